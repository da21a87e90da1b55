// The message lists as plain data: which rows of the kind answer become kind rows and person rows,
// the classic and per-kind orders with their pins, the search filter, and each row's picture, label
// and the page it opens.
import { shown } from '@/common/list'
import { isHttpUrl } from '@/config/settings'
import { pageUrl } from '@/config/routes'
import { chatUrl, conversationTypeIds, hiddenConversationTypeId } from '@/config/constants'
import type { ClassicRow, ConversationRow, KindRow } from '@/common/api/types/messages'
import { bracketText, countBadge, timeText } from './texts'

export const PICTURES = {
  project: '/static/messageImg/xiangmu.png',
  contract: '/static/messageImg/heyue.png',
  order: '/static/messageImg/dingdan.png',
  dispatch: '/static/messageImg/wuliu.png',
  group: '/static/messageImg/qunliao.png',
  system: '/static/messageImg/xiaoxitongzhi.png',
  remindersOff: '/static/messageImg/notice.png',
  avatar: '/static/myImg/tx.png',
} as const

/** the kind rows' and the per-kind list's picture and heading prefix, by the kind's name */
const BY_NAME: Record<string, { picture: string; titleDes: string }> = {
  施工项目: { picture: PICTURES.project, titleDes: '施工项目' },
  砼合约: { picture: PICTURES.contract, titleDes: '合约号 ' },
  砼订单: { picture: PICTURES.order, titleDes: '订单号 ' },
  砼物流: { picture: PICTURES.dispatch, titleDes: '发车号 ' },
  群聊: { picture: PICTURES.group, titleDes: '' },
}

