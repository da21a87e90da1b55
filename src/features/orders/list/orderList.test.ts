/*
 * Checks the order list page and its pure helpers without a server. The harness mounts the
 * composable in a test page over fake deps, records each request sent, and either answers pages
 * from a row set or leaves them open for the test to settle in an order it picks. Tests then drive
 * the list by its own methods or by page hooks, flush, and compare the records sent with the list
 * state. Quantities travel as a second request after each page with rows, so tests about late or
 * crossed answers hold the two kinds of request apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { toWcfPara } from '@/common/api/http'
import { TransportError } from '@/common/api/errors'
import type { Envelope } from '@/common/api'
import { log, parseQuery, splitUrl } from '@/shell'
import { events } from '@/shell'
import { fakePageDeps } from '@/testing/fakePageDeps'
import { runInPage } from '@/testing/inPage'
import {
  applyQuantities,
  detailUrl,
  idsText,
  initialListParams,
  initialSpListParams,
  orderChatUrl,
  spAddUrl,
  spDetailUrl,
  spFigures,
  concreteFigures,
  splitMark,
  statusColor,
  useOrderList,
  type OrderListParams,
  type OrderRow,
  type QuantityRow,
} from './orderList'

const BP = 'bp-1'

/** rows newest first, one minute apart */
function dataset(n: number, prefix = 'o'): OrderRow[] {
  // Times count down from 10:59:00, so row 1 is newest and row 10 has 10:50:00. The zero padding
  // keeps text order equal to time order, which the cursor comparison in the harness relies on.
  // Statuses repeat every four rows. More than 60 rows would make the minutes negative.
  return Array.from({ length: n }, (_, i) => ({
    ID: `${prefix}${i + 1}`,
    SetTime: `2026-12-01 10:${String(59 - i).padStart(2, '0')}:00`,
    OrderNo: `DD${i + 1}`,
    OrderStatus: ['已发货', '已完工', '已暂停', '待提交'][i % 4],
    SendNumber: 1,
  }))
}

/**
 * A page request the test has yet to settle, kept with the record it was sent with. Its index in
 * `pending` is the order of sending, so a test can answer a later request before an earlier one.
 */
type Deferred = { resolve: (v: Envelope) => void; reject: (e: unknown) => void; record: OrderListParams }

/**
 * The list page over fake deps. With `rows`, pages answer at once from that set (10 a page after the
 * cursor, tabs and search ignored); without, each page waits in `pending`. Quantities answer at once
 * with upper-case ids unless `holdQuantities`.
 */
