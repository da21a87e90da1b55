// Steps the specs share: a session and the start past the launch video, pages opened on the app's stack
// (test builds expose the router as window.__shellTest), the address, what the stand-in recorded, popups
// and toasts, and a finger on the screen.
import { readFileSync } from 'node:fs'
import { expect, type Locator, type Page } from '@playwright/test'
import type { JournalEntry } from '../server/state'
import type { Standin } from './fixtures'
import { seedAppStorage } from './seed'

/** 张建国: a complete profile, may order water-stable and asphalt */
export const DEMO_PHONE = '13800000001'
/** every demo account's password */
export const DEMO_PASSWORD = 'Lth@2024'
export const HOME = 'pages/index/index'
export const LOGIN = 'pages/login/login'

/** the app's key prefix in localStorage (src/shell/storage.ts) */
export const STORAGE_PREFIX = 'lth:'

// ---- session and storage ----

export interface Session {
  token: string
  refreshToken: string
  userInfo: Record<string, unknown>
}

/**
 * Signs `phone` in without the sign-in page: a session minted by the stand-in, written where the app
 * keeps it (local storage for the store's plain fields; the encrypted credential store for the tokens
 * and the password), from a blank page of the app's origin, before the app loads. Then open the app.
 */
export async function signIn(
  page: Page,
  phone: string,
  opts: { password?: string; autoLogin?: boolean; isRister?: number } = {},
): Promise<Session> {
  const res = await page.request.post('/__test/session', { data: { phone } })
  expect(res.ok(), `no session for ${phone}`).toBe(true)
  const session = (await res.json()) as Session
  await page.goto('/__test/blank')
  const credentials: Record<string, string> = { token: session.token, refreshToken: session.refreshToken }
  if (opts.password) credentials['account.pwd'] = opts.password
  await seedStorage(page, credentials, {
    userInfo: session.userInfo,
    autoLogin: opts.autoLogin ?? true,
    isRister: opts.isRister ?? 0,
    account: { phone },
  })
  return session
}

/** seeds the app's storage from a page of its origin while the app is not loaded */
export async function seedStorage(
  page: Page,
  credentials: Record<string, string>,
  local: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(seedAppStorage, { credentials, local, prefix: STORAGE_PREFIX })
}

/** a plain store field as the app wrote it to local storage (null when absent) */
export async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), STORAGE_PREFIX + key)
  return raw === null ? null : JSON.parse(raw)
}

/** a secret as the next start of the app reads it from the protected credential store ('' when none) */
export async function storedCredential(page: Page, name: string): Promise<string> {
  return page.evaluate(async (entry) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error)
      })
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('lth-secure')
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    try {
      const key = (await request(db.transaction('keys').objectStore('keys').get('credential-key'))) as
        CryptoKey | undefined
      const sealed = (await request(db.transaction('entries').objectStore('entries').get(entry))) as
        { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined
      if (!key || !sealed) return ''
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(entry) },
        key,
        sealed.data,
      )
      return new TextDecoder().decode(plain)
    } finally {
      db.close()
    }
  }, name)
}

/** shell settings (device, permissions, installer answers …) in place before the app loads */
export async function presetShell(page: Page, preset: Record<string, unknown>): Promise<void> {
  await page.addInitScript((p) => {
    window.__shellTestPreset = p as Window['__shellTestPreset']
  }, preset)
}

// ---- starting the app ----

/** the launch page's skip label */
export const skipButton = (page: Page): Locator => page.getByRole('button', { name: /^跳过/ })

/** opens the app and taps "跳过" on the launch video */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await skipButton(page).click()
}

/** opens the app past the launch video and waits for the home tab (signed in before) */
export async function openHome(page: Page): Promise<void> {
  await openApp(page)
  await expect.poll(() => routeOf(page)).toBe(HOME)
}

