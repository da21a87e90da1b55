/*
 * Opens the receipt list composable in a test page with scripted api answers and checks the
 * requests sent, the rows kept and the masks, toasts and navigations that follow. beforeEach
 * builds a new store and new fake dependencies, open() mounts the page and lets its first load
 * run, and a test then swaps an answer through deps.answer before it triggers the next request.
 * deps, opened and box are shared across the tests, so open() has to run after beforeEach, and
 * afterEach unmounts the page held in opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { events, navigateBack, navigateTo } from '@/shell'
import { TransportError, type Envelope, type ParamRecord } from '@/common/api'
import type { ReceiptRow } from '@/common/api/types/receipts'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { openComposablePage, type ComposablePage } from '@/testing/composablePage'
import { useStore, type PopupOptions } from '@/store'
import { useReceiptList, type ReceiptListPage } from './useReceiptList'

/**
 * Expected as BOOrderTransitID when one card is read again; the note itself is then named by
 * TransitID.
 */
const NONE = '99999999-9999-9999-9999-999999999999'
const LIST = '/pages/index/takedelivery/takedelivery'

/** ten rows whose last `settime` names the page */
const page = (name: string, from = 0): ReceiptRow[] =>
  Array.from({ length: 10 }, (_, i) => ({
    id: from + i,
    BOOrder_ID: 'o-1',
    Sequence: '2',
    SendNumber: 12,
    ReturnNumber: 0,
    SendTime: '2024-06-11 13:48:09',
    settime: i === 9 ? name : `t${from + i}`,
  }))

/** answers by cursor: "" the first page, "p1" the second, anything else nothing */
function pagedAnswer(record: ParamRecord): Envelope {
  // The list sends the settime of the last row it holds as the cursor. "" gives ids 0 to 9 ending
  // in "p1", "p1" gives ids 10 to 19 ending in "p2", and "p2" gets the empty page that ends the
  // list.
  const beforetime = (record as Record<string, unknown>).beforetime
  if (beforetime === '') return { code: 200, message: '', data: page('p1') }
  if (beforetime === 'p1') return { code: 200, message: '', data: page('p2', 10) }
  return { code: 200, message: '', data: [] }
}

/**
 * A promise the test settles by hand. The executor runs synchronously, so both functions are
 * assigned before the return, which is what the "!" declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

let deps: FakePageDeps
let opened: ComposablePage<ReceiptListPage> | null = null
const box = { open: vi.fn(), close: vi.fn(), renewPad: vi.fn() }
const qr = { make: async (text: string) => `qr:${text}`, lockScroll: () => {} }

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1' })
  deps = fakePageDeps({ p_GetReceiptList: pagedAnswer })
  // box is created once for all tests, so its call counts must be reset here.
  for (const fn of Object.values(box)) fn.mockClear()
})
afterEach(() => {
  opened?.shell.unmount()
  opened = null
})

/**
 * The query travels in the page address and reaches onLoad, where the first load starts, so a
 * search text has to be given here and not set afterwards.
 */
async function open(query = ''): Promise<ReceiptListPage> {
  opened = await openComposablePage(`${LIST}${query}`, () => useReceiptList({ msUserId: 'ms-1', box, qr }, deps), [
    'pages/index/takedelivery/xq',
  ])
  return opened.page
}

/**
 * Reduces each record to its values, so the expectations depend on key order: second the tab,
 * fourth the cursor, fifth 0 for a first page and 1 for a following one, last the search text.
 */
const listRecords = () =>
  deps.calls.filter(([name]) => name === 'p_GetReceiptList').map(([, r]) => Object.values(r as object))

