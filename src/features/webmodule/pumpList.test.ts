/*
 * Exercises the list's plain functions with literal rows and dates; neither a page nor a request
 * is involved. One record from pumpListParams is changed in place by applyTab and applyPeriod, and
 * the cases check what each change leaves alone as well as what it sets. visibleCards and
 * placeQuantities meet through a shared position: a card keeps its index in the unfiltered rows,
 * and that index looks up its quantities.
 */
import { describe, expect, it } from 'vitest'
import type { PumpOrderRow } from '@/common/api/types/pump'
import {
  applyPeriod,
  applyTab,
  cardUrl,
  dayText,
  isOrderingSide,
  isPumpSide,
  placeQuantities,
  pumpListParams,
  visibleCards,
} from './pumpList'

/**
 * Written out instead of imported, so a changed constant fails the test.
 */
const NONE = '99999999-9999-9999-9999-999999999999'
const row = (ID: string, status: string): PumpOrderRow => ({ ID, NumID: ID, BPUMPOrderMasterStatusName: status })

describe('the list record', () => {
  it('is built from the query in wire order; no station asks for all of them', () => {
    const p = pumpListParams({ msuserId: 'u1', BPumpUser_ID: 'p1', type: '0', AppType: 'webview' })
    // Comparing entries checks the key order too, which toEqual on two objects would ignore.
    // BPumpUser_ID and AppType are in the query but must not reach the record.
    expect(Object.entries(p)).toEqual([
      ['MSUserID', 'u1'],
      ['pagingid', 0],
      ['refreshtype', 0],
      ['condition', ''],
      ['beginTime', ''],
      ['endTime', ''],
      ['Sequence', 999],
      ['type', '0'],
      ['BCSiteID', NONE],
    ])
    expect(pumpListParams({ BCSiteID: 's1' }).BCSiteID).toBe('s1')
    // An empty station id falls back like a missing one, which is why the code uses || there and
    // not ??.
    expect(pumpListParams({ BCSiteID: '' }).BCSiteID).toBe(NONE)
  })

  // Months count from 0, so this is 5 March 2024 in local time, the same clock dayText reads.
  const NOW = new Date(2024, 2, 5, 10, 0, 0)
  it.each([
    [
      'a tab clears the search and keeps the period',
      (p: ReturnType<typeof pumpListParams>) => applyTab(p, 3),
      { Sequence: 3, condition: '', beginTime: '2024-02-27', endTime: '2024-03-05' },
    ],
    [
      'a period keeps the search and the tab',
      (p: ReturnType<typeof pumpListParams>) => applyPeriod(p, 3, NOW),
      { Sequence: 6, condition: '泵', beginTime: '2023-12-06', endTime: '2024-03-05' },
    ],
    [
      '"近一月" starts 30 days back',
      (p: ReturnType<typeof pumpListParams>) => applyPeriod(p, 2, NOW),
      { condition: '泵', beginTime: '2024-02-04', endTime: '2024-03-05' },
    ],
    [
      '"全部" empties both dates',
      (p: ReturnType<typeof pumpListParams>) => applyPeriod(p, 0, NOW),
      { condition: '泵', beginTime: '', endTime: '' },
    ],
  ])('%s', (_n, change, expected) => {
    const p = pumpListParams({ msuserId: 'u1' })
    p.Sequence = 6
    p.condition = '泵'
    // Each case starts from the last week, 2024-02-27 to 2024-03-05, so the tab case has dates to
    // keep and "全部" has dates to empty.
    applyPeriod(p, 1, NOW)
    change(p)
    expect(p).toMatchObject(expected)
  })

  it('writes days with two-digit months and days', () => {
    expect(dayText(new Date(2024, 0, 9))).toBe('2024-01-09')
  })
})

describe('parties', () => {
  it.each([
    ['0', true, false],
    [' 0 ', true, false],
    ['1', false, true],
    [1, false, true],
    ['', false, false],
    [undefined, false, false],
    ['2', false, false],
  ])('type %j: ordering %s, pump %s', (type, ordering, pump) => {
    // The empty string needs its own guard: Number('') is 0 and would otherwise count as the
    // ordering side.
    expect(isOrderingSide(type)).toBe(ordering)
    expect(isPumpSide(type)).toBe(pump)
  })

  it('the pump side is not shown drafts; positions count every row', () => {
    const rows = [row('a', '待提交'), row('b', '未接单'), row('c', '待提交'), row('d', '已完工')]
    // Positions 0 and 2 are drafts; b and d still carry 1 and 3, not 0 and 1.
    expect(visibleCards(rows, '1').map((c) => [c.row.ID, c.index])).toEqual([
      ['b', 1],
      ['d', 3],
    ])
    expect(visibleCards(rows, '0').map((c) => c.index)).toEqual([0, 1, 2, 3])
  })
})

describe('card routing', () => {
  it.each([
    ['待提交', '/pages/qlmt/pumpCar/add/add?id=x%2F1'],
    ['待审核', '/pages/qlmt/pumpCar/danXq?id=x%2F1'],
    ['未接单', '/pages/qlmt/pumpCar/huiqian?id=x%2F1'],
    ['已完工', '/pages/qlmt/pumpCar/huiqian?id=x%2F1'],
    ['另一种', '/pages/qlmt/pumpCar/huiqian?id=x%2F1'],
  ])('%s → %s', (status, url) => {
    expect(cardUrl(row('x/1', status))).toBe(url)
  })
})

describe('quantity pairing', () => {
  const q = (n: number) => ({ SendNumber: n, SignforNum: n, Concrete: n })

  it('puts each page’s rows at its own positions, whatever order the answers come in', () => {
    // page 1 held rows 0–2, page 2 rows 3–4; page 2 answers first
    let list = placeQuantities([], 3, 2, [q(4), q(5)])
    // The first call left positions 0 to 2 as holes, and this one fills them without touching 3
    // and 4.
    list = placeQuantities(list, 0, 3, [q(1), q(2), q(3)])
    expect(list).toEqual([q(1), q(2), q(3), q(4), q(5)])
  })

  it('a draft hidden on the pump side still holds its position', () => {
    const rows = [row('a', '未接单'), row('b', '待提交'), row('c', '已接单')]
    const list = placeQuantities([], 0, 3, [q(1), q(2), q(3)])
    expect(visibleCards(rows, '1').map((c) => list[c.index])).toEqual([q(1), q(3)])
  })

  it('a short answer leaves the rest without quantities; a long one spills into no other page', () => {
    // Four answers for a page of three: min(3, 4) stops before q(4) could overwrite q(9) at
    // position 3, and the null becomes undefined.
    const list = placeQuantities([undefined, undefined, undefined, q(9)], 0, 3, [q(1), null as never, q(3), q(4)])
    expect(list).toEqual([q(1), undefined, q(3), q(9)])
    expect(placeQuantities([], 0, 3, [q(1)])).toEqual([q(1)])
  })
})