function harness(rows?: OrderRow[], opts: { holdQuantities?: boolean; kind?: 'concrete' | 'sp' } = {}) {
  // Everything the page sends lands in these arrays, and its visible effects land in `ui`. They
  // belong to one harness call, so a test that builds several harnesses starts each from nothing.
  const sent: OrderListParams[] = []
  const pending: Deferred[] = []
  const quantities: { orderID: string }[] = []
  const quantityAnswers: ((v: Envelope) => void)[] = []
  const ui = { mask: 0, shown: [] as boolean[], toasts: [] as string[], pullStops: 0 }
  const page = (r: OrderListParams) => {
    // The cursor counts only on a next-page request. With 25 rows and a cursor of 10:50:00 the
    // strict comparison drops rows 1 to 10 and the page holds rows 11 to 20.
    const after = r.Refreshtype === 1 && r.Beforetime ? rows!.filter((x) => x.SetTime < r.Beforetime) : rows!
    // Rows go out as copies because the list writes to its rows (status on arrival, quantities
    // later, the message count on a chat tap). Without the copy those changes would leak into the
    // set and show up in the next answer.
    return { code: 200, message: '', data: after.slice(0, 10).map((x) => ({ ...x })) }
  }
  const fetchPage = (record: unknown) => {
    const r = record as OrderListParams
    // The record is stored as received, not copied. The tests read it after the cursor has moved
    // on, so their expected values hold only while each request carries its own snapshot of the
    // parameters.
    sent.push(r)
    if (rows) return page(r)
    return new Promise<Envelope>((resolve, reject) => pending.push({ resolve, reject, record: r }))
  }
  const deps = fakePageDeps({
    p_WeChat_getOrderListByLike_NewApp: fetchPage,
    p_WeChat_getOrderListByLike_NewApp_SWLQ: fetchPage,
    p_GetYieldTransitInfoByOrderIDS: (record) => {
      const r = record as { orderID: string }
      quantities.push(r)
      if (opts.holdQuantities) return new Promise<Envelope>((resolve) => quantityAnswers.push(resolve))
      // Splitting "o1;o2;" leaves an empty last piece, which the filter drops. The ids go back in
      // upper case while the rows hold "o1", so pairing works only if letter case is ignored.
      const data = r.orderID
        .split(';')
        .filter(Boolean)
        .map((id) => ({ BOOrder_ID1: id.toUpperCase(), SendNumber: `${id}-sent`, SignforNum: `${id}-signed` }))
      return { code: 200, message: '', data }
    },
  })
  // Both kinds of indicator raise the same counter, and `shown` tells them apart: true for the
  // mask, false for the plain loading sign. Hiding sets the counter to 0 however many were raised.
  const shown = (modal: boolean) => () => {
    ui.mask++
    ui.shown.push(modal)
  }
  deps.mask.mockImplementation(shown(true))
  deps.loading.mockImplementation(shown(false))
  deps.hideLoading.mockImplementation(() => void (ui.mask = 0))
  deps.toast.mockImplementation((t) => void ui.toasts.push(t))
  deps.stopPullDown.mockImplementation(() => void ui.pullStops++)
  const run = runInPage(() => useOrderList({ kind: opts.kind ?? 'concrete', bpUserId: BP }, deps))
  const list = Object.assign(run.result, {
    /** the page opened with this query */
    open: async (query: Record<string, string>) => {
      // The load hook starts the first request and returns no promise for it, so the flush is what
      // lets an immediate answer reach the list.
      run.load(query)
      await flush()
    },
  })
  return { list, run, deps, sent, pending, quantities, quantityAnswers, ui, s: list.state }
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a whole chain of settled awaits is finished when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** the paging part of a record: OrderStatus, Beforetime, Refreshtype, Condition */
const cur = (r: OrderListParams) => [r.OrderStatus, r.Beforetime, r.Refreshtype, r.Condition]

describe('list parameter records', () => {
  // The values travel by position, in the key order of the record: user, status, Aftertime,
  // Beforetime, Refreshtype, Condition. A key moved in the initial record would therefore change
  // what is sent.
  it('keep their wire order: six values, or seven with the kind as text', () => {
    expect(toWcfPara(initialListParams(BP))).toEqual([BP, 0, '', '', 0, ''])
    expect(toWcfPara(initialSpListParams(BP, '5'))).toEqual([BP, 0, '', '', 0, '', '5'])
  })

  it('follow first page, next pages, end, pull-down, tab, search and "returnAdd"', async () => {
    // Counts from 1, so t(10) is the last row of the first page (10:50:00) and t(20) that of the
    // second (10:40:00).
    const t = (i: number) => dataset(25)[i - 1].SetTime
    const { list, sent, s, ui } = harness(dataset(25))
    // The steps run on one list, each from the state the step before left, so their order matters.
    // The third page has only 5 rows and still does not end the list: it takes the empty fourth
    // answer to do that, after which reaching the bottom sends nothing.
    type Step = [string, () => unknown, (string | number)[] | null, number, boolean | null]
    const steps: Step[] = [
      // action, record sent (null: nothing sent), rows listed after, mask shown (null: none)
      ['open', () => list.open({}), [0, '', 0, ''], 10, true],
      ['next page', () => list.reachBottom(), [0, t(10), 1, ''], 20, null],
      ['next page', () => list.reachBottom(), [0, t(20), 1, ''], 25, null],
      ['next page, empty', () => list.reachBottom(), [0, t(25), 1, ''], 25, null],
      ['after the end', () => list.reachBottom(), null, 25, null],
      ['pull-down', () => list.pullDown(), [0, '', 0, ''], 10, null],
      ['next page', () => list.reachBottom(), [0, t(10), 1, ''], 20, null],
      ['tab 3', () => list.selTab(3), [3, '', 0, ''], 10, true],
      ['the selected tab', () => list.selTab(3), null, 10, null],
      ['next page', () => list.reachBottom(), [3, t(10), 1, ''], 20, null],
      [
        'search goes back to "全部"',
        () => {
          s.params.Condition = 'C30'
          return list.search()
        },
        [0, '', 0, 'C30'],
        10,
        true,
      ],
      ['next page keeps the text', () => list.reachBottom(), [0, t(10), 1, 'C30'], 20, null],
      ['pull-down keeps the text', () => list.pullDown(), [0, '', 0, 'C30'], 10, null],
      ['tab 2 clears the text', () => list.selTab(2), [2, '', 0, ''], 10, true],
      [
        'typed but not confirmed: the next load sends it',
        () => {
          s.params.Condition = '管廊'
          return list.reachBottom()
        },
        [2, t(10), 1, '管廊'],
        20,
        null,
      ],
      ['"returnAdd" keeps tab and text', () => list.returnAdd(), [2, '', 0, '管廊'], 10, null],
    ]
    for (const [name, act, record, listed, masked] of steps) {
      const before = sent.length
      ui.shown = []
      await act()
      await flush()
      // Only requests added by this step are compared, so a step that sends a second one fails as
      // surely as a step that sends none.
      expect(sent.slice(before).map(cur), name).toEqual(record ? [record] : [])
      expect(s.listData.length, name).toBe(listed)
      expect(ui.shown, name).toEqual(masked === null ? [] : [masked])
    }
    // One toast over the whole run: the empty page raised it, and the silent step after the end
    // did not repeat it.
    expect([s.selIndex, ui.toasts]).toEqual([2, ['没有更多订单的数据了']])
  })

  it('the concrete list opened with searchVal searches at once and hides tabs and "新增"', async () => {
    const { list, sent, s } = harness(dataset(4))
    await list.open({ searchVal: '航空港' })
    // The text is already in the first record, so the opening does not load an unfiltered page
    // before searching.
    expect([s.isFindPage, cur(sent[0])]).toEqual([true, [0, '', 0, '航空港']])
  })

  it('the water-stable/asphalt list has no search mode and keeps its kind on every record', async () => {
    const { list, sent, s } = harness(dataset(12), { kind: 'sp' })
    await list.open({ searchVal: 'x', type: '4' })
    await list.reachBottom()
    await list.selTab(5)
    expect(s.isFindPage).toBe(false)
    // The seventh value comes from the query's type and outlives both paging and a tab change. The
    // empty sixth value shows that searchVal was ignored.
    expect(sent.map((r) => toWcfPara(r))).toEqual([
      [BP, 0, '', '', 0, '', '4'],
      [BP, 0, '', dataset(12)[9].SetTime, 1, '', '4'],
      [BP, 5, '', '', 0, '', '4'],
    ])
  })
})

describe('answers', () => {
  // A failed code with null data ends the list just like an empty page does. The pull-down is
  // stopped once even though the load came from opening the page.
  it('an empty tab or another code: one toast, the empty view, and nothing more until a restart', async () => {
    for (const answer of [
      { code: 200, message: '', data: [] },
      { code: 500, message: 'x', data: null },
    ]) {
      const { list, pending, s, ui } = harness()
      const p = list.open({})
      pending[0].resolve(answer)
      await p
      expect([s.isRequest, s.isLoadAll, s.msgIsloading, ui.toasts, ui.mask, ui.pullStops]).toEqual([
        true,
        true,
        false,
        ['没有更多订单的数据了'],
        0,
        1,
      ])
      expect(list.reachBottom()).toBeUndefined()
      // No restart is answered before the next one begins, so each has to abandon the request
      // still in flight. The check runs before any flush, which means the request must leave and
      // the flags must clear within the call itself. Tab 1 differs from the selected tab 0,
      // otherwise its tap would do nothing.
      for (const restart of [
        () => list.pullDown(),
        () => list.selTab(1),
        () => list.search(),
        () => list.returnAdd(),
      ]) {
        const before = pending.length
        void restart()
        expect([pending.length - before, s.isLoadAll, s.isRequest]).toEqual([1, false, false])
      }
    }
  })

  it('drops answers of an abandoned state and never sends a cursor twice', async () => {
    const { list, pending, s } = harness(undefined, { holdQuantities: true })
    void list.open({})
    pending[0].resolve({ code: 200, message: '', data: dataset(10) })
    await flush()
    void list.reachBottom()
    // The first call is still waiting and the cursor has not moved, so a second request would
    // fetch the same page again. The call returns undefined and `pending` stays at 2.
    expect(list.reachBottom()).toBeUndefined()
    expect([pending.length, s.msgIsloading]).toEqual([2, true])
    // the tab changes before that page answers
    void list.selTab(1)
    expect(s.msgIsloading).toBe(false)
    // This late answer belongs to the tab that was left. Were it accepted, its ten rows would
    // appear under tab 1 and its last time, 10:50:00, would become the cursor instead of 10:57:00
    // from the tab's own three rows.
    pending[1].resolve({ code: 200, message: '', data: dataset(10, 'old') })
    await flush()
    expect(s.listData).toEqual([])
    pending[2].resolve({ code: 200, message: '', data: dataset(3, 'tab') })
    await flush()
    expect(s.listData.map((r) => r.ID)).toEqual(['tab1', 'tab2', 'tab3'])
    expect(s.params.Beforetime).toBe(dataset(3)[2].SetTime)
    expect(s.isLoadAll).toBe(false)
  })

  it('ends the mask, the pull-down and the next-page line when a call fails on the way', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => undefined)
    const { list, pending, s, ui } = harness()
    void list.open({})
    pending[0].reject(new TransportError('/api/GetData/V6/GetJson', 'transport'))
    await flush()
    // A failure leaves isLoadAll false, unlike an empty answer, so the next reach of the bottom
    // can ask again.
    expect([ui.mask, ui.pullStops, ui.toasts, s.isLoadAll]).toEqual([0, 1, ['网络异常，请稍后再试'], false])
    void list.reachBottom()
    expect(s.msgIsloading).toBe(true)
    pending[1].reject(new Error('boom'))
    await flush()
    expect([s.msgIsloading, ui.pullStops]).toEqual([false, 2])
  })

  it('rewrites "已暂停" as "待复审" on arrival', async () => {
    const { list, s } = harness(dataset(4))
    await list.open({})
    // Four rows cover the whole status cycle, and only the third one is rewritten.
    expect(s.listData.map((r) => r.OrderStatus)).toEqual(['已发货', '已完工', '待复审', '待提交'])
  })
})

