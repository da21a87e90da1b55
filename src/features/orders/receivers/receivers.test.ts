/*
 * Checks the receiver picker's decision functions on plain data, with no page mounted. Most list
 * tests follow the order the page uses: the chosen receivers come first, often through
 * parseChosen, then loaded rows are applied to them, then taps, searches or a removal change the
 * same lists object. The row objects are shared by the full list and the shown list, so several
 * checks read a mark in baseData after acting on a row taken from list. The remaining tests cover
 * the parameter records, the mobile rule, and the strip's sizes and avatars.
 */
import { describe, expect, it } from 'vitest'
import { staticAsset } from '@/common/assets'
import { toWcfPara } from '@/common/api/http'
import {
  addReceiverRecord,
  applyRows,
  avatarOf,
  canDelete,
  deleteReceiverRecord,
  DEFAULT_AVATAR,
  findPerson,
  handleContactClick,
  isReceiverMobile,
  parseChosen,
  recPayload,
  removeReceiver,
  stripScrollLeft,
  stripWidth,
  type PickLists,
  type Receiver,
} from './receivers'

/**
 * The row carries no select key, so a mark found later was set by the code under test. IsDelete
 * "1" makes it deletable unless a test passes "0".
 */
const row = (ID: string, Name: string, IsDelete = '1'): Receiver => ({
  ID,
  Name,
  Tel: '13900000000',
  PhotoUrl: '',
  IsDelete,
})

/**
 * The chosen list has to be in place before applyRows runs, because the marks are computed from it
 * at that moment.
 */
function loaded(chosen: Receiver[], rows: Receiver[]): PickLists {
  const lists: PickLists = { baseData: [], list: [], selectContactList: chosen }
  applyRows(lists, rows)
  return lists
}

