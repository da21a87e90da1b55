// The date-time wheel of the web module: its columns, the starting value, what a turn chooses, the
// title and the value handed out by "确定".

export const UNITS = ['年', '月', '日', '时', '分', '秒'] as const
export const FIRST_YEAR = 1970
/** how long after opening the wheel moves to the starting value (ms) */
export const MOVE_DELAY = 100

/** the chosen parts: the year as a number, the others as two-digit texts */
export type DateParts = { year: number; month: string; day: string; hour: string; minute: string; second: string }

export const PART_KEYS = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const

/** what "确定" hands out beside the text: the parts, and the texts of 1 to 6 columns under the keys 1 to 6 */
export type DateRecord = DateParts & { 1: number; 2: string; 3: string; 4: string; 5: string; 6: string }

const pad2 = (n: number) => String(n).padStart(2, '0')
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** `shownum` read as a whole number; not a number, 0, negative or above 6 shows all six */
export function columnCount(shownum: unknown): number {
  const n = Math.trunc(Number(typeof shownum === 'string' ? shownum.trim() : shownum))
  return Number.isFinite(n) && n >= 1 && n <= 6 ? n : 6
}

export function yearColumn(now: Date): number[] {
  return range(FIRST_YEAR, now.getFullYear() + 100)
}

export function daysInMonth(year: number, month: string | number): number {
  return new Date(year, Number(month), 0).getDate()
}

/** the six columns' entries (years as numbers, the rest as two-digit texts); days follow the month */
export function wheelColumns(years: readonly number[], year: number, month: string): [number[], ...string[][]] {
  return [
    [...years],
    range(1, 12).map(pad2),
    range(1, daysInMonth(year, month)).map(pad2),
    range(0, 23).map(pad2),
    range(0, 59).map(pad2),
    range(0, 59).map(pad2),
  ]
}

export function partsOf(d: Date): DateParts {
  return {
    year: d.getFullYear(),
    month: pad2(d.getMonth() + 1),
    day: pad2(d.getDate()),
    hour: pad2(d.getHours()),
    minute: pad2(d.getMinutes()),
    second: pad2(d.getSeconds()),
  }
}

/**
 * The parts a starting value selects: a text with "-" read as "/", else the present moment; a text
 * that is no date selects the present moment, a year outside the column its nearer end. With
 * `judgeHour` the hour is 08.
 */
export function startParts(
  value: string | undefined,
  now: Date,
  judgeHour: boolean,
  years: readonly number[] = yearColumn(now),
): DateParts {
  const text = (value ?? '').trim()
  let d = text ? new Date(text.replace(/-/g, '/')) : new Date(now.getTime())
  if (Number.isNaN(d.getTime())) d = new Date(now.getTime())
  const parts = partsOf(d)
  const first = years[0]
  const last = years[years.length - 1]
  if (parts.year < first || parts.year > last) parts.year = Math.min(Math.max(parts.year, first), last)
  if (judgeHour) parts.hour = '08'
  return clampDay(parts)
}

function clampDay(parts: DateParts): DateParts {
  const max = daysInMonth(parts.year, parts.month)
  return Number(parts.day) > max ? { ...parts, day: pad2(max) } : parts
}

/**
 * What a turn of the wheel chooses: the entries under the `count` shown columns, each column not
 * shown its first entry; a day past the end of the chosen month becomes its last day.
 */
export function turnedParts(values: readonly (string | number)[], count: number, years: readonly number[]): DateParts {
  const firsts: (string | number)[] = [years[0], '01', '01', '00', '00', '00']
  const v = firsts.map((first, i) => (i < count && values[i] !== undefined ? values[i] : first))
  return clampDay({
    year: Number(v[0]),
    month: String(v[1]),
    day: String(v[2]),
    hour: String(v[3]),
    minute: String(v[4]),
    second: String(v[5]),
  })
}

/** the wheel positions of the shown columns */
export function wheelValues(parts: DateParts, count: number): (string | number)[] {
  return PART_KEYS.slice(0, count).map((k) => parts[k])
}

/** the value as text for `count` columns: 2023, 2023/05 … 2023/05/06 08:30:00 */
export function valueText(parts: DateParts, count: number): string {
  const { year, month, day, hour, minute, second } = parts
  const texts = [
    String(year),
    `${year}/${month}`,
    `${year}/${month}/${day}`,
    `${year}/${month}/${day} ${hour}`,
    `${year}/${month}/${day} ${hour}:${minute}`,
    `${year}/${month}/${day} ${hour}:${minute}:${second}`,
  ]
  return texts[columnCount(count) - 1]
}

export function dateRecord(parts: DateParts): DateRecord {
  return {
    ...parts,
    1: parts.year,
    2: valueText(parts, 2),
    3: valueText(parts, 3),
    4: valueText(parts, 4),
    5: valueText(parts, 5),
    6: valueText(parts, 6),
  }
}

/** the head row's title: the shown parts each followed by its unit (2023年05月) */
export function titleText(parts: DateParts, count: number): string {
  return PART_KEYS.slice(0, columnCount(count))
    .map((k, i) => `${parts[k]}${UNITS[i]}`)
    .join('')
}
