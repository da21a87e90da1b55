// Test support for the aids and the save chain: a real order form on stand-in calls, and aid
// dependencies that record what they are asked. Imported by tests only.
import { vi } from 'vitest'
import type { Envelope } from '@/common/api'
import { createOrderFormAids, type AidsDeps } from '@/features/orders/form/aids'
import type { DraftSlot } from '@/features/orders/form/draft'
import type { PopupAnswer, PopupRequest } from '@/features/orders/form/modal'
import { createOrderForm, type ItemListRecord, type OrderForm, type OrderFormDeps } from '@/features/orders/form/orderForm'

export const USER = { msUser_ID: 'ms-1', bpUser_ID: 'bp-1' }
export const ok = (data: unknown): Envelope => ({ code: 200, message: '', data })
export const flush = () => new Promise((r) => setTimeout(r, 0))

export const METHODS = [
  { ID: 't1', NAME: '汽车泵', FatherID: 1200 },
  { ID: 't2', NAME: '塔吊', FatherID: 1100 },
  { ID: 't3', NAME: '自备泵', FatherID: 1200 },
]

export const CONTRACT = {
  ID: 'ct-1',
  SellProjectName: '航空港区综合管廊三标段',
  BSellUnitName: '中建七局第二建筑有限公司',
  SiteName: '郑州中原建材商砼一站',
  BCSite_ID: 'site-1',
  ISTAXNOrder: 1,
}

export type Answers = Partial<{
  template: Envelope | Error
  lastOrder: Envelope | Error
  orderInfo: Envelope | Error
  orderItems: Envelope | Error
  orderMen: Envelope | Error
  timeWindow: Envelope | Error
  sitePower: Envelope | Error
}>

/** aid dependencies answering from `answers`; popups answer with `popupAnswer` */
export function fakeAidDeps(answers: Answers = {}) {
  const calls: [string, unknown][] = []
  const popups: PopupRequest[] = []
  const toasts: [string, unknown][] = []
  const store = new Map<string, unknown>()
  const ui = { loading: 0, clipboard: '' as string | Error, copied: [] as string[], slot: { isContinue: false, params: {} } as DraftSlot }
  let popupAnswer: PopupAnswer | ((req: PopupRequest) => PopupAnswer) = 'cancel'
  const answer = (name: keyof Answers, fallback: Envelope) => async (record: unknown) => {
    calls.push([name, record])
    const a = answers[name] ?? fallback
    if (a instanceof Error) throw a
    return a
  }
  const deps: AidsDeps = {
    template: answer('template', ok([])),
    lastOrder: answer('lastOrder', ok([])),
    orderInfo: answer('orderInfo', ok([])),
    orderItems: answer('orderItems', ok([])),
    orderMen: answer('orderMen', ok([])),
    timeWindow: answer('timeWindow', ok([{ ISOK: 1, MSG: '' }])),
    sitePower: answer('sitePower', ok([])),
    itemList: async (record: ItemListRecord) => {
      calls.push(['itemList', record])
      return ok(record.type === 1 ? METHODS.map((m) => ({ ...m })) : [])
    },
    popup: async (req) => {
      popups.push(req)
      return typeof popupAnswer === 'function' ? popupAnswer(req) : popupAnswer
    },
    toast: (title, opts) => toasts.push([title, opts?.icon]),
    showLoading: () => void ui.loading++,
    hideLoading: () => void (ui.loading = 0),
    clipboard: {
      set: async (text) => void ui.copied.push(text),
      get: async () => {
        if (ui.clipboard instanceof Error) throw ui.clipboard
        return ui.clipboard
      },
    },
    storage: { get: (k) => store.get(k) ?? '', set: (k, v) => void store.set(k, v) },
    draft: { read: () => ui.slot, write: (slot) => void (ui.slot = slot) },
    now: () => new Date(2026, 11, 26, 10, 0),
  }
  return {
    deps,
    calls,
    popups,
    toasts,
    store,
    ui,
    answerPopups: (a: typeof popupAnswer) => void (popupAnswer = a),
    called: (name: string) => calls.filter(([n]) => n === name).map(([, r]) => r),
  }
}

/** a real concrete order form whose aids run on `aidDeps` */
export function formHarness(aidDeps: AidsDeps, switches: Record<string, unknown> = {}) {
  const aids = createOrderFormAids(aidDeps)
  const formToasts: [string, unknown][] = []
  const deps: OrderFormDeps = {
    sitePower: vi.fn(async () => ok([{ IsHSJDH: 0, IsContainMark: 0, ISDeliverRemark: 1, IsXSKZXD: 1, ISbalance: 1, ...switches }])),
    itemList: vi.fn(async (r: ItemListRecord) => ok(r.type === 1 ? METHODS.map((m) => ({ ...m })) : [])),
    productMarkItems: vi.fn(async () => ok([])),
    addItem: vi.fn(async () => ok([])),
    linkItem: vi.fn(async () => ok([])),
    showLoading: () => {},
    hideLoading: () => {},
    toast: (title, o) => formToasts.push([title, o?.icon]),
    navigateTo: async () => {},
    navigateBack: async () => {},
    scroll: { top: () => 0, lock: () => {}, to: () => {} },
    hooks: aids,
  }
  const form: OrderForm = createOrderForm(deps, USER)
  return { form, aids, formToasts, state: form.state }
}

/** fills every field the checks ask for */
export function fillForm(form: OrderForm): void {
  const r = form.state.saveOrderParam
  r.SellProductMarkNoID = 'S;;;;'
  r.RLowerLimit = '180±20'
  r.ConcreateNum = '36'
  r.TransitTRContent = '汽车泵'
  r.PouringPlace = '3#管廊节段顶板'
  r.RSendTime = '2026-12-27 08:00'
  r.OrderManID = 'r1;r2'
  r.IsWaitPhone = 1
  r.TAddress = '长安路18号'
  form.state.receivers = [
    { ID: 'r1', Name: '王海涛' },
    { ID: 'r2', Name: '刘德胜' },
  ]
  form.state.delivery = 1
}
