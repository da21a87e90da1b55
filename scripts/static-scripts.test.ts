/*
 * Runs the two plain scripts from static/ against the test window and checks what they put on it.
 * Each script is read from disk and executed as a function body in global scope, so the tests
 * reach its functions only through window. The bridge tests then plant a fake page object and host
 * bridge on window, call the global functions as a host would, and look at which of the two
 * received the call, or whether the browser history did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

// the two scripts hosted web pages load from static/, run as a page would run them
const load = (file: string) => new Function(readFileSync(resolve(process.cwd(), 'static', file), 'utf8'))()
const w = window as unknown as Record<string, any>

describe('static/config.js', () => {
  it('sets BASE_URL to the web service on the page origin', () => {
    load('config.js')
    expect(w.config).toEqual({ BASE_URL: window.location.origin + '/WebApiSevice' })
  })
})

describe('static/appBridge.js', () => {
  // Both are rebuilt for each test, so call counts start at zero.
  let page: Record<string, ReturnType<typeof vi.fn>>
  let bridge: { postMessage: ReturnType<typeof vi.fn> }

  beforeEach(() => {
    load('appBridge.js')
    page = { h5GetLocation: vi.fn(), backPage: vi.fn(), h5upImgSuccess: vi.fn() }
    bridge = { postMessage: vi.fn() }
    w.pageVm = page
    w.hostBridge = bridge
  })
  // The address is reset too, because AndroidBackKey chooses its action by the AppType in it.
  afterEach(() => {
    delete w.pageVm
    delete w.hostBridge
    window.history.replaceState(null, '', '/')
  })

  it('forwards the location and the upload callback to the page object', () => {
    w.GetLocation(116.4, 39.9)
    w.UploadImgSuccess('a', 2)
    expect(page.h5GetLocation).toHaveBeenCalledWith(116.4, 39.9)
    expect(page.h5upImgSuccess).toHaveBeenCalledWith('a', 2)
  })

  // Two separate gaps: first no page object at all, then one without backPage. The type 'other'
  // matters, since 'webviewBack' would not go to the page.
  it('does nothing when the page has no object or lacks the method', () => {
    delete w.pageVm
    expect(() => w.GetLocation(1, 2)).not.toThrow()
    w.pageVm = {}
    expect(() => w.AndroidBackKey('r', 'other')).not.toThrow()
  })

  // Each row expects exactly one of the three actions. In the hash case %76 is an escaped "v", so
  // it passes only if the value is decoded before it is compared.
  it.each([
    {
      name: 'hosted view, no AppType: back one page',
      address: '/p.html',
      type: 'webviewBack',
      back: 1,
      posts: 0,
      backPage: 0,
    },
    {
      name: 'hosted view, other AppType: back one page',
      address: '/p.html?AppType=native',
      type: 'webviewBack',
      back: 1,
      posts: 0,
      backPage: 0,
    },
    {
      name: 'host app marker in the query: post to the host',
      address: '/p.html?AppType=webview',
      type: 'webviewBack',
      back: 0,
      posts: 1,
      backPage: 0,
    },
    {
      name: 'host app marker in a hash route query',
      address: '/p.html#/pages/x?AppType=web%76iew',
      type: 'webviewBack',
      back: 0,
      posts: 1,
      backPage: 0,
    },
    {
      name: 'any other type: the page handles it',
      address: '/p.html?AppType=webview',
      type: 'key',
      back: 0,
      posts: 0,
      backPage: 1,
    },
  ])('AndroidBackKey — $name', ({ address, type, back, posts, backPage }) => {
    window.history.replaceState(null, '', address)
    // Stubbed so that the call is counted without the test window leaving the address under test.
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    w.AndroidBackKey('res', type)
    expect(historyBack).toHaveBeenCalledTimes(back)
    expect(bridge.postMessage).toHaveBeenCalledTimes(posts)
    if (posts) expect(bridge.postMessage).toHaveBeenCalledWith({ data: { type: 0, page: 'MyView' } })
    expect(page.backPage).toHaveBeenCalledTimes(backPage)
    if (backPage) expect(page.backPage).toHaveBeenCalledWith('res')
  })
})
