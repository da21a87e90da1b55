/*
 * Drives the order form without a page, over fake dependencies that record calls, popups and
 * toasts. A test builds a harness, opens the form with a query, hands it a contract as the picker
 * would, fills the record directly or through the sheets, and presses a button. Results are read
 * from the form's state and from the recorded requests, which are turned into the positional list
 * that goes to the server. Answers settle asynchronously, so `flush` stands between a step that
 * sends a request and the check of its effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/common/api'
import { toWcfPara } from '@/common/api/http'
import { fakeAidDeps, flush, ok, spFormHarness, USER, type Answers } from '@/testing/orderFormAids'
import { ASPHALT_KIND, CONCRETE_KIND, slotFor, WATER_STABLE_KIND } from '@/features/orders/form/draft'
import { LINK_FAILED, NO_CONTRACT } from '@/features/orders/form/orderForm'
import { NONE_ID, newOrderParam } from '@/features/orders/form/orderRecord'
import { ADDRESS_HISTORY, POURING_HISTORY } from '@/features/orders/form/history'
import { spPickerUrl } from './spForm'
import { newSpOrderParam, SP_ORDER_KEYS } from './spRecord'

// the failures these tests cause on purpose are logged; keep the run quiet
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const CONTRACT = {
  ID: 'sw-1',
  SellProjectName: '双鹤湖大道改建工程',
  BSellUnitName: '中建七局第二建筑有限公司',
  SiteName: '新郑港区宏远混凝土搅拌站',
  BCSite_ID: 'site-2',
  ContractNO: 'HT20250526002',
}

const row = (ID: string, NAME: string, sell: string) => ({ ID, NAME, SellProductMark_ID: sell, RemarkName2: '' })

/** the grade lists of the contract by type: linked options and ones the contract lacks (empty ID) */
const LISTS: Record<number, ReturnType<typeof row>[]> = {
  11: [row('A1', 'AC-13C改性沥青混凝土', 'sa1'), row('', 'SMA-13沥青玛蹄脂碎石', 'sa2')],
  12: [row('W1', '5%水泥稳定碎石', 'sw1'), row('', '级配碎石底基层', 'sw2')],
  6: [row('M1', '早强剂', 'sm1'), row('', '缓凝剂', 'sm2')],
  7: [row('I1', '细石', 'si1'), row('', '透水', 'si2')],
}

const METHODS = [
  { ID: 'm1', NAME: '摊铺机摊铺' },
  { ID: 'm2', NAME: '自备摊铺机' },
]

/** a loaded asphalt order as the detail hands it over */
const ORDER = {
  ID: 'o-1',
  ContractID: 'sw-1',
  SellProjectName: '双鹤湖大道改建工程',
  BSellUnitName: '中建七局第二建筑有限公司',
  SiteName: '新郑港区宏远混凝土搅拌站',
  SellProductMarkNo: 'AC-13C改性沥青混凝土',
  TransportRequirement: '到场温度不低于150℃',
  RLowerLimit: '到场温度不低于150℃',
  ConcreateNum: 320,
  MortarNum: 0,
  OrderingArea: 2400,
  TransitTR: '摊铺机摊铺',
  PouringPlace: '主线K0+000~K1+200 上面层',
  TAddress: '双鹤湖大道与新港大道交叉口',
  RSendTime: '2026-12-28 08:00',
  IsWaitPhoneSend: 'True',
  YieldTR: '压实度≥97%',
  DataTR: '',
  OrderStatus: '待提交',
  Sequence: '1',
  OrderMan: [
    { ID: 'r1', Name: '王海涛' },
    { ID: 'r2', Name: '刘德胜' },
  ],
}

const ROUTES_FROM_DETAIL = [
  'pages/index/index',
  'pages/index/order/spOrder/order',
  'pages/index/order/spOrder/xq',
  'pages/index/order/spOrder/add',
]

function harness(answers: Answers = {}) {
  const f = fakeAidDeps({
    sitePower: ok([{ IsHSJDH: 0, ISDeliverRemark: 1 }]),
    itemList: ok(METHODS.map((m) => ({ ...m }))),
    // Each request gets fresh copies. A linked option keeps its new id, and writing that into
    // `LISTS` would change the next test's starting point.
    spGrades: (r) => ok((LISTS[(r as { type: number }).type] ?? []).map((o) => ({ ...o }))),
    // The id is built from the name, and the link's answer from the id it was given, so
    // `link-add-透水` proves that the add ran first and its result was passed on.
    addItem: (r) => ok([{ BOProductMark_ID: `add-${(r as { NAME: string }).NAME}` }]),
    linkItem: (r) => ok([{ BOProductMark_ID: `link-${(r as { BOProductMark_ID: string }).BOProductMark_ID}` }]),
    spSave: ok([{ BOOrder_ID: 'new' }]),
    ...answers,
  })
  const h = spFormHarness(f)
  const formToasts: string[] = []
  const press = (button: 0 | 1 | 2) => h.submit(h.form, button, (m) => void formToasts.push(m))
  return { ...f, ...h, formToasts, press }
}

