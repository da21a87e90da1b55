// A settlement statement list (the plant list or the other settlements): its tabs and month filter,
// paging by the last row's NumID with no end (an empty page is asked again), "jsRefreshData" from
// the detail, the cards and where they lead, and the host's back (`backPage`).
import { computed, ref, shallowRef } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, usePageEvent } from '@/shell'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { usePagedList } from '@/common/usePagedList'
import type { StatementRow } from '@/common/api/types/settlement'
import type { DateRecord } from './datetime'
import {
  advanceCursor,
  applyMonth,
  applyTab,
  canLoadMore,
  cardUrl,
  clearMonth,
  LIST_TABS,
  listHead,
  monthFilterText,
  monthIsSet,
  resetCursor,
  statementListParams,
  type StatementList,
  type StatementListParams,
} from './statements'

declare module '@/shell/events' {
  interface AppEvents {
    /** a statement was confirmed: the statement lists reload */
    jsRefreshData: void
  }
}

export function useStatementList(options: { list: StatementList }, deps: PageDeps = pageDeps()) {
  const kind = options.list
  const tabIndex = ref(0)
  const query = shallowRef<Record<string, string>>({})

  const list = usePagedList<StatementRow, StatementListParams>(
    {
      params: statementListParams({}),
      fetchPage: (record) =>
        kind === 'st' ? deps.api.BOS_GetBOStatementListByBCSiteID(record) : deps.api.BOS_GetBOStatementList(record),
      advance: advanceCursor,
      resetCursor,
      // no end mark and no message: an empty page leaves the cursor, and the next reach asks again
      endText: '',
      failLog: 'statement list page failed',
      noEnd: true,
      pageHooks: false,
      pageMask: 'pass',
      canLoadMore,
    },
    deps,
  )

  onLoad((q) => {
    query.value = { ...q }
    Object.assign(list.params, statementListParams(q))
    void list.load('pass')
  })
  usePageEvent('jsRefreshData', () => void list.reload())
  onPullDownRefresh(() => void list.reload())
  onReachBottom(() => void list.reachBottom())

  const head = computed(() => listHead(kind, list.params.BOStatementTypeID))
  const monthSet = computed(() => monthIsSet(list.params))
  const filterText = computed(() => monthFilterText(list.params))

  function selTab(index: number): void {
    if (index === tabIndex.value || index < 0 || index >= LIST_TABS[kind].length) return
    tabIndex.value = index
    applyTab(list.params, index)
    void list.reload()
  }

  /** the month picker's "确定" */
  function pickMonth(_text: string, record: Pick<DateRecord, 'year' | 'month'>): void {
    applyMonth(list.params, record.year, record.month)
    void list.reload()
  }

  function clearPickedMonth(): void {
    clearMonth(list.params)
    void list.reload()
  }

  function openCard(row: StatementRow): void {
    void deps.nav.navigateTo(cardUrl(kind, row, list.params))
  }

  /** the host's back key: leave the web module by the `back` link */
  function backPage(): void {
    deps.host.link('back')
  }

  return {
    list,
    state: list.state,
    params: list.params,
    query,
    tabs: LIST_TABS[kind],
    tabIndex,
    head,
    monthSet,
    filterText,
    selTab,
    pickMonth,
    clearPickedMonth,
    openCard,
    backPage,
  }
}

export type StatementListPage = ReturnType<typeof useStatementList>
