/*
 * Drives page timers and the countdown on a fake clock, so a minute passes at once and each tick
 * can be observed. The countdown writes to a plain state object and takes its interval from the
 * page's timers, which is why clearing those also stops it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createPageTimers, startCountdown } from './pageTimers'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

it('counts 60 down to 1 a second at a time, allows a request after 60 s and starts again from 60', () => {
  const timers = createPageTimers()
  const state = { send: true, second: 0 }
  startCountdown(state, timers, 60)
  const shown = [state.second]
  for (let i = 0; i < 59; i++) {
    vi.advanceTimersByTime(1000)
    shown.push(state.second)
  }
  expect(shown).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i))
  expect(state.send).toBe(false)
  vi.advanceTimersByTime(1000)
  expect(state).toEqual({ send: true, second: 60 })
  // Five more seconds without a change show that the last tick cleared its own interval.
  vi.advanceTimersByTime(5000)
  expect(state).toEqual({ send: true, second: 60 })

  startCountdown(state, timers, 60)
  vi.advanceTimersByTime(3000)
  expect(state).toEqual({ send: false, second: 57 })
})

it('clearing the timers stops a countdown, a poll and a pending delay', async () => {
  const timers = createPageTimers()
  const state = { send: true, second: 0 }
  const polled = vi.fn()
  const delayed = vi.fn()
  startCountdown(state, timers)
  timers.interval(polled, 100)
  void timers.delay(400).then(delayed)
  // The poll fires at 100 and 200 ms; the 400 ms delay and the first countdown tick are still
  // ahead.
  vi.advanceTimersByTime(250)
  timers.clearAll()
  vi.advanceTimersByTime(120_000)
  // Lets a then callback run, had the delay resolved.
  await Promise.resolve()
  expect(polled).toHaveBeenCalledTimes(2)
  expect(delayed).not.toHaveBeenCalled()
  expect(state).toEqual({ send: false, second: 60 })
  expect(vi.getTimerCount()).toBe(0)
})

it('a countdown started while one runs replaces it: one step a second, from the start again', () => {
  const timers = createPageTimers()
  const state = { send: true, second: 0 }
  startCountdown(state, timers, 60)
  // If the first countdown survived, it would tick 600 ms after the restart and second would read
  // 58 below, not 59.
  vi.advanceTimersByTime(400)
  startCountdown(state, timers, 60)
  vi.advanceTimersByTime(1000)
  expect(state).toEqual({ send: false, second: 59 })
  vi.advanceTimersByTime(59_000)
  expect(state).toEqual({ send: true, second: 60 })
  expect(vi.getTimerCount()).toBe(0)
})
