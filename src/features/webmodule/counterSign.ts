// The counter-sign page's decisions: lines and slots, the car picker's ticks and duplicate rule, the
// car string, the totals' exact addition and what each party is offered by the order's status.

export type DispatchRow = Record<string, unknown>

export interface Slot {
  BPUMPTypeName: string
  BPumpCompanyBPumpInfoID: string
  BPUMPOrderMasterDispatchID: string
  PumpNO: string
  BPUMPInfoStatusName: string
}

export interface WorkLine {
  typeName: string
  BPUMPOrderMasterSubID: string
  Height: string
  list: Slot[]
}

export type SummaryLine = DispatchRow & { list: Slot[] }

export interface Candidate {
  BPumpCompanyBPumpInfoID: string
  PumpNO: string
  BPUMPTypeName: string
  issel: boolean
}

export const IN_PLACE = '就位'
export const NOT_IN_PLACE = '未就位'
export const UNDER_REPAIR = '维修'

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function slotOf(row: DispatchRow): Slot {
  return {
    BPUMPTypeName: text(row.BPumpTypeName),
    BPumpCompanyBPumpInfoID: text(row.BPumpCompanyBPumpInfoID),
    BPUMPOrderMasterDispatchID: text(row.BPUMPOrderMasterDispatchID),
    PumpNO: text(row.PumpNO),
    BPUMPInfoStatusName: text(row.BPUMPInfoStatusName),
  }
}

/** the lines twice (summary and working copy, same index); a slot only under its line */
export function splitDispatch(rows: readonly DispatchRow[]): { pcData: SummaryLine[]; selXcList: WorkLine[] } {
  const lineRows = rows.filter((r) => !text(r.BPUMPOrderMasterDispatchID))
  const slotRows = rows.filter((r) => !!text(r.BPUMPOrderMasterDispatchID))
  const selXcList: WorkLine[] = lineRows.map((r) => ({
    typeName: text(r.KVRPUMPCarNO),
    BPUMPOrderMasterSubID: text(r.BPUMPOrderMasterSubID),
    Height: text(r.Height),
    list: slotRows.filter((s) => text(s.BPUMPOrderMasterSubID) === text(r.BPUMPOrderMasterSubID)).map(slotOf),
  }))
  const pcData = lineRows.map((r, i) => ({ ...r, list: selXcList[i].list.map((s) => ({ ...s })) }))
  return { pcData, selXcList }
}

/** S1@C1;C2|S2@C3| — lines without cars add nothing */
export function carString(lines: readonly WorkLine[]): string {
  return lines
    .filter((l) => l.list.length > 0)
    .map((l) => `${l.BPUMPOrderMasterSubID}@${l.list.map((s) => s.BPumpCompanyBPumpInfoID).join(';')}|`)
    .join('')
}

export type PickerMode = 1 | 2 | 3

/** the candidates unticked but the cars of the part being edited */
export function tickCandidates(
  rows: readonly DispatchRow[],
  line: WorkLine | undefined,
  mode: PickerMode,
  slotIndex: number,
): Candidate[] {
  const mine =
    mode === 1
      ? new Set((line?.list ?? []).map((s) => s.BPumpCompanyBPumpInfoID))
      : new Set([line?.list[slotIndex]?.BPumpCompanyBPumpInfoID ?? ''])
  return rows.map((r) => {
    const id = text(r.BPumpCompanyBPumpInfoID)
    return {
      BPumpCompanyBPumpInfoID: id,
      PumpNO: text(r.PumpNO),
      BPUMPTypeName: text(r.BPUMPTypeName),
      issel: !!id && mine.has(id),
    }
  })
}

/** a tap: mode 1 toggles; modes 2 and 3 keep exactly the tapped one */
export function toggleCandidate(list: Candidate[], index: number, mode: PickerMode): Candidate[] {
  return list.map((c, i) => (mode === 1 ? (i === index ? { ...c, issel: !c.issel } : c) : { ...c, issel: i === index }))
}

/**
 * The first ticked candidate that is already the car of a slot outside the part being edited (the
 * whole line in mode 1, the one slot in modes 2 and 3); slots under repair count too.
 */
