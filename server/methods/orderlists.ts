// The order lists (concrete, and water-stable/asphalt) by status tab and search under the time cursor,
// the delivered and signed quantities of listed orders, and an order's dispatch records with its truck
// counters. Orders come from the orders area, deliveries from the delivery area.
import { deliveryArea, mayView, noteRow, roundQty, type DeliveryNote } from '../delivery-area'
import type { ServerState, UserRow } from '../state'
import { firstOlder } from './order-index'
import { indexedOrders, isStored, publicOrder, visibleOrder, type OrderKind, type OrderRecord } from './orders'
import { decode, str, type MethodContext, type MethodTable } from './registry'
import { pumpQuantities } from './pump'
import type { Envelope } from '../envelope'

export const PAGE_SIZE = 10

/**
 * Whether an order belongs under a status tab (the tab index is the `OrderStatus` sent), by the
 * first digit of its status code: a change request stays with the status it changes. Paused orders
 * are listed under "全部" only.
 */
export function inTab(order: Pick<OrderRecord, 'Sequence'>, tab: number): boolean {
  if (tab === 0) return true
  if (tab < 1 || tab > 5) return false
  return order.Sequence.charAt(0) === String(tab)
}

/** the searched fields of each stored record, joined once (a save stores a new record, so a record's text stays) */
const haystacks = new WeakMap<OrderRecord, string>()

function matches(o: OrderRecord, search: string): boolean {
  if (!search) return true
  let text = haystacks.get(o)
  if (text === undefined) {
    // joined by a character no typed search holds, so that no match runs across two fields
    text = [o.OrderNo, o.KvrOrderNo, o.ProjectName, o.SellProjectName, o.PouringPlace, o.SellProductMarkNo, o.SiteName]
      .map((f) => (typeof f === 'string' ? f : ''))
      .join('\u0000')
    haystacks.set(o, text)
  }
  return !search.includes('\u0000') && text.includes(search)
}

/** one page under the time cursor: `Refreshtype` 1 with a `Beforetime` continues after that time */
export function pageOf<T extends { SetTime: string }>(rows: T[], beforetime: string, refreshtype: string): T[] {
  const after = refreshtype === '1' && beforetime ? rows.filter((o) => o.SetTime < beforetime) : rows
  return after.slice(0, PAGE_SIZE)
}

const LIST_NAMES = ['User_ID', 'OrderStatus', 'Aftertime', 'Beforetime', 'Refreshtype', 'Condition'] as const

type ListRecord = { [K in (typeof LIST_NAMES)[number]]: unknown }

/**
 * One page of the caller's orders of a kind: from the account's index, newest first, the first ten
 * after the cursor that are listed, under the tab and matching the search. The cursor is found by
 * halving, so a page costs what its own rows cost, not what the account's other orders do.
 */
function listPage(p: ListRecord, ctx: MethodContext, kind: OrderKind): Record<string, unknown>[] {
  const user = ctx.user
  if (!user || str(p.User_ID) !== user.bpUser_ID) return []
  const tab = Number(str(p.OrderStatus) || 0)
  const search = str(p.Condition).trim()
  const before = str(p.Beforetime)
  const rows = indexedOrders(ctx.state, user, kind)
  const page: OrderRecord[] = []
  for (
    let i = str(p.Refreshtype) === '1' && before ? firstOlder(rows, before) : 0;
    i < rows.length && page.length < PAGE_SIZE;
    i++
  ) {
    const o = rows[i]
    if (o.IsDelete === 'False' && inTab(o, tab) && matches(o, search) && isStored(ctx.state, o)) page.push(o)
  }
  return page.map(publicOrder)
}

// ---- deliveries of an order ----

function notesOf(state: ServerState, orderId: string): DeliveryNote[] {
  const id = orderId.toLowerCase()
  return Object.values(deliveryArea(state).notes)
    .filter((n) => n.OrderID.toLowerCase() === id)
    .sort((a, b) => b.RowNO - a.RowNO)
}

const sum = (notes: DeliveryNote[], f: (n: DeliveryNote) => number) =>
  roundQty(notes.reduce((t, n) => t + (Number(f(n)) || 0), 0))

/** delivered, signed and returned quantities: from the order's notes where it has some, else as stored */
export function orderQuantities(
  state: ServerState,
  order: OrderRecord,
): { SendNumber: number; SignNumber: number; ReturnNumber: number } {
  const notes = notesOf(state, order.ID)
  if (!notes.length) {
    return {
      SendNumber: roundQty(Number(order.SendNumber) || 0),
      SignNumber: roundQty(Number(order.SignNumber) || 0),
      ReturnNumber: roundQty(Number(order.ReturnNumber) || 0),
    }
  }
  return {
    SendNumber: sum(notes, (n) => n.SendNumber),
    SignNumber: sum(notes, (n) => n.SignNumber),
    ReturnNumber: sum(notes, (n) => n.ReturnNumber),
  }
}

