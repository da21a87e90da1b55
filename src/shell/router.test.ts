/*
 * Drives the navigation stack through its exported functions and judges it by the routes on the
 * stack, the order of page hooks and what the document shows. The routes in one table are served
 * by generated pages that write their hooks into a shared journal and take their onBackPress
 * answer from a shared record. Each test starts with empty records, a plain address and a newly
 * mounted shell, so it opens its own pages first and often clears the journal just before the step
 * it checks. Further suites cover scrolling, pull to refresh, the title bar and start-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import {
  getCurrentPages,
  getLaunchOptions,
  navigateBack,
  navigateTo,
  pressBackKey,
  reLaunch,
  redirectTo,
  startShell,
  switchTab,
} from './router'
import {
  onAppHide,
  onAppLaunch,
  onAppShow,
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  stopPullDownRefresh,
  usePageRoute,
} from './lifecycle'
import { getPageScrollTop, lockPageScroll, pageScrollTo } from './scroll'
import { nextTask } from './frames'
import { mountTestShell, type TestShell } from '@/testing/shell'

/**
 * Navigation looks these paths up in the app's route table, so the tests depend on the settings
 * there: home, msg and my must be tabs, list must allow pull to refresh and msg must not. The
 * pump, gps and survey paths begin with a web-module prefix.
 */
const R = {
  entry: 'pages/launchPageNew/launchPageNew',
  home: 'pages/index/index',
  msg: 'pages/message/message',
  my: 'pages/my/my',
  list: 'pages/index/order/order',
  xq: 'pages/index/order/xq',
  add: 'pages/index/order/add',
  set: 'pages/my/setting/setting',
  pump: 'pages/qlmt/pumpCar/list',
  survey: 'pages/questioSurvey/driverIndex',
  webMap: 'pages/map/WebMap',
  ordWeb: 'pages/index/ordWebView',
  gps: 'pages/qlmt/pumpCar/gpsWebView',
} as const

/**
 * Tests replace this array instead of emptying it. The hooks read the variable when they run, so
 * pages that are already mounted write into the new array.
 */
let journal: string[] = []
/** what each page's onBackPress answers, by route */
let keep: Record<string, boolean> = {}
/**
 * Holds entries such as "order/xq backbutton". They stay out of the journal, so the expected hook
 * orders list no back presses.
 */
let backPressFrom: string[] = []

/**
 * Keeps the last two path segments, so "pages/index/order/xq" becomes "order/xq". The results
 * differ for all routes in R, which lets a journal line identify its page.
 */
function short(route: string): string {
  return route.split('/').slice(-2).join('/')
}

/** a page that writes every hook and its first render into the journal */
function testPage(route: string) {
  // Names the journal entries; the full route is still needed to look up the answer in keep.
  const name = short(route)
  return defineComponent({
    name: 'TestPage',
    setup(_, { expose }) {
      const count = ref(0)
      const shown = ref('')
      // A plain variable, because the render function itself writes it. Later renders, such as
      // those after a bump, then add no further entry.
      let rendered = false
      onLoad((q) => {
        journal.push(`${name} load ${JSON.stringify(q)}`)
        // The load hook runs before the first render, so the query text is already set when the
        // page is first drawn.
        shown.value = JSON.stringify(q)
      })
      onShow(() => journal.push(`${name} show`))
      onReady(() => journal.push(`${name} ready`))
      onHide(() => journal.push(`${name} hide`))
      onUnload(() => journal.push(`${name} unload`))
      onPullDownRefresh(() => journal.push(`${name} pull`))
      onReachBottom(() => journal.push(`${name} bottom`))
      onBackPress((e) => {
        backPressFrom.push(`${name} ${e.from}`)
        // The answer is looked up at the time of the press, so a test can set it after the page
        // has opened. A route without an entry answers undefined, which lets the page go.
        return keep[route]
      })
      const where = usePageRoute()
      expose({ name: () => name, count, bump: () => count.value++ })
      return () => {
        if (!rendered) journal.push(`${name} render`)
        rendered = true
        return h('div', { class: 'test-page' }, [
          h('span', { class: 'route' }, where.route),
          h('span', { class: 'query' }, shown.value),
          h('button', { class: 'bump', onClick: () => count.value++ }, String(count.value)),
        ])
      }
    },
  })
}

