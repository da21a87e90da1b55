/*
 * Drives the receiver picker as a user would, inside a test shell with an opener page below it and
 * a small fake server behind three mocked calls. The fake server is the rows variable: the list
 * call returns copies of it, saving appends to it and deleting filters it, so a reload shows the
 * effect of earlier calls. Choices enter through the data query and come back as "RecData" events,
 * which the opener collects in received. Tests read the result from the DOM, the recorded calls,
 * the feedback state and the visible routes. The setup before each test rebuilds all of this, so
 * no test depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import { events, feedbackState, navigateTo, reLaunch, usePageEvent } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'
import SwipeAction from '@/components/swipe-action/swipe-action.vue'
import type { Receiver } from './receivers'
import { TransportError } from '@/common/api'

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({
  p_GetOrderManSelectList: vi.fn(),
  p_SaveItemEditAdd: vi.fn(),
  p_UpdateBOProductMark: vi.fn(),
}))
// Only api is replaced. The other exports stay real, among them the TransportError that a test
// below rejects with.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const PICKER = 'pages/index/order/selectReceipt/selectReceipt'
const OPENER = 'pages/index/order/add'
const ME = 'a9b4a4ed-ed3c-4af3-a851-3a040b7008fb'

const person = (ID: string, Name: string, IsDelete = '1'): Receiver => ({
  ID,
  Name,
  Tel: '13937125846',
  PhotoUrl: '',
  IsDelete,
})
/**
 * The first three rows are fixed (IsDelete "0") and the last two can be deleted. Two names contain
 * 王 and one contains 刘, which the searches below count on.
 */
const fixtureRows = () => [
  person('r1', '张建国', '0'),
  person('r2', '王海涛', '0'),
  person('r3', '刘德胜', '0'),
  person('r4', '王建民'),
  person('r5', '马春花'),
]
let rows: Receiver[]
const ok = (data: unknown) => ({ code: 200, message: '成功', data })

// an order form as far as the picker sees it: opens it with its receivers and keeps what comes back
const received = ref<string[]>([])
const Opener = defineComponent({
  setup() {
    usePageEvent('RecData', (payload) => received.value.push(payload))
    return () => h('div', 'opener')
  },
})

let shell: TestShell

// The store and its user must be set before a picker opens, because the picker reads msUser_ID
// once, when the page is made. The implementations are set again here, so what an earlier test
// saved or deleted is gone.
beforeEach(async () => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: ME, realName: '张建国' })
  rows = fixtureRows()
  received.value = []
  // Each row is copied because applyRows writes select onto the rows it gets. Without the copy
  // those marks would end up in the fake server's own data.
  api.p_GetOrderManSelectList.mockImplementation(async () => ok(rows.map((r) => ({ ...r }))))
  // The saved person joins rows, so the reload that follows a successful save returns one row
  // more.
  api.p_SaveItemEditAdd.mockImplementation(async (rec: { contactsName: string; telPhone: string }) => {
    rows.push(person('new', rec.contactsName))
    return ok([{ code: 1 }])
  })
  api.p_UpdateBOProductMark.mockImplementation(async (rec: { id: string }) => {
    rows = rows.filter((r) => r.ID !== rec.id)
    return ok([{ code: 1 }])
  })
  shell = mountTestShell({ [OPENER]: Opener }, { realPages: true })
  await reLaunch('/' + OPENER)
})
// One test switches to fake timers and does not switch back itself. Doing it here restores them
// even when that test fails halfway.
afterEach(() => {
  shell.unmount()
  vi.useRealTimers()
})

/**
 * The choice travels as URL-encoded JSON, as an order form would send it. With none or an empty
 * list there is no data query at all. The flush lets the first list load settle before the caller
 * looks at the page.
 */
async function openPicker(chosen?: Receiver[]) {
  const q = chosen?.length ? `?data=${encodeURIComponent(JSON.stringify(chosen))}` : ''
  await navigateTo(`/${PICKER}${q}`)
  await flushPromises()
  return shell.pageEl(PICKER)!
}

/**
 * Gives null when nothing matches, which the tests use to assert that an element is absent.
 */
