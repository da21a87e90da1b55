// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { session, testServer, wcf } from '../testing'
import { MEMBER_PROJECTS_PAGE } from './members'

/**
 * Drives the methods about a project's people through a server built before a test, with two
 * signed-in accounts: the administrator of the SAVED project and an ordinary member of it. A case
 * usually changes something with one method and reads the result back with another, such as the
 * member list after a decision or a removal. Refusals are tried with a wrong token, a wrong caller
 * id or a bad value, and the later reads show that they changed nothing.
 */
const ZHANG = '6249febb-3a66-48ff-90e7-511b3a7398f2'
/**
 * The bpUser_ID of the second account, a member of SAVED who does not administer it.
 */
const LI = '48f61205-cc42-4113-a0e2-2aacec4b94a3'
/** the demo user administers it; 韩明 applies to it; 李秀梅 and 孙玉梅 are members */
const SAVED = '3c7e1a94-5b2d-4f8e-9a60-1d4b7c2e8f35'
/** seeded with one label per member only */
const PLAIN = 'e94a2e5e-7a04-401a-9459-cb3e623ccd70'
const HAN = 'd7b2f4a8-6c1e-4b93-8f05-2a9e7c3d1b64'
/**
 * People carry two ids: members are listed by bp, while a label records its holders by ms.
 * Removing or adding someone has to deal with both.
 */
const SUN = { bp: '47cdad4f-d8b9-4b81-90b3-84fe6d17a135', ms: 'c3c75de0-8e3c-42ed-91c8-3cc9ed906531' }
const QIAN = { bp: '5e8c1b27-93d4-4a6f-b0e5-7c2d9f4a1b36', ms: '0b7f3e91-6a2c-4d58-9e14-8c5a2f7d3b60' }
const MATERIAL = '8f2b6d14-3a9c-4e71-b5d0-7c1e4a9b2f63'

type Row = Record<string, unknown>
let app: FastifyInstance
let a: Awaited<ReturnType<typeof session>>
let li: Awaited<ReturnType<typeof session>>
/**
 * Refusals come in two shapes. Some methods set the body's own code to 500, which call keeps
 * visible; others answer a first row with code 0, which rows reaches through data.
 */
const call = async (method: string, para: unknown[], token = a.token) => (await wcf(app, method, para, token)).body
const rows = async (method: string, para: unknown[], token = a.token) => (await call(method, para, token)).data as Row[]
const memberIds = async () =>
  (await rows('p_GetBPGroupRoleMembers_NewApp', [SAVED])).map((r) => String(r.BPUserID)).sort()

beforeEach(async () => {
  app = testServer()
  a = await session(app, '13800000001')
  li = await session(app, '13800000002')
})
afterEach(async () => {
  await app.close()
})

describe('applicants and decisions', () => {
  it('lists the applicants for the administrator only', async () => {
    expect((await rows('p_GetBPConstructionProjectJoinList', [SAVED, ZHANG])).map((r) => r.Name)).toEqual(['韩明'])
    // Here the caller truthfully names herself and fails the administrator check. In the case
    // below, the id sent is not the session's own, so the handler stops before it looks up the
    // project.
    expect(await rows('p_GetBPConstructionProjectJoinList', [SAVED, LI], li.token)).toEqual([])
    // a caller naming someone else gets nothing
    expect(await rows('p_GetBPConstructionProjectJoinList', [SAVED, ZHANG], li.token)).toEqual([])
  })

  it("another person's applications: only those to projects the caller administers", async () => {
    expect((await rows('p_GetApplyForBPConstructionProjectList_NewApp', [HAN, '0'])).map((r) => r.BPUserID)).toEqual([
      HAN,
    ])
    expect(await rows('p_GetApplyForBPConstructionProjectList_NewApp', [HAN, '0'], li.token)).toEqual([])
    expect(await rows('p_GetApplyForBPConstructionProjectList_NewApp', [HAN, '1'])).toEqual([])
  })

  // Type 1 approves and type 0 refuses. Only approval adds the person to the members.
  it.each<[number, boolean]>([
    [1, true],
    [0, false],
  ])('type %i: the application goes, the person joins: %s', async (type, joins) => {
    expect((await call('P_WeChat_SaveBPConstructionProjectJoinPass', [SAVED, HAN, ZHANG, type, '资料不全'])).code).toBe(
      200,
    )
    expect((await memberIds()).includes(HAN)).toBe(joins)
    // The application is removed before the type is acted on, so the list is empty after either
    // decision and a second one finds nothing to decide.
    expect(await rows('p_GetBPConstructionProjectJoinList', [SAVED, ZHANG])).toEqual([])
    // decided once
    expect((await call('P_WeChat_SaveBPConstructionProjectJoinPass', [SAVED, HAN, ZHANG, type, ''])).code).toBe(500)
  })

  it('refuses a decision by someone other than the administrator', async () => {
    expect((await call('P_WeChat_SaveBPConstructionProjectJoinPass', [SAVED, HAN, LI, 1, ''], li.token)).code).toBe(500)
    expect((await call('P_WeChat_SaveBPConstructionProjectJoinPass', [SAVED, HAN, ZHANG, 1, ''], li.token)).code).toBe(
      500,
    )
    // Both refusals return before the application or the members are touched.
    expect((await memberIds()).includes(HAN)).toBe(false)
  })
})

