// The pump order form: its save records in wire order, the line text and car count, the checks in
// order, the rows the pickers hand over, the draft it edits and where the outside mode returns to.

/** one requested kind of pump car */
export type PumpLine = {
  typeText: string
  EMPumpCar_ID: string
  EMPumpCarNO: string
  NCCID: string
  height: string
  count: string
}

export type CarKind = { text: string; EMPumpCar_ID: string; EMPumpCarNO: string; NCCID: string }

/** the record of `Pump_SaveBPUMPOrderMaster_v1`, in wire order */
export type NewOrderRecord = {
  BOOrder_ID: string
  BPumpCompany_ID: string
  BCSite_ID: string
  KVRLeaseContract_ID: string
  KVRLeaseContract_NO: string
  RArrivalTime: string
  BPumpNum: number
  Sequence: number
  MSUser_ID: string
  Remark: string
  BPUMPOrderMasterSubStr: string
  ShiftNum: string
}

/** the record of `Pump_UpdateBPUMPOrderMaster_v1`, in wire order */
export type DraftRecord = {
  BPUMPOrderMaster_ID: string
  BOOrder_ID: string
  BPumpCompany_ID: string
  BCSite_ID: string
  KVRLeaseContract_ID: string
  KVRLeaseContract_NO: string
  RArrivalTime: string
  BPumpNum: number
  Sequence: number
  MSUser_ID: string
  Remark: string
  BPUMPOrderMasterSubStr: string
  IsUpdate: 1
  ShiftNum: string
}

/** what the form holds besides its lines; `BPUMPOrderMaster_ID` set: a draft is being edited */
export type PumpForm = Omit<NewOrderRecord, 'BPumpNum' | 'Sequence' | 'BPUMPOrderMasterSubStr'> & {
  BPUMPOrderMaster_ID: string
}

/** the texts shown for the task and the company */
export type ShownTask = { NO: string; BPProjectName: string; PouringPlace: string; BPumpCompanyName: string }

type Row = Record<string, unknown>
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export const emptyLine = (): PumpLine => ({
  typeText: '',
  EMPumpCar_ID: '',
  EMPumpCarNO: '',
  NCCID: '',
  height: '',
  count: '',
})

export const emptyForm = (MSUser_ID = ''): PumpForm => ({
  BPUMPOrderMaster_ID: '',
  BOOrder_ID: '',
  BPumpCompany_ID: '',
  BCSite_ID: '',
  KVRLeaseContract_ID: '',
  KVRLeaseContract_NO: '',
  RArrivalTime: '',
  MSUser_ID,
  Remark: '',
  ShiftNum: '0',
})

export const emptyShown = (): ShownTask => ({ NO: '', BPProjectName: '', PouringPlace: '', BPumpCompanyName: '' })

/** the car kinds of `Pump_SelectEMPumpCarList`, each with its type text */
export function carKinds(rows: readonly Row[]): CarKind[] {
  return rows.map((r) => ({
    text: `${text(r.EMPumpCarNO)} | ${text(r.NCCID)}`,
    EMPumpCar_ID: text(r.EMPumpCar_ID),
    EMPumpCarNO: text(r.EMPumpCarNO),
    NCCID: text(r.NCCID),
  }))
}

/** a kind chosen for a line */
export function withKind(line: PumpLine, kind: CarKind): PumpLine {
  return {
    ...line,
    typeText: kind.text,
    EMPumpCar_ID: kind.EMPumpCar_ID,
    EMPumpCarNO: kind.EMPumpCarNO,
    NCCID: kind.NCCID,
  }
}

