/*
 * Mounts the toast under fake timers and drives it through its exposed showToast, judging it by
 * the text it renders. State reaches the DOM a tick later, so checks that follow a call or a clock
 * step wait for nextTick first.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MyToast from './my-toast.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Toast = { showToast: (msg: string, duration?: number) => void }

function mountToast() {
  const w = mount(MyToast)
  return {
    w,
    toast: w.vm as unknown as Toast,
    text: () => (w.find('[data-test="my-toast"]').exists() ? w.text() : null),
  }
}

it('shows the message for 2000 ms by default', async () => {
  const { toast, text } = mountToast()
  expect(text()).toBeNull()
  toast.showToast('合约为必选项')
  await nextTick()
  expect(text()).toBe('合约为必选项')
  vi.advanceTimersByTime(1999)
  await nextTick()
  expect(text()).toBe('合约为必选项')
  vi.advanceTimersByTime(1)
  await nextTick()
  expect(text()).toBeNull()
})

it('a second call shows its message at once and goes when the first call’s timer ends', async () => {
  const { toast, text } = mountToast()
  toast.showToast('合约为必选项')
  vi.advanceTimersByTime(1500)
  toast.showToast('请选择到货时间')
  await nextTick()
  expect(text()).toBe('请选择到货时间')
  // 1500 + 500 = 2000 ms since the first call, so its timer hides the box although the second
  // message has been up for only 500 ms.
  vi.advanceTimersByTime(500)
  await nextTick()
  expect(text()).toBeNull()
})

it('takes the duration it is given, and no timer outlives the host', async () => {
  const { w, toast, text } = mountToast()
  toast.showToast('账号注销申请已提交', 500)
  await nextTick()
  vi.advanceTimersByTime(500)
  await nextTick()
  expect(text()).toBeNull()
  // Leaves a fresh 2000 ms timer pending, so the zero count after unmounting proves that it was
  // cleared.
  toast.showToast('x')
  w.unmount()
  expect(vi.getTimerCount()).toBe(0)
})
