// The plain decisions of the member pages: member rows from the server or from `projectData`, the
// search, the snapshot put back when the members page is left without "确定", a member removed from
// the record, the person's id and phone on the info page, and the decision record of an application.
import { pageUrl } from '@/config/routes'
import { maskPhone } from '@/common/text'
import { safePictureUrl } from '@/common/pictures'
import type { ProjectData } from '@/store'

export const ADMIN = '管理员'
export const MEMBER = '成员'
export const DEFAULT_NAME = '默认名称'
export const PERSON_PICTURE = '/static/myImg/tx.png'
export const PROJECT_PICTURE = '/static/indexImg/tx111111.png'

/** an entry of `personData` */
export type ProjectPerson = {
  BPUserID?: string
  MSUser_ID: string
  RealName?: string
  Phone?: string
  PhotoUrl?: string
  isAdmin?: boolean
  select?: boolean
  [field: string]: unknown
}

/** an entry of `roleData` */
export type ProjectRole = { labelName: string; qxStr: string; personList: { MSUser_ID?: unknown }[] }

/** a row of the members page */
export type MemberRow = {
  MSUser_ID: string
  BPUserID?: string
  RealName?: string
  Phone?: string
  PhotoUrl?: string
  BPGroupRoleName?: string
  LableStr?: string
  labelArr: string[]
  [field: string]: unknown
}

/** a pending applicant of the project */
export type ApplicantRow = {
  Name?: string
  IMG?: string
  Phone?: string
  MSUser_ID?: string
  BPUserID?: string
  BPUser_ID?: string
  [field: string]: unknown
}

export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export const peopleOf = (data: ProjectData): ProjectPerson[] =>
  (Array.isArray(data.personData) ? data.personData : []).filter(isObj) as ProjectPerson[]
export const rolesOf = (data: ProjectData): ProjectRole[] =>
  (Array.isArray(data.roleData) ? data.roleData : []).filter(isObj) as unknown as ProjectRole[]
const holdersOf = (role: ProjectRole): { MSUser_ID?: unknown }[] =>
  Array.isArray(role.personList) ? role.personList.filter(isObj) : []

/** "A|B|" as ["A", "B"]: cut at "|", the last (empty) piece and any other empty one dropped */
export function splitLabels(v: unknown): string[] {
  return text(v)
    .split('|')
    .filter((x) => x !== '')
}

/** the server's members: each administrator put to the front as met (so the last met stands first), labels as tags */
export function orderMembers(rows: readonly Record<string, unknown>[]): MemberRow[] {
  const out: MemberRow[] = []
  for (const r of rows) {
    const row = { ...r, MSUser_ID: text(r.MSUser_ID), labelArr: splitLabels(r.LableStr) } as MemberRow
    if (r.BPGroupRoleName === ADMIN) out.unshift(row)
    else out.push(row)
  }
  return out
}

/** the signed-in user administers the project: one of the rows is theirs and says "管理员" */
export function adminAmong(rows: readonly Record<string, unknown>[], msUserId: string): boolean {
  return !!msUserId && rows.some((r) => text(r.MSUser_ID) === msUserId && r.BPGroupRoleName === ADMIN)
}

/** the rows of the form modes, from the record: labels from `roleData` by `MSUser_ID` */
export function rowsFromRecord(data: ProjectData): MemberRow[] {
  const roles = rolesOf(data)
  return peopleOf(data).map((p) => ({
    BPUserID: text(p.BPUserID),
    MSUser_ID: text(p.MSUser_ID),
    PhotoUrl: text(p.PhotoUrl),
    RealName: text(p.RealName),
    Phone: text(p.Phone),
    BPGroupRoleName: p.isAdmin === true ? ADMIN : MEMBER,
    labelArr: roles
      .filter((r) => holdersOf(r).some((h) => text(h.MSUser_ID) === text(p.MSUser_ID)))
      .map((r) => text(r.labelName)),
  }))
}

/** lowered text held in a lowered field; an empty text passes everyone */
export function passes(key: string, ...fields: unknown[]): boolean {
  const k = key.toLowerCase()
  return !k || fields.some((f) => text(f).toLowerCase().includes(k))
}

