// The receipt list, the scan page, a contract's ERP detail and its delivered loads, end to end against
// the stand-in: the list pages by time, by tab and by search and signs a note from its card (the card
// read again after the box and after the note page); the scan page opens a note from an album picture
// (QR or CODE128), refuses a foreign code and asks for the camera; the ERP boxes show their fallbacks;
// the delivered loads page, search and lead to the truck map.
import { readFileSync } from 'node:fs'
import type { Locator, Page, PlaywrightWorkerArgs, TestInfo } from '@playwright/test'
import { test, expect, signIn, routeOf, type Standin } from './fixtures'
import { findChromium } from '../scripts/chromium'
import { code128Png, qrPng, qrVideo } from './codes'

const PHONE = '13800000001'
const HOME = 'pages/index/index'
const LIST = 'pages/index/takedelivery/takedelivery'
const XQ = 'pages/index/takedelivery/xq'
const SCAN = 'pages/index/scanCode/scanCode'
const ERP = 'pages/index/contract/erpXq'
const LOADS = 'pages/index/contract/goodQuantity'
const NONE_ID = '99999999-9999-9999-9999-999999999999'
const ORDER_A = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12' // the user may sign here
/** 13800000001's contract with an ERP record and delivered loads */
const CONTRACT = '238dcad0-6541-41c9-a53f-60fa9e3c143f'
/** an ERP record without texts */
const BARE = '153bf333-e776-400d-afb0-b6febc0ac42a'
/** no ERP record */
const NO_ERP = '748732a0-4ae1-4964-aa56-7470106e05c2'

type Note = { id: number; OrderID: string; Sequence: string; SendTime: string; CarNO: string; GPSURL?: string }
type Order = { BPConstructionProject_ID: string }
type Call = { wcfMethod?: string; body?: { WCFPara?: unknown[] } }
/**
 * Describes just the part of the app's test hooks used here. `window` has no such member in its
 * own type, so the code run inside the page casts through this one.
 */
type ShellWindow = Window & {
  __shellTest: {
    navigateTo(url: string): Promise<void>
    navigateBack(): Promise<void>
    currentRoutes(): { route: string; query: Record<string, string> }[]
    deviceRecord: { phoneCalls: string[]; settingsOpened: string[] }
  }
}

const read = <T>(name: string) =>
  JSON.parse(readFileSync(new URL(`../server/fixtures/${name}.json`, import.meta.url), 'utf8')) as T
const delivery = read<{ orders: Record<string, Order>; notes: Record<string, Note> }>('delivery')
const receipts = read<{
  orders: Record<string, Order>
  notes: Record<string, Note>
  contractOrders: Record<string, string[]>
}>('receipts')
/**
 * Receipts are spread last, so their order wins under an id found in both files. The notes below
 * are joined without that: a note in both would be listed twice and upset the expected pages.
 */
const orders = { ...delivery.orders, ...receipts.orders }
const allNotes = [...Object.values(delivery.notes), ...Object.values(receipts.notes)]
/** 13800000001's projects */
const MY_PROJECTS = new Set(['d2139fb0-e04c-4a7c-a0a4-5b6bcd71e623', '65fea788-12d6-42ea-a1d8-1ff95b380556'])
/**
 * Compares SendTime as text, which gives time order as long as the values share one zero-padded,
 * year-first format.
 */
const newestFirst = (a: Note, b: Note) => (a.SendTime < b.SendTime ? 1 : -1)
/**
 * The project is not read from the note but found through its order. A note whose order is in
 * neither fixture throws here, while the file loads.
 */
const mine = allNotes.filter((n) => MY_PROJECTS.has(orders[n.OrderID].BPConstructionProject_ID)).sort(newestFirst)
/**
 * filter keeps the sequence of `mine`, so this stays newest first and its indexes can serve as the
 * paging times expected below.
 */
const returning = mine.filter((n) => n.Sequence === '3')
/** returning, 10 sent and 2.3 back, no GPS */
const CHANGE = returning.find((n) => n.id === 30005)!
const loadsOfContract = allNotes.filter((n) => receipts.contractOrders[CONTRACT].includes(n.OrderID)).sort(newestFirst)

/**
 * Not limited to visible pages, so a tap or a text check needs the route to be in the DOM just
 * once. Looked up anew at each use, it still works after the page has been left and shown again.
 */
