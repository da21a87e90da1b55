// The composer's messages: the item kinds, the send body each call carries, the echo row appended
// before the call, and how an answer marks that row.
import type { MessageRow } from '@/common/api/types/chat'
import type { SendMsgParams } from './record'

/** the item kinds: their id in the send body and their code on the echo row */
export const ITEM_KINDS = {
  text: { id: '9BD326B3-ABD5-49AF-A7D8-06A97149B279', no: 'TXT' },
  picture: { id: '7D30AD69-C6BF-4A76-ADA7-C40869B08004', no: 'JPG' },
  location: { id: '144E7139-798F-4DA8-A2DF-E2FF974CAC25', no: 'LO' },
  voice: { id: 'FFAD166A-784C-409D-8BB8-9B805D0EAF03', no: 'VO' },
} as const

export type ItemKind = keyof typeof ITEM_KINDS

/** what one message carries, by kind */
export type SendContent =
  | { kind: 'text'; text: string }
  | { kind: 'picture'; base64String: string }
  | { kind: 'location'; mapLocationX: number | string; mapLocationY: number | string; mapShowText: string }
  | { kind: 'voice'; base64String: string; voiceLength: number; fileSize: number }

export const EMPTY_TEXT = '输入的内容不能为空'
/** a failed send whose answer names no reason, or that got no answer at all */
export const SEND_FAILED = '发送失败'

/** nothing, or blanks (code 32) alone; line breaks and other white space are content */
export function isBlankText(text: string): boolean {
  return /^ *$/.test(text)
}

/**
 * Writes one send into the page's body: its kind and sub-record; every other kind's sub-record
 * goes back to its value at creation, so no message carries what an earlier one of another kind
 * sent. Keys and their order stay as created.
 */
export function writeSend(body: SendMsgParams, content: SendContent): void {
  body.msMessageObjectItemsType_ID = ITEM_KINDS[content.kind].id
  body.msLocation =
    content.kind === 'location'
      ? { mapLocationX: content.mapLocationX, mapLocationY: content.mapLocationY, mapShowText: content.mapShowText }
      : { mapLocationX: '', mapLocationY: '', mapShowText: '' }
  body.msImage = { base64String: content.kind === 'picture' ? content.base64String : '' }
  body.msText = { text: content.kind === 'text' ? content.text : '' }
  body.msVoice =
    content.kind === 'voice'
      ? { base64String: content.base64String, voiceLength: content.voiceLength, fileSize: content.fileSize }
      : { base64String: '', voiceLength: 0, fileSize: 0 }
}

/** the call's own copy of the body as it stands, for the conversation its echo row went to */
export function bodyForCall(body: SendMsgParams, carrierId: string): SendMsgParams {
  return {
    msMessageObjectType_ID: body.msMessageObjectType_ID,
    msSendUser_ID: body.msSendUser_ID,
    msMessageObjectItemsType_ID: body.msMessageObjectItemsType_ID,
    msCarrierObject_ID: carrierId,
    msLocation: { ...body.msLocation },
    msImage: { ...body.msImage },
    msText: { ...body.msText },
    msVoice: { ...body.msVoice },
  }
}

/** the part of a data address after "base64,"; '' when it holds none */
export function base64Part(dataUrl: string): string {
  const at = dataUrl.indexOf('base64,')
  return at < 0 ? '' : dataUrl.slice(at + 'base64,'.length)
}

const two = (n: number) => String(n).padStart(2, '0')

/** the echo time: "2024/3/5/ 09:05" (month and day unpadded, 24-hour clock, no seconds) */
export function getDateNow(now: Date): string {
  return `${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}/ ${two(now.getHours())}:${two(now.getMinutes())}`
}

export type EchoUser = { msUserId: string; realName: string }

/** the fields of one kind beside the ones every echo row has */
export type EchoFields =
  | { kind: 'text'; text: string }
  | { kind: 'picture'; path: string }
  | { kind: 'location'; title: string; address: string; longitude: number | string; latitude: number | string }
  | { kind: 'voice'; path: string; seconds: number }

/** the user's own row as the view shows it while it is sent; `uniqueTime` is its local key */
export function echoRow(fields: EchoFields, user: EchoUser, now: Date, uniqueTime: number): MessageRow {
  const row: MessageRow = {
    MSMessageObjectItemsTypeNO: ITEM_KINDS[fields.kind].no,
    MSMessageObjectTypeNO: '1',
    MSReceiveUserID: '',
    MSSendUserName: user.realName,
    MSSendUser_ID: user.msUserId,
    MSUser_ID: user.msUserId,
    MSText: fields.kind === 'text' ? fields.text : fields.kind === 'location' ? '' : fields.path,
  }
  if (fields.kind === 'location') {
    row.title = fields.title
    row.address = fields.address
    row.longitude = String(fields.longitude)
    row.latitude = String(fields.latitude)
  }
  if (fields.kind === 'voice') {
    row.length = fields.seconds
    row.tmpLength = fields.seconds
  }
  row.SetTime = getDateNow(now)
  row.uniqueTime = uniqueTime
  row.isLoading = true
  row.sendErrorTxt = ''
  return row
}

/** `data` that makes a text count as sent: anything but absent, null, false, 0 and ""; an empty list counts */
function present(data: unknown): boolean {
  return data !== undefined && data !== null && data !== false && data !== 0 && data !== ''
}

/**
 * An answer's mark on its row: a text is sent on code 200 with data; the other kinds on code 200.
 * A failure shows the server's message, or "发送失败" when it gives none.
 */
export function sendOutcome(
  kind: ItemKind,
  res: { code?: unknown; data?: unknown; message?: unknown } | null | undefined,
): { sent: boolean; error: string } {
  const sent = Boolean(res) && res!.code === 200 && (kind !== 'text' || present(res!.data))
  if (sent) return { sent, error: '' }
  const message = res && typeof res.message === 'string' ? res.message : ''
  return { sent, error: message || SEND_FAILED }
}
