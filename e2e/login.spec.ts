// Sign-in by SMS code (after the slider check) and by password, the other-device answer, the
// incomplete profile, registration and password reset, against the stand-in. Nothing typed as a
// password may show up in local storage, a log line or an address the app builds.
import type { Browser, Page, TestInfo } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  callsTo,
  DEMO_PASSWORD,
  HOME,
  LOGIN,
  openOnStack,
  passwordSignIn,
  pointOf,
  popup,
  recordAddresses,
  recordedAddresses,
  routeOf,
  shownPage,
  skipButton,
  STORAGE_PREFIX,
  mouseDrag,
  touchDrag,
} from './helpers'
import { TEST_SMS_CODE } from '../server/login'

const PROFILE = 'pages/my/setting/material/material'
const REGISTER = 'pages/login/register'
const RESET = 'pages/login/forgotPwd'
/**
 * The sign-in page calls paths under V1, while registration and reset ask for their code at
 * GetPhoneCode without it. The two code paths are therefore counted apart when calls are looked
 * up.
 */
const LOGIN_PATH = '/LTHService/api/Login'

const calls = callsTo
/**
 * Looks up a test id inside the shown page of one route. Sign-in, registration and reset share ids
 * such as phone and password, so a search of the whole document could hit a page still lying under
 * the shown one. The popup and the slider are looked up on the page itself instead.
 */
const part = (page: Page, route: string, test: string) => shownPage(page, route).getByTestId(test)

/** console lines, request addresses and page addresses seen during the test */
interface Trail {
  console: string[]
  requests: string[]
  /**
   * A function, not a list: the page addresses are read when the check runs, so those recorded
   * after watch returned are included.
   */
  addresses: () => Promise<string[]>
}

/**
 * Call it before openSignIn: the listeners catch only what happens after they are attached, so a
 * later call would miss the start of the app.
 */
async function watch(page: Page): Promise<Trail> {
  const trail = { console: [] as string[], requests: [] as string[] }
  page.on('console', (m) => trail.console.push(m.text()))
  page.on('request', (r) => trail.requests.push(r.url()))
  await recordAddresses(page)
  // The spread copies the references to the two arrays, not their contents, so the listeners go on
  // filling the same arrays the caller holds.
  return { ...trail, addresses: () => recordedAddresses(page) }
}

