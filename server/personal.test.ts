// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, session, testServer, wcf } from './testing'
import { AVATAR_IMG_TYPE } from './personal'

/**
 * Replaced before each test: the first test gives 13800000001 a picture, while later ones expect
 * that same account's IMG to be empty.
 */
let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

// a 1×1 PNG
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
/**
 * Has to equal AVATAR_UPLOAD_PATH, since the avatar hooks compare the whole path and let any other
 * request pass by.
 */
const UPLOAD = '/imgService/api/SaveImg/SaveImgToWcf'

/**
 * Builds a one-item upload. The ownership check compares object_ID and account_ID of the first
 * item with the caller's own, and runs only for the default imgType.
 */
function avatarBody(objectId: string, accountId: string, imgType = AVATAR_IMG_TYPE) {
  return {
    imgType,
    jpgfiles: [{ object_ID: objectId, account_ID: accountId, jpgname: '换头像', jpg0: PNG, other_ID: '' }],
  }
}

describe('avatar upload', () => {
  it('becomes the user’s IMG, and the image host serves it', async () => {
    const s = await session(app, '13800000001')
    const me = s.userInfo.msUser_ID as string
    const r = await post(app, UPLOAD, avatarBody(s.userInfo.msCarrierObject_ID, me), s.token)
    expect(r.body.code).toBe(200)
    const row = (await wcf(app, 'P_GetUser_NewApp', [me], s.token)).body.data[0]
    expect(row.IMG).toMatch(/^http:\/\/[^/]+\/imgHost\/upload\/\d{8}\/[\w-]+\.png$/)
    // IMG is absolute, built from the origin of the upload request; inject takes the path alone.
    const served = await app.inject({ method: 'GET', url: new URL(row.IMG).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
  })

  // Each row swaps just one of the two ids and keeps the caller's other one, so either mismatch
  // must be enough to refuse.
  it.each([
    [
      'someone else’s carrier object',
      (u: Record<string, any>, o: Record<string, any>) => avatarBody(o.msCarrierObject_ID, u.msUser_ID),
    ],
    [
      'someone else’s account',
      (u: Record<string, any>, o: Record<string, any>) => avatarBody(u.msCarrierObject_ID, o.msUser_ID),
    ],
  ])('refuses an avatar naming %s', async (_what, body) => {
    const s = await session(app, '13800000001')
    const o = await session(app, '13800000002')
    const r = await post(app, UPLOAD, body(s.userInfo, o.userInfo), s.token)
    // The refusal travels as HTTP 200 with code 500 in the body, so the status would not show it.
    expect(r.body.code).toBe(500)
    // neither account's picture changed
    for (const who of [s, o])
      expect((await wcf(app, 'P_GetUser_NewApp', [who.userInfo.msUser_ID], who.token)).body.data[0].IMG).toBe('')
  })

  it('other picture kinds are stored without touching the avatar', async () => {
    const s = await session(app, '13800000001')
    const me = s.userInfo.msUser_ID as string
    // With another imgType the preHandler leaves avatarOf unset, and onSend then passes the answer
    // on without writing IMG.
    const r = await post(
      app,
      UPLOAD,
      avatarBody(s.userInfo.msCarrierObject_ID, me, '0D3B5A7E-2C41-4F8E-9A6B-1E5C7D9F0A23'),
      s.token,
    )
    expect(r.body.code).toBe(200)
    expect((await wcf(app, 'P_GetUser_NewApp', [me], s.token)).body.data[0].IMG).toBe('')
  })

  it('still needs a session', async () => {
    // The ids can be nonsense: without a caller the hook returns before comparing them, and the
    // upload route answers with a real HTTP 401.
    expect((await post(app, UPLOAD, avatarBody('x', 'y'))).status).toBe(401)
  })
})

describe('privacy agreements', () => {
  it.each(['LawText_hwtovan.html', 'LawText_hwpelnor.html'])('serves %s as a page of its own', async (file) => {
    const r = await app.inject({ method: 'GET', url: `/privacy/${file}` })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain('text/html')
    expect(r.body).toContain('隐私协议')
  })

  it('knows no other document', async () => {
    // The encoded slash keeps this a single :file segment; the name is only looked up in a Map,
    // never opened as a path, so it misses.
    expect((await app.inject({ method: 'GET', url: '/privacy/..%2Fpackage.json' })).statusCode).toBe(404)
  })
})
