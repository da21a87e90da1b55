/*
 * Pins down the rules behind the order detail pages, for concrete and for water-stable/asphalt
 * orders: which action buttons a status allows, what texts and quantities are shown, and which
 * URLs are opened. The functions are called directly with plain values, without a page, store or
 * server. Many inputs come both as numbers and as strings, or are missing, and the tables fix how
 * each form is read. Button tests compare labels in order, so position and repetition count as
 * well.
 */
import { describe, expect, it } from 'vitest'
import {
  arrivalPassed,
  concreteButtons,
  contractUrl,
  counterOpens,
  countersOf,
  detailChatUrl,
  formUrl,
  gradeParts,
  isOrderValid,
  mayChange,
  orderedSum,
  peopleLines,
  phoneTap,
  recordsUrl,
  spButtons,
  spHeaderButton,
  spLabels,
  stripBadge,
  stripLines,
  xqDataText,
  type BarInput,
} from './detail'

/**
 * The two counts are typed unknown so that rows can pass strings. An undefined argument takes the
 * default, so the row of blanks arrives as 0, 0 and "False" and gets its empty bar from the empty
 * status and code.
 */
const bar = (
  OrderStatus: string,
  Sequence: string,
  ISDDBGYC: unknown = 0,
  ISDDBGYCCount: unknown = 0,
  IsDelete = 'False',
): BarInput => ({
  OrderStatus,
  Sequence,
  ISDDBGYC: ISDDBGYC as number,
  ISDDBGYCCount: ISDDBGYCCount as number,
  IsDelete,
})
const texts = (buttons: { text: string }[]) => buttons.map((b) => b.text)
/**
 * Decodes the query, so the cases compare plain values and don't depend on the order of the
 * parameters.
 */
const query = (url: string) => Object.fromEntries(new URLSearchParams(url.slice(url.indexOf('?') + 1)))

describe('concrete action bar', () => {
  // Buttons chosen by status come first and those chosen by code are appended without removing
  // repeats: 待发货 with 303 and counts 1, 1 gives 申请变更 and 完工, then 完工 again. For 402, counts 1 and
  // 1 bring 完工, but 1 and 0 bring 申请变更. IsDelete must be exactly "False"; a lowercase "false"
  // already empties the bar.
  it.each([
    ['待提交', '1', 0, 0, 'False', ['删除', '编辑', '提交']],
    ['被驳回', '101', 0, 0, 'False', ['取消', '编辑', '提交']],
    ['待核准', '2', 0, 0, 'False', ['撤回']],
    ['变更中', '301', 1, 1, 'False', ['完工']],
    ['变更中', '401', 0, 0, 'False', ['完工']],
    ['待发货', '3', 0, 2, 'False', ['完工']],
    ['待发货', '3', 1, 3, 'False', ['申请变更', '完工']],
    ['已发货', '4', 0, 0, 'False', ['申请变更', '完工']],
    ['变更被驳回', '402', 1, 1, 'False', ['完工']],
    ['变更被驳回', '402', 1, 0, 'False', ['申请变更']],
    ['变更被驳回', '302', '1', '1', 'False', ['完工']],
    // groups 5 and 6 both apply
    ['待发货', '303', 1, 1, 'False', ['申请变更', '完工', '完工']],
    ['已发货', '403', 0, 0, 'False', ['申请变更', '完工', '申请变更']],
    ['已完工', '5', 0, 0, 'False', []],
    ['已暂停', '303', 0, 0, 'False', []],
    ['待发货', '303', 0, 0, 'True', []],
    ['待提交', '1', 0, 0, 'false', []],
    // before the record arrives
    ['', '', undefined, undefined, undefined, []],
  ])('%s with code %s (ISDDBGYC %s, count %s, IsDelete %s): %j', (status, seq, a, b, del, expected) => {
    expect(texts(concreteButtons(bar(status, seq, a, b, del as string)))).toEqual(expected)
  })

  it('"提交" and "完工" take the width left over', () => {
    // Counts 1 and 3 are used because 待发货 then has both of its buttons; with 0 and 2 only 完工 would
    // be left.
    const grow = (status: string, seq: string) => concreteButtons(bar(status, seq, 1, 3)).map((b) => b.grow)
    expect(grow('待提交', '1')).toEqual([false, false, true])
    expect(grow('待发货', '3')).toEqual([false, true])
  })
})

