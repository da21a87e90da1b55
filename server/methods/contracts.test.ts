// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { session, testServer, wcf } from '../testing'
import { PAGE_SIZE } from './contracts'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

/**
 * Only the fields used as key, cursor and status are typed by name; the rest of a row stays open.
 */
type Row = Record<string, any> & { ID: string; SetTime: string; ContractStatus: string }

/**
 * The session is spread into the result, so a test can send this user's `token` together with
 * another user's id.
 */
async function signedIn(phone = '13800000001') {
  const s = await session(app, phone)
  const bp = s.userInfo.bpUser_ID as string
  const call = async (method: string, para: unknown[]) => (await wcf(app, method, para, s.token)).body
  const list = async (type: number, endtime = '', refreshtype: number | string = 0, search = '') =>
    (await call('p_WeChat_GetContractList_NewApp', [bp, type, '', endtime, refreshtype, search])).data as Row[]
  // Differs from `list` in sending the type as the text "3" and refreshtype as an empty text by
  // default, which must still give a first page.
  const picker = async (endtime = '', refreshtype: number | string = '', search = '') =>
    (await call('p_WeChat_GetContractList_HNT_NewApp', [bp, '3', '', endtime, refreshtype, search])).data as Row[]
  /** every page of a listing, following the cursor as the pages do */
  const walk = async (page: (endtime: string, refreshtype: number) => Promise<Row[]>) => {
    const pages: Row[][] = []
    let rows = await page('', 0)
    while (rows.length) {
      pages.push(rows)
      rows = await page(rows[rows.length - 1].SetTime, 1)
    }
    return pages
  }
  return { ...s, bp, call, list, picker, walk }
}

describe('contract list', () => {
  it('pages the caller’s contracts newest first by the time cursor, three pages of all statuses', async () => {
    const { list, walk } = await signedIn()
    const pages = await walk((e, r) => list(0, e, r))
    expect(pages.length).toBe(3)
    expect(pages[0]).toHaveLength(PAGE_SIZE)
    const all = pages.flat()
    // A cursor that let the boundary row through again would repeat its id on the next page and
    // make the set smaller than the list.
    expect(new Set(all.map((r) => r.ID)).size).toBe(all.length)
    const times = all.map((r) => r.SetTime)
    // The times are compared as text, which works because their parts run from year to second at
    // fixed width. Rows with equal times do not disturb the check, as their texts are the same.
    expect([...times].sort().reverse()).toEqual(times)
    // Comparing sets works both ways: each of the eight statuses must occur, and no other may.
    expect(new Set(all.map((r) => r.ContractStatus))).toEqual(
      new Set(['待提交', '被驳回', '待核准', '执行中', '变更待核准', '变更被驳回', '已变更', '已竣工']),
    )
    expect(all.some((r) => r.ISbalance > 0) && all.some((r) => r.ISbalance === 0)).toBe(true)
    // the membership stays in the stand-in
    expect(all.every((r) => !('members' in r))).toBe(true)
    // a first page whatever cursor comes with refreshtype 0
    expect((await list(0, times[5], 0)).map((r) => r.ID)).toEqual(pages[0].map((r) => r.ID))
  })

  // The four tabs split the eight statuses without overlap: 2 + 1 + 4 + 1.
  it.each([
    [1, ['待提交', '被驳回']],
    [2, ['待核准']],
    [3, ['执行中', '变更待核准', '变更被驳回', '已变更']],
    [4, ['已竣工']],
  ])('tab %i lists %j', async (type, texts) => {
    const { list } = await signedIn()
    const rows = await list(type)
    // `every` is true for an empty list, so the length has to be checked first.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => texts.includes(r.ContractStatus))).toBe(true)
  })

  it('searches number, project and station; someone else’s id lists nothing', async () => {
    const { list, token } = await signedIn()
    const first = (await list(0))[0]
    expect((await list(0, '', 0, first.ContractNO)).map((r) => r.ID)).toEqual([first.ID])
    const bySite = await list(0, '', 0, '金鼎')
    expect(bySite.length).toBeGreaterThan(0)
    expect(bySite.every((r) => r.SiteName.includes('金鼎'))).toBe(true)
    // The second user's id goes out under the first user's token; the answer is an empty success,
    // not an error.
    const other = (await session(app, '13800000002')).userInfo.bpUser_ID
    expect((await wcf(app, 'p_WeChat_GetContractList_NewApp', [other, 0, '', '', 0, ''], token)).body).toMatchObject({
      code: 200,
      data: [],
    })
  })
})

