// The swipe cell's geometry, in rpx: how far the content moves under the finger and where it rests.

export interface SwipeButton {
  id: string
  name: string
  /** a CSS length; "Nrpx" is taken in the app's rpx unit */
  width: string
  bgColor: string
  color: string
  fontSize: string
}

export function defaultButtons(): SwipeButton[] {
  return [{ id: '2', name: '删除', width: '100rpx', bgColor: '#ed656d', color: '#FFFFFF', fontSize: '28rpx' }]
}

/** a length as CSS: "100rpx" in the app's rpx unit, anything else as written */
export function cssLength(len: string | number): string {
  if (typeof len === 'number') return `calc(${len} * var(--rpx))`
  const m = /^\s*(-?\d+(?:\.\d+)?)rpx\s*$/.exec(len)
  return m ? `calc(${m[1]} * var(--rpx))` : len
}

/** px → rpx, given the px of one rpx; to 1/100 rpx, so a measured 100 rpx reads as 100 */
export function px2rpx(px: number, pxPerRpx: number): number {
  return pxPerRpx > 0 ? Math.round((px / pxPerRpx) * 100) / 100 : 0
}

/** offset while the finger moves; d is how far it went left of where it started */
export function moveOffset(d: number, openWidth: number): number {
  if (d <= 0) return 0
  if (d >= openWidth) return -openWidth
  return -d
}

/** where the cell rests when the finger lifts: open past half the buttons' width, else closed */
export function endOffset(d: number, openWidth: number): number {
  return d > openWidth / 2 ? -openWidth : 0
}
