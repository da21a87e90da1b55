// Account security from the settings page (the phone change, the password change) and the feedback
// pages (a feedback with pictures in the history, a violation report as the chat menu opens it),
// against the stand-in. Nothing typed as a password shows up in a log line, storage or a page address.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  HOME,
  LOGIN,
  callsTo,
  mouseDrag,
  openOnStack,
  paras,
  pointOf,
  recordAddresses,
  recordedAddresses,
  routeOf,
  shownPage,
  startAtHome,
  storedCredential,
  toast,
} from './helpers'
import { TEST_SMS_CODE } from '../server/login'

const ME = 'pages/my/my'
const SETTING = 'pages/my/setting/setting'
const SECURITY = 'pages/my/setting/security/security'
const CHANGE = 'pages/my/setting/security/changePhone'
const EDIT_PWD = 'pages/my/setting/editPwd/editPwd'
const ABOUT = 'pages/my/about/about'
const ADVICE = 'pages/my/about/adviceBack/adviceBack'
const HISTORY = 'pages/my/about/adviceBack/backHistory'
const REPORT = 'pages/my/about/adviceBack/adviceReport'
const LOGIN_PATH = '/LTHService/api/Login'
const NEW_PHONE = '13712345678'

// a 1×1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Looks a test id up inside one route's page, so the same id on another page in the document can't
 * match.
 */
const part = (page: Page, route: string, test: string) => shownPage(page, route).getByTestId(test)

/** the settings page, tapped to from the me tab */
async function openSettings(page: Page): Promise<void> {
  // The route is polled after each tap because the page change may finish later than the click,
  // and the next lookup is tied to the new page.
  await shownPage(page, HOME).getByTestId('tab-2').click()
  await expect.poll(() => routeOf(page)).toBe(ME)
  await part(page, ME, 'me-setting').click()
  await expect.poll(() => routeOf(page)).toBe(SETTING)
}

/** the sign-in page with a stored account: over to the password form for another number */
async function signInWithPassword(page: Page, phone: string, password: string): Promise<void> {
  const login = shownPage(page, LOGIN)
  await login.getByTestId('other-account').click()
  await login.getByText('密码登录', { exact: true }).click()
  await login.getByPlaceholder('请输入手机号', { exact: true }).fill(phone)
  await login.getByPlaceholder('请输入密码', { exact: true }).fill(password)
  await login.getByTestId('agreement-tick').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // A refused sign-in fails here, so callers can go on from the home page without a check of their
  // own.
  await expect.poll(() => routeOf(page)).toBe(HOME)
}

test('settings → security → a new number bound with the stand-in’s code; the sign-in page; the new number signs in', async ({
  page,
  standin,
}) => {
  await startAtHome(page)
  await openSettings(page)
  await part(page, SETTING, 'row-security').click()
  await expect.poll(() => routeOf(page)).toBe(SECURITY)
  await expect(part(page, SECURITY, 'security-phone-text')).toHaveText(DEMO_PHONE)
  await part(page, SECURITY, 'security-phone').click()
  await expect(part(page, SECURITY, 'security-box')).toContainText(`当前绑定的手机号为${DEMO_PHONE}`)
  await part(page, SECURITY, 'security-change').click()
  await expect.poll(() => routeOf(page)).toBe(CHANGE)

  // The page turns this number down with a message; replacing it in the same field is enough for
  // the next tap to send the code.
  await part(page, CHANGE, 'new-phone').fill('16612345678')
  await part(page, CHANGE, 'get-code').click()
  await expect(toast(page)).toHaveText('请输入真实的手机号码')
  await part(page, CHANGE, 'new-phone').fill(NEW_PHONE)
  await part(page, CHANGE, 'get-code').click()
  await expect(toast(page)).toHaveText('验证码发送成功')
  // Two values are accepted because the countdown may already have ticked once when the text is
  // read.
  await expect(part(page, CHANGE, 'code-countdown')).toHaveText(/^(60|59)s$/)

  // a wrong code is refused with the server's words and step 2 stays
  await part(page, CHANGE, 'phone-code').fill('000000')
  await part(page, CHANGE, 'change-submit').click()
  await expect(toast(page)).toHaveText('验证码错误或已过期')
  // The page is still on the code step with the number kept, so just the code is replaced before
  // the second submit.
  await part(page, CHANGE, 'phone-code').fill(TEST_SMS_CODE)
  await part(page, CHANGE, 'change-submit').click()
  await expect(toast(page)).toHaveText('更换成功')
  await expect.poll(() => routeOf(page)).toBe(LOGIN)
  // Both submits are on record in the order they were made, so the wrong code was judged by the
  // service and not held back by the page. The user's id-like first parameter is checked for its
  // type alone. The method name is passed with a leading space; tidying it may change which calls
  // are found.
  expect(await paras(standin, ' P_UpdatePhone_NewApp')).toEqual([
    [expect.any(String), NEW_PHONE, '000000'],
    [expect.any(String), NEW_PHONE, TEST_SMS_CODE],
  ])
  // the session was left as it was
  expect(await storedCredential(page, 'token')).not.toBe('')

  // The password is still the demo one: the change moved the account to another number and touched
  // nothing else needed to sign in.
  await signInWithPassword(page, NEW_PHONE, DEMO_PASSWORD)
  await shownPage(page, HOME).getByTestId('tab-2').click()
  await expect(part(page, ME, 'me-phone')).toHaveText(NEW_PHONE)
})

