/*
 * Exercises the helpers around the order form: the questions asked for a chosen contract, the
 * copied and pasted text template, the last order on the contract, the draft of a form left
 * unsaved, and the field histories. `fakeAidDeps` supplies answers by call name and records calls,
 * toasts and popups, along with the clipboard, the draft slot and the storage; `formHarness` joins
 * a form, its state and the aids on top of it. A typical test opens the form, hands over a
 * contract as JSON, flushes the pending answers and then reads the state and the recorded calls. A
 * flush left out would check the state before the answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toWcfPara } from '@/common/api/http'
import {
  BAD_FORMAT,
  DRAFT_QUESTION,
  LAST_ORDER_QUESTION,
  NEED_CONTRACT,
  NEED_CONTRACT_STATION,
  NO_CLIPBOARD,
} from './aids'
import { CONTRACT, fakeAidDeps, fillForm, flush, formHarness, ok, USER } from '@/testing/orderFormAids'
import { CONCRETE_KIND, slotFor } from './draft'
import { ADDRESS_HISTORY, POURING_HISTORY } from './history'
import { NONE_ID, newOrderParam } from './orderRecord'
import { TIME_HAS_CHINESE, TIME_IN_PAST } from './paste'

/**
 * These values feed the copied text and the template popup; the tests count the lines and compare
 * the first one, the address.
 */
const TEMPLATE = {
  TAddress: '郑州航空港区长安路与华夏大道交叉口',
  TransitTRContent: '汽车泵',
  PouringPlace: '1#管廊节段顶板',
  ConcreateNum: '50',
  MortarNum: '2',
  RLowerLimit: '180±20',
  RSendTime: '2027-1-8 08:00',
  WaitPhone: '否',
}

/**
 * Opens a new form, chooses a contract and waits for its answers. The fakes and the harness come
 * back merged into one object, so a test reaches `calls`, `popups`, `state`, `form` and `aids`
 * from the same variable.
 */
async function chosen(answers: Parameters<typeof fakeAidDeps>[0] = {}, contract: Record<string, unknown> = CONTRACT) {
  const f = fakeAidDeps(answers)
  const h = formHarness(f)
  h.form.open({})
  h.form.onSelData(JSON.stringify(contract))
  await flush()
  return { ...f, ...h }
}

// the failures these tests cause on purpose are logged; keep the run quiet
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  // The history tests switch to a fake clock; it has to go back here or it would stay on for the
  // tests that follow.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('choosing a contract', () => {
  it('asks the station switches, the time window, then the template, then the last order, each for this contract', async () => {
    const t = await chosen()
    // The whole list of names is compared, so an additional call or a changed order fails as well.
    expect(t.calls.map(([n]) => n)).toEqual(['sitePower', 'timeWindow', 'template', 'lastOrder'])
    expect(t.called('timeWindow')).toEqual([{ contractID: 'ct-1', siteID: 'site-1' }])
    expect(t.called('template')).toEqual([{ siteID: 'site-1' }])
    // `toWcfPara` turns the record into a list of values, so the position counts here: first the
    // contract, then the user's `msUser_ID`.
    expect(toWcfPara(t.called('lastOrder')[0] as Record<string, unknown>)).toEqual(['ct-1', USER.msUser_ID])
  })

  it('a closed window forbids orders and says so in "信息" once; an open one allows them', async () => {
    // `ISOK` comes as the number 0 here and as the string "1" below; the form has to understand
    // both types.
    const t = await chosen({ timeWindow: ok([{ ISOK: 0, MSG: '本站暂停接单' }]) })
    expect([t.state.isOrder, t.state.isOrderMsg]).toEqual([0, '本站暂停接单'])
    expect(t.popups.map((p) => [p.title, p.content, p.showCancel, p.confirmText])).toEqual([
      ['信息', '本站暂停接单', false, '确定'],
    ])
    // another contract allows orders until its own answer says otherwise
    const open = await chosen({ timeWindow: ok([{ ISOK: '1', MSG: '' }]) })
    expect(open.state.isOrder).toBe(1)
    expect(open.popups).toEqual([])
  })

  it('the window’s popup comes before the last-order offer, whichever answer arrives first', async () => {
    // The empty function only gives the variable something callable until the promise below stores
    // its real resolver in it.
    let answerWindow: (e: ReturnType<typeof ok>) => void = () => {}
    const f = fakeAidDeps({ lastOrder: ok([{ beforeBOOrderID: 'old-1' }]) })
    // This answer stays open until the test resolves it, while the last-order answer is ready at
    // once; that produces the reversed arrival.
    f.answer('timeWindow', () => new Promise((r) => (answerWindow = r)))
    const h = formHarness(f)
    h.form.open({})
    h.form.onSelData(JSON.stringify(CONTRACT))
    await flush()
    // The last order has been found by now, yet nothing is shown: its offer waits for the window's
    // answer.
    expect(f.popups).toEqual([])
    answerWindow(ok([{ ISOK: 0, MSG: '本站暂停接单' }]))
    await flush()
    expect(f.popups.map((p) => `${p.title}${p.content}`)).toEqual(['信息本站暂停接单', `提示${LAST_ORDER_QUESTION}`])
  })

  // None of these answers carries a row with `ISOK`, so `isOrder` stays 1. Only a readable row can
  // forbid orders; a failed question must not block the form.
  it.each([
    ['another code', { code: 500, message: 'x', data: [] }],
    ['no row', ok([])],
    ['a transport failure', new Error('offline')],
  ])('a window answer with %s leaves orders allowed', async (_name, answer) => {
    const t = await chosen({ timeWindow: answer })
    expect(t.state.isOrder).toBe(1)
  })
})

