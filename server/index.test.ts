// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './index'
import { methodTables } from './methods/index'
import { tableEntries, type MethodTable } from './methods/registry'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { makeDist, post, session, testServer, V6, WCF, wcf } from './testing'

/**
 * Exercises the assembled server through its HTTP surface, using requests injected in process.
 * Each test gets a fresh server holding the regular method tables plus the two probes defined
 * here: one public method that reports whether a caller was recognised, and one that echoes its
 * parameters under a name with a leading blank. Tests usually sign in with the session helper, set
 * up conditions through the /__test routes and then check the HTTP status and the envelope code
 * separately, since many refusals travel inside an HTTP 200 answer. Servers a test builds itself
 * are closed by that test.
 */
const probes: MethodTable = {
  t_PublicProbe: { public: true, handler: (_para, { user }) => [{ signedIn: user !== null }] },
  ' t_EchoPara': (para) => [{ para }],
}

let app: FastifyInstance
beforeEach(() => {
  app = testServer({ methodTables: [...methodTables, probes] })
})
afterEach(async () => {
  // Several tests fake the clock and do not restore it themselves; doing it here also covers a
  // test that failed halfway, so the next one starts on real time.
  vi.useRealTimers()
  await app.close()
})

describe('generic data endpoints', () => {
  it('dispatches on the exact method name, a leading blank included', async () => {
    const { token, userInfo } = await session(app)
    const withBlank = await wcf(app, ' p_UpdateUserInfo_NewApp', [userInfo.id, '建筑', '技术员', '张建国'], token)
    // Two codes are at play: the outer 200 belongs to the envelope, the inner 1 is a column of the
    // row the method returned.
    expect(withBlank.body).toEqual({ code: 200, message: '成功', data: [{ code: 1, msg: '保存成功' }] })

    // The same call without the blank must miss. If the dispatcher trimmed names, both spellings
    // would reach the handler and this would fail.
    const withoutBlank = await wcf(app, 'p_UpdateUserInfo_NewApp', [userInfo.id, '建筑', '技术员', '张建国'], token)
    expect(withoutBlank.body).toEqual({ code: 500, message: '未知的方法: p_UpdateUserInfo_NewApp', data: null })
  })

  it('answers an unknown method with code 500 naming it, on both paths', async () => {
    const { token } = await session(app)
    for (const path of [V6, WCF]) {
      const r = await wcf(app, 'p_NoSuchMethod_NewApp', [], token, path)
      // The HTTP status stays 200; only the envelope carries the 500.
      expect(r.status).toBe(200)
      expect(r.body).toEqual({ code: 500, message: '未知的方法: p_NoSuchMethod_NewApp', data: null })
    }
  })

  it('hands the handler WCFPara in order and wraps returned rows in the envelope', async () => {
    const { token } = await session(app)
    const r = await wcf(app, ' t_EchoPara', ['a', null, 3, { x: 1 }], token, WCF)
    // The null, the number and the nested object come back in their places, so the parameters are
    // neither filtered nor turned into strings. The handler returns bare rows and the dispatcher
    // adds code and message.
    expect(r.body).toEqual({ code: 200, message: '成功', data: [{ para: ['a', null, 3, { x: 1 }] }] })
  })

  it('builds its registry from the list it is given; a name in two tables fails the build', async () => {
    // With only the probes registered, a regular method becomes unknown, which shows that no table
    // is added behind the caller's back. Signing in still works here, so it does not depend on the
    // method tables.
    const bare = testServer({ methodTables: [probes] })
    const { token } = await session(bare)
    expect((await wcf(bare, 'P_GetUser_NewApp', [''], token)).body).toMatchObject({
      code: 500,
      message: '未知的方法: P_GetUser_NewApp',
    })
    expect((await wcf(bare, 't_PublicProbe', [])).body.data).toEqual([{ signedIn: false }])
    await bare.close()
    const twice: MethodTable = { P_GetUser_NewApp: () => [] }
    // The error is thrown while the server is being built, so there is no instance to close
    // afterwards.
    expect(() => testServer({ methodTables: [...methodTables, twice] })).toThrow('方法重复注册: "P_GetUser_NewApp"')
    // The quotes in the expected text make the leading blank part of the match; without them a
    // trimmed name could not be told from the registered one.
    expect(() => tableEntries([probes, { ' t_EchoPara': () => [] }])).toThrow('" t_EchoPara"')
    // the static list itself holds each name once
    expect(() => tableEntries(methodTables)).not.toThrow()
  })

  it('refuses a body that is not a WCF envelope with HTTP 400', async () => {
    const { token } = await session(app)
    // Each of the two bodies lacks one of the required members. A live token is sent so that the
    // answer cannot be a 401 instead.
    expect((await post(app, V6, { WCFMethod: 'x' }, token)).status).toBe(400)
    expect((await post(app, V6, { WCFPara: [] }, token)).status).toBe(400)
  })
})

