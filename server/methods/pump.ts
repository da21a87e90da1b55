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
import { decode, str, type MethodContext, type MethodTable } from './registry'
import { companyIdOf, newSlot, partyOf, pumpSignArea, type PumpSlot } from '../pump-sign'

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

/**
 * An empty search keeps every order. Otherwise one of the five fields must contain the text, case
 * included; the caller has already trimmed it.
 */
function matches(o: PumpOrder, search: string): boolean {
  if (!search) return true
  return [o.NO, o.KvrBOOrderNo, o.KVRLeaseContract_NO, o.BPProjectName, o.PouringPlace].some((f) => f.includes(search))
}

/** the order as the list answers it: the stored fields but the seed's bookkeeping */
function listRow(area: ReturnType<typeof pumpArea>, o: PumpOrder): Record<string, unknown> {
  // The rest pattern builds a new object without the three quantities, so the stored order keeps
  // them for pumpQuantities.
  const { SendNumber: _s, SignforNum: _f, Concrete: _c, ...row } = o
  const site = area.stations.find((s) => s.BCSiteID === o.BCSiteID)
  return { ...row, BCSiteName: site?.BCSiteName ?? '' }
}

/** the orders one party of the caller sees at a station (or all of them), or why not */
function partyOrders(state: ServerState, user: UserRow, type: string, siteId: string): PumpOrder[] | Envelope {
  const area = pumpArea(state)
  // Both an empty id and NONE_ID lift the station filter, but not the party's own limits below.
  const all = !siteId || siteId === NONE_ID
  if (type === '0') {
    const su = stationUserOf(area, user)
    if (!su) return refuse(500, '当前用户不是订泵站点的用户')
    const sites = handledSites(su)
    // A named station outside the handled ones is refused instead of giving an empty list, which
    // would look like a station without orders.
    if (!all && !sites.has(siteId)) return refuse(500, '无权查看该站点的泵送任务')
    return area.orders.filter((o) => sites.has(o.BCSiteID) && (all || o.BCSiteID === siteId))
  }
  if (type === '1') {
    const pu = pumpUserOf(area, user)
    if (!pu) return refuse(500, '当前用户不是泵车公司的用户')
    // The pump side is bound by its own user id, not by stations, so a station where it has no
    // orders simply gives an empty list.
    return area.orders.filter((o) => o.BPumpUser_ID === pu.BPumpUser_ID && (all || o.BCSiteID === siteId))
  }
  return refuse(500, '参与方不正确')
}

/** the order a call names and the caller's party in it, or why not */
function orderFor(ctx: MethodContext, id: string, need?: 0 | 1): { order: PumpOrder; party: 0 | 1 } | Envelope {
  const order = findPumpOrder(pumpArea(ctx.state), id.trim())
  if (!order) return refuse(500, '泵送单不存在')
  // Party 0 is the ordering station and 1 the pump company. Since 0 is falsy, the checks compare
  // with null and undefined; a plain truth test would turn the station away here and skip the
  // requirement when need is 0.
  const party = partyOf(ctx.state, ctx.user, order)
  if (party === null) return refuse(500, NOT_YOURS)
  if (need !== undefined && party !== need)
    return refuse(500, need === 1 ? '只有泵车公司可以操作' : '只有订泵站点可以操作')
  return { order, party }
}
/**
 * Tells a refusal from a result by its code key alone, so the values returned by orderFor and
 * slotFor must not gain a field of that name.
 */
const isRefusal = (v: unknown): v is Envelope => typeof v === 'object' && v !== null && 'code' in v
/**
 * False without a signed-in user, so the writing handlers stop here before they look up an order.
 */
const mine = (ctx: MethodContext, ms: unknown) => !!ctx.user && str(ms) === ctx.user.msUser_ID
/**
 * The status each Sequence code leads to. These codes are separate from the tab codes: 执行中 is 10
 * here and 6 in PUMP_SEQUENCES.
 */
const SIGN_STATUS: Record<string, string> = { '0': '待提交', '8': '暂停', '10': '执行中' }
/**
 * The statuses each code may start from; 10, for example, only resumes a paused order. It needs
 * the same keys as SIGN_STATUS, because the handler checks only that table before indexing this
 * one.
 */
const SIGN_FROM: Record<string, string[]> = { '0': ['未接单', '已接单'], '8': ['执行中'], '10': ['暂停'] }

