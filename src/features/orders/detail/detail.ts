// What the two order details decide from their rows: the action bar of each kind, the people and
// changed-value lines, the quantities, the grade split, the labels of a water-stable or asphalt order,
// the arrival-time check of a submit, the phone taps, and the addresses and query texts they open.
import { pageUrl } from '@/config/routes'
import { pagePermissionNames } from '@/config/constants'
import { numberOrZero } from '@/common/list'
import type { OrderCountersRow, OrderDetailRecord, OrderReceiverRow, PermissionRow } from '@/common/api/types/orders'
import { orderChatUrl, splitMark } from '@/features/orders/list/orderList'

/** "concrete": pages/index/order/xq; "sp": the water-stable/asphalt detail */
export type DetailKind = 'concrete' | 'sp'

/** `UpdateType` of `p_UpdateOrderStatus` */
export const UPDATE_TYPES = { delete: 0, submit: 1, withdraw: 2, complete: 6 } as const
export type StatusCode = 1 | 2 | 6

export const TEXTS = {
  confirmStatus: '是否确认修改此订单状态?',
  confirmStatusOk: '确认操作',
  confirmDelete: '是否确认删除此条订单数据?',
  confirmDeleteOk: '确认删除',
  lateArrival: '到货时间不能小于当前时间',
  noChangeRight: '此订单您没有变更权限',
} as const

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const num = (v: unknown): number => Number(v)

// ---- the action bar ----

export type ActionKey = 'delete' | 'cancel' | 'edit' | 'submit' | 'withdraw' | 'complete' | 'change'

export type ActionButton = {
  key: ActionKey
  text: string
  /** takes the width left over in the bar */
  grow: boolean
}

const BUTTON_TEXT: Record<ActionKey, string> = {
  delete: '删除',
  cancel: '取消',
  edit: '编辑',
  submit: '提交',
  withdraw: '撤回',
  complete: '完工',
  change: '申请变更',
}

function button(key: ActionKey, grow = false): ActionButton {
  return { key, text: BUTTON_TEXT[key], grow }
}

/** the record's and the page's fields the bar reads */
export type BarInput = Pick<OrderDetailRecord, 'IsDelete' | 'Sequence' | 'ISDDBGYC' | 'ISDDBGYCCount'> & {
  /** the page's copy of the status text */
  OrderStatus: string
}

/** the bar is drawn only for an order not deleted, neither completed nor paused */
export function showsBar(input: BarInput): boolean {
  return input.IsDelete === 'False' && input.OrderStatus !== '已完工' && input.OrderStatus !== '已暂停'
}

const bothCounted = (i: BarInput) => num(i.ISDDBGYC) > 0 && num(i.ISDDBGYCCount) > 0

/** the buttons of the concrete bar, left to right; every group whose condition holds adds its own */
export function concreteButtons(input: BarInput): ActionButton[] {
  if (!showsBar(input)) return []
  const s = input.OrderStatus
  const seq = text(input.Sequence)
  const out: ActionButton[] = []
  if (s === '待提交') out.push(button('delete'), button('edit'), button('submit', true))
  if (s === '被驳回') out.push(button('cancel'), button('edit'), button('submit', true))
  if (s === '待核准') out.push(button('withdraw', true))
  if (s === '变更中') out.push(button('complete', true))
  if (s === '待发货' || s === '已发货') {
    if (num(input.ISDDBGYC) === 1 || num(input.ISDDBGYCCount) === 0) out.push(button('change'))
    out.push(button('complete', true))
  }
  if (s === '变更被驳回' || ['302', '303', '402', '403'].includes(seq)) {
    out.push(bothCounted(input) ? button('complete', true) : button('change'))
  }
  return out
}

/** group 6 of the water-stable/asphalt bar: the opposite choice to the concrete one */
function spCode303(input: BarInput): ActionButton {
  return bothCounted(input) ? button('change') : button('complete', true)
}

export function spButtons(input: BarInput): ActionButton[] {
  if (!showsBar(input)) return []
  const s = input.OrderStatus
  const seq = text(input.Sequence)
  const out: ActionButton[] = []
  if (s === '待提交' || s === '被驳回') out.push(button('cancel'), button('edit'), button('submit', true))
  if (s === '待核准') out.push(button('withdraw', true))
  if (s === '变更中') out.push(button('complete', true))
  if (s === '待发货' || s === '已发货' || s === '变更被驳回' || seq === '402')
    out.push(button('change'), button('complete', true))
  if (seq === '303') out.push(spCode303(input))
  return out
}

