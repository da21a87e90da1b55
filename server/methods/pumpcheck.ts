// The load checks of a running pump order: the dispatch slots a load may be checked with, checking a
// scanned or unscanned load, cancelling a check, and checking a group of loads. Only the pump
// company of the order checks, as the pump user the session belongs to.
import { refuse, type Envelope } from '../envelope'
import { findPumpOrder, NONE_ID, pumpArea, pumpUserOf, type PumpOrder } from '../pump-area'
import { partyOf, pumpSignArea, type PumpLoad, type PumpSlot } from '../pump-sign'
import { decode, str, type MethodContext, type MethodTable } from './registry'

const NOT_YOURS = '无权操作其他用户的泵送任务'
/**
 * Loads can be checked or cancelled while their order has this status; findLoad enforces it for
 * all the saving methods.
 */
const RUNNING = '执行中'

/**
 * Tells a refusal from a result by its "code" key, so a result type passed through here must not
 * have a field of that name.
 */
const isRefusal = (v: unknown): v is Envelope => typeof v === 'object' && v !== null && 'code' in v

/** the slots a load may be checked with: the order's cars not under repair */
function usableSlots(ctx: MethodContext, order: PumpOrder): PumpSlot[] {
  // An order without slots gives an empty list. Leaving out cars under repair here also keeps them
  // from being chosen by id in slotIn or by default in slotOfLoad.
  return (pumpSignArea(ctx.state).slots.get(order.ID) ?? []).filter((s) => s.state !== '维修')
}

function carOf(ctx: MethodContext, slot: PumpSlot) {
  // Undefined when no car has the slot's id, so callers read the result with "?." and a fallback.
  return pumpSignArea(ctx.state).cars.find((c) => c.BPumpCompanyBPumpInfoID === slot.car)
}

/** the caller as the pump user a record names; null when it is not theirs */
function pumpCaller(ctx: MethodContext, pumpUser: unknown): string | null {
  // The id in the request is compared with the session's own pump user and never trusted by
  // itself. Callers go on with the returned id.
  const pu = pumpUserOf(pumpArea(ctx.state), ctx.user)
  return pu && pu.BPumpUser_ID === str(pumpUser) ? pu.BPumpUser_ID : null
}

/**
 * The load is the stored object itself, so writing to it changes the server's state.
 */
type Found = { order: PumpOrder; load: PumpLoad }

/** a load of the caller's running orders, by a field of it */
function findLoad(ctx: MethodContext, pumpUser: string, match: (l: PumpLoad) => boolean): Found | Envelope {
  // Searches the orders of all users, not just the caller's, so that a load of someone else gets
  // NOT_YOURS instead of "not found". The first match decides; ownership is tested before the
  // order's status.
  const sign = pumpSignArea(ctx.state)
  for (const order of pumpArea(ctx.state).orders) {
    const load = (sign.loads.get(order.ID) ?? []).find(match)
    if (!load) continue
    if (order.BPumpUser_ID !== pumpUser) return refuse(500, NOT_YOURS)
    if (order.BPUMPOrderMasterStatusName !== RUNNING) return refuse(500, '泵送单不在执行中，不能审核')
    return { order, load }
  }
  return refuse(500, '供货记录不存在')
}

/** a checked volume: a number from 0 to the sent volume */
function volumeOf(text: string, load: PumpLoad): number | Envelope {
  const t = text.trim()
  // Takes plain decimals such as "10", "10." or ".5". Empty text, signs and exponents like "1e3"
  // are refused before Number could turn them into a value.
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return refuse(500, '审核方量不正确')
  const v = Number(t)
  // Equal is allowed: with 12 sent, "12" passes and "13" is refused.
  if (v > load.SendNumber) return refuse(500, '审核方量不能大于发货方量')
  return v
}

/**
 * Searches the slots of this one order, so a slot of another order or one whose car is under
 * repair counts as not existing.
 */
function slotIn(ctx: MethodContext, order: PumpOrder, id: string): PumpSlot | Envelope {
  const slot = usableSlots(ctx, order).find((s) => s.BPUMPOrderMasterDispatchID === id)
  return slot ?? refuse(500, '派车记录不存在')
}

