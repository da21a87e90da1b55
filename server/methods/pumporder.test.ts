// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { post, session, testServer, wcf, WCF } from '../testing'

let app: FastifyInstance
// Each test starts its own server, and afterEach closes it, so no instance is shared between
// tests.
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

type Row = Record<string, any>
const STATION_PHONE = '13800000021'
const PUMP_PHONE = '13800000022'
const pump = JSON.parse(readFileSync(new URL('../fixtures/pump.json', import.meta.url), 'utf8')) as { orders: Row[] }
const form = JSON.parse(readFileSync(new URL('../fixtures/pumporder.json', import.meta.url), 'utf8')) as {
  tasks: Row[]
  contracts: Row[]
}
/**
 * Finds the full id by its first characters. A prefix missing from the fixture throws while the
 * file loads, before any test runs.
 */
const orderId = (prefix: string) => pump.orders.find((o) => o.ID.startsWith(prefix))!.ID
const DRAFT = orderId('830929a6')
const RUNNING = orderId('1c985320')
const WAITING = orderId('5c118553')
const TASK = form.tasks[0]
/**
 * Relies on the fixture's order: the first contract belongs to a registered pump company, the
 * second to one that is not.
 */
const [OK_CONTRACT, UNREGISTERED] = form.contracts
const COMPANY = '7a1c3e52-90b4-4d6f-8f21-5c0d4b7e9a10'
const UPLOAD = '/imgService/api/SaveImg/v1/SaveImgToWcf'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/**
 * Besides the caller, this hands out the user id, which many methods want as an argument, and the
 * token, which the photo upload needs because it goes through post and not wcf.
 */
async function signedIn(phone: string) {
  const s = await session(app, phone)
  const call = async (method: string, para: unknown[]) =>
    (await wcf(app, method, para, s.token, WCF)).body as { code: number; message: string; data: any }
  return { ms: s.userInfo.msUser_ID as string, token: s.token as string, call }
}

/**
 * Object.values turns the record into positional arguments, so the order of the keys is the order
 * of the parameters. An override of an existing key keeps its place; a new key would land at the
 * end. BPumpNum must equal the sum of the line counts, here 2 + 1 = 3.
 */
const saveRecord = (ms: string, over: Record<string, unknown> = {}) =>
  Object.values({
    BOOrder_ID: TASK.BOOrderID,
    BPumpCompany_ID: COMPANY,
    BCSite_ID: TASK.BCSite_ID,
    KVRLeaseContract_ID: OK_CONTRACT.ID,
    KVRLeaseContract_NO: OK_CONTRACT.NO,
    RArrivalTime: '2024/03/05 08:30',
    BPumpNum: 3,
    Sequence: 0,
    MSUser_ID: ms,
    Remark: '',
    BPUMPOrderMasterSubStr: '37;2;ek-0001;臂架泵;汽车泵|;1;ek-0002;车载泵;拖泵|',
    ShiftNum: '1',
    ...over,
  })