/**
 * The components are built once for all tests. Their counters live in setup, so every new mount
 * starts again at 0.
 */
const pages: Record<string, ReturnType<typeof testPage>> = {}
for (const route of Object.values(R)) pages[route] = testPage(route)

let shell: TestShell

beforeEach(() => {
  journal = []
  keep = {}
  backPressFrom = []
  // Also clears history.state. A spare mark left by an earlier test would keep startShell from
  // arming the back key entries, and a leftover hash would be read as the start address.
  history.replaceState(null, '', '/')
  shell = mountTestShell(pages)
})

afterEach(() => {
  shell.unmount()
})

const routesOf = () => getCurrentPages().map((p) => p.route)

describe('stack operations', () => {
  type Case = {
    name: string
    run: () => Promise<unknown>
    stack: string[]
    error?: RegExp
    /** journal entries written by the last step, in order */
    last?: string[]
  }
  // The first route may be a tab because reLaunch accepts one; the others must not be, as
  // navigateTo refuses them. The records are cleared at the end, so a case sees only what its own
  // step causes.
  const open = async (...routes: string[]) => {
    await reLaunch('/' + routes[0])
    for (const r of routes.slice(1)) await navigateTo('/' + r)
    journal = []
    backPressFrom = []
  }
  // The steps are functions so that they start inside the test, after beforeEach has mounted the
  // shell.
  const cases: Case[] = [
    {
      name: 'push',
      // The new page's component is fetched before the old page is hidden, but its setup runs only
      // on mounting. That is why the hide entry comes ahead of the load.
      run: async () => {
        await open(R.list)
        await navigateTo(`/${R.xq}?id=7`)
      },
      stack: [R.list, R.xq],
      last: ['order/order hide', 'order/xq load {"id":"7"}', 'order/xq show', 'order/xq render', 'order/xq ready'],
    },
    {
      name: 'replace',
      // The replaced page goes straight to unload with no hide entry, since leave only hides live
      // tab pages.
      run: async () => {
        await open(R.list, R.xq)
        await redirectTo(`/${R.add}`)
      },
      stack: [R.list, R.add],
      last: ['order/xq unload', 'order/add load {}', 'order/add show', 'order/add render', 'order/add ready'],
    },
    {
      name: 'relaunch clears the stack',
      // Pages are unloaded from the top down, all of them before the new page loads.
      run: async () => {
        await open(R.list, R.xq, R.add)
        await reLaunch(`/${R.set}?a=1`)
      },
      stack: [R.set],
      last: [
        'order/add unload',
        'order/xq unload',
        'order/order unload',
        'setting/setting load {"a":"1"}',
        'setting/setting show',
        'setting/setting render',
        'setting/setting ready',
      ],
    },
    {
      name: 'relaunch may open a tab',
      run: async () => {
        await open(R.list)
        await reLaunch(`/${R.my}`)
      },
      stack: [R.my],
    },
    {
      name: 'switch to a tab from a deep stack',
      // The pages leave in the order xq, list, home. Home is a live tab, so it is only told to
      // hide, and having been hidden since list opened it adds no entry.
      run: async () => {
        await open(R.home, R.list, R.xq)
        await switchTab(`/${R.my}`)
      },
      stack: [R.my],
      last: ['order/xq unload', 'order/order unload', 'my/my load {}', 'my/my show', 'my/my render', 'my/my ready'],
    },
    {
      name: 'switch back to a loaded tab shows it without loading it again',
      // Home leaves the stack at the first switch but stays among the live tabs. The last switch
      // puts the same page back and shows it, hence no load, render or ready.
      run: async () => {
        await open(R.home)
        await switchTab(`/${R.msg}`)
        await navigateTo(`/${R.set}`)
        journal = []
        await switchTab(`/${R.home}`)
      },
      stack: [R.home],
      last: ['setting/setting unload', 'index/index show'],
    },
    {
      name: 'back by 1',
      run: async () => {
        await open(R.list, R.xq, R.add)
        await navigateBack()
      },
      stack: [R.list, R.xq],
      last: ['order/add unload', 'order/xq show'],
    },
    {
      name: 'back by more than the depth goes to the bottom page',
      // With three pages at most 3 - 1 = 2 can be popped, so 9 becomes 2. Only the page that ends
      // up on top is shown, so xq gets an unload and no show.
      run: async () => {
        await open(R.list, R.xq, R.add)
        await navigateBack(9)
      },
      stack: [R.list],
      last: ['order/add unload', 'order/xq unload', 'order/order show'],
    },
    {
      name: 'back on a stack of one stays',
      // goBack returns before it asks onBackPress when there is no page below.
      run: async () => {
        await open(R.list)
        await navigateBack()
      },
      stack: [R.list],
      last: [],
    },
    {
      name: 'onBackPress returning true keeps the page',
      // The page is asked once, before anything is popped, so a refusal leaves no hook entries.
      run: async () => {
        await open(R.list, R.xq)
        keep[R.xq] = true
        await navigateBack()
      },
      stack: [R.list, R.xq],
      last: [],
    },
    {
      name: 'navigateTo refuses a tab route',
      run: async () => {
        await open(R.list)
        await navigateTo(`/${R.my}`)
      },
      stack: [R.list],
      error: /navigateTo.*"pages\/my\/my"/,
    },
    {
      name: 'redirectTo refuses a tab route',
      run: async () => {
        await open(R.list)
        await redirectTo(`/${R.home}`)
      },
      stack: [R.list],
      error: /redirectTo.*"pages\/index\/index"/,
    },
    {
      name: 'an unknown route is refused with its name',
      run: async () => {
        await open(R.list)
        await navigateTo('/pages/nowhere/page?x=1')
      },
      stack: [R.list],
      error: /unknown route "pages\/nowhere\/page"/,
    },
    {
      name: 'a route without a page file is refused with its name',
      // This route passes the table lookup and fails later, when its component is loaded. The
      // stack has not been touched by then, so the list page remains.
      run: async () => {
        await open(R.list)
        await navigateTo('/pages/index/order/sendCarRecord/sendCarRecord')
      },
      stack: [R.list],
      error: /No page file for route "pages\/index\/order\/sendCarRecord\/sendCarRecord"/,
    },
    {
      name: 'switchTab refuses a page that is not a tab',
      run: async () => {
        await open(R.home)
        await switchTab(`/${R.set}`)
      },
      stack: [R.home],
      error: /switchTab.*"pages\/my\/setting\/setting"/,
    },
    {
      name: 'a relative address opens beside the top page',
      // The address has neither a leading "/" nor a leading "pages/", so it is resolved in the
      // folder of the top page: "pages/index/order" plus "xq".
      run: async () => {
        await open(R.list)
        await navigateTo('xq?id=2')
      },
      stack: [R.list, R.xq],
    },
  ]

  it.each(cases)('$name', async ({ run, stack, error, last }) => {
    // A refused step must reject, and the stack and the visible page are still checked afterwards.
    if (error) await expect(run()).rejects.toThrow(error)
    else await run()
    expect(routesOf()).toEqual(stack)
    // the top page is the one displayed, never a blank screen
    expect(shell.visibleRoutes()).toEqual([stack[stack.length - 1]])
    // An empty array is truthy, so it still asserts that no hook ran. Only a case without the
    // field skips this check.
    if (last) expect(journal).toEqual(last)
  })

  it('a refused navigation leaves the current page shown and untouched', async () => {
    await open(R.list)
    await expect(navigateTo('/pages/nowhere')).rejects.toThrow()
    // The lookup fails before the current page is told to hide, so not even a hide entry may
    // appear.
    expect(journal).toEqual([])
    expect(shell.visibleRoutes()).toEqual([R.list])
  })
})

