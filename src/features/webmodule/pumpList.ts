// The pump task list: its request record in wire order, the tab and period choices, the cards each
// party sees, where a card leads, and the quantity rows placed by position.
import { noneId } from '@/config/constants'
import { pageUrl } from '@/config/routes'
import type { PumpOrderRow, PumpQuantityRow } from '@/common/api/types/pump'
import { ALL_SEQUENCE, AWAITING_REVIEW, DRAFT } from './pumpStatus'

export { idsText } from '@/features/orders/list/orderList'

/** the record of `Pump_SelectBPUMPOrderMaster`, in wire order */
export type PumpListParams = {
  MSUserID: string
  pagingid: number | string
  refreshtype: number
  condition: string
  beginTime: string
  endTime: string
  Sequence: number
  type: string
  BCSiteID: string
}

/** the first page's record from the list's query; no station means all of them */
export function pumpListParams(query: Record<string, string | undefined>): PumpListParams {
  return {
    MSUserID: query.msuserId ?? '',
    pagingid: 0,
    refreshtype: 0,
    condition: '',
    beginTime: '',
    endTime: '',
    Sequence: ALL_SEQUENCE,
    type: query.type ?? '',
    BCSiteID: query.BCSiteID || noneId,
  }
}

/** query values are texts compared with the party's number by value ("0" is 0; empty is neither) */
function partyIs(type: unknown, n: 0 | 1): boolean {
  const t = typeof type === 'string' ? type.trim() : typeof type === 'number' ? String(type) : ''
  return t !== '' && Number(t) === n
}

/** the ordering side (a concrete station): it orders pumping ("订泵") */
export const isOrderingSide = (type: unknown): boolean => partyIs(type, 0)
/** the pump side (the pump-truck company): drafts are not its business */
export const isPumpSide = (type: unknown): boolean => partyIs(type, 1)

export const PERIODS: readonly { text: string; days: number }[] = [
  { text: '全部', days: 0 },
  { text: '近一周', days: 7 },
  { text: '近一月', days: 30 },
  { text: '近三月', days: 90 },
]

const DAY_MS = 86_400_000
const pad2 = (n: number) => String(n).padStart(2, '0')

/** year-month-day with two-digit month and day */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** a tab: its code, and the search text cleared */
export function applyTab(params: PumpListParams, sequence: number): void {
  params.Sequence = sequence
  params.condition = ''
}

/** a period: "全部" no dates, the others from that many days before today to today; the search kept */
export function applyPeriod(params: PumpListParams, index: number, now: Date): void {
  const days = PERIODS[index]?.days ?? 0
  if (!days) {
    params.beginTime = ''
    params.endTime = ''
    return
  }
  params.beginTime = dayText(new Date(now.getTime() - days * DAY_MS))
  params.endTime = dayText(now)
}

/** a page with rows: the next one continues after its last row */
export function advanceCursor(rows: readonly PumpOrderRow[], params: PumpListParams): void {
  params.refreshtype = 1
  params.pagingid = rows[rows.length - 1].NumID
}

export function resetCursor(params: PumpListParams): void {
  params.pagingid = 0
  params.refreshtype = 0
}

/** the cards shown with each row's position in the list (the pump side is not shown drafts) */
export function visibleCards(rows: readonly PumpOrderRow[], type: unknown): { row: PumpOrderRow; index: number }[] {
  const hideDrafts = isPumpSide(type)
  const out: { row: PumpOrderRow; index: number }[] = []
  rows.forEach((row, index) => {
    if (!(hideDrafts && row.BPUMPOrderMasterStatusName === DRAFT)) out.push({ row, index })
  })
  return out
}

/** a draft opens the order form, an order waiting for review the bill review, any other the counter-sign */
export function cardUrl(row: PumpOrderRow): string {
  const id = row.ID
  if (row.BPUMPOrderMasterStatusName === DRAFT) return pageUrl('pages/qlmt/pumpCar/add/add', { id })
  if (row.BPUMPOrderMasterStatusName === AWAITING_REVIEW) return pageUrl('pages/qlmt/pumpCar/danXq', { id })
  return pageUrl('pages/qlmt/pumpCar/huiqian', { id })
}

export const ADD_URL = pageUrl('pages/qlmt/pumpCar/add/add')

/**
 * The quantity rows of a page put at the positions of that page's rows (`start` is the position of its
 * first row, `count` how many it had), whatever order the answers of several pages come in; rows an
 * answer has beyond its page are dropped.
 */
export function placeQuantities(
  list: readonly (PumpQuantityRow | undefined)[],
  start: number,
  count: number,
  answer: readonly PumpQuantityRow[],
): (PumpQuantityRow | undefined)[] {
  const out = list.slice()
  const n = Math.min(count, answer.length)
  for (let i = 0; i < n; i++) {
    const q = answer[i]
    out[start + i] = q && typeof q === 'object' ? q : undefined
  }
  return out
}

/** the message badge's number */
export function badgeNumber(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
