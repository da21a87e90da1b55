// Placeholder: replaced by the logger stamp and the rpx transform.
import type { Plugin } from 'vite'
export function loggerStamp(): Plugin {
  return { name: 'logger-stamp' }
}
export function rpxTransform(): { postcssPlugin: string } {
  return { postcssPlugin: 'rpx' }
}
