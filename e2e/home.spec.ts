// The home tab against the stand-in: the signed-in user's figures, lines and service phones, the
// periods, the order-kind sheet, pull-down, the unread badge, the openers, the weak-password prompt,
// dialling, the cache and the signed-out page.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  backOnStack,
  calls,
  deviceRecord,
  HOME,
  LOGIN,
  mouseDrag,
  openApp,
  openHome,
  pointOf,
  popup,
  presetShell,
  queryOf,
  relaunchApp,
  routeOf,
  routePage,
  startAtHome,
  STORAGE_PREFIX,
} from './helpers'

/**
 * The two accounts differ in how 订单 behaves: with the first it opens the order-kind sheet, with
 * the second it goes straight to the concrete list. Their figures and message lines differ too, so
 * expected values can't be swapped between them.
 */
const WITH_RIGHT = '13800000001'
const WITHOUT_RIGHT = '13800000002'

const home = (page: Page) => routePage(page, HOME)
const figure = (page: Page, key: string) => home(page).locator(`[data-test="figure-${key}"]`)
/**
 * The order matters: figures() returns its texts in this order, and the tests compare whole arrays
 * by position. In ['2', '3', '2', '186.5', '24', '132', '108'] the fourth entry is
 * OrderQuantitySum. Adding or moving a key means changing each expected array.
 */
const FIGURE_KEYS = [
  'SellProjectCount',
  'PouringPlaceCount',
  'StartingPositionCount',
  'OrderQuantitySum',
  'OrderReceivedSum',
  'OrderShippedSum',
  'OrderSignSum',
]

/**
 * Reads each text once, without retrying until a value is right. Tests that expect loaded data
 * therefore first wait with toHaveText on OrderQuantitySum, then call this for the full set.
 * Promise.all keeps the order of FIGURE_KEYS whichever read ends first.
 */
async function figures(page: Page): Promise<string[]> {
  return Promise.all(FIGURE_KEYS.map((k) => figure(page, k).innerText()))
}

const pad = (n: number) => String(n).padStart(2, '0')

/** the ranges the page should send, from the browser's clock */
async function expectedRanges(page: Page): Promise<[string, string][]> {
  // Day 0 of a month is the last day of the month before. As getMonth() counts from 0, getMonth()
  // + 1 is next month's index: in February 2024 that gives new Date(2024, 2, 0), the 29th. In
  // December the index 12 rolls over and still gives the 31st.
  const [y, m, d, last] = await page.evaluate(() => {
    const now = new Date()
    return [
      now.getFullYear(),
      now.getMonth() + 1,
      now.getDate(),
      new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate(),
    ]
  })
  // Same order as the period tabs 0, 1 and 2: day, month, year. On 5 March 2024 the month's pair
  // is '2024-03-01 00:00:00' and '2024-03-31 23:59:59'. Both ends carry a time, and pad keeps
  // months and days at two digits so the strings can be compared exactly.
  return [
    [`${y}-${pad(m)}-${pad(d)} 00:00:00`, `${y}-${pad(m)}-${pad(d)} 23:59:59`],
    [`${y}-${pad(m)}-01 00:00:00`, `${y}-${pad(m)}-${pad(last)} 23:59:59`],
    [`${y}-01-01 00:00:00`, `${y}-12-31 23:59:59`],
  ]
}

/** drags the page down from 10 px below the top of `from`, as a finger would (the shell takes mouse drags too) */
async function pullDown(page: Page, from: Locator): Promise<void> {
  const start = await pointOf(from, { dy: 10 })
  // Keeping x the same makes the drag purely vertical, 250 px down from the start point.
  await mouseDrag(page, start, { x: start.x, y: start.y + 250 })
}

