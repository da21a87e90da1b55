/*
 * Checks the slide-to-verify control at three levels: the drag rules on a plain state object, the
 * slider component driven by synthetic touch and mouse events, and the popup around it. A drag
 * runs start, move, release, and its release yields a success or a fail with the left offset and
 * the remaining distance. Touch events go to the element itself, while mouse moves and releases
 * during a drag go to window. Mounted components share one variable and are unmounted after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import SilderMy from './silder-my.vue'
import SlideVerification from './SlideVerification.vue'
import { dragEnd, dragMove, dragStart, initialSlideState, maxLeft, tipVisible } from './slideVerification'

describe('drag rules', () => {
  // 300 less 50 gives 250, the same end position the mounted slider reaches below.
  const max = maxLeft(300, 50)

  // The threshold is 5 px inclusive: released at 245 the remaining distance is 5 and passes, at
  // 244 it is 6 and fails.
  it.each([
    // release offset → passes
    [250, true],
    [245, true],
    [244, false],
    [100, false],
  ])('released at %i px the slider passes: %s', (at, passes) => {
    const s = initialSlideState()
    // Starting at 10 rather than 0 shows that the offset comes from the pointer's movement, not
    // from its position.
    dragStart(s, 10)
    dragMove(s, 10 + at, max)
    const r = dragEnd(s, max, 5)!
    expect(r.kind).toBe(passes ? 'success' : 'fail')
    // Distance is measured before the button is moved, left after it. A release at 245 therefore
    // reports left 250 with distance 5, and one at 100 reports left 0 with distance 150.
    expect(r.payload).toEqual(passes ? { left: 250, distance: 250 - at } : { left: 0, distance: 250 - at })
    expect(s.sliderLeft).toBe(passes ? 250 : 0)
    expect([s.isSuccess, s.isDisabled, s.isDragging]).toEqual([passes, passes, false])
  })

  // Moving from 100 to 40 would give -60 and is held at 0; moving to 900 would give 800 and is
  // held at 250.
  it('the offset stays between the start and the end of the track', () => {
    const s = initialSlideState()
    dragStart(s, 100)
    dragMove(s, 40, max)
    expect(s.sliderLeft).toBe(0)
    dragMove(s, 900, max)
    expect(s.sliderLeft).toBe(250)
  })

  // A pass sets isDisabled, so the second dragStart returns without opening a drag, and the move
  // and release after it find nothing to act on.
  it('a passed slider ignores every further touch', () => {
    const s = initialSlideState()
    dragStart(s, 0)
    dragMove(s, 250, max)
    dragEnd(s, max, 5)
    dragStart(s, 250)
    expect(dragMove(s, 0, max)).toBe(false)
    expect(dragEnd(s, max, 5)).toBeNull()
    expect(s.sliderLeft).toBe(250)
  })

  // A move reported as false tells the caller to leave the browser's default handling alone.
  it('moves and releases without a drag do nothing', () => {
    const s = initialSlideState()
    expect(dragMove(s, 100, max)).toBe(false)
    expect(dragEnd(s, max, 5)).toBeNull()
  })

  // 20 px is the last offset at which the tip still shows during a drag. A passed slider shows it
  // at 250 too, since the tip then carries the success text.
  it.each([
    [0, false, true],
    [20, false, true],
    [21, false, false],
    [250, true, true],
  ])('tip at %i px (passed %s) visible: %s', (sliderLeft, isSuccess, visible) => {
    expect(tipVisible({ sliderLeft, isSuccess })).toBe(visible)
  })
})

/**
 * A plain event given its touch lists by hand. On touchend the finger has left the surface, so
 * touches is empty and the position is found in changedTouches.
 */
function touch(el: Element, type: string, x: number): void {
  const t = { clientX: x, clientY: 10, identifier: 1, target: el }
  const ev = new Event(type, { bubbles: true, cancelable: true }) as Event & Record<string, unknown>
  ev.touches = type === 'touchend' ? [] : [t]
  ev.changedTouches = [t]
  el.dispatchEvent(ev)
}

/**
 * Takes any event target, because a drag's moves and release are sent to window rather than to an
 * element.
 */
function mouse(target: EventTarget, type: string, x: number): void {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, button: 0 }))
}

