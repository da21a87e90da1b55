// Feedback to the operator: the feedback types, saving a feedback (a violation report is saved as a
// feedback of the type "举报投诉"), and the user's feedback history. The pictures of a feedback come
// through the image service afterwards (server/feedback-images.ts) under the saved feedback's
// carrier object.
import { randomUUID } from 'node:crypto'
import { IMG_HOST_BASE } from '../images'
import { ok, refuse } from '../envelope'
import { areaState, readFixture, type ServerState } from '../state'
import { decode, str, type MethodTable } from './registry'

export const REPORT_TYPE_NAME = '举报投诉'
export const MAX_FEEDBACK_LENGTH = 300
export const MAX_FEEDBACK_PICTURES = 6
const CONTACT = /^1[3-9]\d{9}$/
const PAGE_SIZE = 20

export interface FeedbackType {
  ID: string
  name: string
}

export interface FeedbackRow {
  NumID: number
  MSCarrierObject_ID: string
  MSUser_ID: string
  BOFeedBackType_ID: string
  FeedBack: string
  Contact: string
  SetTime: string
  /** stored picture paths on the image host, in upload order */
  images: string[]
}

interface FeedbackArea {
  types: FeedbackType[]
  rows: FeedbackRow[]
}

export function feedbackArea(state: ServerState): FeedbackArea {
  return areaState(state, 'feedback', () => readFixture<FeedbackArea>('feedback'))
}

/** the types as listed now: the test switch may take the report type away */
export function listedTypes(state: ServerState): FeedbackType[] {
  const { types } = feedbackArea(state)
  return state.config.reportFeedbackType ? types : types.filter((t) => t.name !== REPORT_TYPE_NAME)
}

/** the feedback of `carrierId` when it belongs to `msUserId` */
export function ownFeedback(state: ServerState, carrierId: string, msUserId: string): FeedbackRow | undefined {
  return feedbackArea(state).rows.find((r) => r.MSCarrierObject_ID === carrierId && r.MSUser_ID === msUserId)
}

function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export const feedbackMethods: MethodTable = {
  // type
  p_DEC_SelectFeedbackType_NewApp: (para, { state }) => {
    decode(para, ['type'] as const)
    return listedTypes(state).map((t) => ({ ID: t.ID, name: t.name }))
  },

  // FeedBack, BOFeedBackType_ID, Contact, MSUser_ID
  p_DEC_SaveBUKFeedback_NewApp: (para, { state, user }) => {
    const p = decode(para, ['FeedBack', 'BOFeedBackType_ID', 'Contact', 'MSUser_ID'] as const)
    if (!user || str(p.MSUser_ID) !== user.msUser_ID) return refuse(500, '无权提交该反馈')
    const text = str(p.FeedBack)
    if (!text.trim()) return refuse(500, '反馈内容不能为空')
    if ([...text].length > MAX_FEEDBACK_LENGTH) return refuse(500, `反馈内容不能超过${MAX_FEEDBACK_LENGTH}字`)
    const type = listedTypes(state).find((t) => t.ID === str(p.BOFeedBackType_ID))
    if (!type) return refuse(500, '反馈类型不存在')
    const contact = str(p.Contact)
    if (contact !== '' && !CONTACT.test(contact)) return refuse(500, '联系方式格式不正确')
    const area = feedbackArea(state)
    const row: FeedbackRow = {
      NumID: area.rows.reduce((n, r) => Math.max(n, r.NumID), 0) + 1,
      MSCarrierObject_ID: randomUUID(),
      MSUser_ID: user.msUser_ID,
      BOFeedBackType_ID: type.ID,
      FeedBack: text,
      Contact: contact,
      SetTime: now(),
      images: [],
    }
    area.rows.push(row)
    if (area.rows.length > 500) area.rows.splice(0, area.rows.length - 500)
    return ok([{ MSCarrierObject_ID: row.MSCarrierObject_ID, NumID: row.NumID }], '提交成功')
  },

  // MsUser_ID, Refreshtype, NumID: newest first; Refreshtype 1 pages on below NumID
  p_DEC_SelectFeedbackList_NewApp: (para, { state, user, origin }) => {
    const p = decode(para, ['MsUser_ID', 'Refreshtype', 'NumID'] as const)
    // only one's own feedback
    if (!user || str(p.MsUser_ID) !== user.msUser_ID) return []
    const below = str(p.Refreshtype) === '1' ? Number(str(p.NumID)) : Infinity
    const { types, rows } = feedbackArea(state)
    return rows
      .filter((r) => r.MSUser_ID === user.msUser_ID && r.NumID < below)
      .sort((a, b) => b.NumID - a.NumID)
      .slice(0, PAGE_SIZE)
      .map((r) => ({
        NumID: r.NumID,
        SetTime: r.SetTime,
        BOFeedBackTypeName: types.find((t) => t.ID === r.BOFeedBackType_ID)?.name ?? '',
        FeedBack: r.FeedBack,
        // the service leaves the field out for a feedback without pictures
        ...(r.images.length ? { imgUrl: r.images.map((path) => `${origin}${IMG_HOST_BASE}/${path}`).join('|') } : {}),
        Contact: r.Contact,
      }))
  },
}