/**
 * Writes straight to the load and tests nothing. Callers must have settled ownership, status,
 * volume and slot beforehand, since nothing here can be refused or rolled back. A null slot leaves
 * the load's car and dispatch id as they are.
 */
function check(ctx: MethodContext, load: PumpLoad, volume: number, slot: PumpSlot | null, remark: string): void {
  load.BPumpOrderStatus_Name = '已审核'
  load.CheckNumber = volume
  load.remark = remark
  if (slot) {
    load.CheckDispatchID = slot.BPUMPOrderMasterDispatchID
    load.BPumpInfo_CarNO = carOf(ctx, slot)?.PumpNO ?? load.BPumpInfo_CarNO
  }
}

/** the slot the load's check (or its scan) names */
function slotOfLoad(ctx: MethodContext, order: PumpOrder, load: PumpLoad): PumpSlot | undefined {
  const slots = usableSlots(ctx, order)
  // A recorded dispatch id wins over the car number. If that slot is no longer usable the result
  // is undefined, with no fallback to the car.
  if (load.CheckDispatchID) return slots.find((s) => s.BPUMPOrderMasterDispatchID === load.CheckDispatchID)
  // The test for a non-empty car number matters for an unscanned load: without it, a missing
  // number would equal the undefined number of a slot whose car is not found.
  return slots.find((s) => carOf(ctx, s)?.PumpNO === load.BPumpInfo_CarNO && !!load.BPumpInfo_CarNO)
}

/** "id;volume|" entries */
function readScanned(text: string): { id: string; volume: string }[] | null {
  const parts = text.split('|')
  // Text ending in a bar splits with an empty last piece, which is dropped: "a;10|b;9|" leaves two
  // entries. Empty text passes too and gives an empty list, so the caller must also test the
  // length.
  if (parts.pop() !== '') return null
  const out = parts.map((p) => {
    const [id, volume, ...rest] = p.split(';')
    // A missing volume becomes empty text, which volumeOf refuses later; an extra field or an
    // empty id is refused here.
    return rest.length || !id ? null : { id, volume: volume ?? '' }
  })
  return out.includes(null) ? null : (out as { id: string; volume: string }[])
}

/** nine fields per load, loads joined by "|" */
function readUnscanned(text: string): string[][] | null {
  if (!text) return null
  const rows = text.split('|').map((p) => p.split(';'))
  // Unlike the scanned format there is no closing bar: one would add a row with a single field and
  // make the whole text invalid.
  return rows.every((r) => r.length === 9) ? rows : null
}

/** all of a group or none of it */
function applyAll(steps: (() => void)[]): unknown[] {
  // The steps must be writes that can no longer fail. Group methods build the full list first and
  // return early on any refusal, so reaching this point means every load passed.
  for (const step of steps) step()
  return [{ code: '1', MSG: '审核成功' }]
}

