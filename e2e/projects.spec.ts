// The project lists, a project's detail and the home search end to end against the stand-in: my
// projects from the home card through its tabs, a search, its pages and a project conversation; a
// detail as an outsider who applies, as a member who leaves and as the administrator who deletes;
// the me tab's lists; the home search with its full-list link, a station hit and its history.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  HOME,
  answerPopup,
  backOnStack,
  paras,
  queryOf,
  readFixture,
  routeOf,
  routePage,
  scrollToEnd,
  shownPage,
  startAtHome,
  stored,
  toast,
} from './helpers'

/**
 * These strings are used in two ways: routeOf is polled until it equals one, and shownPage takes
 * one to pick the page to look in. A route that changes in the app has to change here, or both the
 * wait and the lookups after it fail.
 */
const LIST = 'pages/index/MyProject/MyProject'
const XQ = 'pages/index/MyProject/xq/xq'
const CHAT = 'pages/index/dialog/dialog'
const ME = 'pages/my/my'
const MANAGE = 'pages/my/manageProject/manageProject'
const JOINED = 'pages/my/addProject/addProject'
const APPLY = 'pages/my/apply/apply'
const FIND = 'pages/index/find/find'
const LOOK = 'pages/index/SearchConcrete/concreteLook/concreteLook'

/**
 * This id is matched against members and admin in the fixture, and the apply, leave and
 * received-applications calls are expected to carry it. The list and delete calls are compared
 * with the session's msUser_ID instead, so the two must not be swapped.
 */
const ZHANG = '6249febb-3a66-48ff-90e7-511b3a7398f2'
/** the demo user administers it; its conversation has a history */
const OWN = 'd2139fb0-e04c-4a7c-a0a4-5b6bcd71e623'
/** the demo user is a member, another administers it */
const MEMBER_OF = '65fea788-12d6-42ea-a1d8-1ff95b380556'
/** 李秀梅's; the demo user is none of its members */
const OUTSIDE = 'c0483c94-59c4-40a2-a767-d305942a3961'

type Project = { ID: string; NumID: number; BPConstructionProjectName: string; members: string[]; admin: string }
type Fixture = { projects: Project[]; applications: { BPConstructionProject_ID: string }[] }
const fixture = readFixture<Fixture>('projects')
/**
 * Ascending NumID is the order the lists are expected to show. The expected names and the paging
 * value joined[9].NumID both depend on it.
 */
const byNum = (a: Project, b: Project) => a.NumID - b.NumID
const joined = fixture.projects.filter((p) => p.members.includes(ZHANG)).sort(byNum)
const others = fixture.projects.filter((p) => !p.members.includes(ZHANG)).sort(byNum)
/**
 * Derived from joined, so it keeps the NumID order, and a project administered by the user counts
 * only if the user is also in its members.
 */
const managed = joined.filter((p) => p.admin === ZHANG)
/**
 * The id has to exist in the fixture; for an unknown one find gives undefined and reading the name
 * throws.
 */
const name = (id: string) => fixture.projects.find((p) => p.ID === id)!.BPConstructionProjectName

/**
 * The search starts from the shown page of one route, so cards of another page with the same test
 * id do not add to the counts.
 */
const cards = (page: Page, route: string) => shownPage(page, route).getByTestId('project-card')
/**
 * Finds a card by its data-id rather than its position, so it holds whatever tab, page or search
 * the list is in.
 */
const card = (page: Page, route: string, id: string) =>
  shownPage(page, route).locator(`[data-test="project-card"][data-id="${id}"]`)

/**
 * Must start on the home page. Waiting for ten cards means the first page is full, so the fixture
 * needs at least ten joined projects for any test that uses this.
 */
async function openMyProjects(page: Page): Promise<void> {
  await routePage(page, HOME).getByTestId('card-project').click()
  await expect.poll(() => routeOf(page)).toBe(LIST)
  await expect(cards(page, LIST)).toHaveCount(10)
}

/**
 * The card must already be in the loaded list, so a project outside the first page needs a search
 * or a scroll first. The wait for a non-empty name matters to callers: they go on to check that
 * some elements are absent, which would also hold on a detail that has not been filled yet.
 */
