/*
 * Follows calls through an expired token: the 401, the shared refresh, and then the re-send or the
 * rejection. A small server function behind the mocked request decides each answer from the
 * address, the id and the Authorization header, while tests control timing by holding back the
 * refresh or single calls. The mocked store is shared by the code and the tests, so a sign-out or
 * a new sign-in in the middle of a refresh is simulated by changing it. Modules are reloaded
 * before each test, because the refresh logic is created once per load of the request layer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => {
  const store = {
    apiUrl: '',
    imgApiBaseUrl: '',
    token: '',
    refreshToken: '',
    set_token: vi.fn((v: string) => void (store.token = v)),
    exit_login: vi.fn(() => {
      store.token = ''
      store.refreshToken = ''
    }),
  }
  return {
    store,
    request: vi.fn(),
    showToast: vi.fn(),
    reLaunch: vi.fn(async (_url: string) => {}),
    openModal: vi.fn(),
    log: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
  }
})

vi.mock('@/shell', () => ({ request: h.request, showToast: h.showToast, reLaunch: h.reLaunch, log: h.log }))
vi.mock('@/store', () => ({ useStore: () => h.store }))
vi.mock('@/common/popup', () => ({ replaceModal: h.openModal, isShowing: () => false }))

interface Sent {
  url: string
  method: string
  header: Record<string, string>
  data: { WCFPara?: unknown[] } & Record<string, unknown>
}
interface Answer {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

const REFRESH_URL = 'https://svc.test/LTHService/api/Login/RefreshToKen'
const ok = (data: unknown): Answer => ({ statusCode: 200, data, header: {} })
const status = (statusCode: number): Answer => ({ statusCode, data: '', header: {} })

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the ! on their declarations relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * A timer callback runs only after the queued promise callbacks, so awaiting this lets mocked
 * requests and their follow-ups go as far as they can without a held answer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// The stand-in server: data calls want "Bearer NEW"; a held id waits for the test to answer it.
let refreshAnswer: () => Promise<Answer>
let held: Map<string, ReturnType<typeof deferred<Answer>>>
let alwaysUnauthorized: Set<string>

const requests = () => h.request.mock.calls.map((c) => c[0] as Sent)
const refreshCalls = () => requests().filter((r) => r.url === REFRESH_URL)
/**
 * A call is recognized by its first WCFPara element, which is the BOOrderID given to call(). The
 * refresh body has no WCFPara, hence the optional access.
 */
const callsFor = (id: string) => requests().filter((r) => r.data.WCFPara?.[0] === id)

let api: typeof import('./index').api
let errors: typeof import('./errors')

beforeEach(async () => {
  vi.clearAllMocks()
  Object.assign(h.store, {
    apiUrl: 'https://svc.test/LTHService',
    imgApiBaseUrl: 'https://img.test',
    token: 'OLD',
    refreshToken: 'R1',
  })
  refreshAnswer = async () => ok({ code: 200, message: '', data: 'NEW' })
  held = new Map()
  alwaysUnauthorized = new Set()
  // The order of the checks matters: the refresh is answered whatever token it carries, a held id
  // comes before the token check, and only then does the header decide between 401 and 200.
  h.request.mockImplementation(async (opts: Sent): Promise<Answer> => {
    if (opts.url === REFRESH_URL) return refreshAnswer()
    const id = String(opts.data.WCFPara?.[0])
    const hold = held.get(id)
    if (hold) {
      // An id is held for one request only. Its re-send then meets the normal token check instead
      // of waiting on the same promise again.
      held.delete(id)
      return hold.promise
    }
    if (opts.header.Authorization !== 'Bearer NEW' || alwaysUnauthorized.has(id)) return status(401)
    return ok({ code: 200, message: '', data: { id, auth: opts.header.Authorization } })
  })
  // doRefreshToken is created when ./http loads, so a fresh load keeps what one test left in it
  // away from the next.
  vi.resetModules()
  api = (await import('./index')).api
  errors = await import('./errors')
})

const call = (id: string) => api.p_GetOrderInfoByID<{ id: string }>({ BOOrderID: id })
const ids = (n: number) => Array.from({ length: n }, (_, i) => `o${i + 1}`)

