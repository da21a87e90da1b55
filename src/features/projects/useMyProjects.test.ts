/*
 * Drives the my-projects page inside a mounted test shell, so that navigation, pull-down and the
 * `refreshData` event reach it as they would in use. A test queues list answers in `pages` and
 * counter answers in `counters`, calls `open`, and then acts through `my`, which the page's setup
 * fills in. Each list page with rows triggers a second call for its counters, and the rows appear
 * once that call has settled. Results are read from the recorded calls, the state and the mocked
 * indicators. The queues are consumed in request order, so they must be filled before the action
 * that uses them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { events, navigateTo, reLaunch, startPullDownRefresh } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { useStore } from '@/store'
import { TransportError, type Envelope } from '@/common/api'
import type { ProjectRow } from '@/common/api/types/projects'
import { useMyProjects } from './useMyProjects'

const LIST = 'pages/index/MyProject/MyProject'
const HOME = 'pages/index/index'
const ME = 'ms-1'
const ok = (data: unknown): Envelope => ({ code: 200, message: '', data })
/**
 * Ids and paging keys run in step, with keys offset by 100: `rows(11, 3)` gives p11 to p13 with
 * `NumID` 111 to 113. This makes the expected cursors easy to work out.
 */
const rows = (from: number, n: number, extra: Partial<ProjectRow> = {}): ProjectRow[] =>
  Array.from({ length: n }, (_, i) => ({ ID: `p${from + i}`, NumID: 100 + from + i, IsJoin: 1, ...extra }))

let shell: TestShell
let deps: FakePageDeps
let my: ReturnType<typeof useMyProjects>
/** the list answers still to come, in order; none left answers no rows */
let pages: (Envelope | Promise<Envelope> | (() => Promise<Envelope>))[]
/** the counter answers still to come; none left answers a counter row per id */
let counters: (Envelope | (() => Promise<Envelope>))[]

const sent = () => deps.calls.filter(([n]) => n === 'p_WeChat_GetConstructionProjectList').map(([, r]) => r)
const counted = () =>
  deps.calls.filter(([n]) => n === 'p_WeChat_GetConstructionProjectListUnder_NewApp').map(([, r]) => r)
const ids = () => my.state.rows.map((r) => r.ID)

/**
 * Home is launched first so the list page sits on top of it. `my` is assigned while the list page
 * is set up, so it may be used only after this has been awaited.
 */
