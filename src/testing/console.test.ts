/*
 * Checks which console calls are held back during a unit run and which still print. The first test
 * logs through the shell's logger and reads the capture already installed for the run, so it
 * depends on that set-up. The others call the noise check directly or wrap a mock console with a
 * buffer of its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { log } from '@/shell'
import { captureConsole, isExpectedNoise, logged } from './console'

describe('the unit run keeps expected noise off the terminal', () => {
  it('captures what the app logs, for the test to read', () => {
    log.warn('upload failed', new Error('boom'))
    expect(logged('warn')).toEqual([
      expect.stringMatching(/^\[src\/testing\/console\.test\.ts:\d+\] upload failed \{[\s\S]*message: 'boom'/),
    ])
    expect(logged('error')).toEqual([])
  })

  it.each([
    ['a call from the logger', [], 'Error\n    at emit (/p/src/shell/log.ts:118:8)', true],
    [
      "happy-dom's iframe notice",
      [new Error('Failed to load iframe page "x". Iframe page loading is disabled.')],
      'Error\n    at x (/p/node_modules/a.js:1:1)',
      true,
    ],
    ['a library warning', ['[Vue warn]: something'], 'Error\n    at warn (/p/node_modules/vue.js:1:1)', false],
    ['a test printing directly', ['hello'], 'Error\n    at /p/src/shell/log.test.ts:5:1', false],
  ] as const)('%s is captured: %s', (_name, args, stack, expected) => {
    expect(isExpectedNoise([...args], stack)).toBe(expected)
  })

  it('passes other calls on, and prints the buffer through the first console', () => {
    // Kept in variables because `captureConsole` replaces the target's methods; these mocks see
    // only what is passed on.
    const warn = vi.fn()
    const error = vi.fn()
    const target = { debug: vi.fn(), info: vi.fn(), log: vi.fn(), warn, error } as unknown as Console
    const capture = captureConsole([target], (args) => args[0] === 'noise')
    target.warn('noise', 1)
    target.warn('finding')
    expect(warn.mock.calls).toEqual([['finding']])
    expect(capture.lines()).toEqual([{ level: 'warn', text: 'noise 1' }])
    // Prints through the original `error`, so the output is not captured again, and then empties
    // the buffer.
    capture.flush('log:')
    expect(error.mock.calls).toEqual([['log:\n  warn: noise 1']])
    expect(capture.lines()).toEqual([])
  })
})
