// Drag rules of the slide-to-verify control, apart from its drawing.

export interface SlideState {
  /** the button's offset from the start of the track, px */
  sliderLeft: number
  isDragging: boolean
  startX: number
  startLeft: number
  isSuccess: boolean
  isDisabled: boolean
}

export interface SlideResult {
  kind: 'success' | 'fail'
  payload: { left: number; distance: number }
}

export function initialSlideState(): SlideState {
  return { sliderLeft: 0, isDragging: false, startX: 0, startLeft: 0, isSuccess: false, isDisabled: false }
}

/** the farthest the button goes: track width less button width */
export function maxLeft(trackWidth: number, buttonWidth: number): number {
  return Math.max(0, trackWidth - buttonWidth)
}

export function dragStart(s: SlideState, x: number): void {
  if (s.isDisabled) return
  s.isDragging = true
  s.startX = x
  s.startLeft = s.sliderLeft
  s.isSuccess = false
}

/** true when the move belongs to the drag (the caller then suppresses the default handling) */
export function dragMove(s: SlideState, x: number, max: number): boolean {
  if (!s.isDragging || s.isDisabled) return false
  s.sliderLeft = Math.min(max, Math.max(0, s.startLeft + (x - s.startX)))
  return true
}

/** ends a drag: within `threshold` px of the end it passes and locks, else the button goes back */
export function dragEnd(s: SlideState, max: number, threshold: number): SlideResult | null {
  if (!s.isDragging || s.isDisabled) return null
  s.isDragging = false
  const distance = max - s.sliderLeft
  if (distance <= threshold) {
    s.isSuccess = true
    s.isDisabled = true
    s.sliderLeft = max
    return { kind: 'success', payload: { left: max, distance } }
  }
  Object.assign(s, initialSlideState())
  return { kind: 'fail', payload: { left: s.sliderLeft, distance } }
}

/** the tip fades while the button is more than 20 px along and the slider has not passed */
export function tipVisible(s: Pick<SlideState, 'sliderLeft' | 'isSuccess'>): boolean {
  return s.isSuccess || s.sliderLeft <= 20
}
