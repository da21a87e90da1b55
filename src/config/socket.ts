// The socket object: a WebSocket with a heartbeat and automatic reconnection. It is installed
// with the app, but nothing connects it: chat travels as server calls and pushes.
import type { App } from 'vue'
import { log } from '@/shell'
import { settings } from '@/config/settings'

/** the part of the WebSocket API the socket object uses */
export interface SocketConnection {
  readonly readyState: number
  send(data: string): void
  close(): void
  onopen: ((ev: Event) => unknown) | null
  onclose: ((ev: CloseEvent) => unknown) | null
  onmessage: ((ev: MessageEvent) => unknown) | null
  onerror: ((ev: Event) => unknown) | null
}

export type SocketFactory = (url: string) => SocketConnection

export interface SocketOptions {
  /** the socket address, read when connecting */
  url: () => string
  /** opens the connection; the browser's WebSocket by default */
  open?: SocketFactory
}

const OPEN = 1
const CONNECTING = 0
const CLOSED = 3
const HEARTBEAT_MS = 5000
const RECONNECT_MS = 5000
/** a connection that is not open by then is given up and tried again */
const CONNECT_TIMEOUT_MS = 60000

/** secure WebSocket addresses only, or loopback ws where the build allows loopback http */
export function isAllowedSocketUrl(url: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol === 'wss:') return true
  return (
    u.protocol === 'ws:' &&
    Boolean(settings.allowLoopbackHttp) &&
    (u.hostname === 'localhost' || u.hostname === '[::1]' || /^127\./.test(u.hostname))
  )
}

export function createSocket(options: SocketOptions) {
  const open: SocketFactory = options.open ?? ((url) => new WebSocket(url))
  const state = {
    connection: null as SocketConnection | null,
    connected: false,
    heartbeatPeriod: HEARTBEAT_MS,
    heartbeatTimer: null as ReturnType<typeof setInterval> | null,
    reconnectTimer: null as ReturnType<typeof setTimeout> | null,
    reconnectOnClose: true,
  }
  let connectTimer: ReturnType<typeof setTimeout> | null = null

  function stopHeartbeat(): void {
    if (state.heartbeatTimer !== null) clearInterval(state.heartbeatTimer)
    state.heartbeatTimer = null
  }

  function stopReconnect(): void {
    if (state.reconnectTimer !== null) clearTimeout(state.reconnectTimer)
    state.reconnectTimer = null
  }

  function stopConnectTimer(): void {
    if (connectTimer !== null) clearTimeout(connectTimer)
    connectTimer = null
  }

  function scheduleReconnect(): void {
    stopReconnect()
    state.reconnectTimer = setTimeout(() => {
      state.reconnectTimer = null
      connectSocketInit()
    }, RECONNECT_MS)
  }

  function startHeartbeat(): void {
    stopHeartbeat()
    state.heartbeatTimer = setInterval(() => send({ type: 'ping' }), state.heartbeatPeriod)
  }

  function connectSocketInit(): void {
    const current = state.connection
    if (current && (current.readyState === OPEN || current.readyState === CONNECTING)) return
    const url = options.url()
    if (!isAllowedSocketUrl(url)) {
      log.warn('socket: no secure socket address set')
      return
    }
    log.info('socket: connecting')
    let ws: SocketConnection
    try {
      ws = open(url)
    } catch (err) {
      log.error('socket: could not open', err)
      if (state.reconnectOnClose) scheduleReconnect()
      return
    }
    state.connection = ws
    stopConnectTimer()
    connectTimer = setTimeout(() => {
      connectTimer = null
      if (ws.readyState !== OPEN) ws.close()
    }, CONNECT_TIMEOUT_MS)

    ws.onopen = () => {
      log.info('socket: open')
      stopConnectTimer()
      stopReconnect()
      stopHeartbeat()
      state.connected = true
      startHeartbeat()
    }
    ws.onmessage = (ev) => {
      log.debug('socket: message', ev.data)
    }
    ws.onerror = (ev) => {
      log.warn('socket: error', ev.type)
    }
    ws.onclose = () => {
      // the close that follows removeWebsocket: re-arm and stop there
      if (!state.reconnectOnClose) {
        state.reconnectOnClose = true
        return
      }
      // an older connection already replaced by a newer one
      if (ws !== state.connection) return
      stopConnectTimer()
      state.connected = false
      stopHeartbeat()
      scheduleReconnect()
    }
  }

  function send(record: unknown): void {
    log.debug('socket: send', record)
    const ws = state.connection
    if (!ws || ws.readyState !== OPEN) {
      log.warn('socket: not open, nothing sent')
      return
    }
    ws.send(JSON.stringify(record))
  }

  function removeWebsocket(): void {
    stopHeartbeat()
    stopReconnect()
    stopConnectTimer()
    const ws = state.connection
    state.connection = null
    state.connected = false
    state.heartbeatPeriod = HEARTBEAT_MS
    // so that the close which follows does not reconnect (when a close is still to come)
    state.reconnectOnClose = !ws || ws.readyState === CLOSED
    ws?.close()
  }

  return { state, connectSocketInit, send, removeWebsocket }
}

export type Socket = ReturnType<typeof createSocket>

/** the app's socket object; the address comes from the build setting VITE_SOCKET_URL */
export const socket: Socket = createSocket({
  url: () => (import.meta.env.VITE_SOCKET_URL as string | undefined) ?? '',
})

/** installs the socket object on every page and component as `$socket` (never connected) */
export const socketPlugin = {
  install(app: App): void {
    app.config.globalProperties.$socket = socket
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $socket: Socket
  }
}
