// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startServer } from './index'
import { makeDist, post, session, testServer } from './testing'

/**
 * Checks bootstrap data, image storage, geocoding, served pages and push streams through their
 * HTTP routes. Each test gets a new app from testServer and closes it afterwards, so exact
 * comparisons of recorded messages see just what that test sent. Most requests use app.inject,
 * which needs no open port; the streaming test starts a listening server, because it has to read
 * responses that stay open.
 */
let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(async () => {
  await app.close()
})

// 1x1 PNG
const PNG_B64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

describe('bootstrap', () => {
  it('answers a data set whose first Table1 row names our own image service, without a token', async () => {
    // The post helper cannot set a Host header, so the request is injected directly; the expected
    // address repeats this host, port included.
    const r = await app.inject({
      method: 'POST',
      url: '/MOVAService/api/GetData/V3/GetJson',
      headers: { host: 'phone.test:9000' },
      payload: { WCFMethod: 'SysApiUrlList', WCFPara: ['LTH', '1'] },
    })
    expect(r.statusCode).toBe(200)
    const body = r.json()
    // This answer is a bare data set, unlike the uploads below, whose result sits in a code and
    // data envelope.
    expect(body).not.toHaveProperty('code')
    expect(body.Table1[0].APIUrl).toBe('http://phone.test:9000/imgService')
  })

  it('names the address the browser used when a proxy on this machine forwards the call', async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/MOVAService/api/GetData/V3/GetJson',
      remoteAddress: '127.0.0.1',
      headers: { host: '127.0.0.1:8080', 'x-forwarded-host': 'localhost:5173', 'x-forwarded-proto': 'http' },
      payload: { WCFMethod: 'SysApiUrlList', WCFPara: ['LTH', '1'] },
    })
    expect(r.json().Table1[0].APIUrl).toBe('http://localhost:5173/imgService')
  })

  it('answers no rows for another product', async () => {
    const r = await post(app, '/MOVAService/api/GetData/V3/GetJson', {
      WCFMethod: 'SysApiUrlList',
      WCFPara: ['XYZ', '1'],
    })
    expect(r.body).toEqual({ Table1: [] })
  })
})

describe('image service', () => {
  it('stores uploaded pictures, whatever the letter case of the item keys, and the image host serves them', async () => {
    const { token } = await session(app)
    // The second item spells its keys in other letter cases, such as JPG0 for jpg0. A
    // case-sensitive lookup would miss its picture and the path count below would fall short.
    const r = await post(
      app,
      '/imgService/api/SaveImg/SaveYSDImgToWcf',
      {
        jpgfiles: [
          { Object_ID: 'o1', Account_ID: 'a1', jpgname: 'a.png', jpg0: PNG_B64, other_ID: '' },
          { object_ID: 'o1', account_ID: 'a1', JPGName: 'b.png', JPG0: PNG_B64, Other_ID: '' },
        ],
        imgType: 'x',
      },
      token,
    )
    expect(r.body.code).toBe(200)
    // The stored paths arrive as one string joined by semicolons, so two pictures give two parts.
    const paths = String(r.body.data).split(';')
    expect(paths).toHaveLength(2)
    const img = await app.inject({ method: 'GET', url: `/imgHost/${paths[0]}` })
    expect(img.statusCode).toBe(200)
    expect(img.headers['content-type']).toBe('image/png')
    // Compares raw bytes, because decoding a PNG as text would alter it.
    expect(img.rawPayload.equals(Buffer.from(PNG_B64, 'base64'))).toBe(true)
  })

  it('refuses data that is not a picture and serves nothing for an unknown path', async () => {
    const { token } = await session(app)
    // The payload is well-formed base64 of SVG markup, so a check of the encoding alone would let
    // it through.
    const r = await post(
      app,
      '/imgService/api/SaveImg/SaveImgToWcf',
      { jpgfiles: [{ jpg0: Buffer.from('<svg/>').toString('base64') }] },
      token,
    )
    expect(r.body.code).toBe(500)
    expect((await app.inject({ method: 'GET', url: '/imgHost/upload/../../etc/passwd' })).statusCode).toBe(404)
  })
})

