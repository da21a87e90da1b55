// Diagnosis aid: one throttled cold load of home (signed in), traced; prints the main thread's tasks over
// 30 ms after navigation start with the JS functions that took their time.
//   npx tsx scripts/perf/diag.ts [--signin]
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { startServer } from '../../server/index'
import { findChromium } from '../chromium'
import { phone, seedSession, throttle } from './perf'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/**
 * No build is run here: the app's files must already be in this directory before the script
 * starts.
 */
const DIST = process.env.PERF_APP_DIST ?? resolve(ROOT, 'node_modules/.perf/app')
const signIn = process.argv.includes('--signin')

/**
 * A trace event. `ts` and `dur` are in microseconds, hence the divisions by 1000 below; `ph` is
 * 'X' for an event with a duration and 'M' for metadata such as thread names.
 */
interface Ev {
  name: string
  ph: string
  pid: number
  tid: number
  ts?: number
  dur?: number
  args?: { name?: string; data?: Record<string, unknown> }
}

/**
 * A V8 CPU profile: `samples[i]` is the id of the node on top of the stack, `timeDeltas[i]` the
 * microseconds since the sample before it.
 */
interface Prof {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[]
  samples: number[]
  timeDeltas: number[]
}

async function main() {
  const app = await startServer({ testMode: true, distDir: DIST, host: '127.0.0.1', port: 0 })
  const browser = await chromium.launch({ executablePath: findChromium()! })
  const target = signIn ? 'pages/login/login' : 'pages/index/index'
  const p = await phone(browser, { skip: '.launch-page__skip', target: `.shell-page[data-route="${target}"]` })
  // Seeding navigates the page itself, so it comes before the throttling, the request log and the
  // profiler, which then cover the measured load alone.
  if (!signIn) await seedSession(p.page, app.url)
  await throttle(p, true)
  const reqs = new Map<string, { url: string; start: number; end?: number; bytes?: number; prio?: string }>()
  let tBase = 0
  p.cdp.on(
    'Network.requestWillBeSent',
    (e: { requestId: string; request: { url: string; initialPriority?: string }; timestamp: number }) => {
      // DevTools network timestamps are seconds on a monotonic clock, so the first request ending
      // in '/' (the page itself) becomes zero for the printed times.
      if (!tBase && e.request.url.endsWith('/')) tBase = e.timestamp
      reqs.set(e.requestId, { url: e.request.url, start: e.timestamp, prio: e.request.initialPriority })
    },
  )
  // A request that never finishes keeps `end` unset and is printed with '…' as its end and 0K.
  p.cdp.on('Network.loadingFinished', (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
    const r = reqs.get(e.requestId)
    if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength })
  })
  await p.cdp.send('Profiler.enable')
  // In microseconds, and it has to be set before the profiler starts.
  await p.cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await p.cdp.send('Profiler.start')
  await browser.startTracing(p.page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'],
  })
  // Waiting only for the commit leaves time to tap the skip button as soon as it is painted, while
  // the page is still loading.
  await p.page.goto(app.url + '/', { waitUntil: 'commit' })
  const skip = await p.shown('skip')
  await p.page.touchscreen.tap(skip.x, skip.y)
  const visible = (await p.shown('target')).t
  await p.page.waitForTimeout(4000)
  for (const r of [...reqs.values()].sort((a, b) => a.start - b.start))
    console.log(
      `net ${Math.round((r.start - tBase) * 1000)}-${r.end ? Math.round((r.end - tBase) * 1000) : '…'} ${r.prio} ${Math.round((r.bytes ?? 0) / 1024)}K ${r.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 70)}`,
    )
  console.log(
    'nodes',
    await p.page.evaluate(() => ({
      all: document.getElementsByTagName('*').length,
      pages: [...document.querySelectorAll('.shell-page')].map(
        (e) => `${e.getAttribute('data-route')}:${e.getElementsByTagName('*').length}`,
      ),
      body: [...document.body.children].map((e) => `${e.tagName}.${e.className}:${e.getElementsByTagName('*').length}`),
      fonts: [...document.fonts].map((f) => `${f.family}:${f.status}`),
    })),
  )
  const trace = await browser.stopTracing()
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: Ev[] }).traceEvents
  const { profile } = (await p.cdp.send('Profiler.stop')) as unknown as { profile: Prof }
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  // Self time: each sample's delta goes to the function on top of the stack alone. Nodes reached
  // by different call paths share a key, so a function's time is summed over its callers.
  const self = new Map<string, number>()
  for (let i = 0; i < profile.samples.length; i++) {
    const n = byId.get(profile.samples[i])!
    const f = n.callFrame
    const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`
    self.set(k, (self.get(k) ?? 0) + profile.timeDeltas[i] / 1000)
  }
  // inclusive time of functions in the longest task after 1.5 s
  {
    // Profile nodes list their children only; this inverts the links so that a sample can be
    // walked up to the root.
    const parent = new Map<number, number>()
    for (const n of profile.nodes as (Prof['nodes'][number] & { children?: number[] })[])
      for (const c of n.children ?? []) parent.set(c, n.id)
    // Events without a timestamp, or with 0, are left out, or the minimum would not be the start
    // of the trace.
    const t0x = Math.min(...events.filter((e) => e.ts).map((e) => e.ts!))
    // WINDOW=from-to (ms after the first event): that span instead of the longest task after 1.8 s
    const span = process.env.WINDOW?.split('-').map(Number)
    // WINDOW=2000-2500 gives a span starting 2,000,000 µs after the first event and lasting
    // 500,000 µs.
    const big = span
      ? { ts: t0x + span[0] * 1000, dur: (span[1] - span[0]) * 1000 }
      : events
          .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts! - t0x > 1_800_000)
          .sort((a, b) => b.dur! - a.dur!)[0]
    // Adding the deltas to the profile's start time places each sample on the trace's clock, so it
    // can be compared with the task's `ts`. The sum must also run over samples outside the span.
    let t = (profile as unknown as { startTime: number }).startTime
    const incl = new Map<string, number>()
    for (let i = 0; i < profile.samples.length; i++) {
      t += profile.timeDeltas[i]
      if (t < big.ts! || t > big.ts! + big.dur!) continue
      // A recursive function counts once per sample: with the stack a, b, a and a delta of 200 µs,
      // a gains 0.2 ms, not 0.4.
      const seen = new Set<string>()
      for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parent.get(id)) {
        const f = byId.get(id)!.callFrame
        const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`
        if (seen.has(k)) continue
        seen.add(k)
        incl.set(k, (incl.get(k) ?? 0) + profile.timeDeltas[i] / 1000)
      }
    }
    console.log(`inclusive in task @${Math.round((big.ts! - t0x) / 1000)} of ${Math.round(big.dur! / 1000)} ms:`)
    for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 70)) console.log(`  ${Math.round(v)}  ${k}`)
  }
  console.log('JS self time (ms):')
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${Math.round(v)}  ${k}`)
  // Thread ids are paired with the process id, since each renderer process has its own main
  // thread.
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const on = events.filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.dur !== undefined)
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')
  const tasks = on.filter((e) => e.name === 'RunTask' && e.dur! > 30_000)
  // Zero for the task list below is the first timed event on these threads, while the inclusive
  // figures above count from the first event of the whole trace.
  const t0 = Math.min(...on.map((e) => e.ts!))
  const r = (await p.page.evaluate(() => (window as unknown as { __perf: { fcp: number; long: unknown } }).__perf)) as {
    fcp: number
    long: [number, number][]
  }
  console.log(
    `skip ${Math.round(skip.t)} visible ${Math.round(visible)} fcp ${Math.round(r.fcp)} long(perf obs): ${JSON.stringify(r.long.map(([s, d]) => [Math.round(s), Math.round(d)]))}`,
  )
  void nav
  for (const t of tasks) {
    // Nesting is worked out from times: an event belongs to the task when it starts and ends
    // within it.
    const inner = on.filter((e) => e !== t && e.ts! >= t.ts! && e.ts! + e.dur! <= t.ts! + t.dur!)
    const parts = new Map<string, number>()
    for (const e of inner) {
      if (e.name === 'RunTask') continue
      let name = e.name
      const d = e.args?.data ?? {}
      if (e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.compile')
        name = `${e.name} ${String(d.functionName ?? '')} ${String(d.url ?? '')
          .split('/')
          .pop()}:${String(d.lineNumber ?? '')}`
      if (e.name === 'TimerFire' || e.name === 'FireAnimationFrame' || e.name === 'EventDispatch')
        name = `${e.name} ${String(d.type ?? d.timerId ?? d.id ?? '')}`
      // Durations are inclusive, so a script evaluation and a function call inside it both count
      // in full, and the parts can add up to more than the task.
      parts.set(name, (parts.get(name) ?? 0) + e.dur! / 1000)
    }
    const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 12)
    console.log(`\n@${Math.round((t.ts! - t0) / 1000)} task ${Math.round(t.dur! / 1000)} ms`)
    for (const [k, v] of top) console.log(`   ${Math.round(v)}  ${k}`)
  }
  await browser.close()
  await app.app.close()
}
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e)
    process.exit(1)
  },
)
