// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { session, testServer, wcf, WCF } from '../testing'

/**
 * Shared by the tests and read when a call is made, so signedIn must run inside a test, after
 * beforeEach has set it.
 */
let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
// The arrow returns the promise of close, so the runner waits for the shutdown before the next
// test replaces app.
afterEach(() => app.close())

type Row = Record<string, any>
/**
 * Sent as BCSiteID, this id means no particular station, so the list covers all those the party
 * may see.
 */
const NONE = '99999999-9999-9999-9999-999999999999'
const STATION_PHONE = '13800000021'
const PUMP_PHONE = '13800000022'
/**
 * Expected values come from the seed itself, not from an earlier answer of the server. The path is
 * resolved against this module, so the working directory does not matter.
 */
const fixture = JSON.parse(readFileSync(new URL('../fixtures/pump.json', import.meta.url), 'utf8')) as {
  stations: { BCSiteID: string }[]
  stationUsers: { BCUserID: string; sites: Record<string, number> }[]
  pumpUsers: { BPumpUser_ID: string }[]
  orders: Row[]
}
const BC_USER = fixture.stationUsers[0].BCUserID
/**
 * sites maps a station id to 1 (handled) or 0 (listed but not handled): {a: 1, b: 0} gives ['a'].
 */
const HANDLED = Object.entries(fixture.stationUsers[0].sites)
  .filter(([, v]) => v === 1)
  .map(([id]) => id)
/**
 * The first station user needs at least one station marked 0. Without it find yields undefined and
 * the module throws before a test runs.
 */
const UNHANDLED = Object.entries(fixture.stationUsers[0].sites).find(([, v]) => v === 0)![0]

async function signedIn(phone: string) {
  const s = await session(app, phone)
  // Binds the token to later calls. A refusal is read from the code in the body, which is why the
  // tests compare res.code.
  const call = async (method: string, para: unknown[]) =>
    (await wcf(app, method, para, s.token, WCF)).body as { code: number; message: string; data: any }
  return { ms: s.userInfo.msUser_ID as string, call }
}

/** the list record: MSUserID, pagingid, refreshtype, condition, beginTime, endTime, Sequence, type, BCSiteID */
const record = (
  ms: string,
  over: Partial<
    Record<
      'pagingid' | 'refreshtype' | 'condition' | 'beginTime' | 'endTime' | 'Sequence' | 'type' | 'BCSiteID',
      unknown
    >
  > = {},
) => {
  // The key order is the call format, because the method reads its parameters by position.
  // Spreading over replaces values without moving keys, so { type: '1' } still lands at index 7.
  const r = {
    MSUserID: ms,
    pagingid: 0,
    refreshtype: 0,
    condition: '',
    beginTime: '',
    endTime: '',
    Sequence: 999,
    type: '0',
    BCSiteID: NONE,
    ...over,
  }
  return Object.values(r)
}

async function allPages(
  call: (m: string, p: unknown[]) => Promise<{ data: Row[] }>,
  ms: string,
  over: Parameters<typeof record>[1] = {},
) {
  // Pages as a client does: the first call has refreshtype 0, later ones send refreshtype 1 and
  // the last NumID seen. With 25 rows that is 10, 10, 5 and an empty page, four calls.
  const rows: Row[] = []
  let pagingid: unknown = 0
  let refreshtype = 0
  // The bound turns a cursor that stops advancing into the error below instead of an endless loop.
  for (let i = 0; i < 20; i++) {
    const { data } = await call('Pump_SelectBPUMPOrderMaster', record(ms, { ...over, pagingid, refreshtype }))
    if (!data.length) return rows
    rows.push(...data)
    pagingid = data[data.length - 1].NumID
    refreshtype = 1
  }
  throw new Error('no end')
}

describe('station choice', () => {
  it('answers the station user’s stations with IsExamine; another BCUserID is refused', async () => {
    const { call } = await signedIn(STATION_PHONE)
    const res = await call('Pump_SelectSiteExamine', [BC_USER])
    expect(res.code).toBe(200)
    // Arrays compare in order, so the fixture's stations must stand in the same order as the keys
    // of sites.
    expect(res.data.map((s: Row) => [s.BCSiteID, s.IsExamine])).toEqual(Object.entries(fixture.stationUsers[0].sites))
    expect(res.data.every((s: Row) => typeof s.BCSiteName === 'string' && s.BCSiteName)).toBe(true)
    expect((await call('Pump_SelectSiteExamine', ['someone-else'])).code).toBe(500)
    // The BCUserID is a real one here, but it belongs to another account than the token's.
    const pump = await signedIn(PUMP_PHONE)
    expect((await pump.call('Pump_SelectSiteExamine', [BC_USER])).code).toBe(500)
  })
})

