/*
 * Runs the home search's pure functions against written-out tables: the history after a search or
 * a read, which texts count as blank, and how answer rows become sections, row texts and page
 * addresses. Nothing is mounted or requested and no case leaves state behind for another. Titles,
 * section order and addresses are spelled out, so changing a `SECTIONS` entry means changing the
 * expectations too.
 */
import { describe, expect, it } from 'vitest'
import { SECTIONS, addToHistory, hasMore, isBlank, readHistory, secondLine, sortHits } from './search'

describe('the history', () => {
  it.each<[string, readonly string[], string, string[]]>([
    ['a new text goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a repeat moves to the front, not doubled', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['the first one again changes nothing', ['a', 'b'], 'a', ['a', 'b']],
    ['texts are kept exactly: blanks make another entry', ['a'], ' a ', [' a ', 'a']],
    [
      'no limit on the length',
      Array.from({ length: 30 }, (_, i) => `t${i}`),
      'x',
      ['x', ...Array.from({ length: 30 }, (_, i) => `t${i}`)],
    ],
  ])('%s', (_, list, text, expected) => {
    expect(addToHistory(list, text)).toEqual(expected)
  })

  // A string is parsed as JSON first, while an array is taken as it stands; then just the string
  // entries stay, so `["a",1,null,"b"]` gives a and b.
  it.each<[unknown, string[]]>([
    ['["新","旧"]', ['新', '旧']],
    ['', []],
    [undefined, []],
    ['{not json', []],
    ['{"a":1}', []],
    ['"text"', []],
    ['["a",1,null,"b"]', ['a', 'b']],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
  ])('stored %j reads as %j', (stored, list) => {
    expect(readHistory(stored)).toEqual(list)
  })

  // The pattern matches the ordinary space alone. An ideographic space or a tab is a text to
  // search for, so a check built on `trim()` would fail the last two rows.
  it.each<[string, boolean]>([
    ['', true],
    ['   ', true],
    [' a ', false],
    ['\u3000', false],
    ['\t', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank)
  })
})

describe('the sections', () => {
  it('every hit to the section of its DataType in answer order; other kinds dropped', () => {
    // The number 3 reaches `tzData` because kinds are compared as text. Kind 5, the null row and
    // the row with no kind match no section.
    const hits = [
      { DataType: '1', ID: 'c1' },
      { DataType: '4', ID: 'x1' },
      { DataType: 3, ID: 's1' },
      { DataType: '5', ID: 'odd' },
      { DataType: '2', ID: 'o1' },
      { DataType: '4', ID: 'x2' },
      null,
      { ID: 'none' },
    ]
    const s = sortHits(hits)
    expect(Object.fromEntries(Object.entries(s).map(([k, v]) => [k, v.map((h) => h.ID)]))).toEqual({
      xmData: ['x1', 'x2'],
      tzData: ['s1'],
      hyData: ['c1'],
      ddData: ['o1'],
    })
    // `toEqual` ignores the order of object keys, so the order of the sections needs this check of
    // its own.
    expect(SECTIONS.map((d) => d.title)).toEqual(['项目', '砼站', '合约', '订单'])
  })

  // The two sides of the limit: `SECTION_HITS` is 3 and the comparison is strict.
  it.each<[number, boolean]>([
    [3, false],
    [4, true],
  ])('%i hits: the link to the full list %s', (n, more) => {
    expect(hasMore(Array.from({ length: n }, (_, i) => ({ ID: `h${i}` })))).toBe(more)
  })

  it('the rows and links of each kind', () => {
    const hit = {
      ID: 'h 1',
      SearchName: 'N',
      SetTime: '2025-05-01 10:00:00',
      BCSite_Name: '站',
      BPConstructionProject_Name: '项目甲',
      BPConstructionProjectName: '全称',
    }
    // The id travels as `ID`, `ID`, `id` and `OrderID`, depending on the target page.
    expect(SECTIONS.map((d) => [d.side(hit), secondLine(d, hit), d.hitUrl(hit), d.moreUrl(' 郑州')])).toEqual([
      [
        '全称',
        '创建时间2025-05-01 10:00:00',
        '/pages/index/MyProject/xq/xq?ID=h%201',
        '/pages/index/MyProject/MyProject?searchVal=%20%E9%83%91%E5%B7%9E',
      ],
      [
        '站',
        '创建时间2025-05-01 10:00:00',
        '/pages/index/SearchConcrete/concreteLook/concreteLook?ID=h%201',
        '/pages/index/SearchConcrete/indexList?searchVal=%20%E9%83%91%E5%B7%9E',
      ],
      [
        '站',
        '创建时间2025-05-01 10:00:00 项目甲',
        '/pages/index/contract/xq?id=h%201',
        '/pages/index/contract/contract?searchVal=%20%E9%83%91%E5%B7%9E',
      ],
      [
        '站',
        '创建时间2025-05-01 10:00:00 项目甲',
        '/pages/index/order/xq?OrderID=h%201',
        '/pages/index/order/order?searchVal=%20%E9%83%91%E5%B7%9E',
      ],
    ])
  })
})
