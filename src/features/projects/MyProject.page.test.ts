/*
 * Runs the project list, the managed list and the applications page in a test shell, with three
 * API calls mocked and the pages they lead to stubbed. The fixtures pair project rows with counter
 * rows by ID, and the expectations follow from which fields each pair has. Each test opens its
 * page through `open`, which puts home beneath it, then reads the DOM by `data-test` marks or
 * inspects the page stack. Answers that differ from the defaults must be set before `open`,
 * because the page requests its data while opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses has to be created by
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  p_WeChat_GetConstructionProjectList: vi.fn(),
  p_WeChat_GetConstructionProjectListUnder_NewApp: vi.fn(),
  p_GetApplyForBPConstructionProjectList_NewApp: vi.fn(),
}))
// The module's other exports stay real and only `api` is replaced. A page calling an API function
// not listed above would find it undefined.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const LIST = 'pages/index/MyProject/MyProject'
const MANAGE = 'pages/my/manageProject/manageProject'
const APPLY = 'pages/my/apply/apply'
const HOME = 'pages/index/index'
const XQ = 'pages/index/MyProject/xq/xq'
const CHAT = 'pages/index/dialog/dialog'
const ok = (data: unknown) => ({ code: 200, message: '', data })

/**
 * The rows cover the combinations the cards depend on: p1 and p4 are joined and administered, p2
 * is joined only, p3 is neither. Only p1 has a picture.
 */
const ROWS = [
  {
    ID: 'p1',
    NumID: 1,
    BPConstructionProjectName: '甲项目',
    BPConstructionName: '甲公司',
    IsJoin: 1,
    IsAdmin: 1,
    IMGS: 'http://h/1.png',
  },
  { ID: 'p2', NumID: 2, BPConstructionProjectName: '乙项目', IsJoin: 1, IsAdmin: 0 },
  { ID: 'p3', NumID: 3, BPConstructionProjectName: '丙项目', IsJoin: 0, IsAdmin: 0 },
  { ID: 'p4', NumID: 4, BPConstructionProjectName: '丁项目', IsJoin: 1, IsAdmin: 1 },
]
/**
 * p3 has no counter row, and p2 has a MessageCount of 0 where p1 has 3.
 */
const COUNTER = [
  { ID: 'p1', members: 5, ContractCount: 2, MessageCount: 3, MSCarrierObject_ID: 'c1' },
  { ID: 'p2', members: 2, MessageCount: 0, MSCarrierObject_ID: 'c2' },
  // p4's conversation is unknown: no icon
  { ID: 'p4', members: 1 },
]

let shell: TestShell
const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })

beforeEach(() => {
  // Drops the calls recorded by earlier tests, which the `not.toHaveBeenCalled` check on the
  // managed list depends on.
  vi.clearAllMocks()
  // A new store for each test; it must be active before `useStore` is called and before the shell
  // mounts.
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'ms-me', bpUser_ID: 'bp-me' } as never)
  // The first request gets the four rows and later ones an empty list, so a further load cannot
  // add the same cards again.
  api.p_WeChat_GetConstructionProjectList.mockResolvedValueOnce(ok(ROWS)).mockResolvedValue(ok([]))
  api.p_WeChat_GetConstructionProjectListUnder_NewApp.mockResolvedValue(ok(COUNTER))
  shell = mountTestShell({ [HOME]: stub('home'), [XQ]: stub('xq'), [CHAT]: stub('chat') }, { realPages: true })
})
afterEach(() => shell.unmount())

/**
 * Relaunching home first gives a known stack of home plus the opened page. The flush lets the
 * mocked answers arrive and render before the element is returned.
 */
