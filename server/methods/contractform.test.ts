// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { session, testServer, wcf } from '../testing'

let app: FastifyInstance
// Tests here save contracts and leave a project, so each one gets a server of its own. The hook
// below returns the promise of `close()`, which the runner waits for before the next test.
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

/**
 * Goes first in the save parameters, where the id of an existing contract would otherwise stand.
 */
const NONE = '99999999-9999-9999-9999-999999999999'
/** administered by the demo user, who holds "新建合约" there */
const WITH_RIGHT = 'd2139fb0-e04c-4a7c-a0a4-5b6bcd71e623'
/** joined by the demo user, who holds "新建合约" there too */
const JOINED_RIGHT = '65fea788-12d6-42ea-a1d8-1ff95b380556'
/** joined by the demo user: "新建合约" counted 0 */
const RIGHT_ZERO = '333e9ed9-e34e-43d4-8849-e72a6e045466'
/** the demo user's first project: no rights at all */
const NO_ROWS = 'e8d187ec-a5f7-4d0e-81d1-ceb1846d9129'
/** 李秀梅's; the demo user is none of its members */
const OTHERS = 'c0483c94-59c4-40a2-a767-d305942a3961'
const STATION = '3a6d0a6c-6aec-4f8e-af8f-680739f4ea40'
/** a station the demo user's company does not cooperate with */
const STRANGER = '9fd906ef-5ceb-4272-9ccb-6232a47ea949'

type Row = Record<string, any>

/**
 * Signs in over the server and returns helpers bound to that session's token. The caller ids `ms`
 * and `bp` are handed back separately because the methods take them as parameters, so a test can
 * send a foreign id under its own token.
 */
async function signedIn(phone = '13800000001') {
  const s = await session(app, phone)
  const ms = s.userInfo.msUser_ID as string
  const bp = s.userInfo.bpUser_ID as string
  // `call` keeps the whole answer, for tests that read `code` and `message`; `rows` gives only its
  // `data`.
  const call = async (method: string, para: unknown[]) => (await wcf(app, method, para, s.token)).body
  const rows = async (method: string, para: unknown[]) => (await call(method, para)).data as Row[]
  /** every page of a keyset list, cursor after cursor */
  const all = async (method: string, first: (numId: number, refreshtype: number) => unknown[]) => {
    // Starts with cursor 0 and refreshtype 0, then sends the last row's `NumID` with refreshtype 1
    // until a page comes back empty. That empty page is not collected, so 25 rows take four
    // requests and give three pages. The loop ends only because every continued page lies strictly
    // beyond its cursor.
    const pages: Row[][] = []
    let page = await rows(method, first(0, 0))
    while (page.length) {
      pages.push(page)
      page = await rows(method, first(page[page.length - 1].NumID, 1))
    }
    return pages
  }
  return { ms, bp, call, rows, all }
}

describe('the station picker list', () => {
  it('pages the stations the caller may contract with by NumID over three pages, some without picture or figures', async () => {
    const { ms, all } = await signedIn()
    // The method takes refreshtype before `NumID`, the reverse of the order in which `all` passes
    // them.
    const pages = await all('p_WeChat_GetBCSiteNameList_NewApp', (n, r) => [ms, r, n, ''])
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5])
    const flat = pages.flat()
    const numbers = flat.map((s) => s.NumID)
    // The copy keeps `sort` from reordering `numbers` itself, and the comparator is needed because
    // the default sort compares as text. Ascending order matters to the cursor: a lower number
    // listed after a higher one would be skipped by the next page.
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers)
    expect(flat.every((s) => s.ContactsName !== undefined && s.ContactsPhone !== undefined)).toBe(true)
    expect(flat.some((s) => s.IMGUrl === '')).toBe(true)
    expect(flat.filter((s) => /^http:\/\//.test(s.IMGUrl)).length).toBeGreaterThan(10)
    // Bare stations leave the figure keys out altogether instead of sending 0, hence `in` and not
    // a comparison of values.
    expect(flat.filter((s) => !('BCSiteCount' in s) && !('BOOrderSum' in s))).toHaveLength(3)
    expect(flat.some((s) => s.ID === STRANGER)).toBe(false)
  })

  it('finds by name, or by the number sent with refreshtype 0; nothing for another caller', async () => {
    const { ms, rows } = await signedIn()
    expect((await rows('p_WeChat_GetBCSiteNameList_NewApp', [ms, 0, 0, '中原建材'])).map((s) => s.ID)).toEqual([
      STATION,
    ])
    expect((await rows('p_WeChat_GetBCSiteNameList_NewApp', [ms, 0, 1008, ''])).map((s) => s.NumID)).toEqual([1008])
    // With refreshtype 0 the number is matched exactly. Were 25 taken as a cursor, station 1008
    // and others above it would be listed here.
    expect(await rows('p_WeChat_GetBCSiteNameList_NewApp', [ms, 0, 25, ''])).toEqual([])
    expect(await rows('p_WeChat_GetBCSiteNameList_NewApp', ['someone-else', 0, 0, ''])).toEqual([])
  })
})