const topPage = (page: Page, route: string) => page.locator(`.shell-page[data-route="${route}"]`)
/**
 * evaluate sends the function to the page, where it cannot see variables from here, so name and
 * address go along as one argument. The cast to 'navigateTo' is for the compiler alone; for
 * navigateBack the address is undefined.
 */
const shell = <K extends 'navigateTo' | 'navigateBack'>(page: Page, name: K, url?: string) =>
  page.evaluate(([n, u]) => (window as unknown as ShellWindow).__shellTest[n as 'navigateTo'](u as string), [
    name,
    url,
  ] as const)
/**
 * Copies routes and lists into plain data, which can be passed back from the page. Routes run from
 * the bottom of the stack to the top, so [HOME, XQ] means the note lies over home.
 */
const hooks = (page: Page) =>
  page.evaluate(() => {
    const t = (window as unknown as ShellWindow).__shellTest
    return {
      routes: t.currentRoutes().map((r) => r.route),
      phoneCalls: [...t.deviceRecord.phoneCalls],
      settings: [...t.deviceRecord.settingsOpened],
    }
  })
const toast = (page: Page) => page.locator('[data-test="feedback-toast"]')

async function paras(standin: Standin, method: string): Promise<unknown[][]> {
  return (await standin.get<Call[]>(`/__test/calls?wcfMethod=${encodeURIComponent(method)}`)).map(
    (c) => c.body?.WCFPara ?? [],
  )
}

/**
 * Signs in before the first load, so that the app starts with a session. The skip button has to
 * appear: the tap waits for it, and no other way to the home page is tried.
 */
async function startAtHome(page: Page) {
  const session = await signIn(page, PHONE)
  await page.goto('/')
  await page.getByText(/^跳过/).click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
  return session
}

/**
 * Ten cards are one full page; waiting for them means the first load is over before a test scrolls
 * or reads ids. Home must be on top when this is called.
 */
async function openList(page: Page): Promise<Locator> {
  await topPage(page, HOME).locator('[data-test="shortcut-receipt"]').click()
  await expect.poll(() => routeOf(page)).toBe(LIST)
  const list = topPage(page, LIST)
  await expect(list.locator('[data-test="receipt-card"]')).toHaveCount(10)
  return list
}

/**
 * Moves the page's own scroller, not the window. The height is read at the moment of the call, so
 * callers wait for the new cards before scrolling again.
 */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  await topPage(page, route)
    .locator('.shell-page__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** a finger pulling the page down from its top */
async function pullDown(page: Page, route: string, card: string): Promise<void> {
  const scroller = topPage(page, route).locator('.shell-page__scroll')
  // The page must stand at its top, or the finger would scroll the list instead of pulling it
  // down.
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
  const box = (await topPage(page, route).locator(`[data-test="${card}"]`).first().boundingBox())!
  const x = box.x + box.width / 2
  const y0 = box.y + 10
  // Goes through the DevTools protocol, as Playwright's own touchscreen offers a tap but no drag;
  // this ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  // Ten steps of 26 px give the page a movement to follow and leave the finger 260 px below its
  // start, which is itself 10 px inside the first card.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + 26 * i }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Reads the cards once, without retrying, so their count must have been awaited before; otherwise
 * the result may come from a list still loading.
 */
const ids = (cards: Locator) => cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))
const card = (list: Locator, id: number) => list.locator(`[data-test="receipt-card"][data-id="${id}"]`)