describe('quantities', () => {
  it('asks with the ids of the page just received, each followed by ";"', async () => {
    expect(idsText([{ ID: 'A' }, { ID: 'B' }])).toBe('A;B;')
    const { list, quantities } = harness(dataset(13))
    await list.open({})
    await list.reachBottom()
    // 13 rows make pages of 10 and 3. The second request names only the three new ids, not all 13
    // listed.
    expect(quantities.map((q) => q.orderID)).toEqual(['o1;o2;o3;o4;o5;o6;o7;o8;o9;o10;', 'o11;o12;o13;'])
  })

  it.each<[string, string, QuantityRow, unknown]>([
    ['shipped takes the delivered quantity', '已发货', { BOOrder_ID1: 'AB-1', SendNumber: 30.5, SignforNum: 28 }, 30.5],
    ['completed takes the signed quantity', '已完工', { BOOrder_ID1: 'AB-1', SendNumber: 30.5, SignforNum: 28 }, 28],
    ['another status is left alone', '待发货', { BOOrder_ID1: 'AB-1', SendNumber: 30.5, SignforNum: 28 }, 7],
    ['an upper-case answer id matches', '已发货', { BOOrder_ID1: 'AB-1', SendNumber: 3 }, 3],
    ['a lower-case answer id matches', '已发货', { BOOrder_ID1: 'ab-1', SendNumber: 4 }, 4],
    ['another id leaves the row alone', '已发货', { BOOrder_ID1: 'AB-2', SendNumber: 4 }, 7],
  ])('%s', (_name, status, answer, expected) => {
    // The row starts at 7, so an expected 7 means it was left untouched.
    const rows: OrderRow[] = [{ ID: 'ab-1', SetTime: '', OrderStatus: status, SendNumber: 7 }]
    applyQuantities(rows, [answer])
    expect(rows[0].SendNumber).toBe(expected)
  })

  it('pairs against every row shown, earlier pages too; the dots stay until an answer has rows', async () => {
    const { list, pending, quantityAnswers, s } = harness(undefined, { holdQuantities: true })
    void list.open({})
    pending[0].resolve({ code: 200, message: '', data: dataset(2) })
    await flush()
    expect(s.numLoading).toBe(true)
    void list.reachBottom()
    pending[1].resolve({ code: 200, message: '', data: dataset(2, 'p') })
    await flush()
    // The second page's quantities answer first, and with no rows. The first page's answer then
    // still counts, because loading a next page does not abandon the list.
    quantityAnswers[1]({ code: 200, message: '', data: [] })
    await flush()
    expect(s.numLoading).toBe(true)
    quantityAnswers[0]({
      code: 200,
      message: '',
      data: [
        { BOOrder_ID1: 'O1', SendNumber: 12, SignforNum: 11 },
        { BOOrder_ID1: 'O2', SendNumber: 9, SignforNum: 8 },
        { BOOrder_ID1: 'P1', SendNumber: 5, SignforNum: 4 },
      ],
    })
    await flush()
    // o1 and p1 are shipped and take SendNumber, 12 and 5. o2 is completed and takes SignforNum,
    // 8. p2 is not in the answer and keeps its 1.
    expect(s.listData.map((r) => r.SendNumber)).toEqual([12, 8, 5, 1])
    expect(s.numLoading).toBe(false)
  })

  it('an answer for an abandoned list changes nothing', async () => {
    const { list, pending, quantityAnswers, s } = harness(undefined, { holdQuantities: true })
    void list.open({})
    pending[0].resolve({ code: 200, message: '', data: dataset(1) })
    await flush()
    void list.pullDown()
    pending[1].resolve({ code: 200, message: '', data: dataset(1) })
    await flush()
    // These quantities were asked for before the pull-down. The id O1 matches the reloaded row
    // too, so only the generation check keeps 99 out. The dots stay, since the reloaded page's own
    // request is unanswered.
    quantityAnswers[0]({ code: 200, message: '', data: [{ BOOrder_ID1: 'O1', SendNumber: 99 }] })
    await flush()
    expect([s.listData[0].SendNumber, s.numLoading]).toEqual([1, true])
  })
})

