/*
 * Runs the station and project pickers through the same paging and selection tests, then tests
 * what differs: the search and hand-over of stations, the masks and the right check of projects. A
 * harness mounts one picker in a page with fake dependencies; the fake list calls answer from 25
 * fixed rows or, with `hold`, leave their promises for the test to settle. Requests are logged as
 * positional wire values, and masks, toasts and events in order, so the tests compare whole
 * sequences. Answers arrive through promises, so a test flushes them before it reads the list.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toWcfPara } from '@/common/api/http'
import { TransportError } from '@/common/api/errors'
import type { Envelope } from '@/common/api'
import { fakePageDeps } from '@/testing/fakePageDeps'
import { runInPage } from '@/testing/inPage'
import type { StationParams } from './parties'
import { useProjectPicker, type ProjectPicker } from './useProjectPicker'
import { useStationPicker, type StationPicker } from './useStationPicker'

type Row = { ID: string; NumID: number; Name?: string; ContactsName?: string }

/** 25 rows over three pages of 10 */
const ROWS: Row[] = Array.from({ length: 25 }, (_, i) => ({
  ID: `r${i + 1}`,
  NumID: 100 + i * 3,
  Name: `站${i + 1}`,
  ContactsName: `联系人${i + 1}`,
}))

/** a keyset page as the service answers it */
function pageOf(r: { refreshtype: number; NumID: number }): Row[] {
  // Strictly greater, so the cursor row is not repeated: NumID 127 (r10) gives r11 to r20, 157
  // gives the five rows r21 to r25, and 172 gives none.
  if (r.refreshtype === 1) return ROWS.filter((x) => x.NumID > r.NumID).slice(0, 10)
  // With refreshtype 0 a NumID above 0 is an exact lookup and not a cursor; a numeric station
  // search sends this shape.
  if (r.NumID > 0) return ROWS.filter((x) => x.NumID === r.NumID)
  return ROWS.slice(0, 10)
}

type Pending = { resolve: (v: Envelope) => void; reject: (e: unknown) => void }

/**
 * Builds the picker and the log of its effects. `pending` holds the list calls in the order they
 * went out, so index 1 is the second request; `rights` does the same for the right check, which
 * waits for the test even without `hold`.
 */
function base(kind: 'station' | 'project', opts: { hold?: boolean } = {}) {
  const sent: unknown[][] = []
  const pending: Pending[] = []
  const rights: Pending[] = []
  const ui = { masks: [] as string[], toasts: [] as string[], emitted: [] as [string, unknown][], backs: 0 }
  const answer = (record: unknown) => {
    // The record is turned into wire values at the moment of the call, so a picker that goes on
    // changing the same object does not alter what was logged.
    sent.push(toWcfPara(record as StationParams))
    if (opts.hold) return new Promise<Envelope>((resolve, reject) => pending.push({ resolve, reject }))
    return { code: 200, data: pageOf(record as StationParams).map((x) => ({ ...x })) }
  }
  const deps = fakePageDeps({
    p_WeChat_GetBCSiteNameList_NewApp: answer,
    p_WeChat_GetConstructionProjectList: answer,
    p_GetBPBOContractPermissions_NewApp: () =>
      new Promise<Envelope>((resolve, reject) => rights.push({ resolve, reject })),
  })
  deps.mask.mockImplementation(() => void ui.masks.push('modal'))
  deps.loading.mockImplementation(() => void ui.masks.push('pass'))
  deps.toast.mockImplementation((t) => void ui.toasts.push(t))
  deps.nav.navigateBack.mockImplementation(async () => {
    ui.backs++
    return true
  })
  deps.emit.mockImplementation((name: string, payload?: unknown) => void ui.emitted.push([name, payload]))
  const run =
    kind === 'station'
      ? runInPage(() => useStationPicker({ msUserId: 'ms-1' }, deps), 'pages/index/contract/selTz')
      : runInPage(() => useProjectPicker({ msUserId: 'ms-1', bpUserId: 'bp-1' }, deps), 'pages/index/contract/selXm')
  const p = run.result
  const ids = () => p.state.listData.map((r) => r.ID)
  const selectedId = () => p.state.listData[p.state.isselIndex]?.ID ?? null
  return { run, p, deps, sent, pending, rights, ui, ids, selectedId }
}

