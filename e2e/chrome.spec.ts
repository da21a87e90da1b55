// The app's chrome in Chromium: the forced-update popup against the stand-in, the truck-position page,
// and the page header's truck-position action.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  DEMO_PHONE as PHONE,
  deviceRecord,
  openOnStack,
  presetShell,
  queryOf,
  runtimeState,
  shownPage,
  signIn,
  skipButton,
} from './helpers'

const NEW_VERSION = '3.9.0'
const PACKAGE_PATH = `/MOVAService/download/lth-buyer-${NEW_VERSION}.apk`

/** a signed-in start on an Android phone whose installer takes the package, past the launch video if it shows */
async function startSignedIn(page: Page): Promise<void> {
  await presetShell(page, { device: { platform: 'android' }, installPackageResult: true })
  await signIn(page, PHONE)
  await page.goto('/')
  await skipButton(page)
    .click({ timeout: 5000 })
    .catch(() => undefined)
}

test.describe('forced update', () => {
  test('shows the download progress, lets a failed download be retried and installs a complete one', async ({
    page,
    standin,
    context,
  }) => {
    await standin.post('/__test/config', { appUpdate: { IsForced: 1, VerNo: NEW_VERSION, DownLoadUrl: '' } })
    // the first download of the package fails
    await standin.post('/__test/fail', { path: PACKAGE_PATH, http: 500, times: 1 })
    await startSignedIn(page)

    const popup = page.locator('[data-test="popup-update"]').filter({ visible: true })
    await expect(popup).toContainText(`发现新版本 v${NEW_VERSION}`, { timeout: 15_000 })
    await expect(popup).toContainText('1.优化了某些程序')
    expect((await runtimeState(page)).systemNavBarVisible).toBe(false)

    // its mask does nothing
    await page
      .locator('[data-test="popup-mask"]')
      .filter({ visible: true })
      .click({ position: { x: 5, y: 5 } })
    await expect(popup).toBeVisible()

    await popup.getByText('版本更新', { exact: true }).click()
    // the failed download gives the button back; nothing was installed and the popup stays
    await expect(popup.getByText('版本更新', { exact: true })).toBeVisible()
    expect((await deviceRecord(page)).packageInstalls).toEqual([])

    // a slow line, so the bar is seen on its way
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 16 * 1024,
      uploadThroughput: 64 * 1024,
    })
    await popup.getByText('版本更新', { exact: true }).click()
    const bar = popup.locator('[data-test="popup-progress"]')
    await expect(bar).toBeVisible()
    const seen: string[] = []
    await expect
      .poll(
        async () => {
          const p = (await bar.getAttribute('data-progress')) ?? ''
          if (!seen.includes(p)) seen.push(p)
          return p
        },
        { timeout: 20_000, intervals: [100] },
      )
      .toBe('100.00')
    const partial = seen.filter((p) => /^\d{1,2}\.\d{2}$/.test(p) && Number(p) > 0)
    expect(partial.length, `progress seen: ${seen.join(' ')}`).toBeGreaterThan(0)
    await expect(bar).toContainText('%')

    // the complete package reached the installer; the popup never closes by itself
    await expect
      .poll(async () => (await deviceRecord(page)).packageInstalls)
      .toEqual(['[application/vnd.android.package-archive 65536]'])
    await expect(popup).toBeVisible()
  })
})

test.describe('truck position', () => {
  const fleetPage = (origin: string, plates: string) =>
    `${origin}/GPSWeb/#/TAXNGPS?CarNOS=${encodeURIComponent(plates)}`

  test('WebMap refuses a javascript: address and frames the fleet page of a real one', async ({ page, standin }) => {
    await startSignedIn(page)
    await openOnStack(page, '/pages/map/WebMap?url=' + encodeURIComponent('javascript:alert(document.cookie)'))
    const webMap = shownPage(page, 'pages/map/WebMap')
    await expect(webMap).toBeVisible()
    await expect(webMap.locator('iframe')).toHaveCount(0)

    await openOnStack(page, '/pages/map/WebMap?url=' + encodeURIComponent(fleetPage(standin.url, '豫A12345;豫A67890')))
    const frame = webMap.locator('iframe')
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
    const fleet = webMap.frameLocator('iframe')
    await expect(fleet.getByText('车辆定位', { exact: true })).toBeVisible()
    await expect(fleet.locator('#plates li')).toHaveText(['豫A12345', '豫A67890'])
  })

  // the header with its truck action, on the dispatch records of a concrete order
  test('the header action opens WebMap on the GPS address followed by both plates', async ({ page, standin }) => {
    const gps = `${standin.url}/GPSWeb/#/TAXNGPS?CarNOS=`
    const plates = ['豫A12345', '豫A67890']
    // the dispatch records of one concrete order: two trucks, each plate followed by ","
    await page.route('**/LTHService/api/GetData/V6/GetJson', async (route) => {
      const body = route.request().postDataJSON() as { WCFMethod?: string } | null
      if (body?.WCFMethod !== 'p_GetOrderTransitList_NewApp') return route.fallback()
      const rows = plates.map((p, i) => ({
        BOOrderTransitID: `e2e-transit-${i + 1}`,
        CarNo: p,
        CarNOS: p + ',',
        GPSURL: gps,
        Sequence: '1',
        SetTime: `2026-01-0${i + 1} 08:00:00`,
      }))
      return route.fulfill({ json: { code: 200, message: '', data: rows } })
    })
    await startSignedIn(page)
    const xqData = JSON.stringify({
      BOOrderID: 'e2e-order-1',
      TransitCount: 2,
      arriveSiteCount: 0,
      pouringCount: 0,
      returnCount: 0,
    })
    await openOnStack(
      page,
      `/pages/index/order/sendCarRecord/sendCarRecord?active=1&type=0&xqData=${encodeURIComponent(xqData)}`,
    )
    const records = shownPage(page, 'pages/index/order/sendCarRecord/sendCarRecord')
    await records.getByText('罐车定位', { exact: true }).click()

    // the address holds the whole GPS address plus the plates joined by one comma, as one value
    await expect(page).toHaveURL(/#\/pages\/map\/WebMap\?url=/)
    expect(queryOf(page).url).toBe(gps + plates.join(','))
    const frame = shownPage(page, 'pages/map/WebMap').locator('iframe')
    await expect(frame).toHaveAttribute('src', gps + plates.join(','))
  })
})
