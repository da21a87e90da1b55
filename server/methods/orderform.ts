// The concrete order form's calls: a station's switches, the grade and pouring-method options of a
// contract, adding a grade option to a contract and linking it with the station's sales item, and
// the grade items of a saved order.
import { randomUUID } from 'node:crypto'
import { refuse } from '../envelope'
import { areaState, own, readFixture, type ServerState } from '../state'
import { contracts, type ContractRecord } from './contracts'
import { decode, str, type MethodContext, type MethodTable } from './registry'

export const NONE_ID = '99999999-9999-9999-9999-999999999999'

/** a station's sales grade item */
export interface SellItem {
  SellProductMark_ID: string
  NAME: string
  RemarkName2: string
  RemarkName: string
}

export interface MethodItem {
  ID: string
  NAME: string
  /** 1200: the pump group */
  FatherID: number
}

export interface StationRecord {
  SiteName: string
  switches: { IsHSJDH: number; IsContainMark: number; ISDeliverRemark: number; IsXSKZXD: number }
  /** option type ("2" to "7") → the station's sales items of that type */
  grades: Record<string, SellItem[]>
  methods: MethodItem[]
}

/** an option added to a contract, waiting for its link */
interface AddedItem {
  type: number
  NAME: string
  RemarkName2: string
}

export interface OrderFormArea {
  stations: Record<string, StationRecord>
  /** contract → sales item id → the contract's item id */
  linked: Record<string, Record<string, string>>
  /** contract → item id → an added item not yet linked */
  added: Record<string, Record<string, AddedItem>>
  /** order → its grade item ids */
  orderItems: Record<string, string[]>
}

export const GRADE_OPTION_TYPES = [2, 3, 4, 5, 6, 7] as const

export function orderFormArea(state: ServerState): OrderFormArea {
  return areaState(state, 'orderform', () => ({ added: {}, ...readFixture<Omit<OrderFormArea, 'added'>>('orderform') }))
}

/** the contract, when the caller is one of its members */
function callerContract(ctx: MethodContext, contractId: string): ContractRecord | undefined {
  const user = ctx.user
  if (!user || !contractId) return undefined
  return contracts(ctx.state).find((c) => c.ID === contractId && user.bpUser_ID in c.members)
}

function stationOf(area: OrderFormArea, contract: ContractRecord): StationRecord | undefined {
  return own(area.stations, contract.BCSite_ID)
}

/** a station's sales items of an option type; none for a type it does not know */
function gradesOf(station: StationRecord | undefined, type: number): SellItem[] {
  return own(station?.grades, String(type)) ?? []
}

/** the grade items of a saved order; the save call of the form writes them (setOrderItems) */
export function orderItemIds(state: ServerState, orderId: string): string[] {
  return [...(own(orderFormArea(state).orderItems, orderId) ?? [])]
}

export function setOrderItems(state: ServerState, orderId: string, itemIds: readonly string[]): void {
  orderFormArea(state).orderItems[orderId] = [...itemIds]
}

/** the contract's items by id, with their type and name, in the order given; unknown ids are left out */
export function describeItems(
  state: ServerState,
  contractId: string,
  itemIds: readonly string[],
): { ID: string; type: number; NAME: string; SellProductMark_ID: string }[] {
  const area = orderFormArea(state)
  const contract = contracts(state).find((c) => c.ID === contractId)
  const station = contract && stationOf(area, contract)
  if (!station) return []
  const links = own(area.linked, contractId) ?? {}
  const bySell = new Map<string, { type: number; item: SellItem }>()
  for (const type of GRADE_OPTION_TYPES)
    for (const item of gradesOf(station, type)) bySell.set(item.SellProductMark_ID, { type, item })
  const out: { ID: string; type: number; NAME: string; SellProductMark_ID: string }[] = []
  for (const id of itemIds) {
    const sell = Object.keys(links).find((s) => links[s].toUpperCase() === id.toUpperCase())
    const found = sell ? bySell.get(sell) : undefined
    if (found) out.push({ ID: links[sell!], type: found.type, NAME: found.item.NAME, SellProductMark_ID: sell! })
  }
  return out
}