describe('water-stable/asphalt action bar', () => {
  // Differs from the concrete bar in more than the first label. 待发货 offers 申请变更 even with counts 0
  // and 2, and for 303 equal counts bring 申请变更 while 1 and 0 bring 完工. A finished order stays
  // without buttons even with code 303.
  it.each([
    ['待提交', '1', 0, 0, ['取消', '编辑', '提交']],
    ['被驳回', '101', 0, 0, ['取消', '编辑', '提交']],
    ['待核准', '2', 0, 0, ['撤回']],
    ['变更中', '301', 0, 0, ['完工']],
    ['待发货', '3', 0, 2, ['申请变更', '完工']],
    ['已发货', '4', 1, 1, ['申请变更', '完工']],
    ['变更被驳回', '302', 1, 1, ['申请变更', '完工']],
    // "402" alone brings group 5
    ['变更中', '402', 0, 0, ['完工', '申请变更', '完工']],
    // "303": the opposite choice to the concrete page's
    ['变更中', '303', 1, 1, ['完工', '申请变更']],
    ['变更中', '303', 1, 0, ['完工', '完工']],
    ['待发货', '303', 1, 1, ['申请变更', '完工', '申请变更']],
    ['已完工', '303', 1, 1, []],
    ['已暂停', '6', 0, 0, []],
  ])('%s with code %s (ISDDBGYC %s, count %s): %j', (status, seq, a, b, expected) => {
    expect(texts(spButtons(bar(status, seq, a, b)))).toEqual(expected)
  })

  it('a deleted order has no bar, and with code "303" one button under the header', () => {
    // The header button takes over where the bar is gone: it needs a deleted order and code 303
    // together, and picks its text by the same comparison of counts as the bar.
    expect(spButtons(bar('待发货', '303', 1, 1, 'True'))).toEqual([])
    expect(spHeaderButton(bar('待发货', '303', 1, 1, 'True'))?.text).toBe('申请变更')
    expect(spHeaderButton(bar('待发货', '303', 1, 0, 'True'))?.text).toBe('完工')
    expect(spHeaderButton(bar('待发货', '3', 1, 1, 'True'))).toBeNull()
    expect(spHeaderButton(bar('待发货', '303', 1, 1, 'False'))).toBeNull()
    // nothing before the record arrives
    expect(spHeaderButton({ OrderStatus: '', Sequence: '303' })).toBeNull()
  })
})

describe('lines by status code', () => {
  // The two lines are decided separately: 101 has only a rejecter, 2 and 403 only an acceptor, 302
  // and 402 both.
  it.each([
    ['1', { rejecter: false, acceptor: false }],
    ['101', { rejecter: true, acceptor: false }],
    ['2', { rejecter: false, acceptor: true }],
    ['302', { rejecter: true, acceptor: true }],
    ['402', { rejecter: true, acceptor: true }],
    ['403', { rejecter: false, acceptor: true }],
  ])('code %s: %j', (seq, lines) => {
    expect(peopleLines(seq)).toEqual(lines)
  })

  // In these rows the code decides and not the status: 402 gives true under 已发货 as well as 变更中,
  // and also when it comes as a number.
  it.each([
    ['变更被驳回', '302', true],
    ['已发货', '402', true],
    ['变更中', 402, true],
    ['变更中', '401', false],
    ['已发货', '4', false],
  ])('%s with code %s shows the values from before the change: %s', (status, seq, shown) => {
    expect(isOrderValid(status, seq)).toBe(shown)
  })
})

