/*
 * Opens the pump task list page in a test shell and checks its header, tabs, search row and cards
 * for the ordering side (type 0) and the pump side (type 1). The order list and the quantity
 * figures come from stubs that answer alike for both parties, so a difference between the cases
 * comes from the type in the page address. Unlike a page fed through the store, this one gets its
 * user, site and party from the query that open() builds. The last case checks what the page
 * instance exposes to the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'

/**
 * Created in vi.hoisted because the vi.mock factory runs before the ordinary constants of the
 * module are set.
 */
const api = vi.hoisted(() => ({
  Pump_SelectBPUMPOrderMaster: vi.fn(),
  p_GetYieldTransitInfoByOrderIDS: vi.fn(),
}))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const LIST = 'pages/qlmt/pumpCar/list'
const ok = (data: unknown) => ({ code: 200, message: '成功', data })

/**
 * One order row whose texts carry its ID, so a card can be traced to its order: ID 1 gives BD-1,
 * HT-1 and KVR-1. Fields in more replace the defaults, as they are spread last.
 */
const order = (ID: string, status: string, more: Record<string, unknown> = {}) => ({
  ID,
  NumID: ID,
  BPUMPOrderMasterStatusName: status,
  NO: `BD-${ID}`,
  KVRLeaseContract_NO: `HT-${ID}`,
  KvrBOOrderNo: `KVR-${ID}`,
  BPProjectName: '郑州地铁6号线',
  PouringPlace: '3#墩承台',
  ProductMark: 'C30',
  ConcreateNum: 120,
  MortarNum: 2,
  CheckNumber: 3,
  ...more,
})

let shell: TestShell

// clearAllMocks forgets the calls of the previous case, and a new pinia keeps its store state out
// of this one. Both happen before the shell mounts.
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  // The three statuses are chosen for the cases below: 执行中 has a stamp, 待提交 is the draft hidden
  // from the pump side, and 已作废 has no stamp.
  api.Pump_SelectBPUMPOrderMaster.mockResolvedValue(
    ok([order('1', '执行中'), order('2', '待提交'), order('3', '已作废')]),
  )
  // One quantity row answers for three orders, which is why a single card shows figures.
  api.p_GetYieldTransitInfoByOrderIDS.mockResolvedValue(ok([{ SendNumber: 36, SignforNum: 24, Concrete: 22.5 }]))
  shell = mountTestShell({}, { realPages: true })
})
afterEach(() => shell.unmount())

/**
 * The address takes a leading slash while pageEl is asked without one. The wait lets the answers
 * arrive and the cards render before the element is returned.
 */
async function open(type: string) {
  await reLaunch(`/${LIST}?msuserId=u1&BPumpUser_ID=p1&BCSiteID=s1&type=${type}&AppType=webview`)
  await flushPromises()
  return shell.pageEl(LIST)!
}

const all = (el: HTMLElement, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]

describe('the pump task list page', () => {
  it('draws the header, the eight tabs, the search row with "订泵" and the cards of the ordering side', async () => {
    const el = await open('0')
    expect(el.querySelector('[data-test="h5-back-title"]')!.textContent).toBe('泵送任务')
    expect(all(el, 'pl-tab-0').length + all(el, 'pl-tab-7').length).toBe(2)
    // The order of the labels matters here, as the list is compared position by position.
    expect([...el.querySelectorAll('.pl-tab')].map((t) => t.textContent!.trim())).toEqual([
      '全部',
      '待提交',
      '未接单',
      '已接单',
      '执行中',
      '待审核',
      '已完工',
      '已驳回',
    ])
    expect(el.querySelector('[data-test="pl-tab-0"]')!.classList).toContain('active')
    expect(el.querySelector<HTMLInputElement>('[data-test="pl-search"]')!.placeholder).toBe(
      '任务单号、工程名称、浇筑部位',
    )
    expect(el.querySelector('[data-test="pl-period"]')!.textContent!.trim()).toBe('全部')
    expect(el.querySelector('[data-test="pl-add"]')!.textContent).toBe('订泵')

    const cards = all(el, 'pl-card')
    // The cards keep the order of the answer, and the ordering side sees the draft, order 2, too.
    expect(cards.map((c) => c.dataset.id)).toEqual(['1', '2', '3'])
    const first = cards[0]
    expect(first.querySelector('[data-test="pl-no"]')!.textContent).toBe('订单号 BD-1 合同号 HT-1')
    expect(first.textContent).toContain('KVR任务单号：KVR-1')
    expect(first.textContent).toContain('工程名称：郑州地铁6号线')
    expect(first.textContent).toContain('浇筑部位：3#墩承台')
    expect(first.textContent).toContain('120m³')
    expect(first.querySelector('[data-test="pl-badge"]')!.textContent).toBe('3')
    const stamp = first.querySelector<HTMLElement>('[data-test="pl-stamp"]')!
    expect(stamp.textContent!.trim()).toBe('执行中')
    // A DOM may give a colour back as written or turned into rgb(), so both forms of the same
    // colour pass.
    expect(stamp.style.color).toMatch(/#59c07a|rgb\(89, 192, 122\)/)
    // the status missing from the table has no stamp
    expect(cards[2].querySelector('[data-test="pl-stamp"]')).toBeNull()
    // one quantity row: the first card's
    expect(all(el, 'pl-qty').map((q) => [...q.children].map((c) => c.textContent))).toEqual([
      ['已发 36m³', '签收 24m³', '已泵 22.5m³'],
    ])
    expect(cards[0].querySelector('[data-test="pl-qty"]')).not.toBeNull()
  })

  it('the pump side sees neither "订泵" nor drafts', async () => {
    const el = await open('1')
    expect(el.querySelector('[data-test="pl-add"]')).toBeNull()
    // The stub still answers with order 2, so its absence shows that the draft is dropped after
    // the answer arrives. Order 3 stays although it has no stamp.
    expect(all(el, 'pl-card').map((c) => c.dataset.id)).toEqual(['1', '3'])
  })

  it('exposes backPage to the host', async () => {
    await open('0')
    // The last entry of the page stack is the page just opened. The case checks that backPage can
    // be reached on its instance, without calling it.
    const top = getCurrentPages().at(-1)!
    expect(typeof top.vm.backPage).toBe('function')
  })
})
