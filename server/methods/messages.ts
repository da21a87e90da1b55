// Server methods of the message tab and its pages: the kind list (the system notices row, the four
// entity kinds, the stations row, then one row per person), the classic list (one row per
// conversation), the conversations of one kind, the system notices, marking everything read, and the
// reminder settings. Rows are per account, seeded from fixtures/messages.json; a conversation's time
// is either fixed (`at`) or so many minutes before the answer (`ageMinutes`), so a demo stays fresh.
import { ok, refuse } from '../envelope'
import { areaState, own, readFixture, type ServerState } from '../state'
import { chatArea } from './chat'
import { stamp } from './home'
import { decode, str, type MethodTable } from './registry'

export const KIND = {
  project: '8c059954-6884-44c1-b845-b43cd7d79a5f',
  contract: 'a6bfc5ea-11d5-41ac-a1d2-5f6026a3ac5b',
  order: '747fd848-c17c-412f-a175-260d2f346b71',
  dispatch: 'e9bc7ed1-a4c9-4016-95b7-772c6e2f4492',
  person: '7c8eda8d-6f7a-4ce8-8673-a859eb7b86ae',
} as const

/** the kind rows after the system row, in the order the service lists them */
const ENTITY_KINDS: [string, string][] = [
  ['施工项目', KIND.project],
  ['砼合约', KIND.contract],
  ['砼订单', KIND.order],
  ['砼物流', KIND.dispatch],
]

/** a time: fixed, or so many minutes before the answer */
type When = { at?: string; ageMinutes?: number }

interface Conversation extends When {
  MSCarrierObjectID: string
  MSCarrierObjectType_ID: string
  /** the entity the conversation belongs to ('' for a person) */
  ID: string
  /** the entity's name; a person conversation is named by the other person */
  name?: string
  /** msUser_IDs who list it; a person conversation's two persons */
  members: string[]
  MSText: string
  /** unread messages by msUser_ID */
  unread: Record<string, number>
}

interface Notice extends When {
  NumID: number
  MSText: string
}

export interface Settings {
  IsBPConstructionProjectSend: number
  IsBOContractSend: number
  IsBOOrderSend: number
  IsKPSend: number
  IsBOOrderTransitSend: number
  SendStartTime: string
  SendEndTime: string
}

interface MessagesArea {
  systemTypeId: string
  stationTypeId: string
  people: Record<string, { name: string; avatar: string }>
  notices: Record<string, { unread: number; rows: Notice[] }>
  stationNews: Record<string, { MSText: string } & When>
  conversations: Conversation[]
  settings: Record<string, Settings>
}

export function messagesArea(state: ServerState): MessagesArea {
  return areaState(state, 'messages', () => {
    // the persons' avatars are the chat's pictures on the image host
    chatArea(state)
    return readFixture<MessagesArea>('messages')
  })
}

function timeOf(w: When, now: number): string {
  if (w.at) return w.at
  return typeof w.ageMinutes === 'number' ? stamp(new Date(now - w.ageMinutes * 60_000)) : ''
}

/** the user's conversations, newest first, each with its time */
function conversationsOf(area: MessagesArea, msUserId: string, now: number): (Conversation & { SetTime: string })[] {
  return area.conversations
    .filter((c) => c.members.includes(msUserId))
    .map((c) => ({ ...c, SetTime: timeOf(c, now) }))
    .sort((a, b) => (a.SetTime < b.SetTime ? 1 : a.SetTime > b.SetTime ? -1 : 0))
}

function otherPerson(area: MessagesArea, c: Conversation, msUserId: string): { name: string; avatar: string } {
  const other = c.members.find((m) => m !== msUserId) ?? ''
  return own(area.people, other) ?? { name: '', avatar: '' }
}

function nameFor(area: MessagesArea, c: Conversation, msUserId: string): string {
  return c.MSCarrierObjectType_ID === KIND.person ? otherPerson(area, c, msUserId).name : (c.name ?? '')
}

const unreadOf = (c: Conversation, msUserId: string) => own(c.unread, msUserId) ?? 0

/** everything the user has not read: the notices and every conversation */
export function unreadTotal(state: ServerState, msUserId: string): number {
  const area = messagesArea(state)
  const notices = own(area.notices, msUserId)?.unread ?? 0
  return area.conversations
    .filter((c) => c.members.includes(msUserId))
    .reduce((n, c) => n + unreadOf(c, msUserId), notices)
}