describe('bearer tokens', () => {
  // Some rows would be refused even with a token, and that is useful: the unknown method would get
  // envelope code 500 and the empty image list a refusal from the upload handler. Getting 401 for
  // them shows that the token check runs first.
  const protectedCalls: [string, string, unknown][] = [
    ['V6 method', V6, { WCFMethod: 'P_GetUser_NewApp', WCFPara: [''] }],
    ['WCFGetDataAPI method', WCF, { WCFMethod: 'P_GetUser_NewApp', WCFPara: [''] }],
    ['unknown method', V6, { WCFMethod: 'p_Nothing', WCFPara: [] }],
    ['login record', '/LTHService/api/GetData/SaveMSAccessLog', { msuserid: '' }],
    ['chat message', '/LTHService/api/PushMessage/SendMessageService', { MSText: '你好' }],
    ['image upload', '/imgService/api/SaveImg/SaveImgToWcf', { jpgfiles: [] }],
  ]

  it.each(protectedCalls)('%s: 401 for a missing, unknown or expired token', async (_name, path, body) => {
    const { token } = await session(app)
    expect((await post(app, path, body)).status).toBe(401)
    expect((await post(app, path, body, 'not-a-token')).status).toBe(401)
    // Injected directly to control the header exactly: the scheme is present but no token follows
    // it.
    const blank = await app.inject({
      method: 'POST',
      url: path,
      payload: body as object,
      headers: { authorization: 'Bearer ' },
    })
    expect(blank.statusCode).toBe(401)

    // Only Date is faked. Timers stay real, so the asynchronous work behind an injected request
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The token was issued no later than now, so two hours and one millisecond from now lies past
    // its end however long the calls above took.
    vi.setSystemTime(Date.now() + 2 * 60 * 60 * 1000 + 1)
    expect((await post(app, path, body, token)).status).toBe(401)
  })

  it('accepts a live token until its lifetime ends (default two hours)', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    vi.setSystemTime(start)
    const { token } = await session(app)
    // One second before the end, at 7,199,000 ms, the token still counts; at exactly 7,200,000 ms
    // it is refused. The lifetime thus excludes its last instant, and a change of the comparison
    // would show up here.
    vi.setSystemTime(start + 2 * 60 * 60 * 1000 - 1000)
    expect((await wcf(app, 'P_GetUser_NewApp', [''], token)).status).toBe(200)
    vi.setSystemTime(start + 2 * 60 * 60 * 1000)
    expect((await wcf(app, 'P_GetUser_NewApp', [''], token)).status).toBe(401)
  })

  it('takes the lifetime from the option and from the test config', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    vi.setSystemTime(start)
    const short = testServer({ tokenTtlMs: 1000 })
    const a = await session(short)
    vi.setSystemTime(start + 1001)
    expect((await wcf(short, 'P_GetUser_NewApp', [''], a.token)).status).toBe(401)
    await short.close()

    // The new lifetime is set before the second sign-in, so it is the one that session's token
    // gets.
    await post(app, '/__test/config', { tokenTtlMs: 5000 })
    const b = await session(app)
    // The second token dates from start + 1001 and lives 5000 ms, so it ends at start + 6001. This
    // moment, start + 5001, is inside its life; the next one, start + 6002, is past it.
    vi.setSystemTime(start + 1001 + 4000)
    expect((await wcf(app, 'P_GetUser_NewApp', [''], b.token)).status).toBe(200)
    vi.setSystemTime(start + 1001 + 5001)
    expect((await wcf(app, 'P_GetUser_NewApp', [''], b.token)).status).toBe(401)
  })

  it('answers a public method without a token, and knows the caller when one is sent', async () => {
    expect((await wcf(app, 't_PublicProbe', [])).body.data).toEqual([{ signedIn: false }])
    // On a public method a token the server does not know counts as no caller at all; it does not
    // lead to a 401.
    expect((await wcf(app, 't_PublicProbe', [], 'stale')).body.data).toEqual([{ signedIn: false }])
    const { token } = await session(app)
    expect((await wcf(app, 't_PublicProbe', [], token)).body.data).toEqual([{ signedIn: true }])
  })

  it('keeps the sessions of two servers apart', async () => {
    // The token is live, but only on the server that issued it, so the refusal shows that sessions
    // belong to one instance and not to the module.
    const other = testServer()
    const { token } = await session(other)
    expect((await wcf(app, 'P_GetUser_NewApp', [''], token)).status).toBe(401)
    await other.close()
  })
})

