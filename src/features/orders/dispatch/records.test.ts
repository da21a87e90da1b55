/*
 * Tests the dispatch records of an order in two ways: the helpers that turn rows, counters and
 * queries into values are called directly, and `useDispatchRecords` is run inside a faked page.
 * `harness` builds that page and records the list requests, the counter requests and the calls to
 * the indicator, pull-down and toast. A test opens the page with a query, lets the answers arrive,
 * then taps, pulls down or reports a signing and compares state and records. The last group checks
 * how the sign box is filled from a delivery row.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { reactive } from 'vue'
import { toWcfPara } from '@/common/api/http'
import { TransportError } from '@/common/api/errors'
import type { Envelope } from '@/common/api'
import { log, parseQuery, splitUrl } from '@/shell'
import { createSignHost, openSignBox } from '@/components/sign-for/host'
import { fakePageDeps } from '@/testing/fakePageDeps'
import { runInPage } from '@/testing/inPage'
import {
  contactsOf,
  counterTap,
  fleetTarget,
  headerTrucks,
  headerTruckUrl,
  orderUrl,
  readQuery,
  statusBox,
  truckTarget,
  useDispatchRecords,
  type Counters,
  type DeliveryRow,
  type RecordParams,
} from './records'

const ORDER = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'
/**
 * The arguments follow the tabs 1 to 4: `counters(3, 2, 1, 0)` leaves tab 4 at 0.
 */
const counters = (t: number, a: number, p: number, r: number): Counters => ({
  TransitCount: t,
  arriveSiteCount: a,
  pouringCount: p,
  returnCount: r,
})
const xqData = (c: Counters) => JSON.stringify({ BOOrderID: ORDER, ConcreateNum: 96, ...c })

/**
 * `row(1)` has the id 20301. `CarNOS` ends with a comma and `GPSURL` with "CarNOS=", because the
 * address helpers append plates to the one and cut or replace separators in the other.
 */
function row(i: number, over: Partial<DeliveryRow> = {}): DeliveryRow {
  return {
    id: 20300 + i,
    OrderID: ORDER,
    BOOrder_ID: ORDER,
    CarNo: `豫A·${i}K362`,
    CarNOS: `豫A·${i}K362,`,
    GPSURL: 'http://gps/GPSWeb/#/TAXNGPS?CarNOS=',
    Sequence: '2',
    ...over,
  }
}

/**
 * `answer` runs anew for each list request, so a test can change the outcome between two loads or
 * hold a promise open.
 */
function harness(answer: () => Promise<Envelope> = async () => ({ code: 200, message: '', data: [row(1), row(2)] })) {
  const sent: RecordParams[] = []
  const counterCalls: { OrderID: string }[] = []
  const ui = { loading: [] as string[], hidden: 0, pullStops: 0, toasts: [] as string[] }
  const deps = fakePageDeps({
    p_GetOrderTransitList_NewApp: (record) => {
      // The record is kept by reference. Expecting `refreshtype` 0, 1, 0 over three requests
      // therefore also requires that the page passes a separate object each time; one shared
      // object would show its last value three times.
      sent.push(record as RecordParams)
      return answer()
    },
    P_GetOrderViewDetails: async (record) => {
      counterCalls.push(record as { OrderID: string })
      // `pouringCount` is an empty string, to be read as 0, and `SendNumber` is a field that must
      // not end up among the counters.
      return {
        code: 200,
        message: '',
        data: [{ TransitCount: 0, arriveSiteCount: 2, pouringCount: '', returnCount: 3, SendNumber: 40 }],
      }
    },
  })
  deps.mask.mockImplementation((t) => void ui.loading.push(t ?? ''))
  deps.hideLoading.mockImplementation(() => void ui.hidden++)
  deps.stopPullDown.mockImplementation(() => void ui.pullStops++)
  deps.toast.mockImplementation((t) => void ui.toasts.push(t))
  const run = runInPage(() => useDispatchRecords({ fleetWebBase: 'http://fleet' }, deps))
  const rec = Object.assign(run.result, {
    /** the page opened with this query */
    open: async (query: Record<string, string>) => {
      // Loading starts synchronously here; the wait after it lets an answer that is already
      // resolved reach the state.
      run.load(query)
      await flush()
    },
  })
  return { rec, run, deps, s: rec.state, sent, counterCalls, ui }
}

