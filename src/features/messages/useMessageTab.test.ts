import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, reLaunch, runtimeState } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { TransportError, type Envelope } from '@/common/api'
import { conversationTypeIds as K, hiddenConversationTypeId as HIDDEN } from '@/config/constants'
import { defaultMsgSetting, useStore } from '@/store'
import type { ClassicRow, KindRow } from '@/common/api/types/messages'
import { useMessageTab, type MessageTab } from './useMessageTab'

const TAB = 'pages/message/message'
const OTHER = 'pages/message/SystemMsg/SystemMsg'
const NOW = new Date(2024, 5, 11, 16, 0, 0)

const ok = <T>(data: T): Envelope => ({ code: 200, message: '', data })

const KINDS: KindRow[] = [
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
    MessageCount: 1,
  },
  { MSCarrierObjectTypeName: '砼合约', MSCarrierObjectTypeID: K.contract, MSText: '', SetTime: '', MessageCount: 0 },
  {
    MSCarrierObjectTypeName: '砼订单',
    MSCarrierObjectTypeID: K.order,
    MSText: '已出站',
    SetTime: '2024-06-10 10:00:00',
    MessageCount: 3,
  },
  {
    MSCarrierObjectTypeName: '砼物流',
    MSCarrierObjectTypeID: K.dispatch,
    MSText: '定位',
    SetTime: '2024-06-11 08:00:00',
    MessageCount: 0,
  },
  {
    MSCarrierObjectTypeName: '砼站',
    MSCarrierObjectTypeID: 'st',
    MSText: '开盘',
    SetTime: '2024-06-11 08:00:00',
    MessageCount: 0,
  },
  {
    MSCarrierObjectTypeName: '李秀梅',
    MSCarrierObjectTypeID: K.person,
    MSCarrierObject_ID: 'p-li',
    MSText: '语音',
    IMG: 'http://h/li.png',
    MessageCount: 1,
  },
  { MSCarrierObjectTypeName: '', MSCarrierObjectTypeID: K.person, MSCarrierObject_ID: 'p-none', MSText: 'x' },
]

const CLASSICS: ClassicRow[] = [
  {
    MSCarrierObjectType_ID: K.order,
    MSCarrierObjectID: 'A',
    MSCarrierObjectTypeName: 'DD001',
    ID: 'o1',
    MSText: '图片',
    MessgeCount: 0,
  },
  {
    MSCarrierObjectType_ID: HIDDEN,
    MSCarrierObjectID: 'H',
    MSCarrierObjectTypeName: 'DD内部',
    ID: 'h',
    MessgeCount: 4,
  },
  {
    MSCarrierObjectType_ID: K.asphaltOrder,
    MSCarrierObjectID: 'B',
    MSCarrierObjectTypeName: 'DD002',
    ID: 'o2',
    MessgeCount: 2,
  },
  {
    MSCarrierObjectType_ID: K.person,
    MSCarrierObjectID: 'C',
    MSCarrierObjectTypeName: '李秀梅',
    ID: '',
    MessgeCount: 0,
  },
]

let shell: TestShell
let deps: FakePageDeps
let page: MessageTab
const notify = vi.fn()

function setMode(showModeIndex: number, extra: Partial<ReturnType<typeof defaultMsgSetting>> = {}) {
  useStore().SET_msgSetting({ ...defaultMsgSetting(), showModeIndex, ...extra })
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  useStore().set_userInfo({ id: 'cu-1', msUser_ID: 'ms-1' })
  notify.mockClear()
  deps = fakePageDeps({
    p_GetMSMessageObjectType: () => ok(KINDS.map((r) => ({ ...r }))),
    P_GetMessageClassics_NewApp: () => ok(CLASSICS.map((r) => ({ ...r }))),
  })
  shell = mountTestShell({
    [TAB]: defineComponent({
      setup() {
        page = useMessageTab({ getNotificationStatus: notify, now: () => NOW }, deps)
        return () => h('div')
      },
    }),
    [OTHER]: defineComponent({ setup: () => () => h('div') }),
  })
})
afterEach(() => shell.unmount())

async function open(): Promise<void> {
  await reLaunch(`/${TAB}`)
  await flushPromises()
}