type Base = ReturnType<typeof base>
/**
 * The overloads tie the kind to its picker type, so a test that names 'project' gets a
 * ProjectPicker; the third one serves describe.each, where the kind is a union.
 */
function harness(kind: 'station', opts?: { hold?: boolean }): Base & { p: StationPicker }
function harness(kind: 'project', opts?: { hold?: boolean }): Base & { p: ProjectPicker }
function harness(kind: 'station' | 'project', opts?: { hold?: boolean }): Base
function harness(kind: 'station' | 'project', opts: { hold?: boolean } = {}): Base {
  return base(kind, opts)
}

describe.each(['station', 'project'] as const)('the %s picker', (kind) => {
  const last = kind === 'station' ? '' : 1
  const wire = (refreshtype: number, numId: number, text = '') =>
    kind === 'station' ? ['ms-1', refreshtype, numId, text] : ['ms-1', refreshtype, numId, text, last]

  it('sends its record for the first page, the next ones by the last NumID, and again from 0 on a pull-down', async () => {
    const h = harness(kind)
    h.run.load({})
    await flushPromises()
    expect(h.ids()).toHaveLength(10)
    h.run.reachBottom()
    await flushPromises()
    h.run.reachBottom()
    await flushPromises()
    expect(h.ids()).toHaveLength(25)
    h.run.pullDown()
    await flushPromises()
    // Row i has NumID 100 + 3i, counted from i = 0, so the tenth row ends page one at 127 and the
    // twentieth ends page two at 157.
    expect(h.sent).toEqual([wire(0, 0), wire(1, 127), wire(1, 157), wire(0, 0)])
    expect(h.ids()).toEqual(ROWS.slice(0, 10).map((r) => r.ID))
    expect(h.deps.stopPullDown).toHaveBeenCalled()
  })

  it('has no end: each reach of the bottom past the last page asks again and toasts again; the list stays', async () => {
    const h = harness(kind)
    h.run.load({})
    await flushPromises()
    // Two reaches fetch pages two and three; the other two ask past the last row, r25 with NumID
    // 172, and get nothing.
    for (let i = 0; i < 4; i++) {
      h.run.reachBottom()
      await flushPromises()
    }
    const end = kind === 'station' ? '没有更多站点数据了' : '没有相关项目数据'
    expect(h.sent.slice(3)).toEqual([wire(1, 172), wire(1, 172)])
    expect(h.ui.toasts).toEqual([end, end])
    expect(h.ids()).toHaveLength(25)
    expect(h.p.state.isRequest).toBe(true)
    expect(h.p.state.msgIsloading).toBe(false)
  })

  it('selects the remembered row of the query once the page holding it arrives', async () => {
    const h = harness(kind)
    h.run.load({ ID: 'r14' })
    await flushPromises()
    // r14 is on the second page, so nothing is selected yet; the remembered ID has to be looked
    // for again when more rows arrive.
    expect(h.selectedId()).toBeNull()
    h.run.reachBottom()
    await flushPromises()
    expect(h.selectedId()).toBe('r14')
  })

  it('a deselected row is selected again when the next page arrives; the pull-down clears the selection', async () => {
    const h = harness(kind)
    h.run.load({})
    await flushPromises()
    h.p.selItem(2)
    // The second tap on the same index clears isselIndex but not the remembered ID, which is why
    // the next page brings r3 back.
    h.p.selItem(2)
    expect(h.selectedId()).toBeNull()
    h.run.reachBottom()
    await flushPromises()
    expect(h.selectedId()).toBe('r3')
    h.p.selItem(4)
    expect(h.p.state.indexMR).toBe('r5')
    h.run.pullDown()
    // Read before the flush, because the selection goes in the same call and not with the answer.
    expect(h.p.state.isselIndex).toBe(-1)
    await flushPromises()
    // the remembered row is on the first page again
    expect(h.selectedId()).toBe('r5')
  })

  it('drops a page answered after a pull-down restarted the list', async () => {
    const h = harness(kind, { hold: true })
    h.run.load({})
    h.pending[0].resolve({ code: 200, data: ROWS.slice(0, 10) })
    await flushPromises()
    h.run.reachBottom()
    h.run.pullDown()
    // pending[1] is the page asked for by the reach of the bottom, pending[2] the restart. The
    // older answer is settled first; were it appended, r11 to r20 would show up in the list.
    h.pending[1].resolve({ code: 200, data: ROWS.slice(10, 20) })
    h.pending[2].resolve({ code: 200, data: ROWS.slice(0, 10) })
    await flushPromises()
    expect(h.ids()).toEqual(ROWS.slice(0, 10).map((r) => r.ID))
  })

  it('an empty first answer shows the empty state; a failed one says so and shows none', async () => {
    const h = harness(kind, { hold: true })
    h.run.load({})
    h.pending[0].reject(new TransportError('/api/GetData/V6/GetJson', 'transport'))
    await flushPromises()
    expect(h.ui.toasts).toEqual(['网络异常，请稍后再试'])
    // After a transport failure isRequest is false, so a lost connection is not shown as an empty
    // list; the answer with code 500 below does count as empty.
    expect(h.p.state.isRequest).toBe(false)
    h.run.pullDown()
    h.pending[1].resolve({ code: 500, message: 'x', data: null })
    await flushPromises()
    expect(h.p.state.isRequest && h.p.state.listData.length === 0).toBe(true)
  })

  it('"确定" without a selection toasts and stays', async () => {
    const h = harness(kind)
    h.run.load({})
    await flushPromises()
    await h.p.qd()
    expect(h.ui.toasts).toEqual([kind === 'station' ? '请先选择一个站点后再点击确定' : '请先选择一个项目后再点击确定'])
    expect(h.ui.backs).toBe(0)
    expect(h.ui.emitted).toEqual([])
  })
})

