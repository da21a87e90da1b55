// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { session, testServer, wcf } from '../testing'
import { NONE_ID } from './orders'

/**
 * Replaced before a test and closed after it. signedIn and its helpers use whichever server is
 * current when they are called, so a session belongs to the test that opened it.
 */
let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

type Row = Record<string, any>

/**
 * This id and the next are contract types: the picker takes one as its last value, and the listed
 * contracts carry it as BOContractTypeID.
 */
const WATER = '969E151E-CE7C-4E61-8C69-A161FBB938BA'
const ASPHALT = '3912BC04-3558-416C-A23E-13472D39067B'
/** 地铁12号线龙子湖站 at 新郑港区宏远 (water-stable, open all day) */
const WATER_CONTRACT = '748732a0-4ae1-4964-aa56-7470106e05c2'
/** 航空港区综合管廊三标段 at 新郑港区宏远 (asphalt, 已完工) */
const ASPHALT_CONTRACT = '5b5b19bf-9571-4ba8-a14f-b0f6a3dca543'
/** a concrete contract of neither material */
const CONCRETE_ONLY = '6dbd13f4-4c5f-41c7-af15-3acabd6ce126'

/**
 * Receivers by msUser_ID. record takes the second one of the given user, so a user who saves needs
 * at least two here.
 */
const receivers = JSON.parse(readFileSync(new URL('../fixtures/receivers.json', import.meta.url), 'utf8')) as Record<
  string,
  Row[]
>

/**
 * Gives both ids of the user, because the calls differ: the picker and the lists go by bp, a save
 * by ms.
 */
async function signedIn(phone = '13800000001') {
  const s = await session(app, phone)
  const bp = s.userInfo.bpUser_ID as string
  const ms = s.userInfo.msUser_ID as string
  const call = async (method: string, para: unknown[]) =>
    (await wcf(app, method, para, s.token)).body as { code: number; message: string; data: any }
  // In the call the search text stands before endtime, unlike in this helper's own parameters. To
  // continue a list, pass the last row's SetTime as endtime and 1 as refreshtype.
  const picker = async (type: string, endtime = '', refreshtype = 0, search = '') =>
    (await call('p_selectBOContractByTwolevelSearch_SWLQ', [bp, '4', search, '', endtime, refreshtype, type]))
      .data as Row[]
  const list = async (type: number, contract = WATER_CONTRACT) =>
    (await call('p_GetItemEditList_SWLQ', [contract, bp, type])).data as Row[]
  return { bp, ms, call, picker, list }
}

/** the 19 values of a save, by name */
function record(ms: string, over: Record<string, unknown> = {}): unknown[] {
  const r: Record<string, unknown> = {
    BOContract_ID: WATER_CONTRACT,
    BOOrder_ID: NONE_ID,
    OrderManID: receivers[ms][1].ID,
    SellProductMarkNoID: '',
    PouringPlace: '主线K3+200~K3+800 下基层',
    ConcreateNum: '320',
    MortarNum: '',
    OrderingArea: '',
    RLowerLimit: '覆盖篷布，保温运输',
    TransitTRContent: '摊铺机摊铺',
    YieldTRContent: '',
    DataTRContent: '',
    RSendTime: '2099-1-8 08:00',
    MSUSER_ID: ms,
    IsWaitPhone: 0,
    AType: 1,
    TAddress: '新郑港区华夏大道与新港大道交叉口',
    SourcesType: '4',
    Remark: '',
    ...over,
  }
  // The server reads the values by position, and Object.values gives them in the order the names
  // are written above. An override keeps the place of the name it replaces, while a name not
  // listed would be appended as a twentieth value.
  return Object.values(r)
}

