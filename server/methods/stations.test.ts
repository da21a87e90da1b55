// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readFixture } from '../state'
import { session, testServer, wcf } from '../testing'

/**
 * Twenty-two initials, without I, O, U and V. E and F are in the list although the first test
 * wants both empty, so at most 20 can match and the bound of 18 leaves room for two more gaps.
 */
const LETTERS = 'ABCDEFGHJKLMNPQRSTWXYZ'.split('')
/**
 * The msUser_ID of the account that signs in as 13800000001. The station list and chat methods
 * compare their first parameter with the caller's own id, so it has to go with `a.token`.
 */
const ZHANG = 'a9b4a4ed-ed3c-4af3-a851-3a040b7008fb'
/** the demo user belongs to this station */
const OWN_STATION = '3a6d0a6c-6aec-4f8e-af8f-680739f4ea40'
/** cooperating with the demo user, who is no member */
const COOP_STATION = '251a4d31-a574-4a12-a332-bab21cb1dcb7'

type Row = Record<string, unknown>

let app: FastifyInstance
let a: Awaited<ReturnType<typeof session>>
/**
 * The default token is read at call time, so it comes from the session made for the running test.
 * The HTTP status is dropped here, which is why the 401 check calls `wcf` directly.
 */
const call = async (method: string, para: unknown[], token = a.token) => (await wcf(app, method, para, token)).body
const rows = async (method: string, para: unknown[], token = a.token) => (await call(method, para, token)).data as Row[]

beforeEach(async () => {
  app = testServer()
  a = await session(app, '13800000001')
})
afterEach(async () => {
  await app.close()
})

describe('cities', () => {
  it('lists every city signed in or not, under most letters, with neighbouring letters empty', async () => {
    // Sent without a token: the city list is registered as public, so it answers before sign-in.
    const all = (await wcf(app, 'TZDT_GetCityList', ['', 0])).body.data as Row[]
    const initials = new Set(all.map((c) => c.Initial))
    expect(all.length).toBeGreaterThan(60)
    expect(LETTERS.filter((l) => initials.has(l)).length).toBeGreaterThanOrEqual(18)
    expect(initials.has('E') || initials.has('F')).toBe(false)
    expect(all.map((c) => c.Name)).toContain('郑州市')
    // The condition matches any part of a name, so the exact result also shows that no other city
    // contains these characters.
    expect((await rows('TZDT_GetCityList', ['郑州', 0])).map((c) => c.Name)).toEqual(['郑州市'])
  })
})

