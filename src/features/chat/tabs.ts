// The entity tabs of a group conversation: where a tap on a tab leads (its list, reloaded, or the
// conversation it keeps), what a conversation left for another tab keeps, a row's conversation
// opened in its tab, and the three lists' cursors.
import { shown } from '@/common/list'
import type { ContractTabRow, DispatchTabRow, OrderTabRow } from '@/common/api/types/chat'
import { emptySavedChat, type ChatState, type DdParams, type FcParams, type HyParams, type SavedChat } from './record'

export type TabMode = 'chat' | 'list'

/** the three lists: contracts, orders, dispatches */
export type ListKind = 'hy' | 'dd' | 'fc'

/** the list a tab shows, by the kind it lists */
export function listOf(title: string): ListKind | null {
  if (title === '砼合约') return 'hy'
  if (title === '砼订单') return 'dd'
  if (title === '砼物流') return 'fc'
  return null
}

export type TabState = Pick<
  ChatState,
  | 'selIndex1'
  | 'judgeShowType'
  | 'recordChat'
  | 'typeData'
  | 'data'
  | 'MsgParams'
  | 'sendMsgParams'
  | 'title'
  | 'titleDes'
  | 'headData'
  | 'headParams'
  | 'judgeLoading'
  | 'hyTrigger'
  | 'ddTrigger'
  | 'fcTrigger'
>

/** what a tap on tab `t` did: the list to load from its first page, or null where a conversation came back */
export type TabSwitch = {
  /** a conversation was left and saved */
  left: boolean
  load: ListKind | null
}

/**
 * A tap on tab `t`. The conversation shown is saved in its tab; a tab to the right, or one showing
 * its list, shows its list (to be reloaded) and forgets its conversation; a tab to the left keeps
 * its conversation, which comes back as it was. Null for the selected tab.
 */
export function selectTab(s: TabState, t: number): TabSwitch | null {
  const from = s.selIndex1
  if (t === from || t < 0 || t >= s.typeData.length) return null
  s.hyTrigger = false
  s.ddTrigger = false
  s.fcTrigger = false
  const left = s.judgeShowType[from] === 'chat'
  if (left) saveConversation(s, from)
  let load: ListKind | null = null
  if (t > from || s.judgeShowType[t] === 'list') {
    s.judgeShowType[t] = 'list'
    // the first tab is the page's own conversation, never a list
    if (t > 0) s.recordChat[t] = emptySavedChat()
    load = listOf(s.typeData[t].title)
  } else restoreConversation(s, t)
  s.selIndex1 = t
  return { left, load }
}

/** the conversation shown goes into tab `i`: its rows (the list itself) and its ids */
export function saveConversation(s: TabState, i: number): void {
  const saved = s.recordChat[i]
  if (!saved) return
  saved.data = s.data
  saved.MSCarrierObjectID = s.MsgParams.MSCarrierObjectID
  saved.MSCarrierObjectType_ID = s.MsgParams.MSCarrierObjectType_ID
}

/** the conversation tab `t` keeps is shown again, with its rows as they were (not reloaded) */
export function restoreConversation(s: TabState, t: number): void {
  const saved = s.recordChat[t]
  s.judgeLoading = false
  s.MsgParams.MSCarrierObjectID = saved.MSCarrierObjectID
  s.MsgParams.MSCarrierObjectType_ID = saved.MSCarrierObjectType_ID
  s.sendMsgParams.msCarrierObject_ID = saved.MSCarrierObjectID
  s.data = saved.data
  s.title = s.typeData[t].title
  s.titleDes = saved.titleDes
  s.headData = entityFields(saved)
}

function entityFields(
  saved: Pick<SavedChat, 'BCSiteName' | 'BPConstructionName' | 'BPConstructionProjectName' | 'PouringPlace'>,
) {
  return {
    BCSiteName: saved.BCSiteName,
    BPConstructionName: saved.BPConstructionName,
    BPConstructionProjectName: saved.BPConstructionProjectName,
    PouringPlace: saved.PouringPlace,
  }
}

