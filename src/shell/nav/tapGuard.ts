// A tap belongs to the page it began on. The click of a press that began before the top page
// changed would land on the page shown after it, which the finger never aimed at: a double tap on a
// save button would open a row of the list that replaced the form. Such a click is swallowed before
// any handler sees it. The second tap of a finger's quick double tap counts as begun with the
// first: it follows too soon after the change for anyone to have meant it for the new page. (A
// mouse is aimed click by click, so only its presses held across a change are swallowed.)
import { log } from '../log'

/** the longest pause between the two taps of a double tap, ms */
export const DOUBLE_TAP_MS = 300
/** how far apart the two taps of a double tap may land, px */
export const DOUBLE_TAP_SLOP = 30

interface Press {
  at: number
  x: number
  y: number
  /** a finger (or a pen), not a mouse */
  finger: boolean
  /** the page changes counted when the tap (or the double tap it is part of) began */
  epoch: number
}

let changes = 0
/** the latest press */
let last: Press | null = null
/** the press whose click has not come yet */
let pending: Press | null = null

/** the top page changed: a tap begun before now no longer acts */
export function notePageChange(): void {
  changes += 1
}

function pressAt(x: number, y: number, at: number, finger: boolean): void {
  const sameGesture =
    finger &&
    last !== null &&
    last.finger &&
    at - last.at <= DOUBLE_TAP_MS &&
    Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_SLOP
  const press = { at, x, y, finger, epoch: sameGesture ? last!.epoch : changes }
  last = press
  pending = press
}

/**
 * Watches presses and clicks on `target` (the window) ahead of every other listener; returns the
 * function that stops it. `now` is the clock of the presses, ms.
 */
export function installTapGuard(target: EventTarget, now: () => number = () => performance.now()): () => void {
  last = null
  pending = null
  const hasPointer = typeof PointerEvent === 'function'
  const onPointerDown = (e: Event) => {
    const p = e as PointerEvent
    if (p.isPrimary === false) return
    pressAt(p.clientX, p.clientY, now(), p.pointerType !== 'mouse')
  }
  // web views without pointer events
  const onTouchStart = (e: Event) => {
    const t = (e as TouchEvent).touches?.[0]
    if (t && (e as TouchEvent).touches.length === 1) pressAt(t.clientX, t.clientY, now(), true)
  }
  // a scroll took the finger: no click follows
  const onCancel = () => {
    pending = null
  }
  const onClick = (e: Event) => {
    // a click of no press (a key, a script: detail 0) belongs to the page on screen
    if ((e as MouseEvent).detail === 0) return
    const press = pending
    pending = null
    if (!press || press.epoch === changes) return
    e.preventDefault()
    e.stopImmediatePropagation()
    log.info('tap dropped: it began before the page changed')
  }
  const options = { capture: true, passive: true } as const
  if (hasPointer) target.addEventListener('pointerdown', onPointerDown, options)
  else target.addEventListener('touchstart', onTouchStart, options)
  target.addEventListener('pointercancel', onCancel, options)
  target.addEventListener('click', onClick, { capture: true })
  return () => {
    target.removeEventListener('pointerdown', onPointerDown, options)
    target.removeEventListener('touchstart', onTouchStart, options)
    target.removeEventListener('pointercancel', onCancel, options)
    target.removeEventListener('click', onClick, { capture: true })
  }
}
