/*
 * Follows a settings wheel in both directions: positionsOf and textOf convert between a box text
 * and column indexes, and applyWheel writes a chosen text into the settings. applyWheel changes
 * the object it is given and returns a refusal or null. resetEnd is a separate, later step that
 * undoes a refused end.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_SEL_DATES, type SelDates } from './period'
import {
  applyWheel,
  DAY_REFUSED,
  MONTH_REFUSED,
  positionsOf,
  resetEnd,
  textOf,
  wheelColumns,
  YEAR_REFUSED,
  type WheelNo,
} from './settings'

/**
 * A new object is needed for each case, because applyWheel and resetEnd write into it and the
 * defaults are frozen.
 */
const dates = (patch: Partial<SelDates> = {}): SelDates => ({ ...DEFAULT_SEL_DATES, ...patch })

describe('the checks of an end wheel', () => {
  // Only an end later than its start is refused; equal values pass. Times are compared as minutes
  // of the day: 08:01 is 481 against 480 and refused, while 下午 00:00 is 720 against 660 for 11:00.
  // Days and months are compared as numbers, so 9日 passes against 15日 although it sorts after it
  // as text.
  it.each<[string, Partial<SelDates>, Exclude<WheelNo, 0>, string, string | null]>([
    ['08:00 to 08:00 next day: 24 hours, accepted', { selDate1: '上午 08:00' }, 2, '上午 08:00', null],
    ['08:00 to 08:01 next day: refused', { selDate1: '上午 08:00' }, 2, '上午 08:01', DAY_REFUSED],
    ['an end earlier in the day: accepted', { selDate1: '下午 02:00' }, 2, '上午 09:30', null],
    ['an afternoon end after a morning start: refused', { selDate1: '上午 11:00' }, 2, '下午 00:00', DAY_REFUSED],
    ['start day 1, end day 1: accepted', {}, 4, '1日', null],
    ['start day 15, end day 20: refused', { selDate3: '15日' }, 4, '20日', MONTH_REFUSED],
    ['start day 15, end day 9: accepted', { selDate3: '15日' }, 4, '9日', null],
    ['start month 3, end month 3: accepted', { selDate5: '3月' }, 6, '3月', null],
    ['start month 3, end month 4: refused', { selDate5: '3月' }, 6, '4月', YEAR_REFUSED],
  ])('%s', (_name, patch, wheel, text, refused) => {
    const d = dates(patch)
    const r = applyWheel(d, wheel, text)
    expect(r?.message ?? null).toBe(refused)
    // a refused value stays shown until the popup is confirmed
    expect(d[`selDate${wheel}` as keyof SelDates]).toBe(text)
    if (r) {
      resetEnd(d, wheel as 2 | 4 | 6)
      // End wheels have even numbers and each start is the number just below, so wheel - 1 names
      // the field the end must now equal.
      expect(d[`selDate${wheel}` as keyof SelDates]).toBe(d[`selDate${wheel - 1}` as keyof SelDates])
    }
  })

  it.each<[1 | 3 | 5, string, Partial<SelDates>]>([
    [1, '下午 06:30', { selDate1: '下午 06:30', selDate2: '下午 06:30' }],
    [3, '12日', { selDate3: '12日', selDate4: '12日' }],
    [5, '7月', { selDate5: '7月', selDate6: '7月' }],
  ])('a new start (wheel %i) also sets the end', (wheel, text, expected) => {
    // The ends begin with values other than the new starts, so a start that failed to copy itself
    // would be noticed.
    const d = dates({ selDate2: '上午 03:00', selDate4: '2日', selDate6: '2月' })
    expect(applyWheel(d, wheel, text)).toBeNull()
    expect(d).toMatchObject(expected)
  })
})

describe('wheel positions and texts', () => {
  it.each<[Exclude<WheelNo, 0>, string, number[]]>([
    [1, '上午 00:00', [0, 0, 0, 0]],
    [2, '下午 02:30', [1, 2, 0, 30]],
    [1, '下午 11:59', [1, 11, 0, 59]],
    [3, '1日', [0]],
    [4, '31日', [30]],
    [5, '1月', [0]],
    [6, '12月', [11]],
  ])('wheel %i at %s', (wheel, text, pos) => {
    // The third position of a time wheel belongs to the fixed ":" column and is 0. Hours are
    // indexes 0 to 11 with the half day held apart, so 下午 11:59 is [1, 11, 0, 59].
    expect(positionsOf(wheel, text)).toEqual(pos)
    expect(textOf(wheel, pos)).toBe(text)
  })

  it('an unreadable box text puts the wheel on its first entries', () => {
    // A text missing from a list gives indexOf -1, which is raised to 0.
    expect(positionsOf(2, 'x')).toEqual([0, 0, 0, 0])
    expect(positionsOf(3, '40日')).toEqual([0])
  })

  it('the time wheels have the word, 12 hours, a fixed ":" and 60 minutes; day and month one column', () => {
    expect(wheelColumns(1).map((c) => c.length)).toEqual([2, 12, 1, 60])
    expect(wheelColumns(2)[2]).toEqual([':'])
    // The day wheel lists 31 days whatever the month, as it is given none.
    expect(wheelColumns(4)[0].length).toBe(31)
    expect(wheelColumns(6)[0]).toEqual([
      '1月',
      '2月',
      '3月',
      '4月',
      '5月',
      '6月',
      '7月',
      '8月',
      '9月',
      '10月',
      '11月',
      '12月',
    ])
  })
})
