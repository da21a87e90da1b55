/*
 * Follows message rows from raw data to what the view needs: completing history and pushed rows,
 * choosing how a row is drawn, placing time lines, sizing voice bubbles and turning a history
 * answer into a page. Most cases are tables of input and expected result. The last group goes
 * through historyOutcome, which calls normaliseRow itself, so a change to row completion can show
 * up there too.
 */
import { describe, expect, it } from 'vitest'
import {
  avatarOf,
  hasTimeLine,
  isForConversation,
  isOwn,
  mediaAddress,
  normaliseRow,
  parseLocalTime,
  pushedRow,
  rowKind,
  voiceWidth,
} from './rows'
import { historyOutcome, NO_MORE_TEXT } from './history'
import { DEFAULT_AVATAR } from './record'
import type { MessageRow } from '@/common/api/types/chat'

describe('normalising a history row', () => {
  it.each<[string, MessageRow, Partial<MessageRow>]>([
    [
      'a picture address gets slashes',
      { MSMessageObjectItemsTypeNO: 'JPG', MSText: 'http://h\\chat\\a.jpg' },
      { MSText: 'http://h/chat/a.jpg' },
    ],
    [
      'so do the other picture kinds',
      { MSMessageObjectItemsTypeNO: 'GIF', MSText: 'http://h\\b.gif' },
      { MSText: 'http://h/b.gif' },
    ],
    ['text keeps its backslashes', { MSMessageObjectItemsTypeNO: 'TXT', MSText: 'a\\b' }, { MSText: 'a\\b' }],
    [
      'a clip takes its seconds',
      { MSMessageObjectItemsTypeNO: 'VO', MSText: 'http://h\\v.mp3', VoiceLength: 7 },
      { MSText: 'http://h/v.mp3', length: 7, tmpLength: 7 },
    ],
    [
      'a clip without seconds shows 2',
      { MSMessageObjectItemsTypeNO: 'VO', MSText: '' },
      { MSText: '', length: 2, tmpLength: 2 },
    ],
    [
      'a clip of 0 seconds shows 2',
      { MSMessageObjectItemsTypeNO: 'VO', VoiceLength: '0' },
      { length: 2, tmpLength: 2 },
    ],
    [
      'a location reads place, address and position',
      { MSMessageObjectItemsTypeNO: 'LO', MSText: '113.62|34.74', MAPShowTxt: '郑州站|二七区' },
      { title: '郑州站', address: '二七区', longitude: '113.62', latitude: '34.74' },
    ],
    [
      'a location without "|" has the whole text as its place and no address',
      { MSMessageObjectItemsTypeNO: 'LO', MSText: '113.62', MAPShowTxt: '郑州站' },
      { title: '郑州站', address: '', longitude: '113.62', latitude: '' },
    ],
  ])('%s', (_name, row, expected) => {
    // normaliseRow writes into the row it receives, so it gets a copy and the table stays
    // unchanged. toMatchObject compares just the fields a case names; other fields on the result
    // do not fail it.
    expect(normaliseRow({ ...row })).toMatchObject(expected)
  })

  it('a pushed payload is completed like a history row, as a copy with its avatar from IMGS', () => {
    const payload = {
      MSMessageObjectItemsTypeNO: 'LO',
      MSText: '113.6|34.7',
      MapShowText: '工地|航空港',
      IMGS: 'http://h/a.png',
      ClickTitle: '砼订单',
    }
    // This payload names its place text MapShowText, while normaliseRow splits MAPShowTxt.
    // pushedRow copies the one to the other before completing the row; without that step title and
    // address would be empty.
    const row = pushedRow(payload)
    expect(row).toMatchObject({
      IMG: 'http://h/a.png',
      title: '工地',
      address: '航空港',
      longitude: '113.6',
      latitude: '34.7',
    })
    expect(payload).not.toHaveProperty('title')
    expect(pushedRow({ MSMessageObjectItemsTypeNO: 'VO', VoiceLength: 12 })).toMatchObject({
      IMG: '',
      length: 12,
      tmpLength: 12,
    })
  })

  // An empty id belongs to no conversation, not even when the id shown is empty too; otherwise a
  // payload without an id would land in a view that has none set yet.
  it.each([
    ['C-1', 'c-1', true],
    ['c-1', 'c-1', true],
    ['c-2', 'c-1', false],
    [undefined, 'c-1', false],
    ['', '', false],
  ])('a payload for %j belongs to %j: %s', (click, shown, yes) => {
    expect(isForConversation({ ClickMSCarrierObjectID: click }, shown)).toBe(yes)
  })
})

