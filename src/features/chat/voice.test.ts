/*
 * Runs tables of cases over the decisions behind the voice controls: what a slide arms, what a tap
 * on a bubble does, and what a permission answer leads to. Nothing is set up or shared between the
 * rows that a call changes, so each case rests on its own arguments.
 */
import { describe, expect, it } from 'vitest'
import { playStep, slide } from './voice'
import { permissionGate } from './permission'

// Both limits are strict: 14 or 90 fails where 15 and 91 pass. The highlight from before matters
// only to the right and up, so -20 with a highlight of 1 keeps 1, while -14 drops it to -1.
describe('sliding while a hold records', () => {
  it.each([
    ['20 left, 100 up: armed over the cancel control', 20, 100, 2, { needCancel: true, selGn: 1 }],
    ['15 left, 91 up: armed', 15, 91, -1, { needCancel: true, selGn: 1 }],
    ['14 left is not far enough', 14, 100, 1, { needCancel: false, selGn: -1 }],
    ['90 up is not far enough', 20, 90, 1, { needCancel: false, selGn: -1 }],
    ['20 right, 100 up: disarmed, the highlight kept', -20, 100, 1, { needCancel: false, selGn: 1 }],
    ['14 right: disarmed, nothing highlighted', -14, 100, 1, { needCancel: false, selGn: -1 }],
    ['straight up: disarmed, nothing highlighted', 0, 200, 1, { needCancel: false, selGn: -1 }],
    ['back where it began', 0, 0, 1, { needCancel: false, selGn: -1 }],
  ])('%s', (_name, dx, dy, before, expected) => {
    expect(slide(dx, dy, before)).toEqual(expected)
  })
})

describe('a tap on a voice bubble', () => {
  const a = { MSText: 'blob:a', tmpLength: 5 }
  const b = { MSText: 'blob:b', tmpLength: 3 }
  // Clips are matched by MSText and not by object, so the copy `{ ...a }` stops the clip as `a`
  // itself does. A length of 0 stops even with nothing playing.
  it.each([
    ['nothing playing: plays', false, {}, a, 'play'],
    ['another clip playing: busy', true, a, b, 'busy'],
    ['the clip playing: stops', true, a, a, 'stop'],
    ['a row of the same clip: stops', true, a, { ...a }, 'stop'],
    ['a clip of no length: stops', false, {}, { MSText: 'blob:c', tmpLength: 0 }, 'stop'],
  ])('%s', (_name, isPlay, playing, row, step) => {
    expect(playStep(isPlay, playing, row)).toBe(step)
  })
})

describe('the permission gate of the microphone and the place picker', () => {
  // The columns are the status before asking, the answer to asking, and whether it runs on iOS.
  // The same pair 'denied', 'denied' gives 'asked' elsewhere but 'refused' on iOS.
  it.each([
    ['granted goes on', 'granted', 'granted', false, 'granted'],
    ['granted goes on (iOS)', 'granted', 'granted', true, 'granted'],
    ['not decided, then given: asked', 'denied', 'granted', false, 'asked'],
    ['not decided, then refused this time: asked', 'denied', 'denied', false, 'asked'],
    ['not decided, then refused for good: refused', 'denied', 'denied-always', false, 'refused'],
    ['refused for good: refused', 'denied-always', 'denied-always', false, 'refused'],
    ['iOS, not decided, then given: asked', 'denied', 'granted', true, 'asked'],
    ['iOS, refused this time: refused', 'denied', 'denied', true, 'refused'],
    ['iOS, refused for good: refused', 'denied-always', 'denied-always', true, 'refused'],
  ] as const)('%s', (_name, status, answer, ios, gate) => {
    expect(permissionGate(status, answer, ios)).toBe(gate)
  })
})