async function openDetail(page: Page, id: string): Promise<ReturnType<typeof shownPage>> {
  await card(page, LIST, id).getByTestId('project-name').click()
  await expect.poll(() => routeOf(page)).toBe(XQ)
  expect(queryOf(page)).toEqual({ ID: id })
  const xq = shownPage(page, XQ)
  await expect(xq.getByTestId('xq-name')).not.toHaveText('')
  return xq
}

/** searches the list for a project by its name, among all projects */
async function findInList(page: Page, id: string): Promise<void> {
  const box = shownPage(page, LIST).getByTestId('project-search')
  await box.fill(name(id))
  await box.press('Enter')
  // One card is expected, so the name searched for must match a single project. The id check after
  // it proves that it is the right one.
  await expect(cards(page, LIST)).toHaveCount(1)
  await expect(card(page, LIST, id)).toBeVisible()
}

test('my projects: tabs, a search, the pages and the project conversation', async ({ page, standin }) => {
  const session = await startAtHome(page)
  const me = String(session.userInfo.msUser_ID)
  // With ten or fewer there would be no second page, and the paging calls checked further down
  // would have nothing to continue to.
  expect(joined.length).toBeGreaterThan(10)
  await openMyProjects(page)
  const list = shownPage(page, LIST)
  await expect(list.getByTestId('project-tab-0')).toHaveClass(/active/)
  await expect(list.getByTestId('project-add')).toBeVisible()
  // An array given to toHaveText checks number and order as well as text, so this fixes the first
  // page as the ten lowest NumID values.
  await expect(cards(page, LIST).getByTestId('project-name')).toHaveText(
    joined.slice(0, 10).map((p) => p.BPConstructionProjectName),
  )
  // a member sees the figures
  await expect(cards(page, LIST).first().getByTestId('project-figures')).toBeVisible()

  // page down to the end
  await scrollToEnd(page, LIST)
  // Waiting for the full count before scrolling again matters, because the next call must carry
  // the NumID of the last card. One scroll is enough only while the fixture holds 11 to 20 joined
  // projects, at ten to a page.
  await expect(cards(page, LIST)).toHaveCount(joined.length)
  await scrollToEnd(page, LIST)
  // This second scroll still sends a call, the third one in the list below; the toast answers its
  // empty result.
  await expect(toast(page)).toHaveText('没有更多项目的数据了')

  // not joined: no figures, no message icon
  await list.getByTestId('project-tab-1').click()
  // The list held more than ten cards before, so a count of ten shows that this tab's first page
  // has replaced it.
  await expect(cards(page, LIST)).toHaveCount(10)
  await expect(cards(page, LIST).first().getByTestId('project-name')).toHaveText(others[0].BPConstructionProjectName)
  await expect(list.getByTestId('project-figures')).toHaveCount(0)
  await expect(list.getByTestId('project-msg')).toHaveCount(0)

  // a search among all projects
  await findInList(page, OWN)
  // The search was typed while tab 1 was active, so the list itself moves to tab 2.
  await expect(list.getByTestId('project-tab-2')).toHaveClass(/active/)

  const sent = await paras(standin, 'p_WeChat_GetConstructionProjectList_NewApp')
  // The whole journal is compared, so one extra or repeated call fails. The second and third
  // values are 0, 0 for a first page and 1 with the last card's NumID for a following one; the
  // fourth is the search text; the last is 1 for tab 0, 2 for tab 1 and 0 for the search among
  // all.
  expect(sent).toEqual([
    [me, 0, 0, '', 1],
    [me, 1, joined[9].NumID, '', 1],
    [me, 1, joined[joined.length - 1].NumID, '', 1],
    [me, 0, 0, '', 2],
    [me, 0, 0, name(OWN), 0],
  ])
  const counted = await paras(standin, 'p_WeChat_GetConstructionProjectListUnder_NewApp')
  // The ids of the ten cards just loaded go out in one call, joined by a bar, in the order of the
  // cards.
  expect(counted[0]).toEqual([
    joined
      .slice(0, 10)
      .map((p) => p.ID)
      .join('|'),
  ])

  // the conversation: its unread badge goes, the chat page opens on the project's conversation
  const own = card(page, LIST, OWN)
  await expect(own.getByTestId('project-msg-badge')).toHaveText('5')
  await own.getByTestId('project-msg').click()
  await expect.poll(() => routeOf(page)).toBe(CHAT)
  // toMatchObject lets the chat page receive further query keys, unlike the exact comparison in
  // openDetail.
  expect(queryOf(page)).toMatchObject({
    title: '施工项目',
    titleDes: '施工项目',
    id: '7d1c3e52-8a94-4b06-9f27-5e3a1b8c6d40',
    dataId: OWN,
  })
  await expect(shownPage(page, CHAT).getByTestId('chat-page')).toBeVisible()
  await backOnStack(page)
  await expect.poll(() => routeOf(page)).toBe(LIST)
  // own is a locator, looked up anew at each use, so here it reads the card as it is after the
  // return and not as it was before the chat.
  await expect(own.getByTestId('project-msg-badge')).toHaveCount(0)
})

