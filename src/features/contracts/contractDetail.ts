// What the contract detail decides from its rows: the step, lines and buttons of each status code,
// the save record its submit sends, the popup of each status change, the phone lines, the message
// strip, the shown quantities and pictures, and the addresses it opens.
import { pageUrl } from '@/config/routes'
import { chatUrl, conversationTypeIds, pagePermissionNames } from '@/config/constants'
import { numberOrZero, stripBadge, stripLines } from '@/common/list'
import { statusStep, type StepRecord } from '@/common/steps'
import type { Envelope } from '@/common/api'
import type { ContractDetailRecord, SellPackRow } from '@/common/api/types/contracts'
import type { MessageRow, PermissionRow } from '@/common/api/types/orders'
import { hasBalance } from './paging'

const text = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v))

/** a fresh copy of the four contract steps */
export function contractSteps(): StepRecord[] {
  return [
    statusStep(0, '待提交', 'daitijiao'),
    statusStep(1, '待核准', 'daishenhe'),
    statusStep(2, '执行中', 'daifahuo'),
    statusStep(3, '已完工', 'yiwangong'),
  ]
}

/** the step shown before a record has set one */
export const FIRST_STEP = '待提交'

// ---- status codes ----

export type ButtonKey = 'delete' | 'edit' | 'submit' | 'withdraw' | 'change' | 'complete' | 'start'

export type ActionButton = { key: ButtonKey; text: string; grow: boolean }

const BUTTON_TEXT: Record<ButtonKey, string> = {
  delete: '删除',
  edit: '编辑',
  submit: '提交',
  withdraw: '撤回',
  change: '申请变更',
  complete: '竣工',
  start: '启动',
}

type StatusRow = {
  /** the step's name; null leaves the step as it was */
  step: string | null
  /** the reject reason under the steps and the rejecter lines */
  rejected: boolean
  buttons: readonly ButtonKey[]
}

const NOT_SUBMITTED: readonly ButtonKey[] = ['delete', 'edit', 'submit']
const EXECUTING: readonly ButtonKey[] = ['change', 'complete']

const STATUS: Readonly<Record<string, StatusRow>> = {
  '1': { step: '待提交', rejected: false, buttons: NOT_SUBMITTED },
  // rejected before execution: back with its submitter, the step as it was
  '101': { step: null, rejected: true, buttons: NOT_SUBMITTED },
  '2': { step: '待核准', rejected: false, buttons: ['withdraw'] },
  '3': { step: '执行中', rejected: false, buttons: EXECUTING },
  '301': { step: '执行中', rejected: false, buttons: ['complete'] },
  // a requested change was rejected
  '302': { step: '执行中', rejected: true, buttons: EXECUTING },
  '303': { step: '执行中', rejected: false, buttons: EXECUTING },
  '4': { step: '已完工', rejected: false, buttons: ['start'] },
}

const UNKNOWN: StatusRow = { step: null, rejected: false, buttons: [] }

function statusRow(sequence: unknown): StatusRow {
  const code = text(sequence)
  return Object.prototype.hasOwnProperty.call(STATUS, code) ? STATUS[code] : UNKNOWN
}

/** the step name a code sets; null for a code that leaves the step as it was ("101" and unknown codes) */
export function stepOf(sequence: unknown): string | null {
  return statusRow(sequence).step
}

/** the reject reason under the steps, and the rejecter lines of the history */
export function showsRejection(sequence: unknown): boolean {
  return statusRow(sequence).rejected
}

/** the approver lines stand for every code but "1" and "101" (each line also needs its value) */
export function showsApprover(sequence: unknown): boolean {
  const code = text(sequence)
  return code !== '1' && code !== '101'
}

/** the bar's buttons, left to right: only for a contract not deleted whose code is set */
export function contractButtons(record: Pick<ContractDetailRecord, 'IsDelete' | 'Sequence'>): ActionButton[] {
  if (record.IsDelete !== 'False' || text(record.Sequence) === '') return []
  const keys = statusRow(record.Sequence).buttons
  return keys.map((key, i) => ({ key, text: BUTTON_TEXT[key], grow: i === keys.length - 1 }))
}

