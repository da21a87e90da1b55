/*
 * Drives the order form from opening to save record against faked page services. The harness
 * answers the form's five API calls from fixed tables and records toasts, navigation, scrolling
 * and the loading indicator in plain counters and lists. Two helpers bring a form to a common
 * start: one with a contract chosen and its switches answered, one that also confirms a grade.
 * Each test then calls form methods as the page would and reads the reactive state, the recorded
 * effects or the positional save record. Answers arrive through promises, so a test has to flush
 * before it relies on loaded data.
 */
import { describe, expect, it, vi } from 'vitest'
import { toWcfPara } from '@/common/api/http'
import type { Envelope } from '@/common/api'
import {
  BAD_ORDER_DATA,
  contractPickerUrl,
  createOrderForm,
  LINK_FAILED,
  NEED_STRENGTH,
  NO_CONTRACT,
  receiverPickerUrl,
  switchesFrom,
  yieldField,
  type ItemListRecord,
} from './orderForm'
import { fakePageDeps } from '@/testing/fakePageDeps'
import { NONE_ID, ORDER_KEYS } from './orderRecord'
import { NO_STRENGTH, PUMPED_REFUSAL } from './pourMethod'
import { SLUMP_RANGE_TOAST } from './slump'

/**
 * The two ids differ so that a mix-up shows: 'ms-1' must end up in the order record, 'bp-1' in the
 * option-list requests.
 */
const USER = { msUser_ID: 'ms-1', bpUser_ID: 'bp-1' }
const ok = (data: unknown): Envelope => ({ code: 200, message: '', data })

/**
 * An empty ID stands for an option without an item id yet, so confirming it goes through add and
 * link. `sell` is the source of the balance ids. `extra` is spread last and can therefore replace
 * the blank remarks.
 */
const row = (ID: string, NAME: string, sell: string, extra: Record<string, unknown> = {}) => ({
  ID,
  NAME,
  SellProductMark_ID: sell,
  RemarkName2: '',
  RemarkName: '',
  ...extra,
})

/** the options of each type on the demo contract */
const OPTIONS: Record<number, Record<string, unknown>[]> = {
  1: [
    row('t1', '汽车泵', '', { FatherID: 1200 }),
    row('t2', '塔吊', '', { FatherID: 1100 }),
    row('t3', '自备泵', '', { FatherID: '1200' }),
  ],
  2: [
    row('S', 'C30', 's', { RemarkName2: '泵送', RemarkName: '泵送混凝土' }),
    row('', 'C40', 's40', { RemarkName2: '泵送', RemarkName: '泵送混凝土' }),
    row('MM', 'M7.5', 'mm', { RemarkName: '砌筑砂浆' }),
  ],
  3: [row('P', 'P6', 'p')],
  4: [],
  5: [],
  6: [row('', '聚丙烯纤维', 'm1'), row('M2', '膨胀剂', 'm2')],
  7: [row('I1', '细石', 'i1')],
}

/**
 * ISTAXNOrder 1 makes the save record carry three more keys after its 18, which the last test
 * counts.
 */
const CONTRACT = {
  ID: 'ct-1',
  SellProjectName: '航空港区综合管廊三标段',
  BSellUnitName: '中建七局第二建筑有限公司',
  SiteName: '郑州中原建材商砼一站',
  BCSite_ID: 'site-1',
  ISTAXNOrder: 1,
}

/**
 * `switches` overrides single fields of the default switch row, `items` replaces the answer about
 * an order's grade items, and `link` decides each link call from its running number, starting at
 * 1. An Error returned by `link` is thrown, anything else is the answer.
 */
