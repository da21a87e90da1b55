// @vitest-environment node
// The account's two credentials: binding a new phone number and changing the password, each proved by
// the SMS code the stand-in sent for that purpose.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, session, testServer, wcf } from '../testing'
import { TEST_SMS_CODE } from '../login'
import { DEMO_PASSWORD } from '../demo-accounts'

const LOGIN = '/LTHService/api/Login'
const PHONE = '13800000001'
const NEW_PHONE = '13712345678'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

async function get(url: string) {
  const r = await app.inject({ method: 'GET', url })
  return r.json() as { code: number; message: string; data: unknown }
}

/**
 * An object value such as `loginLog` is turned into JSON before it is percent-encoded, so its
 * opening brace travels as %7B; plain values go as their text, for example `atype=2`.
 */
const query = (rec: Record<string, unknown>) =>
  Object.entries(rec)
    .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')

/**
 * Returns just the envelope code, so a test can probe which phone and password pair is valid: 200
 * signs in, 500 does not.
 */
async function passwordSignIn(phone: string, password: string) {
  const r = await post(app, `${LOGIN}/V1/QueryUsers`, { phone, password, checkCode: '', loginType: 2, uuid: 'd' })
  return r.body.code as number
}

describe('phone change', () => {
  // The defaults form a valid request apart from the code, so a case overrides only what it wants
  // to break. Without `id`, the signed-in user's own id is sent.
  async function change(code: string, phone = NEW_PHONE, who = PHONE, id?: string) {
    const s = await session(app, who)
    const r = await wcf(app, ' P_UpdatePhone_NewApp', [id ?? s.userInfo.id, phone, code], s.token)
    return r.body as { code: number; message: string }
  }

  it('binds the new number with the code sent to it: the new number signs in, the old one no longer does', async () => {
    // The code must be requested first, and for the new number: the change is proved by holding
    // that phone, not the old one.
    expect(await get(`${LOGIN}/GetPhoneCode?AType=4&phone=${NEW_PHONE}`)).toMatchObject({ code: 200 })
    expect(await change(TEST_SMS_CODE)).toMatchObject({ code: 200, message: '更换成功' })
    // The password is unchanged, so the same one must work with the new number and fail with the
    // old.
    expect(await passwordSignIn(NEW_PHONE, DEMO_PASSWORD)).toBe(200)
    expect(await passwordSignIn(PHONE, DEMO_PASSWORD)).toBe(500)
    const s = await session(app, NEW_PHONE)
    expect(s.userInfo.phone).toBe(NEW_PHONE)
  })

  // The cases hold functions, not results: the table is built before `beforeEach` has made the
  // app, and the call must come after the code was requested.
  it.each([
    ['a wrong code', () => change('000000'), '验证码错误或已过期'],
    ['a code never sent to the number', () => change(TEST_SMS_CODE, '13712340000'), '验证码错误或已过期'],
    ['a number another account holds', () => change(TEST_SMS_CODE, '13800000002'), '该手机号已注册'],
    [
      'another user named',
      () => change(TEST_SMS_CODE, NEW_PHONE, PHONE, 'b7ad881b-dfe0-471a-bf8e-4f3c041a4e09'),
      '无权修改该账号的手机号',
    ],
  ])('is refused for %s, and the number stays', async (_name, run, message) => {
    // The code goes to `NEW_PHONE` in these cases, so 13712340000 fails even with the right
    // digits, as a code counts only for the number it was sent to. 13800000002 had none either,
    // yet the answer is that the number is taken, so that reason wins over the missing code.
    await get(`${LOGIN}/GetPhoneCode?AType=4&phone=${NEW_PHONE}`)
    expect(await run()).toMatchObject({ code: 500, message })
    expect(await passwordSignIn(PHONE, DEMO_PASSWORD)).toBe(200)
  })

  it('sends no code of this kind to a number that has an account', async () => {
    // A taken number is turned down at the request for a code, before any change is tried.
    expect(await get(`${LOGIN}/GetPhoneCode?AType=4&phone=13800000002`)).toMatchObject({
      code: 500,
      message: '该手机号已注册',
    })
  })

  it('a wrong record length is a wire-order fault', async () => {
    const s = await session(app)
    // The code is left out: two values where `change` sends three.
    const r = await wcf(app, ' P_UpdatePhone_NewApp', [s.userInfo.id, NEW_PHONE], s.token)
    expect(r.body.code).toBe(500)
  })
})

describe('password change', () => {
  // Must be the id of the account that holds `PHONE`, since naming a different user is refused as
  // a mismatch.
  const USER_ID = '1d4a50df-11f8-4306-9252-459f3e133005'
  const loginLog = {
    uuid: 'd',
    imei: '000000000000000',
    msthpcSystemType_ID: 2,
    newSoftVersion: '3.8.2',
    pushid: '999',
  }
  // A request that succeeds as it stands. `over` is spread last, so its fields win: `{ againPwd:
  // 'Abc124' }` leaves `password` at 'Abc123' and only the repeat differs.
  const params = (over: Record<string, unknown> = {}) => ({
    BOCustomerUserID: USER_ID,
    phone: PHONE,
    CheckCode: TEST_SMS_CODE,
    password: 'Abc123',
    againPwd: 'Abc123',
    atype: '2',
    type: 'BP',
    loginLog,
    ...over,
  })

  // Checks the answer here, so that a failed send shows up as such and not later as a wrong code.
  async function sendCode() {
    expect(await get(`${LOGIN}/V1/GetPhoneCode?phone=${PHONE}`)).toMatchObject({ code: 200 })
  }

  it('changes the password with the code: the new one signs in, the old one no longer does', async () => {
    await sendCode()
    expect(await get(`${LOGIN}/V1/UpdatePassword?${query(params())}`)).toMatchObject({ code: 200 })
    expect(await passwordSignIn(PHONE, 'Abc123')).toBe(200)
    expect(await passwordSignIn(PHONE, DEMO_PASSWORD)).toBe(500)
  })

  // 'abcdef' is long enough and repeated correctly, but has no capital and no digit; 'Abc123'
  // meets the rule with exactly six characters.
  it.each([
    [
      'six lower-case letters',
      { password: 'abcdef', againPwd: 'abcdef' },
      '密码要求不少于6位同时包含大写、小写、数字字符！',
    ],
    ['a repeat that differs', { againPwd: 'Abc124' }, '两次密码输入不一致'],
    ['a wrong code', { CheckCode: '000000' }, '验证码错误或已过期'],
    ['another user named', { BOCustomerUserID: 'b7ad881b-dfe0-471a-bf8e-4f3c041a4e09' }, '账号信息不符'],
  ])('is refused for %s, and the old password stays', async (_name, over, message) => {
    // A code is sent before each case, so a refusal stems from the one overridden field.
    await sendCode()
    expect(await get(`${LOGIN}/V1/UpdatePassword?${query(params(over))}`)).toMatchObject({ code: 500, message })
    expect(await passwordSignIn(PHONE, DEMO_PASSWORD)).toBe(200)
  })

  it('a refused password leaves the code for the corrected one', async () => {
    await sendCode()
    await get(`${LOGIN}/V1/UpdatePassword?${query(params({ password: 'abcdef', againPwd: 'abcdef' }))}`)
    // No second code is requested in between: the refused attempt carried the right code and must
    // not have used it up.
    expect(await get(`${LOGIN}/V1/UpdatePassword?${query(params())}`)).toMatchObject({ code: 200 })
  })
})
