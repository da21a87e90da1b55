/*
 * Checks the foot of a list, which can show a loading part and an empty part independently of each
 * other. Both parts build their test ids from the `name` prop, so lists with different names can
 * be told apart.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListStates from './list-states.vue'

describe('list foot states', () => {
  it.each([
    [false, false, []],
    [true, false, ['order-loading']],
    [false, true, ['order-empty']],
    [true, true, ['order-loading', 'order-empty']],
  ])('loading %s, empty %s shows %j', (loading, empty, shown) => {
    const w = mount(ListStates, { props: { name: 'order', loading, empty } })
    // The ids are compared in DOM order, so with both flags set the loading part has to come
    // before the empty one.
    expect(w.findAll('[data-test]').map((e) => e.attributes('data-test'))).toEqual(shown)
  })

  it('keeps the texts and pictures, and turns the loading picture only when asked', () => {
    const still = mount(ListStates, { props: { name: 'contract', loading: true, empty: true } })
    expect(still.get('[data-test="contract-loading"]').text()).toBe('加载中...')
    expect(still.get('[data-test="contract-empty"]').text()).toBe('暂无数据')
    expect(still.get('.ls-loading-pic').attributes('style')).toContain('5-121204194028.gif')
    expect(still.get('.ls-empty-pic').attributes('style')).toContain('noData.png')
    // Without the `spin` prop the picture must not carry the class, even while loading.
    expect(still.get('.ls-loading-pic').classes()).not.toContain('spin')
    const turning = mount(ListStates, { props: { name: 'order', loading: true, empty: false, spin: true } })
    expect(turning.get('.ls-loading-pic').classes()).toContain('spin')
  })
})