describe('how a row is drawn', () => {
  // The order of checks in rowKind decides these cases: type 4 wins first, then LO, and only then
  // the message type. That is why a location is drawn for types 1 and 2 alike, while a JPG of type
  // 2 gives null. Types pass through Number, so '1' and 1 are equal.
  it.each<[MessageRow, string | null]>([
    [{ MSMessageObjectTypeNO: 1, MSMessageObjectItemsTypeNO: 'TXT' }, 'text'],
    [{ MSMessageObjectTypeNO: '1', MSMessageObjectItemsTypeNO: 'JPG' }, 'picture'],
    [{ MSMessageObjectTypeNO: 1, MSMessageObjectItemsTypeNO: 'PNG' }, 'picture'],
    [{ MSMessageObjectTypeNO: 1, MSMessageObjectItemsTypeNO: 'JPEG' }, 'picture'],
    [{ MSMessageObjectTypeNO: 1, MSMessageObjectItemsTypeNO: 'VO' }, 'voice'],
    [{ MSMessageObjectTypeNO: '2', MSMessageObjectItemsTypeNO: 'TXT' }, 'system'],
    [{ MSMessageObjectTypeNO: 2, MSMessageObjectItemsTypeNO: 'JPG' }, null],
    [{ MSMessageObjectTypeNO: 2, MSMessageObjectItemsTypeNO: 'LO' }, 'location'],
    [{ MSMessageObjectTypeNO: 1, MSMessageObjectItemsTypeNO: 'LO' }, 'location'],
    [{ type: 4, time: '10:00', msg: '欢迎' }, 'notice'],
    [{ MSMessageObjectTypeNO: 1, MSMessageObjectItemsTypeNO: 'DOC' }, null],
  ])('%j → %s', (row, kind) => {
    expect(rowKind(row)).toBe(kind)
  })

  it("a row is the user's own when its two user ids are equal", () => {
    expect(isOwn({ MSUser_ID: 'u', MSSendUser_ID: 'u' })).toBe(true)
    expect(isOwn({ MSUser_ID: 'u', MSSendUser_ID: 'v' })).toBe(false)
    // Two missing ids would both read as '' and compare equal, so isOwn first requires MSUser_ID
    // to be present.
    expect(isOwn({})).toBe(false)
  })

  // Both helpers reject other schemes but fall back differently: an avatar becomes the default
  // picture, a medium becomes ''. Only mediaAddress asks for blob addresses to be accepted.
  it('avatars and media must be web addresses', () => {
    expect(avatarOf('https://h/a.png')).toBe('https://h/a.png')
    expect(avatarOf('')).toBe(DEFAULT_AVATAR)
    expect(avatarOf('javascript:alert(1)')).toBe(DEFAULT_AVATAR)
    expect(mediaAddress('http://h/a.jpg')).toBe('http://h/a.jpg')
    expect(mediaAddress('blob:http://app/1')).toBe('blob:http://app/1')
    expect(mediaAddress('file:///a.jpg')).toBe('')
  })

  // Upper bounds are inclusive, so 5 still gives 100 and 6 gives 120. Values below 1 match no
  // range and drop to the final 320, the same width as clips over 40 seconds; a missing or empty
  // value becomes NaN, which fails every comparison and ends there too.
  it.each([
    [undefined, 320],
    [0, 320],
    [0.5, 320],
    [1, 100],
    [2, 100],
    [5, 100],
    [6, 120],
    [9, 120],
    [10, 150],
    [15, 150],
    [16, 200],
    [25, 200],
    [26, 260],
    [40, 260],
    [41, 320],
    ['', 320],
  ])('a clip of %j s is %i wide', (s, width) => {
    expect(voiceWidth(s)).toBe(width)
  })

  // voiceWidth alone would give 320 for missing seconds. Normalising first sets tmpLength to 2,
  // which falls in the range from 1 to 5.
  it('a row without seconds shows 2 and is 100 wide', () => {
    const row = normaliseRow({ MSMessageObjectItemsTypeNO: 'VO' })
    expect([row.length, voiceWidth(row.tmpLength)]).toEqual([2, 100])
  })
})

