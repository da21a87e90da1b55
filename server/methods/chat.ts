// Conversations of the chat page: histories paged backwards by NumID (also the system messages
// alone), the heading of a conversation's entity, truck numbers, unread counts per tab and the push
// switch; and the messages the app sends, kept in the conversation's history with their pictures and
// clips on the image host. A conversation is seen (and written to) by whoever sees its entity
// (contract, order, delivery note), by the members of its project, or by its two persons. Seeded
// from fixtures/chat.json; a conversation the fixture has no history for answers an empty one.
import { randomUUID } from 'node:crypto'
import { ok, refuse, type Envelope } from '../envelope'
import { keepFile, sniffAudio, sniffImage, today } from '../images'
import { deliveryArea, findNote, mayView } from '../delivery-area'
import { areaState, pushBounded, readFixture, type ServerState, type UserRow } from '../state'
import { contracts } from './contracts'
import { orders, visibleOrder } from './orders'
import { decode, str, type MethodContext, type MethodTable } from './registry'

export const NONE_ID = '99999999-9999-9999-9999-999999999999'
/** one page of history */
export const CHAT_PAGE_SIZE = 10

/** a stored message; `from` is the sender, `file` a picture or clip on the image host */
export interface StoredMessage {
  NumID: number
  from: string
  /** 1 a user message, 2 a system message */
  type: 1 | 2
  /** "TXT", "JPG", "JPEG", "PNG", "GIF", "VO", "LO", or "NOTICE" for a notice line */
  kind: string
  text?: string
  file?: string
  map?: string
  voice?: number
  at: string
  notice?: { time: string; msg: string }
}

interface ChatProject {
  BPConstructionProject_ID: string
  BPConstructionProjectName: string
  BPConstructionName: string
  /** bpUser_IDs */
  members: string[]
}

type UnreadRow = { MessageHYCount: number; MessageDDCount: number; MessageFCCount: number }

export interface ChatArea {
  people: Record<string, { name: string; avatar: string }>
  projects: Record<string, ChatProject>
  /** person conversations by carrier id: the two msUser_IDs */
  persons: Record<string, { members: string[] }>
  /** by carrier id, oldest first */
  histories: Record<string, StoredMessage[]>
  unread: Record<string, UnreadRow>
  /** bpUser_ID → carrier ids whose pushes are off */
  pushOff: Record<string, string[]>
  /** image-host path → PNG as base64 */
  pictures: Record<string, string>
}

