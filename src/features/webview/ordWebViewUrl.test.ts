/*
 * Checks that the address inside JSON text comes back, also when that text is percent-encoded once
 * more, and that other schemes, non-string JSON, unparsable text and missing input give ''.
 */
import { describe, expect, it } from 'vitest'
import { ordWebViewUrl } from './ordWebViewUrl'

describe('ordWebViewUrl', () => {
  it.each([
    [JSON.stringify('https://a.example.com/p?x=1'), 'https://a.example.com/p?x=1'],
    [encodeURIComponent(JSON.stringify('https://a.example.com/p')), 'https://a.example.com/p'],
    [JSON.stringify('javascript:alert(1)'), ''],
    [JSON.stringify({ url: 'https://a.example.com' }), ''],
    ['https://a.example.com/not-json', ''],
    ['%E0%A4%A', ''],
    ['', ''],
    [undefined, ''],
  ])('%j shows %j', (raw, shown) => {
    expect(ordWebViewUrl(raw)).toBe(shown)
  })
})
