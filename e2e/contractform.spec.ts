// The contract form end to end against the stand-in: a new contract from the list's "新增" through the
// station and project pickers (a project without "新建合约" refused) to "提交" and the success overlay,
// listed first; a filled new form left by "取消" offered again and restored; an edit from the detail
// saved and the detail reloaded; a contract that fails to load is never saved.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  answerPopup,
  HOME,
  paras,
  popup,
  readFixture,
  routeOf,
  routePage,
  scrollToEnd,
  startAtHome,
  toast,
} from './helpers'

const LIST = 'pages/index/contract/contract'
const DETAIL = 'pages/index/contract/xq'
const FORM = 'pages/index/contract/addRevise'
const STATIONS = 'pages/index/contract/selTz'
const PROJECTS = 'pages/index/contract/selXm'
/**
 * Goes out in place of the contract id when a new contract is saved; an edit sends the real id
 * there.
 */
const NONE = '99999999-9999-9999-9999-999999999999'

/**
 * members holds plain user ids here, so being in a project says nothing about the rights on it.
 */
type Project = {
  ID: string
  NumID: number
  BPConstructionProjectName: string
  ContactsName: string
  ContactsPhone: string
  members: string[]
}
/**
 * The user id looked up in each project's members.
 */
const ZHANG = '6249febb-3a66-48ff-90e7-511b3a7398f2'
/**
 * Lowest NumID first, so index 0 is the project with the smallest number among those the user
 * belongs to. filter returns a new array, so sorting leaves the fixture's own order alone.
 */
const joined = readFixture<{ projects: Project[] }>('projects')
  .projects.filter((p) => p.members.includes(ZHANG))
  .sort((a, b) => a.NumID - b.NumID)
/** the demo user's first project: no contract rights */
const REFUSED = joined[0]
/** on the first page too: "新建合约", two pictures */
const GRANTED = joined.find((p) => p.ID === '2409bba4-c3ee-49b2-abe3-7171e9caa390')!
type Station = { ID: string; NumID: number; Name: string; ContactsName: string; ContactsPhone: string }
const stations = readFixture<{ stations: Station[] }>('stations').stations
/** the demo user's first station */
const STATION = stations.find((s) => s.NumID === 1001)!

/** 待提交 */
const TO_SUBMIT = '26a6d02a-ffc7-484c-a25c-3ccb4e7dd181'
const contracts = readFixture<Record<string, unknown>[]>('contracts')
/**
 * Fields come back as unknown, which is why the tests wrap them in String() where a text is
 * needed.
 */
const contract = (id: string) => contracts.find((c) => c.ID === id)!

/**
 * Both pickers use the same card markup, so the picker page has to be given along with the id.
 */
const card = (picker: Locator, id: string) => picker.locator(`[data-test="party-card"][data-id="${id}"]`)

async function openList(page: Page): Promise<Locator> {
  await routePage(page, HOME).locator('[data-test="shortcut-contract"]').click()
  await expect.poll(() => routeOf(page)).toBe(LIST)
  const list = routePage(page, LIST)
  await expect(list.locator('[data-test="contract-row"]').first()).toBeVisible()
  return list
}

/**
 * Waits for the route only. The form may come up with the question about the earlier draft, so
 * what to expect next is left to the caller.
 */
async function openNewForm(page: Page, list: Locator): Promise<Locator> {
  await list.locator('[data-test="contract-add"]').click()
  await expect.poll(() => routeOf(page)).toBe(FORM)
  return routePage(page, FORM)
}

/** the station picker from the form, a station chosen by its card */
async function chooseStation(page: Page, form: Locator, id: string): Promise<void> {
  await form.locator('[data-test="cf-station"]').click()
  await expect.poll(() => routeOf(page)).toBe(STATIONS)
  const picker = routePage(page, STATIONS)
  await card(picker, id).click()
  // Waits until the choice has registered. Confirming without one leaves the picker open with a
  // toast, and the wait for the form would then time out.
  await expect(card(picker, id)).toHaveAttribute('data-selected', '1')
  await picker.locator('[data-test="station-ok"]').click()
  await expect.poll(() => routeOf(page)).toBe(FORM)
}

