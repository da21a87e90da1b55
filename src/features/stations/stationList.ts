// The station list's decisions: the request record and its cursor, the tabs and the `type` each
// sends, the cooperation flag each card hands to the detail, and the figures of a card.
import { pageUrl } from '@/config/routes'
import { numberOrZero } from '@/common/list'
import type { StationRow } from '@/common/api/types/stations'

export const typeData = ['已合作', '未合作', '全部'] as const

/** `type` sent by each tab */
export const TAB_TYPES = [1, 2, 0] as const

/** the tab a search lists under */
export const ALL_TAB = 2

export const END_TEXT = '没有更多找砼站的数据了'

/** the list call's record, in wire order */
export type StationListParams = {
  MSUserID: string
  refreshtype: number
  NumID: number
  type: number
  SiteName: string
}

export function initialParams(msUserId: string): StationListParams {
  return { MSUserID: msUserId, refreshtype: 0, NumID: 0, type: 1, SiteName: '' }
}

/** a page with rows came: the next one starts after the last row's `NumID` */
export function advance(rows: readonly StationRow[], params: StationListParams): void {
  params.NumID = rows[rows.length - 1].NumID
  params.refreshtype = 1
}

export function resetCursor(params: StationListParams): void {
  params.NumID = 0
  params.refreshtype = 0
}

/** `IsJoin` is set: a non-zero number, true, or a non-empty text */
export function isJoined(v: unknown): boolean {
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  if (typeof v === 'boolean') return v
  if (typeof v === 'string') return v !== ''
  return false
}

/** the cooperation flag a card of this tab hands to the detail */
export function isTelFor(tab: number, row: Pick<StationRow, 'IsJoin'>): boolean {
  if (tab === 0) return true
  if (tab === 1) return false
  return isJoined(row.IsJoin)
}

export function detailUrl(row: Pick<StationRow, 'ID' | 'IsJoin'>, tab: number): string {
  return pageUrl('pages/index/SearchConcrete/concreteLook/concreteLook', {
    ID: row.ID,
    isTel: String(isTelFor(tab, row)),
  })
}

export type CardFigure = { key: string; value: string; unit: string; label: string }

/** the four figures of a card; missing, empty and 0 read "0" */
export function stationFigures(row: StationRow): CardFigure[] {
  const fig = (key: keyof StationRow & string, unit: string, label: string): CardFigure => ({
    key,
    value: String(numberOrZero(row[key])),
    unit,
    label,
  })
  return [
    fig('BCSiteCount', '人', '成员数'),
    fig('ContractCount', '个', '合约数'),
    fig('BOOrderCount', '个', '订单数'),
    fig('BOOrderSum', 'm³', '交易量'),
  ]
}
