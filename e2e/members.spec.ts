// The member pages end to end against the stand-in: an applicant approved from the member info
// page; a member removed from one of the person's projects; the person conversation; a member added
// with a label to a saved project; two members and a new label for a new project, saved with it;
// and a removal in the project form's members undone by going back.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  answerPopup,
  openOnStack,
  paras,
  queryOf,
  routeOf,
  routePage,
  scrollToEnd,
  shownPage,
  startAtHome,
  stored,
  toast,
  HOME,
} from './helpers'

/**
 * Routes without the leading slash, as routeOf returns them; openOnStack gets them with one.
 */
const LIST = 'pages/index/MyProject/MyProject'
const XQ = 'pages/index/MyProject/xq/xq'
const FORM = 'pages/index/MyProject/addProject/addProject'
const MEMBERS = 'pages/index/MyProject/projectMenber/projectMenber'
const INFO = 'pages/index/MyProject/projectMenber/personInfor'
const ADD = 'pages/index/MyProject/projectMenber/addPerson'
const PICK = 'pages/index/MyProject/addProject/selPerson'
const ASSOC = 'pages/index/MyProject/projectMenber/assRole/assRole'
const CHAT = 'pages/index/dialog/dialog'

/**
 * A person has two ids here, and they are not interchangeable: this one goes out in the calls for
 * approving and for listing projects, while ZHANG_MS marks the person's row and appears in the
 * lists saved with a new project.
 */
const ZHANG = '6249febb-3a66-48ff-90e7-511b3a7398f2'
const ZHANG_MS = 'a9b4a4ed-ed3c-4af3-a851-3a040b7008fb'
/** administered by the demo user; 韩明 applies to it */
const SAVED = '3c7e1a94-5b2d-4f8e-9a60-1d4b7c2e8f35'
/** administered by the demo user; 孙玉梅's last project in NumID order */
const LAST = 'e7b3d5a9-2c8f-4e16-a4d0-9b1f6c3e7d52'
const HAN = { bp: 'd7b2f4a8-6c1e-4b93-8f05-2a9e7c3d1b64', ms: '7e3a9c15-4d2b-4f60-b8e1-6c9d2a5f0e47' }
const SUN = { bp: '47cdad4f-d8b9-4b81-90b3-84fe6d17a135', ms: 'c3c75de0-8e3c-42ed-91c8-3cc9ed906531' }
const LI_MS = '085da706-7697-4f61-b5d4-83ff69966f10'
const QIAN = { bp: '5e8c1b27-93d4-4a6f-b0e5-7c2d9f4a1b36', ms: '0b7f3e91-6a2c-4d58-9e14-8c5a2f7d3b60' }
const FENG = { bp: '9a4d6e13-2f7b-48c5-a1d9-3e6b8c0f5d72', ms: 'c2e9a574-1b3d-4f86-8a07-5d1e9b3c6f28' }
/** the label "材料员" of SAVED */
const MATERIAL = '8f2b6d14-3a9c-4e71-b5d0-7c1e4a9b2f63'

/**
 * Locators are looked up anew on each use, so one kept in a variable stays usable after the test
 * has moved to another page and come back.
 */
const members = (page: Page) => shownPage(page, MEMBERS)
const info = (page: Page) => shownPage(page, INFO)
/**
 * Finds a row by its id, so neither the order of the list nor two people with the same name can
 * mislead it.
 */
const member = (page: Page, ms: string) => members(page).locator(`[data-test="mm-member"][data-id="${ms}"]`)

async function openSavedMembers(page: Page): Promise<void> {
  await startAtHome(page)
  await openOnStack(page, `/${XQ}?ID=${SAVED}`)
  await shownPage(page, XQ).getByTestId('xq-members-link').click()
  await expect.poll(() => routeOf(page)).toBe(MEMBERS)
  // Waiting for a known member means the list has loaded; without it, a check that someone is
  // absent could pass on a list that is still empty.
  await expect(member(page, ZHANG_MS)).toBeVisible()
}

