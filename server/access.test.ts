// @vitest-environment node
// Who asks: account B reads and writes nothing of account A's user record, receivers, contracts,
// orders, delivery notes or their projects; and inputs meant to trip the lookups are answered.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { methodTables } from './methods/index'
import { tableEntries } from './methods/registry'
import { RECEIPT_PHOTO_PATH } from './delivery-images'
import { CHAT_BODY_LIMIT, SEND_MESSAGE_PATH } from './data'
import { IMG_SERVICE_BASE, PICTURE_BODY_LIMIT } from './images'
import { post, session, testServer, wcf } from './testing'

/**
 * Passed where a method takes an id and the test has no record to name, for instance as the order
 * id when saving a new order.
 */
const NONE = '99999999-9999-9999-9999-999999999999'
/** of account A (13800000001) alone */
const CONTRACT = '238dcad0-6541-41c9-a53f-60fa9e3c143f'
/**
 * Goes together with CONTRACT in the reads that take a contract and a site.
 */
const SITE = '3a6d0a6c-6aec-4f8e-af8f-680739f4ea40'
/** to be submitted, with grade items, on CONTRACT */
const ORDER = 'c14b2799-4dbd-5a0c-ba3c-f00f117fccd2'
/** shipped, on CONTRACT */
const SHIPPED = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'
/** an order whose delivery project has A alone as member, and its note (A may see it, not sign it) */
const NOTE_ORDER = '3b9e7c21-5d4a-4f18-9c62-8a1f0e7d2b53'
/**
 * A number here, but some methods are sent it as text, hence String(NOTE) in the calls below.
 */
const NOTE = 20344
/** of account B */
const B_CONTRACT = '7287a2a6-44ce-4b46-a331-63e5fb0ce82b'

/**
 * Resolved from this module's URL, so the working directory does not matter. T is only a cast: the
 * JSON is not checked against it.
 */
const read = <T>(name: string) =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), 'utf8')) as T
/**
 * The conversation ids come from the fixtures rather than being written out, so they follow the
 * data. They are read while the module loads: if CONTRACT, ORDER or NOTE leaves the fixtures, the
 * whole file fails before its first test.
 */
const contractCarrier = read<{ ID: string; MSCarrierObject_ID: string }[]>('contracts').find(
  (c) => c.ID === CONTRACT,
)!.MSCarrierObject_ID
const orderCarrier = read<{ orders: Record<string, { MSCarrierObject_ID: string }> }>('orders').orders[ORDER]
  .MSCarrierObject_ID
const noteCarrier = read<{ notes: Record<string, { MSCarrierObject_ID: string }> }>('delivery').notes[NOTE]
  .MSCarrierObject_ID
/**
 * A real picture, used as signature and receipt photo; the body limit tests borrow its first
 * bytes.
 */
const PNG = readFileSync(new URL('../static/orderStatusImg/a_daitijiao.png', import.meta.url)).toString('base64')

/**
 * Replaced before each test. The helpers below read this variable when called, so they work only
 * inside a test or hook, not while the tables are being built.
 */
let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

/**
 * The envelope of an answer. Refusals also arrive in it, so the tests look at code rather than at
 * the HTTP status alone.
 */
type Body = { code: number; message: string; data: any }
interface Who {
  ms: string
  bp: string
  id: string
  token: string
  call: (method: string, para: unknown[]) => Promise<Body>
}

/**
 * Signs in and binds the token into call. Who asks is therefore fixed by the token, while para may
 * name anybody: b.call(method, [a.ms]) is B asking about A.
 */
async function signedIn(phone: string): Promise<Who> {
  const s = await session(app, phone)
  return {
    ms: s.userInfo.msUser_ID,
    bp: s.userInfo.bpUser_ID,
    id: s.userInfo.id,
    token: s.token,
    call: async (method, para) => (await wcf(app, method, para, s.token)).body as Body,
  }
}

const both = async () => ({ a: await signedIn('13800000001'), b: await signedIn('13800000002') })

/** no rows, a refusal, or a row that says no (the profile save answers code 0) */
function refused(body: Body): boolean {
  // A code other than 200 is enough, whatever data holds.
  if (body.code !== 200) return true
  // With code 200, only an empty list or a first row with code 0 counts as refused. Data that is
  // not a list counts as an answer, so an unexpected shape fails the test instead of passing as a
  // refusal.
  return Array.isArray(body.data) && (body.data.length === 0 || body.data[0]?.code === 0)
}

