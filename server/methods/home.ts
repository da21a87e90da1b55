// Server methods of the home tab: the service phones, the message lines and the order statistics of a
// period. Rows are per account, seeded from fixtures/home.json. (The unread total is the me tab's.)
import { ok } from '../envelope'
import { areaState, own, readFixture, type ServerState } from '../state'
import { stamp } from '../clock'
import { contractMessageLines } from './contractdetail'
import { decode, str, type MethodTable } from './registry'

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

export { stamp }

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

export const homeMethods: MethodTable = {
  // Type, APPType; asked for by the home tab before anyone signs in
  Sys_GetAfterSalePhone: {
    public: true,
    handler: (para, { state }) => {
      const p = decode(para, ['Type', 'APPType'] as const)
      const type = str(p.Type)
      const appType = str(p.APPType)
      return area(state)
        .servicePhones.filter((s) => String(s.Type) === type && s.APPType === appType && appType === APP_TYPE)
        .map((s) => ({ ...s }))
    },
  },

  // MSUser_ID, BOOrderID, BOContractID, BOOrderTransitID, type: the user's latest message lines
  // (type 0), or those of one order (1), contract (2) or delivery note (3); only one's own lines. A
  // contract's lines are its conversation's (./contractdetail.ts); one without any answers no data.
  p_GetMSMessageList: (para, ctx) => {
    const { user, state } = ctx
    const p = decode(para, ['MSUser_ID', 'BOOrderID', 'BOContractID', 'BOOrderTransitID', 'type'] as const)
    if (!user || str(p.MSUser_ID) !== user.msUser_ID) return []
    const type = str(p.type)
    if (type === '2') return ok(contractMessageLines(ctx, str(p.BOContractID)))
    const orderId = str(p.BOOrderID).toLowerCase()
    const contractId = str(p.BOContractID).toLowerCase()
    const transitId = str(p.BOOrderTransitID)
    const all = own(area(state).messages, user.msUser_ID) ?? []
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
  },

  // MSUser_ID, BeginTime, EndTime
  p_GetBOOrderListSum: (para, { user, state }) => {
    const p = decode(para, ['MSUser_ID', 'BeginTime', 'EndTime'] as const)
    if (!user || str(p.MSUser_ID) !== user.msUser_ID) return []
    const period = periodOf(str(p.BeginTime), str(p.EndTime))
    const figures = period && own(area(state).statistics, user.msUser_ID)?.[period]
    return figures ? [{ ...figures }] : []
  },
}
