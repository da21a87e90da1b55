// The paged list every list page uses: a request record with its cursor, the rows, the states
// the foot of the list shows (`list-states`), the page's pull-down and reach-bottom hooks, and the
// rules of the time-cursor paging (answers of an earlier generation dropped, a cursor sent once).
import { reactive } from 'vue'
import { onPullDownRefresh, onReachBottom } from '@/shell'
import type { Envelope } from '@/common/api'
import { createPaging, type MaskKind } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'

/**
 * idle: nothing asked yet; loading: a page is on its way; ready: rows are listed and more may come;
 * empty: the first page answered without rows; end: a later page answered without rows;
 * error: the last page failed on its way (what was listed stays).
 */
export type ListStatus = 'idle' | 'loading' | 'ready' | 'empty' | 'end' | 'error'

export interface PagedListOptions<T, P extends object, E extends object = object> {
  /** the request record in wire order; the list keeps it reactive (as `state.params`) and sends a copy */
  params: P
  /** the page's own fields, kept in the list's state beside its own (a selected tab, find mode …) */
  state?: E
  fetchPage: (record: P) => Promise<Envelope>
  /** a page with rows came: move the cursor in `params` (e.g. `endtime` = the last row's `SetTime`) */
  advance: (rows: T[], params: P) => void
  /** back to the first page: clear the cursor in `params` */
  resetCursor: (params: P) => void
  /** how a row is kept (e.g. a status renamed); called once per row */
  mapRow?: (row: T) => T
  /** which rows of a page are listed; the cursor still moves past the others */
  keepRow?: (row: T) => boolean
  /** after a page's rows are listed (e.g. to ask for their balances); `gen` tells a restart */
  onRows?: (rows: T[], gen: number) => void
  /** the toast when a page comes without rows; '' shows none */
  endText: string
  /** the log line when a page fails */
  failLog: string
  /** no end state: each reach of the bottom asks again (lists whose Part has none) */
  noEnd?: boolean
  /** register the page's pull-down (reload from the first page) and reach-bottom hooks */
  pageHooks?: boolean
  /** the mask a pull-down and a next page show (none unless said) */
  pageMask?: MaskKind
  /** the text of the list's masks ('加载中' unless said) */
  maskTitle?: string
  /** with the page hooks: false leaves the pull-down to the page (a route without one) */
  pullDown?: boolean
  /** every page under the blocking mask, the next ones and a pull-down's included */
  maskEachPage?: boolean
  /** whether a reach of the bottom may ask for a next page (e.g. only after a page with rows) */
  canLoadMore?: (params: P) => boolean
}

export interface PagedListState<T, P extends object = object> {
  /** the request record; the cursor moves in it */
  params: P
  /** the rows listed since the last restart, in arrival order */
  rows: T[]
  /** the same rows under the name the list pages' own state gives them */
  readonly listData: T[]
  status: ListStatus
  /** an answer without rows has come since the last request began */
  isRequest: boolean
  /** a next page is loading */
  msgIsloading: boolean
  /** the end was reached: no further pages until a restart */
  isLoadAll: boolean
}

export function usePagedList<T, P extends object, E extends object = object>(
  options: PagedListOptions<T, P, E>,
  deps: PageDeps = pageDeps(),
) {
  const fields = {
    ...options.state,
    params: options.params,
    rows: [] as T[],
    status: 'idle',
    isRequest: false,
    msgIsloading: false,
    isLoadAll: false,
  }
  Object.defineProperty(fields, 'listData', {
    get(this: typeof fields) {
      return this.rows
    },
  })
  const state = reactive(fields) as unknown as PagedListState<T, P> & E
  const params = state.params as P
  // a reload of the same list keeps the rows on screen until its first answer replaces them
  let replacing = false
  const paging = createPaging<T>(
    {
      showLoading: (modal, title = options.maskTitle) => (modal ? deps.mask(title) : deps.loading(title)),
      hideLoading: deps.hideLoading,
      toast: (title) => deps.toast(title),
      stopPullDown: deps.stopPullDown,
    },
    state,
    {
      fetchPage: () => options.fetchPage({ ...params }),
      onRows(rows, gen) {
        options.advance(rows, params)
        const listed = options.keepRow ? rows.filter(options.keepRow) : rows
        const kept = options.mapRow ? listed.map(options.mapRow) : listed
        if (replacing) {
          replacing = false
          state.rows = []
        }
        state.rows.push(...kept)
        options.onRows?.(kept, gen)
      },
      onRestart() {
        replacing = false
        state.rows = []
        options.resetCursor(params)
      },
      endText: options.endText,
      failLog: options.failLog,
    },
  )

  /** `mask`: true or 'modal' holds back touches, 'pass' lets them through, false or null shows none */
  async function load(mask: boolean | MaskKind): Promise<void> {
    const gen = paging.generation()
    const replaces = replacing
    const before = replaces ? 0 : state.rows.length
    state.status = 'loading'
    let failed = false
    try {
      await paging.load(options.maskEachPage && !mask ? 'modal' : mask, () => (failed = true))
    } finally {
      if (paging.isCurrent(gen)) {
        // an empty first answer of a reload empties what it kept
        if (!failed && replaces && replacing) {
          replacing = false
          state.rows = []
        }
        if (failed) state.status = 'error'
        else if (state.rows.length > before) state.status = 'ready'
        else state.status = before ? 'end' : 'empty'
        if (options.noEnd) state.isLoadAll = false
      }
    }
  }

  const pageMask = options.pageMask ?? null

  /**
   * Back to the first page and load it under `mask` (see `load`). `keepShown`: the same list again
   * (a pull-down, a refresh): what is listed stays until the first page answers, and stays when it fails.
   */
  function reload(mask: boolean | MaskKind = pageMask, opts: { keepShown?: boolean } = {}): Promise<void> {
    const shown = state.rows
    paging.restart()
    if (opts.keepShown && shown.length) {
      state.rows = shown
      replacing = true
    }
    return load(mask)
  }

  /** the next page, unless the end was reached or a page is on its way */
  function reachBottom(): Promise<void> | undefined {
    if (state.isLoadAll || paging.inFlight()) return undefined
    if (options.canLoadMore && !options.canLoadMore(params)) return undefined
    state.msgIsloading = true
    return load(pageMask)
  }

  if (options.pageHooks !== false) {
    if (options.pullDown !== false) onPullDownRefresh(() => void reload(pageMask, { keepShown: true }))
    onReachBottom(() => void reachBottom())
  }

  return {
    state,
    params,
    /** the next page (the first after a restart) */
    load,
    reload,
    reachBottom,
    /** forget the rows and the cursor without loading */
    restart: paging.restart,
    /** answers of generation `gen` still count */
    isCurrent: paging.isCurrent,
    generation: paging.generation,
    /** the list's one mask slot, for calls the list starts beside its pages */
    mask: paging.mask,
  }
}

export type PagedList<T, P extends object, E extends object = object> = ReturnType<typeof usePagedList<T, P, E>>
