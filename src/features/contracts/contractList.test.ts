/*
 * Runs the contract list composable inside a fake page and checks the requests it sends, the rows
 * it lists and how its mask ends, then tests the small row helpers directly. The harness records
 * each list and balance request. It answers a page at once from a given row set, or leaves it
 * waiting until the test settles it, so answers can arrive late or out of order. Assertions read
 * the composable's live state and the `ui` counters, and a flush lets the promise chain settle
 * before the effect of an answer is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { toWcfPara } from '@/common/api/http'
import { TransportError } from '@/common/api/errors'
import type { Envelope } from '@/common/api'
import { log } from '@/shell'
import { fakePageDeps } from '@/testing/fakePageDeps'
import { runInPage } from '@/testing/inPage'
import {
  contractChatUrl,
  counterValue,
  detailUrl,
  listStatusColor,
  listStatusText,
  messageBadge,
  useContractList,
  type ContractListParams,
} from './contractList'
import type { ContractRow } from './paging'

/**
 * Passed in as an option, so the composable does not read the store for the user id.
 */
const BP = 'bp-1'

/** rows newest first, one minute apart; every third keeps a balance */
function dataset(n: number, prefix = 'c'): ContractRow[] {
  // Keep `n` at 60 or below: the minute is 59 - i, so a 61st row would get -1. Two-digit padding
  // keeps the times comparable as text, which the harness cursor needs. `balance` starts as 'x',
  // so a 0 in the list proves that the row mapping ran.
  return Array.from({ length: n }, (_, i) => ({
    ID: `${prefix}${i + 1}`,
    SetTime: `2025-05-01 10:${String(59 - i).padStart(2, '0')}:00`,
    ContractNO: `HT${i + 1}`,
    ContractStatus: i === 1 ? '已竣工' : '执行中',
    ISbalance: i % 3 === 0 ? 1 : 0,
    balance: 'x',
  }))
}

/**
 * One unanswered page call; `pending` holds these in the order sent, so index 0 is the opening
 * request and later indexes follow the test's actions.
 */
type Deferred = { resolve: (v: Envelope) => void; reject: (e: unknown) => void; record: ContractListParams }

/**
 * The list page over fake deps. With `rows`, pages answer at once from that set like the stand-in
 * (10 a page after the cursor, tabs and search ignored); without, each page waits in `pending`.
 */
function harness(rows?: ContractRow[], opts: { holdBalances?: boolean } = {}) {
  const sent: ContractListParams[] = []
  const pending: Deferred[] = []
  const balances: { companyIDs: string }[] = []
  // Filled only with `holdBalances`, in call order; calling an entry answers that balance request,
  // so a test can answer the second before the first.
  const balanceAnswers: ((v: Envelope) => void)[] = []
  // `mask` goes up with every show but a single hide sets it to 0, so a hide made too early is
  // visible as 0. `shown` keeps true for a modal mask and false for a plain loading indicator.
  const ui = { mask: 0, shown: [] as boolean[], hidden: 0, toasts: [] as string[], pullStops: 0 }
  const page = (r: ContractListParams) => {
    // Comparing as text works because every SetTime has the same width. With 25 rows and the
    // cursor at row 10 (10:50:00), rows 11 to 25 pass and the slice below returns 11 to 20.
    const after = r.refreshtype === 1 && r.endtime ? rows!.filter((x) => x.SetTime < r.endtime) : rows!
    // Rows are copied because the list's row mapping changes status and balance in place; without
    // the copy, a second request would get rows that were already mapped.
    return { code: 200, data: after.slice(0, 10).map((x) => ({ ...x })) }
  }
  const deps = fakePageDeps({
    p_GetContractList: (record) => {
      const r = record as ContractListParams
      sent.push(r)
      if (rows) return page(r)
      return new Promise<Envelope>((resolve, reject) => pending.push({ resolve, reject, record: r }))
    },
    P_GetSellContractNOS: (record) => {
      const r = record as { companyIDs: string }
      balances.push(r)
      if (opts.holdBalances) return new Promise<Envelope>((resolve) => balanceAnswers.push(resolve))
      const ids = r.companyIDs.split('|')
      // Splitting an empty text gives one empty id, so the filter is what makes a call without ids
      // answer with no rows.
      return { code: 200, data: ids.filter(Boolean).map((id) => ({ BOContractID: id, amount: `${id}-amount` })) }
    },
  })
  const shown = (modal: boolean) => () => {
    ui.mask++
    ui.shown.push(modal)
  }
  deps.mask.mockImplementation(shown(true))
  deps.loading.mockImplementation(shown(false))
  deps.hideLoading.mockImplementation(() => {
    ui.hidden++
    ui.mask = 0
  })
  deps.toast.mockImplementation((t) => void ui.toasts.push(t))
  deps.stopPullDown.mockImplementation(() => void ui.pullStops++)
  const run = runInPage(() => useContractList({ bpUserId: BP }, deps), 'pages/index/contract/contract')
  const list = Object.assign(run.result, {
    /** the page opened with this query */
    open: async (query: Record<string, string>) => {
      // The load handler sends the first request synchronously. The flush lets an immediate answer
      // land; with waiting pages, `open` returns while its page is still unanswered.
      run.load(query)
      await flush()
    },
  })
  return { list, run, deps, sent, pending, balances, balanceAnswers, ui, s: list.state }
}

