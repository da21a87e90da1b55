/*
 * Checks the pump order form's logic through direct calls, from the pickers and the draft to the
 * save and the way back to the host. A save takes two steps: checkSave validates the form and
 * lines and works out the car count and line text, then saveRecord copies those results into a new
 * order's record or a draft's. The line and ready helpers give input that passes the checks, so a
 * case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import {
  CHECK_TEXTS,
  checkSave,
  chooseTask,
  draftLines,
  emptyForm,
  emptyLine,
  emptyShown,
  isOutsideMode,
  returnAddress,
  saveRecord,
  type PumpForm,
  type PumpLine,
} from './pumpOrder'

/**
 * Height stays blank because no check asks for it; type and count are the fields checkSave
 * requires.
 */
const line = (over: Partial<PumpLine> = {}): PumpLine => ({
  typeText: '臂架泵 | 汽车泵',
  EMPumpCar_ID: 'K1',
  EMPumpCarNO: '臂架泵',
  NCCID: '汽车泵',
  height: '',
  count: '1',
  ...over,
})
/**
 * BPUMPOrderMaster_ID stays empty from emptyForm, which makes this a new order until a case sets
 * it.
 */
const ready = (over: Partial<PumpForm> = {}): PumpForm => ({
  ...emptyForm('U1'),
  BOOrder_ID: 'B1',
  BPumpCompany_ID: 'C1',
  BCSite_ID: 'S1',
  KVRLeaseContract_ID: 'L1',
  KVRLeaseContract_NO: 'ZL-1',
  RArrivalTime: '2024/03/05 08:30',
  ...over,
})

describe('save records', () => {
  // Stands in for a successful checkSave. saveRecord copies both values as they are, so they need
  // not match any real lines.
  const checked = { BPumpNum: 3, BPUMPOrderMasterSubStr: 'x|' }

  it('a new order sends the twelve keys in wire order', () => {
    const { draft, record } = saveRecord(ready({ Remark: '早到', ShiftNum: '1' }), 0, checked)
    expect(draft).toBe(false)
    // Entries are compared as a list because the order of the keys matters here, not just their
    // values.
    expect(Object.entries(record)).toEqual([
      ['BOOrder_ID', 'B1'],
      ['BPumpCompany_ID', 'C1'],
      ['BCSite_ID', 'S1'],
      ['KVRLeaseContract_ID', 'L1'],
      ['KVRLeaseContract_NO', 'ZL-1'],
      ['RArrivalTime', '2024/03/05 08:30'],
      ['BPumpNum', 3],
      ['Sequence', 0],
      ['MSUser_ID', 'U1'],
      ['Remark', '早到'],
      ['BPUMPOrderMasterSubStr', 'x|'],
      ['ShiftNum', '1'],
    ])
  })

  it('a draft sends its id first, IsUpdate 1 before ShiftNum: fourteen keys', () => {
    const { draft, record } = saveRecord(ready({ BPUMPOrderMaster_ID: 'D1' }), 1, checked)
    expect(draft).toBe(true)
    expect(Object.keys(record)).toEqual([
      'BPUMPOrderMaster_ID',
      'BOOrder_ID',
      'BPumpCompany_ID',
      'BCSite_ID',
      'KVRLeaseContract_ID',
      'KVRLeaseContract_NO',
      'RArrivalTime',
      'BPumpNum',
      'Sequence',
      'MSUser_ID',
      'Remark',
      'BPUMPOrderMasterSubStr',
      'IsUpdate',
      'ShiftNum',
    ])
    // Picks the first value and the last two: the draft id, IsUpdate and ShiftNum, whose '0' is
    // emptyForm's default.
    expect(Object.values(record).slice(0, 1).concat(Object.values(record).slice(-2))).toEqual(['D1', 1, '0'])
  })
})