test.describe('receipt list', () => {
  test('home "收货" lists the notes by time; tabs drop the search, a search returns to 全部; the end holds until a restart', async ({
    page,
    standin,
  }) => {
    const session = await startAtHome(page)
    const ms = String(session.userInfo.msUser_ID)
    const list = await openList(page)
    const cards = list.locator('[data-test="receipt-card"]')
    await expect(list.locator('[data-test="top-back-title"]')).toHaveText('收货确认')
    await expect(list.locator('[data-test="receipt-tabs"]')).toHaveText(/全部\s*已发货\s*待签收\s*退货中\s*已完成/)
    expect(await ids(cards)).toEqual(mine.slice(0, 10).map((n) => n.id))
    // paged times lose their seconds
    await expect(card(list, 20296).locator('[data-test="receipt-time"]')).toHaveText('发货于 2024-06-11 13:48')
    await expect(card(list, 20254).locator('[data-test="receipt-time"]')).toHaveText(
      /^发货于 2024-06-11 09:47 .*签收于 \d{4}-\d\d-\d\d \d\d:\d\d$/,
    )

    await scrollToEnd(page, LIST)
    await expect(cards).toHaveCount(20)
    const t = (n: Note) => n.SendTime

    // 退货中: to its end, then nothing more until a restart
    await list.locator('[data-test="receipt-tab-3"]').click()
    await expect(cards).toHaveCount(10)
    expect(await ids(cards)).toEqual(returning.slice(0, 10).map((n) => n.id))
    // Three pages are assumed: ten, twenty, then the rest. `returning` must therefore hold more
    // than 20 and at most 30 notes, or the counts and the calls listed below no longer fit.
    for (const n of [20, returning.length]) {
      await scrollToEnd(page, LIST)
      await expect(cards).toHaveCount(n)
    }
    await scrollToEnd(page, LIST)
    await expect(toast(page)).toHaveText('没有更多物流的数据了')
    // Nothing can be awaited for a load that should not happen, so a fixed pause follows the extra
    // scroll; a seventh call would then break the exact list below.
    await scrollToEnd(page, LIST)
    await page.waitForTimeout(300)
    // The second value is the tab, the fourth the SendTime of the last card held, the fifth 0 for
    // a fresh load and 1 for a further page, the sixth the search text. With ten cards shown, the
    // next page is asked for with the time of mine[9].
    expect(await paras(standin, 'p_GetReceiptList')).toEqual([
      [ms, 0, '', '', 0, ''],
      [ms, 0, '', t(mine[9]), 1, ''],
      [ms, 3, '', '', 0, ''],
      [ms, 3, '', t(returning[9]), 1, ''],
      [ms, 3, '', t(returning[19]), 1, ''],
      [ms, 3, '', t(returning[returning.length - 1]), 1, ''],
    ])

    // a search goes back to 全部 and keeps its text; a tab drops it
    const search = list.locator('[data-test="receipt-search"]')
    // Typed while tab 3 is chosen, so the active class on tab 0 shows that the search moved the
    // tab by itself.
    await search.fill(CHANGE.CarNO)
    await search.press('Enter')
    await expect(cards).toHaveCount(1)
    await expect(list.locator('[data-test="receipt-tab-0"]')).toHaveClass(/active/)
    await list.locator('[data-test="receipt-tab-2"]').click()
    await expect(search).toHaveValue('')
    await expect(cards).toHaveCount(10)
    // a pull-down keeps tab and text
    await pullDown(page, LIST, 'receipt-card')
    // Six calls from before, then the search, tab 2 and the pull-down make nine. Waiting for the
    // ninth also proves that the drag was taken as a pull.
    await expect.poll(async () => (await paras(standin, 'p_GetReceiptList')).length).toBe(9)
    expect((await paras(standin, 'p_GetReceiptList')).slice(6)).toEqual([
      [ms, 0, '', '', 0, CHANGE.CarNO],
      [ms, 2, '', '', 0, ''],
      [ms, 2, '', '', 0, ''],
    ])
    await expect(cards).toHaveCount(10)
  })

  test('opened with searchVal it has no tabs, sends the text with type 0 and still signs', async ({
    page,
    standin,
  }) => {
    const session = await startAtHome(page)
    await shell(page, 'navigateTo', `/${LIST}?searchVal=${encodeURIComponent(CHANGE.CarNO)}`)
    await expect.poll(() => routeOf(page)).toBe(LIST)
    const list = topPage(page, LIST)
    await expect(list.locator('[data-test="receipt-card"]')).toHaveCount(1)
    await expect(list.locator('[data-test="receipt-tabs"]')).toHaveCount(0)
    await expect(list.locator('[data-test="receipt-search"]')).toHaveValue(CHANGE.CarNO)
    await expect(card(list, CHANGE.id).locator('[data-test="receipt-sign"]')).toHaveText(/点击修改/)
    // One call in all: there must be no earlier load without the text.
    expect(await paras(standin, 'p_GetReceiptList')).toEqual([
      [String(session.userInfo.msUser_ID), 0, '', '', 0, CHANGE.CarNO],
    ])
  })

  test('a note is signed from its card, and the card is read again', async ({ page, standin }) => {
    await startAtHome(page)
    const list = await openList(page)
    await list.locator('[data-test="receipt-tab-2"]').click()
    const note = card(list, 20296)
    await expect(note.locator('[data-test="receipt-sign"]')).toHaveText('点击签收')
    await note.locator('[data-test="receipt-sign"]').click()
    const box = list.locator('[data-test="sign-for"]')
    // The box stays in the DOM when closed, so open and closed are told by its attribute, not by
    // whether it exists.
    await expect(box).toHaveAttribute('data-open', '1')
    await expect(box.locator('[data-test="sf-title"]')).toHaveText('签收')
    await expect(box.locator('[data-test="sf-quantity"]')).toHaveValue('12')
    // The box started from 12, so taking 9.5 leaves 12 - 9.5 = 2.5 to go back; the card must show
    // the same pair after submitting.
    await box.locator('[data-test="sf-quantity"]').fill('9.5')
    await expect(box.locator('[data-test="sf-return"]')).toHaveText('2.5m³')
    await box.locator('[data-test="sf-submit"]').click()
    await expect(box).toHaveAttribute('data-open', '0')
    // the note read again: returning, its times with seconds
    await expect(note).toHaveAttribute('data-sequence', '3')
    await expect(note.locator('[data-test="receipt-sign"]')).toHaveText(/点击修改\s*9\.5 退2\.5/)
    await expect(note.locator('[data-test="receipt-stamp"]')).toHaveText('退货中')
    // The seconds are the proof of the second read: the paged list showed this same time as 13:48.
    await expect(note.locator('[data-test="receipt-time"]')).toHaveText(/^发货于 2024-06-11 13:48:09 /)
    await expect(note.locator('[data-test="receipt-returns"]')).toContainText('退货 2.5m³')
    await expect(note.locator('[data-test="receipt-reason"]')).toHaveText('退货原因 暂无')
    expect(await paras(standin, 'p_GetBOOrderTransitList_NewApp')).toEqual([[ORDER_A, NONE_ID, '20296']])
    expect(routeOf(page)).toBe(LIST)
  })

  test('"修改" opens with 7.7 and the return section; typing less and cancelling leaves the card as it was', async ({
    page,
  }) => {
    await startAtHome(page)
    const list = await openList(page)
    await list.locator('[data-test="receipt-tab-3"]').click()
    const note = card(list, CHANGE.id)
    await expect(note.locator('[data-test="receipt-sign"]')).toHaveText(/点击修改\s*7\.7 退2\.3/)
    await note.locator('[data-test="receipt-sign"]').click()
    const box = list.locator('[data-test="sign-for"]')
    await expect(box.locator('[data-test="sf-title"]')).toHaveText('修改')
    await expect(box.locator('[data-test="sf-quantity"]')).toHaveValue('7.7')
    await expect(box.locator('[data-test="sf-return-section"]')).toBeVisible()
    // 10 sent less 5 typed gives 5 back, but this stays in the box: after cancelling, the card
    // must still read 7.7 and 2.3.
    await box.locator('[data-test="sf-quantity"]').fill('5')
    await expect(box.locator('[data-test="sf-return"]')).toHaveText('5m³')
    await box.locator('[data-test="sf-cancel"]').click()
    await expect(box).toHaveAttribute('data-open', '0')
    await expect(note.locator('[data-test="receipt-sign"]')).toHaveText(/点击修改\s*7\.7 退2\.3/)
    await expect(note.locator('[data-test="receipt-returns"]')).toContainText('退货 2.3m³')
    // opened again, it starts from the card
    await note.locator('[data-test="receipt-sign"]').click()
    await expect(box.locator('[data-test="sf-quantity"]')).toHaveValue('7.7')
  })

  test('a note signed on its own page is read again on the card when the list shows again', async ({
    page,
    standin,
  }) => {
    await startAtHome(page)
    const list = await openList(page)
    await list.locator('[data-test="receipt-tab-2"]').click()
    await card(list, 20290).locator('[data-test="receipt-place"]').click()
    await expect.poll(() => routeOf(page)).toBe(XQ)
    const xq = topPage(page, XQ)
    await expect(xq.locator('[data-test="xq-car"]')).toHaveText('豫A·0T775')
    // The plate has been awaited, so the quantity is typed into a page that has its note. Taking 1
    // leaves 0.5 to return, so the card must later read 1 and 0.5.
    await xq.locator('[data-test="xq-quantity"]').fill('1')
    await xq.locator('[data-test="xq-submit"]').click()
    await expect.poll(() => routeOf(page)).toBe(LIST)
    const note = card(list, 20290)
    await expect(note).toHaveAttribute('data-sequence', '3')
    await expect(note.locator('[data-test="receipt-sign"]')).toHaveText(/点击修改\s*1 退0\.5/)
    expect(await paras(standin, 'p_GetBOOrderTransitList_NewApp')).toContainEqual([ORDER_A, NONE_ID, '20290'])
  })

  test('the card shows its code, follows the truck or says 暂无GPS, and leads to its order', async ({ page }) => {
    await startAtHome(page)
    const list = await openList(page)
    await list.locator('[data-test="receipt-tab-3"]').click()
    const gps = card(list, 20283)

    await gps.locator('[data-test="receipt-qr"]').click()
    const popup = list.locator('[data-test="receipt-ewm"]')
    await expect(popup.locator('[data-test="receipt-ewm-img"]')).toHaveAttribute('src', /^data:image\/png;base64,/)
    // A tap lands in the middle by default, where the code's picture may lie, so a spot near the
    // corner is given to hit the mask.
    await popup.locator('[data-test="receipt-ewm-mask"]').click({ position: { x: 10, y: 10 } })
    await expect(popup).toHaveCount(0)

    await card(list, CHANGE.id).locator('[data-test="receipt-plate"]').click()
    await expect(toast(page)).toHaveText('暂无GPS')
    expect(routeOf(page)).toBe(LIST)

    await gps.locator('[data-test="receipt-location"]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/map/WebMap')
    // The app routes by hash, so the query sits behind the `#` and not in the URL's own search
    // part. Taking the piece after the first `?` works as long as the inner address is encoded; a
    // bare `?` in it would cut the value short.
    const url = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('url')
    expect(url).toMatch(/\/GPSWeb\/#\/TAXNGPS\?CarNOS=豫A·/)
    await shell(page, 'navigateBack')
    await expect.poll(() => routeOf(page)).toBe(LIST)

    await gps.locator('[data-test="receipt-order"]').click()
    const ask = page.locator('[data-test="popup-generic"]').filter({ visible: true })
    await expect(ask).toContainText('是否前往查看该条数据对应的隶属订单?')
    await ask.locator('[data-test="popup-confirm"]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/order/xq')
    // The last entry is the page on top; its query must hold the order's id and nothing else.
    expect(
      (await page.evaluate(() => (window as unknown as ShellWindow).__shellTest.currentRoutes())).pop()?.query,
    ).toEqual({ OrderID: ORDER_A })
  })
})

test.describe('scan page', () => {
  const noteCode = `/pages/index/takedelivery/xq?BOOrderTransitID=20296&orderId=${ORDER_A}&type=list`

  async function openScan(page: Page): Promise<Locator> {
    await topPage(page, HOME).locator('[data-test="home-scan"]').click()
    await expect.poll(() => routeOf(page)).toBe(SCAN)
    const scan = topPage(page, SCAN)
    await expect(scan.locator('[data-test="scan-album"]')).toBeVisible()
    return scan
  }

  async function fromAlbum(page: Page, scan: Locator, file: string): Promise<void> {
    const chooser = page.waitForEvent('filechooser')
    await scan.locator('[data-test="scan-album"]').click()
    await (await chooser).setFiles(file)
  }

  // The pictures are given as functions, so they are made when their test runs, not while the file
  // loads.
  for (const [kind, file] of [
    ['QR code', () => qrPng(noteCode, 'note-qr')],
    ['CODE128 barcode', () => code128Png(noteCode, 'note-code128')],
  ] as const) {
    test(`an album picture with a note's ${kind} opens the note in the scan page's place; back returns home`, async ({
      page,
    }) => {
      await startAtHome(page)
      const scan = await openScan(page)
      await fromAlbum(page, scan, file())
      await expect.poll(() => routeOf(page)).toBe(XQ)
      await expect(topPage(page, XQ).locator('[data-test="xq-car"]')).toHaveText('豫A·5M218')
      // The scan page is replaced, not covered, so the stack has two entries and a single step
      // back reaches home.
      expect((await hooks(page)).routes).toEqual([HOME, XQ])
      await shell(page, 'navigateBack')
      await expect.poll(() => routeOf(page)).toBe(HOME)
    })
  }

  test('a foreign code is refused and the scan page stays; its title bar leads back', async ({ page }) => {
    await startAtHome(page)
    const scan = await openScan(page)
    // One parameter more than a real note code has is enough for a refusal, so matching just the
    // start of the code would not do.
    await fromAlbum(page, scan, qrPng(`${noteCode}&x=1`, 'foreign'))
    await expect(toast(page)).toHaveText('此二维码无法被识别')
    expect(routeOf(page)).toBe(SCAN)
    await scan.locator('[data-test="scan-title"]').click()
    await expect.poll(() => routeOf(page)).toBe(HOME)
  })

  test('on Android a refused camera shows the explainer, then the dialog; 前往 opens the settings and leaves', async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts on later loads, so the preset must be added
    // before startAtHome opens the app.
    await page.addInitScript(() => {
      ;(window as unknown as { __shellTestPreset: unknown }).__shellTestPreset = {
        device: { platform: 'android' },
        permissions: { camera: 'denied-always' },
      }
    })
    await startAtHome(page)
    await topPage(page, HOME).locator('[data-test="home-scan"]').click()
    await expect.poll(() => routeOf(page)).toBe(SCAN)
    await expect(topPage(page, SCAN).locator('[data-test="perssion-title"]')).toHaveText('摄像头权限说明')
    const dialog = page.locator('[data-test="feedback-modal"]')
    await expect(dialog).toContainText('摄像头权限被永久拒绝,如果想使用此功能需开启授权是否授权?')
    await dialog.locator('[data-test="modal-confirm"]').click()
    await expect.poll(() => routeOf(page)).toBe(HOME)
    expect((await hooks(page)).settings).toEqual(['app'])
  })

  test('on iOS a denied camera asks to go to the settings; cancel leaves', async ({ page }) => {
    await page.addInitScript(() => {
      ;(window as unknown as { __shellTestPreset: unknown }).__shellTestPreset = {
        device: { platform: 'ios' },
        permissions: { camera: 'denied' },
      }
    })
    await startAtHome(page)
    await topPage(page, HOME).locator('[data-test="home-scan"]').click()
    const dialog = page.locator('[data-test="feedback-modal"]')
    await expect(dialog).toContainText('摄像头权限申请被拒绝，如果想使用此功能需开启授权是否授权?')
    // An absence passes at once, so it is checked after the dialog has come up; in the Android
    // test the explainer is there by that time.
    await expect(topPage(page, SCAN).locator('[data-test="perssion-explain"]')).toHaveCount(0)
    await dialog.locator('[data-test="modal-cancel"]').click()
    await expect.poll(() => routeOf(page)).toBe(HOME)
    expect((await hooks(page)).settings).toEqual([])
  })
})

