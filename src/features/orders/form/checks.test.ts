/*
 * Pins down the decisions of the save chain without a form or a server: which field check speaks
 * first, how the sales question is worded, what a sales-control row means and how far back a saved
 * form goes. The check cases start from one passing record and override a few fields, so a failure
 * comes from the override alone. Time-dependent calls receive the same fixed clock, which keeps
 * the results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { backDelta, firstFailure, ORDER_CHECKS, salesQuestion, salesVerdict } from './checks'
import { newOrderParam, type SaveOrderParam } from './orderRecord'

/**
 * Months count from 0, so this is 26 December 2026, 10:00 local time. The arrival time in
 * `complete()` lies 22 hours later and passes; 09:59 on the same day is one minute too early.
 */
const NOW = new Date(2026, 11, 26, 10, 0)

/** a record that passes every check */
function complete(): SaveOrderParam {
  return {
    ...newOrderParam('ms-1'),
    BOContract_ID: 'ct-1',
    SellProductMarkNoID: 'S;;;;',
    RLowerLimit: '180±20',
    ConcreateNum: '36',
    TransitTRContent: '汽车泵',
    PouringPlace: '3#楼顶板',
    RSendTime: '2026-12-27 08:00',
    OrderManID: 'r1',
    IsWaitPhone: 0,
  }
}

describe('the field checks', () => {
  /** what breaks each check, in check order */
  const BREAKERS: [string, Partial<SaveOrderParam>, string][] = [
    ['contract', { BOContract_ID: '' }, '合约为必选项'],
    ['grade', { SellProductMarkNoID: '' }, '混凝土标号为必选项'],
    ['slump', { RLowerLimit: '' }, '坍落度为必选项'],
    ['both volumes', { ConcreateNum: '', MortarNum: '' }, '请填写混凝土或砂浆数量'],
    ['method', { TransitTRContent: '' }, '浇筑方式为必选项'],
    ['pouring place', { PouringPlace: '' }, '浇筑部位为必选项'],
    ['arrival time', { RSendTime: '' }, '到货时间为必填项'],
    ['arrival time one minute ago', { RSendTime: '2026-12-26 09:59' }, '到货时间不能小于当前时间'],
    ['receivers', { OrderManID: '' }, '收货人为必选项'],
    ['delivery condition', { IsWaitPhone: -1 }, '发货条件为必选项'],
  ]

  // The index goes last in each tuple and serves as the row's place in the check order, so the
  // rows must stand in the same order as `ORDER_CHECKS`.
  it.each(BREAKERS.map((b, i) => [...b, i] as const))('%s: "%s"', (_name, broken, message, i) => {
    // alone it fails with its own text; with every later check broken too it still comes first
    expect(firstFailure({ ...complete(), ...broken }, NOW)).toBe(message)
    // `broken` is merged last because two rows set the same key. For the empty arrival time the
    // later rows bring `RSendTime` 09:59; without `broken` on top, the record would fail with the
    // past-time message instead of the required-field one.
    const all = Object.assign({ ...complete() }, ...BREAKERS.slice(i + 1).map(([, b]) => b), broken)
    expect(firstFailure(all, NOW)).toBe(message)
  })

  it('the checks run in their fixed order', () => {
    expect(ORDER_CHECKS.map((c) => c.message)).toEqual([
      '合约为必选项',
      '混凝土标号为必选项',
      '坍落度为必选项',
      '请填写混凝土或砂浆数量',
      '浇筑方式为必选项',
      '浇筑部位为必选项',
      '到货时间为必填项',
      '到货时间不能小于当前时间',
      '收货人为必选项',
      '发货条件为必选项',
    ])
    expect(firstFailure({ ...newOrderParam('ms') }, NOW)).toBe('合约为必选项')
  })

  // Only blank values and a readable past time are refused. '明早' yields no date, so the time
  // comparison is skipped, and 'abc' counts as a filled volume because the check never parses it.
  // One volume is enough, since that check fails only when both are blank.
  it.each<[string, Partial<SaveOrderParam>]>([
    ['a complete record', {}],
    ['mortar alone', { ConcreateNum: '', MortarNum: '2' }],
    ['concrete alone', { ConcreateNum: '2', MortarNum: '' }],
    ['a time that is no date', { RSendTime: '明早' }],
    ['volumes that are no numbers', { ConcreateNum: 'abc' }],
  ])('%s passes', (_name, over) => {
    expect(firstFailure({ ...complete(), ...over }, NOW)).toBeNull()
  })
})

