// The message settings as plain data: the switches a settings row gives, the save records in wire
// order, the receive window's end, label and hours, the wheels' columns, and the stored record
// with every field it lacks filled in.
import { pad2, range } from '@/common/dates'
import { shown } from '@/common/list'
import type { SaveSettingParams, SettingsRow } from '@/common/api/types/messages'
import { defaultMsgSetting, type MsgSetting } from '@/store'

export type ReminderField = 'checked2' | 'checked3' | 'checked4' | 'checked5' | 'checked6'

/** the five reminders in the master switch's order: field, server flag, name and note */
export const REMINDERS: readonly {
  field: ReminderField
  flag: keyof SettingsRow & string
  module: string
  note: string
}[] = [
  {
    field: 'checked2',
    flag: 'IsBPConstructionProjectSend',
    module: '项目提醒',
    note: '关闭后项目状态发送变化,将不再进行消息提醒服务',
  },
  {
    field: 'checked3',
    flag: 'IsBOContractSend',
    module: '合约提醒',
    note: '关闭后合约状态发送变化,将不再进行消息提醒服务',
  },
  {
    field: 'checked4',
    flag: 'IsBOOrderSend',
    module: '订单提醒',
    note: '关闭后订单状态发送变化,将不再进行消息提醒服务',
  },
  { field: 'checked5', flag: 'IsKPSend', module: '开盘提醒', note: '关闭后当供应商开盘时,将不再进行消息提醒服务' },
  {
    field: 'checked6',
    flag: 'IsBOOrderTransitSend',
    module: '发车提醒',
    note: '关闭后当供应商发货时,将不再进行消息提醒服务',
  },
]

export const WINDOW_MODULE = '接收时间'
export const ALWAYS = '始终'
export const ZERO_HOURS = '接收小时数不能为0小时！'
export const SAVE_FAILED = '设置失败'
export const MODE_NAMES = ['分组模式', '经典模式'] as const

export type Flags = Pick<MsgSetting, 'checked1' | ReminderField>

/** a flag of 0 (number or text) is on; anything else is off */
export function isOn(flag: unknown): boolean {
  return flag === 0 || (typeof flag === 'string' && flag.trim() === '0')
}

/** the master switch: on while any of the five is on */
export function withMaster(five: Omit<Flags, 'checked1'>): Flags {
  return { checked1: REMINDERS.some((r) => five[r.field]), ...five }
}

/** the six switches of a settings row */
export function flagsOf(row: SettingsRow): Flags {
  const five = Object.fromEntries(REMINDERS.map((r) => [r.field, isOn(row[r.flag])])) as Omit<Flags, 'checked1'>
  return withMaster(five)
}

const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])
const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)
const bool = (v: unknown, fallback: boolean): boolean => (typeof v === 'boolean' ? v : fallback)

/** the stored record, each field it lacks (or holds in another type) at its default */
export function normalSetting(stored: unknown): MsgSetting {
  const d = defaultMsgSetting()
  const s = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {}
  return {
    checked1: bool(s.checked1, d.checked1),
    checked2: bool(s.checked2, d.checked2),
    checked3: bool(s.checked3, d.checked3),
    checked4: bool(s.checked4, d.checked4),
    checked5: bool(s.checked5, d.checked5),
    checked6: bool(s.checked6, d.checked6),
    receiveTimeIndex: num(s.receiveTimeIndex, d.receiveTimeIndex),
    showModeIndex: num(s.showModeIndex, d.showModeIndex),
    showChangeMode: num(s.showChangeMode, d.showChangeMode),
    showChangeTime: typeof s.showChangeTime === 'string' ? s.showChangeTime : d.showChangeTime,
    toppingDataIDs: list(s.toppingDataIDs),
    onlySeeSysDataIDs: list(s.onlySeeSysDataIDs),
    msgPushDataIDs: list(s.msgPushDataIDs),
  }
}

/** one reminder's save: 0 on, 1 off */
export function switchRecord(module: string, MSUserID: string, on: boolean): SaveSettingParams {
  return { SetingType: 0, ModuleName: module, MSUserID, StartTime: '', EndTime: '', Switch: on ? 0 : 1 }
}

/** the master switch's five saves, in their order */
export function masterRecords(MSUserID: string, on: boolean): SaveSettingParams[] {
  return REMINDERS.map((r) => switchRecord(r.module, MSUserID, on))
}

/** a daily window from `start` for `hours`, or always (null) */
export function windowRecord(MSUserID: string, window: { start: string; hours: number } | null): SaveSettingParams {
  return {
    SetingType: 0,
    ModuleName: WINDOW_MODULE,
    MSUserID,
    StartTime: window ? window.start : '',
    EndTime: window ? windowEnd(window.start, window.hours) : '',
    Switch: 1,
  }
}

const CLOCK = /^\s*(\d{1,3}):(\d{1,2})\s*$/

function clock(text: string): { h: number; m: number } | null {
  const c = CLOCK.exec(text)
  return c ? { h: Number(c[1]), m: Number(c[2]) } : null
}

/** the end of a window: the start hour plus the hours as a plain number (not wrapped), ":", the start's minutes */
export function windowEnd(start: string, hours: number): string {
  const c = clock(start) ?? { h: 0, m: 0 }
  return `${c.h + hours}:${pad2(c.m)}`
}

/** "08:30后8小时内" */
export function windowLabel(start: string, hours: number | string): string {
  return `${start}后${hours}小时内`
}

/** the hours of a stored window: end hour less start hour (a window the service wrapped past midnight counted on) */
export function windowHours(start: string, end: string): number | null {
  const s = clock(start)
  const e = clock(end)
  if (!s || !e) return null
  const h = e.h - s.h
  return h > 0 ? h : h + 24
}

/** the hours field as whole hours of at least 1; null for 0, an empty field, a fraction or a negative */
export function readHours(text: unknown): number | null {
  const t = shown(text).trim()
  if (!/^\d+$/.test(t)) return null
  const n = Number(t)
  return n >= 1 ? n : null
}

/** the wheels: hours 01 to 24 ("时"), minutes 00 to 59 ("分") */
export const HOURS = range(1, 24).map(pad2)
export const MINUTES = range(0, 59).map(pad2)

/** the time at the wheels' positions: the hour at p is p + 1, the minute at p is p */
export function wheelTime(pos: readonly number[]): string {
  const h = HOURS[Math.min(Math.max(pos[0] ?? 0, 0), HOURS.length - 1)]
  const m = MINUTES[Math.min(Math.max(pos[1] ?? 0, 0), MINUTES.length - 1)]
  return `${h}:${m}`
}

/** the wheels' positions for a start HH:MM (an hour 0 is the wheel's 24) */
export function wheelPos(start: string): [number, number] {
  const c = clock(start)
  if (!c) return [0, 0]
  const h = c.h === 0 ? 24 : c.h
  return [Math.min(Math.max(h - 1, 0), HOURS.length - 1), Math.min(Math.max(c.m, 0), MINUTES.length - 1)]
}

/** what the page shows for a settings row's window: always, or the start, its hours and the wheels' place */
export function windowOf(
  row: SettingsRow,
): { mode: 0 } | { mode: 1; start: string; hours: number; pos: [number, number] } {
  const start = shown(row.SendStartTime).trim()
  if (!start) return { mode: 0 }
  const hours = windowHours(start, shown(row.SendEndTime)) ?? 0
  return { mode: 1, start, hours, pos: wheelPos(start) }
}