describe('the station picker', () => {
  it.each([
    ['"25": NumID 25, the name kept', '25', ['ms-1', 0, 25, '站']],
    ['"0": the name "0"', '0', ['ms-1', 0, 0, '0']],
    ['a name', '中原', ['ms-1', 0, 0, '中原']],
    ['"": all stations again', '', ['ms-1', 0, 0, '']],
  ])('searches %s under the pass-through mask, the selection cleared', async (_what, text, record) => {
    const h = harness('station')
    h.run.load({})
    await flushPromises()
    // A first search leaves '站' as the name, so the "25" case can show that a numeric search sets
    // NumID and keeps the earlier name, while "0" goes out as a name with NumID 0.
    h.p.state.searchInp = '站'
    await h.p.findList()
    h.p.selItem(0)
    h.p.state.searchInp = text
    const search = h.p.findList()
    expect(h.p.state.isselIndex).toBe(-1)
    await search
    expect(h.sent.at(-1)).toEqual(record)
    expect(h.ui.masks).toEqual(['pass', 'pass'])
  })

  it('opens without a mask; "确定" hands the whole row on as JSON and goes back, once', async () => {
    const h = harness('station')
    h.run.load({})
    await flushPromises()
    expect(h.ui.masks).toEqual([])
    h.p.selItem(1)
    // Two confirms in the same tick act as a double tap; the second must neither emit nor go back
    // again.
    await Promise.all([h.p.qd(), h.p.qd()])
    expect(h.ui.emitted).toEqual([['selZd', JSON.stringify(ROWS[1])]])
    expect(h.ui.backs).toBe(1)
  })

  it('"取消" goes back without an event', async () => {
    const h = harness('station')
    h.run.load({})
    await flushPromises()
    h.p.selItem(1)
    await h.p.back()
    expect([h.ui.backs, h.ui.emitted]).toEqual([1, []])
  })
})

