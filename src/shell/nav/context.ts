// One open page: its route, its registered hooks and its state between load and unload.
import {
  getCurrentInstance,
  inject,
  proxyRefs,
  ref,
  type Component,
  type ComponentInternalInstance,
  type InjectionKey,
} from 'vue'
import type { RouteMeta } from '@/config/routes'
import { log } from '../log'

export type PageQuery = Record<string, string>
export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface PageHooks {
  load: (query: PageQuery) => unknown
  show: () => unknown
  ready: () => unknown
  hide: () => unknown
  unload: () => unknown
  pullDownRefresh: () => unknown
  reachBottom: () => unknown
  backPress: (e: BackPressEvent) => boolean | void | unknown
}
export type HookKind = keyof PageHooks
type AnyHook = (...args: never[]) => unknown

export type PageState = 'created' | 'shown' | 'hidden' | 'unloaded'

export const PAGE_CTX: InjectionKey<PageContext> = Symbol('page')

let nextId = 1
/** the page whose hook is running, so hooks may subscribe (usePageEvent) outside setup */
let runningContext: PageContext | null = null

function report(kind: string, route: string, err: unknown): void {
  log.error(`page hook ${kind} failed on ${route}`, err)
}

export class PageContext {
  readonly id = nextId++
  state: PageState = 'created'
  instance: ComponentInternalInstance | null = null
  scroller: HTMLElement | null = null
  readonly refreshing = ref(false)
  readonly scrollLocked = ref(false)
  readonly whenMounted: Promise<void>
  private markMountedFn!: () => void
  private readied = false
  private vmCache: Record<string, unknown> | null = null
  private hooks = new Map<HookKind, AnyHook[]>()

  constructor(
    readonly route: string,
    readonly query: PageQuery,
    readonly meta: RouteMeta,
    readonly component: Component,
  ) {
    this.whenMounted = new Promise((resolve) => (this.markMountedFn = resolve))
  }

  get isTab(): boolean {
    return !!this.meta.isTabBar
  }

  /** what the page exposes with defineExpose */
  get vm(): Record<string, unknown> {
    if (this.vmCache) return this.vmCache
    const inst = this.instance
    if (!inst) return {}
    this.vmCache = inst.exposed
      ? (proxyRefs(inst.exposed) as Record<string, unknown>)
      : ((inst.proxy ?? {}) as Record<string, unknown>)
    return this.vmCache
  }

  addHook<K extends HookKind>(kind: K, fn: PageHooks[K]): () => void {
    if (this.state === 'unloaded') return () => {}
    const list = this.hooks.get(kind) ?? []
    list.push(fn as AnyHook)
    this.hooks.set(kind, list)
    return () => {
      const l = this.hooks.get(kind)
      const i = l ? l.indexOf(fn as AnyHook) : -1
      if (l && i >= 0) l.splice(i, 1)
    }
  }

  hasHook(kind: HookKind): boolean {
    return (this.hooks.get(kind)?.length ?? 0) > 0
  }

  /** runs the hooks of one kind in registration order; a failing hook is logged and the rest still run */
  run<K extends HookKind>(kind: K, ...args: Parameters<PageHooks[K]>): unknown[] {
    const list = [...(this.hooks.get(kind) ?? [])]
    const results: unknown[] = []
    const prev = runningContext
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the hooks ask which page is running them
    runningContext = this
    try {
      for (const fn of list) {
        try {
          const r = (fn as (...a: unknown[]) => unknown)(...args)
          if (r && typeof (r as Promise<unknown>).then === 'function') {
            ;(r as Promise<unknown>).then(undefined, (err) => report(kind, this.route, err))
          }
          results.push(r)
        } catch (err) {
          report(kind, this.route, err)
          results.push(undefined)
        }
      }
    } finally {
      runningContext = prev
    }
    return results
  }

  /** the page component is set up and about to render for the first time */
  attach(instance: ComponentInternalInstance | null): void {
    this.instance = instance
  }

  load(): void {
    if (this.state !== 'created') return
    this.run('load', { ...this.query })
    this.show()
  }

  show(): void {
    if (this.state !== 'created' && this.state !== 'hidden') return
    this.state = 'shown'
    this.run('show')
  }

  hide(): void {
    if (this.state !== 'shown') return
    this.state = 'hidden'
    this.run('hide')
  }

  mounted(): void {
    this.markMountedFn()
    if (this.readied || this.state === 'unloaded') return
    this.readied = true
    this.run('ready')
  }

  unload(): void {
    if (this.state === 'unloaded') return
    this.state = 'unloaded'
    this.run('unload')
    this.dispose()
  }

  /**
   * The page could not render and its error view shows instead: the failed instance's hooks run their
   * unload and are dropped, and a navigation waiting for the first render goes on.
   */
  failed(): void {
    if (this.state !== 'unloaded') this.run('unload')
    this.hooks.clear()
    this.instance = null
    this.vmCache = null
    this.refreshing.value = false
    this.markMountedFn()
  }

  /** "重新加载" on the error view: a fresh instance of the page gets onLoad, onShow and onReady again */
  restart(): void {
    if (this.state === 'unloaded') return
    this.hooks.clear()
    this.instance = null
    this.vmCache = null
    this.readied = false
    this.state = 'created'
  }

  /** drops every hook without running any (unload, tests) */
  dispose(): void {
    this.state = 'unloaded'
    this.hooks.clear()
    this.refreshing.value = false
    this.markMountedFn()
  }

  /** true when a hook keeps the page */
  backPress(from: BackPressEvent['from']): boolean {
    return this.run('backPress', { from }).some((r) => r === true)
  }

  pullDownRefresh(): void {
    if (this.state === 'unloaded' || this.refreshing.value) return
    if (!this.hasHook('pullDownRefresh')) return
    this.refreshing.value = true
    this.run('pullDownRefresh')
  }
}

/** the page the caller belongs to: by injection inside a component, else the page whose hook is running */
export function currentPageContext(): PageContext | null {
  if (getCurrentInstance()) {
    const ctx = inject(PAGE_CTX, null)
    if (ctx) return ctx
  }
  return runningContext
}