describe('the project picker list', () => {
  it('pages the joined projects over three pages, with contacts; some without pictures or figures', async () => {
    const { ms, all } = await signedIn()
    // The closing 1 asks for the joined projects; the next test sends 2 for the others.
    const pages = await all('p_WeChat_GetConstructionProjectList_NewApp', (n, r) => [ms, r, n, '', 1])
    expect(pages.map((p) => p.length)).toEqual([10, 10, 6])
    const flat = pages.flat()
    expect(flat.some((p) => p.ID === OTHERS)).toBe(false)
    expect(flat.every((p) => p.IsJoin === 1 && typeof p.ContactsName === 'string')).toBe(true)
    // a member reads the phone in full; some projects name no contact
    expect(flat.find((p) => p.ID === WITH_RIGHT)).toMatchObject({
      ContactsName: '张建国',
      ContactsPhone: '13800000001',
    })
    expect(flat.some((p) => p.ContactsName === '')).toBe(true)
    const pictured = flat.filter((p) => p.IMGS)
    expect(pictured.length).toBeGreaterThan(2)
    expect(flat.some((p) => !p.IMGS)).toBe(true)
    // Pictures come as absolute addresses joined by "|". The pattern checks the path of the first
    // one in full and only the start of what follows it.
    for (const p of pictured) expect(p.IMGS).toMatch(/^http:\/\/[^|]+\/imgHost\/project\/[\w/-]+\.png(\|http.+)?$/)
    expect(flat.filter((p) => !('members' in p) && !('transactionCount' in p))).toHaveLength(2)
    expect(flat.find((p) => p.ID === WITH_RIGHT)).toMatchObject({ members: 5, ContractCount: 11 })
  })

  it('filters by name; type 2 lists the projects the caller has not joined, phones masked', async () => {
    const { ms, rows } = await signedIn()
    expect((await rows('p_WeChat_GetConstructionProjectList_NewApp', [ms, 0, 0, '管廊', 1])).map((p) => p.ID)).toEqual([
      WITH_RIGHT,
    ])
    const others = await rows('p_WeChat_GetConstructionProjectList_NewApp', [ms, 0, 0, '', 2])
    const other = others.find((p) => p.ID === OTHERS)
    expect(other).toMatchObject({ IsJoin: 0, ContactsName: '李秀梅', ContactsPhone: '138****0002' })
    // For a project the caller has not joined, the member count is left out along with the full
    // phone number.
    expect(other!.members).toBeUndefined()
  })

  it('answers the "新建合约" right per project, and none once the caller has left it', async () => {
    const { bp, call, rows } = await signedIn()
    // Gives undefined when no row of that name is answered, which keeps a missing right apart from
    // one counted 0.
    const right = async (id: string) =>
      (await rows('p_GetBPBOContractPermissions_NewApp', [bp, id])).find((r) => r.Name === '新建合约')?.PermissionsCount
    expect(await right(WITH_RIGHT)).toBe(1)
    expect(await right(RIGHT_ZERO)).toBe(0)
    expect(await right(NO_ROWS)).toBeUndefined()
    expect(await right(JOINED_RIGHT)).toBe(1)
    // The 1 read just before shows that the undefined read afterwards comes from leaving the
    // project, within the same session.
    expect((await call('p_ExitBPConstructionProjectGroup', [JOINED_RIGHT, bp])).code).toBe(200)
    expect(await right(JOINED_RIGHT)).toBeUndefined()
  })
})

