/*
 * Drives the message tab, a per-kind list and the settings page through a mounted test shell, with
 * the server calls mocked, and checks what is drawn and which page a tap opens. Before each test
 * the storage, the store and the mock answers are rebuilt and the shell is mounted afresh, so no
 * pin or setting carries over. A test launches the tab, flushes pending promises and finds
 * elements by their data-test name within one page. Taps flush as well, so the assertions after
 * them see the settled page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { conversationTypeIds as K } from '@/config/constants'
import { defaultMsgSetting, useStore } from '@/store'

/**
 * Vitest moves vi.mock above the imports, so its factory can run before a plain const here is set;
 * vi.hoisted creates the mocks early enough.
 */
const api = vi.hoisted(() => ({
  p_GetMSMessageObjectType: vi.fn(),
  P_GetMessageClassics_NewApp: vi.fn(),
  p_UpdateMessageState_NewApp: vi.fn(),
  p_GetMSUserMessageList: vi.fn(),
  p_SelectSetings_NewApp: vi.fn(),
  p_SaveSetings_NewApp: vi.fn(),
}))
// Only the api object is replaced; the module's other exports stay real.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

import Message from '@/pages/message/message.vue'
import CSTProject from '@/pages/message/CSTProject/CSTProject.vue'
import MsgSetting from '@/pages/message/MsgSetting/MsgSetting.vue'

const TAB = 'pages/message/message'
const CST = 'pages/message/CSTProject/CSTProject'
const SETTING = 'pages/message/MsgSetting/MsgSetting'
const CHAT = 'pages/index/dialog/dialog'
const SYSTEM = 'pages/message/SystemMsg/SystemMsg'
const stub = (route: string) => defineComponent({ setup: () => () => h('div', route) })
const ok = (data: unknown) => ({ code: 200, message: '', data })

/**
 * Order matters: the first row becomes the system row, and kindRowsOf takes the second to the
 * fifth and drops those without text, here contract and dispatch. The sixth becomes a person row
 * because its name is not in NOT_PERSONS.
 */
const KINDS = [
  {
    MSCarrierObjectTypeName: '系统通知',
    MSCarrierObjectTypeID: 'sys',
    MSText: '审核通过',
    SetTime: '2024-06-11 09:30:00',
    MessageCount: 2,
  },
  {
    MSCarrierObjectTypeName: '施工项目',
    MSCarrierObjectTypeID: K.project,
    MSText: '图片',
    SetTime: '2024-06-11 09:05:00',
    MessageCount: 0,
  },
  { MSCarrierObjectTypeName: '砼合约', MSCarrierObjectTypeID: K.contract, MSText: '', SetTime: '' },
  {
    MSCarrierObjectTypeName: '砼订单',
    MSCarrierObjectTypeID: K.order,
    MSText: '已出站',
    SetTime: '2024-06-10 10:00:00',
    MessageCount: 3,
  },
  { MSCarrierObjectTypeName: '砼物流', MSCarrierObjectTypeID: K.dispatch, MSText: '', SetTime: '' },
  {
    MSCarrierObjectTypeName: '李秀梅',
    MSCarrierObjectTypeID: K.person,
    MSCarrierObject_ID: 'p-li',
    MSText: '好的',
    IMG: '',
    MessageCount: 1,
  },
]
/**
 * The first row has nothing unread and the second has five, so with both pinned only the first
 * shows its pin mark.
 */
const CLASSICS = [
  {
    MSCarrierObjectType_ID: K.order,
    MSCarrierObjectID: 'A',
    MSCarrierObjectTypeName: 'DD001',
    ID: 'o1',
    MSText: '图片',
    MessgeCount: 0,
  },
  {
    MSCarrierObjectType_ID: K.contract,
    MSCarrierObjectID: 'B',
    MSCarrierObjectTypeName: 'HT001',
    ID: 'c1',
    MSText: '好',
    MessgeCount: 5,
  },
]

