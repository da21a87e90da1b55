// Settlement statements between a concrete plant and its suppliers or lessors, who may see them, and
// the questionnaires saved. Seeded from fixtures/settlement.json; the signed statements' pictures of
// the seed go to the image host.
import { areaState, readFixture, type ServerState, type UserRow } from './state'

export type StatementList = 'st' | 'other'

export interface Statement {
  BOStatementID: string
  NumID: number
  /** the plant list ("st") or the other settlements */
  list: StatementList
  /** the accounts (msUser_ID) that are a party to it */
  viewers: string[]
  /** the account that started it ("我的") */
  starter: string
  BOStatementTypeID: number
  BOStatementTypeName: string
  BOStatementStatusName: string
  NO: string
  CNO: string
  UAMName: string
  UBMName: string
  UABOSState: string
  UBBOSState: string
  JSYear: string
  JSMonth: string
  JSDay: string
  UserName: string
  CreateTime: string
  JSMoney: string
  IsUpLoad: number
  IsPDFFile: number
  /** image-host or origin paths; the answers make them addresses */
  FileAddress: string
  RtnFileAddress: string
  BCSite_ID: string
  KVRStatement_ID: string
  MSCarrierObject_ID: string
  /** the ERP's document path; null: the ERP has none */
  kvrFile: string | null
  /** row 0 the column titles, then the rows */
  details: Record<string, unknown>[]
  /** every signed picture uploaded, newest last */
  pictures?: string[]
  feedback?: string
}

export interface SavedQuestionnaire {
  QuestionnaireID: string
  appType: number
  MSUser_ID: string
  QuestionnaireContent: string
  SaveTime: string
}

export interface SettlementArea {
  statements: Statement[]
  questionnaires: SavedQuestionnaire[]
}

export function settlementArea(state: ServerState): SettlementArea {
  return areaState(state, 'settlement', () => {
    const f = readFixture<{ statements: Statement[]; photos: Record<string, string> }>('settlement')
    for (const [path, b64] of Object.entries(f.photos)) {
      state.images.set(path, { contentType: 'image/png', bytes: Buffer.from(b64, 'base64'), name: path, owner: '' })
    }
    return { statements: f.statements, questionnaires: [] }
  })
}

/** the statement, when the caller is a party to it */
export function ownStatement(area: SettlementArea, id: string, user: UserRow | null): Statement | undefined {
  if (!user) return undefined
  const key = id.toLowerCase()
  const s = area.statements.find((x) => x.BOStatementID.toLowerCase() === key)
  return s && s.viewers.includes(user.msUser_ID) ? s : undefined
}

/** the statuses whose process has ended: listed under "已完成" */
export const CLOSED_STATUSES: readonly string[] = ['已完成', '未通过']

/** statuses in which the signed statement may be uploaded (again) */
export function mayUpload(s: Statement): boolean {
  if (s.BOStatementStatusName === '未通过' || s.BOStatementStatusName === '未确认') return false
  return !(s.IsUpLoad === 1 && s.BOStatementStatusName === '已完成')
}
