// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { session, testServer, wcf } from '../testing'
import { createState } from '../state'
import {
  balanceAnswer,
  chinaStamp,
  NO_WINDOW_TEXT,
  orders,
  ordersArea,
  ordersOf,
  salesAnswer,
  saveOrder,
  windowAnswer,
  type SaveInput,
} from './orders'
import { contracts } from './contracts'
import { orderItemIds } from './orderform'

/**
 * Replaced before each test. `signedIn` and the `call` it returns read this variable when they
 * run, so they reach the server of the current test and must not be called outside one.
 */
let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
// Returning the promise of `close` makes vitest wait until the server is down before the next test
// builds its own.
afterEach(() => app.close())

type Row = Record<string, any>

/**
 * `saveOrder` compares the order id with exactly this value: on a match it creates an order,
 * otherwise the id must belong to a stored order the caller may see.
 */
const NONE_ID = '99999999-9999-9999-9999-999999999999'
/** 航空港区综合管廊三标段 at 郑州中原建材商砼一站: sales control asks, balance checked, project fields */
const MAIN = '238dcad0-6541-41c9-a53f-60fa9e3c143f'
/**
 * Must stay the station of MAIN's contract record. The time-window and sales-control calls answer
 * an empty list when contract and station do not belong together.
 */
const MAIN_SITE = '3a6d0a6c-6aec-4f8e-af8f-680739f4ea40'
/** locked by its station */
const LOCKED = 'ddef4984-b9cc-48cc-a0dd-46aa4fd5c8ca'
/** unlocked, its project locked, no balance left */
const PROJECT_LOCKED = 'e54825dd-46ba-4685-a256-2d7bd1a4bb4d'
/** at 中牟县金鼎, which takes no orders for now */
const CLOSED = '5b78dd91-711c-4956-a8bb-87bb013f64b5'
/**
 * Also sent together with MAIN, as an existing station that is not that contract's.
 */
const CLOSED_SITE = 'dfa1ba73-d227-4fb0-a98d-a4fc7cdbcc77'
/** at 郑州东方建业: no sales row, no balance control, 18 values */
const PLAIN = '3ce61886-f3d1-4471-a508-b2c8b1612aed'
/** at 新郑港区宏远 (open all day, no sales control): 18 values */
const OPEN_18 = '748732a0-4ae1-4964-aa56-7470106e05c2'
const OPEN_18_SITE = '251a4d31-a574-4a12-a332-bab21cb1dcb7'

/**
 * `stations` goes from station id to grade type to the grades sold there; `linked` goes from
 * contract id and `SellProductMark_ID` to the item id a save call sends. Resolving against
 * `import.meta.url` keeps the path independent of the working directory.
 */
const orderform = JSON.parse(readFileSync(new URL('../fixtures/orderform.json', import.meta.url), 'utf8')) as {
  stations: Record<string, { grades: Record<string, Row[]> }>
  linked: Record<string, Record<string, string>>
}
/**
 * Keyed by `msUser_ID`, the same key `saveOrder` uses to look up the caller's own receivers.
 */
const receivers = JSON.parse(readFileSync(new URL('../fixtures/receivers.json', import.meta.url), 'utf8')) as Record<
  string,
  Row[]
>

/**
 * Two lookups: the station's grade by name and second remark, then the contract's item id for it.
 * Both texts must match exactly, so a grade with a remark is not found while `remark2` keeps its
 * default. An unknown grade throws here, before a request is sent.
 */
function markId(contract: string, site: string, type: number, name: string, remark2 = ''): string {
  const sell = orderform.stations[site].grades[String(type)].find((g) => g.NAME === name && g.RemarkName2 === remark2)!
  return orderform.linked[contract][sell.SellProductMark_ID]
}

/**
 * Opens a session and binds its token into `call`, which returns the envelope's code, message and
 * data. Keep the two ids apart: `ms` is the ordering user in save calls and the last-order call,
 * while `bp` is the id under which contracts list their members.
 */
