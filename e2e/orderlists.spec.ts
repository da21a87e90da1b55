// The order lists and the dispatch records of an order end to end against the stand-in: both lists
// page down, filter by tab and search; an order saved in the form shows after "returnAdd";
// the dispatch records of the demo order sign a delivery and show its code.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  answerPopup,
  backOnStack,
  calls,
  HOME,
  openOnStack,
  paras,
  queryOf,
  readFixture,
  routeOf,
  routePage,
  scrollToEnd,
  startAtHome,
  toast,
} from './helpers'

/**
 * LIST and SP_LIST both end in "order" and differ by folder; concrete orders use the first,
 * asphalt orders the second.
 */
const LIST = 'pages/index/order/order'
const SP_LIST = 'pages/index/order/spOrder/order'
const RECORDS = 'pages/index/order/sendCarRecord/sendCarRecord'
const ADD = 'pages/index/order/add'
const PICKER = 'pages/index/order/contractSel/contractSel'
const RECEIVERS = 'pages/index/order/selectReceipt/selectReceipt'
/** 地铁12号线龙子湖站 at 新郑港区宏远: open all day, no sales control */
const PLAIN = '748732a0-4ae1-4964-aa56-7470106e05c2'
/** the demo order: deliveries in every status */
const DEMO = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'

/**
 * Sequence is text and corresponds to the list's tabs: '2' is expected under tab 2 and '5' under
 * tab 5, while tab 4 takes whatever starts with '4'. SourcesType is the kind, 0 for concrete and 5
 * for asphalt.
 */
type Order = {
  ID: string
  ContractID: string
  PlaceOrderUserID: string
  SourcesType: number
  Sequence: string
  SetTime: string
  OrderNo: string
  OrderStatus: string
  MessageCount: number
}
const ordersFixture = Object.values(readFixture<{ orders: Record<string, Order> }>('orders').orders)
/**
 * members is keyed by bpUser_ID, whereas an order's PlaceOrderUserID is compared with msUser_ID;
 * the two ids of a session are not interchangeable.
 */
const contractsFixture = readFixture<{ ID: string; members: Record<string, unknown> }[]>('contracts')

/** the user's orders of a kind, newest first, as the lists page through them */
function mine(bp: string, kind: number): Order[] {
  // What a user sees depends on being a member of the contract, not on having placed the order.
  // Just the presence of the key counts, not its value.
  const contracts = new Set(contractsFixture.filter((c) => bp in c.members).map((c) => c.ID))
  // filter makes a new array, so the sort leaves ordersFixture untouched. SetTime is compared as
  // text, which is right as long as its format sorts like the time it stands for.
  return ordersFixture
    .filter((o) => contracts.has(o.ContractID) && o.SourcesType === kind)
    .sort((a, b) => (a.SetTime < b.SetTime ? 1 : -1))
}

/** home's "订单" shortcut and a kind of the sheet: 0 concrete, 1 asphalt, 2 water-stable */
async function openFromHome(page: Page, kind: number, route: string): Promise<Locator> {
  // `kind` is the position in home's sheet and not the SourcesType that mine() takes: asphalt is 1
  // here and 5 there.
  const home = routePage(page, HOME)
  await home.locator('[data-test="shortcut-order"]').click()
  await home.locator(`[data-test="order-kind-${kind}"]`).click()
  await expect.poll(() => routeOf(page)).toBe(route)
  return routePage(page, route)
}

/**
 * A semicolon follows each id, the last one too: two orders a and b give "a;b;".
 */
const ids = (rows: Order[]) => rows.map((o) => `${o.ID};`).join('')

