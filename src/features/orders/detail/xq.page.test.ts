/*
 * Mounts the concrete and the water-stable/asphalt detail page in a test shell and checks what
 * they draw, what they ask of the api and where they navigate. Before a test a new store gets the
 * user ids, the api fakes get their default answers, and the shell is mounted over both pages and
 * some stub routes. A test then calls `open`, which sets the order record, puts the home page at
 * the bottom of the stack and navigates to the detail page. The checks read elements by their
 * `data-test` attribute, the calls kept by the fakes, the page stack and the shell's feedback
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { events, feedbackState, getCurrentPages, hideToast, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'
import { __resetPopups } from '@/features/orders/form/modal'

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created by
 * `vi.hoisted`; a plain `const` would not be initialised yet when the pages import the api.
 */
const api = vi.hoisted(() => ({
  p_GetOrderInfoByID: vi.fn(),
  P_GetOrderViewDetails: vi.fn(),
  p_GetOrderManByID: vi.fn(),
  p_GetMSMessageList: vi.fn(),
  p_UpdateOrderStatus: vi.fn(),
  p_GetBPBOOrderPermissions_NewApp: vi.fn(),
}))
// The rest of the api module stays real, but `api` is replaced whole: a method a page calls has to
// be listed in the fake, or it is undefined there.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

import Xq from '@/pages/index/order/xq.vue'
import SpXq from '@/pages/index/order/spOrder/xq.vue'

const XQ = 'pages/index/order/xq'
const SP = 'pages/index/order/spOrder/xq'
const HOME = 'pages/index/index'
const stub = (route: string) => defineComponent({ setup: () => () => h('div', route) })

/**
 * The base order is a refused change with code "402". Tests spread it and override a few fields,
 * so whatever they don't name, such as the old quantities and the reject reason, stays in their
 * record too.
 */
const RECORD = {
  ID: 'o-1',
  ContractID: 'c-1',
  OrderStatus: '变更被驳回',
  Sequence: '402',
  IsDelete: 'False',
  IsAppWG: 0,
  ISDDBGYC: 1,
  ISDDBGYCCount: 0,
  MSCarrierObject_ID: 'm-1',
  OrderNo: 'DD202611300017',
  KVRYieldNO: 'RW2611300017',
  ProjectName: '郑州航空港区综合管廊工程三标段',
  SellProjectName: '航空港区综合管廊三标段',
  SiteName: '郑州中原建材商砼一站',
  SellProductMarkNo: 'C30细石',
  RLowerLimit: '180±20',
  ConcreateNum: 0.1,
  MortarNum: 0.2,
  OldConcreateNum: 36,
  OldMortarNum: '',
  OldTransitTRContent: '泵送',
  TransitTR: '汽车泵',
  PouringPlace: '3#管廊节段顶板',
  ISTAXNOrder: 1,
  KVRConstruction: '综合管廊工程',
  KVRProjectName: '中建七局',
  KVRDistance: 12.5,
  TAddress: '长安路与华夏大道交叉口',
  RSendTime: '2099-1-5 08:30',
  IsWaitPhoneSend: 'True',
  YieldTR: '',
  DataTR: '随车资料',
  PlaceOrderMan: '张建国',
  PlaceOrderPhone: '13800000001',
  PlaceOrderTime: '2026-11-30 10:00:00',
  rejectName: '王海涛',
  rejectPhone: '',
  rejectTime: '2026-11-30 12:00:00',
  RejectInfo: '方量与合同不符',
  OrderReceivingMan: '',
  OrderReceivingPhone: '',
  OrderReceivingTime: '',
  TransportRequirement: '',
  OrderingArea: 120,
}