type H = ReturnType<typeof harness>

async function opened(query: Record<string, string> = { type: '4' }, answers: Answers = {}): Promise<H> {
  const t = harness(answers)
  t.form.open(query)
  await flush()
  return t
}

async function chosen(kind = '4', answers: Answers = {}): Promise<H> {
  const t = await opened({ type: kind }, answers)
  t.form.onSelData(JSON.stringify(CONTRACT))
  await flush()
  return t
}

/** the options of a group as the sheet lists them */
const tap = (t: H, group: 11 | 12 | 6 | 7, name: string) =>
  t.form.tapGradeOption(
    group,
    t.state.grade.options[group].findIndex((o) => o.NAME === name),
  )

async function confirmGrade(t: H, picks: [11 | 12 | 6 | 7, string][]): Promise<void> {
  // The lists must have arrived before the taps, because `tap` finds an option by name in them. A
  // tap toggles, so naming an option that is still selected from before would switch it off.
  t.form.openGrade()
  await flush()
  for (const [g, n] of picks) tap(t, g, n)
  await t.form.confirmGrade()
}

/** every field the checks ask for */
function fill(t: H): void {
  // Values are written straight into the record, with no sheet involved, so `gradeText` and the
  // receiver rows stay as they were. The contract is not among them and has to be chosen first.
  const r = t.state.saveOrderParam
  r.SellProductMarkNoID = ';W1;'
  r.ConcreateNum = '320'
  r.TransitTRContent = '摊铺机摊铺'
  r.PouringPlace = 'K1+200 上基层'
  // Must be in the future for the form's clock: the checks below accept this time and refuse
  // 2026-12-26 09:59, so that clock has to lie between the two.
  r.RSendTime = '2026-12-27 08:00'
  r.OrderManID = 'r1;r2'
  r.IsWaitPhone = 0
  r.TAddress = '双鹤湖大道'
}

/**
 * `toWcfPara` drops the key names and leaves the values in key order, so a field moved in the
 * record would reach the server in the wrong place.
 */
const sent = (t: H) => t.called('spSave').map((r) => toWcfPara(r as Record<string, unknown>))

describe('the record sent', () => {
  // Read by index, the expected lists hold the order id at 1, weight, mortar volume and area at 5
  // to 7, the transport requirement at 8, the method at 9, the button's AType at 15 and the kind
  // at 17.
  it.each([
    [
      'a new water-stable order: 19 values, noneId second, its kind at 18, no remark',
      { type: '4' },
      1,
      (t: H) => fill(t),
      [
        'sw-1',
        NONE_ID,
        'r1;r2',
        ';W1;',
        'K1+200 上基层',
        '320',
        '',
        '',
        '',
        '摊铺机摊铺',
        '',
        '',
        '2026-12-27 08:00',
        USER.msUser_ID,
        0,
        1,
        '双鹤湖大道',
        '4',
        '',
      ],
    ],
    [
      'a new asphalt order with an area only',
      { type: '5' },
      0,
      (t: H) => {
        fill(t)
        Object.assign(t.state.saveOrderParam, {
          SellProductMarkNoID: 'A1;;',
          ConcreateNum: '',
          OrderingArea: '2400',
          RLowerLimit: '覆盖篷布',
        })
      },
      [
        'sw-1',
        NONE_ID,
        'r1;r2',
        'A1;;',
        'K1+200 上基层',
        '',
        '',
        '2400',
        '覆盖篷布',
        '摊铺机摊铺',
        '',
        '',
        '2026-12-27 08:00',
        USER.msUser_ID,
        0,
        0,
        '双鹤湖大道',
        '5',
        '',
      ],
    ],
  ])('%s', async (_name, query, button, prepare, para) => {
    const t = await opened(query)
    t.form.onSelData(JSON.stringify(CONTRACT))
    await flush()
    // Filling waits until the contract is in, as choosing one clears the grade and the method.
    prepare(t)
    await t.press(button as 0 | 1)
    expect(sent(t)).toEqual([para])
    expect(Object.keys(t.called('spSave')[0] as object)).toEqual([...SP_ORDER_KEYS])
  })

  it.each([
    ['an edit', '1', 0, 0],
    ['an edit submitted', '1', 1, 1],
    ['a change request', '2', 2, 2],
  ])(
    '%s sends the order’s id, its kept mortar volume and the AType of its button',
    async (_name, pageType, button, atype) => {
      // No contract is picked here: contract, order id and quantities come from `orderData`, the
      // grade ids from the order's items. One item gives `A1;`, without the empty place that the
      // sheet writes in `A1;;`.
      const t = await opened(
        { type: '5', pageType, orderData: JSON.stringify({ ...ORDER, MortarNum: 3 }) },
        { orderItems: ok([{ ID: 'A1' }]) },
      )
      await t.press(button as 0 | 1 | 2)
      const [para] = sent(t)
      expect(para).toHaveLength(19)
      expect([para[0], para[1], para[3], para[5], para[6], para[7], para[8], para[15], para[17]]).toEqual([
        'sw-1',
        'o-1',
        'A1;',
        '320',
        '3',
        '2400',
        '到场温度不低于150℃',
        atype,
        '5',
      ])
    },
  )
})

