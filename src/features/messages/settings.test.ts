/*
 * Checks the plain functions behind the message settings, with no page or store mounted. Settings
 * rows go in and switches or a receive window come out; in the other direction, switches and
 * windows become save records. The tables pin down the edge cases: odd flags, windows past
 * midnight, unusable hours and incomplete stored records.
 */
import { describe, expect, it } from 'vitest'
import { defaultMsgSetting } from '@/store'
import {
  flagsOf,
  masterRecords,
  normalSetting,
  readHours,
  switchRecord,
  wheelPos,
  wheelTime,
  windowEnd,
  windowLabel,
  windowOf,
  windowRecord,
} from './settings'

/**
 * The flags follow the order of REMINDERS, so flags[0] to flags[4] feed checked2 to checked6.
 */
const row = (flags: (number | string | null)[], start = '', end = '') => ({
  IsBPConstructionProjectSend: flags[0],
  IsBOContractSend: flags[1],
  IsBOOrderSend: flags[2],
  IsKPSend: flags[3],
  IsBOOrderTransitSend: flags[4],
  SendStartTime: start,
  SendEndTime: end,
})

describe('the switches of a settings row', () => {
  // Each expected list starts with the derived master, so five flags give six switches. Only 0, as
  // a number or as text, counts as on: [1, 1, 1, 1, '0'] turns on checked6 and, through it,
  // checked1.
  it.each([
    ['0, 1, 0, 0, 0: only contracts off', [0, 1, 0, 0, 0], [true, true, false, true, true, true]],
    ['all 1: everything off', [1, 1, 1, 1, 1], [false, false, false, false, false, false]],
    ['all 0: everything on', [0, 0, 0, 0, 0], [true, true, true, true, true, true]],
    ['one on keeps the master on', [1, 1, 1, 1, '0'], [true, false, false, false, false, true]],
    ['a missing or odd flag is off', [null, '', 2, '1', 0], [true, false, false, false, false, true]],
  ])('%s', (_name, flags, checked) => {
    const f = flagsOf(row(flags))
    expect([f.checked1, f.checked2, f.checked3, f.checked4, f.checked5, f.checked6]).toEqual(checked)
  })
})

describe('the receive window', () => {
  // Hours are the end hour less the start hour, with 24 added when that is not positive: 30 - 22 =
  // 8, and 6 - 22 = -16 becomes 8 too. The hour wheel starts at 1, so 22:00 stands at position 21.
  it.each([
    ['22:00 to 30:00', '22:00', '30:00', { mode: 1, start: '22:00', hours: 8, pos: [21, 0] }, '22:00后8小时内'],
    ['08:30 to 16:30', '08:30', '16:30', { mode: 1, start: '08:30', hours: 8, pos: [7, 30] }, '08:30后8小时内'],
    ['01:00 to 4:00', '01:00', '4:00', { mode: 1, start: '01:00', hours: 3, pos: [0, 0] }, '01:00后3小时内'],
    [
      'a window the service wrapped',
      '22:00',
      '06:00',
      { mode: 1, start: '22:00', hours: 8, pos: [21, 0] },
      '22:00后8小时内',
    ],
  ])('read back: %s', (_name, start, end, window, label) => {
    const w = windowOf(row([0, 0, 0, 0, 0], start, end))
    expect(w).toEqual(window)
    // The mode check narrows the union, since start and hours exist only in mode 1.
    if (w.mode === 1) expect(windowLabel(w.start, w.hours)).toBe(label)
  })

  it('an empty start is always', () => {
    expect(windowOf(row([0, 0, 0, 0, 0]))).toEqual({ mode: 0 })
  })

  // Only the hour is added to, and it may pass 24: 20:30 with 8 hours ends at 28:30. The minutes
  // are copied from the start.
  it.each([
    ['22:00', 8, '30:00'],
    ['20:30', 8, '28:30'],
    ['01:00', 2, '3:00'],
    ['01:00', 3, '4:00'],
    ['24:59', 24, '48:59'],
  ])('the end of %s with %i hours is %s: not wrapped, no leading zero', (start, hours, end) => {
    expect(windowEnd(start, hours)).toBe(end)
  })

  // Digits alone are accepted after trimming, so '2.0' is refused although it is whole, while '08'
  // reads as 8. Zero passes the digit test but fails the minimum of 1.
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['08', 8],
    ['0', null],
    ['', null],
    ['-2', null],
    ['1.5', null],
    ['2.0', null],
    ['abc', null],
    [4, 4],
    [0, null],
  ])('hours %j read as %j', (text, hours) => {
    expect(readHours(text)).toBe(hours)
  })

  // The hour wheel has no 00, so an hour 0 is placed at 24, position 23; text that is no time
  // falls back to the first positions.
  it('the wheels give the hour at p as p + 1 and the minute at p as p', () => {
    expect(wheelTime([0, 0])).toBe('01:00')
    expect(wheelTime([23, 59])).toBe('24:59')
    expect(wheelTime([7, 30])).toBe('08:30')
    expect(wheelPos('00:15')).toEqual([23, 15])
    expect(wheelPos('nonsense')).toEqual([0, 0])
  })
})

describe('the save records, in wire order', () => {
  // toEqual ignores the key order of objects, so the values are compared as an array, which fixes
  // the order of the fields as well.
  const wire = (r: object) => Object.values(r)

  // Switch is the reverse of the argument: false gives 1 and true gives 0.
  it('a single reminder: 0 on, 1 off, no times', () => {
    expect(wire(switchRecord('合约提醒', 'ms-1', false))).toEqual([0, '合约提醒', 'ms-1', '', '', 1])
    expect(wire(switchRecord('发车提醒', 'ms-1', true))).toEqual([0, '发车提醒', 'ms-1', '', '', 0])
  })

  it('the master switch: the five in their order', () => {
    expect(masterRecords('ms-1', false).map(wire)).toEqual([
      [0, '项目提醒', 'ms-1', '', '', 1],
      [0, '合约提醒', 'ms-1', '', '', 1],
      [0, '订单提醒', 'ms-1', '', '', 1],
      [0, '开盘提醒', 'ms-1', '', '', 1],
      [0, '发车提醒', 'ms-1', '', '', 1],
    ])
    expect(masterRecords('ms-1', true).every((r) => r.Switch === 0)).toBe(true)
  })

  // Switch is 1 in both forms; the times alone tell them apart, empty for null and filled for a
  // window.
  it('the window: always, or the start and the end', () => {
    expect(wire(windowRecord('ms-1', null))).toEqual([0, '接收时间', 'ms-1', '', '', 1])
    expect(wire(windowRecord('ms-1', { start: '22:00', hours: 8 }))).toEqual([
      0,
      '接收时间',
      'ms-1',
      '22:00',
      '30:00',
      1,
    ])
    expect(wire(windowRecord('ms-1', { start: '01:00', hours: 3 }))).toEqual([
      0,
      '接收时间',
      'ms-1',
      '01:00',
      '4:00',
      1,
    ])
  })
})

describe('the stored record', () => {
  // The number 2 is dropped from the id list while 'a' stays. A stored value that is no object
  // yields the defaults throughout.
  it('keeps what it holds and fills what it lacks', () => {
    expect(normalSetting({ showModeIndex: 1, toppingDataIDs: ['a', 2], checked3: false })).toEqual({
      ...defaultMsgSetting(),
      showModeIndex: 1,
      toppingDataIDs: ['a'],
      checked3: false,
    })
    expect(normalSetting('')).toEqual(defaultMsgSetting())
  })
})
