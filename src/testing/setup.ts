/*
 * Flushes captured console output when a test fails.
 */
import 'fake-indexeddb/auto'
import { beforeEach } from 'vitest'
import { installConsoleCapture } from './console'

const capture = installConsoleCapture()

beforeEach((ctx) => {
  // Keeps earlier tests' output out.
  capture.clear()
  ctx.onTestFailed(() => capture.flush(`log of "${ctx.task.name}":`))
})
