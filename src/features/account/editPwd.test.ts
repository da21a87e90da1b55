/*
 * Checks the password page's decisions as plain functions, without mounting anything. The tables
 * cover the phone rule, the password rule and the order of the submit checks. The later tests
 * follow the request record from its initial values through the device details to the query
 * string, and end with that query masked in a log line.
 */
import { describe, expect, it } from 'vitest'
import { withQuery } from '@/shell/network'
import { redactText } from '@/shell/log'
import { settings } from '@/config/settings'
import {
  EDIT_PWD_TEXTS,
  defaultLoginLog,
  editPwdFailure,
  fillPwdLoginLog,
  initialEditPwdParams,
  meetsPasswordRule,
  pwdCodeFailure,
  sendLabel,
  updatePasswordRecord,
} from './editPwd'

describe('the number a code may be sent to', () => {
  it.each([
    ['13800000001', null],
    ['14012345678', null],
    ['14112345678', null],
    ['14212345678', '请输入正确的手机格式'],
    ['15412345678', '请输入正确的手机格式'],
    ['16012345678', '请输入正确的手机格式'],
    ['16212345678', null],
    ['16512345678', null],
    ['16612345678', null],
    ['16712345678', null],
    ['16812345678', '请输入正确的手机格式'],
    ['17912345678', '请输入正确的手机格式'],
    ['19012345678', null],
    ['19312345678', null],
    ['19412345678', '请输入正确的手机格式'],
    ['19512345678', null],
    ['19912345678', null],
    ['1381234567', '请输入正确的手机格式'],
    ['', '手机号不能为空'],
  ])('%s → %s', (phone, toast) => {
    // Null means that a code may be sent. The table pins the accepted prefixes one by one, so 141
    // passes while 142 is refused; ten digits are refused as well, and an empty number has a toast
    // of its own.
    expect(pwdCodeFailure(phone)).toBe(toast)
  })
})

describe('the password rule', () => {
  it.each([
    ['abcdef', false],
    ['Abc12', false],
    ['Abc123', true],
    ['ABC123', false],
    ['abc123', false],
    ['AbcDef', false],
    ['Lth@2024', true],
    ['Ａｂｃ１２３', false],
  ])('%s → %s', (pwd, ok) => {
    // Six characters with an upper-case letter, a lower-case letter and a digit are enough:
    // "Abc12" fails on length alone, "Lth@2024" shows that a symbol is allowed, and full-width
    // letters and digits do not count.
    expect(meetsPasswordRule(pwd)).toBe(ok)
  })
})

describe('submit checks, in their order', () => {
  // A record that passes every check; each case overrides some of its fields.
  const full = { phone: '13800000001', CheckCode: '246810', password: 'Abc123', againPwd: 'Abc123' }
  it.each([
    ['no phone', { phone: '', CheckCode: '', password: '' }, { ok: false, toast: '手机号不能为空' }],
    ['no code', { CheckCode: '', password: '' }, { ok: false, toast: '验证码不能为空' }],
    ['no password', { password: '', againPwd: 'x' }, { ok: false, toast: '密码不能为空' }],
    [
      'six lower-case letters',
      { password: 'abcdef', againPwd: 'zzz' },
      { ok: false, toast: EDIT_PWD_TEXTS.rule, duration: 2000 },
    ],
    ['a repeat that differs', { againPwd: 'Abc124' }, { ok: false, toast: '密码和确认密码不同', mismatch: true }],
    ['everything in order', {}, { ok: true }],
  ])('%s', (_name, over, check) => {
    // Several cases break later checks as well, so their toast proves the order. With "abcdef" and
    // "zzz" the rule toast comes back without the mismatch flag, although the two also differ.
    expect(editPwdFailure({ ...full, ...over })).toEqual(check)
  })
})

