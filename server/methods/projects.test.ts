// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readFixture } from '../state'
import { session, testServer, wcf } from '../testing'

/**
 * The demo user has two ids. The lists, the deletion and the search take this one; applying,
 * leaving, the manager check and the fixture's member lists use ZHANG.
 */
const ZHANG_MS = 'a9b4a4ed-ed3c-4af3-a851-3a040b7008fb'
const ZHANG = '6249febb-3a66-48ff-90e7-511b3a7398f2'
const LI = '48f61205-cc42-4113-a0e2-2aacec4b94a3'
/** administered by the demo user; its conversation has a history */
const OWN = 'd2139fb0-e04c-4a7c-a0a4-5b6bcd71e623'
/** the demo user is a member, 王海涛 administers it */
const JOINED = '65fea788-12d6-42ea-a1d8-1ff95b380556'
/** 李秀梅's; the demo user is none of its members */
const OTHER = 'c0483c94-59c4-40a2-a767-d305942a3961'

/**
 * Column values are unknown, hence the String() and Number() around them in the tests.
 */
type Row = Record<string, unknown>
type Fixture = {
  projects: { ID: string; members: string[]; admin: string; NumID: number }[]
  applications: { BPUser_ID: string; BPConstructionProject_ID: string }[]
}
/**
 * Expected values are worked out from the fixture where possible, so many assertions follow it
 * when projects are added. The fixed ids and counts do not.
 */
const fixture = readFixture<Fixture>('projects')
/** the demo user is none of its members and has not applied */
const OUTSIDE = fixture.projects.find(
  (p) =>
    p.ID !== OTHER &&
    !p.members.includes(ZHANG) &&
    !fixture.applications.some((x) => x.BPConstructionProject_ID === p.ID),
)!.ID

let app: FastifyInstance
/**
 * The demo user's session, renewed before each test. The token defaults below are evaluated at
 * each call, so they pick up the current one.
 */
let a: Awaited<ReturnType<typeof session>>
const call = async (method: string, para: unknown[], token = a.token) => (await wcf(app, method, para, token)).body
const rows = async (method: string, para: unknown[], token = a.token) => (await call(method, para, token)).data as Row[]
/**
 * type picks the list: 0 all, 1 joined, 2 not joined, 3 administered. NumID is the cursor, and the
 * flag before it says whether there is one: list(1) sends 0, 0, while list(1, 20) sends 1, 20.
 */
const list = (type: number, NumID = 0, name = '', token = a.token, who = ZHANG_MS) =>
  rows('p_WeChat_GetConstructionProjectList_NewApp', [who, NumID ? 1 : 0, NumID, name, type], token)

/**
 * Reads a list to its end, taking the NumID of the last row as the next cursor. Only an empty page
 * stops it, so three pages take four requests, and the server must return rows strictly past the
 * cursor or the loop never ends. Pages stay separate so that their sizes can be checked.
 */
async function walk(type: number): Promise<Row[][]> {
  const pages: Row[][] = []
  let cursor = 0
  for (;;) {
    const got = await list(type, cursor)
    if (!got.length) return pages
    pages.push(got)
    cursor = Number(got[got.length - 1].NumID)
  }
}

beforeEach(async () => {
  app = testServer()
  a = await session(app, '13800000001')
})
afterEach(async () => {
  await app.close()
})