/** the typed secrets appear in no log line, no request address, no page address and no stored value */
async function expectNoLeak(page: Page, trail: Trail, secrets: string[]): Promise<void> {
  // Joining key and value lets one search cover both. Storage is read at this moment, so the check
  // belongs at the end of the steps it is meant to cover.
  const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`))
  const addresses = await trail.addresses()
  for (const secret of secrets) {
    for (const [where, lines] of [
      ['console', trail.console],
      ['request address', trail.requests],
      ['page address', addresses],
      ['local storage', stored],
    ] as const) {
      // The match is a plain, case-sensitive substring. Comparing the matching lines with an empty
      // list, rather than testing a boolean, makes a failure print the lines themselves.
      expect(
        lines.filter((l) => l.includes(secret)),
        `${where} carries a secret`,
      ).toEqual([])
    }
  }
}

/** start the app and reach the sign-in page through the launch page's skip label */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/')
  const skip = skipButton(page)
  // The app may already be on the sign-in page or still show the launch page, so either state ends
  // the wait. The route is read again before the click, because the skip label is of use only
  // while the launch page is up.
  await expect.poll(async () => routeOf(page) === LOGIN || (await skip.isVisible())).toBe(true)
  if (routeOf(page) !== LOGIN) await skip.click()
  await expect.poll(() => routeOf(page)).toBe(LOGIN)
  await expect(part(page, LOGIN, 'agreement')).toBeVisible()
}

/** drags the slider's button `distance` px to the right and lets go */
async function dragSlider(page: Page, by: 'mouse' | 'touch', distance = 270): Promise<void> {
  const button = page.getByTestId('slide-button')
  await expect(button).toBeVisible()
  const from = await pointOf(button)
  const to = { x: from.x + distance, y: from.y }
  await (by === 'mouse' ? mouseDrag(page, from, to, 12) : touchDrag(page, from, to, 12))
}

/**
 * The order counts: the tests compare this list with Object.keys of the sent body, so a missing,
 * added or moved key fails. SMS and password sign-in send the same keys and differ in their
 * values.
 */
const SIGN_IN_BODY_KEYS = [
  'phone',
  'password',
  'checkCode',
  'phoneModel',
  'msthpcSystemType_ID',
  'newSoftName',
  'newSoftVersion',
  'pushid',
  'uuid',
  'loginType',
  'aType',
]

test('slider, code and SMS sign-in lead home', async ({ page, standin }) => {
  const trail = await watch(page)
  await openSignIn(page)
  await expect(part(page, LOGIN, 'login-title')).toHaveText('欢迎登录砺途汇')
  await expect(part(page, LOGIN, 'main-btn')).toHaveText('获取短信验证码')

  await part(page, LOGIN, 'phone').fill('13800000001')
  await part(page, LOGIN, 'agreement-tick').click()
  await part(page, LOGIN, 'main-btn').click()
  await expect(page.getByText('滑块校验')).toBeVisible()
  await dragSlider(page, 'mouse')
  await expect(page.locator('[data-test="slide-track"]')).toHaveAttribute('data-success', '1')
  await expect(page.getByText('验证成功')).toBeVisible()

  // The exact match is needed because the code view also shows a longer line that starts with the
  // same words, and a loose match could find both.
  await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible()
  // The number keeps its first three and last four digits: 13800000001 is shown as 138****0001.
  await expect(part(page, LOGIN, 'code-sent')).toHaveText('验证码已发送至 +86 138****0001')
  // The countdown starts at 60 and runs in real time here, so up to two seconds may have gone by
  // before the text is read.
  await expect(part(page, LOGIN, 'resend')).toHaveText(/重新获取\((60|59|58)\)/)
  const sent = await calls(standin, `${LOGIN_PATH}/V1/GetPhoneCode`)
  // Comparing the whole list checks the count too: a second request for a code would fail here.
  expect(sent.map((c) => [c.httpMethod, c.query, c.code])).toEqual([['GET', { phone: '13800000001' }, 200]])

  // Filling in the code is the last action: no button is pressed, the page signs in by itself once
  // the code is there.
  await part(page, LOGIN, 'code-field').fill(TEST_SMS_CODE)
  await expect.poll(() => routeOf(page)).toBe(HOME)

  const [signIn] = await calls(standin, `${LOGIN_PATH}/V1/QueryUsers`)
  expect(Object.keys(signIn.body!)).toEqual(SIGN_IN_BODY_KEYS)
  // Names the values fixed for this flow; the device fields are covered by the key check alone. An
  // SMS sign-in leaves password empty and sends loginType 1, while a password sign-in leaves
  // checkCode empty and sends 2.
  expect(signIn.body).toMatchObject({
    phone: '13800000001',
    password: '',
    checkCode: TEST_SMS_CODE,
    newSoftName: 'BP',
    newSoftVersion: '3.8.2',
    loginType: 1,
    aType: 'PNLTH',
  })
  expect(signIn.code).toBe(200)
  // A missing entry is read as an empty JSON string, so the expectation below is what fails.
  const stored = await page.evaluate((p) => JSON.parse(localStorage.getItem(`${p}userInfo`) ?? '""'), STORAGE_PREFIX)
  expect(stored).toMatchObject({ realName: '张建国', photoUrl: expect.any(String) })
  await expectNoLeak(page, trail, [TEST_SMS_CODE])
})

test('the slider takes a touch drag; a release short of the end asks for no code', async ({ page, standin }) => {
  await openSignIn(page)
  await part(page, LOGIN, 'phone').fill('13800000002')
  await part(page, LOGIN, 'agreement-tick').click()
  await part(page, LOGIN, 'main-btn').click()
  await dragSlider(page, 'touch', 150)
  // Released at 150 px, the button has gone back to its start, and the prompt to drag is shown
  // again.
  await expect(page.locator('[data-test="slide-track"]')).toHaveAttribute('data-left', '0')
  await expect(page.getByText('请按住滑块，拖动到最右边')).toBeVisible()
  // That nothing was sent can only be seen by waiting. After a passed slider the request follows
  // within 600 ms, so 700 ms would have let a wrongly sent one show up.
  await page.waitForTimeout(700)
  expect(await calls(standin, `${LOGIN_PATH}/V1/GetPhoneCode`)).toEqual([])

  await dragSlider(page, 'touch')
  await expect(part(page, LOGIN, 'code-view')).toBeVisible()
  // One call in total, counted after the code view is up: the full drag made it and the short one
  // added none.
  expect((await calls(standin, `${LOGIN_PATH}/V1/GetPhoneCode`)).length).toBe(1)
})

test('one code per slider pass: the button asks for nothing while the code is on its way; the resend link keeps its blank', async ({
  page,
  standin,
}) => {
  // Installed before the app starts, so that the timers the page sets run on the controlled clock
  // and can be stopped and stepped later.
  await page.clock.install()
  await openSignIn(page)
  await part(page, LOGIN, 'phone').fill('13800000001')
  await part(page, LOGIN, 'agreement-tick').click()
  await part(page, LOGIN, 'main-btn').click()
  // time stands still from here: the 600 ms after the pass last as long as the test needs
  await page.clock.pauseAt(Date.now() + 2000)
  await dragSlider(page, 'touch')
  await expect(page.locator('[data-test="slide-track"]')).toHaveAttribute('data-success', '1')
  // closed and asked again within the 600 ms: no second slider, so no second pass
  await page.getByTestId('slider-close').click()
  await part(page, LOGIN, 'main-btn').click()
  await expect(page.getByTestId('slider-mask')).toHaveCount(0)
  // Steps over the delay held open above; now the request goes out and the code view appears.
  await page.clock.runFor(600)
  await expect(part(page, LOGIN, 'code-view')).toBeVisible()
  await page.clock.runFor(1000)
  // Unlike the first test, 60 is not accepted: a second has been run, so the countdown must have
  // moved.
  await expect(part(page, LOGIN, 'resend')).toHaveText(/重新获取\((59|58)\)/)
  expect(await calls(standin, `${LOGIN_PATH}/V1/GetPhoneCode`)).toHaveLength(1)

  // With the second already run, this takes the 60 second countdown past its end, and the link
  // replaces the counter.
  await page.clock.runFor(60_000)
  const link = part(page, LOGIN, 'resend').locator('span')
  await expect(link).toBeVisible()
  // Reads the raw textContent because toHaveText normalises white space and would not notice the
  // leading blank. The pre style is checked with it, since without it the browser could collapse
  // that blank on screen.
  expect(await link.evaluate((el) => [el.textContent, getComputedStyle(el).whiteSpace])).toEqual([' 发送验证码', 'pre'])
})

test('password sign-in leads home; the password stays out of storage, logs and addresses', async ({
  page,
  standin,
}) => {
  const trail = await watch(page)
  await openSignIn(page)
  // the page opens neither registration nor password reset
  await part(page, LOGIN, 'to-password').click()
  await expect(part(page, LOGIN, 'password-view')).toBeVisible()
  await expect(shownPage(page, LOGIN).getByText(/忘记密码|注册账号/)).toHaveCount(0)
  // Goes back to the form the page opens with, so passwordSignIn starts here from the same state
  // as right after openSignIn.
  await part(page, LOGIN, 'to-sms').click()
  await passwordSignIn(page, '13800000001', DEMO_PASSWORD)
  await expect.poll(() => routeOf(page)).toBe(HOME)

  const [signIn] = await calls(standin, `${LOGIN_PATH}/V1/QueryUsers`)
  expect(Object.keys(signIn.body!)).toEqual(SIGN_IN_BODY_KEYS)
  expect(signIn.body).toMatchObject({ phone: '13800000001', password: DEMO_PASSWORD, checkCode: '', loginType: 2 })
  const account = await page.evaluate((p) => JSON.parse(localStorage.getItem(`${p}account`) ?? '""'), STORAGE_PREFIX)
  // The number is remembered, but the password field is stored empty. toEqual also refuses any
  // further field with a value.
  expect(account).toEqual({ phone: '13800000001', pwd: '' })
  // a complete sign-in sends the login record on its way home
  await expect.poll(async () => (await standin.get<unknown[]>('/__test/access-logs')).length).toBeGreaterThan(0)
  await expectNoLeak(page, trail, [DEMO_PASSWORD])
})

test('an account without a name gets the popup; 前往 opens the profile page', async ({ page, standin }) => {
  await openSignIn(page)
  await passwordSignIn(page, '13800000003', DEMO_PASSWORD)
  await expect(popup(page)).toContainText('此登录账号个人信息未完善，请先前往填写个人信息')
  await expect(routeOf(page)).toBe(LOGIN)
  await popup(page).getByRole('button', { name: '前往' }).click()
  await expect.poll(() => routeOf(page)).toBe(PROFILE)
  // A single page element in the document: the sign-in page is not kept underneath the profile
  // page.
  await expect(page.locator('.shell-page')).toHaveCount(1)
  // no login record for an incomplete sign-in
  expect(await standin.get<unknown[]>('/__test/access-logs')).toEqual([])
})

test('a wrong password shows the server message and keeps the typed number', async ({ page }) => {
  const trail = await watch(page)
  await openSignIn(page)
  await passwordSignIn(page, '13800000001', 'not-the-password')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(part(page, LOGIN, 'phone')).toHaveValue('13800000001')
  expect(routeOf(page)).toBe(LOGIN)
  await expectNoLeak(page, trail, ['not-the-password'])
})

test('another device holds the session: 取消 stays signed out, 确定 ends it and signs in here', async ({
  page,
  standin,
}) => {
  await standin.post('/__test/config', { otherDevicePhones: ['13800000002'] })
  await openSignIn(page)
  await passwordSignIn(page, '13800000002', DEMO_PASSWORD)
  await expect(popup(page)).toContainText('账号已登录,是否登录?')
  await popup(page).getByRole('button', { name: '取消' }).click()
  await expect(popup(page)).toHaveCount(0)
  expect(routeOf(page)).toBe(LOGIN)
  expect(await calls(standin, `${LOGIN_PATH}/V1/KickCurrentLogin`)).toEqual([])

  // Pressed again without filling anything in: cancelling has left the number and password in the
  // form.
  await part(page, LOGIN, 'login-btn').click()
  await expect(popup(page)).toContainText('账号已登录,是否登录?')
  await popup(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
  const [kick] = await calls(standin, `${LOGIN_PATH}/V1/KickCurrentLogin`)
  expect(Object.keys(kick.query!)).toEqual(['MSUserID', 'MSUserNewSoftConID', 'pushid', 'NewSoftName'])
  expect(kick.query).toMatchObject({ pushid: '999', NewSoftName: 'BP' })
  expect(kick.code).toBe(200)
})

/** a second phone: a context of its own, with this project's device settings */
async function secondPhone(browser: Browser, info: TestInfo, baseURL: string): Promise<Page> {
  const { viewport, userAgent, isMobile, hasTouch, deviceScaleFactor, locale } = info.project.use
  const context = await browser.newContext({
    baseURL,
    viewport,
    userAgent,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    locale,
  })
  return context.newPage()
}

test('a new account registers, lands on the profile page and signs in with its password', async ({
  page,
  standin,
  browser,
}, info) => {
  const trail = await watch(page)
  const phone = '13600002222'
  const password = 'Reg#2024x'
  await openSignIn(page)
  // no control of the app leads here: the page is opened on the stack directly
  await openOnStack(page, `/${REGISTER}`)

  await part(page, REGISTER, 'phone').fill(phone)
  await part(page, REGISTER, 'send-code').click()
  await expect(part(page, REGISTER, 'send-code')).toHaveText(/\d+s重新发送/)
  const [codeCall] = await calls(standin, `${LOGIN_PATH}/GetPhoneCode`)
  // Entries are compared as a list, so their order is checked as well. AType is 1 for registration
  // and 2 for a password reset.
  expect(Object.entries(codeCall.query!)).toEqual([
    ['AType', '1'],
    ['phone', phone],
  ])
  await part(page, REGISTER, 'check-code').fill(TEST_SMS_CODE)
  await part(page, REGISTER, 'password').fill(password)
  await part(page, REGISTER, 'again-password').fill(password + 'y')
  await part(page, REGISTER, 'submit').click()
  await expect(part(page, REGISTER, 'mismatch')).toHaveText('两次密码输入不一致')
  expect(await calls(standin, `${LOGIN_PATH}/Register`)).toEqual([])

  // Only the repeated password is corrected; the number, code and first password are still in the
  // form from the refused attempt.
  await part(page, REGISTER, 'again-password').fill(password)
  await part(page, REGISTER, 'submit').click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect.poll(() => routeOf(page)).toBe(PROFILE)
  const [reg] = await calls(standin, `${LOGIN_PATH}/Register`)
  expect(Object.keys(reg.body!)).toEqual(['phone', 'checkCode', 'password', 'againPwd', 'atype', 'type', 'loginLog'])
  expect(reg.body).toMatchObject({ atype: '1', type: 'BP', loginLog: { imei: '' } })
  const local = await page.evaluate(
    (p) => ({ isRister: localStorage.getItem(`${p}isRister`), autoLogin: localStorage.getItem(`${p}autoLogin`) }),
    STORAGE_PREFIX,
  )
  expect(local).toEqual({ isRister: '1', autoLogin: 'true' })
  // Checked before the second phone is opened, because the trail listens to this page alone.
  await expectNoLeak(page, trail, [password])

  const other = await secondPhone(browser, info, standin.url)
  // The finally block closes the second context even when an expectation fails.
  try {
    await openSignIn(other)
    await passwordSignIn(other, phone, password)
    // signed in: the new account has no name yet
    await expect(popup(other)).toContainText('此登录账号个人信息未完善')
  } finally {
    await other.context().close()
  }
})

test('a password reset: too short refused, then the new password signs in and the old one no longer does', async ({
  page,
  standin,
}) => {
  const trail = await watch(page)
  const password = 'New#Pass9'
  await openSignIn(page)
  await openOnStack(page, `/${RESET}`)

  await part(page, RESET, 'phone').fill('13800000002')
  await part(page, RESET, 'send-code').click()
  await expect(part(page, RESET, 'send-code')).toHaveText(/\d+s重新发送/)
  const [codeCall] = await calls(standin, `${LOGIN_PATH}/GetPhoneCode`)
  expect(codeCall.query).toEqual({ AType: '2', phone: '13800000002' })
  await part(page, RESET, 'check-code').fill(TEST_SMS_CODE)
  // Five characters, typed alike in both fields, so the refusal comes from the password itself and
  // not from a mismatch.
  await part(page, RESET, 'password').fill('Qz9#k')
  await part(page, RESET, 'again-password').fill('Qz9#k')
  await part(page, RESET, 'submit').click()
  await expect(page.getByText('密码不合规范')).toBeVisible()
  expect(await calls(standin, `${LOGIN_PATH}/Register`)).toEqual([])

  await part(page, RESET, 'password').fill(password)
  await part(page, RESET, 'again-password').fill(password)
  await part(page, RESET, 'submit').click()
  await expect(page.getByText('重置成功')).toBeVisible()
  await expect.poll(() => routeOf(page)).toBe(LOGIN)

  // The old password is tried first and must fail. The form then stays on the password view with
  // the number kept, so just the password is replaced for the second attempt.
  await passwordSignIn(page, '13800000002', DEMO_PASSWORD)
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await part(page, LOGIN, 'password').fill(password)
  await part(page, LOGIN, 'login-btn').click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
  // The refused password is searched for too: it was typed, even though it never became valid.
  await expectNoLeak(page, trail, [password, 'Qz9#k'])
})
