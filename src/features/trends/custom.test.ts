/*
 * Checks the filter's plain functions without a page: the verdict on two times, and the project
 * list from raw rows through toggling to the handed-back record. The toggles change the choices in
 * place, so successive expectations in a test build on each other.
 */
import { describe, expect, it } from 'vitest'
import {
  backParams,
  choicesOf,
  compareTimes,
  END_BEFORE_START,
  FIRST_AFTER_TIME,
  FIRST_BEFORE_TIME,
  readDateTime,
  SAME_TIMES,
  toggleAll,
  toggleOne,
} from './custom'

describe('the start against the end', () => {
  // The third value is either 'back' or the popup's message. Month 13 and an empty text both read
  // as null, which gives the equal-times message instead of letting the filter go back.
  it.each([
    ['the first values hand back at once', FIRST_BEFORE_TIME, FIRST_AFTER_TIME, 'back'],
    ['one minute apart', '2024年3月5日 09:05', '2024年3月5日 09:06', 'back'],
    ['equal times', '2024年3月5日 09:05', '2024年3月5日 09:05', SAME_TIMES],
    ['equal, one written with a one-digit hour', '2024年3月5日 9:05', '2024年3月5日 09:05', SAME_TIMES],
    ['the end first', '2024年3月5日 09:05', '2023年12月31日 23:59', END_BEFORE_START],
    ['an unreadable start', '2024年13月5日 09:05', '2025年1月1日 00:00', SAME_TIMES],
    ['an unreadable end', '2024年3月5日 09:05', '', SAME_TIMES],
  ])('%s', (_name, before, after, result) => expect(compareTimes(before, after)).toBe(result))

  it('reads a time as local time', () => {
    // `Date` counts months from 0, so March is 2.
    expect(readDateTime('2001年3月30日 0:59')).toBe(new Date(2001, 2, 30, 0, 59).getTime())
    expect(readDateTime('2001-3-30 0:59')).toBeNull()
  })
})

describe('the project marks and the record handed back', () => {
  // The string 'junk' is not an object and is dropped, leaving two choices.
  const projects = () => choicesOf([{ ID: 'a', Name: '一标段' }, { ID: 'b', Name: '二标段' }, 'junk'])

  it('every project starts selected; the record takes the selected IDs each followed by ";"', () => {
    const p = projects()
    expect(p.map((x) => x.select)).toEqual([true, true])
    expect(backParams('s', 'e', p)).toEqual({ beforeTime: 's', afterTime: 'e', str: 'a;b;' })
    expect(Object.keys(backParams('s', 'e', p))).toEqual(['beforeTime', 'afterTime', 'str'])
  })

  it('deselecting one clears "全部", selecting it again sets it; "全部" sets every mark', () => {
    const p = projects()
    expect(toggleOne(p, 0)).toBe(false)
    expect(backParams('s', 'e', p).str).toBe('b;')
    expect(toggleOne(p, 0)).toBe(true)
    // The second argument is the mark before the tap, so true turns everything off and returns
    // false.
    expect(toggleAll(p, true)).toBe(false)
    expect(backParams('s', 'e', p).str).toBe('')
    expect(toggleAll(p, false)).toBe(true)
    expect(p.every((x) => x.select)).toBe(true)
  })

  it('with no projects "全部" still flips and the record has an empty str', () => {
    // The result is the flipped mark, not a look at the projects; `every` on an empty list would
    // give true.
    expect(toggleAll([], true)).toBe(false)
    expect(backParams('s', 'e', []).str).toBe('')
  })
})
