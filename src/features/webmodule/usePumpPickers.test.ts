/*
 * Pins the task picker's first record, value by value in key order, without a station and with
 * one.
 */
import { describe, expect, it } from 'vitest'
import { taskListParams } from './usePumpPickers'

describe('task picker record', () => {
  it.each([
    [{ msuserId: 'U1' }, ['U1', 0, 0, '', null]],
    [{ msuserId: 'U1', BCSiteID: 'S1' }, ['U1', 0, 0, '', 'S1']],
  ])('from %j sends %j, the station null when the module had none', (options, wire) => {
    expect(Object.values(taskListParams(options))).toEqual(wire)
  })
})
