/*
 * Tests the popup in two halves. The first calls the plain functions that choose layout, texts and
 * navigation bar, and `downloadPackage` with a transport passed in by the case. The second mounts
 * the component on a real Pinia store with four shell functions replaced by mocks, changes the
 * store through `openModal` or directly, and reads the DOM, the store and the shell calls. Store
 * changes reach the DOM on the next tick, so cases wait before looking.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  downloadPackage,
  genericView,
  maskCloses,
  navBarVisible,
  packageFileName,
  popupLayout,
  progressText,
  updateHeading,
  type DownloadDeps,
} from './my-popup'

/**
 * The `DownLoadUrl` key is what makes this a version row; `showCancel` and `maskClick` are absent,
 * which the rules read as not allowed.
 */
const versionRow = { IsForced: 1, VerNo: '3.9.0', DownLoadUrl: 'https://dl.example.com/app/buyer-3.9.0.apk' }
const options = { title: 't', content: 'c', showCancel: false, maskClick: false, confirm() {}, cancel() {} }

describe('layout and navigation-bar rule', () => {
  it.each([
    [1, versionRow, 'update'],
    ['1', versionRow, 'update'],
    ['', versionRow, 'generic'],
    [1, options, 'generic'],
    [1, null, 'generic'],
  ] as const)('type %j with %j draws %s', (type, params, layout) => {
    // The type is compared as text, so 1 and '1' are equal, and it needs a version row beside it:
    // type 1 with an options record or null falls back to generic.
    expect(popupLayout(type, params)).toBe(layout)
  })

  it.each([
    [false, 1, versionRow, true],
    [true, 1, versionRow, false],
    [true, '', options, true],
    [true, 1, { ...versionRow, showCancel: true }, true],
    [true, 1, { ...options, showCancel: false }, true],
  ] as const)('show %j, type %j: navigation bar visible %j', (show, type, params, visible) => {
    // The rule goes in order: a closed popup shows the bar, then `showCancel: true` shows it even
    // for a version row, and after that just the update layout hides it.
    expect(navBarVisible(show, type, params)).toBe(visible)
  })

  it('the mask closes only a record that allows it', () => {
    expect(maskCloses({ maskClick: true })).toBe(true)
    expect(maskCloses({ maskClick: false })).toBe(false)
    expect(maskCloses(versionRow)).toBe(false)
    expect(maskCloses(null)).toBe(false)
  })
})

describe('texts', () => {
  it('fills defaults for a record set without them', () => {
    expect(genericView(null)).toEqual({
      title: '提示',
      content: '',
      confirmText: '确定',
      cancelText: '取消',
      showCancel: true,
    })
    // An empty text counts as missing and gets the default, while a given title and an explicit
    // `showCancel: false` are kept.
    expect(genericView({ title: 'A', showCancel: false, confirmText: '' })).toMatchObject({
      title: 'A',
      confirmText: '确定',
      showCancel: false,
    })
  })

  it('heading and progress', () => {
    expect(updateHeading(versionRow)).toBe('发现新版本 v3.9.0')
    // Nothing loaded yet, or an unknown total, gives null instead of a percentage.
    expect(progressText(0, 100)).toBeNull()
    expect(progressText(10, null)).toBeNull()
    expect(progressText(1, 3)).toBe('33.33')
    expect(progressText(2, 3)).toBe('66.67')
    expect(progressText(3, 3)).toBe('100.00')
  })

  it('file name from the address', () => {
    // The query is dropped and the escape decoded; an address without a last path part falls back
    // to a fixed name.
    expect(packageFileName('https://h/x/buyer%203.apk?x=1')).toBe('buyer 3.apk')
    expect(packageFileName('https://h/')).toBe('update.apk')
  })
})

