/*
 * Checks the wheel's pure functions against a fixed moment and one fixed set of parts, so no
 * result depends on the real clock. A column count is settled first, then used to cut the value
 * text and the title; the starting value and a turn of the wheel both end in complete parts whose
 * day fits the month.
 */
import { describe, expect, it } from 'vitest'
import {
  columnCount,
  dateRecord,
  daysInMonth,
  startParts,
  titleText,
  turnedParts,
  valueText,
  wheelColumns,
  yearColumn,
  type DateParts,
} from './datetime'

/**
 * Months count from 0 here, so 6 is July, which the expected parts show as '07'. The date is built
 * and read in local time, so the time zone does not matter.
 */
const NOW = new Date(2024, 6, 15, 14, 37, 21)
const P: DateParts = { year: 2023, month: '05', day: '06', hour: '08', minute: '30', second: '09' }

// Fractions are cut before the range check, so '2.5' gives 2. An empty text converts to 0 and
// undefined to NaN; both fall back to 6.
describe('columnCount', () => {
  it.each([
    [2, 2],
    ['5', 5],
    [' 3 ', 3],
    ['2.5', 2],
    ['x', 6],
    [0, 6],
    [-1, 6],
    [7, 6],
    ['', 6],
    [undefined, 6],
  ])('%j → %i columns', (shownum, n) => {
    expect(columnCount(shownum)).toBe(n)
  })
})

describe('the value "确定" hands out', () => {
  it.each([
    [1, '2023'],
    [2, '2023/05'],
    [3, '2023/05/06'],
    [4, '2023/05/06 08'],
    [5, '2023/05/06 08:30'],
    [6, '2023/05/06 08:30:09'],
    ['x', '2023/05/06 08:30:09'],
    [0, '2023/05/06 08:30:09'],
    [7, '2023/05/06 08:30:09'],
  ])('shownum %j → %s', (shownum, text) => {
    expect(valueText(P, columnCount(shownum))).toBe(text)
  })

  // Key 1 holds the year as a number, while keys 2 to 6 hold texts.
  it('the record holds the parts and the six texts keyed 1 to 6', () => {
    expect(dateRecord(P)).toEqual({
      ...P,
      1: 2023,
      2: '2023/05',
      3: '2023/05/06',
      4: '2023/05/06 08',
      5: '2023/05/06 08:30',
      6: '2023/05/06 08:30:09',
    })
  })

  it.each([
    [2, '2023年05月'],
    [5, '2023年05月06日08时30分'],
    [6, '2023年05月06日08时30分09秒'],
  ])('the title of %i columns is %s', (n, title) => {
    expect(titleText(P, n)).toBe(title)
  })
})

describe('columns', () => {
  // The present year is 2024, so the last entry is 2124 and both ends are counted: 155 years.
  it('years run from 1970 to 100 years after the present one', () => {
    const years = yearColumn(NOW)
    expect(years[0]).toBe(1970)
    expect(years[years.length - 1]).toBe(2124)
    expect(years).toHaveLength(2124 - 1970 + 1)
  })

  // The century years pin the leap rule: 1900 is not divisible by 400 and has 28 days in February,
  // 2000 is and has 29.
  it.each([
    [2024, '02', 29],
    [2023, '02', 28],
    [1900, '02', 28],
    [2000, '02', 29],
    [2023, '04', 30],
    [2023, '12', 31],
  ])('%i/%s has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days)
    const [, months, dayCol, hours, minutes, seconds] = wheelColumns(yearColumn(NOW), year, month)
    expect(dayCol[0]).toBe('01')
    expect(dayCol[dayCol.length - 1]).toBe(String(days))
    expect([months.length, hours.length, minutes.length, seconds.length]).toEqual([12, 24, 60, 60])
    expect([months[0], hours[0], minutes[59]]).toEqual(['01', '00', '59'])
  })
})

describe('the starting value', () => {
  // judgeHour replaces the hour alone: 17:30:09 becomes 08:30:09, and without a value the present
  // minute 37 stays. A year before the column moves to 1970 while its month, day and time are
  // kept.
  it.each([
    ['a text with "-"', '2023-05-06 08:30:09', false, P],
    ['a text with "/"', '2023/05/06 08:30:09', false, P],
    ['judgeHour makes the hour 08', '2023-05-06 17:30:09', true, P],
    [
      'no value: the present moment',
      undefined,
      false,
      { year: 2024, month: '07', day: '15', hour: '14', minute: '37', second: '21' },
    ],
    [
      'judgeHour without a value: today at 08 and the present minute',
      '',
      true,
      { year: 2024, month: '07', day: '15', hour: '08', minute: '37', second: '21' },
    ],
    [
      'no date at all: the present moment',
      'soon',
      false,
      { year: 2024, month: '07', day: '15', hour: '14', minute: '37', second: '21' },
    ],
    [
      'a year before the column: its first year',
      '1900-03-04 05:06:07',
      false,
      { year: 1970, month: '03', day: '04', hour: '05', minute: '06', second: '07' },
    ],
  ])('%s', (_n, value, judgeHour, parts) => {
    expect(startParts(value, NOW, judgeHour)).toEqual(parts)
  })
})

describe('a turn of the wheel', () => {
  const years = yearColumn(NOW)

  it('takes the entries under the shown columns, the others their first entry', () => {
    expect(turnedParts([2023, '05'], 2, years)).toEqual({
      year: 2023,
      month: '05',
      day: '01',
      hour: '00',
      minute: '00',
      second: '00',
    })
    // With five columns shown the second is not read from the wheel, so it takes its first entry
    // '00' instead of P's '09'.
    expect(turnedParts([2023, '05', '06', '08', '30'], 5, years)).toEqual({ ...P, second: '00' })
  })

  // The wheel can still hold day 31 when the month turns to February, so the day is cut to that
  // year's month end.
  it.each([
    [2024, '29'],
    [2023, '28'],
  ])('to February %i keeps the day within the month (31 → %s)', (year, day) => {
    expect(turnedParts([year, '02', '31', '10', '00', '00'], 6, years).day).toBe(day)
  })
})