describe('checks of a save, in order', () => {
  // Several cases break a later check as well, which is what proves the order. The first lacks
  // task, time, contract and lines, yet only the task text may come back; the company case also
  // has a line without a kind.
  it.each([
    ['no task first', { BOOrder_ID: '', RArrivalTime: '', KVRLeaseContract_ID: '' }, [], CHECK_TEXTS.task],
    ['then the arrival time', { RArrivalTime: '', KVRLeaseContract_ID: '' }, [], CHECK_TEXTS.time],
    ['then the contract', { KVRLeaseContract_ID: '', BPumpCompany_ID: '' }, [], CHECK_TEXTS.contract],
    ['then the company', { BPumpCompany_ID: '' }, [line({ typeText: '' })], CHECK_TEXTS.company],
    ['then a line without a kind', {}, [line(), line({ typeText: '' })], CHECK_TEXTS.line],
    ['or without a count', {}, [line({ count: ' ' })], CHECK_TEXTS.line],
    ['or no line at all', {}, [], CHECK_TEXTS.line],
    ['a count of 0', {}, [line({ count: '0' })], CHECK_TEXTS.count],
    ['a count with a fraction', {}, [line({ count: '1.5' })], CHECK_TEXTS.count],
    ['a negative count', {}, [line({ count: '-1' })], CHECK_TEXTS.count],
  ])('%s', (_what, over, lines, text) => {
    const r = checkSave(ready(over), lines)
    // A partial match, so the duration that the company, line and count failures also carry is not
    // checked here.
    expect(r).toMatchObject({ ok: false, text })
  })

  it('counts 2 and 1 with heights 37 and "" give BPumpNum 3 and the line text', () => {
    const r = checkSave(ready(), [
      line({ height: '37', count: '2' }),
      line({ EMPumpCar_ID: 'K2', EMPumpCarNO: '车载泵', NCCID: '拖泵', count: '1' }),
    ])
    // Each line is height;count;id;number;type and ends with its own bar, the last one included. A
    // blank height keeps its place, so the second line starts with a bare semicolon.
    expect(r).toEqual({ ok: true, BPumpNum: 3, BPUMPOrderMasterSubStr: '37;2;K1;臂架泵;汽车泵|;1;K2;车载泵;拖泵|' })
  })

  it('takes the numbers a number field hands over', () => {
    // The casts get numbers past the string types. Without the conversion to text in checkSave,
    // calling trim on them would throw.
    const lines = [line({ height: 37 as unknown as string, count: 2 as unknown as string })]
    expect(checkSave(ready(), lines)).toMatchObject({
      ok: true,
      BPumpNum: 2,
      BPUMPOrderMasterSubStr: '37;2;K1;臂架泵;汽车泵|',
    })
  })

  it('worked out afresh: a second save after a failed one sends the same BPumpNum', () => {
    const lines = [line({ count: '2' }), line({ count: '2' })]
    const first = checkSave(ready(), lines)
    // The sum starts from 0 on each call and the lines are not changed, so 2 + 2 gives 4 again and
    // not 8.
    const again = checkSave(ready(), lines)
    expect(first).toMatchObject({ ok: true, BPumpNum: 4 })
    expect(again).toEqual(first)
  })
})

describe('the pickers and the draft', () => {
  it('a task order chosen after a contract empties the contract and the company', () => {
    const form = ready()
    const shown = { ...emptyShown(), BPumpCompanyName: '鼎力' }
    // Both objects are changed in place. RSendTime becomes the arrival time, replacing the one
    // ready() had set.
    chooseTask(form, shown, { BOOrderID: 'B2', BCSite_ID: 'S2', RSendTime: '2024-03-06 09:00', NO: 'RW2' })
    expect(form).toMatchObject({
      BOOrder_ID: 'B2',
      BCSite_ID: 'S2',
      RArrivalTime: '2024-03-06 09:00',
      KVRLeaseContract_ID: '',
      KVRLeaseContract_NO: '',
      BPumpCompany_ID: '',
    })
    expect(shown).toMatchObject({ NO: 'RW2', BPumpCompanyName: '' })
  })

  it('a draft keeps the requirement lines only', () => {
    const rows = [
      { KVRPUMPCarNO: '臂架泵', KVRPUMPType: '汽车泵', KVRPUMPCar_ID: 'K1', Height: '37', BPUMPInfoNum: 2 },
      { BPUMPOrderMasterDispatchID: 'D1', PumpNO: '豫A' },
    ]
    // The row with a dispatch id is dropped. The kept row's numeric 2 becomes the text '2', and
    // its type text is rebuilt from number and type in the form the line helper uses.
    expect(draftLines(rows)).toEqual([line({ height: '37', count: '2' })])
    expect(emptyLine().typeText).toBe('')
  })
})

describe('outside mode', () => {
  // The space, ampersand and slash are there to show the encoding; a raw & in PhoneNum would start
  // a new parameter.
  const q = { BOOrderID: 'B1', BCSiteID: 'S1', MSUserID: 'U 1', ver: '2.0', PhoneNum: '138&1', User_ID: 'ID/1' }
  const bases = { portalBase: 'https://portal.example/', erpLinkBase: 'https://erp.example' }
  const portal =
    'https://portal.example/WechatIsMOVA/Main/SelectpublicList?ver=2.0&MenuKey=3&ProjectType=PLOVAPP&AppType=TMRF&Num=138%261&MSID=U%201&UID=ID%2F1'

  it.each([
    ['a Windows browser goes to the portal', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', portal],
    ['so does a win32 one, in any case', 'SomeBrowser WIN32', portal],
    [
      'a phone goes through the ERP link-out',
      'Mozilla/5.0 (Linux; Android 13; Pixel 7)',
      `https://erp.example/pnapplinkaddress.KVRMoudle?AUrl=${encodeURIComponent(portal)}`,
    ],
  ])('%s', (_what, ua, address) => {
    // On the phone route the whole portal address is one parameter value, so it is encoded a
    // second time: U%201 becomes U%25201. The portal base's trailing slash is dropped before the
    // path is joined.
    expect(returnAddress(q, ua, bases)).toBe(address)
  })

  it.each([
    [{ BOOrderID: 'B1' }, true],
    [{ BCSiteID: '' }, true],
    [{ MSUserID: 'U1' }, true],
    [{ id: 'D1' }, false],
    [{}, false],
  ])('%j is the outside mode: %s', (query, outside) => {
    // Presence decides, not content: an empty BCSiteID still counts, while a draft's id alone does
    // not.
    expect(isOutsideMode(query)).toBe(outside)
  })
})
