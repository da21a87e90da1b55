// The pump order form and the bill review: task orders and lease contracts of the caller's stations,
// whether a contract's pump company is registered, its car kinds, saving a new order or a draft, the
// bill's check rows, and the bill's submission, rejection and approval. Every call names its user,
// station or order, and is refused unless the bearer token's user may act on it.
import { randomUUID } from 'node:crypto'
import { refuse, type Envelope } from '../envelope'
import { findPumpOrder, handledSites, NONE_ID, pumpArea, stationUserOf, timeText, type PumpOrder } from '../pump-area'
import { partyOf, pumpSignArea } from '../pump-sign'
import { checkRows, pumpOrderArea, type LeaseContract } from '../pump-order-area'
import { decode, str, type MethodContext, type MethodTable } from './registry'

/**
 * Upper bound on the rows of one Pump_SelectBOOrder answer; a caller reads on by sending the last
 * row's NumID back as the cursor.
 */
export const TASK_PAGE_SIZE = 10
const NOT_YOURS = '无权操作其他用户的泵送任务'

/**
 * Tells a refusal from a result in the unions the helpers return. It goes by the key `code` alone,
 * so a value that passes through these unions must not carry such a key itself. Null and arrays
 * count as results.
 */
const isRefusal = (v: unknown): v is Envelope => typeof v === 'object' && v !== null && 'code' in v && !Array.isArray(v)
/**
 * The user id in the record has to equal the token's user; without a signed-in user the answer is
 * false, whatever id was sent.
 */
const mine = (ctx: MethodContext, ms: unknown) => !!ctx.user && str(ms) === ctx.user.msUser_ID

/** the stations the caller orders pumping for */
function ownSites(ctx: MethodContext): Set<string> | Envelope {
  const su = stationUserOf(pumpArea(ctx.state), ctx.user)
  return su ? handledSites(su) : refuse(500, '当前用户不是订泵站点的用户')
}

function ownSite(ctx: MethodContext, site: string): true | Envelope {
  // Passes on the refusal of ownSites unchanged. Success is the literal `true`, which isRefusal
  // can't mistake for an envelope.
  const sites = ownSites(ctx)
  if (isRefusal(sites)) return sites
  return sites.has(site) ? true : refuse(500, '无权查看该站点的数据')
}

/**
 * `need` is the side that may act: 0 the ordering station, 1 the pump company. A user who is
 * neither party is refused before the side is compared, so the last message reaches only the
 * order's other party.
 */
function orderOf(ctx: MethodContext, id: string, need: 0 | 1): PumpOrder | Envelope {
  const o = findPumpOrder(pumpArea(ctx.state), id.trim())
  if (!o) return refuse(500, '泵送单不存在')
  const party = partyOf(ctx.state, ctx.user, o)
  if (party === null) return refuse(500, NOT_YOURS)
  if (party !== need) return refuse(500, need === 1 ? '只有泵车公司可以操作' : '只有订泵站点可以操作')
  return o
}

/**
 * The values are unknown because they come straight from the call's record; checkSave and
 * storeOrder pass each through `str` before using it.
 */
type SaveFields = {
  BOOrder_ID: unknown
  BPumpCompany_ID: unknown
  BCSite_ID: unknown
  KVRLeaseContract_ID: unknown
  KVRLeaseContract_NO: unknown
  RArrivalTime: unknown
  BPumpNum: unknown
  Sequence: unknown
  MSUser_ID: unknown
  Remark: unknown
  BPUMPOrderMasterSubStr: unknown
  ShiftNum: unknown
}

/**
 * Height stays text because it may be empty, while the count becomes a number so that checkSave
 * can add the counts up.
 */
type SavedLine = {
  KVRPUMPCar_ID: string
  KVRPUMPCarNO: string
  KVRPUMPType: string
  Height: string
  BPUMPInfoNum: number
}

