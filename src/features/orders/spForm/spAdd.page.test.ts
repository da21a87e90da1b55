/*
 * Mounts the real order page inside a test shell and checks what a user sees on it: titles,
 * labels, buttons and which cells take input. The backend is a set of mocks refilled before each
 * test, together with a new store and a shell parked on a stub home page. A test then opens the
 * page with a query string, acts through DOM events or the `selData` event, waits for pending
 * promises and reads elements by their `data-test` mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { events, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'
import { __resetPopups } from '@/features/orders/form/modal'

/**
 * `vi.mock` below is moved above the imports, so its factory can use this object only if that is
 * created earlier still, which `vi.hoisted` does.
 */
const api = vi.hoisted(() => ({
  p_GetProductMarkItemByID: vi.fn(),
  P_GetBCSitePower_NewApp: vi.fn(),
  p_GetBCSiteAndBOContractIsAddOrderTimeSet: vi.fn(),
  p_GetItemEditList_SWLQ: vi.fn(),
}))
// The other exports of the module stay real, but `api` is replaced whole: a page call to a method
// not listed above would find `undefined`.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const ADD = 'pages/index/order/spOrder/add'
const HOME = 'pages/index/index'
const ok = (data: unknown) => ({ code: 200, message: '成功', data })

const ORDER = {
  ID: 'o-1',
  ContractID: 'sw-1',
  SellProjectName: '双鹤湖大道改建工程',
  BSellUnitName: '中建七局第二建筑有限公司',
  SiteName: '新郑港区宏远混凝土搅拌站',
  SellProductMarkNo: '5%水泥稳定碎石',
  TransportRequirement: '覆盖篷布',
  ConcreateNum: 320,
  PouringPlace: 'K1+200 上基层',
  OrderStatus: '待发货',
  Sequence: '3',
  OrderMan: [{ ID: 'r1', Name: '王海涛' }],
  IsWaitPhoneSend: 'False',
}

let shell: TestShell

beforeEach(async () => {
  vi.clearAllMocks()
  __resetPopups()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1' })
  api.p_GetProductMarkItemByID.mockResolvedValue(ok([{ ID: 'W1' }]))
  api.P_GetBCSitePower_NewApp.mockResolvedValue(ok([{ IsHSJDH: 1, ISDeliverRemark: 0 }]))
  api.p_GetBCSiteAndBOContractIsAddOrderTimeSet.mockResolvedValue(ok([{ ISOK: 1, MSG: '' }]))
  // Type 7 answers with no options, which lets the sheet test see a group left out; another type
  // gets one linked option, for example `id-12` named `选项12`.
  api.p_GetItemEditList_SWLQ.mockImplementation(async (r: { type: number }) =>
    ok(
      r.type === 7
        ? []
        : [{ ID: `id-${r.type}`, NAME: `选项${r.type}`, SellProductMark_ID: `s-${r.type}`, RemarkName2: '' }],
    ),
  )
  shell = mountTestShell({ [HOME]: defineComponent({ setup: () => () => h('div', 'home') }) }, { realPages: true })
  await reLaunch('/' + HOME)
})
afterEach(() => {
  shell.unmount()
})

async function open(query: string): Promise<HTMLElement> {
  await navigateTo(`/${ADD}?${query}`)
  await flushPromises()
  return shell.pageEl(ADD)!
}

