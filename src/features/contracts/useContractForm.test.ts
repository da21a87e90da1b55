/*
 * Exercises `useContractForm` inside a fake page, from opening through picking, saving and
 * leaving. Each test builds a harness whose record loads and saves stay pending until the test
 * settles them, so the moments between request and answer can be checked. Chosen stations and
 * projects arrive as JSON on the `selZd` and `selXm` events, as a picker would send them. Results
 * are read from the form's state, from the positional array its params become, and from what the
 * fakes recorded. A draft passes from one form to the next by handing one harness's slot to
 * another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { events } from '@/shell'
import { __resetEvents } from '@/shell/events'
import { toWcfPara } from '@/common/api/http'
import { TransportError } from '@/common/api/errors'
import type { Envelope } from '@/common/api'
import type { DraftSlot } from '@/features/orders/form/draft'
import type { PopupAnswer, PopupRequest } from '@/features/orders/form/modal'
import { fakePageDeps } from '@/testing/fakePageDeps'
import { runInPage } from '@/testing/inPage'
import { useContractForm } from './useContractForm'

/**
 * The contract id a form carries while it has no contract: expected first in a new form's array,
 * and still in the params after a failed load.
 */
const NONE = '99999999-9999-9999-9999-999999999999'
const STATION = {
  ID: 's-1',
  NumID: 1001,
  Name: '郑州中原建材商砼一站',
  ContactsName: '王海涛',
  ContactsPhone: '13703711526',
}
const PROJECT = {
  ID: 'p-1',
  NumID: 2004,
  BPConstructionProjectName: '管廊三标段',
  ContactsName: '张建国',
  ContactsPhone: '138',
  IMGS: 'https://h/1.png|https://h/2.png',
}
/**
 * A loaded row whose field names differ from the saved params: `ContractID` becomes
 * `BOContract_ID` and `Projectprofile` becomes `ProjectProfile`. The project contact is blank on
 * purpose, to reach the fallback text.
 */
const CONTRACT = {
  ContractID: 'c-1',
  BPConstructionProject_ID: 'p-1',
  BCSite_ID: 's-1',
  BSellUnitName: '一站',
  ABuyUnitName: '中建七局',
  BSupPlyManID: 'b-man',
  ASupPlyManID: 'a-man',
  WantSum: 800,
  Projectprofile: '概况',
  Sequence: '301',
  SiteContactsName: '王海涛',
  SiteContactsPhone: '137',
  ProjectContactsName: '',
  ProjectContactsPhone: '',
}

/**
 * Both ends of a promise, kept so a test decides when and how a request ends.
 */
type Pending<T> = { resolve: (v: T) => void; reject: (e: unknown) => void }

/**
 * Everything a harness records belongs to it alone, but the event bus is shared: two harnesses
 * alive in one test both hear an emitted pick.
 */
function harness(opts: { slot?: DraftSlot; depth?: number } = {}) {
  const saves: Pending<Envelope>[] = []
  const loads: Pending<Envelope>[] = []
  const popups: { req: PopupRequest; answer: (a: PopupAnswer) => void }[] = []
  let slot: DraftSlot = opts.slot ?? { isContinue: false, params: {} }
  const writes: DraftSlot[] = []
  const ui = {
    toasts: [] as string[],
    emitted: [] as string[],
    backs: [] as (number | undefined)[],
    opened: [] as string[],
  }
  const deps = fakePageDeps({
    // Requests queue in call order, so `loads[0]` is the first load; one that a test leaves alone
    // simply stays pending.
    p_GetContractInfoByID: () => new Promise<Envelope>((resolve, reject) => loads.push({ resolve, reject })),
    p_SaveBOContractDataEdit: () => new Promise<Envelope>((resolve, reject) => saves.push({ resolve, reject })),
  })
  deps.toast.mockImplementation((t) => void ui.toasts.push(t))
  deps.emit.mockImplementation((name: string) => void ui.emitted.push(name))
  // The delta is stored as passed, so `undefined` in `backs` means a plain step back without a
  // count.
  deps.nav.navigateBack.mockImplementation(async (delta?: number) => {
    ui.backs.push(delta)
    return true
  })
  deps.nav.navigateTo.mockImplementation(async (url: string) => {
    ui.opened.push(url)
    return true
  })
  const run = runInPage(
    () =>
      useContractForm(
        {
          msUserId: 'ms-1',
          draft: {
            read: () => slot,
            write: (s) => {
              // The JSON round trip detaches the stored draft from the form's live params;
              // otherwise later edits would change a draft already written.
              slot = JSON.parse(JSON.stringify(s)) as DraftSlot
              writes.push(slot)
            },
          },
          popup: (req) => new Promise<PopupAnswer>((resolve) => popups.push({ req, answer: resolve })),
          // The number of open pages, which the form uses to work out how far back a save goes.
          stackDepth: () => opts.depth ?? 3,
        },
        deps,
      ),
    'pages/index/contract/addRevise',
  )
  const f = run.result
  // Params as the positional array a request would carry, so an assertion covers order and
  // conversion as well as values.
  const wire = () => toWcfPara(f.state.params)
  // Picks the saves out of the recorded calls and converts them the same way; the last position is
  // `AType`.
  const sentSaves = () =>
    deps.calls.filter(([n]) => n === 'p_SaveBOContractDataEdit').map(([, r]) => toWcfPara(r as Record<string, unknown>))
  return { run, f, deps, saves, loads, popups, ui, writes, slot: () => slot, wire, sentSaves }
}

