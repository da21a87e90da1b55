// Decisions of the receiver picker: the chosen list against the loaded rows, search, the strip,
// the add-receiver mobile rule and the parameter records of its calls.
import { pictureOr } from '@/common/pictures'
import { shownText } from '@/common/text'

/** a receiver row as the list call returns it, or as an order form holds it */
export type Receiver = {
  ID: string
  Name: string
  Tel: string
  PhotoUrl?: string
  /** "0": cannot be swiped or deleted; anything else: created by the user */
  IsDelete?: string
  /** added here: true while chosen */
  select?: boolean
  [field: string]: unknown
}

export type PickLists = {
  /** the full list as last loaded */
  baseData: Receiver[]
  /** the rows shown */
  list: Receiver[]
  /** chosen, in the order chosen */
  selectContactList: Receiver[]
}

export const DEFAULT_AVATAR = '/static/myImg/tx.png'
export const MARK_CHOSEN = '/static/indexImg/issel_orange.png'
export const MARK_FREE = '/static/unselect.png'
export const CLOSE_ICON = '/static/cha.png'

/** avatars the strip shows before it scrolls */
export const STRIP_VISIBLE = 8

/** "1", one of 3 4 5 7 8 9, nine more digits */
const RECEIVER_MOBILE = /^1[345789]\d{9}$/

export function isReceiverMobile(tel: string): boolean {
  return RECEIVER_MOBILE.test(tel)
}

function isRow(v: unknown): v is Receiver {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** the `data` query: JSON text of the receivers the form holds, each marked chosen */
export function parseChosen(data: string | undefined): Receiver[] {
  if (!data) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter(isRow).map((r) => ({ ...r, select: true }))
}

const sameId = (a: unknown, b: unknown) => {
  const id = shownText(a)
  return id !== '' && id === shownText(b)
}

/** loaded rows become both lists; a row is marked exactly when a chosen receiver has its ID */
export function applyRows(lists: PickLists, rows: Receiver[]): void {
  for (const r of rows) r.select = lists.selectContactList.some((c) => sameId(c.ID, r.ID))
  lists.baseData = rows
  lists.list = rows.slice()
}

/** the rows whose Name contains the text, exactly; all rows for an empty text */
export function findPerson(baseData: readonly Receiver[], inpCont: string): Receiver[] {
  if (!inpCont) return baseData.slice()
  return baseData.filter((r) => shownText(r.Name).includes(inpCont))
}

/** a tap on a shown row or on an avatar of the strip; true when a shown row was found */
export function handleContactClick(lists: PickLists, receiver: Receiver): boolean {
  const shown = lists.list.find((r) => sameId(r.ID, receiver.ID))
  if (!shown) {
    // a chosen receiver the search hides
    lists.selectContactList = lists.selectContactList.filter((c) => !sameId(c.ID, receiver.ID))
    const row = lists.baseData.find((r) => sameId(r.ID, receiver.ID))
    if (row) row.select = false
    return false
  }
  shown.select = !shown.select
  if (shown.select) lists.selectContactList.push(receiver)
  else lists.selectContactList = lists.selectContactList.filter((c) => !sameId(c.ID, receiver.ID))
  return true
}

/** the strip's offset after a tap, px: the newest avatars in view */
export function stripScrollLeft(count: number): number {
  return count > STRIP_VISIBLE ? 80 * (count - STRIP_VISIBLE) : 0
}

/** the strip's width, rpx */
export function stripWidth(count: number): number {
  return count > STRIP_VISIBLE ? 650 : 80 * count
}

/** the receiver's avatar, or the default picture */
export function avatarOf(r: Receiver): string {
  return pictureOr(r.PhotoUrl, DEFAULT_AVATAR)
}

export function canDelete(r: Receiver): boolean {
  return shownText(r.IsDelete) !== '0'
}

/** a deleted receiver leaves the chosen list and both row lists */
export function removeReceiver(lists: PickLists, id: string): void {
  const keep = (r: Receiver) => !sameId(r.ID, id)
  lists.selectContactList = lists.selectContactList.filter(keep)
  lists.list = lists.list.filter(keep)
  lists.baseData = lists.baseData.filter(keep)
}

/** the user's `msUser_ID` as the calls send it: a number is sent as its text */
export function userIdText(id: unknown): string {
  return typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : ''
}

export type AddReceiverRecord = { MSUserID: string; contactsName: string; telPhone: string; num: number }

/** the add form's record, made when the page opens */
export function addReceiverRecord(msUserId: string): AddReceiverRecord {
  return { MSUserID: msUserId, contactsName: '', telPhone: '', num: 8 }
}

export type DeleteReceiverRecord = { MSUSERid: string; id: string }

export function deleteReceiverRecord(msUserId: string, id: string): DeleteReceiverRecord {
  return { MSUSERid: msUserId, id }
}

/** "RecData": the chosen receivers as JSON text, in chosen order */
export function recPayload(chosen: readonly Receiver[]): string {
  return JSON.stringify(chosen)
}
