// The load checks of a running pump order in the demo host: the pump company checks a scanned load in
// its sheet and cancels it, quick-checks an unscanned one, checks eleven awaiting loads in two groups
// and cannot send a check twice; the ordering station reads a checked load without controls.
import type { FrameLocator, Page } from '@playwright/test'
import { test, expect, type Standin } from './fixtures'
import { buildQuery, calls, paras, readFixture, signInThroughApp } from './helpers'

const LIST = 'pages/qlmt/pumpCar/list'
const SIGN = 'pages/qlmt/pumpCar/huiqian'
/**
 * Used where no real id applies: as the station when the list is opened, and in place of the
 * dispatch id when a check is cancelled.
 */
const NONE = '99999999-9999-9999-9999-999999999999'
const PUMP_PHONE = '13800000022'
const STATION_PHONE = '13800000021'

const pump = readFixture<{
  stationUsers: { BCUserID: string; msUser_ID: string }[]
  pumpUsers: { BPumpUser_ID: string; msUser_ID: string }[]
  orders: { ID: string }[]
}>('pump')
/**
 * The order is found by the start of its id, which loadId also uses. If no order begins this way,
 * the file fails while loading.
 */
const ORDER = pump.orders.find((o) => o.ID.startsWith('9d3e57a1'))!.ID
const pumpUser = pump.pumpUsers[0]
const stationUser = pump.stationUsers[0]
/**
 * Counts from 1 with two digits, while the rows count from 0: loads.nth(1) is loadId(2), which
 * gives "9d3e57a1-load-02", and loads.nth(8) is loadId(9).
 */
const loadId = (n: number) => `${ORDER.slice(0, 8)}-load-${String(n).padStart(2, '0')}`

const shown = (app: FrameLocator, route: string) =>
  app.locator(`.shell-page[data-route="${route}"]`).filter({ visible: true })
const count = async (standin: Standin, method: string) => (await calls(standin, method)).length

/**
 * The matching user must be signed in already. It goes through the list as a user would, and
 * returns locators that are looked up anew at each use, so they stay valid when a row changes its
 * state.
 */
async function openOrder(page: Page, side: 'pump' | 'station') {
  const query =
    side === 'pump'
      ? { msuserId: pumpUser.msUser_ID, BPumpUser_ID: pumpUser.BPumpUser_ID, type: '1' }
      : { BCUserID: stationUser.BCUserID, msuserId: stationUser.msUser_ID, type: '0' }
  await page.goto(`/host-demo/?${buildQuery({ route: LIST, AppType: 'webview', BCSiteID: NONE, ...query })}`)
  const app = page.frameLocator('#app')
  const list = shown(app, LIST)
  // The order's card is looked for under this tab, so the tab has to be chosen before the click.
  await list.locator('[data-test="pl-tab-4"]').click()
  await list.locator(`[data-test="pl-card"][data-id="${ORDER}"]`).click()
  const sign = shown(app, SIGN)
  await expect(sign.locator('[data-test="hq-status"]')).toHaveText('执行中')
  const loads = sign.locator('[data-test="hq-load"]')
  // Waiting for all twelve rows lets the tests use any index from 0 to 11, and gives weight to
  // later checks that something is absent.
  await expect(loads).toHaveCount(12)
  return { app, sign, loads, sheet: app.locator('[data-test="ck-sheet"]') }
}

/**
 * The text is checked before the button is pressed, so a different dialog makes the test fail
 * instead of being confirmed.
 */
async function confirmModal(app: FrameLocator, text: string) {
  const dialog = app.locator('[data-test="feedback-modal"]')
  await expect(dialog).toContainText(text)
  await dialog.locator('[data-test="modal-confirm"]').click()
}

const toast = (app: FrameLocator) => app.locator('[data-test="feedback-toast"]')
const stateOf = (loads: ReturnType<FrameLocator['locator']>, i: number) =>
  loads.nth(i).locator('[data-test="hq-load-state"]')

