/*
 * Mounts the order form's composable as a real page in a test shell and checks its tie to the
 * page's life: picker events, the draft kept on leaving, the bottom buttons and the delayed ruler.
 * The shell does the navigation, while the form's own deps are faked. Each opening replaces the
 * shared `page` with the newest form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { events, navigateBack, navigateTo, reLaunch } from '@/shell'
import { useStore } from '@/store'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { CONTRACT, fakeAidDeps, type FakeAids } from '@/testing/orderFormAids'
import { CONCRETE_KIND } from './draft'
import { RULER_SETTLE_MS, useOrderForm, type OrderFormPage } from './useOrderForm'

const HOME = 'pages/index/index'
const ADD = 'pages/index/order/add'

let shell: TestShell
let fake: FakeAids
let page: OrderFormPage

const Form = defineComponent({
  setup() {
    // Hands the composable's result out to the tests; it stays readable after the page has been
    // left.
    page = useOrderForm(fake.deps, fake.deps)
    return () => h('div', 'form')
  },
})

// The store needs an active pinia, and the form's setup reads `fake` when the page opens, so both
// exist before any navigation.
beforeEach(async () => {
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1' })
  fake = fakeAidDeps()
  shell = mountTestShell({ [HOME]: defineComponent({ render: () => h('div', 'home') }), [ADD]: Form })
  await reLaunch('/' + HOME)
})
afterEach(() => {
  shell.unmount()
  vi.useRealTimers()
})

async function open(query = ''): Promise<void> {
  await navigateTo(`/${ADD}${query}`)
  await flushPromises()
}

describe('the page hooks', () => {
  it('the picker events reach the form while it lives, and only then', async () => {
    await open()
    events.emit('selData', JSON.stringify(CONTRACT))
    events.emit('RecData', JSON.stringify([{ ID: 'r1', Name: '王海涛' }]))
    await flushPromises()
    expect(page.state.saveOrderParam.BOContract_ID).toBe('ct-1')
    expect(page.receiversText.value).toBe('王海涛')
    await navigateBack()
    await flushPromises()
    // The old page's state is still held here; a listener left behind would turn its contract into
    // ct-2.
    events.emit('selData', JSON.stringify({ ...CONTRACT, ID: 'ct-2' }))
    expect(page.state.saveOrderParam.BOContract_ID).toBe('ct-1')
  })

  it('a new form left backwards with a pouring place keeps its draft; an edit form opens without the offer', async () => {
    await open()
    page.state.saveOrderParam.PouringPlace = '3#楼顶板'
    await navigateBack()
    await flushPromises()
    expect(fake.ui.slot).toMatchObject({
      isContinue: true,
      params: { kind: CONCRETE_KIND, record: { PouringPlace: '3#楼顶板' } },
    })
    // The slot still holds the draft just kept, so an empty popup list shows that an edit form
    // ignores it.
    await open(`?pageType=1&orderData=${encodeURIComponent(JSON.stringify({ ID: 'o-1', ContractID: 'ct-1' }))}`)
    expect(page.title.value).toBe('订单编辑')
    expect(fake.popups).toEqual([])
  })
})

describe('the bottom buttons', () => {
  it('a new form offers "取消", "保存" and "提交"; a change request "取消" and its one "提交"', async () => {
    await open()
    expect(page.buttons.value.map((b) => [b.label, b.key])).toEqual([
      ['取消', 'cancel'],
      ['保存', 0],
      ['提交', 1],
    ])
    await open(`?pageType=2&orderData=${encodeURIComponent(JSON.stringify({ ID: 'o-1', ContractID: 'ct-1' }))}`)
    expect(page.buttons.value.map((b) => [b.label, b.key])).toEqual([
      ['取消', 'cancel'],
      ['提交', 2],
    ])
  })

  it('a failed check shows in the in-page toast for 2000 ms; "取消" goes back through the page’s navigation', async () => {
    await open()
    const shown: [string, number | undefined][] = []
    // The test component renders no toast, so the ref is filled by hand.
    page.formToast.value = { showToast: (m, d) => void shown.push([m, d]) }
    page.pressButton(1)
    await flushPromises()
    expect(shown).toEqual([['合约为必选项', 2000]])
    page.pressButton('cancel')
    expect(fake.deps.nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

// The text follows each move at once, but the position stays at 180 until the ruler has rested for
// `RULER_SETTLE_MS`. One millisecond short changes nothing; the last one sets 160, the latest
// value, and not 150.
it('a ruler at rest is set where it stands', async () => {
  await open()
  vi.useFakeTimers()
  page.moveRuler(1, 150)
  page.moveRuler(1, 160)
  expect([page.state.slump.firstText, page.state.slump.firstPos]).toEqual(['160', 180])
  vi.advanceTimersByTime(RULER_SETTLE_MS - 1)
  expect(page.state.slump.firstPos).toBe(180)
  vi.advanceTimersByTime(1)
  expect(page.state.slump.firstPos).toBe(160)
})
