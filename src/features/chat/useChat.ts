// The chat page's frame and conversation view: the load steps, the heading, the badges, the history
// paged backwards by NumID with the top message kept in place, pushed messages of the conversation
// shown, the menu and leaving. The composer (composer.ts, with the recording's end when the page
// hides) and the entity tabs work on the same state record.
import { computed, nextTick, reactive, ref, watch } from 'vue'
import { onBackPress, onLoad, onReady, onShow, onUnload, type PageQuery } from '@/shell'
import { answerRows, failureText } from '@/common/list'
import type { CarNoRow, HeadRow, MessageRow, PushSwitchRow, UnreadRow } from '@/common/api/types/chat'
import { useStore, type UserInfo } from '@/store'
import type { SignHost } from '@/common/api/types/deliveries'
import { chatDeps, type ChatDeps } from './deps'
import { createChatState, emptySavedChat, SCROLL_BOTTOM, type ChatState } from './record'
import {
  applyBadges,
  entityLines,
  headingWithCarNo,
  headingWithRow,
  placeEntityId,
  savedHeading,
  showsTabStrip,
  tabsFor,
} from './heading'
import { historyOutcome } from './history'
import { isForConversation, mediaAddress, pushedRow, receiverIds } from './rows'
import { MESSAGE_TAB, COMPLAINT_URL, REPORT_URL, menuItems, systemLink, withId, type MenuAction } from './links'

export const PUSH_SAVE_FAILED = '设置失败'
export const PICTURE_SAVED = '图片保存成功'
export const SAVE_PICTURE = '保存图片'

/** what the page measures its conversation view by (the scroll-area's exposed element) */
export interface ChatView {
  el: HTMLElement | null
}

export type ChatOptions = {
  /** makes the signing box's records for the signed-in user (`createSignHost`) */
  signHost: (msUserId: string) => SignHost
  /** shows the permission explainer of `kind` while the system asks; the system's answer */
  explainWhileAsking: (kind: 'RECORD') => Promise<unknown>
  /** the popup after a picture could not be saved to the album (the utility set's ToPhotosAlbum) */
  albumRefused: () => void
}

function firstRow<T>(res: { code: number; data: unknown }): T | null {
  const rows = answerRows<T>(res)
  return rows.length ? rows[0] : null
}