test('the pump side checks a scanned load in its sheet with less than was sent, then cancels it without a reload', async ({
  page,
  standin,
}) => {
  await signInThroughApp(page, PUMP_PHONE)
  const { app, loads, sheet } = await openOrder(page, 'pump')
  await expect(stateOf(loads, 1)).toHaveText('待审核')
  await loads.nth(1).locator('[data-test="hq-expand"]').click()
  await expect(sheet.locator('[data-test="ck-state"]')).toHaveText('待审核')
  const volume = sheet.locator('[data-test="ck-volume"]')
  // The field starts with the sent volume, which is also the upper limit tried out below.
  await expect(volume).toHaveValue('12')
  // the slot that scanned the load comes preselected
  await expect(sheet.locator('[data-test="ck-slot-box"]')).toHaveText('豫A·B4302 - 臂架泵43米')
  await expect(sheet.locator('[data-test="ck-scan"]')).toContainText('扫码时间：')

  // a driver is dialled through the web-view host
  await sheet.locator('[data-test="ck-dial"]').click()
  await expect
    .poll(() => standin.get<{ kind: string; message: unknown }[]>('/__test/host-messages'))
    .toContainEqual(expect.objectContaining({ message: { data: { type: 4, phone: expect.any(String) } } }))

  // 13 is above the 12 sent, so it is refused and the field goes back to 12. The first save call
  // recorded later holds '11', which shows that the refused value was never sent.
  await volume.fill('13')
  await sheet.locator('[data-test="ck-submit"]').click()
  await expect(toast(app)).toHaveText('审核方量不能大于发货方量')
  await expect(volume).toHaveValue('12')
  await volume.fill('11')
  await sheet.locator('[data-test="ck-remark"]').fill('少泵1方')
  await sheet.locator('[data-test="ck-submit"]').click()
  await expect(toast(app)).toContainText('操作成功')
  await expect(sheet).toBeHidden()
  await expect(stateOf(loads, 1)).toHaveText('已审核')
  await expect(loads.nth(1)).toContainText('泵送11方')
  // This count is the baseline for the end of the test, where the cancel must not have added to
  // it.
  expect(await count(standin, 'E_GetPumpExamineList')).toBe(2)
  const [sent] = await paras(standin, 'Pump_SaveCheckPumpOrder_Pt')
  // The volume goes as text, the fourth value is the id of the preselected slot, and the last is 1
  // for a check; the cancel below sends 2 there, with volume '0', NONE as the slot and an empty
  // remark.
  expect(sent).toEqual([loadId(2), '11', pumpUser.BPumpUser_ID, expect.stringMatching(/^dispatch-/), '少泵1方', 1])

  await loads.nth(1).locator('[data-test="hq-check"]').click()
  await confirmModal(app, '是否执行取消审核操作')
  await expect(toast(app)).toContainText('已取消审核')
  await expect(stateOf(loads, 1)).toHaveText('待审核')
  await expect(loads.nth(1).locator('[data-test="hq-check"]')).toHaveText('审核')
  expect((await paras(standin, 'Pump_SaveCheckPumpOrder_Pt')).at(-1)).toEqual([
    loadId(2),
    '0',
    pumpUser.BPumpUser_ID,
    NONE,
    '',
    2,
  ])
  // A call that must not happen cannot be waited for, so a late reload gets 600 ms to show up
  // before the count is read again.
  await page.waitForTimeout(600)
  expect(await count(standin, 'E_GetPumpExamineList')).toBe(2)
})

test('a quick check of an unscanned load takes the first slot, the sent volume and an empty remark', async ({
  page,
  standin,
}) => {
  await signInThroughApp(page, PUMP_PHONE)
  const { app, loads } = await openOrder(page, 'pump')
  await expect(stateOf(loads, 8)).toHaveText('未扫码')
  await loads.nth(8).locator('[data-test="hq-check"]').click()
  await confirmModal(app, '是否执行审核此泵单')
  await expect(toast(app)).toContainText('操作成功')
  await expect(stateOf(loads, 8)).toHaveText('已审核')
  // The quick check opens no sheet, so the slots are asked for by this separate call, with the
  // load first and the order second.
  const [options] = await paras(standin, 'Pump_SelectCheckBPUMPOrderMasterDispatch')
  expect(options).toEqual([loadId(9), ORDER])
  const [sent] = await paras(standin, 'Pump_SaveNoSaoMaCheckPumpOrder_v1')
  expect(sent.slice(0, 3)).toEqual([pumpUser.BPumpUser_ID, expect.any(String), expect.stringMatching(/^dispatch-/)])
  // Positions 7 and 9 both carry the volume of 12 as text, and position 10 is the remark, left
  // empty.
  expect(sent[7]).toBe('12')
  expect(sent.slice(9, 11)).toEqual(['12', ''])
})

