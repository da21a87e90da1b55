/*
 * Drives the contract picker composable through a fake page and checks what it sends, lists,
 * toasts and emits. The harness answers list requests at once from a dataset or parks them as
 * promises, so a test can choose when and in which order answers arrive; right checks are parked
 * in both modes. Requests and visible effects are collected in arrays and counters that the tests
 * compare after flushing pending promises. Paging comes first, then the remembered selection and
 * the confirm step, and last the pure row helpers.
 */
import { describe, expect, it, vi } from 'vitest'
import { toWcfPara } from '@/common/api/http'
import { TransportError } from '@/common/api/errors'
import type { Envelope } from '@/common/api'
import { log } from '@/shell'
import { fakePageDeps } from '@/testing/fakePageDeps'
import { runInPage } from '@/testing/inPage'
import type { ContractRow } from './paging'
import {
  contractHeading,
  grantsOrderRight,
  pickerStatusColor,
  showsArchiveLine,
  useContractPicker,
  type PickerParams,
} from './picker'

const BP = 'bp-1'

/**
 * Rows run from newest to oldest: c1 is 10:59, c10 is 10:50, c15 is 10:45. Minutes are
 * zero-padded, so comparing the texts gives time order; more than 60 rows would produce negative
 * minutes. The balance "x" is a marker that has to be replaced when a row is listed.
 */
function dataset(n: number, prefix = 'c'): ContractRow[] {
  return Array.from({ length: n }, (_, i) => ({
    ID: `${prefix}${i + 1}`,
    SetTime: `2025-05-01 10:${String(59 - i).padStart(2, '0')}:00`,
    ContractNO: `HT${i + 1}`,
    ContractStatus: '执行中',
    ISbalance: i % 2,
    balance: 'x',
  }))
}

/**
 * The two handles of a parked request; the test settles it by hand.
 */
type Pending = { resolve: (v: Envelope) => void; reject: (e: unknown) => void }

/** the picker page over fake deps; pages come from `rows` at once (10 after the cursor), or wait in `pending` */
function harness(rows?: ContractRow[]) {
  // Records are stored as received, without copying. The paging test reads them after the cursor
  // has moved on, so it passes only while each request gets a record of its own.
  const sent: PickerParams[] = []
  const pending: Pending[] = []
  const sellNos: { contractsNO: string }[] = []
  const rights: Pending[] = []
  const ui = { mask: 0, shown: [] as boolean[], toasts: [] as string[], emitted: [] as string[], backs: 0 }
  const deps = fakePageDeps({
    p_WeChat_GetContractList_HNT_NewApp: (record) => {
      const r = record as PickerParams
      sent.push(r)
      if (!rows) return new Promise<Envelope>((resolve, reject) => pending.push({ resolve, reject }))
      // The cursor is exclusive: after c10 (10:50) the next page starts at c11. The search text is
      // not applied here, so a search gets the same first ten rows again.
      const after = r.refreshtype === 1 && r.endtime ? rows.filter((x) => x.SetTime < r.endtime) : rows
      // Each answer holds fresh row copies, since the picker writes balance and kvrNO into its
      // rows and would otherwise change the dataset for later requests.
      return { code: 200, data: after.slice(0, 10).map((x) => ({ ...x })) }
    },
    P_GetSellContractNOS: (record) => {
      const r = record as { contractsNO: string }
      sellNos.push(r)
      // Answers cover only ids ending in "1", such as c1 and c11, so the tests also see listed
      // rows that get no ERP number.
      const ids = r.contractsNO.split('|').filter((id) => id.endsWith('1'))
      return { code: 200, data: ids.map((id) => ({ BOContractID: id, SellContractNO: `XS-${id}`, amount: 9 })) }
    },
    p_GetBPBOOrderPermissions_NewApp: () =>
      new Promise<Envelope>((resolve, reject) => rights.push({ resolve, reject })),
  })
  // The flag tells which call showed the mask: true for deps.mask, false for deps.loading.
  const shown = (modal: boolean) => () => {
    ui.mask++
    ui.shown.push(modal)
  }
  deps.mask.mockImplementation(shown(true))
  deps.loading.mockImplementation(shown(false))
  // Hiding sets the count to 0 whatever it was, so ui.mask tells whether a mask is still up, not
  // how many calls were balanced.
  deps.hideLoading.mockImplementation(() => void (ui.mask = 0))
  deps.toast.mockImplementation((t) => void ui.toasts.push(t))
  deps.nav.navigateBack.mockImplementation(async () => {
    ui.backs++
    return true
  })
  deps.emit.mockImplementation((name: string, payload?: unknown) => {
    if (name === 'selData') ui.emitted.push(payload as string)
  })
  const run = runInPage(() => useContractPicker({ bpUserId: BP }, deps), 'pages/index/order/contractSel/contractSel')
  // open() fires the load synchronously before its first await, which lets a test start it with
  // void and inspect the parked request straight away. The load itself is not returned by the
  // page, hence the flush.
  const picker = Object.assign(run.result, {
    /** the page opened with this query */
    open: async (query: Record<string, string>) => {
      run.load(query)
      await flush()
    },
  })
  return { picker, run, sent, pending, sellNos, rights, ui, s: picker.state }
}