describe('the project picker', () => {
  it('opens and pulls down under the blocking mask, searches under the pass-through one with the typed name', async () => {
    const h = harness('project')
    h.run.load({})
    await flushPromises()
    h.p.state.xmParams.ProjectName = '管廊'
    h.run.pullDown()
    await flushPromises()
    await h.p.findList()
    expect(h.ui.masks).toEqual(['modal', 'modal', 'pass'])
    expect(h.sent.slice(1)).toEqual([
      ['ms-1', 0, 0, '管廊', 1],
      ['ms-1', 0, 0, '管廊', 1],
    ])
  })

  it('typed text not confirmed goes with the next page', async () => {
    const h = harness('project')
    h.run.load({})
    await flushPromises()
    // Setting the field without findList still changes the next request: the new name goes out
    // together with cursor 127 of the list already loaded.
    h.p.state.xmParams.ProjectName = '地铁'
    h.run.reachBottom()
    await flushPromises()
    expect(h.sent[1]).toEqual(['ms-1', 1, 127, '地铁', 1])
  })

  it('refuses a project without "新建合约", then checks the next one asked and hands it on', async () => {
    const h = harness('project')
    h.run.load({})
    await flushPromises()
    h.p.selItem(0)
    // Not awaited, because the check stays open until the test settles rights[0]; awaiting here
    // would hang.
    void h.p.qd()
    expect(h.p.state.limitParams).toEqual({ BPUserID: 'bp-1', BPConstructionProject_ID: 'r1' })
    // a second tap while the check runs does nothing
    expect(h.p.qd()).toBeUndefined()
    // A matching Name is not enough: a count of 0 refuses. The refusal must leave the picker ready
    // for another row, which then gets a check of its own.
    h.rights[0].resolve({ code: 200, data: [{ Name: '新建合约', PermissionsCount: 0 }] })
    await flushPromises()
    expect(h.ui.toasts).toEqual(['此项目您没有新建合约的权限'])
    expect(h.ui.backs).toBe(0)
    h.p.selItem(1)
    void h.p.qd()
    h.rights[1].resolve({ code: 200, data: [{ Name: '新建合约', PermissionsCount: 1 }] })
    await flushPromises()
    expect(h.deps.calls.filter(([n]) => n === 'p_GetBPBOContractPermissions_NewApp').map(([, r]) => r)).toEqual([
      { BPUserID: 'bp-1', BPConstructionProject_ID: 'r1' },
      { BPUserID: 'bp-1', BPConstructionProject_ID: 'r2' },
    ])
    expect(h.ui.emitted).toEqual([['selXm', JSON.stringify(ROWS[1])]])
    expect(h.ui.backs).toBe(1)
    // leaving: nothing more goes out
    expect(h.p.qd()).toBeUndefined()
  })

  it.each([
    ['another code', { resolve: { code: 500, message: 'x', data: null } }, '此项目您没有新建合约的权限'],
    [
      'no "新建合约" row',
      { resolve: { code: 200, data: [{ Name: '变更合约', PermissionsCount: 1 }] } },
      '此项目您没有新建合约的权限',
    ],
    [
      'a transport failure',
      { reject: new TransportError('/api/GetData/V6/GetJson', 'transport') },
      '网络异常，请稍后再试',
    ],
  ])('counts %s as no right', async (_what, outcome, toast) => {
    const h = harness('project')
    h.run.load({})
    await flushPromises()
    h.p.selItem(0)
    void h.p.qd()
    if ('reject' in outcome) h.rights[0].reject(outcome.reject)
    else h.rights[0].resolve(outcome.resolve as Envelope)
    await flushPromises()
    expect(h.ui.toasts).toEqual([toast])
    // Back at 'idle' the user can tap again; a state left busy would make later confirms do
    // nothing.
    expect([h.ui.backs, h.ui.emitted, h.p.state.confirm]).toEqual([0, [], 'idle'])
  })
})