export function chatArea(state: ServerState): ChatArea {
  return areaState(state, 'chat', () => {
    const area = readFixture<ChatArea>('chat')
    for (const [path, b64] of Object.entries(area.pictures)) {
      state.images.set(path, { contentType: 'image/png', bytes: Buffer.from(b64, 'base64'), name: path, owner: '' })
    }
    return area
  })
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

function projectOf(area: ChatArea, projectId: string): [string, ChatProject] | undefined {
  return Object.entries(area.projects).find(([, p]) => same(p.BPConstructionProject_ID, projectId))
}

/** whether the caller may see the conversation of this carrier id */
export function maySeeConversation(state: ServerState, user: UserRow, carrierId: string): boolean {
  if (!carrierId) return false
  const area = chatArea(state)
  const id = carrierId.toLowerCase()
  const key = Object.keys(area.projects).find((k) => k.toLowerCase() === id)
  if (key) return area.projects[key].members.includes(user.bpUser_ID)
  const person = Object.entries(area.persons).find(([k]) => k.toLowerCase() === id)
  if (person) return person[1].members.includes(user.msUser_ID)
  const contract = contracts(state).find((c) => same(c.MSCarrierObject_ID, id))
  if (contract) return user.bpUser_ID in contract.members
  const order = orders(state).find((o) => same(o.MSCarrierObject_ID, id))
  if (order) return visibleOrder(state, user, order.ID) !== undefined
  const delivery = deliveryArea(state)
  const note = Object.values(delivery.notes).find((n) => same(n.MSCarrierObject_ID, id))
  return note !== undefined && mayView(delivery, user, note)
}

/** a stored message as the history answers it to `user` */
function wireRow(area: ChatArea, m: StoredMessage, user: UserRow, origin: string): Record<string, unknown> {
  const sender = area.people[m.from]
  const hosted = (path: string | undefined) => (path ? `${origin}/imgHost/${path}` : '')
  const row: Record<string, unknown> = {
    NumID: m.NumID,
    MSMessageObjectTypeNO: m.type,
    MSMessageObjectItemsTypeNO: m.kind === 'NOTICE' ? 'TXT' : m.kind,
    MSUser_ID: user.msUser_ID,
    MSSendUser_ID: m.from,
    MSSendUserName: sender?.name ?? '',
    IMG: hosted(sender?.avatar),
    MSText: m.file ? hosted(m.file) : (m.text ?? ''),
    MAPShowTxt: m.map ?? '',
    VoiceLength: m.voice ?? '',
    SetTime: m.at,
    MSReceiveUserID: `${m.NumID}-${user.msUser_ID.slice(0, 8)}`,
  }
  if (m.notice) Object.assign(row, { type: 4, time: m.notice.time, msg: m.notice.msg })
  return row
}

const HISTORY = ['MSUserID', 'MSCarrierObjectID', 'MSCarrierObjectType_ID', 'NumID', 'refreshtype'] as const

/** a page of history, newest first: the newest page, or (refreshtype 1) the page before NumID */
function history(systemOnly: boolean) {
  return (para: unknown[], { user, state, origin }: MethodContext) => {
    const p = decode(para, HISTORY)
    if (!user || str(p.MSUserID) !== user.msUser_ID) return []
    const carrierId = str(p.MSCarrierObjectID)
    if (!maySeeConversation(state, user, carrierId)) return []
    const area = chatArea(state)
    const key = Object.keys(area.histories).find((k) => same(k, carrierId))
    let rows = key ? area.histories[key] : []
    if (systemOnly) rows = rows.filter((m) => m.type === 2 && m.kind !== 'NOTICE')
    const before = Number(str(p.NumID))
    if (str(p.refreshtype) === '1') {
      if (!Number.isFinite(before)) return refuse(500, 'NumID 无效')
      rows = rows.filter((m) => m.NumID < before)
    }
    return rows
      .slice(-CHAT_PAGE_SIZE)
      .reverse()
      .map((m) => wireRow(area, m, user, origin))
  }
}

const given = (id: string) => id !== '' && id !== NONE_ID

/** the heading row of the entity the record names (the most specific one given) */
function heading(
  state: ServerState,
  user: UserRow,
  ids: { project: string; contract: string; order: string; transit: string },
): Record<string, unknown> | null {
  if (given(ids.transit)) {
    const area = deliveryArea(state)
    const note = findNote(area, ids.transit)
    if (!note || !mayView(area, user, note)) return null
    const order = area.orders[note.OrderID]
    const project = order ? area.projects[order.BPConstructionProject_ID] : undefined
    return {
      NO: note.YieldTransitNO,
      BCSiteName: order?.BCSiteName ?? '',
      BPConstructionName: '',
      BPConstructionProjectName: project?.ProjectName ?? '',
      PouringPlace: order?.PouringPlace ?? '',
    }
  }
  if (given(ids.order)) {
    const order = visibleOrder(state, user, ids.order)
    if (!order) return null
    const contract = contracts(state).find((c) => same(c.ID, order.ContractID))
    return {
      NO: order.OrderNo,
      BCSiteName: order.SiteName,
      BPConstructionName: contract?.ABuyUnitName ?? '',
      BPConstructionProjectName: order.ProjectName,
      PouringPlace: order.PouringPlace,
    }
  }
  if (given(ids.contract)) {
    const contract = contracts(state).find((c) => same(c.ID, ids.contract))
    if (!contract || !(user.bpUser_ID in contract.members)) return null
    return {
      NO: contract.ContractNO,
      BCSiteName: contract.SiteName,
      BPConstructionName: contract.ABuyUnitName,
      BPConstructionProjectName: contract.ProjectName,
      PouringPlace: '',
    }
  }
  if (given(ids.project)) {
    const found = projectOf(chatArea(state), ids.project)
    if (!found || !found[1].members.includes(user.bpUser_ID)) return null
    const p = found[1]
    return {
      NO: '',
      BCSiteName: '',
      BPConstructionName: p.BPConstructionName,
      BPConstructionProjectName: p.BPConstructionProjectName,
      PouringPlace: '',
    }
  }
  return null
}

function pushOffList(area: ChatArea, bpUserId: string): string[] {
  return (area.pushOff[bpUserId] ??= [])
}

export const chatMethods: MethodTable = {
  p_GetMessageData_NewApp: history(false),
  p_GetSystemMessageData_NewApp: history(true),

  p_GetMessageListHeaderInformation_NewApp: (para, { user, state }) => {
    const p = decode(para, ['BPConstructionProjectID', 'BOContract_ID', 'BOOrderID', 'BOOrderTransitID'] as const)
    if (!user) return []
    const row = heading(state, user, {
      project: str(p.BPConstructionProjectID),
      contract: str(p.BOContract_ID),
      order: str(p.BOOrderID),
      transit: str(p.BOOrderTransitID),
    })
    return row ? [row] : []
  },

  p_GetMessageBOOrderTransitCarNo_NewApp: (para, { user, state }) => {
    const p = decode(para, ['BOOrderTransitID'] as const)
    const id = str(p.BOOrderTransitID)
    if (!user || !given(id)) return []
    const area = deliveryArea(state)
    const note = findNote(area, id)
    return note && mayView(area, user, note) ? [{ CarNO: note.CarNO }] : []
  },

  p_GetMessageNotReadCount_NewApp: (para, { user, state }) => {
    const p = decode(para, ['MSUSERid', 'ID', 'MSCarrierObjectType_ID'] as const)
    const id = str(p.ID)
    if (!user || str(p.MSUSERid) !== user.msUser_ID || !maySeeConversation(state, user, id)) return []
    const area = chatArea(state)
    const key = Object.keys(area.unread).find((k) => same(k, id))
    return [{ ...(key ? area.unread[key] : { MessageHYCount: 0, MessageDDCount: 0, MessageFCCount: 0 }) }]
  },

  p_SelectClosePush_NewApp: (para, { user, state }) => {
    const p = decode(para, ['BPUserID', 'MSCarrierObjectID'] as const)
    const id = str(p.MSCarrierObjectID)
    if (!user || str(p.BPUserID) !== user.bpUser_ID || !maySeeConversation(state, user, id)) return []
    const off = pushOffList(chatArea(state), user.bpUser_ID).some((c) => same(c, id))
    return [{ Switch: off ? '1' : '0' }]
  },

  p_SaveClosePush_NewApp: (para, { user, state }) => {
    const p = decode(para, ['BPUserID', 'MSCarrierObjectID', 'Switch'] as const)
    const id = str(p.MSCarrierObjectID)
    if (!user || str(p.BPUserID) !== user.bpUser_ID) return refuse(500, '无权设置')
    if (!maySeeConversation(state, user, id)) return refuse(500, '会话不存在')
    const sw = str(p.Switch)
    if (sw !== '0' && sw !== '1') return refuse(500, 'Switch 无效')
    const area = chatArea(state)
    const rest = pushOffList(area, user.bpUser_ID).filter((c) => !same(c, id))
    area.pushOff[user.bpUser_ID] = sw === '1' ? [...rest, id] : rest
    return ok([], '设置成功')
  },
}

// ---- sending ----

/** the message object type of user messages */
export const USER_MESSAGE_TYPE_ID = '75FC46D5-28CE-44F0-9C80-32192EE19EC6'

/** item kind id → the kind a history row names */
export const ITEM_KIND_IDS: Readonly<Record<string, 'TXT' | 'JPG' | 'LO' | 'VO'>> = {
  '9BD326B3-ABD5-49AF-A7D8-06A97149B279': 'TXT',
  '7D30AD69-C6BF-4A76-ADA7-C40869B08004': 'JPG',
  '144E7139-798F-4DA8-A2DF-E2FF974CAC25': 'LO',
  'FFAD166A-784C-409D-8BB8-9B805D0EAF03': 'VO',
}

/** a conversation keeps this many messages */
const HISTORY_KEPT = 2000

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** now as the service writes message times, in the service's time zone */
function serviceTime(now: Date): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Shanghai',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(now)
      .map((p) => [p.type, p.value]),
  )
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}