/** a new form with both parties and a quantity */
async function filled(h: ReturnType<typeof harness>): Promise<void> {
  h.run.load({})
  events.emit('selZd', JSON.stringify(STATION))
  events.emit('selXm', JSON.stringify(PROJECT))
  // A string, as a text input would give it.
  h.f.state.params.WantSum = '1200'
  await flushPromises()
}

afterEach(() => {
  // Some tests switch to fake timers and do not switch back themselves.
  vi.useRealTimers()
  // the forms of a test stop listening
  __resetEvents()
})

describe('opening', () => {
  // The modes follow from the query: no `type` gives 1, "2" gives 2 and "3" gives 3. The step is
  // read before any load is answered.
  it.each([
    ['a new form', {}, 1, '待提交', false],
    ['an edit', { id: 'c-1', type: '2' }, 2, '', true],
    ['a change', { id: 'c-1', type: '3' }, 3, '', true],
  ] as const)('%s: mode %i, the step "%s" before any load, loads: %s', (_what, query, pageType, step, loads) => {
    const h = harness()
    h.run.load({ ...query })
    expect(h.f.state.pageType).toBe(pageType)
    expect(h.f.state.OrderStatus).toBe(step)
    expect(h.loads.length > 0).toBe(loads)
    h.run.unload()
  })

  // Both cases load the same row with `Sequence` "301", so the differing steps come from the mode.
  it.each([
    ['edit', '2', '待提交'],
    ['change', '3', '执行中'],
  ])('a loaded %s fills the record, the contacts and the step', async (_what, type, step) => {
    const h = harness()
    h.run.load({ id: 'c-1', type })
    expect(h.deps.calls[0]).toEqual(['p_GetContractInfoByID', { BOContract_ID: 'c-1' }])
    h.loads[0].resolve({ code: 200, data: [CONTRACT] })
    await flushPromises()
    // The numeric `WantSum` 800 arrives as '800', and the buyer's name and supply man come before
    // the seller's. The closing 1 is the `AType` held before a submit sets its own.
    expect(h.wire()).toEqual(['c-1', 'p-1', 's-1', '800', '中建七局', 'a-man', '一站', 'b-man', 'ms-1', '概况', 0, 1])
    expect(h.f.state.OrderStatus).toBe(step)
    expect(h.f.stationLine.value).toEqual({ text: '王海涛 137', chosen: true })
    // The trailing space belongs to the expected text: name and phone are joined by a space, and
    // the phone is empty here.
    expect(h.f.projectLine.value).toEqual({ text: '无项目联系人 ', chosen: true })
    // the project picture is not loaded
    expect(h.f.state.xmPic).toBe('')
  })

  // A successful code with no row counts as a failure too, and gets the same text as a broken
  // connection.
  it.each([
    [
      'a refusal with a message',
      (p: Pending<Envelope>) => p.resolve({ code: 500, message: '合约读取失败', data: null }),
      ['合约读取失败'],
    ],
    ['no row', (p: Pending<Envelope>) => p.resolve({ code: 200, message: '', data: [] }), ['网络异常，请稍后再试']],
    [
      'a transport failure',
      (p: Pending<Envelope>) => p.reject(new TransportError('/api/GetData/V6/GetJson', 'transport')),
      ['网络异常，请稍后再试'],
    ],
  ])('a contract that fails to load (%s) says so, stays empty and is never saved', async (_what, fail, toasts) => {
    const h = harness()
    h.run.load({ id: 'c-1', type: '2' })
    fail(h.loads[0])
    await flushPromises()
    expect(h.ui.toasts).toEqual(toasts)
    expect(h.f.state.params.BOContract_ID).toBe(NONE)
    // Station, project and quantity are filled by hand so that a missing field cannot be what
    // stops the save; the failed load must be.
    h.f.state.params = { ...h.f.state.params, BCSite_ID: 's', BPConstructionProject_ID: 'p', WantSum: '1' }
    await h.f.submit(0)
    expect(h.sentSaves()).toEqual([])
  })

  it('an edit saves nothing while its contract is loading', async () => {
    const h = harness()
    h.run.load({ id: 'c-1', type: '2' })
    await h.f.submit(0)
    expect(h.sentSaves()).toEqual([])
    // No toast proves that the submit stopped before validation, which would have asked for a
    // station.
    expect(h.ui.toasts).toEqual([])
  })
})

