// An access token that expires mid-session is renewed behind the user's back: the calls that
// were refused go out again with the new token and succeed, and nothing is shown.
import type { Request } from '@playwright/test'
import { test, expect, type Standin } from './fixtures'
import { calls as callsOf, setVisibility, startAtHome, type Call } from './helpers'

const REFRESH_PATH = '/LTHService/api/Login/RefreshToKen'
const LOGIN_RECORD_PATH = '/LTHService/api/GetData/SaveMSAccessLog'

const callsSince = async (standin: Standin, since: number) =>
  (await standin.get<Call[]>('/__test/calls')).filter((c) => c.at >= since)

const key = (c: { path: string; wcfMethod?: string }) => `${c.path}|${c.wcfMethod ?? ''}`

test('an access token that expires mid-session is refreshed and the call succeeds unseen', async ({
  page,
  standin,
}) => {
  // Which bearer each server call went out with, compared without ever printing one; watched from
  // the start, so a call already on its way when the tokens expire is counted too.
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
    bearers.push({
      key: key({ path: u.pathname, wcfMethod: body?.WCFMethod }),
      auth: r.headers()['authorization'] ?? '',
    })
  })

  await startAtHome(page)
  const route = page.url()
  // home's own calls go out after its first paint: they are answered before the tokens expire
  await expect.poll(async () => (await callsOf(standin, 'p_GetMSUserMessageCount_NewApp')).length).toBeGreaterThan(0)

  const expiredAt = Date.now()
  await standin.post('/__test/expire-tokens')
  // to the background and back: the show hook sends the login record
  await setVisibility(page, ['hidden', 'visible'])

  // the login record of the show hook was refused, then answered with the new token
  await expect
    .poll(async () =>
      (await callsSince(standin, expiredAt)).filter((c) => c.path === LOGIN_RECORD_PATH).map((c) => c.status),
    )
    .toEqual([401, 200])

  // every call refused after the expiry goes out again after the one refresh and succeeds; a call
  // refused just now may still be on its way again
  const notSentAgain = (calls: Call[]) => {
    const refresh = calls.find((c) => c.path === REFRESH_PATH)
    return calls
      .filter((c) => c.status === 401 && c.path !== REFRESH_PATH)
      .filter((r) => !calls.some((c) => key(c) === key(r) && !!refresh && c.at >= refresh.at && c.status === 200))
      .map((r) => `${key(r)} sent again`)
  }
  await expect.poll(async () => notSentAgain(await callsSince(standin, expiredAt))).toEqual([])
  const calls = await callsSince(standin, expiredAt)
  const refreshes = calls.filter((c) => c.path === REFRESH_PATH)
  expect(refreshes.map((c) => [c.httpMethod, c.status])).toEqual([['POST', 200]])
  const refused = calls.filter((c) => c.status === 401 && c.path !== REFRESH_PATH)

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