test("signed in: the user's figures of today, the message lines, both service phones and the unread badge", async ({
  page,
  standin,
}) => {
  const session = await startAtHome(page, WITH_RIGHT)

  // Waits for the statistics answer to be on screen; the single read on the next line would
  // otherwise race with it.
  await expect(figure(page, 'OrderQuantitySum')).toHaveText('186.5')
  expect(await figures(page)).toEqual(['2', '3', '2', '186.5', '24', '132', '108'])
  await expect(home(page).locator('.home-volume__unit').first()).toHaveText('m³')

  const lines = home(page).locator('[data-test="strip-line"]')
  await expect(lines).toHaveCount(5)
  await expect(lines.nth(0)).toContainText('已发货，车号豫A·7K362')
  // Two values are accepted because time runs on between the message's timestamp and this check,
  // so the minute may have turned over.
  await expect(lines.nth(0).locator('.home-strip__time')).toHaveText(/^[45]分钟前$/)
  await expect(lines.nth(1).locator('.home-strip__time')).toHaveText('1小时前')
  await expect(lines.nth(2).locator('.home-strip__time')).toHaveText(/^[67]小时前$/)
  // older than twelve hours: the date part
  await expect(lines.nth(3).locator('.home-strip__time')).toHaveText(/^\d{4}-\d{2}-\d{2} $/)

  await expect(home(page).locator('[data-test="phone-sale"]')).toHaveText(/售后\s*400-860-2157/)
  await expect(home(page).locator('[data-test="phone-business"]')).toHaveText(/商务\s*0371-65372918/)
  await expect(home(page).locator('[data-test="home-city"]')).toHaveText('点击获取')

  // the badge holds the count the service gives this user
  const count = await page.request.post('/LTHService/api/GetData/V6/GetJson', {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { WCFMethod: 'p_GetMSUserMessageCount_NewApp', WCFPara: [session.userInfo.msUser_ID] },
  })
  // The expected badge text is what the service itself answers for this user's token and id, so
  // the test doesn't depend on a fixed number. It is made a string because the badge is compared
  // as text.
  const expected = String((await count.json()).data[0].MessageCount)
  // Guards the comparison below: a count of zero, or a missing MessageCount, which would become
  // NaN here, fails at this point with a clear reason.
  expect(Number(expected)).toBeGreaterThan(0)
  await expect(home(page).locator('[data-test="tab-1"] .van-badge')).toHaveText(expected)

  // what went out, in wire order
  const [lineCall] = await calls(standin, 'p_GetMSMessageList')
  // WCFPara is a positional list, so toEqual checks order as well as values. The message list is
  // asked for by msUser_ID, while the request for the right further down uses bpUser_ID.
  expect(lineCall.body?.WCFPara).toEqual([
    session.userInfo.msUser_ID,
    '99999999-9999-9999-9999-999999999999',
    '99999999-9999-9999-9999-999999999999',
    0,
    0,
  ])
  const phoneCalls = await calls(standin, 'Sys_GetAfterSalePhone')
  // Comparing the whole mapped array also proves that exactly two phone requests went out, 0
  // before 1.
  expect(phoneCalls.map((c) => c.body?.WCFPara)).toEqual([
    [0, '砺途汇'],
    [1, '砺途汇'],
  ])
  expect((await calls(standin, 'P_GetSWLQPurview_SWLQ'))[0].body?.WCFPara).toEqual([session.userInfo.bpUser_ID])
})