/** signs in, opens the app past the launch video and waits for the home tab */
export async function startAtHome(
  page: Page,
  phone = DEMO_PHONE,
  opts: Parameters<typeof signIn>[2] = {},
): Promise<Session> {
  const session = await signIn(page, phone, opts)
  await openHome(page)
  return session
}

/** signs in on the sign-in page with a password, as a user types it */
export async function passwordSignIn(page: Page, phone: string, password: string): Promise<void> {
  const login = shownPage(page, LOGIN)
  await login.getByText('密码登录', { exact: true }).click()
  await login.getByPlaceholder('请输入手机号', { exact: true }).fill(phone)
  await login.getByPlaceholder('请输入密码', { exact: true }).fill(password)
  await login.getByTestId('agreement-tick').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** signs in on the app's own sign-in page with a password, past the launch video, and waits for the home tab */
export async function signInThroughApp(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/')
  const skip = skipButton(page)
  await expect.poll(async () => routeOf(page) === LOGIN || (await skip.isVisible())).toBe(true)
  if (routeOf(page) !== LOGIN) await skip.click()
  await expect.poll(() => routeOf(page)).toBe(LOGIN)
  await passwordSignIn(page, phone, password)
  await expect.poll(() => routeOf(page)).toBe(HOME)
}

// ---- the address ----

/** "a=1&b=x y" → "a=1&b=x%20y", every value component-encoded like the app's openers */
export function buildQuery(query: Record<string, string | number | boolean | null | undefined> = {}): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/**
 * Opens the address of `route` with `query`. The entry rule applies: a web-module route
 * (pages/qlmt/..., pages/questioSurvey/...) opens directly; any other address opens the entry page.
 */
export async function openRoute(
  page: Page,
  route: string,
  query: Record<string, string | number | boolean> = {},
): Promise<void> {
  const qs = buildQuery(query)
  await page.goto(`/#/${route.replace(/^\/+/, '')}${qs ? `?${qs}` : ''}`)
}

/** the route shown in the address (`#/<route>?<query>`) */
export function routeOf(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '')
  const i = hash.indexOf('?')
  return i < 0 ? hash : hash.slice(0, i)
}

/** the query of the page shown, from the address */
export function queryOf(page: Page): Record<string, string> {
  const hash = new URL(page.url()).hash
  const i = hash.indexOf('?')
  return i < 0 ? {} : Object.fromEntries(new URLSearchParams(hash.slice(i + 1)))
}

/** from the next load on, records every address the app writes (the shell shows the top page with replaceState / pushState) */
export async function recordAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __addresses: string[] }).__addresses = seen
    for (const name of ['replaceState', 'pushState'] as const) {
      const original = history[name].bind(history)
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        original(data, unused, url)
        seen.push(location.href)
      }
    }
  })
}

/** the addresses recorded in this page's load, in order */
export function recordedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __addresses?: string[] }).__addresses ?? [])
}

// ---- the page stack ----

/** what test builds expose on window.__shellTest (src/shell, registerTestHooks) */
export interface ShellTestHooks {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  currentRoutes(): { route: string; query: Record<string, string> }[]
  events: { on(name: string, handler: (payload: unknown) => void): void }
  deviceRecord: {
    phoneCalls: string[]
    externalUrls: string[]
    packageInstalls: string[]
    installedChecks: string[]
    clipboard: string[]
  }
  runtimeState: { systemNavBarVisible: boolean }
  getPushClientId(): string
}

/** the page of `route` in the stack, shown or hidden below the top */
export const routePage = (page: Page, route: string): Locator => page.locator(`.shell-page[data-route="${route}"]`)

/** the page of `route` while it is shown */
export const shownPage = (page: Page, route: string): Locator => routePage(page, route).filter({ visible: true })

