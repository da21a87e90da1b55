// Global events between pages, typed by event name. Later modules add names with
//   declare module '@/shell/events' { interface AppEvents { myEvent: Payload } }
import mitt, { type Handler } from 'mitt'
import { getCurrentInstance, onUnmounted } from 'vue'
import { currentPageContext } from './nav/context'

export interface AppEvents {
  /** the chosen contract row as JSON text, from a contract picker to an order form */
  selData: string
  /** chosen receivers or chosen members as JSON text, from a picker to the page that opened it */
  RecData: string
  /** reload the order lists from their first page */
  returnAdd: void
  /** reload open lists after a save */
  refreshData: unknown
  /** an order detail's data changed */
  ischangeXqData: unknown
}

export type AppEventName = keyof AppEvents
type EventMap = { [K in AppEventName]: AppEvents[K] }
export type AppEventHandler<K extends AppEventName> = (payload: AppEvents[K]) => void

const bus = mitt<EventMap>()
/** once-wrappers by their original handler, so off(name, original) also removes a pending once */
const onceWrappers = new Map<AppEventName, Map<Handler<never>, Handler<never>[]>>()

function on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
  bus.on(name, handler as Handler<EventMap[K]>)
}

function off<K extends AppEventName>(name: K, handler?: AppEventHandler<K>): void {
  if (!handler) {
    bus.off(name)
    onceWrappers.delete(name)
    return
  }
  const wrappers = onceWrappers.get(name)?.get(handler as Handler<never>)
  if (wrappers?.length) {
    bus.off(name, wrappers.shift() as Handler<EventMap[K]>)
    return
  }
  bus.off(name, handler as Handler<EventMap[K]>)
}

function once<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
  const key = handler as Handler<never>
  const wrapper = ((payload: AppEvents[K]) => {
    const list = onceWrappers.get(name)?.get(key)
    const i = list ? list.indexOf(wrapper) : -1
    if (list && i >= 0) list.splice(i, 1)
    bus.off(name, wrapper as Handler<EventMap[K]>)
    handler(payload)
  }) as Handler<never>
  let byHandler = onceWrappers.get(name)
  if (!byHandler) onceWrappers.set(name, (byHandler = new Map()))
  const list = byHandler.get(key) ?? []
  list.push(wrapper)
  byHandler.set(key, list)
  bus.on(name, wrapper as Handler<EventMap[K]>)
}

type EmitArgs<K extends AppEventName> = undefined extends AppEvents[K]
  ? [payload?: AppEvents[K]]
  : [payload: AppEvents[K]]

function emit<K extends AppEventName>(name: K, ...args: EmitArgs<K>): void {
  bus.emit(name, args[0] as EventMap[K])
}

export const events = { on, off, once, emit }

/**
 * Subscribes for the life of the calling page: exactly this handler is removed when the page
 * unloads (or, in a component inside a page, when that component unmounts). Returns the remover.
 */
export function usePageEvent<K extends AppEventName>(name: K, handler: AppEventHandler<K>): () => void {
  on(name, handler)
  let removed = false
  const remove = () => {
    if (removed) return
    removed = true
    off(name, handler)
  }
  const instance = getCurrentInstance()
  const ctx = currentPageContext()
  if (ctx && (!instance || instance.type === ctx.component)) ctx.addHook('unload', remove)
  else if (instance) onUnmounted(remove)
  return remove
}

/** tests: drops every subscription */
export function __resetEvents(): void {
  bus.all.clear()
  onceWrappers.clear()
}