export function useChat(options: ChatOptions, deps: ChatDeps = chatDeps()) {
  const store = useStore()
  const user: Partial<UserInfo> = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : {}
  const msUserId = String(user.msUser_ID ?? '')
  const bpUserId = String(user.bpUser_ID ?? '')
  const state = reactive(
    createChatState({ msUserId, photoUrl: String(user.photoUrl ?? '') }, options.signHost(msUserId)),
  ) as ChatState
  const view = ref<ChatView | null>(null)

  /** raised by every restart of the history: answers of an earlier one are dropped */
  let historyGen = 0
  /** raised when another conversation is shown: its heading, flags and push switch answers are dropped */
  let conversationGen = 0
  let badgeGen = 0
  /** raised by each tap on the push switch: a query answer after the tap changes nothing */
  let pushTaps = 0
  /** the conversation the menu flags were read for */
  let flagsOf = ''
  /** the page's own step back is on its way: its back hook lets it pass */
  let leaving = false
  let stopKeyboard: (() => void) | null = null
  /** the view's offset at its last scroll event, beside `oldHeight` */
  let oldTop = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function warn(what: string, e: unknown): void {
    deps.log.warn(what, e)
  }

  // ---- scrolling ----

  /** asks the view for its bottom: an offset beyond the content, raised each time */
  function scrollToBottom(): void {
    state.scrollTop = state.scrollTop >= SCROLL_BOTTOM ? state.scrollTop + 1 : SCROLL_BOTTOM
  }

  /**
   * After older rows went on top: the row that was at the top at the last scroll event stays where
   * it was. The view then measured `oldHeight` at the offset `oldTop`; the rows above it have since
   * grown by the new height less that one.
   */
  async function keepTopInPlace(): Promise<void> {
    await nextTick()
    const el = view.value?.el
    if (el) state.scrollTop = Math.max(0, oldTop + el.scrollHeight - state.oldHeight)
  }

  function onScroll(e: { scrollTop: number; scrollHeight: number }): void {
    state.oldHeight = e.scrollHeight
    oldTop = e.scrollTop
  }

  // ---- load ----

  function load(query: PageQuery): void {
    const id = query.id ?? ''
    const typeId = query.TypeID ?? ''
    const title = query.title ?? ''
    state.MsgParams.MSCarrierObjectID = id
    state.MsgParams.MSCarrierObjectType_ID = typeId
    state.UnreadParams.ID = id
    state.UnreadParams.MSCarrierObjectType_ID = typeId
    state.sendMsgParams.msCarrierObject_ID = id
    state.title = title
    state.titleDes = query.titleDes ?? ''
    state.statusBarHeight = (Number(store.statusBarHeight) || 0) + 5
    state.typeData = tabsFor(title, state.typeData)
    placeEntityId(title, query.dataId ?? '', state)
    readMenuFlags(id)
    state.judgeShowType = state.typeData.map((_t, i) => (i === 0 ? 'chat' : 'list'))
    state.recordChat = state.typeData.map(() => emptySavedChat())
    void getUnreadNum()
    void getMesList()
    void getHeadData()
    void askMicrophone()
  }

  /** pin and only-system from the message settings, the push switch from the server */
  function readMenuFlags(id: string): void {
    flagsOf = id
    const s = store.msgSetting
    state.judgeIsTopping = s.toppingDataIDs.includes(id)
    state.judgeOnlySeeSystem = s.onlySeeSysDataIDs.includes(id)
    state.judgeMsgPush = false
    void getPushSwitch(id)
  }

  async function getPushSwitch(id: string): Promise<void> {
    const gen = conversationGen
    const taps = pushTaps
    try {
      const res = await deps.api.p_SelectClosePush_NewApp({ BPUserID: bpUserId, MSCarrierObjectID: id })
      if (gen !== conversationGen || taps !== pushTaps) return
      const row = firstRow<PushSwitchRow>(res)
      if (row) state.judgeMsgPush = String(row.Switch) === '1'
    } catch (e) {
      warn('push switch query failed', e)
    }
  }

  async function askMicrophone(): Promise<void> {
    try {
      // 'denied' is a permission not decided yet; one refused for good shows nothing here
      if ((await deps.checkPermission('microphone')) === 'denied') await options.explainWhileAsking('RECORD')
    } catch (e) {
      warn('microphone permission failed', e)
    }
  }

  async function getUnreadNum(): Promise<void> {
    const gen = ++badgeGen
    try {
      const res = await deps.api.p_GetMessageNotReadCount({ ...state.UnreadParams })
      if (gen !== badgeGen) return
      const row = firstRow<UnreadRow>(res)
      if (row) applyBadges(state.typeData, row)
    } catch (e) {
      warn('unread counts failed', e)
    }
  }

  async function getHeadData(): Promise<void> {
    const gen = conversationGen
    try {
      const res = await deps.api.p_GetMessageListHeaderInformation_NewApp({ ...state.headParams })
      if (gen !== conversationGen) return
      const row = firstRow<HeadRow>(res)
      if (!row) return
      state.headData = row
      const next = headingWithRow(state.title, state.titleDes, row)
      state.titleDes = next.titleDes
      if (state.recordChat[0]) savedHeading(state.recordChat[0], state.titleDes, row)
      if (next.askCarNo) await getCarNo(gen)
    } catch (e) {
      warn('chat heading failed', e)
    }
  }

  async function getCarNo(gen: number): Promise<void> {
    const res = await deps.api.p_GetMessageBOOrderTransitCarNo_NewApp({
      BOOrderTransitID: state.headParams.BOOrderTransitID,
    })
    if (gen !== conversationGen) return
    const row = firstRow<CarNoRow>(res)
    if (row) state.titleDes = headingWithCarNo(state.titleDes, row.CarNO)
  }

  // ---- history ----

  async function getMesList(): Promise<void> {
    const gen = historyGen
    const onlySystem = state.judgeOnlySeeSystem
    const record = { ...state.MsgParams }
    state.msgIsloading = true
    try {
      const res = onlySystem
        ? await deps.api.p_GetSystemMessageData_NewApp(record)
        : await deps.api.p_GetMessageData_NewApp(record)
      if (gen !== historyGen) return
      state.msgIsloading = false
      const out = historyOutcome(res, onlySystem)
      if (out.rows.length) {
        state.isReadParams.str += receiverIds(out.rows)
        state.data.unshift(...out.rows)
        if (record.refreshtype === 0) later(100, scrollToBottom)
        else void keepTopInPlace()
      }
      if (out.ends) state.judgeLoading = true
      if (out.toast) deps.toast(out.toast)
    } catch (e) {
      if (gen !== historyGen) return
      state.msgIsloading = false
      warn('chat history failed', e)
      const text = failureText(e)
      if (text) deps.toast(text)
    }
  }

  /** the view reached its top: the page before the oldest row shown */
  function upper(): void {
    if (state.msgIsloading || state.judgeLoading || state.data.length === 0) return
    const oldest = state.data.find((r) => r.NumID !== undefined && r.NumID !== null && r.NumID !== '')
    if (!oldest) return
    state.MsgParams.NumID = oldest.NumID as number | string
    state.MsgParams.refreshtype = 1
    void getMesList()
  }

  function resetHistory(): void {
    historyGen++
    state.judgeLoading = false
    state.msgIsloading = false
    state.data = []
    state.MsgParams.NumID = 0
    state.MsgParams.refreshtype = 0
  }

  /** restarts the view on the conversation `MsgParams` names (a tab opened another one) */
  function initData(): void {
    resetHistory()
    if (state.MsgParams.MSCarrierObjectID !== flagsOf) {
      conversationGen++
      readMenuFlags(state.MsgParams.MSCarrierObjectID)
    }
    void getUnreadNum()
    void getMesList()
  }

  /** the conversation shown is left for a tab's list: answers of its history still on their way are dropped */
  function leave(): void {
    historyGen++
    state.msgIsloading = false
  }

  /** a conversation a tab kept is shown again as it was: the menu follows it, the view shows its end */
  function resume(): void {
    historyGen++
    state.msgIsloading = false
    if (state.MsgParams.MSCarrierObjectID !== flagsOf) {
      conversationGen++
      readMenuFlags(state.MsgParams.MSCarrierObjectID)
    }
    scrollToBottom()
  }

  // ---- pushed messages ----

  // every value the push handler stores counts, also two in one tick
  watch(
    () => store.payloadData,
    (payload) => {
      if (!payload || typeof payload !== 'object') return
      if (!isForConversation(payload, state.MsgParams.MSCarrierObjectID)) return
      state.data.push(pushedRow(payload))
      later(100, () => {
        scrollToBottom()
        deps.vibrate(500)
        if (deps.isAndroid()) deps.playSound()
      })
    },
    { flush: 'sync' },
  )

  // ---- rows ----

  function cliSystem(): void {
    const link = systemLink(state.title, state.headParams)
    if (!link) return
    if ('url' in link) void deps.nav.navigateTo(link.url)
    else deps.toast(link.toast)
  }

  function showSendError(row: MessageRow): void {
    void deps.confirm({ title: '失败原因', content: String(row.sendErrorTxt ?? ''), showCancel: false })
  }

  function previewPicture(row: MessageRow): void {
    const url = mediaAddress(row.MSText)
    if (!url) return
    deps.preview({
      urls: [url],
      current: 0,
      longPress: { itemList: [SAVE_PICTURE], select: (_i, shown) => void savePicture(shown) },
    })
  }

  async function savePicture(url: string): Promise<void> {
    try {
      await deps.saveImage(url)
      deps.toast(PICTURE_SAVED, 'success')
    } catch (e) {
      warn('saving a chat picture failed', e)
      options.albumRefused()
    }
  }

  // ---- menu ----

  function toggleMenu(): void {
    state.isSelect = !state.isSelect
  }

  function closeMenu(): void {
    state.isSelect = false
  }

  const menu = computed(() => menuItems(state.title, state))

  function runMenu(action: MenuAction): void {
    state.isSelect = false
    if (action === 'onlySystem') setOnlySeeSys()
    else if (action === 'topping') setTopping()
    else if (action === 'push') void setMsgPush()
    else if (action === 'report') void deps.nav.navigateTo(REPORT_URL)
    else void deps.nav.navigateTo(COMPLAINT_URL)
  }

  function setTopping(): void {
    const s = store.msgSetting
    const on = !state.judgeIsTopping
    deps.toast(on ? '已置顶' : '已取消置顶', 'success')
    const toppingDataIDs = withId(s.toppingDataIDs, state.MsgParams.MSCarrierObjectID, on)
    state.judgeIsTopping = on
    store.SET_msgSetting({ ...s, toppingDataIDs })
  }

  function setOnlySeeSys(): void {
    const s = store.msgSetting
    const on = !state.judgeOnlySeeSystem
    deps.toast(on ? '只看系统消息' : '查看全部', 'success')
    const onlySeeSysDataIDs = withId(s.onlySeeSysDataIDs, state.MsgParams.MSCarrierObjectID, on)
    state.judgeOnlySeeSystem = on
    resetHistory()
    void getMesList()
    store.SET_msgSetting({ ...s, onlySeeSysDataIDs })
  }

  async function setMsgPush(): Promise<void> {
    const off = !state.judgeMsgPush
    deps.toast(off ? '已关闭' : '已恢复', 'success')
    state.judgeMsgPush = off
    const taps = ++pushTaps
    const gen = conversationGen
    let saved = false
    let told = false
    try {
      const res = await deps.api.p_SaveClosePush_NewApp({
        BPUserID: bpUserId,
        MSCarrierObjectID: state.MsgParams.MSCarrierObjectID,
        Switch: off ? 1 : 0,
      })
      saved = res.code === 200
    } catch (e) {
      warn('push switch save failed', e)
      // the request layer has shown its own message for the codes it handles
      told = failureText(e) === null
    }
    if (saved || taps !== pushTaps || gen !== conversationGen) return
    state.judgeMsgPush = !off
    if (!told) deps.toast(PUSH_SAVE_FAILED)
  }

  // ---- leaving ----

  function back(): void {
    if (leaving) return
    if (deps.pageCount() <= 1) {
      void deps.nav.reLaunch(MESSAGE_TAB)
      return
    }
    deps.emitLeft(state.MsgParams.MSCarrierObjectID)
    leaving = true
    void deps.nav.navigateBack().then((ok) => {
      if (!ok) leaving = false
    })
  }

  // ---- page hooks ----

  onLoad(load)
  onReady(() => {
    stopKeyboard = deps.onKeyboardHeightChange((h) => (state.keyBoardHeight = h))
  })
  onShow(() => {
    state.refreshCanvas += 1
  })
  onUnload(() => {
    stopKeyboard?.()
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  onBackPress(() => {
    if (leaving) return false
    back()
    return true
  })

  const lines = computed(() => entityLines(state.title, state.headData))
  const showTabs = computed(() => showsTabStrip(state.typeData, store.msgSetting.showModeIndex))

  return {
    state,
    view,
    scrollToBottom,
    lines,
    showTabs,
    menu,
    onScroll,
    upper,
    initData,
    leave,
    resume,
    cliSystem,
    showSendError,
    previewPicture,
    toggleMenu,
    closeMenu,
    runMenu,
    back,
  }
}

export type Chat = ReturnType<typeof useChat>
