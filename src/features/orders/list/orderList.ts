// The two order lists (concrete, and water-stable/asphalt): their request records, paging by the time
// cursor, the restarts, the delivered and signed quantities paired by id, status badges, figures and
// the addresses a card opens.
import { reactive } from 'vue'
import { buildQuery, log } from '@/shell'
import { chatUrl, conversationTypeIds } from '@/config/constants'
import type { Envelope } from '@/common/api'
import { answerRows, createPaging, numberOrZero, type PagingDeps } from '@/common/list'

/** tab labels; a tab's index is the `OrderStatus` sent */
export const STATUS_TABS = ['全部', '待提交', '待核准', '待发货', '已发货', '已完工'] as const

/** the concrete list's record, in wire order */
export type OrderListParams = {
  User_ID: string
  OrderStatus: number
  Aftertime: string
  Beforetime: string
  Refreshtype: number
  Condition: string
}

/** the water-stable/asphalt list sends the same six values and then the kind */
export type SpOrderListParams = OrderListParams & { SourcesType: string }

export function initialListParams(bpUserId: string): OrderListParams {
  return { User_ID: bpUserId, OrderStatus: 0, Aftertime: '', Beforetime: '', Refreshtype: 0, Condition: '' }
}

/** `type` "4" water-stable, "5" asphalt, kept as the text it came as */
export function initialSpListParams(bpUserId: string, type: string): SpOrderListParams {
  return { ...initialListParams(bpUserId), SourcesType: type }
}

/** one order row as the list answers give it; only the fields the lists read are named */
export type OrderRow = {
  ID: string
  OrderStatus?: string
  SetTime: string
  OrderNo?: string
  KvrOrderNo?: string
  ProjectName?: string
  PouringPlace?: string
  SellProductMarkNo?: string
  ConcreateNum?: number | string | null
  MortarNum?: number | string | null
  OrderingArea?: number | string | null
  MessageCount?: number | string | null
  MSCarrierObject_ID?: string
  SendNumber?: number | string | null
  [field: string]: unknown
}

/** a row of `p_GetYieldTransitInfoByOrderIDS` */
export type QuantityRow = {
  BOOrder_ID1?: string
  SendNumber?: number | string | null
  SignforNum?: number | string | null
}

export const PAUSED = '已暂停'
export const PAUSED_SHOWN = '待复审'
export const SHIPPED = '已发货'
export const COMPLETED = '已完工'

/** the status as the lists show it */
export function shownStatus(status: unknown): string {
  const s = String(status ?? '')
  return s === PAUSED ? PAUSED_SHOWN : s
}

const STATUS_COLORS: Readonly<Record<string, string>> = {
  待提交: '#595AD2',
  待核准: '#595AD2',
  待复审: '#595AD2',
  执行中: '#595AD2',
  待发货: '#EE3F3F',
  被驳回: '#FB734D',
  变更中: '#FB734D',
  已发货: '#129F33',
  已完工: '#333333',
}

/** text and ring colour of a card's badge; any other status is drawn in #FB734D */
export function statusColor(status: unknown): string {
  return STATUS_COLORS[String(status ?? '')] ?? '#FB734D'
}

/** shipped and completed cards carry a quantity under their status */
export function showsQuantity(status: unknown): boolean {
  return status === SHIPPED || status === COMPLETED
}

/** the ids of a page, each followed by ";" (A and B give "A;B;") */
export function idsText(rows: readonly { ID: string }[]): string {
  return rows.map((r) => `${r.ID};`).join('')
}

/**
 * Puts the delivered quantity on shipped rows and the signed quantity on completed rows, for every
 * listed row whose id matches an answer row's, whatever page it came from and whatever the letter case.
 */
export function applyQuantities(listed: OrderRow[], answer: readonly QuantityRow[]): void {
  const byId = new Map<string, QuantityRow>()
  for (const a of answer) if (typeof a?.BOOrder_ID1 === 'string') byId.set(a.BOOrder_ID1.toLowerCase(), a)
  for (const row of listed) {
    const a = byId.get(String(row.ID).toLowerCase())
    if (!a) continue
    if (row.OrderStatus === SHIPPED) row.SendNumber = a.SendNumber
    else if (row.OrderStatus === COMPLETED) row.SendNumber = a.SignforNum
  }
}

/** a product mark cut before its first Chinese character: the grade code and its name */
export function splitMark(mark: unknown): { code: string; name: string } {
  const s = typeof mark === 'string' ? mark : mark == null ? '' : String(mark)
  const i = s.search(/[\u4e00-\u9fa5]/)
  return i < 0 ? { code: s, name: '' } : { code: s.slice(0, i), name: s.slice(i) }
}

/** a figure's number: 0 when the field is absent or empty */
export const figureValue = numberOrZero

export { messageBadge } from '@/common/list'

export type Figure = { value: number | string; unit: string; label: string }

export function concreteFigures(row: OrderRow): Figure[] {
  return [
    { value: figureValue(row.ConcreateNum), unit: 'm³', label: '订混凝土' },
    { value: figureValue(row.MortarNum), unit: 'm³', label: '订砂浆' },
  ]
}