function base64File(v: unknown): Buffer | null {
  if (typeof v !== 'string' || v === '' || !/^[A-Za-z0-9+/=\s]+$/.test(v)) return null
  return Buffer.from(v, 'base64')
}

/** what the send log keeps of a body: files by their length only */
function summary(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(body)) {
    const r = record(v)
    out[k] =
      typeof r.base64String === 'string' && r.base64String.length > 0
        ? { ...r, base64String: `<${r.base64String.length} 字符>` }
        : v
  }
  return out
}

/**
 * One message of the send body, written into its conversation's history (the sender, the
 * conversation and the content already checked for their types by the route): code 200 with the
 * stored row, or a refusal naming what is wrong.
 */
export function sendMessage(
  state: ServerState,
  user: UserRow,
  body: Record<string, unknown>,
  origin: string,
): Envelope {
  const carrierId = str(body.msCarrierObject_ID)
  if (!maySeeConversation(state, user, carrierId)) return refuse(500, '无权在该会话中发送消息')
  const type = body.msMessageObjectType_ID
  if (type !== undefined && str(type).toUpperCase() !== USER_MESSAGE_TYPE_ID) return refuse(500, '消息对象类型无效')
  const kind = ITEM_KIND_IDS[str(body.msMessageObjectItemsType_ID).toUpperCase()]
  if (!kind) return refuse(500, '消息类型无效')

  const area = chatArea(state)
  const key = Object.keys(area.histories).find((k) => same(k, carrierId)) ?? carrierId
  const list = (area.histories[key] ??= [])
  const numId = Math.max(0, ...Object.values(area.histories).flatMap((h) => h.map((m) => m.NumID))) + 1
  const message: StoredMessage = { NumID: numId, from: user.msUser_ID, type: 1, kind, at: serviceTime(new Date()) }
  const keep = (bytes: Buffer, file: { contentType: string; ext: string }) => {
    const path = `chat/${today()}/${randomUUID()}.${file.ext}`
    keepFile(state.images, path, { contentType: file.contentType, bytes, name: '', owner: user.msUser_ID })
    return path
  }

  if (kind === 'TXT') {
    const text = record(body.msText).text
    if (typeof text !== 'string' || /^ *$/.test(text)) return refuse(500, '消息内容不能为空')
    message.text = text
  } else if (kind === 'JPG') {
    const bytes = base64File(record(body.msImage).base64String)
    const picture = bytes && sniffImage(bytes)
    if (!bytes || !picture) return refuse(500, '图片数据无效')
    message.file = keep(bytes, picture)
  } else if (kind === 'VO') {
    const voice = record(body.msVoice)
    const seconds = Number(voice.voiceLength)
    if (!Number.isInteger(seconds) || seconds < 1 || seconds > 60) return refuse(500, '语音时长无效')
    const bytes = base64File(voice.base64String)
    const clip = bytes && sniffAudio(bytes)
    if (!bytes || !clip) return refuse(500, '语音数据无效')
    message.file = keep(bytes, clip)
    message.voice = seconds
  } else {
    const place = record(body.msLocation)
    const lng = Number(place.mapLocationX)
    const lat = Number(place.mapLocationY)
    const shown = place.mapShowText
    if (
      place.mapLocationX === '' ||
      place.mapLocationY === '' ||
      !(Math.abs(lng) <= 180) ||
      !(Math.abs(lat) <= 90) ||
      typeof shown !== 'string'
    ) {
      return refuse(500, '位置无效')
    }
    message.text = `${lng}|${lat}`
    message.map = shown
  }

  area.people[user.msUser_ID] ??= { name: user.RealName, avatar: '' }
  list.push(message)
  if (list.length > HISTORY_KEPT) list.splice(0, list.length - HISTORY_KEPT)
  pushBounded(state.chatMessages, { ...summary(body), MSSendUser_ID: user.msUser_ID, NumID: numId, at: Date.now() })
  return ok([wireRow(area, message, user, origin)], '发送成功')
}
