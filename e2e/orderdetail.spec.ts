// The order details end to end against the stand-in, reached from the order lists: a withdrawn order
// is listed again as "待提交"; the truck counters lead to the dispatch records and back; a water-stable
// submit asks nothing; a refused change keeps the page; a change request without the right says so;
// the message strip opens the order's conversation; "编辑" opens the form with the order.
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, routeOf, type Session, type Standin } from './fixtures'

const PHONE = '13800000001'
const HOME = 'pages/index/index'
/**
 * Concrete has a list and a details route of its own, while asphalt and water-stable orders share
 * the two under `spOrder`. A route alone therefore can't tell those two kinds apart.
 */
const LIST = 'pages/index/order/order'
const SP_LIST = 'pages/index/order/spOrder/order'
const DETAIL = 'pages/index/order/xq'
const SP_DETAIL = 'pages/index/order/spOrder/xq'
const RECORDS = 'pages/index/order/sendCarRecord/sendCarRecord'

/** concrete, 待核准 */
const AWAITING = '4dbe413d-6945-53db-b257-66f680cb2d15'
/** concrete, 待提交, on a contract with the project fields */
const TO_SUBMIT = 'c14b2799-4dbd-5a0c-ba3c-f00f117fccd2'
/** the demo order: 已发货, deliveries in every status, three messages, a receiver without a number */
const DEMO = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'
const DEMO_NO = 'DD202406110003'
/** water-stable, 待提交, arriving 2026-12-25 07:00 */
const WATER_TO_SUBMIT = '36915a00-0b79-54c0-80e6-b7622c4e7c31'
/** asphalt, 待发货, on the one contract where the user may not ask for changes */
const NO_CHANGE_RIGHT = '464018bb-b9c8-5e13-aad2-0eebeb6fdaf7'

type Call = { wcfMethod?: string; body?: { WCFPara?: unknown[] }; code?: unknown }

/**
 * Pages are found by their route and not by their position, so a list under an opened details page
 * can still be located. If two pages of one route were open, Playwright would refuse to click
 * through this locator.
 */
const topPage = (page: Page, route: string) => page.locator(`.shell-page[data-route="${route}"]`)
const toast = (page: Page) => page.locator('[data-test="feedback-toast"]')
/**
 * Limited to visible popups, so a count of zero means that none is showing, even if a hidden one
 * is still in the DOM.
 */
const popup = (page: Page) => page.locator('[data-test="popup-generic"]:visible')

async function paras(standin: Standin, method: string): Promise<unknown[][]> {
  const calls = await standin.get<Call[]>(`/__test/calls?wcfMethod=${encodeURIComponent(method)}`)
  // A call without parameters becomes an empty array and isn't dropped, so the length of the
  // result is the number of calls. Several tests count on that.
  return calls.map((c) => c.body?.WCFPara ?? [])
}

function queryOf(page: Page): Record<string, string> {
  // The app's query sits behind the hash, where `URL.search` doesn't see it:
  // "#/x?OrderID=a&type=4" gives OrderID "a" and type "4". Values come back decoded, so JSON in
  // them can be parsed directly. The route must have a query, since without a "?" the whole hash
  // would be parsed.
  const hash = new URL(page.url()).hash
  return Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)))
}

async function startAtHome(page: Page): Promise<Session> {
  const session = await signIn(page, PHONE)
  await page.goto('/')
  await page.getByText(/^跳过/).click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
  return session
}

/** home's "订单" shortcut and a kind of the sheet: 0 concrete, 1 asphalt, 2 water-stable */
async function openList(page: Page, kind: number): Promise<Locator> {
  const route = kind === 0 ? LIST : SP_LIST
  const home = topPage(page, HOME)
  await home.locator('[data-test="shortcut-order"]').click()
  await home.locator(`[data-test="order-kind-${kind}"]`).click()
  await expect.poll(() => routeOf(page)).toBe(route)
  const list = topPage(page, route)
  // The first card shows that the list has loaded. This also means a kind needs at least one order
  // on its opening tab, or the helper times out.
  await expect(list.locator('[data-test="order-card"]').first()).toBeVisible()
  return list
}

