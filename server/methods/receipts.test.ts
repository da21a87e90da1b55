// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { session, testServer, wcf } from '../testing'
import { NONE_ID } from '../delivery-area'
import { PAGE_SIZE, RECEIPT_TABS } from './receipts'

const CONTRACT = '238dcad0-6541-41c9-a53f-60fa9e3c143f' // 13800000001's, with ERP record and loads
const BARE = '153bf333-e776-400d-afb0-b6febc0ac42a' // 13800000001's, an ERP record without texts
const NO_ERP = '748732a0-4ae1-4964-aa56-7470106e05c2' // 13800000001's, no ERP record
const FOREIGN = '7287a2a6-44ce-4b46-a331-63e5fb0ce82b' // 13800000002's

type Row = Record<string, any>

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

/**
 * Signs in and hands back the two list calls with defaults that ask for a first page: empty
 * cursor, refreshtype 0, no search.
 */
async function signedIn(phone = '13800000001') {
  const s = await session(app, phone)
  const ms = s.userInfo.msUser_ID as string
  const call = async (method: string, para: unknown[]) => (await wcf(app, method, para, s.token)).body
  const receipts = async (type: number, beforetime = '', refreshtype = 0, search = '') =>
    (await call('p_GetReceiptList', [ms, type, '', beforetime, refreshtype, search])).data as Row[]
  // The cursor may also be a number, because a search starts again with 0 instead of an empty
  // text.
  const loads = async (contract: string, aftertime: string | number = '', refreshtype = 0, search = '') =>
    (await call('p_GetBOContractTransitList_NewApp', [contract, aftertime, '', refreshtype, search])).data as Row[]
  /** every page, following the cursor of the last row as the pages do */
  const walk = async (page: (cursor: string, refreshtype: number) => Promise<Row[]>, cursor: (r: Row) => string) => {
    const pages: Row[][] = []
    // The first page goes out with an empty cursor and refreshtype 0, each later one with the last
    // row's cursor and 1.
    let rows = await page('', 0)
    // Ends at the first empty page, which is not counted. The server must therefore leave out the
    // cursor row itself, or the walk would not come to an end.
    while (rows.length) {
      pages.push(rows)
      rows = await page(cursor(rows[rows.length - 1]), 1)
    }
    return pages
  }
  return { ...s, ms, call, receipts, loads, walk }
}

