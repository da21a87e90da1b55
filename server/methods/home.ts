// Server methods of the home tab: the service phones, the message lines and the order statistics of a
// period. Rows are per account, seeded from fixtures/home.json. (The unread total is the me tab's.)
import { areaState, readFixture, type ServerState } from '../state'
import { registerMethod, text } from './registry'

const NONE_ID = '99999999-9999-9999-9999-999999999999'
const APP_TYPE = '砺途汇'

interface ServicePhone {
  Type: number
  APPType: string
  Name: string
  PhoneNumber: string
}

interface MessageRow {
  MSMessage_ID: string
  MSText: string
  /** how long ago the line was written, so that a demo always shows fresh times */
  ageMinutes: number
  BOOrderID: string
  BOContractID: string
  BOOrderTransitID: number
  IsRead: number
}

type Figures = Record<string, number | string | null>
type Period = 'day' | 'month' | 'year'

interface HomeArea {
  servicePhones: ServicePhone[]
  messages: Record<string, MessageRow[]>
  statistics: Record<string, Record<Period, Figures>>
}

function area(state: ServerState): HomeArea {
  return areaState(state, 'home', () => readFixture<HomeArea>('home'))
}

// the service keeps China time, as the app reads it, whatever this machine's zone
const CHINA_TIME = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** "YYYY-MM-DD HH:mm:ss" in China time */
export function stamp(d: Date): string {
  return CHINA_TIME.format(d)
}

const STAMP = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/

function parseStamp(s: string): Date | null {
  const m = STAMP.exec(s.trim())
  if (!m) return null
  const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6])
  return Number.isNaN(d.getTime()) ? null : d
}

/** which figures a time range asks for: one day, within one month, or longer */
export function periodOf(begin: string, end: string): Period | null {
  const b = parseStamp(begin)
  const e = parseStamp(end)
  if (!b || !e || b > e) return null
  if (b.getFullYear() === e.getFullYear() && b.getMonth() === e.getMonth()) {
    return b.getDate() === e.getDate() ? 'day' : 'month'
  }
  return 'year'
}

// Both are asked for by the home tab before anyone signs in.
registerMethod(
  'Sys_GetAfterSalePhone',
  (para, { state }) => {
    const type = text(para, 0)
    const appType = text(para, 1)
    return area(state)
      .servicePhones.filter((p) => String(p.Type) === type && p.APPType === appType && appType === APP_TYPE)
      .map((p) => ({ ...p }))
  },
  { public: true },
)

// the user's latest message lines (type 0), or those of one order (1), contract (2) or delivery note (3)
registerMethod('p_GetMSMessageList', (para, { user, state }) => {
  // only one's own lines
  if (!user || text(para, 0) !== user.msUser_ID) return []
  const type = text(para, 4)
  const orderId = text(para, 1).toLowerCase()
  const contractId = text(para, 2).toLowerCase()
  const transitId = text(para, 3)
  const all = area(state).messages[user.msUser_ID] ?? []
  const picked = all.filter((m) => {
    if (type === '0') return true
    if (type === '1') return orderId !== NONE_ID && m.BOOrderID === orderId
    if (type === '2') return contractId !== NONE_ID && m.BOContractID === contractId
    if (type === '3') return transitId !== '0' && String(m.BOOrderTransitID) === transitId
    return false
  })
  const now = Date.now()
  const rows = [...picked]
    .sort((a, b) => a.ageMinutes - b.ageMinutes)
    .map(({ ageMinutes, ...row }) => ({ ...row, SetTime: stamp(new Date(now - ageMinutes * 60_000)) }))
  if (type !== '0' && rows.length > 0) {
    // an entity's conversation says how many of its lines are unread on the first row
    ;(rows[0] as Record<string, unknown>).MessageCount = rows.filter((r) => r.IsRead === 0).length
  }
  return rows
})

registerMethod('p_GetBOOrderListSum', (para, { user, state }) => {
  if (!user || text(para, 0) !== user.msUser_ID) return []
  const period = periodOf(text(para, 1), text(para, 2))
  const figures = period && area(state).statistics[user.msUser_ID]?.[period]
  return figures ? [{ ...figures }] : []
})
