// A delivery note end to end: opened by its route as the scan page and the receipt list open it,
// signed with a smaller quantity, a return kind and reason, a photo from the album and a signature
// drawn with the mouse; the note then shows as returning with that receipt, its photo and signature.
// A user without the right on the note's project is told so and nothing is saved.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  calls,
  callsTo,
  collectEvents,
  DEMO_PHONE as PHONE,
  HOME,
  openHome,
  openOnStack,
  routeOf,
  routePage,
  signIn,
  toast,
} from './helpers'

const XQ = 'pages/index/takedelivery/xq'
const ORDER_A = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12' // the user may sign here
const ORDER_C = '3b9e7c21-5d4a-4f18-9c62-8a1f0e7d2b53' // and not here
const PHOTO = fileURLToPath(new URL('../static/orderStatusImg/a_daitijiao.png', import.meta.url))

/**
 * The values go in without encoding, which holds for a number and a hyphenated hex id; an id
 * containing & or # would break the query.
 */
const noteUrl = (id: number, orderId: string) => `/${XQ}?BOOrderTransitID=${id}&orderId=${orderId}&type=list`

/** the note opened from home as the receipt list opens it */
async function openNote(page: Page, id: number, orderId: string): Promise<Locator> {
  // Needs a session from signIn first, since openHome waits for the home route. Home then lies
  // under the note on the stack, and a successful submit is expected to come back to it.
  await openHome(page)
  await openOnStack(page, noteUrl(id, orderId))
  return routePage(page, XQ)
}

async function drawSignature(page: Page, canvas: Locator): Promise<void> {
  // Scrolling comes before measuring: boundingBox is relative to the viewport, as are the mouse
  // coordinates, so a box taken earlier would put the strokes in the wrong place.
  await canvas.scrollIntoViewIfNeeded()
  const box = (await canvas.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + 30, y)
  await page.mouse.down()
  // Draws a zigzag from 30 px inside the left edge to 30 px inside the right. For a canvas 360
  // wide each stroke advances (360 - 60) / 12 = 25 px, ending at x + 330. Odd strokes go 25 px
  // above the middle and even ones 25 px below, so the canvas must be over 50 px high to hold
  // them. Three steps per stroke give the canvas intermediate move events.
  for (let i = 1; i <= 12; i++)
    await page.mouse.move(box.x + 30 + i * ((box.width - 60) / 12), y + (i % 2 ? -25 : 25), { steps: 3 })
  await page.mouse.up()
}

