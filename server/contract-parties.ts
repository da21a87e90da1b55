// The stations a user may make a purchase contract with, as the contract form's station picker lists
// them: those the user's company cooperates with, from the station directory; a few are listed
// without their figures (fixtures/contractform.json). The projects, the other party, are the
// projects area's.
import { stationsArea } from './methods/stations'
import { areaState, own, readFixture, type ServerState, type UserRow } from './state'

interface StationPickArea {
  /** station ids the station picker lists without their figures */
  bareStations: string[]
}

export function stationPickArea(state: ServerState): StationPickArea {
  return areaState(state, 'contractform', () => readFixture<StationPickArea>('contractform'))
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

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
