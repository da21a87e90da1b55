// Purchase orders: the stored concrete, water-stable (kind 4) and asphalt (kind 5) orders of the
// demo accounts, an order's record and receivers, the save calls of the concrete form, and what a
// station answers before an order: its order time window, its order template, the user's last order
// on a contract, the sales control of a contract and its balance control.
import { randomUUID } from 'node:crypto'
import { ok, refuse, type Envelope } from '../envelope'
import { areaState, own, readFixture, type ServerState, type UserRow } from '../state'
import { contracts, ORDERABLE_SEQUENCES, type ContractRecord } from './contracts'
import { OrderIndex } from './order-index'
import { describeItems, orderFormArea, orderItemIds, setOrderItems } from './orderform'
import { decode, str, type MethodTable } from './registry'

export const NONE_ID = '99999999-9999-9999-9999-999999999999'

/** 0 concrete, 4 water-stable, 5 asphalt */
export type OrderKind = 0 | 4 | 5

export interface OrderReceiver {
  ID: string
  Name: string
  Tel: string
}

/**
 * One stored order: every field the lists and the details read. `PlaceOrderUserID` (who placed it),
 * `itemIds` (its grade items) and `OrderMan` (its receivers) stay inside the stand-in; the receivers
 * go out through `p_GetOrderManByID`.
 */
export interface OrderRecord {
  ID: string
  ContractID: string
  SourcesType: OrderKind
  OrderNo: string
  KvrOrderNo: string
  KVRYieldNO: string
  OrderStatus: string
  Sequence: string
  SetTime: string
  IsDelete: string
  IsAppWG: number
  ISDDBGYC: number
  ISDDBGYCCount: number
  ISUpdateQDDJ: number
  MSCarrierObject_ID: string
  MessageCount: number
  ProjectName: string
  SellProjectName: string
  BSellUnitName: string
  SiteName: string
  BCSite_ID: string
  ISTAXNOrder: number
  KVRConstruction: string
  KVRProjectName: string
  KVRDistance: string | number
  PlaceOrderUserID: string
  PlaceOrderMan: string
  PlaceOrderPhone: string
  PlaceOrderTime: string
  rejectName: string
  rejectPhone: string
  rejectTime: string
  RejectInfo: string
  OrderReceivingMan: string
  OrderReceivingPhone: string
  OrderReceivingTime: string
  OldConcreateNum: string | number
  OldMortarNum: string | number
  OldTransitTRContent: string
  SendNumber: number
  SignNumber: number
  ReturnNumber: number
  itemIds: string[]
  SellProductMarkNo: string
  ConcreateNum: string | number
  MortarNum: string | number
  /** asphalt: the ordered area in ㎡ */
  OrderingArea: string | number
  /** water-stable and asphalt: the transport requirement (sent as `RLowerLimit`) */
  TransportRequirement: string
  RLowerLimit: string
  TransitTR: string
  PouringPlace: string
  TAddress: string
  RSendTime: string
  /** "True": deliveries start after a phone call */
  IsWaitPhoneSend: string
  YieldTR: string
  DataTR: string
  OrderMan: OrderReceiver[]
}

/** a station's hours for orders; empty `open` and `close`: no orders at all for now */
export interface TimeWindow {
  open: string
  close: string
  MSG: string
}

/** row 0 of `p_SelectBOOrderTemplate`: one example value per order field */
export interface OrderTemplate {
  TAddress: string
  TransitTRContent: string
  PouringPlace: string
  ConcreateNum: string
  MortarNum: string
  RLowerLimit: string
  RSendTime: string
  WaitPhone: string
  YieldTRContent?: string
  DataTRContent?: string
  KVRConstruction?: string
  KVRProjectName?: string
  KVRDistance?: string
}

export interface SalesControl {
  IsOrderAuthority: string
  lockedType: string
  SettlementMode: string
  RemainingAmount: number
  /** a postponed lock ends this many days from now; null: none */
  lockDays: number | null
}