function harness(
  opts: { switches?: Record<string, unknown>; items?: Envelope; link?: (n: number) => Envelope | Error } = {},
) {
  const ui = {
    toasts: [] as [string, unknown][],
    loading: 0,
    shown: 0,
    backs: 0,
    urls: [] as string[],
    scroll: [] as string[],
  }
  const lists: ItemListRecord[] = []
  const hooks = { formOpened: vi.fn(), contractChosen: vi.fn() }
  let links = 0
  // The simulated scroll position. It starts away from 0 so that a restored position can be told
  // from a page that merely sits at the top.
  let top = 240
  /** the form's calls; a test may put another answer in place */
  const api = {
    sitePower: vi.fn(async (_r: unknown) =>
      ok([{ IsHSJDH: 1, IsContainMark: 0, ISDeliverRemark: 1, IsXSKZXD: 1, ISbalance: 1, ...opts.switches }]),
    ),
    itemList: vi.fn(async (r: ItemListRecord) => {
      lists.push(r)
      // Each answer holds fresh copies, because OPTIONS is shared by all tests: a change the form
      // makes to a loaded row must not show up in a later opening or another test.
      return ok(OPTIONS[r.type].map((o) => ({ ...o })))
    }),
    productMarkItems: vi.fn(async (_r: unknown) => opts.items ?? ok([{ ID: 'S' }, { ID: 'm2' }])),
    addItem: vi.fn(async (_r: unknown) => ok([{ BOProductMark_ID: 'added' }])),
    linkItem: vi.fn(async (_r: unknown) => {
      // Counted before the answer is built, so the first link yields 'linked1' and a test can tell
      // from the id which call produced it.
      links++
      const a = opts.link?.(links)
      if (a instanceof Error) throw a
      return a ?? ok([{ BOProductMark_ID: `linked${links}` }])
    }),
  }
  // The wrappers look up `api` at call time instead of passing its functions directly. That is
  // what lets a test assign a new `api.linkItem` or `api.sitePower` after the form has been
  // created.
  const deps = fakePageDeps({
    P_GetBCSitePower_NewApp: (r) => api.sitePower(r),
    P_GetItemListNew: (r) => api.itemList(r as ItemListRecord),
    p_GetProductMarkItemByID: (r) => api.productMarkItems(r),
    p_SaveItemEditAddNew: (r) => api.addItem(r),
    p_SYNCItemEdit: (r) => api.linkItem(r),
  })
  deps.loading.mockImplementation(() => {
    ui.loading++
    ui.shown++
  })
  // Hiding resets the count to 0 rather than taking one off, so one hide closes the indicator
  // however many shows came before.
  deps.hideLoading.mockImplementation(() => {
    ui.loading = 0
  })
  // A toast without an icon is recorded as 'none', so an omitted icon and an explicit 'none' look
  // the same in the expectations. The duration is not recorded.
  deps.toast.mockImplementation((title, icon) => void ui.toasts.push([title, icon ?? 'none']))
  deps.nav.navigateTo.mockImplementation(async (url) => {
    ui.urls.push(url)
    return true
  })
  deps.nav.navigateBack.mockImplementation(async () => {
    ui.backs++
    return true
  })
  deps.scroll.top.mockImplementation(() => top)
  deps.scroll.lock.mockImplementation((on) => void ui.scroll.push(on ? 'lock' : 'unlock'))
  // Scrolling also moves the simulated position, so a later read of the top sees where the form
  // has put the page.
  deps.scroll.to.mockImplementation((t) => {
    ui.scroll.push(`to ${t}`)
    top = t
  })
  const form = createOrderForm(deps, USER, hooks)
  // `state` is the form's own reactive object, not a snapshot. Tests write to it directly where
  // the page would bind an input.
  return { form, state: form.state, api, ui, lists, hooks, setTop: (t: number) => (top = t) }
}

/**
 * A timer callback runs only after the pending promise callbacks, so one flush is enough for the
 * fakes, which answer without timers of their own.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The flush lets the switch answer land. Without it a grade confirmed next would be judged by the
 * default switches, for example with the balance ids left out.
 */
async function withContract(opts?: Parameters<typeof harness>[0]) {
  const h = harness(opts)
  h.form.open({})
  h.form.onSelData(JSON.stringify(CONTRACT))
  await flush()
  return h
}

