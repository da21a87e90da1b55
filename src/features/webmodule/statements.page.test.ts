/*
 * Renders the real statement list and detail pages in the test shell and checks their markup
 * against mocked API answers. A test enters a page by URL through `open`, which waits for the
 * answers, and then picks elements by their `data-test` mark. `beforeEach` gives the two list
 * calls and the table call their answers; `BOS_GetBOStatementContent` has none there, so a detail
 * test must set it before opening the page. The query string carries the list, type and user that
 * decide titles, labels and buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'

/**
 * `vi.mock` is hoisted above the imports, so its factory can only use values made by `vi.hoisted`;
 * a plain `const` would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  BOS_GetBOStatementList: vi.fn(),
  BOS_GetBOStatementListByBCSiteID: vi.fn(),
  BOS_GetBOStatementContent: vi.fn(),
  BOS_GetBOStatementDetails: vi.fn(),
}))
// Only `api` is replaced. The module's other exports stay real, so the pages keep their normal
// helpers.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const ST = 'pages/qlmt/stList/list'
const OTHER = 'pages/qlmt/otherList/list'
const XQ = 'pages/qlmt/xq/xq'
const ok = (data: unknown) => ({ code: 200, message: '成功', data })

/**
 * `n` ties the identifiers together: 3 gives `s3`, `JS3` and `QR3`. `more` is spread last, so it
 * overrides the defaults.
 */
const statement = (n: number, status: string, more: Record<string, unknown> = {}) => ({
  BOStatementID: `s${n}`,
  NumID: n,
  NO: `JS${n}`,
  CNO: `QR${n}`,
  BOStatementStatusName: status,
  UAMName: '郑州中原商砼有限公司',
  UBMName: '新乡天瑞水泥有限公司',
  JSYear: '2024',
  JSMonth: '03',
  UserName: '赵明远',
  CreateTime: '2024-03-28 09:10:11',
  JSMoney: '86400.00',
  IsUpLoad: 0,
  ...more,
})

let shell: TestShell

// Clearing the recorded calls first is what lets a test expect exactly one list request.
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  // One answer covers both outcomes: row 3 has a status from the colour table and an upload, row 2
  // has a status outside the table and no upload.
  const rows = [statement(3, '待确认', { IsUpLoad: 1 }), statement(2, '审核中')]
  api.BOS_GetBOStatementList.mockResolvedValue(ok(rows))
  api.BOS_GetBOStatementListByBCSiteID.mockResolvedValue(ok(rows))
  // The first row holds the column titles and the rest are body rows, as the detail test expects.
  api.BOS_GetBOStatementDetails.mockResolvedValue(
    ok([
      { Remark1: '物料', Remark2: '金额' },
      { Remark1: '水泥', Remark2: '100' },
    ]),
  )
  shell = mountTestShell({}, { realPages: true })
})
afterEach(() => shell.unmount())

/**
 * Takes a URL with a leading slash: `/pages/qlmt/xq/xq?id=s3` becomes `pages/qlmt/xq/xq` for the
 * element lookup. Without the flush the page would be read before its mocked rows have arrived.
 */
async function open(url: string) {
  await reLaunch(url)
  await flushPromises()
  return shell.pageEl(url.slice(1).split('?')[0])!
}

