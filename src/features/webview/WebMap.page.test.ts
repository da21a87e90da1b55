/*
 * Mounts the real pages in a test shell, opens the two web-view routes with a `url` query and
 * compares the `src` of the iframe that appears, where null stands for no framed address. The
 * cases share `shell`, which is built anew with a fresh Pinia before each one and unmounted after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { buildQuery, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'

let shell: TestShell

beforeEach(() => {
  setActivePinia(createPinia())
  shell = mountTestShell({}, { realPages: true })
})
afterEach(() => shell.unmount())

async function open(route: string, query: Record<string, string>) {
  await reLaunch(`/${route}?${buildQuery(query)}`)
  // The launch is awaited first; the flush then lets pending promises settle, so the element is
  // read after the page has rendered.
  await flushPromises()
  return shell.pageEl(route)!
}

const gps = 'http://127.0.0.1:8080/GPSWeb/#/TAXNGPS?CarNOS='

describe('the web-view pages in the stack', () => {
  it.each([
    [gps + 'A1,A2', gps + 'A1,A2'],
    ['javascript:alert(document.cookie)', null],
  ])('WebMap with url %j frames %j', async (url, framed) => {
    const el = await open('pages/map/WebMap', { url })
    const frame = el.querySelector('iframe')
    expect(frame?.getAttribute('src') ?? null).toBe(framed)
    if (frame) expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
  })

  it.each([
    [JSON.stringify('https://a.example.com/p'), 'https://a.example.com/p'],
    ['{not json', null],
  ])('ordWebView with url %j frames %j', async (url, framed) => {
    const el = await open('pages/index/ordWebView', { url })
    expect(el.querySelector('iframe')?.getAttribute('src') ?? null).toBe(framed)
  })
})
