// Playwright fixtures: each worker starts its own stand-in (test mode, the test build in dist/) on a
// free port; every test starts from a reset stand-in and gets `baseURL` pointing at it.
import { test as base, expect } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { startServer } from '../server/index'
import { isTestBuild } from '../build/build-mode'

// E2E_DIST lets parallel work test its own build
const DIST = process.env.E2E_DIST || fileURLToPath(new URL('../dist', import.meta.url))

export interface Standin {
  url: string
  app: FastifyInstance
  get<T = unknown>(path: string): Promise<T>
  post<T = unknown>(path: string, body?: unknown): Promise<T>
}

async function call<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, init)
  const text = await res.text()
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${url} answered ${res.status}: ${text}`)
  return (text ? JSON.parse(text) : null) as T
}

export const test = base.extend<{ resetStandin: void; cspViolations: string[] }, { standin: Standin }>({
  // every walk fails on a Content-Security-Policy report, in the page or any of its frames
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = []
      await page.exposeBinding('__cspViolation', (_source, report: string) => void violations.push(report))
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __cspViolation?: (r: string) => void }).__cspViolation
          report?.(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`)
        })
      })
      await use(violations)
      expect(violations, 'Content-Security-Policy violations').toEqual([])
    },
    { auto: true },
  ],
  standin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!isTestBuild(DIST))
        throw new Error(`No test build in ${DIST}: run \`npx vite build --mode test\` first (npm run e2e makes it).`)
      const { app, url } = await startServer({ testMode: true, distDir: DIST, host: '127.0.0.1', port: 0 })
      await use({
        url,
        app,
        get: (path) => call(url + path),
        post: (path, body = {}) =>
          call(url + path, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          }),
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

// the shared steps moved to helpers.ts; still reachable here for specs that import them from this file
export { signIn, seedStorage, buildQuery, openRoute, routeOf, STORAGE_PREFIX, type Session } from './helpers'
