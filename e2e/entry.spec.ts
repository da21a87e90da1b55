// The entry rule: any address but a web-module page starts the app from the entry page, which hands
// over to the launch page; a web-module address opens its page alone, with its query.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { openRoute, recordAddresses, recordedAddresses } from './helpers'

const ENTRY = 'pages/launchPageNew/launchPageNew'
const LAUNCH = 'pages/launchPage/launchPage'

/** the hash of every address the app wrote, in order */
const hashes = async (page: Page) => (await recordedAddresses(page)).map((href) => new URL(href).hash)

async function expectEntryThenLaunch(page: Page): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`#/${LAUNCH}$`))
  const seen = await hashes(page)
  const entryAt = seen.findIndex((h) => h === `#/${ENTRY}`)
  const launchAt = seen.findIndex((h) => h === `#/${LAUNCH}`)
  expect(entryAt, `entry page shown first in ${JSON.stringify(seen)}`).toBeGreaterThanOrEqual(0)
  expect(launchAt).toBeGreaterThan(entryAt)
  // the entry and launch pages get no query, whatever the address held
  const shown = seen.filter((h) => h.startsWith(`#/${ENTRY}`) || h.startsWith(`#/${LAUNCH}`))
  expect(shown.filter((h) => h.includes('?'))).toEqual([])
}

test.beforeEach(async ({ page }) => {
  await recordAddresses(page)
})

test('the app opens on the entry page, which hands over to the launch page', async ({ page }) => {
  await page.goto('/')
  await expectEntryThenLaunch(page)
})

for (const deep of [
  'pages/index/order/xq?orderId=42',
  'pages/my/setFontModel/setFontModel',
  'pages/no/such/route?x=1',
]) {
  test(`an address of ${deep.split('?')[0]} opens the entry page`, async ({ page }) => {
    await page.goto(`/#/${deep}`)
    await expectEntryThenLaunch(page)
  })
}

test('a reload on a deep page opens the entry page again', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(new RegExp(`#/${LAUNCH}$`))
  // the address as the shell writes it for a page deep in the stack
  await page.evaluate(() => history.replaceState(history.state, '', '#/pages/index/order/xq?orderId=42'))
  await page.reload()
  await expectEntryThenLaunch(page)
})

test('a web-module address opens its page directly with its query', async ({ page }) => {
  await openRoute(page, 'pages/qlmt/pumpCar/list', { x: 1, name: '郑州 一号站' })
  await expect(page.locator('[data-test="h5-back-title"]')).toHaveText('泵送任务')
  const routes = () =>
    page.evaluate(() =>
      (window as unknown as { __shellTest: { currentRoutes(): unknown } }).__shellTest.currentRoutes(),
    )
  await expect.poll(routes).toEqual([{ route: 'pages/qlmt/pumpCar/list', query: { x: '1', name: '郑州 一号站' } }])
  await expect(page).toHaveURL(/#\/pages\/qlmt\/pumpCar\/list\?x=1&name=/)
  const seen = await hashes(page)
  expect(seen.some((h) => h.startsWith(`#/${ENTRY}`) || h.startsWith(`#/${LAUNCH}`))).toBe(false)
})
