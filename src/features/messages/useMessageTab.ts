// The message tab: each show lists the conversations in the stored mode (grouped: the kinds and the
// persons; classic: every conversation, pins first), unless a search holds the classic display; the
// search, the header menu with marking everything read and the settings.
import { computed, reactive } from 'vue'
import { hideShellTabBar, onHide, onLoad, onShow } from '@/shell'
import { answerRows, createMaskSlot, failureText, type MaskKind } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import type { Envelope } from '@/common/api'
import type { ClassicRow, KindRow, UserParams } from '@/common/api/types/messages'
import { pageUrl } from '@/config/routes'
import { unit } from '@/config/unit'
import { useStore } from '@/store'
import {
  PICTURES,
  classicOrder,
  classicRowView,
  isDrawn,
  kindRowView,
  kindRowsOf,
  personRowView,
  personRowsOf,
  systemRowView,
} from './lists'
import { normalSetting } from './settings'

export const SETTINGS_URL = pageUrl('pages/message/MsgSetting/MsgSetting')
export const CLEARED = '清除成功'

export type MessageTabOptions = {
  /** offers the phone's notification settings when notifications are off (the utility set's) */
  getNotificationStatus?: () => void
  now?: () => Date
}

/** the rows of a code-200 answer that carries a list (an empty one too); null keeps what is shown */
function listOf<T>(res: Envelope): T[] | null {
  return res.code === 200 && Array.isArray(res.data)
    ? answerRows<T>(res).filter((r) => r !== null && typeof r === 'object')
    : null
}

export function useMessageTab(options: MessageTabOptions = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const now = options.now ?? (() => new Date())
  // taken when the page is created
  const paramsType: UserParams = { MSUserID: String(store.user.msUser_ID ?? '') }

  const state = reactive({
    /** the mode on screen: 0 grouped, 1 classic */
    showModeIndex: 0,
    MsgType: [] as KindRow[],
    userChatData: [] as KindRow[],
    MsgTypeJd: [] as ClassicRow[],
    findInp: '',
    isSelect: false,
    /** "清除未读" is on its way */
    clearing: false,
  })

  const slot = createMaskSlot({
    showLoading: (modal) => (modal ? deps.mask() : deps.loading()),
    hideLoading: deps.hideLoading,
  })
  // an answer to an earlier request of the same call changes nothing
  const latest = { kinds: 0, classics: 0 }

  const setting = () => normalSetting(store.msgSetting)

  function failed(what: string, e: unknown): void {
    deps.log.warn(`${what} failed`, e)
    const text = failureText(e)
    if (text) deps.toast(text)
  }

  async function askKinds(mask: MaskKind, groupedLoad: boolean): Promise<void> {
    const seq = ++latest.kinds
    const token = slot.claim(mask)
    try {
      const res = await deps.api.p_GetMSMessageObjectType({ ...paramsType })
      if (seq !== latest.kinds) return
      const rows = listOf<KindRow>(res)
      if (!rows) return
      state.MsgType = rows
      // the person rows belong to the grouped display; a classic load leaves them as they were
      if (groupedLoad) state.userChatData = personRowsOf(rows)
    } catch (e) {
      if (seq === latest.kinds) failed('p_GetMSMessageObjectType', e)
    } finally {
      slot.release(token)
    }
  }

  async function askClassics(mask: MaskKind): Promise<void> {
    const seq = ++latest.classics
    const token = slot.claim(mask)
    // the filter of the moment the list was asked for
    const findInp = state.findInp
    try {
      const res = await deps.api.P_GetMessageClassics_NewApp({ ...paramsType })
      if (seq !== latest.classics) return
      const rows = listOf<ClassicRow>(res)
      if (rows) state.MsgTypeJd = classicOrder(rows, setting().toppingDataIDs, findInp)
    } catch (e) {
      if (seq === latest.classics) failed('P_GetMessageClassics_NewApp', e)
    } finally {
      slot.release(token)
    }
  }

  /** grouped mode: the kind list; the indicator only on the first load */
  function getMsg(): Promise<void> {
    return askKinds(state.MsgType.length ? null : 'pass', true)
  }

  /** classic mode: the kind list (for the system row) and the classic list, side by side */
  function getMsgJd(mask: MaskKind = null): Promise<void> {
    return Promise.all([askKinds(mask, false), askClassics(null)]).then(() => undefined)
  }

  onLoad(() => {
    // the page draws its own tab bar
    hideShellTabBar()
    ;(options.getNotificationStatus ?? unit.getNotificationStatus)()
  })

  onShow(() => {
    if (state.findInp === '') state.showModeIndex = setting().showModeIndex === 1 ? 1 : 0
    void (state.showModeIndex === 1 ? getMsgJd() : getMsg())
  })

  onHide(() => {
    state.isSelect = false
  })

  /** the search field's confirm key: a search always shows the classic display */
  function findConfirm(): Promise<void> {
    state.isSelect = false
    if (state.findInp.trim() === '') {
      state.findInp = ''
      const loaded = getMsgJd('modal')
      if (setting().showModeIndex !== 1) state.showModeIndex = 0
      return loaded
    }
    state.showModeIndex = 1
    return getMsgJd('modal')
  }

  /** "清除未读": every badge goes at once, the tab bars' too */
  async function delMsg(): Promise<void> {
    state.isSelect = false
    if (state.clearing) return
    state.clearing = true
    const token = slot.claim('pass')
    try {
      const res = await deps.api.p_UpdateMessageState_NewApp({ MSUSERid: paramsType.MSUserID, str: '', type: 0 })
      slot.release(token)
      if (res.code !== 200) {
        if (res.message) deps.toast(res.message)
        return
      }
      deps.toast(CLEARED, 'success')
      for (const r of state.MsgType) r.MessageCount = 0
      for (const r of state.userChatData) r.MessageCount = 0
      for (const r of state.MsgTypeJd) r.MessgeCount = 0
      store.commit('SET_msgNum', 0)
    } catch (e) {
      slot.release(token)
      failed('p_UpdateMessageState_NewApp', e)
    } finally {
      state.clearing = false
    }
  }

  function open(url: string): void {
    state.isSelect = false
    void deps.nav.navigateTo(url)
  }

  const rows = computed(() => {
    const at = now()
    const kinds = state.MsgType
    return {
      system: kinds.length ? systemRowView(kinds[0]) : null,
      kinds: kindRowsOf(kinds).map((r) => kindRowView(r, at)),
      persons: state.userChatData
        .filter((r) => typeof r.MSCarrierObjectTypeName === 'string' && r.MSCarrierObjectTypeName !== '')
        .map((r) => personRowView(r, at)),
      classic: state.MsgTypeJd.filter(isDrawn).map((r, i) => classicRowView(r, i, at)),
    }
  })

  return {
    state,
    rows,
    /** the reminders-off mark of the system row */
    remindersOff: computed(() => !setting().checked1),
    pictures: PICTURES,
    getMsg,
    getMsgJd,
    findConfirm,
    delMsg,
    open,
    openSetting: () => open(SETTINGS_URL),
    toggleMenu: () => void (state.isSelect = !state.isSelect),
    closeMenu: () => void (state.isSelect = false),
  }
}

export type MessageTab = ReturnType<typeof useMessageTab>
