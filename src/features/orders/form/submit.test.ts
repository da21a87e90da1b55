/*
 * Presses the save buttons of a concrete order form against faked deps and checks what goes over
 * the wire, what the user sees and in which order. A harness writes requests, popups, draft
 * clearing, events and navigation into one shared log, so a test can compare a whole run as a
 * list. Most tests start from a filled new form, override one answer or one state field, press,
 * and then read the log, the sent values and the mask. Overrides on the form have to come after
 * the contract has been chosen and its promises flushed, and before the press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Api, Envelope } from '@/common/api'
import { BadRequestError, TransportError } from '@/common/api'
import { toWcfPara } from '@/common/api/http'
import { CONTRACT, fakeAidDeps, fillForm, flush, formHarness, ok } from '@/testing/orderFormAids'
import { LOCKED_MESSAGE, SALES_UNKNOWN } from './checks'
import type { PopupAnswer } from './modal'
import { CONCRETE_KIND, slotFor } from './draft'
import { newOrderParam, NONE_ID, type AType } from './orderRecord'
import { BALANCE_FAILED, createSubmitOrder, NETWORK_FAILED, SAVE_FAILED } from './submit'

// the failures these tests cause on purpose are logged; keep the run quiet
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * An envelope is returned as it is and an error is thrown as a failed request. A function is
 * called only when the request arrives, which lets a test hold the answer open.
 */
type Answer = Envelope | Error | (() => Promise<Envelope>)

function chainHarness(
  opts: {
    sales?: Answer
    balance?: Answer
    save?: Answer
    popup?: PopupAnswer
    switches?: Record<string, unknown>
    routes?: string[]
  } = {},
) {
  const log: string[] = []
  const toasts: string[] = []
  const sent: { method: string; para: unknown[] }[] = []
  // Mirrors the loading mask. The log notes its value at the moment of each request or popup, so
  // "mask=true" beside a request proves the mask was already up when it was sent.
  let mask = false
  const reply = async (a: Answer | undefined, fallback: Envelope) => {
    if (a instanceof Error) throw a
    if (typeof a === 'function') return a()
    return a ?? fallback
  }
  const f = fakeAidDeps()
  const d = f.deps
  // Registers the answer for one api method. The request is stored as its positional wire values,
  // because the tests compare the order of the values and not just their names.
  const call = (method: keyof Api, name: string, a: Answer | undefined, fallback: Envelope) =>
    d.answer(method, async (r) => {
      log.push(`${name} mask=${mask}`)
      sent.push({ method, para: toWcfPara(r as Record<string, unknown>) })
      return reply(a, fallback)
    })
  call('P_GetBOContractToSalesControlInfo', 'sales', opts.sales, ok([]))
  call('p_balanceControl', 'balance', opts.balance, ok([{ code: 1, MSG: '' }]))
  call('p_SaveOrderDataEdit', 'save', opts.save, ok([{ BOOrder_ID: 'new' }]))
  // Both save calls take the same `save` answer but log under different names, so "save" or
  // "save21" in the log tells which one the form chose.
  call('p_WeChat_SaveOrderDataEdit_TAXN', 'save21', opts.save, ok([{ BOOrder_ID: 'new' }]))
  // Without an explicit answer a popup counts as cancelled, so a question from the sales control
  // ends the chain unless the test passes "confirm".
  d.popup.mockImplementation(async (req) => {
    f.popups.push(req)
    log.push(`popup ${req.title} mask=${mask}`)
    return opts.popup ?? 'cancel'
  })
  d.toast.mockImplementation((t) => void toasts.push(t))
  d.mask.mockImplementation(() => void (mask = true))
  d.hideLoading.mockImplementation(() => void (mask = false))
  d.emit.mockImplementation((name) => void log.push(name))
  d.nav.navigateBack.mockImplementation(async (delta) => {
    log.push(`back ${delta}`)
    return true
  })
  // The real clear still runs behind the log entry; tests that look at the slot afterwards depend
  // on it.
  const clear = d.draft.clear
  d.draft.clear = () => {
    log.push('clearDraft')
    clear()
  }
  if (opts.routes) d.routes = () => opts.routes!
  const h = formHarness(f, opts.switches)
  const formToasts: string[] = []
  // Only the history feeding is wrapped for the log. `markSaved` goes through unlogged, so its
  // effect shows only when the form is left later.
  const submit = createSubmitOrder(d, {
    markSaved: h.aids.markSaved,
    recordHistories: (form) => {
      log.push('histories')
      h.aids.recordHistories(form)
    },
  })
  return {
    ...h,
    aidDeps: f,
    log,
    popups: f.popups,
    toasts,
    sent,
    formToasts,
    // A function, since a plain property would keep the value from the moment the harness was
    // built, which is false.
    mask: () => mask,
    press: (button: AType) => submit(h.form, button, (m) => void formToasts.push(m)),
  }
}

