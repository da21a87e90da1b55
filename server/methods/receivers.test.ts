// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, session, testServer, wcf } from '../testing'

let app: FastifyInstance
// The add and delete handlers push to and splice the stored list in place, so a test builds its
// own app instead of sharing one.
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

type Row = { ID: string; Name: string; Tel: string; PhotoUrl: string; IsDelete: string }

/**
 * `list` fetches the rows again on each call, so a test can compare the state before and after a
 * save. `me` must be the `msUser_ID` of the token's owner, because `ownList` gives null for
 * another id.
 */
async function signedIn(phone = '13800000001') {
  const s = await session(app, phone)
  const me = s.userInfo.msUser_ID as string
  const list = async () => (await wcf(app, 'p_GetOrderManSelectList', [me], s.token)).body.data as Row[]
  return { ...s, me, list }
}

describe('receivers', () => {
  it('lists the caller’s receivers; someone else’s list is not given out', async () => {
    const { me, token, list } = await signedIn()
    const rows = await list()
    expect(rows.length).toBeGreaterThan(8)
    expect(rows.some((r) => r.IsDelete === '0') && rows.some((r) => r.IsDelete === '1')).toBe(true)
    const other = (await session(app, '13800000002')).userInfo.msUser_ID as string
    // Guards the next check: were both phones one user, an empty answer would prove nothing.
    // Reading a foreign list gives code 200 with no rows, while saving to one is refused with 500.
    expect(other).not.toBe(me)
    expect((await wcf(app, 'p_GetOrderManSelectList', [other], token)).body).toMatchObject({ code: 200, data: [] })
  })

  it('an added receiver is listed, a deleted one is gone; project contacts cannot be deleted', async () => {
    const { me, token, list } = await signedIn()
    const before = await list()
    const add = await wcf(app, 'p_SaveItemEditAdd', [me, '韩立新', '13912345678', 8], token)
    expect(add.body.code).toBe(200)
    // Found by name because the server draws the ID at random.
    const added = (await list()).find((r) => r.Name === '韩立新')!
    expect(added).toMatchObject({ Tel: '13912345678', IsDelete: '1', PhotoUrl: '' })

    expect((await wcf(app, 'p_UpdateBOProductMark', [me, added.ID], token)).body.code).toBe(200)
    // Compares IDs in order: the new row was appended, so removing it leaves the earlier rows in
    // their places.
    expect((await list()).map((r) => r.ID)).toEqual(before.map((r) => r.ID))

    const fixed = before.find((r) => r.IsDelete === '0')!
    expect((await wcf(app, 'p_UpdateBOProductMark', [me, fixed.ID], token)).body.code).toBe(500)
    // The row is already gone, so `findIndex` gives -1 and the second delete is refused.
    expect((await wcf(app, 'p_UpdateBOProductMark', [me, added.ID], token)).body.code).toBe(500)
    expect(await list()).toHaveLength(before.length)
  })

  // One value is bad per case. 16012345678 has 11 digits, but its second digit, 6, is not among 3
  // 4 5 7 8 9; the two blanks trim to an empty name; 3 is not the item kind 8.
  it.each([
    ['a number outside the rule', ['韩立新', '16012345678', 8]],
    ['an empty name', ['  ', '13912345678', 8]],
    ['another kind of item', ['韩立新', '13912345678', 3]],
  ])('refuses to add with %s', async (_what, rest) => {
    const { me, token, list } = await signedIn()
    const n = (await list()).length
    expect((await wcf(app, 'p_SaveItemEditAdd', [me, ...rest], token)).body.code).toBe(500)
    expect(await list()).toHaveLength(n)
  })

  it('a reset brings the fixture rows back', async () => {
    const { me, token, list } = await signedIn()
    const before = await list()
    await wcf(app, 'p_SaveItemEditAdd', [me, '韩立新', '13912345678', 8], token)
    await post(app, '/__test/reset', {})
    // Signs in anew after the reset instead of relying on the earlier token. The comparison covers
    // whole rows, IDs included.
    const again = await signedIn()
    expect(await again.list()).toEqual(before)
  })
})
