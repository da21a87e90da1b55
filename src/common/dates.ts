// Calendar helpers the wheels and period texts share.

/** days in a month (1 to 12) of a year: day 0 of the next month is the last of this one */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** a number as at least two digits: 5 → "05" */
export function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** the whole numbers from `from` to `to`, both included */
export function range(from: number, to: number): number[] {
  const out: number[] = []
  for (let n = from; n <= to; n++) out.push(n)
  return out
}
