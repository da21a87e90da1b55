// Page files: route "pages/x/y" is /src/pages/x/y.vue; "component/" folders hold components, not pages.
import type { Component } from 'vue'

type PageModule = Component | { default: Component }
export type PageLoader = (route: string) => Promise<PageModule> | undefined

// a page-own component is not a page: kept out of the glob, it is no chunk of its own and costs the
// start-up chunk nothing
const files = import.meta.glob<PageModule>(['/src/pages/**/*.vue', '!/src/pages/**/component/**'])

const byRoute = new Map<string, () => Promise<PageModule>>()
for (const [path, load] of Object.entries(files)) {
  if (path.includes('/component/')) continue
  byRoute.set(path.replace(/^\/src\//, '').replace(/\.vue$/, ''), load)
}

/** routes that have a page file */
export function pageFileRoutes(): string[] {
  return [...byRoute.keys()]
}

export const defaultPageLoader: PageLoader = (route) => byRoute.get(route)?.()

let loader: PageLoader = defaultPageLoader
/** each page file is asked for once: a prefetch and the opening after it share the one load */
let loading = new Map<string, Promise<PageModule>>()

/** tests: replaces the page files; undefined from the loader means "no file"; null restores the real files */
export function __setPageLoader(next: PageLoader | null): void {
  loader = next ?? defaultPageLoader
  loading = new Map()
}

function load(route: string): Promise<PageModule> | undefined {
  const known = loading.get(route)
  if (known) return known
  const pending = loader(route)
  if (!pending) return undefined
  loading.set(route, pending)
  // a failed load (the network was away) is asked for again next time
  pending.catch(() => {
    if (loading.get(route) === pending) loading.delete(route)
  })
  return pending
}

/**
 * Fetches a page's chunk and styles ahead of its opening (what a launch screen does while it plays);
 * settles when they are in, never rejects. A route without a page file does nothing.
 */
export function prefetchPage(route: string): Promise<void> {
  const pending = load(route)
  return pending
    ? pending.then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve()
}

/** the page's code could not be fetched (offline, a dropped connection); the next attempt fetches it again */
export class PageLoadError extends Error {
  constructor(
    readonly route: string,
    cause: unknown,
  ) {
    super(`the code of page "${route}" could not be loaded`, { cause })
    this.name = 'PageLoadError'
  }
}

/**
 * The page's component. Nothing is kept between attempts: a failed fetch of the page's chunk, or of
 * a chunk it imports, is asked for afresh next time (Chromium keeps no failed module either).
 */
export async function loadPageComponent(route: string): Promise<Component> {
  const pending = load(route)
  if (!pending) throw new Error(`No page file for route "${route}" (expected src/${route}.vue)`)
  let mod: PageModule
  try {
    mod = await pending
  } catch (err) {
    throw new PageLoadError(route, err)
  }
  const comp =
    mod && typeof mod === 'object' && 'default' in mod ? (mod as { default: Component }).default : (mod as Component)
  if (!comp) throw new Error(`The page file of route "${route}" has no component`)
  return comp
}

/**
 * The next pages' files that index.html lists without an address (styles as prefetches, scripts as
 * low-priority module preloads) get theirs: called as the entry starts, once the files it needed are in,
 * so that they never share the slow line with those.
 */
export function startListedPrefetches(): void {
  if (typeof document === 'undefined') return
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-href]')) {
    link.href = link.dataset.href!
    delete link.dataset.href
  }
}
