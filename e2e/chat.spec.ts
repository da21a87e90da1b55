// The chat page end to end against the stand-in: opened from an order card and from the contract
// list, its history paged upwards with the top message in place, pushed messages, the menu's
// switches (the pin surviving a restart), the system cards, the picture preview and leaving.
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, routeOf, type Standin } from './fixtures'

const PHONE = '13800000001'
const HOME = 'pages/index/index'
const CHAT = 'pages/index/dialog/dialog'
const ORDERS = 'pages/index/order/order'
const CONTRACTS = 'pages/index/contract/contract'
const DEMO_NO = 'DD202406110003'
const DEMO_ID = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'
/**
 * The conversation's id in lower case, as the app sends it to the service and keeps it in its
 * settings. The push test sends the same id in upper case.
 */
const ORDER_CHAT = '927a7191-ab2b-5b96-87b0-04703283a49a'
const ORDER_KIND = '747fd848-c17c-412f-a175-260d2f346b71'
const DISPATCH_KIND = 'e9bc7ed1-a4c9-4016-95b7-772c6e2f4492'

/**
 * The part of a recorded call that is read here. Both levels of the body are optional because a
 * call may have been made without parameters.
 */
type Call = { wcfMethod?: string; body?: { WCFPara?: unknown[] } }
/**
 * The test hooks found on window.__shellTest, declared here with just the members these helpers
 * use. Nothing ties this type to the app's own, so a hook renamed there has to be renamed here by
 * hand.
 */
type ShellTest = {
  navigateTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  getPushClientId(): string
  events: { on(name: string, fn: (payload: unknown) => void): void }
}
/**
 * The __left list is not the app's: the test about leaving creates it to collect event payloads.
 */
type ShellWindow = Window & { __shellTest: ShellTest; __left: unknown[] }

/**
 * Several pages can match, since a page stays mounted under the ones opened over it.
 */
const topPage = (page: Page, route: string) => page.locator(`.shell-page[data-route="${route}"]`)
/** the chat page on top (a chat opened over another keeps the one below mounted) */
const chatPage = (page: Page) => topPage(page, CHAT).last()
const rows = (chat: Locator) => chat.locator('[data-test="chat-row"]')

// An init script runs before the page's own scripts and again on each navigation, so the preset
// also holds after the reload in the pin test.
test.beforeEach(async ({ page }) => {
  // the microphone is asked for at load; a granted one asks nothing of the browser
  await page.addInitScript(() => {
    ;(window as unknown as { __shellTestPreset: unknown }).__shellTestPreset = {
      permissions: { microphone: 'granted' },
    }
  })
})

/**
 * The sign-in comes before the first load, so the app already finds an account when it starts and
 * goes to the home page once the opening screen is skipped.
 */
async function startAtHome(page: Page): Promise<void> {
  await signIn(page, PHONE)
  await page.goto('/')
  await page.getByText(/^跳过/).click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
}

/**
 * Uses the app's own navigation, so the page is stacked on the running app and going back returns
 * to the page below.
 */
async function openInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as ShellWindow).__shellTest.navigateTo(u), url)
}

/**
 * The values are encoded because they hold Chinese text and spaces; the trailing space of a
 * titleDes, for instance, travels as %20. The keys go in as they are, so they must be plain names.
 */
function chatLink(q: Record<string, string>): string {
  return (
    `/${CHAT}?` +
    Object.entries(q)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&')
  )
}

/**
 * The parameter lists of the recorded calls to one method. A call without parameters still counts,
 * as an empty list, so the length of the result is the number of calls.
 */
async function paras(standin: Standin, method: string): Promise<unknown[][]> {
  const calls = await standin.get<Call[]>(`/__test/calls?wcfMethod=${encodeURIComponent(method)}`)
  return calls.map((c) => c.body?.WCFPara ?? [])
}