export function duplicateCar(
  lines: readonly WorkLine[],
  candidates: readonly Candidate[],
  mode: PickerMode,
  lineIndex: number,
  slotIndex: number,
): Candidate | undefined {
  for (let li = 0; li < lines.length; li++) {
    const slots = lines[li].list
    for (let si = 0; si < slots.length; si++) {
      const edited = li === lineIndex && (mode === 1 || si === slotIndex)
      if (edited) continue
      const hit = candidates.find((c) => c.issel && c.BPumpCompanyBPumpInfoID === slots[si].BPumpCompanyBPumpInfoID)
      if (hit) return hit
    }
  }
  return undefined
}

export function candidateSlot(c: Candidate, dispatchId: string): Slot {
  return {
    BPUMPTypeName: c.BPUMPTypeName,
    BPumpCompanyBPumpInfoID: c.BPumpCompanyBPumpInfoID,
    BPUMPOrderMasterDispatchID: dispatchId,
    PumpNO: c.PumpNO,
    BPUMPInfoStatusName: NOT_IN_PLACE,
  }
}

const decimals = (v: number | string): number => {
  const s = String(v)
  const dot = s.indexOf('.')
  return dot < 0 ? 0 : s.length - dot - 1
}

/** two volumes added exactly to their decimals */
export function calcPlus(a: number | string, b: number | string): number {
  const f = 10 ** Math.max(decimals(a), decimals(b))
  return Math.round(Number(a) * f + Number(b) * f) / f
}

export interface LoadTotals {
  num: number
  fhNum: number
  qsNum: number
  bsNum: number
}

const volume = (v: unknown): number | string => {
  const n = Number(v)
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : (v as number | string)
}

export function loadTotals(rows: readonly DispatchRow[]): LoadTotals {
  return rows.reduce<LoadTotals>(
    (t, r) => ({
      num: t.num,
      fhNum: calcPlus(t.fhNum, volume(r.SendNumber)),
      qsNum: calcPlus(t.qsNum, volume(r.SignNum)),
      bsNum: calcPlus(t.bsNum, volume(r.CheckNumber)),
    }),
    { num: rows.length, fhNum: 0, qsNum: 0, bsNum: 0 },
  )
}

export type ActionKey =
  'withdraw' | 'receive' | 'pause' | 'checkAll' | 'submitBill' | 'enable' | 'viewBill' | 'resubmit'

export const ACTION_TEXT: Record<ActionKey, string> = {
  withdraw: '撤回',
  receive: '接单',
  pause: '暂停',
  checkAll: '全部审核',
  submitBill: '泵单提交',
  enable: '启用',
  viewBill: '查看明细',
  resubmit: '重新提交',
}

export const isPumpSide = (type: unknown): boolean => String(type ?? '').trim() === '1'

/** the action bar's buttons; null: no bar */
export function actionBar(status: string, type: unknown): ActionKey[] | null {
  if (status === '已完工') return null
  const pump = isPumpSide(type)
  switch (status) {
    case '未接单':
      return [pump ? 'receive' : 'withdraw']
    case '已接单':
      return pump ? [] : ['withdraw']
    case '执行中':
      return pump ? ['checkAll', 'submitBill'] : ['pause']
    case '暂停':
      return pump ? [] : ['enable']
    case '待审核':
    case '已审核':
      return ['viewBill']
    case '已拒绝':
      return pump ? ['resubmit'] : []
    default:
      return []
  }
}

/** what the page shows by status and party */
export function pageView(status: string, type: unknown) {
  const pump = isPumpSide(type)
  const running = status === '执行中'
  return {
    lineButtons: pump && (status === '未接单' || status === '已接单'),
    slotControls: status === '已接单' || running,
    pourTimes: running || status === '已拒绝',
    phoneButton: status !== '' && status !== '未接单',
    supply: ['执行中', '待审核', '已审核', '已拒绝'].includes(status),
    truckLocation: running,
    loadChecks: running && pump,
  }
}

/** the remark's label */
export const remarkLabel = (status: string): string => (status === '已拒绝' ? '驳回原因：' : '备注：')

/** the check button of a load by its state, on the pump side of a running order */
export function checkButton(loadState: string): string {
  return ({ 未扫码: '未扫码审核', 待审核: '审核', 已审核: '取消审核' } as Record<string, string>)[loadState] ?? ''
}

export const STATUS_ACTIONS: Record<0 | 8 | 10, string> = {
  0: '是否确认撤回此泵送单',
  8: '是否确认暂停此泵送单',
  10: '是否确认重新启用此泵送单',
}
