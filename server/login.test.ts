// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createState } from './state'
import { DEMO_ACCOUNTS } from './demo-accounts'
import { verifyPassword } from './passwords'
import { makeDist, post, testServer, wcf } from './testing'
import { buildServer } from './index'
import { PASSWORD_LOCK_MS, TEST_SMS_CODE } from './login'

/**
 * Drives the login routes over injected HTTP requests and checks the answers' code, message, data
 * and tokens. Each test gets its own test-mode server, and signInBody builds the sign-in payload
 * that most tests post. Codes are requested first and then either read back through the test route
 * or taken as the fixed one, since a sign-in by SMS needs a code stored for that number. Lockouts,
 * spent codes and kick tickets live in server state between requests, so the order of calls inside
 * a test matters. Two tests of the demo accounts inspect a bare state without a server.
 */
const BASE = '/LTHService/api/Login'
const device = {
  phoneModel: 'Pixel 7',
  msthpcSystemType_ID: 2,
  newSoftName: 'BP',
  newSoftVersion: '3.8.2',
  pushid: '',
  uuid: 'dev-a',
  aType: 'PNLTH',
}

/**
 * The secret travels as the password for type 2 and as checkCode for type 1, with the other field
 * left empty, so a sign-in can pass only by the way the test names.
 */
function signInBody(phone: string, loginType: 1 | 2, secret: string) {
  return loginType === 2
    ? { phone, password: secret, checkCode: '', ...device, loginType }
    : { phone, password: '', checkCode: secret, ...device, loginType }
}

/**
 * Several tests count wrong tries from zero on the same numbers, so a server shared between tests
 * would carry one test's failures into the next.
 */
let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(async () => {
  // Restored here rather than in the test that fakes the clock, so that a failed expectation there
  // cannot leave a false date for later tests.
  vi.useRealTimers()
  await app.close()
})

async function get(url: string) {
  const r = await app.inject({ method: 'GET', url })
  return r.json()
}

/**
 * Works only against a test-mode server; a normal one answers this route with 404.
 */
async function smsCode(phone: string): Promise<string> {
  return (await get(`/__test/sms?phone=${phone}`)).code
}

describe('demo accounts', () => {
  const { accounts, users } = createState()
  it('each printed demo password opens its account; passwords are stored only as hashes', () => {
    for (const demo of DEMO_ACCOUNTS) {
      const row = accounts.find((a) => a.phone === demo.phone)!
      expect(row.passwordHash).toMatch(/^scrypt\$/)
      // The whole row is searched, so a plain password under any field name would fail the test.
      expect(JSON.stringify(row)).not.toContain(demo.password)
      expect(verifyPassword(demo.password, row.passwordHash)).toBe(true)
      expect(verifyPassword(demo.password + 'x', row.passwordHash)).toBe(false)
    }
  })

  it('complete profiles with and without the water-stable/asphalt right, one without a name, the two pump parties', () => {
    const profiles = DEMO_ACCOUNTS.map((d) => users.find((u) => u.Phone === d.phone)!)
    // Each pair is [has a name, IsShowSWLQ above zero], in the order of DEMO_ACCOUNTS. Adding or
    // moving a demo account therefore changes this list.
    expect(profiles.map((u) => [u.RealName !== '', u.IsShowSWLQ > 0])).toEqual([
      [true, true],
      [true, false],
      [false, false],
      [true, false],
      [true, false],
    ])
  })
})

