// Supply trends against the stand-in: opened from home's "动态", the day's counters, arc, rows and
// supply chart, the month and year charts, the period sheet (cancelled, then confirmed and kept over a
// relaunch), and the custom filter, which no control opens: the test opens it by route over the page.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, signIn, routeOf, STORAGE_PREFIX, type Standin } from './fixtures'

const PHONE = '13800000001'
const HOME = 'pages/index/index'
const TRENDS = 'pages/index/trends/trends'
const CUSTOM = 'pages/index/trends/custom'

type Figures = Record<string, number>
type Project = { ID: string; Name: string; members: string[]; figures: Record<'day' | 'month' | 'year', Figures> }
/**
 * Expected figures are computed from the fixture instead of being typed in, so they follow changes
 * to it. The path is resolved from this module, whatever the working directory.
 */
const fixture = JSON.parse(readFileSync(new URL('../server/fixtures/trends.json', import.meta.url), 'utf8')) as {
  projects: Project[]
}

interface JournalEntry {
  wcfMethod?: string
  body?: { WCFPara?: unknown[] }
}

async function calls(standin: Standin, wcfMethod: string): Promise<unknown[][]> {
  const rows = await standin.get<JournalEntry[]>(`/__test/calls?wcfMethod=${encodeURIComponent(wcfMethod)}`)
  return rows.map((r) => r.body?.WCFPara ?? [])
}

/**
 * Counting is limited to these methods so that unrelated traffic, such as the login record, cannot
 * upset a before-and-after comparison.
 */
const TREND_CALLS = [
  'p_GetJoinBPConstructionProjectList_NewApp',
  'p_GetSupplyDynamicsTJ_NewApp',
  'p_GetComprehensiveDataTJ_NewApp',
  'p_GetLineChartTJ_NewApp',
]

/** how many trends calls went out so far */
async function allCalls(standin: Standin): Promise<number> {
  const rows = await standin.get<JournalEntry[]>('/__test/calls')
  return rows.filter((r) => r.wcfMethod && TREND_CALLS.includes(r.wcfMethod)).length
}

/** past the launch video to home, then "动态" */
async function openTrends(page: Page): Promise<string> {
  const session = await signIn(page, PHONE)
  await comeHome(page)
  await page.locator(`.shell-page[data-route="${HOME}"] [data-test="shortcut-trends"]`).click()
  await expect.poll(() => routeOf(page)).toBe(TRENDS)
  // Turned into a string because the fixture's member ids are strings and includes() compares
  // strictly, so a number would match no project.
  return String(session.userInfo.bpUser_ID)
}

async function comeHome(page: Page): Promise<void> {
  // A full page load drops everything the app holds in memory and keeps localStorage, which is why
  // this also serves as the relaunch in the period test.
  await page.goto('/')
  // Matched by its beginning, as the number after the word counts down.
  await page.getByRole('button', { name: /^跳过/ }).click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
}

/**
 * Scoped by route because the shell can hold several pages at once, such as home underneath, and a
 * bare selector could reach into another one.
 */
const trends = (page: Page) => page.locator(`.shell-page[data-route="${TRENDS}"]`)
const t = (page: Page, test: string) => trends(page).locator(`[data-test="${test}"]`)

/** the periods the page should send today, from the browser's clock */
async function periods(page: Page) {
  // Evaluated in the browser so that the date and time zone are those the page itself works with,
  // not those of the test process.
  return page.evaluate(() => {
    const now = new Date()
    const y = now.getFullYear()
    const m = now.getMonth() + 1
    // Month and day are not padded: 5 March 2024 gives 2024-3-5. The page's text and parameters
    // are compared with exactly this form.
    const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
    const tomorrow = new Date(now.getTime() + 24 * 3600 * 1000)
    // December rolls over into the next year: for 2024-12 the month runs from 2024-12-1 to
    // 2025-1-1.
    const [ny, nm] = m === 12 ? [y + 1, 1] : [y, m + 1]
    // Day 0 of a month is the last day of the one before. As m counts from 1 while Date counts
    // months from 0, new Date(2024, 2, 0) is 29 February and yields 29.
    return {
      day: [ymd(now), ymd(tomorrow)],
      month: [`${y}-${m}-1`, `${ny}-${nm}-1`],
      daysInMonth: new Date(y, m, 0).getDate(),
    }
  })
}

/**
 * Keeps the fixture's order, which matters because the ids are joined into a filter that is
 * compared as one exact string.
 */