const own = <T>(rec: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(rec, key) ? rec[key] : undefined

/** a kind's picture by its name; none for any other name */
export function pictureByName(name: string): string | null {
  return own(BY_NAME, name)?.picture ?? null
}

/** the chat heading prefix of a per-kind list's conversations; '' for any other name */
export function titleDesByName(name: string): string {
  return own(BY_NAME, name)?.titleDes ?? ''
}

/** the kinds of the classic list: label, picture and the chat link's title and heading prefix */
type ClassicKind = { label: string; picture: string; title: string; titleDes: string | 'name'; person?: true }

const ORDER_LINK = { picture: PICTURES.order, title: '砼订单', titleDes: '订单号 ' }

export const CLASSIC_KINDS: Record<string, ClassicKind> = {
  [conversationTypeIds.project]: {
    label: '施工项目',
    picture: PICTURES.project,
    title: '施工项目',
    titleDes: '施工项目',
  },
  [conversationTypeIds.contract]: { label: '砼合约', picture: PICTURES.contract, title: '砼合约', titleDes: '合约号 ' },
  [conversationTypeIds.order]: { label: '砼订单', ...ORDER_LINK },
  [conversationTypeIds.dispatch]: { label: '砼物流', picture: PICTURES.dispatch, title: '砼物流', titleDes: '发车号 ' },
  [conversationTypeIds.person]: {
    label: '群聊',
    picture: PICTURES.group,
    title: '私聊',
    titleDes: 'name',
    person: true,
  },
  // the order pages open these orders' conversations as concrete-order chats
  [conversationTypeIds.asphaltOrder]: { label: '沥青订单', ...ORDER_LINK },
  [conversationTypeIds.waterStableOrder]: { label: '水稳订单', ...ORDER_LINK },
}

/** kind-list names that are no person */
const NOT_PERSONS = new Set(['系统通知', '砼站', '施工项目', '砼合约', '砼订单', '砼物流'])

const hasText = (v: unknown): boolean => shown(v) !== ''

/** the person rows of a kind answer, in server order */
export function personRowsOf(rows: readonly KindRow[]): KindRow[] {
  return rows.filter((r) => !NOT_PERSONS.has(shown(r.MSCarrierObjectTypeName)))
}

/** the kind rows drawn in grouped mode: the second to the fifth row, those with a last text */
export function kindRowsOf(rows: readonly KindRow[]): KindRow[] {
  return rows.slice(1, 5).filter((r) => hasText(r.MSText))
}

const sameId = (a: unknown, b: string) => typeof a === 'string' && a === b

/**
 * The classic list as shown: with a search text, the rows whose name holds it exactly as typed,
 * none pinned; otherwise the pinned rows first (the last pinned first) and the others in server order.
 */
export function classicOrder(
  rows: readonly ClassicRow[],
  toppingDataIDs: readonly string[],
  findInp: string,
): ClassicRow[] {
  if (findInp !== '') {
    return rows
      .filter((r) => typeof r.MSCarrierObjectTypeName === 'string' && r.MSCarrierObjectTypeName.includes(findInp))
      .map((r) => ({ ...r, isTopping: false }))
  }
  const pinned = new Set(toppingDataIDs)
  const out: ClassicRow[] = rows
    .filter((r) => !(typeof r.MSCarrierObjectID === 'string' && pinned.has(r.MSCarrierObjectID)))
    .map((r) => ({ ...r }))
  const placed = new Set<string>()
  for (const id of toppingDataIDs) {
    if (placed.has(id)) continue
    placed.add(id)
    const matching = rows.filter((r) => sameId(r.MSCarrierObjectID, id))
    out.unshift(...matching.map((r) => ({ ...r, isTopping: true })))
  }
  return out
}

/** a per-kind list's rows: walking the answer, a pinned row goes to the very front, any other to the end */
export function perKindOrder(rows: readonly ConversationRow[], toppingDataIDs: readonly string[]): ConversationRow[] {
  const pinned = new Set(toppingDataIDs)
  const out: ConversationRow[] = []
  for (const r of rows) {
    if (typeof r.MSCarrierObject_ID === 'string' && pinned.has(r.MSCarrierObject_ID))
      out.unshift({ ...r, isTopping: true })
    else out.push({ ...r })
  }
  return out
}

/** what one row draws */
export type RowView = {
  key: string
  /** a static picture, or none */
  picture: string | null
  /** a person's avatar, an http(s) address (drawn round, as the default avatar in `picture` is) */
  avatar?: string
  /** a person's row */
  person?: true
  /** the kind's label before the name (classic mode) */
  label?: string
  name: string
  text: string
  time: string
  badge: string | null
  /** "置顶": pinned and nothing unread */
  topping: boolean
  /** the page a tap opens */
  url: string
}

/** the system notices row, from the first row: its time as the server wrote it */
export function systemRowView(row: KindRow): RowView {
  return {
    key: 'system',
    picture: PICTURES.system,
    name: shown(row.MSCarrierObjectTypeName),
    text: shown(row.MSText),
    time: shown(row.SetTime),
    badge: countBadge(row.MessageCount),
    topping: false,
    url: pageUrl('pages/message/SystemMsg/SystemMsg'),
  }
}

export function kindRowView(row: KindRow, now: Date): RowView {
  const name = shown(row.MSCarrierObjectTypeName)
  return {
    key: `kind-${shown(row.MSCarrierObjectTypeID)}-${name}`,
    picture: pictureByName(name),
    name,
    text: bracketText(row.MSText),
    time: timeText(row.SetTime, now),
    badge: countBadge(row.MessageCount),
    topping: false,
    url: pageUrl('pages/message/CSTProject/CSTProject', { tit: name, id: shown(row.MSCarrierObjectTypeID) }),
  }
}

export function personRowView(row: KindRow, now: Date): RowView {
  const name = shown(row.MSCarrierObjectTypeName)
  const img = shown(row.IMG).trim()
  return {
    key: `person-${shown(row.MSCarrierObject_ID)}`,
    picture: PICTURES.avatar,
    ...(img && isHttpUrl(img) ? { avatar: img } : {}),
    person: true,
    name,
    text: shown(row.MSText),
    time: timeText(row.SetTime, now),
    badge: countBadge(row.MessageCount),
    topping: false,
    url: chatUrl({
      title: '私聊',
      titleDes: name,
      id: shown(row.MSCarrierObject_ID),
      TypeID: shown(row.MSCarrierObjectTypeID),
    }),
  }
}

/** whether the classic display draws the row: never a row of the hidden kind */
export function isDrawn(row: ClassicRow): boolean {
  return shown(row.MSCarrierObjectType_ID).toLowerCase() !== hiddenConversationTypeId
}

/** the chat link of a classic row, by its kind (a kind the app does not know opens with no title) */
export function classicChatUrl(row: ClassicRow): string {
  const typeId = shown(row.MSCarrierObjectType_ID)
  const kind = own(CLASSIC_KINDS, typeId.toLowerCase())
  const name = shown(row.MSCarrierObjectTypeName)
  const id = shown(row.MSCarrierObjectID)
  if (kind?.person) return chatUrl({ title: '私聊', titleDes: name, id, TypeID: typeId })
  return chatUrl({
    title: kind?.title ?? '',
    titleDes: kind ? (kind.titleDes === 'name' ? name : kind.titleDes) : '',
    id,
    TypeID: typeId,
    dataId: shown(row.ID),
  })
}

export function classicRowView(row: ClassicRow, index: number, now: Date): RowView {
  const kind = own(CLASSIC_KINDS, shown(row.MSCarrierObjectType_ID).toLowerCase())
  const badge = countBadge(row.MessgeCount)
  return {
    key: `classic-${shown(row.MSCarrierObjectID)}-${index}`,
    picture: kind?.picture ?? null,
    label: kind?.label ?? '',
    name: shown(row.MSCarrierObjectTypeName),
    text: bracketText(row.MSText),
    time: timeText(row.SetTime, now),
    badge,
    topping: row.isTopping === true && badge === null,
    url: classicChatUrl(row),
  }
}

/** a per-kind list row; `tit` and `kindId` are the list's own */
export function conversationRowView(
  row: ConversationRow,
  index: number,
  tit: string,
  kindId: string,
  now: Date,
): RowView {
  const badge = countBadge(row.MessgeCount)
  return {
    key: `conv-${shown(row.MSCarrierObject_ID)}-${index}`,
    picture: pictureByName(tit),
    name: shown(row.title),
    text: bracketText(row.MSText),
    time: timeText(row.SetTime, now),
    badge,
    topping: row.isTopping === true && badge === null,
    url: chatUrl({
      title: tit,
      titleDes: titleDesByName(tit),
      id: shown(row.MSCarrierObject_ID),
      TypeID: kindId,
      dataId: shown(row.ID),
    }),
  }
}
