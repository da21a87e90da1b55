// One truckload as a card shows it (the receipt list and a contract's delivered loads draw the same
// card from rows that spell their fields differently), and the actions every card offers.
import { log } from '@/shell'
import { callPhone } from '@/config/unit'
import { shown } from '@/common/list'
import { regStr } from './noteView'

export type Person = { label: '订货' | '调度' | '司机'; name: string; tel: string }

/** what `load-card` draws; every value already text */
export type LoadCard = {
  plate: string
  /** the note or order number beside the QR icon */
  number: string
  place: string
  /** the product mark in two lines: before its first CJK character, and from it on */
  mark: [string, string]
  slump: string
  concrete: string
  method: string
  mortar: string
  orderNo: string
  taskNo: string
  total: string
  rowNo: string
  send: string
  /** the time line */
  sent: string
  people: Person[]
}

export const NO_GPS = '暂无GPS'
export const NO_PHONE = '没有相应的电话号码,拨打失败!'
export const ORDER_QUESTION = '是否前往查看该条数据对应的隶属订单?'

export function markLines(mark: unknown): [string, string] {
  return [regStr(mark, 0), regStr(mark, 1)]
}

export type CardFields = {
  plate: unknown
  number: unknown
  place: unknown
  mark: unknown
  slump: unknown
  concrete: unknown
  method: unknown
  mortar: unknown
  orderNo: unknown
  taskNo: unknown
  total: unknown
  rowNo: unknown
  send: unknown
  sent: string
  people: Person[]
}

export function loadCard(f: CardFields): LoadCard {
  return {
    plate: shown(f.plate),
    number: shown(f.number),
    place: shown(f.place),
    mark: markLines(f.mark),
    slump: shown(f.slump),
    concrete: shown(f.concrete),
    method: shown(f.method),
    mortar: shown(f.mortar),
    orderNo: shown(f.orderNo),
    taskNo: shown(f.taskNo),
    total: shown(f.total),
    rowNo: shown(f.rowNo),
    send: shown(f.send),
    sent: f.sent,
    people: f.people,
  }
}

export function person(label: Person['label'], name: unknown, tel: unknown, fallback = ''): Person {
  return { label, name: shown(name) || fallback, tel: shown(tel).trim() }
}

/** the dial offer (the utility set confirms first), or the no-number toast */
export function dial(tel: string, toast: (title: string) => void): void {
  if (!tel) {
    toast(NO_PHONE)
    return
  }
  callPhone(tel).catch((e: unknown) => log.warn('callPhone failed', e))
}