/** the push client id once the app's stream is registered with the stand-in */
async function pushClientId(page: Page, standin: Standin): Promise<string> {
  let cid = ''
  await expect
    .poll(async () => {
      cid = await page.evaluate(() => (window as unknown as ShellWindow).__shellTest.getPushClientId())
      return cid !== '' && (await standin.get<{ cids: string[] }>('/__test/push-clients')).cids.includes(cid)
    })
    .toBe(true)
  return cid
}

/** the demo order's conversation, from its card's chat icon in the order list */
async function openOrderChat(page: Page): Promise<Locator> {
  await openInApp(page, `/${ORDERS}`)
  const list = topPage(page, ORDERS)
  await list.locator('[data-test="order-search"]').fill(DEMO_NO)
  await list.locator('[data-test="order-search"]').press('Enter')
  const card = list.locator(`[data-test="order-card"][data-id="${DEMO_ID}"]`)
  // Waits until the search has narrowed the list to one card. Tapping earlier could hit a card
  // that is about to be replaced by the search result.
  await expect(list.locator('[data-test="order-card"]')).toHaveCount(1)
  await card.locator('[data-test="order-msg"]').click()
  await expect.poll(() => routeOf(page)).toBe(CHAT)
  const chat = chatPage(page)
  await expect(chat.locator('[data-test="chat-title"]')).toHaveText(`订单号 ${DEMO_NO}`)
  return chat
}

async function scrollViewTo(chat: Locator, top: number | 'end'): Promise<void> {
  // For 'end' the full scrollHeight is passed; that is more than the view can scroll, and the
  // browser stops at the lowest position.
  await chat
    .locator('[data-test="chat-view"]')
    .evaluate((el, t) => el.scrollTo({ top: t === 'end' ? el.scrollHeight : t }), top)
}

async function menu(chat: Locator, action: string): Promise<void> {
  await chat.locator('[data-test="chat-menu-button"]').click()
  await chat.locator(`[data-test="chat-menu-item"][data-action="${action}"]`).click()
  // The menu closes after a choice. Waiting for that lets the next call open it with its first
  // tap, instead of tapping while the old one is still shown.
  await expect(chat.locator('[data-test="chat-menu"]')).toHaveCount(0)
}

const toast = (page: Page) => page.locator('[data-test="feedback-toast"]')

