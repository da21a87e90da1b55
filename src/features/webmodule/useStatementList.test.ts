/*
 * Mounts the statement list composable for either of its two lists and checks the requests it
 * sends on opening, paging and restarting, and where it leads on leaving. The open helper queues
 * the list answers, and records reads back the argument values of each list request, so most
 * checks compare whole requests by position. A restart is recognised by a request whose last two
 * values are back at 0. The deps are rebuilt before each test, and flushPromises must follow an
 * action that returns no promise before its request and rows are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { events } from '@/shell'
import type { Envelope } from '@/common/api'
import { openComposablePage } from '@/testing/composablePage'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import type { TestShell } from '@/testing/shell'
import type { StatementRow } from '@/common/api/types/settlement'
import { useStatementList } from './useStatementList'
import type { StatementList } from './statements'

const ROUTES: Record<StatementList, string> = { st: 'pages/qlmt/stList/list', other: 'pages/qlmt/otherList/list' }
const ok = (data: unknown): Envelope => ({ code: 200, message: '成功', data })
const row = (n: number): StatementRow => ({ BOStatementID: `s${n}`, NumID: n })
/**
 * Counts down, as the lists do: rows(9, 5) has 9 - 5 + 1 = 5 rows, numbered 9, 8, 7, 6, 5.
 */
const rows = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => row(from - i))

let shell: TestShell | undefined
let deps: FakePageDeps
let page: ReturnType<typeof useStatementList>

beforeEach(() => {
  setActivePinia(createPinia())
  deps = fakePageDeps()
})
afterEach(() => shell?.unmount())

async function open(list: StatementList, query: Record<string, string>, answers: Envelope[] = [ok(rows(9, 5))]) {
  const method = list === 'st' ? 'BOS_GetBOStatementListByBCSiteID' : 'BOS_GetBOStatementList'
  // Answers are handed out in order and the last one repeats, so a test with a single answer gets
  // the same five rows for every request.
  let i = 0
  deps.answer(method, () => answers[Math.min(i++, answers.length - 1)])
  const url = `/${ROUTES[list]}?${new URLSearchParams(query)}`
  ;({ shell, page } = await openComposablePage(url, () => useStatementList({ list }, deps), ['pages/qlmt/xq/xq']))
}

/**
 * The values stand in the order user, type, year, month, status id, last NumID, and a final number
 * that is 0 for a first page and 1 for a following one.
 */
const records = () =>
  deps.calls
    .filter(([n]) => n === 'BOS_GetBOStatementList' || n === 'BOS_GetBOStatementListByBCSiteID')
    .map(([, r]) => Object.values(r as object))

describe('opening', () => {
  it('asks the other list’s first page of the query’s user and type, every month, tab 1, under a pass-through loading', async () => {
    await open('other', { msuserId: 'u1', type: '3', AppType: 'webview' })
    expect(records()).toEqual([['u1', '3', '0', '0', 1, 0, 0]])
    expect(deps.loading).toHaveBeenCalledTimes(1)
    expect(deps.mask).not.toHaveBeenCalled()
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    expect(deps.stopPullDown).toHaveBeenCalled()
    expect(page.state.rows.map((r) => r.NumID)).toEqual([9, 8, 7, 6, 5])
    expect(page.head.value.title).toBe('原料采购结算确认')
    expect(deps.calls[0][0]).toBe('BOS_GetBOStatementList')
  })

  it('the plant list without a type asks with no user and type 1, and titles itself by type 1', async () => {
    await open('st', { msuserId: 'u1' })
    // Without a type the user is sent empty although the query has u1, and the type is the number
    // 1, not text. With a type in the query the month test below sees u1 and '1'.
    expect(records()).toEqual([['', 1, '0', '0', 1, 0, 0]])
    expect(deps.calls[0][0]).toBe('BOS_GetBOStatementListByBCSiteID')
    expect(page.head.value).toMatchObject({ title: '原料采购结算确认', labelA: '采购单位：' })
  })
})

