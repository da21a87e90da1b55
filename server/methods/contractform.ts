// The contract form's pickers: a page of the stations the caller may contract with, and a page of
// building projects by the caller's membership, both by the keyset cursor `NumID`. A project's
// figures are its members' business; its pictures come from the contract detail's fixture.
import { contractStations, isProjectMember, partiesArea, type PartyProject } from '../contract-parties'
import { own, type UserRow } from '../state'
import { contracts } from './contracts'
import { detailArea } from './contractdetail'
import { orders } from './orders'
import { decode, str, type MethodContext, type MethodTable } from './registry'
import { memberCount, picture, stationsArea } from './stations'

export const PAGE_SIZE = 10

/**
 * `refreshtype` 1 continues after the `NumID` sent; 0 with a `NumID` above 0 (a number searched for)
 * finds the row of that number; anything else starts from the first.
 */
export function keysetPage<T extends { NumID: number }>(rows: readonly T[], refreshtype: unknown, numId: unknown): T[] {
  const cursor = Number(str(numId) || 0)
  if (!Number.isFinite(cursor)) return []
  if (str(refreshtype) === '1') return rows.filter((r) => r.NumID > cursor).slice(0, PAGE_SIZE)
  if (cursor > 0) return rows.filter((r) => r.NumID === cursor)
  return rows.slice(0, PAGE_SIZE)
}

/** list `type`: 1 joined, 2 not joined, 0 all, 3 managed */
function ofType(p: PartyProject, user: UserRow, type: string): boolean {
  if (type === '1') return isProjectMember(p, user)
  if (type === '2') return !isProjectMember(p, user)
  if (type === '3') return p.admin === user.bpUser_ID
  return type === '0'
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

function projectFigures(ctx: MethodContext, p: PartyProject) {
  const ids = new Set(
    contracts(ctx.state)
      .filter((c) => c.IsDelete === 'False' && same(c.BPConstructionProject_ID, p.ID))
      .map((c) => c.ID.toLowerCase()),
  )
  return {
    members: p.members.length,
    ContractCount: ids.size,
    BOOrderCount: orders(ctx.state).filter((o) => o.IsDelete === 'False' && ids.has(o.ContractID.toLowerCase())).length,
    transactionCount: p.transactionCount,
  }
}

function projectRow(ctx: MethodContext, p: PartyProject, user: UserRow): Record<string, unknown> {
  const member = isProjectMember(p, user)
  const pictures = own(detailArea(ctx.state).pictures, p.ID) ?? []
  const row: Record<string, unknown> = {
    ID: p.ID,
    NumID: p.NumID,
    BPConstructionProjectName: p.BPConstructionProjectName,
    BPConstructionName: p.BPConstructionName,
    IsJoin: member ? 1 : 0,
    IsAdmin: p.admin === user.bpUser_ID ? 1 : 0,
    ContactsName: p.ContactsName,
    ContactsPhone: member ? p.ContactsPhone : '',
  }
  if (pictures.length) row.IMGS = pictures.map((path) => `${ctx.origin}/imgHost/${path}`).join('|')
  if (member && !p.bare) Object.assign(row, projectFigures(ctx, p))
  return row
}

export const contractformMethods: MethodTable = {
  // MSUser_ID (the caller), refreshtype, NumID, SiteName: the stations the caller may contract with
  p_WeChat_GetBCSiteNameList_NewApp: (para, ctx) => {
    const p = decode(para, ['MSUser_ID', 'refreshtype', 'NumID', 'SiteName'] as const)
    const user = ctx.user
    if (!user || str(p.MSUser_ID) !== user.msUser_ID) return []
    const area = stationsArea(ctx.state)
    const bare = new Set(partiesArea(ctx.state).bareStations)
    const search = str(p.SiteName).trim()
    const rows = contractStations(ctx.state, user).filter(
      (s) => !search || s.Name.includes(search) || s.QualificationName.includes(search),
    )
    return keysetPage(rows, p.refreshtype, p.NumID).map((s) => ({
      ID: s.ID,
      NumID: s.NumID,
      Name: s.Name,
      Address: s.Address,
      IMGUrl: picture(ctx, s.IMGUrl),
      ContactsName: s.ContactsName,
      ContactsPhone: s.ContactsPhone,
      ...(bare.has(s.ID)
        ? {}
        : {
            BCSiteCount: memberCount(area, s.ID),
            ContractCount: s.ContractCount,
            BOOrderCount: s.BOOrderCount,
            BOOrderSum: s.BOOrderSum,
          }),
    }))
  },

  // MSUser_ID (the caller), refreshtype, NumID, ProjectName, type (1 joined, 2 not, 0 all, 3 managed)
  p_WeChat_GetConstructionProjectList_NewApp: (para, ctx) => {
    const p = decode(para, ['MSUser_ID', 'refreshtype', 'NumID', 'ProjectName', 'type'] as const)
    const user = ctx.user
    if (!user || str(p.MSUser_ID) !== user.msUser_ID) return []
    const type = str(p.type)
    const name = str(p.ProjectName).trim()
    const rows = partiesArea(ctx.state)
      .projects.filter((x) => ofType(x, user, type) && (!name || x.BPConstructionProjectName.includes(name)))
      .sort((a, b) => a.NumID - b.NumID)
    // a project's number is no search of this list: the cursor only pages on
    const page = str(p.refreshtype) === '1' ? keysetPage(rows, 1, p.NumID) : rows.slice(0, PAGE_SIZE)
    return page.map((x) => projectRow(ctx, x, user))
  },
}