/** a draft's requirement lines: the dispatch rows without a dispatch id */
export function draftLines(rows: readonly Row[]): PumpLine[] {
  return rows
    .filter((r) => !text(r.BPUMPOrderMasterDispatchID))
    .map((r) => ({
      typeText: `${text(r.KVRPUMPCarNO)} | ${text(r.KVRPUMPType)}`,
      EMPumpCar_ID: text(r.KVRPUMPCar_ID),
      EMPumpCarNO: text(r.KVRPUMPCarNO),
      NCCID: text(r.KVRPUMPType),
      height: text(r.Height),
      count: text(r.BPUMPInfoNum),
    }))
}

/** the draft's form and texts from row 0 of `Pump_SelectBPUMPOrderDetails` */
export function draftForm(id: string, row: Row, MSUser_ID: string): { form: PumpForm; shown: ShownTask } {
  return {
    form: {
      BPUMPOrderMaster_ID: id,
      BOOrder_ID: text(row.BOOrderID),
      BPumpCompany_ID: text(row.BPumpCompanyID),
      BCSite_ID: text(row.BCSiteID),
      KVRLeaseContract_ID: text(row.KVRLeaseContract_ID),
      KVRLeaseContract_NO: text(row.KVRLeaseContract_NO),
      RArrivalTime: text(row.RArrivalTime),
      MSUser_ID,
      Remark: text(row.Remark),
      ShiftNum: text(row.ShiftNum) || '0',
    },
    shown: {
      NO: text(row.BOOrderNo),
      BPProjectName: text(row.BPProjectName),
      PouringPlace: text(row.PouringPlace),
      BPumpCompanyName: text(row.BPumpCompanyName),
    },
  }
}

/** a task order chosen ("selRw"): its fields, and the contract, company and lines emptied */
export function chooseTask(form: PumpForm, shown: ShownTask, row: Row): void {
  form.BOOrder_ID = text(row.BOOrderID)
  form.BCSite_ID = text(row.BCSite_ID)
  form.RArrivalTime = text(row.RSendTime)
  shown.NO = text(row.NO)
  shown.BPProjectName = text(row.BPProjectName)
  shown.PouringPlace = text(row.PouringPlace)
  form.KVRLeaseContract_ID = ''
  form.KVRLeaseContract_NO = ''
  shown.BPumpCompanyName = ''
  form.BPumpCompany_ID = ''
}

/** the answer of `Pump_IsSyncBPumpCompany`: the registered company, or the server's message */
export function companyOf(row: Row | undefined): { ok: true; name: string; id: string } | { ok: false; msg: string } {
  if (row && Number(row.code) === 1) return { ok: true, name: text(row.BPumpCompanyName), id: text(row.ID) }
  return { ok: false, msg: text(row?.MSG) }
}

export type SaveCheck =
  { ok: true; BPumpNum: number; BPUMPOrderMasterSubStr: string } | { ok: false; text: string; duration?: number }

export const CHECK_TEXTS = {
  task: '请选择任务单后再进行操作',
  time: '请选择要求到场时间后再进行操作',
  contract: '请选择合同后再进行操作',
  company: '合同对应的泵车厂家未注册,请重新选择',
  line: '泵车信息中的设备类型或泵车数量不能为空',
  count: '请填写正确的泵车数量',
}

/** a car count: a whole number of at least 1 (a number field may hand over a number) */
function carCount(count: unknown): number | null {
  const t = text(count).trim()
  if (!/^\d+$/.test(t)) return null
  const n = Number(t)
  return n >= 1 ? n : null
}

