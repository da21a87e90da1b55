/*
 * Exercises the wheel as a chain of states: initialWheel places it from a text, moveWheel returns
 * a new state for new column indexes, and wheelText or confirmedText turns the state back into
 * text. Positions are indexes into the columns, not the values shown.
 */
import { describe, expect, it } from 'vitest'
import { confirmedText, initialWheel, moveWheel, wheelText } from './picker'

/**
 * Date counts months from 0, so this is 10 February 2025, a month of 28 days.
 */
const feb = new Date(2025, 1, 10, 12, 0)

describe('the date-time wheel', () => {
  it('years run from 2000 to this year; the wheel is placed from the text', () => {
    const s = initialWheel('2001年3月30日 0:59', feb)
    expect([s.years[0], s.years.at(-1), s.years.length]).toEqual([2000, 2025, 26])
    // Year 2001 is index 1, March index 2 and the 30th index 29; hours and minutes start at 0, so
    // their index equals their value.
    expect(s.pos).toEqual([1, 2, 29, 0, 59])
    expect([s.hours.length, s.minutes.length, s.hours[9], s.minutes[5]]).toEqual([24, 60, '09', '05'])
  })

  it('30 March opened in February: the day column lists March, and an hour move keeps the 30th', () => {
    const s = initialWheel('2001年3月30日 0:59', feb)
    expect(s.days.length).toBe(31)
    const moved = moveWheel(s, [1, 2, 29, 4, 59])
    expect(wheelText(moved)).toBe('2001年3月30日 04:59')
  })

  it('five past nine in the morning ends in 09:05', () => {
    const s = moveWheel(initialWheel('2023年6月1日 0:00', feb), [23, 5, 0, 9, 5])
    expect(confirmedText(s, '2023年6月1日 0:00')).toBe('2023年6月1日 09:05')
  })

  it('unmoved, "确定" keeps the text exactly, one-digit hour and all', () => {
    expect(confirmedText(initialWheel('2001年3月30日 0:59', feb), '2001年3月30日 0:59')).toBe('2001年3月30日 0:59')
  })

  it('a new month rebuilds the days and only then brings a day beyond the month to its last', () => {
    const s = initialWheel('2024年1月31日 08:00', feb)
    // Index 30 is the 31st. February 2024 has 29 days, so it is limited to index 28, the 29th; in
    // 2023 that index falls to 27.
    const toFeb = moveWheel(s, [24, 1, 30, 8, 0])
    expect([toFeb.days.length, wheelText(toFeb)]).toEqual([29, '2024年2月29日 08:00'])
    const toYear2023 = moveWheel(toFeb, [23, 1, 28, 8, 0])
    expect([toYear2023.days.length, wheelText(toYear2023)]).toEqual([28, '2023年2月28日 08:00'])
  })

  it('a later year than this one cannot be chosen; an unreadable text places the wheel on now', () => {
    expect(moveWheel(initialWheel('2001年3月30日 0:59', feb), [99, 2, 0, 0, 0]).pos[0]).toBe(25)
    expect(wheelText(initialWheel('', feb))).toBe('2025年2月10日 12:00')
  })
})
