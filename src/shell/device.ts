// Device services: system information, clipboard, dialler, vibration, position, permissions, settings
// pages and the keyboard. What the web cannot do (settings pages, other apps) is recorded and answered
// from testSettings; nothing here leaves the page.

import { log } from './log'
import {
  registerTestHooks,
  testSettings,
  type DeviceOverrides,
  type PermissionKind,
  type PermissionResult,
} from './runtime'

/**
 * device.test.ts expects both version values literally, so a new version means changing the two
 * constants and that test together.
 */
export const APP_VERSION = '3.8.2'
export const APP_VERSION_CODE = 382

export type Platform = 'android' | 'ios' | 'web'

/**
 * Sizes are in CSS pixels and are 0 outside a browser window. Brand, model and system are empty
 * strings when the user agent does not reveal them.
 */
export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  safeAreaBottom: number
  platform: Platform
  brand: string
  model: string
  deviceId: string
  system: string
  userAgent: string
  appVersion: string
  appVersionCode: number
}

export type { PermissionKind, PermissionResult }

/** what was asked of the device, for tests */
export const deviceRecord = {
  phoneCalls: [] as string[],
  vibrations: [] as number[],
  clipboard: [] as string[],
  permissionChecks: [] as { kind: PermissionKind; result: PermissionResult }[],
  permissionRequests: [] as { kind: PermissionKind; result: PermissionResult }[],
  settingsOpened: [] as ('app' | 'notification' | 'location')[],
  externalUrls: [] as string[],
  installedChecks: [] as string[],
  packageInstalls: [] as string[],
}

registerTestHooks({ deviceRecord })

/** a status bar as high as a common phone's when the browser tells nothing */
const DEFAULT_STATUS_BAR = 24
/**
 * Changing this key gives existing installations a new device id, because the old one is no longer
 * found.
 */
const DEVICE_ID_KEY = 'lth-device-id'

/**
 * Merges into the current overrides: fields not named in the argument keep what an earlier call
 * set.
 */
export function setDeviceOverrides(o: DeviceOverrides): void {
  Object.assign(testSettings.device, o)
}

// ---- user agent ----

interface UaInfo {
  platform: Platform
  brand: string
  model: string
  system: string
}

/**
 * Tried from top to bottom against the model, and the first match wins, so the order matters:
 * "PD1234" fits both the OPPO and the OnePlus pattern and comes out as OPPO.
 */
const BRANDS: [RegExp, string][] = [
  [/^(SM-|GT-|Galaxy)/i, 'samsung'],
  [/^Pixel/i, 'Google'],
  [/^(M\d{4}|MI |Mi |Redmi|POCO|2\d{3}[A-Z0-9]{4,})/i, 'Xiaomi'],
  [/^(HUAWEI|[A-Z]{3}-(AL|TL|L)\d{2}|ELE-|VOG-|LIO-|NOH-|ANA-)/i, 'HUAWEI'],
  [/^(HONOR|HRY-|BKL-|PCT-)/i, 'HONOR'],
  [/^(OPPO|CPH\d|PB|PC|PD|PE|PF|PG)[A-Z0-9]{2,}/i, 'OPPO'],
  [/^(vivo|V\d{4})/i, 'vivo'],
  [/^(OnePlus|[A-Z]{2}\d{4}$)/i, 'OnePlus'],
  [/^(Nexus)/i, 'Google'],
]

/**
 * Looks for an iOS device first, then for a parenthesised group that mentions Android, and
 * otherwise returns android with empty fields. It never returns 'web'; that platform can only come
 * from an override.
 */