describe('token refresh', () => {
  const REFRESH = '/LTHService/api/Login/RefreshToKen'

  it('issues a working access token for a live refresh token, whatever the Authorization header says', async () => {
    const { token, refreshToken } = await session(app)
    // An empty body ends the access tokens and leaves refresh tokens alive, which is the situation
    // a client refreshes in. The 401 that follows confirms the setup before the refresh is tried.
    await post(app, '/__test/expire-tokens', {})
    expect((await wcf(app, 'P_GetUser_NewApp', [''], token)).status).toBe(401)

    // The Authorization value is deliberately useless. If this route checked it as the protected
    // ones do, a client whose access token had run out could not refresh.
    const r = await post(app, REFRESH, { refreshtoken: refreshToken }, 'expired-or-anything')
    expect(r.status).toBe(200)
    expect(r.body.code).toBe(200)
    expect(typeof r.body.data).toBe('string')
    expect(r.body.data).not.toBe(token)
    expect((await wcf(app, 'P_GetUser_NewApp', [''], r.body.data)).status).toBe(200)
    // the refresh token stays the same and keeps working
    expect((await post(app, REFRESH, { refreshtoken: refreshToken })).body.code).toBe(200)
  })

  // Both values are refused in the envelope, with HTTP 200 around it. That differs from the
  // protected endpoints, where a bad access token gives HTTP status 401.
  it.each([
    ['unknown', () => 'no-such-refresh-token'],
    ['empty', () => ''],
  ])('refuses an %s refresh token with code 401 in an HTTP 200 answer', async (_n, value) => {
    const r = await post(app, REFRESH, { refreshtoken: value() })
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 401, data: null })
    expect(r.body.message).toBeTruthy()
  })

  it('refuses an access token sent as the refresh token, and an expired refresh token', async () => {
    const { token, refreshToken } = await session(app)
    // Tried while the access token is still live, so the refusal is about its kind and not its
    // age. Only afterwards does the refresh flag extend the expiry to refresh tokens.
    expect((await post(app, REFRESH, { refreshtoken: token })).body.code).toBe(401)
    await post(app, '/__test/expire-tokens', { refresh: true })
    expect((await post(app, REFRESH, { refreshtoken: refreshToken })).body.code).toBe(401)
  })
})

describe('login record', () => {
  const LOG = '/LTHService/api/GetData/SaveMSAccessLog'
  const record = {
    msuserid: '',
    uid: 'dev-1',
    phone: '13800000001',
    ip: '',
    port: '',
    imel: '',
    apptype: 'LTH',
    version: '3.8.2',
  }

  it('answers data 0 while this device holds the session, 1 when the test switch says signed in elsewhere', async () => {
    const { token } = await session(app)
    expect((await post(app, LOG, record, token)).body).toEqual({ code: 200, message: '成功', data: 0 })
    // The switch changes the answer only: the second call is still recorded, which is why two logs
    // are expected below.
    await post(app, '/__test/config', { signedInElsewhere: true })
    expect((await post(app, LOG, record, token)).body.data).toBe(1)
    const logs = (await app.inject({ method: 'GET', url: '/__test/access-logs' })).json()
    expect(logs).toHaveLength(2)
    expect(logs[0]).toMatchObject({ uid: 'dev-1', apptype: 'LTH' })
  })
})