describe('token refresh', () => {
  // For two calls the server sees five requests: two with OLD, one refresh, and two re-sends with
  // NEW. The refresh is held open so that every 401 arrives while it is still running.
  it.each([2, 10])('%i calls answered 401 together cause one GetRefreshToken; each gets its own answer', async (n) => {
    const refresh = deferred<Answer>()
    refreshAnswer = () => refresh.promise
    const pending = ids(n).map(call)
    await flush()
    expect(refreshCalls()).toHaveLength(1)
    refresh.resolve(ok({ code: 200, data: 'NEW' }))
    const answers = await Promise.all(pending)
    expect(answers.map((a) => a.data)).toEqual(ids(n).map((id) => ({ id, auth: 'Bearer NEW' })))
    expect(refreshCalls()).toHaveLength(1)
    expect(refreshCalls()[0]).toMatchObject({ method: 'POST', data: { refreshtoken: 'R1' } })
    // The re-sends read the token from the store, so it must be written before they go out, and
    // once for the whole group.
    expect(h.store.set_token).toHaveBeenCalledExactlyOnceWith('NEW')
    for (const id of ids(n))
      expect(callsFor(id).map((r) => r.header.Authorization)).toEqual(['Bearer OLD', 'Bearer NEW'])
  })

  it('a 401 that arrives during the refresh joins it instead of starting a second', async () => {
    const refresh = deferred<Answer>()
    refreshAnswer = () => refresh.promise
    const first = [call('a'), call('b')]
    await flush()
    // The store still holds OLD here, since the refresh has not been answered, so this call is
    // sure to get a 401 as well.
    const late = call('c')
    await flush()
    expect(refreshCalls()).toHaveLength(1)
    refresh.resolve(ok({ code: 200, data: 'NEW' }))
    expect((await Promise.all([...first, late])).map((a) => a.data.id)).toEqual(['a', 'b', 'c'])
    expect(refreshCalls()).toHaveLength(1)
  })

  // The slow call went out with OLD, but by the time its 401 arrives the store holds NEW. The
  // token it was sent with is passed to doRefreshToken, which makes it possible to see that a
  // newer one is already there.
  it('a call whose 401 comes back after the refresh finished is re-sent without another refresh', async () => {
    const slow = deferred<Answer>()
    held.set('slow', slow)
    const slowCall = call('slow')
    expect((await call('fast')).data).toEqual({ id: 'fast', auth: 'Bearer NEW' })
    slow.resolve(status(401))
    expect((await slowCall).data).toEqual({ id: 'slow', auth: 'Bearer NEW' })
    expect(refreshCalls()).toHaveLength(1)
  })

  // The second 401 arrives on a send marked as resent and is final; without that mark the call
  // could refresh and re-send without end. It fails alone: the other call gets its answer and the
  // session stays.
  it('a call answered 401 again after its re-send is not re-sent again', async () => {
    alwaysUnauthorized.add('stuck')
    const [stuck, fine] = [call('stuck'), call('fine')]
    await expect(stuck).rejects.toMatchObject({ failure: 'unauthorized', reason: 'after-refresh' })
    expect((await fine).data.id).toBe('fine')
    await flush()
    expect(callsFor('stuck')).toHaveLength(2)
    expect(refreshCalls()).toHaveLength(1)
    expect(h.store.exit_login).not.toHaveBeenCalled()
  })

  it('a re-send that fails in transport gives its caller the transport error', async () => {
    let first = true
    // The current implementation is fetched before it is replaced; looked up inside the wrapper,
    // it would be the wrapper itself and recurse forever.
    const server = h.request.getMockImplementation()!
    h.request.mockImplementation(async (opts: Sent) => {
      if (opts.header.Authorization === 'Bearer NEW' && opts.url !== REFRESH_URL && first) {
        first = false
        throw Object.assign(new Error('offline'), { kind: 'transport' })
      }
      return server(opts)
    })
    await expect(call('x')).rejects.toMatchObject({ failure: 'transport', kind: 'transport' })
  })

  // An unreachable server says nothing about whether the refresh token is still good, so R1 stays
  // in the store and the next 401 can use it.
  it('a failed refresh (no answer) rejects every waiting call, keeps the session and lets the next 401 refresh again', async () => {
    refreshAnswer = async () => {
      throw Object.assign(new Error('offline'), { kind: 'timeout' })
    }
    const results = await Promise.allSettled(ids(3).map(call))
    for (const r of results) {
      expect(r.status).toBe('rejected')
      const reason = (r as PromiseRejectedResult).reason
      expect(reason).toBeInstanceOf(errors.RefreshFailedError)
      expect(reason).toMatchObject({ reason: 'unreachable' })
    }
    expect(h.store.exit_login).not.toHaveBeenCalled()
    expect(h.reLaunch).not.toHaveBeenCalled()

    refreshAnswer = async () => ok({ code: 200, data: 'NEW' })
    expect((await call('again')).data.id).toBe('again')
    // The count covers the whole test: the failed refresh and the one that succeeded.
    expect(refreshCalls()).toHaveLength(2)
  })

  // The token cannot tell these late calls apart, because the failed refresh left OLD in the
  // store. What can is the refreshesEnded() value read before each send: theirs dates from before
  // the failure, while the call sent afterwards has a newer one and may refresh.
  it('calls of a burst whose 401s come back after an unreachable refresh share its failure: one refresh', async () => {
    refreshAnswer = async () => status(502)
    const late = ids(4).map((id) => {
      const d = deferred<Answer>()
      held.set(id, d)
      return d
    })
    // The catch is attached at once and turns each rejection into a value. Otherwise calls that
    // fail during the loop below would count as unhandled rejections before Promise.all looks at
    // them.
    const pending = [call('first'), ...ids(4).map(call)].map((p) => p.catch((e: unknown) => e))
    await flush()
    // the first 401 starts the refresh, which fails; the others answer 401 one by one after it
    for (const d of late) {
      d.resolve(status(401))
      await flush()
    }
    const reasons = await Promise.all(pending)
    expect(reasons.map((r) => (r as { reason?: string }).reason)).toEqual(Array(5).fill('unreachable'))
    expect(refreshCalls()).toHaveLength(1)

    // a call sent after that failure may refresh again
    refreshAnswer = async () => ok({ code: 200, data: 'NEW' })
    expect((await call('later')).data.id).toBe('later')
    expect(refreshCalls()).toHaveLength(2)
  })

  // A refusal is an answer that shows the refresh token will not work, including code 200 with an
  // empty or null token. Three calls wait in each case, yet the sign-out and the move to the
  // sign-in page must happen once.
  it.each([
    ['HTTP 401', status(401)],
    ['HTTP 400', status(400)],
    ['HTTP 403', status(403)],
    ['code 500', ok({ code: 500, message: 'refresh token expired' })],
    ['code 200 with no token', ok({ code: 200, data: '' })],
    ['code 200 with data null', ok({ code: 200, data: null })],
  ])('a refresh refused by the server (%s) rejects them all and ends the session', async (_n, refused) => {
    refreshAnswer = async () => refused
    const results = await Promise.allSettled(ids(3).map(call))
    expect(results.map((r) => (r as PromiseRejectedResult).reason?.reason)).toEqual(['refused', 'refused', 'refused'])
    expect(h.store.exit_login).toHaveBeenCalledTimes(1)
    expect(h.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
    expect(refreshCalls()).toHaveLength(1)
  })

  // HTTP 503 is treated like no answer at all, unlike the 4xx statuses in the table above, so a
  // short server outage does not sign the user out.
  it('a server fault on the refresh (HTTP 503) rejects them all but keeps the session', async () => {
    refreshAnswer = async () => status(503)
    await expect(call('a')).rejects.toMatchObject({ failure: 'refresh-failed', reason: 'unreachable' })
    expect(h.store.exit_login).not.toHaveBeenCalled()
  })

  // The refresh goes through the same request layer, so code 402.2 opens the sign-in popup there
  // before the refresh is seen to have failed.
  it('code 402.2 on the refresh ends the session through its popup', async () => {
    refreshAnswer = async () => ok({ code: 402.2, message: '请重新登录' })
    await expect(call('a')).rejects.toMatchObject({ failure: 'refresh-failed', reason: 'refused' })
    expect(h.store.exit_login).toHaveBeenCalledTimes(1)
    expect(h.openModal).toHaveBeenCalledTimes(1)
    // Moving to the sign-in page belongs to the popup's confirm here. A reLaunch at the end of the
    // session as well would navigate before the user has answered the popup.
    expect(h.reLaunch).not.toHaveBeenCalled()
    ;(h.openModal.mock.calls[0][0] as { confirm: () => void }).confirm()
    expect(h.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  })

  // Whatever the refresh brings, the session it was started for is gone. Storing the token would
  // sign the user in again, and handling the refusal would sign out a second time.
  it.each([
    ['a new token', ok({ code: 200, data: 'NEW' })],
    ['a refusal', ok({ code: 500, message: 'refresh token expired' })],
    ['no answer', null],
  ])(
    'a refresh that brings %s after sign-out writes nothing and rejects the waiting calls unsent',
    async (_n, answer) => {
      const refresh = deferred<Answer>()
      refreshAnswer = () => refresh.promise
      const pending = [call('a'), call('b')]
      await flush()
      // a forced logout while the refresh is on its way
      h.store.exit_login()
      if (answer) refresh.resolve(answer)
      else refresh.reject(Object.assign(new Error('offline'), { kind: 'transport' }))
      const results = await Promise.allSettled(pending)
      expect(results.map((r) => (r as PromiseRejectedResult).reason?.reason)).toEqual(['signed-out', 'signed-out'])
      expect(h.store.set_token).not.toHaveBeenCalled()
      expect([h.store.token, h.store.refreshToken]).toEqual(['', ''])
      // One request per id is the original send that got the 401; with no session left there is
      // nothing to re-send with.
      expect([callsFor('a'), callsFor('b')].map((c) => c.length)).toEqual([1, 1])
      // the sign-out already took the user to the sign-in page
      expect(h.store.exit_login).toHaveBeenCalledTimes(1)
      expect(h.reLaunch).not.toHaveBeenCalled()
    },
  )

  it('a refresh answered after a sign-in as someone else leaves the new session alone', async () => {
    const refresh = deferred<Answer>()
    refreshAnswer = () => refresh.promise
    const pending = call('a')
    await flush()
    // R2 differs from the R1 the refresh was started with, which marks this as another session.
    // Writing NEW here would put the first user's token into the second user's session.
    Object.assign(h.store, { token: 'T2', refreshToken: 'R2' })
    refresh.resolve(ok({ code: 200, data: 'NEW' }))
    await expect(pending).rejects.toMatchObject({ failure: 'refresh-failed', reason: 'signed-out' })
    expect([h.store.token, h.store.refreshToken]).toEqual(['T2', 'R2'])
  })

  // The refresh call is marked as refreshCall, so its own 401 is thrown at once. If it joined the
  // waiting calls, it would wait for itself and none of them would ever settle.
  it('the refresh call never waits for a refresh of its own', async () => {
    refreshAnswer = async () => status(401)
    await expect(call('a')).rejects.toMatchObject({ failure: 'refresh-failed', reason: 'refused' })
    expect(refreshCalls()).toHaveLength(1)
  })
})

describe('log lines', () => {
  it('carry no token, refresh token, password, SMS code or sign-in query', async () => {
    h.store.refreshToken = 'R3FR35H-S3CR3T'
    h.store.token = 'ACC355-OLD'
    refreshAnswer = async () => ok({ code: 200, data: 'ACC355-NEW' })
    // The default server accepts only Bearer NEW, so this test brings its own with distinctive
    // tokens that can be searched for in the log text.
    h.request.mockImplementation(async (opts: Sent) => {
      // The error message contains an address with a phone number in its query, so logging the
      // message of a caught error would show up in the check below.
      if (opts.url.includes('/api/Login/V1/UpdatePassword'))
        throw Object.assign(new Error(`GET ${opts.url}?phone=13912345678`), { kind: 'transport' })
      if (opts.url === REFRESH_URL) return refreshAnswer()
      return opts.header.Authorization === 'Bearer ACC355-NEW' ? ok({ code: 200, data: [] }) : status(401)
    })
    await call('x').catch(() => {})
    await api.UpdatePassword_New({ phone: '13912345678', password: 'Pa55-w0rd', checkCode: '864209' }).catch(() => {})
    await api.GetPhoneCode({ AType: '1', phone: '13912345678' })

    // Every argument of every log level goes into one string, so a secret is found wherever it was
    // passed. The lone '?' in the list catches any query string.
    const lines = JSON.stringify(Object.values(h.log).flatMap((fn) => fn.mock.calls))
    for (const secret of ['R3FR35H-S3CR3T', 'ACC355-OLD', 'ACC355-NEW', 'Pa55-w0rd', '864209', '13912345678', '?']) {
      expect(lines).not.toContain(secret)
    }
    // At least one expected line must be there; with an empty log, the checks above would pass
    // without proving anything.
    expect(lines).toContain('token过期了1')
  })
})