describe('quantities and texts', () => {
  // A blank side counts as 0, but a side that can't be read as a number makes the whole sum 0:
  // "abc" and 12 give 0, not 12, and "12m³" is not cut down to 12. Results are rounded to five
  // decimals, which turns 0.1 + 0.2 into 0.3 and 1.234567 into 1.23457.
  it.each([
    [null, 12, 12],
    ['', '12', 12],
    [undefined, undefined, 0],
    [0.1, 0.2, 0.3],
    ['2.5', '36', 38.5],
    ['abc', 12, 0],
    [1, '12m³', 0],
    [-3, 3, 0],
    [1.234567, 0, 1.23457],
  ])('订货 of mortar %j and concrete %j: %j', (mortar, concrete, shown) => {
    expect(orderedSum(mortar, concrete)).toBe(shown)
  })

  // The grade is split off only at the start of the text. In 细石C30 it comes last, so main falls
  // back to 暂无 and the whole text stays in rest.
  it.each([
    ['C30细石', { main: 'C30', rest: '细石' }],
    ['C30', { main: 'C30', rest: '' }],
    ['细石C30', { main: '暂无', rest: '细石C30' }],
    ['', { main: '暂无', rest: '' }],
    [undefined, { main: '暂无', rest: '' }],
  ])('grade %j', (mark, parts) => {
    expect(gradeParts(mark)).toEqual(parts)
  })

  // Only "4" gets the water-stable labels and other values fall back to asphalt, but the area is
  // shown for "5" alone.
  it.each([
    ['4', { grade: '水稳标号', weight: '水稳重量', area: false }],
    ['5', { grade: '沥青标号', weight: '沥青重量', area: true }],
    ['', { grade: '沥青标号', weight: '沥青重量', area: false }],
    ['7', { grade: '沥青标号', weight: '沥青重量', area: false }],
  ])('labels of type %j', (type, labels) => {
    expect(spLabels(type)).toEqual(labels)
  })

  // A zero in any form becomes the number 0, including the text "0", and the missing
  // arriveSiteCount is added. Other values keep their type, so "3" stays a string, and OrderNo
  // passes through.
  it('sets the eight counters to 0 where missing, empty or zero and keeps the rest as it came', () => {
    expect(
      countersOf({
        ConcreateNum: 96,
        SendNumber: '',
        ReturnNumber: null,
        TransitCount: '0',
        returnCount: 2,
        SignNumber: 0.0,
        OrderNo: 'DD1',
        pouringCount: '3',
      }),
    ).toEqual({
      ConcreateNum: 96,
      SendNumber: 0,
      ReturnNumber: 0,
      TransitCount: 0,
      returnCount: 2,
      arriveSiteCount: 0,
      pouringCount: '3',
      SignNumber: 0,
      OrderNo: 'DD1',
    })
  })

  // The text "0" must not open anything, though a non-empty string is truthy in JavaScript.
  it.each([
    [0, false],
    ['0', false],
    [undefined, false],
    ['', false],
    [3, true],
    ['2', true],
  ])('a counter showing %j opens the records: %s', (count, opens) => {
    expect(counterOpens(count)).toBe(opens)
  })

  it('the strip: a badge from the first row unless 0, and two lines at most', () => {
    const rows = [{ MSText: 'a', MessageCount: 3 }, { MSText: 'b' }, { MSText: 'c' }]
    // The count comes back as text, and only the first row is asked for it.
    expect(stripBadge(rows)).toBe('3')
    expect(stripBadge([{ MessageCount: 0 }])).toBeNull()
    expect(stripBadge([])).toBeNull()
    expect(stripLines(rows).map((r) => r.MSText)).toEqual(['a', 'b'])
  })
})

describe("submit's arrival-time check", () => {
  // Months count from 0, so 11 is December. The 20 seconds matter: 14:30 without seconds lies
  // before this moment and counts as passed.
  const now = new Date(2026, 11, 5, 14, 30, 20).getTime()
  it.each([
    ['2026-12-5 14:29', true],
    ['2026-12-05 14:30', true],
    ['2026-12-5 14:31', false],
    ['2026-12-6 8:00', false],
    ['2026-12-4 23:59', true],
    ['', false],
    ['明天', false],
    [undefined, false],
  ])('%j lies before now: %s', (t, late) => {
    // Days and months may come without a leading zero. An empty or unreadable time is not reported
    // as passed, so this check alone doesn't stop such an order.
    expect(arrivalPassed(t, now)).toBe(late)
  })

  it('a time equal to now passes', () => {
    // The comparison is strict: only a time earlier than now has passed.
    expect(arrivalPassed('2026-12-5 14:30', new Date(2026, 11, 5, 14, 30).getTime())).toBe(false)
  })
})