describe('the pickers', () => {
  it('opens each picker with the chosen id, or without one; not in change mode', async () => {
    const h = harness()
    h.run.load({})
    await h.f.goSelTz()
    events.emit('selZd', JSON.stringify(STATION))
    await h.f.goSelTz()
    await h.f.goSelXm()
    expect(h.ui.opened).toEqual([
      '/pages/index/contract/selTz',
      '/pages/index/contract/selTz?ID=s-1',
      '/pages/index/contract/selXm',
    ])

    // Mode 3 keeps the contract's parties fixed, so neither picker opens.
    const c = harness()
    c.run.load({ id: 'c-1', type: '3' })
    await c.f.goSelTz()
    await c.f.goSelXm()
    expect(c.ui.opened).toEqual([])
  })

  it('takes the chosen rows: names, ids, contacts and the project’s first picture; a project without one shows the default again', async () => {
    const h = harness()
    await filled(h)
    // For a new form the user's id fills the buyer's supply man and the user position, while the
    // seller's supply man stays empty.
    expect(h.wire()).toEqual([
      NONE,
      'p-1',
      's-1',
      '1200',
      '管廊三标段',
      'ms-1',
      '郑州中原建材商砼一站',
      '',
      'ms-1',
      '',
      0,
      1,
    ])
    expect(h.f.stationLine.value.text).toBe('王海涛 13703711526')
    expect(h.f.projectLine.value.text).toBe('张建国 138')
    expect(h.f.state.xmPic).toBe('https://h/1.png')
    // A second project without `IMGS` or contacts must clear what the first one left, or the page
    // would mix two projects.
    events.emit('selXm', JSON.stringify({ ID: 'p-2', NumID: 2, BPConstructionProjectName: '二期' }))
    expect(h.f.state.xmPic).toBe('')
    expect(h.f.projectLine.value.text).toBe('无项目联系人 ')
    // A payload that cannot be parsed is dropped without throwing through the emit, and the
    // earlier choice p-2 stays.
    events.emit('selXm', 'not json')
    expect(h.f.state.params.BPConstructionProject_ID).toBe('p-2')
  })

  it('listens until it unloads, and removes only its own listeners', async () => {
    const h = harness()
    h.run.load({})
    // Stands for another page listening to the same event; an unload that removed every `selZd`
    // listener would silence it.
    const other = vi.fn()
    events.on('selZd', other)
    h.run.unload()
    events.emit('selZd', JSON.stringify(STATION))
    expect(h.f.state.params.BCSite_ID).toBe('')
    expect(other).toHaveBeenCalledTimes(1)
    events.off('selZd', other)
  })
})

