// The pump order counter-sign page as the host apps open it from the pump task list: the pump
// company picks cars per line and accepts, chooses a slot's car and reports a car in place (answered
// by the web-view host's bridge and by the native host's GetLocation); the ordering station pauses
// and re-enables, landing on the reloaded list; phones dial through the host; truck locations.
import { readFileSync } from 'node:fs'
import type { FrameLocator, Page } from '@playwright/test'
import { test, expect, buildQuery, routeOf, type Standin } from './fixtures'

const LOGIN = 'pages/login/login'
const HOME = 'pages/index/index'
const LIST = 'pages/qlmt/pumpCar/list'
const SIGN = 'pages/qlmt/pumpCar/huiqian'
const GPS = 'pages/qlmt/pumpCar/gpsWebView'
const NONE = '99999999-9999-9999-9999-999999999999'
const PASSWORD = 'Lth@2024'

const pump = JSON.parse(readFileSync(new URL('../server/fixtures/pump.json', import.meta.url), 'utf8')) as {
  stationUsers: { BCUserID: string; msUser_ID: string }[]
  pumpUsers: { BPumpUser_ID: string; msUser_ID: string }[]
  orders: { ID: string; BPUMPOrderMasterStatusName: string }[]
}
const orderId = (prefix: string) => pump.orders.find((o) => o.ID.startsWith(prefix))!.ID
const WAITING = orderId('41d92814')
const RUNNING = orderId('1c985320')
const PAUSED = orderId('71aeeb5c')
const pumpUser = pump.pumpUsers[0]
const stationUser = pump.stationUsers[0]

/**
 * The fields are optional, so a call recorded without a body turns into undefined in `records`
 * instead of throwing.
 */
type Call = { wcfMethod?: string; body?: { WCFPara?: unknown[] }; code?: unknown }
type HostEntry = { kind: string; message: unknown }

/**
 * Takes a Page as well as a frame, because signing in happens on the app's own page, while the
 * lists run in the host's #app frame.
 */
const shown = (app: FrameLocator | Page, route: string) =>
  app.locator(`.shell-page[data-route="${route}"]`).filter({ visible: true })
const calls = (standin: Standin, method: string) =>
  standin.get<Call[]>(`/__test/calls?wcfMethod=${encodeURIComponent(method)}`)
const records = async (standin: Standin, method: string) => (await calls(standin, method)).map((c) => c.body?.WCFPara)
const hostMessages = (standin: Standin) => standin.get<HostEntry[]>('/__test/host-messages')

async function signInThroughApp(page: Page, phone: string): Promise<void> {
  await page.goto('/')
  const skip = page.getByRole('button', { name: /^跳过/ })
  // The start may stop at its skip button or already be at the login page; either ends the wait.
  // The route is read again before the tap, since the page may have moved on by itself in between,
  // and there would then be no button to press.
  await expect.poll(async () => routeOf(page) === LOGIN || (await skip.isVisible())).toBe(true)
  if (routeOf(page) !== LOGIN) await skip.click()
  await expect.poll(() => routeOf(page)).toBe(LOGIN)
  const login = shown(page, LOGIN)
  await login.locator('[data-test="to-password"]').click()
  await login.locator('[data-test="phone"]').fill(phone)
  await login.locator('[data-test="password"]').fill(PASSWORD)
  await login.locator('[data-test="agreement-tick"]').click()
  await login.locator('[data-test="login-btn"]').click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
}

/**
 * This query and stationQuery differ in `type` and in the second user id they carry, so the list
 * opens for one side or the other. AppType names the kind of host: the tests below expect position
 * and truck map to work differently for `webview` and `app`.
 */
const pumpQuery = (AppType: string) => ({
  AppType,
  msuserId: pumpUser.msUser_ID,
  BPumpUser_ID: pumpUser.BPumpUser_ID,
  BCSiteID: NONE,
  type: '1',
})
const stationQuery = (AppType: string) => ({
  AppType,
  BCUserID: stationUser.BCUserID,
  msuserId: stationUser.msUser_ID,
  BCSiteID: NONE,
  type: '0',
})

/** the list in the demo host, then the order's card, filtered by its tab */
async function openOrder(page: Page, query: Record<string, string>, tab: number, id: string) {
  await page.goto(`/host-demo/?${buildQuery({ route: LIST, ...query })}`)
  const app = page.frameLocator('#app')
  const list = shown(app, LIST)
  // The order must be listed under the given tab, or the tap on its card waits until the test
  // times out: the waiting order is on tab 2, the running one on tab 4.
  await list.locator(`[data-test="pl-tab-${tab}"]`).click()
  await list.locator(`[data-test="pl-card"][data-id="${id}"]`).click()
  const sign = shown(app, SIGN)
  await expect(sign.locator('[data-test="h5-back-title"]')).toHaveText('泵单详情')
  return { app, sign }
}

