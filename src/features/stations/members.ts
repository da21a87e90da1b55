// A station's members and one member's card: the administrator first, the live filter, the role
// tags, the flag read as a boolean, a member's labels at each station, and the person conversation.
import { pageUrl } from '@/config/routes'
import { chatUrl, conversationTypeIds } from '@/config/constants'
import type { MemberRow } from '@/common/api/types/stations'

export const ADMIN = '管理员'
export const APPROVER = '核准人'

/** the person kind as the chat link sends it, in upper case */
export const PERSON_TYPE_ID = conversationTypeIds.person.toUpperCase()

/** the first administrator moved to the front; the others, further administrators too, keep their order */
export function adminFirst<T extends Pick<MemberRow, 'BCGroupRoleName'>>(rows: readonly T[]): T[] {
  const i = rows.findIndex((r) => r.BCGroupRoleName === ADMIN)
  if (i <= 0) return [...rows]
  return [rows[i], ...rows.slice(0, i), ...rows.slice(i + 1)]
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** members whose name or phone holds the text, Latin letters in either case; an empty text keeps all */
export function filterMembers<T extends Pick<MemberRow, 'RealName' | 'Phone'>>(rows: readonly T[], text: string): T[] {
  const key = text.toLowerCase()
  if (!key) return [...rows]
  return rows.filter(
    (r) => textOf(r.RealName).toLowerCase().includes(key) || textOf(r.Phone).toLowerCase().includes(key),
  )
}

/** the tag a role gets, or null */
export function roleTag(role: unknown): typeof ADMIN | typeof APPROVER | null {
  return role === ADMIN || role === APPROVER ? role : null
}

/** the flag as the card reads it: the word true, anything else false */
export function readIsTel(v: unknown): boolean {
  return v === 'true'
}

/** the member row of the card's query; anything unreadable gives an empty row */
export function parseInfo(v: unknown): MemberRow {
  if (typeof v !== 'string' || !v) return {}
  try {
    const row: unknown = JSON.parse(v)
    return row && typeof row === 'object' && !Array.isArray(row) ? (row as MemberRow) : {}
  } catch {
    return {}
  }
}

/** a member's labels at a station, empty pieces dropped */
export function labelsOf(lableStr: unknown): string[] {
  return typeof lableStr === 'string' ? lableStr.split('|').filter((l) => l !== '') : []
}

/** the member card, with the list's flag passed on as it came */
export function cardUrl(row: MemberRow, isTel: string | undefined): string {
  return pageUrl('pages/index/SearchConcrete/personalInfor/personalInfor', { info: JSON.stringify(row), isTel })
}

/** the person-to-person conversation with the member */
export function personChatUrl(name: unknown, carrierId: string): string {
  return chatUrl({ title: '私聊', titleDes: textOf(name), id: carrierId, TypeID: PERSON_TYPE_ID })
}

/** the chat icon shows on another person's card only */
export function showsChat(row: Pick<MemberRow, 'MSUser_ID'>, msUserId: string): boolean {
  return typeof row.MSUser_ID === 'string' && row.MSUser_ID !== '' && row.MSUser_ID !== msUserId
}
