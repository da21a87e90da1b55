/*
 * Checks the list of join applications, first through its row and heading helpers, then through
 * the composable run inside a page. `open` builds fake dependencies around one prepared answer and
 * fires the page's load with a `type`; the test then flushes promises and reads rows, title,
 * toasts and recorded calls. The user must be in the store before the page opens, because the
 * composable reads the id once during setup.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { runInPage } from '@/testing/inPage'
import { TransportError, type Envelope } from '@/common/api'
import { applicationRows, cardHeading, isProjectCard } from './applications'
import { useApplications } from './useApplications'

const BP = 'bp-1'
const ok = (data: unknown): Envelope => ({ code: 200, message: '', data })
const app = (n: number, type = '项目') => ({
  SetTime: `2025-05-2${n} 10:00:00`,
  type,
  RealName: `申请人${n}`,
  BPConstructionProjectName: `项目${n}`,
  BPConstructionProjectID: `p${n}`,
})

let deps: FakePageDeps
beforeEach(() => {
  setActivePinia(createPinia())
  useStore().set_userInfo({ bpUser_ID: BP } as never)
})

function open(type: string | undefined, answer: () => Envelope | Promise<Envelope>) {
  deps = fakePageDeps({ p_GetApplyForBPConstructionProjectList_NewApp: answer })
  const page = runInPage(() => useApplications({}, deps))
  page.load(type === undefined ? {} : { type })
  return page
}

describe('the application order', () => {
  it.each<[string, string[]]>([
    ['0', ['p1', 'p2', 'p3']],
    ['1', ['p3', 'p2', 'p1']],
  ])('type "%s" shows %j', (type, order) => {
    // The null entry shows that unusable records are dropped before ordering, in both directions.
    expect(applicationRows([app(1), app(2), null, app(3)], type).map((r) => r.BPConstructionProjectID)).toEqual(order)
  })

  it('only "项目" rows are cards, headed by name, "的", kind and "申请"', () => {
    expect(isProjectCard(app(1))).toBe(true)
    expect(isProjectCard(app(1, '合约'))).toBe(false)
    expect(cardHeading(app(1))).toBe('申请人1的项目申请')
    // Without a `RealName` the heading simply starts at "的"; no "undefined" may leak into the
    // text.
    expect(cardHeading({ type: '项目' })).toBe('的项目申请')
  })
})

describe('the page', () => {
  it.each<[string, string]>([
    ['0', '我申请的'],
    ['1', '收到的申请'],
  ])('type "%s": sent as text, headed %s, received rows reversed', async (type, title) => {
    const page = open(type, () => ok([app(1), app(2)]))
    // The load handler starts the request without returning its promise, so the test has to flush
    // before it can look at the result.
    await flushPromises()
    expect(deps.calls).toEqual([['p_GetApplyForBPConstructionProjectList_NewApp', { BPUser_ID: BP, type }]])
    expect(page.result.title.value).toBe(title)
    expect(page.result.rows.value.map((r) => r.RealName)).toEqual(
      type === '1' ? ['申请人2', '申请人1'] : ['申请人1', '申请人2'],
    )
    expect(deps.hideLoading).toHaveBeenCalled()
    // Opening the first displayed row ties the order to navigation: with type "1" the rows are
    // reversed, so index 0 is p2, not p1.
    page.result.open(page.result.rows.value[0])
    expect(deps.nav.navigateTo).toHaveBeenCalledWith(`/pages/index/MyProject/xq/xq?ID=${type === '1' ? 'p2' : 'p1'}`)
  })

  it.each<[string, () => Envelope | Promise<Envelope>, boolean, string | null]>([
    ['a code-200 answer without rows shows "暂无数据"', () => ok([]), true, null],
    [
      'another code shows nothing, not even the empty state',
      () => ({ code: 500, message: '', data: null }),
      false,
      null,
    ],
    [
      'a lost answer says so',
      () => Promise.reject(new TransportError('/x', 'transport')),
      false,
      '网络异常，请稍后再试',
    ],
  ])('%s', async (_, answer, empty, toast) => {
    const page = open('0', answer)
    await flushPromises()
    // Rows are empty in all three cases, so the length alone can't decide the empty state; it also
    // needs the status that a code-200 answer sets.
    expect(page.result.empty.value).toBe(empty)
    expect(page.result.rows.value).toEqual([])
    expect(deps.toast.mock.calls).toEqual(toast ? [[toast]] : [])
    // The refused case returns early and the lost one throws, yet the indicator goes away in each
    // because it is hidden in `finally`.
    expect(deps.hideLoading).toHaveBeenCalled()
  })
})
