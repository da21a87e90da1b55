/*
 * Mounts the contract list in a test shell with stub pages around it and checks the rows, the
 * requests, the pages that clicks open and the reload on an event. Two calls are mocked: the list
 * itself, and the balances asked for with ids taken from the list's rows. The shell's navigation
 * is used as it is, so leaving the page also shows whether its event listener goes with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { events, feedbackState, getCurrentPages, navigateBack, navigateTo, reLaunch, whenNavigated } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'

const api = vi.hoisted(() => ({ p_GetContractList: vi.fn(), P_GetSellContractNOS: vi.fn() }))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

import Contract from '@/pages/index/contract/contract.vue'

const LIST = 'pages/index/contract/contract'
const DETAIL = 'pages/index/contract/xq'
const CHAT = 'pages/index/dialog/dialog'
const stub = (route: string) => defineComponent({ setup: () => () => h('div', route) })

/**
 * The rows differ where the page must choose: only c1 has ISbalance 1 and so has its balance asked
 * for, while c2 has no messages and an empty AllOrder, which must read as 0 orders with no badge.
 */
const rows = [
  {
    ID: 'c1',
    SetTime: '2025-05-02 10:00:00',
    ContractNO: 'HT1',
    ContractStatus: '已竣工',
    ISbalance: 1,
    ProjectName: '管廊',
    SiteName: '一站',
    AllOrder: 5,
    MessageCount: 3,
    MSCarrierObject_ID: 'm1',
  },
  {
    ID: 'c2',
    SetTime: '2025-05-01 10:00:00',
    ContractNO: 'HT2',
    ContractStatus: '变更待核准',
    ISbalance: 0,
    AllOrder: '',
    MessageCount: 0,
  },
]

let shell: TestShell
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1' })
  // Each test gets copies of the rows, so what a page writes into them does not reach the next
  // test.
  api.p_GetContractList.mockReset().mockResolvedValue({ code: 200, data: rows.map((r) => ({ ...r })) })
  api.P_GetSellContractNOS.mockReset().mockResolvedValue({ code: 200, data: [{ BOContractID: 'c1', amount: 1200.5 }] })
  shell = mountTestShell({
    [LIST]: Contract,
    [DETAIL]: stub(DETAIL),
    [CHAT]: stub(CHAT),
    'pages/index/index': stub('home'),
  })
})
afterEach(() => shell.unmount())

const page = () => shell.pageEl(LIST)!
const all = (test: string) => [...page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]

/**
 * Home lies below the list so that the last test can go back and unload it.
 */
async function open(query = ''): Promise<void> {
  await reLaunch('/pages/index/index')
  await navigateTo(`/${LIST}${query}`)
  await flushPromises()
}

describe('contract list page', () => {
  it('lists the rows: "已完工" badge, balance, counters, message badge; sends the balance ids', async () => {
    await open()
    // The MSUser_ID field carries the store's bpUser_ID, "bp-1", and not its msUser_ID.
    expect(api.p_GetContractList).toHaveBeenCalledWith({
      MSUser_ID: 'bp-1',
      type: 0,
      startTime: '',
      endtime: '',
      refreshtype: 0,
      searchText: '',
    })
    expect(api.P_GetSellContractNOS).toHaveBeenCalledWith({ companyIDs: 'c1' })
    const badges = all('contract-status')
    // The status "已竣工" is shown as "已完工"; the other status appears unchanged.
    expect(badges.map((b) => b.textContent?.trim())).toEqual(['已完工', '变更待核准'])
    expect(badges.map((b) => b.style.color.toUpperCase())).toEqual(['#333333', '#FB734D'])
    expect(all('contract-balance').map((b) => b.textContent)).toEqual(['余额 1200.5'])
    expect(all('contract-msg-badge').map((b) => b.textContent?.trim())).toEqual(['3'])
    expect(all('contract-row')[1].textContent).toContain('0个订单数')
    expect(feedbackState.kind).toBe(null)
  })

  it('a row opens the detail; its message icon opens the conversation only', async () => {
    await open()
    all('contract-msg')[0].click()
    await whenNavigated()
    // Exactly three pages prove that the click on the icon did not count as a click on its row,
    // which would have opened the detail too.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', LIST, CHAT])
    // `id` comes from the row's MSCarrierObject_ID and `dataId` from its ID; the two are easy to
    // swap.
    expect(getCurrentPages()[2].query).toEqual({
      title: '砼合约',
      titleDes: '合约号 ',
      id: 'm1',
      TypeID: 'a6bfc5ea-11d5-41ac-a1d2-5f6026a3ac5b',
      dataId: 'c1',
    })
    await navigateBack()
    all('contract-row')[1].click()
    await whenNavigated()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: DETAIL, query: { id: 'c2' } })
  })

  it('find mode hides tabs and "新增" and starts with searchVal', async () => {
    // The text is encoded for the query because of its space and Chinese characters, and must come
    // back decoded in both the box and the first request.
    await open('?searchVal=' + encodeURIComponent('管廊 三标'))
    expect(all('contract-tabs')).toHaveLength(0)
    expect(all('contract-add')).toHaveLength(0)
    expect((all('contract-search')[0] as HTMLInputElement).value).toBe('管廊 三标')
    expect(api.p_GetContractList.mock.calls[0][0].searchText).toBe('管廊 三标')
  })

  it('"refreshData" reloads it under the detail from the first page; after unload only its own listener goes', async () => {
    await open()
    // A second listener on the same event tells the removal of the page's own handler from the
    // removal of every handler.
    const other = vi.fn()
    events.on('refreshData', other)
    all('contract-row')[0].click()
    await flushPromises()
    // `mockClear` forgets the calls but keeps the answer, so the reload still gets its rows.
    api.p_GetContractList.mockClear()
    events.emit('refreshData')
    await flushPromises()
    expect(api.p_GetContractList).toHaveBeenCalledTimes(1)
    expect(api.p_GetContractList.mock.calls[0][0]).toMatchObject({ endtime: '', refreshtype: 0 })
    // the reload shows no mask
    expect(feedbackState.kind).toBe(null)

    // The first step back leaves the detail, the second unloads the list.
    await navigateBack()
    await navigateBack()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    api.p_GetContractList.mockClear()
    events.emit('refreshData')
    await flushPromises()
    expect(api.p_GetContractList).not.toHaveBeenCalled()
    // One call for each of the two events: the listener outlived the page.
    expect(other).toHaveBeenCalledTimes(2)
    events.off('refreshData', other)
  })
})
