// The period settings of the trends page: the wheels of the three sheets, the wheel positions a box
// text gives and the text a wheel gives, what a change sets, and the three checks of an end wheel.
import { pad2, range } from '@/common/dates'
import { minutesOfDay, numberText, type SelDates } from './period'

/** 1 day, 2 month, 3 year */
export type SheetKind = 1 | 2 | 3
/** 0 none, 1 day start, 2 day end, 3 month start day, 4 month end day, 5 year start month, 6 year end month */
export type WheelNo = 0 | 1 | 2 | 3 | 4 | 5 | 6

export const SHEET_TITLES: Readonly<Record<SheetKind, string>> = { 1: '日周期设置', 2: '月周期设置', 3: '年周期设置' }

export const HALF_DAYS = ['上午', '下午'] as const
export const HOURS: readonly string[] = range(0, 11).map(pad2)
export const MINUTES: readonly string[] = range(0, 59).map(pad2)
export const DAYS: readonly string[] = range(1, 31).map((n) => `${n}日`)
export const MONTHS: readonly string[] = range(1, 12).map((n) => `${n}月`)

/** the columns of a wheel: the time wheels have the word, the hour, a fixed ":" and the minute */
export function wheelColumns(wheel: Exclude<WheelNo, 0>): readonly (readonly string[])[] {
  if (wheel <= 2) return [HALF_DAYS, HOURS, [':'], MINUTES]
  if (wheel <= 4) return [DAYS]
  return [MONTHS]
}

/** which settings text a wheel edits */
export const WHEEL_FIELD = {
  1: 'selDate1',
  2: 'selDate2',
  3: 'selDate3',
  4: 'selDate4',
  5: 'selDate5',
  6: 'selDate6',
} as const satisfies Record<Exclude<WheelNo, 0>, keyof SelDates>

const at = (list: readonly string[], text: string) => Math.max(0, list.indexOf(text))

/** the wheel's positions from its box's text ("下午 02:30" → [1, 2, 0, 30]; "15日" → [14]) */
export function positionsOf(wheel: Exclude<WheelNo, 0>, text: string): number[] {
  if (wheel <= 2) {
    const [word = '', clock = ''] = text.split(' ')
    const [h = '', m = ''] = clock.split(':')
    return [word === '下午' ? 1 : 0, at(HOURS, h), 0, at(MINUTES, m)]
  }
  return [at(wheel <= 4 ? DAYS : MONTHS, text)]
}

/** the text under a wheel's positions */
export function textOf(wheel: Exclude<WheelNo, 0>, pos: readonly number[]): string {
  const pick = (list: readonly string[], i: number | undefined) => list[Math.max(0, Math.min(list.length - 1, i ?? 0))]
  if (wheel <= 2) return `${pick(HALF_DAYS, pos[0])} ${pick(HOURS, pos[1])}:${pick(MINUTES, pos[3])}`
  return pick(wheel <= 4 ? DAYS : MONTHS, pos[0])
}

export type Refusal = { message: string }

export const DAY_REFUSED = '日周期设置，次日时间不能超过24小时！'
export const MONTH_REFUSED = '月周期设置，次月日期不能超过每月日期！'
export const YEAR_REFUSED = '年周期设置，次年月份不能超过每年月份！'

/** from today at the start time to tomorrow at the end time: longer than 24 hours is refused */
export function dayEndRefused(d: Pick<SelDates, 'selDate1' | 'selDate2'>): boolean {
  return minutesOfDay(d.selDate2) > minutesOfDay(d.selDate1)
}

export function monthEndRefused(d: Pick<SelDates, 'selDate3' | 'selDate4'>): boolean {
  return Number(numberText(d.selDate4, '日')) > Number(numberText(d.selDate3, '日'))
}

export function yearEndRefused(d: Pick<SelDates, 'selDate5' | 'selDate6'>): boolean {
  return Number(numberText(d.selDate6, '月')) > Number(numberText(d.selDate5, '月'))
}

/**
 * A wheel moved to `text`: a start sets its end to the same value; an end is checked, and a
 * refused end names its message (the value stays until the popup is confirmed).
 */
export function applyWheel(d: SelDates, wheel: Exclude<WheelNo, 0>, text: string): Refusal | null {
  switch (wheel) {
    case 1:
      d.selDate1 = text
      d.selDate2 = text
      return null
    case 3:
      d.selDate3 = text
      d.selDate4 = text
      return null
    case 5:
      d.selDate5 = text
      d.selDate6 = text
      return null
    case 2:
      d.selDate2 = text
      return dayEndRefused(d) ? { message: DAY_REFUSED } : null
    case 4:
      d.selDate4 = text
      return monthEndRefused(d) ? { message: MONTH_REFUSED } : null
    case 6:
      d.selDate6 = text
      return yearEndRefused(d) ? { message: YEAR_REFUSED } : null
  }
}

/** a confirmed refusal puts the end back equal to its start */
export function resetEnd(d: SelDates, wheel: 2 | 4 | 6): void {
  if (wheel === 2) d.selDate2 = d.selDate1
  else if (wheel === 4) d.selDate4 = d.selDate3
  else d.selDate6 = d.selDate5
}
