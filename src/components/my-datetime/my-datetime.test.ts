/*
 * Drives the date and time picker through its exposed `open` and its buttons, under a clock that
 * stands still. Opening takes two steps: the popup appears on a render pass, and a 100 ms timer
 * then moves the wheels to the starting value. The cases therefore flush promises, advance the
 * timers and flush again before they read the title or confirm.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MyDatetime from './my-datetime.vue'

beforeEach(() => {
  // Just these three are faked, so promise-based waiting still runs while `setTimeout` stands
  // still until a case advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Months count from zero in this constructor, so 6 is July.
  vi.setSystemTime(new Date(2024, 6, 15, 14, 37, 21))
})
afterEach(() => {
  vi.useRealTimers()
  // The pickers are attached to the body, and most cases leave theirs mounted, so leftovers are
  // cleared here.
  document.body.innerHTML = ''
})

type Exposed = { open(v?: string): void; close(): void }

function mountPicker(props: Record<string, unknown>) {
  const wrapper = mount(MyDatetime, { props, attachTo: document.body })
  return { wrapper, vm: wrapper.vm as unknown as Exposed }
}

/**
 * The number of items in each wheel, from left to right.
 */
const columnTexts = (wrapper: ReturnType<typeof mountPicker>['wrapper']) =>
  wrapper.findAll('.van-picker-column').map((c) => c.findAll('.van-picker-column__item').length)

describe('my-datetime', () => {
  it('opens on the next render pass and moves to the starting value 100 ms later', async () => {
    const { wrapper, vm } = mountPicker({ shownum: 5, titleShow: true })
    vm.open('2023-05-06 08:30:09')
    expect(wrapper.find('.van-popup').exists()).toBe(false)
    await flushPromises()
    expect(wrapper.find('.van-popup').isVisible()).toBe(true)
    // not yet moved: the wheel still holds the moment it was created
    expect(wrapper.find('.van-picker__title').text()).toBe('2024年07月15日14时37分')
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(wrapper.find('.van-picker__title').text()).toBe('2023年05月06日08时30分')
    // The years 1970 to 2124 make 155 items; `shownum` 5 stops at minutes, so there is no column
    // for seconds.
    expect(columnTexts(wrapper)).toEqual([2124 - 1970 + 1, 12, 31, 24, 60])
  })

  it.each([
    [2, '2023/05'],
    [5, '2023/05/06 08:30'],
    ['x', '2023/05/06 08:30:09'],
    [0, '2023/05/06 08:30:09'],
    [7, '2023/05/06 08:30:09'],
  ])('"确定" with shownum %j hands out %s and the record, then closes', async (shownum, text) => {
    const { wrapper, vm } = mountPicker({ shownum, titleShow: false })
    vm.open('2023/05/06 08:30:09')
    await flushPromises()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(wrapper.find('.van-picker__title').exists()).toBe(false)
    await wrapper.find('.van-picker__confirm').trigger('click')
    // Takes the arguments of the first `ok` event: the formatted text and the record.
    const [[value, record]] = wrapper.emitted('ok') as [string, Record<string, unknown>][]
    expect(value).toBe(text)
    // The record can be read by number as well as by name: 1 is the year as a number, 2 the text
    // cut at the month.
    expect(record).toMatchObject({ 1: 2023, 2: '2023/05', year: 2023, month: '05' })
    await flushPromises()
    expect(wrapper.find('.van-popup').isVisible()).toBe(false)
  })

  it('judgeHour without a value opens on today at 08 and the present minute; timestr is used when open has none', async () => {
    const { wrapper, vm } = mountPicker({ judgeHour: true })
    vm.open()
    await flushPromises()
    vi.advanceTimersByTime(100)
    await flushPromises()
    // Just the hour is replaced, 14 by 08; the date, minute 37 and second 21 come from the faked
    // clock.
    expect(wrapper.find('.van-picker__title').text()).toBe('2024年07月15日08时37分21秒')

    const other = mountPicker({ timestr: '2020-02-10 10:00:00', shownum: 3 })
    other.vm.open()
    await flushPromises()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(other.wrapper.find('.van-picker__title').text()).toBe('2020年02月10日')
    // February of a leap year
    expect(columnTexts(other.wrapper)[2]).toBe(29)
  })

  it('"取消" closes without a value', async () => {
    const { wrapper, vm } = mountPicker({})
    vm.open()
    await flushPromises()
    await wrapper.find('.van-picker__cancel').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('ok')).toBeUndefined()
    expect(wrapper.find('.van-popup').isVisible()).toBe(false)
  })

  it('a pending move is cancelled when the picker is removed', async () => {
    const { wrapper, vm } = mountPicker({})
    vm.open('2023/05/06')
    await flushPromises()
    // The 100 ms move is still waiting here; left running, it would fire on a picker that is gone.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
