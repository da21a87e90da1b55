/*
 * Mounts the real chat page in a test shell with stub pages around it and drives it through its
 * elements, with the network calls replaced by mocks. Before each test the store, the mocked
 * answers, the device settings and the shell are set up afresh; a test then overrides single
 * answers, opens the chat by its link and reads the drawn rows, the calls made, the toast or
 * dialog and the page stack. Most tests flush promises and run on real timers, so effects delayed
 * by the page need a real wait. Some answers are held back on purpose to look at the page while a
 * call is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import {
  answerModal,
  getStorageSync,
  hideToast,
  deviceRecord,
  events,
  feedbackState,
  getCurrentPages,
  navigateBack,
  navigateTo,
  pressBackKey,
  reLaunch,
  runtimeState,
  testSettings,
  whenNavigated,
} from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { defaultMsgSetting } from '@/store/state'
import { useStore } from '@/store'
import { noneId } from '@/config/constants'
import type { MessageRow } from '@/common/api/types/chat'

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created by
 * `vi.hoisted` to exist in time.
 */
const api = vi.hoisted(() => ({
  p_SelectClosePush_NewApp: vi.fn(),
  p_GetMessageNotReadCount: vi.fn(),
  p_GetMessageData_NewApp: vi.fn(),
  p_GetSystemMessageData_NewApp: vi.fn(),
  p_GetMessageListHeaderInformation_NewApp: vi.fn(),
  p_GetMessageBOOrderTransitCarNo_NewApp: vi.fn(),
  p_SaveClosePush_NewApp: vi.fn(),
  SendMessage: vi.fn(),
  p_GetMessageBOContractList: vi.fn(),
}))
// Only `api` is replaced. The rest of the module stays real, which lets a later test throw the
// genuine `TransportError`.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

import Dialog from '@/pages/index/dialog/dialog.vue'

const CHAT = 'pages/index/dialog/dialog'
const BELOW = 'pages/index/order/order'
const TAB = 'pages/message/message'
const ORDER_KIND = '747fd848-c17c-412f-a175-260d2f346b71'
const stub = (route: string) => defineComponent({ setup: () => () => h('div', route) })

/** `n` text rows from others, newest first as the history answers them */
function page(fromNumId: number, n: number): MessageRow[] {
  // `page(100, 3)` gives the ids 100, 99, 98 with minutes 59, 58, 57, so a higher id is also later
  // in time. The minutes wrap after 60 rows below id 100, so larger pages would break that order.
  return Array.from({ length: n }, (_, i) => ({
    NumID: fromNumId - i,
    MSMessageObjectTypeNO: 1,
    MSMessageObjectItemsTypeNO: 'TXT',
    MSUser_ID: 'ms-1',
    MSSendUser_ID: 'ms-9',
    MSSendUserName: '王调度',
    MSText: `消息${fromNumId - i}`,
    SetTime: `2024-06-11 10:${String(59 - ((100 - (fromNumId - i)) % 60)).padStart(2, '0')}:00`,
    MSReceiveUserID: `r${fromNumId - i}`,
  }))
}

let shell: TestShell
// The defaults describe an order chat with three history rows. Answers given with
// `mockResolvedValueOnce` take one call, after which these defaults apply again.
beforeEach(() => {
  localStorage.clear()
  // The new store has to be active before `useStore` is called and before the page mounts, or
  // state from an earlier test would be seen.
  setActivePinia(createPinia())
  const store = useStore()
  store.set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1', realName: '张建国', photoUrl: '' })
  store.set_status_height(20)
  // Resetting drops recorded calls as well as answers, including unused one-time ones, so it must
  // come before the defaults are set below.
  for (const f of Object.values(api)) f.mockReset()
  api.p_SelectClosePush_NewApp.mockResolvedValue({ code: 200, data: [{ Switch: '0' }] })
  api.p_GetMessageNotReadCount.mockResolvedValue({
    code: 200,
    data: [{ MessageHYCount: 2, MessageDDCount: 0, MessageFCCount: 5 }],
  })
  api.p_GetMessageData_NewApp.mockResolvedValue({ code: 200, data: page(100, 3) })
  api.p_GetSystemMessageData_NewApp.mockResolvedValue({ code: 200, data: [] })
  api.p_GetMessageListHeaderInformation_NewApp.mockResolvedValue({
    code: 200,
    data: [
      { NO: 'DD202406110003', BPConstructionProjectName: '管廊三标段', PouringPlace: 'K2 底板', BCSiteName: '一站' },
    ],
  })
  api.p_GetMessageBOOrderTransitCarNo_NewApp.mockResolvedValue({ code: 200, data: [{ CarNO: '豫A·7K362' }] })
  api.p_SaveClosePush_NewApp.mockResolvedValue({ code: 200, data: [] })
  api.SendMessage.mockResolvedValue({ code: 200, message: '发送成功', data: [{ NumID: 101 }] })
  testSettings.permissions = { microphone: 'granted' }
  testSettings.device = {}
  deviceRecord.vibrations.length = 0
  deviceRecord.permissionChecks.length = 0
  runtimeState.notificationSounds = 0
  hideToast()
  const pages = [BELOW, TAB, 'pages/index/index', 'pages/index/order/xq', 'pages/my/about/adviceBack/adviceBack']
  // The stubs give navigation real routes to land on, so tests can check the page stack without
  // loading those pages.
  shell = mountTestShell({ [CHAT]: Dialog, ...Object.fromEntries(pages.map((r) => [r, stub(r)])) })
})
afterEach(() => {
  // Unmounting ends the page before the next test mounts its own. The settings are module-wide and
  // are emptied here for the same reason.
  shell.unmount()
  testSettings.permissions = {}
  testSettings.device = {}
})

