/*
 * Drives the violation report page end to end on a test shell with faked page dependencies. The
 * shell builds the component whose setup runs the composable, and the result lands in a shared
 * variable that the tests act on. A test first opens the page, which loads the feedback types,
 * then fills in chips and text, submits, and reads back the recorded calls, toasts and navigation.
 * Time is faked, so the delayed return is reached only by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { useStore } from '@/store'
import type { Envelope } from '@/common/api'
import { useAdviceReport, type AdviceReport } from './useAdviceReport'

const ROUTE = 'pages/my/about/adviceBack/adviceReport'
const HOME = 'pages/index/index'
const WITH_REPORT = [
  { ID: 't-1', name: '功能异常' },
  { ID: 't-r', name: '举报投诉' },
]
const TEXT = '群里有人反复发布广告'

const ok = (data: unknown = null): Envelope => ({ code: 200, message: '', data })

let shell: TestShell
let deps: FakePageDeps
let page: AdviceReport

/**
 * The answer for the types must be registered before navigating, because the page asks for them as
 * soon as it loads. Flushing afterwards lets that request settle, so a test starts with the types
 * already listed.
 */
async function open(types = WITH_REPORT): Promise<void> {
  deps.answer('p_DEC_SelectFeedbackType_NewApp', () => ok(types))
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${ROUTE}`)
  await flushPromises()
}

beforeEach(() => {
  // Faked before the page is built, so that the 500 ms wait before going back is scheduled on the
  // clock the tests advance.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  useStore().set_userInfo({ id: 'cu-1', msUser_ID: 'ms-1' })
  deps = fakePageDeps()
  shell = mountTestShell({
    [ROUTE]: defineComponent({
      setup() {
        // The composable registers load and unload hooks, so it has to run inside a component's
        // setup; the variable is filled only once the route has been opened.
        page = useAdviceReport({}, deps)
        return () => h('div')
      },
    }),
    [HOME]: defineComponent({ setup: () => () => h('div') }),
  })
})
afterEach(() => {
  shell.unmount()
  vi.useRealTimers()
})

/**
 * Keeps just the request records of the save calls, so an empty array means that nothing was sent.
 */
const saves = () => deps.calls.filter(([n]) => n === 'p_DEC_SaveBUKFeedback_NewApp').map(([, r]) => r)

function fill(chosen: number[], text = TEXT, contact = ''): void {
  for (const id of chosen) page.toggle(id)
  Object.assign(page.state.BUKFeedParams, { FeedBack: text, Contact: contact })
}

it('loads the types as the feedback page does and chooses chips: 1, 2, 3, then 1 leaves 2 and 3', async () => {
  await open()
  expect(deps.calls[0]).toEqual(['p_DEC_SelectFeedbackType_NewApp', { type: 0 }])
  // The selection goes [1], [1, 2], [1, 2, 3] and, on the second tap of 1, [2, 3]; the order of
  // choosing is kept.
  for (const id of [1, 2, 3, 1]) page.toggle(id)
  expect(page.state.FeedTypeSelect).toEqual([2, 3])
  expect([1, 2, 3].map(page.isChosen)).toEqual([false, true, true])
})

describe('submitting', () => {
  // Each row breaks one rule and leaves the other inputs acceptable, so the toast can be tied to
  // that rule. An empty contact is acceptable, as later cases submit with one.
  it.each([
    ['no type', [], TEXT, '', '请输入至少选择一种违规类型'],
    ['6 characters', [1], '一二三四五六', '', '请输入至少6个字以上的问题描述'],
    ['a contact of 12x', [1], TEXT, '12345678901', '请输入正确手机号'],
  ])('%s is refused before anything is sent', async (_name, chosen, text, contact, toast) => {
    await open()
    fill(chosen, text, contact)
    await page.submit()
    expect(deps.toast).toHaveBeenCalledWith(toast, 'none', 2000)
    expect(saves()).toEqual([])
  })

  it('sends the report under "举报投诉": the chosen texts with ";" then the description; success only on code 200, then back 500 ms later', async () => {
    await open()
    deps.answer('p_DEC_SaveBUKFeedback_NewApp', () => ok([{ MSCarrierObject_ID: 'car-9' }]))
    fill([2, 7], TEXT, '13912345678')
    const first = page.submit()
    // The first call marks the page busy before its first await, so this second one returns at
    // once and a single record is expected.
    void page.submit()
    await first
    expect(saves()).toEqual([
      {
        FeedBack: `发布 违规广告 内容;发布 欺诈 内容;${TEXT}`,
        BOFeedBackType_ID: 't-r',
        Contact: '13912345678',
        MSUser_ID: 'ms-1',
      },
    ])
    expect(deps.toast).toHaveBeenCalledWith('提交举报成功', 'success')
    vi.advanceTimersByTime(499)
    expect(deps.nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('is cut to 300 characters with a long description', async () => {
    await open()
    deps.answer('p_DEC_SaveBUKFeedback_NewApp', () => ok([{}]))
    // The chosen text with its ";" takes 11 characters, so 11 + 300 = 311 are cut to 300 and the
    // last 11 of the description are lost.
    fill([1], '长'.repeat(300))
    await page.submit()
    const [record] = saves() as { FeedBack: string }[]
    expect(record.FeedBack).toHaveLength(300)
    expect(record.FeedBack.startsWith('发布 违规交易 内容;长')).toBe(true)
  })

  it.each([
    [
      'no type named "举报投诉" is listed: nothing is sent',
      [{ ID: 't-1', name: '功能异常' }],
      null,
      '保存失败，请稍后重试',
    ],
    [
      'the save is refused: its message',
      WITH_REPORT,
      { code: 500, message: '举报过于频繁', data: null },
      '举报过于频繁',
    ],
    [
      'the save is refused without a message',
      WITH_REPORT,
      { code: 500, message: '', data: null },
      '保存失败，请稍后重试',
    ],
  ])('%s, no success, and the input stays', async (_name, types, answer, toast) => {
    await open(types)
    if (answer) deps.answer('p_DEC_SaveBUKFeedback_NewApp', () => answer)
    fill([3])
    await page.submit()
    expect(saves()).toHaveLength(answer ? 1 : 0)
    expect(deps.toast).toHaveBeenCalledWith(toast, 'none', 2000)
    expect(deps.toast).not.toHaveBeenCalledWith('提交举报成功', 'success')
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(page.state).toMatchObject({ busy: 'idle', FeedTypeSelect: [3] })
    expect(page.state.BUKFeedParams.FeedBack).toBe(TEXT)
    // Twice the 500 ms delay of a success, so a return scheduled by mistake would have happened by
    // now.
    vi.advanceTimersByTime(1000)
    expect(deps.nav.navigateBack).not.toHaveBeenCalled()
  })
})
