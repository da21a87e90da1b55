// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { session, testServer, wcf } from '../testing'

/**
 * Sent as `Project_ID`, this asks for the bare catalogue, with no project looked up.
 */
const NONE = '99999999-9999-9999-9999-999999999999'
/** administered by 13800000001 (张建国); labels 质检员 and 施工员 */
const OWN = 'd2139fb0-e04c-4a7c-a0a4-5b6bcd71e623'
/** administered by 13800000001; its members carry a label name each, no label rows */
const SEEDED = '30468d41-7f73-4c8b-9f9d-9475d87ef756'
/** 李秀梅 (13800000002), a member of OWN */
const LI_MS = '085da706-7697-4f61-b5d4-83ff69966f10'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

type Row = Record<string, any>
/**
 * Signs a phone in and binds the calls to its token, so one test can act as several users on the
 * same server. Refusals come in two shapes: `refuse` sets the envelope's `code` to 500, while
 * `failed` answers a code-200 envelope whose first row has `code` 0. Hence some checks read
 * `.code` and others `.data[0].code`.
 */
async function as(phone: string) {
  const s = await session(app, phone)
  const call = async (method: string, para: unknown[]) =>
    (await wcf(app, method, para, s.token)).body as { code: number; message: string; data: Row[] }
  const labels = async (project = OWN) => (await call('p_SelectRoleLableList_NewApp', [project])).data
  const members = async (project = OWN) => (await call('p_GetBPGroupRoleMembers_NewApp', [project])).data
  return { ms: s.userInfo.msUser_ID as string, bp: s.userInfo.bpUser_ID as string, call, labels, members }
}

describe('the permission catalogue', () => {
  it('alone for noneId: groups, a row below a permission and a row whose group is gone', async () => {
    const a = await as('13800000001')
    const rows = (await a.call('p_SelectBPPermissionsList_NewApp', [NONE])).data
    const ids = new Set(rows.map((r) => r.ID))
    // Rows without a father are the groups, which `permsOf` leaves out of the grantable ids.
    expect(rows.filter((r) => r.FatherID === null).length).toBeGreaterThan(1)
    // Looks for three levels: a row whose father is listed and has a father itself.
    expect(rows.some((r) => r.FatherID && ids.has(r.FatherID) && rows.find((f) => f.ID === r.FatherID)?.FatherID)).toBe(
      true,
    )
    // A row whose father is not in the catalogue is still listed.
    expect(rows.some((r) => r.FatherID && !ids.has(r.FatherID))).toBe(true)
    // The label field is added only when a project is read, so here the key must be absent, not
    // merely empty.
    expect(rows.every((r) => !('BPGroupLabelStr' in r))).toBe(true)
  })

  it('for a project, each permission with the names of its labels; nothing for an outsider', async () => {
    const a = await as('13800000001')
    const rows = (await a.call('p_SelectBPPermissionsList_NewApp', [OWN])).data
    // Each label name is followed by a bar, the last one too: two holders give two names and two
    // bars, and a permission without holders gives ''.
    expect(rows.find((r) => r.ID === 'perm-order')?.BPGroupLabelStr).toBe('质检员|施工员|')
    expect(rows.find((r) => r.ID === 'perm-contract')?.BPGroupLabelStr).toBe('')
    // An outsider gets an empty list rather than a refusal, since reading checks membership and
    // answers [].
    const c = await as('13800000003')
    expect((await c.call('p_SelectBPPermissionsList_NewApp', [OWN])).data).toEqual([])
  })
})

