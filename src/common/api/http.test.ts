/*
 * Checks what serverRequest puts on the wire and how each kind of answer settles its promise. The
 * shell, the store and the popup module are mocked through one hoisted object, so a test sets a
 * store field or the next answer, makes a call, and reads back the recorded request or the
 * rejection. Before each test the store is refilled and the modules are loaded anew, http first
 * and the error classes from that same load, so no popup or refresh state passes between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so whatever the factories refer to has to be built
 * inside vi.hoisted; an ordinary const would not be initialized yet.
 */
const h = vi.hoisted(() => {
  const store = {
    apiUrl: '',
    imgApiBaseUrl: '',
    token: '',
    refreshToken: '',
    set_token: (v: string) => void (store.token = v),
    exit_login: () => void 0,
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
// the popup itself is tested with the real trigger in signInPopup.test.ts
vi.mock('@/common/popup', () => ({ replaceModal: h.openModal, isShowing: () => false }))

type Http = typeof import('./http')
type Errors = typeof import('./errors')
let http: Http
let errors: Errors

interface Sent {
  url: string
  method: string
  header: Record<string, string>
  data: unknown
  timeout?: number
}
// the build stamps each log call with its call site
const stamp = expect.stringMatching(/^src\/common\/api\/http\.ts:\d+$/)
/**
 * Requests are indexed in sending order. If nothing was sent, calls[i] is undefined and this
 * throws a TypeError instead of returning undefined.
 */
const sent = (i = 0) => h.request.mock.calls[i][0] as Sent

/**
 * The answer holds for every later request until it is set again, so a re-send would get the same
 * status as the first send.
 */
function answer(statusCode: number, data?: unknown) {
  h.request.mockResolvedValue({ statusCode, data, header: {} })
}

beforeEach(async () => {
  // This clears the recorded calls but keeps implementations. An answer or rejection left by the
  // previous test is replaced only by the answer(200, ...) below.
  vi.clearAllMocks()
  Object.assign(h.store, {
    apiUrl: 'https://svc.test/LTHService',
    imgApiBaseUrl: 'https://img.test',
    token: 'T0K3N',
    refreshToken: '',
  })
  answer(200, { code: 200, message: '', data: [] })
  // Without the reset, http would keep its module state, such as the popup it last opened.
  // Importing errors after the same reset gives the very classes http throws; classes from another
  // load would fail toBeInstanceOf.
  vi.resetModules()
  http = await import('./http')
  errors = await import('./errors')
})

describe('WCF envelope', () => {
  // Position is the only link between a value and its field, so gaps must be kept: { a: 'x', b:
  // undefined, c: null, d: 0, e: '' } gives five elements, and 0 and '' must not turn into null.
  it.each([
    [
      'field order becomes WCFPara order',
      { BOOrderID: 'o1', BOOrderTransitID: 't1', TransitID: 'x1' },
      ['o1', 't1', 'x1'],
    ],
    [
      'a field without a value goes as null in its place',
      { a: 'x', b: undefined, c: null, d: 0, e: '' },
      ['x', null, null, 0, ''],
    ],
    ['a list goes as the list', ['id-1', '1', '1'], ['id-1', '1', '1']],
    [
      'values keep their JSON types',
      { n: 1.5, b: false, r: { k: 'v' }, l: [1, 'a'] },
      [1.5, false, { k: 'v' }, [1, 'a']],
    ],
  ])('%s', async (_name, record, para) => {
    await http.serverRequest('/api/GetData/V6/GetJson', 'POST', record, 'WCF', 'p_Test')
    const body = sent().data as Record<string, unknown>
    // toEqual on an object ignores key order, so the order WCFMethod, WCFPara is checked through
    // the key list.
    expect(Object.keys(body)).toEqual(['WCFMethod', 'WCFPara'])
    expect(body).toEqual({ WCFMethod: 'p_Test', WCFPara: para })
  })

  it('keeps a leading blank of the server method', async () => {
    await http.serverRequest('/api/GetData/V6/GetJson', 'POST', { MSUserID: 'u' }, 'WCF', ' p_SYNCItemEdit')
    expect((sent().data as { WCFMethod: string }).WCFMethod).toBe(' p_SYNCItemEdit')
  })

  // JavaScript lists integer-like keys before the others, so { a: 1, '2': 2 } would give the
  // values as [2, 1]. The envelope is built before the request, so the error leaves nothing sent.
  it('refuses a record with a number-like key, which would move to the front', async () => {
    await expect(http.serverRequest('/p', 'POST', { a: 1, '2': 2 }, 'WCF', 'p_X')).rejects.toThrow(
      /number-like key "2"/,
    )
    expect(h.request).not.toHaveBeenCalled()
  })
})

describe('request', () => {
  it.each([
    ['WCF', 'https://svc.test/LTHService/api/GetData/V6/GetJson', '/api/GetData/V6/GetJson'],
    ['IMG', 'https://img.test/api/SaveImg/SaveYSDImgToWcf', '/api/SaveImg/SaveYSDImgToWcf'],
    ['', 'https://svc.test/LTHService/api/GetData/SaveMSAccessLog', '/api/GetData/SaveMSAccessLog'],
  ] as const)('kind "%s" goes to %s', async (kind, url, path) => {
    const record = { ImgStr: 'abc', Name: 'n' }
    await http.serverRequest(path, 'POST', record, kind, kind === 'WCF' ? 'p_X' : '')
    expect(sent().url).toBe(url)
    // Only the WCF kind turns the record into an envelope; the other two pass it on as it is, and
    // IMG differs from '' only in its base address.
    expect(sent().data).toEqual(kind === 'WCF' ? { WCFMethod: 'p_X', WCFPara: ['abc', 'n'] } : record)
  })

  it('sends the three headers, the method and the 60000 ms time-out', async () => {
    await http.serverRequest('/api/Login/GetPhoneCode', 'GET', { AType: '1', phone: '13800000000' })
    expect(sent()).toEqual({
      url: 'https://svc.test/LTHService/api/Login/GetPhoneCode',
      method: 'GET',
      header: {
        Accept: 'application/json;charset=utf-8',
        'Content-Type': 'application/json',
        Authorization: 'Bearer T0K3N',
      },
      data: { AType: '1', phone: '13800000000' },
      timeout: 60000,
    })
  })

  // Neither base passes isHttpUrl. Without that check the second would produce the relative
  // address /imgService/api/SaveImg/SaveYSDImgToWcf, which a browser resolves against the page's
  // origin.
  it.each([
    ['none', ''],
    ['a path of the page’s own site', '/imgService'],
  ])('an image call with %s as the image service fails clearly and sends nothing', async (_name, base) => {
    h.store.imgApiBaseUrl = base
    const call = http.serverRequest('/api/SaveImg/SaveYSDImgToWcf', 'POST', { imgType: '', jpgfiles: [] }, 'IMG')
    // Both checks await the same promise, so there is a single send to account for in the request
    // and log checks.
    await expect(call).rejects.toBeInstanceOf(errors.NoServiceError)
    await expect(call).rejects.toThrow('no image service address for /api/SaveImg/SaveYSDImgToWcf')
    expect(h.request).not.toHaveBeenCalled()
    expect(h.log.warn).toHaveBeenCalledWith(stamp, 'no image service address for /api/SaveImg/SaveYSDImgToWcf')
  })

  it('sends "Bearer " alone when signed out', async () => {
    h.store.token = ''
    await http.serverRequest('/api/Login/V1/QueryUsers', 'POST', {})
    expect(sent().header.Authorization).toBe('Bearer ')
  })
})

describe('answers', () => {
  // Codes the server uses for business failures resolve like a success, so callers must look at
  // the code themselves. Number() turns '200' into 200, which keeps a comparison with === working.
  it.each([
    ['code 200', { code: 200, data: [{ a: 1 }] }, 200],
    ['code "200" as text', { code: '200', data: [] }, 200],
    ['plain 402 (signed in elsewhere)', { code: 402, message: '已在其他设备登录' }, 402],
    ['code 500 with a message', { code: 500, message: '发送失败' }, 500],
  ])('%s reaches the caller with a numeric code', async (_n, body, code) => {
    answer(200, body)
    const env = await http.serverRequest('/p', 'POST', {}, 'WCF', 'p_X')
    expect(env).toEqual({ ...body, code })
    expect(h.openModal).not.toHaveBeenCalled()
  })

  it('HTTP 400: the toast, then a BadRequestError', async () => {
    answer(400, 'bad')
    await expect(http.serverRequest('/p', 'POST', {}, 'WCF', 'p_X')).rejects.toBeInstanceOf(errors.BadRequestError)
    expect(h.showToast).toHaveBeenCalledWith({ title: '请完整填写信息', icon: 'error' })
  })

  it('HTTP 401 without a refresh token rejects at once, sending nothing more', async () => {
    answer(401)
    const p = http.serverRequest('/p', 'POST', {}, 'WCF', 'p_X')
    await expect(p).rejects.toMatchObject({ failure: 'unauthorized', reason: 'no-refresh-token' })
    // One request means that neither a refresh call nor a re-send followed the 401.
    expect(h.request).toHaveBeenCalledTimes(1)
    expect(h.log.info).toHaveBeenCalledWith(stamp, 'token过期了1')
  })

  it.each([403, 404, 500, 502])('HTTP %i rejects with its status, showing nothing', async (status) => {
    answer(status, 'oops')
    await expect(http.serverRequest('/p', 'POST', {}, 'WCF', 'p_X')).rejects.toMatchObject({
      failure: 'http-status',
      status,
    })
    expect(h.showToast).not.toHaveBeenCalled()
  })

  // typeof gives 'object' for null and for arrays as well, so each needs its own test before the
  // body can be read as an envelope.
  it.each([null, 'text', [1, 2]])('an HTTP 200 body %j that is no envelope rejects', async (body) => {
    answer(200, body)
    await expect(http.serverRequest('/p', 'POST', {}, 'WCF', 'p_X')).rejects.toBeInstanceOf(errors.InvalidAnswerError)
  })

  it.each(['transport', 'timeout'] as const)(
    'a %s failure rejects with its kind and is logged with "err"',
    async (kind) => {
      // The kind on the thrown error decides the outcome: 'timeout' is kept, and anything else is
      // reported as 'transport'.
      h.request.mockRejectedValue(Object.assign(new Error('net'), { kind }))
      await expect(http.serverRequest('/p', 'POST', {}, 'WCF', 'p_X')).rejects.toMatchObject({
        failure: 'transport',
        kind,
      })
      expect(h.log.warn).toHaveBeenCalledWith(stamp, expect.stringContaining('/p'), 'err')
    },
  )
})
