/*
 * Runs the scanner against a fake decoder and a fake camera. `open` passes its frame callback to
 * the mock, which keeps it in `calls`; the test then plays the decoder by calling it with made-up
 * results. The scanner holds its session at module level, so it is closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factory is moved above the imports, so the record it writes to must be hoisted as well.
 */
const calls = vi.hoisted(() => ({
  hints: null as Map<unknown, unknown> | null,
  callback: null as ((r: unknown) => void) | null,
  reset: 0,
}))

vi.mock('@zxing/library', () => {
  const BarcodeFormat = { QR_CODE: 11, CODE_128: 4 }
  const DecodeHintType = { POSSIBLE_FORMATS: 2, TRY_HARDER: 3 }
  class BrowserMultiFormatReader {
    timeBetweenDecodingAttempts = 0
    constructor(hints: Map<unknown, unknown>) {
      calls.hints = hints
    }
    async decodeFromStream(_s: unknown, _v: unknown, cb: (r: unknown) => void) {
      calls.callback = cb
    }
    reset() {
      calls.reset++
    }
  }
  return { BarcodeFormat, DecodeHintType, BrowserMultiFormatReader }
})

import { scanner } from './scanner'

/**
 * `format` has to be a number from the mocked `BarcodeFormat`, since the scanner turns it back
 * into a name by comparing it with CODE_128.
 */
function result(text: string, format: number) {
  return { getText: () => text, getBarcodeFormat: () => format }
}

afterEach(() => {
  scanner.close()
  vi.unstubAllGlobals()
})

function stubCamera(getUserMedia: () => Promise<unknown>) {
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
}

describe('scanner', () => {
  it('decodes the wanted formats, reports each code once in a row, and stops the camera on close', async () => {
    const track = { stop: vi.fn() }
    stubCamera(async () => ({ getTracks: () => [track], getVideoTracks: () => [track] }))
    const seen: [string, string][] = []
    await scanner.open(document.createElement('video'), ['QR_CODE', 'CODE_128'], (t, f) => seen.push([t, f]))
    expect(calls.hints?.get(2)).toEqual([11, 4])
    // no "try harder" on video frames: with CODE128 wanted it leaves every frame read inverted
    expect(calls.hints?.has(3)).toBe(false)
    calls.callback!(result('/pages/index/takedelivery/xq?BOOrderTransitID=1', 11))
    // Same text within the 1500 ms repeat gap, so it is dropped. The empty frame after it reports
    // nothing, and TX0001 passes at once because its text differs.
    calls.callback!(result('/pages/index/takedelivery/xq?BOOrderTransitID=1', 11))
    calls.callback!(undefined)
    calls.callback!(result('TX0001', 4))
    expect(seen).toEqual([
      ['/pages/index/takedelivery/xq?BOOrderTransitID=1', 'QR_CODE'],
      ['TX0001', 'CODE_128'],
    ])
    scanner.close()
    expect(track.stop).toHaveBeenCalled()
    expect(calls.reset).toBeGreaterThan(0)
  })

  it('rejects with reason permission when the camera is refused', async () => {
    stubCamera(async () => {
      // The scanner picks the reason from the error's name, not its message.
      throw new DOMException('denied', 'NotAllowedError')
    })
    await expect(scanner.open(document.createElement('video'), ['QR_CODE'], () => {})).rejects.toMatchObject({
      reason: 'permission',
    })
  })

  it('torch is false without a camera session', async () => {
    expect(await scanner.setTorch(true)).toBe(false)
  })
})
