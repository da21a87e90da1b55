import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import ListRows from './list-rows.vue'

describe('list-rows', () => {
  it('holds the rows with their size hint, and the page changing around it does not draw them again', async () => {
    const rows = reactive([{ id: 1 }, { id: 2 }])
    const text = ref('')
    let drawn = 0
    const Row = defineComponent({
      props: { row: { type: Object, required: true } },
      setup: (p) => () => {
        drawn += 1
        return h('div', { class: 'row' }, String((p.row as { id: number }).id))
      },
    })
    const Page = defineComponent({
      setup: () => () =>
        h('div', [
          h('input', { value: text.value }),
          h(ListRows, { rowHint: 300 }, () => rows.map((row) => h(Row, { key: row.id, row }))),
        ]),
    })
    const w = mount(Page)
    expect(w.find('.list-rows').attributes('style')).toContain('--list-row-hint: calc(300 * var(--rpx))')
    expect(w.findAll('.list-rows > .row').map((r) => r.text())).toEqual(['1', '2'])
    expect(drawn).toBe(2)

    text.value = 'C30'
    await nextTick()
    expect(drawn).toBe(2)

    rows.push({ id: 3 })
    await nextTick()
    // only the new row is drawn
    expect(drawn).toBe(3)
    expect(w.findAll('.row')).toHaveLength(3)
  })
})
