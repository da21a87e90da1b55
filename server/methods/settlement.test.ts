// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { post, session, testServer, wcf, WCF } from '../testing'

/**
 * Replaced before a test and closed after it; the helpers below read it at call time. The tests
 * rely on starting from unchanged statements: one upload test sets IsUpLoad on the same fixture
 * row that the refusal cases later expect to find at 0.
 */
let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

type Row = Record<string, any>
const STATION_PHONE = '13800000021'
const PUMP_PHONE = '13800000022'
const UPLOAD = '/imgService/api/SaveImg/SaveJSDocImg'
// a 1×1 PNG
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
/**
 * The tests compute their expected answers from this file. It is the test's own copy, so a
 * confirmation or an upload on the server does not show in it.
 */
const fixture = JSON.parse(readFileSync(new URL('../fixtures/settlement.json', import.meta.url), 'utf8')) as {
  statements: Row[]
}
/**
 * Takes the first matching statement in file order; leaving out uploaded means IsUpLoad is not
 * compared. The closing non-null mark hides a miss from the type check, so a fixture without such
 * a row fails later, where a field of undefined is read.
 */
const byStatus = (list: string, type: number, status: string, uploaded?: number) =>
  fixture.statements.find(
    (s) =>
      s.list === list &&
      s.BOStatementTypeID === type &&
      s.BOStatementStatusName === status &&
      (uploaded === undefined || s.IsUpLoad === uploaded),
  )!

/**
 * Logs in and returns helpers bound to that user's token and msUser_ID, so a test can hold two
 * users side by side and send one user's id with the other's token.
 */
async function signedIn(phone: string) {
  const s = await session(app, phone)
  const ms = s.userInfo.msUser_ID as string
  // The values in para go by position, so their order has to match the name list the server method
  // decodes them with.
  const call = async (method: string, para: unknown[]) =>
    (await wcf(app, method, para, s.token, WCF)).body as { code: number; message: string; data: any }
  // Without overrides this asks for the first page of open statements of every month: status 1,
  // year and month '0', refreshtype 0.
  const page = (
    method: string,
    type: number | string,
    status = 1,
    over: { year?: unknown; month?: unknown; pagingid?: unknown; refreshtype?: number; who?: string } = {},
  ) =>
    call(method, [
      over.who ?? ms,
      type,
      over.year ?? '0',
      over.month ?? '0',
      status,
      over.pagingid ?? 0,
      over.refreshtype ?? 0,
    ])
  // Walks a list to its end the way a scrolling client does, handing the last row's NumID back as
  // the next pagingid. With 12 rows the pages hold 5, 5 and 2, and a fourth, empty page ends the
  // loop.
  const all = async (method: string, type: number | string, status = 1, over: Parameters<typeof page>[3] = {}) => {
    const rows: Row[] = []
    let pagingid: unknown = 0
    // The bound stops a list that keeps answering rows from hanging the test; at five rows a page
    // it covers 100 rows.
    for (let i = 0; i < 20; i++) {
      // The paging values come after the spread so that they win over those in over. The first
      // call sends refreshtype 0, which makes the server ignore pagingid; the later ones send 1.
      const { data } = await page(method, type, status, { ...over, pagingid, refreshtype: i ? 1 : 0 })
      if (!data.length) break
      rows.push(...data)
      pagingid = data.at(-1).NumID
    }
    return rows
  }
  // Builds a valid upload for the statement head and then lets a test spoil it: over replaces
  // fields of the outer body, item replaces fields in the entry of each picture. typeID is 2 for a
  // statement of type 1 and 3 otherwise.
  const upload = (head: Row, n = 1, over: Row = {}, item: Row = {}) =>
    post(
      app,
      UPLOAD,
      {
        jpgfiles: Array.from({ length: n }, (_, i) => ({
          object_ID: head.MSCarrierObject_ID,
          Other_ID: head.BOStatementID,
          account_ID: ms,
          jpgname: `${1718000000000 + i}.png`,
          jpg0: PNG,
          ...item,
        })),
        bcSiteID: head.BCSite_ID,
        dataID: Number(head.KVRStatement_ID),
        typeID: head.BOStatementTypeID === 1 ? 2 : 3,
        ...over,
      },
      s.token,
    )
  return { ms, call, page, all, upload }
}

