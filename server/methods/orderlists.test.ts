// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { session, testServer, wcf, WCF } from '../testing'
import { plantOrders } from '../testing/orders'
import { createState, type ServerState, type UserRow } from '../state'
import { inTab, orderlistsMethods } from './orderlists'
import { contracts } from './contracts'
import { ordersArea, ordersOf, storeOrder } from './orders'
import type { MethodContext, MethodHandler } from './registry'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

type Row = Record<string, any>

/** the demo order with deliveries in every status */
const DEMO = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'

/**
 * `path` chooses the endpoint. The quantities tests pass WCF, because the method name without a
 * leading blank belongs to that one.
 */
async function signedIn(phone = '13800000001') {
  const s = await session(app, phone)
  const call = async (method: string, para: unknown[], path?: string) =>
    (await wcf(app, method, para, s.token, path)).body as { code: number; message: string; data: any }
  return { bp: s.userInfo.bpUser_ID as string, call }
}

/** every page of a list until an empty answer, following the cursor of the last row */
async function allPages(call: (para: unknown[]) => Promise<{ data: Row[] }>, head: unknown[], tail: unknown[] = []) {
  const pages: Row[][] = []
  let before = ''
  let refresh = 0
  for (;;) {
    const { data } = await call([...head, '', before, refresh, ...tail])
    if (!data.length) return pages
    pages.push(data)
    // The last row's SetTime becomes Beforetime, and Refreshtype 1 makes the handler use it. With
    // 0 the first page would come back every time.
    before = data[data.length - 1].SetTime
    refresh = 1
    // Stops a cursor that does not advance from looping for ever. It also caps a list at 20 pages,
    // or 200 rows at ten a page.
    if (pages.length > 20) throw new Error('no end')
  }
}

describe('order lists', () => {
  it('pages the caller’s concrete orders newest first, ten at a time, each once', async () => {
    const { bp, call } = await signedIn()
    // No tail is passed, so the sixth value, the search text, is filled in as an empty string.
    const pages = await allPages(
      (p) => call('p_WeChat_getOrderListByLike_NewApp', [...p.slice(0, 5), p[5] ?? '']),
      [bp, 0],
    )
    expect(pages.length).toBeGreaterThanOrEqual(3)
    // Only the last page may be short, since the handler goes on reading until it has ten listed
    // rows or reaches the end.
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true)
    const rows = pages.flat()
    expect(new Set(rows.map((r) => r.ID)).size).toBe(rows.length)
    // The times are written year first, so sorting them as strings gives time order.
    expect(rows.map((r) => r.SetTime)).toEqual([...rows.map((r) => r.SetTime)].sort().reverse())
    expect(rows.every((r) => r.SourcesType === 0 && r.ID === r.ID.toLowerCase())).toBe(true)
    expect(rows.some((r) => r.ID === DEMO)).toBe(true)
    expect(rows[0]).not.toHaveProperty('PlaceOrderUserID')
    // A paused order fits none of the tabs 1 to 5, so this also shows that tab 0 filters nothing
    // by status.
    expect(new Set(rows.map((r) => r.OrderStatus))).toContain('已暂停')
  })

  it.each([
    [1, ['1', '101']],
    [2, ['2']],
    [3, ['3', '303', '301', '302']],
    [4, ['4', '403', '401', '402']],
    [5, ['5']],
  ])('tab %i lists the orders of codes %j', async (tab, codes) => {
    const { bp, call } = await signedIn()
    const pages = await allPages((p) => call('p_WeChat_getOrderListByLike_NewApp', p), [bp, tab], [''])
    const rows = pages.flat()
    // Checked first because `every` also holds for an empty list. Tabs go by the first digit, so
    // code 303 belongs under tab 3.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => codes.includes(r.Sequence))).toBe(true)
  })

  it('paused orders show under "全部" only', () => {
    for (let tab = 1; tab <= 5; tab++) expect(inTab({ Sequence: '6' }, tab)).toBe(false)
    expect(inTab({ Sequence: '6' }, 0)).toBe(true)
  })

  it('searches order number, project and place; nothing for another user id', async () => {
    const { bp, call } = await signedIn()
    const hit = await call('p_WeChat_getOrderListByLike_NewApp', [bp, 0, '', '', 0, 'DD202406110003'])
    expect(hit.data.map((r: Row) => r.ID)).toEqual([DEMO])
    const place = await call('p_WeChat_getOrderListByLike_NewApp', [bp, 0, '', '', 0, '管廊'])
    expect(place.data.length).toBeGreaterThan(0)
    // The handler also searches the order numbers, the grade and the station name. This holds only
    // while no listed order matches 管廊 in one of those alone.
    expect(place.data.every((r: Row) => `${r.ProjectName}${r.SellProjectName}${r.PouringPlace}`.includes('管廊'))).toBe(
      true,
    )
    // The second user's id is sent with the first user's token, and the list handler answers
    // nothing when the two differ.
    const other = await signedIn('13800000002')
    expect((await call('p_WeChat_getOrderListByLike_NewApp', [other.bp, 0, '', '', 0, ''])).data).toEqual([])
  })

  it('the water-stable and asphalt lists hold their own kind, three pages or more each', async () => {
    const { bp, call } = await signedIn()
    for (const kind of ['4', '5']) {
      // The tail holds the empty search text and then SourcesType, which this method reads as its
      // seventh value.
      const pages = await allPages((p) => call('p_WeChat_getOrderListByLike_NewApp_SWLQ', p), [bp, 0], ['', kind])
      expect(pages.length, kind).toBeGreaterThanOrEqual(3)
      expect(pages.flat().every((r) => String(r.SourcesType) === kind)).toBe(true)
    }
    // This method accepts only kinds 4 and 5; concrete orders, kind 0, have their own list method.
    expect((await call('p_WeChat_getOrderListByLike_NewApp_SWLQ', [bp, 0, '', '', 0, '', '0'])).data).toEqual([])
  })
})