async function open(route: string, query = ''): Promise<HTMLElement> {
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${route}${query}`)
  await flushPromises()
  return shell.pageEl(route)!
}

const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('[data-test="project-card"]')]
const card = (el: HTMLElement, id: string) => cards(el).find((c) => c.dataset.id === id)!
const has = (c: HTMLElement, test: string) => c.querySelector(`[data-test="${test}"]`) !== null

describe('my projects', () => {
  it('figures only for members, the icon only with a conversation, the badge only when not 0', async () => {
    const el = await open(LIST)
    expect(cards(el).map((c) => c.dataset.id)).toEqual(['p1', 'p2', 'p3', 'p4'])
    // Each triple reads figures, icon, badge. p2 loses the badge because its count is 0, p3 has
    // nothing because it is not joined, and p4 keeps its figures but has no conversation id for an
    // icon.
    expect(
      cards(el).map((c) => [has(c, 'project-figures'), has(c, 'project-msg'), has(c, 'project-msg-badge')]),
    ).toEqual([
      [true, true, true],
      [true, true, false],
      [false, false, false],
      [true, false, false],
    ])
    expect(card(el, 'p1').querySelector('[data-test="project-msg-badge"]')?.textContent).toBe('3')
    // Whitespace is stripped so that the template's line breaks do not affect the comparison.
    expect(card(el, 'p1').querySelector('[data-test="project-members"]')?.textContent?.replace(/\s+/g, '')).toBe(
      '5人成员数',
    )
    // p2's counter row holds nothing for this figure beyond members and messages, and the card
    // shows 0 instead of a blank.
    expect(
      card(el, 'p2').querySelector('[data-test="project-transactionCount"]')?.textContent?.replace(/\s+/g, ''),
    ).toBe('0m³交易量')
    expect(card(el, 'p1').querySelector('img')?.getAttribute('src')).toBe('http://h/1.png')
    // A row without IMGS falls back to the static picture.
    expect(card(el, 'p2').querySelector('img')?.getAttribute('src')).toBe('/static/indexImg/tx111111.png')
    expect(el.querySelector('[data-test="project-tabs"]')).not.toBeNull()
    expect(el.querySelector('[data-test="project-add"]')).not.toBeNull()
  })

  it('a row without MessageCount shows its badge empty', async () => {
    // Replaces the default counter answer. An absent MessageCount is not treated like 0: the badge
    // is still drawn, with no text.
    api.p_WeChat_GetConstructionProjectListUnder_NewApp.mockResolvedValue(ok([{ ID: 'p1', MSCarrierObject_ID: 'c1' }]))
    const el = await open(LIST)
    expect(card(el, 'p1').querySelector('[data-test="project-msg-badge"]')?.textContent).toBe('')
  })

  it('the icon opens the conversation, not the detail, and its badge goes', async () => {
    const el = await open(LIST)
    card(el, 'p1').querySelector<HTMLElement>('[data-test="project-msg"]')!.click()
    await flushPromises()
    // The exact stack proves that the click on the icon did not also count as a click on the card,
    // which would have pushed the detail page.
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME, LIST, CHAT])
    expect(getCurrentPages().at(-1)?.query).toMatchObject({
      title: '施工项目',
      titleDes: '施工项目',
      id: 'c1',
      dataId: 'p1',
    })
    // The list page is still mounted beneath the conversation, so its card can be queried without
    // going back.
    expect(has(card(el, 'p1'), 'project-msg-badge')).toBe(false)
  })

  it('opened with a search text: no tabs, no "新增", the text in the box', async () => {
    const el = await open(LIST, '?searchVal=' + encodeURIComponent('管廊'))
    expect(el.querySelector('[data-test="project-tabs"]')).toBeNull()
    expect(el.querySelector('[data-test="project-add"]')).toBeNull()
    expect((el.querySelector('[data-test="project-search"]') as HTMLInputElement).value).toBe('管廊')
  })
})

describe('the me-lists and the applications', () => {
  it('the managed list: the rows it keeps, always with figures, no icon; a row opens the detail', async () => {
    const el = await open(MANAGE)
    // Of the four rows the page keeps p1 and p4, the ones with IsAdmin 1.
    expect(cards(el).map((c) => c.dataset.id)).toEqual(['p1', 'p4'])
    expect(cards(el).every((c) => has(c, 'project-figures') && !has(c, 'project-msg'))).toBe(true)
    // The figures are drawn although no counters are requested for this list.
    expect(api.p_WeChat_GetConstructionProjectListUnder_NewApp).not.toHaveBeenCalled()
    cards(el)[1].click()
    await flushPromises()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: XQ, query: { ID: 'p4' } })
  })

  it('received applications: reversed, "项目" ones as cards that open the project', async () => {
    api.p_GetApplyForBPConstructionProjectList_NewApp.mockResolvedValue(
      ok([
        {
          SetTime: 't1',
          type: '项目',
          RealName: '王海涛',
          BPConstructionProjectName: '甲项目',
          BPConstructionProjectID: 'p1',
        },
        { SetTime: 't2', type: '合约', RealName: '李秀梅' },
      ]),
    )
    const el = await open(APPLY, '?type=1')
    expect(el.textContent).toContain('收到的申请')
    const rows = [...el.querySelectorAll<HTMLElement>('[data-test="apply-row"]')]
    // The answer holds t1 then t2, and received applications are shown reversed. Index 1 below is
    // therefore the project application.
    expect(rows.map((r) => r.querySelector('[data-test="apply-time"]')?.textContent)).toEqual(['t2', 't1'])
    // The '合约' row is not drawn as a card, so it has no heading element and maps to null.
    expect(rows.map((r) => r.querySelector('[data-test="apply-heading"]')?.textContent ?? null)).toEqual([
      null,
      '王海涛的项目申请',
    ])
    expect(rows[1].textContent).toContain('项目名称：甲项目')
    rows[1].querySelector<HTMLElement>('[data-test="apply-card"]')!.click()
    await flushPromises()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: XQ, query: { ID: 'p1' } })
  })
})
