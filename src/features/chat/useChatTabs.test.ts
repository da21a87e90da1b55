/*
 * Runs useChat and useChatTabs together in one mounted page, the second working on the first one's
 * state, with the same fake requests behind both. openProject launches a project conversation,
 * waits for its load and empties the call record, so that what a test counts starts at its own
 * taps. From there the tests select a tab, page or reload its list, open a row's conversation or
 * act on a dispatch row. Checks made before a flush cover what happens synchronously with the tap;
 * those after it cover what the answers changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { fakeChatDeps, type FakeChatDeps } from '@/testing/fakeChatDeps'
import { useStore } from '@/store'
import { noneId } from '@/config/constants'
import { createSignHost } from '@/components/sign-for/host'
import type { Envelope } from '@/common/api'
import { useChat, type Chat } from './useChat'
import { useChatTabs, type ChatTabs } from './useChatTabs'

const CHAT = 'pages/index/dialog/dialog'
const PROJECT_KIND = '8c059954-6884-44c1-b845-b43cd7d79a5f'

/**
 * Keys run downwards from `from`: contracts(1010, 8) gives 1010 to 1003, so the cursor after that
 * page is 1003. The number and ids carry the same key, which lets a test tell which row was used.
 */
const contracts = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    NumID: from - i,
    NO: `HT${from - i}`,
    BOContractID: `c-${from - i}`,
    MSCarrierObject_ID: `car-c${from - i}`,
  }))

let shell: TestShell
let deps: FakeChatDeps
let chat: Chat
let tabs: ChatTabs
const openBox = vi.fn()

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1', photoUrl: '' })
  deps = fakeChatDeps({
    p_SelectClosePush_NewApp: () => ({ code: 200, message: '', data: [] }),
    p_GetMessageNotReadCount: () => ({ code: 200, message: '', data: [] }),
    p_GetMessageData_NewApp: () => ({ code: 200, message: '', data: [] }),
    p_GetMessageListHeaderInformation_NewApp: () => ({ code: 200, message: '', data: [] }),
    // The same eight rows come back whatever cursor is sent, so a test that pages further replaces
    // this answer first.
    p_GetMessageBOContractList: () => ({ code: 200, message: '', data: contracts(1010, 8) }),
  })
  // The mock is shared by the whole module; without the reset, `mock.calls[0]` could be a call
  // made in an earlier test.
  openBox.mockReset()
  const Page = defineComponent({
    setup() {
      chat = useChat(
        { signHost: createSignHost, explainWhileAsking: async () => 'granted', albumRefused: vi.fn() },
        deps,
      )
      tabs = useChatTabs(
        chat,
        { openBox, qr: { make: async (t) => `data:image/png;base64,${t.length}`, lockScroll: vi.fn() } },
        deps,
      )
      return () => h('div')
    },
  })
  shell = mountTestShell({ [CHAT]: Page, 'pages/map/WebMap': defineComponent({ setup: () => () => h('div') }) })
})
afterEach(() => shell.unmount())

async function openProject(): Promise<void> {
  const q = new URLSearchParams({
    title: '施工项目',
    titleDes: '施工项目',
    id: 'car-p',
    TypeID: PROJECT_KIND,
    dataId: 'p-1',
  })
  await reLaunch(`/${CHAT}?${q}`)
  await flushPromises()
  // Drops the page's own load requests, such as the badge query for car-p, so exact call lists
  // hold only what follows.
  deps.calls.length = 0
}

/**
 * Gives -1 for a name no tab has, an index that selectTab ignores.
 */
const tab = (name: string) => chat.state.typeData.findIndex((t) => t.name === name)
/**
 * Keeps only the request's values, in the order its fields were set. A list request reads as
 * entity id, pagingid, refreshtype, so reordering those fields breaks the expectations.
 */
const sent = (name: string) => deps.calls.filter(([n]) => n === name).map(([, r]) => Object.values(r as object))