describe("a person's projects and removal", () => {
  // A NumID of 0 asks for the first page with refreshtype 0; any other value sends refreshtype 1
  // and continues above that number. The viewer must be the token's own id, or the answer is
  // empty.
  const page = (NumID = 0, token = a.token, viewer = ZHANG) =>
    rows('p_GetManConstructionProjectList_NewApp', [SUN.bp, viewer, NumID ? 1 : 0, NumID], token)

  it('pages through the projects both share, the caller administering some', async () => {
    const first = await page()
    expect(first).toHaveLength(MEMBER_PROJECTS_PAGE)
    // The cursor is the last row's NumID and the next page takes strictly greater ones, so that
    // row is not repeated.
    const second = await page(Number(first[first.length - 1].NumID))
    expect(second.length).toBeGreaterThan(0)
    const all = [...first, ...second]
    expect(new Set(all.map((r) => r.BPConstructionProjectID)).size).toBe(all.length)
    const saved = all.find((r) => r.BPConstructionProjectID === SAVED)!
    // Labels here are joined by bars with none at the end, unlike the member list, where a name is
    // followed by its bar, as in 质检员|.
    expect(saved).toMatchObject({ IsAdmin: 1, LableStr: '材料员|质检员' })
    // 李秀梅 shares fewer of them, and administers none
    const hers = await page(0, li.token, LI)
    // IsAdmin speaks of the caller and not of the person whose projects are listed.
    expect(hers.every((r) => r.IsAdmin === 0)).toBe(true)
    expect(hers.length).toBeLessThan(all.length)
    expect(await page(0, li.token, ZHANG)).toEqual([])
  })

  it('the administrator removes a member: gone from the members and the labels; others are refused', async () => {
    // The leading blank belongs to the method name: the table's key has it too, and the two must
    // match exactly.
    const del = (token: string, person = SUN.bp) =>
      rows(' p_DeleteBPConstructionProjectMembers_NewApp', [SAVED, person], token)
    expect((await del(li.token))[0].code).toBe(0)
    // Administrators cannot remove even themselves, which keeps the project from being left
    // without one.
    expect((await del(a.token, ZHANG))[0].code).toBe(0)
    expect((await del(a.token))[0].code).toBe(1)
    expect((await memberIds()).includes(SUN.bp)).toBe(false)
    const labels = await rows('p_GetBPGroupRoleMembers_NewApp', [SAVED])
    // Only the removed person's ms id is taken out of the label holders, so another member's label
    // survives.
    expect(labels.find((r) => r.BPUserID === LI)?.LableStr).toBe('质检员|')
    expect((await del(a.token))[0].code).toBe(0)
  })
})

