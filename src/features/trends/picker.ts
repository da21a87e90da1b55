// The custom filter's five-column date-time wheel: years 2000 to this year, months, the days of the
// chosen month, hours and minutes. Unmoved, it gives back the text it was opened with.
import { daysInMonth, pad2, range } from '@/common/dates'

export const FIRST_YEAR = 2000

export interface WheelState {
  years: number[]
  months: number[]
  days: number[]
  hours: string[]
  minutes: string[]
  /** year, month, day, hour, minute */
  pos: [number, number, number, number, number]
  /** the user has moved a column */
  moved: boolean
}

const TIME = /(\d{4})年(\d{1,2})月(\d{1,2})日 (\d{1,2}):(\d{1,2})/

const clamp = (i: number, list: readonly unknown[]) => Math.max(0, Math.min(list.length - 1, Math.trunc(i) || 0))

/**
 * Placed from `time`: year - 2000, month - 1, day - 1, hour, minute. The day column lists the days
 * of the month `time` names, so a 30 March opened in February stays on the 30th; a text that
 * cannot be read places the wheel on `now`.
 */
export function initialWheel(time: string, now: Date): WheelState {
  const years = range(FIRST_YEAR, Math.max(FIRST_YEAR, now.getFullYear()))
  const months = range(1, 12)
  const hours = range(0, 23).map(pad2)
  const minutes = range(0, 59).map(pad2)
  const m = TIME.exec(time)
  const parts = m
    ? m.slice(1).map(Number)
    : [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes()]
  const y = clamp(parts[0] - FIRST_YEAR, years)
  const mo = clamp(parts[1] - 1, months)
  const days = range(1, daysInMonth(years[y], months[mo]))
  return {
    years,
    months,
    days,
    hours,
    minutes,
    pos: [y, mo, clamp(parts[2] - 1, days), clamp(parts[3], hours), clamp(parts[4], minutes)],
    moved: false,
  }
}

/** the wheel stopped at new positions; a new year or month rebuilds the days, keeping the day within them */
export function moveWheel(s: WheelState, pos: readonly number[]): WheelState {
  const y = clamp(pos[0] ?? s.pos[0], s.years)
  const mo = clamp(pos[1] ?? s.pos[1], s.months)
  const rebuild = y !== s.pos[0] || mo !== s.pos[1]
  const days = rebuild ? range(1, daysInMonth(s.years[y], s.months[mo])) : s.days
  return {
    ...s,
    days,
    pos: [
      y,
      mo,
      clamp(pos[2] ?? s.pos[2], days),
      clamp(pos[3] ?? s.pos[3], s.hours),
      clamp(pos[4] ?? s.pos[4], s.minutes),
    ],
    moved: true,
  }
}

/** "2024年3月5日 09:05": month and day without a leading zero, hour and minute two digits */
export function wheelText(s: WheelState): string {
  const [y, mo, d, h, mi] = s.pos
  return `${s.years[y]}年${s.months[mo]}月${s.days[d]}日 ${s.hours[h]}:${s.minutes[mi]}`
}

/** what "确定" hands over: the wheel's text once moved, else `time` exactly */
export function confirmedText(s: WheelState, time: string): string {
  return s.moved ? wheelText(s) : time
}
