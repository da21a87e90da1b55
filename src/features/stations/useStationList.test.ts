/*
 * Drives `useStationList` through a mounted test shell and compares the requests it sends, the
 * rows it keeps and the indicators it shows. Answers come from the `pages` queue, taken one per
 * list call in the order the calls are sent, so a test fills the queue before the action that
 * triggers the request. A promise held back in the queue keeps a request pending while something
 * else happens. User, store, deps and shell are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { navigateTo, reLaunch, startPullDownRefresh } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { useStore } from '@/store'
import { TransportError, type Envelope } from '@/common/api'
import type { StationRow } from '@/common/api/types/stations'
import { useStationList } from './useStationList'

const LIST = 'pages/index/SearchConcrete/indexList'
const HOME = 'pages/index/index'
const ME = 'ms-1'
const ok = (data: unknown): Envelope => ({ code: 200, message: '', data })
/**
 * `rows(1, 10)` gives ids s1 to s10 with `NumID` 101 to 110, so the cursor after that page is 110.
 */
const rows = (from: number, n: number, IsJoin: unknown = 1): StationRow[] =>
  Array.from({ length: n }, (_, i) => ({ ID: `s${from + i}`, NumID: 100 + from + i, Name: `站${from + i}`, IsJoin }))

let shell: TestShell
let deps: FakePageDeps
let station: ReturnType<typeof useStationList>
/** the answers still to come, in order; an empty list answers no rows */
let pages: (Envelope | Promise<Envelope> | (() => Promise<Envelope>))[]

/**
 * The records of the list calls alone, in the order they were sent.
 */
const sent = () => deps.calls.filter(([n]) => n === 'p_WeChat_GetBCSiteList_NewApp').map(([, r]) => r)
const names = () => station.state.rows.map((r) => r.ID)

