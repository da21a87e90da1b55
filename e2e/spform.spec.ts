// The water-stable/asphalt order form end to end, reached from home's order shortcut: the list's
// "新增" opens the form, the contract comes from its picker (two pages, a finished contract with its
// archive line), the grade sheet links an option the contract lacks, and "提交" stores the order,
// which the list then shows; choosing another contract clears grade and method. An asphalt order
// with an area only is saved and opened again from its detail with "编辑".
import type { Locator, Page } from '@playwright/test'
import { test, expect, type Standin } from './fixtures'
import {
  calls,
  DEMO_PHONE as PHONE,
  HOME,
  openHome,
  readFixture,
  routeOf,
  routePage,
  scrollToEnd,
  signIn,
  toast,
  type Session,
} from './helpers'

const SP_LIST = 'pages/index/order/spOrder/order'
const ADD = 'pages/index/order/spOrder/add'
const PICKER = 'pages/index/order/spOrder/contractSel'
const DETAIL = 'pages/index/order/spOrder/xq'
const RECEIVERS = 'pages/index/order/selectReceipt/selectReceipt'
/**
 * Sent in the place of an id that does not exist yet: by a new order as its second value, and by a
 * grade option being added to a contract.
 */
const NONE_ID = '99999999-9999-9999-9999-999999999999'
/**
 * The type id of water-stable contracts: it selects the expected rows from the fixture and is the
 * last value of the picker's search.
 */
const WATER_TYPE = '969E151E-CE7C-4E61-8C69-A161FBB938BA'

/** water-stable: 航空港区综合管廊三标段 at 郑州中原建材商砼一站 (a self-provided method asks for a remark) */
const FIRST = '238dcad0-6541-41c9-a53f-60fa9e3c143f'
/** water-stable: 地铁12号线龙子湖站 at 新郑港区宏远 */
const WATER = '748732a0-4ae1-4964-aa56-7470106e05c2'
/** asphalt: 航空港区综合管廊三标段 at 新郑港区宏远, 已完工 */
const ASPHALT = '5b5b19bf-9571-4ba8-a14f-b0f6a3dca543'

/**
 * Maps a contract's ID to its type id; the contracts fixture itself is read without a type field.
 */
const types = readFixture<{ contracts: Record<string, string> }>('spform')
/**
 * members is keyed by bpUser_ID, whereas the receivers below are keyed by msUser_ID, so the two
 * lookups need different ids from the session.
 */
const contracts = readFixture<{ ID: string; Sequence: string; members: Record<string, unknown> }[]>('contracts')
const receivers = readFixture<Record<string, { ID: string; Name: string }[]>>('receivers')

/** home's "订单" shortcut and a kind of its sheet: 1 asphalt, 2 water-stable */
async function openList(page: Page, kind: 1 | 2): Promise<Locator> {
  await openHome(page)
  const home = routePage(page, HOME)
  await home.locator('[data-test="shortcut-order"]').click()
  await home.locator(`[data-test="order-kind-${kind}"]`).click()
  // The route changes some time after the click, so it is polled here and after the other page
  // changes.
  await expect.poll(() => routeOf(page)).toBe(SP_LIST)
  const list = routePage(page, SP_LIST)
  // Waits until the list has loaded; the account therefore needs at least one order of the chosen
  // kind.
  await expect(list.locator('[data-test="order-card"]').first()).toBeVisible()
  return list
}

/**
 * Expects the list to be the current page. The returned locator is resolved at each use, so it
 * stays good while the picker or the receiver page is on top and the form is returned to.
 */
async function openForm(page: Page, list: Locator): Promise<Locator> {
  await list.locator('[data-test="order-add"]').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  return routePage(page, ADD)
}

/** marks the contract in the picker (after `check` looked at its row) and hands it to the form */
async function pickContract(
  page: Page,
  form: Locator,
  id: string,
  check?: (row: Locator) => Promise<void>,
): Promise<void> {
  await form.locator('[data-test="oa-contract"]').click()
  await expect.poll(() => routeOf(page)).toBe(PICKER)
  const picker = routePage(page, PICKER)
  const row = picker.locator(`[data-test="picker-row"][data-id="${id}"]`)
  // The check runs before the row is clicked, so it sees the row as the picker first shows it.
  if (check) await check(row)
  await row.click()
  // Clicking a row only marks it; this button hands the contract over and leads back to the form.
  await picker.locator('[data-test="picker-ok"]').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
}