/**
 * Looks the chat up by route, so it is found even while another page covers it, and queries do not
 * pick up elements of other pages.
 */
const el = () => shell.pageEl(CHAT)!
const all = (test: string) => [...el().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const one = (test: string) => el().querySelector<HTMLElement>(`[data-test="${test}"]`)
const texts = (test: string) => all(test).map((e) => e.textContent?.trim())
/**
 * A real delay. Callers use 130 ms to get past effects that the page puts off by about 100 ms.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

function link(query: Record<string, string>): string {
  // Encoding matters here: the titles are Chinese, and some end in a space that has to survive as
  // part of the heading.
  return `/${CHAT}?` + new URLSearchParams(query).toString()
}
const ORDER = { title: '砼订单', titleDes: '订单号 ', id: 'car-o1', TypeID: ORDER_KIND, dataId: 'o-1' }

/** opens the chat over a page below it (or alone) */
async function open(query: Record<string, string> = ORDER, opts: { alone?: boolean } = {}): Promise<void> {
  // With `alone` the chat is the only page of the stack; otherwise one page lies below it. Going
  // back behaves differently in the two cases.
  if (opts.alone) await reLaunch(link(query))
  else {
    await reLaunch(`/${BELOW}`)
    await navigateTo(link(query))
  }
  // Lets the mocked load calls answer and the page draw them before the test looks.
  await flushPromises()
}

/** a scroll event of the conversation view, at `top`, with this content height */
function scrollView(top: number, height: number): void {
  const view = one('chat-view')!
  // The heights are supplied by hand so that the page's scroll handling has known numbers to work
  // with.
  Object.defineProperty(view, 'scrollHeight', { configurable: true, get: () => height })
  Object.defineProperty(view, 'clientHeight', { configurable: true, get: () => 600 })
  view.scrollTop = top
  view.dispatchEvent(new Event('scroll'))
}

describe('chat page: load', () => {
  it('an order chat: the four calls with their records, heading with the number, lines, tabs and badges', async () => {
    await open()
    expect(api.p_SelectClosePush_NewApp).toHaveBeenCalledWith({ BPUserID: 'bp-1', MSCarrierObjectID: 'car-o1' })
    expect(api.p_GetMessageNotReadCount).toHaveBeenCalledWith({
      MSUSERid: 'ms-1',
      ID: 'car-o1',
      MSCarrierObjectType_ID: ORDER_KIND,
    })
    expect(api.p_GetMessageData_NewApp).toHaveBeenCalledWith({
      MSUserID: 'ms-1',
      MSCarrierObjectID: 'car-o1',
      MSCarrierObjectType_ID: ORDER_KIND,
      NumID: 0,
      refreshtype: 0,
    })
    // The link's `dataId` goes into the field of the conversation's own kind, here the order; the
    // other three carry the "none" id.
    expect(api.p_GetMessageListHeaderInformation_NewApp).toHaveBeenCalledWith({
      BPConstructionProjectID: noneId,
      BOContract_ID: noneId,
      BOOrderID: 'o-1',
      BOOrderTransitID: noneId,
    })
    expect(api.p_GetMessageBOOrderTransitCarNo_NewApp).not.toHaveBeenCalled()
    // The heading is the link's `titleDes`, with its trailing space, followed by the number from
    // the header answer.
    expect(one('chat-title')!.textContent).toBe('订单号 DD202406110003')
    expect(texts('chat-line')).toEqual(['工程名称：管廊三标段', '浇筑部位：K2 底板'])
    expect(texts('chat-tab')).toEqual(['订单', '发车5'])
    // The counts answered are 2, 0 and 5. The 5 stands on 发车, the zero draws no badge, and the 2
    // does not appear because an order chat has no 合约 tab.
    expect(texts('chat-tab-badge')).toEqual(['5'])
    // oldest first; others' rows with the name and the default avatar
    expect(texts('chat-text')).toEqual(['消息98', '消息99', '消息100'])
    expect(texts('chat-name')[0]).toBe('王调度')
    expect(all('chat-avatar')[0].getAttribute('src')).toContain('static/indexImg/tx111111.png')
    // Opening the chat asks about the microphone alone; other permissions wait for the tap that
    // needs them.
    expect(deviceRecord.permissionChecks.map((c) => c.kind)).toEqual(['microphone'])
    expect(feedbackState.kind).toBe(null)
  })

  it('a dispatch chat takes the truck number after "："; a project asks for none', async () => {
    await open({ title: '砼物流', titleDes: '发车号 ', id: 'car-t', TypeID: 't', dataId: '20318' })
    expect(api.p_GetMessageBOOrderTransitCarNo_NewApp).toHaveBeenCalledWith({ BOOrderTransitID: '20318' })
    // The number comes from the truck call and not from the header's `NO`, which still holds the
    // order number here.
    expect(one('chat-title')!.textContent).toBe('发车号 ：豫A·7K362')
    expect(one('chat-tabs')).toBe(null)
    expect(texts('chat-line')).toEqual(['浇筑部位：K2 底板'])

    api.p_GetMessageListHeaderInformation_NewApp.mockResolvedValue({
      code: 200,
      data: [{ NO: '', BPConstructionProjectName: '管廊', BPConstructionName: '七局' }],
    })
    // Forgets the dispatch chat's call but keeps the answer, so the "not called" check below
    // speaks of the project chat alone.
    api.p_GetMessageBOOrderTransitCarNo_NewApp.mockClear()
    await open({ title: '施工项目', titleDes: '施工项目', id: 'car-p', TypeID: 'p', dataId: 'p-1' })
    expect(api.p_GetMessageBOOrderTransitCarNo_NewApp).not.toHaveBeenCalled()
    expect(one('chat-title')!.textContent).toBe('施工项目')
    // A project has all four tabs, and the badge numbers are part of their text: 2 for contracts,
    // none for the zero of orders, 5 for dispatches.
    expect(texts('chat-tab')).toEqual(['项目', '合约2', '订单', '发车5'])
  })

  it('in the classic mode a project conversation shows no tab strip', async () => {
    useStore().SET_msgSetting({ ...defaultMsgSetting(), showModeIndex: 1 })
    await open({ title: '施工项目', titleDes: '施工项目', id: 'car-p', TypeID: 'p', dataId: 'p-1' })
    expect(one('chat-tabs')).toBe(null)
  })

  it('an undecided microphone opens the explainer "RECORD" while the permission is asked', async () => {
    testSettings.permissions = { microphone: 'denied' }
    // Keeps the request open until `answer` is called, so the explainer can be seen while the
    // permission is still pending.
    let answer!: (v: unknown) => void
    const shellDevice = await import('@/shell/device')
    // The spy is set on the same module object the shell uses, before the page opens, since the
    // request is made during load.
    const spy = vi
      .spyOn(shellDevice, 'requestPermission')
      .mockImplementation(() => new Promise((r) => (answer = r as (v: unknown) => void)))
    try {
      await open()
      expect(texts('perssion-title')).toEqual(['录音权限说明'])
      answer('granted')
      await flushPromises()
      expect(one('perssion-explain')).toBe(null)
    } finally {
      // Restored even if an expectation fails, or later tests would hang on a request nobody
      // answers.
      spy.mockRestore()
    }
  })
})

describe('chat page: the entity tabs', () => {
  it('a tap on 合约 lists the contracts in place of the view; a row opens its conversation there; 项目 brings the project back', async () => {
    api.p_GetMessageListHeaderInformation_NewApp.mockResolvedValue({
      code: 200,
      data: [{ NO: '', BPConstructionProjectName: '管廊', BPConstructionName: '七局' }],
    })
    api.p_GetMessageBOContractList.mockResolvedValue({
      code: 200,
      data: [
        {
          NumID: 1010,
          NO: 'HT001',
          BOContractID: 'c-1',
          MSCarrierObject_ID: 'car-c1',
          BOContractStatusName: '执行中',
          BCSiteName: '一站',
          BPConstructionProjectName: '管廊',
        },
      ],
    })
    await open({ title: '施工项目', titleDes: '施工项目', id: 'car-p', TypeID: 'p', dataId: 'p-1' })
    all('chat-tab')[1].click()
    await flushPromises()
    // The list is asked with the project's `dataId`, starting from paging id 0.
    expect(api.p_GetMessageBOContractList).toHaveBeenCalledWith({
      BPConstructionProjectID: 'p-1',
      pagingid: 0,
      refreshtype: 0,
    })
    expect(one('chat-view')).toBe(null)
    expect(texts('hy-no')).toEqual(['合约号 HT001'])
    expect(one('hy-status')!.getAttribute('style')).toContain('color: #595AD2')

    // Serves just the contract's history, so returning to the project below gets the default three
    // rows again.
    api.p_GetMessageData_NewApp.mockResolvedValueOnce({ code: 200, data: page(7, 1) })
    one('hy-row')!.click()
    await flushPromises()
    // The heading and lines are built from the tapped contract row, as the header call count at
    // the end confirms.
    expect(one('chat-title')!.textContent).toBe('合约号HT001')
    expect(texts('chat-line')).toEqual(['工程名称：管廊', '砼站名称：一站'])
    expect(texts('chat-text')).toEqual(['消息7'])

    all('chat-tab')[0].click()
    await flushPromises()
    expect(one('chat-title')!.textContent).toBe('施工项目')
    expect(texts('chat-text')).toEqual(['消息98', '消息99', '消息100'])
    // The one call is that of the first load: neither opening the contract nor returning to the
    // project asks for the heading again.
    expect(api.p_GetMessageListHeaderInformation_NewApp).toHaveBeenCalledTimes(1)
  })
})

describe('chat page: history', () => {
  it('pages backwards by the oldest NumID and keeps the top row in place; fewer than 6 rows end it', async () => {
    // The ids are 100 down to 91, so the next page has to be asked for with 91.
    api.p_GetMessageData_NewApp.mockResolvedValueOnce({ code: 200, data: page(100, 10) })
    await open()
    expect(all('chat-row')).toHaveLength(10)
    // The second page is held back so that the loading line can be seen before the answer arrives.
    let answer!: (v: unknown) => void
    api.p_GetMessageData_NewApp.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    scrollView(0, 1000)
    await nextTick()
    // the loading line stands at the top while the page is on its way
    expect(one('chat-loading')).not.toBe(null)
    answer({ code: 200, data: page(90, 6) })
    await flushPromises()
    // `calls[1]` is the second history call. `NumID` is the oldest id shown and `refreshtype` 1
    // stands in place of the 0 used for the newest page.
    expect(api.p_GetMessageData_NewApp.mock.calls[1][0]).toMatchObject({ NumID: 91, refreshtype: 1 })
    expect(texts('chat-text').slice(0, 2)).toEqual(['消息85', '消息86'])
    expect(one('chat-loading')).toBe(null)
    // Six rows did not end the paging, so a third request goes out with 85; its five rows do end
    // it.
    api.p_GetMessageData_NewApp.mockResolvedValueOnce({ code: 200, data: page(84, 5) })
    scrollView(0, 1600)
    await flushPromises()
    expect(api.p_GetMessageData_NewApp.mock.calls[2][0]).toMatchObject({ NumID: 85, refreshtype: 1 })
    // 10 + 6 + 5 rows. All pages stay in the list, older ones placed on top.
    expect(all('chat-row')).toHaveLength(21)
    // five rows were the oldest: the top asks for nothing more, and says nothing
    scrollView(300, 2000)
    // Moving away to 300 and back makes this a new arrival at the top, which would trigger a
    // request if paging were still open.
    scrollView(0, 2000)
    await flushPromises()
    expect(api.p_GetMessageData_NewApp).toHaveBeenCalledTimes(3)
    expect(feedbackState.kind).toBe(null)
  })

  it.each([
    // the reach of the top fired at the very top, as the view's own scrolling leaves it
    ['at the top', 0, null, 1000],
    // the browser pushed the offset down as the loading line came
    ['moved down by the loading line', 0, 40, 1000],
    // the top was reached within its 50 px, not at 0
    ['30 px from the top', 30, null, 1030],
  ])('the top row stays where it was: %s', async (_name, top, movedTo, expected) => {
    // Ten older rows of 100 px are put on top, so an offset of 0 must become 1000 and one of 30
    // must become 1030. In the second case the 40 px came from the loading line, which is gone
    // afterwards, so the result is 1000 and not 1040.
    api.p_GetMessageData_NewApp.mockResolvedValueOnce({ code: 200, data: page(100, 10) })
    await open()
    // the newest page has gone to the bottom
    await wait(130)
    const view = one('chat-view')!
    // rows of 100 px, and the loading line of 40 while a page is on its way
    Object.defineProperty(view, 'scrollHeight', {
      configurable: true,
      // Computed on each read, so it follows the drawing: 1000 at first, 1040 with the loading
      // line, 2000 once the older rows are in.
      get: () => all('chat-row').length * 100 + (one('chat-loading') ? 40 : 0),
    })
    let answer!: (v: unknown) => void
    api.p_GetMessageData_NewApp.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    view.scrollTop = top
    view.dispatchEvent(new Event('scroll'))
    await nextTick()
    if (movedTo !== null) {
      view.scrollTop = movedTo
      // Repeats what a browser does when content is inserted above: the offset changes and a
      // scroll event follows while the request is still open.
      view.dispatchEvent(new Event('scroll'))
    }
    answer({ code: 200, data: page(90, 10) })
    await flushPromises()
    await flushPromises()
    // the old top row now starts 1000 px down
    expect(view.scrollTop).toBe(expected)
  })

  it.each([
    ['an empty list ends paging quietly', { code: 200, data: [] }, null],
    ['no list ends it with "没有更多聊天记录了"', { code: 200, data: null }, '没有更多聊天记录了'],
    ['another code ends it with "没有更多聊天记录了"', { code: 500, message: 'x', data: [] }, '没有更多聊天记录了'],
  ])('after a page of 6: %s', async (_name, answer, toast) => {
    // Six rows are enough to keep paging open, so the next arrival at the top does send a request.
    api.p_GetMessageData_NewApp.mockResolvedValueOnce({ code: 200, data: page(100, 6) })
    await open()
    api.p_GetMessageData_NewApp.mockResolvedValueOnce(answer)
    scrollView(0, 800)
    await flushPromises()
    expect(api.p_GetMessageData_NewApp).toHaveBeenCalledTimes(2)
    // Reads the title only if a toast is up, so the quiet case compares null with null.
    expect(feedbackState.kind === 'toast' ? feedbackState.title : null).toBe(toast)
    expect(all('chat-row')).toHaveLength(6)
    // Leaves the top and comes back to show that paging has ended for good: the count stays at two
    // calls.
    scrollView(200, 800)
    scrollView(0, 800)
    await flushPromises()
    expect(api.p_GetMessageData_NewApp).toHaveBeenCalledTimes(2)
  })

  it('a transport failure ends the loading line and says so; the top may ask again', async () => {
    api.p_GetMessageData_NewApp.mockResolvedValueOnce({ code: 200, data: page(100, 6) })
    await open()
    // The mock spreads the original module, so this is the class the page itself checks against.
    const { TransportError } = await import('@/common/api')
    api.p_GetMessageData_NewApp.mockRejectedValueOnce(new TransportError('/api/GetData/V6/GetJson', 'transport'))
    scrollView(0, 800)
    await flushPromises()
    expect(one('chat-loading')).toBe(null)
    expect(feedbackState.title).toBe('网络异常，请稍后再试')
    scrollView(200, 800)
    scrollView(0, 800)
    await flushPromises()
    // First page, failed page, repeated page. Unlike an empty answer, a failure does not end the
    // paging.
    expect(api.p_GetMessageData_NewApp).toHaveBeenCalledTimes(3)
  })

  it('draws every kind of row with its marks', async () => {
    // The ids fall from 9 to 4 and are drawn in reverse. The times after the notice are 10:00,
    // 10:20, 10:28, 10:29 and 10:30: the gaps of 20 and 8 minutes get a time line, the gaps of one
    // minute do not.
    api.p_GetMessageData_NewApp.mockResolvedValueOnce({
      code: 200,
      data: [
        {
          NumID: 9,
          MSMessageObjectTypeNO: 1,
          MSMessageObjectItemsTypeNO: 'TXT',
          MSUser_ID: 'ms-1',
          MSSendUser_ID: 'ms-1',
          MSText: '我的',
          SetTime: '2024-06-11 10:30:00',
          sendErrorTxt: '发送失败了',
        },
        {
          NumID: 8,
          MSMessageObjectTypeNO: 1,
          MSMessageObjectItemsTypeNO: 'VO',
          MSUser_ID: 'ms-1',
          MSSendUser_ID: 'ms-2',
          MSText: 'http://h\\v.mp3',
          VoiceLength: 41,
          SetTime: '2024-06-11 10:29:00',
        },
        {
          NumID: 7,
          MSMessageObjectTypeNO: 1,
          MSMessageObjectItemsTypeNO: 'PNG',
          MSUser_ID: 'ms-1',
          MSSendUser_ID: 'ms-2',
          MSText: 'http://h\\p.png',
          SetTime: '2024-06-11 10:28:00',
          IMG: 'http://h/a.png',
        },
        {
          NumID: 6,
          MSMessageObjectTypeNO: 2,
          MSMessageObjectItemsTypeNO: 'LO',
          MSUser_ID: 'ms-1',
          MSSendUser_ID: 'sys',
          MSText: '113.6|34.7',
          MAPShowTxt: '工地',
          SetTime: '2024-06-11 10:20:00',
        },
        {
          NumID: 5,
          MSMessageObjectTypeNO: 2,
          MSMessageObjectItemsTypeNO: 'TXT',
          MSUser_ID: 'ms-1',
          MSSendUser_ID: 'sys',
          MSText: '订单已发货',
          SetTime: '2024-06-11 10:00:00',
        },
        { NumID: 4, type: 4, time: '10:00', msg: '欢迎加入' },
      ],
    })
    await open()
    // The 'LO' row has message type 2 like the system text but is drawn as a location, so the item
    // type decides there. The row with `type: 4` has no message type at all and becomes the
    // notice.
    expect(all('chat-row').map((r) => r.dataset.kind)).toEqual([
      'notice',
      'system',
      'location',
      'picture',
      'voice',
      'text',
    ])
    // the notice comes first and has no time line; the row after it has none either (no time before it)
    expect(texts('chat-time')).toEqual(['2024-06-11 10:20:00', '2024-06-11 10:28:00'])
    expect(texts('chat-system')[0]).toContain('系统消息')
    expect(texts('chat-system')[0]).toContain('查看详情')
    // The place text has no "|", so all of it is the title and the address falls back to its
    // placeholder.
    expect([texts('chat-location-title')[0], texts('chat-location-address')[0]]).toEqual(['工地', '暂无数据'])
    // The stored address contains a backslash, which is turned into a slash before it is used as
    // the picture's source.
    expect(one('chat-picture')!.querySelector('img')!.getAttribute('src')).toBe('http://h/p.png')
    expect(texts('chat-voice-length')).toEqual(['41"'])
    expect(one('chat-voice')!.style.width).toBe('calc(320 * var(--rpx))')
    // A row is the user's own when its sender id equals the user's, 'ms-1' here; it is drawn
    // without a name.
    const own = all('chat-row').find((r) => r.dataset.own === '1')!
    expect(own.querySelector('[data-test="chat-name"]')).toBe(null)
    one('chat-failed')!.click()
    await flushPromises()
    expect(feedbackState.modal).toMatchObject({ title: '失败原因', content: '发送失败了', showCancel: false })
    // Answers the dialog so that it is not left open for the next test.
    answerModal(true)
  })
})

describe('chat page: pushed messages', () => {
  it('only a payload of the conversation shown is appended, then the view goes down and the phone prompts', async () => {
    testSettings.device = { platform: 'android' }
    const store = useStore()
    // a payload stored by an earlier run adds nothing
    store.set_payload_data({
      ClickMSCarrierObjectID: 'car-o1',
      MSText: '旧的',
      MSMessageObjectTypeNO: 1,
      MSMessageObjectItemsTypeNO: 'TXT',
    })
    await open()
    // Only the history is shown: a payload that was in the store before the page opened is not
    // appended.
    expect(texts('chat-text')).toEqual(['消息98', '消息99', '消息100'])
    // The carrier id is in capitals while the link has 'car-o1', so the comparison must ignore
    // case.
    store.set_payload_data({
      ClickMSCarrierObjectID: 'CAR-O1',
      MSText: '泵车到场',
      MSMessageObjectTypeNO: 1,
      MSMessageObjectItemsTypeNO: 'TXT',
      MSUser_ID: 'ms-1',
      MSSendUser_ID: 'ms-7',
      MSSendUserName: '李秀梅',
      IMGS: 'http://h/li.png',
    })
    // Stored directly after the first payload, with no await between. The first message still
    // shows up below, so the page has to react to each payload as it is set and not just to the
    // last one.
    store.set_payload_data({
      ClickMSCarrierObjectID: 'car-other',
      MSText: '别处',
      MSMessageObjectTypeNO: 1,
      MSMessageObjectItemsTypeNO: 'TXT',
    })
    await flushPromises()
    expect(texts('chat-text')).toEqual(['消息98', '消息99', '消息100', '泵车到场'])
    expect(all('chat-avatar').at(-1)!.getAttribute('src')).toBe('http://h/li.png')
    // The row is already drawn, but the vibration comes with a delay; the wait below passes it.
    expect(deviceRecord.vibrations).toEqual([])
    await wait(130)
    expect(deviceRecord.vibrations).toEqual([500])
    expect(runtimeState.notificationSounds).toBe(1)
    // the empty payload of a logout adds nothing
    store.exit_login()
    await wait(130)
    // Three rows of history and one pushed message: the payload emptied by the logout left the
    // count as it was.
    expect(all('chat-row')).toHaveLength(4)
  })

  it('also while another page covers the chat; no sound on iOS', async () => {
    testSettings.device = { platform: 'ios' }
    await open()
    // A rejected navigation is swallowed so that it does not fail the test; what matters is that
    // the chat is still mounted when the payload comes.
    await navigateTo(`/${TAB}`).catch(() => undefined)
    await navigateTo('/pages/index/index').catch(() => undefined)
    useStore().set_payload_data({
      ClickMSCarrierObjectID: 'car-o1',
      MSText: '盖着也收',
      MSMessageObjectTypeNO: 1,
      MSMessageObjectItemsTypeNO: 'TXT',
    })
    await wait(130)
    expect(texts('chat-text').at(-1)).toBe('盖着也收')
    expect(deviceRecord.vibrations).toEqual([500])
    // On iOS the phone vibrates as it does on Android, but the page plays no sound.
    expect(runtimeState.notificationSounds).toBe(0)
  })
})

describe('chat page: menu', () => {
  const openMenu = async () => {
    one('chat-menu-button')!.click()
    await flushPromises()
  }
  const item = (action: string) =>
    el().querySelector<HTMLElement>(`[data-test="chat-menu-item"][data-action="${action}"]`)!

  it('pin then unpin keeps the message settings in step, each with its toast', async () => {
    const store = useStore()
    // The 'x' stands for another pinned conversation. It has to survive both steps, which shows
    // that the chat adds and removes nothing but its own id.
    store.SET_msgSetting({ ...defaultMsgSetting(), toppingDataIDs: ['x'] })
    await open()
    await openMenu()
    expect(texts('chat-menu-item')).toEqual(['只看系统消息', '置顶本群', '关闭消息推送', '违规举报', '举报与投诉'])
    item('topping').click()
    await flushPromises()
    expect(one('chat-menu')).toBe(null)
    expect([feedbackState.title, feedbackState.icon]).toEqual(['已置顶', 'success'])
    expect(store.msgSetting.toppingDataIDs).toEqual(['x', 'car-o1'])
    // The settings are checked in storage too, where they lie as a JSON string.
    expect(JSON.parse(getStorageSync<string>('msgSetting') as string).toppingDataIDs).toEqual(['x', 'car-o1'])
    await openMenu()
    item('topping').click()
    await flushPromises()
    expect(feedbackState.title).toBe('已取消置顶')
    expect(store.msgSetting.toppingDataIDs).toEqual(['x'])
  })

  it('only-system reloads from the newest page of the system history and back', async () => {
    await open()
    // A system row of kind 'VO' is not drawn. The list therefore ends up empty, which also shows
    // that the earlier rows were removed and not mixed with the new ones.
    api.p_GetSystemMessageData_NewApp.mockResolvedValueOnce({
      code: 200,
      data: [{ NumID: 3, MSMessageObjectTypeNO: 2, MSMessageObjectItemsTypeNO: 'VO' }],
    })
    await openMenu()
    item('onlySystem').click()
    await flushPromises()
    expect(feedbackState.title).toBe('只看系统消息')
    // Switching starts from the newest page again: id 0 and type 0, not the oldest id of the
    // history left behind.
    expect(api.p_GetSystemMessageData_NewApp).toHaveBeenCalledWith(
      expect.objectContaining({ NumID: 0, refreshtype: 0 }),
    )
    expect(all('chat-row')).toHaveLength(0)
    expect(useStore().msgSetting.onlySeeSysDataIDs).toEqual(['car-o1'])
    await openMenu()
    expect(item('onlySystem').textContent?.trim()).toBe('查看全部')
    item('onlySystem').click()
    await flushPromises()
    expect(feedbackState.title).toBe('查看全部')
    // Once for the load and once for the return; the rows are fetched again, not taken from
    // memory.
    expect(api.p_GetMessageData_NewApp).toHaveBeenCalledTimes(2)
    expect(texts('chat-text')).toEqual(['消息98', '消息99', '消息100'])
  })

  it('a history answer of the mode left behind is dropped', async () => {
    let late!: (v: unknown) => void
    // The first history call stays open while the mode changes, so its answer arrives after that
    // of the system history.
    api.p_GetMessageData_NewApp.mockImplementationOnce(() => new Promise((r) => (late = r)))
    await open()
    api.p_GetSystemMessageData_NewApp.mockResolvedValueOnce({
      code: 200,
      data: [{ NumID: 3, MSMessageObjectTypeNO: 2, MSMessageObjectItemsTypeNO: 'TXT', MSText: '系统' }],
    })
    await openMenu()
    item('onlySystem').click()
    await flushPromises()
    // By now this answer belongs to the mode that was left. If it were accepted, three text rows
    // would join or replace the system row.
    late({ code: 200, data: page(100, 3) })
    await flushPromises()
    expect(all('chat-row').map((r) => r.dataset.kind)).toEqual(['system'])
  })

  it('the push switch: saved with 1 and 0; a refused save turns it back with "设置失败"', async () => {
    await open()
    await openMenu()
    item('push').click()
    await flushPromises()
    expect(api.p_SaveClosePush_NewApp).toHaveBeenLastCalledWith({
      BPUserID: 'bp-1',
      MSCarrierObjectID: 'car-o1',
      Switch: 1,
    })
    expect(feedbackState.title).toBe('已关闭')
    await openMenu()
    expect(item('push').textContent?.trim()).toBe('恢复消息推送')
    // A refusal by code, not a thrown error, and for one call only.
    api.p_SaveClosePush_NewApp.mockResolvedValueOnce({ code: 500, message: '失败', data: null })
    item('push').click()
    // Checked without waiting: the toast and the switch change at the tap, before the save is
    // answered.
    expect(feedbackState.title).toBe('已恢复')
    await flushPromises()
    expect(api.p_SaveClosePush_NewApp).toHaveBeenLastCalledWith({
      BPUserID: 'bp-1',
      MSCarrierObjectID: 'car-o1',
      Switch: 0,
    })
    expect(feedbackState.title).toBe('设置失败')
    await openMenu()
    // Still offering to restore means that the refused change was taken back and pushes remain
    // off.
    expect(item('push').textContent?.trim()).toBe('恢复消息推送')
  })

  it('a conversation whose pushes are off offers "恢复消息推送"', async () => {
    // The server answers the switch as the string '1', while saving sends the number 1.
    api.p_SelectClosePush_NewApp.mockResolvedValue({ code: 200, data: [{ Switch: '1' }] })
    await open()
    await openMenu()
    expect(item('push').textContent?.trim()).toBe('恢复消息推送')
  })

  it('opens the report pages; a tap elsewhere in the heading or the view closes the menu', async () => {
    await open()
    await openMenu()
    // The heading lines and the conversation view are tried in turn, with the menu opened again
    // for each.
    one('chat-lines')!.click()
    await flushPromises()
    expect(one('chat-menu')).toBe(null)
    await openMenu()
    one('chat-view')!.click()
    await flushPromises()
    expect(one('chat-menu')).toBe(null)
    await openMenu()
    item('complaint').click()
    await whenNavigated()
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/my/about/adviceBack/adviceBack',
      query: { typeName: '举报投诉' },
    })
  })

  it('a person conversation has no only-system item; its system cards lead nowhere', async () => {
    api.p_GetMessageData_NewApp.mockResolvedValueOnce({
      code: 200,
      data: [{ NumID: 5, MSMessageObjectTypeNO: 2, MSMessageObjectItemsTypeNO: 'TXT', MSText: '系统' }],
    })
    // With no header record the title is the link's `titleDes` alone and no lines are drawn.
    api.p_GetMessageListHeaderInformation_NewApp.mockResolvedValue({ code: 200, data: [] })
    await open({ title: '私聊', titleDes: '李秀梅', id: 'car-u', TypeID: 'U' })
    expect(one('chat-title')!.textContent).toBe('李秀梅')
    expect(one('chat-lines')).toBe(null)
    await openMenu()
    expect(texts('chat-menu-item')).toEqual(['置顶本群', '关闭消息推送', '违规举报', '举报与投诉'])
    one('chat-system')!.click()
    await whenNavigated()
    // The stack is unchanged and no toast is up, so the tap on the card had no effect at all.
    expect(getCurrentPages().map((p) => p.route)).toEqual([BELOW, CHAT])
    expect(feedbackState.kind).toBe(null)
  })
})

