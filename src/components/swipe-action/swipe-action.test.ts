/*
 * Checks the swipe cell in two layers: the pure offset functions with plain rpx numbers, then the
 * mounted component driven by synthetic touch events. The second layer replaces
 * getBoundingClientRect, so the component measures a fixed 100 rpx button strip. Finger positions
 * go in as pixels, rpx times the shared unit, and results are read back in rpx from the
 * data-offset attribute.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { rpxUnit } from '@/shell'
import SwipeAction from './swipe-action.vue'
import { cssLength, endOffset, moveOffset } from './swipe-action'

describe('geometry', () => {
  // Covers both clamps: a finger moving right (-30) leaves the offset at 0, and 180 rpx left stops
  // at the full button width, -100.
  it.each([
    [-30, 0],
    [0, 0],
    [40, -40],
    [100, -100],
    [180, -100],
  ])('finger %i rpx left of its start: offset %i (buttons 100 rpx)', (d, offset) => {
    expect(moveOffset(d, 100)).toBe(offset)
  })

  // The threshold is strict: with 100 rpx of buttons, 50 is exactly half and still closes, while
  // 51 opens.
  it.each([
    [51, -100],
    [50, 0],
    [10, 0],
    [0, 0],
  ])('lifted %i rpx left: rests at %i', (d, offset) => {
    expect(endOffset(d, 100)).toBe(offset)
  })

  it('rpx lengths use the app unit', () => {
    expect(cssLength('100rpx')).toBe('calc(100 * var(--rpx))')
    expect(cssLength('48px')).toBe('48px')
  })
})

describe('swipe-action cell', () => {
  let unit: number
  beforeEach(() => {
    // Set before each test because the rectangle mock and the finger positions both multiply by
    // it; differing units would shift every expected offset.
    unit = rpxUnit()
    // the buttons are 100 rpx wide and the row 120 rpx high, as a browser would lay them out
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const wide = this.classList.contains('swipe-btns') ? 100 : 750
      return {
        width: wide * unit,
        height: 120 * unit,
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        x: 0,
        y: 0,
        toJSON() {},
      } as DOMRect
    })
  })
  // The spy sits on the shared HTMLElement prototype, so without restoring it the fake sizes would
  // outlast the test.
  afterEach(() => vi.restoreAllMocks())

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type Cell = VueWrapper<any>

  async function mountCell(props: Record<string, unknown>): Promise<Cell> {
    const w = mount(SwipeAction, { props, slots: { default: '<div class="row">张伟</div>' }, attachTo: document.body })
    await flushPromises()
    return w
  }

  const at = (rpxX: number) => [{ clientX: rpxX * unit }]

  async function swipe(w: Cell, fromRpx: number, toRpx: number) {
    const c = w.find('[data-test="swipe-content"]')
    await c.trigger('touchstart', { touches: at(fromRpx) })
    await c.trigger('touchmove', { touches: at(toRpx) })
    // Read between move and end, because touchend replaces the finger-following offset with the
    // resting one. The lifted finger is then passed in changedTouches, where touch events list it.
    const during = Number(w.attributes('data-offset'))
    await c.trigger('touchend', { changedTouches: at(toRpx) })
    return during
  }

  const offset = (w: Cell) => Number(w.attributes('data-offset'))

  it('draws the default 删除 button and gives it the row height', async () => {
    const w = await mountCell({ disabled: false })
    const btn = w.find('[data-test="swipe-btn"]')
    expect(btn.text()).toBe('删除')
    expect((btn.element as HTMLElement).style.width).toBe('calc(100 * var(--rpx))')
    expect((w.find('.swipe-btns').element as HTMLElement).style.height).toBe('calc(120 * var(--rpx))')
    w.unmount()
  })

  it('opens past half the button width, closes short of it, reports the touch end; a tap closes it', async () => {
    const w = await mountCell({ disabled: false, index: 3 })
    // Moving from 600 to 560 is 40 rpx, short of 50, so the cell shows -40 and then closes; 80 rpx
    // passes half and rests at -100. The moving offsets are compared approximately since they went
    // through pixels and back.
    expect(await swipe(w, 600, 560)).toBeCloseTo(-40)
    expect(offset(w)).toBe(0)
    expect(await swipe(w, 600, 520)).toBeCloseTo(-80)
    expect(offset(w)).toBe(-100)
    await swipe(w, 600, 600)
    expect(offset(w)).toBe(0)
    expect(w.emitted('onTouchEnd')).toEqual([[3], [3], [3]])
    w.unmount()
  })

  it('reset closes an open cell; a button tap names index and id and does not reach the content', async () => {
    const onRow = vi.fn()
    const w = mount(SwipeAction, {
      props: { disabled: false, index: 1 },
      slots: { default: '<div class="row">张伟</div>' },
      attachTo: document.body,
    })
    await flushPromises()
    // The listener sits on the root, which a button click may well reach by bubbling; only a click
    // whose target lies inside the content counts as a row tap.
    w.element.addEventListener('click', (e: Event) => {
      if ((e.target as HTMLElement).closest('[data-test="swipe-content"]')) onRow()
    })
    await swipe(w, 600, 450)
    expect(offset(w)).toBe(-100)
    await w.find('[data-test="swipe-btn"]').trigger('click')
    // The pair is the index prop and the id of the default button, '2'.
    expect(w.emitted('clickItem')).toEqual([[1, '2']])
    expect(onRow).not.toHaveBeenCalled()
    ;(w.vm as unknown as { reset: () => void }).reset()
    await flushPromises()
    expect(offset(w)).toBe(0)
    w.unmount()
  })

  it('does not move while disabled, which is the default', async () => {
    const w = await mountCell({})
    // 200 rpx would open an enabled cell, so 0 both during and after the swipe shows the gesture
    // is ignored.
    expect(await swipe(w, 600, 400)).toBe(0)
    expect(offset(w)).toBe(0)
    expect(w.emitted('onTouchEnd')).toBeUndefined()
    w.unmount()
  })

  it('draws the buttons it is given', async () => {
    const w = await mountCell({
      disabled: false,
      btnList: [
        { id: '1', name: '置顶', width: '120rpx', bgColor: '#1f7bff', color: '#fff', fontSize: '26rpx' },
        { id: '2', name: '删除', width: '100rpx', bgColor: '#ed656d', color: '#FFFFFF', fontSize: '28rpx' },
      ],
    })
    expect(w.findAll('[data-test="swipe-btn"]').map((b) => b.text())).toEqual(['置顶', '删除'])
    w.unmount()
  })
})
