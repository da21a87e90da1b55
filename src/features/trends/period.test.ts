/*
 * Pins the texts that the period code composes from a tab, six settings texts and a clock passed
 * in as an argument, so no case depends on the real date. setParamsDate turns these into a start
 * and an end boundary, using time24 for the time of day. The later groups cover the steps around
 * it: workingCopy, which prepares the settings from whatever was stored, and the record builders,
 * which carry the finished boundaries together with the project filter.
 */
import { describe, expect, it } from 'vitest'
import { toWcfPara } from '@/common/api/http'
import {
  boundaryTime,
  comprehensiveRecord,
  DEFAULT_SEL_DATES,
  lineRecord,
  projectFilter,
  projectsRecord,
  setParamsDate,
  supplyRecord,
  time24,
  workingCopy,
  type SelDates,
  type TabIndex,
} from './period'

/**
 * Spreading gives each case its own object, so the frozen defaults are never the one being
 * patched.
 */
const dates = (patch: Partial<SelDates> = {}): SelDates => ({ ...DEFAULT_SEL_DATES, ...patch })
/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0. The value is local time,
 * matching the local getters in setParamsDate. At 10:30, adding 24 hours still lands on the next
 * calendar day if the clocks shift by an hour.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h, 30)
const none = { startDate: '', endDate: '' }

describe('setParamsDate', () => {
  // Each row holds the name, tab, clock, changed settings, then the expected start and end. In the
  // time cases 下午 adds 12 to the hour, so 02:30 becomes 14:30 and 00:15 becomes 12:15. The dates
  // are joined as text, which is why 31 February can come out: only the day tab goes through Date
  // arithmetic, and it alone rolls over a month end that way.
  it.each<[string, TabIndex, Date, Partial<SelDates>, string, string]>([
    ['5 June, day', 0, at(2025, 6, 5), {}, '2025-6-5 00:00', '2025-6-6 00:00'],
    ['5 June, month', 1, at(2025, 6, 5), {}, '2025-6-1 00:00', '2025-7-1 00:00'],
    ['5 June, year', 2, at(2025, 6, 5), {}, '2025-1-1 00:00', '2026-1-1 00:00'],
    [
      'an afternoon 02:30 start',
      0,
      at(2025, 6, 5),
      { selDate1: '下午 02:30', selDate2: '下午 02:30' },
      '2025-6-5 14:30',
      '2025-6-6 14:30',
    ],
    [
      '下午 00:15 → 12:15',
      0,
      at(2025, 6, 5),
      { selDate1: '下午 00:15', selDate2: '上午 11:59' },
      '2025-6-5 12:15',
      '2025-6-6 11:59',
    ],
    [
      '上午 11:59 stays',
      0,
      at(2025, 6, 5),
      { selDate1: '上午 11:59', selDate2: '下午 11:59' },
      '2025-6-5 11:59',
      '2025-6-6 23:59',
    ],
    ['the day ends tomorrow, over a month end', 0, at(2025, 1, 31), {}, '2025-1-31 00:00', '2025-2-1 00:00'],
    ['…and over a year end', 0, at(2025, 12, 31), {}, '2025-12-31 00:00', '2026-1-1 00:00'],
    [
      'December: the month ends in January of the next year',
      1,
      at(2025, 12, 5),
      { selDate3: '15日', selDate4: '10日' },
      '2025-12-15 00:00',
      '2026-1-10 00:00',
    ],
    [
      'the year period uses the days and the months',
      2,
      at(2025, 6, 5),
      {
        selDate3: '5日',
        selDate4: '3日',
        selDate5: '4月',
        selDate6: '2月',
        selDate1: '下午 06:00',
        selDate2: '上午 08:00',
      },
      '2025-4-5 18:00',
      '2026-2-3 08:00',
    ],
    [
      'no check that the day exists',
      1,
      at(2025, 1, 20),
      { selDate3: '31日', selDate4: '31日' },
      '2025-1-31 00:00',
      '2025-2-31 00:00',
    ],
  ])('%s', (_name, tab, now, patch, start, end) => {
    expect(setParamsDate(tab, dates(patch), now, none)).toEqual({ startDate: start, endDate: end })
  })

  it('no tab selected: the boundaries stay as they are', () => {
    const current = { startDate: '2025-6-1 00:00', endDate: '2025-7-1 00:00' }
    // Both the changed start day and the August clock would alter the result on another tab; here
    // neither may have an effect.
    expect(setParamsDate(-1, dates({ selDate3: '9日' }), at(2025, 8, 1), current)).toEqual(current)
  })

  it.each([
    ['上午 00:00', '00:00'],
    ['下午 00:00', '12:00'],
    ['下午 11:05', '23:05'],
    ['上午 07:45', '07:45'],
  ])('%s is %s in 24-hour time', (text, clock) => expect(time24(text)).toBe(clock))
})

describe('working copy and texts', () => {
  it('takes the stored texts in key order; anything but text falls back to its default', () => {
    // The input lists its keys out of order and holds a number in selDate3. The copy is built by
    // looping over the fixed key list, so the order of the stored object doesn't carry over, and
    // the number is replaced instead of converted.
    const copy = workingCopy({ selDate6: '3月', selDate1: '下午 01:00', selDate3: 5, selDate2: '' })
    expect(Object.keys(copy)).toEqual(['selDate1', 'selDate2', 'selDate3', 'selDate4', 'selDate5', 'selDate6'])
    expect(copy).toEqual({ ...DEFAULT_SEL_DATES, selDate1: '下午 01:00', selDate6: '3月' })
    expect(workingCopy('')).toEqual(DEFAULT_SEL_DATES)
  })

  it('a boundary’s time of day, "00:00" before there is one', () => {
    expect([boundaryTime('2025-6-5 14:30'), boundaryTime(''), boundaryTime('2025-6-5')]).toEqual([
      '14:30',
      '00:00',
      '00:00',
    ])
  })

  it('the project filter is each ID followed by ";", in answer order; no rows give ""', () => {
    // Rows without an ID and null rows are skipped without leaving an empty entry, and the last ID
    // keeps its ";" too.
    expect(projectFilter([{ ID: 'a' }, { Name: 'no id' }, { ID: 'b' }, null])).toBe('a;b;')
    expect(projectFilter([])).toBe('')
  })
})

describe('parameter records', () => {
  // One set of values feeds all three builders, so the expected arrays differ only in order and in
  // the added chart texts. The project filter comes first for supply and last for the other two;
  // reordering the keys in a builder's object literal would break these cases.
  const p = { xmID: 'a;b;', startDate: '2025-6-5 00:00', endDate: '2025-6-6 00:00' }
  it('go out in their documented order', () => {
    expect(toWcfPara(projectsRecord('bp-1'))).toEqual(['bp-1'])
    expect(toWcfPara(supplyRecord(p))).toEqual(['a;b;', '2025-6-5 00:00', '2025-6-6 00:00'])
    expect(toWcfPara(comprehensiveRecord(p))).toEqual(['2025-6-5 00:00', '2025-6-6 00:00', 'a;b;'])
    expect(toWcfPara(lineRecord(p, '退货趋势', '月'))).toEqual([
      '2025-6-5 00:00',
      '2025-6-6 00:00',
      '退货趋势',
      '月',
      'a;b;',
    ])
  })
})
