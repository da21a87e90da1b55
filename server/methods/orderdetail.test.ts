// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { session, testServer, wcf } from '../testing'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

type Row = Record<string, any>

/** of 13800000001, each in the status named */
const ORDERS = {
  toSubmit: 'c14b2799-4dbd-5a0c-ba3c-f00f117fccd2',
  awaiting: '4dbe413d-6945-53db-b257-66f680cb2d15',
  rejected: '555e9439-b440-5702-acfe-e05f491c1106',
  shipped: '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12',
  completed: '9c1200b9-f255-5ef1-a3b9-69ed0fe774c2',
  /** 已发货 with IsAppWG 1 */
  archived: 'bbb19116-1991-5e93-b5d6-3d5e2bcd74f9',
  /** a deleted water-stable order with code 303 */
  deleted: 'd7e2a9c4-3b18-4f6a-9e05-1c8b7d4a2f60',
}

async function signedIn(phone = '13800000001') {
  const s = await session(app, phone)
  const call = async (method: string, para: unknown[]) =>
    (await wcf(app, method, para, s.token)).body as { code: number; message: string; data: any }
  const record = async (id: string) => ((await call('p_BP_GetOrderInfoByID', [id])).data as Row[])[0]
  return { ms: s.userInfo.msUser_ID as string, call, record }
}

describe('status changes', () => {
  it('fixture ids name the orders these tests expect', async () => {
    const { record } = await signedIn()
    expect((await record(ORDERS.toSubmit)).Sequence).toBe('1')
    expect((await record(ORDERS.awaiting)).Sequence).toBe('2')
    expect((await record(ORDERS.rejected)).Sequence).toBe('101')
    expect((await record(ORDERS.shipped)).Sequence).toBe('4')
    expect((await record(ORDERS.completed)).Sequence).toBe('5')
    expect(await record(ORDERS.archived)).toMatchObject({ IsAppWG: 1, Sequence: '403' })
    expect(await record(ORDERS.deleted)).toMatchObject({ IsDelete: 'True', Sequence: '303', SourcesType: 4 })
  })

  it.each([
    ['submit', ORDERS.toSubmit, 1, '待核准', '2'],
    ['submit a rejected order', ORDERS.rejected, 1, '待核准', '2'],
    ['withdraw', ORDERS.awaiting, 2, '待提交', '1'],
    ['complete', ORDERS.shipped, 6, '已完工', '5'],
  ])('%s moves the stored order, so the lists show it so', async (_what, id, type, status, seq) => {
    const { ms, call, record } = await signedIn()
    expect(await call('p_UpdateOrderStatus', [id, ms, type])).toMatchObject({ code: 200 })
    expect(await record(id)).toMatchObject({ OrderStatus: status, Sequence: seq })
    const listed = (
      await call('p_WeChat_getOrderListByLike_NewApp', [
        (await session(app)).userInfo.bpUser_ID,
        0,
        '',
        '',
        0,
        (await record(id)).OrderNo,
      ])
    ).data as Row[]
    expect(listed.map((r) => [r.ID, r.OrderStatus])).toEqual([[id, status]])
  })

  it('delete removes an order to be submitted', async () => {
    const { ms, call, record } = await signedIn()
    expect(await call('p_UpdateOrderStatus', [ORDERS.toSubmit, ms, 0])).toMatchObject({ code: 200 })
    expect(await record(ORDERS.toSubmit)).toBeUndefined()
    expect((await call('p_UpdateOrderStatus', [ORDERS.toSubmit, ms, 0])).code).toBe(500)
  })

  it.each([
    ['delete a shipped order', ORDERS.shipped, 0],
    ['submit an order awaiting approval', ORDERS.awaiting, 1],
    ['withdraw a shipped order', ORDERS.shipped, 2],
    ['complete an order to be submitted', ORDERS.toSubmit, 6],
    ['complete a completed order', ORDERS.completed, 6],
    ['change a deleted order', ORDERS.deleted, 6],
    ['an unknown change', ORDERS.shipped, 3],
    ['no change at all', ORDERS.shipped, ''],
  ])('refuses to %s, and the order stays as it was', async (_what, id, type) => {
    const { ms, call, record } = await signedIn()
    const before = await record(id)
    const res = await call('p_UpdateOrderStatus', [id, ms, type])
    expect(res.code).toBe(500)
    expect(res.message).not.toBe('')
    expect(await record(id)).toEqual(before)
  })

  it('refuses someone else, another user id and a record of the wrong length', async () => {
    const { ms, call, record } = await signedIn()
    const other = await signedIn('13800000002')
    expect((await other.call('p_UpdateOrderStatus', [ORDERS.awaiting, other.ms, 2])).message).toBe('订单不存在')
    expect((await call('p_UpdateOrderStatus', [ORDERS.awaiting, other.ms, 2])).message).toBe('操作人信息有误')
    expect((await call('p_UpdateOrderStatus', [ORDERS.awaiting, ms])).code).toBe(500)
    expect((await record(ORDERS.awaiting)).Sequence).toBe('2')
    expect((await wcf(app, 'p_UpdateOrderStatus', [ORDERS.awaiting, ms, 2])).status).toBe(401)
  })
})

describe('completion archived by the plant', () => {
  it('completes an order with IsAppWG 1 and no other', async () => {
    const { ms, call, record } = await signedIn()
    expect(await call('P_InsertYieldRoleArchive', [ORDERS.archived, ms])).toMatchObject({ code: 200 })
    expect(await record(ORDERS.archived)).toMatchObject({ OrderStatus: '已完工', Sequence: '5' })
    expect((await call('P_InsertYieldRoleArchive', [ORDERS.shipped, ms])).code).toBe(500)
    expect((await record(ORDERS.shipped)).Sequence).toBe('4')
    expect((await call('P_InsertYieldRoleArchive', [ORDERS.archived, ms])).code).toBe(500)
  })
})
