/*
 * Runs the paged list against a server that answers only when the test says so. `setup` builds the
 * list inside a page with fake page functions, records the request records it sends and parks
 * their answers by index, so restarts, reaches of the bottom and late answers can be put in any
 * order. The checks then compare rows, status and the cursors sent. The first group calls the
 * list's own methods; the second goes through the page's pull-down and reach-bottom hooks.
 */
import { describe, expect, it, vi } from 'vitest'
import { log } from '@/shell'
import type { Envelope } from '@/common/api'
import { TransportError } from '@/common/api/errors'
import { fakePageDeps } from '@/testing/fakePageDeps'
import { runInPage } from '@/testing/inPage'
import { usePagedList, type PagedListOptions } from './usePagedList'

type Row = { ID: string; SetTime: string; kind?: string }
type Params = { userId: string; endtime: string; refreshtype: number }

/**
 * `rows(2)` gives r1 with time "r-t1" and r2 with "r-t2", so a cursor tells which row it was taken
 * from and the prefix tells the pages apart.
 */
const rows = (n: number, p = 'r'): Row[] =>
  Array.from({ length: n }, (_, i) => ({ ID: `${p}${i + 1}`, SetTime: `${p}-t${i + 1}` }))
/**
 * A zero timeout runs after the promise callbacks already queued, so the list has finished
 * handling an answer before the state is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** a list whose pages wait in `pending` until the test answers them */
function setup(opts: Partial<PagedListOptions<Row, Params, { tab: number }>> = {}) {
  const deps = fakePageDeps()
  const sent: Params[] = []
  const pending: { resolve: (v: Envelope) => void; reject: (e: unknown) => void }[] = []
  const page = runInPage(() =>
    usePagedList<Row, Params, { tab: number }>(
      {
        params: { userId: 'u1', endtime: '', refreshtype: 0 },
        state: { tab: 0 },
        fetchPage: (record) => {
          // The record is a copy the list makes for each request, so an entry in `sent` keeps the
          // cursor it went out with although `params` moves on.
          sent.push(record)
          return new Promise<Envelope>((resolve, reject) => pending.push({ resolve, reject }))
        },
        // Needs at least one row: with an empty page the last row would be undefined and reading
        // `SetTime` would throw.
        advance: (got, p) => {
          p.endtime = got[got.length - 1].SetTime
          p.refreshtype = 1
        },
        resetCursor: (p) => {
          p.endtime = ''
          p.refreshtype = 0
        },
        endText: '没有更多了',
        failLog: 'test list failed',
        ...opts,
      },
      deps,
    ),
  )
  const list = page.result
  // `i` is the request's place in sending order, from 0. Answering a request that was not sent
  // throws, so this also proves that it went out.
  const answer = async (i: number, data: unknown, code = 200) => {
    pending[i].resolve({ code, data })
    await flush()
  }
  return { deps, sent, pending, page, list, s: list.state, answer }
}

