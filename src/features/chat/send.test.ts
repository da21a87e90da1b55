/*
 * Checks how a composed message becomes a request, an echo row and a verdict, using plain values
 * with no network or page. Contents are written one after another into a single shared body, that
 * body is copied for a call, and the copy is compared whole with the expected one. Leftovers from
 * an earlier send therefore show up as differences. The echo cases build the row from a fixed
 * clock, and the last cases turn an answer into a sent flag and an error text.
 */
import { describe, expect, it } from 'vitest'
import { emptySendBody, USER_MESSAGE_TYPE_ID, type SendMsgParams } from './record'
import {
  base64Part,
  bodyForCall,
  echoRow,
  getDateNow,
  isBlankText,
  ITEM_KINDS,
  sendOutcome,
  writeSend,
  type SendContent,
} from './send'

/**
 * toEqual ignores key order in objects but not in arrays, so the order is checked through this
 * list. It follows the literal in bodyForCall, and moving a key there breaks the test although the
 * objects stay equal.
 */
const KEYS = [
  'msMessageObjectType_ID',
  'msSendUser_ID',
  'msMessageObjectItemsType_ID',
  'msCarrierObject_ID',
  'msLocation',
  'msImage',
  'msText',
  'msVoice',
]

/**
 * Every content goes into the same body in turn and only the final state is copied, so all
 * arguments but the last act as sending history.
 */
function sent(...contents: SendContent[]): SendMsgParams {
  const body = emptySendBody('ms-1')
  body.msCarrierObject_ID = 'car-1'
  for (const c of contents) writeSend(body, c)
  return bodyForCall(body, 'car-1')
}

/**
 * The blanks differ by field: coordinates fall back to empty strings, while the voice length and
 * file size fall back to 0.
 */
const EMPTY = {
  msLocation: { mapLocationX: '', mapLocationY: '', mapShowText: '' },
  msImage: { base64String: '' },
  msText: { text: '' },
  msVoice: { base64String: '', voiceLength: 0, fileSize: 0 },
}

describe('the send body of each kind', () => {
  const picture: SendContent = { kind: 'picture', base64String: 'iVBORw0' }
  const voice: SendContent = { kind: 'voice', base64String: 'GkXf', voiceLength: 2, fileSize: 3210 }
  const place: SendContent = {
    kind: 'location',
    mapLocationX: 113.6253,
    mapLocationY: 34.7466,
    mapShowText: '工地|航空港区',
  }

  // The last two rows pass a history. For voice, place, picture the third write sets the picture's
  // id and puts msVoice and msLocation back to their blanks, so only msImage differs from EMPTY.
  it.each<[string, SendContent[], string, Partial<SendMsgParams>]>([
    ['a text', [{ kind: 'text', text: '你好' }], ITEM_KINDS.text.id, { msText: { text: '你好' } }],
    ['a picture', [picture], ITEM_KINDS.picture.id, { msImage: { base64String: 'iVBORw0' } }],
    [
      'a place',
      [place],
      ITEM_KINDS.location.id,
      { msLocation: { mapLocationX: 113.6253, mapLocationY: 34.7466, mapShowText: '工地|航空港区' } },
    ],
    ['a clip', [voice], ITEM_KINDS.voice.id, { msVoice: { base64String: 'GkXf', voiceLength: 2, fileSize: 3210 } }],
    [
      'a text after a picture carries no picture',
      [picture, { kind: 'text', text: '看图' }],
      ITEM_KINDS.text.id,
      { msText: { text: '看图' } },
    ],
    [
      'a picture after a clip and a place carries neither',
      [voice, place, picture],
      ITEM_KINDS.picture.id,
      { msImage: { base64String: 'iVBORw0' } },
    ],
  ])('%s: keys in wire order, the other kinds as at creation', (_name, contents, kindId, own) => {
    const body = sent(...contents)
    expect(Object.keys(body)).toEqual(KEYS)
    // `own` is spread after EMPTY, so it replaces its whole sub-record and the other three must
    // still be blank.
    expect(body).toEqual({
      msMessageObjectType_ID: USER_MESSAGE_TYPE_ID,
      msSendUser_ID: 'ms-1',
      msMessageObjectItemsType_ID: kindId,
      msCarrierObject_ID: 'car-1',
      ...EMPTY,
      ...own,
    })
    // writeSend has two literals for a place and two for a clip, one filled and one blank. The
    // table reaches both, so each has to keep this order.
    expect(Object.keys(body.msLocation)).toEqual(['mapLocationX', 'mapLocationY', 'mapShowText'])
    expect(Object.keys(body.msVoice)).toEqual(['base64String', 'voiceLength', 'fileSize'])
  })

  // Fails if bodyForCall hands out the shared body itself, because the second write and the new
  // carrier would then show in `first`.
  it('a call keeps its own copy: a later send changes nothing it carries', () => {
    const body = emptySendBody('ms-1')
    writeSend(body, picture)
    const first = bodyForCall(body, 'car-1')
    writeSend(body, { kind: 'picture', base64String: 'other' })
    body.msCarrierObject_ID = 'car-2'
    expect(first.msImage.base64String).toBe('iVBORw0')
    expect(first.msCarrierObject_ID).toBe('car-1')
  })
})

