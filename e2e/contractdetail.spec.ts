// The contract detail end to end against the stand-in, reached from the contract list: a submitted
// contract is listed again as "待核准"; a change request without the right on the project says so and
// with it opens the form; back is refused while a slow status change runs; "发货方量", the ERP line and
// the message strip open their pages.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { HOME, paras, queryOf, readFixture, routeOf, routePage, startAtHome, toast, popup } from './helpers'

/**
 * Routes carry no leading slash because they are compared with what routeOf returns.
 */
const LIST = 'pages/index/contract/contract'
const DETAIL = 'pages/index/contract/xq'
const FORM = 'pages/index/contract/addRevise'
const LOADS = 'pages/index/contract/goodQuantity'
const ERP = 'pages/index/contract/erpXq'
const CHAT = 'pages/index/dialog/dialog'
/**
 * Expected as TypeID in the chat's query when the chat is opened from a contract.
 */
const CONTRACT_KIND = 'a6bfc5ea-11d5-41ac-a1d2-5f6026a3ac5b'

/**
 * The four named fields are typed as strings. Any other field comes through the Record part as
 * unknown, which is enough for comparing it with a recorded parameter.
 */
type Contract = Record<string, unknown> & {
  ID: string
  ContractNO: string
  Sequence: string
  MSCarrierObject_ID: string
}
/**
 * Read once when the module loads, so it keeps the values from before a test changes a contract.
 * Expected parameters are taken from here, not from the page.
 */
const fixture = readFixture<Contract[]>('contracts')
/**
 * The "!" only quiets the compiler: an id that is not in the fixture yields undefined, and the
 * test then fails when a field of it is read.
 */
const byId = (id: string) => fixture.find((c) => c.ID === id)!

/** 待提交 */
const TO_SUBMIT = '26a6d02a-ffc7-484c-a25c-3ccb4e7dd181'
/** 待核准 */
const AWAITING = '778175da-0a69-4240-a472-20eb41b2ce18'
/** 执行中 with the ERP contract, its balance, delivered loads and three messages */
const EXECUTING = '238dcad0-6541-41c9-a53f-60fa9e3c143f'
/** "303" on a project where the user has no change right, and one on the project where he has */
const CHANGED_NO_RIGHT = '748732a0-4ae1-4964-aa56-7470106e05c2'
const CHANGED_WITH_RIGHT = '98f4436a-db65-4a0a-ad46-a85d4e7c37b9'

/**
 * A locator is resolved again at each use, so the same call gives the buttons of the moment.
 * Matching it against an array of texts checks their number and order as well.
 */
const buttons = (detail: Locator) => detail.locator('[data-test="od-button"]')
/**
 * Scoped to the list page and keyed by contract id, so a row can still be found after the list has
 * reloaded or changed its order.
 */
const row = (list: Locator, id: string) => list.locator(`[data-test="contract-row"][data-id="${id}"]`)

/** home's "合约" shortcut */
async function openList(page: Page): Promise<Locator> {
  // Needs the home page on screen, so startAtHome has to run first.
  await routePage(page, HOME).locator('[data-test="shortcut-contract"]').click()
  await expect.poll(() => routeOf(page)).toBe(LIST)
  const list = routePage(page, LIST)
  // The route changes before the rows arrive. Waiting for a row means the first list request has
  // been answered before a test counts requests.
  await expect(list.locator('[data-test="contract-row"]').first()).toBeVisible()
  return list
}

/** a contract's row, found by the list's search when asked, and its detail once loaded */
async function openDetail(page: Page, list: Locator, id: string, search = false): Promise<Locator> {
  if (search) {
    // The search makes the test independent of whether the row is among those loaded first. fill
    // replaces the whole text, so a second search does not add to the number typed before.
    await list.locator('[data-test="contract-search"]').fill(byId(id).ContractNO)
    await list.locator('[data-test="contract-search"]').press('Enter')
  }
  await row(list, id).click()
  await expect.poll(() => routeOf(page)).toBe(DETAIL)
  const detail = routePage(page, DETAIL)
  // The contract number stands for "loaded": the route alone would match while the detail is still
  // empty.
  await expect(detail.locator('[data-test="cd-contract-no"]')).toHaveText(byId(id).ContractNO)
  return detail
}

/** every text the toast slot shows from now on, however briefly */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The observer lives in the page, so it has to be installed before the action whose toast
  // matters. It outlives route changes inside the app, but a full page load would discard it
  // together with its array.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      const text = document.querySelector('[data-test="feedback-toast"]')?.textContent?.trim()
      // One toast can cause several mutations, so a text equal to the last recorded one is
      // skipped: A, A, B, A is kept as A, B, A. Empty text is ignored, so a toast that vanishes
      // and returns with the same words counts once.
      if (text && seen.at(-1) !== text) seen.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  // Hands back a reader instead of the texts, because the array goes on growing in the page. Each
  // call fetches its current content.
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

