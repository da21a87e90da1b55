// The city list's arithmetic: the letter groups, the letter index under a finger, and which letter
// the scrolled list shows.
import type { CityRow } from '@/common/api/types/stations'

/** the letter groups, in their order (no I, O, U, V) */
// prettier-ignore
export const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P', 'Q', 'R', 'S', 'T', 'W', 'X', 'Y', 'Z'] as const

export type Letter = (typeof LETTERS)[number]

export type CityGroup = { letter: Letter; list: CityRow[] }

/** px of one entry of the letter index (the arrow entry included) */
export const LABEL_ITEM_HEIGHT = 23
/** px of a group's letter heading in the list */
export const HEADING_HEIGHT = 28
/** px of one city row in the list */
export const ROW_HEIGHT = 49

/** the 22 groups, empty */
export function emptyGroups(): CityGroup[] {
  return LETTERS.map((letter) => ({ letter, list: [] }))
}

/** the rows filed under the group of their `Initial`, in the answer's order; other initials are dropped */
export function fileCities(rows: readonly unknown[]): CityGroup[] {
  const groups = emptyGroups()
  const byLetter = new Map(groups.map((g) => [g.letter as string, g]))
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue
    const initial = (row as CityRow).Initial
    const group = typeof initial === 'string' ? byLetter.get(initial) : undefined
    if (group) group.list.push(row as CityRow)
  }
  return groups
}

/** the groups the index and the list draw: those with cities, in letter order */
export function drawnGroups(groups: readonly CityGroup[]): CityGroup[] {
  return groups.filter((g) => g.list.length > 0)
}

/** `Math.trunc` without a negative zero */
function whole(n: number): number {
  const t = Math.trunc(n)
  return t === 0 ? 0 : t
}

/**
 * Touch start on an index entry whose top lies `entryTop` px into the bar: the group it stands for,
 * or null for the arrow entry (the first) and anything outside the drawn groups.
 */
export function touchStartIndex(entryTop: number, count: number, itemHeight = LABEL_ITEM_HEIGHT): number | null {
  const i = whole((entryTop - itemHeight) / itemHeight)
  return i >= 0 && i < count ? i : null
}

/**
 * Touch move at the finger's page Y over a bar whose top is `labelTop`: the group under it, or null
 * outside the drawn groups. Rounded toward zero, so the lower half of the arrow entry reads as the first letter.
 */
export function touchMoveIndex(
  pageY: number,
  labelTop: number,
  count: number,
  itemHeight = LABEL_ITEM_HEIGHT,
): number | null {
  const i = whole((pageY - labelTop - itemHeight) / itemHeight)
  return i >= 0 && i < count ? i : null
}

export type Band = { letter: Letter; top: number; bottom: number }

/** each drawn group's band in the list: its heading and its rows, one after the other from 0 */
export function bands(groups: readonly CityGroup[]): Band[] {
  const out: Band[] = []
  let top = 0
  for (const g of groups) {
    const bottom = top + HEADING_HEIGHT + ROW_HEIGHT * g.list.length
    out.push({ letter: g.letter, top, bottom })
    top = bottom
  }
  return out
}

/** the letter whose band holds the scroll offset; null past the last band or before the first */
export function spyLetter(list: readonly Band[], scrollTop: number): Letter | null {
  for (const b of list) {
    if (scrollTop >= b.top && scrollTop < b.bottom) return b.letter
  }
  return null
}