describe('paging', () => {
  it('moves the cursor page by page, then ends; the end holds until a restart', async () => {
    const { list, s, sent, answer, deps } = setup()
    void list.load(true)
    expect(s.status).toBe('loading')
    await answer(0, rows(2))
    expect([s.status, s.rows.map((r) => r.ID), s.params.endtime]).toEqual(['ready', ['r1', 'r2'], 'r-t2'])
    void list.reachBottom()
    await answer(1, rows(1, 'n'))
    void list.reachBottom()
    await answer(2, [])
    // Three rows were listed before the empty answer, so the status is 'end'; with none listed it
    // would be 'empty'.
    expect([s.status, s.isLoadAll, s.isRequest, deps.toast.mock.calls]).toEqual(['end', true, true, [['没有更多了']]])
    expect(list.reachBottom()).toBeUndefined()
    void list.reload()
    // Read before the reload is answered: a plain reload drops the rows at once, unlike a
    // pull-down.
    expect([s.listData, s.isLoadAll]).toEqual([[], false])
    expect(sent.map((r) => [r.endtime, r.refreshtype])).toEqual([
      ['', 0],
      ['r-t2', 1],
      ['n-t1', 1],
      ['', 0],
    ])
  })

  it.each([
    ['an empty first page', { code: 200, data: [] }],
    ['another code', { code: 500, data: null }],
  ])('%s shows the empty state', async (_name, res) => {
    // Code 500 arrives as a resolved answer, not a rejection, so it counts as a page without rows
    // and does not give 'error'.
    const { list, s, pending } = setup()
    const p = list.load(false)
    pending[0].resolve(res as Envelope)
    await p
    expect([s.status, s.isRequest, s.listData]).toEqual(['empty', true, []])
  })

  it('drops the answer of a load a restart replaced; the cursor comes from the rows shown', async () => {
    const { list, s, sent, answer } = setup()
    void list.load(false)
    await answer(0, rows(2))
    void list.reachBottom()
    void list.reload()
    // Request 1 is the next page asked before the reload, request 2 the reload's own. The late
    // three rows must be neither listed nor used for the cursor, which is why the next request
    // carries "new-t1" and not "old-t3".
    await answer(1, rows(3, 'old'))
    expect(s.listData).toEqual([])
    await answer(2, rows(1, 'new'))
    expect(s.listData.map((r) => r.ID)).toEqual(['new1'])
    void list.reachBottom()
    expect(sent.at(-1)?.endtime).toBe('new-t1')
  })

  it('sends a cursor once: a reach of the bottom while a page is on its way asks nothing', async () => {
    const { list, s, sent, answer } = setup()
    void list.load(false)
    await answer(0, rows(2))
    void list.reachBottom()
    expect(s.msgIsloading).toBe(true)
    expect(list.reachBottom()).toBeUndefined()
    // The first page and one next page; the second reach returned before sending.
    expect(sent).toHaveLength(2)
    await answer(1, rows(1, 'n'))
    expect(s.msgIsloading).toBe(false)
  })

  it('a failed page keeps what was listed, ends the masks and says so once', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => undefined)
    const { list, s, pending, deps, answer } = setup()
    void list.load(true)
    await answer(0, rows(2))
    void list.reachBottom()
    pending[1].reject(new TransportError('/api/x', 'transport'))
    await flush()
    expect([s.status, s.listData.length, s.msgIsloading]).toEqual(['error', 2, false])
    expect(deps.toast).toHaveBeenCalledWith('网络异常，请稍后再试')
    // Two loads ran but only the first asked for a mask; a next page uses `pageMask`, which is
    // none here. Hiding the mask and stopping the pull-down happen for both, the failed one
    // included.
    expect(deps.mask).toHaveBeenCalledTimes(1)
    expect(deps.hideLoading).toHaveBeenCalledTimes(2)
    expect(deps.stopPullDown).toHaveBeenCalledTimes(2)
    // the next reach of the bottom asks again with the kept cursor
    void list.reachBottom()
    expect(s.params.endtime).toBe('r-t2')
  })

  it('noEnd: each reach of the bottom after an empty page asks again', async () => {
    const { list, s, sent, answer } = setup({ noEnd: true })
    void list.load(false)
    await answer(0, [])
    // With `noEnd` the flag is put back to false after a load; left true, it would make the next
    // reach return without asking.
    expect(s.isLoadAll).toBe(false)
    void list.reachBottom()
    await answer(1, [])
    void list.reachBottom()
    expect(sent).toHaveLength(3)
  })

  it('keeps rows as mapRow gives them and tells onRows the generation', async () => {
    const onRows = vi.fn()
    const { list, s, answer } = setup({ mapRow: (r) => ({ ...r, kind: 'x' }), onRows })
    void list.load(false)
    await answer(0, rows(1))
    expect(s.listData).toEqual([{ ID: 'r1', SetTime: 'r-t1', kind: 'x' }])
    // `onRows` gets the rows after `mapRow`, with the generation they belong to. A restart moves
    // the generation on, so work begun for these rows can tell that it is out of date.
    expect(onRows).toHaveBeenCalledWith([{ ID: 'r1', SetTime: 'r-t1', kind: 'x' }], list.generation())
    expect(list.isCurrent(onRows.mock.calls[0][1])).toBe(true)
    list.restart()
    expect(list.isCurrent(onRows.mock.calls[0][1])).toBe(false)
  })

  it('keepRow: the cursor moves past every row, only the kept are listed; a page of none kept lists nothing', async () => {
    // Page one lists r1 and r3 but the cursor takes r3's time. The second page's row has the ID
    // "r2-1", which is not "r2", so it is kept. The third page keeps nothing, yet the cursor still
    // moves to "only-other"; otherwise the same page would be asked for again.
    const { list, s, sent, answer } = setup({ keepRow: (r) => r.ID !== 'r2', noEnd: true })
    void list.load(false)
    await answer(0, rows(3))
    expect(s.rows.map((r) => r.ID)).toEqual(['r1', 'r3'])
    void list.reachBottom()
    await answer(1, rows(1, 'r2-'))
    void list.reachBottom()
    await answer(2, [{ ID: 'r2', SetTime: 'only-other' }])
    expect(s.rows.map((r) => r.ID)).toEqual(['r1', 'r3', 'r2-1'])
    expect(s.status).toBe('end')
    void list.reachBottom()
    expect(sent.map((p) => p.endtime)).toEqual(['', 'r-t3', 'r2--t1', 'only-other'])
  })

  it('keeps the page fields beside its own and the record as state.params', () => {
    const { list, s } = setup()
    s.tab = 3
    expect(list.params).toBe(s.params)
    expect(s.tab).toBe(3)
    // the list pages' own name for the rows
    expect(s.listData).toBe(s.rows)
  })
})

