/*
 * Tests the page header from its address and action helpers up to the mounted component. The
 * shell's two navigation functions are replaced by spies while the rest of the shell stays real,
 * so the built addresses are decoded with the app's own parser.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { headerAction, trimCarNos, truckPositionUrl } from './top-back'

/**
 * vi.mock factories are hoisted above the imports, so the spies they use must be created in a
 * hoisted block too.
 */
const shell = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => {}),
  navigateBack: vi.fn(async (_delta?: number) => {}),
}))

vi.mock('@/shell', async (importOriginal) => ({ ...(await importOriginal<object>()), ...shell }))

import { useStore } from '@/store'
import { parseQuery } from '@/shell'
import TopBack from './top-back.vue'

const gps = 'https://fleet.example.com/GPSWeb/#/TAXNGPS?CarNOS='

describe('truck-position address', () => {
  // Just one trailing comma goes: 'A1,,' keeps its first, and a missing list becomes an empty
  // string.
  it.each([
    ['鄂A12345,鄂A67890,', '鄂A12345,鄂A67890'],
    ['鄂A12345', '鄂A12345'],
    ['A1,,', 'A1,'],
    ['', ''],
    [undefined, ''],
  ])('%j trims to %j', (plates, trimmed) => {
    expect(trimCarNos(plates)).toBe(trimmed)
  })

  it('encodes the whole address as one value that decodes back exactly', () => {
    const url = truckPositionUrl(gps, '鄂A12345,鄂A67890,')
    // Splitting here gives two parts because the GPS address's own '?' is percent-encoded; left
    // raw, its '#' would cut the query short.
    const [route, qs] = url.split('?url=')
    expect(route).toBe('/pages/map/WebMap')
    expect(qs).not.toMatch(/[#?&=,]/)
    expect(parseQuery('url=' + qs).url).toBe(gps + '鄂A12345,鄂A67890')
  })

  // Text counts as its number, so '4' gives 'truck', while undefined becomes NaN and matches no
  // action.
  it.each([
    [3, 'add'],
    ['4', 'truck'],
    [0, null],
    [undefined, null],
    [5, null],
  ])('titCount %j → %j', (n, action) => {
    expect(headerAction(n)).toBe(action)
  })
})

describe('top-back', () => {
  beforeEach(() => {
    // A new store per test keeps the status height set below from carrying over.
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })

  it('sits below the status bar and goes back one page', async () => {
    useStore().set_status_height(20)
    const w = mount(TopBack, { props: { title: '订单浏览' } })
    const style = w.get('[data-test="top-back"]').attributes('style')
    // With a status height of 20, the expected 69 and 25 are 49 and 5 pixels more.
    expect(style).toContain('height: 69px')
    expect(style).toContain('padding-top: 25px')
    expect(w.get('[data-test="top-back-title"]').text()).toBe('订单浏览')
    expect(w.find('[data-test="top-back-add"]').exists()).toBe(false)
    expect(w.find('[data-test="top-back-truck"]').exists()).toBe(false)
    await w.get('[data-test="top-back-arrow"]').trigger('click')
    expect(shell.navigateBack).toHaveBeenCalledOnce()
  })

  it('"新增" emits addReceipt and opens nothing', async () => {
    const w = mount(TopBack, { props: { title: '选择收货人', titlePos: 1, titCount: 3 } })
    expect(w.get('[data-test="top-back-title"]').classes()).toContain('left')
    await w.get('[data-test="top-back-add"]').trigger('click')
    expect(w.get('[data-test="top-back-add"]').text()).toBe('新增')
    // One emission with an empty argument list.
    expect(w.emitted('addReceipt')).toEqual([[]])
    expect(shell.navigateTo).not.toHaveBeenCalled()
  })

  it('"罐车定位" opens the truck-position page on the GPS address and the plates', async () => {
    const w = mount(TopBack, {
      props: { title: '派车记录', titCount: 4, collectGPS: gps, collectCarNOS: '鄂A12345,鄂A67890,' },
    })
    expect(w.get('[data-test="top-back-truck"]').text()).toBe('罐车定位')
    await w.get('[data-test="top-back-truck"]').trigger('click')
    expect(shell.navigateTo).toHaveBeenCalledWith(
      '/pages/map/WebMap?url=' + encodeURIComponent(gps + '鄂A12345,鄂A67890'),
    )
  })
})
