// The trends page's figures: the counters, the delivered share as the arc, and the per-item rows
// merged by name.
import type { ComprehensiveRow, SupplyFiguresRow } from '@/common/api/types/trends'

export const ARC_COLOR = '#17C886'
export const TRACK_COLOR = '#E9E9E9'
export const OVER_COLOR = '#EE3F3F'

export type ArcSeries = { name: string; color: string; data: number }
export type ArcbarData = { series: [ArcSeries] }

/** a field as a number; missing, empty or unreadable: null */
function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** the whole per cent of part in whole, rounded down; the tiny slack keeps 0.29 / 1 at 29, not 28 */
export function wholePercent(part: number, whole: number): number {
  return Math.floor((part / whole) * 100 + 1e-9)
}

/** the arc before any answer, and for a row without both sums */
export function zeroArc(): ArcbarData {
  return { series: [{ name: '0%', color: ARC_COLOR, data: 0 }] }
}

/** the delivered share of the ordered volume; not capped: more delivered than ordered goes above 100 */
export function arcOf(row: SupplyFiguresRow): ArcbarData {
  const ordered = num(row.OrderQuantitySum)
  const shipped = num(row.OrderShippedSum)
  if (!ordered || !shipped) return zeroArc()
  const p = wholePercent(shipped, ordered)
  return { series: [{ name: `${p}%`, color: ARC_COLOR, data: p / 100 }] }
}

/** the first row of a counters answer; an empty list counts as a row without values */
export function figuresRow(data: readonly unknown[]): SupplyFiguresRow {
  const first = data[0]
  return typeof first === 'object' && first !== null && !Array.isArray(first) ? (first as SupplyFiguresRow) : {}
}

/** a counter or a volume as shown: its value, or 0 when it is missing, zero or empty */
export function counterText(v: unknown): string | number {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return 0
  return typeof v === 'number' || typeof v === 'string' ? v : 0
}

/** the four counters of "数据分析", in their order */
export const COUNTERS = [
  { label: '动工项目', key: 'SellProjectCount' },
  { label: '浇筑订单', key: 'PouringPlaceCount' },
  { label: '开工项目', key: 'DemoldingParts' },
  { label: '拆模部位', key: 'DemoldingParts' },
] as const

export type MergedRow = ComprehensiveRow & {
  Name: string
  Quantity: number
  TotalQuantity: number
  SCTime: number
  /** whole per cent of Quantity in TotalQuantity; 0 when TotalQuantity is 0 */
  percentage: number
  /** m³ per hour; 0 when SCTime is 0 */
  efficiency: number
}

// sums of decimal volumes without the binary noise (0.1 + 0.2 stays 0.3)
const add = (a: number, b: number) => Number((a + b).toFixed(10))

/**
 * Rows of one `Name` become one, in order of first appearance: the first row kept, later rows
 * adding their Quantity, TotalQuantity and SCTime; then the share and the hourly volume.
 */
export function mergeComprehensive(rows: readonly unknown[]): MergedRow[] {
  const kept = new Map<string, MergedRow>()
  for (const r of rows) {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) continue
    const row = r as ComprehensiveRow
    const name = typeof row.Name === 'string' ? row.Name : String(row.Name ?? '')
    const q = num(row.Quantity) ?? 0
    const t = num(row.TotalQuantity) ?? 0
    const s = num(row.SCTime) ?? 0
    const seen = kept.get(name)
    if (seen) {
      seen.Quantity = add(seen.Quantity, q)
      seen.TotalQuantity = add(seen.TotalQuantity, t)
      seen.SCTime = add(seen.SCTime, s)
    } else {
      kept.set(name, { ...row, Name: name, Quantity: q, TotalQuantity: t, SCTime: s, percentage: 0, efficiency: 0 })
    }
  }
  const out = [...kept.values()]
  for (const row of out) {
    row.percentage = row.TotalQuantity === 0 ? 0 : wholePercent(row.Quantity, row.TotalQuantity)
    row.efficiency = row.SCTime === 0 ? 0 : row.Quantity / (row.SCTime / 60)
  }
  return out
}

/** the bar of a merged row: the plain bar's width, and the red bar over it above 100 % */
export function barOf(percentage: number): { width: number; over: number | null } {
  if (percentage > 100) return { width: 100, over: percentage }
  return { width: Math.max(0, percentage), over: null }
}