describe('time lines', () => {
  // Every row built here is a plain text message, so none counts as a notice and SetTime alone
  // decides the outcome.
  const at = (...times: string[]): MessageRow[] =>
    times.map((SetTime) => ({ MSMessageObjectTypeNO: 1, MSMessageObjectItemsTypeNO: 'TXT', SetTime }))
  // The gap must exceed 300000 ms: five minutes is exactly that and gives no line, 300001 does.
  // One unreadable time silences two rows, its own and the next, since each comparison needs both
  // stamps; 11:00 gets no line although it is an hour after the first row.
  it.each([
    ['the first row always has one', at('not a time'), [true]],
    ['exactly five minutes apart: none', at('2024-06-11 10:00:00', '2024-06-11 10:05:00'), [true, false]],
    ['one millisecond more: one', at('2024-06-11 10:00:00.000', '2024-06-11 10:05:00.001'), [true, true]],
    [
      'an unreadable time gives none',
      at('2024-06-11 10:00:00', 'gestern', '2024-06-11 11:00:00'),
      [true, false, false],
    ],
    ["the composer's echo time is read too", at('2024-06-11 10:00:00', '2024/6/11/ 10:06'), [true, true]],
    ['dates across a day', at('2024-06-11 23:58:00', '2024-06-12 00:04:00'), [true, true]],
  ])('%s', (_name, rows, lines) => {
    expect(rows.map((_r, i) => hasTimeLine(rows, i))).toEqual(lines)
  })

  // The message after the notice has none either: only index 0 gets a line unconditionally, and
  // the notice before it carries no SetTime to measure from.
  it('notice rows have no time line, even first', () => {
    const rows: MessageRow[] = [{ type: 4, time: 't', msg: 'm' }, ...at('2024-06-11 10:00:00')]
    expect(rows.map((_r, i) => hasTimeLine(rows, i))).toEqual([false, false])
  })

  // Date rolls 30 February 2024 over to 1 March, so comparing month and day with the input turns
  // an impossible date into null. The expected values use the local Date constructor, matching how
  // the parser reads a stamp.
  it.each([
    ['2024-06-11 15:06:42', new Date(2024, 5, 11, 15, 6, 42).getTime()],
    ['2024.6.1 8:05', new Date(2024, 5, 1, 8, 5).getTime()],
    ['2024-02-30 10:00:00', null],
    ['', null],
  ])('%j reads as %j', (stamp, ms) => {
    expect(parseLocalTime(stamp)).toBe(ms)
  })
})

describe('a history answer', () => {
  // NumID counts down from 100, giving the newest-first order in which historyOutcome expects its
  // input.
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ NumID: 100 - i, MSMessageObjectItemsTypeNO: 'VO' }))
  // An empty list is still a list, so it ends paging because 0 is below 6, without a toast. With
  // code 500 the six rows are discarded unread.
  it.each([
    ['5 rows end the paging', { code: 200, data: rows(5) }, 5, true, null],
    ['6 rows leave it open', { code: 200, data: rows(6) }, 6, false, null],
    ['an empty list ends it quietly', { code: 200, data: [] }, 0, true, null],
    ['no list ends it with the toast', { code: 200, data: null }, 0, true, NO_MORE_TEXT],
    ['another code ends it with the toast', { code: 500, data: rows(6) }, 0, true, NO_MORE_TEXT],
  ])('%s', (_name, res, n, ends, toast) => {
    const out = historyOutcome(res, false)
    expect([out.rows.length, out.ends, out.toast]).toEqual([n, ends, toast])
  })

  it('puts the rows oldest first; only the full history is normalised', () => {
    const res = { code: 200, data: rows(2) }
    expect(historyOutcome(res, false).rows).toEqual([
      { NumID: 99, MSMessageObjectItemsTypeNO: 'VO', length: 2, tmpLength: 2 },
      { NumID: 100, MSMessageObjectItemsTypeNO: 'VO', length: 2, tmpLength: 2 },
    ])
    // The same answer is used a second time, so the absence of length and tmpLength also proves
    // that the first call worked on copies of the rows.
    expect(historyOutcome(res, true).rows).toEqual([
      { NumID: 99, MSMessageObjectItemsTypeNO: 'VO' },
      { NumID: 100, MSMessageObjectItemsTypeNO: 'VO' },
    ])
  })
})
