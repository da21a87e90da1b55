// The purchase contract list and the concrete-order contract picker end to end against the stand-in.
//
// The test stands in for the order form that opens the picker: it opens the picker with the router
// that test builds expose on window.__shellTest and listens for "selData" on the global event bus
// exposed there too.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  collectEvents,
  HOME,
  openOnStack,
  paras,
  pointOf,
  readFixture,
  routeOf,
  routePage,
  scrollToEnd,
  startAtHome,
  touchDrag,
} from './helpers'

/**
 * Without the leading slash, as routeOf gives it; openOnStack gets the slash added at the call.
 */
const LIST = 'pages/index/contract/contract'
const PICKER = 'pages/index/order/contractSel/contractSel'

/**
 * members maps a buyer id to that buyer's named rights, each with a count. Fields not listed, such
 * as IsDelete, are reached through the index signature as unknown.
 */
type Contract = {
  ID: string
  Sequence: string
  SetTime: string
  ContractNO: string
  SellContractNO: string
  amount: number
  ISbalance: number
  members: Record<string, { Name: string; PermissionsCount: number }[]>
  [field: string]: unknown
}
const fixture = readFixture<Contract[]>('contracts')

/** the signed-in user's buyer id, at home */
async function startAsBuyer(page: Page): Promise<string> {
  // Made a string because it is looked up as a key of members and compared with recorded text
  // parameters.
  return String((await startAtHome(page)).userInfo.bpUser_ID)
}

/** a finger pulling the page down from its top, through Chromium's own touch input */
async function pullDown(page: Page, route: string): Promise<void> {
  // A pull only refreshes from the very top; further down the same drag would just scroll.
  await routePage(page, route)
    .locator('.shell-page__scroll')
    .evaluate((el) => el.scrollTo({ top: 0 }))
  // Starts 10 px off the row's reference point and drags 260 px straight down, x unchanged.
  const from = await pointOf(routePage(page, route).getByTestId('contract-row').first(), { dy: 10 })
  await touchDrag(page, from, { x: from.x, y: from.y + 260 })
}

