// The contract form's station picker: a page of the stations the caller may contract with, by the
// keyset cursor `NumID`. The project picker lists through the projects area's list call.
import { contractStations, stationPickArea } from '../contract-parties'
import { decode, str, type MethodTable } from './registry'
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

export const contractformMethods: MethodTable = {
  // MSUser_ID (the caller), refreshtype, NumID, SiteName: the stations the caller may contract with
  p_WeChat_GetBCSiteNameList_NewApp: (para, ctx) => {
    const p = decode(para, ['MSUser_ID', 'refreshtype', 'NumID', 'SiteName'] as const)
    const user = ctx.user
    if (!user || str(p.MSUser_ID) !== user.msUser_ID) return []
    const area = stationsArea(ctx.state)
    const bare = new Set(stationPickArea(ctx.state).bareStations)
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
}