describe('reads of another account’s data', () => {
  // kind, method, the record as A sends it, and B naming itself where the record names a user
  const READS: [string, string, (a: Who) => unknown[], ((b: Who) => unknown[])?][] = [
    ['user', 'P_GetUser_NewApp', (a) => [a.ms]],
    ['user', 'p_GetMSUserMessageCount_NewApp', (a) => [a.ms]],
    ['user', 'p_GetMSMessageList', (a) => [a.ms, NONE, NONE, 0, 0]],
    ['user', 'p_GetBOOrderListSum', (a) => [a.ms, '2026-12-26 00:00:00', '2026-12-26 23:59:59']],
    ['user', 'p_GetOrderManSelectList', (a) => [a.ms]],
    ['contract', 'p_WeChat_GetContractList_NewApp', (a) => [a.bp, 0, '', '', 0, '']],
    ['contract', 'p_WeChat_GetContractList_HNT_NewApp', (a) => [a.bp, '3', '', '', '', '']],
    ['contract', 'P_GetSellContractNOS', () => [CONTRACT]],
    ['contract', 'p_GetBPBOOrderPermissions_NewApp', (a) => [a.bp, CONTRACT], (b) => [b.bp, CONTRACT]],
    ['contract', 'P_GetBCSitePower_NewApp', () => [CONTRACT]],
    ['contract', 'P_GetItemListNew', (a) => [CONTRACT, a.bp, 2], (b) => [CONTRACT, b.bp, 2]],
    ['contract', 'p_GetBCSiteAndBOContractIsAddOrderTimeSet', () => [CONTRACT, SITE]],
    ['contract', 'P_GetBOContractToSalesControlInfo', () => [CONTRACT, 'x;;;;', '36', '', SITE]],
    ['contract', 'p_balanceControl', () => [CONTRACT, '30', '']],
    ['contract', 'P_GetOrderbeforeList', (a) => [CONTRACT, a.ms], (b) => [CONTRACT, b.ms]],
    ['order', 'p_WeChat_getOrderListByLike_NewApp', (a) => [a.bp, 0, '', '', 0, '']],
    ['order', 'p_WeChat_getOrderListByLike_NewApp_SWLQ', (a) => [a.bp, 0, '', '', 0, '', '4']],
    ['order', 'p_BP_GetOrderInfoByID', () => [ORDER]],
    ['order', 'p_GetOrderManByID', () => [ORDER, '1', '1']],
    ['order', 'p_GetProductMarkItemByID', () => [ORDER]],
    ['order', 'p_GetYieldTransitInfoByOrderIDS', () => [`${SHIPPED};`]],
    ['order', ' p_GetYieldTransitInfoByOrderIDS', () => [`${SHIPPED};`]],
    ['order', 'P_GetOrderViewDetails', () => [SHIPPED]],
    ['note', 'p_GetOrderTransitList_NewApp', () => [NOTE_ORDER, '', '', 0, '']],
    ['note', 'p_GetBOOrderTransitList_NewApp', () => [NOTE_ORDER, NONE, String(NOTE)]],
    ['project', 'p_GetBOOrderTransitPermissions_NewApp', (a) => [a.bp, NOTE_ORDER], (b) => [b.bp, NOTE_ORDER]],
  ]

  // A asks first and must get rows; otherwise B's empty answer would prove nothing. B then sends
  // the very same record. Where the record names a user, B also sends its own id with A's contract
  // or order, which catches a method that only compares the named user with the session and never
  // looks at who owns the record.
  it.each(READS)('%s: %s answers A and tells B nothing', async (_kind, method, record, own) => {
    const { a, b } = await both()
    const mine = await a.call(method, record(a))
    expect(mine.code).toBe(200)
    expect(mine.data.length).toBeGreaterThan(0)
    expect(refused(await b.call(method, record(a)))).toBe(true)
    if (own) expect(refused(await b.call(method, own(b)))).toBe(true)
  })

  // Kept out of READS because this method answers B with a row too: { IsShowSWLQ: 0 } has no code
  // field, so refused() would take it for an answer.
  it('user: the water-stable/asphalt right is told to its holder only', async () => {
    const { a, b } = await both()
    expect((await a.call('P_GetSWLQPurview_SWLQ', [a.bp])).data).toEqual([{ IsShowSWLQ: 1 }])
    expect((await b.call('P_GetSWLQPurview_SWLQ', [a.bp])).data).toEqual([{ IsShowSWLQ: 0 }])
  })

  // Here each account asks with its own id. The size check keeps the comparison from passing on an
  // empty list.
  it('order: B’s own list holds none of A’s orders', async () => {
    const { a, b } = await both()
    const ids = (rows: { ID: string }[]) => new Set(rows.map((r) => r.ID))
    const mine = ids((await a.call('p_WeChat_getOrderListByLike_NewApp', [a.bp, 0, '', '', 0, ''])).data)
    const theirs = ids((await b.call('p_WeChat_getOrderListByLike_NewApp', [b.bp, 0, '', '', 0, ''])).data)
    expect(theirs.size).toBeGreaterThan(0)
    expect([...theirs].filter((id) => mine.has(id))).toEqual([])
  })
})