test('the contract list pages down through three pages, stops at the end and pulls down to the first page', async ({
  page,
  standin,
}) => {
  const bp = await startAsBuyer(page)
  // Deletion is marked by the text 'False', not a boolean. Newest first is the order the list is
  // expected to show, and the cursors below are read from it.
  const mine = fixture
    .filter((c) => bp in c.members && c.IsDelete === 'False')
    .sort((a, b) => (a.SetTime < b.SetTime ? 1 : -1))
  // Between 21 and 30 rows make exactly three pages of ten, the last one perhaps short. A fixture
  // outside that range would break the page counts below, so it is checked here first.
  expect(mine.length).toBeGreaterThan(20)
  expect(mine.length).toBeLessThanOrEqual(30)

  await openOnStack(page, '/' + LIST)
  const list = routePage(page, LIST)
  const rows = list.locator('[data-test="contract-row"]')
  await expect(rows).toHaveCount(10)
  await expect(list.getByText('采购合约', { exact: true })).toBeVisible()
  await expect(list.locator('[data-test="contract-tabs"]')).toContainText('全部待提交待核准执行中已完工')

  await scrollToEnd(page, LIST)
  await expect(rows).toHaveCount(20)
  await scrollToEnd(page, LIST)
  await expect(rows).toHaveCount(mine.length)
  // All rows are loaded by now, so this reach sends the request that comes back empty and brings
  // up the end message.
  await scrollToEnd(page, LIST)
  await expect(page.getByText('没有更多合约的数据了', { exact: true })).toBeVisible()
  // the end: a further reach of the bottom sends nothing
  await list.locator('.shell-page__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
  await scrollToEnd(page, LIST)
  await page.waitForTimeout(300)

  // Counts from 1, so t(10) is the time of the tenth row, mine[9].
  const t = (n: number) => mine[n - 1].SetTime
  // The first page has no cursor and a 0; each later page sends the time of the last row shown and
  // a 1. With 27 rows the fourth call would carry t(27) and find nothing. Four calls in all show
  // that the reach after the end sent none.
  expect(await paras(standin, 'p_WeChat_GetContractList_NewApp')).toEqual([
    [bp, 0, '', '', 0, ''],
    [bp, 0, '', t(10), 1, ''],
    [bp, 0, '', t(20), 1, ''],
    [bp, 0, '', t(mine.length), 1, ''],
  ])
  // one balance call per page with rows, with the ids of the rows that keep a balance
  const balanceIds = (from: number, to: number) =>
    mine
      .slice(from, to)
      .filter((c) => c.ISbalance > 0)
      .map((c) => c.ID)
      .join('|')
  // Three calls against four list requests: the empty page asks for no balances. Ids are joined
  // with "|", so two rows would give "id1|id2".
  expect(await paras(standin, 'P_GetSellContractNOS')).toEqual([
    [balanceIds(0, 10)],
    [balanceIds(10, 20)],
    [balanceIds(20, mine.length)],
  ])

  // every row in the order the server gave them; completed ones shown as "已完工" in #333333
  await expect(rows.locator('[data-test="contract-status"]')).toHaveCount(mine.length)
  // Reads all rows in one pass. evaluateAll does not wait for elements, so the count has to be
  // checked before it.
  const shown = await rows.evaluateAll((els) =>
    els.map((el) => {
      const badge = el.querySelector<HTMLElement>('[data-test="contract-status"]')!
      // The browser reports computed colours as rgb, so #333333 reads as rgb(51, 51, 51), hex 33
      // being 51.
      return { id: el.dataset.id, status: badge.textContent?.trim(), color: getComputedStyle(badge).color }
    }),
  )
  expect(shown.map((r) => r.id)).toEqual(mine.map((c) => c.ID))
  // Pairs rows by index, which holds only because the line before has shown that both lists have
  // the same order.
  const done = shown.filter((r, i) => mine[i].Sequence === '4')
  // every() is true for an empty array, so without this the next check could pass with no
  // completed row.
  expect(done.length).toBeGreaterThan(0)
  expect(done.every((r) => r.status === '已完工' && r.color === 'rgb(51, 51, 51)')).toBe(true)
  expect(shown.some((r) => r.status === '已竣工')).toBe(false)
  // a balance from the ERP
  const withBalance = mine.find((c) => c.ISbalance > 0 && c.amount > 0)!
  await expect(list.locator(`[data-id="${withBalance.ID}"] [data-test="contract-balance"]`)).toHaveText(
    `余额 ${withBalance.amount}`,
  )

  await pullDown(page, LIST)
  await expect(rows).toHaveCount(10)
  const listCalls = await paras(standin, 'p_WeChat_GetContractList_NewApp')
  expect(listCalls).toHaveLength(5)
  // The pull sends the same parameters as the first load: the cursor is dropped, not kept from the
  // last page.
  expect(listCalls[4]).toEqual([bp, 0, '', '', 0, ''])
  // paging goes on after the pull-down
  await scrollToEnd(page, LIST)
  await expect(rows).toHaveCount(20)
  // Again the cursor of the tenth row, so neither the old position nor the reached end may survive
  // the pull-down.
  expect((await paras(standin, 'p_WeChat_GetContractList_NewApp'))[5]).toEqual([bp, 0, '', t(10), 1, ''])
})

test('the picker refuses "确定" without a choice and on a contract without the right, and hands a permitted one back', async ({
  page,
  standin,
}) => {
  const bp = await startAsBuyer(page)
  // Listening starts before the picker opens, so no event can be missed.
  const selData = await collectEvents(page, 'selData')
  const mine = fixture.filter((c) => bp in c.members)
  // The right has to be listed by name with a count above 0; an entry with 0 counts as not having
  // it.
  const canOrder = (c: Contract) => c.members[bp].some((r) => r.Name === '新建订单' && r.PermissionsCount > 0)
  const refused = mine.find((c) => !canOrder(c))!
  // The "!" above checks nothing at run time, so a fixture without such a contract fails here with
  // a clear cause.
  expect(refused).toBeTruthy()

  await openOnStack(page, '/' + PICKER)
  const picker = routePage(page, PICKER)
  const rows = picker.locator('[data-test="picker-row"]')
  await expect(rows).toHaveCount(10)
  await expect(picker.getByText('合约选择', { exact: true })).toBeVisible()
  expect((await paras(standin, 'p_WeChat_GetContractList_HNT_NewApp'))[0]).toEqual([bp, '3', '', '', '', ''])

  await picker.getByText('确定', { exact: true }).click()
  await expect(page.getByText('请先选择一个合约后再点击确定', { exact: true })).toBeVisible()
  // The missing choice is caught before the server is asked about a permission.
  expect(await paras(standin, 'p_GetBPBOOrderPermissions_NewApp')).toEqual([])

  const refusedRow = picker.locator(`[data-test="picker-row"][data-id="${refused.ID}"]`)
  await refusedRow.click()
  await expect(refusedRow).toHaveAttribute('data-selected', '1')
  await picker.getByText('确定', { exact: true }).click()
  await expect(page.getByText('此合约您没有新建订单的权限', { exact: true })).toBeVisible()
  expect(await paras(standin, 'p_GetBPBOOrderPermissions_NewApp')).toEqual([[bp, refused.ID]])
  expect(routeOf(page)).toBe(PICKER)
  // A refusal keeps the selection, so the user sees which contract it was about.
  await expect(refusedRow).toHaveAttribute('data-selected', '1')

  // a permitted contract that keeps an ERP balance, once its ERP number is shown
  const listedIds = await rows.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.id))
  const chosen = mine.find((c) => listedIds.includes(c.ID) && canOrder(c) && c.ISbalance > 0 && c.amount > 0)!
  const chosenRow = picker.locator(`[data-test="picker-row"][data-id="${chosen.ID}"]`)
  // The ERP number and the balance are both expected in the row handed back, so the tap waits
  // until they are shown.
  await expect(chosenRow.locator('[data-test="picker-heading"]')).toHaveText(
    ` 合约号 ${chosen.ContractNO}(${chosen.SellContractNO})`,
  )
  await expect(chosenRow.locator('[data-test="picker-balance"]')).toHaveText(`余额：${chosen.amount}`)
  await chosenRow.click()
  await expect(refusedRow).toHaveAttribute('data-selected', '0')
  await picker.getByText('确定', { exact: true }).click()

  await expect.poll(() => routeOf(page)).toBe(HOME)
  const got = await selData()
  expect(got).toHaveLength(1)
  // The event carries JSON text, so a listener has to parse it before reading a field.
  expect(typeof got[0]).toBe('string')
  const row = JSON.parse(got[0] as string) as Record<string, unknown>
  // Two fields change their names on the way: SellContractNO arrives as kvrNO and amount as
  // balance. toMatchObject lets the row hold more fields than these.
  expect(row).toMatchObject({
    ID: chosen.ID,
    SellProjectName: chosen.SellProjectName,
    BSellUnitName: chosen.BSellUnitName,
    SiteName: chosen.SiteName,
    BCSite_ID: chosen.BCSite_ID,
    ISTAXNOrder: chosen.ISTAXNOrder,
    ContractNO: chosen.ContractNO,
    kvrNO: chosen.SellContractNO,
    balance: chosen.amount,
  })
  // The fixture keeps each buyer's rights in members, and these must not travel with the row.
  expect(row).not.toHaveProperty('members')
  expect((await paras(standin, 'p_GetBPBOOrderPermissions_NewApp')).at(-1)).toEqual([bp, chosen.ID])
})

