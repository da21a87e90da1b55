/*
 * Exercises the counter-sign composable inside a small page mounted in a test shell, and checks
 * the requests, toasts and state that come out of it. The hook before each test builds fresh fakes
 * and the shell, `setup` registers the api answers, and `open` navigates so that the page's onLoad
 * starts its loads. The answers therefore have to be registered before `open`, and `page` holds
 * the composable's result only after it. Tests that touch the 300 ms delay switch to fake timers
 * once the page is open and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { navigateTo, reLaunch } from '@/shell'
import { useStore } from '@/store'
import type { Envelope } from '@/common/api'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { useCounterSign } from './useCounterSign'
import type { GeocodeDeps } from './geocode'

const LIST = 'pages/qlmt/pumpCar/list'
const PAGE = 'pages/qlmt/pumpCar/huiqian'
const ok = (data: unknown): Envelope => ({ code: 200, message: '成功', data })

const LINES = [
  { BPUMPOrderMasterSubID: 'S1', KVRPUMPCarNO: '臂架泵', BPUMPOrderMasterDispatchID: '' },
  { BPUMPOrderMasterSubID: 'S2', KVRPUMPCarNO: '车载泵', BPUMPOrderMasterDispatchID: '' },
]
const SLOT = {
  BPUMPOrderMasterSubID: 'S1',
  BPUMPOrderMasterDispatchID: 'D1',
  BPumpCompanyBPumpInfoID: 'C1',
  PumpNO: 'A1',
  BPUMPInfoStatusName: '未就位',
}
const CARS = [
  { BPumpCompanyBPumpInfoID: 'C1', PumpNO: 'A1', BPUMPTypeName: '37' },
  { BPumpCompanyBPumpInfoID: 'C2', PumpNO: 'A2', BPUMPTypeName: '43' },
]

let shell: TestShell
let deps: FakePageDeps
let page: ReturnType<typeof useCounterSign>
let geo: GeocodeDeps & { jsonp: ReturnType<typeof vi.fn> }

/**
 * The status decides whether confirming the picker saves at once or only changes the page. The
 * company and bill ids in the header are read back by the car and phone requests.
 */
function setup(status: string, slots: unknown[] = []) {
  deps.answer('Pump_SelectBPUMPOrderDetails', () =>
    ok([{ BPUMPOrderMasterStatusName: status, BPumpCompanyID: 'CO', BOOrderID: 'B1' }]),
  )
  deps.answer('Pump_SelectBPUMPOrderMasterDispatch', () => ok([...LINES, ...slots]))
  // In floating point 1.1 + 2.2 is slightly more than 3.3, so the expected total of 3.3 holds only
  // when the sum is rounded.
  deps.answer('E_GetPumpExamineList', () => ok([{ SendNumber: 1.1 }, { SendNumber: 2.2 }]))
  deps.answer('Pump_SelectBPumpCar', () => ok(CARS))
}

beforeEach(() => {
  // The store needs an active Pinia, so this comes before `useStore` is called, and options set by
  // one test do not reach the next.
  setActivePinia(createPinia())
  deps = fakePageDeps()
  geo = {
    jsonp: vi.fn(async () => ({ result: { formatted_addresses: { recommend: '金水区花园路' } } })),
    getJson: vi.fn(),
  } as never
  const Page = defineComponent({
    setup() {
      // The composable registers onLoad, so it has to be called within a page's setup; the outer
      // variable hands its result to the tests.
      page = useCounterSign({ geocode: geo }, deps)
      return () => h('div', 'page')
    },
  })
  shell = mountTestShell({ [LIST]: defineComponent({ render: () => h('div', 'list') }), [PAGE]: Page })
  // onLoad reads these options, so a test that wants another user or type must set them again
  // before `open`.
  useStore().set_qlmt_options({ msuserId: 'U1', BPumpUser_ID: 'P1', type: '1' })
})
afterEach(() => {
  vi.useRealTimers()
  shell.unmount()
})

/**
 * The list is opened first so that the page has one beneath it. O1 becomes the order id, and the
 * flush lets the three loads settle.
 */
async function open(): Promise<void> {
  await reLaunch(`/${LIST}`)
  await navigateTo(`/${PAGE}?id=O1`)
  await flushPromises()
}
const sent = (name: string) => deps.calls.filter(([n]) => n === name).map(([, r]) => r as Record<string, unknown>)