test('an order chat opened from its card: heading, lines, tabs, and older pages with the top message in place', async ({
  page,
  standin,
}) => {
  await startAtHome(page)
  const chat = await openOrderChat(page)
  await expect(chat.locator('[data-test="chat-line"]')).toHaveText([
    '工程名称：郑州航空港区综合管廊工程三标段',
    '浇筑部位：综合管廊三标段 K2+350~K2+420 底板',
  ])
  await expect(chat.locator('[data-test="chat-tab"]')).toHaveText(['订单', '发车2'])
  // The first page holds ten messages; the counts below grow from here as older pages are added in
  // front.
  await expect(rows(chat)).toHaveCount(10)
  // the newest message is shown at the bottom of the view
  await expect(rows(chat).last()).toBeInViewport()
  await expect(rows(chat).last()).toContainText('车辆 豫A·7K362 已出站，本车 12m³')

  const msg = (n: number) => rows(chat).nth(n)
  const view = chat.locator('[data-test="chat-view"]')
  const at = async (bubble: Locator) => (await bubble.boundingBox())!.y
  /** scrolls the view to its top; resolves with where `bubble` is then, on the screen */
  async function toTop(bubble: Locator): Promise<number> {
    // Both values are read before scrolling, and the result is worked out, not measured: at the
    // top an older page may load at once and move everything. Going from scrollTop 300 to 0 moves
    // the content down by 300, so a bubble at 120 is expected at 420.
    const [y, offset] = [await at(bubble), await view.evaluate((el) => el.scrollTop)]
    await scrollViewTo(chat, 0)
    return y + offset
  }
  // Polled because the rows are added first and the scroll position is put right around them; 2 px
  // are allowed for rounding.
  const keptAt = (bubble: Locator, y: number) =>
    expect.poll(async () => Math.abs((await at(bubble)) - y)).toBeLessThanOrEqual(2)

  // up to the top: the page before the oldest row comes, and the message that was on top stays put
  let top = chat.locator('[data-test="chat-system"]', { hasText: '发货单 FH2024061100003 已签收 12m³' })
  let y = await toTop(top)
  await expect(rows(chat)).toHaveCount(20)
  // Ten older rows went in front, so the row that was at index 0 is now at index 10.
  await expect(msg(10)).toContainText('发货单 FH2024061100003 已签收 12m³')
  await keptAt(top, y)

  // Found by its text, as its index changes when rows are added in front. The bubble is measured
  // and not its row, because a time line above the bubble belongs to the row and can go away.
  top = chat.locator('[data-test="chat-text"]', { hasText: '好的，已经交代司机了。' })
  y = await toTop(top)
  await expect(rows(chat)).toHaveCount(26)
  // This page brought six rows, 26 after 20, so the former first row is at index 6.
  await expect(msg(6)).toContainText('好的，已经交代司机了。')
  // its time line went (the message before it is minutes older): the message itself stays put
  await keptAt(top, y)
  // a page of six leaves paging open: the next asks once more; here the service says no more
  await standin.post('/__test/fail', { method: 'p_GetMessageData_NewApp', code: 500, message: '暂无数据' })
  await scrollViewTo(chat, 0)
  await expect(toast(page)).toHaveText('没有更多聊天记录了')
  // Leaves the top and comes back to it: after the "no more" answer this must not send another
  // request.
  await scrollViewTo(chat, 200)
  await scrollViewTo(chat, 0)
  // A request that should not come can't be polled for, so a wrong one gets a moment to arrive
  // before the calls are counted.
  await page.waitForTimeout(300)

  const me = await page.evaluate(() => JSON.parse(localStorage.getItem('lth:userInfo') ?? '{}').msUser_ID as string)
  const sent = await paras(standin, 'p_GetMessageData_NewApp')
  // The last two parameters of each call: 0, 0 for the newest page, then a message number with 1
  // for the older ones. The number falls by 10 and then by 6, in step with the rows each page
  // added. There are four calls, the refused one included, so the second visit to the top asked
  // nothing.
  expect(sent.map((p) => p.slice(3))).toEqual([
    [0, 0],
    [5017, 1],
    [5007, 1],
    [5001, 1],
  ])
  expect(sent[0]).toEqual([me, ORDER_CHAT, ORDER_KIND, 0, 0])
  // The heading is asked for once, however many older pages are loaded. The order's id goes in the
  // third place, and the three other places carry the same filler id.
  expect(await paras(standin, 'p_GetMessageListHeaderInformation_NewApp')).toEqual([
    [
      '99999999-9999-9999-9999-999999999999',
      '99999999-9999-9999-9999-999999999999',
      DEMO_ID,
      '99999999-9999-9999-9999-999999999999',
    ],
  ])

  // every kind of row is drawn
  const kinds = await rows(chat).evaluateAll((els) => [
    ...new Set(els.map((e) => `${(e as HTMLElement).dataset.kind}:${(e as HTMLElement).dataset.own}`)),
  ])
  // Each entry is a row's kind and whether it is the user's own, 1 or 0. Kinds beyond these may be
  // present.
  for (const k of [
    'text:1',
    'text:0',
    'system:0',
    'picture:1',
    'picture:0',
    'voice:1',
    'voice:0',
    'location:1',
    'location:0',
    'notice:0',
  ])
    expect(kinds).toContain(k)
  await expect(chat.locator('[data-test="chat-notice"]')).toContainText('李秀梅 加入了群聊')
})