describe('the station list', () => {
  // `refreshtype` follows from the cursor: 0 asks for the first page, any other NumID sends 1 to
  // continue after that row.
  const page = (type: number, NumID = 0, SiteName = '', token = a.token, who = ZHANG) =>
    rows('p_WeChat_GetBCSiteList_NewApp', [who, NumID ? 1 : 0, NumID, type, SiteName], token)

  /** every page of a tab, following the cursor */
  async function walk(type: number): Promise<Row[][]> {
    const pages: Row[][] = []
    let cursor = 0
    // Stops on an empty page, not on a short one: 25 rows would come as 10, 10 and 5, and a fourth
    // call ends the walk.
    for (;;) {
      const got = await page(type, cursor)
      if (!got.length) return pages
      pages.push(got)
      // Rows are sorted by NumID, so the last one holds the highest. The handler keeps only rows
      // strictly above the cursor, so two stations sharing a NumID across a page break would lose
      // one, which the sum of the tabs may not reveal.
      cursor = Number(got[got.length - 1].NumID)
    }
  }

  it.each<[number, number]>([
    [1, 1],
    [2, 0],
  ])('tab type %i: at least three pages of 10, each row IsJoin %i, no row twice', async (type, joined) => {
    const pages = await walk(type)
    expect(pages.length).toBeGreaterThanOrEqual(3)
    for (const p of pages.slice(0, -1)) expect(p).toHaveLength(10)
    const all = pages.flat()
    expect(new Set(all.map((r) => r.ID)).size).toBe(all.length)
    for (const r of all) expect(r.IsJoin).toBe(joined)
    // Both key lists are sorted, so this fixes the exact set of fields whatever their order; an
    // added field fails as well as a missing one.
    expect(Object.keys(all[0]).sort()).toEqual(
      ['ID', 'NumID', 'Name', 'Address', 'BCSiteCount', 'ContractCount', 'BOOrderCount', 'BOOrderSum', 'IsJoin'].sort(),
    )
  })

  it('"全部" holds both, in NumID order', async () => {
    const all = (await walk(0)).flat()
    const coop = (await walk(1)).flat().length
    const not = (await walk(2)).flat().length
    expect(all).toHaveLength(coop + not)
    // The comparator converts to numbers because a plain sort compares as text and would put 10
    // before 9.
    expect(all.map((r) => r.NumID)).toEqual([...all.map((r) => r.NumID)].sort((x, y) => Number(x) - Number(y)))
  })

  it('searches by name', async () => {
    const found = await page(0, 0, '中原建材')
    expect(found.map((r) => r.ID)).toEqual([OWN_STATION])
    expect(found[0]).toMatchObject({ Name: '郑州中原建材商砼一站', IsJoin: 1 })
  })

  it('answers nobody’s list but the caller’s', async () => {
    const b = await session(app, '13800000002')
    // The token is one user's and the id another's; the mismatch gives an empty list, not an
    // error. Without a token the request is stopped earlier, with status 401.
    expect(await page(1, 0, '', b.token, ZHANG)).toEqual([])
    // the other user cooperates with fewer stations
    expect((await page(1, 0, '', b.token, b.userInfo.msUser_ID)).length).toBeGreaterThan(0)
    expect((await wcf(app, 'p_WeChat_GetBCSiteList_NewApp', [ZHANG, 0, 0, 1, ''])).status).toBe(401)
  })
})

describe('a station', () => {
  it('a member sees the phones in full; a member of neither, masked', async () => {
    const [own] = await rows('p_GetBCSiteInfoByID_NewApp', [OWN_STATION])
    expect(own).toMatchObject({ SiteName: '郑州中原建材商砼一站', ContactsPhone: '13703711526', BOOrderSum: 12860.5 })
    expect(own.IMGUrl).toMatch(/^http:\/\/.+\/static\/concrete\/site-photo\.svg$/)
    // The count takes memberships, while the member list drops those whose person is not found, so
    // equality also shows that each membership here has its person.
    expect(own.BCSiteCount).toBe((await rows('p_GetBCGroupRoleMembers_NewApp', [OWN_STATION])).length)

    const c = await session(app, '13800000003')
    const [outside] = await rows('p_GetBCSiteInfoByID_NewApp', [OWN_STATION], c.token)
    // Three characters, four stars, then the text from index 7: 13703711526 keeps 137 and 1526.
    expect(outside.ContactsPhone).toBe('137****1526')
    const members = await rows('p_GetBCGroupRoleMembers_NewApp', [OWN_STATION], c.token)
    for (const m of members) expect(m.Phone).toMatch(/^\d{3}\*{4}\d{4}$/)
  })

  it('the demo user’s station: the administrator fifth, both tags, the demo user among them', async () => {
    const members = await rows('p_GetBCGroupRoleMembers_NewApp', [OWN_STATION])
    // Members come in the order of the fixture's memberships, without sorting. The later tests
    // rely on this too when they take `members[4]` as the administrator.
    expect(members[4].BCGroupRoleName).toBe('管理员')
    expect(members.map((m) => m.BCGroupRoleName)).toContain('核准人')
    expect(members.map((m) => m.MSUser_ID)).toContain(ZHANG)
    expect((await rows('p_GetBCGroupRoleMembers_NewApp', [COOP_STATION])).map((m) => m.MSUser_ID)).not.toContain(ZHANG)
  })

  it('an unknown station has no record and no members', async () => {
    // An empty id is turned away before the search, so it ends like an unknown one: no rows and no
    // refusal.
    expect(await rows('p_GetBCSiteInfoByID_NewApp', ['nope'])).toEqual([])
    expect(await rows('p_GetBCGroupRoleMembers_NewApp', [''])).toEqual([])
  })
})

