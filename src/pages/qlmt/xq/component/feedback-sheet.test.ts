/*
 * Mounts the confirm sheet and checks its reaction to window resizes as well as the events it
 * sends to its parent. The mounted wrapper is shared with a cleanup hook, so no window listener of
 * one test survives into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import FeedbackSheet from './feedback-sheet.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

describe('the confirm sheet', () => {
  it('brings the text area into view on a resize while a text field has the focus, not otherwise', async () => {
    // An element has to be in the document to take the focus, hence attachTo.
    wrapper = mount(FeedbackSheet, { props: { show: true, modelValue: '' }, attachTo: document.body })
    const area = wrapper.get<HTMLTextAreaElement>('[data-test="jsqr-feedback"]').element
    const scroll = vi.fn()
    // The stub sits on this one element, so only scrolls of the text area are counted.
    area.scrollIntoView = scroll
    window.dispatchEvent(new Event('resize'))
    expect(scroll).not.toHaveBeenCalled()
    area.focus()
    window.dispatchEvent(new Event('resize'))
    window.dispatchEvent(new Event('resize'))
    expect(scroll).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    // The sheet is already unmounted here; clearing the variable keeps the cleanup hook from
    // unmounting it again.
    wrapper = undefined
    area.focus()
    window.dispatchEvent(new Event('resize'))
    expect(scroll).toHaveBeenCalledTimes(2)
  })

  it('writes the feedback back and reports cancel, mask and submit', async () => {
    wrapper = mount(FeedbackSheet, { props: { show: true, modelValue: '' } })
    await wrapper.get('[data-test="jsqr-feedback"]').setValue('  ')
    // Blanks arrive untrimmed.
    expect(wrapper.emitted('update:modelValue')).toEqual([['  ']])
    await wrapper.get('[data-test="jsqr-cancel"]').trigger('click')
    await wrapper.get('[data-test="jsqr-mask"]').trigger('click')
    await wrapper.get('[data-test="jsqr-ok"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(2)
    expect(wrapper.emitted('submit')).toHaveLength(1)
    expect(wrapper.text()).toContain('我已确认无误，可以确认结果和上传附件作为结算依据')
  })
})
