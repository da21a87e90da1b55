// The order lists and the dispatch records of an order end to end against the stand-in: both lists
// page down, filter by tab and search; an order saved through the stand-in shows after "returnAdd";
// the dispatch records of the demo order sign a delivery and show its code.
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, routeOf, type Standin } from './fixtures'

const PHONE = '13800000001'
const HOME = 'pages/index/index'
const LIST = 'pages/index/order/order'
const SP_LIST = 'pages/index/order/spOrder/order'
const RECORDS = 'pages/index/order/sendCarRecord/sendCarRecord'
/** the demo order: deliveries in every status */
const DEMO = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'

type Order = { ID: string; ContractID: string; SourcesType: number; Sequence: string; SetTime: string; OrderNo: string; OrderStatus: string; MessageCount: number }
type Call = { wcfMethod?: string; path: string; body?: { WCFPara?: unknown[] } }
type ShellWindow = Window & {
  __shellTest: {
    navigateTo(url: string): Promise<void>
    navigateBack(): Promise<void>
    events: { emit(name: string, payload?: unknown): void }
  }
}

const read = <T>(name: string) => JSON.parse(readFileSync(new URL(`../server/fixtures/${name}.json`, import.meta.url), 'utf8')) as T
const ordersFixture = Object.values(read<{ orders: Record<string, Order> }>('orders').orders)
const contractsFixture = read<{ ID: string; members: Record<string, unknown> }[]>('contracts')

/** the user's orders of a kind, newest first, as the lists page through them */
function mine(bp: string, kind: number): Order[] {
  const contracts = new Set(contractsFixture.filter((c) => bp in c.members).map((c) => c.ID))
  return ordersFixture
    .filter((o) => contracts.has(o.ContractID) && o.SourcesType === kind)
    .sort((a, b) => (a.SetTime < b.SetTime ? 1 : -1))
}

const topPage = (page: Page, route: string) => page.locator(`.shell-page[data-route="${route}"]`)

async function startAtHome(page: Page) {
  const session = await signIn(page, PHONE)
  await page.goto('/')
  await page.getByText(/^跳过/).click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
  return session
}

/** home's "订单" shortcut and a kind of the sheet: 0 concrete, 1 asphalt, 2 water-stable */
async function openFromHome(page: Page, kind: number, route: string): Promise<Locator> {
  const home = topPage(page, HOME)
  await home.locator('[data-test="shortcut-order"]').click()
  await home.locator(`[data-test="order-kind-${kind}"]`).click()
  await expect.poll(() => routeOf(page)).toBe(route)
  return topPage(page, route)
}