/** water-stable: the weight; asphalt: the area unless it is 0 (a missing area shows as 0 ㎡) */
export function spFigures(row: OrderRow, type: string): Figure[] {
  if (type === '5') {
    const area = row.OrderingArea
    const areaIsZero = area !== undefined && area !== null && area !== '' && Number(area) === 0
    if (!areaIsZero) return [{ value: figureValue(area), unit: '㎡', label: '订沥青' }]
    return [{ value: figureValue(row.ConcreateNum), unit: '吨', label: '订沥青' }]
  }
  return [{ value: figureValue(row.ConcreateNum), unit: '吨', label: '订水稳' }]
}

export function spTitle(type: string): string {
  return type === '5' ? '沥青订单' : '水稳订单'
}

export const ADD_URL = '/pages/index/order/add'

export function spAddUrl(type: string): string {
  return '/pages/index/order/spOrder/add?' + buildQuery({ type })
}

export function detailUrl(row: OrderRow): string {
  return '/pages/index/order/xq?' + buildQuery({ OrderID: row.ID })
}

export function spDetailUrl(row: OrderRow, type: string): string {
  return '/pages/index/order/spOrder/xq?' + buildQuery({ OrderID: row.ID, type })
}

/** every order's conversation, water-stable and asphalt ones included, is of the order kind */
export function orderChatUrl(row: OrderRow): string {
  return chatUrl({
    title: '砼订单',
    titleDes: '订单号 ',
    id: String(row.MSCarrierObject_ID ?? ''),
    TypeID: conversationTypeIds.order,
    dataId: row.ID,
  })
}

export type OrderListDeps<P extends OrderListParams> = PagingDeps & {
  fetchPage: (record: P) => Promise<Envelope>
  fetchQuantities: (record: { orderID: string }) => Promise<Envelope>
}

export type OrderListState<P extends OrderListParams> = {
  params: P
  listData: OrderRow[]
  selIndex: number
  /** the last answer had no rows; with none listed the empty view shows */
  isRequest: boolean
  /** a next page is loading */
  msgIsloading: boolean
  /** the end was reached: no further pages until a restart */
  isLoadAll: boolean
  /** the quantities of shipped and completed orders are on their way */
  numLoading: boolean
  /** opened with `searchVal`: no tabs, no "新增" */
  isFindPage: boolean
}

export const END_TEXT = '没有更多订单的数据了'

export function createOrderList<P extends OrderListParams>(deps: OrderListDeps<P>, params: P, opts: { searchable: boolean }) {
  const state = reactive({
    params,
    listData: [],
    selIndex: 0,
    isRequest: false,
    msgIsloading: false,
    isLoadAll: false,
    numLoading: true,
    isFindPage: false,
  }) as OrderListState<P>
  const paging = createPaging<OrderRow>(deps, state, {
    fetchPage: () => deps.fetchPage({ ...state.params } as P),
    onRows(rows, gen) {
      state.params.Beforetime = rows[rows.length - 1].SetTime
      state.params.Refreshtype = 1
      for (const row of rows) {
        if (row.OrderStatus === PAUSED) row.OrderStatus = PAUSED_SHOWN
        state.listData.push(row)
      }
      void getQuantities(idsText(rows), gen)
    },
    onRestart() {
      state.listData = []
      state.params.Beforetime = ''
      state.params.Refreshtype = 0
    },
    endText: END_TEXT,
    failLog: 'order list page failed',
  })
  const getListData = paging.load
  const restart = paging.restart

  async function getQuantities(orderID: string, gen: number): Promise<void> {
    state.numLoading = true
    try {
      const res = await deps.fetchQuantities({ orderID })
      if (!paging.isCurrent(gen)) return
      const rows = answerRows<QuantityRow>(res)
      // no rows: the dots stay until a later answer brings some
      if (!rows.length) return
      applyQuantities(state.listData, rows)
      state.numLoading = false
    } catch (e) {
      log.warn('order quantities failed', e)
    }
  }

  return {
    state,
    /** the page opened; the concrete list goes into search mode with `searchVal` */
    open(query: Record<string, string>): Promise<void> {
      if (opts.searchable && query.searchVal) {
        state.params.Condition = query.searchVal
        state.isFindPage = true
      }
      return getListData(true)
    },
    /** a tab tap; the selected tab does nothing; the search text is cleared */
    selTab(index: number): Promise<void> | undefined {
      if (index === state.selIndex) return undefined
      restart()
      state.selIndex = index
      state.params.Condition = ''
      state.params.OrderStatus = index
      return getListData(true)
    },
    /** the search key: all statuses, the typed text kept */
    search(): Promise<void> {
      restart()
      state.selIndex = 0
      state.params.OrderStatus = 0
      return getListData(true)
    },
    /** pull-down: tab and text kept, the pull-down indicator instead of the mask */
    pullDown(): Promise<void> {
      restart()
      return getListData(false)
    },
    /** "returnAdd": tab and text kept, no mask */
    returnAdd(): Promise<void> {
      restart()
      return getListData(false)
    },
    reachBottom: paging.reachBottom,
    /** the chat icon: the bubble goes at once */
    readMessages(row: OrderRow): void {
      row.MessageCount = 0
    },
  }
}

export type OrderList = ReturnType<typeof createOrderList>