/**
 * A zero timer fires after the queued promise callbacks, so a whole chain of already settled
 * promises finishes first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** the cursor part of a record */
const cur = (r: ContractListParams) => [r.type, r.endtime, r.refreshtype, r.searchText]

describe('paging record of the contract list', () => {
  it('keeps its wire order: the buyer-side id under MSUser_ID, type as a number', async () => {
    const { list, sent } = harness(dataset(3))
    await list.open({})
    expect(toWcfPara(sent[0])).toEqual([BP, 0, '', '', 0, ''])
  })

  it('follows first page, next pages, end, pull-down, tab change, search and refreshData', async () => {
    // Time of the row with the 1-based number i, so t(10) is the cursor expected after a first
    // page of ten.
    const t = (i: number) => dataset(25)[i - 1].SetTime
    const { list, sent, s } = harness(dataset(25))
    type Step = [string, () => unknown, (string | number)[] | null, number]
    // The steps share one list, so their order matters. The third page brings only 5 rows and does
    // not end the list; it takes the empty page after t(25) to stop further requests.
    const steps: Step[] = [
      // action, record sent (null: nothing sent), rows listed after
      ['open', () => list.open({}), [0, '', 0, ''], 10],
      ['next page', () => list.reachBottom(), [0, t(10), 1, ''], 20],
      ['next page', () => list.reachBottom(), [0, t(20), 1, ''], 25],
      ['next page, empty', () => list.reachBottom(), [0, t(25), 1, ''], 25],
      ['after the end', () => list.reachBottom(), null, 25],
      ['pull-down', () => list.pullDown(), [0, '', 0, ''], 10],
      ['next page', () => list.reachBottom(), [0, t(10), 1, ''], 20],
      ['tab 3', () => list.selDataType(3), [3, '', 0, ''], 10],
      ['same tab', () => list.selDataType(3), null, 10],
      ['next page', () => list.reachBottom(), [3, t(10), 1, ''], 20],
      [
        'search',
        () => {
          s.params.searchText = '金鼎'
          return list.findList()
        },
        [0, '', 0, '金鼎'],
        10,
      ],
      ['next page', () => list.reachBottom(), [0, t(10), 1, '金鼎'], 20],
      ['tab 2 empties the search', () => list.selDataType(2), [2, '', 0, ''], 10],
      ['refreshData keeps tab and text', () => list.refresh(), [2, '', 0, ''], 10],
    ]
    for (const [name, act, record, listed] of steps) {
      const before = sent.length
      await act()
      await flush()
      // Only the requests made by this step are compared, so an extra request fails under the
      // step's own name.
      const made = sent.slice(before).map(cur)
      expect(made, name).toEqual(record ? [record] : [])
      expect(s.listData.length, name).toBe(listed)
    }
    expect(s.selIndex1).toBe(2)
  })

  it('opens in find mode with searchVal; a search there lists all statuses', async () => {
    const { list, sent, s } = harness(dataset(4))
    await list.open({ searchVal: '航空港' })
    expect(s.isFindPage).toBe(true)
    s.params.searchText = '安置房'
    await list.findList()
    // The first record must still hold the old text after the search changed it, so each request
    // needs its own copy of the parameters.
    expect(sent.map(cur)).toEqual([
      [0, '', 0, '航空港'],
      [0, '', 0, '安置房'],
    ])
  })

  it('marks the end and the empty state from an answer without rows or with another code', async () => {
    for (const answer of [
      { code: 200, data: [] },
      { code: 500, data: null },
    ]) {
      const { list, pending, s, ui } = harness()
      const p = list.open({})
      pending[0].resolve(answer)
      await p
      expect([s.isRequest, s.isLoadAll, s.msgIsloading, ui.toasts]).toEqual([
        true,
        true,
        false,
        ['没有更多合约的数据了'],
      ])
      // a restart clears the end
      void list.pullDown()
      // Read without a flush: the restart has to clear both flags at once, before its own page is
      // answered.
      expect([s.isLoadAll, s.isRequest]).toEqual([false, false])
    }
  })
})

