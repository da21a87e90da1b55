/*
 * Checks the pure helpers behind a station card: the flag passed on to the detail, the address
 * that carries it, and the four figures. Each case hands plain values straight to a helper, so no
 * page is mounted and no state passes between cases.
 */
import { describe, expect, it } from 'vitest'
import { detailUrl, isTelFor, stationFigures } from './stationList'

describe('the cooperation flag a card hands to the detail', () => {
  // Under "全部" a text counts as joined whenever it is non-empty, so even '否' gives true, while NaN
  // and an object give false.
  it.each<[number, unknown, boolean]>([
    // "已合作" and "未合作" decide by the tab alone
    [0, 0, true],
    [0, undefined, true],
    [1, 1, false],
    [1, true, false],
    // "全部" by `IsJoin`
    [2, 1, true],
    [2, -1, true],
    [2, true, true],
    [2, '1', true],
    [2, '否', true],
    [2, 0, false],
    [2, false, false],
    [2, '', false],
    [2, null, false],
    [2, undefined, false],
    [2, Number.NaN, false],
    [2, {}, false],
  ])('tab %i with IsJoin %j → %s', (tab, IsJoin, isTel) => {
    expect(isTelFor(tab, { IsJoin })).toBe(isTel)
  })

  it('opens the detail with the id and the flag written out', () => {
    // The space and the `&` in the id must arrive encoded, or `s 1&2` would break the query at the
    // `&`.
    expect(detailUrl({ ID: 's 1&2', IsJoin: 1 }, 2)).toBe(
      '/pages/index/SearchConcrete/concreteLook/concreteLook?ID=s%201%262&isTel=true',
    )
    expect(detailUrl({ ID: 's1', IsJoin: 1 }, 1)).toBe(
      '/pages/index/SearchConcrete/concreteLook/concreteLook?ID=s1&isTel=false',
    )
  })
})

it('a card’s figures read "0" when missing, empty or 0, and as sent otherwise', () => {
  const figures = stationFigures({
    ID: 's',
    NumID: 1,
    BCSiteCount: 12,
    ContractCount: '',
    BOOrderCount: null,
    BOOrderSum: 1234.5,
  })
  expect(figures.map((f) => [f.value, f.unit, f.label])).toEqual([
    ['12', '人', '成员数'],
    ['0', '个', '合约数'],
    ['0', '个', '订单数'],
    ['1234.5', 'm³', '交易量'],
  ])
  // Index 3 is the trade volume, the last figure in the fixed card order.
  expect(stationFigures({ ID: 's', NumID: 1, BOOrderSum: 0 })[3].value).toBe('0')
})
