/*
 * Opens the trends page in a test shell, taps it through its `data-test` hooks, and checks both
 * the requests it sends and what it then shows. Before each test the clock, storage, store and
 * default answers are set up afresh; a test overrides single answers before the step that triggers
 * them. Each opening and each tap waits for pending promises, so assertions see a settled page.
 * Answers held back with a deferred promise let a test change the tab while a load is still under
 * way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { Picker } from 'vant'
import { clearCredentials, getCurrentPages, getStorageSync, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'

// Only the style entry points are replaced; `Picker` itself stays real, because the period tests
// look it up and emit its events.
vi.mock('vant/es/picker/style', () => ({}))
vi.mock('vant/es/progress/style', () => ({}))
// no canvas here: the charts are drawn in the end-to-end tests
vi.mock('@/components/chart-view/echarts', () => ({
  // The page's chart code can call these without effect; the tests read chart contents from the
  // element's data attributes instead.
  init: () => ({ setOption: () => {}, resize: () => {}, dispose: () => {} }),
}))

/**
 * `vi.mock` factories are lifted above the imports, so a plain constant would not exist yet when
 * the factory below uses it; `vi.hoisted` lifts this object with them.
 */
const api = vi.hoisted(() => ({
  p_GetJoinBPConstructionProjectList_NewApp: vi.fn(),
  p_GetSupplyDynamicsTJ_NewApp: vi.fn(),
  p_GetComprehensiveDataTJ_NewApp: vi.fn(),
  p_GetLineChartTJ_NewApp: vi.fn(),
}))
// The module's other exports stay real, but `api` is replaced whole: a page that calls a method
// not listed above finds undefined.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

import Trends from '@/pages/index/trends/trends.vue'

const HOME = 'pages/index/index'
const TRENDS = 'pages/index/trends/trends'

type Answer = { code: number; message: string; data: unknown }
const ok = (data: unknown): Answer => ({ code: 200, message: '', data })
/**
 * This answer arrives but carries no usable data, so it fails the page's check of code and array.
 * A rejected promise takes the other route, through the catch blocks.
 */
const refused: Answer = { code: 500, message: '', data: null }

/**
 * The promise runs its callback at once, so `resolve` is assigned before the return, and the test
 * decides when the answer lands.
 */
function deferred() {
  let resolve!: (v: Answer) => void
  const promise = new Promise<Answer>((r) => (resolve = r))
  return { promise, resolve }
}

const rows = (n: number, v = 1) => Array.from({ length: n }, () => ({ YCoordinate: v }))

let shell: TestShell
beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so the awaited promise flushes can still
  // complete.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 5 June 2025. The day tab then spans 5 to 6 June and the month
  // tab 1 June to 1 July.
  vi.setSystemTime(new Date(2025, 5, 5, 10, 30))
  localStorage.clear()
  clearCredentials()
  setActivePinia(createPinia())
  // A reset also drops one-time answers left over from an earlier test, so it has to come before
  // the defaults are set.
  for (const fn of Object.values(api)) fn.mockReset()
  api.p_GetJoinBPConstructionProjectList_NewApp.mockResolvedValue(
    ok([
      { ID: 'p1', Name: '一标段' },
      { ID: 'p2', Name: '二标段' },
    ]),
  )
  api.p_GetSupplyDynamicsTJ_NewApp.mockResolvedValue(
    ok([{ SellProjectCount: 2, PouringPlaceCount: 5, DemoldingParts: 3, OrderQuantitySum: 100, OrderShippedSum: 150 }]),
  )
  // Two rows share a name so that merging shows: 10 + 5 of 20 + 10 gives 15/30 and 50%, the times
  // add up to 60, and the rate comes out as 15 per hour.
  api.p_GetComprehensiveDataTJ_NewApp.mockResolvedValue(
    ok([
      { Name: 'C30', Quantity: 10, TotalQuantity: 20, SCTime: 30 },
      { Name: 'C30', Quantity: 5, TotalQuantity: 10, SCTime: 30 },
    ]),
  )
  // The year gets only 3 points on purpose, fewer than its 12 months, which the average in the tab
  // test relies on.
  api.p_GetLineChartTJ_NewApp.mockImplementation(async (r: { dateType: string }) =>
    ok(rows(r.dateType === '日' ? 24 : r.dateType === '月' ? 31 : 3)),
  )
  // The page reads the user's id once during its setup, so the store must be filled before the
  // page opens.
  const store = useStore()
  store.set_token('tok')
  store.set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1' })
  shell = mountTestShell({ [HOME]: defineComponent({ setup: () => () => h('div', 'home') }), [TRENDS]: Trends })
})
afterEach(() => {
  shell.unmount()
  vi.useRealTimers()
})