/**
 * The anchored pattern keeps '细石' from matching a longer name that contains it. The name goes into
 * the RegExp unescaped: "5%" and "AC-13C" are literal there, but a name with brackets or a plus
 * sign would have to be escaped.
 */
const option = (sheet: Locator, group: number, name: string) =>
  sheet
    .locator(`[data-test="oa-category-${group}"] [data-test="oa-option"]`)
    .filter({ hasText: new RegExp(`^${name}$`) })

/**
 * Needs a contract on the form first, as the callers see to. It ends only when the sheet is gone,
 * so that the next click does not land on it.
 */
async function pickMethod(form: Locator, name: string): Promise<void> {
  await form.locator('[data-test="oa-method"]').click()
  const sheet = form.locator('[data-test="oa-method-sheet"]')
  await expect(sheet).toContainText('施工方式')
  await sheet
    .locator('[data-test="oa-method-option"]')
    .filter({ hasText: new RegExp(`^${name}$`) })
    .click()
  await sheet.locator('[data-test="oa-method-ok"]').click()
  await expect(sheet).toHaveCount(0)
}

/** place, transport, address, time, a receiver and the delivery condition */
async function fillRest(page: Page, form: Locator, session: Session, place: string): Promise<void> {
  await form.locator('[data-test="oa-pouring-input"]').fill(place)
  await form.locator('[data-test="oa-transport-input"]').fill('覆盖篷布，保温运输')
  await form.locator('[data-test="oa-address-input"]').fill('新郑港区华夏大道与新港大道交叉口')
  // The time is taken as the picker offers it, and no test here compares it with a fixed value.
  await form.locator('[data-test="oa-time"]').click()
  await form.locator('[data-test="tp-confirm"]').click()
  await expect(form.locator('[data-test="tp-sheet"]')).toBeHidden()
  // The second receiver of the signed-in user, so the fixture needs at least two for that
  // msUser_ID.
  const man = receivers[String(session.userInfo.msUser_ID)][1]
  await form.locator('[data-test="oa-receivers"]').click()
  await expect.poll(() => routeOf(page)).toBe(RECEIVERS)
  const rp = routePage(page, RECEIVERS)
  await rp.locator(`[data-test="sr-row"][data-id="${man.ID}"]`).click()
  await rp.locator('[data-test="sr-ok"]').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  // Back from the receiver page: exactly the one name, so nobody else was chosen along with it.
  await expect(form.locator('[data-test="oa-receivers-text"]')).toHaveText(man.Name)
  await form.locator('[data-test="oa-delivery"]').click()
  await form.locator('[data-test="oa-delivery-option"]').filter({ hasText: '电话通知后启动发货' }).click()
  await form.locator('[data-test="oa-delivery-ok"]').click()
  await expect(form.locator('[data-test="oa-delivery-text"]')).toHaveText('电话通知后启动发货')
}

/**
 * Parameters and status code are kept together per call, in the order recorded, so a test can tell
 * an accepted save from one that was merely sent.
 */
async function saves(standin: Standin) {
  return (await calls(standin, 'p_WeChat_SaveOrderDataEdit_SWLQ')).map((c) => ({ para: c.body.WCFPara!, code: c.code }))
}

