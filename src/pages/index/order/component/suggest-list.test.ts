/*
 * Mounts the list with two entries and the real suggestionParts splitter for the typed text 管廊, so
 * the list and the splitter are checked together.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SuggestList from './suggest-list.vue'
import { suggestionParts } from '@/features/orders/form/history'

describe('suggestion list', () => {
  it('shows each entry with the typed part in bold and hands the tapped one back', async () => {
    const w = mount(SuggestList, {
      props: {
        entries: ['3#管廊节段顶板', '2#管廊节段侧墙'],
        parts: (entry: string) => suggestionParts(entry, '管廊'),
      },
    })
    const rows = w.findAll('.suggest-row')
    expect(rows.map((r) => r.text())).toEqual(['3#管廊节段顶板', '2#管廊节段侧墙'])
    expect(rows.map((r) => r.findAll('.bold').map((b) => b.text()))).toEqual([['管廊'], ['管廊']])
    // The second row is tapped, so a list that handed back its first entry would fail.
    await rows[1].trigger('click')
    expect(w.emitted('pick')).toEqual([['2#管廊节段侧墙']])
  })
})
