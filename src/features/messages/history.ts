// The message search's history: texts newest first, no repeats, kept on the phone.

export const HISTORY_KEY = 'MsgSearchHistory'
export const EMPTY_TEXT = '请输入搜索内容'
export const BLANK_TEXT = '搜索内容不能全部为空格'

/** the stored history: its texts, or none when nothing (or something else) is stored */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}

/**
 * The confirm key on `text`: a toast for an empty field or one of blanks only; a text already held
 * changes nothing; any other goes in front, as typed.
 */
export function confirmText(history: readonly string[], text: string): { history: string[]; toast: string | null } {
  if (text === '') return { history: [...history], toast: EMPTY_TEXT }
  if (text.trim() === '') return { history: [...history], toast: BLANK_TEXT }
  if (history.includes(text)) return { history: [...history], toast: null }
  return { history: [text, ...history], toast: null }
}

/** a tapped entry moves to the front */
export function toFront(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((t) => t !== text)]
}
