// What the contract form decides: its mode from the query (title, buttons, whether the two party
// lines open their pickers), the save record of a new and of a loaded contract in wire order, the
// step shown, the checks in their order, where a saved form returns on the page stack, and the draft
// a new form leaves behind.
import { noneId } from '@/config/constants'
import { pageUrl } from '@/config/routes'
import type { ContractDetailRecord } from '@/common/api/types/contracts'
import { draftOf, EMPTY_SLOT, slotFor, type DraftSlot } from '@/features/orders/form/draft'

export { DRAFT_QUESTION } from '@/features/orders/form/draft'
import { emptySaveRecord, projectPicture, stepOf, type ContractSaveRecord } from './contractDetail'
import type { ProjectPickRow, StationPickRow } from './parties'

export type { ContractSaveRecord }

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

// ---- modes ----

/** 1 new, 2 edit, 3 change */
export type PageType = 1 | 2 | 3

/** 0 save, 1 submit a new contract, 2 submit a change */
export type AType = 0 | 1 | 2

export type FormButton = { key: 'back' | 'save' | 'submit'; label: string; aType: AType | null }

export type FormMode = {
  title: string
  buttons: readonly FormButton[]
  /** the station and project lines open their pickers */
  linesOpen: boolean
}

const CANCEL: FormButton = { key: 'back', label: '取消', aType: null }

export const MODES: Readonly<Record<PageType, FormMode>> = {
  1: {
    title: '合约新建',
    buttons: [CANCEL, { key: 'save', label: '保存', aType: 0 }, { key: 'submit', label: '提交', aType: 1 }],
    linesOpen: true,
  },
  2: { title: '合约编辑', buttons: [CANCEL, { key: 'save', label: '保存', aType: 0 }], linesOpen: true },
  3: { title: '合约变更', buttons: [CANCEL, { key: 'submit', label: '提交', aType: 2 }], linesOpen: false },
}

/** the mode of a query: a contract with `type` "3" is changed, any other contract edited; none is new */
export function pageTypeOf(query: { id?: string; type?: string }): PageType {
  if (!query.id) return 1
  return query.type === '3' ? 3 : 2
}

// ---- the record ----

/** the save record as the form edits it: texts, as the fields hold them */
export type ContractFormRecord = ContractSaveRecord & {
  BPConstructionProject_ID: string
  BCSite_ID: string
  WantSum: string
  ABuyUnitName: string
  ASupPlyManID: string
  BSellUnitName: string
  BSupPlyManID: string
  MSUSER_ID: string
  ProjectProfile: string
}

/** a new contract's record: the detail's save record with `noneId` */
export function newRecord(msUserId: string): ContractFormRecord {
  return { ...(emptySaveRecord(msUserId) as ContractFormRecord), BOContract_ID: noneId }
}

/**
 * The record of a loaded contract: its id and parties, the persons and the quantity as the record
 * gives them (the quantity as text, as the field edits it), the description from `Projectprofile`.
 */
export function loadedRecord(msUserId: string, row: ContractDetailRecord, id: string): ContractFormRecord {
  return {
    ...newRecord(msUserId),
    BOContract_ID: text(row.ContractID) || id,
    BPConstructionProject_ID: text(row.BPConstructionProject_ID),
    BCSite_ID: text(row.BCSite_ID),
    WantSum: text(row.WantSum),
    ABuyUnitName: text(row.ABuyUnitName),
    ASupPlyManID: text(row.ASupPlyManID),
    BSellUnitName: text(row.BSellUnitName),
    BSupPlyManID: text(row.BSupPlyManID),
    ProjectProfile: text(row.Projectprofile),
  }
}

/** the record as a button sends it */
export function saveRecordFor(record: ContractFormRecord, aType: AType): ContractFormRecord {
  return { ...record, AType: aType }
}

/** the current step: "待提交" unless a change, whose step comes from the contract's code ('' for none) */
export function orderStatusFor(pageType: PageType, sequence: unknown): string {
  return pageType === 3 ? (stepOf(sequence) ?? '') : '待提交'
}

// ---- the lines ----

/** the contact lines under the two parties */
export type ContactView = {
  SiteContactsName: string
  SiteContactsPhone: string
  ProjectContactsName: string
  ProjectContactsPhone: string
}

export function contactsOf(row: ContractDetailRecord): ContactView {
  return {
    SiteContactsName: text(row.SiteContactsName),
    SiteContactsPhone: text(row.SiteContactsPhone),
    ProjectContactsName: text(row.ProjectContactsName),
    ProjectContactsPhone: text(row.ProjectContactsPhone),
  }
}

/** a picker's JSON text as a row; anything else is no row */
export function parseRow<T extends object>(json: unknown): T | null {
  if (typeof json !== 'string') return null
  try {
    const v: unknown = JSON.parse(json)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
  } catch {
    return null
  }
}