let shell: TestShell
// mockReset wipes the answers, so the defaults must be set after it; useStore needs the new pinia
// active; the shell comes last, so the pages find all of this in place.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  for (const fn of Object.values(api)) fn.mockReset()
  api.p_GetMSMessageObjectType.mockResolvedValue(ok(KINDS))
  api.P_GetMessageClassics_NewApp.mockResolvedValue(ok(CLASSICS))
  api.p_GetMSUserMessageList.mockResolvedValue(
    ok([{ MSCarrierObject_ID: 'A', ID: 'o1', title: 'DD001', MSText: '图片', MessgeCount: 0 }]),
  )
  // A flag of 0 means on, so this row turns off contract reminders alone; the empty start time
  // means no receive window.
  api.p_SelectSetings_NewApp.mockResolvedValue(
    ok([
      {
        IsBPConstructionProjectSend: 0,
        IsBOContractSend: 1,
        IsBOOrderSend: 0,
        IsKPSend: 0,
        IsBOOrderTransitSend: 0,
        SendStartTime: '',
        SendEndTime: '',
      },
    ]),
  )
  api.p_SaveSetings_NewApp.mockResolvedValue(ok([]))
  // The two ids differ, so the later check on MSUserID fails if a page sends the wrong one.
  useStore().set_userInfo({ id: 'cu-1', msUser_ID: 'ms-1' })
  shell = mountTestShell({
    [TAB]: Message,
    [CST]: CSTProject,
    [SETTING]: MsgSetting,
    [CHAT]: stub(CHAT),
    [SYSTEM]: stub(SYSTEM),
  })
})
afterEach(() => shell.unmount())

const all = (route: string, test: string) => [
  ...shell.pageEl(route)!.querySelectorAll<HTMLElement>(`[data-test="${test}"]`),
]
const one = (route: string, test: string) => shell.pageEl(route)!.querySelector<HTMLElement>(`[data-test="${test}"]`)
/**
 * A row without the part reads as '', which keeps the result aligned with the rows: ['', '3'] says
 * the first has no badge.
 */
const texts = (els: HTMLElement[], part: string) =>
  els.map((e) => e.querySelector(`[data-test="${part}"]`)?.textContent?.trim() ?? '')
/**
 * A null element throws here, so a missing button fails at the tap itself.
 */
async function tap(el: HTMLElement | null): Promise<void> {
  el!.click()
  await flushPromises()
}

describe('the message tab as drawn', () => {
  it('grouped: the system row, the kinds with text, the person; a kind row opens its list, the system row the notices', async () => {
    await reLaunch(`/${TAB}`)
    await flushPromises()
    // systemRowView passes SetTime through unchanged, so the full text can be compared; the kind
    // and person rows format theirs against the current time.
    expect(texts(all(TAB, 'msg-system'), 'row-time')).toEqual(['2024-06-11 09:30:00'])
    expect(texts(all(TAB, 'msg-kind'), 'row-name')).toEqual(['施工项目', '砼订单'])
    expect(texts(all(TAB, 'msg-kind'), 'row-text')).toEqual(['[图片]', '已出站'])
    expect(texts(all(TAB, 'msg-kind'), 'row-badge')).toEqual(['', '3'])
    expect(texts(all(TAB, 'msg-person'), 'row-name')).toEqual(['李秀梅'])
    expect(one(TAB, 'msg-reminders-off')).toBeNull()
    expect(one(TAB, 'tab-1')?.className).toContain('active')

    // Index 1 is the order kind, because the contract row between the two was dropped for its
    // empty text.
    await tap(all(TAB, 'msg-kind')[1])
    expect(getCurrentPages().at(-1)).toMatchObject({ route: CST, query: { tit: '砼订单', id: K.order } })
    expect(one(CST, 'top-back-title')?.textContent).toBe('砼订单')
    expect(texts(all(CST, 'cst-row'), 'row-text')).toEqual(['[图片]'])
    await tap(all(CST, 'cst-row')[0])
    // title and TypeID come from the list page's own query, titleDes from the kind's name, and id
    // and dataId from the tapped row.
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: CHAT,
      query: { title: '砼订单', titleDes: '订单号 ', id: 'A', TypeID: K.order, dataId: 'o1' },
    })
    // Two steps back: from the chat to the kind's list, then to the tab.
    await navigateBack()
    await navigateBack()
    await flushPromises()
    await tap(one(TAB, 'msg-system'))
    expect(getCurrentPages().at(-1)?.route).toBe(SYSTEM)
  })

  it('classic with pins; the menu clears the badges and opens the settings', async () => {
    // Set before the launch so that the tab's first drawing already uses the classic mode and the
    // pins.
    useStore().SET_msgSetting({ ...defaultMsgSetting(), showModeIndex: 1, checked1: false, toppingDataIDs: ['B', 'A'] })
    await reLaunch(`/${TAB}`)
    await flushPromises()
    const rows = all(TAB, 'msg-classic')
    // Each pin is put in front of the earlier ones: B gives [B], then A gives [A, B], so the last
    // pinned id leads.
    expect(texts(rows, 'row-name')).toEqual(['DD001', 'HT001'])
    expect(texts(rows, 'row-label')).toEqual(['砼订单', '砼合约'])
    expect(texts(rows, 'row-topping')).toEqual(['置顶', ''])
    expect(texts(rows, 'row-badge')).toEqual(['', '5'])
    expect(one(TAB, 'msg-reminders-off')).not.toBeNull()
    expect(one(TAB, 'msg-kind')).toBeNull()

    expect(one(TAB, 'msg-menu')).toBeNull()
    await tap(one(TAB, 'msg-menu-button'))
    // beforeEach gives this call no default answer, so it is set before the tap that clears the
    // badges.
    api.p_UpdateMessageState_NewApp.mockResolvedValue(ok([]))
    await tap(one(TAB, 'msg-clear'))
    expect(one(TAB, 'msg-menu')).toBeNull()
    expect(all(TAB, 'row-badge')).toEqual([])
    // With the counts cleared both badges are null, so the second row's pin mark now appears too.
    expect(texts(all(TAB, 'msg-classic'), 'row-topping')).toEqual(['置顶', '置顶'])

    await tap(one(TAB, 'msg-menu-button'))
    await tap(one(TAB, 'msg-setting'))
    expect(getCurrentPages().at(-1)?.route).toBe(SETTING)
  })
})