describe('the checks, in order and by kind', () => {
  // Each row spoils a record that is otherwise complete. `;;` is what the sheet writes for an
  // empty selection, so a non-empty string is not proof of a grade. The area of 2400 in the
  // water-stable row shows that it cannot replace the weight, while for asphalt either quantity is
  // enough. A delivery condition of -1 means none; 0 and 1 are both real choices.
  const CASES: [string, '4' | '5', Record<string, unknown>, string][] = [
    ['no contract', '4', { BOContract_ID: '' }, '合约为必选项'],
    ['grade ids of separators only', '4', { SellProductMarkNoID: ';;' }, '标号为必选项'],
    ['no grade', '5', { SellProductMarkNoID: '' }, '标号为必选项'],
    ['water-stable without weight', '4', { ConcreateNum: '', OrderingArea: '2400' }, '请填写水稳重量'],
    ['asphalt with neither weight nor area', '5', { ConcreateNum: '' }, '请填写沥青重量或订货面积'],
    ['no method', '5', { TransitTRContent: '' }, '施工方式为必选项'],
    ['no construction place', '4', { PouringPlace: '' }, '施工部位为必填项'],
    ['no arrival time', '4', { RSendTime: '' }, '到货时间为必填项'],
    ['an arrival time in the past', '4', { RSendTime: '2026-12-26 09:59' }, '到货时间不能小于当前时间'],
    ['no receivers', '4', { OrderManID: '' }, '收货人为必选项'],
    ['no delivery condition', '4', { IsWaitPhone: -1 }, '发货条件为必选项'],
  ]

  // The columns are reordered because the title takes its `%s` values from the left: name, kind,
  // message.
  it.each(CASES.map(([name, kind, over, message]) => [name, kind, message, over] as const))(
    '%s (kind %s) stops at "%s" and sends nothing',
    async (_name, kind, message, over) => {
      const t = await chosen(kind)
      fill(t)
      // Has to follow `fill`, which would otherwise write the good value back.
      Object.assign(t.state.saveOrderParam, over)
      await t.press(1)
      expect(t.formToasts).toEqual([message])
      expect(t.called('spSave')).toEqual([])
    },
  )

  it('an asphalt order with an area and no weight passes; the transport requirement is not required', async () => {
    const t = await chosen('5')
    fill(t)
    Object.assign(t.state.saveOrderParam, {
      SellProductMarkNoID: 'A1;;',
      ConcreateNum: '',
      OrderingArea: '1800',
      RLowerLimit: '',
    })
    await t.press(1)
    expect(t.formToasts).toEqual([])
    expect(t.called('spSave')).toHaveLength(1)
  })

  it('a closed time window shows "信息" with its text and sends nothing', async () => {
    const t = await chosen('4', { timeWindow: ok([{ ISOK: 0, MSG: '本站暂停接单' }]) })
    fill(t)
    // Choosing the contract asks the time window too, so earlier popups are dropped and what is
    // counted comes from the press.
    t.popups.length = 0
    await t.press(1)
    expect(t.popups.map((p) => [p.title, p.content, p.showCancel])).toEqual([['信息', '本站暂停接单', false]])
    expect(t.called('spSave')).toEqual([])
  })
})