describe('pump order form', () => {
  it('lists the task orders of the station and tells a registered company from one that is not', async () => {
    const { ms, call } = await signedIn(STATION_PHONE)
    const tasks = await call('Pump_SelectBOOrder', [ms, 0, 0, '', null])
    expect(tasks.data.length).toBe(10)
    // The last NumID of the page and a 1 ask for the following page, whose numbers are all lower.
    const next = await call('Pump_SelectBOOrder', [ms, tasks.data.at(-1).NumID, 1, '', null])
    expect(next.data.length).toBeGreaterThan(0)
    expect(next.data.every((t: Row) => t.NumID < tasks.data.at(-1).NumID)).toBe(true)

    const contracts = await call('Pump_SelectRentCarContractNCC', [TASK.BCSite_ID, ''])
    expect(contracts.data.map((c: Row) => c.NO)).toEqual([OK_CONTRACT.NO, UNREGISTERED.NO])
    const yes = await call('Pump_IsSyncBPumpCompany', [TASK.BCSite_ID, OK_CONTRACT.AIDName])
    expect(yes.data[0]).toMatchObject({ code: 1, ID: COMPANY })
    // The unregistered company is not an error of the call: the row carries code 0, an empty ID
    // and a message.
    const no = await call('Pump_IsSyncBPumpCompany', [TASK.BCSite_ID, UNREGISTERED.AIDName])
    expect(no.data[0]).toMatchObject({ code: 0, ID: '' })
    expect(no.data[0].MSG).not.toBe('')

    const pumpSide = await signedIn(PUMP_PHONE)
    // The pump company's session may not use the ordering side's form methods, even when it sends
    // its own user id.
    expect((await pumpSide.call('Pump_SelectBOOrder', [pumpSide.ms, 0, 0, '', null])).code).toBe(500)
    expect((await pumpSide.call('Pump_SelectRentCarContractNCC', [TASK.BCSite_ID, ''])).code).toBe(500)
  })

  it('saves a draft that the list shows, then submits it with the draft record', async () => {
    const { ms, call } = await signedIn(STATION_PHONE)
    const saved = await call('Pump_SaveBPUMPOrderMaster_v1', saveRecord(ms))
    expect(saved.code).toBe(200)
    const id = saved.data[0].ID
    // The seventh argument selects the list: 0 here finds the draft, and 1 further down finds the
    // submitted order.
    const list = await call('Pump_SelectBPUMPOrderMaster', [ms, 0, 0, '', '', '', 0, '0', TASK.BCSite_ID])
    expect(list.data.find((r: Row) => r.ID === id)?.BPUMPOrderMasterStatusName).toBe('待提交')
    const head = (await call('Pump_SelectBPUMPOrderDetails', [id])).data[0]
    // ShiftNum is sent as text and comes back as a number.
    expect(head).toMatchObject({ BOOrderID: TASK.BOOrderID, KVRLeaseContract_ID: OK_CONTRACT.ID, ShiftNum: 1 })
    const lines = (await call('Pump_SelectBPUMPOrderMasterDispatch', [id])).data
    // Shows how a line text is read: "37;2;ek-0001" becomes height "37", count 2 and that kind. An
    // empty height stays empty text.
    expect(lines.map((l: Row) => [l.KVRPUMPCar_ID, l.Height, l.BPUMPInfoNum])).toEqual([
      ['ek-0001', '37', 2],
      ['ek-0002', '', 1],
    ])

    // The update takes the order id first, then the first eleven save arguments, then a 1 and the
    // shift number. Sequence 1 submits the order, where 0 kept it a draft. A second identical
    // update fails because the order has left the draft state.
    const update = [id, ...saveRecord(ms, { Sequence: 1 }).slice(0, 11), 1, '1']
    expect((await call('Pump_UpdateBPUMPOrderMaster_v1', update)).code).toBe(200)
    const after = await call('Pump_SelectBPUMPOrderMaster', [ms, 0, 0, '', '', '', 1, '0', TASK.BCSite_ID])
    expect(after.data.find((r: Row) => r.ID === id)?.BPUMPOrderMasterStatusName).toBe('未接单')
    // no longer a draft
    expect((await call('Pump_UpdateBPUMPOrderMaster_v1', update)).code).toBe(500)
  })

  // Every case starts from a valid record and breaks one rule, keeping the rest consistent. The
  // zero count has a line of 0 and the foreign kind a line of 1, so neither fails merely because
  // the sum is wrong.
  it.each([
    ['another user', (ms: string) => saveRecord(ms + 'x')],
    [
      'an unregistered company’s contract',
      (ms: string) => saveRecord(ms, { KVRLeaseContract_ID: UNREGISTERED.ID, KVRLeaseContract_NO: UNREGISTERED.NO }),
    ],
    ['a count that is not the lines’ sum', (ms: string) => saveRecord(ms, { BPumpNum: 4 })],
    [
      'a count of 0',
      (ms: string) => saveRecord(ms, { BPumpNum: 0, BPUMPOrderMasterSubStr: ';0;ek-0001;臂架泵;汽车泵|' }),
    ],
    [
      'a kind not the contract’s',
      (ms: string) => saveRecord(ms, { BPumpNum: 1, BPUMPOrderMasterSubStr: ';1;ek-0009;x;y|' }),
    ],
    ['no arrival time', (ms: string) => saveRecord(ms, { RArrivalTime: '' })],
  ])('refuses a save by %s', async (_what, build) => {
    const { ms, call } = await signedIn(STATION_PHONE)
    expect((await call('Pump_SaveBPUMPOrderMaster_v1', build(ms))).code).toBe(500)
  })

  it('edits the seeded draft, whose lines are named by kind', async () => {
    const { ms, call } = await signedIn(STATION_PHONE)
    const head = (await call('Pump_SelectBPUMPOrderDetails', [DRAFT])).data[0]
    // The arguments come from the draft's own details, as the form would send them back. The third
    // field of both lines is empty, so the kinds have to be found by their names, and the count 2
    // is 1 + 1.
    const update = [
      DRAFT,
      head.BOOrderID,
      head.BPumpCompanyID,
      head.BCSiteID,
      head.KVRLeaseContract_ID,
      head.KVRLeaseContract_NO,
      head.RArrivalTime,
      2,
      0,
      ms,
      head.Remark,
      '37;1;;臂架泵;汽车泵|;1;;车载泵;拖泵|',
      1,
      String(head.ShiftNum),
    ]
    expect((await call('Pump_UpdateBPUMPOrderMaster_v1', update)).code).toBe(200)
  })
})

