/*
 * Checks the permission explainer as a text lookup, as a mounted banner worked through its open
 * and close handle, and as the wrapper that keeps it up around a request. Most wrapper cases use a
 * recording handle, whose call log shows both order and timing; one runs the mounted banner
 * against the shell's own requestPermission.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { explainText, explainWhileAsking, type ExplainerHandle, type PermissionAnswer } from './perssionExplain'
import PerssionExplain from './perssionExplain.vue'

// A new active Pinia before each test keeps store state from one case out of the next.
beforeEach(() => {
  setActivePinia(createPinia())
})

describe('perssionExplain', () => {
  it("is hidden at first; open shows the kind's texts, a second open replaces them, close hides", async () => {
    const w = mount(PerssionExplain)
    expect(w.find('[data-test="perssion-explain"]').exists()).toBe(false)
    const vm = w.vm as unknown as ExplainerHandle
    vm.open('LOCATION')
    await nextTick()
    expect(w.get('[data-test="perssion-title"]').text()).toBe('定位权限说明')
    expect(w.get('[data-test="perssion-content"]').text()).toBe('为了排队时判断您当前的位置，需要获取您的位置信息')
    vm.open('CAMERA')
    await nextTick()
    expect(w.get('[data-test="perssion-title"]').text()).toBe('摄像头权限说明')
    vm.close()
    await nextTick()
    expect(w.find('[data-test="perssion-explain"]').exists()).toBe(false)
  })

  it('an unknown kind shows the fallback texts', () => {
    expect(explainText('NFC')).toEqual({ title: '暂无', content: '暂无' })
  })
})

describe('explainWhileAsking', () => {
  function explainer() {
    const calls: string[] = []
    const handle: ExplainerHandle = { open: (k) => calls.push('open ' + k), close: () => calls.push('close') }
    return { calls, handle }
  }

  it('is up while the system asks and closes when the answer comes', async () => {
    const { calls, handle } = explainer()
    // A promise executor runs synchronously, so answer is assigned as soon as ask is called,
    // before the test uses it.
    let answer!: (a: PermissionAnswer) => void
    const ask = vi.fn(() => new Promise<PermissionAnswer>((r) => (answer = r)))
    const pending = explainWhileAsking(handle, 'CAMERA', ask)
    // Nothing has been awaited yet, so opening the banner and making the request must both happen
    // in the synchronous part of the call.
    expect(calls).toEqual(['open CAMERA'])
    expect(ask).toHaveBeenCalledWith('camera')
    answer('granted')
    expect(await pending).toBe('granted')
    expect(calls).toEqual(['open CAMERA', 'close'])
  })

  it('the placed banner is up around a real request and gone with its answer', async () => {
    const { applyTestSettings, requestPermission } = await import('@/shell')
    applyTestSettings({ permissions: { location: 'denied' } })
    const w = mount(PerssionExplain)
    let release!: () => void
    // The gate holds the request back, so the banner can be seen before any answer exists.
    const gate = new Promise<void>((r) => (release = r))
    const pending = explainWhileAsking(w.vm as unknown as ExplainerHandle, 'LOCATION', async (kind) => {
      await gate
      return requestPermission(kind)
    })
    await nextTick()
    expect(w.get('[data-test="perssion-title"]').text()).toBe('定位权限说明')
    release()
    expect(await pending).toBe('denied')
    await nextTick()
    expect(w.find('[data-test="perssion-explain"]').exists()).toBe(false)
  })

  it('denied for good keeps the banner 2000 ms more', async () => {
    vi.useFakeTimers()
    try {
      const { calls, handle } = explainer()
      // The answer arrives while the fake clock stands still, so the caller does not wait for the
      // delayed close.
      expect(await explainWhileAsking(handle, 'GALLERY', async () => 'denied-always')).toBe('denied-always')
      expect(calls).toEqual(['open GALLERY'])
      vi.advanceTimersByTime(1999)
      expect(calls).toHaveLength(1)
      vi.advanceTimersByTime(1)
      expect(calls).toEqual(['open GALLERY', 'close'])
    } finally {
      // Restored even when an assertion throws, or later tests would run on a frozen clock.
      vi.useRealTimers()
    }
  })

  it('a failing request still closes the banner', async () => {
    const { calls, handle } = explainer()
    // The error must reach the caller unchanged, and the banner must close without an answer.
    await expect(
      explainWhileAsking(handle, 'RECORD', async () => {
        throw new Error('no prompt')
      }),
    ).rejects.toThrow('no prompt')
    expect(calls).toEqual(['open RECORD', 'close'])
  })
})
