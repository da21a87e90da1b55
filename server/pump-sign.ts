// The working state of pump orders once submitted: requirement lines, the cars dispatched under them,
// the delivered loads, the parties' phones and the pump company's cars. Seeded from fixtures/pump.json.
import { findPumpOrder, pumpArea, pumpUserOf, stationUserOf, handledSites, timeText, type PumpOrder } from './pump-area'
import { areaState, readFixture, type ServerState, type UserRow } from './state'

export interface PumpCar {
  BPumpCompanyBPumpInfoID: string
  BPumpCompanyID: string
  PumpNO: string
  BPUMPTypeName: string
}

export interface PumpLine {
  BPUMPOrderMasterSubID: string
  KVRPUMPCarNO: string
  KVRPUMPType: string
  Height: string
  BPUMPInfoNum: number
}

export interface PumpSlot {
  BPUMPOrderMasterDispatchID: string
  BPUMPOrderMasterSubID: string
  car: string
  state: string
  Longitude: string
  Latitude: string
  PositionAddress: string
}

export interface PumpLoad {
  SendNumber: number
  SignNum: number
  CheckNumber: number
  CarNo: string
  BPumpInfo_CarNO: string
  BPumpOrderStatus_Name: string
  GPSURL: string
  // what the load checks read and write (filled at seeding where the fixture leaves them out)
  BPumpOrderID?: string
  Driver?: string
  DriverPhone?: string
  SendTime?: string
  SaoMaTime?: string
  Versions?: string
  BCSite_ID?: string
  YieldTransitNo?: string
  YieldTransitSetTime?: string
  SellProject_Name?: string
  YieldRole_NO?: string
  remark?: string
  /** the pump car that scanned the load at the site */
  ScanPumpNO?: string
  /** the dispatch slot of its check */
  CheckDispatchID?: string
}

export interface PumpSignArea {
  cars: PumpCar[]
  phones: Record<string, string>
  lines: Map<string, PumpLine[]>
  slots: Map<string, PumpSlot[]>
  loads: Map<string, PumpLoad[]>
  next: number
}

interface Fixture {
  cars: PumpCar[]
  phones: Record<string, string>
  lines: { sub: string; KVRPUMPCarNO: string; KVRPUMPType: string; Height: string; BPUMPInfoNum: number }[]
  slots: Record<string, { sub: string; car: string; state: string }[]>
  loads: Record<string, PumpLoad[]>
}

const byPrefix = <T>(rec: Record<string, T>, id: string): T | undefined =>
  Object.entries(rec).find(([k]) => id.startsWith(k))?.[1]

export function pumpSignArea(state: ServerState): PumpSignArea {
  return areaState(state, 'pumpSign', () => {
    const f = readFixture<Fixture>('pump')
    const area: PumpSignArea = {
      cars: f.cars,
      phones: f.phones,
      lines: new Map(),
      slots: new Map(),
      loads: new Map(),
      next: 1,
    }
    for (const o of pumpArea(state).orders) {
      const subId = (s: string) => `${o.ID.slice(0, 8)}-sub-${s}`
      area.lines.set(
        o.ID,
        f.lines.map((l) => ({
          BPUMPOrderMasterSubID: subId(l.sub),
          KVRPUMPCarNO: l.KVRPUMPCarNO,
          KVRPUMPType: l.KVRPUMPType,
          Height: l.Height,
          BPUMPInfoNum: l.BPUMPInfoNum,
        })),
      )
      area.slots.set(
        o.ID,
        (byPrefix(f.slots, o.ID) ?? []).map((s) => newSlot(area, subId(s.sub), s.car, s.state)),
      )
      area.loads.set(
        o.ID,
        (byPrefix(f.loads, o.ID) ?? []).map((l, i) => withCheckFields(o, l, i)),
      )
    }
    return area
  })
}

const DRIVERS = ['张师傅', '李师傅', '王师傅', '赵师傅', '刘师傅', '陈师傅']

/** a load with the fields of its checks: its id, driver, delivery note and times */
export function withCheckFields(o: PumpOrder, l: PumpLoad, i: number): PumpLoad {
  const n = i + 1
  const sent = new Date(new Date(o.SetTime.replace(' ', 'T')).getTime() + i * 20 * 60_000)
  const scanned = l.BPumpOrderStatus_Name !== '未扫码'
  return {
    ...l,
    BPumpOrderID: l.BPumpOrderID ?? `${o.ID.slice(0, 8)}-load-${String(n).padStart(2, '0')}`,
    Driver: l.Driver ?? DRIVERS[i % DRIVERS.length],
    DriverPhone: l.DriverPhone ?? `1390000${String(1000 + n).slice(-4)}`,
    SendTime: l.SendTime ?? timeText(sent),
    SaoMaTime: l.SaoMaTime ?? (scanned ? timeText(new Date(sent.getTime() + 40 * 60_000)) : ''),
    Versions: l.Versions ?? '0',
    BCSite_ID: l.BCSite_ID ?? o.BCSiteID,
    YieldTransitNo: l.YieldTransitNo ?? `FH${o.NO.slice(2)}${String(n).padStart(2, '0')}`,
    YieldTransitSetTime: l.YieldTransitSetTime ?? timeText(new Date(sent.getTime() - 10 * 60_000)),
    SellProject_Name: l.SellProject_Name ?? o.BPProjectName,
    YieldRole_NO: l.YieldRole_NO ?? `PB-${o.ProductMark}-${String(n).padStart(2, '0')}`,
    remark: l.remark ?? '',
    ScanPumpNO: l.ScanPumpNO ?? l.BPumpInfo_CarNO,
  }
}

export function newSlot(area: PumpSignArea, sub: string, car: string, state = '未就位'): PumpSlot {
  const id = `dispatch-${String(area.next++).padStart(5, '0')}`
  return {
    BPUMPOrderMasterDispatchID: id,
    BPUMPOrderMasterSubID: sub,
    car,
    state,
    Longitude: '',
    Latitude: '',
    PositionAddress: '',
  }
}

export function companyIdOf(state: ServerState, order: PumpOrder): string {
  const pu = pumpArea(state).pumpUsers.find((p) => p.BPumpUser_ID === order.BPumpUser_ID) as
    { BPumpCompanyID?: string } | undefined
  return pu?.BPumpCompanyID ?? ''
}

/** the caller's party in the order: 0 ordering station, 1 pump company, null neither */
export function partyOf(state: ServerState, user: UserRow | null, order: PumpOrder): 0 | 1 | null {
  const area = pumpArea(state)
  const pu = pumpUserOf(area, user)
  if (pu && pu.BPumpUser_ID === order.BPumpUser_ID) return 1
  const su = stationUserOf(area, user)
  if (su && handledSites(su).has(order.BCSiteID)) return 0
  return null
}

export { findPumpOrder }
