/*
 * Drives the real add-person page in a test shell, with just the two API calls replaced by mocks.
 * A test puts a project record in the store, opens the page above a stub home page and sends it
 * the chosen people and labels as events. It then clicks elements found by their `data-test` mark
 * and checks the API calls, the toast and the store. Promises are flushed after clicks, since the
 * page's reactions may come asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { events, feedbackState, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore, type ProjectData } from '@/store'

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses has to be hoisted too; a
 * plain `const` would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  p_SaveConstructionProjectAddMembers_NewApp: vi.fn(),
  p_SelectBPPermissionsList_NewApp: vi.fn(),
}))
// The rest of the module is kept as it is, and only its `api` export is exchanged.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const ADD = 'pages/index/MyProject/projectMenber/addPerson'
const HOME = 'pages/index/index'
const ok = (data: unknown) => ({ code: 200, message: '', data })
/**
 * Without `bp` the `BPUserID` is undefined, and `JSON.stringify` then drops the key, so the page
 * receives a person with no such field.
 */
const person = (ms: string, bp?: string) => ({ MSUser_ID: ms, BPUserID: bp, RealName: ms, Phone: '', select: true })
const label = (name: string, qxStr = '', labelID?: string) => ({
  isSel: true,
  labelID,
  labelName: name,
  personList: [],
  qxStr,
})

let shell: TestShell
beforeEach(() => {
  // Clears the calls recorded by the previous test; without it the `not.toHaveBeenCalled` checks
  // could fail on old calls.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'me', bpUser_ID: 'bp-me' } as never)
  api.p_SaveConstructionProjectAddMembers_NewApp.mockResolvedValue(ok([]))
  api.p_SelectBPPermissionsList_NewApp.mockResolvedValue(
    ok([
      { ID: 'p1', Name: '下单' },
      { ID: 'p2', Name: '签收' },
      { ID: 'p3', Name: '合同查看' },
    ]),
  )
  shell = mountTestShell({ [HOME]: defineComponent({ setup: () => () => h('div', 'home') }) }, { realPages: true })
})
afterEach(() => shell.unmount())

/**
 * The record is stored before the navigation so that the page finds it on opening. The events
 * follow the navigation, when there is a page to hear them, and carry JSON text rather than
 * objects.
 */
async function open(record: ProjectData, people: unknown[], labels: unknown[]): Promise<HTMLElement> {
  useStore().set_project_data(record)
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${ADD}`)
  events.emit('RecData', JSON.stringify(people))
  events.emit('RecRoleData', JSON.stringify(labels))
  await flushPromises()
  return shell.pageEl(ADD)!
}
const q = (el: HTMLElement, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (el: HTMLElement, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
/**
 * Tests spread this into a new object, but the copy is shallow: the two arrays are the same in
 * every copy, so a change made inside them could reach the next test.
 */
const look: ProjectData = { type: 'look', projectID: 'p9', personData: [], roleData: [] }

describe('a saved project', () => {
  it('sends two people with two labels; the chips open nothing', async () => {
    const el = await open({ ...look }, [person('a', 'A'), person('b', 'B')], [label('x', '', 'X'), label('y', '', 'Y')])
    q(el, 'ap-label')!.click()
    await flushPromises()
    expect(api.p_SelectBPPermissionsList_NewApp).not.toHaveBeenCalled()
    q(el, 'ap-confirm')!.click()
    // The second click comes before any promise is flushed, while the first save is still pending;
    // the single call expected below shows that it sends nothing.
    q(el, 'ap-confirm')!.click()
    await flushPromises()
    // Each id is closed by a bar, giving 'A|B|', whereas the label text only has bars between
    // people: 'A@X;Y|B@X;Y'.
    expect(api.p_SaveConstructionProjectAddMembers_NewApp.mock.calls).toEqual([
      [{ Project_ID: 'p9', BPUserIDS: 'A|B|', purviewstr: 'A@X;Y|B@X;Y' }],
    ])
    expect(feedbackState).toMatchObject({ kind: 'toast', title: '添加成功', icon: 'success' })
  })

  it('with nobody who has a BPUserID nothing is sent', async () => {
    // The one person has no `BPUserID`, so the list of ids comes out empty and there is nothing to
    // save.
    const el = await open({ ...look }, [person('c')], [])
    q(el, 'ap-confirm')!.click()
    await flushPromises()
    expect(api.p_SaveConstructionProjectAddMembers_NewApp).not.toHaveBeenCalled()
    expect(feedbackState).toMatchObject({ kind: 'toast', title: '没有选择新的成员，操作失败' })
  })
})

describe('"add"', () => {
  // A function rather than a constant, because removing a permission rewrites `qxStr` inside the
  // record and each test needs an unchanged one.
  const record = (): ProjectData => ({
    type: 'add',
    projectID: '',
    personData: [{ MSUser_ID: 'me', isAdmin: true }],
    roleData: [
      { labelName: 'x', qxStr: 'p1|p2|p3', personList: [{ MSUser_ID: 'k' }] },
      { labelName: 'y', qxStr: 'p1|p2', personList: [] },
    ],
  })

  it('removing one permission changes only that label in the record', async () => {
    const el = await open(record(), [], [label('x', 'p1|p2|p3')])
    q(el, 'ap-label')!.click()
    await flushPromises()
    expect(all(el, 'ap-perm-chip').map((c) => c.textContent?.trim())).toEqual(['下单', '签收', '合同查看'])
    // Nothing is marked yet, so confirming is refused; the box stays usable, as the chip clicked
    // next shows.
    document.querySelector<HTMLElement>('[data-test="ap-perm-ok"]')!.click()
    await flushPromises()
    expect(feedbackState).toMatchObject({ kind: 'toast', title: '请至少选择一个要移除的权限' })
    // Index 1 is the second chip, 签收, whose catalogue id is p2.
    all(el, 'ap-perm-chip')[1].click()
    await flushPromises()
    document.querySelector<HTMLElement>('[data-test="ap-perm-ok"]')!.click()
    await flushPromises()
    expect(feedbackState).toMatchObject({ kind: 'toast', title: '操作成功', icon: 'success' })
    // Label y also holds p2 and keeps it, because the record's label is matched by name. The
    // holder k of x survives, since only `qxStr` is rewritten.
    expect(useStore().projectData.roleData).toEqual([
      { labelName: 'x', qxStr: 'p1|p3', personList: [{ MSUser_ID: 'k' }] },
      { labelName: 'y', qxStr: 'p1|p2', personList: [] },
    ])
  })

  it('"确定" without people says so and changes nothing', async () => {
    // A label alone is not enough: with no people the record keeps its single person.
    const el = await open(record(), [], [label('x')])
    q(el, 'ap-confirm')!.click()
    await flushPromises()
    expect(feedbackState).toMatchObject({ kind: 'toast', title: '没有选择任何成员' })
    expect(useStore().projectData.personData).toHaveLength(1)
  })
})
