// Settlement statements and questionnaires as host apps open them. The ordering station signs in
// through the app; as a web-view host the demo host opens the other settlements, narrowed by tab and
// month, a statement awaiting confirmation opens its document (bridge message 9000), takes two
// pictures of the signed statement and is confirmed with a feedback, and the list reloads. As a native
// host the document goes by the lookPdf link, the signed picture by the uploadImg link with the host's
// answer, and an ERP without the document says so; the plant list's detail offers no confirmation. A
// driver questionnaire in the host's frame is saved after a failed save that kept its answers, and
// ReturnPage is called.
import type { FrameLocator, Page } from '@playwright/test'
import { test, expect, buildQuery, signIn } from './fixtures'
import { callsTo, paras, readFixture, signInThroughApp } from './helpers'

const ST = 'pages/qlmt/stList/list'
const OTHER = 'pages/qlmt/otherList/list'
const XQ = 'pages/qlmt/xq/xq'
const DRIVER = 'pages/questioSurvey/driverIndex'
const STATION_PHONE = '13800000021'
const PUMP_PHONE = '13800000022'
const UPLOAD_PATH = '/imgService/api/SaveImg/SaveJSDocImg'
// a 1×1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The fields the tests choose by: viewers holds msUser_ID values, JSYear and JSMonth are strings,
 * IsUpLoad and IsPDFFile are compared with 0 and 1, and kvrFile is null when there is no such
 * document.
 */
type Statement = {
  BOStatementID: string
  NumID: number
  list: string
  viewers: string[]
  BOStatementTypeID: number
  BOStatementStatusName: string
  JSYear: string
  JSMonth: string
  IsUpLoad: number
  IsPDFFile: number
  FileAddress: string
  kvrFile: string | null
}
/**
 * The expected cards are worked out from this fixture instead of being written out, so a changed
 * statement moves the expectations with it, as long as the find calls below still match something.
 */
const statements = readFixture<{ statements: Statement[] }>('settlement').statements
const users = readFixture<{ msUser_ID: string; Phone: string }[]>('users')
/**
 * The phone has to be in the users fixture: without it find gives undefined and reading msUser_ID
 * throws while the module loads, before a test has run.
 */
const STATION = users.find((u) => u.Phone === STATION_PHONE)!.msUser_ID
const PUMP = users.find((u) => u.Phone === PUMP_PHONE)!.msUser_ID
/**
 * These two statuses divide the tabs: a statement with one of them is expected under "已完成", one
 * with another status under "待办".
 */
const CLOSED = ['已完成', '未通过']
/**
 * Newest first by NumID, the order the cards are compared in. The filter returns a new array, so
 * sorting it leaves statements as it was read.
 */
const purchases = statements
  .filter((s) => s.list === 'other' && s.BOStatementTypeID === 3 && s.viewers.includes(STATION))
  .sort((a, b) => b.NumID - a.NumID)
const open = purchases.filter((s) => !CLOSED.includes(s.BOStatementStatusName))

/**
 * The kinds met below are 'bridge', 'link' and 'ReturnPage'; the shape of message depends on the
 * kind, so it stays unknown.
 */
type HostEntry = { kind: string; message: unknown }

/**
 * The visible filter passes over a page that is in the DOM but hidden. The locator is resolved
 * again at each use, so one made before leaving a page still works after coming back to it.
 */
const shown = (app: FrameLocator, route: string) =>
  app.locator(`.shell-page[data-route="${route}"]`).filter({ visible: true })
const hostDemo = (page: Page, route: string, query: Record<string, string>) =>
  page.goto(`/host-demo/?${buildQuery({ route, ...query })}`)
const hostEntries = (standin: { get<T>(p: string): Promise<T> }) => standin.get<HostEntry[]>('/__test/host-messages')
/**
 * The ids come in DOM order, so comparing them checks the sorting too. evaluateAll does not wait
 * for cards to appear, which is why the callers poll it.
 */
