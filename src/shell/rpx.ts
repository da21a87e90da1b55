// rpx: 1/750 of the window width. On a wide screen the layout keeps a phone's width, so the width is
// capped at 500 px.

export const RPX_WIDTH_CAP = 500

function windowWidth(): number {
  if (typeof window === 'undefined') return 375
  return document.documentElement.clientWidth || window.innerWidth || 375
}

/** px per rpx */
export function rpxUnit(): number {
  return Math.min(windowWidth(), RPX_WIDTH_CAP) / 750
}

/** px for n rpx */
export function rpx(n: number): number {
  return n * rpxUnit()
}

let installed = false

/** sets `--rpx` on the root element, and again on every resize */
export function installRpx(): void {
  const apply = () => document.documentElement.style.setProperty('--rpx', `${rpxUnit()}px`)
  apply()
  if (installed) return
  installed = true
  window.addEventListener('resize', apply)
  window.addEventListener('orientationchange', apply)
}