describe('saving', () => {
  // Checks run in the order station, project, quantity, and only the first gap is reported.
  it.each([
    ['nothing chosen', {}, '请选择站点'],
    ['a station only', { station: true }, '请选择项目'],
    ['no quantity', { station: true, project: true }, '请填写需求方量'],
  ])('%s: "%s", nothing sent', async (_what, fill, toast) => {
    const h = harness()
    h.run.load({})
    if ('station' in fill) events.emit('selZd', JSON.stringify(STATION))
    if ('project' in fill) events.emit('selXm', JSON.stringify(PROJECT))
    await h.f.submit(1)
    expect(h.ui.toasts).toEqual([toast])
    expect(h.sentSaves()).toEqual([])
  })

  // Columns after the name: query, `AType`, stack depth and expected delta. At the same depth of 4
  // an edit goes back 1 page and a change goes back 2.
  it.each([
    ['"保存" of a new form', {}, 0, 3, 1],
    ['"提交" of a new form', {}, 1, 3, 1],
    ['"保存" of an edit', { id: 'c-1', type: '2' }, 0, 4, 1],
    ['"提交" of a change', { id: 'c-1', type: '3' }, 2, 4, 2],
  ] as const)(
    '%s: sent once with its AType, the overlay for 2000 ms, then "refreshData" and back %i',
    async (_what, query, aType, depth, delta) => {
      // Faked before the form exists, so the 2000 ms wait is under the test's control.
      vi.useFakeTimers()
      const h = harness({ depth, slot: { isContinue: false, params: {} } })
      h.run.load({ ...query })
      if ('id' in query) {
        h.loads[0].resolve({ code: 200, data: [CONTRACT] })
        await flushPromises()
      } else {
        events.emit('selZd', JSON.stringify(STATION))
        events.emit('selXm', JSON.stringify(PROJECT))
        // Zero passes as a quantity; the refusal is for an empty one.
        h.f.state.params.WantSum = '0'
      }
      void h.f.submit(aType)
      // A second tap while the first save is pending must not send again.
      void h.f.submit(aType)
      expect(h.sentSaves()).toHaveLength(1)
      expect(h.sentSaves()[0].at(-1)).toBe(aType)
      h.saves[0].resolve({ code: 200, message: '操作成功', data: [] })
      await flushPromises()
      expect(h.f.state.isSucc).toBe(true)
      // The slot is emptied as soon as the save succeeds, before the overlay ends, so leaving
      // early cannot bring back a saved contract as a draft.
      expect(h.writes.at(-1)).toEqual({ isContinue: false, params: {} })
      // A press during the overlay is ignored as well; the count at the end of the test proves it.
      await h.f.submit(aType)
      // 1999 ms and then 1 ms pin the wait to exactly 2000.
      await vi.advanceTimersByTimeAsync(1999)
      expect(h.ui.emitted).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(h.ui.emitted).toEqual(['refreshData'])
      expect(h.f.state.isSucc).toBe(false)
      expect(h.ui.backs).toEqual([delta])
      expect(h.sentSaves()).toHaveLength(1)
    },
  )

  it('a page left during the 2000 ms still tells the lists, and takes no further step', async () => {
    vi.useFakeTimers()
    const h = harness()
    await filled(h)
    void h.f.submit(1)
    h.saves[0].resolve({ code: 200, data: [] })
    await flushPromises()
    // the back key: a saved form keeps no draft
    expect(h.run.backPress('backbutton')).toBe(false)
    h.run.unload()
    await vi.advanceTimersByTimeAsync(2000)
    // The contract is already saved, so the lists must reload even though this page has gone.
    expect(h.ui.emitted).toEqual(['refreshData'])
    // Stepping back now would close whichever page the user has moved to.
    expect(h.ui.backs).toEqual([])
    expect(h.slot().isContinue).toBe(false)
  })

  it.each([
    [
      'a refusal with the server’s message',
      (p: Pending<Envelope>) => p.resolve({ code: 500, message: '站点有误', data: null }),
      '站点有误',
    ],
    [
      'a refusal without one',
      (p: Pending<Envelope>) => p.resolve({ code: 500, message: '', data: null }),
      '保存失败，请稍后重试',
    ],
    [
      'a transport failure',
      (p: Pending<Envelope>) => p.reject(new TransportError('/api/GetData/V6/GetJson', 'transport')),
      '网络异常，请稍后再试',
    ],
  ])('%s leaves the form as it was; the user may press again', async (_what, fail, toast) => {
    const h = harness()
    await filled(h)
    const before = h.wire()
    const first = h.f.submit(1)
    fail(h.saves[0])
    await first
    expect(h.ui.toasts).toEqual([toast])
    // `save` returning to 'idle' is what lets the next press through.
    expect([h.f.state.isSucc, h.f.state.save]).toEqual([false, 'idle'])
    expect(h.wire()).toEqual(before)
    void h.f.submit(1)
    expect(h.sentSaves()).toHaveLength(2)
  })
})

