/*
 * Checks how the app talks to the native host around it: messages posted on a bridge object, links
 * followed by setting the address, calls into the parent frame, and globals the host calls on
 * window. Each test sets up window properties and hostSettings, makes a call, then compares the
 * effect with the entry in hostRecord. Settings, record, globals and spies are shared by the whole
 * file, so the hooks around each test put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hostSettings } from '@/config/host-settings'
import { host, hostRecord, installHostGlobals } from './host'

const w = window as unknown as Record<string, unknown>
/**
 * The nested linkPrefixes is copied separately because a spread is shallow and would share it with
 * the live settings.
 */
const saved = { ...hostSettings, linkPrefixes: { ...hostSettings.linkPrefixes } }

function clearRecord() {
  // Setting the length empties the existing arrays, so references held elsewhere to these lists
  // stay valid.
  for (const list of Object.values(hostRecord)) list.length = 0
}

beforeEach(clearRecord)
afterEach(() => {
  // Restores a fresh copy of the prefixes, so a later change to the live object cannot alter the
  // saved one.
  Object.assign(hostSettings, saved, { linkPrefixes: { ...saved.linkPrefixes } })
  delete w.hostBridge
  delete w.hostLinkPrefixes
  vi.restoreAllMocks()
})

describe('host.post', () => {
  it('posts on the bridge object named by the settings', () => {
    const postMessage = vi.fn()
    w.hostBridge = { postMessage }
    const msg = { data: { type: 4, phone: '13800000000' } }
    expect(host.post(msg)).toBe(true)
    expect(postMessage).toHaveBeenCalledWith(msg)
    expect(hostRecord.posts).toEqual([{ message: msg, delivered: true }])
  })

  it('without a bridge only records the message', () => {
    expect(host.post({ data: { type: 0, page: 'MyView' } })).toBe(false)
    expect(hostRecord.posts[0].delivered).toBe(false)
  })
})

describe('host.link', () => {
  it.each([
    ['no prefix anywhere', {}, undefined, null],
    ['a prefix from the settings', { callphone: 'native://call?n=' }, undefined, 'native://call?n=138'],
    ['a prefix the host supplied', {}, { callphone: 'host://tel/' }, 'host://tel/138'],
    ['a script address', { callphone: 'javascript:alert(1)//' }, undefined, null],
  ])('%s', (_name, prefixes, supplied, url) => {
    hostSettings.linkPrefixes = prefixes as Record<string, string>
    if (supplied) w.hostLinkPrefixes = supplied
    // jsdom-like environments cannot follow custom schemes; the call is what matters
    const setHref = vi.spyOn(window.location, 'href', 'set').mockImplementation(() => {})
    expect(host.link('callphone', '138')).toBe(url !== null)
    // The attempt is recorded even when no address results.
    expect(hostRecord.links).toEqual([{ key: 'callphone', data: '138', url }])
    expect(setHref).toHaveBeenCalledTimes(url === null ? 0 : 1)
    if (url) expect(setHref).toHaveBeenCalledWith(url)
  })

  it('the fixed back link is "pnapplinkaddress.back" unless set otherwise; empty navigates nowhere', () => {
    const setHref = vi.spyOn(window.location, 'href', 'set').mockImplementation(() => {})
    expect(host.backLink()).toBe(true)
    expect(setHref).toHaveBeenCalledWith('pnapplinkaddress.back')
    hostSettings.backLink = ''
    expect(host.backLink()).toBe(false)
    // Still one call, the one made before the setting was emptied.
    expect(setHref).toHaveBeenCalledTimes(1)
    expect(hostRecord.links).toEqual([
      { key: 'backLink', data: '', url: 'pnapplinkaddress.back' },
      { key: 'backLink', data: '', url: null },
    ])
  })
})

