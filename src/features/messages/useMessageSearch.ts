// The message search: the history of search texts on the phone (written at each change and when the
// page closes), the confirm key's checks, and a tapped entry opening the station list's search.
import { reactive } from 'vue'
import { onLoad, onUnload } from '@/shell'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { pageUrl } from '@/config/routes'
import { HISTORY_KEY, confirmText, readHistory, toFront } from './history'

export const CLEAR_ALL_TEXT = '是否清空全部搜索记录?'

/** the station list searching for `text` */
export function searchUrl(text: string): string {
  return pageUrl('pages/index/SearchConcrete/indexList', { searchVal: text })
}

export function useMessageSearch(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const state = reactive({
    inpcont: '',
    /** newest first */
    lishiArr: [] as string[],
  })

  function keep(list: string[]): void {
    state.lishiArr = list
    // a reload of the app loses nothing
    deps.storage.set(HISTORY_KEY, [...list])
  }

  onLoad(() => {
    state.lishiArr = readHistory(deps.storage.get(HISTORY_KEY))
  })

  onUnload(() => deps.storage.set(HISTORY_KEY, [...state.lishiArr]))

  /** the confirm key: checks the text and keeps it; it starts no search */
  function confirm(): void {
    const { history, toast } = confirmText(state.lishiArr, state.inpcont)
    if (toast) {
      deps.toast(toast)
      return
    }
    if (history.length !== state.lishiArr.length) keep(history)
  }

  function clear(): void {
    state.inpcont = ''
  }

  function askClearAll(): void {
    deps.openModal({
      title: '提示',
      content: CLEAR_ALL_TEXT,
      confirmText: '确定',
      cancelText: '取消',
      confirm: () => keep([]),
    })
  }

  /** a history entry: into the field, to the front, and the station search for it */
  function search(text: string): void {
    state.inpcont = text
    keep(toFront(state.lishiArr, text))
    void deps.nav.navigateTo(searchUrl(text))
  }

  return { state, confirm, clear, askClearAll, search }
}

export type MessageSearch = ReturnType<typeof useMessageSearch>