describe('the list record', () => {
  it('first page under the mask, next pages, the end, a pull-down, a search and a tab', async () => {
    const p = await open()
    expect(deps.mask).toHaveBeenCalledTimes(1)
    expect(p.state.rows).toHaveLength(10)
    // paged times lose their seconds
    expect(p.state.rows[0].SendTime).toBe('2024-06-11 13:48')

    // The first call appends the "p2" page; the second asks with "p2", gets no rows and so marks
    // the list as complete.
    await p.list.reachBottom()
    await p.list.reachBottom()
    expect(deps.toast).toHaveBeenCalledWith('没有更多物流的数据了')
    expect(p.state.isLoadAll).toBe(true)
    // the end holds: nothing more is asked until a restart
    expect(p.list.reachBottom()).toBeUndefined()

    await p.list.reload()
    p.params.searchText = '豫A'
    await p.search()
    await p.selTab(2)
    // Tab 2 is already highlighted, so selTab returns before it restarts or sends anything; the
    // record list below has one entry for it.
    expect(p.selTab(2)).toBeUndefined()
    expect(p.params.searchText).toBe('')

    expect(listRecords()).toEqual([
      ['ms-1', 0, '', '', 0, ''],
      ['ms-1', 0, '', 'p1', 1, ''],
      ['ms-1', 0, '', 'p2', 1, ''],
      ['ms-1', 0, '', '', 0, ''],
      ['ms-1', 0, '', '', 0, '豫A'],
      ['ms-1', 2, '', '', 0, ''],
    ])
    // the tab loads under the mask; the pull-down and the search without one
    expect(deps.mask).toHaveBeenCalledTimes(2)
    // Ten and not more: each restart replaces the rows instead of appending to them.
    expect(p.state.rows).toHaveLength(10)
  })

  it('a search moves the highlight back to "全部"; opened with searchVal it hides the tabs and sends the text', async () => {
    const p = await open('?searchVal=' + encodeURIComponent('C30 泵送'))
    expect(p.isFindPage.value).toBe(true)
    expect(listRecords()).toEqual([['ms-1', 0, '', '', 0, 'C30 泵送']])
    // The highlight and params.type are separate values, so the tab is moved first to show that a
    // search sets both back to 0.
    await p.selTab(3)
    expect(p.selIndex1.value).toBe(3)
    p.params.searchText = 'x'
    await p.search()
    expect([p.selIndex1.value, p.params.type]).toEqual([0, 0])
  })

  it('reaching the bottom while a page loads sends nothing; a restart drops the old answer', async () => {
    const p = await open()
    const slow = deferred<Envelope>()
    deps.answer('p_GetReceiptList', () => slow.promise)
    // Not awaited, because the promise stays pending until slow is resolved further down. The two
    // records counted next are the opening load and this one.
    void p.list.reachBottom()
    expect(p.list.reachBottom()).toBeUndefined()
    expect(listRecords()).toHaveLength(2)

    deps.answer('p_GetReceiptList', pagedAnswer)
    await p.selTab(1)
    // Rows 100 to 109 arrive after the tab change has restarted the list. The flush gives the old
    // request time to finish, so the check would catch its rows if they were still appended.
    slow.resolve({ code: 200, message: '', data: page('late', 100) })
    await flushPromises()
    expect(p.state.rows.map((r) => r.id)).toEqual(page('p1').map((r) => r.id))
  })

  it('a failed page keeps what is listed, ends the mask and the pull-down, and says so', async () => {
    const p = await open()
    deps.answer('p_GetReceiptList', () => Promise.reject(new TransportError('/x', 'transport')))
    deps.hideLoading.mockClear()
    // Opening the page may already have called these mocks; clearing them ties the expected call
    // to the failed reload.
    deps.stopPullDown.mockClear()
    await p.list.reload()
    // A reload gives up the listed rows, so its failure leaves none. Rows survive a failed next
    // page, checked below: 10 from the reload plus 10 from the next page stay 20.
    expect(p.state.rows).toHaveLength(0)
    expect(deps.stopPullDown).toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith('网络异常，请稍后再试')
    deps.answer('p_GetReceiptList', pagedAnswer)
    await p.list.reload()
    await p.list.reachBottom()
    deps.answer('p_GetReceiptList', () => Promise.reject(new TransportError('/x', 'timeout')))
    await p.list.reachBottom()
    expect(p.state.rows).toHaveLength(20)
    // With either flag left true, reaching the bottom would send nothing, so both must be false
    // for the page to be asked for again.
    expect([p.state.msgIsloading, p.state.isLoadAll]).toEqual([false, false])
  })
})

describe('the signing box', () => {
  it('opens for a card\'s row and closes by "hideQsbox"', async () => {
    const p = await open()
    const row = p.state.rows[2]
    p.openBox(row)
    expect(box.open).toHaveBeenCalledWith(row)
    p.hideQsbox()
    expect(box.close).toHaveBeenCalledTimes(1)
    // The scroll position is restored in nextTick. openBox stores the negated scroll top, which is
    // -0 at the top of the page, and toBe tells -0 from 0, so the check passes only after the
    // reset.
    await flushPromises()
    expect(p.showModalScrollTop.value).toBe(0)
  })

  it('a fresh signature pad each time the page shows', async () => {
    await open()
    expect(box.renewPad).toHaveBeenCalledTimes(1)
    // back from another page
    await navigateTo('/pages/index/takedelivery/xq')
    await navigateBack()
    await flushPromises()
    expect(box.renewPad).toHaveBeenCalledTimes(2)
  })
})