describe('a tab list', () => {
  it('loads under a mask without text, then pages after its last key at each reach of the end', async () => {
    await openProject()
    tabs.selDataType(tab('合约'))
    // Checked before the flush: the mask must be up as soon as the tab is tapped, not when the
    // answer arrives.
    expect(deps.mask).toHaveBeenCalledWith('')
    await flushPromises()
    expect(chat.state.hyList.map((r) => r.NumID)).toEqual([1010, 1009, 1008, 1007, 1006, 1005, 1004, 1003])
    expect(deps.hideLoading).toHaveBeenCalled()
    deps.answer('p_GetMessageBOContractList', () => ({ code: 200, message: '', data: [] }))
    // The first page ended at 1003, so this call asks for what follows 1003. Its empty answer must
    // leave the cursor alone, and the next call sends 1003 again.
    await tabs.lists.hy.more()
    await tabs.lists.hy.more()
    // no end flag: each reach asks again; an empty page says nothing
    expect(sent('p_GetMessageBOContractList')).toEqual([
      ['p-1', 0, 0],
      ['p-1', 1003, 1],
      ['p-1', 1003, 1],
    ])
    expect(deps.toast).not.toHaveBeenCalled()
    // `empty` is about the list, not the last page: eight rows are still shown.
    expect(tabs.lists.hy.empty.value).toBe(false)
  })

  it.each([
    ['another code', { code: 500, message: '失败', data: null }],
    ['no row list', { code: 200, message: '', data: null }],
  ])('%s gives the list’s toast and keeps the list and its cursor', async (_what, answer) => {
    await openProject()
    tabs.selDataType(tab('合约'))
    await flushPromises()
    deps.answer('p_GetMessageBOContractList', () => answer as Envelope)
    await tabs.lists.hy.more()
    expect(deps.toast).toHaveBeenLastCalledWith('没有找到更多对应合约列表的数据了')
    expect(chat.state.hyList).toHaveLength(8)
    // With the cursor still at 1003, the next reach of the end asks for the same page again
    // instead of skipping it.
    expect(chat.state.HyParams).toMatchObject({ pagingid: 1003, refreshtype: 1 })
  })

  it('a pull-down shows the list’s spinner, reloads from the first page and drops the answer of the page before', async () => {
    await openProject()
    tabs.selDataType(tab('合约'))
    await flushPromises()
    let release!: (e: Envelope) => void
    deps.answer('p_GetMessageBOContractList', () => new Promise<Envelope>((r) => (release = r)))
    const late = tabs.lists.hy.more()
    // Works only because more() sends its request synchronously, so `release` is already set. The
    // answer installed next never assigns it, and `first` stays the resolver of the old page.
    const first = release
    deps.answer('p_GetMessageBOContractList', () => ({ code: 200, message: '', data: contracts(1010, 2) }))
    const pull = tabs.lists.hy.pull()
    expect(chat.state.hyTrigger).toBe(true)
    await pull
    // Answers the old page once the reload is done. Appended, it would add 1002 and 1001 behind
    // the two reloaded rows.
    first({ code: 200, message: '', data: contracts(1002, 2) })
    await late
    expect(chat.state.hyTrigger).toBe(false)
    expect(chat.state.hyList.map((r) => r.NumID)).toEqual([1010, 1009])
    // The pull starts from 0, 0 although the pending request before it had already been sent with
    // 1003, 1.
    expect(sent('p_GetMessageBOContractList').at(-1)).toEqual(['p-1', 0, 0])
  })

  it('an empty first page shows the empty list, silently', async () => {
    deps.answer('p_GetMessageBOContractList', () => ({ code: 200, message: '', data: [] }))
    await openProject()
    tabs.selDataType(tab('合约'))
    await flushPromises()
    expect(tabs.lists.hy.empty.value).toBe(true)
    expect(deps.toast).not.toHaveBeenCalled()
  })
})

