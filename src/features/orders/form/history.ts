// The pouring-place and address histories kept in local storage (the last four texts, newest first)
// and how a suggestion is drawn: plain text with the typed text in bold.

export const POURING_HISTORY = 'PouringHistory'
export const ADDRESS_HISTORY = 'AddressHistory'
export type HistoryKey = typeof POURING_HISTORY | typeof ADDRESS_HISTORY

export const HISTORY_SIZE = 4

/** a text as it goes into a history: line breaks become blanks, trimmed */
export function historyText(text: string): string {
  return text.replace(/\r\n|\n/g, ' ').trim()
}

/** the list after adding `text`: moved or put first, the oldest dropped beyond four */
export function addToHistory(list: readonly string[], text: string): string[] {
  const t = historyText(text)
  if (!t) return [...list]
  const rest = list.filter((e) => e !== t)
  if (rest.length === list.length && list.length >= HISTORY_SIZE) rest.pop()
  return [t, ...rest].slice(0, HISTORY_SIZE)
}

/** a stored value (the JSON text of a list, or the list itself) as texts; anything else is empty */
export function historyOf(stored: unknown): string[] {
  let v = stored
  if (typeof v === 'string') {
    if (!v) return []
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : []
}

export type HistoryStorage = {
  get: (key: string) => unknown
  set: (key: string, value: unknown) => void
}

export function readHistory(storage: HistoryStorage, key: HistoryKey): string[] {
  return historyOf(storage.get(key))
}

/** adds a text to a stored history, written back as JSON text; an empty text changes nothing */
export function pushHistory(storage: HistoryStorage, key: HistoryKey, text: string): void {
  if (!historyText(text)) return
  storage.set(key, JSON.stringify(addToHistory(readHistory(storage, key), text)))
}

export type SuggestionPart = { text: string; bold: boolean }

/**
 * An entry cut into parts, those equal to `typed` (letter case aside) in bold. The typed text is
 * compared literally, never as a pattern; an empty one marks nothing.
 */
export function suggestionParts(entry: string, typed: string): SuggestionPart[] {
  if (!typed) return [{ text: entry, bold: false }]
  const needle = typed.toLowerCase()
  const n = typed.length
  const parts: SuggestionPart[] = []
  let plain = ''
  let i = 0
  while (i < entry.length) {
    if (entry.slice(i, i + n).toLowerCase() === needle) {
      if (plain) parts.push({ text: plain, bold: false })
      plain = ''
      parts.push({ text: entry.slice(i, i + n), bold: true })
      i += n
    } else {
      plain += entry[i]
      i++
    }
  }
  if (plain) parts.push({ text: plain, bold: false })
  return parts
}