describe('downloadPackage', () => {
  // Wraps the case's answer in a spy, so a case can both decide the response and check whether a
  // download was started.
  function deps(answer: DownloadDeps['downloadFile']) {
    return { downloadFile: vi.fn(answer), log: { info: vi.fn(), warn: vi.fn() } }
  }
  // A blob of exactly `n` bytes, so its size can match the announced total or fall short of it.
  const blob = (n: number) => new Blob([new Uint8Array(n)])

  it('gives a complete 200 download as the package file and reports progress', async () => {
    const d = deps(async (_u, onProgress) => {
      onProgress?.({ loaded: 0, total: 8 })
      onProgress?.({ loaded: 3, total: 8 })
      onProgress?.({ loaded: 8, total: 8 })
      return { statusCode: 200, blob: blob(8) }
    })
    const seen: string[] = []
    const out = await downloadPackage(versionRow.DownLoadUrl, (p) => seen.push(p), d)
    expect(out.kind).toBe('downloaded')
    if (out.kind === 'downloaded') expect([out.file.name, out.file.size]).toEqual(['buyer-3.9.0.apk', 8])
    // The report of 0 bytes yields no text, 3 of 8 gives 37.50 and 8 of 8 gives 100.00; the second
    // 100.00 comes on top of the three reports.
    expect(seen).toEqual(['37.50', '100.00', '100.00'])
    expect(d.log.info).toHaveBeenCalledWith('Download success: ', 'buyer-3.9.0.apk')
  })

  it.each([
    ['a status other than 200', async () => ({ statusCode: 404, blob: blob(8) }), 404],
    [
      'fewer bytes than announced',
      async (_u: string, p?: (x: { loaded: number; total: number | null }) => void) => {
        // Eight bytes are announced and four arrive with status 200, so the byte count alone shows
        // that the package is cut short.
        p?.({ loaded: 4, total: 8 })
        return { statusCode: 200, blob: blob(4) }
      },
      'incomplete',
    ],
    [
      'a cut connection',
      async () => {
        // The rejection must not reach the caller: it turns into a failed outcome with the error's
        // message as its status.
        throw new Error('network error')
      },
      'network error',
    ],
  ])('gives no package after %s', async (_name, answer, status) => {
    const d = deps(answer as DownloadDeps['downloadFile'])
    const out = await downloadPackage(versionRow.DownLoadUrl, () => {}, d)
    expect(out).toEqual({ kind: 'failed', status })
    expect(d.log.warn.mock.calls[0][0]).toBe('Download failed: ')
  })

  // Plain http to an ordinary host, two other schemes and a missing address are all turned down
  // before the transport is touched.
  it.each([['http://dl.example.com/a.apk'], ['javascript:alert(1)'], ['file:///a.apk'], [undefined]])(
    'refuses the address %j without downloading',
    async (url) => {
      const d = deps(async () => ({ statusCode: 200, blob: blob(1) }))
      expect(await downloadPackage(url, () => {}, d)).toEqual({ kind: 'refused' })
      expect(d.downloadFile).not.toHaveBeenCalled()
    },
  )

  it('allows loopback http in this build', async () => {
    const d = deps(async () => ({ statusCode: 200, blob: blob(2) }))
    // Plain http, refused above for an ordinary host, is accepted for 127.0.0.1.
    expect((await downloadPackage('http://127.0.0.1:9/pkg/app.apk', () => {}, d)).kind).toBe('downloaded')
  })
})

// ---- the component, on a real store ----

const shell = vi.hoisted(() => ({
  downloadFile: vi.fn(),
  installPackage: vi.fn(async (_file: Blob | string) => true),
  setSystemNavBar: vi.fn(),
  showToast: vi.fn(),
}))

// style sheets are the browser's business
vi.mock('vant/es/progress/style', () => ({}))
// `vi.mock` is moved above the imports, so the mocks it uses have to come from `vi.hoisted`. The
// real module is spread first and keeps its other exports; the four functions in `shell` then
// replace theirs.
vi.mock('@/shell', async (importOriginal) => ({ ...(await importOriginal<object>()), ...shell }))

import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach } from 'vitest'
import { useStore } from '@/store'
import { openModal } from '@/config/unit'
import MyPopup from './my-popup.vue'

