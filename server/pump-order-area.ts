// What the pump order form and the bill review work on beside the pump orders themselves: the
// stations' task orders, the lease contracts with their pump car kinds, the drafts' own fields and
// the bills (pour times, photos, who submitted, the check rows). Seeded from fixtures/pumporder.json.
import { pumpArea, timeText, type PumpOrder } from './pump-area'
import { companyIdOf, pumpSignArea } from './pump-sign'
import { areaState, readFixture, type ServerState } from './state'

export interface PumpTask {
  BOOrderID: string
  NumID: number
  BCSite_ID: string
  NO: string
  ProductMark: string
  KVRYieldRoleNo: string
  BPProjectName: string
  PouringPlace: string
  ConcreateNum: number
  TransitTRContent: string
  RSendTime: string
}

export interface LeaseContract {
  ID: string
  NO: string
  BCSite_ID: string
  AIDName: string
  BIDName: string
  kinds: string[]
}

export interface CarKindRow {
  EMPumpCar_ID: string
  EMPumpCarNO: string
  NCCID: string
}

/** the fields an order keeps beside the list's: its task, contract and arrival time, remark, shifts */
export interface OrderForm {
  BOOrderID: string
  KVRLeaseContract_ID: string
  KVRLeaseContract_NO: string
  RArrivalTime: string
  Remark: string
  ShiftNum: number
}

export interface PumpBill {
  start: string
  completion: string
  SubmitMan: string
  SubmitTime: string
  /** stored photos: image host paths, or app-relative static paths */
  imgs: string[]
}

export interface PumpOrderArea {
  tasks: PumpTask[]
  contracts: LeaseContract[]
  kinds: CarKindRow[]
  forms: Map<string, OrderForm>
  bills: Map<string, PumpBill>
  checks: Map<string, Record<string, unknown>[]>
  unregisteredMessage: string
  next: number
}

interface Fixture {
  tasks: (Omit<PumpTask, 'RSendTime'> & { sendInDays: number; sendAt: string })[]
  contracts: LeaseContract[]
  kinds: CarKindRow[]
  drafts: Record<string, OrderForm>
  checks: Record<string, Record<string, unknown>[]>
  bills: Record<string, Omit<PumpBill, 'SubmitTime'> & { submitDaysAgo: number }>
  unregisteredMessage: string
}

const DAY = 86_400_000
const byPrefix = <T>(rec: Record<string, T>, id: string): T | undefined =>
  Object.entries(rec).find(([k]) => id.startsWith(k))?.[1]

export function pumpOrderArea(state: ServerState): PumpOrderArea {
  return areaState(state, 'pumpOrder', () => {
    const f = readFixture<Fixture>('pumporder')
    const now = Date.now()
    const area: PumpOrderArea = {
      tasks: f.tasks.map(({ sendInDays, sendAt, ...t }) => ({
        ...t,
        RSendTime: `${timeText(new Date(now + sendInDays * DAY)).slice(0, 10)} ${sendAt}`,
      })),
      contracts: f.contracts,
      kinds: f.kinds,
      forms: new Map(),
      bills: new Map(),
      checks: new Map(),
      unregisteredMessage: f.unregisteredMessage,
      next: 1,
    }
    for (const o of pumpArea(state).orders) {
      const draft = byPrefix(f.drafts, o.ID)
      if (draft) area.forms.set(o.ID, { ...draft })
      const bill = byPrefix(f.bills, o.ID)
      if (bill) {
        const { submitDaysAgo, ...b } = bill
        area.bills.set(o.ID, { ...b, imgs: [...b.imgs], SubmitTime: timeText(new Date(now - submitDaysAgo * DAY)) })
      }
      const checks = byPrefix(f.checks, o.ID)
      if (checks)
        area.checks.set(
          o.ID,
          checks.map((r) => ({ ...r, ...(r.BPUMPOrderID ? { BPUMPOrderID: o.ID } : {}) })),
        )
    }
    return area
  })
}

/** the carrier object an order's photos belong to */
export const carrierOf = (o: PumpOrder) => `carrier-${o.ID.slice(0, 8)}`

/** the task order the pump order was made for (seeded orders name a task of their own) */
export function taskIdOf(state: ServerState, o: PumpOrder): string {
  return pumpOrderArea(state).forms.get(o.ID)?.BOOrderID ?? `bo-${o.ID.slice(0, 8)}`
}

/**
 * The check rows of an order's bill: those kept for it, else one line per car dispatched and one row
 * per truckload delivered, read from the counter-sign's state.
 */
export function checkRows(state: ServerState, o: PumpOrder): Record<string, unknown>[] {
  const kept = pumpOrderArea(state).checks.get(o.ID)
  if (kept) return kept
  const sign = pumpSignArea(state)
  const cars = sign.cars.filter((c) => c.BPumpCompanyID === companyIdOf(state, o))
  const loads = sign.loads.get(o.ID) ?? []
  const perCar = (sign.slots.get(o.ID) ?? [])
    .filter((s) => s.state !== '维修')
    .flatMap((s) => cars.filter((c) => c.BPumpCompanyBPumpInfoID === s.car))
    .map((c) => ({
      EMTinCar_CarNO: c.PumpNO,
      TypeName: '汽车泵',
      Size: c.BPUMPTypeName,
      PumpNumber: loads.filter((l) => l.BPumpInfo_CarNO === c.PumpNO).reduce((n, l) => n + l.SignNum, 0),
    }))
  const truckloads = loads.map((l) => ({
    BPUMPOrderID: o.ID,
    EMTinCar_CarNO: l.CarNo,
    TypeName: '汽车泵',
    Size: cars.find((c) => c.PumpNO === l.BPumpInfo_CarNO)?.BPUMPTypeName ?? '',
    PumpNumber: l.SignNum,
    CheckNumber: l.CheckNumber,
    Remark: '',
    EMTinCar_Driver: '',
    PumpNO: l.BPumpInfo_CarNO,
    CheckMan: '',
  }))
  return [...perCar, ...truckloads]
}

/** the head fields the form and the bill review read beyond the counter-sign's */
export function orderExtras(state: ServerState, o: PumpOrder, origin: string): Record<string, unknown> {
  const area = pumpOrderArea(state)
  const form = area.forms.get(o.ID)
  const task = form ? area.tasks.find((t) => t.BOOrderID === form.BOOrderID) : undefined
  const contract =
    area.contracts.find((c) => c.ID === form?.KVRLeaseContract_ID) ??
    area.contracts.find((c) => c.NO === o.KVRLeaseContract_NO && c.BCSite_ID === o.BCSiteID)
  const bill = area.bills.get(o.ID)
  const out: Record<string, unknown> = {
    BCSiteID: o.BCSiteID,
    KVRLeaseContract_ID: contract?.ID ?? '',
    KVRLeaseContract_NO: o.KVRLeaseContract_NO,
    MSCarrierObject_ID: carrierOf(o),
    IMGS: (bill?.imgs ?? []).map((p) => (p.startsWith('/') ? origin + p : `${origin}/imgHost/${p}`)).join('|'),
    SubmitMan: bill?.SubmitMan ?? '',
    SubmitTime: bill?.SubmitTime ?? '',
  }
  if (form) {
    Object.assign(out, {
      BOOrderID: form.BOOrderID,
      RArrivalTime: form.RArrivalTime,
      Remark: form.Remark,
      ShiftNum: form.ShiftNum,
    })
    if (task) out.BOOrderNo = task.NO
  }
  if (bill) Object.assign(out, { StartpouringTime: bill.start, CompletionpouringTime: bill.completion })
  return out
}
