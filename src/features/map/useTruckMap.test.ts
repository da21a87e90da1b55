/*
 * Runs the truck map composable inside a mounted page, so that its load and ready hooks fire as
 * the page opens. Each test prepares fake dependencies first, because the detail request leaves at
 * load, then opens a URL whose query feeds that request, and finally reads the reactive state and
 * the recorded calls. The `map` kind asks through the catalogue and shows up in `d.calls`; the
 * `mapN` kind goes through the injected `post`. The opened page is held in one shared variable so
 * that the teardown can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { openComposablePage, type ComposablePage } from '@/testing/composablePage'
import { fakePageDeps } from '@/testing/fakePageDeps'
import { useStore } from '@/store'
import { noneId } from '@/config/constants'
import { NetworkError, type RequestOptions } from '@/shell'
import { useTruckMap, type MapDeps, type TruckMap } from './useTruckMap'

/**
 * Null until a first page has opened, hence the optional call in the teardown.
 */
let opened: ComposablePage<TruckMap> | null = null
afterEach(() => opened?.shell.unmount())
// The fresh pinia must be active before `useStore()` runs, or the settings would land in another
// store than the one the page reads.
beforeEach(() => {
  setActivePinia(createPinia())
  const store = useStore()
  store.set_api_url('https://svc.example/LTHService')
  store.set_token('tok-1')
  store.set_status_height(20)
})

/**
 * The default `post` answers 200 with a body, so tests of the `map` kind need not supply one.
 */
function deps(post: MapDeps['post'] = vi.fn(async () => ({ statusCode: 200, data: { code: 200 }, header: {} }))) {
  return Object.assign(fakePageDeps(), { post, windowSize: () => ({ width: 390, height: 844 }) })
}

describe('pages/map/map', () => {
  it('asks the catalogue for the delivery with null, noneId, null without a query, and draws the track', async () => {
    const d = deps()
    d.answer('p_GetBOOrderTransitList_NewApp', () => ({ code: 200, message: '', data: [] }))
    opened = await openComposablePage('/pages/map/map', () => useTruckMap({ kind: 'map' }, d))
    const { state } = opened.page
    // Only the transit id falls back to `noneId` when the query is empty; the other two go out as
    // null.
    expect(d.calls).toEqual([
      ['p_GetBOOrderTransitList_NewApp', { BOOrderID: null, BOOrderTransitID: noneId, TransitID: null }],
    ])
    expect(d.mask).toHaveBeenCalled()
    expect(d.hideLoading).toHaveBeenCalled()
    // The points are decoded from the built-in sample track and not from the answer, so an empty
    // `data` list still leaves a full line.
    expect(state.polyline[0].points).toHaveLength(142)
    expect(state.polyline[0].points[0]).toEqual({
      latitude: state.markers[0].latitude,
      longitude: state.markers[0].longitude,
    })
    expect(state.xqData).toEqual({})
    // The last number is the stored status height plus 5: 20 + 5 = 25.
    expect([state.phoneWidth, state.phoneHeight, state.statusBarHeight]).toEqual([390, 844, 25])
  })

  it('fills the card from the first row, and the code from its ids', async () => {
    const d = deps()
    d.answer('p_GetBOOrderTransitList_NewApp', () => ({
      code: 200,
      message: '',
      data: [{ id: 20296, OrderID: 'o-1', CarNO: '豫A·5M218', Driver: '王海涛', DriverTel: '' }],
    }))
    opened = await openComposablePage('/pages/map/map?orderID=o-1&transitID=20296', () =>
      useTruckMap({ kind: 'map' }, d),
    )
    const map = opened.page
    // The query's `transitID` travels as text under `TransitID`, while `BOOrderTransitID` stays
    // `noneId` even though an id was given.
    expect(d.calls[0][1]).toEqual({ BOOrderID: 'o-1', BOOrderTransitID: noneId, TransitID: '20296' })
    // The code text is built from `xqData` at the moment of the call, so the row must have arrived
    // before this.
    map.lookEwm()
    expect(map.state).toMatchObject({
      hidegnBox: true,
      qrcodeSrc: '/pages/index/takedelivery/xq?BOOrderTransitID=20296&orderId=o-1&type=list',
    })
    map.closeEwm('mask')
    expect(map.state.hidegnBox).toBe(false)
    // The row's `DriverTel` is empty, so `dial` has nothing to call and reports through the toast
    // callback.
    map.callPhone()
    expect(d.toast).toHaveBeenCalledWith('没有相应的电话号码,拨打失败!')
  })

  it('takes the mask down when the call fails, and says so for a failure on the way', async () => {
    const d = deps()
    d.answer('p_GetBOOrderTransitList_NewApp', () => Promise.reject(new Error('down')))
    opened = await openComposablePage('/pages/map/map', () => useTruckMap({ kind: 'map' }, d))
    expect(d.hideLoading).toHaveBeenCalled()
    expect(opened.page.state.xqData).toEqual({})
  })
})

describe('pages/map/mapN', () => {
  it('posts the named record to the older endpoint with the bearer token, and takes nothing from the answer', async () => {
    // The answer carries a row on purpose: `xqData` must stay empty in spite of it. The typed
    // parameter gives `post.mock.calls[0][0]` its type below.
    const post = vi.fn(async (_o: RequestOptions) => ({
      statusCode: 200,
      data: { code: 200, data: [{ CarNO: 'X' }] },
      header: {},
    }))
    const d = deps(post)
    opened = await openComposablePage('/pages/map/mapN', () => useTruckMap({ kind: 'mapN' }, d))
    expect(post).toHaveBeenCalledTimes(1)
    const sent = post.mock.calls[0][0]
    expect(sent).toMatchObject({ url: 'https://svc.example/LTHService/api/GetData/GetJson', method: 'POST' })
    expect(sent.header).toEqual({
      Accept: 'application/json;charset=utf-8',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    })
    expect(sent.data).toEqual({ WCFMethod: 'p_GetBOOrderTransitList_NewApp', WCFPara: { BOOrderTransitID: noneId } })
    expect(d.calls).toEqual([])
    expect(d.hideLoading).toHaveBeenCalled()
    expect(opened.page.state.xqData).toEqual({})
    // This kind starts without a line at all, unlike `map`, which starts with one line that has no
    // points yet.
    expect(opened.page.state.polyline).toEqual([])
  })

  it('takes the mask down on a failure too, and only the close icon closes its popup', async () => {
    // The toast is a fixed text for whatever `post` rejects with; the message 'down' goes to the
    // log only.
    const d = deps(vi.fn(async () => Promise.reject(new NetworkError('transport', 'down'))))
    opened = await openComposablePage('/pages/map/mapN', () => useTruckMap({ kind: 'mapN' }, d))
    expect(d.hideLoading).toHaveBeenCalled()
    expect(d.toast).toHaveBeenCalledWith('网络异常，请稍后再试')
    const map = opened.page
    map.lookEwm()
    // On this kind a tap on the mask returns early, so `hidegnBox` stays true, which is the open
    // state.
    map.closeEwm('mask')
    expect(map.state.hidegnBox).toBe(true)
    map.closeEwm('close')
    expect(map.state.hidegnBox).toBe(false)
  })
})
