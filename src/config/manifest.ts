// The application manifest: what the phone system and the shell read when
// installing and starting the app. The version name is what the app reports
// to the server (login record and version check).
import { settings } from './settings'

export const manifest = {
  name: '砺途汇',
  version: { name: '3.8.2', code: 382 },
  capabilities: ['barcode', 'camera', 'geolocation', 'maps', 'push', 'record', 'nativeView', 'videoPlayer'],
  statusbar: { immersed: 'supportedDevice', background: '#FFFFFF', style: 'dark' },
  safearea: { background: '#ffffff', bottom: { offset: 'auto' } },
  /** the iOS edge-swipe back gesture is off: back only by the page's controls or the back key */
  popGesture: 'close',
  allowsInlineMediaPlayback: true,
  splashscreen: { autoclose: true, delay: 0, waiting: false },
  /** appended to the web views' user agent (a setting) */
  userAgentMarker: settings.uaMarker,
  statistics: { enabled: false },
} as const

export const APP_VERSION_NAME = manifest.version.name
export const APP_VERSION_CODE = manifest.version.code
