/*
 * Checks the figures from raw rows to displayed values: the arc's share, the counters, the rows
 * merged by name and the bar widths. Numbers arrive as numbers or as numeric strings, and the
 * cases mix both.
 */
import { describe, expect, it } from 'vitest'
import { arcOf, barOf, counterText, figuresRow, mergeComprehensive } from './figures'

const arc = (name: string, data: number) => ({ series: [{ name, color: '#17C886', data }] })

describe('the arc', () => {
  // The share is cut down to a whole per cent: 132 / 186.5 is 70.77 %, so 70 and 0.7. 0.29 and
  // 0.57 times 100 fall just below 29 and 57 in binary, which would lose one per cent without the
  // slack. A zero, empty or missing sum gives the empty arc.
  it.each([
    [{ OrderQuantitySum: 100, OrderShippedSum: 150 }, arc('150%', 1.5)],
    [{ OrderQuantitySum: '186.5', OrderShippedSum: '132' }, arc('70%', 0.7)],
    [{ OrderQuantitySum: 100, OrderShippedSum: 29 }, arc('29%', 0.29)],
    [{ OrderQuantitySum: 1, OrderShippedSum: 0.57 }, arc('57%', 0.57)],
    [{ OrderQuantitySum: 0, OrderShippedSum: 80 }, arc('0%', 0)],
    [{ OrderShippedSum: 80 }, arc('0%', 0)],
    [{ OrderQuantitySum: 100, OrderShippedSum: 0 }, arc('0%', 0)],
    [{ OrderQuantitySum: 100, OrderShippedSum: '' }, arc('0%', 0)],
    [{}, arc('0%', 0)],
  ])('%j → %j', (row, expected) => expect(arcOf(row)).toEqual(expected))
})

describe('counters', () => {
  it('the first row of the answer; an empty list is a row without values, shown as 0', () => {
    expect(figuresRow([{ SellProjectCount: 2 }, { SellProjectCount: 9 }])).toEqual({ SellProjectCount: 2 })
    expect(figuresRow([])).toEqual({})
    for (const v of [undefined, null, '', 0, '0']) expect(counterText(v)).toBe(0)
    // A value that is not zero keeps its type, so '12.5' stays a string.
    expect([counterText(3), counterText('12.5')]).toEqual([3, '12.5'])
  })
})

describe('the merge by Name', () => {
  it('10/20 m³ in 30 min and 5/10 in 30 min of one Name: 15/30 m³, 60 min, 50 %, 15 m³ an hour', () => {
    const rows = [
      { Name: 'C30', Quantity: 10, TotalQuantity: 20, SCTime: 30, PouringPlace: '一层' },
      { Name: 'C25', Quantity: '8', TotalQuantity: '8', SCTime: '0' },
      { Name: 'C30', Quantity: '5', TotalQuantity: '10', SCTime: '30', PouringPlace: '二层' },
    ]
    // C30 stands first because its first row did, and keeps that row's place "一层". 15 of 30 is 50
    // %, and 15 m³ in 60 / 60 hours is 15 an hour.
    expect(mergeComprehensive(rows)).toEqual([
      {
        Name: 'C30',
        Quantity: 15,
        TotalQuantity: 30,
        SCTime: 60,
        PouringPlace: '一层',
        percentage: 50,
        efficiency: 15,
      },
      // SCTime 0: efficiency 0
      { Name: 'C25', Quantity: 8, TotalQuantity: 8, SCTime: 0, percentage: 100, efficiency: 0 },
    ])
  })

  // The last two columns are percentage and efficiency: 45 m³ in 1.5 hours is 30 an hour, and 0.1
  // / 0.3 is 33.3 %, cut to 33.
  it.each([
    ['above 100 %', { Quantity: 45, TotalQuantity: 30, SCTime: 90 }, 150, 30],
    ['TotalQuantity 0: 0 %', { Quantity: 5, TotalQuantity: 0, SCTime: 60 }, 0, 5],
    ['decimal volumes add without noise', { Quantity: 0.1, TotalQuantity: 0.3, SCTime: 6 }, 33, 1],
  ])('%s', (_name, row, percentage, efficiency) => {
    const [merged] = mergeComprehensive([{ Name: 'x', ...row }])
    expect([merged.percentage, merged.efficiency]).toEqual([percentage, efficiency])
  })

  it('0.1 and 0.2 of one Name add up to 0.3', () => {
    const [m] = mergeComprehensive([
      { Name: 'x', Quantity: 0.1, TotalQuantity: 1, SCTime: 1 },
      { Name: 'x', Quantity: 0.2, TotalQuantity: 1, SCTime: 1 },
    ])
    // `toBe` is exact here: a bare 0.1 + 0.2 gives 0.30000000000000004 and would fail.
    expect(m.Quantity).toBe(0.3)
  })

  // Exactly 100 still has no red bar; above it the plain bar stops at 100 and `over` carries the
  // uncapped value.
  it.each([
    [50, { width: 50, over: null }],
    [100, { width: 100, over: null }],
    [150, { width: 100, over: 150 }],
  ])('the bar of %i %%', (p, bar) => expect(barOf(p)).toEqual(bar))
})