async function confirmModal(app: FrameLocator, text: string) {
  const dialog = app.locator('[data-test="feedback-modal"]')
  await expect(dialog).toContainText(text)
  await dialog.locator('[data-test="modal-confirm"]').click()
}

/**
 * `nos` are positions in the sheet, counted from 0 and tapped on top of what is already picked; a
 * second tap on a picked car takes it out again. The sheet is not awaited to close, since OK may
 * be refused.
 */
async function pickCars(app: FrameLocator, nos: number[]) {
  const picker = app.locator('[data-test="cs-picker-sheet"]')
  await expect(picker).toBeVisible()
  for (const n of nos) await picker.locator('[data-test="cs-car"]').nth(n).click()
  await app.locator('[data-test="cs-picker-ok"]').click()
}

test('the pump side picks cars per line, accepts, chooses a slot’s car and reports it in place (web-view host)', async ({
  page,
  standin,
}) => {
  await signInThroughApp(page, '13800000022')
  const { app, sign } = await openOrder(page, pumpQuery('webview'), 2, WAITING)
  await expect(sign.locator('[data-test="hq-status"]')).toHaveText('未接单')
  await expect(sign.locator('[data-test="hq-phone"]')).toHaveCount(0)
  const lines = sign.locator('[data-test="hq-line"]')
  await expect(lines).toHaveCount(2)
  await expect(lines.first()).toContainText('【未指派】')

  await lines.nth(0).locator('[data-test="hq-line-pick"]').click()
  await pickCars(app, [0, 1])
  // A pick is held on the page for now: the button changes, yet the line still reads unassigned
  // until the order is accepted.
  await expect(lines.nth(0).locator('[data-test="hq-line-pick"]')).toHaveText('已选')
  await expect(lines.first()).toContainText('【未指派】')
  // the first line's car for the second line is refused
  await lines.nth(1).locator('[data-test="hq-line-pick"]').click()
  await pickCars(app, [0])
  await expect(app.locator('[data-test="feedback-toast"]')).toContainText('不能重复选择同一辆泵车：')
  // The sheet is still open after the refusal, with the first car picked. Tapping it again takes
  // it out and the third car goes in, which gives pc-0003 alone for the second line below.
  await app.locator('[data-test="cs-car"]').nth(0).click()
  await app.locator('[data-test="cs-car"]').nth(2).click()
  await app.locator('[data-test="cs-picker-ok"]').click()

  await sign.locator('[data-test="hq-act-receive"]').click()
  await expect(sign.locator('[data-test="hq-status"]')).toHaveText('已接单')
  // Line ids are made from the order id's first eight characters, as in 41d92814-sub-1. In the
  // record `@` parts a line from its cars, `;` one car from the next, and `|` closes a line, the
  // last one too.
  const [s1, s2] = [`${WAITING.slice(0, 8)}-sub-1`, `${WAITING.slice(0, 8)}-sub-2`]
  expect(await records(standin, 'Pump_SaveReceivingOrder_v1')).toEqual([
    [WAITING, pumpUser.msUser_ID, `${s1}@pc-0001;pc-0002|${s2}@pc-0003|`, 1],
  ])
  const slots = sign.locator('[data-test="hq-slot"]')
  // Two cars for the first line and one for the second make three slots.
  await expect(slots).toHaveCount(3)

  // choose another car for the first slot
  await slots.nth(0).locator('[data-test="hq-choose"]').click()
  await pickCars(app, [3])
  await expect(slots.nth(0)).toHaveAttribute('data-car', '豫A·C0104')
  expect((await records(standin, 'Pump_SaveSelectCar_v1')).at(-1)?.slice(2)).toEqual(['pc-0004', pumpUser.msUser_ID])
  // the lines are loaded again 300 ms after the choice
  await expect.poll(async () => (await calls(standin, 'Pump_SelectBPUMPOrderMasterDispatch')).length).toBe(3)

  // in place: the bridge asks for the position, the host answers through appMethods
  await slots.nth(0).locator('[data-test="hq-place"]').click()
  await confirmModal(app, '是否执行车辆就位操作')
  await expect
    .poll(() => hostMessages(standin))
    .toContainEqual(expect.objectContaining({ kind: 'bridge', message: { data: { type: 3 } } }))
  // The button is on the host page, outside the frame, and gives the position. It is pressed once
  // the request has been recorded, so the answer cannot come before the question.
  await page.locator('#locationBridge').click()
  // This test and the next both expect a count of exactly 1, so the call log must start empty for
  // each of them.
  await expect.poll(async () => (await records(standin, 'Pump_SaveInposition')).length).toBe(1)
  const [place] = await records(standin, 'Pump_SaveInposition')
  expect(place?.slice(1, 3)).toEqual([WAITING, pumpUser.msUser_ID])
  expect(String(place?.[5])).not.toBe('')
  await expect(sign.locator('[data-test="hq-status"]')).toHaveText('执行中')
  await expect(slots.nth(0).locator('[data-test="hq-in-place"]')).toBeVisible()
})

