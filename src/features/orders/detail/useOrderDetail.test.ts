/*
 * Drives `useOrderDetail` through small pages mounted in a test shell, for a concrete order and
 * for a water-stable/asphalt one, and checks the requests sent, the resulting state, the popups,
 * the toasts and the navigation. `open` registers the replies with `answers`, goes to the home
 * page and then to the detail page, whose setup stores the composable's result in `detail`. The
 * tests then call `detail.tap` or a link method, and `answerPopup` plays the user's part when a
 * question is shown. `deps`, `shell` and `returned` are renewed before each test, so the fake
 * replies and recorded calls belong to one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { events, navigateBack, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { useStore, type PopupOptions } from '@/store'
import { __resetPopups } from '@/features/orders/form/modal'
import { TransportError, type Envelope } from '@/common/api'
import { useOrderDetail, type OrderDetail, type OrderDetailOptions } from './useOrderDetail'

/**
 * Vitest lifts `vi.mock` above the imports, so the mock function has to be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet when the factory needs it.
 */
const unit = vi.hoisted(() => ({ callPhone: vi.fn(async () => 1 as const) }))
// The rest of the module stays real; only `callPhone` is replaced, so a test can see the number
// handed over without anything being dialled.
vi.mock('@/config/unit', async (orig) => ({ ...(await orig<object>()), callPhone: unit.callPhone }))

/**
 * Routes are written without a leading slash because they serve as keys of the shell's page table;
 * `open` adds the slash when it navigates.
 */
const XQ = 'pages/index/order/xq'
const SP = 'pages/index/order/spOrder/xq'
const HOME = 'pages/index/index'
const ABOVE = 'pages/index/dialog/dialog'

/**
 * The base order is neither deleted, completed nor paused, so the bar is drawn, and "待核准" gives it
 * the withdraw button alone. The arrival time lies far ahead, so submit's time check passes unless
 * a test replaces it; its one-digit month and day are a form that check accepts. The empty mortar
 * counts 0, so the ordered sum is 0 + 36 = 36.
 */
const RECORD = {
  ID: 'o-1',
  ContractID: 'c-1',
  OrderStatus: '待核准',
  Sequence: '2',
  IsDelete: 'False',
  IsAppWG: 0,
  ISDDBGYC: 0,
  ISDDBGYCCount: 0,
  MSCarrierObject_ID: 'm-1',
  OrderNo: 'DD202612230005',
  ConcreateNum: 36,
  MortarNum: '',
  RSendTime: '2099-1-5 08:30',
}
/**
 * Holds an empty string and a null on purpose: `countersOf` turns both into 0, while 36, 12, 3, 1
 * and 10 pass through as they came.
 */
const COUNTERS = {
  ConcreateNum: 36,
  SendNumber: 12,
  ReturnNumber: '',
  TransitCount: 3,
  returnCount: 0,
  arriveSiteCount: null,
  pouringCount: 1,
  SignNumber: 10,
}
const MEN = [
  { ID: 'r-1', Name: '张建国', Tel: '13800000001' },
  { ID: 'r-2', Name: '值班室', Tel: '' },
]

const ok = (data: unknown): Envelope => ({ code: 200, message: '', data })

let shell: TestShell
let deps: FakePageDeps
let detail: OrderDetail

/**
 * Rows are handed out as fresh copies, so code that changes a received row cannot alter the
 * constants the expectations compare with. Three messages are given although two are shown, and
 * just the first carries a count, which is where the badge "2" comes from.
 */
function answers(record: Record<string, unknown> = RECORD): void {
  deps.answer('p_GetOrderInfoByID', () => ok([{ ...record }]))
  deps.answer('P_GetOrderViewDetails', () => ok([{ ...COUNTERS }]))
  deps.answer('p_GetOrderManByID', () => ok(MEN.map((m) => ({ ...m }))))
  deps.answer('p_GetMSMessageList', () => ok([{ MSText: '一', MessageCount: 2 }, { MSText: '二' }, { MSText: '三' }]))
}

