/*
 * Runs usePumpList in a page of a small test shell, with its API calls, toasts, mask and outward
 * navigation replaced by fakes. A test first sets the answer for each API method by name, then
 * opens the page with a query, lets the promises settle and compares the recorded requests and the
 * page's state. Answers kept in an array are handed out one per call, which ties each answer to
 * its place in the order of requests. The shell, the fakes and the page are shared through
 * variables and renewed for each test, so answers must be set before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { events, navigateBack, navigateTo, reLaunch } from '@/shell'
import { useStore } from '@/store'
import type { Envelope } from '@/common/api'
import { TransportError } from '@/common/api'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import type { PumpOrderRow } from '@/common/api/types/pump'
import { usePumpList } from './usePumpList'

const LIST = 'pages/qlmt/pumpCar/list'
const BELOW = 'pages/qlmt/pumpCar/huiqian'
const NONE = '99999999-9999-9999-9999-999999999999'
/**
 * Type '0' opens the ordering side, which may order a pump. Tests of the pump side pass type '1'
 * instead.
 */
const QUERY = { msuserId: 'u1', BPumpUser_ID: 'p1', BCSiteID: 's1', type: '0', AppType: 'webview' }

const ok = (data: unknown): Envelope => ({ code: 200, message: '成功', data })
/**
 * ID and NumID come from the same number, so row(3) is 'id3' with NumID 3 and an expected paging
 * id can be read off the rows. The default status is not the draft one, which the pump side hides.
 */