/** leaves for a page above and comes back: the tab is shown again */
async function comeBack(): Promise<void> {
  await navigateTo(`/${OTHER}`)
  await navigateBack()
  await flushPromises()
}

const names = (rows: { name: string }[]) => rows.map((r) => r.name)
const called = (name: string) => deps.calls.filter(([n]) => n === name)

describe('showing the tab', () => {
  it('on load hides the shell’s tab bar and asks about notifications once; grouped: system, kinds, persons', async () => {
    await open()
    expect(runtimeState.shellTabBarHidden).toBe(true)
    expect(notify).toHaveBeenCalledTimes(1)
    expect(deps.calls).toEqual([['p_GetMSMessageObjectType', { MSUserID: 'ms-1' }]])
    expect(deps.loading).toHaveBeenCalledTimes(1)
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(page.rows.value.system).toMatchObject({ name: '系统通知', time: '2024-06-11 09:30:00', badge: '2' })
    expect(names(page.rows.value.kinds)).toEqual(['施工项目', '砼订单', '砼物流'])
    expect(page.rows.value.kinds.map((r) => [r.text, r.time])).toEqual([
      ['[图片]', '9:05'],
      ['已出站', '2024/6/10'],
      ['[定位]', '8:00'],
    ])
    expect(page.rows.value.persons).toEqual([
      expect.objectContaining({ name: '李秀梅', text: '语音', avatar: 'http://h/li.png', badge: '1' }),
    ])

    // each show reloads, without the indicator once rows are shown
    await comeBack()
    expect(called('p_GetMSMessageObjectType')).toHaveLength(2)
    expect(deps.loading).toHaveBeenCalledTimes(1)
    expect(notify).toHaveBeenCalledTimes(1)
  })

  it('classic mode stored: both lists asked side by side, pins first (the last pinned first), the hidden kind never drawn', async () => {
    setMode(1, { toppingDataIDs: ['A', 'gone', 'C'] })
    await open()
    expect(deps.calls.map(([n]) => n)).toEqual(['p_GetMSMessageObjectType', 'P_GetMessageClassics_NewApp'])
    expect(page.state.showModeIndex).toBe(1)
    const rows = page.rows.value.classic
    expect(rows.map((r) => [r.label, r.name, r.topping, r.badge])).toEqual([
      ['群聊', '李秀梅', true, null],
      ['砼订单', 'DD001', true, null],
      ['沥青订单', 'DD002', false, '2'],
    ])
    expect(page.rows.value.system?.name).toBe('系统通知')
    // the person rows belong to the grouped load
    expect(page.state.userChatData).toEqual([])
  })

  it('takes up a changed mode on the next show; the reminders-off mark follows the master switch', async () => {
    await open()
    expect(page.remindersOff.value).toBe(false)
    setMode(1, { checked1: false })
    await comeBack()
    expect(page.state.showModeIndex).toBe(1)
    expect(page.remindersOff.value).toBe(true)
    expect(called('P_GetMessageClassics_NewApp')).toHaveLength(1)
  })

  it('an answer without rows hides the whole list; a refused or failed one keeps it', async () => {
    await open()
    deps.answer('p_GetMSMessageObjectType', () => ({ code: 500, message: '', data: null }))
    await comeBack()
    expect(page.rows.value.system).not.toBeNull()
    deps.answer('p_GetMSMessageObjectType', () => {
      throw new TransportError('/api', 'transport')
    })
    await comeBack()
    expect(page.rows.value.kinds).toHaveLength(3)
    expect(deps.toast).toHaveBeenLastCalledWith('网络异常，请稍后再试')
    deps.answer('p_GetMSMessageObjectType', () => ok([]))
    await comeBack()
    expect(page.rows.value.system).toBeNull()
    expect(page.rows.value.kinds).toEqual([])
  })

  it('an answer to an earlier request changes nothing', async () => {
    setMode(1)
    const late: ((e: Envelope) => void)[] = []
    deps.answer('P_GetMessageClassics_NewApp', () => new Promise<Envelope>((r) => late.push(r)))
    await open()
    await comeBack()
    late[1](ok([CLASSICS[0]]))
    await flushPromises()
    late[0](ok(CLASSICS))
    await flushPromises()
    expect(names(page.rows.value.classic)).toEqual(['DD001'])
  })
})

