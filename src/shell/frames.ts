// Timing against the screen: work that can wait lets the browser paint first.

/** resolves in a task of its own, after the current one (a posted message: no timer clamping) */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return Promise.resolve()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(0)
  })
}

/**
 * Resolves in the task after the next paint: what comes after it does not hold back the frame that
 * shows what is already there. A document that paints no frame (hidden) waits 100 ms at most.
 */
export function afterNextPaint(): Promise<void> {
  if (
    typeof requestAnimationFrame !== 'function' ||
    typeof document === 'undefined' ||
    document.visibilityState !== 'visible'
  )
    return nextTask()
  return new Promise((resolve) => {
    let done = false
    const go = () => {
      if (done) return
      done = true
      void nextTask().then(resolve)
    }
    requestAnimationFrame(go)
    setTimeout(go, 100)
  })
}