/**
 * A page of its own Chromium whose fake camera shows `video`, with the project's phone settings;
 * `launchOptions` cannot change per test in one worker, so this browser is launched here.
 */
async function withCamera(
  { playwright, standin }: { playwright: PlaywrightWorkerArgs['playwright']; standin: Standin },
  project: TestInfo['project'],
  video: string,
  walk: (page: Page) => Promise<void>,
): Promise<void> {
  // The flags put in a fake camera fed from the video file and answer the permission question by
  // themselves. `?? undefined` turns a null path into one not given, so that Playwright falls back
  // to its own browser.
  const browser = await playwright.chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  })
  // The browser is launched by hand, so no fixture closes it; `finally` does so even when a check
  // inside `walk` throws.
  try {
    // A context made by hand takes nothing from the project's settings, so the phone's values are
    // copied over. baseURL is needed too, as startAtHome goes to '/'.
    const { viewport, userAgent, isMobile, hasTouch, deviceScaleFactor, locale, timezoneId } = project.use
    const context = await browser.newContext({
      viewport,
      userAgent,
      isMobile,
      hasTouch,
      deviceScaleFactor,
      locale,
      timezoneId,
      baseURL: standin.url,
      permissions: ['camera'],
    })
    await walk(await context.newPage())
  } finally {
    await browser.close()
  }
}

