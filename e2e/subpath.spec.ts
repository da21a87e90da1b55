// The build served under a sub-path (its base is "./"): the start video plays and hands over by
// itself, and sign-in, home, the order list, the order form and the receiver picker load every
// static file they ask for from beside the app, none from the site's root.
import { fileURLToPath } from 'node:url'
import type { Page, Response } from '@playwright/test'
import { startServer } from '../server/index'
import { test, expect } from './fixtures'
import { DEMO_PASSWORD, DEMO_PHONE, HOME, LOGIN, passwordSignIn, routeOf, routePage } from './helpers'

const DIST = process.env.E2E_DIST || fileURLToPath(new URL('../dist', import.meta.url))
const PREFIX = '/sub/app/'
const ORDERS = 'pages/index/order/order'
const ADD = 'pages/index/order/add'
const RECEIVERS = 'pages/index/order/selectReceipt/selectReceipt'

type Server = Awaited<ReturnType<typeof startServer>>
let server: Server

test.beforeAll(async () => {
  server = await startServer({ testMode: true, distDir: DIST, appPrefix: PREFIX, host: '127.0.0.1', port: 0 })
})
test.afterAll(async () => {
  await server?.app.close()
})
test.beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})

/** every request for a file of the app (scripts, styles, pictures, the video, fonts) that failed */
function failedAssets(page: Page): string[] {
  const failed: string[] = []
  const isAsset = (type: string) => ['document', 'script', 'stylesheet', 'image', 'media', 'font'].includes(type)
  page.on('requestfailed', (r) => {
    if (isAsset(r.resourceType())) failed.push(`${r.url()} (${r.failure()?.errorText ?? 'failed'})`)
  })
  page.on('response', (r: Response) => {
    if (r.status() >= 400 && isAsset(r.request().resourceType())) failed.push(`${r.url()} (${r.status()})`)
  })
  return failed
}

/** every <img> of the page's shown part has loaded a picture */
async function picturesLoaded(page: Page, route: string): Promise<void> {
  const imgs = routePage(page, route).locator('img:visible')
  await expect
    .poll(
      async () => await imgs.evaluateAll((list) => list.filter((i) => !(i as HTMLImageElement).naturalWidth).length),
    )
    .toBe(0)
}

test('launch, sign-in, the order form and the receiver picker under a sub-path load every file', async ({ page }) => {
  const failed = failedAssets(page)
  const requested: string[] = []
  page.on('request', (r) => requested.push(new URL(r.url()).pathname))
  await page.goto(server.url + PREFIX)

  // the video plays and hands over to sign-in without "跳过"
  await expect(page.locator('video')).toHaveJSProperty('readyState', 4, { timeout: 10_000 })
  await expect.poll(() => routeOf(page), { timeout: 20_000 }).toBe(LOGIN)

  await passwordSignIn(page, DEMO_PHONE, DEMO_PASSWORD)
  await expect.poll(() => routeOf(page)).toBe(HOME)
  await picturesLoaded(page, HOME)

  const home = routePage(page, HOME)
  await home.locator('[data-test="shortcut-order"]').click()
  await home.locator('[data-test="order-kind-0"]').click()
  await expect.poll(() => routeOf(page)).toBe(ORDERS)
  await routePage(page, ORDERS).locator('[data-test="order-add"]').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  const form = routePage(page, ADD)
  await expect(form.locator('[data-test="step"] img')).toHaveCount(5)
  await picturesLoaded(page, ADD)

  await form.locator('[data-test="oa-receivers"]').click()
  await expect.poll(() => routeOf(page)).toBe(RECEIVERS)
  const picker = routePage(page, RECEIVERS)
  await expect(picker.locator('[data-test="sr-row"]').first()).toBeVisible()
  await picker.locator('[data-test="sr-row"]').first().click()
  await picturesLoaded(page, RECEIVERS)
  await picker.locator('[data-test="top-back-add"]').click()
  await expect(picker.locator('[data-test="sr-add-close"]')).toBeVisible()
  await picturesLoaded(page, RECEIVERS)

  expect(failed).toEqual([])
  // nothing of the app was asked for at the site's root
  expect(requested.filter((p) => /^\/(static|assets)\//.test(p))).toEqual([])
})