describe('saving a new contract', () => {
  // Twelve values by position, in the order of `SAVE_NAMES`. `over` replaces single positions: 1
  // project, 2 station, 3 quantity, 8 acting user, 9 description, 11 `AType`. The caller's id
  // stands at both 5 and 8, so replacing 8 changes only who claims to act.
  const record = (ms: string, over: Partial<Record<number, unknown>> = {}) => {
    const r: unknown[] = [
      NONE,
      WITH_RIGHT,
      STATION,
      '1200',
      '郑州航空港区综合管廊工程三标段',
      ms,
      '郑州中原建材商砼一站',
      '',
      ms,
      '管廊二期',
      0,
      1,
    ]
    // `Object.entries` gives the positions as text, so they are turned back into indexes.
    for (const [i, v] of Object.entries(over)) r[Number(i)] = v
    return r
  }

  it.each([
    [1, '2', '待核准'],
    [0, '1', '待提交'],
  ])(
    'AType %i stores it as "%s": listed first, its detail with the station and project contacts',
    async (aType, sequence, status) => {
      const { ms, bp, call, rows } = await signedIn()
      expect(await call('p_SaveBOContractDataEdit', record(ms, { 11: aType }))).toMatchObject({ code: 200 })
      // The test takes the new contract from the top of the unfiltered list, as that is where a
      // contract just saved must appear.
      const [first] = await rows('p_WeChat_GetContractList_NewApp', [bp, 0, '', '', 0, ''])
      expect(first).toMatchObject({
        ContractStatus: status,
        ProjectName: '郑州航空港区综合管廊工程三标段',
        SiteName: '郑州中原建材商砼一站',
      })
      expect(first.ContractNO).toMatch(/^HT\d{11}$/)
      const [detail] = await rows('p_GetContractInfoByID', [first.ID])
      // The quantity was sent as the text "1200" and is read back as a number. Neither contact
      // name was among the parameters, so both must come from the chosen station and project.
      expect(detail).toMatchObject({
        ContractID: first.ID,
        Sequence: sequence,
        WantSum: 1200,
        Projectprofile: '管廊二期',
        ASupPlyManID: ms,
        BCSite_ID: STATION,
        SiteContactsName: '王海涛',
        ProjectContactsName: '张建国',
      })
      // Reading the detail must not move the contract from the top of the list.
      const [again] = await rows('p_WeChat_GetContractList_NewApp', [bp, 0, '', '', 0, ''])
      expect(again.ID).toBe(first.ID)
    },
  )

  it('gives each new contract its own number', async () => {
    const { ms, bp, call, rows } = await signedIn()
    await call('p_SaveBOContractDataEdit', record(ms))
    await call('p_SaveBOContractDataEdit', record(ms, { 11: 0 }))
    // One contract is submitted and one only saved; both stand at the top, so the first two rows
    // are the ones to compare.
    const listed = (await rows('p_WeChat_GetContractList_NewApp', [bp, 0, '', '', 0, ''])).slice(0, 2)
    expect(new Set(listed.map((c) => c.ContractNO)).size).toBe(2)
  })

  // Every refusal has code 500, so the message is what tells which check answered. A right counted
  // 0 and a missing right give the same message, while a project not joined gives another. The
  // description is one character over the limit of 100.
  it.each([
    ['as a change', { 11: 2 }, '合约不存在'],
    ['by someone else', { 8: 'not-me' }, '操作人信息有误'],
    ['at a station the caller does not contract with', { 2: STRANGER }, '站点有误'],
    ['in a project the caller has not joined', { 1: OTHERS }, '项目有误'],
    ['in a project whose right counts 0', { 1: RIGHT_ZERO }, '此项目您没有新建合约的权限'],
    ['in a project without rights', { 1: NO_ROWS }, '此项目您没有新建合约的权限'],
    ['without a quantity', { 3: '' }, '需求方量有误'],
    ['with a description over 100 characters', { 9: '长'.repeat(101) }, '项目概况不能超过100字'],
  ])('is refused %s', async (_what, over, message) => {
    const { ms, bp, call, rows } = await signedIn()
    // A stored contract would be listed first, so an unchanged first id shows that the refused
    // save left nothing behind.
    const before = (await rows('p_WeChat_GetContractList_NewApp', [bp, 0, '', '', 0, '']))[0].ID
    expect(await call('p_SaveBOContractDataEdit', record(ms, over))).toMatchObject({ code: 500, message })
    expect((await rows('p_WeChat_GetContractList_NewApp', [bp, 0, '', '', 0, '']))[0].ID).toBe(before)
  })
})
