// The navigation stack: open, replace, relaunch, switch tab, go back; the address bar and the back key.
import { markRaw, nextTick } from 'vue'
import { ENTRY_ROUTE, findRoute, type RouteMeta } from '@/config/routes'
import { log } from './log'
import { buildQuery, splitUrl } from './query'
import { PageContext, currentPageContext, type BackPressEvent, type PageQuery } from './nav/context'
import { aliveTabs, hostAttached, mountedPages, removeMounted, resetState, stack, topPage } from './nav/state'
import { loadPageComponent, PageLoadError, __setPageLoader } from './nav/loader'
import { showToast } from './feedback'
import { resetAppHooks, runAppHooks, type LaunchOptions } from './nav/app-hooks'
import { __resetEvents, events } from './events'
import { registerTestHooks } from './runtime'
import { afterNextPaint, nextTask } from './frames'

export type { LaunchOptions } from './nav/app-hooks'
export type { PageQuery, BackPressEvent } from './nav/context'
export {
  __setPageLoader,
  pageFileRoutes,
  PageLoadError,
  prefetchPage,
  startListedPrefetches,
  type PageLoader,
} from './nav/loader'
export { afterNextPaint, nextTask } from './frames'

export interface PageInfo {
  route: string
  query: Record<string, string>
  vm: Record<string, unknown>
}

/** routes of the host-app web module, which open alone when the address names them */
const WEB_MODULE_PREFIXES = ['pages/qlmt/', 'pages/questioSurvey/']

export function isWebModuleRoute(route: string): boolean {
  return WEB_MODULE_PREFIXES.some((p) => route.startsWith(p))
}

// ---- the operation queue: one navigation at a time, in call order

let queue: Promise<unknown> = Promise.resolve()

/** settles when every page change asked for so far has run (tests) */
export function whenNavigated(): Promise<void> {
  return queue.then(() => undefined)
}

/** true while an input event is being handled (a tap, a key) */
function inInput(): boolean {
  const e = typeof window !== 'undefined' ? (window as { event?: Event }).event : undefined
  return !!e && /^(click|pointer|mouse|touch|key)/.test(e.type)
}

/** a page change asked for by a page that is no longer on top when its turn comes */
class NotOnTop extends Error {
  constructor(readonly route: string) {
    super(`${route} is no longer on top`)
  }
}

type Task = () => Promise<void>

/**
 * Runs `task` after every page change asked for before it, in a later task than the call: a page
 * change asked for inside a tap runs after the handler has returned and after the tap's own feedback
 * is painted, however long the next page takes to build. With an `owner` page it runs only if that
 * page is still on top by then: a second tap that asked before the first one's change ran must not
 * act on the page below.
 */
function enqueue(task: Task, owner?: PageContext): Promise<void> {
  const wait = inInput() ? afterNextPaint : nextTask
  const run = queue.then(wait).then(() => {
    if (owner && topPage() !== owner) throw new NotOnTop(owner.route)
    return task()
  })
  queue = run.catch(() => undefined)
  return run
}

// ---- targets

interface Target {
  route: string
  query: PageQuery
}

/** "/pages/a/b?x=1" as given; a path without a leading "/" is relative to the top page's folder */
function resolveUrl(url: string): Target {
  if (typeof url !== 'string' || !url.trim()) throw new Error(`Invalid page address ${JSON.stringify(url)}`)
  const text = url.trim()
  const { route, query } = splitUrl(text)
  if (text.startsWith('/') || route.startsWith('pages/')) return { route: normalise(route), query }
  const top = topPage()
  const base = top ? top.route.split('/').slice(0, -1) : []
  return { route: normalise([...base, ...route.split('/')].join('/')), query }
}