let shell: TestShell
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // The user has to be in the store before a page is created, because `useOrderDetail` takes the
  // ids once during setup. "ms-1" comes back as `MSUserID` in the status call.
  useStore().set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1' } as never)
  __resetPopups()
  // The reset drops the calls and answers of the test before, so the defaults have to follow it.
  // The status change and the permission query get no default: a test that reaches them sets its
  // own answer.
  for (const fn of Object.values(api)) fn.mockReset()
  api.p_GetOrderInfoByID.mockResolvedValue({ code: 200, data: [{ ...RECORD }] })
  // The empty `SignNumber` and the two absent counts, `pouringCount` and `returnCount`, are here
  // to be drawn as 0.
  api.P_GetOrderViewDetails.mockResolvedValue({
    code: 200,
    data: [{ SendNumber: 12, SignNumber: '', ReturnNumber: 1.5, TransitCount: 3, arriveSiteCount: 0 }],
  })
  api.p_GetOrderManByID.mockResolvedValue({
    code: 200,
    data: [
      { ID: 'r-1', Name: '张建国', Tel: '13800000001' },
      { ID: 'r-2', Name: '值班室', Tel: '' },
    ],
  })
  api.p_GetMSMessageList.mockResolvedValue({
    code: 200,
    data: [{ MSText: '一', MessageCount: 3, SetTime: '' }, { MSText: '二' }, { MSText: '三' }],
  })
  hideToast()
  shell = mountTestShell({
    [XQ]: Xq,
    [SP]: SpXq,
    [HOME]: stub(HOME),
    'pages/index/dialog/dialog': stub('chat'),
    'pages/index/order/sendCarRecord/sendCarRecord': stub('records'),
  })
})
afterEach(() => shell.unmount())

/**
 * Lookups stay inside the element of one route, so another page on the stack can't satisfy them.
 * The popup is found this way as well, which means it is drawn within the page.
 */
