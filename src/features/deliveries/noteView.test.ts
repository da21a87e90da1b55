/*
 * Checks the delivery-note helpers in three groups: what each status shows, the records and links
 * built from page parameters or a row, and the small cell texts. The status cases feed the status
 * text on into the step bar, so the two sets of names have to agree. The record cases compare
 * positional arrays, which makes the key order of each record part of what is tested. Each case
 * builds its own records, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { toWcfPara } from '@/common/api/http'
import { parseQuery, splitUrl } from '@/shell'
import { activeStepState } from '@/components/step-tab/step-tab'
import { emptyReceipt } from '@/components/sign-for/receipt'
import { transitQrText } from '@/components/sign-for/transit-qr'
import {
  NONE_ID,
  applyFormDefaults,
  chatUrl,
  cutSeconds,
  emptyMessageParams,
  entryIds,
  noteSteps,
  orderStatusOf,
  orderUrl,
  regStr,
  statusView,
} from './noteView'

describe('status table', () => {
  it.each([
    ['1', '发货单详情', null, false, '待签收', '已发货'],
    ['2', '发货单签收', '签收', true, '待签收', '已发货'],
    ['3', '发货单修改', '确定', true, '退货中', '待签收'],
    ['4', '发货单重签', '重签', true, '待签收', '已发货'],
    ['5', '发货单详情', null, false, '已收货', '退货中'],
    ['6', '发货单详情', null, false, '已收货', '退货中'],
  ])('status %s: header %s, button %j, form %s, step %s', (seq, topTile, qsTitle, form, status, lastPassed) => {
    expect(statusView(seq)).toEqual({ topTile, qsTitle, form })
    // 'x' stands in for the previous text; it would come back if the sequence fell through to the
    // default branch.
    expect(orderStatusOf(seq, 'x')).toBe(status)
    // the step bar: the named step is current, the ones before it passed; "已发货" is never current
    const steps = noteSteps()
    // The steps are matched by name, so a status text spelled differently from its step would
    // leave no current step to find.
    const active = activeStepState(status, undefined, steps)
    expect(steps.find((s) => s.state === active)?.name).toBe(status)
    // States rise with position, so the last smaller one is the step just passed: for 退货中 (2) the
    // passed states are 0 and 1, giving 待签收.
    expect(steps.filter((s) => s.state < active).at(-1)?.name).toBe(lastPassed)
  })

  it('an unknown status keeps the step text and shows the read-only view', () => {
    expect(orderStatusOf('9', '退货中')).toBe('退货中')
    expect(statusView(undefined)).toEqual({ topTile: '发货单详情', qsTitle: null, form: false })
  })
})

describe('records of the page', () => {
  it('a list entry looks up order, noneId, note; the messages ask for the note; the code names both', () => {
    const { xqParams, BOOrderTransitID } = entryIds({ type: 'list', BOOrderTransitID: '20296', orderId: 'o-1' })
    // The note id travels in TransitID, the third place, while BOOrderTransitID keeps the none id.
    // Assigning to existing keys does not move them, so the order set by emptyXqParams holds.
    expect(toWcfPara(xqParams)).toEqual(['o-1', NONE_ID, '20296'])
    // Overriding a key after a spread keeps its place, so the id replaces the initial 0 in fourth
    // position.
    const messages = { ...emptyMessageParams('ms-1'), BOOrderTransitID }
    expect(toWcfPara(messages)).toEqual(['ms-1', NONE_ID, NONE_ID, '20296', 3])
    expect(transitQrText(xqParams.TransitID, xqParams.BOOrderID)).toBe(
      '/pages/index/takedelivery/xq?BOOrderTransitID=20296&orderId=o-1&type=list',
    )
  })

  it('another entry takes no ids', () => {
    expect(toWcfPara(entryIds({ BOOrderTransitID: '20296', orderId: 'o-1' }).xqParams)).toEqual([
      NONE_ID,
      NONE_ID,
      NONE_ID,
    ])
  })

  it.each([
    ['2', {}, { SignNumber: '', AssessInfo: '', GoodsZanGrade: '5', YieldTransitCanceType: 2 }, false],
    ['4', { YieldTransitCanceType_ID: 1 }, { SignNumber: '', ReturnInfo: '', YieldTransitCanceType: 1 }, false],
    [
      '3',
      { SignNumber: 10.5, AssessInfo: '好', ReturnInfo: '余料', GoodsZanGrade: 4, DriverZanGrade: 3 },
      { SignNumber: 10.5, AssessInfo: '好', ReturnInfo: '余料', GoodsZanGrade: 4, DriverZanGrade: 3 },
      true,
    ],
  ])('status %s prefills the receipt', (seq, row, expected, returnOpen) => {
    const params = emptyReceipt('ms-1')
    // A leftover value shows that the defaults overwrite the record: statuses 2 and 4 must blank
    // it, status 3 must take the row's 10.5.
    params.SignNumber = 'stale'
    expect(applyFormDefaults(params, { id: 20296, OrderID: 'o-1', Sequence: seq, ...row })).toBe(returnOpen)
    // MSUser_ID must survive, as the record is changed in place. With no cancel type
    // Number(undefined) is NaN, which falls back to 2; a 1 is kept.
    expect(params).toMatchObject({ OrderID: 'o-1', YTID: 20296, MSUser_ID: 'ms-1', ...expected })
  })

  it('the chat link carries the dispatch conversation; the order link the order id', () => {
    const row = { id: 20296, OrderID: 'o-1', MSCarrierObject_ID: 'c-9' }
    const chat = splitUrl(chatUrl(row))
    expect(chat.route).toBe('pages/index/dialog/dialog')
    // Parsed values are compared, so the trailing blank of titleDes has to survive encoding, and
    // the numeric row id arrives as text.
    expect(chat.query).toEqual({
      title: '砼物流',
      titleDes: '发车号 ',
      id: 'c-9',
      TypeID: 'e9bc7ed1-a4c9-4016-95b7-772c6e2f4492',
      dataId: '20296',
    })
    expect(parseQuery(orderUrl(row).split('?')[1])).toEqual({ OrderID: 'o-1' })
    expect(orderUrl(row).startsWith('/pages/index/order/xq?')).toBe(true)
  })
})

describe('cell texts', () => {
  it.each([
    ['2024-06-11 13:48:09', '2024-06-11 13:48'],
    ['2024-06-11 13:48', '2024-06-11 13:48'],
    ['2024-06-11', '2024-06-11'],
    [undefined, ''],
  ])('send time %j shows %j', (time, shown) => {
    // The colons sit at 13 and 16, so the full time is cut to its first 16 characters; with fewer
    // than two colons the text stays whole.
    expect(cutSeconds(time)).toBe(shown)
  })

  it.each([
    ['C30P8抗渗混凝土', 'C30P8', '抗渗混凝土'],
    ['C35', 'C35', ''],
    ['细石混凝土C20', '', '细石混凝土C20'],
    ['', '', ''],
  ])('product mark %j: %j over %j', (mark, grade, words) => {
    // Joined, the two parts give the mark back: the first CJK character of C30P8抗渗混凝土 is at 5,
    // while a mark that starts with one has an empty grade.
    expect([regStr(mark, 0), regStr(mark, 1)]).toEqual([grade, words])
  })
})
