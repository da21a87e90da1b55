// The pump bill review: the volume total, the per-car lines and the truckload table, the default
// completion time, the buttons by party, mode and status, the photos with their upload items, and the
// records of submitting, rejecting and approving.
import { roundQty } from '@/common/quantity'
import { safePictureUrl } from '@/common/pictures'

export const BILL_IMG_TYPE = '300B7B0C-631D-4B0A-AD63-325E9BE60611'
export const MAX_PHOTOS = 4

export type CheckRow = Record<string, unknown>
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const hasOrder = (r: CheckRow) => text(r.BPUMPOrderID) !== ''

/** the sum of `PumpNumber` over all check rows */
export function pumpTotal(rows: readonly CheckRow[]): number {
  return roundQty(rows.reduce((s, r) => s + num(r.PumpNumber), 0))
}

/** the per-car lines: rows without `BPUMPOrderID` */
export function carLines(rows: readonly CheckRow[]): CheckRow[] {
  return rows.filter((r) => !hasOrder(r))
}

/** the truckloads listed: a `BPUMPOrderID` and a checked volume other than 0, by position among all rows */
export function loadTable(rows: readonly CheckRow[]): { row: CheckRow; no: number; differs: boolean }[] {
  const out: { row: CheckRow; no: number; differs: boolean }[] = []
  rows.forEach((row, i) => {
    if (!hasOrder(row) || num(row.CheckNumber) === 0) return
    out.push({ row, no: i + 1, differs: num(row.CheckNumber) !== num(row.PumpNumber) })
  })
  return out
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** the present moment as 2024/3/5 08:07:00: month and day without a leading zero */
export function completionNow(d: Date): string {
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:00`
}

const isParty = (type: unknown, n: 0 | 1) => {
  const t = text(type).trim()
  return t !== '' && Number(t) === n
}

export type BillButtons = { review: boolean; submit: boolean }

/** "返回详情" always; "驳回" / "通过" for the ordering side reviewing a waiting bill; "提交审核" for the pump side filling it in */
export function billButtons(type: unknown, judgeSp: unknown, status: string): BillButtons {
  const filling = text(judgeSp).trim() === '1'
  return {
    review: isParty(type, 0) && !filling && status === '待审核',
    submit: isParty(type, 1) && filling,
  }
}

/** the photo section by the order's status */
export function photoMode(status: string): { editable: boolean; heading: string; note: string; canAdd: boolean } {
  const editable = status === '执行中' || status === '已拒绝'
  return {
    editable,
    heading: editable ? '上传图片' : '上传的图片',
    note: editable ? '（可上传现场照片或纸质单据）' : '（现场图片和纸质单据）',
    canAdd: status !== '待审核',
  }
}

export type UploadItem = { object_ID: string; other_ID: string; account_ID: string; jpgname: string; jpg0: string }

/** a shown photo: a stored one (display only) or one added here with its upload item */
export type BillPhoto = { key: number; url: string; item: UploadItem | null }

/** the stored photos of `IMGS` ("|"-joined); addresses that are not http(s) are left out */
export function storedPhotos(imgs: unknown, firstKey = 0): BillPhoto[] {
  const t = text(imgs)
  if (!t) return []
  return t
    .split('|')
    .map((u) => safePictureUrl(u))
    .filter(Boolean)
    .map((url, i) => ({ key: firstKey + i, url, item: null }))
}

/** the kind and base64 text of a data address; null when it is no base64 picture */
export function splitDataUrl(dataUrl: string): { ext: string; base64: string } | null {
  const m = /^data:image\/([^;,]+);base64,(.+)$/s.exec(dataUrl)
  return m ? { ext: m[1], base64: m[2] } : null
}

export function uploadItem(
  ids: { carrier: string; order: string; user: string },
  dataUrl: string,
  indexInPick: number,
  nowMs: number,
): UploadItem | null {
  const d = splitDataUrl(dataUrl)
  if (!d) return null
  return {
    object_ID: ids.carrier,
    other_ID: ids.order,
    account_ID: ids.user,
    jpgname: `${nowMs + indexInPick}.${d.ext}`,
    jpg0: d.base64,
  }
}

/** a pick that would show more than four photos is refused whole */
export function pickFits(shown: number, picked: number): boolean {
  return shown + picked <= MAX_PHOTOS
}

export function uploadBody(photos: readonly BillPhoto[]): { imgType: string; jpgfiles: UploadItem[] } {
  return { imgType: BILL_IMG_TYPE, jpgfiles: photos.flatMap((p) => (p.item ? [p.item] : [])) }
}

/** the record of `Pump_UpdateCheckBPUMPOrderMasterStatus`, in wire order */
export type CheckStatusRecord = {
  BPUMPOrderMaster_ID: string
  CompletionpouringTime: string
  StartpouringTime: string
  remark: string
  Sequence: number
  MSUser_ID: string
}

/** the pump side submits: the shown times, no remark, `Sequence` 3 */
export function submitRecord(id: string, start: string, completion: string, user: string): CheckStatusRecord {
  return {
    BPUMPOrderMaster_ID: id,
    CompletionpouringTime: completion,
    StartpouringTime: start,
    remark: '',
    Sequence: 3,
    MSUser_ID: user,
  }
}

/** the ordering side rejects: the head's times as loaded, the reason, `Sequence` 5 */
export function rejectRecord(
  id: string,
  head: { StartpouringTime: string; CompletionpouringTime: string },
  reason: string,
  user: string,
): CheckStatusRecord {
  return {
    BPUMPOrderMaster_ID: id,
    CompletionpouringTime: head.CompletionpouringTime,
    StartpouringTime: head.StartpouringTime,
    remark: reason,
    Sequence: 5,
    MSUser_ID: user,
  }
}

export function approvalRecord(id: string, user: string): { BPUMPOrderMaster_ID: string; MSUserID: string } {
  return { BPUMPOrderMaster_ID: id, MSUserID: user }
}