test('"全部审核" over eleven awaiting loads sends two groups and checks them all', async ({ page, standin }) => {
  await signInThroughApp(page, PUMP_PHONE)
  const sentTexts: string[] = []
  // The listener has to be in place before the submit, because it sees only requests made after it
  // was added.
  page.on('request', (r) => {
    // postData is null for a request without a body, hence the empty text. The method name is
    // looked for in the raw text first, so bodies of other requests are never parsed.
    const raw = r.postData() ?? ''
    if (!raw.includes('Pump_SaveNoSaoMaCheckPumpOrderList')) return
    const body = JSON.parse(raw) as { WCFPara?: unknown[] }
    sentTexts.push(String(body.WCFPara?.[3]))
  })
  const { app, sign, loads, sheet } = await openOrder(page, 'pump')
  await sign.locator('[data-test="hq-act-checkAll"]').click()
  // Eleven of the twelve: the first load is already checked in the fixture and is not offered
  // again.
  await expect(sheet.locator('[data-test="ck-load"]')).toHaveCount(11)
  await expect(sheet.locator('[data-test="ck-volume"]').first()).toHaveValue('12')
  // one of them unscanned: a slot for all is needed
  await sheet.locator('[data-test="ck-submit-all"]').click()
  // The submit is stopped until a slot is chosen, because an unscanned load brings none of its
  // own.
  await expect(toast(app)).toHaveText('请选择一辆派遣车辆后再进行审核！')
  await sheet.locator('[data-test="ck-slot-box"]').click()
  await sheet.locator('[data-test="ck-slot-item"]').nth(1).click()
  await expect(sheet.locator('[data-test="ck-slot-box"]')).toHaveText('豫A·B5203 - 车载泵52米')
  await sheet.locator('[data-test="ck-submit-all"]').click()
  await expect(toast(app)).toContainText('操作成功')
  await expect(sheet).toBeHidden()
  const groups = await paras(standin, 'Pump_SaveNoSaoMaCheckPumpOrderList')
  expect(groups).toHaveLength(2)
  // sent together, they may arrive in either order (the journal shortens long texts: read what was sent)
  expect(sentTexts.map((t) => t.split('|').length).sort((a, b) => a - b)).toEqual([1, 10])
  expect(sentTexts.every((t) => !t.endsWith('|'))).toBe(true)
  for (let i = 0; i < 12; i++) await expect(stateOf(loads, i)).toHaveText('已审核')
  // The same count as after a single check in the first test, so sending two groups costs no
  // additional loading of the list.
  expect(await count(standin, 'E_GetPumpExamineList')).toBe(2)
})

test('a second tap on "审核" while the check is on its way sends nothing more', async ({ page, standin }) => {
  await signInThroughApp(page, PUMP_PHONE)
  let release = () => {}
  // The function given to Promise runs at once, so release is already the real resolve when the
  // test reaches it; the empty function only gives the variable a type and a first value.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Added before the order is opened. Only the save call waits for held, and every other method
  // goes straight on, so the page loads normally while the first tap stays unanswered for as long
  // as the test needs.
  await page.route('**/api/WCFGetDataAPI/GetJson', async (route) => {
    const body = route.request().postDataJSON() as { WCFMethod?: string }
    if (body?.WCFMethod === 'Pump_SaveCheckPumpOrder_Pt') await held
    await route.continue()
  })
  const { app, loads, sheet } = await openOrder(page, 'pump')
  await loads.nth(2).locator('[data-test="hq-expand"]').click()
  // Waits until the slot is filled in, so that the first tap really sends a check.
  await expect(sheet.locator('[data-test="ck-slot-box"]')).toHaveText('豫A·B4302 - 臂架泵43米')
  await sheet.locator('[data-test="ck-submit"]').click()
  await sheet.locator('[data-test="ck-submit"]').click()
  await expect(toast(app)).toHaveText('接口未执行完成，请勿重复点击！')
  // Released only after the toast for the second tap has been seen; earlier, the first check could
  // finish and the second tap would no longer meet one in progress.
  release()
  await expect(stateOf(loads, 2)).toHaveText('已审核')
  expect(await count(standin, 'Pump_SaveCheckPumpOrder_Pt')).toBe(1)
})

test('the ordering side opens a checked load read-only', async ({ page }) => {
  await signInThroughApp(page, STATION_PHONE)
  const { sign, loads, sheet } = await openOrder(page, 'station')
  // openOrder has already waited for the twelve rows, so zero means that they carry no check
  // button, not that they are still to come.
  await expect(sign.locator('[data-test="hq-check"]')).toHaveCount(0)
  await expect(stateOf(loads, 0)).toHaveText('已审核')
  await loads.nth(0).locator('[data-test="hq-expand"]').click()
  const detail = sheet.locator('[data-test="ck-detail"]')
  await expect(detail).toContainText('已审核')
  await expect(detail.locator('[data-test="ck-checked"]')).toHaveText('11.5m³')
  await expect(detail.locator('[data-test="ck-checked"]')).toHaveClass(/red/)
  await expect(detail.locator('[data-test="ck-slot-text"]')).toHaveText('派车选择：豫A·B4302 - 臂架泵43米')
  await expect(detail.locator('[data-test="ck-remark-text"]')).toHaveText('备注：余料退回0.5方')
  // One selector covers input fields, text areas and the cancel button. It runs after the detail's
  // texts were found, so the sheet is filled by then.
  await expect(detail.locator('input, textarea, [data-test="ck-cancel"]')).toHaveCount(0)
})
