/*
 * Checks the managed and joined project lists as one composable run with two kinds. Each test
 * queues list answers in `pages`, opens a kind, and drives it by reaching the bottom or pulling
 * down, flushing promises after each step. The sent records then show the cursor, and the state
 * shows the rows that survived the `IsAdmin` filter. The two are checked side by side because the
 * cursor follows the rows received, not the rows kept.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { runInPage } from '@/testing/inPage'
import type { Envelope } from '@/common/api'
import type { ProjectRow } from '@/common/api/types/projects'
import { useMeProjects } from './useMeProjects'
import type { MeListKind } from './projectList'

const ME = 'ms-1'
const ok = (data: unknown): Envelope => ({ code: 200, message: '', data })
const row = (n: number, IsAdmin: ProjectRow['IsAdmin']): ProjectRow => ({ ID: `p${n}`, NumID: n, IsAdmin })

let deps: FakePageDeps
let pages: Envelope[]
const sent = () => deps.calls.map(([, r]) => r as Record<string, unknown>)

beforeEach(() => {
  setActivePinia(createPinia())
  // Has to precede `open`: the composable copies `msUser_ID` into its list parameters during
  // setup.
  useStore().set_userInfo({ msUser_ID: ME } as never)
  pages = []
  // The closure reads `pages` at call time, so a test can assign a new array after this setup.
  // Once the queue is used up, further requests get an empty page.
  deps = fakePageDeps({ p_WeChat_GetConstructionProjectList: () => pages.shift() ?? ok([]) })
})

function open(kind: MeListKind) {
  const page = runInPage(() => useMeProjects({ kind }, deps))
  page.load()
  return page
}

describe('the me-lists', () => {
  it.each<[MeListKind, number, string[]]>([
    ['manage', 3, ['p1', 'p3']],
    ['joined', 1, ['p2']],
  ])('%s sends type %i and keeps its rows by IsAdmin', async (kind, type, kept) => {
    // The third row carries '1' as text and must be kept by the managed list just like the numeric
    // 1 of the first.
    pages = [ok([row(1, 1), row(2, 0), row(3, '1')])]
    const page = open(kind)
    await flushPromises()
    expect(sent()).toEqual([{ MSUser_ID: ME, refreshtype: 0, NumID: 0, ProjectName: '', type }])
    expect(page.result.state.rows.map((r) => r.ID)).toEqual(kept)
    expect(deps.loading).toHaveBeenCalledTimes(1)
  })

  it('a page of only other rows adds nothing, shows "暂无数据" while nothing is listed, and still moves the cursor', async () => {
    pages = [ok([row(1, 0), row(2, 0)]), ok([row(3, 1)])]
    const page = open('manage')
    await flushPromises()
    expect(page.result.state.rows).toEqual([])
    expect(page.result.empty.value).toBe(true)
    page.reachBottom()
    await flushPromises()
    // Nothing of the first page was kept, yet the cursor is 2, the `NumID` of its last received
    // row. Taking it from the kept rows would ask for the same page forever.
    expect(sent()[1]).toMatchObject({ refreshtype: 1, NumID: 2 })
    expect(page.result.state.rows.map((r) => r.ID)).toEqual(['p3'])
    expect(page.result.empty.value).toBe(false)
  })

  it('no end: an empty page leaves the rows, and every reach of the bottom asks again with the cursor', async () => {
    pages = [ok([row(1, 1)]), ok([]), ok([])]
    const page = open('manage')
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    // The two records are identical because an empty page has no last row to advance to: the
    // cursor stays at 1, and no end flag stops the second request.
    expect(sent().slice(1)).toEqual([
      { MSUser_ID: ME, refreshtype: 1, NumID: 1, ProjectName: '', type: 3 },
      { MSUser_ID: ME, refreshtype: 1, NumID: 1, ProjectName: '', type: 3 },
    ])
    expect(page.result.state.rows.map((r) => r.ID)).toEqual(['p1'])
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('a pull-down starts from the first page; a row opens the detail', async () => {
    pages = [ok([row(1, 0)]), ok([row(5, 0)])]
    const page = open('joined')
    await flushPromises()
    page.pullDown()
    await flushPromises()
    expect(sent()[1]).toMatchObject({ refreshtype: 0, NumID: 0 })
    // p1 is gone, so the reloaded first page replaces the old rows instead of being appended to
    // them.
    expect(page.result.state.rows.map((r) => r.ID)).toEqual(['p5'])
    page.result.goDetail(page.result.state.rows[0])
    expect(deps.nav.navigateTo).toHaveBeenCalledWith('/pages/index/MyProject/xq/xq?ID=p5')
  })
})