test('a note awaiting signature is signed with a smaller quantity, a photo and a drawn signature', async ({
  page,
  standin,
}) => {
  const session = await signIn(page, PHONE)
  // Turned into a string because the request bodies below are compared with toEqual, which does
  // not treat 5 and '5' as equal.
  const me = String(session.userInfo.msUser_ID)
  const note = await openNote(page, 20296, ORDER_A)
  await expect(note.locator('[data-test="top-back-title"]')).toHaveText('发货单签收')
  await expect(note.locator('[data-test="xq-car"]')).toHaveText('豫A·5M218')
  await expect(note.locator('[data-test="xq-send-time"]')).toHaveText('2024-06-11 13:48')
  await expect(note.locator('[data-test="xq-chat-line"]')).toHaveText([
    '发货单 FH2024061100032 已到达浇筑部位，请及时签收',
  ])
  const changes = await collectEvents(page, 'ischangeXqData')

  await note.locator('[data-test="xq-quantity"]').fill('9.5')
  // The return is worked out from the typed quantity before anything is sent: 9.5 signed and 2.5
  // returned make 12.
  await expect(note.locator('[data-test="xq-return"]')).toHaveText('2.5m³')
  await note.locator('[data-test="xq-cance"][data-value="1"]').click()
  await note.locator('[data-test="xq-return-info"]').fill('浇筑完成，罐内余料退回')

  const chooser = page.waitForEvent('filechooser')
  await note.locator('[data-test="xq-photo-add"]').click()
  await page.getByRole('menuitem', { name: '从相册中选择' }).click()
  await (await chooser).setFiles(PHOTO)
  await expect(note.locator('[data-test="xq-photo"][data-state="ready"]')).toHaveCount(1)

  // The drawing is not confirmed with its own button here; submitting alone has to send it, unlike
  // the "补签" path in the last test.
  await drawSignature(page, note.locator('[data-test="signature-canvas"]'))
  await note.locator('[data-test="xq-submit"]').click()
  await expect(toast(page)).toHaveText('操作成功')
  await expect.poll(() => routeOf(page)).toBe(HOME)
  // The collected list lives on the window, so it survives the app's in-page move to home but
  // would be lost on a reload.
  const changed = await changes()
  expect(changed).toHaveLength(1)
  expect(JSON.parse(changed[0] as string)).toMatchObject({
    id: 20296,
    OrderID: ORDER_A,
    Sequence: 3,
    ReturnNumber: 2.5,
  })

  // what went over the wire
  const [receipt] = await calls(standin, 'p_SaveBOOrderTransitReceipt_NewApp')
  // The parameters are positional, so order and type both count: the note id is a number while the
  // quantity is a string. The time pattern allows a month and day without a leading zero, as in
  // 2024-6-1 08:05:09, but wants two digits for hours, minutes and seconds.
  expect(receipt.body?.WCFPara).toEqual([
    ORDER_A,
    20296,
    '5',
    '5',
    expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2} \d{2}:\d{2}:\d{2}$/),
    '9.5',
    '',
    '浇筑完成，罐内余料退回',
    me,
    1,
  ])
  const [upload] = await callsTo(standin, '/imgService/api/SaveImg/SaveYSDImgToWcf')
  expect(upload.code).toBe(200)
  // Order and note id are joined with a semicolon in Object_ID. The image must be the file's exact
  // bytes as bare base64, so recompressing it or adding a data: prefix would fail here.
  expect(upload.body?.jpgfiles).toEqual([
    {
      Object_ID: `${ORDER_A};20296`,
      Account_ID: me,
      jpgname: expect.stringMatching(/^\d{13}\.png$/),
      jpg0: readFileSync(PHOTO).toString('base64'),
      other_ID: '',
    },
  ])
  // Polled because the call may reach the journal after home is already shown. Comparing the whole
  // list also requires that there is exactly one.
  await expect.poll(async () => (await calls(standin, 'p_SaveImgStrToKvr')).map((c) => c.code)).toEqual([200])

  // the note now shows the receipt as returning, with its photo and the signature
  await openOnStack(page, noteUrl(20296, ORDER_A))
  const again = routePage(page, XQ)
  await expect(again.locator('[data-test="top-back-title"]')).toHaveText('发货单修改')
  await expect(again.locator('[data-test="xq-quantity"]')).toHaveValue('9.5')
  await expect(again.locator('[data-test="xq-return-info"]')).toHaveValue('浇筑完成，罐内余料退回')
  const photo = again.locator('[data-test="xq-photo"] img')
  await expect(photo).toHaveCount(1)
  await expect(photo).toHaveAttribute('src', /\/imgHost\/upload\/\d{8}\/[0-9a-f-]+\.png$/)
  // A src attribute alone does not show that the picture loads; naturalWidth stays 0 until the
  // browser has decoded it, and also when loading fails.
  await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  const signature = again.locator('[data-test="signature-image"]')
  await expect(signature).toBeVisible()
  await expect(signature).toHaveAttribute('src', /^data:image\/png;base64,/)
  await expect(again.locator('[data-test="step-tab"]')).toHaveAttribute('data-active', '2')
})

test('a user without the right on the project is told so and nothing is saved', async ({ page, standin }) => {
  await signIn(page, PHONE)
  const note = await openNote(page, 20344, ORDER_C)
  await expect(note.locator('[data-test="top-back-title"]')).toHaveText('发货单签收')
  await note.locator('[data-test="xq-quantity"]').fill('10')
  await note.locator('[data-test="xq-submit"]').click()
  await expect(toast(page)).toHaveText('您没有当前项目的签收权限！')
  // The refusal leaves the user on the note, and the empty journal below shows that the receipt
  // was not even attempted.
  expect(routeOf(page)).toBe(XQ)
  expect(await calls(standin, 'p_SaveBOOrderTransitReceipt_NewApp')).toEqual([])
})

test('"补签" adds a confirmed drawing to a signed note that has none', async ({ page, standin }) => {
  await signIn(page, PHONE)
  const note = await openNote(page, 20237, ORDER_A)
  await expect(note.locator('[data-test="top-back-title"]')).toHaveText('发货单详情')
  // Pressed with no confirmed drawing, the button just asks for one. Drawing, confirming and
  // pressing again must follow in that order.
  await note.locator('[data-test="xq-bc"]').click()
  await expect(toast(page)).toHaveText('请确认签名')
  await drawSignature(page, note.locator('[data-test="signature-canvas"]'))
  await note.locator('[data-test="signature-confirm"]').click()
  await note.locator('[data-test="xq-bc"]').click()
  await expect(note.locator('[data-test="xq-sign-img"]')).toHaveAttribute('src', /^data:image\/png;base64,/)
  await expect(note.locator('[data-test="xq-buttons"]')).toHaveCount(0)
  // The button was pressed twice but one call is recorded, so the first press sent nothing.
  expect((await calls(standin, 'p_SaveImgStrToKvr')).map((c) => c.code)).toEqual([200])
})