describe('quantities of listed orders', () => {
  it('answers shipped and completed orders only, upper-case ids, ids taken in any case', async () => {
    const { bp, call } = await signedIn()
    const rows = (await call('p_WeChat_getOrderListByLike_NewApp', [bp, 0, '', '', 0, ''])).data as Row[]
    // Every id is followed by ";", the last one too; the empty piece this leaves after splitting
    // is dropped by the handler.
    const ids = rows.map((r) => `${r.ID};`).join('')
    const res = await call('p_GetYieldTransitInfoByOrderIDS', [ids.toUpperCase()], WCF)
    expect(res.code).toBe(200)
    // Orders whose code starts with 4 or 5 are answered in the order asked, so the comparison
    // covers sequence as well as content.
    const expected = rows.filter((r) => /^[45]/.test(r.Sequence)).map((r) => r.ID.toUpperCase())
    expect(res.data.map((a: Row) => a.BOOrder_ID1)).toEqual(expected)
    // The signed quantity is called SignforNum here, but SignNumber in the order's counters row.
    for (const a of res.data) expect(Object.keys(a)).toEqual(['BOOrder_ID1', 'SendNumber', 'SignforNum'])
  })

  it('an order with deliveries answers their sums; another user gets nothing', async () => {
    const { call } = await signedIn()
    const [demo] = (await call('p_GetYieldTransitInfoByOrderIDS', [`${DEMO};`], WCF)).data
    // 12 + 12 + 1.5 + 12 + 10 + 12 + 9.7 + 12 sent; 10.5 + 8 + 12 + 8.3 + 12 signed
    expect(demo).toEqual({ BOOrder_ID1: DEMO.toUpperCase(), SendNumber: 81.2, SignforNum: 50.8 })
    const stranger = await signedIn('13800000003')
    expect((await stranger.call('p_GetYieldTransitInfoByOrderIDS', [`${DEMO};`], WCF)).data).toEqual([])
  })
})

