// The answers the request layer shows itself: the sign-in popup of a 402.1/402.2/402.3 answer, over
// whatever popup is up and again after each new sign-in, and the toast of HTTP 400.
import type { Page } from '@playwright/test'
import { test, expect, type Standin } from './fixtures'
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  HOME,
  LOGIN,
  passwordSignIn,
  popup,
  routeOf,
  routePage,
  setVisibility,
  shownPage,
  startAtHome,
  toast,
} from './helpers'

const LOGIN_RECORD_PATH = '/LTHService/api/GetData/SaveMSAccessLog'

/** the next login record (sent when the app comes back to the foreground) is answered as told */
async function answerNextLoginRecord(
  page: Page,
  standin: Standin,
  answer: { code: number } | { http: number },
): Promise<void> {
  await standin.post('/__test/fail', { path: LOGIN_RECORD_PATH, ...answer })
  await setVisibility(page, ['hidden', 'visible'])
}

test('a 402.x answer while the dial popup is up shows its message once; after signing in again the next one shows again', async ({
  page,
  standin,
}) => {
  await startAtHome(page)
  await routePage(page, HOME).getByTestId('phone-sale').click()
  await expect(popup(page)).toContainText('是否拨打此电话')

  await answerNextLoginRecord(page, standin, { code: 402.2 })
  await expect(popup(page)).toHaveCount(1)
  await expect(popup(page).getByTestId('popup-content')).toHaveText('您的账号已在其他设备登录，请重新登录')
  await expect(popup(page).getByRole('button')).toHaveText(['确定'])
  await popup(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => routeOf(page)).toBe(LOGIN)
  await expect(popup(page)).toHaveCount(0)

  await shownPage(page, LOGIN).getByTestId('other-account').click()
  await passwordSignIn(page, DEMO_PHONE, DEMO_PASSWORD)
  await expect.poll(() => routeOf(page)).toBe(HOME)

  await answerNextLoginRecord(page, standin, { code: 402.1 })
  await expect(popup(page)).toHaveCount(1)
  await expect(popup(page).getByTestId('popup-content')).toHaveText('登录已过期，请重新登录')
})

test('HTTP 400 shows the toast 请完整填写信息', async ({ page, standin }) => {
  await startAtHome(page)
  await answerNextLoginRecord(page, standin, { http: 400 })
  await expect(toast(page)).toHaveText('请完整填写信息')
  expect(routeOf(page)).toBe(HOME)
})
