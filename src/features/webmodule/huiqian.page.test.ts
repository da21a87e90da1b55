/*
 * Opens the counter-sign page in a test shell with real pages and checks what it draws for
 * different order statuses and parties. Three API methods are stubs: the dispatch rows and the
 * examine list are the same for every case, while the order head is set by each call of open().
 * That helper also puts the party into the store, relaunches the page and returns its element, and
 * the cases then read texts through data-test marks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reLaunch } from '@/shell'
import { useStore } from '@/store'
import { mountTestShell, type TestShell } from '@/testing/shell'

/**
 * vi.mock is moved above the imports, so the stubs its factory returns have to be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  Pump_SelectBPUMPOrderDetails: vi.fn(),
  Pump_SelectBPUMPOrderMasterDispatch: vi.fn(),
  E_GetPumpExamineList: vi.fn(),
}))
// Replaces the api object alone; the module's other exports stay real.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const PAGE = 'pages/qlmt/pumpCar/huiqian'
const ok = (data: unknown) => ({ code: 200, message: '成功', data })
/**
 * Two kinds of row share one answer. Those with an empty BPUMPOrderMasterDispatchID are the
 * ordered lines S1 and S2; D1 and D2 are cars assigned to S1 by its BPUMPOrderMasterSubID. S2 has
 * no car.
 */
const ROWS = [
  {
    BPUMPOrderMasterSubID: 'S1',
    KVRPUMPCarNO: '臂架泵',
    KVRPUMPType: '汽车泵',
    Height: '37',
    BPUMPInfoNum: 2,
    BPUMPOrderMasterDispatchID: '',
  },
  {
    BPUMPOrderMasterSubID: 'S2',
    KVRPUMPCarNO: '车载泵',
    KVRPUMPType: '拖泵',
    Height: '',
    BPUMPInfoNum: 1,
    BPUMPOrderMasterDispatchID: '',
  },
  {
    BPUMPOrderMasterSubID: 'S1',
    BPUMPOrderMasterDispatchID: 'D1',
    BPumpCompanyBPumpInfoID: 'C1',
    PumpNO: 'A1',
    BPumpTypeName: '37',
    BPUMPInfoStatusName: '就位',
  },
  {
    BPUMPOrderMasterSubID: 'S1',
    BPUMPOrderMasterDispatchID: 'D2',
    BPumpCompanyBPumpInfoID: 'C2',
    PumpNO: 'A2',
    BPumpTypeName: '43',
    BPUMPInfoStatusName: '维修',
  },
]

let shell: TestShell
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  api.Pump_SelectBPUMPOrderMasterDispatch.mockResolvedValue(ok(ROWS))
  api.E_GetPumpExamineList.mockResolvedValue(ok([]))
  shell = mountTestShell({}, { realPages: true })
})
afterEach(() => shell.unmount())

/**
 * The head answer and the store options are set before reLaunch, so they are in place when the
 * page loads; flushPromises then lets the stubbed answers settle before the DOM is read.
 */
async function open(status: string, type: string) {
  api.Pump_SelectBPUMPOrderDetails.mockResolvedValue(ok([{ BPUMPOrderMasterStatusName: status, Remark: '请核对' }]))
  useStore().set_qlmt_options({ msuserId: 'u1', BPumpUser_ID: 'p1', type })
  await reLaunch(`/${PAGE}?id=O1`)
  await flushPromises()
  return shell.pageEl(PAGE)!
}
const texts = (el: Element, test: string) =>
  [...el.querySelectorAll(`[data-test="${test}"]`)].map((e) => e.textContent!.trim())

describe('counter-sign page', () => {
  it('lists a car under repair in the summary only; the pump side’s controls on an accepted order', async () => {
    const el = await open('已接单', '1')
    expect(texts(el, 'hq-line')[0]).toContain('【A1】【A2】')
    expect(texts(el, 'hq-line')[1]).toContain('【未指派】')
    expect(texts(el, 'hq-line-pick')).toEqual(['已选', '选车'])
    // S1 has two cars, but A2 has the status 维修, so A1 alone gets a slot and the controls checked
    // below.
    expect(el.querySelectorAll('[data-test="hq-slot"]')).toHaveLength(1)
    expect(texts(el, 'hq-in-place')).toEqual(['已就位'])
    expect(texts(el, 'hq-change')).toEqual(['换车'])
    expect(el.querySelector('[data-test="hq-remark"]')!.textContent).toBe('备注：请核对')
  })

  // A want of null means the bar is not drawn at all, which differs from a bar without buttons. 暂停
  // appears under both parties to show that the party matters as well as the status.
  it.each([
    ['已完工', '1', null],
    ['暂停', '1', null],
    ['暂停', '0', ['启用']],
    ['执行中', '0', ['暂停']],
  ])('%s, party %s: the action bar', async (status, type, want) => {
    const el = await open(status, type)
    const bar = el.querySelector('[data-test="hq-actions"]')
    expect(bar ? [...bar.querySelectorAll('button')].map((b) => b.textContent!.trim()) : null).toEqual(want)
  })

  it('the ordering side sees only the mark; a refused order labels its remark', async () => {
    const el = await open('已拒绝', '0')
    expect(el.querySelector('[data-test="hq-remark"]')!.textContent).toBe('驳回原因：请核对')
    expect(el.querySelectorAll('[data-test="hq-place"]')).toHaveLength(0)
  })
})
