// @vitest-environment node
import { mkdtempSync, mkdirSync, readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import {
  COMPILE_HINT,
  compileHints,
  precompressDir,
  preloadFiles,
  preloadPages,
  rewriteIconCss,
  shouldCompress,
  startChunks,
} from './delivery'

describe('precompressed copies', () => {
  // Both conditions have to hold: 200 bytes of .js fail on size (the minimum is 1024), while 60000
  // bytes of .webm fail on the extension.
  it.each([
    ['assets/a.js', 5000, true],
    ['assets/a.css', 5000, true],
    ['index.html', 2000, true],
    ['static/home/banner1.svg', 3000, true],
    ['assets/a.js', 200, false],
    ['static/qdy.webm', 60000, false],
    ['assets/x.woff2', 25000, false],
    ['static/a.png', 9000, false],
  ])('%s of %i bytes: %s', (file, bytes, expected) => {
    expect(shouldCompress(file, bytes)).toBe(expected)
  })

  it('writes .br and .gz beside each text file, which decompress to it, and leaves the rest alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'precompress-'))
    mkdirSync(join(dir, 'assets'))
    mkdirSync(join(dir, '.vite'))
    // 33 bytes a hundred times over make 3300, well above the minimum size and repetitive enough
    // that both copies come out smaller than the file and are kept.
    const js = 'export const value = "concrete";\n'.repeat(100)
    writeFileSync(join(dir, 'assets', 'a.js'), js)
    writeFileSync(join(dir, 'assets', 'tiny.js'), 'x')
    // 4000 equal bytes would shrink to almost nothing, so it is the .png extension alone that
    // keeps this file from getting copies.
    writeFileSync(join(dir, 'assets', 'p.png'), Buffer.alloc(4000, 1))
    // Large enough and of a compressible kind, so it shows that files under .vite are left out
    // because of their folder.
    writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify({ a: js }))
    await precompressDir(dir)
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'a.js.br'))).toString()).toBe(js)
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'a.js.gz'))).toString()).toBe(js)
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual(['a.js', 'a.js.br', 'a.js.gz', 'p.png', 'tiny.js'])
    expect(existsSync(join(dir, '.vite', 'manifest.json.br'))).toBe(false)
    // a second run (a rebuild into the same folder) does not compress the copies again
    await precompressDir(dir)
    expect(readdirSync(join(dir, 'assets'))).not.toContain('a.js.br.br')
  })
})

describe('preloaded page chunks', () => {
  // Only the fields the preload code reads. With `facadeModuleId` null and no `moduleIds`, a chunk
  // cannot be looked up by its page's source file; the tests that need this set the field
  // themselves.
  const chunk = (fileName: string, imports: string[], css: string[] = [], isEntry = false) => ({
    type: 'chunk',
    fileName,
    isEntry,
    imports,
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set(css) },
  })
  // shared.js is reached twice from launch.js, directly and through deps.js, and index.js is
  // imported by all the other chunks, so both the single listing and the skipped entry get
  // exercised.
  const bundle = {
    'index.js': chunk('index.js', [], ['index.css'], true),
    'launch.js': chunk('launch.js', ['index.js', 'deps.js', 'shared.js'], ['launch.css']),
    'deps.js': chunk('deps.js', ['index.js', 'shared.js']),
    'shared.js': chunk('shared.js', ['index.js'], ['shared.css']),
    'index.css': { type: 'asset' },
  }

  it('lists a page chunk after its imports, each once, without the entry', () => {
    // Imports are visited before the chunk itself is added: launch.js goes to index.js (the entry,
    // skipped), then deps.js, which first brings in shared.js. That gives shared, deps, launch;
    // the later direct import of shared.js finds it already seen.
    expect(preloadFiles(bundle, 'launch.js')).toEqual({
      js: ['shared.js', 'deps.js', 'launch.js'],
      css: ['shared.css', 'launch.css'],
    })
  })

  it('preloads the launch pages and prefetches the next ones, styles first, nothing twice or already in the page', () => {
    const pages = {
      ...bundle,
      'launch.js': { ...bundle['launch.js'], facadeModuleId: '/app/src/pages/launch.vue' },
      'login.js': {
        ...chunk('login.js', ['index.js', 'shared.js', 'form.js'], ['login.css']),
        facadeModuleId: '/app/src/pages/login.vue',
      },
      'form.js': chunk('form.js', ['index.js'], ['form.css']),
    }
    const plugin = preloadPages(['/src/pages/launch.vue'], ['/src/pages/login.vue'])
    ;(plugin.configResolved as unknown as (c: { base: string }) => void)({ base: './' })
    const hook = plugin.transformIndexHtml as unknown as {
      handler: (
        html: string,
        ctx: { bundle: unknown },
      ) => { attrs: { rel: string; href?: string; 'data-href'?: string } }[]
    }
    // Vite has put in the files of the chunk the launch page shares with the entry
    const tags = hook
      .handler('<link rel="modulepreload" href="./shared.js"><link rel="stylesheet" href="./shared.css">', {
        bundle: pages,
      })
      .map((t) => `${t.attrs.rel} ${t.attrs.href ?? `later ${t.attrs['data-href']}`}`)
    // `later` stands for a tag with `data-href` and no `href`. shared.js and shared.css are
    // missing from the first group because the html already names them, and from the second,
    // though login.js imports shared.js, because the launch page's files are excluded there even
    // when they got no new tag.
    expect(tags).toEqual([
      'stylesheet ./launch.css',
      'modulepreload ./deps.js',
      'modulepreload ./launch.js',
      'prefetch later ./form.css',
      'prefetch later ./login.css',
      'modulepreload later ./form.js',
      'modulepreload later ./login.js',
    ])
  })
})