describe('reverse geocoder', () => {
  // Positions are latitude first, then longitude. At 0,0 any string will do as the city, but the
  // status must still be 0.
  it.each([
    ['34.7466,113.6253', '郑州市'],
    ['39.91,116.40', '北京市'],
    ['0,0', expect.any(String)],
  ])('answers a city for %s', async (location, city) => {
    const r = await app.inject({ method: 'GET', url: `/ws/geocoder/v1/?location=${location}&key=K` })
    expect(r.json()).toMatchObject({ status: 0, result: { ad_info: { city } } })
  })

  it('answers no result without a key or with a bad position', async () => {
    expect((await app.inject({ method: 'GET', url: '/ws/geocoder/v1/?location=34.7,113.6' })).json()).toEqual({
      status: 311,
      message: 'key格式错误',
    })
    // Only the absence of a result is fixed here; the status and message for a bad position are
    // left open.
    expect((await app.inject({ method: 'GET', url: '/ws/geocoder/v1/?location=abc&key=K' })).json()).not.toHaveProperty(
      'result',
    )
  })

  it('answers JSONP only with a plain callback name', async () => {
    const ok = await app.inject({
      method: 'GET',
      url: '/ws/geocoder/v1/?location=34.7,113.6&key=K&output=jsonp&callback=cb_1',
    })
    // The pattern needs status to be the first key serialised, directly after the callback name
    // and the opening bracket.
    expect(ok.body).toMatch(/^cb_1\(\{"status":0,/)
    // Echoed back, this callback would run as script in the page that loads it, so the call must
    // fail outright rather than fall back to plain JSON.
    const bad = await app.inject({
      method: 'GET',
      url: '/ws/geocoder/v1/?location=34.7,113.6&key=K&output=jsonp&callback=alert(1)//',
    })
    expect(bad.statusCode).toBe(400)
  })
})

describe('pages', () => {
  it('the fleet GPS page reads the plates in the browser, under a policy that runs only its own script', async () => {
    const r = await app.inject({ method: 'GET', url: '/GPSWeb/' })
    expect(r.statusCode).toBe(200)
    expect(r.body).toContain('车辆定位')
    expect(r.body).toContain('textContent')
    // A browser runs the inline script only if its nonce equals the one in the policy header, so
    // the value is taken from the header and looked for in the page.
    const nonce = /script-src 'nonce-([^']+)'/.exec(String(r.headers['content-security-policy']))![1]
    expect(r.body).toContain(`<script nonce="${nonce}">`)
  })

  it('the demo host page records what the hosted pages post', async () => {
    expect((await app.inject({ method: 'GET', url: '/host-demo/?route=pages/qlmt/pumpCar/list' })).statusCode).toBe(200)
    await post(app, '/host-demo/messages', { kind: 'bridge', message: { data: { type: 0, page: 'MyView' } } })
    const list = (await app.inject({ method: 'GET', url: '/__test/host-messages' })).json()
    expect(list).toEqual([{ kind: 'bridge', message: { data: { type: 0, page: 'MyView' } } }])
  })

  it('takes a native host’s links with no content, so the framed page stays, and records them', async () => {
    const get = (url: string) => app.inject({ method: 'GET', url })
    expect((await get('/host-demo/link/callphone?d=13800000001')).statusCode).toBe(204)
    expect((await get('/host-demo/link/back?d=')).statusCode).toBe(204)
    expect((await get('/pnapplinkaddress.back')).statusCode).toBe(204)
    expect((await get('/host-demo/link/other?d=x')).statusCode).toBe(404)
    const list = (await get('/host-demo/messages')).json() as { kind: string; message: unknown }[]
    // Four links were requested but three are listed: the unknown one got 404 and left no record.
    // The last key is the whole path without its slash, and its missing d becomes an empty string.
    expect(list.map((e) => [e.kind, e.message])).toEqual([
      ['link', { key: 'callphone', data: '13800000001' }],
      ['link', { key: 'back', data: '' }],
      ['link', { key: 'pnapplinkaddress.back', data: '' }],
    ])
  })

  it('offers the demo identities of the pump module as host queries', async () => {
    const body = (await app.inject({ method: 'GET', url: '/host-demo/' })).body
    // The route is percent-encoded as a query value, and each ampersand is escaped because the raw
    // HTML is searched.
    expect(body).toContain('route=pages%2Fqlmt%2FpumpCar%2FsiteList%2FsiteList&amp;AppType=webview&amp;BCUserID=')
    expect(body).toContain('选择站点（订泵站点，原生宿主）')
    expect(body).toContain('泵送任务（泵车公司，网页宿主）')
  })
})