const q = (el: HTMLElement, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`)
const text = (el: HTMLElement, test: string) => q(el, test)?.textContent?.trim() ?? null
async function type(el: HTMLElement, test: string, value: string): Promise<void> {
  const input = q(el, test) as HTMLInputElement
  input.value = value
  // Setting `value` from code fires no event, so without this one the form would never learn of
  // the new text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('by kind', () => {
  it('water-stable: its labels, no area cell, the three buttons', async () => {
    const el = await open('type=4')
    expect(text(el, 'top-back-title')).toBe('订单新建')
    expect(text(el, 'oa-grade')).toContain('水稳标号')
    expect(text(el, 'oa-weight')).toContain('水稳重量')
    expect(q(el, 'oa-area')).toBeNull()
    expect([...el.querySelectorAll('[data-test="oa-buttons"] button')].map((b) => b.textContent?.trim())).toEqual([
      '取消',
      '保存',
      '提交',
    ])
    expect(text(el, 'oa-pouring-label')).toBe('施工部位:')
    expect((q(el, 'oa-transport-input') as HTMLInputElement).placeholder).toBe('点我填写运输技术要求')
  })

  it('asphalt: a weight replaces the area field by its text, emptying it brings the field back, and the other way round', async () => {
    const el = await open('type=5')
    expect(text(el, 'oa-grade')).toContain('沥青标号')
    await type(el, 'oa-weight-input', '120')
    expect(text(el, 'oa-weight')).toContain('吨')
    expect(text(el, 'oa-area-excluded')).toBe('已填沥青重量，订货面积无法填写')
    // Emptying the weight must bring the area input back into the DOM, since the next typing step
    // would otherwise fail on null.
    await type(el, 'oa-weight-input', '')
    expect(q(el, 'oa-area-input')).not.toBeNull()
    await type(el, 'oa-area-input', '2400')
    expect(text(el, 'oa-area')).toContain('㎡')
    expect(text(el, 'oa-weight-excluded')).toBe('已填写订货面积，沥青重量无法填写')
  })

  it('the grade sheet is titled by kind and shows the kind’s groups that have options', async () => {
    const el = await open('type=4')
    // Plays the contract picker's part, which hands its row over as JSON text. The click on the
    // grade cell comes after it because the sheet does not open without a contract.
    events.emit(
      'selData',
      JSON.stringify({ ID: 'sw-1', SellProjectName: '双鹤湖大道改建工程', SiteName: '宏远', BCSite_ID: 's-2' }),
    )
    await flushPromises()
    expect(text(el, 'oa-yield-label')).toBe('监督号:')
    q(el, 'oa-grade')!.click()
    await flushPromises()
    const sheet = q(el, 'oa-grade-sheet')!
    expect(sheet.textContent).toContain('水稳标号')
    // Groups 12 and 6 have options; 7 is asked too but its list is empty, so no category is drawn
    // for it.
    expect([...sheet.querySelectorAll('[data-test^="oa-category-"]')].map((c) => c.getAttribute('data-test'))).toEqual([
      'oa-category-12',
      'oa-category-6',
    ])
    expect(sheet.textContent).toContain('水稳')
    expect(sheet.textContent).toContain('特殊材料')
  })
})

it('a change request: its title and one "提交"; the contract box and grade cell show no arrow, the place is plain text', async () => {
  // The order text contains `%` and `+`, as in `5%水泥` and `K1+200`, so it has to be encoded to
  // survive the query string.
  const el = await open(`type=4&pageType=2&orderData=${encodeURIComponent(JSON.stringify(ORDER))}`)
  expect(text(el, 'top-back-title')).toBe('订单变更申请')
  expect([...el.querySelectorAll('[data-test="oa-buttons"] button')].map((b) => b.textContent?.trim())).toEqual([
    '取消',
    '提交',
  ])
  expect(q(el, 'oa-contract')!.querySelector('.arrow')).toBeNull()
  expect(q(el, 'oa-grade')!.querySelector('.arrow')).toBeNull()
  expect(text(el, 'oa-grade-text')).toBe('5%水泥稳定碎石')
  expect(text(el, 'oa-pouring-text')).toBe('K1+200 上基层')
  expect(q(el, 'oa-pouring-input')).toBeNull()
  expect((q(el, 'oa-transport-input') as HTMLInputElement).value).toBe('覆盖篷布')
  // Comes from `IsWaitPhoneSend: 'False'`, which is loaded as condition 0.
  expect(text(el, 'oa-delivery-text')).toBe('按到货时间启动发货')
  expect(text(el, 'oa-receivers-text')).toBe('王海涛')
})
