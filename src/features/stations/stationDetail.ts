// The station detail's decisions: its counters, membership, the phones a member sees in full and
// everyone else masked, the creator line, the pictures, and the link to the member list.
import { isHttpUrl } from '@/config/settings'
import { pageUrl } from '@/config/routes'
import { staticAsset } from '@/common/assets'
import { maskPhone } from '@/common/text'
import type { MemberRow, StationRecord } from '@/common/api/types/stations'

export const STATION_PICTURE = '/static/concrete/station.svg'
export const PERSON_PICTURE = '/static/myImg/tx.png'

/** how many members the detail shows */
export const SHOWN_MEMBERS = 5

/** a count: "0" when missing, empty or 0 */
export function countText(v: unknown): string {
  if (v === undefined || v === null || v === '' || v === 0) return '0'
  return String(v)
}

/** "交易量": three decimals, rounded half up on the decimal text; "0" when missing or 0 */
export function tradeVolume(v: unknown): string {
  if (v === undefined || v === null || v === '') return '0'
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : Number.NaN
  if (!Number.isFinite(n)) return typeof v === 'string' ? v : '0'
  if (n === 0) return '0'
  // the exponent form rounds the written decimals, not their binary neighbour (1.0005 → 1.001)
  const sign = n < 0 ? -1 : 1
  const rounded = Number(`${Math.round(Number(`${Math.abs(n)}e3`))}e-3`)
  return (sign * rounded).toFixed(3)
}

/** the signed-in user is one of the station's members (exact comparison of the account id) */
export function isMember(members: readonly MemberRow[], msUserId: string): boolean {
  return msUserId !== '' && members.some((m) => m.MSUser_ID === msUserId)
}

/** a phone as shown: in full and dialled for who may see it, masked and inert otherwise */
export type PhoneView = { text: string; dial: string | null; masked: boolean }

export function phoneView(phone: unknown, maySee: boolean, none = '暂无'): PhoneView {
  const number = typeof phone === 'number' ? String(phone) : typeof phone === 'string' ? phone.trim() : ''
  if (!number) return { text: none, dial: null, masked: false }
  return maySee ? { text: number, dial: number, masked: false } : { text: maskPhone(number), dial: null, masked: true }
}

/** "创 建 人：" — the name a member reads (`CreateMan`) or another user (`CreateName`), and the phone; null without `CreatePhone` */
export function creatorLine(record: StationRecord, member: boolean): { name: string; phone: PhoneView } | null {
  const phone = phoneView(record.CreatePhone, member)
  if (!phone.dial && !phone.masked) return null
  const name = member ? record.CreateMan : record.CreateName
  return { name: typeof name === 'string' && name ? name : '暂无', phone }
}

/** a server picture address when it is one the page may load, else '' */
export function pictureOf(url: unknown): string {
  return typeof url === 'string' && isHttpUrl(url) ? url.trim() : ''
}

export function stationPicture(url: unknown): string {
  return pictureOf(url) || staticAsset(STATION_PICTURE)
}

export function personPicture(url: unknown): string {
  return pictureOf(url) || staticAsset(PERSON_PICTURE)
}

/** the picture wall: four copies of the placeholder, shown only for a station with a picture */
export function pictureWall(record: StationRecord): string[] {
  return pictureOf(record.IMGUrl) ? Array.from({ length: 4 }, () => staticAsset(STATION_PICTURE)) : []
}

export function memberName(row: Pick<MemberRow, 'RealName'>): string {
  return typeof row.RealName === 'string' && row.RealName ? row.RealName : '暂无名称'
}

/** the member list, with the flag the detail was given ("false" when it got none) */
export function memberListUrl(stationId: string, isTel: string | undefined): string {
  return pageUrl('pages/index/SearchConcrete/concreteMember/concreteMember', { id: stationId, isTel: isTel ?? 'false' })
}
