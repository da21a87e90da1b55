/*
 * Exercises the typed event bus through mounted pages and directly. The mounted pages subscribe
 * with usePageEvent and push what they receive into the shared heard array, so its order shows
 * which pages were still subscribed at each emit. Navigation loads and unloads the pages, which is
 * what adds and removes their handlers. Direct tests cover the remover, once, off and payload-free
 * events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { events, usePageEvent } from './events'
import { onLoad } from './lifecycle'
import { navigateBack, navigateTo, reLaunch } from './router'
import { mountTestShell, type TestShell } from '@/testing/shell'

const A = 'pages/index/order/order'
const B = 'pages/index/order/xq'
const C = 'pages/index/order/add'

let shell: TestShell
const heard: string[] = []

/**
 * Each mounted page gets its own handler closure, even when two pages share this component. With
 * inOnLoad the subscription is made inside the load hook rather than directly in setup.
 */
function listener(name: string, inOnLoad = false) {
  return defineComponent({
    setup() {
      const handler = (payload: unknown) => heard.push(`${name} ${String(payload)}`)
      if (inOnLoad) onLoad(() => usePageEvent('refreshData', handler))
      else usePageEvent('refreshData', handler)
      return () => h('div')
    },
  })
}

beforeEach(() => {
  // Emptied in place, because the page handlers close over this same array.
  heard.length = 0
  shell = mountTestShell({ [A]: listener('A'), [B]: listener('B'), [C]: listener('C', true) })
})
afterEach(() => shell.unmount())

describe('usePageEvent', () => {
  it('removes exactly the unloading page handler, nobody else', async () => {
    const global = vi.fn()
    events.on('refreshData', global)
    await reLaunch('/' + A)
    await navigateTo('/' + B)
    await navigateTo('/' + C)
    events.emit('refreshData', 1)
    expect(heard).toEqual(['A 1', 'B 1', 'C 1'])
    await navigateBack()
    events.emit('refreshData', 2)
    await navigateBack()
    events.emit('refreshData', 3)
    // Leaving C leaves A and B to hear 2; leaving B leaves only A to hear 3.
    expect(heard).toEqual(['A 1', 'B 1', 'C 1', 'A 2', 'B 2', 'A 3'])
    expect(global).toHaveBeenCalledTimes(3)
  })

  it('two pages of one route keep separate subscriptions', async () => {
    await reLaunch('/' + A)
    await navigateTo('/' + B)
    await navigateTo('/' + B)
    await navigateBack()
    events.emit('refreshData', 'x')
    expect(heard).toEqual(['A x', 'B x'])
  })

  it('returns a remover that may be called early', () => {
    const fn = vi.fn()
    const remove = usePageEvent('selData', fn)
    events.emit('selData', 'a')
    remove()
    // The second call must be a no-op: the remover keeps a flag and calls off just once.
    remove()
    events.emit('selData', 'b')
    expect(fn.mock.calls).toEqual([['a']])
  })
})

describe('events', () => {
  it('once runs a handler one time, and off removes a pending once', () => {
    const fn = vi.fn()
    const other = vi.fn()
    events.once('RecData', fn)
    events.once('RecData', other)
    // Passes the original function although the bus holds a wrapper; off looks the wrapper up by
    // its original.
    events.off('RecData', other)
    events.emit('RecData', '[1]')
    events.emit('RecData', '[2]')
    expect(fn.mock.calls).toEqual([['[1]']])
    expect(other).not.toHaveBeenCalled()
  })

  it('events without a payload are emitted with none', () => {
    const fn = vi.fn()
    events.on('returnAdd', fn)
    events.emit('returnAdd')
    events.off('returnAdd', fn)
    events.emit('returnAdd')
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
