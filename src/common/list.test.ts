import { describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ log: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } }))
vi.mock('@/shell', async (orig) => ({ ...(await orig<typeof import('@/shell')>()), log: h.log }))

import { answerRows, failureText } from './list'
import {
  BadRequestError,
  HttpStatusError,
  InvalidAnswerError,
  RefreshFailedError,
  SignInRequiredError,
  TransportError,
  UnauthorizedError,
} from '@/common/api'
import { shownText } from './text'

describe('answerRows', () => {
  it.each([
    ['code 200 with records', { code: 200, data: [{ a: 1 }, { a: 2 }] }, [{ a: 1 }, { a: 2 }]],
    [
      'null, texts, numbers and lists skipped',
      { code: 200, data: [null, { a: 1 }, 'x', 3, [{ a: 2 }], undefined] },
      [{ a: 1 }],
    ],
    ['another code', { code: 500, data: [{ a: 1 }] }, []],
    ['data not a list', { code: 200, data: { a: 1 } }, []],
    ['no answer', null, []],
  ])('%s', (_n, res, rows) => {
    expect(answerRows(res as never)).toEqual(rows)
  })

  it('logs the rows it skips', () => {
    h.log.warn.mockClear()
    answerRows({ code: 200, data: [null, { a: 1 }] })
    expect(h.log.warn).toHaveBeenCalledTimes(1)
    answerRows({ code: 200, data: [{ a: 1 }] })
    expect(h.log.warn).toHaveBeenCalledTimes(1)
  })
})

describe('failureText', () => {
  const net = '网络异常，请稍后再试'
  it.each([
    ['transport failure', new TransportError('/x', 'transport'), net],
    ['time-out', new TransportError('/x', 'timeout'), net],
    ['HTTP 500', new HttpStatusError('/x', 500), net],
    ['an answer that is no envelope', new InvalidAnswerError('/x'), net],
    ['a refresh that could not reach the server', new RefreshFailedError('/x', 'unreachable'), net],
    ['a 401 no refresh cures', new UnauthorizedError('/x', 'after-refresh'), net],
    ['a fault of the page itself', new TypeError('x is null'), net],
    ['HTTP 400 (its toast was shown)', new BadRequestError('/x'), null],
    ['402.x (its popup was shown)', new SignInRequiredError('/x', 402.1, '登录已过期'), null],
    ['a refused refresh (the sign-in page follows)', new RefreshFailedError('/x', 'refused'), null],
  ])('%s', (_n, e, text) => {
    expect(failureText(e)).toBe(text)
  })
})

describe('shownText', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['number', 12.5, '12.5'],
    ['NaN', NaN, ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['a record', { a: 1 }, ''],
    ['a record whose toString is no function', { toString: 1 }, ''],
    ['a list', ['a'], ''],
    ['a record without prototype', Object.create(null), ''],
  ])('%s', (_n, v, text) => {
    expect(shownText(v)).toBe(text)
  })
})
