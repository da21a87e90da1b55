/*
 * Checks the lists and choices of the arrival-time sheet, first through its state functions and
 * then through the mounted component. The first two groups pass an explicit clock and feed each
 * returned state into the next move, comparing lists, values and wheel positions. The last group
 * fakes the system date, drives the two Vant pickers by change events or clicks, and reads the
 * emitted events. The expected values rest on one rule: the earliest time offered is one hour
 * after the clock, and only the year, month, day and hour holding that moment have shortened
 * lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Picker } from 'vant'
import TimePicker from './TimePicker.vue'
import { daysInMonth, initialState, moveDate, moveTime, timeText, type PickerState } from './TimePicker'

vi.mock('vant/es/picker/style', () => ({}))

/** local clock time */
const at = (y: number, m: number, d: number, h: number, mi: number) => new Date(y, m - 1, d, h, mi, 12)
/**
 * Both ends are included: nums(20, 31) has 12 entries, so the last position is 11.
 */
const nums = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const twos = (from: number, to: number) => nums(from, to).map((n) => String(n).padStart(2, '0'))

describe('lists when the sheet is built', () => {
  // One hour after 14:37 is 15:37, which gives the first hour, 15, and the first minute, 37.
  it('14:37 on 20 December: this month only, days 20-31, hours 15-23, minutes of 15 from 37', () => {
    const now = at(2025, 12, 20, 14, 37)
    const s = initialState(now)
    expect(s.years).toEqual(nums(2025, 2030))
    expect(s.months).toEqual([12])
    expect(s.days).toEqual(nums(20, 31))
    expect(s.hours).toEqual(twos(15, 23))
    expect(s.minutes).toEqual(twos(37, 59))
    expect(timeText(s)).toBe('2025-12-20 15:37')
    // Position 1 of hours 15-23 is 16. That is no longer the earliest hour, so its minutes start
    // at 00, and minute position 0 now means 00 instead of 37.
    const at16 = moveTime(s, [1, 0, 0], now)
    expect([at16.hour, at16.minutes]).toEqual(['16', twos(0, 59)])
    expect(timeText(at16)).toBe('2025-12-20 16:00')
  })

  // Each row gives a clock, the lists that matter for it and the first time offered. At 23:30 on
  // 31 January the earliest moment is 00:30 on 1 February, so the months start at 2 and the days
  // at 1, while the minutes still start at 30 because hour 00 is the earliest hour.
  it.each<[string, Date, Partial<PickerState>, string]>([
    [
      'morning 09:05',
      at(2024, 2, 5, 9, 5),
      { months: nums(2, 12), days: nums(5, 29), hours: twos(10, 23), minutes: twos(5, 59) },
      '2024-2-5 10:05',
    ],
    ['22:30', at(2025, 6, 15, 22, 30), { days: nums(15, 30), hours: ['23'], minutes: twos(30, 59) }, '2025-6-15 23:30'],
    // no hour of today is left: the lists start on the next day
    [
      '23:30',
      at(2025, 6, 15, 23, 30),
      { days: nums(16, 30), hours: twos(0, 23), minutes: twos(30, 59) },
      '2025-6-16 00:30',
    ],
    [
      '23:30 on a month’s last day',
      at(2025, 1, 31, 23, 30),
      { months: nums(2, 12), days: nums(1, 28), hours: twos(0, 23), minutes: twos(30, 59) },
      '2025-2-1 00:30',
    ],
    [
      '23:30 on the year’s last day',
      at(2025, 12, 31, 23, 30),
      { years: nums(2026, 2031), months: nums(1, 12), days: nums(1, 31), hours: twos(0, 23) },
      '2026-1-1 00:30',
    ],
    [
      '23:00 sharp',
      at(2025, 3, 4, 23, 0),
      { days: nums(5, 31), hours: twos(0, 23), minutes: twos(0, 59) },
      '2025-3-5 00:00',
    ],
  ])('%s', (_name, now, lists, text) => {
    const s = initialState(now)
    // A partial match: a row names only the lists it is about, and the length checks below cover
    // the rest.
    expect(s).toMatchObject(lists)
    expect(s.years).toHaveLength(6)
    expect(s.hours.length).toBeGreaterThan(0)
    expect(timeText(s)).toBe(text)
  })
})