describe('pump bill', () => {
  it('takes the pump side’s submission with photos, then the ordering side’s rejection', async () => {
    const p = await signedIn(PUMP_PHONE)
    // The completion time comes before the start time; swapping them would go unnoticed until the
    // details are read below. The 3 submits the bill, while 5 rejects it.
    const submit = [RUNNING, '2024/3/5 16:00:00', '2024/03/05 08:00:00', '', 3, p.ms]
    expect((await p.call('Pump_UpdateCheckBPUMPOrderMasterStatus', submit)).code).toBe(200)
    // The object id is "carrier-" plus the first eight characters of the order id; the full order
    // id goes in other_ID.
    const item = {
      object_ID: `carrier-${RUNNING.slice(0, 8)}`,
      other_ID: RUNNING,
      account_ID: p.ms,
      jpgname: '1.png',
      jpg0: PNG,
    }
    const body = { imgType: '300B7B0C-631D-4B0A-AD63-325E9BE60611', jpgfiles: [item, { ...item, jpgname: '2.png' }] }
    // An account other than the session's user is refused. The photo count of two further down
    // also shows that this attempt stored nothing.
    expect((await post(app, UPLOAD, { ...body, jpgfiles: [{ ...item, account_ID: 'x' }] }, p.token)).body.code).toBe(
      500,
    )
    expect((await post(app, UPLOAD, body, p.token)).body.code).toBe(200)
    const head = (await p.call('Pump_SelectBPUMPOrderDetails', [RUNNING])).data[0]
    // Times come back exactly as sent, so "2024/3/5" is not padded to two digits.
    expect(head).toMatchObject({
      BPUMPOrderMasterStatusName: '待审核',
      StartpouringTime: '2024/03/05 08:00:00',
      CompletionpouringTime: '2024/3/5 16:00:00',
    })
    // Photos are joined by a bar, one piece for each uploaded file.
    expect(head.IMGS.split('|')).toHaveLength(2)
    expect(head.SubmitMan).not.toBe('')

    const s = await signedIn(STATION_PHONE)
    const reject = (reason: string) => [RUNNING, '', '', reason, 5, s.ms]
    // A reason of blanks counts as none. This refusal and the pump side's own attempt leave the
    // bill waiting, which the valid rejection after them depends on.
    expect((await s.call('Pump_UpdateCheckBPUMPOrderMasterStatus', reject(' '))).code).toBe(500)
    expect((await p.call('Pump_UpdateCheckBPUMPOrderMasterStatus', [RUNNING, '', '', 'x', 5, p.ms])).code).toBe(500)
    expect((await s.call('Pump_UpdateCheckBPUMPOrderMasterStatus', reject('方量不符'))).code).toBe(200)
    // The reason for the rejection is stored as the order's Remark.
    expect((await s.call('Pump_SelectBPUMPOrderDetails', [RUNNING])).data[0]).toMatchObject({
      BPUMPOrderMasterStatusName: '已拒绝',
      Remark: '方量不符',
    })
  })

  it('approves a waiting bill once, by the ordering side only', async () => {
    const p = await signedIn(PUMP_PHONE)
    // The refused attempt by the pump side must not change the status, or the station's approval
    // below would fail.
    expect((await p.call('Pump_UpdateBPUMPOrderMasterStatus_ToKvr_v1', [WAITING, p.ms])).code).toBe(500)
    const s = await signedIn(STATION_PHONE)
    const rows = (await s.call('Pump_SelectCheckDispatchList', [WAITING])).data
    // The rows are filtered by order id before counting, so the three expected are those of this
    // bill.
    expect(rows.filter((r: Row) => r.BPUMPOrderID === WAITING)).toHaveLength(3)
    expect((await s.call('Pump_UpdateBPUMPOrderMasterStatus_ToKvr_v1', [WAITING, s.ms])).code).toBe(200)
    // The first approval moved the bill out of the waiting state, so repeating the same call is
    // refused.
    expect((await s.call('Pump_UpdateBPUMPOrderMasterStatus_ToKvr_v1', [WAITING, s.ms])).code).toBe(500)
  })
})