/**
 * Each tap is an option type and a row index. The flush must come before the taps because they
 * address rows of the loaded lists. The cast to 2 only satisfies the compiler; types up to 7 pass
 * through. An empty list of taps confirms whatever the sheet still holds.
 */
async function confirmGrade(h: ReturnType<typeof harness>, taps: [number, number][]) {
  h.form.openGrade()
  await flush()
  for (const [type, i] of taps) h.form.tapGradeOption(type as 2, i)
  await h.form.confirmGrade()
}

describe('opening the form', () => {
  it('a new form offers the draft and holds the start record', () => {
    const h = harness()
    expect(h.form.open({})).toBe(true)
    expect(h.hooks.formOpened).toHaveBeenCalledWith(h.form)
    expect(h.state.pageType).toBe(0)
    // The comparison is by position, so a moved key fails here just as a wrong value does. The -1
    // is the delivery condition with nothing chosen.
    expect(toWcfPara(h.state.saveOrderParam)).toEqual([
      '',
      NONE_ID,
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      'ms-1',
      -1,
      1,
      '',
      0,
      '',
    ])
    expect([h.state.OrderStatus, h.state.Sequence]).toEqual(['待提交', ''])
  })

  it('an unreadable orderData shows a toast and goes back', () => {
    const h = harness()
    // The JSON is cut off after the first property, so parsing fails and `open` returns before any
    // request is made.
    expect(h.form.open({ pageType: '1', orderData: '{"ID":"o",' })).toBe(false)
    expect(h.ui.toasts).toEqual([[BAD_ORDER_DATA, 'none']])
    expect(h.ui.backs).toBe(1)
    expect(h.api.productMarkItems).not.toHaveBeenCalled()
  })

  it('an edit form fills from the order once its grade items are in', async () => {
    const h = harness()
    const order = {
      ID: 'ord-1',
      ContractID: 'ct-1',
      SellProjectName: '航空港区综合管廊三标段',
      BSellUnitName: '中建七局',
      SiteName: '郑州中原建材商砼一站',
      SellProductMarkNo: 'C30膨胀剂',
      RLowerLimit: '160~200',
      ConcreateNum: '36',
      TransitTR: '汽车泵',
      PouringPlace: '3#楼二层顶板',
      TAddress: '长安路18号',
      RSendTime: '2030-6-1 08:30',
      OrderMan: [{ ID: 'r1', Name: '王海涛' }],
      IsWaitPhoneSend: 'False',
      YieldTR: 'ZJ-1',
      DataTR: '随车资料',
      KVRConstruction: '工程',
      KVRProjectName: '单位',
      KVRDistance: '8',
      OrderStatus: '待提交',
      Sequence: '1',
      ISTAXNOrder: 1,
      ISUpdateQDDJ: 0,
    }
    h.form.open({ pageType: '1', orderData: JSON.stringify(order) })
    // Only page type 0 calls this hook; an edit form must not be offered a draft over its loaded
    // order.
    expect(h.hooks.formOpened).not.toHaveBeenCalled()
    expect(h.api.productMarkItems).toHaveBeenCalledWith({ BOOrderID: 'ord-1' })
    expect(h.state.saveOrderParam.BOOrder_ID).toBe('ord-1')
    // The contract and order ids are set before the first await, the other fields only after the
    // grade items have answered. Hence the order id is already there while the pouring place is
    // still empty.
    expect(h.state.saveOrderParam.PouringPlace).toBe('')
    await flush()
    // 'S;m2;' comes from the two default item rows, each id followed by a semicolon. The text
    // 'False' has become delivery 0, and the last three values are present because the order has
    // ISTAXNOrder 1.
    expect(toWcfPara(h.form.saveRecord(0))).toEqual([
      'ct-1',
      'ord-1',
      'r1',
      'S;m2;',
      '3#楼二层顶板',
      '36',
      '',
      '160~200',
      '汽车泵',
      'ZJ-1',
      '随车资料',
      '2030-6-1 08:30',
      'ms-1',
      0,
      0,
      '长安路18号',
      0,
      '',
      '单位',
      '工程',
      '8',
    ])
    expect(h.state.gradeText).toBe('C30膨胀剂')
    expect(h.state.delivery).toBe(0)
    // the sheet stays in "±"; only the two numbers are taken over
    expect(h.state.slump).toMatchObject({ mode: 1, first: 160, second: 200, firstPos: 160, secondPos: 200 })
    expect(h.state.receivers.map((r) => r.Name)).toEqual(['王海涛'])
    expect([h.state.OrderStatus, h.state.Sequence, h.state.ISUpdateQDDJ]).toEqual(['待提交', '1', false])
    // no station switches are asked for a loaded order
    expect(h.api.sitePower).not.toHaveBeenCalled()
  })

  it('goes on filling when the order has no grade items', async () => {
    const h = harness({ items: ok([]) })
    h.form.open({
      pageType: '2',
      orderData: JSON.stringify({ ID: 'o', ContractID: 'c', PouringPlace: 'x', ISUpdateQDDJ: 1 }),
    })
    await flush()
    expect(h.state.saveOrderParam.SellProductMarkNoID).toBe('')
    expect(h.state.saveOrderParam.PouringPlace).toBe('x')
    // The page type outranks the button: button value 1 in a change request is saved as AType 2.
    expect(h.form.saveRecord(1).AType).toBe(2)
  })
})

