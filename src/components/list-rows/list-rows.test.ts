/*
 * Mounts the row list inside a small page and checks how rows are grouped into blocks, what is
 * drawn again after a change, and how the list empties. The page helper hands back the wrapper, a
 * text ref that makes the page redraw, and two counters filled while rendering. Cases that change
 * the rows mutate the reactive array in place, then wait a tick, or longer where the list puts off
 * part of its work, before reading the DOM.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref, type Component } from 'vue'
import ListRows from './list-rows.vue'

type Row = { id: number; name: string }

/** a page with a text box above the list; `drawn` counts each row's renders by id */
function page(rows: Row[]) {
  const text = ref('')
  // Plain objects on purpose: the counters are written during render, and a reactive one would
  // make the render depend on what it writes.
  const drawn: Record<number, number> = {}
  /** the blocks' calls of the row slot: a block drawn again calls it for each of its rows */
  const slotCalls = { n: 0 }
  const Card = defineComponent({
    props: { row: { type: Object, required: true } },
    setup: (p) => () => {
      const row = p.row as Row
      drawn[row.id] = (drawn[row.id] ?? 0) + 1
      // Reading `name` inside the card's own render ties the card to it, so a changed name can
      // redraw this card without the slot being called again.
      return h('div', { class: 'card' }, `${row.id} ${row.name}`)
    },
  })
  const Page = defineComponent({
    setup: () => () =>
      h('div', [
        h('input', { value: text.value }),
        h(
          ListRows as unknown as Component,
          { rows, rowKey: (r: Row) => r.id, rowHint: 300 },
          {
            default: ({ row }: { row: Row }) => {
              slotCalls.n += 1
              return h(Card, { row })
            },
          },
        ),
      ]),
  })
  return { w: mount(Page), text, drawn, slotCalls }
}

/**
 * Ids run on from `from`: `rowsOf(7, 16)` gives ids 16 to 22.
 */
const rowsOf = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `r${from + i}` }))

describe('list-rows', () => {
  it('lays rows out in blocks of five, each row and block with its size hint', () => {
    const { w } = page(reactive(rowsOf(23)))
    const blocks = w.findAll('.list-rows__block')
    expect(blocks.map((b) => b.findAll('.card').length)).toEqual([5, 5, 5, 5, 3])
    // Five rows at the hint of 300 make 1500; the last block holds three rows, hence 900 below.
    expect(blocks[0].attributes('style')).toContain('contain-intrinsic-size: auto calc(1500 * var(--rpx))')
    expect(blocks[4].attributes('style')).toContain('calc(900 * var(--rpx))')
    expect(w.find('.list-rows').attributes('style')).toContain('--list-row-hint: calc(300 * var(--rpx))')
    expect(w.findAll('.list-rows__row')).toHaveLength(23)
    expect(w.findAll('.card').map((c) => c.text())[22]).toBe('23 r23')
  })

  it('a new page draws its own rows, a changed row only itself, the page around them none', async () => {
    const rows = reactive(rowsOf(15))
    const { w, text, drawn, slotCalls } = page(rows)
    const once = Object.fromEntries(rows.map((r) => [r.id, 1]))
    expect(drawn).toEqual(once)

    // the page draws again (with a new key function): no block does
    text.value = 'C30'
    await nextTick()
    expect(drawn).toEqual(once)
    // Still the 15 calls of the first mount, one per row.
    expect(slotCalls.n).toBe(15)

    // The first 15 rows fill three blocks, so 16 to 20 form the fourth and 21 and 22 the fifth: 20
    // cards after the tick, 22 once the later block is in.
    rows.push(...rowsOf(7, 16))
    await nextTick()
    // the first block of the new page now (the 17th row ends it), the next one a task later
    expect(w.findAll('.card')).toHaveLength(20)
    await vi.waitFor(() => expect(w.findAll('.card')).toHaveLength(22))
    expect(w.findAll('.card').map((c) => c.text())[21]).toBe('22 r22')
    // the rows above the new page were not drawn again
    expect(Object.entries(drawn).every(([, n]) => n === 1)).toBe(true)

    rows[3].name = 'changed'
    await nextTick()
    expect(drawn[4]).toBe(2)
    // Row 5 shares a block with the changed row 4, so its count shows that a neighbour is left
    // alone.
    expect(drawn[5]).toBe(1)
    expect(w.findAll('.card')[3].text()).toBe('4 changed')
  })

  it('follows a restart and a reorder by the rows it is given', async () => {
    const rows = reactive(rowsOf(12))
    const { w } = page(rows)
    rows.splice(0, rows.length, ...rowsOf(3, 100).reverse())
    await nextTick()
    expect(w.findAll('.card').map((c) => c.text())).toEqual(['102 r102', '101 r101', '100 r100'])
    expect(w.findAll('.list-rows__block')).toHaveLength(1)
  })

  it('a long list that starts again is hidden at once and taken out after the next paint; a short one at once', async () => {
    const long = reactive(rowsOf(60))
    const { w } = page(long)
    long.splice(0, long.length)
    await nextTick()
    expect(w.find('.list-rows').classes()).toContain('is-leaving')
    expect(w.findAll('.card')).toHaveLength(60)
    // Real time has to pass here, because the rows are taken out after a paint and not within the
    // tick.
    await new Promise((r) => setTimeout(r, 150))
    expect(w.findAll('.card')).toHaveLength(0)
    expect(w.find('.list-rows').classes()).not.toContain('is-leaving')

    const short = reactive(rowsOf(20))
    const small = page(short)
    short.splice(0, short.length, ...rowsOf(5, 50))
    await nextTick()
    expect(small.w.findAll('.card').map((c) => c.text())[0]).toBe('50 r50')
  })
})
