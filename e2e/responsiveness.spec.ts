// Interaction handlers stay short: a walk through sign-in, home and the me tab on a 4x slowed CPU,
// timing the synchronous work of every handled input event (Event Timing API).
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { DEMO_PASSWORD, HOME, LOGIN, routeOf, shownPage, skipButton } from './helpers'

const BUDGET_MS = 50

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

test('no interaction handler runs more than 50 ms under 4x CPU throttling', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __handled: { name: string; target: string; ms: number }[] }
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
        })
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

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

  await page.waitForTimeout(500)
  const handled = await takeHandled(page)
  const slow = handled.filter((h) => h.ms > BUDGET_MS)
  expect(slow, `handlers over ${BUDGET_MS} ms: ${JSON.stringify(slow)}`).toEqual([])
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
})