const page = (route = XQ) => shell.pageEl(route)!
const el = (test: string, route = XQ) => page(route).querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (test: string, route = XQ) => [...page(route).querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
/**
 * Runs of whitespace become one space, so template line breaks don't matter. A missing element
 * gives undefined, which differs from an element with empty text.
 */
const textOf = (test: string, route = XQ) => el(test, route)?.textContent?.replace(/\s+/g, ' ').trim()

/**
 * The record is set before navigating because loading starts with the page's load and show hooks.
 * The home page goes below first so that `navigateBack` has somewhere to land, and the flush lets
 * the loads settle before anything is read.
 */
async function open(route = XQ, query = 'OrderID=o-1', record: Record<string, unknown> = RECORD): Promise<void> {
  api.p_GetOrderInfoByID.mockResolvedValue({ code: 200, data: [{ ...record }] })
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${route}?${query}`)
  await flushPromises()
}

describe('concrete order detail', () => {
  it('draws the progress, quantities, counters, strip, order, content and people of a refused change', async () => {
    await open()
    expect(textOf('top-back-title')).toBe('订单浏览')
    expect(el('step-tab')?.dataset.active).toBe('3')
    expect(textOf('od-reject')).toBe('驳回原因：方量与合同不符')
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so this also checks that the sum is
    // shown without the rounding error.
    expect(textOf('od-qty-ordered')).toBe('0.3m³')
    expect([textOf('od-qty-sent'), textOf('od-qty-signed'), textOf('od-qty-returned')]).toEqual([
      '12m³',
      '0m³',
      '1.5m³',
    ])
    expect(all('od-counter-count').map((c) => c.textContent)).toEqual(['3', '0', '0', '0'])
    expect(textOf('od-strip-badge')).toBe('3')
    // Three messages arrive, and the strip draws the first two.
    expect(all('od-strip-line').map((l) => l.querySelector('.od-strip-text')?.textContent)).toEqual(['一', '二'])
    expect(textOf('od-order-no')).toBe('订单号：DD202611300017')
    expect(textOf('od-task-no')).toBe('任务号：RW2611300017')
    expect([textOf('od-grade-main'), textOf('od-grade-rest')]).toEqual(['C30', '细石'])
    // the values from before the change beside the current ones
    expect(textOf('od-concrete')).toBe('36改0.1m³')
    // The old mortar value is an empty string, so a placeholder stands before "改" instead of a
    // blank.
    expect(textOf('od-mortar')).toBe('暂无改0.2m³')
    expect(textOf('od-method')).toBe('泵送改汽车泵')
    expect(all('od-taxn').map((l) => l.textContent)).toEqual([
      '工程名称：综合管廊工程',
      '施工单位：中建七局',
      '运输距离：12.5km',
    ])
    expect(textOf('od-place')).toBe('浇筑部位：3#管廊节段顶板')
    expect(el('od-place-row')).toBeNull()
    expect(all('od-receiver').map((r) => r.textContent?.trim())).toEqual(['张建国13800000001', '值班室'])
    expect(textOf('od-condition')).toBe('电话通知后启动发货')
    expect([textOf('od-yield'), textOf('od-data')]).toEqual(['无', '随车资料'])
    expect(el('od-rejecter')).not.toBeNull()
    expect(textOf('od-acceptor')).toBe('接 单 人 ：暂无接单人')
    // group 6 with ISDDBGYCCount 0: only "申请变更"
    expect(all('od-button').map((b) => b.textContent?.trim())).toEqual(['申请变更'])
  })

  // The old quantity 36 and the reject reason are still in this record. That they are not drawn
  // follows from the status and code, not from empty fields.
  it('code "1": neither rejecter nor acceptor lines; an order without changes shows its values plainly', async () => {
    await open(XQ, 'OrderID=o-1', {
      ...RECORD,
      OrderStatus: '待提交',
      Sequence: '1',
      MortarNum: '',
      ConcreateNum: 12,
      ISTAXNOrder: 0,
    })
    expect(el('od-rejecter')).toBeNull()
    expect(el('od-acceptor')).toBeNull()
    expect(el('od-reject')).toBeNull()
    expect(textOf('od-concrete')).toBe('12m³')
    expect(textOf('od-mortar')).toBe('暂无')
    // The empty mortar quantity counts as 0: 12 + 0 gives 12.
    expect(textOf('od-qty-ordered')).toBe('12m³')
    expect(el('od-taxn')).toBeNull()
    expect(all('od-button').map((b) => b.textContent?.trim())).toEqual(['删除', '编辑', '提交'])
  })

  it('the largest font step puts the pouring place inside the block and scales the texts', async () => {
    // Both font settings have to be in the store before the page opens, since `onLoad` reads them
    // once: type 3 sets `big`, and 1.2 becomes the scale factor.
    useStore().set_scale_FontType(3)
    useStore().set_scale_FontSize(1.2)
    await open()
    expect(el('od-block')?.classList.contains('big')).toBe(true)
    expect(el('od-place-row')?.textContent).toContain('3#管廊节段顶板')
    expect(el('od-place')).toBeNull()
    expect(el('od-page')?.style.getPropertyValue('--fs')).toBe('1.2')
  })

  it('the reject reason opens in a dialog that its buttons and backdrop close', async () => {
    await open()
    el('od-reject')!.click()
    await flushPromises()
    expect(textOf('od-reject-text')).toBe('方量与合同不符')
    el('od-reject-ok')!.click()
    await flushPromises()
    expect(el('od-reject-dialog')).toBeNull()
    el('od-reject')!.click()
    await flushPromises()
    el('od-reject-mask')!.click()
    await flushPromises()
    expect(el('od-reject-dialog')).toBeNull()
  })

  it('withdraw through the global popup: "returnAdd", then back to the page below', async () => {
    api.p_UpdateOrderStatus.mockResolvedValue({ code: 200, message: '操作成功', data: [] })
    // With code "2" the first button is the withdrawal. After the confirmation it sends
    // `UpdateType` 2; the answer's code 200 makes `settle` emit "returnAdd" and then go back, so
    // the home page alone is left.
    await open(XQ, 'OrderID=o-1', { ...RECORD, OrderStatus: '待核准', Sequence: '2' })
    let heard = 0
    events.on('returnAdd', () => heard++)
    all('od-button')[0].click()
    await flushPromises()
    expect(textOf('popup-content')).toBe('是否确认修改此订单状态?')
    el('popup-confirm')!.click()
    await flushPromises()
    expect(api.p_UpdateOrderStatus).toHaveBeenCalledWith({ OrderID: 'o-1', MSUserID: 'ms-1', UpdateType: 2 })
    expect(heard).toBe(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME])
    // No feedback is left: the modal indicator was released and no toast was raised.
    expect(feedbackState.kind).toBeNull()
  })

  it('a counter of 0 does nothing; one of 3 opens the dispatch records from its tab', async () => {
    await open()
    all('od-counter')[1].click()
    await flushPromises()
    expect(getCurrentPages().at(-1)?.route).toBe(XQ)
    // The query held no `type`; the "0" in the target comes from the concrete page itself. Tab 1
    // belongs to the first counter, which shows the 3 of `TransitCount`.
    all('od-counter')[0].click()
    await flushPromises()
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/index/order/sendCarRecord/sendCarRecord',
      query: { active: '1', type: '0' },
    })
  })
})

describe('water-stable/asphalt order detail', () => {
  it.each([
    ['4', '水稳标号', '水稳重量', null],
    ['5', '沥青标号', '沥青重量', '120㎡'],
  ])('type %s: its labels, tonnes and the area of an asphalt order', async (type, grade, weight, area) => {
    // This page takes its kind from the query's `type`, so the same record gets other labels, and
    // an area for type 5 only.
    await open(SP, `OrderID=o-1&type=${type}`, { ...RECORD, OrderStatus: '待发货', Sequence: '3' })
    expect(textOf('top-back-title', SP)).toBe('订单浏览')
    expect([textOf('od-grade-label', SP), textOf('od-weight-label', SP)]).toEqual([grade, weight])
    expect(textOf('od-weight', SP)).toBe('0.1吨')
    expect(textOf('od-qty-ordered', SP)).toBe('0.3吨')
    expect(el('od-area-cell', SP) ? textOf('od-area', SP) : null).toBe(area)
    expect(textOf('od-transport', SP)).toBe('暂无运输要求')
    expect(textOf('od-place', SP)).toBe('施工部位：3#管廊节段顶板')
    expect(el('od-slump', SP)).toBeNull()
    expect(all('od-button', SP).map((b) => b.textContent?.trim())).toEqual(['申请变更', '完工'])
  })

  it('a deleted order with code "303" has no bar and one button under the header', async () => {
    // The bar and the header button are worked out from the same input. For this deleted order the
    // bar comes out empty and the change request is offered under the header instead.
    await open(SP, 'OrderID=o-1&type=4', {
      ...RECORD,
      OrderStatus: '待发货',
      Sequence: '303',
      IsDelete: 'True',
      ISDDBGYC: 1,
      ISDDBGYCCount: 1,
    })
    expect(el('od-bar', SP)).toBeNull()
    expect(textOf('od-header-button', SP)).toBe('申请变更')
  })

  it('"变更订单" without the right says so', async () => {
    // The code has to be 200 for the toast to appear: with another code `edit` returns without a
    // word. The count of 0 is what denies the right.
    api.p_GetBPBOOrderPermissions_NewApp.mockResolvedValue({
      code: 200,
      data: [{ Name: '变更订单', PermissionsCount: 0 }],
    })
    await open(SP, 'OrderID=o-1&type=5', { ...RECORD, OrderStatus: '已发货', Sequence: '4' })
    all('od-button', SP)[0].click()
    await flushPromises()
    expect(feedbackState).toMatchObject({ kind: 'toast', title: '此订单您没有变更权限' })
    expect(getCurrentPages().at(-1)?.route).toBe(SP)
  })
})
