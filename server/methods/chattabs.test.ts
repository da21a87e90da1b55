// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, session, testServer, wcf } from '../testing'
import { TAB_PAGE_SIZE } from './chattabs'

/**
 * The id that `given` in chattabs.ts reads as no id at all, so a list passed it falls back to the
 * next wider entity, or to an empty answer when nothing is left.
 */
const NONE = '99999999-9999-9999-9999-999999999999'
/**
 * These three ids form a chain: the contract belongs to this project and the order to that
 * contract. The narrowing tests below rely on it.
 */
const PROJECT_ID = 'd2139fb0-e04c-4a7c-a0a4-5b6bcd71e623'
const CONTRACT_ID = '238dcad0-6541-41c9-a53f-60fa9e3c143f'
const ORDER_ID = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'
const NAMED = '/LTHService/api/GetData/GetJson'

type Row = Record<string, any>

let app: FastifyInstance
let a: Awaited<ReturnType<typeof session>>
/** a member of none of the demo project's contracts, orders and deliveries */
let stranger: Awaited<ReturnType<typeof session>>
beforeEach(async () => {
  app = testServer()
  a = await session(app, '13800000001')
  stranger = await session(app, '13800000003')
})
afterEach(async () => {
  await app.close()
})

/**
 * The default `s = a` is evaluated at each call, so it picks up the session `beforeEach` made for
 * the running test. As code 200 is checked here, an empty result means an accepted call with no
 * rows, not a refusal.
 */
async function rows(method: string, para: unknown[], s = a): Promise<Row[]> {
  const r = await wcf(app, method, para, s.token)
  expect(r.body.code).toBe(200)
  return r.body.data
}

/** every page of a list, following the cursor its rows give */
async function allPages(
  method: string,
  ids: unknown[],
  cursor: (row: Row) => unknown,
  first: unknown,
): Promise<Row[][]> {
  const pages: Row[][] = []
  // With refreshtype 0 the server ignores the cursor, so `first` merely fills its place in the
  // record: 0 for keys, an empty string for times.
  let page = await rows(method, [...ids, first, 0])
  // The walk ends on an empty page, not on a short one. Ten contracts keyed 1001 to 1010 would
  // come as 1010 to 1003, then 1002 and 1001, then nothing. It terminates because the server
  // returns rows strictly below the cursor.
  while (page.length) {
    pages.push(page)
    page = await rows(method, [...ids, cursor(page.at(-1)!), 1])
  }
  return pages
}

