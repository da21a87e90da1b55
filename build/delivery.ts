// How the build reaches a phone: every text asset also written brotli- and gzip-compressed beside itself
// (the server picks one by Accept-Encoding), the first pages' chunks preloaded with the entry, and Vant's
// icon font as a font file of its own instead of base64 inside a stylesheet.
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { dirname, extname, join, relative, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** kinds worth compressing; pictures, video and woff/woff2 are compressed already */
export const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.txt',
  '.xml',
  '.ttf',
  '.otf',
  '.eot',
  '.ico',
  '.map',
  '.wasm',
])
/** below this a compressed copy saves less than a packet */
export const MIN_BYTES = 1024

export function shouldCompress(file: string, bytes: number): boolean {
  return bytes >= MIN_BYTES && COMPRESSIBLE.has(extname(file).toLowerCase())
}

function filesUnder(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...filesUnder(p))
    else out.push(p)
  }
  return out
}

/** writes x.br and x.gz beside each compressible file under `dir`; a copy that saves nothing is not kept */
export async function precompressDir(dir: string): Promise<{ files: number; bytes: number; br: number; gz: number }> {
  const sum = { files: 0, bytes: 0, br: 0, gz: 0 }
  const work = filesUnder(dir)
    .filter((f) => !f.endsWith('.br') && !f.endsWith('.gz') && !relative(dir, f).startsWith('.vite'))
    .map(async (file) => {
      const data = await readFile(file)
      if (!shouldCompress(file, data.length)) return
      const [b, g] = await Promise.all([
        brotli(data, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
        }),
        gz(data, { level: 9 }),
      ])
      sum.files += 1
      sum.bytes += data.length
      if (b.length < data.length) {
        await writeFile(`${file}.br`, b)
        sum.br += b.length
      }
      if (g.length < data.length) {
        await writeFile(`${file}.gz`, g)
        sum.gz += g.length
      }
    })
  await Promise.all(work)
  return sum
}

/** the last step of a build: compressed copies of everything in the output folder, static files included */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir)
      },
    },
  }
}

interface OutChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  moduleIds?: string[]
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** the files a chunk needs before it runs: its static imports (not the entry) and their styles, in load order */
export function preloadFiles(
  bundle: Record<string, { type: string }>,
  chunkFile: string,
): { js: string[]; css: string[] } {
  const js: string[] = []
  const css: string[] = []
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const chunk = bundle[file] as OutChunk | undefined
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry) return
    for (const dep of chunk.imports) visit(dep)
    js.push(file)
    for (const c of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(c)) css.push(c)
  }
  visit(chunkFile)
  return { js, css }
}

/** the files the pages of these source files need before they run, in load order */
export function pageFiles(bundle: Record<string, { type: string }>, srcs: string[]): { js: string[]; css: string[] } {
  const out = { js: [] as string[], css: [] as string[] }
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as OutChunk[]
  for (const src of srcs) {
    // the page's own chunk, or the start chunk that took the page in
    const chunk =
      chunks.find((c) => c.facadeModuleId?.endsWith(src)) ??
      chunks.find((c) => c.moduleIds?.some((id) => id.endsWith(src)))
    if (!chunk) throw new Error(`no chunk for ${src}`)
    const files = preloadFiles(bundle, chunk.fileName)
    for (const f of files.js) if (!out.js.includes(f)) out.js.push(f)
    for (const f of files.css) if (!out.css.includes(f)) out.css.push(f)
  }
  return out
}

/**
 * The first pages load with the entry, not one round trip after it: each named page's chunk (with its
 * imports) as a module preload and its styles as stylesheets in index.html. The pages the start leads to
 * (`prefetch`) are listed without an address; the entry gives them theirs as it starts, when the line is
 * free, and they come at low priority while it runs: their files are in the cache before the first tap.
 */
export function preloadPages(srcFiles: string[], prefetch: string[] = []): Plugin {
  let base = './'
  return {
    name: 'preload-pages',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as Record<string, { type: string }> | undefined
        if (!bundle) return []
        const link = (rel: string, f: string, attrs: Record<string, string> = { href: base + f }) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, ...attrs },
          injectTo: 'head' as const,
        })
        /** listed without an address until the entry gives it */
        const later = (rel: string, f: string, attrs: Record<string, string> = {}) =>
          link(rel, f, { ...attrs, 'data-href': base + f })
        // the entry's own files are in the page already, as Vite put them there
        const listed = (f: string) => html.includes(`"${base}${f}"`)
        const now = pageFiles(bundle, srcFiles)
        const next = pageFiles(bundle, prefetch)
        const early = new Set([...now.js, ...now.css])
        return [
          ...now.css.filter((f) => !listed(f)).map((f) => link('stylesheet', f)),
          ...now.js.filter((f) => !listed(f)).map((f) => link('modulepreload', f)),
          // styles first: a page's import waits for its styles to load. Without an address until the entry
          // runs (it gives them theirs): fetched at once, they would share the slow line with the entry.
          // The scripts are module preloads at low priority, not prefetches: Vite's preload helper takes any
          // listed script as preloaded and leaves it out, so a prefetched one was only fetched as the page's
          // import reached it, one level of imports after another.
          ...next.css.filter((f) => !early.has(f)).map((f) => later('prefetch', f)),
          ...next.js.filter((f) => !early.has(f)).map((f) => later('modulepreload', f, { fetchpriority: 'low' })),
        ]
      },
    },
  }
}

