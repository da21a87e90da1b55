/*
 * Tests the logic of the contract detail page: the six loads on opening, the reload on
 * `refreshData`, submit and the status changes, the right check before a change request, and links
 * and phones. A bare component calls useContractDetail inside a test shell and hands the result to
 * `detail`, while `deps` fakes the requests, masks, toasts and the page's own navigation. The
 * answers for the loads are set before the page opens, because the loads start at once. Where
 * timing matters an answer is held and released by hand, and the popup is answered through the
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { events, getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { useStore, type PopupOptions } from '@/store'
import { __resetPopups } from '@/features/orders/form/modal'
import { TransportError, type Envelope } from '@/common/api'
import { CLOSE_DELAY, useContractDetail, type ContractDetail } from './useContractDetail'

const XQ = 'pages/index/contract/xq'
const HOME = 'pages/index/index'
const LIST = 'pages/index/contract/contract'
const NONE = '99999999-9999-9999-9999-999999999999'

/**
 * Sequence '1' gives the step 待提交 and the buttons 删除, 编辑 and 提交; tests spread this record and
 * change Sequence to reach other steps. WantSum 0 and the spelling Projectprofile matter as well:
 * the save record turns them into '' and ProjectProfile.
 */
const RECORD = {
  ContractID: 'c-1',
  ContractNo: 'HT20250526003',
  Sequence: '1',
  IsDelete: 'False',
  BPConstructionProject_ID: 'p-1',
  BCSite_ID: 's-1',
  MSCarrierObject_ID: 'm-1',
  WantSum: 0,
  ABuyUnitName: '中建七局',
  ASupPlyManID: 'ms-1',
  BSellUnitName: '中原建材',
  BSupPlyManID: 'ms-seller',
  Projectprofile: '综合管廊',
  ISbalance: 1,
}

const ok = (data: unknown): Envelope => ({ code: 200, message: '', data })
const transport = () => new TransportError('/api/GetData/V6/GetJson', 'transport')

let shell: TestShell
let deps: FakePageDeps
let detail: ContractDetail
let dial: Mock<(phone: string) => Promise<unknown>>

/**
 * Sets an answer for each of the six opening loads. A later deps.answer for the same name replaces
 * the one set here, so a test calls this first and then overrides what it needs.
 */
function answers(record: Record<string, unknown> = RECORD): void {
  deps.answer('p_GetContractInfoByID', () => ok([{ ...record }]))
  deps.answer('P_GetVariationLog_NewApp', () => ok([{ SubmitName: '张建国', SubmitPhone: '13800000001' }]))
  deps.answer('P_GetContractViewDetails', () => ok([{ SendNumber: 12, SignNumber: '', ReturnNumber: null }]))
  deps.answer('p_GetMSMessageList', () => ok([{ MSText: '一', MessageCount: 2 }, { MSText: '二' }, { MSText: '三' }]))
  deps.answer('p_BO_GetSellPackListByID', () => ok([{ SellPactNO: 'XS2025-05031', ConstructionUnitName: '港区建投' }]))
  deps.answer('P_GetSellContractNOS', () => ok([{ BOContractID: 'c-1', amount: 286540.5 }]))
}

/**
 * Home and the list are opened beneath the detail page, so that going back lands on the list.
 * These moves use the shell's own navigateTo; deps.nav therefore records just what the page itself
 * asks for.
 */