describe('contract picker', () => {
  it('pages the water-stable contracts by their type, two pages, one of them "已完工"; other types and statuses list nothing', async () => {
    const { picker } = await signedIn()
    const first = await picker(WATER)
    expect(first).toHaveLength(10)
    // The second page starts below the SetTime of the tenth row.
    const second = await picker(WATER, first[9].SetTime, 1)
    expect(second.length).toBeGreaterThan(0)
    // Continuing after the last row gives an empty list, which is how a client learns it has
    // reached the end.
    expect(await picker(WATER, second[second.length - 1].SetTime, 1)).toEqual([])
    const all = [...first, ...second]
    // Besides the type, this makes sure that members is not sent along with a contract.
    expect(all.every((r) => r.BOContractTypeID === WATER && !('members' in r))).toBe(true)
    // Finished contracts stay in the picker; over both pages there is exactly one.
    expect(all.filter((r) => r.ContractStatus === '已完工')).toHaveLength(1)
    expect(all.map((r) => r.ID)).not.toContain(CONCRETE_ONLY)
    for (const r of all) {
      expect(r).toMatchObject({
        ContractNO: expect.any(String),
        ABuyUnitName: expect.any(String),
        SellProjectName: expect.any(String),
        BCSite_ID: expect.any(String),
      })
    }
    expect((await picker(ASPHALT)).map((r) => r.ID)).toContain(ASPHALT_CONTRACT)
    // An empty type matches no contract rather than standing for every type.
    expect(await picker('')).toEqual([])
  })

  it('searches the number, project and station; someone else’s id lists nothing', async () => {
    const { picker, call } = await signedIn()
    const first = (await picker(WATER))[0]
    // Searching a contract's own number must find it again, though other contracts may match too.
    expect((await picker(WATER, '', 0, first.ContractNO)).map((r) => r.ID)).toContain(first.ID)
    const bySite = await picker(WATER, '', 0, '宏远')
    expect(bySite.length).toBeGreaterThan(0)
    expect(bySite.every((r) => r.SiteName.includes('宏远'))).toBe(true)
    // The id of another real user is sent with the first user's token. The picker answers this
    // with an empty list, where the save method refuses.
    const other = (await session(app, '13800000002')).userInfo.bpUser_ID
    expect((await call('p_selectBOContractByTwolevelSearch_SWLQ', [other, '4', '', '', '', 0, WATER])).data).toEqual([])
  })
})

describe('grade lists', () => {
  it('lists 12, 6 and 7 with the contract’s ids, some options not linked yet', async () => {
    const { list } = await signedIn()
    const grades = await list(12)
    expect(grades.map((r) => r.NAME)).toContain('级配碎石底基层')
    // An empty ID marks an option that the contract has not linked yet; the list must show both
    // sorts.
    expect(grades.some((r) => r.ID) && grades.some((r) => r.ID === '')).toBe(true)
    // Object.keys keeps the order, so this fixes the sequence of the fields as well as their
    // names.
    expect(Object.keys(grades[0])).toEqual(['ID', 'NAME', 'SellProductMark_ID', 'RemarkName2'])
    expect((await list(6)).length).toBeGreaterThan(0)
    expect((await list(7)).length).toBeGreaterThan(0)
    expect((await list(11, ASPHALT_CONTRACT)).some((r) => r.ID === '')).toBe(true)
  })

  it('refuses another type; another user’s contract and a concrete-only contract list nothing', async () => {
    const { list, call, bp } = await signedIn()
    // An unsupported type is refused with a code, whereas a contract that does not fit gives an
    // empty list, as the next two checks show.
    expect((await call('p_GetItemEditList_SWLQ', [WATER_CONTRACT, bp, 2])).code).toBe(500)
    expect(await list(12, CONCRETE_ONLY)).toEqual([])
    const other = await signedIn('13800000002')
    expect(await other.list(12)).toEqual([])
  })

  it('an unlinked option is added and linked by the concrete form’s calls, and then listed with its id', async () => {
    const { list, call } = await signedIn()
    const option = (await list(12)).find((r) => r.ID === '')!
    // The leading blank is part of the method name here and in the link call below; without it the
    // text would be a different name.
    const added = await call(' p_SaveItemEditAddNew', [WATER_CONTRACT, NONE_ID, option.NAME, option.RemarkName2, 12])
    const markId = added.data[0].BOProductMark_ID
    // Two ids meet here: the one just created for the contract, and the SellProductMark_ID that
    // the unlinked option already carried.
    const linked = await call(' p_SYNCItemEdit', [WATER_CONTRACT, markId, option.SellProductMark_ID])
    expect(linked.data).toEqual([{ BOProductMark_ID: markId }])
    // The same option, found by name, now carries the created id, so it could be used in an order.
    expect((await list(12)).find((r) => r.NAME === option.NAME)!.ID).toBe(markId)
  })
})

