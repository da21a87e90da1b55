/*
 * Checks when a requested page change takes effect and whether the page that asked may still have
 * it. The first suite asks from a plain handler and reads the stack before and after the queue has
 * run. The second uses pages that put their bound navigation into a shared record during setup, so
 * a test can call it from outside. Opening navigations are awaited, which leaves only the step
 * under test in the queue.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { logged } from '@/testing/console'
import {
  getCurrentPages,
  navigateTo,
  reLaunch,
  switchTab,
  usePageNavigation,
  whenNavigated,
  type PageNavigation,
} from './index'

const page = (name: string) => defineComponent({ name, render: () => h('div', name) })

describe('page changes asked for in an input handler', () => {
  let shell: TestShell
  afterEach(() => shell?.unmount())

  it('run after the handler and its microtasks have finished', async () => {
    shell = mountTestShell({
      'pages/index/index': page('home'),
      'pages/my/my': page('me'),
      'pages/my/setting/setting': page('setting'),
    })
    await reLaunch('/pages/index/index')
    const seen: string[][] = []
    const handler = () => {
      void navigateTo('/pages/my/setting/setting')
      void Promise.resolve().then(() => seen.push(getCurrentPages().map((p) => p.route)))
    }
    handler()
    // Awaiting a resolved promise runs microtasks but no new task. The navigation waits for a
    // later task, so the handler's read must still find the home page alone.
    await Promise.resolve()
    await Promise.resolve()
    expect(seen).toEqual([['pages/index/index']])
    await whenNavigated()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/my/setting/setting'])
    await switchTab('/pages/my/my')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/my'])
  })
})

describe("a page's own navigation", () => {
  let shell: TestShell
  afterEach(() => shell?.unmount())

  /** a page that hands out its bound navigation */
  const navs: Record<string, PageNavigation> = {}
  const boundPage = (name: string) =>
    defineComponent({
      name,
      setup() {
        // The call has to be made in setup, where the page is current. Outside a page the
        // navigation would be unbound and skip the on-top checks.
        navs[name] = usePageNavigation()
        return () => h('div', name)
      },
    })

  it('asked twice before the first ran (a double tap on 确定), goes back once: the page below stays', async () => {
    shell = mountTestShell({
      'pages/index/index': page('home'),
      'pages/index/order/add': boundPage('form'),
      'pages/index/order/selectReceipt/selectReceipt': boundPage('picker'),
    })
    await reLaunch('/pages/index/index')
    await navigateTo('/pages/index/order/add')
    await navigateTo('/pages/index/order/selectReceipt/selectReceipt')
    // Both calls pass the first check, as the picker is still on top when they are made. The first
    // then pops it; the second finds the form on top in its turn and resolves to false instead of
    // popping that too.
    const taps = [navs.picker.navigateBack(), navs.picker.navigateBack()]
    expect(await Promise.all(taps)).toEqual([true, false])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/index/order/add'])
    expect(logged('warn')).toContainEqual(
      expect.stringContaining(
        'navigateBack ignored: pages/index/order/selectReceipt/selectReceipt is no longer on top',
      ),
    )
  })

  it('asked while another page is on top does nothing', async () => {
    shell = mountTestShell({
      'pages/index/index': page('home'),
      'pages/index/order/add': boundPage('form'),
      'pages/my/setting/setting': page('setting'),
    })
    await reLaunch('/pages/index/index')
    await navigateTo('/pages/index/order/add')
    await navigateTo('/pages/my/setting/setting')
    // The form is already covered when it asks, so the call is turned down before anything is
    // queued.
    expect(await navs.form.navigateBack()).toBe(false)
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/index/order/add',
      'pages/my/setting/setting',
    ])
  })
})
