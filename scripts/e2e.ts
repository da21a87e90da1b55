// npm run e2e: Playwright against the test build, in the system Chromium. When dist/ holds another build
// (a plain `npm run build`, the demo build of `npm start`) or none, the test build is made first.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { buildModeOf } from '../build/build-mode'
import { findChromium, INSTALL_HINT } from './chromium'

export type DistPlan = { run: true; note?: string } | { run: false; message: string }

const TEST_BUILD = 'npx vite build --mode test'

/**
 * What to do about the build the tests run against. dist/ is ours to rebuild; a folder named by E2E_DIST
 * belongs to whoever made it, so it is only checked.
 */
export function distPlan(mode: string | null, e2eDist?: string): DistPlan {
  if (mode === 'test') return { run: true }
  const found = mode ? `a ${mode} build` : 'no build'
  if (e2eDist)
    return {
      run: false,
      message: `e2e: E2E_DIST=${e2eDist} holds ${found}, not the test build; make it with \`${TEST_BUILD} --outDir ${e2eDist}\`.`,
    }
  return { run: true, note: `e2e: dist/ holds ${found}, not the test build; building it (${TEST_BUILD}) …` }
}

function main(): number {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const chromium = findChromium()
  if (!chromium) {
    const given = process.env.CHROMIUM_PATH?.trim()
    if (given) process.stderr.write(`e2e: CHROMIUM_PATH=${given} is not an executable file.\n`)
    process.stderr.write(`e2e: ${INSTALL_HINT}\n`)
    return 1
  }
  const e2eDist = process.env.E2E_DIST || undefined
  const dist = e2eDist ? resolve(e2eDist) : `${root}dist`
  const plan = distPlan(buildModeOf(dist), e2eDist)
  if (!plan.run) {
    process.stderr.write(plan.message + '\n')
    return 1
  }
  if (plan.note) {
    process.stdout.write(plan.note + '\n')
    const built = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    })
    if (built.status !== 0) return built.status ?? 1
  }
  const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  })
  return result.status ?? 1
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) process.exit(main())
