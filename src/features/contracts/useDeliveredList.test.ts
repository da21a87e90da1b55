/*
 * Drives the delivered-loads page of a contract against a fake backend that pages by the cursor in
 * the request. Opening the page sends the first request, so a test must put its answers in place
 * before it calls `open`. The sent records are then compared as bare values in order, which pins
 * the cursor, the paging flag and the search text together. The shared `deps` and `opened` are
 * renewed around each test, and whatever page a test leaves in `opened` is unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Envelope, ParamRecord } from '@/common/api'
import type { DeliveredRow } from '@/common/api/types/contracts'
import { useStore, type PopupOptions } from '@/store'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { openComposablePage, type ComposablePage } from '@/testing/composablePage'
import { useDeliveredList } from './useDeliveredList'

/**
 * The last `SetTime` is the cursor the next request carries: `rows('a')` ends in `a-2`, which
 * `answer` takes as the call for the second page.
 */
const rows = (name: string): DeliveredRow[] =>
  Array.from({ length: 3 }, (_, i) => ({ id: `${name}${i}`, OrderID: 'o-1', SetTime: `${name}-${i}` }))

/** two pages, then nothing */
function answer(record: ParamRecord): Envelope {
  const aftertime = (record as Record<string, unknown>).aftertime
  // Opening and reloading send '' while a search sends the number 0, and both must start from the
  // first page.
  if (aftertime === '' || aftertime === 0) return { code: 200, message: '', data: rows('a') }
  if (aftertime === 'a-2') return { code: 200, message: '', data: rows('b') }
  return { code: 200, message: '', data: [] }
}

let deps: FakePageDeps
let opened: ComposablePage<ReturnType<typeof useDeliveredList>> | null = null

beforeEach(() => {
  setActivePinia(createPinia())
  deps = fakePageDeps({ p_GetBOContractTransitList_NewApp: answer })
})
afterEach(() => {
  opened?.shell.unmount()
  opened = null
})

async function open() {
  // The `id` of this address reaches the page's `onLoad` and becomes the first value of every
  // expected record.
  opened = await openComposablePage('/pages/index/contract/goodQuantity?id=c-1', () =>
    useDeliveredList({ qr: { make: async (text) => `qr:${text}`, lockScroll: () => {} } }, deps),
  )
  return opened.page
}

/**
 * Values are compared by position, so reordering the keys of the request record breaks these
 * expectations even when its content is the same.
 */
const records = () => deps.calls.map(([, r]) => Object.values(r as object))

describe('delivered loads', () => {
  it('first page, next pages, no end state, a search with 0 and a pull-down with ""', async () => {
    const p = await open()
    await p.list.reachBottom()
    await p.list.reachBottom()
    // no end state: each reach asks again with the cursor it has, and nothing changes
    await p.list.reachBottom()
    // Two pages of three rows; the two empty answers for `b-2` add nothing and leave the cursor
    // where it was.
    expect(p.state.rows).toHaveLength(6)
    p.params.Condition = '豫A'
    await p.search()
    await p.list.reload()
    expect(records()).toEqual([
      ['c-1', '', '', 0, ''],
      ['c-1', 'a-2', '', 1, ''],
      ['c-1', 'b-2', '', 1, ''],
      ['c-1', 'b-2', '', 1, ''],
      ['c-1', 0, '', 0, '豫A'],
      ['c-1', '', '', 0, '豫A'],
    ])
    // every request under a pass-through mask without text, and no message at the end
    expect(deps.loading.mock.calls).toEqual(Array(6).fill(['']))
    expect(deps.mask).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('a contract without loads stays empty without a message, and the bottom sends the first-page record again', async () => {
    // This must come before `open`, because the first request leaves while the page is opening.
    deps.answer('p_GetBOContractTransitList_NewApp', () => ({ code: 200, message: '', data: [] }))
    const p = await open()
    await p.list.reachBottom()
    // With no row to take a cursor from, `aftertime` stays '' and the flag stays 0, so the second
    // request repeats the first.
    expect(records()).toEqual([
      ['c-1', '', '', 0, ''],
      ['c-1', '', '', 0, ''],
    ])
    expect(p.state.status).toBe('empty')
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('the truck map with a GPS address, "暂无GPS" without; the order asks first', async () => {
    const p = await open()
    p.goGcdw({ GPSURL: 'http://h/x' })
    expect(deps.nav.navigateTo).toHaveBeenLastCalledWith('/pages/map/mapN')
    p.goGcdw({ GPSURL: '' })
    expect(deps.toast).toHaveBeenLastCalledWith('暂无GPS')
    p.goOrder({ OrderID: 'o-9' })
    // `goOrder` only puts the question in the store; calling `confirm` by hand plays the user's
    // tap, and navigation follows only then.
    const popup = useStore().popupParams as PopupOptions
    popup.confirm()
    await flushPromises()
    expect(deps.nav.navigateTo).toHaveBeenLastCalledWith('/pages/index/order/xq?OrderID=o-9')
  })

  it('the code popup opens once drawn, saves to the album and closes; a failed save offers the settings', async () => {
    // The `save` fake reads this flag when it is called, so one open page can go through a refused
    // save and then a good one.
    let failSave = false
    const offered: number[] = []
    deps = fakePageDeps({ p_GetBOContractTransitList_NewApp: answer })
    const qrPage = await openComposablePage('/pages/index/contract/goodQuantity?id=c-1', () =>
      useDeliveredList(
        {
          qr: {
            make: async (text) => `qr:${text}`,
            save: async () => {
              if (failSave) throw new Error('refused')
            },
            offerSettings: () => offered.push(1),
            lockScroll: () => {},
          },
        },
        deps,
      ),
    )
    // Handing the page over lets `afterEach` unmount it, since this test doesn't go through
    // `open`.
    opened = qrPage
    const { qr } = qrPage.page
    await qr.lookEwm('n-1', 'o-1')
    expect(qr.qrcodeSrc.value).toBe('qr:/pages/index/takedelivery/xq?BOOrderTransitID=n-1&orderId=o-1&type=list')
    expect(qr.judgeShowEwm.value).toBe(true)
    expect(deps.mask).toHaveBeenCalledWith('二维码查询中')
    failSave = true
    await qr.saveEwm()
    // A refused save keeps the popup open for another try and offers the settings once.
    expect([qr.judgeShowEwm.value, offered.length]).toEqual([true, 1])
    failSave = false
    await qr.saveEwm()
    expect(deps.toast).toHaveBeenLastCalledWith('图片保存成功', 'success')
    expect(qr.judgeShowEwm.value).toBe(false)
  })
})