describe('the tab lists of a project conversation', () => {
  it('lists the project’s contracts newest key first, over two pages, with their order counters', async () => {
    const pages = await allPages('p_GetMessageBOContractList_NewApp', [PROJECT_ID], (r) => r.NumID, 0)
    // Needs more than `TAB_PAGE_SIZE` contracts in the demo project; otherwise the cursor would
    // never be put to use.
    expect(pages.length).toBeGreaterThanOrEqual(2)
    expect(pages[0]).toHaveLength(TAB_PAGE_SIZE)
    const all = pages.flat()
    const keys = all.map((r) => r.NumID)
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect([...keys].sort((x, y) => y - x)).toEqual(keys)
    // A row repeated across the page border would make the set smaller than the list.
    expect(new Set(all.map((r) => r.BOContractID)).size).toBe(all.length)
    expect(all.every((r) => r.BPConstructionProjectName === '郑州航空港区综合管廊工程三标段')).toBe(true)
    const main = all.find((r) => r.BOContractID === CONTRACT_ID)!
    expect(main).toMatchObject({
      NO: 'HT20250527001',
      BOContractStatusName: '执行中',
      MSCarrierObject_ID: '440fda20-7d98-4393-a935-99e5ed17b461',
    })
    // `orderNum` is the length of the order list, while the other three count by status digit (1,
    // 2, 3, 6, then 4, then 5). The sum matches only if no order has a digit outside these groups.
    expect(main.orderNum).toBe(main.NoExecuteOrder + main.ExecuteOrder + main.Complete)
    expect(main.ExecuteOrder).toBeGreaterThan(0)
    // the same keys on the next visit
    expect((await rows('p_GetMessageBOContractList_NewApp', [PROJECT_ID, 0, 0])).map((r) => r.NumID)).toEqual(
      pages[0].map((r) => r.NumID),
    )
  })

  it('lists the project’s orders in several statuses over two pages, and a contract’s own orders', async () => {
    const all = (await allPages('p_GetMessageBOOrderList_NewApp', [PROJECT_ID, NONE], (r) => r.NumID, 0)).flat()
    expect(all.length).toBeGreaterThan(TAB_PAGE_SIZE)
    expect(new Set(all.map((r) => r.BOOrderStatusName)).size).toBeGreaterThanOrEqual(5)
    expect(all.find((r) => r.BOOrderID === ORDER_ID)).toMatchObject({
      NO: 'DD202406110003',
      BOOrderStatusName: '已发货',
    })
    // A given contract takes precedence over the project, so this must yield a real subset of the
    // project's orders: some, but fewer than above.
    const ofContract = (await allPages('p_GetMessageBOOrderList_NewApp', [NONE, CONTRACT_ID], (r) => r.NumID, 0)).flat()
    expect(ofContract.length).toBeGreaterThan(0)
    expect(ofContract.length).toBeLessThan(all.length)
    expect(ofContract.map((r) => r.BOOrderID)).toContain(ORDER_ID)
  })

  it('lists the project’s deliveries in all six statuses by time, with the ids the rows carry', async () => {
    const pages = await allPages(
      'p_GetMessageBOOrderTransitList_NewApp',
      [PROJECT_ID, NONE, NONE],
      (r) => r.SetTime,
      '',
    )
    expect(pages.length).toBeGreaterThanOrEqual(2)
    const all = pages.flat()
    expect(new Set(all.map((r) => String(r.Sequence)))).toEqual(new Set(['1', '2', '3', '4', '5', '6']))
    const times = all.map((r) => r.SetTime)
    // The times are compared as strings, as the server does when it sorts and pages them.
    expect([...times].sort().reverse()).toEqual(times)
    for (const r of all)
      expect(r).toMatchObject({ BOOrderTransitID: r.id, BOOrder_ID: r.OrderID, CarNO: expect.any(String) })
    // a load not signed yet shows nothing returned
    for (const r of all.filter((x) => ['1', '2'].includes(String(x.Sequence)))) expect(r.SignNumber).toBe(r.SendNumber)
  })

  it.each([
    ['a contract', [NONE, CONTRACT_ID, NONE]],
    ['an order', [NONE, NONE, ORDER_ID]],
  ])('lists the deliveries of %s only', async (_what, ids) => {
    // Both cases share one expectation because the deliveries listed for the demo contract belong
    // to this one order.
    const all = (await allPages('p_GetMessageBOOrderTransitList_NewApp', ids, (r) => r.SetTime, '')).flat()
    expect(all.length).toBeGreaterThan(0)
    expect(all.every((r) => r.OrderID === ORDER_ID)).toBe(true)
  })

  it('lists nothing of a project the caller is no member of, nor for no entity', async () => {
    // A caller who is no member gets an ordinary empty list, not an error.
    expect(await rows('p_GetMessageBOContractList_NewApp', [PROJECT_ID, 0, 0], stranger)).toEqual([])
    expect(await rows('p_GetMessageBOOrderList_NewApp', [PROJECT_ID, NONE, 0, 0], stranger)).toEqual([])
    expect(await rows('p_GetMessageBOOrderTransitList_NewApp', [PROJECT_ID, NONE, NONE, '', 0], stranger)).toEqual([])
    expect(await rows('p_GetMessageBOOrderTransitList_NewApp', [NONE, NONE, NONE, '', 0])).toEqual([])
  })

  it('refuses a record of the wrong length', async () => {
    // Three values where the method names four. It calls `wcf` directly because `rows` would fail
    // on the code expected here.
    const r = await wcf(app, 'p_GetMessageBOOrderList_NewApp', [PROJECT_ID, 0, 0], a.token)
    expect(r.body.code).toBe(500)
  })

  it('gives an order’s delivered quantity for its own id, and nothing for one not delivering', async () => {
    const [row] = await rows('p_GetYieldTransitInfoByOrderIDS', [ORDER_ID])
    expect(row.SendNumber).toBeGreaterThan(0)
    const orders = (await allPages('p_GetMessageBOOrderList_NewApp', [PROJECT_ID, NONE], (r) => r.NumID, 0)).flat()
    // Depends on the demo project listing an order in this status.
    const waiting = orders.find((r) => r.BOOrderStatusName === '待提交')!
    expect(await rows('p_GetYieldTransitInfoByOrderIDS', [waiting.BOOrderID])).toEqual([])
  })
})

describe('the older data endpoint', () => {
  // A default applies to undefined alone, so passing null keeps the token out, and `?? undefined`
  // then hands `post` no token.
  const lookup = (para: Record<string, unknown>, token: string | null = a.token) =>
    post(app, NAMED, { WCFMethod: 'p_GetBOOrderTransitList_NewApp', WCFPara: para }, token ?? undefined)

  it('needs a valid token', async () => {
    expect((await lookup({ BOOrderTransitID: NONE }, null)).status).toBe(401)
    expect((await lookup({ BOOrderTransitID: NONE }, 'nope')).status).toBe(401)
  })

  it('reads the named record, a name left out as no value', async () => {
    expect((await lookup({ BOOrderTransitID: NONE })).body).toMatchObject({ code: 200, data: [] })
    // The transit is picked by `TransitID` sent as a string, while the row returns its `id` as a
    // number.
    const r = await lookup({ BOOrderID: ORDER_ID, BOOrderTransitID: NONE, TransitID: '20296' })
    expect(r.body.data).toHaveLength(1)
    expect(r.body.data[0]).toMatchObject({ id: 20296, OrderID: ORDER_ID })
  })

  it('refuses a list, an unknown name and a method it does not answer', async () => {
    // A list in place of the named record fails with HTTP status 400; the two cases after it are
    // answered with code 500 in the body.
    expect(
      (await post(app, NAMED, { WCFMethod: 'p_GetBOOrderTransitList_NewApp', WCFPara: [ORDER_ID, NONE, '1'] }, a.token))
        .status,
    ).toBe(400)
    expect((await lookup({ BOOrderTransitID: NONE, Other: 1 })).body.code).toBe(500)
    // This method has no entry in `NAMED_PARA_METHODS`, so this endpoint does not answer it.
    expect((await post(app, NAMED, { WCFMethod: 'p_GetMessageData_NewApp', WCFPara: {} }, a.token)).body.code).toBe(500)
  })
})
