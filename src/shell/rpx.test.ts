/*
 * Checks the px conversion and the `--rpx` property against a faked root width, which each test
 * sets before it measures and which is undone afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installRpx, rpx } from './rpx'

afterEach(() => vi.restoreAllMocks())

function width(w: number) {
  vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(w)
}

describe('rpx', () => {
  // The last row hits the cap: min(1280, 500) / 750 * 750 = 500.
  it.each([
    [375, 750, 375],
    [375, 100, 50],
    [414, 750, 414],
    [1280, 750, 500],
  ])('at a window %d px wide, %d rpx is %d px', (w, n, px) => {
    width(w)
    expect(rpx(n)).toBeCloseTo(px)
  })

  it('sets --rpx and follows resizes', () => {
    width(375)
    installRpx()
    expect(document.documentElement.style.getPropertyValue('--rpx')).toBe('0.5px')
    width(1000)
    window.dispatchEvent(new Event('resize'))
    expect(document.documentElement.style.getPropertyValue('--rpx')).toBe(`${500 / 750}px`)
  })
})