test('switching periods asks for each range and shows its figures; the chosen tab asks nothing; the bubbles follow', async ({
  page,
  standin,
}) => {
  await startAtHome(page, WITH_RIGHT)
  await expect(figure(page, 'OrderQuantitySum')).toHaveText('186.5')
  const ranges = await expectedRanges(page)

  await home(page).locator('[data-test="period-1"]').click()
  await expect(figure(page, 'OrderQuantitySum')).toHaveText('2356.5')
  expect(await figures(page)).toEqual(['5', '27', '19', '2356.5', '24', '2108.25', '2084.25'])
  await home(page).locator('[data-test="period-2"]').click()
  await expect(figure(page, 'OrderQuantitySum')).toHaveText('18652')
  expect(await figures(page)).toEqual(['8', '214', '163', '18652', '24', '17433.75', '17409.75'])
  await expect(home(page).locator('.home-stats__tab--on')).toHaveText('本年')

  // the tab already chosen sends nothing
  const before = (await calls(standin, 'p_GetBOOrderListSum')).length
  await home(page).locator('[data-test="period-2"]').click()
  // A request that must not happen gives nothing to wait for, so the test leaves a fixed time in
  // which a wrongly sent one would be recorded.
  await page.waitForTimeout(300)
  const sent = await calls(standin, 'p_GetBOOrderListSum')
  expect(sent.length).toBe(before)
  // slice(1) drops the first parameter and leaves the start and end of the range. Equality with
  // the three ranges shows one request for today on opening and one for each switch, in the order
  // they were made.
  expect(sent.map((c) => (c.body?.WCFPara ?? []).slice(1))).toEqual([ranges[0], ranges[1], ranges[2]])

  // the bubbles: 订购量 follows the period; one at a time; a tap elsewhere closes them
  await home(page).locator('[data-test="label-4"]').click()
  // The text says 本年 because period-2 is still chosen from the steps above.
  await expect(home(page).locator('[data-test="bubble-4"]')).toHaveText('订购量：发货时间是本年的订单方量')
  await home(page).locator('[data-test="label-6"]').click()
  await expect(home(page).locator('[data-test="bubble-4"]')).toHaveCount(0)
  await expect(home(page).locator('[data-test="bubble-6"]')).toHaveText('已配送：本年运输单的运输方量')
  // Switching the period closes an open bubble too. Opened again, the same label must read 今日
  // instead of 本年, which shows that the text is taken from the current period.
  await home(page).locator('[data-test="period-0"]').click()
  await expect(home(page).locator('[data-test="bubble-6"]')).toHaveCount(0)
  await home(page).locator('[data-test="label-6"]').click()
  await expect(home(page).locator('[data-test="bubble-6"]')).toHaveText('已配送：今日运输单的运输方量')
  await home(page)
    .locator('.home-stats__counts')
    .click({ position: { x: 2, y: 2 } })
  await expect(home(page).locator('.home-bubble')).toHaveCount(0)
})

test('the account without the right: 订单 opens the concrete list after a moment; its empty figures read "0"', async ({
  page,
}) => {
  await startAtHome(page, WITHOUT_RIGHT)
  // today: 0, null and "" from the service all read "0"
  await expect(figure(page, 'OrderQuantitySum')).toHaveText('45')
  expect(await figures(page)).toEqual(['1', '1', '0', '45', '0', '0', '0'])
  await expect(home(page).locator('[data-test="strip-line"]')).toHaveCount(2)

  await home(page).locator('[data-test="shortcut-order"]').click()
  await expect(home(page).locator('[data-test="order-sheet"]')).toHaveCount(0)
  // Polled because the page opens after a moment, so the route may still be the home page right
  // after the tap.
  await expect.poll(() => routeOf(page)).toBe('pages/index/order/order')
  expect(queryOf(page)).toEqual({})
})

test('the account with the right: 订单 opens the order-kind sheet without the tab bar; each kind opens its list', async ({
  page,
}) => {
  await startAtHome(page, WITH_RIGHT)
  // Locators are looked up again at each use, so these two can be declared before the sheet exists
  // and stay valid through its opening and closing.
  const sheet = home(page).locator('[data-test="order-sheet"]')
  const tabbar = home(page).locator('[data-test="tarbar"]')

  // the close icon and the mask close it
  await home(page).locator('[data-test="shortcut-order"]').click()
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('订单类型选择')
  await expect(sheet.locator('.home-sheet__item')).toHaveText(['混凝土订单', '沥青订单', '水稳订单'])
  await expect(tabbar).toBeHidden()
  await sheet.locator('[data-test="order-sheet-close"]').click()
  // The closed sheet must be gone from the DOM, not just invisible. For the tab bar only
  // visibility is checked, as it comes back afterwards.
  await expect(sheet).toHaveCount(0)
  await expect(tabbar).toBeVisible()
  await home(page).locator('[data-test="shortcut-order"]').click()
  await home(page)
    .locator('[data-test="order-sheet-mask"]')
    .click({ position: { x: 20, y: 20 } })
  await expect(sheet).toHaveCount(0)

  // The type in the query doesn't follow the index: kind 1 sends '5' and kind 2 sends '4'. These
  // two share a route, so only the query tells them apart; kind 0 has its own route and sends no
  // query.
  const kinds: [number, string, Record<string, string>][] = [
    [1, 'pages/index/order/spOrder/order', { type: '5' }],
    [2, 'pages/index/order/spOrder/order', { type: '4' }],
    [0, 'pages/index/order/order', {}],
  ]
  for (const [index, route, query] of kinds) {
    await home(page).locator('[data-test="shortcut-order"]').click()
    await home(page).locator(`[data-test="order-kind-${index}"]`).click()
    await expect.poll(() => routeOf(page)).toBe(route)
    expect(queryOf(page)).toEqual(query)
    await backOnStack(page)
    await expect.poll(() => routeOf(page)).toBe(HOME)
    // Coming back must not bring the sheet back with it; the next round starts by tapping 订单 on
    // the bare home page.
    await expect(sheet).toHaveCount(0)
  }
})

