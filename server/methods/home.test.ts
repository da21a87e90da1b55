// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { session, testServer, wcf } from '../testing'
import { periodOf, stamp } from './home'

/**
 * Runs the home tab's calls against a server that is built before a test and closed after it. A
 * case signs in with session, sends the method name and its parameter list through wcf, and
 * compares the returned rows with the seeded ones. Two accounts play owner and outsider, so the
 * same ids are sent under the right token and under a wrong one. stamp and periodOf are called
 * directly, without a request.
 */
let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(async () => {
  await app.close()
})

describe('signed-out calls of the home tab', () => {
  it('answers the service phones of each kind without a token, and none for another app', async () => {
    const business = await wcf(app, 'Sys_GetAfterSalePhone', [0, '砺途汇'])
    expect(business.status).toBe(200)
    expect(business.body.data.map((r: { PhoneNumber: string }) => r.PhoneNumber)).toEqual(['0371-65372918'])
    // The method is marked public, so a token that belongs to no session still gets the rows
    // instead of a 401.
    const afterSale = await wcf(app, 'Sys_GetAfterSalePhone', [1, '砺途汇'], 'stale-token')
    expect(afterSale.body.data[0]).toMatchObject({ Type: 1, PhoneNumber: '400-860-2157' })
    expect((await wcf(app, 'Sys_GetAfterSalePhone', [1, '其他'])).body.data).toEqual([])
  })

  it('tells the water-stable/asphalt right only to its own holder', async () => {
    const a = await session(app, '13800000001')
    const b = await session(app, '13800000002')
    // Reads the flag off the first row, so a denied caller must still get a row holding 0; an
    // empty list would make this throw.
    const right = async (bpUserId: unknown, token?: string) =>
      (await wcf(app, 'P_GetSWLQPurview_SWLQ', [bpUserId], token)).body.data[0].IsShowSWLQ
    expect(await right(a.userInfo.bpUser_ID, a.token)).toBe(1)
    expect(await right(b.userInfo.bpUser_ID, b.token)).toBe(0)
    // signed out, or asking about someone else
    expect(await right(null)).toBe(0)
    // The holder's id without a token gives 0, and so does the holder's id under another account's
    // token: the id alone grants nothing.
    expect(await right(a.userInfo.bpUser_ID)).toBe(0)
    expect(await right(a.userInfo.bpUser_ID, b.token)).toBe(0)
  })

  it('still wants a token for the lines and figures', async () => {
    // These methods are not public, so the call stops at 401 and never reaches the handler, which
    // would answer a missing user with an empty list.
    expect((await wcf(app, 'p_GetMSMessageList', ['', '', '', 0, 0])).status).toBe(401)
    expect((await wcf(app, 'p_GetBOOrderListSum', ['', '', ''])).status).toBe(401)
  })
})

/**
 * Same value as NONE_ID in home.ts. It fills the order or contract parameter that a call does not
 * ask about.
 */
const NONE = '99999999-9999-9999-9999-999999999999'

describe('message lines', () => {
  it('gives the latest lines first, with times in the form the app reads', async () => {
    const { token, userInfo } = await session(app, '13800000001')
    const r = await wcf(app, 'p_GetMSMessageList', [userInfo.msUser_ID, NONE, NONE, 0, 0], token)
    const rows = r.body.data as { MSText: string; SetTime: string }[]
    // Type 0 takes the account's lines whatever they belong to, so this is the whole seeded count.
    expect(rows.length).toBe(5)
    for (const row of rows) expect(row.SetTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const times = rows.map((row) => row.SetTime)
    // The stamps have a fixed width, so sorting them as text sorts them by time. The copy matters
    // because sort works in place and would reorder the list it is compared with.
    expect([...times].sort().reverse()).toEqual(times)
    expect(rows[0].MSText).toContain('已发货')
  })

  it("answers nobody's lines but one's own", async () => {
    const a = await session(app, '13800000001')
    const b = await session(app, '13800000002')
    expect((await wcf(app, 'p_GetMSMessageList', [a.userInfo.msUser_ID, NONE, NONE, 0, 0], b.token)).body.data).toEqual(
      [],
    )
  })

  it("an order's conversation carries its unread count on the first row", async () => {
    const { token, userInfo } = await session(app, '13800000001')
    const order = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'
    // The handler lowercases the order id before comparing, so the upper-case form must find the
    // same lines. The final 1 asks for one order's lines.
    const rows = (await wcf(app, 'p_GetMSMessageList', [userInfo.msUser_ID, order.toUpperCase(), NONE, 0, 1], token))
      .body.data
    expect(rows).toHaveLength(3)
    // One of the three lines has IsRead 0. The count is set after sorting, so it sits on the
    // newest line.
    expect(rows[0].MessageCount).toBe(1)
  })
})

it('writes times in China time, whatever the zone of this machine', () => {
  // Month index 1 is February, and 16:30:05 UTC plus eight hours is 00:30:05 on the next day. As
  // 2024 is a leap year, the 29th rolls over to 1 March.
  expect(stamp(new Date(Date.UTC(2024, 1, 29, 16, 30, 5)))).toBe('2024-03-01 00:30:05')
})

describe('order statistics', () => {
  // Leaving the calendar month is enough for 'year': 31 December to 1 January covers two days and
  // still gets it. Null stands for a reversed range, empty strings or a date without its time.
  it.each([
    ['2024-02-10 00:00:00', '2024-02-10 23:59:59', 'day'],
    ['2024-02-01 00:00:00', '2024-02-29 23:59:59', 'month'],
    ['2024-01-01 00:00:00', '2024-12-31 23:59:59', 'year'],
    ['2024-12-31 00:00:00', '2025-01-01 23:59:59', 'year'],
    ['2024-02-11 00:00:00', '2024-02-10 23:59:59', null],
    ['', '', null],
    ['2024-02-10', '2024-02-10 23:59:59', null],
  ])('%s to %s asks for the %s figures', (begin, end, period) => {
    expect(periodOf(begin, end)).toBe(period)
  })

  it("answers the period's first row for the signed-in user only, and no row for an unreadable range", async () => {
    const { token, userInfo } = await session(app, '13800000001')
    const other = await session(app, '13800000002')
    const sum = async (para: unknown[], t = token) => (await wcf(app, 'p_GetBOOrderListSum', para, t)).body.data
    const id = userInfo.msUser_ID
    // The range only picks the kind of period; the figures are then looked up by account and kind,
    // so one day reads the 'day' row.
    expect((await sum([id, '2024-06-11 00:00:00', '2024-06-11 23:59:59']))[0].OrderQuantitySum).toBe(186.5)
    expect((await sum([id, '2024-06-01 00:00:00', '2024-06-30 23:59:59']))[0].OrderQuantitySum).toBe(2356.5)
    expect((await sum([id, '2024-01-01 00:00:00', '2024-12-31 23:59:59']))[0].OrderQuantitySum).toBe(18652)
    expect(await sum([id, '', ''])).toEqual([])
    expect(await sum([id, '2024-06-11 00:00:00', '2024-06-11 23:59:59'], other.token)).toEqual([])
  })
})