describe('the statement lists', () => {
  it('the other list by tab: open ones under "待办", closed ones under "已完成", the own ones under "我的", in pages of five', async () => {
    const { ms, all, page } = await signedIn(STATION_PHONE)
    // The statements the server should show this user, worked out from the fixture's viewers
    // lists.
    const mine = fixture.statements.filter(
      (s) => s.list === 'other' && s.BOStatementTypeID === 3 && s.viewers.includes(ms),
    )
    const open = await all('BOS_GetBOStatementList', '3', 1)
    // Both sides are sorted because the fixture has its own order. Comparing full id lists also
    // catches a row lost or repeated at a page boundary.
    expect(open.map((r) => r.BOStatementID).sort()).toEqual(
      mine
        .filter((s) => !['已完成', '未通过'].includes(s.BOStatementStatusName))
        .map((s) => s.BOStatementID)
        .sort(),
    )
    expect((await page('BOS_GetBOStatementList', '3', 1)).data).toHaveLength(5)
    // Checks newest first across the page boundaries as well. The ids are copied before sorting,
    // since sort works in place.
    expect(open.map((r) => r.NumID)).toEqual([...open.map((r) => r.NumID)].sort((a, b) => b - a))
    // The type goes as a number here and as text above; the server accepts both.
    const closed = await all('BOS_GetBOStatementList', 3, 2)
    // Comparing sets demands that both closed statuses turn up, not merely that no open one does.
    expect(new Set(closed.map((r) => r.BOStatementStatusName))).toEqual(new Set(['已完成', '未通过']))
    const own = await all('BOS_GetBOStatementList', 3, 3)
    // The third tab goes by who started the statement, so its open and closed ones appear
    // together.
    expect(own.map((r) => r.BOStatementID).sort()).toEqual(
      mine
        .filter((s) => s.starter === ms)
        .map((s) => s.BOStatementID)
        .sort(),
    )
    // the bookkeeping stays on the server
    for (const key of ['list', 'viewers', 'starter', 'details', 'kvrFile']) expect(open[0]).not.toHaveProperty(key)
  })

  it('a month narrows by value ("03" and 3, 10 as a number); "0" is every month', async () => {
    const { page } = await signedIn(STATION_PHONE)
    const march = (await page('BOS_GetBOStatementList', 3, 1, { year: 2024, month: '03' })).data as Row[]
    // The check on every row below would pass on an empty page, so the page must first be shown to
    // hold something.
    expect(march.length).toBeGreaterThan(0)
    expect(march.every((r) => r.JSYear === '2024' && r.JSMonth === '03')).toBe(true)
    // The rows store the month as '03', yet the number 3 must give the same page, because the
    // server compares numeric values.
    expect((await page('BOS_GetBOStatementList', 3, 1, { year: 2024, month: 3 })).data).toEqual(march)
    const october = (await page('BOS_GetBOStatementList', 3, 1, { year: 2024, month: 10 })).data as Row[]
    expect(october.map((r) => r.JSMonth)).toEqual(october.map(() => '10'))
    // A month without statements is an empty page, not a refusal.
    expect((await page('BOS_GetBOStatementList', 3, 1, { year: 2030, month: 10 })).data).toEqual([])
  })

  it('the plant list holds the plant statements of the type asked; the pump company sees its leasing only', async () => {
    const station = await signedIn(STATION_PHONE)
    const plant = await station.all('BOS_GetBOStatementListByBCSiteID', 1, 1)
    expect(plant.length).toBeGreaterThan(0)
    // The rows come without their list field, so membership in the plant list has to be looked up
    // by id in the fixture.
    const stIds = new Set(fixture.statements.filter((s) => s.list === 'st').map((s) => s.BOStatementID))
    expect(plant.every((r) => stIds.has(r.BOStatementID) && r.BOStatementTypeID === 1)).toBe(true)
    const pump = await signedIn(PUMP_PHONE)
    // Both companies read the same list; the pump company's share must be the station's rows that
    // name it as a viewer, in the same order. byId is declared further down, which works because
    // this runs after the module has loaded.
    expect(await pump.all('BOS_GetBOStatementList', 3, 1)).toEqual(
      (await station.all('BOS_GetBOStatementList', 3, 1)).filter((r) =>
        byId(r.BOStatementID).viewers.includes(pump.ms),
      ),
    )
    expect((await pump.all('BOS_GetBOStatementList', 2, 1)).length).toBeGreaterThan(0)
  })

  // The first case changes the last character of the caller's own id, the second sends an empty
  // one, and the third sends six values where the method decodes seven.
  it.each([
    ['another user', (ms: string) => [ms.replace(/.$/, 'x'), 3, '0', '0', 1, 0, 0], 500],
    ['no user (the query lacked one)', () => ['', 1, '0', '0', 1, 0, 0], 500],
    ['a record of the wrong length', (ms: string) => [ms, 3, '0', '0', 1, 0], 500],
  ])('refuses %s', async (_name, para, code) => {
    const { ms, call } = await signedIn(STATION_PHONE)
    expect((await call('BOS_GetBOStatementList', para(ms))).code).toBe(code)
  })
})