test('water-stable: "新增", the picker, a grade the contract lacks, every field, "提交"; the list shows the order', async ({
  page,
  standin,
}) => {
  const session = await signIn(page, PHONE)
  const bp = String(session.userInfo.bpUser_ID)
  const list = await openList(page, 2)
  const form = await openForm(page, list)
  await expect(form.locator('[data-test="top-back-title"]')).toHaveText('订单新建')
  // The test ids do not count "取消": oa-button-0 is "保存" and oa-button-1 is "提交", as the two tests
  // use them.
  await expect(form.locator('[data-test="oa-buttons"] button')).toHaveText(['取消', '保存', '提交'])
  await expect(form.locator('[data-test="oa-grade"]')).toContainText('水稳标号')
  await expect(form.locator('[data-test="oa-weight"]')).toContainText('水稳重量')
  await expect(form.locator('[data-test="oa-area"]')).toHaveCount(0)
  // Without a contract the grade answers with a message instead of its sheet, so this has to be
  // tried before one is picked.
  await form.locator('[data-test="oa-grade"]').click()
  await expect(toast(page)).toHaveText('要先选择合同')

  // the picker: the kind's contracts, two pages, a finished one with its archive line; past the end it says so each time
  await form.locator('[data-test="oa-contract"]').click()
  await expect.poll(() => routeOf(page)).toBe(PICKER)
  const picker = routePage(page, PICKER)
  await expect(picker.locator('[data-test="top-back-title"]')).toHaveText('合约选择')
  const rows = picker.locator('[data-test="picker-row"]')
  await expect(rows).toHaveCount(10)
  // The rows the picker should end up with: contracts the user is a member of, of the water-stable
  // type, in one of five Sequence values. There have to be more than ten, so that the first page
  // does not show them all.
  const mine = contracts.filter(
    (c) =>
      bp in c.members && types.contracts[c.ID] === WATER_TYPE && ['3', '301', '302', '303', '4'].includes(c.Sequence),
  )
  await scrollToEnd(page, PICKER)
  await expect(rows).toHaveCount(mine.length)
  // The rows are complete by now, so scrolling again loads nothing more and brings the message.
  await scrollToEnd(page, PICKER)
  await expect(toast(page)).toHaveText('没有更多数据了...')
  // Given an array, toHaveText also checks the count: exactly one of the loaded rows carries the
  // archive line.
  await expect(picker.locator('[data-test="picker-archive"]')).toHaveText(['合同已归档或停用，请联系搅拌站业务人员'])
  const pages = (await calls(standin, 'p_selectBOContractByTwolevelSearch_SWLQ')).map((c) => c.body.WCFPara!)
  // The first search has an empty fifth value and 0 as its sixth; the later ones have a filled
  // fifth value and 1.
  expect(pages[0]).toEqual([bp, '4', '', '', '', 0, WATER_TYPE])
  // every is also true of an empty list, so it is the row count above that shows a second page was
  // loaded.
  expect(pages.slice(1).every((p) => p[5] === 1 && p[4] !== '')).toBe(true)
  // Nothing is marked yet, so the picker stays open with a message, and the row can be picked
  // right after. pickContract is not used because the picker is already on screen.
  await picker.locator('[data-test="picker-ok"]').click()
  await expect(toast(page)).toHaveText('请先选择一个合约后再点击确定')
  await picker.locator(`[data-test="picker-row"][data-id="${FIRST}"]`).click()
  await picker.locator('[data-test="picker-ok"]').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  await expect(form.locator('[data-test="oa-contract-name"]')).toHaveText('航空港区综合管廊三标段')
  await expect(form.locator('[data-test="oa-yield-label"]')).toHaveText('监督号:')

  // a grade, a weight and a self-provided method with its remark on the first contract
  await form.locator('[data-test="oa-grade"]').click()
  let sheet = form.locator('[data-test="oa-grade-sheet"]')
  await expect(sheet).toContainText('水稳标号')
  await option(sheet, 12, '5%水泥稳定碎石').click()
  await form.locator('[data-test="oa-grade-ok"]').click()
  await expect(form.locator('[data-test="oa-grade-text"]')).toHaveText('5%水泥稳定碎石')
  await form.locator('[data-test="oa-weight-input"]').fill('320')
  await expect(form.locator('[data-test="oa-weight"]')).toContainText('吨')
  // This method brings up the remark field, which gives the change of contract below something to
  // take away again.
  await pickMethod(form, '自备吊斗')
  await expect(form.locator('[data-test="oa-remark-input"]')).toBeVisible()

  // another contract: grade and method go, the weight stays; the picker marks the contract it came with
  await form.locator('[data-test="oa-contract"]').click()
  await expect.poll(() => routeOf(page)).toBe(PICKER)
  // The locator has to resolve to a single element, so this also shows that no second row is
  // marked.
  await expect(routePage(page, PICKER).locator('[data-test="picker-row"][data-selected="1"]')).toHaveAttribute(
    'data-id',
    FIRST,
  )
  await routePage(page, PICKER).locator(`[data-test="picker-row"][data-id="${WATER}"]`).click()
  await routePage(page, PICKER).locator('[data-test="picker-ok"]').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  await expect(form.locator('[data-test="oa-contract-name"]')).toHaveText('地铁12号线龙子湖站')
  await expect(form.locator('[data-test="oa-grade-text"]')).toHaveText('点我选择...')
  await expect(form.locator('[data-test="oa-method-text"]')).toHaveText('点我选择...')
  await expect(form.locator('[data-test="oa-remark-input"]')).toHaveCount(0)
  // The weight does not depend on the contract, so it is kept and reaches the saved order below as
  // '320'.
  await expect(form.locator('[data-test="oa-weight-input"]')).toHaveValue('320')

  // the new contract's grade sheet: nothing selected; an option it lacks is added and linked on "确定"
  await form.locator('[data-test="oa-grade"]').click()
  sheet = form.locator('[data-test="oa-grade-sheet"]')
  // Category 12 is awaited first, so that the two zero counts after it speak of a loaded sheet.
  await expect(sheet.locator('[data-test="oa-category-12"]')).toBeVisible()
  await expect(sheet.locator('[data-test="oa-category-11"]')).toHaveCount(0)
  await expect(sheet.locator('[data-test="oa-option"][data-on="1"]')).toHaveCount(0)
  // One option from category 12 and one from category 7; the form then shows both names joined
  // without a separator.
  await option(sheet, 12, '级配碎石底基层').click()
  await option(sheet, 7, '细石').click()
  await form.locator('[data-test="oa-grade-ok"]').click()
  await expect(sheet).toHaveCount(0)
  await expect(form.locator('[data-test="oa-grade-text"]')).toHaveText('级配碎石底基层细石')
  const adds = (await calls(standin, ' p_SaveItemEditAddNew')).map((c) => c.body.WCFPara)
  // The values are the contract, NONE_ID for an option without an id, the option's name, an empty
  // string and the category number 12 that it was chosen from.
  expect(adds[0]).toEqual([WATER, NONE_ID, '级配碎石底基层', '', 12])
  const linked = (await calls(standin, ' p_SYNCItemEdit')).map((c) => c.body.WCFPara!)
  // The contract is known beforehand; the value after it is not, so it only has to be a string.
  expect(linked[0].slice(0, 2)).toEqual([WATER, expect.any(String)])

  await pickMethod(form, '自卸')
  await fillRest(page, form, session, '主线K3+200~K3+800 下基层')
  await form.locator('[data-test="oa-button-1"]').click()

  // back on the list, reloaded: the order awaits approval
  await expect.poll(() => routeOf(page)).toBe(SP_LIST)
  // The form returns to the list after the save, so the call is already recorded when it is read
  // here.
  const [saved] = await saves(standin)
  expect(saved.code).toBe(200)
  expect(saved.para).toHaveLength(19)
  // The values go by position. Read with the asphalt order below: 5 is the weight and 7 the area,
  // 15 is 1 for "提交" and 0 for "保存", and 17 is '4' for water-stable and '5' for asphalt. An unused
  // field is sent as an empty string.
  expect([
    saved.para[0],
    saved.para[1],
    saved.para[5],
    saved.para[7],
    saved.para[8],
    saved.para[9],
    saved.para[14],
    saved.para[15],
    saved.para[17],
    saved.para[18],
  ]).toEqual([WATER, NONE_ID, '320', '', '覆盖篷布，保温运输', '自卸', 1, 1, '4', ''])
  // Two non-empty parts with a semicolon before, between and after them, as in ";a;b;": one part
  // for each of the two options chosen.
  expect(String(saved.para[3])).toMatch(/^;[^;]+;[^;]+;$/)
  // The new order is expected at the top, and list is the locator from the start of the test.
  const first = list.locator('[data-test="order-card"]').first()
  await expect(first.locator('[data-test="order-status"]')).toHaveText('待核准')
  await expect(first).toContainText('级配碎石底基层细石')
})