export interface OrdersArea {
  orders: Record<string, OrderRecord>
  timeWindows: Record<string, TimeWindow>
  templates: Record<string, OrderTemplate>
  salesControl: Record<string, SalesControl>
  balance: { unitPrice: Record<string, number>; defaultPrice: number }
}

/** the status code of each status; a change request moves "3…" to 301 and "4…" to 401 */
export const ORDER_SEQUENCES = {
  待提交: '1',
  被驳回: '101',
  待核准: '2',
  待发货: '3',
  已发货: '4',
  已完工: '5',
  已暂停: '6',
} as const

export const LOCKED_TEXT = '已限制下单权限,如有疑问，请联系搅拌站人员'
/** what a station without a time window says */
export const NO_WINDOW_TEXT = '当前搅拌站未开通设置添加订单时间限制功能权限'

export function ordersArea(state: ServerState): OrdersArea {
  return areaState(state, 'orders', () => {
    const area = readFixture<OrdersArea>('orders')
    // the grade items of the stored orders, where the form's area has none of its own
    const items = orderFormArea(state).orderItems
    for (const o of Object.values(area.orders))
      if (o.itemIds.length && !items[o.ID]) setOrderItems(state, o.ID, o.itemIds)
    return area
  })
}

/** every stored order, in no particular order */
export function orders(state: ServerState): OrderRecord[] {
  return Object.values(ordersArea(state).orders)
}

function orderIndex(state: ServerState): OrderIndex<OrderRecord> {
  return areaState(state, 'orderIndex', () => new OrderIndex<OrderRecord>())
}

/** whether the record is the one stored under its id (not deleted or replaced since it was listed) */
export function isStored(state: ServerState, order: OrderRecord): boolean {
  return own(ordersArea(state).orders, order.ID) === order
}

/** stores a new or changed order; every new order and every save goes through here, so that the lists follow */
export function storeOrder(state: ServerState, order: OrderRecord): void {
  ordersArea(state).orders[order.ID] = order
  orderIndex(state).stored(order)
}

/** an order by id, whatever the case of the text */
export function findOrder(state: ServerState, id: string): OrderRecord | undefined {
  const area = ordersArea(state)
  const lower = id.toLowerCase()
  return own(area.orders, id) ?? own(area.orders, lower) ?? orders(state).find((o) => o.ID.toLowerCase() === lower)
}

function memberContract(state: ServerState, user: UserRow | null, contractId: string): ContractRecord | undefined {
  if (!user || !contractId) return undefined
  const id = contractId.toLowerCase()
  return contracts(state).find((c) => c.ID.toLowerCase() === id && user.bpUser_ID in c.members)
}

/**
 * The orders of a kind on the contracts the user is a member of, newest first, as the index keeps
 * them: the list the caller gets must not be changed, and may hold an order deleted since (see
 * `isStored`). The list pages read it; `ordersOf` gives a checked copy.
 */
export function indexedOrders(state: ServerState, user: UserRow, kind: OrderKind): readonly OrderRecord[] {
  const members = new Set(
    contracts(state)
      .filter((c) => user.bpUser_ID in c.members)
      .map((c) => c.ID),
  )
  return orderIndex(state).rows(user.bpUser_ID, kind, members, () => orders(state))
}

/** the orders of a kind a user sees: those on the contracts the user is a member of, newest first */
export function ordersOf(state: ServerState, user: UserRow | null, kind: OrderKind): OrderRecord[] {
  if (!user) return []
  return indexedOrders(state, user, kind).filter((o) => isStored(state, o))
}

/** an order the user may see, or undefined */
export function visibleOrder(state: ServerState, user: UserRow | null, id: string): OrderRecord | undefined {
  const order = id ? findOrder(state, id) : undefined
  return order && memberContract(state, user, order.ContractID) ? order : undefined
}

/** an order as the service sends it: everything but what stays inside */
export function publicOrder(o: OrderRecord): Record<string, unknown> {
  const { PlaceOrderUserID: _p, itemIds: _i, OrderMan: _m, ...row } = o
  return { ...row }
}

// ---- times (the service keeps China time, whatever this machine's zone) ----

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