/** opens `url` ("/" + route + query) from inside the running app, as an opener does, and waits for it */
export async function openOnStack(page: Page, url: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => typeof window.__shellTest?.navigateTo), {
      message: 'test builds expose the router as window.__shellTest',
    })
    .toBe('function')
  await page.evaluate((u) => (window.__shellTest as unknown as ShellTestHooks).navigateTo(u), url)
  await expect.poll(() => routeOf(page)).toBe(url.replace(/^\//, '').split('?')[0])
}

/** the app's own navigateBack, as a page's back arrow calls it */
export async function backOnStack(page: Page): Promise<void> {
  await page.evaluate(() => (window.__shellTest as unknown as ShellTestHooks).navigateBack())
}

export async function relaunchApp(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window.__shellTest as unknown as ShellTestHooks).reLaunch(u), url)
}

/** scrolls a page's own container to its end, as a finger would */
export async function scrollToEnd(page: Page, route: string): Promise<void> {
  await routePage(page, route)
    .locator('.shell-page__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** collects the payloads of a global event from now on; the returned function reads them */
export async function collectEvents(page: Page, name: string): Promise<() => Promise<unknown[]>> {
  await page.evaluate((n) => {
    const w = window as unknown as { __collected?: Record<string, unknown[]> }
    const list: unknown[] = []
    w.__collected = { ...w.__collected, [n]: list }
    ;(window.__shellTest as unknown as ShellTestHooks).events.on(n, (payload) => list.push(payload))
  }, name)
  return () =>
    page.evaluate((n) => (window as unknown as { __collected: Record<string, unknown[]> }).__collected[n], name)
}

/** what the shell's device services were asked (calls dialled, addresses opened, packages installed) */
export function deviceRecord(page: Page): Promise<ShellTestHooks['deviceRecord']> {
  return page.evaluate(() => (window.__shellTest as unknown as ShellTestHooks).deviceRecord)
}

export function runtimeState(page: Page): Promise<ShellTestHooks['runtimeState']> {
  return page.evaluate(() => (window.__shellTest as unknown as ShellTestHooks).runtimeState)
}

/** the app goes to the background or comes back, in the order given */
export async function setVisibility(page: Page, states: ('hidden' | 'visible')[]): Promise<void> {
  for (const state of states) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

// ---- what the stand-in recorded ----

/** one request as the stand-in's journal has it */
export type Call = Omit<JournalEntry, 'body'> & { body: { WCFPara?: unknown[] } & Record<string, unknown> }

/** the calls of one server method (its name exactly as sent, leading blank included) */
export function calls(standin: Standin, wcfMethod: string): Promise<Call[]> {
  return standin.get<Call[]>(`/__test/calls?wcfMethod=${encodeURIComponent(wcfMethod)}`)
}

/** the calls to one path */
export function callsTo(standin: Standin, path: string): Promise<Call[]> {
  return standin.get<Call[]>(`/__test/calls?path=${encodeURIComponent(path)}`)
}

/** the WCFPara records one server method was sent, in order */
export async function paras(standin: Standin, wcfMethod: string): Promise<unknown[][]> {
  return (await calls(standin, wcfMethod)).map((c) => c.body?.WCFPara ?? [])
}

/** a fixture of the stand-in (server/fixtures/<name>.json) */
export function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`../server/fixtures/${name}.json`, import.meta.url), 'utf8')) as T
}

// ---- popups and toasts ----

/** the shell's toast / loading slot */
export const toast = (page: Page): Locator => page.getByTestId('feedback-toast')

/** the generic popup on screen */
export const popup = (page: Page): Locator => page.getByTestId('popup-generic').filter({ visible: true })

/** checks the popup's text, then taps its button named `button` */
export async function answerPopup(page: Page, content: string | RegExp, button: string): Promise<void> {
  await expect(popup(page).getByTestId('popup-content')).toHaveText(content)
  await popup(page).getByRole('button', { name: button, exact: true }).click()
}

// ---- a finger on the screen ----

export interface Point {
  x: number
  y: number
}