test('an outsider applies to join; the list reloads; the next opening shows "申请中"', async ({ page, standin }) => {
  await startAtHome(page)
  await openMyProjects(page)
  // The search is needed because the list opens on the joined projects, and this one is not among
  // them.
  await findInList(page, OUTSIDE)
  const xq = await openDetail(page, OUTSIDE)
  await expect(xq.getByTestId('xq-figures')).toHaveCount(0)
  await expect(xq.getByTestId('xq-contact-phone')).toHaveText('138****0002')
  await expect(xq.getByTestId('xq-contact-phone')).toHaveAttribute('data-masked', '1')
  await xq.getByTestId('xq-apply').click()
  await answerPopup(page, '确定申请加入此项目吗?', '确定')
  await expect(toast(page)).toHaveText('申请加入成功')
  // The third list call awaited next is the reload: opening the list made the first and the search
  // the second.
  await expect.poll(() => routeOf(page)).toBe(LIST)
  // "refreshData" reloaded the list from its first page, the search kept
  await expect.poll(async () => (await paras(standin, 'p_WeChat_GetConstructionProjectList_NewApp')).length).toBe(3)
  // The user comes first and the project second here; the call for leaving a project has them the
  // other way round.
  expect((await paras(standin, 'p_SaveBPConstructionProjectBPUserTemp'))[0]).toEqual([ZHANG, OUTSIDE])

  // Still one card, because the reload kept the search. Without it the list would show joined
  // projects and the next openDetail would find no card.
  await expect(cards(page, LIST)).toHaveCount(1)
  const again = await openDetail(page, OUTSIDE)
  await expect(again.getByTestId('xq-applying')).toHaveText('申请中')
  await again.getByTestId('xq-applying').click()
  // Only visible popups are counted, so the confirmation answered earlier does not matter even if
  // it stays in the document.
  await expect(page.getByTestId('popup-generic').filter({ visible: true })).toHaveCount(0)
})

test('a member leaves the project and it is gone from "已加入"', async ({ page, standin }) => {
  await startAtHome(page)
  await openMyProjects(page)
  await scrollToEnd(page, LIST)
  // All pages are loaded first so that the card can be found wherever it stands. It also gives the
  // later count a meaning: going from more than ten back to ten shows that the list started again
  // from its first page.
  await expect(cards(page, LIST)).toHaveCount(joined.length)
  const xq = await openDetail(page, MEMBER_OF)
  await expect(xq.getByTestId('xq-figures')).toBeVisible()
  await expect(xq.getByTestId('xq-contact-phone')).toHaveAttribute('data-masked', '0')
  await expect(xq.getByTestId('xq-remove')).toHaveCount(0)
  await xq.getByTestId('xq-exit').click()
  await answerPopup(page, '确定退出此项目吗?', '确定')
  await expect(toast(page)).toHaveText('退出成功')
  await expect.poll(() => routeOf(page)).toBe(LIST)
  await expect(cards(page, LIST)).toHaveCount(10)
  await expect(card(page, LIST, MEMBER_OF)).toHaveCount(0)
  // The full journal is compared, not just its first entry, so leaving must send exactly one call.
  expect(await paras(standin, 'p_ExitBPConstructionProjectGroup')).toEqual([[MEMBER_OF, ZHANG]])
})

