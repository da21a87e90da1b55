// The receiver picker end to end: an order form's receivers go in through the `data` query, the user
// searches, adds one (a bad number first), deletes one by swiping, confirms, and exactly the chosen
// receivers come back in "RecData".
//
// The test stands in for the order form that opens the picker: it opens the picker through the app's
// own utility `navigateTo` (what the forms call) and listens for "RecData" on the global event bus that
// test builds expose on window.__shellTest.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  calls,
  collectEvents,
  DEMO_PHONE as PHONE,
  HOME,
  openHome,
  readFixture,
  routeOf,
  routePage,
  signIn,
  toast,
  touchDrag,
} from './helpers'

const PICKER = 'pages/index/order/selectReceipt/selectReceipt'

type Receiver = { ID: string; Name: string; Tel: string; PhotoUrl: string; IsDelete: string; select?: boolean }
const fixture = readFixture<Record<string, Receiver[]>>('receivers')

/** opens a page the way an order form does */
async function openFromForm(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: any } } })
      .__vue_app__
    return app.config.globalProperties.$unit.navigateTo({ url: u })
  }, url)
}

/** a finger dragged `px` to the left from 20 px inside an element's right edge */
async function swipeLeft(page: Page, selector: string, px: number): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!
  const from = { x: box.x + box.width - 20, y: box.y + box.height / 2 }
  await touchDrag(page, from, { x: from.x - px, y: from.y }, 6)
}

test('the picker takes the chosen receivers, searches, adds, deletes and hands back exactly the chosen', async ({
  page,
  standin,
}) => {
  const session = await signIn(page, PHONE)
  const me = String(session.userInfo.msUser_ID)
  const mine = fixture[me]
  const byName = (name: string) => mine.find((r) => r.Name === name)!
  const haitao = byName('王海涛')
  const chunhua = byName('马春花')
  expect(chunhua.IsDelete).toBe('1')
  // a receiver the order holds that the server no longer lists
  const gone: Receiver = {
    ID: '6f1d2c3b-0a9e-4b8d-9c7f-5e4d3c2b1a00',
    Name: '钱晓峰',
    Tel: '13607691234',
    PhotoUrl: '',
    IsDelete: '1',
  }

  await openHome(page)

  const data = JSON.stringify([haitao, gone])
  await openFromForm(page, `/${PICKER}?data=${encodeURIComponent(data)}`)
  await expect.poll(() => routeOf(page)).toBe(PICKER)
  const picker = routePage(page, PICKER)
  await expect(picker.getByText('选择收货人')).toBeVisible()
  const recData = await collectEvents(page, 'RecData')

  const rows = picker.locator('[data-test="sr-row"]')
  const row = (name: string) => rows.filter({ hasText: name })
  const strip = picker.locator('[data-test="sr-strip-avatar"]')
  const stripIds = () => strip.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id))

  // the chosen receivers are in the strip; the listed one is marked
  await expect(rows).toHaveCount(mine.length)
  expect(await stripIds()).toEqual([haitao.ID, gone.ID])
  await expect(row('王海涛')).toHaveAttribute('data-selected', '1')
  await expect(row('王建民')).toHaveAttribute('data-selected', '0')

  // search with the keyboard's search key, then back to everyone
  const search = picker.locator('[data-test="sr-search"]')
  await search.fill('王')
  await search.press('Enter')
  await expect(rows).toHaveCount(mine.filter((r) => r.Name.includes('王')).length)
  await expect(picker.getByText(`项目联系人（${mine.filter((r) => r.Name.includes('王')).length}）`)).toBeVisible()
  await search.fill('')
  await search.press('Enter')
  await expect(rows).toHaveCount(mine.length)

  // add: a number beginning 16 is refused, then a good one is saved and listed
  await picker.locator('[data-test="top-back-add"]').click()
  const sheet = picker.locator('[data-test="sr-add-sheet"]')
  await expect(sheet.getByText('新增收货人')).toBeVisible()
  await sheet.locator('[data-test="sr-add-name"]').fill('韩立新')
  await sheet.locator('[data-test="sr-add-tel"]').fill('16012345678')
  await sheet.locator('[data-test="sr-add-done"]').click()
  await expect(toast(page)).toHaveText('手机号不合法')
  await expect(sheet).toBeVisible()
  expect(await calls(standin, 'p_SaveItemEditAdd')).toEqual([])

  await sheet.locator('[data-test="sr-add-tel"]').fill('13912345678')
  await sheet.locator('[data-test="sr-add-done"]').click()
  await expect(sheet).toBeHidden()
  await expect(row('韩立新')).toBeVisible()
  await expect(rows).toHaveCount(mine.length + 1)
  const saves = await calls(standin, 'p_SaveItemEditAdd')
  expect(saves.map((c) => [c.body?.WCFPara, c.code])).toEqual([[[me, '韩立新', '13912345678', 8], 200]])
  const hanId = await row('韩立新').getAttribute('data-id')

  // choose the new receiver and one more
  await row('韩立新').click()
  await row('马春花').click()
  expect(await stripIds()).toEqual([haitao.ID, gone.ID, hanId, chunhua.ID])

  // a project contact does not move when swiped
  const cellOf = (name: string) => picker.locator('[data-test="swipe-action"]').filter({ hasText: name })
  await swipeLeft(page, `[data-test="sr-row"][data-id="${haitao.ID}"]`, 150)
  await expect(cellOf('王海涛')).toHaveAttribute('data-offset', '0')

  // delete 马春花: swipe her row open, 删除, confirm
  await swipeLeft(page, `[data-test="sr-row"][data-id="${chunhua.ID}"]`, 150)
  await expect(cellOf('马春花')).not.toHaveAttribute('data-offset', '0')
  await cellOf('马春花').locator('[data-test="swipe-btn"]').click()
  await expect(picker.locator('[data-test="popup-content"]')).toHaveText('此操作将删除该收货人信息, 是否继续?')
  await picker.locator('[data-test="popup-confirm"]').click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(row('马春花')).toHaveCount(0)
  expect(await stripIds()).toEqual([haitao.ID, gone.ID, hanId])
  const deletes = await calls(standin, 'p_UpdateBOProductMark')
  expect(deletes.map((c) => [c.body?.WCFPara, c.code])).toEqual([[[me, chunhua.ID], 200]])

  // confirm: back to the opener with exactly the chosen receivers, in the order chosen
  await picker.locator('[data-test="sr-ok"]').click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
  const payloads = await recData()
  expect(payloads).toHaveLength(1)
  const back = JSON.parse(payloads[0] as string) as Receiver[]
  expect(back.map((r) => [r.ID, r.Name, r.select])).toEqual([
    [haitao.ID, '王海涛', true],
    [gone.ID, '钱晓峰', true],
    [hanId, '韩立新', true],
  ])
  // what came in `data` comes back unchanged but for the mark
  expect(back[1]).toEqual({ ...gone, select: true })
})