const byId = (id: string) => fixture.statements.find((s) => s.BOStatementID === id)!

describe('a statement', () => {
  it('its head with addresses, its table rows and the ERP document found or not', async () => {
    const { ms, call } = await signedIn(STATION_PHONE)
    const s = byStatus('st', 1, '已完成')
    const head = (await call('BOS_GetBOStatementContent', [s.BOStatementID, ms])).data[0]
    // The stored path is relative; the answer must carry a full address with the image host's base
    // path in it.
    expect(head.RtnFileAddress).toMatch(/^http:\/\/[^/]+\/imgHost\/settlement\/signed\/\w+\.png$/)
    // The address is requested by its path alone, which proves that this same server delivers the
    // picture.
    const pic = await app.inject({ method: 'GET', url: new URL(head.RtnFileAddress).pathname })
    expect(pic.headers['content-type']).toBe('image/png')
    const table = (await call('BOS_GetBOStatementDetails', [s.BOStatementID])).data
    expect(Object.keys(table[0]).filter((k) => k.includes('Remark'))).toHaveLength(5)
    // The address is built from the statement's kvrFile, a field that is itself kept out of the
    // head.
    expect((await call('BOS_GetKVRFileAddress', [s.BOStatementID])).data[0]).toEqual({
      ISOK: 1,
      SettlementStatementUrl: expect.stringMatching(/^http:\/\/[^/]+\/kvr\/settlement\/\d+\.pdf$/),
    })
    const missing = byStatus('st', 1, '未通过')
    // A statement without the document is still a normal answer with one row: ISOK is 0 and the
    // address is empty.
    expect((await call('BOS_GetKVRFileAddress', [missing.BOStatementID])).data[0]).toEqual({
      ISOK: 0,
      SettlementStatementUrl: '',
    })
  })

  it('is answered to a party to it only', async () => {
    const pump = await signedIn(PUMP_PHONE)
    const s = byStatus('st', 1, '待确认')
    // The pump company sends its own id, so the user check passes and the refusal comes from its
    // not being a party to the statement.
    expect((await pump.call('BOS_GetBOStatementContent', [s.BOStatementID, pump.ms])).code).toBe(500)
    // This call and the next carry no user id; the party is judged from the token's user.
    expect((await pump.call('BOS_GetBOStatementDetails', [s.BOStatementID])).code).toBe(500)
    expect((await pump.call('BOS_GetKVRFileAddress', [s.BOStatementID])).code).toBe(500)
    const station = await signedIn(STATION_PHONE)
    // Here the id belongs to a real party but not to the token, so the user check refuses before
    // the statement is looked up.
    expect((await pump.call('BOS_GetBOStatementContent', [s.BOStatementID, station.ms])).code).toBe(500)
  })

  it('confirming one that awaits it completes it once; another state or user is refused', async () => {
    const { ms, call } = await signedIn(STATION_PHONE)
    const s = byStatus('other', 3, '待确认')
    // An empty feedback is refused and must leave the statement awaiting, since the next call
    // confirms the same one.
    expect((await call('BOS_UpdateBOStatementStatus', [s.BOStatementID, ms, ''])).code).toBe(500)
    // Three blanks count as a feedback: the text is compared with the empty string only.
    const done = await call('BOS_UpdateBOStatementStatus', [s.BOStatementID, ms, '   '])
    expect(done.code).toBe(200)
    const head = (await call('BOS_GetBOStatementContent', [s.BOStatementID, ms])).data[0]
    expect([head.BOStatementStatusName, head.UABOSState, head.UBBOSState]).toEqual(['已完成', '已确认', '已确认'])
    // The first confirmation moved the status on, so a second one fails on the state even with a
    // proper feedback.
    expect((await call('BOS_UpdateBOStatementStatus', [s.BOStatementID, ms, '再次'])).code).toBe(500)
    const pump = await signedIn(PUMP_PHONE)
    const other = byStatus('other', 3, '待确认')
    // The station's id with the pump company's token fails at the user check, before the
    // statement's state matters.
    expect((await pump.call('BOS_UpdateBOStatementStatus', [other.BOStatementID, ms, '好'])).code).toBe(500)
  })
})

