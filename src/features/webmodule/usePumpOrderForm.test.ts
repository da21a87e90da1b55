/*
 * Drives the pump order form through a mounted test shell, with the server, toasts, host and
 * navigation replaced by recording fakes. A case opens the page by route and query, feeds picker
 * rows in as events, and checks the records sent, the texts shown and where the page leads. The
 * answers set in `beforeEach` describe a registered company and one car kind, so a case overrides
 * just what it is about. `page` is assigned in the mounted component's setup, so it is usable from
 * `open` on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { events, navigateTo, reLaunch } from '@/shell'
import { useStore } from '@/store'
import type { Envelope } from '@/common/api'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { usePumpOrderForm } from './usePumpOrderForm'

const LIST = 'pages/qlmt/pumpCar/list'
const PAGE = 'pages/qlmt/pumpCar/add/add'
const ok = (data: unknown): Envelope => ({ code: 200, message: '成功', data })
const KINDS = [{ EMPumpCar_ID: 'K1', EMPumpCarNO: '臂架泵', NCCID: '汽车泵' }]
const PHONE_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7)'

let shell: TestShell
let deps: FakePageDeps
let page: ReturnType<typeof usePumpOrderForm>

beforeEach(() => {
  setActivePinia(createPinia())
  deps = fakePageDeps()
  deps.answer('Pump_SelectEMPumpCarList', () => ok(KINDS))
  deps.answer('Pump_IsSyncBPumpCompany', () => ok([{ code: 1, BPumpCompanyName: '鼎力', ID: 'C1', MSG: '' }]))
  const Page = defineComponent({
    setup() {
      page = usePumpOrderForm(
        { userAgent: () => PHONE_UA, bases: () => ({ portalBase: 'https://p', erpLinkBase: 'https://e' }) },
        deps,
      )
      return () => h('div', 'form')
    },
  })
  shell = mountTestShell({ [LIST]: defineComponent({ render: () => h('div', 'list') }), [PAGE]: Page })
  // The form reads the module query when it loads, so it has to be in the store before `open`
  // navigates there.
  useStore().set_qlmt_options({ msuserId: 'U1', BCSiteID: 'S1', type: '0' })
})
afterEach(() => {
  // Two cases switch to fake timers; restoring here keeps their clock out of the next case even
  // when an assertion throws.
  vi.useRealTimers()
  shell.unmount()
})

/**
 * The flush lets the answers requested on load arrive before the case goes on.
 */
async function open(query = ''): Promise<void> {
  await reLaunch(`/${LIST}`)
  await navigateTo(`/${PAGE}${query}`)
  await flushPromises()
}
const sent = (name: string) => deps.calls.filter(([n]) => n === name).map(([, r]) => r as Record<string, unknown>)

/** a task, a contract and one line of two cars */
async function fill(): Promise<void> {
  // The task comes first: choosing one resets the lines and outdates a company answer still on its
  // way.
  events.emit('selRw', JSON.stringify({ BOOrderID: 'B1', BCSite_ID: 'S1', RSendTime: '2024/03/05 08:30', NO: 'RW1' }))
  events.emit('selHt', JSON.stringify({ ID: 'L1', NO: 'ZL-1', AIDName: '鼎力' }))
  // The car kinds arrive with this flush; without it `kinds.value[0]` would be undefined.
  await flushPromises()
  page.setKind(0, page.kinds.value[0])
  page.lines.value[0].count = '2'
}

