// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { session, testServer, wcf, WCF } from '../testing'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

const ORDER = '9d3e57a1-6c2b-4f08-a5d4-2e71b0c8f914'
const SCANNED = 'b7a04c6e-1f93-4d2a-8e65-c3f18d27a5b0'
/**
 * Has to equal the server's NONE_ID: in place of a load id it asks for every slot of the order,
 * and in place of a slot id it names no slot.
 */
const NONE = '99999999-9999-9999-9999-999999999999'
const PU = 'c6f5008c-27e4-4200-aef2-7b6755a52df9'
type Row = Record<string, unknown>
/**
 * Builds ids from the first eight characters of the order: loadId(ORDER, 2) gives
 * "9d3e57a1-load-02".
 */
const loadId = (order: string, n: number) => `${order.slice(0, 8)}-load-${String(n).padStart(2, '0')}`

/**
 * Opens a session for the phone and returns a caller bound to its token, so a test awaits once for
 * the session and again for each call.
 */
async function as(phone: string) {
  const s = await session(app, phone)
  return async (method: string, para: unknown[]) =>
    (await wcf(app, method, para, s.token, WCF)).body as { code: number; message: string; data: Row[] }
}
const pumpCo = () => as('13800000022')
const station = () => as('13800000021')
/**
 * Tests index this list by position, so load n sits at index n - 1.
 */
const loadsOf = async (call: Awaited<ReturnType<typeof as>>, order: string) =>
  (await call('E_GetPumpExamineList', [order])).data

describe('load checks stand-in', () => {
  it('answers a load’s slots with its own first and marked; the station reads them but checks nothing', async () => {
    const call = await station()
    const options = (await call('Pump_SelectCheckBPUMPOrderMasterDispatch', [loadId(ORDER, 2), ORDER])).data
    expect(options.map((o) => [o.PumpNO, o.TypeName, o.Size, o.DefaultSelect])).toEqual([
      ['豫A·B4302', '臂架泵', '43', '1'],
      ['豫A·B5203', '车载泵', '52', '0'],
    ])
    const all = (await call('Pump_SelectCheckBPUMPOrderMasterDispatch', [NONE, ORDER])).data
    expect(all.map((o) => o.DefaultSelect)).toEqual(['0', '0'])
    // The station's session does not match PU, so pumpCaller turns the call down before the load
    // is even looked up.
    const check = await call('Pump_SaveCheckPumpOrder_Pt', [loadId(ORDER, 2), '0', PU, NONE, '', 1])
    expect(check.code).toBe(500)
  })

  it('checks a scanned load with a slot and volume, cancels it back to awaiting', async () => {
    const call = await pumpCo()
    const [own, other] = (await call('Pump_SelectCheckBPUMPOrderMasterDispatch', [loadId(ORDER, 2), ORDER])).data
    // 12 was sent, so 13 is over the limit. The refusal writes nothing, which is why the check
    // below still finds the load awaiting.
    expect(
      (await call('Pump_SaveCheckPumpOrder_Pt', [loadId(ORDER, 2), '13', PU, own.BPUMPOrderMasterDispatchID, '', 1]))
        .code,
    ).toBe(500)
    const ok = await call('Pump_SaveCheckPumpOrder_Pt', [
      loadId(ORDER, 2),
      '11',
      PU,
      other.BPUMPOrderMasterDispatchID,
      '少1方',
      1,
    ])
    expect(ok.code).toBe(200)
    let load = (await loadsOf(call, ORDER))[1]
    expect(load).toMatchObject({
      BPumpOrderStatus_Name: '已审核',
      CheckNumber: 11,
      remark: '少1方',
      BPumpInfo_CarNO: '豫A·B5203',
    })
    // The checked slot now leads the list, and IsUpdate is "1" because its car differs from the
    // one that scanned the load.
    const after = (await call('Pump_SelectCheckBPUMPOrderMasterDispatch', [loadId(ORDER, 2), ORDER])).data
    expect([after[0].PumpNO, after[0].IsUpdate]).toEqual(['豫A·B5203', '1'])
    // A cancel ignores the volume and slot sent with it. The volume goes back to the 12 sent, not
    // to the 11 that was checked.
    expect((await call('Pump_SaveCheckPumpOrder_Pt', [loadId(ORDER, 2), '0', PU, NONE, '', 2])).code).toBe(200)
    load = (await loadsOf(call, ORDER))[1]
    expect(load).toMatchObject({ BPumpOrderStatus_Name: '待审核', CheckNumber: 12 })
  })

  it('a quick check of a scanned load without a pump car is refused in the first row', async () => {
    const call = await pumpCo()
    // Load 7 matches no slot by car, so the envelope says 200 while the row code "0" carries the
    // refusal.
    const r = await call('Pump_SaveCheckPumpOrder_Pt', [loadId(ORDER, 7), '0', PU, NONE, '', 1])
    expect(r.code).toBe(200)
    expect(r.data[0].code).toBe('0')
    expect((await loadsOf(call, ORDER))[6].BPumpOrderStatus_Name).toBe('待审核')
  })

  it('checks groups: scanned "id;volume|", and nine fields with one slot for every load', async () => {
    const call = await pumpCo()
    // The bar after the last entry is required; without it readScanned rejects the whole text.
    const str = [1, 2, 3].map((n) => `${loadId(SCANNED, n)};10|`).join('')
    expect((await call('Pump_SaveCheckPumpOrderList', [str, PU, 'e00448fc-2733-4e37-b54a-e945c59844fc'])).code).toBe(
      200,
    )
    expect((await loadsOf(call, SCANNED)).slice(0, 4).map((l) => l.BPumpOrderStatus_Name)).toEqual([
      '已审核',
      '已审核',
      '已审核',
      '待审核',
    ])
    const loads = await loadsOf(call, ORDER)
    const slot = (await call('Pump_SelectCheckBPUMPOrderMasterDispatch', [NONE, ORDER])).data[1]
      .BPUMPOrderMasterDispatchID
    // The server reads fields 1, 2 and 7 (transit number, car, checked volume) and just counts the
    // rest. SendNumber therefore appears twice: as the sent amount and as the checked volume,
    // which may equal it.
    const rows = loads
      .slice(8, 12)
      .map((l) =>
        [
          l.YieldTransitNo,
          l.CarNo,
          l.Driver,
          l.DriverPhone,
          l.SendNumber,
          l.SendTime,
          l.SendNumber,
          l.YieldTransitSetTime,
          l.YieldRole_NO,
        ].join(';'),
      )
    const site = loads[0].BCSite_ID
    // a group with a bad volume changes nothing
    const bad = [...rows.slice(0, 3), rows[3].replace(/;(\d+(\.\d+)?);(\S+ \S+);PB/, ';99;$3;PB')]
    // The first three rows are valid and the fourth asks for 99, so this shows that validation of
    // the whole group comes before any write.
    expect((await call('Pump_SaveNoSaoMaCheckPumpOrderList', [PU, site, slot, bad.join('|'), ''])).code).toBe(500)
    expect((await loadsOf(call, ORDER))[8].BPumpOrderStatus_Name).toBe('未扫码')
    expect((await call('Pump_SaveNoSaoMaCheckPumpOrderList', [PU, site, slot, rows.join('|'), ''])).code).toBe(200)
    expect((await loadsOf(call, ORDER)).slice(8).map((l) => [l.BPumpOrderStatus_Name, l.BPumpInfo_CarNO])).toEqual(
      Array(4).fill(['已审核', '豫A·B5203']),
    )
  })
})