describe('cards', () => {
  // "变更被驳回" and the empty status have no entry in the colour table and get the fallback colour.
  it.each([
    ['待提交', '#595AD2'],
    ['待核准', '#595AD2'],
    ['待复审', '#595AD2'],
    ['执行中', '#595AD2'],
    ['待发货', '#EE3F3F'],
    ['被驳回', '#FB734D'],
    ['变更中', '#FB734D'],
    ['变更被驳回', '#FB734D'],
    ['已发货', '#129F33'],
    ['已完工', '#333333'],
    ['', '#FB734D'],
  ])('badge %j is %s', (status, color) => {
    expect(statusColor(status)).toBe(color)
  })

  // The cut falls before the first Chinese character, so "3.5%" stays whole as the code. A mark
  // without one is all code, and a missing mark gives two empty texts.
  it.each<[unknown, string, string]>([
    ['C30水下', 'C30', '水下'],
    ['C30P8', 'C30P8', ''],
    ['水泥稳定碎石', '', '水泥稳定碎石'],
    ['3.5%水泥稳定碎石', '3.5%', '水泥稳定碎石'],
    [undefined, '', ''],
  ])('product mark %j is %j over %j', (mark, code, name) => {
    expect(splitMark(mark)).toEqual({ code, name })
  })

  // Only an area of 0 switches asphalt to the weight. A missing area is not 0, so that card shows
  // 0㎡ even though the row has a weight of 120.
  it.each<[string, Partial<OrderRow>, string[]]>([
    ['water-stable', { ConcreateNum: 300, OrderingArea: 5200 }, ['300吨订水稳']],
    ['asphalt with area 0', { ConcreateNum: 120, OrderingArea: 0 }, ['120吨订沥青']],
    ['asphalt with an area', { ConcreateNum: 120, OrderingArea: 3600 }, ['3600㎡订沥青']],
    ['asphalt without area', { ConcreateNum: 120 }, ['0㎡订沥青']],
  ])('%s', (kind, row, shown) => {
    const type = kind === 'water-stable' ? '4' : '5'
    expect(spFigures({ ID: 'x', SetTime: '', ...row }, type).map((f) => `${f.value}${f.unit}${f.label}`)).toEqual(shown)
  })

  it('concrete figures show 0 for a missing quantity', () => {
    expect(
      concreteFigures({ ID: 'x', SetTime: '', ConcreateNum: 36.5 }).map((f) => `${f.value}${f.unit}${f.label}`),
    ).toEqual(['36.5m³订混凝土', '0m³订砂浆'])
  })

  it('addresses: detail, form and the order conversation for both kinds', () => {
    const row: OrderRow = { ID: 'a b', SetTime: '', MSCarrierObject_ID: 'carrier-1' }
    expect(detailUrl(row)).toBe('/pages/index/order/xq?OrderID=a%20b')
    expect(spDetailUrl(row, '5')).toBe('/pages/index/order/spOrder/xq?OrderID=a%20b&type=5')
    expect(spAddUrl('4')).toBe('/pages/index/order/spOrder/add?type=4')
    const chat = splitUrl(orderChatUrl(row))
    expect(chat.route).toBe('pages/index/dialog/dialog')
    // The parsed fields are compared rather than the raw address. The space at the end of titleDes
    // is part of the value, and dataId must come back as "a b".
    expect(chat.query).toEqual(
      parseQuery(
        'title=砼订单&titleDes=订单号%20&id=carrier-1&TypeID=747fd848-c17c-412f-a175-260d2f346b71&dataId=a%20b',
      ),
    )
  })

  it('the chat icon clears the bubble of that card only, then opens its conversation', async () => {
    const { list, s, deps } = harness(dataset(2).map((r) => ({ ...r, MessageCount: 3 })))
    await list.open({})
    list.goDialog(s.listData[1])
    // Both cards start at 3, so the untouched first one shows that the reset is not applied to the
    // list as a whole.
    expect(s.listData.map((r) => r.MessageCount)).toEqual([3, 0])
    expect(deps.nav.navigateTo).toHaveBeenCalledWith(orderChatUrl(s.listData[1]))
  })

  it.each<['concrete' | 'sp', Record<string, string>, string, string, string]>([
    ['concrete', {}, '采购订单', '/pages/index/order/add', '/pages/index/order/xq?OrderID=o1'],
    [
      'sp',
      { type: '4' },
      '水稳订单',
      '/pages/index/order/spOrder/add?type=4',
      '/pages/index/order/spOrder/xq?OrderID=o1&type=4',
    ],
    [
      'sp',
      { type: '5' },
      '沥青订单',
      '/pages/index/order/spOrder/add?type=5',
      '/pages/index/order/spOrder/xq?OrderID=o1&type=5',
    ],
  ])(
    'the %s list opened with %j: title %s, "新增" and the card lead to its form and detail',
    async (kind, query, title, add, detail) => {
      const { list, s, deps } = harness(dataset(1), { kind })
      // Opening comes first because the title and both addresses of the second kind of list depend
      // on the type taken from the query.
      await list.open(query)
      expect(list.title()).toBe(title)
      list.goAdd()
      list.goDetail(s.listData[0])
      // The full call list is compared, so opening the page must not navigate by itself.
      expect(deps.nav.navigateTo.mock.calls).toEqual([[add], [detail]])
    },
  )
})

describe('page hooks', () => {
  it('"returnAdd" reloads from the first page, keeping tab and text, until the page unloads', async () => {
    const { list, run, sent, s } = harness(dataset(12))
    await list.open({})
    await list.reachBottom()
    await list.selTab(2)
    // Set after the tab change, because selecting a tab clears the text.
    s.params.Condition = 'C30'
    events.emit('returnAdd')
    await flush()
    expect(cur(sent.at(-1)!)).toEqual([2, '', 0, 'C30'])
    run.unload()
    events.emit('returnAdd')
    await flush()
    // Four requests: opening, next page, tab and the first event. The event after unloading adds
    // no fifth, so the listener is gone with the page.
    expect(sent).toHaveLength(4)
  })

  it("the pull-down and the end of the page are the list's own hooks", async () => {
    const { list, run, sent } = harness(dataset(12))
    await list.open({})
    // Fired through the page rather than by calling the list's methods, which proves the hooks are
    // registered without any help from the page using the list.
    run.reachBottom()
    await flush()
    run.pullDown()
    await flush()
    expect(sent.map(cur)).toEqual([
      [0, '', 0, ''],
      [0, dataset(12)[9].SetTime, 1, ''],
      [0, '', 0, ''],
    ])
  })
})