describe('password sign-in', () => {
  it('answers the user record with a token pair', async () => {
    const r = await post(app, `${BASE}/V1/QueryUsers`, signInBody('13800000001', 2, 'Lth@2024'))
    expect(r.body).toMatchObject({ code: 200, data: { realName: '张建国', phone: '13800000001' } })
    expect(r.body.token).toEqual(expect.any(String))
    expect(r.body.refreshToken).toEqual(expect.any(String))
    expect(r.body.data).not.toHaveProperty('passwordHash')
    // Using the new token on a data call shows that it is accepted, not merely present in the
    // answer.
    const profile = await wcf(app, 'P_GetUser_NewApp', [r.body.data.msUser_ID], r.body.token)
    expect(profile.body.data[0]).toMatchObject({ RealName: '张建国', IMG: '' })
  })

  // The first row differs from the right password only in the case of its first letter. Each row
  // makes a single failed try, well below the five that lock a number.
  it.each([
    ['wrong password', '13800000001', 'lth@2024'],
    ['empty password', '13800000001', ''],
    ['unknown number', '13912345678', 'Lth@2024'],
  ])('refuses a %s without issuing tokens', async (_n, phone, pwd) => {
    const r = await post(app, `${BASE}/V1/QueryUsers`, signInBody(phone, 2, pwd))
    expect(r.body.code).not.toBe(200)
    expect(r.body.message).toBeTruthy()
    expect(r.body.token).toBeUndefined()
  })

  it('answers 402 when another device holds the session; only that ticket ends it', async () => {
    const first = await post(app, `${BASE}/V1/QueryUsers`, signInBody('13800000002', 2, 'Lth@2024'))
    // queryUsers looks at this list only after the password or code has passed, so the 402 below
    // still needs right credentials.
    await post(app, '/__test/config', { otherDevicePhones: ['13800000002'] })
    const r = await post(app, `${BASE}/V1/QueryUsers`, signInBody('13800000002', 2, 'Lth@2024'))
    expect(r.body.code).toBe(402)
    const { msUserID, msUserNewSoftConID } = r.body.data
    expect(r.body.token).toBeUndefined()

    // An unknown ticket is refused without touching the stored one, which is why the real ticket
    // still works in the next request.
    const forged = await get(
      `${BASE}/V1/KickCurrentLogin?MSUserID=${msUserID}&MSUserNewSoftConID=guess&pushid=999&NewSoftName=BP`,
    )
    expect(forged.code).not.toBe(200)

    const kick = `${BASE}/V1/KickCurrentLogin?MSUserID=${msUserID}&MSUserNewSoftConID=${msUserNewSoftConID}&pushid=999&NewSoftName=BP`
    const taken = await get(kick)
    expect(taken).toMatchObject({ code: 200, data: { realName: '李秀梅' } })
    expect(taken.token).toEqual(expect.any(String))
    // The first use deleted the ticket, so the same link is refused the second time even though
    // its five minutes have not run out.
    expect((await get(kick)).code).not.toBe(200)

    // the earlier device learns at its next login record that it was signed in elsewhere
    const log = '/LTHService/api/GetData/SaveMSAccessLog'
    // The first token comes from the sign-in before the 402, which issued no session itself.
    // Taking over ends the user's other sessions and keeps the one just issued, hence 1 here and 0
    // for the new token.
    expect((await post(app, log, {}, first.body.token)).body.data).toBe(1)
    expect((await post(app, log, {}, taken.token)).body.data).toBe(0)
  })
})

describe('sign-in attempt limits', () => {
  // The minutes are the remaining time rounded up, so this text still matches on a real clock some
  // milliseconds after the lock begins.
  const LOCKED = '密码错误次数过多，请15分钟后再试'
  const signIn = async (phone: string, pwd: string) =>
    (await post(app, `${BASE}/V1/QueryUsers`, signInBody(phone, 2, pwd))).body

  it('five wrong passwords make the number wait 15 minutes, the right one included; then it signs in', async () => {
    // Only Date is faked, as the lock compares against Date.now(); real timers keep the
    // asynchronous request handling running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-26T02:00:00Z'))
    for (let i = 0; i < 4; i++)
      expect(await signIn('13800000001', `wrong-${i}`)).toMatchObject({ code: 500, message: '账号或密码错误' })
    // The fifth failure sets the lock and already answers with the waiting message instead of the
    // plain refusal.
    expect(await signIn('13800000001', 'wrong-4')).toMatchObject({ code: 500, message: LOCKED })
    // The lock is checked before the password, so even the right one gets no further.
    const locked = await signIn('13800000001', 'Lth@2024')
    expect(locked).toMatchObject({ code: 500, message: LOCKED })
    expect(locked.token).toBeUndefined()
    // another number is not held up
    expect((await signIn('13800000002', 'Lth@2024')).code).toBe(200)
    // Leaves 61,000 ms of the 900,000 ms lock; 61,000 / 60,000 is about 1.02, which rounds up to
    // the 2 minutes expected below.
    vi.setSystemTime(Date.now() + PASSWORD_LOCK_MS - 61_000)
    expect(await signIn('13800000001', 'Lth@2024')).toMatchObject({
      code: 500,
      message: '密码错误次数过多，请2分钟后再试',
    })
    // Brings the remaining time to exactly zero, which already counts as over: the entry is
    // deleted and the password is checked again.
    vi.setSystemTime(Date.now() + 61_000)
    expect((await signIn('13800000001', 'Lth@2024')).code).toBe(200)
    // the wait over, the count starts again
    expect((await signIn('13800000001', 'wrong')).message).toBe('账号或密码错误')
  })

  it('a right password ends the count of wrong ones', async () => {
    for (let i = 0; i < 4; i++) await signIn('13800000001', 'wrong')
    expect((await signIn('13800000001', 'Lth@2024')).code).toBe(200)
    // Had the earlier four failures been kept, the first of these would be the fifth and answer
    // with the lock message.
    for (let i = 0; i < 4; i++) expect((await signIn('13800000001', 'wrong')).message).toBe('账号或密码错误')
  })

  it('a number without an account is held up the same way, so the answers do not tell which numbers have one', async () => {
    for (let i = 0; i < 4; i++) expect((await signIn('13912345678', 'x')).message).toBe('账号或密码错误')
    expect((await signIn('13912345678', 'x')).message).toBe(LOCKED)
  })

  it('the test-mode reset clears the limits', async () => {
    for (let i = 0; i < 5; i++) await signIn('13800000001', 'wrong')
    expect((await signIn('13800000001', 'Lth@2024')).message).toBe(LOCKED)
    await post(app, '/__test/reset', {})
    expect((await signIn('13800000001', 'Lth@2024')).code).toBe(200)
  })

  it('an SMS code is spent by five wrong tries; the next request issues the fixed code afresh', async () => {
    const smsSignIn = async (code: string) =>
      (await post(app, `${BASE}/V1/QueryUsers`, signInBody('13800000001', 1, code))).body
    await get(`${BASE}/V1/GetPhoneCode?phone=13800000001`)
    // All five tries get the same message, although the fifth also deletes the code. The right
    // code then fails because no entry is left to match.
    for (let i = 0; i < 5; i++)
      expect(await smsSignIn('000000')).toMatchObject({ code: 500, message: '验证码错误或已过期' })
    expect((await smsSignIn(TEST_SMS_CODE)).code).toBe(500)
    await get(`${BASE}/V1/GetPhoneCode?phone=13800000001`)
    // Four wrong tries leave the fresh code alive, which shows that the new request also set the
    // count of tries back to zero.
    for (let i = 0; i < 4; i++) await smsSignIn('000000')
    expect((await smsSignIn(TEST_SMS_CODE)).code).toBe(200)
    // and spent by its use
    expect((await smsSignIn(TEST_SMS_CODE)).code).toBe(500)
  })

  it('wrong codes also spend a registration code', async () => {
    // Everything except the code is acceptable here, so the final refusal can come only from the
    // spent code.
    const body = (checkCode: string) => ({
      phone: '13900000009',
      password: 'Reg#2024x',
      againPwd: 'Reg#2024x',
      checkCode,
      atype: '1',
      loginLog: {},
    })
    await get(`${BASE}/GetPhoneCode?AType=1&phone=13900000009`)
    for (let i = 0; i < 5; i++) await post(app, `${BASE}/Register`, body('000000'))
    expect((await post(app, `${BASE}/Register`, body(TEST_SMS_CODE))).body).toMatchObject({
      code: 500,
      message: '验证码错误或已过期',
    })
  })
})

