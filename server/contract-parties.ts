// The two parties a purchase contract is made between, as the contract form picks them: the building
// projects (with their members, contacts and delivered volume) and the stations a user may contract
// with (those the user's company cooperates with, from the station directory). Seeded from
// fixtures/contractform.json; the project pictures and contract rights stay with the contract detail.
import { stationsArea } from './methods/stations'
import { areaState, own, readFixture, type ServerState, type UserRow } from './state'

export interface PartyProject {
  ID: string
  NumID: number
  BPConstructionProjectName: string
  /** the construction company */
  BPConstructionName: string
  ContactsName: string
  ContactsPhone: string
  /** bpUser_ID of the administrator */
  admin: string
  /** bpUser_IDs */
  members: string[]
  /** delivered volume in m³ */
  transactionCount: number
  /** listed without its figures */
  bare?: boolean
}

interface PartiesArea {
  projects: PartyProject[]
  /** station ids the station picker lists without their figures */
  bareStations: string[]
}

export function partiesArea(state: ServerState): PartiesArea {
  return areaState(state, 'contractform', () => readFixture<PartiesArea>('contractform'))
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

export function partyProject(state: ServerState, id: string): PartyProject | undefined {
  return id ? partiesArea(state).projects.find((p) => same(p.ID, id)) : undefined
}

export const isProjectMember = (p: PartyProject, user: UserRow | null): boolean =>
  !!user && p.members.includes(user.bpUser_ID)

/** the stations the user may contract with, by their number */
export function contractStations(state: ServerState, user: UserRow) {
  const area = stationsArea(state)
  const ids = new Set(own(area.cooperating, user.msUser_ID) ?? [])
  return area.stations.filter((s) => ids.has(s.ID)).sort((a, b) => a.NumID - b.NumID)
}

/** one of the stations the user may contract with */
export function contractStation(state: ServerState, user: UserRow, id: string) {
  return id ? contractStations(state, user).find((s) => same(s.ID, id)) : undefined
}
