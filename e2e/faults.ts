// Faults the specs put between the app and the stand-in: an HTTP 500, a time-out (the test build's
// request time-out shortened), a transport failure, the phone offline, and a token refresh that cannot
// reach the server. Each applies from the moment it is set until the page is closed or it is lifted.
import { expect, type Locator, type Page } from '@playwright/test'
import type { Standin } from './fixtures'
import { presetShell } from './helpers'

export type Fault = 'http500' | 'timeout' | 'transport' | 'offline' | 'refresh'
export const FAULTS: readonly Fault[] = ['http500', 'timeout', 'transport', 'offline', 'refresh']

/** the one text of a call that failed on the way */
export const NETWORK_FAILED = '网络异常，请稍后再试'

/** the request time-out of a test that waits one out (ms) */
export const SHORT_TIMEOUT = 1500

const DATA_CALLS = '**/LTHService/api/**/GetJson'
const REFRESH_CALL = '**/api/Login/RefreshToKen'

/** before the app loads: requests time out after SHORT_TIMEOUT */
export function shortTimeouts(page: Page): Promise<void> {
  return presetShell(page, { requestTimeoutMs: SHORT_TIMEOUT })
}

/** puts `fault` on every data call from now on; the returned function lifts it */
export async function applyFault(page: Page, standin: Standin, fault: Fault): Promise<() => Promise<void>> {
  switch (fault) {
    case 'http500':
      await page.route(DATA_CALLS, (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'fault' }))
      return () => page.unroute(DATA_CALLS)
    case 'timeout':
      // never answered: the app's own time-out ends the call
      await page.route(DATA_CALLS, () => undefined)
      return () => page.unroute(DATA_CALLS)
    case 'transport':
      await page.route(DATA_CALLS, (route) => route.abort('connectionreset'))
      return () => page.unroute(DATA_CALLS)
    case 'offline':
      await page.context().setOffline(true)
      return () => page.context().setOffline(false)
    case 'refresh':
      // every access token is refused (401) and the refresh cannot be reached
      await standin.post('/__test/expire-tokens')
      await page.route(REFRESH_CALL, (route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'down' }))
      return () => page.unroute(REFRESH_CALL)
  }
}

/** the shell's toast / loading slot showing a loading indicator */
export const loadingShown = (page: Page): Locator => page.locator('[data-test="feedback-toast"][data-kind="loading"]')

/** the failure text shows, and in the end no loading indicator or blocking mask stays up */
export async function expectToldAndUnmasked(page: Page): Promise<void> {
  await expect(page.getByTestId('feedback-toast').filter({ hasText: NETWORK_FAILED })).toBeVisible({
    timeout: SHORT_TIMEOUT + 5000,
  })
  await expect(loadingShown(page)).toHaveCount(0, { timeout: SHORT_TIMEOUT + 5000 })
  await expect(page.getByTestId('feedback-mask')).toHaveCount(0, { timeout: SHORT_TIMEOUT + 5000 })
}