describe('answers and cursors', () => {
  it('drops an answer of a state that is gone and never sends a cursor twice', async () => {
    const { list, pending, s } = harness()
    void list.open({})
    pending[0].resolve({ code: 200, data: dataset(10) })
    await flush()
    // a reach of the bottom while its page is on the way sends nothing more
    void list.reachBottom()
    expect(list.reachBottom()).toBeUndefined()
    // Two calls in total: the opening page and one next page. The second reach of the bottom added
    // none.
    expect(pending).toHaveLength(2)
    expect(s.msgIsloading).toBe(true)
    // the tab changes before that page answers
    void list.selDataType(1)
    expect(s.msgIsloading).toBe(false)
    pending[1].resolve({ code: 200, data: dataset(10, 'old') })
    await flush()
    // The ten 'old' rows belong to the tab that was left, so the list stays empty until the new
    // tab's page arrives.
    expect(s.listData).toEqual([])
    pending[2].resolve({ code: 200, data: dataset(3, 'tab') })
    await flush()
    expect(s.listData.map((r) => r.ID)).toEqual(['tab1', 'tab2', 'tab3'])
    // The dropped page ended at 10:50:00 and the new one ends at 10:57:00, so this also shows that
    // the old answer did not move the cursor.
    expect(s.params.endtime).toBe(dataset(3)[2].SetTime)
    // a late empty answer of the old state does not end the new list either
    expect(s.isLoadAll).toBe(false)
  })

  it('ends the mask and the pull-down however the call ends; a late answer leaves the newer mask up', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => undefined)
    const { list, pending, ui } = harness()
    void list.open({})
    expect(ui.shown).toEqual([true])
    pending[0].reject(new TransportError('/api/GetData/V6/GetJson', 'transport'))
    await flush()
    expect([ui.mask, ui.pullStops, ui.toasts]).toEqual([0, 1, ['网络异常，请稍后再试']])

    void list.pullDown()
    void list.selDataType(4) // masked restart while the pull-down waits
    expect(ui.mask).toBe(1)
    pending[1].resolve({ code: 200, data: dataset(2) })
    await flush()
    // The answered pull-down is no longer the current state, so its end must not hide the mask
    // that the tab change put up.
    expect(ui.mask).toBe(1)
    pending[2].reject(new Error('boom'))
    await flush()
    expect([ui.mask, ui.pullStops]).toEqual([0, 2])
  })

  it('rows: "已竣工" becomes "已完工", balance 0 until the balances come; ids of balance rows only', async () => {
    const { list, pending, balances, s } = harness()
    void list.open({})
    pending[0].resolve({ code: 200, data: dataset(5) })
    await flush()
    expect(s.listData.map((r) => r.ContractStatus)).toEqual(['执行中', '已完工', '执行中', '执行中', '执行中'])
    // Of five rows, those at index 0 and 3 keep a balance, which gives c1 and c4 joined by a bar.
    expect(balances).toEqual([{ companyIDs: 'c1|c4' }])
    expect(s.listData.map((r) => r.balance)).toEqual(['c1-amount', 0, 0, 'c4-amount', 0])
  })

  it('sends the balance call with an empty text when no row keeps a balance', async () => {
    const { list, pending, balances } = harness()
    void list.open({})
    pending[0].resolve({ code: 200, data: dataset(3).map((r) => ({ ...r, ISbalance: 0 })) })
    await flush()
    expect(balances).toEqual([{ companyIDs: '' }])
  })

  it('a balance answer reaches rows of earlier pages too, whatever the order of the answers', async () => {
    const { list, pending, balanceAnswers, s } = harness(undefined, { holdBalances: true })
    void list.open({})
    pending[0].resolve({ code: 200, data: dataset(2) })
    await flush()
    void list.reachBottom()
    pending[1].resolve({ code: 200, data: dataset(2, 'p') })
    await flush()
    balanceAnswers[1]({ code: 200, data: [{ BOContractID: 'p1', amount: 5 }] })
    balanceAnswers[0]({ code: 200, data: [{ BOContractID: 'c1', amount: 88 }] })
    await flush()
    // Listed order is c1, c2, p1, p2. Each amount finds its row by id although the second page's
    // balances were answered first; rows without an answer stay 0.
    expect(s.listData.map((r) => r.balance)).toEqual([88, 0, 5, 0])
  })
})