async function openInfo(page: Page, ms: string): Promise<void> {
  await member(page, ms).click()
  await expect.poll(() => routeOf(page)).toBe(INFO)
}

/**
 * The route names the page being left, not the one returned to; callers poll for the destination
 * themselves.
 */
async function back(page: Page, route: string): Promise<void> {
  await shownPage(page, route).getByTestId('top-back-arrow').click()
}

/** in the picker: a search and a tap on its one result */
async function pick(page: Page, text: string, ms: string): Promise<void> {
  const picker = shownPage(page, PICK)
  await picker.getByTestId('sp-search').fill(text)
  await picker.getByTestId('sp-search').press('Enter')
  // When two picks follow each other, this heading may still be the one from the previous search.
  // The click below is not misled, since it waits for a result with this very id.
  await expect(picker.getByTestId('sp-heading')).toHaveText('为您找到相关结果1个')
  await picker.locator(`[data-test="sp-result"][data-id="${ms}"]`).click()
  // The mark is awaited so that the choice has registered before the caller confirms or searches
  // again.
  await expect(picker.locator(`[data-test="sp-result"][data-id="${ms}"] [data-test="sp-mark"]`)).toHaveAttribute(
    'data-selected',
    '1',
  )
}

test('the administrator approves an applicant on the info page; the person shows among the members', async ({
  page,
  standin,
}) => {
  await openSavedMembers(page)
  const m = members(page)
  await expect(m.getByTestId('mm-applicants-heading')).toHaveText('申请加入成员（1）')
  await expect(m.getByTestId('mm-applicant-name')).toHaveText(['韩明'])
  // Checked before the approval, so that the row found at the end must come from it.
  await expect(member(page, HAN.ms)).toHaveCount(0)

  await m.getByTestId('mm-applicant').click()
  await expect.poll(() => routeOf(page)).toBe(INFO)
  expect(queryOf(page).isTel).toBe('true')
  const card = info(page).getByTestId('pi-application')
  await expect(card).toHaveCount(1)
  await card.getByTestId('pi-approve').click()
  await expect(info(page).getByTestId('pi-application')).toHaveCount(0)
  // paras gives one parameter list per call, so an outer array of one entry also proves that the
  // approval was sent once. It names the project, the applicant and then the approving
  // administrator.
  expect(await paras(standin, 'P_WeChat_SaveBPConstructionProjectJoinPass')).toEqual([[SAVED, HAN.bp, ZHANG, 1, '']])
  // the person's project list shows the new membership
  await expect(info(page).locator(`[data-test="pi-project"][data-id="${SAVED}"]`)).toHaveCount(1)

  await back(page, INFO)
  await expect.poll(() => routeOf(page)).toBe(MEMBERS)
  // Back on the members page the list has been brought up to date without reopening it, and the
  // block of applicants is gone, not just empty.
  await expect(member(page, HAN.ms)).toBeVisible()
  await expect(m.getByTestId('mm-applicants')).toHaveCount(0)
})

