// One order's detail, concrete or water-stable/asphalt: the four loads (all on every show for concrete;
// only the counters again for the other kind), the action bar and its status changes, delete, edit and
// change request, and the links to the dispatch records, the contract and the conversation.
import { computed, reactive } from 'vue'
import { events, onLoad, onShow, onUnload } from '@/shell'
import { noneId } from '@/config/constants'
import { callPhone as dialPhone } from '@/config/unit'
import { answerRows, createMaskSlot, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import type { Envelope } from '@/common/api'
import type {
  MessageRow,
  OrderCountersRow,
  OrderDetailRecord,
  OrderReceiverRow,
  PermissionRow,
} from '@/common/api/types/orders'
import { useStore } from '@/store'
import { popup } from '@/features/orders/form/modal'
import {
  TEXTS,
  UPDATE_TYPES,
  actionButtons,
  arrivalPassed,
  contractUrl,
  counterOpens,
  countersOf,
  detailChatUrl,
  formUrl,
  gradeParts,
  isOrderValid,
  isTaxnOrder,
  mayChange,
  orderedSum,
  peopleLines,
  phoneTap,
  recordsUrl,
  showsRejectReason,
  spHeaderButton,
  statusCodeOf,
  stripBadge,
  stripLines,
  type ActionKey,
  type BarInput,
  type DetailKind,
  type PhoneKind,
  type StatusCode,
} from './detail'

export type OrderDetailOptions = { kind: DetailKind }

/** which action holds the page: a second tap of any action waits until it is idle again */
export type DetailBusy = 'idle' | 'status' | 'delete' | 'permission' | 'opening'

/** the order record: not asked yet, on its way, shown, or never arrived */
export type RecordStatus = 'idle' | 'loading' | 'ready' | 'failed'

const REFUSED = '保存失败，请稍后重试'

/** answers of a load older than the latest one asked for are dropped */
function sequence() {
  let n = 0
  return { next: () => ++n, isLatest: (i: number) => i === n }
}

export function useOrderDetail(options: OrderDetailOptions, deps: PageDeps = pageDeps()) {
  const concrete = options.kind === 'concrete'
  const store = useStore()
  // the user ids are taken when the page is created
  const userInfo = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : null
  const msUserId = String(userInfo?.msUser_ID ?? '')
  const bpUserId = String(userInfo?.bpUser_ID ?? '')

  const state = reactive({
    orderId: '',
    /** the kind the dispatch records and the forms are given: "0" concrete, else the query's */
    type: concrete ? '0' : '',
    orderData: {} as OrderDetailRecord,
    OrderStatus: '',
    Sequence: '',
    IsAppWG: '0',
    OrderViewDetailsData: {} as Partial<OrderCountersRow>,
    OrderMan: [] as OrderReceiverRow[],
    messageData: [] as MessageRow[],
    rejectInfoShow: false,
    scaleFactor: 1,
    /** the largest font step: the quantity block as full-width rows */
    big: false,
    status: 'idle' as RecordStatus,
    busy: 'idle' as DetailBusy,
  })
  const MessageParams = reactive({
    MSUser_ID: msUserId,
    BOOrderID: '',
    BOContractID: noneId,
    BOOrderTransitID: 0,
    type: 1,
  })
  const UpdataStatusParams = reactive({ OrderID: '', MSUserID: msUserId, UpdateType: 0 as number })

  const mask = createMaskSlot({
    showLoading: (modal) => (modal ? deps.mask() : deps.loading()),
    hideLoading: deps.hideLoading,
  })
  let alive = true

  // ---- loads ----

  function loadFailed(what: string, e: unknown): void {
    deps.log.warn(`order detail: ${what} failed`, e)
    const t = failureText(e)
    if (t) deps.toast(t)
  }

  const recordSeq = sequence()
  async function getMSG(id: string): Promise<void> {
    const mine = recordSeq.next()
    const slot = mask.claim('pass')
    if (state.status !== 'ready') state.status = 'loading'
    try {
      const res = await deps.api.p_GetOrderInfoByID({ OrderID: id })
      if (!recordSeq.isLatest(mine)) return
      const row = answerRows<OrderDetailRecord>(res)[0]
      if (row && typeof row === 'object') {
        state.orderData = row
        state.OrderStatus = String(row.OrderStatus ?? '')
        state.Sequence = String(row.Sequence ?? '')
        if (concrete) state.IsAppWG = String(row.IsAppWG ?? '0')
        state.status = 'ready'
      } else if (state.status !== 'ready') {
        state.status = 'failed'
      }
    } catch (e) {
      if (recordSeq.isLatest(mine) && state.status !== 'ready') state.status = 'failed'
      loadFailed('order record', e)
    } finally {
      mask.release(slot)
    }
  }

  const countersSeq = sequence()
  async function getOrderViewDetails(id: string): Promise<void> {
    const mine = countersSeq.next()
    try {
      const res = await deps.api.P_GetOrderViewDetails({ OrderID: id })
      if (!countersSeq.isLatest(mine)) return
      const row = answerRows<Record<string, unknown>>(res)[0]
      if (row && typeof row === 'object') state.OrderViewDetailsData = countersOf(row)
    } catch (e) {
      loadFailed('counters', e)
    }
  }

  const receiversSeq = sequence()
  async function getOrderManByID(id: string): Promise<void> {
    const mine = receiversSeq.next()
    try {
      const res = await deps.api.p_GetOrderManByID([id, '1', '1'])
      if (!receiversSeq.isLatest(mine)) return
      // no rows, a failure code included: no receivers
      state.OrderMan = answerRows<OrderReceiverRow>(res).filter((r) => r && typeof r === 'object')
    } catch (e) {
      loadFailed('receivers', e)
    }
  }

  const messagesSeq = sequence()
  async function getMessageList(): Promise<void> {
    const mine = messagesSeq.next()
    try {
      const res = await deps.api.p_GetMSMessageList({ ...MessageParams })
      if (!messagesSeq.isLatest(mine) || res.code !== 200) return
      state.messageData = answerRows<MessageRow>(res)
    } catch (e) {
      loadFailed('messages', e)
    }
  }

  function loadAll(id: string): void {
    void getMSG(id)
    void getOrderViewDetails(id)
    void getOrderManByID(id)
    void getMessageList()
  }

  onLoad((query) => {
    const id = query.OrderID ?? ''
    state.orderId = id
    UpdataStatusParams.OrderID = id
    MessageParams.BOOrderID = id
    if (!concrete) state.type = query.type ?? ''
    const scale = Number(store.scaleFontSize)
    state.scaleFactor = scale > 0 ? scale : 1
    state.big = Number(store.scaleFontType) === 3
    // the water-stable/asphalt page reads its order, receivers and messages once; the counters come with every show
    if (!concrete && id) {
      void getMSG(id)
      void getOrderManByID(id)
      void getMessageList()
    }
  })
  onShow(() => {
    // without an order nothing is asked for
    if (!state.orderId) return
    if (concrete) loadAll(state.orderId)
    else void getOrderViewDetails(state.orderId)
  })
  onUnload(() => {
    alive = false
  })

  // ---- what the page shows ----

  const barInput = computed<BarInput>(() => ({
    IsDelete: state.orderData.IsDelete,
    Sequence: state.Sequence,
    ISDDBGYC: state.orderData.ISDDBGYC,
    ISDDBGYCCount: state.orderData.ISDDBGYCCount,
    OrderStatus: state.OrderStatus,
  }))
  const buttons = computed(() => actionButtons(options.kind, barInput.value))
  const headerButton = computed(() => (concrete ? null : spHeaderButton(barInput.value)))
  const view = computed(() => ({
    ordered: orderedSum(state.orderData.MortarNum, state.orderData.ConcreateNum),
    grade: gradeParts(state.orderData.SellProductMarkNo),
    people: peopleLines(state.Sequence),
    changed: isOrderValid(state.OrderStatus, state.Sequence),
    rejectReason: showsRejectReason(state.orderData),
    taxn: isTaxnOrder(state.orderData),
    badge: stripBadge(state.messageData),
    lines: stripLines(state.messageData),
  }))

  // ---- actions ----

  /** runs `work` as the one action of the page; a tap while another runs is ignored */
  async function exclusive(kind: Exclude<DetailBusy, 'idle'>, work: () => Promise<void>): Promise<void> {
    if (state.busy !== 'idle') return
    state.busy = kind
    try {
      await work()
    } finally {
      state.busy = 'idle'
    }
  }

  function open(url: string | null): Promise<void> {
    if (!url) return Promise.resolve()
    return exclusive('opening', async () => {
      await deps.nav.navigateTo(url)
    })
  }

  /** a status action came back: done on code 200 only; the lists reload and the page closes */
  async function settle(res: Envelope): Promise<void> {
    if (Number(res.code) !== 200) {
      deps.toast(typeof res.message === 'string' && res.message ? res.message : REFUSED)
      return
    }
    // the order changed whatever became of this page, so the lists reload; a page that has gone closes nothing
    events.emit('returnAdd')
    if (alive) await deps.nav.navigateBack()
  }

  async function send(call: () => Promise<Envelope>, modal: boolean): Promise<void> {
    const slot = mask.claim(modal ? 'modal' : 'pass')
    let res: Envelope
    try {
      res = await call()
    } catch (e) {
      deps.log.warn('order status change failed', e)
      const t = failureText(e)
      if (t) deps.toast(t)
      return
    } finally {
      mask.release(slot)
    }
    await settle(res)
  }

  /** submit (1), withdraw (2), complete (6) */
  function UpdateOrderStatus(code: StatusCode): Promise<void> {
    return exclusive('status', async () => {
      if (!state.orderId || state.status !== 'ready') return
      if (code === UPDATE_TYPES.submit && arrivalPassed(state.orderData.RSendTime, Date.now())) {
        deps.toast(TEXTS.lateArrival)
        return
      }
      if (concrete) {
        const answer = await popup({
          title: '提示',
          content: TEXTS.confirmStatus,
          confirmText: TEXTS.confirmStatusOk,
          cancelText: '取消',
          alive: () => alive,
        })
        if (answer !== 'confirm' || !alive) return
      }
      if (concrete && code === UPDATE_TYPES.complete && Number(state.IsAppWG) === 1) {
        await send(() => deps.api.P_InsertYieldRoleArchive({ orderID: state.orderId, msID: msUserId }), true)
        return
      }
      UpdataStatusParams.UpdateType = code
      await send(() => deps.api.p_UpdateOrderStatus({ ...UpdataStatusParams }), true)
    })
  }

  /** concrete only: delete after the confirmation, under an indicator that does not block */
  function del(): Promise<void> {
    return exclusive('delete', async () => {
      if (!concrete || !state.orderId || state.status !== 'ready') return
      const answer = await popup({
        title: '提示',
        content: TEXTS.confirmDelete,
        confirmText: TEXTS.confirmDeleteOk,
        cancelText: '取消',
        alive: () => alive,
      })
      if (answer !== 'confirm' || !alive) return
      UpdataStatusParams.UpdateType = UPDATE_TYPES.delete
      await send(() => deps.api.p_UpdateOrderStatus({ ...UpdataStatusParams }), false)
    })
  }

  /** the form with the order and its receivers: edit (1) at once, a change request (2) after the right is checked */
  function edit(mode: 1 | 2): Promise<void> {
    if (state.status !== 'ready') return Promise.resolve()
    const url = () => formUrl(options.kind, state.orderData, state.OrderMan, mode, state.type)
    if (mode === 1) return open(url())
    return exclusive('permission', async () => {
      const limitParams = { BPUserID: bpUserId, ContractID: String(state.orderData.ContractID ?? '') }
      const slot = mask.claim('pass')
      let res: Envelope
      try {
        res = await deps.api.p_GetBPBOOrderPermissions_NewApp(limitParams)
      } catch (e) {
        loadFailed('change right', e)
        return
      } finally {
        mask.release(slot)
      }
      if (!alive || Number(res.code) !== 200) return
      if (mayChange(answerRows<PermissionRow>(res))) await deps.nav.navigateTo(url())
      else deps.toast(TEXTS.noChangeRight)
    })
  }

  function back(): Promise<void> {
    return exclusive('opening', async () => {
      await deps.nav.navigateBack()
    })
  }

  /** a tap on a button of the bar (or the one under the header) */
  function tap(key: ActionKey): Promise<void> {
    const code = statusCodeOf(key)
    if (code !== null) return UpdateOrderStatus(code)
    if (key === 'delete') return del()
    if (key === 'cancel') return back()
    return edit(key === 'edit' ? 1 : 2)
  }

  /** a truck counter: the dispatch records from that tab; a counter showing 0 does nothing */
  function goSendCar(active: number, count: unknown): Promise<void> {
    if (!counterOpens(count) || !state.orderId) return Promise.resolve()
    return open(recordsUrl(active, state.type, state.orderId, state.OrderViewDetailsData))
  }

  function goHyxq(): Promise<void> {
    return open(contractUrl(state.orderData))
  }

  function goDialog(): Promise<void> {
    return open(detailChatUrl(state.orderData))
  }

  function callPhone(kind: PhoneKind, phone: unknown): void {
    const tapped = phoneTap(kind, phone)
    if ('toast' in tapped) {
      deps.toast(tapped.toast, 'error', 2000)
      return
    }
    dialPhone(tapped.dial).catch((e: unknown) => deps.log.warn('callPhone failed', e))
  }

  return {
    state,
    MessageParams,
    UpdataStatusParams,
    buttons,
    headerButton,
    view,
    tap,
    UpdateOrderStatus,
    del,
    edit,
    back,
    goSendCar,
    goHyxq,
    goDialog,
    callPhone,
    openReject: () => {
      state.rejectInfoShow = true
    },
    closeReject: () => {
      state.rejectInfoShow = false
    },
  }
}

export type OrderDetail = ReturnType<typeof useOrderDetail>
