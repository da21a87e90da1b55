// The pump-task module: the stations a station user handles and the pump order list of either
// party. The identity comes in the call (the host app builds the query); a call is refused unless
// the user, station user and party it names are the bearer token's.
import { refuse, type Envelope } from '../envelope'
import {
  findPumpOrder,
  handledSites,
  mayViewPumpOrder,
  NONE_ID,
  pumpArea,
  pumpUserOf,
  stationUserOf,
  type PumpOrder,
} from '../pump-area'
import type { ServerState, UserRow } from '../state'
import { decode, str, type MethodTable } from './registry'

export const PUMP_PAGE_SIZE = 10

/** the tab codes of the statuses; those without one are listed under "全部" (999) only */
export const PUMP_SEQUENCES: Readonly<Record<string, number>> = {
  待提交: 0,
  未接单: 1,
  已接单: 2,
  待审核: 3,
  执行中: 6,
  已完工: 7,
  已驳回: 8,
}

const NOT_YOURS = '无权查看其他用户的泵送任务'

function matches(o: PumpOrder, search: string): boolean {
  if (!search) return true
  return [o.NO, o.KvrBOOrderNo, o.KVRLeaseContract_NO, o.BPProjectName, o.PouringPlace].some((f) => f.includes(search))
}

/** the order as the list answers it: the stored fields but the seed's bookkeeping */
function listRow(area: ReturnType<typeof pumpArea>, o: PumpOrder): Record<string, unknown> {
  const { SendNumber: _s, SignforNum: _f, Concrete: _c, ...row } = o
  const site = area.stations.find((s) => s.BCSiteID === o.BCSiteID)
  return { ...row, BCSiteName: site?.BCSiteName ?? '' }
}

/** the orders one party of the caller sees at a station (or all of them), or why not */
function partyOrders(state: ServerState, user: UserRow, type: string, siteId: string): PumpOrder[] | Envelope {
  const area = pumpArea(state)
  const all = !siteId || siteId === NONE_ID
  if (type === '0') {
    const su = stationUserOf(area, user)
    if (!su) return refuse(500, '当前用户不是订泵站点的用户')
    const sites = handledSites(su)
    if (!all && !sites.has(siteId)) return refuse(500, '无权查看该站点的泵送任务')
    return area.orders.filter((o) => sites.has(o.BCSiteID) && (all || o.BCSiteID === siteId))
  }
  if (type === '1') {
    const pu = pumpUserOf(area, user)
    if (!pu) return refuse(500, '当前用户不是泵车公司的用户')
    return area.orders.filter((o) => o.BPumpUser_ID === pu.BPumpUser_ID && (all || o.BCSiteID === siteId))
  }
  return refuse(500, '参与方不正确')
}

export const pumpMethods: MethodTable = {
  // BCUserID: the station user's stations, each with IsExamine
  Pump_SelectSiteExamine: (para, { state, user }) => {
    const p = decode(para, ['BCUserID'] as const)
    const area = pumpArea(state)
    const su = stationUserOf(area, user)
    if (!su || str(p.BCUserID) !== su.BCUserID) return refuse(500, '无权查看该用户的站点')
    return area.stations
      .filter((s) => s.BCSiteID in su.sites)
      .map((s) => ({ BCSiteID: s.BCSiteID, BCSiteName: s.BCSiteName, IsExamine: Number(su.sites[s.BCSiteID]) }))
  },

  // newest first by NumID; refreshtype 1 continues below pagingid
  Pump_SelectBPUMPOrderMaster: (para, { state, user }) => {
    const p = decode(para, [
      'MSUserID',
      'pagingid',
      'refreshtype',
      'condition',
      'beginTime',
      'endTime',
      'Sequence',
      'type',
      'BCSiteID',
    ] as const)
    if (!user || str(p.MSUserID) !== user.msUser_ID) return refuse(500, NOT_YOURS)
    const orders = partyOrders(state, user, str(p.type).trim(), str(p.BCSiteID))
    if (!Array.isArray(orders)) return orders
    const sequence = Number(str(p.Sequence) || 999)
    const search = str(p.condition).trim()
    const begin = str(p.beginTime)
    const end = str(p.endTime)
    const after = str(p.refreshtype) === '1' ? Number(str(p.pagingid)) : Infinity
    const area = pumpArea(state)
    return orders
      .filter(
        (o) =>
          (sequence === 999 || PUMP_SEQUENCES[o.BPUMPOrderMasterStatusName] === sequence) &&
          matches(o, search) &&
          (!begin || o.SetTime.slice(0, 10) >= begin) &&
          (!end || o.SetTime.slice(0, 10) <= end) &&
          o.NumID < after,
      )
      .sort((a, b) => b.NumID - a.NumID)
      .slice(0, PUMP_PAGE_SIZE)
      .map((o) => listRow(area, o))
  },
}

/**
 * The sent, signed and pumped quantities of pump orders, one row per id in the order asked (the list
 * pairs them by position); null when no id names a pump order. Refused when one is not the caller's.
 */
export function pumpQuantities(
  state: ServerState,
  user: UserRow | null,
  ids: readonly string[],
): Envelope | Record<string, unknown>[] | null {
  const area = pumpArea(state)
  const orders = ids.map((id) => findPumpOrder(area, id))
  if (!orders.some(Boolean)) return null
  if (orders.some((o) => !o || !mayViewPumpOrder(area, user, o))) return refuse(500, NOT_YOURS)
  return (orders as PumpOrder[]).map((o) => ({
    SendNumber: o.SendNumber,
    SignforNum: o.SignforNum,
    Concrete: o.Concrete,
  }))
}