describe('chat page: system cards and leaving', () => {
  // The answer serves one load, so it has to be queued again before each `open`.
  const withCard = () =>
    api.p_GetMessageData_NewApp.mockResolvedValueOnce({
      code: 200,
      data: [{ NumID: 5, MSMessageObjectTypeNO: 2, MSMessageObjectItemsTypeNO: 'TXT', MSText: '系统' }],
    })

  it('an order card opens the order detail; a dispatch card shows its toast', async () => {
    withCard()
    await open()
    one('chat-system')!.click()
    await whenNavigated()
    // The order detail gets the chat's own `dataId`; the card row itself carries no order id.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/index/order/xq', query: { OrderID: 'o-1' } })
    withCard()
    await open({ title: '砼物流', titleDes: '发车号 ', id: 'car-t', TypeID: 't', dataId: '20318' })
    one('chat-system')!.click()
    expect(feedbackState.title).toBe('暂无运输单详情接口，跳转失败！')
  })

  it('a stacked chat goes back once with "updateCtsProject"; the back key goes the same way', async () => {
    const left = vi.fn()
    events.on('updateCtsProject', left)
    try {
      await open()
      one('chat-back')!.click()
      await whenNavigated()
      expect(getCurrentPages().map((p) => p.route)).toEqual([BELOW])
      // The event carries the carrier id of the conversation that was shown, which the page below
      // can use to update its entry.
      expect(left).toHaveBeenCalledWith('car-o1')
      await navigateTo(link(ORDER))
      await flushPromises()
      // After the arrow, the hardware key has to take the same route: one step back and one more
      // event.
      await pressBackKey()
      await whenNavigated()
      expect(getCurrentPages().map((p) => p.route)).toEqual([BELOW])
      expect(left).toHaveBeenCalledTimes(2)
      // the shell's own back (the header arrow of another page, a test) is taken over the same way
      await navigateTo(link(ORDER))
      await flushPromises()
      await navigateBack()
      await whenNavigated()
      expect(getCurrentPages().map((p) => p.route)).toEqual([BELOW])
      expect(left).toHaveBeenCalledTimes(3)
    } finally {
      // The event bus outlives the test, so the listener is removed even when an expectation
      // fails.
      events.off('updateCtsProject', left)
    }
  })

  it('a double tap on the arrow goes back one page only', async () => {
    // Three pages are needed: a second step back would remove the order page as well, and the
    // stack would show it.
    await reLaunch('/pages/index/index')
    await navigateTo(`/${BELOW}`)
    await navigateTo(link(ORDER))
    await flushPromises()
    one('chat-back')!.click()
    one('chat-back')!.click()
    // Waits twice, so that a second navigation would have finished too if the second tap had
    // started one.
    await whenNavigated()
    await whenNavigated()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', BELOW])
  })

  it('the only page relaunches the message tab, also by the back key', async () => {
    // This `titleDes` has no trailing space, so the number follows the text directly.
    await open({ ...ORDER, titleDes: '砼订单' }, { alone: true })
    expect(one('chat-title')!.textContent).toBe('砼订单DD202406110003')
    await pressBackKey()
    await whenNavigated()
    // There is no page below to return to, so the stack is replaced by the message tab alone.
    expect(getCurrentPages().map((p) => p.route)).toEqual([TAB])
  })
})

