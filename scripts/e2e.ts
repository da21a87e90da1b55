// npm run e2e: Playwright against the production build, in the system Chromium.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { findChromium, INSTALL_HINT } from './chromium'

const root = fileURLToPath(new URL('..', import.meta.url))
const chromium = findChromium()
if (!chromium) {
  const given = process.env.CHROMIUM_PATH?.trim()
  if (given) process.stderr.write(`e2e: CHROMIUM_PATH=${given} is not an executable file.\n`)
  process.stderr.write(`e2e: ${INSTALL_HINT}\n`)
  process.exit(1)
}
const dist = process.env.E2E_DIST || `${root}dist`
if (!existsSync(`${dist}/index.html`)) {
  process.stderr.write('e2e: no production build in dist/; run `npx vite build --mode test` first (npm test does).\n')
  process.exit(1)
}

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
process.exit(result.status ?? 1)
