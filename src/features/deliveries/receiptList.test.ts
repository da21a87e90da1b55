/*
 * Checks the receipt list from request to card: the paging record, the rows as kept, the texts a
 * card derives from Sequence, the addresses it opens and the refresh of a single card. Sequence
 * drives most of the card, so the same statuses recur in separate tables for the stamp, the return
 * lines and the time line. The paging and replacement helpers change their arguments in place,
 * whereas keptRow must leave its input alone. The refresh cases cover its stages separately:
 * reading the changed note, building the request and putting the answer into the list.
 */
import { describe, expect, it } from 'vitest'
import type { ReceiptRow } from '@/common/api/types/receipts'
import {
  advanceReceipts,
  cardRefreshRecord,
  changedNote,
  initialReceiptParams,
  keptRow,
  noteUrl,
  receiptCard,
  replaceCards,
  resetReceiptCursor,
  returnLines,
  stampOf,
  statusArea,
  timeLine,
  truckTarget,
} from './receiptList'

/**
 * Spelled out here instead of imported, so a changed constant in the configuration fails the
 * refresh test.
 */
const NONE = '99999999-9999-9999-9999-999999999999'

describe('the list record', () => {
  it('keeps its wire order; a page moves the cursor to its last row, a restart clears it', () => {
    const p = initialReceiptParams('ms-1')
    // Entries are compared as a list because toEqual on two objects ignores key order, and the
    // order is what matters here.
    expect(Object.entries(p)).toEqual([
      ['MSUser_ID', 'ms-1'],
      ['type', 0],
      ['aftertime', ''],
      ['beforetime', ''],
      ['refreshtype', 0],
      ['searchText', ''],
    ])
    // The cursor comes from the last row, here the older 12:31:17; the first row's time would
    // fetch the same rows again.
    advanceReceipts([{ settime: '2024-06-11 13:48:09' }, { settime: '2024-06-11 12:31:17' }], p)
    expect([p.beforetime, p.refreshtype]).toEqual(['2024-06-11 12:31:17', 1])
    resetReceiptCursor(p)
    expect([p.beforetime, p.refreshtype]).toEqual(['', 0])
  })
})

describe('a paged row', () => {
  it.each([
    [
      'seconds cut',
      { SendTime: '2024-06-11 13:48:09', SignTime: '2024-06-11 15:02:44' },
      { SendTime: '2024-06-11 13:48', SignTime: '2024-06-11 15:02' },
    ],
    ['a time without seconds stays', { SendTime: '2024-06-11 13:48' }, { SendTime: '2024-06-11 13:48' }],
    ['absent and empty times stay', { SignTime: '' }, { SignTime: '' }],
  ])('%s', (_name, row, kept) => {
    // A copy taken beforehand shows that the times are cut on a new object and not on the row
    // passed in.
    const before = { ...row }
    expect(keptRow(row)).toEqual(kept)
    expect(row).toEqual(before)
  })
})

describe('the card', () => {
  it.each([
    [1, { kind: 'label', text: '运输中' }, null],
    [2, { kind: 'button', text: '点击签收', quantities: false }, null],
    [3, { kind: 'button', text: '点击修改', quantities: true }, '退货中'],
    [4, { kind: 'button', text: '点击重签', quantities: true }, '已拒签'],
    [5, { kind: 'done' }, '已退货'],
    [6, { kind: 'done' }, '已签收'],
    [7, { kind: 'none' }, null],
    [undefined, { kind: 'none' }, null],
  ])('Sequence %s: status area and stamp', (sequence, area, stamp) => {
    // An undefined sequence is passed on as undefined, since String(undefined) would give the text
    // "undefined" and test a different case.
    const row: ReceiptRow = { Sequence: sequence === undefined ? undefined : String(sequence) }
    expect(statusArea(row)).toEqual(area)
    expect(stampOf(row)?.text ?? null).toBe(stamp)
  })

  it.each([
    ['returning', '3', { signMan: '张建国', signTel: '13800000001', returned: '退货 2.3m³', reason: '余料退回' }],
    ['rejected, no reason', '4', { signMan: '张建国', signTel: '13800000001', returned: '退货 2.3m³', reason: '暂无' }],
    ['signed', '6', null],
    ['awaiting signature', '2', null],
  ])('return lines when %s', (_name, Sequence, lines) => {
    // The signer and the returned quantity are filled in for each status, so a null answer can
    // come from Sequence alone. Only status 3 has a reason, which leaves status 4 to show the 暂无
    // fallback.
    const row: ReceiptRow = {
      Sequence,
      SignMan: '张建国',
      SignTel: '13800000001',
      ReturnNumber: 2.3,
      ReturnInfo: Sequence === '3' ? '余料退回' : '',
    }
    expect(returnLines(row)).toEqual(lines)
  })

  it.each([
    ['1', '发货于 06-11 13:48'],
    ['2', '发货于 06-11 13:48'],
    ['4', '发货于 06-11 13:48'],
    ['3', '发货于 06-11 13:48 张建国签收于 06-11 15:02'],
    ['5', '发货于 06-11 13:48 张建国签收于 06-11 15:02'],
    ['6', '发货于 06-11 13:48 张建国签收于 06-11 15:02'],
  ])('time line of Sequence %s', (Sequence, line) => {
    // Status 4 keeps the short line even though the row has a signer and a signing time.
    expect(timeLine({ Sequence, SendTime: '06-11 13:48', SignMan: '张建国', SignTime: '06-11 15:02' })).toBe(line)
  })

  it.each([
    ['C30 followed by 混凝土', 'C30混凝土', ['C30', '混凝土']],
    ['no CJK character', 'C35', ['C35', '']],
    ['a CJK character first', '细石混凝土C25', ['', '细石混凝土C25']],
    ['no mark', undefined, ['', '']],
  ])('the mark in two lines: %s', (_name, mark, lines) => {
    expect(receiptCard({ SellProductMarkNO: mark }).mark).toEqual(lines)
  })

  it('people fall back to their "无" texts; numbers are trimmed', () => {
    // Name and number fall back independently: the driver has no name but keeps the number 1, and
    // ' 137 ' loses its blanks.
    expect(receiptCard({ OrderMan: '', Attemper: '王海涛', AttemperTel: ' 137 ', DriverTel: '1' }).people).toEqual([
      { label: '订货', name: '无订货人', tel: '' },
      { label: '调度', name: '王海涛', tel: '137' },
      { label: '司机', name: '无司机', tel: '1' },
    ])
  })
})

