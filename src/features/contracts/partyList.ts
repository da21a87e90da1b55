// What the station and project pickers share: the keyset list without an end (each reach of the
// bottom asks again and toasts), the pull-down that clears the selection, and the remembered id
// selected again whenever a page arrives.
import { onPullDownRefresh } from '@/shell'
import type { Envelope } from '@/common/api'
import type { MaskKind } from '@/common/list'
import type { PageDeps } from '@/common/pageDeps'
import { usePagedList } from '@/common/usePagedList'
import { advanceKeyset, rememberedIndex, resetKeyset, tapSelection } from './parties'

export type Selection = {
  /** index of the selected row, -1 for none */
  isselIndex: number
  /** the remembered id: the query `ID`, then the row last selected; -1 for none */
  indexMR: string | number
}

type PartyListOptions<P extends { refreshtype: number; NumID: number }, E extends object> = {
  params: P
  state: E
  fetchPage: (record: P) => Promise<Envelope>
  endText: string
  failLog: string
  /** the mask of a pull-down */
  pullDownMask: MaskKind
}

export function usePartyList<
  T extends { ID: string; NumID: number },
  P extends { refreshtype: number; NumID: number },
  E extends object,
>(options: PartyListOptions<P, E>, deps: PageDeps) {
  const list = usePagedList<T, P, E & Selection>(
    {
      params: options.params,
      state: { ...options.state, isselIndex: -1, indexMR: -1 },
      fetchPage: options.fetchPage,
      advance: advanceKeyset,
      resetCursor: resetKeyset,
      onRows: () => reselect(),
      endText: options.endText,
      failLog: options.failLog,
      noEnd: true,
      // the pull-down clears the selection first
      pullDown: false,
    },
    deps,
  )
  const state = list.state

  function reselect(): void {
    state.isselIndex = rememberedIndex(state.listData, state.indexMR)
  }

  /** back to the first page: no selection, the search kept */
  function pullDown(): Promise<void> {
    state.isselIndex = -1
    return list.reload(options.pullDownMask)
  }
  onPullDownRefresh(() => void pullDown())

  return {
    list,
    state,
    pullDown,
    /** a tap on a row toggles its selection */
    selItem(index: number): void {
      Object.assign(state, tapSelection(state.listData, index, state.isselIndex, state.indexMR))
    },
    /** the selected row, if any */
    selected(): T | undefined {
      return state.isselIndex < 0 ? undefined : state.listData[state.isselIndex]
    },
  }
}