// ---- status changes ----

/** `type` of `p_UpdateContractStatus` */
export type StatusCode = 0 | 2 | 6 | 8

export const STATUS_CODES: Partial<Record<ButtonKey, StatusCode>> = { delete: 0, withdraw: 2, complete: 6, start: 8 }

/** the popup's text for each status change */
export const STATUS_TEXTS: Readonly<Record<StatusCode, string>> = {
  0: '是否删除此合约',
  2: '是否撤回此合约',
  6: '此项目是否确认竣工',
  8: '此项目是否确认启动',
}

export const TEXTS = {
  done: '操作成功',
  busyBack: '当前正在执行接口操作，禁止返回',
  noChangeRight: '此合约您没有变更权限',
} as const

/** the right to ask for a change: a "变更合约" row with a count above 0 */
export function mayChangeContract(rows: readonly PermissionRow[]): boolean {
  const row = rows.find((r) => r && r.Name === pagePermissionNames.changeContract)
  return !!row && Number(row.PermissionsCount) > 0
}

// ---- the save record ----

/** the record of `p_SaveBOContractDataEdit`, in wire order */
export type ContractSaveRecord = {
  BOContract_ID: string
  BPConstructionProject_ID: unknown
  BCSite_ID: unknown
  WantSum: unknown
  ABuyUnitName: unknown
  ASupPlyManID: unknown
  BSellUnitName: unknown
  BSupPlyManID: unknown
  MSUSER_ID: unknown
  ProjectProfile: unknown
  KVRSellPact_ID: unknown
  /** 0 save, 1 submit, 2 submit a change */
  AType: number
}

export function emptySaveRecord(msUserId: string): ContractSaveRecord {
  return {
    BOContract_ID: '',
    BPConstructionProject_ID: '',
    BCSite_ID: '',
    WantSum: '',
    ABuyUnitName: '',
    ASupPlyManID: msUserId,
    BSellUnitName: '',
    BSupPlyManID: '',
    MSUSER_ID: msUserId,
    ProjectProfile: '',
    KVRSellPact_ID: 0,
    AType: 1,
  }
}

/** a value that leaves the save record's own in place */
function isEmpty(v: unknown): boolean {
  return (
    v === undefined || v === null || v === '' || v === 0 || v === false || (typeof v === 'number' && Number.isNaN(v))
  )
}

/**
 * The save record of a loaded contract: the page's id, the profile as the record has it (null when it
 * has none), and every other field the record carries under the same name unless its value is empty
 * (an empty text, null, 0 or false), which leaves the default. Submit always sends `AType` 1.
 */
export function fillSaveRecord(
  defaults: ContractSaveRecord,
  id: string,
  record: ContractDetailRecord,
): ContractSaveRecord {
  const out: ContractSaveRecord = { ...defaults, BOContract_ID: id, ProjectProfile: record.Projectprofile ?? null }
  for (const key of Object.keys(out) as (keyof ContractSaveRecord)[]) {
    if (key === 'BOContract_ID' || key === 'ProjectProfile' || key === 'AType') continue
    const v = record[key]
    // a value the wire cannot carry as one field keeps the default too
    if (!isEmpty(v) && typeof v !== 'object') (out as Record<string, unknown>)[key] = v
  }
  out.AType = 1
  return out
}

// ---- phones ----

export type PhoneLine = 'station' | 'project' | 'submitter' | 'approver' | 'rejecter'

const NO_PHONE: Record<PhoneLine, string> = {
  station: '无站点联系人',
  project: '无项目联系人',
  submitter: '暂无下单人联系方式',
  approver: '暂无接单人联系方式',
  rejecter: '暂无接单人联系方式',
}

export const LINK_COLOR = '#2157D1'
const PLAIN_COLOR = '#333333'