describe('writes to another account’s data', () => {
  // Names B as the signing user on A's note, so the refusal has to come from the note's ownership
  // and not from a mismatch of user and session.
  const receipt = (who: Who) => [NOTE_ORDER, NOTE, '5', '5', '2026-12-26 10:00:00', '8', '', '', who.ms, 2]
  // A's view of the note, taken before and after each of the three note writes.
  const noteOf = (a: Who) => a.call('p_GetBOOrderTransitList_NewApp', [NOTE_ORDER, NONE, String(NOTE)])
  const SIGNATURE = `data:image/png;base64,${PNG}`
  /** B's save of a complete record: B's own id, A's contract or A's order */
  const save = (b: Who, contract: string, order: string) =>
    b.call('p_WeChat_SaveOrderDataEdit_new', [
      contract,
      order,
      'r1',
      'm1;;;;',
      '顶板',
      '12',
      '',
      '180±20',
      '汽车泵',
      '',
      '',
      '2099-1-5 08:30',
      b.ms,
      1,
      1,
      '',
      0,
      '',
    ])

  // kind, what B tries, B's attempt, the refusal it gets, what A sees of the data (unchanged by it)
  const WRITES: [string, string, (a: Who, b: Who) => Promise<Body>, string | null, (a: Who) => Promise<unknown>][] = [
    [
      'user',
      'the profile',
      (a, b) => b.call(' p_UpdateUserInfo_NewApp', [a.id, '建筑', '经理', '王五']),
      null,
      (a) => a.call('P_GetUser_NewApp', [a.ms]),
    ],
    [
      'user',
      'deleting the account',
      (a, b) => b.call('P_BOCustomerUserLogout', [a.id]),
      '无权删除该账号',
      async () =>
        (
          await post(app, '/LTHService/api/Login/V1/QueryUsers', {
            phone: '13800000001',
            password: 'Lth@2024',
            loginType: 2,
          })
        ).body.code,
    ],
    [
      'user',
      'adding a receiver',
      (a, b) => b.call('p_SaveItemEditAdd', [a.ms, '韩立新', '13912345678', 8]),
      '无权添加收货人',
      (a) => a.call('p_GetOrderManSelectList', [a.ms]),
    ],
    [
      'user',
      'deleting a receiver',
      (a, b) => b.call('p_UpdateBOProductMark', [a.ms, 'bf23ee1a-1335-4c55-b0ca-f7c88c92c858']),
      '无权删除该收货人',
      (a) => a.call('p_GetOrderManSelectList', [a.ms]),
    ],
    [
      'contract',
      'adding a grade option',
      (_a, b) => b.call(' p_SaveItemEditAddNew', [CONTRACT, NONE, '聚丙烯纤维', '', 6]),
      '无权修改该合约',
      (a) => a.call('P_GetItemListNew', [CONTRACT, a.bp, 6]),
    ],
    [
      'contract',
      'an order on the contract',
      (_a, b) => save(b, CONTRACT, NONE),
      '无权在该合约下单',
      (a) => a.call('P_GetOrderbeforeList', [CONTRACT, a.ms]),
    ],
    [
      'order',
      'an edit of the order',
      (_a, b) => save(b, B_CONTRACT, ORDER),
      '订单不存在',
      (a) => a.call('p_BP_GetOrderInfoByID', [ORDER]),
    ],
    [
      'note',
      'signing the note',
      (_a, b) => b.call('p_SaveBOOrderTransitReceipt_NewApp', receipt(b)),
      '发货单不存在',
      noteOf,
    ],
    [
      'note',
      'the note’s signature',
      (_a, b) => b.call('p_SaveImgStrToKvr', [NOTE, NOTE_ORDER, SIGNATURE]),
      '发货单不存在',
      noteOf,
    ],
    [
      'note',
      'the note’s photos',
      async (_a, b) =>
        (
          await post(
            app,
            RECEIPT_PHOTO_PATH,
            {
              imgType: '',
              jpgfiles: [
                { Object_ID: `${NOTE_ORDER};${NOTE}`, Account_ID: b.ms, jpgname: '1.png', other_ID: '', jpg0: PNG },
              ],
            },
            b.token,
          )
        ).body,
      '发货单不存在',
      noteOf,
    ],
  ]

  // Takes A's view, lets B try, then takes A's view again: a refusal alone would not show that
  // nothing was written first. The attempts are otherwise valid, so that only ownership can stop
  // them; the order edit, for example, pairs B's own contract with A's order. To delete the
  // account, the view is the code of a password sign-in as A.
  it.each(WRITES)('%s: B is refused %s and A’s data stays as it was', async (_kind, _what, attempt, message, seen) => {
    const { a, b } = await both()
    const before = await seen(a)
    const res = await attempt(a, b)
    expect(refused(res)).toBe(true)
    // Null is for the profile save, which refuses with a row of code 0.
    if (message) expect(res.message).toBe(message)
    expect(await seen(a)).toEqual(before)
  })

  // Needs three steps, so it stands outside WRITES: A adds the option, B tries to link it, and A
  // links it with the same arguments. A's success at the end shows that B was refused for who it
  // is and not for a bad record.
  it('contract: B may not link an option A added', async () => {
    const { a, b } = await both()
    const fibre = (
      (await a.call('P_GetItemListNew', [CONTRACT, a.bp, 6])).data as { NAME: string; SellProductMark_ID: string }[]
    ).find((r) => r.NAME === '聚丙烯纤维')!
    // The id exists only once the save has answered, so it is taken from there.
    const markId = (await a.call(' p_SaveItemEditAddNew', [CONTRACT, NONE, fibre.NAME, '', 6])).data[0].BOProductMark_ID
    expect(await b.call(' p_SYNCItemEdit', [CONTRACT, markId, fibre.SellProductMark_ID])).toMatchObject({
      code: 500,
      message: '无权修改该合约',
    })
    expect((await a.call(' p_SYNCItemEdit', [CONTRACT, markId, fibre.SellProductMark_ID])).code).toBe(200)
  })

  // One conversation for each kind of record, all of them A's.
  it.each([
    ['contract', contractCarrier],
    ['order', orderCarrier],
    ['note', noteCarrier],
  ])('%s: B may not write into its conversation; A may', async (_kind, carrier) => {
    const { a, b } = await both()
    // The sender is whoever posts, so the check on the sender passes and only the right to the
    // conversation is tested.
    const message = (who: Who) => ({
      msMessageObjectType_ID: '75FC46D5-28CE-44F0-9C80-32192EE19EC6',
      msSendUser_ID: who.ms,
      msMessageObjectItemsType_ID: '9BD326B3-ABD5-49AF-A7D8-06A97149B279',
      msCarrierObject_ID: carrier,
      msText: { text: '你好' },
    })
    expect((await post(app, SEND_MESSAGE_PATH, message(b), b.token)).body).toMatchObject({
      code: 500,
      message: '无权在该会话中发送消息',
    })
    expect((await post(app, SEND_MESSAGE_PATH, message(a), a.token)).body.code).toBe(200)
    // Exactly one message is held: A's. B's refused one left no trace.
    expect((await app.inject({ method: 'GET', url: '/__test/chat-messages' })).json()).toHaveLength(1)
  })

  // The conversation is A's as well, where B may not write either. The answer names the sender, so
  // the sender is checked before the conversation.
  it('user: no one sends a message in another’s name', async () => {
    const { a, b } = await both()
    const res = await post(
      app,
      SEND_MESSAGE_PATH,
      { msSendUser_ID: a.ms, msCarrierObject_ID: contractCarrier, msText: { text: '你好' } },
      b.token,
    )
    expect(res.body).toMatchObject({ code: 500, message: '发送人与当前用户不符' })
  })
})