describe('pages on the stack', () => {
  it('pages below the top stay mounted with their state, out of rendering and out of reach', async () => {
    await reLaunch('/' + R.list)
    const listEl = shell.pageEl(R.list)!
    const bump = listEl.querySelector('.bump') as HTMLButtonElement
    bump.click()
    bump.focus()
    await nextTick()
    await navigateTo('/' + R.xq)
    expect(shell.pageEl(R.list)).toBe(listEl)
    // a key press cannot reach the page below
    expect(document.activeElement).not.toBe(bump)
    const slot = listEl.parentElement!
    expect(slot.classList.contains('is-below')).toBe(true)
    expect(shell.pageEl(R.xq)!.parentElement!.classList.contains('is-below')).toBe(false)
    expect(shell.visibleRoutes()).toEqual([R.xq])
    await navigateBack()
    // A page built anew would show 0. The 1 from the earlier click proves that the component
    // itself was kept.
    expect(listEl.querySelector('.bump')!.textContent).toBe('1')
    expect(slot.classList.contains('is-below')).toBe(false)
  })

  it('a tab page gets onLoad once, then onShow / onHide until a relaunch', async () => {
    await reLaunch('/' + R.home)
    await switchTab('/' + R.my)
    await switchTab('/' + R.home)
    await switchTab('/' + R.my)
    // The entries of the other tab are filtered out. The first hide and the second show belong to
    // the trip to my and back, the final hide to the second trip.
    expect(journal.filter((l) => l.startsWith('index/index'))).toEqual([
      'index/index load {}',
      'index/index show',
      'index/index render',
      'index/index ready',
      'index/index hide',
      'index/index show',
      'index/index hide',
    ])
    // both tabs are mounted, one shown
    expect(shell.pageEl(R.home)).not.toBeNull()
    expect(shell.visibleRoutes()).toEqual([R.my])
    journal = []
    // Home is mounted but not on the stack here, so it is unloaded in a second pass, after my. It
    // is then created again, which is why it gets a new load.
    await reLaunch('/' + R.home)
    expect(journal).toEqual([
      'my/my unload',
      'index/index unload',
      'index/index load {}',
      'index/index show',
      'index/index render',
      'index/index ready',
    ])
  })

  it('getCurrentPages lists bottom first with what each page exposes', async () => {
    await reLaunch(`/${R.list}?k=v`)
    await navigateTo('/' + R.xq)
    const pagesNow = getCurrentPages()
    expect(pagesNow.map((p) => [p.route, p.query])).toEqual([
      [R.list, { k: 'v' }],
      [R.xq, {}],
    ])
    const below = pagesNow[0].vm as { name?: () => string; bump?: () => void; count?: number }
    expect(typeof below.name === 'function' && below.name()).toBe('order/order')
    // The page below is not displayed, yet its exposed methods still work on its live state. Its
    // count reads as a plain number.
    below.bump?.()
    expect(below.count).toBe(1)
    expect((pagesNow[0].vm as { missing?: unknown }).missing).toBeUndefined()
  })

  it('values arrive decoded exactly once, and the address shows the top page', async () => {
    // A second decoding would turn the "+" in this name into a blank, so the exact match proves
    // there was only one.
    const name = 'a%b c+中'
    await reLaunch(`/${R.list}`)
    await navigateTo(`/${R.xq}?name=${encodeURIComponent(name)}&plus=x+y`)
    expect(journal).toContain(`order/xq load ${JSON.stringify({ name, plus: 'x y' })}`)
    // The address is rebuilt from the decoded query, so "x+y" comes back as "x%20y" and not as it
    // was typed.
    expect(location.hash).toBe(`#/${R.xq}?name=${encodeURIComponent(name)}&plus=${encodeURIComponent('x y')}`)
    expect(shell.pageEl(R.xq)!.querySelector('.route')!.textContent).toBe(R.xq)
    await navigateBack()
    expect(location.hash).toBe(`#/${R.list}`)
  })

  it('onBackPress hears where the back came from; redirect, relaunch and tab switch skip it', async () => {
    await reLaunch('/' + R.home)
    await navigateTo('/' + R.list)
    await navigateTo('/' + R.xq)
    await redirectTo('/' + R.add)
    await switchTab('/' + R.my)
    await reLaunch('/' + R.list)
    // Only navigateBack and the back key ask the page. The other operations unload or hide pages
    // without consulting it.
    expect(backPressFrom).toEqual([])
    await navigateTo('/' + R.xq)
    await navigateBack()
    await navigateTo('/' + R.xq)
    await pressBackKey()
    expect(backPressFrom).toEqual(['order/xq navigateBack', 'order/xq backbutton'])
    expect(routesOf()).toEqual([R.list])
  })

  it('the back key leaves nothing on an exit route and goes back elsewhere', async () => {
    await reLaunch('/' + R.my)
    // The back key pops only if the top page is not an exit route and has a page below it.
    await pressBackKey()
    expect(routesOf()).toEqual([R.my])
    await reLaunch('/' + R.list)
    await navigateTo('/' + R.set)
    await pressBackKey()
    expect(routesOf()).toEqual([R.list])
  })

  it('navigations run one at a time in call order', async () => {
    await reLaunch('/' + R.list)
    const a = navigateTo('/' + R.xq)
    const b = navigateTo('/' + R.add)
    const c = navigateBack()
    // None of the three calls was awaited on its own. The queue takes the stack from list to list,
    // xq, then to list, xq, add, and the back step removes add.
    await Promise.all([a, b, c])
    expect(routesOf()).toEqual([R.list, R.xq])
  })

  it('a page may navigate from its onLoad', async () => {
    const hop = defineComponent({
      setup() {
        onLoad(() => void reLaunch('/' + R.set))
        return () => h('div')
      },
    })
    shell.unmount()
    // Reassigning the variable matters: afterEach then unmounts this shell and not the one already
    // gone.
    shell = mountTestShell({ ...pages, [R.entry]: hop })
    await reLaunch('/' + R.entry)
    // The relaunch asked for in onLoad is queued behind the one still opening the entry page.
    // Awaiting that outer call does not cover it, so the result has to be polled.
    await vi.waitFor(() => expect(routesOf()).toEqual([R.set]))
  })
})