describe('test-mode routes', () => {
  const testRoutes: ['GET' | 'POST', string][] = [
    ['POST', '/__test/reset'],
    ['POST', '/__test/fail'],
    ['POST', '/__test/delay'],
    ['POST', '/__test/mangle'],
    ['POST', '/__test/session'],
    ['POST', '/__test/config'],
    ['POST', '/__test/push'],
    ['POST', '/__test/expire-tokens'],
    ['GET', '/__test/host-messages'],
    ['GET', '/__test/calls'],
    ['GET', '/__test/sms?phone=13800000001'],
    ['GET', '/__test/push-clients'],
  ]

  it.each(testRoutes)('%s %s does not exist in a normal start', async (method, url) => {
    // The payload carries a phone because the session route itself answers 404 for a number it
    // does not know, which would look the same as a route that is not there.
    const normal = buildServer({ testMode: false, distDir: makeDist() })
    const r = await normal.inject({ method, url, payload: method === 'POST' ? { phone: '13800000001' } : undefined })
    expect(r.statusCode).toBe(404)
    await normal.close()
  })

  it('reset brings back the fixtures and ends every session', async () => {
    const { token, userInfo } = await session(app)
    await wcf(app, ' p_UpdateUserInfo_NewApp', [userInfo.id, '', '', '王五'], token)
    // Confirms that the change took effect; without this the restored name at the end would prove
    // nothing about the reset.
    expect((await wcf(app, 'P_GetUser_NewApp', [userInfo.msUser_ID], token)).body.data[0].RealName).toBe('王五')
    await post(app, '/__test/reset', {})
    expect((await wcf(app, 'P_GetUser_NewApp', [userInfo.msUser_ID], token)).status).toBe(401)
    // The reset ended the first session, so reading the restored record takes a new sign-in.
    const again = await session(app)
    expect((await wcf(app, 'P_GetUser_NewApp', [userInfo.msUser_ID], again.token)).body.data[0].RealName).toBe('张建国')
  })

  it('session answers tokens and the user record as the app stores it', async () => {
    const s = await session(app, '13800000002')
    expect(s.userInfo).toMatchObject({ realName: '李秀梅', phone: '13800000002', photoUrl: '' })
    for (const k of ['msUser_ID', 'bpUser_ID', 'id']) expect(s.userInfo[k]).toMatch(/^[0-9a-f-]{36}$/)
    expect((await post(app, '/__test/session', { phone: '13999999999' })).status).toBe(404)
  })

  it('records the calls the app sends, without the token', async () => {
    const { token } = await session(app)
    await wcf(app, 'P_GetUser_NewApp', ['x'], token)
    // The filter leaves other recorded requests out, and the one-element array below then also
    // asserts that the call was logged exactly once.
    const calls = (await app.inject({ method: 'GET', url: '/__test/calls?wcfMethod=P_GetUser_NewApp' })).json()
    expect(calls).toEqual([
      expect.objectContaining({
        path: V6,
        wcfMethod: 'P_GetUser_NewApp',
        body: { WCFMethod: 'P_GetUser_NewApp', WCFPara: ['x'] },
        hasToken: true,
        status: 200,
        code: 200,
      }),
    ])
    // Searches the whole serialised log, so a token stored under any member would be found; the
    // record only notes through hasToken that one was sent.
    expect(JSON.stringify(calls)).not.toContain(token)
  })
})

