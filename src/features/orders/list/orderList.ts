// The two order lists (concrete, and water-stable/asphalt): their request records, the page
// composable (paging by the time cursor, the restarts, the delivered and signed quantities paired by
// id), status badges, figures and the addresses a card opens.
import { onLoad, usePageEvent } from '@/shell'
import type { OrderRow, QuantityRow } from '@/common/api/types/orders'
import { chatUrl, conversationTypeIds } from '@/config/constants'
import { numberOf, shownText } from '@/common/text'
import { pageUrl } from '@/config/routes'
import { answerRows, numberOrZero } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { usePagedList } from '@/common/usePagedList'
import { useStore } from '@/store'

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

export type { OrderRow, QuantityRow }

export const PAUSED = '已暂停'
export const PAUSED_SHOWN = '待复审'
export const SHIPPED = '已发货'
export const COMPLETED = '已完工'

/** the status as the lists show it */
export function shownStatus(status: unknown): string {
  const s = shownText(status)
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
  const s = shownText(status)
  return Object.hasOwn(STATUS_COLORS, s) ? STATUS_COLORS[s] : '#FB734D'
}

/** shipped and completed cards carry a quantity under their status */
export function showsQuantity(status: unknown): boolean {
  return status === SHIPPED || status === COMPLETED
}

/** the ids of a page, each followed by ";" (A and B give "A;B;") */
export function idsText(rows: readonly { ID: string }[]): string {
  return rows.map((r) => `${shownText(r.ID)};`).join('')
}

/**
 * Puts the delivered quantity on shipped rows and the signed quantity on completed rows, for every
 * listed row whose id matches an answer row's, whatever page it came from and whatever the letter case.
 */
export function applyQuantities(listed: OrderRow[], answer: readonly QuantityRow[]): void {
  const byId = new Map<string, QuantityRow>()
  for (const a of answer) if (typeof a?.BOOrder_ID1 === 'string') byId.set(a.BOOrder_ID1.toLowerCase(), a)
  for (const row of listed) {
    const a = byId.get(shownText(row.ID).toLowerCase())
    if (!a) continue
    if (row.OrderStatus === SHIPPED) row.SendNumber = a.SendNumber
    else if (row.OrderStatus === COMPLETED) row.SendNumber = a.SignforNum
  }
}

/** a product mark cut before its first Chinese character: the grade code and its name */
export function splitMark(mark: unknown): { code: string; name: string } {
  const s = shownText(mark)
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
    const areaIsZero = numberOf(area) === 0
    if (!areaIsZero) return [{ value: figureValue(area), unit: '㎡', label: '订沥青' }]
    return [{ value: figureValue(row.ConcreateNum), unit: '吨', label: '订沥青' }]
  }
  return [{ value: figureValue(row.ConcreateNum), unit: '吨', label: '订水稳' }]
}

export function spTitle(type: string): string {
  return type === '5' ? '沥青订单' : '水稳订单'
}

export const ADD_URL = pageUrl('pages/index/order/add')

export function spAddUrl(type: string): string {
  return pageUrl('pages/index/order/spOrder/add', { type })
}

export function detailUrl(row: OrderRow): string {
  return pageUrl('pages/index/order/xq', { OrderID: row.ID })
}

export function spDetailUrl(row: OrderRow, type: string): string {
  return pageUrl('pages/index/order/spOrder/xq', { OrderID: row.ID, type })
}

/** every order's conversation, water-stable and asphalt ones included, is of the order kind */
export function orderChatUrl(row: OrderRow): string {
  return chatUrl({
    title: '砼订单',
    titleDes: '订单号 ',
    id: shownText(row.MSCarrierObject_ID),
    TypeID: conversationTypeIds.order,
    dataId: row.ID,
  })
}

/** what the page keeps beside the list */
export type OrderPageFields = {
  /** the selected tab */
  selIndex: number
  /** the quantities of shipped and completed orders are on their way */
  numLoading: boolean
  /** opened with `searchVal`: no tabs, no "新增" */
  isFindPage: boolean
  /** the water-stable/asphalt list's kind ("4", "5") as the opening gave it; '' for concrete */
  type: string
}

export const END_TEXT = '没有更多订单的数据了'

