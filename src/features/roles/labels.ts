// The plain decisions of the role label pages: which mode a page works in, the list entries, the
// label form's checks and records (their key order is the wire order), the member and permission
// shapes the pages hand each other, and the trees of the permission catalogue.
import type { ProjectData } from '@/store/types'

export const DEFAULT_NAME = '默认名称'
export const NO_PHONE = '暂无手机号码'
export const ADMIN_ROLE = '管理员'

export const LABEL_TEXTS = {
  deleteAsk: '是否删除此角色标签?',
  deleted: '删除成功',
  nameEmpty: '角色标签名字不能为空',
  nameTaken: '该角色标签名称已存在，无法重复添加！',
  noPermission: '请至少选择一种权限',
  added: '添加成功',
  changed: '修改成功',
  created: '新建成功',
} as const

export type Mode = 'form' | 'live'
type Obj = Record<string, unknown>

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
export const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v)
const objects = (v: unknown): Obj[] => (Array.isArray(v) ? v.filter(isObj) : [])

/** the label pages but the list: live while `projectData` says "look" */
export const modeOf = (data: Pick<ProjectData, 'type'>): Mode => (data.type === 'look' ? 'live' : 'form')

/** the list page and the grants page: live with a project id (the query's, else the store's) */
export function projectIdOf(queryId: unknown, data: Pick<ProjectData, 'projectID'>): string {
  return text(queryId) || text(data.projectID)
}

/** a member record as the label pages hold it */
export type Member = {
  MSUser_ID: string
  RealName?: string
  Phone?: string
  PhotoUrl?: string
  ID?: string
  [field: string]: unknown
}

/** a label in `projectData.roleData` */
export type StoredLabel = { labelName: string; qxStr: string; personList: Member[] }

/** a card of the list page */
export type LabelEntry = {
  BPGroupLabelID?: string
  BPGroupLabelName: string
  LableCount: number | string
  personList: Member[]
  qxStr?: string
}

/** the list entries of form mode, one per stored label in order */
export function formEntries(roleData: unknown): LabelEntry[] {
  return objects(roleData).map((l) => {
    const people = objects(l.personList) as Member[]
    return {
      BPGroupLabelName: text(l.labelName ?? l.BPGroupLabelName),
      qxStr: text(l.qxStr),
      LableCount: people.length,
      personList: people,
    }
  })
}

/** the signed-in user as the live list's administrator, when the member rows name him so */
export function liveAdmins(rows: unknown, msUserId: string): Member[] {
  return objects(rows).filter(
    (r) => msUserId !== '' && text(r.MSUser_ID) === msUserId && r.BPGroupRoleName === ADMIN_ROLE,
  ) as Member[]
}

export const formAdmins = (people: unknown): Member[] => objects(people).filter((p) => p.isAdmin === true) as Member[]

export const nameOf = (m: { RealName?: unknown }): string => text(m.RealName) || DEFAULT_NAME

/** a holder of a saved label (`p_SelectLableManList_NewApp`) as a member record */
export function memberFromLabelRow(row: Obj): Member {
  return {
    BPConstructionProjectBPUserID: row.BPConstructionProjectBPUser_ID,
    BPUserID: row.BPUser_ID,
    ID: text(row.BPConstructionProjectBPUser_ID),
    MSUser_ID: text(row.MSUser_ID),
    Phone: text(row.Phone),
    PhotoUrl: text(row.UserHead),
    RealName: text(row.RealName),
    select: true,
  }
}

/** a catalogue row (`p_SelectBPPermissionsList_NewApp`) */
export type Permission = {
  ID: string
  Name: string
  FatherID?: string | null
  BPGroupLabelStr?: string
  [k: string]: unknown
}
export type PermissionGroup = { ID: string; Name: string; list: (Permission & { checked: boolean })[] }

const isRoot = (r: Obj) => r.FatherID === null || r.FatherID === undefined || r.FatherID === ''

/** groups (rows without a father) in answer order, each with the rows directly below it */
export function permissionGroups(rows: unknown, chosenIds: readonly string[] = []): PermissionGroup[] {
  const all = objects(rows)
  return all.filter(isRoot).map((g) => ({
    ID: text(g.ID),
    Name: text(g.Name),
    list: all
      .filter((r) => !isRoot(r) && text(r.FatherID) === text(g.ID))
      .map((r) => ({ ...(r as Permission), checked: chosenIds.includes(text(r.ID)) })),
  }))
}

/** the grants page's tree: the roots and their children; deeper rows and orphans have no place shown */
export type TreeNode = Permission & { children: TreeNode[] }
export function permissionTree(rows: unknown): TreeNode[] {
  const nodes = objects(rows).map((r) => ({ ...(r as Permission), children: [] as TreeNode[] }))
  const byId = new Map(nodes.map((n) => [text(n.ID), n]))
  for (const n of nodes) if (!isRoot(n)) byId.get(text(n.FatherID))?.children.push(n)
  return nodes.filter(isRoot)
}

/** rows of a search: every root of a fresh copy keeps the children whose name holds the text */
export function searchTree(tree: readonly TreeNode[], needle: string): TreeNode[] {
  const copy = tree.map((r) => ({ ...r, children: [...r.children] }))
  if (!needle) return copy
  return copy.map((r) => ({ ...r, children: r.children.filter((c) => text(c.Name).includes(needle)) }))
}

export const hasRows = (tree: readonly TreeNode[]): boolean => tree.some((r) => r.children.length > 0)

/** the label names of a "name|name|" text, empty pieces dropped */
export const splitNames = (s: unknown): string[] => text(s).split('|').filter(Boolean)

