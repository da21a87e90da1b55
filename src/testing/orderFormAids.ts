// Test support for the order form, its aids and the save chain: page deps whose calls answer from
// a small table (by short names), a draft slot, popups that answer as told, and a real form.
// Imported by tests only.
import { vi, type Mock } from 'vitest'
import type { Api, Envelope } from '@/common/api'
import { createOrderFormAids } from '@/features/orders/form/aids'
import type { FormServices } from '@/features/orders/form/deps'
import { EMPTY_SLOT, type DraftSlot } from '@/features/orders/form/draft'
import type { PopupAnswer, PopupRequest } from '@/features/orders/form/modal'
import { createOrderForm, type ItemListRecord, type OrderForm } from '@/features/orders/form/orderForm'
import { createSpFormAids, createSpSubmit } from '@/features/orders/spForm/spAids'
import { createSpOrderForm, type SpOrderForm } from '@/features/orders/spForm/spForm'
import { fakePageDeps, type FakePageDeps } from './fakePageDeps'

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

/** the calls of the form and its aids by short name */
export const CALLS = {
  sitePower: 'P_GetBCSitePower_NewApp',
  itemList: 'P_GetItemListNew',
  template: 'p_SelectBOOrderTemplate',
  lastOrder: 'P_GetOrderbeforeList',
  orderInfo: 'p_GetOrderInfoByID',
  /** the grade items of an order (the form's loaded order and the reused last order alike) */
  orderItems: 'p_GetProductMarkItemByID',
  orderMen: 'p_GetOrderManByID',
  timeWindow: 'p_GetBCSiteAndBOContractIsAddOrderTimeSet',
  addItem: 'p_SaveItemEditAddNew',
  linkItem: 'p_SYNCItemEdit',
  /** the water-stable/asphalt form's grade lists and save */
  spGrades: 'p_GetItemEditList_SWLQ',
  spSave: 'p_WeChat_SaveOrderDataEdit_SWLQ',
} as const satisfies Record<string, keyof Api>
export type CallName = keyof typeof CALLS

export type Answer = Envelope | Error | ((record: unknown) => Envelope | Promise<Envelope>)
export type Answers = Partial<Record<CallName, Answer>>

/** the station switches the form takes unless a test answers `sitePower` itself */
export const SWITCHES = { IsHSJDH: 0, IsContainMark: 0, ISDeliverRemark: 1, IsXSKZXD: 1, ISbalance: 1 }

export type FakeFormDeps = FakePageDeps & Omit<FormServices, 'popup'> & { popup: Mock<FormServices['popup']> }

/** form deps answering from `answers` (read at each call); popups answer with what `answerPopups` said ('cancel') */
export function fakeAidDeps(answers: Answers = {}) {
  const defaults: Answers = {
    sitePower: ok([{ ...SWITCHES }]),
    itemList: (r) => ok((r as ItemListRecord).type === 1 ? METHODS.map((m) => ({ ...m })) : []),
    template: ok([]),
    lastOrder: ok([]),
    orderInfo: ok([]),
    orderItems: ok([]),
    orderMen: ok([]),
    timeWindow: ok([{ ISOK: 1, MSG: '' }]),
    spGrades: ok([]),
  }
  const calls: [CallName, unknown][] = []
  const popups: PopupRequest[] = []
  const toasts: [string, unknown][] = []
  let popupAnswer: PopupAnswer | ((req: PopupRequest) => PopupAnswer) = 'cancel'
  let loading = 0
  let slot: DraftSlot = { isContinue: false, params: {} }

  const page = fakePageDeps()
  for (const name of Object.keys(CALLS) as CallName[]) {
    page.answer(CALLS[name], async (record: unknown) => {
      calls.push([name, record])
      const a = answers[name] ?? defaults[name]
      if (a === undefined) throw new Error(`no answer for ${name}`)
      if (a instanceof Error) throw a
      return typeof a === 'function' ? a(record) : a
    })
  }
  page.toast.mockImplementation((title, icon) => void toasts.push([title, icon ?? 'none']))
  page.loading.mockImplementation(() => void loading++)
  page.hideLoading.mockImplementation(() => void (loading = 0))
  const deps: FakeFormDeps = Object.assign(page, {
    popup: vi.fn(async (req: PopupRequest) => {
      popups.push(req)
      return typeof popupAnswer === 'function' ? popupAnswer(req) : popupAnswer
    }),
    draft: {
      read: () => slot,
      write: (s: DraftSlot) => void (slot = s),
      clear: () => {
        if (slot.isContinue) slot = { ...EMPTY_SLOT, params: {} }
      },
    },
    now: () => new Date(2026, 11, 26, 10, 0),
    routes: () => ['pages/index/index', 'pages/index/order/order', 'pages/index/order/add'],
  })

  const ui = {
    /** loading indicators up (hideLoading takes them all down) */
    get loading() {
      return loading
    },
    /** what the clipboard holds; an Error makes reading fail */
    get clipboard() {
      return page.clipboardText.value
    },
    set clipboard(v: string | Error) {
      page.clipboardText.value = v
    },
    /** the texts put on the clipboard */
    get copied() {
      return page.clipboard.set.mock.calls.map(([t]) => t)
    },
    get slot() {
      return slot
    },
    set slot(s: DraftSlot) {
      slot = s
    },
  }
  return {
    deps,
    calls,
    popups,
    toasts,
    /** local storage */
    store: page.stored,
    ui,
    answerPopups: (a: typeof popupAnswer) => void (popupAnswer = a),
    /** answers later calls of `name` */
    answer: (name: CallName, a: Answer) => void (answers[name] = a),
    called: (name: CallName) => calls.filter(([n]) => n === name).map(([, r]) => r),
  }
}

export type FakeAids = ReturnType<typeof fakeAidDeps>

/** a real concrete order form and its aids on `fake`'s deps; `switches` change the station's */
export function formHarness(fake: FakeAids, switches: Record<string, unknown> = {}) {
  if (Object.keys(switches).length) fake.answer('sitePower', ok([{ ...SWITCHES, ...switches }]))
  const aids = createOrderFormAids(fake.deps)
  const form: OrderForm = createOrderForm(fake.deps, USER, aids)
  return { form, aids, state: form.state }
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

/** a real water-stable/asphalt order form, its aids and its save chain on `fake`'s deps */
export function spFormHarness(fake: FakeAids) {
  const aids = createSpFormAids(fake.deps)
  const form: SpOrderForm = createSpOrderForm(fake.deps, USER, aids)
  const submit = createSpSubmit(fake.deps, aids)
  return { form, aids, submit, state: form.state }
}
