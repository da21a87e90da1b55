// Page hooks, registered in a page's <script setup>, and the app's launch / show / hide hooks.
import { getCurrentInstance, onUnmounted } from 'vue'
import { log } from './log'
import { currentPageContext, type BackPressEvent, type HookKind, type PageHooks, type PageQuery } from './nav/context'
import { mountedPages, topPage } from './nav/state'
import { addAppHook, type LaunchOptions } from './nav/app-hooks'

function register<K extends HookKind>(kind: K, fn: PageHooks[K]): void {
  const ctx = currentPageContext()
  if (!ctx) {
    log.warn(`${kind} hook registered outside a page; it never runs`)
    return
  }
  const remove = ctx.addHook(kind, fn)
  // a component inside a page takes its hooks away when it goes
  const instance = getCurrentInstance()
  if (instance && instance.type !== ctx.component) onUnmounted(remove)
}

/** with the page's query, decoded once; runs before the first render */
export function onLoad(fn: (query: PageQuery) => void): void {
  register('load', fn)
}

/** after onLoad, before the first render; again each time the page comes back on top or the app returns */
export function onShow(fn: () => void): void {
  register('show', fn)
}

/** after the first render is in the document */
export function onReady(fn: () => void): void {
  register('ready', fn)
}

export function onHide(fn: () => void): void {
  register('hide', fn)
}

export function onUnload(fn: () => void): void {
  register('unload', fn)
}

/** the pull gesture, only on routes whose table entry enables it; end it with stopPullDownRefresh() */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}

/** once when the end of the page comes within 50 px; again after the content has changed */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/**
 * Before the top page leaves by the back key ('backbutton'), the header's arrow or navigateBack()
 * ('navigateBack'); returning true keeps the page. Redirect, relaunch and tab switch do not ask.
 */
export function onBackPress(fn: (e: BackPressEvent) => boolean | void): void {
  register('backPress', fn)
}

/** ends the pull-to-refresh indicator */
export function stopPullDownRefresh(): void {
  for (const ctx of mountedPages) ctx.refreshing.value = false
}

/** starts the top page's pull-to-refresh as if pulled (only where the route enables it) */
export function startPullDownRefresh(): void {
  const top = topPage()
  if (!top?.meta.enablePullDownRefresh) return
  if (top.scroller) top.scroller.scrollTop = 0
  top.pullDownRefresh()
}

export function onAppLaunch(fn: (opts: LaunchOptions) => void): () => void {
  return addAppHook('launch', fn)
}

export function onAppShow(fn: (opts: LaunchOptions) => void): () => void {
  return addAppHook('show', fn)
}

export function onAppHide(fn: (opts: LaunchOptions) => void): () => void {
  return addAppHook('hide', fn)
}

/** the calling page's route and query (outside a page: the top page's) */
export function usePageRoute(): { route: string; query: PageQuery } {
  const ctx = currentPageContext() ?? topPage()
  return ctx ? { route: ctx.route, query: { ...ctx.query } } : { route: '', query: {} }
}
