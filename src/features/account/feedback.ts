// Decisions of the feedback pages: the contact rule, the checks of the feedback and the report, the
// feedback record and the picture upload body in their wire order, the type chosen on opening, the
// room for more pictures, the report's violation types and text, and the history rows.
import { shownText } from '@/common/text'
import { answerRows } from '@/common/list'
import type { Envelope } from '@/common/api'
import { safePictureUrl } from '@/common/pictures'
import { base64Of } from './material'

export const FEEDBACK_IMG_TYPE = 'E820D979-6528-4B2A-A645-10F9A50CEBDC'
export const REPORT_TYPE_NAME = '举报投诉'
export const MAX_PICTURES = 6
export const MAX_TEXT = 300

export const FEEDBACK_TEXTS = {
  shortText: '请输入至少6个字以上的问题描述',
  badContact: '请输入正确手机号',
  tooMany: '最多只能上传6张反馈图片',
  noType: '请输入至少选择一种违规类型',
  sent: '提交反馈成功',
  reported: '提交举报成功',
  uploadFailed: '图片上传失败，请重新提交',
  permissionAsk: '您拒绝了授权，如想使用此功能需开启授权，是否前往授权?',
} as const

/** 11 digits: 1, then one of 3 to 9, then nine digits */
const CONTACT = /^1[3-9]\d{9}$/

/** an empty contact passes: it is optional */
export function isContact(contact: string): boolean {
  return contact === '' || CONTACT.test(contact)
}

/** 7 characters are the least a description may have */
export function isLongEnough(text: string): boolean {
  return text.length > 6
}

/** the feedback's checks in their order; null when it may be sent */
export function feedbackFailure(f: { text: string; contact: string }): string | null {
  if (!isLongEnough(f.text)) return FEEDBACK_TEXTS.shortText
  if (!isContact(f.contact)) return FEEDBACK_TEXTS.badContact
  return null
}

/** the report's checks in their order; null when it may be sent */
export function reportFailure(f: { chosen: readonly number[]; text: string; contact: string }): string | null {
  if (f.chosen.length === 0) return FEEDBACK_TEXTS.noType
  return feedbackFailure(f)
}

/** the feedback record; its key order is the wire order */
export type BUKFeedParams = {
  FeedBack: string
  BOFeedBackType_ID: string
  Contact: string
  MSUser_ID: string
}

export function feedParams(text: string, typeId: string, contact: string, msUserId: string): BUKFeedParams {
  return { FeedBack: text, BOFeedBackType_ID: typeId, Contact: contact, MSUser_ID: msUserId }
}

export type FeedbackType = { ID: string; name: string }

/** the rows of a type list answer that are types; none for a refused answer */
export function typesOf(res: Envelope): FeedbackType[] {
  return answerRows<Record<string, unknown>>(res).map((r) => ({ ID: shownText(r.ID), name: shownText(r.name) }))
}

/** the position chosen on opening: the type named `typeName`, else the first */
export function chosenTypeIndex(types: readonly FeedbackType[], typeName: string | undefined): number {
  if (!typeName) return 0
  const i = types.findIndex((t) => t.name === typeName)
  return i < 0 ? 0 : i
}

/** the pictures picked may join those held; false: none of them is added */
export function picturesFit(held: number, picked: number): boolean {
  return held + picked <= MAX_PICTURES
}

export type FeedbackPicture = { object_ID: string; account_ID: string; jpgname: string; jpg0: string; other_ID: string }

/** the feedback picture upload body: the pictures in the page's order, item keys in their order */
export function pictureUploadBody(
  carrierId: string,
  msUserId: string,
  dataUrls: readonly string[],
): { imgType: string; jpgfiles: FeedbackPicture[] } {
  return {
    imgType: FEEDBACK_IMG_TYPE,
    jpgfiles: dataUrls.map((url) => ({
      object_ID: carrierId,
      account_ID: msUserId,
      jpgname: '反馈图片',
      jpg0: base64Of(url),
      other_ID: '',
    })),
  }
}

/** row 0's carrier object of a save answer, '' when it has none */
export function savedCarrier(res: Envelope): string {
  const row = Array.isArray(res.data) ? (res.data[0] as Record<string, unknown> | undefined) : undefined
  const id = row && typeof row === 'object' ? row.MSCarrierObject_ID : undefined
  return typeof id === 'string' ? id : ''
}

// ---- the violation report ----

export const REPORT_TYPES = [
  { id: 1, text: '发布 违规交易 内容' },
  { id: 2, text: '发布 违规广告 内容' },
  { id: 3, text: '发布 未证实/谣言 内容' },
  { id: 4, text: '发布 违反法规/政策 内容' },
  { id: 5, text: '发布 违反社区规则 内容' },
  { id: 6, text: '发布 侵权/抄袭 内容' },
  { id: 7, text: '发布 欺诈 内容' },
  { id: 8, text: '发布 危险/引人不适 内容' },
  { id: 9, text: '发布 政治敏感 内容' },
  { id: 10, text: '发布 侵犯隐私 内容' },
  { id: 11, text: '发布 危害未成年人 内容' },
] as const

/** a tap on a chip: a chip not chosen joins the end, a chosen one leaves alone */
export function toggleChosen(chosen: readonly number[], id: number): number[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id]
}

/** the report as a feedback text: each chosen type's text and ";", in the order chosen, then the description, at most 300 characters */
export function reportText(chosen: readonly number[], description: string): string {
  const kinds = chosen.map((id) => (REPORT_TYPES.find((t) => t.id === id)?.text ?? '') + ';').join('')
  return (kinds + description).slice(0, MAX_TEXT)
}

/** the id of the type a report is saved under: the one named exactly "举报投诉"; null when none is listed */
export function reportTypeId(types: readonly FeedbackType[]): string | null {
  return types.find((t) => t.name === REPORT_TYPE_NAME)?.ID ?? null
}

// ---- the history ----

export type HistoryRow = {
  SetTime: string
  BOFeedBackTypeName: string
  FeedBack: string
  Contact: string
  /** the picture addresses (http(s) only) */
  imgList: string[]
  /** what "联系电话" shows */
  contactText: string
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** the rows of a history answer; none for a refused one or one without data */
export function historyRows(res: Envelope): HistoryRow[] {
  return answerRows<Record<string, unknown>>(res).map((r) => {
    const urls = typeof r.imgUrl === 'string' && r.imgUrl !== '' ? r.imgUrl.split('|') : []
    return {
      SetTime: text(r.SetTime),
      BOFeedBackTypeName: text(r.BOFeedBackTypeName),
      FeedBack: text(r.FeedBack),
      Contact: text(r.Contact),
      imgList: urls.filter((u) => safePictureUrl(u) !== ''),
      contactText: text(r.Contact) || '无',
    }
  })
}
