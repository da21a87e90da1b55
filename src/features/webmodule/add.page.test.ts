/*
 * Opens the real pump order form page in a test shell and follows it from its empty hints to a
 * filled form. The task and the contract arrive as JSON text over the shared event bus, as if
 * picked on other pages. The contract step also needs the company check to answer, so that mock is
 * set before the event goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { events, reLaunch } from '@/shell'
import { useStore } from '@/store'
import { mountTestShell, type TestShell } from '@/testing/shell'

const api = vi.hoisted(() => ({
  Pump_IsSyncBPumpCompany: vi.fn(),
  Pump_SelectEMPumpCarList: vi.fn(),
}))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const PAGE = 'pages/qlmt/pumpCar/add/add'
const ok = (data: unknown) => ({ code: 200, message: '成功', data })

let shell: TestShell
beforeEach(() => {
  // Forgets calls but keeps configured answers, so defaults are set again below.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  api.Pump_SelectEMPumpCarList.mockResolvedValue(ok([]))
  shell = mountTestShell({}, { realPages: true })
  // Set before the page is opened, so the options are in the store when it loads.
  useStore().set_qlmt_options({ msuserId: 'u1', type: '0' })
})
afterEach(() => shell.unmount())

const text = (el: Element, test: string) => el.querySelector(`[data-test="${test}"]`)?.textContent?.trim()

describe('pump order form page', () => {
  it('shows its hints, then the task; the lines only once a registered company is known', async () => {
    await reLaunch(`/${PAGE}`)
    await flushPromises()
    const el = shell.pageEl(PAGE)!
    expect(text(el, 'pa-task')).toBe('请选择任务单')
    expect(text(el, 'pa-project')).toBe('选择任务单后自动填写')
    expect(text(el, 'pa-time')).toContain('点击选择要求到场时间')
    expect(text(el, 'pa-company')).toBe('选择合同后自动填写')
    // The lines stay hidden while no company is known.
    expect(el.querySelector('[data-test="pa-lines"]')).toBeNull()

    events.emit('selRw', JSON.stringify({ BOOrderID: 'B1', BCSite_ID: 'S1', NO: 'RW1', BPProjectName: '项目' }))
    // This answer must be ready before the contract event that follows.
    api.Pump_IsSyncBPumpCompany.mockResolvedValue(ok([{ code: 1, BPumpCompanyName: '鼎力', ID: 'C1' }]))
    events.emit('selHt', JSON.stringify({ ID: 'L1', NO: 'ZL-1', AIDName: '鼎力' }))
    await flushPromises()
    expect(text(el, 'pa-task')).toBe('RW1')
    expect(text(el, 'pa-contract')).toContain('ZL-1')
    expect(text(el, 'pa-company')).toBe('鼎力')
    expect(el.querySelectorAll('[data-test="pa-line"]')).toHaveLength(1)
    expect(text(el, 'pa-kind')).toContain('设备类型1')
    expect(text(el, 'pa-kind')).toContain('请选择设备类型')
  })
})