describe('page scrolling', () => {
  // Replaces the element's heights with getters that read the parameters. The returned setter
  // changes scrollHeight later without defining the property again.
  function fakeLayout(el: HTMLElement, scrollHeight: number, clientHeight: number) {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight })
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight })
    return (next: number) => (scrollHeight = next)
  }

  /** the list page opened, its scroller 1 000 px high in a 600 px view; scrolling it and growing it */
  async function listScroller() {
    await reLaunch('/' + R.list)
    const scroller = shell.pageEl(R.list)!.querySelector<HTMLElement>('.shell-page__scroll')!
    const grow = fakeLayout(scroller, 1000, 600)
    const scrollTo = (top: number) => {
      scroller.scrollTop = top
      // Dispatching is synchronous, so the scroll handler has seen this position before the next
      // call moves it.
      scroller.dispatchEvent(new Event('scroll'))
    }
    return { grow, scrollTo }
  }

  it('onReachBottom fires once within 50 px of the end and again after the content grows', async () => {
    const { grow, scrollTo } = await listScroller()
    journal = []
    // The end of the scroll range is 1000 - 600 = 400. At 300 there are 100 px left, at 355 only
    // 45, which fires; returning to 300 and then 400 does not fire again while the height is
    // unchanged.
    scrollTo(300)
    expect(journal).toEqual([])
    scrollTo(355)
    scrollTo(380)
    scrollTo(300)
    scrollTo(400)
    // in a task after the scroll's
    expect(journal).toEqual([])
    await nextTask()
    expect(journal).toEqual(['order/order bottom'])
    grow(1600)
    // The range now ends at 1600 - 600 = 1000, so 960 leaves 40 px. The content has grown by 600
    // px, which counts as new.
    scrollTo(960)
    await nextTask()
    expect(journal).toEqual(['order/order bottom', 'order/order bottom'])
  })

  it('onReachBottom is not re-armed by a change of the content height within 50 px (the list foot as a page loads)', async () => {
    const { grow, scrollTo } = await listScroller()
    journal = []
    scrollTo(400)
    await nextTask()
    // the foot shows "loading" and the browser keeps the place: still at the end
    grow(1043)
    // At a height of 1043 the position 410 leaves 33 px, and at 1038 the position 405 leaves 33 as
    // well. Both are near the end, but the height has moved by only 43 and 38 px from 1000.
    scrollTo(410)
    grow(1038)
    scrollTo(405)
    await nextTask()
    expect(journal).toEqual(['order/order bottom'])
    // the page came in: a new approach
    grow(1700)
    // The height of 1700 puts the end at exactly 1100, and the growth is far beyond 50 px.
    scrollTo(1100)
    await nextTask()
    expect(journal).toEqual(['order/order bottom', 'order/order bottom'])
  })

  it('pageScrollTo, getPageScrollTop and lockPageScroll act on the top page', async () => {
    await reLaunch('/' + R.list)
    await navigateTo('/' + R.xq)
    const top = shell.pageEl(R.xq)!.querySelector<HTMLElement>('.shell-page__scroll')!
    const below = shell.pageEl(R.list)!.querySelector<HTMLElement>('.shell-page__scroll')!
    // A duration of 0 leaves no animation to wait for, so the position can be checked at once.
    await pageScrollTo({ scrollTop: 120, duration: 0 })
    expect(top.scrollTop).toBe(120)
    expect(below.scrollTop).toBe(0)
    expect(getPageScrollTop()).toBe(120)
    lockPageScroll(true)
    // The lock reaches the element as a class, which appears only after Vue has rendered.
    await nextTick()
    expect(top.classList.contains('is-locked')).toBe(true)
    lockPageScroll(false)
    await nextTick()
    expect(top.classList.contains('is-locked')).toBe(false)
  })
})