/**
 * `deps` is read when the component's setup runs, not when this function is called, so it must be
 * assigned before the page is opened.
 */
function page(options: OrderDetailOptions) {
  return defineComponent({
    setup() {
      detail = useOrderDetail(options, deps)
      return () => h('div')
    },
  })
}

/**
 * The replies must be in place before the navigation, because the page sends its requests as it is
 * shown. Home is opened first so that a page lies underneath to go back to. A reply for the
 * record, counters, receivers or messages that a test sets beforehand is replaced here, so tests
 * change those after opening or pass `record`.
 */
async function open(route = XQ, query = 'OrderID=o-1', record: Record<string, unknown> = RECORD): Promise<void> {
  answers(record)
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${route}?${query}`)
  await flushPromises()
}

/**
 * Each recorded call is a pair of procedure name and parameters; this keeps the parameters alone,
 * in the order of sending.
 */
const calls = (name: string) => deps.calls.filter(([n]) => n === name).map(([, r]) => r)

/** what the global popup would do on a tap of its button */
function answerPopup(confirm: boolean): PopupOptions {
  const store = useStore()
  // Taken before the popup is closed and returned at the end, so a test can check the wording of
  // the question it has just answered.
  const params = store.popupParams as PopupOptions
  if (confirm) params.confirm?.()
  else params.cancel?.()
  store.setPopupStatus(store.popupShow)
  return params
}

let returned: number
/**
 * Kept as one named function because `events.off` in the teardown needs the same reference that
 * was subscribed.
 */
const onReturn = () => returned++

beforeEach(() => {
  localStorage.clear()
  // A new Pinia must be active before the first `useStore` call, or the user ids would be written
  // to the previous test's store.
  setActivePinia(createPinia())
  // The two ids are told apart in the requests: "ms-1" goes with the messages and status changes,
  // "bp-1" with the permission query.
  useStore().set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1' } as never)
  __resetPopups()
  // This mock is created once for the whole module, so its recorded calls would otherwise carry
  // over from test to test.
  unit.callPhone.mockClear()
  deps = fakePageDeps()
  returned = 0
  shell = mountTestShell({
    [XQ]: page({ kind: 'concrete' }),
    [SP]: page({ kind: 'sp' }),
    [HOME]: defineComponent({ setup: () => () => h('div', 'home') }),
    [ABOVE]: defineComponent({ setup: () => () => h('div', 'above') }),
  })
  // after the shell's reset, which drops every subscription
  events.on('returnAdd', onReturn)
})
afterEach(() => {
  events.off('returnAdd', onReturn)
  shell.unmount()
})

describe('loading', () => {
  it('asks for the record, the counters, the receivers and the messages at once, and again on every show', async () => {
    await open()
    expect(calls('p_GetOrderInfoByID')).toEqual([{ OrderID: 'o-1' }])
    expect(calls('P_GetOrderViewDetails')).toEqual([{ OrderID: 'o-1' }])
    expect(calls('p_GetOrderManByID')).toEqual([['o-1', '1', '1']])
    expect(calls('p_GetMSMessageList')).toEqual([
      {
        MSUser_ID: 'ms-1',
        BOOrderID: 'o-1',
        BOContractID: '99999999-9999-9999-9999-999999999999',
        BOOrderTransitID: 0,
        type: 1,
      },
    ])
    // only the record shows an indicator, and it does not block
    expect(deps.loading).toHaveBeenCalledTimes(1)
    // `mask` is the blocking indicator and `loading` the one that leaves the page usable; loading
    // the order must not use the former.
    expect(deps.mask).not.toHaveBeenCalled()
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    // The record holds `IsAppWG` as the number 0, while the state keeps it as the text "0".
    expect(detail.state).toMatchObject({ OrderStatus: '待核准', Sequence: '2', IsAppWG: '0', status: 'ready' })
    expect(detail.state.OrderViewDetailsData).toMatchObject({ ReturnNumber: 0, arriveSiteCount: 0, TransitCount: 3 })
    expect(detail.view.value).toMatchObject({ ordered: 36, badge: '2' })
    expect(detail.view.value.lines.map((l) => l.MSText)).toEqual(['一', '二'])

    // Covering the page and coming back shows it again without a new setup, so each request is
    // counted twice: once for opening, once for the return.
    await navigateTo(`/${ABOVE}`)
    await navigateBack()
    await flushPromises()
    for (const name of ['p_GetOrderInfoByID', 'P_GetOrderViewDetails', 'p_GetOrderManByID', 'p_GetMSMessageList']) {
      expect(calls(name), name).toHaveLength(2)
    }
  })

  it('the water-stable/asphalt page reads the counters again on show, the rest once', async () => {
    await open(SP, 'OrderID=o-1&type=4')
    expect(detail.state.type).toBe('4')
    await navigateTo(`/${ABOVE}`)
    await navigateBack()
    await flushPromises()
    // Two requests are one for opening and one for the return; the other three procedures stay at
    // the single request of the opening.
    expect(calls('P_GetOrderViewDetails')).toHaveLength(2)
    for (const name of ['p_GetOrderInfoByID', 'p_GetOrderManByID', 'p_GetMSMessageList'])
      expect(calls(name), name).toHaveLength(1)
  })

  it('without an OrderID nothing is sent', async () => {
    // The query has a type but no order id, so no record ever arrives and the bar has no buttons.
    await open(XQ, 'type=0')
    expect(deps.calls).toEqual([])
    expect(detail.buttons.value).toEqual([])
  })

  it('failed answers keep what was shown; receivers without rows become none; a transport failure says so', async () => {
    await open()
    deps.answer('p_GetOrderInfoByID', () => ({ code: 500, message: 'x', data: null }))
    // A successful answer without rows counts as no news for the counters: the earlier
    // `TransitCount` of 3 must survive it.
    deps.answer('P_GetOrderViewDetails', () => ok([]))
    deps.answer('p_GetOrderManByID', () => ({ code: 500, message: 'x', data: null }))
    // Throws instead of returning an envelope, which is how a broken connection differs from an
    // answer with an error code.
    deps.answer('p_GetMSMessageList', () => {
      throw new TransportError('/api/GetData/V6/GetJson', 'transport')
    })
    await navigateTo(`/${ABOVE}`)
    await navigateBack()
    await flushPromises()
    expect(detail.state.OrderStatus).toBe('待核准')
    expect(detail.state.OrderViewDetailsData).toMatchObject({ TransitCount: 3 })
    // Receivers are the exception to keeping old data: a failed answer empties the list.
    expect(detail.state.OrderMan).toEqual([])
    expect(detail.state.messageData).toHaveLength(3)
    // One hide for the first load and one for the second, so a failed record request still removes
    // its indicator.
    expect(deps.hideLoading).toHaveBeenCalledTimes(2)
    expect(deps.toast).toHaveBeenCalledWith('网络异常，请稍后再试')
  })

  it('an earlier answer of a load that arrives after a later one changes nothing', async () => {
    let release: (v: Envelope) => void = () => {}
    await open()
    // This reply stays pending until the test releases it, which leaves the second load hanging
    // while the third is answered at once.
    deps.answer('p_GetOrderInfoByID', () => new Promise<Envelope>((r) => (release = r)))
    await navigateTo(`/${ABOVE}`)
    await navigateBack()
    const slow = release
    deps.answer('p_GetOrderInfoByID', () => ok([{ ...RECORD, OrderStatus: '待提交', Sequence: '1' }]))
    await navigateTo(`/${ABOVE}`)
    await navigateBack()
    await flushPromises()
    // The second load's answer arrives last. If it were applied, the state would jump from "待提交"
    // to "已完工", a status in which the bar disappears.
    slow(ok([{ ...RECORD, OrderStatus: '已完工', Sequence: '5' }]))
    await flushPromises()
    expect(detail.state.OrderStatus).toBe('待提交')
  })
})

describe('status changes of a concrete order', () => {
  it('withdraw asks first; on 200 the lists reload and the page goes back', async () => {
    deps.answer('p_UpdateOrderStatus', () => ok([]))
    await open()
    // Not awaited here: the promise settles only after the popup is answered, so awaiting it now
    // would hang the test. The flush that follows lets the popup open.
    const done = detail.tap('withdraw')
    await flushPromises()
    const asked = answerPopup(true)
    expect(asked).toMatchObject({
      title: '提示',
      content: '是否确认修改此订单状态?',
      confirmText: '确认操作',
      cancelText: '取消',
    })
    await done
    expect(deps.mask).toHaveBeenCalledTimes(1)
    // 2 is `UPDATE_TYPES.withdraw`, the code `statusCodeOf` gives for this button.
    expect(calls('p_UpdateOrderStatus')).toEqual([{ OrderID: 'o-1', MSUserID: 'ms-1', UpdateType: 2 }])
    // `returned` counts the "returnAdd" events, the signal for the lists to reload.
    expect(returned).toBe(1)
    expect(deps.nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a cancelled confirmation sends nothing', async () => {
    await open()
    const done = detail.tap('withdraw')
    await flushPromises()
    answerPopup(false)
    await done
    expect(calls('p_UpdateOrderStatus')).toEqual([])
    expect(deps.mask).not.toHaveBeenCalled()
  })

  it('a refused change hides the mask, says why, and the page stays', async () => {
    deps.answer('p_UpdateOrderStatus', () => ({ code: 500, message: '当前订单状态不能执行此操作', data: null }))
    await open()
    const done = detail.tap('withdraw')
    await flushPromises()
    answerPopup(true)
    await done
    // The first hide belongs to loading the order, the second to the refused change.
    expect(deps.hideLoading).toHaveBeenCalledTimes(2)
    expect(deps.toast).toHaveBeenCalledWith('当前订单状态不能执行此操作')
    expect(returned).toBe(0)
    expect(deps.nav.navigateBack).not.toHaveBeenCalled()
  })

  it('submit with an arrival time a minute ago: the toast, no popup, no call', async () => {
    const d = new Date(Date.now() - 60_000)
    // Built from local date parts because `arrivalPassed` reads the text as local time; an ISO
    // text in UTC could be hours off. The seconds are dropped, so at 10:05:30 the text says 10:04,
    // which is 90 seconds earlier and surely past.
    const late = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
    await open(XQ, 'OrderID=o-1', { ...RECORD, OrderStatus: '待提交', Sequence: '1', RSendTime: late })
    await detail.tap('submit')
    expect(deps.toast).toHaveBeenCalledWith('到货时间不能小于当前时间')
    expect(useStore().popupShow).toBe(false)
    expect(calls('p_UpdateOrderStatus')).toEqual([])
  })

  // The concrete order's `IsAppWG` chooses the procedure for completing: 1 takes the archive
  // procedure, which names its parameters `orderID` and `msID` and has no `UpdateType`; 0 takes
  // the ordinary status change with code 6.
  it.each([
    [1, 'P_InsertYieldRoleArchive', { orderID: 'o-1', msID: 'ms-1' }],
    [0, 'p_UpdateOrderStatus', { OrderID: 'o-1', MSUserID: 'ms-1', UpdateType: 6 }],
  ])('complete with IsAppWG %s goes through %s', async (isAppWG, method, record) => {
    deps.answer('P_InsertYieldRoleArchive', () => ok([]))
    deps.answer('p_UpdateOrderStatus', () => ok([]))
    await open(XQ, 'OrderID=o-1', { ...RECORD, OrderStatus: '已发货', Sequence: '4', IsAppWG: isAppWG })
    const done = detail.tap('complete')
    await flushPromises()
    answerPopup(true)
    await done
    // Filtering on both names lets one comparison prove that the expected procedure was called
    // once and the other not at all.
    expect(deps.calls.filter(([n]) => n === 'P_InsertYieldRoleArchive' || n === 'p_UpdateOrderStatus')).toEqual([
      [method, record],
    ])
    expect(returned).toBe(1)
  })

  // Covers both waiting phases: the second tap comes while the question is open, the third after
  // confirming, while the request is still pending. Either could otherwise send the change twice
  // or ask again.
  it('a second tap while the first runs is ignored', async () => {
    let release: (v: Envelope) => void = () => {}
    deps.answer('p_UpdateOrderStatus', () => new Promise<Envelope>((r) => (release = r)))
    await open()
    const first = detail.tap('withdraw')
    await flushPromises()
    void detail.tap('withdraw')
    answerPopup(true)
    await flushPromises()
    void detail.tap('withdraw')
    await flushPromises()
    release(ok([]))
    await first
    expect(calls('p_UpdateOrderStatus')).toHaveLength(1)
    expect(useStore().popupShow).toBe(false)
    expect(deps.nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('an answer after the page has gone reloads the lists and closes no other page', async () => {
    let release: (v: Envelope) => void = () => {}
    deps.answer('p_UpdateOrderStatus', () => new Promise<Envelope>((r) => (release = r)))
    await open()
    const done = detail.tap('withdraw')
    await flushPromises()
    answerPopup(true)
    await flushPromises()
    // Leaves through the shell's own `navigateBack`, not through `deps.nav`, so the later
    // expectation on `deps.nav.navigateBack` sees just what the composable does. A back step from
    // it now would close the page underneath.
    await navigateBack()
    release(ok([]))
    await done
    expect(returned).toBe(1)
    expect(deps.nav.navigateBack).not.toHaveBeenCalled()
  })

  it('delete asks its own question, under an indicator that does not block; an error code keeps the page', async () => {
    // The empty message makes the toast fall back to the general text "保存失败，请稍后重试"; a message from
    // the server would be shown instead, as in the refused withdrawal.
    deps.answer('p_UpdateOrderStatus', () => ({ code: 500, message: '', data: null }))
    await open(XQ, 'OrderID=o-1', { ...RECORD, OrderStatus: '待提交', Sequence: '1' })
    const done = detail.tap('delete')
    await flushPromises()
    expect(answerPopup(true)).toMatchObject({
      content: '是否确认删除此条订单数据?',
      confirmText: '确认删除',
      cancelText: '取消',
    })
    await done
    // The code for deleting is 0, a falsy value, so it must not be tested by truthiness.
    // `statusCodeOf` returns null for this button, which keeps deleting apart from the other
    // status changes.
    expect(calls('p_UpdateOrderStatus')).toEqual([{ OrderID: 'o-1', MSUserID: 'ms-1', UpdateType: 0 }])
    expect(deps.mask).not.toHaveBeenCalled()
    expect(deps.loading).toHaveBeenCalledTimes(2)
    expect(deps.toast).toHaveBeenCalledWith('保存失败，请稍后重试')
    expect(returned).toBe(0)
    expect(deps.nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('status changes of a water-stable/asphalt order', () => {
  it('submit asks nothing: the mask at once and the call', async () => {
    deps.answer('p_UpdateOrderStatus', () => ok([]))
    await open(SP, 'OrderID=o-1&type=4', { ...RECORD, OrderStatus: '待提交', Sequence: '1' })
    // Can be awaited directly, as no popup stands between the tap and the request; a question here
    // would leave the test waiting.
    await detail.tap('submit')
    expect(useStore().popupShow).toBe(false)
    expect(deps.mask).toHaveBeenCalledTimes(1)
    expect(calls('p_UpdateOrderStatus')).toEqual([{ OrderID: 'o-1', MSUserID: 'ms-1', UpdateType: 1 }])
    expect(returned).toBe(1)
    expect(deps.nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('completing always goes through p_UpdateOrderStatus; an error code keeps the page', async () => {
    deps.answer('p_UpdateOrderStatus', () => ({ code: 500, message: '', data: null }))
    // `IsAppWG` is 1 on purpose: a concrete order would go through the archive procedure with it,
    // while this kind ignores it.
    await open(SP, 'OrderID=o-1&type=5', { ...RECORD, OrderStatus: '变更中', Sequence: '301', IsAppWG: 1 })
    await detail.tap('complete')
    expect(calls('p_UpdateOrderStatus')).toEqual([{ OrderID: 'o-1', MSUserID: 'ms-1', UpdateType: 6 }])
    expect(returned).toBe(0)
    expect(deps.nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('edit and change request', () => {
  // Reads the address of the latest navigation, as the composable passed it to the fake
  // `navigateTo`.
  const url = () => deps.nav.navigateTo.mock.calls.at(-1)?.[0] as string
  // Decodes the query into plain texts, so numbers come back as strings, for example `pageType` 1
  // as "1".
  const query = (u: string) => Object.fromEntries(new URLSearchParams(u.slice(u.indexOf('?') + 1)))

  it('"编辑" opens the form at once with the record, its receivers and pageType 1; a double tap opens it once', async () => {
    let arrive: (v: boolean) => void = () => {}
    // The navigation is held open so that the second tap falls while the first is still running.
    deps.nav.navigateTo.mockImplementation(() => new Promise<boolean>((r) => (arrive = r)))
    await open(XQ, 'OrderID=o-1', { ...RECORD, OrderStatus: '待提交', Sequence: '1' })
    const first = detail.tap('edit')
    void detail.tap('edit')
    // Released without a flush in between, so this works only if the tap has already called
    // `navigateTo` synchronously. Had anything been awaited before it, `arrive` would still be the
    // empty function and `first` would never settle.
    arrive(true)
    await first
    expect(deps.nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(url().startsWith('/pages/index/order/add?')).toBe(true)
    expect(query(url())).toEqual({
      orderData: JSON.stringify({ ...RECORD, OrderStatus: '待提交', Sequence: '1', OrderMan: MEN }),
      pageType: '1',
    })
    // Editing needs no right of its own here; the permission query belongs to the change request.
    expect(calls('p_GetBPBOOrderPermissions_NewApp')).toEqual([])
  })

  // `mayChange` needs a row with the right name and a count above 0: the first case has both, the
  // second fails on the count 0, the third on the name although its count is 1.
  it.each([
    [[{ Name: '变更订单', PermissionsCount: 1 }], null],
    [[{ Name: '变更订单', PermissionsCount: 0 }], '此订单您没有变更权限'],
    [[{ Name: '新建订单', PermissionsCount: 1 }], '此订单您没有变更权限'],
  ])('"申请变更" checks the right first: rows %j', async (rows, toast) => {
    deps.answer('p_GetBPBOOrderPermissions_NewApp', () => ok(rows))
    await open(XQ, 'OrderID=o-1', { ...RECORD, OrderStatus: '已发货', Sequence: '4' })
    await detail.tap('change')
    expect(calls('p_GetBPBOOrderPermissions_NewApp')).toEqual([{ BPUserID: 'bp-1', ContractID: 'c-1' }])
    // One indicator for loading the order and one for the permission query.
    expect(deps.loading).toHaveBeenCalledTimes(2)
    if (toast) {
      expect(deps.toast).toHaveBeenCalledWith(toast)
      expect(deps.nav.navigateTo).not.toHaveBeenCalled()
    } else {
      expect(query(url()).pageType).toBe('2')
    }
  })

  // A failed query is not the same as a missing right: no refusal is shown and no form opens.
  it('"申请变更" answered with another code does nothing', async () => {
    deps.answer('p_GetBPBOOrderPermissions_NewApp', () => ({ code: 500, message: '', data: null }))
    await open(XQ, 'OrderID=o-1', { ...RECORD, OrderStatus: '已发货', Sequence: '4' })
    await detail.tap('change')
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.nav.navigateTo).not.toHaveBeenCalled()
  })

  it('the water-stable/asphalt form is given the page’s type', async () => {
    await open(SP, 'OrderID=o-1&type=5', { ...RECORD, OrderStatus: '待提交', Sequence: '1' })
    await detail.tap('edit')
    expect(url().startsWith('/pages/index/order/spOrder/add?')).toBe(true)
    expect(query(url())).toMatchObject({ pageType: '1', type: '5' })
  })

  it('"取消" goes back one page', async () => {
    await open(XQ, 'OrderID=o-1', { ...RECORD, OrderStatus: '被驳回', Sequence: '101' })
    await detail.tap('cancel')
    expect(deps.nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('links and phones', () => {
  it('a truck counter opens the dispatch records with its active, the kind and the counters; 0 does nothing', async () => {
    await open()
    // The second argument is the count on display; 0 stops the tap in `counterOpens` before any
    // address is built.
    await detail.goSendCar(2, 0)
    expect(deps.nav.navigateTo).not.toHaveBeenCalled()
    await detail.goSendCar(1, 3)
    const u = deps.nav.navigateTo.mock.calls[0][0] as string
    const q = Object.fromEntries(new URLSearchParams(u.slice(u.indexOf('?') + 1)))
    expect(u.startsWith('/pages/index/order/sendCarRecord/sendCarRecord?')).toBe(true)
    expect(q.active).toBe('1')
    // The address this page was opened with has no type, so "0" is what the concrete page itself
    // supplies.
    expect(q.type).toBe('0')
    expect(JSON.parse(q.xqData)).toEqual({ BOOrderID: 'o-1', ...COUNTERS, ReturnNumber: 0, arriveSiteCount: 0 })
    // `toEqual` ignores the order of keys, so the id's place at the front of the text needs a
    // check of its own.
    expect(Object.keys(JSON.parse(q.xqData))[0]).toBe('BOOrderID')
  })

  it('the water-stable/asphalt counters pass the page’s type', async () => {
    await open(SP, 'OrderID=o-1&type=4')
    await detail.goSendCar(1, 3)
    expect(deps.nav.navigateTo.mock.calls[0][0]).toContain('type=4')
  })

  it('the strip opens the conversation only with its carrier and the order id; the project opens the contract', async () => {
    await open()
    await detail.goDialog()
    await detail.goHyxq()
    expect(deps.nav.navigateTo.mock.calls.map((c) => (c[0] as string).split('?')[0])).toEqual([
      '/pages/index/dialog/dialog',
      '/pages/index/contract/xq',
    ])
    // Forgets the two navigations above, so the last expectation speaks for the order without a
    // carrier alone.
    deps.nav.navigateTo.mockClear()
    await open(XQ, 'OrderID=o-1', { ...RECORD, MSCarrierObject_ID: '' })
    await detail.goDialog()
    expect(deps.nav.navigateTo).not.toHaveBeenCalled()
  })

  // The kind selects the wording, and an undefined number is treated like an empty one.
  it.each([
    [1, '', '无收货人联系方式'],
    [2, undefined, '无下单人联系方式'],
    [3, '', '无接单人联系方式'],
  ] as const)('an empty number of kind %s shows its error toast for 2000 ms', async (kind, phone, text) => {
    await open()
    detail.callPhone(kind, phone)
    expect(deps.toast).toHaveBeenCalledWith(text, 'error', 2000)
    expect(unit.callPhone).not.toHaveBeenCalled()
  })

  it('a number goes to the dial', async () => {
    await open()
    detail.callPhone(1, '13800000001')
    expect(unit.callPhone).toHaveBeenCalledWith('13800000001')
  })
})
