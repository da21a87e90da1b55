// The truckloads delivered under a purchase contract: the list record and its cursor, the card of a
// load, its status badge and the addresses it opens.
import { pageUrl } from '@/config/routes'
import { shown } from '@/common/list'
import type { DeliveredRow } from '@/common/api/types/contracts'
import { NO_GPS, loadCard, person, type LoadCard } from '@/features/deliveries/loadCard'

/** the record of `p_GetBOContractTransitList_NewApp`, in wire order */
export type DeliveredParams = {
  BOContractID: string
  /** "" for a first page, the number 0 for the first page of a search, else the last row's `SetTime` */
  aftertime: string | number
  beforetime: string
  refreshtype: number
  Condition: string
}

export function initialDeliveredParams(contractId = ''): DeliveredParams {
  return { BOContractID: contractId, aftertime: '', beforetime: '', refreshtype: 0, Condition: '' }
}

export function advanceDelivered(rows: readonly DeliveredRow[], params: DeliveredParams): void {
  params.refreshtype = 1
  params.aftertime = shown(rows[rows.length - 1]?.SetTime)
}

export function resetDeliveredCursor(params: DeliveredParams): void {
  params.refreshtype = 0
  params.aftertime = ''
}

export type Badge = { text: '运输中'; toMap: true } | { text: '已完成'; toMap: false }

/** "运输中" (leads to the truck map) for 0, "已完成" for 1, none for any other value */
export function badgeOf(row: DeliveredRow): Badge | null {
  const v = row.ISSign
  if (v === 0 || v === '0') return { text: '运输中', toMap: true }
  if (v === 1 || v === '1') return { text: '已完成', toMap: false }
  return null
}

export function deliveredCard(row: DeliveredRow): LoadCard {
  return loadCard({
    plate: row.CarNo,
    number: row.YieldTransitNO,
    place: row.PouringPlace,
    mark: row.YieldProductMark,
    slump: row.RLowerLimit,
    concrete: row.ConcreateNum,
    method: row.TransitTR,
    mortar: row.MortarNum,
    orderNo: row.OrderNO,
    taskNo: row.YieldRoleNo,
    total: row.TotalSendNumber,
    rowNo: row.RowNO,
    send: row.SendNumber,
    sent: `发货于${shown(row.SendTime)}`,
    people: [
      person('订货', row.SignMan, row.SignTel, '暂无订货人'),
      person('调度', row.Attemper, row.AttemperTel),
      person('司机', row.Driver, row.DriverTel),
    ],
  })
}

export const TRUCK_MAP_URL = pageUrl('pages/map/mapN')

/** the truck map (no query) when the load has a GPS address, else the toast */
export function mapTarget(row: DeliveredRow): { url: string } | { toast: string } {
  return shown(row.GPSURL) ? { url: TRUCK_MAP_URL } : { toast: NO_GPS }
}

export function deliveredOrderUrl(row: DeliveredRow): string {
  return pageUrl('pages/index/order/xq', { OrderID: shown(row.OrderID) })
}
