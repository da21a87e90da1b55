/*
 * Exercises the HTTP client against a replaced global fetch, so no test touches a network. One
 * kind of stub answers with prepared Response objects, the other stays silent until its abort
 * signal fires, which is how the time-outs are reached. Clock-dependent tests switch to fake
 * timers, and the cleanup after each test restores both the timers and fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NetworkError, downloadFile, request, withQuery } from './network'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const f = vi.fn(impl)
  vi.stubGlobal('fetch', f)
  return f
}

/** a fetch that never answers but honours its abort signal, as the browser does */
function hangingFetch() {
  // The promise settles only through the signal, so a client that did not pass one to fetch would
  // wait forever.
  return stubFetch(
    (_u, init) =>
      new Promise((_r, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

describe('request', () => {
  it('puts a GET record into the query string, in key order, each value encoded', async () => {
    const f = stubFetch(async () => new Response('{"code":200}'))
    await request({
      url: 'http://h/api/Login/GetPhoneCode',
      data: { phone: '138 0000', type: 'B&P', n: 1, skip: undefined },
    })
    // The undefined field is left out altogether, while the space and the ampersand inside values
    // are escaped so they cannot split the query.
    expect(f.mock.calls[0][0]).toBe('http://h/api/Login/GetPhoneCode?phone=138%200000&type=B%26P&n=1')
    expect(f.mock.calls[0][1].body).toBeUndefined()
  })

  // An address that already has a query is continued with an ampersand. A fragment stays last, so
  // the query is put in before the #. An empty record adds nothing, not even a question mark.
  it.each([
    ['http://h/a?x=1', { y: 2 }, 'http://h/a?x=1&y=2'],
    ['http://h/a#/p', { y: '中' }, 'http://h/a?y=%E4%B8%AD#/p'],
    ['http://h/a', {}, 'http://h/a'],
    ['http://h/a', null, 'http://h/a'],
  ])('withQuery(%s)', (url, data, out) => {
    expect(withQuery(url, data)).toBe(out)
  })

  it('posts JSON text and parses a JSON answer; a non-JSON answer stays text', async () => {
    const f = stubFetch(async (_u, init) =>
      init.method === 'POST'
        ? new Response('{"code":200,"data":[1]}', { status: 200, headers: { 'X-A': 'b' } })
        : new Response('plain'),
    )
    const r = await request({ url: 'http://h/x', method: 'POST', data: { WCFMethod: ' p_a', WCFPara: [1, null] } })
    expect(f.mock.calls[0][1].body).toBe('{"WCFMethod":" p_a","WCFPara":[1,null]}')
    expect((f.mock.calls[0][1].headers as Record<string, string>)['Content-Type']).toBe('application/json')
    // Response adds a content-type of its own for a string body, so the header is matched only in
    // part. X-A comes back in lower case.
    expect(r).toEqual({
      statusCode: 200,
      data: { code: 200, data: [1] },
      header: expect.objectContaining({ 'x-a': 'b' }),
    })
    expect((await request({ url: 'http://h/y' })).data).toBe('plain')
  })

  it('resolves an HTTP error status with its body', async () => {
    stubFetch(async () => new Response('{"message":"x"}', { status: 401 }))
    await expect(request({ url: 'http://h/x' })).resolves.toMatchObject({ statusCode: 401, data: { message: 'x' } })
  })

  it('rejects a transport failure with kind transport', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    // The catch turns the rejection into a value to inspect; had the request resolved, e would be
    // its result and the instance check would fail.
    const e = await request({ url: 'http://h/x' }).catch((x) => x)
    expect(e).toBeInstanceOf(NetworkError)
    expect(e.kind).toBe('transport')
  })

  it('a request without an answer fails after 60000 ms', async () => {
    // Must come before the request, whose time-out would otherwise be set on the real clock.
    vi.useFakeTimers()
    hangingFetch()
    let settled: unknown = null
    // The handler is attached before time moves, so the rejection is already caught when the abort
    // fires.
    const p = request({ url: 'http://h/slow' }).catch((e) => (settled = e))
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(null)
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect(settled).toBeInstanceOf(NetworkError)
    expect((settled as NetworkError).kind).toBe('timeout')
  })
})

describe('downloadFile', () => {
  // Builds an answer whose body arrives in chunks of the given byte sizes. A stream body brings no
  // content-length, so the length is known only if the headers state it.
  function streamed(chunks: number[], headers: Record<string, string> = {}) {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const n of chunks) c.enqueue(new Uint8Array(n))
        c.close()
      },
    })
    return new Response(body, { headers })
  }

  it('reports progress with the total when the length is known, else null', async () => {
    stubFetch(async () => streamed([3, 5], { 'content-length': '8', 'content-type': 'application/octet-stream' }))
    const seen: unknown[] = []
    const r = await downloadFile('http://h/pkg.apk', (p) => seen.push(p))
    expect(r.statusCode).toBe(200)
    expect(r.blob.size).toBe(8)
    expect(seen).toEqual([
      { loaded: 0, total: 8 },
      { loaded: 3, total: 8 },
      { loaded: 8, total: 8 },
    ])

    // The missing header reads as null, which Number turns into 0; only a length above 0 counts as
    // a total, hence null.
    stubFetch(async () => streamed([4]))
    const seen2: unknown[] = []
    await downloadFile('http://h/x', (p) => seen2.push(p))
    expect(seen2.at(-1)).toEqual({ loaded: 4, total: null })
  })

  it('fails after 60000 ms without an answer', async () => {
    vi.useFakeTimers()
    hangingFetch()
    let settled: unknown = null
    const p = downloadFile('http://h/x').catch((e) => (settled = e))
    await vi.advanceTimersByTimeAsync(60000)
    await p
    expect((settled as NetworkError).kind).toBe('timeout')
  })
})