describe('the order list', () => {
  it('lists the orders at once in the answer’s order; each takes its own delivered quantity, or none', async () => {
    await openProject()
    // o-8 brings a SendNumber of 4 in the list answer itself, yet is expected without one below:
    // the quantity shown comes only from the request made for each order.
    deps.answer('p_GetMessageBOOrderList', () => ({
      code: 200,
      message: '',
      data: [
        { NumID: 9, BOOrderID: 'o-9', BOOrderStatusName: '已发货' },
        { NumID: 8, BOOrderID: 'o-8', BOOrderStatusName: '待提交', SendNumber: 4 },
        { NumID: 7, BOOrderID: 'o-7', BOOrderStatusName: '已完工' },
      ],
    }))
    // Resolvers are kept by order id, so the answers can be given in another order than the
    // requests were sent.
    const answers: Record<string, (e: Envelope) => void> = {}
    deps.answer(
      'p_GetYieldTransitInfoByOrderIDS',
      (r) => new Promise<Envelope>((res) => (answers[(r as { OrderID: string }).OrderID] = res)),
    )
    tabs.selDataType(tab('订单'))
    await flushPromises()
    expect(chat.state.ddList.map((r) => [r.BOOrderID, r.SendNumber])).toEqual([
      ['o-9', undefined],
      ['o-8', undefined],
      ['o-7', undefined],
    ])
    expect(sent('p_GetYieldTransitInfoByOrderIDS')).toEqual([['o-9'], ['o-8'], ['o-7']])
    // Only the first row counts: o-7 gets 81.2, not 3 or a sum. The empty answer and the 500 leave
    // their rows without a quantity.
    answers['o-7']({ code: 200, message: '', data: [{ SendNumber: 81.2 }, { SendNumber: 3 }] })
    answers['o-9']({ code: 200, message: '', data: [] })
    answers['o-8']({ code: 500, message: '', data: null })
    await flushPromises()
    expect(chat.state.ddList.map((r) => r.SendNumber)).toEqual([undefined, undefined, 81.2])
  })

  it('drops a quantity that comes after the list was reloaded', async () => {
    await openProject()
    deps.answer('p_GetMessageBOOrderList', () => ({ code: 200, message: '', data: [{ NumID: 9, BOOrderID: 'o-9' }] }))
    let answer!: (e: Envelope) => void
    deps.answer('p_GetYieldTransitInfoByOrderIDS', () => new Promise<Envelope>((r) => (answer = r)))
    tabs.selDataType(tab('订单'))
    await flushPromises()
    const late = answer
    deps.answer('p_GetYieldTransitInfoByOrderIDS', () => ({ code: 200, message: '', data: [] }))
    await tabs.lists.dd.pull()
    // The reloaded list holds the same order id, so matching by id alone would let this 5 in; the
    // answer has to be tied to the load that asked for it.
    late({ code: 200, message: '', data: [{ SendNumber: 5 }] })
    await flushPromises()
    expect(chat.state.ddList.map((r) => r.SendNumber)).toEqual([undefined])
  })
})

describe('a row’s conversation and the tabs around it', () => {
  it('opens a contract in its tab: history of its conversation, no heading call, the send body aimed at it', async () => {
    await openProject()
    tabs.selDataType(tab('合约'))
    await flushPromises()
    deps.calls.length = 0
    // Index 2 is the row with key 1008, hence the HT1008 and car-c1008 below.
    tabs.goHyxq(chat.state.hyList[2])
    await flushPromises()
    expect(chat.state.judgeShowType[tab('合约')]).toBe('chat')
    expect(chat.state.titleDes).toBe('合约号HT1008')
    expect(chat.state.sendMsgParams.msCarrierObject_ID).toBe('car-c1008')
    // The history starts from its newest page (0, 0) with the contract type's id, not the
    // project's that the page was opened with.
    expect(sent('p_GetMessageData_NewApp')).toEqual([['ms-1', 'car-c1008', chat.state.msgTypeID.hy, 0, 0]])
    expect(sent('p_GetMessageListHeaderInformation_NewApp')).toEqual([])
    // the badges stay those of the page's own conversation
    expect(sent('p_GetMessageNotReadCount')).toEqual([['ms-1', 'car-p', PROJECT_KIND]])
  })

  it('leaving a conversation while its history loads drops that page; back in it, the rows are as saved', async () => {
    await openProject()
    tabs.selDataType(tab('合约'))
    await flushPromises()
    let release!: (e: Envelope) => void
    deps.answer('p_GetMessageData_NewApp', () => new Promise<Envelope>((r) => (release = r)))
    tabs.goHyxq(chat.state.hyList[0])
    await flushPromises()
    // The history is still pending, so this is the only row the conversation has when it is left.
    chat.state.data.push({ NumID: 50, MSText: '刚发的' })
    tabs.selDataType(tab('订单'))
    // saveConversation keeps the row array itself, not a copy, so a late page put into it would
    // also turn up in the saved conversation.
    release({ code: 200, message: '', data: [{ NumID: 40, MSText: '晚到的' }] })
    deps.answer('p_GetMessageBOOrderList', () => ({ code: 200, message: '', data: [] }))
    await flushPromises()
    // The contract tab lies to the left and still shows a conversation, so its rows are restored
    // synchronously rather than reloaded.
    tabs.selDataType(tab('合约'))
    expect(chat.state.data.map((r) => r.MSText)).toEqual(['刚发的'])
    // A dropped answer returns before clearing this flag, so leaving or resuming has to clear it;
    // left true, it would stop `upper` from loading older rows.
    expect(chat.state.msgIsloading).toBe(false)
  })
})

