/*
 * Checks how the rows of an answer become chart data, and how that data becomes chart settings.
 * Most cases chain lineBeforeAnswer into lineFromAnswer, because the second takes its series names
 * from the first, and on the day and year tabs its categories too. The month tab differs:
 * categories come from the rows themselves, or from withMonthFallback when a chart holds none. The
 * last group passes such data through lineOption, and figures from arcOf through arcOption, and
 * compares plain objects, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest'
import { arcOption, lineOption } from './chartOptions'
import { arcOf } from './figures'
import {
  CHARTS,
  chartShown,
  DAY_CATEGORIES,
  lineBeforeAnswer,
  lineFromAnswer,
  withMonthFallback,
  YEAR_CATEGORIES,
  type ChartType,
} from './lines'
import type { TabIndex } from './period'

/**
 * Only YCoordinate reaches the chart. XCoordinate is filled with a text that would show up in a
 * failed comparison if the code began to read it.
 */
const rows = (...values: (number | string)[]) => values.map((YCoordinate) => ({ YCoordinate, XCoordinate: 'ignored' }))
const days = (n: number) => Array.from({ length: n }, (_, i) => `${i + 1}日`)

describe('line data', () => {
  it('24 day rows: 24 actual values over 25 categories, the average of sum / 25 on all 25', () => {
    // The divisor is the number of categories, not of rows: 300 / 25 gives 12.00, while dividing
    // by the 24 rows would give 12.50.
    const values = Array.from({ length: 24 }, (_, h) => h + 1) // sum 300
    const d = lineFromAnswer(lineBeforeAnswer(2, 0), rows(...values), 0)
    expect(d.categories).toEqual(DAY_CATEGORIES)
    expect(d.categories.slice(0, 2).concat(d.categories.at(-1)!)).toEqual(['00:00', '01:00', '24:00'])
    expect(d.series[0]).toEqual({ name: '实际发货量', data: values })
    expect(d.series[1]).toEqual({ name: '平均发货量', data: Array(25).fill('12.00') })
  })

  it('3 year rows: the average is sum / 12 over 1月 to 12月', () => {
    // The text '20.5' is added as a number but stays text in the drawn series: 10 + 20.5 + 6 =
    // 36.5, and 36.5 / 12 rounds to 3.04.
    const d = lineFromAnswer(lineBeforeAnswer(1, 2), rows(10, '20.5', 6), 2)
    expect(d.categories).toEqual(YEAR_CATEGORIES)
    expect(d.series[0].data).toEqual([10, '20.5', 6])
    expect(d.series[1].data).toEqual(Array(12).fill('3.04'))
  })

  it('31 month rows give 31 categories; the average is sum / 31', () => {
    const d = lineFromAnswer(lineBeforeAnswer(3, 1), rows(...Array(31).fill(1)), 1)
    expect(d.categories).toEqual(days(31))
    expect(d.series[1].data).toEqual(Array(31).fill('1.00'))
    expect(d.series[0].name).toBe('实际退货量')
  })

  it('an empty month answer: no categories and empty lines', () => {
    // With no rows the month tab has no categories, so the average is repeated zero times and the
    // result equals the state before the answer, names included.
    expect(lineFromAnswer(lineBeforeAnswer(2, 1), [], 1)).toEqual(lineBeforeAnswer(2, 1))
    expect(lineBeforeAnswer(2, 1).categories).toEqual([])
  })

  it('an empty day answer: no actual line, an average of 0.00 on all 25 categories', () => {
    // The 25 day categories exist before the answer, so the divisor is 25 even with no rows and
    // the average line is still drawn, at zero.
    const d = lineFromAnswer(lineBeforeAnswer(2, 0), [], 0)
    expect(d.series[0].data).toEqual([])
    expect(d.series[1].data).toEqual(Array(25).fill('0.00'))
  })

  it('an unreadable value counts 0 in the sum and is drawn as given', () => {
    // Two separate rules meet here. The sum takes 'x' and the missing value as 0, so it is 24 / 12
    // = 2.00; the drawn series keeps the text 'x' and puts 0 only where the value is neither
    // number nor text.
    const d = lineFromAnswer(lineBeforeAnswer(1, 2), [{ YCoordinate: 'x' }, { YCoordinate: 24 }, {}], 2)
    expect(d.series[0].data).toEqual(['x', 24, 0])
    expect(d.series[1].data[0]).toBe('2.00')
  })

  it('a chart’s own month answer replaces the categories it holds', () => {
    // The fallback leaves 30 categories in place; three rows must cut them to three, or the
    // average would be divided by 30.
    const fallback = withMonthFallback(lineBeforeAnswer(1, 1))
    expect(lineFromAnswer(fallback, rows(1, 2, 3), 1).categories).toEqual(days(3))
  })
})