describe('pull to refresh', () => {
  // Performs a whole mouse pull of dy px. The press goes to the pull area, the moves and the
  // release to the window. Per the tests below, 40 px is too short to start a refresh and 200 px
  // is enough.
  async function pull(route: string, dy: number) {
    const area = shell.pageEl(route)!.querySelector<HTMLElement>('.shell-pull')!
    area.dispatchEvent(new MouseEvent('mousedown', { clientY: 100, button: 0, bubbles: true }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 100 + dy / 2, bubbles: true }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 100 + dy, bubbles: true }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 100 + dy, bubbles: true }))
    await nextTick()
  }

  it('raises onPullDownRefresh on a route that enables it, until stopPullDownRefresh', async () => {
    await reLaunch('/' + R.list)
    journal = []
    await pull(R.list, 40)
    expect(journal).toEqual([])
    await pull(R.list, 200)
    expect(journal).toEqual(['order/order pull'])
    const indicator = shell.pageEl(R.list)!.querySelector('.shell-pull__indicator')!
    expect(indicator.classList.contains('is-refreshing')).toBe(true)
    // a second pull while refreshing does nothing
    await pull(R.list, 200)
    expect(journal).toEqual(['order/order pull'])
    stopPullDownRefresh()
    // The refreshing state ends only through the stop call, and its class goes with the next
    // render.
    await nextTick()
    expect(indicator.classList.contains('is-refreshing')).toBe(false)
  })

  it('does nothing on a route without it', async () => {
    await reLaunch('/' + R.msg)
    journal = []
    await pull(R.msg, 200)
    expect(journal).toEqual([])
    expect(shell.pageEl(R.msg)!.querySelector('.shell-pull__indicator')).toBeNull()
  })
})