/** h;c;id;no;kind| read against the contract's kinds (a line without an id is named by no and kind) */
function readLines(ctx: MethodContext, contract: LeaseContract, text: string): SavedLine[] | null {
  // Only kinds named by the contract can match below, so a kind that exists but isn't in this
  // contract fails the whole save.
  const kinds = pumpOrderArea(ctx.state).kinds.filter((k) => contract.kinds.includes(k.EMPumpCar_ID))
  // Each line must be closed by a bar. This also turns away an empty text, so an order can't be
  // saved without lines.
  if (!text.endsWith('|')) return null
  const out: SavedLine[] = []
  // The closing bar is cut off first, as it would otherwise yield an empty last part. With
  // "37;2;k1;A;B|" one part remains and gives height "37", count 2 and id "k1". A single bad line
  // makes the whole text null; nothing is skipped.
  for (const part of text.slice(0, -1).split('|')) {
    const f = part.split(';')
    if (f.length !== 5) return null
    const [height, count, id, no, type] = f
    // An empty height is allowed; otherwise digits with an optional fraction, so "37" and "37.5"
    // pass and "37." does not.
    if (height !== '' && !/^\d+(\.\d+)?$/.test(height)) return null
    // A whole number from 1 up without leading zeros: "0" and "02" are both refused.
    if (!/^[1-9]\d*$/.test(count)) return null
    // The id decides when there is one; with an empty id the number and kind together pick the
    // entry.
    const kind = kinds.find((k) => (id ? k.EMPumpCar_ID === id : k.EMPumpCarNO === no && k.NCCID === type))
    // Even when the id matched, the number and kind sent must agree with it. The stored line then
    // takes its values from the kind found, not from the text.
    if (!kind || kind.EMPumpCarNO !== no || kind.NCCID !== type) return null
    out.push({
      KVRPUMPCar_ID: kind.EMPumpCar_ID,
      KVRPUMPCarNO: kind.EMPumpCarNO,
      KVRPUMPType: kind.NCCID,
      Height: height,
      BPUMPInfoNum: Number(count),
    })
  }
  return out.length ? out : null
}

/** the checked save: the task, contract, company, lines and the order's new status */
function checkSave(ctx: MethodContext, p: SaveFields) {
  // The checks run from the user through site, task and contract to the lines, and nothing is
  // written until all have passed. Both save methods rely on that to leave the state untouched on
  // a refusal.
  if (!mine(ctx, p.MSUser_ID)) return refuse(500, NOT_YOURS)
  const site = str(p.BCSite_ID)
  const okSite = ownSite(ctx, site)
  if (isRefusal(okSite)) return okSite
  const area = pumpOrderArea(ctx.state)
  // The task must belong to the site just checked, which stops a permitted site from being
  // combined with another site's task. The contract below is tied to the site the same way.
  const task = area.tasks.find((t) => t.BOOrderID === str(p.BOOrder_ID) && t.BCSite_ID === site)
  if (!task) return refuse(500, '任务单不存在')
  const contract = area.contracts.find((c) => c.ID === str(p.KVRLeaseContract_ID) && c.BCSite_ID === site)
  if (!contract || contract.NO !== str(p.KVRLeaseContract_NO)) return refuse(500, '合同不存在')
  // A contract names its pump company only by text, so the company is found by an exact match of
  // that name.
  const company = pumpArea(ctx.state).pumpUsers.find((u) => u.name === contract.AIDName) as
    { BPumpUser_ID: string; BPumpCompanyID?: string } | undefined
  // A matching user without a company id is refused as well, since undefined never equals the text
  // it is compared with.
  if (!company || company.BPumpCompanyID !== str(p.BPumpCompany_ID)) return refuse(500, '合同对应的泵车厂家未注册')
  if (!str(p.RArrivalTime).trim()) return refuse(500, '请选择要求到场时间')
  const seq = str(p.Sequence)
  // '1' places the order, '0' keeps it as a draft; the status returned at the end follows from
  // this.
  if (seq !== '0' && seq !== '1') return refuse(500, '操作不正确')
  const shifts = str(p.ShiftNum)
  if (shifts !== '0' && shifts !== '1') return refuse(500, '台班数量不正确')
  const lines = readLines(ctx, contract, str(p.BPUMPOrderMasterSubStr))
  if (!lines) return refuse(500, '泵车信息不正确')
  // The announced total must equal the sum over the lines: counts of 2 and 1 need a BPumpNum of 3.
  if (Number(str(p.BPumpNum)) !== lines.reduce((n, l) => n + l.BPUMPInfoNum, 0)) return refuse(500, '泵车数量不正确')
  return { task, contract, company, lines, status: seq === '1' ? '未接单' : '待提交' }
}

/**
 * Derived from checkSave's return type, so a field added there reaches storeOrder without a second
 * declaration.
 */
type Checked = Exclude<ReturnType<typeof checkSave>, Envelope>

/**
 * Shared by the new order and the edited draft. It spreads one save over the order itself, its
 * form, its lines and its slots, all keyed by the order's ID, so `o.ID` must be final before the
 * call.
 */
