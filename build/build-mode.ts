// Every build writes its mode beside Vite's manifest (dist/.vite/build-mode.json), so that the e2e runner
// can tell the test build (test hooks, loopback http allowed) from a production or demo build.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import type { Plugin } from 'vite'

export const BUILD_MODE_FILE = '.vite/build-mode.json'

export function buildModeMark(): Plugin {
  let mode = 'production'
  let outDir = 'dist'
  return {
    name: 'build-mode-mark',
    apply: 'build',
    configResolved(config) {
      mode = config.mode
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const file = join(outDir, BUILD_MODE_FILE)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, JSON.stringify({ mode }) + '\n')
    },
  }
}

/** the mode the build in `dir` was made with; null when there is no complete, marked build */
export function buildModeOf(dir: string): string | null {
  if (!existsSync(join(dir, 'index.html'))) return null
  try {
    const mark = JSON.parse(readFileSync(join(dir, BUILD_MODE_FILE), 'utf8')) as { mode?: unknown }
    return typeof mark.mode === 'string' ? mark.mode : null
  } catch {
    return null
  }
}

export const isTestBuild = (dir: string): boolean => buildModeOf(dir) === 'test'
