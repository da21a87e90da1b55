// Role labels, grants, a member's tags and the administrator transfer end to end, from the members
// page of a saved project the user administers, and in a new project's form where the labels and
// grants reach the stand-in with the project's save.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  answerPopup,
  backOnStack,
  openOnStack,
  paras,
  routeOf,
  shownPage,
  startAtHome,
  toast,
  HOME,
  routePage,
} from './helpers'

const XQ = 'pages/index/MyProject/xq/xq'
const MEMBERS = 'pages/index/MyProject/projectMenber/projectMenber'
const ROLE = 'pages/index/MyProject/projectMenber/role/role'
const ROLE_FORM = 'pages/index/MyProject/projectMenber/role/roleAdd'
const PICK_MEMBERS = 'pages/index/MyProject/projectMenber/role/selPerson'
const PICK_PERMS = 'pages/index/MyProject/projectMenber/role/qxSel'
const RULE = 'pages/index/MyProject/projectMenber/rule/rule'
const LABEL_ADD = 'pages/index/MyProject/projectMenber/rule/labelAdd'
const INFO = 'pages/index/MyProject/projectMenber/personInfor'
const TAGS = 'pages/index/MyProject/projectMenber/tagSelect/tagSelect'
const TRANSFER = 'pages/index/MyProject/projectMenber/changeAdmin'
const LIST = 'pages/index/MyProject/MyProject'
const FORM = 'pages/index/MyProject/addProject/addProject'
/** administered by the demo user; labels 质检员 (李秀梅) and 施工员 (王海涛) */
const OWN = 'd2139fb0-e04c-4a7c-a0a4-5b6bcd71e623'
/**
 * The user id the administrator transfer must send: the test for it finds this member by searching
 * and compares the recorded call with this value.
 */
const LI = '085da706-7697-4f61-b5d4-83ff69966f10'

/**
 * Polls the route because a tap returns before the page change has finished, and hands out the
 * page's locator only once the route matches. Going back to a page calls it again, so that no step
 * acts on the page being left.
 */
async function at(page: Page, route: string) {
  await expect.poll(() => routeOf(page)).toBe(route)
  return shownPage(page, route)
}

/** the project's detail, then its members page */
async function openMembers(page: Page) {
  await startAtHome(page)
  await openOnStack(page, `/${XQ}?ID=${OWN}`)
  await shownPage(page, XQ).getByTestId('xq-members-link').click()
  const members = await at(page, MEMBERS)
  // Waits for at least one member row, so that callers start on a list that has loaded and not on
  // an empty page.
  await expect(members.getByTestId('mm-member')).not.toHaveCount(0)
  return members
}

