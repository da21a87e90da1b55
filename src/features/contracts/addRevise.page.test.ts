/*
 * Mounts the contract form and its two real pickers in a test shell, drives them by clicks, and
 * checks the texts, the page stack and the record sent on saving. The api calls are mocks that
 * take default answers before each test, which a test may replace before it opens the page. The
 * form opens on top of a chosen stack, because where it goes after saving is part of what is
 * checked. The saving tests run on fake timers, since the return is checked after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { events, getCurrentPages, hideToast, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'
import { __resetPopups } from '@/features/orders/form/modal'

/**
 * Vitest lifts `vi.mock` above the imports, so the mocks its factory hands out must be hoisted
 * too; a plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  p_GetContractInfoByID: vi.fn(),
  p_SaveBOContractDataEdit: vi.fn(),
  p_WeChat_GetBCSiteNameList_NewApp: vi.fn(),
  p_WeChat_GetConstructionProjectList: vi.fn(),
  p_GetBPBOContractPermissions_NewApp: vi.fn(),
}))
// Only `api` is replaced; the other exports of the module stay real.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

import AddRevise from '@/pages/index/contract/addRevise.vue'
import SelTz from '@/pages/index/contract/selTz.vue'
import SelXm from '@/pages/index/contract/selXm.vue'

const FORM = 'pages/index/contract/addRevise'
const STATIONS = 'pages/index/contract/selTz'
const PROJECTS = 'pages/index/contract/selXm'
const HOME = 'pages/index/index'
const LIST = 'pages/index/contract/contract'
const DETAIL = 'pages/index/contract/xq'
const stub = (route: string) => defineComponent({ setup: () => () => h('div', route) })

/**
 * The empty picture and contact fields and the absent counts are deliberate input: they lead to
 * the default picture, "无站点联系人" and the zeros expected below.
 */
const STATION = {
  ID: 's-1',
  NumID: 1001,
  Name: '郑州中原建材商砼一站',
  Address: '花园路',
  IMGUrl: '',
  ContactsName: '',
  ContactsPhone: '',
}
/**
 * The first row joins two pictures with "|", of which the first is shown. The second row has no
 * IMGS and must fall back to the default picture.
 */
const PROJECTS_ROWS = [
  {
    ID: 'p-1',
    NumID: 1,
    BPConstructionProjectName: '管廊三标段',
    BPConstructionName: '中建七局',
    ContactsName: '张建国',
    ContactsPhone: '138',
    IMGS: 'https://img.example/a.png|https://img.example/b.png',
    members: 2,
    ContractCount: 3,
    BOOrderCount: 4,
    transactionCount: 55.5,
  },
  { ID: 'p-2', NumID: 2, BPConstructionProjectName: '安置房', BPConstructionName: '五建' },
]
/**
 * BSellUnitName differs from the Name of station s-1, so the edit test can tell that the form
 * shows the contract's own name for the station.
 */
const CONTRACT = {
  ContractID: 'c-1',
  BPConstructionProject_ID: 'p-1',
  BCSite_ID: 's-1',
  BSellUnitName: '一站',
  ABuyUnitName: '中建七局',
  BSupPlyManID: '',
  ASupPlyManID: 'ms-1',
  WantSum: 800,
  Projectprofile: '概况',
  Sequence: '303',
}

let shell: TestShell
// A fresh pinia must be active before `useStore` is called. `mockReset` drops answers as well as
// recorded calls, so every default is given again after it. The rows are handed out as copies,
// which keeps a page that writes to a row from changing the constants for later tests.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1' } as never)
  __resetPopups()
  hideToast()
  for (const fn of Object.values(api)) fn.mockReset()
  api.p_GetContractInfoByID.mockResolvedValue({ code: 200, data: [{ ...CONTRACT }] })
  api.p_SaveBOContractDataEdit.mockResolvedValue({ code: 200, message: '操作成功', data: [] })
  api.p_WeChat_GetBCSiteNameList_NewApp.mockResolvedValue({ code: 200, data: [{ ...STATION }] })
  api.p_WeChat_GetConstructionProjectList.mockResolvedValue({ code: 200, data: PROJECTS_ROWS.map((r) => ({ ...r })) })
  api.p_GetBPBOContractPermissions_NewApp.mockResolvedValue({
    code: 200,
    data: [{ Name: '新建合约', PermissionsCount: 1 }],
  })
  shell = mountTestShell({
    [FORM]: AddRevise,
    [STATIONS]: SelTz,
    [PROJECTS]: SelXm,
    [HOME]: stub(HOME),
    [LIST]: stub(LIST),
    [DETAIL]: stub(DETAIL),
  })
})
// Real timers come back here because the saving tests switch to fake ones; a later test would
// otherwise inherit a clock that stands still.
afterEach(() => {
  shell.unmount()
  vi.useRealTimers()
})

