// The receipt list of the building site (delivery notes by status tab, paged by time), a contract's
// ERP sales contract and the truckloads delivered under a contract. The notes are the delivery area's;
// the refresh of one note is the note lookup of ./delivery.ts. Only members see a project's notes and
// only a contract's members see its ERP record and its loads.
import { areaState, own, readFixture, type ServerState } from '../state'
import { deliveryArea, mayView, noteRow, type DeliveryNote } from '../delivery-area'
import { contractsOf } from './contracts'
import { decode, str, type MethodContext, type MethodTable } from './registry'

export const PAGE_SIZE = 10

/** `Sequence` values of each receipt-list tab (the tab index is the `type` sent); 0 lists all */
export const RECEIPT_TABS: Record<number, readonly string[]> = {
  1: ['1'],
  2: ['2', '4'],
  3: ['3'],
  4: ['5', '6'],
}

interface ReceiptsFixture {
  /** ERP sales contract by purchase contract id */
  erp: Record<string, Record<string, unknown>>
  /** the delivery orders placed under each purchase contract */
  contractOrders: Record<string, string[]>
}

function receiptsArea(state: ServerState): ReceiptsFixture {
  return areaState(state, 'receipts', () => {
    const { erp, contractOrders } = readFixture<ReceiptsFixture>('receipts')
    return { erp, contractOrders }
  })
}

/** the ERP sales contract kept for a purchase contract */
export function erpRecordOf(state: ServerState, contractId: string): Record<string, unknown> | undefined {
  return own(receiptsArea(state).erp, contractId)
}

const newestFirst = (a: { at: string }, b: { at: string }) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0)

function matches(fields: unknown[], search: string): boolean {
  return !search || fields.some((f) => typeof f === 'string' && f.includes(search))
}

/** the notes the caller may see, newest first, each with its time cursor */
function visibleNotes(ctx: MethodContext): { note: DeliveryNote; at: string }[] {
  const area = deliveryArea(ctx.state)
  const user = ctx.user
  if (!user) return []
  return Object.values(area.notes)
    .filter((n) => mayView(area, user, n))
    .map((note) => ({ note, at: note.SendTime }))
    .sort(newestFirst)
}

/** a page after `cursor` (the last row's time) when `refreshtype` is 1, else from the newest */
function pageAfter<T extends { at: string }>(rows: T[], cursor: string, refreshtype: string): T[] {
  const rest = refreshtype === '1' && cursor && cursor !== '0' ? rows.filter((r) => r.at < cursor) : rows
  return rest.slice(0, PAGE_SIZE)
}

/** 0 in transport, 1 finished, 2 on site (awaiting signature, returning or rejected) */
export function deliveredState(sequence: string): number {
  if (sequence === '1') return 0
  return sequence === '5' || sequence === '6' ? 1 : 2
}

function contractOf(ctx: MethodContext, contractId: string) {
  if (!ctx.user || !contractId) return undefined
  return contractsOf(ctx, ctx.user.bpUser_ID).find((c) => c.ID === contractId)
}

export const receiptsMethods: MethodTable = {
  // MSUser_ID, type (tab), aftertime (unused), beforetime (cursor: the last row's settime), refreshtype, searchText
  p_GetReceiptList: (para, ctx) => {
    const p = decode(para, ['MSUser_ID', 'type', 'aftertime', 'beforetime', 'refreshtype', 'searchText'] as const)
    if (!ctx.user || str(p.MSUser_ID) !== ctx.user.msUser_ID) return []
    const area = deliveryArea(ctx.state)
    const sequences = RECEIPT_TABS[Number(str(p.type) || 0)]
    const search = str(p.searchText).trim()
    const rows = visibleNotes(ctx).filter(({ note }) => {
      const order = area.orders[note.OrderID]
      return (
        (!sequences || sequences.includes(note.Sequence)) &&
        matches(
          [
            note.CarNO,
            note.YieldTransitNO,
            note.Driver,
            order?.BOOrderNO,
            order?.PouringPlace,
            order?.SellProductMarkNO,
          ],
          search,
        )
      )
    })
    return pageAfter(rows, str(p.beforetime), str(p.refreshtype)).map(({ note, at }) => ({
      ...noteRow(area, note, ctx.origin),
      settime: at,
    }))
  },

  // BOContract_ID: the ERP sales contract kept for the purchase contract, for its members
  p_BO_GetSellPackListByIDPt_NewApp: (para, ctx) => {
    const p = decode(para, ['BOContract_ID'] as const)
    const contract = contractOf(ctx, str(p.BOContract_ID))
    const record = contract && erpRecordOf(ctx.state, contract.ID)
    return record ? [{ BOContract_ID: contract.ID, ...record }] : []
  },

  // BOContractID, aftertime (cursor: the last row's SetTime; "" or 0 from the newest), beforetime
  // (unused), refreshtype, Condition (search)
  p_GetBOContractTransitList_NewApp: (para, ctx) => {
    const p = decode(para, ['BOContractID', 'aftertime', 'beforetime', 'refreshtype', 'Condition'] as const)
    const contract = contractOf(ctx, str(p.BOContractID))
    if (!contract) return []
    const area = deliveryArea(ctx.state)
    const orders = new Set(receiptsArea(ctx.state).contractOrders[contract.ID] ?? [])
    const search = str(p.Condition).trim()
    const rows = visibleNotes(ctx).filter(({ note }) => {
      const order = area.orders[note.OrderID]
      return (
        orders.has(note.OrderID) &&
        matches([note.CarNO, note.YieldTransitNO, note.Driver, order?.BOOrderNO, order?.PouringPlace], search)
      )
    })
    return pageAfter(rows, str(p.aftertime), str(p.refreshtype)).map(({ note, at }) => ({
      ...noteRow(area, note, ctx.origin),
      ISSign: deliveredState(note.Sequence),
      SetTime: at,
    }))
  },
}
