/*
 * Checks the system notices page with a server whose answers are held back until the test releases
 * them. Each request puts its resolver in a queue, and the answer helper settles the oldest one
 * and waits for the page to catch up. That makes the state between asking and answering visible,
 * where the page must show neither notices nor the empty text.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { navigateBack, navigateTo } from '@/shell'
import { openComposablePage } from '@/testing/composablePage'
import type { TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { TransportError, type Envelope } from '@/common/api'
import { useStore } from '@/store'
import { useSystemNotices, type SystemNotices } from './useSystemNotices'

const ROUTE = 'pages/message/SystemMsg/SystemMsg'
const OTHER = 'pages/my/setting/setting'

let shell: TestShell
let deps: FakePageDeps
let page: SystemNotices
let pending: ((e: Envelope) => void)[]

beforeEach(async () => {
  setActivePinia(createPinia())
  useStore().set_userInfo({ id: 'cu-1', msUser_ID: 'ms-1' })
  pending = []
  deps = fakePageDeps({ p_GetMessageSystemList: () => new Promise<Envelope>((r) => pending.push(r)) })
  // The second route is registered so that a case can leave the page and come back, which triggers
  // another show.
  const opened = await openComposablePage(`/${ROUTE}`, () => useSystemNotices({}, deps), [OTHER])
  shell = opened.shell
  page = opened.page
})
afterEach(() => shell.unmount())

/**
 * Needs a request still waiting; with an empty queue the call throws.
 */
async function answer(e: Envelope): Promise<void> {
  pending.shift()!(e)
  await flushPromises()
}

it('asks for the first page; before the answer neither notices nor "暂无消息"; notices without text are not drawn', async () => {
  expect(deps.calls).toEqual([['p_GetMessageSystemList', { MSUSERid: 'ms-1', pagingid: 0, refreshtype: 0 }]])
  expect(deps.loading).toHaveBeenCalledTimes(1)
  expect(page.notices.value).toEqual([])
  expect(page.empty.value).toBe(false)
  await answer({
    code: 200,
    message: '',
    data: [
      { MSText: '一', SetTime: '2024-06-11 09:30:00' },
      { MSText: '', SetTime: 'x' },
      { MSText: '二', SetTime: '' },
    ],
  })
  expect(deps.hideLoading).toHaveBeenCalledTimes(1)
  // The row with empty text is dropped although it has a time, while an empty time doesn't drop a
  // row.
  expect(page.notices.value).toEqual([
    { text: '一', time: '2024-06-11 09:30:00' },
    { text: '二', time: '' },
  ])
  expect(page.empty.value).toBe(false)
})

it('loads on every show; an empty answer, or one without data whatever its code, shows "暂无消息"', async () => {
  await answer({ code: 200, message: '', data: [{ MSText: '一' }] })
  await navigateTo(`/${OTHER}`)
  await navigateBack()
  await flushPromises()
  expect(deps.calls).toHaveLength(2)
  // The load doesn't look at the code: data that is not a list replaces the earlier notice with
  // none, and the empty text follows.
  await answer({ code: 500, message: '', data: null })
  expect(page.notices.value).toEqual([])
  expect(page.empty.value).toBe(true)
})

it('a failed call hides the indicator and leaves the page as it was', async () => {
  // Resolving with a rejected promise makes the pending request reject, so the page's await
  // throws.
  pending.shift()!(Promise.reject(new TransportError('/api', 'transport')) as unknown as Envelope)
  await flushPromises()
  expect(deps.hideLoading).toHaveBeenCalledTimes(1)
  // Only an answer marks the request as done, so a failure can't pass for an empty list.
  expect(page.empty.value).toBe(false)
  expect(deps.toast).toHaveBeenLastCalledWith('网络异常，请稍后再试')
})