/**
 * The final flush lets the project query answer and the loads that follow it settle. If a test
 * holds that query back, this returns with the page open and still without a filter.
 */
async function openTrends(): Promise<void> {
  await reLaunch('/' + HOME)
  await navigateTo('/' + TRENDS)
  await flushPromises()
}

const el = () => shell.pageEl(TRENDS)!
const q = (test: string) => el().querySelector<HTMLElement>(`[data-test="${test}"]`)
const text = (test: string) => q(test)?.textContent?.trim()
/**
 * A missing element throws here; otherwise a test that expects nothing to happen could pass
 * without having tapped anything.
 */
const tap = async (test: string) => {
  const target = q(test)
  if (!target) throw new Error(`no ${test}`)
  target.click()
  await flushPromises()
}
const chart = (id: string) => q(`chart-${id}`)
const chartCalls = () => api.p_GetLineChartTJ_NewApp.mock.calls.map(([r]) => [r.foldLineType, r.dateType, r.str])
/**
 * Counts the calls of all four mocks together, so an unchanged total proves that no request of any
 * kind went out.
 */
const sentCount = () => Object.values(api).reduce((n, fn) => n + fn.mock.calls.length, 0)

describe('opening', () => {
  it('asks for the projects, then the day’s counters, rows and supply chart with their ids', async () => {
    await openTrends()
    expect(api.p_GetJoinBPConstructionProjectList_NewApp).toHaveBeenCalledWith({ BPUserID: 'bp-1' })
    // Comparing the whole call list also proves that there was exactly one call. Each project id
    // is followed by a semicolon, the last one included.
    expect(api.p_GetSupplyDynamicsTJ_NewApp.mock.calls).toEqual([
      [{ str: 'p1;p2;', start: '2025-6-5 00:00', end: '2025-6-6 00:00' }],
    ])
    expect(api.p_GetComprehensiveDataTJ_NewApp.mock.calls).toEqual([
      [{ start: '2025-6-5 00:00', end: '2025-6-6 00:00', str: 'p1;p2;' }],
    ])
    expect(chartCalls()).toEqual([['供应趋势', '日', 'p1;p2;']])
    expect(text('tr-period')).toBe('2025-6-5 00:00 - 2025-6-6 00:00')
    expect([0, 1, 2, 3].map((i) => text(`tr-counter-${i}`))).toEqual(['2', '5', '3', '3'])
    expect([text('tr-ordered'), text('tr-shipped'), text('tr-arc-text')]).toEqual(['100', '150', '150%'])
    expect(text('tr-item-name')).toBe('C30')
    expect([text('tr-item-pct'), text('tr-item-qty'), text('tr-item-time'), text('tr-item-eff')]).toEqual([
      '50%',
      '15/30m³',
      '60',
      '15m³/每小时',
    ])
    // The day axis has one more label than it has points: 24 rows give 25 categories.
    expect([chart('scrolllineid')?.dataset.categories, chart('scrolllineid')?.dataset.values]).toEqual(['25', '24'])
    expect([chart('scrolllineid2'), chart('scrolllineid3')]).toEqual([null, null])
    expect(q('tr-tab-0')?.classList.contains('on')).toBe(true)
  })

  // An empty list is still a successful answer, so the normal load runs with an empty filter,
  // unlike the refused query in the next test.
  it('a user who joined no project: every call goes out with an empty filter', async () => {
    api.p_GetJoinBPConstructionProjectList_NewApp.mockResolvedValue(ok([]))
    await openTrends()
    expect(api.p_GetSupplyDynamicsTJ_NewApp.mock.calls[0][0].str).toBe('')
    expect(chartCalls()).toEqual([['供应趋势', '日', '']])
  })

  it.each([
    ['refused', () => api.p_GetJoinBPConstructionProjectList_NewApp.mockResolvedValue(refused)],
    ['failed', () => api.p_GetJoinBPConstructionProjectList_NewApp.mockRejectedValue(new Error('offline'))],
  ])('a %s project query: only the supply chart, with the period and the filter empty', async (_name, arrange) => {
    // Runs after `beforeEach`, so it replaces the default project answer before the page asks for
    // it.
    arrange()
    await openTrends()
    // Without project rows the page skips the normal load, which is also what works out the
    // period; the one chart request therefore carries an empty start and end.
    expect(api.p_GetSupplyDynamicsTJ_NewApp).not.toHaveBeenCalled()
    expect(api.p_GetComprehensiveDataTJ_NewApp).not.toHaveBeenCalled()
    expect(api.p_GetLineChartTJ_NewApp.mock.calls).toEqual([
      [{ start: '', end: '', foldLineType: '供应趋势', dateType: '日', str: '' }],
    ])
    expect(text('tr-arc-text')).toBe('0%')
  })

  it('an empty counters answer shows 0 and "0%"; a refused one leaves the counters as they were', async () => {
    api.p_GetSupplyDynamicsTJ_NewApp.mockResolvedValueOnce(ok([]))
    await openTrends()
    expect([text('tr-counter-0'), text('tr-arc-text')]).toEqual(['0', '0%'])
    // The default answer would show 2, so a counter still at 0 means the refused answer changed
    // nothing.
    api.p_GetSupplyDynamicsTJ_NewApp.mockResolvedValueOnce(refused)
    await tap('tr-tab-1')
    expect(text('tr-counter-0')).toBe('0')
  })
})