function slotRow(ctx: MethodContext, s: PumpSlot): Record<string, unknown> {
  // A slot stores only the car's id, so number and type are looked up now and stay empty when the
  // car is not found. The status name answered is the slot's state.
  const car = pumpSignArea(ctx.state).cars.find((c) => c.BPumpCompanyBPumpInfoID === s.car)
  return {
    BPUMPOrderMasterSubID: s.BPUMPOrderMasterSubID,
    BPUMPOrderMasterDispatchID: s.BPUMPOrderMasterDispatchID,
    BPumpCompanyBPumpInfoID: s.car,
    PumpNO: car?.PumpNO ?? '',
    BPumpTypeName: car?.BPUMPTypeName ?? '',
    BPUMPInfoStatusName: s.state,
  }
}

/** S1@C1;C2|S2@C3| read into line → cars; null when it names a line or car not the order's */
function readCarString(ctx: MethodContext, order: PumpOrder, text: string): Map<string, string[]> | null {
  const sign = pumpSignArea(ctx.state)
  const lines = new Set((sign.lines.get(order.ID) ?? []).map((l) => l.BPUMPOrderMasterSubID))
  // Only cars of the order's own pump company count as known.
  const cars = new Set(
    sign.cars.filter((c) => c.BPumpCompanyID === companyIdOf(ctx.state, order)).map((c) => c.BPumpCompanyBPumpInfoID),
  )
  const out = new Map<string, string[]>()
  // 'S1@C1;C2|S2@C3|' gives S1 → [C1, C2] and S2 → [C3]; the empty part after the last bar is
  // dropped. A line without '@' gets no cars, and empty text gives an empty map, not null.
  for (const part of text.split('|').filter(Boolean)) {
    const [sub, list = ''] = part.split('@')
    const ids = list.split(';').filter(Boolean)
    if (!lines.has(sub) || ids.some((c) => !cars.has(c))) return null
    out.set(sub, ids)
  }
  // A car may be sent only once per order: 'S1@C1|S2@C1' lists two cars but one distinct id, so
  // the whole text is rejected.
  const all = [...out.values()].flat()
  return new Set(all).size === all.length ? out : null
}

/** the slot a save names in the order, with its car checked to be the company's and free */
function slotFor(ctx: MethodContext, order: PumpOrder, dispatchId: string, carId: string): PumpSlot | Envelope {
  const sign = pumpSignArea(ctx.state)
  const slots = sign.slots.get(order.ID) ?? []
  const slot = slots.find((s) => s.BPUMPOrderMasterDispatchID === dispatchId)
  if (!slot) return refuse(500, '派车记录不存在')
  const car = sign.cars.find(
    (c) => c.BPumpCompanyBPumpInfoID === carId && c.BPumpCompanyID === companyIdOf(ctx.state, order),
  )
  if (!car) return refuse(500, '泵车不存在')
  // The slot's own car is exempt, so naming it again is allowed; any other slot of the order
  // holding it blocks the choice, whatever its state.
  if (slots.some((s) => s !== slot && s.car === carId)) return refuse(500, '该泵车已派往本单')
  // This is the stored slot, not a copy: callers change it directly and the change stays in the
  // state.
  return slot
}

/**
 * Handlers for a single order. Each one resolves the order and the caller's party through orderFor
 * before reading or changing anything, and those that write first check that the user named is the
 * one signed in.
 */
