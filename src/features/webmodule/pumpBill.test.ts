/*
 * Checks the pump bill's calculations and records on plain data, without a page. One set of check
 * rows feeds both the total and the truckload table, so the two can be seen treating the same rows
 * differently. The remaining groups cover the completion time, the buttons, the photo rules and
 * the status records, where comparing entries or values in sequence also fixes the key order.
 */
import { describe, expect, it } from 'vitest'
import {
  billButtons,
  completionNow,
  loadTable,
  pickFits,
  pumpTotal,
  rejectRecord,
  splitDataUrl,
  storedPhotos,
  submitRecord,
  uploadItem,
} from './pumpBill'

/**
 * The first row has no BPUMPOrderID and so is a per-car line. The others are truckloads that
 * include a checked volume of 0 and a PumpNumber that is no number.
 */
const ROWS = [
  { EMTinCar_CarNO: '豫A·B3701', PumpNumber: '3.3' },
  { BPUMPOrderID: 'O1', EMTinCar_CarNO: 'G1', PumpNumber: 1.1, CheckNumber: 1.1 },
  { BPUMPOrderID: 'O1', EMTinCar_CarNO: 'G2', PumpNumber: 2.2, CheckNumber: 2 },
  { BPUMPOrderID: 'O1', EMTinCar_CarNO: 'G3', PumpNumber: 4, CheckNumber: '0' },
  { BPUMPOrderID: 'O1', EMTinCar_CarNO: 'G4', PumpNumber: 'x', CheckNumber: 1 },
]

describe('volumes', () => {
  it('sums PumpNumber over all check rows, read as numbers', () => {
    // 3.3 + 1.1 + 2.2 + 4 gives 10.6: the text "3.3" is added as a number, "x" counts as 0, and G3
    // is included although the table leaves it out.
    expect(pumpTotal(ROWS)).toBe(10.6)
    expect(pumpTotal([])).toBe(0)
  })

  it('lists truckloads with a checked volume other than 0, by position, red where it differs', () => {
    // Numbers are positions among all rows, so G1 starts at 2 after the car line and G4 keeps 5
    // though G3 is skipped. G4 differs because its "x" reads as 0 against a checked 1.
    expect(loadTable(ROWS).map((t) => [t.row.EMTinCar_CarNO, t.no, t.differs])).toEqual([
      ['G1', 2, false],
      ['G2', 3, true],
      ['G4', 5, true],
    ])
  })
})

describe('pour times', () => {
  // Date months count from 0, so 2 is written as 3. The 59 seconds are dropped to 00, not rounded
  // up.
  it.each([
    [new Date(2024, 2, 5, 8, 7, 59), '2024/3/5 08:07:00'],
    [new Date(2024, 10, 25, 16, 30), '2024/11/25 16:30:00'],
  ])('the default completion of %s is %s', (d, text) => {
    expect(completionNow(d)).toBe(text)
  })
})

// Review needs party 0, a judgeSp other than 1 and the waiting status; submit needs party 1 and
// judgeSp 1, whatever the status. The empty type in the last case matters because Number('') is 0
// and would otherwise pass as the ordering side.
describe('buttons', () => {
  // [type, judgeSp, status, review, submit]
  it.each([
    ['0', undefined, '待审核', true, false],
    [0, '0', '待审核', true, false],
    ['0', '1', '待审核', false, false],
    ['0', '', '已审核', false, false],
    ['1', '', '待审核', false, false],
    ['1', '1', '执行中', false, true],
    ['1', '1', '已拒绝', false, true],
    ['', '1', '执行中', false, false],
  ])('type %j, judgeSp %j, %s: review %s, submit %s', (type, judgeSp, status, review, submit) => {
    expect(billButtons(type, judgeSp, status)).toEqual({ review, submit })
  })
})

describe('photos', () => {
  it('shows the stored http(s) photos in their order', () => {
    expect(storedPhotos('https://i/1.jpg|javascript:x|http://i/2.jpg').map((p) => p.url)).toEqual([
      'https://i/1.jpg',
      'http://i/2.jpg',
    ])
    expect(storedPhotos('')).toEqual([])
  })

  // The limit of 4 is inclusive: 2 + 2 fits, 2 + 3 does not.
  it.each([
    [2, 3, false],
    [2, 2, true],
    [0, 4, true],
    [4, 1, false],
  ])('%i shown and %i picked fit: %s', (shown, picked, fits) => {
    expect(pickFits(shown, picked)).toBe(fits)
  })

  it('builds the upload item in key order, named by the time plus the index in its pick', () => {
    // The name is the time plus the index, 1000 + 2 = 1002, so photos of one pick get different
    // names. The extension comes from the data address.
    const item = uploadItem({ carrier: 'M1', order: 'O1', user: 'U1' }, 'data:image/png;base64,AAAA', 2, 1000)
    expect(Object.entries(item!)).toEqual([
      ['object_ID', 'M1'],
      ['other_ID', 'O1'],
      ['account_ID', 'U1'],
      ['jpgname', '1002.png'],
      ['jpg0', 'AAAA'],
    ])
    // A data address of another kind gives null, and uploadItem then returns null too.
    expect(splitDataUrl('data:text/plain;base64,AAAA')).toBeNull()
  })
})

describe('status records', () => {
  it('a rejection carries the loaded times, the reason and Sequence 5', () => {
    // The head lists the start first, but the record puts the completion first, so swapped times
    // would show up here.
    const r = rejectRecord('O1', { StartpouringTime: 'S', CompletionpouringTime: 'C' }, '方量不符', 'U1')
    expect(Object.entries(r)).toEqual([
      ['BPUMPOrderMaster_ID', 'O1'],
      ['CompletionpouringTime', 'C'],
      ['StartpouringTime', 'S'],
      ['remark', '方量不符'],
      ['Sequence', 5],
      ['MSUser_ID', 'U1'],
    ])
  })

  it('a submission carries the shown times, no remark and Sequence 3', () => {
    expect(Object.values(submitRecord('O1', 'S', 'C', 'U1'))).toEqual(['O1', 'C', 'S', '', 3, 'U1'])
  })
})