export const pumpcheckMethods: MethodTable = {
  // a load's slots, its own first and marked; noneId: every slot of the order
  Pump_SelectCheckBPUMPOrderMasterDispatch: (para, ctx) => {
    const p = decode(para, ['BPUMPOrderID', 'BPUMPOrderMaster_ID'] as const)
    const order = findPumpOrder(pumpArea(ctx.state), str(p.BPUMPOrderMaster_ID).trim())
    if (!order) return refuse(500, '泵送单不存在')
    // Reading is open to any party of the order, the station included; the saving methods are
    // stricter and go through pumpCaller.
    if (partyOf(ctx.state, ctx.user, order) === null) return refuse(500, NOT_YOURS)
    const sign = pumpSignArea(ctx.state)
    const loadId = str(p.BPUMPOrderID)
    const load =
      loadId === NONE_ID ? undefined : (sign.loads.get(order.ID) ?? []).find((l) => l.BPumpOrderID === loadId)
    // An unknown load id is refused rather than treated like noneId, which would list the slots
    // with none marked.
    if (loadId !== NONE_ID && !load) return refuse(500, '供货记录不存在')
    const own = load ? slotOfLoad(ctx, order, load) : undefined
    const slots = usableSlots(ctx, order)
    // Comparing by identity works because usableSlots filters into a new array but keeps the same
    // slot objects.
    const ordered = own ? [own, ...slots.filter((s) => s !== own)] : slots
    const lines = sign.lines.get(order.ID) ?? []
    return ordered.map((s) => {
      const car = carOf(ctx, s)
      // Marks a car swapped at the check: a load scanned by one car and checked with another gives
      // "1". Before a check there is no CheckDispatchID, so the mark stays "0".
      const changed = !!load && s === own && !!load.CheckDispatchID && car?.PumpNO !== load.ScanPumpNO
      return {
        BPUMPOrderMasterDispatchID: s.BPUMPOrderMasterDispatchID,
        PumpNO: car?.PumpNO ?? '',
        TypeName: lines.find((l) => l.BPUMPOrderMasterSubID === s.BPUMPOrderMasterSubID)?.KVRPUMPCarNO ?? '',
        Size: car?.BPUMPTypeName ?? '',
        DefaultSelect: s === own ? '1' : '0',
        IsUpdate: changed ? '1' : '0',
      }
    })
  },

  // AType 1 checks a scanned load (volume "0" with noneId: as sent, with the car that scanned it);
  // AType 2 cancels a check
  Pump_SaveCheckPumpOrder_Pt: (para, ctx) => {
    const p = decode(para, [
      'BPumpOrder_ID',
      'CheckNumber',
      'BPumpUser_ID',
      'BPUMPOrderMasterDispatch_ID',
      'remark',
      'AType',
    ] as const)
    const pumpUser = pumpCaller(ctx, p.BPumpUser_ID)
    if (!pumpUser) return refuse(500, NOT_YOURS)
    const found = findLoad(ctx, pumpUser, (l) => l.BPumpOrderID === str(p.BPumpOrder_ID))
    if (isRefusal(found)) return found
    const { order, load } = found
    const aType = str(p.AType)
    // A cancel passes the same ownership and running-order tests as a check, then needs a checked
    // load. The volume returns to the sent amount, for example from 11 to 12.
    if (aType === '2') {
      if (load.BPumpOrderStatus_Name !== '已审核') return refuse(500, '该车未审核')
      Object.assign(load, { BPumpOrderStatus_Name: '待审核', CheckNumber: load.SendNumber, remark: '' })
      delete load.CheckDispatchID
      return [{ code: '1', MSG: '已取消审核' }]
    }
    if (aType !== '1') return refuse(500, '操作不正确')
    if (load.BPumpOrderStatus_Name !== '待审核') return refuse(500, '该车不是待审核状态')
    const slotId = str(p.BPUMPOrderMasterDispatch_ID)
    // In this quick form "0" is a marker, not a volume: the load is saved with its full
    // SendNumber. Any other number without a slot is refused.
    if (slotId === NONE_ID) {
      if (str(p.CheckNumber) !== '0') return refuse(500, '审核方量不正确')
      const own = slotOfLoad(ctx, order, load)
      // Returned as a normal result, so the envelope reports success and the caller has to look at
      // the row's code to see that nothing was checked.
      if (!own) return [{ code: '0', MSG: '该车未关联泵车，请展开后选择派车再审核' }]
      check(ctx, load, load.SendNumber, own, str(p.remark))
      return [{ code: '1', MSG: '审核成功' }]
    }
    // With a slot given, "0" is an ordinary volume of zero. Slot and volume are both settled
    // before check writes anything.
    const slot = slotIn(ctx, order, slotId)
    if (isRefusal(slot)) return slot
    const volume = volumeOf(str(p.CheckNumber), load)
    if (typeof volume !== 'number') return volume
    check(ctx, load, volume, slot, str(p.remark))
    return [{ code: '1', MSG: '审核成功' }]
  },

  // Checks one unscanned load, found by its transit number. The site and car number must agree
  // with the stored record. The sent amount in the request is not used: the volume limit comes
  // from the stored load. Success returns an empty list, not a row with a code.
  Pump_SaveNoSaoMaCheckPumpOrder_v1: (para, ctx) => {
    const p = decode(para, [
      'BPumpUser_ID',
      'BCSite_ID',
      'BPUMPOrderMasterDispatch_ID',
      'YieldTransit_NO',
      'EMTinCar_CarNO',
      'EMTinCarDriver',
      'EMTinCarPhone',
      'SendNumber',
      'SendTime',
      'CheckNumber',
      'remark',
      'YieldTransitSetTime',
      'SellProject_Name',
      'YieldRole_NO',
    ] as const)
    const pumpUser = pumpCaller(ctx, p.BPumpUser_ID)
    if (!pumpUser) return refuse(500, NOT_YOURS)
    const found = findLoad(ctx, pumpUser, (l) => l.YieldTransitNo === str(p.YieldTransit_NO))
    if (isRefusal(found)) return found
    const { order, load } = found
    if (load.BPumpOrderStatus_Name !== '未扫码') return refuse(500, '该车不是未扫码状态')
    if (str(p.BCSite_ID) !== order.BCSiteID || str(p.EMTinCar_CarNO) !== load.CarNo)
      return refuse(500, '供货信息不正确')
    const slot = slotIn(ctx, order, str(p.BPUMPOrderMasterDispatch_ID))
    if (isRefusal(slot)) return slot
    const volume = volumeOf(str(p.CheckNumber), load)
    if (typeof volume !== 'number') return volume
    check(ctx, load, volume, slot, str(p.remark))
    return []
  },

  // a group of scanned loads: "id;volume|" each
  Pump_SaveCheckPumpOrderList: (para, ctx) => {
    const p = decode(para, ['str', 'BPumpUser_ID', 'BCSite_ID'] as const)
    const pumpUser = pumpCaller(ctx, p.BPumpUser_ID)
    if (!pumpUser) return refuse(500, NOT_YOURS)
    const entries = readScanned(str(p.str))
    // Catches both malformed text (null) and empty text (no entries).
    if (!entries?.length) return refuse(500, '审核数据不正确')
    const steps: (() => void)[] = []
    for (const e of entries) {
      const found = findLoad(ctx, pumpUser, (l) => l.BPumpOrderID === e.id)
      if (isRefusal(found)) return found
      const { order, load } = found
      if (order.BCSiteID !== str(p.BCSite_ID)) return refuse(500, '站点不正确')
      if (load.BPumpOrderStatus_Name !== '待审核') return refuse(500, '存在不是待审核状态的车次')
      const volume = volumeOf(e.volume, load)
      if (typeof volume !== 'number') return volume
      // The write is deferred so that a refusal of a later entry leaves this load untouched. A
      // load without a matching slot is still checked here, keeping its car, whereas the quick
      // single check turns it down.
      steps.push(() => check(ctx, load, volume, slotOfLoad(ctx, order, load) ?? null, ''))
    }
    return applyAll(steps)
  },

  // a group of loads with one slot for all, nine fields each
  Pump_SaveNoSaoMaCheckPumpOrderList: (para, ctx) => {
    const p = decode(para, [
      'BPumpUser_ID',
      'BCSite_ID',
      'BPUMPOrderMasterDispatch_ID',
      'str',
      'SellProject_Name',
    ] as const)
    const pumpUser = pumpCaller(ctx, p.BPumpUser_ID)
    if (!pumpUser) return refuse(500, NOT_YOURS)
    const rows = readUnscanned(str(p.str))
    if (!rows) return refuse(500, '审核数据不正确')
    const steps: (() => void)[] = []
    // Takes fields 1, 2 and 7 by position and skips the others, so the field order is part of the
    // contract with the client.
    for (const [transitNo, carNo, , , , , volumeText] of rows) {
      const found = findLoad(ctx, pumpUser, (l) => l.YieldTransitNo === transitNo)
      if (isRefusal(found)) return found
      const { order, load } = found
      if (order.BCSiteID !== str(p.BCSite_ID) || load.CarNo !== carNo) return refuse(500, '供货信息不正确')
      // Refuses loads already checked; unscanned and awaiting ones both pass, unlike in the single
      // method, which takes unscanned loads alone.
      if (load.BPumpOrderStatus_Name === '已审核') return refuse(500, '存在已审核的车次')
      // Looked up within each load's own order, so the shared slot must belong to the order of
      // every load in the group.
      const slot = slotIn(ctx, order, str(p.BPUMPOrderMasterDispatch_ID))
      if (isRefusal(slot)) return slot
      const volume = volumeOf(volumeText, load)
      if (typeof volume !== 'number') return volume
      steps.push(() => check(ctx, load, volume, slot, ''))
    }
    return applyAll(steps)
  },
}
