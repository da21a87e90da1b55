// Server-given picture addresses reach `src` only as http(s): an avatar answered as `javascript:`
// shows the default picture on the me tab and on the profile page.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { DEMO_PHONE, openApp, routeOf, signIn } from './helpers'

const ME = 'pages/my/my'
const MATERIAL = 'pages/my/setting/material/material'
const HOSTILE = 'javascript:alert(document.domain)'

/** the user card answers with `IMG` set to `img` */
async function avatarAnswers(page: Page, img: string): Promise<void> {
  // Matches both API addresses, so the card is altered whichever of the two the app asks.
  await page.route(/\/api\/(GetData\/V6|WCFGetDataAPI)\/GetJson$/, async (route) => {
    const body = route.request().postDataJSON() as { WCFMethod?: string } | null
    // Other methods share the same addresses and must pass on untouched; `fallback` leaves them to
    // any other handler or the network.
    if (body?.WCFMethod !== 'P_GetUser_NewApp') return route.fallback()
    const res = await route.fetch()
    const json = (await res.json()) as { data?: Record<string, unknown>[] }
    for (const row of json.data ?? []) row.IMG = img
    await route.fulfill({ response: res, json })
  })
}

const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true })

test('an avatar given as javascript: shows the default picture on the me tab and the profile', async ({ page }) => {
  const dialogs: string[] = []
  // A listener has to dismiss each dialog, or the page would hang on it. The messages are kept for
  // the last check.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // Set up before signing in, so no earlier user card can bring the normal picture.
  await avatarAnswers(page, HOSTILE)
  await signIn(page, DEMO_PHONE)
  await openApp(page)
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
  await shown(page, 'tab-2').click()
  await expect.poll(() => routeOf(page)).toBe(ME)
  await expect(shown(page, 'me-name')).toHaveText('张建国')
  const meAvatar = shown(page, 'me-avatar')
  await expect(meAvatar).toHaveAttribute('src', /^data:image\/svg|\.svg$/)
  // A picture that failed to load has a natural width of 0, so this proves the default is really
  // drawn.
  await expect.poll(() => meAvatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

  await meAvatar.click()
  await expect.poll(() => routeOf(page)).toBe(MATERIAL)
  await expect(shown(page, 'input-name')).toHaveValue('张建国')
  const profileAvatar = shown(page, 'material-avatar-img')
  await expect(profileAvatar).toHaveAttribute('src', /^data:image\/svg|\.svg$/)
  await expect.poll(() => profileAvatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

  // The `i` makes the match ignore case.
  expect(await page.locator('img[src^="javascript:" i]').count()).toBe(0)
  expect(dialogs).toEqual([])
})