async function open(query = ''): Promise<void> {
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${LIST}${query}`)
  await flushPromises()
}

/**
 * Gives a test control over when an answer arrives. The promise executor runs synchronously, so
 * `resolve` is already assigned when it is returned, which is what the `!` relies on.
 */
function later() {
  let resolve!: (v: Envelope) => void
  const promise = new Promise<Envelope>((res) => (resolve = res))
  return { promise, resolve }
}

beforeEach(() => {
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: ME } as never)
  pages = []
  counters = []
  deps = fakePageDeps({
    p_WeChat_GetConstructionProjectList: () => {
      const next = pages.shift() ?? ok([])
      // A queued function is called only when its request is made. A rejected promise put in the
      // queue directly would exist before anyone handles it and could be reported as an unhandled
      // rejection.
      return typeof next === 'function' ? next() : next
    },
    p_WeChat_GetConstructionProjectListUnder_NewApp: (record) => {
      const next = counters.shift()
      if (next) return typeof next === 'function' ? next() : next
      // Splits the joined ids again to answer for exactly the rows asked about: 'p1|p2' gives two
      // counter rows, with conversations c-p1 and c-p2.
      const idList = String((record as { ID: string }).ID).split('|')
      return ok(idList.map((ID) => ({ ID, MessageCount: 1, MSCarrierObject_ID: `c-${ID}` })))
    },
  })
  shell = mountTestShell({
    [LIST]: defineComponent({
      setup() {
        my = useMyProjects({}, deps)
        return () => h('div')
      },
    }),
    [HOME]: defineComponent({ setup: () => () => h('div', 'home') }),
  })
})
afterEach(() => shell.unmount())

describe('the list record', () => {
  // Seven requests are expected: the opening, two reaches of the bottom, the event, the tab, the
  // search and the pull-down. The third reach adds none. After the three queued pages the
  // remaining requests get empty answers, which is enough since only the records are compared.
  it('first page, next page, tab, search, pull-down and "refreshData" after the end', async () => {
    pages = [ok(rows(1, 10)), ok(rows(11, 3)), ok([])]
    await open()
    await my.list.reachBottom()
    // The previous page had just 3 rows, yet this reach still sends a request with cursor 113. An
    // empty answer marks the end, not a short page.
    await my.list.reachBottom()
    // the end: nothing more is asked
    expect(my.list.reachBottom()).toBeUndefined()
    events.emit('refreshData', undefined)
    await flushPromises()
    my.selTab(1)
    await flushPromises()
    my.searchText.value = '郑州'
    await my.find()
    startPullDownRefresh()
    await flushPromises()
    expect(sent()).toEqual([
      // "已加入" from the first page
      { MSUser_ID: ME, refreshtype: 0, NumID: 0, ProjectName: '', type: 1 },
      // the next pages after the last row's NumID
      { MSUser_ID: ME, refreshtype: 1, NumID: 110, ProjectName: '', type: 1 },
      { MSUser_ID: ME, refreshtype: 1, NumID: 113, ProjectName: '', type: 1 },
      // "refreshData" after the end starts over
      { MSUser_ID: ME, refreshtype: 0, NumID: 0, ProjectName: '', type: 1 },
      // "未加入"
      { MSUser_ID: ME, refreshtype: 0, NumID: 0, ProjectName: '', type: 2 },
      // the search: all projects with the text
      { MSUser_ID: ME, refreshtype: 0, NumID: 0, ProjectName: '郑州', type: 0 },
      // a pull-down keeps tab, type and text
      { MSUser_ID: ME, refreshtype: 0, NumID: 0, ProjectName: '郑州', type: 0 },
    ])
    // The search moved the selection from "未加入" to "全部", and the pull-down left it there.
    expect(my.state.selIndex).toBe(2)
  })

  // If the end flag outlived the refresh, the last reach would send nothing and the list would
  // stay at 10 rows instead of growing to 12.
  it('"refreshData" after the end lets further pages load again', async () => {
    pages = [ok(rows(1, 10)), ok([])]
    await open()
    await my.list.reachBottom()
    expect(my.state.isLoadAll).toBe(true)
    pages = [ok(rows(1, 10)), ok(rows(11, 2))]
    events.emit('refreshData', undefined)
    await flushPromises()
    expect(ids()).toHaveLength(10)
    await my.list.reachBottom()
    expect(ids()).toHaveLength(12)
  })

  // Only the first page has a queued counter answer. It is out of order, lacks p2 and contains the
  // unlisted p99, so one answer covers ordering, gaps and strays.
  it('each page asks for its counters with its ids; the rows come merged, in list order', async () => {
    pages = [ok(rows(1, 3)), ok(rows(4, 2))]
    counters = [
      ok([
        { ID: 'p3', members: 9 },
        { ID: 'p1', members: 4, MSCarrierObject_ID: 'c1' },
        { ID: 'p99', members: 1 },
      ]),
    ]
    await open()
    await my.list.reachBottom()
    // The second call names p4 and p5 alone: counters are asked for the new page, not again for
    // the whole list.
    expect(counted()).toEqual([{ ID: 'p1|p2|p3' }, { ID: 'p4|p5' }])
    expect(ids()).toEqual(['p1', 'p2', 'p3', 'p4', 'p5'])
    expect(my.state.rows.slice(0, 3).map((r) => r.members)).toEqual([4, undefined, 9])
  })

  // The first page meets the refusal and the second the lost answer. A single toast in the end
  // therefore proves that the refusal stays silent.
  it('a refused counter leaves the rows as listed; a lost one too, and says so', async () => {
    pages = [ok(rows(1, 2)), ok(rows(3, 1))]
    counters = [{ code: 500, message: '', data: null }, () => Promise.reject(new TransportError('/x', 'transport'))]
    await open()
    await my.list.reachBottom()
    expect(ids()).toEqual(['p1', 'p2', 'p3'])
    // The default counter answer would have set a conversation on each row, so its absence shows
    // that neither failure fell through to it.
    expect(my.state.rows.every((r) => r.MSCarrierObject_ID === undefined)).toBe(true)
    expect(deps.toast.mock.calls).toEqual([['网络异常，请稍后再试']])
  })

  it('a tab clears the search; the chosen tab sends nothing, also after a search', async () => {
    pages = [ok(rows(1, 3)), ok(rows(1, 3))]
    await open()
    my.searchText.value = '管廊'
    await my.find()
    // The search has already selected index 2, so choosing that tab again must not reload: the
    // count stays at two requests, the opening and the search.
    my.selTab(2)
    await flushPromises()
    expect(sent()).toHaveLength(2)
    expect(ids()).toHaveLength(3)
    my.selTab(0)
    await flushPromises()
    expect(my.searchText.value).toBe('')
    expect(sent().at(-1)).toEqual({ MSUser_ID: ME, refreshtype: 0, NumID: 0, ProjectName: '', type: 1 })
  })

  // The spaces around the text are deliberate: it must reach both the input and the request
  // untrimmed.
  it('opened with a search text: search mode, all projects with the text', async () => {
    await open('?searchVal=' + encodeURIComponent(' 管廊 '))
    expect(my.state.isFindPage).toBe(true)
    expect(my.searchText.value).toBe(' 管廊 ')
    expect(sent()).toEqual([{ MSUser_ID: ME, refreshtype: 0, NumID: 0, ProjectName: ' 管廊 ', type: 0 }])
    my.searchText.value = '地铁'
    await my.find()
    expect(sent().at(-1)).toEqual({ MSUser_ID: ME, refreshtype: 0, NumID: 0, ProjectName: '地铁', type: 0 })
  })
})

describe('indicators and the end', () => {
  // The counts are cumulative over the test. The pull-down is checked by both staying where they
  // were, the mask at 2 and the pass-through indicator at 1.
  it('the first page and a tab under the blocking mask, a search with the pass-through one, a pull-down with none', async () => {
    pages = [ok(rows(1, 10)), ok(rows(1, 1)), ok(rows(1, 1)), ok(rows(1, 1))]
    await open()
    expect(deps.mask).toHaveBeenCalledTimes(1)
    my.selTab(1)
    await flushPromises()
    expect(deps.mask).toHaveBeenCalledTimes(2)
    await my.find()
    expect(deps.loading).toHaveBeenCalledTimes(1)
    startPullDownRefresh()
    await flushPromises()
    expect(deps.mask).toHaveBeenCalledTimes(2)
    expect(deps.loading).toHaveBeenCalledTimes(1)
  })

  it('the mask stays until the counter answers', async () => {
    const counter = later()
    pages = [ok(rows(1, 2))]
    counters = [() => counter.promise]
    await open()
    // The list answer is already in at this point, but the rows are held back with the mask until
    // the counter settles, so no row shows up without its figures first.
    expect(deps.hideLoading).not.toHaveBeenCalled()
    expect(ids()).toEqual([])
    // An empty counter answer is enough to release the page; the rows then appear with their own
    // values.
    counter.resolve(ok([]))
    await flushPromises()
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(ids()).toEqual(['p1', 'p2'])
  })

  it('an empty first page: the toast and "暂无数据"; further reaches send nothing', async () => {
    await open()
    expect(deps.toast.mock.calls).toEqual([['没有更多项目的数据了']])
    expect(my.empty.value).toBe(true)
    expect(my.list.reachBottom()).toBeUndefined()
    // An empty page has no ids to ask about, so the counter call is left out altogether.
    expect(counted()).toEqual([])
  })

  it('an answer from before a tab change is dropped', async () => {
    pages = [ok(rows(1, 10))]
    await open()
    const stale = later()
    // Queue order has to match the calls below: the reach of the bottom takes the pending answer
    // and the tab change takes the two rows.
    pages = [stale.promise, ok(rows(50, 2))]
    void my.list.reachBottom()
    my.selTab(1)
    await flushPromises()
    // The old answer arrives after the tab's rows are listed. Its p11 to p20 must neither be
    // appended to p50 and p51 nor replace them.
    stale.resolve(ok(rows(11, 10)))
    await flushPromises()
    expect(ids()).toEqual(['p50', 'p51'])
  })
})

describe('a row', () => {
  it('the message icon zeroes the count and opens the conversation; a row opens the detail; "新增" the form', async () => {
    pages = [ok(rows(1, 1))]
    await open()
    const row = my.state.rows[0]
    // The count of 1 and the conversation c-p1 come from the default counter answer. Without this
    // check the later 0 could not be told from a count that was never set.
    expect(row.MessageCount).toBe(1)
    my.goChat(row)
    expect(row.MessageCount).toBe(0)
    // The pattern pins the path, the conversation id and the project id, and leaves the titles and
    // type between them open.
    expect(deps.nav.navigateTo).toHaveBeenLastCalledWith(
      expect.stringMatching(/^\/pages\/index\/dialog\/dialog\?.*id=c-p1&.*dataId=p1$/),
    )
    my.goDetail(row)
    expect(deps.nav.navigateTo).toHaveBeenLastCalledWith('/pages/index/MyProject/xq/xq?ID=p1')
    my.goAdd()
    expect(deps.nav.navigateTo).toHaveBeenLastCalledWith('/pages/index/MyProject/addProject/addProject')
  })
})