function chinaParts(now: Date) {
  const d = new Date(now.getTime() + CHINA_OFFSET_MS)
  return {
    y: d.getUTCFullYear(),
    m: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    h: d.getUTCHours(),
    min: d.getUTCMinutes(),
    s: d.getUTCSeconds(),
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2026-12-24 16:42:15" in China time */
export function chinaStamp(now: Date): string {
  const p = chinaParts(now)
  return `${p.y}-${two(p.m)}-${two(p.d)} ${two(p.h)}:${two(p.min)}:${two(p.s)}`
}

/** an arrival-time text ("2026-12-27 08:30", month and day maybe without a leading zero) as a time, China time */
export function chinaTimeOf(textTime: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(textTime.trim())
  if (!m) return null
  const [, y, mo, d, h, mi, s] = m
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, s ? +s : 0) - CHINA_OFFSET_MS
}

function minutesOf(hhmm: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm)
  return m ? Number(m[1]) * 60 + Number(m[2]) : null
}

/** row 0 of the time-window call for a station at `now` */
export function windowAnswer(window: TimeWindow | undefined, now: Date): { ISOK: number; MSG: string } {
  if (!window) return { ISOK: 1, MSG: NO_WINDOW_TEXT }
  const open = minutesOf(window.open)
  const close = minutesOf(window.close)
  if (open === null || close === null) return { ISOK: 0, MSG: window.MSG }
  const p = chinaParts(now)
  const at = p.h * 60 + p.min
  const inside = open <= close ? at >= open && at < close : at >= open || at < close
  return { ISOK: inside ? 1 : 0, MSG: window.MSG || `本站接单时间为每日${window.open}-${window.close}` }
}

/** row 0 of the sales-control call for a contract at `now`, or null for no objection */
export function salesAnswer(control: SalesControl | undefined, now: Date): Record<string, unknown> | null {
  if (!control) return null
  const { lockDays, ...row } = control
  const LockTime_New = lockDays === null ? '' : chinaStamp(new Date(now.getTime() + lockDays * 86_400_000))
  return { ...row, LockTime_New }
}

/** row 0 of the balance call: the ordered volume at the contract's price against its ERP balance */
export function balanceAnswer(area: OrdersArea, contract: ContractRecord, num: string): { code: number; MSG: string } {
  if (Number(contract.ISbalance) <= 0) return { code: 1, MSG: '' }
  const volume = Number(num)
  const price = area.balance.unitPrice[contract.ID] ?? area.balance.defaultPrice
  const need = Number.isFinite(volume) && volume > 0 ? Math.round(volume * price * 100) / 100 : 0
  const available = Number(contract.amount) || 0
  if (need <= available) return { code: 1, MSG: '' }
  return {
    code: 0,
    MSG: `可用余额不足：当前可用余额${available.toFixed(2)}元，本单预计金额${need.toFixed(2)}元，请先回款后再下单`,
  }
}

function stationSalesControlOn(state: ServerState, contract: ContractRecord): boolean {
  return Number(orderFormArea(state).stations[contract.BCSite_ID]?.switches.IsXSKZXD) === 1
}

// ---- saving ----

/** the values of a save call, by name */
export interface SaveInput {
  BOContract_ID: string
  BOOrder_ID: string
  OrderManID: string
  SellProductMarkNoID: string
  PouringPlace: string
  ConcreateNum: string
  MortarNum: string
  /** asphalt only */
  OrderingArea?: string
  RLowerLimit: string
  TransitTRContent: string
  YieldTRContent: string
  DataTRContent: string
  RSendTime: string
  MSUSER_ID: string
  IsWaitPhone: number
  AType: number
  TAddress: string
  SourcesType: OrderKind
  Remark: string
  /** the three project fields of a contract that carries `ISTAXNOrder` 1 */
  companyName?: string
  projectName?: string
  distance?: string
}