// Runs one label through its whole life. The card count of 2 at the start is the baseline: the
// label is added and edited, and the count must be 2 again once it is deleted, so a step added in
// between has to leave no label behind.
test('"角色标签": a new label with two permissions and one member, listed with its count, changed, deleted', async ({
  page,
  standin,
}) => {
  const members = await openMembers(page)
  await members.getByTestId('mm-role').click()
  let role = await at(page, ROLE)
  await expect(role.getByTestId('role-card')).toHaveCount(2)
  await expect(role.getByTestId('role-admin-title')).toHaveText('管理员 (1)')
  await role.getByTestId('role-add').click()

  let form = await at(page, ROLE_FORM)
  await form.getByTestId('ra-name').fill('材料员')
  await form.getByTestId('ra-pick-perms').click()
  const perms = await at(page, PICK_PERMS)
  await perms.getByTestId('qx-perm').filter({ hasText: '下单' }).click()
  await perms.getByTestId('qx-perm').filter({ hasText: '签收' }).click()
  await perms.getByTestId('qx-ok').click()
  form = await at(page, ROLE_FORM)
  await expect(form.getByTestId('ra-chosen-chip')).toHaveText(['下单', '签收'])
  await form.getByTestId('ra-pick-members').click()
  const pick = await at(page, PICK_MEMBERS)
  await pick.locator('[data-test="sp-row"][data-name="李秀梅"]').click()
  // The chosen member has to appear in the strip before OK is tapped; the form then counts that
  // one member as 标签成员 (1).
  await expect(pick.getByTestId('sp-strip-pic')).toHaveCount(1)
  await pick.getByTestId('sp-ok').click()
  form = await at(page, ROLE_FORM)
  await expect(form.getByTestId('ra-members-title')).toHaveText('标签成员 (1)')
  await form.getByTestId('ra-ok').click()
  await expect(toast(page)).toHaveText('新建成功')

  role = await at(page, ROLE)
  const card = role.locator('[data-test="role-card"][data-name="材料员"]')
  await expect(card.getByTestId('role-card-title')).toHaveText('材料员 (1)')
  await expect(card.getByTestId('role-card-names')).toHaveText('李秀梅')
  const sent = (await paras(standin, 'p_SaveRoleLableSettings_NewApp'))[0]
  // Looks at the second to fourth parameters only: the label's name, a string whose value is left
  // open, and the ids of the chosen permissions joined with "|". The chips 下单 and 签收 thus become
  // perm-order|perm-receipt.
  expect(sent.slice(1, 4)).toEqual(['材料员', expect.any(String), 'perm-order|perm-receipt'])

  // edit: the saved label's permissions as chips of the catalogue
  await card.getByTestId('role-edit').click()
  form = await at(page, ROLE_FORM)
  // Waiting for the saved permissions to be marked comes first: the tap on 合同查看 is meant to add a
  // third to these two.
  await expect(form.locator('[data-test="ra-perm"][data-on="1"]')).toHaveText(['下单', '签收'])
  await form.locator('[data-test="ra-perm"]', { hasText: '合同查看' }).click()
  // The label has a single member, so one removal empties it. That gives the title 材料员 (0) and the
  // empty last parameter of the update call.
  await form.getByTestId('ra-member-remove').click()
  await form.getByTestId('ra-ok').click()
  await expect(toast(page)).toHaveText('修改成功')
  role = await at(page, ROLE)
  await expect(role.locator('[data-test="role-card"][data-name="材料员"]').getByTestId('role-card-title')).toHaveText(
    '材料员 (0)',
  )
  const update = (await paras(standin, 'p_UpdateRoleLableSettings_NewApp'))[0]
  // The slice runs to the end, so this also fixes the number of parameters at six: the fifth holds
  // the two old permissions followed by the added one, the sixth the members, now an empty string.
  expect(update.slice(4)).toEqual(['perm-order|perm-receipt|perm-contract', ''])

  await role.locator('[data-test="role-card"][data-name="材料员"]').getByTestId('role-delete').click()
  await answerPopup(page, '是否删除此角色标签?', '确定')
  await expect(toast(page)).toHaveText('删除成功')
  await expect(role.getByTestId('role-card')).toHaveCount(2)
  expect(await paras(standin, 'p_DeleteBPGroupLabel_NewApp')).toHaveLength(1)
})

