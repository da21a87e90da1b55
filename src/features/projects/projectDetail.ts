// The project detail's decisions: its five parameter records, membership, the member order, the
// manager and applied flags, the bottom bar, the pictures, the phones a member sees in full and
// everyone else masked, the figures, the members guard, and the links to the members and the form.
import { pageUrl } from '@/config/routes'
import { isHttpUrl } from '@/config/settings'
import { staticAsset } from '@/common/assets'
import { numberOrZero, shown } from '@/common/list'
import { maskPhone } from '@/common/text'
import type { ProjectMemberRow, ProjectRecord } from '@/common/api/types/projects'
import { flagOf, pictures } from './projectList'

export const CARD_PICTURE = '/static/indexImg/tx222222.png'
export const PERSON_PICTURE = '/static/myImg/tx.png'
export const ADMIN_ROLE = '管理员'
export const DEFAULT_NAME = '默认名称'
export const APPLIED_TEXT = '已申请加入过项目'
/** above this many members the member link and "编辑" do not open */
export const MEMBERS_LIMIT = 999
export const BLOCKED_TEXT = '此条数据存在问题，阻止跳转操作！'
/** how many members the card shows */
export const SHOWN_MEMBERS = 5
/** after an action's toast, the page waits this long before it reloads the lists and goes back */
export const LEAVE_DELAY_MS = 300

export const MEMBERS_URL = pageUrl('pages/index/MyProject/projectMenber/projectMenber')

/** the five records, keys in wire order */
export function detailRecords(projectId: string, user: { bpUserId: string; msUserId: string }) {
  return {
    /** `p_GetConstructionProjectInfoByID_NewApp`, `p_GetBPGroupRoleMembers_NewApp` */
    project: { Project_ID: projectId },
    /** `p_GetBPConstructionProjectManager`, `p_ExitBPConstructionProjectGroup` */
    manager: { BPConstructionProject_ID: projectId, BPUser_ID: user.bpUserId },
    /** `p_SaveBPConstructionProjectBPUserTemp` */
    join: { BPUser_ID: user.bpUserId, BPConstructionProject_ID: projectId },
    /** `p_DeleteConstructionProjectInfo` */
    remove: { BPConstructionProject_ID: projectId, MSUserID: user.msUserId },
    /** `p_IsApplyJoinProject_NewApp` */
    applied: { BPConstructionProject_ID: projectId, BPuserID: user.bpUserId },
  }
}

export type DetailRecords = ReturnType<typeof detailRecords>

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** the member rows as shown: a name for each, the administrator first, each group in answer order */
export function orderMembers(rows: readonly unknown[]): ProjectMemberRow[] {
  const named = rows.filter(isRecord).map((r) => {
    const row = { ...r } as ProjectMemberRow
    if (!row.RealName) row.RealName = DEFAULT_NAME
    return row
  })
  return [...named.filter(isAdminRow), ...named.filter((r) => !isAdminRow(r))]
}

export function isAdminRow(row: ProjectMemberRow): boolean {
  return row.BPGroupRoleName === ADMIN_ROLE
}

/** the user is a member: a member row carries the user's account id */
export function isMember(members: readonly ProjectMemberRow[], msUserId: string): boolean {
  return msUserId !== '' && members.some((m) => m.MSUser_ID === msUserId)
}

/** the manager flag of an answer's first row: 1 or 0 (an empty flag counts as 0) */
export function managerFlag(rows: readonly unknown[]): 0 | 1 {
  const first = rows[0]
  return isRecord(first) && flagOf(first.IsManager) === 1 ? 1 : 0
}

export function appliedFlag(rows: readonly unknown[]): boolean {
  const first = rows[0]
  return isRecord(first) && first.MSG === APPLIED_TEXT
}

/**
 * The bottom bar: nothing until the members have answered; then to a non-member "申请加入" (or
 * "申请中" once applied); to a member nothing until the manager answer came, then "退出", or
 * "删除" and "编辑" for the administrator.
 */
export type BottomBar = 'none' | 'apply' | 'applying' | 'exit' | 'manage'

export function bottomBar(s: {
  membersAnswered: boolean
  member: boolean
  manager: 0 | 1 | null
  applied: boolean
}): BottomBar {
  if (!s.membersAnswered) return 'none'
  if (!s.member) return s.applied ? 'applying' : 'apply'
  if (s.manager === null) return 'none'
  return s.manager === 1 ? 'manage' : 'exit'
}

export function projectPictures(record: ProjectRecord): string[] {
  return pictures(record.IMGS)
}

export function cardPicture(list: readonly string[]): string {
  return list[0] ?? staticAsset(CARD_PICTURE)
}

export function personPicture(url: unknown): string {
  return typeof url === 'string' && isHttpUrl(url) ? url.trim() : staticAsset(PERSON_PICTURE)
}

/** a phone as shown: in full and dialled for a member, masked and inert otherwise; null without one */
export type PhoneView = { text: string; dial: string | null; masked: boolean }

export function phoneView(phone: unknown, member: boolean): PhoneView | null {
  const number = shown(phone).trim()
  if (!number) return null
  return member ? { text: number, dial: number, masked: false } : { text: maskPhone(number), dial: null, masked: true }
}

/** "创 建 人 :" — the name ("暂无" without one) and the phone; null without `CreatePhone` */
export function creatorLine(record: ProjectRecord, member: boolean): { name: string; phone: PhoneView } | null {
  const phone = phoneView(record.CreatePhone, member)
  if (!phone) return null
  return { name: shown(record.CreateMan) || '暂无', phone }
}

export type DetailFigure = { key: string; label: string; value: string; unit: string }

/** the four figures a member sees; missing ones read 0 */
export function detailFigures(record: ProjectRecord): DetailFigure[] {
  const fig = (
    key: 'members' | 'ContractCount' | 'BOOrderCount' | 'transactionCount',
    label: string,
    unit: string,
  ) => ({
    key,
    label,
    value: String(numberOrZero(record[key])),
    unit,
  })
  return [
    fig('members', '成员数', '个'),
    fig('ContractCount', '合约数', '个'),
    fig('BOOrderCount', '订单数', '个'),
    fig('transactionCount', '交易量', 'm³'),
  ]
}

/** the member link and "编辑" do not open a project of more than 999 members */
export function membersBlocked(record: ProjectRecord): boolean {
  const n = flagOf(record.members)
  return n !== null && n > MEMBERS_LIMIT
}

/** the project form in edit mode: the record, the members as shown and the pictures, each as JSON text */
export function editUrl(
  record: ProjectRecord,
  members: readonly ProjectMemberRow[],
  imgList: readonly string[],
): string {
  return pageUrl('pages/index/MyProject/addProject/addProject', {
    xqdata: JSON.stringify(record),
    memberArr: JSON.stringify(members),
    imgList: JSON.stringify(imgList),
  })
}
