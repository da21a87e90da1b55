// The figures `npm run perf` reports, their budgets (DESIGN.md, Budgets) and the verdict on each: met,
// over by at most 20 % (reported, not failed), or missed. A budget given against the peer page (or against
// our own figure on a short list) is judged by the ratio, so that a slower machine shows as a slower peer.

export const TOLERANCE = 0.2

export type Budget =
  /** at most `max` ms */
  | { kind: 'ms'; max: number }
  /** at most `max` × the figure `of` (the peer's, or ours in another case) */
  | { kind: 'ratio'; max: number; of: string }

export interface FigureDef {
  id: string
  what: string
  /** none: the figure is the base of another's ratio */
  budget?: Budget
  /** the peer's figure measured the same way, shown beside ours */
  peer?: string
}

export const FIGURES: FigureDef[] = [
  {
    id: 'signIn',
    what: 'sign-in page visible, "跳过" tapped at once',
    budget: { kind: 'ratio', max: 1.25, of: 'peer.lcp' },
    peer: 'peer.lcp',
  },
  {
    id: 'home',
    what: 'home visible after a reload, signed in',
    budget: { kind: 'ratio', max: 1.55, of: 'peer.lcp' },
    peer: 'peer.lcp',
  },
  { id: 'homeTbt', what: 'blocking time of the home load', budget: { kind: 'ms', max: 100 }, peer: 'peer.tbt' },
  {
    id: 'startupTask',
    what: 'longest task of start-up after the first paint',
    budget: { kind: 'ms', max: 50 },
    peer: 'peer.startupTask',
  },
  {
    id: 'more20',
    what: 'one more page of the order list, 20 rows listed: longest task',
    budget: { kind: 'ms', max: 50 },
  },
  {
    id: 'more200',
    what: 'one more page of the order list, 200 rows listed: longest task',
    budget: { kind: 'ms', max: 50 },
    peer: 'peer.more200',
  },
  {
    id: 'more1000',
    what: 'one more page of the order list, 1 000 rows listed: longest task',
    budget: { kind: 'ms', max: 50 },
  },
  {
    id: 'scroll200',
    what: 'scrolling 200 rows: longest frame',
    budget: { kind: 'ms', max: 50 },
    peer: 'peer.scroll200',
  },
  { id: 'interact1000', what: 'worst interaction with 1 000 orders listed', budget: { kind: 'ms', max: 200 } },
  { id: 'form20', what: 'opening the order form over 20 rows' },
  { id: 'form1000', what: 'opening the order form over 1 000 rows', budget: { kind: 'ratio', max: 1, of: 'form20' } },
]

export type Verdict = 'met' | 'over' | 'missed' | 'not measured' | 'base'

export interface Row {
  def: FigureDef
  ours: number | undefined
  peer: number | undefined
  /** the figure the budget is taken of, for a ratio */
  base: number | undefined
  verdict: Verdict
  /** ours as a share of the budget (1 = exactly at it) */
  share: number | undefined
}

/** `figures`: measured values by id, the peer's as "peer.<name>" */
export function judge(figures: Record<string, number | undefined>, defs: FigureDef[] = FIGURES): Row[] {
  return defs.map((def) => {
    const ours = figures[def.id]
    const peer = def.peer ? figures[def.peer] : undefined
    const b = def.budget
    const base = b?.kind === 'ratio' ? figures[b.of] : undefined
    const measured = ours !== undefined && Number.isFinite(ours)
    if (!b) return { def, ours, peer, base, verdict: measured ? 'base' : 'not measured', share: undefined }
    let limit: number | undefined
    if (b.kind === 'ms') limit = b.max
    else if (base !== undefined && base > 0) limit = b.max * base
    if (ours === undefined || !measured || limit === undefined) {
      return { def, ours, peer, base, verdict: 'not measured', share: undefined }
    }
    const share = ours / limit
    const verdict: Verdict = share <= 1 ? 'met' : share <= 1 + TOLERANCE ? 'over' : 'missed'
    return { def, ours, peer, base, verdict, share }
  })
}

/** fails the run: a figure missed by more than the tolerance, or one that could not be measured */
export function failed(rows: Row[]): boolean {
  return rows.some((r) => r.verdict === 'missed' || r.verdict === 'not measured')
}

const ms = (n: number | undefined) => (n === undefined || !Number.isFinite(n) ? '—' : `${Math.round(n)} ms`)

function target(r: Row): string {
  const b = r.def.budget
  if (!b) return ''
  if (b.kind === 'ms') return `≤ ${b.max} ms`
  const of = b.of.startsWith('peer.') ? "the peer's " + (b.of === 'peer.lcp' ? 'LCP' : b.of.slice(5)) : `over 20 rows`
  const ratio = r.ours !== undefined && r.base ? ` (now ${(r.ours / r.base).toFixed(2)} ×)` : ''
  return `≤ ${b.max} × ${of}${ratio}`
}

const VERDICT_TEXT: Record<Verdict, string> = {
  met: 'met',
  over: 'over by ≤ 20 %',
  missed: 'MISSED',
  'not measured': 'NOT MEASURED',
  base: '',
}

/** the table, one line per figure, in columns */
export function table(rows: Row[]): string {
  const head = ['what', 'ours', 'peer', 'target', 'verdict']
  const body = rows.map((r) => [
    r.def.what,
    ms(r.ours),
    r.def.peer ? ms(r.peer) : '',
    target(r),
    VERDICT_TEXT[r.verdict],
  ])
  const all = [head, ...body]
  // Chinese characters take two columns in a terminal
  const width = (s: string) => [...s].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0)
  const cols = head.map((_, i) => Math.max(...all.map((line) => width(line[i]))))
  const fmt = (line: string[]) => '| ' + line.map((c, i) => c + ' '.repeat(cols[i] - width(c))).join(' | ') + ' |'
  return [fmt(head), '|' + cols.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...body.map(fmt)].join('\n')
}

export function median(values: number[]): number | undefined {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return undefined
  const mid = v.length >> 1
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
}

/** blocking time: the part of each long task past 50 ms, for tasks that start in [from, to) */
export function blockingTime(long: [number, number][], from: number, to: number): number {
  return long.filter(([start]) => start >= from && start < to).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0)
}

/** the longest task that starts in [from, to); 0 when none passed 50 ms */
export function longestTask(long: [number, number][], from: number, to: number): number {
  return long.filter(([start]) => start >= from && start < to).reduce((m, [, d]) => Math.max(m, d), 0)
}