test.describe('scan page with a camera', () => {
  const noteVideo = qrVideo(`/pages/index/takedelivery/xq?BOOrderTransitID=20296&orderId=${ORDER_A}&type=list`, 'note')
  // Path and parameter names are those of a note code, but a web host stands in front of them.
  const foreignVideo = qrVideo(
    'https://example.com/pages/index/takedelivery/xq?BOOrderTransitID=1&orderId=2&type=list',
    'foreign',
  )

  test("the live view reads a note's code and opens the note in its place; back returns home", async ({
    playwright,
    standin,
  }, testInfo) => {
    // No `page` is asked from the fixtures: the one used comes from withCamera, as the video is
    // fixed when a browser is launched.
    await withCamera({ playwright, standin }, testInfo.project, noteVideo, async (page) => {
      await startAtHome(page)
      await topPage(page, HOME).locator('[data-test="home-scan"]').click()
      await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe(XQ)
      await expect(topPage(page, XQ).locator('[data-test="xq-car"]')).toHaveText('豫A·5M218')
      expect((await hooks(page)).routes).toEqual([HOME, XQ])
      await shell(page, 'navigateBack')
      await expect.poll(() => routeOf(page)).toBe(HOME)
    })
  })

  test('a foreign code is refused, the page stays, and the torch label turns blue and back', async ({
    playwright,
    standin,
  }, testInfo) => {
    await withCamera({ playwright, standin }, testInfo.project, foreignVideo, async (page) => {
      await startAtHome(page)
      await topPage(page, HOME).locator('[data-test="home-scan"]').click()
      await expect.poll(() => routeOf(page)).toBe(SCAN)
      await expect(toast(page)).toHaveText('此二维码无法被识别', { timeout: 15_000 })
      const scan = topPage(page, SCAN)
      const label = scan.locator('[data-test="scan-torch-label"]')
      await expect(label).toHaveCSS('color', 'rgb(255, 255, 255)')
      await scan.locator('[data-test="scan-torch"]').click()
      await expect(label).toHaveCSS('color', 'rgb(18, 150, 219)')
      await scan.locator('[data-test="scan-torch"]').click()
      await expect(label).toHaveCSS('color', 'rgb(255, 255, 255)')
      expect(routeOf(page)).toBe(SCAN)
    })
  })
})