test('the concrete list pages down to its end, filters by tab and searches', async ({ page, standin }) => {
  const session = await startAtHome(page)
  const bp = String(session.userInfo.bpUser_ID)
  const orders = mine(bp, 0)
  // More than 30 orders are needed for the counts 10, 20, 30 and the rest to be four separate
  // pages. The rest must also fit in one page, so the fixture may hold 40 at most.
  expect(orders.length).toBeGreaterThan(30)

  const list = await openFromHome(page, 0, LIST)
  const cards = list.locator('[data-test="order-card"]')
  await expect(list.locator('[data-test="top-back-title"]')).toHaveText('采购订单')
  // The tab bar is read as one text, so the pattern allows any white space between the labels
  // while fixing their order.
  await expect(list.locator('[data-test="order-tabs"]')).toHaveText(/全部\s*待提交\s*待核准\s*待发货\s*已发货\s*已完工/)
  await expect(cards).toHaveCount(10)
  // The first page is compared by id, which checks the newest-first order as well as the number of
  // cards.
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(
    orders.slice(0, 10).map((o) => o.ID),
  )

  // page down to the end
  for (const n of [20, 30, orders.length]) {
    // One scroll loads one page. Waiting for the new count before scrolling again keeps two
    // scrolls from falling into the same load.
    await scrollToEnd(page, LIST)
    await expect(cards).toHaveCount(n)
  }
  // A further scroll still sends a request, because the list learns that it has ended from the
  // empty answer. That is the fifth entry in the calls below.
  await scrollToEnd(page, LIST)
  await expect(toast(page)).toHaveText('没有更多订单的数据了')
  await scrollToEnd(page, LIST)
  // The second scroll past the end should send nothing. The pause gives a stray request time to
  // arrive, so that it would show up as a sixth entry.
  await page.waitForTimeout(300)
  // Counts from one: t(10) is the time of orders[9], the last card of the first page, and serves
  // as the starting point of the next one.
  const t = (n: number) => orders[n - 1].SetTime
  // After the user come the tab, an empty value, the SetTime of the last order loaded, 0 for a
  // first page or 1 for a following one, and the search text.
  expect(await paras(standin, 'p_WeChat_getOrderListByLike_NewApp')).toEqual([
    [bp, 0, '', '', 0, ''],
    [bp, 0, '', t(10), 1, ''],
    [bp, 0, '', t(20), 1, ''],
    [bp, 0, '', t(30), 1, ''],
    [bp, 0, '', t(orders.length), 1, ''],
  ])
  // Delivered quantities are asked for page by page with the ids just loaded. The empty fifth page
  // asks for none, hence four calls against five above.
  expect(await paras(standin, 'p_GetYieldTransitInfoByOrderIDS')).toEqual([
    [ids(orders.slice(0, 10))],
    [ids(orders.slice(10, 20))],
    [ids(orders.slice(20, 30))],
    [ids(orders.slice(30))],
  ])

  // the demo order is shipped: its delivered quantity; a paused order reads "待复审"
  const demo = list.locator(`[data-test="order-card"][data-id="${DEMO}"]`)
  // All pages are loaded by now, so the demo order is in the list wherever its date puts it.
  await expect(demo.locator('[data-test="order-status"]')).toHaveText(/已发货\s*81\.2/)
  await expect(demo.locator('[data-test="order-status"]')).toHaveCSS('color', 'rgb(18, 159, 51)')
  // The fixture must hold a paused order visible to this user, otherwise the next line throws. The
  // stored status 已暂停 differs from the 待复审 shown on the card.
  const paused = orders.find((o) => o.OrderStatus === '已暂停')!
  const pausedBadge = list.locator(`[data-test="order-card"][data-id="${paused.ID}"] [data-test="order-status"]`)
  await expect(pausedBadge).toHaveText('待复审')
  await expect(pausedBadge).toHaveCSS('color', 'rgb(89, 90, 210)')

  // tab 已发货: the shipped orders only, each with its quantity
  await list.locator('[data-test="order-tab-4"]').click()
  // startsWith and not equality, because change requests of shipped orders are listed under this
  // tab as well.
  const shipped = orders.filter((o) => o.Sequence.startsWith('4'))
  // There is no scrolling after the tab change, so the shipped orders have to fit into the first
  // page of ten.
  await expect(cards).toHaveCount(shipped.length)
  // Waits until no card shows its dots any more, so that the quantities are in place before the
  // badges are read one after the other.
  await expect(list.locator('[data-test="order-qty-dots"]:visible')).toHaveCount(0)
  // shipped orders carry their delivered quantity; change requests of shipped orders are listed here too
  for (const badge of await list.locator('[data-test="order-status"]').all()) {
    await expect(badge).toHaveText(/^(已发货\s*[\d.]+|变更中|变更被驳回)$/)
  }
  await expect(list.locator('[data-test="order-tab-4"]')).toHaveClass(/active/)

  // the chat icon clears its bubble and opens the order's conversation, not the detail
  const chatty = list
    .locator('[data-test="order-card"]')
    .filter({ has: page.locator('[data-test="order-msg-badge"]') })
    .first()
  // The id is taken now because `chatty` is looked up afresh at each use and requires a badge.
  // Once the badge is cleared it would point to another card, so the later check goes by id.
  const chattyId = await chatty.getAttribute('data-id')
  await chatty.locator('[data-test="order-msg"]').click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/dialog/dialog')
  // toMatchObject accepts further query keys; the ones named must match exactly, including the
  // space at the end of titleDes.
  expect(queryOf(page)).toMatchObject({
    title: '砼订单',
    titleDes: '订单号 ',
    TypeID: '747fd848-c17c-412f-a175-260d2f346b71',
    dataId: chattyId,
  })
  await backOnStack(page)
  await expect.poll(() => routeOf(page)).toBe(LIST)
  await expect(
    list.locator(`[data-test="order-card"][data-id="${chattyId}"] [data-test="order-msg-badge"]`),
  ).toHaveCount(0)

  // a search goes back to 全部 with the typed text
  await list.locator('[data-test="order-search"]').fill('DD202406110003')
  // The search is started from tab 4, which is what makes the jump back to tab 0 visible.
  await list.locator('[data-test="order-search"]').press('Enter')
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toHaveAttribute('data-id', DEMO)
  await expect(list.locator('[data-test="order-tab-0"]')).toHaveClass(/active/)
  // a tab clears the search text
  await list.locator('[data-test="order-tab-5"]').click()
  await expect(list.locator('[data-test="order-search"]')).toHaveValue('')
  const sent = await paras(standin, 'p_WeChat_getOrderListByLike_NewApp')
  // The last three requests are tab 4, the search and tab 5. As the search directly follows tab 4,
  // coming back from the conversation did not reload the list. All three ask for a first page,
  // with no time and 0.
  expect(sent.slice(-3)).toEqual([
    [bp, 4, '', '', 0, ''],
    [bp, 0, '', '', 0, 'DD202406110003'],
    [bp, 5, '', '', 0, ''],
  ])
  // As with tab 4, the count holds while the completed orders fit into one page.
  await expect(cards).toHaveCount(orders.filter((o) => o.Sequence === '5').length)
})

