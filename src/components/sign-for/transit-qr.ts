// The delivery-note code: its text, and its picture (300 px with a 10 px margin, black on white).
import { pageUrl } from '@/config/routes'

export const TRANSIT_ROUTE = pageUrl('pages/index/takedelivery/xq')

/** the text the scan page accepts; ids go in as they are, like the codes already printed */
export function transitQrText(transitId: unknown, orderId: unknown): string {
  return `${TRANSIT_ROUTE}?BOOrderTransitID=${String(transitId ?? '')}&orderId=${String(orderId ?? '')}&type=list`
}

export { makeQrCode } from '@/common/qrCode'
