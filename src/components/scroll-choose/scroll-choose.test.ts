/*
 * Checks the ruler's arithmetic on its own, then the component that applies it to a scrolling
 * track. Values map to pixel offsets and back with a step of the margin plus the 2 px tick, and
 * offsets between ticks go to the nearest one. The component cases use fake timers for the delayed
 * first positioning and separate the ruler's own moves from drags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ScrollChoose from './scroll-choose.vue'
import { buildTicks, offsetFor, valueAt } from './scroll-choose'

describe('ticks', () => {
  it('0 to 280: 57 ticks, labels every 40, medium ticks at the other tens', () => {
    const ticks = buildTicks(0, 280)
    // 280 / 5 = 56 steps, plus one because both ends have a tick.
    expect(ticks).toHaveLength(57)
    expect(ticks.filter((t) => t.label !== null).map((t) => t.label)).toEqual([
      '0',
      '40',
      '80',
      '120',
      '160',
      '200',
      '240',
      '280',
    ])
    // 40 is absent because multiples of 40 are long ticks, a test made before the one for tens.
    expect(
      ticks
        .filter((t) => t.kind === 'medium')
        .map((t) => t.value)
        .slice(0, 5),
    ).toEqual([10, 20, 30, 50, 60])
    expect(ticks.find((t) => t.value === 45)?.kind).toBe('short')
  })
})

describe('offset and value', () => {
  it('set to 180 with maginL 4 the ruler stands 216 px from its start', () => {
    // 180 / 5 = 36 steps of 4 + 2 = 6 px give 216.
    expect(offsetFor(180, 0, 4)).toBe(216)
    // The offset counts from the range's start: (120 - 100) / 5 = 4 steps of 7 px give 28.
    expect(offsetFor(120, 100, 5)).toBe(28)
  })

  it.each([
    // [offset, value] on 0..280, maginL 4 (one step is 6 px)
    [0, 0],
    [2.9, 0],
    [3, 5], // exactly half way goes up
    [8.9, 5], // nearer the lower tick
    [9, 10], // half way between 5 and 10
    [216, 180],
    [-40, 0], // dragged past the start
    [5000, 280], // dragged past the end
  ])('offset %f → %i', (offset, value) => {
    expect(valueAt(offset, 0, 280, 4)).toBe(value)
  })

  it('a range that does not start at 0 stays within its bounds', () => {
    expect(valueAt(-1, 100, 220, 5)).toBe(100)
    // 30 steps would give 100 + 150 = 250, which is cut to the end at 220.
    expect(valueAt(7 * 30, 100, 220, 5)).toBe(220)
    expect(valueAt(7 * 3, 100, 220, 5)).toBe(115)
  })
})

describe('scroll-choose component', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const mountRuler = (props: Record<string, number>) => mount(ScrollChoose, { props, attachTo: document.body })

  it('goes to its value 100 ms after it is made and again when scrollLeft changes; shows nothing until dragged', async () => {
    const w = mountRuler({ scrollLeft: 180, scrollStart: 0, scrollEnd: 280, maginL: 4 })
    const track = w.find('[data-test="sc-track"]').element as HTMLElement
    expect(track.scrollLeft).toBe(0)
    vi.advanceTimersByTime(100)
    expect(track.scrollLeft).toBe(216)
    // the scroll event that answers the ruler's own move is not a drag
    await w.find('[data-test="sc-track"]').trigger('scroll')
    expect(w.emitted('scroll')).toBeUndefined()
    expect(w.find('[data-test="sc-value"]').text()).toBe('')

    await w.setProps({ scrollLeft: 60 })
    // 60 / 5 = 12 steps of 6 px give 72, and the clock has not moved, so a changed prop takes
    // effect without the 100 ms delay.
    expect(track.scrollLeft).toBe(72)
    w.unmount()
  })

  it('a drag emits the nearest value, hides the label it stands on, and never leaves the range', async () => {
    const w = mountRuler({ scrollLeft: 0, scrollStart: 0, scrollEnd: 280, maginL: 4 })
    vi.advanceTimersByTime(100)
    const track = w.find('[data-test="sc-track"]')
    await track.trigger('touchstart')
    ;(track.element as HTMLElement).scrollLeft = 239
    // 239 / 6 is about 39.83, which rounds to step 40, and 40 * 5 = 200.
    await track.trigger('scroll')
    expect(w.find('[data-test="sc-value"]').text()).toBe('200')
    const label200 = w.findAll('.sc-label').find((l) => l.text() === '200')!
    expect((label200.element as HTMLElement).style.visibility).toBe('hidden')
    ;(track.element as HTMLElement).scrollLeft = 9999
    await track.trigger('scroll')
    ;(track.element as HTMLElement).scrollLeft = -20
    await track.trigger('scroll')
    // 9999 and -20 lie outside the track and come out as the range's ends, 280 and 0.
    expect(w.emitted('scroll')).toEqual([[200], [280], [0]])
    w.unmount()
  })

  it('a change of its range neither adds nor removes ticks', async () => {
    const w = mountRuler({ scrollLeft: 0, scrollStart: 0, scrollEnd: 100, maginL: 5 })
    // 100 / 5 + 1 = 21 ticks. The range up to 280 would need 57, so the count below shows that the
    // ticks stay those of the range at mounting.
    expect(w.findAll('[data-test="sc-tick"]')).toHaveLength(21)
    await w.setProps({ scrollEnd: 280 })
    expect(w.findAll('[data-test="sc-tick"]')).toHaveLength(21)
    w.unmount()
  })
})
