// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { judge, measure, KIB, type Manifest } from './size'

// a small build: the entry imports two shared chunks (one through the other); pages are lazy
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_vue.js', '_shell.js'],
    dynamicImports: ['src/pages/a/a.vue', 'src/pages/b/b.vue'],
  },
  '_vue.js': { file: 'assets/vue.js' },
  '_shell.js': { file: 'assets/shell.js', imports: ['_vue.js', '_util.js'] },
  '_util.js': { file: 'assets/util.js' },
  '_placeholder.js': { file: 'assets/placeholder.js', imports: ['_vue.js'] },
  '_echarts.js': { file: 'assets/echarts.js' },
  'src/pages/a/a.vue': {
    file: 'assets/a.js',
    src: 'src/pages/a/a.vue',
    isDynamicEntry: true,
    imports: ['_vue.js', '_placeholder.js'],
  },
  'src/pages/b/b.vue': {
    file: 'assets/b.js',
    src: 'src/pages/b/b.vue',
    isDynamicEntry: true,
    imports: ['_vue.js'],
    dynamicImports: ['_echarts.js'],
  },
  'src/pages/b/component/row.vue': { file: 'assets/row.js', src: 'src/pages/b/component/row.vue' },
  'src/pages/launch/launch.vue': {
    file: 'assets/launch.js',
    src: 'src/pages/launch/launch.vue',
    isDynamicEntry: true,
    imports: ['_vue.js', '_launchKit.js'],
  },
  '_launchKit.js': { file: 'assets/launchKit.js', imports: ['_util.js'] },
  'src/pages/login/login.vue': {
    file: 'assets/login.js',
    src: 'src/pages/login/login.vue',
    isDynamicEntry: true,
    imports: ['_vue.js', '_placeholder.js'],
  },
  'src/styles/global.css': { file: 'assets/index.css', src: 'src/styles/global.css' },
}

/**
 * Turns a table into the size callback that measure takes. A file outside the table throws, so a
 * test also fails when measure reads what it must leave out: echarts.js (reached only through a
 * dynamic import), row.js (under /component/) and index.css have no size in base.
 */
const sizes = (table: Record<string, number>) => (file: string) => {
  if (!(file in table)) throw new Error('unexpected read ' + file)
  return table[file]
}

/**
 * Start-up adds up to 10 + 40 + 20 + 5 + 1 + 2 = 78 KiB (index, vue, shell, util, launch,
 * launchKit), sign-in to 10 + 40 + 20 + 5 + 4 + 1 = 80 KiB (login and placeholder instead of the
 * launch files). Changing a size here moves these totals and the limit cases below.
 */
const base = {
  'assets/index.js': 10 * KIB,
  'assets/vue.js': 40 * KIB,
  'assets/shell.js': 20 * KIB,
  'assets/util.js': 5 * KIB,
  'assets/a.js': 3 * KIB,
  'assets/b.js': 8 * KIB,
  'assets/launch.js': 1 * KIB,
  'assets/launchKit.js': 2 * KIB,
  'assets/login.js': 4 * KIB,
  'assets/placeholder.js': 1 * KIB,
}
/**
 * Given instead of the default pages because measure silently drops pages the manifest lacks: with
 * the default start-up pages, start-up would come to 75 KiB and no error would tell why.
 */
const at = { startup: ['src/pages/launch/launch.vue'], signIn: 'src/pages/login/login.vue' }

describe('size budget', () => {
  it('counts the entry, the launch pages and their static imports once each, and each page chunk on its own', () => {
    const r = measure(manifest, sizes(base), at)
    // The order of files follows the walk through the imports, so it is sorted before comparing;
    // bytes is already summed by then.
    expect(r.startup.files.sort()).toEqual([
      'assets/index.js',
      'assets/launch.js',
      'assets/launchKit.js',
      'assets/shell.js',
      'assets/util.js',
      'assets/vue.js',
    ])
    expect(r.startup.bytes).toBe(78 * KIB)
    expect(r.signIn.files.sort()).toEqual([
      'assets/index.js',
      'assets/login.js',
      'assets/placeholder.js',
      'assets/shell.js',
      'assets/util.js',
      'assets/vue.js',
    ])
    expect(r.signIn.bytes).toBe(80 * KIB)
    expect(r.pages.map((p) => [p.route, p.bytes])).toEqual([
      ['pages/b/b', 8 * KIB],
      ['pages/login/login', 4 * KIB],
      ['pages/a/a', 3 * KIB],
      ['pages/launch/launch', 1 * KIB],
    ])
    const { ok, lines } = judge(r)
    expect(ok).toBe(true)
    expect(lines[0]).toMatch(/^start-up JavaScript: 78\.0 KiB gzip in 6 chunks/)
    expect(lines[1]).toMatch(/^sign-in page's whole JavaScript: 80\.0 KiB gzip in 6 chunks/)
    expect(lines[2]).toContain('pages/b/b')
  })

  // Budgets are inclusive. With vue.js at 50 and launchKit.js at 14, start-up is 10 + 50 + 20 + 5
  // + 1 + 14 = 100 KiB and sign-in is 90 KiB. launchKit.js counts only towards start-up, so its
  // extra byte breaks that budget alone; with launchKit.js back at 2, the extra byte in vue.js
  // breaks only sign-in.
  it.each([
    {
      name: 'start-up and sign-in at their limits',
      change: { 'assets/vue.js': 50 * KIB, 'assets/launchKit.js': 14 * KIB },
      ok: true,
    },
    {
      name: 'start-up one byte over',
      change: { 'assets/vue.js': 50 * KIB, 'assets/launchKit.js': 14 * KIB + 1 },
      ok: false,
    },
    { name: 'sign-in one byte over', change: { 'assets/vue.js': 50 * KIB + 1 }, ok: false },
    { name: 'a page chunk at the limit', change: { 'assets/b.js': 60 * KIB }, ok: true },
    { name: 'a page chunk over', change: { 'assets/a.js': 61 * KIB }, ok: false },
  ])('$name', ({ change, ok }) => {
    expect(judge(measure(manifest, sizes({ ...base, ...change }), at)).ok).toBe(ok)
  })

  it('refuses a manifest with a missing chunk rather than under-counting', () => {
    // The spreads copy the manifest and its entry, so the shared constant keeps its imports for
    // other tests.
    const broken: Manifest = { ...manifest, 'index.html': { ...manifest['index.html'], imports: ['_gone.js'] } }
    expect(() => measure(broken, sizes(base), at)).toThrow(/_gone\.js/)
  })
})
