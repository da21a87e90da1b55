// The entity lists of a group conversation's tabs: the contracts of a project, the orders of a
// project or a contract, and the deliveries of a project, a contract or an order. Contracts and
// orders page by `NumID` (a key the stand-in gives each record once, newer records larger),
// deliveries by their `SetTime`; each page lists the newest first. Only what the caller may see is
// listed: contracts of which the caller is a member, orders on such contracts, notes of the
// projects the caller belongs to.
import { deliveryArea, mayView, noteRow, roundQty, type DeliveryNote } from '../delivery-area'
import { areaState, type ServerState, type UserRow } from '../state'
import { contracts, statusText, type ContractRecord } from './contracts'
import { orders, isStored, visibleOrder, type OrderRecord } from './orders'
import { decode, str, type MethodTable } from './registry'

export const NONE_ID = '99999999-9999-9999-9999-999999999999'
/** rows of one page of a tab list */
export const TAB_PAGE_SIZE = 8

const given = (id: string) => id !== '' && id.toLowerCase() !== NONE_ID
const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/** the keyset keys handed out so far, by record id */
interface KeyArea {
  keys: Map<string, number>
  next: number
}

function keyArea(state: ServerState, name: string): KeyArea {
  return areaState(state, `chattabs:${name}`, () => ({ keys: new Map<string, number>(), next: 1001 }))
}

/** every record's key; records seen for the first time get the next ones, oldest first */
function keyed<T extends { ID: string; SetTime: string }>(area: KeyArea, rows: readonly T[]): Map<T, number> {
  const fresh = rows
    .filter((r) => !area.keys.has(r.ID))
    .sort((a, b) => (a.SetTime < b.SetTime ? -1 : a.SetTime > b.SetTime ? 1 : 0))
  for (const r of fresh) area.keys.set(r.ID, area.next++)
  return new Map(rows.map((r) => [r, area.keys.get(r.ID)!]))
}

/** one page, newest key first: the first page, or (refreshtype 1) the page after the key `pagingid` */
function keysetPage<T>(keys: Map<T, number>, pagingid: unknown, refreshtype: unknown): [T, number][] | null {
  const all = [...keys.entries()].sort((a, b) => b[1] - a[1])
  if (str(refreshtype) !== '1') return all.slice(0, TAB_PAGE_SIZE)
  const after = Number(str(pagingid))
  if (!Number.isFinite(after)) return null
  return all.filter(([, k]) => k < after).slice(0, TAB_PAGE_SIZE)
}

function memberContracts(state: ServerState, user: UserRow): ContractRecord[] {
  return contracts(state).filter((c) => c.IsDelete !== 'True' && user.bpUser_ID in c.members)
}

/** the listed (concrete) orders on contracts the caller is a member of */
function listedOrders(state: ServerState, user: UserRow): OrderRecord[] {
  return orders(state).filter(
    (o) =>
      o.SourcesType === 0 &&
      o.IsDelete === 'False' &&
      isStored(state, o) &&
      visibleOrder(state, user, o.ID) !== undefined,
  )
}

/** an order's status digit: 1 to 3 not yet delivering (6 paused), 4 delivering, 5 completed */
function counters(list: readonly OrderRecord[]) {
  const digit = (o: OrderRecord) => o.Sequence.charAt(0)
  return {
    orderNum: list.length,
    NoExecuteOrder: list.filter((o) => ['1', '2', '3', '6'].includes(digit(o))).length,
    ExecuteOrder: list.filter((o) => digit(o) === '4').length,
    Complete: list.filter((o) => digit(o) === '5').length,
  }
}

function contractRow(c: ContractRecord, numId: number, ofContract: readonly OrderRecord[]): Record<string, unknown> {
  return {
    BOContractStatusName: statusText(c.Sequence, 'list'),
    NO: c.ContractNO,
    BPConstructionProjectName: c.ProjectName,
    BCSiteName: c.SiteName,
    ...counters(ofContract),
    AllOrder: c.AllOrder ?? '',
    NumID: numId,
    BOContractID: c.ID,
    MSCarrierObject_ID: c.MSCarrierObject_ID,
  }
}

function orderRow(o: OrderRecord, numId: number): Record<string, unknown> {
  return {
    BOOrderStatusName: o.OrderStatus,
    NO: o.OrderNo,
    BPConstructionProjectName: o.ProjectName,
    PouringPlace: o.PouringPlace,
    ProductMark: o.SellProductMarkNo,
    ConcreateNum: o.ConcreateNum,
    MortarNum: o.MortarNum,
    MessageCount: o.MessageCount,
    NumID: numId,
    BOOrderID: o.ID,
    MSCarrierObject_ID: o.MSCarrierObject_ID,
  }
}