describe('choosing a contract', () => {
  it('clears grade and method, keeps the rest, asks the switches and hands on to the aids', async () => {
    const h = await withContract()
    await confirmGrade(h, [[2, 0]])
    // Written straight into the record to skip the method sheet; the test only needs a value that
    // the next contract has to clear.
    h.state.saveOrderParam.TransitTRContent = '汽车泵'
    h.state.saveOrderParam.ConcreateNum = '20'
    h.state.saveOrderParam.PouringPlace = '基础'
    h.form.onRecData(JSON.stringify([{ ID: 'r1', Name: '王海涛' }]))
    h.form.onSelData(JSON.stringify({ ...CONTRACT, ID: 'ct-2', BCSite_ID: 'site-2', ISTAXNOrder: 0 }))
    const p = h.state.saveOrderParam
    expect([p.BOContract_ID, p.SellProductMarkNoID, p.TransitTRContent, h.state.gradeText]).toEqual([
      'ct-2',
      '',
      '',
      '',
    ])
    expect(h.state.grade.selected[2]).toBeNull()
    expect([p.ConcreateNum, p.PouringPlace, p.OrderManID]).toEqual(['20', '基础', 'r1'])
    expect(h.state.contract.BCSite_ID).toBe('site-2')
    expect(h.state.ISTAXNOrder).toBe(0)
    // No flush is needed here, since the request is sent synchronously while the contract is being
    // taken.
    expect(h.api.sitePower).toHaveBeenLastCalledWith({ contractID: 'ct-2' })
    expect(h.hooks.contractChosen).toHaveBeenLastCalledWith(h.form, expect.objectContaining({ ID: 'ct-2' }))
  })

  it('takes switches only from a code-200 answer with a row, and only for the latest contract', async () => {
    expect(switchesFrom({ code: 500, data: [{ IsHSJDH: 1 }] })).toBeNull()
    expect(switchesFrom({ code: 200, data: [] })).toBeNull()
    const h = harness()
    // Each request overwrites `answer` with its own resolver, so the first one has to be saved
    // before the second contract is chosen.
    let answer!: (e: Envelope) => void
    h.api.sitePower = vi.fn(() => new Promise<Envelope>((r) => (answer = r)))
    h.form.onSelData(JSON.stringify(CONTRACT))
    const first = answer
    h.form.onSelData(JSON.stringify({ ...CONTRACT, ID: 'ct-2' }))
    // The answers come in reverse order. The second request matches the current contract
    // generation and is taken; the late first one carries an older generation and is dropped, so
    // ISbalance stays 0 instead of turning 3.
    answer(ok([{ IsHSJDH: 0, ISbalance: 0 }]))
    first(ok([{ IsHSJDH: 1, ISbalance: 3 }]))
    await flush()
    expect(h.state.switches).toMatchObject({ IsHSJDH: 0, ISbalance: 0 })
  })

  it('ignores a payload without a contract, and any contract in a change request', () => {
    const h = harness()
    h.form.onSelData('not json')
    // Valid JSON is not enough: a row without an ID is no contract, and it must neither clear the
    // form nor ask for switches.
    h.form.onSelData('{"SellProjectName":"x"}')
    expect(h.api.sitePower).not.toHaveBeenCalled()
    h.form.open({ pageType: '2', orderData: '{"ID":"o","ContractID":"c"}' })
    h.form.onSelData(JSON.stringify(CONTRACT))
    expect(h.state.saveOrderParam.BOContract_ID).toBe('c')
    h.form.openContract()
    expect(h.ui.urls).toEqual([])
  })

  it.each([
    ['', '/pages/index/order/contractSel/contractSel'],
    ['a b&c', '/pages/index/order/contractSel/contractSel?ID=a%20b%26c'],
  ])('opens the picker for contract %j at %s', (id, url) => {
    expect(contractPickerUrl(id)).toBe(url)
  })

  it.each([
    [0, '生产要求:'],
    [1, '监督号:'],
  ])('IsHSJDH %i labels the production field %s', (IsHSJDH, label) => {
    expect(yieldField({ IsHSJDH, IsContainMark: 0, ISDeliverRemark: 0, IsXSKZXD: '', ISbalance: 0 }).label).toBe(label)
  })
})

