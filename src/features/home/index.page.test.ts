/*
 * Mounts the real home page with its five server calls mocked and follows it through showing,
 * hiding, pulling down and leaving. Each test sets the store and the answers first, then opens the
 * page and waits past its first paint, because the requests leave only after that. Results are
 * read from the page's elements, the mocks' calls and the store. Answers held back by `deferred`
 * fix the order in which replies arrive. Storage, credentials, store, mocks and shell start afresh
 * each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import {
  afterNextPaint,
  clearCredentials,
  feedbackState,
  nextTask,
  reLaunch,
  startPullDownRefresh,
  switchTab,
} from '@/shell'
import { TransportError } from '@/common/api'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'
import { openModal } from '@/config/unit'

const api = vi.hoisted(() => ({
  Sys_GetAfterSalePhone: vi.fn(),
  P_GetSWLQPurview_SWLQ: vi.fn(),
  p_GetMSMessageList: vi.fn(),
  p_GetBOOrderListSum: vi.fn(),
  p_GetMSUserMessageCount_NewApp: vi.fn(),
}))
// Only `api` is replaced; the module's other exports stay real, among them `TransportError`, which
// a test below throws. The call is hoisted, so it also holds for the page imported after it.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

import Home from '@/pages/index/index.vue'

const HOME = 'pages/index/index'
const MESSAGE = 'pages/message/message'
const stub = (route: string) => defineComponent({ setup: () => () => h('div', route) })

type Answer = { code: number; message: string; data: unknown }
const ok = (data: unknown): Answer => ({ code: 200, message: '', data })

/** a call whose answer the test gives later */
function deferred() {
  let resolve!: (v: Answer) => void
  const promise = new Promise<Answer>((r) => (resolve = r))
  return { promise, resolve }
}

let shell: TestShell
beforeEach(() => {
  localStorage.clear()
  clearCredentials()
  setActivePinia(createPinia())
  // A reset drops implementations and unused one-time answers as well as calls. A bare mock would
  // then return undefined instead of a promise, so the five defaults have to follow.
  for (const fn of Object.values(api)) fn.mockReset()
  api.Sys_GetAfterSalePhone.mockResolvedValue(ok([]))
  api.P_GetSWLQPurview_SWLQ.mockResolvedValue(ok([{ IsShowSWLQ: 0 }]))
  api.p_GetMSMessageList.mockResolvedValue(ok([]))
  api.p_GetBOOrderListSum.mockResolvedValue(ok([{ OrderQuantitySum: 1 }]))
  api.p_GetMSUserMessageCount_NewApp.mockResolvedValue(ok([{ MessageCount: 4 }]))
  shell = mountTestShell({ [HOME]: Home, [MESSAGE]: stub(MESSAGE), 'pages/my/my': stub('me') })
})
afterEach(() => {
  shell.unmount()
  // Runs after failed tests too, so a faked date does not leak into the next one.
  vi.useRealTimers()
})

/**
 * To be called before the page opens, because a signed-out page leaves out the messages,
 * statistics and unread count when it shows.
 */
function signedIn(): void {
  const store = useStore()
  store.set_token('tok')
  store.set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1' })
}

/** the page sends its requests in the task after its first paint */
async function settle(): Promise<void> {
  await afterNextPaint()
  // Flushing promises alone would not reach a request that is sent from a later task; several
  // tasks leave room for the page's own to run first.
  for (let i = 0; i < 3; i++) await nextTask()
  await flushPromises()
}

async function openHome(): Promise<void> {
  await reLaunch('/' + HOME)
  await settle()
}

/**
 * A function, not a constant, since a relaunch builds the page's element anew.
 */
const el = () => shell.pageEl(HOME)!
/**
 * Gives undefined when the element is missing, so a lost figure cannot pass for "0".
 */
const text = (test: string) => el().querySelector<HTMLElement>(`[data-test="${test}"]`)?.textContent?.trim()
const tap = async (test: string) => {
  el().querySelector<HTMLElement>(`[data-test="${test}"]`)!.click()
  await flushPromises()
}
const sentRanges = () => api.p_GetBOOrderListSum.mock.calls.map(([r]) => [r.BeginTime, r.EndTime])