export type OrderListOptions = {
  /** 'concrete': the concrete list, with search mode; 'sp': the water-stable/asphalt list of the query's `type` */
  kind: 'concrete' | 'sp'
  /** the buyer-side user id; the signed-in user's by default */
  bpUserId?: string
}

/**
 * One of the two order list pages: opening, the restarts by tab, search, pull-down and "returnAdd",
 * the next pages, the quantities of each page paired by id, and where a card leads.
 */
export function useOrderList(options: OrderListOptions, deps: PageDeps = pageDeps()) {
  const sp = options.kind === 'sp'
  const bpUserId = options.bpUserId ?? String(useStore().user.bpUser_ID ?? '')
  const params: OrderListParams | SpOrderListParams = sp
    ? initialSpListParams(bpUserId, '')
    : initialListParams(bpUserId)
  const list = usePagedList<OrderRow, OrderListParams | SpOrderListParams, OrderPageFields>(
    {
      params,
      state: { selIndex: 0, numLoading: true, isFindPage: false, type: '' },
      fetchPage: (record) =>
        'SourcesType' in record
          ? deps.api.p_WeChat_getOrderListByLike_NewApp_SWLQ(record)
          : deps.api.p_WeChat_getOrderListByLike_NewApp(record),
      advance(rows, p) {
        p.Beforetime = rows[rows.length - 1].SetTime
        p.Refreshtype = 1
      },
      resetCursor(p) {
        p.Beforetime = ''
        p.Refreshtype = 0
      },
      mapRow(row) {
        if (row.OrderStatus === PAUSED) row.OrderStatus = PAUSED_SHOWN
        return row
      },
      onRows: (rows, gen) => void getQuantities(idsText(rows), gen),
      endText: END_TEXT,
      failLog: 'order list page failed',
    },
    deps,
  )
  const state = list.state

  async function getQuantities(orderID: string, gen: number): Promise<void> {
    state.numLoading = true
    try {
      const res = await deps.api.p_GetYieldTransitInfoByOrderIDS({ orderID })
      if (!list.isCurrent(gen)) return
      const rows = answerRows<QuantityRow>(res)
      // no rows: the dots stay until a later answer brings some
      if (!rows.length) return
      applyQuantities(state.listData, rows)
      state.numLoading = false
    } catch (e) {
      deps.log.warn('order quantities failed', e)
    }
  }

  onLoad((query) => {
    if (sp) {
      state.type = query.type ?? ''
      ;(state.params as SpOrderListParams).SourcesType = state.type
    } else if (query.searchVal) {
      state.params.Condition = query.searchVal
      state.isFindPage = true
    }
    void list.load(true)
  })
  usePageEvent('returnAdd', () => void returnAdd())

  /** "returnAdd": tab and text kept, no mask */
  function returnAdd(): Promise<void> {
    return list.reload(false, { keepShown: true })
  }

  return {
    state,
    /** a tab tap; the selected tab does nothing; the search text is cleared */
    selTab(index: number): Promise<void> | undefined {
      if (index === state.selIndex) return undefined
      list.restart()
      state.selIndex = index
      state.params.Condition = ''
      state.params.OrderStatus = index
      return list.load(true)
    },
    /** the search key: all statuses, the typed text kept */
    search(): Promise<void> {
      list.restart()
      state.selIndex = 0
      state.params.OrderStatus = 0
      return list.load(true)
    },
    /** pull-down: tab and text kept, the pull-down indicator instead of the mask */
    pullDown: (): Promise<void> => list.reload(false, { keepShown: true }),
    returnAdd,
    reachBottom: list.reachBottom,
    /** the header's title */
    title: (): string => (sp ? spTitle(state.type) : '采购订单'),
    figures: (row: OrderRow): Figure[] => (sp ? spFigures(row, state.type) : concreteFigures(row)),
    /** "新增": the order form of the list's kind */
    goAdd: () => void deps.nav.navigateTo(sp ? spAddUrl(state.type) : ADD_URL),
    goDetail: (row: OrderRow) => void deps.nav.navigateTo(sp ? spDetailUrl(row, state.type) : detailUrl(row)),
    /** the chat icon: the bubble goes at once, then the order's conversation opens */
    goDialog(row: OrderRow): void {
      row.MessageCount = 0
      void deps.nav.navigateTo(orderChatUrl(row))
    },
  }
}

export type OrderList = ReturnType<typeof useOrderList>