const mine = (bp: string) => fixture.projects.filter((p) => p.members.includes(bp))

test('from home: the day’s counters, share, rows and supply chart; month and year draw three charts; the selected tab sends nothing', async ({
  page,
  standin,
}) => {
  const bp = await openTrends(page)
  const projects = mine(bp)
  // Each id is followed by a semicolon, the last one too, so ids a and b give "a;b;".
  const filter = projects.map((p) => `${p.ID};`).join('')
  // A project that lacks the figure adds 0, so the total does not turn into NaN.
  const sum = (key: string) => projects.reduce((s, p) => s + (p.figures.day[key] ?? 0), 0)
  const { day, month, daysInMonth } = await periods(page)

  // This assertion retries until the figures have arrived. The other counters are read once with
  // innerText, which does not retry, so it has to come first.
  await expect(t(page, 'tr-counter-0')).toHaveText(String(sum('SellProjectCount')))
  await expect(trends(page).getByText('供应动态')).toBeVisible()
  expect(await Promise.all([1, 2, 3].map((i) => t(page, `tr-counter-${i}`).innerText()))).toEqual([
    String(sum('PouringPlaceCount')),
    String(sum('DemoldingParts')),
    String(sum('DemoldingParts')),
  ])
  await expect(t(page, 'tr-ordered')).toHaveText(String(sum('OrderQuantitySum')))
  await expect(t(page, 'tr-shipped')).toHaveText(String(sum('OrderShippedSum')))
  // Rounded down, not to the nearest: 200 shipped of 300 ordered is 66%, not 67%.
  const share = Math.floor((sum('OrderShippedSum') / sum('OrderQuantitySum')) * 100)
  await expect(t(page, 'tr-arc-text')).toHaveText(`${share}%`)
  await expect(t(page, 'tr-period')).toHaveText(`${day[0]} 00:00 - ${day[1]} 00:00`)

  // rows merged by name: C30 comes from both projects
  await expect(t(page, 'tr-item-name')).toHaveText(['C30', 'C35P8', 'C40'])
  await expect(t(page, 'tr-item-qty').first()).toHaveText('77.5/108.5m³')
  // The second row is C35P8. Its share goes past 100 and is shown uncapped, in red.
  await expect(t(page, 'tr-item-pct').nth(1)).toHaveText('120%')
  await expect(t(page, 'tr-item-pct').nth(1)).toHaveCSS('color', 'rgb(238, 63, 63)')

  // the arc and the supply chart are drawn; the other charts belong to the month and year
  await expect(t(page, 'tr-arc-chart')).toHaveAttribute('data-drawn', '1')
  await expect(t(page, 'tr-arc-chart').locator('canvas')).toHaveCount(1)
  const supply = t(page, 'chart-scrolllineid')
  // The day's axis has one category more than there are values, 25 against 24.
  await expect(supply).toHaveAttribute('data-categories', '25')
  await expect(supply).toHaveAttribute('data-values', '24')
  await expect(t(page, 'scrolllineid')).toHaveAttribute('data-drawn', '1')
  await expect(t(page, 'scrolllineid').locator('canvas')).toHaveCount(1)
  await expect(t(page, 'chart-scrolllineid2')).toHaveCount(0)

  // Comparing whole lists also proves that opening the page sent each of these calls once.
  expect(await calls(standin, 'p_GetJoinBPConstructionProjectList_NewApp')).toEqual([[bp]])
  expect(await calls(standin, 'p_GetSupplyDynamicsTJ_NewApp')).toEqual([[filter, `${day[0]} 00:00`, `${day[1]} 00:00`]])
  // The project filter is the last parameter here but the first one in the supply call above.
  expect(await calls(standin, 'p_GetLineChartTJ_NewApp')).toEqual([
    [`${day[0]} 00:00`, `${day[1]} 00:00`, '供应趋势', '日', filter],
  ])

  await t(page, 'tr-tab-1').click()
  for (const id of ['scrolllineid2', 'scrolllineid', 'scrolllineid3']) {
    await expect(t(page, `chart-${id}`)).toHaveAttribute('data-categories', String(daysInMonth))
    await expect(t(page, id)).toHaveAttribute('data-drawn', '1')
  }
  await expect(t(page, 'tr-share')).toHaveCount(0)
  await expect(t(page, 'tr-items')).toHaveCount(0)
  await expect(t(page, 'tr-period')).toHaveText(`${month[0]} 00:00 - ${month[1]} 00:00`)
  // the three go out at once: the stand-in may see them in any order
  const lineCalls = (await calls(standin, 'p_GetLineChartTJ_NewApp')).slice(1).map((p) => `${p[2]} ${p[3]}`)
  expect(lineCalls.sort()).toEqual(['供应趋势 月', '浇筑效率 月', '退货趋势 月'].sort())

  const before = await allCalls(standin)
  await t(page, 'tr-tab-1').click()
  // An absent call gives nothing to wait for, so a pause leaves time for one to show up before the
  // count is compared.
  await page.waitForTimeout(300)
  expect(await allCalls(standin)).toBe(before)

  await t(page, 'tr-tab-2').click()
  for (const id of ['scrolllineid2', 'scrolllineid', 'scrolllineid3']) {
    await expect(t(page, `chart-${id}`)).toHaveAttribute('data-categories', '12')
  }
  await expect(t(page, 'tr-tab-2')).toHaveClass(/on/)
})

