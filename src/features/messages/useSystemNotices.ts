// The system notices: asked for on every show (the first page is the whole list); notices without
// text are not drawn; "暂无消息" only once an answer has come.
import { computed, reactive } from 'vue'
import { onShow } from '@/shell'
import { failureText, shown } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import type { NoticeParams, NoticeRow } from '@/common/api/types/messages'
import { useStore } from '@/store'

export function useSystemNotices(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const state = reactive({
    params: { MSUSERid: String(store.user.msUser_ID ?? ''), pagingid: 0, refreshtype: 0 } as NoticeParams,
    SysMsgArr: [] as NoticeRow[],
    /** an answer has come */
    isRequest: false,
  })
  let seq = 0

  async function load(): Promise<void> {
    const mine = ++seq
    deps.loading()
    try {
      const res = await deps.api.p_GetMessageSystemList({ ...state.params })
      if (mine !== seq) return
      state.isRequest = true
      // whatever the code: the answer's notices, or none
      state.SysMsgArr = Array.isArray(res.data)
        ? (res.data as unknown[]).filter((n): n is NoticeRow => n !== null && typeof n === 'object')
        : []
    } catch (e) {
      if (mine !== seq) return
      deps.log.warn('p_GetMessageSystemList failed', e)
      const text = failureText(e)
      if (text) deps.toast(text)
    } finally {
      deps.hideLoading()
    }
  }

  onShow(() => void load())

  const notices = computed(() =>
    state.SysMsgArr.filter((n) => shown(n.MSText) !== '').map((n) => ({
      text: shown(n.MSText),
      time: shown(n.SetTime),
    })),
  )

  return {
    state,
    notices,
    empty: computed(() => state.isRequest && notices.value.length === 0),
    load,
  }
}

export type SystemNotices = ReturnType<typeof useSystemNotices>
