// City select and the concrete stations end to end against the stand-in: the city from the home
// line, by position and by pick; "重新定位"; the station list from the home card through its pages,
// tabs and search; a station's detail as a member and as an outsider; its members, a member's card
// and the person conversation it opens.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  HOME,
  answerPopup,
  paras,
  pointOf,
  queryOf,
  readFixture,
  routeOf,
  routePage,
  scrollToEnd,
  shownPage,
  startAtHome,
  stored,
  toast,
  touchDrag,
} from './helpers'

const CITY = 'pages/index/selCity/selCity'
const LIST = 'pages/index/SearchConcrete/indexList'
const LOOK = 'pages/index/SearchConcrete/concreteLook/concreteLook'
const MEMBERS = 'pages/index/SearchConcrete/concreteMember/concreteMember'
const CARD = 'pages/index/SearchConcrete/personalInfor/personalInfor'
const CHAT = 'pages/index/dialog/dialog'

type Fixture = {
  stations: { ID: string; NumID: number; Name: string }[]
  cooperating: Record<string, string[]>
}
const fixture = readFixture<Fixture>('stations')

const homeCity = (page: Page) => routePage(page, HOME).getByTestId('home-city')

async function openCityPage(page: Page): Promise<void> {
  await homeCity(page).click()
  await expect.poll(() => routeOf(page)).toBe(CITY)
  await expect(shownPage(page, CITY).getByTestId('city-row').first()).toBeVisible()
}

test.describe('city select', () => {
  test('the located city is chosen on open; a picked city replaces it and home shows it', async ({ page }) => {
    await startAtHome(page)
    await expect(homeCity(page)).toHaveText('点击获取')

    await openCityPage(page)
    const city = shownPage(page, CITY)
    await expect(city.getByTestId('city-current')).toHaveText('郑州市')
    // neighbouring letters without a city (E, F) are drawn nowhere
    const letters = await city.getByTestId('city-index-letter').allInnerTexts()
    expect(letters.map((l) => l.trim())).toEqual('ABCDGHJKLMNPQRSTWXYZ'.split(''))
    await expect(city.getByTestId('city-heading')).toHaveCount(20)

    // going back at once keeps the located city
    await city.getByTestId('top-back-arrow').click()
    await expect.poll(() => routeOf(page)).toBe(HOME)
    await expect(homeCity(page)).toHaveText('郑州市')

    await openCityPage(page)
    const again = shownPage(page, CITY)
    const list = again.getByTestId('city-list')
    // a letter scrolls its group to the top and shows itself
    await again.getByTestId('city-index-letter').filter({ hasText: 'X' }).click()
    await expect(toast(page)).toHaveText('X')
    await expect
      .poll(async () => {
        const [box, heading] = await Promise.all([list.boundingBox(), again.locator('[id="X"]').boundingBox()])
        return Math.round(heading!.y - box!.y)
      })
      .toBe(0)
    await expect(again.getByTestId('city-index-letter').filter({ hasText: 'X' })).toHaveClass(/active/)
    // the arrow goes back to "A"
    await again.getByTestId('city-index-arrow').click()
    await expect(toast(page)).toHaveText('A')
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)

    // a finger drawn down the index lands on the letter under it
    const from = await pointOf(again.getByTestId('city-index-letter').filter({ hasText: 'B' }))
    const to = await pointOf(again.getByTestId('city-index-letter').filter({ hasText: 'N' }))
    await touchDrag(page, from, to, 12)
    await expect(toast(page)).toHaveText('N')
    await expect(again.getByTestId('city-index-letter').filter({ hasText: 'N' })).toHaveClass(/active/)
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)

    await again
      .getByTestId('city-row')
      .filter({ hasText: /^\s*北京市\s*$/ })
      .click()
    await expect.poll(() => routeOf(page)).toBe(HOME)
    await expect(homeCity(page)).toHaveText('北京市')
    expect(await stored(page, 'cityInfo')).toMatchObject({ Name: '北京市', Initial: 'B' })
  })

  test('"重新定位" asks, and with a granted position commits the stand-in’s city and goes back', async ({ page }) => {
    // the locate on open is answered 北京市 here; every later one goes to the stand-in (郑州市 at the test position)
    let asked = 0
    await page.route('**/ws/geocoder/v1/**', async (route) => {
      asked++
      if (asked > 1) return route.continue()
      const res = await route.fetch()
      const body = (await res.json()) as { result: { ad_info: { city: string } } }
      body.result.ad_info.city = '北京市'
      return route.fulfill({ response: res, json: body })
    })
    await startAtHome(page)
    await openCityPage(page)
    const city = shownPage(page, CITY)
    await expect(city.getByTestId('city-current')).toHaveText('北京市')

    // "取消" changes nothing
    await city.getByTestId('city-relocate').click()
    await answerPopup(page, '是否重新定位?', '取消')
    await expect.poll(() => routeOf(page)).toBe(CITY)
    expect(asked).toBe(1)

    await city.getByTestId('city-relocate').click()
    await answerPopup(page, '是否重新定位?', '确定')
    await expect.poll(() => routeOf(page)).toBe(HOME)
    await expect(homeCity(page)).toHaveText('郑州市')
    expect(asked).toBe(2)
  })
})