test('asphalt: an order with an area only is saved; "编辑" from its detail opens it with its area', async ({
  page,
  standin,
}) => {
  const session = await signIn(page, PHONE)
  const list = await openList(page, 1)
  const form = await openForm(page, list)
  await expect(form.locator('[data-test="oa-grade"]')).toContainText('沥青标号')
  // a finished contract carries the archive line and can be handed over all the same
  await pickContract(page, form, ASPHALT, async (row) => {
    // Looked at while the picker is open, since the status and the archive line belong to the row
    // and not to the form.
    await expect(row.locator('[data-test="picker-status"]')).toHaveText('已完工')
    await expect(row.locator('[data-test="picker-archive"]')).toBeVisible()
  })
  await expect(form.locator('[data-test="oa-site"]')).toHaveText('新郑港区宏远混凝土搅拌站')

  await form.locator('[data-test="oa-grade"]').click()
  const sheet = form.locator('[data-test="oa-grade-sheet"]')
  // An asphalt contract offers category 11 and neither of the two used for water-stable; 11 is
  // awaited first so that the counts of 0 mean something.
  await expect(sheet.locator('[data-test="oa-category-11"]')).toBeVisible()
  await expect(sheet.locator('[data-test="oa-category-12"]')).toHaveCount(0)
  await expect(sheet.locator('[data-test="oa-category-7"]')).toHaveCount(0)
  await option(sheet, 11, 'AC-13C改性沥青混凝土').click()
  await form.locator('[data-test="oa-grade-ok"]').click()
  await expect(form.locator('[data-test="oa-grade-text"]')).toHaveText('AC-13C改性沥青混凝土')

  // a weight shuts the area, emptying it brings the area back; an area shuts the weight
  await form.locator('[data-test="oa-weight-input"]').fill('120')
  await expect(form.locator('[data-test="oa-area-excluded"]')).toHaveText('已填沥青重量，订货面积无法填写')
  // Weight and area exclude each other, so the weight has to be emptied before the area can be
  // filled; fill waits until the area's input is back.
  await form.locator('[data-test="oa-weight-input"]').fill('')
  await form.locator('[data-test="oa-area-input"]').fill('2400')
  await expect(form.locator('[data-test="oa-area"]')).toContainText('㎡')
  await expect(form.locator('[data-test="oa-weight-excluded"]')).toHaveText('已填写订货面积，沥青重量无法填写')

  await pickMethod(form, '自卸')
  await fillRest(page, form, session, '主线K0+000~K1+200 上面层')
  // "保存", not "提交": the order is stored without going to approval, hence the 0 at position 15 and
  // the status "待提交" in the list.
  await form.locator('[data-test="oa-button-0"]').click()
  await expect.poll(() => routeOf(page)).toBe(SP_LIST)
  const [saved] = await saves(standin)
  expect(saved.code).toBe(200)
  // The weight that was typed and emptied leaves no trace: it is sent as an empty string next to
  // the area '2400'.
  expect([saved.para[5], saved.para[7], saved.para[15], saved.para[17]]).toEqual(['', '2400', 0, '5'])

  // the list shows it to be submitted; its detail's "编辑" opens the form with the order
  const card = list.locator('[data-test="order-card"]').first()
  await expect(card.locator('[data-test="order-status"]')).toHaveText('待提交')
  await card.click()
  await expect.poll(() => routeOf(page)).toBe(DETAIL)
  const detail = routePage(page, DETAIL)
  await expect(detail.locator('[data-test="od-area"]')).toContainText('2400')
  await detail.locator('[data-test="od-button"]').filter({ hasText: '编辑' }).click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  // Narrowed to the visible page, so a form still in the DOM but hidden is not matched instead of
  // the one just opened.
  const edit = routePage(page, ADD).filter({ visible: true })
  await expect(edit.locator('[data-test="top-back-title"]')).toHaveText('订单编辑')
  await expect(edit.locator('[data-test="oa-area-input"]')).toHaveValue('2400')
  // The exclusion also holds for a loaded order: the area alone shuts the weight, without anything
  // being typed.
  await expect(edit.locator('[data-test="oa-weight-excluded"]')).toHaveText('已填写订货面积，沥青重量无法填写')
  await expect(edit.locator('[data-test="oa-grade-text"]')).toHaveText('AC-13C改性沥青混凝土')
  await expect(edit.locator('[data-test="oa-transport-input"]')).toHaveValue('覆盖篷布，保温运输')
  await expect(edit.locator('[data-test="oa-delivery-text"]')).toHaveText('电话通知后启动发货')
})
