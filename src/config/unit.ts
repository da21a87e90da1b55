// The utility set shared by every page: the global popup trigger, pictures for upload, the phone
// dial, date texts, the one app-wide debounce, the city of the current position and small prompts.
import { toRaw, watch, type App } from 'vue'
import {
  compressImage,
  downloadFile,
  getLocation,
  getSystemInfoSync,
  hideLoading,
  log,
  makePhoneCall,
  navigateTo as openPage,
  notificationsEnabled,
  openAppSettings,
  openLocationSettings,
  openNotificationSettings,
  readAsDataUrl,
  request,
  requestPermission,
} from '@/shell'
import { isHttpUrl, settings } from '@/config/settings'
import { useStore, type PopupOptions, type Store } from '@/store'
import { doRefreshToken } from '@/common/api/http'
import { showPopupOn, type ModalOptions } from '@/common/popup'
import { sendLoginLog } from '@/config/startup'

export { doRefreshToken }

export type { ModalOptions } from '@/common/popup'

/** a picked file, or a text address: an http(s) image address or a picker's object URL */
export type ImageSource = string | Blob

/** 1 granted, 0 denied, -1 denied for good */
export type PermissionAnswer = 1 | 0 | -1

/** compression quality for a picture of this many bytes; null: sent as it is (1 KB = 1000 bytes) */
export function compressQuality(bytes: number): 50 | 30 | 10 | null {
  const kb = bytes / 1000
  if (kb < 1000) return null
  if (kb <= 2500) return 50
  if (kb <= 4500) return 30
  return 10
}

/** a time stamp text read as local time, in seconds since the epoch; NaN when unreadable */
export function dateToTimestamp(stamp: string): number {
  const ms = new Date(stamp.replace(/[.-]/g, '/')).getTime()
  return Math.floor(ms / 1000)
}

/** "刚刚", "N分钟前", "N小时前", or from 12 hours on the stamp's date part with its trailing blank */
export function timeDisplay(stamp: string): string {
  if (!stamp) return ''
  const then = dateToTimestamp(stamp)
  const age = Math.floor(Date.now() / 1000) - then
  if (!Number.isNaN(then)) {
    if (age < 60) return '刚刚'
    if (age < 3600) return `${Math.floor(age / 60)}分钟前`
    if (age < 43200) return `${Math.floor(age / 3600)}小时前`
  }
  const blank = stamp.lastIndexOf(' ')
  return blank < 0 ? '' : stamp.slice(0, blank + 1)
}

/** "Y-M-D" without leading zeros; with flag 1 also " HH:mm:ss"; empty for an unreadable date */
export function getDateStr(value: Date | string | number, flag?: number): string {
  const d = readLocalDate(value)
  if (Number.isNaN(d.getTime())) return ''
  const date = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  const two = (n: number) => String(n).padStart(2, '0')
  return flag === 1 ? `${date} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}` : date
}

// "Y-M-D H:m:s" (dashes, slashes or nothing between) in local time, as the date library of the pages reads
// it; kept here so that start-up does not load that library
const LOCAL_STAMP = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

function readLocalDate(value: Date | string | number): Date {
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'string' && !/z$/i.test(value)) {
    const m = LOCAL_STAMP.exec(value)
    if (m) {
      const n = (i: number, dflt = 0) => (m[i] ? Number(m[i]) : dflt)
      const ms = Number((m[7] ?? '0').slice(0, 3).padEnd(3, '0'))
      return new Date(n(1), n(2, 1) - 1, n(3, 1), n(4), n(5), n(6), ms)
    }
  }
  return new Date(value)
}

/** the MIME type of a picture from its first bytes, for files that came without one */
async function sniffImageType(file: Blob): Promise<string> {
  const b = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png'
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif'
  if (b[0] === 0x52 && b[1] === 0x49 && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50)
    return 'image/webp'
  if (b[0] === 0x42 && b[1] === 0x4d) return 'image/bmp'
  return ''
}

