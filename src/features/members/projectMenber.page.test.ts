/*
 * Drives the project members page in its three modes, set by `type` in the stored project record.
 * In "add" and "edit" the rows come from the record itself, and a removal lasts only if the page
 * is left through "确定". In "look" the rows come from the server, and applicants are loaded if the
 * viewer is the administrator. `open` puts the record in the store before navigating, because the
 * page takes its mode and data from there. The tests then compare the rendered rows with the store
 * and with the calls made to the fake `api`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore, type ProjectData } from '@/store'

/**
 * Hoisted together with the `vi.mock` below, whose factory would otherwise run before this
 * constant exists.
 */
const api = vi.hoisted(() => ({
  p_GetBPGroupRoleMembers_NewApp: vi.fn(),
  p_GetBPConstructionProjectJoinList: vi.fn(),
}))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const MEMBERS = 'pages/index/MyProject/projectMenber/projectMenber'
const ADD = 'pages/index/MyProject/projectMenber/addPerson'
const HOME = 'pages/index/index'
const ok = (data: unknown) => ({ code: 200, message: '', data })

let shell: TestShell
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'me', bpUser_ID: 'bp-me' } as never)
  // The home and add pages are stubs: the tests need them as places to go to and come back from,
  // not for their content.
  shell = mountTestShell(
    {
      [HOME]: defineComponent({ setup: () => () => h('div', 'home') }),
      [ADD]: defineComponent({ setup: () => () => h('div', 'add') }),
    },
    { realPages: true },
  )
})
afterEach(() => shell.unmount())

/**
 * The record has to be stored first. Launching the home page before the members page also leaves a
 * page underneath, which `navigateBack` needs.
 */