export function parseUserAgent(ua: string): UaInfo {
  // For "iPhone; CPU iPhone OS 17_1_2" the first group is the device word and the second "17_1_2",
  // which becomes "iOS 17.1.2".
  const ios = /\b(iPhone|iPad|iPod)\b.*?OS ([\d_]+)/.exec(ua)
  if (ios) {
    return { platform: 'ios', brand: 'Apple', model: ios[1], system: 'iOS ' + ios[2].replace(/_/g, '.') }
  }
  const group = /\(([^)]*\bAndroid\b[^)]*)\)/.exec(ua)
  if (group) {
    // "Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv" splits into four parts. The version
    // is read from the second, and the third, with its Build suffix cut off, is the model.
    const parts = group[1].split(';').map((p) => p.trim())
    const at = parts.findIndex((p) => /^Android\b/.test(p))
    const version = /^Android\s*([\d.]*)/.exec(parts[at])?.[1] ?? ''
    // the model follows the version; reduced user agents say "K", and wv/U/locale tokens are no models
    const model =
      parts
        .slice(at + 1)
        .map((p) => p.replace(/\s*Build\/.*$/, '').trim())
        .find((p) => p && !/^(K|U|wv|[a-z]{2}([-_][a-zA-Z]{2})?)$/.test(p)) ?? ''
    // An empty model matches none of the patterns, so the brand stays empty too.
    const brand = BRANDS.find(([re]) => re.test(model))?.[1] ?? ''
    // The trim removes the trailing blank when no version was found.
    return { platform: 'android', brand, model, system: ('Android ' + version).trim() }
  }
  return { platform: 'android', brand: '', model: '', system: '' }
}

// ---- measured values ----

let insets: { top: number; bottom: number } | null = null

/**
 * Safe-area insets exist only as CSS env() values, so a hidden element takes them as padding and
 * its computed style is read back. The result is cached, because adding the element and reading
 * its style forces a layout.
 */
function measureInsets(): { top: number; bottom: number } {
  if (insets) return insets
  insets = { top: 0, bottom: 0 }
  if (typeof document === 'undefined' || !document.body) return insets
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  // "47px" parses to 47; an empty or unparsable value gives NaN, which turns into 0.
  insets = { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 }
  probe.remove()
  return insets
}

if (typeof window !== 'undefined') {
  // Rotation or resizing can move the insets, so the cache is dropped and the next call measures
  // again.
  const reset = () => (insets = null)
  window.addEventListener('resize', reset)
  window.addEventListener('orientationchange', reset)
}

/**
 * Browsers offer randomUUID only in secure contexts. The fallback writes 16 random bytes as 32 hex
 * digits; padStart keeps a byte such as 10 at two digits, "0a".
 */
function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const b = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(b, (x: number) => x.toString(16).padStart(2, '0')).join('')
}

let deviceId = ''

/** one id per installation; kept outside the app's own keys so clearing the cache keeps it */
function getDeviceId(): string {
  if (deviceId) return deviceId
  try {
    deviceId = localStorage.getItem(DEVICE_ID_KEY) ?? ''
    if (!deviceId) {
      deviceId = randomId()
      localStorage.setItem(DEVICE_ID_KEY, deviceId)
    }
  } catch {
    // Storage may refuse to read or to write. An id already made is kept, otherwise one is made
    // now; it then lasts only as long as the page.
    deviceId = deviceId || randomId()
  }
  return deviceId
}

/**
 * Each overridable field takes the test override first and then the measured or parsed value. The
 * ?? operator lets an override of 0 or an empty string count, while a measured top inset of 0
 * falls back to the default height.
 */
export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const parsed = parseUserAgent(ua)
  const o = testSettings.device
  const m = measureInsets()
  const w = typeof window !== 'undefined' ? window : undefined
  return {
    statusBarHeight: o.statusBarHeight ?? (m.top > 0 ? m.top : DEFAULT_STATUS_BAR),
    windowWidth: w ? document.documentElement.clientWidth || w.innerWidth : 0,
    windowHeight: w ? w.innerHeight : 0,
    screenWidth: w?.screen?.width ?? 0,
    screenHeight: w?.screen?.height ?? 0,
    safeAreaBottom: m.bottom,
    platform: o.platform ?? parsed.platform,
    brand: o.brand ?? parsed.brand,
    model: o.model ?? parsed.model,
    deviceId: getDeviceId(),
    system: o.system ?? parsed.system,
    userAgent: ua,
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
  }
}

// ---- clipboard ----

let lastCopied = ''

/**
 * Tries the async clipboard first and the selection copy second. The promise resolves even when
 * neither is confirmed; that case is only logged, so callers cannot tell from the result.
 */
