/*
 * Checks where the back arrow leads, by page level and host kind. Two pages are mounted in a test
 * shell, one first-level (`judgeA`) and one below it; the `AppType` in the address sets the host
 * kind in the store, and the arrow then posts to the host, follows the host's link or goes back
 * one page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { host, hostRecord, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'
import H5Back from './h5-back.vue'

const FIRST = 'pages/qlmt/pumpCar/list'
const BELOW = 'pages/qlmt/pumpCar/huiqian'

const page = (judgeA: boolean) => defineComponent({ setup: () => () => h(H5Back, { title: '泵送任务', judgeA }) })

let shell: TestShell
const w = window as unknown as Record<string, unknown>

beforeEach(() => {
  // A new store for each test, so no host kind carries over; the case without `AppType` expects ''
  // and depends on this.
  setActivePinia(createPinia())
  // The lists are emptied in place because `hostRecord` is one object shared by the tests.
  for (const list of Object.values(hostRecord)) list.length = 0
  shell = mountTestShell({ [FIRST]: page(true), [BELOW]: page(false) })
})
afterEach(() => {
  shell.unmount()
  delete w.hostBridge
  vi.restoreAllMocks()
})

/**
 * Looked up inside one route's page, so another page's arrow cannot be clicked by mistake.
 */
const arrow = (route: string) => shell.pageEl(route)!.querySelector<HTMLElement>('[data-test="h5-back-arrow"]')!

describe('h5-back', () => {
  it('on a web-view host the first-level back posts type 0 "MyView"', async () => {
    const postMessage = vi.fn()
    w.hostBridge = { postMessage }
    await reLaunch(`/${FIRST}?AppType=webview`)
    await flushPromises()
    expect(useStore().qlmtPlatformJudge).toBe('webview')
    expect(shell.pageEl(FIRST)!.textContent).toContain('泵送任务')
    arrow(FIRST).click()
    expect(postMessage).toHaveBeenCalledWith({ data: { type: 0, page: 'MyView' } })
    // The message leaves the route alone; leaving the page is up to the host.
    expect(shell.visibleRoutes()).toEqual([FIRST])
  })

  it.each([
    ['another AppType', '?AppType=app', 'app'],
    ['no AppType and no earlier host kind', '', ''],
  ])('with %s the first-level back is the link "pnapplinkaddress.back"', async (_n, query, judge) => {
    const backLink = vi.spyOn(host, 'backLink').mockReturnValue(true)
    await reLaunch(`/${FIRST}${query}`)
    await flushPromises()
    expect(useStore().qlmtPlatformJudge).toBe(judge)
    const a = arrow(FIRST)
    expect(a.tagName).toBe('A')
    expect(a.getAttribute('href')).toBe('pnapplinkaddress.back')
    a.click()
    expect(backLink).toHaveBeenCalledTimes(1)
  })

  it('below the first level goes back one page and leaves the host kind as it is', async () => {
    await reLaunch(`/${FIRST}?AppType=webview`)
    await navigateTo(`/${BELOW}?id=1`)
    await flushPromises()
    // The second address has no `AppType`, and 'webview' from the first page still stands.
    expect(useStore().qlmtPlatformJudge).toBe('webview')
    arrow(BELOW).click()
    await flushPromises()
    expect(shell.visibleRoutes()).toEqual([FIRST])
    // Even with the host kind 'webview', a page below the first level posts nothing.
    expect(hostRecord.posts).toEqual([])
  })
})
