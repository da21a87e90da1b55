import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { getCurrentPages, navigateTo, reLaunch, switchTab, whenNavigated } from './index'

const page = (name: string) => defineComponent({ name, render: () => h('div', name) })

describe('page changes asked for in an input handler', () => {
  let shell: TestShell
  afterEach(() => shell?.unmount())

  it('run after the handler and its microtasks have finished', async () => {
    shell = mountTestShell({ 'pages/index/index': page('home'), 'pages/my/my': page('me'), 'pages/my/setting/setting': page('setting') })
    await reLaunch('/pages/index/index')
    const seen: string[][] = []
    const handler = () => {
      void navigateTo('/pages/my/setting/setting')
      void Promise.resolve().then(() => seen.push(getCurrentPages().map((p) => p.route)))
    }
    handler()
    await Promise.resolve()
    await Promise.resolve()
    expect(seen).toEqual([['pages/index/index']])
    await whenNavigated()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/my/setting/setting'])
    await switchTab('/pages/my/my')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/my'])
  })
})
