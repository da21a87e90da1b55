// Settlement statements (the plant list and the other settlements, a statement's head, table and ERP
// document, its confirmation) and the questionnaires. The user comes in the call (the host app builds
// the query); a call is refused unless that user is the bearer token's, and a statement is answered
// only to a party to it.
import { randomUUID } from 'node:crypto'
import { ok, refuse, type Envelope } from '../envelope'
import { IMG_HOST_BASE } from '../images'
import { timeText } from '../pump-area'
import { CLOSED_STATUSES, ownStatement, settlementArea, type Statement, type StatementList } from '../settlement-area'
import type { UserRow } from '../state'
import { decode, str, type MethodContext, type MethodTable } from './registry'

/**
 * Clients continue from the last NumID they hold rather than from a page number, so the size does
 * not enter into the paging values.
 */
export const STATEMENT_PAGE_SIZE = 5
/**
 * The limit counts string length, that is UTF-16 units rather than bytes; a text of exactly this
 * length is still accepted.
 */
export const MAX_QUESTIONNAIRE_TEXT = 20_000

const NOT_YOURS = '无权查看其他用户的结算单'
const NO_STATEMENT = '结算单不存在'

/** the statement as the calls answer it: its fields, the paths made addresses, no bookkeeping */
export function statementRow(s: Statement, origin: string): Record<string, unknown> {
  // Names what must stay on the server and passes on the rest. A new internal field on Statement
  // has to be added here, or it goes out with each row.
  const { list: _l, viewers: _v, starter: _s, kvrFile: _k, details: _d, pictures: _p, feedback: _f, ...row } = s
  return {
    ...row,
    FileAddress: s.FileAddress ? `${origin}/${s.FileAddress}` : '',
    RtnFileAddress: s.RtnFileAddress ? `${origin}${IMG_HOST_BASE}/${s.RtnFileAddress}` : '',
  }
}

/**
 * Holds only if someone is signed in and the id sent is theirs. As a type guard it also lets the
 * methods use user without a null check once they have refused.
 */
const sameUser = (user: UserRow | null, id: unknown): user is UserRow => !!user && str(id) === user.msUser_ID

/**
 * Tab 1 holds the open statements, 2 the closed ones, 3 those the user started. Tab 3 exists on
 * the other list only; there and for an unknown status the plant list stays empty.
 */
function inTab(list: StatementList, s: Statement, status: number, user: UserRow): boolean {
  const closed = CLOSED_STATUSES.includes(s.BOStatementStatusName)
  if (status === 1) return !closed
  if (status === 2) return closed
  return list === 'other' && status === 3 && s.starter === user.msUser_ID
}

function inMonth(s: Statement, year: unknown, month: unknown): boolean {
  // A '0' or an empty text in either value switches off the whole month filter, so year 2024 with
  // month '0' lists other years too.
  if (str(year) === '0' || str(month) === '0' || str(year) === '' || str(month) === '') return true
  // Compared as numbers, so that '03' and 3 mean the same month.
  return Number(s.JSYear) === Number(year) && Number(s.JSMonth) === Number(month)
}

/** one page of a list, newest first; refreshtype 1 continues below pagingid */
function statementPage(
  list: StatementList,
  para: unknown[],
  { state, user, origin }: MethodContext,
): Envelope | unknown[] {
  const p = decode(para, [
    'MSUserID',
    'BOStatementTypeID',
    'JSYear',
    'JSMonth',
    'BOStatementStatusID',
    'pagingid',
    'refreshtype',
  ] as const)
  if (!sameUser(user, p.MSUserID)) return refuse(500, NOT_YOURS)
  // Text and number are both accepted. A value that is no number becomes NaN, which equals no
  // type, and the page comes back empty.
  const type = Number(str(p.BOStatementTypeID))
  const status = Number(str(p.BOStatementStatusID))
  // Infinity lets each NumID through for a first page. With NumIDs 12 down to 1, the first page is
  // 12 to 8, and refreshtype 1 with pagingid 8 gives 7 to 3. Statements added in between have no
  // effect on where the next page starts.
  const after = str(p.refreshtype) === '1' ? Number(str(p.pagingid)) : Infinity
  // The filter yields a new array, so the sort leaves the stored order alone. Sorting has to come
  // before the cut, or the page would not hold the newest rows.
  return settlementArea(state)
    .statements.filter(
      (s) =>
        s.list === list &&
        s.viewers.includes(user.msUser_ID) &&
        s.BOStatementTypeID === type &&
        inTab(list, s, status, user) &&
        inMonth(s, p.JSYear, p.JSMonth) &&
        s.NumID < after,
    )
    .sort((a, b) => b.NumID - a.NumID)
    .slice(0, STATEMENT_PAGE_SIZE)
    .map((s) => statementRow(s, origin))
}