/** the card of an order, found by the list's search (concrete) or its status tab */
async function openCard(
  page: Page,
  list: Locator,
  id: string,
  find: { search?: string; tab?: number },
): Promise<Locator> {
  // A search text wins over a tab. `tab` is compared with undefined so that tab 0 would count as
  // given; with neither, the card is looked for on the tab that is showing.
  if (find.search) {
    await list.locator('[data-test="order-search"]').fill(find.search)
    await list.locator('[data-test="order-search"]').press('Enter')
  } else if (find.tab !== undefined) {
    await list.locator(`[data-test="order-tab-${find.tab}"]`).click()
  }
  const card = list.locator(`[data-test="order-card"][data-id="${id}"]`)
  await card.click()
  // The kind isn't passed in but read from the list's own route. This happens after the click, so
  // it relies on the list staying in the DOM beneath the details page.
  const route = (await list.getAttribute('data-route')) === LIST ? DETAIL : SP_DETAIL
  await expect.poll(() => routeOf(page)).toBe(route)
  const detail = topPage(page, route)
  // The bare label is what the page shows before its order has arrived. Waiting for more than that
  // keeps the tests from reading buttons or quantities too early.
  await expect(detail.locator('[data-test="od-order-no"]')).not.toHaveText('订单号：')
  return detail
}

const buttons = (detail: Locator) => detail.locator('[data-test="od-button"]')

test('a withdrawn order is listed again as "待提交" after the list reloads', async ({ page, standin }) => {
  const session = await startAtHome(page)
  const list = await openList(page, 0)
  await list.locator('[data-test="order-tab-2"]').click()
  const card = list.locator(`[data-test="order-card"][data-id="${AWAITING}"]`)
  await expect(card.locator('[data-test="order-status"]')).toHaveText('待核准')
  await card.click()
  await expect.poll(() => routeOf(page)).toBe(DETAIL)
  const detail = topPage(page, DETAIL)
  await expect(detail.locator('[data-test="top-back-title"]')).toHaveText('订单浏览')
  await expect(detail.locator('[data-test="step-tab"]')).toHaveAttribute('data-active', '1')
  await expect(buttons(detail)).toHaveText(['撤回'])
  // Taken before the withdrawal, so that `listed + 1` below means exactly one reload, however many
  // requests the opening and the change of tab have made.
  const listed = (await paras(standin, 'p_WeChat_getOrderListByLike_NewApp')).length

  await buttons(detail).click()
  await expect(popup(page).locator('[data-test="popup-content"]')).toHaveText('是否确认修改此订单状态?')
  await expect(popup(page).locator('[data-test="popup-confirm"]')).toHaveText('确认操作')
  await popup(page).locator('[data-test="popup-confirm"]').click()

  await expect.poll(() => routeOf(page)).toBe(LIST)
  // The last parameter is the change asked for: 2 withdraws here, and the water-stable submit
  // sends 1. This call takes `msUser_ID`, while the list call below takes `bpUser_ID`.
  expect(await paras(standin, 'p_UpdateOrderStatus')).toEqual([[AWAITING, session.userInfo.msUser_ID, 2]])
  // reloaded from its first page with the tab kept: the order has left "待核准"
  await expect.poll(async () => (await paras(standin, 'p_WeChat_getOrderListByLike_NewApp')).length).toBe(listed + 1)
  expect((await paras(standin, 'p_WeChat_getOrderListByLike_NewApp')).at(-1)).toEqual([
    session.userInfo.bpUser_ID,
    2,
    '',
    '',
    0,
    '',
  ])
  await expect(card).toHaveCount(0)
  // `card` is tied to the order's id and not to a tab, so the same locator that found nothing a
  // moment ago now finds the order under "待提交".
  await list.locator('[data-test="order-tab-1"]').click()
  await expect(card.locator('[data-test="order-status"]')).toHaveText('待提交')
})

