/*
 * Checks the decisions behind the load checks without a page or network: grouping, picking,
 * validating, building records and adding up answers. Made-up loads go straight into the
 * functions, and where a record is sent it also passes through toWcfPara, so the order of its
 * values is checked along with their content. The volume cases rest on the default load, whose
 * sent and checked volumes are both 12 and which therefore passes until a case overrides a field.
 */
import { describe, expect, it } from 'vitest'
import {
  awaitingLoads,
  checkAll,
  checkOne,
  defaultSlot,
  dispatchOptions,
  groupRecords,
  groupsOf,
  groupsResult,
  quickRecord,
  cancelRecord,
  scannedGroupText,
  showsScanTime,
  unscannedGroupText,
  volumeDiffers,
  type LoadRow,
} from './loadCheck'
import { toWcfPara } from '@/common/api/wire'

/**
 * Written out here and not imported from the constants, so a changed noneId makes the records case
 * fail.
 */
const NONE = '99999999-9999-9999-9999-999999999999'

/**
 * The number n runs through the texts, so an expected value such as site10 shows which load it was
 * taken from. The default state is 待审核, and over replaces fields last.
 */
const load = (n: number, over: LoadRow = {}): LoadRow => ({
  BPumpOrderID: `L${n}`,
  BPumpOrderStatus_Name: '待审核',
  num: n,
  CarNo: `C${n}`,
  Driver: `D${n}`,
  DriverPhone: `P${n}`,
  SendNumber: 12,
  CheckNumber: 12,
  SendTime: `T${n}`,
  YieldTransitNo: `Y${n}`,
  YieldTransitSetTime: `S${n}`,
  YieldRole_NO: `R${n}`,
  BCSite_ID: `site${n}`,
  SellProject_Name: `proj${n}`,
  ...over,
})
const loads = (count: number, over: LoadRow = {}) => Array.from({ length: count }, (_, i) => load(i + 1, over))

describe('groups of ten', () => {
  // The slices start at 0, 10 and 20, and the last one is cut short: 23 loads give 10, 10 and 3.
  // No loads give no group, so no empty group reaches groupRecords, which reads the last load of a
  // group.
  it.each([
    [10, [10]],
    [11, [10, 1]],
    [23, [10, 10, 3]],
    [1, [1]],
    [0, []],
  ])('%i loads give groups of %j', (count, sizes) => {
    expect(groupsOf(loads(count)).map((g) => g.length)).toEqual(sizes)
  })

  it('a scanned group keeps its final "|"; one unscanned load puts every load in nine fields, no final "|"', () => {
    expect(scannedGroupText([load(1), load(2, { CheckNumber: '8.5' })])).toBe('L1;12|L2;8.5|')
    // The first load is in the state 待审核 and still gets nine fields, as the function does not look
    // at states. The volume 12 before T1 is the sent one and the one after it the checked one; the
    // second load tells them apart with 12 and 10.
    expect(unscannedGroupText([load(1), load(2, { BPumpOrderStatus_Name: '未扫码', CheckNumber: 10 })])).toBe(
      'Y1;C1;D1;P1;12;T1;12;S1;R1|Y2;C2;D2;P2;12;T2;10;S2;R2',
    )
  })

  it('each group’s record takes the station and project of its own last load, in wire order', () => {
    // Eleven loads make groups of ten and one, so the first record takes site10 and the second
    // site11. The expected lists follow the key order of the literals in groupRecords; reordering
    // those keys would change what is compared here.
    const scanned = groupRecords(loads(11), 1, 'PU', '')
    expect(scanned.map((r) => toWcfPara(r))).toEqual([
      [scannedGroupText(loads(10)), 'PU', 'site10'],
      ['L11;12|', 'PU', 'site11'],
    ])
    // The mode argument alone picks the record's shape: these loads are all awaiting, yet 2 gives
    // the unscanned form with slot and project.
    const mixed = groupRecords(loads(11), 2, 'PU', 'D9')
    expect(toWcfPara(mixed[1])).toEqual(['PU', 'site11', 'D9', unscannedGroupText([load(11)]), 'proj11'])
    expect(toWcfPara(mixed[0]).slice(0, 3)).toEqual(['PU', 'site10', 'D9'])
  })
})

describe('the loads "全部审核" takes', () => {
  it('takes awaiting and unscanned loads in order; any unscanned one makes it 2', () => {
    // Load 1 is already checked and drops out; load 3 is unscanned and turns the whole pick into
    // 2. Without it the answer would be 1, as the next single-load pick shows.
    const list = [load(1, { BPumpOrderStatus_Name: '已审核' }), load(2), load(3, { BPumpOrderStatus_Name: '未扫码' })]
    const picked = awaitingLoads(list)
    expect(picked.loads.map((l) => l.num)).toEqual([2, 3])
    expect(picked.judgeWhichReview).toBe(2)
    expect(awaitingLoads([load(1)]).judgeWhichReview).toBe(1)
    expect(awaitingLoads([load(1, { BPumpOrderStatus_Name: '已审核' })]).loads).toEqual([])
  })
})

