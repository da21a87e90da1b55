// During a unit test the app's own log (src/shell/log.ts) and happy-dom's notice that it loads no iframe
// page go to a buffer instead of the terminal: a test reads them with `logged()` and asserts the failure it
// caused on purpose, and the buffer is printed only when the test fails. Everything else on the console
// (a Vue warning, a library's complaint) still prints: that is a finding, not noise.
import nodeConsole from 'node:console'
import { format } from 'node:util'

export type ConsoleLevel = 'debug' | 'info' | 'log' | 'warn' | 'error'

export interface LoggedLine {
  level: ConsoleLevel
  text: string
}

const LEVELS: ConsoleLevel[] = ['debug', 'info', 'log', 'warn', 'error']

/** the logger's own frame in a call stack (the build's path, with or without the project folder) */
const FROM_LOGGER = /(^|[\\/])src[\\/]shell[\\/]log\.ts:\d+/m

/** a call made by the app's logger, or happy-dom saying that iframe pages are not loaded in tests */
export function isExpectedNoise(args: unknown[], stack: string): boolean {
  if (FROM_LOGGER.test(stack)) return true
  const first = args[0]
  return first instanceof Error && /Iframe page loading is disabled/.test(first.message)
}

export interface ConsoleCapture {
  /** the lines captured since the last `clear()` */
  lines(): LoggedLine[]
  clear(): void
  /** prints the captured lines through the console's own methods */
  flush(heading: string): void
}

type Methods = Record<ConsoleLevel, (...a: unknown[]) => void>

/**
 * Replaces the level methods of each target by ones that capture the expected noise and pass the rest on.
 * The first target's own methods print the buffer.
 */
export function captureConsole(targets: Console[], expected = isExpectedNoise): ConsoleCapture {
  let buffer: LoggedLine[] = []
  const originals = targets.map((target) => {
    const original = Object.fromEntries(LEVELS.map((l) => [l, target[l].bind(target)])) as Methods
    for (const level of LEVELS) {
      target[level] = (...args: unknown[]) => {
        if (expected(args, new Error().stack ?? '')) buffer.push({ level, text: format(...args) })
        else original[level](...args)
      }
    }
    return original
  })
  const original = originals[0]
  return {
    lines: () => [...buffer],
    clear: () => {
      buffer = []
    },
    flush(heading) {
      if (!buffer.length) return
      original.error(`${heading}\n${buffer.map((l) => `  ${l.level}: ${l.text}`).join('\n')}`)
      buffer = []
    },
  }
}

let current: ConsoleCapture | null = null

/** the test's console and Node's own, which happy-dom was handed before Vitest put its console in place */
export function installConsoleCapture(): ConsoleCapture {
  current ??= captureConsole(nodeConsole === console ? [console] : [console, nodeConsole])
  return current
}

/** the texts the app logged during this test (all levels, or those of `level`) */
export function logged(level?: ConsoleLevel): string[] {
  return (current?.lines() ?? []).filter((l) => !level || l.level === level).map((l) => l.text)
}