async function scrollToEnd(page: Page, route: string): Promise<void> {
  await topPage(page, route)
    .locator('.shell-page__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

async function paras(standin: Standin, method: string): Promise<unknown[][]> {
  const calls = await standin.get<Call[]>(`/__test/calls?wcfMethod=${encodeURIComponent(method)}`)
  return calls.map((c) => c.body?.WCFPara ?? [])
}

const ids = (rows: Order[]) => rows.map((o) => `${o.ID};`).join('')

test('the concrete list pages down to its end, filters by tab and searches', async ({ page, standin }) => {
  const session = await startAtHome(page)
  const bp = String(session.userInfo.bpUser_ID)
  const orders = mine(bp, 0)
  expect(orders.length).toBeGreaterThan(30)

  const list = await openFromHome(page, 0, LIST)
  const cards = list.locator('[data-test="order-card"]')
  await expect(list.locator('[data-test="top-back-title"]')).toHaveText('采购订单')
  await expect(list.locator('[data-test="order-tabs"]')).toHaveText(/全部\s*待提交\s*待核准\s*待发货\s*已发货\s*已完工/)
  await expect(cards).toHaveCount(10)
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(orders.slice(0, 10).map((o) => o.ID))

  // page down to the end
  for (const n of [20, 30, orders.length]) {
    await scrollToEnd(page, LIST)
    await expect(cards).toHaveCount(n)
  }
  await scrollToEnd(page, LIST)
  await expect(page.locator('[data-test="feedback-toast"]')).toHaveText('没有更多订单的数据了')
  await scrollToEnd(page, LIST)
  await page.waitForTimeout(300)
  const t = (n: number) => orders[n - 1].SetTime
  expect(await paras(standin, 'p_WeChat_getOrderListByLike_NewApp')).toEqual([
    [bp, 0, '', '', 0, ''],
    [bp, 0, '', t(10), 1, ''],
    [bp, 0, '', t(20), 1, ''],
    [bp, 0, '', t(30), 1, ''],
    [bp, 0, '', t(orders.length), 1, ''],
  ])
  expect(await paras(standin, 'p_GetYieldTransitInfoByOrderIDS')).toEqual([
    [ids(orders.slice(0, 10))],
    [ids(orders.slice(10, 20))],
    [ids(orders.slice(20, 30))],
    [ids(orders.slice(30))],
  ])

  // the demo order is shipped: its delivered quantity; a paused order reads "待复审"
  const demo = list.locator(`[data-test="order-card"][data-id="${DEMO}"]`)
  await expect(demo.locator('[data-test="order-status"]')).toHaveText(/已发货\s*81\.2/)
  await expect(demo.locator('[data-test="order-status"]')).toHaveCSS('color', 'rgb(18, 159, 51)')
  const paused = orders.find((o) => o.OrderStatus === '已暂停')!
  const pausedBadge = list.locator(`[data-test="order-card"][data-id="${paused.ID}"] [data-test="order-status"]`)
  await expect(pausedBadge).toHaveText('待复审')
  await expect(pausedBadge).toHaveCSS('color', 'rgb(89, 90, 210)')

  // tab 已发货: the shipped orders only, each with its quantity
  await list.locator('[data-test="order-tab-4"]').click()
  const shipped = orders.filter((o) => o.Sequence.startsWith('4'))
  await expect(cards).toHaveCount(shipped.length)
  await expect(list.locator('[data-test="order-qty-dots"]')).toHaveCount(0)
  // shipped orders carry their delivered quantity; change requests of shipped orders are listed here too
  for (const badge of await list.locator('[data-test="order-status"]').all()) {
    await expect(badge).toHaveText(/^(已发货\s*[\d.]+|变更中|变更被驳回)$/)
  }
  await expect(list.locator('[data-test="order-tab-4"]')).toHaveClass(/active/)

  // the chat icon clears its bubble and opens the order's conversation, not the detail
  const chatty = list.locator('[data-test="order-card"]').filter({ has: page.locator('[data-test="order-msg-badge"]') }).first()
  const chattyId = await chatty.getAttribute('data-id')
  await chatty.locator('[data-test="order-msg"]').click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/dialog/dialog')
  const hash = new URL(page.url()).hash
  expect(Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)))).toMatchObject({
    title: '砼订单',
    titleDes: '订单号 ',
    TypeID: '747fd848-c17c-412f-a175-260d2f346b71',
    dataId: chattyId,
  })
  await page.evaluate(() => (window as unknown as ShellWindow).__shellTest.navigateBack())
  await expect.poll(() => routeOf(page)).toBe(LIST)
  await expect(list.locator(`[data-test="order-card"][data-id="${chattyId}"] [data-test="order-msg-badge"]`)).toHaveCount(0)

  // a search goes back to 全部 with the typed text
  await list.locator('[data-test="order-search"]').fill('DD202406110003')
  await list.locator('[data-test="order-search"]').press('Enter')
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toHaveAttribute('data-id', DEMO)
  await expect(list.locator('[data-test="order-tab-0"]')).toHaveClass(/active/)
  // a tab clears the search text
  await list.locator('[data-test="order-tab-5"]').click()
  await expect(list.locator('[data-test="order-search"]')).toHaveValue('')
  const sent = await paras(standin, 'p_WeChat_getOrderListByLike_NewApp')
  expect(sent.slice(-3)).toEqual([
    [bp, 4, '', '', 0, ''],
    [bp, 0, '', '', 0, 'DD202406110003'],
    [bp, 5, '', '', 0, ''],
  ])
  await expect(cards).toHaveCount(orders.filter((o) => o.Sequence === '5').length)
})

