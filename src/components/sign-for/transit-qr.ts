// The delivery-note code: its text, and its picture (300 px with a 10 px margin, black on white).
import { pageUrl } from '@/config/routes'

export const TRANSIT_ROUTE = pageUrl('pages/index/takedelivery/xq')

/** the text the scan page accepts; ids go in as they are, like the codes already printed */
export function transitQrText(transitId: unknown, orderId: unknown): string {
  return `${TRANSIT_ROUTE}?BOOrderTransitID=${String(transitId ?? '')}&orderId=${String(orderId ?? '')}&type=list`
}

/** the code as a PNG data address; rejects where there is no canvas */
export async function makeQrCode(text: string, size = 300, margin = 10): Promise<string> {
  const { default: QRCode } = await import('qrcode')
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const modules = code.modules.size
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas here for the code')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, size, size)
  const cell = (size - 2 * margin) / modules
  ctx.fillStyle = '#000000'
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules; col++) {
      if (!code.modules.get(row, col)) continue
      // whole pixels, so neighbouring cells leave no hairlines between them
      const x = Math.floor(margin + col * cell)
      const y = Math.floor(margin + row * cell)
      ctx.fillRect(x, y, Math.ceil(margin + (col + 1) * cell) - x, Math.ceil(margin + (row + 1) * cell) - y)
    }
  }
  return canvas.toDataURL('image/png')
}
