// The statement detail: its header by the list it came from, the detail table out of the rows'
// "Remark" keys, the signed-statement line and the confirm button by status, where the statement's
// document is found, and the upload body of the signed statement's pictures in wire order.
import { isHttpUrl } from '@/config/settings'
import { answerRows, shown } from '@/common/list'
import type { KvrFileRow, StatementHead } from '@/common/api/types/settlement'
import { isUploaded, listHead, typeIs, type StatementHeadTexts } from './statements'

export const DETAIL_TEXTS = {
  noDocument: '没有查询到结算单',
  linkCopied: '链接复制成功',
  noSignedFile: '没有找到已签结算单的文件',
  downloading: '下载中',
  downloaded: '下载完成',
  uploading: '上传中',
  uploaded: '上传成功',
  noPicture: '图片读取失败，请重新选择',
  uploadRefused: '上传失败，请稍后重试',
  permissionAsk: '您拒绝了授权，如想使用此功能需开启授权，是否前往授权?',
  feedbackMissing: '请填写反馈意见后再提交',
  notUploaded: '您尚未上传结算单，是否确认？',
  confirmed: '操作成功',
  refused: '保存失败，请稍后重试',
} as const

export const MAX_PICTURES = 9
export const DOCUMENT_ACTIONS = ['复制链接', '通过浏览器打开PDF'] as const

/**
 * The header title and the party labels by `page`: "st" as the plant list, "other" as the other list;
 * any other page has no header (title null) and the other list's labels.
 */
export function detailHead(page: unknown, type: unknown): StatementHeadTexts & { header: string | null } {
  const texts = listHead(page === 'st' ? 'st' : 'other', type)
  return { ...texts, header: page === 'st' || page === 'other' ? texts.title : null }
}

export type DetailTable = { titleData: string[]; rowData: string[][] }

const remarkValues = (row: Record<string, unknown>) =>
  Object.keys(row)
    .filter((k) => k.includes('Remark'))
    .map((k) => shown(row[k]))

/** the column titles from row 0's "Remark" keys, in its key order; each later row by its own "Remark" keys */
export function detailTable(rows: readonly unknown[]): DetailTable {
  const records = rows.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && !Array.isArray(r))
  if (!records.length) return { titleData: [], rowData: [] }
  return { titleData: remarkValues(records[0]), rowData: records.slice(1).map(remarkValues) }
}

/** the signed-statement line: hidden for "未通过" and "未确认"; upload, or the file with a new upload */
export type SignedLine =
  { show: false } | { show: true; upload: true } | { show: true; upload: false; fileName: string; reupload: boolean }

export function signedLine(
  head: Pick<StatementHead, 'BOStatementStatusName' | 'IsUpLoad' | 'RtnFileAddress'>,
): SignedLine {
  const status = head.BOStatementStatusName
  if (status === '未通过' || status === '未确认') return { show: false }
  if (!isUploaded(head)) return { show: true, upload: true }
  return { show: true, upload: false, fileName: fileNameOf(head.RtnFileAddress), reupload: status !== '已完成' }
}

/** the text after the last "/" */
export function fileNameOf(address: unknown): string {
  const a = shown(address)
  return a.slice(a.lastIndexOf('/') + 1)
}

/** "确认结算": not from the plant list, and only while the statement awaits confirmation */
export function showsConfirm(page: unknown, head: Pick<StatementHead, 'BOStatementStatusName'> | null): boolean {
  return page !== 'st' && head?.BOStatementStatusName === '待确认'
}

/** the statement's own PDF, or the plant-side ERP is asked */
export function documentSource(head: Pick<StatementHead, 'IsPDFFile' | 'FileAddress'>): { url: string } | 'erp' {
  return Number(head.IsPDFFile) === 1 ? { url: shown(head.FileAddress) } : 'erp'
}

/** the ERP's answer: found (its address), missing, or another code (nothing follows) */
export function erpDocument(res: { code: number; data: unknown }): { url: string } | 'missing' | null {
  if (res.code !== 200) return null
  const row = answerRows<KvrFileRow>(res)[0]
  return row && Number(row.ISOK) === 1 ? { url: shown(row.SettlementStatementUrl) } : 'missing'
}

/** a document address the host may be handed: http(s) only */
export const documentUsable = (url: string): boolean => isHttpUrl(url)

/** one picture of the upload body, in wire order */
export type SignedPicture = {
  object_ID: string
  Other_ID: string
  account_ID: string
  jpgname: string
  jpg0: string
}

/** the upload body of `SaveJSDocImg`, in wire order */
export type SignedUploadBody = {
  jpgfiles: SignedPicture[]
  bcSiteID: string
  dataID: number
  typeID: number
}

/** the kind between "data:image/" and ";base64,"; null when the address is no base64 picture */
export function imageKind(dataUrl: string): string | null {
  const m = /^data:image\/([^;,]+);base64,/.exec(dataUrl)
  return m ? m[1] : null
}

/**
 * A picture of the upload: `jpgname` is the time the item is made (ms) plus the picture's position
 * in the pick, as a sum, then "." and its kind; `jpg0` the data after the address's first comma.
 * Null when the address is no base64 picture.
 */
export function signedPicture(
  head: Pick<StatementHead, 'MSCarrierObject_ID'>,
  ids: { statementId: string; userId: string },
  dataUrl: string,
  position: number,
  nowMs: number,
): SignedPicture | null {
  const kind = imageKind(dataUrl)
  if (!kind) return null
  return {
    object_ID: shown(head.MSCarrierObject_ID),
    Other_ID: ids.statementId,
    account_ID: ids.userId,
    jpgname: `${nowMs + position}.${kind}`,
    jpg0: dataUrl.slice(dataUrl.indexOf(',') + 1),
  }
}

/** `typeID`: 2 for type 1, else 3 */
export function uploadTypeId(type: unknown): number {
  return typeIs(type, 1) ? 2 : 3
}

export function signedUploadBody(
  head: Pick<StatementHead, 'BCSite_ID' | 'KVRStatement_ID'>,
  type: unknown,
  pictures: SignedPicture[],
): SignedUploadBody {
  return {
    jpgfiles: pictures,
    bcSiteID: shown(head.BCSite_ID),
    dataID: Number(head.KVRStatement_ID),
    typeID: uploadTypeId(type),
  }
}

/** the confirmation record, in wire order */
export type ConfirmParams = { BOStatementID: string; MSUserID: string; Feedback: string }

/** the feedback may be blanks; only an empty one is refused */
export const feedbackGiven = (feedback: string): boolean => feedback !== ''