describe('finding and adding people', () => {
  const find = (text: string, token = a.token) => rows('p_GetNewBPGroupRoleMembers_NewApp', [text], token)

  // Only a whole name or a whole phone matches, after outer blanks are trimmed. The phone comes
  // back in full when it was the text typed, and masked when the name was. An empty third value
  // marks a search that finds nobody.
  it.each<[string, string[], string]>([
    ['钱学军', ['钱学军'], '139****0001'],
    [' 13912340001 ', ['钱学军'], '13912340001'],
    ['钱学', [], ''],
    ['1391234', [], ''],
    ['李秀梅', ['李秀梅'], '138****0002'],
  ])('%j finds %j', async (text, names, phone) => {
    const found = await find(text)
    expect(found.map((r) => r.RealName)).toEqual(names)
    if (phone) expect(found[0].Phone).toBe(phone)
  })

  it('adds people with labels by id; refuses unknown labels and callers other than the administrator', async () => {
    // Ids are separated by bars, and the empty part after a trailing bar is dropped. The label
    // text pairs a person with label ids, as in bp@label;label, with a bar between people.
    const add = (ids: string, purview: string, token = a.token) =>
      call('p_SaveConstructionProjectAddMembers_NewApp', [SAVED, ids, purview], token)
    expect((await add(`${QIAN.bp}|`, `${QIAN.bp}@${MATERIAL}`, li.token)).code).toBe(500)
    // Labels are checked before anyone is added, so an unknown one refuses the whole call instead
    // of adding the person without it.
    expect((await add(`${QIAN.bp}|`, `${QIAN.bp}@no-such-label`)).code).toBe(500)
    expect((await add('nobody|', '')).code).toBe(500)
    expect((await add(`${QIAN.bp}|`, `${QIAN.bp}@${MATERIAL}`)).code).toBe(200)
    const row = (await rows('p_GetBPGroupRoleMembers_NewApp', [SAVED])).find((r) => r.BPUserID === QIAN.bp)
    expect(row).toMatchObject({ MSUser_ID: QIAN.ms, LableStr: '材料员|' })
  })

  it('a project seeded with one label per member lists them as labels', async () => {
    const labels = await rows('p_SelectRoleLableList_NewApp', [PLAIN])
    expect(labels.map((l) => l.BPGroupLabelName)).toEqual(['质检员', '材料员'])
    const members = await rows('p_GetBPGroupRoleMembers_NewApp', [PLAIN])
    // The seeded single label reads in the same form as labels given out later, the name followed
    // by a bar.
    expect(members.find((m) => m.BPUserID === SUN.bp)?.LableStr).toBe('材料员|')
  })
})

describe('labels and the permission catalogue', () => {
  it('the administrator makes a label once; others are refused', async () => {
    const make = (name: string, who = ZHANG, token = a.token) =>
      rows('p_SaveBPGroupLabelCreate_NewApp', [SAVED, name, who], token)
    expect((await make('安全员', LI, li.token))[0].code).toBe(0)
    expect((await make('安全员'))[0].code).toBe(1)
    // The name is already taken by the label made one step earlier.
    expect((await make('安全员'))[0].code).toBe(0)
    expect((await make(''))[0].code).toBe(0)
    const names = (await rows('p_SelectRoleLableList_NewApp', [SAVED])).map((l) => l.BPGroupLabelName)
    // One label more after four attempts: the refused calls left nothing behind, and the new label
    // goes to the end.
    expect(names).toEqual(['材料员', '质检员', '安全员'])
  })

  it('the catalogue alone, or with the labels holding each permission for a member', async () => {
    const all = await rows('p_SelectBPPermissionsList_NewApp', ['99999999-9999-9999-9999-999999999999'])
    const ids = ['perm-order', 'perm-receipt', 'perm-contract']
    expect(ids.every((id) => all.some((r) => r.ID === id && r.FatherID))).toBe(true)
    // Without a project the field is absent, not empty, so a reader can tell the bare catalogue
    // from a permission that no label holds.
    expect(all.every((r) => !('BPGroupLabelStr' in r))).toBe(true)
    const held = await rows('p_SelectBPPermissionsList_NewApp', [SAVED])
    // The last permission is held by no label and gives an empty string.
    expect(ids.map((id) => held.find((r) => r.ID === id)?.BPGroupLabelStr)).toEqual(['材料员|', '质检员|', ''])
    const other = await session(app, '13800000003')
    // For this third account, naming the project yields no rows at all, not even the plain
    // catalogue.
    expect(await rows('p_SelectBPPermissionsList_NewApp', [SAVED], other.token)).toEqual([])
  })
})