export const searchMembers = (rows: readonly MemberRow[], key: string): MemberRow[] =>
  rows.filter((r) => passes(key, r.RealName, r.Phone))
export const searchApplicants = (rows: readonly ApplicantRow[], key: string): ApplicantRow[] =>
  rows.filter((r) => passes(key, r.Name, r.Phone))

/** the display name of a row */
export const nameOf = (r: { RealName?: unknown; Name?: unknown }): string =>
  text(r.RealName) || text(r.Name) || DEFAULT_NAME

/** the member info page of a row; `isTel` says whether the viewer is among the members */
export function infoUrl(row: Record<string, unknown>, members: readonly MemberRow[], msUserId: string): string {
  const isTel = members.some((m) => m.MSUser_ID === msUserId) ? 'true' : 'false'
  return pageUrl('pages/index/MyProject/projectMenber/personInfor', { PersonXX: JSON.stringify(row), isTel })
}

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/** a deep copy of the record, taken when the members page opens in a form mode */
export const snapshotOf = (data: ProjectData): ProjectData => clone(data)

/**
 * The record as it is put back when the members page is left without "确定": the snapshot's people,
 * each label's holders as the snapshot had them (matched by name; labels made meanwhile keep none),
 * label names and permissions as they are now.
 */
export function restoredRecord(current: ProjectData, snapshot: ProjectData): ProjectData {
  const copy = clone(current)
  copy.personData = clone(Array.isArray(snapshot.personData) ? snapshot.personData : [])
  const before = rolesOf(snapshot)
  for (const role of rolesOf(copy)) {
    const was = before.find((r) => r.labelName === role.labelName)
    role.personList = was ? clone(holdersOf(was)) : []
  }
  return copy
}

/** the person taken out of the record in place: out of `personData` and every label's holders */
export function removePerson(data: ProjectData, msUserId: string): void {
  data.personData = peopleOf(data).filter((p) => text(p.MSUser_ID) !== msUserId)
  for (const role of rolesOf(data)) role.personList = holdersOf(role).filter((h) => text(h.MSUser_ID) !== msUserId)
}

// ---- the member info page ----

/** the row of the query; anything unreadable gives an empty row */
export function parseRow(v: unknown): Record<string, unknown> {
  if (typeof v !== 'string' || !v) return {}
  try {
    const row: unknown = JSON.parse(v)
    return isObj(row) ? row : {}
  } catch {
    return {}
  }
}

/** the person's id for the server: `BPUserID`, else `BPUser_ID` */
export const personIdOf = (row: Record<string, unknown>): string => text(row.BPUserID) || text(row.BPUser_ID)

/** how the phone shows: in full and dialled for a member viewer, masked and inert otherwise, none without one */
export function phoneShown(phone: unknown, isTel: boolean): { text: string; dial: string | null; masked: boolean } {
  const number = text(phone)
  if (!number) return { text: '', dial: null, masked: false }
  return isTel ? { text: number, dial: number, masked: false } : { text: maskPhone(number), dial: null, masked: true }
}

export type Decision = {
  BPConstructionProjectID: string
  BPUserIDA: string
  BPUserIDB: string
  /** 1 approve, 0 refuse, -1 before any choice */
  type: number
  reject: string
}

export const blankDecision = (): Decision => ({
  BPConstructionProjectID: '',
  BPUserIDA: '',
  BPUserIDB: '',
  type: -1,
  reject: '',
})

/** the decision record of an application, in wire order */
export function decisionFor(
  application: Record<string, unknown>,
  bpUserId: string,
  type: 0 | 1,
  reject: string,
): Decision {
  return {
    BPConstructionProjectID: text(application.BPConstructionProjectID),
    BPUserIDA: text(application.BPUserID),
    BPUserIDB: bpUserId,
    type,
    reject: type === 1 ? '' : reject,
  }
}

/** the first picture of "a|b", when it may be loaded */
export const firstPicture = (imgs: unknown): string => safePictureUrl(text(imgs).split('|')[0]?.trim() ?? '')
