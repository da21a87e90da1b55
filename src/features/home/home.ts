// What the home tab decides: the time range of a period, the weak-password rule, how a figure reads,
// the parameter records it sends, how each answer is taken, and which answers still count.
import type { Envelope } from '@/common/api'
import { answerRows } from '@/common/list'
import { numberOf, shownText } from '@/common/text'
import { pageUrl } from '@/config/routes'

/** no entity: the user's own latest lines, not those of one order, contract or delivery */
export const NONE_ID = '99999999-9999-9999-9999-999999999999'

export const APP_TYPE = '砺途汇'

export const dataType = ['今日', '本月', '本年'] as const

export const WEAK_PASSWORD_TEXT =
  '您的密码安全性较低，为了您的账号安全，请您按照系统要求修改完全性较高的密码。修改后请重新登录。'

/** where each control leads */
export const links = {
  selCity: pageUrl('pages/index/selCity/selCity'),
  find: pageUrl('pages/index/find/find'),
  scanCode: pageUrl('pages/index/scanCode/scanCode'),
  myProject: pageUrl('pages/index/MyProject/MyProject'),
  stations: pageUrl('pages/index/SearchConcrete/indexList'),
  contract: pageUrl('pages/index/contract/contract'),
  order: pageUrl('pages/index/order/order'),
  takedelivery: pageUrl('pages/index/takedelivery/takedelivery'),
  trends: pageUrl('pages/index/trends/trends'),
  message: pageUrl('pages/message/message'),
  editPwd: pageUrl('pages/my/setting/editPwd/editPwd'),
} as const

/** the shortcuts that open their page a moment after the tap */
export const SHORTCUT_DELAY = 100

/** the choices of the order-kind sheet, in their order */
export const orderKinds = [
  { text: '混凝土订单', url: links.order, delay: SHORTCUT_DELAY },
  { text: '沥青订单', url: pageUrl('pages/index/order/spOrder/order', { type: 5 }), delay: 0 },
  { text: '水稳订单', url: pageUrl('pages/index/order/spOrder/order', { type: 4 }), delay: 0 },
] as const

// ---- periods ----

export type TimeRange = { BeginTime: string; EndTime: string }

const pad = (n: number) => String(n).padStart(2, '0')

/** 0 today, 1 this month, 2 this year, on the phone's clock */
export function getParams2Date(index: number, now: Date = new Date()): TimeRange {
  const y = now.getFullYear()
  const m = pad(now.getMonth() + 1)
  if (index === 1) {
    // day 0 of the next month is the last day of this one
    const last = new Date(y, now.getMonth() + 1, 0).getDate()
    return { BeginTime: `${y}-${m}-01 00:00:00`, EndTime: `${y}-${m}-${pad(last)} 23:59:59` }
  }
  if (index === 2) return { BeginTime: `${y}-01-01 00:00:00`, EndTime: `${y}-12-31 23:59:59` }
  const d = pad(now.getDate())
  return { BeginTime: `${y}-${m}-${d} 00:00:00`, EndTime: `${y}-${m}-${d} 23:59:59` }
}

// ---- weak password ----

/** at least six characters, among them a lower-case letter, an upper-case letter and a digit */
export function meetsPasswordRule(pwd: string): boolean {
  return [...pwd].length >= 6 && /[a-z]/.test(pwd) && /[A-Z]/.test(pwd) && /[0-9]/.test(pwd)
}

/** a stored password that breaks the rule, unless it is the built-in default; none stored: no prompt */
export function needsPasswordPrompt(pwd: unknown, builtInDefault: string): boolean {
  if (typeof pwd !== 'string' || pwd === '') return false
  return !meetsPasswordRule(pwd) && pwd !== builtInDefault
}

// ---- figures ----

export type Figures = Record<string, unknown>

export interface FigureField {
  key: string
  label: string
  /** the explanation for 今日, 本月 and 本年 */
  bubbles: readonly [string, string, string]
}

const same = (text: string) => [text, text, text] as const

/** the three counts, then the four volumes; bubble n belongs to field n - 1 */
export const figureFields: readonly FigureField[] = [
  { key: 'SellProjectCount', label: '动工项目', bubbles: same('下单项目') },
  { key: 'PouringPlaceCount', label: '浇筑订单', bubbles: same('下单数量') },
  { key: 'StartingPositionCount', label: '开工部位', bubbles: same('已发货的订单数量') },
  {
    key: 'OrderQuantitySum',
    label: '订购量',
    bubbles: [
      '订购量：发货时间是今日的订单方量',
      '订购量：发货时间是本月的订单方量',
      '订购量：发货时间是本年的订单方量',
    ],
  },
  { key: 'OrderReceivedSum', label: '待收货', bubbles: same('待收货：已配送未回站的运输方量') },
  {
    key: 'OrderShippedSum',
    label: '已配送',
    bubbles: ['已配送：今日运输单的运输方量', '已配送：本月运输单的运输方量', '已配送：本年运输单的运输方量'],
  },
  { key: 'OrderSignSum', label: '已签收', bubbles: same('已签收：已配送已签收的运输方量') },
]

