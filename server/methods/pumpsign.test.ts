// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { session, testServer, wcf, WCF } from '../testing'

let app: FastifyInstance
// Each test gets its own server, because several of them move orders from one state to another.
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

/**
 * Those ending in a dash are prefixes that fullId completes from the fixture; WAITING is a whole
 * id and goes into calls directly.
 */
const ACCEPTED = '3713ff17-'
const WAITING = '41d92814-046b-49bf-a562-05aac87fc885'
const RUNNING = '1c985320-'
const OTHER_COMPANY = '11e7ddd6-'

/**
 * Signs in by phone and binds the token to `call`, so a test can hold two parties side by side.
 * `ms` is the user id that the saving methods want in their record.
 */
async function as(phone: string) {
  const s = await session(app, phone)
  const call = async (method: string, para: unknown[]) =>
    (await wcf(app, method, para, s.token, WCF)).body as { code: number; message: string; data: any }
  return { ms: s.userInfo.msUser_ID as string, call }
}
const station = () => as('13800000021')
const pumpCo = () => as('13800000022')

/**
 * Takes the first fixture order whose id begins with the prefix. A prefix that matches none fails
 * on reading ID of undefined.
 */
async function fullId(prefix: string): Promise<string> {
  const { readFileSync } = await import('node:fs')
  const f = JSON.parse(readFileSync(new URL('../fixtures/pump.json', import.meta.url), 'utf8')) as {
    orders: { ID: string }[]
  }
  return f.orders.find((o) => o.ID.startsWith(prefix))!.ID
}

describe('counter-sign stand-in', () => {
  it('answers lines and slots (one under repair), loads in three states with their GPS address', async () => {
    const { call } = await station()
    const id = await fullId(ACCEPTED)
    const d = await call('Pump_SelectBPUMPOrderMasterDispatch', [id])
    // The answer mixes two sorts of rows: those without a dispatch id are the order's lines, the
    // others its slots.
    expect(d.data.filter((r: any) => !r.BPUMPOrderMasterDispatchID)).toHaveLength(2)
    // Dropping empty names leaves the three slot states, in the order answered.
    expect(d.data.map((r: any) => r.BPUMPInfoStatusName).filter(Boolean)).toEqual(['未就位', '就位', '维修'])
    const loads = await call('E_GetPumpExamineList', [await fullId(RUNNING)])
    expect(loads.data.map((l: any) => l.BPumpOrderStatus_Name)).toEqual(['未扫码', '待审核', '已审核'])
    expect(loads.data[0].GPSURL).toMatch(/^http:\/\/.+\/GPSWeb\//)
  })

  it('refuses an order of another company, and the pump side’s saves to the ordering side', async () => {
    const pump = await pumpCo()
    expect((await pump.call('Pump_SelectBPUMPOrderDetails', [await fullId(OTHER_COMPANY)])).code).toBe(500)
    const st = await station()
    expect((await st.call('Pump_SaveReceivingOrder_v1', [WAITING, st.ms, '', 0])).code).toBe(500)
    expect((await pump.call('Pump_UpdateBPUMPOrderMasterStatus', [WAITING, 0, pump.ms])).code).toBe(500)
  })

  it('accepts with cars, refuses a car twice, reports in place and starts the pour', async () => {
    const pump = await pumpCo()
    const head = (await pump.call('Pump_SelectBPUMPOrderDetails', [WAITING])).data[0]
    const cars = (await pump.call('Pump_SelectBPumpCar', [head.BPumpCompanyID, WAITING])).data
    const lines = (await pump.call('Pump_SelectBPUMPOrderMasterDispatch', [WAITING])).data
    const [s1, s2] = lines.map((l: any) => l.BPUMPOrderMasterSubID)
    const c = cars.map((x: any) => x.BPumpCompanyBPumpInfoID)
    // One car on two lines of the same save must be refused.
    expect(
      (await pump.call('Pump_SaveReceivingOrder_v1', [WAITING, pump.ms, `${s1}@${c[0]}|${s2}@${c[0]}|`, 1])).code,
    ).toBe(500)
    // A line id, an @, then its cars parted by semicolons and closed by a bar: here two cars on
    // the first line.
    expect((await pump.call('Pump_SaveReceivingOrder_v1', [WAITING, pump.ms, `${s1}@${c[0]};${c[1]}|`, 1])).code).toBe(
      200,
    )
    const after = (await pump.call('Pump_SelectBPUMPOrderMasterDispatch', [WAITING])).data.filter(
      (r: any) => r.BPUMPOrderMasterDispatchID,
    )
    // Exactly these two cars also shows that the refused save before it left no slot behind.
    expect(after.map((r: any) => r.BPumpCompanyBPumpInfoID)).toEqual([c[0], c[1]])
    // c[1] already stands in the order's other slot, so changing to it is refused, while the
    // unused c[2] is accepted below.
    expect(
      (await pump.call('Pump_SaveSelectCar_v1', [after[0].BPUMPOrderMasterDispatchID, WAITING, c[1], pump.ms])).code,
    ).toBe(500)
    expect(
      (await pump.call('Pump_SaveSelectCar_v1', [after[0].BPUMPOrderMasterDispatchID, WAITING, c[2], pump.ms])).code,
    ).toBe(200)
    const place = [after[0].BPUMPOrderMasterDispatchID, WAITING, pump.ms, '113.6', '34.7', '金水区花园路']
    expect((await pump.call('Pump_SaveInposition', place)).code).toBe(200)
    // Only one of the two cars has reported in place, and that is enough to turn the order to 执行中.
    expect((await pump.call('Pump_SelectBPUMPOrderDetails', [WAITING])).data[0].BPUMPOrderMasterStatusName).toBe(
      '执行中',
    )
  })

  it('pauses and re-enables from the ordering side only in the allowed states', async () => {
    const st = await station()
    const id = await fullId(RUNNING)
    // Code 10 re-enables, so it is refused while the order is still running; it succeeds only
    // after code 8 has paused it.
    expect((await st.call('Pump_UpdateBPUMPOrderMasterStatus', [id, 10, st.ms])).code).toBe(500)
    expect((await st.call('Pump_UpdateBPUMPOrderMasterStatus', [id, 8, st.ms])).code).toBe(200)
    expect((await st.call('Pump_UpdateBPUMPOrderMasterStatus', [id, 10, st.ms])).code).toBe(200)
    expect((await st.call('Pump_SelectBPUMPOrderDetails', [id])).data[0].BPUMPOrderMasterStatusName).toBe('执行中')
  })
})