/** the 18 values of `p_WeChat_SaveOrderDataEdit_new`, in wire order */
export const SAVE_NAMES = [
  'BOContract_ID',
  'BOOrder_ID',
  'OrderManID',
  'SellProductMarkNoID',
  'PouringPlace',
  'ConcreateNum',
  'MortarNum',
  'RLowerLimit',
  'TransitTRContent',
  'YieldTRContent',
  'DataTRContent',
  'RSendTime',
  'MSUSER_ID',
  'IsWaitPhone',
  'AType',
  'TAddress',
  'SourcesType',
  'Remark',
] as const

/** `p_WeChat_SaveOrderDataEdit_TAXN`: the 18 and the three project fields */
export const TAXN_SAVE_NAMES = [...SAVE_NAMES, 'companyName', 'projectName', 'distance'] as const

/** a save call's values by name: the 18 of a plain save, or the 21 of one with the project fields */
export function concreteSaveInput(p: Partial<Record<(typeof TAXN_SAVE_NAMES)[number], unknown>>): SaveInput {
  const input: SaveInput = {
    BOContract_ID: str(p.BOContract_ID),
    BOOrder_ID: str(p.BOOrder_ID),
    OrderManID: str(p.OrderManID),
    SellProductMarkNoID: str(p.SellProductMarkNoID),
    PouringPlace: str(p.PouringPlace),
    ConcreateNum: str(p.ConcreateNum),
    MortarNum: str(p.MortarNum),
    RLowerLimit: str(p.RLowerLimit),
    TransitTRContent: str(p.TransitTRContent),
    YieldTRContent: str(p.YieldTRContent),
    DataTRContent: str(p.DataTRContent),
    RSendTime: str(p.RSendTime),
    MSUSER_ID: str(p.MSUSER_ID),
    IsWaitPhone: Number(str(p.IsWaitPhone) || -1),
    AType: Number(str(p.AType) || -1),
    TAddress: str(p.TAddress),
    SourcesType: 0,
    Remark: str(p.Remark),
  }
  if ('companyName' in p) {
    input.companyName = str(p.companyName)
    input.projectName = str(p.projectName)
    input.distance = str(p.distance)
  }
  return input
}

/** a volume as the rows keep it: a number where it reads as one */
function amount(v: string | undefined): string | number {
  const t = (v ?? '').trim()
  if (t === '') return 0
  const n = Number(t)
  return Number.isFinite(n) ? n : t
}

function hasRight(contract: ContractRecord, user: UserRow, name: string): boolean {
  return (contract.members[user.bpUser_ID] ?? []).some((r) => r.Name === name && Number(r.PermissionsCount) > 0)
}

function receiversArea(state: ServerState): Record<string, OrderReceiver[]> {
  return areaState(state, 'receivers', () => readFixture<Record<string, OrderReceiver[]>>('receivers'))
}

/** what a refused save says */
function missingField(input: SaveInput): string | null {
  if (!input.SellProductMarkNoID.split(';').some(Boolean)) return '混凝土标号为必选项'
  if (!input.RLowerLimit && input.SourcesType === 0) return '坍落度为必选项'
  if (!input.ConcreateNum && !input.MortarNum && !input.OrderingArea) return '请填写方量'
  if (!input.TransitTRContent) return '浇筑方式为必选项'
  if (!input.PouringPlace) return '浇筑部位为必选项'
  if (!input.RSendTime) return '到货时间为必填项'
  if (!input.OrderManID) return '收货人为必选项'
  if (input.IsWaitPhone !== 0 && input.IsWaitPhone !== 1) return '发货条件为必选项'
  return null
}

/** next order number of a day: "DD" + date + a running number */
function nextOrderNo(area: OrdersArea, now: Date): string {
  const day = chinaStamp(now).slice(0, 10).replace(/-/g, '')
  const taken = Object.values(area.orders)
    .map((o) => o.OrderNo)
    .filter((n) => n.startsWith(`DD${day}`))
    .map((n) => Number(n.slice(10)) || 0)
  return `DD${day}${String(Math.max(0, ...taken) + 1).padStart(4, '0')}`
}

/**
 * Saves, submits (AType 1) or asks to change (AType 2) an order as the service would: the caller must
 * be the ordering user and a member of an orderable contract with the right to order; the station's
 * time window, its lock and the fields are checked again. A saved order is stored, so it is listed
 * and opens in the detail.
 */
