// One kind's conversations (the per-kind list): loaded when opened and again on each return while it
// holds rows, pinned ones first; a row opens its conversation on the chat page.
import { computed, reactive } from 'vue'
import { onLoad, onShow, usePageEvent } from '@/shell'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import type { ConversationRow, KindListParams } from '@/common/api/types/messages'
import { useStore } from '@/store'
import { conversationRowView, perKindOrder } from './lists'
import { normalSetting } from './settings'

export const NO_MORE = '没有更多消息数据了'

export function useConversationList(options: { now?: () => Date } = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const now = options.now ?? (() => new Date())
  const state = reactive({
    tit: '',
    paramsType: { MSUserID: String(store.user.msUser_ID ?? ''), MSCarrierObjectType_ID: '' } as KindListParams,
    MsgList: [] as ConversationRow[],
  })
  let seq = 0
  let firstShow = true

  async function load(indicator: boolean): Promise<void> {
    const mine = ++seq
    if (indicator) deps.loading()
    try {
      const res = await deps.api.p_GetMSUserMessageList({ ...state.paramsType })
      if (mine !== seq) return
      const rows = answerRows<ConversationRow>(res).filter((r) => r !== null && typeof r === 'object')
      if (rows.length) state.MsgList = perKindOrder(rows, normalSetting(store.msgSetting).toppingDataIDs)
      else deps.toast(NO_MORE)
    } catch (e) {
      if (mine !== seq) return
      deps.log.warn('p_GetMSUserMessageList failed', e)
      const text = failureText(e)
      if (text) deps.toast(text)
    } finally {
      if (indicator) deps.hideLoading()
    }
  }

  onLoad((query) => {
    state.tit = query.tit ?? ''
    state.paramsType.MSCarrierObjectType_ID = query.id ?? ''
    void load(true)
  })

  onShow(() => {
    // the load above is the first show's
    if (firstShow) {
      firstShow = false
      return
    }
    if (state.MsgList.length) void load(false)
  })

  // the chat page names the conversation it leaves; the list reloads on every return anyway
  usePageEvent('updateCtsProject', () => undefined)

  const rows = computed(() => {
    const at = now()
    return state.MsgList.map((r, i) =>
      conversationRowView(r, i, state.tit, state.paramsType.MSCarrierObjectType_ID, at),
    )
  })

  return {
    state,
    rows,
    load,
    open: (url: string) => void deps.nav.navigateTo(url),
  }
}

export type ConversationList = ReturnType<typeof useConversationList>
