// The concrete order form end to end: opened by its route, a contract picked in the contract picker,
// every field filled through its own widget (sheets, rulers, the arrival-time wheels, the receiver
// picker), and the record the form would save read back in wire order. The save chain is not built
// yet, so the page's record is read through the test-build hook `orderFormRecord`, which asks the
// topmost order form's exposed `saveRecord` (getCurrentPages().vm).
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  answerPopup,
  calls,
  DEMO_PHONE as PHONE,
  openHome,
  openOnStack,
  readFixture,
  routeOf,
  routePage,
  seedStorage,
  signIn,
  toast,
} from './helpers'

/**
 * Routes are kept without a leading slash, the form routeOf compares against; openForm adds the
 * slash when it opens the page.
 */
const ADD = 'pages/index/order/add'
const PICKER = 'pages/index/order/contractSel/contractSel'
const RECEIVERS = 'pages/index/order/selectReceipt/selectReceipt'
/**
 * Sent where no record exists yet: it is expected as BOOrder_ID of a new order and as the second
 * argument when the missing fibre is added to the contract.
 */
const NONE_ID = '99999999-9999-9999-9999-999999999999'

/** 航空港区综合管廊三标段 at 郑州中原建材商砼一站, with the project fields and the balance switch */
const CONTRACT = '238dcad0-6541-41c9-a53f-60fa9e3c143f'
const SITE = '3a6d0a6c-6aec-4f8e-af8f-680739f4ea40'
/** a saved order on that contract: C30 (泵送), P6 and 膨胀剂 */
const SAVED_ORDER = 'c14b2799-4dbd-5a0c-ba3c-f00f117fccd2'

/**
 * One option a station sells. RemarkName2 holds what the sheet shows in brackets, so NAME C30 with
 * RemarkName2 泵送 is listed as "C30 (泵送)".
 */
type Sell = { SellProductMark_ID: string; NAME: string; RemarkName2: string }
/**
 * stations is keyed by site id and then by category number as text, linked by contract id and then
 * by SellProductMark_ID, and orderItems by the saved order's id.
 */
const fixture = readFixture<{
  stations: Record<string, { grades: Record<string, Sell[]> }>
  linked: Record<string, Record<string, string>>
  orderItems: Record<string, string[]>
}>('orderform')
const receivers = readFixture<Record<string, { ID: string; Name: string }[]>>('receivers')

/** the contract's item id of a station option */
function markId(type: number, name: string, remark2 = ''): string {
  // Name and remark must both match, so C30 with 泵送 is not taken for an option named C30 with
  // another remark. An option absent from the fixture makes the next line throw.
  const sell = fixture.stations[SITE].grades[String(type)].find((g) => g.NAME === name && g.RemarkName2 === remark2)!
  return fixture.linked[CONTRACT][sell.SellProductMark_ID]
}

/**
 * What the page's test hook offers. The record comes as ordered pairs, not as an object, so that
 * toEqual also checks the order of the fields. It can be null, which is why callers use `?.find`.
 */
type ShellTest = {
  orderFormRecord: (button?: number) => [string, unknown][] | null
  currentRoutes: () => unknown[]
}

/** the app past the launch video, home, then the form opened on the stack with `query` */
async function openForm(page: Page, query = ''): Promise<Locator> {
  // Home is opened first so that the form has a page beneath it to go back to; the stack count at
  // the end of the last test relies on this.
  await openHome(page)
  await openOnStack(page, `/${ADD}${query}`)
  return routePage(page, ADD)
}

/**
 * `button` decides AType: on a new order 1 (submit) gives 1 and 0 (save) gives 0. It is handed
 * over as an argument because the callback runs in the browser and can't see this function's
 * variables.
 */
function record(page: Page, button = 1) {
  return page.evaluate((b) => (window.__shellTest as unknown as ShellTest).orderFormRecord(b), button)
}

