/*
 * Drives the contract picker page through the shell as a user would: a small form page is opened
 * first, the picker goes on top of it, and taps, typing and reach-bottom calls act on it. The list
 * call is mocked with two pages of contracts found by the time cursor, and each request is logged
 * as wire values in `sent`. Rows and marks are read from the page's data-test elements, toasts
 * from the shell's feedback state, and what is handed over arrives in the form's `selData`
 * listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import { feedbackState, getCurrentPages, hideToast, navigateTo, reLaunch, usePageEvent } from '@/shell'
import { toWcfPara } from '@/common/api/http'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'
import { ARCHIVE_LINE, pickerStatusColor } from './picker'
import { NO_MORE, PICK_FIRST, type SpContractPicker } from './spPicker'

/**
 * vi.mock is moved above the imports, so the mock object has to be made in vi.hoisted to exist by
 * then. Just `api` is replaced; the other exports stay real.
 */
const api = vi.hoisted(() => ({ p_selectBOContractByTwolevelSearch_SWLQ: vi.fn() }))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const PICKER = 'pages/index/order/spOrder/contractSel'
const FORM = 'pages/index/order/spOrder/add'
const WATER = '969E151E-CE7C-4E61-8C69-A161FBB938BA'
const ASPHALT = '3912BC04-3558-416C-A23E-13472D39067B'

/**
 * SetTime is day 30 - n, so c1 has day 29 and c5 day 25: the list runs newest first, and the last
 * row of a page can serve as the cursor for the next.
 */
const contract = (n: number, status = '执行中') => ({
  ID: `c${n}`,
  ContractNO: `HT2025050${n}`,
  ABuyUnitName: '中建七局第二建筑有限公司',
  ProjectName: '双鹤湖大道改建工程',
  SiteName: '新郑港区宏远混凝土搅拌站',
  ContractStatus: status,
  SetTime: `2025-05-${String(30 - n).padStart(2, '0')} 10:00:00`,
})
const ok = (data: unknown) => ({ code: 200, message: '成功', data })

/** the pages the stand-in would answer: two pages, then nothing */
let pages: ReturnType<typeof contract>[][]
let sent: unknown[][]

const received = ref<string[]>([])
const Form = defineComponent({
  setup() {
    usePageEvent('selData', (payload) => received.value.push(payload))
    return () => h('div', 'form')
  },
})

let shell: TestShell

beforeEach(async () => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1' })
  pages = [
    [contract(1), contract(2, '已完工'), contract(3)],
    [contract(4), contract(5)],
  ]
  sent = []
  received.value = []
  api.p_selectBOContractByTwolevelSearch_SWLQ.mockImplementation(async (r: Record<string, unknown>) => {
    sent.push(toWcfPara(r))
    if (r.Condition === '无此合约') return ok([])
    // Finds the first page whose newest row is older than the cursor: after c3 (day 27) that is
    // the page starting with c4 (day 26); after c5 (day 25) findIndex gives -1 and the answer is
    // empty.
    const page = r.refreshtype === 1 ? pages.findIndex((p) => p[0].SetTime < String(r.endtime)) : 0
    return ok(page >= 0 ? pages[page] : [])
  })
  shell = mountTestShell({ [FORM]: Form }, { realPages: true })
  // The form has to be open before the picker, as it must be listening when `selData` is sent and
  // is the page that back returns to.
  await reLaunch('/' + FORM)
})
afterEach(() => {
  shell.unmount()
})

async function openPicker(query: string) {
  await navigateTo(`/${PICKER}?${query}`)
  await flushPromises()
  return shell.pageEl(PICKER)!
}