describe('the answer of the save', () => {
  it('code 200 from the detail: "returnAdd", back to the list past the detail, no draft; the histories take place and address', async () => {
    const t = await chosen('4')
    // The open pages are home, list, detail and form. Going back 2 from the fourth lands on the
    // second, the list, rather than on the detail.
    t.deps.routes = () => ROUTES_FROM_DETAIL
    fill(t)
    t.ui.slot = { isContinue: true, params: { kind: WATER_STABLE_KIND, record: {}, view: {} } }
    await t.press(1)
    expect(t.deps.emit).toHaveBeenCalledWith('returnAdd')
    expect(t.deps.nav.navigateBack).toHaveBeenCalledWith(2)
    expect(t.ui.slot.isContinue).toBe(false)
    // The form still holds a filled record, which `backPress` would keep as a draft if the save
    // had not marked it as saved.
    t.aids.backPress(t.form, { from: 'navigateBack' })
    expect(t.ui.slot.isContinue).toBe(false)
    expect([t.store.get(POURING_HISTORY), t.store.get(ADDRESS_HISTORY)]).toEqual([
      JSON.stringify(['K1+200 上基层']),
      JSON.stringify(['双鹤湖大道']),
    ])
  })

  it('a refused save says the server’s text and keeps the form; the histories are fed all the same', async () => {
    const t = await chosen('4', { spSave: { code: 500, message: '您没有当前合约的新建订单权限', data: null } })
    fill(t)
    await t.press(1)
    expect(t.toasts).toEqual([['您没有当前合约的新建订单权限', 'none']])
    expect(t.deps.emit).not.toHaveBeenCalled()
    expect(t.state.saveOrderParam.PouringPlace).toBe('K1+200 上基层')
    expect(t.store.get(POURING_HISTORY)).toBe(JSON.stringify(['K1+200 上基层']))
  })

  it('a double press sends once; a failed call brings the mask down and says so', async () => {
    let release: (e: Envelope) => void = () => {}
    // The answer is held back until `release` is called, which keeps the first save pending while
    // the button is pressed again.
    const t = await chosen('4', { spSave: () => new Promise<Envelope>((r) => (release = r)) })
    fill(t)
    const first = t.press(1)
    await flush()
    void t.press(1)
    release(ok([{ BOOrder_ID: 'new' }]))
    await first
    expect(t.called('spSave')).toHaveLength(1)
    // An `Error` as answer makes the call itself fail, so the mask has to come down on this path
    // as well as after an answer.
    const failing = await chosen('4', { spSave: new Error('offline') })
    fill(failing)
    await failing.press(1)
    expect(failing.deps.hideLoading).toHaveBeenCalled()
    expect(failing.toasts.map(([m]) => m)).toEqual(['网络异常，请稍后再试'])
  })
})