describe('addresses', () => {
  it('the note page, as the delivery-note code names it', () => {
    // The order id is read from BOOrder_ID, not OrderID, which is why a refreshed note needs that
    // field filled before its card can open this page.
    expect(noteUrl({ id: 20296, BOOrder_ID: 'o-1' })).toBe(
      '/pages/index/takedelivery/xq?BOOrderTransitID=20296&orderId=o-1&type=list',
    )
  })

  it.each([
    [
      'with GPS: its address followed by the plate, encoded once',
      { GPSURL: 'http://h/GPSWeb/#/TAXNGPS?CarNOS=', CarNO: '豫A·1' },
      { url: `/pages/map/WebMap?url=${encodeURIComponent('http://h/GPSWeb/#/TAXNGPS?CarNOS=豫A·1')}` },
    ],
    ['without GPS', { GPSURL: '', CarNO: '豫A·1' }, { toast: '暂无GPS' }],
    ['no GPS field', { CarNO: '豫A·1' }, { toast: '暂无GPS' }],
  ])('the truck position %s', (_name, row, target) => {
    // The GPS address has its own ?, # and =, so it must be encoded as one value together with the
    // plate; encoding it twice would not match.
    expect(truckTarget(row)).toEqual(target)
  })
})

describe('refreshing one card', () => {
  it('asks for the note by order and note id, in wire order', () => {
    // The note id goes into TransitID, and BOOrderTransitID carries the none id despite its name.
    expect(Object.entries(cardRefreshRecord('o-1', 20296))).toEqual([
      ['BOOrderID', 'o-1'],
      ['BOOrderTransitID', NONE],
      ['TransitID', '20296'],
    ])
  })

  it.each([
    ['JSON text', JSON.stringify({ OrderID: 'o-1', id: 20296, Sequence: 3 }), { orderId: 'o-1', id: '20296' }],
    ['a record', { OrderID: 'o-1', id: '7' }, { orderId: 'o-1', id: '7' }],
    ['not JSON', '{', null],
    ['no id', JSON.stringify({ OrderID: 'o-1' }), null],
    ['nothing', undefined, null],
  ])('reads "ischangeXqData" given %s', (_name, payload, note) => {
    // '{' makes JSON.parse throw, which is caught and answered with null; undefined skips parsing
    // and stops at the object check. The numeric id 20296 comes back as text.
    expect(changedNote(payload)).toEqual(note)
  })

  it('the fresh note takes the place of every card of its id, its order id copied into BOOrder_ID', () => {
    // The number 2 and the text '2' name the same note, because ids are compared as text; both
    // cards must be replaced.
    const rows: ReceiptRow[] = [{ id: 1 }, { id: 2, Sequence: '2' }, { id: '2', Sequence: '2' }]
    const n = replaceCards(rows, '2', { id: 2, OrderID: 'o-9', Sequence: '3', SendTime: '2024-06-11 13:48:09' })
    expect(n).toBe(2)
    // The fresh note replaces the old card outright, with no merging of old fields. Its seconds
    // stay, as the cutting belongs to keptRow.
    expect(rows[1]).toEqual({
      id: 2,
      OrderID: 'o-9',
      BOOrder_ID: 'o-9',
      Sequence: '3',
      SendTime: '2024-06-11 13:48:09',
    })
    expect(rows[2]).toEqual(rows[1])
    expect(rows[0]).toEqual({ id: 1 })
  })
})
