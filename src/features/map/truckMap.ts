// The two truck map pages: their fixed centres and demonstration texts, the marker's tags, the
// detail request (a list of values through the catalogue on one page, a named record posted to the
// older endpoint on the other), the vehicle card and the delivery-note code.
import { noneId, transitQrText } from '@/config/constants'
import { shown } from '@/common/list'
import type { LatLng } from './track'

export type MapKind = 'map' | 'mapN'

export const CENTRES: Readonly<Record<MapKind, LatLng>> = {
  map: [30.593098, 114.304427],
  mapN: [39.909, 116.39742],
}

/** `pages/map/map` opens at zoom 12; the other at what a map view opens with by default */
export const ZOOMS: Readonly<Record<MapKind, number>> = { map: 12, mapN: 16 }

export const MARKER = { id: 'gyqy', title: '企业', iconPath: '/static/erweima.png', width: 30, height: 38 } as const

export const SAMPLE_PLATE = '鄂A·D3692'
export const SAMPLE_FIGURE = '5.12'

export type TagKind = 'plate' | 'figure'
export type MarkerTag = { content: string; kind: TagKind }

const PLATE_TAG: MarkerTag = { content: SAMPLE_PLATE, kind: 'plate' }
const FIGURE_TAG: MarkerTag = { content: SAMPLE_FIGURE, kind: 'figure' }

/** the marker's two tags, always shown: the plate and the figure bubble, label and callout swapped between the pages */
export function markerTags(kind: MapKind): { label: MarkerTag; callout: MarkerTag } {
  return kind === 'map' ? { label: PLATE_TAG, callout: FIGURE_TAG } : { label: FIGURE_TAG, callout: PLATE_TAG }
}

/** the track line of `pages/map/map` */
export const TRACK_STYLE = { width: 8, borderWidth: 2, arrowLine: true } as const

export const SAMPLE_CARD = {
  time: '2023-04-28 13:30:48',
  speed: '0',
  status: '停车 2小时16分 | 定位：卫星定位 | 发动机：熄火 | 卫星：12颗 | 北斗：8颗',
  place: '湖北省武汉市江岸区后湖街道 '.repeat(4).trim(),
} as const

export const TRIP = [
  { label: '全程共', value: '50km' },
  { label: '已行驶', value: '15.6km' },
  { label: '行驶时间', value: '1:50h' },
] as const

export const CHIPS = ['混凝土', '水泥', '砂', '石', '粉煤灰', '外加剂'] as const
export const SELECTED_CHIP = '水泥'

export const NO_PHONE_TEXT = '无手机号'
export const QR_CAPTION = '扫码获取发货单信息 '
/** the code in the popup: 150 px, no margin */
export const QR_SIZE = 150
export const QR_MARGIN = 0

export const DETAIL_METHOD = 'p_GetBOOrderTransitList_NewApp'
/** the older data endpoint, under the service base */
export const NAMED_PATH = '/api/GetData/GetJson'

export type DetailRecord = { BOOrderID: string | null; BOOrderTransitID: string; TransitID: string | null }

type Query = Record<string, string | undefined>

/** the detail request in wire order: an id the query does not give is sent as null */
export function detailRecord(query: Query): DetailRecord {
  return { BOOrderID: query.orderID ?? null, BOOrderTransitID: noneId, TransitID: query.transitID ?? null }
}

/** the same record by name, for the older endpoint: an id the query does not give is left out */
export function namedRecord(query: Query): Partial<DetailRecord> {
  const out: Partial<DetailRecord> = {}
  for (const [key, value] of Object.entries(detailRecord(query)) as [keyof DetailRecord, string | null][]) {
    if (value !== null) out[key] = value
  }
  return out
}

/** the body posted to the older endpoint */
export function namedBody(query: Query): { WCFMethod: string; WCFPara: Partial<DetailRecord> } {
  return { WCFMethod: DETAIL_METHOD, WCFPara: namedRecord(query) }
}

export function namedHeaders(token: string): Record<string, string> {
  return {
    Accept: 'application/json;charset=utf-8',
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
  }
}

/** the delivery record the card and the code read */
export type MapRecord = {
  CarNO?: unknown
  Driver?: unknown
  DriverTel?: unknown
  id?: unknown
  BOOrder_ID?: unknown
  OrderID?: unknown
  [field: string]: unknown
}

/** the first row of a detail answer; its order id also as `BOOrder_ID`, which the lookup leaves out */
export function recordOf(row: MapRecord): MapRecord {
  return row.BOOrder_ID === undefined || row.BOOrder_ID === null || row.BOOrder_ID === ''
    ? { ...row, BOOrder_ID: row.OrderID }
    : { ...row }
}

export type VehicleCard = { plate: string; driver: string; phone: string; tel: string }

export function vehicleCard(xq: MapRecord): VehicleCard {
  const tel = shown(xq.DriverTel).trim()
  return { plate: shown(xq.CarNO), driver: shown(xq.Driver), phone: tel || NO_PHONE_TEXT, tel }
}

/** the delivery-note code of the record; an empty record gives empty ids */
export function waybillText(xq: MapRecord): string {
  return transitQrText(shown(xq.id), shown(xq.BOOrder_ID))
}

/** whether a tap on the popup's mask closes it: on `pages/map/map` it does, on the other only the close icon */
export function maskCloses(kind: MapKind): boolean {
  return kind === 'map'
}
