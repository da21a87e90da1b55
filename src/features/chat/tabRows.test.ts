/*
 * Checks the pure functions that turn contract, order and dispatch rows into what the chat's tab
 * lists display. Dispatch rows first pass through keptDispatch, which adds the returned quantity,
 * and then go to dispatchView. The final cases hand the same kind of row to the signing box, so
 * the list and the box are tested against one row shape.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createSignHost, openSignBox } from '@/components/sign-for/host'
import { DD_COLORS, HY_COLORS } from './record'
import {
  contractView,
  dispatchTimeLine,
  dispatchView,
  keptDispatch,
  keptOrder,
  orderView,
  signTimeShown,
} from './tabRows'

/**
 * A fully signed load that each case alters. The overrides are merged before keptDispatch runs, so
 * ReturnNumber follows them: SignNumber 9.5 of 12 leaves 2.5. An override of ReturnNumber itself
 * would be overwritten.
 */
const load = (over: Record<string, unknown>) =>
  keptDispatch({
    id: 20318,
    CarNO: '豫A·7K362',
    SendNumber: 12,
    SignNumber: 12,
    SendTime: '2024-06-11 15:06:42',
    SignTime: '2024-06-11 16:20:05.337',
    SignMan: '张建国',
    SignTel: '13800000001',
    ReturnInfo: '',
    ...over,
  })

describe('dispatch rows by status', () => {
  // Columns: Sequence, status area, stamp, whether a return box appears, time line. Only 3, 5 and
  // 6 add the signing time; 4 leaves it out although the row has one.
  it.each([
    ['1', { kind: 'label', text: '运输中' }, null, false, '发货于 2024-06-11 15:06:42'],
    ['2', { kind: 'button', text: '点击签收', quantities: false }, null, false, '发货于 2024-06-11 15:06:42'],
    [
      '3',
      { kind: 'button', text: '点击修改', quantities: true },
      'returning',
      true,
      '发货于 2024-06-11 15:06:42  签收于 2024-06-11 16:20:05',
    ],
    ['4', { kind: 'button', text: '点击重签', quantities: true }, 'rejected', true, '发货于 2024-06-11 15:06:42'],
    ['5', { kind: 'done' }, 'returned', false, '发货于 2024-06-11 15:06:42  签收于 2024-06-11 16:20:05'],
    ['6', { kind: 'done' }, 'signed', false, '发货于 2024-06-11 15:06:42  签收于 2024-06-11 16:20:05'],
  ])('Sequence %s: status area, stamp, return box and time line', (sequence, status, stamp, returns, time) => {
    // The signed quantity is short in every case, so the return box is shown to depend on the
    // status and not on the difference.
    const v = dispatchView(load({ Sequence: sequence, SignNumber: 9.5 }))
    expect(v.status).toEqual(status)
    // Optional chaining yields undefined for a missing stamp; `?? null` brings it in line with the
    // table.
    expect(v.stamp?.kind ?? null).toBe(stamp)
    expect(v.returns !== null).toBe(returns)
    expect(v.card.sent).toBe(time)
    expect(v.card.number).toBe('2024-06-11 16:20:05')
  })

  it('the return box: the signer, what goes back and "暂无" without a reason', () => {
    // The returned figure is 12 - 9.7 = 2.3, shown without floating-point residue.
    expect(dispatchView(load({ Sequence: '3', SignNumber: 9.7 })).returns).toEqual({
      signMan: '张建国',
      signTel: '13800000001',
      returned: '退货 2.3m³',
      reason: '暂无',
    })
    expect(dispatchView(load({ Sequence: '4', ReturnInfo: '坍落度不够' })).returns?.reason).toBe('坍落度不够')
  })

  // Plain subtraction of 1.4 from 9.7 gives 8.299999999999999, and toBe compares exactly, so the
  // result has to be rounded. The last case shows that a numeric string is accepted and an empty
  // signed quantity counts as 0.
  it.each([
    [12, 12, 0],
    [9.7, 1.4, 8.3],
    [8.5, 8, 0.5],
    ['10', '', 10],
  ])('a load of %s signed %s keeps %s as returned', (send, signed, returned) => {
    expect(keptDispatch({ SendNumber: send, SignNumber: signed }).ReturnNumber).toBe(returned)
  })

  it.each([
    ['2024-06-11 16:20:05.337', '2024-06-11 16:20:05'],
    ['2024-06-11 16:20:05', '2024-06-11 16:20:05'],
    ['', ''],
    [null, ''],
  ])('the sign time %s is shown as %s', (t, out) => {
    expect(signTimeShown(t)).toBe(out)
  })

  // Sequence is a number here and still matches the string list, since it is turned into text
  // first.
  it('a load without a sign time shows an empty one after "签收于 "', () => {
    expect(dispatchTimeLine({ Sequence: 6, SendTime: 'T' })).toBe('发货于 T  签收于 ')
  })
})

