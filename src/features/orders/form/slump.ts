// The slump sheet ("入模坍落度"): two rulers and their inputs, the "±" / "~" modes and the text
// that goes to `RLowerLimit`.

/** 1 value "±" tolerance, 2 lower "~" upper */
export type SlumpMode = 1 | 2

export const SLUMP_MAX = 280
export const TOLERANCE_MAX = 100
export const SLUMP_START = 180
export const TOLERANCE_START = 20
export const SLUMP_RANGE_TOAST = '请选择正确的坍落度范围，例如：180~200'

/** the second ruler's end in a mode */
export function secondEnd(mode: SlumpMode): number {
  return mode === 2 ? SLUMP_MAX : TOLERANCE_MAX
}

export function modeSymbol(mode: SlumpMode): string {
  return mode === 2 ? '~' : '±'
}

export function toggleMode(mode: SlumpMode): SlumpMode {
  return mode === 1 ? 2 : 1
}

/** a typed value as a number; null for an empty or unreadable text */
export function readNumber(text: string | number): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null
  const t = text.trim()
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/**
 * Leaving the first input: above 280 becomes 280 and below 0 becomes 0 with the ruler left where
 * it was; a value inside the range moves the ruler to it.
 */
export function leaveFirst(value: number): { value: number; moveRuler: boolean } {
  if (value > SLUMP_MAX) return { value: SLUMP_MAX, moveRuler: false }
  if (value < 0) return { value: 0, moveRuler: false }
  return { value, moveRuler: true }
}

/** leaving the second input: held between 0 and the mode's end; the ruler always follows */
export function leaveSecond(value: number, mode: SlumpMode): number {
  const end = secondEnd(mode)
  if (value > end) return end
  if (value < 0) return 0
  return value
}

/** "确认": "180±20" or "180~200"; a lower value above the upper one is refused */
export function slumpText(mode: SlumpMode, first: number, second: number): { text: string } | { error: string } {
  if (mode === 1) return { text: `${first}±${second}` }
  if (first > second) return { error: SLUMP_RANGE_TOAST }
  return { text: `${first}~${second}` }
}

/**
 * A stored slump cut at its "~" or "±" signs: its first two parts read as numbers, null where a
 * part is missing or not a number. The mode is not taken over.
 */
export function slumpParts(text: string): [number | null, number | null] {
  const parts = text.split(/[~±]/)
  return [readNumber(parts[0] ?? ''), parts.length > 1 ? readNumber(parts[1]) : null]
}