const pageOf = (route: string) => shell.pageEl(route)!
/**
 * Searching inside one page's element keeps names used by both pickers, such as party-card, from
 * matching on the wrong page.
 */
const el = (route: string, test: string) => pageOf(route).querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (route: string, test: string) => [...pageOf(route).querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
/**
 * Runs of whitespace become one space, so line breaks in a template do not matter. A missing
 * element gives undefined, not an empty string.
 */
const textOf = (route: string, test: string) => el(route, test)?.textContent?.replace(/\s+/g, ' ').trim()
const buttons = () => [...pageOf(FORM).querySelectorAll('.foot-bar button')].map((b) => b.textContent?.trim())
const routes = () => getCurrentPages().map((p) => p.route)

/**
 * The first route restarts the stack, the rest are pushed in order, and the form goes on top with
 * the query. The list must hold at least one route: [HOME, LIST] leaves three pages open.
 */
async function openOn(stack: string[], query = ''): Promise<void> {
  await reLaunch(`/${stack[0]}`)
  for (const r of stack.slice(1)) await navigateTo(`/${r}`)
  await navigateTo(`/${FORM}${query}`)
  await flushPromises()
}

describe('the contract form page', () => {
  it('a new form: title, steps, placeholders, counter and buttons', async () => {
    await openOn([HOME, LIST])
    expect(textOf(FORM, 'top-back-title')).toBe('合约新建')
    expect(el(FORM, 'step-tab')?.dataset.active).toBe('0')
    expect([textOf(FORM, 'cf-station-name'), textOf(FORM, 'cf-station-contact')]).toEqual([
      '点我选择...',
      '砼站选择后显示...',
    ])
    expect([textOf(FORM, 'cf-project-name'), textOf(FORM, 'cf-project-contact')]).toEqual([
      '点我选择...',
      '项目选择后显示...',
    ])
    // Only the end of the path is compared, which leaves the folder before the file name open. The
    // form's default picture is not the one the pickers use.
    expect(el(FORM, 'cf-project-picture')?.getAttribute('src')).toMatch(/tx222222\.png$/)
    expect(textOf(FORM, 'cf-profile-count')).toBe('您还可以输入100字')
    expect(el(FORM, 'cf-want-input')?.getAttribute('placeholder')).toBe('0')
    expect(el(FORM, 'cf-profile')?.getAttribute('maxlength')).toBe('100')
    expect(buttons()).toEqual(['取消', '保存', '提交'])
  })

  it('the pickers fill the lines: a station without contact, a project with its picture and contact', async () => {
    await openOn([HOME, LIST])
    el(FORM, 'cf-station')!.click()
    await flushPromises()
    expect(routes().at(-1)).toBe(STATIONS)
    // a station without picture or figures: the default picture and zeros
    expect(el(STATIONS, 'party-picture')?.getAttribute('src')).toMatch(/tx111111\.png$/)
    expect(all(STATIONS, 'party-card')[0].textContent?.replace(/\s+/g, '')).toContain(
      '0人成员数0个合约数0个订单数0m³交易量',
    )
    // Choosing takes two clicks, the card and then the confirm button, after which the form is on
    // top again.
    all(STATIONS, 'party-card')[0].click()
    await flushPromises()
    el(STATIONS, 'station-ok')!.click()
    await flushPromises()
    expect(routes().at(-1)).toBe(FORM)
    expect([textOf(FORM, 'cf-station-name'), textOf(FORM, 'cf-station-contact')]).toEqual([
      '郑州中原建材商砼一站',
      '无站点联系人',
    ])

    el(FORM, 'cf-project')!.click()
    await flushPromises()
    expect(all(PROJECTS, 'party-picture').map((p) => p.getAttribute('src'))).toEqual([
      'https://img.example/a.png',
      expect.stringMatching(/tx111111\.png$/),
    ])
    all(PROJECTS, 'party-card')[0].click()
    await flushPromises()
    el(PROJECTS, 'project-ok')!.click()
    await flushPromises()
    expect(routes().at(-1)).toBe(FORM)
    expect([textOf(FORM, 'cf-project-name'), textOf(FORM, 'cf-project-contact')]).toEqual(['管廊三标段', '张建国 138'])
    expect(el(FORM, 'cf-project-picture')?.getAttribute('src')).toBe('https://img.example/a.png')
  })

  it('an empty picker shows "暂无数据"', async () => {
    // Replaces the default answer before the picker opens; the reset in `beforeEach` restores it
    // for the next test.
    api.p_WeChat_GetConstructionProjectList.mockResolvedValue({ code: 200, data: [] })
    await openOn([HOME, LIST])
    el(FORM, 'cf-project')!.click()
    await flushPromises()
    expect(textOf(PROJECTS, 'project-empty')).toBe('暂无数据')
  })

  it('a change: its title and buttons, the lines inert, the step from the contract; "提交" shows the overlay and returns to the list', async () => {
    // The fake clock goes in before the page opens, so that timers the page starts are driven by
    // the advances below.
    vi.useFakeTimers()
    let heard = 0
    events.on('refreshData', () => heard++)
    await openOn([HOME, LIST, DETAIL], '?id=c-1&type=3')
    await vi.advanceTimersByTimeAsync(0)
    expect(textOf(FORM, 'top-back-title')).toBe('合约变更')
    expect(el(FORM, 'step-tab')?.dataset.active).toBe('2')
    expect(buttons()).toEqual(['取消', '提交'])
    // On a new form these same clicks open the pickers; on a change the form must stay on top.
    el(FORM, 'cf-station')!.click()
    el(FORM, 'cf-project')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(routes().at(-1)).toBe(FORM)

    const want = el(FORM, 'cf-want-input') as HTMLInputElement
    want.value = '9a00.5'
    // Setting the value from code raises no event, so the input event is sent by hand. The letter
    // is then dropped and the point kept: "9a00.5" becomes "900.5".
    want.dispatchEvent(new Event('input'))
    expect(want.value).toBe('900.5')
    el(FORM, 'cf-submit')!.click()
    await vi.advanceTimersByTimeAsync(0)
    // The quantity goes out as the text typed, in place of the contract's 800, and AType is 2
    // although the page was opened with type=3.
    expect(api.p_SaveBOContractDataEdit).toHaveBeenCalledWith(
      expect.objectContaining({ BOContract_ID: 'c-1', WantSum: '900.5', AType: 2 }),
    )
    expect(el(FORM, 'succ-pop')?.textContent).toContain('操作成功')
    await vi.advanceTimersByTimeAsync(2000)
    // One refresh event was heard, and both the form and the detail page below it have left the
    // stack.
    expect(heard).toBe(1)
    expect(routes()).toEqual([HOME, LIST])
  })

  it('an edit "保存" returns to the page below', async () => {
    vi.useFakeTimers()
    await openOn([HOME, LIST, DETAIL], '?id=c-1&type=2')
    await vi.advanceTimersByTimeAsync(0)
    expect(textOf(FORM, 'top-back-title')).toBe('合约编辑')
    expect(textOf(FORM, 'cf-station-name')).toBe('一站')
    el(FORM, 'cf-save')!.click()
    await vi.advanceTimersByTimeAsync(2000)
    // Unlike a submitted change, a saved edit closes the form alone, so the detail page stays.
    expect(routes()).toEqual([HOME, LIST, DETAIL])
  })
})