describe('the draft', () => {
  // A description alone is enough to make a draft; parties and quantity are not required.
  it.each([
    ['only a description', (h: ReturnType<typeof harness>) => void (h.f.state.params.ProjectProfile = '管廊'), true],
    ['nothing', () => undefined, false],
  ])('a new form holding %s and left backwards keeps a draft: %s', (_what, fill, kept) => {
    const h = harness()
    h.run.load({})
    fill(h)
    // False lets the back step go ahead; the draft is written on the way out without holding the
    // user.
    expect(h.run.backPress('navigateBack')).toBe(false)
    expect(h.slot().isContinue).toBe(kept)
  })

  it.each([
    ['edit', '2'],
    ['change', '3'],
  ])('an %s form never keeps one', async (_what, type) => {
    const h = harness()
    h.run.load({ id: 'c-1', type })
    h.loads[0].resolve({ code: 200, data: [CONTRACT] })
    await flushPromises()
    h.run.backPress()
    // No write at all, not even an emptying one: a draft waiting from a new form survives an edit
    // or a change.
    expect(h.writes).toEqual([])
  })

  it('"取消" goes back; the back step keeps the draft', async () => {
    const h = harness()
    await filled(h)
    await h.f.back()
    expect(h.ui.backs).toEqual([undefined])
    // the shell runs the back hook for that step
    h.run.backPress()
    expect(h.slot().isContinue).toBe(true)
  })

  it('"是" restores the parties, quantity, description, contacts and picture, and empties the slot', async () => {
    const left = harness()
    await filled(left)
    left.f.state.params.ProjectProfile = '概况'
    left.run.backPress()
    left.run.unload()

    // The second form starts with the slot the first one left, as if the user had reopened the
    // page.
    const h = harness({ slot: left.slot() })
    h.run.load({})
    expect(h.popups[0].req).toMatchObject({
      title: '温馨提示',
      content: '是否继续上次的操作？',
      confirmText: '是',
      cancelText: '否',
    })
    // Asking does not consume the draft; it stays in the slot until the question is answered.
    expect(h.slot().isContinue).toBe(true)
    h.popups[0].answer('confirm')
    await flushPromises()
    expect(h.wire()).toEqual([
      NONE,
      'p-1',
      's-1',
      '1200',
      '管廊三标段',
      'ms-1',
      '郑州中原建材商砼一站',
      '',
      'ms-1',
      '概况',
      0,
      1,
    ])
    // Contacts and picture are not in the array above, so the draft has to carry them beside the
    // params.
    expect(h.f.stationLine.value.text).toBe('王海涛 13703711526')
    expect(h.f.projectLine.value.text).toBe('张建国 138')
    expect(h.f.state.xmPic).toBe('https://h/1.png')
    expect(h.slot()).toEqual({ isContinue: false, params: {} })
  })

  it('"否" (or a tap beside the popup) only empties the slot', async () => {
    const left = harness()
    await filled(left)
    left.run.backPress()
    const h = harness({ slot: left.slot() })
    h.run.load({})
    h.popups[0].answer('cancel')
    await flushPromises()
    // Back to a blank new form: just the placeholder id, the user's id in its two positions and
    // the fixed numbers remain.
    expect(h.wire()).toEqual([NONE, '', '', '', '', 'ms-1', '', '', 'ms-1', '', 0, 1])
    expect(h.slot()).toEqual({ isContinue: false, params: {} })
  })

  it('a popup answered after the form went leaves the draft for the next form', async () => {
    const left = harness()
    await filled(left)
    left.run.backPress()
    const h = harness({ slot: left.slot() })
    h.run.load({})
    expect(h.popups[0].req.alive?.()).toBe(true)
    h.run.unload()
    // `alive` is a function, so the popup sees the page's present state rather than the one at the
    // time of asking.
    expect(h.popups[0].req.alive?.()).toBe(false)
    h.popups[0].answer('confirm')
    await flushPromises()
    // Even a "confirm" neither restores nor empties anything once the form has unloaded.
    expect(h.slot().isContinue).toBe(true)
  })

  it('no offer after a submit, nor in an edit or change form', async () => {
    const left = harness()
    await filled(left)
    void left.f.submit(1)
    left.saves[0].resolve({ code: 200, data: [] })
    await flushPromises()
    // Leaving after the successful save must not write the same content back as a draft.
    left.run.backPress()
    const h = harness({ slot: left.slot() })
    h.run.load({})
    expect(h.popups).toEqual([])

    // This slot does hold a draft, so the missing popup below is due to the mode and not to an
    // empty slot.
    const waiting = harness()
    await filled(waiting)
    waiting.run.backPress()
    for (const type of ['2', '3']) {
      const e = harness({ slot: waiting.slot() })
      e.run.load({ id: 'c-1', type })
      expect(e.popups).toEqual([])
    }
  })
})