describe('failure switches', () => {
  it('answers a method with an envelope code such as 402.1, then goes back to normal', async () => {
    const { token } = await session(app)
    // Without times the switch is used up by one matching call, so the second call below reaches
    // the real method. The code is a fraction and has to come back as that same number.
    await post(app, '/__test/fail', { method: 'P_GetUser_NewApp', code: 402.1 })
    const failed = await wcf(app, 'P_GetUser_NewApp', [''], token)
    expect(failed.status).toBe(200)
    expect(failed.body.code).toBe(402.1)
    expect(failed.body.message).toBeTruthy()
    expect((await wcf(app, 'P_GetUser_NewApp', [''], token)).body.code).toBe(200)
  })

  it.each([400, 401, 500])('answers HTTP %i on a path, before any token check', async (http) => {
    await post(app, '/__test/fail', { path: V6, http })
    // No token is sent. The first call gets the forced status and the second the ordinary 401, so
    // the switch acts before the token check and is spent after one use. The 400 and 500 rows
    // prove that order, since a forced 401 looks like a real one.
    expect((await wcf(app, 'P_GetUser_NewApp', [''])).status).toBe(http)
    expect((await wcf(app, 'P_GetUser_NewApp', [''])).status).toBe(401)
  })

  it('matches method and path together, counts times, and a negative count stays until reset', async () => {
    const { token } = await session(app)
    await post(app, '/__test/fail', { method: 'P_GetUser_NewApp', path: WCF, code: 402.3, times: 2 })
    // Right method, wrong path: the call passes normally and does not use up the count, so both
    // 402.3 answers are still to come on the other path.
    expect((await wcf(app, 'P_GetUser_NewApp', [''], token, V6)).body.code).toBe(200)
    expect((await wcf(app, 'P_GetUser_NewApp', [''], token, WCF)).body.code).toBe(402.3)
    expect((await wcf(app, 'P_GetUser_NewApp', [''], token, WCF)).body.code).toBe(402.3)
    expect((await wcf(app, 'P_GetUser_NewApp', [''], token, WCF)).body.code).toBe(200)

    // Replaces the usual number 0 with the string '0' under a success code, so a switch can also
    // change the data of an answer that looks good. Three calls in a row then show that -1 does
    // not run out after one use.
    await post(app, '/__test/fail', {
      path: '/LTHService/api/GetData/SaveMSAccessLog',
      code: 200,
      data: '0',
      times: -1,
    })
    for (let i = 0; i < 3; i++) {
      expect((await post(app, '/LTHService/api/GetData/SaveMSAccessLog', {}, token)).body).toMatchObject({
        code: 200,
        data: '0',
      })
    }
    await post(app, '/__test/reset', {})
    const s = await session(app)
    // toBe compares strictly, so the number 0 here cannot be mistaken for the forced string '0'.
    expect((await post(app, '/LTHService/api/GetData/SaveMSAccessLog', {}, s.token)).body.data).toBe(0)
  })

  it("changes a method's real rows until reset: a null row first, fields overwritten", async () => {
    const { token, userInfo } = await session(app)
    // Unlike a fail switch, this lets the method run and alters the rows it returns. The
    // replacement value is an object whose toString is not a function, so code that turns the
    // field into text throws.
    await post(app, '/__test/mangle', {
      method: 'P_GetUser_NewApp',
      nullRow: true,
      fields: { RealName: { toString: 1 } },
    })
    const rows = (await wcf(app, 'P_GetUser_NewApp', [userInfo.msUser_ID], token)).body.data
    expect(rows[0]).toBeNull()
    // The real row has moved to second place behind the null. Its Phone is still there, so only
    // the named fields are overwritten.
    expect(rows[1]).toMatchObject({ RealName: { toString: 1 }, Phone: expect.any(String) })
    expect((await wcf(app, 'p_GetMSUserMessageCount_NewApp', [userInfo.msUser_ID], token)).body.data[0]).not.toBeNull()
    await post(app, '/__test/reset', {})
    const again = await session(app)
    expect((await wcf(app, 'P_GetUser_NewApp', [userInfo.msUser_ID], again.token)).body.data[0].RealName).toBe('张建国')
  })

  it('refuses a switch that names nothing to match or nothing to answer', async () => {
    // In turn: an answer with nothing to match, a match with no answer, and HTTP 200, which is not
    // accepted as a failure status.
    expect((await post(app, '/__test/fail', { code: 402.1 })).status).toBe(400)
    expect((await post(app, '/__test/fail', { method: 'x' })).status).toBe(400)
    expect((await post(app, '/__test/fail', { method: 'x', http: 200 })).status).toBe(400)
  })
})