export const settlementMethods: MethodTable = {
  BOS_GetBOStatementListByBCSiteID: (para, ctx) => statementPage('st', para, ctx),
  BOS_GetBOStatementList: (para, ctx) => statementPage('other', para, ctx),

  BOS_GetBOStatementContent: (para, { state, user, origin }) => {
    const p = decode(para, ['BOStatementID', 'MSUserID'] as const)
    if (!sameUser(user, p.MSUserID)) return refuse(500, NOT_YOURS)
    // An unknown id and a statement of other parties get the same refusal, so the answer does not
    // tell whether the id exists.
    const s = ownStatement(settlementArea(state), str(p.BOStatementID), user)
    if (!s) return refuse(500, NO_STATEMENT)
    return [statementRow(s, origin)]
  },

  // No user id is sent with this call; the token's user alone decides whether the statement is
  // found.
  BOS_GetBOStatementDetails: (para, { state, user }) => {
    const p = decode(para, ['BOStatementID'] as const)
    const s = ownStatement(settlementArea(state), str(p.BOStatementID), user)
    if (!s) return refuse(500, NO_STATEMENT)
    // Each row is copied, so changing the answer's fields cannot change the stored table.
    return s.details.map((r) => ({ ...r }))
  },

  // the plant-side ERP's copy of the statement document
  BOS_GetKVRFileAddress: (para, { state, user, origin }) => {
    const p = decode(para, ['BOStatementID'] as const)
    const s = ownStatement(settlementArea(state), str(p.BOStatementID), user)
    if (!s) return refuse(500, NO_STATEMENT)
    // A missing document is not an error: the caller reads ISOK to learn whether there is an
    // address.
    return [
      s.kvrFile
        ? { ISOK: 1, SettlementStatementUrl: `${origin}/${s.kvrFile}` }
        : { ISOK: 0, SettlementStatementUrl: '' },
    ]
  },

  // the caller confirms a statement that awaits confirmation, with a feedback
  BOS_UpdateBOStatementStatus: (para, { state, user }) => {
    const p = decode(para, ['BOStatementID', 'MSUserID', 'Feedback'] as const)
    if (!sameUser(user, p.MSUserID)) return refuse(500, NOT_YOURS)
    const s = ownStatement(settlementArea(state), str(p.BOStatementID), user)
    if (!s) return refuse(500, NO_STATEMENT)
    // Confirming works from this one status, and success leaves it, so a repeated call ends here.
    if (s.BOStatementStatusName !== '待确认') return refuse(500, '当前状态不能确认结算')
    const feedback = str(p.Feedback)
    // Only the empty text is refused; blanks are accepted as a feedback.
    if (feedback === '') return refuse(500, '请填写反馈意见')
    if (feedback.length > 2000) return refuse(500, '反馈意见过长')
    // All checks are done by now, so a refused call changes nothing. The status and both parties'
    // states move together, and with the new status the statement passes from the open tab to the
    // closed one.
    s.BOStatementStatusName = '已完成'
    s.UABOSState = '已确认'
    s.UBBOSState = '已确认'
    s.feedback = feedback
    return ok([{ BOStatementID: s.BOStatementID }], '操作成功')
  },

  p_SaveQuestionnaireTemporary: (para, { state, user }) => {
    const p = decode(para, ['appType', 'MSUser_ID', 'QuestionnaireContent'] as const)
    if (!sameUser(user, p.MSUser_ID)) return refuse(500, '无权替其他用户提交问卷')
    // Both 2 and '2' are accepted, and the row stores the number.
    const appType = Number(str(p.appType))
    if (appType !== 1 && appType !== 2) return refuse(500, '问卷类型不正确')
    const content = str(p.QuestionnaireContent)
    if (content.length > MAX_QUESTIONNAIRE_TEXT) return refuse(500, '问卷内容过长')
    const row = {
      QuestionnaireID: randomUUID(),
      appType,
      MSUser_ID: user.msUser_ID,
      QuestionnaireContent: content,
      SaveTime: timeText(new Date()),
    }
    const area = settlementArea(state)
    area.questionnaires.push(row)
    // The store is shared by all users and keeps the latest 500: the 501st push drops the oldest
    // row, whoever saved it.
    if (area.questionnaires.length > 500) area.questionnaires.shift()
    // The caller gets the new id and the time, not the content it sent.
    return [{ QuestionnaireID: row.QuestionnaireID, SaveTime: row.SaveTime }]
  },
}