describe('a member’s stations', () => {
  it('with the labels at each, missing, empty and only separators included', async () => {
    const members = await rows('p_GetBCGroupRoleMembers_NewApp', [OWN_STATION])
    const labels = new Set<unknown>()
    for (const m of members) {
      // The leading space is part of the registered method name and must stay.
      const sites = await rows(' p_GetManBCSiteList_NewApp', [m.ID, 0, 0])
      expect(sites.map((s) => s.ID)).toContain(OWN_STATION)
      // A null label is left out of the row altogether, so `in` tells a missing field, recorded as
      // undefined, from an empty string.
      for (const s of sites.filter((x) => x.ID === OWN_STATION)) labels.add('LableStr' in s ? s.LableStr : undefined)
    }
    expect(labels).toEqual(new Set([undefined, '', '|', '调度员|质检员', '销售经理', '站长|调度员', '试验员']))
    // the administrator works at two stations
    const admin = members[4]
    expect((await rows(' p_GetManBCSiteList_NewApp', [admin.ID, 0, 0])).length).toBeGreaterThanOrEqual(2)
    expect(await rows(' p_GetManBCSiteList_NewApp', ['nope', 0, 0])).toEqual([])
  })
})

describe('the person conversation', () => {
  it('is made once per pair, for either side, and the unread count is the caller’s', async () => {
    const members = await rows('p_GetBCGroupRoleMembers_NewApp', [OWN_STATION])
    const admin = members[4]
    const [first] = await rows('p_SavePrivateChat_NewApp', [ZHANG, admin.MSUser_ID])
    // The pair's ids are sorted into one key, so the second call finds the stored carrier instead
    // of drawing a new UUID.
    const [again] = await rows('p_SavePrivateChat_NewApp', [ZHANG, admin.MSUser_ID])
    expect(first.MSCarrierObject_ID).toMatch(/^[0-9a-f-]{36}$/)
    expect(again).toEqual(first)
    // Unread counts are keyed viewer first and unsorted, so each side has its own number; a pair
    // with no entry counts as 0.
    expect(await rows(' p_PrivateChatCount_NewApp', [ZHANG, admin.MSUser_ID])).toEqual([{ MessageCount: 2 }])
    expect(await rows(' p_PrivateChatCount_NewApp', [ZHANG, members[0].MSUser_ID])).toEqual([{ MessageCount: 0 }])
  })

  it('is refused in another’s name, with oneself or with nobody', async () => {
    const b = await session(app, '13800000002')
    const members = await rows('p_GetBCGroupRoleMembers_NewApp', [OWN_STATION])
    // Three separate guards: a login id that is not the caller's, the caller as the other party,
    // and an id found among no station people, users or project people. The count below answers a
    // foreign id with no rows instead of a refusal.
    expect((await call('p_SavePrivateChat_NewApp', [ZHANG, members[0].MSUser_ID], b.token)).code).toBe(500)
    expect((await call('p_SavePrivateChat_NewApp', [ZHANG, ZHANG])).code).toBe(500)
    expect((await call('p_SavePrivateChat_NewApp', [ZHANG, 'nobody'])).code).toBe(500)
    expect(await rows(' p_PrivateChatCount_NewApp', [ZHANG, members[4].MSUser_ID], b.token)).toEqual([])
  })
})

it('the fixture’s stations are those the contracts name, and more', () => {
  const fixture = readFixture<{ stations: { ID: string }[] }>('stations')
  const contracts = readFixture<{ BCSite_ID: string }[]>('contracts')
  // Many contracts can name the same station, so their ids are looked up in a set; stations
  // without a contract are allowed.
  const ids = new Set(fixture.stations.map((s) => s.ID))
  for (const c of contracts) expect(ids.has(c.BCSite_ID)).toBe(true)
})