test('"提交" sends the record without a question; "操作成功", then the list reloads with the contract "待核准"', async ({
  page,
  standin,
}) => {
  const session = await startAtHome(page)
  const list = await openList(page)
  await expect(row(list, TO_SUBMIT).locator('[data-test="contract-status"]')).toHaveText('待提交')
  const detail = await openDetail(page, list, TO_SUBMIT)
  await expect(detail.locator('[data-test="top-back-title"]')).toHaveText('合约浏览')
  await expect(detail.locator('[data-test="step-tab"]')).toHaveAttribute('data-active', '0')
  await expect(buttons(detail)).toHaveText(['删除', '编辑', '提交'])
  // one message line, no unread badge; no approver lines before approval
  await expect(detail.locator('[data-test="od-strip-line"]')).toHaveCount(1)
  await expect(detail.locator('[data-test="cd-approver"]')).toHaveCount(0)
  // Counted before the tap, so that the reload after the submit can be told from the requests
  // already made.
  const listed = (await paras(standin, 'p_WeChat_GetContractList_NewApp')).length

  // The toast may be gone by the time the route has changed, so it is recorded and looked up
  // afterwards.
  const shownToasts = await recordToasts(page)
  await buttons(detail).filter({ hasText: '提交' }).click()
  await expect.poll(() => routeOf(page)).toBe(LIST)
  expect(await shownToasts()).toContain('操作成功')
  const c = byId(TO_SUBMIT)
  // The outer array also proves that there was exactly one save. Everything but the user id and
  // the closing 0 and 1 is the contract as it stood, the quantity included. The last parameter is
  // 1 for a submit; the form's plain save sends 0 there.
  expect(await paras(standin, 'p_SaveBOContractDataEdit')).toEqual([
    [
      TO_SUBMIT,
      c.BPConstructionProject_ID,
      c.BCSite_ID,
      c.WantSum,
      c.ABuyUnitName,
      c.ASupPlyManID,
      c.BSellUnitName,
      c.BSupPlyManID,
      session.userInfo.msUser_ID,
      c.Projectprofile,
      0,
      1,
    ],
  ])
  // Polled because the reload may still be under way when the route is already the list. With 1
  // request before the tap, for example, the count has to reach 2.
  await expect.poll(async () => (await paras(standin, 'p_WeChat_GetContractList_NewApp')).length).toBe(listed + 1)
  await expect(row(list, TO_SUBMIT).locator('[data-test="contract-status"]')).toHaveText('待核准')
})

test('"申请变更" without the right on the project says so; with it the form opens in change mode', async ({
  page,
  standin,
}) => {
  const session = await startAtHome(page)
  const list = await openList(page)
  let detail = await openDetail(page, list, CHANGED_NO_RIGHT, true)
  await expect(detail.locator('[data-test="step-tab"]')).toHaveAttribute('data-active', '2')
  await expect(buttons(detail)).toHaveText(['申请变更', '竣工'])
  await buttons(detail).first().click()
  await expect(toast(page)).toHaveText('此合约您没有变更权限')
  // Read once without polling: the toast has already appeared, so the tap has been answered and
  // the page must still be the detail.
  expect(routeOf(page)).toBe(DETAIL)
  await expect(popup(page)).toHaveCount(0)

  await detail.locator('[data-test="top-back-arrow"]').click()
  await expect.poll(() => routeOf(page)).toBe(LIST)
  detail = await openDetail(page, list, CHANGED_WITH_RIGHT, true)
  await buttons(detail).first().click()
  await expect.poll(() => routeOf(page)).toBe(FORM)
  // The type of '3' is what tells the form to open for a change; the id says which contract.
  expect(queryOf(page)).toEqual({ id: CHANGED_WITH_RIGHT, type: '3' })
  // One permission request per tap, in tap order, each with the buyer id and the project's id, not
  // the contract's.
  expect(await paras(standin, 'p_GetBPBOContractPermissions_NewApp')).toEqual([
    [session.userInfo.bpUser_ID, byId(CHANGED_NO_RIGHT).BPConstructionProject_ID],
    [session.userInfo.bpUser_ID, byId(CHANGED_WITH_RIGHT).BPConstructionProject_ID],
  ])
})

