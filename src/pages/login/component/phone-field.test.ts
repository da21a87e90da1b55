/*
 * Mounts the phone field in a host that holds its value in a ref and notes that value whenever the
 * field reports a clear. The tests check the digit filter, the clear control that exists only
 * while there is text, and the glyph that replaces a missing picture.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PhoneField from './phone-field.vue'

const q = (w: { find: (s: string) => { element: Element } }, test: string) =>
  w.find(`[data-test="${test}"]`).element as HTMLElement

describe('phone-field', () => {
  function host() {
    const phone = ref('')
    const cleared: string[] = []
    const w = mount(
      defineComponent(
        () => () =>
          h(PhoneField, {
            modelValue: phone.value,
            'onUpdate:modelValue': (v: string) => (phone.value = v),
            // Storing the value held at this moment, not just a count, shows whether the field was
            // emptied before the event.
            onClear: () => cleared.push(phone.value),
          }),
      ),
    )
    return { w, phone, cleared }
  }

  it('keeps eleven digits of what is typed and clears through its control, telling the page', async () => {
    const { w, phone, cleared } = host()
    expect(w.find('[data-test="phone-clear"]').exists()).toBe(false)
    await w.find('[data-test="phone"]').setValue('138-0000-00019')
    // The input has twelve digits once the dashes go, 138000000019, and the last one is cut.
    expect(phone.value).toBe('13800000001')
    // The element is checked too, since the model could be right while the surplus characters
    // stayed visible.
    expect((q(w, 'phone') as HTMLInputElement).value).toBe('13800000001')
    q(w, 'phone-clear').click()
    await w.vm.$nextTick()
    expect(phone.value).toBe('')
    expect(cleared).toEqual([''])
    expect(w.find('[data-test="phone-clear"]').exists()).toBe(false)
  })

  it('a missing clear picture turns into the glyph', async () => {
    const { w } = host()
    await w.find('[data-test="phone"]').setValue('1')
    await w.find('img[data-test="phone-clear"]').trigger('error')
    expect(q(w, 'phone-clear').tagName).toBe('I')
    expect(q(w, 'phone-clear').className).toContain('icon-guanbi')
  })
})
