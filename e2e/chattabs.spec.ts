// The chat page's entity tabs and the two truck map pages, end to end against the stand-in: in a
// project conversation a contract opened from 合约 takes a message, and comes back when its tab is
// selected again; in 发车 a delivery is signed and its row replaced by the fresh note; the map
// shows a delivery's truck, driver and code; the other map posts its named record with the token.
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, routeOf, type Standin } from './fixtures'
import { callsTo, paras } from './helpers'

const PHONE = '13800000001'
const HOME = 'pages/index/index'
const CHAT = 'pages/index/dialog/dialog'
/**
 * Fills the id places for which a walk has no id: two in the 发车 list call, the middle one in the
 * delivery lookup, and the single parameter that pages/map/mapN posts.
 */
const NONE_ID = '99999999-9999-9999-9999-999999999999'
/**
 * The conversation and the project have separate ids. The chat link carries this one as `id` and
 * PROJECT_ID as `dataId`, and the 合约 and 发车 lists are expected to ask with PROJECT_ID.
 */
const PROJECT_CHAT = '7d1c3e52-8a94-4b06-9f27-5e3a1b8c6d40'
const PROJECT_ID = 'd2139fb0-e04c-4a7c-a0a4-5b6bcd71e623'
const PROJECT_KIND = '8c059954-6884-44c1-b845-b43cd7d79a5f'
const CONTRACT_ID = '238dcad0-6541-41c9-a53f-60fa9e3c143f'
/**
 * The carrier a message must name once the contract is open. It differs from PROJECT_CHAT, so a
 * message sent to the project's conversation by mistake would not match.
 */
const CONTRACT_CHAT = '440fda20-7d98-4393-a935-99e5ed17b461'
const CONTRACT_NO = 'HT20250527001'
const ORDER_A = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'
/** a load of the demo order waiting for its signature: 12 m³ on 豫A·5M218 */
const WAITING = 20296

/**
 * Used only in casts inside `page.evaluate`. The compiler does not check that the hook exists, so
 * a page without it fails when the walk runs.
 */
type ShellWindow = Window & { __shellTest: { navigateTo(url: string): Promise<void>; navigateBack(): Promise<void> } }

/**
 * Several pages of one route can be in the document, and a strict locator fails on more than one
 * match, so the last is taken. The locator is resolved again at each use.
 */
const topPage = (page: Page, route: string) => page.locator(`.shell-page[data-route="${route}"]`).last()

// An init script runs before the page's own scripts on each load, so it has to be registered
// before `startAtHome` calls `goto`.
test.beforeEach(async ({ page }) => {
  // the microphone is asked for at load; a granted one asks nothing of the browser
  await page.addInitScript(() => {
    ;(window as unknown as { __shellTestPreset: unknown }).__shellTestPreset = {
      permissions: { microphone: 'granted' },
    }
  })
})

/**
 * Signs in before the first load, so that the app starts with the session already there, and
 * returns only once the home route is reached. The walks open their pages on top of it.
 */
async function startAtHome(page: Page): Promise<void> {
  await signIn(page, PHONE)
  await page.goto('/')
  await page.getByText(/^跳过/).click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
}

/**
 * The url goes in as an argument because the function runs in the browser and cannot see variables
 * of this file. `evaluate` waits for the promise of `navigateTo`; callers still poll the route.
 */
async function openInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as ShellWindow).__shellTest.navigateTo(u), url)
}