function storeOrder(ctx: MethodContext, o: PumpOrder, c: Checked, p: SaveFields): void {
  const sign = pumpSignArea(ctx.state)
  // Changes the order in place, so the list keeps holding the same object. ID, NumID, NO and
  // SetTime are not among the fields and survive an edit.
  Object.assign(o, {
    BCSiteID: c.task.BCSite_ID,
    BPumpUser_ID: c.company.BPumpUser_ID,
    BPUMPOrderMasterStatusName: c.status,
    KVRLeaseContract_NO: c.contract.NO,
    KvrBOOrderNo: c.task.KVRYieldRoleNo,
    BPProjectName: c.task.BPProjectName,
    PouringPlace: c.task.PouringPlace,
    ProductMark: c.task.ProductMark,
    ConcreateNum: c.task.ConcreateNum,
    Remark: str(p.Remark),
  })
  // Replaces the whole form entry; nothing of an earlier draft's form is merged in.
  pumpOrderArea(ctx.state).forms.set(o.ID, {
    BOOrderID: c.task.BOOrderID,
    KVRLeaseContract_ID: c.contract.ID,
    KVRLeaseContract_NO: c.contract.NO,
    RArrivalTime: str(p.RArrivalTime),
    Remark: str(p.Remark),
    ShiftNum: Number(str(p.ShiftNum)),
  })
  // Line ids are built from the order ID's first eight characters and the position from 1: the
  // third line of an order 41d92814-… becomes "41d92814-sub-3". Saving again numbers the new lines
  // from 1 once more.
  sign.lines.set(
    o.ID,
    c.lines.map((l, i) => ({ BPUMPOrderMasterSubID: `${o.ID.slice(0, 8)}-sub-${i + 1}`, ...l })),
  )
  // The slots are emptied along with the lines they were held for, because the line ids start
  // over.
  sign.slots.set(o.ID, [])
}

/**
 * The order counts: the names are laid over the call's values by position. ShiftNum is left out
 * because the update record has IsUpdate in front of it, so each method appends its own tail.
 */
const SAVE_KEYS = [
  'BOOrder_ID',
  'BPumpCompany_ID',
  'BCSite_ID',
  'KVRLeaseContract_ID',
  'KVRLeaseContract_NO',
  'RArrivalTime',
  'BPumpNum',
  'Sequence',
  'MSUser_ID',
  'Remark',
  'BPUMPOrderMasterSubStr',
] as const

