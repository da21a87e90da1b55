// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { session, testServer, wcf, WCF } from '../testing'
import { inTab } from './orderlists'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

type Row = Record<string, any>

/** the demo order with deliveries in every status */
const DEMO = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'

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
    before = data[data.length - 1].SetTime
    refresh = 1
    if (pages.length > 20) throw new Error('no end')
  }
}

describe('order lists', () => {
  it('pages the caller’s concrete orders newest first, ten at a time, each once', async () => {
    const { bp, call } = await signedIn()
    const pages = await allPages((p) => call('p_WeChat_getOrderListByLike_NewApp', [...p.slice(0, 5), p[5] ?? '']), [bp, 0])
    expect(pages.length).toBeGreaterThanOrEqual(3)
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true)
    const rows = pages.flat()
    expect(new Set(rows.map((r) => r.ID)).size).toBe(rows.length)
    expect(rows.map((r) => r.SetTime)).toEqual([...rows.map((r) => r.SetTime)].sort().reverse())
    expect(rows.every((r) => r.SourcesType === 0 && r.ID === r.ID.toLowerCase())).toBe(true)
    expect(rows.some((r) => r.ID === DEMO)).toBe(true)
    expect(rows[0]).not.toHaveProperty('PlaceOrderUserID')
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
    expect(place.data.every((r: Row) => `${r.ProjectName}${r.SellProjectName}${r.PouringPlace}`.includes('管廊'))).toBe(true)
    const other = await signedIn('13800000002')
    expect((await call('p_WeChat_getOrderListByLike_NewApp', [other.bp, 0, '', '', 0, ''])).data).toEqual([])
  })

  it('the water-stable and asphalt lists hold their own kind, three pages or more each', async () => {
    const { bp, call } = await signedIn()
    for (const kind of ['4', '5']) {
      const pages = await allPages((p) => call('p_WeChat_getOrderListByLike_NewApp_SWLQ', p), [bp, 0], ['', kind])
      expect(pages.length, kind).toBeGreaterThanOrEqual(3)
      expect(pages.flat().every((r) => String(r.SourcesType) === kind)).toBe(true)
    }
    expect((await call('p_WeChat_getOrderListByLike_NewApp_SWLQ', [bp, 0, '', '', 0, '', '0'])).data).toEqual([])
  })
})

describe('quantities of listed orders', () => {
  it('answers shipped and completed orders only, upper-case ids, ids taken in any case', async () => {
    const { bp, call } = await signedIn()
    const rows = (await call('p_WeChat_getOrderListByLike_NewApp', [bp, 0, '', '', 0, ''])).data as Row[]
    const ids = rows.map((r) => `${r.ID};`).join('')
    const res = await call('p_GetYieldTransitInfoByOrderIDS', [ids.toUpperCase()], WCF)
    expect(res.code).toBe(200)
    const expected = rows.filter((r) => /^[45]/.test(r.Sequence)).map((r) => r.ID.toUpperCase())
    expect(res.data.map((a: Row) => a.BOOrder_ID1)).toEqual(expected)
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
    expect(new Set(rows.map((r) => String(r.Sequence)))).toEqual(new Set(['1', '2', '3', '4', '5', '6']))
    for (const r of rows) {
      expect(r).toMatchObject({ OrderID: DEMO, BOOrder_ID: DEMO, OrderNO: 'DD202406110003', YieldRoleNo: 'RW2406110021' })
      expect(r.CarNo).toBeTruthy()
      expect(r.CarNOS).toBe(`${r.CarNo},`)
      expect(r.GPSURL).toMatch(/^http:\/\/.+\/GPSWeb\/#\/TAXNGPS\?CarNOS=$/)
    }
    expect(rows.map((r) => r.RowNO)).toEqual([...rows.map((r) => r.RowNO)].sort((a, b) => b - a))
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
    expect(row).toMatchObject({ OrderID: DEMO, TransitCount: 1, arriveSiteCount: 3, pouringCount: 2, returnCount: 2, SendNumber: 81.2, SignNumber: 50.8 })
    const s = await session(app)
    const sign = await wcf(app, 'p_SaveBOOrderTransitReceipt_NewApp', [DEMO, 20296, '5', '5', '2026-12-26 10:00:00', '12', '', '', s.userInfo.msUser_ID, 2], s.token)
    expect(sign.body.code).toBe(200)
    const [after] = (await call('P_GetOrderViewDetails', [DEMO])).data
    expect([after.arriveSiteCount, after.pouringCount, after.SignNumber]).toEqual([2, 3, 62.8])
  })
})