/** "data:image/<type>;base64,..." for a picture file */
async function readImageAsDataUrl(file: Blob): Promise<string> {
  if (!file.type.startsWith('image/')) {
    const type = await sniffImageType(file)
    if (type) file = new Blob([file], { type })
  }
  return readAsDataUrl(file)
}

/** scrubs the map-service key out of an error before it is logged or handed on */
function withoutMapKey(err: unknown): unknown {
  const key = settings.mapKey
  if (key && err instanceof Error && err.message.includes(key)) {
    err.message = err.message.split(key).join('***')
  }
  return err
}

/**
 * One utility set working against one store. The app's own set uses the main store; the
 * native-view map pages make their own with their store instance.
 */
export function createUnit(getStore: () => Store) {
  // the one debounce timer of this set: a tap on one debounced control swallows another's
  let debounceTimer: ReturnType<typeof setTimeout> | null = null

  function showPopup(opts: ModalOptions = {}): PopupOptions {
    return showPopupOn(getStore(), opts)
  }

  function openModal(opts: ModalOptions = {}): void {
    showPopup(opts)
  }

  async function findPicture(source: ImageSource): Promise<Blob> {
    const downloaded = (async () => {
      if (typeof source !== 'string' || !(isHttpUrl(source) || source.startsWith('blob:'))) {
        throw new Error('not an image address')
      }
      const res = await downloadFile(source)
      if (res.statusCode !== 200) throw new Error(`image download answered ${res.statusCode}`)
      return res.blob
    })()
    const local = (async () => {
      if (typeof source === 'string') throw new Error('not a local file')
      return source
    })()
    try {
      // whichever attempt finds the picture first decides
      return await Promise.any([downloaded, local])
    } catch {
      throw new Error('handleImg: no picture could be read')
    }
  }

  /** the picture as a data address, recompressed when it has 1000 KB or more */
  async function handleImg(source: ImageSource): Promise<string> {
    const file = await findPicture(source)
    const quality = compressQuality(file.size)
    return readImageAsDataUrl(quality === null ? file : await compressImage(file, quality))
  }

  function dialPrompt(phone: string): void {
    showPopup({
      title: '是否拨打此电话',
      content: phone,
      confirm: () => {
        Promise.resolve()
          .then(() => makePhoneCall(phone))
          .catch((err: unknown) => log.warn('makePhoneCall failed', err))
      },
    })
  }

  /** offers the dial; the answer is the phone permission state, given once the popup shows */
  async function callPhone(phone: string): Promise<PermissionAnswer> {
    if (getSystemInfoSync().platform !== 'android') {
      dialPrompt(phone)
      return 1
    }
    let state: Awaited<ReturnType<typeof requestPermission>>
    try {
      state = await requestPermission('phone')
    } catch (err) {
      log.warn('phone permission request failed', err)
      state = 'denied'
    }
    if (state === 'granted') {
      dialPrompt(phone)
      return 1
    }
    const answer: PermissionAnswer = state === 'denied' ? 0 : -1
    showPopup({
      content: `电话权限${answer === 0 ? '未获得授权' : '被永久拒绝'},如果想使用此功能需开启授权是否授权?`,
      confirm: () => {
        Promise.resolve()
          .then(() => makePhoneCall(phone))
          .then(() => openAppSettings())
          .catch((err: unknown) => log.warn('makePhoneCall failed', err))
      },
    })
    return answer
  }

  /** the one debounce of the app: immediate runs the first call and drops those within the wait */
  function debounce(fn: (() => unknown) | null | undefined, wait: number, immediate?: boolean): void {
    if (debounceTimer !== null) clearTimeout(debounceTimer)
    if (immediate) {
      const callNow = debounceTimer === null
      debounceTimer = setTimeout(() => {
        debounceTimer = null
      }, wait)
      if (callNow && typeof fn === 'function') fn()
    } else {
      debounceTimer = setTimeout(() => {
        debounceTimer = null
        if (typeof fn === 'function') fn()
      }, wait)
    }
  }

  /** position refused: tell the user, and fail once they confirm (or once the popup is replaced) */
  function locationRefused(err: unknown): Promise<never> {
    hideLoading()
    log.error('获取位置信息失败:', err)
    const android = getSystemInfoSync().platform === 'android'
    const store = getStore()
    return new Promise<never>((_resolve, reject) => {
      let stop: (() => void) | null = null
      const params = showPopup({
        content: '您拒绝了定位权限，请手动开启定位权限后再进行操作',
        showCancel: false,
        maskClick: false,
        confirm: () => {
          stop?.()
          if (android) openAppSettings()
          else openLocationSettings()
          reject(err)
        },
      })
      // never leave the caller waiting when another popup takes this one's place
      stop = watch(
        () => toRaw(store.popupParams),
        (p) => {
          if (p !== params) {
            stop?.()
            reject(err)
          }
        },
        { flush: 'sync' },
      )
    })
  }

  /** the city of the current position from the map service, not stored (a refused position is told as below) */
  async function locateCity(): Promise<string> {
    let pos: { latitude: number; longitude: number }
    try {
      pos = await getLocation()
    } catch (err) {
      return locationRefused(err)
    }
    let city: string
    try {
      const res = await request({
        url: settings.mapServiceUrl,
        method: 'GET',
        data: { location: `${pos.latitude},${pos.longitude}`, key: settings.mapKey },
      })
      const answer = res.data as { result?: { ad_info?: { city?: unknown } } } | null
      const found = answer?.result?.ad_info?.city
      if (typeof found !== 'string' || !found) {
        throw new Error(`reverse geocoder answered ${res.statusCode} without a city`)
      }
      city = found
    } catch (err) {
      log.error('获取城市信息失败:', withoutMapKey(err))
      throw err
    }
    return city
  }

  /** the city of the current position from the map service; stored as the chosen city */
  async function getCurrentCity(): Promise<string> {
    const city = await locateCity()
    getStore().commit('SET_CITYINFO', { Name: city })
    return city
  }

  /** asks the user to allow notifications when they are off */
  function getNotificationStatus(): void {
    if (notificationsEnabled()) return
    showPopup({
      title: '提示',
      content: '开启通知权限后才能接收到离线推送哦。',
      confirmText: '去开启',
      cancelText: '取消',
      confirm: () => openNotificationSettings(),
    })
  }

  /** after a refused album permission: offers the app's permission page */
  function ToPhotosAlbum(): void {
    showPopup({
      content: '相册权限申请被拒绝，如果想使用此功能需开启授权是否授权?',
      confirm: () => openAppSettings(),
    })
  }

  /** downloads a picture and gives it as a data address, uncompressed */
  async function httptoBase64(url: string): Promise<string> {
    if (!isHttpUrl(url)) throw new Error('httptoBase64: not an http(s) address')
    const res = await downloadFile(url)
    if (res.statusCode !== 200) throw new Error(`image download answered ${res.statusCode}`)
    return readImageAsDataUrl(res.blob)
  }

  /** opens the page at `url` on the navigation stack */
  function navigateTo(opts: { url: string }): Promise<void> {
    return openPage(opts.url).catch((err: unknown) => log.warn('navigateTo failed', err))
  }

  /** the login record at each return to the foreground; never rejects */
  function saveLoginLog(): Promise<void> {
    return sendLoginLog(getStore(), openModal)
  }

  return {
    openModal,
    handleImg,
    callPhone,
    timeDisplay,
    dateToTimestamp,
    getDateStr,
    debounce,
    getCurrentCity,
    locateCity,
    getNotificationStatus,
    ToPhotosAlbum,
    httptoBase64,
    navigateTo,
    saveLoginLog,
    doRefreshToken,
  }
}

export type Unit = ReturnType<typeof createUnit>

/** the app's utility set, on the main store */
export const unit: Unit = createUnit(() => useStore())

export const {
  openModal,
  handleImg,
  callPhone,
  debounce,
  getCurrentCity,
  locateCity,
  getNotificationStatus,
  ToPhotosAlbum,
  httptoBase64,
  navigateTo,
  saveLoginLog,
} = unit

/** installs the utility set on every page and component as `$unit` */
export const unitPlugin = {
  install(app: App): void {
    app.config.globalProperties.$unit = unit
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $unit: Unit
  }
}
