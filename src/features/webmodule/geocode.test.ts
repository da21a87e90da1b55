/*
 * Runs the reverse geocoding with fake transports in place of the network, checking what is sent,
 * how the answer is read and what a failure gives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { recommendOf, reverseGeocode } from './geocode'

const answer = { result: { formatted_addresses: { recommend: '金水区花园路' } } }
// The settings object is shared between cases. Left on 'json', the failure case would call the
// bare `getJson` fake, get undefined and still read '', passing without a rejection.
afterEach(() => {
  settings.geocodeTransport = 'jsonp'
})

describe('reverse geocoding', () => {
  it.each([
    ['jsonp', 'jsonp'],
    ['json', 'getJson'],
  ] as const)('%s: latitude first with the second key; only JSONP sends output', async (transport, used) => {
    settings.geocodeTransport = transport
    const deps = { jsonp: vi.fn(async () => answer), getJson: vi.fn(async () => answer) }
    expect(await reverseGeocode('34.7', '113.6', deps)).toBe('金水区花园路')
    // A recorded call is its argument list, so index 0 is the address and index 1 the parameters.
    const params = deps[used].mock.calls[0] as unknown as [string, Record<string, unknown>]
    expect(params[1]).toMatchObject({ coord_type: 5, get_poi: 0, key: settings.mapKey2, location: '34.7,113.6' })
    expect('output' in params[1]).toBe(transport === 'jsonp')
  })

  it.each([
    ['no recommend', { result: { formatted_addresses: {} } }, ''],
    ['no result', { status: 311 }, ''],
    ['not text', { result: { formatted_addresses: { recommend: { x: 1 } } } }, ''],
  ])('%s reads as an empty address', (_n, a, want) => expect(recommendOf(a)).toBe(want))

  // The rejection is caught inside `reverseGeocode`, so callers get '' and need no catch of their
  // own.
  it('a failure gives an empty address', async () => {
    const deps = { jsonp: vi.fn(async () => Promise.reject(new Error('timed out'))), getJson: vi.fn() }
    expect(await reverseGeocode('1', '2', deps)).toBe('')
  })
})
