// `npm run perf`: what a user feels on a mid-range phone, measured on the production build (the demo build
// `npm start` serves) in Chromium over the DevTools protocol: 4× CPU slowdown, 150 ms round trip and
// 1.6 Mbps down, 390×844. Beside it, in the same run, a plain Vite + Vue + Vant page (scripts/perf/peer/)
// measured the same way. Prints each figure beside the peer's and exits non-zero when one misses its
// budget (DESIGN.md, Budgets) by more than 20 %. Not part of `npm test`: it takes minutes.
//
//   npm run perf [-- --no-build] [-- --runs=5]
import { spawnSync } from 'node:child_process'
import { loadavg, cpus } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { startServer } from '../../server/index'
import { seedAppStorage } from '../../e2e/seed'
import { findChromium, INSTALL_HINT } from '../chromium'
import { probeScript, type PerfRecord } from './probe'
import { blockingTime, failed, judge, longestTask, median, table } from './judge'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const OUT = resolve(ROOT, 'node_modules/.perf')
// PERF_APP_DIST: measure a build made elsewhere (with --no-build)
const APP_DIST = process.env.PERF_APP_DIST ? resolve(process.env.PERF_APP_DIST) : resolve(OUT, 'app')
const PEER_DIST = resolve(OUT, 'peer')

const DEMO_PHONE = '13800000001'
const STORAGE_PREFIX = 'lth:'
/** orders planted for the list figures: enough for 1 000 listed and more pages after them */
const PLANTED = 1_100
const PAGE_ROWS = 10

const LOGIN = 'pages/login/login'
const HOME = 'pages/index/index'
const LIST = 'pages/index/order/order'
const FORM = 'pages/index/order/add'
const pageSel = (route: string) => `.shell-page[data-route="${route}"]`

const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const NO_THROTTLE = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }

const args = process.argv.slice(2)
const RUNS = Number(args.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5)
/** --only=loads or --only=lists measures only that half (a run that then fails for the figures it left out) */
const ONLY = args.find((a) => a.startsWith('--only='))?.slice(7) ?? ''
/** --verbose: each measurement as it is taken */
const VERBOSE = args.includes('--verbose')
const detail = (line: string) => VERBOSE && log(`  ${line}`)

function log(line: string): void {
  process.stdout.write(line + '\n')
}

function build(): void {
  const steps: [string, string[]][] = [
    [
      'app (demo build)',
      ['vite', 'build', '--mode', 'demo', '--outDir', APP_DIST, '--emptyOutDir', '--logLevel', 'warn'],
    ],
    [
      'peer page',
      ['vite', 'build', '--config', 'scripts/perf/peer/vite.config.ts', '--outDir', PEER_DIST, '--emptyOutDir'],
    ],
  ]
  for (const [name, cmd] of steps) {
    log(`perf: building the ${name} …`)
    const r = spawnSync('npx', cmd, { cwd: ROOT, stdio: 'inherit' })
    if (r.status !== 0) throw new Error(`perf: the ${name} build failed`)
  }
}