describe('the month fallback of a failed supply answer', () => {
  it('before the pouring answer: all three charts get 1日 to 30日; the pouring answer then replaces its own', () => {
    const charts = { 1: lineBeforeAnswer(1, 1), 2: lineBeforeAnswer(2, 1), 3: lineBeforeAnswer(3, 1) }
    // The fallback is applied to each chart on its own, since it looks only at the categories that
    // chart holds. That is what makes the order of the two answers irrelevant to the pouring
    // chart.
    for (const t of [1, 2, 3] as const) charts[t] = withMonthFallback(charts[t])
    expect([charts[1], charts[2], charts[3]].map((c) => c.categories)).toEqual([days(30), days(30), days(30)])
    charts[1] = lineFromAnswer(charts[1], rows(...Array(31).fill(2)), 1)
    expect(charts[1].categories).toEqual(days(31))
  })

  it('after the pouring answer: the pouring chart keeps its 31 days, the others get 30', () => {
    const pouring = lineFromAnswer(lineBeforeAnswer(1, 1), rows(...Array(31).fill(2)), 1)
    // toBe demands the same object, so a chart that already has categories is handed back without
    // a copy.
    expect(withMonthFallback(pouring)).toBe(pouring)
    expect(withMonthFallback(lineBeforeAnswer(3, 1)).categories).toEqual(days(30))
    // The fallback adds categories only; no average is computed for the 30 days.
    expect(withMonthFallback(lineBeforeAnswer(3, 1)).series[1].data).toEqual([])
  })
})

describe('which charts show', () => {
  it.each<[TabIndex, ChartType[]]>([
    [0, [2]],
    [1, [1, 2, 3]],
    [2, [1, 2, 3]],
    [-1, [1, 2, 3]],
  ])('tab %i: charts %j', (tab, shown) => {
    expect(([1, 2, 3] as const).filter((t) => chartShown(t, tab))).toEqual(shown)
  })
})

describe('chart settings as data', () => {
  it('a line chart: its colours, 7 categories in view with the scroll bar, dashed rows, no columns, curves without points', () => {
    // Two rows with sum 3 over 25 day categories give the average 0.12 expected further down.
    const d = lineFromAnswer(lineBeforeAnswer(2, 0), rows(1, 2), 0)
    const o = lineOption(CHARTS[2], d)
    expect(o.color).toEqual(['#2157D1', '#FB734D'])
    expect(o.xAxis.data).toEqual(DAY_CATEGORIES)
    expect(o.xAxis.splitLine).toEqual({ show: false })
    expect(o.yAxis.splitLine.lineStyle.type).toEqual([2, 2])
    expect(o.legend).toEqual({ show: false })
    // Both ends of the window are inclusive indexes, so 0 to 6 shows seven categories. The two
    // zoom entries must agree on it.
    expect(o.dataZoom.map((z) => [z.type, z.startValue, z.endValue])).toEqual([
      ['inside', 0, 6],
      ['slider', 0, 6],
    ])
    expect(o.dataZoom[1]).toMatchObject({ backgroundColor: '#F7F7F7', fillerColor: '#FB734D' })
    expect(o.series).toEqual([
      {
        type: 'line',
        name: '实际发货量',
        data: [1, 2],
        smooth: true,
        showSymbol: false,
        lineStyle: { width: 2 },
        label: { show: false },
      },
      {
        type: 'line',
        name: '平均发货量',
        data: Array(25).fill('0.12'),
        smooth: true,
        showSymbol: false,
        lineStyle: { width: 2 },
        label: { show: false },
      },
    ])
    // The colours follow the chart definition passed first, not the data: d still holds the supply
    // chart's series here.
    expect(lineOption(CHARTS[1], d).color).toEqual(['#FBBC56', '#49C5B7'])
    expect(lineOption(CHARTS[3], d).color).toEqual(['#6826DC', '#F19B08'])
  })

  it('the arc: a full ring from the right, clockwise, 18 wide on the track colour, the share as its value', () => {
    // 150 shipped of 100 ordered gives 1.5. The value is expected to stay above the gauge's max of
    // 1, with the label showing the full 150%.
    const o = arcOption(arcOf({ OrderQuantitySum: 100, OrderShippedSum: 150 }))
    const [g] = o.series
    expect([g.type, g.startAngle, g.endAngle, g.clockwise, g.min, g.max]).toEqual(['gauge', 0, -360, true, 0, 1])
    expect(g.progress).toMatchObject({
      show: true,
      width: 18,
      roundCap: false,
      itemStyle: { color: '#17C886', shadowBlur: 10 },
    })
    expect(g.axisLine.lineStyle).toEqual({ width: 18, color: [[1, '#E9E9E9']] })
    expect(g.data).toEqual([{ value: 1.5, name: '150%' }])
    expect(o.color[0]).toBe('#1890FF')
  })
})
