// The two pickers of the pump order form: the task orders of the module's station, paged like the
// pump task list, and the lease contracts of the task's station; a tap hands the row back as JSON.
import { shallowRef } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom } from '@/shell'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { usePagedList } from '@/common/usePagedList'
import { useStore } from '@/store'

/**
 * NumID is required because the last row's value becomes the paging cursor.
 */
export type TaskRow = { NumID: number | string; [field: string]: unknown }
export type ContractRow = Record<string, unknown>

/** the record of `Pump_SelectBOOrder`, in wire order */
export type TaskListParams = {
  MSUserID: string
  pagingid: number | string
  refreshtype: number
  condition: string
  BCSiteID: string | null
}

/** the first page's record from the module's query; no station goes as null */
export function taskListParams(o: Record<string, string | undefined>): TaskListParams {
  // A missing user becomes '' but a missing station becomes null. `??` lets an empty station
  // string through unchanged.
  return { MSUserID: o.msuserId ?? '', pagingid: 0, refreshtype: 0, condition: '', BCSiteID: o.BCSiteID ?? null }
}

export function useTaskPicker(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const list = usePagedList<TaskRow, TaskListParams>(
    {
      params: taskListParams({}),
      fetchPage: (record) => deps.api.Pump_SelectBOOrder(record),
      // Reads the last row, so it needs a page with at least one. If that row has NumID 40, the
      // next record carries pagingid 40 and refreshtype 1.
      advance(rows, params) {
        params.refreshtype = 1
        params.pagingid = rows[rows.length - 1].NumID
      },
      // Back to the values of `taskListParams`, so a reload starts at the first page while the
      // search condition stays.
      resetCursor(params) {
        params.pagingid = 0
        params.refreshtype = 0
      },
      endText: '没有更多数据了',
      failLog: 'pump task picker page failed',
      noEnd: true,
      pageHooks: false,
      maskEachPage: true,
      // refreshtype turns 1 only after a page with rows, so reaching the bottom before that loads
      // nothing.
      canLoadMore: (params) => params.refreshtype === 1,
    },
    deps,
  )

  onLoad(() => {
    // The list was created with an empty query. Its record is filled in place, as `params` handed
    // to the page is the same object, and this has to happen before the first load.
    Object.assign(list.params, taskListParams((store.qlmtOptions ?? {}) as Record<string, string>))
    void list.load(true)
  })
  onPullDownRefresh(() => void list.reload(false))
  onReachBottom(() => void list.reachBottom())

  function search(): void {
    void list.reload(true)
  }

  function choose(row: TaskRow): void {
    // The order form parses this text in its `selRw` handler and resets its lines.
    deps.emit('selRw', JSON.stringify(row))
    void deps.nav.navigateBack()
  }

  /** the host's back key */
  function backPage(): void {
    void deps.nav.navigateBack()
  }

  return { list, state: list.state, params: list.params, search, choose, backPage }
}

/**
 * Unlike the task picker this loads once, without paging, search or reload.
 */
export function useContractPicker(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const rows = shallowRef<ContractRow[]>([])
  const status = shallowRef<'idle' | 'loading' | 'done' | 'error'>('idle')

  // The station comes from the page query written by the form's `openContracts`, not from the
  // store.
  onLoad((q) => void load(q.BCSite_ID ?? ''))

  // Ends in error only when something throws. An answer with a code other than 200 ends in done
  // with the rows unchanged, and the mask is lifted in either case.
  async function load(site: string): Promise<void> {
    status.value = 'loading'
    deps.mask()
    try {
      const res = await deps.api.Pump_SelectRentCarContractNCC({ BCSite_ID: site, QueryName: '' })
      if (res.code === 200) rows.value = answerRows<ContractRow>(res)
      status.value = 'done'
    } catch (e) {
      status.value = 'error'
      deps.log.warn('pump contracts failed', e)
      const text = failureText(e)
      if (text) deps.toast(text)
    } finally {
      deps.hideLoading()
    }
  }

  function choose(row: ContractRow): void {
    // Received by the form's `selHt` handler, which then checks the company and loads the car
    // kinds.
    deps.emit('selHt', JSON.stringify(row))
    void deps.nav.navigateBack()
  }

  function backPage(): void {
    void deps.nav.navigateBack()
  }

  return { rows, status, choose, backPage }
}