/**
 * A zero timer runs after the queued promise callbacks, so chains of already settled promises have
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const cur = (r: PickerParams) => [r.endtime, r.refreshtype, r.searchText]

describe('paging record of the picker', () => {
  it('keeps its wire order: type "3" as a text, refreshtype an empty text at first', async () => {
    const { picker, sent } = harness(dataset(2))
    await picker.open({})
    expect(toWcfPara(sent[0])).toEqual([BP, '3', '', '', '', ''])
  })

  it('follows first page, next pages, an empty page again and again, and search', async () => {
    const t = (i: number) => dataset(15)[i - 1].SetTime
    const { picker, sent, s, ui } = harness(dataset(15))
    // refreshtype goes from '' on opening to 1 after a page with rows, and a search resets it to
    // 0, not ''. An empty page leaves the cursor on c15, which is why the same record goes out
    // twice.
    const steps: [string, () => unknown, (string | number)[], number, number][] = [
      // action, record sent, rows listed after, toasts so far
      ['open', () => picker.open({}), ['', '', ''], 10, 0],
      ['next page', () => picker.reachBottom(), [t(10), 1, ''], 15, 0],
      ['empty page', () => picker.reachBottom(), [t(15), 1, ''], 15, 1],
      // no end flag: it asks again and tells again
      ['empty page again', () => picker.reachBottom(), [t(15), 1, ''], 15, 2],
      [
        'search',
        () => {
          // The search text is written straight into the state record, because it is the same
          // record the list sends.
          s.constructionListParams.searchText = '港区'
          return picker.findList()
        },
        ['', 0, '港区'],
        10,
        2,
      ],
      ['next page', () => picker.reachBottom(), [t(10), 1, '港区'], 15, 2],
    ]
    for (const [name, act, record, listed, toasts] of steps) {
      const before = sent.length
      await act()
      await flush()
      // Slicing from the earlier count also proves that the step sent exactly one request.
      expect(sent.slice(before).map(cur), name).toEqual([record])
      expect(s.listData.length, name).toBe(listed)
      expect(ui.toasts.length, name).toBe(toasts)
    }
    expect(ui.toasts[0]).toBe('没有更多数据了...')
  })

  it('ERP numbers and balances for every listed row after each page', async () => {
    const { picker, sellNos, s } = harness(dataset(12))
    await picker.open({})
    await flush()
    await picker.reachBottom()
    await flush()
    // The second request names all 12 listed rows, not just the 2 new ones, because the ids are
    // joined from the whole list.
    expect(sellNos.map((r) => r.contractsNO.split('|').length)).toEqual([10, 12])
    expect(s.listData.filter((r) => r.kvrNO).map((r) => [r.ID, r.kvrNO, r.balance])).toEqual([
      ['c1', 'XS-c1', 9],
      ['c11', 'XS-c11', 9],
    ])
    // c2 got no answer row: its balance is the 0 set on listing in place of "x", and its number
    // stays unset.
    expect(s.listData[1]).toMatchObject({ balance: 0 })
    expect(s.listData[1].kvrNO).toBeUndefined()
  })

  it('drops a page of an earlier search; a reach of the bottom while a page is on the way sends nothing', async () => {
    const { picker, pending, s } = harness()
    void picker.open({})
    expect(picker.reachBottom()).toBeUndefined()
    s.constructionListParams.searchText = 'x'
    void picker.findList()
    // The first request is answered after the search has replaced it. Had its rows been accepted,
    // the list would hold three "old" rows and refreshtype would be 1.
    pending[0].resolve({ code: 200, data: dataset(3, 'old') })
    await flush()
    expect(s.listData).toEqual([])
    expect(s.constructionListParams.refreshtype).toBe(0)
    pending[1].resolve({ code: 200, data: dataset(2, 'new') })
    await flush()
    expect(s.listData.map((r) => r.ID)).toEqual(['new1', 'new2'])
  })

  it('the mask ends however the page call ends', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => undefined)
    const { picker, pending, ui } = harness()
    void picker.open({})
    expect([ui.mask, ui.shown]).toEqual([1, [true]])
    pending[0].reject(new TransportError('/api/GetData/V6/GetJson', 'timeout'))
    await flush()
    expect([ui.mask, ui.toasts]).toEqual([0, ['网络异常，请稍后再试']])
  })
})

describe('the remembered choice', () => {
  it('selects the query ID once its page is listed; deselecting keeps it for the next page', async () => {
    const { picker, s } = harness(dataset(15))
    await picker.open({ ID: 'c12' })
    // c12 is not among the first ten rows, so nothing is selected yet; the second page puts it at
    // index 11.
    expect(s.isselIndex).toBe(-1)
    await picker.reachBottom()
    expect(s.isselIndex).toBe(11)
    picker.goHyxq(11)
    expect([s.isselIndex, s.indexMR]).toEqual([-1, 'c12'])
    await picker.reachBottom() // an empty page re-applies nothing
    expect(s.isselIndex).toBe(-1)
    picker.goHyxq(2)
    expect([s.isselIndex, s.indexMR]).toEqual([2, 'c3'])
    // a search keeps the remembered id: nothing selected until its row comes back
    s.constructionListParams.searchText = 'HT'
    // The selection is cleared synchronously, before the request settles. Once the first page is
    // back, the remembered c3 is found at index 2 again.
    const p = picker.findList()
    expect(s.isselIndex).toBe(-1)
    await p
    expect(s.isselIndex).toBe(2)
  })

  it('re-selects a deselected row when a next page with rows arrives', async () => {
    const { picker, s } = harness(dataset(15))
    await picker.open({})
    picker.goHyxq(4)
    // The second tap clears the selection but leaves c5 remembered, so the next page with rows
    // selects index 4 again.
    picker.goHyxq(4)
    expect(s.isselIndex).toBe(-1)
    await picker.reachBottom()
    expect(s.isselIndex).toBe(4)
  })
})

describe('"确定"', () => {
  async function opened() {
    const h = harness(dataset(3))
    await h.picker.open({})
    // Lets the ERP numbers, which the page does not wait for, reach the rows before a test
    // confirms one.
    await flush()
    return h
  }

  it('refuses with nothing chosen', async () => {
    const { picker, ui, rights } = await opened()
    picker.qd()
    expect([ui.toasts, rights.length]).toEqual([['请先选择一个合约后再点击确定'], 0])
  })

  it('hands the permitted row over as JSON text with its added fields and goes back', async () => {
    const { picker, ui, rights, s } = await opened()
    picker.goHyxq(0)
    // qd() runs up to the parked right check before returning, so the request record and the mask
    // can be examined while the answer is still out.
    const done = picker.qd()
    expect(s.limitParams).toEqual({ BPUserID: BP, ContractID: 'c1' })
    expect(ui.shown.at(-1)).toBe(false) // the mask lets touches through
    // a second tap while the check runs does nothing
    expect(picker.qd()).toBeUndefined()
    rights[0].resolve({
      code: 200,
      data: [
        { Name: '变更订单', PermissionsCount: 0 },
        { Name: '新建订单', PermissionsCount: 2 },
      ],
    })
    await done
    expect(ui.mask).toBe(0)
    expect(ui.emitted).toHaveLength(1)
    // kvrNO and balance are not in the listed answer; they were added to the row by the ERP number
    // request, and the receiver gets them with it.
    expect(JSON.parse(ui.emitted[0])).toMatchObject({ ID: 'c1', ContractNO: 'HT1', kvrNO: 'XS-c1', balance: 9 })
    expect([ui.backs, s.isLimit]).toEqual([1, true])
  })

  // The last case holds a granting row under code 500 and is still refused: the rows of such an
  // answer do not count.
  it.each([
    ['a count of 0', { code: 200, data: [{ Name: '新建订单', PermissionsCount: 0 }] }],
    ['no such row', { code: 200, data: [{ Name: '变更订单', PermissionsCount: 1 }] }],
    ['no rows', { code: 200, data: [] }],
    ['another code', { code: 500, data: [{ Name: '新建订单', PermissionsCount: 1 }] }],
  ])('refuses on %s and keeps the selection', async (_name, answer) => {
    const { picker, ui, rights, s } = await opened()
    picker.goHyxq(1)
    const done = picker.qd()
    rights[0].resolve(answer)
    await done
    expect([ui.toasts, ui.emitted, ui.backs, s.isselIndex, s.isLimit, ui.mask]).toEqual([
      ['此合约您没有新建订单的权限'],
      [],
      0,
      1,
      false,
      0,
    ])
  })

  it('a check that fails on the way ends its mask, emits nothing and can be tried again', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => undefined)
    const { picker, ui, rights } = await opened()
    picker.goHyxq(0)
    const done = picker.qd()
    rights[0].reject(new TransportError('/api/GetData/V6/GetJson', 'transport'))
    await done
    // A failed check shows the network text instead of the missing-right text, since no answer
    // about the right was received.
    expect([ui.mask, ui.emitted, ui.toasts]).toEqual([0, [], ['网络异常，请稍后再试']])
    // The second request proves that the checking flag was cleared on failure; left set, qd()
    // would return without sending.
    void picker.qd()
    expect(rights).toHaveLength(2)
  })

  it('"取消" goes back without an event', async () => {
    const { picker, ui } = await opened()
    picker.goHyxq(0)
    await picker.back()
    expect([ui.backs, ui.emitted]).toEqual([1, []])
  })
})

// "变更待核准" has no entry in the colour table although "待核准" has one: the whole text is looked up,
// not a part of it.
describe('picker rows', () => {
  it.each([
    ['待提交', '#EE3F3F'],
    ['待核准', '#EE3F3F'],
    ['执行中', '#595AD2'],
    ['已变更', '#595AD2'],
    ['已完工', '#333333'],
    ['已竣工', '#333333'],
    ['被驳回', '#FB734D'],
    ['变更被驳回', '#FB734D'],
    ['变更待核准', ''],
    [undefined, ''],
  ])('badge %j is %j', (text, color) => {
    expect(pickerStatusColor(text)).toBe(color)
  })

  it.each([
    ['已完工', true],
    ['已竣工', false],
    ['执行中', false],
  ])('archive line on %j: %s', (status, shown) => {
    expect(showsArchiveLine({ ContractStatus: status })).toBe(shown)
  })

  it('heading with the ERP number, "()" until it comes', () => {
    const row: ContractRow = { ID: 'c1', SetTime: '', ContractNO: 'HT1', balance: 0 }
    expect(contractHeading(row)).toBe(' 合约号 HT1()')
    expect(contractHeading({ ...row, kvrNO: 'XS-9' })).toBe(' 合约号 HT1(XS-9)')
  })

  // The name must match and the count must exceed 0; a text count such as "3" is read as a number.
  it.each([
    [[{ Name: '新建订单', PermissionsCount: 1 }], true],
    [[{ Name: '新建订单', PermissionsCount: '3' }], true],
    [[{ Name: '新建订单', PermissionsCount: 0 }], false],
    [[{ Name: '变更订单', PermissionsCount: 4 }], false],
    [[], false],
  ])('rights %j grant ordering: %s', (rows, granted) => {
    expect(grantsOrderRight(rows)).toBe(granted)
  })
})