/** a form with a contract chosen and every field filled */
async function ready(opts: Parameters<typeof chainHarness>[0] = {}, contract: Record<string, unknown> = CONTRACT) {
  const t = chainHarness(opts)
  t.form.open({})
  t.form.onSelData(JSON.stringify(contract))
  // Choosing a contract starts async work; it has to finish before the fields are filled, or a
  // late answer could still change the form under the test.
  await flush()
  fillForm(t.form)
  // Goes out as the third value of the balance request, where the order test expects it again.
  t.state.balanceCheckID = 's|'
  return t
}

describe('the wire record of each button and mode', () => {
  // The 18 values in wire order. Only three vary: the contract (1st), the order id (2nd) and AType
  // (15th). The project fields are appended after the 18th by the rows that need them.
  const common18 = (AType: number, order = NONE_ID, contract = 'ct-1') => [
    contract,
    order,
    'r1;r2',
    'S;;;;',
    '3#管廊节段顶板',
    '36',
    '',
    '180±20',
    '汽车泵',
    '',
    '',
    '2026-12-27 08:00',
    'ms-1',
    1,
    AType,
    '长安路18号',
    0,
    '',
  ]
  it.each([
    ['new, "保存", 18 values', 0, {}, 0, 'p_SaveOrderDataEdit', common18(0)],
    ['new, "提交", 18 values', 0, {}, 1, 'p_SaveOrderDataEdit', common18(1)],
    [
      'new, "提交", project fields: 21 values',
      0,
      { taxn: ['施工单位', '工程名称', '18'] },
      1,
      'p_WeChat_SaveOrderDataEdit_TAXN',
      [...common18(1), '施工单位', '工程名称', '18'],
    ],
    [
      'new, empty project fields still send 21',
      0,
      { taxn: ['', '', ''] },
      0,
      'p_WeChat_SaveOrderDataEdit_TAXN',
      [...common18(0), '', '', ''],
    ],
    ['edit, "保存"', 1, {}, 0, 'p_SaveOrderDataEdit', common18(0, 'ord-9', 'ct-0')],
    ['edit, "提交"', 1, {}, 1, 'p_SaveOrderDataEdit', common18(1, 'ord-9', 'ct-0')],
    ['change request: AType 2 whatever the button', 2, {}, 1, 'p_SaveOrderDataEdit', common18(2, 'ord-9', 'ct-0')],
    [
      'change request with project fields',
      2,
      { taxn: ['施工单位', '工程名称', '18'] },
      0,
      'p_WeChat_SaveOrderDataEdit_TAXN',
      [...common18(2, 'ord-9', 'ct-0'), '施工单位', '工程名称', '18'],
    ],
  ] as const)('%s', async (_name, pageType, opts, button, method, para) => {
    const t = chainHarness()
    // Null means the order has no project fields. Three empty strings are still an array and
    // therefore truthy, so that row sets `ISTAXNOrder` to 1 and sends 21 values.
    const taxn = 'taxn' in opts ? opts.taxn : null
    if (pageType === 0) {
      t.form.open({})
      t.form.onSelData(JSON.stringify({ ...CONTRACT, ISTAXNOrder: taxn ? 1 : 0 }))
      await flush()
      // the switches of this test leave both controls off
      t.state.switches.IsXSKZXD = 0
      t.state.switches.ISbalance = 0
    } else {
      t.form.open({
        pageType: String(pageType),
        orderData: JSON.stringify({ ID: 'ord-9', ContractID: 'ct-0', ISTAXNOrder: taxn ? 1 : 0 }),
      })
      await flush()
    }
    fillForm(t.form)
    // Comes after `fillForm`, so the row's own project values are the ones that get sent.
    if (taxn) t.state.taxnParams = { companyName: taxn[0], ProjectName: taxn[1], distance: taxn[2] }
    await t.press(button)
    expect(t.sent).toEqual([{ method, para }])
    // The chain writes AType back to the form. A change request ends with 2 for button 0 as well
    // as for button 1.
    expect(t.state.saveOrderParam.AType).toBe(pageType === 2 ? 2 : button)
  })

  // The refused save keeps the form open for a second press. Only the save calls are compared,
  // because the balance control is not switched off here. Value 8, counted from 0, is the method.
  it('the method and its remark go as "m|r" while the remark shows; the form keeps the name, a retry sends the same', async () => {
    const t = await ready({ save: { code: 500, message: '', data: null } }, { ...CONTRACT, ISTAXNOrder: 0 })
    t.state.switches.IsXSKZXD = 0
    t.state.saveOrderParam.TransitTRContent = '自备泵'
    t.state.showRemark = true
    t.state.pouringRemark = '现场两台'
    await t.press(1)
    await t.press(1)
    expect(t.sent.filter((s) => s.method === 'p_SaveOrderDataEdit').map((s) => s.para[8])).toEqual([
      '自备泵|现场两台',
      '自备泵|现场两台',
    ])
    // The joined text must exist only in the record that is sent. Were it written back to the
    // form, the second press would send "自备泵|现场两台|现场两台".
    expect(t.state.saveOrderParam.TransitTRContent).toBe('自备泵')
    // The remark's text is still in the state; hiding the field is enough to leave it out.
    t.state.showRemark = false
    await t.press(1)
    expect(t.sent.at(-1)?.para[8]).toBe('自备泵')
  })
})

