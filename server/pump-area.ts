// Pump orders between ordering stations and pump-truck companies, and who acts for which side.
// Seeded from fixtures/pump.json; an order's time is kept as days before the seeding, so the
// list's periods find rows on any day.
import { NONE_ID } from './delivery-area'
import { areaState, readFixture, type ServerState, type UserRow } from './state'

export interface PumpStation {
  BCSiteID: string
  BCSiteName: string
}

/** a station user (the ordering side): their stations, 1 where they handle its pump orders */
export interface PumpStationUser {
  BCUserID: string
  msUser_ID: string
  sites: Record<string, number>
}

/** a pump-truck company's user (the pump side) */
export interface PumpCompanyUser {
  BPumpUser_ID: string
  msUser_ID: string
  name: string
}

export interface PumpOrder {
  ID: string
  NumID: number
  BCSiteID: string
  BPumpUser_ID: string
  BPUMPOrderMasterStatusName: string
  NO: string
  KVRLeaseContract_NO: string
  KvrBOOrderNo: string
  BPProjectName: string
  PouringPlace: string
  ProductMark: string
  ConcreateNum: number
  MortarNum: number
  CheckNumber: number
  /** year-month-day hour:minute:second */
  SetTime: string
  SendNumber: number
  SignforNum: number
  Concrete: number
}

export interface PumpArea {
  stations: PumpStation[]
  stationUsers: PumpStationUser[]
  pumpUsers: PumpCompanyUser[]
  orders: PumpOrder[]
}

type FixtureOrder = Omit<PumpOrder, 'SetTime'> & { daysAgo: number }

const pad2 = (n: number) => String(n).padStart(2, '0')

export function timeText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

export function pumpArea(state: ServerState): PumpArea {
  return areaState(state, 'pump', () => {
    const f = readFixture<Omit<PumpArea, 'orders'> & { orders: FixtureOrder[] }>('pump')
    const now = Date.now()
    const orders = f.orders.map(({ daysAgo, ...o }) => ({
      ...o,
      SetTime: timeText(new Date(now - daysAgo * 86_400_000)),
    }))
    return { ...f, orders }
  })
}

export { NONE_ID }

export function stationUserOf(area: PumpArea, user: UserRow | null): PumpStationUser | undefined {
  return user ? area.stationUsers.find((s) => s.msUser_ID === user.msUser_ID) : undefined
}

export function pumpUserOf(area: PumpArea, user: UserRow | null): PumpCompanyUser | undefined {
  return user ? area.pumpUsers.find((p) => p.msUser_ID === user.msUser_ID) : undefined
}

/** the stations whose pump orders a station user handles */
export function handledSites(su: PumpStationUser): Set<string> {
  return new Set(
    Object.entries(su.sites)
      .filter(([, v]) => Number(v) === 1)
      .map(([id]) => id),
  )
}

/** a pump order the caller may see: of a station they handle, or carried out by their company */
export function mayViewPumpOrder(area: PumpArea, user: UserRow | null, order: PumpOrder): boolean {
  const su = stationUserOf(area, user)
  if (su && handledSites(su).has(order.BCSiteID)) return true
  const pu = pumpUserOf(area, user)
  return !!pu && order.BPumpUser_ID === pu.BPumpUser_ID
}

export function findPumpOrder(area: PumpArea, id: string): PumpOrder | undefined {
  const key = id.toLowerCase()
  return area.orders.find((o) => o.ID.toLowerCase() === key)
}