test('"新增" → a station → a project refused, then one with the right → quantity and description → "提交": the overlay, then the list shows it first', async ({
  page,
  standin,
}) => {
  const session = await startAtHome(page)
  // The saved record carries this id twice, and the station list is requested with it. The
  // permission check uses bpUser_ID instead.
  const ms = session.userInfo.msUser_ID
  const list = await openList(page)
  const form = await openNewForm(page, list)
  await expect(form.locator('[data-test="top-back-title"]')).toHaveText('合约新建')
  // A new contract offers "提交" beside "保存"; the edit form further down has only "取消" and "保存".
  await expect(form.locator('.foot-bar button')).toHaveText(['取消', '保存', '提交'])
  await expect(form.locator('[data-test="step-tab"]')).toHaveAttribute('data-active', '0')
  // Shows that nothing is chosen. Later tests look for the same placeholder to tell an empty form
  // from a restored one.
  await expect(form.locator('[data-test="cf-station-name"]')).toHaveText('点我选择...')
  await expect(form.locator('[data-test="cf-station-contact"]')).toHaveText('砼站选择后显示...')
  await expect(form.locator('[data-test="cf-profile-count"]')).toHaveText('您还可以输入100字')

  // the station picker: ten cards, the next ten at the bottom
  await form.locator('[data-test="cf-station"]').click()
  await expect.poll(() => routeOf(page)).toBe(STATIONS)
  const stationPicker = routePage(page, STATIONS)
  await expect(stationPicker.locator('[data-test="party-card"]')).toHaveCount(10)
  await scrollToEnd(page, STATIONS)
  await expect(stationPicker.locator('[data-test="party-card"]')).toHaveCount(20)
  const listed = await paras(standin, 'p_WeChat_GetBCSiteNameList_NewApp')
  // The first page is asked for with 0 and 0, the next with 1 and a number. Only the first two
  // calls are compared, so a further page loaded by the scroll would not break the test.
  expect(listed[0]).toEqual([ms, 0, 0, ''])
  expect(listed[1]).toEqual([ms, 1, expect.any(Number), ''])
  // "确定" without a choice stays
  await stationPicker.locator('[data-test="station-ok"]').click()
  // The following steps on the same picker only work because the refused "确定" leaves it open.
  await expect(toast(page)).toHaveText('请先选择一个站点后再点击确定')
  await card(stationPicker, STATION.ID).click()
  await stationPicker.locator('[data-test="station-ok"]').click()
  await expect.poll(() => routeOf(page)).toBe(FORM)
  await expect(form.locator('[data-test="cf-station-name"]')).toHaveText(STATION.Name)
  // The contact line is the name and the phone joined by one space, filled in from the chosen
  // station.
  await expect(form.locator('[data-test="cf-station-contact"]')).toHaveText(
    `${STATION.ContactsName} ${STATION.ContactsPhone}`,
  )

  // the project picker refuses a project without the right, then takes one with it
  await form.locator('[data-test="cf-project"]').click()
  await expect.poll(() => routeOf(page)).toBe(PROJECTS)
  const projectPicker = routePage(page, PROJECTS)
  await card(projectPicker, REFUSED.ID).click()
  await projectPicker.locator('[data-test="project-ok"]').click()
  await expect(toast(page)).toHaveText('此项目您没有新建合约的权限')
  // The refusal must keep the picker open so that another project can be chosen. The toast has
  // appeared by now, so one reading of the route is enough.
  expect(routeOf(page)).toBe(PROJECTS)
  await card(projectPicker, GRANTED.ID).click()
  // Only one card can be selected: choosing the second project has to release the refused one, or
  // "确定" could act on the wrong id.
  await expect(card(projectPicker, REFUSED.ID)).toHaveAttribute('data-selected', '0')
  await projectPicker.locator('[data-test="project-ok"]').click()
  await expect.poll(() => routeOf(page)).toBe(FORM)
  // The right is asked for at "确定", once per attempt. Tapping a card sends nothing, otherwise
  // there would be more than these two calls.
  expect(await paras(standin, 'p_GetBPBOContractPermissions_NewApp')).toEqual([
    [session.userInfo.bpUser_ID, REFUSED.ID],
    [session.userInfo.bpUser_ID, GRANTED.ID],
  ])
  await expect(form.locator('[data-test="cf-project-name"]')).toHaveText(GRANTED.BPConstructionProjectName)
  await expect(form.locator('[data-test="cf-project-contact"]')).toHaveText(
    `${GRANTED.ContactsName} ${GRANTED.ContactsPhone}`,
  )
  await expect(form.locator('[data-test="cf-project-picture"]')).toHaveAttribute(
    'src',
    /\/imgHost\/project\/[\w/-]+\.png$/,
  )

  // The quantity is sent as the text in the input, so the save below expects '1200' and not a
  // number.
  await form.locator('[data-test="cf-want-input"]').fill('1200')
  await form.locator('[data-test="cf-profile"]').fill('管廊二期主体结构')
  // The description has 8 characters and the limit is 100, so 92 are left.
  await expect(form.locator('[data-test="cf-profile-count"]')).toHaveText('您还可以输入92字')
  await form.locator('[data-test="cf-submit"]').click()
  // Checked before the route because the overlay goes away with the form, which closes without a
  // further tap.
  await expect(form.locator('[data-test="succ-pop"]')).toBeVisible()
  await expect(form.locator('[data-test="succ-pop"]')).toContainText('操作成功')
  await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe(LIST)
  // Twelve parameters in a fixed order. The project's name fills the place where an edit sends
  // ABuyUnitName, and the station's name that of BSellUnitName. The closing 1 marks the submit,
  // where a plain save ends in 0.
  expect(await paras(standin, 'p_SaveBOContractDataEdit')).toEqual([
    [
      NONE,
      GRANTED.ID,
      STATION.ID,
      '1200',
      GRANTED.BPConstructionProjectName,
      ms,
      STATION.Name,
      '',
      ms,
      '管廊二期主体结构',
      0,
      1,
    ],
  ])
  // The first row is read again on each check, so it follows the list while it reloads.
  const first = list.locator('[data-test="contract-row"]').first()
  // The status shows that the record was submitted and not just stored, since a contract not yet
  // submitted is listed as "待提交".
  await expect(first.locator('[data-test="contract-status"]')).toHaveText('待核准')
  await expect(first).toContainText(GRANTED.BPConstructionProjectName)

  // the draft slot is empty after a submit: a new form offers nothing
  await openNewForm(page, list)
  // form was made for the first visit, but it is looked up by route and so finds the newly opened
  // page. Waiting for its placeholder also gives the form time to appear before the popup is
  // counted.
  await expect(form.locator('[data-test="cf-station-name"]')).toHaveText('点我选择...')
  await expect(popup(page)).toHaveCount(0)
})

