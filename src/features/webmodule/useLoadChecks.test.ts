/*
 * Checks how loads are approved or un-approved in three ways: through the sheet of one load, by a
 * quick tap on its card, and for all awaiting loads in groups. `setup` builds the composable
 * around a ref of rows and a fake `reload`, and the tests then compare the requests sent with the
 * toasts, the sheet's state and the rows. Fake timers run throughout, because a successful check
 * reloads only after 300 ms. Where two requests must overlap, a test keeps the promise's resolver
 * and answers later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import type { Envelope } from '@/common/api'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { useLoadChecks } from './useLoadChecks'
import type { LoadRow } from './loadCheck'

/**
 * The dispatch id expected in requests that name no slot: the quick check of a scanned load and
 * the cancelling of a check.
 */
const NONE = '99999999-9999-9999-9999-999999999999'
const ok = (data: unknown = []): Envelope => ({ code: 200, message: '成功', data })
const refused = (message = ''): Envelope => ({ code: 500, message, data: null })
/**
 * Neither option is marked as the default, so in the sheet no car is chosen until a test picks
 * one.
 */
const OPTIONS = [
  { BPUMPOrderMasterDispatchID: 'D1', PumpNO: 'A1', TypeName: '臂架泵', Size: '43', DefaultSelect: '0', IsUpdate: '0' },
  { BPUMPOrderMasterDispatchID: 'D2', PumpNO: 'A2', TypeName: '车载泵', Size: '52', DefaultSelect: '0', IsUpdate: '1' },
]

/**
 * Sent and checked volume are both 12 unless the load is unscanned, which has 0. `over` is spread
 * last, so it wins over these values.
 */
const load = (n: number, state = '待审核', over: LoadRow = {}): LoadRow => ({
  BPumpOrderID: `L${n}`,
  BPumpOrderStatus_Name: state,
  num: n,
  CarNo: `C${n}`,
  SendNumber: 12,
  CheckNumber: state === '未扫码' ? 0 : 12,
  YieldTransitNo: `Y${n}`,
  BCSite_ID: 'S',
  remark: '',
  ...over,
})

let deps: FakePageDeps
let loads: ReturnType<typeof ref<LoadRow[]>>
let reload: ReturnType<typeof vi.fn>
let ck: ReturnType<typeof useLoadChecks>

function setup(rows: LoadRow[], type = '1') {
  loads = ref<LoadRow[]>(rows)
  // Hides the indicator as a real load of the page would, and counts how often a reload was asked
  // for.
  reload = vi.fn(async () => deps.hideLoading())
  // The composable shares the `loads` ref with the tests, so what it writes on a row can be read
  // back from there.
  ck = useLoadChecks(
    { ctx: { id: 'O1', BPumpUser_ID: 'PU', type }, loads: loads as never, reload: reload as never },
    deps,
  )
}
const sent = (name: string) => deps.calls.filter(([n]) => n === name).map(([, r]) => r as Record<string, unknown>)
/**
 * Only the message of each toast, in order; icon and duration are left out.
 */
const toasts = () => deps.toast.mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.useFakeTimers()
  deps = fakePageDeps()
  deps.answer('Pump_SelectCheckBPUMPOrderMasterDispatch', () => ok(OPTIONS))
})
afterEach(() => vi.useRealTimers())