describe('the template', () => {
  it('"复制模版" without a contract says so; with one it shows the popup and copies the 13-line text', async () => {
    const f = fakeAidDeps({ template: ok([TEMPLATE]) })
    const h = formHarness(f)
    h.form.open({})
    h.aids.copyTemplate(h.form)
    expect(f.toasts).toEqual([[NEED_CONTRACT_STATION, 'none']])
    expect(h.aids.templateView(h.form).show).toBe(false)
    h.form.onSelData(JSON.stringify(CONTRACT))
    await flush()
    h.aids.copyTemplate(h.form)
    const view = h.aids.templateView(h.form)
    expect(view.show).toBe(true)
    expect(view.lines[0]).toEqual({ label: '收货地址：', value: TEMPLATE.TAddress })
    // The popup shows 12 lines while the copied text has 13, so the two counts have to be kept
    // apart when a line is added to either.
    expect(view.lines).toHaveLength(12)
    expect(f.ui.copied).toHaveLength(1)
    expect(f.ui.copied[0].split('\n')).toHaveLength(13)
    h.aids.closeTemplate(h.form)
    // `view` was taken before the close and still shows the change: `templateView` hands out the
    // live object, not a snapshot.
    expect(view.show).toBe(false)
  })

  it('a new contract clears the previous text first: a failed answer then copies nothing', async () => {
    // The object is kept in a variable because its `template` entry is replaced further down; the
    // fake looks the answer up at each call, so the second contract gets the failure.
    const answers: Parameters<typeof fakeAidDeps>[0] = { template: ok([TEMPLATE]) }
    const f = fakeAidDeps(answers)
    const h = formHarness(f)
    h.form.open({})
    h.form.onSelData(JSON.stringify({ ...CONTRACT, ISTAXNOrder: 0 }))
    await flush()
    h.aids.copyTemplate(h.form)
    // With `ISTAXNOrder` 0 the text has 10 lines, three fewer than the 13 of the unchanged
    // contract.
    expect(f.ui.copied[0].split('\n')).toHaveLength(10)
    answers.template = { code: 500, message: '', data: [] }
    h.form.onSelData(JSON.stringify({ ...CONTRACT, ID: 'ct-2' }))
    await flush()
    h.aids.copyTemplate(h.form)
    // Still one copy, the first contract's: had the old text survived the change of contract, a
    // second entry would be here.
    expect(f.ui.copied).toHaveLength(1)
    expect(h.aids.templateView(h.form).show).toBe(true)
  })
})