export function saveOrder(state: ServerState, user: UserRow | null, input: SaveInput, now = new Date()): Envelope {
  if (!user || input.MSUSER_ID !== user.msUser_ID) return refuse(500, '下单人信息有误')
  const contract = memberContract(state, user, input.BOContract_ID)
  if (!contract) return refuse(500, '无权在该合约下单')
  if (!ORDERABLE_SEQUENCES.includes(contract.Sequence)) return refuse(500, '合约当前状态不能下单')
  if (![0, 1, 2].includes(input.AType)) return refuse(500, '参数错误')
  const area = ordersArea(state)
  const creating = input.BOOrder_ID === NONE_ID
  const existing = creating ? undefined : visibleOrder(state, user, input.BOOrder_ID)
  if (!creating && !existing) return refuse(500, '订单不存在')
  if (input.AType === 2 ? !hasRight(contract, user, '变更订单') : !hasRight(contract, user, '新建订单')) {
    return refuse(500, input.AType === 2 ? '您没有当前合约的变更订单权限' : '您没有当前合约的新建订单权限')
  }
  const window = windowAnswer(area.timeWindows[contract.BCSite_ID], now)
  if (window.ISOK === 0) return refuse(500, window.MSG)
  if (stationSalesControlOn(state, contract) && area.salesControl[contract.ID]?.IsOrderAuthority === '已锁定') {
    return refuse(500, LOCKED_TEXT)
  }
  const missing = missingField(input)
  if (missing !== null) return refuse(500, missing)

  if (existing) {
    const editable =
      input.AType === 2
        ? /^[34]/.test(existing.Sequence) && existing.OrderStatus !== '变更中'
        : ['1', '101'].includes(existing.Sequence)
    if (!editable || existing.IsDelete !== 'False') return refuse(500, '当前订单状态不能修改')
    if (input.AType === 2 && existing.ContractID !== contract.ID) return refuse(500, '变更申请不能更换合约')
  }

  const itemIds = input.SellProductMarkNoID.split(';').filter(Boolean)
  const items = input.SourcesType === 0 ? describeItems(state, contract.ID, itemIds) : []
  if (input.SourcesType === 0 && items.length !== itemIds.length) return refuse(500, '混凝土标号不存在')
  const own = receiversArea(state)[user.msUser_ID] ?? []
  const receivers = input.OrderManID.split(';')
    .filter(Boolean)
    .map((id) => own.find((r) => r.ID.toLowerCase() === id.toLowerCase()))
    .filter((r): r is OrderReceiver => !!r)
    .map((r) => ({ ID: r.ID, Name: r.Name, Tel: r.Tel }))
  if (!receivers.length) return refuse(500, '收货人不存在')

  const stamp = chinaStamp(now)
  const id = existing?.ID ?? randomUUID()
  const status =
    input.AType === 2
      ? { OrderStatus: '变更中', Sequence: existing!.Sequence.startsWith('4') ? '401' : '301' }
      : input.AType === 1
        ? { OrderStatus: '待核准', Sequence: ORDER_SEQUENCES.待核准 }
        : { OrderStatus: '待提交', Sequence: ORDER_SEQUENCES.待提交 }
  const taxn = Number(contract.ISTAXNOrder) === 1 && input.SourcesType === 0
  const grade = items.length ? items.map((i) => i.NAME).join('') : (existing?.SellProductMarkNo ?? '')
  const base: OrderRecord = existing ?? {
    ID: id,
    ContractID: contract.ID,
    SourcesType: input.SourcesType,
    OrderNo: nextOrderNo(area, now),
    KvrOrderNo: '',
    KVRYieldNO: '',
    OrderStatus: '',
    Sequence: '',
    SetTime: stamp,
    IsDelete: 'False',
    IsAppWG: 0,
    ISDDBGYC: 0,
    ISDDBGYCCount: 0,
    ISUpdateQDDJ: 1,
    MSCarrierObject_ID: randomUUID(),
    MessageCount: 0,
    ProjectName: '',
    SellProjectName: '',
    BSellUnitName: '',
    SiteName: '',
    BCSite_ID: '',
    ISTAXNOrder: 0,
    KVRConstruction: '',
    KVRProjectName: '',
    KVRDistance: '',
    PlaceOrderUserID: user.msUser_ID,
    PlaceOrderMan: user.RealName,
    PlaceOrderPhone: user.Phone,
    PlaceOrderTime: stamp,
    rejectName: '',
    rejectPhone: '',
    rejectTime: '',
    RejectInfo: '',
    OrderReceivingMan: '',
    OrderReceivingPhone: '',
    OrderReceivingTime: '',
    OldConcreateNum: '',
    OldMortarNum: '',
    OldTransitTRContent: '',
    SendNumber: 0,
    SignNumber: 0,
    ReturnNumber: 0,
    itemIds: [],
    SellProductMarkNo: '',
    ConcreateNum: 0,
    MortarNum: 0,
    OrderingArea: 0,
    TransportRequirement: '',
    RLowerLimit: '',
    TransitTR: '',
    PouringPlace: '',
    TAddress: '',
    RSendTime: '',
    IsWaitPhoneSend: 'False',
    YieldTR: '',
    DataTR: '',
    OrderMan: [],
  }
  const before = existing
    ? { ConcreateNum: existing.ConcreateNum, MortarNum: existing.MortarNum, TransitTR: existing.TransitTR }
    : null
  const saved: OrderRecord = {
    ...base,
    ContractID: contract.ID,
    ...status,
    SetTime: stamp,
    ProjectName: contract.ProjectName,
    SellProjectName: contract.SellProjectName,
    BSellUnitName: contract.BSellUnitName,
    SiteName: contract.SiteName,
    BCSite_ID: contract.BCSite_ID,
    ISTAXNOrder: taxn ? 1 : 0,
    KVRConstruction: taxn ? (input.projectName ?? '') : '',
    KVRProjectName: taxn ? (input.companyName ?? '') : '',
    KVRDistance: taxn ? (input.distance ?? '') : '',
    rejectName: input.AType === 2 ? base.rejectName : '',
    rejectPhone: input.AType === 2 ? base.rejectPhone : '',
    rejectTime: input.AType === 2 ? base.rejectTime : '',
    RejectInfo: input.AType === 2 ? base.RejectInfo : '',
    OldConcreateNum: input.AType === 2 && before ? before.ConcreateNum : '',
    OldMortarNum: input.AType === 2 && before ? before.MortarNum : '',
    OldTransitTRContent: input.AType === 2 && before ? before.TransitTR : '',
    itemIds,
    SellProductMarkNo: input.SourcesType === 0 ? grade : base.SellProductMarkNo,
    ConcreateNum: amount(input.ConcreateNum),
    MortarNum: amount(input.MortarNum),
    OrderingArea: input.SourcesType === 5 ? amount(input.OrderingArea) : 0,
    TransportRequirement: input.SourcesType === 0 ? '' : input.RLowerLimit,
    RLowerLimit: input.RLowerLimit,
    TransitTR: input.TransitTRContent,
    PouringPlace: input.PouringPlace,
    TAddress: input.TAddress,
    RSendTime: input.RSendTime,
    IsWaitPhoneSend: input.IsWaitPhone === 1 ? 'True' : 'False',
    YieldTR: input.YieldTRContent,
    DataTR: input.DataTRContent,
    OrderMan: receivers,
  }
  storeOrder(state, saved)
  if (input.SourcesType === 0) setOrderItems(state, id, itemIds)
  return ok([{ BOOrder_ID: id, OrderNo: saved.OrderNo }], '保存成功')
}