function noticesOf(area: MessagesArea, msUserId: string, now: number): (Notice & { SetTime: string })[] {
  return (own(area.notices, msUserId)?.rows ?? []).map((n) => ({ ...n, SetTime: timeOf(n, now) }))
}

const REMINDERS: Record<string, keyof Settings> = {
  项目提醒: 'IsBPConstructionProjectSend',
  合约提醒: 'IsBOContractSend',
  订单提醒: 'IsBOOrderSend',
  开盘提醒: 'IsKPSend',
  发车提醒: 'IsBOOrderTransitSend',
}
const WINDOW = '接收时间'

const START = /^(\d{2}):([0-5]\d)$/
const END = /^(\d{1,3}):([0-5]\d)$/

/** a daily window: a start of 01:00 to 24:59 and an end hour after it with the same minutes */
function validWindow(start: string, end: string): boolean {
  const s = START.exec(start)
  const e = END.exec(end)
  if (!s || !e) return false
  const h = Number(s[1])
  return h >= 1 && h <= 24 && Number(e[1]) > h && e[2] === s[2]
}

function defaultSettings(): Settings {
  return {
    IsBPConstructionProjectSend: 0,
    IsBOContractSend: 0,
    IsBOOrderSend: 0,
    IsKPSend: 0,
    IsBOOrderTransitSend: 0,
    SendStartTime: '',
    SendEndTime: '',
  }
}