describe('the sales question', () => {
  // Each clause but the lock notice carries its own leading comma, so a question without that
  // notice starts with one. A balance of 0 or -5 adds the shortage clause and 1200 does not;
  // goods-first adds its clause even with 5000 left.
  it.each([
    ['nothing to report still asks, beginning with the comma', {}, '，是否继续提交订单?'],
    [
      'project locked, paid first with nothing left',
      { lockedType: '已锁定', SettlementMode: '先款后货', RemainingAmount: 0 },
      '合约工程已锁定，工地余额不足以支持继续下单，是否继续提交订单?',
    ],
    ['paid first with money left', { SettlementMode: '先款后货', RemainingAmount: 1200 }, '，是否继续提交订单?'],
    [
      'paid first, below zero',
      { SettlementMode: '先款后货', RemainingAmount: -5 },
      '，工地余额不足以支持继续下单，是否继续提交订单?',
    ],
    ['goods first', { SettlementMode: '先货后款', RemainingAmount: 5000 }, '，未按合同约定付款，是否继续提交订单?'],
    [
      'a lock postponed to a later time',
      { SettlementMode: '先货后款', LockTime_New: '2026-12-31 18:00:00' },
      '，未按合同约定付款，已为您延期时间至：2026-12-31 18:00:00，是否继续提交订单?',
    ],
    ['a lock postponed into the past adds nothing', { LockTime_New: '2026-12-20 18:00:00' }, '，是否继续提交订单?'],
  ])('%s', (_name, row, question) => {
    expect(salesQuestion({ IsOrderAuthority: '未锁定', ...row }, NOW)).toBe(question)
  })

  // An empty authority still comes from an existing row, so it is 'unknown'; 'none' is kept for a
  // missing row.
  it.each([
    [{ IsOrderAuthority: '已锁定' }, 'locked'],
    [{ IsOrderAuthority: '未锁定' }, 'ask'],
    [{ IsOrderAuthority: '' }, 'unknown'],
    [undefined, 'none'],
  ] as const)('a row %j means %s', (row, verdict) => {
    expect(salesVerdict(row)).toBe(verdict)
  })
})

describe('where a saved form goes back to', () => {
  const LIST = 'pages/index/order/order'
  const FORM = 'pages/index/order/add'
  // The search runs down from the page below the form. With home, list, detail, form the top is
  // index 3 and the list index 1, giving 2. Without a list, five pages give 5 - 2 = 3, and two
  // pages give 0, raised to 1.
  it.each([
    ['home, list, form', ['pages/index/index', LIST, FORM], 1],
    ['home, list, detail, form', ['pages/index/index', LIST, 'pages/index/order/xq', FORM], 2],
    ['home, form (no list)', ['pages/index/index', FORM], 1],
    ['home, detail, form', ['pages/index/index', 'pages/index/order/xq', FORM], 1],
    ['a deeper stack without a list', ['pages/index/index', 'a', 'b', 'c', FORM], 3],
    ['the water-stable list counts as well', ['pages/index/index', 'pages/index/order/spOrder/order', 'x', FORM], 2],
    ['the nearest of two lists', ['pages/index/index', LIST, 'pages/index/order/xq', LIST, FORM], 1],
  ])('%s', (_name, routes, delta) => {
    expect(backDelta(routes)).toBe(delta)
  })
})
