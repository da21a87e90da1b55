// Page files: route "pages/x/y" is /src/pages/x/y.vue; "component/" folders hold components, not pages.
import type { Component } from 'vue'

type PageModule = Component | { default: Component }
export type PageLoader = (route: string) => Promise<PageModule> | undefined

const files = import.meta.glob<PageModule>('/src/pages/**/*.vue')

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

/** tests: replaces the page files; undefined from the loader means "no file"; null restores the real files */
export function __setPageLoader(next: PageLoader | null): void {
  loader = next ?? defaultPageLoader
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
  const pending = loader(route)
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