describe('SMS sign-in', () => {
  it('signs in with the code sent to the number, once', async () => {
    expect(await get(`${BASE}/V1/GetPhoneCode?phone=13800000001`)).toMatchObject({ code: 200 })
    const code = await smsCode('13800000001')
    expect(code).toMatch(/^\d{6}$/)
    // Adding one modulo a million gives a six-digit code that surely differs: 246810 becomes
    // 246811, and 999999 would become 000000. This one wrong try does not spend the real code.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    expect((await post(app, `${BASE}/V1/QueryUsers`, signInBody('13800000001', 1, wrong))).body.code).toBe(500)
    expect((await post(app, `${BASE}/V1/QueryUsers`, signInBody('13800000001', 1, code))).body.code).toBe(200)
    expect((await post(app, `${BASE}/V1/QueryUsers`, signInBody('13800000001', 1, code))).body.code).toBe(500)
  })

  it('creates an account without a name for a number that has none', async () => {
    await get(`${BASE}/V1/GetPhoneCode?phone=13712345678`)
    const r = await post(app, `${BASE}/V1/QueryUsers`, signInBody('13712345678', 1, await smsCode('13712345678')))
    expect(r.body).toMatchObject({ code: 200, data: { phone: '13712345678', realName: '' } })
  })

  it('in test mode every code is the fixed one', async () => {
    // The two routes store their codes under different purposes, login and register. The number
    // must have no account, or the second request would be refused.
    for (const url of [`${BASE}/V1/GetPhoneCode?phone=13900000009`, `${BASE}/GetPhoneCode?AType=1&phone=13900000009`]) {
      expect(await get(url)).toMatchObject({ code: 200 })
      expect(await smsCode('13900000009')).toBe(TEST_SMS_CODE)
    }
  })

  it('a normal start hands each code to the console and no test route reads it', async () => {
    const sent: [string, string][] = []
    // Built directly because test mode must be off; afterEach closes only the shared app, so this
    // server is closed in the finally block.
    const live = buildServer({ testMode: false, distDir: makeDist(), onSms: (phone, code) => sent.push([phone, code]) })
    try {
      const r = await live.inject({ method: 'GET', url: `${BASE}/V1/GetPhoneCode?phone=13800000001` })
      expect(r.json()).toMatchObject({ code: 200 })
      expect(sent).toEqual([['13800000001', expect.stringMatching(/^\d{6}$/)]])
      expect((await live.inject({ method: 'GET', url: '/__test/sms?phone=13800000001' })).statusCode).toBe(404)
    } finally {
      await live.close()
    }
  })

  it.each([
    ['a wrong code', '13800000001', 1, '000000', '验证码错误或已过期'],
    ['a wrong password', '13800000001', 2, 'wrong', '账号或密码错误'],
    ['an unknown number with a password', '13912345678', 2, 'Lth@2024', '账号或密码错误'],
    ['a number of the wrong shape', '12800000000', 2, 'Lth@2024', '请输入正确的手机号'],
  ] as const)('%s is refused with code 500 and a message', async (_n, phone, loginType, secret, message) => {
    // Gives the wrong-code row a live code to miss. For the number of the wrong shape this request
    // is itself refused, and its answer is ignored.
    await get(`${BASE}/V1/GetPhoneCode?phone=${phone}`)
    const r = await post(app, `${BASE}/V1/QueryUsers`, signInBody(phone, loginType, secret))
    expect(r.body).toMatchObject({ code: 500, message })
  })

  it('refuses to send a code to a number that is not a mobile number', async () => {
    expect((await get(`${BASE}/V1/GetPhoneCode?phone=12345`)).code).toBe(500)
  })
})

