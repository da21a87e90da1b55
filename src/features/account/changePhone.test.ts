/*
 * Checks the phone change page's number rule, code check, record order and countdown without
 * mounting the page. The countdown runs on fake timers against a plain state object, and its
 * interval belongs to a createPageTimers set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageTimers } from '@/features/signin/pageTimers'
import {
  countDownToZero,
  countdownLabel,
  newPhoneCodeQuery,
  phoneCodeFailure,
  phoneSubmitFailure,
  updatePhoneRecord,
} from './changePhone'

describe('the new number', () => {
  it.each([
    ['', '手机号码不能为空'],
    ['13712345678', null],
    ['14712345678', null],
    ['15012345678', null],
    ['17012345678', null],
    ['18912345678', null],
    ['16212345678', '请输入真实的手机号码'],
    ['16612345678', '请输入真实的手机号码'],
    ['19112345678', '请输入真实的手机号码'],
    ['19912345678', '请输入真实的手机号码'],
    ['12912345678', '请输入真实的手机号码'],
    ['1371234567', '请输入真实的手机号码'],
    ['137123456789', '请输入真实的手机号码'],
  ])('%s → %s', (phone, toast) => {
    expect(phoneCodeFailure(phone)).toBe(toast)
  })
})

it('step 2 wants a code', () => {
  expect([phoneSubmitFailure(''), phoneSubmitFailure('246810')]).toEqual(['验证码不能为空', null])
})

it('records go out in their wire order', () => {
  // Compared as entries because toEqual on objects ignores key order.
  expect(Object.entries(newPhoneCodeQuery('13712345678'))).toEqual([
    ['AType', 4],
    ['phone', '13712345678'],
  ])
  expect(Object.entries(updatePhoneRecord('cu-1', '13712345678', '246810'))).toEqual([
    ['BOCustomerUserID', 'cu-1'],
    ['phone', '13712345678'],
    ['CheckCode', '246810'],
  ])
})

describe('the countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows 60s down to 1s a second at a time, then "重新获取", and a second run counts at the same rate', () => {
    const timers = createPageTimers()
    const state = { countdownTime: 0 }
    countDownToZero(state, timers)
    const shown = [countdownLabel(state.countdownTime)]
    // The first label is read before any tick, so 60 ticks give 61 labels: 60s down to 1s, then
    // the text shown at 0.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      shown.push(countdownLabel(state.countdownTime))
    }
    expect(shown).toEqual([...Array.from({ length: 60 }, (_, i) => `${60 - i}s`), '重新获取'])
    // The countdown clears its own interval on reaching 0.
    expect(vi.getTimerCount()).toBe(0)

    countDownToZero(state, timers)
    vi.advanceTimersByTime(3000)
    // Three ticks from 60 leave 57; an interval surviving from the first run would count as well
    // and leave 54.
    expect(state.countdownTime).toBe(57)
  })

  it('stops when the page clears its timers', () => {
    const timers = createPageTimers()
    const state = { countdownTime: 0 }
    countDownToZero(state, timers)
    vi.advanceTimersByTime(2000)
    timers.clearAll()
    // Long enough to reach 0 if the interval were still running; the two earlier ticks leave 58.
    vi.advanceTimersByTime(60_000)
    expect(state.countdownTime).toBe(58)
  })
})