export const pumporderMethods: MethodTable = {
  // the caller's stations' task orders, newest first by NumID; no station (null) or noneId: all of them
  Pump_SelectBOOrder: (para, ctx) => {
    const p = decode(para, ['MSUserID', 'pagingid', 'refreshtype', 'condition', 'BCSiteID'] as const)
    if (!mine(ctx, p.MSUserID)) return refuse(500, NOT_YOURS)
    const sites = ownSites(ctx)
    if (isRefusal(sites)) return sites
    const site = p.BCSiteID === null || p.BCSiteID === undefined ? '' : str(p.BCSiteID)
    const all = !site || site === NONE_ID
    // A named site must be one of the caller's. When all are asked for, the filter below still
    // limits the rows to those sites.
    if (!all && !sites.has(site)) return refuse(500, '无权查看该站点的任务单')
    const search = str(p.condition).trim()
    // With refreshtype 1 only tasks below the cursor pass; otherwise Infinity lets every NumID
    // through. A cursor that isn't a number becomes NaN, which no comparison satisfies, so the
    // answer is empty.
    const after = str(p.refreshtype) === '1' ? Number(str(p.pagingid)) : Infinity
    // Sorting works on the array the filter made, so the stored tasks keep their order. The cut
    // has to come after the sort: with NumIDs 1 to 25 the first page is 25 to 16, and cursor 16
    // then gives 15 to 6.
    return pumpOrderArea(ctx.state)
      .tasks.filter(
        (t) =>
          sites.has(t.BCSite_ID) &&
          (all || t.BCSite_ID === site) &&
          t.NumID < after &&
          (!search || [t.NO, t.KVRYieldRoleNo, t.BPProjectName, t.PouringPlace].some((f) => f.includes(search))),
      )
      .sort((a, b) => b.NumID - a.NumID)
      .slice(0, TASK_PAGE_SIZE)
  },

  Pump_SelectOrderInfo: (para, ctx) => {
    const p = decode(para, ['BOOrderID'] as const)
    const task = pumpOrderArea(ctx.state).tasks.find((t) => t.BOOrderID === str(p.BOOrderID))
    if (!task) return refuse(500, '任务单不存在')
    // The record names no site, so the task has to be found before the right to it can be checked.
    const ok = ownSite(ctx, task.BCSite_ID)
    if (isRefusal(ok)) return ok
    return [task]
  },

  Pump_SelectRentCarContractNCC: (para, ctx) => {
    const p = decode(para, ['BCSite_ID', 'QueryName'] as const)
    const site = str(p.BCSite_ID)
    const ok = ownSite(ctx, site)
    if (isRefusal(ok)) return ok
    const q = str(p.QueryName).trim()
    // An empty query keeps all contracts of the site. Only four fields go out; the contract's list
    // of car kinds stays behind and is asked for through Pump_SelectEMPumpCarList.
    return pumpOrderArea(ctx.state)
      .contracts.filter((c) => c.BCSite_ID === site && (!q || c.NO.includes(q) || c.AIDName.includes(q)))
      .map(({ ID, NO, AIDName, BIDName }) => ({ ID, NO, AIDName, BIDName }))
  },

  // row 0's code: 1 the company is registered (with its id), else 0 and why
  Pump_IsSyncBPumpCompany: (para, ctx) => {
    const p = decode(para, ['BCSite_ID', 'BPumpCompanyName'] as const)
    const ok = ownSite(ctx, str(p.BCSite_ID))
    if (isRefusal(ok)) return ok
    // Compared exactly, without trimming, just as checkSave compares the contract's company name.
    const name = str(p.BPumpCompanyName)
    const company = pumpArea(ctx.state).pumpUsers.find((u) => u.name === name) as
      { name: string; BPumpCompanyID?: string } | undefined
    // A user of that name without a company id counts as not registered. The id answered here is
    // the one checkSave later expects as BPumpCompany_ID.
    if (company?.BPumpCompanyID)
      return [{ code: 1, BPumpCompanyName: company.name, ID: company.BPumpCompanyID, MSG: '' }]
    return [{ code: 0, BPumpCompanyName: name, ID: '', MSG: pumpOrderArea(ctx.state).unregisteredMessage }]
  },

  Pump_SelectEMPumpCarList: (para, ctx) => {
    const p = decode(para, ['siteID', 'contractID'] as const)
    const site = str(p.siteID)
    const ok = ownSite(ctx, site)
    if (isRefusal(ok)) return ok
    const area = pumpOrderArea(ctx.state)
    const contract = area.contracts.find((c) => c.ID === str(p.contractID) && c.BCSite_ID === site)
    if (!contract) return refuse(500, '合同不存在')
    // The same selection readLines makes, so the kinds offered are the kinds a save will accept.
    return area.kinds.filter((k) => contract.kinds.includes(k.EMPumpCar_ID))
  },

  Pump_SaveBPUMPOrderMaster_v1: (para, ctx) => {
    const p = decode(para, [...SAVE_KEYS, 'ShiftNum'] as const)
    // Comes before the counter is advanced, so a refused save uses up no order number.
    const checked = checkSave(ctx, p)
    if (isRefusal(checked)) return checked
    const area = pumpArea(ctx.state)
    pumpSignArea(ctx.state) // seeded before the new order joins the list
    const now = new Date()
    const seq = pumpOrderArea(ctx.state).next++
    // NumID is one above the highest, or 1 when there are no orders. NO joins the day without
    // dashes and 900 plus the counter: on 2025-03-09 with counter 4 it is "BD20250309904". The
    // blank fields are placeholders that storeOrder fills before the order is listed.
    const o: PumpOrder = {
      ID: randomUUID(),
      NumID: Math.max(0, ...area.orders.map((x) => x.NumID)) + 1,
      BCSiteID: '',
      BPumpUser_ID: '',
      BPUMPOrderMasterStatusName: '',
      NO: `BD${timeText(now).slice(0, 10).replace(/-/g, '')}${String(900 + seq)}`,
      KVRLeaseContract_NO: '',
      KvrBOOrderNo: '',
      BPProjectName: '',
      PouringPlace: '',
      ProductMark: '',
      ConcreateNum: 0,
      MortarNum: 0,
      CheckNumber: 0,
      SetTime: timeText(now),
      SendNumber: 0,
      SignforNum: 0,
      Concrete: 0,
    }
    storeOrder(ctx, o, checked, p)
    area.orders.push(o)
    // Only a new order gets an empty list of loads; an edit leaves that entry alone.
    pumpSignArea(ctx.state).loads.set(o.ID, [])
    return [{ ID: o.ID }]
  },

  Pump_UpdateBPUMPOrderMaster_v1: (para, ctx) => {
    const p = decode(para, ['BPUMPOrderMaster_ID', ...SAVE_KEYS, 'IsUpdate', 'ShiftNum'] as const)
    const o = orderOf(ctx, str(p.BPUMPOrderMaster_ID), 0)
    if (isRefusal(o)) return o
    // Only drafts can be edited. Saving one with Sequence '1' moves it to 未接单, after which this
    // check refuses any further edit.
    if (o.BPUMPOrderMasterStatusName !== '待提交') return refuse(500, '只有待提交的泵单可以修改')
    if (str(p.IsUpdate) !== '1') return refuse(500, '操作不正确')
    const checked = checkSave(ctx, p)
    if (isRefusal(checked)) return checked
    storeOrder(ctx, o, checked, p)
    return [{ ID: o.ID }]
  },

  Pump_SelectCheckDispatchList: (para, ctx) => {
    const p = decode(para, ['BPUMPOrderMasterID'] as const)
    const o = findPumpOrder(pumpArea(ctx.state), str(p.BPUMPOrderMasterID).trim())
    if (!o) return refuse(500, '泵送单不存在')
    // Both parties may read the check rows, so this asks partyOf directly instead of orderOf,
    // which demands one particular side.
    if (partyOf(ctx.state, ctx.user, o) === null) return refuse(500, NOT_YOURS)
    return checkRows(ctx.state, o)
  },

  // Sequence 3: the pump side submits the bill; 5: the ordering side rejects it with a reason
  Pump_UpdateCheckBPUMPOrderMasterStatus: (para, ctx) => {
    const p = decode(para, [
      'BPUMPOrderMaster_ID',
      'CompletionpouringTime',
      'StartpouringTime',
      'remark',
      'Sequence',
      'MSUser_ID',
    ] as const)
    if (!mine(ctx, p.MSUser_ID)) return refuse(500, NOT_YOURS)
    const seq = str(p.Sequence)
    const area = pumpOrderArea(ctx.state)
    if (seq === '3') {
      const o = orderOf(ctx, str(p.BPUMPOrderMaster_ID), 1)
      if (isRefusal(o)) return o
      // Submitting follows a running order or a rejected bill, so a bill can go round between 待审核
      // and 已拒绝 until it is approved.
      if (!['执行中', '已拒绝'].includes(o.BPUMPOrderMasterStatusName)) return refuse(500, '当前状态不能提交审核')
      if (!str(p.StartpouringTime).trim()) return refuse(500, '请选择开始浇筑时间')
      // Read before it is replaced so that the images of an earlier bill carry over. Times,
      // submitter and submit time are taken anew; the completion time may be empty, the start time
      // may not.
      const bill = area.bills.get(o.ID)
      area.bills.set(o.ID, {
        start: str(p.StartpouringTime),
        completion: str(p.CompletionpouringTime),
        SubmitMan: ctx.user?.RealName ?? '',
        SubmitTime: timeText(new Date()),
        imgs: bill?.imgs ?? [],
      })
      o.BPUMPOrderMasterStatusName = '待审核'
      return []
    }
    if (seq === '5') {
      const o = orderOf(ctx, str(p.BPUMPOrderMaster_ID), 0)
      if (isRefusal(o)) return o
      if (o.BPUMPOrderMasterStatusName !== '待审核') return refuse(500, '当前状态不能驳回')
      // Trimmed first, so a reason of blanks alone is refused like an empty one.
      const reason = str(p.remark).trim()
      if (!reason) return refuse(500, '驳回原因不能为空')
      ;(o as PumpOrder & { Remark?: string }).Remark = reason
      // The reason takes the place of the remark both on the order and in its form, if it has one;
      // the remark saved before is overwritten.
      const form = area.forms.get(o.ID)
      if (form) form.Remark = reason
      o.BPUMPOrderMasterStatusName = '已拒绝'
      return []
    }
    return refuse(500, '操作不正确')
  },

  Pump_UpdateBPUMPOrderMasterStatus_ToKvr_v1: (para, ctx) => {
    const p = decode(para, ['BPUMPOrderMaster_ID', 'MSUserID'] as const)
    if (!mine(ctx, p.MSUserID)) return refuse(500, NOT_YOURS)
    const o = orderOf(ctx, str(p.BPUMPOrderMaster_ID), 0)
    if (isRefusal(o)) return o
    // Approval needs a submitted bill. None of the methods here accepts an order in 已审核, so it
    // can't be edited, submitted or rejected through them afterwards.
    if (o.BPUMPOrderMasterStatusName !== '待审核') return refuse(500, '当前状态不能审核')
    o.BPUMPOrderMasterStatusName = '已审核'
    return []
  },
}
