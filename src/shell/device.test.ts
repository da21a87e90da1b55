/*
 * Exercises the device services with stubbed browser objects and with the shared test settings.
 * Calls that would leave the page are checked through deviceRecord, which notes what was asked
 * for, while testSettings decides the answers. Both are module-level objects shared by the tests,
 * so the hooks empty the record before each test and restore the settings after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  checkPermission,
  deviceRecord,
  getLocation,
  getSystemInfoSync,
  installPackage,
  isAppInstalled,
  makePhoneCall,
  notificationsEnabled,
  onKeyboardHeightChange,
  openExternalUrl,
  parseUserAgent,
  requestPermission,
  setClipboardData,
  setDeviceOverrides,
} from './device'
import { testSettings } from './runtime'

/**
 * A deep copy is needed: tests change nested objects such as permissions, and a shallow copy would
 * change along with them.
 */
const initial = JSON.parse(JSON.stringify(testSettings))

beforeEach(() => {
  // The lists are emptied in place, since device.ts pushes into these same arrays.
  for (const list of Object.values(deviceRecord)) list.length = 0
})
afterEach(() => {
  // Copied anew each time, so that a later test cannot alter the saved state through a shared
  // nested object.
  Object.assign(testSettings, JSON.parse(JSON.stringify(initial)))
  vi.unstubAllGlobals()
})

describe('system information', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36',
      { platform: 'android', brand: 'samsung', model: 'SM-S9180', system: 'Android 13' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { platform: 'android', brand: '', model: '', system: 'Android 10' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      { platform: 'android', brand: 'Google', model: 'Pixel 6', system: 'Android 12' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { platform: 'ios', brand: 'Apple', model: 'iPhone', system: 'iOS 17.1.2' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', { platform: 'android', brand: '', model: '', system: '' }],
  ])('%s', (ua, info) => {
    // The cases cover a model with a Build suffix, the reduced "K" that yields no model, an iOS
    // version with underscores, and a string without any platform group.
    expect(parseUserAgent(ua)).toEqual(info)
  })

  it('gives the app version, a lasting device id and test overrides', () => {
    const a = getSystemInfoSync()
    // 24 is the fallback height, used when there is neither an override nor a measured inset.
    expect(a).toMatchObject({ appVersion: '3.8.2', appVersionCode: 382, statusBarHeight: 24, platform: 'android' })
    expect(a.deviceId).toMatch(/\S{16,}/)
    expect(getSystemInfoSync().deviceId).toBe(a.deviceId)
    // Overrides win over the parsed user agent; the hook after the test takes them away again.
    setDeviceOverrides({ platform: 'ios', brand: 'Apple', model: 'iPhone 15', statusBarHeight: 47 })
    expect(getSystemInfoSync()).toMatchObject({
      platform: 'ios',
      brand: 'Apple',
      model: 'iPhone 15',
      statusBarHeight: 47,
    })
  })
})

describe('device calls', () => {
  it('dials through a tel: link and records the number', () => {
    const clicked: string[] = []
    // Replacing click keeps the test page from following the link and captures the address while
    // the anchor still exists.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    makePhoneCall('138-0000 0000')
    expect(deviceRecord.phoneCalls).toEqual(['13800000000'])
    expect(clicked).toEqual(['tel:13800000000'])
    // The helper anchor must not stay behind in the document.
    expect(document.querySelector('a[href^="tel:"]')).toBe(null)
    spy.mockRestore()
  })

  it('copies with the textarea fallback when the clipboard API is missing', async () => {
    // With clipboard undefined the modern path is skipped without an error, which leads straight
    // to the textarea copy.
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })
    const exec = vi.fn(() => true)
    ;(document as unknown as { execCommand: unknown }).execCommand = exec
    await setClipboardData('链接')
    expect(exec).toHaveBeenCalledWith('copy')
    expect(deviceRecord.clipboard).toEqual(['链接'])
  })

  it('answers other-app requests from the test settings and records them', async () => {
    expect(await openExternalUrl('weixin://')).toBe(false)
    expect(isAppInstalled('com.tencent.mm')).toBe(false)
    expect(await installPackage(new Blob(['x'], { type: 'application/vnd.android.package-archive' }))).toBe(false)
    testSettings.installedApps = ['com.tencent.mm']
    testSettings.openExternalUrlResult = true
    expect(await openExternalUrl('weixin://')).toBe(true)
    expect(isAppInstalled('com.tencent.mm')).toBe(true)
    // The refused request is recorded as well as the accepted one.
    expect(deviceRecord.externalUrls).toEqual(['weixin://', 'weixin://'])
    expect(deviceRecord.packageInstalls).toHaveLength(1)
  })

  it('rejects a refused position with its code', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: {
        // The fake calls the failure callback at once, as a browser does after a refusal, with
        // code 1.
        getCurrentPosition: (_ok: unknown, fail: (e: { code: number; message: string }) => void) =>
          fail({ code: 1, message: 'denied' }),
      },
    })
    await expect(getLocation()).rejects.toMatchObject({ code: 1 })
  })
})

describe('permissions', () => {
  it('grants camera, album and phone on the web unless a test setting refuses', async () => {
    // These three kinds have no browser permission behind them, so the answer is 'granted' without
    // a query.
    for (const k of ['camera', 'album', 'phone'] as const) expect(await checkPermission(k)).toBe('granted')
    testSettings.permissions.phone = 'denied-always'
    expect(await requestPermission('phone')).toBe('denied-always')
    // Only the request shows up here; the checks above went into permissionChecks.
    expect(deviceRecord.permissionRequests).toEqual([{ kind: 'phone', result: 'denied-always' }])
  })

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'denied-always'],
  ])('reads the browser state %s of location as %s', async (state, result) => {
    // 'prompt' becomes 'denied', meaning the user can still be asked, while a remembered refusal
    // becomes 'denied-always'.
    vi.stubGlobal('navigator', { ...navigator, permissions: { query: async () => ({ state }) } })
    expect(await checkPermission('location')).toBe(result)
  })

  it('tells whether notifications are allowed', () => {
    vi.stubGlobal('Notification', { permission: 'denied' })
    expect(notificationsEnabled()).toBe(false)
    vi.stubGlobal('Notification', { permission: 'default' })
    // An undecided state counts as enabled; only an explicit refusal turns it off.
    expect(notificationsEnabled()).toBe(true)
    testSettings.notificationsEnabled = false
    expect(notificationsEnabled()).toBe(false)
  })
})

describe('keyboard', () => {
  it('reports the height the visual viewport loses', () => {
    // A bare EventTarget with the two fields the handler reads is enough to stand for the visual
    // viewport.
    const vv = new EventTarget() as EventTarget & { height: number; offsetTop: number }
    vv.height = window.innerHeight
    vv.offsetTop = 0
    vi.stubGlobal('visualViewport', vv)
    const seen: number[] = []
    const off = onKeyboardHeightChange((h) => seen.push(h))
    vv.height = window.innerHeight - 300
    vv.dispatchEvent(new Event('resize'))
    vv.dispatchEvent(new Event('resize'))
    vv.height = window.innerHeight
    vv.dispatchEvent(new Event('resize'))
    off()
    vv.height = 10
    vv.dispatchEvent(new Event('resize'))
    // The second resize at the same height is not reported, and neither is the one after off().
    expect(seen).toEqual([300, 0])
  })
})