describe('refreshing one card', () => {
  // Differs from a listed row: the order id is in OrderID, BOOrder_ID is absent and the time has
  // its seconds. The replaced card must still end up with BOOrder_ID, which the card actions use.
  const fresh = {
    id: 3,
    OrderID: 'o-1',
    Sequence: '3',
    SignNumber: 9.5,
    ReturnNumber: 2.5,
    SendTime: '2024-06-11 13:48:09',
  }

  it('"submitSuccess": "操作成功", the note read again under "列表更新中", the box closed', async () => {
    const p = await open()
    deps.answer('p_GetBOOrderTransitList_NewApp', () => ({ code: 200, message: '', data: [fresh] }))
    p.openBox(p.state.rows[3])
    p.submitSuccess('o-1', 3)
    // These checks come before the flush on purpose: the toast, the mask and the closing happen at
    // once, without waiting for the note to be read.
    expect(deps.toast).toHaveBeenCalledWith('操作成功', 'success')
    expect(deps.loading).toHaveBeenLastCalledWith('列表更新中')
    expect(box.close).toHaveBeenCalledTimes(1)
    await flushPromises()
    // The id 3 is sent as the string "3" while the row holds the number 3, so finding the card
    // must work across both types.
    expect(deps.calls.filter(([n]) => n === 'p_GetBOOrderTransitList_NewApp').map(([, r]) => r)).toEqual([
      { BOOrderID: 'o-1', BOOrderTransitID: NONE, TransitID: '3' },
    ])
    // the fresh row, its times as given
    expect(p.state.rows[3]).toEqual({ ...fresh, BOOrder_ID: 'o-1' })
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it('"ischangeXqData" from the note page reads that note again', async () => {
    const p = await open()
    deps.answer('p_GetBOOrderTransitList_NewApp', () => ({ code: 200, message: '', data: [fresh] }))
    events.emit('ischangeXqData', JSON.stringify({ OrderID: 'o-1', id: 3, Sequence: 3 }))
    await flushPromises()
    // The event carries the number 3 and the answer the string "3", so this shows that the row
    // comes from the new reading, not from the payload.
    expect(p.state.rows[3].Sequence).toBe('3')
  })

  it.each([
    ['another code', () => ({ code: 500, message: 'x', data: null })],
    ['no row', () => ({ code: 200, message: '', data: [] })],
    ['a failure on the way', () => Promise.reject(new TransportError('/x', 'transport'))],
  ])('%s leaves the card as it was and hides the mask', async (_name, answer) => {
    const p = await open()
    // A copy, because comparing the row with itself would hide a change made in place.
    const before = { ...p.state.rows[3] }
    deps.answer('p_GetBOOrderTransitList_NewApp', answer)
    deps.hideLoading.mockClear()
    await p.refreshCard('o-1', 3)
    expect(p.state.rows[3]).toEqual(before)
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it('on unload it stops listening, and only its own listener goes', async () => {
    const p = await open()
    const other = vi.fn()
    events.on('ischangeXqData', other)
    deps.answer('p_GetBOOrderTransitList_NewApp', () => ({ code: 200, message: '', data: [fresh] }))
    await navigateBack()
    await flushPromises()
    // Sent after the page has unloaded: the foreign listener must still hear it, while the page
    // must neither ask the api nor change its rows.
    events.emit('ischangeXqData', JSON.stringify({ OrderID: 'o-1', id: 3 }))
    await flushPromises()
    expect(other).toHaveBeenCalledTimes(1)
    expect(deps.calls.some(([n]) => n === 'p_GetBOOrderTransitList_NewApp')).toBe(false)
    expect(p.state.rows[3].Sequence).toBe('2')
    // The event bus is shared by the module, so this listener would otherwise stay on for later
    // tests.
    events.off('ischangeXqData', other)
  })
})

describe('the card actions', () => {
  it('the truck position with GPS, "暂无GPS" without; the note page; the dial or the no-number toast', async () => {
    const p = await open()
    // The car number is appended to the GPS address, and the whole is encoded as one value so that
    // its own "?" and "=" don't split the page's query.
    p.goTruck({ GPSURL: 'http://h/g?CarNOS=', CarNO: 'A1' })
    expect(deps.nav.navigateTo).toHaveBeenLastCalledWith(
      `/pages/map/WebMap?url=${encodeURIComponent('http://h/g?CarNOS=A1')}`,
    )
    p.goTruck({ GPSURL: '', CarNO: 'A1' })
    expect(deps.toast).toHaveBeenLastCalledWith('暂无GPS')
    p.openNote({ id: 7, BOOrder_ID: 'o-7' })
    expect(deps.nav.navigateTo).toHaveBeenLastCalledWith(
      '/pages/index/takedelivery/xq?BOOrderTransitID=7&orderId=o-7&type=list',
    )
    p.call('')
    expect(deps.toast).toHaveBeenLastCalledWith('没有相应的电话号码,拨打失败!')
  })

  it('the order line asks first and opens the order on confirm', async () => {
    const p = await open()
    p.goOrder({ BOOrder_ID: 'o-7' })
    // goOrder just puts the question in the store; navigation waits until the popup's confirm is
    // called, which the test does itself.
    const popup = useStore().popupParams as PopupOptions
    expect([popup.title, popup.content]).toEqual(['提示', '是否前往查看该条数据对应的隶属订单?'])
    popup.confirm()
    expect(deps.nav.navigateTo).toHaveBeenLastCalledWith('/pages/index/order/xq?OrderID=o-7')
  })
})