/** the notes of a project, a contract or an order, whichever the record names (the narrowest) */
function entityNotes(
  state: ServerState,
  user: UserRow,
  ids: { project: string; contract: string; order: string },
): DeliveryNote[] {
  const area = deliveryArea(state)
  let ofOrder: (orderId: string) => boolean
  if (given(ids.order)) ofOrder = (id) => same(id, ids.order)
  else if (given(ids.contract)) {
    const onContract = new Set(
      orders(state)
        .filter((o) => same(o.ContractID, ids.contract))
        .map((o) => o.ID.toLowerCase()),
    )
    ofOrder = (id) => onContract.has(id.toLowerCase())
  } else if (given(ids.project)) {
    ofOrder = (id) => {
      const order = area.orders[id] ?? area.orders[id.toLowerCase()]
      return order !== undefined && same(order.BPConstructionProject_ID, ids.project)
    }
  } else return []
  return Object.values(area.notes).filter((n) => ofOrder(n.OrderID) && mayView(area, user, n))
}

export const chattabsMethods: MethodTable = {
  // BPConstructionProjectID, pagingid (NumID), refreshtype
  p_GetMessageBOContractList_NewApp: (para, { user, state }) => {
    const p = decode(para, ['BPConstructionProjectID', 'pagingid', 'refreshtype'] as const)
    const project = str(p.BPConstructionProjectID)
    if (!user || !given(project)) return []
    const list = memberContracts(state, user).filter((c) => same(c.BPConstructionProject_ID, project))
    const page = keysetPage(keyed(keyArea(state, 'contracts'), list), p.pagingid, p.refreshtype)
    if (!page) return []
    const mine = listedOrders(state, user)
    return page.map(([c, numId]) =>
      contractRow(
        c,
        numId,
        mine.filter((o) => same(o.ContractID, c.ID)),
      ),
    )
  },

  // BPConstructionProjectID, BOContract_ID, pagingid (NumID), refreshtype
  p_GetMessageBOOrderList_NewApp: (para, { user, state }) => {
    const p = decode(para, ['BPConstructionProjectID', 'BOContract_ID', 'pagingid', 'refreshtype'] as const)
    if (!user) return []
    const project = str(p.BPConstructionProjectID)
    const contract = str(p.BOContract_ID)
    let onEntity: (o: OrderRecord) => boolean
    if (given(contract)) onEntity = (o) => same(o.ContractID, contract)
    else if (given(project)) {
      const ofProject = new Set(
        memberContracts(state, user)
          .filter((c) => same(c.BPConstructionProject_ID, project))
          .map((c) => c.ID),
      )
      onEntity = (o) => ofProject.has(o.ContractID)
    } else return []
    const list = listedOrders(state, user).filter(onEntity)
    const page = keysetPage(keyed(keyArea(state, 'orders'), list), p.pagingid, p.refreshtype)
    return page ? page.map(([o, numId]) => orderRow(o, numId)) : []
  },

  // BPConstructionProjectID, BOContract_ID, BOOrderID, pagingid (the last row's SetTime), refreshtype
  p_GetMessageBOOrderTransitList_NewApp: (para, { user, state, origin }) => {
    const p = decode(para, [
      'BPConstructionProjectID',
      'BOContract_ID',
      'BOOrderID',
      'pagingid',
      'refreshtype',
    ] as const)
    if (!user) return []
    const notes = entityNotes(state, user, {
      project: str(p.BPConstructionProjectID),
      contract: str(p.BOContract_ID),
      order: str(p.BOOrderID),
    }).sort((a, b) => (a.SendTime < b.SendTime ? 1 : a.SendTime > b.SendTime ? -1 : b.id - a.id))
    const before = str(p.pagingid)
    const after = str(p.refreshtype) === '1' && before ? notes.filter((n) => n.SendTime < before) : notes
    const area = deliveryArea(state)
    return after.slice(0, TAB_PAGE_SIZE).map((n) => ({
      ...noteRow(area, n, origin),
      SetTime: n.SendTime,
      BOOrderTransitID: n.id,
      // a load not signed yet counts as signed in full, so nothing shows as returned before signing
      SignNumber: n.ISSign === '1' ? n.SignNumber : roundQty(n.SendNumber),
    }))
  },
}

/**
 * The methods the older data endpoint answers, with the names of their values in wire order: that
 * endpoint takes `WCFPara` as a named record, a name left out standing for no value.
 */
export const NAMED_PARA_METHODS: Readonly<Record<string, readonly string[]>> = {
  p_GetBOOrderTransitList_NewApp: ['BOOrderID', 'BOOrderTransitID', 'TransitID'],
}