describe('paste and identify', () => {
  // The last three lines (project, building company, distance) end up in `taxnParams`; the others
  // go into `saveOrderParam`. The distance label carries a unit in brackets, which the reader has
  // to accept as part of the label.
  const TEXT = [
    '收货地址：郑州航空港区长安路18号',
    '浇筑方式：汽车泵',
    '浇筑部位：3#管廊节段顶板',
    '砼方量：36.5',
    '砂浆方量：2',
    '入模坍落度：160~200',
    '要求到货时间：2026-12-28 08:30',
    '是否电话通知后发货：是',
    '生产要求：JD-2026-1228',
    '资料要求：随车提供配合比',
    '工程名称：综合管廊工程',
    '施工单位：中建七局',
    '运输距离[km]：18.6',
  ].join('\n')

  it('without a contract says so and reads nothing', async () => {
    const f = fakeAidDeps()
    const h = formHarness(f)
    h.form.open({})
    // The clipboard holds a good text, so the empty address below can only come from the missing
    // contract.
    f.ui.clipboard = TEXT
    await h.aids.pasteTemplate(h.form)
    expect(f.toasts).toEqual([[NEED_CONTRACT, 'error']])
    expect(h.state.saveOrderParam.TAddress).toBe('')
  })

  // An `Error` as clipboard content makes reading it fail. A text with a volume alone was read but
  // is not accepted as a template, hence the other message and icon.
  it.each([
    ['an unreadable clipboard', new Error('denied'), NO_CLIPBOARD, 'none'],
    ['an empty clipboard', '', NO_CLIPBOARD, 'none'],
    ['a text with only the volume', '砼方量:50', BAD_FORMAT, 'error'],
  ])('%s changes nothing', async (_name, clip, toast, icon) => {
    const t = await chosen()
    t.ui.clipboard = clip
    // The record is compared as one string, so a paste that fills even a single field before
    // giving up is noticed.
    const before = JSON.stringify(t.state.saveOrderParam)
    await t.aids.pasteTemplate(t.form)
    expect(t.toasts).toEqual([[toast, icon]])
    expect(JSON.stringify(t.state.saveOrderParam)).toBe(before)
  })

  it('fills the form from a text with full-width colons; contract, grade and receivers stay', async () => {
    const t = await chosen()
    fillForm(t.form)
    // Remembered before the paste, since the text has no lines for these three ids and they must
    // come out unchanged.
    const { BOContract_ID, SellProductMarkNoID, OrderManID } = t.state.saveOrderParam
    // Emptied so that "汽车泵" below can only have come from the pasted text.
    t.state.saveOrderParam.TransitTRContent = ''
    t.ui.clipboard = TEXT
    await t.aids.pasteTemplate(t.form)
    await flush()
    expect(t.state.saveOrderParam).toMatchObject({
      BOContract_ID,
      SellProductMarkNoID,
      OrderManID,
      TAddress: '郑州航空港区长安路18号',
      TransitTRContent: '汽车泵',
      PouringPlace: '3#管廊节段顶板',
      ConcreateNum: '36.5',
      MortarNum: '2',
      RLowerLimit: '160~200',
      RSendTime: '2026-12-28 08:30',
      IsWaitPhone: 1,
      YieldTRContent: 'JD-2026-1228',
      DataTRContent: '随车提供配合比',
    })
    // The answer "是" sets two values that belong together: `delivery` for the form and
    // `IsWaitPhone` for the record.
    expect(t.state.delivery).toBe(1)
    expect(t.state.taxnParams).toEqual({ ProjectName: '综合管廊工程', companyName: '中建七局', distance: '18.6' })
    // the slump's two numbers set the rulers; the sheet stays in "±"
    expect([t.state.slump.first, t.state.slump.second, t.state.slump.mode]).toEqual([160, 200, 1])
    // `MSUSER_ID` carries the user's `bpUser_ID` in this call, whereas the last-order question
    // takes the `msUser_ID`; swapping them would go unnoticed by the types if both are strings.
    expect(t.called('itemList')).toEqual([{ BOContract_ID: 'ct-1', MSUSER_ID: USER.bpUser_ID, type: 1 }])
  })

  it('a method the contract does not offer leaves the method; a missing phone line gives condition 0', async () => {
    const t = await chosen()
    t.state.saveOrderParam.TransitTRContent = '塔吊'
    // Starts at 1 so that the 0 below proves a reset: a missing phone line counts as "no" and does
    // not keep the earlier choice.
    t.state.delivery = 1
    // The colons are half-width here and full-width in the text above; both forms are read.
    t.ui.clipboard = '收货地址:长安路18号\n浇筑方式:天泵'
    await t.aids.pasteTemplate(t.form)
    await flush()
    expect(t.state.saveOrderParam.TransitTRContent).toBe('塔吊')
    expect(t.state.saveOrderParam.TAddress).toBe('长安路18号')
    expect([t.state.delivery, t.state.saveOrderParam.IsWaitPhone]).toEqual([0, 0])
  })

  // The first message ends with the time as it was typed. The longer paste above keeps 2026-12-28
  // 08:30 while 2026-12-25 08:00 is refused here, so the present used for the check lies between
  // the two.
  it.each([
    ['Chinese characters', '明天8点', `${TIME_HAS_CHINESE}明天8点`],
    ['a past time', '2026-12-25 08:00', TIME_IN_PAST],
  ])('a pasted time with %s shows "温馨提示" and leaves the time empty', async (_name, time, content) => {
    const t = await chosen()
    // A valid time is set first, so an empty field afterwards means the paste cleared it and did
    // not merely skip it.
    t.state.saveOrderParam.RSendTime = '2026-12-30 08:00'
    t.ui.clipboard = `收货地址:长安路18号\n要求到货时间:${time}`
    await t.aids.pasteTemplate(t.form)
    expect(t.state.saveOrderParam.RSendTime).toBe('')
    expect(t.popups.map((p) => [p.title, p.content, p.showCancel])).toEqual([['温馨提示', content, false]])
  })
})

