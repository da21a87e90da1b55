/*
 * Mounts the app shell with its real pages, opens the bill page for one order and reads the
 * outcome from the DOM. Two API calls are replaced: the dispatch rows are the same in each case,
 * while `open` varies the order's status, the party and judgeSp. The cases then compare texts,
 * buttons and photo controls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reLaunch } from '@/shell'
import { useStore } from '@/store'
import { mountTestShell, type TestShell } from '@/testing/shell'

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to come from
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  Pump_SelectBPUMPOrderDetails: vi.fn(),
  Pump_SelectCheckDispatchList: vi.fn(),
}))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const PAGE = 'pages/qlmt/pumpCar/danXq'
const ok = (data: unknown) => ({ code: 200, message: '成功', data })
/**
 * The first row has no BPUMPOrderID and supplies the car's text, the others are truckloads. The
 * total takes all four: 3.3 + 1.1 + 2.2 + 1 = 7.6.
 */
const ROWS = [
  { EMTinCar_CarNO: '豫A·B3701', TypeName: '汽车泵', Size: '37', PumpNumber: 3.3 },
  { BPUMPOrderID: 'O1', EMTinCar_CarNO: 'G1', PumpNumber: 1.1, CheckNumber: 1.1, Remark: '' },
  { BPUMPOrderID: 'O1', EMTinCar_CarNO: 'G2', PumpNumber: 2.2, CheckNumber: 2, Remark: '少0.2方' },
  { BPUMPOrderID: 'O1', EMTinCar_CarNO: 'G3', PumpNumber: 1, CheckNumber: 0 },
]

let shell: TestShell
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  api.Pump_SelectCheckDispatchList.mockResolvedValue(ok(ROWS))
  shell = mountTestShell({}, { realPages: true })
})
afterEach(() => shell.unmount())

/**
 * The order's answer and the party are set before the launch so that the page finds them when it
 * loads; an empty judgeSp is left out of the query altogether.
 */
async function open(status: string, type: string, judgeSp = '') {
  api.Pump_SelectBPUMPOrderDetails.mockResolvedValue(
    ok([
      { BPUMPOrderMasterStatusName: status, MSCarrierObject_ID: 'M1', IMGS: 'https://i/1.jpg', SubmitMan: '孙卫东' },
    ]),
  )
  useStore().set_qlmt_options({ msuserId: 'u1', type })
  await reLaunch(`/${PAGE}?id=O1${judgeSp ? `&judgeSp=${judgeSp}` : ''}`)
  await flushPromises()
  return shell.pageEl(PAGE)!
}
const texts = (el: Element, test: string) =>
  [...el.querySelectorAll(`[data-test="${test}"]`)].map((e) => e.textContent!.trim())
const buttons = (el: Element) => [...el.querySelectorAll('.dx-bar button')].map((b) => b.textContent!.trim())

describe('bill review page', () => {
  it('totals every row, lists the cars and the checked truckloads, the differing one in red', async () => {
    const el = await open('待审核', '0')
    expect(texts(el, 'dx-total')).toEqual(['泵送量总计(7.6m³)'])
    expect(texts(el, 'dx-car')[0]).toContain('汽车泵 37米')
    // The load with CheckNumber 0 gives no entry; 2 against a PumpNumber of 2.2 is the differing
    // one.
    expect(texts(el, 'dx-check')).toEqual(['1.1m³', '2m³'])
    expect([...el.querySelectorAll('[data-test="dx-check"]')].map((c) => c.classList.contains('red'))).toEqual([
      false,
      true,
    ])
    expect(el.querySelector('[data-test="dx-load"]')!.textContent).toContain('无备注')
    expect(texts(el, 'dx-submitter')[0]).toContain('提交人：孙卫东')
  })

  it.each([
    ['待审核', '0', '', ['返回详情', '驳回', '通过'], '上传的图片', false],
    ['已审核', '0', '', ['返回详情'], '上传的图片', true],
    ['待审核', '1', '', ['返回详情'], '上传的图片', false],
    ['执行中', '1', '1', ['返回详情', '提交审核'], '上传图片', true],
  ])('%s, party %s, judgeSp %j: %j, %s, add tile %s', async (status, type, judgeSp, want, heading, add) => {
    const el = await open(status, type, judgeSp)
    expect(buttons(el)).toEqual(want)
    expect(el.querySelector('[data-test="dx-photos"] b')!.textContent).toBe(heading)
    expect(!!el.querySelector('[data-test="grid-add"]')).toBe(add)
    // IMGS holds one address, hence one delete control. The 已审核 row expects the add tile without
    // it, so the two controls do not go together.
    expect(el.querySelectorAll('[data-test="grid-del"]').length).toBe(heading === '上传图片' ? 1 : 0)
  })
})