test('a truck counter opens the dispatch records from its tab, and coming back reads the counters again', async ({
  page,
  standin,
}) => {
  await startAtHome(page)
  const list = await openList(page, 0)
  const detail = await openCard(page, list, DEMO, { search: DEMO_NO })
  const counts = detail.locator('[data-test="od-counter-count"]')
  // In order: 1 truck in transit, 3 on site, 2 pouring and 2 returned, the same numbers the query
  // below carries by name.
  await expect(counts).toHaveText(['1', '3', '2', '2'])
  await expect(detail.locator('[data-test="od-qty-ordered"]')).toHaveText('181.5m³')
  await expect(buttons(detail)).toHaveText(['申请变更', '完工'])
  // a receiver without a number
  await detail.locator('[data-test="od-receiver-tel"]').nth(2).click()
  await expect(toast(page)).toHaveText('无收货人联系方式')

  await detail.locator('[data-test="od-counter"][data-active="1"]').click()
  await expect.poll(() => routeOf(page)).toBe(RECORDS)
  const q = queryOf(page)
  expect(q).toMatchObject({ active: '1', type: '0' })
  expect(JSON.parse(q.xqData)).toMatchObject({
    BOOrderID: DEMO,
    TransitCount: 1,
    arriveSiteCount: 3,
    pouringCount: 2,
    returnCount: 2,
  })
  // `toMatchObject` ignores the order of keys, so the first one is checked separately. Parsing
  // keeps string keys in the order they were written.
  expect(Object.keys(JSON.parse(q.xqData))[0]).toBe('BOOrderID')
  const records = topPage(page, RECORDS)
  await expect(records.locator('[data-test="scr-tab-count"]')).toHaveText(['1', '3', '2', '2'])

  // sign one delivery there: one truck moves from 到场 to 浇筑
  await records.locator('[data-test="scr-card"][data-id="20296"] [data-test="scr-sign"]').click()
  // `data-open` picks the sign dialog that is open. Signing takes one truck from the second
  // counter to the third, so 1, 3, 2, 2 becomes 1, 2, 3, 2.
  await records.locator('[data-test="sign-for"][data-open="1"] [data-test="sf-submit"]').click()
  await expect(records.locator('[data-test="scr-tab-count"]')).toHaveText(['1', '2', '3', '2'])
  const before = (await paras(standin, 'P_GetOrderViewDetails')).length

  await records.locator('[data-test="top-back-arrow"]').click()
  await expect.poll(() => routeOf(page)).toBe(DETAIL)
  // Waiting for the new numbers first means the reload has finished by the time the calls are
  // counted, so the two counts below need no polling. The order itself has been read twice: on
  // opening and on return.
  await expect(counts).toHaveText(['1', '2', '3', '2'])
  expect((await paras(standin, 'P_GetOrderViewDetails')).length).toBe(before + 1)
  expect((await paras(standin, 'p_BP_GetOrderInfoByID')).length).toBe(2)
})

test('the message strip shows two of the order’s three messages and opens its conversation', async ({ page }) => {
  await startAtHome(page)
  const list = await openList(page, 0)
  const detail = await openCard(page, list, DEMO, { search: DEMO_NO })
  await expect(detail.locator('[data-test="od-strip-line"]')).toHaveCount(2)
  await expect(detail.locator('[data-test="od-strip-line"]').first()).toContainText('已发货，车号豫A·7K362')
  await expect(detail.locator('[data-test="od-strip-badge"]')).toHaveText('1')
  await detail.locator('[data-test="od-strip"]').click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/dialog/dialog')
  // These are the same five keys the message tab's conversation list passes, so the chat page gets
  // an equal query from either way in.
  expect(queryOf(page)).toEqual({
    title: '砼订单',
    titleDes: '订单号 ',
    id: '927a7191-ab2b-5b96-87b0-04703283a49a',
    TypeID: '747fd848-c17c-412f-a175-260d2f346b71',
    dataId: DEMO,
  })
  await expect(topPage(page, 'pages/index/dialog/dialog')).toContainText('订单号 DD')
})

test('a water-stable "提交" asks nothing and the order leaves the "待提交" tab', async ({ page, standin }) => {
  const session = await startAtHome(page)
  const list = await openList(page, 2)
  await expect(list.locator('[data-test="top-back-title"]')).toHaveText('水稳订单')
  const detail = await openCard(page, list, WATER_TO_SUBMIT, { tab: 1 })
  // `type` is 4 although water-stable is choice 2 in home's sheet: the sheet's index and the type
  // in the route are separate numberings.
  expect(queryOf(page)).toEqual({ OrderID: WATER_TO_SUBMIT, type: '4' })
  await expect(detail.locator('[data-test="od-grade-label"]')).toHaveText('水稳标号')
  await expect(detail.locator('[data-test="od-weight-label"]')).toHaveText('水稳重量')
  await expect(detail.locator('[data-test="od-area-cell"]')).toHaveCount(0)
  await expect(detail.locator('[data-test="od-transport"]')).toHaveText('覆盖篷布，保温运输')
  await expect(detail.locator('[data-test="od-qty-ordered"]')).toHaveText(/吨$/)
  await expect(buttons(detail)).toHaveText(['取消', '编辑', '提交'])

  // the order arrives on 2026-12-25 07:00: a day before that, the time check passes
  await page.clock.setFixedTime(new Date(2026, 11, 24, 8, 0))
  // The time check runs on this click, so the clock has to be fixed before it. A fixed time stops
  // just the date; timers go on, and the page can still move to the list.
  await buttons(detail).filter({ hasText: '提交' }).click()
  await expect.poll(() => routeOf(page)).toBe(SP_LIST)
  await expect(popup(page)).toHaveCount(0)
  expect(await paras(standin, 'p_UpdateOrderStatus')).toEqual([[WATER_TO_SUBMIT, session.userInfo.msUser_ID, 1]])
  await expect(list.locator(`[data-test="order-card"][data-id="${WATER_TO_SUBMIT}"]`)).toHaveCount(0)
  await list.locator('[data-test="order-tab-2"]').click()
  await expect(
    list.locator(`[data-test="order-card"][data-id="${WATER_TO_SUBMIT}"] [data-test="order-status"]`),
  ).toHaveText('待核准')
})