test('a filled new form left by "取消" is offered again and restored; "否" empties the slot', async ({ page }) => {
  await startAtHome(page)
  const list = await openList(page)
  let form = await openNewForm(page, list)
  await chooseStation(page, form, STATION.ID)
  // The input drops what does not fit a decimal number: 3 stays, a goes, 5 and the first point
  // stay, 5 stays, the second point goes, 0 stays, which leaves 35.50.
  await form.locator('[data-test="cf-want-input"]').fill('3a5.5.0')
  await expect(form.locator('[data-test="cf-want-input"]')).toHaveValue('35.50')
  // "取消" leaves without a question, and leaving is what stores the draft offered next time.
  await form.locator('[data-test="cf-back"]').click()
  await expect.poll(() => routeOf(page)).toBe(LIST)

  form = await openNewForm(page, list)
  await answerPopup(page, '是否继续上次的操作？', '是')
  await expect(form.locator('[data-test="cf-station-name"]')).toHaveText(STATION.Name)
  await expect(form.locator('[data-test="cf-station-contact"]')).toHaveText(
    `${STATION.ContactsName} ${STATION.ContactsPhone}`,
  )
  // The cleaned text comes back with its trailing zero, so the draft keeps it as typed text and
  // not as a number.
  await expect(form.locator('[data-test="cf-want-input"]')).toHaveValue('35.50')
  // No project had been chosen, so a half-filled form must come back half filled.
  await expect(form.locator('[data-test="cf-project-name"]')).toHaveText('点我选择...')

  // left again by the back arrow: offered once more; "否" leaves an empty form and an empty slot
  await form.locator('[data-test="top-back-arrow"]').click()
  await expect.poll(() => routeOf(page)).toBe(LIST)
  form = await openNewForm(page, list)
  await answerPopup(page, '是否继续上次的操作？', '否')
  await expect(form.locator('[data-test="cf-station-name"]')).toHaveText('点我选择...')
  await expect(form.locator('[data-test="cf-want-input"]')).toHaveValue('')
  // Leaving an untouched form must not store a draft, or the next visit would ask again.
  await form.locator('[data-test="cf-back"]').click()
  await expect.poll(() => routeOf(page)).toBe(LIST)
  form = await openNewForm(page, list)
  await expect(form.locator('[data-test="top-back-title"]')).toHaveText('合约新建')
  // A count of 0 would pass at once, before a late question could open, so the form gets 300 ms
  // first.
  await page.waitForTimeout(300)
  await expect(popup(page)).toHaveCount(0)
})