/** a deleted water-stable/asphalt order with code "303" carries group 6's button under the header */
export function spHeaderButton(input: BarInput): ActionButton | null {
  if (input.IsDelete === undefined || input.IsDelete === 'False') return null
  return text(input.Sequence) === '303' ? spCode303(input) : null
}

export function actionButtons(kind: DetailKind, input: BarInput): ActionButton[] {
  return kind === 'concrete' ? concreteButtons(input) : spButtons(input)
}

/** the status change a button sends; null for the others */
export function statusCodeOf(key: ActionKey): StatusCode | null {
  return key === 'submit' ? 1 : key === 'withdraw' ? 2 : key === 'complete' ? 6 : null
}

// ---- lines by status ----

export type PeopleLines = { rejecter: boolean; acceptor: boolean }

/** rejecter lines with "101", "302", "402"; acceptor lines unless "1" or "101" */
export function peopleLines(sequence: unknown): PeopleLines {
  const seq = text(sequence)
  return { rejecter: ['101', '302', '402'].includes(seq), acceptor: seq !== '1' && seq !== '101' }
}

/** the values from before a change are shown beside the current ones */
export function isOrderValid(orderStatus: string, sequence: unknown): boolean {
  return orderStatus === '变更被驳回' || text(sequence) === '402'
}

/** the reject-reason line stands under the steps of a rejected order or change */
export function showsRejectReason(record: OrderDetailRecord): boolean {
  return record.OrderStatus === '被驳回' || record.OrderStatus === '变更被驳回'
}

// ---- quantities and texts ----