// Covers a grant made from the permission's side: 合同查看 starts without labels, gets one existing
// and one new label, and the tree must show both on return.
test('"功能授权": a permission\'s labels set on "标签添加" with a new one; the tree shows them', async ({
  page,
  standin,
}) => {
  const members = await openMembers(page)
  await members.getByTestId('mm-rule').click()
  let rule = await at(page, RULE)
  // Reads the variable rule at each call, so after the return to the tree, when rule is assigned
  // again, the same helper looks in the new locator.
  const row = (name: string) => rule.locator(`[data-test="rule-row"][data-name="${name}"]`)
  await expect(row('下单').getByTestId('rule-names')).toHaveText('质检员 、 施工员')
  await expect(row('合同查看').getByTestId('rule-names')).toHaveText('')
  // the row below 合同查看 and the one whose group is gone are not shown
  await expect(rule.locator('[data-test="rule-row"][data-name="合同导出"]')).toHaveCount(0)
  await expect(rule.locator('[data-test="rule-row"][data-name="旧版对账"]')).toHaveCount(0)
  await row('合同查看').getByTestId('rule-grant').click()

  const add = await at(page, LABEL_ADD)
  await expect(add.getByTestId('la-label')).toHaveText(['质检员', '施工员'])
  await expect(add.locator('[data-test="la-label"][data-on="1"]')).toHaveCount(0)
  await add.getByTestId('la-label').filter({ hasText: '施工员' }).click()
  await add.getByTestId('la-new').click()
  // The sheet's fields are looked up from the page and not from the add locator, unlike the labels
  // behind it.
  await page.getByTestId('la-name').fill('安全员')
  await page.getByTestId('la-done').click()
  await expect(toast(page)).toHaveText('添加成功')
  // The sheet must be gone before the labels are tapped again, as it would otherwise still be up
  // over the page.
  await expect(page.getByTestId('la-sheet-sheet')).toBeHidden()
  // reloaded: the new one unchosen, the choice back to the server's
  await expect(add.getByTestId('la-label')).toHaveText(['质检员', '施工员', '安全员'])
  await expect(add.locator('[data-test="la-label"][data-on="1"]')).toHaveCount(0)
  // The earlier tick on 施工员 was dropped by the reload, so it is set a second time; the zero count
  // just before shows that this tap turns it on.
  await add.getByTestId('la-label').filter({ hasText: '施工员' }).click()
  await add.getByTestId('la-label').filter({ hasText: '安全员' }).click()
  await add.getByTestId('la-ok').click()
  await expect(toast(page)).toHaveText('保存成功')

  rule = await at(page, RULE)
  await expect(row('合同查看').getByTestId('rule-names')).toHaveText('施工员 、 安全员')
  const grant = (await paras(standin, ' p_SavePermissionsToLable_NewApp'))[0]
  expect(grant[0]).toBe(OWN)
  expect(grant[1]).toBe('perm-contract')
  // Only the number of ids is checked, because 安全员 was created during the test and its id is not
  // known here: 施工员 and 安全员 make two parts.
  expect(String(grant[2]).split('|')).toHaveLength(2)
  await rule.getByTestId('rule-search').fill('合同')
  await rule.getByTestId('rule-search').press('Enter')
  // A one-element array also requires exactly one row. The pattern is needed because the row's
  // text holds its label names as well as 合同查看.
  await expect(rule.getByTestId('rule-row')).toHaveText([/合同查看/])
  await rule.getByTestId('rule-search').fill('没有的功能')
  await rule.getByTestId('rule-search').press('Enter')
  await expect(rule.getByTestId('rule-empty')).toHaveText('暂无相关功能')
})

test("a member's info → tags → save: the project card shows them", async ({ page, standin }) => {
  const members = await openMembers(page)
  await members.getByTestId('mm-member').filter({ hasText: '李秀梅' }).click()
  const info = await at(page, INFO)
  // Picks the card by project name. The locator is evaluated anew at each use, so it still serves
  // after the tags page has been opened and left.
  const card = info.getByTestId('pi-project').filter({ hasText: '郑州航空港区综合管廊工程三标段' })
  await expect(card.getByTestId('pi-label')).toHaveText(['质检员'])
  await card.getByTestId('pi-tags').click()

  const tags = await at(page, TAGS)
  await expect(tags.getByTestId('ts-label')).toHaveText(['质检员', '施工员'])
  await expect(tags.locator('[data-test="ts-label"][data-on="1"]')).toHaveText(['质检员'])
  await tags.getByTestId('ts-label').filter({ hasText: '施工员' }).click()
  await tags.getByTestId('ts-ok').click()
  await expect(toast(page)).toHaveText('保存成功')

  await at(page, INFO)
  await expect(card.getByTestId('pi-label')).toHaveText(['质检员', '施工员'])
  const sent = (await paras(standin, ' p_SaveLableToConstructionProjectBPUser_NewApp'))[0]
  expect(sent[0]).toBe(OWN)
  // The save carries the full selection and not just the addition: the label already held plus the
  // one ticked make two parts.
  expect(String(sent[2]).split('|')).toHaveLength(2)
})

// The first OK is tapped without choosing anyone, which must be refused since the current
// administrator is the one selected; only then is another member searched for and chosen.
test('"转让管理员": the chosen member becomes administrator and the app lands on the detail', async ({
  page,
  standin,
}) => {
  const members = await openMembers(page)
  await members.getByTestId('mm-change-admin').click()
  const transfer = await at(page, TRANSFER)
  await transfer.getByTestId('ca-ok').click()
  await expect(toast(page)).toHaveText('操作失败，当前选中用户已经是管理员了')
  await transfer.getByTestId('ca-search').fill('秀梅')
  await transfer.getByTestId('ca-search').press('Enter')
  // Waits until the search has narrowed the list to one row, since the tap that follows names no
  // particular member.
  await expect(transfer.getByTestId('ca-row')).toHaveCount(1)
  await transfer.getByTestId('ca-row').click()
  await transfer.getByTestId('ca-ok').click()
  await expect(toast(page)).toHaveText('转移成功')
  await at(page, XQ)
  expect((await paras(standin, 'p_UpdateTransferOfadmin'))[0].slice(2)).toEqual([LI])
  // The members page must be gone altogether, not merely covered by the detail.
  await expect(routePage(page, MEMBERS)).toHaveCount(0)
})