describe('start-up chunks', () => {
  // who imports whom, as the bundler sees it before it drops what no one uses
  const imports: Record<string, string[]> = {
    '/app/src/main.ts': ['/app/node_modules/vue/index.js', '/app/src/shell/index.ts'],
    '/app/src/shell/index.ts': ['/app/node_modules/vue/index.js'],
    '/app/src/pages/launch.vue': ['/app/src/shell/index.ts', '/app/src/common/pageDeps.ts'],
    '/app/src/pages/login.vue': ['/app/src/common/pageDeps.ts', '/app/src/components/popup.vue', '/app/src/sign.ts'],
    '/app/src/sign.ts': ['/app/src/shell/index.ts', '/app/src/sign.ts'],
    '/app/src/pages/home.vue': [
      '/app/src/components/popup.vue',
      '/app/src/common/list.ts',
      '/app/node_modules/vant/es/index.mjs',
    ],
    '/app/node_modules/vant/es/index.mjs': ['/app/node_modules/vant/es/picker.mjs'],
  }
  // A module without an entry in the table counts as importing nothing, so leaves need not be
  // listed. sign.ts imports itself, which the walk has to survive without looping.
  const graph = { getModuleInfo: (id: string) => ({ importedIds: imports[id] ?? [] }) }
  // The order of the pages matters: signin comes first and so claims what it shares with home. The
  // owners are worked out once, on the first `name` call, and the same map then answers all the
  // rows below.
  const group = startChunks('/app/src/main.ts', ['/app/src/pages/launch.vue'], {
    signin: '/app/src/pages/login.vue',
    home: '/app/src/pages/home.vue',
  })

  // Vue gets 'main' although it is a library, because the entry's modules are assigned before
  // node_modules are skipped; Vant is reached only from home.vue and gets null. pageDeps.ts also
  // stays null for login.vue, since the launch page reached it first.
  it.each([
    ['/app/src/main.ts', 'main'],
    ['/app/node_modules/vue/index.js', 'main'],
    ['/app/src/shell/index.ts', 'main'],
    // the launch page's own modules stay where the bundler puts them
    ['/app/src/pages/launch.vue', null],
    ['/app/src/common/pageDeps.ts', null],
    ['/app/src/pages/login.vue', 'signin'],
    ['/app/src/sign.ts', 'signin'],
    // shared by the two: in the first page's chunk, which the second imports
    ['/app/src/components/popup.vue', 'signin'],
    ['/app/src/pages/home.vue', 'home'],
    ['/app/src/common/list.ts', 'home'],
    // a library's index reaches all of it: its modules stay in the chunks of the pages that use them
    ['/app/node_modules/vant/es/index.mjs', null],
    ['/app/node_modules/vant/es/picker.mjs', null],
    ['/app/src/pages/other.vue', null],
  ])('%s goes to %s', (id, chunk) => {
    expect(group.name(id, graph)).toBe(chunk)
  })

  it('puts the compile hint at the head of the start-up scripts only, once', () => {
    const chunk = (fileName: string, imports: string[], isEntry = false, facadeModuleId: string | null = null) => ({
      type: 'chunk' as const,
      fileName,
      isEntry,
      imports,
      facadeModuleId,
      code: `const __vite__mapDeps = 0 // ${fileName}\n`,
    })
    // orders.js imports main.js and form.js, both start-up scripts, yet must stay without the
    // hint: it spreads from a page or entry to its imports, not back to whoever imports them.
    // index.js gets it as the entry, which the page's own file list leaves out.
    const bundle: Record<string, ReturnType<typeof chunk> | { type: 'asset' }> = {
      'index.js': chunk('index.js', ['main.js'], true),
      'main.js': chunk('main.js', []),
      'login.js': chunk('login.js', ['main.js', 'form.js'], false, '/app/src/pages/login.vue'),
      'form.js': chunk('form.js', ['main.js']),
      'orders.js': chunk('orders.js', ['main.js', 'form.js'], false, '/app/src/pages/orders.vue'),
      'index.css': { type: 'asset' },
    }
    const hook = compileHints(['/src/pages/login.vue']).generateBundle as unknown as {
      order: string
      handler: (o: unknown, b: typeof bundle) => void
    }
    expect(hook.order).toBe('post')
    hook.handler({}, bundle)
    // The handler changes `code` in place, so a second run meets chunks that already carry the
    // hint and must not add another.
    hook.handler({}, bundle)
    // Splitting on the hint gives one piece more than its occurrences, so the last column counts
    // them.
    const hinted = Object.values(bundle)
      .filter((c): c is ReturnType<typeof chunk> => c.type === 'chunk')
      .map((c) => [c.fileName, c.code.startsWith(COMPILE_HINT), c.code.split(COMPILE_HINT).length - 1])
    expect(hinted).toEqual([
      ['index.js', true, 1],
      ['main.js', true, 1],
      ['login.js', true, 1],
      ['form.js', true, 1],
      ['orders.js', false, 0],
    ])
  })
})

