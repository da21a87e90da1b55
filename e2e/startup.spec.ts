// Start-up: the launch video and its exits, the first real page, the login record on return to the
// foreground, and push notifications received and tapped.
import type { Page } from '@playwright/test'
import { test, expect, type Standin } from './fixtures'
import {
  calls,
  DEMO_PHONE as PHONE,
  HOME,
  LOGIN,
  routeOf,
  setVisibility,
  signIn,
  skipButton,
  startAtHome,
  STORAGE_PREFIX,
} from './helpers'

const LAUNCH = 'pages/launchPage/launchPage'
const ORDER_KIND = '747fd848-c17c-412f-a175-260d2f346b71'

/**
 * Counting these elements tells a replaced page from a stacked one: a count of 1 means the move
 * left no earlier page beneath the current one.
 */
const shownPages = (page: Page) => page.locator('.shell-page')

/** the push client id once the app's stream is registered with the stand-in */
async function pushClientId(page: Page, standin: Standin): Promise<string> {
  // Kept outside the poll because the callback hands back only true or false; after the poll
  // passes, this holds the id read on the last round.
  let cid = ''
  await expect
    .poll(async () => {
      cid = await page.evaluate(() => {
        // The hook object may not be there yet while the app loads, so both it and its method are
        // optional and a gap reads as an empty id.
        const hooks = window.__shellTest as { getPushClientId?: () => string } | undefined
        return hooks?.getPushClientId?.() ?? ''
      })
      if (!cid) return false
      return (await standin.get<{ cids: string[] }>('/__test/push-clients')).cids.includes(cid)
    })
    .toBe(true)
  return cid
}

test('a fresh start plays the video under "跳过 7"; the label leads to sign-in', async ({ page }) => {
  await page.goto('/')
  await expect.poll(() => routeOf(page)).toBe(LAUNCH)
  const skip = skipButton(page)
  // Has to be read soon after the launch page appears, because the label counts down; the step
  // from 7 to 6 is checked further on.
  await expect(skip).toHaveText('跳过 7')
  const video = page.locator('video.launch-page__video')
  // beside the app, through the build's base: it plays wherever the build is served
  await expect(video).toHaveAttribute('src', './static/qdy.webm')
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => new URL(v.currentSrc).pathname))
    .toBe('/static/qdy.webm')
  // the start video really plays
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2)
  await expect(skip).toHaveText('跳过 6', { timeout: 3000 })
  await skip.click()
  await expect.poll(() => routeOf(page)).toBe(LOGIN)
  await expect(shownPages(page)).toHaveCount(1)
})

test('left alone, the video hands over 1.5 s before its end', async ({ page }) => {
  await page.goto('/')
  await expect.poll(() => routeOf(page)).toBe(LAUNCH)
  // The duration is NaN until the metadata has loaded. A readyState of 1 or more means it is
  // already there; otherwise the event is awaited, since it would not fire again for a late
  // listener.
  const duration = await page
    .locator('video.launch-page__video')
    .evaluate(
      (v: HTMLVideoElement) =>
        new Promise<number>((r) =>
          v.readyState >= 1 ? r(v.duration) : v.addEventListener('loadedmetadata', () => r(v.duration)),
        ),
    )
  expect(duration).toBeGreaterThan(2)
  // The clock starts only after the route and the duration have been read, when the video may
  // already be running. The bound below therefore allows 1500 ms of slack: an 8 s video must hold
  // the page for more than (8 - 1.5) * 1000 - 1500 = 5000 ms.
  const started = Date.now()
  await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe(LOGIN)
  // not before the video is near its end
  expect(Date.now() - started).toBeGreaterThan((duration - 1.5) * 1000 - 1500)
})

test('a signed-in start goes home; the login record goes out during the video', async ({ page, standin }) => {
  await signIn(page, PHONE)
  await page.goto('/')
  await expect.poll(() => routeOf(page)).toBe(LAUNCH)
  // Checked before the skip button is touched, which shows that the record does not wait for the
  // video to be left. The whole list is compared, so a second record in it would not match.
  await expect
    .poll(async () =>
      (await standin.get<{ phone?: string; apptype?: string }[]>('/__test/access-logs')).map((r) => [
        r.phone,
        r.apptype,
      ]),
    )
    .toEqual([[PHONE, 'LTH']])
  await skipButton(page).click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
})

test('an incomplete registration leads to the profile page', async ({ page }) => {
  // The session is signed in like the others and differs by isRister; the same skip that otherwise
  // leads home must then lead to the profile page.
  await signIn(page, '13800000003', { isRister: 1 })
  await page.goto('/')
  await skipButton(page).click()
  await expect.poll(() => routeOf(page)).toBe('pages/my/setting/material/material')
})

test('going to the background during the video moves on', async ({ page }) => {
  await signIn(page, PHONE)
  await page.goto('/')
  await expect.poll(() => routeOf(page)).toBe(LAUNCH)
  // Nothing is clicked here, so reaching home can only come from the page being hidden or the
  // video running out.
  await setVisibility(page, ['hidden'])
  await expect.poll(() => routeOf(page)).toBe(HOME)
  await setVisibility(page, ['visible'])
  await expect.poll(() => routeOf(page)).toBe(HOME)
})

