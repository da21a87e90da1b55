/*
 * Mounts the real font page in a test shell, once with nothing stored and once with step 3, and
 * checks where the slider starts. A change to 2 emitted by the slider must then reach both the
 * store and the persistent storage.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Slider } from 'vant'
import { getStorageSync, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'

vi.mock('vant/es/slider/style', () => ({}))

let shell: TestShell

beforeEach(() => {
  setActivePinia(createPinia())
  shell = mountTestShell({}, { realPages: true })
})
afterEach(() => shell.unmount())

const route = 'pages/my/setFontModel/setFontModel'

it.each([
  [undefined, 1],
  [3, 3],
])('with stored step %j the slider starts at %i; releasing at 2 stores step 2 and scale 1.2', async (stored, start) => {
  // Set before the page opens, because the slider takes its start from the store; undefined skips
  // this and leaves the default step 1.
  if (stored) useStore().set_scale_FontType(stored)
  await reLaunch('/' + route)
  await flushPromises()
  const el = shell.pageEl(route)!
  expect(el.textContent).toContain('设置字体')
  expect(el.querySelector('[data-test="font-slider"]')?.getAttribute('data-value')).toBe(String(start))
  shell.wrapper.findComponent(Slider).vm.$emit('change', 2)
  const store = useStore()
  expect([store.scaleFontType, store.scaleFontSize]).toEqual([2, 1.2])
  // Storage gives the numbers back as text.
  expect([getStorageSync('scaleFontType'), getStorageSync('scaleFontSize')]).toEqual(['2', '1.2'])
})