test('pull-down asks for the statistics again with the range last computed, and nothing else', async ({
  page,
  standin,
}) => {
  await startAtHome(page, WITH_RIGHT)
  // Moves off today's default first. A pull that fell back to today's range would then fail the
  // parameter comparison below.
  await home(page).locator('[data-test="period-1"]').click()
  await expect(figure(page, 'OrderQuantitySum')).toHaveText('2356.5')
  // The statistics calls are kept whole because the last one's parameters are compared later; for
  // the other two methods the number of calls is enough.
  const before = {
    sums: await calls(standin, 'p_GetBOOrderListSum'),
    lines: (await calls(standin, 'p_GetMSMessageList')).length,
    count: (await calls(standin, 'p_GetMSUserMessageCount_NewApp')).length,
  }
  // the figures change on the service; the pull shows the new ones
  await standin.post('/__test/fail', {
    method: 'p_GetBOOrderListSum',
    code: 200,
    data: [{ SellProjectCount: 6, OrderQuantitySum: 2400 }],
    times: 1,
  })
  await pullDown(page, home(page).locator('.home-cards'))
  await expect(figure(page, 'OrderQuantitySum')).toHaveText('2400')
  // The row queued above has only two fields, SellProjectCount and OrderQuantitySum. The other
  // five must read "0" and not keep the month's earlier values.
  expect(await figures(page)).toEqual(['6', '0', '0', '2400', '0', '0', '0'])
  const sums = await calls(standin, 'p_GetBOOrderListSum')
  expect(sums.length).toBe(before.sums.length + 1)
  // Compares the complete parameter list, so the user as well as the month's range must be
  // repeated unchanged.
  expect(sums.at(-1)!.body?.WCFPara).toEqual(before.sums.at(-1)!.body?.WCFPara)
  expect((await calls(standin, 'p_GetMSMessageList')).length).toBe(before.lines)
  expect((await calls(standin, 'p_GetMSUserMessageCount_NewApp')).length).toBe(before.count)
  // the indicator is gone again
  await expect(page.locator('.shell-pull__indicator.is-refreshing')).toHaveCount(0)
})

test('the message strip switches to the message tab; the page wrote its cache on the way', async ({ page }) => {
  await startAtHome(page, WITH_RIGHT)
  // The lines must have arrived before leaving the page, as the cache is expected to hold all
  // five.
  await expect(home(page).locator('[data-test="strip-line"]')).toHaveCount(5)
  await home(page).locator('[data-test="home-strip"]').click()
  await expect.poll(() => routeOf(page)).toBe('pages/message/message')
  // Parsed twice because the stored value is a JSON string whose content is itself JSON: the first
  // parse yields text, the second the object.
  const cache = await page.evaluate(
    (k) => JSON.parse(JSON.parse(localStorage.getItem(k) ?? '""')),
    STORAGE_PREFIX + 'indexData',
  )
  expect(cache.infoData.OrderQuantitySum).toBe(186.5)
  expect(cache.trendsData).toHaveLength(5)
  // The cache keeps the age as display text such as 5分钟前, not as a timestamp.
  expect(cache.trendsData[0].SetTime).toMatch(/分钟前$/)
})

