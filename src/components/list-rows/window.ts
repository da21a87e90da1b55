// Which blocks of a long list are drawn: those near the screen, by their heights as last drawn.

export interface Span {
  /** the first block drawn */
  from: number
  /** the block after the last one drawn */
  to: number
}

/** the blocks that reach into the band [top, bottom) (px from the list's top); none when the list is empty */
export function blocksIn(heights: readonly number[], top: number, bottom: number): Span {
  let y = 0
  let from = -1
  let to = 0
  for (let i = 0; i < heights.length; i++) {
    const end = y + heights[i]
    if (end > top && y < bottom) {
      if (from < 0) from = i
      to = i + 1
    }
    y = end
  }
  if (from >= 0) return { from, to }
  // the band lies wholly after the list (or before it): the block nearest to it
  const last = top >= y ? heights.length - 1 : 0
  return heights.length ? { from: last, to: last + 1 } : { from: 0, to: 0 }
}

/**
 * The drawn span after a scroll: grown to cover `need` (the band a frame may show soon), cut back only to
 * `keep` (a wider band), so that a finger going back and forth does not draw the same block again and again.
 */
export function nextSpan(current: Span | null, need: Span, keep: Span): Span {
  if (!current || current.to <= keep.from || current.from >= keep.to) return need
  return {
    from: Math.max(keep.from, Math.min(current.from, need.from)),
    to: Math.min(keep.to, Math.max(current.to, need.to)),
  }
}

/** px above and below the drawn span */
export function spaces(heights: readonly number[], span: Span): { before: number; after: number } {
  let before = 0
  let after = 0
  heights.forEach((h, i) => {
    if (i < span.from) before += h
    else if (i >= span.to) after += h
  })
  return { before, after }
}