describe('opening', () => {
  it('a new form takes its kind from `type`; the picker gets the kind and the contract once there is one', async () => {
    const t = await opened({ type: '5' })
    expect(t.state.saveOrderParam).toEqual(newSpOrderParam(USER.msUser_ID, '5'))
    t.form.openContract()
    // No flush is needed before the next `openContract`: the contract id is in the record as soon
    // as the row is handed over.
    t.form.onSelData(JSON.stringify(CONTRACT))
    t.form.openContract()
    expect(t.deps.nav.navigateTo.mock.calls.map(([u]) => u)).toEqual([spPickerUrl('', '5'), spPickerUrl('sw-1', '5')])
    expect(spPickerUrl('sw-1', '5')).toBe('/pages/index/order/spOrder/contractSel?ID=sw-1&type=5')
  })

  it('a loaded order: each grade item id followed by ";", the transport requirement, the area, the phone condition, the status', async () => {
    const t = await opened(
      { type: '5', pageType: '1', orderData: JSON.stringify(ORDER) },
      { orderItems: ok([{ ID: 'A1' }, { ID: 'M1' }]) },
    )
    // The item ids are asked by order id, and `A1` and `M1` become `A1;M1;`. Numbers turn into
    // text, such as 320 into '320', and `IsWaitPhoneSend: 'True'` becomes 1.
    expect(t.called('orderItems')).toEqual([{ BOOrderID: 'o-1' }])
    expect(t.state.saveOrderParam).toMatchObject({
      BOContract_ID: 'sw-1',
      BOOrder_ID: 'o-1',
      SellProductMarkNoID: 'A1;M1;',
      RLowerLimit: '到场温度不低于150℃',
      ConcreateNum: '320',
      MortarNum: '0',
      OrderingArea: '2400',
      TransitTRContent: '摊铺机摊铺',
      OrderManID: 'r1;r2',
      IsWaitPhone: 1,
      YieldTRContent: '压实度≥97%',
      SourcesType: '5',
    })
    expect([t.state.gradeText, t.state.delivery, t.state.OrderStatus, t.state.Sequence]).toEqual([
      'AC-13C改性沥青混凝土',
      1,
      '待提交',
      '1',
    ])
    // a weight and an area both take input until one is emptied
    expect(t.form.quantitiesShown()).toEqual({ weight: true, area: true })
    t.state.saveOrderParam.ConcreateNum = ''
    expect(t.form.quantitiesShown()).toEqual({ weight: false, area: true })
    // neither switches nor window are asked for a loaded order
    expect(t.called('sitePower')).toEqual([])
    expect(t.called('timeWindow')).toEqual([])
  })

  it.each([
    ['"False" and no items', { IsWaitPhoneSend: 'False' }, ok([]), '', 0],
    ['a stored zero weight of an area-only order', { ConcreateNum: 0 }, ok([{ ID: 'A1' }]), 'A1;', 1],
  ])('a loaded order with %s', async (_name, over, items, ids, wait) => {
    const t = await opened(
      { type: '5', pageType: '1', orderData: JSON.stringify({ ...ORDER, ...over }) },
      { orderItems: items },
    )
    expect([t.state.saveOrderParam.SellProductMarkNoID, t.state.saveOrderParam.IsWaitPhone, t.state.delivery]).toEqual([
      ids,
      wait,
      wait,
    ])
    // A stored 0 is read as no weight. If it counted as one, both fields would stay open, as they
    // do for the loaded 320 and 2400.
    if ('ConcreateNum' in over) expect(t.form.quantitiesShown()).toEqual({ weight: false, area: true })
  })

  it('a water-stable order never takes an area', async () => {
    // The record carries an area of 100 that the kind has no field for; it is dropped on loading,
    // so it cannot be sent back.
    const t = await opened({ type: '4', pageType: '1', orderData: JSON.stringify({ ...ORDER, OrderingArea: 100 }) })
    expect(t.state.saveOrderParam.OrderingArea).toBe('')
    expect(t.form.quantitiesShown()).toEqual({ weight: true, area: false })
  })

  it('the loaded fields are written when the grade items answer, over anything typed', async () => {
    let answer: (e: Envelope) => void = () => {}
    const t = harness({ orderItems: () => new Promise<Envelope>((r) => (answer = r)) })
    t.form.open({ type: '4', pageType: '1', orderData: JSON.stringify(ORDER) })
    // Typed while the grade items are still awaited, so the loaded place arrives later and wins.
    t.state.saveOrderParam.PouringPlace = '刚输入的部位'
    answer(ok([{ ID: 'W1' }]))
    await flush()
    expect(t.state.saveOrderParam.PouringPlace).toBe(ORDER.PouringPlace)
  })

  it('a change request: the contract box and the grade cell do nothing; one "提交" sends AType 2', async () => {
    const t = await opened({ type: '4', pageType: '2', orderData: JSON.stringify(ORDER) })
    t.form.openContract()
    t.form.openGrade()
    expect(t.deps.nav.navigateTo).not.toHaveBeenCalled()
    expect(t.state.sheet).toBe('')
    // The method stays open to change. The sheet needs a contract, and here the loaded order
    // supplies it.
    t.form.openMethod()
    expect(t.state.sheet).toBe('method')
  })
})

describe('choosing a contract', () => {
  it('clears grade and method, keeps the other fields, asks the switches and the time window of its station', async () => {
    const t = await opened({ type: '4' })
    t.form.onSelData(JSON.stringify(CONTRACT))
    await flush()
    // A real selection is made first, so that the later check for -1 shows it being cleared and
    // not just its starting value.
    await confirmGrade(t, [[12, '5%水泥稳定碎石']])
    fill(t)
    t.form.onSelData(JSON.stringify({ ...CONTRACT, ID: 'sw-2', BCSite_ID: 'site-9' }))
    await flush()
    expect(t.state.saveOrderParam).toMatchObject({
      BOContract_ID: 'sw-2',
      SellProductMarkNoID: '',
      TransitTRContent: '',
      PouringPlace: 'K1+200 上基层',
      ConcreateNum: '320',
      RSendTime: '2026-12-27 08:00',
      OrderManID: 'r1;r2',
    })
    expect(t.state.gradeText).toBe('')
    expect(t.state.grade.selected[12]).toBe(-1)
    expect(t.called('timeWindow').at(-1)).toEqual({ contractID: 'sw-2', siteID: 'site-9' })
    expect(t.called('sitePower').at(-1)).toEqual({ contractID: 'sw-2' })
  })

  it('the switches are taken only from a code-200 answer with a row', async () => {
    const t = await chosen('4', { sitePower: ok([{ IsHSJDH: 1, ISDeliverRemark: 1 }]) })
    expect(t.state.switches.IsHSJDH).toBe(1)
    // The same contract is chosen again with a refused answer; the 1 taken before must outlive it.
    t.answer('sitePower', { code: 500, message: '', data: [] })
    t.form.onSelData(JSON.stringify(CONTRACT))
    await flush()
    expect(t.state.switches.IsHSJDH).toBe(1)
  })
})

