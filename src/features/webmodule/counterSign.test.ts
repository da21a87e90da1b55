/*
 * Checks the pure functions behind the countersign page: sorting dispatch rows into lines and car
 * slots, building the car string, finding cars chosen twice, adding volumes, and choosing actions
 * and sections by status and party. The small builders below create lines whose slots derive their
 * ids from the car id, so an expected value can be traced back to its car.
 */
import { describe, expect, it } from 'vitest'
import {
  actionBar,
  calcPlus,
  carString,
  duplicateCar,
  loadTotals,
  pageView,
  splitDispatch,
  tickCandidates,
  toggleCandidate,
  type WorkLine,
} from './counterSign'

const slot = (id: string, state = '未就位') => ({
  BPUMPTypeName: '37',
  BPumpCompanyBPumpInfoID: id,
  BPUMPOrderMasterDispatchID: 'D' + id,
  PumpNO: 'NO-' + id,
  BPUMPInfoStatusName: state,
})
const line = (sub: string, ...ids: string[]): WorkLine => ({
  typeName: '车载泵',
  BPUMPOrderMasterSubID: sub,
  Height: '',
  list: ids.map((i) => slot(i)),
})

describe('splitDispatch', () => {
  it('keeps lines in order, slots only under their line, and copies the summary lists', () => {
    // A row without a dispatch id, whether an empty string or null, opens a line; a row with one
    // is a slot. S2 has no line row of its own, so its slot is left out.
    const rows = [
      { BPUMPOrderMasterSubID: 'S1', KVRPUMPCarNO: '臂架泵', Height: 37, BPUMPOrderMasterDispatchID: '' },
      { BPUMPOrderMasterSubID: 'S2', BPUMPOrderMasterDispatchID: 'D9', BPumpCompanyBPumpInfoID: 'C9', PumpNO: 'X' },
      {
        BPUMPOrderMasterSubID: 'S1',
        BPUMPOrderMasterDispatchID: 'D1',
        BPumpCompanyBPumpInfoID: 'C1',
        BPumpTypeName: '37',
        BPUMPInfoStatusName: '维修',
      },
      { BPUMPOrderMasterSubID: 'S3', KVRPUMPCarNO: '车载泵', BPUMPOrderMasterDispatchID: null },
    ]
    const { pcData, selXcList } = splitDispatch(rows)
    expect(selXcList.map((l) => [l.BPUMPOrderMasterSubID, l.typeName, l.Height, l.list.length])).toEqual([
      ['S1', '臂架泵', '37', 1],
      ['S3', '车载泵', '', 0],
    ])
    expect(selXcList[0].list[0]).toMatchObject({ BPUMPTypeName: '37', BPUMPInfoStatusName: '维修' })
    // Emptying a list in one result must not reach the other, so the two cannot share their
    // arrays.
    selXcList[0].list.length = 0
    expect(pcData[0].list).toHaveLength(1)
  })
})

describe('carString', () => {
  // Each line with cars becomes its id, an @, the car ids joined by semicolons, and a closing bar.
  // A line without cars adds nothing, not even its id.
  it.each([
    ['two lines', [line('S1', 'C1', 'C2'), line('S2', 'C3')], 'S1@C1;C2|S2@C3|'],
    ['a line without cars', [line('S1'), line('S2', 'C3')], 'S2@C3|'],
    ['none', [line('S1'), line('S2')], ''],
  ])('%s', (_n, lines, want) => expect(carString(lines)).toBe(want))
})