describe('the product mark in two lines', () => {
  // The first line takes the leading grade and the second the rest. A mark that starts with
  // Chinese characters goes whole to the second line and leaves the first empty.
  it.each([
    ['C30P8细石', ['C30P8', '细石']],
    ['C30', ['C30', '']],
    ['细石C30', ['', '细石C30']],
    ['', ['', '']],
    [undefined, ['', '']],
  ])('%s', (mark, lines) => {
    expect(orderView({ ProductMark: mark }, DD_COLORS).mark).toEqual(lines)
    // Dispatch rows hold the mark under another field name but must split it the same way.
    expect(dispatchView({ SellProductMarkNO: mark }).card.mark).toEqual(lines)
  })
})

describe('contract and order rows', () => {
  it('a contract: its status colour and counters, 0 when empty', () => {
    const v = contractView(
      {
        BOContractStatusName: '执行中',
        NO: 'HT001',
        orderNum: 5,
        NoExecuteOrder: '',
        ExecuteOrder: 3,
        Complete: null as never,
        AllOrder: 0,
      },
      HY_COLORS,
    )
    expect(v).toMatchObject({ color: '#595AD2', no: 'HT001' })
    expect(v.counters).toEqual([
      { value: 5, caption: '订单数' },
      { value: 0, caption: '未执行' },
      { value: 3, caption: '执行中' },
      { value: 0, caption: '已完工' },
    ])
    // A status without an entry in the colour table gives null, not undefined.
    expect(contractView({ BOContractStatusName: '变更待核准' }, HY_COLORS).color).toBeNull()
  })

  // The quantity needs both a delivered or completed status and a value. 0 is a value and shows as
  // '0', because the test is against the empty string and not for truthiness.
  it.each([
    ['已发货', 81.2, '81.2'],
    ['已完工', 0, '0'],
    ['已发货', undefined, null],
    ['执行中', 81.2, null],
  ])('an order %s with the quantity %s shows %s under its status', (status, sent, quantity) => {
    expect(orderView({ BOOrderStatusName: status, SendNumber: sent, NO: 'DD001' }, DD_COLORS)).toMatchObject({
      quantity,
      no: 'DD001',
      task: 'DD001',
    })
  })

  // With SendNumber removed, orderView gives a null quantity until that figure is filled in.
  it('an order row comes without a quantity of its own', () => {
    expect(keptOrder({ NO: 'DD001', SendNumber: 3 })).toEqual({ NO: 'DD001' })
  })
})

describe('the signing box from a dispatch row', () => {
  it('"修改" of a load of 8.5 with 0.5 returned opens with 8 and the return section', () => {
    // The host is made reactive and openSignBox writes its result into it, so the assertions read
    // the host rather than a return value.
    const host = reactive(createSignHost('ms-1'))
    const row = load({
      Sequence: '3',
      SendNumber: 8.5,
      SignNumber: 8,
      BOOrder_ID: 'o-1',
      AssessInfo: '好',
      ReturnInfo: '多了',
    })
    // The result comes back synchronously; nothing here waits for the download stub.
    expect(
      openSignBox(host, row, { imgBaseUrl: 'http://img/', download: async () => 'data:image/png;base64,AA' }),
    ).toBe(true)
    expect(host).toMatchObject({ qsTitle: '修改', judgeTh: true, judgeQsbox: true })
    // YTID is the row's `id`, and the earlier remarks are carried over for editing.
    expect(host.qsParams).toMatchObject({
      OrderID: 'o-1',
      YTID: 20318,
      SignNumber: 8,
      AssessInfo: '好',
      ReturnInfo: '多了',
    })
  })

  // Unlike a change, these two start afresh: the old remark on the row must not reach the box.
  // Sequence 4 shows a return box in the list, yet its signing box opens without the return
  // section.
  it.each([
    ['2', '签收'],
    ['4', '重签'],
  ])('Sequence %s opens "%s" with the whole load and no remark', (sequence, mode) => {
    const host = reactive(createSignHost('ms-1'))
    openSignBox(host, load({ Sequence: sequence, SendNumber: 12, AssessInfo: '旧' }), {
      imgBaseUrl: '',
      download: async () => '',
    })
    expect(host.qsTitle).toBe(mode)
    expect(host.qsParams).toMatchObject({ SignNumber: 12, AssessInfo: '', ReturnInfo: '' })
    expect(host.judgeTh).toBe(false)
  })
})
