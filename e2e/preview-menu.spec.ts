// The picture preview of a delivery note's receipt photos: a long press opens the sheet of
// "发送给朋友", "保存图片" and "收藏"; a choice closes the sheet and is only logged.
import { test, expect } from './fixtures'
import { DEMO_PHONE, openHome, openOnStack, routePage, signIn, toast } from './helpers'

const XQ = 'pages/index/takedelivery/xq'
const ORDER_A = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'

test('a long press on a previewed receipt photo offers three choices; each only closes the sheet', async ({ page }) => {
  const logged: string[] = []
  page.on('console', (m) => logged.push(m.text()))
  let downloads = 0
  page.on('download', () => void downloads++)
  await signIn(page, DEMO_PHONE)
  await openHome(page)
  // a change: the return section shows the note's two stored photos
  await openOnStack(page, `/${XQ}?BOOrderTransitID=20283&orderId=${ORDER_A}&type=list`)
  const note = routePage(page, XQ)
  const photo = note.locator('[data-test="xq-photo"] img').first()
  await expect(photo).toHaveJSProperty('complete', true)
  await photo.click()
  const preview = page.locator('[data-test="image-preview"]')
  await expect(preview).toBeVisible()
  const shown = preview.locator('img')
  const menu = page.locator('[data-test="image-preview-menu"]')

  for (const choice of ['发送给朋友', '保存图片', '收藏']) {
    const box = (await shown.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(700)
    await page.mouse.up()
    await expect(menu.getByRole('button')).toHaveText(['发送给朋友', '保存图片', '收藏', '取消'])
    await menu.getByRole('button', { name: choice }).click()
    await expect(menu).toHaveCount(0)
    await expect(preview).toBeVisible()
    await expect.poll(() => logged.filter((l) => l.includes('long-press choice') && l.includes(choice))).toHaveLength(1)
  }
  await expect(toast(page)).toHaveCount(0)
  expect(downloads).toBe(0)
  await shown.click()
  await expect(preview).toHaveCount(0)
})