describe('order contract picker', () => {
  it('lists executing and completed contracts with the rows the order form reads; completed ones are "已完工"', async () => {
    const { picker, walk } = await signedIn()
    const pages = await walk((e, r) => picker(e, r))
    expect(pages.length).toBeGreaterThanOrEqual(2)
    const all = pages.flat()
    // A completed contract reads "已竣工" in the contract list but "已完工" here, so the two texts are
    // not interchangeable.
    expect(new Set(all.map((r) => r.ContractStatus))).toEqual(
      new Set(['执行中', '变更待核准', '变更被驳回', '已变更', '已完工']),
    )
    for (const r of all) {
      expect(r).toMatchObject({
        ID: expect.any(String),
        SellProjectName: expect.any(String),
        BSellUnitName: expect.any(String),
        SiteName: expect.any(String),
        BCSite_ID: expect.any(String),
        ISTAXNOrder: expect.any(Number),
        ABuyUnitName: expect.any(String),
      })
    }
    // the first request sends refreshtype as an empty text: a first page
    expect((await picker('', '')).map((r) => r.ID)).toEqual(pages[0].map((r) => r.ID))
  })

  it('gives the ERP number and balance of linked contracts only', async () => {
    const { picker, list, call } = await signedIn()
    // The first tab adds contracts not yet submitted or rejected, statuses the picker leaves out,
    // so no contract comes in twice.
    const rows = [...(await picker()), ...(await list(1))]
    const answer = (await call('P_GetSellContractNOS', [rows.map((r) => r.ID).join('|')])).data as Row[]
    const linked = rows.filter((r) => r.KVRSellPact_ID)
    // Both sides are sorted because the order of the answer is not part of what is checked.
    expect(answer.map((a) => a.BOContractID).sort()).toEqual(linked.map((r) => r.ID).sort())
    for (const a of answer) {
      const r = rows.find((x) => x.ID === a.BOContractID)!
      expect(a).toEqual({ BOContractID: r.ID, SellContractNO: r.SellContractNO, amount: r.amount })
    }
    expect(answer.some((a) => a.amount > 0)).toBe(true)
    expect(await call('P_GetSellContractNOS', [''])).toMatchObject({ code: 200, data: [] })
  })

  it('holds one listed contract on which the demo user may not order', async () => {
    const { picker, call, bp } = await signedIn()
    const rows = await picker()
    // `Promise.all` keeps the order of its input, so the rights at an index belong to the row at
    // that index; the lookup of the refused row below relies on this.
    const rights = await Promise.all(
      rows.map(
        async (r) =>
          (await call('p_GetBPBOOrderPermissions_NewApp', [bp, r.ID])).data as {
            Name: string
            PermissionsCount: number
          }[],
      ),
    )
    // Ordering needs a row of that name with a count above 0; a missing row and a count of 0 both
    // mean no.
    const canOrder = rights.map((rs) => rs.some((x) => x.Name === '新建订单' && x.PermissionsCount > 0))
    expect(canOrder.filter((x) => !x)).toHaveLength(1)
    const refused = rows[canOrder.indexOf(false)]
    expect(refused.ContractStatus).toBe('执行中')
    // someone else's rights are not given out
    const other = await signedIn('13800000002')
    // Two separate cases: first a foreign user id under one's own token, then one's own id on a
    // contract where that user has no rights. Both answer an empty list with code 200.
    expect(await other.call('p_GetBPBOOrderPermissions_NewApp', [bp, rows[0].ID])).toMatchObject({
      code: 200,
      data: [],
    })
    expect(await other.call('p_GetBPBOOrderPermissions_NewApp', [other.bp, rows[0].ID])).toMatchObject({
      code: 200,
      data: [],
    })
  })
})