describe('a new order', () => {
  it('the contract row waits for a task order', async () => {
    await open()
    page.openContracts()
    expect(deps.toast).toHaveBeenCalledWith('请先选择任务单后再选择合同', 'none', 2000)
    expect(deps.nav.navigateTo).not.toHaveBeenCalled()
  })

  it('an unregistered company shows its message in the field and hides the lines', async () => {
    // The envelope code is 200, so the call itself succeeds; the refusal sits in the row's own
    // code 0.
    deps.answer('Pump_IsSyncBPumpCompany', () => ok([{ code: 0, MSG: '厂家未注册' }]))
    await open()
    await fill()
    expect(page.shown.BPumpCompanyName).toBe('厂家未注册')
    expect(page.hasCompany.value).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith('厂家未注册')
  })

  it('a refused save says so and a retry sends the same BPumpNum; a success goes back with refreshData', async () => {
    vi.useFakeTimers()
    let answer: Envelope = { code: 500, message: '', data: null }
    // The closure reads `answer` at call time, so reassigning it below changes what the next save
    // gets.
    deps.answer('Pump_SaveBPUMPOrderMaster_v1', () => answer)
    await open()
    await fill()
    await page.save(0)
    expect(deps.toast).toHaveBeenLastCalledWith('保存失败，请稍后重试')
    answer = ok([{ ID: 'N1' }])
    await page.save(0)
    // The save before this one succeeded, so this call returns without a request: three calls, two
    // records.
    await page.save(0)
    // One line with count 2 gives BPumpNum 2, and the 0 is the argument of `save`.
    expect(sent('Pump_SaveBPUMPOrderMaster_v1').map((r) => [r.BPumpNum, r.Sequence])).toEqual([
      [2, 0],
      [2, 0],
    ])
    expect(deps.toast).toHaveBeenLastCalledWith('操作成功', 'success')
    vi.advanceTimersByTime(300)
    expect(deps.emit).toHaveBeenCalledWith('refreshData')
    expect(deps.nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('a draft', () => {
  it('loads the draft and its lines and saves it with the draft record', async () => {
    deps.answer('Pump_SelectBPUMPOrderDetails', () =>
      ok([{ BOOrderNo: 'RW9', BOOrderID: 'B9', BPumpCompanyID: 'C1', BCSiteID: 'S1', KVRLeaseContract_ID: 'L1' }]),
    )
    deps.answer('Pump_SelectBPUMPOrderMasterDispatch', () =>
      ok([{ KVRPUMPCarNO: '臂架泵', KVRPUMPType: '汽车泵', KVRPUMPCar_ID: 'K1', Height: '37', BPUMPInfoNum: 1 }]),
    )
    deps.answer('Pump_UpdateBPUMPOrderMaster_v1', () => ok([{ ID: 'D1' }]))
    await open('?id=D1')
    expect(page.shown.NO).toBe('RW9')
    // The kinds are asked for with the station and contract of the loaded draft, as no picker was
    // used.
    expect(sent('Pump_SelectEMPumpCarList')).toEqual([{ siteID: 'S1', contractID: 'L1' }])
    // The draft row above carries no arrival time, so one is picked before saving.
    page.setArrival('2024/03/05 08:30')
    await page.save(1)
    const [record] = sent('Pump_UpdateBPUMPOrderMaster_v1')
    expect(record).toMatchObject({ BPUMPOrderMaster_ID: 'D1', BPumpNum: 1, Sequence: 1, IsUpdate: 1 })
    expect(deps.toast).toHaveBeenLastCalledWith('修改成功', 'success')
  })
})

describe('outside mode', () => {
  it('replaces the module query, loads the task and leaves for the return address after saving', async () => {
    vi.useFakeTimers()
    deps.answer('Pump_SelectOrderInfo', () =>
      ok([{ NO: 'RW1', BPProjectName: '项目', PouringPlace: '承台', RSendTime: '2024/03/05 08:30' }]),
    )
    deps.answer('Pump_SaveBPUMPOrderMaster_v1', () => ok([{ ID: 'N1' }]))
    await open('?BOOrderID=B1&BCSiteID=S2&MSUserID=U2&ver=1&PhoneNum=138&User_ID=I1')
    // The whole stored query is replaced, not merged: `type`, set in `beforeEach`, is gone.
    expect(useStore().qlmtOptions).toEqual({ msuserId: 'U2', BCSiteID: 'S2' })
    expect(page.form).toMatchObject({
      BOOrder_ID: 'B1',
      BCSite_ID: 'S2',
      MSUser_ID: 'U2',
      RArrivalTime: '2024/03/05 08:30',
    })
    expect(page.backUrl.value).toMatch(/^https:\/\/e\/pnapplinkaddress\.KVRMoudle\?AUrl=https%3A%2F%2Fp%2F/)

    page.leave()
    expect(deps.host.leave).toHaveBeenLastCalledWith(page.backUrl.value)
    // In this mode loading the task brings no car kinds; they come with the chosen contract.
    events.emit('selHt', JSON.stringify({ ID: 'L1', NO: 'ZL-1', AIDName: '鼎力' }))
    await flushPromises()
    page.setKind(0, page.kinds.value[0])
    page.lines.value[0].count = '1'
    await page.save(1)
    vi.advanceTimersByTime(300)
    // One call comes from `leave()` above and the second from the delayed exit after the save.
    expect(deps.host.leave).toHaveBeenCalledTimes(2)
    expect(deps.emit).not.toHaveBeenCalled()
  })
})
