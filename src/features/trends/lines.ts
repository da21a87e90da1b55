// The three line charts of the trends page: what each shows, its data before an answer, what an
// answer makes of it, and the month fallback of a failed supply answer.
import { pad2 } from '@/common/dates'
import type { FoldLineType } from '@/common/api/types/trends'
import type { TabIndex } from './period'

/** 1 pouring, 2 supply, 3 returns */
export type ChartType = 1 | 2 | 3

export interface ChartDef {
  type: ChartType
  heading: string
  foldLineType: FoldLineType
  names: readonly [string, string]
  colors: readonly [string, string]
  canvasId: string
}

export const CHARTS: Readonly<Record<ChartType, ChartDef>> = {
  1: {
    type: 1,
    heading: '浇筑效率',
    foldLineType: '浇筑效率',
    names: ['实际浇筑量', '平均浇筑量'],
    colors: ['#FBBC56', '#49C5B7'],
    canvasId: 'scrolllineid2',
  },
  2: {
    type: 2,
    heading: '供应趋势',
    foldLineType: '供应趋势',
    names: ['实际发货量', '平均发货量'],
    colors: ['#2157D1', '#FB734D'],
    canvasId: 'scrolllineid',
  },
  3: {
    type: 3,
    heading: '退货趋势',
    foldLineType: '退货趋势',
    names: ['实际退货量', '平均退货量'],
    colors: ['#6826DC', '#F19B08'],
    canvasId: 'scrolllineid3',
  },
}

/** the charts in the order the page draws them */
export const CHART_ORDER: readonly ChartType[] = [1, 2, 3]

export type LineSeries = { name: string; data: (number | string)[] }
export type LineData = { categories: string[]; series: [LineSeries, LineSeries] }

/** the supply chart always; pouring and returns on the month and year tab, and with no tab */
export function chartShown(type: ChartType, selIndex: TabIndex): boolean {
  return type === 2 || selIndex !== 0
}

/** "00:00" … "24:00" */
export const DAY_CATEGORIES: readonly string[] = Array.from({ length: 25 }, (_, h) => `${pad2(h)}:00`)
/** "1月" … "12月" */
export const YEAR_CATEGORIES: readonly string[] = Array.from({ length: 12 }, (_, i) => `${i + 1}月`)

/** no categories, both series empty */
export function blankLine(type: ChartType): LineData {
  const [a, b] = CHARTS[type].names
  return {
    categories: [],
    series: [
      { name: a, data: [] },
      { name: b, data: [] },
    ],
  }
}

/** a chart's data when it is asked for: the tab's categories (none on the month tab), empty series */
export function lineBeforeAnswer(type: ChartType, selIndex: TabIndex): LineData {
  const d = blankLine(type)
  if (selIndex === 0) d.categories = [...DAY_CATEGORIES]
  else if (selIndex === 2) d.categories = [...YEAR_CATEGORIES]
  return d
}

function asNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

/**
 * A code-200 answer's rows on the chart: the actual values as given; on the month tab one category
 * per row ("1日", "2日" …), replacing what the chart held; the average, two decimals, once per category.
 */
export function lineFromAnswer(before: LineData, rows: readonly unknown[], selIndex: TabIndex): LineData {
  const values = rows.map((r) =>
    typeof r === 'object' && r !== null ? (r as { YCoordinate?: unknown }).YCoordinate : undefined,
  )
  const actual = values.map((v) => (typeof v === 'number' || typeof v === 'string' ? v : 0))
  const categories = selIndex === 1 ? rows.map((_, i) => `${i + 1}日`) : [...before.categories]
  const sum = values.reduce<number>((s, v) => s + asNumber(v), 0)
  const average = categories.length ? (sum / categories.length).toFixed(2) : '0.00'
  return {
    categories,
    series: [
      { name: before.series[0].name, data: actual },
      { name: before.series[1].name, data: categories.map(() => average) },
    ],
  }
}

/** "1日" … "30日": what a failed supply answer on the month tab gives */
export const MONTH_FALLBACK: readonly string[] = Array.from({ length: 30 }, (_, i) => `${i + 1}日`)

/** the month fallback: only a chart that holds no categories gets the 30 days */
export function withMonthFallback(d: LineData): LineData {
  return d.categories.length ? d : { ...d, categories: [...MONTH_FALLBACK] }
}
