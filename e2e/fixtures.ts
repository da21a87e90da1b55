// Playwright fixtures: each worker starts its own stand-in (test mode, production build in dist/) on a
// free port; every test starts from a reset stand-in and gets `baseURL` pointing at it.
import { test as base, expect, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { startServer } from '../server/index'
import { isTestBuild } from '../build/build-mode'
import { seedAppStorage } from './seed'

// E2E_DIST lets parallel work test its own build
const DIST = process.env.E2E_DIST || fileURLToPath(new URL('../dist', import.meta.url))

export interface Standin {
  url: string
  app: FastifyInstance
  get<T = unknown>(path: string): Promise<T>
  post<T = unknown>(path: string, body?: unknown): Promise<T>
}

export interface Session {
  token: string
  refreshToken: string
  userInfo: Record<string, unknown>
}

async function call<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, init)
  const text = await res.text()
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${url} answered ${res.status}: ${text}`)
  return (text ? JSON.parse(text) : null) as T
}

export const test = base.extend<{ resetStandin: void }, { standin: Standin }>({
  standin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!isTestBuild(DIST)) throw new Error(`No test build in ${DIST}: run \`npx vite build --mode test\` first (npm run e2e makes it).`)
      const { app, url } = await startServer({ testMode: true, distDir: DIST, host: '127.0.0.1', port: 0 })
      await use({
        url,
        app,
        get: (path) => call(url + path),
        post: (path, body = {}) =>
          call(url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
      })
      await app.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standin }, use) => use(standin.url),
  resetStandin: [
    async ({ standin }, use) => {
      await standin.post('/__test/reset')
      await use()
    },
    { auto: true },
  ],
})

export { expect }

/** the app's key prefix in localStorage (src/shell/storage.ts) */
export const STORAGE_PREFIX = 'lth:'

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
export async function seedStorage(page: Page, credentials: Record<string, string>, local: Record<string, unknown>): Promise<void> {
  await page.evaluate(seedAppStorage, { credentials, local, prefix: STORAGE_PREFIX })
}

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
export async function openRoute(page: Page, route: string, query: Record<string, string | number | boolean> = {}): Promise<void> {
  const qs = buildQuery(query)
  await page.goto(`/#/${route.replace(/^\/+/, '')}${qs ? `?${qs}` : ''}`)
}

/** the route shown in the address (`#/<route>?<query>`) */
export function routeOf(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '')
  const i = hash.indexOf('?')
  return i < 0 ? hash : hash.slice(0, i)
}