// ---- server methods ----

export const ordersMethods: MethodTable = {
  // the concrete form's two save calls: 18 values, or 21 for a contract with the project fields
  p_WeChat_SaveOrderDataEdit_new: (para, ctx) =>
    saveOrder(ctx.state, ctx.user, concreteSaveInput(decode(para, SAVE_NAMES))),
  p_WeChat_SaveOrderDataEdit_TAXN: (para, ctx) =>
    saveOrder(ctx.state, ctx.user, concreteSaveInput(decode(para, TAXN_SAVE_NAMES))),

  // orderID: the order's record
  p_BP_GetOrderInfoByID: (para, ctx) => {
    const p = decode(para, ['orderID'] as const)
    const order = visibleOrder(ctx.state, ctx.user, str(p.orderID))
    return order ? [publicOrder(order)] : []
  },

  // order id, "1", "1": the order's receivers
  p_GetOrderManByID: (para, ctx) => {
    const p = decode(para, ['orderID', 'one', 'alsoOne'] as const)
    const order = visibleOrder(ctx.state, ctx.user, str(p.orderID))
    return order ? order.OrderMan.map((r) => ({ ...r })) : []
  },

  // BOOrderID: the grade items of a saved order the caller may see
  p_GetProductMarkItemByID: (para, ctx) => {
    const p = decode(para, ['BOOrderID'] as const)
    const order = visibleOrder(ctx.state, ctx.user, str(p.BOOrderID))
    return order ? orderItems(ctx.state, order.ID).map((ID) => ({ ID })) : []
  },

  // contractID, msID: the caller's newest concrete order on the contract
  P_GetOrderbeforeList: (para, ctx) => {
    const p = decode(para, ['contractID', 'msID'] as const)
    const user = ctx.user
    if (!user || str(p.msID) !== user.msUser_ID) return []
    const contract = memberContract(ctx.state, user, str(p.contractID))
    if (!contract) return []
    const last = indexedOrders(ctx.state, user, 0).find(
      (o) =>
        o.ContractID === contract.ID &&
        o.PlaceOrderUserID === user.msUser_ID &&
        o.IsDelete === 'False' &&
        isStored(ctx.state, o),
    )
    return last ? [{ beforeBOOrderID: last.ID }] : []
  },

  // siteID: the station's order template
  p_SelectBOOrderTemplate: (para, ctx) => {
    const p = decode(para, ['siteID'] as const)
    if (!ctx.user) return []
    const template = own(ordersArea(ctx.state).templates, str(p.siteID))
    return template ? [{ ...template }] : []
  },

  // contractID, siteID: may an order be placed now
  p_GetBCSiteAndBOContractIsAddOrderTimeSet: (para, ctx) => {
    const p = decode(para, ['contractID', 'siteID'] as const)
    const contract = memberContract(ctx.state, ctx.user, str(p.contractID))
    if (!contract || contract.BCSite_ID !== str(p.siteID)) return []
    return [windowAnswer(own(ordersArea(ctx.state).timeWindows, contract.BCSite_ID), new Date())]
  },

  // Contract_ID, SellProductMarkIDS, ConcreteNum, MortarNum, BCSite_ID: the contract's lock and payments
  P_GetBOContractToSalesControlInfo: (para, ctx) => {
    const p = decode(para, ['Contract_ID', 'SellProductMarkIDS', 'ConcreteNum', 'MortarNum', 'BCSite_ID'] as const)
    const contract = memberContract(ctx.state, ctx.user, str(p.Contract_ID))
    if (!contract || contract.BCSite_ID !== str(p.BCSite_ID) || !stationSalesControlOn(ctx.state, contract)) return []
    const row = salesAnswer(own(ordersArea(ctx.state).salesControl, contract.ID), new Date())
    return row ? [row] : []
  },

  // contractID, num, kvrID (the sales items of the grade joined by "|"): may the balance carry the order
  p_balanceControl: (para, ctx) => {
    const p = decode(para, ['contractID', 'num', 'kvrID'] as const)
    const contract = memberContract(ctx.state, ctx.user, str(p.contractID))
    if (!contract) return []
    return [balanceAnswer(ordersArea(ctx.state), contract, str(p.num))]
  },
}

/** the grade items stored for an order (the form's area keeps them) */
export function orderItems(state: ServerState, orderId: string): string[] {
  ordersArea(state)
  return orderItemIds(state, orderId)
}