describe('the sheet of a scanned load', () => {
  beforeEach(() => setup([load(1), load(2, '已审核', { CheckNumber: 11, remark: '少1方' })]))

  it('opens with the sent volume and an empty remark; the sheet checks in order and sends once', async () => {
    // Left in the record on purpose, to prove that opening the sheet clears it.
    ck.danShParams.remark = 'left from before'
    ck.showReviewXq(loads.value![0])
    await flushPromises()
    expect(ck.danShParams).toMatchObject({ BPumpOrder_ID: 'L1', CheckNumber: '12', remark: '', BPumpUser_ID: 'PU' })
    expect(ck.showsDetail.value).toBe(false)
    // 13 is more than the 12 sent, so the first check stops at the volume and puts '12' back. The
    // second gets past it and stops at the missing car, which shows the order of the checks.
    ck.setVolume(0, '13')
    await ck.checkSheet()
    expect(toasts()).toEqual(['审核方量不能大于发货方量'])
    expect(ck.danShParams.CheckNumber).toBe('12')
    await ck.checkSheet()
    expect(toasts().at(-1)).toBe('请先选择一辆车后再进行操作')
    ck.slotModel.value = 'D2'
    ck.setVolume(0, '11')
    // Keeping the resolver holds the save open, so the next tap falls while the first request is
    // still waiting.
    let answer!: (e: Envelope) => void
    deps.answer('Pump_SaveCheckPumpOrder_Pt', () => new Promise((r) => (answer = r)))
    const first = ck.checkSheet()
    await ck.checkSheet()
    expect(toasts().at(-1)).toBe('接口未执行完成，请勿重复点击！')
    answer(ok())
    await first
    // A single entry proves that the second tap sent nothing; the volume goes out as the string
    // '11'.
    expect(sent('Pump_SaveCheckPumpOrder_Pt')).toEqual([
      {
        BPumpOrder_ID: 'L1',
        CheckNumber: '11',
        BPumpUser_ID: 'PU',
        BPUMPOrderMasterDispatch_ID: 'D2',
        remark: '',
        AType: 1,
      },
    ])
    expect(deps.toast).toHaveBeenLastCalledWith('操作成功', 'success')
    expect(ck.judgeProcess.value).toBe(false)
    expect(reload).not.toHaveBeenCalled()
    // The sheet closes as soon as the answer is in, while the reload waits for its 300 ms.
    vi.advanceTimersByTime(300)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a default in the options replaces the slot chosen before they came; an earlier opening’s answer is dropped', async () => {
    let late!: (e: Envelope) => void
    // Each request stores its own resolver in `late`, overwriting the one before.
    deps.answer('Pump_SelectCheckBPUMPOrderMasterDispatch', () => new Promise((r) => (late = r)))
    ck.showReviewXq(loads.value![0])
    // Saves the resolver of the first opening before the second replaces it, which relies on the
    // request being sent within the call itself.
    const stale = late
    ck.showReviewXq(loads.value![0])
    ck.slotModel.value = 'D1'
    // D2 arrives as the default and replaces D1, although D1 was chosen while the options were
    // still on their way.
    late(ok([OPTIONS[0], { ...OPTIONS[1], DefaultSelect: '1' }]))
    await flushPromises()
    expect(ck.danShParams.BPUMPOrderMasterDispatch_ID).toBe('D2')
    // The older answer names D1 as default and has only one option, so accepting it would change
    // both the slot and the range checked below.
    stale(ok([{ ...OPTIONS[0], DefaultSelect: '1' }]))
    await flushPromises()
    expect(ck.danShParams.BPUMPOrderMasterDispatch_ID).toBe('D2')
    expect(ck.range.value.map((o) => o.value)).toEqual(['D1', 'D2'])
  })

  it('a refused check keeps the sheet open and says so; nothing reloads', async () => {
    ck.showReviewXq(loads.value![0])
    ck.slotModel.value = 'D1'
    deps.answer('Pump_SaveCheckPumpOrder_Pt', () => refused('泵送单不在执行中，不能审核'))
    await ck.checkSheet()
    // Moves past the reload delay, so that a reload wrongly scheduled after the refusal would show
    // up.
    vi.advanceTimersByTime(300)
    expect(toasts().at(-1)).toBe('泵送单不在执行中，不能审核')
    expect(ck.judgeProcess.value).toBe(true)
    expect(ck.interfaceLoading.value).toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })

  it('a checked load opens the detail; cancelling shows "待审核" at once and reloads nothing', async () => {
    ck.showReviewXq(loads.value![1])
    expect(ck.showsDetail.value).toBe(true)
    expect(ck.qxshXqData.value.CheckNumber).toBe(11)
    deps.answer('Pump_SaveCheckPumpOrder_Pt', () => ok([{ code: '1' }]))
    await ck.cancelReview(ck.qxshXqData.value)
    // Cancelling sends AType 2 with volume '0' and no slot, whatever volume the load was checked
    // with.
    expect(sent('Pump_SaveCheckPumpOrder_Pt')[0]).toEqual({
      BPumpOrder_ID: 'L2',
      CheckNumber: '0',
      BPumpUser_ID: 'PU',
      BPUMPOrderMasterDispatch_ID: NONE,
      remark: '',
      AType: 2,
    })
    expect(deps.toast).toHaveBeenLastCalledWith('已取消审核', 'success')
    // The state is changed on the row in `loads` itself, which is why the card is right without a
    // reload.
    expect(loads.value![1].BPumpOrderStatus_Name).toBe('待审核')
    expect(ck.judgeProcess.value).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('quick checks on the cards', () => {
  it('a scanned load: volume "0", noneId and an empty remark, whatever the record held', async () => {
    setup([load(1)])
    // A leftover from another load's sheet, which must not travel with this quick check.
    ck.danShParams.remark = 'another load’s remark'
    deps.answer('Pump_SaveCheckPumpOrder_Pt', () => ok([{ code: '1', MSG: '审核成功' }]))
    await ck.review(loads.value![0])
    expect(deps.confirm).toHaveBeenCalledWith(expect.objectContaining({ content: '是否执行审核此泵单' }))
    // The volume is '0' although 12 were sent: this path does not pass on the load's own volume.
    expect(sent('Pump_SaveCheckPumpOrder_Pt')[0]).toEqual({
      BPumpOrder_ID: 'L1',
      CheckNumber: '0',
      BPumpUser_ID: 'PU',
      BPUMPOrderMasterDispatch_ID: NONE,
      remark: '',
      AType: 1,
    })
    vi.advanceTimersByTime(300)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a first row with code "0" shows its MSG and reloads nothing', async () => {
    setup([load(1)])
    // The envelope says 200, yet the code in the first data row decides: '0' is a refusal and its
    // MSG becomes the toast.
    deps.answer('Pump_SaveCheckPumpOrder_Pt', () => ok([{ code: '0', MSG: '该车未关联泵车' }]))
    await ck.review(loads.value![0])
    vi.advanceTimersByTime(300)
    expect(toasts()).toEqual(['该车未关联泵车'])
    expect(reload).not.toHaveBeenCalled()
    expect(ck.interfaceLoading.value).toBe(false)
  })

  it('an unscanned load: the first slot, the sent volume, an empty remark; a second tap meanwhile sends nothing', async () => {
    setup([load(3, '未扫码', { Driver: 'D', SendTime: 'T' })])
    ck.wsmShParams.remark = 'left from a sheet'
    let answer!: (e: Envelope) => void
    deps.answer('Pump_SaveNoSaoMaCheckPumpOrder_v1', () => new Promise((r) => (answer = r)))
    const first = ck.wsmReview(loads.value![0])
    // Lets the confirmation and the options request finish, so the first tap is waiting on its
    // save when the second comes.
    await flushPromises()
    await ck.wsmReview(loads.value![0])
    expect(toasts()).toEqual(['接口未执行完成，请勿重复点击！'])
    answer(ok())
    await first
    // One entry shows that the second tap was stopped before it even asked for the options.
    expect(sent('Pump_SelectCheckBPUMPOrderMasterDispatch')).toEqual([
      { BPUMPOrderID: 'L3', BPUMPOrderMaster_ID: 'O1' },
    ])
    expect(sent('Pump_SaveNoSaoMaCheckPumpOrder_v1')).toHaveLength(1)
    // No default is marked, so the first option, D1, is taken; numeric volumes are sent as
    // strings.
    expect(sent('Pump_SaveNoSaoMaCheckPumpOrder_v1')[0]).toMatchObject({
      BPUMPOrderMasterDispatch_ID: 'D1',
      CheckNumber: '12',
      SendNumber: '12',
      remark: '',
      YieldTransit_NO: 'Y3',
    })
  })

  it('an unscanned load whose options are empty asks for a car and sends nothing', async () => {
    setup([load(3, '未扫码')])
    deps.answer('Pump_SelectCheckBPUMPOrderMasterDispatch', () => ok([]))
    await ck.wsmReview(loads.value![0])
    expect(toasts()).toEqual(['请先选择一辆车后再进行操作'])
    expect(sent('Pump_SaveNoSaoMaCheckPumpOrder_v1')).toHaveLength(0)
    // The mark must be released on this early exit too, or the next tap would be refused as a
    // repeat.
    expect(ck.interfaceLoading.value).toBe(false)
  })
})

describe('checking every awaiting load', () => {
  // `unscannedAt` is the index of the one unscanned load, and -1 means there is none. The checked
  // volume starts blank so that the prefill can be seen.
  const many = (n: number, unscannedAt = -1) =>
    Array.from({ length: n }, (_, i) => load(i + 1, i === unscannedAt ? '未扫码' : '待审核', { CheckNumber: '' }))

  it('nothing awaiting: a toast, no sheet', () => {
    setup([load(1, '已审核')])
    ck.reviewAll()
    expect(toasts()).toEqual(['没有找到需要审核的数据'])
    expect(ck.judgeProcess.value).toBe(false)
  })

  it('prefills the sent volumes on the loads themselves; scanned groups of 10 and 1', async () => {
    setup(many(11))
    deps.answer('Pump_SaveCheckPumpOrderList', () => ok())
    ck.reviewAll()
    // The sent volume is written on the row in `loads`, not on a copy, and stays a number.
    expect(loads.value![0].CheckNumber).toBe(12)
    expect(ck.judgeWhichReview.value).toBe(1)
    // With scanned loads only, no slot has to be chosen, so the options are not fetched.
    expect(sent('Pump_SelectCheckBPUMPOrderMasterDispatch')).toHaveLength(0)
    await ck.reviewconfirmAll()
    const groups = sent('Pump_SaveCheckPumpOrderList')
    // Each load ends with '|', so splitting gives one piece more than there are loads: 11 pieces
    // stand for 10.
    expect(groups.map((g) => String(g.str).split('|').length - 1)).toEqual([10, 1])
    expect(groups[1]).toEqual({ str: 'L11;12|', BPumpUser_ID: 'PU', BCSite_ID: 'S' })
    expect(deps.toast).toHaveBeenLastCalledWith('操作成功', 'success')
    vi.advanceTimersByTime(300)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('waits for every group: the mark stays until the last answer', async () => {
    // 23 loads make groups of 10, 10 and 3. The single unscanned load at index 5 is enough to send
    // all three through the unscanned request, which needs a slot.
    setup(many(23, 5))
    const answers: ((e: Envelope) => void)[] = []
    deps.answer('Pump_SaveNoSaoMaCheckPumpOrderList', () => new Promise((r) => answers.push(r)))
    ck.reviewAll()
    await flushPromises()
    ck.slotModel.value = 'D2'
    const done = ck.reviewconfirmAll()
    expect(sent('Pump_SaveNoSaoMaCheckPumpOrderList').map((g) => g.BPUMPOrderMasterDispatch_ID)).toEqual([
      'D2',
      'D2',
      'D2',
    ])
    // The answers come out of order with the middle group last, so finishing on the last group's
    // answer alone would be caught.
    answers[2](ok())
    answers[0](ok())
    await flushPromises()
    expect(ck.interfaceLoading.value).toBe(true)
    expect(deps.toast).not.toHaveBeenCalled()
    answers[1](ok())
    await done
    expect(ck.interfaceLoading.value).toBe(false)
    // One toast for the whole run, not one for each group.
    expect(deps.toast).toHaveBeenCalledTimes(1)
  })

  it('one failed group of three: no "操作成功", the sheet closed, one reload; again only that group’s loads', async () => {
    setup(many(23))
    let n = 0
    // The third group holds loads 21 to 23, so its refusal accounts for the 3 in the message.
    deps.answer('Pump_SaveCheckPumpOrderList', () => (++n === 3 ? refused() : ok()))
    ck.reviewAll()
    await ck.reviewconfirmAll()
    expect(toasts()).toEqual(['3车审核失败，请重新审核'])
    // Two groups did go through, so the sheet closes and the page reloads despite the failure.
    expect(ck.judgeProcess.value).toBe(false)
    vi.advanceTimersByTime(300)
    expect(reload).toHaveBeenCalledTimes(1)
    // the reload shows the first twenty checked
    loads.value = loads.value!.map((l, i) => ({ ...l, BPumpOrderStatus_Name: i < 20 ? '已审核' : '待审核' }))
    ck.reviewAll()
    expect(ck.selShData.value.map((l) => l.num)).toEqual([21, 22, 23])
  })

  it('every group refused: the sheet stays and nothing reloads', async () => {
    setup(many(11))
    deps.answer('Pump_SaveCheckPumpOrderList', () => refused())
    ck.reviewAll()
    await ck.reviewconfirmAll()
    vi.advanceTimersByTime(300)
    // Both groups, 10 and 1, were refused, so the message counts 11. With nothing checked there is
    // nothing to reload, and the sheet stays for another try.
    expect(toasts()).toEqual(['11车审核失败，请重新审核'])
    expect(ck.judgeProcess.value).toBe(true)
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('the ordering side', () => {
  it('sees an unchecked load’s own values in the detail', () => {
    // Type '0' is the ordering side, which gets the detail even for a load still awaiting its
    // check.
    setup([load(1, '已审核', { CheckNumber: 11 }), load(2, '待审核', { CheckNumber: 12, remark: '' })], '0')
    ck.showReviewXq(loads.value![0])
    // Opened right after the first load, so the detail must switch to L2 and not keep L1's values.
    ck.showReviewXq(loads.value![1])
    expect(ck.showsDetail.value).toBe(true)
    expect(ck.qxshXqData.value.BPumpOrderID).toBe('L2')
  })
})
