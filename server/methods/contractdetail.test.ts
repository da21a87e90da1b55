// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, session, testServer, wcf } from '../testing'

let app: FastifyInstance
// Several tests submit, delete or withdraw the same contracts, so each one needs its own server
// with the contracts back in their starting statuses.
beforeEach(() => {
  app = testServer()
})
// Returns the promise of `close`, so the runner waits for the shutdown before the next test
// starts.
afterEach(() => app.close())

/**
 * Matches no contract here: reading it gives no record, and saving under it is refused as a
 * contract that does not exist.
 */
const NONE = '99999999-9999-9999-9999-999999999999'
/** one contract per status code of the demo user, and the deleted one */
const C = {
  toSubmit: '26a6d02a-ffc7-484c-a25c-3ccb4e7dd181',
  rejected: '489b039e-8d50-4d66-a580-6170227cbcab',
  awaiting: '778175da-0a69-4240-a472-20eb41b2ce18',
  executing: '238dcad0-6541-41c9-a53f-60fa9e3c143f',
  changeAwaiting: 'e54825dd-46ba-4685-a256-2d7bd1a4bb4d',
  changeRefused: 'ddef4984-b9cc-48cc-a0dd-46aa4fd5c8ca',
  changed: '748732a0-4ae1-4964-aa56-7470106e05c2',
  changedWithRight: '98f4436a-db65-4a0a-ad46-a85d4e7c37b9',
  completed: 'a6bbaadc-f5a8-4279-a6f2-d786716aa224',
  deleted: '0b6f2d9e-4c17-4a8b-9e35-7d21c8a4f603',
}
/**
 * The change right is tested on this pair: the permissions row counts 1 for the first project and
 * 0 for the second.
 */
const PROJECT_WITH_RIGHT = 'd2139fb0-e04c-4a7c-a0a4-5b6bcd71e623'
const PROJECT_WITHOUT = '65fea788-12d6-42ea-a1d8-1ff95b380556'

/**
 * Signs in and returns helpers bound to that user. Two ids matter: saves, status changes and
 * messages name the operator by `ms`, while the contract list and the permissions take `bp`.
 */
async function signedIn(phone = '13800000001') {
  const s = await session(app, phone)
  const ms = s.userInfo.msUser_ID as string
  const bp = s.userInfo.bpUser_ID as string
  // Returns the whole body without checking its code, so tests can look at refusals as well as
  // data.
  const call = async (method: string, para: unknown[]) => (await wcf(app, method, para, s.token)).body
  // Takes the first row, so an empty list becomes undefined, which the tests read as no such
  // contract for this caller.
  const record = async (id: string) => ((await call('p_GetContractInfoByID', [id])).data as Record<string, any>[])[0]
  // Collects the full list by passing the last row's `SetTime` with a 1 until a page comes back
  // empty, so a contract missing from the result is not merely on a later page.
  const listed = async (type = 0) => {
    const rows: Record<string, any>[] = []
    let page = (await call('p_WeChat_GetContractList_NewApp', [bp, type, '', '', 0, ''])).data as Record<string, any>[]
    while (page.length) {
      rows.push(...page)
      page = (await call('p_WeChat_GetContractList_NewApp', [bp, type, '', page[page.length - 1].SetTime, 1, ''])).data
    }
    return rows
  }
  /** the save record as the detail sends it for its submit */
  const saveRecord = (r: Record<string, any>, aType = 1) => [
    r.ContractID,
    r.BPConstructionProject_ID,
    r.BCSite_ID,
    r.WantSum || '',
    r.ABuyUnitName,
    r.ASupPlyManID,
    r.BSellUnitName,
    r.BSupPlyManID,
    ms,
    r.Projectprofile ?? null,
    r.KVRSellPact_ID || 0,
    aType,
  ]
  return { ...s, ms, bp, call, record, listed, saveRecord }
}

