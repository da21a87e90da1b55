// The catalogue of project permissions a role label may be granted: groups (no `FatherID`) and the
// permissions below them. It also holds a row below a permission and one whose group is gone, as the
// real catalogue does. Seeded from fixtures/permissions.json.
import { areaState, readFixture, type ServerState } from './state'

export interface PermissionRow {
  ID: string
  Name: string
  FatherID: string | null
}

export function permissionCatalogue(state: ServerState): PermissionRow[] {
  return areaState(state, 'permissions', () => readFixture<{ catalogue: PermissionRow[] }>('permissions').catalogue)
}