describe('dispatch records of an order', () => {
  it('lists the demo order’s deliveries in every status with what the page reads', async () => {
    const { call } = await signedIn()
    const res = await call('p_GetOrderTransitList_NewApp', [DEMO, '', '', 0, ''])
    const rows = res.data as Row[]
    // The status is turned into text before comparing, as the handler does when it counts, so a
    // number and a string count alike.
    expect(new Set(rows.map((r) => String(r.Sequence)))).toEqual(new Set(['1', '2', '3', '4', '5', '6']))
    for (const r of rows) {
      expect(r).toMatchObject({
        OrderID: DEMO,
        BOOrder_ID: DEMO,
        OrderNO: 'DD202406110003',
        YieldRoleNo: 'RW2406110021',
      })
      expect(r.CarNo).toBeTruthy()
      expect(r.CarNOS).toBe(`${r.CarNo},`)
      expect(r.GPSURL).toMatch(/^http:\/\/.+\/GPSWeb\/#\/TAXNGPS\?CarNOS=$/)
    }
    // Deliveries come with the highest RowNO first. The comparison is numeric, because sorting as
    // text would put 10 before 9.
    expect(rows.map((r) => r.RowNO)).toEqual([...rows.map((r) => r.RowNO)].sort((a, b) => b - a))
    // The order id is matched in any case. Refreshtype 1 keeps statuses 3 and 5, and the demo
    // order has exactly one delivery of each.
    const back = (await call('p_GetOrderTransitList_NewApp', [DEMO.toUpperCase(), '', '', 1, ''])).data as Row[]
    expect(back.map((r) => String(r.Sequence)).sort()).toEqual(['3', '5'])
  })

  it('is empty for someone outside the order’s project', async () => {
    const stranger = await signedIn('13800000003')
    expect((await stranger.call('p_GetOrderTransitList_NewApp', [DEMO, '', '', 0, ''])).data).toEqual([])
  })

  it('counts the trucks of each counter and the quantities, and follows a signing', async () => {
    const { call } = await signedIn()
    const [row] = (await call('P_GetOrderViewDetails', [DEMO])).data
    // Status 1 counts as in transit, 2 and 4 as arrived, 6 as pouring, 3 and 5 as returned.
    // Together 1 + 3 + 2 + 2 makes the eight deliveries whose quantities are summed.
    expect(row).toMatchObject({
      OrderID: DEMO,
      TransitCount: 1,
      arriveSiteCount: 3,
      pouringCount: 2,
      returnCount: 2,
      SendNumber: 81.2,
      SignNumber: 50.8,
    })
    const s = await session(app)
    const sign = await wcf(
      app,
      'p_SaveBOOrderTransitReceipt_NewApp',
      [DEMO, 20296, '5', '5', '2026-12-26 10:00:00', '12', '', '', s.userInfo.msUser_ID, 2],
      s.token,
    )
    expect(sign.body.code).toBe(200)
    const [after] = (await call('P_GetOrderViewDetails', [DEMO])).data
    // Signing 12 moves one truck from arrived to pouring, 3 to 2 and 2 to 3, and raises the signed
    // quantity from 50.8 to 62.8.
    expect([after.arriveSiteCount, after.pouringCount, after.SignNumber]).toEqual([2, 3, 62.8])
  })
})

// ---- the list index, read straight from the handler ----

const listHandler = orderlistsMethods.p_WeChat_getOrderListByLike_NewApp as MethodHandler

/**
 * Calls the handler without a server, so a test can alter the state between two pages. The context
 * holds just the user and the state, the two parts the list reads; a handler that needed more
 * would find it undefined.
 */
function lister(state: ServerState, phone = '13800000001') {
  const user = state.users.find((u) => u.Phone === phone)!
  const ctx = { user, state } as unknown as MethodContext
  const page = (tab = 0, before = '', search = '') =>
    listHandler([user.bpUser_ID, tab, '', before, before ? 1 : 0, search], ctx) as Row[]
  return { user, page }
}

describe('the list index', () => {
  it('follows a status changed in place, a deleted order and a new SetTime', () => {
    const state = createState()
    const { user, page } = lister(state)
    // The list is read once before any change, so whatever it keeps between calls is already in
    // place when the record is altered.
    const first = page()
    const [top, second] = first
    // the stored record changed where it lies, as the status calls change it
    const stored = ordersArea(state).orders[second.ID]
    // Picks a tab the order is not under yet: 4 when its code starts with 5, otherwise 5.
    const tab = Number(stored.Sequence.charAt(0)) === 5 ? 4 : 5
    stored.Sequence = String(tab)
    // The order is the second newest of all, so it is at most second under its new tab and sure to
    // be on the first page.
    expect(page(tab).map((r) => r.ID)).toContain(second.ID)
    // A change of status must not move the order: its place depends on SetTime alone.
    expect(
      page(0)
        .map((r) => r.ID)
        .slice(0, 2),
    ).toEqual([top.ID, second.ID])
    // The record stays in the orders area here and is skipped because of its flag. The deletion
    // below takes it out of the area, which the list notices through its `isStored` check.
    stored.IsDelete = 'True'
    expect(page(0).map((r) => r.ID)).not.toContain(second.ID)
    delete ordersArea(state).orders[top.ID]
    expect(page(0).map((r) => r.ID)).not.toContain(top.ID)
    // an older order stored again with a new time leads the list
    const old = ordersOf(state, user, 0).at(-1)!
    // The spread makes a new record with the same id and leaves the old object as it was. The last
    // check of this test makes sure the old one is not listed beside it.
    storeOrder(state, { ...old, SetTime: '2099-01-01 00:00:00' })
    const now = page()
    expect(now[0].ID).toBe(old.ID)
    expect(now.filter((r) => r.ID === old.ID)).toHaveLength(1)
  })

  it('follows a change of membership', () => {
    const state = createState()
    const a = lister(state)
    const b = lister(state, '13800000002')
    const bIds = () => new Set(ordersOf(state, b.user, 0).map((o) => o.ID))
    const before = bIds()
    const contract = contracts(state).find((c) => a.user.bpUser_ID in c.members && !(b.user.bpUser_ID in c.members))!
    // Membership is tested by key, so an empty array is enough. The contract is altered in place
    // and nothing is told of it, so the next read has to notice by itself.
    contract.members[b.user.bpUser_ID] = []
    const after = bIds()
    const added = ordersOf(state, a.user, 0).filter((o) => o.ContractID === contract.ID)
    expect(added.length).toBeGreaterThan(0)
    // The sizes add up only if the second user saw none of this contract's orders before.
    expect(after.size).toBe(before.size + added.length)
    for (const o of added) expect(after.has(o.ID)).toBe(true)
  })

  it('pages 2 000 orders in time order, every order once', () => {
    const state = createState()
    plantOrders(state, '13800000001', 2000)
    const { page } = lister(state)
    const seen: Row[] = []
    for (let rows = page(); rows.length; rows = page(0, rows[rows.length - 1].SetTime)) seen.push(...rows)
    // `ordersOf` also returns orders marked as deleted, which the list leaves out, so they are
    // filtered before counting.
    expect(seen).toHaveLength(ordersOf(state, lister(state).user, 0).filter((o) => o.IsDelete === 'False').length)
    expect(new Set(seen.map((r) => r.ID)).size).toBe(seen.length)
    expect(seen.map((r) => r.SetTime)).toEqual([...seen.map((r) => r.SetTime)].sort().reverse())
  })

  it('answers a page at 2 000 orders for about what it costs at 100', () => {
    /**
     * the least time of five runs of `calls` page requests: the first page, one deep under the cursor,
     * a tab from the top and one under the cursor (a search reads every order of the account: not here)
     */
    function cost(total: number): number {
      const state = createState()
      plantOrders(state, '13800000001', total)
      const { user, page } = lister(state)
      const rows = ordersOf(state, user as UserRow, 0)
      // A cursor in the middle has half of the orders above it, so a page that walked down to it
      // would grow with the account.
      const middle = rows[Math.floor(rows.length / 2)].SetTime
      const requests = [() => page(), () => page(0, middle), () => page(3), () => page(5, middle)]
      const calls = 800
      // An untimed round first, so that work done only once is not measured. 800 calls over four
      // requests make each run 200 times.
      for (let i = 0; i < calls; i++) requests[i % requests.length]()
      let best = Infinity
      for (let run = 0; run < 5; run++) {
        const t = performance.now()
        for (let i = 0; i < calls; i++) requests[i % requests.length]()
        // The least time is the one least disturbed by other work on the machine.
        best = Math.min(best, performance.now() - t)
      }
      return best
    }
    // Both sizes are measured in the same run and compared as a ratio, so the limit does not
    // depend on how fast the machine is: twenty times the orders must cost less than twice the
    // time.
    const small = cost(100)
    const large = cost(2000)
    // filtering and sorting every order per page cost twenty times as much at 2 000
    expect(large).toBeLessThan(small * 2)
  })
})