const row = (n: number, status = '未接单'): PumpOrderRow => ({
  ID: `id${n}`,
  NumID: n,
  BPUMPOrderMasterStatusName: status,
})
/**
 * Both ends are included: rows(3, 4) has length 2 and holds id3 and id4.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => row(from + i))

/** an answer the test hands out when it likes */
function deferred<T>() {
  // The assertions hold because a promise runs its executor at once, so both functions are set
  // before deferred returns.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

let shell: TestShell
let deps: FakePageDeps
let page: ReturnType<typeof usePumpList>

const List = defineComponent({
  setup() {
    // Keeps what the composable returns within reach of the tests. It is assigned when the page is
    // set up, so page must not be read before open() has run.
    page = usePumpList({}, deps)
    return () => h('div', 'list')
  },
})

beforeEach(() => {
  setActivePinia(createPinia())
  // A new fake for each test, so recorded calls and toast counts start from zero.
  deps = fakePageDeps()
  shell = mountTestShell({ [LIST]: List, [BELOW]: defineComponent({ render: () => h('div', 'below') }) })
})
afterEach(() => shell.unmount())

async function open(query: Record<string, string> = QUERY): Promise<void> {
  await reLaunch(`/${LIST}?${new URLSearchParams(query)}`)
  // Lets the first page and its quantities arrive. An answer that a test holds back with deferred
  // stays pending beyond this.
  await flushPromises()
}

/**
 * Filters the record anew at each call, so a test calls it again after an action to see the new
 * requests.
 */
const pageCalls = () =>
  deps.calls.filter(([n]) => n === 'Pump_SelectBPUMPOrderMaster').map(([, r]) => r as Record<string, unknown>)
const quantityCalls = () => deps.calls.filter(([n]) => n === 'p_GetYieldTransitInfoByOrderIDS').map(([, r]) => r)

describe('opening', () => {
  it('hands the whole query to the store and asks for the first page under the mask, in wire order', async () => {
    deps.answer('Pump_SelectBPUMPOrderMaster', () => ok(rows(1, 3)))
    deps.answer('p_GetYieldTransitInfoByOrderIDS', () => ok([]))
    await open({ ...QUERY, extra: 'x' })
    expect(useStore().qlmtOptions).toEqual({ ...QUERY, extra: 'x' })
    // Compared as entries because toEqual on objects ignores the order of keys, and the order is
    // part of what is checked here.
    expect(Object.entries(pageCalls()[0])).toEqual([
      ['MSUserID', 'u1'],
      ['pagingid', 0],
      ['refreshtype', 0],
      ['condition', ''],
      ['beginTime', ''],
      ['endTime', ''],
      ['Sequence', 999],
      ['type', '0'],
      ['BCSiteID', 's1'],
    ])
    expect(deps.mask).toHaveBeenCalledTimes(1)
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    expect(deps.stopPullDown).toHaveBeenCalled()
    // The ids of the page are joined in row order, with a semicolon after the last one too.
    expect(quantityCalls()).toEqual([{ orderIDs: 'id1;id2;id3;' }])
    expect(page.cards.value.map((c) => c.row.ID)).toEqual(['id1', 'id2', 'id3'])
    expect(page.canOrder.value).toBe(true)
  })

  it('without a station asks for all of them; the pump side has no "订泵" and sees no drafts', async () => {
    deps.answer('Pump_SelectBPUMPOrderMaster', () => ok([row(1, '待提交'), row(2)]))
    deps.answer('p_GetYieldTransitInfoByOrderIDS', () => ok([]))
    await open({ msuserId: 'u1', type: '1' })
    // The query has no BCSiteID, and the request carries the fixed NONE id in its place.
    expect(pageCalls()[0].BCSiteID).toBe(NONE)
    expect(page.canOrder.value).toBe(false)
    expect(page.cards.value.map((c) => c.row.ID)).toEqual(['id2'])
  })
})

describe('tabs, period and search', () => {
  // Opens the page once for each test of this group, so index 0 of pageCalls() is the opening
  // request and a test's own requests start at 1.
  beforeEach(async () => {
    deps.answer('Pump_SelectBPUMPOrderMaster', () => ok(rows(1, 2)))
    deps.answer('p_GetYieldTransitInfoByOrderIDS', () => ok([]))
    await open()
  })

  it('a tab clears the search and starts over; the chosen tab does nothing', async () => {
    page.params.condition = '泵'
    // Tab 0 is the one chosen on opening, so the count stays at the single opening request.
    page.selTab(0)
    expect(pageCalls()).toHaveLength(1)
    page.selTab(5)
    await flushPromises()
    // The tab's index is not what goes over the wire: tab 5 sends Sequence 3 here, and in the
    // tests below tab 4 sends 6 and tab 2 sends 1.
    expect(pageCalls()[1]).toMatchObject({ Sequence: 3, condition: '', pagingid: 0, refreshtype: 0 })
    // The same two rows were answered twice, so 2 shows that the list was replaced. Appending
    // would give 4.
    expect(page.state.rows).toHaveLength(2)
  })

  it('a period keeps the search and the tab; the chosen period does nothing', async () => {
    page.selTab(4)
    page.params.condition = '泵'
    page.selPeriod(0)
    await flushPromises()
    // These are the opening and the tab. Neither typing a search text nor choosing the current
    // period has sent anything.
    expect(pageCalls()).toHaveLength(2)
    page.selPeriod(1)
    await flushPromises()
    const last = pageCalls()[2]
    expect(last).toMatchObject({ Sequence: 6, condition: '泵', pagingid: 0 })
    expect(last.beginTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(last.endTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('the search key starts over with the text, tab kept', async () => {
    page.selTab(2)
    await flushPromises()
    page.params.condition = 'KVR-01'
    page.search()
    await flushPromises()
    expect(pageCalls()[2]).toMatchObject({ Sequence: 1, condition: 'KVR-01', pagingid: 0 })
  })
})

describe('paging', () => {
  it('moves on by the last NumID; an empty page says so at each reach and asks again', async () => {
    // The last NumID carries the paging: 0 on opening, 2 after rows 1 and 2, 4 after rows 3 and 4.
    // An empty page brings no new NumID, so the next request asks from 4 again.
    const pages = [rows(1, 2), rows(3, 4), [], []]
    deps.answer('Pump_SelectBPUMPOrderMaster', () => ok(pages.shift() ?? []))
    deps.answer('p_GetYieldTransitInfoByOrderIDS', () => ok([]))
    await open()
    await page.list.reachBottom()
    expect(pageCalls()[1]).toMatchObject({ pagingid: 2, refreshtype: 1 })
    await page.list.reachBottom()
    await page.list.reachBottom()
    expect(
      pageCalls()
        .slice(2)
        .map((r) => r.pagingid),
    ).toEqual([4, 4])
    expect(deps.toast.mock.calls.filter(([t]) => t === '没有更多数据了')).toHaveLength(2)
    expect(page.state.rows.map((r) => r.ID)).toEqual(['id1', 'id2', 'id3', 'id4'])
    // every page under the mask
    expect(deps.mask).toHaveBeenCalledTimes(4)
  })

  it('after an empty first page a reach of the bottom sends nothing', async () => {
    deps.answer('Pump_SelectBPUMPOrderMaster', () => ok([]))
    await open()
    expect(deps.toast).toHaveBeenCalledWith('没有更多数据了')
    expect(page.state.status).toBe('empty')
    // Undefined instead of a promise is how reachBottom shows that it sent nothing.
    expect(page.list.reachBottom()).toBeUndefined()
    expect(pageCalls()).toHaveLength(1)
  })

  it('a reach of the bottom sends nothing while a page loads', async () => {
    // Held back so that the page stays in its loading state while the bottom is reached again.
    const second = deferred<Envelope>()
    const answers = [Promise.resolve(ok(rows(1, 2))), second.promise]
    deps.answer('Pump_SelectBPUMPOrderMaster', () => answers.shift()!)
    deps.answer('p_GetYieldTransitInfoByOrderIDS', () => ok([]))
    await open()
    // Not awaited, because this promise waits for an answer that is given only further down, and
    // the test would hang here.
    void page.list.reachBottom()
    expect(page.list.reachBottom()).toBeUndefined()
    expect(pageCalls()).toHaveLength(2)
    second.resolve(ok(rows(3, 3)))
    await flushPromises()
    expect(page.state.rows).toHaveLength(3)
  })

  it('a page that fails on its way says so and keeps what is listed', async () => {
    // Functions rather than ready values, so the error is thrown when the second request is made
    // and not while the array is built.
    const answers: (() => Envelope)[] = [
      () => ok(rows(1, 2)),
      () => {
        throw new TransportError('/x', 'transport')
      },
    ]
    deps.answer('Pump_SelectBPUMPOrderMaster', () => answers.shift()!())
    deps.answer('p_GetYieldTransitInfoByOrderIDS', () => ok([]))
    await open()
    await page.list.reachBottom()
    expect(deps.toast).toHaveBeenCalledWith('网络异常，请稍后再试')
    expect(page.state.rows).toHaveLength(2)
    // The parameters still describe the request that failed, which asked for what follows row 2.
    expect(page.params).toMatchObject({ pagingid: 2, refreshtype: 1 })
    // Once for the opening and once for the failed page, so the mask does not stay up after an
    // error.
    expect(deps.hideLoading).toHaveBeenCalledTimes(2)
  })
})

describe('quantities', () => {
  const q = (n: number) => ({ SendNumber: n, SignforNum: n, Concrete: n })

  it('two pages answered out of order each fill their own positions', async () => {
    const pages = [rows(1, 2), rows(3, 4)]
    const answers = [deferred<Envelope>(), deferred<Envelope>()]
    // A copy to shift from, since the fake uses up its queue while the test still needs both
    // handles to resolve them later.
    const waiting = [...answers]
    deps.answer('Pump_SelectBPUMPOrderMaster', () => ok(pages.shift() ?? []))
    deps.answer('p_GetYieldTransitInfoByOrderIDS', () => waiting.shift()!.promise)
    await open()
    // Returns although no quantities have come yet, so the list does not wait for them before it
    // loads the next page.
    await page.list.reachBottom()
    expect(quantityCalls()).toEqual([{ orderIDs: 'id1;id2;' }, { orderIDs: 'id3;id4;' }])
    answers[1].resolve(ok([q(3), q(4)]))
    await flushPromises()
    // The second page's answer lands at positions 2 and 3 and leaves the first two open, instead
    // of filling from the start.
    expect(page.quantities.value).toEqual([undefined, undefined, q(3), q(4)])
    answers[0].resolve(ok([q(1), q(2)]))
    await flushPromises()
    expect(page.quantities.value).toEqual([q(1), q(2), q(3), q(4)])
  })

  it('a draft hidden on the pump side keeps its quantity row; the card after it shows its own', async () => {
    deps.answer('Pump_SelectBPUMPOrderMaster', () => ok([row(1), row(2, '待提交'), row(3)]))
    deps.answer('p_GetYieldTransitInfoByOrderIDS', () => ok([q(1), q(2), q(3)]))
    await open({ ...QUERY, type: '1' })
    // The index counts the hidden draft too, so the two cards have 0 and 2. Counting just the
    // visible cards would give id3 the quantities of row 2.
    expect(page.cards.value.map((c) => [c.row.ID, page.quantities.value[c.index]])).toEqual([
      ['id1', q(1)],
      ['id3', q(3)],
    ])
  })

  it('a reload drops the answers of the load before it', async () => {
    const first = deferred<Envelope>()
    // The first load's quantities are held back, while those of the reload come at once.
    const quantityAnswers = [first.promise, Promise.resolve(ok([q(7)]))]
    const pages = [rows(1, 1), rows(5, 5)]
    deps.answer('Pump_SelectBPUMPOrderMaster', () => ok(pages.shift() ?? []))
    deps.answer('p_GetYieldTransitInfoByOrderIDS', () => quantityAnswers.shift()!)
    await open()
    page.selTab(1)
    await flushPromises()
    // The late answer would put q(1) at position 0, over the q(7) of the reloaded row, if it were
    // still accepted.
    first.resolve(ok([q(1)]))
    await flushPromises()
    expect(page.state.rows.map((r) => r.ID)).toEqual(['id5'])
    expect(page.quantities.value).toEqual([q(7)])
  })

  it('a refused quantity call leaves the cards without quantities', async () => {
    deps.answer('Pump_SelectBPUMPOrderMaster', () => ok(rows(1, 2)))
    // The refusal concerns the quantities alone, as the page call before it succeeds.
    deps.answer('p_GetYieldTransitInfoByOrderIDS', () => ({ code: 500, message: 'x', data: null }))
    await open()
    expect(page.quantities.value).toEqual([])
  })
})

describe('what leaves the list', () => {
  beforeEach(async () => {
    deps.answer('Pump_SelectBPUMPOrderMaster', () => ok(rows(1, 1)))
    deps.answer('p_GetYieldTransitInfoByOrderIDS', () => ok([]))
    await open()
  })

  it('cards open by status, "订泵" opens the form, the back key takes the back link', () => {
    // The status alone picks the target page. Navigation is a fake here, so the list stays open
    // through all four calls.
    page.openCard(row(1, '待提交'))
    page.openCard(row(2, '待审核'))
    page.openCard(row(3, '执行中'))
    page.openAdd()
    expect(deps.nav.navigateTo.mock.calls.map(([u]) => u)).toEqual([
      '/pages/qlmt/pumpCar/add/add?id=id1',
      '/pages/qlmt/pumpCar/danXq?id=id2',
      '/pages/qlmt/pumpCar/huiqian?id=id3',
      '/pages/qlmt/pumpCar/add/add',
    ])
    page.backPage()
    expect(deps.host.link).toHaveBeenCalledWith('back')
  })

  it('"refreshData" reloads with tab, period and search kept, and only while the list lives', async () => {
    page.selTab(3)
    page.selPeriod(2)
    page.params.condition = '泵'
    await flushPromises()
    // Goes through the test shell this time and puts a page on top, so the list is still alive
    // underneath when the event comes.
    await navigateTo(`/${BELOW}?id=id1`)
    let other = 0
    // A second listener as a control. It counts both events, which shows that the last one was
    // sent even though the list did not answer it.
    events.on('refreshData', () => other++)
    events.emit('refreshData')
    await flushPromises()
    expect(pageCalls().at(-1)).toMatchObject({ Sequence: 2, condition: '泵', pagingid: 0 })
    expect(pageCalls().at(-1)!.beginTime).not.toBe('')
    const before = pageCalls().length
    // Replaces all open pages, the list included, so the next event must not lead to a request.
    await reLaunch(`/${BELOW}`)
    events.emit('refreshData')
    await flushPromises()
    expect(pageCalls()).toHaveLength(before)
    expect(other).toBe(2)
    await navigateBack()
  })
})
