// The pump-task module as host apps open it: the ordering station signs in through the app, the demo
// host opens the station choice as a web-view host, a station's task list filters by tab, period and
// search and shows quantities, and the header's back posts "MyView"; as a native host the back is the
// fixed link and the host's back key follows the `back` link. A query naming another user is refused;
// the truck-location page refuses a script address.
import { readFileSync } from 'node:fs'
import type { FrameLocator, Page } from '@playwright/test'
import { test, expect, buildQuery, openRoute, routeOf, signIn, type Standin } from './fixtures'

const LOGIN = 'pages/login/login'
const HOME = 'pages/index/index'
const SITES = 'pages/qlmt/pumpCar/siteList/siteList'
const LIST = 'pages/qlmt/pumpCar/list'
const GPS = 'pages/qlmt/pumpCar/gpsWebView'
const STATION_PHONE = '13800000021'
const DEMO_PASSWORD = 'Lth@2024'

/**
 * SendNumber and Concrete are the sent and pumped quantities a card shows. daysAgo gives the age
 * relative to the run, so the period check does not depend on a fixed date.
 */
type Order = {
  ID: string
  NumID: number
  BCSiteID: string
  BPUMPOrderMasterStatusName: string
  PouringPlace: string
  SendNumber: number
  SignforNum: number
  Concrete: number
  daysAgo: number
}
/**
 * The path is resolved from this module's own address, so it works from any working directory. The
 * type is only a cast: a field renamed in the JSON turns up as undefined, not as an error here.
 */
const read = <T>(name: string) =>
  JSON.parse(readFileSync(new URL(`../server/fixtures/${name}.json`, import.meta.url), 'utf8')) as T
const pump = read<{
  stations: { BCSiteID: string; BCSiteName: string }[]
  stationUsers: { BCUserID: string; msUser_ID: string; sites: Record<string, number> }[]
  orders: Order[]
}>('pump')
/**
 * The first entry is taken by position, and it has to be the user who signs in with STATION_PHONE.
 */
const stationUser = pump.stationUsers[0]
/**
 * Only a value of 1 counts; a station with another value or with no entry is left out. The order
 * of pump.stations is kept because the choice page is compared with it, and the first test needs
 * at least two results as it takes handled[1].
 */
const handled = pump.stations.filter((s) => stationUser.sites[s.BCSiteID] === 1)
/**
 * Highest NumID first, the order of the cards, so an index into this array can be used as the
 * position of a card.
 */
const ordersAt = (site: string) => pump.orders.filter((o) => o.BCSiteID === site).sort((a, b) => b.NumID - a.NumID)

type Call = { wcfMethod?: string; body?: { WCFPara?: unknown[] }; code?: unknown }
type HostEntry = { kind: string; message: unknown }

/**
 * Takes a page or a frame, since the module runs inside the host's iframe in some tests and
 * directly in the page in others. The visible filter leaves out pages of the same route that are
 * hidden.
 */
const shown = (app: FrameLocator | Page, route: string) =>
  app.locator(`.shell-page[data-route="${route}"]`).filter({ visible: true })

async function listCalls(standin: Standin): Promise<Call[]> {
  return standin.get<Call[]>(`/__test/calls?wcfMethod=${encodeURIComponent('Pump_SelectBPUMPOrderMaster')}`)
}
/**
 * Before the first call there is no last entry, and the fallback gives an empty array, so a poll
 * sees a mismatch and tries again instead of throwing.
 */
const lastRecord = async (standin: Standin) => (await listCalls(standin)).at(-1)?.body?.WCFPara ?? []

async function signInThroughApp(page: Page, phone: string): Promise<void> {
  await page.goto('/')
  const skip = page.getByRole('button', { name: /^跳过/ })
  // The app may start on a page with a skip button or go straight to the login, so the wait
  // accepts either; the button is clicked only if the login is not there yet.
  await expect.poll(async () => routeOf(page) === LOGIN || (await skip.isVisible())).toBe(true)
  if (routeOf(page) !== LOGIN) await skip.click()
  await expect.poll(() => routeOf(page)).toBe(LOGIN)
  const login = shown(page, LOGIN)
  await login.locator('[data-test="to-password"]').click()
  await login.locator('[data-test="phone"]').fill(phone)
  await login.locator('[data-test="password"]').fill(DEMO_PASSWORD)
  await login.locator('[data-test="agreement-tick"]').click()
  await login.locator('[data-test="login-btn"]').click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
}

/**
 * The host page gets the route and the module's query in one address. query is spread last, so a
 * route key inside it would replace the argument.
 */
