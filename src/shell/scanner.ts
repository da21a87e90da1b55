// Code scanner: the camera stream into the page's <video>, decoded by @zxing/library, which is loaded
// only when a scan starts. Also decodes a picture file (the album scan).

import { log } from './log'

export type ScanFormat = 'QR_CODE' | 'CODE_128'
export type ScanResultHandler = (text: string, format: ScanFormat) => void

export interface ScanError extends Error {
  reason: 'permission' | 'no-camera' | 'not-found' | 'other'
}

function scanError(reason: ScanError['reason'], message: string, cause?: unknown): ScanError {
  return Object.assign(new Error(message, { cause }), { reason })
}

type Zxing = typeof import('@zxing/library')

let lib: Promise<Zxing> | null = null
function zxing(): Promise<Zxing> {
  lib ??= import('@zxing/library')
  return lib
}

/** the same code read again within this time is not reported twice */
const REPEAT_GAP = 1500
/** time between decode attempts; keeps each frame's work short */
const DECODE_GAP = 200

interface Session {
  stream: MediaStream
  reader: { reset(): void }
  video: HTMLVideoElement
}

let session: Session | null = null
let opening = 0

/**
 * `tryHarder` only for still pictures: on video frames the library inverts every other frame by a
 * shared toggle, and the rotated retry of the one-dimensional readers flips that toggle once more per
 * frame, so with CODE128 wanted every frame would be read inverted and no QR code ever found.
 */
async function readerFor(formats: ScanFormat[], tryHarder: boolean) {
  const z = await zxing()
  const hints = new Map()
  const wanted = formats.length ? formats : (['QR_CODE', 'CODE_128'] as ScanFormat[])
  hints.set(
    z.DecodeHintType.POSSIBLE_FORMATS,
    wanted.map((f) => z.BarcodeFormat[f]),
  )
  if (tryHarder) hints.set(z.DecodeHintType.TRY_HARDER, true)
  const reader = new z.BrowserMultiFormatReader(hints, REPEAT_GAP)
  reader.timeBetweenDecodingAttempts = DECODE_GAP
  return { z, reader }
}

function formatName(z: Zxing, f: number): ScanFormat {
  return f === z.BarcodeFormat.CODE_128 ? 'CODE_128' : 'QR_CODE'
}

async function open(video: HTMLVideoElement, formats: ScanFormat[], onResult: ScanResultHandler): Promise<void> {
  close()
  const my = ++opening
  if (!navigator.mediaDevices?.getUserMedia) throw scanError('no-camera', 'no camera here')
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    })
  } catch (e) {
    const name = (e as { name?: string }).name
    if (name === 'NotAllowedError' || name === 'SecurityError') throw scanError('permission', 'camera refused', e)
    if (name === 'NotFoundError' || name === 'OverconstrainedError') throw scanError('no-camera', 'no camera', e)
    throw scanError('other', 'camera failed', e)
  }
  let z: Zxing
  let reader: Awaited<ReturnType<typeof readerFor>>['reader']
  try {
    ;({ z, reader } = await readerFor(formats, false))
  } catch (e) {
    stream.getTracks().forEach((t) => t.stop())
    throw scanError('other', 'decoder did not load', e)
  }
  if (my !== opening) {
    // closed (or opened again) while the camera was starting
    stream.getTracks().forEach((t) => t.stop())
    return
  }
  session = { stream, reader, video }
  let lastText = ''
  let lastAt = 0
  video.setAttribute('playsinline', '')
  video.muted = true
  await reader.decodeFromStream(stream, video, (result) => {
    if (!result || session?.reader !== reader) return
    const text = result.getText()
    const now = Date.now()
    if (text === lastText && now - lastAt < REPEAT_GAP) return
    lastText = text
    lastAt = now
    try {
      onResult(text, formatName(z, result.getBarcodeFormat()))
    } catch (e) {
      log.error('scan handler failed', e)
    }
  })
}

function close(): void {
  opening++
  const s = session
  session = null
  if (!s) return
  try {
    s.reader.reset()
  } catch {
    /* already stopped */
  }
  s.stream.getTracks().forEach((t) => t.stop())
  if (s.video.srcObject === s.stream) s.video.srcObject = null
}

/** switches the torch; false where the camera has none */
async function setTorch(on: boolean): Promise<boolean> {
  const track = session?.stream.getVideoTracks()[0]
  if (!track) return false
  const caps = (track.getCapabilities?.() ?? {}) as { torch?: boolean }
  if (!caps.torch) return false
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
    return true
  } catch (e) {
    log.warn('torch refused', e)
    return false
  }
}

/** reads a code from a picture; rejects with reason 'not-found' when it holds none */
async function decodeImageFile(file: Blob, formats: ScanFormat[] = ['QR_CODE', 'CODE_128']): Promise<string> {
  const { reader } = await readerFor(formats, true)
  const url = URL.createObjectURL(file)
  try {
    const result = await reader.decodeFromImageUrl(url)
    return result.getText()
  } catch (e) {
    throw scanError('not-found', 'no code in the picture', e)
  } finally {
    URL.revokeObjectURL(url)
    reader.reset()
  }
}

export const scanner = { open, close, setTorch, decodeImageFile }
