/*
 * Runs the slump functions through tables of inputs: composing the text, holding each input in
 * range when it is left, and cutting a stored text back into numbers. The functions are pure and
 * nothing is shared, so the rows can stand in any order.
 */
import { describe, expect, it } from 'vitest'
import { leaveFirst, leaveSecond, secondEnd, slumpParts, slumpText, SLUMP_RANGE_TOAST, type SlumpMode } from './slump'

describe('slump texts', () => {
  // Mode 1 never compares the two numbers, so 200±180 passes; mode 2 accepts equal bounds and
  // refuses 200 before 180.
  it.each<[SlumpMode, number, number, string | null]>([
    [1, 180, 20, '180±20'],
    [1, 200, 180, '200±180'],
    [1, 0, 0, '0±0'],
    [2, 180, 200, '180~200'],
    [2, 180, 180, '180~180'],
    [2, 200, 180, null],
  ])('mode %i with %i and %i gives %j', (mode, a, b, text) => {
    expect(slumpText(mode, a, b)).toEqual(text === null ? { error: SLUMP_RANGE_TOAST } : { text })
  })

  it.each<[number, number, boolean]>([
    [300, 280, false],
    [280, 280, true],
    [-5, 0, false],
    [0, 0, true],
    [175, 175, true],
  ])('the first input %i becomes %i (ruler moves: %s)', (typed, value, moves) => {
    expect(leaveFirst(typed)).toEqual({ value, moveRuler: moves })
  })

  // 150 drops to 100 in mode 1 but stays in mode 2, whose end is 280.
  it.each<[SlumpMode, number, number]>([
    [1, 150, 100],
    [1, -1, 0],
    [1, 30, 30],
    [2, 300, 280],
    [2, 150, 150],
    [2, -10, 0],
  ])('in mode %i the second input %i becomes %i', (mode, typed, value) => {
    expect(leaveSecond(typed, mode)).toBe(value)
  })

  it('ends the second ruler at 100 for "±" and 280 for "~"', () => {
    expect([secondEnd(1), secondEnd(2)]).toEqual([100, 280])
  })

  // Parts after the second are dropped, so 120~160~200 gives 120 and 160.
  it.each<[string, [number | null, number | null]]>([
    ['180±20', [180, 20]],
    ['160~200', [160, 200]],
    ['180', [180, null]],
    ['abc~20', [null, 20]],
    ['120~160~200', [120, 160]],
  ])('takes the numbers of %j', (text, parts) => {
    expect(slumpParts(text)).toEqual(parts)
  })
})