test('the asphalt list pages down with its kind, filters by tab and shows areas or weights', async ({
  page,
  standin,
}) => {
  const session = await startAtHome(page)
  const bp = String(session.userInfo.bpUser_ID)
  const orders = mine(bp, 5)
  // The steps 10, 20 and all need more than 20 orders, and at most 30, since the third page must
  // hold the rest.
  expect(orders.length).toBeGreaterThan(20)

  const list = await openFromHome(page, 1, SP_LIST)
  const cards = list.locator('[data-test="order-card"]')
  await expect(list.locator('[data-test="top-back-title"]')).toHaveText('沥青订单')
  await expect(cards).toHaveCount(10)
  await scrollToEnd(page, SP_LIST)
  await expect(cards).toHaveCount(20)
  await scrollToEnd(page, SP_LIST)
  await expect(cards).toHaveCount(orders.length)
  // Asphalt has its own method, which takes the kind as a seventh argument and as text. orders[9]
  // and orders[19] are the last cards of the first two pages.
  expect(await paras(standin, 'p_WeChat_getOrderListByLike_NewApp_SWLQ')).toEqual([
    [bp, 0, '', '', 0, '', '5'],
    [bp, 0, '', orders[9].SetTime, 1, '', '5'],
    [bp, 0, '', orders[19].SetTime, 1, '', '5'],
  ])
  // allTextContents reads once without waiting, so it relies on the card count awaited above. One
  // area and one weight are enough, wherever they stand in the list.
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
  // toEqual allows no extra query keys. The kind arrives as the text '5', the way it was sent to
  // the list method.
  expect(queryOf(page)).toEqual({ OrderID: first, type: '5' })
})