async function signedIn(phone = '13800000001') {
  const s = await session(app, phone)
  const call = async (method: string, para: unknown[]) =>
    (await wcf(app, method, para, s.token)).body as { code: number; message: string; data: any }
  return { s, ms: s.userInfo.msUser_ID as string, bp: s.userInfo.bpUser_ID as string, call }
}

/** the 18 values of a complete new order on a contract, in wire order */
function record(ms: string, contract: string, site: string, over: Partial<Record<string, unknown>> = {}): unknown[] {
  // Entries 1 and 2 are used, so each user that places an order here needs at least three
  // receivers in the fixture.
  const man = receivers[ms]
  // Key order is part of the data: the values go out by position and must line up with
  // `SAVE_NAMES`. `SellProductMarkNoID` may carry empty places, since the server splits at ";" and
  // drops the blanks.
  const r: Record<string, unknown> = {
    BOContract_ID: contract,
    BOOrder_ID: NONE_ID,
    OrderManID: `${man[1].ID};${man[2].ID}`,
    SellProductMarkNoID: `${markId(contract, site, 2, 'C30', '泵送')};;;;`,
    PouringPlace: '3#管廊节段顶板',
    ConcreateNum: '36.5',
    MortarNum: '',
    RLowerLimit: '180±20',
    TransitTRContent: '自备泵|现场自备泵车两台',
    YieldTRContent: 'JD-2027-0105',
    DataTRContent: '随车提供配合比及出厂合格证',
    RSendTime: '2099-1-5 08:30',
    MSUSER_ID: ms,
    IsWaitPhone: 1,
    AType: 1,
    TAddress: '郑州航空港区长安路与华夏大道交叉口',
    SourcesType: 0,
    Remark: '',
    ...over,
  }
  // A key in `over` that already exists keeps its place, so `{ ConcreateNum: '99' }` still lands
  // at index 5. A key not listed above would be appended as a 19th value and break the count.
  return Object.values(r)
}

describe('stored orders', () => {
  it('covers every status for each kind, three pages of ten and more, on the caller’s contracts', () => {
    const state = createState()
    const all = orders(state)
    const byId = new Set(all.map((o) => o.ID))
    // Records are stored under their id, so two with the same `ID` field would make lookups
    // ambiguous.
    expect(byId.size).toBe(all.length)
    const mine = new Set(contracts(state).map((c) => c.ID))
    expect(all.every((o) => mine.has(o.ContractID))).toBe(true)
    const user1 = state.users.find((u) => u.Phone === '13800000001')!
    const user2 = state.users.find((u) => u.Phone === '13800000002')!
    const statuses = ['待提交', '待核准', '被驳回', '待发货', '已发货', '已完工', '已暂停', '变更中', '变更被驳回']
    for (const [user, kind] of [
      [user1, 0],
      [user1, 4],
      [user1, 5],
      [user2, 0],
    ] as const) {
      // `ordersOf` filters by the user's contract memberships, so these rows depend on the
      // contract data as much as on the stored orders.
      const rows = ordersOf(state, user, kind)
      expect(rows.length, `${user.Phone} kind ${kind}`).toBeGreaterThan(20)
      // Comparing sets works both ways: a status without an order fails, and so does an order with
      // a status outside the list.
      expect(new Set(rows.map((o) => o.OrderStatus))).toEqual(new Set(statuses))
      // Distinct times leave no ties, so "newest first" describes exactly one order of the rows.
      expect(new Set(rows.map((o) => o.SetTime)).size).toBe(rows.length)
      for (const o of rows) {
        expect(o.MSCarrierObject_ID).toMatch(/^[0-9a-f-]{36}$/)
        expect(o.Sequence).not.toBe('')
        // Eight date digits and a four-digit running number. `nextOrderNo` relies on this layout:
        // it reads the running number from position 10, so DD202612240007 counts as 7 and the next
        // order that day ends in 0008.
        expect(o.OrderNo).toMatch(/^DD\d{12}$/)
      }
    }
    // no water-stable or asphalt orders for the second account
    expect(ordersOf(state, user2, 4)).toEqual([])
  })

  it('keeps the grade items of the stored orders where the form reads them', () => {
    const state = createState()
    // Building the orders area hands each order's `itemIds` to the form's area, unless that area
    // already holds items for the order. The comparison below therefore also fails if the two
    // sources disagree.
    ordersArea(state)
    const withItems = orders(state).filter((o) => o.itemIds.length)
    expect(withItems.length).toBeGreaterThan(20)
    for (const o of withItems) expect(orderItemIds(state, o.ID)).toEqual(o.itemIds)
  })
})

