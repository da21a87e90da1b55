import { afterEach, beforeEach, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { events, navigateBack, navigateTo } from '@/shell'
import { openComposablePage } from '@/testing/composablePage'
import type { TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { TransportError, type Envelope } from '@/common/api'
import { conversationTypeIds as K } from '@/config/constants'
import { defaultMsgSetting, useStore } from '@/store'
import { useConversationList, type ConversationList } from './useConversationList'

const ROUTE = 'pages/message/CSTProject/CSTProject'
const CHAT = 'pages/index/dialog/dialog'
const NOW = new Date(2024, 5, 11, 16, 0, 0)
const ok = (data: unknown): Envelope => ({ code: 200, message: '', data })
const rowsOf = (...ids: string[]) =>
  ids.map((id) => ({
    MSCarrierObject_ID: id,
    ID: `e-${id}`,
    title: `T${id}`,
    MSText: '语音',
    SetTime: '2024-06-11 09:05:00',
    MessgeCount: id === 'D' ? 0 : id === 'B' ? 2 : 0,
  }))

let shell: TestShell
let deps: FakePageDeps
let page: ConversationList

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  useStore().set_userInfo({ id: 'cu-1', msUser_ID: 'ms-1' })
  useStore().SET_msgSetting({ ...defaultMsgSetting(), toppingDataIDs: ['D', 'B'] })
  deps = fakePageDeps({ p_GetMSUserMessageList: () => ok(rowsOf('A', 'B', 'C', 'D')) })
})
afterEach(() => shell.unmount())

async function open(tit: string, id: string = K.order): Promise<void> {
  const opened = await openComposablePage(
    `/${ROUTE}?tit=${encodeURIComponent(tit)}&id=${id}`,
    () => useConversationList({ now: () => NOW }, deps),
    [CHAT],
  )
  shell = opened.shell
  page = opened.page
}

it('asks for the kind of the query; pinned rows first in reverse, "置顶" only without unread', async () => {
  await open('砼订单')
  expect(deps.calls).toEqual([['p_GetMSUserMessageList', { MSUserID: 'ms-1', MSCarrierObjectType_ID: K.order }]])
  expect(deps.loading).toHaveBeenCalledTimes(1)
  expect(deps.hideLoading).toHaveBeenCalledTimes(1)
  expect(page.rows.value.map((r) => [r.name, r.topping, r.badge, r.text, r.time])).toEqual([
    ['TD', true, null, '[语音]', '9:05'],
    ['TB', false, '2', '[语音]', '9:05'],
    ['TA', false, null, '[语音]', '9:05'],
    ['TC', false, null, '[语音]', '9:05'],
  ])
  const q = new URLSearchParams(page.rows.value[0].url.split('?')[1])
  expect(Object.fromEntries(q)).toEqual({
    title: '砼订单',
    titleDes: '订单号 ',
    id: 'D',
    TypeID: K.order,
    dataId: 'e-D',
  })
})

it('reloads on each return while it holds rows; the chat page’s leaving event changes nothing', async () => {
  await open('施工项目', K.project)
  await navigateTo(`/${CHAT}`)
  events.emit('updateCtsProject', 'D')
  await navigateBack()
  await flushPromises()
  expect(deps.calls).toHaveLength(2)
  expect(deps.loading).toHaveBeenCalledTimes(1)
})

it('another answer keeps the rows and says "没有更多消息数据了"; a list that never got rows does not ask again on return', async () => {
  await open('砼订单')
  deps.answer('p_GetMSUserMessageList', () => ({ code: 500, message: '', data: null }))
  await navigateTo(`/${CHAT}`)
  await navigateBack()
  await flushPromises()
  expect(deps.toast).toHaveBeenLastCalledWith('没有更多消息数据了')
  expect(page.rows.value).toHaveLength(4)
  deps.answer('p_GetMSUserMessageList', () => {
    throw new TransportError('/api', 'transport')
  })
  await navigateTo(`/${CHAT}`)
  await navigateBack()
  await flushPromises()
  expect(deps.toast).toHaveBeenLastCalledWith('网络异常，请稍后再试')
  expect(page.rows.value).toHaveLength(4)
  shell.unmount()

  deps = fakePageDeps({ p_GetMSUserMessageList: () => ok([]) })
  await open('砼订单')
  expect(deps.toast).toHaveBeenLastCalledWith('没有更多消息数据了')
  await navigateTo(`/${CHAT}`)
  await navigateBack()
  await flushPromises()
  expect(deps.calls).toHaveLength(1)
})

it('a kind name of no entity gives rows without a picture and chats without a heading prefix', async () => {
  await open('砼站', 'st-kind')
  expect(page.rows.value.every((r) => r.picture === null)).toBe(true)
  const q = Object.fromEntries(new URLSearchParams(page.rows.value[0].url.split('?')[1]))
  expect(q).toMatchObject({ title: '砼站', titleDes: '', TypeID: 'st-kind' })
})