describe('duplicate rule', () => {
  const lines = [line('S1', 'C1', 'C2'), line('S2', 'C3')]
  // C4 stands on the second line under repair; it still counts as taken.
  lines[1].list.push(slot('C4', '维修'))
  const cands = (...ticked: string[]) =>
    ['C1', 'C2', 'C3', 'C4', 'C5'].map((id) => ({
      BPumpCompanyBPumpInfoID: id,
      PumpNO: 'NO-' + id,
      BPUMPTypeName: '37',
      issel: ticked.includes(id),
    }))
  // The numbers are mode, line index and slot index, with -1 for no slot. Mode 1 allows the line's
  // own cars again; modes 2 and 3 allow only the car already in the chosen slot. C5 is on no line,
  // so it never clashes.
  it.each([
    ['mode 1: another line’s car', 1, 0, -1, ['C1', 'C3'], 'NO-C3'],
    ['mode 1: the line’s own cars again', 1, 0, -1, ['C1', 'C2', 'C5'], undefined],
    ['mode 2: a same-line slot', 2, 0, 0, ['C2'], 'NO-C2'],
    ['mode 3: a same-line slot', 3, 0, 1, ['C1'], 'NO-C1'],
    ['mode 2: the slot’s own car', 2, 0, 1, ['C2'], undefined],
    ['a car under repair', 1, 0, -1, ['C4'], 'NO-C4'],
  ] as const)('%s', (_n, mode, li, si, ticked, want) => {
    expect(duplicateCar(lines, cands(...ticked), mode, li, si)?.PumpNO).toBe(want)
  })

  it('ticks the line’s cars in mode 1 and the slot’s car in modes 2/3; taps by mode', () => {
    // The tick marks are removed first, so the ticks found below come from the function alone.
    const rows = cands().map(({ issel: _i, ...r }) => r)
    expect(
      tickCandidates(rows, lines[0], 1, -1)
        .filter((c) => c.issel)
        .map((c) => c.BPumpCompanyBPumpInfoID),
    ).toEqual(['C1', 'C2'])
    const one = tickCandidates(rows, lines[0], 3, 1)
    expect(one.filter((c) => c.issel).map((c) => c.BPumpCompanyBPumpInfoID)).toEqual(['C2'])
    // Modes 2 and 3 keep a single choice: tapping the ticked car leaves it ticked, tapping another
    // moves the tick. Mode 1 switches each car separately. Every call starts from the same list,
    // so the function must not change its input.
    expect(toggleCandidate(one, 1, 2).filter((c) => c.issel)).toHaveLength(1)
    expect(
      toggleCandidate(one, 4, 3)
        .filter((c) => c.issel)
        .map((c) => c.BPumpCompanyBPumpInfoID),
    ).toEqual(['C5'])
    expect(toggleCandidate(one, 4, 1).filter((c) => c.issel)).toHaveLength(2)
    expect(toggleCandidate(one, 1, 1).filter((c) => c.issel)).toHaveLength(0)
  })
})

describe('calcPlus and totals', () => {
  // Plain addition gives 0.30000000000000004 for the first pair, and `toBe` would reject that.
  // Numeric strings must be added, not joined, even with different numbers of decimals.
  it.each([
    [0.1, 0.2, 0.3],
    [1.1, 2.2, 3.3],
    ['1.1', '2.25', 3.35],
    [1.13, 2, 3.13],
    [0, 5, 5],
  ] as const)('%s + %s = %s', (a, b, want) => expect(calcPlus(a, b)).toBe(want))

  it('counts loads and sums their volumes, an empty volume as 0', () => {
    expect(
      loadTotals([
        { SendNumber: 1.1, SignNum: '1', CheckNumber: null },
        { SendNumber: 2.2, SignNum: 2.5, CheckNumber: 3 },
      ]),
    ).toEqual({
      num: 2,
      fhNum: 3.3,
      qsNum: 3.5,
      bsNum: 3,
    })
  })
})

describe('by status and party', () => {
  // Null and an empty list are different results and must not be swapped. The party may come as a
  // number or as text.
  it.each([
    ['已完工', '1', null],
    ['暂停', '1', []],
    ['暂停', '0', ['enable']],
    ['未接单', 1, ['receive']],
    ['未接单', '0', ['withdraw']],
    ['执行中', '0', ['pause']],
    ['执行中', '1', ['checkAll', 'submitBill']],
    ['待审核', '0', ['viewBill']],
    ['已拒绝', '1', ['resubmit']],
    ['待提交', '0', []],
  ] as const)('%s, party %s: %j', (status, type, want) => expect(actionBar(status, type)).toEqual(want))

  // Only the flags named in a row are compared; others may have any value.
  it.each([
    ['执行中', '0', { truckLocation: true, loadChecks: false, slotControls: true, lineButtons: false }],
    ['执行中', '1', { truckLocation: true, loadChecks: true }],
    ['未接单', '1', { phoneButton: false, lineButtons: true, slotControls: false, supply: false }],
    ['已接单', '1', { phoneButton: true, lineButtons: true, slotControls: true }],
    ['已拒绝', '0', { pourTimes: true, supply: true, truckLocation: false }],
  ] as const)('%s, party %s', (status, type, want) => expect(pageView(status, type)).toMatchObject(want))
})
