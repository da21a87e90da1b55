/*
 * Checks the short input histories and the cutting of a suggestion into bold and plain parts.
 * Texts pass through a list that keeps the newest four first and is stored as JSON text, so both
 * the pure list step and a round trip through a storage object are covered.
 */
import { describe, expect, it } from 'vitest'
import { addToHistory, historyOf, pushHistory, readHistory, suggestionParts, POURING_HISTORY } from './history'

describe('input histories', () => {
  it.each([
    ['the first text makes the list', [], 'A', ['A']],
    ['a new text goes first', ['B', 'A'], 'C', ['C', 'B', 'A']],
    ['a text already there moves to the front without a duplicate', ['C', 'B', 'A'], 'A', ['A', 'C', 'B']],
    ['a fifth text drops the oldest', ['D', 'C', 'B', 'A'], 'E', ['E', 'D', 'C', 'B']],
    ['a known text in a full list moves, nothing dropped', ['D', 'C', 'B', 'A'], 'B', ['B', 'D', 'C', 'A']],
    ['a line break becomes a blank', [], '3#楼\n顶板', ['3#楼 顶板']],
    ['a carriage return and line feed too', [], '3#楼\r\n顶板', ['3#楼 顶板']],
    ['the text is trimmed', ['A'], '  A ', ['A']],
    ['an empty text adds nothing', ['A'], ' \n ', ['A']],
  ])('%s', (_name, list, text, expected) => {
    // A known text is filtered out first, so a full list only loses its oldest entry when the text
    // is new.
    expect(addToHistory(list, text)).toEqual(expected)
  })

  it('five places entered in turn leave the last four, newest first; one entered again moves up', () => {
    const store = new Map<string, unknown>()
    // A missing key reads as an empty string, which gives an empty list, so the first push starts
    // from nothing.
    const storage = { get: (k: string) => store.get(k) ?? '', set: (k: string, v: unknown) => void store.set(k, v) }
    for (const p of ['一层', '二层', '三层', '四层', '五层']) pushHistory(storage, POURING_HISTORY, p)
    expect(readHistory(storage, POURING_HISTORY)).toEqual(['五层', '四层', '三层', '二层'])
    pushHistory(storage, POURING_HISTORY, '三层')
    // Compares the raw stored value, since the list must be written as JSON text and not as an
    // array.
    expect(store.get(POURING_HISTORY)).toBe(JSON.stringify(['三层', '五层', '四层', '二层']))
  })

  it.each([
    ['a key never written', '', []],
    ['the JSON text of a list', '["A","B"]', ['A', 'B']],
    ['a list', ['A', 1, 'B'], ['A', 'B']],
    ['broken JSON', '[A', []],
    ['JSON of something else', '{"a":1}', []],
  ])('reads %s', (_name, stored, list) => {
    // Unreadable values give an empty list instead of throwing, and entries that are not strings
    // are dropped one by one.
    expect(historyOf(stored)).toEqual(list)
  })
})

describe('suggestion parts', () => {
  const b = (text: string) => ({ text, bold: true })
  const p = (text: string) => ({ text, bold: false })
  it.each([
    ['no typed text marks nothing', 'B区顶板', '', [p('B区顶板')]],
    [
      'the typed text in bold, letter case aside',
      'b区顶板 B区侧墙',
      'B区',
      [b('b区'), p('顶板 '), b('B区'), p('侧墙')],
    ],
    ['a pattern character is matched literally', 'K2+350 K2350', 'K2+', [b('K2+'), p('350 K2350')]],
    ['a dot is no wildcard', 'a.b axb', '.', [p('a'), b('.'), p('b axb')]],
    ['markup stays text', '<b>顶板</b>', '<b>', [b('<b>'), p('顶板</b>')]],
    ['no match', '顶板', '侧墙', [p('顶板')]],
  ])('%s', (_name, entry, typed, parts) => {
    // Bold parts are cut from the entry, not from the typed text, so "b区" keeps its own case when
    // "B区" is typed.
    expect(suggestionParts(entry, typed)).toEqual(parts)
  })
})
