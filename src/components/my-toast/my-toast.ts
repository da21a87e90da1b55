// The in-page message box: each call shows its message and starts its own timer; no call stops an
// earlier one, so the first timer to run out hides whatever is shown.
import { reactive } from 'vue'

export const MY_TOAST_DURATION = 2000

export interface MyToastState {
  msg: string
  show: boolean
}

export function createMyToast() {
  const state = reactive<MyToastState>({ msg: '', show: false })
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function showToast(msg: string, duration: number = MY_TOAST_DURATION): void {
    state.msg = msg
    state.show = true
    const timer = setTimeout(() => {
      timers.delete(timer)
      state.show = false
    }, duration)
    timers.add(timer)
  }

  /** the host is going: no timer outlives it */
  function dispose(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { state, showToast, dispose }
}
