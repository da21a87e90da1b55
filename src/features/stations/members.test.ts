/*
 * Checks the pure helpers behind the member list and the member card without mounting a page. The
 * tables feed each helper ordinary values together with the odd ones an answer or a query string
 * can hold, such as undefined, empty text or a number in place of a string. The link tests compare
 * complete URLs or parse them back, so names that need escaping are covered as well.
 */
import { describe, expect, it } from 'vitest'
import {
  adminFirst,
  cardUrl,
  filterMembers,
  labelsOf,
  parseInfo,
  personChatUrl,
  readIsTel,
  roleTag,
  showsChat,
} from './members'

/**
 * The name doubles as the ID so that results are readable; a missing name therefore gets the ID
 * "undefined". The cast to `never` lets wrongly typed values through to the filter.
 */
const m = (RealName: unknown, Phone: unknown, BCGroupRoleName = '') =>
  ({ ID: String(RealName), RealName, Phone, BCGroupRoleName }) as never

describe('the administrator first', () => {
  // Returns the IDs in their new order, not the roles.
  const roles = (rows: { BCGroupRoleName?: string; ID?: string }[]) => adminFirst(rows).map((r) => r.ID)

  // The index found decides the result: 4 moves e to the front and closes the gap, while 0
  // (already first) and -1 (none) both leave the order as it was.
  it.each<[string, [string, string][], string[]]>([
    [
      'the fifth row',
      [
        ['a', '成员'],
        ['b', ''],
        ['c', '核准人'],
        ['d', ''],
        ['e', '管理员'],
        ['f', ''],
      ],
      ['e', 'a', 'b', 'c', 'd', 'f'],
    ],
    [
      'already first',
      [
        ['a', '管理员'],
        ['b', ''],
      ],
      ['a', 'b'],
    ],
    // only the first administrator moves; a later one keeps its place
    [
      'two administrators',
      [
        ['a', ''],
        ['b', '管理员'],
        ['c', ''],
        ['d', '管理员'],
      ],
      ['b', 'a', 'c', 'd'],
    ],
    [
      'none',
      [
        ['a', ''],
        ['b', '核准人'],
      ],
      ['a', 'b'],
    ],
  ])('%s', (_n, rows, order) => {
    expect(roles(rows.map(([ID, BCGroupRoleName]) => ({ ID, BCGroupRoleName })))).toEqual(order)
  })
})

describe('the filter', () => {
  // The fourth row has neither name nor phone and must not make the filter throw; the last has a
  // numeric phone, which is turned into text before matching.
  const rows = [
    m('Wang Lei', '13937125846'),
    m('zhang wei', '13803710001'),
    m('王海涛', '15036987412'),
    m(undefined, null),
    m('李秀梅', 13912345678),
  ]
  const kept = (text: string) => filterMembers(rows, text).map((r: { ID: string }) => r.ID)

  // An empty text keeps even the row without name and phone, since the filter returns before
  // comparing anything. "139" finds one phone sent as a string and one sent as a number.
  it.each<[string, string[]]>([
    ['', ['Wang Lei', 'zhang wei', '王海涛', 'undefined', '李秀梅']],
    // digits of a phone
    ['0371', ['zhang wei']],
    ['139', ['Wang Lei', '李秀梅']],
    // upper case finds lower case, and the reverse
    ['ZHANG', ['zhang wei']],
    ['wang', ['Wang Lei']],
    ['WaNg', ['Wang Lei']],
    // Chinese as it stands
    ['海涛', ['王海涛']],
    ['王', ['王海涛']],
    ['赵', []],
  ])('%j keeps %j', (text, ids) => {
    expect(kept(text)).toEqual(ids)
  })
})

it.each<[unknown, string | null]>([
  ['管理员', '管理员'],
  ['核准人', '核准人'],
  ['成员', null],
  [undefined, null],
])('role %j gets the tag %j', (role, tag) => {
  expect(roleTag(role)).toBe(tag)
})

// The comparison is exact, so "TRUE" and "1" count as false; a member's phone is shown in full
// only for the literal word.
it.each<[unknown, boolean]>([
  ['true', true],
  ['false', false],
  [undefined, false],
  ['', false],
  ['TRUE', false],
  ['1', false],
  ['yes', false],
])('isTel %j reads as %s', (v, read) => {
  expect(readIsTel(v)).toBe(read)
})

// Splitting "|" gives two empty pieces and "||" gives three, so empty pieces have to be dropped
// for these to count as no labels.
it.each<[unknown, string[]]>([
  [undefined, []],
  ['', []],
  ['|', []],
  ['||', []],
  ['调度员', ['调度员']],
  ['调度员|质检员', ['调度员', '质检员']],
  ['|调度员||质检员|', ['调度员', '质检员']],
])('LableStr %j gives the labels %j', (v, labels) => {
  expect(labelsOf(v)).toEqual(labels)
})

describe('the card’s query', () => {
  it('round-trips the row as JSON and passes the flag on unchanged', () => {
    // The space and the ampersand would break the query if the row were not encoded; an unescaped
    // & would cut `info` short.
    const row = { ID: 'u1', MSUser_ID: 'ms-1', RealName: '王 海&涛', Phone: '139' }
    const url = cardUrl(row, 'garbage')
    const query = new URLSearchParams(url.split('?')[1])
    expect(parseInfo(query.get('info'))).toEqual(row)
    expect(query.get('isTel')).toBe('garbage')
    // An undefined flag leaves the parameter out instead of writing the text "undefined".
    expect(cardUrl(row, undefined)).not.toContain('isTel')
  })

  // The first two stop before parsing, "{" makes `JSON.parse` throw, and the last three are valid
  // JSON but not a plain object, so they need the check after parsing.
  it.each<[unknown]>([[undefined], [''], ['{'], ['[1]'], ['"text"'], ['null']])(
    'an unreadable info %j gives an empty row',
    (v) => {
      expect(parseInfo(v)).toEqual({})
    },
  )
})

it('the chat link is the person kind in upper case, without dataId', () => {
  const url = personChatUrl('王海涛', 'c-1')
  expect(url).toBe(
    `/pages/index/dialog/dialog?title=${encodeURIComponent('私聊')}&titleDes=${encodeURIComponent('王海涛')}&id=c-1&TypeID=7C8EDA8D-6F7A-4CE8-8673-A859EB7B86AE`,
  )
})

// An empty or missing id has to be refused explicitly: it differs from "ms-me" too, and comparing
// the two ids alone would offer a chat with nobody.
it.each<[unknown, boolean]>([
  ['ms-2', true],
  ['ms-me', false],
  ['', false],
  [undefined, false],
])('a member with MSUser_ID %j offers the chat: %s', (id, shows) => {
  expect(showsChat({ MSUser_ID: id as string }, 'ms-me')).toBe(shows)
})
