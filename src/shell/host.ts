// The bridge to a host app that opened the web module. A web-view host takes posted messages on its
// bridge object; a native host takes links (a prefix plus data) as the page's location. The bridge
// name, markers and prefixes are settings; with none in place nothing navigates and the call is only
// recorded in hostRecord.

import { hostSettings } from '@/config/host-settings'
import { log } from './log'
import { parseQuery } from './query'
import { registerTestHooks } from './runtime'

export const hostRecord = {
  posts: [] as { message: unknown; delivered: boolean }[],
  links: [] as { key: string; data: string; url: string | null }[],
  parentCalls: [] as { name: string; ok: boolean }[],
  globalCalls: [] as { name: string; args: unknown[] }[],
  /** addresses the module left for (outside the app) */
  leaves: [] as { url: string; ok: boolean }[],
}

registerTestHooks({ hostRecord })

type Poster = { postMessage: (message: unknown, targetOrigin?: string) => void }

function bridge(): Poster | null {
  if (typeof window === 'undefined') return null
  if (hostSettings.bridgeToParent) {
    return window.parent && window.parent !== window ? (window.parent as unknown as Poster) : null
  }
  const name = hostSettings.bridgeName
  if (!name) return null
  const obj = (window as unknown as Record<string, unknown>)[name] as Partial<Poster> | undefined
  return obj && typeof obj.postMessage === 'function' ? (obj as Poster) : null
}

function prefixFor(key: string): string {
  const fromSettings = hostSettings.linkPrefixes[key]
  if (fromSettings) return fromSettings
  const g = hostSettings.linkPrefixesGlobal
  if (!g || typeof window === 'undefined') return ''
  const supplied = (window as unknown as Record<string, unknown>)[g]
  const p = supplied && typeof supplied === 'object' ? (supplied as Record<string, unknown>)[key] : undefined
  return typeof p === 'string' ? p : ''
}

/** a script or data address is never taken as a host link */
function safeLink(url: string): boolean {
  return !/^\s*(javascript|data|vbscript|blob):/i.test(url)
}

function follow(key: string, url: string | null, data: string): boolean {
  const ok = url !== null && safeLink(url)
  hostRecord.links.push({ key, data, url: ok ? url : null })
  if (!ok) {
    if (url) log.warn('host link refused', key)
    return false
  }
  window.location.href = url
  return true
}

export const host = {
  /** posts a bridge message to a web-view host; true when a bridge took it */
  post(message: unknown): boolean {
    const b = bridge()
    let delivered = false
    if (b) {
      try {
        if (b === (window.parent as unknown)) {
          b.postMessage(message, hostSettings.parentOrigin || window.location.origin)
        } else {
          b.postMessage(message)
        }
        delivered = true
      } catch (e) {
        log.warn('host bridge refused the message', e)
      }
    }
    hostRecord.posts.push({ message, delivered })
    return delivered
  },

  /**
   * Sends a native host the link named `key` of its link prefixes, followed by `data` (the caller has
   * encoded what needs encoding). True when it navigated.
   */
  link(key: string, data = ''): boolean {
    const prefix = prefixFor(key)
    return follow(key, prefix ? prefix + data : null, data)
  },

  /** the link prefix named `key` (settings first, then what the host supplied); '' when there is none */
  prefix(key: string): string {
    return prefixFor(key)
  },

  /** the fixed "leave the web module" link of a native host (a setting) */
  backLink(): boolean {
    return follow('backLink', hostSettings.backLink || null, '')
  },

  /** leaves the web module for a web address (http or https only); true when it navigated */
  leave(url: string): boolean {
    const ok = /^https?:\/\/[^\s]/i.test(url)
    hostRecord.leaves.push({ url, ok })
    if (!ok) {
      log.warn('leaving for a non-web address refused')
      return false
    }
    window.location.href = url
    return true
  },

  /** the query of the page address (hash route first, then the search part), decoded once */
  addressQuery(): Record<string, string> {
    if (typeof window === 'undefined') return {}
    const { search, hash } = window.location
    const q = hash.indexOf('?')
    return { ...parseQuery(search.replace(/^\?/, '')), ...(q >= 0 ? parseQuery(hash.slice(q + 1)) : {}) }
  },

  /** true when the web module runs for a web-view host (the first-level page's `AppType`) */
  isWebViewHost(appType: string): boolean {
    return appType !== '' && appType === hostSettings.webViewHostMarker
  },

  /** calls a function of the framing page (questionnaires call `ReturnPage`); a cross-origin parent throws */
  callParent(name: string, ...args: unknown[]): boolean {
    let ok = false
    try {
      const p = window.parent
      if (p && p !== window) {
        const fn = (p as unknown as Record<string, unknown>)[name]
        if (typeof fn === 'function') {
          ;(fn as (...a: unknown[]) => unknown).apply(p, args)
          ok = true
        }
      }
    } catch (e) {
      log.warn('parent frame call failed', name, e)
    }
    hostRecord.parentCalls.push({ name, ok })
    return ok
  },
}

