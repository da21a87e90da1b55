// The app's last line against faults nobody caught: Vue's error handler and the window's error and
// unhandled-rejection events log them through the one logger (pages that cannot render are replaced
// by their error view in the page host).
import type { App } from 'vue'
import { log } from './log'

export function installErrorHandlers(app: App): void {
  app.config.errorHandler = (err, _instance, info) => {
    log.error(`unhandled error in a component (${info})`, err)
  }
  if (typeof window === 'undefined') return
  window.addEventListener('error', (e: ErrorEvent) => {
    log.error('uncaught error', e.error ?? e.message)
  })
  window.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    log.error('unhandled rejection', e.reason)
  })
}