describe('the contract record', () => {
  it('gives a member the record with its number, counters, ordered quantity and pictures', async () => {
    const { record } = await signedIn()
    const r = await record(C.executing)
    expect(r).toMatchObject({
      ContractID: C.executing,
      ContractNo: 'HT20250527001',
      Sequence: '3',
      IsDelete: 'False',
      OrderNum: 46,
      ExecutionNum: 3,
      CompleteNum: 41,
    })
    // The stored contract carries its `members`, by which access is decided; that map must not go
    // out with the record.
    expect(r.members).toBeUndefined()
    expect(r.ConcreateNum).toBeGreaterThan(0)
    // The pictures arrive as one string joined by "|", not as an array.
    const pictures = (r.IMGS as string).split('|')
    expect(pictures).toHaveLength(2)
    for (const p of pictures) expect(p).toMatch(/^http:\/\/[^/]+\/imgHost\/contract\/project\/\w+\.png$/)
    // The picture links are absolute, but `inject` calls the app in process, so the path alone is
    // requested.
    const path = new URL(pictures[0]).pathname
    const img = await app.inject({ method: 'GET', url: path })
    expect(img.statusCode).toBe(200)
    expect(img.headers['content-type']).toContain('image/png')
  })

  it('gives nobody else’s contract, and none for an unknown id; the deleted one is read by its id', async () => {
    const other = await signedIn('13800000002')
    // The contract exists, yet someone who is no member gets the same empty answer as for an
    // unknown id.
    expect(await other.record(C.executing)).toBeUndefined()
    const { record } = await signedIn()
    expect(await record(NONE)).toBeUndefined()
    expect(await record(C.deleted)).toMatchObject({ IsDelete: 'True', Sequence: '1' })
  })

  it.each([
    // code, submitted, approved, rejected
    [C.toSubmit, false, false, false],
    [C.rejected, true, false, true],
    [C.awaiting, true, false, false],
    [C.executing, true, true, false],
    [C.completed, true, true, false],
  ])('history of %s: submitted %s, approved %s, rejected %s', async (id, submitted, approved, rejected) => {
    const { call } = await signedIn()
    const [h] = (await call('P_GetVariationLog_NewApp', [id, 0])).data
    // The submitter's name and phone are filled even for a contract not yet submitted; what tells
    // the two apart is `SubmitTime`.
    expect(h.SubmitName).toBe('张建国')
    expect(h.SubmitPhone).toBe('13800000001')
    expect(Boolean(h.SubmitTime)).toBe(submitted)
    // Approval needs both the phone and the time, because a record may name an approver without a
    // time, as the refused change below does.
    expect(Boolean(h.ExaminePhone && h.ExamineTime)).toBe(approved)
    expect(Boolean(h.rejectName && h.rejectTime)).toBe(rejected)
  })

  it('a refused change whose approver left no time and whose rejecter left no number', async () => {
    const { call } = await signedIn()
    // By the measures above this history counts as neither approved nor rejected, though the
    // approver's phone is there: the approval time and the rejecter's name are both empty.
    const [h] = (await call('P_GetVariationLog_NewApp', [C.changeRefused, 0])).data
    expect(h).toMatchObject({ ExaminePhone: '13703711526', ExamineTime: '', rejectName: '', rejectPhone: '' })
  })

  it('the quantities are those of its orders; the ERP row only for a linked contract with its record', async () => {
    const { call } = await signedIn()
    const [q] = (await call('P_GetContractViewDetails', [C.executing])).data
    expect(q.SendNumber).toBeGreaterThan(0)
    // A contract with nothing delivered still answers one row of zeros, whereas the ERP lookup
    // below answers an empty list when there is no link.
    expect((await call('P_GetContractViewDetails', [C.toSubmit])).data).toEqual([
      { SendNumber: 0, SignNumber: 0, ReturnNumber: 0 },
    ])
    expect((await call('p_BO_GetSellPackListByID', [C.executing])).data).toEqual([
      { BOContract_ID: C.executing, SellPactNO: 'XS2025-05031', ConstructionUnitName: '郑州航空港区建设投资有限公司' },
    ])
    expect((await call('p_BO_GetSellPackListByID', [C.toSubmit])).data).toEqual([])
    expect((await call('P_GetSellContractNOS', [C.executing])).data).toEqual([
      { BOContractID: C.executing, SellContractNO: 'XS2025-05031', amount: 286540.5 },
    ])
  })

  it('a contract’s message lines, newest first with the unread count; none answers without data', async () => {
    const { call, ms } = await signedIn()
    const res = await call('p_GetMSMessageList', [ms, NONE, C.executing, 0, 2])
    expect(res.code).toBe(200)
    expect(res.data).toHaveLength(3)
    // `MessageCount` is 2 although three lines come back, so it must not be taken for the number
    // of rows.
    expect(res.data[0]).toMatchObject({ MSText: '合约 HT20250527001 已核准，可以下单了', MessageCount: 2 })
    const times = res.data.map((r: { SetTime: string }) => r.SetTime)
    expect([...times].sort().reverse()).toEqual(times)
    // Having no lines gives code 200 with null data, not an empty list; a caller who may not see
    // the contract's lines gets the same answer.
    expect(await call('p_GetMSMessageList', [ms, NONE, C.completed, 0, 2])).toMatchObject({ code: 200, data: null })
    const other = await signedIn('13800000002')
    expect(await other.call('p_GetMSMessageList', [other.ms, NONE, C.executing, 0, 2])).toMatchObject({
      code: 200,
      data: null,
    })
  })

  it('the change right on one project only, for the caller alone', async () => {
    const { call, bp } = await signedIn()
    // The result is undefined when the row is missing, so expecting 0 also proves that the row is
    // present for a project without the right.
    const right = async (project: string) =>
      (
        (await call('p_GetBPBOContractPermissions_NewApp', [bp, project])).data as {
          Name: string
          PermissionsCount: number
        }[]
      ).find((r) => r.Name === '变更合约')?.PermissionsCount
    expect(await right(PROJECT_WITH_RIGHT)).toBe(1)
    expect(await right(PROJECT_WITHOUT)).toBe(0)
    const other = await signedIn('13800000002')
    // Asks with the first user's `bp` under another user's token, which yields no rows even for
    // the project where that first user has the right.
    expect((await other.call('p_GetBPBOContractPermissions_NewApp', [bp, PROJECT_WITH_RIGHT])).data).toEqual([])
  })
})

