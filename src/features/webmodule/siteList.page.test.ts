/*
 * Runs the station choice page inside a test shell with real pages and faked server calls. Opening
 * the page by its address triggers the station query, and a tap on a row leads to the task list,
 * whose own query shows that it received the right station. The fake answers and a new store must
 * be in place before the shell is mounted and the page opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages, reLaunch } from '@/shell'
import { useStore } from '@/store'
import { mountTestShell, type TestShell } from '@/testing/shell'

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created with
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({
  Pump_SelectSiteExamine: vi.fn(),
  Pump_SelectBPUMPOrderMaster: vi.fn(),
  p_GetYieldTransitInfoByOrderIDS: vi.fn(),
}))
// Keeps the module's other exports real and swaps only `api`.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const SITES = 'pages/qlmt/pumpCar/siteList/siteList'
const LIST = 'pages/qlmt/pumpCar/list'
const ok = (data: unknown) => ({ code: 200, message: '成功', data })

let shell: TestShell

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  // Set again before each test, so the refusal one test installs does not carry over. The flag
  // comes as 1 and as "1", and both stations are listed; the one with 0 is left out.
  api.Pump_SelectSiteExamine.mockResolvedValue(
    ok([
      { BCSiteID: 's1', BCSiteName: '郑州东站', IsExamine: 1 },
      { BCSiteID: 's2', BCSiteName: '新郑站', IsExamine: 0 },
      { BCSiteID: 's3', BCSiteName: '中牟站', IsExamine: '1' },
    ]),
  )
  api.Pump_SelectBPUMPOrderMaster.mockResolvedValue(ok([]))
  shell = mountTestShell({}, { realPages: true })
})
afterEach(() => shell.unmount())

const rows = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('[data-test="sl-row"]')]

describe('the station choice page', () => {
  it('lists the stations the user handles; a tap puts that station’s task list in its place', async () => {
    // The user id is sent encoded as "u%201" and must arrive decoded as "u 1" in the next page's
    // query.
    await reLaunch(`/${SITES}?AppType=webview&BCUserID=bc1&msuserId=u%201&BPumpUser_ID=p1&type=0`)
    await flushPromises()
    expect(api.Pump_SelectSiteExamine).toHaveBeenCalledWith({ BCUserID: 'bc1' })
    expect(useStore().qlmtPlatformJudge).toBe('webview')
    const el = shell.pageEl(SITES)!
    expect(rows(el).map((r) => r.textContent!.trim())).toEqual(['郑州东站', '中牟站'])
    rows(el)[1].click()
    // The task list loads after the tap's handler has returned, so its query is waited for.
    await vi.waitFor(() => expect(api.Pump_SelectBPUMPOrderMaster).toHaveBeenCalled())
    // A single entry proves that the task list replaced the station page instead of being stacked
    // on it.
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      [LIST, { msuserId: 'u 1', BPumpUser_ID: 'p1', BCSiteID: 's3', type: '0', AppType: 'webview' }],
    ])
    expect(api.Pump_SelectBPUMPOrderMaster.mock.calls[0][0]).toMatchObject({
      MSUserID: 'u 1',
      BCSiteID: 's3',
      type: '0',
    })
  })

  it('an answer with another code shows no station', async () => {
    api.Pump_SelectSiteExamine.mockResolvedValue({ code: 500, message: '无权查看', data: null })
    await reLaunch(`/${SITES}?BCUserID=other`)
    await flushPromises()
    expect(rows(shell.pageEl(SITES)!)).toEqual([])
    // Even with no station to show, the page is still there and exposes `backPage`.
    expect(typeof getCurrentPages().at(-1)!.vm.backPage).toBe('function')
  })
})
