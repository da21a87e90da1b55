// The grade sheet ("混凝土标号"): six categories of option rows, their selection, the ids an order
// sends (`SellProductMarkNoID`), the balance ids (`balanceCheckID`), the grade text, and the
// add-and-link of options the contract has not linked yet.
import { answerRows } from '@/common/list'
import type { Envelope } from '@/common/api'
import { NONE_ID, textOf } from './orderRecord'

/** single-choice categories, in sheet order: strength, impermeability, frost, flexural */
export const SINGLE_TYPES = [2, 3, 4, 5] as const
/** multi-choice categories: special materials, special items */
export const MULTI_TYPES = [6, 7] as const
export const GRADE_TYPES = [...SINGLE_TYPES, ...MULTI_TYPES] as const

export type SingleType = (typeof SINGLE_TYPES)[number]
export type MultiType = (typeof MULTI_TYPES)[number]
export type GradeType = SingleType | MultiType

export const CATEGORY_LABELS: Readonly<Record<GradeType, string>> = {
  2: '强度等级',
  3: '抗渗等级',
  4: '抗冻等级',
  5: '抗折要求',
  6: '特殊材料',
  7: '特殊项目',
}

/** a row of `P_GetItemListNew` */
export type OptionRow = {
  /** the contract's item id; empty while the contract has not linked this option */
  ID: string
  NAME: string
  /** the station's sales grade item */
  SellProductMark_ID: string
  RemarkName2?: string
  /** strength grades: begins with "泵送" or "非泵送" */
  RemarkName?: string
  /** pouring methods: 1200 marks the pump group */
  FatherID?: string | number
  /** the form's own: an item added to the contract whose link is still to be made */
  pendingMarkId?: string
}

/** a chosen special material or special item */
export type MultiItem = {
  id: string
  NAME: string
  SellProductMark_ID: string
  RemarkName2: string
  pendingMarkId?: string
}

export type GradeSheet = {
  options: Record<GradeType, OptionRow[]>
  /**
   * the selected option of each single-choice category, null for none; kept as the option itself,
   * since the rows are asked for again at every opening and may come in another order
   */
  selected: Record<SingleType, OptionRow | null>
  /** chosen items of each multi-choice category, in the order chosen */
  chosen: Record<MultiType, MultiItem[]>
}

export function emptyGradeSheet(): GradeSheet {
  return {
    options: { 2: [], 3: [], 4: [], 5: [], 6: [], 7: [] },
    selected: { 2: null, 3: null, 4: null, 5: null },
    chosen: { 6: [], 7: [] },
  }
}

/** every selection cleared; the option rows go too (they belong to the contract) */
export function clearGradeSheet(sheet: GradeSheet): void {
  const fresh = emptyGradeSheet()
  sheet.options = fresh.options
  sheet.selected = fresh.selected
  sheet.chosen = fresh.chosen
}

export function isSingleType(type: GradeType): type is SingleType {
  return (SINGLE_TYPES as readonly number[]).includes(type)
}

/** an answer's rows as option rows (fields as text); no rows, or another code, gives none */
export function optionRows(res: Pick<Envelope, 'code' | 'data'> | null | undefined): OptionRow[] {
  return answerRows<Record<string, unknown>>(res).map((r) => ({
    ...r,
    ID: textOf(r.ID),
    NAME: textOf(r.NAME),
    SellProductMark_ID: textOf(r.SellProductMark_ID),
    RemarkName2: textOf(r.RemarkName2),
    RemarkName: textOf(r.RemarkName),
    FatherID: r.FatherID as string | number | undefined,
  }))
}

/** what an option shows: a strength grade with a note shows it in round brackets after the name */
export function optionLabel(type: GradeType, row: OptionRow): string {
  return type === 2 && row.RemarkName2 ? `${row.NAME} (${row.RemarkName2})` : row.NAME
}

/** a tap in a single-choice category of a sheet that keeps its choice by position: select, or clear */
export function tapSingleIndex<S extends number>(sheet: { selected: Record<S, number> }, type: S, index: number): void {
  sheet.selected[type] = sheet.selected[type] === index ? -1 : index
}

/** the same option of a category: by its id once it has one, else by its sales item and name */
export function sameOption(a: OptionRow, b: OptionRow): boolean {
  if (a.ID && b.ID) return a.ID.toUpperCase() === b.ID.toUpperCase()
  return a.SellProductMark_ID === b.SellProductMark_ID && a.NAME === b.NAME
}

