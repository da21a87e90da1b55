/*
 * Checks the pure decisions behind the sign-in page, with no page, store or network involved. Form
 * values pass through field checks that give a toast text or null, and a form that passes becomes
 * a request body together with the device record. The answers are then covered: the 402 data
 * turned into a kick query, failures and refusals turned into texts, and a code-200 answer turned
 * into a session or null. Many expectations compare ordered lists of entries, because the order of
 * checks and of keys is part of what is fixed here.
 */
import { describe, expect, it } from 'vitest'
import {
  AGREEMENT_TOAST,
  FAILURE_TOAST,
  avatarOf,
  codeCellSize,
  codeRequestFailure,
  failureToast,
  fillLoginLog,
  initialLoginLog,
  isSignInNumber,
  isSmsNumber,
  kickParamsFrom,
  maskPhone,
  needsProfile,
  phoneDigits,
  refusalText,
  sessionOf,
  signInBody,
  signInFailure,
  usablePushId,
} from './loginRules'

// The sign-in rule takes any third digit after 13 to 19, while the SMS rule also limits the third
// digit. So 160 passes sign-in but gets no code: after a 6 the SMS pattern takes 2, 5, 6 or 7.
describe('mobile-number rules', () => {
  // prefix → [may get an SMS code, passes the sign-in check]; the eight digits after it are free
  it.each([
    ['129', false, false],
    ['130', true, true],
    ['139', true, true],
    ['140', true, true],
    ['141', true, true],
    ['142', false, true],
    ['143', false, true],
    ['144', true, true],
    ['149', true, true],
    ['150', true, true],
    ['153', true, true],
    ['154', false, true],
    ['155', true, true],
    ['159', true, true],
    ['160', false, true],
    ['161', false, true],
    ['162', true, true],
    ['163', false, true],
    ['164', false, true],
    ['165', true, true],
    ['167', true, true],
    ['168', false, true],
    ['169', false, true],
    ['170', true, true],
    ['178', true, true],
    ['179', false, true],
    ['180', true, true],
    ['189', true, true],
    ['190', true, true],
    ['193', true, true],
    ['194', false, true],
    ['195', true, true],
    ['199', true, true],
    ['200', false, false],
  ])('prefix %s: SMS code %s, sign-in %s', (prefix, sms, signIn) => {
    // Lowest, highest and mixed tails, to show that the last eight digits have no influence on
    // either rule.
    for (const rest of ['00000000', '99999999', '12345678']) {
      expect(isSmsNumber(prefix + rest)).toBe(sms)
      expect(isSignInNumber(prefix + rest)).toBe(signIn)
    }
  })

  // Goes through all hundred prefixes, so it also covers those the table above leaves out, such as
  // 166, and catches a prefix let in by mistake.
  it('accepts exactly the listed SMS prefixes among 100-199', () => {
    const accepted = Array.from({ length: 100 }, (_, i) => String(100 + i)).filter((p) => isSmsNumber(p + '00000000'))
    const listed = [
      ...range(130, 139),
      140,
      141,
      ...range(144, 149),
      ...range(150, 153),
      ...range(155, 159),
      162,
      165,
      166,
      167,
      ...range(170, 178),
      ...range(180, 189),
      ...range(190, 193),
      ...range(195, 199),
    ].map(String)
    // The filter keeps ascending order and toEqual compares position by position, so the list
    // above has to stay sorted.
    expect(accepted).toEqual(listed)
  })

  // Both patterns are anchored at each end, so ten or twelve digits fail, as do a country code,
  // spaces and letters. Full-width digits fail too, since the patterns match ASCII digits.
  it.each(['1380000000', '138000000001', '', '+8613800000001', '138 0000 0001', '1380000000a', '２３８００００００01'])(
    'refuses %j under both rules',
    (phone) => {
      expect(isSmsNumber(phone)).toBe(false)
      expect(isSignInNumber(phone)).toBe(false)
    },
  )
})

/**
 * Both ends are included, hence the + 1: range(150, 153) gives 150, 151, 152, 153.
 */
function range(a: number, b: number): number[] {
  return Array.from({ length: b - a + 1 }, (_, i) => a + i)
}

// The third row is a number still too short for a tail: the stars stand after the first three
// digits and the fourth digit is not shown.
it.each([
  ['13800000001', '138****0001'],
  ['13912345678', '139****5678'],
  ['1391', '139****'],
])('masks %s as %s', (phone, masked) => {
  expect(maskPhone(phone)).toBe(masked)
})

