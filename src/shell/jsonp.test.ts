/*
 * Exercises the script-based request with no script ever loading. Appending to the head is
 * intercepted, so a test reads the callback name from the captured element's address and plays the
 * server by calling that global itself. The capture list starts empty for each test, and real
 * timers and the real append return afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonp } from './jsonp'

// the test environment loads no scripts: keep what would be appended
let appended: HTMLScriptElement[] = []
const scripts = () => appended
beforeEach(() => {
  appended = []
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(n: T) => {
    appended.push(n as unknown as HTMLScriptElement)
    return n
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('jsonp', () => {
  it('encodes the parameters, names a new callback per request and cleans up on the answer', async () => {
    const a = jsonp('https://map.example/ws/geocoder/v1/', { location: '34.7,113.6', key: 'A B&C' })
    // This request is never answered, so the catch takes the rejection its time-out would
    // otherwise leave unhandled.
    void jsonp('https://map.example/ws/geocoder/v1/', { location: '1,2' }).catch(() => {})
    const [s1, s2] = scripts()
    const u1 = new URL(s1.src)
    expect(s1.src).toContain('location=34.7%2C113.6')
    expect(u1.searchParams.get('key')).toBe('A B&C')
    const cb = u1.searchParams.get('callback')!
    expect(cb).not.toBe(new URL(s2.src).searchParams.get('callback'))
    ;(window as never as Record<string, (v: unknown) => void>)[cb]({ status: 0 })
    await expect(a).resolves.toEqual({ status: 0 })
    expect((window as never as Record<string, unknown>)[cb]).toBeUndefined()
  })

  it('times out after 10 s, removing script and callback', async () => {
    vi.useFakeTimers()
    const p = jsonp('https://map.example/x', {})
    const s = scripts()[0]
    const cb = new URL(s.src).searchParams.get('callback')!
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(p).rejects.toThrow(/timed out/)
    vi.advanceTimersByTime(10_000)
    await failed
    expect((window as never as Record<string, unknown>)[cb]).toBeUndefined()
  })

  it('refuses a plain http address off loopback', async () => {
    await expect(jsonp('http://map.example/x', {})).rejects.toThrow(/https/)
    // The refusal comes before a script element is even created.
    expect(scripts()).toHaveLength(0)
  })
})