describe('chat page: the composer', () => {
  // Looked up on every call because the field is removed in voice mode and created anew
  // afterwards; a kept reference would be stale.
  const input = () => one('composer-input') as HTMLTextAreaElement | null
  async function type(text: string): Promise<void> {
    input()!.value = text
    // Setting `value` by script fires no event, so the input event is sent by hand to bring the
    // text into the page's state.
    input()!.dispatchEvent(new Event('input'))
    await flushPromises()
  }

  it('typing shows "发送" in place of the add icon; voice mode keeps it; back in text mode the field is empty and focused', async () => {
    await open()
    expect(one('composer-add')).not.toBe(null)
    await type('半句')
    expect([one('composer-send')?.textContent?.trim(), one('composer-add')]).toEqual(['发送', null])
    one('composer-voice-mode')!.click()
    await flushPromises()
    expect(input()).toBe(null)
    expect(texts('composer-hold')).toEqual(['按住说话'])
    // The send button stays because the half-typed text is kept in voice mode; it is dropped on
    // the way back to text.
    expect(one('composer-send')).not.toBe(null)
    one('composer-text-mode')!.click()
    await flushPromises()
    expect(input()!.value).toBe('')
    expect(document.activeElement).toBe(input())
    expect(one('composer-add')).not.toBe(null)
  })

  it('the send key sends: the row shows at once with its spinner, the field empties, the answer clears the spinner', async () => {
    let answer!: (v: unknown) => void
    // Holding the answer back makes the spinner visible; with the default answer it would be gone
    // after the first flush.
    api.SendMessage.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await open()
    await type('你好\n明天见')
    // Enter sends, and the line break already in the text is kept in the row as well as in the
    // call.
    input()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flushPromises()
    expect(input()!.value).toBe('')
    expect(texts('chat-text').at(-1)).toBe('你好\n明天见')
    expect(all('chat-sending')).toHaveLength(1)
    expect(api.SendMessage).toHaveBeenCalledWith(
      expect.objectContaining({
        msCarrierObject_ID: 'car-o1',
        msSendUser_ID: 'ms-1',
        msText: { text: '你好\n明天见' },
      }),
    )
    // Code 200 is enough to count as sent, even with an empty message and no data.
    answer({ code: 200, message: '', data: [] })
    await flushPromises()
    expect(all('chat-sending')).toHaveLength(0)
    expect(all('chat-failed')).toHaveLength(0)
  })

  it('a refused send shows its mark; a tap on it shows "失败原因" with the server\'s text', async () => {
    // The server's text becomes the row's error and later the dialog's content, in place of the
    // general failure text.
    api.SendMessage.mockResolvedValueOnce({ code: 500, message: '您已被移出该群', data: null })
    await open()
    await type('在吗')
    one('composer-send')!.click()
    await flushPromises()
    one('chat-failed')!.click()
    await flushPromises()
    expect(feedbackState.modal).toMatchObject({ title: '失败原因', content: '您已被移出该群', showCancel: false })
    answerModal(true)
  })

  it('the add icon opens the panel "照片", "拍摄", "文档", "位置" and turns into a closing icon', async () => {
    await open()
    one('composer-add')!.click()
    await flushPromises()
    // Whitespace between the four items comes from the markup and is removed before comparing.
    expect(texts('composer-panel')[0]!.replace(/\s+/g, '')).toBe('照片拍摄文档位置')
    expect(one('composer-add')!.dataset.open).toBe('1')
    one('composer-file')!.click()
    // Documents lead to a toast and no picker; the panel stays open, so the add icon below closes
    // it.
    expect([feedbackState.title, feedbackState.icon]).toEqual(['功能暂未开放', 'error'])
    one('composer-add')!.click()
    await flushPromises()
    expect(one('composer-panel')).toBe(null)
  })
})