describe('an order and its receivers', () => {
  it('answers a member’s order by id in any case, without what stays inside; nothing for another', async () => {
    const { call } = await signedIn()
    const id = 'c14b2799-4dbd-5a0c-ba3c-f00f117fccd2'
    // Stored keys are tried as given and then in lower case, so an upper-case id is found by the
    // second try.
    const res = await call('p_BP_GetOrderInfoByID', [id.toUpperCase()])
    expect(res.code).toBe(200)
    const row = res.data[0]
    expect(row).toMatchObject({
      ID: id,
      ContractID: MAIN,
      OrderStatus: '待提交',
      Sequence: '1',
      SellProductMarkNo: 'C30P6膨胀剂',
      ISTAXNOrder: 1,
    })
    // `publicOrder` drops these fields by name; a new internal field on the record would go out
    // until it is added there.
    expect(row).not.toHaveProperty('itemIds')
    expect(row).not.toHaveProperty('PlaceOrderUserID')
    const men = (await call('p_GetOrderManByID', [id, '1', '1'])).data as Row[]
    expect(men.length).toBeGreaterThan(0)
    // `toEqual` on the key list also fixes the order of the keys and fails on an extra one.
    expect(Object.keys(men[0])).toEqual(['ID', 'Name', 'Tel'])
    const other = await signedIn('13800000002')
    // An order on a contract the caller is not a member of answers like an unknown id: an empty
    // list, not an error.
    expect((await other.call('p_BP_GetOrderInfoByID', [id])).data).toEqual([])
    expect((await other.call('p_GetOrderManByID', [id, '1', '1'])).data).toEqual([])
  })

  it('names the caller’s newest concrete order on a contract as the last one; none for another user id', async () => {
    const { call, ms } = await signedIn()
    // The newest-first list of concrete orders is searched for the first one on this contract that
    // the caller placed and that is not deleted. An order placed by another member does not count.
    expect((await call('P_GetOrderbeforeList', [MAIN, ms])).data).toEqual([
      { beforeBOOrderID: 'c14b2799-4dbd-5a0c-ba3c-f00f117fccd2' },
    ])
    expect((await call('P_GetOrderbeforeList', [MAIN, 'someone-else'])).data).toEqual([])
    // The caller is not a member of this contract, so the answer is empty before any order is
    // looked at.
    expect((await call('P_GetOrderbeforeList', ['7287a2a6-44ce-4b46-a331-63e5fb0ce82b', ms])).data).toEqual([])
  })
})