/**
 * Whitespace runs collapse to one space, so line breaks in a template do not matter. A missing
 * element gives undefined, which fails the comparison instead of throwing.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim()
const all = (el: HTMLElement, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]

describe('the statement lists', () => {
  it('the other list of type 3: the purchase title and labels, its three tabs, the cards', async () => {
    const el = await open(`/${OTHER}?msuserId=u1&type=3&AppType=webview`)
    expect(text(el.querySelector('[data-test="h5-back-title"]'))).toBe('原料采购结算确认')
    // The tab index is part of the mark, so the three lookups are joined; a missing tab shortens
    // the array and fails the test.
    expect(all(el, 'stl-tab-0').concat(all(el, 'stl-tab-1'), all(el, 'stl-tab-2')).map(text)).toEqual([
      '待办',
      '已完成',
      '我的',
    ])
    expect(text(el.querySelector('[data-test="stl-filter-text"]'))).toBe('筛选日期： 全部')
    expect(el.querySelector('[data-test="stl-down"]')).not.toBeNull()
    // Document order follows the answer: JS3 first, JS2 second.
    const [first, second] = all(el, 'stl-card')
    expect(text(first.querySelector('[data-test="stl-no"]'))).toBe('单据号 JS3')
    expect(first.textContent).toContain('确认编号 QR3')
    expect(text(first.querySelector('[data-test="stl-party-a"]'))).toBe('采购单位：郑州中原商砼有限公司')
    expect(text(first.querySelector('[data-test="stl-party-b"]'))).toBe('供应单位：新乡天瑞水泥有限公司')
    expect(text(first.querySelector('[data-test="stl-month"]'))).toBe('结算月份：2024年03月')
    expect(first.textContent).toContain('发起人：赵明远')
    expect(first.textContent).toContain('发起日期：2024-03-28 09:10:11')
    expect(first.textContent).toContain('结算金额：86400.00元')
    const status = first.querySelector<HTMLElement>('[data-test="stl-status"]')!
    expect(text(status)).toBe('待确认')
    // The DOM may report the colour as written or as rgb; ea, 91 and 40 in hex are 234, 145 and
    // 64.
    expect(status.style.color).toMatch(/#ea9140|rgb\(234, 145, 64\)/)
    expect(first.querySelector('[data-test="stl-attached"]')).not.toBeNull()
    // a status outside the table shows none; no upload, no mark
    expect(second.querySelector('[data-test="stl-status"]')).toBeNull()
    expect(second.querySelector('[data-test="stl-attached"]')).toBeNull()
    expect(typeof getCurrentPages().at(-1)!.vm.backPage).toBe('function')
  })

  it('the plant list of type 3: the leasing title and labels, two tabs', async () => {
    // Type 3 means leasing here, though it means purchase on the other list; the plant list's
    // purchase type is 1.
    const el = await open(`/${ST}?msuserId=u1&type=3`)
    expect(text(el.querySelector('[data-test="h5-back-title"]'))).toBe('车辆租赁结算确认')
    // Two tabs have the indexes 0 and 1, so index 2 must be absent.
    expect(el.querySelector('[data-test="stl-tab-2"]')).toBeNull()
    expect([
      text(el.querySelector('[data-test="stl-tab-0"]')),
      text(el.querySelector('[data-test="stl-tab-1"]')),
    ]).toEqual(['流程中', '已完成'])
    expect(text(el.querySelector('[data-test="stl-party-a"]'))).toBe('承租户：郑州中原商砼有限公司')
    expect(text(el.querySelector('[data-test="stl-party-b"]'))).toBe('租赁户：新乡天瑞水泥有限公司')
    // This list has its own request, separate from the one the other list uses.
    expect(api.BOS_GetBOStatementListByBCSiteID).toHaveBeenCalledTimes(1)
  })
})

describe('the statement detail', () => {
  // A statement still awaiting confirmation, with one party confirmed and the other not; `more`
  // changes single fields per test.
  const head = (more: Record<string, unknown> = {}) =>
    statement(3, '待确认', {
      UABOSState: '已确认',
      UBBOSState: '未确认',
      JSDay: '2024-03-28',
      BOStatementTypeName: '原料采购结算单',
      RtnFileAddress: 'http://img/imgHost/settlement/signed/JS3.png',
      ...more,
    })

  it.each([
    ['other', true],
    ['st', false],
  ])('from the %s list, a statement awaiting confirmation offers "确认结算": %j', async (page, offered) => {
    api.BOS_GetBOStatementContent.mockResolvedValue(ok([head()]))
    const el = await open(`/${XQ}?id=s3&type=3&page=${page}&msuserId=u1`)
    // `!!` turns the found element or null into the boolean of the table row.
    expect(!!el.querySelector('[data-test="xq-confirm"]')).toBe(offered)
    expect(el.querySelector('[data-test="h5-back"]')).not.toBeNull()
  })

  it('a page other than "st" and "other" has no header; the head card, the signed line and the table', async () => {
    api.BOS_GetBOStatementContent.mockResolvedValue(ok([head({ IsUpLoad: 1 })]))
    const el = await open(`/${XQ}?id=s3&type=3&page=x&msuserId=u1`)
    expect(el.querySelector('[data-test="h5-back"]')).toBeNull()
    expect(text(el.querySelector('[data-test="xq-no"]'))).toBe('单据号：JS3')
    const badge = el.querySelector<HTMLElement>('[data-test="xq-status"]')!
    expect(badge.style.background).toMatch(/#ea9140|rgb\(234, 145, 64\)/)
    expect(el.querySelector('[data-test="xq-head"]')!.textContent).toContain('甲方确认：已确认')
    expect(text(el.querySelector('[data-test="xq-party-a"]'))).toBe('采购单位：郑州中原商砼有限公司')
    expect(text(el.querySelector('[data-test="xq-document"]'))).toBe('原料采购结算单')
    // The file name is the last path segment of `RtnFileAddress`.
    expect(text(el.querySelector('[data-test="xq-file"]'))).toBe('JS3.png')
    expect(text(el.querySelector('[data-test="xq-reupload"]'))).toBe('重新上传')
    // Comparing nested arrays checks the cells and also that there is exactly one title row.
    expect(all(el, 'xq-titles').map((r) => [...r.children].map(text))).toEqual([['物料', '金额']])
    expect(all(el, 'xq-row').map((r) => [...r.children].map(text))).toEqual([['水泥', '100']])
    expect(Object.keys(getCurrentPages().at(-1)!.vm)).toEqual(expect.arrayContaining(['backPage', 'h5upImgSuccess']))
  })

  // The third column says what the signed line holds: null for no line, `file` for the uploaded
  // name, `upload` for the upload button.
  it.each([
    ['未通过', 1, null],
    ['已完成', 1, 'file'],
    ['已完成', 0, 'upload'],
  ])('status %s, IsUpLoad %i: %s', async (status, up, shows) => {
    api.BOS_GetBOStatementContent.mockResolvedValue(ok([head({ BOStatementStatusName: status, IsUpLoad: up })]))
    const el = await open(`/${XQ}?id=s3&type=3&page=other&msuserId=u1`)
    const line = el.querySelector('[data-test="xq-signed"]')
    // Leaves early because the checks below dereference the line, which is null in this case.
    if (shows === null) return expect(line).toBeNull()
    expect(!!line!.querySelector('[data-test="xq-upload"]')).toBe(shows === 'upload')
    expect(!!line!.querySelector('[data-test="xq-file"]')).toBe(shows === 'file')
    // Neither finished case may offer a second upload or a confirmation, even when opened from the
    // other list.
    expect(line!.querySelector('[data-test="xq-reupload"]')).toBeNull()
    expect(el.querySelector('[data-test="xq-confirm"]')).toBeNull()
  })
})