/** the option `text` of column `col` of the open wheel */
async function pick(page: Page, wheel: number, col: number, text: string): Promise<void> {
  const column = t(page, `ps-wheel-${wheel}`).locator('.van-picker-column').nth(col)
  await column
    .locator('.van-picker-column__item')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .click()
}

async function storedDates(page: Page): Promise<Record<string, string> | null> {
  return page.evaluate((k) => {
    const v = localStorage.getItem(k)
    // The value was encoded twice: the first parse gives a string, the second the object. A key
    // never written gives null.
    return v ? JSON.parse(JSON.parse(v)) : null
  }, STORAGE_PREFIX + 'trendsDate')
}

test('a period change cancelled leaves the store; confirmed it reloads the tab and is there after a relaunch', async ({
  page,
  standin,
}) => {
  await openTrends(page)
  const { day } = await periods(page)
  // Waits until the first load has filled the page, so that its calls do not mix with those of the
  // period change.
  await expect(t(page, 'tr-counter-0')).not.toHaveText('0')

  await t(page, 'tr-setting').click()
  await expect(t(page, 'tr-menu')).toBeVisible()
  await t(page, 'tr-menu-1').click()
  await expect(t(page, 'tr-menu')).toHaveCount(0)
  await expect(t(page, 'ps-sheet')).toContainText('日周期设置')
  await t(page, 'ps-box-1').click()
  await pick(page, 1, 1, '02')
  // Only the start was moved, yet both times read 02:00: the end follows the start.
  await expect(t(page, 'ps-first')).toHaveText('02:00-02:00')
  await t(page, 'ps-cancel').click()
  await expect(t(page, 'ps-sheet')).toBeHidden()
  // Null shows that opening and cancelling wrote nothing at all, not even the default periods.
  expect(await storedDates(page)).toBeNull()

  // reopened: the stored values
  await t(page, 'tr-setting').click()
  await t(page, 'tr-menu-1').click()
  await expect(t(page, 'ps-first')).toHaveText('00:00-00:00')
  await t(page, 'ps-box-1').click()
  await pick(page, 1, 0, '下午')
  await pick(page, 1, 1, '02')
  // This text leaves out the half of the day, so two in the afternoon reads the same as two at
  // night earlier. The difference shows up later as 14:00 in the period line.
  await expect(t(page, 'ps-first')).toHaveText('02:00-02:00')
  // a later end is refused with a popup that the mask does not close
  await t(page, 'ps-box-2').click()
  await pick(page, 2, 3, '01')
  await expect(t(page, 'popup-content')).toHaveText('日周期设置，次日时间不能超过24小时！')
  // A click aims at an element's centre by default; a point near the corner stays clear of the
  // popup's own box.
  await t(page, 'popup-mask').click({ position: { x: 10, y: 10 } })
  await expect(t(page, 'popup-content')).toBeVisible()
  await expect(t(page, 'popup-cancel')).toHaveCount(0)
  await t(page, 'popup-confirm').click()
  // The refused end has not been kept; the pair is as it was before the second wheel was moved.
  await expect(t(page, 'ps-first')).toHaveText('02:00-02:00')

  // Taken just before confirming, so that the count rising by one shows a single reload caused by
  // the new period.
  const sent = (await calls(standin, 'p_GetSupplyDynamicsTJ_NewApp')).length
  await t(page, 'ps-ok').click()
  await expect(t(page, 'tr-period')).toHaveText(`${day[0]} 14:00 - ${day[1]} 14:00`)
  await expect.poll(async () => (await calls(standin, 'p_GetSupplyDynamicsTJ_NewApp')).length).toBe(sent + 1)
  expect((await calls(standin, 'p_GetSupplyDynamicsTJ_NewApp')).at(-1)?.slice(1)).toEqual([
    `${day[0]} 14:00`,
    `${day[1]} 14:00`,
  ])
  // All six settings are written together, the untouched month and year ones with their defaults.
  expect(await storedDates(page)).toEqual({
    selDate1: '下午 02:00',
    selDate2: '下午 02:00',
    selDate3: '1日',
    selDate4: '1日',
    selDate5: '1月',
    selDate6: '1月',
  })

  // a relaunch: the settings come back from storage
  await comeHome(page)
  // Opened by hand because openTrends would sign in again; the session and the periods must both
  // come from what storage kept.
  await page.locator(`.shell-page[data-route="${HOME}"] [data-test="shortcut-trends"]`).click()
  await expect.poll(() => routeOf(page)).toBe(TRENDS)
  await expect(t(page, 'tr-period')).toHaveText(`${day[0]} 14:00 - ${day[1]} 14:00`)
  await t(page, 'tr-setting').click()
  await t(page, 'tr-menu-1').click()
  await expect(t(page, 'ps-box-text')).toHaveText(['下午 02:00', '下午 02:00'])
})