/** the names shown beside a permission */
export const namesLine = (s: unknown): string => splitNames(s).join(' 、 ')

/** form mode: a row's labels are the stored labels whose permissions hold it, each followed by "|" */
export function formLabelStr(rowId: string, roleData: unknown): string {
  return objects(roleData)
    .filter((l) => text(l.qxStr).split('|').includes(rowId))
    .map((l) => `${text(l.labelName)}|`)
    .join('')
}

/** ids of a list joined by "|", none at the end */
export const joinIds = (list: readonly Obj[], key: string): string => list.map((x) => text(x[key])).join('|')

export type NewLabelRecord = { projectID: string; labelName: string; BPUserID: string; qxStr: string; xmStr: string }
export type SavedLabelRecord = { labelID: string } & NewLabelRecord

export const newLabelRecord = (projectID: string, BPUserID: string): NewLabelRecord => ({
  projectID,
  labelName: '',
  BPUserID,
  qxStr: '',
  xmStr: '',
})

export const savedLabelRecord = (labelID: string, projectID: string, labelName: string, BPUserID: string) => ({
  labelID,
  projectID,
  labelName,
  BPUserID,
  qxStr: '',
  xmStr: '',
})

/** the save's checks in their order; null when it may go */
export function labelCheck(opts: {
  name: string
  isNew: boolean
  taken: readonly Obj[]
  chosen: number
}): string | null {
  if (!opts.name) return LABEL_TEXTS.nameEmpty
  if (opts.isNew && opts.taken.some((t) => t.labelName === opts.name || t.BPGroupLabelName === opts.name))
    return LABEL_TEXTS.nameTaken
  if (opts.chosen === 0) return LABEL_TEXTS.noPermission
  return null
}

// ---- the label member picker

export type PickRow = Member & { checked: boolean; disabled: boolean }

/** every member unticked; one already on the label greyed, with the tick the incoming list gives it */
export function pickerRows(members: unknown, onLabel: readonly Member[]): PickRow[] {
  return objects(members).map((m) => {
    const held = onLabel.find((x) => text(x.MSUser_ID) === text(m.MSUser_ID))
    return {
      ...(m as Member),
      RealName: text(m.RealName) || DEFAULT_NAME,
      Phone: text(m.Phone) || NO_PHONE,
      checked: held ? held.checked === true || held.select === true : false,
      disabled: !!held,
    }
  })
}

/** names that hold the text, or a phone equal to it; everyone for an empty text */
export function searchMembers<T extends Member>(list: readonly T[], needle: string): T[] {
  if (!needle) return [...list]
  return list.filter((m) => text(m.RealName).includes(needle) || text(m.Phone) === needle)
}

/** the strip's scroll: the newest stay in view past 8 */
export const stripScroll = (count: number): number => (count > 8 ? 80 * (count - 8) : 0)

// ---- the grant pages

/** the label grant page's entry */
export type GrantLabel = { BPGroupLabelID: string; BPGroupLabelName: string; LableCount: number | string }

/** form mode: the names held, from the text cut at its last "|" */
export function heldNamesForm(labelStr: unknown): string[] {
  const s = text(labelStr)
  const cut = s.lastIndexOf('|')
  const head = cut >= 0 ? s.slice(0, cut) : s
  return head ? head.split('|') : []
}

/** form mode: the permission taken from every stored label, then given to the chosen ones */
export function formGrant(roleData: unknown, permId: string, chosenNames: readonly string[]): StoredLabel[] {
  return objects(roleData).map((l) => {
    const kept = text(l.qxStr)
      .split('|')
      .filter((x) => x !== '' && x !== permId)
      .join('|')
    const qxStr = chosenNames.includes(text(l.labelName)) ? (kept ? `${kept}|${permId}` : permId) : kept
    return { ...(l as StoredLabel), qxStr }
  })
}

// ---- the tag choice

export type TagLabel = { BPGroupLabelID: string; BPGroupLabelName: string; [k: string]: unknown }

/** the labels whose name is one the person holds exactly, in the labels' order */
export function preselected(labels: readonly TagLabel[], held: unknown): TagLabel[] {
  const names = Array.isArray(held) ? held.map(text) : []
  return labels.filter((l) => names.includes(text(l.BPGroupLabelName)))
}

/** a tap: to the end of the chosen list, or out of it */
export function toggled<T extends Obj>(chosen: readonly T[], item: T, key: string): T[] {
  return chosen.some((c) => text(c[key]) === text(item[key]))
    ? chosen.filter((c) => text(c[key]) !== text(item[key]))
    : [...chosen, item]
}

// ---- the administrator transfer

export type Candidate = Member & { labelArr: string[]; select: boolean }

export function formCandidates(people: unknown): { admin: string; list: Candidate[] } {
  let admin = ''
  const list: Candidate[] = []
  for (const p of objects(people)) {
    if (p.isAdmin === true) admin = text(p.MSUser_ID)
    else list.push({ ...(p as Member), labelArr: [], select: false })
  }
  return { admin, list }
}

export function liveCandidates(rows: unknown): { admin: string; list: Candidate[] } {
  let admin = ''
  const list: Candidate[] = []
  for (const r of objects(rows)) {
    if (r.BPGroupRoleName === ADMIN_ROLE) admin = text(r.MSUser_ID)
    else list.push({ ...(r as Member), labelArr: splitNames(r.LableStr), select: false })
  }
  return { admin, list }
}

/** names holding the text as typed (letter case too) */
export const searchCandidates = (list: readonly Candidate[], needle: string): Candidate[] =>
  needle ? list.filter((c) => text(c.RealName).includes(needle)) : [...list]