const cardIds = (list: ReturnType<typeof shown>) =>
  list.locator('[data-test="stl-card"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id))

test('a web-view host: the other list by tab and month, a statement’s document as message 9000, two pictures uploaded, confirmed with a feedback, the list reloaded', async ({
  page,
  standin,
}) => {
  await signInThroughApp(page, STATION_PHONE)
  // The type in the address is the BOStatementTypeID that purchases was filtered by, so both have
  // to change together.
  await hostDemo(page, OTHER, { msuserId: STATION, type: '3', AppType: 'webview' })
  const app = page.frameLocator('#app')
  const list = shown(app, OTHER)
  // A function, so that each use reads the recorded calls afresh; it gives undefined as long as
  // there is no call.
  const lastRecord = async () => (await paras(standin, 'BOS_GetBOStatementList')).at(-1)

  await expect(list.locator('[data-test="h5-back-title"]')).toHaveText('原料采购结算确认')
  // The first page holds five cards. Waiting for them also means the list request has been made,
  // so the next line can read its parameters once without polling.
  await expect.poll(() => cardIds(list)).toEqual(open.slice(0, 5).map((s) => s.BOStatementID))
  // With no month chosen, year and month go out as the string '0'. The fifth value follows the
  // tab: 1 for "待办" here, 2 for "已完成" below.
  expect(await lastRecord()).toEqual([STATION, '3', '0', '0', 1, 0, 0])

  // "已完成", then back to "待办"
  await list.locator('[data-test="stl-tab-1"]').click()
  // Compared without a slice, so the closed purchases of the fixture have to fit on the first
  // page.
  const closed = purchases.filter((s) => CLOSED.includes(s.BOStatementStatusName))
  await expect.poll(() => cardIds(list)).toEqual(closed.map((s) => s.BOStatementID))
  expect(await lastRecord()).toEqual([STATION, '3', '0', '0', 2, 0, 0])
  await list.locator('[data-test="stl-tab-0"]').click()
  await expect(list.locator('[data-test="stl-card"]')).toHaveCount(5)

  // October 2024 on the two-column wheel
  await list.locator('[data-test="stl-filter"]').click()
  const wheel = app.locator('[data-test="my-datetime-picker"]')
  await expect(wheel.locator('.van-picker-column')).toHaveCount(2)
  // The first column is the year and the second the month; the anchored patterns match an item's
  // whole text, not a part of it.
  await wheel
    .locator('.van-picker-column')
    .nth(0)
    .locator('.van-picker-column__item', { hasText: /^2024年$/ })
    .click()
  await wheel
    .locator('.van-picker-column')
    .nth(1)
    .locator('.van-picker-column__item', { hasText: /^10月$/ })
    .click()
  await wheel.locator('.van-picker__confirm').click()
  await expect(list.locator('[data-test="stl-filter-text"]')).toHaveText('筛选日期： 2024-10')
  // A chosen month is sent as numbers, unlike the '0' strings before, and toEqual tells 2024 from
  // '2024'. It is polled because the text above can change before the request is recorded.
  await expect.poll(lastRecord).toEqual([STATION, '3', 2024, 10, 1, 0, 0])
  // The fixture keeps year and month as strings, hence '2024' and '10' here against the numbers in
  // the request.
  const october = open.filter((s) => s.JSYear === '2024' && s.JSMonth === '10')
  await expect.poll(() => cardIds(list)).toEqual(october.map((s) => s.BOStatementID))

  // the statement awaiting confirmation, without an upload
  const target = october.find((s) => s.BOStatementStatusName === '待确认' && s.IsUpLoad === 0 && s.kvrFile)!
  // The steps below depend on how target was chosen: kvrFile gives the document's address, no
  // earlier upload means the first-upload button is there, and "待确认" allows the confirmation.
  await list.locator(`[data-test="stl-card"][data-id="${target.BOStatementID}"]`).click()
  const xq = shown(app, XQ)
  await expect(xq.locator('[data-test="h5-back-title"]')).toHaveText('原料采购结算确认')
  await expect(xq.locator('[data-test="xq-status"]')).toHaveText('待确认')
  await expect(xq.locator('[data-test="xq-confirm"]')).toHaveText('确认结算')
  await expect(xq.locator('[data-test="xq-row"]').first()).toBeVisible()

  // the document from the ERP, opened through the bridge
  await xq.locator('[data-test="xq-document"]').click()
  await app.locator('.van-action-sheet__item', { hasText: '通过浏览器打开PDF' }).click()
  const pdf = `${standin.url}/${target.kvrFile}`
  // Other entries may be in the record and the entry may carry more fields, but its message has to
  // match in full.
  await expect
    .poll(() => hostEntries(standin))
    .toContainEqual(expect.objectContaining({ kind: 'bridge', message: { data: { type: 9000, url: pdf } } }))

  // two pictures of the signed statement, in one upload
  const chooser = page.waitForEvent('filechooser')
  // The wait for the chooser is started before this click and awaited after it. Awaiting it first
  // would hang, as nothing would open the chooser, and starting it later could miss the event.
  await xq.locator('[data-test="xq-upload"]').click()
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ])
  await expect(app.getByTestId('feedback-toast')).toHaveText('上传成功')
  await expect(xq.locator('[data-test="xq-file"]')).toHaveText(/^[\w-]+\.png$/)
  await expect(xq.locator('[data-test="xq-reupload"]')).toHaveText('重新上传')
  // The toast above marks the end of the upload, so the calls are read once.
  const [upload] = await callsTo(standin, UPLOAD_PATH)
  expect(upload.code).toBe(200)
  // toEqual on arrays minds the order, so this fixes the order of the body's fields as well as
  // their names.
  expect(Object.keys(upload.body)).toEqual(['jpgfiles', 'bcSiteID', 'dataID', 'typeID'])
  const files = upload.body.jpgfiles as Record<string, unknown>[]
  // One list of keys per picture: a second request or a lost picture would leave jpgfiles with one
  // element and fail here.
  expect(files.map((f) => Object.keys(f))).toEqual(
    [0, 1].map(() => ['object_ID', 'Other_ID', 'account_ID', 'jpgname', 'jpg0']),
  )
  expect(files.map((f) => f.Other_ID)).toEqual([target.BOStatementID, target.BOStatementID])
  // The pictures go up under names made of digits, not as the a.png and b.png that were chosen.
  expect(files.every((f) => /^\d+\.png$/.test(String(f.jpgname)))).toBe(true)
  expect(upload.body.typeID).toBe(3)

  // confirmed with a feedback: no question, as the signed statement is there
  await xq.locator('[data-test="xq-confirm"]').click()
  await xq.locator('[data-test="jsqr-feedback"]').fill('金额核对无误')
  await xq.locator('[data-test="jsqr-ok"]').click()
  await expect(app.getByTestId('feedback-toast')).toHaveText('操作成功')
  await expect(list).toBeVisible()
  // The outer array makes this a count too: exactly one confirmation was sent, with the statement,
  // the user and the feedback in that order.
  expect(await paras(standin, 'BOS_UpdateBOStatementStatus')).toEqual([[target.BOStatementID, STATION, '金额核对无误']])
  // the list reloaded its month: the confirmed statement has left "待办"
  await expect.poll(() => cardIds(list)).toEqual(october.filter((s) => s !== target).map((s) => s.BOStatementID))
  // Month and tab outlive the trip to the detail: the reload asks for 2024, 10 and tab 1 again,
  // not for the '0' defaults.
  expect(await lastRecord()).toEqual([STATION, '3', 2024, 10, 1, 0, 0])
})

