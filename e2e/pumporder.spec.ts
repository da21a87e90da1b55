// The pump order form and the bill review in the demo host: the ordering station orders pumping from
// the task list ("订泵" → task → contract → lines), saves a draft and submits it later; a host app
// opens the form for one task order and is left for the ERP link-out; the pump company submits a bill
// with photos; the ordering station rejects one bill and approves another.
import { fileURLToPath } from 'node:url'
import type { FrameLocator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { buildQuery, callsTo, paras, readFixture, signInThroughApp } from './helpers'

const LIST = 'pages/qlmt/pumpCar/list'
const ADD = 'pages/qlmt/pumpCar/add/add'
const TASKS = 'pages/qlmt/pumpCar/add/selList'
const CONTRACTS = 'pages/qlmt/pumpCar/add/selHt'
const SIGN = 'pages/qlmt/pumpCar/huiqian'
const BILL = 'pages/qlmt/pumpCar/danXq'
const NONE = '99999999-9999-9999-9999-999999999999'
const STATION_PHONE = '13800000021'
const PUMP_PHONE = '13800000022'
const PHOTOS = ['a_daitijiao.png', 'a_yiwangong.png'].map((f) =>
  fileURLToPath(new URL(`../static/orderStatusImg/${f}`, import.meta.url)),
)

const pump = readFixture<{
  stationUsers: { BCUserID: string; msUser_ID: string }[]
  pumpUsers: { BPumpUser_ID: string; msUser_ID: string }[]
  orders: { ID: string }[]
}>('pump')
const form = readFixture<{
  tasks: { BOOrderID: string; BCSite_ID: string; NO: string; BPProjectName: string }[]
  unregisteredMessage: string
}>('pumporder')
/**
 * Finds a fixture order by the start of its id; the first match wins. The `!` checks nothing at
 * run time: with no match, reading `.ID` throws while the file loads, so no test here runs, not
 * just the one that uses the order.
 */
const orderId = (prefix: string) => pump.orders.find((o) => o.ID.startsWith(prefix))!.ID
const RUNNING = orderId('1c985320')
/**
 * Two waiting orders are needed, because rejecting the first takes it off its tab, and it could
 * not then be approved in the same test.
 */
const WAITING = orderId('5c118553')
const WAITING2 = orderId('1de11fcf')
const TASK = form.tasks[0]
const station = pump.stationUsers[0]
const pumpUser = pump.pumpUsers[0]
const COMPANY = '河南鼎力泵送机械租赁有限公司'

/**
 * Keeps the visible page of a route, so a hidden one left in the DOM neither matches nor makes the
 * match ambiguous. Locators are looked up anew at each use, so `add` in the first test stays good
 * while the task and contract pages come and go.
 */
const shown = (app: FrameLocator, route: string) =>
  app.locator(`.shell-page[data-route="${route}"]`).filter({ visible: true })
const toastIn = (app: FrameLocator) => app.locator('[data-test="feedback-toast"]')

async function openList(page: Page, query: Record<string, string>) {
  await page.goto(`/host-demo/?${buildQuery({ route: LIST, AppType: 'webview', BCSiteID: NONE, ...query })}`)
  const app = page.frameLocator('#app')
  await expect(shown(app, LIST).locator('[data-test="h5-back-title"]')).toHaveText('泵送任务')
  return app
}
const stationList = (page: Page) => openList(page, { msuserId: station.msUser_ID, type: '0' })
const pumpList = (page: Page) =>
  openList(page, { msuserId: pumpUser.msUser_ID, BPumpUser_ID: pumpUser.BPumpUser_ID, type: '1' })

async function confirmModal(app: FrameLocator, text: string) {
  const dialog = app.locator('[data-test="feedback-modal"]')
  await expect(dialog).toContainText(text)
  await dialog.locator('[data-test="modal-confirm"]').click()
}

/**
 * Needs a task already chosen on the form: without one the first click brings a toast, the
 * contract page does not open, and the second click would time out. Picking a card leads back to
 * the form.
 */
async function chooseContract(app: FrameLocator, no: string) {
  await shown(app, ADD).locator('[data-test="pa-contract"]').click()
  await shown(app, CONTRACTS).locator(`[data-test="sh-card"][data-no="${no}"]`).click()
}

/**
 * `index` counts from 0 and the line must exist, so index 1 needs a press of pa-add-line first.
 * The kind sheet lies outside the line and is found from the app's root. The chosen kind must show
 * on the line before the numbers are typed; the height may be empty.
 */
async function setLine(app: FrameLocator, index: number, kind: string, height: string, count: string) {
  const line = shown(app, ADD).locator('[data-test="pa-line"]').nth(index)
  await line.locator('[data-test="pa-kind"]').click()
  await app.locator('.van-action-sheet__item', { hasText: kind }).click()
  await expect(line.locator('[data-test="pa-kind"]')).toContainText(kind)
  await line.locator('[data-test="pa-height"]').fill(height)
  await line.locator('[data-test="pa-count"]').fill(count)
}

const cardsOf = (app: FrameLocator) => shown(app, LIST).locator('[data-test="pl-card"]')

test('the ordering side orders pumping, keeps a draft and submits it later', async ({ page, standin }) => {
  await signInThroughApp(page, STATION_PHONE)
  const app = await stationList(page)
  await shown(app, LIST).locator('[data-test="pl-add"]').click()
  const add = shown(app, ADD)
  await expect(add.locator('[data-test="h5-back-title"]')).toHaveText('新建泵单')
  await add.locator('[data-test="pa-contract"]').click()
  await expect(toastIn(app)).toHaveText('请先选择任务单后再选择合同')

  await add.locator('[data-test="pa-task"]').click()
  const tasks = shown(app, TASKS)
  await tasks.locator('[data-test="sl-search"]').fill(TASK.NO)
  await tasks.locator('[data-test="sl-search"]').press('Enter')
  await expect(tasks.locator('[data-test="sl-card"]')).toHaveCount(1)
  await tasks.locator('[data-test="sl-card"]').click()
  await expect(add.locator('[data-test="pa-task"]')).toContainText(TASK.NO)
  await expect(add.locator('[data-test="pa-project"]')).toHaveText(TASK.BPProjectName)

  // a contract whose pump company is not registered: its message, and no lines
  await chooseContract(app, 'ZL-2024-012')
  // The message must have come before the count of 0 is checked, since an absent pa-lines would
  // also pass while the answer is still on its way.
  await expect(add.locator('[data-test="pa-company"]')).toHaveText(form.unregisteredMessage)
  await expect(add.locator('[data-test="pa-lines"]')).toHaveCount(0)
  await chooseContract(app, 'ZL-2024-011')
  await expect(add.locator('[data-test="pa-company"]')).toHaveText(COMPANY)

  // Two pumps here and one on the second line make the 3 in the saved record. The label's two
  // halves are saved as separate fields, so this line becomes `37;2;ek-0001;臂架泵;汽车泵|`, while the
  // second, with no height, starts with a bare `;`.
  await setLine(app, 0, '臂架泵 | 汽车泵', '37', '2')
  await add.locator('[data-test="pa-add-line"]').click()
  await setLine(app, 1, '车载泵 | 拖泵', '', '1')
  await add.locator('[data-test="pa-remark"] textarea').fill('请提前半小时到场')
  await add.locator('[data-test="pa-draft"]').click()
  await expect(toastIn(app)).toHaveText('操作成功')

  const [record] = await paras(standin, 'Pump_SaveBPUMPOrderMaster_v1')
  // Order and length of the parameters are checked exactly; the sixth is left open as any text.
  // The 0 after the pump total belongs to a draft: submitting sends 1 in its place.
  expect(record).toEqual([
    TASK.BOOrderID,
    '7a1c3e52-90b4-4d6f-8f21-5c0d4b7e9a10',
    TASK.BCSite_ID,
    'a41c0b7e-0011-4c55-9a01-6e2f0c3d0011',
    'ZL-2024-011',
    expect.any(String),
    3,
    0,
    station.msUser_ID,
    '请提前半小时到场',
    '37;2;ek-0001;臂架泵;汽车泵|;1;ek-0002;车载泵;拖泵|',
    '0',
  ])

  // the list, reloaded: the draft under "待提交"
  const list = shown(app, LIST)
  await list.locator('[data-test="pl-tab-1"]').click()
  // Takes the top card to be the new draft, so contract, project and stamp are checked on it
  // before its id is read; reading the attribute would not retry on a wrong card.
  const draft = cardsOf(app).first()
  await expect(draft).toContainText('合同号 ZL-2024-011')
  await expect(draft).toContainText(TASK.BPProjectName)
  await expect(draft.locator('[data-test="pl-stamp"]')).toHaveText('待提交')
  const id = (await draft.getAttribute('data-id'))!

  await draft.click()
  await expect(add.locator('[data-test="pa-task"]')).toContainText(TASK.NO)
  await expect(add.locator('[data-test="pa-line"]')).toHaveCount(2)
  await expect(add.locator('[data-test="pa-company"]')).toHaveText(COMPANY)
  await add.locator('[data-test="pa-submit"]').click()
  await expect(toastIn(app)).toHaveText('修改成功')
  const [update] = await paras(standin, 'Pump_UpdateBPUMPOrderMaster_v1')
  // The update carries the order's id in front, so total and state sit one place further than in
  // the save: slice(7, 9) gives 3 and 1, where the save had 3 and 0 at positions 6 and 7.
  expect(update?.slice(0, 1).concat(update.slice(7, 9), update.slice(-2))).toEqual([id, 3, 1, 1, '0'])

  await list.locator('[data-test="pl-tab-2"]').click()
  await expect(cardsOf(app).first()).toHaveAttribute('data-id', id)
  await expect(cardsOf(app).first().locator('[data-test="pl-stamp"]')).toHaveText('未接单')
})

test('a host app opens the form for one task order; a phone leaves for the ERP link-out after saving', async ({
  page,
  standin,
}) => {
  await signInThroughApp(page, STATION_PHONE)
  const query = {
    BOOrderID: TASK.BOOrderID,
    BCSiteID: TASK.BCSite_ID,
    MSUserID: station.msUser_ID,
    ver: '3.2',
    PhoneNum: STATION_PHONE,
    User_ID: station.BCUserID,
  }
  await page.goto(`/host-demo/?${buildQuery({ route: ADD, ...query })}`)
  const app = page.frameLocator('#app')
  const add = shown(app, ADD)
  await expect(add.locator('[data-test="pa-task"]')).toContainText(TASK.NO)
  await chooseContract(app, 'ZL-2024-011')
  await expect(add.locator('[data-test="pa-company"]')).toHaveText(COMPANY)
  await setLine(app, 0, '天泵 | 汽车泵', '52', '1')
  await add.locator('[data-test="pa-submit"]').click()

  // The expected address is compared as a whole, so the names and the order of its parameters
  // matter. PhoneNum, MSUserID and User_ID from the opening query come back here as Num, MSID and
  // UID.
  const portal = `${new URL(page.url()).origin}/portal/WechatIsMOVA/Main/SelectpublicList?${buildQuery({
    ver: '3.2',
    MenuKey: 3,
    ProjectType: 'PLOVAPP',
    AppType: 'TMRF',
    Num: STATION_PHONE,
    MSID: station.msUser_ID,
    UID: station.BCUserID,
  })}`
  const left = `${new URL(page.url()).origin}/erp-link/pnapplinkaddress.KVRMoudle?AUrl=${encodeURIComponent(portal)}`
  // The frame leaves some time after the tap, hence the poll, while the host page itself stays.
  // The save record is read after that, as no toast is awaited here.
  await expect.poll(() => page.frames().map((f) => f.url())).toContain(left)
  await expect(app.locator('[data-test="standin-address"]')).toContainText('/erp-link/pnapplinkaddress.KVRMoudle?AUrl=')
  expect((await paras(standin, 'Pump_SaveBPUMPOrderMaster_v1'))[0]?.slice(6, 8)).toEqual([1, 1])
})

test('the pump side submits a running order’s bill with two photos', async ({ page, standin }) => {
  await signInThroughApp(page, PUMP_PHONE)
  const app = await pumpList(page)
  await shown(app, LIST).locator('[data-test="pl-tab-4"]').click()
  // data-id sits on the card element itself, so `.and()` is needed; a nested locator would search
  // below the card. The order must be on the tab chosen just before.
  await cardsOf(app)
    .and(app.locator(`[data-id="${RUNNING}"]`))
    .click()
  await shown(app, SIGN).locator('[data-test="hq-act-submitBill"]').click()

  const bill = shown(app, BILL)
  await expect(bill.locator('[data-test="h5-back-title"]')).toHaveText('明细')
  await expect(bill.locator('[data-test="dx-photos"]')).toContainText('上传图片')
  await expect(bill.locator('[data-test="dx-end-value"]')).toHaveText(/^\d{4}\/\d{1,2}\/\d{1,2} \d{2}:\d{2}:00$/)
  // Listens before the tap and without awaiting: a listener added afterwards could miss the event,
  // and awaiting it here would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser')
  await bill.locator('[data-test="grid-add"]').click()
  await (await chooser).setFiles(PHOTOS)
  await expect(bill.locator('[data-test="grid-tile"]')).toHaveCount(2)
  await expect(app.locator('[data-test="feedback-mask"]')).toHaveCount(0)

  await bill.locator('[data-test="dx-submit"]').click()
  await confirmModal(app, '此泵单是否提交审核？')
  await expect(toastIn(app)).toHaveText('提交成功')
  const [status] = await paras(standin, 'Pump_UpdateCheckBPUMPOrderMasterStatus')
  expect(status?.[0]).toBe(RUNNING)
  // Positions 1 and 2, which hold times in the rejection record further down, are left out of the
  // check. The empty text stands where a rejection carries its reason.
  expect(status?.slice(3)).toEqual(['', 3, pumpUser.msUser_ID])
  const [upload] = await callsTo(standin, '/imgService/api/SaveImg/v1/SaveImgToWcf')
  expect((upload?.body.jpgfiles as unknown[]).length).toBe(2)

  // back on the list, reloaded: the order waits for review
  await shown(app, LIST).locator('[data-test="pl-tab-5"]').click()
  await expect(
    cardsOf(app)
      .and(app.locator(`[data-id="${RUNNING}"]`))
      .locator('[data-test="pl-stamp"]'),
  ).toHaveText('待审核')
})

/**
 * Opens a card straight from the tab the list is on, so the caller picks the tab first. The
 * approve button showing is the sign that the bill has loaded.
 */
async function openBill(app: FrameLocator, id: string) {
  await cardsOf(app)
    .and(app.locator(`[data-id="${id}"]`))
    .click()
  const bill = shown(app, BILL)
  await expect(bill.locator('[data-test="dx-approve"]')).toBeVisible()
  return bill
}

test('the ordering side rejects one bill with a reason and approves another', async ({ page, standin }) => {
  await signInThroughApp(page, STATION_PHONE)
  const app = await stationList(page)
  await shown(app, LIST).locator('[data-test="pl-tab-5"]').click()

  const bill = await openBill(app, WAITING)
  await expect(bill.locator('[data-test="dx-load"]')).toHaveCount(2)
  // The `.red` in the selector is part of the check: just one load may have its figure marked, or
  // the match is ambiguous and fails.
  await expect(bill.locator('[data-test="dx-check"].red')).toHaveText('11.5m³')
  await expect(bill.locator('[data-test="dx-submitter"]')).toContainText('提交人：孙卫东')
  await bill.locator('[data-test="dx-reject"]').click()
  await app.locator('[data-test="rb-send"]').click()
  await expect(toastIn(app)).toHaveText('驳回原因不能为空')
  await app.locator('[data-test="rb-reason"]').fill('第二车方量不符，请核对')
  await app.locator('[data-test="rb-send"]').click()
  await expect(toastIn(app)).toHaveText('操作成功')
  // Compares the whole list of calls, so it also proves that the try without a reason sent
  // nothing.
  expect(await paras(standin, 'Pump_UpdateCheckBPUMPOrderMasterStatus')).toEqual([
    [WAITING, '2024/02/01 16:00:00', '2024/02/01 08:30:00', '第二车方量不符，请核对', 5, station.msUser_ID],
  ])

  // the list reloads on its tab: the rejected bill is gone from it
  await expect(cardsOf(app).and(app.locator(`[data-id="${WAITING}"]`))).toHaveCount(0)
  const second = await openBill(app, WAITING2)
  await second.locator('[data-test="dx-approve"]').click()
  await confirmModal(app, '是否审核通过')
  await expect(toastIn(app)).toHaveText('操作成功')
  expect(await paras(standin, 'Pump_UpdateBPUMPOrderMasterStatus_ToKvr_v1')).toEqual([[WAITING2, station.msUser_ID]])
  await expect(cardsOf(app).and(app.locator(`[data-id="${WAITING2}"]`))).toHaveCount(0)
})
