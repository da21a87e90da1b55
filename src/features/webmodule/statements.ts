// The settlement statement lists: the titles and party labels by list and statement type, the status
// colours, the tabs, the request record in wire order with its month filter and cursor, and where a
// card leads.
import { pageUrl } from '@/config/routes'
import { shown } from '@/common/list'
import type { StatementRow } from '@/common/api/types/settlement'

/** the plant list ("st") or the other settlements ("other"); the detail is told which by `page` */
export type StatementList = 'st' | 'other'

export const PURCHASE = { title: '原料采购结算确认', labelA: '采购单位：', labelB: '供应单位：' } as const
export const LEASING = { title: '车辆租赁结算确认', labelA: '承租户：', labelB: '租赁户：' } as const
export type StatementHeadTexts = { title: string; labelA: string; labelB: string }

/** query values are texts compared with numbers by value ("1" is 1; empty is none) */
export function typeIs(type: unknown, n: number): boolean {
  const t = typeof type === 'string' ? type.trim() : typeof type === 'number' ? String(type) : ''
  return t !== '' && Number(t) === n
}

/** raw-material purchase is type 1 on the plant list and type 3 on the other list; any other type is leasing */
export function listHead(list: StatementList, type: unknown): StatementHeadTexts {
  return typeIs(type, list === 'st' ? 1 : 3) ? PURCHASE : LEASING
}

/** `statusBox`, in its order */
export const STATUS_BOX: readonly { name: string; color: string }[] = [
  { name: '待核准', color: '#ee7575' },
  { name: '待确认', color: '#ea9140' },
  { name: '未通过', color: '#bababa' },
  { name: '已完成', color: '#59c07a' },
]

/** the colour of a status name; null for a name outside the table (no status is shown) */
export function statusColor(name: unknown): string | null {
  return STATUS_BOX.find((s) => s.name === name)?.color ?? null
}

/** the tabs; a tab's status id is its index + 1 */
export const LIST_TABS: Readonly<Record<StatementList, readonly string[]>> = {
  st: ['流程中', '已完成'],
  other: ['待办', '已完成', '我的'],
}

/** "0" for all months; else the year as a number and the month as the picker gives it */
export type MonthValue = '0' | number | string

/** the list record, in wire order */
export type StatementListParams = {
  MSUserID: string
  BOStatementTypeID: string | number
  JSYear: MonthValue
  JSMonth: MonthValue
  BOStatementStatusID: number
  pagingid: number | string
  refreshtype: number
}

/** the first page's record from the list's query: without `msuserId` or `type`, no user and type 1 */
export function statementListParams(query: Record<string, string | undefined>): StatementListParams {
  const complete = !!query.msuserId && !!query.type
  return {
    MSUserID: complete ? query.msuserId! : '',
    BOStatementTypeID: complete ? query.type! : 1,
    JSYear: '0',
    JSMonth: '0',
    BOStatementStatusID: 1,
    pagingid: 0,
    refreshtype: 0,
  }
}

export function applyTab(params: StatementListParams, index: number): void {
  params.BOStatementStatusID = index + 1
}

/** the month as the picker hands it to the lists: "01" to "09" as texts, 10 to 12 as numbers */
export function pickedMonth(month: string | number): string | number {
  const n = Number(month)
  return Number.isInteger(n) && n >= 10 ? n : String(month).padStart(2, '0')
}

export function applyMonth(params: StatementListParams, year: number | string, month: string | number): void {
  params.JSYear = Number(year)
  params.JSMonth = pickedMonth(month)
}

export function clearMonth(params: StatementListParams): void {
  params.JSYear = '0'
  params.JSMonth = '0'
}

/** a month is set while neither part is "0" */
export function monthIsSet(params: Pick<StatementListParams, 'JSYear' | 'JSMonth'>): boolean {
  return String(params.JSYear) !== '0' && String(params.JSMonth) !== '0'
}

export function monthFilterText(params: Pick<StatementListParams, 'JSYear' | 'JSMonth'>): string {
  return monthIsSet(params) ? `筛选日期： ${params.JSYear}-${params.JSMonth}` : '筛选日期： 全部'
}

/** a page with rows: the next one continues after its last row */
export function advanceCursor(rows: readonly StatementRow[], params: StatementListParams): void {
  params.pagingid = rows[rows.length - 1].NumID
  params.refreshtype = 1
}

export function resetCursor(params: StatementListParams): void {
  params.pagingid = 0
  params.refreshtype = 0
}

/** a next page only once a page has given a cursor (never before the first answer) */
export function canLoadMore(params: StatementListParams): boolean {
  return params.pagingid !== 0 && params.pagingid !== '0'
}

/** the detail of a card, told which list it came from */
export function cardUrl(list: StatementList, row: StatementRow, params: StatementListParams): string {
  return pageUrl('pages/qlmt/xq/xq', {
    id: row.BOStatementID,
    type: params.BOStatementTypeID,
    page: list,
    msuserId: params.MSUserID,
  })
}

/** "结算月份：" text: year 年 month 月 */
export function monthText(row: Pick<StatementRow, 'JSYear' | 'JSMonth'>): string {
  return `${shown(row.JSYear)}年${shown(row.JSMonth)}月`
}

/** 1: a signed statement has been uploaded */
export function isUploaded(row: { IsUpLoad?: unknown } | null | undefined): boolean {
  return Number(row?.IsUpLoad) === 1
}