describe('paging', () => {
  it('continues after the last NumID; an empty page keeps the cursor and is asked again', async () => {
    // The empty second answer must not end the paging or move the cursor.
    await open('other', { msuserId: 'u1', type: '3' }, [ok(rows(9, 5)), ok([]), ok(rows(4, 3))])
    await page.list.reachBottom()
    await page.list.reachBottom()
    // Both requests carry 5, the last NumID of the first page; the repeat is what brings rows 4
    // and 3.
    expect(records().slice(1)).toEqual([
      ['u1', '3', '0', '0', 1, 5, 1],
      ['u1', '3', '0', '0', 1, 5, 1],
    ])
    expect(page.state.rows.map((r) => r.NumID)).toEqual([9, 8, 7, 6, 5, 4, 3])
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('a refused or empty first page lists nothing and offers no next page', async () => {
    await open('other', { msuserId: 'u1', type: '3' }, [{ code: 500, message: '无权', data: null }])
    // Undefined instead of a promise means that no load was started.
    expect(page.list.reachBottom()).toBeUndefined()
    expect(records()).toHaveLength(1)
    expect(page.state.rows).toEqual([])
    expect(deps.toast).not.toHaveBeenCalled()
  })
})

describe('restarts', () => {
  it('a tab asks its status id from the first page; the selected tab does nothing', async () => {
    await open('other', { msuserId: 'u1', type: '3' })
    // Moves the cursor to 5 first, so that the tab has something to reset.
    await page.list.reachBottom()
    page.selTab(2)
    await flushPromises()
    page.selTab(2)
    await flushPromises()
    // Only one request after the opening and the second page, so the repeated tap sent none. Tab
    // index 2 asks status id 3, with the cursor back at 0.
    expect(records().slice(2)).toEqual([['u1', '3', '0', '0', 3, 0, 0]])
    expect(page.tabIndex.value).toBe(2)
  })

  it('a picked month asks it ("03", then 10 as a number) and shows it; the clear asks every month', async () => {
    await open('st', { msuserId: 'u1', type: '1' })
    page.pickMonth('2024/03', { year: 2024, month: '03' })
    await flushPromises()
    expect(page.filterText.value).toBe('筛选日期： 2024-03')
    expect(page.monthSet.value).toBe(true)
    page.pickMonth('2023/10', { year: 2023, month: '10' })
    await flushPromises()
    page.clearPickedMonth()
    await flushPromises()
    // '03' stays text while '10' becomes a number, and the year is a number in both. Clearing
    // brings back the '0' texts that stand for every month.
    expect(records().slice(1)).toEqual([
      ['u1', '1', 2024, '03', 1, 0, 0],
      ['u1', '1', 2023, 10, 1, 0, 0],
      ['u1', '1', '0', '0', 1, 0, 0],
    ])
    expect(page.filterText.value).toBe('筛选日期： 全部')
  })

  it('"jsRefreshData" reloads from the first page', async () => {
    await open('other', { msuserId: 'u1', type: '3' })
    // Sent through the shell's own events, not through the fake deps, so it reaches the page's
    // real listener.
    events.emit('jsRefreshData')
    await flushPromises()
    expect(records()).toHaveLength(2)
    expect(records()[1].slice(5)).toEqual([0, 0])
    // Five rows and not ten: the reload replaces the rows instead of appending to them.
    expect(page.state.rows).toHaveLength(5)
  })
})

describe('leaving', () => {
  it('a card opens the detail told its list; the host’s back takes the back link', async () => {
    await open('other', { msuserId: 'u1', type: '3' })
    page.openCard(page.state.rows[0])
    // The id comes from the tapped row, the type and user from the list's query, and page carries
    // the name of the list.
    expect(deps.nav.navigateTo).toHaveBeenCalledWith('/pages/qlmt/xq/xq?id=s9&type=3&page=other&msuserId=u1')
    page.backPage()
    expect(deps.host.link).toHaveBeenCalledWith('back')
  })
})