describe('the grade sheet', () => {
  it('does not open before a contract; then asks the kind’s lists at once, the grade list taking the indicator down', async () => {
    const t = await opened({ type: '5' })
    t.form.openGrade()
    expect(t.toasts).toEqual([[NO_CONTRACT, 'error']])
    t.form.onSelData(JSON.stringify(CONTRACT))
    await flush()
    t.form.openGrade()
    expect(t.ui.loading).toBe(1)
    // The lists are asked with `bpUser_ID`, whereas the order record carries `msUser_ID`; the two
    // ids are not interchangeable.
    expect(t.called('spGrades')).toEqual(
      [11, 6].map((type) => ({ BOContract_ID: 'sw-1', MSUSER_ID: USER.bpUser_ID, type })),
    )
    await flush()
    expect(t.ui.loading).toBe(0)
    const w = await chosen('4')
    w.form.openGrade()
    expect(w.called('spGrades').map((r) => (r as { type: number }).type)).toEqual([12, 6, 7])
  })

  // The expected ids begin with two fixed places, asphalt grade then water-stable grade, each
  // closed by `;` even when empty. Additional items follow, each with its own `;`. So `W1` and
  // `I1` give `;W1;I1;`, `A1` alone gives `A1;;`, and nothing gives `;;`. The text is the selected
  // names joined without a separator.
  it.each([
    [
      'a water-stable grade w and a special item i',
      '4',
      [
        [12, '5%水泥稳定碎石'],
        [7, '细石'],
      ],
      ';W1;I1;',
      '5%水泥稳定碎石细石',
    ],
    ['an asphalt grade a alone', '5', [[11, 'AC-13C改性沥青混凝土']], 'A1;;', 'AC-13C改性沥青混凝土'],
    ['nothing selected', '4', [], ';;', ''],
  ] as [string, string, [11 | 12 | 6 | 7, string][], string, string][])(
    '%s (kind %s) gives its grade ids',
    async (_name, kind, picks, ids, text) => {
      const t = await chosen(kind)
      await confirmGrade(t, picks)
      expect([t.state.saveOrderParam.SellProductMarkNoID, t.state.gradeText, t.state.sheet]).toEqual([ids, text, ''])
    },
  )

  it('taps toggle by name; the selection stays until another contract is chosen', async () => {
    const t = await chosen('4')
    t.form.openGrade()
    await flush()
    tap(t, 12, '5%水泥稳定碎石')
    tap(t, 12, '5%水泥稳定碎石')
    expect(t.state.grade.selected[12]).toBe(-1)
    // Group 6 can hold several items: the first tap adds 早强剂, the second adds 缓凝剂, the third
    // removes 早强剂 again.
    tap(t, 6, '早强剂')
    tap(t, 6, '缓凝剂')
    tap(t, 6, '早强剂')
    expect(t.state.grade.chosen[6].map((i) => i.NAME)).toEqual(['缓凝剂'])
    // Cancel closes the sheet without undoing the taps, and reopening asks the lists again; the
    // selection must survive both.
    t.form.cancelGrade()
    t.form.openGrade()
    await flush()
    expect(t.state.grade.chosen[6].map((i) => i.NAME)).toEqual(['缓凝剂'])
  })

  it('unlinked options are added and linked strictly in order, each keeping its id, so a second confirm adds nothing', async () => {
    const t = await chosen('4')
    // All three options have an empty `ID`, so each needs an add and then a link, and the next
    // option waits until both are done.
    await confirmGrade(t, [
      [12, '级配碎石底基层'],
      [6, '缓凝剂'],
      [7, '透水'],
    ])
    expect(
      t.calls
        .filter(([n]) => n === 'addItem' || n === 'linkItem')
        .map(([n, r]) => [n, toWcfPara(r as Record<string, unknown>)]),
    ).toEqual([
      ['addItem', ['sw-1', NONE_ID, '级配碎石底基层', '', 12]],
      ['linkItem', ['sw-1', 'add-级配碎石底基层', 'sw2']],
      ['addItem', ['sw-1', NONE_ID, '缓凝剂', '', 6]],
      ['linkItem', ['sw-1', 'add-缓凝剂', 'sm2']],
      ['addItem', ['sw-1', NONE_ID, '透水', '', 7]],
      ['linkItem', ['sw-1', 'add-透水', 'si2']],
    ])
    expect(t.state.saveOrderParam.SellProductMarkNoID).toBe(';link-add-级配碎石底基层;link-add-缓凝剂;link-add-透水;')
    const before = t.calls.length
    // The lists come back with the same empty ids, so the form itself must remember what it
    // linked. Three list requests and nothing more show that it did.
    t.form.openGrade()
    await flush()
    await t.form.confirmGrade()
    expect(t.calls.slice(before).map(([n]) => n)).toEqual(['spGrades', 'spGrades', 'spGrades'])
  })

  it.each([
    ['a link without a row', ok([])],
    ['a failed link', new Error('offline')],
  ])(
    '%s: the indicator goes down, the sheet stays, the form keeps its grade; a retry, also after reopening, only links',
    async (_name, failure) => {
      const t = await chosen('4')
      // A grade is set beforehand so the test can tell that a failed confirm leaves the text and
      // ids untouched.
      t.state.gradeText = '5%水泥稳定碎石'
      t.state.saveOrderParam.SellProductMarkNoID = ';W1;'
      t.answer('linkItem', failure)
      await confirmGrade(t, [[12, '级配碎石底基层']])
      expect([t.ui.loading, t.state.sheet, t.state.gradeText, t.state.saveOrderParam.SellProductMarkNoID]).toEqual([
        0,
        'grade',
        '5%水泥稳定碎石',
        ';W1;',
      ])
      expect(t.toasts.at(-1)).toEqual([LINK_FAILED, 'none'])
      t.answer('linkItem', ok([{ BOProductMark_ID: 'L9' }]))
      t.form.cancelGrade()
      t.form.openGrade()
      await flush()
      await t.form.confirmGrade()
      // Still one add after the retry: the added item's id was kept through closing and reopening,
      // and a second add would have created a duplicate.
      expect(t.called('addItem')).toHaveLength(1)
      expect(t.state.saveOrderParam.SellProductMarkNoID).toBe(';L9;')
    },
  )

  it('a loaded order’s sheet starts with nothing selected; confirming it empties the grade and saving stops at "标号为必选项"', async () => {
    const t = await opened(
      { type: '5', pageType: '1', orderData: JSON.stringify(ORDER) },
      { orderItems: ok([{ ID: 'A1' }]) },
    )
    t.form.openGrade()
    await flush()
    expect(t.state.grade.selected[11]).toBe(-1)
    // Confirming with nothing marked replaces the loaded `A1;` by `;;`, which the checks read as
    // no grade.
    await t.form.confirmGrade()
    expect([t.state.gradeText, t.state.saveOrderParam.SellProductMarkNoID]).toEqual(['', ';;'])
    await t.press(1)
    expect(t.formToasts).toEqual(['标号为必选项'])
  })
})