describe('the last order on the contract', () => {
  // The types are mixed as in an answer: the number 48 becomes "48", 12.5 becomes "12.5" and
  // "True" becomes 1. The KVR names are crossed: `KVRConstruction` fills `ProjectName` and
  // `KVRProjectName` fills `companyName`.
  const LAST = {
    ID: 'old-1',
    SellProductMarkNo: 'C30P6膨胀剂',
    TransitTR: '汽车泵',
    TAddress: '长安路18号',
    ConcreateNum: 48,
    MortarNum: '',
    RLowerLimit: '180~200',
    PouringPlace: '2#管廊节段侧墙',
    RSendTime: '2026-12-25 06:00',
    IsWaitPhoneSend: 'True',
    YieldTR: 'JD-1',
    DataTR: '',
    KVRConstruction: '综合管廊工程',
    KVRProjectName: '中建七局',
    KVRDistance: 12.5,
  }
  // A function, so that each test gets its own rows and changes made to one set cannot reach the
  // next test.
  const answers = () => ({
    lastOrder: ok([{ beforeBOOrderID: 'old-1' }]),
    orderInfo: ok([LAST]),
    orderItems: ok([{ ID: 'S' }, { ID: 'P' }, { ID: 'M' }]),
    orderMen: ok([{ ID: 'r1', Name: '王海涛', Tel: '1' }]),
  })

  it('"确认使用" fills the fields, grade and receivers; the order stays new', async () => {
    const f = fakeAidDeps(answers())
    f.answerPopups('confirm')
    const h = formHarness(f)
    h.form.open({})
    h.form.onSelData(JSON.stringify(CONTRACT))
    await flush()
    // Confirming the popup starts further reads (order, items, receivers), which need a second
    // flush.
    await flush()
    expect(f.popups.map((p) => [p.title, p.content, p.confirmText, p.cancelText])).toEqual([
      ['提示', LAST_ORDER_QUESTION, '确认使用', '取消'],
    ])
    expect(f.called('orderInfo')).toEqual([{ orderID: 'old-1' }])
    expect(f.called('orderMen')).toEqual([['old-1', '1', '1']])
    // The three item ids are joined by ";" in the order they came, giving "S;P;M". The time
    // 2026-12-25 06:00 is taken over as it stands, although a pasted time of 08:00 on that day is
    // refused as past.
    expect(h.state.saveOrderParam).toMatchObject({
      BOContract_ID: 'ct-1',
      BOOrder_ID: NONE_ID,
      SellProductMarkNoID: 'S;P;M',
      OrderManID: 'r1',
      TransitTRContent: '汽车泵',
      TAddress: '长安路18号',
      ConcreateNum: '48',
      RLowerLimit: '180~200',
      PouringPlace: '2#管廊节段侧墙',
      RSendTime: '2026-12-25 06:00',
      IsWaitPhone: 1,
      YieldTRContent: 'JD-1',
    })
    expect(h.state.gradeText).toBe('C30P6膨胀剂')
    expect(h.state.receivers.map((r) => r.Name)).toEqual(['王海涛'])
    expect(h.state.taxnParams).toEqual({ ProjectName: '综合管廊工程', companyName: '中建七局', distance: '12.5' })
    // The upper number of "180~200": the text also has to reach the slump rulers, not just the
    // record.
    expect(h.state.slump.second).toBe(200)
    expect(f.ui.loading).toBe(0)
  })

  it('an edit form keeps its own order id', async () => {
    const f = fakeAidDeps(answers())
    f.answerPopups('confirm')
    const h = formHarness(f)
    // `pageType` "1" opens the form for editing, with the id "mine" that has to outlive the
    // takeover.
    h.form.open({ pageType: '1', orderData: JSON.stringify({ ID: 'mine', ContractID: 'ct-0' }) })
    await flush()
    h.form.onSelData(JSON.stringify(CONTRACT))
    await flush()
    await flush()
    expect(h.state.saveOrderParam.BOOrder_ID).toBe('mine')
    expect(h.state.saveOrderParam.PouringPlace).toBe('2#管廊节段侧墙')
  })

  // The last column is the number of popups: only the "取消" case gets as far as the offer. The
  // answer with code 500 does hold a usable row, which shows that the code is checked before the
  // rows.
  it.each([
    ['"取消"', answers(), 'cancel', 1],
    ['no previous order', { ...answers(), lastOrder: ok([]) }, 'confirm', 0],
    [
      'another code',
      { ...answers(), lastOrder: { code: 500, message: '', data: [{ beforeBOOrderID: 'old-1' }] } },
      'confirm',
      0,
    ],
  ] as const)('%s changes nothing and takes the indicator down', async (_name, a, answer, popups) => {
    const f = fakeAidDeps(a)
    f.answerPopups(answer)
    const h = formHarness(f)
    h.form.open({})
    h.form.onSelData(JSON.stringify(CONTRACT))
    await flush()
    await flush()
    expect(f.popups).toHaveLength(popups)
    expect(f.called('orderInfo')).toEqual([])
    expect(h.state.saveOrderParam.PouringPlace).toBe('')
    expect(f.ui.loading).toBe(0)
  })
})