describe('the checks of a sheet, in order', () => {
  // The first failing check decides the message. Two blanks report the volume, not the slot, and
  // 13 against a sent 12 is refused before the missing slot is noticed. 12 is not above 12, so it
  // gets as far as the slot. 1e1 would be 10 to Number, but the pattern takes plain digits only; 0
  // is accepted.
  it.each([
    ['', '', '审核方量不能为空', false],
    ['  ', 'S', '审核方量不能为空', false],
    ['abc', '', '请填写正确的审核方量', false],
    ['-1', 'S', '请填写正确的审核方量', false],
    ['1e1', 'S', '请填写正确的审核方量', false],
    ['13', '', '审核方量不能大于发货方量', true],
    ['12', '', '请先选择一辆车后再进行操作', false],
    ['0', 'S', null, false],
    ['11.5', 'S', null, false],
  ])('volume %j, slot %j: %s', (volume, slot, message, reset) => {
    const v = checkOne(volume, slot, load(1))
    expect(v.ok ? null : v.message).toBe(message)
    // resetVolume is set for a volume above the sent one and left out of the other refusals, so
    // the double negation turns undefined into false.
    expect(!v.ok && !!v.resetVolume).toBe(reset)
  })

  // Here the slot comes before the volumes, the reverse of a single load's sheet, and it is asked
  // for only when the unscanned flag is true. The flag is passed in: the loads' own states are not
  // read.
  it.each([
    ['no slot with an unscanned load', [load(1)], true, '', '请选择一辆派遣车辆后再进行审核！'],
    ['the slot is not asked when all are scanned', [load(1)], false, '', null],
    [
      'an empty volume on the second load',
      [load(1), load(2, { CheckNumber: '' })],
      false,
      '',
      '请填写所有车的审核方量',
    ],
    ['a wrong volume', [load(1), load(2, { CheckNumber: 'x' })], true, 'S', '请填写正确的审核方量'],
    ['a volume above the sent one', [load(1, { CheckNumber: 13 })], true, 'S', '审核方量不能大于发货方量'],
  ])('all loads: %s', (_name, list, unscanned, slot, message) => {
    const v = checkAll(list, unscanned, slot)
    expect(v.ok ? null : v.message).toBe(message)
  })

  it('names the load whose volume goes back to the sent one', () => {
    const over = load(2, { CheckNumber: 20 })
    const v = checkAll([load(1), over], false, '')
    // toBe compares identity: the verdict hands back the very load object it was given, so a
    // caller can change that row directly.
    expect(!v.ok && v.reset).toBe(over)
  })
})

describe('records', () => {
  it('the quick check sends "0", noneId and an empty remark; the cancellation AType 2', () => {
    // cancelRecord spreads the quick record and overrides AType, which keeps its place as the last
    // value.
    expect(toWcfPara(quickRecord(load(4), 'PU'))).toEqual(['L4', '0', 'PU', NONE, '', 1])
    expect(toWcfPara(cancelRecord(load(4), 'PU'))).toEqual(['L4', '0', 'PU', NONE, '', 2])
  })
})

describe('options', () => {
  const rows = [
    {
      BPUMPOrderMasterDispatchID: 'D1',
      PumpNO: 'A1',
      TypeName: '臂架泵',
      Size: '43',
      DefaultSelect: '0',
      IsUpdate: '1',
    },
    { BPUMPOrderMasterDispatchID: 'D2', PumpNO: 'A2', TypeName: '', Size: '', DefaultSelect: '1' },
  ]

  it('reads the text, IsUpdate where kept, and the default slot', () => {
    // D2 has no type, so the dash, the size and 米 are left out together and the bare pump number
    // remains. Its missing IsUpdate becomes an empty text.
    expect(dispatchOptions(rows)).toEqual([
      { value: 'D1', text: 'A1 - 臂架泵43米', IsUpdate: '1' },
      { value: 'D2', text: 'A2', IsUpdate: '' },
    ])
    expect(dispatchOptions(rows, false)[0]).toEqual({ value: 'D1', text: 'A1 - 臂架泵43米' })
    expect(defaultSlot(rows)).toBe('D2')
    // With no row marked "1" there is no preselection, which is undefined and not an empty text.
    expect(defaultSlot([rows[0]])).toBeUndefined()
  })
})

describe('what all groups come to', () => {
  // Sizes are matched to outcomes by index: in the second case the refusal is third, so its 3
  // loads count as failed. Refused and failed groups count alike, giving 10 + 1 = 11 in the last
  // case.
  it.each([
    ['all answered', ['ok', 'ok'], [10, 1], { anyOk: true, allOk: true, failedLoads: 0 }],
    ['one group of three failed', ['ok', 'ok', 'refused'], [10, 10, 3], { anyOk: true, allOk: false, failedLoads: 3 }],
    ['every group refused', ['refused', 'failed'], [10, 1], { anyOk: false, allOk: false, failedLoads: 11 }],
  ] as const)('%s', (_n, outcomes, sizes, want) => {
    expect(groupsResult(outcomes, sizes)).toEqual(want)
  })
})

describe('the detail', () => {
  it('is red only when the checked volume differs; the scan time unless Versions is "1"', () => {
    // Both volumes are read as numbers, so the text "12" equals the sent 12 while "11.5" differs.
    expect(volumeDiffers(load(1, { CheckNumber: '11.5' }))).toBe(true)
    expect(volumeDiffers(load(1, { CheckNumber: '12' }))).toBe(false)
    expect(showsScanTime(load(1, { BPumpOrderStatus_Name: '已审核' }))).toBe(true)
    // This load is awaiting and would show the time; its Versions hides it. The unscanned load
    // below is refused by its state instead.
    expect(showsScanTime(load(1, { Versions: '1' }))).toBe(false)
    expect(showsScanTime(load(1, { BPumpOrderStatus_Name: '未扫码' }))).toBe(false)
  })
})