describe('before an order', () => {
  it('gives each station its template row', async () => {
    const { call } = await signedIn()
    const row = (await call('p_SelectBOOrderTemplate', [MAIN_SITE])).data[0]
    // `arrayContaining` lets a template carry more keys, such as the optional `YieldTRContent` or
    // `KVRDistance`.
    expect(Object.keys(row)).toEqual(
      expect.arrayContaining([
        'TAddress',
        'TransitTRContent',
        'PouringPlace',
        'ConcreateNum',
        'MortarNum',
        'RLowerLimit',
        'RSendTime',
        'WaitPhone',
      ]),
    )
    expect((await call('p_SelectBOOrderTemplate', ['no-such-site'])).data).toEqual([])
  })

  // Hours are compared as minutes of the day in China time, with the opening minute included and
  // the closing minute excluded. "24:00" becomes 1440, which no minute reaches, so that station is
  // open all day. Empty hours do not parse, and that means closed.
  it.each([
    ['a station open all day', { open: '00:00', close: '24:00', MSG: '' }, '2026-12-26T03:00:00Z', 1],
    ['inside the hours (China time 11:00)', { open: '06:00', close: '21:00', MSG: 'm' }, '2026-12-26T03:00:00Z', 1],
    ['after the hours (China time 21:30)', { open: '06:00', close: '21:00', MSG: 'm' }, '2026-12-26T13:30:00Z', 0],
    ['before the hours (China time 05:59)', { open: '06:00', close: '21:00', MSG: 'm' }, '2026-12-25T21:59:00Z', 0],
    [
      'hours across midnight (China time 23:00)',
      { open: '20:00', close: '04:00', MSG: 'm' },
      '2026-12-26T15:00:00Z',
      1,
    ],
    ['a station that takes no orders', { open: '', close: '', MSG: '暂停接单' }, '2026-12-26T03:00:00Z', 0],
  ])('time window: %s', (_name, window, at, ISOK) => {
    // 13:30 UTC is 21:30 in China, minute 1290, past the closing minute 1260. 21:59 UTC is 05:59
    // the next day, minute 359, one short of 360. With 20:00 to 04:00 the opening is the larger
    // number, so minute 1380 passes because either bound is enough.
    expect(windowAnswer(window, new Date(at)).ISOK).toBe(ISOK)
  })

  it('time window without hours set says so and allows the order; the call answers open and closed stations', async () => {
    expect(windowAnswer(undefined, new Date())).toEqual({ ISOK: 1, MSG: NO_WINDOW_TEXT })
    const { call } = await signedIn()
    // The server method uses the real clock, so this holds at every hour only while the station
    // has no closing hours in its window, or no window at all.
    expect((await call('p_GetBCSiteAndBOContractIsAddOrderTimeSet', [MAIN, MAIN_SITE])).data).toEqual([
      { ISOK: 1, MSG: expect.any(String) },
    ])
    const closed = (await call('p_GetBCSiteAndBOContractIsAddOrderTimeSet', [CLOSED, CLOSED_SITE])).data
    expect(closed).toEqual([{ ISOK: 0, MSG: '因重污染天气应急管控，本站暂停接单，恢复时间另行通知' }])
    // a station that is not the contract's
    expect((await call('p_GetBCSiteAndBOContractIsAddOrderTimeSet', [MAIN, CLOSED_SITE])).data).toEqual([])
  })

  it('sales control: locked, project locked, a postponed lock, nothing to report, no row', async () => {
    const { call } = await signedIn()
    // The station is looked up for each contract because a mismatch also answers an empty list,
    // which would pass for "no row" below. The grade and volumes are placeholders: the method
    // reads just the contract and the station.
    const ask = async (contract: string) => {
      const site = contracts(createState()).find((c) => c.ID === contract)!.BCSite_ID
      return (await call('P_GetBOContractToSalesControlInfo', [contract, 'x;;;;', '36', '', site])).data as Row[]
    }
    expect((await ask(LOCKED))[0]).toMatchObject({ IsOrderAuthority: '已锁定' })
    // An empty `LockTime_New` comes from `lockDays` being null; any number, 0 included, would give
    // a time.
    expect((await ask(PROJECT_LOCKED))[0]).toMatchObject({
      IsOrderAuthority: '未锁定',
      lockedType: '已锁定',
      SettlementMode: '先款后货',
      RemainingAmount: 0,
      LockTime_New: '',
    })
    expect((await ask(MAIN))[0]).toMatchObject({
      IsOrderAuthority: '未锁定',
      lockedType: '未锁定',
      SettlementMode: '先款后货',
    })
    const postponed = (await ask('051697c9-a5d4-42d3-a172-73fc8f06db36'))[0]
    expect(postponed.SettlementMode).toBe('先货后款')
    // Stamps are zero-padded from year to second, so comparing them as text compares the times.
    expect(postponed.LockTime_New > chinaStamp(new Date())).toBe(true)
    // The station is not the reason here: the contract has no sales-control entry, and
    // `salesAnswer` turns that into no row.
    expect(await ask(PLAIN)).toEqual([])
    // a station without sales control answers no row
    expect(await ask(CLOSED)).toEqual([])
  })

  it('a lock postponed into the past is given as such', () => {
    const now = new Date('2026-12-26T03:00:00Z')
    const row = salesAnswer(
      {
        IsOrderAuthority: '未锁定',
        lockedType: '未锁定',
        SettlementMode: '先货后款',
        RemainingAmount: 0,
        lockDays: -3,
      },
      now,
    )
    // Three days before 03:00 UTC on the 26th is 03:00 UTC on the 23rd, which is 11:00 in China.
    expect(row?.LockTime_New).toBe('2026-12-23 11:00:00')
  })

  // The first two rows share one contract, so its balance must lie between the price of 30 and of
  // 40. An amount equal to the balance still passes. Without balance control the answer comes
  // before any price is worked out, so 5000 is accepted.
  it.each([
    ['a volume the balance carries', 'ddef4984-b9cc-48cc-a0dd-46aa4fd5c8ca', '30', 1],
    ['a volume beyond the balance', 'ddef4984-b9cc-48cc-a0dd-46aa4fd5c8ca', '40', 0],
    ['no balance left', 'a6bbaadc-f5a8-4279-a6f2-d786716aa224', '6', 0],
    ['a contract without balance control', PLAIN, '5000', 1],
  ])('balance control: %s', (_name, id, num, code) => {
    const state = createState()
    const contract = contracts(state).find((c) => c.ID === id)!
    const row = balanceAnswer(ordersArea(state), contract, num)
    expect(row.code).toBe(code)
    if (code === 0) expect(row.MSG).toMatch(/^可用余额不足：当前可用余额\d+\.\d{2}元，本单预计金额\d+\.\d{2}元/)
  })
})