describe('add-receiver mobile rule', () => {
  // The refused rows each break one part of the pattern: second digit 6 or 2, ten digits, twelve
  // digits, a letter at the end, a leading space. The space fails because the pattern is anchored
  // and nothing trims the text.
  it.each([
    ['13912345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['17712345678', true],
    ['18612345678', true],
    ['19912345678', true],
    ['16012345678', false],
    ['12012345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
    [' 13912345678', false],
  ])('%j → %s', (tel, ok) => {
    expect(isReceiverMobile(tel)).toBe(ok)
  })
})

describe('parameter records', () => {
  it('go out in their documented order, num always 8', () => {
    // The values are expected in key order. Overwriting contactsName and telPhone after the spread
    // keeps their original positions, so the name still comes second and num last.
    expect(toWcfPara({ ...addReceiverRecord('u-1'), contactsName: '韩立新', telPhone: '13912345678' })).toEqual([
      'u-1',
      '韩立新',
      '13912345678',
      8,
    ])
    expect(toWcfPara(deleteReceiverRecord('u-1', 'r-9'))).toEqual(['u-1', 'r-9'])
  })
})

describe('chosen receivers and rows', () => {
  it('the data query is read as JSON and every receiver marked chosen; bad text chooses nothing', () => {
    expect(parseChosen(JSON.stringify([{ ID: 'a', Name: '王海涛', Tel: '1' }]))).toEqual([
      { ID: 'a', Name: '王海涛', Tel: '1', select: true },
    ])
    // undefined and "" return before parsing, "{" throws inside JSON.parse, and the last two parse
    // well but are not arrays.
    for (const bad of [undefined, '', '{', '{"ID":"a"}', 'null']) expect(parseChosen(bad)).toEqual([])
  })

  it('loaded rows are marked exactly when a chosen receiver has their ID', () => {
    // Row c arrives already marked though nobody chose it. applyRows must overwrite that with
    // false, and the chosen "gone" simply matches no row.
    const rows = [row('a', '王海涛'), row('b', '刘德胜'), { ...row('c', '陈丽娟'), select: true }]
    const lists = loaded(parseChosen(JSON.stringify([{ ID: 'b' }, { ID: 'gone' }])), rows)
    expect(lists.baseData.map((r) => r.select)).toEqual([false, true, false])
    expect(lists.list).toEqual(lists.baseData)
    // Two arrays over the same row objects: filtering one leaves the other whole, while a mark set
    // through one shows in both.
    expect(lists.list).not.toBe(lists.baseData)
  })

  it('search keeps the full list’s order and compares exactly', () => {
    const base = [row('a', '王海涛'), row('b', '王建民'), row('c', 'Wang')]
    expect(findPerson(base, '王').map((r) => r.ID)).toEqual(['a', 'b'])
    expect(findPerson(base, 'wang')).toEqual([])
    expect(findPerson(base, '').map((r) => r.ID)).toEqual(['a', 'b', 'c'])
  })

  it('a tap chooses and unchooses a shown row, appending in tap order', () => {
    const lists = loaded([], [row('a', '王海涛'), row('b', '刘德胜')])
    expect(handleContactClick(lists, lists.list[1])).toBe(true)
    handleContactClick(lists, lists.list[0])
    expect(lists.selectContactList.map((c) => c.ID)).toEqual(['b', 'a'])
    handleContactClick(lists, lists.list[1])
    expect(lists.selectContactList.map((c) => c.ID)).toEqual(['a'])
    // Only rows of lists.list were tapped. The marks appear in baseData because both arrays hold
    // the same objects.
    expect(lists.baseData.map((r) => r.select)).toEqual([true, false])
  })

  it('an avatar whose row the search hides is removed and its row unmarked', () => {
    const lists = loaded(parseChosen(JSON.stringify([row('a', '王海涛')])), [row('a', '王海涛'), row('b', '刘德胜')])
    // The search replaces only lists.list, so row a is hidden but still present and marked in
    // baseData.
    lists.list = findPerson(lists.baseData, '刘')
    // false means no shown row matched. That branch must also unmark the hidden row, or it would
    // reappear as chosen once the search is cleared.
    expect(handleContactClick(lists, lists.selectContactList[0])).toBe(false)
    expect(lists.selectContactList).toEqual([])
    expect(lists.baseData[0].select).toBe(false)
  })

  it('a deleted receiver leaves the strip and both lists', () => {
    const lists = loaded(parseChosen(JSON.stringify([row('a', '王海涛')])), [row('a', '王海涛'), row('b', '刘德胜')])
    removeReceiver(lists, 'a')
    expect([lists.selectContactList, lists.list.map((r) => r.ID), lists.baseData.map((r) => r.ID)]).toEqual([
      [],
      ['b'],
      ['b'],
    ])
  })

  it('the payload is the chosen list as JSON, "[]" when empty', () => {
    expect(recPayload([])).toBe('[]')
    expect(JSON.parse(recPayload([{ ...row('a', '王海涛'), select: true }]))).toEqual([
      { ...row('a', '王海涛'), select: true },
    ])
  })
})

describe('strip and rows', () => {
  // Up to eight avatars take 80 rpx each, so 3 give 240. Beyond that the width stays at 650 and
  // the offset grows by 80 for each extra one: 12 give 80 * (12 - 8) = 320.
  it.each([
    [0, 0, 0],
    [3, 240, 0],
    [8, 640, 0],
    [9, 650, 80],
    [12, 650, 320],
  ])('%i chosen: %i rpx wide, scrolled %i px', (count, width, left) => {
    expect([stripWidth(count), stripScrollLeft(count)]).toEqual([width, left])
  })

  it('an avatar is an http(s) address or the default picture; only IsDelete "0" rows are fixed', () => {
    expect(avatarOf({ ...row('a', 'x'), PhotoUrl: 'https://img.example.cn/a.png' })).toBe(
      'https://img.example.cn/a.png',
    )
    expect(avatarOf({ ...row('a', 'x'), PhotoUrl: 'javascript:alert(1)' })).toBe(staticAsset(DEFAULT_AVATAR))
    expect(avatarOf(row('a', 'x'))).toBe(staticAsset(DEFAULT_AVATAR))
    // Only the exact text "0" blocks deletion. An empty IsDelete counts as deletable.
    expect([canDelete(row('a', 'x', '0')), canDelete(row('a', 'x', '1')), canDelete(row('a', 'x', ''))]).toEqual([
      false,
      true,
      true,
    ])
  })
})
