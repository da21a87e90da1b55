/*
 * Runs useChat in a page mounted in the test shell, against a store and fake requests made anew
 * for each test. The page's setup puts the composable in `chat`, and `open` launches the page so
 * that its load sends the first requests. Message settings and delayed answers that the load
 * depends on must therefore be in place before `open`. The tests then point MsgParams at a second
 * conversation and call initData, or tap the menu, and check the shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { fakeChatDeps, type FakeChatDeps } from '@/testing/fakeChatDeps'
import { defaultMsgSetting } from '@/store/state'
import { useStore } from '@/store'
import { createSignHost } from '@/components/sign-for/host'
import { useChat, type Chat } from './useChat'

const CHAT = 'pages/index/dialog/dialog'

type Deps = FakeChatDeps

function chatDeps(): Deps {
  return fakeChatDeps({
    p_SelectClosePush_NewApp: () => ({ code: 200, data: [{ Switch: '0' }] }),
    p_GetMessageNotReadCount: () => ({ code: 200, data: [] }),
    p_GetMessageData_NewApp: () => ({ code: 200, data: [] }),
    p_GetSystemMessageData_NewApp: () => ({ code: 200, data: [] }),
    p_GetMessageListHeaderInformation_NewApp: () => ({ code: 200, data: [] }),
  })
}

let shell: TestShell
let deps: Deps
let chat: Chat
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // useChat reads the user's ids once, when it is called, so the user has to be stored before the
  // page is set up.
  useStore().set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1', photoUrl: '' })
  deps = chatDeps()
  const Page = defineComponent({
    setup() {
      chat = useChat(
        { signHost: createSignHost, explainWhileAsking: async () => 'granted', albumRefused: vi.fn() },
        deps,
      )
      return () => h('div')
    },
  })
  shell = mountTestShell({ [CHAT]: Page })
})
afterEach(() => shell.unmount())

const open = async () => {
  // The query's `id` goes into MsgParams and UnreadParams alike, so car-1 starts as the
  // conversation of both the history and the badges.
  await reLaunch(`/${CHAT}?title=%E7%A0%BC%E8%AE%A2%E5%8D%95&titleDes=x&id=car-1&TypeID=t&dataId=o-1`)
  await flushPromises()
}

describe('a conversation opened in place (initData)', () => {
  it('restarts the view on the conversation MsgParams names, with its own menu flags; badges stay with the first', async () => {
    // Only car-2 is listed, so both flags are false for car-1 and turn true only if initData reads
    // them again.
    useStore().SET_msgSetting({ ...defaultMsgSetting(), toppingDataIDs: ['car-2'], onlySeeSysDataIDs: ['car-2'] })
    await open()
    expect([chat.state.judgeIsTopping, chat.state.judgeOnlySeeSystem]).toEqual([false, false])
    chat.state.data.push({ NumID: 1 })
    chat.state.judgeLoading = true
    deps.calls.length = 0
    deps.answer('p_SelectClosePush_NewApp', () => ({ code: 200, data: [{ Switch: '1' }] }))
    chat.state.MsgParams.MSCarrierObjectID = 'car-2'
    chat.initData()
    await flushPromises()
    expect([chat.state.judgeIsTopping, chat.state.judgeOnlySeeSystem, chat.state.judgeMsgPush]).toEqual([
      true,
      true,
      true,
    ])
    expect(chat.state.data).toEqual([])
    // The flags are read before the history is asked for, which is why the system endpoint is
    // called here. initData leaves UnreadParams alone, so the badge query still names car-1.
    expect(deps.calls).toEqual([
      ['p_SelectClosePush_NewApp', { BPUserID: 'bp-1', MSCarrierObjectID: 'car-2' }],
      ['p_GetMessageNotReadCount', { MSUSERid: 'ms-1', ID: 'car-1', MSCarrierObjectType_ID: 't' }],
      [
        'p_GetSystemMessageData_NewApp',
        { MSUserID: 'ms-1', MSCarrierObjectID: 'car-2', MSCarrierObjectType_ID: 't', NumID: 0, refreshtype: 0 },
      ],
    ])
  })

  it('drops what the earlier conversation answers late: heading, push switch and history', async () => {
    const late: ((v: unknown) => void)[] = []
    // Each call adds its resolver to `late`, which keeps the first load's requests pending until
    // the loop below.
    const later = () => new Promise<never>((r) => late.push(r as (v: unknown) => void))
    deps.answer('p_GetMessageListHeaderInformation_NewApp', later)
    deps.answer('p_SelectClosePush_NewApp', later)
    deps.answer('p_GetMessageData_NewApp', later)
    await open()
    deps.answer('p_SelectClosePush_NewApp', () => ({ code: 200, data: [{ Switch: '0' }] }))
    deps.answer('p_GetMessageData_NewApp', () => ({
      code: 200,
      data: [{ NumID: 9, MSMessageObjectTypeNO: 1, MSMessageObjectItemsTypeNO: 'TXT', MSText: '新' }],
    }))
    chat.state.MsgParams.MSCarrierObjectID = 'car-2'
    chat.initData()
    await flushPromises()
    // One answer serves the three requests: NO for the heading, Switch for the push switch, the
    // message fields for the history.
    for (const r of late)
      r({
        code: 200,
        data: [
          {
            NO: 'OLD',
            Switch: '1',
            NumID: 1,
            MSMessageObjectTypeNO: 1,
            MSMessageObjectItemsTypeNO: 'TXT',
            MSText: '旧',
          },
        ],
      })
    await flushPromises()
    expect(chat.state.titleDes).toBe('x')
    expect(chat.state.judgeMsgPush).toBe(false)
    expect(chat.state.data.map((r) => r.MSText)).toEqual(['新'])
    // pushes now belong to the conversation shown
    useStore().set_payload_data({ ClickMSCarrierObjectID: 'car-1', MSText: '旧群' })
    // The store watcher runs synchronously, so the row is there without a flush.
    useStore().set_payload_data({ ClickMSCarrierObjectID: 'car-2', MSText: '新群' })
    expect(chat.state.data.map((r) => r.MSText)).toEqual(['新', '新群'])
  })

  it('a tap on the push switch before its query answers wins over the answer', async () => {
    let answer!: (v: unknown) => void
    deps.answer('p_SelectClosePush_NewApp', () => new Promise((r) => (answer = r)) as never)
    deps.answer('p_SaveClosePush_NewApp', () => ({ code: 200, data: [] }))
    await open()
    // The tap turns the flag on at once and raises the tap count, so the '0' answered next no
    // longer matches the count its query started with.
    chat.runMenu('push')
    answer({ code: 200, data: [{ Switch: '0' }] })
    await flushPromises()
    expect(chat.state.judgeMsgPush).toBe(true)
  })
})