/** the project's conversation, as a chat link opens it */
async function openProjectChat(page: Page): Promise<Locator> {
  // Each value is percent-encoded before joining, so the Chinese titles survive in the address and
  // a `&` or `=` in a value could not split the query: 施工项目 starts as `%E6%96%BD`.
  const q = { title: '施工项目', titleDes: '施工项目', id: PROJECT_CHAT, TypeID: PROJECT_KIND, dataId: PROJECT_ID }
  await openInApp(
    page,
    `/${CHAT}?` +
      Object.entries(q)
        .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        .join('&'),
  )
  await expect.poll(() => routeOf(page)).toBe(CHAT)
  const chat = topPage(page, CHAT)
  // An array demands exactly these four tabs in this order. The digits belong to the tab texts and
  // come from the demo data, so a change there has to be followed here.
  await expect(chat.locator('[data-test="chat-tab"]')).toHaveText(['项目', '合约2', '订单', '发车5'])
  await expect(chat.locator('[data-test="chat-title"]')).toHaveText('施工项目')
  return chat
}

/**
 * Found by `data-name` because the visible text may carry a number: 合约 is shown as "合约2".
 */
const tab = (chat: Locator, name: string) => chat.locator(`[data-test="chat-tab"][data-name="${name}"]`)

test('a contract opened from 合约 takes a message in its own conversation, and comes back after 订单', async ({
  page,
  standin,
}) => {
  await startAtHome(page)
  const chat = await openProjectChat(page)

  await tab(chat, '合约').click()
  const contracts = chat.locator('[data-test="hy-row"]')
  // The first page holds 8 rows. Scrolling to the end brings 2 more, which gives the 10 expected
  // below.
  await expect(contracts).toHaveCount(8)
  // The list has no composer; it appears when a contract is opened, and the `fill` further down
  // waits for it.
  await expect(chat.locator('[data-test="composer-input"]')).toHaveCount(0)
  // One inner array means one call so far. This has to be read before the scroll, which causes a
  // second call with other paging values.
  expect(await paras(standin, 'p_GetMessageBOContractList_NewApp')).toEqual([[PROJECT_ID, 0, 0]])
  // its end asks for the next page after the last key
  await chat.locator('[data-test="hy-list"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(contracts).toHaveCount(10)

  // Picked by id, so the walk does not depend on where the contract stands in the list.
  const row = chat.locator(`[data-test="hy-row"][data-id="${CONTRACT_ID}"]`)
  await expect(row.locator('[data-test="hy-status"]')).toHaveText('执行中')
  await row.click()
  await expect(chat.locator('[data-test="chat-title"]')).toHaveText(`合约号${CONTRACT_NO}`)
  await expect(chat.locator('[data-test="chat-line"]')).toHaveText([
    '工程名称：郑州航空港区综合管廊工程三标段',
    '砼站名称：郑州中原建材商砼一站',
  ])
  await expect(chat.locator('[data-test="chat-row"]').first()).toBeVisible()

  await chat.getByTestId('composer-input').fill('合约的事在这里说')
  await chat.getByTestId('composer-send').click()
  await expect(chat.locator('[data-test="chat-text"]').last()).toHaveText('合约的事在这里说')
  // Polled because the chat can show a message before the server has stored it. Each message is
  // reduced to carrier and text, and a kind without `msText` gives undefined instead of throwing.
  await expect
    .poll(async () =>
      (await standin.get<{ msCarrierObject_ID: string; msText?: { text: string } }[]>('/__test/chat-messages')).map(
        (m) => [m.msCarrierObject_ID, m.msText?.text],
      ),
    )
    .toContainEqual([CONTRACT_CHAT, '合约的事在这里说'])
  // no heading was asked for the contract: it came from its row
  expect((await paras(standin, 'p_GetMessageListHeaderInformation_NewApp')).length).toBe(1)

  // Waiting for an order row proves that the tab really changed before 合约 is selected again;
  // otherwise the old contract view could satisfy the last checks.
  await tab(chat, '订单').click()
  await expect(chat.locator('[data-test="dd-row"]').first()).toBeVisible()
  await tab(chat, '合约').click()
  // The title is the contract's, so the tab returns to the open conversation and not to the list
  // of contracts.
  await expect(chat.locator('[data-test="chat-title"]')).toHaveText(`合约号${CONTRACT_NO}`)
  await expect(chat.locator('[data-test="chat-text"]').last()).toHaveText('合约的事在这里说')
})

test('in 发车 a delivery is signed and its row replaced by the fresh note', async ({ page, standin }) => {
  await startAtHome(page)
  const chat = await openProjectChat(page)
  await tab(chat, '发车').click()
  // The locator keeps the selector, not the element. After signing, the same `load` therefore
  // finds the fresh card that took the old one's place.
  const load = chat.locator(`[data-test="fc-card"][data-id="${WAITING}"]`)
  // The card starts at sequence 2, which offers the signing button, and has to reach 6 after the
  // submit.
  await expect(load).toHaveAttribute('data-sequence', '2')
  // More than one delivery may be at sequence 1, so only the first is checked, to keep the locator
  // strict.
  await expect(chat.locator('[data-test="fc-card"][data-sequence="1"] [data-test="fc-transit"]').first()).toHaveText(
    '运输中',
  )
  await expect(load.locator('[data-test="fc-sign"]')).toHaveText('点击签收')
  expect(await paras(standin, 'p_GetMessageBOOrderTransitList_NewApp')).toEqual([[PROJECT_ID, NONE_ID, NONE_ID, '', 0]])

  await load.locator('[data-test="fc-sign"]').click()
  const box = chat.locator('[data-test="sign-for"]')
  // The box is judged by its `data-open` attribute, 1 or 0, and not by whether it is in the
  // document.
  await expect(box).toHaveAttribute('data-open', '1')
  await expect(box.locator('[data-test="sf-title"]')).toHaveText('签收')
  // The quantity is already filled with the load's 12 m³. The walk submits it unchanged, so the
  // signed card below has to contain 12.
  await expect(box.locator('[data-test="sf-quantity"]')).toHaveValue('12')
  await box.locator('[data-test="sf-submit"]').click()
  await expect(box).toHaveAttribute('data-open', '0')

  // Waits for the fresh note to arrive, so the call list read further down already contains its
  // lookup.
  await expect(load).toHaveAttribute('data-sequence', '6')
  await expect(load.locator('[data-test="fc-signed"]')).toContainText('12')
  await expect(load.locator('[data-test="fc-stamp"]')).toHaveText('已签收')
  // A pattern is matched without whitespace folding, so exactly two spaces must separate the
  // halves. The dispatch time is fixed demo data; the signing time depends on the run, so only its
  // year's digits and a hyphen are required.
  await expect(load.locator('[data-test="fc-time"]')).toHaveText(/^发货于 2024-06-11 13:48:09 {2}签收于 \d{4}-/)
  // Exactly one delivery was fetched again, not the whole list. The id is expected as text:
  // `toEqual` would not accept the number 20296 for "20296".
  expect(await paras(standin, 'p_GetBOOrderTransitList_NewApp')).toEqual([[ORDER_A, NONE_ID, String(WAITING)]])
  expect(routeOf(page)).toBe(CHAT)
})

test('pages/map/map shows a delivery’s plate, driver and its "发货单" code over the track', async ({
  page,
  standin,
}) => {
  await startAtHome(page)
  await openInApp(page, `/pages/map/map?orderID=${ORDER_A}&transitID=${WAITING}`)
  await expect.poll(() => routeOf(page)).toBe('pages/map/map')
  const map = topPage(page, 'pages/map/map')
  await expect(map.locator('[data-test="vehicle-plate"]')).toHaveText('豫A·5M218')
  await expect(map.locator('[data-test="vehicle-driver"]')).toHaveText('孙立新')
  await expect(map.locator('[data-test="vehicle-phone"]')).toHaveText('13613856920')
  // The link's two ids reach the server in the same lookup that refreshes a signed row in 发车.
  expect(await paras(standin, 'p_GetBOOrderTransitList_NewApp')).toEqual([[ORDER_A, NONE_ID, String(WAITING)]])
  // the marker's two tags and the track with its border
  await expect(map.locator('[data-test="map-tag-plate"]')).toBeVisible()
  await expect(map.locator('[data-test="map-tag-figure"]')).toHaveText('5.12')
  // One path is the track and the other its border. On pages/map/mapN, which has no track, the
  // same count is 0.
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(2)
  // the chips and the pill do nothing
  await map.locator('[data-test="map-chip"]', { hasText: '砂' }).click()
  await map.locator('[data-test="map-search"]').click()
  expect(routeOf(page)).toBe('pages/map/map')

  await map.locator('[data-test="map-waybill"]').click()
  // The code's content is also kept in `data-text`, so the walk can compare the address without
  // decoding the picture.
  const code = map.locator('[data-test="waybill-code"]')
  await expect(code).toHaveAttribute(
    'data-text',
    `/pages/index/takedelivery/xq?BOOrderTransitID=${WAITING}&orderId=${ORDER_A}&type=list`,
  )
  // `naturalWidth` is 0 until the picture has loaded, so it is polled until the finished image
  // reports 150 pixels.
  await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(150)
  await expect(map.getByText('扫码获取发货单信息')).toBeVisible()
  // here a tap on the mask closes it
  await map.locator('[data-test="waybill-mask"]').click({ position: { x: 10, y: 10 } })
  // A count of zero means the popup was taken out of the document, not merely hidden.
  await expect(map.locator('[data-test="waybill-popup"]')).toHaveCount(0)

  // The map was opened directly over home, so one step back ends there.
  await map.locator('[data-test="map-back"]').click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
})

/**
 * Asks for the recorded calls afresh each time, which lets the walk poll it until the post has
 * arrived.
 */
async function namedPosts(standin: Standin) {
  return callsTo(standin, '/LTHService/api/GetData/GetJson')
}

test('pages/mapN opens by route, posts its named record with the token and shows the empty card', async ({
  page,
  standin,
}) => {
  await startAtHome(page)
  await openInApp(page, '/pages/map/mapN')
  await expect.poll(() => routeOf(page)).toBe('pages/map/mapN')
  const map = topPage(page, 'pages/map/mapN')
  // The route can change before the request is made, so the walk waits for the one post before
  // unpacking it.
  await expect.poll(async () => (await namedPosts(standin)).length).toBe(1)
  const [post] = await namedPosts(standin)
  // `toMatchObject` ignores further fields of the record, while the `toEqual` on the body also
  // refuses any extra parameter.
  expect(post).toMatchObject({ httpMethod: 'POST', hasToken: true, status: 200, code: 200 })
  expect(post.body).toEqual({ WCFMethod: 'p_GetBOOrderTransitList_NewApp', WCFPara: { BOOrderTransitID: NONE_ID } })
  await expect(map.locator('[data-test="vehicle-phone"]')).toHaveText('无手机号')
  await map.locator('[data-test="vehicle-phone"]').click()
  // Looked for on the whole page, since the toast is not tied to the map page's own element.
  await expect(page.locator('[data-test="feedback-toast"]')).toHaveText('没有相应的电话号码,拨打失败!')
  await expect(map.locator('[data-test="map-tag-figure"]')).toHaveText('5.12')
  // Comes after the tag was seen, because a count of zero would also hold before the map had drawn
  // anything.
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(0)

  await map.locator('[data-test="map-crosshair"]').click()
  // This page was opened without ids, so both stay empty in the code's address while its other
  // parts remain.
  await map.locator('[data-test="map-waybill"]').click()
  await expect(map.locator('[data-test="waybill-code"]')).toHaveAttribute(
    'data-text',
    '/pages/index/takedelivery/xq?BOOrderTransitID=&orderId=&type=list',
  )
  // only the close icon closes it here
  await map.locator('[data-test="waybill-mask"]').click({ position: { x: 10, y: 10 } })
  await expect(map.locator('[data-test="waybill-popup"]')).toBeVisible()
  await map.locator('[data-test="waybill-close"]').click()
  await expect(map.locator('[data-test="waybill-popup"]')).toHaveCount(0)
})
