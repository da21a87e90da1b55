import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '../router'
import { onLoad, onShow, onUnload } from '../lifecycle'
import { mountTestShell, type TestShell } from '@/testing/shell'

const LIST = 'pages/index/order/order'
const XQ = 'pages/index/order/xq'

let shell: TestShell
let journal: string[] = []
/** the row the failing page renders; null makes its render fail */
const row = ref<{ name: string } | null>({ name: 'A' })

afterEach(() => {
  // Unmounting comes first, so anything a hook writes during it lands in the journal that is then
  // replaced.
  shell?.unmount()
  journal = []
  row.value = { name: 'A' }
})

const list = defineComponent({ setup: () => () => h('div', { class: 'list' }, 'list') })

const throwsInSetup = defineComponent({
  setup() {
    // Both hooks are registered before the throw, so the journal can show that load never ran
    // although it was registered.
    onLoad(() => journal.push('load'))
    onUnload(() => journal.push('unload'))
    throw new Error('setup fault')
  },
  // a compiled page's render needs what its setup returns
  render: () => h('div', 'never'),
})

const readsRow = defineComponent({
  setup() {
    onLoad((q) => journal.push(`load ${q.id}`))
    onShow(() => journal.push('show'))
    onUnload(() => journal.push('unload'))
    // The ref is read inside the render function, so a change to it re-renders the mounted page,
    // and null makes the read of name throw.
    return () => h('div', { class: 'row' }, (row.value as { name: string }).name)
  },
})

/** resolves with 'done', or 'hung' when the navigation has not finished within 300 ms */
function settles(p: Promise<unknown>): Promise<string> {
  // The timer only resolves, so a navigation that rejects still fails the test with its own error
  // instead of reading as 'hung'.
  return Promise.race([p.then(() => 'done'), new Promise<string>((r) => setTimeout(() => r('hung'), 300))])
}

const errorView = () => shell.pageEl(XQ)?.querySelector('[data-test="page-error"]') ?? null

describe('a page that cannot render', () => {
  it('whose setup throws still finishes its navigation and shows its error view with back', async () => {
    shell = mountTestShell({ [LIST]: list, [XQ]: throwsInSetup })
    await reLaunch('/' + LIST)
    expect(await settles(navigateTo('/' + XQ))).toBe('done')
    expect(getCurrentPages().map((p) => p.route)).toEqual([LIST, XQ])
    expect(shell.visibleRoutes()).toEqual([XQ])
    expect(errorView()?.textContent).toContain('重新加载')
    // the failed instance's hooks have had their unload and are gone
    expect(journal).toEqual(['unload'])
    ;(errorView()!.querySelector('[data-test="page-error-back"]') as HTMLElement).click()
    await expect.poll(() => shell.visibleRoutes()).toEqual([LIST])
    // Leaving the page adds no second unload, because failed() cleared its hooks after running
    // them once.
    expect(journal).toEqual(['unload'])
  })

  it('whose render fails on new data shows the error view; 重新加载 opens a fresh copy with the same query', async () => {
    shell = mountTestShell({ [LIST]: list, [XQ]: readsRow })
    await reLaunch('/' + LIST)
    await navigateTo(`/${XQ}?id=7`)
    expect(shell.pageEl(XQ)?.textContent).toBe('A')
    row.value = null
    await nextTick()
    await nextTick()
    expect(errorView()).not.toBeNull()
    expect(journal).toEqual(['load 7', 'show', 'unload'])

    // The row is repaired before the click, since the fresh copy renders from the same ref and
    // would fail again on null.
    row.value = { name: 'B' }
    ;(errorView()!.querySelector('[data-test="page-error-reload"]') as HTMLElement).click()
    await nextTick()
    await nextTick()
    expect(errorView()).toBeNull()
    expect(shell.pageEl(XQ)?.textContent).toBe('B')
    // The second 'load 7' comes from the query kept on the page context, and its 'show' follows
    // because load() goes on to show().
    expect(journal).toEqual(['load 7', 'show', 'unload', 'load 7', 'show'])
    await navigateBack()
    expect(journal.at(-1)).toBe('unload')
    expect(shell.visibleRoutes()).toEqual([LIST])
  })

  it('as the first page of the stack offers no back arrow', async () => {
    shell = mountTestShell({ [XQ]: throwsInSetup })
    expect(await settles(reLaunch('/' + XQ))).toBe('done')
    expect(errorView()).not.toBeNull()
    expect(errorView()!.querySelector('[data-test="page-error-back"]')).toBeNull()
  })
})

describe('a page whose code does not arrive', () => {
  it('says so, leaves the stack as it was, and opens at the next attempt', async () => {
    const { __setPageLoader } = await import('./loader')
    const { feedbackState } = await import('../feedback')
    shell = mountTestShell({ [LIST]: list })
    await reLaunch('/' + LIST)
    let offline = true
    // This replaces the loader for all routes and empties the map of loads, so the list page is
    // answered here too.
    __setPageLoader((route) => {
      if (route === LIST) return Promise.resolve(list)
      if (route !== XQ) return undefined
      return offline
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(readsRow)
    })
    await expect(navigateTo(`/${XQ}?id=1`)).rejects.toMatchObject({ name: 'PageLoadError', route: XQ })
    expect([feedbackState.kind, feedbackState.title]).toEqual(['toast', '网络异常，请稍后再试'])
    expect(getCurrentPages().map((p) => p.route)).toEqual([LIST])
    expect(shell.visibleRoutes()).toEqual([LIST])

    offline = false
    // The rejected load has left the map, so the loader is called again and now sees offline as
    // false.
    await navigateTo(`/${XQ}?id=1`)
    expect(shell.visibleRoutes()).toEqual([XQ])
    expect(shell.pageEl(XQ)?.textContent).toBe('A')
  })
})