test('找砼站: pages, a tab and a search; a member station in full, another masked; members, a card and the chat', async ({
  page,
  standin,
}) => {
  const session = await startAtHome(page)
  const me = String(session.userInfo.msUser_ID)
  const coop = new Set(fixture.cooperating[me])
  const cooperating = fixture.stations.filter((s) => coop.has(s.ID)).sort((a, b) => a.NumID - b.NumID)
  expect(cooperating.length).toBeGreaterThan(20)

  await routePage(page, HOME).getByTestId('card-station').click()
  await expect.poll(() => routeOf(page)).toBe(LIST)
  const list = shownPage(page, LIST)
  const cards = list.getByTestId('station-card')
  await expect(cards).toHaveCount(10)
  await expect(list.getByTestId('station-tab-0')).toHaveClass(/active/)

  // page down
  await scrollToEnd(page, LIST)
  await expect(cards).toHaveCount(20)
  await scrollToEnd(page, LIST)
  await expect(cards).toHaveCount(cooperating.length)

  // a tab
  await list.getByTestId('station-tab-1').click()
  await expect(cards).toHaveCount(10)
  await expect(cards.first().getByTestId('station-name')).not.toHaveText(cooperating[0].Name)

  // a search looks among all stations
  await list.getByTestId('station-search').fill('中原建材')
  await list.getByTestId('station-search').press('Enter')
  await expect(cards).toHaveCount(1)
  await expect(list.getByTestId('station-tab-2')).toHaveClass(/active/)

  expect(await paras(standin, 'p_WeChat_GetBCSiteList_NewApp')).toEqual([
    [me, 0, 0, 1, ''],
    [me, 1, cooperating[9].NumID, 1, ''],
    [me, 1, cooperating[19].NumID, 1, ''],
    [me, 0, 0, 2, ''],
    [me, 0, 0, 0, '中原建材'],
  ])

  // the demo user belongs to this station: its phones in full, and dialled
  await cards.first().click()
  await expect.poll(() => routeOf(page)).toBe(LOOK)
  expect(queryOf(page)).toMatchObject({ isTel: 'true' })
  const own = shownPage(page, LOOK)
  await expect(own.getByTestId('look-name')).toHaveText('郑州中原建材商砼一站')
  await expect(own.getByTestId('look-contact-phone')).toHaveText('13703711526')
  await expect(own.getByTestId('look-BOOrderSum').getByTestId('look-value')).toHaveText('12860.500')
  await expect(own.getByTestId('look-wall-pic')).toHaveCount(4)
  await own.getByTestId('look-contact-phone').click()
  await answerPopup(page, '13703711526', '取消')
  await own.getByTestId('top-back-arrow').click()
  await expect.poll(() => routeOf(page)).toBe(LIST)

  // a cooperating station the user is no member of: masked and inert
  await list.getByTestId('station-search').fill('宏远')
  await list.getByTestId('station-search').press('Enter')
  await expect(cards).toHaveCount(1)
  await expect(cards.first().getByTestId('station-name')).toHaveText('新郑港区宏远混凝土搅拌站')
  await cards.first().click()
  await expect.poll(() => routeOf(page)).toBe(LOOK)
  const other = shownPage(page, LOOK)
  await expect(other.getByTestId('look-name')).toHaveText('新郑港区宏远混凝土搅拌站')
  await expect(other.getByTestId('look-contact-phone')).toHaveText('138****6720')
  await expect(other.getByTestId('look-creator-phone')).toHaveText(/^\d{3}\*{4}\d{4}$/)
  await other.getByTestId('look-contact-phone').click()
  await expect(page.getByTestId('popup-generic').filter({ visible: true })).toHaveCount(0)

  // the members, the administrator first
  await other.getByTestId('look-members-link').click()
  await expect.poll(() => routeOf(page)).toBe(MEMBERS)
  expect(queryOf(page)).toMatchObject({ isTel: 'true' })
  const members = shownPage(page, MEMBERS)
  const rows = members.getByTestId('member-row')
  await expect(rows).toHaveCount(5)
  await expect(members.getByTestId('member-heading')).toHaveText('砼站成员（5）')
  await expect(rows.first().getByTestId('member-tag')).toHaveText('管理员')
  await members.getByTestId('member-filter').fill('王')
  await expect(rows).toHaveCount(1)
  await expect(members.getByTestId('member-heading')).toHaveText('砼站成员（5）')
  await members.getByTestId('member-filter').fill('')
  await expect(rows).toHaveCount(5)

  // the administrator's card, seen by a cooperating user: the phone in full, stations with labels
  await rows.first().click()
  await expect.poll(() => routeOf(page)).toBe(CARD)
  const card = shownPage(page, CARD)
  await expect(card.getByTestId('card-name')).toHaveText('刘振华')
  await expect(card.getByTestId('card-phone')).toHaveText('13838016720')
  await expect(card.getByTestId('card-site').first()).toBeVisible()
  await expect(card.getByTestId('card-msg-badge')).toHaveText('0')

  await card.getByTestId('card-msg').click()
  await expect.poll(() => routeOf(page)).toBe(CHAT)
  const query = queryOf(page)
  expect(query).toEqual({
    title: '私聊',
    titleDes: '刘振华',
    id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    TypeID: '7C8EDA8D-6F7A-4CE8-8673-A859EB7B86AE',
  })
  const saved = await paras(standin, 'p_SavePrivateChat_NewApp')
  expect(saved).toHaveLength(1)
  expect(saved[0][0]).toBe(me)
})
