/*
 * Checks the plain functions behind the statement lists, with no page mounted and no request sent.
 * The request record comes from `statementListParams` and is then changed in place by the tab and
 * month functions, so the tests build a fresh record and read its fields after the call. Value
 * types count as much as values here, because the record goes out as it stands.
 */
import { describe, expect, it } from 'vitest'
import {
  applyMonth,
  applyTab,
  canLoadMore,
  cardUrl,
  clearMonth,
  LEASING,
  listHead,
  monthFilterText,
  PURCHASE,
  statementListParams,
  statusColor,
  type StatementList,
} from './statements'

describe('titles and party labels by list and type', () => {
  // The same type flips with the list: 3 is leasing on `st` and purchase on `other`. Spaces around
  // a number are ignored, and an empty or missing type falls to leasing.
  it.each<[StatementList, unknown, typeof PURCHASE | typeof LEASING]>([
    ['st', '1', PURCHASE],
    ['st', 1, PURCHASE],
    ['st', '3', LEASING],
    ['st', '2', LEASING],
    ['st', '', LEASING],
    ['other', '3', PURCHASE],
    ['other', ' 3 ', PURCHASE],
    ['other', '1', LEASING],
    ['other', '2', LEASING],
    ['other', undefined, LEASING],
  ])('%s list, type %j', (list, type, texts) => {
    // `toBe` compares identity: the shared constant itself comes back, not a copy.
    expect(listHead(list, type)).toBe(texts)
  })

  it('purchase and leasing read as the statements name them', () => {
    expect(PURCHASE).toEqual({ title: '原料采购结算确认', labelA: '采购单位：', labelB: '供应单位：' })
    expect(LEASING).toEqual({ title: '车辆租赁结算确认', labelA: '承租户：', labelB: '租赁户：' })
  })
})

describe('status colours', () => {
  // Names match exactly, so `未确认` gets no colour although it resembles two names in the table.
  it.each([
    ['待核准', '#ee7575'],
    ['待确认', '#ea9140'],
    ['未通过', '#bababa'],
    ['已完成', '#59c07a'],
    ['未确认', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (name, color) => {
    expect(statusColor(name)).toBe(color)
  })
})

describe('the list record', () => {
  // User and type count only as a pair. If either is missing or empty, both are dropped and the
  // record has no user and type 1.
  it.each([
    [{ msuserId: 'u1', type: '3' }, ['u1', '3', '0', '0', 1, 0, 0]],
    [{ msuserId: 'u1', type: '1', AppType: 'webview' }, ['u1', '1', '0', '0', 1, 0, 0]],
    [{ msuserId: 'u1' }, ['', 1, '0', '0', 1, 0, 0]],
    [{ type: '3' }, ['', 1, '0', '0', 1, 0, 0]],
    [{ msuserId: '', type: '3' }, ['', 1, '0', '0', 1, 0, 0]],
    [{}, ['', 1, '0', '0', 1, 0, 0]],
  ])('from the query %j, in wire order', (query, wire) => {
    // Values and keys are compared as arrays because `toEqual` on an object would ignore the order
    // of its fields.
    expect(Object.values(statementListParams(query))).toEqual(wire)
    expect(Object.keys(statementListParams(query))).toEqual([
      'MSUserID',
      'BOStatementTypeID',
      'JSYear',
      'JSMonth',
      'BOStatementStatusID',
      'pagingid',
      'refreshtype',
    ])
  })

  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
  ])('tab %i asks status %i', (index, status) => {
    const p = statementListParams({ msuserId: 'u1', type: '3' })
    applyTab(p, index)
    expect(p.BOStatementStatusID).toBe(status)
  })
})

describe('the month filter', () => {
  // Months below 10 go out as two-digit texts and later ones as numbers: 3 becomes `'03'`, `'10'`
  // becomes 10. The year becomes a number either way.
  it.each([
    [2024, '03', 2024, '03', '筛选日期： 2024-03'],
    [2024, '09', 2024, '09', '筛选日期： 2024-09'],
    [2023, '10', 2023, 10, '筛选日期： 2023-10'],
    [2023, '12', 2023, 12, '筛选日期： 2023-12'],
    ['2025', 3, 2025, '03', '筛选日期： 2025-03'],
  ])('picked %j/%j sends %j and %j', (year, month, jsYear, jsMonth, text) => {
    const p = statementListParams({ msuserId: 'u1', type: '3' })
    applyMonth(p, year, month)
    expect([p.JSYear, p.JSMonth]).toEqual([jsYear, jsMonth])
    expect(monthFilterText(p)).toBe(text)
  })

  // Clearing must restore the text `'0'` in both fields, not the number 0.
  it('all months read "全部" and send "0" twice, also after a clear', () => {
    const p = statementListParams({ msuserId: 'u1', type: '3' })
    expect(monthFilterText(p)).toBe('筛选日期： 全部')
    applyMonth(p, 2024, '10')
    clearMonth(p)
    expect([p.JSYear, p.JSMonth]).toEqual(['0', '0'])
    expect(monthFilterText(p)).toBe('筛选日期： 全部')
  })
})

describe('paging and cards', () => {
  // A new record has cursor 0, which means no page has been received yet.
  it('asks for a next page only once a page has given a cursor', () => {
    const p = statementListParams({ msuserId: 'u1', type: '3' })
    expect(canLoadMore(p)).toBe(false)
    p.pagingid = 17
    expect(canLoadMore(p)).toBe(true)
  })

  it('a card opens the detail with the list it came from', () => {
    const p = statementListParams({ msuserId: 'u 1', type: '3' })
    // Ids are percent-encoded, so the `&` in `a&b` cannot split the query. The type and user come
    // from the record, not from the row.
    expect(cardUrl('other', { BOStatementID: 'a&b', NumID: 3 }, p)).toBe(
      '/pages/qlmt/xq/xq?id=a%26b&type=3&page=other&msuserId=u%201',
    )
    expect(cardUrl('st', { BOStatementID: 's1', NumID: 3 }, p)).toContain('page=st')
  })
})
