// The message tab against the stand-in: from the tab bar to a kind's list and a chat and back, the
// notices, the classic mode set on the settings page with its pins, the master switch's five saves
// and the tab bar's dot, marking everything read, and the search history opening the station list.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  HOME,
  backOnStack,
  calls,
  openHome,
  openOnStack,
  paras,
  popup,
  queryOf,
  routeOf,
  seedStorage,
  shownPage,
  signIn,
  stored,
  toast,
  type Session,
} from './helpers'

/**
 * Routes are written without a leading slash, the form routeOf is compared with. Where a test
 * opens one of them through openOnStack it puts the slash in front itself.
 */
const TAB = 'pages/message/message'
const CST = 'pages/message/CSTProject/CSTProject'
const SYSTEM = 'pages/message/SystemMsg/SystemMsg'
const SETTING = 'pages/message/MsgSetting/MsgSetting'
const SEARCH = 'pages/message/Search/Search'
const STATIONS = 'pages/index/SearchConcrete/indexList'
const CHAT = 'pages/index/dialog/dialog'

const ORDER_KIND = '747fd848-c17c-412f-a175-260d2f346b71'
const ORDER_CHAT = '927a7191-ab2b-5b96-87b0-04703283a49a'
const ORDER_ID = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'
const CONTRACT_CHAT = '440fda20-7d98-4393-a935-99e5ed17b461'
const DISPATCH_CHAT = '60bb4c57-8fad-570f-9fca-48c5a2a34f54'

/**
 * A locator is looked up again at each use, so rows taken from this one before leaving the tab can
 * still be clicked after coming back to it.
 */
const tab = (page: Page) => shownPage(page, TAB)
/**
 * The parameter hides the imported `test` inside this helper. `rowsOf` and `part` run the same
 * kind of query; the first is used for a set of rows on a page, the second for one cell within a
 * row.
 */
const rowsOf = (where: Locator, test: string) => where.locator(`[data-test="${test}"]`)
const part = (row: Locator, name: string) => row.locator(`[data-test="${name}"]`)

/** the phone's notifications on or off for the app; the chat page's microphone granted, so it asks nothing */
async function preset(page: Page, notificationsEnabled: boolean): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so the preset is also
  // there after a reload. The function is serialised into the browser and can't see variables of
  // the test, which is why the flag is passed as an argument.
  await page.addInitScript((on) => {
    ;(window as unknown as { __shellTestPreset: unknown }).__shellTestPreset = {
      notificationsEnabled: on,
      permissions: { microphone: 'granted' },
    }
  }, notificationsEnabled)
}

test.beforeEach(async ({ page }, info) => {
  // The choice hangs on the title's first words, so renaming that test means changing this prefix
  // too. With both presets installed, two init scripts would set the same global, and Playwright
  // doesn't define which of them runs last.
  if (!info.title.startsWith('notifications off')) await preset(page, true)
})

/** signs in (with the message settings given, as a previous run left them) and opens the message tab from home's tab bar */
async function toMessageTab(page: Page, msgSetting?: Record<string, unknown>): Promise<Session> {
  const session = await signIn(page, '13800000001')
  // Seeded before the app is opened, so the first load already finds it. The value is JSON text
  // and not an object, which is also how the classic test reads `msgSetting` back.
  if (msgSetting) await seedStorage(page, {}, { msgSetting: JSON.stringify(msgSetting) })
  await openHome(page)
  await shownPage(page, HOME).locator('[data-test="tab-1"]').click()
  await expect.poll(() => routeOf(page)).toBe(TAB)
  // The system row is there in grouped mode, in classic mode and under a search without matches,
  // so waiting for it works for whatever settings a test has seeded.
  await expect(rowsOf(tab(page), 'msg-system')).toHaveCount(1)
  return session
}

/**
 * A full settings object for tests to spread and change a field or two. `showModeIndex` is 0 for
 * the grouped list and 1 for the classic one; `toppingDataIDs` holds the pinned conversations,
 * oldest pin first.
 */
