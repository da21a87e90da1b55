// A tap belongs to the page it began on: the second tap of a quick double tap on a button that
// changes the page does not act on the page shown after it.
import type { Page } from '@playwright/test'
import { test, expect, type Standin } from './fixtures'
import {
  calls,
  DEMO_PHONE,
  doubleTap,
  HOME,
  openHome,
  openOnStack,
  routeOf,
  signIn,
  type ShellTestHooks,
} from './helpers'
import { ADD, chooseReceiver, fillFields, fillForm, formOf, openForm, pickContract, pickDelivery } from './orderform'

const LIST = 'pages/index/order/order'
/** 地铁12号线龙子湖站 at 新郑港区宏远: open all day, no sales control */
const PLAIN = '748732a0-4ae1-4964-aa56-7470106e05c2'

/** the routes on the stack, bottom first */
const routes = (page: Page) =>
  page.evaluate(() => (window.__shellTest as unknown as ShellTestHooks).currentRoutes().map((p) => p.route))

async function saves(standin: Standin): Promise<number> {
  return (
    await Promise.all(
      ['p_WeChat_SaveOrderDataEdit_new', 'p_WeChat_SaveOrderDataEdit_TAXN'].map((m) => calls(standin, m)),
    )
  ).flat().length
}

test('a double tap on 提交 saves once and opens no order on the list that replaced the form', async ({
  page,
  standin,
}) => {
  const session = await signIn(page, DEMO_PHONE)
  await openHome(page)
  await openOnStack(page, `/${LIST}`)
  await openForm(page)
  await pickContract(page, session, PLAIN)
  await fillForm(page, session, '站厅层中板')

  await doubleTap(page, formOf(page).locator('[data-test="oa-button-1"]'))
  await expect.poll(() => routeOf(page)).toBe(LIST)
  await page.waitForTimeout(600)
  expect(await routes(page)).toEqual([HOME, LIST])
  expect(await saves(standin)).toBe(1)
})

test("a double tap on the receiver picker's 确定 closes the picker only, not the form under it", async ({
  page,
  standin,
}) => {
  const session = await signIn(page, DEMO_PHONE)
  await openHome(page)
  await openOnStack(page, `/${LIST}`)
  await openForm(page)
  await pickContract(page, session, PLAIN)
  await fillFields(page, '站厅层中板')
  await pickDelivery(page)
  // the form is complete once the receiver comes back: a stray tap on its 提交 would save and close it
  const { picker } = await chooseReceiver(page, session)

  await doubleTap(page, picker.locator('[data-test="sr-ok"]'))
  await expect.poll(() => routeOf(page)).toBe(ADD)
  await page.waitForTimeout(600)
  expect(await routes(page)).toEqual([HOME, LIST, ADD])
  await expect(formOf(page).locator('[data-test="oa-receivers"]')).not.toContainText('点我选择')
  expect(await saves(standin)).toBe(0)
})