describe('the draft', () => {
  // Leaves a new form with a contract chosen and `fill` applied to its record. There is no flush,
  // so the draft is made from what the form holds at that moment. The returned `ui.slot` can be
  // handed to another form, as when the page is opened again.
  function leftForm(fill: (r: ReturnType<typeof newOrderParam>) => void) {
    const f = fakeAidDeps()
    const h = formHarness(f)
    h.form.open({})
    h.form.onSelData(JSON.stringify(CONTRACT))
    fill(h.state.saveOrderParam)
    h.aids.backPress(h.form, { from: 'navigateBack' })
    return { ...f, ...h }
  }

  it('a new form left with only a contract keeps none; with a pouring place it keeps its record and view', async () => {
    // A chosen contract alone does not count as content worth keeping.
    expect(leftForm(() => {}).ui.slot.isContinue).toBe(false)
    const t = leftForm((r) => (r.PouringPlace = '顶板'))
    expect(t.ui.slot.isContinue).toBe(true)
    expect(t.ui.slot.params).toMatchObject({
      kind: CONCRETE_KIND,
      record: { BOContract_ID: 'ct-1', PouringPlace: '顶板' },
      view: { SiteName: CONTRACT.SiteName },
    })
  })

  it('edit forms and saved forms keep no draft', async () => {
    // Both forms share these fakes and therefore one draft slot, so either of them could fill it.
    const f = fakeAidDeps()
    const edit = formHarness(f)
    edit.form.open({ pageType: '1', orderData: JSON.stringify({ ID: 'o', ContractID: 'c', PouringPlace: '顶板' }) })
    await flush()
    edit.aids.backPress(edit.form, { from: 'backbutton' })
    expect(f.ui.slot.isContinue).toBe(false)
    const saved = formHarness(f)
    saved.form.open({})
    // The pouring place is filled so that the form is not empty; it is `markSaved` that keeps the
    // slot clear.
    saved.state.saveOrderParam.PouringPlace = '顶板'
    saved.aids.markSaved(saved.form)
    saved.aids.backPress(saved.form, { from: 'navigateBack' })
    expect(f.ui.slot.isContinue).toBe(false)
  })

  it('"是" brings back the record and what the form showed, and asks the station again; the slot empties', async () => {
    const left = leftForm((r) => {
      r.PouringPlace = '顶板'
      r.SellProductMarkNoID = 'S;;;;'
      r.RLowerLimit = '160~200'
    })
    left.state.gradeText = 'C30'
    left.state.balanceCheckID = 's|'
    left.state.receivers = [{ ID: 'r1', Name: '王海涛' }]
    left.state.saveOrderParam.OrderManID = 'r1'
    left.state.delivery = 0
    left.state.saveOrderParam.IsWaitPhone = 0
    // `leftForm` has already left the form once, before the grade text, receivers and delivery
    // were set. Leaving again writes the slot anew with these values in it.
    left.aids.backPress(left.form, { from: 'navigateBack' })

    // Both answers differ from what the draft was left with, so the switch and the closed window
    // seen at the end can only come from asking again.
    const f = fakeAidDeps({
      sitePower: ok([{ IsHSJDH: 1, IsContainMark: 1, ISDeliverRemark: 0, IsXSKZXD: 0, ISbalance: 0 }]),
      timeWindow: ok([{ ISOK: 0, MSG: '暂停接单' }]),
    })
    f.ui.slot = left.ui.slot
    // Only the draft question is confirmed; other popups, such as the closed window's, are
    // cancelled so that nothing else fills the form.
    f.answerPopups((req) => (req.content === DRAFT_QUESTION ? 'confirm' : 'cancel'))
    const h = formHarness(f)
    h.form.open({})
    // Checked before the flush: the slot is emptied as the form opens, so the same draft is not
    // offered a second time.
    expect(f.ui.slot).toEqual({ isContinue: false, params: {} })
    await flush()
    expect(f.popups[0]).toMatchObject({
      title: '温馨提示',
      content: DRAFT_QUESTION,
      confirmText: '是',
      cancelText: '否',
    })
    expect(h.state.saveOrderParam).toMatchObject({
      BOContract_ID: 'ct-1',
      PouringPlace: '顶板',
      SellProductMarkNoID: 'S;;;;',
      OrderManID: 'r1',
      IsWaitPhone: 0,
      BOOrder_ID: NONE_ID,
    })
    // `BCSite_ID` has to come back along with the visible names, because the time window is asked
    // with it as `siteID`.
    expect(h.state.contract).toEqual({
      SellProjectName: CONTRACT.SellProjectName,
      BSellUnitName: CONTRACT.BSellUnitName,
      SiteName: CONTRACT.SiteName,
      BCSite_ID: 'site-1',
    })
    expect([h.state.gradeText, h.state.balanceCheckID, h.state.ISTAXNOrder, h.state.delivery]).toEqual([
      'C30',
      's|',
      1,
      0,
    ])
    expect(h.state.receivers).toEqual([{ ID: 'r1', Name: '王海涛' }])
    // The rulers are set again from the record's "160~200"; the draft's text alone would leave
    // them at their old position.
    expect(h.state.slump.first).toBe(160)
    expect(f.called('sitePower')).toEqual([{ contractID: 'ct-1' }])
    expect(f.called('timeWindow')).toEqual([{ contractID: 'ct-1', siteID: 'site-1' }])
    expect(h.state.switches.IsHSJDH).toBe(1)
    expect(h.state.isOrder).toBe(0)
  })

  it('"否" changes nothing and empties the slot', async () => {
    const f = fakeAidDeps()
    f.ui.slot = slotFor(CONCRETE_KIND, { ...newOrderParam('ms-1'), PouringPlace: '顶板' }, {})
    const h = formHarness(f)
    h.form.open({})
    await flush()
    // This form has no contract, so no other question can add a popup to the count.
    expect(f.popups).toHaveLength(1)
    expect(h.state.saveOrderParam.PouringPlace).toBe('')
    expect(f.ui.slot.isContinue).toBe(false)
  })

  it('a water-stable draft fills by name, with its receivers but without its contract, grade or method', async () => {
    const f = fakeAidDeps()
    // A kind other than `CONCRETE_KIND` takes the narrower path. The place, the volume 320 and the
    // receivers come across; the contract "sw", the grade "w;" and the method do not, and
    // `SourcesType` stays 0 instead of becoming "4".
    f.ui.slot = slotFor(
      'sp4',
      {
        BOContract_ID: 'sw',
        SellProductMarkNoID: 'w;',
        TransitTRContent: '摊铺机摊铺',
        PouringPlace: '上基层',
        ConcreateNum: '320',
        OrderingArea: '',
        OrderManID: 'r1',
        SourcesType: '4',
      },
      { receivers: [{ ID: 'r1', Name: '王海涛' }], delivery: 1, SiteName: '别的站' },
    )
    f.answerPopups('confirm')
    const h = formHarness(f)
    h.form.open({})
    await flush()
    expect(h.state.saveOrderParam).toMatchObject({
      BOContract_ID: '',
      SellProductMarkNoID: '',
      TransitTRContent: '',
      PouringPlace: '上基层',
      ConcreateNum: '320',
      OrderManID: 'r1',
      SourcesType: 0,
    })
    expect(h.state.receivers).toEqual([{ ID: 'r1', Name: '王海涛' }])
    expect(h.state.contract.SiteName).toBe('')
    // Without a contract there is no station to ask about.
    expect(f.called('sitePower')).toEqual([])
  })
})

