// The water-stable/asphalt order form's calls: the contracts of a material's contract type under the
// time cursor, the grade lists of such a contract (asphalt concrete 11, water-stable 12, special
// materials 6, special items 7; an option the contract has not linked has an empty `ID`), and the
// save of an order. Adding and linking a grade option are the concrete form's calls, which take
// these lists too (their rows live with the station's other grade lists).
import { refuse, type Envelope } from '../envelope'
import { areaState, readFixture, type ServerState } from '../state'
import { contractsOf, ORDERABLE_SEQUENCES, pageOf, publicRow, statusText, type ContractRecord } from './contracts'
import { orderFormArea, setOrderItems } from './orderform'
import { NONE_ID, ordersArea, saveOrder, type SaveInput } from './orders'
import { decode, str, type MethodContext, type MethodTable } from './registry'

/** "4" water-stable, "5" asphalt */
export type SpKind = '4' | '5'

export interface SpFormArea {
  /** contract type id (upper case) → the material it is for */
  contractTypes: Record<string, { kind: SpKind; name: string }>
  /** contract → its contract type id */
  contracts: Record<string, string>
}

/** the grade lists of each kind, in the order the form shows them */
export const KIND_LISTS: Readonly<Record<SpKind, readonly number[]>> = { '4': [12, 6, 7], '5': [11, 6] }
export const SP_LIST_TYPES: readonly number[] = [11, 12, 6, 7]

export function spFormArea(state: ServerState): SpFormArea {
  return areaState(state, 'spform', () => readFixture<SpFormArea>('spform'))
}

/** the contract type id of a contract; '' for one of neither material */
export function contractTypeOf(state: ServerState, contractId: string): string {
  return (spFormArea(state).contracts[contractId] ?? '').toUpperCase()
}

/** the material a contract is for, or null */
export function contractKind(state: ServerState, contractId: string): SpKind | null {
  return spFormArea(state).contractTypes[contractTypeOf(state, contractId)]?.kind ?? null
}

/** a water-stable/asphalt contract the caller is a member of */
function memberSpContract(ctx: MethodContext, contractId: string): ContractRecord | undefined {
  if (!ctx.user || !contractId) return undefined
  const id = contractId.toLowerCase()
  const c = contractsOf(ctx, ctx.user.bpUser_ID).find((r) => r.ID.toLowerCase() === id)
  return c && contractKind(ctx.state, c.ID) ? c : undefined
}

function matches(c: ContractRecord, search: string): boolean {
  if (!search) return true
  return [c.ContractNO, c.ProjectName, c.SellProjectName, c.SiteName, c.ABuyUnitName].some((f) => f.includes(search))
}

/** the options of one grade list of a contract, with the contract's item id where it has linked one */
export function listRows(state: ServerState, contract: ContractRecord, type: number) {
  const area = orderFormArea(state)
  const links = area.linked[contract.ID] ?? {}
  return (area.stations[contract.BCSite_ID]?.grades[String(type)] ?? []).map((g) => ({
    ID: links[g.SellProductMark_ID] ?? '',
    NAME: g.NAME,
    SellProductMark_ID: g.SellProductMark_ID,
    RemarkName2: g.RemarkName2,
  }))
}

/** the names of linked items of the kind's lists, in the order of `ids`; null when one is not such an item */
export function itemNames(
  state: ServerState,
  contract: ContractRecord,
  kind: SpKind,
  ids: readonly string[],
): string[] | null {
  const byId = new Map<string, string>()
  for (const type of KIND_LISTS[kind])
    for (const r of listRows(state, contract, type)) if (r.ID) byId.set(r.ID.toUpperCase(), r.NAME)
  const names = ids.map((id) => byId.get(id.toUpperCase()))
  return names.every((n): n is string => n !== undefined) ? names : null
}

