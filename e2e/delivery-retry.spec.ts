// A delivery note whose receipt is stored while its photo upload is refused: the note shows as
// returning at once, the form stays without a message, and the next "签收" sends only the photos.
import { fileURLToPath } from 'node:url'
import { test, expect } from './fixtures'
import {
  calls,
  callsTo,
  collectEvents,
  DEMO_PHONE,
  HOME,
  openHome,
  openOnStack,
  routeOf,
  routePage,
  signIn,
  toast,
} from './helpers'

const XQ = 'pages/index/takedelivery/xq'
const ORDER_A = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'
/**
 * Resolved against this module's own URL, so the picture is found whatever directory the run
 * starts from.
 */
const PHOTO = fileURLToPath(new URL('../static/orderStatusImg/a_daitijiao.png', import.meta.url))
const UPLOAD = '/imgService/api/SaveImg/SaveYSDImgToWcf'

test('a refused photo upload: returning at once, no message, and the next press uploads only', async ({
  page,
  standin,
}) => {
  let refused = 0
  await page.route(`**${UPLOAD}`, async (route) => {
    if (refused++ > 0) return route.fallback()
    await route.fulfill({ json: { code: 500, message: '图片服务繁忙', data: null } })
  })
  await signIn(page, DEMO_PHONE)
  await openHome(page)
  await openOnStack(page, `/${XQ}?BOOrderTransitID=20290&orderId=${ORDER_A}&type=list`)
  const note = routePage(page, XQ)
  await expect(note.locator('[data-test="top-back-title"]')).toHaveText('发货单签收')
  await expect(note.locator('[data-test="step-tab"]')).toHaveAttribute('data-active', '1')
  // Must be set before the submit, because the collector holds just the events fired after it is
  // registered.
  const changes = await collectEvents(page, 'ischangeXqData')

  await note.locator('[data-test="xq-quantity"]').fill('1')
  await expect(note.locator('[data-test="xq-switch"]')).toHaveClass(/van-switch--on/)
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event and time out.
  const chooser = page.waitForEvent('filechooser')
  await note.locator('[data-test="xq-photo-add"]').click()
  await page.getByRole('menuitem', { name: '从相册中选择' }).click()
  await (await chooser).setFiles(PHOTO)
  await expect(note.locator('[data-test="xq-photo"][data-state="ready"]')).toHaveCount(1)

  await note.locator('[data-test="xq-submit"]').click()
  await expect(note.locator('[data-test="step-tab"]')).toHaveAttribute('data-active', '2')
  await expect.poll(() => refused).toBe(1)
  // neither the loading mask nor a toast stays
  await expect(toast(page)).toHaveCount(0)
  expect(routeOf(page)).toBe(XQ)
  // The receipt was accepted although the photo was refused, which is what lets the next press
  // skip it.
  expect((await calls(standin, 'p_SaveBOOrderTransitReceipt_NewApp')).map((c) => c.code)).toEqual([200])

  await note.locator('[data-test="xq-submit"]').click()
  await expect(toast(page)).toHaveText('操作成功')
  await expect.poll(() => routeOf(page)).toBe(HOME)
  expect(await calls(standin, 'p_SaveBOOrderTransitReceipt_NewApp')).toHaveLength(1)
  expect(await calls(standin, 'p_GetBOOrderTransitPermissions_NewApp')).toHaveLength(1)
  const uploads = await callsTo(standin, UPLOAD)
  expect(uploads.map((u) => [u.code, (u.body?.jpgfiles as unknown[]).length])).toEqual([[200, 1]])
  const changed = await changes()
  expect(changed).toHaveLength(1)
  // The payload travels as a JSON string. With 1 typed as the quantity, 0.5 is reported as
  // returned.
  expect(JSON.parse(changed[0] as string)).toMatchObject({ id: 20290, Sequence: 3, ReturnNumber: 0.5 })
})
