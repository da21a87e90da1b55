/*
 * Drives the socket object through a fake connection and fake timers, so that heartbeat,
 * reconnection and timeout are checked to the millisecond without a network. Each connection the
 * code opens is recorded in a shared list, and the tests play the server by accepting or dropping
 * entries of it. That list is emptied before each test, since its length is how reconnects are
 * counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Replaces the whole shell module with its logger alone, the only part the socket code imports.
vi.mock('@/shell', async () => ({ log: (await import('@/shell/log')).log }))

import { createSocket, isAllowedSocketUrl, socket, type SocketConnection } from './socket'

class FakeSocket implements SocketConnection {
  static made: FakeSocket[] = []
  readyState = 0
  sent: string[] = []
  onopen: ((ev: Event) => unknown) | null = null
  onclose: ((ev: CloseEvent) => unknown) | null = null
  onmessage: ((ev: MessageEvent) => unknown) | null = null
  onerror: ((ev: Event) => unknown) | null = null
  constructor(readonly url: string) {
    FakeSocket.made.push(this)
  }
  send(data: string) {
    this.sent.push(data)
  }
  /**
   * Like a browser socket, it reports the close later instead of during the call. The state
   * changes at once, but `onclose` waits for a microtask, which is why tests await a resolved
   * promise after closing.
   */
  close() {
    if (this.readyState === 3) return
    this.readyState = 3
    queueMicrotask(() => this.onclose?.(new Event('close') as CloseEvent))
  }
  // the server side
  accept() {
    this.readyState = 1
    this.onopen?.(new Event('open'))
  }
  /**
   * A close from the server's side, reported at once, so no await is needed.
   */
  drop() {
    this.readyState = 3
    this.onclose?.(new Event('close') as CloseEvent)
  }
}

const URL = 'wss://push.example/ws'
const make = (url = URL) => createSocket({ url: () => url, open: (u) => new FakeSocket(u) })

beforeEach(() => {
  FakeSocket.made = []
  vi.useFakeTimers()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

describe('socket object', () => {
  it('the app’s socket is installed closed', () => {
    expect(socket.state).toMatchObject({
      connection: null,
      connected: false,
      heartbeatPeriod: 5000,
      reconnectOnClose: true,
    })
  })

  it('pings every 5000 ms once open', () => {
    const s = make()
    s.connectSocketInit()
    const ws = FakeSocket.made[0]
    expect(ws.url).toBe(URL)
    // A full period passes before the connection opens, showing that the heartbeat starts with
    // `onopen` and not with the connect call.
    vi.advanceTimersByTime(5000)
    expect(ws.sent).toEqual([])
    ws.accept()
    expect(s.state.connected).toBe(true)
    // 15000 ms at one ping per 5000 ms makes exactly three.
    vi.advanceTimersByTime(15000)
    expect(ws.sent).toEqual(Array(3).fill('{"type":"ping"}'))
    s.send({ type: 'hello', n: 1 })
    expect(ws.sent.at(-1)).toBe('{"type":"hello","n":1}')
  })

  it('reconnects 5000 ms after every close it did not ask for, without limit', () => {
    const s = make()
    s.connectSocketInit()
    for (let round = 0; round < 3; round++) {
      const ws = FakeSocket.made[round]
      ws.accept()
      vi.advanceTimersByTime(5000)
      ws.drop()
      expect(s.state.connected).toBe(false)
      // Stops 1 ms short of the delay, so the next step pins the reconnect to exactly 5000 ms.
      vi.advanceTimersByTime(4999)
      expect(FakeSocket.made.length).toBe(round + 1)
      vi.advanceTimersByTime(1)
      expect(FakeSocket.made.length).toBe(round + 2)
      // the heartbeat stopped with the close
      expect(ws.sent).toEqual(['{"type":"ping"}'])
    }
    // The first connection plus one reconnect for each of the three rounds.
    expect(FakeSocket.made.length).toBe(4)
  })

  it('removeWebsocket closes for good: no reconnect, and the next close reconnects again', async () => {
    const s = make()
    s.connectSocketInit()
    const first = FakeSocket.made[0]
    first.accept()
    s.removeWebsocket()
    expect(s.state).toMatchObject({
      connection: null,
      connected: false,
      heartbeatPeriod: 5000,
      reconnectOnClose: false,
    })
    // Lets the pending close arrive; its handler sees `reconnectOnClose` false, sets it back to
    // true and schedules nothing.
    await Promise.resolve()
    expect(s.state.reconnectOnClose).toBe(true)
    // Six times the reconnect delay, so a reconnect left pending would have shown.
    vi.advanceTimersByTime(30000)
    expect(FakeSocket.made.length).toBe(1)
    expect(first.sent).toEqual([])

    s.connectSocketInit()
    FakeSocket.made[1].accept()
    FakeSocket.made[1].drop()
    vi.advanceTimersByTime(5000)
    expect(FakeSocket.made.length).toBe(3)
  })

  it('a connection that never opens is given up after 60000 ms and tried again', async () => {
    const s = make()
    s.connectSocketInit()
    // The connect timer finds the socket still unopened and closes it; that close then takes the
    // ordinary reconnect path, 5000 ms later.
    vi.advanceTimersByTime(60000)
    await Promise.resolve()
    vi.advanceTimersByTime(5000)
    expect(FakeSocket.made.length).toBe(2)
  })

  it('sends nothing while closed and opens nothing without a secure address', () => {
    // Plain ws to a host that is not loopback is refused whatever the build's loopback setting.
    const s = make('ws://push.example/ws')
    s.send({ type: 'x' })
    s.connectSocketInit()
    expect(FakeSocket.made).toEqual([])
    expect(isAllowedSocketUrl('wss://a.example/ws')).toBe(true)
    expect(isAllowedSocketUrl('https://a.example/ws')).toBe(false)
    expect(isAllowedSocketUrl('')).toBe(false)
  })
})