test('back during a slow withdrawal is refused with its toast, by the back key and the arrow; then the page closes', async ({
  page,
  standin,
}) => {
  await startAtHome(page)
  const list = await openList(page)
  const detail = await openDetail(page, list, AWAITING)
  await expect(buttons(detail)).toHaveText(['撤回'])
  // Set before the withdrawal is confirmed, so the request stays open for three seconds, long
  // enough for both attempts to go back.
  await standin.post('/__test/delay', { method: 'p_UpdateContractStatus', ms: 3000 })

  const shownToasts = await recordToasts(page)
  // Works without a filter because "撤回" is the only button; with two, Playwright would refuse the
  // click as ambiguous.
  await buttons(detail).click()
  await expect(popup(page).getByTestId('popup-content')).toHaveText('是否撤回此合约')
  await popup(page).getByRole('button', { name: '确定', exact: true }).click()
  await expect.poll(async () => (await paras(standin, 'p_UpdateContractStatus')).length).toBe(1)

  await page.goBack()
  await expect(toast(page)).toHaveText('当前正在执行接口操作，禁止返回')
  expect(routeOf(page)).toBe(DETAIL)
  // the modal mask covers the header: the arrow's tap itself, as the shell gets it
  await detail.locator('[data-test="top-back-arrow"]').dispatchEvent('click')
  await expect(toast(page)).toHaveText('当前正在执行接口操作，禁止返回')
  expect(routeOf(page)).toBe(DETAIL)

  // the list's own loading takes the toast's place as soon as the page has closed
  await expect.poll(() => shownToasts(), { timeout: 8000 }).toContain('操作成功')
  await expect.poll(() => routeOf(page)).toBe(LIST)
  // The row has to show the new status without the test reloading anything.
  await expect(row(list, AWAITING).locator('[data-test="contract-status"]')).toHaveText('待提交')
})

test('"发货方量", the ERP line and the message strip open the loads, the ERP contract and the chat', async ({
  page,
}) => {
  await startAtHome(page)
  const list = await openList(page)
  const detail = await openDetail(page, list, EXECUTING)
  await expect(detail.locator('[data-test="cd-balance"]')).toHaveText('余额：286540.5')
  await expect(detail.locator('[data-test="cd-erp"]')).toHaveText('ERP合同：XS2025-05031')
  await expect(detail.locator('[data-test="cd-erp-unit"]')).toHaveText('郑州航空港区建设投资有限公司')
  // The picture's address must be absolute, so a bare path as src would fail here.
  await expect(detail.locator('[data-test="cd-project-picture"]')).toHaveAttribute(
    'src',
    /^http:\/\/.+\/imgHost\/contract\/project\/\w+\.png$/,
  )
  await expect(detail.locator('[data-test="cd-approver"]')).toContainText('王海涛')
  // The text is compared as a whole, so only an exact "0" fails; "10" would pass.
  await expect(detail.locator('[data-test="cd-qty-sent"]')).not.toHaveText('0')

  await detail.locator('[data-test="cd-send-link"]').click()
  await expect.poll(() => routeOf(page)).toBe(LOADS)
  expect(queryOf(page)).toEqual({ id: EXECUTING })
  await expect(routePage(page, LOADS).locator('[data-test="gq-card"]').first()).toBeVisible()
  await page.goBack()
  await expect.poll(() => routeOf(page)).toBe(DETAIL)

  await detail.locator('[data-test="cd-erp"]').click()
  await expect.poll(() => routeOf(page)).toBe(ERP)
  // The ERP page takes the contract's id as BOContract_ID, where the loads page takes it as id.
  expect(queryOf(page)).toEqual({ BOContract_ID: EXECUTING })
  await expect(routePage(page, ERP).locator('[data-test="erp-head"]')).toHaveText('ERP合同：XS2025-05031')
  await page.goBack()
  await expect.poll(() => routeOf(page)).toBe(DETAIL)

  await expect(detail.locator('[data-test="od-strip-badge"]')).toHaveText('2')
  // The contract has three messages, but the strip shows two lines, in this order.
  await expect(detail.locator('[data-test="od-strip-line"] .od-strip-text')).toHaveText([
    '合约 HT20250527001 已核准，可以下单了',
    '收到，今天下班前处理。',
  ])
  await detail.locator('[data-test="od-strip"]').click()
  await expect.poll(() => routeOf(page)).toBe(CHAT)
  // The query holds the contract's id but not its number. The chat must get the number another way
  // to complete "合约号 " into the title checked below.
  expect(queryOf(page)).toEqual({
    title: '砼合约',
    titleDes: '合约号 ',
    id: byId(EXECUTING).MSCarrierObject_ID,
    TypeID: CONTRACT_KIND,
    dataId: EXECUTING,
  })
  await expect(routePage(page, CHAT).locator('[data-test="chat-title"]')).toHaveText('合约号 HT20250527001')
})
