import { describe, expect, it } from 'vitest'
import { NOT_PUMPED_REFUSAL, PUMPED_REFUSAL, pumpRuleRefusal, showsPouringRemark, strengthIdOf } from './pourMethod'

describe('the pump rule', () => {
  it.each([
    ['泵送混凝土', 1200, null],
    ['泵送混凝土', '1200', null],
    ['泵送混凝土', 1100, PUMPED_REFUSAL],
    ['泵送混凝土', '', PUMPED_REFUSAL],
    ['泵送混凝土', undefined, PUMPED_REFUSAL],
    ['非泵送混凝土', 1200, NOT_PUMPED_REFUSAL],
    ['非泵送混凝土', '1200.0', NOT_PUMPED_REFUSAL],
    ['非泵送混凝土', 1100, null],
    ['细石混凝土', 1200, null],
    ['细石混凝土', 1100, null],
    ['', 1200, null],
    ['', 1100, null],
  ])('strength remark %j with method group %j: %s', (remark, group, refusal) => {
    expect(pumpRuleRefusal(remark, group)).toBe(refusal)
  })

  it.each([
    [1, '自备泵', true],
    ['1', '自备吊斗', true],
    [1, '汽车泵', false],
    [0, '自备泵', false],
  ])('station switch %j with method %s shows the pouring remark: %s', (sw, name, shown) => {
    expect(showsPouringRemark(sw, name)).toBe(shown)
  })

  it.each([
    ['S;;;;', 'S'],
    [';P;;;', ''],
    ['', ''],
  ])('the strength id of %j is %j', (ids, strength) => {
    expect(strengthIdOf(ids)).toBe(strength)
  })
})