describe('static app', () => {
  it('serves the build at / and no fallback for other addresses', async () => {
    const root = await app.inject({ method: 'GET', url: '/' })
    expect(root.statusCode).toBe(200)
    expect(root.body).toContain('<div id="app">')
    // The page must be checked again on each visit to pick up a new build, while the asset has a
    // hash in its name and may be cached for good.
    expect(root.headers['cache-control']).toBe('no-cache')
    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(asset.headers['cache-control']).toContain('immutable')
    // The app's routes live after the #, so a page path asked of the server is a plain 404 and not
    // the index page.
    expect((await app.inject({ method: 'GET', url: '/pages/index/index' })).statusCode).toBe(404)
  })

  it('sends the compressed copy the client accepts, brotli before gzip, and the plain file to others', async () => {
    const dist = makeDist()
    const js = 'export const x = 1;\n'.repeat(200)
    writeFileSync(join(dist, 'assets', 'big-1.js'), js)
    writeFileSync(join(dist, 'assets', 'big-1.js.br'), brotliCompressSync(js))
    writeFileSync(join(dist, 'assets', 'big-1.js.gz'), gzipSync(js))
    const served = buildServer({ testMode: false, distDir: dist })
    const get = (enc?: string) =>
      served.inject({
        method: 'GET',
        url: '/assets/big-1.js',
        headers: enc === undefined ? {} : { 'accept-encoding': enc },
      })
    // Each row holds the accepted encodings, the encoding expected in the answer and the way to
    // decode it. The first lists gzip before br and still expects br, so the server's own
    // preference decides, not the order in the header. The last sends no header at all.
    const cases: [string | undefined, string | undefined, (b: Buffer) => string][] = [
      ['gzip, deflate, br', 'br', (b) => brotliDecompressSync(b).toString()],
      ['gzip', 'gzip', (b) => gunzipSync(b).toString()],
      [undefined, undefined, (b) => b.toString()],
    ]
    for (const [accept, encoding, decode] of cases) {
      const r = await get(accept)
      expect(r.statusCode, String(accept)).toBe(200)
      expect(r.headers['content-encoding']).toBe(encoding)
      expect(r.headers['content-type']).toMatch(/javascript/)
      expect(r.headers['cache-control']).toContain('immutable')
      // Needed in every case, the plain one included: a shared cache must not hand the brotli copy
      // to a client that cannot read it.
      expect(r.headers.vary).toMatch(/accept-encoding/i)
      // Compares the raw bytes after decoding, because injected answers are not decompressed and
      // reading them as text would damage the compressed ones.
      expect(decode(r.rawPayload)).toBe(js)
    }
    await served.close()
  })

  it('sends the page with the Content-Security-Policy the build was made with', async () => {
    const dist = makeDist()
    mkdirSync(join(dist, '.vite'), { recursive: true })
    // The build leaves its policy in .vite/csp.json inside the output folder. The compressed index
    // page written next makes the br request below take the path for precompressed files, which
    // must carry the same header.
    writeFileSync(join(dist, '.vite', 'csp.json'), JSON.stringify({ policy: "default-src 'self'; script-src 'self'" }))
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(readFileSync(join(dist, 'index.html'))))
    const built = buildServer({ testMode: false, distDir: dist })
    // the plain page and its compressed copy alike
    for (const headers of [{}, { 'accept-encoding': 'br' }]) {
      const page = await built.inject({ method: 'GET', url: '/', headers })
      expect(page.headers['content-security-policy']).toBe("default-src 'self'; script-src 'self'")
    }
    // The policy goes with the page only; a script file is sent without it.
    expect(
      (await built.inject({ method: 'GET', url: '/assets/index-abc123.js' })).headers['content-security-policy'],
    ).toBeUndefined()
    await built.close()
    // a build without one gets the stand-in's own: own scripts only
    expect((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']).toMatch(
      /script-src 'self';/,
    )
  })

  it('says how to build when the build is missing', async () => {
    // A missing folder does not stop the server from being built; the problem shows at the first
    // request, as a 503 that names the build command.
    const bare = buildServer({ testMode: false, distDir: '/nonexistent-dist' })
    const r = await bare.inject({ method: 'GET', url: '/' })
    expect(r.statusCode).toBe(503)
    expect(r.body).toContain('npm run build')
    await bare.close()
  })
})