test('a cold start shows the cached lines and figures; a refused statistics answer keeps them', async ({
  page,
  standin,
}) => {
  await startAtHome(page, WITH_RIGHT)
  // Leaves the year's figures as the last ones shown. They differ from today's 186.5, so after the
  // restart 18652 can only have come from the cache.
  await home(page).locator('[data-test="period-2"]').click()
  await expect(figure(page, 'OrderQuantitySum')).toHaveText('18652')
  await home(page).locator('[data-test="home-strip"]').click()
  await expect.poll(() => routeOf(page)).toBe('pages/message/message')

  await standin.post('/__test/fail', { method: 'p_GetBOOrderListSum', code: 500, message: '统计失败', times: -1 })
  await openHome(page)
  // the year's figures of the last run, though 今日 is chosen
  await expect(home(page).locator('.home-stats__tab--on')).toHaveText('今日')
  await expect(figure(page, 'OrderQuantitySum')).toHaveText('18652')
  await expect
    .poll(async () => (await calls(standin, 'p_GetBOOrderListSum')).filter((c) => c.code === 500).length)
    .toBe(1)
  // Checked a second time on purpose: the first check may pass before the answer arrives, while
  // this one runs after the refused call has been recorded.
  await expect(figure(page, 'OrderQuantitySum')).toHaveText('18652')
  await expect(home(page).locator('[data-test="strip-line"]')).toHaveCount(5)
})

test('every opener leads to its page with no query', async ({ page }) => {
  await startAtHome(page, WITHOUT_RIGHT)
  const openers: [string, string][] = [
    ['home-city', 'pages/index/selCity/selCity'],
    ['home-search', 'pages/index/find/find'],
    ['home-scan', 'pages/index/scanCode/scanCode'],
    ['card-project', 'pages/index/MyProject/MyProject'],
    ['card-station', 'pages/index/SearchConcrete/indexList'],
    ['shortcut-contract', 'pages/index/contract/contract'],
    ['shortcut-receipt', 'pages/index/takedelivery/takedelivery'],
    ['shortcut-trends', 'pages/index/trends/trends'],
  ]
  for (const [control, route] of openers) {
    await home(page).locator(`[data-test="${control}"]`).click()
    // The message puts the control's name into a failure, which would otherwise look the same for
    // each round of the loop.
    await expect.poll(() => routeOf(page), { message: control }).toBe(route)
    expect(queryOf(page)).toEqual({})
    await backOnStack(page)
    await expect.poll(() => routeOf(page)).toBe(HOME)
  }
})

test.describe('weak-password prompt', () => {
  test('a weak stored password brings the prompt on show; 确定 opens the password change page', async ({ page }) => {
    await startAtHome(page, WITH_RIGHT, { password: 'abc1234' })
    const prompt = popup(page)
    await expect(prompt).toContainText(
      '您的密码安全性较低，为了您的账号安全，请您按照系统要求修改完全性较高的密码。修改后请重新登录。',
    )
    await expect(prompt).toContainText('提示')
    // Without a cancel button, and with the mask not closing it, 确定 is the way on that the prompt
    // offers.
    await expect(prompt.getByTestId('popup-cancel')).toHaveCount(0)
    // the mask does not close it
    await page
      .getByTestId('popup-mask')
      .filter({ visible: true })
      .click({ position: { x: 5, y: 5 } })
    await expect(prompt).toBeVisible()
    await prompt.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/my/setting/editPwd/editPwd')
    // back home, still weak: again
    await backOnStack(page)
    // The password was not changed on the page just left, so showing the home page again must
    // raise the prompt again.
    await expect.poll(() => routeOf(page)).toBe(HOME)
    await expect(popup(page)).toContainText('您的密码安全性较低')
  })

  for (const [name, password] of [
    ['a password that keeps the rule', 'Lth@2024'],
    ['the built-in default password', 'lthapp'],
  ] as const) {
    test(`${name} brings none`, async ({ page }) => {
      await startAtHome(page, WITH_RIGHT, { password })
      // Waits until the page has loaded its figures; looking for the prompt earlier could pass
      // merely because it had not appeared yet.
      await expect(figure(page, 'OrderQuantitySum')).toHaveText('186.5')
      await expect(page.getByText('您的密码安全性较低', { exact: false })).toHaveCount(0)
    })
  }
})