export async function setClipboardData(text: string): Promise<void> {
  deviceRecord.clipboard.push(text)
  // Kept before any attempt, so getClipboardData can return the text even if the browser refused
  // the copy.
  lastCopied = text
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // not allowed here (no focus, no permission): fall back to the selection copy
  }
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  // The field has to be rendered for its text to be selected, so it is moved off screen rather
  // than hidden with display:none.
  ta.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
  document.body.appendChild(ta)
  ta.select()
  let ok = false
  try {
    // A missing execCommand counts as a failed copy instead of throwing.
    ok = document.execCommand?.('copy') ?? false
  } catch {
    ok = false
  }
  ta.remove()
  if (!ok) log.warn('clipboard copy not confirmed by the browser')
}

export async function getClipboardData(): Promise<string> {
  try {
    if (navigator.clipboard?.readText) return await navigator.clipboard.readText()
  } catch {
    // reading is refused without permission: give what this app copied
  }
  // Also reached when the browser has no readText; it is an empty string if nothing was copied
  // since the page loaded.
  return lastCopied
}

// ---- dialler, vibration ----

export function makePhoneCall(phone: string): void {
  // Separators such as blanks and dashes go, while digits and the dialling signs + * # , ; stay.
  const number = String(phone).replace(/[^\d+*#,;]/g, '')
  deviceRecord.phoneCalls.push(number)
  // An input without any dialable sign is recorded as an empty string but opens no dialler.
  if (!number) return
  const a = document.createElement('a')
  // A bare # would start a URL fragment and be lost to the dialler, so it is encoded; the plus is
  // turned back. "+86*1#" gives "tel:+86*1%23".
  a.href = 'tel:' + encodeURIComponent(number).replace(/%2B/g, '+')
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    // Runs even if the click throws, so no anchor stays in the page.
    a.remove()
  }
}

export function vibrate(ms: number): void {
  deviceRecord.vibrations.push(ms)
  try {
    navigator.vibrate?.(ms)
  } catch {
    /* not supported */
  }
}

// ---- position ----

export interface PositionError extends Error {
  /** 1 refused, 2 unavailable, 3 timed out (as the browser numbers them) */
  code: number
}

function positionError(message: string, code: number): PositionError {
  return Object.assign(new Error(message), { code })
}

/**
 * Rejects with a PositionError in every failure case, so callers can rely on its code.
 */
export function getLocation(opts: { timeout?: number } = {}): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    // A test setting other than 'granted' refuses before the browser is involved. An unset one, or
    // 'granted', goes on to the real geolocation.
    if (testSettings.permissions.location && testSettings.permissions.location !== 'granted') {
      reject(positionError('location permission denied', 1))
      return
    }
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject(positionError('no geolocation', 2))
      return
    }
    // A coarse position up to a minute old is good enough, and the wait ends after 30 seconds
    // unless the caller sets its own limit. An error without a code is reported as 2, unavailable.
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(positionError(e.message || 'position unavailable', e.code || 2)),
      { enableHighAccuracy: false, timeout: opts.timeout ?? 30000, maximumAge: 60000 },
    )
  })
}

// ---- permissions ----

const browserPermission: Partial<Record<PermissionKind, string>> = {
  location: 'geolocation',
  microphone: 'microphone',
  notification: 'notifications',
}

/**
 * Reads the present state without prompting. 'denied' here means not granted but still open to
 * asking; 'denied-always' means the browser has settled on no.
 */
async function queryBrowser(kind: PermissionKind): Promise<PermissionResult> {
  const name = browserPermission[kind]
  // Kinds missing from the browserPermission table need no consent on the web.
  if (!name) return 'granted'
  // Where the Notification object exists, its own state is used and the permissions query is
  // skipped.
  if (kind === 'notification' && typeof Notification !== 'undefined') {
    if (Notification.permission === 'denied') return 'denied-always'
    return Notification.permission === 'granted' ? 'granted' : 'denied'
  }
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName })
    if (status.state === 'granted') return 'granted'
    // a refusal the browser remembers cannot be asked again from the page
    return status.state === 'denied' ? 'denied-always' : 'denied'
  } catch {
    // Reached when the Permissions API is missing or rejects the name; the kind then counts as
    // granted and askBrowser shows no prompt for it.
    return 'granted'
  }
}

export async function checkPermission(kind: PermissionKind): Promise<PermissionResult> {
  // A test setting, when present, replaces the browser's answer, and the query is not made.
  const result = testSettings.permissions[kind] ?? (await queryBrowser(kind))
  deviceRecord.permissionChecks.push({ kind, result })
  return result
}