export const messagesMethods: MethodTable = {
  // MSUserID: the system row, the four entity kinds (each with its newest message and unread sum),
  // the stations row, then the person conversations
  p_GetMSMessageObjectType_NewApp: (para, { user, state, origin }) => {
    const p = decode(para, ['MSUserID'] as const)
    if (!user || str(p.MSUserID) !== user.msUser_ID) return []
    const me = user.msUser_ID
    const area = messagesArea(state)
    const now = Date.now()
    const mine = conversationsOf(area, me, now)
    const notices = noticesOf(area, me, now)
    const latest = notices.find((n) => n.MSText)
    const rows: Record<string, unknown>[] = [
      {
        MSCarrierObjectTypeName: '系统通知',
        MSCarrierObjectTypeID: area.systemTypeId,
        MSText: latest?.MSText ?? '',
        SetTime: latest?.SetTime ?? '',
        MessageCount: own(area.notices, me)?.unread ?? 0,
        IMG: '',
      },
    ]
    for (const [name, kind] of ENTITY_KINDS) {
      const ofKind = mine.filter((c) => c.MSCarrierObjectType_ID === kind)
      const newest = ofKind.find((c) => c.MSText)
      rows.push({
        MSCarrierObjectTypeName: name,
        MSCarrierObjectTypeID: kind,
        MSText: newest?.MSText ?? '',
        SetTime: newest?.SetTime ?? '',
        MessageCount: ofKind.reduce((n, c) => n + unreadOf(c, me), 0),
        IMG: '',
      })
    }
    const news = own(area.stationNews, me)
    rows.push({
      MSCarrierObjectTypeName: '砼站',
      MSCarrierObjectTypeID: area.stationTypeId,
      MSText: news?.MSText ?? '',
      SetTime: news ? timeOf(news, now) : '',
      MessageCount: 0,
      IMG: '',
    })
    for (const c of mine.filter((c) => c.MSCarrierObjectType_ID === KIND.person)) {
      const other = otherPerson(area, c, me)
      rows.push({
        MSCarrierObjectTypeName: other.name,
        MSCarrierObjectTypeID: KIND.person,
        MSCarrierObject_ID: c.MSCarrierObjectID,
        MSText: c.MSText,
        SetTime: c.SetTime,
        MessageCount: unreadOf(c, me),
        IMG: other.avatar ? `${origin}/imgHost/${other.avatar}` : '',
      })
    }
    return rows
  },

  // MSUserID: one row per conversation of any kind, newest first
  P_GetMessageClassics_NewApp: (para, { user, state }) => {
    const p = decode(para, ['MSUserID'] as const)
    if (!user || str(p.MSUserID) !== user.msUser_ID) return []
    const me = user.msUser_ID
    const area = messagesArea(state)
    return conversationsOf(area, me, Date.now()).map((c) => ({
      MSCarrierObjectType_ID: c.MSCarrierObjectType_ID,
      MSCarrierObjectID: c.MSCarrierObjectID,
      MSCarrierObjectTypeName: nameFor(area, c, me),
      ID: c.ID,
      MSText: c.MSText,
      SetTime: c.SetTime,
      MessgeCount: unreadOf(c, me),
    }))
  },

  // MSUserID, MSCarrierObjectType_ID: the user's conversations of one kind, newest first
  p_GetMSUserMessageList_NewApp: (para, { user, state }) => {
    const p = decode(para, ['MSUserID', 'MSCarrierObjectType_ID'] as const)
    if (!user || str(p.MSUserID) !== user.msUser_ID) return []
    const me = user.msUser_ID
    const kind = str(p.MSCarrierObjectType_ID).toLowerCase()
    const area = messagesArea(state)
    return conversationsOf(area, me, Date.now())
      .filter((c) => c.MSCarrierObjectType_ID === kind)
      .map((c) => ({
        MSCarrierObject_ID: c.MSCarrierObjectID,
        ID: c.ID,
        title: nameFor(area, c, me),
        MSText: c.MSText,
        SetTime: c.SetTime,
        MessgeCount: unreadOf(c, me),
      }))
  },

  // MSUSERid, pagingid, refreshtype: the notices, newest first (refreshtype 1: those before pagingid)
  p_GetMessageSystemList_NewApp: (para, { user, state }) => {
    const p = decode(para, ['MSUSERid', 'pagingid', 'refreshtype'] as const)
    if (!user || str(p.MSUSERid) !== user.msUser_ID) return []
    let rows = noticesOf(messagesArea(state), user.msUser_ID, Date.now())
    if (str(p.refreshtype) === '1') {
      const before = Number(str(p.pagingid))
      if (!Number.isFinite(before)) return refuse(500, 'pagingid 无效')
      rows = rows.filter((n) => n.NumID < before)
    }
    return rows.map(({ NumID, MSText, SetTime }) => ({ NumID, MSText, SetTime }))
  },

  // MSUSERid, str, type: type 0 with an empty str marks all of the user's messages read
  p_UpdateMessageState_NewApp: (para, { user, state }) => {
    const p = decode(para, ['MSUSERid', 'str', 'type'] as const)
    if (!user || str(p.MSUSERid) !== user.msUser_ID) return refuse(500, '无权操作')
    if (str(p.type) !== '0' || str(p.str) !== '') return refuse(500, '不支持的操作')
    const me = user.msUser_ID
    const area = messagesArea(state)
    const notices = own(area.notices, me)
    if (notices) notices.unread = 0
    for (const c of area.conversations) if (own(c.unread, me) !== undefined) c.unread[me] = 0
    return ok([], '操作成功')
  },

  // MSUserID: the reminder flags (0 on) and the receive window; a user who never saved has no row
  p_SelectSetings_NewApp: (para, { user, state }) => {
    const p = decode(para, ['MSUserID'] as const)
    if (!user || str(p.MSUserID) !== user.msUser_ID) return []
    const s = own(messagesArea(state).settings, user.msUser_ID)
    return s ? [{ ...s }] : []
  },

  // SetingType, ModuleName, MSUserID, StartTime, EndTime, Switch: one reminder, or the window
  p_SaveSetings_NewApp: (para, { user, state }) => {
    const p = decode(para, ['SetingType', 'ModuleName', 'MSUserID', 'StartTime', 'EndTime', 'Switch'] as const)
    if (!user || str(p.MSUserID) !== user.msUser_ID) return refuse(500, '无权设置')
    if (str(p.SetingType) !== '0') return refuse(500, 'SetingType 无效')
    const module = str(p.ModuleName)
    const sw = str(p.Switch)
    const start = str(p.StartTime)
    const end = str(p.EndTime)
    const area = messagesArea(state)
    const current = own(area.settings, user.msUser_ID) ?? defaultSettings()
    const field = own(REMINDERS, module)
    if (field) {
      if (sw !== '0' && sw !== '1') return refuse(500, 'Switch 无效')
      if (start || end) return refuse(500, '提醒设置不带时间')
      area.settings[user.msUser_ID] = { ...current, [field]: Number(sw) }
      return ok([], '设置成功')
    }
    if (module !== WINDOW) return refuse(500, `未知的设置: ${module}`)
    if (sw !== '1') return refuse(500, 'Switch 无效')
    if (start === '' && end === '') {
      area.settings[user.msUser_ID] = { ...current, SendStartTime: '', SendEndTime: '' }
      return ok([], '设置成功')
    }
    if (!validWindow(start, end)) return refuse(500, '接收时间无效')
    area.settings[user.msUser_ID] = { ...current, SendStartTime: start, SendEndTime: end }
    return ok([], '设置成功')
  },
}