describe('registration and password reset', () => {
  const loginLog = { uuid: 'dev-b', imei: '', msthpcSystemType_ID: 2, newSoftVersion: '3.8.2', pushid: '' }

  // A one-letter password passes because registration asks only that it be non-empty and match its
  // repeat; the six-character minimum applies to resets.
  it('registers a new number and signs it in; the new password then works', async () => {
    expect((await get(`${BASE}/GetPhoneCode?AType=1&phone=13600001111`)).code).toBe(200)
    const code = await smsCode('13600001111')
    const body = {
      phone: '13600001111',
      checkCode: code,
      password: 'a',
      againPwd: 'a',
      atype: '1',
      type: 'BP',
      loginLog,
    }
    const r = await post(app, `${BASE}/Register`, body)
    expect(r.body).toMatchObject({ code: 200, data: [{ phone: '13600001111', realName: '' }] })
    expect(r.body.token).toEqual(expect.any(String))
    expect((await post(app, `${BASE}/V1/QueryUsers`, signInBody('13600001111', 2, 'a'))).body.code).toBe(200)
    // The number now has an account, so a further registration code is refused.
    expect((await get(`${BASE}/GetPhoneCode?AType=1&phone=13600001111`)).code).toBe(500)
  })

  it('resets the password of an existing number', async () => {
    expect((await get(`${BASE}/GetPhoneCode?AType=2&phone=13800000002`)).code).toBe(200)
    const code = await smsCode('13800000002')
    const body = {
      phone: '13800000002',
      checkCode: code,
      password: 'Abc123',
      againPwd: 'Abc123',
      atype: '2',
      type: 'BP',
      loginLog,
    }
    expect((await post(app, `${BASE}/Register`, body)).body.code).toBe(200)
    expect((await post(app, `${BASE}/V1/QueryUsers`, signInBody('13800000002', 2, 'Lth@2024'))).body.code).toBe(500)
    expect((await post(app, `${BASE}/V1/QueryUsers`, signInBody('13800000002', 2, 'Abc123'))).body.code).toBe(200)
  })

  it('a reset answers the user record; a short password is refused without spending the code', async () => {
    await get(`${BASE}/GetPhoneCode?AType=2&phone=13800000002`)
    const body = {
      phone: '13800000002',
      checkCode: TEST_SMS_CODE,
      password: 'Ab1',
      againPwd: 'Ab1',
      atype: '2',
      type: 'BP',
      loginLog,
    }
    // The length check runs before the code is taken, so the second request can reuse the same
    // checkCode.
    expect((await post(app, `${BASE}/Register`, body)).body).toMatchObject({ code: 500, message: '密码不合规范' })
    const r = await post(app, `${BASE}/Register`, { ...body, password: 'Abc123', againPwd: 'Abc123' })
    expect(r.body).toMatchObject({ code: 200, data: [{ phone: '13800000002', realName: '李秀梅' }] })
    // Unlike registration, a reset opens no session; the user signs in afterwards with the new
    // password.
    expect(r.body.token).toBeUndefined()
  })

  // Both refusals come before a code is stored or sent, and they mirror each other: registering
  // needs a number without an account, resetting needs one with it.
  it.each([
    ['registration of a number that has an account', '1', '13800000001', '该手机号已注册'],
    ['reset of a number without one', '2', '13912345678', '该手机号尚未注册'],
  ])('the code request of a %s is refused', async (_n, atype, phone, message) => {
    expect(await get(`${BASE}/GetPhoneCode?AType=${atype}&phone=${phone}`)).toMatchObject({ code: 500, message })
  })
})
