// The load checks' decisions: the dispatch options, the volume checks and their texts, the records
// of the four saves, the groups of the all-loads check and what their answers add up to.
import { noneId } from '@/config/constants'

export type LoadRow = Record<string, unknown>

export const UNSCANNED = '未扫码'
export const AWAITING = '待审核'
export const CHECKED = '已审核'

export const GROUP_SIZE = 10

export const TEXTS = {
  emptyVolume: '审核方量不能为空',
  badVolume: '请填写正确的审核方量',
  aboveSent: '审核方量不能大于发货方量',
  noSlot: '请先选择一辆车后再进行操作',
  noGroupSlot: '请选择一辆派遣车辆后再进行审核！',
  emptyVolumes: '请填写所有车的审核方量',
  inFlight: '接口未执行完成，请勿重复点击！',
  nothingToCheck: '没有找到需要审核的数据',
  askCheck: '是否执行审核此泵单',
  askCancel: '是否执行取消审核操作',
  done: '操作成功',
  cancelled: '已取消审核',
} as const

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const state = (load: LoadRow): string => text(load.BPumpOrderStatus_Name)

export interface DispatchOption {
  value: string
  text: string
  IsUpdate?: string
}

/** one option per row, in answer order; an unscanned load's sheet keeps no IsUpdate */
export function dispatchOptions(rows: readonly LoadRow[], keepIsUpdate = true): DispatchOption[] {
  return rows.map((r) => {
    const type = text(r.TypeName)
    const option: DispatchOption = {
      value: text(r.BPUMPOrderMasterDispatchID),
      text: text(r.PumpNO) + (type ? ` - ${type}${text(r.Size)}米` : ''),
    }
    if (keepIsUpdate) option.IsUpdate = text(r.IsUpdate)
    return option
  })
}

/** the slot a row marked "1" preselects; the last such row wins, as each replaces the choice */
export function defaultSlot(rows: readonly LoadRow[]): string | undefined {
  let slot: string | undefined
  for (const r of rows) if (text(r.DefaultSelect) === '1') slot = text(r.BPUMPOrderMasterDispatchID)
  return slot
}

/** a checked volume as typed: a plain number of at least 0 */
export const isVolume = (v: unknown): boolean => /^(\d+\.?\d*|\.\d+)$/.test(text(v).trim())
const blank = (v: unknown): boolean => text(v).trim() === ''
const aboveSent = (v: unknown, load: LoadRow): boolean => Number(text(v).trim()) > Number(load.SendNumber)

export type Verdict = { ok: true } | { ok: false; message: string; resetVolume?: boolean }

/** the sheet of one load: volume, then slot (the in-flight mark is the caller's) */
export function checkOne(volume: unknown, slot: unknown, load: LoadRow): Verdict {
  if (blank(volume)) return { ok: false, message: TEXTS.emptyVolume }
  if (!isVolume(volume)) return { ok: false, message: TEXTS.badVolume }
  if (aboveSent(volume, load)) return { ok: false, message: TEXTS.aboveSent, resetVolume: true }
  if (blank(slot)) return { ok: false, message: TEXTS.noSlot }
  return { ok: true }
}

export type AllVerdict = { ok: true } | { ok: false; message: string; reset?: LoadRow }

/** the all-loads sheet: the slot when a load is unscanned, then each load's volume in order */
export function checkAll(loads: readonly LoadRow[], unscanned: boolean, slot: unknown): AllVerdict {
  if (unscanned && blank(slot)) return { ok: false, message: TEXTS.noGroupSlot }
  for (const load of loads) {
    if (blank(load.CheckNumber)) return { ok: false, message: TEXTS.emptyVolumes }
    if (!isVolume(load.CheckNumber)) return { ok: false, message: TEXTS.badVolume }
    if (aboveSent(load.CheckNumber, load)) return { ok: false, message: TEXTS.aboveSent, reset: load }
  }
  return { ok: true }
}

/** the loads "全部审核" takes, and whether any of them is unscanned (judgeWhichReview 2) */
export function awaitingLoads(loads: readonly LoadRow[]): { loads: LoadRow[]; judgeWhichReview: 1 | 2 } {
  const picked = loads.filter((l) => state(l) === AWAITING || state(l) === UNSCANNED)
  return { loads: picked, judgeWhichReview: picked.some((l) => state(l) === UNSCANNED) ? 2 : 1 }
}

export function groupsOf<T>(items: readonly T[], size = GROUP_SIZE): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size))
  return out
}

const volumeText = (v: unknown) => text(v).trim()

/** L1;12|L2;8.5| — the final "|" stays */
export function scannedGroupText(group: readonly LoadRow[]): string {
  return group.map((l) => `${text(l.BPumpOrderID)};${volumeText(l.CheckNumber)}|`).join('')
}

/** nine fields per load joined by ";", loads joined by "|", none after the last */
export function unscannedGroupText(group: readonly LoadRow[]): string {
  return group
    .map((l) =>
      [
        l.YieldTransitNo,
        l.CarNo,
        l.Driver,
        l.DriverPhone,
        l.SendNumber,
        l.SendTime,
        volumeText(l.CheckNumber),
        l.YieldTransitSetTime,
        l.YieldRole_NO,
      ]
        .map(text)
        .join(';'),
    )
    .join('|')
}