describe('tabs', () => {
  it('the month and the year load the counters and three charts; the selected tab sends nothing', async () => {
    await openTrends()
    // Clearing forgets the recorded calls but keeps the answers, so the list below holds only what
    // the tab tap sends.
    api.p_GetLineChartTJ_NewApp.mockClear()
    await tap('tr-tab-1')
    expect(text('tr-period')).toBe('2025-6-1 00:00 - 2025-7-1 00:00')
    expect(chartCalls()).toEqual([
      ['浇筑效率', '月', 'p1;p2;'],
      ['供应趋势', '月', 'p1;p2;'],
      ['退货趋势', '月', 'p1;p2;'],
    ])
    // The ids stand in the order of the requests above; the supply chart is the one without a
    // number.
    for (const id of ['scrolllineid2', 'scrolllineid', 'scrolllineid3'])
      expect(chart(id)?.dataset.categories).toBe('31')
    expect([q('tr-share'), q('tr-items')]).toEqual([null, null])
    const before = sentCount()
    await tap('tr-tab-1')
    expect(sentCount()).toBe(before)
    await tap('tr-tab-2')
    expect(chart('scrolllineid')?.dataset.categories).toBe('12')
    // Three points of 1 spread over 12 months: 3 / 12 = 0.25.
    expect(chart('scrolllineid')?.dataset.average).toBe('0.25')
  })

  it('a tab tapped before the projects answer loads again with them once they do', async () => {
    const projects = deferred()
    api.p_GetJoinBPConstructionProjectList_NewApp.mockReturnValueOnce(projects.promise)
    await openTrends()
    await tap('tr-tab-1')
    // The early tap loads at once, with the filter still empty because the projects are unknown.
    expect(api.p_GetSupplyDynamicsTJ_NewApp.mock.calls.map(([r]) => r.str)).toEqual([''])
    projects.resolve(ok([{ ID: 'p1' }]))
    await flushPromises()
    // When the projects arrive, the load repeats for the tab selected by then, the month, and not
    // for the day tab the page opened on.
    expect(api.p_GetSupplyDynamicsTJ_NewApp.mock.calls.map(([r]) => [r.str, r.start])).toEqual([
      ['', '2025-6-1 00:00'],
      ['p1;', '2025-6-1 00:00'],
    ])
    expect(chartCalls().slice(-3)).toEqual([
      ['浇筑效率', '月', 'p1;'],
      ['供应趋势', '月', 'p1;'],
      ['退货趋势', '月', 'p1;'],
    ])
  })

  it('answers of a tab no longer selected are dropped', async () => {
    await openTrends()
    const month = deferred()
    // Only the next counters request, the month's, gets the held answer; the year's gets the
    // default with 2. The 99 arrives last, but its load number is out of date.
    api.p_GetSupplyDynamicsTJ_NewApp.mockReturnValueOnce(month.promise)
    await tap('tr-tab-1')
    await tap('tr-tab-2')
    month.resolve(ok([{ SellProjectCount: 99 }]))
    await flushPromises()
    expect(text('tr-counter-0')).toBe('2')
  })

  it('a failed month supply answer gives 30 days only to the charts that have none', async () => {
    await openTrends()
    const supply = deferred()
    // While the supply answer is held, the pouring chart gets its 31 points and the returns chart
    // is refused. Only a failed supply answer on the month tab triggers the fallback, so it has to
    // land last to find the others settled.
    api.p_GetLineChartTJ_NewApp.mockImplementation(async (r: { foldLineType: string }) =>
      r.foldLineType === '供应趋势' ? supply.promise : r.foldLineType === '浇筑效率' ? ok(rows(31)) : refused,
    )
    await tap('tr-tab-1')
    supply.resolve(refused)
    await flushPromises()
    expect(['scrolllineid2', 'scrolllineid', 'scrolllineid3'].map((id) => chart(id)?.dataset.categories)).toEqual([
      '31',
      '30',
      '30',
    ])
  })
})

