// A long order list under a 4x slowed CPU: with a thousand orders listed, each further page shows the
// three dots on every shipped and completed badge until its quantities come, then the figures. The
// page's long tasks meanwhile (Long Tasks API) are reported beside the 50 ms budget, not judged here:
// this test's own steps run in the page's thread too, and `npm run perf` judges the figure.
import type { CDPSession, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { backOnStack, listedRows, longList, routeOf, routePage, shownPage } from './helpers'

const LIST = 'pages/index/order/order'
const QUANTITIES = 'p_GetYieldTransitInfoByOrderIDS'
const BUDGET_MS = 50

// no trace: its snapshot of each step walks the whole page in the page's own thread, a thousand rows long
test.use({ trace: 'off' })

async function slowCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return cdp
}

test('at 1 000 rows, three more pages show the dots on shipped and completed badges, then their figures', async ({
  page,
  standin,
}) => {
  test.setTimeout(180_000)
  await longList(page, standin, 1_040, 1_000)
  const list = routePage(page, LIST)
  const scroller = list.locator('.shell-page__scroll')
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] }
    w.__long = []
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(Math.round(e.duration)))).observe({
      type: 'longtask',
    })
  })
  const cdp = await slowCpu(page)

  for (let i = 0; i < 3; i++) {
    // the quantities of this page take a moment: the dots are seen
    await standin.post('/__test/delay', { method: QUANTITIES, ms: 6_000 })
    // a finger brings the next page; the badges on the screen (of this page and of the pages above, the
    // new page's first card in the middle) while its quantities load and after they came; all in the
    // page, so that the test adds no work of its own to the tasks measured
    const seen = await scroller.evaluate(async (el) => {
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
      const painted = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const rows = el.querySelector('.ol-rows')!
      const cards = () => [...el.querySelectorAll('[data-test="order-card"]')]
      // the list draws only the rows near the screen, and says how many it holds
      const held = () => Number(rows.querySelector<HTMLElement>('.list-rows')!.dataset.rows)
      const before = held()
      const last = cards().at(-1)!
      const shown = (e: Element | null) => !!e && getComputedStyle(e).display !== 'none'
      // the cards near the end only: the last ten before the new page and those after them
      const badges = () =>
        cards()
          .slice(Math.max(0, cards().indexOf(last) - 9))
          .flatMap((c) => [...c.querySelectorAll('[data-test="order-qty"]')])
          .filter((q) => {
            const r = q.getBoundingClientRect()
            return r.bottom > 0 && r.top < innerHeight
          })
          .map((q) => ({
            dots: shown(q.querySelector('[data-test="order-qty-dots"]')),
            figure: shown(q.querySelector('.ol-qty')),
          }))
      el.scrollTop = el.scrollHeight
      for (let t = 0; held() === before; t++) {
        if (t > 600) throw new Error('no next page')
        await sleep(50)
      }
      while (!rows.classList.contains('is-qty-loading')) await sleep(20)
      while (cards().indexOf(last) === cards().length - 1) await sleep(20)
      cards()[cards().indexOf(last) + 1].scrollIntoView({ block: 'center' })
      await painted()
      const loading = badges()
      for (let t = 0; rows.classList.contains('is-qty-loading'); t++) {
        if (t > 600) throw new Error('the quantities did not come')
        await sleep(50)
      }
      await painted()
      return { loading, done: badges() }
    })
    expect(seen.loading.length, 'shipped or completed badges on the screen').toBeGreaterThan(0)
    expect(seen.loading).toEqual(seen.loading.map(() => ({ dots: true, figure: false })))
    expect(seen.done).toEqual(seen.done.map(() => ({ dots: false, figure: true })))
  }
  await page.waitForTimeout(500)
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long)
  const over = long.filter((d) => d > BUDGET_MS)
  await test.info().attach('long tasks', { body: JSON.stringify(long), contentType: 'application/json' })
  if (over.length)
    test.info().annotations.push({ type: 'over budget', description: `tasks over ${BUDGET_MS} ms: ${over.join(', ')}` })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  // a page opened over the list: the list is seen by no locator, and comes back as it was left
  const cardsNow = list.locator('[data-test="order-card"]')
  await cardsNow.nth((await cardsNow.count()) - 2).click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/order/xq')
  const rows = await cardsNow.count()
  const top = await scroller.evaluate((el) => el.scrollTop)
  await expect(cardsNow.first()).toBeHidden()
  await expect(list.getByTestId('order-search')).toBeHidden()
  await expect(shownPage(page, LIST)).toHaveCount(0)
  await backOnStack(page)
  await expect.poll(() => routeOf(page)).toBe(LIST)
  await expect(cardsNow.nth(rows - 2)).toBeVisible()
  await expect(cardsNow).toHaveCount(rows)
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(top)

  // a thousand rows held, the page draws those near the screen; back at the top, the first rows again
  expect(await listedRows(page, LIST)).toBeGreaterThanOrEqual(1_000)
  expect(await cardsNow.count()).toBeLessThan(100)
  await scroller.evaluate((el) => (el.scrollTop = 0))
  await expect(list.locator('.list-rows > :first-child')).toHaveClass(/list-rows__block/)
  await expect(cardsNow.first()).toBeInViewport()
})
