/*
 * Drives the search page in a mounted test shell and checks what it shows, sends and stores. One
 * mocked search call stands between page and server, so a test sets or holds back the answer,
 * opens the page, types or taps, and then reads the page's elements, the mock's calls, the page
 * stack and the stored history. Storage, store and shell are built anew before each test. Seeding
 * the history or the answer has to come before the step that uses it, and pending promises must be
 * flushed before the page is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import {
  feedbackState,
  getCurrentPages,
  getStorageSync,
  navigateBack,
  navigateTo,
  reLaunch,
  setStorageSync,
} from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that is hoisted as
 * well.
 */
const api = vi.hoisted(() => ({ p_WeChat_GetHomePageSearch: vi.fn() }))
// Spreads the module's real exports and replaces `api` alone; a page calling any function other
// than the one mocked here would fail on undefined.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const FIND = 'pages/index/find/find'
const HOME = 'pages/index/index'
const ME = 'ms-me'
/**
 * Has to match the page's own storage key letter for letter, or the seeded histories would go
 * unread.
 */
const KEY = 'indexSeachHistory'
const ok = (data: unknown) => ({ code: 200, message: '', data })
/**
 * Builds n rows of one kind, numbered from 1: `hits('4', 2, 'old')` gives the IDs old-1 and old-2.
 * The prefix tells two answers of the same kind apart.
 */
const hits = (type: string, n: number, prefix = type) =>
  Array.from({ length: n }, (_, i) => ({
    DataType: type,
    ID: `${prefix}-${i + 1}`,
    SearchName: `名${prefix}${i + 1}`,
    SetTime: '2025-05-01',
  }))

let shell: TestShell
const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const OTHERS = [
  'pages/index/MyProject/MyProject',
  'pages/index/MyProject/xq/xq',
  'pages/index/SearchConcrete/concreteLook/concreteLook',
  'pages/index/SearchConcrete/indexList',
  'pages/index/contract/xq',
  'pages/index/order/xq',
]

// The new pinia must be active before `useStore` is called, and the user must be set before a
// search, since the id goes out with the request.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: ME } as never)
  // `clearAllMocks` forgets the calls but keeps implementations, so this default also replaces a
  // promise that an earlier test left in place.
  api.p_WeChat_GetHomePageSearch.mockResolvedValue(ok([]))
  // FIND is not among the stubs, so the page under test is the real one; home and the pages a hit
  // or link may open are plain placeholders.
  shell = mountTestShell(Object.fromEntries([[HOME, stub('home')], ...OTHERS.map((r) => [r, stub(r)])]), {
    realPages: true,
  })
})
afterEach(() => shell.unmount())

/**
 * Home goes below the search page so that going back has somewhere to land.
 */