function normalise(path: string): string {
  const out: string[] = []
  for (const part of path.split('/')) {
    if (!part || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

function checked(target: Target, op: string, allowTab: boolean): Target & { meta: RouteMeta } {
  const record = findRoute(target.route)
  if (!record) throw new Error(`${op}: unknown route "${target.route}"`)
  if (!allowTab && record.meta.isTabBar) {
    throw new Error(`${op} cannot open the tab route "${target.route}"; use switchTab or reLaunch`)
  }
  return { ...target, meta: record.meta }
}

/** a page whose code did not arrive: said once here for every opener; the stack stays as it was */
export const PAGE_LOAD_FAILED_TEXT = '网络异常，请稍后再试'

async function createPage(target: Target & { meta: RouteMeta }): Promise<PageContext> {
  let component
  try {
    component = await loadPageComponent(target.route)
  } catch (err) {
    if (err instanceof PageLoadError) showToast({ title: PAGE_LOAD_FAILED_TEXT, icon: 'none' })
    throw err
  }
  return markRaw(new PageContext(target.route, { ...target.query }, target.meta, markRaw(component)))
}

/** mounts a page on top; resolves when its first render is in the document */
async function mountOnTop(ctx: PageContext): Promise<void> {
  stack.push(ctx)
  mountedPages.push(ctx)
  if (ctx.isTab) aliveTabs.set(ctx.route, ctx)
  await ctx.whenMounted
}

/** the page leaves for good; a tab page only hides, it stays loaded until a relaunch */
function leave(ctx: PageContext): void {
  if (ctx.isTab && aliveTabs.get(ctx.route) === ctx) {
    ctx.hide()
    return
  }
  ctx.unload()
  removeMounted(ctx)
}

function unloadEverything(): void {
  for (const ctx of [...stack].reverse()) {
    ctx.unload()
    removeMounted(ctx)
  }
  stack.splice(0, stack.length)
  for (const ctx of [...mountedPages].reverse()) {
    ctx.unload()
    removeMounted(ctx)
  }
  aliveTabs.clear()
}

// ---- the address bar

/** "#/<route>?<query>" of the top page */
export function currentAddress(): string {
  const top = topPage()
  if (!top) return typeof location !== 'undefined' ? location.hash : ''
  const qs = buildQuery(top.query)
  return `#/${top.route}${qs ? '?' + qs : ''}`
}

function writeAddress(): void {
  if (!topPage() || typeof history === 'undefined') return
  try {
    history.replaceState(history.state, '', currentAddress())
  } catch (err) {
    log.warn('address not updated', err)
  }
}

function requireHost(): void {
  if (!hostAttached()) throw new Error('No page host is mounted (App.vue renders it)')
}

// ---- the operations

// Each operation is a task for the queue; the exported functions queue it unbound, a page's own
// navigation (usePageNavigation) bound to that page.

function navigateToTask(url: string): Task {
  return async () => {
    const target = checked(resolveUrl(url), 'navigateTo', false)
    requireHost()
    const ctx = await createPage(target)
    topPage()?.hide()
    await mountOnTop(ctx)
    writeAddress()
  }
}

function redirectToTask(url: string): Task {
  return async () => {
    const target = checked(resolveUrl(url), 'redirectTo', false)
    requireHost()
    const ctx = await createPage(target)
    const old = stack.pop()
    if (old) leave(old)
    await mountOnTop(ctx)
    writeAddress()
  }
}

function reLaunchTask(url: string): Task {
  return () => relaunchTo(resolveUrl(url))
}

export function navigateTo(url: string): Promise<void> {
  return enqueue(navigateToTask(url))
}

export function redirectTo(url: string): Promise<void> {
  return enqueue(redirectToTask(url))
}

export function reLaunch(url: string): Promise<void> {
  return enqueue(reLaunchTask(url))
}

async function relaunchTo(raw: Target): Promise<void> {
  const target = checked(raw, 'reLaunch', true)
  requireHost()
  const ctx = await createPage(target)
  unloadEverything()
  await mountOnTop(ctx)
  writeAddress()
}

function switchTabTask(url: string): Task {
  return async () => {
    const target = checked(resolveUrl(url), 'switchTab', true)
    if (!target.meta.isTabBar) throw new Error(`switchTab needs a tab route; "${target.route}" is not one`)
    requireHost()
    const top = topPage()
    if (top && stack.length === 1 && top.route === target.route) return
    const alive = aliveTabs.get(target.route)
    const ctx = alive ?? (await createPage(target))
    for (const page of [...stack].reverse()) {
      if (page === ctx) continue
      leave(page)
    }
    stack.splice(0, stack.length)
    if (alive) {
      stack.push(alive)
      alive.show()
      await nextTick()
    } else {
      await mountOnTop(ctx)
    }
    writeAddress()
  }
}

export function switchTab(url: string): Promise<void> {
  return enqueue(switchTabTask(url))
}

function navigateBackTask(delta = 1): Task {
  return () => goBack(delta, 'navigateBack')
}

export function navigateBack(delta = 1): Promise<void> {
  return enqueue(navigateBackTask(delta))
}

async function goBack(delta: number, from: BackPressEvent['from']): Promise<void> {
  const top = topPage()
  if (!top || stack.length < 2) return
  if (top.backPress(from)) return
  await popPages(delta)
}

async function popPages(delta: number): Promise<void> {
  const n = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), stack.length - 1)
  for (let i = 0; i < n; i++) {
    const page = stack.pop()
    if (page) leave(page)
  }
  topPage()?.show()
  await nextTick()
  writeAddress()
}

/**
 * The hardware back key: the top page may keep itself (onBackPress), an exit route would leave the
 * app (nothing more happens on the web), any other page goes back one.
 */
export function pressBackKey(): Promise<void> {
  return enqueue(async () => {
    const top = topPage()
    if (!top) return
    if (!top.backPress('backbutton') && !top.meta.isQuit && stack.length > 1) await popPages(1)
    writeAddress()
  })
}

export function getCurrentPages(): PageInfo[] {
  return stack.map((ctx) => ({ route: ctx.route, query: { ...ctx.query }, vm: ctx.vm }))
}

// ---- start-up

let started = false
let launchOptions: LaunchOptions = { path: ENTRY_ROUTE, query: {}, webModule: false }
let removeListeners: (() => void) | null = null

/** how the app was entered; `webModule` is true when the address named a host-app web-module page */
export function getLaunchOptions(): LaunchOptions {
  return { ...launchOptions, query: { ...launchOptions.query } }
}

function reportAppHook(err: unknown): void {
  log.error('app hook failed', err)
}

/** the entry rule: a web-module address opens that page alone with its query; anything else the entry page */
export function entryTarget(address: string): LaunchOptions {
  const { route, query } = splitUrl(address.replace(/^#/, '').trim())
  if (isWebModuleRoute(route) && findRoute(route)) return { path: route, query, webModule: true }
  return { path: ENTRY_ROUTE, query: {}, webModule: false }
}

const SPARE = '__shellSpare'
const BASE = '__shellBase'

function stateHas(state: unknown, key: string): boolean {
  return !!state && typeof state === 'object' && (state as Record<string, unknown>)[key] === true
}

/**
 * The address bar's back acts as the back key: the current entry is marked as the base and a spare
 * entry is pushed over it; stepping back onto the base is a back-key press, after which the spare is
 * pushed again.
 */
function installListeners(): () => void {
  const hasHistory = typeof history !== 'undefined' && typeof window !== 'undefined'
  const arm = () => {
    try {
      history.replaceState({ [BASE]: true }, '', location.href)
      history.pushState({ [SPARE]: true }, '', currentAddress() || location.href)
    } catch (err) {
      log.warn('back key entry not armed', err)
    }
  }
  const onPopState = (e: PopStateEvent) => {
    // forward onto the spare entry: nothing to do
    if (stateHas(e.state, SPARE)) return
    const isBack = stateHas(e.state, BASE)
    arm()
    // an entry we did not make (an address typed or set by a host) only re-arms
    if (isBack) void pressBackKey().catch((err) => log.error('back key failed', err))
    else writeAddress()
  }
  const onVisibility = () => {
    const top = topPage()
    if (document.visibilityState === 'hidden') {
      top?.hide()
      runAppHooks('hide', launchOptions, reportAppHook)
    } else {
      runAppHooks('show', launchOptions, reportAppHook)
      top?.show()
    }
  }
  if (hasHistory) {
    // a reload on the spare entry keeps the base below it
    if (!stateHas(history.state, SPARE)) arm()
    window.addEventListener('popstate', onPopState)
  }
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility)
  return () => {
    if (hasHistory) window.removeEventListener('popstate', onPopState)
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility)
  }
}

/**
 * Boots the navigation: applies the entry rule to the address (or `initialUrl`), arms the back key,
 * runs the app's launch and show hooks, then opens the first page.
 */
export async function startShell(opts: { initialUrl?: string } = {}): Promise<void> {
  if (started) throw new Error('startShell runs once')
  started = true
  const address = opts.initialUrl ?? (typeof location !== 'undefined' ? location.hash : '')
  launchOptions = entryTarget(address)
  removeListeners = installListeners()
  // launch, show, then the first page, each in a task of its own so that none holds the first paint long
  runAppHooks('launch', launchOptions, reportAppHook)
  await nextTask()
  runAppHooks('show', launchOptions, reportAppHook)
  await enqueue(() => relaunchTo({ route: launchOptions.path, query: launchOptions.query }))
}

/** tests: back to a blank shell (no pages, hooks, listeners, events; the real page files) */
export function __resetShell(): void {
  removeListeners?.()
  removeListeners = null
  started = false
  launchOptions = { path: ENTRY_ROUTE, query: {}, webModule: false }
  queue = Promise.resolve()
  resetState()
  resetAppHooks()
  __resetEvents()
  __setPageLoader(null)
}

// test builds: e2e specs drive the stack and the global events directly
registerTestHooks({
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  currentRoutes: () => getCurrentPages().map((p) => ({ route: p.route, query: p.query })),
  events,
})

export interface PageNavigation {
  navigateTo(url: string): Promise<boolean>
  redirectTo(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
}

/**
 * Navigation bound to the calling page: a call does nothing and logs unless that page is on top
 * both when it is asked for and when its turn in the queue comes (a second tap that asked before
 * the first one's page change ran). Each call settles with whether it ran; a failure is logged
 * here, so callers never need a catch. Outside a page the calls are unbound.
 */
export function usePageNavigation(): PageNavigation {
  const ctx = currentPageContext()
  function bound<A extends unknown[]>(name: string, task: (...args: A) => Task) {
    return async (...args: A): Promise<boolean> => {
      if (ctx && topPage() !== ctx) {
        log.warn(`${name} ignored: ${ctx.route} is no longer on top`, ...args)
        return false
      }
      try {
        await enqueue(task(...args), ctx ?? undefined)
        return true
      } catch (e) {
        if (e instanceof NotOnTop) log.warn(`${name} ignored: ${e.route} is no longer on top`, ...args)
        else log.error(`${name} failed`, ...args, e)
        return false
      }
    }
  }
  return {
    navigateTo: bound('navigateTo', navigateToTask),
    redirectTo: bound('redirectTo', redirectToTask),
    reLaunch: bound('reLaunch', reLaunchTask),
    switchTab: bound('switchTab', switchTabTask),
    navigateBack: bound('navigateBack', (delta?: number) => navigateBackTask(delta)),
  }
}
