// The setup both order list pages share: the list with its calls and feedback, the page hooks
// ("returnAdd" reloads from the first page), the header offset and the openers.
import {
  hideLoading,
  log,
  navigateTo,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  showLoading,
  showToast,
  stopPullDownRefresh,
  usePageEvent,
} from '@/shell'
import { api, type Envelope } from '@/common/api'
import { useStore } from '@/store'
import { createOrderList, orderChatUrl, type OrderListParams, type OrderListState, type OrderRow } from './orderList'

export type OrderListPageSetup<P extends OrderListParams> = {
  fetchPage: (record: P) => Promise<Envelope>
  params: (bpUserId: string) => P
  /** opened with searchVal, the list becomes a search page */
  searchable: boolean
  /** what the opening gives beyond the search, taken before the first page */
  onOpen?: (query: Record<string, string>, state: OrderListState<P>) => void
}

export function useOrderListPage<P extends OrderListParams>(setup: OrderListPageSetup<P>) {
  const store = useStore()
  const userInfo = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : {}
  // the header is fixed: the page starts below it
  const headerHeight = (Number(store.statusBarHeight) || 0) + 5 + 44

  const list = createOrderList(
    {
      fetchPage: setup.fetchPage,
      fetchQuantities: (record) => api.p_GetYieldTransitInfoByOrderIDS(record),
      showLoading: (modal) => showLoading({ title: '加载中', mask: modal }),
      hideLoading,
      toast: (title) => showToast({ title, icon: 'none' }),
      stopPullDown: stopPullDownRefresh,
    },
    setup.params(String(userInfo.bpUser_ID ?? '')),
    { searchable: setup.searchable },
  )
  const state = list.state

  onLoad((query) => {
    setup.onOpen?.(query, state)
    void list.open(query)
  })
  usePageEvent('returnAdd', () => {
    void list.returnAdd()
  })
  onPullDownRefresh(() => {
    void list.pullDown()
  })
  onReachBottom(() => {
    void list.reachBottom()
  })

  function open(url: string): void {
    navigateTo(url).catch((e: unknown) => log.error('open failed', url, e))
  }

  function goDialog(row: OrderRow): void {
    list.readMessages(row)
    open(orderChatUrl(row))
  }

  return { list, state, headerHeight, open, goDialog }
}