describe('wheel movements', () => {
  const now = at(2025, 12, 20, 14, 37)

  it('tomorrow keeps the hour wheel on its first entry, which is now 00', () => {
    // Positions are year, month, day: day position 1 in 20-31 is the 21st. The time wheel stays at
    // position 0, but its list now begins at 00 instead of 15.
    const s = moveDate(initialState(now), [0, 0, 1], now)
    expect([s.day, s.hours[0], s.hour, s.minute]).toEqual([21, '00', '00', '00'])
    expect(timeText(s)).toBe('2025-12-21 00:00')
  })

  it('a later year offers every month, every day from 1, and every hour', () => {
    const s = moveDate(initialState(now), [1, 0, 0], now)
    expect([s.year, s.months, s.days, s.hours]).toEqual([2026, nums(1, 12), nums(1, 31), twos(0, 23)])
  })

  it('the same day number in a later month offers all hours', () => {
    const feb5 = at(2026, 2, 5, 10, 0)
    // Month position 1 in 2-12 is March, where days start at 1, so day position 0 gives the 1st
    // and not the 5th. The shortening needs year, month and day to match together; the day number
    // alone is not enough.
    const s = moveDate(initialState(feb5), [0, 1, 0], feb5)
    expect([s.month, s.day, s.hours]).toEqual([3, 1, twos(0, 23)])
    const mar5 = moveDate(s, [0, 1, 4], feb5)
    expect([mar5.day, mar5.hours]).toEqual([5, twos(0, 23)])
  })

  it('a wheel past the end of its rebuilt list stands on the last entry', () => {
    let s = initialState(now)
    // 2026, January 31
    s = moveDate(s, [1, 0, 30], now)
    expect(timeText({ ...s, hour: '00', minute: '00' })).toBe('2026-1-31 00:00')
    // April has 30 days
    s = moveDate(s, [1, 3, 30], now)
    expect([s.month, s.day, s.datePos]).toEqual([4, 30, [1, 3, 29]])
    // back to this year, on the 11th month: only December is left
    s = moveDate(s, [0, 10, 29], now)
    // Month position 10 falls to 0 in a list of one, and day position 29 falls to 11, the last of
    // 20-31. The clamped positions are stored, so the wheels and the values stay in step.
    expect([s.year, s.month, s.day, s.datePos]).toEqual([2025, 12, 31, [0, 0, 11]])
  })

  it('the time wheel keeps its positions when the date brings back today’s short lists', () => {
    // Tomorrow is chosen first because only a full hour list has a position 20; today's list ends
    // at position 8.
    let s = moveDate(initialState(now), [0, 0, 1], now)
    s = moveTime(s, [20, 0, 50], now)
    expect([s.hour, s.minute]).toEqual(['20', '50'])
    s = moveDate(s, [0, 0, 0], now)
    // today: hours 15-23, so position 20 falls back to the last, 23
    expect([s.hour, s.minute, s.timePos]).toEqual(['23', '50', [8, 0, 50]])
  })

  it('a sheet built before 23:00 on 31 December and moved after it offers the next year on', () => {
    const built = initialState(at(2025, 12, 31, 22, 50))
    expect([built.years[0], built.hours, timeText(built)]).toEqual([2025, ['23'], '2025-12-31 23:50'])
    // The clock given to the move decides, not the one the sheet was built with: 23:10 plus an
    // hour is 00:10 on 1 January, so even an unchanged position 0 lands in 2026.
    const s = moveDate(built, [0, 0, 0], at(2025, 12, 31, 23, 10))
    expect([s.years, s.months[0], s.days[0], s.hours[0], s.minutes[0]]).toEqual([nums(2026, 2031), 1, 1, '00', '10'])
    expect(timeText(s)).toBe('2026-1-1 00:10')
  })

  it('February has 29 days in a leap year', () => {
    // 2100 divides by 100 but not by 400 and is a common year; 2000 divides by 400 and is a leap
    // year.
    expect([daysInMonth(2024, 2), daysInMonth(2025, 2), daysInMonth(2100, 2), daysInMonth(2000, 2)]).toEqual([
      29, 28, 28, 29,
    ])
  })
})