describe('shell title bar', () => {
  it.each([
    [R.webMap, true, '地图'],
    [R.ordWeb, true, ''],
    [R.gps, false, ''],
    [R.list, false, ''],
  ])('%s shows it: %s', async (route, shown, title) => {
    await reLaunch('/' + R.list)
    // The list is already open as the bottom page; pushing it again would put two elements for one
    // route into the document.
    if (route !== R.list) await navigateTo('/' + route)
    const bar = shell.pageEl(route)!.querySelector('.shell-title-bar')
    expect(!!bar).toBe(shown)
    // An empty title is still checked when the bar exists; without a bar there is no title to
    // read.
    if (bar) expect(bar.querySelector('.shell-title-bar__title')!.textContent).toBe(title)
  })

  it('the add-glyph button does nothing, the back control goes back', async () => {
    await reLaunch('/' + R.list)
    await navigateTo('/' + R.ordWeb)
    const bar = shell.pageEl(R.ordWeb)!.querySelector('.shell-title-bar')!
    const button = bar.querySelector<HTMLElement>('.shell-title-bar__button')!
    expect(button.classList.contains('iconfont')).toBe(true)
    expect(button.textContent).toBe('\ue617')
    button.click()
    await nextTick()
    expect(routesOf()).toEqual([R.list, R.ordWeb])
    bar.querySelector<HTMLElement>('.shell-title-bar__back')!.click()
    // A click returns no promise, so the queued page change has to be polled for. The press is
    // reported as navigateBack, not as the hardware key.
    await vi.waitFor(() => expect(routesOf()).toEqual([R.list]))
    expect(backPressFrom).toEqual(['index/ordWebView navigateBack'])
  })
})