export const orderformMethods: MethodTable = {
  // contractID: the switches of the contract's station; the balance switch is the contract's own
  P_GetBCSitePower_NewApp: (para, ctx) => {
    const p = decode(para, ['contractID'] as const)
    const contract = callerContract(ctx, str(p.contractID))
    const station = contract && stationOf(orderFormArea(ctx.state), contract)
    if (!contract || !station) return []
    return [{ BCSite_ID: contract.BCSite_ID, ...station.switches, ISbalance: contract.ISbalance }]
  },

  // BOContract_ID, MSUSER_ID (the buyer-side user id), type: 1 pouring methods, 2 to 7 grade options
  P_GetItemListNew: (para, ctx) => {
    const p = decode(para, ['BOContract_ID', 'MSUSER_ID', 'type'] as const)
    if (!ctx.user || str(p.MSUSER_ID) !== ctx.user.bpUser_ID) return []
    const contract = callerContract(ctx, str(p.BOContract_ID))
    const area = orderFormArea(ctx.state)
    const station = contract && stationOf(area, contract)
    if (!contract || !station) return []
    const type = Number(str(p.type))
    if (type === 1) {
      return station.methods.map((m) => ({
        ID: m.ID,
        NAME: m.NAME,
        SellProductMark_ID: '',
        RemarkName2: '',
        RemarkName: '',
        FatherID: m.FatherID,
      }))
    }
    if (!(GRADE_OPTION_TYPES as readonly number[]).includes(type)) return refuse(500, '类型错误')
    const links = own(area.linked, contract.ID) ?? {}
    return gradesOf(station, type).map((g) => ({
      ID: own(links, g.SellProductMark_ID) ?? '',
      NAME: g.NAME,
      SellProductMark_ID: g.SellProductMark_ID,
      RemarkName2: g.RemarkName2,
      RemarkName: g.RemarkName,
      FatherID: '',
    }))
  },

  // ID (the contract), NUM (noneId: a new item), NAME, RemarkName2, Type (2 to 7)
  ' p_SaveItemEditAddNew': (para, ctx) => {
    const p = decode(para, ['ID', 'NUM', 'NAME', 'RemarkName2', 'Type'] as const)
    const contract = callerContract(ctx, str(p.ID))
    if (!contract) return refuse(500, '无权修改该合约')
    if (str(p.NUM) !== NONE_ID) return refuse(500, '参数错误')
    const type = Number(str(p.Type))
    const name = str(p.NAME)
    const remark2 = str(p.RemarkName2)
    const area = orderFormArea(ctx.state)
    const offered = gradesOf(stationOf(area, contract), type).some((g) => g.NAME === name && g.RemarkName2 === remark2)
    if (!offered) return refuse(500, '搅拌站没有该标号')
    const id = randomUUID()
    ;(own(area.added, contract.ID) ?? (area.added[contract.ID] = {}))[id] = { type, NAME: name, RemarkName2: remark2 }
    return [{ BOProductMark_ID: id }]
  },

  // ID (the contract), BOProductMark_ID (from the add), SellProductMark_ID (the station's sales item)
  ' p_SYNCItemEdit': (para, ctx) => {
    const p = decode(para, ['ID', 'BOProductMark_ID', 'SellProductMark_ID'] as const)
    const contract = callerContract(ctx, str(p.ID))
    if (!contract) return refuse(500, '无权修改该合约')
    const area = orderFormArea(ctx.state)
    const markId = str(p.BOProductMark_ID)
    const pending = own(area.added, contract.ID)
    const added = own(pending, markId)
    if (!pending || !added) return refuse(500, '标号不存在')
    const sellId = str(p.SellProductMark_ID)
    const sell = gradesOf(stationOf(area, contract), added.type).find((g) => g.SellProductMark_ID === sellId)
    if (!sell || sell.NAME !== added.NAME) return refuse(500, '销售标号不匹配')
    ;(own(area.linked, contract.ID) ?? (area.linked[contract.ID] = {}))[sellId] = markId
    delete pending[markId]
    return [{ BOProductMark_ID: markId }]
  },
}
