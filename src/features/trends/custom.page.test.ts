/*
 * Mounts the filter page in a test shell and drives it through taps on `data-test` elements and
 * events emitted by the time picker. A stub page lies beneath it in the page stack and collects
 * what the filter hands back in `handed`, so a test can check both that record and the routes left
 * after going back. The project request is answered by a mock with two projects. The last group
 * mounts the picker alone and checks the time text it emits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { Picker } from 'vant'
import { clearCredentials, getCurrentPages, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'
import CustomPicker from '@/pages/index/trends/component/customPicker.vue'

vi.mock('vant/es/picker/style', () => ({}))
vi.mock('vant/es/progress/style', () => ({}))

/**
 * `vi.mock` calls are moved above the imports, so the object their factory uses has to be created
 * by `vi.hoisted`; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ p_GetJoinBPConstructionProjectList_NewApp: vi.fn() }))
// Only `api` is replaced; the module's other exports stay real.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

import Custom from '@/pages/index/trends/custom.vue'

const HOME = 'pages/index/index'
const TRENDS = 'pages/index/trends/trends'
const CUSTOM = 'pages/index/trends/custom'

const handed: unknown[] = []
// the trends page as far as the filter sees it
const TrendsStub = defineComponent({
  setup(_p, { expose }) {
    // A component's setup state is closed to the outside unless exposed, so the record can only be
    // caught through this exposed method. `Plain` exposes nothing and serves as the page without
    // it.
    expose({ getBackParams: (rec: unknown) => handed.push(rec) })
    return () => h('div', 'trends')
  },
})
const Plain = defineComponent({ setup: () => () => h('div', 'plain') })

let shell: TestShell
// Runs for both groups, so the picker tests see the fixed date too. The Pinia instance must be
// active before `useStore()`, and the user is set before the shell is mounted.
beforeEach(() => {
  // Only `Date` is faked; real timers keep running, which `flushPromises` relies on to settle.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 10 February 2025: a 28-day month, and the year at which the
  // picker's year column has to end.
  vi.setSystemTime(new Date(2025, 1, 10, 12, 0))
  localStorage.clear()
  clearCredentials()
  setActivePinia(createPinia())
  handed.length = 0
  api.p_GetJoinBPConstructionProjectList_NewApp.mockReset()
  api.p_GetJoinBPConstructionProjectList_NewApp.mockResolvedValue({
    code: 200,
    message: '',
    data: [
      { ID: 'p1', Name: '一标段' },
      { ID: 'p2', Name: '二标段' },
    ],
  })
  useStore().set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1' })
  shell = mountTestShell({ [HOME]: Plain, [TRENDS]: TrendsStub, [CUSTOM]: Custom })
})
afterEach(() => {
  shell.unmount()
  vi.useRealTimers()
})

/**
 * Builds the stack from home up: with `TRENDS` it is home, trends, filter; with null the filter
 * lies directly over home. The final flush lets the project answer arrive before a test reads the
 * marks.
 */
async function openOver(below: string | null): Promise<void> {
  await reLaunch('/' + HOME)
  if (below) await navigateTo('/' + below)
  await navigateTo('/' + CUSTOM)
  await flushPromises()
}

const el = () => shell.pageEl(CUSTOM)!
const q = (test: string) => el().querySelector<HTMLElement>(`[data-test="${test}"]`)
const text = (test: string) => q(test)?.textContent?.trim()
const tap = async (test: string, i = 0) => {
  const t = el().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)[i]
  if (!t) throw new Error(`no ${test}`)
  t.click()
  await flushPromises()
}
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * One digit per mark in document order, "全部" first and then the two projects: "001" means that
 * "全部" and p1 are off while p2 is still on.
 */
const marks = () => [...el().querySelectorAll<HTMLElement>('[data-selected]')].map((e) => e.dataset.selected).join('')

