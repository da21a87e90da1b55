// The ruler's arithmetic: ticks every 5, the scroll offset of a value and the value at an offset.

export const STEP = 5
export const TICK_WIDTH = 2

export type TickKind = 'long' | 'medium' | 'short'

export interface Tick {
  value: number
  kind: TickKind
  /** only long ticks carry their value */
  label: string | null
}

export function tickKind(value: number): TickKind {
  if (value % 40 === 0) return 'long'
  if (value % 10 === 0) return 'medium'
  return 'short'
}

/** one tick for each value from start to end inclusive, in steps of 5 */
export function buildTicks(start: number, end: number): Tick[] {
  const ticks: Tick[] = []
  for (let v = start; v <= end; v += STEP) {
    const kind = tickKind(v)
    ticks.push({ value: v, kind, label: kind === 'long' ? String(v) : null })
  }
  return ticks
}

/** px between the starts of two neighbouring ticks */
export function stepWidth(maginL: number): number {
  return maginL + TICK_WIDTH
}

/** the scroll offset in px that puts `value` under the pointer */
export function offsetFor(value: number, start: number, maginL: number): number {
  return ((value - start) / STEP) * stepWidth(maginL)
}

/** the value under the pointer at a scroll offset: nearest tick (a half goes up), kept in range */
export function valueAt(offset: number, start: number, end: number, maginL: number): number {
  const steps = Math.floor(offset / stepWidth(maginL) + 0.5)
  const value = start + STEP * steps
  if (value < start) return start
  if (value > end) return end
  return value
}