/** the delivery statuses each truck counter counts, and those the 返回 list (`refreshtype` 1) holds */
export const COUNTED: Record<'TransitCount' | 'arriveSiteCount' | 'pouringCount' | 'returnCount', readonly string[]> = {
  TransitCount: ['1'],
  arriveSiteCount: ['2', '4'],
  pouringCount: ['6'],
  returnCount: ['3', '5'],
}

export function truckCounters(notes: readonly DeliveryNote[]): Record<keyof typeof COUNTED, number> {
  const count = (seqs: readonly string[]) => notes.filter((n) => seqs.includes(String(n.Sequence))).length
  return {
    TransitCount: count(COUNTED.TransitCount),
    arriveSiteCount: count(COUNTED.arriveSiteCount),
    pouringCount: count(COUNTED.pouringCount),
    returnCount: count(COUNTED.returnCount),
  }
}

function shippedOrDone(o: OrderRecord): boolean {
  return o.Sequence.startsWith('4') || o.Sequence.startsWith('5')
}

/** order ids each followed by ";": the delivered and signed quantity of each shipped or completed one */
function quantities(para: unknown[], { state, user }: MethodContext): Envelope | Record<string, unknown>[] {
  const p = decode(para, ['orderID'] as const)
  // the pump task list asks the same method for pump orders, paired by position
  const pump = pumpQuantities(state, user, str(p.orderID).split(';').filter(Boolean))
  if (pump) return pump
  const ids = [...new Set(str(p.orderID).split(';').filter(Boolean))]
  return ids
    .map((id) => visibleOrder(state, user, id))
    .filter((o): o is OrderRecord => !!o && shippedOrDone(o))
    .map((o) => {
      const q = orderQuantities(state, o)
      // the service answers its ids in upper case
      return { BOOrder_ID1: o.ID.toUpperCase(), SendNumber: q.SendNumber, SignforNum: q.SignNumber }
    })
}

/** the deliveries an order's members see */
function visibleNotes(state: ServerState, user: UserRow, orderId: string): DeliveryNote[] {
  const area = deliveryArea(state)
  return notesOf(state, orderId).filter((n) => mayView(area, user, n))
}

export const orderlistsMethods: MethodTable = {
  // User_ID, OrderStatus, Aftertime, Beforetime, Refreshtype, Condition
  p_WeChat_getOrderListByLike_NewApp: (para, ctx) => listPage(decode(para, LIST_NAMES), ctx, 0),

  // the same six values and then SourcesType: "4" water-stable, "5" asphalt
  p_WeChat_getOrderListByLike_NewApp_SWLQ: (para, ctx) => {
    const p = decode(para, [...LIST_NAMES, 'SourcesType'] as const)
    const kind = str(p.SourcesType)
    if (kind !== '4' && kind !== '5') return []
    return listPage(p, ctx, Number(kind) as OrderKind)
  },

  // the WCFGetDataAPI name; the V6 one carries a leading blank
  p_GetYieldTransitInfoByOrderIDS: quantities,
  ' p_GetYieldTransitInfoByOrderIDS': quantities,

  // BOOrderID, aftertime, beforetime, refreshtype, Condition: not paged; refreshtype 1 lists the
  // deliveries that came back, 0 all of them
  p_GetOrderTransitList_NewApp: (para, { state, user, origin }) => {
    const p = decode(para, ['BOOrderID', 'aftertime', 'beforetime', 'refreshtype', 'Condition'] as const)
    if (!user) return []
    const orderId = str(p.BOOrderID)
    if (!orderId) return []
    const returned = str(p.refreshtype) === '1'
    const area = deliveryArea(state)
    return visibleNotes(state, user, orderId)
      .filter((n) => !returned || COUNTED.returnCount.includes(String(n.Sequence)))
      .map((n) => noteRow(area, n, origin))
  },

  // OrderID: the order's counters row (quantities and trucks) with the rest of its record
  P_GetOrderViewDetails: (para, { state, user }) => {
    const p = decode(para, ['OrderID'] as const)
    const order = visibleOrder(state, user, str(p.OrderID))
    if (!order) return []
    const q = orderQuantities(state, order)
    return [
      {
        ...publicOrder(order),
        OrderID: order.ID,
        ConcreateNum: order.ConcreateNum,
        SendNumber: q.SendNumber,
        ReturnNumber: q.ReturnNumber,
        SignNumber: q.SignNumber,
        ...truckCounters(notesOf(state, order.ID)),
      },
    ]
  },
}
