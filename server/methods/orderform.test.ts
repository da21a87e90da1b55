// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { session, testServer, wcf } from '../testing'
import { describeItems, NONE_ID } from './orderform'
import { createState } from '../state'

/**
 * Set before each test and closed after it. The helpers below read it when they are called, so
 * they work only inside a test.
 */
let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

type Row = Record<string, any>

/**
 * Expected switches, grade names and order items are taken from this data. Names spelled out in
 * the tests, such as 聚丙烯纤维, P10 and P12, must stay among the station's options.
 */
const fixture = JSON.parse(readFileSync(new URL('../fixtures/orderform.json', import.meta.url), 'utf8')) as {
  stations: Record<string, { switches: Row; grades: Record<string, Row[]> }>
  orderItems: Record<string, string[]>
}

/** 航空港区综合管廊三标段 at 郑州中原建材商砼一站: the demo user may order on it */
const CONTRACT = '238dcad0-6541-41c9-a53f-60fa9e3c143f'
const SITE = '3a6d0a6c-6aec-4f8e-af8f-680739f4ea40'
/** a contract of the second demo user */
const OTHERS = '7287a2a6-44ce-4b46-a331-63e5fb0ce82b'

/**
 * `bp` goes out as MSUSER_ID in `items`; the option list is empty unless it equals the signed-in
 * user's own id.
 */
async function signedIn(phone = '13800000001') {
  const s = await session(app, phone)
  const bp = s.userInfo.bpUser_ID as string
  const call = async (method: string, para: unknown[]) =>
    (await wcf(app, method, para, s.token)).body as { code: number; data: any }
  const items = async (type: number, contract = CONTRACT) =>
    (await call('P_GetItemListNew', [contract, bp, type])).data as Row[]
  return { bp, call, items }
}

describe('station switches', () => {
  it('answers the station’s switches with the contract’s balance switch; nothing on another’s contract', async () => {
    const { call } = await signedIn()
    const res = await call('P_GetBCSitePower_NewApp', [CONTRACT])
    expect(res.code).toBe(200)
    // ISbalance is read from the contract record and not from the station's switches, so it is
    // written out here.
    expect(res.data).toEqual([{ BCSite_ID: SITE, ...fixture.stations[SITE].switches, ISbalance: 1 }])
    expect((await call('P_GetBCSitePower_NewApp', [OTHERS])).data).toEqual([])
  })
})

describe('option lists', () => {
  it('lists methods with their group and grade options with the contract’s ids, linked or not', async () => {
    const { items } = await signedIn()
    const methods = await items(1)
    expect(methods.some((m) => m.FatherID === 1200) && methods.some((m) => m.FatherID !== 1200)).toBe(true)
    expect(methods.some((m) => m.NAME.includes('自备'))).toBe(true)
    const strength = await items(2)
    expect(strength.map((r) => r.NAME)).toEqual(fixture.stations[SITE].grades['2'].map((g) => g.NAME))
    // A grade without a link is listed with an empty ID instead of being dropped, so the station
    // needs at least one of each kind.
    expect(strength.some((r) => r.ID) && strength.some((r) => !r.ID)).toBe(true)
    expect(
      strength.some((r) => r.RemarkName.startsWith('泵送')) && strength.some((r) => r.RemarkName.startsWith('非泵送')),
    ).toBe(true)
    expect(strength.some((r) => r.NAME.startsWith('M'))).toBe(true)
  })

  it('answers nothing for another user’s id or contract', async () => {
    const { call, items } = await signedIn()
    // Only the second user's id is used. The call still carries the first user's token, so the
    // mismatched id alone empties the answer.
    const other = (await session(app, '13800000002')).userInfo.bpUser_ID
    expect((await call('P_GetItemListNew', [CONTRACT, other, 2])).data).toEqual([])
    expect(await items(2, OTHERS)).toEqual([])
  })
})

describe('adding and linking a grade option', () => {
  it('adds, links, and the option then carries the id; a saved order lists its items', async () => {
    const { call, items } = await signedIn()
    const fibre = (await items(6)).find((r) => r.NAME === '聚丙烯纤维')!
    expect(fibre.ID).toBe('')
    // The leading blank is part of the key in the method table. NONE_ID marks a new item, and the
    // name and RemarkName2 must both match one option of type 6.
    const add = await call(' p_SaveItemEditAddNew', [CONTRACT, NONE_ID, fibre.NAME, fibre.RemarkName2, 6])
    const markId = add.data[0].BOProductMark_ID as string
    expect(markId).toMatch(/^[0-9a-f-]{36}$/)
    // not listed until linked
    expect((await items(6)).find((r) => r.NAME === fibre.NAME)!.ID).toBe('')
    // Linking stores the id under the sales item and removes it from the pending ones, so the same
    // id cannot be linked a second time.
    const link = await call(' p_SYNCItemEdit', [CONTRACT, markId, fibre.SellProductMark_ID])
    expect(link.data).toEqual([{ BOProductMark_ID: markId }])
    expect((await items(6)).find((r) => r.NAME === fibre.NAME)!.ID).toBe(markId)

    const [orderId, ids] = Object.entries(fixture.orderItems)[0]
    expect((await call('p_GetProductMarkItemByID', [orderId])).data).toEqual(ids.map((ID) => ({ ID })))
    expect((await call('p_GetProductMarkItemByID', ['nope'])).data).toEqual([])
  })

  it('names a saved order’s items for the pages that show its grade', () => {
    const ids = Object.values(fixture.orderItems)[0]
    // Ids are matched to the contract's links in any case, and 'unknown' has no link, so it is
    // left out. The result carries the id as linked, which is why it equals the fixture's spelling
    // below.
    const items = describeItems(createState(), CONTRACT, [...ids.map((id) => id.toUpperCase()), 'unknown'])
    expect(items.map((i) => [i.type, i.NAME])).toEqual([
      [2, 'C30'],
      [3, 'P6'],
      [6, '膨胀剂'],
    ])
    expect(items.map((i) => i.ID)).toEqual(ids)
  })

  // Each row fails a different check, in the order the handler makes them: membership of the
  // contract, the item number, then the station's options.
  it.each([
    ['another user’s contract', [OTHERS, NONE_ID, 'P8', '', 3]],
    ['an existing item number', [CONTRACT, 'abc', 'P8', '', 3]],
    ['an option the station lacks', [CONTRACT, NONE_ID, 'P20', '', 3]],
  ])('refuses to add on %s', async (_what, para) => {
    const { call } = await signedIn()
    const res = await call(' p_SaveItemEditAddNew', para)
    expect(res.code).toBe(500)
  })

  it('refuses a link of an unknown item or of another sales item', async () => {
    const { call, items } = await signedIn()
    // The filter keeps the order of the station's list, so this destructuring needs P10 to be
    // listed before P12.
    const [p10, p12] = (await items(3)).filter((r) => r.NAME === 'P10' || r.NAME === 'P12')
    expect((await call(' p_SYNCItemEdit', [CONTRACT, 'unknown', p10.SellProductMark_ID])).code).toBe(500)
    const markId = (await call(' p_SaveItemEditAddNew', [CONTRACT, NONE_ID, 'P10', '', 3])).data[0].BOProductMark_ID
    // The names differ, so the link is refused before the pending item is removed. That is why the
    // same id still links to P10 in the next call.
    expect((await call(' p_SYNCItemEdit', [CONTRACT, markId, p12.SellProductMark_ID])).code).toBe(500)
    expect((await call(' p_SYNCItemEdit', [CONTRACT, markId, p10.SellProductMark_ID])).code).toBe(200)
  })
})
