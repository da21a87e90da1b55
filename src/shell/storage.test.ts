/*
 * Checks the storage wrapper through real `localStorage`, emptied before each test: values keep
 * their type on a round trip, and keys sit under a prefix that separates them from other entries.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  STORAGE_PREFIX,
  clearStorageSync,
  getStorageKeys,
  getStorageSync,
  removeStorageSync,
  setStorageSync,
} from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['number', 3],
    ['zero', 0],
    ['boolean', false],
    ['record', { Name: '点击获取', isDefault: true }],
    ['list', [1, 'a', { b: null }]],
    ['null', null],
    ['numeric text stays text', '3'],
  ])('gives back a %s with its type', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
    expect(typeof getStorageSync('k')).toBe(typeof value)
  })

  it('reads a key never written, or removed, as an empty text', () => {
    // `localStorage.getItem` gives null for a missing key, while the wrapper gives ''. A stored ''
    // therefore reads the same as no entry.
    expect(getStorageSync('never')).toBe('')
    setStorageSync('gone', 1)
    removeStorageSync('gone')
    expect(getStorageSync('gone')).toBe('')
  })

  it('clears only its own prefixed keys', () => {
    localStorage.setItem('other-app', 'keep')
    setStorageSync('a', 1)
    setStorageSync('b', 'x')
    // Names come back without the prefix; sorted because `localStorage` promises no key order.
    expect(getStorageKeys().sort()).toEqual(['a', 'b'])
    clearStorageSync()
    expect(getStorageKeys()).toEqual([])
    expect(localStorage.getItem('other-app')).toBe('keep')
  })

  it('gives a stored text that is not JSON as it is', () => {
    // Written past `setStorageSync`, so the entry holds bare text that JSON parsing would reject.
    localStorage.setItem(STORAGE_PREFIX + 'raw', 'not json')
    expect(getStorageSync('raw')).toBe('not json')
  })
})