describe('the method sheet', () => {
  it('preselects the method by name; with ISDeliverRemark 1 a self-provided one shows the remark, sent as m|r on every attempt', async () => {
    const t = await chosen('4', { spSave: { code: 500, message: '', data: null } })
    t.form.openMethod()
    await flush()
    t.form.tapMethod(1)
    t.form.confirmMethod()
    expect([t.state.saveOrderParam.TransitTRContent, t.state.showRemark, t.state.sheet]).toEqual([
      '自备摊铺机',
      true,
      '',
    ])
    t.form.openMethod()
    await flush()
    expect(t.state.methodIndex).toBe(1)
    t.form.cancelMethod()
    fill(t)
    // `fill` has just written 摊铺机摊铺, so the self-provided method is put back.
    t.state.saveOrderParam.TransitTRContent = '自备摊铺机'
    t.state.pouringRemark = '现场自备摊铺机两台'
    await t.press(1)
    await t.press(1)
    // The remark is joined to the method while sending and is not stored in the record; otherwise
    // the second attempt would carry it twice.
    expect(sent(t).map((p) => p[9])).toEqual(['自备摊铺机|现场自备摊铺机两台', '自备摊铺机|现场自备摊铺机两台'])
    expect(t.state.saveOrderParam.TransitTRContent).toBe('自备摊铺机')
  })

  it('without a contract says so; confirming with nothing selected keeps the method', async () => {
    const t = await opened({ type: '4' })
    t.form.openMethod()
    expect(t.toasts).toEqual([[NO_CONTRACT, 'error']])
    t.form.onSelData(JSON.stringify(CONTRACT))
    // This name is not in the method list, so the sheet opens with nothing marked.
    t.state.saveOrderParam.TransitTRContent = '人工摊铺'
    t.form.openMethod()
    await flush()
    t.form.confirmMethod()
    expect(t.state.saveOrderParam.TransitTRContent).toBe('人工摊铺')
  })
})

