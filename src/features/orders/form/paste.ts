// The station's order template as text, its popup lines, and reading a pasted order text back into
// the form's fields.
import { textOf } from './orderRecord'

/** row 0 of `p_SelectBOOrderTemplate` */
export type TemplateRow = {
  TAddress?: unknown
  TransitTRContent?: unknown
  PouringPlace?: unknown
  ConcreateNum?: unknown
  MortarNum?: unknown
  RLowerLimit?: unknown
  RSendTime?: unknown
  /** the answer to the phone-notice question */
  WaitPhone?: unknown
  YieldTRContent?: unknown
  DataTRContent?: unknown
  KVRConstruction?: unknown
  KVRProjectName?: unknown
  KVRDistance?: unknown
}

export const LABEL = {
  address: '收货地址',
  method: '浇筑方式',
  place: '浇筑部位',
  concrete: '砼方量',
  mortar: '砂浆方量',
  slump: '入模坍落度',
  time: '要求到货时间',
  phone: '是否电话通知后发货',
  yield: '生产要求',
  data: '资料要求',
  project: '工程名称',
  company: '施工单位',
  distance: '运输距离[km]',
} as const

/** the template text: "label:value" lines, the project lines only for contracts that carry them */
export function templateText(row: TemplateRow, taxn: boolean): string {
  const lines: [string, unknown][] = [
    [LABEL.address, row.TAddress],
    [LABEL.method, row.TransitTRContent],
    [LABEL.place, row.PouringPlace],
    [LABEL.concrete, row.ConcreateNum],
    [LABEL.mortar, row.MortarNum],
    [LABEL.slump, row.RLowerLimit],
    [LABEL.time, row.RSendTime],
    [LABEL.phone, row.WaitPhone],
    [LABEL.yield, row.YieldTRContent],
    [LABEL.data, row.DataTRContent],
  ]
  if (taxn)
    lines.push(
      [LABEL.project, row.KVRConstruction],
      [LABEL.company, row.KVRProjectName],
      [LABEL.distance, row.KVRDistance],
    )
  return lines.map(([label, value]) => `${label}:${textOf(value)}`).join('\n')
}

/** the template popup's lines: label and value; no line for the phone-notice question */
export function templatePopupLines(row: TemplateRow | null, taxn: boolean): { label: string; value: string }[] {
  const r = row ?? {}
  const lines = [
    { label: '收货地址：', value: r.TAddress },
    { label: '浇筑方式：', value: r.TransitTRContent },
    { label: '浇筑部位：', value: r.PouringPlace },
    { label: '砼方量：', value: r.ConcreateNum },
    { label: '砂浆方量：', value: r.MortarNum },
    { label: '入模坍落度：', value: r.RLowerLimit },
    { label: '到货时间：', value: r.RSendTime },
    { label: '生产要求：', value: r.YieldTRContent },
    { label: '资料要求：', value: r.DataTRContent },
  ]
  if (taxn) {
    lines.push(
      { label: '工程名称：', value: r.KVRConstruction },
      { label: '施工单位：', value: r.KVRProjectName },
      { label: '运输距离[km]：', value: r.KVRDistance },
    )
  }
  return lines.map((l) => ({ label: l.label, value: textOf(l.value) }))
}

/**
 * Splits a pasted text into label → value: trimmed, cut at line feeds; the first full-width colon
 * of a line counts as ":"; the key is what stands before the first ":", the value the rest (later
 * colons kept) trimmed; a line without a colon gives its key an empty value; a later line with the
 * same key wins.
 */
export function parsePaste(text: string): Map<string, string> {
  const fields = new Map<string, string>()
  for (const raw of text.trim().split('\n')) {
    const line = raw.replace('：', ':')
    const at = line.indexOf(':')
    const key = at < 0 ? line : line.slice(0, at)
    const value = at < 0 ? '' : line.slice(at + 1).trim()
    fields.set(key, value)
  }
  return fields
}

/** a text can fill the form when one of the address, slump, method or time lines holds a value */
export function pasteUsable(fields: Map<string, string>): boolean {
  return [LABEL.address, LABEL.slump, LABEL.method, LABEL.time].some((k) => (fields.get(k) ?? '') !== '')
}

const CJK = /[\u4e00-\u9fa5]/

/** a local date and time text read with every "-" taken as "/"; null when it is no date */
export function readLocalTime(text: string): Date | null {
  const d = new Date(text.replace(/-/g, '/'))
  return Number.isNaN(d.getTime()) ? null : d
}

export const TIME_HAS_CHINESE = '失败！到货时间中不能存在中文,到货时间:'
export const TIME_IN_PAST = '到货时间不能小于当前时间'

/** a pasted arrival time: taken, or refused with the popup text and left empty */
export function pastedTime(text: string, now: Date): { value: string; refusal: string | null } {
  if (CJK.test(text)) return { value: '', refusal: TIME_HAS_CHINESE + text }
  const at = text ? readLocalTime(text) : null
  if (at && at.getTime() < now.getTime()) return { value: '', refusal: TIME_IN_PAST }
  return { value: text, refusal: null }
}

/** what a usable pasted text puts into the form; the method only once the contract offers it */
export type PastedOrder = {
  TAddress: string
  /** the pasted method name; taken only when the contract offers a method of that name */
  method: string
  ConcreateNum: string
  MortarNum: string
  RLowerLimit: string
  PouringPlace: string
  /** the time as written; see `pastedTime` */
  time: string
  IsWaitPhone: 0 | 1
  YieldTRContent: string
  DataTRContent: string
  ProjectName: string
  companyName: string
  distance: string
}

/** the form's values of a pasted text: a missing line gives an empty value */
export function pastedOrder(fields: Map<string, string>): PastedOrder {
  const get = (k: string) => fields.get(k) ?? ''
  return {
    TAddress: get(LABEL.address),
    method: get(LABEL.method),
    ConcreateNum: get(LABEL.concrete),
    MortarNum: get(LABEL.mortar),
    RLowerLimit: get(LABEL.slump),
    PouringPlace: get(LABEL.place),
    time: get(LABEL.time),
    IsWaitPhone: get(LABEL.phone) === '是' ? 1 : 0,
    YieldTRContent: get(LABEL.yield),
    DataTRContent: get(LABEL.data),
    ProjectName: get(LABEL.project),
    companyName: get(LABEL.company),
    distance: get(LABEL.distance),
  }
}
