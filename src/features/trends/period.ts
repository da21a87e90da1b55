// The trends page's periods: the six settings texts, the boundaries of the day, month and year
// periods they give on the phone's clock, and the parameter records that carry them.
import { pad2 } from '@/common/dates'
import type {
  ComprehensiveParams,
  DateType,
  FoldLineType,
  JoinedProjectsParams,
  LineChartParams,
  SupplyParams,
} from '@/common/api/types/trends'

export type SelDates = {
  selDate1: string
  selDate2: string
  selDate3: string
  selDate4: string
  selDate5: string
  selDate6: string
}

export const SEL_DATE_KEYS = ['selDate1', 'selDate2', 'selDate3', 'selDate4', 'selDate5', 'selDate6'] as const

export const DEFAULT_SEL_DATES: Readonly<SelDates> = Object.freeze({
  selDate1: '上午 00:00',
  selDate2: '上午 00:00',
  selDate3: '1日',
  selDate4: '1日',
  selDate5: '1月',
  selDate6: '1月',
})

/** 0 day, 1 month, 2 year, -1 none (after the custom filter) */
export type TabIndex = -1 | 0 | 1 | 2

export const DATE_TYPES: readonly DateType[] = ['日', '月', '年']

export type Params = { xmID: string; startDate: string; endDate: string }

/**
 * The page's working copy of the stored record, keys in their order; a field the store holds as
 * anything but text (an old or damaged entry) takes its default.
 */
export function workingCopy(stored: unknown): SelDates {
  const rec = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {}
  const out = {} as SelDates
  for (const k of SEL_DATE_KEYS)
    out[k] = typeof rec[k] === 'string' && rec[k] !== '' ? (rec[k] as string) : DEFAULT_SEL_DATES[k]
  return out
}

/** the clock text after the blank: "下午 02:30" → "02:30" */
export function clockText(selDate: string): string {
  const i = selDate.indexOf(' ')
  return i < 0 ? selDate : selDate.slice(i + 1)
}

/** "上午 hh:mm" as it stands, "下午 hh:mm" with 12 added to the hour: always two-digit hours */
export function time24(selDate: string): string {
  const i = selDate.indexOf(' ')
  const word = i < 0 ? '' : selDate.slice(0, i)
  const clock = clockText(selDate)
  if (word === '上午') return clock
  const [h, m = '00'] = clock.split(':')
  return `${pad2((Number(h) || 0) + 12)}:${m}`
}

/** minutes after midnight of a settings time, in 24-hour time */
export function minutesOfDay(selDate: string): number {
  const [h, m] = time24(selDate).split(':')
  return (Number(h) || 0) * 60 + (Number(m) || 0)
}

/** "15日" → "15", "3月" → "3": the text before the unit, as it stands */
export function numberText(text: string, unit: '日' | '月'): string {
  const i = text.indexOf(unit)
  return i < 0 ? text : text.slice(0, i)
}

const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

/**
 * The boundaries of the selected tab's period. Dates without leading zeros, times as two-digit
 * hours and minutes; a day the month lacks is sent as composed. No tab: the boundaries stay.
 */
export function setParamsDate(
  selIndex: TabIndex,
  d: SelDates,
  now: Date,
  current: Pick<Params, 'startDate' | 'endDate'>,
) {
  const start = time24(d.selDate1)
  const end = time24(d.selDate2)
  const y = now.getFullYear()
  const m = now.getMonth() + 1
  const day3 = numberText(d.selDate3, '日')
  const day4 = numberText(d.selDate4, '日')
  switch (selIndex) {
    case 0: {
      const tomorrow = new Date(now.getTime() + 24 * 60 * 60 * 1000)
      return { startDate: `${ymd(now)} ${start}`, endDate: `${ymd(tomorrow)} ${end}` }
    }
    case 1: {
      const [ny, nm] = m === 12 ? [y + 1, 1] : [y, m + 1]
      return { startDate: `${y}-${m}-${day3} ${start}`, endDate: `${ny}-${nm}-${day4} ${end}` }
    }
    case 2: {
      const m5 = numberText(d.selDate5, '月')
      const m6 = numberText(d.selDate6, '月')
      return { startDate: `${y}-${m5}-${day3} ${start}`, endDate: `${y + 1}-${m6}-${day4} ${end}` }
    }
    default:
      return { startDate: current.startDate, endDate: current.endDate }
  }
}

/** the time of day of a boundary ("2025-6-5 08:30" → "08:30"), "00:00" before there is one */
export function boundaryTime(boundary: string): string {
  const i = boundary.indexOf(' ')
  return i < 0 || i === boundary.length - 1 ? '00:00' : boundary.slice(i + 1)
}

// ---- parameter records, keys in wire order ----

export function projectsRecord(bpUserId: string): JoinedProjectsParams {
  return { BPUserID: bpUserId }
}

export function supplyRecord(p: Params): SupplyParams {
  return { str: p.xmID, start: p.startDate, end: p.endDate }
}

export function comprehensiveRecord(p: Params): ComprehensiveParams {
  return { start: p.startDate, end: p.endDate, str: p.xmID }
}

export function lineRecord(p: Params, foldLineType: FoldLineType, dateType: DateType): LineChartParams {
  return { start: p.startDate, end: p.endDate, foldLineType, dateType, str: p.xmID }
}

/** each project's ID followed by ";", in answer order */
export function projectFilter(rows: readonly unknown[]): string {
  let out = ''
  for (const r of rows) {
    const id = typeof r === 'object' && r !== null ? (r as { ID?: unknown }).ID : undefined
    if (typeof id === 'string' || typeof id === 'number') out += `${id};`
  }
  return out
}