test('back in the foreground while signed in elsewhere: the forced-logout popup over sign-in, the only page', async ({
  page,
  standin,
}) => {
  await startAtHome(page)

  // Set only after home is reached, so that the start itself succeeds and the return to the
  // foreground is what meets the changed answer.
  await standin.post('/__test/config', { signedInElsewhere: true })
  await setVisibility(page, ['hidden', 'visible'])

  await expect.poll(() => routeOf(page)).toBe(LOGIN)
  await expect(shownPages(page)).toHaveCount(1)
  await expect(page.getByText('强制下线', { exact: true })).toBeVisible()
  await expect(page.getByText('当前账号已在其他设备上登录', { exact: true })).toBeVisible()
  // the session is gone from storage; the remembered account stays
  const stored = await page.evaluate(
    (p) => ({ user: localStorage.getItem(p + 'userInfo'), account: localStorage.getItem(p + 'account') }),
    STORAGE_PREFIX,
  )
  // Null means the key itself was removed, not overwritten with an empty value.
  expect(stored.user).toBeNull()
  expect(stored.account).toContain(PHONE)
})

test('a pushed chat message reaches the store', async ({ page, standin }) => {
  await startAtHome(page)
  const cid = await pushClientId(page, standin)
  const payload = {
    IsKillLoginUser: 0,
    MSText: '泵车已到场',
    MSSendUserName: '李秀梅',
    SetTime: '2024-05-06 10:20:00',
    IMGS: '',
  }
  // A delivered count of 1 shows that the push reached one stream, so a later failure lies in how
  // the app handles the message.
  expect(await standin.post<{ delivered: number }>('/__test/push', { cid, payload })).toEqual({ delivered: 1 })
  // A missing key is parsed as an empty string, which does not equal the payload, so the poll goes
  // on until the message has been stored.
  await expect
    .poll(() => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""'), STORAGE_PREFIX + 'payloadData'))
    .toEqual(payload)
  // an ordinary message navigates nowhere
  expect(routeOf(page)).toBe(HOME)
  await expect(shownPages(page)).toHaveCount(1)
})

test('a tapped chat notification opens the chat with its conversation as the only page', async ({ page, standin }) => {
  await startAtHome(page)
  const cid = await pushClientId(page, standin)
  const payload = {
    ClickTitle: '砼订单',
    ClickMSCarrierObjectID: 'car-obj-1',
    ClickTypeID: ORDER_KIND,
    ClickID: 'order & 7',
    MSText: '你好',
  }
  await standin.post('/__test/push', { cid, payload, click: true })
  await expect.poll(() => routeOf(page)).toBe('pages/index/dialog/dialog')
  await expect(shownPages(page)).toHaveCount(1)
  // The route's query sits inside the hash, so it is cut out after the first question mark. The
  // ampersand in "order & 7" tests the encoding: left raw, it would split the value and dataId
  // would come back as "order " only.
  const hash = new URL(page.url()).hash
  expect(Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)))).toEqual({
    title: '砼订单',
    titleDes: '砼订单',
    id: 'car-obj-1',
    TypeID: ORDER_KIND,
    dataId: 'order & 7',
  })
  await expect(page.locator('[data-test="chat-title"]')).toHaveText('砼订单')
})

test('a tapped forced-logout notification opens home', async ({ page, standin }) => {
  await startAtHome(page)
  // somewhere else first, so that home is seen to be opened by the tap
  const cid = await pushClientId(page, standin)
  await standin.post('/__test/push', {
    cid,
    payload: { ClickTitle: '私聊', ClickMSCarrierObjectID: 'p-1', ClickTypeID: 't' },
    click: true,
  })
  await expect.poll(() => routeOf(page)).toBe('pages/index/dialog/dialog')
  // The flag is a string here and a number in the test of a received logout. A tap on it opens
  // home, whereas mere receipt signs the user out.
  await standin.post('/__test/push', { cid, payload: { IsKillLoginUser: '1' }, click: true })
  await expect.poll(() => routeOf(page)).toBe(HOME)
  await expect(shownPages(page)).toHaveCount(1)
})

test('a received forced logout signs out to the sign-in page with the popup', async ({ page, standin }) => {
  await startAtHome(page)
  const cid = await pushClientId(page, standin)
  await standin.post('/__test/push', { cid, payload: { IsKillLoginUser: 1 } })
  await expect.poll(() => routeOf(page)).toBe(LOGIN)
  await expect(page.getByText('当前账号已在其他设备上登录', { exact: true })).toBeVisible()
})

test('the version check follows the login record on Android only', async ({ page, standin }, testInfo) => {
  await signIn(page, PHONE)
  await page.goto('/')
  // The version check comes after this record, so waiting for it keeps the journal from being read
  // too early.
  await expect.poll(async () => (await standin.get<unknown[]>('/__test/access-logs')).length).toBe(1)
  // A function rather than a stored result, so that each round of the poll reads the journal
  // afresh.
  const checks = () => calls(standin, 'P_SYS_Update_NewApp')
  if (testInfo.project.name === 'android') {
    await expect
      .poll(async () => (await checks()).map((c) => c.body?.WCFPara))
      .toEqual([['SUYPJ_JHOKLSim', 'ANDROID', '3.8.2']])
  } else {
    // give a check the time it would take, then make sure none came
    await page.waitForTimeout(500)
    expect(await checks()).toEqual([])
  }
})