describe("Vant's icon font as a file", () => {
  // The bytes are only decoded, hashed and written, never parsed as a font.
  const font = Buffer.from('wOF2 pretend font bytes')
  const css =
    '.van-icon{font-family:vant-icon}' +
    `@font-face{font-family:vant-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),` +
    'url(//at.alicdn.com/t/c/font_1.woff?t=1) format("woff")}.van-icon-a:before{content:"\\e653"}'

  it('writes the inline font out and points the stylesheet at it, without the remote fallback', () => {
    const cache = mkdtempSync(join(tmpdir(), 'vant-icon-'))
    // This stylesheet is never created: its path only serves to work out the relative address of
    // the font, four folders up from `icon` and then into `fonts`.
    const cssFile = join(cache, 'node_modules', 'vant', 'es', 'icon', 'index.css')
    const out = rewriteIconCss(css, cssFile, join(cache, 'fonts'))
    const [name] = readdirSync(join(cache, 'fonts'))
    // The eight hex digits come from a hash of the font's bytes, so a different font gets a
    // different file name.
    expect(name).toMatch(/^vant-icon-[0-9a-f]{8}\.woff2$/)
    expect(readFileSync(join(cache, 'fonts', name)).equals(font)).toBe(true)
    // The closing brace right after the format shows that the remote source went together with the
    // comma before it.
    expect(out).toContain(`src:url("../../../../fonts/${name}") format("woff2")}`)
    expect(out).not.toContain('base64')
    expect(out).not.toContain('alicdn')
    expect(out).toContain('.van-icon-a:before')
  })

  // The font here is a file address, not a data: one, so the function returns the text before it
  // touches the cache folder.
  it('leaves a stylesheet without an inline font as it is', () => {
    const plain = '@font-face{font-family:x;src:url(./x.woff2) format("woff2")}'
    expect(rewriteIconCss(plain, '/x/index.css', mkdtempSync(join(tmpdir(), 'vant-icon-')))).toBe(plain)
  })
})