function hostDemo(page: Page, route: string, query: Record<string, string>) {
  return page.goto(`/host-demo/?${buildQuery({ route, ...query })}`)
}

/**
 * Only AppType differs between the two kinds of host, so the tests vary in nothing but how the
 * module talks to its host.
 */
const stationQuery = (AppType: string) => ({
  AppType,
  BCUserID: stationUser.BCUserID,
  msuserId: stationUser.msUser_ID,
  type: '0',
})

test('a web-view host: station choice, a station’s tasks by tab, period and search with quantities, back posts MyView', async ({
  page,
  standin,
}) => {
  await signInThroughApp(page, STATION_PHONE)
  await hostDemo(page, SITES, stationQuery('webview'))
  // Everything of the module is looked up through this frame; the host's own message list and
  // back-key controls are looked up on page.
  const app = page.frameLocator('#app')

  const sites = shown(app, SITES)
  await expect(sites.locator('[data-test="h5-back-title"]')).toHaveText('选择站点')
  await expect(sites.locator('[data-test="sl-row"]')).toHaveText(handled.map((s) => s.BCSiteName))

  // The index is the same as in nth(1) on the rows. That is valid because the row texts have just
  // been compared with handled in order.
  const station = handled[1]
  const orders = ordersAt(station.BCSiteID)
  await sites.locator('[data-test="sl-row"]').nth(1).click()
  const list = shown(app, LIST)
  await expect(list.locator('[data-test="pl-card"]')).toHaveCount(orders.length)
  // The positions matter to the later slices: 3 is the search text, 4 and 5 the ends of the
  // period, 6 the tab's status with 999 for all, and 8 the station.
  expect(await lastRecord(standin)).toEqual([stationUser.msUser_ID, 0, 0, '', '', '', 999, '0', station.BCSiteID])
  await expect(list.locator('[data-test="pl-add"]')).toHaveText('订泵')
  // quantities by position: the card of an order under way shows its own
  const going = orders.findIndex((o) => o.SendNumber > 0)
  // going must be found: with no order that has a SendNumber above 0 it would be -1, and
  // orders[-1] has no fields to read.
  await expect(list.locator('[data-test="pl-card"]').nth(going).locator('[data-test="pl-qty"]')).toContainText(
    `已发 ${orders[going].SendNumber}m³`,
  )
  await expect(list.locator('[data-test="pl-card"]').nth(going).locator('[data-test="pl-qty"]')).toContainText(
    `已泵 ${orders[going].Concrete}m³`,
  )

  // the tab "待审核"
  await list.locator('[data-test="pl-tab-5"]').click()
  const reviews = orders.filter((o) => o.BPUMPOrderMasterStatusName === '待审核')
  await expect(list.locator('[data-test="pl-stamp"]')).toHaveText(reviews.map(() => '待审核'))
  // slice(1, 7) takes positions 1 to 6: the start of the list, empty filters, and the status
  // changed from 999 to 3.
  expect((await lastRecord(standin)).slice(1, 7)).toEqual([0, 0, '', '', '', 3])

  // back to all, then the search key and the period (which keeps the text)
  await list.locator('[data-test="pl-tab-0"]').click()
  const place = orders[0].PouringPlace
  await list.locator('[data-test="pl-search"]').fill(place)
  await list.locator('[data-test="pl-search"]').press('Enter')
  // The text comes from the first order, so at least one card matches; others whose place contains
  // it count as well.
  await expect(list.locator('[data-test="pl-card"]')).toHaveCount(
    orders.filter((o) => o.PouringPlace.includes(place)).length,
  )
  expect((await lastRecord(standin))[3]).toBe(place)
  await list.locator('[data-test="pl-period"]').click()
  await app.locator('.van-action-sheet__item', { hasText: '近三月' }).click()
  await expect(list.locator('[data-test="pl-period"]')).toHaveText('近三月')
  // Polled because the call goes out after the label changes. slice(3, 6) is the text and the two
  // dates, which are checked by form only, as they move with the day of the run.
  await expect
    .poll(async () => (await lastRecord(standin)).slice(3, 6))
    .toEqual([place, expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/)])
  // The period is taken as 90 days including the last: an order of 90 days ago stays, one of 91
  // days goes. The search text still applies on top of it.
  const inPeriod = orders.filter((o) => o.PouringPlace.includes(place) && o.daysAgo <= 90)
  await expect(list.locator('[data-test="pl-card"]')).toHaveCount(inPeriod.length)

  // the first-level page's back leaves the module through the bridge
  await list.locator('[data-test="h5-back-arrow"]').click()
  // The filter drops other kinds of message, and the one-element array means a single click posts
  // a single bridge message.
  await expect(page.locator('#messages li').filter({ hasText: 'bridge:' })).toHaveText([
    'bridge: {"data":{"type":0,"page":"MyView"}}',
  ])
  await expect
    .poll(() => standin.get<HostEntry[]>('/__test/host-messages'))
    .toContainEqual(expect.objectContaining({ kind: 'bridge', message: { data: { type: 0, page: 'MyView' } } }))
  // Leaving is up to the host, so the module itself must stay on the list after posting.
  await expect(list).toBeVisible()
})