test('a password change: the code after the slider, the rule, the sign-in page without a token, the new password signs in; no password in logs, storage or addresses', async ({
  page,
  standin,
}) => {
  // Nine characters with upper case, lower case and a digit, so it meets the rule quoted in the
  // toast below. It is also distinct enough to be searched for as plain text in the logs, the
  // storage and the addresses.
  const password = 'Qw3rtyNew'
  // The console listener and the address recorder are set up before the app starts; attached
  // later, they would miss what the first pages log or open.
  const logLines: string[] = []
  page.on('console', (m) => logLines.push(m.text()))
  await recordAddresses(page)
  await startAtHome(page)
  await openSettings(page)
  await part(page, SETTING, 'row-editpwd').click()
  await expect.poll(() => routeOf(page)).toBe(EDIT_PWD)
  await expect(part(page, EDIT_PWD, 'pwd-phone')).toHaveValue(DEMO_PHONE)

  await part(page, EDIT_PWD, 'pwd-send').click()
  const button = page.getByTestId('slide-button')
  await expect(button).toBeVisible()
  // The drag ends 270 px to the right of where it starts, at the same height.
  const from = await pointOf(button)
  await mouseDrag(page, from, { x: from.x + 270, y: from.y }, 12)
  await expect(toast(page)).toHaveText('发送成功')
  await expect(part(page, EDIT_PWD, 'pwd-send')).toHaveText(/^(60|59)s重新发送$/)
  // The total is one after the slide, so a request already sent by the first tap, before the
  // slider was moved, would make this fail.
  expect(await callsTo(standin, `${LOGIN_PATH}/V1/GetPhoneCode`)).toHaveLength(1)

  await part(page, EDIT_PWD, 'pwd-code').fill(TEST_SMS_CODE)
  // Six characters, so the length is enough; it is refused because it has no upper case letter and
  // no digit. Both fields hold the same text, which keeps the mismatch message out of this step.
  await part(page, EDIT_PWD, 'pwd-new').fill('abcdef')
  await part(page, EDIT_PWD, 'pwd-again').fill('abcdef')
  await part(page, EDIT_PWD, 'pwd-submit').click()
  await expect(toast(page)).toHaveText('密码要求不少于6位同时包含大写、小写、数字字符！')
  // The new password is valid now and the repeat has one more character, so the difference between
  // the two is the one thing left to complain about.
  await part(page, EDIT_PWD, 'pwd-new').fill(password)
  await part(page, EDIT_PWD, 'pwd-again').fill(password + 'x')
  await part(page, EDIT_PWD, 'pwd-submit').click()
  await expect(toast(page)).toHaveText('密码和确认密码不同')
  await expect(part(page, EDIT_PWD, 'pwd-mismatch')).toBeVisible()
  // The code isn't typed again: the two refusals before this must have left it in its field for
  // the submit to succeed.
  await part(page, EDIT_PWD, 'pwd-again').fill(password)
  await part(page, EDIT_PWD, 'pwd-submit').click()
  await expect(toast(page)).toHaveText('重置成功')
  await expect.poll(() => routeOf(page)).toBe(LOGIN)

  const [change] = await callsTo(standin, `${LOGIN_PATH}/V1/UpdatePassword`)
  expect(change.httpMethod).toBe('GET')
  // The keys are compared as an ordered list, so a parameter that is renamed, added, dropped or
  // moved fails the test. A call without a query gives an empty list and fails on the same
  // comparison.
  expect(Object.keys(change.query ?? {})).toEqual([
    'BOCustomerUserID',
    'phone',
    'CheckCode',
    'password',
    'againPwd',
    'atype',
    'type',
    'loginLog',
  ])
  expect(change.query).toMatchObject({ phone: DEMO_PHONE, atype: '2', type: 'BP' })
  // The login log travels as JSON text inside one query value, so it is parsed before its fields
  // are compared. Fields beyond these two are allowed.
  expect(JSON.parse(String(change.query?.loginLog))).toMatchObject({
    imei: expect.any(String),
    newSoftVersion: '3.8.2',
  })
  // the sign-out notice left with the session's token
  const [notice] = await standin.get<{ hasToken: boolean; status: number }[]>(
    '/__test/calls?wcfMethod=p_loginOut_NewApp',
  )
  expect(notice).toMatchObject({ hasToken: true, status: 200 })
  // The phone change keeps the token, while a password change ends with both tokens emptied. The
  // notice has to go out before they are cleared: in the other order it would have been recorded
  // with hasToken false.
  expect(await storedCredential(page, 'token')).toBe('')
  expect(await storedCredential(page, 'refreshToken')).toBe('')
  // the password page kept nothing of what was typed, in plain or protected storage
  const local = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`))
  // Each entry is searched as key=value, so text that ended up in a key is found too. This runs
  // before the sign-in below, so whatever that sign-in stores can't be mistaken for something the
  // password page left behind.
  expect(local.filter((l) => l.includes(password) || l.includes(TEST_SMS_CODE))).toEqual([])
  expect(await storedCredential(page, 'account.pwd')).not.toContain(password)

  await signInWithPassword(page, DEMO_PHONE, password)

  // no log line and no page address carries it
  const addresses = await recordedAddresses(page)
  // Both lists are read after the last sign-in, so that one is covered as well.
  for (const [where, lines] of [
    ['console', logLines],
    ['page address', addresses],
  ] as const) {
    // Comparing the matching lines with an empty list, not just their count with zero, prints the
    // offending lines on a failure, under the label of the list they came from.
    expect(
      lines.filter((l) => l.includes(password)),
      `${where} carries the password`,
    ).toEqual([])
  }
  // A log line that quotes this call with a query must show the query masked: "UpdatePassword?***"
  // passes, "UpdatePassword?phone=…" is listed and fails. This also covers the code and the other
  // parameters, which the search for the password would not notice.
  expect(logLines.filter((l) => l.includes('/api/Login/V1/UpdatePassword?') && !l.includes('?***'))).toEqual([])
})

test('a feedback with two pictures, sent from the about page, shows in the history', async ({ page, standin }) => {
  await startAtHome(page)
  await shownPage(page, HOME).getByTestId('tab-2').click()
  await part(page, ME, 'me-about').click()
  await expect.poll(() => routeOf(page)).toBe(ABOUT)
  await part(page, ABOUT, 'about-advice').click()
  await expect.poll(() => routeOf(page)).toBe(ADVICE)
  // The first type is chosen from the start. The test taps no type, so this is the one the history
  // shows later.
  await expect(part(page, ADVICE, 'advice-type').first()).toHaveAttribute('data-chosen', '1')

  // The wait is started before the tap because the event can fire during the click, and a listener
  // added afterwards would miss it.
  const chooser = page.waitForEvent('filechooser')
  await part(page, ADVICE, 'advice-add').click()
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ])
  await expect(part(page, ADVICE, 'advice-pic')).toHaveCount(2)

  // Exactly six characters, and still refused: the page wants more than six, whatever the "at
  // least 6" in its message suggests.
  await part(page, ADVICE, 'advice-text').fill('一二三四五六')
  await part(page, ADVICE, 'advice-submit').click()
  await expect(toast(page)).toHaveText('请输入至少6个字以上的问题描述')
  const text = '签收照片上传后列表里看不到'
  await part(page, ADVICE, 'advice-text').fill(text)
  // The text has 13 characters, so the counter reads 13/300.
  await expect(part(page, ADVICE, 'advice-counter')).toHaveText(`${text.length}/300`)
  await part(page, ADVICE, 'advice-contact').fill('13912345678')
  await part(page, ADVICE, 'advice-submit').click()
  await expect(toast(page)).toHaveText('提交反馈成功')
  await expect.poll(() => routeOf(page)).toBe(HISTORY)

  // The history lists the newest feedback first, so the one just sent is the first row and the
  // older one is the second.
  const row = part(page, HISTORY, 'history-row').first()
  await expect(row.getByTestId('history-text')).toHaveText(text)
  await expect(row.getByTestId('history-type')).toHaveText('功能异常')
  await expect(row.getByTestId('history-contact')).toHaveText('13912345678')
  const pictures = row.getByTestId('history-pic')
  await expect(pictures).toHaveCount(2)
  for (const img of await pictures.all()) {
    await expect(img).toHaveAttribute('src', /\/imgHost\/upload\/\d{8}\/[\w-]+\.png$/)
    // decode() rejects for a picture that can't be loaded, and a width of 1 matches the 1×1 PNG
    // that was uploaded. The address alone would not show that the file can be fetched back.
    expect(await img.evaluate((el: HTMLImageElement) => el.decode().then(() => el.naturalWidth))).toBe(1)
  }
  // the older feedback has no contact
  await expect(part(page, HISTORY, 'history-row').nth(1).getByTestId('history-contact')).toHaveText('无')
  const [upload] = await callsTo(standin, '/imgService/api/SaveImg/SaveImgToWcf')
  expect(upload.body).toMatchObject({ imgType: 'E820D979-6528-4B2A-A645-10F9A50CEBDC' })
})

test.describe('the violation report, as the chat menu opens it', () => {
  // The report is put on top of the home page, which is why going back after a successful report
  // ends at home.
  async function openReport(page: Page): Promise<void> {
    await startAtHome(page)
    await openOnStack(page, `/${REPORT}`)
  }

  test('a report reaches the stand-in under "举报投诉" and the page goes back', async ({ page, standin }) => {
    await openReport(page)
    const chips = part(page, REPORT, 'report-type')
    await expect(chips).toHaveCount(11)
    await part(page, REPORT, 'report-submit').click()
    await expect(toast(page)).toHaveText('请输入至少选择一种违规类型')
    // A second tap takes a choice back: after 0, 1, 2, 0 the types 1 and 2 are left, and these are
    // the two named in the saved text.
    for (const i of [0, 1, 2, 0]) await chips.nth(i).click()
    await part(page, REPORT, 'report-text').fill('群聊里有人反复发布广告')
    await part(page, REPORT, 'report-submit').click()
    await expect(toast(page)).toHaveText('提交举报成功')
    await expect.poll(() => routeOf(page)).toBe(HOME)
    const [record] = await paras(standin, 'p_DEC_SaveBUKFeedback_NewApp')
    // The first parameter joins the chosen types and the typed text with ";", the types first. The
    // list is compared whole, so a fifth parameter or a missing one fails.
    expect(record).toEqual([
      '发布 违规广告 内容;发布 未证实/谣言 内容;群聊里有人反复发布广告',
      'e5d8b3a9-4c17-4e02-9f6b-2a1d7c0e8f04',
      '',
      expect.any(String),
    ])
  })

  test('without a "举报投诉" type nothing is sent, a failure is said and the input stays', async ({
    page,
    standin,
  }) => {
    // Set before the app is opened, so the type is already gone whenever the page asks for the
    // list.
    await standin.post('/__test/config', { reportFeedbackType: false })
    await openReport(page)
    await part(page, REPORT, 'report-type').nth(4).click()
    await part(page, REPORT, 'report-text').fill('群聊里有人反复发布广告')
    await part(page, REPORT, 'report-submit').click()
    await expect(toast(page)).toHaveText('保存失败，请稍后重试')
    // Read once, after the toast: the failure must leave the user on the page, unlike the success
    // above, which goes back.
    expect(routeOf(page)).toBe(REPORT)
    await expect(part(page, REPORT, 'report-text')).toHaveValue('群聊里有人反复发布广告')
    // The save is not even tried: without the type the page stops before this call is made.
    expect(await paras(standin, 'p_DEC_SaveBUKFeedback_NewApp')).toEqual([])
  })
})