describe('histories and suggestions', () => {
  it('the lists are read once on opening; typing shows a list that has entries, leaving hides it 200 ms later', () => {
    vi.useFakeTimers()
    const f = fakeAidDeps()
    // Stored before `pageOpened`, since the lists are read there and not again while typing.
    f.store.set(POURING_HISTORY, JSON.stringify(['B区顶板', 'A区侧墙']))
    const h = formHarness(f)
    h.form.open({})
    h.aids.pageOpened(h.form)
    expect(h.state.suggest.pouring).toEqual(['B区顶板', 'A区侧墙'])
    expect(h.state.suggest.address).toEqual([])
    h.aids.fieldInput(h.form, 'pouring')
    // The list has two entries, but the field is still empty, and an empty field shows no
    // suggestions.
    expect(h.state.suggest.showPouring).toBe(false)
    // Lower case on purpose: it has to match "B区顶板" regardless of case, and the bold part below
    // keeps the entry's own capital.
    h.state.saveOrderParam.PouringPlace = 'b区'
    h.aids.fieldInput(h.form, 'pouring')
    expect(h.state.suggest.showPouring).toBe(true)
    expect(h.aids.suggestionParts(h.form, 'B区顶板', 'pouring')).toEqual([
      { text: 'B区', bold: true },
      { text: '顶板', bold: false },
    ])
    h.state.saveOrderParam.TAddress = '长安'
    h.aids.fieldInput(h.form, 'address')
    expect(h.state.suggest.showAddress).toBe(false)
    // Leaving starts a 200 ms wait. The list is still there at 199 ms, so a tap on a suggestion,
    // which also takes the focus from the field, can land before it disappears.
    h.aids.fieldBlur(h.form, 'pouring')
    vi.advanceTimersByTime(199)
    expect(h.state.suggest.showPouring).toBe(true)
    h.aids.pickSuggestion(h.form, 'pouring', 'B区顶板')
    expect(h.state.saveOrderParam.PouringPlace).toBe('B区顶板')
    // The 200 ms are reached. On leaving, the field held "b区" and the pick replaced it at 199 ms;
    // the history has no "b区", so the place is read when the wait ends. The picked entry is not
    // stored twice either.
    vi.advanceTimersByTime(1)
    expect(h.state.suggest.showPouring).toBe(false)
    // the place left goes into the history 200 ms after leaving its field
    expect(f.store.get(POURING_HISTORY)).toBe(JSON.stringify(['B区顶板', 'A区侧墙']))
  })

  it('a place typed on two lines is kept on one; the page going away still keeps a place just left', () => {
    vi.useFakeTimers()
    const f = fakeAidDeps()
    const h = formHarness(f)
    h.form.open({})
    h.state.saveOrderParam.PouringPlace = '3#楼\n顶板'
    h.aids.fieldBlur(h.form, 'pouring')
    // No time has passed since the field was left, so the wait is still running; the unload has to
    // store the place itself or it would be lost.
    h.aids.pageUnload(h.form)
    expect(f.store.get(POURING_HISTORY)).toBe(JSON.stringify(['3#楼 顶板']))
    // Well past the 200 ms: the earlier wait must not add to the history or change it after the
    // page has gone.
    vi.advanceTimersByTime(500)
    expect(f.store.get(POURING_HISTORY)).toBe(JSON.stringify(['3#楼 顶板']))
  })

  it('after a save answer both the place and the address go into their histories', () => {
    const f = fakeAidDeps()
    const h = formHarness(f)
    h.form.open({})
    fillForm(h.form)
    // Neither a flush nor a timer follows, so both histories are written at once, unlike the
    // delayed write on leaving a field.
    h.aids.recordHistories(h.form)
    expect(f.store.get(POURING_HISTORY)).toBe(JSON.stringify(['3#管廊节段顶板']))
    expect(f.store.get(ADDRESS_HISTORY)).toBe(JSON.stringify(['长安路18号']))
  })
})
