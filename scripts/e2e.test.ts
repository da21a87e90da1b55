// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { distPlan } from './e2e'

describe('npm run e2e and the build in dist/', () => {
  it('runs on the test build as it is', () => {
    expect(distPlan('test')).toEqual({ run: true })
    // With mode test the folder makes no difference, and the missing note means that nothing gets
    // built.
    expect(distPlan('test', 'out/mine')).toEqual({ run: true })
  })

  // Each row is a mode and its exact note; null, for no build found, changes the wording from "a
  // demo build" to "no build".
  it.each([
    [
      'production',
      'e2e: dist/ holds a production build, not the test build; building it (npx vite build --mode test) …',
    ],
    ['demo', 'e2e: dist/ holds a demo build, not the test build; building it (npx vite build --mode test) …'],
    [null, 'e2e: dist/ holds no build, not the test build; building it (npx vite build --mode test) …'],
  ])('makes the test build over %s, saying so in one line', (mode, note) => {
    // The plan still says run, because the note is also what makes main build first.
    expect(distPlan(mode)).toEqual({ run: true, note })
  })

  it('leaves a folder named by E2E_DIST alone and says which command makes the test build there', () => {
    // The folder comes back in --outDir, so the suggested command writes to the folder that was
    // checked.
    expect(distPlan('production', 'out/mine')).toEqual({
      run: false,
      message:
        'e2e: E2E_DIST=out/mine holds a production build, not the test build; make it with `npx vite build --mode test --outDir out/mine`.',
    })
  })
})