test.describe('ERP detail', () => {
  test('three boxes with the contract, "暂无" for empty texts and 是 / 否 for the flags; the registrant row dials nothing unset', async ({
    page,
  }) => {
    await startAtHome(page)
    await shell(page, 'navigateTo', `/${ERP}?BOContract_ID=${CONTRACT}`)
    await expect.poll(() => routeOf(page)).toBe(ERP)
    const erp = topPage(page, ERP)
    await expect(erp.locator('[data-test="top-back-title"]')).toHaveText('ERP详情')
    await expect(erp.locator('[data-test="erp-head"]')).toHaveText('ERP合同：XS2025-05031')
    await expect(erp.locator('[data-test="erp-ConstructionUnitName"]')).toHaveText(
      '买方单位：郑州航空港区建设投资有限公司',
    )
    await expect(erp.locator('[data-test="erp-Space"]')).toContainText('18.5km')
    await expect(erp.locator('[data-test="erp-WantSum"]')).toContainText('1200m³')
    // The data-test name is the field's name with `erp-` before it. The escapes are wide spaces
    // that pad the labels; typed as blanks they could hardly be told from plain ones in the
    // source.
    const expected: [string, string][] = [
      ['SellContractTypeName', '类\u2003型：暂无'],
      ['SalariesStandard', '标\u2003准：暂无'],
      ['ISJL', '监理票：是'],
      ['ISMajorProject', '重点工程：否'],
      ['ISSunshineProject', '阳光工程：否'],
      ['ISSettlementProject', '抵账工程：否'],
      ['ISHPC', '含高性能混凝土：是'],
      ['ISAloneCDT', '独立试块留样：否'],
      ['UserName', '登\u2002记\u2002人：王海涛'],
      ['SetTime', '登记时间：2025-05-27 16:10:45'],
    ]
    for (const [field, text] of expected) await expect(erp.locator(`[data-test="erp-${field}"]`)).toHaveText(text)
    // A tap on the registrant's row must not start a call here, so the device's record of calls
    // has to stay empty.
    await erp.locator('[data-test="erp-UserName"]').click()
    expect((await hooks(page)).phoneCalls).toEqual([])
  })

  for (const [name, id] of [
    ['an ERP record without texts', BARE],
    ['no ERP record', NO_ERP],
  ] as const) {
    test(`${name}: "暂无" where there is a fallback, "否" for every flag`, async ({ page }) => {
      await startAtHome(page)
      await shell(page, 'navigateTo', `/${ERP}?BOContract_ID=${id}`)
      const erp = topPage(page, ERP)
      // The bare record still has a contract number; with no record at all the label stands alone,
      // as the buyer's label does in both cases below.
      await expect(erp.locator('[data-test="erp-head"]')).toHaveText(
        id === BARE ? 'ERP合同：XS2025-04118' : 'ERP合同：',
      )
      for (const field of ['DistanceIntervals', 'DataAsk', 'ArtAsk', 'PaymentWise'])
        await expect(erp.locator(`[data-test="erp-${field}"]`)).toContainText('暂无')
      for (const field of ['ISJL', 'ISHPC', 'ISAloneCDT'])
        await expect(erp.locator(`[data-test="erp-${field}"]`)).toContainText('否')
      await expect(erp.locator('[data-test="erp-ConstructionUnitName"]')).toHaveText('买方单位：')
    })
  }
})

