// What the scan page accepts: the delivery-note code text exactly, each id of letters, digits and
// hyphens; the note is then opened by a query built from the two ids. The permission dialogs' texts.
import { pageUrl } from '@/config/routes'

const CODE = /^\/pages\/index\/takedelivery\/xq\?BOOrderTransitID=([A-Za-z0-9-]+)&orderId=([A-Za-z0-9-]+)&type=list$/

export type ScannedNote = { BOOrderTransitID: string; orderId: string }

/** the two ids of a delivery-note code; null for any other text */
export function acceptScan(text: unknown): ScannedNote | null {
  if (typeof text !== 'string') return null
  const m = CODE.exec(text)
  return m ? { BOOrderTransitID: m[1], orderId: m[2] } : null
}

export function scannedNoteUrl(note: ScannedNote): string {
  return pageUrl('pages/index/takedelivery/xq', {
    BOOrderTransitID: note.BOOrderTransitID,
    orderId: note.orderId,
    type: 'list',
  })
}

export const REFUSED = '此二维码无法被识别'

export const IOS_CAMERA_REFUSED = '摄像头权限申请被拒绝，如果想使用此功能需开启授权是否授权?'

/** the Android refusal of the camera ("摄像头") or the album ("相册") */
export function refusedText(what: '摄像头' | '相册', answer: 'denied' | 'denied-always'): string {
  return `${what}权限${answer === 'denied' ? '未获得授权' : '被永久拒绝'},如果想使用此功能需开启授权是否授权?`
}

/** the scanner's failures in words */
export function scanErrorText(e: unknown): string {
  const reason = (e as { reason?: unknown } | null)?.reason
  if (reason === 'permission') return '摄像头权限申请被拒绝'
  if (reason === 'no-camera') return '未找到可用的摄像头'
  return '摄像头启动失败'
}

/** a picture that could not be decoded, as JSON text: its failure code and what it means */
export function decodeErrorText(e: unknown): string {
  const reason = (e as { reason?: unknown } | null)?.reason
  const code = typeof reason === 'string' ? reason : 'other'
  return JSON.stringify({ code, message: code === 'not-found' ? '图片中未识别到二维码或条形码' : '图片读取失败' })
}