test('"编辑" from the detail → "保存": back on the detail, reloaded with the new quantity', async ({
  page,
  standin,
}) => {
  const session = await startAtHome(page)
  const list = await openList(page)
  await list.locator(`[data-test="contract-row"][data-id="${TO_SUBMIT}"]`).click()
  await expect.poll(() => routeOf(page)).toBe(DETAIL)
  const detail = routePage(page, DETAIL)
  const c = contract(TO_SUBMIT)
  await expect(detail.locator('[data-test="cd-want"]')).toHaveText(`${c.WantSum}m³`)
  await detail.locator('[data-test="od-button"]').filter({ hasText: '编辑' }).click()
  await expect.poll(() => routeOf(page)).toBe(FORM)
  const form = routePage(page, FORM)
  await expect(form.locator('[data-test="top-back-title"]')).toHaveText('合约编辑')
  // Editing offers no "提交"; a contract is submitted from its detail.
  await expect(form.locator('.foot-bar button')).toHaveText(['取消', '保存'])
  await expect(form.locator('[data-test="cf-want-input"]')).toHaveValue(String(c.WantSum))
  await expect(form.locator('[data-test="cf-station-name"]')).toHaveText(String(c.BSellUnitName))
  await expect(form.locator('[data-test="cf-project-name"]')).toHaveText(String(c.ABuyUnitName))
  await expect(form.locator('[data-test="cf-profile"]')).toHaveValue(String(c.Projectprofile))
  // Taken after the form has filled in, so the requests made to open the detail and the form are
  // already counted, and growth beyond this number comes after the save.
  const loads = (await paras(standin, 'p_GetContractInfoByID')).length

  await form.locator('[data-test="cf-want-input"]').fill('9000')
  await form.locator('[data-test="cf-save"]').click()
  await expect(form.locator('[data-test="succ-pop"]')).toBeVisible()
  // An edit returns to the page it was opened from, the detail, while a new contract returns to
  // the list.
  await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe(DETAIL)
  await expect(detail.locator('[data-test="cd-want"]')).toHaveText('9000m³')
  // Compared with "greater than" because only the fact of a reload matters, not how many requests
  // it takes.
  expect((await paras(standin, 'p_GetContractInfoByID')).length).toBeGreaterThan(loads)
  const saved = await paras(standin, 'p_SaveBOContractDataEdit')
  // Only the quantity differs from the fixture, and it is text because it was typed. The
  // contract's own id comes first, and the closing 0 marks a save without a submit.
  expect(saved).toEqual([
    [
      TO_SUBMIT,
      c.BPConstructionProject_ID,
      c.BCSite_ID,
      '9000',
      c.ABuyUnitName,
      c.ASupPlyManID,
      c.BSellUnitName,
      c.BSupPlyManID,
      session.userInfo.msUser_ID,
      c.Projectprofile,
      0,
      0,
    ],
  ])
})

test('an edit whose contract fails to load says so and saves nothing', async ({ page, standin }) => {
  await startAtHome(page)
  const list = await openList(page)
  await list.locator(`[data-test="contract-row"][data-id="${TO_SUBMIT}"]`).click()
  await expect.poll(() => routeOf(page)).toBe(DETAIL)
  const detail = routePage(page, DETAIL)
  // The detail reads the contract with the same procedure that is about to fail, so it has to be
  // loaded before the failure is set.
  await expect(detail.locator('[data-test="od-button"]').filter({ hasText: '编辑' })).toBeVisible()
  await standin.post('/__test/fail', { method: 'p_GetContractInfoByID', code: 500, message: '合约读取失败' })
  await detail.locator('[data-test="od-button"]').filter({ hasText: '编辑' }).click()
  await expect.poll(() => routeOf(page)).toBe(FORM)
  const form = routePage(page, FORM)
  await expect(toast(page)).toHaveText('合约读取失败')
  // None of the contract may show. Saving such a form would overwrite the record with blanks,
  // which is what the next steps rule out.
  await expect(form.locator('[data-test="cf-station-name"]')).toHaveText('点我选择...')
  await form.locator('[data-test="cf-save"]').click()
  // An absent request cannot be waited for, so a wrong one gets 300 ms to arrive before the calls
  // are read.
  await page.waitForTimeout(300)
  expect(await paras(standin, 'p_SaveBOContractDataEdit')).toEqual([])
  // The user stays on the form and is not sent back as though the save had worked.
  expect(routeOf(page)).toBe(FORM)
})
