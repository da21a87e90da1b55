// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, session, testServer, wcf } from '../testing'

/**
 * Checks the unread total and account deletion over HTTP, on a server built before a test and
 * closed after it. The deletion case is one sequence whose order matters: a refused attempt on
 * someone else's account, the real deletion, a repeat, the sign-out and finally a sign-in that
 * must fail.
 */
let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

describe('me tab and settings methods', () => {
  it('answers the caller’s own unread total only', async () => {
    const s = await session(app, '13800000001')
    const me = s.userInfo.msUser_ID as string
    expect((await wcf(app, 'p_GetMSUserMessageCount_NewApp', [me], s.token)).body).toMatchObject({
      code: 200,
      data: [{ MessageCount: 11 }],
    })
    const other = (await session(app, '13800000002')).userInfo.msUser_ID as string
    expect((await wcf(app, 'p_GetMSUserMessageCount_NewApp', [other], s.token)).body).toMatchObject({
      code: 200,
      data: [],
    })
  })

  it('deletes only one’s own account; the session lasts until the sign-out notice, sign-in is refused after', async () => {
    const s = await session(app, '13800000002')
    const other = await session(app, '13800000001')
    expect((await wcf(app, 'P_BOCustomerUserLogout', [other.userInfo.id], s.token)).body.code).toBe(500)

    expect((await wcf(app, 'P_BOCustomerUserLogout', [s.userInfo.id], s.token)).body).toMatchObject({ code: 200 })
    // a second deletion is refused with a message
    const again = (await wcf(app, 'P_BOCustomerUserLogout', [s.userInfo.id], s.token)).body
    // Deletion only clears the account's enabled flag and leaves the session alone, so the repeat
    // reaches the handler and is refused there with 500, not with a 401.
    expect(again.code).toBe(500)
    expect(again.message).toBeTruthy()
    // The sign-out notice comes after the deletion and must still be accepted under the same
    // token.
    expect((await wcf(app, 'p_loginOut_NewApp', [s.userInfo.msUser_ID], s.token)).body.code).toBe(200)

    const login = await post(app, '/LTHService/api/Login/V1/QueryUsers', {
      phone: '13800000002',
      password: 'Lth@2024',
      loginType: 2,
    })
    expect(login.body).toMatchObject({ code: 500, message: '该账号已停用，请联系管理员' })
  })

  it('needs a session', async () => {
    expect(
      (await post(app, '/LTHService/api/GetData/V6/GetJson', { WCFMethod: 'P_BOCustomerUserLogout', WCFPara: ['x'] }))
        .status,
    ).toBe(401)
  })
})