describe('texts', () => {
  it.each([
    ['', true],
    [' ', true],
    ['   ', true],
    ['\n', false],
    ['\n\n', false],
    ['\u3000', false],
    ['\t', false],
    [' a ', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlankText(text)).toBe(blank)
  })

  it('the base64 part of a data address', () => {
    expect(base64Part('data:image/png;base64,iVBOR')).toBe('iVBOR')
    // The cut is made at the "base64," marker, so the extra codecs parameter before it does no
    // harm.
    expect(base64Part('data:audio/webm;codecs=opus;base64,GkXf')).toBe('GkXf')
    // Without the marker the result is empty, not the text after the comma.
    expect(base64Part('data:text/plain,abc')).toBe('')
  })
})

describe('the echo time and row', () => {
  // Date counts months from 0, so 2 is March and 11 is December. Dates are built and read in local
  // time, which keeps the result independent of the machine's zone. The 59 seconds are dropped,
  // not rounded up.
  it.each([
    [new Date(2025, 2, 5, 9, 5, 59), '2025/3/5/ 09:05'],
    [new Date(2024, 11, 31, 23, 0), '2024/12/31/ 23:00'],
    [new Date(2024, 0, 1, 0, 9), '2024/1/1/ 00:09'],
  ])('%s is written %s', (date, text) => {
    expect(getDateNow(date)).toBe(text)
  })

  const user = { msUserId: 'ms-1', realName: '张建国' }
  const now = new Date(2025, 2, 5, 9, 5)

  it("a text, a picture, a clip and a place, each drawn as the user's own and sending", () => {
    // Fields shared by the four kinds. toEqual rejects additional defined fields, so a text row
    // that carried a length or a title would fail.
    const base = {
      MSMessageObjectTypeNO: '1',
      MSReceiveUserID: '',
      MSSendUserName: '张建国',
      MSSendUser_ID: 'ms-1',
      MSUser_ID: 'ms-1',
      SetTime: '2025/3/5/ 09:05',
      uniqueTime: 7,
      isLoading: true,
      sendErrorTxt: '',
    }
    expect(echoRow({ kind: 'text', text: '你好' }, user, now, 7)).toEqual({
      ...base,
      MSMessageObjectItemsTypeNO: 'TXT',
      MSText: '你好',
    })
    // The row shows the local path, whereas the send body of a picture carries base64 text.
    expect(echoRow({ kind: 'picture', path: 'blob:x' }, user, now, 7)).toEqual({
      ...base,
      MSMessageObjectItemsTypeNO: 'JPG',
      MSText: 'blob:x',
    })
    expect(echoRow({ kind: 'voice', path: 'blob:v', seconds: 5 }, user, now, 7)).toEqual({
      ...base,
      MSMessageObjectItemsTypeNO: 'VO',
      MSText: 'blob:v',
      length: 5,
      tmpLength: 5,
    })
    // Coordinates given as numbers are kept as strings, 113.6 as '113.6'. MSText stays empty
    // because the place has its own fields.
    expect(
      echoRow({ kind: 'location', title: '工地', address: '航空港', longitude: 113.6, latitude: 34.7 }, user, now, 7),
    ).toEqual({
      ...base,
      MSMessageObjectItemsTypeNO: 'LO',
      MSText: '',
      title: '工地',
      address: '航空港',
      longitude: '113.6',
      latitude: '34.7',
    })
  })
})

describe('an answer marks its row', () => {
  // Code 200 is not enough for a text: its data must be present too. An empty list passes, while 0
  // and '' do not.
  it.each<[string, unknown, boolean]>([
    ['a list', [{ NumID: 1 }], true],
    ['an empty list', [], true],
    ['a number', 5, true],
    ['null', null, false],
    ['nothing', undefined, false],
    ['0', 0, false],
    ['""', '', false],
    ['false', false, false],
  ])('a text answered 200 with %s: sent %s', (_name, data, ok) => {
    // The answer carries a message in every case, but it becomes the error only when the send
    // failed.
    expect(sendOutcome('text', { code: 200, data, message: '无数据' })).toEqual({ sent: ok, error: ok ? '' : '无数据' })
  })

  // The null data here would fail a text.
  it.each(['picture', 'voice', 'location'] as const)('a %s is sent on code 200 alone', (kind) => {
    expect(sendOutcome(kind, { code: 200, data: null }).sent).toBe(true)
  })

  it.each<[string, unknown, string]>([
    ["the server's message", { code: 500, message: '无权在该会话中发送消息' }, '无权在该会话中发送消息'],
    ['"发送失败" for an empty message', { code: 500, message: '' }, '发送失败'],
    ['"发送失败" for none', { code: 500 }, '发送失败'],
    ['"发送失败" for no answer', null, '发送失败'],
  ])('a refusal shows %s', (_name, res, error) => {
    // The cast lets the loosely typed answers, null among them, reach the typed parameter.
    expect(sendOutcome('picture', res as never)).toEqual({ sent: false, error })
  })
})