test('the asphalt list pages down with its kind, filters by tab and shows areas or weights', async ({ page, standin }) => {
  const session = await startAtHome(page)
  const bp = String(session.userInfo.bpUser_ID)
  const orders = mine(bp, 5)
  expect(orders.length).toBeGreaterThan(20)

  const list = await openFromHome(page, 1, SP_LIST)
  const cards = list.locator('[data-test="order-card"]')
  await expect(list.locator('[data-test="top-back-title"]')).toHaveText('沥青订单')
  await expect(cards).toHaveCount(10)
  await scrollToEnd(page, SP_LIST)
  await expect(cards).toHaveCount(20)
  await scrollToEnd(page, SP_LIST)
  await expect(cards).toHaveCount(orders.length)
  expect(await paras(standin, 'p_WeChat_getOrderListByLike_NewApp_SWLQ')).toEqual([
    [bp, 0, '', '', 0, '', '5'],
    [bp, 0, '', orders[9].SetTime, 1, '', '5'],
    [bp, 0, '', orders[19].SetTime, 1, '', '5'],
  ])
  const figures = await list.locator('[data-test="order-figure"]').allTextContents()
  expect(figures.some((f) => /㎡\s*订沥青/.test(f))).toBe(true)
  expect(figures.some((f) => /吨\s*订沥青/.test(f))).toBe(true)

  await list.locator('[data-test="order-tab-2"]').click()
  await expect(cards).toHaveCount(orders.filter((o) => o.Sequence === '2').length)
  for (const badge of await list.locator('[data-test="order-status"]').all()) await expect(badge).toHaveText('待核准')

  // a card opens the water-stable/asphalt detail with the kind
  const first = await cards.first().getAttribute('data-id')
  await cards.first().click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/order/spOrder/xq')
  const hash = new URL(page.url()).hash
  expect(Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)))).toEqual({ OrderID: first, type: '5' })
})

test('an order saved shows at the top of the list after "returnAdd", with tab and text kept', async ({ page, standin }) => {
  const session = await startAtHome(page)
  const bp = String(session.userInfo.bpUser_ID)
  const ms = String(session.userInfo.msUser_ID)
  const list = await openFromHome(page, 0, LIST)
  const cards = list.locator('[data-test="order-card"]')
  await expect(cards).toHaveCount(10)
  await list.locator('[data-test="order-tab-2"]').click()
  const before = await cards.count()

  // an order submitted on a contract of the user, through the stand-in's save call
  const receivers = read<Record<string, { ID: string }[]>>('receivers')[ms]
  const orderform = read<{
    stations: Record<string, { grades: Record<string, { NAME: string; RemarkName2: string; SellProductMark_ID: string }[]> }>
    linked: Record<string, Record<string, string>>
  }>('orderform')
  const contract = '3ce61886-f3d1-4471-a508-b2c8b1612aed'
  const site = 'a1fc1c49-acf4-429b-a8cf-af3c05c401b4'
  const grade = orderform.stations[site].grades['2'].find((g) => g.NAME === 'C30' && g.RemarkName2 === '泵送')!
  const record = [
    contract,
    '99999999-9999-9999-9999-999999999999',
    `${receivers[1].ID};`,
    `${orderform.linked[contract][grade.SellProductMark_ID]};;;;`,
    '5#楼 二层梁板',
    '42',
    '',
    '180±20',
    '汽车泵',
    '',
    '',
    '2099-1-5 08:30',
    ms,
    0,
    1,
    '郑州市金水区花园路与农业路交叉口',
    0,
    '',
  ]
  const res = await page.request.post('/LTHService/api/GetData/V6/GetJson', {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { WCFMethod: 'p_WeChat_SaveOrderDataEdit_new', WCFPara: record },
  })
  const saved = (await res.json()) as { code: number; data: { BOOrder_ID: string }[] }
  expect(saved.code).toBe(200)
  const id = saved.data[0].BOOrder_ID

  await page.evaluate(() => (window as unknown as ShellWindow).__shellTest.events.emit('returnAdd'))
  await expect(cards).toHaveCount(before + 1)
  await expect(cards.first()).toHaveAttribute('data-id', id)
  await expect(cards.first().locator('[data-test="order-status"]')).toHaveText('待核准')
  await expect(list.locator('[data-test="order-tab-2"]')).toHaveClass(/active/)
  expect((await paras(standin, 'p_WeChat_getOrderListByLike_NewApp')).slice(-1)).toEqual([[bp, 2, '', '', 0, '']])
})