describe('labels of a saved project', () => {
  it('a project with a label per member lists one label per name with its count', async () => {
    const a = await as('13800000001')
    expect((await a.labels(SEEDED)).map((l) => [l.BPGroupLabelName, l.LableCount])).toEqual([['技术负责人', 1]])
  })

  it('created with permissions and a member, changed, then deleted', async () => {
    const a = await as('13800000001')
    // `li.ID` is the id of the membership in this project, not of the person. Label saves take
    // membership ids and store the person's `MSUser_ID` as holder.
    const li = (await a.members()).find((m) => m.MSUser_ID === LI_MS)!
    expect(li.ID).toMatch(/^[0-9a-f-]{36}$/)
    const made = await a.call('p_SaveRoleLableSettings_NewApp', [
      OWN,
      '材料员',
      a.bp,
      'perm-order|perm-contract',
      li.ID,
    ])
    expect(made.code).toBe(200)
    // The save answers only a message, so the new label's ID has to be looked up by name.
    const label = (await a.labels()).find((l) => l.BPGroupLabelName === '材料员')!
    expect(label.LableCount).toBe(1)
    const holders = (await a.call('p_SelectLableManList_NewApp', [label.BPGroupLabelID])).data
    expect(holders[0]).toMatchObject({ MSUser_ID: LI_MS, BPConstructionProjectBPUser_ID: li.ID, RealName: '李秀梅' })
    const settings = (await a.call('p_SelectRoleSettings_NewApp', [label.BPGroupLabelID])).data
    expect(settings.filter((r) => r.IsSelect === '1').map((r) => r.ID)).toEqual(['perm-order', 'perm-contract'])

    // The name is already taken in this project, which is refused before permissions and members
    // are looked at.
    const again = await a.call('p_SaveRoleLableSettings_NewApp', [OWN, '材料员', a.bp, 'perm-order', ''])
    expect(again.code).toBe(500)
    // An update replaces name, permissions and holders together. The empty last value therefore
    // removes the one member, and the count goes from 1 to 0 while the label keeps its ID.
    const changed = await a.call('p_UpdateRoleLableSettings_NewApp', [
      label.BPGroupLabelID,
      OWN,
      '材料主管',
      a.bp,
      'perm-receipt',
      '',
    ])
    expect(changed.code).toBe(200)
    expect((await a.labels()).find((l) => l.BPGroupLabelID === label.BPGroupLabelID)).toMatchObject({
      BPGroupLabelName: '材料主管',
      LableCount: 0,
    })
    expect((await a.call('p_DeleteBPGroupLabel_NewApp', [label.BPGroupLabelID])).code).toBe(200)
    expect((await a.labels()).map((l) => l.BPGroupLabelName)).toEqual(['质检员', '施工员'])
  })

  it.each([
    ['a member who is not the administrator', '13800000002', ['p_DeleteBPGroupLabel_NewApp']],
    ['an outsider', '13800000003', ['p_DeleteBPGroupLabel_NewApp']],
  ])('%s changes nothing', async (_n, phone) => {
    const a = await as('13800000001')
    const [first] = await a.labels()
    const b = await as(phone)
    // The call names only the label; the handler finds the project that owns it and then checks
    // the caller against that project's administrator.
    expect((await b.call('p_DeleteBPGroupLabel_NewApp', [first.BPGroupLabelID])).code).toBe(500)
    // `b.bp` is the caller's own id, so the identity check passes and the refusal comes from the
    // administrator check.
    expect((await b.call('p_SaveRoleLableSettings_NewApp', [OWN, '新标签', b.bp, 'perm-order', ''])).code).toBe(500)
    expect((await b.call('p_SaveBPGroupLabelCreate_NewApp', [OWN, '新标签', b.bp])).data[0].code).toBe(0)
    // The leading blank belongs to the method name; without it the table has no such key.
    expect((await b.call(' p_SavePermissionsToLable_NewApp', [OWN, 'perm-order', ''])).data[0].code).toBe(0)
    expect((await a.labels()).map((l) => l.BPGroupLabelName)).toEqual(['质检员', '施工员'])
  })

  it('refuses permissions outside the catalogue, groups, and members of no project', async () => {
    const a = await as('13800000001')
    // The name is unused and the caller is the administrator, so only the last two values can
    // fail: a group is not grantable, an unknown id is not in the catalogue, 'somebody' is no
    // membership, and an empty list parses but grants nothing.
    for (const [qx, xm] of [
      ['grp-order', ''],
      ['perm-nothing', ''],
      ['perm-order', 'somebody'],
      ['', ''],
    ])
      expect((await a.call('p_SaveRoleLableSettings_NewApp', [OWN, '新标签', a.bp, qx, xm])).code).toBe(500)
  })
})

