// Decisions of the global popup, kept apart from the template so they can be tested as data.
export {
  downloadPackage,
  packageFileName,
  progressText,
  type DownloadDeps,
  type DownloadOutcome,
} from '@/common/download'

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

export function updateHeading(params: unknown): string {
  const ver = isRecord(params) && params.VerNo != null ? String(params.VerNo) : ''
  return '发现新版本 ' + 'v' + ver
}