/** a tap on the option at `index` of a single-choice category: select it, or clear it when it was selected */
export function tapSingle(sheet: GradeSheet, type: SingleType, index: number): void {
  const row = sheet.options[type][index]
  if (!row) return
  const current = sheet.selected[type]
  sheet.selected[type] = current && sameOption(current, row) ? null : row
}

export function itemOf(row: OptionRow): MultiItem {
  const item: MultiItem = {
    id: row.ID,
    NAME: row.NAME,
    SellProductMark_ID: row.SellProductMark_ID,
    RemarkName2: row.RemarkName2 ?? '',
  }
  if (row.pendingMarkId) item.pendingMarkId = row.pendingMarkId
  return item
}

/** a tap in a multi-choice category: add the option, or remove the item of the same name */
export function tapMulti<M extends number>(sheet: { chosen: Record<M, MultiItem[]> }, type: M, row: OptionRow): void {
  const list = sheet.chosen[type]
  const i = list.findIndex((it) => it.NAME === row.NAME)
  if (i >= 0) list.splice(i, 1)
  else list.push(itemOf(row))
}

export function isChosen<M extends number>(
  sheet: { chosen: Record<M, MultiItem[]> },
  type: M,
  row: OptionRow,
): boolean {
  return sheet.chosen[type].some((it) => it.NAME === row.NAME)
}

/** the option at `index` of a category is marked: the selected one, or a chosen item by name */
export function isOptionOn(sheet: GradeSheet, type: GradeType, index: number): boolean {
  if (type === 6 || type === 7) {
    const row = sheet.options[type][index]
    return !!row && isChosen(sheet, type, row)
  }
  const current = sheet.selected[type]
  const row = sheet.options[type][index]
  return !!current && !!row && sameOption(current, row)
}

/** the ids of `SellProductMarkNoID`: split at ";", empty parts dropped, upper-cased */
export function markIdsOf(sellProductMarkNoId: string): string[] {
  return sellProductMarkNoId
    .split(';')
    .filter((s) => s !== '')
    .map((s) => s.toUpperCase())
}

/**
 * Edit mode: the rows of one category that the order already holds become the selection (a
 * single-choice category takes the first found, or none).
 */
export function preselect(
  sheet: GradeSheet,
  type: GradeType,
  rows: readonly OptionRow[],
  ids: readonly string[],
): void {
  const held = new Set(ids)
  const holds = (r: OptionRow) => r.ID !== '' && held.has(r.ID.toUpperCase())
  if (isSingleType(type)) sheet.selected[type] = rows.find(holds) ?? null
  else sheet.chosen[type] = rows.filter(holds).map(itemOf)
}

/** the selected row of a single-choice category */
export function selectedRow(sheet: GradeSheet, type: SingleType): OptionRow | undefined {
  return sheet.selected[type] ?? undefined
}

/**
 * The balance ids: each selected single-choice item's sales id followed by "|"; then the special
 * materials' sales ids joined by "|" with one "|" after them; then the special items' joined by "|".
 */
export function buildBalanceCheckID(sheet: GradeSheet): string {
  let out = ''
  for (const type of SINGLE_TYPES) {
    const row = selectedRow(sheet, type)
    if (row) out += `${row.SellProductMark_ID}|`
  }
  if (sheet.chosen[6].length) out += `${sheet.chosen[6].map((it) => it.SellProductMark_ID).join('|')}|`
  if (sheet.chosen[7].length) out += sheet.chosen[7].map((it) => it.SellProductMark_ID).join('|')
  return out
}

/** strength, impermeability, frost and flexural names, then materials, then items, run together */
export function buildGradeText(sheet: GradeSheet): string {
  const singles = SINGLE_TYPES.map((t) => selectedRow(sheet, t)?.NAME ?? '').join('')
  const multis = MULTI_TYPES.map((t) => sheet.chosen[t].map((it) => it.NAME).join('')).join('')
  return singles + multis
}

/** the four single-choice ids each followed by ";", then each material id and each item id with ";" */
export function buildMarkNoID(
  singleIds: readonly string[],
  materialIds: readonly string[],
  itemIds: readonly string[],
): string {
  return [...singleIds, ...materialIds, ...itemIds].map((id) => `${id};`).join('')
}

export type AddItemRecord = { ID: string; NUM: string; NAME: string; RemarkName2: string; Type: number }
export type LinkItemRecord = { ID: string; BOProductMark_ID: string; SellProductMark_ID: string }

/** `type`: the option's type, which is the `Type` it is added with */
export function addItemRecord(
  contractId: string,
  type: number,
  target: { NAME: string; RemarkName2?: string },
): AddItemRecord {
  return { ID: contractId, NUM: NONE_ID, NAME: target.NAME, RemarkName2: target.RemarkName2 ?? '', Type: type }
}

