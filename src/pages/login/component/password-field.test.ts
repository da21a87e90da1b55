/*
 * Mounts two password fields in one small host component and drives them through their data-test
 * hooks. Typed text flows out through update:modelValue into the host's reactive state and back in
 * as props, as on a real page. Each field keeps its own masking, while the flag for a missing eye
 * picture is shared by both.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import PasswordField from './password-field.vue'

const q = (w: { find: (s: string) => { element: Element } }, test: string) =>
  w.find(`[data-test="${test}"]`).element as HTMLElement

describe('password-field', () => {
  function host() {
    // One broken flag serves both fields: either may set it, and both are drawn again from it.
    const f = reactive({ a: '', b: '', broken: false })
    const field = (key: 'a' | 'b') =>
      h(PasswordField, {
        modelValue: f[key],
        'onUpdate:modelValue': (v: string) => (f[key] = v),
        broken: f.broken,
        'onUpdate:broken': (v: boolean) => (f.broken = v),
        placeholder: '请输入密码',
        autocomplete: 'new-password',
        inputTest: key,
        eyeTest: `${key}-eye`,
      })
    return { f, w: mount(defineComponent(() => () => h('div', [field('a'), field('b')]))) }
  }

  it('starts masked; its eye shows and hides what is typed, each line on its own', async () => {
    const { f, w } = host()
    await w.find('[data-test="a"]').setValue('secret')
    expect(f.a).toBe('secret')
    expect(q(w, 'a').getAttribute('type')).toBe('password')
    q(w, 'a-eye').click()
    // The native click is not awaited, so the new type attribute can only be read after the next
    // tick.
    await w.vm.$nextTick()
    expect(q(w, 'a').getAttribute('type')).toBe('text')
    expect(q(w, 'a-eye').dataset.shown).toBe('1')
    expect(q(w, 'b').getAttribute('type')).toBe('password')
    q(w, 'a-eye').click()
    await w.vm.$nextTick()
    expect(q(w, 'a').getAttribute('type')).toBe('password')
  })

  it('one missing eye picture turns the eyes sharing its state into glyphs, still toggling', async () => {
    const { w } = host()
    await w.find('img[data-test="a-eye"]').trigger('error')
    expect(q(w, 'a-eye').tagName).toBe('I')
    expect(q(w, 'b-eye').tagName).toBe('I')
    q(w, 'b-eye').click()
    await w.vm.$nextTick()
    // The glyph marks its open state with a class, where the picture carries data-shown.
    expect(q(w, 'b-eye').classList.contains('shown')).toBe(true)
    expect(q(w, 'b').getAttribute('type')).toBe('text')
  })
})