/** the peer's server: its build, compressed as the stand-in serves ours, and ten cells a page */
async function startPeer(): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify({ logger: false })
  app.get('/rows', async (request) => {
    const page = Number((request.query as { page?: string }).page ?? 0)
    return Array.from({ length: PAGE_ROWS }, (_, i) => {
      const n = page * PAGE_ROWS + i + 1
      return {
        id: String(n),
        title: `订单号 DD2024${String(n).padStart(6, '0')}`,
        value: '已发货',
        label: `工程名称：郑州东站${n}号工程`,
      }
    })
  })
  await app.register(fastifyStatic, { root: PEER_DIST, prefix: '/', index: ['index.html'], preCompressed: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  return { app, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` }
}

// ---- a phone in the browser

interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** settles when the page reports the first paint of a watched element: its time and centre */
  shown(name: string): Promise<Shown>
  /** forgets a report, before watching the same name again */
  forget(name: string): void
}

interface Shown {
  t: number
  x: number
  y: number
}

export async function phone(browser: Browser, watches: Record<string, string> = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  })
  // tsx names the functions it compiles (`__name(fn, "fn")`); functions handed to the page need it there too
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript({ content: probeScript(watches) })
  const reported = new Map<string, Shown>()
  const waiting = new Map<string, (s: Shown) => void>()
  await context.exposeBinding('__perfReport', (_source, name: string, t: number, x: number, y: number) => {
    reported.set(name, { t, x, y })
    waiting.get(name)?.({ t, x, y })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const shown = (name: string) => {
    const known = reported.get(name)
    if (known) return Promise.resolve(known)
    return new Promise<Shown>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`perf: ${name} did not show`)), 90_000)
      waiting.set(name, (s) => {
        clearTimeout(timer)
        waiting.delete(name)
        resolve(s)
      })
    })
  }
  const forget = (name: string) => reported.delete(name)
  return { context, page, cdp, shown, forget }
}

export async function throttle(p: Phone, on: boolean): Promise<void> {
  await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 })
  await p.cdp.send('Network.emulateNetworkConditions', on ? SLOW_NETWORK : NO_THROTTLE)
}

export const record = (page: Page): Promise<PerfRecord> =>
  page.evaluate(() => {
    const p = (window as unknown as { __perf: PerfRecord }).__perf
    return { long: p.long, fcp: p.fcp, lcp: p.lcp, events: p.events, shown: p.shown, clickAt: p.clickAt }
  })

const watch = (page: Page, name: string, selector: string) =>
  page.evaluate(
    ([n, s]) => (window as unknown as { __perf: { watch(n: string, s: string): void } }).__perf.watch(n, s),
    [name, selector],
  )

/** the main thread's tasks while `run` runs, from a DevTools trace: the longest, in ms */
async function tracedLongest(browser: Browser, page: Page, run: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  let error: unknown = null
  try {
    await run()
  } catch (e) {
    error = e
  }
  // tracing must stop whatever happened, or the next trace cannot start
  const trace = await browser.stopTracing()
  if (error) throw error
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  if (VERBOSE) for (const line of busiest(events)) detail(line)
  return mainThreadTasks(events).reduce((m, d) => Math.max(m, d), 0)
}

/** --verbose: the longest tasks of a trace and what took their time */
function busiest(events: TraceEvent[]): string[] {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const on = events.filter(
    (e) => main.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.dur !== undefined && e.ts !== undefined,
  )
  const tasks = on
    .filter((e) => e.name === 'RunTask')
    .sort((a, b) => b.dur! - a.dur!)
    .slice(0, 3)
  return tasks.map((t) => {
    const parts = new Map<string, number>()
    for (const e of on) {
      if (e === t || e.name === 'RunTask' || e.ts! < t.ts! || e.ts! + e.dur! > t.ts! + t.dur!) continue
      const name = e.name === 'FunctionCall' ? `JS ${e.args?.data?.functionName ?? ''}` : e.name
      parts.set(name, (parts.get(name) ?? 0) + e.dur! / 1000)
    }
    const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 6)
    return `task ${Math.round(t.dur! / 1000)} ms: ${top.map(([k, v]) => `${k} ${Math.round(v)}`).join(', ')}`
  })
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts?: number
  dur?: number
  args?: { name?: string; data?: { functionName?: string } }
}

/** durations (ms) of the top-level tasks of the busiest renderer main thread */
export function mainThreadTasks(events: TraceEvent[]): number[] {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const by = new Map<string, number[]>()
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.dur === undefined) continue
    const key = `${e.pid}:${e.tid}`
    if (!mains.has(key)) continue
    if (!by.has(key)) by.set(key, [])
    by.get(key)!.push(e.dur / 1000)
  }
  let best: number[] = []
  let bestSum = -1
  for (const list of by.values()) {
    const sum = list.reduce((a, b) => a + b, 0)
    if (sum > bestSum) [best, bestSum] = [list, sum]
  }
  return best
}

// ---- cold loads

interface Load {
  /** ms from the start of the navigation */
  visible: number
  tbt: number
  longestAfterPaint: number
}

async function peerLoad(browser: Browser, url: string): Promise<Load> {
  const p = await phone(browser)
  try {
    await throttle(p, true)
    await p.page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await p.page.locator('[data-test="peer-row"]').first().waitFor({ timeout: 60_000 })
    await p.page.waitForTimeout(3000)
    const r = await record(p.page)
    return {
      visible: r.lcp,
      tbt: blockingTime(r.long, r.fcp, Infinity),
      longestAfterPaint: longestTask(r.long, r.fcp, Infinity),
    }
  } finally {
    await p.context.close()
  }
}

/** a fresh phone opening the app; signed in: the demo account's session stored first */
async function appLoad(browser: Browser, url: string, signedIn: boolean): Promise<Load> {
  const target = signedIn ? HOME : LOGIN
  const p = await phone(browser, { skip: '.launch-page__skip', target: pageSel(target) })
  try {
    if (signedIn) await seedSession(p.page, url)
    await throttle(p, true)
    await p.page.goto(url + '/', { waitUntil: 'commit', timeout: 120_000 })
    // "跳过" tapped the moment it is painted
    const skip = await p.shown('skip')
    await p.page.touchscreen.tap(skip.x, skip.y)
    const visible = (await p.shown('target')).t
    // the answers the page asked for arrive and render
    await p.page.waitForTimeout(3000)
    const r = await record(p.page)
    return {
      visible,
      tbt: blockingTime(r.long, r.fcp, visible + 3000),
      longestAfterPaint: longestTask(r.long, r.fcp, visible),
    }
  } finally {
    await p.context.close()
  }
}

export async function seedSession(page: Page, url: string): Promise<void> {
  const res = await page.request.post(url + '/__test/session', { data: { phone: DEMO_PHONE } })
  if (!res.ok()) throw new Error(`perf: no session for ${DEMO_PHONE}: ${res.status()}`)
  const s = (await res.json()) as { token: string; refreshToken: string; userInfo: Record<string, unknown> }
  await page.goto(url + '/__test/blank')
  await page.evaluate(seedAppStorage, {
    credentials: { token: s.token, refreshToken: s.refreshToken },
    local: { userInfo: s.userInfo, autoLogin: true, isRister: 0, account: { phone: DEMO_PHONE } },
    prefix: STORAGE_PREFIX,
  })
}

// ---- lists

/** the rows a list holds (the probe's `listed`: a long list draws only those near the screen) */
const listed = (selector: string): number =>
  (window as unknown as { __perf: { listed(s: string): number } }).__perf.listed(selector)
const rowsOf = (page: Page, selector: string) => page.evaluate(listed, selector)
/** in the page: the list holds more than `n` rows (self-contained, as it is handed to the page) */
const listedOver = ([selector, n]: readonly [string, number]): boolean =>
  (window as unknown as { __perf: { listed(s: string): number } }).__perf.listed(selector) > n

/** scrolls `scroller` to its end until `selector` counts `n` rows (no throttling: this only sets the stage) */
export async function fillTo(page: Page, scroller: string, selector: string, n: number): Promise<void> {
  for (let guard = 0; guard < 400; guard++) {
    const have = await rowsOf(page, selector)
    if (have >= n) return
    await page.evaluate((s) => {
      const el = s === 'window' ? document.scrollingElement! : document.querySelector(s)!
      el.scrollTop = el.scrollHeight
    }, scroller)
    await page.waitForFunction(listedOver, [selector, have] as const, { timeout: 30_000 })
  }
  throw new Error(`perf: the list did not reach ${n} rows`)
}

/**
 * One more page under throttling, as a finger brings it: the list stands just short of the point where
 * it asks for more (`trigger` px from its end) and is then scrolled a little past it. The longest task
 * from that scroll until the new rows (and their quantities) are in.
 */
async function onePage(
  browser: Browser,
  p: Phone,
  scroller: string,
  selector: string,
  settled: string | null,
  trigger: number,
): Promise<number> {
  const before = await rowsOf(p.page, selector)
  const scrollTo = (fromEnd: number) =>
    p.page.evaluate(
      ([s, d]) => {
        const el = s === 'window' ? document.scrollingElement! : document.querySelector(s as string)!
        el.scrollTop = el.scrollHeight - el.clientHeight - (d as number)
      },
      [scroller, fromEnd] as const,
    )
  await scrollTo(trigger + 40)
  await p.page.waitForTimeout(800)
  return tracedLongest(browser, p.page, async () => {
    await scrollTo(trigger - 20)
    await p.page.waitForFunction(listedOver, [selector, before] as const, { timeout: 60_000, polling: 200 })
    if (settled)
      await p.page.waitForFunction((s) => !document.querySelector(s), settled, { timeout: 60_000, polling: 200 })
    await p.page.waitForTimeout(500)
  })
}

async function morePages(
  browser: Browser,
  p: Phone,
  scroller: string,
  selector: string,
  settled: string | null,
  trigger: number,
): Promise<number | undefined> {
  const tasks: number[] = []
  for (let i = 0; i < 3; i++) {
    tasks.push(await onePage(browser, p, scroller, selector, settled, trigger))
    detail(`one more page: longest task ${Math.round(tasks[i])} ms`)
  }
  return median(tasks)
}

/** px the finger moves the list in all, a swipe at a time, and how fast (about 1 500 px/s) */
const SCROLL_PX = 6000
const SWIPE_PX = 600
const MOVE_PX = 25
const MOVE_MS = 16

/** where `scroller` stands */
const scrollTopOf = (page: Page, scroller: string) =>
  page.evaluate((s) => (s === 'window' ? document.scrollingElement! : document.querySelector(s)!).scrollTop, scroller)

/**
 * A finger swiping the list down, through Chromium's own touch input: touch-start, a move every frame,
 * touch-end (and whatever fling follows, cut short by the next swipe). DevTools' synthesized scroll
 * gesture sends no touch moves in headless Chromium, so the list would not move under it.
 */
async function swipeDown(p: Phone, scroller: string): Promise<void> {
  const from = await scrollTopOf(p.page, scroller)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    p.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] })
  for (let swiped = 0; swiped < SCROLL_PX; swiped += SWIPE_PX) {
    let y = 740
    await touch('touchStart', y)
    for (let moved = 0; moved < SWIPE_PX; moved += MOVE_PX) {
      y -= MOVE_PX
      await touch('touchMove', y)
      await new Promise((r) => setTimeout(r, MOVE_MS))
    }
    await touch('touchEnd')
  }
  await p.page.waitForTimeout(500)
  const moved = (await scrollTopOf(p.page, scroller)) - from
  if (moved < SCROLL_PX * 0.8) throw new Error(`perf: the list scrolled ${Math.round(moved)} px, not ${SCROLL_PX}`)
}

/** the longest frame while a finger scrolls the list down by 6 000 px */
async function scrollFrames(p: Phone, scroller: string, browser?: Browser): Promise<number> {
  await p.page.evaluate((s) => {
    const el = s === 'window' ? document.scrollingElement! : document.querySelector(s)!
    el.scrollTop = 0
  }, scroller)
  await p.page.waitForTimeout(1000)
  await p.page.evaluate(() => (window as unknown as { __perf: { startFrames(): void } }).__perf.startFrames())
  // --verbose: what the longest tasks of the scroll were made of
  if (browser && VERBOSE) await tracedLongest(browser, p.page, () => swipeDown(p, scroller))
  else await swipeDown(p, scroller)
  const f = await p.page.evaluate(() =>
    (window as unknown as { __perf: { stopFrames(): { max: number } | null } }).__perf.stopFrames(),
  )
  return f?.max ?? NaN
}

/** how near its end a list asks for more: the shell's reach-bottom distance, Vant List's offset */
const APP_TRIGGER = 50
const PEER_TRIGGER = 300
const SCROLLER = (route: string) => `${pageSel(route)} .shell-page__scroll`
const CARD = `${pageSel(LIST)} [data-test="order-card"]`
/** the list while its quantities load (the badges' flag is its class) */
const DOTS = `${pageSel(LIST)} .ol-rows.is-qty-loading`

/**
 * A finger on the first element `selector` finds: brought into view and measured first, then one tap at
 * its centre. (Playwright's click would also check, inside the event, what lies under the finger: work
 * of the test in the page's own handlers.)
 */
async function tap(p: Phone, selector: string, nth = 0): Promise<void> {
  const target = p.page.locator(selector).nth(nth)
  // in the middle of the screen, clear of the list's fixed top area; rows drawn for the first time as
  // they come into view settle to their size first
  await target.evaluate((e) => {
    const r = e.getBoundingClientRect()
    if (r.top < 200 || r.bottom > innerHeight - 100) e.scrollIntoView({ block: 'center' })
  })
  await p.page.waitForTimeout(400)
  const box = await target.boundingBox()
  if (!box) throw new Error(`perf: ${selector} is not on the screen`)
  await p.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/** taps `selector` and answers how long until `route` shows, from the tap's event time */
export async function openTimed(p: Phone, selector: string, route: string): Promise<number> {
  p.forget('open')
  await watch(p.page, 'open', pageSel(route))
  await tap(p, selector)
  const shown = (await p.shown('open')).t
  const r = await record(p.page)
  return shown - r.clickAt
}

export async function back(p: Phone, route: string): Promise<void> {
  // the header's arrow (the chat page has its own)
  await tap(p, `${pageSel(route)} :is([data-test="top-back-arrow"], [data-test="chat-back"])`)
  await p.page.locator(pageSel(route)).waitFor({ state: 'detached', timeout: 60_000 })
}

/** form openings a figure is the median of: it is judged as the ratio of two medians of short times */
const OPENINGS = Math.max(RUNS, 9)

async function formOpenings(browser: Browser, p: Phone): Promise<number | undefined> {
  const times: number[] = []
  for (let i = 0; i < OPENINGS; i++) {
    const open = () => openTimed(p, `${pageSel(LIST)} [data-test="order-add"]`, FORM)
    if (VERBOSE && i === 0) await tracedLongest(browser, p.page, async () => void times.push(await open()))
    else times.push(await open())
    detail(`form opened in ${Math.round(times[times.length - 1])} ms`)
    await p.page.waitForTimeout(1000)
    await back(p, FORM)
    await p.page.waitForTimeout(1000)
  }
  return median(times)
}

async function appLists(browser: Browser, url: string, figures: Record<string, number | undefined>): Promise<void> {
  const p = await phone(browser)
  try {
    await seedSession(p.page, url)
    await p.page.goto(url + '/')
    await p.page.getByRole('button', { name: /^跳过/ }).click()
    const home = p.page.locator(pageSel(HOME))
    await home.locator('[data-test="shortcut-order"]').click()
    await home.locator('[data-test="order-kind-0"]').click()
    await p.page.locator(CARD).first().waitFor()
    await p.page.waitForFunction((s) => !document.querySelector(s), DOTS)

    await fillTo(p.page, SCROLLER(LIST), CARD, 20)
    // the form's files come once, before any opening is timed
    await openTimed(p, `${pageSel(LIST)} [data-test="order-add"]`, FORM)
    await back(p, FORM)
    await throttle(p, true)
    log('perf: order list at 20 rows …')
    figures.form20 = await formOpenings(browser, p)
    figures.more20 = await morePages(browser, p, SCROLLER(LIST), CARD, DOTS, APP_TRIGGER)
    await throttle(p, false)

    await fillTo(p.page, SCROLLER(LIST), CARD, 200)
    await throttle(p, true)
    log('perf: order list at 200 rows …')
    figures.more200 = await morePages(browser, p, SCROLLER(LIST), CARD, DOTS, APP_TRIGGER)
    figures.scroll200 = await scrollFrames(p, SCROLLER(LIST), browser)
    await throttle(p, false)

    await fillTo(p.page, SCROLLER(LIST), CARD, 1000)
    await throttle(p, true)
    log('perf: order list at 1 000 rows …')
    figures.more1000 = await morePages(browser, p, SCROLLER(LIST), CARD, DOTS, APP_TRIGGER)
    figures.form1000 = await formOpenings(browser, p)
    figures.interact1000 = await interactions(p)
  } finally {
    await p.context.close()
  }
}

/** the worst input-to-paint time over what a user does on a long list: open a card and come back, type a search, open a chat and come back, switch the tab */
async function interactions(p: Phone): Promise<number> {
  const list = p.page.locator(pageSel(LIST))
  const since = await p.page.evaluate(() => performance.now())
  let step = ''
  const marks: [string, number][] = []
  const mark = async (name: string) => {
    step = name
    marks.push([name, await p.page.evaluate(() => performance.now())])
  }
  // a card near the list's end, by its id (a long list draws only the rows near the screen, so that
  // a card's place among those drawn changes as the list scrolls)
  const nearEnd = async (fromEnd: number) => {
    await p.page.evaluate((s) => {
      const el = document.querySelector(s)!
      el.scrollTop = el.scrollHeight
    }, SCROLLER(LIST))
    await p.page.waitForTimeout(800)
    const cards = p.page.locator(CARD)
    const id = await cards.nth((await cards.count()) - fromEnd).getAttribute('data-id')
    return `${CARD}[data-id="${id}"]`
  }
  try {
    await mark('open a card')
    await tap(p, await nearEnd(5))
    await p.page.locator(pageSel('pages/index/order/xq')).waitFor({ timeout: 60_000 })
    await p.page.waitForTimeout(1500)
    await mark('back from the detail')
    await back(p, 'pages/index/order/xq')
    await p.page.waitForTimeout(1000)
    await mark('type a search')
    const search = list.locator('[data-test="order-search"]')
    await tap(p, `${pageSel(LIST)} [data-test="order-search"]`)
    await p.page.keyboard.type('C3', { delay: 150 })
    await p.page.waitForTimeout(500)
    await search.fill('')
    await mark('open a chat')
    await tap(p, `${await nearEnd(10)} [data-test="order-msg"]`)
    await p.page.locator(pageSel('pages/index/dialog/dialog')).waitFor({ timeout: 60_000 })
    await p.page.waitForTimeout(1500)
    await mark('back from the chat')
    await back(p, 'pages/index/dialog/dialog')
    await p.page.waitForTimeout(1000)
    await mark('switch the tab')
    await tap(p, `${pageSel(LIST)} [data-test="order-tab-4"]`)
    await p.page.waitForTimeout(2000)
  } catch (e) {
    throw new Error(`${step}: ${(e as Error).message.split('\n')[0]}`)
  }
  const r = await record(p.page)
  const events = r.events.filter((e) => e.interactionId > 0 && e.start >= since)
  const during = (t: number) => [...marks].reverse().find(([, at]) => at <= t)?.[0] ?? ''
  for (const e of [...events].sort((a, b) => b.duration - a.duration).slice(0, 6))
    detail(`interaction ${e.name} (${during(e.start)}): ${e.duration} ms`)
  return events.reduce((m, e) => Math.max(m, e.duration), 0)
}

async function peerLists(browser: Browser, url: string, figures: Record<string, number | undefined>): Promise<void> {
  const p = await phone(browser)
  const rows = '[data-test="peer-row"]'
  try {
    await p.page.goto(url)
    await p.page.locator(rows).first().waitFor()
    await fillTo(p.page, 'window', rows, 200)
    await throttle(p, true)
    log('perf: peer list at 200 rows …')
    figures['peer.more200'] = await morePages(browser, p, 'window', rows, null, PEER_TRIGGER)
    figures['peer.scroll200'] = await scrollFrames(p, 'window')
  } finally {
    await p.context.close()
  }
}

// ---- the run

async function main(): Promise<number> {
  const executablePath = findChromium()
  if (!executablePath) {
    process.stderr.write(`perf: ${INSTALL_HINT}\n`)
    return 1
  }
  const load = () =>
    loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')
  log(`perf: load average ${load()} on ${cpus().length} CPUs`)
  if (!args.includes('--no-build')) build()

  const app = await startServer({ testMode: true, distDir: APP_DIST, host: '127.0.0.1', port: 0 })
  const peer = await startPeer()
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--mute-audio'],
  })
  const figures: Record<string, number | undefined> = {}
  const failures: string[] = []
  const attempt = async (name: string, run: () => Promise<void>) => {
    try {
      await run()
    } catch (e) {
      failures.push(`${name}: ${(e as Error).message.split('\n')[0]}`)
    }
  }
  try {
    await fetch(app.url + '/__test/reset', { method: 'POST' })
    const loads: Record<'peer' | 'signIn' | 'home', Load[]> = { peer: [], signIn: [], home: [] }
    for (let i = 0; i < (ONLY === 'lists' ? 0 : RUNS); i++) {
      log(`perf: cold loads, round ${i + 1} of ${RUNS} …`)
      await attempt('peer load', async () => void loads.peer.push(await peerLoad(browser, peer.url)))
      await attempt('sign-in load', async () => void loads.signIn.push(await appLoad(browser, app.url, false)))
      await attempt('home load', async () => void loads.home.push(await appLoad(browser, app.url, true)))
    }
    figures['peer.lcp'] = median(loads.peer.map((l) => l.visible))
    figures['peer.tbt'] = median(loads.peer.map((l) => l.tbt))
    // the peer's load after its first paint: its list's first page comes and is drawn
    figures['peer.startupTask'] = median(loads.peer.map((l) => l.longestAfterPaint))
    figures.signIn = median(loads.signIn.map((l) => l.visible))
    figures.startupTask = median(loads.signIn.map((l) => l.longestAfterPaint))
    figures.home = median(loads.home.map((l) => l.visible))
    figures.homeTbt = median(loads.home.map((l) => l.tbt))

    if (ONLY !== 'loads') {
      const planted = await fetch(app.url + '/__test/orders', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: DEMO_PHONE, total: PLANTED, kind: 0 }),
      })
      if (!planted.ok) throw new Error(`perf: planting orders failed: ${await planted.text()}`)
      await attempt('order list', () => appLists(browser, app.url, figures))
      await attempt('peer list', () => peerLists(browser, peer.url, figures))
    }
  } finally {
    await browser.close()
    await app.app.close()
    await peer.app.close()
  }

  const rows = judge(figures)
  log('')
  log(
    `Measured at 4× CPU, 150 ms RTT / 1.6 Mbps down, 390×844; loads are medians of ${RUNS} cold loads; load average ${load()} on ${cpus().length} CPUs.`,
  )
  log(table(rows))
  log('("longest task" figures come from a DevTools trace of the main thread; an empty longest task shows as 0 ms)')
  for (const f of failures) log(`perf: could not measure ${f}`)
  const bad = failed(rows)
  if (bad) log('perf: a figure misses its budget by more than 20 %, or could not be measured')
  return bad ? 1 : 0
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  main().then(
    (code) => process.exit(code),
    (e) => {
      process.stderr.write(`${(e as Error).stack ?? e}\n`)
      process.exit(1)
    },
  )
}
