/*
 * Mounts the search row with a host that feeds each model update back as a prop, then drives it by
 * typing, keys and clicks. The cases check the text the host receives, the `search`, `add` and
 * `clear` events, and which optional parts are shown.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListSearch from './list-search.vue'

function mountSearch(props: Record<string, unknown> = {}) {
  // The update handler refers to `w` before the assignment is done; that works because it runs on
  // input, after `mount` has returned. Attaching to the body lets the field take real focus, so
  // each case unmounts at its end.
  const w = mount(ListSearch, {
    props: {
      modelValue: '',
      'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }),
      inputTest: 'x-search',
      ...props,
    },
    attachTo: document.body,
  })
  return w
}

describe('list search row', () => {
  it('writes the typed text to the host; Enter blurs the field and searches, an Enter ending a composition does not', async () => {
    const w = mountSearch()
    const input = w.get<HTMLInputElement>('[data-test="x-search"]')
    await input.setValue('管廊')
    expect(w.props('modelValue')).toBe('管廊')

    input.element.focus()
    // A native event is built by hand so that `isComposing` is set: such an Enter confirms text in
    // an input method and must neither search nor blur.
    input.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true }))
    expect(w.emitted('search')).toBeUndefined()
    expect(document.activeElement).toBe(input.element)

    await input.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('search')).toHaveLength(1)
    expect(document.activeElement).not.toBe(input.element)
    w.unmount()
  })

  it.each([
    [{}, 0],
    [{ addTest: 'x-add' }, 0],
    [{ addTest: 'x-add', withAdd: true }, 1],
  ])('"新增" with %j: %i', async (props, count) => {
    const w = mountSearch(props)
    const add = w.findAll('[data-test="x-add"]')
    // A test id alone draws no button; `withAdd` is what brings it in.
    expect(add).toHaveLength(count)
    if (count) {
      expect(add[0].text()).toBe('新增')
      await add[0].trigger('click')
      expect(w.emitted('add')).toHaveLength(1)
    }
    w.unmount()
  })
})

describe('the clear mark', () => {
  it('shows while the field holds text, empties it and says so; the placeholder is the host’s', async () => {
    const w = mountSearch({ clearable: true, placeholder: '输入您想要搜索的内容' })
    const input = w.get<HTMLInputElement>('[data-test="x-search"]')
    expect(input.attributes('placeholder')).toBe('输入您想要搜索的内容')
    expect(w.find('[data-test="x-search-clear"]').exists()).toBe(false)
    await input.setValue('一站')
    await w.get('[data-test="x-search-clear"]').trigger('click')
    expect(w.props('modelValue')).toBe('')
    expect(w.emitted('clear')).toHaveLength(1)
    // The mark goes away because the emptied text came back through the host's prop.
    expect(w.find('[data-test="x-search-clear"]').exists()).toBe(false)
    w.unmount()
  })
})
