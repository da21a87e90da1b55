// An access token that expires mid-session is renewed behind the user's back: the calls that
// were refused go out again with the new token and succeed, and nothing is shown.
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'

const PHONE = '13800000001'
const PASSWORD = 'Lth@2024'
const REFRESH_PATH = '/LTHService/api/Login/RefreshToKen'

interface CallRecord {
  at: number
  httpMethod: string
  path: string
  wcfMethod?: string
  status?: number
}

async function standIn(page: Page, path: string, body?: unknown): Promise<unknown> {
  const url = new URL(path, page.url()).toString()
  const res = body === undefined ? await page.request.get(url) : await page.request.post(url, { data: body })
  expect(res.ok(), `${path} answered ${res.status()}`).toBe(true)
  return res.json()
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByText('跳过', { exact: false }).click()
  await page.getByText('密码登录', { exact: true }).click()
  await page.getByPlaceholder('请输入手机号', { exact: true }).fill(PHONE)
  await page.getByPlaceholder('请输入密码', { exact: true }).fill(PASSWORD)
  await page.getByText('我已阅读并同意').click()
  await page.getByText('登录', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
}

/** the app goes to the background and comes back: the show hook sends the login record */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

const key = (c: { path: string; wcfMethod?: string }) => `${c.path}|${c.wcfMethod ?? ''}`

test('an access token that expires mid-session is refreshed and the call succeeds unseen', async ({ page }) => {
  await signIn(page)
  const route = page.url()

  // Which bearer each server call went out with, compared without ever printing one.
  const bearers: { key: string; auth: string }[] = []
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    if (!u.pathname.startsWith('/LTHService/') || u.pathname === REFRESH_PATH) return
    let body: { WCFMethod?: string } | null = null
    try {
      body = r.postDataJSON() as { WCFMethod?: string } | null
    } catch {
      // not JSON: no server method to note
    }
    bearers.push({ key: key({ path: u.pathname, wcfMethod: body?.WCFMethod }), auth: r.headers()['authorization'] ?? '' })
  })

  await standIn(page, '/__test/expire-tokens', {})
  const expiredAt = Date.now()
  await backgroundAndBack(page)

  // the login record of the show hook was refused, then answered with the new token
  await expect
    .poll(async () => {
      const calls = (await standIn(page, '/__test/calls')) as CallRecord[]
      return calls.filter((c) => c.path === '/LTHService/api/GetData/SaveMSAccessLog' && c.at >= expiredAt).map((c) => c.status)
    })
    .toEqual([401, 200])

  const calls = ((await standIn(page, '/__test/calls')) as CallRecord[]).filter((c) => c.at >= expiredAt)
  const refreshes = calls.filter((c) => c.path === REFRESH_PATH)
  expect(refreshes.map((c) => [c.httpMethod, c.status])).toEqual([['POST', 200]])

  // every call refused after the expiry went out again after the one refresh and succeeded
  const refused = calls.filter((c) => c.status === 401 && c.path !== REFRESH_PATH)
  expect(refused.length).toBeGreaterThan(0)
  for (const r of refused) {
    const again = calls.find((c) => key(c) === key(r) && c.at >= refreshes[0].at && c.status === 200)
    expect(again, `${key(r)} sent again`).toBeDefined()
  }

  // the re-send carried a token other than the one that failed
  for (const k of new Set(refused.map(key))) {
    const auths = bearers.filter((b) => b.key === k).map((b) => b.auth)
    expect(auths.length).toBeGreaterThanOrEqual(2)
    expect(auths[auths.length - 1]).not.toBe(auths[0])
    expect(auths[auths.length - 1]).toMatch(/^Bearer \S+$/)
  }

  // the user saw nothing: same page, no toast, no popup, not signed out
  expect(page.url()).toBe(route)
  for (const text of ['请完整填写信息', '登录已失效，请重新登录', '确定']) {
    await expect(page.getByText(text, { exact: true }).filter({ visible: true })).toHaveCount(0)
  }
})