describe('the grade sheet', () => {
  it('needs a contract; in a change request it opens only when the grade may change', () => {
    const h = harness()
    h.form.open({})
    h.form.openGrade()
    expect(h.ui.toasts).toEqual([[NO_CONTRACT, 'error']])
    expect(h.state.sheet).toBe('')
    const c = harness()
    // ISUpdateQDDJ 0 makes the grade cell inactive, which is checked before the contract. The tap
    // is therefore ignored silently, without a toast.
    c.form.open({ pageType: '2', orderData: '{"ID":"o","ContractID":"c","ISUpdateQDDJ":0}' })
    c.form.openGrade()
    expect([c.state.sheet, c.ui.toasts.length]).toEqual(['', 0])
  })

  it('freezes the page, asks types 2 to 7 at once, and confirms the chosen grade', async () => {
    const h = await withContract()
    h.form.openGrade()
    // Checked before any flush: all six requests go out in the same turn, none waiting for
    // another's answer.
    expect(h.lists.map((r) => r.type)).toEqual([2, 3, 4, 5, 6, 7])
    expect(h.lists[0]).toEqual({ BOContract_ID: 'ct-1', MSUSER_ID: 'bp-1', type: 2 })
    expect(h.ui.scroll).toEqual(['lock'])
    await flush()
    expect(h.ui.loading).toBe(0)
    h.form.tapGradeOption(2, 0)
    h.form.tapGradeOption(3, 0)
    h.form.tapGradeOption(6, 1)
    h.form.tapGradeOption(7, 0)
    // Moves the page while the sheet is open. The later 'to 240' shows that closing restores the
    // position remembered at opening, not the current one.
    h.setTop(0)
    await h.form.confirmGrade()
    expect(h.state.sheet).toBe('')
    expect(h.ui.scroll).toEqual(['lock', 'unlock', 'to 240'])
    expect(h.state.gradeText).toBe('C30P6膨胀剂细石')
    // Types 2 to 5 keep a slot even when empty, then the chosen items of types 6 and 7 follow: S,
    // P, two blanks, M2, I1. The balance ids below skip the blanks.
    expect(h.state.saveOrderParam.SellProductMarkNoID).toBe('S;P;;;M2;I1;')
    expect(h.state.balanceCheckID).toBe('s|p|m2|i1')
    expect(h.state.remarkName).toBe('泵送混凝土')
    expect(h.api.addItem).not.toHaveBeenCalled()
  })

  it('builds no balance ids without the balance switch', async () => {
    const h = await withContract({ switches: { ISbalance: 0 } })
    await confirmGrade(h, [[2, 0]])
    expect(h.state.saveOrderParam.SellProductMarkNoID).toBe('S;;;;')
    expect(h.state.balanceCheckID).toBe('')
  })

  it('refuses a confirm without a strength grade and stays open', async () => {
    const h = await withContract()
    await confirmGrade(h, [[3, 0]])
    expect(h.ui.toasts).toEqual([[NEED_STRENGTH, 'error']])
    expect(h.state.sheet).toBe('grade')
    expect(h.state.saveOrderParam.SellProductMarkNoID).toBe('')
  })

  it('on a failed link closes the indicator, says so, stays open and leaves the form as it was', async () => {
    // An answer without a row gives no id, which counts as a failed link although the code is 200.
    // The first confirm still succeeds, because C30 has its own ID and needs no link.
    const h = await withContract({ link: () => ok([]) })
    await confirmGrade(h, [[2, 0]])
    const before = JSON.stringify(h.state.saveOrderParam)
    h.form.openGrade()
    await flush()
    // C40 has an empty ID, so this confirm adds the item first and then fails at the link.
    h.form.tapGradeOption(2, 1)
    await h.form.confirmGrade()
    expect(h.ui.loading).toBe(0)
    expect(h.ui.toasts).toEqual([[LINK_FAILED, 'none']])
    expect(h.state.sheet).toBe('grade')
    expect(JSON.stringify(h.state.saveOrderParam)).toBe(before)
    expect(h.state.gradeText).toBe('C30')
    // the retry only links what was added
    h.api.linkItem = vi.fn(async () => ok([{ BOProductMark_ID: 'L40' }]))
    await h.form.confirmGrade()
    // One add over both confirms: the id from the first add is kept after the failed link, so a
    // retry does not create the item twice.
    expect(h.api.addItem).toHaveBeenCalledTimes(1)
    expect(h.state.saveOrderParam.SellProductMarkNoID).toBe('L40;;;;')
  })

  it('a second confirm of an added material adds nothing', async () => {
    const h = await withContract()
    await confirmGrade(h, [
      [2, 0],
      [6, 0],
    ])
    expect(h.state.saveOrderParam.SellProductMarkNoID).toBe('S;;;;linked1;')
    h.form.openGrade()
    // The reloaded option row again has an empty ID. The counts below stay at 1 only because the
    // id linked earlier is still used for the chosen material.
    await flush()
    await h.form.confirmGrade()
    expect(h.api.addItem).toHaveBeenCalledTimes(1)
    expect(h.api.linkItem).toHaveBeenCalledTimes(1)
    expect(h.state.saveOrderParam.SellProductMarkNoID).toBe('S;;;;linked1;')
  })

  it('edit mode preselects the order’s items on each opening', async () => {
    const h = harness()
    h.form.open({ pageType: '1', orderData: JSON.stringify({ ID: 'o', ContractID: 'ct-1', SellProjectName: 'x' }) })
    await flush()
    h.form.openGrade()
    await flush()
    expect(h.state.grade.selected[2]?.ID).toBe('S')
    expect(h.state.grade.chosen[6].map((i) => i.id)).toEqual(['M2'])
    // Changes the sheet without confirming. Cancel leaves the record's ids alone, and in edit mode
    // the next opening selects from those ids again.
    h.form.tapGradeOption(2, 0)
    h.form.cancelGrade()
    h.form.openGrade()
    await flush()
    expect(h.state.grade.selected[2]?.ID).toBe('S')
  })

  it.each([
    [0, '', true],
    [0, '12', false],
    [1, '12', true],
  ])('a mortar grade with IsContainMark %i and concrete %j shows the mortar field: %s', async (sw, concrete, shown) => {
    // The one-volume rule is worked out when the grade is confirmed, so the switch must be in
    // before that. With IsContainMark 0 and the M7.5 mortar grade, a filled concrete volume of
    // '12' hides the mortar field; an empty one, or switch 1, leaves it shown.
    const h = await withContract({ switches: { IsContainMark: sw } })
    await confirmGrade(h, [[2, 2]])
    h.state.saveOrderParam.ConcreateNum = concrete
    expect(h.form.volumesShown().mortar).toBe(shown)
  })
})

