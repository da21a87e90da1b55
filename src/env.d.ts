/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with the interface from vite/client only while this file has no top-level import or
 * export. Vite fills the values in as text, so a reader must handle undefined, and a set flag is a
 * string: 'false' in VITE_ALLOW_LOOPBACK_HTTP is still truthy in a plain check.
 */
interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE?: string
  readonly VITE_BOOTSTRAP_URL?: string
  readonly VITE_IMG_BASE_URL?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_KEY2?: string
  readonly VITE_GEOCODE_TRANSPORT?: string
  readonly VITE_MAP_SERVICE_URL?: string
  readonly VITE_FLEET_WEB_BASE?: string
  readonly VITE_WEB_SERVICE_BASE?: string
  readonly VITE_UA_MARKER?: string
  readonly VITE_ALLOW_LOOPBACK_HTTP?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_VELMO_KEY?: string
  readonly VITE_DEFAULT_PASSWORD?: string
  readonly VITE_PLACEHOLDER_IMEI?: string
  readonly VITE_PRIVACY_HUAWEI_URL?: string
  readonly VITE_PRIVACY_GENERAL_URL?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_WECHAT_DOWNLOAD_URL?: string
  readonly VITE_ERP_CONTACT_PHONE?: string
}