async function open(query = 'id=c-1', record: Record<string, unknown> = RECORD): Promise<void> {
  answers(record)
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${LIST}`)
  await navigateTo(`/${XQ}?${query}`)
  await flushPromises()
}

const calls = (name: string) => deps.calls.filter(([n]) => n === name).map(([, r]) => r)
const top = () => getCurrentPages().at(-1)?.route

/** what the global popup does on a tap of one of its buttons */
function answerPopup(confirm: boolean): PopupOptions {
  const store = useStore()
  const params = store.popupParams as PopupOptions
  if (confirm) params.confirm?.()
  else params.cancel?.()
  store.setPopupStatus(store.popupShow)
  return params
}

/** a call that answers when the test says */
function held(name: Parameters<FakePageDeps['answer']>[0]): { release: (res: Envelope | Error) => void } {
  // Until the request goes out, release is an empty function; the real one is put in when the page
  // makes the call, so a test has to trigger the request before it releases. An Error rejects the
  // call, other values resolve it.
  const gate = { release: (_res: Envelope | Error) => {} }
  deps.answer(
    name,
    () =>
      new Promise<Envelope>((resolve, reject) => (gate.release = (r) => (r instanceof Error ? reject(r) : resolve(r)))),
  )
  return gate
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1' } as never)
  __resetPopups()
  deps = fakePageDeps()
  dial = vi.fn(async (_phone: string) => 1 as unknown)
  const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })
  shell = mountTestShell({
    [XQ]: defineComponent({
      setup() {
        detail = useContractDetail({ dial }, deps)
        return () => h('div')
      },
    }),
    [HOME]: stub('home'),
    [LIST]: stub('list'),
  })
})
afterEach(() => {
  // Some tests switch to fake timers; without this a later test would wait on timers that nobody
  // advances.
  vi.useRealTimers()
  shell.unmount()
})

describe('opening', () => {
  it('sends the six loads at once, in order, the record under the pass-through mask and the balance under the modal one', async () => {
    answers()
    // These two replace answers set just before. They are the loads with a mask, and holding both
    // lets the test choose which one answers first.
    const record = held('p_GetContractInfoByID')
    const balance = held('P_GetSellContractNOS')
    await reLaunch(`/${HOME}`)
    await navigateTo(`/${XQ}?id=c-1`)
    // No flush stands before this check, and two answers are still held: the six requests must go
    // out together, without waiting for one another.
    expect(deps.calls.map(([n]) => n)).toEqual([
      'p_GetContractInfoByID',
      'P_GetVariationLog_NewApp',
      'P_GetContractViewDetails',
      'p_GetMSMessageList',
      'p_BO_GetSellPackListByID',
      'P_GetSellContractNOS',
    ])
    expect(deps.calls.map(([, r]) => r)).toEqual([
      { BOContract_ID: 'c-1' },
      { BOContract_ID: 'c-1', tmp: 0 },
      { BOContract_ID: 'c-1' },
      { MSUser_ID: 'ms-1', BOOrderID: NONE, BOContractID: 'c-1', BOOrderTransitID: 0, type: 2 },
      { BOContract_ID: 'c-1' },
      { companyIDs: 'c-1' },
    ])
    expect(deps.loading).toHaveBeenCalledTimes(1)
    expect(deps.mask).toHaveBeenCalledTimes(1)
    // the last mask shown goes when its answer comes, whichever answers first
    record.release(ok([{ ...RECORD }]))
    await flushPromises()
    expect(deps.hideLoading).not.toHaveBeenCalled()
    balance.release(ok([{ amount: 12 }]))
    await flushPromises()
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    expect(detail.state).toMatchObject({ OrderStatus: '待提交', hyBalance: 12 })
    expect(detail.state.flData).toMatchObject({ SendNumber: 12 })
    expect(detail.state.erpData).toMatchObject({ SellPactNO: 'XS2025-05031' })
    // The badge is the MessageCount of the first message, 2, as text; the other two rows carry
    // none.
    expect(detail.view.value.strip).toMatchObject({ badge: '2' })
    expect(detail.buttons.value.map((b) => b.text)).toEqual(['删除', '编辑', '提交'])
  })

  it('without an id nothing is asked for', async () => {
    await open('Sequence=1')
    expect(deps.calls).toEqual([])
    expect(detail.buttons.value).toEqual([])
  })

  it('failed answers change nothing; a transport failure says so and hides the mask', async () => {
    answers()
    // Different failures are mixed on purpose: another code, an empty list, null data and a throw
    // must all leave the state at its starting values.
    deps.answer('p_GetContractInfoByID', () => ({ code: 500, message: 'x', data: null }))
    deps.answer('P_GetVariationLog_NewApp', () => ok([]))
    deps.answer('P_GetContractViewDetails', () => ok(null))
    deps.answer('p_GetMSMessageList', () => ({ code: 500, message: 'x', data: null }))
    deps.answer('P_GetSellContractNOS', () => {
      throw transport()
    })
    await reLaunch(`/${HOME}`)
    await navigateTo(`/${XQ}?id=c-1`)
    await flushPromises()
    // 待提交 is also the starting value of OrderStatus, so the step alone does not mean that a record
    // is there; the empty button list shows that the bar waits for the record.
    expect(detail.state).toMatchObject({
      OrderStatus: '待提交',
      hyBalance: 0,
      xqData: {},
      xqLogData: {},
      flData: {},
      messageData: [],
    })
    expect(detail.buttons.value).toEqual([])
    expect(deps.toast).toHaveBeenCalledWith('网络异常，请稍后再试')
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it('a message answer without data removes the strip', async () => {
    answers()
    deps.answer('p_GetMSMessageList', () => ok(null))
    await reLaunch(`/${HOME}`)
    await navigateTo(`/${XQ}?id=c-1`)
    await flushPromises()
    expect(detail.view.value.strip).toBeNull()
  })

  it('fills the save record from the record: the page’s id, a WantSum of 0 as its default', async () => {
    await open()
    expect(detail.params.value).toEqual({
      BOContract_ID: 'c-1',
      BPConstructionProject_ID: 'p-1',
      BCSite_ID: 's-1',
      WantSum: '',
      ABuyUnitName: '中建七局',
      ASupPlyManID: 'ms-1',
      BSellUnitName: '中原建材',
      BSupPlyManID: 'ms-seller',
      MSUSER_ID: 'ms-1',
      ProjectProfile: '综合管廊',
      KVRSellPact_ID: 0,
      AType: 1,
    })
  })
})

describe('"refreshData"', () => {
  it('reloads the record, step, bar and save record only; "101" keeps the step it had', async () => {
    await open('id=c-1', { ...RECORD, Sequence: '2' })
    expect(detail.state.OrderStatus).toBe('待核准')
    // Sequence '101' changes the bar but not the step: the buttons turn to 删除, 编辑 and 提交 while
    // OrderStatus keeps 待核准 from code '2'. WantSum 30 is taken over as it is, unlike 0.
    deps.answer('p_GetContractInfoByID', () => ok([{ ...RECORD, Sequence: '101', WantSum: 30 }]))
    events.emit('refreshData')
    await flushPromises()
    expect(detail.state.OrderStatus).toBe('待核准')
    expect(detail.buttons.value.map((b) => b.text)).toEqual(['删除', '编辑', '提交'])
    expect(detail.params.value.WantSum).toBe(30)
    for (const name of [
      'P_GetVariationLog_NewApp',
      'P_GetContractViewDetails',
      'p_GetMSMessageList',
      'p_BO_GetSellPackListByID',
      'P_GetSellContractNOS',
    ]) {
      expect(calls(name), name).toHaveLength(1)
    }
    expect(calls('p_GetContractInfoByID')).toHaveLength(2)
  })

  it('an earlier record answer that comes after a later one changes nothing', async () => {
    await open()
    // Two reloads overlap: the first is held, the second answers at once with '3' (执行中). The first
    // then brings '4' and has to be dropped, or an outdated answer would overwrite the newer step.
    const slow = held('p_GetContractInfoByID')
    events.emit('refreshData')
    deps.answer('p_GetContractInfoByID', () => ok([{ ...RECORD, Sequence: '3' }]))
    events.emit('refreshData')
    await flushPromises()
    slow.release(ok([{ ...RECORD, Sequence: '4' }]))
    await flushPromises()
    expect(detail.state.OrderStatus).toBe('执行中')
  })

  it('is not heard after the page unloads', async () => {
    await open()
    await navigateBack()
    // The page is gone by now and its listener with it, so the one record request counted below is
    // the opening load.
    events.emit('refreshData')
    await flushPromises()
    expect(calls('p_GetContractInfoByID')).toHaveLength(1)
  })
})

describe('submit', () => {
  it('sends the save record with AType 1 under the modal mask, asks nothing; 300 ms after "操作成功" emits "refreshData", then goes back', async () => {
    await open()
    // Fake timers start after the page is open, so that opening and its flush run on real ones;
    // from here on the delay passes when the test advances it.
    vi.useFakeTimers()
    deps.answer('p_SaveBOContractDataEdit', () => ok([]))
    await detail.tap('submit')
    expect(useStore().popupShow).toBeFalsy()
    expect(calls('p_SaveBOContractDataEdit')).toEqual([{ ...detail.params.value, AType: 1 }])
    // One modal mask is from the balance load on opening, the second from the save.
    expect(deps.mask).toHaveBeenCalledTimes(2)
    expect(deps.toast).toHaveBeenCalledWith('操作成功', 'success')
    expect(detail.isLoading.value).toBe(false)
    // the page's own event reloads nothing here
    events.emit('refreshData')
    // After a success the page is about to leave: although isLoading is false again, a second
    // submit must not save twice.
    await detail.tap('submit')
    expect(calls('p_SaveBOContractDataEdit')).toHaveLength(1)
    expect(deps.emit).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY)
    expect(deps.emit).toHaveBeenCalledWith('refreshData')
    expect(deps.nav.navigateBack).toHaveBeenCalledTimes(1)
    // Submit emits before it goes back, while the status changes do it the other way round.
    // invocationCallOrder counts across mocks, so it can compare the two.
    expect(deps.emit.mock.invocationCallOrder[0]).toBeLessThan(deps.nav.navigateBack.mock.invocationCallOrder[0])
    expect(calls('p_GetContractInfoByID')).toHaveLength(1)
  })

  it.each([
    ['失败', '失败'],
    ['', '保存失败，请稍后重试'],
  ])('another code (message %j): the busy state and mask end, and the page says why', async (message, shown) => {
    await open()
    deps.answer('p_SaveBOContractDataEdit', () => ({ code: 500, message, data: null }))
    await detail.tap('submit')
    expect(detail.state.busy).toBe('idle')
    expect(deps.toast).toHaveBeenCalledWith(shown)
    expect(deps.nav.navigateBack).not.toHaveBeenCalled()
    // One hide belongs to the opening loads, the other to the failed save.
    expect(deps.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('a transport failure ends the busy state and the mask, so back works again', async () => {
    await open()
    const save = held('p_SaveBOContractDataEdit')
    // Not awaited, since the tap does not settle until the save is released, and the busy state
    // has to be read in between.
    const done = detail.tap('submit')
    expect(detail.isLoading.value).toBe(true)
    save.release(transport())
    await done
    expect(detail.isLoading.value).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith('网络异常，请稍后再试')
    await navigateBack()
    expect(top()).toBe(LIST)
  })
})

describe('status changes', () => {
  // Each row holds the Sequence, the tapped button, the type sent and the popup's question. Delete
  // sends type 0, so 0 is a real value here and must not be treated as a missing one.
  it.each([
    ['2', 'withdraw', 2, '是否撤回此合约'],
    ['3', 'complete', 6, '此项目是否确认竣工'],
    ['4', 'start', 8, '此项目是否确认启动'],
    ['1', 'delete', 0, '是否删除此合约'],
  ] as const)(
    'code "%s", %s: asks "%4$s", sends type %3$i; 300 ms later goes back, then emits',
    async (seq, key, type, text) => {
      await open('id=c-1', { ...RECORD, Sequence: seq })
      vi.useFakeTimers()
      deps.answer('p_UpdateContractStatus', () => ok([]))
      const done = detail.tap(key)
      // Advancing by 0 ms runs the pending promises under fake timers, so the popup is open before
      // it is answered. `done` is awaited after the answer, as the tap waits for it.
      await vi.advanceTimersByTimeAsync(0)
      expect(answerPopup(true)).toMatchObject({ title: '提示', content: text, confirmText: '确定', cancelText: '取消' })
      await done
      expect(calls('p_UpdateContractStatus')).toEqual([{ BOContract_ID: 'c-1', MSUserID: 'ms-1', type }])
      expect(deps.toast).toHaveBeenCalledWith('操作成功', 'success')
      await vi.advanceTimersByTimeAsync(CLOSE_DELAY)
      expect(deps.nav.navigateBack.mock.invocationCallOrder[0]).toBeLessThan(deps.emit.mock.invocationCallOrder[0])
      expect(deps.emit).toHaveBeenCalledWith('refreshData')
    },
  )

  it('cancel sends nothing, and the bar works again', async () => {
    await open('id=c-1', { ...RECORD, Sequence: '2' })
    const done = detail.tap('withdraw')
    await flushPromises()
    answerPopup(false)
    await done
    expect(calls('p_UpdateContractStatus')).toEqual([])
    expect(detail.state.busy).toBe('idle')
  })

  it('back while the change is on its way is refused with its toast, by the back key and the header alike', async () => {
    await open('id=c-1', { ...RECORD, Sequence: '2' })
    const change = held('p_UpdateContractStatus')
    const done = detail.tap('withdraw')
    await flushPromises()
    answerPopup(true)
    await flushPromises()
    expect(detail.isLoading.value).toBe(true)
    // The request is still out, so back is refused and the page stays; after the answer, here one
    // with code 500, the same call goes through to the list.
    await navigateBack()
    expect(top()).toBe(XQ)
    expect(deps.toast).toHaveBeenCalledWith('当前正在执行接口操作，禁止返回')
    change.release({ code: 500, message: 'x', data: null })
    await done
    expect(detail.isLoading.value).toBe(false)
    await navigateBack()
    expect(top()).toBe(LIST)
  })
})

describe('the change request', () => {
  // The right needs both the name 变更合约 and a count above 0: a count of 3 under 变更订单 opens nothing,
  // and an empty list counts as no right.
  it.each([
    [[{ Name: '变更合约', PermissionsCount: 1 }], true],
    [[{ Name: '变更合约', PermissionsCount: 0 }], false],
    [[{ Name: '变更订单', PermissionsCount: 3 }], false],
    [[], false],
  ])('rows %j: the form opens %s', async (rows, opens) => {
    await open('id=c-1', { ...RECORD, Sequence: '303' })
    deps.answer('p_GetBPBOContractPermissions_NewApp', () => ok(rows))
    await detail.tap('change')
    expect(calls('p_GetBPBOContractPermissions_NewApp')).toEqual([
      { BPUserID: 'bp-1', BPConstructionProject_ID: 'p-1' },
    ])
    expect(useStore().popupShow).toBeFalsy()
    if (opens) expect(deps.nav.navigateTo).toHaveBeenCalledWith('/pages/index/contract/addRevise?id=c-1&type=3')
    else {
      expect(deps.nav.navigateTo).not.toHaveBeenCalled()
      expect(deps.toast).toHaveBeenCalledWith('此合约您没有变更权限')
    }
    // Despite its name, isLimit is true when the right is there.
    expect(detail.state.isLimit).toBe(opens)
    // the check shows the pass-through mask and never refuses back
    expect(deps.loading).toHaveBeenCalledTimes(2)
    expect(detail.isLoading.value).toBe(false)
  })

  it('another code: nothing', async () => {
    await open('id=c-1', { ...RECORD, Sequence: '3' })
    deps.answer('p_GetBPBOContractPermissions_NewApp', () => ({ code: 500, message: 'x', data: null }))
    await detail.tap('change')
    // With another code not even the refusal toast shows, unlike the empty list above, which is a
    // valid answer that grants nothing.
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('links and phones', () => {
  it('"编辑" opens the form with type 2; the lines open their pages', async () => {
    await open()
    await detail.tap('edit')
    await detail.goGoodNum()
    await detail.goERP()
    await detail.goProjectXq()
    await detail.goSiteXq()
    await detail.goDialog()
    // The ids come from different places: c-1 is the contract, while p-1, s-1 and m-1 are the
    // record's BPConstructionProject_ID, BCSite_ID and MSCarrierObject_ID. The ERP page gets the
    // contract id as well, not the SellPactNO.
    expect(deps.nav.navigateTo.mock.calls.map(([u]) => u)).toEqual([
      '/pages/index/contract/addRevise?id=c-1&type=2',
      '/pages/index/contract/goodQuantity?id=c-1',
      '/pages/index/contract/erpXq?BOContract_ID=c-1',
      '/pages/index/MyProject/xq/xq?ID=p-1',
      '/pages/index/SearchConcrete/concreteLook/concreteLook?ID=s-1',
      '/pages/index/dialog/dialog?title=%E7%A0%BC%E5%90%88%E7%BA%A6&titleDes=%E5%90%88%E7%BA%A6%E5%8F%B7%20&id=m-1&TypeID=a6bfc5ea-11d5-41ac-a1d2-5f6026a3ac5b&dataId=c-1',
    ])
  })

  it('"发货方量" of 0 and an ERP row without its number open nothing', async () => {
    answers()
    // A SendNumber of 0 and an empty SellPactNO each make their tap do nothing, although both
    // loads succeeded and returned a row.
    deps.answer('P_GetContractViewDetails', () => ok([{ SendNumber: 0 }]))
    deps.answer('p_BO_GetSellPackListByID', () => ok([{ SellPactNO: '' }]))
    await reLaunch(`/${HOME}`)
    await navigateTo(`/${XQ}?id=c-1`)
    await flushPromises()
    await detail.goGoodNum()
    await detail.goERP()
    expect(deps.nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a number goes to the dialler; none shows the line’s toast with the error icon for 2000 ms', async () => {
    await open()
    detail.callPhone('station', '13703711526')
    // An empty number does not reach the dialler; the first argument picks the text of the toast
    // shown in its place.
    detail.callPhone('approver', '')
    expect(dial).toHaveBeenCalledWith('13703711526')
    expect(dial).toHaveBeenCalledTimes(1)
    expect(deps.toast).toHaveBeenCalledWith('暂无接单人联系方式', 'error', 2000)
  })
})