test('the custom filter opened over the page by route hands back the projects; the next tab tap loads with them', async ({
  page,
  standin,
}) => {
  const bp = await openTrends(page)
  // The test needs a user with two projects: one is taken out of the selection, the other has to
  // remain.
  const [first, second] = mine(bp)
  await expect(t(page, 'tr-counter-0')).toHaveText('2')

  // The address passed in has a leading slash, while the route read back afterwards has none.
  await page.evaluate(
    (url) =>
      (window as unknown as { __shellTest: { navigateTo: (u: string) => Promise<void> } }).__shellTest.navigateTo(url),
    `/${CUSTOM}`,
  )
  await expect.poll(() => routeOf(page)).toBe(CUSTOM)
  const custom = page.locator(`.shell-page[data-route="${CUSTOM}"]`)
  await expect(custom.locator('[data-test="top-back-title"]')).toHaveText('自定义')
  const rows = custom.locator('[data-test="cf-project"]')
  await expect(rows).toHaveText([first.Name, second.Name])
  await expect(custom.locator('[data-test="cf-start-time"]')).toHaveText('2001年3月30日 0:59')

  // the wheel on the start time, moved to nine o'clock
  await custom.locator('[data-test="cf-start"]').click()
  const wheel = custom.locator('[data-test="cp-wheel"] .van-picker-column')
  await expect(custom.locator('[data-test="cp-sheet"]')).toContainText('起始时间')
  // The fourth column holds the hours. The others stay put, so the date and minute 59 survive and
  // the hour changes from 0 to 02.
  await wheel
    .nth(3)
    .locator('.van-picker-column__item', { hasText: /^02小时$/ })
    .click()
  await custom.locator('[data-test="cp-ok"]').click()
  await expect(custom.locator('[data-test="cf-start-time"]')).toHaveText('2001年3月30日 02:59')

  // Every project starts out selected, so this tap removes the second one and leaves the first;
  // "all" is then no longer marked.
  await rows.nth(1).click()
  await expect(custom.locator('[data-test="cf-all"]')).toHaveAttribute('data-selected', '0')
  const before = await allCalls(standin)
  await custom.locator('[data-test="cf-ok"]').click()
  await expect.poll(() => routeOf(page)).toBe(TRENDS)
  // Coming back clears the tab selection without loading. That is what lets the next tap on the
  // day tab send its calls, since tapping a selected tab sends none.
  await expect(trends(page).locator('.tr-tab.on')).toHaveCount(0)
  await expect(t(page, 'tr-underline')).toBeHidden()
  expect(await allCalls(standin)).toBe(before)

  // the day tab, selected before, loads again with the one project
  await t(page, 'tr-tab-0').click()
  await expect(t(page, 'tr-counter-0')).toHaveText(String(first.figures.day.SellProjectCount))
  await expect(t(page, 'tr-ordered')).toHaveText(String(first.figures.day.OrderQuantitySum))
  // The filter has shrunk to the one project left, still with its closing semicolon.
  expect((await calls(standin, 'p_GetSupplyDynamicsTJ_NewApp')).at(-1)?.[0]).toBe(`${first.ID};`)
  expect((await calls(standin, 'p_GetLineChartTJ_NewApp')).at(-1)?.[4]).toBe(`${first.ID};`)
})