/** drags a ruler: the track scrolled the way a finger scrolls it, once the ruler has placed itself */
async function dragRuler(ruler: Locator, value: number, from: number): Promise<void> {
  // `from` must be the value the ruler shows now, for the poll waits for that position before
  // moving. From 220 to 160 means waiting for 220 / 5 * 6 = 264 px, then scrolling to 160 / 5 * 6
  // = 192 px.
  const track = ruler.locator('[data-test="sc-track"]')
  // one step of 5 is 6 px (4 px gap + 2 px tick)
  await expect.poll(() => track.evaluate((el) => Math.round(el.scrollLeft))).toBe((from / 5) * 6)
  // dispatchEvent returns true for this event, since it can't be cancelled, so `&&` goes on to set
  // scrollLeft. The press thus comes before the scroll, as in a real drag.
  await track.evaluate(
    (el, px) => el.dispatchEvent(new MouseEvent('mousedown')) && (el.scrollLeft = px),
    (value / 5) * 6,
  )
}

// The steps build on each other: the grade sheet needs a contract, and the crane is refused
// because a pumped grade was chosen before it. The values collected on the way (fibre, time,
// receivers) go into the expected record at the end.
test('a new order: contract from the picker, every field through its widget, the record in wire order', async ({
  page,
  standin,
}) => {
  const session = await signIn(page, PHONE)
  // Made a string because it is used as the key of the receivers fixture and is expected as text
  // in MSUSER_ID.
  const me = String(session.userInfo.msUser_ID)
  const form = await openForm(page)

  await expect(form.locator('[data-test="top-back-title"]')).toHaveText('订单新建')
  await expect(form.locator('[data-test="oa-buttons"] button')).toHaveText(['取消', '保存', '提交'])
  await expect(form.locator('[data-test="oa-yield-label"]')).toHaveText('生产要求:')
  // no contract yet: the grade sheet does not open
  await form.locator('[data-test="oa-grade"]').click()
  // The toast is awaited before the sheet's absence is checked; a count of 0 would otherwise pass
  // at once, before the click had any effect.
  await expect(toast(page)).toHaveText('要先选择合同')
  await expect(form.locator('[data-test="oa-grade-sheet"]')).toHaveCount(0)

  // the contract, through the picker
  await form.locator('[data-test="oa-contract"]').click()
  await expect.poll(() => routeOf(page)).toBe(PICKER)
  const picker = routePage(page, PICKER)
  // Clicking the row marks the contract, and the OK button takes it back to the form. The row is
  // found by id, so the check does not depend on its place in the list.
  await picker.locator(`[data-test="picker-row"][data-id="${CONTRACT}"]`).click()
  await picker.locator('[data-test="picker-ok"]').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  // this contract has an earlier order: decline its offer to fill every field by hand
  await answerPopup(page, '是否使用此合同上次填写的信息?', '取消')
  await expect(form.locator('[data-test="oa-contract-name"]')).toHaveText('航空港区综合管廊三标段')
  await expect(form.locator('[data-test="oa-site"]')).toHaveText('郑州中原建材商砼一站')
  // the station asks for a supervision number; the contract carries the project fields
  await expect(form.locator('[data-test="oa-yield-label"]')).toHaveText('监督号:')
  await expect(form.locator('[data-test="oa-yield-input"]')).toHaveAttribute('placeholder', '点我填写监督号(非必填)')
  await expect(form.locator('[data-test="oa-taxn-project"]')).toBeVisible()
  // One parameter list holding the contract id: the site's settings were asked for once, for the
  // contract just picked.
  expect((await calls(standin, 'P_GetBCSitePower_NewApp')).map((c) => c.body?.WCFPara)).toEqual([[CONTRACT]])

  // the grade: a linked strength grade and impermeability, a material the contract lacks, a linked item
  await form.locator('[data-test="oa-grade"]').click()
  const grade = form.locator('[data-test="oa-grade-sheet"]')
  // The whole label is matched, so C30 can't also hit "C30 (泵送)". Brackets are escaped, giving
  // `^C30 \(泵送\)$`; a label with other regular expression signs would need those escaped too.
  const option = (type: number, label: string) =>
    grade
      .locator(`[data-test="oa-category-${type}"] [data-test="oa-option"]`)
      .filter({ hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) })
  await option(2, 'C30 (泵送)').click()
  await option(3, 'P8').click()
  await option(6, '聚丙烯纤维').click()
  await option(7, '细石').click()
  // The pick is checked while the sheet is still open, since OK removes the sheet from the page.
  await expect(option(2, 'C30 (泵送)')).toHaveAttribute('data-on', '1')
  await grade.locator('[data-test="oa-grade-ok"]').click()
  await expect(grade).toHaveCount(0)
  // The names are joined in category order without separators, and the bracketed 泵送 is dropped:
  // C30 + P8 + 聚丙烯纤维 + 细石.
  await expect(form.locator('[data-test="oa-grade-text"]')).toHaveText('C30P8聚丙烯纤维细石')
  // The leading space belongs to the method name looked up here and on the next line; keep it.
  const adds = await calls(standin, ' p_SaveItemEditAddNew')
  const links = await calls(standin, ' p_SYNCItemEdit')
  // Of the four picks just the fibre is added, under its category number 6. The other three are
  // already linked to the contract and cause no such call.
  expect(adds.map((c) => c.body?.WCFPara)).toEqual([[CONTRACT, NONE_ID, '聚丙烯纤维', '', 6]])
  expect(links).toHaveLength(1)
  // The fibre's item id arises during this run and is not in the fixture, so it is read from the
  // second argument of the link call to build the expected grade ids.
  const fibre = String(links[0].body?.WCFPara?.[1])

  // the method: a pumped grade refuses a crane, takes the self-provided pump and asks for its remark
  await form.locator('[data-test="oa-method"]').click()
  const method = form.locator('[data-test="oa-method-sheet"]')
  await method
    .locator('[data-test="oa-method-option"]')
    .filter({ hasText: /^塔吊$/ })
    .click()
  // This OK is refused: the sheet stays open with the crane chosen, and the next pick is made in
  // the same sheet.
  await method.locator('[data-test="oa-method-ok"]').click()
  await expect(toast(page)).toHaveText('您已选择泵送混凝土，请修改输送方式，选择需要的泵型，如有疑问咨询搅拌站经营人员')
  await method
    .locator('[data-test="oa-method-option"]')
    .filter({ hasText: /^自备泵$/ })
    .click()
  await method.locator('[data-test="oa-method-ok"]').click()
  await expect(method).toHaveCount(0)
  // 自备泵 alone shows that the second pick replaced the crane and was not added to it.
  await expect(form.locator('[data-test="oa-method-text"]')).toHaveText('自备泵')
  // The remark is no field of its own in the record: it follows the method after a bar, as in
  // "自备泵|现场自备泵车两台".
  await form.locator('[data-test="oa-remark-input"]').fill('现场自备泵车两台')

  // the slump: "~", a range the wrong way round is refused, then the first ruler dragged and the upper value typed
  await form.locator('[data-test="oa-slump"]').click()
  const slump = form.locator('[data-test="oa-slump-sheet"]')
  await expect(slump.locator('[data-test="oa-slump-mode"]')).toHaveText('±')
  // The sheet starts in "±", where the second number is a tolerance. It has to be switched to "~"
  // before 220 and 200 can be read as a lower and an upper limit.
  await slump.locator('[data-test="oa-slump-mode"]').click()
  await expect(slump.locator('[data-test="oa-slump-mode"]')).toHaveText('~')
  await slump.locator('[data-test="oa-slump-first"]').fill('220')
  await slump.locator('[data-test="oa-slump-first"]').press('Enter')
  await slump.locator('[data-test="oa-slump-second"]').fill('200')
  await slump.locator('[data-test="oa-slump-second"]').press('Enter')
  // 220 as the lower limit is above 200, so OK leaves the sheet open and both values in place for
  // the correction that follows.
  await slump.locator('[data-test="oa-slump-ok"]').click()
  await expect(toast(page)).toHaveText('请选择正确的坍落度范围，例如：180~200')
  // The typed 220 has moved the ruler as well, which is why the drag starts from 220. The upper
  // value 200 stays from before the refusal, so the result is 160~200.
  await dragRuler(slump.locator('[data-test="oa-ruler-first"]'), 160, 220)
  await expect(slump.locator('[data-test="oa-slump-first"]')).toHaveValue('160')
  await slump.locator('[data-test="oa-slump-ok"]').click()
  await expect(slump).toHaveCount(0)
  await expect(form.locator('[data-test="oa-slump-text"]')).toHaveText('160~200')

  // volumes, places and the project fields
  await form.locator('[data-test="oa-concrete-input"]').fill('-36.5')
  // The minus sign is expected to be gone once the field loses focus, so the blur must come before
  // the value is checked: -36.5 becomes 36.5.
  await form.locator('[data-test="oa-concrete-input"]').blur()
  await expect(form.locator('[data-test="oa-concrete-input"]')).toHaveValue('36.5')
  await form.locator('[data-test="oa-mortar-input"]').fill('2')
  await form.locator('[data-test="oa-taxn-project-input"]').fill('郑州航空港区综合管廊工程')
  await form.locator('[data-test="oa-taxn-company-input"]').fill('中建七局第二建筑有限公司')
  await form.locator('[data-test="oa-taxn-distance-input"]').fill('18.6')
  await form.locator('[data-test="oa-pouring-input"]').fill('3#管廊节段顶板')
  await form.locator('[data-test="oa-address-input"]').fill('郑州航空港区长安路与华夏大道交叉口')

  // the arrival time from its wheels
  await form.locator('[data-test="oa-time"]').click()
  await expect(form.locator('[data-test="tp-sheet"]')).toBeVisible()
  // The wheels are confirmed as they stand, so the time depends on when the test runs. It is read
  // back from the form and reused in the expected record.
  await form.locator('[data-test="tp-confirm"]').click()
  await expect(form.locator('[data-test="tp-sheet"]')).toBeHidden()
  const time = (await form.locator('[data-test="oa-time-text"]').textContent())!.trim()
  // Month and day carry no leading zero while hour and minute have two digits: 2030-6-18 08:30
  // matches, 2030-06-18 08:30 does not.
  expect(time).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d? \d{2}:\d{2}$/)

  // the receivers from their picker
  const mine = receivers[me]
  // The second and fourth receivers, so this user needs at least four in the fixture. They are
  // clicked in this order, and names and ids are expected in the same order.
  const [first, second] = [mine[1], mine[3]]
  await form.locator('[data-test="oa-receivers"]').click()
  await expect.poll(() => routeOf(page)).toBe(RECEIVERS)
  const rp = routePage(page, RECEIVERS)
  await rp.locator(`[data-test="sr-row"][data-id="${first.ID}"]`).click()
  await rp.locator(`[data-test="sr-row"][data-id="${second.ID}"]`).click()
  await rp.locator('[data-test="sr-ok"]').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  // The form shows the names with commas between them, while the record joins the ids with
  // semicolons and puts none after the last.
  await expect(form.locator('[data-test="oa-receivers-text"]')).toHaveText(`${first.Name},${second.Name}`)

  // the delivery condition
  await form.locator('[data-test="oa-delivery"]').click()
  const delivery = form.locator('[data-test="oa-delivery-sheet"]')
  // This choice becomes IsWaitPhone 1 in the record; delivery by arrival time gives 0 in the edit
  // test.
  await delivery.locator('[data-test="oa-delivery-option"]').filter({ hasText: '电话通知后启动发货' }).click()
  await delivery.locator('[data-test="oa-delivery-ok"]').click()
  await expect(form.locator('[data-test="oa-delivery-text"]')).toHaveText('电话通知后启动发货')

  await form.locator('[data-test="oa-yield-input"]').fill('JD-2025-0618')
  await form.locator('[data-test="oa-data-input"]').fill('随车提供配合比及出厂合格证')

  // One slot for each category from 2 to 7, each closed by a semicolon. Nothing was picked in 4
  // and 5, so their slots stay empty: C30;P8;;;fibre;细石; with ids in place of the names.
  const gradeIds = `${markId(2, 'C30', '泵送')};${markId(3, 'P8')};;;${fibre};${markId(7, '细石')};`
  // An array of pairs, so both the order of the fields and the value types count: quantities are
  // text such as '36.5', while IsWaitPhone, AType and SourcesType are numbers.
  const expected: [string, unknown][] = [
    ['BOContract_ID', CONTRACT],
    ['BOOrder_ID', NONE_ID],
    ['OrderManID', `${first.ID};${second.ID}`],
    ['SellProductMarkNoID', gradeIds],
    ['PouringPlace', '3#管廊节段顶板'],
    ['ConcreateNum', '36.5'],
    ['MortarNum', '2'],
    ['RLowerLimit', '160~200'],
    ['TransitTRContent', '自备泵|现场自备泵车两台'],
    ['YieldTRContent', 'JD-2025-0618'],
    ['DataTRContent', '随车提供配合比及出厂合格证'],
    ['RSendTime', time],
    ['MSUSER_ID', me],
    ['IsWaitPhone', 1],
    ['AType', 1],
    ['TAddress', '郑州航空港区长安路与华夏大道交叉口'],
    ['SourcesType', 0],
    ['Remark', ''],
    ['companyName', '中建七局第二建筑有限公司'],
    ['projectName', '郑州航空港区综合管廊工程'],
    ['distance', '18.6'],
  ]
  expect(await record(page, 1)).toEqual(expected)
  // The same filled form is asked again as if the save button were pressed; AType is the field
  // looked at.
  const saved = await record(page, 0)
  expect(saved?.find(([k]) => k === 'AType')).toEqual(['AType', 0])
})

