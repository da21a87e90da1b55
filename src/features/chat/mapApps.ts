// The map apps a location message offers, and the address each is opened with on Android and on
// every other system. Every value put into an address is component-encoded.

export const MAP_SHEET_TITLE = '选择地图应用'
export const MAP_APP_MISSING = '本机未安装指定的地图应用'

export const MAP_APPS = ['腾讯地图', '百度地图', '高德地图'] as const
export type MapApp = (typeof MAP_APPS)[number]

export type MapPlace = { latitude?: unknown; longitude?: unknown; title?: unknown; address?: unknown }

const enc = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

/** the address that opens `app` at the place; `android` picks the Android forms */
export function mapAppUrl(app: MapApp, android: boolean, place: MapPlace, key: string): string {
  const lat = enc(place.latitude)
  const lng = enc(place.longitude)
  const name = enc(place.title)
  if (app === '腾讯地图') return `qqmap://map/geocoder?coord=${lat},${lng}&referer=${enc(key)}`
  if (app === '百度地图') {
    return android
      ? `baidumap://map/marker?location=${lat},${lng}&title=${name}&coord_type=gcj02&src=andr.baidu.openAPIdemo`
      : `baidumap://map/marker?location=${lat},${lng}&title=${name}&content=${enc(place.address)}&src=ios.baidu.openAPIdemo&coord_type=gcj02`
  }
  return android
    ? `androidamap://viewMap?sourceApplication=appname&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`
    : `iosamap://viewMap?sourceApplication=applicationName&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`
}
