// Lists and choice of the arrival-time sheet. Everything is measured from the earliest time it
// offers, one hour after "now" to the minute, so that late in the evening the lists move on to the
// next day instead of leaving today without an hour.
import { daysInMonth, pad2 as two, range } from '@/common/dates'

export { daysInMonth }

export interface PickerState {
  years: number[]
  months: number[]
  days: number[]
  /** "00" … "23" */
  hours: string[]
  /** "00" … "59" */
  minutes: string[]
  year: number
  month: number
  day: number
  hour: string
  minute: string
  /** year, month, day */
  datePos: [number, number, number]
  /** hour, the ":" column, minute */
  timePos: [number, number, number]
}

interface Moment {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

export const YEAR_COUNT = 6

/** one hour after `now`, to the minute */
export function earliestMoment(now: Date): Moment {
  const t = new Date(now.getTime() + 60 * 60 * 1000)
  return {
    year: t.getFullYear(),
    month: t.getMonth() + 1,
    day: t.getDate(),
    hour: t.getHours(),
    minute: t.getMinutes(),
  }
}

export function yearList(now: Date): number[] {
  const { year } = earliestMoment(now)
  return range(year, year + YEAR_COUNT - 1)
}

export function monthList(year: number, now: Date): number[] {
  const e = earliestMoment(now)
  return range(year === e.year ? e.month : 1, 12)
}

export function dayList(year: number, month: number, now: Date): number[] {
  const e = earliestMoment(now)
  return range(year === e.year && month === e.month ? e.day : 1, daysInMonth(year, month))
}

function isEarliestDay(year: number, month: number, day: number, e: Moment): boolean {
  return year === e.year && month === e.month && day === e.day
}

export function hourList(year: number, month: number, day: number, now: Date): string[] {
  const e = earliestMoment(now)
  return range(isEarliestDay(year, month, day, e) ? e.hour : 0, 23).map(two)
}

export function minuteList(year: number, month: number, day: number, hour: string, now: Date): string[] {
  const e = earliestMoment(now)
  const first = isEarliestDay(year, month, day, e) && Number(hour) === e.hour ? e.minute : 0
  return range(first, 59).map(two)
}

/** a wheel keeps its position over a rebuilt list, but never past the list's end */
function at<T>(list: readonly T[], pos: number): { pos: number; value: T } {
  const p = Math.max(0, Math.min(Math.trunc(pos) || 0, list.length - 1))
  return { pos: p, value: list[p] }
}

/** the lists for now, both wheels on their first entries */
export function initialState(now: Date): PickerState {
  const years = yearList(now)
  const year = years[0]
  const months = monthList(year, now)
  const month = months[0]
  const days = dayList(year, month, now)
  const day = days[0]
  const hours = hourList(year, month, day, now)
  const hour = hours[0]
  const minutes = minuteList(year, month, day, hour, now)
  return {
    years,
    months,
    days,
    hours,
    minutes,
    year,
    month,
    day,
    hour,
    minute: minutes[0],
    datePos: [0, 0, 0],
    timePos: [0, 0, 0],
  }
}

/**
 * The date wheel stopped at new positions: every list is rebuilt for the clock of the movement, the
 * years too (past 23:00 on 31 December the first valid time lies in the next year).
 */
export function moveDate(s: PickerState, pos: readonly number[], now: Date): PickerState {
  const years = yearList(now)
  const y = at(years, pos[0] ?? 0)
  const months = monthList(y.value, now)
  const m = at(months, pos[1] ?? 0)
  const days = dayList(y.value, m.value, now)
  const d = at(days, pos[2] ?? 0)
  const hours = hourList(y.value, m.value, d.value, now)
  const h = at(hours, s.timePos[0])
  const minutes = minuteList(y.value, m.value, d.value, h.value, now)
  const mi = at(minutes, s.timePos[2])
  return {
    ...s,
    years,
    months,
    days,
    hours,
    minutes,
    year: y.value,
    month: m.value,
    day: d.value,
    hour: h.value,
    minute: mi.value,
    datePos: [y.pos, m.pos, d.pos],
    timePos: [h.pos, 0, mi.pos],
  }
}

/** the time wheel stopped: the hour is taken, the minute list rebuilt for it */
export function moveTime(s: PickerState, pos: readonly number[], now: Date): PickerState {
  const h = at(s.hours, pos[0] ?? 0)
  const minutes = minuteList(s.year, s.month, s.day, h.value, now)
  const mi = at(minutes, pos[2] ?? 0)
  return { ...s, minutes, hour: h.value, minute: mi.value, timePos: [h.pos, 0, mi.pos] }
}

/** "2025-3-5 08:30": month and day without a leading zero; null when a part is missing */
export function timeText(s: Pick<PickerState, 'year' | 'month' | 'day' | 'hour' | 'minute'>): string | null {
  if (s.year == null || s.month == null || s.day == null || !s.hour || !s.minute) return null
  return `${s.year}-${s.month}-${s.day} ${s.hour}:${s.minute}`
}