describe('pump order list', () => {
  it('pages the ordering side’s orders of every handled station newest first, ten at a time, each once', async () => {
    const { ms, call } = await signedIn(STATION_PHONE)
    const rows = await allPages(call, ms)
    // More than 20 rows means at least three pages, so the cursor is used more than once and the
    // uniqueness check below can catch an overlap.
    expect(rows.length).toBeGreaterThan(20)
    expect(new Set(rows.map((r) => r.ID)).size).toBe(rows.length)
    expect(rows.map((r) => r.NumID)).toEqual([...rows.map((r) => r.NumID)].sort((a, b) => b - a))
    expect(new Set(rows.map((r) => r.BCSiteID))).toEqual(new Set(HANDLED))
    // every status is listed, drafts included
    expect(new Set(rows.map((r) => r.BPUMPOrderMasterStatusName)).size).toBe(11)
    // The quantities are left out of the list rows; the quantities call answers them.
    expect(rows[0]).not.toHaveProperty('SendNumber')
  })

  it.each([
    [0, ['待提交']],
    [3, ['待审核']],
    [6, ['执行中']],
    [8, ['已驳回']],
  ])('tab %i lists %j only', async (sequence, statuses) => {
    const { ms, call } = await signedIn(STATION_PHONE)
    const rows = await allPages(call, ms, { Sequence: sequence })
    expect(rows.length).toBeGreaterThan(0)
    expect([...new Set(rows.map((r) => r.BPUMPOrderMasterStatusName))]).toEqual(statuses)
  })

  it('filters by station, search text and period', async () => {
    const { ms, call } = await signedIn(STATION_PHONE)
    // Needs at least two handled stations in the fixture.
    const one = await allPages(call, ms, { BCSiteID: HANDLED[1] })
    expect(one.length).toBeGreaterThan(0)
    expect(one.every((r) => r.BCSiteID === HANDLED[1])).toBe(true)
    // The search covers five fields but the check reads only PouringPlace, so the seed must not
    // carry this word in another searched field alone.
    const found = await allPages(call, ms, { condition: '承台' })
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((r) => r.PouringPlace.includes('承台'))).toBe(true)
    const today = new Date()
    // Zero padding matters because the server compares days as text: '2024-3-05' would sort after
    // '2024-10-01'.
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const week = await allPages(call, ms, {
      beginTime: day(new Date(today.getTime() - 7 * 86_400_000)),
      endTime: day(today),
    })
    const all = await allPages(call, ms)
    // Together the two bounds show that the period both keeps and drops orders, so the seed needs
    // some on each side of it.
    expect(week.length).toBeGreaterThan(0)
    expect(week.length).toBeLessThan(all.length)
  })

  it('the pump side lists its company’s orders, drafts included, at any station', async () => {
    const { ms, call } = await signedIn(PUMP_PHONE)
    const rows = await allPages(call, ms, { type: '1' })
    const mine = fixture.orders.filter((o) => o.BPumpUser_ID === fixture.pumpUsers[0].BPumpUser_ID)
    // Both sides are sorted because only membership is compared here, not the list order.
    expect(rows.map((r) => r.ID).sort()).toEqual(mine.map((o) => o.ID).sort())
    expect(rows.some((r) => r.BPUMPOrderMasterStatusName === '待提交')).toBe(true)
  })

  it.each([
    ['another user named', STATION_PHONE, () => record('a9b4a4ed-ed3c-4af3-a851-3a040b7008fb')],
    ['the other party named', STATION_PHONE, (ms: string) => record(ms, { type: '1' })],
    ['no party', STATION_PHONE, (ms: string) => record(ms, { type: '' })],
    ['a station the user does not handle', STATION_PHONE, (ms: string) => record(ms, { BCSiteID: UNHANDLED })],
    ['the ordering side by a pump company', PUMP_PHONE, (ms: string) => record(ms, { type: '0' })],
    ['a buyer with no pump party', '13800000001', (ms: string) => record(ms, { type: '0' })],
  ])('refuses a list with %s', async (_n, phone, para) => {
    // The record is built by a function because the msUser_ID is known only after signing in.
    const { ms, call } = await signedIn(phone)
    const res = await call('Pump_SelectBPUMPOrderMaster', para(ms))
    expect(res.code).toBe(500)
    expect(res.data).toBeNull()
  })

  it('a record of the wrong length is refused', async () => {
    const { ms, call } = await signedIn(STATION_PHONE)
    expect((await call('Pump_SelectBPUMPOrderMaster', record(ms).slice(0, 8))).code).toBe(500)
  })
})

describe('pump quantities', () => {
  it('answers one row per id in the order asked; an id not the caller’s refuses the call', async () => {
    const { ms, call } = await signedIn(STATION_PHONE)
    const { data } = await call('Pump_SelectBPUMPOrderMaster', record(ms))
    const ids = data.slice(0, 4).map((r: Row) => r.ID)
    // Every id is followed by a semicolon, the last one too: 'a;b;'.
    const res = await call('p_GetYieldTransitInfoByOrderIDS', [ids.map((id: string) => `${id};`).join('')])
    expect(res.code).toBe(200)
    const byId = new Map(fixture.orders.map((o) => [o.ID, o]))
    // The rows carry no id, so their position is the only link to the order asked for.
    expect(res.data).toEqual(
      ids.map((id: string) => ({
        SendNumber: byId.get(id)!.SendNumber,
        SignforNum: byId.get(id)!.SignforNum,
        Concrete: byId.get(id)!.Concrete,
      })),
    )
    const foreign = fixture.orders.find((o) => !HANDLED.includes(o.BCSiteID))!.ID
    // One foreign id fails the whole call; leaving out its row would shift the later ones.
    expect((await call('p_GetYieldTransitInfoByOrderIDS', [`${ids[0]};${foreign};`])).code).toBe(500)
    const buyer = await signedIn('13800000001')
    expect((await buyer.call('p_GetYieldTransitInfoByOrderIDS', [`${ids[0]};`])).code).toBe(500)
  })
})
