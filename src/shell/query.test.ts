/*
 * Checks that page queries parse, build and survive a round trip. The parser is held against
 * literal cases and against URLSearchParams, the builder against its exact output and against the
 * parser, and the two address helpers against whole page addresses.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery, joinUrl, parseQuery, splitUrl } from './query'

describe('parseQuery', () => {
  it.each([
    ['"+" is a blank', 'a=x+y', { a: 'x y' }],
    ['an encoded "+" stays a plus', 'a=x%2By', { a: 'x+y' }],
    ['a bad "%" stays as written', 'a=100%&b=%zz&c=%E4%B8', { a: '100%', b: '%zz', c: '%E4%B8' }],
    ['a bad byte beside good ones keeps only itself', 'a=%FF%E4%B8%AD', { a: '%FF中' }],
    ['a value is decoded once', 'a=%2541&b=%252B', { a: '%41', b: '%2B' }],
    ['UTF-8 sequences', 'city=%E6%B7%B1%E5%9C%B3', { city: '深圳' }],
    ['keys are decoded too', 'a%20b=1', { 'a b': '1' }],
    ['a leading "?" and empty parts', '?&a=1&&b=', { a: '1', b: '' }],
    ['a key without "="', 'flag&x=1', { flag: '', x: '1' }],
    ['"=" inside a value', 'u=a=b', { u: 'a=b' }],
    ['the last of a repeated key', 'a=1&a=2', { a: '2' }],
    ['nothing', '', {}],
  ])('%s', (_name, qs, expected) => {
    expect(parseQuery(qs)).toEqual(expected)
  })

  it('agrees with URLSearchParams where that does not replace malformed input', () => {
    // Only well-formed escapes appear here, since the parsers part ways on the others:
    // URLSearchParams turns %FF into a replacement character, while parseQuery keeps the three
    // characters.
    const qs = 'a=1+2&b=%E4%BD%A0%E5%A5%BD&c=%2F%3F%26&d=~!*()'
    expect(parseQuery(qs)).toEqual(Object.fromEntries(new URLSearchParams(qs)))
  })
})

describe('buildQuery and splitUrl', () => {
  it('encodes every value with component encoding and skips null / undefined', () => {
    expect(buildQuery({ a: 'x y&z', b: 1, c: true, d: null, e: undefined, f: '中' })).toBe(
      'a=x%20y%26z&b=1&c=true&f=%E4%B8%AD',
    )
  })

  it('round-trips any text exactly', () => {
    // The literal "+" and "%41" survive because buildQuery writes them as %2B and %2541 and
    // parseQuery decodes once. A second decoding would give a blank and "A".
    const data = { json: JSON.stringify({ k: 'a+b %41 & =' }), plus: '+', pct: '100%' }
    expect(parseQuery(buildQuery(data))).toEqual(data)
  })

  it.each([
    ['/pages/a/b?x=1&y=%20', { route: 'pages/a/b', query: { x: '1', y: ' ' } }],
    ['pages/a/b', { route: 'pages/a/b', query: {} }],
    ['/pages/a/b?', { route: 'pages/a/b', query: {} }],
  ])('splitUrl(%j)', (url, expected) => {
    expect(splitUrl(url)).toEqual(expected)
  })

  it('joinUrl builds an opener address', () => {
    expect(joinUrl('pages/a/b', { id: 'x/y' })).toBe('/pages/a/b?id=x%2Fy')
    expect(joinUrl('/pages/a/b')).toBe('/pages/a/b')
  })
})
