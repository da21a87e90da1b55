import { expect, it } from 'vitest'
import { maskPhone } from './text'

it.each<[unknown, string]>([
  // eleven digits: the first three and the last four stay
  ['13800000001', '138****0001'],
  ['13912345678', '139****5678'],
  // a landline with its area code: everything from the eighth character on stays
  ['0371-65372918', '037****372918'],
  // short: nothing after the eighth character
  ['1391', '139****'],
  ['1234567', '123****'],
  ['12', '12****'],
  // masked once already: unchanged
  ['139****5678', '139****5678'],
  // nothing to mask
  ['', ''],
  [null, ''],
  [undefined, ''],
  // a number the server sent as a number
  [13800000001, '138****0001'],
])('masks %j as %j', (phone, masked) => {
  expect(maskPhone(phone)).toBe(masked)
})