const signMethods: MethodTable = {
  Pump_SelectBPUMPOrderDetails: (para, ctx) => {
    const p = decode(para, ['BPUMPOrderMasterID'] as const)
    const found = orderFor(ctx, str(p.BPUMPOrderMasterID))
    if (isRefusal(found)) return found
    const o = found.order
    const area = pumpArea(ctx.state)
    const pu = area.pumpUsers.find((u) => u.BPumpUser_ID === o.BPumpUser_ID)
    // Decides the two pour times below. 执行中 has a start but no completion, 已完工 has both, and 未接单
    // has neither; both are filled from SetTime.
    const running = ['执行中', '待审核', '已审核', '已拒绝', '已完工'].includes(o.BPUMPOrderMasterStatusName)
    return [
      {
        BPUMPOrderMasterStatusName: o.BPUMPOrderMasterStatusName,
        BOOrderNo: o.KvrBOOrderNo,
        ProductMark: o.ProductMark,
        ConcreateNum: o.ConcreateNum,
        BPConstructionName: '中铁七局集团有限公司',
        BCSiteName: area.stations.find((s) => s.BCSiteID === o.BCSiteID)?.BCSiteName ?? '',
        BPumpCompanyName: pu?.name ?? '',
        BPProjectName: o.BPProjectName,
        PouringPlace: o.PouringPlace,
        RArrivalTime: o.SetTime.slice(0, 16),
        ShiftNum: 1,
        Remark: (o as { Remark?: string }).Remark ?? '',
        StartpouringTime: running ? o.SetTime : '',
        CompletionpouringTime: o.BPUMPOrderMasterStatusName === '执行中' ? '' : running ? o.SetTime : '',
        BOOrderID: `bo-${o.ID.slice(0, 8)}`,
        BPumpCompanyID: companyIdOf(ctx.state, o),
      },
    ]
  },

  Pump_SelectBPUMPOrderMasterDispatch: (para, ctx) => {
    const p = decode(para, ['BPUMPOrderMasterID'] as const)
    const found = orderFor(ctx, str(p.BPUMPOrderMasterID))
    if (isRefusal(found)) return found
    const sign = pumpSignArea(ctx.state)
    // Requirement lines come first with an empty dispatch id, which sets them apart from the car
    // rows that follow.
    const lines = (sign.lines.get(found.order.ID) ?? []).map((l) => ({ ...l, BPUMPOrderMasterDispatchID: '' }))
    return [...lines, ...(sign.slots.get(found.order.ID) ?? []).map((s) => slotRow(ctx, s))]
  },

  E_GetPumpExamineList: (para, ctx) => {
    const p = decode(para, ['BPUMPOrderMaster_ID'] as const)
    const found = orderFor(ctx, str(p.BPUMPOrderMaster_ID))
    if (isRefusal(found)) return found
    // Rows are numbered from 1 by position. A GPSURL starting with a slash gets the server's
    // origin in front, and others pass unchanged; the spread keeps the stored loads as they are.
    return (pumpSignArea(ctx.state).loads.get(found.order.ID) ?? []).map((l, i) => ({
      ...l,
      num: i + 1,
      GPSURL: l.GPSURL.startsWith('/') ? ctx.origin + l.GPSURL : l.GPSURL,
    }))
  },

  Pump_SelectPhone: (para, ctx) => {
    const p = decode(para, ['BPUMPOrderMaster_ID', 'BOOrderID'] as const)
    const found = orderFor(ctx, str(p.BPUMPOrderMaster_ID))
    if (isRefusal(found)) return found
    // The id must have the form Pump_SelectBPUMPOrderDetails answers as BOOrderID, 'bo-' and the
    // first eight characters of the order's ID. Change both together.
    if (str(p.BOOrderID) !== `bo-${found.order.ID.slice(0, 8)}`) return refuse(500, '任务单不正确')
    return [{ ...pumpSignArea(ctx.state).phones }]
  },

  Pump_SelectBPumpCar: (para, ctx) => {
    const p = decode(para, ['BPumpCompany_ID', 'BPUMPOrderMasterID'] as const)
    const found = orderFor(ctx, str(p.BPUMPOrderMasterID), 1)
    if (isRefusal(found)) return found
    const company = companyIdOf(ctx.state, found.order)
    // The company is derived from the order, so the id in the call can only confirm it, not choose
    // another fleet.
    if (str(p.BPumpCompany_ID) !== company) return refuse(500, '无权查看其他公司的泵车')
    return pumpSignArea(ctx.state)
      .cars.filter((c) => c.BPumpCompanyID === company)
      .map(({ BPumpCompanyBPumpInfoID, PumpNO, BPUMPTypeName }) => ({ BPumpCompanyBPumpInfoID, PumpNO, BPUMPTypeName }))
  },

  // IsUpdate 0 on "未接单" accepts; 1 replaces the cars of the lines (also on "已接单")
  Pump_SaveReceivingOrder_v1: (para, ctx) => {
    const p = decode(para, ['BPUMPOrderMasterID', 'MSUserID', 'str', 'IsUpdate'] as const)
    if (!mine(ctx, p.MSUserID)) return refuse(500, NOT_YOURS)
    const found = orderFor(ctx, str(p.BPUMPOrderMasterID), 1)
    if (isRefusal(found)) return found
    const o = found.order
    const status = o.BPUMPOrderMasterStatusName
    // On 未接单 the value of IsUpdate makes no difference; on 已接单 only '1' passes, so a repeated
    // accept cannot replace the cars by accident.
    if (status !== '未接单' && !(status === '已接单' && str(p.IsUpdate) === '1')) return refuse(500, '当前状态不能接单')
    // The text is checked as a whole before anything is stored, so a refusal leaves slots and
    // status untouched.
    const cars = readCarString(ctx, o, str(p.str))
    if (!cars) return refuse(500, '泵车信息不正确')
    const sign = pumpSignArea(ctx.state)
    const before = sign.slots.get(o.ID) ?? []
    // Slots under repair stay whether or not the text names their car; other slots survive only if
    // the loop below picks them up.
    const next: PumpSlot[] = before.filter((s) => s.state === '维修')
    // A car already on the same line keeps its slot, and with it the dispatch id and state. With
    // C1 on S1, 'S1@C1;C2|' reuses C1's slot and creates one for C2; a car moved to another line
    // gets a new slot.
    for (const [sub, ids] of cars) {
      for (const id of ids)
        next.push(
          before.find((s) => s.car === id && s.BPUMPOrderMasterSubID === sub && s.state !== '维修') ??
            newSlot(sign, sub, id),
        )
    }
    sign.slots.set(o.ID, next)
    o.BPUMPOrderMasterStatusName = '已接单'
    return []
  },

  Pump_SaveSelectCar_v1: (para, ctx) => {
    const p = decode(para, [
      'BPUMPOrderMasterDispatch_ID',
      'BPUMPOrderMaster_ID',
      'BPumpCompanyBPumpInfo_ID',
      'MSUserID',
    ] as const)
    if (!mine(ctx, p.MSUserID)) return refuse(500, NOT_YOURS)
    const found = orderFor(ctx, str(p.BPUMPOrderMaster_ID), 1)
    if (isRefusal(found)) return found
    const slot = slotFor(ctx, found.order, str(p.BPUMPOrderMasterDispatch_ID), str(p.BPumpCompanyBPumpInfo_ID))
    if (isRefusal(slot)) return slot
    slot.car = str(p.BPumpCompanyBPumpInfo_ID)
    // The newly chosen car has not arrived yet, so the slot must go through Pump_SaveInposition
    // again.
    slot.state = '未就位'
    return []
  },

  Pump_SaveChangeCar_v1: (para, ctx) => {
    const p = decode(para, [
      'BPUMPOrderMasterDispatch_ID',
      'BPUMPOrderMaster_ID',
      'BPumpCompanyBPumpInfo_ID',
      'BPUMPOrderMasterSub_ID',
      'MSUserID',
    ] as const)
    if (!mine(ctx, p.MSUserID)) return refuse(500, NOT_YOURS)
    const found = orderFor(ctx, str(p.BPUMPOrderMaster_ID), 1)
    if (isRefusal(found)) return found
    const slot = slotFor(ctx, found.order, str(p.BPUMPOrderMasterDispatch_ID), str(p.BPumpCompanyBPumpInfo_ID))
    if (isRefusal(slot)) return slot
    // Unlike Pump_SaveSelectCar_v1, the call also names the requirement line. It is compared
    // before the slot is touched, so a mismatch changes nothing.
    if (slot.BPUMPOrderMasterSubID !== str(p.BPUMPOrderMasterSub_ID)) return refuse(500, '需求明细不正确')
    slot.car = str(p.BPumpCompanyBPumpInfo_ID)
    slot.state = '未就位'
    return []
  },

  // the first car in place starts the pour
  Pump_SaveInposition: (para, ctx) => {
    const p = decode(para, [
      'BPUMPOrderMasterDispatch_ID',
      'BPUMPOrderMaster_ID',
      'MSUserID',
      'Longitude',
      'Latitude',
      'PositionAddress',
    ] as const)
    if (!mine(ctx, p.MSUserID)) return refuse(500, NOT_YOURS)
    const found = orderFor(ctx, str(p.BPUMPOrderMaster_ID), 1)
    if (isRefusal(found)) return found
    const o = found.order
    // 执行中 is accepted as well, because further cars may arrive after the first has started the
    // pour.
    if (o.BPUMPOrderMasterStatusName !== '已接单' && o.BPUMPOrderMasterStatusName !== '执行中')
      return refuse(500, '当前状态不能就位')
    const slot = (pumpSignArea(ctx.state).slots.get(o.ID) ?? []).find(
      (s) => s.BPUMPOrderMasterDispatchID === str(p.BPUMPOrderMasterDispatch_ID),
    )
    if (!slot) return refuse(500, '派车记录不存在')
    // Merges state and position into the stored slot; its car and ids stay.
    Object.assign(slot, {
      state: '就位',
      Longitude: str(p.Longitude),
      Latitude: str(p.Latitude),
      PositionAddress: str(p.PositionAddress),
    })
    // Only the first arrival changes the order's status; for later cars it is already 执行中.
    if (o.BPUMPOrderMasterStatusName === '已接单') o.BPUMPOrderMasterStatusName = '执行中'
    return []
  },

  Pump_UpdateBPUMPOrderMasterStatus: (para, ctx) => {
    const p = decode(para, ['BPUMPOrderMaster_ID', 'Sequence', 'MSUser_ID'] as const)
    if (!mine(ctx, p.MSUser_ID)) return refuse(500, NOT_YOURS)
    // Pausing, resuming and withdrawing belong to the ordering station, hence party 0.
    const found = orderFor(ctx, str(p.BPUMPOrderMaster_ID), 0)
    if (isRefusal(found)) return found
    const seq = str(p.Sequence)
    // An unknown code gives undefined and is refused before SIGN_FROM is indexed with it.
    const to = SIGN_STATUS[seq]
    if (!to) return refuse(500, '操作不正确')
    if (!SIGN_FROM[seq].includes(found.order.BPUMPOrderMasterStatusName)) return refuse(500, '当前状态不能执行此操作')
    found.order.BPUMPOrderMasterStatusName = to
    return []
  },
}

