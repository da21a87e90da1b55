// The scan page: the camera permission by platform (the explainer on Android, the authorisation
// status on iOS), the scanner started once for QR and CODE128 codes, the title bar, torch and album
// button drawn 500 ms after the page shows, and the delivery-note code opened in the scan page's place.
import { ref, type Ref } from 'vue'
import {
  chooseImage,
  checkPermission,
  closeNativeTitleView,
  getSystemInfoSync,
  onReady,
  onUnload,
  openAppSettings,
  releaseImage,
  requestPermission,
  scanner,
  type Platform,
  type PermissionResult,
} from '@/shell'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import {
  IOS_CAMERA_REFUSED,
  REFUSED,
  acceptScan,
  decodeErrorText,
  refusedText,
  scanErrorText,
  scannedNoteUrl,
} from './scanAccept'

/** what the page asks of the device; tests hand their own */
export type ScanDevice = {
  platform: () => Platform
  /** the camera's authorisation status (iOS) */
  checkCamera: () => Promise<PermissionResult>
  request: (kind: 'camera' | 'album') => Promise<PermissionResult>
  openSettings: () => void
  /** starts the live scanner in `video`; each code read goes to `onRead` */
  open: (video: HTMLVideoElement, onRead: (text: string) => void) => Promise<void>
  close: () => void
  setTorch: (on: boolean) => Promise<boolean>
  /** one picture from the album; null when the picker was closed without one */
  pickPicture: () => Promise<Blob | null>
  decode: (file: Blob) => Promise<string>
  closeViews: (names: string[]) => void
  /** runs `fn` after `ms`; answers the cancel */
  wait: (ms: number, fn: () => void) => () => void
}

export const OVERLAY_DELAY_MS = 500
export const OVERLAY_VIEWS = ['flashLamp', 'localAlbum', 'scanTitle'] as const

export function shellScanDevice(): ScanDevice {
  return {
    platform: () => getSystemInfoSync().platform,
    checkCamera: () => checkPermission('camera'),
    request: (kind) => requestPermission(kind),
    openSettings: openAppSettings,
    open: (video, onRead) => scanner.open(video, ['QR_CODE', 'CODE_128'], (text) => onRead(text)),
    close: () => scanner.close(),
    setTorch: (on) => scanner.setTorch(on),
    async pickPicture() {
      try {
        const { files, paths } = await chooseImage({ count: 1, sourceType: ['album'] })
        // the picture is decoded, never shown
        paths.forEach(releaseImage)
        return files[0] ?? null
      } catch (e) {
        if ((e as { reason?: unknown }).reason === 'cancel') return null
        throw e
      }
    },
    decode: (file) => scanner.decodeImageFile(file, ['QR_CODE', 'CODE_128']),
    closeViews: (names) => names.forEach((n) => closeNativeTitleView(n)),
    wait(ms, fn) {
      const t = setTimeout(fn, ms)
      return () => clearTimeout(t)
    },
  }
}

/** asks for the camera with the permission explainer up meanwhile (the page holds the explainer) */
export type ExplainCamera = (ask: () => Promise<PermissionResult>) => Promise<PermissionResult>

export type ScanPageOptions = {
  video: Ref<HTMLVideoElement | null>
  explainCamera?: ExplainCamera
  device?: ScanDevice
}

const refused = (answer: PermissionResult) => answer === 'denied' || answer === 'denied-always'

export function useScanPage(options: ScanPageOptions, deps: PageDeps = pageDeps()) {
  const device = options.device ?? shellScanDevice()
  /** the scanner was created (once per opening) */
  const barcode = ref(false)
  const isFlash = ref(false)
  /** the title bar, the torch and the album button are drawn */
  const overlays = ref(false)
  let read = false
  let gone = false
  const timers: (() => void)[] = []

  onReady(() => {
    timers.push(device.wait(OVERLAY_DELAY_MS, () => (overlays.value = true)))
    void askCamera()
  })

  onUnload(() => {
    gone = true
    timers.forEach((cancel) => cancel())
    device.closeViews([...OVERLAY_VIEWS])
    device.close()
  })

  function leave(): void {
    void deps.nav.navigateBack()
  }

  async function askCamera(): Promise<void> {
    try {
      if (device.platform() === 'ios') {
        const status = await device.checkCamera()
        if (gone) return
        if (refused(status)) await cameraRefused(IOS_CAMERA_REFUSED)
        else scan()
        return
      }
      const ask = () => device.request('camera')
      const answer = await (options.explainCamera ? options.explainCamera(ask) : ask())
      if (gone) return
      if (answer === 'granted') scan()
      else await cameraRefused(refusedText('摄像头', answer))
    } catch (e) {
      deps.log.warn('camera permission failed', e)
    }
  }

  /** either answer leaves the scan page; "前往" opens the permission settings first */
  async function cameraRefused(content: string): Promise<void> {
    const r = await deps.confirm({ title: '提示', content, confirmText: '前往' })
    if (r.confirm) device.openSettings()
    leave()
  }

  /** starts the live scanner, this once */
  function scan(): void {
    const video = options.video.value
    if (barcode.value || !video) return
    barcode.value = true
    device.open(video, onRead).catch((e: unknown) => {
      deps.log.warn('scanner failed', e)
      if (!gone) deps.toast(scanErrorText(e))
    })
  }

  function onRead(text: string): void {
    // the live view reads one code; it is not started again after a refused one
    if (read || gone) return
    read = true
    device.close()
    returnValue(text)
  }

  /** a delivery-note code opens that note in the scan page's place; anything else is refused */
  function returnValue(text: string): void {
    const note = acceptScan(text)
    if (note) void deps.nav.redirectTo(scannedNoteUrl(note))
    else deps.toast(REFUSED)
  }

  function flashLamp(): void {
    if (!barcode.value) return
    isFlash.value = !isFlash.value
    void device.setTorch(isFlash.value)
  }

  async function localAlbum(): Promise<void> {
    if (device.platform() !== 'ios') {
      const answer = await device.request('album')
      if (gone) return
      if (answer !== 'granted') {
        await albumRefused(answer)
        return
      }
    }
    let file: Blob | null
    try {
      file = await device.pickPicture()
    } catch (e) {
      deps.log.warn('album failed', e)
      if ((e as { reason?: unknown }).reason === 'permission') await albumRefused('denied')
      return
    }
    if (!file || gone) return
    try {
      returnValue(await device.decode(file))
    } catch (e) {
      deps.log.warn('no code in the picture', e)
      deps.toast(decodeErrorText(e))
    }
  }

  /** "前往" opens the permission settings and the scan page stays; cancel leaves it */
  async function albumRefused(answer: PermissionResult): Promise<void> {
    const r = await deps.confirm({
      title: '提示',
      content: refusedText('相册', answer === 'denied-always' ? 'denied-always' : 'denied'),
      confirmText: '前往',
    })
    if (r.confirm) device.openSettings()
    else leave()
  }

  return { barcode, isFlash, overlays, returnValue, flashLamp, localAlbum, scanTitle: leave }
}
