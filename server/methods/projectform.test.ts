// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, session, testServer, wcf } from '../testing'

const UPLOAD = '/imgService/api/SaveImg/SaveImgToWcf'
const PROJECT_IMG = '7BBD15D0-B51C-480E-8D7E-620E3422CBEF'
const NONE = '99999999-9999-9999-9999-999999999999'
const OWN = 'd2139fb0-e04c-4a7c-a0a4-5b6bcd71e623'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

let app: FastifyInstance
// app is replaced before each test, and the helpers below read it when they are called, so a
// session must be opened inside a test and not at module level.
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

/**
 * Signs a phone number in and returns helpers bound to that session's token. Because the token
 * sits in the closure, two callers can act side by side in one test, as the last test does with a
 * and b.
 */
async function as(phone: string) {
  const s = await session(app, phone)
  const ms = s.userInfo.msUser_ID as string
  // Only the body is kept, so a refusal is seen as its code (500) and not as an HTTP status.
  const call = async (method: string, para: unknown[]) =>
    (await wcf(app, method, para, s.token)).body as { code: number; message: string; data: any }
  // The server gets these values by position, so their order must stay as it is. members is a run
  // of user ids, each followed by ";". who defaults to the signed-in caller, and only the refusal
  // case passes another.
  const save = (id: string, members: string, manager: string, purview = '', who = ms) =>
    call('p_SaveConstructionProjectDataEdit_NewApp', [
      id,
      'D',
      'E',
      'P',
      'S',
      'A',
      '',
      '',
      members,
      manager,
      who,
      'c',
      '13800000000',
      1,
      purview,
    ])
  // objectId is the MSCarrierObject_ID that a save returns, not the project's own ID. All files of
  // one call go to that same object.
  const upload = (objectId: string, files: { jpgname: string; jpg0: string }[]) =>
    post(
      app,
      UPLOAD,
      {
        imgType: PROJECT_IMG,
        jpgfiles: files.map((f) => ({ object_ID: objectId, account_ID: ms, ...f, other_ID: '' })),
      },
      s.token,
    )
  const detail = async (id: string) => (await call('p_GetConstructionProjectInfoByID_NewApp', [id])).data[0]
  return { ms, call, save, upload, detail }
}

describe('the project form save', () => {
  it('a new project, then its pictures replaced, then cleared', async () => {
    const a = await as('13800000001')
    const r = await a.save(NONE, `${a.ms};`, a.ms)
    expect(r.code).toBe(200)
    // Two ids come back for the new project: ID reads the detail, MSCarrierObject_ID takes the
    // pictures.
    const { ID, MSCarrierObject_ID } = r.data[0]
    expect(
      (
        await a.upload(MSCarrierObject_ID, [
          { jpgname: '项目图片', jpg0: PNG },
          { jpgname: '项目图片', jpg0: PNG },
        ])
      ).body.code,
    ).toBe(200)
    expect((await a.detail(ID)).IMGS.split('|')).toHaveLength(2)
    // An upload replaces the earlier set: one picture after two leaves one, not three.
    expect((await a.upload(MSCarrierObject_ID, [{ jpgname: '项目图片', jpg0: PNG }])).body.code).toBe(200)
    expect((await a.detail(ID)).IMGS.split('|')).toHaveLength(1)
    // A single entry with empty name and data is how the pictures are cleared.
    expect((await a.upload(MSCarrierObject_ID, [{ jpgname: '', jpg0: '' }])).body.code).toBe(200)
    // Compared as a string because ''.split('|') has length 1 and would pass for one picture.
    expect((await a.detail(ID)).IMGS).toBe('')
  })

  // The arguments are functions because the caller's ms is known only after sign-in.
  it.each([
    ['another account as MSUID', (a: { ms: string }) => [NONE, `${a.ms};`, a.ms, '', 'someone']],
    ['an administrator outside the members', (a: { ms: string }) => [NONE, `${a.ms};`, 'nobody']],
    [
      'an edit of a project the caller does not administer',
      (a: { ms: string }) => ['c0483c94-59c4-40a2-a767-d305942a3961', `${a.ms};`, a.ms],
    ],
    ['a malformed label text', (a: { ms: string }) => [NONE, `${a.ms};`, a.ms, 'A*']],
  ])('refuses %s', async (_n, args) => {
    const a = await as('13800000001')
    // A row may stop early: ['…', '…;', 'nobody'] leaves pv and who undefined, so save falls back
    // to its defaults, '' and the caller's ms.
    const [id, m, mgr, pv, who] = args(a) as string[]
    expect((await a.save(id, m, mgr, pv, who)).code).toBe(500)
  })

  it('the labels of an administered project come back and are stored from the label text', async () => {
    const a = await as('13800000001')
    const labels = (await a.call('p_SelectRoleLableList_NewApp', [OWN])).data as {
      BPGroupLabelID: string
      BPGroupLabelName: string
    }[]
    // The order matters here, since labels[0] below must be 质检员.
    expect(labels.map((l) => l.BPGroupLabelName)).toEqual(['质检员', '施工员'])
    const holders = (await a.call('p_SelectLableManList_NewApp', [labels[0].BPGroupLabelID])).data
    expect(holders.map((h: { MSUser_ID: string }) => h.MSUser_ID)).toEqual(['085da706-7697-4f61-b5d4-83ff69966f10'])
    const perms = (await a.call('p_SelectRoleSettings_NewApp', [labels[0].BPGroupLabelID])).data
    expect(perms.filter((p: { IsSelect: string }) => p.IsSelect === '1').map((p: { ID: string }) => p.ID)).toEqual([
      'perm-order',
      'perm-receipt',
    ])
    // Rebuilds the current member list as "id1;id2;", so the save changes the labels and leaves
    // the membership as it was.
    const members = (await a.call('p_GetBPGroupRoleMembers_NewApp', [OWN])).data
      .map((m: { MSUser_ID: string }) => `${m.MSUser_ID};`)
      .join('')
    // The label text reads name*user@permission.
    expect((await a.save(OWN, members, a.ms, '质检员*085da706-7697-4f61-b5d4-83ff69966f10@perm-contract')).code).toBe(
      200,
    )
    const after = (await a.call('p_SelectRoleLableList_NewApp', [OWN])).data as {
      BPGroupLabelID: string
      BPGroupLabelName: string
    }[]
    // The saved text replaces the whole set: 施工员 is not in it and is gone.
    expect(after.map((l) => l.BPGroupLabelName)).toEqual(['质检员'])
    // The label id is read again from the new list, so the test does not rely on the old id
    // outliving the save.
    const p2 = (await a.call('p_SelectRoleSettings_NewApp', [after[0].BPGroupLabelID])).data
    expect(p2.filter((p: { IsSelect: string }) => p.IsSelect === '1').map((p: { ID: string }) => p.ID)).toEqual([
      'perm-contract',
    ])
  })

  it('an outsider sees no labels and may not upload', async () => {
    const a = await as('13800000001')
    const own = await a.detail(OWN)
    expect(own).toBeTruthy()
    // The member list holds only a, which drops b; this has to run before b's calls below.
    const carrier = (await a.save(OWN, `${a.ms};`, a.ms)).data[0].MSCarrierObject_ID
    const b = await as('13800000002')
    // b was removed from the project by the save above
    expect((await b.call('p_SelectRoleLableList_NewApp', [OWN])).data).toEqual([])
    // Even the clearing form of an upload is refused to someone outside the project.
    expect((await b.upload(carrier, [{ jpgname: '', jpg0: '' }])).body.code).toBe(500)
  })
})
