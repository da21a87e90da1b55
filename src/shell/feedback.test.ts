/*
 * Drives the feedback functions and checks both the state they write and what FeedbackHost draws
 * from it. The functions share one module-level state object, so whatever a test leaves open must
 * be closed before the next. Fake timers let toast durations be stepped to the exact millisecond.
 * The last group mounts the component and answers modals and sheets by clicking, which settles the
 * promises returned by the show functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import FeedbackHost from './FeedbackHost.vue'
import {
  answerActionSheet,
  answerModal,
  feedbackState,
  hideLoading,
  hideToast,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from './feedback'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  hideToast()
  hideLoading()
  // Answering a modal moves the next queued one up, so the loop drains the whole queue. Clearing
  // the state by hand would leave the waiting promises pending.
  while (feedbackState.modal) answerModal(false)
  answerActionSheet(-1)
  vi.useRealTimers()
})

describe('toast and loading slot', () => {
  it('a toast shown after a loading survives hideLoading()', () => {
    showLoading({ title: '加载中', mask: true })
    showToast({ title: '保存成功', icon: 'success' })
    hideLoading()
    expect(feedbackState.kind).toBe('toast')
    expect(feedbackState.title).toBe('保存成功')
    // No duration was given, so the default 1500 ms applies: still open at 1499, closed at 1500.
    vi.advanceTimersByTime(1499)
    expect(feedbackState.kind).toBe('toast')
    vi.advanceTimersByTime(1)
    expect(feedbackState.kind).toBe(null)
  })

  it('hideLoading closes a loading, and a loading replaces a toast', () => {
    showToast('x')
    showLoading()
    expect(feedbackState.kind).toBe('loading')
    // the replaced toast's timer closes nothing
    vi.advanceTimersByTime(5000)
    expect(feedbackState.kind).toBe('loading')
    // hideToast closes the slot only while a toast holds it, so the loading stays.
    hideToast()
    expect(feedbackState.kind).toBe('loading')
    hideLoading()
    expect(feedbackState.kind).toBe(null)
  })

  it('a second toast gets its own full duration', () => {
    showToast({ title: 'a', duration: 1000 })
    vi.advanceTimersByTime(800)
    showToast({ title: 'b', duration: 1000 })
    // 1600 ms after the first toast its 1000 ms are long over, but the second is only 800 ms old.
    // The remaining 200 ms close it.
    vi.advanceTimersByTime(800)
    expect(feedbackState.title).toBe('b')
    vi.advanceTimersByTime(200)
    expect(feedbackState.kind).toBe(null)
  })
})

describe('modal and action sheet', () => {
  it('answers modals one after another', async () => {
    const first = showModal({ title: 'A', content: 'a' })
    const second = showModal({ title: 'B', showCancel: false })
    expect(feedbackState.modal?.title).toBe('A')
    answerModal(true)
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    expect(feedbackState.modal?.title).toBe('B')
    expect(feedbackState.modal?.confirmText).toBe('确定')
    // A false answer reports cancel even for a modal that shows no cancel button.
    answerModal(false)
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    expect(feedbackState.modal).toBe(null)
  })

  it('resolves the tapped index; dismissal rejects with cancel', async () => {
    const p = showActionSheet({ itemList: ['复制链接', '通过浏览器打开PDF'] })
    answerActionSheet(1)
    await expect(p).resolves.toEqual({ tapIndex: 1 })
    const q = showActionSheet({ itemList: ['a'] })
    // An index outside the item list rejects instead of resolving, so callers must handle the
    // rejection.
    answerActionSheet(-1)
    await expect(q).rejects.toThrow('cancel')
  })
})

describe('FeedbackHost', () => {
  it('draws the slot, the modal and the sheet, and its buttons answer', async () => {
    const w = mount(FeedbackHost)
    showLoading({ title: '加载中', mask: true })
    // Vue patches the DOM asynchronously, so each state change needs a tick before the elements
    // are read.
    await nextTick()
    expect(w.get('[data-test="feedback-toast"]').attributes('data-kind')).toBe('loading')
    expect(w.find('[data-test="feedback-mask"]').exists()).toBe(true)
    showToast('好了')
    await nextTick()
    expect(w.get('[data-test="feedback-toast"]').text()).toBe('好了')
    expect(w.find('[data-test="feedback-mask"]').exists()).toBe(false)
    showToast({ title: '开始播放', image: '/static/messageImg/bofang.png' })
    await nextTick()
    expect(w.get('[data-test="feedback-toast-image"]').attributes('src')).toBe('/static/messageImg/bofang.png')
    showLoading()
    await nextTick()
    // showLoading resets the image, otherwise the earlier toast's picture would remain in the
    // shared slot.
    expect(w.find('[data-test="feedback-toast-image"]').exists()).toBe(false)

    const m = showModal({ title: '提示', content: '<b>不是标记</b>', confirmText: '去开启' })
    await nextTick()
    // The tags show up in the text only if the content is rendered as plain text; rendered as
    // markup they would vanish from it.
    expect(w.get('[data-test="feedback-modal"]').text()).toContain('<b>不是标记</b>')
    await w.get('[data-test="modal-cancel"]').trigger('click')
    await expect(m).resolves.toEqual({ confirm: false, cancel: true })

    const s = showActionSheet({ itemList: ['一', '二'], title: '选择' })
    await nextTick()
    await w.findAll('.fb-sheet__item')[1].trigger('click')
    await expect(s).resolves.toEqual({ tapIndex: 1 })
    const t = showActionSheet({ itemList: ['一'] })
    await nextTick()
    // A click on the sheet's outer element, not on an item, counts as dismissal.
    await w.get('[data-test="feedback-sheet"]').trigger('click')
    await expect(t).rejects.toThrow('cancel')
    w.unmount()
  })
})
