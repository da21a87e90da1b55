// The project form end to end: a new project from my projects, listed with its pictures and the
// user as its administrator; the draft of a left form; an edit that removes the pictures and sends
// the labels back; a refused upload retried without a second project.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  answerPopup,
  backOnStack,
  calls,
  callsTo,
  paras,
  routeOf,
  routePage,
  shownPage,
  startAtHome,
  HOME,
  toast,
} from './helpers'

const LIST = 'pages/index/MyProject/MyProject'
const XQ = 'pages/index/MyProject/xq/xq'
const FORM = 'pages/index/MyProject/addProject/addProject'
const OWN = 'd2139fb0-e04c-4a7c-a0a4-5b6bcd71e623'
const UPLOAD = '/imgService/api/SaveImg/SaveImgToWcf'
/**
 * One tiny picture serves for every file the tests choose; only the names differ.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const form = (page: Page) => shownPage(page, FORM)

async function openList(page: Page): Promise<void> {
  await routePage(page, HOME).getByTestId('card-project').click()
  await expect.poll(() => routeOf(page)).toBe(LIST)
}

/** the list searched for one project's name: the card of it */
async function searched(page: Page, text: string) {
  // The search runs on Enter, not while typing. The card is then picked by its text too, so cards
  // still showing from before the search do not match.
  const box = shownPage(page, LIST).getByTestId('project-search')
  await box.fill(text)
  await box.press('Enter')
  return shownPage(page, LIST).locator('[data-test="project-card"]', { hasText: text })
}

async function openAddForm(page: Page): Promise<void> {
  await shownPage(page, LIST).getByTestId('project-add').click()
  await expect.poll(() => routeOf(page)).toBe(FORM)
  // An add form starts with one member, which the first test finds to be the user. Waiting for it
  // keeps the filling from starting before the form has loaded.
  await expect(form(page).getByTestId('pf-member')).toHaveCount(1)
}

async function fill(page: Page, name: string): Promise<void> {
  const f = form(page)
  await f.getByTestId('pf-Developer').fill('郑州城建开发')
  await f.getByTestId('pf-Enterprise').fill('中建七局')
  // The two names differ by the suffix 工程: for 航空港新项目 the list is searched with 航空港新项目工程, while
  // the detail page shows the name without it.
  await f.getByTestId('pf-ProjectName').fill(`${name}工程`)
  await f.getByTestId('pf-SellProjectName').fill(name)
  await f.getByTestId('pf-Address').fill('郑州市金水路1号')
}

async function addPictures(page: Page, n: number): Promise<void> {
  // The wait is started before the clicks and awaited after them. Awaiting it here would block
  // forever, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await form(page).getByTestId('grid-add').click()
  await page.getByRole('menuitem', { name: '从相册中选择' }).click()
  await (
    await chooser
  ).setFiles(Array.from({ length: n }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })))
  // The count is the total in the grid, so this holds only for a form that had no pictures before.
  // A tile must be ready, not merely present, before a submit.
  await expect(form(page).locator('[data-test="grid-tile"][data-state="ready"]')).toHaveCount(n)
}

test('"新增": filled, two pictures, "提交"; the project is listed, its detail shows the administrator and the pictures', async ({
  page,
  standin,
}) => {
  const session = await startAtHome(page)
  const me = String(session.userInfo.msUser_ID)
  await openList(page)
  await openAddForm(page)
  await fill(page, '航空港新项目')
  await addPictures(page, 2)
  await form(page).getByTestId('pf-submit').click()
  await expect(page.getByTestId('succ-pop')).toBeVisible()
  // The success popup stays for a while before the form closes, so this wait is given more than
  // the default five seconds.
  await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe(LIST)
  const sent = (await paras(standin, 'p_SaveConstructionProjectDataEdit_NewApp'))[0]
  // A new project is sent with this fixed id, an edit with the project's own id, as the edit test
  // shows.
  expect(sent[0]).toBe('99999999-9999-9999-9999-999999999999')
  // Indexes 8 to 10 all carry the user: first as a list ended by a semicolon, then twice as the
  // plain id.
  expect(sent.slice(8, 11)).toEqual([`${me};`, me, me])
  expect(sent[13]).toBe(1)
  // reloaded by the form's event: the new one is among the projects
  await expect(shownPage(page, LIST).getByTestId('project-card')).not.toHaveCount(0)
  const listed = await searched(page, '航空港新项目工程')
  await expect(listed).toHaveCount(1)
  await listed.getByTestId('project-name').click()
  await expect.poll(() => routeOf(page)).toBe(XQ)
  const xq = shownPage(page, XQ)
  await expect(xq.getByTestId('xq-name')).toHaveText('航空港新项目')
  await expect(xq.getByTestId('xq-strip-pic')).toHaveCount(2)
  await expect(xq.getByTestId('xq-admin-tag')).toHaveCount(1)
  await expect(xq.getByTestId('xq-member')).toHaveCount(1)
  // no draft after a save
  await backOnStack(page)
  // The same kind of form is opened again, because a draft wrongly kept after the save would be
  // offered at this point.
  await openAddForm(page)
  await expect(page.getByTestId('popup-generic').filter({ visible: true })).toHaveCount(0)
})

