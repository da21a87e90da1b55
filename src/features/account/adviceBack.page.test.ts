/*
 * Mounts the feedback, history and report pages in a test shell and checks what they render from
 * canned API answers. Each test starts with a new store and shell, opens its route and lets
 * pending promises settle before it reads the DOM. Elements are looked up by their data-test
 * attribute inside one page's element.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'

/**
 * vi.mock runs ahead of the imports, so its factory can only use values made in vi.hoisted; a
 * plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  p_DEC_SelectFeedbackType_NewApp: vi.fn(async () => ({
    code: 200,
    message: '',
    data: [
      { ID: 't-1', name: '功能异常' },
      { ID: 't-r', name: '举报投诉' },
    ],
  })),
  p_DEC_SelectFeedbackList_NewApp: vi.fn(async () => ({
    code: 200,
    message: '',
    data: [
      {
        SetTime: '2026-12-20 09:00:00',
        BOFeedBackTypeName: '功能异常',
        FeedBack: '列表卡住',
        Contact: '',
        imgUrl: 'http://h/a.png|http://h/b.png',
      },
    ],
  })),
}))
// Keeps the real module's other exports but replaces api as a whole, so an api method other than
// the two above is undefined here.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

import AdviceBack from '@/pages/my/about/adviceBack/adviceBack.vue'
import BackHistory from '@/pages/my/about/adviceBack/backHistory.vue'
import AdviceReport from '@/pages/my/about/adviceBack/adviceReport.vue'

const ADVICE = 'pages/my/about/adviceBack/adviceBack'
const HISTORY = 'pages/my/about/adviceBack/backHistory'
const REPORT = 'pages/my/about/adviceBack/adviceReport'

let shell: TestShell
beforeEach(() => {
  // The new pinia has to be active before useStore runs, and the user is set before a page opens.
  setActivePinia(createPinia())
  useStore().set_userInfo({ id: 'cu-1', msUser_ID: 'ms-1' })
  shell = mountTestShell({ [ADVICE]: AdviceBack, [HISTORY]: BackHistory, [REPORT]: AdviceReport })
})
afterEach(() => shell.unmount())

/**
 * Queries afresh on every call, so it sees the current render; the page must already be open, or
 * the lookup throws.
 */
const all = (route: string, test: string) => [
  ...shell.pageEl(route)!.querySelectorAll<HTMLElement>(`[data-test="${test}"]`),
]
const el = (route: string, test: string) => all(route, test)[0]

it('the feedback page marks the type of its typeName, counts the text and offers the add control', async () => {
  await reLaunch(`/${ADVICE}?typeName=${encodeURIComponent('举报投诉')}`)
  await flushPromises()
  expect(all(ADVICE, 'advice-type').map((c) => [c.textContent, c.dataset.chosen])).toEqual([
    ['功能异常', '0'],
    ['举报投诉', '1'],
  ])
  const area = el(ADVICE, 'advice-text') as HTMLTextAreaElement
  expect(area.maxLength).toBe(300)
  area.value = '一二三四五六七'
  // Setting value from a script fires no input event, so one is dispatched by hand; the seven
  // characters then read 7/300.
  area.dispatchEvent(new Event('input'))
  await flushPromises()
  expect(el(ADVICE, 'advice-counter').textContent).toBe('7/300')
  expect(el(ADVICE, 'advice-add').textContent).toContain('添加照片')
  expect((el(ADVICE, 'advice-contact') as HTMLInputElement).placeholder).toBe('请输入手机号便于联系 (非必填)')
})

it('the history shows a row’s pictures and "无" without a contact', async () => {
  await reLaunch(`/${HISTORY}`)
  await flushPromises()
  expect(el(HISTORY, 'history-type').textContent).toBe('功能异常')
  expect(all(HISTORY, 'history-pic').map((p) => p.getAttribute('src'))).toEqual(['http://h/a.png', 'http://h/b.png'])
  expect(el(HISTORY, 'history-contact').textContent).toBe('无')
  expect(all(HISTORY, 'history-empty')).toEqual([])
})

it('the history shows "暂无数据" when nothing came', async () => {
  // Applies to one call only; later calls get the default row again.
  api.p_DEC_SelectFeedbackList_NewApp.mockResolvedValueOnce({ code: 200, message: '', data: [] as never })
  await reLaunch(`/${HISTORY}`)
  await flushPromises()
  expect(el(HISTORY, 'history-empty').textContent).toContain('暂无数据')
})

it('the report lists the eleven types and marks the chosen ones', async () => {
  await reLaunch(`/${REPORT}`)
  await flushPromises()
  const chips = all(REPORT, 'report-type')
  expect(chips).toHaveLength(11)
  expect(chips[0].textContent).toBe('发布 违规交易 内容')
  chips[1].click()
  await flushPromises()
  // One digit per chip in page order: clicking the second of eleven gives a single 1 in second
  // place, which also shows that no chip starts out chosen.
  expect(
    all(REPORT, 'report-type')
      .map((c) => c.dataset.chosen)
      .join(''),
  ).toBe('01000000000')
})
