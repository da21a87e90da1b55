/*
 * Mounts the real contract detail page in a test shell with mocked server calls, then checks what
 * it draws and where its taps lead. The setup before each test gives the loading requests good
 * answers; a test replaces those it cares about, and open() puts the page above a stub home page
 * and lets the requests settle. Assertions read the DOM through data-test attributes and the
 * shell's shared state: page stack, toast and events. Answers for the loading requests have to be
 * in place before open(), because the page asks for them as it loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { events, feedbackState, getCurrentPages, hideToast, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'
import { __resetPopups } from '@/features/orders/form/modal'

/**
 * Hoisted because vi.mock factories are lifted above the imports; a plain const would not be
 * initialised when the factory reads it. This object replaces the whole api export, so an endpoint
 * the page newly calls has to be added here as well.
 */
const api = vi.hoisted(() => ({
  p_GetContractInfoByID: vi.fn(),
  P_GetVariationLog_NewApp: vi.fn(),
  P_GetContractViewDetails: vi.fn(),
  p_GetMSMessageList: vi.fn(),
  p_BO_GetSellPackListByID: vi.fn(),
  P_GetSellContractNOS: vi.fn(),
  p_SaveBOContractDataEdit: vi.fn(),
  p_UpdateContractStatus: vi.fn(),
  p_GetBPBOContractPermissions_NewApp: vi.fn(),
}))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))
const unit = vi.hoisted(() => ({ callPhone: vi.fn(async () => 1 as const) }))
// The rest of the module stays real; swapping the dialler lets a test read the number that would
// have been called.
vi.mock('@/config/unit', async (orig) => ({ ...(await orig<object>()), callPhone: unit.callPhone }))

import Xq from '@/pages/index/contract/xq.vue'

const XQ = 'pages/index/contract/xq'
const HOME = 'pages/index/index'
const stub = (route: string) => defineComponent({ setup: () => () => h('div', route) })

/**
 * Sequence '302' selects step index 2 and brings up the reject line. The empty station contact,
 * reject reason and profile lead to fallback texts, and the empty PendingApprovalOrderNum has to
 * show as 0. IMGS joins two pictures with "|", and the card draws the first.
 */
const RECORD = {
  ContractID: 'c-1',
  ContractNo: 'HT20250523007',
  Sequence: '302',
  IsDelete: 'False',
  RejectInfo: '',
  OrderNum: 7,
  PendingApprovalOrderNum: '',
  ExecutionNum: 2,
  CompleteNum: 5,
  ConcreateNum: 420.5,
  MSCarrierObject_ID: 'm-1',
  BCSite_ID: 's-1',
  SiteName: '郑州中原建材商砼一站',
  SiteContactsName: '',
  SiteContactsPhone: '',
  BPConstructionProject_ID: 'p-1',
  ProjectName: '航空港区双鹤湖片区安置房三期',
  IMGS: 'https://img.example/p1.png|https://img.example/p2.png',
  ProjectContactsName: '张建国',
  ProjectContactsPhone: '13800000001',
  WantSum: 800,
  ISbalance: 1,
  Projectprofile: '',
}
/**
 * The submitter has a name but no number, the approver a number but no name or time, and the
 * rejecter nothing, so the three lines take different fallback paths.
 */
const LOG = {
  SubmitName: '张建国',
  SubmitPhone: '',
  SubmitTime: '2025-05-23 09:00:00',
  ExamineName: '',
  ExaminePhone: '13703711526',
  ExamineTime: '',
  rejectName: '',
  rejectPhone: '',
  rejectTime: '',
}

let shell: TestShell
// The order counts: Pinia must be active before useStore() is called, and the api mocks are reset
// before they get their answers, since a reset drops them. callPhone is just cleared, which
// forgets its calls but keeps its resolved value.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1' } as never)
  __resetPopups()
  for (const fn of Object.values(api)) fn.mockReset()
  unit.callPhone.mockClear()
  api.p_GetContractInfoByID.mockResolvedValue({ code: 200, data: [{ ...RECORD }] })
  api.P_GetVariationLog_NewApp.mockResolvedValue({ code: 200, data: [{ ...LOG }] })
  api.P_GetContractViewDetails.mockResolvedValue({ code: 200, data: [{ SendNumber: 0, SignNumber: 96.5 }] })
  api.p_GetMSMessageList.mockResolvedValue({
    code: 200,
    data: [{ MSText: '一', MessageCount: 3, SetTime: '' }, { MSText: '二' }, { MSText: '三' }],
  })
  api.p_BO_GetSellPackListByID.mockResolvedValue({
    code: 200,
    data: [{ SellPactNO: 'XS2025-05031', ConstructionUnitName: '港区建投' }],
  })
  api.P_GetSellContractNOS.mockResolvedValue({ code: 200, data: [{ BOContractID: 'c-1', amount: 286540.5 }] })
  hideToast()
  shell = mountTestShell({
    [XQ]: Xq,
    [HOME]: stub(HOME),
    'pages/index/dialog/dialog': stub('chat'),
    'pages/index/contract/erpXq': stub('erp'),
    'pages/index/contract/goodQuantity': stub('loads'),
    'pages/index/MyProject/xq/xq': stub('project'),
  })
})
afterEach(() => shell.unmount())