describe('the pouring-method sheet', () => {
  it('needs a contract, preselects the current method and checks the strength grade first', async () => {
    const none = harness()
    none.form.openMethod()
    expect(none.ui.toasts).toEqual([[NO_CONTRACT, 'error']])
    const h = await withContract()
    // '塔吊' is the second row of the type 1 options, so the sheet has to open with index 1 marked.
    h.state.saveOrderParam.TransitTRContent = '塔吊'
    h.form.openMethod()
    await flush()
    expect(h.lists.at(-1)?.type).toBe(1)
    expect(h.state.methodIndex).toBe(1)
    h.form.confirmMethod()
    expect(h.ui.toasts.at(-1)).toEqual([NO_STRENGTH, 'none'])
    expect(h.state.sheet).toBe('method')
  })

  it('refuses a method outside the pump group for a pumped grade; a self-provided pump asks for a remark', async () => {
    const h = await withContract()
    await confirmGrade(h, [[2, 0]])
    h.form.openMethod()
    await flush()
    h.form.tapMethod(1)
    h.form.confirmMethod()
    expect(h.ui.toasts.at(-1)).toEqual([PUMPED_REFUSAL, 'none'])
    expect(h.state.sheet).toBe('method')
    // This row's FatherID is the text '1200' while the first pump has the number; both must pass
    // the pump rule.
    h.form.tapMethod(2)
    h.form.confirmMethod()
    expect(h.state.sheet).toBe('')
    expect(h.state.saveOrderParam.TransitTRContent).toBe('自备泵')
    expect(h.state.showRemark).toBe(true)
    h.state.pouringRemark = '自备泵车两台'
    // The remark is joined on with a bar in the record being built, not in the form's state.
    // Otherwise each further save would append it once more.
    expect(h.form.saveRecord().TransitTRContent).toBe('自备泵|自备泵车两台')
    expect(h.state.saveOrderParam.TransitTRContent).toBe('自备泵')
    // a new grade hides the remark field again
    await confirmGrade(h, [])
    expect(h.state.showRemark).toBe(false)
  })

  it('cancel keeps the method', async () => {
    const h = await withContract()
    await confirmGrade(h, [[2, 0]])
    h.form.openMethod()
    await flush()
    h.form.tapMethod(0)
    // A tap only moves the mark; the record gets its method on confirm.
    h.form.cancelMethod()
    expect(h.state.saveOrderParam.TransitTRContent).toBe('')
  })
})