export const SAVE_KEYS = [
  'BOContract_ID',
  'BOOrder_ID',
  'OrderManID',
  'SellProductMarkNoID',
  'PouringPlace',
  'ConcreateNum',
  'MortarNum',
  'OrderingArea',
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

/** what a refused water-stable/asphalt save says about its fields */
function missingField(kind: SpKind, input: SaveInput, ids: readonly string[]): string | null {
  if (!ids.length) return '标号为必选项'
  if (kind === '4' && !input.ConcreateNum) return '请填写水稳重量'
  if (kind === '4' && input.OrderingArea) return '水稳订单没有订货面积'
  if (kind === '5' && !input.ConcreateNum && !input.OrderingArea) return '请填写沥青重量或订货面积'
  if (!input.TransitTRContent) return '施工方式为必选项'
  if (!input.PouringPlace) return '施工部位为必填项'
  return null
}

/**
 * Saves, submits or asks to change a water-stable/asphalt order: the grade ids must name items the
 * contract has linked from the kind's lists, and a new order must be on a contract of its kind; then
 * the order is stored as the concrete save stores one (rights, time window, lock, receivers), with
 * its grade text and items taken from those lists.
 */
export function saveSpOrder(ctx: MethodContext, para: unknown[]): Envelope {
  const p = decode(para, SAVE_KEYS)
  const kind = str(p.SourcesType)
  if (kind !== '4' && kind !== '5') return refuse(500, '材料类型错误')
  const input: SaveInput = {
    BOContract_ID: str(p.BOContract_ID),
    BOOrder_ID: str(p.BOOrder_ID),
    OrderManID: str(p.OrderManID),
    SellProductMarkNoID: str(p.SellProductMarkNoID),
    PouringPlace: str(p.PouringPlace),
    ConcreateNum: str(p.ConcreateNum).trim(),
    MortarNum: str(p.MortarNum).trim(),
    OrderingArea: str(p.OrderingArea).trim(),
    RLowerLimit: str(p.RLowerLimit),
    TransitTRContent: str(p.TransitTRContent),
    YieldTRContent: str(p.YieldTRContent),
    DataTRContent: str(p.DataTRContent),
    RSendTime: str(p.RSendTime),
    MSUSER_ID: str(p.MSUSER_ID),
    IsWaitPhone: Number(str(p.IsWaitPhone) || -1),
    AType: Number(str(p.AType) || -1),
    TAddress: str(p.TAddress),
    SourcesType: Number(kind) as 4 | 5,
    Remark: str(p.Remark),
  }
  const user = ctx.user
  if (!user || input.MSUSER_ID !== user.msUser_ID) return refuse(500, '下单人信息有误')
  const contract = memberSpContract(ctx, input.BOContract_ID)
  if (!contract) return refuse(500, '无权在该合约下单')
  if (input.BOOrder_ID === NONE_ID && contractKind(ctx.state, contract.ID) !== kind)
    return refuse(500, '合约类型与订单类型不符')
  const ids = input.SellProductMarkNoID.split(';').filter(Boolean)
  const missing = missingField(kind, input, ids)
  if (missing) return refuse(500, missing)
  const names = itemNames(ctx.state, contract, kind, ids)
  if (!names) return refuse(500, '标号不存在')

  const res = saveOrder(ctx.state, user, input)
  if (res.code !== 200) return res
  const id = String((res.data as { BOOrder_ID: string }[])[0].BOOrder_ID)
  const saved = ordersArea(ctx.state).orders[id]
  saved.SellProductMarkNo = names.join('')
  saved.itemIds = ids
  setOrderItems(ctx.state, id, ids)
  return res
}

export const spformMethods: MethodTable = {
  // BPUserID, statustype ("4": the contracts an order may be placed on), Condition, startTime,
  // endtime, refreshtype, BOContractTypeID
  p_selectBOContractByTwolevelSearch_SWLQ: (para, ctx) => {
    const p = decode(para, [
      'BPUserID',
      'statustype',
      'Condition',
      'startTime',
      'endtime',
      'refreshtype',
      'BOContractTypeID',
    ] as const)
    const typeId = str(p.BOContractTypeID).toUpperCase()
    if (str(p.statustype) !== '4' || !spFormArea(ctx.state).contractTypes[typeId]) return []
    const search = str(p.Condition).trim()
    const rows = contractsOf(ctx, str(p.BPUserID)).filter(
      (c) =>
        ORDERABLE_SEQUENCES.includes(c.Sequence) && contractTypeOf(ctx.state, c.ID) === typeId && matches(c, search),
    )
    return pageOf(rows, str(p.endtime), str(p.refreshtype)).map((c) => ({
      ...publicRow(c),
      ContractStatus: statusText(c.Sequence, 'order'),
      BOContractTypeID: typeId,
    }))
  },

  // BOContract_ID, MSUSER_ID (the buyer-side user id), type (11, 12, 6 or 7)
  p_GetItemEditList_SWLQ: (para, ctx) => {
    const p = decode(para, ['BOContract_ID', 'MSUSER_ID', 'type'] as const)
    if (!ctx.user || str(p.MSUSER_ID) !== ctx.user.bpUser_ID) return []
    const type = Number(str(p.type))
    if (!SP_LIST_TYPES.includes(type)) return refuse(500, '类型错误')
    const contract = memberSpContract(ctx, str(p.BOContract_ID))
    return contract ? listRows(ctx.state, contract, type) : []
  },

  // the 19 values of the form's record, `OrderingArea` after `MortarNum` and the kind as text
  p_WeChat_SaveOrderDataEdit_SWLQ: (para, ctx) => saveSpOrder(ctx, para),
}
