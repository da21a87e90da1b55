// The receipt confirmation list: its request record and cursor, the rows as kept, the card (stamp,
// status area, return lines, time line, people), the addresses it opens and the refresh of one card.
import { log } from '@/shell'
import { pageUrl } from '@/config/routes'
import { noneId } from '@/config/constants'
import { shown } from '@/common/list'
import type { ReceiptRow } from '@/common/api/types/receipts'
import { statusBox, type StatusBox } from '@/features/orders/dispatch/records'
import { NO_GPS, loadCard, person, type LoadCard } from './loadCard'
import { cutSeconds } from './noteView'

/** tab labels; a tab's index is the `type` sent */
export const TYPE_DATA = ['全部', '已发货', '待签收', '退货中', '已完成'] as const

export const END_TEXT = '没有更多物流的数据了'

/** the record of `p_GetReceiptList`, in wire order */
export type ReceiptListParams = {
  MSUser_ID: string
  type: number
  aftertime: string
  beforetime: string
  refreshtype: number
  searchText: string
}

export function initialReceiptParams(msUserId: string): ReceiptListParams {
  return { MSUser_ID: msUserId, type: 0, aftertime: '', beforetime: '', refreshtype: 0, searchText: '' }
}

/** a page with rows came: the next one starts after its last row */
export function advanceReceipts(rows: readonly ReceiptRow[], params: ReceiptListParams): void {
  params.refreshtype = 1
  params.beforetime = shown(rows[rows.length - 1]?.settime)
}

export function resetReceiptCursor(params: ReceiptListParams): void {
  params.refreshtype = 0
  params.beforetime = ''
}

/** a paged row as listed: its times without seconds */
export function keptRow(row: ReceiptRow): ReceiptRow {
  const kept = { ...row }
  if (typeof kept.SendTime === 'string' && kept.SendTime) kept.SendTime = cutSeconds(kept.SendTime)
  if (typeof kept.SignTime === 'string' && kept.SignTime) kept.SignTime = cutSeconds(kept.SignTime)
  return kept
}

const seq = (row: ReceiptRow) => String(row.Sequence ?? '')

export type Stamp = { kind: 'signed' | 'returned' | 'returning' | 'rejected'; text: string }

/** the stamp in the card's corner: signed, returned, return pending, rejected */
export function stampOf(row: ReceiptRow): Stamp | null {
  switch (seq(row)) {
    case '6':
      return { kind: 'signed', text: '已签收' }
    case '5':
      return { kind: 'returned', text: '已退货' }
    case '3':
      return { kind: 'returning', text: '退货中' }
    case '4':
      return { kind: 'rejected', text: '已拒签' }
    default:
      return null
  }
}

/** the status area by `Sequence`; a button opens the signing box, anything else taps the card */
export function statusArea(row: ReceiptRow): StatusBox {
  return statusBox(row.Sequence)
}

export type ReturnLines = { signMan: string; signTel: string; returned: string; reason: string }

/** returning or rejected notes: who signed, what went back and why */
export function returnLines(row: ReceiptRow): ReturnLines | null {
  if (seq(row) !== '3' && seq(row) !== '4') return null
  return {
    signMan: shown(row.SignMan),
    signTel: shown(row.SignTel).trim(),
    returned: `退货 ${shown(row.ReturnNumber)}m³`,
    reason: shown(row.ReturnInfo) || '暂无',
  }
}

/** "发货于 …", and for returning, returned and signed notes who signed when */
export function timeLine(row: ReceiptRow): string {
  const sent = `发货于 ${shown(row.SendTime)}`
  return ['3', '5', '6'].includes(seq(row)) ? `${sent} ${shown(row.SignMan)}签收于 ${shown(row.SignTime)}` : sent
}

export function receiptCard(row: ReceiptRow): LoadCard {
  return loadCard({
    plate: row.CarNO,
    number: row.BOOrderNO,
    place: row.PouringPlace,
    mark: row.SellProductMarkNO,
    slump: row.RLowerLimit,
    concrete: row.ConcreteNum,
    method: row.TransitTR,
    mortar: row.MortarNum,
    orderNo: row.BOOrderNO,
    taskNo: row.YieldRoleNO,
    total: row.TotalSendNumber,
    rowNo: row.RowNO,
    send: row.SendNumber,
    sent: timeLine(row),
    people: [
      person('订货', row.OrderMan, row.OrderTel, '无订货人'),
      person('调度', row.Attemper, row.AttemperTel, '无调度人'),
      person('司机', row.Driver, row.DriverTel, '无司机'),
    ],
  })
}

/** the delivery-note page of a card */
export function noteUrl(row: ReceiptRow): string {
  return pageUrl('pages/index/takedelivery/xq', {
    BOOrderTransitID: shown(row.id),
    orderId: shown(row.BOOrder_ID),
    type: 'list',
  })
}

export function orderUrl(row: ReceiptRow): string {
  return pageUrl('pages/index/order/xq', { OrderID: shown(row.BOOrder_ID) })
}

/** the truck-position page with the GPS address followed by the plate, or the toast without one */
export function truckTarget(row: ReceiptRow): { url: string } | { toast: string } {
  const gps = shown(row.GPSURL)
  if (!gps) return { toast: NO_GPS }
  return { url: pageUrl('pages/map/WebMap', { url: gps + shown(row.CarNO) }) }
}

/** the record of `p_GetBOOrderTransitList_NewApp` that reads one note again, in wire order */
export type CardRefreshParams = { BOOrderID: string; BOOrderTransitID: string; TransitID: string }

export function cardRefreshRecord(orderId: unknown, transitId: unknown): CardRefreshParams {
  return { BOOrderID: shown(orderId), BOOrderTransitID: noneId, TransitID: shown(transitId) }
}

/** the note an "ischangeXqData" names (JSON text with `OrderID` and `id`); null when unreadable */
export function changedNote(payload: unknown): { orderId: string; id: string } | null {
  let note: unknown = payload
  if (typeof payload === 'string') {
    try {
      note = JSON.parse(payload)
    } catch (e) {
      log.warn('ischangeXqData: not JSON', e)
      return null
    }
  }
  if (!note || typeof note !== 'object') return null
  const { OrderID, id } = note as { OrderID?: unknown; id?: unknown }
  const transitId = shown(id)
  return transitId ? { orderId: shown(OrderID), id: transitId } : null
}

/** puts the fresh note in the place of every card of its id; answers how many it replaced */
export function replaceCards(rows: ReceiptRow[], transitId: string, fresh: ReceiptRow): number {
  let replaced = 0
  rows.forEach((row, i) => {
    if (shown(row.id) !== transitId) return
    rows[i] = { ...fresh, BOOrder_ID: shown(fresh.OrderID) }
    replaced++
  })
  return replaced
}