describe('the slump sheet', () => {
  it('gives "180±20" from the start values, and "~" refuses a lower value above the upper one', () => {
    const h = harness()
    h.form.openSlump()
    h.form.confirmSlump()
    expect(h.state.saveOrderParam.RLowerLimit).toBe('180±20')
    h.form.openSlump()
    h.form.toggleSlumpMode()
    // In "~" mode the two values are lower and upper bound, so 200 and 180 are refused and the
    // sheet stays open for correction.
    h.form.slumpRuler(1, 200)
    h.form.slumpRuler(2, 180)
    h.form.confirmSlump()
    expect(h.ui.toasts).toEqual([[SLUMP_RANGE_TOAST, 'none']])
    expect(h.state.sheet).toBe('slump')
    // Only the texts are set, with no leave event. Confirm reads both inputs itself first, so a
    // value typed just before the button still counts.
    h.state.slump.firstText = '180'
    h.state.slump.secondText = '200'
    h.form.confirmSlump()
    expect(h.state.saveOrderParam.RLowerLimit).toBe('180~200')
    expect(h.state.slump).toMatchObject({ firstPos: 180, secondPos: 200, mode: 2 })
  })

  it('holds typed values in range; the first ruler stays put when clamped, the second follows', () => {
    const h = harness()
    h.form.openSlump()
    h.state.slump.firstText = '300'
    h.form.leaveSlumpInput(1)
    // 300 is cut to 280, yet the ruler's set position stays at the start value 180. The 150 below
    // is in range and moves it.
    expect(h.state.slump).toMatchObject({ first: 280, firstText: '280', firstPos: 180 })
    h.state.slump.firstText = '150'
    h.form.leaveSlumpInput(1)
    expect(h.state.slump).toMatchObject({ first: 150, firstPos: 150 })
    h.state.slump.secondText = '150'
    h.form.leaveSlumpInput(2)
    // In "±" mode the tolerance stops at 100, and unlike the first ruler the second one is set to
    // the clamped value.
    expect(h.state.slump).toMatchObject({ second: 100, secondPos: 100 })
    // An empty text is no number, so the input falls back to the last valid value instead of
    // becoming 0.
    h.state.slump.secondText = ''
    h.form.leaveSlumpInput(2)
    expect(h.state.slump).toMatchObject({ second: 100, secondText: '100' })
    h.form.cancelSlump()
    expect(h.state.saveOrderParam.RLowerLimit).toBe('')
  })
})