test('the administrator deletes the project; the me-lists and the applications', async ({ page, standin }) => {
  const session = await startAtHome(page)
  await openMyProjects(page)
  await findInList(page, OWN)
  const xq = await openDetail(page, OWN)
  // the administrator first among the members
  await expect(xq.getByTestId('xq-member').first().getByTestId('xq-admin-tag')).toBeVisible()
  await expect(xq.getByTestId('xq-edit')).toBeVisible()
  // The administrator gets edit and remove but no exit; the member in the test above gets exit and
  // no remove.
  await expect(xq.getByTestId('xq-exit')).toHaveCount(0)
  await xq.getByTestId('xq-remove').click()
  await answerPopup(page, '确定删除此项目吗?', '确定')
  await expect(toast(page)).toHaveText('删除成功')
  await expect.poll(() => routeOf(page)).toBe(LIST)
  // The search for the project's name still stands after the reload, and with the project deleted
  // nothing matches it.
  await expect(shownPage(page, LIST).getByTestId('project-empty')).toBeVisible()
  expect(await paras(standin, 'p_DeleteConstructionProjectInfo')).toEqual([[OWN, session.userInfo.msUser_ID]])

  // the me tab: the projects I manage (the deleted one gone) and those I joined
  await backOnStack(page)
  await expect.poll(() => routeOf(page)).toBe(HOME)
  await shownPage(page, HOME).getByTestId('tab-2').click()
  await expect.poll(() => routeOf(page)).toBe(ME)
  // The expected number is worked out from the fixture: applications to projects the user manages,
  // without those to OWN. They are still in the fixture file, but the deletion takes them out of
  // the badge.
  await expect(shownPage(page, ME).getByTestId('badge-received')).toHaveText(
    String(
      fixture.applications.filter((a) => managed.some((p) => p.ID === a.BPConstructionProject_ID && p.ID !== OWN))
        .length,
    ),
  )
  await shownPage(page, ME).getByTestId('tile-manage').click()
  await expect.poll(() => routeOf(page)).toBe(MANAGE)
  await expect(shownPage(page, MANAGE).getByTestId('top-back-title')).toHaveText('我管理的项目')
  // managed was computed before the deletion, so the deleted project has to be taken out by hand.
  const stillManaged = managed.filter((p) => p.ID !== OWN)
  await expect(cards(page, MANAGE)).toHaveCount(stillManaged.length)
  await expect(cards(page, MANAGE).getByTestId('project-name')).toHaveText(
    stillManaged.map((p) => p.BPConstructionProjectName),
  )
  await expect(shownPage(page, MANAGE).getByTestId('project-msg')).toHaveCount(0)
  await backOnStack(page)
  await shownPage(page, ME).getByTestId('tile-joined').click()
  await expect.poll(() => routeOf(page)).toBe(JOINED)
  // The joined list leaves out the projects the user administers, so it is shorter than tab 0 of
  // the project list, which shows both.
  const member = joined.filter((p) => p.admin !== ZHANG)
  await expect(cards(page, JOINED).first().getByTestId('project-figures')).toBeVisible()
  await scrollToEnd(page, JOINED)
  await expect(cards(page, JOINED)).toHaveCount(member.length)
  // Several pages call this same method, so the calls are picked by their last value, 3 for this
  // list; the first of them must ask for a first page without a search text.
  expect((await paras(standin, 'p_WeChat_GetConstructionProjectList_NewApp')).filter((p) => p[4] === 3)[0]).toEqual([
    session.userInfo.msUser_ID,
    0,
    0,
    '',
    3,
  ])
  await backOnStack(page)

  // received applications, newest first; a card opens its project
  await shownPage(page, ME).getByTestId('tile-received').click()
  await expect.poll(() => routeOf(page)).toBe(APPLY)
  expect(queryOf(page)).toEqual({ type: '1' })
  const apply = shownPage(page, APPLY)
  await expect(apply.getByTestId('top-back-title')).toHaveText('收到的申请')
  const times = await apply.getByTestId('apply-time').allInnerTexts()
  // With a single entry the order check after it would hold for any list.
  expect(times.length).toBeGreaterThan(1)
  // sort changes its array, so a copy is sorted. Comparing as text gives the order in time only
  // while the times are written from the year down in fixed width.
  expect(times).toEqual([...times].sort().reverse())
  await expect(apply.getByTestId('apply-heading').first()).toHaveText(/的项目申请$/)
  await apply.getByTestId('apply-card').first().click()
  await expect.poll(() => routeOf(page)).toBe(XQ)
  expect((await paras(standin, 'p_GetApplyForBPConstructionProjectList_NewApp'))[0]).toEqual([ZHANG, '1'])
})

