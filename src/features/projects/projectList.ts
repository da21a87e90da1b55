// The project lists' decisions: the list record and its keyset cursor, the tabs of my projects, the
// counter call's ids and how its rows are laid over the list rows, what a row shows (picture,
// figures, message icon), the two me-lists and the rows each keeps, and where a row leads.
import { isHttpUrl } from '@/config/settings'
import { pageUrl } from '@/config/routes'
import { chatUrl, conversationTypeIds } from '@/config/constants'
import { staticAsset } from '@/common/assets'
import { numberOrZero } from '@/common/list'
import type { ProjectCounterRow, ProjectListParams, ProjectRow } from '@/common/api/types/projects'

export const TABS = ['已加入', '未加入', '全部'] as const

/** `type` sent by each tab */
export const TAB_TYPES = [1, 2, 0] as const

/** the tab a search lists under */
export const ALL_TAB = 2

export const END_TEXT = '没有更多项目的数据了'

export const DEFAULT_PICTURE = '/static/indexImg/tx111111.png'

/** the project form in add mode */
export const ADD_URL = pageUrl('pages/index/MyProject/addProject/addProject')

export function initialParams(msUserId: string, type = 1): ProjectListParams {
  return { MSUser_ID: msUserId, refreshtype: 0, NumID: 0, ProjectName: '', type }
}

/** a page with rows came: the next one starts after the last row's `NumID` */
export function advance(rows: readonly ProjectRow[], params: ProjectListParams): void {
  params.NumID = rows[rows.length - 1].NumID
  params.refreshtype = 1
}

export function resetCursor(params: ProjectListParams): void {
  params.NumID = 0
  params.refreshtype = 0
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** the rows of an answer that are project rows (an id to open, a cursor to page on) */
export function listRecords(rows: readonly unknown[]): ProjectRow[] {
  return rows.filter(
    (r): r is ProjectRow => isRecord(r) && typeof r.ID === 'string' && r.ID !== '' && Number.isFinite(Number(r.NumID)),
  )
}

/** the counter call's record: the page's ids in answer order, joined by "|" */
export function counterIds(rows: readonly Pick<ProjectRow, 'ID'>[]): { ID: string } {
  return { ID: rows.map((r) => r.ID).join('|') }
}

/**
 * Every list row, in list order, with the counter row of the same `ID` laid over it (its fields win,
 * but for the id and the paging key, which stay the list's); a row the counter lacks keeps its own
 * values; counter rows of no listed project are dropped.
 */
export function mergeCounter(rows: readonly ProjectRow[], counter: readonly unknown[]): ProjectRow[] {
  const byId = new Map<string, ProjectCounterRow>()
  for (const c of counter) if (isRecord(c) && typeof c.ID === 'string') byId.set(c.ID, c as ProjectCounterRow)
  return rows.map((row) => {
    const over = byId.get(row.ID)
    return over ? { ...row, ...over, ID: row.ID, NumID: row.NumID } : { ...row }
  })
}

/** a flag or count as a number; absent or empty gives null */
export function flagOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** the user is a member: the figures and the message icon show */
export function isJoined(row: Pick<ProjectRow, 'IsJoin'>): boolean {
  return flagOf(row.IsJoin) === 1
}

/** the message icon: a member's row with a conversation to open */
export function showsChat(row: ProjectRow): boolean {
  return isJoined(row) && typeof row.MSCarrierObject_ID === 'string' && row.MSCarrierObject_ID !== ''
}

/** the badge on the message icon: none at 0, empty for a row without a count, else the count */
export function badgeText(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return ''
  if (flagOf(v) === 0) return null
  return String(v)
}

export type Figure = { key: string; label: string; value: string; unit: string }

/** the four figures of a row; missing ones read 0 */
export function rowFigures(row: ProjectRow): Figure[] {
  const fig = (
    key: 'members' | 'ContractCount' | 'BOOrderCount' | 'transactionCount',
    label: string,
    unit: string,
  ) => ({
    key,
    label,
    value: String(numberOrZero(row[key])),
    unit,
  })
  return [
    fig('members', ' 成员数 ', '人'),
    fig('ContractCount', ' 合约数 ', '个'),
    fig('BOOrderCount', ' 订单数 ', '个'),
    fig('transactionCount', ' 交易量 ', 'm³'),
  ]
}

/** the pictures of `IMGS` the page may load, in order */
export function pictures(imgs: unknown): string[] {
  if (typeof imgs !== 'string' || !imgs) return []
  return imgs
    .split('|')
    .map((s) => s.trim())
    .filter((s) => s !== '' && isHttpUrl(s))
}

/** a row's picture: the first of `IMGS`, else the default */
export function rowPicture(row: Pick<ProjectRow, 'IMGS'>): string {
  return pictures(row.IMGS)[0] ?? staticAsset(DEFAULT_PICTURE)
}

export function detailUrl(projectId: string): string {
  return pageUrl('pages/index/MyProject/xq/xq', { ID: projectId })
}

/** the project's group conversation */
export function projectChatUrl(row: ProjectRow): string {
  return chatUrl({
    title: '施工项目',
    titleDes: '施工项目',
    id: String(row.MSCarrierObject_ID ?? ''),
    TypeID: conversationTypeIds.project,
    dataId: row.ID,
  })
}

/** the two me-lists: the `type` each sends and the `IsAdmin` of the rows each keeps */
export const ME_LISTS = {
  manage: { title: '我管理的项目', type: 3, isAdmin: 1 },
  joined: { title: '我加入的项目', type: 1, isAdmin: 0 },
} as const

export type MeListKind = keyof typeof ME_LISTS

export function keptBy(kind: MeListKind, row: Pick<ProjectRow, 'IsAdmin'>): boolean {
  return flagOf(row.IsAdmin) === ME_LISTS[kind].isAdmin
}
