// The me tab's reading of its two answers and what the user card shows.
import type { Envelope } from '@/common/api'

export type UserCard = {
  IMG?: string
  RealName?: string
  ApplyFor?: number | string | null
  ReceiveApplyFor?: number | string | null
  [field: string]: unknown
}

export const DEFAULT_NAME = '默认名称'

/** the places the me tab leads to */
export const ME_LINKS = {
  goVx: '/pages/my/goVx',
  setting: '/pages/my/setting/setting',
  material: '/pages/my/setting/material/material',
  manageProject: '/pages/my/manageProject/manageProject',
  addProject: '/pages/my/addProject/addProject',
  applySent: '/pages/my/apply/apply?type=0',
  applyReceived: '/pages/my/apply/apply?type=1',
  about: '/pages/my/about/about',
} as const

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** the user card of a code-200 answer (empty when it has no row); null leaves the card as it was */
export function cardFrom(res: Envelope): UserCard | null {
  if (res.code !== 200) return null
  const row = Array.isArray(res.data) ? res.data[0] : undefined
  return isRecord(row) ? (row as UserCard) : {}
}

/** the unread total of a code-200 answer with rows; null leaves the total as it was */
export function unreadFrom(res: Envelope): number | null {
  if (res.code !== 200 || !Array.isArray(res.data) || res.data.length === 0) return null
  const row = res.data[0]
  const n = Number(isRecord(row) ? row.MessageCount : NaN)
  return Number.isFinite(n) && n >= 0 ? n : null
}

export function displayName(card: UserCard | null): string {
  const name = card?.RealName
  return typeof name === 'string' && name !== '' ? name : DEFAULT_NAME
}

/** the card's avatar, or the default picture */
export function avatarOf(card: UserCard | null, fallback: string): string {
  const img = card?.IMG
  return typeof img === 'string' && img.trim() !== '' ? img : fallback
}

/** the badge of an application tile: shown for a present count other than 0 */
export function badgeText(count: unknown): string | null {
  if (count === null || count === undefined || count === '') return null
  const n = Number(count)
  if (n === 0) return null
  return String(count)
}

/** the header stands this far below the top: the status bar and 6 px */
export function headerOffset(statusBarHeight: unknown): number {
  return (Number(statusBarHeight) || 0) + 6
}
