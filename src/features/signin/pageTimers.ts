// Timers a page owns: every one of them stops when the page unloads.

type Id = ReturnType<typeof setTimeout>

export interface PageTimers {
  timeout(fn: () => void, ms: number): Id
  interval(fn: () => void, ms: number): Id
  clear(id: Id | undefined): void
  /** resolves after `ms`; never resolves once the timers were cleared */
  delay(ms: number): Promise<void>
  clearAll(): void
}

export function createPageTimers(): PageTimers {
  const live = new Set<Id>()
  const clear = (id: Id | undefined) => {
    if (id === undefined) return
    clearTimeout(id)
    clearInterval(id)
    live.delete(id)
  }
  const timeout = (fn: () => void, ms: number): Id => {
    const id = setTimeout(() => {
      live.delete(id)
      fn()
    }, ms)
    live.add(id)
    return id
  }
  return {
    timeout,
    interval(fn, ms) {
      const id = setInterval(fn, ms)
      live.add(id)
      return id
    },
    clear,
    delay: (ms) => new Promise((resolve) => timeout(resolve, ms)),
    clearAll() {
      for (const id of [...live]) clear(id)
    },
  }
}

export interface CountdownState {
  /** a code may be requested now */
  send: boolean
  /** seconds left */
  second: number
}

// the running countdown of each state: a new one replaces it, so two never tick together
const running = new WeakMap<CountdownState, { timers: PageTimers; id: Id }>()

/**
 * `second` starts at `seconds` and drops by one a second; the tick that finds it at 1 allows a new
 * request and puts it back to `seconds`. So it shows seconds … 1 and a request is allowed again
 * `seconds` seconds after the start. A countdown still running on `state` stops first.
 */
export function startCountdown(state: CountdownState, timers: PageTimers, seconds = 60): void {
  const before = running.get(state)
  if (before) before.timers.clear(before.id)
  state.second = seconds
  state.send = false
  const id = timers.interval(() => {
    if (state.second <= 1) {
      state.send = true
      state.second = seconds
      timers.clear(id)
      running.delete(state)
    } else {
      state.second -= 1
    }
  }, 1000)
  running.set(state, { timers, id })
}