describe('the custom filter', () => {
  it('starts from its first times with every project marked and hands them back at once', async () => {
    await openOver(TRENDS)
    // The request goes out under `bpUser_ID`; the store also holds `ms-1`, so mixing up the two
    // ids would fail here.
    expect(api.p_GetJoinBPConstructionProjectList_NewApp).toHaveBeenCalledWith({ BPUserID: 'bp-1' })
    expect([text('cf-start-time'), text('cf-end-time')]).toEqual(['2001年3月30日 0:59', '2023年6月1日 0:00'])
    expect(marks()).toBe('111')
    await tap('cf-ok')
    expect(handed).toEqual([{ beforeTime: '2001年3月30日 0:59', afterTime: '2023年6月1日 0:00', str: 'p1;p2;' }])
    expect(routes()).toEqual([HOME, TRENDS])
  })

  it('deselecting a project clears "全部", selecting it sets it again; "全部" sets every mark', async () => {
    await openOver(TRENDS)
    await tap('cf-project', 0)
    expect(marks()).toBe('001')
    await tap('cf-project', 0)
    expect(marks()).toBe('111')
    await tap('cf-all')
    expect(marks()).toBe('000')
    await tap('cf-ok')
    expect(handed).toEqual([expect.objectContaining({ str: '' })])
  })

  it.each([
    ['equal times', '2023年6月1日 0:00', '起始时间与终止时间相同'],
    ['an end before the start', '2000年1月1日 00:00', '终止时间小于起始时间'],
  ])('%s: a "温馨提示" popup, nothing handed back, the page stays', async (_name, end, message) => {
    await openOver(TRENDS)
    await tap('cf-end')
    // The event is emitted on the picker itself, which sets an exact text without turning the
    // wheels.
    shell.wrapper.findComponent(CustomPicker).vm.$emit('TimeResult', end)
    await flushPromises()
    expect(text('cf-end-time')).toBe(end)
    // The second case needs no further step, as its end in 2000 already lies before the default
    // start in 2001. For equal times the end was set to its default again, so the start has to be
    // moved as well.
    if (end === '2023年6月1日 0:00') {
      // the start moved onto the end
      await tap('cf-start')
      shell.wrapper.findComponent(CustomPicker).vm.$emit('TimeResult', end)
      await flushPromises()
    }
    await tap('cf-ok')
    expect([text('popup-title'), text('popup-content')]).toEqual(['温馨提示', message])
    expect([useStore().popupShow, q('popup-cancel') !== null]).toEqual([true, true])
    await tap('popup-mask')
    expect(useStore().popupShow).toBe(false)
    expect(handed).toEqual([])
    expect(routes().at(-1)).toBe(CUSTOM)
  })

  it('over a page without getBackParams it just goes back; "取消" goes back handing nothing', async () => {
    await openOver(null)
    await tap('cf-ok')
    // The stack was home and filter, so going back leaves home alone. The second half then puts
    // the stub beneath, where an empty `handed` proves that cancelling passes nothing on.
    expect(routes()).toEqual([HOME])
    await navigateTo('/' + TRENDS)
    await navigateTo('/' + CUSTOM)
    await flushPromises()
    await tap('cf-cancel')
    expect(handed).toEqual([])
    expect(routes()).toEqual([HOME, TRENDS])
  })

  it('a time row opens a fresh wheel on its time; "确定" stores the chosen text, "取消" keeps both times', async () => {
    await openOver(TRENDS)
    await tap('cf-start')
    // Looked up anew on each call, because the picker leaves the component tree when the sheet
    // closes and is created again for the next row.
    const picker = () => shell.wrapper.findComponent(CustomPicker)
    expect(picker().props()).toMatchObject({ judgeDhsj: true, Tite: '起始时间', time: '2001年3月30日 0:59' })
    expect(q('cp-sheet')?.textContent).toContain('起始时间')
    // nine o'clock, five past
    shell.wrapper.findComponent(Picker).vm.$emit('change', {
      selectedIndexes: [1, 2, 29, 9, 5],
      selectedValues: [],
      selectedOptions: [],
      columnIndex: 3,
    })
    await tap('cp-ok')
    // The indexes count from 0 and the years from 2000: 1 is 2001, 2 is March, 29 is the 30th.
    // Hour 9 and minute 5 come out with two digits, month and day without padding.
    expect(text('cf-start-time')).toBe('2001年3月30日 09:05')
    expect(picker().exists()).toBe(false)

    await tap('cf-end')
    expect(picker().props()).toMatchObject({ Tite: '终止时间', time: '2023年6月1日 0:00' })
    await tap('cp-cancel')
    expect(picker().exists()).toBe(false)
    expect([text('cf-start-time'), text('cf-end-time')]).toEqual(['2001年3月30日 09:05', '2023年6月1日 0:00'])
  })
})

describe('customPicker', () => {
  const at = (time: string) => mount(CustomPicker, { props: { judgeDhsj: true, time } })

  it('"确定" unmoved gives the time exactly, one-digit hour and all', async () => {
    const w = at('2001年3月30日 0:59')
    await w.find('[data-test="cp-ok"]').trigger('click')
    // The text is returned as it came in, "0:59"; only a moved wheel rewrites it with a two-digit
    // hour, as "07:59" in the next test.
    expect(w.emitted('TimeResult')).toEqual([['2001年3月30日 0:59']])
  })

  it('30 March opened in February stays the 30th after an hour move', async () => {
    const w = at('2001年3月30日 0:59')
    const picker = w.findComponent(Picker)
    // The day column must follow the month of the given time, not the current one: with February's
    // 28 days, index 29 would not exist and the 30th would be lost.
    expect(picker.props('columns')[2]).toHaveLength(31)
    expect(picker.props('modelValue')).toEqual([1, 2, 29, 0, 59])
    picker.vm.$emit('change', {
      selectedIndexes: [1, 2, 29, 7, 59],
      selectedValues: [],
      selectedOptions: [],
      columnIndex: 3,
    })
    await w.find('[data-test="cp-ok"]').trigger('click')
    expect(w.emitted('TimeResult')).toEqual([['2001年3月30日 07:59']])
  })

  it('the year column ends at this year, each entry followed by its unit', () => {
    const cols = at('2001年3月30日 0:59').findComponent(Picker).props('columns')
    expect([cols[0][0].text, cols[0].at(-1).text, cols[3][9].text, cols[4][5].text]).toEqual([
      '2000年',
      '2025年',
      '09小时',
      '05分',
    ])
  })

  it.each([
    ['取消', '[data-test="cp-cancel"]', 'click'],
    ['a tap on the mask', '[data-test="cp-mask"]', 'click'],
  ])('%s asks to hide the sheet with false', async (_name, sel, ev) => {
    const w = at('2001年3月30日 0:59')
    await w.find(sel).trigger(ev)
    // The picker does not change its own prop; it emits false and leaves the closing to its
    // parent.
    expect(w.emitted('update:judgeDhsj')).toEqual([[false]])
    expect(w.emitted('TimeResult')).toBeUndefined()
  })
})
