// Conversations of the chat page: histories paged backwards by NumID (also the system messages
// alone), the heading of a conversation's entity, truck numbers, unread counts per tab and the push
// switch. A conversation is seen by whoever sees its entity (contract, order, delivery note), by the
// members of its project, or by its two persons. Seeded from fixtures/chat.json; a conversation the
// fixture has no history for answers an empty one.
import { ok, refuse } from '../envelope'
import { deliveryArea, findNote, mayView } from '../delivery-area'
import { areaState, readFixture, type ServerState, type UserRow } from '../state'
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
function heading(state: ServerState, user: UserRow, ids: { project: string; contract: string; order: string; transit: string }): Record<string, unknown> | null {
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
    return { NO: '', BCSiteName: '', BPConstructionName: p.BPConstructionName, BPConstructionProjectName: p.BPConstructionProjectName, PouringPlace: '' }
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
