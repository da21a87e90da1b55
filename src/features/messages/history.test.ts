/*
 * Pins down how the search history changes: what the confirm key does with a typed text, how a
 * tapped entry moves, and what is read back from storage.
 */
import { describe, expect, it } from 'vitest'
import { BLANK_TEXT, EMPTY_TEXT, confirmText, readHistory, toFront } from './history'

// Each case gives the list before, the text, the list after and the toast. Blanks count for the
// refusal only; they aren't trimmed from a text that is kept.
describe('the confirm key', () => {
  it.each([
    ['an empty field', ['甲'], '', ['甲'], EMPTY_TEXT],
    ['blanks only', ['甲'], '   ', ['甲'], BLANK_TEXT],
    ['ideographic blanks only', ['甲'], '\u3000\u3000', ['甲'], BLANK_TEXT],
    ['a new text goes in front', ['甲', '乙'], '丙', ['丙', '甲', '乙'], null],
    ['a text held stays where it stood', ['甲', '乙', '丙'], '乙', ['甲', '乙', '丙'], null],
    ['a blank inside is kept as typed', [], '商砼 一站', ['商砼 一站'], null],
    ['blanks around make another text', ['一站'], ' 一站', [' 一站', '一站'], null],
  ])('%s', (_name, before, text, after, toast) => {
    expect(confirmText(before, text)).toEqual({ history: after, toast })
  })
})

describe('the history', () => {
  it('a tapped entry moves to the front', () => {
    expect(toFront(['甲', '乙', '丙'], '丙')).toEqual(['丙', '甲', '乙'])
    expect(toFront(['甲'], '甲')).toEqual(['甲'])
  })

  // Entries that aren't texts are dropped one by one, while a stored value that isn't an array
  // gives an empty history.
  it.each([
    [
      ['甲', '乙'],
      ['甲', '乙'],
    ],
    [['甲', 3, null], ['甲']],
    ['', []],
    ['甲', []],
    [null, []],
  ])('stored %j reads as %j', (stored, list) => {
    expect(readHistory(stored)).toEqual(list)
  })
})