describe('page hooks', () => {
  it('a pull-down reloads from the first page without the mask; reaching the bottom loads the next', async () => {
    const { page, s, sent, answer, deps } = setup()
    page.load()
    page.pullDown()
    // One request after both calls: opening the page asks for nothing by itself, the pull-down
    // does.
    expect(sent).toHaveLength(1)
    await answer(0, rows(2))
    page.reachBottom()
    expect(sent.at(-1)?.endtime).toBe('r-t2')
    await answer(1, rows(1, 'n'))
    page.pullDown()
    // The cursor is cleared before sending although the old rows are still listed.
    expect(sent.at(-1)).toEqual({ userId: 'u1', endtime: '', refreshtype: 0 })
    // what is listed stays until the first page answers, which replaces it
    expect(s.listData.map((r) => r.ID)).toEqual(['r1', 'r2', 'n1'])
    await answer(2, rows(1, 'p'))
    expect(s.listData.map((r) => r.ID)).toEqual(['p1'])
    expect(deps.mask).not.toHaveBeenCalled()
  })

  // A failure leaves the kept rows alone. An empty answer clears them and gives 'empty', not
  // 'end', because a reload counts as starting from no rows.
  it.each([
    ['fails', 'fail', ['r1', 'r2'], 'error'],
    ['answers empty', 'empty', [], 'empty'],
  ])('a pull-down that %s keeps or empties the rows it kept', async (_n, outcome, ids, status) => {
    const { page, list, s, answer, pending, deps } = setup()
    void list.load(false)
    await answer(0, rows(2))
    page.pullDown()
    if (outcome === 'fail') {
      pending[1].reject(new Error('offline'))
      await flush()
    } else await answer(1, [])
    expect([s.listData.map((r) => r.ID), s.status]).toEqual([ids, status])
    if (outcome === 'fail') expect(deps.toast).toHaveBeenLastCalledWith('网络异常，请稍后再试')
  })

  // The numbers are the requests each hook adds. Without `pageHooks` neither is registered;
  // `pullDown: false` leaves out only the pull-down. A reach of the bottom also works as the very
  // first request.
  it.each([
    ['no page hooks', { pageHooks: false }, 0, 0],
    ['no pull-down', { pullDown: false }, 0, 1],
  ])('%s', (_name, opts, pulls, reaches) => {
    const { page, sent } = setup(opts)
    page.pullDown()
    expect(sent).toHaveLength(pulls)
    page.reachBottom()
    expect(sent).toHaveLength(pulls + reaches)
  })
})
