// `npm run size`: gzipped JavaScript sizes of the production build in dist/, against the budgets:
// start-up (the entry chunk, the entry and launch pages preloaded with it, and every chunk they import
// statically) at most 100 KiB; the sign-in page's whole JavaScript (the entry with its imports and the
// sign-in page's chunk with its imports) at most 90 KiB; each page's own chunk at most 60 KiB.
// Reads Vite's build manifest (dist/.vite/manifest.json).
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export const KIB = 1024
export const STARTUP_BUDGET = 100 * KIB
export const SIGN_IN_BUDGET = 90 * KIB
export const PAGE_BUDGET = 60 * KIB

/** the pages that load with the entry, before the first page shows (index.html preloads them) */
export const STARTUP_PAGES = ['src/pages/launchPageNew/launchPageNew.vue', 'src/pages/launchPage/launchPage.vue']
export const SIGN_IN_PAGE = 'src/pages/login/login.vue'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export interface SizeReport {
  startup: { files: string[]; bytes: number }
  signIn: { files: string[]; bytes: number }
  pages: { route: string; file: string; bytes: number }[]
}

const PAGE_SRC = /^src\/(pages\/.+)\.vue$/

/** sizes by output file; `size` gives the gzipped size of one file */
export function measure(
  manifest: Manifest,
  size: (file: string) => number,
  pagesAt: { startup: string[]; signIn: string } = { startup: STARTUP_PAGES, signIn: SIGN_IN_PAGE },
): SizeReport {
  const entries = Object.entries(manifest).filter(([, c]) => c.isEntry)
  if (entries.length === 0) throw new Error('the build manifest names no entry chunk')

  /** the JavaScript files of `keys` and everything they import statically, each once */
  const closure = (keys: string[]): string[] => {
    const files = new Set<string>()
    const seen = new Set<string>()
    const visit = (key: string) => {
      if (seen.has(key)) return
      seen.add(key)
      const chunk = manifest[key]
      if (!chunk) throw new Error(`the build manifest lacks the chunk "${key}"`)
      if (chunk.file.endsWith('.js')) files.add(chunk.file)
      for (const imp of chunk.imports ?? []) visit(imp)
    }
    for (const key of keys) visit(key)
    return [...files]
  }
  const entryKeys = entries.map(([key]) => key)
  // a page the build does not have (a test's small manifest) adds nothing
  const present = (keys: string[]) => keys.filter((k) => k in manifest)
  const sum = (files: string[]) => ({ files, bytes: files.reduce((s, f) => s + size(f), 0) })

  const pages: SizeReport['pages'] = []
  for (const [key, chunk] of Object.entries(manifest)) {
    const m = PAGE_SRC.exec(chunk.src ?? key)
    if (!m || m[1].includes('/component/') || !chunk.file.endsWith('.js')) continue
    pages.push({ route: m[1], file: chunk.file, bytes: size(chunk.file) })
  }
  pages.sort((a, b) => b.bytes - a.bytes)

  return {
    startup: sum(closure([...entryKeys, ...present(pagesAt.startup)])),
    signIn: sum(closure([...entryKeys, ...present([pagesAt.signIn])])),
    pages,
  }
}

/** the lines to print and whether every budget holds */
export function judge(report: SizeReport): { ok: boolean; lines: string[] } {
  const kib = (n: number) => `${(n / KIB).toFixed(1)} KiB`
  const lines: string[] = []
  let ok = true

  const s = report.startup
  const startupOk = s.bytes <= STARTUP_BUDGET
  ok &&= startupOk
  lines.push(
    `start-up JavaScript: ${kib(s.bytes)} gzip in ${s.files.length} chunks (budget ${kib(STARTUP_BUDGET)})${startupOk ? '' : '  OVER BUDGET'}`,
  )

  const signIn = report.signIn
  const signInOk = signIn.bytes <= SIGN_IN_BUDGET
  ok &&= signInOk
  lines.push(
    `sign-in page's whole JavaScript: ${kib(signIn.bytes)} gzip in ${signIn.files.length} chunks (budget ${kib(SIGN_IN_BUDGET)})${signInOk ? '' : '  OVER BUDGET'}`,
  )

  const largest = report.pages[0]
  if (largest) {
    lines.push(
      `largest page chunk: ${kib(largest.bytes)} gzip, ${largest.route} (${largest.file}), of ${report.pages.length} pages (budget ${kib(PAGE_BUDGET)})`,
    )
  } else {
    lines.push('largest page chunk: none found')
  }
  for (const p of report.pages.filter((x) => x.bytes > PAGE_BUDGET)) {
    ok = false
    lines.push(`  OVER BUDGET: ${p.route} ${kib(p.bytes)} gzip (${p.file})`)
  }
  return { ok, lines }
}

function main(): number {
  const dist = resolve(process.argv[2] ?? 'dist')
  const manifestPath = resolve(dist, '.vite/manifest.json')
  if (!existsSync(manifestPath)) {
    console.error(`size: ${manifestPath} not found; run the production build first (vite build with build.manifest on)`)
    return 1
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
  const cache = new Map<string, number>()
  const size = (file: string) => {
    let n = cache.get(file)
    if (n === undefined) {
      n = gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length
      cache.set(file, n)
    }
    return n
  }
  const { ok, lines } = judge(measure(manifest, size))
  for (const l of lines) console.log(l)
  if (!ok) console.error('size: over budget')
  return ok ? 0 : 1
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) process.exit(main())