describe('host calls', () => {
  // Builds a stack of two pages with the given one last, which is the top. The lower page exposes
  // no methods.
  function pages(vm: Record<string, unknown>, query: Record<string, string> = {}) {
    return [
      { route: 'pages/qlmt/stList/list', query: {}, vm: {} },
      { route: 'pages/qlmt/x', query, vm },
    ]
  }

  it('forward to the top page only where it exposes the method', () => {
    const h5GetLocation = vi.fn()
    const h5upImgSuccess = vi.fn()
    const uninstall = installHostGlobals({
      getCurrentPages: () => pages({ h5GetLocation, h5upImgSuccess }),
      navigateBack: vi.fn(),
    })
    ;(w.GetLocation as (a: unknown, b: unknown) => void)(113.2, 23.1)
    ;(w.UploadImgSuccess as () => void)()
    ;(w.AndroidBackKey as (a: unknown, b: unknown) => void)('r', 'other')
    expect(h5GetLocation).toHaveBeenCalledWith(113.2, 23.1)
    expect(h5upImgSuccess).toHaveBeenCalledTimes(1)
    uninstall()
    expect(w.GetLocation).toBeUndefined()
  })

  // Columns are the case name, the kind passed as second argument, the top page's query, whether
  // that page has backPage, and the one expected outcome. The post outcome needs both the back
  // marker as kind and an AppType equal to the web-view marker; the back marker with another,
  // blank or absent AppType goes back.
  it.each([
    ['web-view back key below the first level goes back', 'webviewBack', {}, true, 'back'],
    ['web-view back key on the first-level page posts MyView', 'webviewBack', { AppType: 'webview' }, true, 'post'],
    ['web-view back key on a page of another host kind goes back', 'webviewBack', { AppType: 'app' }, true, 'back'],
    ['web-view back key with a blank AppType goes back', 'webviewBack', { AppType: '' }, true, 'back'],
    ['any other kind calls backPage', 'native', { AppType: 'webview' }, true, 'backPage'],
    ['no kind at all calls backPage', undefined, {}, true, 'backPage'],
    ['any other kind on a page without backPage does nothing', 'native', {}, false, 'none'],
  ])('AndroidBackKey: %s', (_n, type, query, hasBackPage, expected) => {
    // Both markers are pinned here so the rows do not depend on the configured values.
    hostSettings.webViewBackMarker = 'webviewBack'
    hostSettings.webViewHostMarker = 'webview'
    const backPage = vi.fn()
    const navigateBack = vi.fn()
    const postMessage = vi.fn()
    w.hostBridge = { postMessage }
    const vm = hasBackPage ? { backPage } : {}
    const off = installHostGlobals({ getCurrentPages: () => pages(vm, query), navigateBack })
    expect(() => (w.AndroidBackKey as (a: unknown, b: unknown) => void)('res', type)).not.toThrow()
    expect(navigateBack).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0)
    if (expected === 'back') expect(navigateBack).toHaveBeenCalledWith(1)
    expect(postMessage).toHaveBeenCalledTimes(expected === 'post' ? 1 : 0)
    if (expected === 'post') expect(postMessage).toHaveBeenCalledWith({ data: { type: 0, page: 'MyView' } })
    expect(backPage).toHaveBeenCalledTimes(expected === 'backPage' ? 1 : 0)
    if (expected === 'backPage') expect(backPage).toHaveBeenCalledWith('res')
    // The call is recorded with its raw arguments whatever the outcome, including when nothing
    // happens.
    expect(hostRecord.globalCalls).toEqual([{ name: 'AndroidBackKey', args: ['res', type] }])
    off()
  })

  it('a web-view host reaches the top page through appMethods, the bridge script through the page object', () => {
    const h5GetLocationBridge = vi.fn()
    // Reassigned below, so the closure given to getCurrentPages then reports a different top page.
    let top: Record<string, unknown> = { h5GetLocationBridge }
    const off = installHostGlobals({
      getCurrentPages: () => [
        { route: 'pages/qlmt/pumpCar/list', query: {}, vm: {} },
        { route: 'pages/qlmt/x', query: {}, vm: top },
      ],
      navigateBack: vi.fn(),
    })
    const methods = w.appMethods as { h5GetLocationBridge: (p: unknown) => void }
    methods.h5GetLocationBridge({ longitude: 113.6, latitude: 34.7 })
    expect(h5GetLocationBridge).toHaveBeenCalledWith({ longitude: 113.6, latitude: 34.7 })
    // the page object follows the top of the stack
    expect(w.pageVm).toBe(top)
    top = {}
    expect(w.pageVm).toBe(top)
    // The methods object was obtained while the old page was on top, yet the call looks up the
    // current one and tolerates the missing method.
    expect(() => methods.h5GetLocationBridge({})).not.toThrow()
    off()
    expect(w.appMethods).toBeUndefined()
    expect(w.pageVm).toBeUndefined()
  })

  it('a call into a cross-origin parent frame does not throw', () => {
    const parent = new Proxy(
      {},
      {
        // Browsers throw a SecurityError when script reads most properties of a cross-origin
        // window; this proxy throws on any read.
        get() {
          throw new DOMException('Blocked a frame', 'SecurityError')
        },
      },
    )
    vi.spyOn(window, 'parent', 'get').mockReturnValue(parent as Window)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(host.callParent('ReturnPage')).toBe(false)
    expect(hostRecord.parentCalls).toEqual([{ name: 'ReturnPage', ok: false }])
  })

  it('reads the address query once decoded, hash route first', () => {
    // AppType appears in both queries and the hash's value wins over "x", while "a" from the
    // search part is kept. The plus becomes a space and the percent escapes decode to one
    // character.
    history.replaceState(null, '', '/?a=1&AppType=x#/pages/qlmt/stList/list?AppType=web+view&msuserId=%E4%B8%AD')
    expect(host.addressQuery()).toEqual({ a: '1', AppType: 'web view', msuserId: '中' })
    // Resets the address, which outlives the test.
    history.replaceState(null, '', '/')
  })
})