describe('phones and rights', () => {
  // A number made only of blanks counts as missing, and the kind selects whose number the message
  // names.
  it.each([
    [1, '', { toast: '无收货人联系方式' }],
    [2, null, { toast: '无下单人联系方式' }],
    [3, '  ', { toast: '无接单人联系方式' }],
    [1, '13800000001', { dial: '13800000001' }],
  ] as const)('kind %s, number %j', (kind, phone, outcome) => {
    expect(phoneTap(kind, phone)).toEqual(outcome)
  })

  // The right is looked up by name among all the rows, so its position doesn't matter, and it
  // needs a count above 0, as a number or as text.
  it.each([
    [[{ Name: '变更订单', PermissionsCount: 1 }], true],
    [
      [
        { Name: '新建订单', PermissionsCount: 1 },
        { Name: '变更订单', PermissionsCount: '2' },
      ],
      true,
    ],
    [[{ Name: '变更订单', PermissionsCount: 0 }], false],
    [[{ Name: '新建订单', PermissionsCount: 1 }], false],
    [[], false],
  ])('rows %j give the change right: %s', (rows, may) => {
    expect(mayChange(rows)).toBe(may)
  })
})

describe('what the detail opens', () => {
  const record = { ID: 'o-1', ContractID: 'c-1', Sequence: '402', MSCarrierObject_ID: 'm-1', OrderNo: 'DD1' }
  const men = [{ ID: 'r-1', Name: '张建国', Tel: '13800000001' }]

  it('the forms: the record with its receivers under OrderMan, the mode, and the kind for water-stable/asphalt', () => {
    const c = formUrl('concrete', record, men, 1, '0')
    expect(c.startsWith('/pages/index/order/add?')).toBe(true)
    // The JSON is compared as text, so OrderMan has to be added after the record's own fields. The
    // concrete form gets no type parameter although one is passed in.
    expect(query(c)).toEqual({ orderData: JSON.stringify({ ...record, OrderMan: men }), pageType: '1' })
    const sp = formUrl('sp', record, [], 2, '4')
    expect(sp.startsWith('/pages/index/order/spOrder/add?')).toBe(true)
    // Without receivers OrderMan is still sent, as an empty list.
    expect(query(sp)).toEqual({ orderData: JSON.stringify({ ...record, OrderMan: [] }), pageType: '2', type: '4' })
  })

  it('the dispatch records: the order id first, then every field of the counters row', () => {
    const row = { ConcreateNum: 96, TransitCount: 3, arriveSiteCount: 0, OrderNo: 'DD1' }
    expect(xqDataText('o-1', row)).toBe(
      '{"BOOrderID":"o-1","ConcreateNum":96,"TransitCount":3,"arriveSiteCount":0,"OrderNo":"DD1"}',
    )
    // The order id passed in wins over a BOOrderID the row already carries, and the key appears
    // once.
    expect(JSON.parse(xqDataText('o-1', { BOOrderID: 'other', TransitCount: 1 }))).toEqual({
      BOOrderID: 'o-1',
      TransitCount: 1,
    })
    const url = recordsUrl(1, '0', 'o-1', row)
    expect(url.startsWith('/pages/index/order/sendCarRecord/sendCarRecord?')).toBe(true)
    expect(query(url)).toEqual({ active: '1', type: '0', xqData: xqDataText('o-1', row) })
  })

  it('the contract and the conversation', () => {
    expect(query(contractUrl(record)!)).toEqual({ id: 'c-1', Sequence: '402' })
    // Without a contract id there is no URL at all, so callers have to handle null.
    expect(contractUrl({})).toBeNull()
    const chat = detailChatUrl(record)!
    expect(chat.startsWith('/pages/index/dialog/dialog?')).toBe(true)
    expect(query(chat)).toEqual({
      title: '砼订单',
      titleDes: '订单号 ',
      id: 'm-1',
      TypeID: '747fd848-c17c-412f-a175-260d2f346b71',
      dataId: 'o-1',
    })
    // The conversation needs both ids, its own and the order's; with either one missing the result
    // is null.
    expect(detailChatUrl({ ID: 'o-1' })).toBeNull()
    expect(detailChatUrl({ MSCarrierObject_ID: 'm-1' })).toBeNull()
  })
})
