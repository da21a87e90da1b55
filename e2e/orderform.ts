// Steps on the concrete order form that several specs take: open it, pick a contract, fill every
// field the checks ask for through its widget.
import { expect, type Locator, type Page } from '@playwright/test'
import { answerPopup, openOnStack, readFixture, routeOf, routePage, type Session } from './helpers'

export const ADD = 'pages/index/order/add'
export const CONTRACT_PICKER = 'pages/index/order/contractSel/contractSel'
export const RECEIVERS = 'pages/index/order/selectReceipt/selectReceipt'

type OrderRow = { ContractID: string; PlaceOrderUserID: string; SourcesType: number }
const stored = readFixture<{ orders: Record<string, OrderRow> }>('orders')
const receivers = readFixture<Record<string, { ID: string; Name: string }[]>>('receivers')

export const formOf = (page: Page): Locator => routePage(page, ADD)

export async function openForm(page: Page): Promise<Locator> {
  await openOnStack(page, `/${ADD}`)
  return formOf(page)
}

/** the user has an order on the contract, so choosing it offers the last one */
function hasLastOrder(session: Session, contract: string): boolean {
  const ms = String(session.userInfo.msUser_ID)
  return Object.values(stored.orders).some(
    (o) => o.ContractID === contract && o.PlaceOrderUserID === ms && o.SourcesType === 0,
  )
}

/** picks a contract in the picker; the last-order offer, when it comes, is declined */
export async function pickContract(
  page: Page,
  session: Session,
  contract: string,
  before?: () => Promise<void>,
): Promise<Locator> {
  const form = formOf(page)
  await form.locator('[data-test="oa-contract"]').click()
  await expect.poll(() => routeOf(page)).toBe(CONTRACT_PICKER)
  const picker = routePage(page, CONTRACT_PICKER)
  await picker.locator(`[data-test="picker-row"][data-id="${contract}"]`).click()
  await picker.locator('[data-test="picker-ok"]').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  if (before) await before()
  if (hasLastOrder(session, contract)) await answerPopup(page, '是否使用此合同上次填写的信息?', '取消')
  return form
}

/** the fields before the receivers: grade, slump, quantity, pouring method, place, address, time */
export async function fillFields(page: Page, place: string): Promise<void> {
  const form = formOf(page)
  await form.locator('[data-test="oa-grade"]').click()
  const grade = form.locator('[data-test="oa-grade-sheet"]')
  await grade
    .locator('[data-test="oa-category-2"] [data-test="oa-option"]')
    .filter({ hasText: /^C30 \(泵送\)$/ })
    .click()
  await grade.locator('[data-test="oa-grade-ok"]').click()
  await expect(grade).toHaveCount(0)
  await form.locator('[data-test="oa-slump"]').click()
  await form.locator('[data-test="oa-slump-ok"]').click()
  await expect(form.locator('[data-test="oa-slump-text"]')).toHaveText('180±20')
  await form.locator('[data-test="oa-concrete-input"]').fill('36.5')
  await form.locator('[data-test="oa-method"]').click()
  const method = form.locator('[data-test="oa-method-sheet"]')
  await method
    .locator('[data-test="oa-method-option"]')
    .filter({ hasText: /^汽车泵$/ })
    .click()
  await method.locator('[data-test="oa-method-ok"]').click()
  await expect(method).toHaveCount(0)
  await form.locator('[data-test="oa-pouring-input"]').fill(place)
  await form.locator('[data-test="oa-address-input"]').fill('郑州航空港区长安路与华夏大道交叉口')
  await form.locator('[data-test="oa-time"]').click()
  await form.locator('[data-test="tp-confirm"]').click()
  await expect(form.locator('[data-test="tp-sheet"]')).toBeHidden()
}

/** opens the receiver picker and marks the user's second receiver; the picker is left open */
export async function chooseReceiver(page: Page, session: Session): Promise<{ picker: Locator; id: string }> {
  const man = receivers[String(session.userInfo.msUser_ID)][1]
  await formOf(page).locator('[data-test="oa-receivers"]').click()
  await expect.poll(() => routeOf(page)).toBe(RECEIVERS)
  const picker = routePage(page, RECEIVERS)
  await picker.locator(`[data-test="sr-row"][data-id="${man.ID}"]`).click()
  return { picker, id: man.ID }
}

export async function pickDelivery(page: Page): Promise<void> {
  const form = formOf(page)
  await form.locator('[data-test="oa-delivery"]').click()
  await form.locator('[data-test="oa-delivery-option"]').filter({ hasText: '按到货时间启动发货' }).click()
  await form.locator('[data-test="oa-delivery-ok"]').click()
}

/** every field the checks ask for, through its widget */
export async function fillForm(page: Page, session: Session, place: string): Promise<void> {
  await fillFields(page, place)
  const { picker } = await chooseReceiver(page, session)
  await picker.locator('[data-test="sr-ok"]').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  await pickDelivery(page)
}