export const pumpMethods: MethodTable = {
  ...signMethods,
  // BCUserID: the station user's stations, each with IsExamine
  Pump_SelectSiteExamine: (para, { state, user }) => {
    const p = decode(para, ['BCUserID'] as const)
    const area = pumpArea(state)
    const su = stationUserOf(area, user)
    if (!su || str(p.BCUserID) !== su.BCUserID) return refuse(500, '无权查看该用户的站点')
    // Stations the user does not handle are included too, with IsExamine 0. The order is that of
    // the stored stations, not of the user's sites.
    return area.stations
      .filter((s) => s.BCSiteID in su.sites)
      .map((s) => ({ BCSiteID: s.BCSiteID, BCSiteName: s.BCSiteName, IsExamine: Number(su.sites[s.BCSiteID]) }))
  },

  // newest first by NumID; refreshtype 1 continues below pagingid
  Pump_SelectBPUMPOrderMaster: (para, { state, user }) => {
    // The names follow the positions of the call's parameters, so reordering them would silently
    // assign values to the wrong fields.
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
    // partyOrders answers either an array or a refusal, and the refusal is passed on as it is.
    if (!Array.isArray(orders)) return orders
    // The fallback applies to the text before conversion: '0' is a non-empty string and stays tab
    // 0, while an empty value becomes 999.
    const sequence = Number(str(p.Sequence) || 999)
    const search = str(p.condition).trim()
    const begin = str(p.beginTime)
    const end = str(p.endTime)
    // Infinity leaves the first page unbounded. With refreshtype 1 and pagingid 30 the next page
    // starts below 30, so the last row already shown is not repeated.
    const after = str(p.refreshtype) === '1' ? Number(str(p.pagingid)) : Infinity
    const area = pumpArea(state)
    // Filtering first yields a new array, so the sort does not reorder the stored orders, and
    // slicing last makes the page the newest matches. Days compare as text on the first ten
    // characters of SetTime, with both ends included. A status without a tab code looks up as
    // undefined and matches no tab.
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
  // Null covers an empty id list as well as one in which every id is unknown, and lets the caller
  // tell this from a refusal.
  if (!orders.some(Boolean)) return null
  // Once one id is a pump order, an unknown id among the others refuses the call just like a
  // foreign one, since a skipped row would break the pairing by position.
  if (orders.some((o) => !o || !mayViewPumpOrder(area, user, o))) return refuse(500, NOT_YOURS)
  return (orders as PumpOrder[]).map((o) => ({
    SendNumber: o.SendNumber,
    SignforNum: o.SignforNum,
    Concrete: o.Concrete,
  }))
}
