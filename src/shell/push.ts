// Push notifications. On the web the stand-in back end plays the push service: startPush() opens its
// event stream `${base}/push/stream?cid=<id>`; each event is JSON `{ payload, click?: boolean }`, where
// click true means the user tapped the notification. The client id is one per installation, and reads
// '' until the service has registered it: when the stream first opens, or, where the browser has no
// EventSource, a moment after startPush().

import { log } from './log'
import { registerTestHooks } from './runtime'

export type PushPayload = Record<string, unknown>
type Handler = (payload: PushPayload) => void

const CID_KEY = 'lth-push-cid'
/** how long registration takes where there is no stream to confirm it */
const REGISTER_DELAY = 300
const MAX_PENDING = 50

let clientId = ''
let source: EventSource | null = null
const receiveHandlers = new Set<Handler>()
const clickHandlers = new Set<Handler>()
/** events that came before any handler of their kind existed (a tap that launched the app) */
const pending: { click: boolean; payload: PushPayload }[] = []

function storedCid(): string {
  let id = ''
  try {
    id = localStorage.getItem(CID_KEY) ?? ''
  } catch {
    /* no storage: a fresh id per run */
  }
  if (!id) {
    const b = crypto.getRandomValues(new Uint8Array(16))
    id = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
    try {
      localStorage.setItem(CID_KEY, id)
    } catch {
      /* kept for this run only */
    }
  }
  return id
}

export function getPushClientId(): string {
  return clientId
}

function deliver(click: boolean, payload: PushPayload): void {
  const set = click ? clickHandlers : receiveHandlers
  if (set.size === 0) {
    if (pending.length < MAX_PENDING) pending.push({ click, payload })
    return
  }
  for (const h of [...set]) {
    try {
      h(payload)
    } catch (e) {
      log.error('push handler failed', e)
    }
  }
}

function flush(click: boolean): void {
  for (let i = 0; i < pending.length;) {
    if (pending[i].click === click) {
      const [ev] = pending.splice(i, 1)
      deliver(ev.click, ev.payload)
    } else i++
  }
}

export function onPushReceive(cb: Handler): () => void {
  receiveHandlers.add(cb)
  flush(false)
  return () => receiveHandlers.delete(cb)
}

export function onPushClick(cb: Handler): () => void {
  clickHandlers.add(cb)
  flush(true)
  return () => clickHandlers.delete(cb)
}

/** hands a push event to the handlers as the push service would (tests) */
export function injectPush(payload: PushPayload, opts: { click?: boolean } = {}): void {
  deliver(Boolean(opts.click), payload)
}

function onMessage(ev: MessageEvent): void {
  let msg: unknown
  try {
    msg = JSON.parse(String(ev.data))
  } catch {
    log.warn('push event is not JSON, ignored')
    return
  }
  const m = msg as { payload?: unknown; click?: unknown }
  if (!m || typeof m !== 'object' || !m.payload || typeof m.payload !== 'object') {
    log.warn('push event without payload, ignored')
    return
  }
  deliver(m.click === true, m.payload as PushPayload)
}

/** connects to the push stream at `serverBase` (an origin or base address); a second call does nothing */
export function startPush(serverBase: string): void {
  if (source || typeof window === 'undefined') return
  const id = storedCid()
  const base = serverBase.replace(/\/+$/, '')
  if (typeof EventSource === 'undefined') {
    setTimeout(() => (clientId = id), REGISTER_DELAY)
    return
  }
  source = new EventSource(`${base}/push/stream?cid=${encodeURIComponent(id)}`)
  source.addEventListener('open', () => {
    if (!clientId) log.info('push registered')
    clientId = id
  })
  source.addEventListener('message', onMessage)
  // EventSource reconnects by itself; an error only notes it
  source.addEventListener('error', () => log.debug('push stream interrupted'))
}

export function stopPush(): void {
  source?.close()
  source = null
}

registerTestHooks({ injectPush, getPushClientId })
