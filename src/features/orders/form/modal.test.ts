/*
 * Checks that popups share one dialog in turn and that each promise settles with its own answer.
 * The queue lives in the module and the dialog's state in the store, so the tests drive the store
 * as the dialog would and then wait for the watchers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useStore, type PopupOptions } from '@/store'
import { openModal } from '@/config/unit'
import { __resetPopups, popup } from './modal'

// The queue outlives a test, so it is emptied along with the store; otherwise a leftover popup
// would block the next one.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  __resetPopups()
})

/** what my-popup does on a button: the callback, then it closes */
function tap(which: 'confirm' | 'cancel') {
  const store = useStore()
  const params = store.popupParams as PopupOptions
  // The callback runs while the dialog still shows, so the next popup has to wait for the close
  // that follows.
  params[which]()
  store.setPopupStatus(store.popupShow)
}

/**
 * Store watchers run on a later tick, so the next popup opens only after these waits.
 */
const settle = async () => {
  await nextTick()
  await Promise.resolve()
  await nextTick()
}

describe('popups one after the other', () => {
  it('a second popup waits for the first to close; each answers with its own button', async () => {
    const store = useStore()
    const first = popup({ title: '信息', content: '本站暂停接单', showCancel: false })
    const second = popup({ title: '提示', content: '是否使用此合同上次填写的信息?' })
    expect(store.popupShow).toBe(true)
    expect((store.popupParams as PopupOptions).content).toBe('本站暂停接单')
    tap('confirm')
    await expect(first).resolves.toBe('confirm')
    await settle()
    expect(store.popupShow).toBe(true)
    expect((store.popupParams as PopupOptions).content).toBe('是否使用此合同上次填写的信息?')
    tap('cancel')
    await expect(second).resolves.toBe('cancel')
    await settle()
    expect(store.popupShow).toBe(false)
  })

  it('a popup closed by someone else counts as declined', async () => {
    const store = useStore()
    const asked = popup({ title: '提示', content: '是否继续提交订单?' })
    openModal({ title: '强制下线' })
    // Opening over a shown popup closes it, and the watcher turns that close into "cancel".
    expect(store.popupShow).toBe(false)
    await expect(asked).resolves.toBe('cancel')
  })

  it('waits for a popup that others opened; a page gone by then gets none', async () => {
    const store = useStore()
    openModal({ title: '别的提示', content: 'x' })
    let alive = true
    const mine = popup({ title: '提示', content: 'mine', alive: () => alive })
    const other = popup({ title: '提示', content: 'other' })
    expect((store.popupParams as PopupOptions).content).toBe('x')
    // The page goes away after queueing; alive is asked only when the popup's turn comes, so it is
    // dropped and the next one opens.
    alive = false
    tap('confirm')
    await expect(mine).resolves.toBe('cancel')
    await settle()
    expect((store.popupParams as PopupOptions).content).toBe('other')
    tap('confirm')
    await expect(other).resolves.toBe('confirm')
  })
})