/** a row's conversation: its kind, heading, heading record entry, names and ids */
export type ChildConversation = {
  title: '砼合约' | '砼订单' | '砼物流'
  titleDes: string
  head: Partial<ChatState['headParams']>
  names: Pick<SavedChat, 'BCSiteName' | 'BPConstructionName' | 'BPConstructionProjectName' | 'PouringPlace'>
  carrierId: string
  typeId: string
}

const noNames = { BCSiteName: '', BPConstructionName: '', BPConstructionProjectName: '', PouringPlace: '' }

export function contractChild(row: ContractTabRow, types: ChatState['msgTypeID']): ChildConversation {
  return {
    title: '砼合约',
    titleDes: `合约号${shown(row.NO)}`,
    head: { BOContract_ID: shown(row.BOContractID) },
    names: {
      ...noNames,
      BCSiteName: shown(row.BCSiteName),
      BPConstructionProjectName: shown(row.BPConstructionProjectName),
    },
    carrierId: shown(row.MSCarrierObject_ID),
    typeId: types.hy,
  }
}

export function orderChild(row: OrderTabRow, types: ChatState['msgTypeID']): ChildConversation {
  return {
    title: '砼订单',
    titleDes: `订单号${shown(row.NO)}`,
    head: { BOOrderID: shown(row.BOOrderID) },
    names: {
      ...noNames,
      BPConstructionProjectName: shown(row.BPConstructionProjectName),
      PouringPlace: shown(row.PouringPlace),
    },
    carrierId: shown(row.MSCarrierObject_ID),
    typeId: types.dd,
  }
}

export function dispatchChild(row: DispatchTabRow, types: ChatState['msgTypeID']): ChildConversation {
  return {
    title: '砼物流',
    titleDes: `发车号：${shown(row.CarNO)}`,
    head: { BOOrderTransitID: shown(row.BOOrderTransitID) },
    names: { ...noNames, PouringPlace: shown(row.PouringPlace) },
    carrierId: shown(row.MSCarrierObject_ID),
    typeId: types.wl,
  }
}

/**
 * The row's conversation takes the selected tab: it names the history and the send body, the
 * heading and the entity lines come from the row (no heading call), and the tab keeps them. The
 * page then restarts its conversation view.
 */
export function openChild(s: TabState, child: ChildConversation): void {
  const i = s.selIndex1
  s.MsgParams.MSCarrierObjectID = child.carrierId
  s.MsgParams.MSCarrierObjectType_ID = child.typeId
  s.sendMsgParams.msCarrierObject_ID = child.carrierId
  s.title = child.title
  s.titleDes = child.titleDes
  Object.assign(s.headParams, child.head)
  s.headData = { ...child.names }
  s.judgeShowType[i] = 'chat'
  const saved = s.recordChat[i]
  if (saved) Object.assign(saved, { titleDes: child.titleDes }, child.names)
}

// ---- cursors ----

/** a page with rows came: the next one starts after its last row's key */
export function advanceByNumId(rows: readonly { NumID?: unknown }[], params: HyParams | DdParams): void {
  const last = rows[rows.length - 1]?.NumID
  params.refreshtype = 1
  params.pagingid = typeof last === 'number' || typeof last === 'string' ? last : 0
}

export function resetNumId(params: HyParams | DdParams): void {
  params.pagingid = 0
  params.refreshtype = 0
}

/** dispatches page by the last row's time */
export function advanceBySetTime(rows: readonly { SetTime?: unknown }[], params: FcParams): void {
  params.refreshtype = 1
  params.pagingid = shown(rows[rows.length - 1]?.SetTime)
}

export function resetSetTime(params: FcParams): void {
  params.pagingid = ''
  params.refreshtype = 0
}

/** the toast of a list answer without a row list */
export const LIST_TEXTS: Readonly<Record<ListKind, string>> = {
  hy: '没有找到更多对应合约列表的数据了',
  dd: '没有找到更多对应订单列表的数据了',
  fc: '没有找到更多发车列表的数据了',
}
