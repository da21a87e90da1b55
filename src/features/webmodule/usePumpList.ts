// The pump task list: its query handed to the pages below, the tabs, period and search, paging by the
// last row's NumID, the quantity rows of each page placed at that page's positions, the cards and
// where they lead, "refreshData" reloads, and the host's back (`backPage`).
import { computed, ref, shallowRef } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, usePageEvent } from '@/shell'
import { answerRows } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { usePagedList } from '@/common/usePagedList'
import type { PumpOrderRow, PumpQuantityRow } from '@/common/api/types/pump'
import { useStore } from '@/store'
import { PUMP_TABS } from './pumpStatus'
import {
  ADD_URL,
  advanceCursor,
  applyPeriod,
  applyTab,
  cardUrl,
  idsText,
  isOrderingSide,
  placeQuantities,
  pumpListParams,
  resetCursor,
  visibleCards,
  type PumpListParams,
} from './pumpList'

export const END_TEXT = '没有更多数据了'

export function usePumpList(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const query = shallowRef<Record<string, string>>({})
  const tabIndex = ref(0)
  const periodIndex = ref(0)
  /** by the position of the row they belong to */
  const quantities = shallowRef<(PumpQuantityRow | undefined)[]>([])

  const list = usePagedList<PumpOrderRow, PumpListParams>(
    {
      params: pumpListParams({}),
      fetchPage: (record) => deps.api.Pump_SelectBPUMPOrderMaster(record),
      advance: advanceCursor,
      resetCursor(params) {
        resetCursor(params)
        quantities.value = []
      },
      onRows: (rows, gen) => void getQuantities(rows, list.state.rows.length - rows.length, gen),
      endText: END_TEXT,
      failLog: 'pump task list page failed',
      // the cursor stays after an empty page: a later reach of the bottom asks again
      noEnd: true,
      pageHooks: false,
      maskEachPage: true,
      canLoadMore: (params) => params.refreshtype === 1,
    },
    deps,
  )

  async function getQuantities(rows: PumpOrderRow[], start: number, gen: number): Promise<void> {
    try {
      const res = await deps.api.p_GetYieldTransitInfoByOrderIDS({ orderIDs: idsText(rows) })
      // a reload since: these rows are gone
      if (!list.isCurrent(gen)) return
      if (res.code !== 200) return
      quantities.value = placeQuantities(quantities.value, start, rows.length, answerRows<PumpQuantityRow>(res))
    } catch (e) {
      deps.log.warn('pump quantities failed', e)
    }
  }

  onLoad((q) => {
    query.value = { ...q }
    store.set_qlmt_options({ ...q })
    Object.assign(list.params, pumpListParams(q))
    void list.load(true)
  })
  usePageEvent('refreshData', () => void list.reload(true))
  onPullDownRefresh(() => void list.reload(false))
  onReachBottom(() => void list.reachBottom())

  const cards = computed(() => visibleCards(list.state.rows, query.value.type))
  const canOrder = computed(() => isOrderingSide(query.value.type))

  function selTab(index: number): void {
    const tab = PUMP_TABS[index]
    if (!tab || index === tabIndex.value) return
    tabIndex.value = index
    applyTab(list.params, tab.sequence)
    void list.reload(true)
  }

  function selPeriod(index: number): void {
    if (index === periodIndex.value) return
    periodIndex.value = index
    applyPeriod(list.params, index, new Date())
    void list.reload(true)
  }

  function search(): void {
    void list.reload(true)
  }

  function openAdd(): void {
    void deps.nav.navigateTo(ADD_URL)
  }

  function openCard(row: PumpOrderRow): void {
    void deps.nav.navigateTo(cardUrl(row))
  }

  /** the host's back key on a native host: leave the web module */
  function backPage(): void {
    deps.host.link('back')
  }

  return {
    list,
    state: list.state,
    params: list.params,
    tabIndex,
    periodIndex,
    quantities,
    cards,
    canOrder,
    selTab,
    selPeriod,
    search,
    openAdd,
    openCard,
    backPage,
  }
}
