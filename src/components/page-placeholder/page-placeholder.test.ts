import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const shell = vi.hoisted(() => ({
  route: { route: 'pages/index/order/xq', query: {} as Record<string, string> },
  navigateBack: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell')>()),
  usePageRoute: () => shell.route,
  navigateBack: shell.navigateBack,
}))

import PagePlaceholder from './page-placeholder.vue'

describe('page-placeholder', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    shell.navigateBack.mockClear()
    shell.route = { route: 'pages/index/order/xq', query: {} }
  })

  it('shows the notice, the route title, the route and its query as text', () => {
    shell.route = { route: 'pages/index/order/xq', query: { id: '12 3', html: '<b>x</b>' } }
    const w = mount(PagePlaceholder)
    expect(w.text()).toContain('页面建设中')
    expect(w.find('.page-placeholder__title').text()).toBe('订单浏览')
    expect(w.find('.page-placeholder__route').text()).toBe('pages/index/order/xq')
    expect(w.findAll('dd').map((d) => d.text())).toEqual(['12 3', '<b>x</b>'])
    expect(w.find('b').exists()).toBe(false)
  })

  it('goes back one page from the header arrow', async () => {
    const w = mount(PagePlaceholder)
    await w.find('.page-placeholder__back').trigger('click')
    expect(shell.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('carries the tab bar on tab routes only, and the popup everywhere', () => {
    for (const [route, tab] of [
      ['pages/my/my', true],
      ['pages/message/message', true],
      ['pages/index/order/xq', false],
    ] as const) {
      shell.route = { route, query: {} }
      const w = mount(PagePlaceholder)
      expect(w.findComponent({ name: 'tarbar' }).exists(), route).toBe(tab)
      expect(w.findComponent({ name: 'my-popup' }).exists(), route).toBe(true)
      w.unmount()
    }
  })
})
