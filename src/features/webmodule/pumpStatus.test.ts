/*
 * Pins the tabs and stamp colours to literal values, so an edit to the status table shows up here.
 */
import { describe, expect, it } from 'vitest'
import { PUMP_TABS, pumpStatusColor } from './pumpStatus'

describe('pumpOrderStatusCodes', () => {
  it('gives the tabs in order with their codes', () => {
    expect(PUMP_TABS).toEqual([
      { text: '全部', sequence: 999 },
      { text: '待提交', sequence: 0 },
      { text: '未接单', sequence: 1 },
      { text: '已接单', sequence: 2 },
      { text: '执行中', sequence: 6 },
      { text: '待审核', sequence: 3 },
      { text: '已完工', sequence: 7 },
      { text: '已驳回', sequence: 8 },
    ])
  })

  it.each([
    ['待提交', '#ea9140'],
    ['执行中', '#59c07a'],
    ['暂停', '#bababa'],
    ['已暂停', '#ee7575'],
    ['已审核', '#101010'],
    ['已拒绝', '#ee7575'],
    ['已完工', '#101010'],
    ['已作废', null],
    ['', null],
    [undefined, null],
  ])('%j is stamped %s', (name, color) => {
    // Statuses without a tab, such as 暂停, still have a colour; names outside the table give null,
    // not a default.
    expect(pumpStatusColor(name)).toBe(color)
  })
})
