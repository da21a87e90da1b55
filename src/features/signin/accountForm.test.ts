/*
 * Checks the pure helpers behind the registration and password-reset forms with tables of inputs
 * and exact results. The submit cases start from one complete form and spoil fields in it, so the
 * failure that comes back also shows which check runs first. The request cases build their params
 * from the initial ones, fill in values and compare key order as well as content. The remaining
 * cases cover the placeholders, the first row of an answer and the texts of the two pages.
 */
import { describe, expect, it } from 'vitest'
import {
  FORM_TEXTS,
  accountCodeFailure,
  codeQuery,
  fillAccountLoginLog,
  initialAccountParams,
  registerBody,
  registeredUser,
  submitCheck,
  type AccountFormKind,
} from './accountForm'

/**
 * Passes the submit checks of both kinds, so a row that spreads it fails only through the fields
 * it overrides.
 */
const full = { phone: '13800000001', checkCode: '123456', password: 'abcdef', againPwd: 'abcdef' }

describe('submit checks, in their fixed order', () => {
  // Several rows break more than one rule on purpose. With an empty password and a repeat of 'x',
  // both the password rule and the repeat rule would fail, and the expected toast proves that the
  // password rule comes first.
  it.each([
    [
      'register',
      'empty number before everything',
      { phone: '', checkCode: '', password: '', againPwd: 'x' },
      { toast: '手机号不能为空' },
    ],
    ['register', 'empty code', { ...full, checkCode: '', password: '' }, { toast: '验证码不能为空' }],
    ['register', 'empty password', { ...full, password: '', againPwd: 'x' }, { toast: '密码不能为空' }],
    ['register', 'one character is enough', { ...full, password: 'a', againPwd: 'a' }, null],
    ['register', 'repeat differs', { ...full, againPwd: 'abcdeF' }, { mismatch: true }],
    ['register', 'any number shape at submit', { ...full, phone: '12' }, null],
    ['reset', 'empty number', { ...full, phone: '' }, { toast: '手机号不能为空' }],
    ['reset', 'empty code', { ...full, checkCode: '' }, { toast: '验证码不能为空' }],
    ['reset', 'empty password', { ...full, password: '', againPwd: '' }, { toast: '密码不合规范' }],
    ['reset', 'five characters', { ...full, password: 'abcde', againPwd: 'abcde' }, { toast: '密码不合规范' }],
    ['reset', 'the rule before the repeat', { ...full, password: 'abc', againPwd: 'x' }, { toast: '密码不合规范' }],
    ['reset', 'six characters', full, null],
    ['reset', 'repeat differs', { ...full, againPwd: '' }, { mismatch: true }],
  ] as const)('%s: %s', (kind, _n, form, failure) => {
    expect(submitCheck(kind, form)).toEqual(failure === null ? { ok: true } : { ok: false, ...failure })
  })
})

describe('code request', () => {
  // The second number has eleven digits and is refused for its prefix; the third has a good prefix
  // but only ten digits.
  it.each([
    ['', '手机号不能为空'],
    ['16012345678', '请输入正确的手机格式'],
    ['1381234567', '请输入正确的手机格式'],
    ['13812345678', null],
  ])('number %j → %j', (phone, toast) => {
    expect(accountCodeFailure(phone)).toBe(toast)
  })

  it.each([
    ['register', '1'],
    ['reset', '2'],
  ] as const)('%s asks with AType %s first, then the number', (kind, atype) => {
    const p = { ...initialAccountParams(kind, 'BP'), phone: '13812345678' }
    // Compared as a list of entries because toEqual on plain objects ignores key order.
    expect(Object.entries(codeQuery(p))).toEqual([
      ['AType', atype],
      ['phone', '13812345678'],
    ])
  })
})

describe('Register body', () => {
  it.each([
    ['register', '1'],
    ['reset', '2'],
  ] as const)('%s: keys in wire order, the device record nested, atype %s', (kind: AccountFormKind, atype) => {
    const p = { ...initialAccountParams(kind, 'BP'), ...full }
    // Fills the record inside p in place, so registerBody sees the new values; 'ios' has to turn
    // the initial system type 4 into 1.
    fillAccountLoginLog(p.loginLog, { deviceId: 'dev-2', appVersion: '3.8.2', platform: 'ios' }, '')
    const wire = JSON.parse(JSON.stringify(registerBody(p)))
    expect(Object.entries(wire)).toEqual([
      ['phone', '13800000001'],
      ['checkCode', '123456'],
      ['password', 'abcdef'],
      ['againPwd', 'abcdef'],
      ['atype', atype],
      ['type', 'BP'],
      ['loginLog', { uuid: 'dev-2', imei: '', msthpcSystemType_ID: 1, newSoftVersion: '3.8.2', pushid: '' }],
    ])
    // The entries above fix the order of the outer keys only. The nested record is compared there
    // as an object, so its key order needs this check of its own.
    expect(Object.keys(wire.loginLog)).toEqual(['uuid', 'imei', 'msthpcSystemType_ID', 'newSoftVersion', 'pushid'])
  })

  it('placeholders until the system information arrives', () => {
    expect(initialAccountParams('reset', 'BP').loginLog).toEqual({
      uuid: '',
      imei: '',
      msthpcSystemType_ID: 4,
      newSoftVersion: '1.0.0',
      pushid: '',
    })
  })

  it('the user record is the first row of the answer', () => {
    expect(registeredUser([{ msUser_ID: 'u' }, { msUser_ID: 'v' }])).toEqual({ msUser_ID: 'u' })
    expect(registeredUser(null)).toBeNull()
    expect(registeredUser([])).toBeNull()
  })
})

it('texts that differ between the pages', () => {
  // The two phone labels differ only by the trailing space in the reset one, which an exact
  // comparison keeps.
  expect(
    (['register', 'reset'] as const).map((k) => {
      const t = FORM_TEXTS[k]
      return [t.phoneLabel, t.passwordPlaceholder, t.againPlaceholder, t.submit, t.atype]
    }),
  ).toEqual([
    ['请输入手机号', '请输入密码', '请再次输入密码', '注册', '1'],
    ['请输入手机号 ', '设置新密码', '再次输入密码', '确定', '2'],
  ])
})