test('a contract chat from the contract list: five rows end the paging; its system card opens the contract', async ({
  page,
  standin,
}) => {
  await startAtHome(page)
  await openInApp(page, `/${CONTRACTS}`)
  const list = topPage(page, CONTRACTS)
  const row = list.locator('[data-test="contract-row"]').first()
  // Read while the list is still on top, to be compared with the address the system card opens at
  // the end.
  const contractId = await row.getAttribute('data-id')
  await row.locator('[data-test="contract-msg"]').click()
  await expect.poll(() => routeOf(page)).toBe(CHAT)
  const chat = chatPage(page)
  await expect(chat.locator('[data-test="chat-title"]')).toHaveText('合约号 HT20250527001')
  await expect(chat.locator('[data-test="chat-line"]')).toHaveText([
    '工程名称：郑州航空港区综合管廊工程三标段',
    '砼站名称：郑州中原建材商砼一站',
  ])
  await expect(chat.locator('[data-test="chat-tab"]')).toHaveText(['合约', '订单3', '发车1'])
  await expect(rows(chat)).toHaveCount(5)
  await scrollViewTo(chat, 0)
  await page.waitForTimeout(300)
  // The first page had five rows, and going to the top asked for no more, while the page of six in
  // the order chat left the paging open. The short wait before this gives a wrong second request
  // time to show up.
  expect(await paras(standin, 'p_GetMessageData_NewApp')).toHaveLength(1)

  await chat.locator('[data-test="chat-system"]').last().getByText('查看详情').click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/contract/xq')
  // The route and its parameters are in the hash part of the address, so the id is looked for
  // there.
  expect(new URL(page.url()).hash).toContain(`id=${contractId}`)
})

test('a pushed message of the conversation appears at the bottom; one of another does not', async ({
  page,
  standin,
}) => {
  await startAtHome(page)
  const chat = await openOrderChat(page)
  await expect(rows(chat)).toHaveCount(10)
  const cid = await pushClientId(page, standin)
  // The conversation's id is sent in upper case although the app holds it in lower case, so the
  // message is shown only if the comparison ignores case.
  const payload = {
    IsKillLoginUser: 0,
    ClickTitle: '砼订单',
    ClickMSCarrierObjectID: ORDER_CHAT.toUpperCase(),
    ClickTypeID: ORDER_KIND,
    ClickID: DEMO_ID,
    MSMessageObjectTypeNO: 1,
    MSMessageObjectItemsTypeNO: 'TXT',
    MSText: '第五车已到场，准备卸料',
    MSUser_ID: 'a9b4a4ed-ed3c-4af3-a851-3a040b7008fb',
    MSSendUser_ID: 'f6b2d8a4-1c93-4e7b-b5a2-9e4c1d7f3a62',
    MSSendUserName: '赵国庆',
    SetTime: '2024-06-11 15:48:00',
    IMGS: '',
  }
  // Moves the newest row out of view and waits for the older page to settle. Without this the last
  // row would be in the viewport anyway, and the check below would prove nothing.
  await scrollViewTo(chat, 0)
  await expect(rows(chat)).toHaveCount(20)
  // The message of the other conversation goes first. By the time the second one is shown, this
  // one has had its turn, so its absence means it was ignored and not merely late.
  await standin.post('/__test/push', {
    cid,
    payload: { ...payload, ClickMSCarrierObjectID: 'another-conversation', MSText: '别的群的消息' },
  })
  await standin.post('/__test/push', { cid, payload })
  const last = rows(chat).last()
  await expect(last).toContainText('第五车已到场，准备卸料')
  await expect(last).toContainText('赵国庆')
  // 100 ms later the view goes to its bottom and the phone vibrates
  await expect(last).toBeInViewport()
  await expect(chat.getByText('别的群的消息')).toHaveCount(0)
  // Polled because the vibration comes after the message. The list is compared whole: one entry,
  // so the message of the other conversation didn't vibrate.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { __shellTest: { deviceRecord: { vibrations: number[] } } }).__shellTest.deviceRecord
            .vibrations,
      ),
    )
    .toEqual([500])
})