test('a refused status change keeps the page, says why and reloads no list', async ({ page, standin }) => {
  await startAtHome(page)
  const list = await openList(page, 0)
  const detail = await openCard(page, list, AWAITING, { tab: 2 })
  // Armed after the page has opened and for one call only, so the refusal hits the status change.
  // The message given here is what the toast has to show word for word.
  await standin.post('/__test/fail', {
    method: 'p_UpdateOrderStatus',
    code: 500,
    message: '订单已被砼站受理，不能撤回',
    times: 1,
  })
  const listed = (await paras(standin, 'p_WeChat_getOrderListByLike_NewApp')).length

  await buttons(detail).click()
  await popup(page).locator('[data-test="popup-confirm"]').click()
  await expect(toast(page)).toHaveText('订单已被砼站受理，不能撤回')
  expect(routeOf(page)).toBe(DETAIL)
  await expect(buttons(detail)).toHaveText(['撤回'])
  // Read after the toast, when the answer has been handled. The count equals the one before the
  // click, whereas a successful change adds one.
  expect((await paras(standin, 'p_WeChat_getOrderListByLike_NewApp')).length).toBe(listed)
})

test('"申请变更" without the right says "此订单您没有变更权限"; with it the form opens for the change', async ({
  page,
  standin,
}) => {
  const session = await startAtHome(page)
  const list = await openList(page, 1)
  const detail = await openCard(page, list, NO_CHANGE_RIGHT, { tab: 3 })
  await expect(detail.locator('[data-test="od-area-cell"]')).toBeVisible()
  await expect(buttons(detail)).toHaveText(['申请变更', '完工'])
  await buttons(detail).filter({ hasText: '申请变更' }).click()
  await expect(toast(page)).toHaveText('此订单您没有变更权限')
  expect(routeOf(page)).toBe(SP_DETAIL)
  // The right is asked for when the button is pressed, and the button is shown either way. Only
  // the first parameter of the first call is checked.
  const [limit] = await paras(standin, 'p_GetBPBOOrderPermissions_NewApp')
  expect(limit[0]).toBe(session.userInfo.bpUser_ID)

  // the demo order's contract grants it: the concrete form opens as a change request
  await detail.locator('[data-test="top-back-arrow"]').click()
  // `openList` starts from home's shortcut, so both the details page and the list have to be left
  // before the concrete order can be opened.
  await page.locator('[data-test="top-back-arrow"]:visible').click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
  const concrete = await openList(page, 0)
  const demo = await openCard(page, concrete, DEMO, { search: DEMO_NO })
  await buttons(demo).filter({ hasText: '申请变更' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/order/add')
  expect(queryOf(page).pageType).toBe('2')
  // The form gets the order itself as JSON in the query. `toMatchObject` lets the receivers have
  // more fields but demands exactly three of them, the last being the one with an empty number.
  expect(JSON.parse(queryOf(page).orderData)).toMatchObject({
    ID: DEMO,
    OrderMan: [{ Name: '张建国' }, { Name: '孙卫东' }, { Name: '工地值班室', Tel: '' }],
  })
  await expect(topPage(page, 'pages/index/order/add').locator('[data-test="top-back-title"]')).toHaveText(
    '订单变更申请',
  )
})

test('"编辑" opens the concrete form with the order at once', async ({ page, standin }) => {
  await startAtHome(page)
  const list = await openList(page, 0)
  const detail = await openCard(page, list, TO_SUBMIT, { tab: 1 })
  await expect(buttons(detail)).toHaveText(['删除', '编辑', '提交'])
  await buttons(detail).filter({ hasText: '编辑' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/order/add')
  expect(queryOf(page).pageType).toBe('1')
  const form = topPage(page, 'pages/index/order/add')
  await expect(form.locator('[data-test="top-back-title"]')).toHaveText('订单编辑')
  // The excluded text is the placeholder shown while no contract is chosen. Its absence shows that
  // the order's contract has been filled in.
  await expect(form.locator('[data-test="oa-site"]')).not.toHaveText('合约选择后显示...')
  // Editing never asks for the change right; that question belongs to "申请变更", which opens the same
  // form with `pageType` 2 in place of 1.
  expect(await paras(standin, 'p_GetBPBOOrderPermissions_NewApp')).toEqual([])
})
