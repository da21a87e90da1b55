// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { session, testServer, wcf } from '../testing'
import { KIND } from './messages'

const HIDDEN = '7791b38f-8131-4685-8350-51bcb207d67e'
const ASPHALT = '081cadb2-e4ed-40cd-aee4-4a7884161ede'
const WATER = 'ebcc6911-9336-497d-bb4d-484471127d2a'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

type Row = Record<string, any>

async function as(phone: string) {
  const s = await session(app, phone)
  const ms = s.userInfo.msUser_ID as string
  const call = async (method: string, para: unknown[]) =>
    (await wcf(app, method, para, s.token)).body as { code: number; message: string; data: any }
  return { ms, call, rows: async (method: string, para: unknown[]) => (await call(method, para)).data as Row[] }
}

describe('the kind list', () => {
  it('heads with the system row, then the four kinds, the stations row and one row per person', async () => {
    const a = await as('13800000001')
    const rows = await a.rows('p_GetMSMessageObjectType_NewApp', [a.ms])
    expect(rows.map((r) => r.MSCarrierObjectTypeName)).toEqual([
      '系统通知',
      '施工项目',
      '砼合约',
      '砼订单',
      '砼物流',
      '砼站',
      '刘志强',
      '李秀梅',
    ])
    expect(rows[0]).toMatchObject({ MSText: '您提交的合约 HT20250527001 已通过砼站审核，可以下单了', MessageCount: 2 })
    // a kind row carries its newest message and the unread sum of its conversations
    expect(rows[3]).toMatchObject({
      MSCarrierObjectTypeID: KIND.order,
      MSText: '车辆 豫A·7K362 已出站，本车 12m³',
      MessageCount: 3,
    })
    expect(rows[1]).toMatchObject({ MSText: '图片', MessageCount: 2 })
    expect(rows[4]).toMatchObject({ MSText: '定位', MessageCount: 0 })
    expect(rows[6]).toMatchObject({
      MSCarrierObjectTypeID: KIND.person,
      MSCarrierObject_ID: 'd5bdd964-7896-4303-95e2-8453f1fd04ac',
      IMG: '',
      MessageCount: 2,
    })
    expect(rows[7].IMG).toMatch(/^http:\/\/.+\/imgHost\/chat\/avatar\/li\.png$/)
    expect(rows[0].SetTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('names the other person; kinds without a conversation have no text; nobody reads another’s list', async () => {
    const a = await as('13800000001')
    const b = await as('13800000002')
    const rows = await b.rows('p_GetMSMessageObjectType_NewApp', [b.ms])
    expect(rows.map((r) => [r.MSCarrierObjectTypeName, r.MSText])).toEqual([
      ['系统通知', '欢迎使用砺途汇，订单、合约和发车消息都会在这里提醒您'],
      ['施工项目', '收到，明天验收后浇底板。'],
      ['砼合约', ''],
      ['砼订单', ''],
      ['砼物流', ''],
      ['砼站', ''],
      ['张建国', '好的。'],
    ])
    expect(rows[6].IMG).toBe('')
    expect(await b.rows('p_GetMSMessageObjectType_NewApp', [a.ms])).toEqual([])
    expect((await b.call('p_GetMSMessageObjectType_NewApp', [b.ms, 0])).code).toBe(500)
  })
})

describe('the classic list and one kind’s conversations', () => {
  it('lists every conversation, newest first, hidden kind and both order kinds included', async () => {
    const a = await as('13800000001')
    const rows = await a.rows('P_GetMessageClassics_NewApp', [a.ms])
    const kinds = new Set(rows.map((r) => r.MSCarrierObjectType_ID))
    for (const k of [...Object.values(KIND), HIDDEN, ASPHALT, WATER]) expect(kinds.has(k)).toBe(true)
    const times = rows.map((r) => r.SetTime as string)
    expect([...times].sort().reverse()).toEqual(times)
    expect(rows.find((r) => r.MSCarrierObjectID === '3e7f9b20-6c41-4d85-a2e9-0b8d5f7c1a36')).toMatchObject({
      MSCarrierObjectTypeName: '李秀梅',
      ID: '',
      MessgeCount: 1,
    })
    expect(Object.keys(rows[0])).toEqual([
      'MSCarrierObjectType_ID',
      'MSCarrierObjectID',
      'MSCarrierObjectTypeName',
      'ID',
      'MSText',
      'SetTime',
      'MessgeCount',
    ])
  })

  it('gives one kind’s conversations with their titles; another account’s id gets none', async () => {
    const a = await as('13800000001')
    const b = await as('13800000002')
    const orders = await a.rows('p_GetMSUserMessageList_NewApp', [a.ms, KIND.order])
    expect(orders.map((r) => r.title)).toEqual(['DD202406110003', 'DD202612240011', 'DD202612230005', 'DD202406120008'])
    expect(orders[0]).toEqual({
      MSCarrierObject_ID: '927a7191-ab2b-5b96-87b0-04703283a49a',
      ID: '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12',
      title: 'DD202406110003',
      MSText: '车辆 豫A·7K362 已出站，本车 12m³',
      SetTime: expect.any(String),
      MessgeCount: 3,
    })
    expect((await b.rows('p_GetMSUserMessageList_NewApp', [b.ms, KIND.project])).map((r) => r.title)).toEqual([
      '郑州航空港区综合管廊工程三标段',
    ])
    expect(await b.rows('p_GetMSUserMessageList_NewApp', [a.ms, KIND.order])).toEqual([])
  })
})

describe('notices and marking read', () => {
  it('lists the notices newest first, the empty one too; refreshtype 1 gives those before the cursor', async () => {
    const a = await as('13800000001')
    const rows = await a.rows('p_GetMessageSystemList_NewApp', [a.ms, 0, 0])
    expect(rows.map((r) => r.NumID)).toEqual([3104, 3103, 3102, 3101])
    expect(rows[2].MSText).toBe('')
    expect(rows[3].SetTime).toBe('2024-06-01 08:00:00')
    expect((await a.rows('p_GetMessageSystemList_NewApp', [a.ms, 3103, 1])).map((r) => r.NumID)).toEqual([3102, 3101])
  })

  it('type 0 zeroes the caller’s counts everywhere, and only the caller’s', async () => {
    const a = await as('13800000001')
    const b = await as('13800000002')
    const total = async (who: typeof a) => (await who.rows('p_GetMSUserMessageCount_NewApp', [who.ms]))[0].MessageCount
    expect(await total(a)).toBe(11)
    expect(await total(b)).toBe(2)
    expect((await a.call('p_UpdateMessageState_NewApp', [b.ms, '', 0])).code).toBe(500)
    expect((await a.call('p_UpdateMessageState_NewApp', [a.ms, 'x|', 1])).code).toBe(500)
    expect((await a.call('p_UpdateMessageState_NewApp', [a.ms, '', 0])).code).toBe(200)
    expect(await total(a)).toBe(0)
    expect((await a.rows('p_GetMSMessageObjectType_NewApp', [a.ms])).every((r) => r.MessageCount === 0)).toBe(true)
    expect((await a.rows('P_GetMessageClassics_NewApp', [a.ms])).every((r) => r.MessgeCount === 0)).toBe(true)
    expect(await total(b)).toBe(2)
  })
})

describe('settings', () => {
  it('reads the caller’s flags and window; an account that never saved has no row', async () => {
    const a = await as('13800000001')
    const b = await as('13800000002')
    const c = await as('13800000003')
    expect(await b.rows('p_SelectSetings_NewApp', [b.ms])).toEqual([
      {
        IsBPConstructionProjectSend: 0,
        IsBOContractSend: 1,
        IsBOOrderSend: 0,
        IsKPSend: 0,
        IsBOOrderTransitSend: 0,
        SendStartTime: '22:00',
        SendEndTime: '30:00',
      },
    ])
    expect(await c.rows('p_SelectSetings_NewApp', [c.ms])).toEqual([])
    expect(await a.rows('p_SelectSetings_NewApp', [b.ms])).toEqual([])
  })

  it('stores each reminder and the window, and refuses what does not fit', async () => {
    const c = await as('13800000003')
    const save = (module: string, start: string, end: string, sw: number | string) =>
      c.call('p_SaveSetings_NewApp', [0, module, c.ms, start, end, sw])
    expect((await save('合约提醒', '', '', 1)).code).toBe(200)
    expect((await save('接收时间', '20:30', '28:30', 1)).code).toBe(200)
    expect(await c.rows('p_SelectSetings_NewApp', [c.ms])).toEqual([
      {
        IsBPConstructionProjectSend: 0,
        IsBOContractSend: 1,
        IsBOOrderSend: 0,
        IsKPSend: 0,
        IsBOOrderTransitSend: 0,
        SendStartTime: '20:30',
        SendEndTime: '28:30',
      },
    ])
    expect((await save('接收时间', '', '', 1)).code).toBe(200)
    expect((await c.rows('p_SelectSetings_NewApp', [c.ms]))[0].SendStartTime).toBe('')

    for (const bad of [
      ['合约提醒', '', '', 2],
      ['合约提醒', '01:00', '2:00', 0],
      ['接收时间', '01:00', '1:00', 1],
      ['接收时间', '01:00', '3:30', 1],
      ['接收时间', '00:00', '3:00', 1],
      ['接收时间', '01:00', '3:00', 0],
      ['其他提醒', '', '', 0],
    ] as const) {
      expect((await save(bad[0], bad[1], bad[2], bad[3])).code, bad.join(' ')).toBe(500)
    }
    const b = await as('13800000002')
    expect((await c.call('p_SaveSetings_NewApp', [0, '合约提醒', b.ms, '', '', 0])).code).toBe(500)
    expect((await c.call('p_SaveSetings_NewApp', [0, '合约提醒', c.ms, '', 0])).code).toBe(500)
  })
})
