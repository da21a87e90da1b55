// My projects: three tabs by membership, the search among all projects, the search mode of a list
// opened with a text (no tabs, no "新增"), keyset paging on `NumID`, each page with its counter rows
// laid over it, the group conversation of a row, and the reload on "refreshData".
import { computed, ref } from 'vue'
import { onLoad, usePageEvent } from '@/shell'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { usePagedList } from '@/common/usePagedList'
import type { Envelope } from '@/common/api'
import type { ProjectListParams, ProjectRow } from '@/common/api/types/projects'
import { useStore } from '@/store'
import {
  ADD_URL,
  ALL_TAB,
  END_TEXT,
  TAB_TYPES,
  advance,
  counterIds,
  detailUrl,
  initialParams,
  listRecords,
  mergeCounter,
  projectChatUrl,
  resetCursor,
} from './projectList'

export type MyProjectsFields = {
  /** the selected tab */
  selIndex: number
  /** opened with `searchVal`: no tabs, no "新增" */
  isFindPage: boolean
}

export function useMyProjects(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const userInfo = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : null
  const msUserId = String(userInfo?.msUser_ID ?? '')

  // the box's text; sent once the search key is pressed, so a next page keeps the listed text
  const searchText = ref('')

  /** one page: the list answer, then its counter rows laid over it (the page shows the merged rows) */
  async function fetchPage(record: ProjectListParams): Promise<Envelope> {
    const res = await deps.api.p_WeChat_GetConstructionProjectList(record)
    const rows = listRecords(answerRows(res))
    if (!rows.length) return { ...res, data: rows }
    let counter: unknown[] = []
    try {
      counter = answerRows(await deps.api.p_WeChat_GetConstructionProjectListUnder_NewApp(counterIds(rows)))
    } catch (e) {
      // the page's rows still show, with the figures the list answer has
      deps.log.warn('project counters failed', e)
      const text = failureText(e)
      if (text) deps.toast(text)
    }
    return { ...res, data: mergeCounter(rows, counter) }
  }

  const list = usePagedList<ProjectRow, ProjectListParams, MyProjectsFields>(
    {
      params: initialParams(msUserId),
      state: { selIndex: 0, isFindPage: false },
      fetchPage,
      advance,
      resetCursor,
      endText: END_TEXT,
      failLog: 'project list page failed',
    },
    deps,
  )
  const { params, state } = list

  onLoad((query) => {
    const searchVal = typeof query.searchVal === 'string' ? query.searchVal : ''
    if (searchVal) {
      searchText.value = searchVal
      params.ProjectName = searchVal
      params.type = TAB_TYPES[ALL_TAB]
      state.selIndex = ALL_TAB
      state.isFindPage = true
    }
    void list.load('modal')
  })

  // a save, an exit, a deletion or an application elsewhere: from the first page, as a pull-down does
  usePageEvent('refreshData', () => void list.reload(null))

  /** a tab: its `type`, the search cleared, from the first page under the blocking mask */
  function selTab(index: number): Promise<void> | undefined {
    if (index === state.selIndex || index < 0 || index >= TAB_TYPES.length) return undefined
    state.selIndex = index
    params.type = TAB_TYPES[index]
    searchText.value = ''
    params.ProjectName = ''
    return list.reload('modal')
  }

  /** the search key: the typed text among all projects */
  function find(): Promise<void> {
    state.selIndex = ALL_TAB
    params.type = TAB_TYPES[ALL_TAB]
    params.ProjectName = searchText.value
    return list.reload('pass')
  }

  function goDetail(row: ProjectRow): void {
    void deps.nav.navigateTo(detailUrl(row.ID))
  }

  /** the message icon: the badge goes at once, then the project's conversation opens */
  function goChat(row: ProjectRow): void {
    row.MessageCount = 0
    void deps.nav.navigateTo(projectChatUrl(row))
  }

  function goAdd(): void {
    void deps.nav.navigateTo(ADD_URL)
  }

  const empty = computed(() => state.status === 'empty')

  return { list, state, params, searchText, empty, selTab, find, goDetail, goChat, goAdd }
}