test('pin and only-system from the menu; the pin survives a restart, the push switch is kept by the service', async ({
  page,
  standin,
}) => {
  await startAtHome(page)
  let chat = await openOrderChat(page)
  await chat.locator('[data-test="chat-menu-button"]').click()
  await expect(chat.locator('[data-test="chat-menu-item"]')).toHaveText([
    '只看系统消息',
    '置顶本群',
    '关闭消息推送',
    '违规举报',
    '举报与投诉',
  ])
  // A tap in the message area, near its corner, closes the menu without choosing anything.
  await chat.locator('[data-test="chat-view"]').click({ position: { x: 20, y: 20 } })
  await expect(chat.locator('[data-test="chat-menu"]')).toHaveCount(0)

  await menu(chat, 'topping')
  await expect(toast(page)).toHaveText('已置顶')
  await menu(chat, 'onlySystem')
  await expect(toast(page)).toHaveText('只看系统消息')
  // Waits for a row to be drawn, since evaluateAll takes what is there at once and would return an
  // empty list from an empty view.
  await expect(rows(chat).first()).toBeVisible()
  expect(await rows(chat).evaluateAll((els) => [...new Set(els.map((e) => (e as HTMLElement).dataset.kind))])).toEqual([
    'system',
  ])
  expect(await paras(standin, 'p_GetSystemMessageData_NewApp')).toHaveLength(1)
  // The same entry switches the filter off again, and the ten rows of the first page come back.
  await menu(chat, 'onlySystem')
  await expect(toast(page)).toHaveText('查看全部')
  await expect(rows(chat)).toHaveCount(10)
  await menu(chat, 'push')
  await expect(toast(page)).toHaveText('已关闭')
  // The first parameter is left out of the comparison. The check is polled as the call may be
  // recorded a little after the toast shows.
  await expect
    .poll(async () => (await paras(standin, 'p_SaveClosePush_NewApp')).map((p) => p.slice(1)))
    .toEqual([[ORDER_CHAT, 1]])

  // a restart of the app: the pin is still there, the pushes still off
  await page.reload()
  await page.getByText(/^跳过/).click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
  // The locator is made anew through the order list, as the reload left the app at its home page
  // with no chat open.
  chat = await openOrderChat(page)
  await chat.locator('[data-test="chat-menu-button"]').click()
  // The labels of the pin and the push entries now offer the reverse action, while the system
  // filter, switched off before the restart, is back to its first label.
  await expect(chat.locator('[data-test="chat-menu-item"]')).toHaveText([
    '只看系统消息',
    '取消置顶',
    '恢复消息推送',
    '违规举报',
    '举报与投诉',
  ])
  // Parsed twice because the stored value is a JSON string whose content is itself JSON text.
  const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('lth:msgSetting') ?? '""')))
  expect(stored.toppingDataIDs).toEqual([ORDER_CHAT])
  expect(stored.onlySeeSysDataIDs).toEqual([])

  // The two last entries look alike but open different pages: this one the violation report, the
  // complaint entry the general feedback page with its type given in the address.
  await chat.locator('[data-test="chat-menu-item"][data-action="report"]').click()
  await expect.poll(() => routeOf(page)).toBe('pages/my/about/adviceBack/adviceReport')
  await page.goBack()
  await expect.poll(() => routeOf(page)).toBe(CHAT)
  await menu(chat, 'complaint')
  await expect.poll(() => routeOf(page)).toBe('pages/my/about/adviceBack/adviceBack')
  // The type's name is percent-encoded in the address, so the hash is decoded before the search.
  expect(decodeURIComponent(new URL(page.url()).hash)).toContain('typeName=举报投诉')
})