describe('receipt list', () => {
  it('pages every tab newest first by `settime`, at least three pages each, without repeats', async () => {
    const { receipts, walk } = await signedIn()
    for (const type of [0, 1, 2, 3, 4]) {
      const pages = await walk(
        (c, r) => receipts(type, c, r),
        (row) => row.settime,
      )
      expect(pages.length, `tab ${type}`).toBeGreaterThanOrEqual(3)
      const rows = pages.flat()
      // Only the last page may be shorter than PAGE_SIZE; a short page in the middle would mean
      // rows were lost.
      expect(pages.slice(0, -1).every((p) => p.length === PAGE_SIZE)).toBe(true)
      // As many distinct ids as rows: no row came twice across a page boundary.
      expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
      // Sorts the times as text, which matches their order in time as long as they share one
      // fixed-width form.
      expect(rows.map((r) => r.settime)).toEqual([...rows.map((r) => r.settime)].sort().reverse())
      // A tab with a list may show only the sequences in it; a tab without one must show all six.
      const wanted = RECEIPT_TABS[type]
      if (wanted) expect(rows.every((r) => wanted.includes(r.Sequence))).toBe(true)
      else expect(new Set(rows.map((r) => r.Sequence))).toEqual(new Set(['1', '2', '3', '4', '5', '6']))
    }
  })

  it('rows carry the card’s fields, some without GPS or phones, some with photos', async () => {
    const { receipts, walk } = await signedIn()
    // All pages are joined, since the variants looked for below need not be on the first one.
    const rows = (
      await walk(
        (c, r) => receipts(0, c, r),
        (row) => row.settime,
      )
    ).flat()
    expect(rows[0]).toMatchObject({
      id: expect.any(Number),
      BOOrder_ID: expect.any(String),
      BOOrderNO: expect.any(String),
      YieldRoleNO: expect.any(String),
      SellProductMarkNO: expect.any(String),
      SendTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(rows.some((r) => r.GPSURL === '')).toBe(true)
    expect(rows.some((r) => r.DriverTel === '')).toBe(true)
    expect(rows.some((r) => r.OrderMan === '')).toBe(true)
    expect(rows.some((r) => r.PhotoUrls)).toBe(true)
    // a change the box opens with 7.7
    expect(rows.some((r) => r.Sequence === '3' && r.SendNumber === 10 && r.ReturnNumber === 2.3)).toBe(true)
  })

  it('searches plate, note and order numbers and places; another user id gets nothing', async () => {
    const { receipts, call } = await signedIn()
    // The search terms come from a listed row, so the test doesn't depend on a particular plate in
    // the fixture.
    const [first] = await receipts(0)
    const byPlate = await receipts(0, '', 0, first.CarNO)
    expect(byPlate.map((r) => r.id)).toContain(first.id)
    expect(byPlate.every((r) => r.CarNO === first.CarNO)).toBe(true)
    expect((await receipts(0, '', 0, first.BOOrderNO)).every((r) => r.BOOrderNO === first.BOOrderNO)).toBe(true)
    expect(await receipts(0, '', 0, '没有这样的车')).toEqual([])
    // A foreign user id under this token is answered with code 200 and an empty list, not with a
    // refusal.
    const other = await call('p_GetReceiptList', ['085da706-7697-4f61-b5d4-83ff69966f10', 0, '', '', 0, ''])
    expect(other).toMatchObject({ code: 200, data: [] })
  })

  it('lists only the projects the caller is a member of', async () => {
    const { receipts, walk } = await signedIn('13800000002')
    const rows = (
      await walk(
        (c, r) => receipts(0, c, r),
        (row) => row.settime,
      )
    ).flat()
    expect(rows.length).toBeGreaterThan(0)
    // 13800000002 is no member of the metro project and its two orders
    const metro = ['3b9e7c21-5d4a-4f18-9c62-8a1f0e7d2b53', '71d6b2e5-a8c3-4f09-9d14-6e2b0a7c5f83']
    expect(rows.some((r) => metro.includes(r.BOOrder_ID))).toBe(false)
    // The counterpart: a member does see these orders, so their absence above comes from
    // membership and not from missing data.
    const me = await signedIn()
    const mine = (
      await walk(
        (c, r) => me.receipts(0, c, r),
        (row) => row.settime,
      )
    ).flat()
    expect(mine.some((r) => metro.includes(r.BOOrder_ID))).toBe(true)
  })

  it('a record of the wrong length is refused', async () => {
    const { call, ms } = await signedIn()
    // Five values where the method takes six; the search text is left off.
    expect(await call('p_GetReceiptList', [ms, 0, '', '', 0])).toMatchObject({ code: 500 })
  })

  it('a listed note is found again by the card refresh', async () => {
    const { receipts, call } = await signedIn()
    const [row] = await receipts(3)
    // The id goes out as text and comes back as a number. Only the load is named here, with
    // NONE_ID in the second place.
    const res = await call('p_GetBOOrderTransitList_NewApp', [row.BOOrder_ID, NONE_ID, String(row.id)])
    expect(res.data[0]).toMatchObject({ id: row.id, OrderID: row.BOOrder_ID, Sequence: '3' })
  })
})

describe('ERP contract', () => {
  it('the contract’s ERP record for a member; flags true, 0 and absent', async () => {
    const { call } = await signedIn()
    const [erp] = (await call('p_BO_GetSellPackListByIDPt_NewApp', [CONTRACT])).data as Row[]
    expect(erp).toMatchObject({ SellPactNO: 'XS2025-05031', ISJL: true, ISMajorProject: 0, SellContractTypeName: '' })
    // toMatchObject can't show that a key is absent, so this asks for the key itself: a missing
    // flag must not arrive as false or 0.
    expect('ISSunshineProject' in erp).toBe(false)
    // Empty texts have to arrive as empty strings and not be dropped from the record.
    expect(((await call('p_BO_GetSellPackListByIDPt_NewApp', [BARE])).data as Row[])[0]).toMatchObject({
      DataAsk: '',
      UserName: '',
    })
  })

  // Three different reasons with one and the same answer: code 200 and no rows, so a caller can't
  // tell them apart by the result.
  it.each([
    ['no ERP record', NO_ERP],
    ['another user’s contract', FOREIGN],
    ['no contract', ''],
  ])('answers no rows for %s', async (_name, id) => {
    const { call } = await signedIn()
    expect(await call('p_BO_GetSellPackListByIDPt_NewApp', [id])).toMatchObject({ code: 200, data: [] })
  })
})

describe('delivered loads of a contract', () => {
  it('pages the loads newest first by `aftertime`; a search with 0 starts again', async () => {
    const { loads, walk } = await signedIn()
    // The cursor here is `SetTime` with capitals, unlike the receipt list's `settime`.
    const pages = await walk(
      (c, r) => loads(CONTRACT, c, r),
      (row) => row.SetTime,
    )
    expect(pages.length).toBeGreaterThanOrEqual(3)
    const rows = pages.flat()
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    expect(rows.map((r) => r.SetTime)).toEqual([...rows.map((r) => r.SetTime)].sort().reverse())
    // All three sign states must occur among the contract's loads, and no other.
    expect(new Set(rows.map((r) => r.ISSign))).toEqual(new Set([0, 1, 2]))
    expect(rows[0]).toMatchObject({
      CarNo: expect.any(String),
      YieldTransitNO: expect.any(String),
      YieldProductMark: expect.any(String),
      OrderNO: expect.any(String),
      YieldRoleNo: expect.any(String),
      OrderID: expect.any(String),
    })
    // A cursor of 0 with refreshtype 0 means the same as an empty one and gives the first page
    // again.
    expect(await loads(CONTRACT, 0, 0)).toEqual(pages[0])
    const plate = rows[5].CarNo
    expect((await loads(CONTRACT, 0, 0, plate)).every((r) => r.CarNo === plate)).toBe(true)
  })

  it('answers no rows for a contract without loads or of another user', async () => {
    // NO_ERP is the caller's own contract and FOREIGN another user's; both give an empty list
    // rather than an error.
    const { loads } = await signedIn()
    expect(await loads(NO_ERP)).toEqual([])
    expect(await loads(FOREIGN)).toEqual([])
  })
})