test('a member removed from one of their projects: the first page again, each project once', async ({
  page,
  standin,
}) => {
  await openSavedMembers(page)
  await openInfo(page, SUN.ms)
  const cards = info(page).getByTestId('pi-project')
  await expect(cards).toHaveCount(8)
  // The first page holds 8 of the person's 10 projects; reaching the end of the list loads the
  // other 2, among them the one to be removed.
  await scrollToEnd(page, INFO)
  await expect(cards).toHaveCount(10)
  const last = info(page).locator(`[data-test="pi-project"][data-id="${LAST}"]`)
  await last.getByTestId('pi-remove').click()
  await answerPopup(page, '确定移除此成员吗?', '确定')
  await expect(toast(page)).toHaveText('移除成功')
  await expect(last).toHaveCount(0)
  // the first page again (the next may follow at once: the list is scrolled to its end)
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(8)
  // All ids are read in one step in the browser, so a page arriving meanwhile cannot mix two
  // states of the list.
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
  // A set drops repeats: nine cards with one project shown twice would give 8 against 9 and fail.
  expect(new Set(ids).size).toBe(ids.length)
  const sent = await paras(standin, 'p_GetManConstructionProjectList_NewApp')
  // the first page, the next (asked again at the end: the list has no end marker), one reload
  const cursors = sent.map((p) => p.slice(2))
  // The first two parameters are cut off and checked separately below; what remains is the
  // position to read from. The list starts at [0, 0] and the next page continues from [1, 1239].
  expect(cursors.slice(0, 2)).toEqual([
    [0, 0],
    [1, 1239],
  ])
  // Two requests from the start: the opening one and the reload after the removal. A third would
  // mean that the list was reloaded twice.
  expect(cursors.filter(([t]) => t === 0)).toHaveLength(2)
  expect(sent.every((p) => p[0] === SUN.bp && p[1] === ZHANG)).toBe(true)
  expect(await paras(standin, ' p_DeleteBPConstructionProjectMembers_NewApp')).toEqual([[LAST, SUN.bp]])
})

test("a member's chat button opens the person conversation", async ({ page }) => {
  await openSavedMembers(page)
  await openInfo(page, LI_MS)
  await expect(info(page).getByTestId('pi-phone')).toHaveText('13800000002')
  await info(page).getByTestId('pi-msg').click()
  await expect.poll(() => routeOf(page)).toBe(CHAT)
  const q = queryOf(page)
  expect(q).toMatchObject({ title: '私聊', titleDes: '李秀梅', TypeID: '7C8EDA8D-6F7A-4CE8-8673-A859EB7B86AE' })
  // The value of the id is not fixed by the test, so just its presence is checked.
  expect(q.id).toBeTruthy()
  // Looks for the key itself: an empty dataId in the address would fail here too.
  expect('dataId' in q).toBe(false)
  await expect(shownPage(page, CHAT).getByTestId('chat-page')).toBeVisible()
})

test('a member added with a label to a saved project', async ({ page, standin }) => {
  await openSavedMembers(page)
  await members(page).getByTestId('mm-add').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  await shownPage(page, ADD).getByTestId('ap-pick').click()
  await expect.poll(() => routeOf(page)).toBe(PICK)
  await pick(page, '钱学军', QIAN.ms)
  await shownPage(page, PICK).getByTestId('sp-confirm').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  const add = shownPage(page, ADD)
  await expect(add.getByTestId('ap-person-name')).toHaveText(['钱学军'])

  await add.getByTestId('ap-assoc').click()
  await expect.poll(() => routeOf(page)).toBe(ASSOC)
  const assoc = shownPage(page, ASSOC)
  await expect(assoc.getByTestId('ar-label')).toHaveText(['材料员', '质检员'])
  // Taking the first label is sound because the line above has fixed the order, with 材料员 in front.
  await assoc.getByTestId('ar-label').first().click()
  await assoc.getByTestId('ar-confirm').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  await expect(add.getByTestId('ap-label')).toHaveText(['材料员'])

  await add.getByTestId('ap-confirm').click()
  await expect(toast(page)).toHaveText('添加成功')
  await expect.poll(() => routeOf(page)).toBe(MEMBERS)
  // The people are sent as a list in which each id is followed by a bar, and the labels as
  // person@label. Both use the same id of the person, not the one that marks the row.
  expect(await paras(standin, 'p_SaveConstructionProjectAddMembers_NewApp')).toEqual([
    [SAVED, `${QIAN.bp}|`, `${QIAN.bp}@${MATERIAL}`],
  ])
  await expect(member(page, QIAN.ms).getByTestId('mm-label')).toHaveText(['材料员'])
})