describe('the chain', () => {
  // The window is tested before the field checks, so the form's toast stays empty. Nothing
  // remembers that the popup was shown, hence two presses give two popups.
  it('a closed time window shows "信息" again on each press and sends nothing', async () => {
    const t = await ready()
    t.state.isOrder = 0
    t.state.isOrderMsg = '本站暂停接单'
    await t.press(1)
    await t.press(0)
    expect(t.popups.map((p) => [p.title, p.content, p.showCancel, p.confirmText])).toEqual([
      ['信息', '本站暂停接单', false, '确定'],
      ['信息', '本站暂停接单', false, '确定'],
    ])
    expect(t.sent).toEqual([])
    expect(t.formToasts).toEqual([])
  })

  // The checks run before the mask goes up, so a failure here never touches it.
  it('a failed check shows its text in the form’s toast and sends nothing', async () => {
    const t = await ready()
    t.state.saveOrderParam.RSendTime = '2026-12-26 09:59'
    await t.press(1)
    expect(t.formToasts).toEqual(['到货时间不能小于当前时间'])
    expect(t.sent).toEqual([])
    expect(t.mask()).toBe(false)
  })

  // The histories are fed while the save's mask is still up. The draft is cleared before the lists
  // are told, and going back comes last.
  it('sales control and balance under the mask, then the save: everything in order', async () => {
    const t = await ready({ sales: ok([]) })
    await t.press(1)
    expect(t.log).toEqual([
      'sales mask=true',
      'balance mask=true',
      'save21 mask=true',
      'histories',
      'clearDraft',
      'returnAdd',
      'back 1',
    ])
    expect(t.sent[0]).toEqual({
      method: 'P_GetBOContractToSalesControlInfo',
      para: ['ct-1', 'S;;;;', '36', '', 'site-1'],
    })
    expect(t.sent[1]).toEqual({ method: 'p_balanceControl', para: ['ct-1', '36', 's|'] })
    expect(t.mask()).toBe(false)
  })

  // The mask comes down before the popup opens, since the user has to be able to tap its button.
  // The balance control is not reached.
  it('a locked contract shows its one-button popup and saves nothing', async () => {
    const t = await ready({ sales: ok([{ IsOrderAuthority: '已锁定' }]) })
    await t.press(1)
    expect(t.popups.map((p) => [p.title, p.content, p.showCancel])).toEqual([['提示', LOCKED_MESSAGE, false]])
    expect(t.log).toEqual(['sales mask=true', 'popup 提示 mask=false'])
  })

  // The mask is lowered for the question and raised again only after "确定", which is why the
  // balance request logs mask=true once more.
  it.each([
    ['declined', 'cancel', ['sales mask=true', 'popup 提示 mask=false']],
    [
      'confirmed',
      'confirm',
      [
        'sales mask=true',
        'popup 提示 mask=false',
        'balance mask=true',
        'save21 mask=true',
        'histories',
        'clearDraft',
        'returnAdd',
        'back 1',
      ],
    ],
  ] as const)('an unlocked contract asks the question; %s', async (_name, answer, log) => {
    const row = {
      IsOrderAuthority: '未锁定',
      lockedType: '已锁定',
      SettlementMode: '先款后货',
      RemainingAmount: 0,
      LockTime_New: '',
    }
    const t = await ready({ sales: ok([row]), popup: answer })
    await t.press(1)
    expect(t.popups.map((p) => [p.title, p.content, p.confirmText, p.cancelText])).toEqual([
      ['提示', '合约工程已锁定，工地余额不足以支持继续下单，是否继续提交订单?', '确定', '取消'],
    ])
    expect(t.log).toEqual(log)
  })

  // A row with an unknown authority stops the order, whereas an empty answer, as in the order test
  // above, lets it go on.
  it('a sales row neither locked nor unlocked ends the chain and tells the user', async () => {
    const t = await ready({ sales: ok([{ IsOrderAuthority: '?' }]) })
    await t.press(1)
    expect(t.popups.map((p) => p.content)).toEqual([SALES_UNKNOWN])
    expect(t.sent.map((s) => s.method)).toEqual(['P_GetBOContractToSalesControlInfo'])
    expect(t.mask()).toBe(false)
  })

  it('without the switches neither control is asked', async () => {
    const t = await ready()
    t.state.switches.IsXSKZXD = ''
    t.state.switches.ISbalance = 0
    await t.press(0)
    expect(t.sent.map((s) => s.method)).toEqual(['p_WeChat_SaveOrderDataEdit_TAXN'])
  })

  // Two codes are involved: the envelope's, which must be 200 for the row to be read at all, and
  // the row's own, which must be 1 to pass. A failing row gives a popup, a missing one a toast.
  it.each([
    [
      'code 0 shows "提示-余额" with the reason',
      ok([{ code: 0, MSG: '可用余额不足' }]),
      { popup: ['提示-余额', '可用余额不足', '我知道了'] },
    ],
    [
      'code 0 without a reason says so',
      ok([{ code: 0, MSG: '' }]),
      { popup: ['提示-余额', BALANCE_FAILED, '我知道了'] },
    ],
    [
      'another code shows the server’s message',
      { code: 500, message: '余额服务维护中', data: null },
      { toast: '余额服务维护中' },
    ],
    ['no row and no message: a fixed text', ok([]), { toast: BALANCE_FAILED }],
  ])('a balance answer with %s saves nothing', async (_name, balance, shown) => {
    const t = await ready({ balance })
    await t.press(1)
    expect(t.sent.map((s) => s.method)).toEqual(['P_GetBOContractToSalesControlInfo', 'p_balanceControl'])
    if ('popup' in shown) expect(t.popups.map((p) => [p.title, p.content, p.confirmText])).toEqual([shown.popup])
    else expect(t.toasts).toEqual([shown.toast])
    expect(t.mask()).toBe(false)
  })

  it('a refused save shows the server’s message, keeps the form and still feeds the histories', async () => {
    const t = await ready({ save: { code: 500, message: '合约当前状态不能下单', data: null } })
    // The press writes AType 1 into this record, so the snapshot can match only if the value was 1
    // beforehand.
    const before = JSON.stringify(t.state.saveOrderParam)
    await t.press(1)
    expect(t.toasts).toEqual(['合约当前状态不能下单'])
    expect(t.log.slice(-1)).toEqual(['histories'])
    expect(JSON.stringify(t.state.saveOrderParam)).toBe(before)
    const again = await ready({ save: { code: 501, message: '', data: null } })
    await again.press(1)
    expect(again.toasts).toEqual([SAVE_FAILED])
  })

  it.each([
    ['the sales control', { sales: new TransportError('/x', 'transport') }],
    ['the balance control', { balance: new TransportError('/x', 'transport') }],
    ['the save', { save: new TransportError('/x', 'transport') }],
  ])('a transport failure of %s takes the mask down and says so', async (_name, opts) => {
    const t = await ready(opts)
    await t.press(1)
    expect(t.mask()).toBe(false)
    expect(t.toasts).toEqual([NETWORK_FAILED])
    expect(t.log).not.toContain('returnAdd')
  })

  // `BadRequestError` counts as already shown, so the catch skips its toast but still lowers the
  // mask.
  it('a failure the request layer has shown already adds nothing', async () => {
    const t = await ready({ save: new BadRequestError('/x') })
    await t.press(1)
    expect(t.toasts).toEqual([])
    expect(t.mask()).toBe(false)
  })

  it('one save at a time: a second press while one runs sends nothing', async () => {
    let release: (e: Envelope) => void = () => {}
    let saves = 0
    const t = await ready({
      // The first call sees `saves` at 0 and returns a promise that stays open until `release`;
      // later calls are answered at once.
      save: () => (saves++ ? Promise.resolve(ok([])) : new Promise<Envelope>((r) => (release = r))),
    })
    const first = t.press(1)
    // Lets the first press get through both controls to the save. Before that `release` is still
    // the empty function, and calling it would leave the first press waiting forever.
    await flush()
    await t.press(1)
    await t.press(0)
    release(ok([{ BOOrder_ID: 'n' }]))
    await first
    expect(t.sent.filter((s) => s.method.includes('Save'))).toHaveLength(1)
    // a later press runs again
    await t.press(1)
    expect(t.sent.filter((s) => s.method.includes('Save'))).toHaveLength(2)
  })

  it.each([
    ['an edit saved leaves the draft an earlier new form kept', '1', 1, true],
    ['a change request saved leaves the draft an earlier new form kept', '2', 1, true],
    ['a new form saved empties the slot', '0', 1, false],
  ] as const)('%s', async (_name, pageType, button, kept) => {
    const t = chainHarness()
    const left = slotFor(CONCRETE_KIND, { ...newOrderParam('ms-1'), PouringPlace: '地下室底板' }, {})
    t.aidDeps.ui.slot = left
    if (pageType === '0') {
      t.form.open({})
      // Put back after opening, so whatever opening a new form does to the slot cannot decide the
      // result.
      t.aidDeps.ui.slot = left
      t.form.onSelData(JSON.stringify({ ...CONTRACT, ISTAXNOrder: 0 }))
      await flush()
    } else {
      t.form.open({ pageType, orderData: JSON.stringify({ ID: 'ord-9', ContractID: 'ct-0' }) })
      await flush()
    }
    t.state.switches.IsXSKZXD = 0
    t.state.switches.ISbalance = 0
    fillForm(t.form)
    await t.press(button)
    expect(t.log.slice(-2)).toEqual(['returnAdd', 'back 1'])
    expect(t.aidDeps.ui.slot.isContinue).toBe(kept)
    // Compares identity: the slot must be the very same object, not an equal copy.
    if (kept) expect(t.aidDeps.ui.slot).toBe(left)
  })

  // The list is two pages below the form, with the detail between them, so the delta is 2. The
  // form still has its pouring place when it is left, yet `markSaved` keeps it from becoming a
  // draft.
  it('a saved form goes back to the list below the detail, and leaving it keeps no draft', async () => {
    const t = await ready({
      routes: ['pages/index/index', 'pages/index/order/order', 'pages/index/order/xq', 'pages/index/order/add'],
    })
    await t.press(1)
    expect(t.log.slice(-2)).toEqual(['returnAdd', 'back 2'])
    t.aids.backPress(t.form, { from: 'navigateBack' })
    expect(t.aidDeps.ui.slot.isContinue).toBe(false)
  })
})
