/*
 * Tests client registration and event delivery of the push module, with a fake EventSource whose
 * events are fired by hand. The module keeps its id, connection, handlers and waiting events in
 * module variables, so every test loads its own copy through fresh(). Storage is cleared before
 * each test but not by fresh(), which lets one test imitate a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * A type-only reference, erased at compile time, so the module is first loaded inside fresh().
 */
type Push = typeof import('./push')

class FakeEventSource {
  static last: FakeEventSource | null = null
  listeners: Record<string, ((ev: unknown) => void)[]> = {}
  closed = false
  constructor(public url: string) {
    FakeEventSource.last = this
  }
  addEventListener(type: string, fn: (ev: unknown) => void) {
    ;(this.listeners[type] ??= []).push(fn)
  }
  emit(type: string, ev: unknown = {}) {
    for (const fn of this.listeners[type] ?? []) fn(ev)
  }
  close() {
    this.closed = true
  }
}

async function fresh(): Promise<Push> {
  vi.resetModules()
  return import('./push')
}

beforeEach(() => {
  localStorage.clear()
  vi.stubGlobal('EventSource', FakeEventSource)
})
afterEach(() => vi.unstubAllGlobals())

describe('push', () => {
  it('has no client id until the stream has opened, then keeps one per installation', async () => {
    const p = await fresh()
    expect(p.getPushClientId()).toBe('')
    p.startPush('http://127.0.0.1:8080/')
    const es = FakeEventSource.last!
    expect(es.url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/push\/stream\?cid=[0-9a-f]{32}$/)
    expect(p.getPushClientId()).toBe('')
    es.emit('open')
    const cid = p.getPushClientId()
    expect(es.url.endsWith(cid)).toBe(true)

    // A second copy starts with no id in memory and must find the stored one, as after a restart
    // of the app.
    const again = await fresh()
    again.startPush('http://h')
    FakeEventSource.last!.emit('open')
    expect(again.getPushClientId()).toBe(cid)
  })

  it('hands stream events to receive or click handlers by their click flag', async () => {
    const p = await fresh()
    const received: unknown[] = []
    const clicked: unknown[] = []
    p.onPushReceive((x) => received.push(x))
    p.onPushClick((x) => clicked.push(x))
    p.startPush('http://h')
    const es = FakeEventSource.last!
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    es.emit('message', { data: JSON.stringify({ payload: { MSText: 'hi' } }) })
    es.emit('message', { data: JSON.stringify({ payload: { ClickID: '1' }, click: true }) })
    es.emit('message', { data: 'not json' })
    // The payload is checked before the click flag, so this event is dropped and clicked keeps its
    // single entry.
    es.emit('message', { data: '{"click":true}' })
    expect(received).toEqual([{ MSText: 'hi' }])
    expect(clicked).toEqual([{ ClickID: '1' }])
  })

  it('keeps an event that came before any handler (a tap that launched the app)', async () => {
    const p = await fresh()
    // With no click handler yet, the event is queued; onPushClick hands it over before returning,
    // so the check below needs no wait.
    p.injectPush({ ClickTitle: '私聊' }, { click: true })
    const clicked: unknown[] = []
    const off = p.onPushClick((x) => clicked.push(x))
    expect(clicked).toEqual([{ ClickTitle: '私聊' }])
    off()
    const received: unknown[] = []
    p.onPushReceive((x) => received.push(x))
    p.injectPush({ IsKillLoginUser: 1 })
    expect(received).toEqual([{ IsKillLoginUser: 1 }])
  })

  it('registers after a moment where there is no EventSource', async () => {
    vi.stubGlobal('EventSource', undefined)
    // Faked before startPush() so that its 300 ms registration timer can be advanced by hand.
    vi.useFakeTimers()
    const p = await fresh()
    p.startPush('http://h')
    expect(p.getPushClientId()).toBe('')
    vi.advanceTimersByTime(300)
    expect(p.getPushClientId()).not.toBe('')
    vi.useRealTimers()
  })
})