describe('the signed statement upload', () => {
  it('stores nine pictures in one call and the statement shows the first', async () => {
    const { ms, call, upload } = await signedIn(STATION_PHONE)
    // Asks for a row with IsUpLoad 0, so that the change to 1 below can be put down to this
    // upload.
    const s = byStatus('other', 3, '待确认', 0)
    const head = (await call('BOS_GetBOStatementContent', [s.BOStatementID, ms])).data[0]
    expect(head.IsUpLoad).toBe(0)
    const res = await upload(head, 9)
    expect(res.body.code).toBe(200)
    // The answer is one text with the stored names joined by semicolons, in which nine pictures
    // give nine parts.
    expect(res.body.data.split(';')).toHaveLength(9)
    const after = (await call('BOS_GetBOStatementContent', [s.BOStatementID, ms])).data[0]
    expect(after.IsUpLoad).toBe(1)
    // Only the first of the names ends up in the statement's address.
    expect(after.RtnFileAddress.endsWith(res.body.data.split(';')[0])).toBe(true)
  })

  // Every case starts from a valid upload and alters one thing, so the refusal can be traced to
  // it. Ten is one above the nine accepted earlier, and typeID 2 is wrong because this statement
  // has type 3, which goes with 3.
  it.each([
    ['ten pictures', (h: Row) => [h, 10]],
    ['another plant', (h: Row) => [h, 1, { bcSiteID: 'x' }]],
    ['the ERP number as text', (h: Row) => [h, 1, { dataID: String(h.KVRStatement_ID) }]],
    ['the wrong kind', (h: Row) => [h, 1, { typeID: 2 }]],
    ['another uploader', (h: Row) => [h, 1, {}, { account_ID: 'someone' }]],
    ['a data-address prefix', (h: Row) => [h, 1, {}, { jpg0: `data:image/png;base64,${PNG}` }]],
  ])('refuses %s', async (_name, args) => {
    const { ms, call, upload } = await signedIn(STATION_PHONE)
    const s = byStatus('other', 3, '待确认', 0)
    const head = (await call('BOS_GetBOStatementContent', [s.BOStatementID, ms])).data[0]
    // The cases give argument lists of different lengths, which the compiler cannot match to the
    // parameters without the cast.
    const res = await upload(...(args(head) as Parameters<typeof upload>))
    expect(res.body.code).toBe(500)
    // A refused upload must leave no trace on the statement.
    expect((await call('BOS_GetBOStatementContent', [s.BOStatementID, ms])).data[0].IsUpLoad).toBe(0)
  })

  it('refuses a statement that takes no upload, and one of another party', async () => {
    const station = await signedIn(STATION_PHONE)
    // The station may read both statements, so their status is what stands against the upload.
    for (const status of ['未通过', '已完成']) {
      const s = byStatus('other', 3, status)
      const head = (await station.call('BOS_GetBOStatementContent', [s.BOStatementID, station.ms])).data[0]
      expect((await station.upload(head)).body.code).toBe(500)
    }
    const pump = await signedIn(PUMP_PHONE)
    const s = byStatus('st', 1, '待确认')
    // The station fetches the head, as the pump company would be refused it.
    const head = (await station.call('BOS_GetBOStatementContent', [s.BOStatementID, station.ms])).data[0]
    // With account_ID set to the pump company's own id the uploader matches the token, which
    // leaves the missing party as the reason.
    expect((await pump.upload(head, 1, {}, { account_ID: pump.ms })).body.code).toBe(500)
  })
})

describe('questionnaires', () => {
  it('saves the caller’s answers of either kind and refuses another user’s', async () => {
    const { ms, call } = await signedIn(PUMP_PHONE)
    const res = await call('p_SaveQuestionnaireTemporary', [2, ms, '1;1;|11;;建议|透明'])
    expect(res.code).toBe(200)
    // The answered id is a UUID in its usual text form of 36 characters.
    expect(res.data[0].QuestionnaireID).toMatch(/^[\w-]{36}$/)
    // Empty answers are accepted; a kind other than 1 or 2, someone else's id and a missing third
    // value are not.
    expect((await call('p_SaveQuestionnaireTemporary', [1, ms, ''])).code).toBe(200)
    expect((await call('p_SaveQuestionnaireTemporary', [3, ms, ''])).code).toBe(500)
    expect((await call('p_SaveQuestionnaireTemporary', [2, 'someone', ''])).code).toBe(500)
    expect((await call('p_SaveQuestionnaireTemporary', [2, ms])).code).toBe(500)
  })
})