test('a native host: GetLocation answers the in-place report; phones dial and trucks locate by links', async ({
  page,
  standin,
}) => {
  await signInThroughApp(page, '13800000022')
  const { app, sign } = await openOrder(page, pumpQuery('app'), 4, RUNNING)
  await expect(sign.locator('[data-test="hq-totals"]')).toHaveText('共3车 发货15.3方 签收14.8方 泵送3.3方')
  // An array checks number and sequence too: exactly three elements, with these texts in this
  // order.
  await expect(sign.locator('[data-test="hq-check"]')).toHaveText(['未扫码审核', '审核', '取消审核'])
  await sign.locator('[data-test="hq-place"]').first().click()
  await confirmModal(app, '是否执行车辆就位操作')
  await expect.poll(async () => JSON.stringify(await hostMessages(standin))).toContain('getlocation')
  await page.locator('#getLocation').click()
  await expect.poll(async () => (await records(standin, 'Pump_SaveInposition')).length).toBe(1)
  const [place] = await records(standin, 'Pump_SaveInposition')
  // The native host's answer holds fixed coordinates, so they can be compared exactly, and they
  // are recorded as text.
  expect(place?.slice(3, 5)).toEqual(['113.6253', '34.7466'])
  expect(String(place?.[5])).toContain('金水区')

  // change the car of the slot already in place
  await sign.locator('[data-test="hq-change"]').first().click()
  await pickCars(app, [0])
  await expect(sign.locator('[data-test="hq-slot"]').first()).toHaveAttribute('data-car', '豫A·B3701')
  // Changing a car already in place goes through another method than the first choice of one, and
  // the line's id stands between car and user: pc-0001, then 1c985320-sub-1, then the user.
  expect((await records(standin, 'Pump_SaveChangeCar_v1')).at(-1)?.slice(2)).toEqual([
    'pc-0001',
    `${RUNNING.slice(0, 8)}-sub-1`,
    pumpUser.msUser_ID,
  ])

  await sign.locator('[data-test="hq-phone"]').click()
  const phones = app.locator('[data-test="cs-phone"]')
  await expect(phones.nth(2)).toContainText('暂无数据')
  await phones.nth(0).locator('[data-test="cs-dial"]').click()
  await expect.poll(async () => JSON.stringify(await hostMessages(standin))).toContain('13700000001')

  // With this host the truck's place is handed over as a message; for the web-view host in the
  // next test, a page of the app opens instead.
  await sign.locator('[data-test="hq-gps"]').first().click()
  await expect.poll(async () => JSON.stringify(await hostMessages(standin))).toContain('gpsJump')
})

test('the ordering side pauses and re-enables, landing on the reloaded list; the truck page on a web-view host', async ({
  page,
  standin,
}) => {
  await signInThroughApp(page, '13800000021')
  const { app, sign } = await openOrder(page, stationQuery('webview'), 4, RUNNING)
  await expect(sign.locator('[data-test="hq-check"]')).toHaveCount(0)
  await sign.locator('[data-test="hq-gps"]').first().click()
  // The `$` matters: nothing may follow the plate, and the plate stands unencoded in the address.
  await expect(shown(app, GPS).locator('iframe')).toHaveAttribute('src', /\/GPSWeb\/#\/TAXNGPS\?CarNOS=豫A·G1001$/)
  await shown(app, GPS).locator('[data-test="h5-back-arrow"]').click()

  await sign.locator('[data-test="hq-act-pause"]').click()
  await confirmModal(app, '是否确认暂停此泵送单')
  const list = shown(app, LIST)
  await expect(list).toBeVisible()
  // No tab is pressed after the return: the list comes back without the order, which has just been
  // paused.
  await expect(list.locator(`[data-test="pl-card"][data-id="${RUNNING}"]`)).toHaveCount(0)
  // The whole log is compared, so the pause must have been sent once, with no other call of this
  // method.
  await expect
    .poll(() => records(standin, 'Pump_UpdateBPUMPOrderMasterStatus'))
    .toEqual([[RUNNING, 8, stationUser.msUser_ID]])

  // a paused order of the newest ones
  await list.locator('[data-test="pl-tab-0"]').click()
  await list.locator(`[data-test="pl-card"][data-id="${PAUSED}"]`).click()
  const paused = shown(app, SIGN)
  await expect(paused.locator('[data-test="hq-status"]')).toHaveText('暂停')
  await paused.locator('[data-test="hq-act-enable"]').click()
  await confirmModal(app, '是否确认重新启用此泵送单')
  await expect(shown(app, LIST)).toBeVisible()
  // The earlier pause is still in the log, so the newest call alone is compared; re-enabling sends
  // 10 where the pause sent 8.
  await expect
    .poll(async () => (await records(standin, 'Pump_UpdateBPUMPOrderMasterStatus')).at(-1))
    .toEqual([PAUSED, 10, stationUser.msUser_ID])
})