describe('the search', () => {
  it('shows the classic display filtered as typed; a blanks-only text empties the field and goes back to the stored mode', async () => {
    await open()
    page.state.findInp = 'DD'
    await page.findConfirm()
    expect(deps.mask).toHaveBeenCalledTimes(1)
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(page.state.showModeIndex).toBe(1)
    // the hidden kind matches and is not drawn; none is pinned while searching
    expect(names(page.rows.value.classic)).toEqual(['DD001', 'DD002'])
    expect(page.rows.value.classic.every((r) => !r.topping)).toBe(true)

    // the text survives leaving: the classic display stays, filtered
    await comeBack()
    expect(page.state.showModeIndex).toBe(1)
    expect(names(page.rows.value.classic)).toEqual(['DD001', 'DD002'])

    page.state.findInp = 'dd'
    await page.findConfirm()
    expect(page.rows.value.classic).toEqual([])
    expect(page.rows.value.system).not.toBeNull()

    page.state.findInp = '   '
    await page.findConfirm()
    expect(page.state.findInp).toBe('')
    expect(page.state.showModeIndex).toBe(0)
    expect(page.rows.value.kinds).toHaveLength(3)
  })
})

describe('the menu', () => {
  it('"清除未读" clears every badge at once, the classic ones too, and the tab bars’ total', async () => {
    setMode(1)
    useStore().commit('SET_msgNum', 9)
    await open()
    // a grouped load earlier filled the person rows
    page.state.userChatData = [{ MSCarrierObjectTypeName: '李秀梅', MessageCount: 5 }]
    page.state.isSelect = true
    deps.answer('p_UpdateMessageState_NewApp', () => ok([]))
    await page.delMsg()
    expect(called('p_UpdateMessageState_NewApp')).toEqual([
      ['p_UpdateMessageState_NewApp', { MSUSERid: 'ms-1', str: '', type: 0 }],
    ])
    expect(page.state.isSelect).toBe(false)
    expect(deps.toast).toHaveBeenLastCalledWith('清除成功', 'success')
    expect(page.rows.value.system?.badge).toBeNull()
    expect(page.rows.value.classic.every((r) => r.badge === null)).toBe(true)
    expect(page.state.MsgType.every((r) => r.MessageCount === 0)).toBe(true)
    expect(page.state.userChatData[0].MessageCount).toBe(0)
    expect(useStore().msgNum).toBe(0)
  })

  it('a refused or failed clearing keeps every badge and the total; a second tap while it runs sends nothing', async () => {
    useStore().commit('SET_msgNum', 9)
    await open()
    let answer: (e: Envelope) => void = () => undefined
    deps.answer('p_UpdateMessageState_NewApp', () => new Promise<Envelope>((r) => (answer = r)))
    const first = page.delMsg()
    void page.delMsg()
    answer({ code: 500, message: '操作失败', data: null })
    await first
    expect(called('p_UpdateMessageState_NewApp')).toHaveLength(1)
    expect(deps.toast).toHaveBeenLastCalledWith('操作失败')
    expect(page.rows.value.system?.badge).toBe('2')
    expect(useStore().msgNum).toBe(9)

    deps.answer('p_UpdateMessageState_NewApp', () => {
      throw new TransportError('/api', 'transport')
    })
    await page.delMsg()
    expect(deps.toast).toHaveBeenLastCalledWith('网络异常，请稍后再试')
    expect(useStore().msgNum).toBe(9)
  })

  it('opens the settings and the rows’ pages; the menu closes when the page is hidden', async () => {
    await open()
    page.toggleMenu()
    expect(page.state.isSelect).toBe(true)
    page.openSetting()
    expect(deps.nav.navigateTo).toHaveBeenLastCalledWith('/pages/message/MsgSetting/MsgSetting')
    expect(page.state.isSelect).toBe(false)
    page.toggleMenu()
    await navigateTo(`/${OTHER}`)
    expect(page.state.isSelect).toBe(false)
  })
})
