// The working state of pump orders once submitted: requirement lines, the cars dispatched under them,
// the delivered loads, the parties' phones and the pump company's cars. Seeded from fixtures/pump.json.
import { findPumpOrder, pumpArea, pumpUserOf, stationUserOf, handledSites, type PumpOrder } from './pump-area'
import { areaState, readFixture, type ServerState, type UserRow } from './state'

/**
 * The area is built once per server state: every order of pumpArea gets its own entries, held in
 * maps keyed by the full order ID, and areaState hands the same object to later callers, so
 * changes to it last as long as the state does. Slots point at requirement lines through
 * BPUMPOrderMasterSubID. companyIdOf and partyOf read the user records of pumpArea instead.
 */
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

/**
 * Record keys are beginnings of order IDs. The first match in entry order wins, so with
 * overlapping prefixes their order decides.
 */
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
      // All orders receive the same fixture lines, so the sub ID carries the first eight
      // characters of the order ID: sub "1" under "abcd1234-…" becomes "abcd1234-sub-1". Lines and
      // slots must both use this function, or they no longer match.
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
      // newSlot advances area.next, so the area has to exist before this loop; one counter runs
      // across all orders.
      area.slots.set(
        o.ID,
        (byPrefix(f.slots, o.ID) ?? []).map((s) => newSlot(area, subId(s.sub), s.car, s.state)),
      )
      area.loads.set(o.ID, byPrefix(f.loads, o.ID) ?? [])
    }
    return area
  })
}

/**
 * The first call yields dispatch-00001. The slot is only returned: the caller has to put it into
 * area.slots.
 */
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
  // The pump company is tested first, so a caller who is both parties gets 1. Compare the result
  // with null, since 0 is a real party.
  if (pu && pu.BPumpUser_ID === order.BPumpUser_ID) return 1
  const su = stationUserOf(area, user)
  if (su && handledSites(su).has(order.BCSiteID)) return 0
  return null
}

export { findPumpOrder }