/** V8 compiles every function of a file whose first line says this as the file streams in, off the main thread */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * The scripts of start-up (the entry and what it imports, and the chunks of these pages) carry the
 * compile hint: their functions nearly all run as the app starts, and compiled one by one at their first
 * call they held the main thread for as long as the rest of start-up did.
 */
export function compileHints(srcFiles: string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // after Vite's own code at the head of a chunk: the hint must be the file's first line
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const files = new Set(pageFiles(bundle, srcFiles).js)
        for (const entry of chunks.filter((c) => c.isEntry)) {
          files.add(entry.fileName)
          for (const f of entry.imports) files.add(f)
        }
        for (const c of chunks)
          if (files.has(c.fileName) && !c.code.startsWith(COMPILE_HINT)) c.code = COMPILE_HINT + c.code
      },
    },
  }
}

const VANT_ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const INLINE_WOFF2 =
  /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']?woff2["']?\s*\)/
// the remote fallback after the inline font: a phone without the network would wait on it
const REMOTE_FALLBACK = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["']?woff["']?\s*\)/g

/**
 * Vant's icon stylesheet carries its font as base64 (plus a remote fallback): every stylesheet holding
 * it is a third bigger and the font comes again with each. Writes the font out as a file (cached once,
 * fetched only when an icon shows) and points the stylesheet at it.
 */
export function vantIconFontFile(cacheDir: string): Plugin {
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!VANT_ICON_CSS.test(file)) return null
      return rewriteIconCss(code, file, cacheDir)
    },
  }
}

/** the icon stylesheet pointing at a font file written to `cacheDir`; the css as it was when it has no inline font */
export function rewriteIconCss(code: string, cssFile: string, cacheDir: string): string {
  const m = INLINE_WOFF2.exec(code)
  if (!m) return code
  const font = Buffer.from(m[1], 'base64')
  const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
  const target = join(cacheDir, name)
  mkdirSync(cacheDir, { recursive: true })
  let same = false
  try {
    same = readFileSync(target).equals(font)
  } catch {
    same = false
  }
  if (!same) writeFileSync(target, font)
  const rel = relative(dirname(cssFile), target).split('\\').join('/')
  return code
    .replace(INLINE_WOFF2, `url("${rel.startsWith('.') ? rel : `./${rel}`}") format("woff2")`)
    .replace(REMOTE_FALLBACK, '')
}

/**
 * Vue without its Options API in the built app: every component here (Vant's included) is written with
 * `setup`, and the runtime is a few KiB smaller. Tests keep the full runtime.
 */
export function compositionOnlyVue(): Plugin {
  return {
    name: 'composition-only-vue',
    apply: 'build',
    config: () => ({ define: { __VUE_OPTIONS_API__: 'false' } }),
  }
}

interface GraphInfo {
  importedIds: readonly string[]
}
type Graph = { getModuleInfo(id: string): GraphInfo | null }

/** every module `from` reaches by static imports */
export function staticallyReached(graph: Graph, from: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) if (!seen.has(next)) todo.push(next)
  }
  return seen
}

/**
 * Start-up's chunks, named. The entry's modules stay one chunk. The pages the start leads to are each one
 * chunk (with one stylesheet) of our modules only it and the pages after it bring: fetched while the
 * launch page plays, a page's many small files came a few at a time over the browser's six connections,
 * round trip after round trip. What the launch pages bring stays where it is. A later page that shares a
 * module imports its start chunk, which every session has loaded by then.
 */
export function startChunks(entry: string, launch: string[], pages: Record<string, string>) {
  let owner: Map<string, string> | undefined
  return {
    name: (id: string, ctx: Graph): string | null => {
      if (!owner) {
        owner = new Map()
        const first = staticallyReached(ctx, [entry])
        for (const m of first) owner.set(m, 'main')
        const taken = new Set([...first, ...staticallyReached(ctx, launch)])
        for (const [name, page] of Object.entries(pages)) {
          for (const m of staticallyReached(ctx, [page])) {
            // a library's modules are reached through its index, which reaches all of it
            if (taken.has(m) || m.includes('/node_modules/')) continue
            taken.add(m)
            owner.set(m, name)
          }
        }
      }
      return owner.get(id) ?? null
    },
    // a name given by a function: the bundler's timing report asks for a label of its own
    debugName: 'start-chunks',
    includeDependenciesRecursively: false,
  }
}