async function askBrowser(kind: PermissionKind): Promise<PermissionResult> {
  const now = await queryBrowser(kind)
  // Only the undecided state leads to a prompt; a granted or finally refused kind is returned as
  // it is.
  if (now !== 'denied') return now
  try {
    if (kind === 'location') {
      // Asking for a position is what makes the browser prompt; the position itself is thrown
      // away. A timeout arrives with code 3 and ends as 'denied', so it can be asked again.
      await getLocation({ timeout: 20000 })
      return 'granted'
    }
    if (kind === 'microphone') {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      // The stream was opened only for the prompt. Stopping its tracks releases the microphone and
      // ends the recording indicator.
      stream.getTracks().forEach((t) => t.stop())
      return 'granted'
    }
    if (kind === 'notification' && typeof Notification !== 'undefined') {
      const r = await Notification.requestPermission()
      // 'default' means the prompt was closed without a choice, so it stays 'denied' and not
      // final.
      return r === 'granted' ? 'granted' : r === 'denied' ? 'denied-always' : 'denied'
    }
  } catch (e) {
    const code = (e as { code?: number; name?: string }).code
    const name = (e as { name?: string }).name
    // Code 1 is a geolocation refusal and NotAllowedError one from getUserMedia. Other failures,
    // such as no microphone being present, are not treated as final.
    return code === 1 || name === 'NotAllowedError' ? 'denied-always' : 'denied'
  }
  return 'granted'
}

/**
 * Unlike checkPermission this may show a prompt, and its outcome goes into a list of its own.
 */
export async function requestPermission(kind: PermissionKind): Promise<PermissionResult> {
  const result = testSettings.permissions[kind] ?? (await askBrowser(kind))
  deviceRecord.permissionRequests.push({ kind, result })
  return result
}

/**
 * Nothing opens here; the call can be seen only in deviceRecord.
 */
export function openAppSettings(): void {
  deviceRecord.settingsOpened.push('app')
}

export function openNotificationSettings(): void {
  deviceRecord.settingsOpened.push('notification')
}

export function openLocationSettings(): void {
  deviceRecord.settingsOpened.push('location')
}

export function notificationsEnabled(): boolean {
  // null means the tests have not decided, so false is a real answer and must not be skipped.
  if (testSettings.notificationsEnabled !== null) return testSettings.notificationsEnabled
  return typeof Notification === 'undefined' || Notification.permission !== 'denied'
}

// ---- keyboard ----

/** cb gets the height the on-screen keyboard covers, in px, each time it changes */
export function onKeyboardHeightChange(cb: (height: number) => void): () => void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  // Without a visual viewport there is nothing to watch; callers still get a function they can
  // call.
  if (!vv) return () => undefined
  // Heights are never negative, so -1 makes the first event report in any case, even with a height
  // of 0.
  let last = -1
  const handler = () => {
    // With a window 800 high, a viewport of 500 and no offset, this gives 300. The offset is
    // subtracted because a viewport that has moved down leaves less covered below it; the lower
    // bound keeps negative results out.
    const h = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
    if (h !== last) {
      last = h
      cb(h)
    }
  }
  vv.addEventListener('resize', handler)
  // Scrolling the visual viewport changes offsetTop without a resize, so both events are needed.
  vv.addEventListener('scroll', handler)
  return () => {
    vv.removeEventListener('resize', handler)
    vv.removeEventListener('scroll', handler)
  }
}

// ---- other apps ----

export async function openExternalUrl(url: string): Promise<boolean> {
  // Recorded before answering, whatever the answer is; the URL is not opened.
  deviceRecord.externalUrls.push(url)
  return testSettings.openExternalUrlResult
}

export function isAppInstalled(pkg: string): boolean {
  deviceRecord.installedChecks.push(pkg)
  return testSettings.installedApps.includes(pkg)
}

export async function installPackage(file: Blob | string): Promise<boolean> {
  // A blob is noted by type and size instead of its content: one byte of type "text/plain" becomes
  // "[text/plain 1]".
  deviceRecord.packageInstalls.push(typeof file === 'string' ? file : `[${file.type || 'blob'} ${file.size}]`)
  return testSettings.installPackageResult
}