/** from my projects, "新增", then "点我添加" */
async function openNewProjectMembers(page: Page): Promise<void> {
  // Goes through the list and an empty form instead of opening the members page directly, so the
  // page works on a project that has not been saved yet.
  await startAtHome(page)
  await routePage(page, HOME).getByTestId('card-project').click()
  await expect.poll(() => routeOf(page)).toBe(LIST)
  await shownPage(page, LIST).getByTestId('project-add').click()
  await expect.poll(() => routeOf(page)).toBe(FORM)
  await shownPage(page, FORM).getByTestId('pf-add-member').click()
  await expect.poll(() => routeOf(page)).toBe(MEMBERS)
}

test('a new project: the guide, two members and a new label through the picker and the association page, saved with the project', async ({
  page,
  standin,
}) => {
  await openNewProjectMembers(page)
  const m = members(page)
  // With no members yet the guide takes the place of the list, and its button leads straight to
  // the add page.
  await expect(m.getByTestId('mm-guide')).toBeVisible()
  await expect(m.getByTestId('mm-member')).toHaveCount(0)
  await m.getByTestId('mm-guide-ok').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  // Compared as raw text, so the spelling and spacing of the stored value count. The guide stays
  // away when the page is displayed again further down.
  expect(await stored(page, 'guideJudge')).toBe('{"projet":true}')

  await shownPage(page, ADD).getByTestId('ap-pick').click()
  await expect.poll(() => routeOf(page)).toBe(PICK)
  await pick(page, '钱学军', QIAN.ms)
  // The second person is searched by phone number instead of name. The first choice has to survive
  // this new search, which the count of 2 below confirms.
  await pick(page, '13912340002', FENG.ms)
  await expect(shownPage(page, PICK).getByTestId('sp-chosen')).toHaveCount(2)
  await shownPage(page, PICK).getByTestId('sp-confirm').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  const add = shownPage(page, ADD)
  await expect(add.getByTestId('ap-person-name')).toHaveText(['钱学军', '冯雪'])

  await add.getByTestId('ap-assoc').click()
  await expect.poll(() => routeOf(page)).toBe(ASSOC)
  const assoc = shownPage(page, ASSOC)
  // A project not yet saved brings no labels of its own, unlike the saved one above with its two.
  await expect(assoc.getByTestId('ar-label')).toHaveCount(0)
  await assoc.getByTestId('ar-new').click()
  await assoc.getByTestId('ar-name').fill('安全员')
  await assoc.getByTestId('ar-done').click()
  await expect(assoc.getByTestId('ar-label')).toHaveText(['安全员'])
  // A newly created label is selected at once, so confirming needs no extra tap on it.
  await expect(assoc.getByTestId('ar-label')).toHaveAttribute('data-selected', '1')
  // the same name again is refused and stays typed
  await assoc.getByTestId('ar-new').click()
  await assoc.getByTestId('ar-name').fill('安全员')
  await assoc.getByTestId('ar-done').click()
  await expect(toast(page)).toHaveText('不能添加两个名字相同的标签')
  await expect(assoc.getByTestId('ar-name')).toHaveValue('安全员')
  // The refused name keeps the box open, so it has to be closed before the association page can be
  // confirmed.
  await assoc.getByTestId('ar-box-close').click()
  await assoc.getByTestId('ar-confirm').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  await expect(add.getByTestId('ap-label')).toHaveText(['安全员'])

  await add.getByTestId('ap-confirm').click()
  await expect(toast(page)).toHaveText('添加成功')
  await expect.poll(() => routeOf(page)).toBe(MEMBERS)
  await expect(m.getByTestId('mm-guide')).toHaveCount(0)
  // 张建国 was not picked by anyone: the administrator joins the list, in first place, together with
  // the two people added.
  await expect(m.getByTestId('mm-member-name')).toHaveText(['张建国', '钱学军', '冯雪'])
  await expect(member(page, QIAN.ms).getByTestId('mm-label')).toHaveText(['安全员'])
  // The administrator's own row has no remove button.
  await expect(member(page, ZHANG_MS).getByTestId('mm-remove')).toHaveCount(0)
  await m.getByTestId('mm-confirm').click()
  await expect.poll(() => routeOf(page)).toBe(FORM)

  const f = shownPage(page, FORM)
  await expect(f.getByTestId('pf-member')).toHaveCount(3)
  await f.getByTestId('pf-Developer').fill('郑州城建开发')
  await f.getByTestId('pf-Enterprise').fill('中建七局')
  await f.getByTestId('pf-ProjectName').fill('成员测试工程')
  await f.getByTestId('pf-SellProjectName').fill('成员测试')
  await f.getByTestId('pf-Address').fill('郑州市金水路1号')
  await f.getByTestId('pf-submit').click()
  // The save is awaited by count, so the parameters are read after it has arrived and a second
  // save by then would show.
  await expect.poll(async () => (await paras(standin, 'p_SaveConstructionProjectDataEdit_NewApp')).length).toBe(1)
  const [sent] = await paras(standin, 'p_SaveConstructionProjectDataEdit_NewApp')
  // ListMemberOn, ListManager, …, PurviewStr
  expect(sent[8]).toBe(`${ZHANG_MS};${QIAN.ms};${FENG.ms};`)
  // The manager is a single id with no separator, while each id in the member list before it ends
  // in a semicolon.
  expect(sent[9]).toBe(ZHANG_MS)
  // A label, an asterisk, the ids of its people joined by semicolons, then @. With two people
  // there is one semicolon between them and none before the @.
  expect(sent[14]).toBe(`安全员*${QIAN.ms};${FENG.ms}@`)
  // nothing of the member pages reached the stand-in
  expect(await paras(standin, 'p_SaveConstructionProjectAddMembers_NewApp')).toEqual([])
})