describe('inputs meant to trip the lookups', () => {
  // Names that plain objects inherit from Object.prototype. A lookup such as table[key] finds a
  // function or an object under them instead of undefined, so a simple test for a value would take
  // them for records.
  const KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty']

  it.each(KEYS)('GET /privacy/%s is a document that does not exist', async (key) => {
    const res = await app.inject({ method: 'GET', url: `/privacy/${key}` })
    expect(res.statusCode).toBe(404)
    expect(res.body).toBe('文档不存在')
  })

  /** every method of the static list with the length of record it reads, learnt from its refusal of [] */
  async function methods(a: Who): Promise<[string, number][]> {
    // The names come from the method tables, so a method added there is covered without touching
    // this test. Each is called with an empty record, and the number is read from "expected N" in
    // the refusal.
    const out: [string, number][] = []
    for (const name of tableEntries(methodTables).keys()) {
      const m = /expected (\d+)/.exec((await a.call(name, [])).message)
      // JSON.stringify makes a leading space in a method name visible, as in "
      // p_SaveItemEditAddNew". A failure here stops the test, so m is set on the next line.
      expect(m, `${JSON.stringify(name)} reads WCFPara through decode`).not.toBeNull()
      out.push([name, Number(m![1])])
    }
    return out
  }

  // Any numeric code will do, refusal or not: what counts is that the request ends in an envelope
  // and not in a server error.
  it('every method answers a record of inherited names with an envelope, and finds nothing by them', async () => {
    for (const [name, length] of await methods(await signedIn('13800000001'))) {
      for (const key of KEYS) {
        // a session each, since the sign-out ends the one it is sent with
        const a = await signedIn('13800000001')
        // Uses wcf directly because Who.call returns only the body and the HTTP status is needed
        // here.
        const res = await wcf(
          app,
          name,
          Array.from({ length }, () => key),
          a.token,
        )
        // The second argument names the method and key, since one test runs through all pairs.
        expect(res.status, `${name} ${key}`).toBe(200)
        expect(typeof res.body.code, `${name} ${key}`).toBe('number')
      }
    }
    const a = await signedIn('13800000001')
    // Stricter than the loop above: an inherited name used as an order id must give an empty list.
    for (const key of KEYS) expect((await a.call('p_GetProductMarkItemByID', [key])).data).toEqual([])
  })

  it('every method refuses an object or a list in its record with code 500 naming the field', async () => {
    const a = await signedIn('13800000001')
    for (const [name, length] of await methods(a)) {
      // Such a method has no field to spoil.
      if (length === 0) continue
      // Three ways to go wrong as text: {} turns into "[object Object]", { toString: 1 } throws
      // when converted, and ['x'] quietly becomes "x".
      for (const bad of [{}, { toString: 1 }, ['x']]) {
        const para = Array.from({ length }, () => '')
        // Only the last field is spoilt and those before it are valid text, so the refusal shows
        // that the record is checked to its end. For length 3 the record is ['', '', bad].
        para[length - 1] = bad as never
        const res = await wcf(app, name, para, a.token)
        expect(res.status).toBe(200)
        expect(res.body.code).toBe(500)
        expect(res.body.message).toMatch(new RegExp(`^${name}: WCFPara value \\w+ is (an object|a list)`))
      }
    }
  })

  // Each value sits in a row of its own, so the list arrives as one argument. ['a;b'] is the
  // subtle one: as text it reads "a;b", the same shape as a proper order;note pair.
  it.each<[unknown]>([[{}], [{ toString: 1 }], [['a;b']]])(
    'a receipt photo whose Object_ID is %j is refused naming the field',
    async (id) => {
      const a = await signedIn('13800000001')
      const res = await post(
        app,
        RECEIPT_PHOTO_PATH,
        { imgType: '', jpgfiles: [{ Object_ID: id, Account_ID: a.ms, jpgname: '1.png', jpg0: PNG }] },
        a.token,
      )
      expect(res.status).toBe(200)
      expect(res.body).toMatchObject({ code: 500, message: 'Object_ID 须为文本' })
    },
  )

  // The body carries just the one bad id and a text. For msCarrierObject_ID there is no sender at
  // all, yet the answer names the conversation field, so types are checked before the sender is
  // compared.
  it('a chat body with an object for its conversation or sender is refused naming the field', async () => {
    const a = await signedIn('13800000001')
    for (const name of ['msCarrierObject_ID', 'msSendUser_ID']) {
      const res = await post(app, SEND_MESSAGE_PATH, { [name]: { toString: 1 }, msText: { text: '你好' } }, a.token)
      expect(res.status).toBe(200)
      expect(res.body).toMatchObject({ code: 500, message: `${name} 须为文本` })
    }
  })

  // The phone number is well formed, leaving the kind as the reason for the refusal.
  it.each(KEYS)('an SMS code kind of %s is not a kind', async (key) => {
    const res = await app.inject({
      method: 'GET',
      url: `/LTHService/api/Login/GetPhoneCode?AType=${key}&phone=13900000009`,
    })
    expect(res.json()).toMatchObject({ code: 500, message: '验证码类型错误' })
  })
})

