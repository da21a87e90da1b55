/*
 * Pins down what the logger may print, from the text patterns through the recursive copy to the
 * finished console line. The first groups call the masking functions directly, while the last
 * spies on the console, so it also covers the call-site stamp and the level filter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { log, redact, redactText, setLogLevel } from './log'

// The level is module state, so the raise to info in the last test would otherwise outlive it.
afterEach(() => setLogLevel('debug'))

describe('redactText', () => {
  // The two code rows differ by value: the quoted 123456 is a text of four to eight digits and is
  // masked, while the bare number 200 is a status and stays.
  it.each([
    ['Authorization: Bearer eyJhbGciOi.abc.def', 'Authorization: Bearer ***'],
    [
      'GET https://h/LTHService/api/Login/V1/QueryUsers?phone=13800000000&pwd=x1',
      'GET https://h/LTHService/api/Login/V1/QueryUsers?***',
    ],
    ['/api/Login/GetRefreshToken?refreshToken=r-123 failed', '/api/Login/GetRefreshToken?*** failed'],
    ['{"token":"t-1","phone":"138","password":"p w"}', '{"token":"***","phone":"138","password":"***"}'],
    ['{"refreshToken": "r-2"}', '{"refreshToken": "***"}'],
    ['{"code":"123456","msg":"ok"}', '{"code":"***","msg":"ok"}'],
    ['{"code":200,"message":"ok"}', '{"code":200,"message":"ok"}'],
    ['/x?token=abc&page=2', '/x?token=***&page=2'],
    ['/ws/geocoder/v1/?location=1,2&key=K-1', '/ws/geocoder/v1/?location=1,2&key=***'],
    ['yzm=654321 sent', 'yzm=*** sent'],
    ['nothing secret here', 'nothing secret here'],
  ])('%s', (input, out) => {
    expect(redactText(input)).toBe(out)
  })
})

it('never prints the map-service key, wherever it appears', () => {
  // No secret-looking name stands before the key here, so this passes through the list of literal
  // secrets and not through the patterns.
  expect(redactText(`map ${settings.mapKey} failed`)).toBe('map *** failed')
})

describe('redact', () => {
  it('masks values under secret keys at any depth and keeps the rest', () => {
    const out = redact({
      phone: '13800000000',
      pwd: 'hunter2',
      account: { phone: '1', pwd: 'p2', newPassword: 'p3' },
      header: { Authorization: 'Bearer t', Accept: 'application/json' },
      list: [{ token: 't1' }, { refreshToken: 'r1' }],
      smsCode: '123456',
      yzm: '4321',
      code: 200,
      showPassword: true,
      emptyPwd: '',
    })
    // showPassword and emptyPwd have secret-looking names but keep their values, because booleans
    // and empty texts are exempt.
    expect(out).toEqual({
      phone: '13800000000',
      pwd: '***',
      account: { phone: '1', pwd: '***', newPassword: '***' },
      header: { Authorization: '***', Accept: 'application/json' },
      list: [{ token: '***' }, { refreshToken: '***' }],
      smsCode: '***',
      yzm: '***',
      code: 200,
      showPassword: true,
      emptyPwd: '',
    })
  })

  it('cleans error messages and survives cycles', () => {
    const e = new Error('401 for Bearer abc')
    const o: Record<string, unknown> = { e }
    o.self = o
    const out = redact(o) as { e: { message: string }; self: unknown }
    // The message is masked by the text rules, since its own key is not a secret one.
    expect(out.e.message).toBe('401 for Bearer ***')
    expect(out.self).toBe('[Circular]')
  })
})

describe('log', () => {
  it('prints the call site first (stamped by the build) and never a secret', () => {
    const spy = vi.spyOn(console, 'info').mockImplementation(() => {})
    log.info('sign-in', { phone: '138', pwd: 'secret-pwd', token: 'tok-999' }, 'Bearer tok-999')
    expect(spy).toHaveBeenCalledTimes(1)
    const args = spy.mock.calls[0]
    // The stamp takes the first place, so the caller's arguments start at index 1.
    expect(args[0]).toMatch(/^\[src\/shell\/log\.test\.ts:\d+\]$/)
    expect(args[1]).toBe('sign-in')
    expect(JSON.stringify(args)).not.toMatch(/secret-pwd|tok-999/)
  })

  it('drops lines below the level', () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {})
    setLogLevel('info')
    log.debug('x')
    expect(spy).not.toHaveBeenCalled()
  })
})