const phoneText = (phone: unknown) => text(phone).trim()

/** a number is dialled (after the dialler's question); none shows the line's toast */
export function phoneTap(line: PhoneLine, phone: unknown): { dial: string } | { toast: string } {
  const t = phoneText(phone)
  return t ? { dial: t } : { toast: NO_PHONE[line] }
}

/** the link colour with a number, else plain; the submitter's is always the link colour */
export function phoneColor(line: PhoneLine, phone: unknown): string {
  return line === 'submitter' || phoneText(phone) ? LINK_COLOR : PLAIN_COLOR
}

// ---- the message strip ----

/**
 * The message list after an answer: code 200 with rows keeps them; code 200 without `data` leaves the
 * page with no list (the strip goes); any other answer keeps what was there.
 */
export function messagesAfter(res: Envelope, previous: MessageRow[] | null): MessageRow[] | null {
  if (res.code !== 200) return previous
  if (res.data === null || res.data === undefined) return null
  if (!Array.isArray(res.data)) return previous
  return (res.data as unknown[]).filter((r): r is MessageRow => !!r && typeof r === 'object')
}

export type StripView = { badge: string | null; lines: MessageRow[] }

/** the strip of a message list; null when there is no list */
export function stripView(messages: readonly MessageRow[] | null): StripView | null {
  if (!messages) return null
  return { badge: stripBadge(messages), lines: stripLines(messages) }
}

// ---- shown values ----

/** a quantity or counter: 0 when absent or empty */
export const quantity = numberOrZero

/** "发货方量" opens the delivered loads only when it is not 0 */
export function sendOpens(sendNumber: unknown): boolean {
  return !isEmpty(sendNumber) && Number(sendNumber) !== 0
}

/** the balance after an answer's rows: the first row's amount (0 when empty); no rows keep the old one */
export function balanceAfter(rows: readonly { amount?: unknown }[], previous: number | string): number | string {
  if (!rows.length) return previous
  const amount = rows[0]?.amount
  return amount === undefined || amount === null || amount === '' ? 0 : (amount as number | string)
}

/** "余额：" only for a contract that keeps an ERP balance */
export const showsBalance = (record: ContractDetailRecord): boolean => hasBalance(record)

/** the ERP lines only when the linked contract has its number */
export function showsErp(erp: SellPackRow): boolean {
  return text(erp.SellPactNO) !== ''
}

/** the first address of `IMGS` when it is an http(s) one; null shows the default picture */
export function projectPicture(imgs: unknown): string | null {
  const first = text(imgs).split('|')[0]?.trim() ?? ''
  return /^https?:\/\//i.test(first) ? first : null
}

/** a text as shown, or the stand-in text when it is empty */
export function orNone(v: unknown, none = '暂无'): string {
  const t = text(v)
  return t === '' ? none : t
}

// ---- addresses ----

export const goodQuantityUrl = (id: string) => pageUrl('pages/index/contract/goodQuantity', { id })

export const erpUrl = (id: string) => pageUrl('pages/index/contract/erpXq', { BOContract_ID: id })

/** the contract form: edit (2) or a change request (3) */
export const formUrl = (id: string, type: 2 | 3) => pageUrl('pages/index/contract/addRevise', { id, type })

export const projectUrl = (record: ContractDetailRecord) =>
  pageUrl('pages/index/MyProject/xq/xq', { ID: text(record.BPConstructionProject_ID) })

export const stationUrl = (record: ContractDetailRecord) =>
  pageUrl('pages/index/SearchConcrete/concreteLook/concreteLook', { ID: text(record.BCSite_ID) })

/** the contract's conversation */
export function contractDialogUrl(record: ContractDetailRecord): string {
  return chatUrl({
    title: '砼合约',
    titleDes: '合约号 ',
    id: text(record.MSCarrierObject_ID),
    TypeID: conversationTypeIds.contract,
    dataId: text(record.ContractID),
  })
}