test('a left add form with an address: the next one offers the draft; "是" brings the record back', async ({
  page,
}) => {
  await startAtHome(page)
  await openList(page)
  await openAddForm(page)
  // The address alone is enough for a draft; no other field is filled.
  await form(page).getByTestId('pf-Address').fill('郑州市农业路8号')
  await form(page).getByTestId('pf-cancel').click()
  await expect.poll(() => routeOf(page)).toBe(LIST)
  await openAddForm(page)
  await answerPopup(page, '是否继续上次的操作？', '是')
  await expect(form(page).getByTestId('pf-Address')).toHaveValue('郑州市农业路8号')
  await expect(form(page).getByTestId('grid-tile')).toHaveCount(0)
})

test('an edit removing the pictures: the stand-in holds none and gets the labels back', async ({ page, standin }) => {
  await startAtHome(page)
  await openList(page)
  await shownPage(page, LIST).getByTestId('project-search').fill('郑州航空港区综合管廊工程三标段')
  await shownPage(page, LIST).getByTestId('project-search').press('Enter')
  await shownPage(page, LIST)
    .locator(`[data-test="project-card"][data-id="${OWN}"]`)
    .getByTestId('project-name')
    .click()
  await expect.poll(() => routeOf(page)).toBe(XQ)
  await expect(shownPage(page, XQ).getByTestId('xq-strip-pic')).toHaveCount(3)
  await shownPage(page, XQ).getByTestId('xq-edit').click()
  await expect.poll(() => routeOf(page)).toBe(FORM)
  await expect(form(page).locator('[data-test="grid-tile"][data-state="ready"]')).toHaveCount(3)
  for (let i = 0; i < 3; i++) {
    // The tiles move up after each removal, so it is always the first one that is deleted. The
    // count goes 2, 1, 0, and waiting for it stops the next click from hitting a tile about to
    // vanish.
    await form(page).getByTestId('grid-del').first().click()
    await page.getByTestId('modal-confirm').click()
    await expect(form(page).getByTestId('grid-tile')).toHaveCount(2 - i)
  }
  // Submits only after the role settings have been requested a second time, since the labels
  // compared below go out with this submit.
  await expect.poll(async () => (await calls(standin, 'p_SelectRoleSettings_NewApp')).length).toBe(2)
  await form(page).getByTestId('pf-submit').click()
  await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe(XQ)
  const sent = (await paras(standin, 'p_SaveConstructionProjectDataEdit_NewApp'))[0]
  expect(sent[0]).toBe(OWN)
  // Labels are separated by |. Each one is written as name*id@permissions, with a semicolon
  // between permissions: the first label has two, the second one.
  expect(sent[14]).toBe(
    '质检员*085da706-7697-4f61-b5d4-83ff69966f10@perm-order;perm-receipt|施工员*d3a1c7e2-5b84-4f09-a6e1-7c2b9f3d4e51@perm-order',
  )
  // The last upload still carries one entry although no picture is left, so an edit that empties
  // the grid must not skip the upload.
  const up = (await callsTo(standin, UPLOAD)).at(-1)
  expect(up?.body?.jpgfiles).toHaveLength(1)
  await expect(shownPage(page, XQ).getByTestId('xq-strip-pic')).toHaveCount(0)
})

test('a refused upload, then a retry: one project, and leaving offers no draft', async ({ page, standin }) => {
  let refused = 0
  await page.route(`**${UPLOAD}`, async (route) => {
    if (refused++ > 0) return route.fallback()
    await route.fulfill({ json: { code: 500, message: '图片服务繁忙', data: null } })
  })
  await startAtHome(page)
  await openList(page)
  await openAddForm(page)
  await fill(page, '重试项目')
  await addPictures(page, 1)
  await form(page).getByTestId('pf-submit').click()
  await expect(toast(page)).toHaveText('图片上传失败，请重新提交')
  // The project itself is already stored when its upload fails, so the fields are locked and the
  // next submit has only the pictures left to send.
  await expect(form(page).getByTestId('pf-Address')).toHaveAttribute('readonly', '')
  await page.waitForTimeout(300)
  await form(page).getByTestId('pf-submit').click()
  await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe(LIST)
  // Counted over both submits: a second save call would have created the project twice.
  expect(await calls(standin, 'p_SaveConstructionProjectDataEdit_NewApp')).toHaveLength(1)
  await expect(await searched(page, '重试项目工程')).toHaveCount(1)
  // The failed attempt must not leave a draft behind either, once the retry has gone through.
  await openAddForm(page)
  await expect(page.getByTestId('popup-generic').filter({ visible: true })).toHaveCount(0)
})