/**
 * A function rather than a constant, because the shell is mounted anew for each test and the page
 * element exists only after navigation.
 */
const page = () => shell.pageEl(XQ)!
const el = (test: string) => page().querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (test: string) => [...page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
/**
 * Whitespace runs become one blank, so template line breaks don't matter. A missing element gives
 * undefined, which fails the comparison instead of throwing.
 */
const textOf = (test: string) => el(test)?.textContent?.replace(/\s+/g, ' ').trim()
const top = () => getCurrentPages().at(-1)

/**
 * Sets the contract answer itself, so a different record goes in as the argument and not as an
 * earlier mock. The copy keeps changes made by the page out of RECORD, and the home page beneath
 * gives "back" somewhere to land.
 */
async function open(record: Record<string, unknown> = RECORD): Promise<void> {
  api.p_GetContractInfoByID.mockResolvedValue({ code: 200, data: [{ ...record }] })
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${XQ}?id=c-1`)
  await flushPromises()
}

describe('contract detail', () => {
  it('draws a refused change: steps, reject line, counters, quantities, strip, cards and history', async () => {
    await open()
    expect(textOf('top-back-title')).toBe('合约浏览')
    expect(el('step-tab')?.dataset.active).toBe('2')
    expect(all('step').map((s) => s.textContent?.trim())).toEqual(['待提交', '待核准', '执行中', '已完工'])
    expect(textOf('od-reject')).toBe('驳回原因：暂无')
    expect(all('cd-counter').map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual([
      '7个订单数',
      '0个未执行',
      '2个执行中',
      '5个已完工',
    ])
    // 420.5 is ConcreateNum of the contract, while 0 and 96.5 are SendNumber and SignNumber of the
    // details answer. That answer carries no returned quantity, which therefore shows as 0.
    expect([
      textOf('cd-qty-ordered'),
      textOf('cd-qty-sent'),
      textOf('cd-qty-signed'),
      textOf('cd-qty-returned'),
    ]).toEqual(['420.5', '0', '96.5', '0'])
    expect(textOf('od-strip-badge')).toBe('3')
    // Three messages were answered, but the strip draws the first two.
    expect(all('od-strip-line').map((l) => l.querySelector('.od-strip-text')?.textContent)).toEqual(['一', '二'])
    expect(textOf('cd-contract-no')).toBe('HT20250523007')
    expect(el('cd-project-picture')?.getAttribute('src')).toBe('https://img.example/p1.png')
    expect(textOf('cd-want')).toBe('800m³')
    expect(textOf('cd-balance')).toBe('余额：286540.5')
    expect(textOf('cd-profile')).toBe('暂无')
    expect(textOf('cd-erp')).toBe('ERP合同：XS2025-05031')
    expect(textOf('cd-erp-unit')).toBe('港区建投')
    // approver line with its number, no time; rejecter lines with their fallbacks
    expect(textOf('cd-approver')).toBe('应 约 人：暂无应约人 13703711526')
    // A missing approval time drops its line, whereas a missing rejection time keeps the line with
    // a fallback text.
    expect(el('cd-approve-time')).toBeNull()
    expect(textOf('cd-rejecter')).toBe('驳 回 人：暂无驳回人 暂无联系方式')
    expect(textOf('cd-reject-time')).toBe('驳回时间：暂无驳回时间')
    expect(page().textContent).toContain('到底啦')
    expect(all('od-button').map((b) => b.textContent?.trim())).toEqual(['申请变更', '竣工'])
  })

  it('phones in the link colour only with a number, the submitter’s always', async () => {
    await open()
    const color = (test: string) => el(test)?.querySelector<HTMLElement>('[data-test="cd-phone"]')?.style.color
    expect(color('cd-station-tel')).toBe('#333333')
    expect(color('cd-project-tel')).toBe('#2157D1')
    // SubmitPhone is empty in LOG, yet this line keeps the link colour.
    expect(color('cd-submitter')).toBe('#2157D1')
    expect(color('cd-approver')).toBe('#2157D1')
    expect(color('cd-rejecter')).toBe('#333333')
    expect(textOf('cd-station-tel')).toBe('砼站电话：无站点联系人')
  })

  it('a tap on a phone without a number shows its toast; one with a number goes to the dialler', async () => {
    await open()
    el('cd-station-tel')!.querySelector<HTMLElement>('[data-test="cd-phone"]')!.click()
    expect(feedbackState).toMatchObject({ kind: 'toast' })
    expect(feedbackState).toMatchObject({ title: '无站点联系人', icon: 'error' })
    // Checked before the second tap, which does reach the dialler.
    expect(unit.callPhone).not.toHaveBeenCalled()
    el('cd-project-tel')!.querySelector<HTMLElement>('[data-test="cd-phone"]')!.click()
    expect(unit.callPhone).toHaveBeenCalledWith('13800000001')
  })

  it('"101": step 待提交, the rejection lines, no approver lines, "删除", "编辑", "提交"', async () => {
    await open({ ...RECORD, Sequence: '101' })
    expect(el('step-tab')?.dataset.active).toBe('0')
    expect(el('od-reject')).not.toBeNull()
    expect(el('cd-rejecter')).not.toBeNull()
    expect(el('cd-approver')).toBeNull()
    expect(all('od-button').map((b) => b.textContent?.trim())).toEqual(['删除', '编辑', '提交'])
  })

  it('a deleted contract has no bar; no balance, no ERP lines, the default picture, no strip without data', async () => {
    // Replaced before open(), as the page reads them while loading. The ERP answer still has a
    // row, so this shows that an empty SellPactNO is enough to hide the ERP lines.
    api.P_GetSellContractNOS.mockResolvedValue({ code: 200, data: [] })
    api.p_BO_GetSellPackListByID.mockResolvedValue({ code: 200, data: [{ SellPactNO: '' }] })
    api.p_GetMSMessageList.mockResolvedValue({ code: 200, data: null })
    await open({ ...RECORD, IsDelete: 'True', ISbalance: 0, IMGS: '' })
    expect(el('od-bar')).toBeNull()
    expect(el('cd-balance')).toBeNull()
    expect(el('cd-erp')).toBeNull()
    expect(el('od-strip')).toBeNull()
    expect(el('cd-project-picture')?.getAttribute('src')).toContain('tx222222.png')
  })

  it('the reject line opens the box with "暂无"; its buttons and backdrop close it', async () => {
    await open()
    el('od-reject')!.click()
    await flushPromises()
    expect(textOf('od-reject-text')).toBe('暂无')
    el('od-reject-cancel')!.click()
    await flushPromises()
    expect(el('od-reject-dialog')).toBeNull()
    // The box has to be opened again, since the cancel button has just closed it and the backdrop
    // is the second way out.
    el('od-reject')!.click()
    await flushPromises()
    el('od-reject-mask')!.click()
    await flushPromises()
    expect(el('od-reject-dialog')).toBeNull()
  })

  it('"发货方量" of 0 opens nothing; the ERP line, the project line and the strip open their pages', async () => {
    await open()
    // SendNumber is 0 in the default answer, so the tap must leave the contract page on top.
    el('cd-send-link')!.click()
    await flushPromises()
    expect(top()?.route).toBe(XQ)
    el('cd-erp')!.click()
    await flushPromises()
    expect(top()).toMatchObject({ route: 'pages/index/contract/erpXq', query: { BOContract_ID: 'c-1' } })
    // The ERP page now covers the contract, so the stack is rebuilt before the next link is tried.
    await reLaunch(`/${HOME}`)
    await navigateTo(`/${XQ}?id=c-1`)
    await flushPromises()
    el('cd-project')!.click()
    await flushPromises()
    expect(top()).toMatchObject({ route: 'pages/index/MyProject/xq/xq', query: { ID: 'p-1' } })
    await reLaunch(`/${HOME}`)
    await navigateTo(`/${XQ}?id=c-1`)
    await flushPromises()
    el('od-strip')!.click()
    await flushPromises()
    // The chat is opened with the carrier as id ('m-1') and the contract as dataId ('c-1');
    // swapping them would address another conversation.
    expect(top()).toMatchObject({
      route: 'pages/index/dialog/dialog',
      query: {
        title: '砼合约',
        titleDes: '合约号 ',
        id: 'm-1',
        TypeID: 'a6bfc5ea-11d5-41ac-a1d2-5f6026a3ac5b',
        dataId: 'c-1',
      },
    })
  })

  it('"竣工" through the global popup: "操作成功", then back and "refreshData"', async () => {
    // Fake timers go in before the page opens, so the delay before leaving can be stepped through
    // by hand.
    vi.useFakeTimers()
    try {
      api.p_UpdateContractStatus.mockResolvedValue({ code: 200, message: '操作成功', data: [] })
      await open()
      let heard = 0
      events.on('refreshData', () => heard++)
      // For '302' the bar holds "申请变更" and then "竣工", so index 1 is the completion button.
      all('od-button')[1].click()
      await vi.advanceTimersByTimeAsync(0)
      expect(textOf('popup-content')).toBe('此项目是否确认竣工')
      el('popup-confirm')!.click()
      await vi.advanceTimersByTimeAsync(0)
      expect(api.p_UpdateContractStatus).toHaveBeenCalledWith({ BOContract_ID: 'c-1', MSUserID: 'ms-1', type: 6 })
      expect(feedbackState).toMatchObject({ kind: 'toast', title: '操作成功', icon: 'success' })
      // The toast is already up; these 300 ms let the delayed return run, after which home is the
      // sole page left and the event has been heard once.
      await vi.advanceTimersByTimeAsync(300)
      expect(getCurrentPages().map((p) => p.route)).toEqual([HOME])
      expect(heard).toBe(1)
    } finally {
      // In finally, so that a failed assertion does not leave fake timers running for later tests.
      vi.useRealTimers()
    }
  })
})