describe('push', () => {
  it('streams events to one client id or to all, injected in test mode', async () => {
    const { app: live, url } = await startServer({ testMode: true, distDir: makeDist() })
    const ac = new AbortController()
    try {
      const open = async (cid: string) => {
        const res = await fetch(`${url}/push/stream?cid=${cid}`, { signal: ac.signal })
        expect(res.headers.get('content-type')).toContain('text/event-stream')
        const reader = res.body!.getReader()
        // One read may bring part of a frame or several frames, so the remainder is kept between
        // calls.
        let buf = ''
        const next = async (): Promise<string> => {
          for (;;) {
            // A blank line ends an event. The opening "retry: 3000" frame has no data line and is
            // skipped, so the first call returns the registration JSON, cut after the six
            // characters of "data: ".
            const i = buf.indexOf('\n\n')
            if (i >= 0) {
              const frame = buf.slice(0, i)
              buf = buf.slice(i + 2)
              const data = frame.split('\n').find((l) => l.startsWith('data: '))
              if (data) return data.slice(6)
              continue
            }
            const { value } = await reader.read()
            buf += new TextDecoder().decode(value)
          }
        }
        return next
      }
      const a = await open('cid-a')
      const b = await open('cid-b')
      // Reading the registrations first takes them out of both buffers, so the later reads return
      // pushed events.
      expect(JSON.parse(await a())).toEqual({ cid: 'cid-a' })
      expect(JSON.parse(await b())).toEqual({ cid: 'cid-b' })

      const clients = await (await fetch(`${url}/__test/push-clients`)).json()
      // Sorted so that the check does not depend on the order in which the hub lists its clients.
      expect(clients.cids.sort()).toEqual(['cid-a', 'cid-b'])

      const send = (body: unknown) =>
        fetch(`${url}/__test/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then((r) => r.json())
      expect(await send({ cid: 'cid-b', payload: { IsKillLoginUser: 0, MSText: '混凝土已发车' } })).toEqual({
        delivered: 1,
      })
      expect(JSON.parse(await b())).toEqual({ payload: { IsKillLoginUser: 0, MSText: '混凝土已发车' }, click: false })
      expect(await send({ payload: { IsKillLoginUser: '1' }, click: true })).toEqual({ delivered: 2 })
      // This is the first push cid-a reads, which also shows that the event addressed to cid-b
      // never reached it.
      expect(JSON.parse(await a())).toEqual({ payload: { IsKillLoginUser: '1' }, click: true })
      expect(JSON.parse(await b())).toEqual({ payload: { IsKillLoginUser: '1' }, click: true })
    } finally {
      // Runs even when an expectation fails, so neither the client streams nor the listening
      // server outlive the test.
      ac.abort()
      await live.close()
    }
  })

  it('refuses a stream without a usable client id', async () => {
    // The angle brackets fall outside the permitted letters, digits, underscore and hyphen. An
    // accepted id would leave the injected request waiting on a stream that stays open.
    expect((await app.inject({ method: 'GET', url: '/push/stream?cid=<x>' })).statusCode).toBe(400)
  })
})