describe('the custom filter’s hand-over', () => {
  it('sets the filter and clears the tab, loading nothing; the next tap on any tab loads it', async () => {
    await openTrends()
    const before = sentCount()
    // Calls the page's method through the navigation stack, the way the custom filter page does.
    // Only `str` is used, so the times can be any text.
    const page = getCurrentPages().find((p) => p.route === TRENDS)!
    ;(page.vm.getBackParams as (r: unknown) => void)({ beforeTime: 'a', afterTime: 'b', str: 'p2;' })
    await flushPromises()
    expect(sentCount()).toBe(before)
    expect(el().querySelector('.tr-tab.on')).toBeNull()
    expect(q('tr-underline')?.style.display).toBe('none')
    // the month and year sections with what they hold
    expect(chart('scrolllineid2')).not.toBeNull()
    // The day tab was selected before the hand-over. Because the hand-over cleared the selection,
    // this tap counts as a change and loads.
    await tap('tr-tab-0')
    expect(api.p_GetSupplyDynamicsTJ_NewApp.mock.calls.at(-1)?.[0].str).toBe('p2;')
    expect(chartCalls().at(-1)).toEqual(['供应趋势', '日', 'p2;'])
  })
})

describe('period settings', () => {
  const popupText = () => text('popup-content')
  const wheel = () => shell.wrapper.findComponent(Picker)
  // Emits the picker's event directly instead of simulating a drag. Values and options stay empty,
  // so the result rests on the indexes alone.
  const turn = async (indexes: number[]) => {
    wheel().vm.$emit('change', { selectedIndexes: indexes, selectedValues: [], selectedOptions: [], columnIndex: 0 })
    await flushPromises()
  }

  it('the icon opens the menu; a new start sets the end too; a later end is refused and put back', async () => {
    await openTrends()
    await tap('tr-setting')
    expect(q('tr-menu')?.textContent).toMatch(/日周期设置\s*月周期设置\s*年周期设置/)
    await tap('tr-menu-1')
    expect(q('tr-menu')).toBeNull()
    expect(text('ps-first')).toBe('00:00-00:00')
    await tap('ps-box-1')
    expect(q('ps-wheel-1')).not.toBeNull()
    // The positions are half of day, hour, colon and minute, so this is 08:00. Setting a start
    // moves the end to the same time.
    await turn([0, 8, 0, 0])
    expect(text('ps-first')).toBe('08:00-08:00')
    await tap('ps-box-2')
    expect(wheel().props('modelValue')).toEqual(['上午', '08', ':', '00'])
    // 08:01 on the next day is one minute past 24 hours after the 08:00 start.
    await turn([0, 8, 0, 1])
    expect(popupText()).toBe('日周期设置，次日时间不能超过24小时！')
    expect(q('popup-cancel')).toBeNull()
    // the mask does not close it
    await tap('popup-mask')
    expect(popupText()).toBe('日周期设置，次日时间不能超过24小时！')
    // The refused end stays visible behind the popup; only confirming puts it back to the start.
    expect(text('ps-first')).toBe('08:00-08:01')
    await tap('popup-confirm')
    expect(text('ps-first')).toBe('08:00-08:00')
    // a tap on the page outside the boxes closes the wheel
    await tap('tr-period')
    expect(q('ps-wheel-2')).toBeNull()
  })

  it('"取消" drops the edits and leaves the store; "确定" stores them and reloads the tab', async () => {
    await openTrends()
    await tap('tr-setting')
    await tap('tr-menu-2')
    expect([text('ps-grey-start'), text('ps-grey-end')]).toEqual(['00:00', '00:00'])
    await tap('ps-box-3')
    // Days start at 1, so position 14 is the 15th.
    await turn([14])
    await tap('ps-cancel')
    // Edits live in the page's working copy; the store changes only on "确定".
    expect(useStore().trendsDate.selDate3).toBe('1日')
    await tap('tr-setting')
    await tap('tr-menu-2')
    expect(el().querySelectorAll('[data-test="ps-box-text"]')[0].textContent).toBe('1日')

    await tap('ps-box-3')
    await turn([14])
    await tap('ps-box-4')
    // Position 19 is the 20th, later than the start on the 15th, so it is refused and confirming
    // returns the end to the 15th.
    await turn([19])
    expect(popupText()).toBe('月周期设置，次月日期不能超过每月日期！')
    await tap('popup-confirm')
    api.p_GetSupplyDynamicsTJ_NewApp.mockClear()
    api.p_GetLineChartTJ_NewApp.mockClear()
    await tap('ps-ok')
    // All six values are stored together, including those of the sheets that were not opened.
    expect(useStore().trendsDate).toEqual({
      selDate1: '上午 00:00',
      selDate2: '上午 00:00',
      selDate3: '15日',
      selDate4: '15日',
      selDate5: '1月',
      selDate6: '1月',
    })
    expect(JSON.parse(getStorageSync('trendsDate') as string).selDate3).toBe('15日')
    // the day tab, reloaded although it has not changed; the month tab then starts on the 15th
    expect(api.p_GetSupplyDynamicsTJ_NewApp).toHaveBeenCalledTimes(1)
    expect(chartCalls()).toEqual([['供应趋势', '日', 'p1;p2;']])
    await tap('tr-tab-1')
    expect(text('tr-period')).toBe('2025-6-15 00:00 - 2025-7-15 00:00')
  })

  it('with no tab selected a saved period reloads only the counters, the period as it stands', async () => {
    await openTrends()
    const page = getCurrentPages().find((p) => p.route === TRENDS)!
    ;(page.vm.getBackParams as (r: unknown) => void)({ beforeTime: '', afterTime: '', str: 'p1;' })
    api.p_GetSupplyDynamicsTJ_NewApp.mockClear()
    api.p_GetLineChartTJ_NewApp.mockClear()
    api.p_GetComprehensiveDataTJ_NewApp.mockClear()
    await tap('tr-setting')
    await tap('tr-menu-3')
    await tap('ps-ok')
    // With no tab selected the period is not worked out again, so the day's dates from the opening
    // remain, now with the handed-over filter.
    expect(api.p_GetSupplyDynamicsTJ_NewApp.mock.calls).toEqual([
      [{ str: 'p1;', start: '2025-6-5 00:00', end: '2025-6-6 00:00' }],
    ])
    expect(api.p_GetLineChartTJ_NewApp).not.toHaveBeenCalled()
    expect(api.p_GetComprehensiveDataTJ_NewApp).not.toHaveBeenCalled()
  })
})