describe('list rows', () => {
  it.each([
    ['待提交', '#EE3F3F'],
    ['待核准', '#EE3F3F'],
    ['执行中', '#595AD2'],
    ['已变更', '#595AD2'],
    ['已完工', '#333333'],
    ['已竣工', '#333333'],
    ['被驳回', '#FB734D'],
    ['变更被驳回', '#FB734D'],
    ['变更待核准', '#FB734D'],
    ['', '#FB734D'],
  ])('badge %j is %s', (text, color) => {
    // The lookup takes the whole text, so '变更待核准' does not get the colour of '待核准' but falls back
    // to the rejected one, as does an empty status.
    expect(listStatusColor(text)).toBe(color)
  })

  it.each([
    ['已竣工', '已完工'],
    ['已完工', '已完工'],
    ['执行中', '执行中'],
    [undefined, ''],
  ])('status %j shows as %j', (text, shown) => {
    expect(listStatusText(text)).toBe(shown)
  })

  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [0, 0],
    [7, 7],
    ['12', '12'],
  ])('counter %j shows %j', (v, shown) => {
    // A text such as '12' is passed through as text, not turned into a number.
    expect(counterValue(v)).toBe(shown)
  })

  it.each([
    [undefined, null],
    ['', null],
    [0, null],
    ['0', null],
    [3, '3'],
  ])('message badge of %j: %j', (v, shown) => {
    expect(messageBadge(v)).toBe(shown)
  })

  it('opens the detail and the contract conversation with encoded values', () => {
    const row = { ID: 'c 1', SetTime: '', MSCarrierObject_ID: 'm&1', balance: 0 }
    expect(detailUrl(row)).toBe('/pages/index/contract/xq?id=c%201')
    // `id` carries the carrier object and `dataId` the contract. The space ending the description
    // must survive as %20.
    expect(contractChatUrl(row)).toBe(
      '/pages/index/dialog/dialog?title=%E7%A0%BC%E5%90%88%E7%BA%A6&titleDes=%E5%90%88%E7%BA%A6%E5%8F%B7%20&id=m%261' +
        '&TypeID=a6bfc5ea-11d5-41ac-a1d2-5f6026a3ac5b&dataId=c%201',
    )
  })
})