/** what a chosen station sets */
export function stationChosen(record: ContractFormRecord, contacts: ContactView, row: StationPickRow): void {
  record.BCSite_ID = text(row.ID)
  record.BSellUnitName = text(row.Name)
  contacts.SiteContactsName = text(row.ContactsName)
  contacts.SiteContactsPhone = text(row.ContactsPhone)
}

/** what a chosen project sets; its picture is the project's first, '' (the default) without one */
export function projectChosen(record: ContractFormRecord, contacts: ContactView, row: ProjectPickRow): string {
  record.BPConstructionProject_ID = text(row.ID)
  record.ABuyUnitName = text(row.BPConstructionProjectName)
  contacts.ProjectContactsName = text(row.ContactsName)
  contacts.ProjectContactsPhone = text(row.ContactsPhone)
  return projectPicture(row.IMGS) ?? ''
}

/** the line under a party: the contact (or its stand-in) and the number once the party is chosen */
export function contactLine(
  chosen: unknown,
  name: string,
  phone: string,
  none: string,
  before: string,
): { text: string; chosen: boolean } {
  if (text(chosen) === '') return { text: before, chosen: false }
  return { text: `${name || none} ${phone}`, chosen: true }
}

export const PROFILE_MAX = 100

/** how many characters the description may still take */
export function profileLeft(profile: unknown): number {
  return PROFILE_MAX - text(profile).length
}

export const pickerUrl = (picker: 'selTz' | 'selXm', id: unknown): string =>
  pageUrl(`pages/index/contract/${picker}`, text(id) ? { ID: text(id) } : undefined)

// ---- saving ----

const empty = (v: unknown) => text(v).trim() === ''

/** the first failing check's toast, in their order; null when the record may be sent ("0" passes) */
export function firstFailure(record: ContractSaveRecord): string | null {
  if (empty(record.BCSite_ID)) return '请选择站点'
  if (empty(record.BPConstructionProject_ID)) return '请选择项目'
  if (empty(record.WantSum)) return '请填写需求方量'
  return null
}

/**
 * How far a saved form goes back: one page after "保存"; after "提交" to the second page from the
 * bottom of the stack (at least one page).
 */
export function returnDelta(aType: AType, stackDepth: number): number {
  return aType === 0 ? 1 : Math.max(1, stackDepth - 2)
}

export const SUCCESS_MS = 2000

// ---- the draft ----

export const CONTRACT_KIND = 'contract'

/** the fields one of which must hold something for a left new form to keep a draft */
export const DRAFT_FIELDS = ['WantSum', 'ProjectProfile', 'BPConstructionProject_ID', 'BCSite_ID'] as const

export function isContinueHandler(record: ContractSaveRecord): boolean {
  return DRAFT_FIELDS.some((k) => !empty(record[k]))
}

/** what the form shows beside its record, kept with a draft */
export type DraftView = ContactView & { xmPic: string }

export function draftSlot(record: ContractSaveRecord, view: DraftView): DraftSlot {
  return slotFor(CONTRACT_KIND, { ...record }, { ...view })
}

export function emptySlot(): DraftSlot {
  return { ...EMPTY_SLOT, params: {} }
}

/** the fields a draft brings back: what the user chose and typed; the ids of the user stay the reader's */
const RESTORED = [
  'BPConstructionProject_ID',
  'BCSite_ID',
  'WantSum',
  'ABuyUnitName',
  'BSellUnitName',
  'ProjectProfile',
] as const

/** a waiting draft of the slot, or null */
export function waitingDraft(
  slot: DraftSlot | null | undefined,
): { record: Record<string, unknown>; view: Partial<DraftView> } | null {
  if (!slot || !slot.isContinue) return null
  const d = draftOf(slot.params)
  if (!d || (d.kind !== CONTRACT_KIND && d.kind !== '')) return null
  return { record: d.record, view: d.view as Partial<DraftView> }
}

/** the form's record and view after "是" */
export function restoredFrom(
  fresh: ContractFormRecord,
  draft: { record: Record<string, unknown>; view: Partial<DraftView> },
): { record: ContractFormRecord; view: DraftView } {
  const record = { ...fresh }
  for (const k of RESTORED) record[k] = text(draft.record[k])
  const v = draft.view
  return {
    record,
    view: {
      SiteContactsName: text(v.SiteContactsName),
      SiteContactsPhone: text(v.SiteContactsPhone),
      ProjectContactsName: text(v.ProjectContactsName),
      ProjectContactsPhone: text(v.ProjectContactsPhone),
      xmPic: projectPicture(v.xmPic) ?? '',
    },
  }
}

/** what the quantity field keeps of a typed text: digits and one decimal point */
export function wantSumText(typed: string): string {
  const kept = typed.replace(/[^\d.]/g, '')
  const dot = kept.indexOf('.')
  return dot < 0 ? kept : kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '')
}