async function open(query = ''): Promise<void> {
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${LIST}${query}`)
  // Waits for the first page, unless the queued answer is a promise still held back.
  await flushPromises()
}

/** a promise the test settles */
function later() {
  let resolve!: (v: Envelope) => void
  // The executor runs at once, so `resolve` is set before it is returned.
  const promise = new Promise<Envelope>((res) => (resolve = res))
  return { promise, resolve }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The user is set before the page is mounted; its id is the `MSUserID` expected in the records.
  useStore().set_userInfo({ msUser_ID: ME } as never)
  pages = []
  deps = fakePageDeps({
    p_WeChat_GetBCSiteList_NewApp: () => {
      // An entry may be a function so that a rejection is created only when its request is made; a
      // promise rejected earlier could be reported as unhandled.
      const next = pages.shift() ?? ok([])
      return typeof next === 'function' ? next() : next
    },
  })
  shell = mountTestShell({
    [LIST]: defineComponent({
      setup() {
        station = useStationList({}, deps)
        return () => h('div')
      },
    }),
    [HOME]: defineComponent({ setup: () => () => h('div', 'home') }),
  })
})
// Each test mounts its own shell, so the old page must go before the next one starts.
afterEach(() => shell.unmount())

describe('the list record', () => {
  it('first page, next page, tab, search and pull-down', async () => {
    // Two answers are queued for five requests; the tab, the search and the pull-down each get an
    // empty page, which is enough because only the records matter here.
    pages = [ok(rows(1, 10)), ok(rows(11, 10))]
    await open()
    await station.list.reachBottom()
    station.selDataType(1)
    await flushPromises()
    station.searchText.value = '中原'
    station.find()
    await flushPromises()
    startPullDownRefresh()
    await flushPromises()
    expect(sent()).toEqual([
      // the first page of "已合作"
      { MSUserID: ME, refreshtype: 0, NumID: 0, type: 1, SiteName: '' },
      // the next page after the last row's NumID
      { MSUserID: ME, refreshtype: 1, NumID: 110, type: 1, SiteName: '' },
      // "未合作" from its first page
      { MSUserID: ME, refreshtype: 0, NumID: 0, type: 2, SiteName: '' },
      // a search among all stations
      { MSUserID: ME, refreshtype: 0, NumID: 0, type: 0, SiteName: '中原' },
      // a pull-down keeps the tab, type and text
      { MSUserID: ME, refreshtype: 0, NumID: 0, type: 0, SiteName: '中原' },
    ])
    // The search itself moved the selection from "未合作" to "全部".
    expect(station.selIndex1.value).toBe(2)
  })

  it('a tab clears the search box and the text sent', async () => {
    pages = [ok(rows(1, 3))]
    await open()
    station.searchText.value = '金鼎'
    station.find()
    await flushPromises()
    // The search had moved the selection to "全部", so tab 0 is a real change here and sends a
    // request.
    station.selDataType(0)
    await flushPromises()
    expect(station.searchText.value).toBe('')
    expect(sent().at(-1)).toEqual({ MSUserID: ME, refreshtype: 0, NumID: 0, type: 1, SiteName: '' })
  })

  it('a tap on the chosen tab sends nothing', async () => {
    await open()
    // Tab 0 is already chosen on open, so the one request counted below is the first page.
    station.selDataType(0)
    await flushPromises()
    expect(sent()).toHaveLength(1)
  })

  it('opened with a search text: no tabs, "已合作" with the text, and the cards open the detail cooperating', async () => {
    // `IsJoin` is 0 on purpose: the flag true in the first address can then only come from the way
    // the page was opened, not from the row.
    pages = [ok(rows(1, 2, 0))]
    await open('?searchVal=' + encodeURIComponent('中原 建材'))
    expect(station.isFindPage.value).toBe(true)
    expect(sent()).toEqual([{ MSUserID: ME, refreshtype: 0, NumID: 0, type: 1, SiteName: '中原 建材' }])
    station.goLook(station.state.rows[0])
    expect(deps.nav.navigateTo).toHaveBeenLastCalledWith(
      '/pages/index/SearchConcrete/concreteLook/concreteLook?ID=s1&isTel=true',
    )
    // after the search key the cards go by IsJoin
    pages = [ok(rows(1, 2, 0))]
    // This search lists under "全部", where `IsJoin` 0 now decides and the same station opens with
    // false.
    station.find()
    await flushPromises()
    station.goLook(station.state.rows[0])
    expect(deps.nav.navigateTo).toHaveBeenLastCalledWith(
      '/pages/index/SearchConcrete/concreteLook/concreteLook?ID=s1&isTel=false',
    )
  })

  it('a text typed but not searched is not sent with the next page', async () => {
    pages = [ok(rows(1, 10))]
    await open()
    // Typing changes only the box. The text enters the record when `find()` runs, so paging goes
    // on with the list the user is looking at.
    station.searchText.value = '郑州'
    await station.list.reachBottom()
    expect(sent().at(-1)).toMatchObject({ NumID: 110, SiteName: '' })
  })
})

describe('indicators', () => {
  it('the first page under the blocking mask, a tab too; a search with the pass-through indicator; a next page with the line', async () => {
    pages = [ok(rows(1, 10))]
    await open()
    expect(deps.mask).toHaveBeenCalledTimes(1)
    const next = later()
    pages = [next.promise]
    // Not awaited yet, so the loading line can be checked while the answer is held back.
    const bottom = station.list.reachBottom()
    expect(station.state.msgIsloading).toBe(true)
    next.resolve(ok(rows(11, 1)))
    await bottom
    expect(station.state.msgIsloading).toBe(false)
    station.selDataType(2)
    await flushPromises()
    // One mask for the first page and one for the tab; the next page in between added none.
    expect(deps.mask).toHaveBeenCalledTimes(2)
    station.find()
    await flushPromises()
    expect(deps.loading).toHaveBeenCalledTimes(1)
    // Still two, so the search used the lighter indicator instead of the mask.
    expect(deps.mask).toHaveBeenCalledTimes(2)
  })
})

describe('the end of the paging', () => {
  it('tells "没有更多找砼站的数据了" once, and sends nothing more until a reset', async () => {
    // A full page followed by an empty one: the empty answer is what marks the end.
    pages = [ok(rows(1, 10)), ok([])]
    await open()
    await station.list.reachBottom()
    // Comparing the whole call list also proves that the toast came just once.
    expect(deps.toast.mock.calls).toEqual([['没有更多找砼站的数据了']])
    expect(station.state.isLoadAll).toBe(true)
    // At the end it returns undefined straight away instead of a promise, and the count below
    // stays at two requests.
    expect(station.list.reachBottom()).toBeUndefined()
    expect(sent()).toHaveLength(2)
    expect(station.state.status).toBe('end')
    // The end of the paging is not the same as an empty list: ten rows are still shown.
    expect(station.empty.value).toBe(false)
    expect(names()).toHaveLength(10)
  })

  it('an empty first page shows "暂无数据"; so does a refused one', async () => {
    // Code 500 with null data is handled like a page without rows, including the end text.
    pages = [{ code: 500, message: '', data: null }]
    await open()
    expect(station.empty.value).toBe(true)
    expect(deps.toast).toHaveBeenCalledWith('没有更多找砼站的数据了')
  })

  it('a page lost on the way keeps the rows, tells the network, and may be asked again', async () => {
    // The second entry is a function, so the rejection arises only when the next page is asked
    // for.
    pages = [ok(rows(1, 10)), () => Promise.reject(new TransportError('/x', 'transport'))]
    await open()
    await station.list.reachBottom()
    expect(deps.toast).toHaveBeenCalledWith('网络异常，请稍后再试')
    expect(names()).toHaveLength(10)
    expect(station.empty.value).toBe(false)
    expect(deps.stopPullDown).toHaveBeenCalled()
    pages = [ok(rows(11, 2))]
    await station.list.reachBottom()
    // The failed page did not move the cursor: it is still 110, the last row of the first page, so
    // no station is skipped on the second try.
    expect(sent().at(-1)).toMatchObject({ refreshtype: 1, NumID: 110 })
    expect(names()).toHaveLength(12)
  })
})

describe('overlapping requests', () => {
  it('no next page is sent while one is loading', async () => {
    pages = [ok(rows(1, 10))]
    await open()
    const next = later()
    pages = [next.promise]
    void station.list.reachBottom()
    // The first request is still pending, so this one is turned away without being sent.
    expect(station.list.reachBottom()).toBeUndefined()
    expect(sent()).toHaveLength(2)
    // Settles the held request so nothing is left pending when the shell is unmounted.
    next.resolve(ok(rows(11, 10)))
    await flushPromises()
  })

  // The actions are wrapped in functions because `station` is assigned only once the page has been
  // mounted inside the test.
  it.each<[string, () => void]>([
    ['a tab change', () => station.selDataType(1)],
    ['a search', () => station.find()],
    ['a pull-down', () => startPullDownRefresh()],
  ])('an answer from before %s is dropped', async (_n, act) => {
    pages = [ok(rows(1, 10))]
    await open()
    const stale = later()
    // The queue order follows the sending order: the held answer goes to the next page, the two
    // rows to the request the action sends.
    pages = [stale.promise, ok(rows(50, 2))]
    void station.list.reachBottom()
    act()
    await flushPromises()
    // The old answer arrives last, when the new list is already in place. Its rows s11 to s20 must
    // neither be appended nor move the cursor.
    stale.resolve(ok(rows(11, 10)))
    await flushPromises()
    expect(names()).toEqual(['s50', 's51'])
    expect(sent().at(-1)).toMatchObject({ refreshtype: 0, NumID: 0 })
  })
})