/** the centre of an element, or a point `dy` below its top */
export async function pointOf(target: Locator, at: 'centre' | { dy: number } = 'centre'): Promise<Point> {
  const box = (await target.boundingBox())!
  return { x: box.x + box.width / 2, y: at === 'centre' ? box.y + box.height / 2 : box.y + at.dy }
}

/** a finger drawn from `from` to `to` in `steps` moves, through Chromium's own touch input */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** the same with the mouse (the shell takes mouse drags too) */
export async function mouseDrag(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  await page.mouse.move(to.x, to.y, { steps })
  await page.mouse.up()
}

/** two quick taps of a finger on the centre of `target`, the second `gap` ms after the first */
export async function doubleTap(page: Page, target: Locator, gap = 80): Promise<void> {
  const at = await pointOf(target)
  const cdp = await page.context().newCDPSession(page)
  const tap = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  const start = Date.now()
  await tap()
  await page.waitForTimeout(Math.max(0, gap - (Date.now() - start)))
  await tap()
  await cdp.detach()
}

/**
 * Scrolls a page's list to its end until it shows `n` rows (`rowSelector` inside the page), one page at
 * a time as a finger brings them; inside the page, so that a thousand rows do not cost a thousand steps.
 */
export async function fillList(page: Page, route: string, rowSelector: string, n: number): Promise<void> {
  await routePage(page, route)
    .locator('.shell-page__scroll')
    .evaluate(
      async (el, [sel, want]) => {
        // a long list draws only the rows near the screen and gives how many it holds on its list-rows element
        const count = () => {
          const drawn = el.querySelectorAll(sel)
          const list = drawn[0]?.closest<HTMLElement>('.list-rows')
          return Math.max(drawn.length, Number(list?.dataset.rows ?? 0))
        }
        const deadline = Date.now() + 120_000
        while (count() < want) {
          if (Date.now() > deadline) throw new Error(`the list stopped at ${count()} rows`)
          const before = count()
          el.scrollTop = el.scrollHeight
          const waitUntil = Date.now() + 15_000
          while (count() === before && Date.now() < waitUntil) await new Promise((r) => setTimeout(r, 30))
          // off the end and back: the list asks again once the bottom is approached anew
          if (count() === before) el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
          await new Promise((r) => setTimeout(r, 30))
        }
      },
      [rowSelector, n] as const,
    )
}

/** the rows the list of `route` holds (a long one draws only those near the screen) */
export function listedRows(page: Page, route: string): Promise<number> {
  return routePage(page, route)
    .locator('.list-rows')
    .first()
    .evaluate((el) => Number((el as HTMLElement).dataset.rows ?? 0))
}

/** scrolls the list of `route` to its end and lets the rows there be drawn */
export async function toListEnd(page: Page, route: string): Promise<void> {
  await routePage(page, route)
    .locator('.shell-page__scroll')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
  await page.waitForTimeout(500)
}

const ORDER_LIST = 'pages/index/order/order'
const ORDER_CARD = '[data-test="order-card"]'

/** the concrete list from home's shortcut, `total` orders planted and `listed` of them brought in */
export async function longList(page: Page, standin: Standin, total: number, listed: number): Promise<void> {
  await startAtHome(page)
  await standin.post('/__test/orders', { phone: DEMO_PHONE, total, kind: 0 })
  const home = routePage(page, HOME)
  await home.locator('[data-test="shortcut-order"]').click()
  await home.locator('[data-test="order-kind-0"]').click()
  await expect.poll(() => routeOf(page)).toBe(ORDER_LIST)
  await expect(routePage(page, ORDER_LIST).locator(ORDER_CARD).first()).toBeVisible()
  await fillList(page, ORDER_LIST, ORDER_CARD, listed)
  // the last page's quantities are in
  await expect(routePage(page, ORDER_LIST).locator('.ol-rows.is-qty-loading')).toHaveCount(0)
}