describe('saving', () => {
  it('stores a water-stable order with its grade text and items, then lists it in its kind', async () => {
    const { ms, bp, call, list } = await signedIn()
    // Takes a linked option, since an order accepts only ids the contract has linked.
    const grade = (await list(12)).find((r) => r.ID)!
    const item = (await list(7)).find((r) => r.ID)!
    // The ids are joined by semicolons, with one at either end too; the empty parts that result
    // must not count as ids.
    const ids = `;${grade.ID};${item.ID};`
    const res = await call('p_WeChat_SaveOrderDataEdit_SWLQ', record(ms, { SellProductMarkNoID: ids }))
    expect(res.code).toBe(200)
    const id = res.data[0].BOOrder_ID
    const row = (await call('p_BP_GetOrderInfoByID', [id])).data[0]
    // Shows the conversions of a save: '4' becomes 4, '320' becomes 320 and the empty area becomes
    // 0. The grade text is the two names joined without a separator, and AType 1 leads to the
    // status '待核准'.
    expect(row).toMatchObject({
      SourcesType: 4,
      OrderStatus: '待核准',
      SellProductMarkNo: grade.NAME + item.NAME,
      ConcreateNum: 320,
      OrderingArea: 0,
      TransportRequirement: '覆盖篷布，保温运输',
      TransitTR: '摊铺机摊铺',
    })
    // The items come back in the order in which they were sent, without the empty parts.
    expect((await call('p_GetProductMarkItemByID', [id])).data).toEqual([{ ID: grade.ID }, { ID: item.ID }])
    const listed = (await call('p_WeChat_getOrderListByLike_NewApp_SWLQ', [bp, 0, '', '', 0, '', '4'])).data as Row[]
    // The order just saved must stand first in the list of its kind.
    expect(listed[0].ID).toBe(id)
  })

  it('stores an asphalt order with an area only', async () => {
    const { ms, call, list } = await signedIn()
    // The grade has to come from the asphalt contract, as a grade of the water-stable one would
    // not be linked to it.
    const grade = (await list(11, ASPHALT_CONTRACT)).find((r) => r.ID)!
    const res = await call(
      'p_WeChat_SaveOrderDataEdit_SWLQ',
      record(ms, {
        BOContract_ID: ASPHALT_CONTRACT,
        SellProductMarkNoID: `${grade.ID};;`,
        ConcreateNum: '',
        OrderingArea: '2400',
        SourcesType: '5',
        AType: 0,
      }),
    )
    expect(res.code).toBe(200)
    const row = (await call('p_BP_GetOrderInfoByID', [res.data[0].BOOrder_ID])).data[0]
    // With AType 0 the order rests at '待提交', unlike the 1 of the previous test. The two semicolons
    // after the single id add nothing to the grade text.
    expect(row).toMatchObject({
      SourcesType: 5,
      OrderStatus: '待提交',
      OrderingArea: 2400,
      SellProductMarkNo: grade.NAME,
    })
  })

  // The expected message tells which check refused. The asphalt case still sends a grade of the
  // water-stable contract, yet the message about weight or area comes back, so that check runs
  // before the one on the grade.
  it.each([
    ['no grade id', { SellProductMarkNoID: ';;' }, '标号为必选项'],
    ['a water-stable order without weight', { ConcreateNum: '' }, '请填写水稳重量'],
    [
      'an asphalt order with neither weight nor area',
      { BOContract_ID: ASPHALT_CONTRACT, SourcesType: '5', ConcreateNum: '' },
      '请填写沥青重量或订货面积',
    ],
    ['a new order on a contract of the other kind', { SourcesType: '5' }, '合约类型与订单类型不符'],
    ['an id the contract has not linked', { SellProductMarkNoID: ';not-linked;' }, '标号不存在'],
    ['a concrete kind', { SourcesType: 0 }, '材料类型错误'],
    ['another user as the orderer', { MSUSER_ID: 'someone' }, '下单人信息有误'],
  ])('refuses %s', async (_what, over, message) => {
    const { ms, call, list } = await signedIn()
    const grade = (await list(12)).find((r) => r.ID)!
    // over is spread after the valid grade id, so the cases about grades can replace it while the
    // others keep it.
    const res = await call(
      'p_WeChat_SaveOrderDataEdit_SWLQ',
      record(ms, { SellProductMarkNoID: `;${grade.ID};`, ...over }),
    )
    expect([res.code, res.message]).toEqual([500, message])
  })

  it('a record of another length is refused, naming the method', async () => {
    const { ms, call } = await signedIn()
    // Dropping the last value leaves 18 of the 19; the message must name the method so that the
    // faulty call can be found.
    const res = await call('p_WeChat_SaveOrderDataEdit_SWLQ', record(ms).slice(0, 18))
    expect(res.code).toBe(500)
    expect(res.message).toContain('p_WeChat_SaveOrderDataEdit_SWLQ')
  })
})
