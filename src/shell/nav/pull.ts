// The pull-down gesture (touch, and mouse drag for desktop browsers) at the top of a scroll container.
import { ref, onBeforeUnmount } from 'vue'

export interface PullOptions {
  /** the container that must be at its top for a pull to start */
  scroller: () => HTMLElement | null
  enabled: () => boolean
  refreshing: () => boolean
  onRefresh: () => void
  /** indicator height that triggers a refresh on release */
  threshold?: number
  max?: number
}

export const PULL_THRESHOLD = 50

export function usePullGesture(opts: PullOptions) {
  const threshold = opts.threshold ?? PULL_THRESHOLD
  const max = opts.max ?? threshold * 2
  /** the indicator's height while pulling */
  const distance = ref(0)
  const dragging = ref(false)
  let tracking = false
  let startY = 0

  function begin(y: number): void {
    if (!opts.enabled() || opts.refreshing()) return
    const el = opts.scroller()
    if (el && el.scrollTop > 0) return
    tracking = true
    startY = y
  }

  function move(y: number, e: Event): void {
    if (!tracking) return
    const dy = y - startY
    if (!dragging.value) {
      const el = opts.scroller()
      // the content scrolled instead: this is no pull
      if (el && el.scrollTop > 0) {
        tracking = false
        return
      }
      if (dy <= 0) return
    }
    dragging.value = true
    distance.value = Math.max(0, Math.min(max, dy / 2))
    // the page must not scroll or bounce under the pull
    if (e.cancelable) e.preventDefault()
  }

  function finish(): void {
    if (!tracking) return
    tracking = false
    const pulled = dragging.value && distance.value >= threshold
    dragging.value = false
    distance.value = 0
    if (pulled) opts.onRefresh()
  }

  const onMouseMove = (e: MouseEvent) => move(e.clientY, e)
  const onMouseUp = () => {
    window.removeEventListener('mousemove', onMouseMove)
    window.removeEventListener('mouseup', onMouseUp)
    finish()
  }

  const handlers = {
    onTouchstart(e: TouchEvent) {
      if (e.touches.length === 1) begin(e.touches[0].clientY)
    },
    onTouchmove(e: TouchEvent) {
      if (e.touches.length === 1) move(e.touches[0].clientY, e)
    },
    onTouchend() {
      finish()
    },
    onTouchcancel() {
      tracking = false
      dragging.value = false
      distance.value = 0
    },
    onMousedown(e: MouseEvent) {
      if (e.button !== 0) return
      begin(e.clientY)
      if (!tracking) return
      window.addEventListener('mousemove', onMouseMove)
      window.addEventListener('mouseup', onMouseUp)
    },
  }

  onBeforeUnmount(() => {
    window.removeEventListener('mousemove', onMouseMove)
    window.removeEventListener('mouseup', onMouseUp)
  })

  return { distance, dragging, handlers, threshold }
}
