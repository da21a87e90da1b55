// What the message lists write on a row: the time of its last message, its last text with the
// bracketed kinds, and its unread badge.

const STAMP = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** a "Y-M-D H:m:s" text (also with "/" or ".") read as local time; null when it is not one */
export function readStamp(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = STAMP.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  const date = new Date(y, mo - 1, d, h, mi, s)
  // 2024-02-30 is no day
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date
}

/** today "9:05", another day "2023/5/6"; nothing for no time (or a text that is none) */
export function timeText(setTime: unknown, now: Date = new Date()): string {
  const d = readStamp(setTime)
  if (!d) return ''
  const sameDay =
    d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate()
  if (sameDay) return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
}

/** the texts the service writes for a message that is not text */
const NOT_TEXT = new Set(['定位', '图片', '语音'])

/** "图片" → "[图片]" (also "定位" and "语音"); any other text as it is */
export function bracketText(text: unknown): string {
  const t = typeof text === 'string' ? text : ''
  return NOT_TEXT.has(t) ? `[${t}]` : t
}

/** the unread badge: a count that is a number other than 0, as text; null draws none */
export function countBadge(count: unknown): string | null {
  if (count === null || count === undefined || count === '' || typeof count === 'boolean') return null
  const n = Number(count)
  if (!Number.isFinite(n) || n === 0) return null
  return String(count)
}
