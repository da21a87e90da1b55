/*
 * Checks the pure rules behind the project lists without mounting a page: how counter rows are
 * laid over list rows, what a row displays, which records count as projects and which me-list
 * keeps a row. Input goes straight into the functions and the returned value is compared, so the
 * cases share no state and can run in any order. Many tables pair numbers with their text forms,
 * because flags such as `IsJoin` and `IsAdmin` are accepted as either.
 */
import { describe, expect, it } from 'vitest'
import type { ProjectRow } from '@/common/api/types/projects'
import {
  badgeText,
  counterIds,
  keptBy,
  listRecords,
  mergeCounter,
  projectChatUrl,
  rowFigures,
  rowPicture,
  showsChat,
} from './projectList'

/**
 * The id must be one letter followed by digits, since the paging key is cut from it: 'p2' gives
 * `NumID` 2. `extra` is spread last and can override both.
 */
const row = (id: string, extra: Partial<ProjectRow> = {}): ProjectRow => ({
  ID: id,
  NumID: Number(id.slice(1)),
  ...extra,
})

describe('the merge with the counter rows', () => {
  it.each<[string, ProjectRow[], unknown[], Partial<ProjectRow>[]]>([
    [
      'each row takes its counter row, in list order whatever the counter order',
      [row('p1'), row('p2')],
      [
        { ID: 'p2', members: 4, MessageCount: 2 },
        { ID: 'p1', members: 3, MessageCount: 0 },
      ],
      [
        { ID: 'p1', members: 3, MessageCount: 0 },
        { ID: 'p2', members: 4, MessageCount: 2 },
      ],
    ],
    [
      'a row the counter lacks keeps its own values',
      [row('p1', { members: 7 }), row('p2', { members: 2 })],
      [{ ID: 'p2', members: 5 }],
      [
        { ID: 'p1', members: 7 },
        { ID: 'p2', members: 5 },
      ],
    ],
    [
      'a counter row of no listed project is dropped',
      [row('p1')],
      [{ ID: 'p9', members: 1 }, 'junk', null],
      [{ ID: 'p1' }],
    ],
    [
      'the counter row wins, but the id and the paging key stay the list’s',
      [row('p1', { IMGS: 'http://a/1.png', BPConstructionProjectName: '甲' })],
      [{ ID: 'p1', IMGS: 'http://a/2.png', NumID: 99999 }],
      [{ ID: 'p1', NumID: 1, IMGS: 'http://a/2.png', BPConstructionProjectName: '甲' }],
    ],
    ['no counter rows: the list rows as they came', [row('p1'), row('p2')], [], [{ ID: 'p1' }, { ID: 'p2' }]],
  ])('%s', (_, rows, counter, expected) => {
    // Non-record entries such as 'junk' and null sit in the counter answer on purpose: the merge
    // must skip them instead of reading `ID` from them.
    const merged = mergeCounter(rows, counter)
    expect(merged).toHaveLength(expected.length)
    // `toMatchObject` ignores fields the expectation leaves out, so a case names just what it is
    // about. Comparing by index is what pins the list order.
    expected.forEach((e, i) => expect(merged[i]).toMatchObject(e))
  })

  // Covers both ways a figure can be missing: `transactionCount` is an empty string, while the
  // contract and order counts are absent altogether.
  it('a row without figures reads 0 in each', () => {
    expect(rowFigures(row('p1', { members: 3, transactionCount: '' })).map((f) => `${f.value}${f.unit}`)).toEqual([
      '3人',
      '0个',
      '0个',
      '0m³',
    ])
  })
})

describe('what a row shows', () => {
  it.each<[string, Partial<ProjectRow>, boolean]>([
    ['a member with a conversation', { IsJoin: 1, MSCarrierObject_ID: 'c1' }, true],
    ['"1" as text', { IsJoin: '1', MSCarrierObject_ID: 'c1' }, true],
    ['a member without MSCarrierObject_ID', { IsJoin: 1 }, false],
    ['a member with an empty one', { IsJoin: 1, MSCarrierObject_ID: '' }, false],
    ['not a member', { IsJoin: 0, MSCarrierObject_ID: 'c1' }, false],
    ['IsJoin missing', { MSCarrierObject_ID: 'c1' }, false],
  ])('the message icon: %s → %s', (_, extra, shown) => {
    expect(showsChat(row('p1', extra))).toBe(shown)
  })

  it.each<[unknown, string | null]>([
    [0, null],
    ['0', null],
    [3, '3'],
    ['12', '12'],
    [undefined, ''],
    ['', ''],
  ])('the badge of MessageCount %j: %j', (v, text) => {
    // null and '' are different results: null means no badge, '' a badge without text. A missing
    // count therefore must not be treated as 0.
    expect(badgeText(v)).toBe(text)
  })

  it('the first picture of IMGS the page may load, else the default', () => {
    expect(rowPicture({ IMGS: 'http://h/a.png|http://h/b.png' })).toBe('http://h/a.png')
    // The script address fails the http check, which leaves no pictures, so the default is used
    // just as for a row without `IMGS`.
    expect(rowPicture({ IMGS: 'javascript:alert(1)' })).toBe('/static/indexImg/tx111111.png')
    expect(rowPicture({})).toBe('/static/indexImg/tx111111.png')
  })

  // The space in 'c 1' has to arrive as %20, which shows that the id is encoded and not pasted
  // into the query.
  it('the chat link names the project conversation', () => {
    expect(projectChatUrl(row('p1', { MSCarrierObject_ID: 'c 1' }))).toBe(
      '/pages/index/dialog/dialog?title=%E6%96%BD%E5%B7%A5%E9%A1%B9%E7%9B%AE&titleDes=%E6%96%BD%E5%B7%A5%E9%A1%B9%E7%9B%AE&id=c%201&TypeID=8c059954-6884-44c1-b845-b43cd7d79a5f&dataId=p1',
    )
  })
})

describe('records and rows', () => {
  it('the counter ids in answer order joined by "|", none at the end', () => {
    expect(counterIds([row('p3'), row('p1'), row('p2')])).toEqual({ ID: 'p3|p1|p2' })
    expect(counterIds([row('p3')])).toEqual({ ID: 'p3' })
  })

  // The paging key matters as much as the id, because the last row's `NumID` becomes the next
  // cursor; 'abc' would turn into NaN.
  it('rows without an id or a paging key are no project rows', () => {
    expect(
      listRecords([row('p1'), { ID: '', NumID: 1 }, { ID: 'x', NumID: 'abc' }, null, 'p2']).map((r) => r.ID),
    ).toEqual(['p1'])
  })

  it.each<[ProjectRow['IsAdmin'], boolean, boolean]>([
    [1, true, false],
    ['1', true, false],
    [0, false, true],
    ['0', false, true],
    [undefined, false, false],
    ['', false, false],
  ])('IsAdmin %j: kept by the managed list %s, by the joined list %s', (IsAdmin, manage, joined) => {
    // A missing or empty `IsAdmin` becomes null, which equals neither 1 nor 0, so both lists drop
    // the row. Plain `Number('')` would give 0 and put it among the joined projects.
    expect(keptBy('manage', { IsAdmin })).toBe(manage)
    expect(keptBy('joined', { IsAdmin })).toBe(joined)
  })
})