describe('the project lists', () => {
  it('joined, not joined and all split the projects; pages of 10 in NumID order', async () => {
    const joined = (await walk(1)).flat()
    const others = (await walk(2)).flat()
    const all = await walk(0)
    const members = fixture.projects.filter((p) => p.members.includes(ZHANG))
    // Both sides are sorted because the list comes in NumID order and the fixture in its own.
    expect(joined.map((r) => r.ID).sort()).toEqual(members.map((p) => p.ID).sort())
    expect(joined.every((r) => r.IsJoin === 1)).toBe(true)
    expect(others.every((r) => r.IsJoin === 0 && r.IsAdmin === 0 && r.members === undefined)).toBe(true)
    expect(all.length).toBe(3)
    expect(all[0]).toHaveLength(10)
    // Together with the IsJoin checks above, the sum shows that no project is missing from both
    // halves or counted twice.
    expect(all.flat()).toHaveLength(joined.length + others.length)
    const ids = all.flat().map((r) => Number(r.NumID))
    // The copy is needed: sort works in place, and without it the array would be compared with
    // itself.
    expect(ids).toEqual([...ids].sort((x, y) => x - y))
    // the managed list: the projects the caller administers
    const managed = (await walk(3)).flat()
    expect(managed.every((r) => r.IsAdmin === 1)).toBe(true)
    expect(managed.map((r) => r.ID).sort()).toEqual(
      fixture.projects
        .filter((p) => p.admin === ZHANG)
        .map((p) => p.ID)
        .sort(),
    )
  })

  it('a member row carries its figures; the counter lays unread counts and the conversation over them', async () => {
    // The name filter narrows the list to the project under test.
    const [own] = await list(0, 0, '综合管廊')
    expect(own).toMatchObject({ ID: OWN, IsJoin: 1, IsAdmin: 1, members: 5, ContractCount: 11 })
    expect(String(own.IMGS).split('|')).toHaveLength(3)
    // The pattern is anchored at the start, so it checks the first picture's address; [^|]+ keeps
    // the match from running into the next one.
    expect(String(own.IMGS)).toMatch(/^http:\/\/[^|]+\/imgHost\/project\//)
    // The ids travel as one argument joined by "|".
    const counter = await rows('p_WeChat_GetConstructionProjectListUnder_NewApp', [[OWN, OTHER, 'nothing'].join('|')])
    // nothing for a project the caller is no member of, nor for an unknown id
    expect(counter.map((r) => r.ID)).toEqual([OWN])
    expect(counter[0]).toMatchObject({ MessageCount: 5, MSCarrierObject_ID: '7d1c3e52-8a94-4b06-9f27-5e3a1b8c6d40' })
  })

  it('answers nobody’s list but the caller’s', async () => {
    const b = await session(app, '13800000002')
    // Asking for another user's list with one's own token gives an empty list, not an error.
    expect(await list(1, 0, '', b.token, ZHANG_MS)).toEqual([])
    // Calls wcf directly because call would fill in a's token and drop the HTTP status, which is
    // what a request without a token is judged by.
    expect((await wcf(app, 'p_WeChat_GetConstructionProjectList_NewApp', [ZHANG_MS, 0, 0, '', 1])).status).toBe(401)
  })
})

describe('a project', () => {
  it('a member reads the phones in full, an outsider masked', async () => {
    const [mine] = await rows('p_GetConstructionProjectInfoByID_NewApp', [JOINED])
    expect(mine).toMatchObject({ ContactsPhone: '13937125846', ProjectName: '郑州地铁12号线龙子湖站主体结构工程' })
    const [other] = await rows('p_GetConstructionProjectInfoByID_NewApp', [OTHER])
    // A masked phone keeps its first three and last four digits.
    expect(other).toMatchObject({ ContactsPhone: '138****0002', CreatePhone: '138****0002' })
    const members = await rows('p_GetBPGroupRoleMembers_NewApp', [OTHER])
    expect(members.every((m) => /^\d{3}\*{4}\d{4}$/.test(String(m.Phone)))).toBe(true)
    expect(members.find((m) => m.BPUserID === LI)).toMatchObject({ BPGroupRoleName: '管理员', RealName: '李秀梅' })
  })

  it('tells the administrator and answers only about the caller', async () => {
    expect(await rows('p_GetBPConstructionProjectManager', [OWN, ZHANG])).toEqual([{ IsManager: 1 }])
    expect(await rows('p_GetBPConstructionProjectManager', [JOINED, ZHANG])).toEqual([{ IsManager: 0 }])
    // The caller administers OWN, yet asking about LI is refused: the user id must be the caller's
    // own.
    expect((await call('p_GetBPConstructionProjectManager', [OWN, LI])).code).toBe(500)
  })

  it('a join application is pending, listed both ways and counted on the me tab', async () => {
    expect(await rows('p_IsApplyJoinProject_NewApp', [OUTSIDE, ZHANG])).toEqual([{ MSG: '未申请加入项目' }])
    // Read before applying, so that the step of ApplyFor from 0 to 1 below can be put down to this
    // application.
    const before = (await rows('P_GetUser_NewApp', [ZHANG_MS]))[0]
    expect((await call('p_SaveBPConstructionProjectBPUserTemp', [ZHANG, OUTSIDE])).code).toBe(200)
    expect(await rows('p_IsApplyJoinProject_NewApp', [OUTSIDE, ZHANG])).toEqual([{ MSG: '已申请加入过项目' }])
    // a second one is refused
    expect((await call('p_SaveBPConstructionProjectBPUserTemp', [ZHANG, OUTSIDE])).code).toBe(500)
    // '0' lists the applications the user sent, '1' those received. The newest is last, hence
    // at(-1).
    const sent = await rows('p_GetApplyForBPConstructionProjectList_NewApp', [ZHANG, '0'])
    expect(sent.at(-1)).toMatchObject({ type: '项目', RealName: '张建国', BPConstructionProjectID: OUTSIDE })
    expect(before.ApplyFor).toBe(0)
    expect((await rows('P_GetUser_NewApp', [ZHANG_MS]))[0].ApplyFor).toBe(1)
    // The second application goes to OTHER because its administrator can be signed in to see it
    // arrive. It comes after the ApplyFor check, which expects exactly one.
    expect((await call('p_SaveBPConstructionProjectBPUserTemp', [ZHANG, OTHER])).code).toBe(200)
    const li = await session(app, '13800000002')
    const received = await rows('p_GetApplyForBPConstructionProjectList_NewApp', [LI, '1'], li.token)
    // 李秀梅 administers it
    expect(received.at(-1)).toMatchObject({ RealName: '张建国', BPConstructionProjectID: OTHER })
    // a member cannot apply, nor apply for someone else
    expect((await call('p_SaveBPConstructionProjectBPUserTemp', [ZHANG, JOINED])).code).toBe(500)
    expect((await call('p_SaveBPConstructionProjectBPUserTemp', [LI, OWN])).code).toBe(500)
  })

  it('received applications are those to the projects the caller administers', async () => {
    const received = await rows('p_GetApplyForBPConstructionProjectList_NewApp', [ZHANG, '1'])
    const managed = new Set(fixture.projects.filter((p) => p.admin === ZHANG).map((p) => p.ID))
    const expected = fixture.applications.filter((x) => managed.has(x.BPConstructionProject_ID))
    expect(received).toHaveLength(expected.length)
    // Guards the comparison above: with an empty or single-row fixture it would prove little.
    expect(received.length).toBeGreaterThan(1)
    // The figure on the me tab has to agree with the length of the received list.
    expect((await rows('P_GetUser_NewApp', [ZHANG_MS]))[0].ReceiveApplyFor).toBe(expected.length)
  })

  it('a member leaves; the administrator cannot', async () => {
    // The caller administers OWN and so cannot leave it, while JOINED, where he is a plain member,
    // lets him go.
    expect((await call('p_ExitBPConstructionProjectGroup', [OWN, ZHANG])).code).toBe(500)
    expect((await call('p_ExitBPConstructionProjectGroup', [JOINED, ZHANG])).code).toBe(200)
    expect((await list(1)).map((r) => r.ID)).not.toContain(JOINED)
    // Leaving twice is refused, since he is no longer a member.
    expect((await call('p_ExitBPConstructionProjectGroup', [JOINED, ZHANG])).code).toBe(500)
  })

  it('only the administrator deletes, and the project is gone', async () => {
    // Both refusals come before the real deletion. Here the caller is only a member; in the next
    // call he administers the project but passes another user's id.
    expect((await call('p_DeleteConstructionProjectInfo', [JOINED, ZHANG_MS])).code).toBe(500)
    expect((await call('p_DeleteConstructionProjectInfo', [OWN, '085da706-7697-4f61-b5d4-83ff69966f10'])).code).toBe(
      500,
    )
    expect((await call('p_DeleteConstructionProjectInfo', [OWN, ZHANG_MS])).code).toBe(200)
    // A deleted project reads as no rows, not as an error.
    expect(await rows('p_GetConstructionProjectInfoByID_NewApp', [OWN])).toEqual([])
    // Walks all pages, because a single call returns ten rows at most and could miss it.
    expect((await walk(0)).flat().map((r) => r.ID)).not.toContain(OWN)
  })
})

describe('the home search', () => {
  it('finds the four kinds; contracts and orders only of the caller', async () => {
    const hits = await rows('p_WeChat_GetHomePageSearch', [ZHANG_MS, '郑州'])
    // DataType is a string, so the kinds are compared as '1' to '4'.
    const kinds = (k: string) => hits.filter((h) => h.DataType === k)
    for (const k of ['1', '2', '4']) expect(kinds(k).length).toBeGreaterThan(3)
    expect(kinds('3').map((h) => h.SearchName)).toEqual(['郑州中原建材商砼一站', '郑州东方建业商砼站'])
    expect((await rows('p_WeChat_GetHomePageSearch', [ZHANG_MS, '商砼'])).length).toBeGreaterThan(3)
    // expect.any(String) fails on null or a missing column, so each of these fields must be
    // filled.
    expect(kinds('4')[0]).toEqual(
      expect.objectContaining({
        ID: expect.any(String),
        SearchName: expect.any(String),
        BPConstructionProjectName: expect.any(String),
        SetTime: expect.any(String),
      }),
    )
    const li = await session(app, '13800000002')
    // Another user searches for a contract number; only kind '1' is checked, so hits of other
    // kinds would not matter.
    const liHits = await rows('p_WeChat_GetHomePageSearch', [li.userInfo.msUser_ID, 'HT20250527001'], li.token)
    expect(liHits.filter((h) => h.DataType === '1')).toEqual([])
    // A blank term finds nothing instead of matching everything.
    expect(await rows('p_WeChat_GetHomePageSearch', [ZHANG_MS, '   '])).toEqual([])
    expect(await rows('p_WeChat_GetHomePageSearch', [ZHANG_MS, '没有这样的名字'])).toEqual([])
  })
})