// A row that breaks two rules at once proves the order, because the toast tells which check ran
// first. The two forms differ: a code request looks at the agreement first, a sign-in looks at the
// number first.
describe('field checks, in their fixed order', () => {
  it.each([
    ['agreement first, even with no number', { agreed: false, phone: '' }, AGREEMENT_TOAST],
    ['empty number', { agreed: true, phone: '' }, '手机号不能为空'],
    ['number outside the SMS prefixes', { agreed: true, phone: '16000000000' }, '请输入正确的手机格式'],
    ['a good number', { agreed: true, phone: '13800000001' }, null],
  ])('code request: %s', (_n, form, toast) => {
    expect(codeRequestFailure(form)).toBe(toast)
  })

  // Passes the checks in both modes, so a row fails through its overrides alone.
  const ok = { phone: '13800000001', agreed: true, password: 'x' }
  it.each([
    ['empty number before the agreement', { ...ok, phone: '', agreed: false }, 1, '登录手机号不能为空'],
    ['number shape before the agreement', { ...ok, phone: '12800000000', agreed: false }, 1, '请输入真实的手机号'],
    ['agreement before the password', { ...ok, agreed: false, password: '' }, 2, AGREEMENT_TOAST],
    ['empty password in password mode', { ...ok, password: '' }, 2, '登录密码不能为空'],
    ['no password needed in SMS mode', { ...ok, password: '' }, 1, null],
    ['a 160 number signs in', { ...ok, phone: '16000000000' }, 2, null],
  ] as const)('sign-in: %s', (_n, form, loginType, toast) => {
    // The rows are const so that loginType keeps the literal type 1 or 2 that signInFailure asks
    // for.
    expect(signInFailure({ ...form, loginType })).toBe(toast)
  })

  // The text is put together from pieces to make the quote characters visible; typographic quotes
  // in the constant would look much the same but fail here.
  it('the agreement text carries two ASCII double quotes', () => {
    expect(AGREEMENT_TOAST).toBe('请选择' + '"' + '我已阅读并同意《隐私协议》' + '"')
  })
})

describe('QueryUsers_New body', () => {
  const loginLog = { ...initialLoginLog() }
  fillLoginLog(loginLog, { deviceId: 'dev-1', model: 'Pixel 7', appVersion: '3.8.2', platform: 'android' })
  // fillLoginLog leaves pushid alone, so it is set by hand, as a separate step after the system
  // information.
  loginLog.pushid = 'cid-9'
  // Three of these names change on the way out: yzm is sent as checkCode, type as newSoftName, and
  // the log's deviceName as phoneModel.
  const form = { phone: '13800000001', password: 'stored-pwd', yzm: '', type: 'BP', aType: 'PNLTH' }

  // field → value, in wire order
  it.each([
    [
      'password',
      2,
      { ...form, password: 'typed' },
      [
        ['phone', '13800000001'],
        ['password', 'typed'],
        ['checkCode', ''],
        ['phoneModel', 'Pixel 7'],
        ['msthpcSystemType_ID', 2],
        ['newSoftName', 'BP'],
        ['newSoftVersion', '3.8.2'],
        ['pushid', 'cid-9'],
        ['uuid', 'dev-1'],
        ['loginType', 2],
        ['aType', 'PNLTH'],
      ],
    ],
    [
      'SMS code (the stored password still goes in its field)',
      1,
      { ...form, yzm: '246810' },
      [
        ['phone', '13800000001'],
        ['password', 'stored-pwd'],
        ['checkCode', '246810'],
        ['phoneModel', 'Pixel 7'],
        ['msthpcSystemType_ID', 2],
        ['newSoftName', 'BP'],
        ['newSoftVersion', '3.8.2'],
        ['pushid', 'cid-9'],
        ['uuid', 'dev-1'],
        ['loginType', 1],
        ['aType', 'PNLTH'],
      ],
    ],
  ] as const)('%s sign-in', (_n, loginType, params, wire) => {
    const body = signInBody(params, loginLog, loginType)
    // The JSON round trip gives what would really be sent, without undefined fields. Comparing
    // entries as a list pins the key order, which toEqual on two objects would ignore.
    expect(Object.entries(JSON.parse(JSON.stringify(body)))).toEqual(wire)
  })

  // The 4 can come from the initial record alone, since systemTypeOf returns 1 or 2. A body
  // carrying 4 was therefore built before fillLoginLog ran.
  it('before the system information: placeholders, system type 4 and version 1.0.0', () => {
    const body = signInBody(form, initialLoginLog(), 2)
    expect([body.phoneModel, body.msthpcSystemType_ID, body.newSoftVersion, body.pushid, body.uuid]).toEqual([
      '',
      4,
      '1.0.0',
      '',
      '',
    ])
    // The log has an imei field, but signInBody picks its fields one by one and leaves it out.
    expect(body).not.toHaveProperty('imei')
  })

  // Everything other than "ios" counts as 2, which is why web shares the value of android.
  it.each([
    ['ios', 1],
    ['android', 2],
    ['web', 2],
  ] as const)('system type of %s is %i', (platform, type) => {
    const log = initialLoginLog()
    fillLoginLog(log, { deviceId: 'd', model: 'm', appVersion: '3.8.2', platform })
    expect(log.msthpcSystemType_ID).toBe(type)
  })
})

