import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { badgeFor, barMetrics, isCurrent } from './tarbar'

const shell = vi.hoisted(() => ({
  switchTab: vi.fn(async (_url: string) => {}),
  safeAreaBottom: 0,
}))

// style sheets are the browser's business
vi.mock('vant/es/badge/style', () => ({}))
vi.mock('@/shell', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/shell')>()
  return {
    ...real,
    switchTab: shell.switchTab,
    getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), safeAreaBottom: shell.safeAreaBottom }),
  }
})

import { useStore } from '@/store'
import Tarbar from './tarbar.vue'

describe('badge rule', () => {
  it.each([
    // index, msgNum, checked1 → badge
    [1, 0, true, { kind: 'none' }],
    [1, '0', false, { kind: 'none' }],
    [1, undefined, true, { kind: 'none' }],
    [1, '', true, { kind: 'none' }],
    [1, 3, true, { kind: 'count', text: '3' }],
    [1, '12', true, { kind: 'count', text: '12' }],
    [1, 3, false, { kind: 'dot' }],
    [0, 3, true, { kind: 'none' }],
    [2, 3, false, { kind: 'none' }],
  ] as const)('tab %i, msgNum %j, checked1 %j → %j', (index, msgNum, checked1, badge) => {
    expect(badgeFor(index, msgNum, checked1)).toEqual(badge)
  })

  it('current matches the text or the number', () => {
    expect(isCurrent('1', 1)).toBe(true)
    expect(isCurrent(1, 1)).toBe(true)
    expect(isCurrent('0', 1)).toBe(false)
  })

  it.each([
    [34, 50, 145],
    [0, 0, 95],
  ])('safe area %i → %i rpx below, reports %i', (inset, padding, height) => {
    expect(barMetrics(inset)).toEqual({ paddingBottomHeight: padding, tabbarHeight: height })
  })
})

describe('tarbar', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
    shell.safeAreaBottom = 0
  })

  it('marks its own item, shows the store-driven badge and follows checked1', async () => {
    const store = useStore()
    const w = mount(Tarbar, { props: { current: '2', msgNum: 3 } })
    expect(w.get('[data-test="tab-2"]').classes()).toContain('active')
    expect(w.get('[data-test="tab-0"]').classes()).not.toContain('active')
    expect(w.get('[data-test="tab-2"]').text()).toBe('我的')
    expect(w.get('[data-test="tab-1"] .van-badge').text()).toBe('3')
    store.SET_msgSetting({ ...store.msgSetting, checked1: false })
    await nextTick()
    expect(w.get('[data-test="tab-1"] .van-badge').classes()).toContain('van-badge--dot')
    expect(w.get('[data-test="tab-1"] .van-badge').text()).toBe('')
    await w.setProps({ msgNum: 0 })
    expect(w.find('[data-test="tab-1"] .van-badge').exists()).toBe(false)
  })

  it('the message tab passes no count and shows no badge', () => {
    const w = mount(Tarbar, { props: { current: '1' } })
    expect(w.find('.van-badge').exists()).toBe(false)
    expect(w.get('[data-test="tab-1"]').classes()).toContain('active')
  })

  it('a tap switches to that tab, the current one too', async () => {
    const w = mount(Tarbar, { props: { current: '2', msgNum: 0 } })
    await w.get('[data-test="tab-0"]').trigger('click')
    await w.get('[data-test="tab-2"]').trigger('click')
    expect(shell.switchTab.mock.calls).toEqual([['/pages/index/index'], ['/pages/my/my']])
  })

  it.each([
    [34, 145, '50'],
    [0, 95, '0'],
  ])('with a safe-area inset of %i it reports %i', (inset, height, padding) => {
    shell.safeAreaBottom = inset
    const w = mount(Tarbar, { props: { current: '0', msgNum: 0 } })
    expect(w.emitted('tabbarHeight')).toEqual([[height]])
    expect(w.get('[data-test="tarbar"]').attributes('style')).toContain(`calc(${padding} * var(--rpx))`)
  })
})