describe('saves and status changes move the stored contract', () => {
  it('submit: "1" becomes "2", listed "待核准" with the submitter now; a second submit is refused', async () => {
    const { call, record, listed, saveRecord } = await signedIn()
    const r = await record(C.toSubmit)
    expect(await call('p_SaveBOContractDataEdit', saveRecord(r))).toMatchObject({ code: 200 })
    expect((await record(C.toSubmit)).Sequence).toBe('2')
    expect((await listed(2)).map((x) => x.ID)).toContain(C.toSubmit)
    expect((await listed()).find((x) => x.ID === C.toSubmit)?.ContractStatus).toBe('待核准')
    const [h] = (await call('P_GetVariationLog_NewApp', [C.toSubmit, 0])).data
    expect(h.SubmitTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Sends the same values again. The record carries no status, so the refusal comes from the
    // stored one, now "2".
    expect(await call('p_SaveBOContractDataEdit', saveRecord(r))).toMatchObject({
      code: 500,
      message: '当前合约状态不能执行此操作',
    })
  })

  it('a WantSum sent as empty keeps the stored one; a given one replaces it', async () => {
    const { call, record, saveRecord } = await signedIn()
    const r = await record(C.rejected)
    // Action 0 is used here instead of the submit's 1, and the second save below must still be
    // accepted after the first.
    const para = saveRecord(r, 0)
    para[3] = ''
    await call('p_SaveBOContractDataEdit', para)
    expect((await record(C.rejected)).WantSum).toBe(r.WantSum)
    // Goes out as a string and is read back as the number 950.
    para[3] = '950'
    await call('p_SaveBOContractDataEdit', para)
    expect((await record(C.rejected)).WantSum).toBe(950)
  })

  // Each case spoils one position of an otherwise valid record: 0 the contract, 2 the station, 3
  // the quantity, 8 the operator, 11 the action. The comma expression changes the array and then
  // returns it.
  it.each([
    ['someone else saving', (p: unknown[]) => ((p[8] = 'not-me'), p), '操作人信息有误'],
    ['a new contract', (p: unknown[]) => ((p[0] = NONE), p), '合约不存在'],
    ['an unknown action', (p: unknown[]) => ((p[11] = 7), p), '参数错误'],
    ['an unknown station', (p: unknown[]) => ((p[2] = 'nowhere'), p), '站点有误'],
    ['a quantity that is no number', (p: unknown[]) => ((p[3] = 'x'), p), '需求方量有误'],
  ])('refuses %s', async (_what, change, message) => {
    const { call, record, saveRecord } = await signedIn()
    expect(await call('p_SaveBOContractDataEdit', change(saveRecord(await record(C.toSubmit))))).toMatchObject({
      code: 500,
      message,
    })
    // A refused save must leave the contract in its starting status.
    expect((await record(C.toSubmit)).Sequence).toBe('1')
  })

  it('a change request needs the right on the contract’s project', async () => {
    const { call, record, saveRecord } = await signedIn()
    // Both contracts are sent with action 2 by the same user; the first is refused for want of the
    // right, the second moves to "301".
    expect(await call('p_SaveBOContractDataEdit', saveRecord(await record(C.changed), 2))).toMatchObject({
      code: 500,
      message: '此合约您没有变更权限',
    })
    expect(await call('p_SaveBOContractDataEdit', saveRecord(await record(C.changedWithRight), 2))).toMatchObject({
      code: 200,
    })
    expect((await record(C.changedWithRight)).Sequence).toBe('301')
  })

  // Type 2 takes an awaiting contract back to "1", type 6 completes an executing one or one with a
  // pending or refused change, and type 8 reopens a completed one as "3".
  it.each([
    [C.awaiting, 2, '1'],
    [C.executing, 6, '4'],
    [C.changeAwaiting, 6, '4'],
    [C.changeRefused, 6, '4'],
    [C.completed, 8, '3'],
  ])('%s with type %i moves to "%s"', async (id, type, to) => {
    const { call, record, ms } = await signedIn()
    expect(await call('p_UpdateContractStatus', [id, ms, type])).toMatchObject({ code: 200, message: '操作成功' })
    expect((await record(id)).Sequence).toBe(to)
  })

  it('delete marks the contract deleted: read by its id, listed no more, changed no more', async () => {
    const { call, record, listed, ms } = await signedIn()
    expect((await listed()).map((x) => x.ID)).toContain(C.toSubmit)
    expect(await call('p_UpdateContractStatus', [C.toSubmit, ms, 0])).toMatchObject({ code: 200 })
    expect(await record(C.toSubmit)).toMatchObject({ IsDelete: 'True' })
    const ids = (await listed()).map((x) => x.ID)
    expect(ids).not.toContain(C.toSubmit)
    expect(ids).not.toContain(C.deleted)
    // A deleted contract is still found by its id, so the second delete is told it is deleted
    // rather than that it does not exist.
    expect(await call('p_UpdateContractStatus', [C.toSubmit, ms, 0])).toMatchObject({
      code: 500,
      message: '合约已删除',
    })
  })

  // Mostly the types accepted above, tried from a status they do not fit: withdrawing what was not
  // submitted, completing what still awaits approval, reopening what is already executing.
  it.each([
    [C.executing, 0],
    [C.toSubmit, 2],
    [C.awaiting, 6],
    [C.executing, 8],
    [C.executing, 5],
  ])('refuses %s with type %i and leaves it', async (id, type) => {
    const { call, record, ms } = await signedIn()
    // Read beforehand, so the check compares with the actual starting status of each contract.
    const before = (await record(id)).Sequence
    expect((await call('p_UpdateContractStatus', [id, ms, type])).code).toBe(500)
    expect((await record(id)).Sequence).toBe(before)
  })

  it('nobody changes another’s contract', async () => {
    const other = await signedIn('13800000002')
    expect(await other.call('p_UpdateContractStatus', [C.awaiting, other.ms, 2])).toMatchObject({
      code: 500,
      message: '合约不存在',
    })
    const { ms } = await signedIn()
    // The contract is still not this caller's, yet the answer names the operator: the operator id
    // is checked before the contract is looked up.
    expect(await other.call('p_UpdateContractStatus', [C.awaiting, ms, 2])).toMatchObject({
      code: 500,
      message: '操作人信息有误',
    })
  })
})

describe('the delay switch', () => {
  it('holds back the next answer of a method by the time asked, then answers at once again', async () => {
    const { call, ms } = await signedIn()
    expect((await post(app, '/__test/delay', { method: 'p_UpdateContractStatus', ms: 300 })).status).toBe(200)
    let t = Date.now()
    expect(await call('p_UpdateContractStatus', [C.awaiting, ms, 2])).toMatchObject({ code: 200 })
    // Allows 10 ms below the 300 asked for, as timers and `Date.now` do not round alike.
    expect(Date.now() - t).toBeGreaterThanOrEqual(290)
    t = Date.now()
    // Type 2 does not fit this contract, so the call is refused; that is fine here, as just its
    // duration counts. The 250 limit lies below 300, so a delay still in force would fail the
    // test.
    await call('p_UpdateContractStatus', [C.toSubmit, ms, 2])
    expect(Date.now() - t).toBeLessThan(250)
  })

  // The bodies lack a method, ask for a negative time and ask for zero repeats. Each sits in its
  // own array because `it.each` spreads a row into arguments.
  it.each([[{ ms: 10 }], [{ method: 'x', ms: -1 }], [{ method: 'x', ms: 1, times: 0 }]])('refuses %j', async (body) => {
    expect((await post(app, '/__test/delay', body)).status).toBe(400)
  })
})