describe('other-device answer', () => {
  // Null and a missing field both become '' first, and an empty id then falls back to "999", so
  // the three last rows end alike.
  it.each([
    [{ msUserID: 'u1', msUserNewSoftConID: 'c1', pushid: 'p1' }, 'p1'],
    [{ msUserID: 'u1', msUserNewSoftConID: 'c1', pushid: '' }, '999'],
    [{ msUserID: 'u1', msUserNewSoftConID: 'c1', pushid: null }, '999'],
    [{ msUserID: 'u1', msUserNewSoftConID: 'c1' }, '999'],
  ])('%j → pushid %s, query in its order', (data, pushid) => {
    expect(Object.entries(kickParamsFrom(data))).toEqual([
      ['MSUserID', 'u1'],
      ['MSUserNewSoftConID', 'c1'],
      ['pushid', pushid],
      ['NewSoftName', 'BP'],
    ])
  })
})

describe('small decisions', () => {
  // A null user counts as having no name, so the answer is true and nothing is thrown.
  it.each([
    [{}, true],
    [{ realName: null }, true],
    [{ realName: '' }, true],
    [{ realName: '张建国' }, false],
    [null, true],
  ])('user %j needs the profile page: %s', (user, needed) => {
    expect(needsProfile(user)).toBe(needed)
  })

  // The text "null" is a non-empty string, so a plain emptiness check would let it through.
  it.each([
    ['', ''],
    ['null', ''],
    [null, ''],
    ['cid-1', 'cid-1'],
  ])('push id %j is usable as %j', (id, usable) => {
    expect(usablePushId(id)).toBe(usable)
  })

  it('avatar from the first profile row, empty without one', () => {
    expect(avatarOf([{ IMG: 'a.png' }, { IMG: 'b.png' }])).toBe('a.png')
    expect(avatarOf([])).toBe('')
    expect(avatarOf(null)).toBe('')
  })

  it('code cells scale with the screen width, a wide screen counting as a phone', () => {
    // At 320 the scale is 1, leaving 33 * 1.06 = 34.98; toBeCloseTo absorbs floating-point
    // rounding.
    expect(codeCellSize(320)).toBeCloseTo(34.98)
    expect(codeCellSize(412)).toBeCloseTo((412 / 320) * 33 * 1.06)
    // 1920 is cut to the default cap of 500, so both calls do the same arithmetic, about 54.66,
    // and can be compared exactly.
    expect(codeCellSize(1920)).toBe(codeCellSize(500))
  })

  // Null means that the request layer has already told the user. An error without a failure field
  // gets the fixed text, so an unexpected exception is not silent.
  it.each([
    [{ failure: 'transport' }, FAILURE_TOAST],
    [{ failure: 'http-status' }, FAILURE_TOAST],
    [new Error('x'), FAILURE_TOAST],
    [{ failure: 'bad-request' }, null],
    [{ failure: 'sign-in-required' }, null],
  ])('a rejected call %j shows %j', (err, text) => {
    expect(failureToast(err)).toBe(text)
  })

  // Non-digits go first and the cut to eleven comes after. "+86-138-0000-0001" has thirteen
  // digits, so its last two are lost and the country code stays in front.
  it.each([
    ['138 0000 0001', '13800000001'],
    ['+86-138-0000-0001', '86138000000'],
    ['1380000000123', '13800000001'],
    ['abc', ''],
  ])('a number field keeps the digits of %j: %j', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept)
  })

  it('a refusal shows the server text, or the fixed one when it has none', () => {
    expect(refusalText({ message: '账号或密码错误' })).toBe('账号或密码错误')
    expect(refusalText({})).toBe(FAILURE_TOAST)
  })
})

describe('a code-200 answer is a session only with its token and the user row', () => {
  const row = { msUser_ID: 'u1', realName: '张建国' }
  // The token is checked before the row. A missing refresh token becomes '' and does not prevent a
  // session, while a numeric token counts as none. The list needs its own check because typeof
  // gives "object" for arrays too.
  it.each([
    [
      'token, refresh token and row',
      { token: 't', refreshToken: 'r' },
      row,
      { token: 't', refreshToken: 'r', user: row },
    ],
    ['no refresh token', { token: 't' }, row, { token: 't', refreshToken: '', user: row }],
    ['no token', { refreshToken: 'r' }, row, null],
    ['an empty token', { token: '', refreshToken: 'r' }, row, null],
    ['a token that is no text', { token: 7, refreshToken: 'r' }, row, null],
    ['no row', { token: 't', refreshToken: 'r' }, null, null],
    ['a list for a row', { token: 't', refreshToken: 'r' }, [row], null],
    ['a row without msUser_ID', { token: 't', refreshToken: 'r' }, { realName: '张建国' }, null],
  ])('%s', (_n, res, user, session) => {
    expect(sessionOf(res, user)).toEqual(session)
  })
})
