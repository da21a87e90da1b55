// The two me-lists, projects I manage and projects I joined: one list call each (`type` 3 or 1), the
// rows kept by `IsAdmin` while the cursor moves past every row, no end (each reach of the bottom asks
// again), a pull-down from the first page; a row opens the project.
import { computed } from 'vue'
import { onLoad } from '@/shell'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { usePagedList } from '@/common/usePagedList'
import type { ProjectListParams, ProjectRow } from '@/common/api/types/projects'
import { useStore } from '@/store'
import {
  ME_LISTS,
  advance,
  detailUrl,
  initialParams,
  keptBy,
  listRecords,
  resetCursor,
  type MeListKind,
} from './projectList'

export function useMeProjects(options: { kind: MeListKind }, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const userInfo = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : null
  const msUserId = String(userInfo?.msUser_ID ?? '')
  const def = ME_LISTS[options.kind]

  const list = usePagedList<ProjectRow, ProjectListParams>(
    {
      params: initialParams(msUserId, def.type),
      fetchPage: async (record) => {
        const res = await deps.api.p_WeChat_GetConstructionProjectList(record)
        return res.code === 200 && Array.isArray(res.data) ? { ...res, data: listRecords(res.data) } : res
      },
      advance,
      resetCursor,
      keepRow: (row) => keptBy(options.kind, row),
      endText: '',
      noEnd: true,
      failLog: `${options.kind} project list page failed`,
    },
    deps,
  )
  const { state } = list

  onLoad(() => void list.load('pass'))

  function goDetail(row: ProjectRow): void {
    void deps.nav.navigateTo(detailUrl(row.ID))
  }

  // "暂无数据" whenever an answer came and nothing is listed, also after a page of only other rows
  const empty = computed(() => state.status === 'empty')

  return { list, state, title: def.title, empty, goDetail }
}