const DEFAULTS = {
  checked1: true,
  checked2: true,
  checked3: true,
  checked4: true,
  checked5: true,
  checked6: true,
  receiveTimeIndex: 0,
  showModeIndex: 0,
  showChangeMode: 0,
  showChangeTime: '',
  toppingDataIDs: [] as string[],
  onlySeeSysDataIDs: [] as string[],
  msgPushDataIDs: [] as string[],
}

test('notifications off: the tab offers their settings once, when it is loaded', async ({ page }) => {
  // The shared hook skipped this test, so the preset is installed here. It has to come before the
  // app is opened, because an init script has no effect on a page that has already loaded.
  await preset(page, false)
  await toMessageTab(page)
  await expect(popup(page).getByTestId('popup-content')).toHaveText('开启通知权限后才能接收到离线推送哦。')
  await expect(popup(page).getByRole('button', { name: '去开启', exact: true })).toBeVisible()
  await popup(page).getByRole('button', { name: '取消', exact: true }).click()
  await expect(popup(page)).toHaveCount(0)
  await tab(page).locator('[data-test="tab-0"]').click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
  await shownPage(page, HOME).locator('[data-test="tab-1"]').click()
  await expect.poll(() => routeOf(page)).toBe(TAB)
  // A count of zero passes at once, so without this pause the next check could succeed just before
  // a late popup appeared.
  await page.waitForTimeout(300)
  await expect(popup(page)).toHaveCount(0)
})