test.describe('dispatch records', () => {
  const xqData = JSON.stringify({ BOOrderID: DEMO, ConcreateNum: 96, TransitCount: 1, arriveSiteCount: 3, pouringCount: 2, returnCount: 2 })
  const url = `/${RECORDS}?active=1&type=0&xqData=${encodeURIComponent(xqData)}`

  async function openRecords(page: Page): Promise<Locator> {
    await startAtHome(page)
    await page.evaluate((u) => (window as unknown as ShellWindow).__shellTest.navigateTo(u), url)
    await expect.poll(() => routeOf(page)).toBe(RECORDS)
    return topPage(page, RECORDS)
  }

  test('list the demo order’s deliveries, sign one and read the counters again', async ({ page, standin }) => {
    const records = await openRecords(page)
    const cards = records.locator('[data-test="scr-card"]')
    await expect(records.locator('[data-test="top-back-title"]')).toHaveText('发车记录')
    await expect(records.locator('[data-test="top-back-truck"]')).toBeVisible()
    await expect(cards).toHaveCount(8)
    await expect(records.locator('[data-test="scr-tab-count"]')).toHaveText(['1', '3', '2', '2'])
    const statuses = await records.locator('[data-test="scr-status"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-sequence')))
    expect(new Set(statuses)).toEqual(new Set(['1', '2', '3', '4', '5', '6']))
    await expect(records.locator('[data-test="scr-sign"]')).toHaveText([/点击签收/, /点击签收/, /点击修改\s*10\.5 退1\.5/, /点击重签\s*8 退2/])

    // sign the load of 豫A·5M218 in full
    const card = records.locator('[data-test="scr-card"][data-id="20296"]')
    await card.locator('[data-test="scr-sign"]').click()
    const box = records.locator('[data-test="sign-for"][data-open="1"]')
    await expect(box.locator('[data-test="sf-title"]')).toHaveText('签收')
    await expect(box.locator('[data-test="sf-car"]')).toHaveText('豫A·5M218')
    await expect(box.locator('[data-test="sf-quantity"]')).toHaveValue('12')
    await box.locator('[data-test="sf-submit"]').click()
    await expect(page.locator('[data-test="feedback-toast"]')).toHaveText('操作成功')
    await expect(records.locator('[data-test="sign-for"][data-open="0"]')).toHaveCount(1)

    // half a second later: the list and the counters again
    await expect(card.locator('[data-test="scr-signed"]')).toHaveText('12 退0')
    await expect(records.locator('[data-test="scr-tab-count"]')).toHaveText(['1', '2', '3', '2'])
    const [receipt] = await paras(standin, 'p_SaveBOOrderTransitReceipt_NewApp')
    expect(receipt.slice(0, 2)).toEqual([DEMO, 20296])
    expect(receipt[5]).toBe(12)
    expect(await paras(standin, 'p_GetOrderTransitList_NewApp')).toEqual([
      [DEMO, '', '', 0, ''],
      [DEMO, '', '', 0, ''],
    ])
    expect(await paras(standin, 'P_GetOrderViewDetails')).toEqual([[DEMO]])
  })

  test('show a delivery’s code and save it; open the truck, the fleet page and the order', async ({ page }) => {
    const records = await openRecords(page)
    const card = records.locator('[data-test="scr-card"][data-id="20296"]')
    await card.locator('[data-test="scr-qr"]').click()
    const img = records.locator('[data-test="scr-ewm-img"]')
    await expect(img).toHaveAttribute('src', /^data:image\/png;base64,/)
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(300)
    const download = page.waitForEvent('download')
    await records.locator('[data-test="scr-ewm-save"]').click()
    await download
    await expect(page.locator('[data-test="feedback-toast"]')).toHaveText('图片保存成功')
    await expect(records.locator('[data-test="scr-ewm"]')).toHaveCount(0)

    // the code reopens and closes on its background
    await card.locator('[data-test="scr-qr"]').click()
    await records.locator('[data-test="scr-ewm-mask"]').click({ position: { x: 10, y: 10 } })
    await expect(records.locator('[data-test="scr-ewm"]')).toHaveCount(0)

    // the plate opens the truck's position
    await card.locator('[data-test="scr-plate"]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/map/WebMap')
    let hash = new URL(page.url()).hash
    expect(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)).get('url')).toMatch(/\/GPSWeb\/#\/TAXNGPS\?CarNOS=豫A·5M218$/)
    await page.evaluate(() => (window as unknown as ShellWindow).__shellTest.navigateBack())
    await expect.poll(() => routeOf(page)).toBe(RECORDS)

    // the map icon opens the fleet page with the plates separated by ";"
    await card.locator('[data-test="scr-map"]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/map/WebMap')
    hash = new URL(page.url()).hash
    expect(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)).get('url')).toMatch(
      new RegExp(`/GPSWeb/#/TAXNGPS\\?CarNOS=${encodeURIComponent('豫A·5M218;').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
    )
    await page.evaluate(() => (window as unknown as ShellWindow).__shellTest.navigateBack())
    await expect.poll(() => routeOf(page)).toBe(RECORDS)

    // the order line asks first, then opens the concrete detail
    await card.locator('[data-test="scr-order"]').click()
    await expect(page.locator('[data-test="popup-content"]').filter({ visible: true })).toHaveText('是否前往查看该条数据对应的隶属订单?')
    await page.locator('[data-test="popup-confirm"]').filter({ visible: true }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/order/xq')
    hash = new URL(page.url()).hash
    expect(Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)))).toEqual({ OrderID: DEMO, type: '0' })
  })
})