describe('the settings page as drawn', () => {
  it('shows the switches as read, the window item while the master is on, and the list mode sheet', async () => {
    await reLaunch(`/${TAB}`)
    await flushPromises()
    await tap(one(TAB, 'msg-menu-button'))
    await tap(one(TAB, 'msg-setting'))
    const on = (f: string) => one(SETTING, `switch-${f}`)!.classList.contains('van-switch--on')
    // The server flags 0, 1, 0 give on, off, on for checked2 to checked4; checked1 is derived and
    // stays on while any reminder is on.
    expect(['checked1', 'checked2', 'checked3', 'checked4'].map(on)).toEqual([true, true, false, true])
    expect(one(SETTING, 'item-time-label')?.textContent).toBe('始终')
    expect(one(SETTING, 'item-mode-label')?.textContent).toBe('分组模式')

    await tap(one(SETTING, 'switch-checked1'))
    // Turning the master off saves one record per reminder, hence five calls, and the receive-time
    // item disappears with it.
    expect(api.p_SaveSetings_NewApp).toHaveBeenCalledTimes(5)
    expect(one(SETTING, 'item-time')).toBeNull()

    await tap(one(SETTING, 'item-mode'))
    await tap(one(SETTING, 'mode-sheet-choice-1'))
    await tap(one(SETTING, 'mode-sheet-ok'))
    expect(one(SETTING, 'item-mode-label')?.textContent).toBe('经典模式')
    expect(useStore().msgSetting.showModeIndex).toBe(1)

    // back on the tab: the classic display
    await navigateBack()
    await flushPromises()
    expect(all(TAB, 'msg-classic')).toHaveLength(2)
  })

  it('the receive-time sheet: "接收时段" shows the wheels and the hours; typed hours save the window', async () => {
    await reLaunch(`/${TAB}`)
    await flushPromises()
    await tap(one(TAB, 'msg-menu-button'))
    await tap(one(TAB, 'msg-setting'))
    await tap(one(SETTING, 'item-time'))
    expect(one(SETTING, 'time-window')).toBeNull()
    await tap(one(SETTING, 'time-sheet-choice-1'))
    expect(one(SETTING, 'time-wheels')).not.toBeNull()
    const hours = one(SETTING, 'time-hours') as HTMLInputElement
    // Assigning value fires no event by itself, so the input event is sent by hand for the page to
    // notice the typed hours.
    hours.value = '3'
    hours.dispatchEvent(new Event('input'))
    await tap(one(SETTING, 'time-sheet-ok'))
    // The wheels were not moved and stand at [0, 0], which is 01:00; 1 + 3 gives the end '4:00',
    // whose hour has no leading zero.
    expect(api.p_SaveSetings_NewApp).toHaveBeenLastCalledWith({
      SetingType: 0,
      ModuleName: '接收时间',
      MSUserID: 'ms-1',
      StartTime: '01:00',
      EndTime: '4:00',
      Switch: 1,
    })
    expect(one(SETTING, 'item-time-label')?.textContent).toBe('01:00后3小时内')
    expect(one(SETTING, 'time-sheet-sheet')).toBeNull()
  })
})