export type DuoShParams = {
  str: string
  BPumpUser_ID: string
  BCSite_ID: string
}

export type DuoShParamsWsm = {
  BPumpUser_ID: string
  BCSite_ID: string
  BPUMPOrderMasterDispatch_ID: string
  str: string
  SellProject_Name: string
}

/** the record of each group, its station and project from the group's last load */
export function groupRecords(
  loads: readonly LoadRow[],
  judgeWhichReview: 1 | 2,
  pumpUser: string,
  slot: string,
): (DuoShParams | DuoShParamsWsm)[] {
  return groupsOf(loads).map((group) => {
    const last = group[group.length - 1]
    if (judgeWhichReview === 1)
      return { str: scannedGroupText(group), BPumpUser_ID: pumpUser, BCSite_ID: text(last.BCSite_ID) }
    return {
      BPumpUser_ID: pumpUser,
      BCSite_ID: text(last.BCSite_ID),
      BPUMPOrderMasterDispatch_ID: slot,
      str: unscannedGroupText(group),
      SellProject_Name: text(last.SellProject_Name),
    }
  })
}

export type DanShParams = {
  BPumpOrder_ID: string
  CheckNumber: string
  BPumpUser_ID: string
  BPUMPOrderMasterDispatch_ID: string
  remark: string
  AType: number
}

export const emptyDan = (): DanShParams => ({
  BPumpOrder_ID: '',
  CheckNumber: '',
  BPumpUser_ID: '',
  BPUMPOrderMasterDispatch_ID: '',
  remark: '',
  AType: 1,
})

/** the quick check of a scanned load: volume "0", no slot, an empty remark */
export function quickRecord(load: LoadRow, pumpUser: string): DanShParams {
  return {
    BPumpOrder_ID: text(load.BPumpOrderID),
    CheckNumber: '0',
    BPumpUser_ID: pumpUser,
    BPUMPOrderMasterDispatch_ID: noneId,
    remark: '',
    AType: 1,
  }
}

export function cancelRecord(load: LoadRow, pumpUser: string): DanShParams {
  return { ...quickRecord(load, pumpUser), AType: 2 }
}

export type WsmShParams = {
  BPumpUser_ID: string
  BCSite_ID: string
  BPUMPOrderMasterDispatch_ID: string
  YieldTransit_NO: string
  EMTinCar_CarNO: string
  EMTinCarDriver: string
  EMTinCarPhone: string
  SendNumber: string
  SendTime: string
  CheckNumber: string
  remark: string
  YieldTransitSetTime: string
  SellProject_Name: string
  YieldRole_NO: string
}

export const emptyWsm = (): WsmShParams => ({
  BPumpUser_ID: '',
  BCSite_ID: '',
  BPUMPOrderMasterDispatch_ID: '',
  YieldTransit_NO: '',
  EMTinCar_CarNO: '',
  EMTinCarDriver: '',
  EMTinCarPhone: '',
  SendNumber: '',
  SendTime: '',
  CheckNumber: '',
  remark: '',
  YieldTransitSetTime: '',
  SellProject_Name: '',
  YieldRole_NO: '',
})

/** the load's delivery data into the record; slot and remark stay as the record holds them */
export function fillWsm(record: WsmShParams, load: LoadRow, pumpUser: string): void {
  Object.assign(record, {
    BPumpUser_ID: pumpUser,
    BCSite_ID: text(load.BCSite_ID),
    YieldTransit_NO: text(load.YieldTransitNo),
    EMTinCar_CarNO: text(load.CarNo),
    EMTinCarDriver: text(load.Driver),
    EMTinCarPhone: text(load.DriverPhone),
    SendNumber: text(load.SendNumber),
    SendTime: text(load.SendTime),
    CheckNumber: text(load.SendNumber),
    YieldTransitSetTime: text(load.YieldTransitSetTime),
    SellProject_Name: text(load.SellProject_Name),
    YieldRole_NO: text(load.YieldRole_NO),
  })
}

/** a first row whose code is "0" refuses the quick check with its MSG */
export function firstRowRefusal(data: unknown): string | null {
  const row = Array.isArray(data) ? (data[0] as LoadRow | undefined) : undefined
  if (!row || typeof row !== 'object' || text(row.code) !== '0') return null
  return text(row.MSG)
}

export type GroupOutcome = 'ok' | 'refused' | 'failed'

/** what the answers of all groups come to */
export function groupsResult(
  outcomes: readonly GroupOutcome[],
  sizes: readonly number[],
): { anyOk: boolean; allOk: boolean; failedLoads: number } {
  const failedLoads = outcomes.reduce((n, o, i) => (o === 'ok' ? n : n + (sizes[i] ?? 0)), 0)
  const anyOk = outcomes.includes('ok')
  return { anyOk, allOk: anyOk && failedLoads === 0, failedLoads }
}

export const failedGroupsText = (loads: number): string => `${loads}车审核失败，请重新审核`

/** the detail sheet's volume is red when it differs from the sent volume */
export const volumeDiffers = (load: LoadRow): boolean => Number(load.CheckNumber) !== Number(load.SendNumber)

/** the scan time shows for a scanned or checked load unless its Versions is "1" */
export const showsScanTime = (load: LoadRow): boolean =>
  (state(load) === AWAITING || state(load) === CHECKED) && text(load.Versions) !== '1'