describe('home page', () => {
  it('a pull-down that fails says so and keeps the figures; object-valued figures and null rows show 0', async () => {
    signedIn()
    // Turning an object whose `toString` is not a function into text throws, so these values would
    // break a page that printed them unchecked. The null row is dropped and the other kept, which
    // makes one line.
    api.p_GetMSMessageList.mockResolvedValue(ok([null, { MSText: { toString: 1 }, SetTime: { toString: 1 } }]))
    api.p_GetBOOrderListSum.mockResolvedValue(ok([{ OrderQuantitySum: 12, OrderSignSum: { toString: 1 } }]))
    await openHome()
    expect(text('figure-OrderQuantitySum')).toBe('12')
    expect(text('figure-OrderSignSum')).toBe('0')
    expect(el().querySelectorAll('[data-test="strip-line"]')).toHaveLength(1)

    // Set only after the page has opened, so the first load succeeds and 12 is there to be kept.
    api.p_GetBOOrderListSum.mockRejectedValue(new TransportError('/x', 'timeout'))
    startPullDownRefresh()
    await flushPromises()
    expect([feedbackState.kind, feedbackState.title]).toEqual(['toast', '网络异常，请稍后再试'])
    expect(text('figure-OrderQuantitySum')).toBe('12')
  })

  it('after quick period changes the figures belong to the period chosen last, whatever order the answers come in', async () => {
    signedIn()
    await openHome()
    const month = deferred()
    const year = deferred()
    // One-time answers are used up in call order: the first tap gets the month's promise, the
    // second the year's.
    api.p_GetBOOrderListSum.mockReturnValueOnce(month.promise).mockReturnValueOnce(year.promise)
    await tap('period-1')
    await tap('period-2')
    year.resolve(ok([{ OrderQuantitySum: 300 }]))
    await flushPromises()
    expect(text('figure-OrderQuantitySum')).toBe('300')
    // the month's answer comes last and is dropped
    month.resolve(ok([{ OrderQuantitySum: 20 }]))
    await flushPromises()
    expect(text('figure-OrderQuantitySum')).toBe('300')
  })

  it('a pull-down just after midnight still asks for the day before', async () => {
    // Fakes the date alone; `settle` waits for real tasks and a real paint, which would stall if
    // timers were faked too.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 here, so this is 28 February, ten seconds before midnight; the pull-down
    // comes fifteen seconds later, on the 29th.
    vi.setSystemTime(new Date(2024, 1, 28, 23, 59, 50))
    signedIn()
    await openHome()
    vi.setSystemTime(new Date(2024, 1, 29, 0, 0, 5))
    startPullDownRefresh()
    await flushPromises()
    // Both requests carry the 28th: the range is computed when a period is chosen and then reused
    // by the pull-down.
    expect(sentRanges()).toEqual([
      ['2024-02-28 00:00:00', '2024-02-28 23:59:59'],
      ['2024-02-28 00:00:00', '2024-02-28 23:59:59'],
    ])
    // a new period computes afresh
    await tap('period-1')
    expect(sentRanges()[2]).toEqual(['2024-02-01 00:00:00', '2024-02-29 23:59:59'])
  })

  it('signed out: the phones once and the right on every show, nothing else; a pull-down still asks for the statistics', async () => {
    api.p_GetBOOrderListSum.mockResolvedValue(ok([]))
    await openHome()
    // Leaving for another tab and coming back gives the page its second show without building it
    // again.
    await switchTab('/pages/my/my')
    await switchTab('/' + HOME)
    await settle()
    expect(api.Sys_GetAfterSalePhone.mock.calls.map(([r]) => r)).toEqual([
      { Type: 0, APPType: '砺途汇' },
      { Type: 1, APPType: '砺途汇' },
    ])
    // Once for each of the two shows, whereas the two phone lists were asked for on the first
    // only.
    expect(api.P_GetSWLQPurview_SWLQ).toHaveBeenCalledTimes(2)
    expect(api.p_GetMSMessageList).not.toHaveBeenCalled()
    expect(api.p_GetBOOrderListSum).not.toHaveBeenCalled()
    expect(api.p_GetMSUserMessageCount_NewApp).not.toHaveBeenCalled()
    startPullDownRefresh()
    await flushPromises()
    // No range was worked out while signed out, so the times are still the empty texts that
    // `statsParams` starts with.
    expect(api.p_GetBOOrderListSum).toHaveBeenCalledWith({ MSUser_ID: undefined, BeginTime: '', EndTime: '' })
  })

  it('writes its cache on hide and shows it at the next start; a refused message answer drops the cached lines', async () => {
    signedIn()
    api.p_GetMSMessageList.mockResolvedValue(ok([{ MSText: '已发货', SetTime: '2000-01-02 03:04:05' }]))
    await openHome()
    // Switching tabs hides the page, and hiding writes the cache.
    await switchTab('/' + MESSAGE)
    expect(JSON.parse(useStore().indexData)).toEqual({
      trendsData: [{ MSText: '已发货', SetTime: '2000-01-02 ' }],
      infoData: { OrderQuantitySum: 1 },
    })

    // Holding the messages back leaves time to see the cached line before any answer replaces it;
    // the statistics are refused, so the 1 can only come from the cache.
    const lines = deferred()
    api.p_GetMSMessageList.mockReturnValueOnce(lines.promise)
    api.p_GetBOOrderListSum.mockResolvedValueOnce({ code: 500, message: '', data: null })
    await openHome()
    expect(el().querySelectorAll('[data-test="strip-line"]')).toHaveLength(1)
    expect(text('figure-OrderQuantitySum')).toBe('1')
    lines.resolve({ code: 500, message: '', data: null })
    await flushPromises()
    // The two refusals differ: for messages `messageLines` gives an empty list, which clears the
    // strip, while `statsRecord` gives null, which keeps the figures.
    expect(el().querySelectorAll('[data-test="strip-line"]')).toHaveLength(0)
    expect(text('figure-OrderQuantitySum')).toBe('1')
  })

  it('the unread count goes to the store; a refused one keeps it', async () => {
    signedIn()
    await openHome()
    expect(useStore().msgNum).toBe(4)
    api.p_GetMSUserMessageCount_NewApp.mockResolvedValue({ code: 500, message: '', data: null })
    await switchTab('/' + MESSAGE)
    await switchTab('/' + HOME)
    await settle()
    expect(useStore().msgNum).toBe(4)
    // This call names its parameter `MSUserID`, without the underscore that the statistics call
    // uses.
    expect(api.p_GetMSUserMessageCount_NewApp).toHaveBeenLastCalledWith({ MSUserID: 'ms-1' })
  })

  it('the weak-password prompt never closes a popup that is up already', async () => {
    signedIn()
    // The password lacks an upper-case letter and so would set off the prompt; it must be stored
    // before the page opens for the test to mean anything.
    useStore().set_account({ phone: '13800000001', pwd: 'abc1234' })
    openModal({ title: '强制下线', content: '当前账号已在其他设备上登录', showCancel: false })
    await openHome()
    expect(useStore().popupShow).toBe(true)
    // The title is compared as well, because a popup replaced by the prompt would also leave
    // `popupShow` true.
    expect((useStore().popupParams as { title: string }).title).toBe('强制下线')
  })

  it('an answer that comes after the page is gone changes nothing', async () => {
    signedIn()
    const count = deferred()
    api.p_GetMSUserMessageCount_NewApp.mockReturnValueOnce(count.promise)
    await openHome()
    await reLaunch('/' + MESSAGE)
    count.resolve(ok([{ MessageCount: 9 }]))
    await flushPromises()
    // 0 is the new store's own value; 9 would mean that the late answer got through.
    expect(useStore().msgNum).toBe(0)
  })

  it('the carousel comes after the first paint, the first picture in its place until then, and turns only while shown', async () => {
    signedIn()
    // Without `settle`, so that the state before the carousel appears can still be seen.
    await reLaunch('/' + HOME)
    const banner = () => el().querySelector('.home-banner')!
    expect(banner().querySelector('.van-swipe')).toBeNull()
    expect(banner().querySelector('img')!.getAttribute('alt')).toBe('banner 1')
    await vi.waitFor(() => expect(banner().querySelector('.van-swipe')).not.toBeNull())
    await flushPromises()
    // Looks the component up on each call to read its present props; the value may be a number or
    // a text, hence `Number` below.
    const swipe = () =>
      (shell.wrapper.findComponent({ name: 'van-swipe' }).props() as { autoplay: number | string }).autoplay
    expect(Number(swipe())).toBe(3000)
    await switchTab('/pages/my/my')
    await flushPromises()
    // An interval of 0 stops the turning while the page is hidden; the carousel itself stays
    // mounted.
    expect(Number(swipe())).toBe(0)
    await switchTab('/' + HOME)
    await flushPromises()
    expect(Number(swipe())).toBe(3000)
  })
})