test.describe('service phones', () => {
  test("a tap offers to dial the tile's number and dials on 确定", async ({ page }) => {
    await startAtHome(page, WITH_RIGHT)
    await home(page).locator('[data-test="phone-business"]').click()
    await expect(popup(page)).toContainText('是否拨打此电话')
    await expect(popup(page)).toContainText('0371-65372918')
    await popup(page).getByRole('button', { name: '确定', exact: true }).click()
    // The dialled number has lost its dash: the tile's 0371-65372918 goes out as 037165372918. The
    // array also proves that one tap dials once.
    await expect.poll(async () => (await deviceRecord(page)).phoneCalls).toEqual(['037165372918'])
  })

  test('on Android the phone-permission explainer shows while asking, and 2000 ms more when refused for good', async ({
    page,
  }) => {
    // The platform and the refused permission are set before the app starts, so the page runs with
    // them from the beginning.
    await presetShell(page, { device: { platform: 'android' }, permissions: { phone: 'denied-always' } })
    await startAtHome(page, WITH_RIGHT)
    await expect(home(page).locator('[data-test="phone-sale"]')).toContainText('400-860-2157')
    await home(page).locator('[data-test="phone-sale"]').click()
    const explainer = home(page).locator('[data-test="perssion-explain"]')
    await expect(explainer).toContainText('拨打/管理电话权限说明')
    await expect(popup(page)).toContainText('电话权限被永久拒绝')
    // The clock starts once the refusal popup is seen, which is somewhat after the refusal itself.
    // The lower bound is therefore 1200 ms, not the full 2000, and the 4000 ms timeout is the
    // upper bound.
    const shownAt = Date.now()
    await expect(explainer).toHaveCount(0, { timeout: 4000 })
    expect(Date.now() - shownAt).toBeGreaterThan(1200)
  })
})

test('signed out: only the service phones and the right go out, without a token; the strip and figures stay empty', async ({
  page,
  standin,
}) => {
  await openApp(page)
  await expect.poll(() => routeOf(page)).toBe(LOGIN)
  // Opening the app without a session lands on the login page, so the home page has to be reached
  // by launching directly at its route.
  await relaunchApp(page, '/' + HOME)
  await expect.poll(() => routeOf(page)).toBe(HOME)

  await expect(home(page).locator('[data-test="phone-sale"]')).toContainText('400-860-2157')
  await expect(home(page).locator('[data-test="phone-business"]')).toContainText('0371-65372918')
  expect(await figures(page)).toEqual(Array(7).fill('0'))
  await expect(home(page).locator('[data-test="strip-line"]')).toHaveCount(0)

  const phoneCalls = await calls(standin, 'Sys_GetAfterSalePhone')
  const rightCalls = await calls(standin, 'P_GetSWLQPurview_SWLQ')
  expect(phoneCalls).toHaveLength(2)
  await expect.poll(async () => (await calls(standin, 'P_GetSWLQPurview_SWLQ')).length).toBe(1)
  // The three values are checked together: no token was sent, and the call still succeeded by both
  // its status and its code.
  for (const c of [...phoneCalls, ...rightCalls]) expect([c.hasToken, c.status, c.code]).toEqual([false, 200, 200])
  for (const m of ['p_GetMSMessageList', 'p_GetBOOrderListSum', 'p_GetMSUserMessageCount_NewApp']) {
    // The second argument names the method in a failure. An empty list means the request was not
    // made at all, rather than made and refused.
    expect(await calls(standin, m), m).toEqual([])
  }
  // without the right, 订单 opens the concrete list
  await home(page).locator('[data-test="shortcut-order"]').click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/order/order')
})
