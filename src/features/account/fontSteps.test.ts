/*
 * Stored steps may be strings; empty, missing or out-of-range values fall back to step 1 with
 * scale 1.
 */
import { expect, it } from 'vitest'
import { fontValueFrom, scaleOf } from './fontSteps'

it.each([
  [1, 1, 1],
  [2, 2, 1.2],
  [3, 3, 1.5],
  ['3', 3, 1.5],
  ['', 1, 1],
  [undefined, 1, 1],
  [7, 1, 1],
])('stored step %j puts the slider at %j with scale %j', (stored, value, scale) => {
  expect(fontValueFrom(stored)).toBe(value)
  expect(scaleOf(fontValueFrom(stored))).toBe(scale)
})
