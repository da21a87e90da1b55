// Test support: runs a page composable inside a page of its own, so the hooks it registers
// (onLoad, onShow, onPullDownRefresh, usePageEvent …) run when a test says so. Imported by tests only.
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { PAGE_CTX, PageContext, type BackPressEvent, type PageQuery } from '@/shell/nav/context'
import { findRoute, type RouteMeta } from '@/config/routes'

export interface PageRun<R> {
  /** what the composable returned */
  result: R
  ctx: PageContext
  /** onLoad with the query, then onShow, as the shell opens a page */
  load(query?: PageQuery): void
  show(): void
  hide(): void
  /** onReady, after the first layout */
  ready(): void
  /** the pull gesture's hooks (whether the route enables it or not) */
  pullDown(): void
  reachBottom(): void
  /** true when a hook keeps the page */
  backPress(from?: BackPressEvent['from']): boolean
  /** onUnload, then the page's subscriptions and hooks are gone */
  unload(): void
}

/**
 * `setup` runs as the setup of a page of `route` (default a test route); nothing runs until `load`.
 * The store is the active Pinia's, or a fresh one when none is active.
 */
export function runInPage<R>(setup: () => R, route = 'pages/test/test'): PageRun<R> {
  const meta: RouteMeta = findRoute(route)?.meta ?? { route, navigationBar: { titleText: '', type: 'default' } }
  let result!: R
  const Page = defineComponent({
    setup() {
      result = setup()
      return () => null
    },
  })
  const ctx = new PageContext(route, {}, meta, Page)
  const pinia = getActivePinia() ?? createPinia()
  setActivePinia(pinia)
  const wrapper = mount(Page, { global: { plugins: [pinia], provide: { [PAGE_CTX as symbol]: ctx } } })
  ctx.attach(wrapper.vm.$)
  return {
    result,
    ctx,
    load(query = {}) {
      Object.assign(ctx.query, query)
      ctx.load()
    },
    show: () => ctx.show(),
    hide: () => ctx.hide(),
    ready: () => ctx.mounted(),
    pullDown: () => void ctx.run('pullDownRefresh'),
    reachBottom: () => void ctx.run('reachBottom'),
    backPress: (from = 'navigateBack') => ctx.backPress(from),
    unload() {
      ctx.unload()
      wrapper.unmount()
    },
  }
}
