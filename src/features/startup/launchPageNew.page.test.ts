/*
 * Checks the entry page's hand-over twice: the composable alone against fake navigation that
 * records its calls, then the real page component in a mounted test shell, judged by the resulting
 * page stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { getCurrentPages, reLaunch, whenNavigated } from '@/shell'
import { fakePageDeps } from '@/testing/fakePageDeps'
import { runInPage } from '@/testing/inPage'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useEntryPage } from './launchPage'

import LaunchPageNew from '@/pages/launchPageNew/launchPageNew.vue'

let shell: TestShell | undefined
// The first test mounts no shell, hence the optional call.
afterEach(() => shell?.unmount())

describe('entry page', () => {
  it('relaunches the launch page on load, and nothing before', () => {
    const deps = fakePageDeps()
    const page = runInPage(() => useEntryPage({}, deps), 'pages/launchPageNew/launchPageNew')
    expect(deps.nav.reLaunch).not.toHaveBeenCalled()
    page.load()
    expect(deps.nav.reLaunch.mock.calls).toEqual([['/pages/launchPage/launchPage']])
    expect(deps.nav.redirectTo).not.toHaveBeenCalled()
  })

  it('draws nothing and leaves the launch page alone on the stack', async () => {
    let drawn = ''
    const Launch = defineComponent({ setup: () => () => h('div', 'launch') })
    shell = mountTestShell({
      'pages/launchPageNew/launchPageNew': LaunchPageNew,
      'pages/launchPage/launchPage': Launch,
    })
    await reLaunch('/pages/launchPageNew/launchPageNew')
    // Read before the flush below lets the hand-over go on; the fallback text keeps a missing page
    // element from passing as an empty one.
    drawn = shell.pageEl('pages/launchPageNew/launchPageNew')?.textContent ?? 'not drawn'
    await flushPromises()
    // The load hook starts its relaunch without awaiting it, so the stack is compared only after
    // this wait.
    await whenNavigated()
    expect(drawn).toBe('')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/launchPage/launchPage'])
  })
})