test('an order saved in the form shows at the top of the list after "returnAdd", with its tab kept', async ({
  page,
  standin,
}) => {
  const session = await startAtHome(page)
  const bp = String(session.userInfo.bpUser_ID)
  const ms = String(session.userInfo.msUser_ID)
  const list = await openFromHome(page, 0, LIST)
  const cards = list.locator('[data-test="order-card"]')
  await expect(cards).toHaveCount(10)
  await list.locator('[data-test="order-tab-1"]').click()
  await expect(list.locator('[data-test="order-tab-1"]')).toHaveClass(/active/)
  // Baseline for the `before + 1` at the end. Both counts are of tab 1 without scrolling, so there
  // must be fewer than ten such orders beforehand.
  const before = await cards.count()

  // "新增" opens the form; an order to submit later is saved on a contract open all day
  await list.locator('[data-test="order-add"]').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  const form = routePage(page, ADD)
  await form.locator('[data-test="oa-contract"]').click()
  await expect.poll(() => routeOf(page)).toBe(PICKER)
  const picker = routePage(page, PICKER)
  await picker.locator(`[data-test="picker-row"][data-id="${PLAIN}"]`).click()
  await picker.locator('[data-test="picker-ok"]').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  // The offer to reuse the last order comes just when this user has a concrete order on the
  // contract. Answering without an offer would wait for a popup that does not come, and leaving
  // one unanswered would block the form.
  const placedBefore = ordersFixture.some(
    (o) => o.ContractID === PLAIN && o.PlaceOrderUserID === ms && o.SourcesType === 0,
  )
  if (placedBefore) await answerPopup(page, '是否使用此合同上次填写的信息?', '取消')
  await form.locator('[data-test="oa-grade"]').click()
  const grade = form.locator('[data-test="oa-grade-sheet"]')
  await grade
    .locator('[data-test="oa-category-2"] [data-test="oa-option"]')
    .filter({ hasText: /^C30 \(泵送\)$/ })
    .click()
  await grade.locator('[data-test="oa-grade-ok"]').click()
  await form.locator('[data-test="oa-slump"]').click()
  // The sheet's preset slump is accepted as it is; its value plays no part in this test.
  await form.locator('[data-test="oa-slump-ok"]').click()
  await form.locator('[data-test="oa-concrete-input"]').fill('42')
  await form.locator('[data-test="oa-method"]').click()
  const method = form.locator('[data-test="oa-method-sheet"]')
  await method
    .locator('[data-test="oa-method-option"]')
    .filter({ hasText: /^汽车泵$/ })
    .click()
  await method.locator('[data-test="oa-method-ok"]').click()
  await form.locator('[data-test="oa-pouring-input"]').fill('站台层 东端头井侧墙')
  await form.locator('[data-test="oa-address-input"]').fill('郑州市郑东新区龙子湖站施工现场')
  await form.locator('[data-test="oa-time"]').click()
  await form.locator('[data-test="tp-confirm"]').click()
  await expect(form.locator('[data-test="tp-sheet"]')).toBeHidden()
  await form.locator('[data-test="oa-receivers"]').click()
  await expect.poll(() => routeOf(page)).toBe(RECEIVERS)
  const receivers = routePage(page, RECEIVERS)
  // The receiver list is keyed by msUser_ID, and its second entry is used, so the user needs at
  // least two.
  await receivers
    .locator(`[data-test="sr-row"][data-id="${readFixture<Record<string, { ID: string }[]>>('receivers')[ms][1].ID}"]`)
    .click()
  await receivers.locator('[data-test="sr-ok"]').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  await form.locator('[data-test="oa-delivery"]').click()
  await form.locator('[data-test="oa-delivery-option"]').filter({ hasText: '按到货时间启动发货' }).click()
  await form.locator('[data-test="oa-delivery-ok"]').click()
  // This button saves without submitting, so the order comes back as 待提交 and belongs under tab 1,
  // which was left open for it.
  await form.locator('[data-test="oa-button-0"]').click()

  // back on the list, reloaded from its first page with the tab kept
  await expect.poll(() => routeOf(page)).toBe(LIST)
  // The form returns to the list after saving, so the save call is already recorded once the route
  // has changed.
  const [save] = await calls(standin, 'p_WeChat_SaveOrderDataEdit_new')
  expect(save.code).toBe(200)
  // The id is created during the save and is in no fixture, so the server is asked for it before
  // the top card is compared.
  const id = await newestOrderId(page, session.token, ms)
  await expect(cards).toHaveCount(before + 1)
  await expect(cards.first()).toHaveAttribute('data-id', id)
  await expect(cards.first().locator('[data-test="order-status"]')).toHaveText('待提交')
  await expect(cards.first()).toContainText('站台层 东端头井侧墙')
  await expect(list.locator('[data-test="order-tab-1"]')).toHaveClass(/active/)
  // The last list request is for tab 1 with no time and 0: the list was loaded again from its
  // first page, with the tab kept.
  expect((await paras(standin, 'p_WeChat_getOrderListByLike_NewApp')).slice(-1)).toEqual([[bp, 1, '', '', 0, '']])
})