test('home search: "更多项目" opens my projects in search mode; a station hit its detail; the history', async ({
  page,
  standin,
}) => {
  await startAtHome(page)
  await routePage(page, HOME).getByTestId('home-search').click()
  await expect.poll(() => routeOf(page)).toBe(FIND)
  const find = shownPage(page, FIND)
  // Holds only if the test starts with no stored history, since the entries written further down
  // would show as chips here.
  await expect(find.getByTestId('find-no-history')).toHaveText(/暂无搜索记录/)

  await find.getByTestId('find-input').fill('郑州')
  await find.getByTestId('find-input').press('Enter')
  await expect(find.getByTestId('find-section-xmData').getByTestId('find-hit')).toHaveCount(3)
  // The array fixes the order of the sections and also that there are just these four.
  await expect(find.locator('.fd-section__title')).toHaveText(['项目', '砼站', '合约', '订单'])
  // two stations: no link
  await expect(find.getByTestId('find-section-tzData').getByTestId('find-hit')).toHaveCount(2)
  await expect(find.getByTestId('find-section-tzData').getByTestId('find-more')).toHaveCount(0)
  await expect(find.getByTestId('find-section-hyData').getByTestId('find-more')).toHaveText('更多合约')

  await find.getByTestId('find-section-xmData').getByTestId('find-more').click()
  await expect.poll(() => routeOf(page)).toBe(LIST)
  // The exact comparison shows that the search text is the only thing handed over; the list page
  // derives its search mode from it.
  expect(queryOf(page)).toEqual({ searchVal: '郑州' })
  const list = shownPage(page, LIST)
  await expect(list.getByTestId('project-tabs')).toHaveCount(0)
  await expect(list.getByTestId('project-add')).toHaveCount(0)
  await expect(list.getByTestId('project-search')).toHaveValue('郑州')
  await expect(cards(page, LIST).first()).toBeVisible()
  // The first list call already carries the text and the 0 of a search among all projects, so the
  // page does not load an unfiltered list beforehand.
  expect((await paras(standin, 'p_WeChat_GetConstructionProjectList_NewApp'))[0]).toEqual([
    expect.any(String),
    0,
    0,
    '郑州',
    0,
  ])
  // the search page wrote its history when it was covered
  expect(await stored(page, 'indexSeachHistory')).toBe('["郑州"]')
  await backOnStack(page)
  await expect.poll(() => routeOf(page)).toBe(FIND)

  // a station hit: the station detail without the cooperation flag
  await find.getByTestId('find-section-tzData').getByTestId('find-hit').first().click()
  await expect.poll(() => routeOf(page)).toBe(LOOK)
  expect(Object.keys(queryOf(page))).toEqual(['ID'])
  await expect(shownPage(page, LOOK).getByTestId('look-name')).toHaveText('郑州中原建材商砼一站')
  await backOnStack(page)
  await expect.poll(() => routeOf(page)).toBe(FIND)

  // a search and back at once: kept in the history
  await find.getByTestId('find-input').fill('管廊')
  await find.getByTestId('find-input').press('Enter')
  await expect(find.getByTestId('find-section-xmData').getByTestId('find-hit')).toHaveCount(1)
  await find.getByTestId('top-back-arrow').click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
  // The newest search comes first and the earlier one is kept. The stored text is compared as it
  // stands, so the order, the JSON form and the spelling of the key all count.
  expect(await stored(page, 'indexSeachHistory')).toBe('["管廊","郑州"]')
  await routePage(page, HOME).getByTestId('home-search').click()
  await expect.poll(() => routeOf(page)).toBe(FIND)
  await expect(shownPage(page, FIND).getByTestId('find-chip')).toHaveText(['管廊', '郑州'])
  // Just two calls for the whole test: returning from the list and from the station, and opening
  // the search page again with its chips, must not repeat a search.
  expect(await paras(standin, 'p_WeChat_GetHomePageSearch')).toEqual([
    [expect.any(String), '郑州'],
    [expect.any(String), '管廊'],
  ])
})
