/*
 * Opens the truck-location page in a mounted shell with a given address in its query, then looks
 * at the DOM for either a frame or a refusal message. The two outcomes exclude each other in these
 * cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'

const GPS = 'pages/qlmt/pumpCar/gpsWebView'
let shell: TestShell

beforeEach(() => {
  setActivePinia(createPinia())
  shell = mountTestShell({}, { realPages: true })
})
afterEach(() => shell.unmount())

/**
 * The address has its own '?' and '#', so it is encoded to travel as one query value; the frame is
 * expected to carry it decoded.
 */
async function open(url: string) {
  await reLaunch(`/${GPS}?url=${encodeURIComponent(url)}`)
  await flushPromises()
  return shell.pageEl(GPS)!
}

describe('the truck-location page', () => {
  it('frames an http(s) address under the header "罐车定位"', async () => {
    const el = await open('https://fleet.example.com/GPSWeb/#/TAXNGPS?CarNOS=豫A12345')
    expect(el.querySelector('[data-test="h5-back-title"]')!.textContent).toBe('罐车定位')
    expect(el.querySelector('[data-test="h5-back-arrow"]')!.getAttribute('data-rule')).toBe('back')
    expect(el.querySelector('iframe')!.getAttribute('src')).toBe(
      'https://fleet.example.com/GPSWeb/#/TAXNGPS?CarNOS=豫A12345',
    )
    expect(el.querySelector('[data-test="gps-refused"]')).toBeNull()
  })

  // An address needs an explicit http or https scheme: the empty one and the one starting with
  // '//' are refused like the other schemes.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '', '//fleet.example.com/'])(
    'refuses %j with a message and no frame',
    async (url) => {
      const el = await open(url)
      expect(el.querySelector('iframe')).toBeNull()
      expect(el.querySelector('[data-test="gps-refused"]')!.textContent).toBe('罐车定位地址无效，无法打开')
    },
  )
})