let wrapper: VueWrapper | null = null
// Some tests attach their component to document.body, where it would otherwise stay for the next
// one. The drag rule tests mount nothing, hence the optional call.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('slide-to-verify control', () => {
  // The finger travels 268 - 20 = 248 px, which leaves 2 of 250 and passes; the reported left is
  // already the end position, 250.
  it('a touch drag to the end passes, shows ✓ and 验证成功, and reports left and distance', async () => {
    wrapper = mount(SlideVerification)
    const button = wrapper.get('[data-test="slide-button"]').element
    touch(button, 'touchstart', 20)
    touch(button, 'touchmove', 268)
    touch(button, 'touchend', 268)
    await nextTick()
    expect(wrapper.emitted('success')).toEqual([[{ left: 250, distance: 2 }]])
    expect(wrapper.get('[data-test="slide-button"]').text()).toBe('✓')
    expect(wrapper.get('[data-test="slide-tip"]').text()).toBe('验证成功')
  })

  it('a mouse drag released short goes back to the start with a fail event', async () => {
    wrapper = mount(SlideVerification, { attachTo: document.body })
    const button = wrapper.get('[data-test="slide-button"]').element
    mouse(button, 'mousedown', 0)
    mouse(window, 'mousemove', 120)
    await nextTick()
    expect(wrapper.get('[data-test="slide-track"]').attributes('data-left')).toBe('120')
    // 120 px is beyond the 20 px limit, so the tip is hidden in the middle of the drag.
    expect(wrapper.get('[data-test="slide-tip"]').classes()).toContain('hidden')
    mouse(window, 'mouseup', 120)
    await nextTick()
    // The remaining distance is 250 - 120 = 130, far over the threshold, so the button is back at
    // 0 when the event is emitted.
    expect(wrapper.emitted('fail')).toEqual([[{ left: 0, distance: 130 }]])
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(wrapper.get('[data-test="slide-track"]').attributes('data-left')).toBe('0')
    expect(wrapper.get('[data-test="slide-button"]').text()).toBe('➞')
  })

  // The first drag covers 395 px and is held at 250. The second tries to pull the passed button
  // back and must neither move it nor emit another event.
  it('a mouse drag to the end passes; the mouse no longer moves it afterwards', async () => {
    wrapper = mount(SlideVerification, { attachTo: document.body })
    const button = wrapper.get('[data-test="slide-button"]').element
    mouse(button, 'mousedown', 5)
    mouse(window, 'mousemove', 400)
    mouse(window, 'mouseup', 400)
    mouse(button, 'mousedown', 250)
    mouse(window, 'mousemove', 0)
    mouse(window, 'mouseup', 0)
    await nextTick()
    expect(wrapper.emitted('success')).toHaveLength(1)
    expect(wrapper.emitted('fail')).toBeUndefined()
    expect(wrapper.get('[data-test="slide-track"]').attributes('data-left')).toBe('250')
  })
})

describe('slider check popup', () => {
  // Returns the wrapper it has just mounted, so callers need no null check, while the shared
  // variable still lets afterEach unmount it.
  async function open() {
    wrapper = mount(SilderMy, { props: { judgeShowSlider: true }, attachTo: document.body })
    await nextTick()
    return wrapper
  }

  it('shows nothing while closed', () => {
    wrapper = mount(SilderMy, { props: { judgeShowSlider: false } })
    expect(wrapper.find('[data-test="slider-mask"]').exists()).toBe(false)
  })

  // The popup hands on the slider's payload unchanged. Passing does not emit hideSilder, so a
  // parent that wants the popup gone after a pass has to act on handleSuccess.
  it('draws the title, the close control and the line; passing emits handleSuccess', async () => {
    const w = await open()
    expect(w.text()).toContain('滑块校验')
    expect(w.text()).toContain('关闭')
    expect(w.text()).toContain('请先拖拽滑块进行真人验证后再获取验证码。')
    const button = w.get('[data-test="slide-button"]').element
    touch(button, 'touchstart', 0)
    touch(button, 'touchmove', 250)
    touch(button, 'touchend', 250)
    expect(w.emitted('handleSuccess')).toEqual([[{ left: 250, distance: 0 }]])
    expect(w.emitted('hideSilder')).toBeUndefined()
  })

  // A tap is sent as a press and a click both on the mask, since a click whose press began
  // elsewhere must not close the popup. The count of 1 also guards against a bubbling click on 关闭
  // being reported twice.
  it.each([
    ['a tap on the mask', (mask: Element) => (mouse(mask, 'mousedown', 1), mouse(mask, 'click', 1))],
    ['a finger moving on the mask', (mask: Element) => touch(mask, 'touchmove', 5)],
    [
      '关闭',
      (_mask: Element, w: VueWrapper) =>
        w.get('[data-test="slider-close"]').element.dispatchEvent(new MouseEvent('click', { bubbles: true })),
    ],
  ])('%s closes it', async (_n, act) => {
    const w = await open()
    act(w.get('[data-test="slider-mask"]').element, w)
    expect(w.emitted('hideSilder')).toHaveLength(1)
  })

  // These events bubble, and a touchmove on the mask itself closes the popup, so moves that begin
  // in the box or on the button have to be told apart from it.
  it('moving inside the box, or dragging the button, does not close it', async () => {
    const w = await open()
    touch(w.get('[data-test="slider-box"]').element, 'touchmove', 5)
    const button = w.get('[data-test="slide-button"]').element
    touch(button, 'touchstart', 0)
    touch(button, 'touchmove', 60)
    touch(button, 'touchend', 60)
    expect(w.emitted('hideSilder')).toBeUndefined()
  })

  // When press and release land on different elements, browsers fire the click on their common
  // ancestor, which can be the mask. The popup must not take the end of such a drag for a tap.
  it('a mouse drag released over the mask does not close it', async () => {
    const w = await open()
    mouse(w.get('[data-test="slide-button"]').element, 'mousedown', 0)
    mouse(window, 'mousemove', 80)
    const mask = w.get('[data-test="slider-mask"]').element
    mouse(mask, 'mouseup', 80)
    mouse(mask, 'click', 80)
    expect(w.emitted('hideSilder')).toBeUndefined()
  })

  // A passed slider is locked, so if its state outlived closing, the user could not do the check a
  // second time.
  it('opening again after a pass shows a fresh slider at the start', async () => {
    const w = await open()
    const button = w.get('[data-test="slide-button"]').element
    touch(button, 'touchstart', 0)
    touch(button, 'touchmove', 250)
    touch(button, 'touchend', 250)
    await w.setProps({ judgeShowSlider: false })
    await w.setProps({ judgeShowSlider: true })
    expect(w.get('[data-test="slide-track"]').attributes()).toMatchObject({ 'data-left': '0', 'data-success': '0' })
    expect(w.get('[data-test="slide-button"]').text()).toBe('➞')
  })
})