it('the code field reads "发送验证码" while a code may be asked, else the seconds left', () => {
  expect([sendLabel(true, 60), sendLabel(false, 60), sendLabel(false, 1)]).toEqual([
    '发送验证码',
    '60s重新发送',
    '1s重新发送',
  ])
})

describe('the request record', () => {
  it('holds its fields in order, the device record with its defaults until the system information is read', () => {
    // The id and the type come from the arguments, but the phone starts empty even though the user
    // has one, so it is set by hand below.
    const p = initialEditPwdParams({ id: 'cu-1', phone: '13800000001', msUser_ID: 'ms-1' }, 'BP')
    p.phone = '13800000001'
    p.CheckCode = '246810'
    p.password = p.againPwd = 'Abc123'
    const rec = updatePasswordRecord(p)
    // Key order is compared separately because `toEqual` on objects ignores it, while the query
    // string depends on it.
    expect(Object.keys(rec)).toEqual([
      'BOCustomerUserID',
      'phone',
      'CheckCode',
      'password',
      'againPwd',
      'atype',
      'type',
      'loginLog',
    ])
    expect(Object.keys(rec.loginLog)).toEqual(['uuid', 'imei', 'msthpcSystemType_ID', 'newSoftVersion', 'pushid'])
    expect(rec).toEqual({
      BOCustomerUserID: 'cu-1',
      phone: '13800000001',
      CheckCode: '246810',
      password: 'Abc123',
      againPwd: 'Abc123',
      atype: '2',
      type: 'BP',
      loginLog: {
        uuid: '498',
        imei: settings.placeholderImei,
        msthpcSystemType_ID: 1,
        newSoftVersion: '1.0.0',
        pushid: '999',
      },
    })
  })

  it.each([
    [
      'android with a push id',
      { deviceId: 'dev-9', appVersion: '3.8.2', platform: 'android' as const },
      'cid-1',
      { uuid: 'dev-9', msthpcSystemType_ID: 2, newSoftVersion: '3.8.2', pushid: 'cid-1' },
    ],
    [
      'iOS without a push id yet',
      { deviceId: 'dev-9', appVersion: '3.8.2', platform: 'ios' as const },
      '',
      { uuid: 'dev-9', msthpcSystemType_ID: 1, pushid: '999' },
    ],
    [
      'nothing known of the phone',
      { deviceId: '', appVersion: '', platform: 'web' as const },
      '',
      { uuid: '498', msthpcSystemType_ID: 2, newSoftVersion: '1.0.0' },
    ],
  ])('is filled from the system information: %s', (_name, info, pushId, expected) => {
    // Each case starts from a new default record because the fill changes it in place. Empty
    // values leave the defaults standing, but the system type is overwritten every time: for "web"
    // the default 1 becomes 2.
    const log = defaultLoginLog()
    fillPwdLoginLog(log, info, pushId)
    // `toMatchObject` compares just the listed keys; the imei is added to each case because the
    // fill never touches it.
    expect(log).toMatchObject({ ...expected, imei: settings.placeholderImei })
  })

  it('goes out as a query string that a log line never shows', () => {
    const p = initialEditPwdParams({ id: 'cu-1' }, 'BP')
    Object.assign(p, { phone: '13912345678', CheckCode: '864209', password: 'Pa55w0rdX', againPwd: 'Pa55w0rdX' })
    const url = withQuery('https://svc.test/LTHService/api/Login/V1/UpdatePassword', updatePasswordRecord(p))
    // The address does carry the password in plain text, which gives the absence checks on the log
    // line their meaning.
    expect(url).toContain('password=Pa55w0rdX')
    const line = redactText(`GET ${url} failed`)
    for (const secret of ['Pa55w0rdX', '864209', '13912345678', 'cu-1']) expect(line).not.toContain(secret)
    // The whole query is replaced by "***", not single fields, while host and path stay readable.
    expect(line).toBe('GET https://svc.test/LTHService/api/Login/V1/UpdatePassword?*** failed')
  })
})