test('the picker opened with the chosen contract shows it selected and "取消" returns without an event', async ({
  page,
}) => {
  const bp = await startAsBuyer(page)
  const selData = await collectEvents(page, 'selData')
  // The states the picker is expected to list, newest first. With pages of ten, index 11 is the
  // second row of the second page.
  const orderable = fixture
    .filter((c) => bp in c.members && ['3', '301', '302', '303', '4'].includes(c.Sequence))
    .sort((a, b) => (a.SetTime < b.SetTime ? 1 : -1))
  // on the second page
  const later = orderable[11]
  await openOnStack(page, `/${PICKER}?ID=${encodeURIComponent(later.ID)}`)
  const picker = routePage(page, PICKER)
  const rows = picker.locator('[data-test="picker-row"]')
  await expect(rows).toHaveCount(10)
  // The chosen contract is not loaded yet, so no other row may be marked in its place.
  await expect(picker.locator('[data-selected="1"]')).toHaveCount(0)
  await scrollToEnd(page, PICKER)
  await expect(rows).toHaveCount(orderable.length)
  // The id from the query has to be remembered across pages and applied when its row arrives.
  await expect(picker.locator(`[data-id="${later.ID}"]`)).toHaveAttribute('data-selected', '1')
  // completed contracts carry the archive line
  const completed = orderable.find((c) => c.Sequence === '4')!
  await expect(picker.locator(`[data-id="${completed.ID}"] [data-test="picker-archive"]`)).toHaveText(
    ' 合同已归档或停用，请联系搅拌站业务人员 ',
  )

  await picker.getByText('取消', { exact: true }).click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
  // Read after the return to home, so an event sent while closing would have been collected.
  expect(await selData()).toEqual([])
})