describe('TimePicker sheet', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so the awaited flushes below can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at(2025, 12, 20, 14, 37))
  })
  afterEach(() => vi.useRealTimers())

  const mountSheet = () => mount(TimePicker, { props: { judgeDhsj: true } })

  it('确定 hands over the chosen time with flag 1 and leaves hiding to the host', async () => {
    const w = mountSheet()
    await w.find('[data-test="tp-confirm"]').trigger('click')
    expect(w.emitted('TimeResult')).toEqual([['2025-12-20 15:37', 1]])
    expect(w.emitted('update:judgeDhsj')).toBeUndefined()
  })

  it('each wheel movement reports the text with flag 0; lists follow the clock of the movement', async () => {
    const w = mountSheet()
    // The date picker comes first in the sheet and the time picker second; the destructuring
    // relies on that order.
    const [date, time] = w.findAllComponents(Picker)
    // The values and options are left empty on purpose for this check: the expected texts can only
    // come from the selected indexes.
    date.vm.$emit('change', { selectedIndexes: [0, 0, 1], selectedValues: [], selectedOptions: [], columnIndex: 2 })
    await nextTick()
    // Hour position 8 reads 08 because the date is already tomorrow; in today's list the same
    // position would be 23. The date event must therefore come first.
    time.vm.$emit('change', { selectedIndexes: [8, 0, 30], selectedValues: [], selectedOptions: [], columnIndex: 0 })
    await nextTick()
    expect(w.emitted('TimeResult')).toEqual([
      ['2025-12-21 00:00', 0],
      ['2025-12-21 08:30', 0],
    ])
    expect(date.props('modelValue')).toEqual([2025, 12, 21])
    expect(time.props('modelValue')).toEqual(['08', ':', '30'])
    expect(date.props('columns')[2][0]).toEqual({ text: '20日', value: 20 })
  })

  it.each([
    ['取消', (w: ReturnType<typeof mountSheet>) => w.find('[data-test="tp-cancel"]').trigger('click')],
    ['a tap on the mask', (w: ReturnType<typeof mountSheet>) => w.find('[data-test="tp-mask"]').trigger('click')],
    [
      'a finger moving on the mask',
      (w: ReturnType<typeof mountSheet>) => w.find('[data-test="tp-mask"]').trigger('touchmove'),
    ],
  ])('%s asks the host to hide the sheet and sends no time', async (_name, act) => {
    const w = mountSheet()
    await act(w)
    expect(w.emitted('update:judgeDhsj')).toEqual([[false]])
    expect(w.emitted('TimeResult')).toBeUndefined()
  })

  it('taps on the wheels’ entries keep the wheels on the entries the lists give', async () => {
    const w = mountSheet()
    const date = w.find('[data-test="tp-date"]')
    const pick = async (text: string) => {
      // The entry must be in the list as currently rendered, otherwise the click throws and the
      // test fails. The flush lets the rebuilt columns render before the next pick.
      const li = date.findAll('li').find((l) => l.text() === text)!
      await li.trigger('click')
      await flushPromises()
    }
    const selected = () => date.findAll('.van-picker-column__item--selected').map((l) => l.text())
    await pick('2026年')
    await pick('31日')
    expect(selected()).toEqual(['2026年', '1月', '31日'])
    // April has no 31st: the day wheel stands on the 30th
    await pick('4月')
    expect(selected()).toEqual(['2026年', '4月', '30日'])
    expect(w.emitted('TimeResult')?.at(-1)).toEqual(['2026-4-30 00:00', 0])
    // back to this year: only December, from today
    await pick('2025年')
    // The year change leaves month position 3 and day position 29, which fall back to December and
    // to the 31st, the ends of the shortened lists.
    expect(selected()).toEqual(['2025年', '12月', '31日'])
    // today again: the hour wheel's first entry is 15, and 15 starts at minute 37
    await pick('20日')
    // The time wheel was never touched, so its hour and minute positions are still 0 and point at
    // the first entries of today's lists.
    expect(
      w
        .find('[data-test="tp-time"]')
        .findAll('.van-picker-column__item--selected')
        .map((l) => l.text()),
    ).toEqual(['15', ':', '37'])
    expect(w.emitted('TimeResult')?.at(-1)).toEqual(['2025-12-20 15:37', 0])
  })

  it('showing again starts where the user left it, with no rebuild', async () => {
    const w = mountSheet()
    const [date] = w.findAllComponents(Picker)
    date.vm.$emit('change', { selectedIndexes: [0, 0, 3], selectedValues: [], selectedOptions: [], columnIndex: 2 })
    await w.setProps({ judgeDhsj: false })
    // A rebuild at this clock would start at 10:00 on the 23rd. The confirmed 00:00 therefore
    // shows that the state from before hiding was kept.
    vi.setSystemTime(at(2025, 12, 23, 9, 0))
    await w.setProps({ judgeDhsj: true })
    await w.find('[data-test="tp-confirm"]').trigger('click')
    expect(w.emitted('TimeResult')?.at(-1)).toEqual(['2025-12-23 00:00', 1])
  })
})
