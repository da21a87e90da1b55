/*
 * Table tests of the two volume fields: when a mortar grade turns the one-volume rule on, which
 * fields then show, and what leaving a field does to a minus sign.
 */
import { describe, expect, it } from 'vitest'
import { oneVolumeRuleOn, shownVolumes, stripFirstMinus } from './volumes'

describe('the one-volume rule', () => {
  // The station switch counts by its number, so text "0" works like 0.
  it.each([
    [0, 'M7.5', true],
    [0, 'M10', true],
    ['0', 'M5', true],
    [1, 'M7.5', false],
    [0, 'C30', false],
    [0, '', false],
  ])('station IsContainMark %j with strength %j: rule %s', (sw, name, on) => {
    expect(oneVolumeRuleOn(sw, name)).toBe(on)
  })

  it.each([
    [true, '', '', true, true],
    [true, '12', '', true, false],
    [true, '', '3', false, true],
    [true, '12', '3', true, true],
    [false, '12', '', true, true],
    [false, '', '3', true, true],
  ])('rule %s, concrete %j, mortar %j: concrete shown %s, mortar shown %s', (on, c, m, showC, showM) => {
    expect(shownVolumes(on, c, m)).toEqual({ concrete: showC, mortar: showM })
  })

  // "1-2-" loses only the minus after 1.
  it.each([
    ['-12', '12'],
    ['1-2-', '12-'],
    ['12.5', '12.5'],
  ])('leaving %j keeps %j', (typed, kept) => {
    expect(stripFirstMinus(typed)).toBe(kept)
  })
})
