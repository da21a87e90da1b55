// Decisions of the global popup, kept apart from the template so they can be tested as data.
import { isTrustedDownloadUrl } from '@/config/settings'

/** the version row of a forced update; only these two fields are used */
export interface VersionRow {
  VerNo?: string | number
  DownLoadUrl?: string
  [key: string]: unknown
}

/** the options record stored by openModal */
export interface PopupOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  maskClick?: boolean
  confirm?: () => void
  cancel?: () => void
}

export type PopupRecord = (PopupOptions & VersionRow) | null | undefined

export type PopupLayout = 'update' | 'generic'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null
}

/** a version row carries the package address; an options record never does */
export function isVersionRow(params: unknown): params is VersionRow {
  return isRecord(params) && 'DownLoadUrl' in params
}

/**
 * Type 1 selects the update layout. Nothing resets the type after an update popup,
 * so a later options record is still drawn in the generic layout.
 */
export function popupLayout(operateType: unknown, params: unknown): PopupLayout {
  return String(operateType) === '1' && isVersionRow(params) ? 'update' : 'generic'
}

export interface GenericView {
  title: string
  content: string
  confirmText: string
  cancelText: string
  showCancel: boolean
}

/** what the generic layout draws; openModal already filled the defaults, a record set otherwise may lack them */
export function genericView(params: unknown): GenericView {
  const p = isRecord(params) ? params : {}
  const text = (v: unknown, d: string) => (v == null || v === '' ? d : String(v))
  return {
    title: text(p.title, '提示'),
    content: text(p.content, ''),
    confirmText: text(p.confirmText, '确定'),
    cancelText: text(p.cancelText, '取消'),
    showCancel: p.showCancel !== false,
  }
}

/** whether the phone's own navigation bar shows after `popupShow` changed to `show` */
export function navBarVisible(show: boolean, operateType: unknown, params: unknown): boolean {
  if (!show) return true
  if (isRecord(params) && params.showCancel === true) return true
  return popupLayout(operateType, params) !== 'update'
}

/** a tap on the mask acts only when the stored record allows it; a version row never does */
export function maskCloses(params: unknown): boolean {
  return isRecord(params) && params.maskClick === true
}

/** download progress in percent with two decimals, or null when it cannot be told yet */
export function progressText(loaded: number, total: number | null): string | null {
  if (!(loaded > 0) || !total || total <= 0) return null
  return ((Math.min(loaded, total) / total) * 100).toFixed(2)
}

export function updateHeading(params: unknown): string {
  const ver = isRecord(params) && params.VerNo != null ? String(params.VerNo) : ''
  return '发现新版本 ' + 'v' + ver
}

/** the package's file name, from the last segment of its address */
export function packageFileName(url: string): string {
  try {
    const seg = new URL(url).pathname.split('/').filter(Boolean).pop()
    if (seg) return decodeURIComponent(seg)
  } catch {
    // falls through to the fixed name
  }
  return 'update.apk'
}

export type DownloadOutcome =
  | { kind: 'downloaded'; file: File }
  | { kind: 'refused' }
  | { kind: 'failed'; status: number | string }

export interface DownloadDeps {
  downloadFile: (
    url: string,
    onProgress?: (p: { loaded: number; total: number | null }) => void,
  ) => Promise<{ statusCode: number; blob: Blob }>
  log: { info: (...a: unknown[]) => void; warn: (...a: unknown[]) => void }
}

/**
 * Downloads the package. Only a trusted address is fetched, and only a status 200 with every
 * announced byte counts as a package for the installer.
 */
export async function downloadPackage(
  url: unknown,
  onProgress: (percent: string) => void,
  deps: DownloadDeps,
): Promise<DownloadOutcome> {
  if (typeof url !== 'string' || !isTrustedDownloadUrl(url)) {
    deps.log.warn('Download refused: untrusted package address')
    return { kind: 'refused' }
  }
  let total: number | null = null
  let res: { statusCode: number; blob: Blob }
  try {
    res = await deps.downloadFile(url, (p) => {
      total = p.total
      const text = progressText(p.loaded, p.total)
      if (text !== null) onProgress(text)
    })
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e)
    deps.log.warn('Download failed: ', reason)
    return { kind: 'failed', status: reason }
  }
  if (res.statusCode !== 200) {
    deps.log.warn('Download failed: ', res.statusCode)
    return { kind: 'failed', status: res.statusCode }
  }
  if (total !== null && res.blob.size !== total) {
    deps.log.warn('Download failed: ', `incomplete ${res.blob.size}/${total}`)
    return { kind: 'failed', status: 'incomplete' }
  }
  const fileName = packageFileName(url)
  deps.log.info('Download success: ', fileName)
  onProgress('100.00')
  const file = new File([res.blob], fileName, { type: res.blob.type || 'application/vnd.android.package-archive' })
  return { kind: 'downloaded', file }
}