test.describe('delivered loads', () => {
  test('the loads page by time, search with aftertime 0, pull down with "", badges by ISSign, and lead to the truck map', async ({
    page,
    standin,
  }) => {
    await startAtHome(page)
    await shell(page, 'navigateTo', `/${LOADS}?id=${CONTRACT}`)
    await expect.poll(() => routeOf(page)).toBe(LOADS)
    const loads = topPage(page, LOADS)
    const cards = loads.locator('[data-test="gq-card"]')
    await expect(loads.locator('[data-test="top-back-title"]')).toHaveText('发货方量')
    await expect(cards).toHaveCount(10)
    expect(await ids(cards)).toEqual(loadsOfContract.slice(0, 10).map((n) => n.id))
    // Any other Sequence gives no badge, written as '' so that it equals what the reading below
    // returns for a card without one.
    const badge = (n: Note) =>
      n.Sequence === '1' ? '运输中' : n.Sequence === '5' || n.Sequence === '6' ? '已完成' : ''
    expect(
      await cards.evaluateAll((els) =>
        els.map((e) => e.querySelector('[data-test="gq-badge"]')?.textContent?.trim() ?? ''),
      ),
    ).toEqual(loadsOfContract.slice(0, 10).map(badge))
    await scrollToEnd(page, LOADS)
    await expect(cards).toHaveCount(20)

    // the search sends aftertime 0; a pull-down sends "" and keeps the text
    const plate = loadsOfContract[3].CarNO
    await loads.locator('[data-test="gq-search"]').fill(plate)
    await loads.locator('[data-test="gq-search"]').press('Enter')
    // The expected count comes from the fixtures and needs the plate on at most ten loads, since
    // nothing scrolls to a second page.
    await expect(cards).toHaveCount(loadsOfContract.filter((n) => n.CarNO === plate).length)
    await pullDown(page, LOADS, 'gq-card')
    await expect.poll(async () => (await paras(standin, 'p_GetBOContractTransitList_NewApp')).length).toBe(4)
    // The second value is the time to start from: empty on opening and on a pull-down, 0 on a
    // search, and the tenth load's SendTime for the second page. The four calls are opening,
    // scrolling, searching and pulling down.
    expect(await paras(standin, 'p_GetBOContractTransitList_NewApp')).toEqual([
      [CONTRACT, '', '', 0, ''],
      [CONTRACT, loadsOfContract[9].SendTime, '', 1, ''],
      [CONTRACT, 0, '', 0, plate],
      [CONTRACT, '', '', 0, plate],
    ])

    // the truck map from a moving load, 暂无GPS without an address
    await loads.locator('[data-test="gq-search"]').fill('')
    // Clearing the search brings the first ten back, so the loads looked up in
    // loadsOfContract.slice(0, 10) are on the page.
    await loads.locator('[data-test="gq-search"]').press('Enter')
    await expect(cards).toHaveCount(10)
    // This part is skipped when none of the first ten has an empty address. The moving load
    // further down has no such way out: if none is found, reading its id throws.
    const noGps = loadsOfContract.slice(0, 10).find((n) => n.GPSURL === '')
    if (noGps) {
      await loads.locator(`[data-test="gq-card"][data-id="${noGps.id}"] [data-test="gq-plate"]`).click()
      await expect(toast(page)).toHaveText('暂无GPS')
    }
    const moving = loadsOfContract.slice(0, 10).find((n) => n.Sequence === '1' && n.GPSURL !== '')!
    await loads.locator(`[data-test="gq-card"][data-id="${moving.id}"] [data-test="gq-badge"]`).click()
    await expect.poll(() => routeOf(page)).toBe('pages/map/mapN')
    // The map page is expected to open with an empty query, unlike the map reached from the
    // receipt list, which carries the truck's address in `url`.
    expect(
      (await page.evaluate(() => (window as unknown as ShellWindow).__shellTest.currentRoutes())).pop()?.query,
    ).toEqual({})
  })
})
