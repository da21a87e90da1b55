// The station list: three tabs by cooperation, the search among all stations, the search mode of a
// list opened with a text, keyset paging on `NumID`, and the cards that open a station's detail.
import { computed, ref } from 'vue'
import { onLoad } from '@/shell'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { usePagedList } from '@/common/usePagedList'
import type { StationRow } from '@/common/api/types/stations'
import { useStore } from '@/store'
import {
  ALL_TAB,
  END_TEXT,
  TAB_TYPES,
  advance,
  detailUrl,
  initialParams,
  resetCursor,
  type StationListParams,
} from './stationList'

export function useStationList(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  // the user is read once, when the page is created
  const userInfo = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : null
  const msUserId = String(userInfo?.msUser_ID ?? '')

  const selIndex1 = ref(0)
  const isFindPage = ref(false)
  // the box's text; it is sent once the search key is pressed, so a next page keeps the listed text
  const searchText = ref('')

  const list = usePagedList<StationRow, StationListParams>(
    {
      params: initialParams(msUserId),
      fetchPage: (record) => deps.api.p_WeChat_GetBCSiteList_NewApp(record),
      advance,
      resetCursor,
      endText: END_TEXT,
      failLog: 'station list page failed',
    },
    deps,
  )
  const { params, state } = list

  onLoad((query) => {
    const searchVal = typeof query.searchVal === 'string' ? query.searchVal : ''
    if (searchVal) {
      searchText.value = searchVal
      params.SiteName = searchVal
      isFindPage.value = true
    }
    void list.load(true)
  })

  /** a tab: its `type`, the search cleared, from the first page under the blocking mask */
  function selDataType(index: number): void {
    if (index === selIndex1.value || index < 0 || index >= TAB_TYPES.length) return
    selIndex1.value = index
    params.type = TAB_TYPES[index]
    searchText.value = ''
    params.SiteName = ''
    void list.reload(true)
  }

  /** the search key: the typed text among all stations */
  function find(): void {
    selIndex1.value = ALL_TAB
    params.type = TAB_TYPES[ALL_TAB]
    params.SiteName = searchText.value
    void list.reload('pass')
  }

  function goLook(row: StationRow): void {
    void deps.nav.navigateTo(detailUrl(row, selIndex1.value))
  }

  const empty = computed(() => state.status === 'empty')

  return { list, state, params, selIndex1, isFindPage, searchText, empty, selDataType, find, goLook }
}