describe('opening', () => {
  it('loads the three parts; the loads close the indicator and give the totals', async () => {
    setup('未接单')
    await open()
    expect(page.selXcList.value).toHaveLength(2)
    expect(page.gyCount.value).toMatchObject({ num: 2, fhNum: 3.3 })
    // onLoad shows the indicator once and only the request for the loads hides it, so a second
    // call would mean another request closes it too.
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('accepting', () => {
  it('without cars asks first and sends an empty string with IsUpdate 0', async () => {
    setup('未接单')
    deps.answer('Pump_SaveReceivingOrder', () => ok([]))
    await open()
    await page.receiving()
    expect(deps.confirm).toHaveBeenCalledWith(expect.objectContaining({ content: '您未选泵车，是否确认接单' }))
    expect(sent('Pump_SaveReceivingOrder')[0]).toEqual({
      BPUMPOrderMasterID: 'O1',
      MSUserID: 'U1',
      str: '',
      IsUpdate: 0,
    })
  })

  it('with one car in one of two lines sends that line only, IsUpdate 1, without asking', async () => {
    setup('未接单')
    deps.answer('Pump_SaveReceivingOrder', () => ok([]))
    await open()
    await page.selCar(1, 1)
    // Index 1 is car C2 and the line is S2, which gives the pair S2@C2; line S1 has no car and
    // adds nothing to the string.
    page.choose(1)
    await page.concreteHandle()
    // Before the order is accepted, confirming the picker changes only the page; the cars are sent
    // by `receiving`.
    expect(sent('Pump_SaveReceivingOrder')).toHaveLength(0)
    await page.receiving()
    expect(deps.confirm).not.toHaveBeenCalled()
    expect(sent('Pump_SaveReceivingOrder')[0]).toMatchObject({ str: 'S2@C2|', IsUpdate: 1 })
  })

  it('refuses another line’s car for 2500 ms and keeps the picker open', async () => {
    setup('已接单', [SLOT])
    await open()
    await page.selCar(1, 1)
    // C1 already sits in line S1, so ticking it for S2 makes a duplicate, and the handler returns
    // before it closes the picker.
    page.choose(0)
    await page.concreteHandle()
    expect(deps.toast).toHaveBeenCalledWith('不能重复选择同一辆泵车：A1', 'none', 2500)
    expect(page.judgeSelCar.value).toBe(true)
  })
})

describe('on an accepted order', () => {
  it('unticking every car of a line saves an empty string with IsUpdate 1, then reloads', async () => {
    setup('已接单', [SLOT])
    deps.answer('Pump_SaveReceivingOrder', () => ok([]))
    await open()
    await page.selCar(0, 1)
    // C1 starts ticked because the line's slot holds it, so choosing index 0 takes the tick away
    // and leaves the line empty.
    expect(page.xcData.value.map((c) => c.issel)).toEqual([true, false])
    page.choose(0)
    // The reload's timer has to be created on the fake clock, so the switch comes before the
    // picker is confirmed.
    vi.useFakeTimers()
    await page.concreteHandle()
    expect(sent('Pump_SaveReceivingOrder')[0]).toMatchObject({ str: '', IsUpdate: 1 })
    expect(deps.toast).toHaveBeenCalledWith('选车成功', 'success')
    await vi.advanceTimersByTimeAsync(300)
    // One request came from opening the page and the other from the delayed reload.
    expect(sent('Pump_SelectBPUMPOrderMasterDispatch')).toHaveLength(2)
  })

  it('a refused order opens "审核被驳回" at every header load', async () => {
    deps.answer('Pump_SelectBPUMPOrderDetails', () =>
      ok([{ BPUMPOrderMasterStatusName: '已拒绝', Remark: '方量不符' }]),
    )
    deps.answer('Pump_SelectBPUMPOrderMasterDispatch', () => ok([]))
    deps.answer('E_GetPumpExamineList', () => ok([]))
    await open()
    // onLoad has already loaded the header once, so this direct call makes the second dialog.
    await page.getXqData()
    expect(deps.confirm).toHaveBeenCalledTimes(2)
    expect(deps.confirm).toHaveBeenCalledWith({ title: '审核被驳回', content: '方量不符', showCancel: false })
  })

  it('fetches the phones once; an empty number dials nothing', async () => {
    setup('已接单')
    deps.answer('Pump_SelectPhone', () => ok([{ DHPhone: '137', XDPhone: '' }]))
    await open()
    await page.showPhoneBox()
    // Closing the box leaves the fetched row in place, which is why the second opening sends no
    // request.
    page.judgeCallPhone.value = false
    await page.showPhoneBox()
    expect(page.judgeCallPhone.value).toBe(true)
    expect(sent('Pump_SelectPhone')).toEqual([{ BPUMPOrderMaster_ID: 'O1', BOOrderID: 'B1' }])
    page.goCallPhone('')
    expect(deps.toast).toHaveBeenCalledWith('暂无联系方式，拨打电话失败')
    page.goCallPhone('137')
    expect(deps.host.link).toHaveBeenCalledWith('callphone', '137')
  })

  it('a load without GPSURL says so', async () => {
    setup('执行中')
    await open()
    // The car number is filled in on purpose: the address is tested alone, before the number is
    // joined to it.
    page.cliGps({ GPSURL: '', CarNo: 'X' })
    expect(deps.toast).toHaveBeenCalledWith('没有查询到定位地址,无法跳转!')
  })
})

describe('in place', () => {
  beforeEach(() => setup('已接单', [SLOT]))

  it('an empty position is reported 300 ms later without geocoding', async () => {
    deps.answer('Pump_SaveInposition', () => ok([]))
    await open()
    vi.useFakeTimers()
    await page.inPlace(0, 0)
    expect(deps.host.link).toHaveBeenCalledWith('getlocation', '')
    // Calling the entry point directly plays the part of the host answering the location request.
    page.h5GetLocation('', '')
    await flushPromises()
    // The watcher starts its timer during the flush, so 299 ms is still too early and one more
    // millisecond sends the report.
    await vi.advanceTimersByTimeAsync(299)
    expect(sent('Pump_SaveInposition')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent('Pump_SaveInposition')[0]).toEqual({
      BPUMPOrderMasterDispatch_ID: 'D1',
      BPUMPOrderMaster_ID: 'O1',
      MSUserID: 'U1',
      Longitude: '',
      Latitude: '',
      PositionAddress: '',
    })
    expect(geo.jsonp).not.toHaveBeenCalled()
  })

  it('geocodes latitude first; one report for two positions in one turn', async () => {
    deps.answer('Pump_SaveInposition', () => ok([]))
    await open()
    vi.useFakeTimers()
    await page.inPlace(0, 0)
    // Both calls raise the counter within one turn, so the watcher runs once and starts a single
    // timer.
    page.h5GetLocationBridge({ longitude: 113.6, latitude: 34.7 })
    page.h5GetLocationBridge({ longitude: 113.6, latitude: 34.7 })
    await vi.advanceTimersByTimeAsync(300)
    expect(geo.jsonp.mock.calls[0][1]).toMatchObject({
      location: '34.7,113.6',
      output: 'jsonp',
      coord_type: 5,
      get_poi: 0,
    })
    expect(sent('Pump_SaveInposition')).toHaveLength(1)
    expect(sent('Pump_SaveInposition')[0].PositionAddress).toBe('金水区花园路')
  })

  it('a failed geocoding still reports with an empty address', async () => {
    deps.answer('Pump_SaveInposition', () => ok([]))
    geo.jsonp.mockRejectedValue(new Error('timed out'))
    await open()
    vi.useFakeTimers()
    await page.inPlace(0, 0)
    page.h5GetLocation(113.6, 34.7)
    await vi.advanceTimersByTimeAsync(300)
    expect(sent('Pump_SaveInposition')[0]).toMatchObject({ Latitude: '34.7', PositionAddress: '' })
    // One hide belongs to the opening load and one to the report, which closes the indicator
    // although the geocoding failed.
    expect(deps.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('a refused report puts the slot back, also after a second 就位', async () => {
    deps.answer('Pump_SaveInposition', () => ({ code: 500, message: '当前状态不能就位', data: null }))
    await open()
    vi.useFakeTimers()
    // The first refusal drops the remembered state, so the second round proves that it is recorded
    // afresh and restored again.
    for (let i = 0; i < 2; i++) {
      await page.inPlace(0, 0)
      expect(page.selXcList.value[0].list[0].BPUMPInfoStatusName).toBe('就位')
      page.h5GetLocation('', '')
      await vi.advanceTimersByTimeAsync(300)
      expect(page.selXcList.value[0].list[0].BPUMPInfoStatusName).toBe('未就位')
    }
    expect(deps.toast).toHaveBeenLastCalledWith('当前状态不能就位')
  })
})

describe('status actions', () => {
  it('pauses, then goes back and emits refreshData', async () => {
    // Replaces the options from the shared hook, and has to run before `open` because onLoad
    // copies them.
    useStore().set_qlmt_options({ msuserId: 'U1', BPumpUser_ID: '', type: '0' })
    setup('执行中')
    deps.answer('Pump_UpdateBPUMPOrderMasterStatus', () => ok([]))
    await open()
    vi.useFakeTimers()
    await page.withdraw(8)
    expect(sent('Pump_UpdateBPUMPOrderMasterStatus')[0]).toEqual({
      BPUMPOrderMaster_ID: 'O1',
      Sequence: 8,
      MSUser_ID: 'U1',
    })
    await vi.advanceTimersByTimeAsync(300)
    expect(deps.nav.navigateBack).toHaveBeenCalled()
    // The event is emitted in the continuation of `navigateBack`, so one more flush is needed
    // before it can be seen.
    await flushPromises()
    expect(deps.emit).toHaveBeenCalledWith('refreshData')
  })
})
