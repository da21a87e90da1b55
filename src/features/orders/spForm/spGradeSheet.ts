// The water-stable/asphalt grade sheet: its groups by kind (asphalt concrete 11 or water-stable 12,
// one or none; special materials 6 and special items 7, any number), the selection, the grade
// text and the grade ids an order sends, and the add-and-link of options the contract lacks.
import {
  GradeLinkError,
  isChosen,
  keepOnOptions,
  linkedId,
  tapMulti,
  tapSingleIndex,
  type LinkDeps,
  type MultiItem,
  type OptionRow,
} from '@/features/orders/form/gradeSheet'
import type { SpKind } from './spRecord'

export { GradeLinkError }

export const SP_SINGLE_GROUPS = [11, 12] as const
export const SP_MULTI_GROUPS = [6, 7] as const
/** in the order the sheet shows them */
export const SP_GROUPS = [...SP_SINGLE_GROUPS, ...SP_MULTI_GROUPS] as const

export type SpSingleGroup = (typeof SP_SINGLE_GROUPS)[number]
export type SpMultiGroup = (typeof SP_MULTI_GROUPS)[number]
export type SpGroup = SpSingleGroup | SpMultiGroup

export const GROUP_LABELS: Readonly<Record<SpGroup, string>> = {
  11: '沥青混凝土',
  12: '水稳',
  6: '特殊材料',
  7: '特殊项目',
}

/** the groups a kind loads, in sheet order; the first is its grade list */
export const KIND_GROUPS: Readonly<Record<SpKind, readonly SpGroup[]>> = {
  '4': [12, 6, 7],
  '5': [11, 6],
}

/** the list whose answer takes the loading indicator down */
export function gradeGroupOf(kind: SpKind): SpSingleGroup {
  return kind === '5' ? 11 : 12
}

export type SpGradeSheet = {
  options: Record<SpGroup, OptionRow[]>
  /** the selected option of groups 11 and 12, -1 for none */
  selected: Record<SpSingleGroup, number>
  /** the chosen items of groups 6 and 7, in the order chosen */
  chosen: Record<SpMultiGroup, MultiItem[]>
}

export function emptySpGradeSheet(): SpGradeSheet {
  return { options: { 11: [], 12: [], 6: [], 7: [] }, selected: { 11: -1, 12: -1 }, chosen: { 6: [], 7: [] } }
}

/** every selection cleared, and the options with it (they belong to the contract) */
export function clearSpGradeSheet(sheet: SpGradeSheet): void {
  Object.assign(sheet, emptySpGradeSheet())
}

function isMulti(group: SpGroup): group is SpMultiGroup {
  return group === 6 || group === 7
}

/**
 * A group's options answered again: an option this page has added or linked meanwhile keeps the id
 * it got (or its pending add), so confirming it again never adds it twice.
 */
export function takeOptions(sheet: SpGradeSheet, group: SpGroup, rows: OptionRow[]): void {
  const known = new Map(sheet.options[group].filter((r) => r.ID || r.pendingMarkId).map((r) => [r.NAME, r]))
  for (const row of rows) {
    const before = known.get(row.NAME)
    if (row.ID || !before) continue
    if (before.ID) row.ID = before.ID
    else if (before.pendingMarkId) row.pendingMarkId = before.pendingMarkId
  }
  sheet.options[group] = rows
}

/** a tap: groups 11 and 12 select one or clear it; groups 6 and 7 add the option or remove it by name */
export function tapSpOption(sheet: SpGradeSheet, group: SpGroup, index: number): void {
  if (isMulti(group)) {
    const row = sheet.options[group][index]
    if (row) tapMulti(sheet, group, row)
  } else tapSingleIndex(sheet, group, index)
}

export function spOptionOn(sheet: SpGradeSheet, group: SpGroup, index: number): boolean {
  if (isMulti(group)) {
    const row = sheet.options[group][index]
    return !!row && isChosen(sheet, group, row)
  }
  return sheet.selected[group] === index
}

function selectedRow(sheet: SpGradeSheet, group: SpSingleGroup): OptionRow | undefined {
  const i = sheet.selected[group]
  return i >= 0 ? sheet.options[group][i] : undefined
}

/** the asphalt id, ";", the water-stable id, ";", then each material id and each item id followed by ";" */
export function spMarkNoID(
  asphaltId: string,
  waterId: string,
  materialIds: readonly string[],
  itemIds: readonly string[],
): string {
  return `${asphaltId};${waterId};` + [...materialIds, ...itemIds].map((id) => `${id};`).join('')
}

export type SpGradeResult = { text: string; SellProductMarkNoID: string }

/**
 * "确定": options without an id are added and linked one after the other (group 11, group 12, then
 * the materials and the items in the order chosen), each keeping the id it got, so a later confirm
 * or a retry after a failure never adds it again. A failed add or link throws GradeLinkError.
 */
export async function resolveSpGrade(sheet: SpGradeSheet, contractId: string, deps: LinkDeps): Promise<SpGradeResult> {
  const names: string[] = []
  const singleIds: string[] = []
  for (const group of SP_SINGLE_GROUPS) {
    const row = selectedRow(sheet, group)
    if (!row) {
      singleIds.push('')
      continue
    }
    if (!row.ID) row.ID = await linkedId(contractId, group, row, deps)
    names.push(row.NAME)
    singleIds.push(row.ID)
  }
  const multiIds: Record<SpMultiGroup, string[]> = { 6: [], 7: [] }
  for (const group of SP_MULTI_GROUPS) {
    for (const item of sheet.chosen[group]) {
      if (!item.id) {
        try {
          item.id = await linkedId(contractId, group, item, deps)
        } finally {
          keepOnOptions(sheet, group, item)
        }
      }
      names.push(item.NAME)
      multiIds[group].push(item.id)
    }
  }
  return { text: names.join(''), SellProductMarkNoID: spMarkNoID(singleIds[0], singleIds[1], multiIds[6], multiIds[7]) }
}
