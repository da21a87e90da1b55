// Build-time settings (Vite environment, VITE_*), each with a documented default.
// Empty address settings fall back to the page's own origin, where the stand-in answers.

const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://localhost'
}

function address(value: string | undefined, path: string): string {
  return value && value.length > 0 ? value : origin() + path
}

export const settings = {
  /** the back-end service base address (`apiUrl`) */
  get serviceBase(): string {
    return address(env.VITE_SERVICE_BASE, '/LTHService')
  },
  /** the bootstrap call's fixed address */
  get bootstrapUrl(): string {
    return address(env.VITE_BOOTSTRAP_URL, '/MOVAService/api/GetData/V3/GetJson')
  },
  /** the fixed image host of stored photos; ends with "/" */
  get imgBaseUrl(): string {
    return address(env.VITE_IMG_BASE_URL, '/imgHost/')
  },
  /** the map service key: six groups of five joined by hyphens */
  mapKey: env.VITE_MAP_KEY || 'LTHB5-DEMO1-KEY00-STAND-INMAP-00001',
  /** the second map service key (the pump module's reverse geocoding); six groups of five */
  mapKey2: env.VITE_MAP_KEY2 || 'LTHB5-DEMO2-KEY00-STAND-INMAP-00002',
  /** how the pump module asks the geocoder: "jsonp", or "json" where cross-origin access is confirmed */
  geocodeTransport: (env.VITE_GEOCODE_TRANSPORT === 'json' ? 'json' : 'jsonp') as 'json' | 'jsonp',
  /** the map service's reverse geocoder */
  get mapServiceUrl(): string {
    return address(env.VITE_MAP_SERVICE_URL, '/ws/geocoder/v1/')
  },
  /** the fleet web base; the GPS page lies under "/GPSWeb/#/TAXNGPS" */
  get fleetWebBase(): string {
    return address(env.VITE_FLEET_WEB_BASE, '')
  },
  /** the maker's web service named by static/config */
  get webServiceBase(): string {
    return address(env.VITE_WEB_SERVICE_BASE, '/WebApiSevice')
  },
  /** appended to the user agent of web views */
  uaMarker: env.VITE_UA_MARKER || ' BuyerAppShell/1.0',
  /** development, demo and test builds may talk to loopback http addresses */
  allowLoopbackHttp: env.VITE_ALLOW_LOOPBACK_HTTP === '1' || env.DEV,
  /** the contact number the ERP detail's registrant row dials; none: the row dials nothing */
  erpContactPhone: env.VITE_ERP_CONTACT_PHONE || '',
  /** map tiles; none here */
  mapTileUrl: env.VITE_MAP_TILE_URL || '',
  /** the version check's key, sent as `VELMO`; never logged */
  velmoKey: env.VITE_VELMO_KEY || 'SUYPJ_JHOKLSim',
  /** the placeholder device identifier that the password change sends as `imei` (no IMEI is read) */
  placeholderImei: env.VITE_PLACEHOLDER_IMEI || '000000000000000',
  /** the built-in default password (six lower-case letters): the weak-password prompt spares it; never logged */
  defaultPassword: env.VITE_DEFAULT_PASSWORD || 'lthapp',
  /** the privacy agreement shown on phones of the brand HUAWEI */
  get privacyHuaweiUrl(): string {
    return address(env.VITE_PRIVACY_HUAWEI_URL, '/privacy/LawText_hwtovan.html')
  },
  /** the privacy agreement shown on every other phone */
  get privacyGeneralUrl(): string {
    return address(env.VITE_PRIVACY_GENERAL_URL, '/privacy/LawText_hwpelnor.html')
  },
  /** the app's page in the App Store (holds its listing id); "更新" of the settings page on iOS */
  appStoreUrl: env.VITE_APP_STORE_URL || 'itms-apps://apps.apple.com/app/id0000000000',
  /** the chat app's download page in an app market, offered when it is not installed */
  wechatDownloadUrl: env.VITE_WECHAT_DOWNLOAD_URL || 'https://a.app.qq.com/o/simple.jsp?pkgname=com.tencent.mm',
}

/** https, or loopback http where the build allows it */
export function isTrustedDownloadUrl(url: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  return (
    u.protocol === 'http:' &&
    settings.allowLoopbackHttp &&
    (u.hostname === 'localhost' || u.hostname === '[::1]' || /^127\./.test(u.hostname))
  )
}

/** http(s) only: addresses from rows or queries that are loaded or downloaded */
export function isHttpUrl(url: string): boolean {
  return /^https?:\/\//i.test(url.trim())
}