test('system cards: an order card opens the order, a dispatch card says there is no detail', async ({ page }) => {
  await startAtHome(page)
  const chat = await openOrderChat(page)
  await chat.locator('[data-test="chat-system"]').last().click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/order/xq')
  expect(new URL(page.url()).hash).toContain(`OrderID=${DEMO_ID}`)

  // Opened over the order's page, with the first chat still mounted below, so the lookups that
  // follow go through chatPage, which takes the last one.
  await openInApp(
    page,
    chatLink({
      title: '砼物流',
      titleDes: '发车号 ',
      id: '60bb4c57-8fad-570f-9fca-48c5a2a34f54',
      TypeID: DISPATCH_KIND,
      dataId: '20318',
    }),
  )
  const dispatch = chatPage(page)
  // The plate is not in the link, so this text can only appear once the heading has been loaded
  // for the conversation.
  await expect(dispatch.locator('[data-test="chat-title"]')).toHaveText('发车号 ：豫A·7K362')
  await expect(dispatch.locator('[data-test="chat-tabs"]')).toHaveCount(0)
  await expect(dispatch.locator('[data-test="chat-line"]')).toHaveText(['浇筑部位：综合管廊三标段 K2+350~K2+420 底板'])
  await dispatch.locator('[data-test="chat-system"]').first().click()
  await expect(toast(page)).toHaveText('暂无运输单详情接口，跳转失败！')
  // its pushes are off in the service: the menu offers to turn them on again
  await dispatch.locator('[data-test="chat-menu-button"]').click()
  await expect(dispatch.locator('[data-test="chat-menu-item"][data-action="push"]')).toHaveText('恢复消息推送')
})

test('a picture opens full screen; a long press there saves it', async ({ page }) => {
  await startAtHome(page)
  const chat = await openOrderChat(page)
  const picture = chat.locator('[data-test="chat-picture"] img').first()
  // The tap waits until the browser has finished loading the thumbnail.
  await expect(picture).toHaveJSProperty('complete', true)
  await picture.click()
  const preview = page.locator('[data-test="image-preview"]')
  await expect(preview).toBeVisible()
  const shown = preview.locator('img')
  const box = (await shown.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The button stays down, without moving, long enough to count as a long press; a short click on
  // the picture closes the preview instead, as the end of this test shows.
  await page.waitForTimeout(700)
  await page.mouse.up()
  const item = page.locator('[data-test="image-preview-menu"]').getByText('保存图片')
  await expect(item).toBeVisible()
  // Started before the tap, because a download that begins during the click would be missed by a
  // later wait.
  const download = page.waitForEvent('download')
  await item.click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(toast(page)).toHaveText('图片保存成功')
  await shown.click()
  await expect(preview).toHaveCount(0)
})

test('leaving: a stacked chat returns to the page below with its conversation; a relaunched one opens the message tab', async ({
  page,
  standin,
}) => {
  await startAtHome(page)
  // The listener is added before the chat is opened, and the payloads are kept on the window
  // because the page's events can't be seen from the test itself.
  await page.evaluate(() => {
    const w = window as unknown as ShellWindow
    w.__left = []
    w.__shellTest.events.on('updateCtsProject', (id) => w.__left.push(id))
  })
  const chat = await openOrderChat(page)
  await chat.locator('[data-test="chat-back"]').click()
  await expect.poll(() => routeOf(page)).toBe(ORDERS)
  // One event, with the conversation's id: the page below learns which conversation was left.
  expect(await page.evaluate(() => (window as unknown as ShellWindow).__left)).toEqual([ORDER_CHAT])

  // a tapped notification relaunches the chat as the only page
  const cid = await pushClientId(page, standin)
  await standin.post('/__test/push', {
    cid,
    click: true,
    payload: { ClickTitle: '砼订单', ClickMSCarrierObjectID: ORDER_CHAT, ClickTypeID: ORDER_KIND, ClickID: DEMO_ID },
  })
  await expect.poll(() => routeOf(page)).toBe(CHAT)
  // The relaunch dropped the order list and the home page that were open, so the chat has nothing
  // under it.
  await expect(page.locator('.shell-page')).toHaveCount(1)
  // Opened from a notification, the heading joins the payload's ClickTitle with the order's
  // number, so it differs from the one reached through the card.
  await expect(chatPage(page).locator('[data-test="chat-title"]')).toHaveText(`砼订单${DEMO_NO}`)
  // the browser's back acts as the back key
  await page.goBack()
  // With no page below to return to, back opens the message tab in place of the chat, again as the
  // single page.
  await expect.poll(() => routeOf(page)).toBe('pages/message/message')
  await expect(page.locator('.shell-page')).toHaveCount(1)
})
