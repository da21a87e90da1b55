import { describe, expect, it } from 'vitest'
import { bracketText, countBadge, timeText } from './texts'

describe('time text', () => {
  const now = new Date(2024, 5, 11, 16, 0, 0)
  it.each([
    ['2024-06-11 09:05:00', '9:05'],
    ['2024-06-11 14:30:59', '14:30'],
    ['2024-06-11 00:00:00', '0:00'],
    ['2024/6/11 23:59:00', '23:59'],
    ['2024-06-10 23:59:59', '2024/6/10'],
    ['2023-05-06 08:00:00', '2023/5/6'],
    ['2024-06-11', '0:00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['昨天', ''],
    ['2024-02-30 10:00:00', ''],
  ])('%s → %s', (setTime, text) => {
    expect(timeText(setTime, now)).toBe(text)
  })
})

describe('bracket text', () => {
  it.each([
    ['定位', '[定位]'],
    ['图片', '[图片]'],
    ['语音', '[语音]'],
    ['一张图片', '一张图片'],
    [' 图片', ' 图片'],
    ['[图片]', '[图片]'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (text, shown) => {
    expect(bracketText(text)).toBe(shown)
  })
})

describe('unread badge', () => {
  it.each([
    [3, '3'],
    ['12', '12'],
    [0, null],
    ['0', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', null],
    [true, null],
  ])('%s → %s', (count, badge) => {
    expect(countBadge(count)).toBe(badge)
  })
})