test('tab bar → message tab → a kind → its conversations → the chat; coming back reloads the list; the notices', async ({
  page,
  standin,
}) => {
  const session = await toMessageTab(page)
  const me = session.userInfo.msUser_ID
  // One inner array per call, holding that call's parameters. Comparing the whole list therefore
  // also proves that the tab has asked for its kinds exactly once so far.
  expect(await paras(standin, 'p_GetMSMessageObjectType_NewApp')).toEqual([[me]])
  await expect(shownPage(page, TAB).locator('[data-test="tab-1"]')).toHaveClass(/active/)

  // the system row, the kinds with a last message (the stations row is never one), then the persons
  const system = rowsOf(tab(page), 'msg-system')
  await expect(part(system, 'row-name')).toHaveText('系统通知')
  await expect(part(system, 'row-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(part(system, 'row-badge')).toHaveText('2')
  const kinds = rowsOf(tab(page), 'msg-kind')
  await expect(kinds.locator('[data-test="row-name"]')).toHaveText(['施工项目', '砼合约', '砼订单', '砼物流'])
  // The texts stand in the same order as the names above: the project row's last message is a
  // picture and the dispatch row's a location, both shown as a bracketed word in place of the
  // content.
  await expect(kinds.locator('[data-test="row-text"]')).toHaveText([
    '[图片]',
    '合约单价表已上传，请查收',
    '车辆 豫A·7K362 已出站，本车 12m³',
    '[定位]',
  ])
  await expect(part(kinds.nth(2), 'row-badge')).toHaveText('3')
  // The indexes follow the order just checked: 1 is the contract row, 2 the order row. An older
  // message shows its date without padding, while the order row shows just hours and minutes, so
  // there the pattern is checked and not a value.
  await expect(part(kinds.nth(1), 'row-time')).toHaveText('2025/5/27')
  await expect(part(kinds.nth(2), 'row-time')).toHaveText(/^\d{1,2}:\d{2}$/)
  const persons = rowsOf(tab(page), 'msg-person')
  await expect(persons.locator('[data-test="row-name"]')).toHaveText(['刘志强', '李秀梅'])
  // a person's text as it is, no brackets; the avatar, or the default one
  await expect(part(persons.nth(0), 'row-text')).toHaveText('语音')
  await expect(part(persons.nth(0), 'row-picture')).toHaveAttribute('src', /static\/myImg\/tx\.png$/)
  await expect(part(persons.nth(1), 'row-avatar')).toHaveAttribute(
    'src',
    /^http:\/\/.+\/imgHost\/chat\/avatar\/li\.png$/,
  )
  // `naturalWidth` stays 0 until the picture has loaded, and also when loading fails. The `src`
  // check alone would pass for an address that serves nothing.
  await expect
    .poll(() => part(persons.nth(1), 'row-avatar').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)

  await kinds.nth(2).click()
  await expect.poll(() => routeOf(page)).toBe(CST)
  expect(queryOf(page)).toEqual({ tit: '砼订单', id: ORDER_KIND })
  const list = shownPage(page, CST)
  await expect(list.locator('[data-test="top-back-title"]')).toHaveText('砼订单')
  const convs = rowsOf(list, 'cst-row')
  await expect(convs.locator('[data-test="row-name"]')).toHaveText([
    'DD202406110003',
    'DD202612240011',
    'DD202612230005',
    'DD202406120008',
  ])
  // The unread count of 3 on the kind's row in the tab comes back here on a single conversation,
  // the one opened next.
  await expect(part(convs.nth(0), 'row-badge')).toHaveText('3')
  expect(await paras(standin, 'p_GetMSUserMessageList_NewApp')).toEqual([[me, ORDER_KIND]])

  await convs.nth(0).click()
  await expect.poll(() => routeOf(page)).toBe(CHAT)
  // `titleDes` is just the label with its trailing space. The chat's title below reads "订单号
  // DD202406110003", so the number isn't handed over in the query and the chat page has to get it
  // in another way.
  expect(queryOf(page)).toEqual({
    title: '砼订单',
    titleDes: '订单号 ',
    id: ORDER_CHAT,
    TypeID: ORDER_KIND,
    dataId: ORDER_ID,
  })
  const chat = shownPage(page, CHAT)
  await expect(chat.locator('[data-test="chat-title"]')).toHaveText('订单号 DD202406110003')
  await expect(chat.locator('[data-test="chat-row"]').last()).toContainText('车辆 豫A·7K362 已出站，本车 12m³')

  await chat.locator('[data-test="chat-back"]').click()
  await expect.poll(() => routeOf(page)).toBe(CST)
  await expect.poll(async () => (await calls(standin, 'p_GetMSUserMessageList_NewApp')).length).toBe(2)
  await expect(convs).toHaveCount(4)

  // back on the tab, which reloads too; the system row opens the notices (the one without text left out)
  await list.locator('[data-test="top-back-arrow"]').click()
  await expect.poll(() => routeOf(page)).toBe(TAB)
  await expect.poll(async () => (await calls(standin, 'p_GetMSMessageObjectType_NewApp')).length).toBe(2)
  await system.click()
  await expect.poll(() => routeOf(page)).toBe(SYSTEM)
  const notices = shownPage(page, SYSTEM)
  await expect(notices.locator('[data-test="top-back-title"]')).toHaveText('系统通知')
  await expect(notices.locator('[data-test="sys-text"]')).toHaveText([
    '您提交的合约 HT20250527001 已通过砼站审核，可以下单了',
    '系统将于今晚 23:00 至次日 01:00 升级维护，期间消息推送可能延迟',
    '欢迎使用砺途汇，订单、合约和发车消息都会在这里提醒您',
  ])
  await expect(notices.locator('[data-test="sys-time"]').last()).toHaveText('2024-06-01 08:00:00')
  expect(await paras(standin, 'p_GetMessageSystemList_NewApp')).toEqual([[me, 0, 0]])
})

test('"经典模式" on the settings page makes the tab classic, the last pinned first; the hidden kind never shows, also when searched', async ({
  page,
  standin,
}) => {
  // The contract chat is pinned last, so its row HT20250527001 has to come first and the dispatch
  // row FH2024061100041 second. A list that kept the stored order would show them the other way
  // round.
  await toMessageTab(page, { ...DEFAULTS, toppingDataIDs: [DISPATCH_CHAT, CONTRACT_CHAT] })
  await tab(page).locator('[data-test="msg-menu-button"]').click()
  await tab(page).locator('[data-test="msg-setting"]').click()
  await expect.poll(() => routeOf(page)).toBe(SETTING)
  const settings = shownPage(page, SETTING)
  await expect(settings.locator('[data-test="item-mode-label"]')).toHaveText('分组模式')

  // chosen and cancelled: nothing changes
  await settings.locator('[data-test="item-mode"]').click()
  // Picking a choice just marks it in the sheet. The label and the stored settings change with the
  // ok button, which the next two rounds show by ending once in cancel and once in ok.
  await settings.locator('[data-test="mode-sheet-choice-1"]').click()
  await settings.locator('[data-test="mode-sheet-cancel"]').click()
  await expect(settings.locator('[data-test="item-mode-label"]')).toHaveText('分组模式')

  await settings.locator('[data-test="item-mode"]').click()
  await settings.locator('[data-test="mode-sheet-choice-1"]').click()
  await settings.locator('[data-test="mode-sheet-ok"]').click()
  await expect(settings.locator('[data-test="item-mode-label"]')).toHaveText('经典模式')
  // The stored settings are text, so the field is searched for in its serialised form, quotes
  // included and without a space after the colon.
  expect(((await stored(page, 'msgSetting')) as string).includes('"showModeIndex":1')).toBe(true)
  // the list mode stays on the phone
  expect(await calls(standin, 'p_SaveSetings_NewApp')).toEqual([])

  await settings.locator('[data-test="top-back-arrow"]').click()
  await expect.poll(() => routeOf(page)).toBe(TAB)
  const rows = rowsOf(tab(page), 'msg-classic')
  await expect(rows.first().locator('[data-test="row-name"]')).toHaveText('HT20250527001')
  await expect(rows.locator('[data-test="row-name"]')).toHaveText([
    'HT20250527001',
    'FH2024061100041',
    'DD202406110003',
    'DD202612220008',
    'DD202612230016',
    '郑州地铁12号线龙子湖站主体结构工程',
    'DD202612240011',
    '刘志强',
    'DD202612230005',
    '李秀梅',
    '郑州航空港区综合管廊工程三标段',
    'DD202406120008',
  ])
  await expect(rows.nth(0).locator('[data-test="row-topping"]')).toHaveText('置顶')
  await expect(rows.nth(1).locator('[data-test="row-topping"]')).toHaveText('置顶')
  await expect(rows.nth(3).locator('[data-test="row-label"]')).toHaveText('沥青订单')
  // The same person's message reads "语音" without brackets in the grouped list. The classic list
  // puts brackets round it, so the two modes need different expectations for one message.
  await expect(rows.nth(7).locator('[data-test="row-text"]')).toHaveText('[语音]')
  await expect(rowsOf(tab(page), 'msg-kind')).toHaveCount(0)

  // an asphalt order's conversation opens as the order pages open it
  await rows.nth(3).click()
  await expect.poll(() => routeOf(page)).toBe(CHAT)
  // The title is the concrete one although the row is labelled 沥青订单; it is `TypeID` that differs
  // from ORDER_KIND. The conversation's own `id` is left out, which `toMatchObject` allows.
  expect(queryOf(page)).toMatchObject({
    title: '砼订单',
    titleDes: '订单号 ',
    TypeID: '081cadb2-e4ed-40cd-aee4-4a7884161ede',
    dataId: 'f65e6bd6-f2c2-5ce0-be21-5b963fa1785a',
  })
  await shownPage(page, CHAT).locator('[data-test="chat-back"]').click()
  await expect.poll(() => routeOf(page)).toBe(TAB)

  // a search matches as typed; the hidden kind's row matches and stays out
  const search = tab(page).locator('[data-test="msg-search"]')
  await search.fill('DD')
  await search.press('Enter')
  // These are the six DD rows of the full list in their former order. The contract, the dispatch,
  // the two projects and the two persons drop out, and since neither pin contains "DD", no pin
  // label is left either.
  await expect(rows.locator('[data-test="row-name"]')).toHaveText([
    'DD202406110003',
    'DD202612220008',
    'DD202612230016',
    'DD202612240011',
    'DD202612230005',
    'DD202406120008',
  ])
  await expect(rows.locator('[data-test="row-topping"]')).toHaveCount(0)
  await search.fill('无此会话')
  await search.press('Enter')
  await expect(rows).toHaveCount(0)
  // The system row stands outside the search: it stays even when no conversation matches.
  await expect(rowsOf(tab(page), 'msg-system')).toHaveCount(1)
})

test('"消息提醒" off sends the five saves; the system row is marked and the home tab bar shows a dot for the unread messages', async ({
  page,
  standin,
}) => {
  const session = await toMessageTab(page)
  const me = session.userInfo.msUser_ID
  await expect(shownPage(page, TAB).locator('[data-test="tab-1"] [data-badge="none"]')).toHaveCount(1)
  await tab(page).locator('[data-test="msg-menu-button"]').click()
  await tab(page).locator('[data-test="msg-setting"]').click()
  const settings = shownPage(page, SETTING)
  await expect(settings.locator('[data-test="item-time-label"]')).toHaveText('始终')
  await expect(settings.locator('[data-test="switch-checked1"]')).toHaveClass(/van-switch--on/)

  // the order they are sent in is the page's; they travel side by side and may arrive in another
  const sent: unknown[][] = []
  // The listener is attached before the click, otherwise the first saves could go out unseen. The
  // body is parsed only if it names the save method, so other requests with different or empty
  // bodies can't break the parsing.
  page.on('request', (r) => {
    const raw = r.postData() ?? ''
    if (raw.includes('p_SaveSetings_NewApp')) sent.push((JSON.parse(raw) as { WCFPara?: unknown[] }).WCFPara ?? [])
  })
  await settings.locator('[data-test="switch-checked1"]').click()
  await expect.poll(async () => (await calls(standin, 'p_SaveSetings_NewApp')).length).toBe(5)
  // Each entry is one expected parameter list, for example `[0, '项目提醒', me, '', '', 1]`. The names
  // stand in the order the page has to send them, so `sent` is compared with no sorting.
  const five = ['项目提醒', '合约提醒', '订单提醒', '开盘提醒', '发车提醒'].map((name) => [0, name, me, '', '', 1])
  expect(sent).toEqual(five)
  const byName = (a: unknown[], b: unknown[]) => String(a[1]).localeCompare(String(b[1]))
  expect((await paras(standin, 'p_SaveSetings_NewApp')).sort(byName)).toEqual([...five].sort(byName))
  // One click turns off six switches but sends five saves: the master switch has no save of its
  // own. The receive-time item goes away with it, as the check after the loop shows.
  for (const f of ['checked1', 'checked2', 'checked3', 'checked4', 'checked5', 'checked6']) {
    await expect(settings.locator(`[data-test="switch-${f}"]`)).not.toHaveClass(/van-switch--on/)
  }
  await expect(settings.locator('[data-test="item-time"]')).toHaveCount(0)

  await settings.locator('[data-test="top-back-arrow"]').click()
  await expect.poll(() => routeOf(page)).toBe(TAB)
  await expect(tab(page).locator('[data-test="msg-reminders-off"]')).toHaveCount(1)
  await tab(page).locator('[data-test="tab-0"]').click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
  await expect(shownPage(page, HOME).locator('[data-test="tab-1"] [data-badge="dot"]')).toHaveCount(1)
  // The attribute tells which mark the tab bar has chosen; this checks that Vant's dot is really
  // drawn and visible.
  await expect(shownPage(page, HOME).locator('[data-test="tab-1"] .van-badge--dot')).toBeVisible()

  // the service keeps them: opened again, every switch reads off
  await shownPage(page, HOME).locator('[data-test="tab-1"]').click()
  await tab(page).locator('[data-test="msg-menu-button"]').click()
  await tab(page).locator('[data-test="msg-setting"]').click()
  // The first visit to the settings page made one such call, the second makes another. Waiting for
  // it ensures the service has been asked again before the switch is read.
  await expect.poll(async () => (await calls(standin, 'p_SelectSetings_NewApp')).length).toBe(2)
  await expect(shownPage(page, SETTING).locator('[data-test="switch-checked3"]')).not.toHaveClass(/van-switch--on/)
})

test('the receive window: no hours is refused with the popup; 3 hours from 01:00 saves 01:00 to 4:00', async ({
  page,
  standin,
}) => {
  await toMessageTab(page)
  await openOnStack(page, `/${SETTING}`)
  const settings = shownPage(page, SETTING)
  await settings.locator('[data-test="item-time"]').click()
  // Choice 1 is the limited window and brings up the wheels; choice 0 is the "始终" the page starts
  // with.
  await settings.locator('[data-test="time-sheet-choice-1"]').click()
  await expect(settings.locator('[data-test="time-wheels"]')).toBeVisible()
  await settings.locator('[data-test="time-sheet-ok"]').click()
  await expect(popup(page).getByTestId('popup-content')).toHaveText('接收小时数不能为0小时！')
  await popup(page).getByRole('button', { name: '确定', exact: true }).click()
  expect(await calls(standin, 'p_SaveSetings_NewApp')).toEqual([])

  // The sheet isn't opened again here: the refusal left it open with its choice, so filling in the
  // hours and pressing ok is enough.
  await settings.locator('[data-test="time-hours"]').fill('3')
  await settings.locator('[data-test="time-sheet-ok"]').click()
  await expect(settings.locator('[data-test="item-time-label"]')).toHaveText('01:00后3小时内')
  // The last save counts. `slice(1)` drops its first parameter and the user id is accepted as any
  // string; the end is 1 + 3 = 4, written "4:00" without the zero the start has. Before the first
  // save `at(-1)` gives undefined and the poll goes on.
  await expect
    .poll(async () => (await paras(standin, 'p_SaveSetings_NewApp')).at(-1)?.slice(1))
    .toEqual(['接收时间', expect.any(String), '01:00', '4:00', 1])

  // a refused save turns the window back
  await standin.post('/__test/fail', { method: 'p_SaveSetings_NewApp', code: 500, message: '保存失败', times: 1 })
  await settings.locator('[data-test="item-time"]').click()
  await settings.locator('[data-test="time-sheet-choice-0"]').click()
  await settings.locator('[data-test="time-sheet-ok"]').click()
  // The toast is awaited before the label is read. The label would hold the old text before the
  // answer too, so checked earlier it would prove nothing about the refusal.
  await expect(toast(page)).toHaveText('设置失败')
  await expect(settings.locator('[data-test="item-time-label"]')).toHaveText('01:00后3小时内')
})

test('"清除未读" clears every badge at once, the classic ones and the tab bars’ total', async ({ page, standin }) => {
  const session = await toMessageTab(page, { ...DEFAULTS, showModeIndex: 1 })
  const rows = rowsOf(tab(page), 'msg-classic')
  // Five conversations have a badge, and the same query over the whole tab finds six because the
  // system row has one as well. After the clearing the wider count must be zero.
  await expect(rows.locator('[data-test="row-badge"]')).toHaveCount(5)
  await expect(tab(page).locator('[data-test="row-badge"]')).toHaveCount(6)

  await tab(page).locator('[data-test="msg-menu-button"]').click()
  await tab(page).locator('[data-test="msg-clear"]').click()
  await expect(toast(page)).toHaveText('清除成功')
  await expect(tab(page).locator('[data-test="row-badge"]')).toHaveCount(0)
  await expect(tab(page).locator('[data-test="msg-menu"]')).toHaveCount(0)
  // A single request does the work for all six rows; the tab doesn't send one per conversation.
  expect(await paras(standin, 'p_UpdateMessageState_NewApp')).toEqual([[session.userInfo.msUser_ID, '', 0]])

  await tab(page).locator('[data-test="tab-0"]').click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
  await expect(shownPage(page, HOME).locator('[data-test="tab-1"] [data-badge="none"]')).toHaveCount(1)
})

test('the search history: checked texts kept in front, kept over a reload; an entry opens the station list with its text', async ({
  page,
}) => {
  await toMessageTab(page)
  // no page leads here: it is reached by its route
  await openOnStack(page, `/${SEARCH}`)
  const search = shownPage(page, SEARCH)
  await expect(search.locator('[data-test="top-back-title"]')).toHaveText('搜索')
  await expect(search.locator('[data-test="search-none"]')).toHaveText('暂无搜索记录')
  const field = search.locator('[data-test="search-input"]')
  await expect(field).toHaveAttribute('placeholder', '输入您想要搜索的内容')
  // An empty field and a field of nothing but spaces are refused with different texts, so both are
  // tried. A space inside a text is fine, as "商砼 一站" shows below.
  await field.press('Enter')
  await expect(toast(page)).toHaveText('请输入搜索内容')
  await field.fill('   ')
  await field.press('Enter')
  await expect(toast(page)).toHaveText('搜索内容不能全部为空格')
  // The first text comes again at the end. After two rounds the list is "商砼 一站", "中原建材", and the
  // third round leaves it so: a typed repeat is neither added twice nor moved to the front.
  for (const text of ['中原建材', '商砼 一站', '中原建材']) {
    await field.fill(text)
    await field.press('Enter')
  }
  const entries = search.locator('[data-test="search-entry"]')
  await expect(entries).toHaveText(['商砼 一站', '中原建材'])
  await search.locator('[data-test="search-input-clear"]').click()
  await expect(field).toHaveValue('')

  // written at each change: a reload keeps it
  expect(await stored(page, 'MsgSearchHistory')).toEqual(['商砼 一站', '中原建材'])
  await page.reload()
  // A reload starts the app over with its skip button and home, so the search page has to be
  // opened by its route again.
  await page.getByRole('button', { name: /^跳过/ }).click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
  await openOnStack(page, `/${SEARCH}`)
  await expect(entries).toHaveText(['商砼 一站', '中原建材'])

  // delete-all asks; cancelled, nothing goes
  await search.locator('[data-test="search-clear-all"]').click()
  await expect(popup(page).getByTestId('popup-content')).toHaveText('是否清空全部搜索记录?')
  await popup(page).getByRole('button', { name: '取消', exact: true }).click()
  await expect(entries).toHaveCount(2)

  // Index 1 is "中原建材". Unlike typing it again, opening an entry does move it to the front, and its
  // text is in the field on return, which the checks after the way back show.
  await entries.nth(1).click()
  await expect.poll(() => routeOf(page)).toBe(STATIONS)
  expect(queryOf(page)).toEqual({ searchVal: '中原建材' })
  await backOnStack(page)
  await expect.poll(() => routeOf(page)).toBe(SEARCH)
  await expect(entries).toHaveText(['中原建材', '商砼 一站'])
  await expect(field).toHaveValue('中原建材')

  await search.locator('[data-test="search-clear-all"]').click()
  await popup(page).getByRole('button', { name: '确定', exact: true }).click()
  await expect(search.locator('[data-test="search-none"]')).toHaveText('暂无搜索记录')
  // After the confirmed clearing the key still exists and holds an empty array, so the stored
  // value is compared with `[]` and not with a missing one.
  expect(await stored(page, 'MsgSearchHistory')).toEqual([])
})