test('an edit form is filled from the saved order and preselects its grade', async ({ page }) => {
  const session = await signIn(page, PHONE)
  const me = String(session.userInfo.msUser_ID)
  const man = receivers[me][0]
  // The order travels in the page's query. Mind two crossed names: KVRConstruction comes back as
  // projectName and KVRProjectName as companyName. The numbers 48 and 18 come back as text, and
  // the string 'False' as IsWaitPhone 0.
  const order = {
    ID: SAVED_ORDER,
    ContractID: CONTRACT,
    SellProjectName: '航空港区综合管廊三标段',
    BSellUnitName: '中建七局第二建筑有限公司',
    SiteName: '郑州中原建材商砼一站',
    SellProductMarkNo: 'C30P6膨胀剂',
    RLowerLimit: '180~200',
    ConcreateNum: 48,
    MortarNum: '',
    TransitTR: '汽车泵',
    PouringPlace: '2#管廊节段侧墙',
    TAddress: '郑州航空港区长安路18号',
    RSendTime: '2030-6-18 08:30',
    OrderMan: [{ ID: man.ID, Name: man.Name }],
    IsWaitPhoneSend: 'False',
    YieldTR: 'JD-2025-0601',
    DataTR: '',
    KVRConstruction: '郑州航空港区综合管廊工程',
    KVRProjectName: '中建七局第二建筑有限公司',
    KVRDistance: 18,
    OrderStatus: '待提交',
    Sequence: '1',
    ISTAXNOrder: 1,
    ISUpdateQDDJ: 1,
  }
  // The JSON is percent-encoded because its quotes, colons and other signs would break the query.
  // pageType 1 opens the form for editing.
  const form = await openForm(page, `?pageType=1&orderData=${encodeURIComponent(JSON.stringify(order))}`)
  await expect(form.locator('[data-test="top-back-title"]')).toHaveText('订单编辑')
  await expect(form.locator('[data-test="oa-pouring-input"]')).toHaveValue('2#管廊节段侧墙')
  await expect(form.locator('[data-test="oa-grade-text"]')).toHaveText('C30P6膨胀剂')
  await expect(form.locator('[data-test="oa-slump-text"]')).toHaveText('180~200')
  await expect(form.locator('[data-test="oa-delivery-text"]')).toHaveText('按到货时间启动发货')
  await expect(form.locator('[data-test="oa-receivers-text"]')).toHaveText(man.Name)
  await expect(form.locator('[data-test="oa-time-text"]')).toHaveText('2030-6-18 08:30')
  await expect(form.locator('[data-test="oa-taxn-distance-input"]')).toHaveValue('18')
  await expect(form.locator('[data-test="oa-template"]')).toHaveCount(0)

  // The passed order carries its grade just as the text C30P6膨胀剂, so the item ids expected in the
  // record come from the fixture, under the order's id. An empty entry there yields an empty slot:
  // a, '', b gives "a;;b;".
  const items = fixture.orderItems[SAVED_ORDER]
  expect(await record(page, 0)).toEqual([
    ['BOContract_ID', CONTRACT],
    ['BOOrder_ID', SAVED_ORDER],
    ['OrderManID', man.ID],
    ['SellProductMarkNoID', items.map((id) => `${id};`).join('')],
    ['PouringPlace', '2#管廊节段侧墙'],
    ['ConcreateNum', '48'],
    ['MortarNum', ''],
    ['RLowerLimit', '180~200'],
    ['TransitTRContent', '汽车泵'],
    ['YieldTRContent', 'JD-2025-0601'],
    ['DataTRContent', ''],
    ['RSendTime', '2030-6-18 08:30'],
    ['MSUSER_ID', me],
    ['IsWaitPhone', 0],
    ['AType', 0],
    ['TAddress', '郑州航空港区长安路18号'],
    ['SourcesType', 0],
    ['Remark', ''],
    ['companyName', '中建七局第二建筑有限公司'],
    ['projectName', '郑州航空港区综合管廊工程'],
    ['distance', '18'],
  ])

  // the sheet opens on the order's grade; the slump sheet starts in "±" with the stored numbers
  await form.locator('[data-test="oa-grade"]').click()
  const grade = form.locator('[data-test="oa-grade-sheet"]')
  // A list given to toHaveText must match in number and order, so this also proves that no other
  // option is switched on.
  await expect(grade.locator('[data-test="oa-option"][data-on="1"]')).toHaveText(['C30 (泵送)', 'P6', '膨胀剂'])
  // Cancelled so that the sheet no longer covers the form when the slump cell is clicked.
  await grade.locator('[data-test="oa-grade-cancel"]').click()
  await form.locator('[data-test="oa-slump"]').click()
  const slump = form.locator('[data-test="oa-slump-sheet"]')
  await expect(slump.locator('[data-test="oa-slump-mode"]')).toHaveText('±')
  await expect(slump.locator('[data-test="oa-slump-first"]')).toHaveValue('180')
  await expect(slump.locator('[data-test="oa-slump-second"]')).toHaveValue('200')
})