export function linkItemRecord(contractId: string, markId: string, sellProductMarkId: string): LinkItemRecord {
  return { ID: contractId, BOProductMark_ID: markId, SellProductMark_ID: sellProductMarkId }
}

export type LinkDeps = {
  addItem: (record: AddItemRecord) => Promise<Envelope>
  linkItem: (record: LinkItemRecord) => Promise<Envelope>
}

/** an add or link call gave no item id: nothing may be written to the form */
export class GradeLinkError extends Error {
  constructor(
    readonly step: 'add' | 'link',
    readonly cause?: unknown,
  ) {
    super(`grade item ${step} failed`)
  }
}

function markIdOf(res: Envelope): string {
  if (Number(res.code) !== 200 || !Array.isArray(res.data) || !res.data.length) return ''
  return textOf((res.data[0] as Record<string, unknown> | null)?.BOProductMark_ID)
}

async function call(step: 'add' | 'link', run: () => Promise<Envelope>): Promise<string> {
  let res: Envelope
  try {
    res = await run()
  } catch (e) {
    throw new GradeLinkError(step, e)
  }
  const id = markIdOf(res)
  if (!id) throw new GradeLinkError(step)
  return id
}

/**
 * Adds the option to the contract and links it with the station's sales item; the id of the link
 * is the one the order uses. An add whose link failed is remembered, so a retry only links.
 */
export async function linkedId(
  contractId: string,
  type: number,
  target: { NAME: string; RemarkName2?: string; SellProductMark_ID: string; pendingMarkId?: string },
  deps: LinkDeps,
): Promise<string> {
  if (!target.pendingMarkId) {
    target.pendingMarkId = await call('add', () => deps.addItem(addItemRecord(contractId, type, target)))
  }
  const markId = target.pendingMarkId
  const id = await call('link', () => deps.linkItem(linkItemRecord(contractId, markId, target.SellProductMark_ID)))
  delete target.pendingMarkId
  return id
}

/** the option rows of the same name take the id too, so tapping it again does not add it twice */
export function keepOnOptions<M extends number>(
  sheet: { options: Record<M, OptionRow[]> },
  type: M,
  item: MultiItem,
): void {
  for (const row of sheet.options[type]) {
    if (row.NAME !== item.NAME) continue
    if (item.id) {
      row.ID = item.id
      delete row.pendingMarkId
    } else if (item.pendingMarkId) row.pendingMarkId = item.pendingMarkId
  }
}

export type GradeResult = {
  /** the text of the grade cell */
  text: string
  SellProductMarkNoID: string
  balanceCheckID: string
  strengthName: string
  /** the strength option's `RemarkName` */
  remarkName: string
}

/**
 * "确定" of the grade sheet. Without a strength grade nothing is asked and null comes back. Options
 * without an id are added and linked one after the other (single-choice categories in order, then
 * materials, then items, each in the order chosen); each id obtained stays on its option or item,
 * so a second confirm or a retry never adds it again. A failed add or link throws GradeLinkError.
 */
export async function resolveGrade(sheet: GradeSheet, contractId: string, deps: LinkDeps): Promise<GradeResult | null> {
  const strength = selectedRow(sheet, 2)
  if (!strength) return null
  const singleIds: string[] = []
  for (const type of SINGLE_TYPES) {
    const row = selectedRow(sheet, type)
    if (!row) singleIds.push('')
    else {
      if (!row.ID) {
        const listed = sheet.options[type].filter((o) => o !== row && sameOption(o, row))
        row.ID = await linkedId(contractId, type, row, deps)
        // the listed option takes the id too, so the next confirm does not add it again
        for (const o of listed) o.ID = row.ID
      }
      singleIds.push(row.ID)
    }
  }
  const multiIds: Record<MultiType, string[]> = { 6: [], 7: [] }
  for (const type of MULTI_TYPES) {
    for (const item of sheet.chosen[type]) {
      if (!item.id) {
        try {
          item.id = await linkedId(contractId, type, item, deps)
        } finally {
          keepOnOptions(sheet, type, item)
        }
      }
      multiIds[type].push(item.id)
    }
  }
  return {
    text: buildGradeText(sheet),
    SellProductMarkNoID: buildMarkNoID(singleIds, multiIds[6], multiIds[7]),
    balanceCheckID: buildBalanceCheckID(sheet),
    strengthName: strength.NAME,
    remarkName: strength.RemarkName ?? '',
  }
}