describe('start-up and the app', () => {
  const launches: string[] = []
  // Runs after the outer beforeEach, so the hooks are registered with the shell mounted and before
  // a test starts it.
  beforeEach(() => {
    launches.length = 0
    onAppLaunch((o) => launches.push(`launch ${o.path} ${JSON.stringify(o.query)}`))
    onAppShow(() => launches.push('app show'))
    onAppHide(() => launches.push('app hide'))
  })

  // Only a known route with a web-module prefix opens from the address. The xq route has no such
  // prefix and "pages/qlmt/nowhere" is not in the route table, so both lead to the entry page
  // without their query. The entry page's own address loses its query too.
  it.each([
    ['', R.entry, {}],
    [`#/${R.xq}?id=1`, R.entry, {}],
    [`#/${R.entry}?x=1`, R.entry, {}],
    ['#/pages/qlmt/nowhere?x=1', R.entry, {}],
    [
      `#/${R.pump}?ApiUrl=${encodeURIComponent('https://h/a?b=1')}&n=%E4%B8%AD+1`,
      R.pump,
      { ApiUrl: 'https://h/a?b=1', n: '中 1' },
    ],
    [`#/${R.survey}?id=9`, R.survey, { id: '9' }],
  ])('the address %j opens %s', async (address, route, query) => {
    await startShell({ initialUrl: address })
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([[route, query]])
    expect(getLaunchOptions()).toEqual({ path: route, query, webModule: route !== R.entry })
    // launch and show run first in both cases
    expect(launches).toEqual([`launch ${route} ${JSON.stringify(query)}`, 'app show'])
    // The first journal entry must be the load with the decoded query, which shows that no other
    // page was opened before it.
    expect(journal[0]).toBe(`${short(route)} load ${JSON.stringify(query)}`)
  })

  it('reads the address bar when no address is given', async () => {
    history.replaceState(null, '', `/#/${R.survey}?q=%2B`)
    await startShell()
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([[R.survey, { q: '+' }]])
  })

  it('the browser back acts as the back key and the spare entry is re-armed', async () => {
    await startShell({ initialUrl: `#/${R.pump}` })
    // Opening the first page rewrites the address but passes the existing history state along, so
    // the spare mark set at start-up is still there.
    expect(history.state).toEqual({ __shellSpare: true })
    await navigateTo('/' + R.xq)
    // The listener decides by the mark carried in the event, so dispatching one by hand stands for
    // the browser's back without a real history step.
    const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: { __shellBase: true } }))
    back()
    await vi.waitFor(() => expect(routesOf()).toEqual([R.pump]))
    // The address must name the page that is now on top, on an entry that again carries the spare
    // mark.
    expect(history.state).toEqual({ __shellSpare: true })
    expect(location.hash).toBe(`#/${R.pump}`)
    // forward onto the spare entry, or an entry someone else made, is no back key
    await navigateTo('/' + R.xq)
    window.dispatchEvent(new PopStateEvent('popstate', { state: { __shellSpare: true } }))
    // A state without either mark re-arms the entries and rewrites the address but presses no key.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await nextTick()
    expect(routesOf()).toEqual([R.pump, R.xq])
    expect(backPressFrom).toEqual(['order/xq backbutton'])
    // the page may keep itself; the address still shows it
    keep[R.xq] = true
    back()
    // The stack is meant to stay the same and gives nothing to wait for. The second recorded press
    // shows that the page has been asked.
    await vi.waitFor(() => expect(backPressFrom).toHaveLength(2))
    expect(routesOf()).toEqual([R.pump, R.xq])
    expect(location.hash).toBe(`#/${R.xq}`)
  })

  it('app hide and show reach the top page', async () => {
    await startShell({ initialUrl: '' })
    await reLaunch('/' + R.list)
    await navigateTo('/' + R.xq)
    journal = []
    launches.length = 0
    // Defines an own property that hides the document's built-in one, then announces the change.
    // It must be deleted at the end, or later tests would keep reading the fixed value.
    const setState = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setState('hidden')
    setState('visible')
    // Only the top page is told; the list page below was hidden already and gets no entry.
    expect(journal).toEqual(['order/xq hide', 'order/xq show'])
    expect(launches).toEqual(['app hide', 'app show'])
    delete (document as { visibilityState?: string }).visibilityState
  })

  it('starts once', async () => {
    await startShell({ initialUrl: '' })
    // The function is async, so the refusal arrives as a rejected promise and not as a synchronous
    // throw.
    await expect(startShell()).rejects.toThrow(/once/)
  })
})
