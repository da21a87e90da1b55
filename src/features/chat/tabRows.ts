// What the rows of the three tab lists show: a contract with its status colour and counters, an
// order with its delivered quantity, a dispatch as a load card with its stamp, status area and
// return lines.
import { numberOrZero, shown } from '@/common/list'
import type { ContractTabRow, DispatchTabRow, OrderTabRow } from '@/common/api/types/chat'
import { returnedOf } from '@/common/quantity'
import { loadCard, markLines, type LoadCard } from '@/features/deliveries/loadCard'
import { returnLines, stampOf, type ReturnLines, type Stamp } from '@/features/deliveries/receiptList'
import { statusBox, type StatusBox } from '@/features/orders/dispatch/records'

export type Counter = { value: number | string; caption: string }

export type ContractView = {
  status: string
  /** the status colour (text and frame); null keeps the plain one */
  color: string | null
  no: string
  project: string
  site: string
  counters: Counter[]
}

export function contractView(row: ContractTabRow, colors: Readonly<Record<string, string>>): ContractView {
  const status = shown(row.BOContractStatusName)
  return {
    status,
    color: Object.hasOwn(colors, status) ? colors[status] : null,
    no: shown(row.NO),
    project: shown(row.BPConstructionProjectName),
    site: shown(row.BCSiteName),
    counters: [
      { value: numberOrZero(row.orderNum), caption: '订单数' },
      { value: numberOrZero(row.NoExecuteOrder), caption: '未执行' },
      { value: numberOrZero(row.ExecuteOrder), caption: '执行中' },
      { value: numberOrZero(row.Complete), caption: '已完工' },
    ],
  }
}

export type OrderView = {
  status: string
  color: string | null
  /** the delivered quantity under a completed or delivering order's status, once it came */
  quantity: string | null
  no: string
  /** the caption "任务号 " is followed by the order's number too: the row carries no other */
  task: string
  project: string
  place: string
  mark: [string, string]
  concrete: number | string
  mortar: number | string
}

const SHOWS_QUANTITY = new Set(['已完工', '已发货'])

export function orderView(row: OrderTabRow, colors: Readonly<Record<string, string>>): OrderView {
  const status = shown(row.BOOrderStatusName)
  const sent = shown(row.SendNumber)
  return {
    status,
    color: Object.hasOwn(colors, status) ? colors[status] : null,
    quantity: SHOWS_QUANTITY.has(status) && sent !== '' ? sent : null,
    no: shown(row.NO),
    task: shown(row.NO),
    project: shown(row.BPConstructionProjectName),
    place: shown(row.PouringPlace),
    mark: markLines(row.ProductMark),
    concrete: numberOrZero(row.ConcreateNum),
    mortar: numberOrZero(row.MortarNum),
  }
}

/** an order row as listed: its quantity comes from its own call */
export function keptOrder(row: OrderTabRow): OrderTabRow {
  const { SendNumber: _sent, ...kept } = row
  return kept
}

/** a dispatch row as listed: what went back is delivered less signed */
export function keptDispatch(row: DispatchTabRow): DispatchTabRow {
  return { ...row, ReturnNumber: returnedOf(row.SendNumber, row.SignNumber) }
}

/** the sign time up to its first "." (the service gives fractions of a second) */
export function signTimeShown(v: unknown): string {
  const t = shown(v)
  const dot = t.indexOf('.')
  return dot < 0 ? t : t.slice(0, dot)
}

const seq = (row: DispatchTabRow) => shown(row.Sequence)

/** "发货于 …", and for returning, returned and signed loads when they were signed */
export function dispatchTimeLine(row: DispatchTabRow): string {
  const sent = `发货于 ${shown(row.SendTime)}`
  return ['3', '5', '6'].includes(seq(row)) ? `${sent}  签收于 ${signTimeShown(row.SignTime)}` : sent
}

export function dispatchCard(row: DispatchTabRow): LoadCard {
  return loadCard({
    plate: row.CarNO,
    number: signTimeShown(row.SignTime),
    place: row.PouringPlace,
    mark: row.SellProductMarkNO,
    slump: row.RLowerLimit,
    concrete: row.ConcreteNum,
    method: row.TransitTR,
    mortar: row.MortarNum,
    orderNo: '',
    taskNo: '',
    total: row.TotalSendNumber,
    rowNo: row.RowNO,
    send: row.SendNumber,
    sent: dispatchTimeLine(row),
    people: [],
  })
}

export type DispatchView = {
  card: LoadCard
  /** the stamp of a signed, returned, returning or rejected load */
  stamp: Stamp | null
  /** the label, the signing button, or the signed figures */
  status: StatusBox
  /** returning and rejected loads: who signed, what goes back and why */
  returns: ReturnLines | null
}

export function dispatchView(row: DispatchTabRow): DispatchView {
  return { card: dispatchCard(row), stamp: stampOf(row), status: statusBox(row.Sequence), returns: returnLines(row) }
}
