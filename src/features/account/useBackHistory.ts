// The feedback history: the user's feedbacks, asked for once per visit (one page, no further paging).
import { reactive } from 'vue'
import { onLoad, previewImage } from '@/shell'
import { failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { useStore } from '@/store'
import { historyRows, type HistoryRow } from './feedback'

/** the list: not asked yet, on its way, listed, or nothing to show (none, refused or failed) */
export type HistoryStatus = 'idle' | 'loading' | 'ready' | 'empty'

export type HistoryOptions = { preview?: (urls: string[], current: number) => void }

export function useBackHistory(options: HistoryOptions = {}, deps: PageDeps = pageDeps()) {
  const preview = options.preview ?? ((urls, current) => previewImage({ urls, current }))
  const store = useStore()
  const user = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : {}
  const state = reactive({ historyList: [] as HistoryRow[], status: 'idle' as HistoryStatus })

  onLoad(() => {
    state.status = 'loading'
    deps.loading()
    deps.api
      .p_DEC_SelectFeedbackList_NewApp({ MsUser_ID: String(user.msUser_ID ?? ''), Refreshtype: 0, NumID: 0 })
      .then((res) => {
        state.historyList.push(...historyRows(res))
        state.status = state.historyList.length ? 'ready' : 'empty'
      })
      .catch((e: unknown) => {
        state.status = 'empty'
        deps.log.warn('feedback history failed', e)
        const text = failureText(e)
        if (text) deps.toast(text)
      })
      .finally(() => deps.hideLoading())
  })

  return {
    state,
    /** a tap on a picture: the row's pictures from the one tapped */
    previewRow: (row: HistoryRow, index: number) => preview(row.imgList, index),
  }
}

export type BackHistory = ReturnType<typeof useBackHistory>
