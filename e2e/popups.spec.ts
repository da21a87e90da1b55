// Popups and headers as a user sees them: a popup text longer than the screen scrolls inside its box
// with the buttons in view; the header's left style stays centred with its 0.625 rem margin; the
// slider check keeps its 300 px track on a 320 px screen.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  answerPopup,
  DEMO_PHONE,
  LOGIN,
  openHome,
  openOnStack,
  pointOf,
  popup,
  routeOf,
  routePage,
  signIn,
  skipButton,
  touchDrag,
} from './helpers'

const ADD = 'pages/index/order/add'
const PICKER = 'pages/index/order/contractSel/contractSel'
const RECEIVERS = 'pages/index/order/selectReceipt/selectReceipt'
/** its station takes no orders now: choosing it shows the station's message in "信息" */
const CLOSED = '5b78dd91-711c-4956-a8bb-87bb013f64b5'
const LONG_TEXT = Array.from(
  { length: 40 },
  (_, i) => `第${i + 1}条：因重污染天气应急管控，本站暂停接单，恢复时间另行通知。`,
).join('\n')

/** the element lies wholly inside the viewport */
async function inView(page: Page, el: Locator): Promise<boolean> {
  const box = (await el.boundingBox())!
  const vp = page.viewportSize()!
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= vp.width + 0.5 && box.y + box.height <= vp.height + 0.5
}

test('a popup text longer than the screen scrolls inside its box; its button stays in view', async ({ page }) => {
  await page.route(/\/api\/(GetData\/V6|WCFGetDataAPI)\/GetJson$/, async (route) => {
    const body = route.request().postDataJSON() as { WCFMethod?: string } | null
    if (body?.WCFMethod !== 'p_GetBCSiteAndBOContractIsAddOrderTimeSet') return route.fallback()
    await route.fulfill({ json: { code: 200, message: '', data: [{ ISOK: 0, MSG: LONG_TEXT }] } })
  })
  await signIn(page, DEMO_PHONE)
  await openHome(page)
  await openOnStack(page, `/${ADD}`)
  await routePage(page, ADD).locator('[data-test="oa-contract"]').click()
  await expect.poll(() => routeOf(page)).toBe(PICKER)
  const picker = routePage(page, PICKER)
  await picker.locator(`[data-test="picker-row"][data-id="${CLOSED}"]`).click()
  await picker.locator('[data-test="picker-ok"]').click()

  const box = popup(page)
  await expect(box.locator('[data-test="popup-title"]')).toHaveText('信息')
  const content = box.locator('[data-test="popup-content"]')
  const confirm = box.locator('[data-test="popup-confirm"]')
  expect(await inView(page, box)).toBe(true)
  expect(await inView(page, confirm)).toBe(true)
  const sizes = await content.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }))
  expect(sizes.scroll).toBeGreaterThan(sizes.client)

  // a finger moves the text, not the page
  const from = await pointOf(content)
  await touchDrag(page, from, { x: from.x, y: from.y - 200 }, 10)
  await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBeGreaterThan(50)
  // and the wheel takes it to the end, where the last line shows
  await content.hover()
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 400)
  await expect
    .poll(() => content.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 2))
    .toBe(true)
  expect(await inView(page, confirm)).toBe(true)
  await answerPopup(page, /^第1条/, '确定')
  await expect(page.locator('[data-test="popup-title"]', { hasText: '信息' })).toHaveCount(0)
})

test('the left header style keeps the title centred, moved by a 0.625 rem margin', async ({ page }) => {
  await signIn(page, DEMO_PHONE)
  await openHome(page)
  await openOnStack(page, `/${RECEIVERS}`)
  const header = routePage(page, RECEIVERS).locator('[data-test="top-back"]')
  const title = header.locator('[data-test="top-back-title"]')
  await expect(title).toHaveText('选择收货人')
  const m = await title.evaluate((el) => {
    const style = getComputedStyle(el)
    const rem = parseFloat(getComputedStyle(document.documentElement).fontSize)
    const range = document.createRange()
    range.selectNodeContents(el)
    const text = range.getBoundingClientRect()
    const bar = el.parentElement!.getBoundingClientRect()
    return {
      align: style.textAlign,
      margin: parseFloat(style.marginLeft),
      rem,
      offset: text.left + text.width / 2 - (bar.left + bar.width / 2),
    }
  })
  expect(m.align).toBe('center')
  expect(m.margin).toBeCloseTo(0.625 * m.rem, 1)
  // centred in what is left after the margin: half the margin right of the bar's middle
  expect(Math.abs(m.offset - m.margin / 2)).toBeLessThan(1.5)
})

test('on a 320 px screen the slider keeps its 300 px track and passes at its end', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto('/')
  const skip = skipButton(page)
  await expect.poll(async () => routeOf(page) === LOGIN || (await skip.isVisible())).toBe(true)
  if (routeOf(page) !== LOGIN) await skip.click()
  await expect.poll(() => routeOf(page)).toBe(LOGIN)
  const login = routePage(page, LOGIN)
  await login.getByTestId('phone').fill('13800000002')
  await login.getByTestId('agreement-tick').click()
  await login.getByTestId('main-btn').click()

  const track = page.getByTestId('slide-track')
  await expect(track).toBeVisible()
  const width = await track.evaluate((el) => el.getBoundingClientRect().width)
  expect(width).toBe(300)
  expect(await inView(page, page.getByTestId('slider-box'))).toBe(true)
  expect(await inView(page, track)).toBe(true)

  const button = page.getByTestId('slide-button')
  const from = await pointOf(button)
  await touchDrag(page, from, { x: from.x + 260, y: from.y }, 12)
  await expect(track).toHaveAttribute('data-success', '1')
})
