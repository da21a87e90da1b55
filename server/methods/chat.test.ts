// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { post, session, testServer, wcf } from '../testing'

/**
 * The id that stands for "not given" in a heading or truck number query. The handler's given()
 * turns it down just like an empty string, so no entity is looked up for it.
 */
const NONE = '99999999-9999-9999-9999-999999999999'
/**
 * The _CHAT constants are carrier ids, which name a conversation. The _ID constants name the
 * entity itself and go to the heading query. The two are matched against different fields and
 * cannot be swapped.
 */
const ORDER_CHAT = '927a7191-ab2b-5b96-87b0-04703283a49a'
const ORDER_ID = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'
const CONTRACT_CHAT = '440fda20-7d98-4393-a935-99e5ed17b461'
const CONTRACT_ID = '238dcad0-6541-41c9-a53f-60fa9e3c143f'
const PROJECT_CHAT = '7d1c3e52-8a94-4b06-9f27-5e3a1b8c6d40'
const PROJECT_ID = 'd2139fb0-e04c-4a7c-a0a4-5b6bcd71e623'
const DISPATCH_CHAT = '60bb4c57-8fad-570f-9fca-48c5a2a34f54'
const PERSON_CHAT = '3e7f9b20-6c41-4d85-a2e9-0b8d5f7c1a36'
/**
 * Sent as the carrier's type with each history call, also for contracts and persons: the history
 * handler decodes this column but picks the conversation by the carrier id alone.
 */
const ORDER_KIND = '747fd848-c17c-412f-a175-260d2f346b71'

type Row = Record<string, any>

let app: FastifyInstance
let a: Awaited<ReturnType<typeof session>>
let b: Awaited<ReturnType<typeof session>>
// A server and two logins per test. The exact row counts below depend on this, since one test adds
// four messages to the person conversation while others expect it to hold four in all.
beforeEach(async () => {
  app = testServer()
  a = await session(app, '13800000001')
  b = await session(app, '13800000002')
})
afterEach(async () => {
  await app.close()
})

/**
 * The values of the record must stand in the order the handler's HISTORY list gives. With
 * refreshtype 0 the handler does not use numId as a limit, so the defaults ask for the newest
 * page.
 */
async function history(
  s: typeof a,
  carrier: string,
  numId: number | string = 0,
  refreshtype = 0,
  method = 'p_GetMessageData_NewApp',
): Promise<Row[]> {
  const r = await wcf(app, method, [s.userInfo.msUser_ID, carrier, ORDER_KIND, numId, refreshtype], s.token)
  // Checked here so that an empty list in a test means "nothing to show" and not a refusal.
  expect(r.body.code).toBe(200)
  return r.body.data
}