const all = (el: HTMLElement, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const marked = (el: HTMLElement) =>
  all(el, 'picker-row')
    .filter((r) => r.dataset.selected === '1')
    .map((r) => r.dataset.id)
const rowOf = (el: HTMLElement, id: string) => all(el, 'picker-row').find((r) => r.dataset.id === id)!
const press = async (el: HTMLElement, test: string) => {
  all(el, test)[0].click()
  await flushPromises()
}

/** the picker the top page exposes: its reach-bottom is the page's */
const pickerList = () => (getCurrentPages().at(-1)!.vm as { picker: SpContractPicker }).picker

describe('the list', () => {
  // Type 7 has no entry in CONTRACT_TYPES, so contractTypeOf falls back to an empty string and the
  // request goes out all the same.
  it.each([
    ['4', WATER],
    ['5', ASPHALT],
    ['7', ''],
  ])('type %s asks its contract type with statustype "4" from the first page', async (type, typeId) => {
    await openPicker(`type=${type}`)
    expect(sent[0]).toEqual(['bp-1', '4', '', '', '', 0, typeId])
  })

  it('rows show number, company, project, station and status; "已完工" carries the archive line', async () => {
    const el = await openPicker('type=4')
    expect(all(el, 'picker-heading').map((n) => n.textContent)).toEqual([
      '合约号 HT20250501',
      '合约号 HT20250502',
      '合约号 HT20250503',
    ])
    const done = rowOf(el, 'c2')
    expect(done.querySelector('[data-test="picker-archive"]')!.textContent).toBe(ARCHIVE_LINE)
    expect(rowOf(el, 'c1').querySelector('[data-test="picker-archive"]')).toBeNull()
    expect(done.querySelector<HTMLElement>('[data-test="picker-status"]')!.getAttribute('style')).toContain(
      pickerStatusColor('已完工'),
    )
    expect(done.textContent).toContain('施工单位：中建七局第二建筑有限公司')
  })
})

describe('marking and handing over', () => {
  it('the remembered contract of a later page is marked when that page arrives', async () => {
    const el = await openPicker('ID=c5&type=4')
    // c5 is on the second page; remark() finds no match among the first three rows, so `marked`
    // stays -1.
    expect(marked(el)).toEqual([])
    await pickerList().reachBottom()
    await flushPromises()
    expect(sent[1]).toEqual(['bp-1', '4', '', '', pages[0][2].SetTime, 1, WATER])
    expect(marked(el)).toEqual(['c5'])
  })

  it('no end state: each reach of the bottom past the end asks again and says so again', async () => {
    const el = await openPicker('type=4')
    await pickerList().reachBottom()
    await flushPromises()
    for (let i = 0; i < 2; i++) {
      hideToast()
      await pickerList().reachBottom()
      await flushPromises()
      expect(feedbackState.title).toBe(NO_MORE)
    }
    // Index 4 is endtime. An empty answer does not move the cursor, so it stays at c5's time and
    // the last two requests carry the same value.
    expect(sent.map((p) => p[4])).toEqual(['', pages[0][2].SetTime, pages[1][1].SetTime, pages[1][1].SetTime])
    expect(all(el, 'picker-row')).toHaveLength(5)
  })

  it('a tap on the marked row clears it and what was remembered, so later pages do not mark it again', async () => {
    const el = await openPicker('type=4')
    rowOf(el, 'c1').click()
    await flushPromises()
    // The second tap has to empty `remembered` too; with the ID still there, remark() would mark
    // c1 again when page two comes in.
    rowOf(el, 'c1').click()
    await flushPromises()
    await pickerList().reachBottom()
    await flushPromises()
    expect(marked(el)).toEqual([])
  })

  it('a search keeps the remembered contract; one that finds nothing leaves nothing marked and "确定" asks for one', async () => {
    const el = await openPicker('ID=c3&type=4')
    expect(marked(el)).toEqual(['c3'])
    const input = all(el, 'picker-search')[0] as HTMLInputElement
    input.value = '无此合约'
    input.dispatchEvent(new Event('input'))
    // Both key events are sent, so the test holds whichever of them the field listens to.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await flushPromises()
    expect(sent.at(-1)).toEqual(['bp-1', '4', '无此合约', '', '', 0, WATER])
    expect(all(el, 'picker-row')).toHaveLength(0)
    expect(feedbackState.title).toBe(NO_MORE)
    // search() set `marked` to -1 and no row came back, so confirm() stops at its toast although
    // `remembered` still holds c3.
    await press(el, 'picker-ok')
    expect(feedbackState.title).toBe(PICK_FIRST)
    input.value = ''
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(all(el, 'picker-row')).toHaveLength(3)
    expect(marked(el)).toEqual(['c3'])
  })

  it('"确定" hands the whole marked row to the form, a finished one too, and goes back; "取消" sends nothing', async () => {
    let el = await openPicker('type=4')
    await press(el, 'picker-cancel')
    expect(shell.visibleRoutes()).toEqual([FORM])
    expect(received.value).toEqual([])
    el = await openPicker('type=4')
    // c2 is finished; confirm() does not look at the status, so the row is handed over like the
    // others.
    rowOf(el, 'c2').click()
    await flushPromises()
    await press(el, 'picker-ok')
    expect(received.value.map((p) => JSON.parse(p))).toEqual([contract(2, '已完工')])
    expect(shell.visibleRoutes()).toEqual([FORM])
  })
})
