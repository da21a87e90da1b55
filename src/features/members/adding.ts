// The plain decisions of adding members: the add call's texts, the picker's toggle and strip, the
// association page's labels, a permission removal, and what "确定" does to `projectData`.
import type { ProjectData } from '@/store'
import { peopleOf, rolesOf, text, type ProjectPerson, type ProjectRole } from './members'

export const NO_NAME = '默认名称'
export const NO_PHONE = '暂无手机号码'

/** a found user, a chosen person */
export type PersonRow = ProjectPerson & { select: boolean }

/** a label on the association and add pages */
export type LabelEntry = {
  isSel: boolean
  labelID?: string
  labelName: string
  personList: { MSUser_ID?: unknown }[]
  qxStr: string
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** a JSON list of a query or an event; anything else gives none */
export function parseList<T>(v: unknown): T[] {
  if (typeof v !== 'string' || !v) return []
  try {
    const list: unknown = JSON.parse(v)
    return Array.isArray(list) ? (list.filter(isObj) as T[]) : []
  } catch {
    return []
  }
}

// ---- the add call ----

/** every listed person's `BPUserID` closed by "|"; people without one are left out */
export function bpUserIds(people: readonly ProjectPerson[]): string {
  return people
    .map((p) => text(p.BPUserID))
    .filter(Boolean)
    .map((id) => `${id}|`)
    .join('')
}

/** "bp@label;label" per person of `bpUserIds`, joined by "|"; empty without a label */
export function purviewFor(people: readonly ProjectPerson[], labels: readonly LabelEntry[]): string {
  if (!labels.length) return ''
  const ids = labels.map((l) => text(l.labelID)).join(';')
  return people
    .map((p) => text(p.BPUserID))
    .filter(Boolean)
    .map((bp) => `${bp}@${ids}`)
    .join('|')
}

/** "确定" in a form mode: the people appended as members, and to each associated label's holders */
export function addToRecord(data: ProjectData, people: readonly ProjectPerson[], labels: readonly LabelEntry[]): void {
  const persons = peopleOf(data)
  for (const p of people) {
    const { isAdmin: _drop, ...rest } = p
    persons.push({ ...rest })
  }
  data.personData = persons
  const names = new Set(labels.map((l) => l.labelName))
  for (const role of rolesOf(data)) {
    if (!names.has(role.labelName)) continue
    if (!Array.isArray(role.personList)) role.personList = []
    for (const p of people) role.personList.push({ ...p })
  }
}

// ---- the permission removal box ----

export const splitPerms = (qxStr: unknown): string[] =>
  text(qxStr)
    .split('|')
    .filter((x) => x !== '')

/** the catalogue rows the label holds, in the catalogue's order */
export function permsOfLabel<T extends { ID?: unknown }>(catalogue: readonly T[], qxStr: unknown): T[] {
  const held = new Set(splitPerms(qxStr))
  return catalogue.filter((row) => held.has(text(row.ID)))
}

/** the label's `qxStr` once the marked permissions left it; the record's label of that name gets it too */
export function removePerms(
  label: LabelEntry,
  shown: readonly { ID?: unknown }[],
  marked: ReadonlySet<string>,
  data: ProjectData,
): void {
  const left = shown.map((r) => text(r.ID)).filter((id) => !marked.has(id))
  label.qxStr = left.join('|')
  const role = rolesOf(data).find((r) => r.labelName === label.labelName)
  if (role) role.qxStr = label.qxStr
}

// ---- the picker ----

/** a found row with its defaults, chosen when it is in the chosen list */
export function foundRow(row: Record<string, unknown>, chosen: readonly PersonRow[]): PersonRow {
  const out = {
    ...row,
    MSUser_ID: text(row.MSUser_ID),
    RealName: text(row.RealName) || NO_NAME,
    Phone: text(row.Phone) || NO_PHONE,
    select: false,
  } as PersonRow
  const was = chosen.find((c) => c.MSUser_ID === out.MSUser_ID)
  if (was) out.select = !!was.select
  return out
}

export type ToggleResult = 'inert' | 'self' | 'changed'

/**
 * A tap on a result row or a strip entry, the tests in their order: opened from a list (`judgeEdit`)
 * and the person has no `BPUserID`: nothing; the signed-in user: "不能选择自己"; not among the
 * results: out of the chosen list; otherwise the row's mark flips, the chosen list following.
 */
export function togglePerson(
  person: PersonRow,
  ctx: { judgeEdit: boolean; msUserId: string; results: PersonRow[]; chosen: PersonRow[] },
): ToggleResult {
  if (ctx.judgeEdit && !text(person.BPUserID)) return 'inert'
  if (person.MSUser_ID === ctx.msUserId) return 'self'
  const row = ctx.results.find((r) => r.MSUser_ID === person.MSUser_ID)
  const at = ctx.chosen.findIndex((c) => c.MSUser_ID === person.MSUser_ID)
  if (!row) {
    if (at >= 0) ctx.chosen.splice(at, 1)
    return 'changed'
  }
  row.select = !row.select
  if (row.select) {
    if (at < 0) ctx.chosen.push(row)
  } else if (at >= 0) ctx.chosen.splice(at, 1)
  return 'changed'
}

/** the strip: 90rpx a person up to 8, 650rpx from 9; scrolled to 80 × (n − 8) px past 8, else 0 */
export function stripLayout(count: number): { widthRpx: number; scrollLeft: number } {
  return { widthRpx: count >= 9 ? 650 : count * 90, scrollLeft: count > 8 ? 80 * (count - 8) : 0 }
}

/** the first 3 characters of a name */
export const shortName = (name: unknown): string => Array.from(text(name)).slice(0, 3).join('')

/** "确定": the first chosen person who already is one of the project's people, or null */
export function alreadyMember(chosen: readonly PersonRow[], data: ProjectData): ProjectPerson | null {
  for (const c of chosen) {
    const hit = peopleOf(data).find((p) => text(p.MSUser_ID) === c.MSUser_ID)
    if (hit) return hit
  }
  return null
}

// ---- the association page ----

/** the form modes' labels: `roleData` in order, chosen by name as `data` had them */
export function labelsFromRecord(roles: readonly ProjectRole[], chosen: readonly LabelEntry[]): LabelEntry[] {
  const names = new Set(chosen.map((c) => c.labelName))
  return roles.map((r) => ({
    isSel: names.has(text(r.labelName)),
    labelName: text(r.labelName),
    personList: Array.isArray(r.personList) ? r.personList : [],
    qxStr: text(r.qxStr),
  }))
}

/** a saved project's labels as the server lists them, chosen by name */
export function labelsFromRows(rows: readonly Record<string, unknown>[], chosen: readonly LabelEntry[]): LabelEntry[] {
  const names = new Set(chosen.map((c) => c.labelName))
  return rows.map((r) => ({
    isSel: names.has(text(r.BPGroupLabelName)),
    labelID: text(r.BPGroupLabelID),
    labelName: text(r.BPGroupLabelName),
    personList: [],
    qxStr: '',
  }))
}

/** the check of a new label's name; null when it may be made */
export function newLabelRefusal(name: string, labels: readonly LabelEntry[]): { text: string; error: boolean } | null {
  if (!name) return { text: '不能为空', error: true }
  if (labels.some((l) => l.labelName === name)) return { text: '不能添加两个名字相同的标签', error: false }
  return null
}
