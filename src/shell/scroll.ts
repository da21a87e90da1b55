// The top page's scroll container.
import { topPage } from './nav/state'

/** running scroll animations: their frame and how to settle their caller */
const animations = new WeakMap<HTMLElement, { frame: number; done: () => void }>()

function scroller(): HTMLElement | null {
  return topPage()?.scroller ?? null
}

export function getPageScrollTop(): number {
  return scroller()?.scrollTop ?? 0
}

/** scrolls the top page; `duration` in ms (default 300, 0 jumps) */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): Promise<void> {
  const el = scroller()
  if (!el) return Promise.resolve()
  return animateScroll(el, opts.scrollTop, opts.duration ?? 300)
}

export function animateScroll(el: HTMLElement, to: number, duration: number): Promise<void> {
  const pending = animations.get(el)
  if (pending) {
    cancelAnimationFrame(pending.frame)
    animations.delete(el)
    pending.done()
  }
  const max = Math.max(0, el.scrollHeight - el.clientHeight)
  const target = Math.max(0, max > 0 ? Math.min(to, max) : to)
  const from = el.scrollTop
  if (duration <= 0 || from === target || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = target
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    let start: number | null = null
    const step = (now: number) => {
      if (start === null) start = now
      const t = Math.min(1, (now - start) / duration)
      const eased = 1 - Math.pow(1 - t, 3)
      el.scrollTop = from + (target - from) * eased
      if (t < 1) animations.set(el, { frame: requestAnimationFrame(step), done: resolve })
      else {
        animations.delete(el)
        resolve()
      }
    }
    animations.set(el, { frame: requestAnimationFrame(step), done: resolve })
  })
}

/** stops (true) or frees (false) the top page's scrolling, e.g. under a popup */
export function lockPageScroll(on: boolean): void {
  const top = topPage()
  if (top) top.scrollLocked.value = on
}