const q = (el: HTMLElement, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (el: HTMLElement, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
/**
 * The IDs in strip order, which is the order of choosing rather than the order of the rows.
 */
const stripIds = (el: HTMLElement) => all(el, 'sr-strip-avatar').map((a) => a.dataset.id)
const marked = (el: HTMLElement) =>
  all(el, 'sr-row')
    .filter((r) => r.dataset.selected === '1')
    .map((r) => r.dataset.id)
/**
 * Finds only rows on display. For a row hidden by the search the result would be undefined despite
 * the assertion.
 */
const rowOf = (el: HTMLElement, id: string) => all(el, 'sr-row').find((r) => r.dataset.id === id)!

async function tap(node: HTMLElement) {
  node.click()
  await flushPromises()
}

/**
 * The input event has to come before Enter, since the filter reads the search text at the moment
 * it runs. An empty text brings all rows back.
 */
async function search(el: HTMLElement, text: string) {
  const input = q(el, 'sr-search') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await flushPromises()
}

/**
 * Returns one ID list for each "RecData" event received so far, hence the double brackets:
 * [['r2']] is one event with one receiver, and [[]] is one event with nobody chosen.
 */
async function confirm(el: HTMLElement) {
  await tap(q(el, 'sr-ok')!)
  await flushPromises()
  return received.value.map((p) => (JSON.parse(p) as Receiver[]).map((r) => r.ID))
}

describe('receiver picker under faults', () => {
  it('a list that does not come says so, keeps the choice and offers 重新加载', async () => {
    // Only the first load fails. The retry falls back to the implementation from the setup and
    // gets the five rows.
    api.p_GetOrderManSelectList.mockRejectedValueOnce(new TransportError('/x', 'timeout'))
    const el = await openPicker([person('r2', '王海涛', '0')])
    expect([feedbackState.kind, feedbackState.title]).toEqual(['toast', '网络异常，请稍后再试'])
    // The choice was parsed from the query before the load began, and a failed load leaves the
    // lists alone.
    expect(stripIds(el)).toEqual(['r2'])
    await tap(q(el, 'sr-retry')!)
    expect(q(el, 'sr-failed')).toBeNull()
    expect(all(el, 'sr-row')).toHaveLength(5)
    expect(marked(el)).toEqual(['r2'])
  })

  it('a null row and object-valued fields leave the list drawn', async () => {
    // The null row has to be dropped before the marking, which would throw on it. An object whose
    // toString is not a function throws when converted to a string, so a plain String() in the
    // drawing would break the page; here such a name is shown as empty text. Two rows remain,
    // hence the count of 2.
    api.p_GetOrderManSelectList.mockResolvedValueOnce(
      ok([
        null,
        { ...person('r1', '张建国'), Name: { toString: 1 }, IsDelete: { toString: 1 } },
        person('r2', '王海涛'),
      ]),
    )
    const el = await openPicker()
    expect(all(el, 'sr-name').map((n) => n.textContent)).toEqual(['', '王海涛'])
    expect(q(el, 'sr-count')?.textContent).toBe('项目联系人（2）')
  })
})

describe('opening', () => {
  it('a numeric msUser_ID goes out as its text in the list and add calls', async () => {
    // Must happen before the picker opens, because the ID is turned into text once, when the page
    // is made.
    useStore().set_userInfo({ msUser_ID: 10086 as unknown as string, realName: '张建国' })
    const el = await openPicker()
    expect(api.p_GetOrderManSelectList).toHaveBeenCalledWith(['10086'])
    await tap(q(el, 'top-back-add')!)
    const name = q(el, 'sr-add-name') as HTMLInputElement
    name.value = '韩立新'
    name.dispatchEvent(new Event('input'))
    const tel = q(el, 'sr-add-tel') as HTMLInputElement
    tel.value = '13912345678'
    tel.dispatchEvent(new Event('input'))
    await tap(q(el, 'sr-add-done')!)
    // The mock keeps a reference to its argument, and the form is emptied after a successful save.
    // The match holds because the page passes a copy of the form, not the form itself.
    expect(api.p_SaveItemEditAdd).toHaveBeenCalledWith({
      MSUserID: '10086',
      contactsName: '韩立新',
      telPhone: '13912345678',
      num: 8,
    })
  })

  it('without data: no strip, the user’s rows listed, 确定 hands back "[]" and goes back', async () => {
    const el = await openPicker()
    expect(api.p_GetOrderManSelectList).toHaveBeenCalledWith([ME])
    expect(q(el, 'sr-strip')).toBeNull()
    expect(q(el, 'sr-count')?.textContent).toBe('项目联系人（5）')
    // No feedback of any kind is left, so the loading mask shown during the list call has been
    // taken down.
    expect(feedbackState.kind).toBeNull()
    await tap(q(el, 'sr-ok')!)
    expect(received.value).toEqual(['[]'])
    expect(shell.visibleRoutes()).toEqual([OPENER])
  })

  it('with three chosen receivers: they are in the strip, their rows marked; one the server no longer lists stays', async () => {
    // This receiver is in the query but not among the server's rows. It gets an avatar but no
    // marked row, and it has to keep its place between the two others.
    const gone = person('old', '赵永强')
    const el = await openPicker([person('r2', '王海涛', '0'), gone, person('r4', '王建民')])
    expect(stripIds(el)).toEqual(['r2', 'old', 'r4'])
    expect(marked(el)).toEqual(['r2', 'r4'])
    expect(await confirm(el)).toEqual([['r2', 'old', 'r4']])
    const payload = JSON.parse(received.value[0]) as Receiver[]
    // Everything the form sent for the unlisted receiver comes back unchanged. Only select is
    // added, when the query is parsed.
    expect(payload[1]).toEqual({ ...gone, select: true })
  })

  it('tapping the avatar of an unlisted receiver removes it', async () => {
    const el = await openPicker([person('old', '赵永强'), person('r2', '王海涛', '0')])
    // No shown row has this ID, so the tap takes the path for hidden receivers: it drops the
    // choice and finds no row to unmark.
    await tap(all(el, 'sr-strip-avatar')[0])
    expect(stripIds(el)).toEqual(['r2'])
  })

  it('a list answer without rows leaves the lists; the loading mask goes either way', async () => {
    // This answer resolves with a code other than 200 instead of rejecting. It therefore changes
    // no list and shows no error toast, and the mask is still removed.
    api.p_GetOrderManSelectList.mockResolvedValueOnce({ code: 500, message: '失败', data: null })
    const el = await openPicker()
    expect(all(el, 'sr-row')).toHaveLength(0)
    expect(feedbackState.kind).toBeNull()
  })
})

describe('choosing and searching', () => {
  it('rows are chosen in tap order; the 9th makes the strip 650 rpx wide and scrolls it', async () => {
    // Ten rows replace the usual five, because the strip needs nine choices before it scrolls.
    rows = Array.from({ length: 10 }, (_, i) => person(`p${i}`, `联系人${i}`))
    const el = await openPicker()
    for (let i = 0; i < 9; i++) await tap(rowOf(el, `p${i}`))
    const strip = q(el, 'sr-strip')!
    expect(strip.style.width).toBe('calc(650 * var(--rpx))')
    // Nine chosen give 80 * (9 - 8) = 80. The page sets the offset only on the next tick, after
    // the strip has been drawn at its new width, which the flush inside tap waits for.
    expect(strip.scrollLeft).toBe(80)
    await tap(rowOf(el, 'p0'))
    // Taking p0 out leaves eight, so the width is 8 * 80 = 640 again, below the fixed 650.
    expect(strip.style.width).toBe('calc(640 * var(--rpx))')
    expect(await confirm(el)).toEqual([['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8']])
  })

  it('a receiver removed from the strip while the search hides it comes back unmarked and can be chosen again', async () => {
    const el = await openPicker([person('r2', '王海涛', '0')])
    await search(el, '刘')
    expect(all(el, 'sr-row').map((r) => r.dataset.id)).toEqual(['r3'])
    // The count follows the rows shown, not the full list of five.
    expect(q(el, 'sr-count')?.textContent).toBe('项目联系人（1）')
    // The row of r2 is hidden at this point, so the tap must clear its mark in the full list.
    // Otherwise clearing the search would show it marked without an avatar, and the next tap would
    // unmark it instead of choosing it.
    await tap(all(el, 'sr-strip-avatar')[0])
    expect(q(el, 'sr-strip')).toBeNull()
    await search(el, '')
    expect(marked(el)).toEqual([])
    await tap(rowOf(el, 'r2'))
    expect(stripIds(el)).toEqual(['r2'])
  })
})

describe('adding a receiver', () => {
  async function fill(el: HTMLElement, name: string, tel: string) {
    for (const [test, value] of [
      ['sr-add-name', name],
      ['sr-add-tel', tel],
    ]) {
      const input = q(el, test) as HTMLInputElement
      input.value = value
      input.dispatchEvent(new Event('input'))
    }
    await flushPromises()
  }
  // The sheet stays in the DOM while closed, so its inline display tells whether it is open.
  const sheetOpen = (el: HTMLElement) => q(el, 'sr-add-sheet')!.style.display !== 'none'

  it('empty name: nothing; a number beginning 16: "手机号不合法" 200 ms later, sheet and fields kept', async () => {
    const el = await openPicker()
    await tap(el.querySelector('[data-test="top-back-add"]')!)
    expect(sheetOpen(el)).toBe(true)
    await fill(el, '', '13912345678')
    await tap(q(el, 'sr-add-done')!)
    // The number was valid, so it is the empty name alone that stopped the save, and it does so
    // without any message.
    expect(api.p_SaveItemEditAdd).not.toHaveBeenCalled()

    // Faked only now, after the page has opened, so that the delay of the refusal can be stepped
    // by hand: nothing at 199 ms, the toast at 200.
    vi.useFakeTimers()
    await fill(el, '韩立新', '16012345678')
    await tap(q(el, 'sr-add-done')!)
    vi.advanceTimersByTime(199)
    expect(feedbackState.kind).toBeNull()
    vi.advanceTimersByTime(1)
    expect([feedbackState.kind, feedbackState.title, feedbackState.icon]).toEqual(['toast', '手机号不合法', 'error'])
    // A refused number returns before the call and before the form is cleared, which is why the
    // sheet stays open with the number still in it.
    expect(api.p_SaveItemEditAdd).not.toHaveBeenCalled()
    expect(sheetOpen(el)).toBe(true)
    expect((q(el, 'sr-add-tel') as HTMLInputElement).value).toBe('16012345678')
  })

  it('a good number is saved with num 8; the sheet closes, the fields empty and the list reloads in full', async () => {
    const el = await openPicker()
    await tap(el.querySelector('[data-test="top-back-add"]')!)
    // An active search makes the last check meaningful. The search box still says 王 after the
    // save, yet the reload shows all 5 + 1 = 6 rows, where a filtered list would show only two.
    await search(el, '王')
    await fill(el, '韩立新', '13912345678')
    // the done key of the number field submits too
    q(el, 'sr-add-tel')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(api.p_SaveItemEditAdd).toHaveBeenCalledTimes(1)
    expect(api.p_SaveItemEditAdd.mock.calls[0][0]).toEqual({
      MSUserID: ME,
      contactsName: '韩立新',
      telPhone: '13912345678',
      num: 8,
    })
    expect(sheetOpen(el)).toBe(false)
    expect((q(el, 'sr-add-name') as HTMLInputElement).value).toBe('')
    expect((q(el, 'sr-search') as HTMLInputElement).value).toBe('王')
    expect(q(el, 'sr-count')?.textContent).toBe('项目联系人（6）')
  })

  it('an answer other than 200 changes nothing; a double tap saves once', async () => {
    let answer!: (v: unknown) => void
    // The promise stays open until the test calls answer, so the second click arrives while the
    // first save is still running.
    api.p_SaveItemEditAdd.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const el = await openPicker()
    await tap(el.querySelector('[data-test="top-back-add"]')!)
    await fill(el, '韩立新', '13912345678')
    // Both clicks come with no flush between them. The page sets its saving flag before it first
    // waits, so the second click is already turned away. The first click also runs the mock, which
    // is what assigns answer before it is used below.
    q(el, 'sr-add-done')!.click()
    q(el, 'sr-add-done')!.click()
    answer({ code: 500, message: '失败', data: null })
    await flushPromises()
    expect(api.p_SaveItemEditAdd).toHaveBeenCalledTimes(1)
    expect(sheetOpen(el)).toBe(true)
    expect((q(el, 'sr-add-name') as HTMLInputElement).value).toBe('韩立新')
    // An answer with another code is passed over silently: no toast, and the form is kept for
    // another try.
    expect(feedbackState.kind).toBeNull()
  })
})

describe('deleting a receiver', () => {
  async function askDelete(el: HTMLElement, id: string) {
    // The delete button belongs to the swipe cell around the row, so the search goes up to the
    // cell first and then down to its button. Nothing is deleted here; the helper stops at the
    // question.
    const cell = rowOf(el, id).closest<HTMLElement>('[data-test="swipe-action"]')!
    await tap(q(cell, 'swipe-btn')!)
    expect(q(el, 'popup-content')?.textContent).toBe('此操作将删除该收货人信息, 是否继续?')
  }

  it('asks first, the mask does not close it; "确定" deletes a chosen receiver from strip and lists for good', async () => {
    const el = await openPicker([person('r5', '马春花')])
    await askDelete(el, 'r5')
    // The question is opened with maskClick off, so it must survive this tap and wait for one of
    // its buttons.
    await tap(q(el, 'popup-mask')!)
    expect(q(el, 'popup-mask')).not.toBeNull()
    await tap(q(el, 'popup-confirm')!)
    expect(api.p_UpdateBOProductMark).toHaveBeenCalledWith({ MSUSERid: ME, id: 'r5' })
    expect([feedbackState.title, feedbackState.icon]).toEqual(['删除成功', 'success'])
    expect(q(el, 'sr-strip')).toBeNull()
    // An empty search rebuilds the shown rows from the full list. Row r5 would come back here if
    // the delete had removed it only from the shown rows.
    await search(el, '')
    expect(all(el, 'sr-row').map((r) => r.dataset.id)).toEqual(['r1', 'r2', 'r3', 'r4'])
    expect(await confirm(el)).toEqual([[]])
  })

  it('a refused delete shows "删除失败" and keeps row and choice; "取消" deletes nothing', async () => {
    // Refuses only the first delete. The second question is answered with 取消, so the call count
    // stays at 1.
    api.p_UpdateBOProductMark.mockResolvedValueOnce({ code: 500, message: '失败', data: null })
    const el = await openPicker([person('r4', '王建民')])
    await askDelete(el, 'r4')
    await tap(q(el, 'popup-confirm')!)
    expect([feedbackState.title, feedbackState.icon]).toEqual(['删除失败', 'error'])
    expect(stripIds(el)).toEqual(['r4'])
    await askDelete(el, 'r4')
    await tap(q(el, 'popup-cancel')!)
    expect(api.p_UpdateBOProductMark).toHaveBeenCalledTimes(1)
    expect(all(el, 'sr-row')).toHaveLength(5)
  })

  it('a cell that reports its touch end closes every other cell', async () => {
    await openPicker()
    const cells = shell.wrapper.findAllComponents(SwipeAction)
    const vm = (i: number) => cells[i].vm as unknown as { offset: number }
    // Both cells are put in the open position directly, without simulating a swipe.
    vm(3).offset = -100
    vm(4).offset = -100
    // The number is the index of the cell that was touched. It is the one left out of the reset,
    // so cell 3 goes back to 0 and cell 4 keeps -100.
    cells[4].vm.$emit('onTouchEnd', 4)
    await flushPromises()
    expect([vm(3).offset, vm(4).offset]).toEqual([0, -100])
  })

  it('rows of IsDelete "0" cannot be swiped; the other rows can', async () => {
    await openPicker()
    const cells = shell.wrapper.findAllComponents(SwipeAction)
    // Follows the fixture: r1 to r3 have IsDelete "0" and are disabled, r4 and r5 are not.
    expect(cells.map((c) => [c.props('index'), c.props('disabled')])).toEqual([
      [0, true],
      [1, true],
      [2, true],
      [3, false],
      [4, false],
    ])
  })
})

it('取消 goes back without an event', async () => {
  const el = await openPicker([person('r2', '王海涛', '0')])
  // Set after the picker has opened, so events sent while opening do not count. The spy still
  // calls the real emit, so a "RecData" event would also reach the opener and show up in received.
  const spy = vi.spyOn(events, 'emit')
  await tap(q(el, 'sr-cancel')!)
  await flushPromises()
  expect(spy).not.toHaveBeenCalled()
  expect(received.value).toEqual([])
  expect(shell.visibleRoutes()).toEqual([OPENER])
})