describe('grants, member labels and the transfer', () => {
  it('a new empty label, then a permission granted to it alone, then to none', async () => {
    const a = await as('13800000001')
    expect((await a.call('p_SaveBPGroupLabelCreate_NewApp', [OWN, '安全员', a.bp])).data[0].code).toBe(1)
    expect((await a.call('p_SaveBPGroupLabelCreate_NewApp', [OWN, '安全员', a.bp])).data[0].code).toBe(0)
    const id = (await a.labels()).find((l) => l.BPGroupLabelName === '安全员')!.BPGroupLabelID
    // `tags` is the full set of labels that hold the permission afterwards, not an addition: the
    // handler strips it from the project's labels, then gives it to the chosen ones. Granting to
    // the new label alone thus takes it from 质检员 and 施工员.
    const grant = (tags: string) => a.call(' p_SavePermissionsToLable_NewApp', [OWN, 'perm-order', tags])
    const holders = async () =>
      (await a.call('p_SelectBPPermissionsList_NewApp', [OWN])).data.find((r) => r.ID === 'perm-order')!.BPGroupLabelStr
    expect((await grant(id)).data[0].code).toBe(1)
    expect(await holders()).toBe('安全员|')
    expect((await grant('')).data[0].code).toBe(1)
    expect(await holders()).toBe('')
  })

  it("a member's labels replaced by the chosen ones; the role name follows", async () => {
    const a = await as('13800000001')
    const li = (await a.members()).find((m) => m.MSUser_ID === LI_MS)!
    // Relies on the label order 质检员, 施工员; the counts below are in that order.
    const [zj, sg] = await a.labels()
    const save = (tags: string) => a.call(' p_SaveLableToConstructionProjectBPUser_NewApp', [OWN, li.ID, tags])
    expect((await save(`${sg.BPGroupLabelID}|${zj.BPGroupLabelID}`)).data[0].code).toBe(1)
    // With both labels Li counts once in each, giving 1 and 2. Clearing her labels gives 0 and 1,
    // because the other holder of the second label is left alone.
    expect((await a.labels()).map((l) => l.LableCount)).toEqual([1, 2])
    expect((await save('')).data[0].code).toBe(1)
    expect((await a.labels()).map((l) => l.LableCount)).toEqual([0, 1])
    expect((await a.members()).find((m) => m.MSUser_ID === LI_MS)!.BPGroupRoleName).toBe('')
    // Unknown label ids are refused before the loop that changes holders, so nothing is half
    // applied.
    expect((await save('not-a-label')).data[0].code).toBe(0)
  })

  it('the administrator hands the role on once; the old one is a member afterwards', async () => {
    const a = await as('13800000001')
    // The wire order is project, present administrator, successor; `y` defaults to the caller, as
    // the handler demands.
    const send = (x: string, y = a.ms) => a.call('p_UpdateTransferOfadmin', [OWN, y, x])
    // Handing the role to its present holder is refused.
    expect((await send(a.ms)).code).toBe(500)
    // Refused although the caller is the administrator, because the second value must name the
    // caller.
    expect((await send(LI_MS, LI_MS)).code).toBe(500)
    expect((await send(LI_MS)).code).toBe(200)
    const roles = Object.fromEntries((await a.members()).map((m) => [m.MSUser_ID, m.BPGroupRoleName]))
    expect(roles[LI_MS]).toBe('管理员')
    expect(roles[a.ms]).not.toBe('管理员')
    // The same call that succeeded above now fails: the caller has lost the role, so
    // `administered` gives null.
    expect((await send(LI_MS)).code).toBe(500)
  })
})
