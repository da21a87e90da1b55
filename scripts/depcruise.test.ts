// @vitest-environment node
// The import rules (.dependency-cruiser.cjs), run by the same command line that `npm run lint` runs: on a
// scratch tree with one forbidden import per rule (and the imports the rules allow), and on the real tree.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const rules = join(root, '.dependency-cruiser.cjs')
/**
 * An absolute path, started with the current node, so the program is found whatever the working
 * directory is.
 */
const bin = join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs')

interface Violation {
  rule: { name: string }
  from: string
  to: string
}

/**
 * The folders src and server are relative and so taken from cwd, while the rules file is absolute.
 * That is how one configuration can be applied to the scratch tree and to the real one.
 */
function run(cwd: string, args: string[]) {
  // The JSON report goes through stdout as one string; spawnSync stops a child whose output passes
  // maxBuffer, so the limit is set to 64 MiB.
  return spawnSync(process.execPath, [bin, 'src', 'server', '--config', rules, ...args], {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  })
}

/**
 * Reads the findings from the JSON report. The exit status is not looked at here; only an empty
 * stdout counts as a failed run, and then stderr becomes the error text.
 */
function violations(cwd: string): Violation[] {
  const out = run(cwd, ['--output-type', 'json'])
  if (!out.stdout) throw new Error(out.stderr)
  return JSON.parse(out.stdout).summary.violations
}

/**
 * mod('./b') gives "import './b'" and then "export const x = 1". The export keeps a file without
 * imports a module, and it is the x that src/shell/typed.ts imports as a type.
 */
const mod = (...imports: string[]) => imports.map((i) => `import '${i}'\n`).join('') + 'export const x = 1\n'
/**
 * Puts the same lines in a setup script, so that imports starting from .vue files are tested as
 * well.
 */
const sfc = (...imports: string[]) =>
  `<script setup lang="ts">\n${mod(...imports)}</script>\n\n<template><i /></template>\n`

// path → content; each forbidden import is named by the rule it breaks
const scratch: Record<string, string> = {
  'src/shell/index.ts': mod(),
  'src/shell/up.ts': mod('@/store/index'), // shell-not-upward
  'src/shell/typed.ts': "import type { x } from '@/store/up'\nexport type X = typeof x\n", // shell-not-upward
  'src/store/index.ts': mod('@/shell/index'),
  'src/store/up.ts': mod('@/common/list'), // store-not-upward
  'src/common/list.ts': mod('@/store/index', '@/shell/index', '@/config/routes'),
  'src/common/up.ts': mod('@/features/area/logic'), // common-not-upward
  'src/common/a.ts': mod('./b'), // no-circular
  'src/common/b.ts': mod('./a'), // no-circular
  'src/common/helper.ts': mod('@/testing/fake'), // no-test-support-in-product
  'src/common/api/index.ts': mod('./http'),
  'src/common/api/http.ts': mod(),
  'src/common/api/refresh.ts': mod('./http', '@/config/startup'), // request-layer-not-upward
  'src/features/area/logic.ts': mod('@/common/list'),
  'src/features/area/up.ts': mod('@/components/row/row.vue'), // features-not-upward
  'src/features/area/spy.ts': mod('vitest'), // no-test-support-in-product
  'src/features/area/page.page.test.ts': mod('vitest', '@vue/test-utils', '@/testing/fake', '@/pages/home.vue'),
  'src/components/row/row.vue': sfc('@/features/area/logic', '@/pages/home.vue'), // components-not-upward
  'src/components/cell/cell.vue': sfc('@/features/area/logic', '@/common/list'),
  'src/pages/home.vue': sfc('@/components/cell/cell.vue', '@/features/area/logic', '@/store/index'),
  'src/config/routes.ts': mod('./constants', 'vue'),
  'src/config/constants.ts': mod('dayjs'),
  'src/config/settings.ts': mod('@/shell/index'), // plain-config-alone
  'src/config/unit.ts': mod('@/common/api/index', '@/store/index'),
  'src/config/startup.ts': mod('@/common/api/index', './unit'),
  'src/testing/fake.ts': mod('vitest', '@/common/list'),
  'server/index.ts': mod('./testing/switches'),
  'server/testing/switches.ts': mod('vitest'),
  'server/methods/orders.ts': mod('@playwright/test'), // no-test-libs-in-server
  'server/methods/orders.test.ts': mod('vitest', './orders'),
  'server/a.ts': mod('./b'), // no-circular
  'server/b.ts': mod('./a'), // no-circular
}

describe('import rules', () => {
  // Stays empty until the temporary folder exists, which afterAll checks before it deletes
  // anything.
  let dir = ''

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'depcruise-'))
    for (const [path, text] of Object.entries(scratch)) {
      // With recursive set, a folder that already exists is no error, which matters because many
      // scratch files share one.
      mkdirSync(dirname(join(dir, path)), { recursive: true })
      writeFileSync(join(dir, path), text)
    }
    // Maps the alias used in the scratch files: '@/store/index' becomes src/store/index, relative
    // to the scratch tree and not to the real one.
    const paths = { '@/*': ['src/*'] }
    writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ compilerOptions: { baseUrl: '.', paths } }))
    // Lets package imports such as vitest and dayjs resolve from the scratch tree without an
    // install there.
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
  })

  afterAll(() => {
    // Removes the node_modules link itself; the folder it points to is left in place.
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  // The whole list is compared, so a missing finding fails the test and so does an extra one, for
  // instance on an import that the scratch tree holds as allowed. A new scratch file that breaks a
  // rule needs its line in the expected list too.
  it('report each upward import, test support in product code and each cycle, and nothing else', () => {
    // a package by its name; a cycle by its first import
    const pkg = (to: string) => to.replace(/^.*node_modules\/((@[^/]+\/)?[^/]+)\/.*$/, '$1')
    const found = violations(dir).map((v) => `${v.rule.name}: ${v.from} → ${pkg(v.to)}`)
    // Both sides are sorted, so the order of the report does not matter. Each two-file cycle is
    // expected once, from a.ts to b.ts, and not again from the other side.
    expect(found.sort()).toEqual(
      [
        'shell-not-upward: src/shell/up.ts → src/store/index.ts',
        'shell-not-upward: src/shell/typed.ts → src/store/up.ts',
        'store-not-upward: src/store/up.ts → src/common/list.ts',
        'common-not-upward: src/common/up.ts → src/features/area/logic.ts',
        'features-not-upward: src/features/area/up.ts → src/components/row/row.vue',
        'components-not-upward: src/components/row/row.vue → src/pages/home.vue',
        'plain-config-alone: src/config/settings.ts → src/shell/index.ts',
        'request-layer-not-upward: src/common/api/refresh.ts → src/config/startup.ts',
        'no-test-support-in-product: src/common/helper.ts → src/testing/fake.ts',
        'no-test-support-in-product: src/features/area/spy.ts → vitest',
        'no-test-libs-in-server: server/methods/orders.ts → @playwright/test',
        'no-circular: src/common/a.ts → src/common/b.ts',
        'no-circular: server/a.ts → server/b.ts',
      ].sort(),
    )
    // as `npm run lint` runs it: the run fails
    expect(run(dir, []).status).not.toBe(0)
  }, 60_000)

  it('find nothing to report in the app and the stand-in', () => {
    // Comparing with an empty list, not just a count, makes a failure print the offending imports.
    expect(violations(root)).toEqual([])
  }, 60_000)
})