test('a native host: the header’s back is the fixed link, the host’s back key follows the back link, the page stays', async ({
  page,
  standin,
}) => {
  await signIn(page, STATION_PHONE)
  await hostDemo(page, SITES, stationQuery('app'))
  const app = page.frameLocator('#app')
  const sites = shown(app, SITES)
  await expect(sites.locator('[data-test="sl-row"]')).toHaveCount(handled.length)

  const arrow = sites.locator('[data-test="h5-back-arrow"]')
  // The attribute is compared as written, not resolved against the page address, because the host
  // recognises this fixed text.
  await expect(arrow).toHaveAttribute('href', 'pnapplinkaddress.back')
  await arrow.click()
  await expect
    .poll(() => standin.get<HostEntry[]>('/__test/host-messages'))
    .toContainEqual(expect.objectContaining({ kind: 'link', message: { key: 'pnapplinkaddress.back', data: '' } }))

  // These controls belong to the host page, outside the frame. The value typed here is the link
  // key expected in the next message, which differs from the arrow's full link.
  await page.locator('#backType').fill('back')
  await page.locator('#backKey').click()
  await expect
    .poll(() => standin.get<HostEntry[]>('/__test/host-messages'))
    .toContainEqual(expect.objectContaining({ kind: 'link', message: { key: 'back', data: '' } }))
  await expect(page.locator('#messages')).toContainText('link: {"key":"back","data":""}')
  // no bridge message on a native host, and the framed page is still there
  expect((await standin.get<HostEntry[]>('/__test/host-messages')).filter((e) => e.kind === 'bridge')).toEqual([])
  await expect(sites.locator('[data-test="sl-row"]')).toHaveCount(handled.length)
})

test('a query naming another user is refused and lists nothing', async ({ page, standin }) => {
  await signIn(page, STATION_PHONE)
  const other = read<{ msUser_ID: string; Phone: string }[]>('users').find((u) => u.Phone === '13800000001')!
  // Opened without a host frame, so the page itself is searched. The session is the station
  // user's, while msuserId names somebody else.
  await openRoute(page, LIST, {
    msuserId: other.msUser_ID,
    BCSiteID: handled[0].BCSiteID,
    type: '0',
    AppType: 'webview',
  })
  const list = shown(page, LIST)
  await expect(list.locator('[data-test="h5-back-title"]')).toHaveText('泵送任务')
  await expect(page.locator('[data-test="feedback-toast"]')).toHaveText('没有更多数据了')
  // Exactly one call with code 500: the request was refused and not repeated. The empty card list
  // is checked only after this, when an answer has come back.
  await expect.poll(async () => (await listCalls(standin)).map((c) => c.code)).toEqual([500])
  await expect(list.locator('[data-test="pl-card"]')).toHaveCount(0)
})

test('the truck-location page frames an http(s) address and refuses a javascript: one', async ({ page }) => {
  await openRoute(page, GPS, { url: 'javascript:alert(document.cookie)' })
  const gps = shown(page, GPS)
  await expect(gps.locator('[data-test="h5-back-title"]')).toHaveText('罐车定位')
  await expect(gps.locator('[data-test="gps-refused"]')).toHaveText('罐车定位地址无效，无法打开')
  // Checked after the refusal text is on screen, so the absence of a frame is not just a page that
  // is still loading.
  await expect(gps.locator('iframe')).toHaveCount(0)

  // a new load: the entry rule applies to a loaded address, not to a change of its hash
  await page.goto('about:blank')
  await openRoute(page, GPS, { url: 'http://127.0.0.1:9/GPSWeb/#/TAXNGPS?CarNOS=豫A12345' })
  // The address has its own hash and question mark, so an exact match proves that it survives
  // being carried inside another query. Only the attribute is read; nothing has to answer at that
  // address.
  await expect(shown(page, GPS).locator('iframe')).toHaveAttribute(
    'src',
    'http://127.0.0.1:9/GPSWeb/#/TAXNGPS?CarNOS=豫A12345',
  )
})