test('leaving the project form\'s members by back undoes a removal; "确定" keeps one', async ({ page }) => {
  await openNewProjectMembers(page)
  await members(page).getByTestId('mm-guide-ok').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  await shownPage(page, ADD).getByTestId('ap-pick').click()
  await pick(page, '钱学军', QIAN.ms)
  await shownPage(page, PICK).getByTestId('sp-confirm').click()
  await expect.poll(() => routeOf(page)).toBe(ADD)
  await shownPage(page, ADD).getByTestId('ap-confirm').click()
  await expect.poll(() => routeOf(page)).toBe(MEMBERS)
  await members(page).getByTestId('mm-confirm').click()
  await expect.poll(() => routeOf(page)).toBe(FORM)
  const f = shownPage(page, FORM)
  // The two are the administrator and the person just picked.
  await expect(f.getByTestId('pf-member')).toHaveCount(2)

  // removed, then left by the header's back: the member comes back
  await f.getByTestId('pf-add-member').click()
  await expect.poll(() => routeOf(page)).toBe(MEMBERS)
  await expect(members(page).getByTestId('mm-guide')).toHaveCount(0)
  await member(page, QIAN.ms).getByTestId('mm-remove').click()
  await answerPopup(page, '确定移除此成员吗?', '确定')
  await expect(toast(page)).toHaveText('删除成功')
  // The row disappears on this page at once, but the form is not touched yet: removals are held
  // back until 确定 is tapped.
  await expect(members(page).getByTestId('mm-member')).toHaveCount(1)
  await back(page, MEMBERS)
  await expect.poll(() => routeOf(page)).toBe(FORM)
  // Going back dropped the pending removal, so the count is 2 again and the same person can be
  // removed a second time below.
  await expect(f.getByTestId('pf-member')).toHaveCount(2)

  // removed, then "确定": the removal stays
  await f.getByTestId('pf-add-member').click()
  await expect.poll(() => routeOf(page)).toBe(MEMBERS)
  await member(page, QIAN.ms).getByTestId('mm-remove').click()
  await answerPopup(page, '确定移除此成员吗?', '确定')
  await members(page).getByTestId('mm-confirm').click()
  await expect.poll(() => routeOf(page)).toBe(FORM)
  // The same removal, this time confirmed, reaches the form and leaves the administrator alone.
  await expect(f.getByTestId('pf-member')).toHaveCount(1)
})
