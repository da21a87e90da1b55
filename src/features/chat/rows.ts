// Message rows: how a history row or a pushed payload is completed for drawing, how each row is
// drawn, the time lines between rows and the width of a voice bubble.
import type { MessageRow } from '@/common/api/types/chat'
import { safePictureUrl } from '@/common/pictures'
import { DEFAULT_AVATAR } from './record'

const PICTURE_KINDS = new Set(['JPG', 'JPEG', 'PNG', 'GIF'])

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * A history row completed for drawing: file addresses with slashes only, a clip's seconds
 * (2 when the row names none) and a location's place, address and position.
 */
export function normaliseRow(row: MessageRow): MessageRow {
  const kind = text(row.MSMessageObjectItemsTypeNO)
  if ((PICTURE_KINDS.has(kind) || kind === 'VO') && row.MSText) row.MSText = String(row.MSText).replace(/\\/g, '/')
  if (kind === 'VO') {
    const seconds =
      row.VoiceLength === undefined ||
      row.VoiceLength === null ||
      row.VoiceLength === '' ||
      Number(row.VoiceLength) === 0
        ? 2
        : row.VoiceLength
    row.length = seconds
    row.tmpLength = seconds
  }
  if (kind === 'LO') {
    const place = text(row.MAPShowTxt).split('|')
    const position = text(row.MSText).split('|')
    row.title = place[0] ?? ''
    row.address = place[1] ?? ''
    row.longitude = position[0] ?? ''
    row.latitude = position[1] ?? ''
  }
  return row
}

/** a pushed payload as a row of the view: a copy, its avatar from `IMGS`, completed like a history row */
export function pushedRow(payload: Record<string, unknown>): MessageRow {
  const row: MessageRow = { ...payload, IMG: text(payload.IMGS) }
  if (row.MAPShowTxt === undefined && payload.MapShowText !== undefined) row.MAPShowTxt = text(payload.MapShowText)
  return normaliseRow(row)
}

/** the payload belongs to the conversation shown (ids compared whatever their letter case) */
export function isForConversation(payload: Record<string, unknown>, carrierId: string): boolean {
  const id = text(payload.ClickMSCarrierObjectID)
  return id !== '' && id.toLowerCase() === carrierId.toLowerCase()
}

export function isOwn(row: MessageRow): boolean {
  return row.MSUser_ID !== undefined && row.MSUser_ID !== null && text(row.MSUser_ID) === text(row.MSSendUser_ID)
}

export type RowKind = 'text' | 'picture' | 'voice' | 'system' | 'location' | 'notice'

/** how a row is drawn; null: not drawn (a kind the view does not know) */
export function rowKind(row: MessageRow): RowKind | null {
  if (Number(row.type) === 4) return 'notice'
  const kind = text(row.MSMessageObjectItemsTypeNO)
  if (kind === 'LO') return 'location'
  const type = Number(row.MSMessageObjectTypeNO)
  if (type === 2) return kind === 'TXT' ? 'system' : null
  if (type !== 1) return null
  if (kind === 'TXT') return 'text'
  if (PICTURE_KINDS.has(kind)) return 'picture'
  if (kind === 'VO') return 'voice'
  return null
}

const STAMP =
  /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:\/?[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?\s*$/

/** a time text ("2024-06-11 15:06:42", "2024/6/11/ 09:05" …) read as local time, in ms; null when unreadable */
export function parseLocalTime(value: unknown): number | null {
  const m = STAMP.exec(text(value))
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0'))
  if (date.getMonth() !== +mo - 1 || date.getDate() !== +d) return null
  return date.getTime()
}

/** rows further apart than this get a time line between them */
export const TIME_LINE_GAP_MS = 300000

/**
 * The time line above row `i` of `data`: the first row always has one; any other row when the row
 * before it was sent more than five minutes earlier. Notice rows have none.
 */
export function hasTimeLine(data: readonly MessageRow[], i: number): boolean {
  const row = data[i]
  if (!row || rowKind(row) === 'notice') return false
  if (i === 0) return true
  const before = parseLocalTime(data[i - 1].SetTime)
  const at = parseLocalTime(row.SetTime)
  return before !== null && at !== null && at - before > TIME_LINE_GAP_MS
}

/** a voice bubble's width in 1/750 of the screen width, by the clip's seconds */
export function voiceWidth(tmpLength: unknown): number {
  const s = tmpLength === undefined || tmpLength === null || tmpLength === '' ? NaN : Number(tmpLength)
  if (s >= 1 && s <= 5) return 100
  if (s > 5 && s <= 9) return 120
  if (s > 9 && s <= 15) return 150
  if (s > 15 && s <= 25) return 200
  if (s > 25 && s <= 40) return 260
  return 320
}

/** an avatar the page may load: a server address must be http(s); anything else is the default picture */
export function avatarOf(url: unknown): string {
  return safePictureUrl(text(url)) || DEFAULT_AVATAR
}

/** a picture or clip address the page may load (the server's http(s), the app's own picks), or '' */
export function mediaAddress(url: unknown): string {
  return safePictureUrl(text(url), { blob: true })
}

/** the receiver ids of the rows, each followed by "|" */
export function receiverIds(rows: readonly MessageRow[]): string {
  return rows.map((r) => `${text(r.MSReceiveUserID)}|`).join('')
}
