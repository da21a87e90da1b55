// Interaction handlers stay short: a walk through sign-in, home and the me tab, and one over an order
// list with a thousand orders listed, on a 4x slowed CPU, timing the synchronous work of every handled
// input event (Event Timing API).
import type { CDPSession, Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  DEMO_PASSWORD,
  HOME,
  LOGIN,
  longList,
  pointOf,
  routeOf,
  routePage,
  shownPage,
  skipButton,
  toListEnd,
} from './helpers'

const BUDGET_MS = 50

// no trace: its snapshot of each step walks the whole page in the page's own thread (and a thousand rows)
test.use({ trace: 'off' })
const LIST = 'pages/index/order/order'
const DETAIL = 'pages/index/order/xq'
const CHAT = 'pages/index/dialog/dialog'

const part = (page: Page, route: string, name: string) => shownPage(page, route).getByTestId(name)

interface Handled {
  name: string
  target: string
  ms: number
}

/** the input events handled since the last call, with their handlers' synchronous time */
async function takeHandled(page: Page): Promise<Handled[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __handled?: Handled[] }
    const list = w.__handled ?? []
    w.__handled = []
    return list
  })
}

/** from the next load on: each handled input event with its handlers' synchronous time */
async function watchHandlers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __handled: { name: string; target: string; ms: number; at: number }[] }
    w.__handled = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        const el = e.target as Element | null
        w.__handled.push({
          name: e.name,
          target: el
            ? `${el.tagName.toLowerCase()}${el.getAttribute('data-test') ? `[${el.getAttribute('data-test')}]` : ''}`
            : '',
          ms: e.processingEnd - e.processingStart,
          at: Math.round(e.startTime),
        })
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  })
}

async function slowCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return cdp
}

async function expectNoSlowHandler(page: Page): Promise<void> {
  await page.waitForTimeout(500)
  const slow = (await takeHandled(page)).filter((h) => h.ms > BUDGET_MS)
  expect(slow, `handlers over ${BUDGET_MS} ms: ${JSON.stringify(slow)}`).toEqual([])
}

test('no interaction handler runs more than 50 ms under 4x CPU throttling', async ({ page }) => {
  await watchHandlers(page)
  const cdp = await slowCpu(page)

  await page.goto('/')
  await skipButton(page).click()
  await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe(LOGIN)

  await part(page, LOGIN, 'to-password').click()
  await part(page, LOGIN, 'phone').fill('13800000001')
  await part(page, LOGIN, 'password').fill(DEMO_PASSWORD)
  await part(page, LOGIN, 'agreement-tick').click()
  await part(page, LOGIN, 'login-btn').click()
  await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe(HOME)

  await expect(part(page, HOME, 'home-stats')).toBeVisible()
  for (const i of [1, 2, 0]) await part(page, HOME, `period-${i}`).click()
  await part(page, HOME, 'label-1').click()

  await part(page, HOME, 'tab-2').click()
  await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe('pages/my/my')
  await part(page, 'pages/my/my', 'tab-0').click()
  await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe(HOME)

  await expectNoSlowHandler(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
})

test('with 1 000 orders listed, no interaction handler runs more than 50 ms under 4x CPU throttling', async ({
  page,
  standin,
}) => {
  test.setTimeout(180_000)
  await watchHandlers(page)
  await longList(page, standin, 1_040, 1_000)
  const list = routePage(page, LIST)
  const cards = list.locator('[data-test="order-card"]')
  await takeHandled(page)
  const cdp = await slowCpu(page)

  // a finger at the centre of each target: a locator's click would time its own hit check (a full
  // layout inside a listener of its own) as if it were the page's handler
  const tap = async (target: Locator) => {
    await target.scrollIntoViewIfNeeded()
    const at = await pointOf(target)
    await page.mouse.click(at.x, at.y)
  }
  // a card near the end, by its id: the list draws the rows near the screen, so that a card's place
  // among those drawn changes as it scrolls
  const cardNearEnd = async (fromEnd: number) => {
    await toListEnd(page, LIST)
    const id = await cards.nth((await cards.count()) - fromEnd).getAttribute('data-id')
    return list.locator(`[data-test="order-card"][data-id="${id}"]`)
  }
  // a card near the end opens its detail, and back
  await tap(await cardNearEnd(5))
  await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe(DETAIL)
  await tap(shownPage(page, DETAIL).getByTestId('top-back-arrow'))
  await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe(LIST)
  // typing a search, then its chat, and back
  await tap(list.getByTestId('order-search'))
  await page.keyboard.type('C3', { delay: 100 })
  await list.getByTestId('order-search').fill('')
  await tap((await cardNearEnd(10)).getByTestId('order-msg'))
  await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe(CHAT)
  await tap(shownPage(page, CHAT).getByTestId('chat-back'))
  await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe(LIST)
  // a tab: the thousand rows leave
  await tap(list.getByTestId('order-tab-4'))
  await expect(cards.first()).toBeVisible({ timeout: 15_000 })

  await expectNoSlowHandler(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
})
