/*
 * Checks the pure functions that turn a station record into what the detail page shows: the trade
 * volume, the phones, the creator line, the pictures and the link to the members. Membership is
 * the shared condition, since it decides whether a number is full and can be dialled or is masked
 * and cannot. The tables pair each input with its complete result, so text, dial value and mask
 * flag are checked together.
 */
import { describe, expect, it } from 'vitest'
import {
  creatorLine,
  isMember,
  memberListUrl,
  phoneView,
  pictureWall,
  stationPicture,
  tradeVolume,
} from './stationDetail'

describe('"交易量"', () => {
  // Zero and empty values give a bare "0", while 0.0004 gives "0.000": zero is tested before
  // rounding. 1.0005 is stored slightly below its decimal value, so a plain `toFixed(3)` would
  // give "1.000" and not the expected "1.001".
  it.each<[unknown, string]>([
    [12.5, '12.500'],
    [125, '125.000'],
    ['12.5', '12.500'],
    [1.0005, '1.001'],
    [2.3456, '2.346'],
    [0.0004, '0.000'],
    [-3.25, '-3.250'],
    [0, '0'],
    ['0', '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    // a text that is no number is shown as sent
    ['待核算', '待核算'],
  ])('%j shows %j', (v, shown) => {
    expect(tradeVolume(v)).toBe(shown)
  })
})

describe('membership', () => {
  // The last row has no id, which pairs with the empty user id below. Ids are compared with case,
  // so "MS-2" does not match "ms-2".
  const members = [{ MSUser_ID: 'ms-1' }, { MSUser_ID: 'ms-2' }, {}]
  it.each<[string, boolean]>([
    ['ms-2', true],
    ['MS-2', false],
    ['ms-3', false],
    // a user without an id is nobody's member, not even of a row without one
    ['', false],
  ])('%j is a member: %s', (id, member) => {
    expect(isMember(members, id)).toBe(member)
  })
})

describe('phones', () => {
  // The mask replaces the fourth to seventh characters and keeps the rest, so the nine characters
  // of "0371-6537" become 037, four stars and 37. A missing phone is not marked as masked, whoever
  // looks.
  it.each<[unknown, boolean, { text: string; dial: string | null; masked: boolean }]>([
    ['13912345678', true, { text: '13912345678', dial: '13912345678', masked: false }],
    ['13912345678', false, { text: '139****5678', dial: null, masked: true }],
    ['0371-6537', false, { text: '037****37', dial: null, masked: true }],
    [13912345678, false, { text: '139****5678', dial: null, masked: true }],
    ['', true, { text: '暂无', dial: null, masked: false }],
    [undefined, false, { text: '暂无', dial: null, masked: false }],
  ])('%j seen by a member: %s', (phone, member, view) => {
    expect(phoneView(phone, member)).toEqual(view)
  })

  // A member gets `CreateMan`, others get `CreateName`, which here already has a star in it. The
  // phone decides whether there is a line at all: a missing name becomes "暂无", a missing phone
  // gives null.
  it.each<[Record<string, unknown>, boolean, unknown]>([
    [
      { CreateMan: '王海涛', CreateName: '王*涛', CreatePhone: '13937125846' },
      true,
      { name: '王海涛', phone: { text: '13937125846', dial: '13937125846', masked: false } },
    ],
    [
      { CreateMan: '王海涛', CreateName: '王*涛', CreatePhone: '13937125846' },
      false,
      { name: '王*涛', phone: { text: '139****5846', dial: null, masked: true } },
    ],
    [{ CreatePhone: '13937125846' }, false, { name: '暂无', phone: { text: '139****5846', dial: null, masked: true } }],
    // without CreatePhone the line shows its label alone
    [{ CreateMan: '王海涛', CreateName: '王海涛' }, true, null],
  ])('creator line of %j for a member: %s', (record, member, line) => {
    expect(creatorLine(record, member)).toEqual(line)
  })
})

// One flag drives both checks, because the wall and the main picture must agree on what counts as
// a usable address. Text with another scheme, such as "javascript:", is treated like no picture.
describe('pictures', () => {
  it.each<[unknown, boolean]>([
    ['https://img.example.com/site.jpg', true],
    ['http://img.example.com/site.jpg', true],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
  ])('IMGUrl %j: a picture wall of four: %s', (IMGUrl, wall) => {
    expect(pictureWall({ IMGUrl: IMGUrl as string })).toHaveLength(wall ? 4 : 0)
    expect(stationPicture(IMGUrl)).toBe(wall ? IMGUrl : '/static/concrete/station.svg')
  })
})

// A missing flag is written out as "false", whereas an unknown word is passed on untouched.
it.each<[string | undefined, string]>([
  ['true', 'isTel=true'],
  ['false', 'isTel=false'],
  [undefined, 'isTel=false'],
  ['garbage', 'isTel=garbage'],
])('the member list is opened with the detail’s isTel %j', (isTel, part) => {
  expect(memberListUrl('s1', isTel)).toBe(`/pages/index/SearchConcrete/concreteMember/concreteMember?id=s1&${part}`)
})
