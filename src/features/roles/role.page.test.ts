/*
 * Mounts the real label pages in a test shell and checks what they render, with the server calls
 * replaced by mocks. Each test fills the store's record or sets the mocked answers first, because
 * the pages read both while they open. It then opens a page by URL and reads elements by their
 * data-test attribute. The store, the shell and the recorded calls are renewed before each test,
 * so nothing carries over through them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'
import { GRANTS, ROLE_LIST, TAG_CHOICE } from './routes'

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  p_GetBPGroupRoleMembers_NewApp: vi.fn(),
  p_SelectRoleLableList_NewApp: vi.fn(),
  p_SelectLableManList_NewApp: vi.fn(),
  p_SelectBPPermissionsList_NewApp: vi.fn(),
}))
// The rest of the module stays real and just `api` is swapped. A page calling an endpoint not
// listed above gets undefined there, and the call throws.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const LIST = 'pages/index/MyProject/MyProject'
const ok = (data: unknown) => ({ code: 200, message: '', data })
let shell: TestShell
const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })

// Order matters: useStore needs an active Pinia, and the user must be signed in before a page
// composable reads the ids from the store.
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'ms-me', bpUser_ID: 'bp-me' } as never)
  shell = mountTestShell({ [LIST]: stub('list') }, { realPages: true })
})
afterEach(() => shell.unmount())

/**
 * Opens the page on top of the list page, so that a later navigateBack has somewhere to land. The
 * page is looked up by path without slash or query: "/a/b?x=1" becomes "a/b".
 */
async function open(url: string): Promise<HTMLElement> {
  await reLaunch(`/${LIST}`)
  await navigateTo(url)
  await flushPromises()
  return shell.pageEl(url.slice(1).split('?')[0])!
}
const texts = (el: HTMLElement, test: string) =>
  [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)].map((x) => x.textContent?.trim())

describe('the role label list page', () => {
  it('a project being created: administrators and labels from the record, "默认名称", no transfer', async () => {
    // An empty projectID selects the record as the source. Two people on the label give "(2)", and
    // m2, having no RealName, shows the default name.
    useStore().set_project_data({
      type: 'add',
      projectID: '',
      personData: [{ MSUser_ID: 'ms-me', RealName: '张建国', isAdmin: true }],
      roleData: [
        { labelName: '质检员', qxStr: 'p1', personList: [{ MSUser_ID: 'm2' }, { MSUser_ID: 'm3', RealName: '王' }] },
      ],
    })
    const el = await open(`/${ROLE_LIST}`)
    expect(texts(el, 'role-admin-title')).toEqual(['管理员 (1)'])
    expect(texts(el, 'role-card-title')).toEqual(['质检员 (2)'])
    expect(texts(el, 'role-card-names')).toEqual(['默认名称、王'])
    expect(el.querySelector('[data-test="role-transfer"]')).toBeNull()
    expect(api.p_SelectRoleLableList_NewApp).not.toHaveBeenCalled()
  })

  it('live: the signed-in administrator only, and the transfer', async () => {
    useStore().set_project_data({ type: 'look', projectID: 'p1', personData: [], roleData: [] })
    api.p_GetBPGroupRoleMembers_NewApp.mockResolvedValue(
      ok([
        { MSUser_ID: 'ms-me', RealName: '张建国', BPGroupRoleName: '管理员' },
        { MSUser_ID: 'ms-x', RealName: '别人', BPGroupRoleName: '管理员' },
      ]),
    )
    api.p_SelectRoleLableList_NewApp.mockResolvedValue(ok([]))
    const el = await open(`/${ROLE_LIST}`)
    expect(texts(el, 'role-admin-names')).toEqual(['张建国'])
    expect(el.querySelector('[data-test="role-transfer"]')).not.toBeNull()
  })
})

describe('the grants page', () => {
  it('a failed catalogue shows "暂无相关功能"', async () => {
    useStore().set_project_data({ type: 'add', projectID: '', personData: [], roleData: [] })
    // The promise resolves with a failing code instead of rejecting, so this covers the page's own
    // check of `code`.
    api.p_SelectBPPermissionsList_NewApp.mockResolvedValue({ code: 500, message: '', data: null })
    const el = await open(`/${GRANTS}`)
    expect(texts(el, 'rule-empty')).toEqual(['暂无相关功能'])
  })
})

describe('the tag choice page', () => {
  it('no labels: the hint and "去添加" only once the answer is in', async () => {
    // The promise's resolver is kept so the test can look at the page while the answer is still
    // pending, then release it.
    let answer: (v: unknown) => void = () => {}
    api.p_SelectRoleLableList_NewApp.mockReturnValue(new Promise((r) => (answer = r)))
    const info = encodeURIComponent(JSON.stringify({ BPConstructionProjectID: 'p1' }))
    const el = await open(`/${TAG_CHOICE}?projectInfo=${info}`)
    expect(el.querySelector('[data-test="ts-empty"]')).toBeNull()
    answer(ok([]))
    await flushPromises()
    expect(el.querySelector('[data-test="ts-empty"]')?.textContent).toContain(
      '请管理员到角色标签和功能授权页面进行添加',
    )
    expect(texts(el, 'ts-go')).toEqual(['去添加'])
    await navigateBack()
  })
})
