// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, session, testServer, wcf } from '../testing'
import { NONE_ID } from '../delivery-area'
import { RECEIPT_PHOTO_PATH } from '../delivery-images'

/**
 * The default phone 13800000001 meets all three levels of access through these orders: on ORDER_A
 * it sees the notes and signs, on ORDER_C it sees them but is refused signing, and on ORDER_B it
 * finds neither notes nor a signing right.
 */
const ORDER_A = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12' // 13800000001 may sign
const ORDER_C = '3b9e7c21-5d4a-4f18-9c62-8a1f0e7d2b53' // 13800000001 may not
const ORDER_B = '8d4b2f6a-1c7e-4a93-b0d5-3e9f7c2a1b45' // 13800000001 is no member

/**
 * Bare base64 of a real PNG. The photo upload takes it like this and refuses it with a
 * data-address prefix, while the signature save demands the prefix, so that test adds it.
 */
const PNG = readFileSync(new URL('../../static/orderStatusImg/a_daitijiao.png', import.meta.url)).toString('base64')

let app: FastifyInstance
// Several cases sign note 20296, and a whole load moves it to status "6", from which it can't be
// signed again. Each test therefore needs a server with unsigned notes.
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

/**
 * Signs in and returns helpers bound to that user's token and ids. Parameters travel as plain
 * arrays, so their order has to match the name lists the server methods decode with.
 */
async function signedIn(phone = '13800000001') {
  const s = await session(app, phone)
  const ms = s.userInfo.msUser_ID as string
  const bp = s.userInfo.bpUser_ID as string
  const call = async (method: string, para: unknown[]) => (await wcf(app, method, para, s.token)).body
  // Looks a note up by its own id, with NONE_ID standing for the ids not given. The result is
  // undefined when the note doesn't exist, belongs to another order than the one named, or is
  // hidden from the user.
  const note = async (id: number | string, order = NONE_ID) =>
    ((await call('p_GetBOOrderTransitList_NewApp', [order, NONE_ID, String(id)])).data as Record<string, any>[])[0]
  // Builds a receipt the server would accept for a note awaiting signature, following the order of
  // RECEIPT_NAMES. `over` replaces single values by position: 2 is the goods grade, 6 the
  // assessment text, 8 the signer's MSUser_ID.
  const receipt = (order: string, id: number, sign: string | number, over: Partial<Record<number, unknown>> = {}) => {
    const para: unknown[] = [order, id, '5', '4', '2024-6-11 14:05:09', sign, '到场及时', '余料退回', ms, 2]
    for (const [i, v] of Object.entries(over)) para[Number(i)] = v
    return call('p_SaveBOOrderTransitReceipt_NewApp', para)
  }
  // The order and note ids go together in Object_ID, joined by ";". Each item is spread last, so a
  // case can put its own Account_ID in place of the caller's.
  const photos = async (order: string, id: number, items: { jpg0: string; Account_ID?: string }[]) =>
    (
      await post(
        app,
        RECEIPT_PHOTO_PATH,
        {
          imgType: '',
          jpgfiles: items.map((it, i) => ({
            Object_ID: `${order};${id}`,
            Account_ID: ms,
            jpgname: `${1718086000000 + i}.png`,
            other_ID: '',
            ...it,
          })),
        },
        s.token,
      )
    ).body
  return { ...s, ms, bp, call, note, receipt, photos }
}