/** absent, null, empty, 0 and what is neither text nor number read "0"; anything else as the server sent it, unrounded */
export function figureText(value: unknown): string {
  return shownText(value) || '0'
}

export function bubbleText(field: FigureField, period: number): string {
  return field.bubbles[period] ?? field.bubbles[0]
}

export type ShowObj = Record<`show${1 | 2 | 3 | 4 | 5 | 6 | 7}`, boolean>

export function closedBubbles(): ShowObj {
  return { show1: false, show2: false, show3: false, show4: false, show5: false, show6: false, show7: false }
}

// ---- parameter records (field order is wire order) ----

export type MessageParams = {
  MSUser_ID: string | undefined
  BOOrderID: string
  BOContractID: string
  BOOrderTransitID: number
  type: number
}

export function messageParams(msUserId: string | undefined): MessageParams {
  return { MSUser_ID: msUserId, BOOrderID: NONE_ID, BOContractID: NONE_ID, BOOrderTransitID: 0, type: 0 }
}

export type StatsParams = { MSUser_ID: string | undefined; BeginTime: string; EndTime: string }

export function statsParams(msUserId: string | undefined): StatsParams {
  return { MSUser_ID: msUserId, BeginTime: '', EndTime: '' }
}

export type PhoneParams = { Type: number; APPType: string }

export function phoneParams(type: 0 | 1): PhoneParams {
  return { Type: type, APPType: APP_TYPE }
}

// ---- answers ----

type Row = Record<string, unknown>

function isRow(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** the record rows of a code-200 answer; null for any other answer */
export function rowsOf(res: Envelope): Row[] | null {
  if (res.code !== 200 || !Array.isArray(res.data)) return null
  return answerRows<Row>(res)
}

export type MessageLine = Row & { MSText?: unknown; SetTime?: unknown }

/** the strip after an answer: its rows with display times, or nothing at all */
export function messageLines(res: Envelope, display: (time: string) => string): MessageLine[] {
  const rows = rowsOf(res) ?? []
  return rows.map((r) => ({ ...r, SetTime: display(typeof r.SetTime === 'string' ? r.SetTime : '') }))
}

/** the figures after an answer: its first row, an empty record for no row; null keeps those shown */
export function statsRecord(res: Envelope): Figures | null {
  const rows = rowsOf(res)
  if (!rows) return null
  return rows[0] ? { ...rows[0] } : {}
}

/** granted when the first row's `IsShowSWLQ` is above 0; another answer keeps what was known */
export function swlqRight(res: Envelope, previous: boolean): boolean {
  const row = rowsOf(res)?.[0]
  if (!row) return previous
  return numberOf(row.IsShowSWLQ) > 0
}

/** the first row's unread count; null keeps the store's */
export function unreadCount(res: Envelope): number | null {
  const row = rowsOf(res)?.[0]
  if (!row) return null
  const n = numberOf(row.MessageCount)
  return Number.isFinite(n) ? n : null
}

/** a phone list's rows; another answer leaves the tile without a number */
export function phoneRows(res: Envelope): Row[] {
  return rowsOf(res) ?? []
}

/** the number a tile shows and dials: its list's first row's */
export function firstPhone(rows: readonly Row[]): string {
  return shownText(rows[0]?.PhoneNumber)
}

// ---- the cache ----

export type HomeCache = { trendsData: MessageLine[]; infoData: Figures }

export function cacheText(trendsData: readonly MessageLine[], infoData: Figures): string {
  return JSON.stringify({ trendsData, infoData })
}

/** the lines and figures of the last run; null for no cache or one that does not read */
export function parseCache(text: unknown): HomeCache | null {
  if (typeof text !== 'string' || text === '') return null
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRow(v)) return null
  return {
    trendsData: Array.isArray(v.trendsData) ? v.trendsData.filter(isRow) : [],
    infoData: isRow(v.infoData) ? v.infoData : {},
  }
}

// ---- which answers still count ----

/** the statistics answers that may still be shown: the chosen period's, never older than one shown */
export function createStatsGate() {
  let sent = 0
  let shown = 0
  return {
    /** a ticket for a request sent for this period */
    send(period: number): { seq: number; period: number } {
      sent += 1
      return { seq: sent, period }
    },
    /** whether the answer to this ticket may be shown now that `chosen` is the period chosen */
    accept(ticket: { seq: number; period: number }, chosen: number): boolean {
      if (ticket.period !== chosen || ticket.seq < shown) return false
      shown = ticket.seq
      return true
    },
  }
}

/** only the answer of the request sent last counts */
export function createLatest() {
  let last = 0
  return {
    next(): number {
      last += 1
      return last
    },
    isLatest(id: number): boolean {
      return id === last
    },
  }
}

/** the explainer's answer from the dial utility's: 1 granted, 0 refused, -1 refused for good */
export function permissionAnswer(n: number): 'granted' | 'denied' | 'denied-always' {
  return n === 1 ? 'granted' : n === -1 ? 'denied-always' : 'denied'
}