// Base64 writes 4 characters for 3 bytes, so picture allocates three quarters of the size asked
// for: picture(4096) is 8 + 3072 = 3080 bytes, or 4108 characters. The PNG head keeps the start
// recognisable as a picture.
describe('body limits', () => {
  /** a JSON body of about `bytes` bytes: a PNG's head and zeros, as base64 */
  const picture = (bytes: number) =>
    Buffer.concat([Buffer.from(PNG, 'base64').subarray(0, 8), Buffer.alloc(Math.floor((bytes * 3) / 4))]).toString(
      'base64',
    )

  it('a chat message with a full-size picture and a voice clip fits; a body over the limit is refused', async () => {
    const a = await signedIn('13800000001')
    // The voice clip stays at 1.5 MiB of base64 and only the picture varies, so the accepted body
    // is about 28.5 MiB.
    const message = (pictureBytes: number) => ({
      msSendUser_ID: a.ms,
      msMessageObjectItemsType_ID: '7D30AD69-C6BF-4A76-ADA7-C40869B08004',
      msCarrierObject_ID: contractCarrier,
      msImage: { base64String: picture(pictureBytes) },
      msVoice: { base64String: picture(1.5 * 1024 * 1024), voiceLength: 60, fileSize: 1_100_000 },
      msText: { text: '' },
    })
    // a 20 MB photo as base64 and a minute of voice
    expect((await post(app, SEND_MESSAGE_PATH, message(27 * 1024 * 1024), a.token)).body.code).toBe(200)
    // The picture alone already fills the limit, and the voice and the other fields push the body
    // over it. The HTTP status is checked because an oversized body is turned away with 413 and
    // not with an envelope.
    expect((await post(app, SEND_MESSAGE_PATH, message(CHAT_BODY_LIMIT), a.token)).status).toBe(413)
  })

  it('ten receipt pictures of 2.5 MB each fit the picture limit', async () => {
    const a = await signedIn('13800000001')
    // The factor 4/3 turns the size of the picture into that of its base64 text: 2.5 MiB becomes
    // about 3.3 MiB, and ten of them about 33.3 MiB.
    const one = picture((2.5 * 1024 * 1024 * 4) / 3)
    const body = {
      imgType: '',
      jpgfiles: Array.from({ length: 10 }, (_, i) => ({
        Object_ID: 'x',
        Account_ID: a.ms,
        jpgname: `${i}.png`,
        jpg0: one,
      })),
    }
    // Ties the example to the constant: if the limit is lowered below ten such pictures, this line
    // fails first and shows why. Base64 is ASCII, so the string length stands for the byte count.
    expect(JSON.stringify(body).length).toBeLessThan(PICTURE_BODY_LIMIT)
    expect((await post(app, `${IMG_SERVICE_BASE}/SaveImgToWcf`, body, a.token)).body.code).toBe(200)
  })
})