// The project is not saved yet, so the role and permission pages have to share its pending labels
// and grants until the form is submitted. One permission is given on the label form and another on
// the tree, to prove that both routes end up in the same save.
test('a new project: a label made and a permission granted on its members page reach the save in PurviewStr', async ({
  page,
  standin,
}) => {
  await startAtHome(page)
  await routePage(page, HOME).getByTestId('card-project').click()
  await at(page, LIST)
  await shownPage(page, LIST).getByTestId('project-add').click()
  let form = await at(page, FORM)
  await form.getByTestId('pf-add-member').click()
  let members = await at(page, MEMBERS)
  // The guide may or may not be up. Confirming it leads away from the members page, so the test
  // waits for that change, goes back and takes the members page afresh.
  if (await members.getByTestId('mm-guide').isVisible()) {
    await members.getByTestId('mm-guide-ok').click()
    await expect.poll(() => routeOf(page)).not.toBe(MEMBERS)
    await backOnStack(page)
    members = await at(page, MEMBERS)
  }

  await members.getByTestId('mm-role').click()
  let role = await at(page, ROLE)
  await expect(role.getByTestId('role-transfer')).toHaveCount(0)
  await role.getByTestId('role-add').click()
  const labelForm = await at(page, ROLE_FORM)
  await labelForm.getByTestId('ra-name').fill('资料员')
  await labelForm.getByTestId('ra-pick-perms').click()
  const perms = await at(page, PICK_PERMS)
  await perms.getByTestId('qx-perm').filter({ hasText: '下单' }).click()
  await perms.getByTestId('qx-ok').click()
  await (await at(page, ROLE_FORM)).getByTestId('ra-ok').click()
  await expect(toast(page)).toHaveText('添加成功')
  role = await at(page, ROLE)
  await expect(role.getByTestId('role-card-title')).toHaveText(['资料员 (0)'])
  await backOnStack(page)

  members = await at(page, MEMBERS)
  await members.getByTestId('mm-rule').click()
  const rule = await at(page, RULE)
  const row = (name: string) => rule.locator(`[data-test="rule-row"][data-name="${name}"]`)
  // The permission picked on the label form already shows in the tree, before anything has been
  // saved.
  await expect(row('下单').getByTestId('rule-names')).toHaveText('资料员')
  await row('签收').getByTestId('rule-grant').click()
  const add = await at(page, LABEL_ADD)
  await add.getByTestId('la-label').filter({ hasText: '资料员' }).click()
  await add.getByTestId('la-ok').click()
  await at(page, RULE)
  await expect(row('签收').getByTestId('rule-names')).toHaveText('资料员')
  await backOnStack(page)

  members = await at(page, MEMBERS)
  await members.getByTestId('mm-confirm').click()
  form = await at(page, FORM)
  await form.getByTestId('pf-Developer').fill('郑州城建开发')
  await form.getByTestId('pf-Enterprise').fill('中建七局')
  await form.getByTestId('pf-ProjectName').fill('标签项目工程')
  await form.getByTestId('pf-SellProjectName').fill('标签项目')
  await form.getByTestId('pf-Address').fill('郑州市金水路1号')
  await form.getByTestId('pf-submit').click()
  // Polls the recorded calls because submitting returns before the request has arrived; the
  // parameters are read only after exactly one save is there.
  await expect.poll(async () => (await paras(standin, 'p_SaveConstructionProjectDataEdit_NewApp')).length).toBe(1)
  const sent = (await paras(standin, 'p_SaveConstructionProjectDataEdit_NewApp'))[0]
  // The fifteenth parameter holds the label's name, then "*@", then its permission ids joined with
  // ";", where the calls for a saved project use "|". 下单 came from the label form and 签收 from the
  // tree, giving perm-order;perm-receipt.
  expect(sent[14]).toBe('资料员*@perm-order;perm-receipt')
})