describe('delivery condition, arrival time and receivers', () => {
  it('"确定" takes the marked option, "取消" clears it, the mask keeps the record', () => {
    const h = harness()
    h.form.openDelivery()
    h.form.tapDelivery(1)
    h.form.confirmDelivery()
    expect([h.state.delivery, h.state.saveOrderParam.IsWaitPhone]).toEqual([1, 1])
    h.form.openDelivery()
    h.form.tapDelivery(0)
    // Tapping the mask closes the sheet without taking option 0, which was only marked; the
    // confirmed 1 stays in the record.
    h.form.maskDelivery()
    expect([h.state.delivery, h.state.saveOrderParam.IsWaitPhone]).toEqual([1, 1])
    h.form.openDelivery()
    h.form.cancelDelivery()
    expect([h.state.delivery, h.state.saveOrderParam.IsWaitPhone, h.state.sheet]).toEqual([-1, -1, ''])
  })

  it('takes only a confirmed arrival time', () => {
    const h = harness()
    h.form.openTime()
    // Flag 0 means not confirmed: the time is dropped and the sheet stays open. Only flag 1 stores
    // the time and closes it.
    h.form.onTimeResult('2030-6-1 09:00', 0)
    expect([h.state.saveOrderParam.RSendTime, h.state.judgeDhsj]).toEqual(['', true])
    h.form.onTimeResult('2030-6-1 09:30', 1)
    expect([h.state.saveOrderParam.RSendTime, h.state.judgeDhsj]).toEqual(['2030-6-1 09:30', false])
  })

  it('keeps the picked receivers and opens the picker with them', () => {
    const h = harness()
    h.form.openReceivers()
    const list = [
      { ID: 'r1', Name: '王海涛', Tel: '139', select: true },
      { ID: 'r2', Name: '刘德胜', Tel: '158', select: true },
    ]
    h.form.onRecData(JSON.stringify(list))
    // An unreadable payload is ignored, so the two receivers taken just before survive.
    h.form.onRecData('oops')
    expect(h.state.saveOrderParam.OrderManID).toBe('r1;r2')
    h.form.openReceivers()
    expect(h.ui.urls).toEqual(['/pages/index/order/selectReceipt/selectReceipt', receiverPickerUrl(h.state.receivers)])
    // Decoding the query gives back the full list, phone and selection flag included, so the
    // picker can reopen with the same rows marked.
    expect(decodeURIComponent(h.ui.urls[1].split('data=')[1])).toBe(JSON.stringify(list))
  })

  it('the record keeps its 18 keys whatever was filled', async () => {
    const h = await withContract()
    // The first 18 keys must match in order too, because the record is sent as a list of values.
    // The contract's ISTAXNOrder 1 accounts for the other three.
    expect(Object.keys(h.form.saveRecord()).slice(0, 18)).toEqual([...ORDER_KEYS])
    expect(Object.keys(h.form.saveRecord())).toHaveLength(21)
  })
})