describe('delivery-note lookup and rights', () => {
  it('a member gets the note with its order, people and the order pages’ spellings', async () => {
    const { note } = await signedIn()
    const row = await note(20296, ORDER_A)
    expect(row).toMatchObject({
      id: 20296,
      OrderID: ORDER_A,
      Sequence: '2',
      CarNO: '豫A·5M218',
      CarNo: '豫A·5M218',
      SendNumber: 12,
      ISSign: '0',
      BOOrderNO: 'DD202406110003',
      OrderNO: 'DD202406110003',
      OrderMan: '张建国',
      SignMan: '张建国',
      SendTime: '2024-06-11 13:48:09',
    })
    // The row builder does supply BOOrder_ID; the lookup strips it and names the order as OrderID
    // alone.
    expect(row).not.toHaveProperty('BOOrder_ID')
    // The pattern ends right after `CarNOS=`, so an address with the plate already filled in would
    // fail here.
    expect(row.GPSURL).toMatch(/^http:\/\/.+\/GPSWeb\/#\/TAXNGPS\?CarNOS=$/)
    // a note of another order is not found under this one
    expect(await note(20296, ORDER_C)).toBeUndefined()
  })

  it('one project grants "签收", one does not, and a stranger’s project shows nothing', async () => {
    const { call, bp, note } = await signedIn()
    // Tells three answers apart: 1 is a granted right, 0 a listed right that isn't granted, and
    // undefined means no "签收" row came back.
    const sign = async (order: string) =>
      (
        (await call('p_GetBOOrderTransitPermissions_NewApp', [bp, order])).data as {
          Name: string
          PermissionsCount: number
        }[]
      ).find((r) => r.Name === '签收')?.PermissionsCount
    expect(await sign(ORDER_A)).toBe(1)
    expect(await sign(ORDER_C)).toBe(0)
    expect(await sign(ORDER_B)).toBeUndefined()
    expect(await note(20352)).toBeUndefined()
    // nobody learns another user's rights
    expect(
      (await call('p_GetBOOrderTransitPermissions_NewApp', ['48f61205-cc42-4113-a0e2-2aacec4b94a3', ORDER_A])).data,
    ).toEqual([])
  })

  // The stored value holds paths relative to `/imgHost/`, joined by ";", so it has to be split
  // before a picture can be fetched.
  it('the fixture’s stored photos are on the image host once the notes are read', async () => {
    const { note } = await signedIn()
    const row = await note(20283)
    const paths = String(row.PhotoUrls).split(';')
    expect(paths).toHaveLength(2)
    const res = await app.inject({ method: 'GET', url: `/imgHost/${paths[0]}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })
})

describe('receipt save', () => {
  // The note carries 12. Signing 9.5 returns 2.5 and signing 0 returns 12, and both give status
  // "3" because something goes back; signing 12 returns 0 and gives "6".
  it.each([
    ['a smaller quantity leaves the rest returning', '9.5', { Sequence: '3', SignNumber: 9.5, ReturnNumber: 2.5 }],
    ['the whole load is signed', '12', { Sequence: '6', SignNumber: 12, ReturnNumber: 0 }],
    ['nothing kept: all returning', '0', { Sequence: '3', SignNumber: 0, ReturnNumber: 12 }],
  ])('%s', async (_name, sign, expected) => {
    const { receipt, note } = await signedIn()
    const res = await receipt(ORDER_A, 20296, sign)
    expect(res.code).toBe(200)
    // The save answers with an empty list, so the result is read back through the lookup. The sign
    // time comes back as sent, since a one-digit month is an accepted form; a malformed time would
    // leave the note's earlier one in place.
    expect(await note(20296)).toMatchObject({
      ...expected,
      ISSign: '1',
      GoodsZanGrade: 5,
      DriverZanGrade: 4,
      AssessInfo: '到场及时',
      ReturnInfo: '余料退回',
      YieldTransitCanceType_ID: 2,
      SignTime: '2024-6-11 14:05:09',
    })
  })

  // In binary floating point 12 - 10.45 isn't exactly 1.55, so this exact comparison holds only
  // because the server rounds the difference.
  it('keeps 5 decimals: 12 delivered, 10.45 signed returns 1.55', async () => {
    const { receipt, note } = await signedIn()
    expect((await receipt(ORDER_A, 20283, '10.45')).code).toBe(200)
    expect((await note(20283)).ReturnNumber).toBe(1.55)
  })

  // The server checks in a fixed order: note, signer, right, status, quantity, grades, texts. Each
  // row breaks one rule and passes those before it, so the message shows which check refused. For
  // example, "-1" fails the number pattern, which allows no sign, before it is compared with the
  // 12 delivered.
  it.each([
    ['no right on the project', ORDER_C, 20344, '8', {}, '您没有当前项目的签收权限！'],
    ['more than delivered', ORDER_A, 20296, '12.5', {}, '签收数量不能大于货物数量'],
    ['not a number', ORDER_A, 20296, '-1', {}, '请填写正确的签收数量'],
    ['a signed note', ORDER_A, 20254, '12', {}, '该发货单当前状态不能签收'],
    ['in transport', ORDER_A, 20318, '12', {}, '该发货单当前状态不能签收'],
    [
      'someone else as signer',
      ORDER_A,
      20296,
      '12',
      { 8: '085da706-7697-4f61-b5d4-83ff69966f10' },
      '签收人与当前用户不符',
    ],
    ['a grade out of range', ORDER_A, 20296, '12', { 2: '6' }, '评价等级不正确'],
    ['a remark over 100 characters', ORDER_A, 20296, '12', { 6: '好'.repeat(101) }, '评价和退货原因最多100字'],
    ['the wrong order', ORDER_C, 20296, '12', {}, '发货单不存在'],
  ])('refuses %s', async (_name, order, id, sign, over, message) => {
    const { receipt, note } = await signedIn()
    // This lookup names no order, so even the wrong-order case gets the real note to compare with.
    const before = await note(id)
    const res = await receipt(order, id, sign, over)
    expect(res).toMatchObject({ code: 500, message })
    // Every check runs before the note is written, so a refusal must leave the whole row as it
    // was, not just the signed quantity.
    if (before) expect(await note(id)).toEqual(before)
  })
})

describe('receipt photos and the signature', () => {
  // Note 20283 starts with two stored photos and ends with one, so an upload replaces the earlier
  // set instead of adding to it. The answer's data is the same path string the note then carries.
  it('the photos sent become the note’s photos, served by the image host', async () => {
    const { photos, note } = await signedIn()
    const res = await photos(ORDER_A, 20283, [{ jpg0: PNG }])
    expect(res.code).toBe(200)
    const row = await note(20283)
    expect(row.PhotoUrls).toBe(res.data)
    expect(String(row.PhotoUrls).split(';')).toHaveLength(1)
    const img = await app.inject({ method: 'GET', url: `/imgHost/${row.PhotoUrls}` })
    expect(img.statusCode).toBe(200)
    expect(img.rawPayload.toString('base64')).toBe(PNG)
  })

  // The ORDER_C row sends a valid picture under the caller's own account, so only the missing
  // right can refuse it. Eleven pictures are one over the limit of ten per note.
  it.each([
    [
      'a picture with its data-address prefix',
      ORDER_A,
      20283,
      [{ jpg0: `data:image/png;base64,${PNG}` }],
      '图片数据无效',
    ],
    ['another uploader', ORDER_A, 20283, [{ jpg0: PNG, Account_ID: 'someone' }], '上传人与当前用户不符'],
    ['a note without the right', ORDER_C, 20344, [{ jpg0: PNG }], '您没有当前项目的签收权限！'],
    ['eleven pictures', ORDER_A, 20283, Array.from({ length: 11 }, () => ({ jpg0: PNG })), '评价图片最多只能上传10张'],
  ])('refuses %s', async (_name, order, id, items, message) => {
    const { photos, note } = await signedIn()
    const before = (await note(id)).PhotoUrls
    expect(await photos(order, id, items)).toMatchObject({ code: 500, message })
    expect((await note(id)).PhotoUrls).toBe(before)
  })

  it('keeps a drawn signature and refuses what is not a picture', async () => {
    const { call, note } = await signedIn()
    const sig = `data:image/png;base64,${PNG}`
    // Refused by the address pattern, which accepts only png and jpeg types.
    expect((await call('p_SaveImgStrToKvr', [20237, ORDER_A, 'data:text/html;base64,PGI+'])).code).toBe(500)
    // The picture is valid here; the refusal comes from the missing right on ORDER_C.
    expect((await call('p_SaveImgStrToKvr', [20344, ORDER_C, sig])).code).toBe(500)
    expect((await call('p_SaveImgStrToKvr', [20237, ORDER_A, sig])).code).toBe(200)
    // The signature is kept whole, prefix included, unlike receipt photos, which are stored as
    // image paths.
    expect((await note(20237)).ElectronicSignature).toBe(sig)
  })
})