async function open(record: ProjectData): Promise<HTMLElement> {
  useStore().set_project_data(record)
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${MEMBERS}`)
  await flushPromises()
  return shell.pageEl(MEMBERS)!
}
const q = (el: HTMLElement, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (el: HTMLElement, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const names = (el: HTMLElement) => all(el, 'mm-member-name').map((n) => n.textContent)

/**
 * A function rather than a constant, so each test gets its own nested arrays and a removal in one
 * cannot reach the next. The viewer `me` administers the project and holds no label; `a` holds the
 * single one.
 */
const formRecord = (type: 'add' | 'edit'): ProjectData => ({
  type,
  projectID: '',
  personData: [
    { MSUser_ID: 'me', RealName: '张建国', isAdmin: true },
    { MSUser_ID: 'a', RealName: 'Wang', Phone: '13900000001' },
  ],
  roleData: [{ labelName: '质检员', qxStr: '', personList: [{ MSUser_ID: 'a' }] }],
})

describe('form modes', () => {
  it('"add": the guide until "知道了", then the add page; never again', async () => {
    let el = await open(formRecord('add'))
    expect(q(el, 'mm-guide')).not.toBeNull()
    expect(q(el, 'mm-change-admin')).toBeNull()
    // While the guide stands, no rows show although the record holds two people.
    expect(all(el, 'mm-member')).toHaveLength(0)
    q(el, 'mm-guide-ok')!.click()
    await flushPromises()
    expect(getCurrentPages().at(-1)!.route).toBe(ADD)
    expect(useStore().guideJudge.projet).toBe(true)
    // The second opening uses the same store, where `guideJudge.projet` is now true; that flag
    // keeps the guide away.
    el = await open(formRecord('add'))
    expect(q(el, 'mm-guide')).toBeNull()
  })

  it('"edit": no guide, the entries, the whole list whatever the search, no removal of the administrator', async () => {
    const el = await open(formRecord('edit'))
    expect(q(el, 'mm-guide')).toBeNull()
    expect(q(el, 'mm-change-admin')).not.toBeNull()
    const search = q(el, 'mm-search') as HTMLInputElement
    // Matches neither person, so both names remaining proves that the search does not narrow the
    // list in this mode.
    search.value = 'nobody'
    search.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(names(el)).toEqual(['张建国', 'Wang'])
    // Two people but one removal button: the administrator's row has none.
    expect(all(el, 'mm-remove')).toHaveLength(1)
    expect(all(el, 'mm-label').map((l) => l.textContent)).toEqual(['质检员'])
    expect(api.p_GetBPGroupRoleMembers_NewApp).not.toHaveBeenCalled()
  })

  // `left` lists the ids expected in the record: going back restores the removed `a`, "确定" leaves
  // `me` alone.
  it.each<[string, boolean, string[]]>([
    ['back', false, ['me', 'a']],
    ['确定', true, ['me']],
  ])('a removal, then %s: the record holds %j', async (_how, confirm, left) => {
    const el = await open(formRecord('edit'))
    q(el, 'mm-remove')!.click()
    await flushPromises()
    // The confirmation popup is looked up in the document because it is not taken to be part of
    // the page's own element.
    const popup = document.querySelector<HTMLElement>('[data-test="popup-generic"]')!
    ;[...popup.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click()
    await flushPromises()
    // The row disappears at once in both cases; the two ways of leaving differ only in what the
    // record holds afterwards.
    expect(names(el)).toEqual(['张建国'])
    if (confirm) q(el, 'mm-confirm')!.click()
    else await navigateBack()
    await flushPromises()
    const record = useStore().projectData
    expect(record.personData.map((p) => (p as { MSUser_ID: string }).MSUser_ID)).toEqual(left)
    // The label's holders must follow the people: 2 - 1 = 1 holder when `a` is restored, 1 - 1 = 0
    // when the removal is confirmed.
    expect((record.roleData[0] as { personList: unknown[] }).personList).toHaveLength(left.length - 1)
  })
})

describe('"look"', () => {
  // The administrator stands second on purpose, so that showing first proves the reordering. The
  // trailing "|" in `LableStr` must not produce an empty third tag.
  const rows = [
    { MSUser_ID: 'a', RealName: 'wang', Phone: '13900000001', BPGroupRoleName: '', LableStr: '质检员|施工员|' },
    { MSUser_ID: 'me', RealName: '张建国', Phone: '13800000001', BPGroupRoleName: '管理员' },
  ]
  const look: ProjectData = { type: 'look', projectID: 'p1', personData: [], roleData: [] }

  it('the administrator first, the tags, the applicants counted whole while the search narrows them', async () => {
    api.p_GetBPGroupRoleMembers_NewApp.mockResolvedValue(ok(rows))
    api.p_GetBPConstructionProjectJoinList.mockResolvedValue(
      ok([
        { Name: '韩明', Phone: '139' },
        { Name: '冯雪', Phone: '137' },
      ]),
    )
    // A copy is passed because the page fills in `personData`; assigning it on the copy leaves the
    // shared `look` empty for the next test.
    const el = await open({ ...look })
    expect(names(el)).toEqual(['张建国', 'wang'])
    expect(all(el, 'mm-label').map((l) => l.textContent)).toEqual(['质检员', '施工员'])
    expect(api.p_GetBPConstructionProjectJoinList.mock.calls).toEqual([[{ Project_ID: 'p1', BPUserID: 'bp-me' }]])
    // The record started with no people, so the two found here were written by the page from the
    // server's answer.
    expect(useStore().projectData.personData).toHaveLength(2)
    const search = q(el, 'mm-search') as HTMLInputElement
    // Upper case against the stored "wang": the search ignores case. Neither applicant matches it,
    // so their whole block goes away.
    search.value = 'WANG'
    search.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(names(el)).toEqual(['wang'])
    expect(q(el, 'mm-applicants')).toBeNull()
    search.value = '139'
    search.dispatchEvent(new Event('input'))
    await flushPromises()
    // The heading still counts both applicants while "139" leaves one row, since the other phone
    // is "137".
    expect(q(el, 'mm-applicants-heading')!.textContent).toBe('申请加入成员（2）')
    expect(all(el, 'mm-applicant')).toHaveLength(1)
  })

  it('a member sees no entries and no applicants; a refused load keeps the list', async () => {
    // The administrator's row now belongs to `x`, so no row makes the viewer `me` an administrator
    // and the applicants must not even be requested.
    api.p_GetBPGroupRoleMembers_NewApp.mockResolvedValue(ok([{ ...rows[1], MSUser_ID: 'x' }, { ...rows[0] }]))
    const el = await open({ ...look })
    expect(q(el, 'mm-add')).toBeNull()
    expect(q(el, 'mm-rule')).toBeNull()
    expect(api.p_GetBPConstructionProjectJoinList).not.toHaveBeenCalled()
    api.p_GetBPGroupRoleMembers_NewApp.mockResolvedValue({ code: 500, message: 'x', data: null })
    // Leaving and returning makes the page load a second time, now with the refusal; the rows of
    // the first load must survive it.
    await navigateTo(`/${ADD}`)
    await navigateBack()
    await flushPromises()
    expect(api.p_GetBPGroupRoleMembers_NewApp).toHaveBeenCalledTimes(2)
    expect(names(el)).toEqual(['张建国', 'wang'])
  })
})