describe('chat histories', () => {
  it('pages the order conversation backwards by NumID: 10, 10, 6, then none', async () => {
    const first = await history(a, ORDER_CHAT)
    expect(first).toHaveLength(10)
    const ids = first.map((r) => r.NumID)
    // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...ids].sort((x, y) => y - x)).toEqual(ids)
    const second = await history(a, ORDER_CHAT, first[9].NumID, 1)
    expect(second).toHaveLength(10)
    // The limit is exclusive (NumID < the one sent), so the next page starts one below the last
    // row received, without repeating it. The difference is exactly 1 because the stored numbers
    // are consecutive here.
    expect(second[0].NumID).toBe(first[9].NumID - 1)
    const third = await history(a, ORDER_CHAT, second[9].NumID, 1)
    expect(third).toHaveLength(6)
    // The sixth row is the oldest of the 26, so no row has a smaller NumID and the page is empty,
    // which is how a client learns it has reached the start.
    expect(await history(a, ORDER_CHAT, third[5].NumID, 1)).toEqual([])
  })

  it('tells each row whose it is, with hosted pictures and every kind', async () => {
    const rows: Row[] = []
    for (
      let page = await history(a, ORDER_CHAT);
      page.length;
      page = await history(a, ORDER_CHAT, page.at(-1)!.NumID, 1)
    )
      rows.push(...page)
    expect(rows).toHaveLength(26)
    const me = a.userInfo.msUser_ID
    // MSUser_ID is the user who reads the history, the same on all rows. Whose message it is shows
    // in MSSendUser_ID.
    expect(rows.every((r) => r.MSUser_ID === me)).toBe(true)
    expect(rows.some((r) => r.MSSendUser_ID === me)).toBe(true)
    expect(rows.some((r) => r.MSSendUser_ID !== me && r.MSMessageObjectTypeNO === 1)).toBe(true)
    const kinds = new Set(rows.map((r) => `${r.MSMessageObjectTypeNO}:${r.MSMessageObjectItemsTypeNO}`))
    for (const k of ['1:TXT', '2:TXT', '1:JPG', '1:PNG', '1:VO', '1:LO']) expect(kinds).toContain(k)
    // A notice line goes out with the item kind TXT, so only type 4 and its msg tell it from a
    // plain text.
    expect(rows.some((r) => r.type === 4 && r.msg)).toBe(true)
    const picture = rows.find((r) => r.MSMessageObjectItemsTypeNO === 'JPG')!
    expect(picture.MSText).toMatch(/^http:\/\/[^/]+\/imgHost\/chat\//)
    // MSText is an absolute address built from the request's origin. Only its path is kept, as
    // inject calls the app directly without a network connection.
    const res = await app.inject({ method: 'GET', url: new URL(picture.MSText).pathname })
    // The row's kind says JPG while the file is served as PNG: chatArea registers the fixture's
    // pictures as image/png whatever kind their row names.
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png'])
  })

  it('the system-only history holds system messages alone', async () => {
    const rows = await history(a, ORDER_CHAT, 0, 0, 'p_GetSystemMessageData_NewApp')
    // Needed before the next check, since every() is true for an empty list.
    expect(rows.length).toBeGreaterThan(0)
    // Notice lines are filtered out here too. They would carry type 4, so an undefined type proves
    // their absence.
    expect(rows.every((r) => r.MSMessageObjectTypeNO === 2 && r.type === undefined)).toBe(true)
  })

  it.each([
    ['contract', CONTRACT_CHAT, 5],
    ['project', PROJECT_CHAT, 8],
    ['dispatch', DISPATCH_CHAT, 6],
    ['person', PERSON_CHAT, 4],
  ])('the %s conversation has its own history', async (_kind, carrier, n) => {
    // These counts are all below the page size of 10, so the first page is the whole history.
    expect(await history(a, carrier)).toHaveLength(n)
  })

  it("answers nothing of another's conversation, nor to another's id", async () => {
    expect(await history(b, ORDER_CHAT)).toEqual([])
    expect(await history(b, CONTRACT_CHAT)).toEqual([])
    // she is a member of the delivery's project, and one of the two persons
    expect(await history(b, DISPATCH_CHAT)).toHaveLength(6)
    expect(await history(b, PERSON_CHAT)).toHaveLength(4)
    // The user id in the record must be that of the token. A mismatch is answered with an empty
    // list and code 200, not with a refusal.
    const r = await wcf(app, 'p_GetMessageData_NewApp', [b.userInfo.msUser_ID, ORDER_CHAT, ORDER_KIND, 0, 0], a.token)
    expect(r.body.data).toEqual([])
    // a record in another order is refused
    const bad = await wcf(app, 'p_GetMessageData_NewApp', [ORDER_CHAT, a.userInfo.msUser_ID, 0, 0], a.token)
    // Past decoding, a wrong user id would give an empty list, so the 500 shows that the record
    // was turned down before the handler compared users.
    expect(bad.body.code).toBe(500)
  })

  it('a conversation without a stored history answers an empty one', async () => {
    // the second contract of the list: seen by the user, nothing said yet
    expect(await history(a, '2057932f-f508-4ad5-a6ec-17b031046988')).toEqual([])
  })
})

describe('chat headings, truck numbers and badges', () => {
  // The ids go in the order project, contract, order, delivery. The handler tries them from the
  // last to the first and answers for the first one that is given.
  const head = async (s: typeof a, ids: [string, string, string, string | number]) =>
    (await wcf(app, 'p_GetMessageListHeaderInformation_NewApp', ids, s.token)).body.data as Row[]

  it.each([
    [
      'a project',
      [PROJECT_ID, NONE, NONE, NONE],
      {
        NO: '',
        BPConstructionProjectName: '郑州航空港区综合管廊工程三标段',
        BPConstructionName: '中建七局第二建筑有限公司',
      },
    ],
    [
      'a contract',
      [NONE, CONTRACT_ID, NONE, NONE],
      {
        NO: 'HT20250527001',
        BCSiteName: '郑州中原建材商砼一站',
        BPConstructionProjectName: '郑州航空港区综合管廊工程三标段',
      },
    ],
    [
      'an order',
      [NONE, NONE, ORDER_ID, NONE],
      { NO: 'DD202406110003', PouringPlace: '综合管廊三标段 K2+350~K2+420 底板' },
    ],
    [
      'a delivery',
      [NONE, NONE, NONE, '20318'],
      { NO: 'FH2024061100041', PouringPlace: '综合管廊三标段 K2+350~K2+420 底板' },
    ],
  ] as const)('of %s', async (_name, ids, row) => {
    // The table is declared as const, so its tuples are readonly; the spread makes the mutable
    // copy that head accepts.
    const rows = await head(a, [...ids])
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject(row)
  })

  it('no entity, or one the caller does not see, has no heading', async () => {
    expect(await head(a, [NONE, NONE, NONE, NONE])).toEqual([])
    expect(await head(b, [NONE, NONE, ORDER_ID, NONE])).toEqual([])
  })

  it('the truck number of a delivery the caller sees', async () => {
    const car = async (s: typeof a, id: string) =>
      (await wcf(app, 'p_GetMessageBOOrderTransitCarNo_NewApp', [id], s.token)).body.data
    expect(await car(a, '20318')).toEqual([{ CarNO: '豫A·7K362' }])
    expect(await car(a, NONE)).toEqual([])
    // a delivery of a project she is no member of
    expect(await car(b, '20344')).toEqual([])
  })

  it('unread counts of the conversation, zero where none are stored', async () => {
    // The third value is the carrier type, which the handler does not use, so a dummy does.
    const counts = async (s: typeof a, id: string) =>
      (await wcf(app, 'p_GetMessageNotReadCount_NewApp', [s.userInfo.msUser_ID, id, 't'], s.token)).body.data
    expect(await counts(a, PROJECT_CHAT)).toEqual([{ MessageHYCount: 2, MessageDDCount: 0, MessageFCCount: 5 }])
    // No counts are stored for this conversation, but the user sees it, so one row of zeros comes
    // back. A conversation the user does not see, as in the next line, gives no row.
    expect(await counts(a, PERSON_CHAT)).toEqual([{ MessageHYCount: 0, MessageDDCount: 0, MessageFCCount: 0 }])
    expect(await counts(b, ORDER_CHAT)).toEqual([])
  })
})

describe('the push switch', () => {
  const query = async (s: typeof a, id: string) =>
    (await wcf(app, 'p_SelectClosePush_NewApp', [s.userInfo.bpUser_ID, id], s.token)).body.data
  // The user id defaults to the caller's own; another one is passed only to test the refusal.
  const save = async (s: typeof a, id: string, sw: number | string, bp = s.userInfo.bpUser_ID) =>
    (await wcf(app, 'p_SaveClosePush_NewApp', [bp, id, sw], s.token)).body

  it('is kept per user and conversation', async () => {
    // Switch '1' means that pushes are off: the conversation is in the user's pushOff list, here
    // already in the starting data.
    expect(await query(a, DISPATCH_CHAT)).toEqual([{ Switch: '1' }])
    expect(await query(a, ORDER_CHAT)).toEqual([{ Switch: '0' }])
    expect((await save(a, ORDER_CHAT, 1)).code).toBe(200)
    expect(await query(a, ORDER_CHAT)).toEqual([{ Switch: '1' }])
    expect(await query(b, PERSON_CHAT)).toEqual([{ Switch: '0' }])
    expect((await save(a, ORDER_CHAT, 0)).code).toBe(200)
    expect(await query(a, ORDER_CHAT)).toEqual([{ Switch: '0' }])
  })

  it("refuses another's switch, a conversation not seen, and a value not 0 or 1", async () => {
    expect((await save(a, ORDER_CHAT, 1, b.userInfo.bpUser_ID)).code).toBe(500)
    expect((await save(b, ORDER_CHAT, 1)).code).toBe(500)
    // The handler checks the user, then the conversation, then the value. Here the first two are
    // in order, so the refusal is due to the 2 alone.
    expect((await save(a, ORDER_CHAT, 2)).code).toBe(500)
    expect(await query(b, ORDER_CHAT)).toEqual([])
  })
})

describe('sending messages', () => {
  const SEND = '/LTHService/api/PushMessage/SendMessageService'
  // Item type ids as sendMessage maps them to history kinds. It upper-cases the id first, so
  // letter case does not matter.
  const KIND = {
    text: '9BD326B3-ABD5-49AF-A7D8-06A97149B279',
    picture: '7D30AD69-C6BF-4A76-ADA7-C40869B08004',
    location: '144E7139-798F-4DA8-A2DF-E2FF974CAC25',
    voice: 'FFAD166A-784C-409D-8BB8-9B805D0EAF03',
  }
  // A real PNG, since the handler judges a picture by its bytes and refuses what it cannot
  // recognise.
  const PNG_FILE = readFileSync(new URL('../../static/orderStatusImg/a_daitijiao.png', import.meta.url))
  /** the head of a WebM file, as a browser's recorder writes it */
  const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(200, 1)])

  // A complete body with all four content parts blank. parts is spread last and replaces whole
  // top-level fields, so an msVoice passed in must bring all its own fields.
  function body(s: typeof a, carrier: string, kind: keyof typeof KIND, parts: Record<string, unknown> = {}) {
    return {
      msMessageObjectType_ID: '75FC46D5-28CE-44F0-9C80-32192EE19EC6',
      msSendUser_ID: s.userInfo.msUser_ID,
      msMessageObjectItemsType_ID: KIND[kind],
      msCarrierObject_ID: carrier,
      msLocation: { mapLocationX: '', mapLocationY: '', mapShowText: '' },
      msImage: { base64String: '' },
      msText: { text: '' },
      msVoice: { base64String: '', voiceLength: 0, fileSize: 0 },
      ...parts,
    }
  }
  const send = (s: typeof a, payload: unknown) => post(app, SEND, payload, s.token)

  it('each kind goes into the history, newest first, files served by address', async () => {
    const text = await send(a, body(a, PERSON_CHAT, 'text', { msText: { text: '明早\n七点到' } }))
    expect(text.body).toMatchObject({
      code: 200,
      message: '发送成功',
      data: [{ MSText: '明早\n七点到', MSMessageObjectItemsTypeNO: 'TXT' }],
    })
    await send(a, body(a, PERSON_CHAT, 'picture', { msImage: { base64String: PNG_FILE.toString('base64') } }))
    await send(
      a,
      body(a, PERSON_CHAT, 'voice', {
        msVoice: { base64String: WEBM.toString('base64'), voiceLength: 2, fileSize: WEBM.length },
      }),
    )
    await send(
      a,
      body(a, PERSON_CHAT, 'location', {
        msLocation: { mapLocationX: 113.6253, mapLocationY: 34.7466, mapShowText: '工地|航空港区' },
      }),
    )

    // Read as the other person, to show that the reader changes while the sender stays. The 4 rows
    // already there and the 4 sent make 8, which fit on one page.
    const rows = await history(b, PERSON_CHAT)
    // Newest first, so the reverse of the sending order: location, voice, picture, text.
    const [place, voice, picture, sent] = rows
    expect(sent).toMatchObject({
      MSMessageObjectTypeNO: 1,
      MSSendUser_ID: a.userInfo.msUser_ID,
      MSSendUserName: '张建国',
      MSUser_ID: b.userInfo.msUser_ID,
      MSText: '明早\n七点到',
    })
    expect(sent.SetTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The two coordinates are joined by "|" into MSText. The place text has a "|" of its own and
    // travels unchanged in MAPShowTxt.
    expect(place).toMatchObject({
      MSMessageObjectItemsTypeNO: 'LO',
      MSText: '113.6253|34.7466',
      MAPShowTxt: '工地|航空港区',
    })
    expect(voice).toMatchObject({ MSMessageObjectItemsTypeNO: 'VO', VoiceLength: 2 })
    // The kind follows from the item type id, not from the bytes, so a PNG is also listed as JPG,
    // yet it is served as image/png below.
    expect(picture.MSMessageObjectItemsTypeNO).toBe('JPG')
    // A new NumID is one above the highest in all conversations, so it may jump within this one.
    // Only uniqueness and falling order are checked.
    expect(new Set(rows.map((r) => r.NumID)).size).toBe(rows.length)
    expect(rows.map((r) => r.NumID)).toEqual([...rows.map((r) => r.NumID)].sort((x, y) => y - x))
    for (const [row, type, bytes] of [
      [picture, 'image/png', PNG_FILE],
      [voice, 'audio/webm', WEBM],
    ] as const) {
      const res = await app.inject({ method: 'GET', url: new URL(row.MSText).pathname })
      expect([res.statusCode, res.headers['content-type'], res.rawPayload.equals(bytes)]).toEqual([200, type, true])
    }
    // the log keeps no file
    const log = (await app.inject({ method: 'GET', url: '/__test/chat-messages' })).json() as Row[]
    // The log is oldest first, so index 1 is the picture, sent second. The number is the length of
    // the base64 text, not of the file.
    expect(log[1].msImage.base64String).toMatch(/^<\d+ 字符>$/)
  })

  // Each case changes only what it tests, as the first failing check decides the message. The clip
  // of 61 s has valid bytes and just exceeds the limit of 60. The blank position needs a check of
  // its own, because Number('') is 0 and would pass the range test.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown kind', { msMessageObjectItemsType_ID: 'x' }, '消息类型无效'],
    ['another object type', { msMessageObjectType_ID: 'x', msText: { text: '你好' } }, '消息对象类型无效'],
    ['a text of blanks', { msText: { text: '   ' } }, '消息内容不能为空'],
    [
      'a picture that is none',
      {
        msMessageObjectItemsType_ID: KIND.picture,
        msImage: { base64String: Buffer.from('not a picture').toString('base64') },
      },
      '图片数据无效',
    ],
    [
      'a clip that is none',
      {
        msMessageObjectItemsType_ID: KIND.voice,
        msVoice: { base64String: PNG_FILE.toString('base64'), voiceLength: 2, fileSize: 9 },
      },
      '语音数据无效',
    ],
    [
      'a clip of 61 s',
      {
        msMessageObjectItemsType_ID: KIND.voice,
        msVoice: { base64String: WEBM.toString('base64'), voiceLength: 61, fileSize: 9 },
      },
      '语音时长无效',
    ],
    [
      'a place without a position',
      {
        msMessageObjectItemsType_ID: KIND.location,
        msLocation: { mapLocationX: '', mapLocationY: '', mapShowText: 'x|y' },
      },
      '位置无效',
    ],
  ])('%s is refused and stored nowhere', async (_name, parts, message) => {
    expect((await send(a, body(a, PERSON_CHAT, 'text', parts))).body).toMatchObject({ code: 500, message })
    // The handler returns its refusal before it adds to the list, so the 4 starting rows remain.
    expect(await history(a, PERSON_CHAT)).toHaveLength(4)
  })

  it.each([
    ['a person conversation of two others', PERSON_CHAT, '13800000003'],
    ['a project the caller is not in', PROJECT_CHAT, '13800000003'],
    ['a conversation the stand-in does not know', '11111111-2222-3333-4444-555555555555', '13800000001'],
  ])('%s is refused', async (_name, carrier, phone) => {
    // beforeEach logs in only two users. The third, who belongs to neither conversation, gets a
    // session here.
    const s = await session(app, phone)
    expect((await send(s, body(s, carrier, 'text', { msText: { text: '你好' } }))).body).toMatchObject({
      code: 500,
      message: '无权在该会话中发送消息',
    })
  })

  it('the test switches: a refusal with a message, one with none, and code 200 without data', async () => {
    for (const rule of [
      { code: 500, message: '对方已将您屏蔽' },
      { code: 500, message: '' },
      { code: 200, message: '', data: null },
    ]) {
      // Set again before each send: a rule is used up by one request, as the last send of this
      // test succeeds without clearing anything.
      await post(app, '/__test/fail', { path: SEND, ...rule })
      const res = await send(a, body(a, PERSON_CHAT, 'text', { msText: { text: '你好' } }))
      expect(res.body).toEqual({ code: rule.code, message: rule.message, data: null })
    }
    // The rule answers in place of the handler, so even the reply with code 200 has stored
    // nothing.
    expect(await history(a, PERSON_CHAT)).toHaveLength(4)
    expect((await send(a, body(a, PERSON_CHAT, 'text', { msText: { text: '你好' } }))).body.code).toBe(200)
  })
})