/** the checks of a save in order, then the car count and the line text worked out afresh */
export function checkSave(form: PumpForm, lines: readonly PumpLine[]): SaveCheck {
  if (!form.BOOrder_ID) return { ok: false, text: CHECK_TEXTS.task }
  if (!form.RArrivalTime) return { ok: false, text: CHECK_TEXTS.time }
  if (!form.KVRLeaseContract_ID) return { ok: false, text: CHECK_TEXTS.contract }
  if (!form.BPumpCompany_ID) return { ok: false, text: CHECK_TEXTS.company, duration: 2000 }
  // no line at all would send no car
  if (!lines.length) return { ok: false, text: CHECK_TEXTS.line, duration: 2000 }
  let num = 0
  let sub = ''
  for (const line of lines) {
    if (!line.typeText || !text(line.count).trim()) return { ok: false, text: CHECK_TEXTS.line, duration: 2000 }
    const n = carCount(line.count)
    if (n === null) return { ok: false, text: CHECK_TEXTS.count, duration: 2000 }
    num += n
    sub += `${text(line.height).trim()};${n};${line.EMPumpCar_ID};${line.EMPumpCarNO};${line.NCCID}|`
  }
  return { ok: true, BPumpNum: num, BPUMPOrderMasterSubStr: sub }
}

/** the save record: the draft's when one is being edited, else the new order's */
export function saveRecord(
  form: PumpForm,
  sequence: 0 | 1,
  checked: { BPumpNum: number; BPUMPOrderMasterSubStr: string },
): { draft: true; record: DraftRecord } | { draft: false; record: NewOrderRecord } {
  const common = {
    BOOrder_ID: form.BOOrder_ID,
    BPumpCompany_ID: form.BPumpCompany_ID,
    BCSite_ID: form.BCSite_ID,
    KVRLeaseContract_ID: form.KVRLeaseContract_ID,
    KVRLeaseContract_NO: form.KVRLeaseContract_NO,
    RArrivalTime: form.RArrivalTime,
    BPumpNum: checked.BPumpNum,
    Sequence: sequence,
    MSUser_ID: form.MSUser_ID,
    Remark: form.Remark,
    BPUMPOrderMasterSubStr: checked.BPUMPOrderMasterSubStr,
  }
  if (form.BPUMPOrderMaster_ID)
    return {
      draft: true,
      record: { BPUMPOrderMaster_ID: form.BPUMPOrderMaster_ID, ...common, IsUpdate: 1, ShiftNum: form.ShiftNum },
    }
  return { draft: false, record: { ...common, ShiftNum: form.ShiftNum } }
}

/** the query of the outside mode: a host app opened the form for one task order */
export type OutsideQuery = {
  BOOrderID?: string
  BCSiteID?: string
  MSUserID?: string
  ver?: string
  PhoneNum?: string
  User_ID?: string
}

export function isOutsideMode(q: Record<string, string | undefined>): boolean {
  return q.BOOrderID !== undefined || q.BCSiteID !== undefined || q.MSUserID !== undefined
}

const trimSlash = (base: string) => base.replace(/\/+$/, '')

/** the portal page the outside mode returns to, each value percent-encoded */
export function portalAddress(portalBase: string, q: OutsideQuery): string {
  const pairs: [string, string | number | undefined][] = [
    ['ver', q.ver],
    ['MenuKey', 3],
    ['ProjectType', 'PLOVAPP'],
    ['AppType', 'TMRF'],
    ['Num', q.PhoneNum],
    ['MSID', q.MSUserID],
    ['UID', q.User_ID],
  ]
  const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v ?? '')}`).join('&')
  return `${trimSlash(portalBase)}/WechatIsMOVA/Main/SelectpublicList?${query}`
}

/** a Windows browser goes to the portal itself; a phone through the ERP link-out */
export function returnAddress(
  q: OutsideQuery,
  userAgent: string,
  bases: { portalBase: string; erpLinkBase: string },
): string {
  const portal = portalAddress(bases.portalBase, q)
  if (/windows|win32/i.test(userAgent)) return portal
  return `${trimSlash(bases.erpLinkBase)}/pnapplinkaddress.KVRMoudle?AUrl=${encodeURIComponent(portal)}`
}

/** a save answer that counts as done: code 200 with data */
export function savedOk(res: { code: number; data: unknown } | null): boolean {
  if (!res || Number(res.code) !== 200) return false
  const d = res.data
  return Array.isArray(d) ? d.length > 0 : d !== null && d !== undefined && d !== ''
}