function quantity(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** "订货": mortar plus concrete, an empty value counting 0; 0 when either is no number; 5 decimals */
export function orderedSum(mortar: unknown, concrete: unknown): number {
  const m = quantity(mortar)
  const c = quantity(concrete)
  if (m === null || c === null) return 0
  const sum = m + c
  if (sum === 0) return 0
  return Math.round(Number((sum * 1e5).toPrecision(15))) / 1e5
}

/** the grade's main part ("暂无" when there is none) over the rest, from its first Chinese character */
export function gradeParts(mark: unknown): { main: string; rest: string } {
  const { code, name } = splitMark(mark)
  return { main: code || '暂无', rest: name }
}

/** a text shown as it came, or the stand-in text when it is empty */
export function orNone(v: unknown, none = '暂无'): string {
  const t = text(v)
  return t === '' ? none : t
}

/** a quantity with its unit, or "暂无" when there is none */
export function amount(v: unknown, unit: string): string {
  const t = text(v)
  return t === '' ? '暂无' : t + unit
}

/** an order of the customer-firm kind shows its works name, company and distance */
export function isTaxnOrder(record: OrderDetailRecord): boolean {
  return Number(record.ISTAXNOrder) === 1
}

/** "发货条件：" */
export function deliveryCondition(isWaitPhoneSend: unknown): string {
  return isWaitPhoneSend === 'True' ? '电话通知后启动发货' : '按到货时间启动发货'
}

/** the labels of a water-stable ("4") or asphalt (anything else) order; only asphalt has an area */
export function spLabels(type: string): { grade: string; weight: string; area: boolean } {
  return type === '4'
    ? { grade: '水稳标号', weight: '水稳重量', area: false }
    : { grade: '沥青标号', weight: '沥青重量', area: type === '5' }
}

const COUNTER_FIELDS = [
  'ConcreateNum',
  'SendNumber',
  'ReturnNumber',
  'TransitCount',
  'returnCount',
  'arriveSiteCount',
  'pouringCount',
  'SignNumber',
] as const

/** the counters row with its eight numbers set to 0 where missing, empty or zero; the rest as it came */
export function countersOf(row: Record<string, unknown>): OrderCountersRow {
  const out: Record<string, unknown> = { ...row }
  for (const f of COUNTER_FIELDS) {
    const v = row[f]
    out[f] = v === undefined || v === null || v === '' || Number(v) === 0 ? 0 : v
  }
  return out as OrderCountersRow
}

/** a shown quantity of the counters row, 0 while the row is missing */
export function counterValue(
  row: Partial<OrderCountersRow> | null | undefined,
  field: keyof OrderCountersRow,
): number | string {
  return numberOrZero(row?.[field]) as number | string
}

/** the truck counters in position order, with the `active` each opens */
export const TRUCK_COUNTERS = [
  { active: 1, label: '在途', field: 'TransitCount' },
  { active: 2, label: '到场', field: 'arriveSiteCount' },
  { active: 3, label: '浇筑', field: 'pouringCount' },
  { active: 4, label: '返回', field: 'returnCount' },
] as const

/** a counter that shows 0 ignores taps */
export function counterOpens(count: unknown): boolean {
  return count !== undefined && count !== null && count !== '' && Number(count) !== 0
}

export { stripBadge, stripLines } from '@/common/list'

// ---- submit's time check ----

/**
 * The arrival time lies before `now`: read as a local time after every "-" became "/" (month, day and
 * hour may have one digit). A time equal to now, or a text that is no date, passes.
 */
export function arrivalPassed(rSendTime: unknown, now: number): boolean {
  const t = new Date(text(rSendTime).replace(/-/g, '/')).getTime()
  return Number.isFinite(t) && t < now
}

// ---- phones ----

/** 1 receiver, 2 orderer and rejecter, 3 acceptor */
export type PhoneKind = 1 | 2 | 3

const NO_PHONE: Record<PhoneKind, string> = {
  1: '无收货人联系方式',
  2: '无下单人联系方式',
  3: '无接单人联系方式',
}

/** an empty number says so by its kind; any other is dialled */
export function phoneTap(kind: PhoneKind, phone: unknown): { toast: string } | { dial: string } {
  const t = text(phone).trim()
  return t ? { dial: t } : { toast: NO_PHONE[kind] }
}

// ---- permissions ----

/** the right to ask for a change: a "变更订单" row with a count above 0 */
export function mayChange(rows: readonly PermissionRow[]): boolean {
  const row = rows.find((r) => r?.Name === pagePermissionNames.changeOrder)
  return !!row && Number(row.PermissionsCount) > 0
}

// ---- addresses ----

/** the order record as the forms read it: a copy with the receivers under `OrderMan` */
export function orderDataText(record: OrderDetailRecord, receivers: readonly OrderReceiverRow[]): string {
  return JSON.stringify({ ...record, OrderMan: receivers })
}

/** the form of the kind, editing (1) or asking for a change (2); water-stable/asphalt take `type` */
export function formUrl(
  kind: DetailKind,
  record: OrderDetailRecord,
  receivers: readonly OrderReceiverRow[],
  pageType: 1 | 2,
  type: string,
): string {
  const orderData = orderDataText(record, receivers)
  return kind === 'concrete'
    ? pageUrl('pages/index/order/add', { orderData, pageType })
    : pageUrl('pages/index/order/spOrder/add', { orderData, pageType, type })
}

/** the counters for the dispatch records: the order id first, then every field of the counters row */
export function xqDataText(orderId: string, row: Record<string, unknown>): string {
  const out: Record<string, unknown> = { BOOrderID: orderId, ...row }
  // the records are of this order, whatever the row says
  out.BOOrderID = orderId
  return JSON.stringify(out)
}

export function recordsUrl(active: number, type: string, orderId: string, row: Record<string, unknown>): string {
  return pageUrl('pages/index/order/sendCarRecord/sendCarRecord', { active, type, xqData: xqDataText(orderId, row) })
}

/** the contract of the order; null before the record names one */
export function contractUrl(record: OrderDetailRecord): string | null {
  const id = text(record.ContractID)
  return id ? pageUrl('pages/index/contract/xq', { id, Sequence: text(record.Sequence) }) : null
}

/** the order's conversation, only when the record has its conversation and its id */
export function detailChatUrl(record: OrderDetailRecord): string | null {
  const id = text(record.ID)
  const carrier = text(record.MSCarrierObject_ID)
  return id && carrier ? orderChatUrl({ ID: id, MSCarrierObject_ID: carrier, SetTime: '' }) : null
}
