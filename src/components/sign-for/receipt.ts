// The three records of a delivery-note receipt (the receipt, the photo upload body, the signature),
// the quantity arithmetic and the checks that every signing form applies the same way.
import { answerRows } from '@/common/list'
import type {
  CanceType,
  ReceiptParams,
  SignMode,
  TransitRow,
  UploadImgParams,
  UploadItem,
} from '@/common/api/types/deliveries'
import { safePictureUrl } from '@/common/pictures'
import { numberOf, toHalfWidth } from '@/common/text'
import { qty, returnedOf, roundQty, signedOf } from '@/common/quantity'

export type { CanceType, ReceiptParams, SignMode, TransitRow, UploadImgParams, UploadItem }
export { toHalfWidth }
export { qty, returnedOf, roundQty, signedOf }

/** the record of p_SaveImgStrToKvr; key order is the wire order */
export type SignParams = {
  transportID: string | number
  orderID: string
  dataBase64: string
}

export type PermissionRow = { Name?: unknown; PermissionsCount?: unknown }

export const SIGN_RIGHT = '签收'
export const CANCE_TYPES: readonly { value: CanceType; label: string }[] = [
  { value: 2, label: '已签认方量剩回' },
  { value: 1, label: '未签认方量退回' },
]

export const TEXT_LIMIT = 100
export const MAX_PHOTOS = 10
export const MAX_PICK = 9

export const TEXTS = {
  noRight: '您没有当前项目的签收权限！',
  emptyQuantity: '请填写签收数量',
  badQuantity: '请填写正确的签收数量',
  tooMuch: '签收数量不能大于货物数量',
  typedTooMuch: '签收方量不能大于货物方量，请重新输入',
  tooManyPhotos: '评价图片最多只能上传10张',
  done: '操作成功',
  rightsFailed: '签收权限查询失败，请稍后重试',
  saveFailed: '签收保存失败，请稍后重试',
  uploadFailed: '图片上传失败，请稍后重试',
} as const

/** the preview's long-press menu; a choice is only logged */
export const PREVIEW_ACTIONS = ['发送给朋友', '保存图片', '收藏'] as const

export function emptyReceipt(msUserId: string): ReceiptParams {
  return {
    OrderID: '',
    YTID: '',
    GoodsZanGrade: '5',
    DriverZanGrade: '5',
    SignTime: '',
    SignNumber: '',
    AssessInfo: '',
    ReturnInfo: '',
    MSUser_ID: msUserId,
    YieldTransitCanceType: 2,
  }
}

export function emptyUploadBody(): UploadImgParams {
  return { imgType: '', jpgfiles: [] }
}

export function emptySignParams(): SignParams {
  return { transportID: '', orderID: '', dataBase64: '' }
}

/** the signature pad's size and pen */
export type PadSettings = {
  width?: number | string
  /** layout units of a 750-wide layout */
  height?: number | string
  lineWidth?: number
  textColor?: string
}

/** the pad of a signing form; the width is the measured width of its box once known */
export function padSettings(): PadSettings {
  return { width: '', height: '480', lineWidth: 3, textColor: '#333333' }
}

// ---- quantities ----

export type TypedQuantity = {
  judgeTh: boolean
  ReturnNumber: number
  /** the field is emptied */
  clear: boolean
  toast: string | null
}

/** what the form does after each change of the signed quantity (an empty field counts as 0) */
export function typedQuantity(send: unknown, typed: unknown): TypedQuantity {
  const signed = qty(typed)
  const sent = qty(send)
  const text = typeof typed === 'string' ? typed.trim() : typed
  const readable = text === '' || text == null || isQuantity(text)
  if (readable && signed < sent)
    return { judgeTh: true, ReturnNumber: returnedOf(sent, signed), clear: false, toast: null }
  if (readable && signed > sent) return { judgeTh: false, ReturnNumber: 0, clear: true, toast: TEXTS.typedTooMuch }
  return { judgeTh: false, ReturnNumber: 0, clear: false, toast: null }
}

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/

/** a number of at least 0, typed the plain decimal way */
export function isQuantity(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0
  return typeof v === 'string' && DECIMAL.test(v.trim())
}

/** the first quantity check that fails, after the right has been granted; null: it may be saved */
export function quantityProblem(signNumber: unknown, send: unknown): string | null {
  if (signNumber == null || (typeof signNumber === 'string' && signNumber.trim() === '')) return TEXTS.emptyQuantity
  if (!isQuantity(signNumber)) return TEXTS.badQuantity
  if (qty(signNumber) > qty(send)) return TEXTS.tooMuch
  return null
}

// ---- the right to sign ----

export type RightAnswer = 'granted' | 'refused' | 'unknown'

/** a code-200 row list decides; a row "签收" with a count above 0 grants */
export function signRight(res: { code?: unknown; data?: unknown } | null | undefined): RightAnswer {
  if (!res || res.code !== 200 || !Array.isArray(res.data)) return 'unknown'
  const rows = answerRows<PermissionRow>({ code: 200, data: res.data })
  const granted = rows.some((r) => r.Name === SIGN_RIGHT && numberOf(r.PermissionsCount) > 0)
  return granted ? 'granted' : 'refused'
}

// ---- modes and texts ----

/** the box's mode by the note's status: 2 sign, 3 change, 4 sign again */
export function modeOf(sequence: unknown): SignMode | null {
  switch (String(sequence ?? '')) {
    case '2':
      return '签收'
    case '3':
      return '修改'
    case '4':
      return '重签'
    default:
      return null
  }
}

/** the stored signature a note shows, following the previous one (kept when a signed note has none) */
export function storedSignature(row: TransitRow | null | undefined, previous: string): string {
  if (!row || String(row.ISSign ?? '') !== '1') return ''
  const stored = typeof row.ElectronicSignature === 'string' ? row.ElectronicSignature : ''
  return stored ? toHalfWidth(stored) : previous
}

/** the stored signature (a picture given as text) or the pad's own drawing, when it may be shown */
export function safeImageSrc(src: unknown): string {
  return safePictureUrl(src, { dataImage: true })
}

// ---- pictures on the wire ----

/** "png" of "data:image/png;base64,..." */
export function imageSubtype(dataUrl: string): string {
  const m = /^data:image\/([^;,]+)/i.exec(dataUrl)
  return m ? m[1] : 'jpg'
}

/** everything after the first comma of a data address */
export function base64Of(dataUrl: string): string {
  const i = dataUrl.indexOf(',')
  return i < 0 ? dataUrl : dataUrl.slice(i + 1)
}

/** the upload item of a picture converted at `at` (ms since the epoch), `index` within its batch */
export function uploadItem(
  params: Pick<ReceiptParams, 'OrderID' | 'YTID' | 'MSUser_ID'>,
  dataUrl: string,
  index: number,
  at: number,
): UploadItem {
  return {
    Object_ID: `${params.OrderID};${params.YTID}`,
    Account_ID: params.MSUser_ID,
    jpgname: `${at + index}.${imageSubtype(dataUrl)}`,
    jpg0: base64Of(dataUrl),
    other_ID: '',
  }
}

/** stored photo paths of `PhotoUrls` */
export function photoPaths(photoUrls: unknown): string[] {
  if (typeof photoUrls !== 'string') return []
  return photoUrls
    .split(';')
    .map((p) => p.trim())
    .filter(Boolean)
}

/** a pick is taken whole or refused whole */
export function pickFits(shown: number, picked: number): boolean {
  return shown + picked <= MAX_PHOTOS
}