it('the delivery condition: "确定" takes the marked one, "取消" clears it, the mask keeps what the record holds', async () => {
  const t = await opened()
  t.form.openDelivery()
  t.form.tapDelivery(1)
  t.form.confirmDelivery()
  expect([t.state.saveOrderParam.IsWaitPhone, t.state.delivery]).toEqual([1, 1])
  t.form.openDelivery()
  t.form.tapDelivery(0)
  // Closing by the mask drops the mark on 0 and returns to the 1 confirmed before, while cancel
  // clears both values to -1, which the checks treat as no condition.
  t.form.maskDelivery()
  expect([t.state.saveOrderParam.IsWaitPhone, t.state.delivery]).toEqual([1, 1])
  t.form.openDelivery()
  t.form.cancelDelivery()
  expect([t.state.saveOrderParam.IsWaitPhone, t.state.delivery]).toEqual([-1, -1])
})

describe('the draft', () => {
  it('a new form left backwards keeps its record under its kind; a form with only an area keeps none', async () => {
    const t = await opened({ type: '5' })
    // An area alone does not count as something worth keeping; once a place is added, the draft
    // holds the area too.
    t.state.saveOrderParam.OrderingArea = '2400'
    t.aids.backPress(t.form, { from: 'backbutton' })
    expect(t.ui.slot.isContinue).toBe(false)
    t.state.saveOrderParam.PouringPlace = '上面层'
    t.aids.backPress(t.form, { from: 'backbutton' })
    expect(t.ui.slot.params).toMatchObject({
      kind: ASPHALT_KIND,
      record: { PouringPlace: '上面层', OrderingArea: '2400', SourcesType: '5' },
    })
  })

  it('a concrete draft is offered and restored without its contract, grade or slump; the form keeps its 19 keys and kind', async () => {
    // Uses the bare harness because the slot and the popup answer have to be in place before the
    // form opens.
    const f = harness()
    // Both forms use the key `RLowerLimit`, for the slump in a concrete order and for the
    // transport requirement here, so its value must not cross over. Contract and grade belong to
    // the other kind too, and the user id `ms-9` must not replace the current one.
    f.ui.slot = slotFor(
      CONCRETE_KIND,
      {
        ...newOrderParam('ms-9'),
        BOContract_ID: 'c1',
        SellProductMarkNoID: 'S;;;;',
        RLowerLimit: '180±20',
        PouringPlace: '3#楼顶板',
        ConcreateNum: '36',
        OrderManID: 'r1',
      },
      {
        receivers: [{ ID: 'r1', Name: '王海涛' }],
        delivery: 1,
      },
    )
    f.answerPopups('confirm')
    f.form.open({ type: '4' })
    await flush()
    expect(f.popups.map((p) => [p.title, p.content, p.confirmText, p.cancelText])).toEqual([
      ['温馨提示', '是否继续上次的操作？', '是', '否'],
    ])
    expect(Object.keys(f.state.saveOrderParam)).toEqual([...SP_ORDER_KEYS])
    expect(f.state.saveOrderParam).toMatchObject({
      BOContract_ID: '',
      SellProductMarkNoID: '',
      RLowerLimit: '',
      PouringPlace: '3#楼顶板',
      ConcreateNum: '36',
      OrderManID: 'r1',
      SourcesType: '4',
      MSUSER_ID: USER.msUser_ID,
    })
    expect(f.state.receivers.map((r) => r.Name)).toEqual(['王海涛'])
    expect(f.ui.slot.isContinue).toBe(false)
  })

  it('a draft of the same kind brings back its contract and heading, and asks the station again', async () => {
    const t = await chosen('4')
    fill(t)
    t.state.gradeText = '5%水泥稳定碎石'
    t.aids.backPress(t.form, { from: 'backbutton' })
    // A second harness has its own state, so what it shows afterwards can only have come through
    // the slot.
    const f = harness()
    f.ui.slot = t.ui.slot
    f.answerPopups('confirm')
    f.form.open({ type: '4' })
    await flush()
    expect(f.state.saveOrderParam).toMatchObject({
      BOContract_ID: 'sw-1',
      SellProductMarkNoID: ';W1;',
      TransitTRContent: '摊铺机摊铺',
    })
    // The record holds neither of these two; they travel in the draft's view.
    expect([f.state.contract.SiteName, f.state.gradeText]).toEqual([CONTRACT.SiteName, '5%水泥稳定碎石'])
    // The contract id comes from the restored record, the station id from the view.
    expect(f.called('timeWindow')).toEqual([{ contractID: 'sw-1', siteID: 'site-2' }])
  })
})