async function open(): Promise<HTMLElement> {
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${FIND}`)
  await flushPromises()
  return shell.pageEl(FIND)!
}

const q = (el: HTMLElement, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (el: HTMLElement, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const chips = (el: HTMLElement) => all(el, 'find-chip').map((c) => c.textContent)

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand. The tick lets
 * the page take the text over before Enter searches for it. With a held-back answer this returns
 * while the search is still running.
 */
async function type(el: HTMLElement, text: string): Promise<void> {
  const input = q(el, 'find-input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await flushPromises()
}

describe('the history', () => {
  it('none stored: "暂无搜索记录"; a corrupt one counts as empty and is replaced at the next hide', async () => {
    setStorageSync(KEY, '[oops')
    const el = await open()
    expect(q(el, 'find-no-history')?.textContent).toContain('暂无搜索记录')
    await type(el, '郑州')
    // Opening another page hides this one, and that is when the history is written.
    await navigateTo('/pages/index/MyProject/MyProject')
    expect(getStorageSync(KEY)).toBe('["郑州"]')
  })

  it('a repeat sends one request and moves to the front; a chip searches its text', async () => {
    setStorageSync(KEY, JSON.stringify(['地铁', '管廊']))
    const el = await open()
    expect(chips(el)).toEqual(['地铁', '管廊'])
    await type(el, '管廊')
    // Compares the whole list of calls, so a second request for the same search would fail here.
    expect(api.p_WeChat_GetHomePageSearch.mock.calls).toEqual([[{ MSUser_ID: ME, SearchContent: '管廊' }]])
    expect(q(el, 'find-nothing')?.textContent).toContain('没有搜索到相关数据')
    // Clearing the input brings back the history, where the new order can be read.
    q(el, 'find-clear')!.click()
    await nextTick()
    expect(chips(el)).toEqual(['管廊', '地铁'])
    // The order is now 管廊, 地铁, so index 1 is 地铁.
    all(el, 'find-chip')[1].click()
    await flushPromises()
    expect(api.p_WeChat_GetHomePageSearch).toHaveBeenLastCalledWith({ MSUser_ID: ME, SearchContent: '地铁' })
    expect((q(el, 'find-input') as HTMLInputElement).value).toBe('地铁')
  })

  it('blanks only send nothing and show the history; outer blanks are sent and kept', async () => {
    const el = await open()
    await type(el, '   ')
    expect(api.p_WeChat_GetHomePageSearch).not.toHaveBeenCalled()
    expect(q(el, 'find-history')).not.toBeNull()
    expect((q(el, 'find-input') as HTMLInputElement).value).toBe('   ')
    await type(el, ' 管廊 ')
    expect(api.p_WeChat_GetHomePageSearch).toHaveBeenCalledWith({ MSUser_ID: ME, SearchContent: ' 管廊 ' })
    q(el, 'find-clear')!.click()
    await nextTick()
    expect(chips(el)).toEqual([' 管廊 '])
  })

  it('going back at once keeps the search in the history', async () => {
    const el = await open()
    await type(el, '龙子湖')
    // Going back closes the page instead of covering it with another; the history must be written
    // on this way out too.
    await navigateBack()
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME])
    expect(getStorageSync(KEY)).toBe('["龙子湖"]')
  })

  it('the bin: "取消" keeps the history, "确定" empties it', async () => {
    setStorageSync(KEY, JSON.stringify(['a', 'b']))
    const el = await open()
    q(el, 'find-bin')!.click()
    await nextTick()
    // Looked up in the whole document because the popup need not lie inside the page's element.
    expect(document.querySelector('[data-test="popup-content"]')?.textContent).toBe('是否清空全部搜索记录?')
    document.querySelector<HTMLElement>('[data-test="popup-cancel"]')!.click()
    await nextTick()
    expect(chips(el)).toEqual(['a', 'b'])
    q(el, 'find-bin')!.click()
    await nextTick()
    document.querySelector<HTMLElement>('[data-test="popup-confirm"]')!.click()
    await nextTick()
    expect(q(el, 'find-no-history')).not.toBeNull()
  })
})

describe('the results', () => {
  it('four sections in their order, three hits each; the link only with more than three', async () => {
    // Kinds 1, 3, 4 and 2 fill the sections in that order, with 4, 1, 5 and 3 rows. Each shows at
    // most three, hence 3, 1, 3, 3. Only 4 and 5 exceed three, so 项目 and 合约 get the link; exactly
    // three gives none. The two rows of kind 9 belong to no section.
    api.p_WeChat_GetHomePageSearch.mockResolvedValue(
      ok([...hits('1', 4), ...hits('2', 3), ...hits('3', 1), ...hits('4', 5), ...hits('9', 2)]),
    )
    const el = await open()
    await type(el, '郑州')
    expect(feedbackState.kind).not.toBe('loading')
    const sections = all(el, 'find-results')[0].querySelectorAll('.fd-section')
    expect([...sections].map((s) => s.querySelector('.fd-section__title')?.textContent)).toEqual([
      '项目',
      '砼站',
      '合约',
      '订单',
    ])
    expect([...sections].map((s) => s.querySelectorAll('[data-test="find-hit"]').length)).toEqual([3, 1, 3, 3])
    expect([...sections].map((s) => s.querySelector('[data-test="find-more"]')?.textContent?.trim() ?? null)).toEqual([
      '更多项目',
      null,
      '更多合约',
      null,
    ])
    expect(q(el, 'find-nothing')).toBeNull()
    sections[0].querySelector<HTMLElement>('[data-test="find-more"]')!.click()
    await flushPromises()
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/index/MyProject/MyProject',
      query: { searchVal: '郑州' },
    })
    await navigateBack()
    await flushPromises()
    // Uses the nodes found before leaving, which works only while the search page stays mounted
    // under the page opened from it.
    sections[1].querySelector<HTMLElement>('[data-test="find-hit"]')!.click()
    await flushPromises()
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/index/SearchConcrete/concreteLook/concreteLook',
      query: { ID: '3-1' },
    })
    // `toMatchObject` ignores extra keys, so the absence of `isTel` needs its own check.
    expect(getCurrentPages().at(-1)?.query).not.toHaveProperty('isTel')
  })

  it('"搜索中" while the call runs; only hits of unknown kinds show neither sections nor the notice', async () => {
    // The promise's executor runs at once and fills this in, which the type checker cannot see;
    // hence the `!`.
    let answer!: (v: unknown) => void
    api.p_WeChat_GetHomePageSearch.mockReturnValue(new Promise((res) => (answer = res)))
    const el = await open()
    await type(el, '郑州')
    expect([feedbackState.kind, feedbackState.title]).toEqual(['loading', '搜索中'])
    answer(ok(hits('7', 2)))
    await flushPromises()
    expect(feedbackState.kind).not.toBe('loading')
    expect(el.querySelectorAll('.fd-section')).toHaveLength(0)
    // Two rows did arrive, so the notice goes by the answer being empty, not by the page having
    // nothing to draw.
    expect(q(el, 'find-nothing')).toBeNull()
  })

  it('a refused answer shows "没有搜索到相关数据"', async () => {
    api.p_WeChat_GetHomePageSearch.mockResolvedValue({ code: 500, message: '', data: null })
    const el = await open()
    await type(el, '郑州')
    expect(q(el, 'find-nothing')).not.toBeNull()
  })

  it('an older search’s answer is dropped', async () => {
    // Holds one resolver per request in sending order: index 0 answers 旧, index 1 answers 新.
    const answers: ((v: unknown) => void)[] = []
    api.p_WeChat_GetHomePageSearch.mockImplementation(() => new Promise((res) => answers.push(res)))
    const el = await open()
    await type(el, '旧')
    await type(el, '新')
    answers[1](ok(hits('4', 1, 'new')))
    await flushPromises()
    answers[0](ok(hits('4', 2, 'old')))
    await flushPromises()
    // The newer answer had one row and the older two, so a single "new" hit proves that the late
    // one was not taken. Blanks are stripped to leave the template's spacing out of the
    // comparison.
    expect(all(el, 'find-hit').map((x) => x.textContent?.replace(/\s+/g, ''))).toEqual(['名new1创建时间2025-05-01'])
    expect(feedbackState.kind).not.toBe('loading')
  })
})