describe('my-popup', () => {
  beforeEach(() => {
    // A fresh store for each case, made active so that `useStore` and `openModal` work outside a
    // component.
    setActivePinia(createPinia())
    // Forgets recorded calls but keeps implementations, so `installPackage` still answers true by
    // default.
    vi.clearAllMocks()
  })

  const mountPopup = () => mount(MyPopup, { attachTo: document.body })

  it('draws nothing while closed, then the defaults of openModal', async () => {
    const w = mountPopup()
    expect(w.find('[data-test="popup-mask"]').exists()).toBe(false)
    openModal({ content: '确认删除吗' })
    await nextTick()
    expect(w.get('[data-test="popup-title"]').text()).toBe('提示')
    expect(w.get('[data-test="popup-content"]').text()).toBe('确认删除吗')
    expect(w.get('[data-test="popup-cancel"]').text()).toBe('取消')
    expect(w.get('[data-test="popup-confirm"]').text()).toBe('确定')
    expect(shell.setSystemNavBar).toHaveBeenLastCalledWith(true)
    w.unmount()
  })

  it('one confirm button without cancel; confirm runs its callback, then closes', async () => {
    const confirm = vi.fn()
    const w = mountPopup()
    openModal({ title: '强制下线', showCancel: false, confirmText: '知道了', confirm })
    await nextTick()
    expect(w.find('[data-test="popup-cancel"]').exists()).toBe(false)
    await w.get('[data-test="popup-confirm"]').trigger('click')
    expect(confirm).toHaveBeenCalledOnce()
    // Confirming closes the popup through the store flag, so the callback need not close it.
    expect(useStore().popupShow).toBe(false)
    expect(w.find('[data-test="popup-mask"]').exists()).toBe(false)
    expect(shell.setSystemNavBar).toHaveBeenLastCalledWith(true)
    w.unmount()
  })

  it('one popup at a time: a second openModal hides it, a callback that opens another leaves that one up', async () => {
    const store = useStore()
    const w = mountPopup()
    openModal({ title: 'A' })
    openModal({ title: 'B' })
    await nextTick()
    // The second call took the popup down instead of replacing A with B.
    expect(store.popupShow).toBe(false)
    expect(w.find('[data-test="popup-mask"]').exists()).toBe(false)

    // The popup is down at this point, so this call shows A. Its callback opens B during the
    // confirm tap, and the closing that belongs to A must not take B down.
    openModal({ title: 'A', confirm: () => openModal({ title: 'B', showCancel: false }) })
    await nextTick()
    await w.get('[data-test="popup-confirm"]').trigger('click')
    expect(store.popupShow).toBe(true)
    expect(w.get('[data-test="popup-title"]').text()).toBe('B')
    // B was opened without a cancel button, so a single button shows that its record is the one
    // drawn.
    expect(w.findAll('button')).toHaveLength(1)
    w.unmount()
  })

  it.each([
    [true, 1, false],
    [false, 0, true],
  ])('mask tap with maskClick %j: cancel runs %i times, popup stays %j', async (maskClick, calls, stays) => {
    const cancel = vi.fn()
    const w = mountPopup()
    openModal({ maskClick, cancel })
    await nextTick()
    // a tap on the dialog itself is not a mask tap
    await w.get('[data-test="popup-generic"]').trigger('click')
    expect(useStore().popupShow).toBe(true)
    await w.get('[data-test="popup-mask"]').trigger('click')
    // The count covers both taps, so 1 also proves that the tap on the dialog did not run
    // `cancel`.
    expect(cancel).toHaveBeenCalledTimes(calls)
    expect(useStore().popupShow).toBe(stays)
    w.unmount()
  })

  // Puts the popup into its update state straight through the store: a version row, the shown flag
  // and type 1, which together select the update layout.
  function openUpdate(url = 'https://dl.example.com/buyer.apk') {
    const store = useStore()
    store.setPopup({ IsForced: 1, VerNo: '3.9.0', DownLoadUrl: url })
    // Called just while the popup is down, because the same call on a popup that is up takes it
    // down.
    if (!store.popupShow) store.setPopupStatus(true)
    store.setPopupType(1)
  }

  it('the update popup: heading, fixed line, hides the navigation bar and ignores its mask', async () => {
    const w = mountPopup()
    openUpdate()
    await nextTick()
    expect(w.get('[data-test="popup-update"]').text()).toContain('发现新版本 v3.9.0')
    expect(w.text()).toContain('1.优化了某些程序')
    expect(w.get('[data-test="popup-update-btn"]').text()).toBe('版本更新')
    // A shown version row of type 1 without `showCancel` is the combination for which
    // `navBarVisible` gives false.
    expect(shell.setSystemNavBar).toHaveBeenLastCalledWith(false)
    await w.get('[data-test="popup-mask"]').trigger('click')
    // A version row carries no `maskClick`, so the tap on the mask changes nothing.
    expect(useStore().popupShow).toBe(true)
    w.unmount()
  })

  it('shows progress with two decimals and installs a complete download; the popup stays', async () => {
    // Both are filled in when the component starts its download, which lets the case send progress
    // and end the transfer by hand. They must not be called before the button is tapped.
    let report!: (p: { loaded: number; total: number | null }) => void
    let finish!: () => void
    shell.downloadFile.mockImplementation(
      (_url: string, onProgress: typeof report) =>
        new Promise((resolve) => {
          report = onProgress
          // Three bytes, to agree with the total of 3 reported below; a different size would count
          // as incomplete.
          finish = () => resolve({ statusCode: 200, blob: new Blob([new Uint8Array(3)]) })
        }),
    )
    const w = mountPopup()
    openUpdate()
    await nextTick()
    await w.get('[data-test="popup-update-btn"]').trigger('click')
    // The button gives way to the bar at 0 before any progress has been reported.
    expect(w.find('[data-test="popup-update-btn"]').exists()).toBe(false)
    expect(w.get('[data-test="popup-progress"]').attributes('data-progress')).toBe('0')
    report({ loaded: 1, total: 3 })
    // the bar's own file comes in first
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.get('[data-test="popup-progress"]').attributes('data-progress')).toBe('33.33')
    expect(w.get('[data-test="popup-progress"]').text()).toContain('33.33%')
    report({ loaded: 3, total: 3 })
    finish()
    await flushPromises()
    // Installing follows from the finished download without a second tap.
    expect(shell.installPackage).toHaveBeenCalledOnce()
    expect(w.get('[data-test="popup-progress"]').attributes('data-progress')).toBe('100.00')
    expect(useStore().popupShow).toBe(true)
    w.unmount()
  })

  it('a failed download brings the button back for another try; the popup stays forced', async () => {
    // Answers queued in order: the first tap fails, the second succeeds.
    shell.downloadFile.mockRejectedValueOnce(new Error('network error'))
    shell.downloadFile.mockResolvedValueOnce({ statusCode: 200, blob: new Blob([new Uint8Array(2)]) })
    const w = mountPopup()
    openUpdate()
    await nextTick()
    await w.get('[data-test="popup-update-btn"]').trigger('click')
    await flushPromises()
    expect(shell.installPackage).not.toHaveBeenCalled()
    expect(w.get('[data-test="popup-update-btn"]').text()).toBe('版本更新')
    expect(useStore().popupShow).toBe(true)
    await w.get('[data-test="popup-update-btn"]').trigger('click')
    await flushPromises()
    // A failed try leaves no package to reuse, so the second tap downloads again.
    expect(shell.downloadFile).toHaveBeenCalledTimes(2)
    expect(shell.installPackage).toHaveBeenCalledOnce()
    w.unmount()
  })

  it('an installer left without installing is offered the same package again, without a new download', async () => {
    shell.downloadFile.mockResolvedValue({ statusCode: 200, blob: new Blob([new Uint8Array(2)]) })
    // False once stands for an installer that was left; the next call gets the default true.
    shell.installPackage.mockResolvedValueOnce(false)
    const w = mountPopup()
    openUpdate()
    await nextTick()
    await w.get('[data-test="popup-update-btn"]').trigger('click')
    await flushPromises()
    expect(shell.installPackage).toHaveBeenCalledOnce()
    await w.get('[data-test="popup-update-btn"]').trigger('click')
    await flushPromises()
    // Two taps but one download: the second tap goes straight to the installer.
    expect(shell.downloadFile).toHaveBeenCalledOnce()
    expect(shell.installPackage).toHaveBeenCalledTimes(2)
    // `toBe` compares identity, so the very same file object has to be handed over, not an equal
    // copy.
    expect(shell.installPackage.mock.calls[1][0]).toBe(shell.installPackage.mock.calls[0][0])
    expect(w.find('[data-test="popup-update-btn"]').exists()).toBe(false)
    w.unmount()
  })

  it('an untrusted package address is never downloaded', async () => {
    const w = mountPopup()
    openUpdate('http://dl.example.com/buyer.apk')
    await nextTick()
    await w.get('[data-test="popup-update-btn"]').trigger('click')
    await flushPromises()
    expect(shell.downloadFile).not.toHaveBeenCalled()
    // A refused address ends like a failed try: the button is there again and the popup has not
    // moved on to progress.
    expect(w.find('[data-test="popup-update-btn"]').exists()).toBe(true)
    w.unmount()
  })

  it('an instance placed while the update popup is already up hides the navigation bar too', async () => {
    // The store is set before mounting, so the instance sees no change of the flag and has to
    // apply the rule to the state it finds.
    openUpdate()
    const w = mountPopup()
    // Comparing the whole call list also rules out a first call with true.
    expect(shell.setSystemNavBar.mock.calls).toEqual([[false]])
    w.unmount()
    // Drops the calls of the first instance, so the last expectation counts the second one alone.
    vi.clearAllMocks()
    // The popup was still up, and this call takes it down; the second instance therefore mounts on
    // a closed popup and leaves the navigation bar alone.
    useStore().setPopupStatus(true)
    mountPopup().unmount()
    expect(shell.setSystemNavBar).not.toHaveBeenCalled()
  })

  it('an options record after an update popup is drawn in the generic layout', async () => {
    const store = useStore()
    const w = mountPopup()
    openUpdate()
    // Takes the update popup down; the record is swapped while it is hidden, and the call after it
    // brings the popup up again.
    store.setPopupStatus(store.popupShow)
    store.setPopup({
      title: '提示',
      content: 'x',
      confirmText: '确定',
      cancelText: '取消',
      showCancel: false,
      maskClick: false,
      confirm() {},
      cancel() {},
    })
    store.setPopupStatus(store.popupShow)
    await nextTick()
    // Type 1 is still in the store, so it is the missing `DownLoadUrl` key that decides for the
    // generic layout.
    expect(w.find('[data-test="popup-generic"]').exists()).toBe(true)
    w.unmount()
  })
})