/** the user's newest order on the contract, as the stand-in keeps it */
async function newestOrderId(page: Page, token: string, ms: string): Promise<string> {
  // This request is sent by the test and not by the app, so the session's token has to be put into
  // the header here.
  const res = await page.request.post('/LTHService/api/GetData/V6/GetJson', {
    headers: { Authorization: `Bearer ${token}` },
    data: { WCFMethod: 'P_GetOrderbeforeList', WCFPara: [PLAIN, ms] },
  })
  const body = (await res.json()) as { data: { beforeBOOrderID: string }[] }
  // The first row is taken as the newest order. With no rows the function returns an empty string
  // and does not throw, and the comparison with the card then reports the failure.
  return body.data[0]?.beforeBOOrderID ?? ''
}

test.describe('dispatch records', () => {
  // The counters the page starts with come from this query. 1 + 3 + 2 + 2 = 8 agrees with the
  // eight cards expected below, so the numbers have to follow the demo order's deliveries in the
  // fixture.
  const xqData = JSON.stringify({
    BOOrderID: DEMO,
    ConcreateNum: 96,
    TransitCount: 1,
    arriveSiteCount: 3,
    pouringCount: 2,
    returnCount: 2,
  })
  const url = `/${RECORDS}?active=1&type=0&xqData=${encodeURIComponent(xqData)}`

  async function openRecords(page: Page): Promise<Locator> {
    // Home is loaded first so that the records page lies on top of it, as it would in the app.
    await startAtHome(page)
    await openOnStack(page, url)
    return routePage(page, RECORDS)
  }

  test('list the demo order’s deliveries, sign one and read the counters again', async ({ page, standin }) => {
    const records = await openRecords(page)
    const cards = records.locator('[data-test="scr-card"]')
    await expect(records.locator('[data-test="top-back-title"]')).toHaveText('发车记录')
    await expect(records.locator('[data-test="top-back-truck"]')).toBeVisible()
    await expect(cards).toHaveCount(8)
    // Straight from xqData, in the order transit, arrived, pouring, returned.
    await expect(records.locator('[data-test="scr-tab-count"]')).toHaveText(['1', '3', '2', '2'])
    const statuses = await records
      .locator('[data-test="scr-status"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-sequence')))
    // Compared as sets: the eight cards may repeat a status and come in any order, but each of the
    // six must occur and no other may.
    expect(new Set(statuses)).toEqual(new Set(['1', '2', '3', '4', '5', '6']))
    // Four of the eight deliveries have a sign button, and the list fixes their number and order:
    // two unsigned, one to amend and one to sign again.
    await expect(records.locator('[data-test="scr-sign"]')).toHaveText([
      /点击签收/,
      /点击签收/,
      /点击修改\s*10\.5 退1\.5/,
      /点击重签\s*8 退2/,
    ])

    // sign the load of 豫A·5M218 in full
    const card = records.locator('[data-test="scr-card"][data-id="20296"]')
    await card.locator('[data-test="scr-sign"]').click()
    // The signing box stays in the page and tells by data-open whether it is shown, which is why
    // closing is checked as one box with "0" and not as no box at all.
    const box = records.locator('[data-test="sign-for"][data-open="1"]')
    await expect(box.locator('[data-test="sf-title"]')).toHaveText('签收')
    await expect(box.locator('[data-test="sf-car"]')).toHaveText('豫A·5M218')
    // The quantity is preset to the full load of 12. Submitting it unchanged signs for everything,
    // which the card then shows as 12 with 0 returned.
    await expect(box.locator('[data-test="sf-quantity"]')).toHaveValue('12')
    await box.locator('[data-test="sf-submit"]').click()
    await expect(toast(page)).toHaveText('操作成功')
    await expect(records.locator('[data-test="sign-for"][data-open="0"]')).toHaveCount(1)

    // half a second later: the list and the counters again
    await expect(card.locator('[data-test="scr-signed"]')).toHaveText('12 退0')
    // Signing moves the delivery from arrived to pouring: 3 becomes 2 and 2 becomes 3, while the
    // total stays 8.
    await expect(records.locator('[data-test="scr-tab-count"]')).toHaveText(['1', '2', '3', '2'])
    const [receipt] = await paras(standin, 'p_SaveBOOrderTransitReceipt_NewApp')
    // The delivery id is sent as a number, although the card's data-id attribute is text. Besides
    // these two arguments just the signed quantity, the sixth, is checked.
    expect(receipt.slice(0, 2)).toEqual([DEMO, 20296])
    expect(receipt[5]).toBe(12)
    // Two identical calls: one when the page opened, one after signing.
    expect(await paras(standin, 'p_GetOrderTransitList_NewApp')).toEqual([
      [DEMO, '', '', 0, ''],
      [DEMO, '', '', 0, ''],
    ])
    // One call, made after signing. The first counters came with the query, so opening the page
    // did not ask for them.
    expect(await paras(standin, 'P_GetOrderViewDetails')).toEqual([[DEMO]])
  })

  test('show a delivery’s code and save it; open the truck, the fleet page and the order', async ({ page }) => {
    const records = await openRecords(page)
    const card = records.locator('[data-test="scr-card"][data-id="20296"]')
    await card.locator('[data-test="scr-qr"]').click()
    const img = records.locator('[data-test="scr-ewm-img"]')
    await expect(img).toHaveAttribute('src', /^data:image\/png;base64,/)
    // naturalWidth is the picture's own width in pixels, whatever size it is displayed at, and it
    // is 0 when the image can't be decoded.
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(300)
    // The listener is set up before the click and awaited after it; set up later, it could miss a
    // download that starts at once.
    const download = page.waitForEvent('download')
    await records.locator('[data-test="scr-ewm-save"]').click()
    await download
    await expect(toast(page)).toHaveText('图片保存成功')
    await expect(records.locator('[data-test="scr-ewm"]')).toHaveCount(0)

    // the code reopens and closes on its background
    await card.locator('[data-test="scr-qr"]').click()
    // A click aims at the middle of an element by default, where the code is shown, so a point
    // near the corner is given to hit the background.
    await records.locator('[data-test="scr-ewm-mask"]').click({ position: { x: 10, y: 10 } })
    await expect(records.locator('[data-test="scr-ewm"]')).toHaveCount(0)

    // the plate opens the truck's position
    await card.locator('[data-test="scr-plate"]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/map/WebMap')
    // Here the plate stands unencoded and without a semicolon, unlike the address the map icon
    // opens below.
    expect(queryOf(page).url).toMatch(/\/GPSWeb\/#\/TAXNGPS\?CarNOS=豫A·5M218$/)
    await backOnStack(page)
    await expect.poll(() => routeOf(page)).toBe(RECORDS)

    // the map icon opens the fleet page with the plates separated by ";"
    await card.locator('[data-test="scr-map"]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/map/WebMap')
    // The semicolon is encoded together with the plate, so the address ends in %3B. The replace
    // puts a backslash before any sign with a meaning in regular expressions, so that the encoded
    // text is matched literally.
    expect(queryOf(page).url).toMatch(
      new RegExp(
        `/GPSWeb/#/TAXNGPS\\?CarNOS=${encodeURIComponent('豫A·5M218;').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`,
      ),
    )
    await backOnStack(page)
    await expect.poll(() => routeOf(page)).toBe(RECORDS)

    // the order line asks first, then opens the concrete detail
    await card.locator('[data-test="scr-order"]').click()
    await answerPopup(page, '是否前往查看该条数据对应的隶属订单?', '确定')
    await expect.poll(() => routeOf(page)).toBe('pages/index/order/xq')
    // type is '0' for a concrete order, where the asphalt list passes '5' to its own detail page.
    expect(queryOf(page)).toEqual({ OrderID: DEMO, type: '0' })
  })
})