interface TopPage {
  route: string
  query: Record<string, string>
  vm: Record<string, unknown>
}

export interface HostGlobalsDeps {
  getCurrentPages: () => TopPage[]
  navigateBack: (delta?: number) => Promise<void> | void
}

function callTop(deps: HostGlobalsDeps, method: string, args: unknown[]): void {
  const pages = deps.getCurrentPages()
  const top = pages[pages.length - 1]
  const fn = top?.vm?.[method]
  if (typeof fn === 'function') {
    try {
      ;(fn as (...a: unknown[]) => unknown)(...args)
    } catch (e) {
      log.error('page callback failed', method, e)
    }
  }
}

const GLOBALS = ['GetLocation', 'AndroidBackKey', 'UploadImgSuccess'] as const

/** the bridge message that leaves the web module for the host's screen "MyView" */
export const MY_VIEW_MESSAGE = { data: { type: 0, page: 'MyView' } } as const

/**
 * Defines the functions a host calls inside the page; each reaches the top page's exposed method only
 * when it has one. Call only when the app was entered on a web-module route. Besides the three
 * globals: the object a web-view host calls page methods on (`appMethods`), and the top page's object
 * under the name the bridge script of static/ reads, so that script reaches the top page too.
 */
export function installHostGlobals(deps: HostGlobalsDeps): () => void {
  const w = window as unknown as Record<string, unknown>
  const record = (name: string, args: unknown[]) => hostRecord.globalCalls.push({ name, args })
  w.GetLocation = (longitude: unknown, latitude: unknown) => {
    record('GetLocation', [longitude, latitude])
    callTop(deps, 'h5GetLocation', [longitude, latitude])
  }
  w.AndroidBackKey = (res: unknown, type: unknown) => {
    record('AndroidBackKey', [res, type])
    if (type === hostSettings.webViewBackMarker) {
      // the top page's query is the address's query, decoded once
      const pages = deps.getCurrentPages()
      const appType = pages[pages.length - 1]?.query.AppType ?? ''
      if (appType !== hostSettings.webViewHostMarker) void deps.navigateBack(1)
      else host.post(MY_VIEW_MESSAGE)
      return
    }
    callTop(deps, 'backPage', [res])
  }
  w.UploadImgSuccess = (...args: unknown[]) => {
    record('UploadImgSuccess', args)
    callTop(deps, 'h5upImgSuccess', [])
  }
  const methodsName = hostSettings.appMethodsName
  if (methodsName) {
    w[methodsName] = {
      h5GetLocationBridge: (position: unknown) => {
        record('h5GetLocationBridge', [position])
        callTop(deps, 'h5GetLocationBridge', [position])
      },
    }
  }
  const pageName = hostSettings.pageObjectName
  if (pageName) {
    Object.defineProperty(w, pageName, {
      configurable: true,
      get: () => {
        const pages = deps.getCurrentPages()
        return pages[pages.length - 1]?.vm
      },
    })
  }
  return () => {
    for (const g of GLOBALS) delete w[g]
    if (methodsName) delete w[methodsName]
    if (pageName) delete w[pageName]
  }
}
