/*
 * Checks that the mode a build was made with can be read back from its output folder. One set of
 * cases lays out folders by hand and reads them; the last test runs real Vite builds through the
 * plugin and reads what it wrote. Temporary folders collect in one shared list, which is emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { buildModeMark, buildModeOf, isTestBuild } from './build-mode'

const dirs: string[] = []
function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'build-mode-'))
  dirs.push(dir)
  for (const [name, text] of Object.entries(files)) {
    // The `..` gives the file's parent: `.vite` for the mark, `dir` itself for index.html, where
    // `recursive` keeps the existing folder from being an error.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  return dir
}
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later test does not go through
  // them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('which build dist/ holds', () => {
  it.each([
    ['a test build', { 'index.html': '<html>', '.vite/build-mode.json': '{"mode":"test"}' }, 'test', true],
    [
      'a plain build',
      { 'index.html': '<html>', '.vite/build-mode.json': '{"mode":"production"}' },
      'production',
      false,
    ],
    ['a demo build', { 'index.html': '<html>', '.vite/build-mode.json': '{"mode":"demo"}' }, 'demo', false],
    ['a build from before the mark', { 'index.html': '<html>' }, null, false],
    ['a mark without its build', { '.vite/build-mode.json': '{"mode":"test"}' }, null, false],
    ['an unreadable mark', { 'index.html': '<html>', '.vite/build-mode.json': '{"mode":' }, null, false],
    ['nothing', {}, null, false],
  ] as const)('%s', (_case, files, mode, test) => {
    const dir = folder(files)
    expect(buildModeOf(dir)).toBe(mode)
    expect(isTestBuild(dir)).toBe(test)
  })

  it('a build writes its mode', async () => {
    const root = folder({ 'index.html': '<html><body></body></html>' })
    const write = (mode: string) =>
      build({
        root,
        mode,
        logLevel: 'silent',
        configFile: false,
        plugins: [buildModeMark()],
        build: { outDir: 'dist' },
      })
    await write('test')
    expect(buildModeOf(join(root, 'dist'))).toBe('test')
    // Same dist/ as the test build, so the mark has to be replaced, not kept.
    await write('production')
    expect(buildModeOf(join(root, 'dist'))).toBe('production')
  })
})
