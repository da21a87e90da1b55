// The custom filter of the trends page: its first times, how a date-time text is read, the project
// marks, and the record handed back to the trends page.
import type { JoinedProjectRow } from '@/common/api/types/trends'

export const FIRST_BEFORE_TIME = '2001年3月30日 0:59'
export const FIRST_AFTER_TIME = '2023年6月1日 0:00'

export const START_TITLE = '起始时间'
export const END_TITLE = '终止时间'

export const END_BEFORE_START = '终止时间小于起始时间'
export const SAME_TIMES = '起始时间与终止时间相同'

export const MARK_ON = '/static/indexImg/issel_orange.png'
export const MARK_OFF = '/static/unselect.png'

export type ProjectChoice = JoinedProjectRow & { select: boolean }

/** what the trends page's getBackParams takes, keys in this order */
export type BackParams = { beforeTime: string; afterTime: string; str: string }

/** "2001年3月30日 0:59" read as local time ("年" and "月" as "/", "日" dropped); unreadable: null */
export function readDateTime(text: string): number | null {
  const slashed = text.replace(/年|月/g, '/').replace('日', '')
  const m = /^\s*(\d{1,4})\/(\d{1,2})\/(\d{1,2})\s+(\d{1,2}):(\d{1,2})\s*$/.exec(slashed)
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return null
  const t = new Date(y, mo - 1, d, h, mi).getTime()
  return Number.isFinite(t) ? t : null
}

/** 'back' when the start lies before the end; otherwise the message the popup shows */
export function compareTimes(
  beforeTime: string,
  afterTime: string,
): 'back' | typeof END_BEFORE_START | typeof SAME_TIMES {
  const a = readDateTime(beforeTime)
  const b = readDateTime(afterTime)
  if (a === null || b === null) return SAME_TIMES
  if (a < b) return 'back'
  if (a > b) return END_BEFORE_START
  return SAME_TIMES
}

/** the joined projects, every one selected */
export function choicesOf(rows: readonly unknown[]): ProjectChoice[] {
  return rows
    .filter((r): r is JoinedProjectRow => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((r) => ({ ...r, select: true }))
}

/** "全部": every project takes the new mark */
export function toggleAll(projects: ProjectChoice[], judgeAllSelect: boolean): boolean {
  const next = !judgeAllSelect
  for (const p of projects) p.select = next
  return next
}

/** one project flipped; the "全部" mark then says whether every project is selected */
export function toggleOne(projects: ProjectChoice[], index: number): boolean {
  const p = projects[index]
  if (p) p.select = !p.select
  return projects.every((x) => x.select)
}

export function backParams(beforeTime: string, afterTime: string, projects: readonly ProjectChoice[]): BackParams {
  let str = ''
  for (const p of projects) if (p.select) str += `${String(p.ID ?? '')};`
  return { beforeTime, afterTime, str }
}