test('a native host: the document by the lookPdf link, the signed picture by the uploadImg link and the host’s answer, an ERP without the document; the plant list offers no confirmation', async ({
  page,
  standin,
}) => {
  await signIn(page, STATION_PHONE)
  // Same list as before, but AppType 'app' turns what the page sends its host from bridge messages
  // into links.
  await hostDemo(page, OTHER, { msuserId: STATION, type: '3', AppType: 'app' })
  const app = page.frameLocator('#app')
  const list = shown(app, OTHER)
  await expect(list.locator('[data-test="stl-card"]')).toHaveCount(5)

  // its own PDF, and a signed picture
  const pdfOne = open.slice(0, 5).find((s) => s.IsPDFFile === 1 && s.IsUpLoad === 1)!
  // pdfOne is sought among the first five because no further cards are loaded. It has its own PDF,
  // so the expected link is built from FileAddress and not from kvrFile.
  await list.locator(`[data-test="stl-card"][data-id="${pdfOne.BOStatementID}"]`).click()
  const xq = shown(app, XQ)
  await xq.locator('[data-test="xq-document-icon"]').click()
  await app.locator('.van-action-sheet__item', { hasText: '复制链接' }).click()
  await expect(app.getByTestId('feedback-toast')).toHaveText('链接复制成功')
  await xq.locator('[data-test="xq-document"]').click()
  await app.locator('.van-action-sheet__item', { hasText: '通过浏览器打开PDF' }).click()
  await expect
    .poll(() => hostEntries(standin))
    .toContainEqual(
      expect.objectContaining({
        kind: 'link',
        message: { key: 'lookPdf', data: `${standin.url}/${pdfOne.FileAddress}` },
      }),
    )
  // Read once, which is enough after the poll has found the link: the document went out one way
  // and not both. It relies on the record holding no bridge entry from before this test.
  expect((await hostEntries(standin)).filter((e) => e.kind === 'bridge')).toEqual([])

  await xq.locator('[data-test="xq-file"]').click()
  await expect(xq.locator('[data-test="sp-pic"]')).toHaveAttribute('src', /\/imgHost\/settlement\/signed\//)
  await xq.locator('[data-test="sp-save"]').click()
  await expect(app.getByTestId('feedback-toast')).toHaveText('下载中')
  await expect(xq.locator('[data-test="sp-box"]')).toHaveCount(0)
  await expect
    .poll(() => hostEntries(standin))
    .toContainEqual(
      expect.objectContaining({
        kind: 'link',
        message: { key: 'uploadImg', data: expect.stringMatching(/\/imgHost\/settlement\/signed\/\w+\.png$/) },
      }),
    )
  // This button is on the host page, outside the frame, and gives the host's answer. Until then
  // the app has shown "下载中"; "下载完成" comes with the answer, so the click has to follow the recorded
  // link.
  await page.locator('#uploadImg').click()
  await expect(app.getByTestId('feedback-toast')).toHaveText('下载完成')

  // back to the list (the host's button scrolled the host page), and a statement the ERP has no document for
  await page.evaluate(() => window.scrollTo(0, 0))
  await xq.locator('[data-test="h5-back-arrow"]').click()
  // Neither a PDF of its own nor a kvrFile, the combination that ends in the "没有查询到结算单" dialog.
  const missing = open.slice(0, 5).find((s) => s.IsPDFFile === 0 && !s.kvrFile)!
  await list.locator(`[data-test="stl-card"][data-id="${missing.BOStatementID}"]`).click()
  await shown(app, XQ).locator('[data-test="xq-document"]').click()
  await expect(app.getByTestId('feedback-modal')).toContainText('没有查询到结算单')
  await app.getByTestId('modal-confirm').click()

  // the plant list: a statement awaiting confirmation, and no "确认结算"
  await hostDemo(page, ST, { msuserId: STATION, type: '1', AppType: 'app' })
  const plant = shown(page.frameLocator('#app'), ST)
  await expect(plant.locator('[data-test="h5-back-title"]')).toHaveText('原料采购结算确认')
  // The newest one is taken so that its card is among those loaded first.
  const awaiting = statements
    .filter((s) => s.list === 'st' && s.BOStatementTypeID === 1 && s.BOStatementStatusName === '待确认')
    .sort((a, b) => b.NumID - a.NumID)[0]
  await plant.locator(`[data-test="stl-card"][data-id="${awaiting.BOStatementID}"]`).click()
  const plantXq = shown(page.frameLocator('#app'), XQ)
  await expect(plantXq.locator('[data-test="xq-status"]')).toHaveText('待确认')
  // Waiting for this part first gives the next check its meaning: a count of 0 would also hold on
  // a page that has not rendered yet.
  await expect(plantXq.locator('[data-test="xq-signed"]')).toBeVisible()
  await expect(plantXq.locator('[data-test="xq-confirm"]')).toHaveCount(0)
})

test('a driver questionnaire in the host’s frame: a failed save keeps the answers, the next is saved, "提交成功", then ReturnPage', async ({
  page,
  standin,
}) => {
  await signIn(page, PUMP_PHONE)
  // Set before the form is opened and used up by one call: the first save gets a 500, the second
  // goes through.
  await standin.post('/__test/fail', { method: 'p_SaveQuestionnaireTemporary', code: 500, times: 1 })
  // The questionnaire reads MSUserID, written differently from the msuserId of the settlement
  // pages.
  await hostDemo(page, DRIVER, { MSUserID: PUMP })
  const app = page.frameLocator('#app')
  const form = shown(app, DRIVER)
  await expect(form.locator('[data-test="qf-title"]')).toHaveText('司机调查问卷')
  await expect(form.locator('[data-test="h5-back"]')).toHaveCount(0)

  const questions = form.locator('[data-test="qf-question"]')
  await expect(questions).toHaveCount(11)
  // Questions 1 to 10 get their first option; the eleventh takes text. Question 9 is then changed
  // to its fourth option, which replaces the first: the saved text has "9;4;" and no 1.
  for (let i = 0; i < 10; i++) await questions.nth(i).locator('[data-test="qf-option"]').first().click()
  await questions.nth(8).locator('[data-test="qf-option"]').nth(3).click()
  await questions.nth(8).locator('[data-test="qf-custom"]').fill('微信转账')
  await questions.nth(10).locator('[data-test="qf-text"]').fill('希望运价透明|结算及时')
  // Each question is number;option;own text, joined by "|". Option numbers start at 1, so nth(3)
  // is saved as 4, and the text question leaves the option empty: "11;;".
  const text = '1;1;|2;1;|3;1;|4;1;|5;1;|6;1;|7;1;|8;1;|9;4;微信转账|10;1;|11;;希望运价透明|结算及时'

  await form.locator('[data-test="qf-submit"]').click()
  await expect(app.getByTestId('feedback-toast')).toHaveText('提交失败!请联系管理员')
  await expect(questions.nth(8).locator('[data-test="qf-option"]').nth(3)).toHaveAttribute('data-chosen', '1')
  await expect(questions.nth(10).locator('[data-test="qf-text"]')).toHaveValue('希望运价透明|结算及时')

  await form.locator('[data-test="qf-submit"]').click()
  const dialog = app.getByTestId('feedback-modal')
  await expect(dialog).toContainText('提交成功')
  // The failed attempt is recorded too, so two equal entries show that the second save sent the
  // same answers without filling them in again.
  expect(await paras(standin, 'p_SaveQuestionnaireTemporary')).toEqual([
    [2, PUMP, text],
    [2, PUMP, text],
  ])
  // Checked while the dialog is still open: the save alone does not call ReturnPage, confirming
  // the dialog does.
  expect((await hostEntries(standin)).filter((e) => e.kind === 'ReturnPage')).toEqual([])
  await app.getByTestId('modal-confirm').click()
  await expect.poll(() => hostEntries(standin)).toContainEqual(expect.objectContaining({ kind: 'ReturnPage' }))
})
