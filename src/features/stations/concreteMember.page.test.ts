/*
 * Drives the real member list page through the test shell: its order, its live filter, its empty
 * state and the step to a member's card. Before each test the single API call is given copies of
 * `ROWS`, and `open` starts from the home page and waits for the answer to render. The checks
 * mostly compare row ids, so they cover both which members are shown and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'

const api = vi.hoisted(() => ({ p_GetBCGroupRoleMembers_NewApp: vi.fn() }))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const LIST = 'pages/index/SearchConcrete/concreteMember/concreteMember'
const CARD = 'pages/index/SearchConcrete/personalInfor/personalInfor'
const HOME = 'pages/index/index'
const ok = (data: unknown) => ({ code: 200, message: '', data })

/**
 * Each row serves a case: u1 has Latin letters for the case-insensitive filter and a role without
 * a tag, u3 has no name, and u5 is an administrator placed last so that moving it to the front is
 * visible.
 */
const ROWS = [
  { ID: 'u1', MSUser_ID: 'ms-1', RealName: 'Wang Lei', Phone: '13937125846', PhotoUrl: '', BCGroupRoleName: '调度' },
  { ID: 'u2', MSUser_ID: 'ms-2', RealName: '刘德胜', Phone: '13803710001', PhotoUrl: '', BCGroupRoleName: '核准人' },
  { ID: 'u3', MSUser_ID: 'ms-3', RealName: '', Phone: '15036987412', PhotoUrl: '', BCGroupRoleName: '' },
  { ID: 'u4', MSUser_ID: 'ms-4', RealName: '马春花', Phone: '13700000004', PhotoUrl: '', BCGroupRoleName: '' },
  { ID: 'u5', MSUser_ID: 'ms-5', RealName: '王海涛', Phone: '13700000005', PhotoUrl: '', BCGroupRoleName: '管理员' },
]

let shell: TestShell

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'ms-me' } as never)
  // Rows are copied for each test, so a change the page makes to a row cannot reach `ROWS`, which
  // later assertions compare against.
  api.p_GetBCGroupRoleMembers_NewApp.mockResolvedValue(ok(ROWS.map((r) => ({ ...r }))))
  shell = mountTestShell({ [HOME]: defineComponent({ setup: () => () => h('div', 'home') }) }, { realPages: true })
})
afterEach(() => shell.unmount())

async function open(query = 'id=s1&isTel=true'): Promise<HTMLElement> {
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${LIST}?${query}`)
  await flushPromises()
  return shell.pageEl(LIST)!
}

/**
 * Unlike `all`, this can return null; the tests rely on that to check that an element is absent.
 */
const q = (el: HTMLElement, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (el: HTMLElement, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const ids = (el: HTMLElement) => all(el, 'member-row').map((r) => r.dataset.id)

/**
 * Setting `value` from code fires no event, so the `input` event is dispatched by hand for the
 * page to notice the text. The flush then lets the list render again.
 */
async function filter(el: HTMLElement, text: string): Promise<void> {
  const input = q(el, 'member-filter') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('the member list', () => {
  it('asks by the station id and shows the administrator (fifth in the answer) first, the others in order', async () => {
    const el = await open()
    expect(api.p_GetBCGroupRoleMembers_NewApp).toHaveBeenCalledWith({ BCSiteID: 's1' })
    expect(ids(el)).toEqual(['u5', 'u1', 'u2', 'u3', 'u4'])
    expect(q(el, 'member-heading')?.textContent).toBe('砼站成员（5）')
    // Tags follow the displayed order, u5 before u2. The role 调度 of u1 and the empty roles get
    // none.
    expect(all(el, 'member-tag').map((t) => t.textContent)).toEqual(['管理员', '核准人'])
    // Position 3 on screen is u3, because moving u5 to the front shifts the rows before it down by
    // one.
    expect(all(el, 'member-name')[3].textContent).toBe('暂无名称')
    // the list shows no phones
    expect(el.textContent).not.toContain('13937125846')
  })

  it('filters as the user types; the heading keeps counting all members', async () => {
    const el = await open()
    await filter(el, 'wang')
    expect(ids(el)).toEqual(['u1'])
    expect(q(el, 'member-heading')?.textContent).toBe('砼站成员（5）')
    // These digits lie inside u2's phone, 138-0371-0001, so the filter matches anywhere in the
    // number although the list does not show it.
    await filter(el, '0371')
    expect(ids(el)).toEqual(['u2'])
    await filter(el, '赵')
    expect(ids(el)).toEqual([])
    // With no match the heading disappears altogether; it does not stay with a count of 5 or 0.
    expect(q(el, 'member-heading')).toBeNull()
    expect(q(el, 'member-none')?.textContent).toBe('该成员不存在')
  })

  it.each<[string, unknown]>([
    ['another code', { code: 500, message: '', data: ROWS }],
    ['no rows', ok([])],
  ])('an answer with %s shows "该成员不存在"', async (_n, answer) => {
    api.p_GetBCGroupRoleMembers_NewApp.mockResolvedValue(answer)
    const el = await open()
    expect(q(el, 'member-none')?.textContent).toBe('该成员不存在')
  })

  it.each<[string, Record<string, string>]>([
    ['id=s1&isTel=true', { isTel: 'true' }],
    ['id=s1&isTel=false', { isTel: 'false' }],
    ['id=s1&isTel=garbage', { isTel: 'garbage' }],
  ])('a row opens the card with the row and the flag as the list got it (%s)', async (query, flag) => {
    const el = await open(query)
    all(el, 'member-row')[0].click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)!.route).toBe(CARD))
    const card = getCurrentPages().at(-1)!
    // The first row on screen is `ROWS[4]`, the administrator. Comparing the parsed JSON shows
    // that the whole row travels in the query, fields the list does not display included.
    expect(JSON.parse(card.query.info)).toEqual(ROWS[4])
    // Even "garbage" must arrive unchanged: the list passes the flag on and leaves its reading to
    // the card.
    expect(card.query.isTel).toBe(flag.isTel)
  })
})
