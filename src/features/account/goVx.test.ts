/*
 * Runs `openWechat` with every dependency faked, so no clipboard, app or popup is touched. Fake
 * timers let the tests step through the delay before the launch. Popups are collected in a list,
 * which lets a test read their texts and press their button itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModalOptions } from '@/common/popup'
import { openWechat, type WechatDeps } from './goVx'

const DOWNLOAD = 'https://market.example/wechat'

function deps(over: Partial<WechatDeps> = {}) {
  const modals: ModalOptions[] = []
  const d = {
    platform: 'android',
    downloadUrl: DOWNLOAD,
    copy: vi.fn(async () => undefined),
    isAppInstalled: vi.fn(() => true),
    openExternalUrl: vi.fn(async () => true),
    openModal: vi.fn((o: ModalOptions) => void modals.push(o)),
    showNote: vi.fn(),
    closeSheet: vi.fn(),
    // `setTimeout` is looked up when this runs, so the fake timers installed before each test
    // control the delay.
    later: (fn: () => void, ms: number) => void setTimeout(fn, ms),
    log: { warn: vi.fn() },
    ...over,
  }
  return { d, modals }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening the chat app from the guide', () => {
  it('Android with the app: copies the name, opens the app 1000 ms later and closes the sheet', async () => {
    const { d } = deps()
    openWechat(d)
    // Advancing by zero fires no delayed launch but lets the copy promise settle, which is what
    // brings up the note.
    await vi.advanceTimersByTimeAsync(0)
    expect(d.copy).toHaveBeenCalledWith('岚峰汇通')
    expect(d.showNote).toHaveBeenCalledOnce()
    expect(d.isAppInstalled).toHaveBeenCalledWith('com.tencent.mm')
    // 999 ms is one short of the delay, so this and the next step pin the launch to exactly 1000
    // ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(d.openExternalUrl).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(d.openExternalUrl).toHaveBeenCalledWith('weixin://')
    expect(d.closeSheet).toHaveBeenCalledOnce()
  })

  it('Android without the app: the name is still copied, the sheet stays, "前往" opens the download page', async () => {
    const { d, modals } = deps({ isAppInstalled: vi.fn(() => false) })
    openWechat(d)
    // Twice the delay has passed, so a launch that is still absent was never scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(d.copy).toHaveBeenCalledWith('岚峰汇通')
    expect(d.closeSheet).not.toHaveBeenCalled()
    expect(modals).toHaveLength(1)
    expect(modals[0]).toMatchObject({
      title: '提示',
      content: '您还没有此APP,去下载',
      confirmText: '前往',
      cancelText: '取消',
    })
    expect(d.openExternalUrl).not.toHaveBeenCalled()
    // The fake popup just stores its options, so the confirm button is pressed by calling its
    // callback.
    modals[0].confirm!()
    expect(d.openExternalUrl).toHaveBeenCalledWith(DOWNLOAD)
  })

  it.each([
    ['opens', async () => true, 0],
    ['answers false', async () => false, 1],
    ['throws', async () => Promise.reject(new Error('no handler')), 1],
  ])('iOS: the launch 1000 ms later %s → %s popup', async (_what, open, popups) => {
    const { d, modals } = deps({ platform: 'ios', openExternalUrl: vi.fn(open) })
    openWechat(d)
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.openExternalUrl).toHaveBeenCalledWith('weixin://')
    // On iOS the app is not looked up beforehand; the outcome of the launch decides whether the
    // download is offered.
    expect(d.isAppInstalled).not.toHaveBeenCalled()
    // The sheet closes in all three cases, as that happens before the launch is tried.
    expect(d.closeSheet).toHaveBeenCalledOnce()
    expect(modals).toHaveLength(popups)
  })

  it('a failed copy shows no note, and the app is opened all the same', async () => {
    // The rejected copy is handled on its own, so it does not hold up the launch timer.
    const { d } = deps({ copy: vi.fn(async () => Promise.reject(new Error('denied'))) })
    openWechat(d)
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.showNote).not.toHaveBeenCalled()
    expect(d.openExternalUrl).toHaveBeenCalledWith('weixin://')
  })
})
