/*
 * Checks the arithmetic that decides which blocks of a long list are drawn, on plain numbers
 * without a DOM. `blocksIn` turns a pixel band into a span, `nextSpan` merges that span with the
 * one already drawn, and `spaces` gives the heights left out on both sides. Spans are half-open:
 * `to` is the block after the last one drawn.
 */
import { describe, expect, it } from 'vitest'
import { blocksIn, nextSpan, spaces } from './window'

describe('the drawn blocks of a long list', () => {
  // Block i covers i * 100 up to (i + 1) * 100, so the band 150 to 390 touches blocks 1, 2 and 3
  // and gives { from: 1, to: 4 }.
  const h = [100, 100, 100, 100, 100, 100]

  it.each([
    ['a band inside one block', 120, 180, { from: 1, to: 2 }],
    ['a band over three blocks', 150, 390, { from: 1, to: 4 }],
    ['a band starting above the list', -500, 50, { from: 0, to: 1 }],
    ['a band ending on a block edge leaves the next out', 0, 200, { from: 0, to: 2 }],
    ['a band wholly below the list: the last block', 900, 1200, { from: 5, to: 6 }],
    ['a band wholly above the list: the first block', -900, -100, { from: 0, to: 1 }],
  ])('%s', (_name, top, bottom, span) => {
    expect(blocksIn(h, top, bottom)).toEqual(span)
  })

  it('an empty list draws nothing', () => {
    expect(blocksIn([], 0, 800)).toEqual({ from: 0, to: 0 })
  })

  it.each([
    ['the first frame: what is needed', null, { from: 2, to: 4 }, { from: 0, to: 6 }, { from: 2, to: 4 }],
    [
      'grows to what is needed, keeps what is within keep',
      { from: 1, to: 3 },
      { from: 2, to: 4 },
      { from: 0, to: 6 },
      { from: 1, to: 4 },
    ],
    ['cuts what left the wider band', { from: 0, to: 5 }, { from: 3, to: 5 }, { from: 2, to: 6 }, { from: 2, to: 5 }],
    [
      'a jump far away: only what is needed',
      { from: 0, to: 2 },
      { from: 40, to: 42 },
      { from: 38, to: 44 },
      { from: 40, to: 42 },
    ],
  ])('%s', (_name, current, need, keep, next) => {
    // In the growing case `from` is max(0, min(1, 2)) = 1 and `to` is min(6, max(3, 4)) = 4.
    expect(nextSpan(current, need, keep)).toEqual(next)
  })

  it('the space before and after the drawn span is the height of the blocks left out', () => {
    expect(spaces([50, 60, 70, 80], { from: 1, to: 3 })).toEqual({ before: 50, after: 80 })
    expect(spaces([50, 60], { from: 0, to: 2 })).toEqual({ before: 0, after: 0 })
  })
})