describe('saving', () => {
  it('stores a submitted 21-value order: the record, its grade items, receivers and the project fields', async () => {
    const { call, ms } = await signedIn()
    // The three extra values are company, project and distance, in that order. They are stored
    // crosswise: the company in `KVRProjectName` and the project in `KVRConstruction`, as expected
    // below. A contract without `ISTAXNOrder` 1 would store them empty.
    const para = [...record(ms, MAIN, MAIN_SITE), '中建七局第二建筑有限公司', '郑州航空港区综合管廊工程', '18.6']
    const res = await call('p_WeChat_SaveOrderDataEdit_TAXN', para)
    expect(res.code).toBe(200)
    const id = res.data[0].BOOrder_ID as string
    const row = (await call('p_BP_GetOrderInfoByID', [id])).data[0]
    // The volume was sent as the text '36.5' and is kept as a number. The grade text joins the
    // items' `NAME` alone, so the remark used to find the item does not show in it.
    expect(row).toMatchObject({
      ID: id,
      ContractID: MAIN,
      OrderStatus: '待核准',
      Sequence: '2',
      SellProductMarkNo: 'C30',
      ConcreateNum: 36.5,
      TransitTR: '自备泵|现场自备泵车两台',
      IsWaitPhoneSend: 'True',
      KVRConstruction: '郑州航空港区综合管廊工程',
      KVRProjectName: '中建七局第二建筑有限公司',
      KVRDistance: '18.6',
      PlaceOrderMan: '张建国',
    })
    expect((await call('p_GetProductMarkItemByID', [id])).data).toEqual([
      { ID: markId(MAIN, MAIN_SITE, 2, 'C30', '泵送') },
    ])
    // Receivers keep the order in which their ids were sent, and their names come from the
    // caller's own list on the server.
    expect(((await call('p_GetOrderManByID', [id, '1', '1'])).data as Row[]).map((r) => r.Name)).toEqual([
      receivers[ms][1].Name,
      receivers[ms][2].Name,
    ])
    // now the user's last order on the contract
    expect((await call('P_GetOrderbeforeList', [MAIN, ms])).data).toEqual([{ beforeBOOrderID: id }])
  })

  it('saves (AType 0) with 18 values and edits the same order again, which stays one order', async () => {
    const { call, ms } = await signedIn()
    const grade = (c: string) => {
      // Takes the first type 2 grade of the station that the contract has an item for, so the test
      // does not depend on a particular grade name.
      const sell = orderform.stations[OPEN_18_SITE].grades['2'].find((g) => orderform.linked[c][g.SellProductMark_ID])!
      return `${orderform.linked[c][sell.SellProductMark_ID]};;;;`
    }
    const over = { AType: 0, TransitTRContent: '汽车泵', SellProductMarkNoID: grade(OPEN_18) }
    const first = await call('p_WeChat_SaveOrderDataEdit_new', record(ms, OPEN_18, OPEN_18_SITE, over))
    expect(first.code).toBe(200)
    const id = first.data[0].BOOrder_ID
    expect((await call('p_BP_GetOrderInfoByID', [id])).data[0]).toMatchObject({
      OrderStatus: '待提交',
      Sequence: '1',
      ISTAXNOrder: 0,
    })
    // the list leads with it at once
    const { s } = await signedIn()
    const listed = async () =>
      ((await call('p_WeChat_getOrderListByLike_NewApp', [s.userInfo.bpUser_ID, 0, '', '', 0, ''])).data as Row[]).map(
        (r) => r.ID,
      )
    // The new order already leads the list, so index 1 is the one that led before the save.
    const oldFirst = (await listed())[1]
    expect((await listed())[0]).toBe(id)
    // saved again, it stays listed once, at the top
    const again = await call(
      'p_WeChat_SaveOrderDataEdit_new',
      record(ms, OPEN_18, OPEN_18_SITE, { ...over, BOOrder_ID: id, AType: 1, ConcreateNum: '48' }),
    )
    // Editing is allowed because the first save left the order at sequence '1'; with AType 0 or 1
    // just '1' and '101' may be changed.
    expect(again.data[0].BOOrder_ID).toBe(id)
    expect((await call('p_BP_GetOrderInfoByID', [id])).data[0]).toMatchObject({
      OrderStatus: '待核准',
      ConcreateNum: 48,
    })
    const ids = await listed()
    expect(ids[0]).toBe(id)
    // A second save stores a new record object under the same id. The list has to drop the old
    // object, or the order would appear twice and push this neighbour down.
    expect(ids[1]).toBe(oldFirst)
    expect(ids.filter((x) => x === id)).toHaveLength(1)
  })

  it('a change request keeps the values before the change', () => {
    const state = createState()
    const user = state.users.find((u) => u.Phone === '13800000001')!
    // A change request needs a sequence that starts with 3 or 4, must not already be in change,
    // and cannot move to another contract, hence the three conditions.
    const accepted = ordersOf(state, user, 0).find(
      (o) => o.OrderStatus === '待发货' && o.Sequence === '3' && o.ContractID === MAIN,
    )!
    const para = record(user.msUser_ID, MAIN, MAIN_SITE, { BOOrder_ID: accepted.ID, AType: 2, ConcreateNum: '99' })
    const res = saveOrder(state, user, { ...inputOf(para), companyName: '', projectName: '', distance: '' })
    expect(res.code).toBe(200)
    const row = ordersArea(state).orders[accepted.ID]
    // Sequence '3' becomes '301'; a '4' would become '401'. `saveOrder` builds a new record
    // instead of changing the stored one, so `accepted` still holds the volume from before and can
    // serve as the expected old value.
    expect(row).toMatchObject({
      OrderStatus: '变更中',
      Sequence: '301',
      ConcreateNum: 99,
      OldConcreateNum: accepted.ConcreateNum,
    })
  })

  // The checks in `saveOrder` run in a fixed order and the first failure answers, so each row has
  // to pass all checks before its own. A closed station, for example, is refused before the lock
  // and the fields are looked at.
  it.each([
    ['a locked contract', LOCKED, '3a6d', {}, '已限制下单权限,如有疑问，请联系搅拌站人员'],
    ['a station that takes no orders now', CLOSED, 'dfa1', {}, '因重污染天气应急管控，本站暂停接单，恢复时间另行通知'],
    ['another user’s id', MAIN, '3a6d', { MSUSER_ID: 'someone' }, '下单人信息有误'],
    ['a contract of someone else', '7287a2a6-44ce-4b46-a331-63e5fb0ce82b', '3a6d', {}, '无权在该合约下单'],
    ['no receiver', MAIN, '3a6d', { OrderManID: '' }, '收货人为必选项'],
    ['a grade item the contract lacks', MAIN, '3a6d', { SellProductMarkNoID: 'nope;;;;' }, '混凝土标号不存在'],
    ['an order that is not there', MAIN, '3a6d', { BOOrder_ID: 'c0ffee00-0000-0000-0000-000000000000' }, '订单不存在'],
  ])('refuses %s and stores nothing', async (_name, contract, sitePrefix, over, message) => {
    const { call, ms } = await signedIn()
    const site = Object.keys(orderform.stations).find((k) => k.startsWith(sitePrefix))!
    const para = record(ms, contract, site, over as Record<string, unknown>)
    // a grade the station offers, for contracts at other stations
    if (!('SellProductMarkNoID' in over) && orderform.linked[contract]) {
      // The default grade of `record` may have no item on this contract. Index 3 is
      // `SellProductMarkNoID`; putting a linked grade there keeps the grade check from being the
      // reason for a refusal.
      const sell = orderform.stations[site].grades['2'].find((g) => orderform.linked[contract][g.SellProductMark_ID])!
      para[3] = `${orderform.linked[contract][sell.SellProductMark_ID]};;;;`
    }
    // The id of the caller's last order stands for "nothing stored": a new order on the contract
    // would take its place. On a contract the caller does not belong to, both answers are empty.
    const before = (await call('P_GetOrderbeforeList', [contract, ms])).data
    const res = await call('p_WeChat_SaveOrderDataEdit_new', para)
    expect(res).toMatchObject({ code: 500, message })
    expect((await call('P_GetOrderbeforeList', [contract, ms])).data).toEqual(before)
  })

  it('answers a wrong number of values with a refusal', async () => {
    const { call, ms } = await signedIn()
    // `record` gives 18 values while this call takes 21, so the save is refused although each
    // value is valid by itself.
    expect((await call('p_WeChat_SaveOrderDataEdit_TAXN', record(ms, MAIN, MAIN_SITE))).code).toBe(500)
  })
})

/**
 * Names the values by position for a direct `saveOrder` call, without the conversions of
 * `concreteSaveInput`. `AType` and `IsWaitPhone` must therefore already be numbers, because a text
 * '2' would be refused as an invalid type.
 */
function inputOf(para: unknown[]): SaveInput {
  // Same order as `SAVE_NAMES` and `record`; the project fields are left to the caller to add.
  const keys = [
    'BOContract_ID',
    'BOOrder_ID',
    'OrderManID',
    'SellProductMarkNoID',
    'PouringPlace',
    'ConcreateNum',
    'MortarNum',
    'RLowerLimit',
    'TransitTRContent',
    'YieldTRContent',
    'DataTRContent',
    'RSendTime',
    'MSUSER_ID',
    'IsWaitPhone',
    'AType',
    'TAddress',
    'SourcesType',
    'Remark',
  ]
  return Object.fromEntries(keys.map((k, i) => [k, para[i]])) as unknown as SaveInput
}