/**
 * A zero timeout fires after the pending promise callbacks have run. It needs real timers: under
 * fake ones it would hang until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('opening', () => {
  // Tab 4 asks for its rows with `refreshtype` 1, the other tabs with 0. An empty `active` falls
  // back to tab 1.
  it.each<[string, number, number]>([
    ['1', 1, 0],
    ['2', 2, 0],
    ['3', 3, 0],
    ['4', 4, 1],
    ['', 1, 0],
  ])('active %j marks tab %i and sends refreshtype %i', async (active, tab, refreshtype) => {
    const { rec, s, sent } = harness()
    await rec.open({ active, type: '0', xqData: xqData(counters(1, 2, 3, 4)) })
    // `toWcfPara` gives the values by position, so this checks the order of the parameters as
    // well: `refreshtype` has to be the fourth.
    expect([s.active, toWcfPara(sent[0])]).toEqual([tab, [ORDER, '', '', refreshtype, '']])
  })

  it('reads the counters of xqData (missing ones as 0); unreadable xqData names no order', () => {
    vi.spyOn(log, 'warn').mockImplementation(() => undefined)
    expect(
      readQuery({ active: '1', type: '0', xqData: JSON.stringify({ BOOrderID: ORDER, TransitCount: 2 }) }),
    ).toEqual({
      BOOrderID: ORDER,
      active: 1,
      type: '0',
      counters: counters(2, 0, 0, 0),
      refreshtype: 0,
    })
    // Broken JSON must not throw while the page opens; an empty order id is the result.
    expect(readQuery({ type: '4', xqData: '{not json' }).BOOrderID).toBe('')
  })

  it('the header mode is 4 for concrete only', async () => {
    for (const [type, titCount] of [
      ['0', 4],
      ['4', 0],
      ['5', 0],
    ] as const) {
      const { rec, s } = harness()
      await rec.open({ active: '1', type, xqData: xqData(counters(1, 0, 0, 0)) })
      expect(s.titCount).toBe(titCount)
    }
  })
})

describe('counter tabs', () => {
  type Case = [string, number, number, Counters, ReturnType<typeof counterTap>]
  // Every count is above 0 here, so the first cases depend on the pair of tabs alone.
  const all = counters(3, 2, 1, 4)
  // The columns are the selected tab, the tapped tab, the counters and the outcome, where null
  // means that nothing happens. A count of 0 blocks the tap as a number and as a string.
  it.each<Case>([
    ['在途 from 到场 loads with 0', 2, 1, all, { action: 'load', refreshtype: 0 }],
    ['返回 from 到场 loads with 1', 2, 4, all, { action: 'load', refreshtype: 1 }],
    ['浇筑 from 到场 only moves the mark', 2, 3, all, { action: 'mark' }],
    ['到场 from 在途 only moves the mark', 1, 2, all, { action: 'mark' }],
    ['the selected tab does nothing', 4, 4, all, null],
    ['a tab showing 0 does nothing', 1, 4, counters(3, 2, 1, 0), null],
    ['a tab showing "0" does nothing', 1, 2, { ...all, arriveSiteCount: '0' }, null],
  ])('%s', (_name, selected, tapped, c, expected) => {
    expect(counterTap(selected, tapped, c)).toEqual(expected)
  })

  it('opened from 到场: 浇筑 keeps the rows; 返回 and 在途 reload them', async () => {
    const { rec, s, sent } = harness()
    await rec.open({ active: '2', type: '0', xqData: xqData(counters(3, 2, 1, 4)) })
    expect(s.listData).toHaveLength(2)
    // A tap that just moves the mark returns undefined, while a loading one returns a promise to
    // await. The request count stays at the 1 from opening.
    expect(rec.selTab(3)).toBeUndefined()
    expect([s.active, s.listData.length, sent.length]).toEqual([3, 2, 1])
    await rec.selTab(4)
    await rec.selTab(1)
    // The first 0 belongs to the opening, the 1 to tab 4 and the last 0 to the return to tab 1.
    expect(sent.map((r) => r.refreshtype)).toEqual([0, 1, 0])
    expect([s.active, s.listData.length]).toEqual([1, 2])
  })
})

describe('list loads', () => {
  it('copies CarNo into CarNO and fills the header from the rows', async () => {
    const { rec, s } = harness(async () => ({
      code: 200,
      message: '',
      data: [row(1), row(2, { CarNOS: undefined }), row(3)],
    }))
    await rec.open({ active: '1', type: '0', xqData: xqData(counters(3, 0, 0, 0)) })
    expect(s.listData.map((r) => r.CarNO)).toEqual(['豫A·1K362', '豫A·2K362', '豫A·3K362'])
    expect([s.collectGPS, s.collectCarNOS]).toEqual(['http://gps/GPSWeb/#/TAXNGPS?CarNOS=', '豫A·1K362,豫A·3K362,'])
    const url = splitUrl(headerTruckUrl(s))
    // The collected plates end with a comma, which the header address has to drop.
    expect(url.query.url).toBe('http://gps/GPSWeb/#/TAXNGPS?CarNOS=豫A·1K362,豫A·3K362')
  })

  it('an answer without rows draws the empty view, no toast', async () => {
    const { rec, s, ui } = harness(async () => ({ code: 200, message: '', data: [] }))
    await rec.open({ active: '1', type: '0', xqData: xqData(counters(1, 0, 0, 0)) })
    // `isRequest` is what lets the empty view appear. The indicator is hidden and the pull-down
    // stopped once for the load, even though nobody pulled.
    expect([s.isRequest, s.listData.length, ui.toasts, ui.hidden, ui.pullStops]).toEqual([true, 0, [], 1, 1])
  })

  it.each([
    ['another code', () => Promise.resolve({ code: 500, message: 'x', data: null })],
    ['no answer', () => Promise.reject(new TransportError('/x', 'transport'))],
  ])('a failed load (%s) says so, draws no empty view, and a failed pull-down keeps the rows', async (_n, fail) => {
    vi.spyOn(log, 'warn').mockImplementation(() => undefined)
    // The flag is read at each request, so one harness can fail, succeed and fail again.
    let failing = true
    const { rec, s, ui } = harness(
      () =>
        (failing ? fail() : Promise.resolve({ code: 200, message: '', data: [row(1), row(2)] })) as Promise<Envelope>,
    )
    await rec.open({ active: '1', type: '0', xqData: xqData(counters(1, 0, 0, 0)) })
    // Both failures give the same text; the message "x" of the answer is not shown. With
    // `isRequest` false the page does not claim that there are no deliveries.
    expect([ui.hidden, ui.pullStops, s.isRequest, ui.toasts]).toEqual([1, 1, false, ['网络异常，请稍后再试']])
    failing = false
    await rec.pullDown()
    expect(s.listData).toHaveLength(2)
    failing = true
    await rec.pullDown()
    // The second failure adds a second toast but leaves the two rows of the good load in place.
    expect([s.listData.length, s.isRequest, ui.toasts.length]).toEqual([2, false, 2])
  })

  it('a pull-down during a load lists the rows once', async () => {
    const answers: ((v: Envelope) => void)[] = []
    const { rec, s } = harness(() => new Promise((resolve) => answers.push(resolve)))
    void rec.open({ active: '1', type: '0', xqData: xqData(counters(1, 0, 0, 0)) })
    void rec.pullDown()
    // The newer request is answered first and the older one after it. The late answer has to be
    // dropped: otherwise the list would hold two rows, or three if they were appended.
    answers[1]({ code: 200, message: '', data: [row(1)] })
    answers[0]({ code: 200, message: '', data: [row(1), row(2)] })
    await flush()
    expect(s.listData.map((r) => r.id)).toEqual([20301])
  })

  it('the reload after a signing: 500 ms later, time fields emptied, the list replaced and the counters again', async () => {
    const { rec, s, sent, counterCalls, ui } = harness()
    await rec.open({ active: '4', type: '0', xqData: xqData(counters(3, 2, 1, 4)) })
    // A value is put in so that the empty string expected in the next request proves the field was
    // cleared.
    s.params.beforetime = 'x'
    // The clock is faked after opening, because `open` waits on a real timeout. The restore is
    // registered at once so that a failing check can't leave later tests with a stopped clock.
    vi.useFakeTimers()
    onTestFinished(() => void vi.useRealTimers())
    rec.signed()
    vi.advanceTimersByTime(499)
    expect(sent.length).toBe(1)
    vi.advanceTimersByTime(1)
    // the rows shown stay until the new answer replaces them
    expect(s.listData).toHaveLength(2)
    // `flush` needs the real clock again; the reload itself has already been sent at 500 ms.
    vi.useRealTimers()
    await flush()
    // `refreshtype` is still 1, since the reload keeps to tab 4.
    expect(toWcfPara(sent[1])).toEqual([ORDER, '', '', 1, ''])
    expect(counterCalls).toEqual([{ OrderID: ORDER }])
    expect(ui.loading).toEqual(['加载中', '列表加载中'])
    // The counters from the query, 3, 2, 1 and 4, have been replaced by the answer, with its empty
    // string read as 0.
    expect(s.counters).toEqual(counters(0, 2, 0, 3))
    expect(s.listData).toHaveLength(2)
  })

  it('leaving the page cancels a pending reload', async () => {
    const { rec, run, sent, counterCalls } = harness()
    await rec.open({ active: '1', type: '0', xqData: xqData(counters(1, 0, 0, 0)) })
    vi.useFakeTimers()
    onTestFinished(() => void vi.useRealTimers())
    rec.signed()
    run.unload()
    // 1000 ms is well past the delay of 500, so a timer that survived the unload would have sent
    // its requests by now.
    vi.advanceTimersByTime(1000)
    expect([sent.length, counterCalls.length]).toEqual([1, 0])
  })

  it('a saved signing says "操作成功"', async () => {
    const { rec, deps } = harness()
    await rec.open({ active: '1', type: '0', xqData: xqData(counters(1, 0, 0, 0)) })
    rec.signed()
    expect(deps.toast.mock.calls).toEqual([['操作成功', 'success']])
  })

  it('the order link asks first, then opens the order; a missing number says so', async () => {
    const { rec, deps } = harness()
    await rec.open({ active: '1', type: '5', xqData: xqData(counters(1, 0, 0, 0)) })
    rec.goOrder(rec.state.listData[0])
    const popup = deps.openModal.mock.calls[0][0]
    expect(popup.content).toBe('是否前往查看该条数据对应的隶属订单?')
    expect(deps.nav.navigateTo).not.toHaveBeenCalled()
    // The fake modal shows nothing, so the test calls the confirm callback itself. Before that no
    // navigation may have happened.
    popup.confirm?.()
    expect(deps.nav.navigateTo).toHaveBeenCalledWith(orderUrl(rec.state.listData[0], '5'))
    rec.dial('')
    expect(deps.toast).toHaveBeenCalledWith('没有相应的电话号码,拨打失败!')
  })

  it('the truck without a position says "暂无GPS"; the fleet page opens with the setting\'s base', async () => {
    const { rec, deps } = harness()
    await rec.open({ active: '1', type: '0', xqData: xqData(counters(1, 0, 0, 0)) })
    rec.goTruck(row(1, { GPSURL: '' }))
    rec.goFleet(row(1))
    expect(deps.toast).toHaveBeenCalledWith('暂无GPS')
    expect(deps.nav.navigateTo).toHaveBeenCalledWith(fleetTarget(row(1), 'http://fleet'))
  })
})

describe('deliveries', () => {
  // The number 6 and the string "6" have to give the same box. `quantities` is true for statuses 3
  // and 4, and false for a first signing.
  it.each([
    ['1', { kind: 'label', text: '运输中' }],
    ['2', { kind: 'button', text: '点击签收', quantities: false }],
    ['3', { kind: 'button', text: '点击修改', quantities: true }],
    ['4', { kind: 'button', text: '点击重签', quantities: true }],
    ['5', { kind: 'done' }],
    ['6', { kind: 'done' }],
    [6, { kind: 'done' }],
  ])('status %j shows %j', (seq, box) => {
    expect(statusBox(seq)).toEqual(box)
  })

  it.each<[string, Partial<DeliveryRow>, string | null]>([
    ['plate and address', {}, 'http://gps/GPSWeb/#/TAXNGPS?CarNOS=豫A·1K362'],
    ['no plate', { CarNo: '' }, null],
    ['no address', { GPSURL: undefined }, null],
  ])('truck position with %s', (_name, over, address) => {
    const target = truckTarget(row(1, over))
    if (address === null) expect(target).toEqual({ toast: '暂无GPS' })
    else
      expect(splitUrl((target as { url: string }).url)).toEqual({ route: 'pages/map/WebMap', query: { url: address } })
  })

  it('the fleet page names the row\'s trucks with ";" and nothing without them', () => {
    const url = fleetTarget(row(1, { CarNOS: '豫A·1K362,豫A·2K362,' }), 'http://fleet')!
    // The commas between plates become semicolons, the last one included. The plates are still
    // percent-encoded in the value read back, unlike in the single truck's address, which carries
    // the plate as it is.
    expect(splitUrl(url).query.url).toBe(
      'http://fleet/GPSWeb/#/TAXNGPS?CarNOS=' + encodeURIComponent('豫A·1K362;豫A·2K362;'),
    )
    expect(fleetTarget(row(1, { CarNOS: '' }), 'http://fleet')).toBeNull()
  })

  it("the header takes the first row's address", () => {
    // The two addresses differ so that taking the last one would show.
    expect(headerTrucks([row(1, { GPSURL: 'a' }), row(2, { GPSURL: 'b' })]).collectGPS).toBe('a')
  })

  it('the order of a delivery: concrete detail with type 0, else the water-stable/asphalt detail with the kind', () => {
    expect(splitUrl(orderUrl(row(1), '0'))).toEqual({
      route: 'pages/index/order/xq',
      query: { OrderID: ORDER, type: '0' },
    })
    expect(splitUrl(orderUrl(row(1), '5'))).toEqual({
      route: 'pages/index/order/spOrder/xq',
      query: { OrderID: ORDER, type: '5' },
    })
  })

  it('contacts: orderer, dispatcher and driver with their numbers', () => {
    // A missing name or number stays as an empty string, so there are three entries in a fixed
    // order whatever the row holds.
    expect(
      contactsOf(row(1, { SignMan: '张建国', SignTel: '138', Attemper: '', Driver: '赵师傅', DriverTel: '' })),
    ).toEqual([
      { label: '订货', name: '张建国', tel: '138' },
      { label: '调度', name: '', tel: '' },
      { label: '司机', name: '赵师傅', tel: '' },
    ])
  })
})

describe('signing a delivery from the records', () => {
  // as the page opens the box: the dispatch rows name their order in `OrderID`
  const deps = {
    imgBaseUrl: 'http://img/',
    // A fixed data URL stands in for the download, so no request leaves the test.
    download: async () => 'data:image/png;base64,QUJD',
    orderKey: 'OrderID' as const,
  }

  // Status 4 starts from the 10 delivered and ignores the 2 returned; status 3 subtracts. 0.4 -
  // 0.1 gives 0.30000000000000004 and 1.1 - 0.2 gives 0.9000000000000001, so without rounding the
  // last two cases would fail.
  it.each<[string, Partial<DeliveryRow>, unknown, boolean]>([
    ['签收 prefills the delivered quantity, switch off', { Sequence: '2', SendNumber: 12 }, 12, false],
    ['重签 prefills the delivered quantity, switch off', { Sequence: '4', SendNumber: 10, ReturnNumber: 2 }, 10, false],
    [
      '修改 prefills delivered less returned, switch on',
      { Sequence: '3', SendNumber: 0.4, ReturnNumber: 0.1 },
      0.3,
      true,
    ],
    ['修改 rounds to 5 decimals', { Sequence: '3', SendNumber: 1.1, ReturnNumber: 0.2 }, 0.9, true],
  ])('%s', (_name, over, signed, judgeTh) => {
    const host = reactive(createSignHost('ms-1'))
    // `openSignBox` writes into the host it is given, so the result is read from there. `YTID` is
    // the row's `id`, 20301, and `OrderID` is read under the key named in `deps`.
    openSignBox(host, row(1, over), deps)
    expect([host.qsParams.SignNumber, host.judgeTh, host.qsParams.OrderID, host.qsParams.YTID]).toEqual([
      signed,
      judgeTh,
      ORDER,
      20301,
    ])
  })

  it('query values are read decoded once', () => {
    // `parseQuery` has already decoded the value, so `readQuery` has to parse it as it is. A
    // second decoding would change or reject text that contains a percent sign.
    const q = parseQuery('xqData=' + encodeURIComponent(xqData(counters(1, 0, 0, 0))) + '&active=1&type=0')
    expect(readQuery(q).BOOrderID).toBe(ORDER)
  })
})