describe('the dispatch tab', () => {
  const row = {
    id: 20296,
    BOOrder_ID: 'o-1',
    OrderID: 'o-1',
    Sequence: '2',
    SendNumber: 12,
    SignNumber: 12,
    CarNO: '豫A·5M218',
    GPSURL: 'http://gps/#/x?CarNOS=',
    SetTime: 'T1',
  }

  async function openDispatches(): Promise<void> {
    await openProject()
    // Both rows belong to order o-1 and differ only in id, so a refresh that matched by order
    // would hit the wrong row as well.
    deps.answer('p_GetMessageBOOrderTransitList_NewApp', () => ({
      code: 200,
      message: '',
      data: [row, { ...row, id: 20297 }],
    }))
    tabs.selDataType(tab('发车'))
    await flushPromises()
  }

  it('opens the signing box with a copy of the row', async () => {
    await openDispatches()
    tabs.showQsbox(chat.state.receiptList[0])
    const given = openBox.mock.calls[0][0]
    // The row has no ReturnNumber of its own; the box is handed 0.
    expect(given).toMatchObject({ id: 20296, ReturnNumber: 0 })
    // Changes the object the box was given; the list's row must keep its 12.
    given.SendNumber = 1
    expect(chat.state.receiptList[0].SendNumber).toBe(12)
  })

  it('after a signing: "操作成功", the box closed, the row replaced by the fresh note under "列表更新中"', async () => {
    await openDispatches()
    deps.answer('p_GetBOOrderTransitList_NewApp', () => ({
      code: 200,
      message: '',
      data: [{ id: 20296, OrderID: 'o-1', Sequence: '6', SignNumber: 11, ReturnNumber: 1 }],
    }))
    // Raised by hand, since no box is opened in this test; the false below is then submitSuccess's
    // doing.
    chat.state.judgeQsbox = true
    tabs.submitSuccess('o-1', 20296)
    expect(chat.state.judgeQsbox).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith('操作成功', 'success')
    expect(deps.loading).toHaveBeenCalledWith('列表更新中')
    await flushPromises()
    expect(sent('p_GetBOOrderTransitList_NewApp')).toEqual([['o-1', noneId, '20296']])
    // The fresh note replaces the row instead of being merged into it: CarNO and GPSURL are not
    // carried over. The answer names its order only as OrderID, so BOOrder_ID has to be filled in
    // from that.
    expect(chat.state.receiptList[0]).toEqual({
      id: 20296,
      OrderID: 'o-1',
      BOOrder_ID: 'o-1',
      Sequence: '6',
      SignNumber: 11,
      ReturnNumber: 1,
    })
    expect(chat.state.receiptList[1].id).toBe(20297)
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['another code', () => ({ code: 500, message: '', data: null })],
    ['a failure on the way', () => Promise.reject(new Error('down'))],
  ])('a refresh answered with %s changes no row, and "列表更新中" comes down', async (_what, answer) => {
    await openDispatches()
    deps.answer('p_GetBOOrderTransitList_NewApp', answer as () => Envelope)
    // Loading the list has already called hideLoading; without the clear, the check below would
    // pass on that earlier call.
    deps.hideLoading.mockClear()
    // In the rejected case this await also shows that the failure is handled inside, as an
    // escaping one would fail the test.
    await tabs.setItemData('o-1', 20296)
    expect(chat.state.receiptList[0].Sequence).toBe('2')
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it('opens the truck page on the GPS address followed by the plate, encoded once, or says 暂无GPS', async () => {
    await openDispatches()
    tabs.goGcdw(chat.state.receiptList[0])
    // The address has its own `#` and `?`, so address and plate are joined first and then encoded
    // as one value. A second encoding would leave the page with escapes in the plate.
    expect(deps.nav.navigateTo).toHaveBeenCalledWith(
      `/pages/map/WebMap?url=${encodeURIComponent('http://gps/#/x?CarNOS=豫A·5M218')}`,
    )
    // The plate is still there, so a missing address alone is enough for the toast.
    tabs.goGcdw({ ...row, GPSURL: '' })
    expect(deps.toast).toHaveBeenLastCalledWith('暂无GPS')
  })

  it('draws the note’s code and opens its preview; a signer without a number gives the toast', async () => {
    await openDispatches()
    tabs.lookEwm(chat.state.receiptList[0])
    // The image is made asynchronously: the mask is up at once, while the preview is checked only
    // after the flush.
    expect(deps.mask).toHaveBeenLastCalledWith('二维码查询中')
    await flushPromises()
    expect(tabs.qr.judgeShowEwm.value).toBe(true)
    tabs.callSigner('')
    expect(deps.toast).toHaveBeenLastCalledWith('没有相应的电话号码,拨打失败!')
  })
})