test('a change request keeps contract, grade and place; an unreadable order goes back', async ({ page }) => {
  await signIn(page, PHONE)
  // Seeded before the app is opened, so that the form is laid out with the larger font from the
  // start; the position check near the end depends on it.
  await seedStorage(page, {}, { scaleFontSize: 1.2, scaleFontType: 3 })
  // ISUpdateQDDJ is 0 here and 1 in the edit test, and pageType differs too, so either may be
  // behind a change in how the grade behaves.
  const order = {
    ID: SAVED_ORDER,
    ContractID: CONTRACT,
    SellProjectName: '航空港区综合管廊三标段',
    SellProductMarkNo: 'C30P6膨胀剂',
    PouringPlace: '2#管廊节段侧墙',
    ISUpdateQDDJ: 0,
  }
  const form = await openForm(page, `?pageType=2&orderData=${encodeURIComponent(JSON.stringify(order))}`)
  await expect(form.locator('[data-test="top-back-title"]')).toHaveText('订单变更申请')
  await expect(form.locator('[data-test="oa-buttons"] button')).toHaveText(['取消', '提交'])
  // The place is shown as plain text and its input is absent, so a change request can't alter it.
  await expect(form.locator('[data-test="oa-pouring-text"]')).toHaveText('2#管廊节段侧墙')
  await expect(form.locator('[data-test="oa-pouring-input"]')).toHaveCount(0)
  // Both cells are clicked first and then checked together: no grade sheet has opened and the
  // route is still the form, not the contract picker.
  await form.locator('[data-test="oa-grade"]').click()
  await form.locator('[data-test="oa-contract"]').click()
  await expect(form.locator('[data-test="oa-grade-sheet"]')).toHaveCount(0)
  expect(routeOf(page)).toBe(ADD)
  // The submit button gives AType 2 on a change request, where it gives 1 on a new order.
  expect((await record(page, 1))?.find(([k]) => k === 'AType')).toEqual(['AType', 2])
  // the larger font step lays the option cells out one under the other
  const [gradeBox, slumpBox] = [
    await form.locator('[data-test="oa-grade"]').boundingBox(),
    await form.locator('[data-test="oa-slump"]').boundingBox(),
  ]
  // The slump cell must start at or below the bottom of the grade cell, with one pixel allowed for
  // rounding. With a grade cell at 300 and 50 high, slump has to start beyond 349; side by side it
  // would be near 300.
  expect(slumpBox!.y).toBeGreaterThan(gradeBox!.y + gradeBox!.height - 1)

  // The JSON is cut off after the colon, so parsing it fails. A second form page is opened on top
  // of the change request for this.
  await openOnStack(page, `/${ADD}?pageType=1&orderData=${encodeURIComponent('{"ID":')}`)
  await expect(toast(page)).toHaveText('订单信息读取失败')
  await expect.poll(() => routeOf(page)).toBe(ADD)
  // The route alone can't show that the page went back, since the form beneath has the same one.
  // The count can: home, change request and unreadable form make three, and two remain after going
  // back.
  await expect
    .poll(() => page.evaluate(() => (window.__shellTest as unknown as ShellTest).currentRoutes().length))
    .toBe(2)
})
