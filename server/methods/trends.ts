// Server methods of the supply trends: the projects a buyer has joined, and per period the counters,
// the per-item rows and the three line charts of the projects named. Only joined projects count:
// an id of someone else's project is left out. Seeded from fixtures/trends.json.
import { areaState, readFixture, type ServerState, type UserRow } from '../state'
import { refuse } from '../envelope'
import { decode, str, type MethodTable } from './registry'

type Period = 'day' | 'month' | 'year'
type FoldLine = '浇筑效率' | '供应趋势' | '退货趋势'
type Figures = Record<string, number>

interface TrendProject {
  ID: string
  Name: string
  Address: string
  /** bpUser_ID of each member */
  members: string[]
  figures: Record<Period, Figures>
  items: Record<Period, Record<string, unknown>[]>
  /** per chart and period: a day's 24 hours, a month's 31 days (cut to the month), a year's 12 months */
  lines: Record<FoldLine, Record<Period, number[]>>
}

interface TrendsArea {
  projects: TrendProject[]
}

function area(state: ServerState): TrendsArea {
  return areaState(state, 'trends', () => readFixture<TrendsArea>('trends'))
}

const joined = (p: TrendProject, user: UserRow) => p.members.includes(user.bpUser_ID)

/** the caller's projects among the ids of `filter` ("id;id;") */
function chosen(state: ServerState, user: UserRow | null, filter: unknown): TrendProject[] {
  if (!user) return []
  const ids = new Set(
    str(filter)
      .split(';')
      .map((s) => s.trim().toLowerCase())
      .filter(Boolean),
  )
  return area(state).projects.filter((p) => ids.has(p.ID.toLowerCase()) && joined(p, user))
}

const BOUNDARY = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})$/

export function parseBoundary(s: string): Date | null {
  const m = BOUNDARY.exec(s.trim())
  if (!m) return null
  const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5])
  return Number.isNaN(d.getTime()) ? null : d
}

const DAY_MS = 24 * 60 * 60 * 1000

/** which figures a period asks for, by its length: up to two days, up to two months, longer */
export function periodOfSpan(start: string, end: string): Period {
  const a = parseBoundary(start)
  const b = parseBoundary(end)
  if (!a || !b) return 'day'
  const span = b.getTime() - a.getTime()
  if (span <= 2 * DAY_MS) return 'day'
  if (span <= 62 * DAY_MS) return 'month'
  return 'year'
}

const round2 = (n: number) => Math.round(n * 100) / 100

function sumFigures(list: Figures[]): Figures {
  const out: Figures = {}
  for (const f of list) for (const [k, v] of Object.entries(f)) out[k] = round2((out[k] ?? 0) + v)
  return out
}

/** a chart's rows: the projects' values added per category */
function lineRows(projects: TrendProject[], type: FoldLine, period: Period, start: string): { YCoordinate: number }[] {
  let length = period === 'day' ? 24 : 12
  if (period === 'month') {
    const from = parseBoundary(start) ?? new Date()
    length = new Date(from.getFullYear(), from.getMonth() + 1, 0).getDate()
  }
  const sums = Array.from({ length }, () => 0)
  for (const p of projects) {
    const values = p.lines[type]?.[period] ?? []
    for (let i = 0; i < length; i++) sums[i] = round2(sums[i] + (values[i] ?? 0))
  }
  return sums.map((YCoordinate) => ({ YCoordinate }))
}

const PERIOD_OF_DATE_TYPE: Record<string, Period> = { 日: 'day', 月: 'month', 年: 'year' }
const FOLD_LINES: readonly string[] = ['浇筑效率', '供应趋势', '退货趋势']

export const trendsMethods: MethodTable = {
  p_GetJoinBPConstructionProjectList_NewApp: (para, { state, user }) => {
    const p = decode(para, ['BPUserID'] as const)
    // one's own projects only
    if (!user || str(p.BPUserID) !== user.bpUser_ID) return []
    return area(state)
      .projects.filter((x) => joined(x, user))
      .map(({ ID, Name, Address }) => ({ ID, Name, Address }))
  },

  p_GetSupplyDynamicsTJ_NewApp: (para, { state, user }) => {
    const p = decode(para, ['str', 'start', 'end'] as const)
    const projects = chosen(state, user, p.str)
    if (projects.length === 0) return []
    const period = periodOfSpan(str(p.start), str(p.end))
    return [sumFigures(projects.map((x) => x.figures[period]))]
  },

  p_GetComprehensiveDataTJ_NewApp: (para, { state, user }) => {
    const p = decode(para, ['start', 'end', 'str'] as const)
    const period = periodOfSpan(str(p.start), str(p.end))
    return chosen(state, user, p.str).flatMap((x) => x.items[period].map((row) => ({ ...row })))
  },

  p_GetLineChartTJ_NewApp: (para, { state, user }) => {
    const p = decode(para, ['start', 'end', 'foldLineType', 'dateType', 'str'] as const)
    const type = str(p.foldLineType)
    const period = PERIOD_OF_DATE_TYPE[str(p.dateType)]
    if (!FOLD_LINES.includes(type) || !period) return refuse(500, '参数错误')
    const projects = chosen(state, user, p.str)
    if (projects.length === 0) return []
    return lineRows(projects, type as FoldLine, period, str(p.start))
  },
}
