/*
 * Checks how an AppType text decides the host kind, and how that kind and judgeA pick the back
 * rule.
 */
import { describe, expect, it } from 'vitest'
import { backRule, hostKindOf } from './hostKind'

describe('hostKindOf', () => {
  it.each([
    ['the web-view marker', 'webview', 'webview'],
    ['another value', 'app', 'native'],
    ['the marker in other letters', 'WebView', 'native'],
    ['empty', '', 'native'],
    ['never set', undefined, 'native'],
  ])('%s → %s', (_n, appType, kind) => {
    expect(hostKindOf(appType)).toBe(kind)
  })
})

// With judgeA false the host kind is not consulted, so even 'webview' gives 'back'.
describe('backRule', () => {
  it.each([
    [true, 'app', 'link'],
    [true, '', 'link'],
    [true, 'webview', 'post'],
    [false, 'webview', 'back'],
    [false, '', 'back'],
  ] as const)('judgeA %s, AppType "%s" → %s', (judgeA, appType, rule) => {
    expect(backRule(judgeA, appType)).toBe(rule)
  })
})
