import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createLaunchFlow, nearEnd, pagesAhead, prefetchAhead, START_COUNT } from './launchPage'

const shell = vi.hoisted(() => ({
  hooks: {} as Record<string, (() => void)[]>,
  reLaunch: vi.fn((_url: string) => Promise.resolve()),
  setSystemNavBar: vi.fn(),
  log: { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() },
}))

vi.mock('@/shell', async (importOriginal) => {
  const add = (kind: string) => (fn: () => void) => (shell.hooks[kind] ??= []).push(fn)
  return {
    ...(await importOriginal<typeof import('@/shell')>()),
    onLoad: add('load'),
    onReady: add('ready'),
    onHide: add('hide'),
    onUnload: add('unload'),
    reLaunch: shell.reLaunch,
    setSystemNavBar: shell.setSystemNavBar,
    log: shell.log,
  }
})

import LaunchPage from '@/pages/launchPage/launchPage.vue'
import { useStore } from '@/store'
import { clearCredentials } from '@/shell'

function flow() {
  const deps = {
    target: vi.fn(() => '/pages/login/login'),
    reLaunch: vi.fn((_url: string) => Promise.resolve()),
    setSystemNavBar: vi.fn(),
    onError: vi.fn(),
  }
  return { f: createLaunchFlow(deps), deps }
}

beforeEach(() => {
  vi.useFakeTimers()
  shell.hooks = {}
  shell.reLaunch.mockClear()
  shell.setSystemNavBar.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('time left before the end of the video', () => {
  it.each([
    [10, 8.6, true],
    [10, 8.5, true],
    [10, 8.4, false],
    [10, 9.99, true],
    [10, 10, false],
    [10, 0, false],
    [NaN, 3, false],
    [Infinity, 3, false],
  ])('duration %d, at %d: %s', (duration, current, expected) => {
    expect(nearEnd(duration, current)).toBe(expected)
  })
})

describe('pages fetched while the start plays', () => {
  it.each([
    ['/pages/login/login', ['pages/login/login', 'pages/index/index']],
    ['/pages/index/index', ['pages/index/index', 'pages/login/login']],
    [
      '/pages/my/setting/material/material',
      ['pages/my/setting/material/material', 'pages/login/login', 'pages/index/index'],
    ],
  ])('leading to %s: %j', (target, routes) => {
    expect(pagesAhead(target)).toEqual(routes)
  })

  it('fetches the one the session calls for first, and the next only when it is in', async () => {
    vi.useRealTimers()
    const started: string[] = []
    const finish: Record<string, () => void> = {}
    const prefetch = (route: string) => {
      started.push(route)
      return new Promise<void>((resolve) => (finish[route] = resolve))
    }
    const done = prefetchAhead('/pages/index/index', prefetch)
    await Promise.resolve()
    expect(started).toEqual(['pages/index/index'])
    finish['pages/index/index']()
    await new Promise((r) => setTimeout(r, 0))
    expect(started).toEqual(['pages/index/index', 'pages/login/login'])
    finish['pages/login/login']()
    await done
  })

  it('fetches no more once the page has moved on', async () => {
    vi.useRealTimers()
    const started: string[] = []
    let playing = true
    const finish: Record<string, () => void> = {}
    const prefetch = (route: string) => {
      started.push(route)
      return new Promise<void>((resolve) => (finish[route] = resolve))
    }
    const done = prefetchAhead('/pages/login/login', prefetch, () => playing)
    await Promise.resolve()
    playing = false
    finish['pages/login/login']()
    await done
    expect(started).toEqual(['pages/login/login'])
  })
})

describe('launch course', () => {
  it('the counter starts at 7, drops by one a second, stops at 0 and never moves the page on', () => {
    const { f, deps } = flow()
    f.start()
    expect(deps.setSystemNavBar).toHaveBeenLastCalledWith(false)
    expect(f.videoTime.value).toBe(START_COUNT)
    vi.advanceTimersByTime(1000)
    expect(f.videoTime.value).toBe(6)
    vi.advanceTimersByTime(20_000)
    expect(f.videoTime.value).toBe(0)
    expect(deps.reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['the skip label', (f: ReturnType<typeof createLaunchFlow>) => f.leave()],
    ['1.4 s left', (f: ReturnType<typeof createLaunchFlow>) => f.progress(5, 3.6)],
  ])('moves on once at %s: timer stopped, bar shown, decision taken then', (_n, trigger) => {
    const { f, deps } = flow()
    f.start()
    vi.advanceTimersByTime(2000)
    deps.target.mockReturnValue('/pages/index/index')
    expect(f.playing()).toBe(true)
    expect(trigger(f)).toBe(true)
    expect(f.playing()).toBe(false)
    expect(deps.reLaunch.mock.calls).toEqual([['/pages/index/index']])
    expect(deps.setSystemNavBar).toHaveBeenLastCalledWith(true)
    vi.advanceTimersByTime(3000)
    expect(f.videoTime.value).toBe(5)
    // later triggers of every kind do nothing
    expect([f.leave(), f.progress(5, 4), f.leave()]).toEqual([false, false, false])
    expect(deps.reLaunch).toHaveBeenCalledTimes(1)
    expect(deps.target).toHaveBeenCalledTimes(1)
  })

  it('1.6 s left does not move on yet', () => {
    const { f, deps } = flow()
    f.start()
    expect(f.progress(5, 3.4)).toBe(false)
    expect(deps.reLaunch).not.toHaveBeenCalled()
  })

  it('a page closed by another navigation never moves on, and gives the system bar back', () => {
    const { f, deps } = flow()
    f.start()
    f.close()
    expect(deps.setSystemNavBar).toHaveBeenLastCalledWith(true)
    expect(f.playing()).toBe(false)
    expect([f.leave(), f.progress(5, 4)]).toEqual([false, false])
    expect(deps.reLaunch).not.toHaveBeenCalled()
  })

  it('a failed relaunch is reported', async () => {
    const { f, deps } = flow()
    const err = new Error('no such page')
    deps.reLaunch.mockRejectedValueOnce(err)
    f.start()
    f.leave()
    await vi.runAllTimersAsync().catch(() => undefined)
    await Promise.resolve()
    expect(deps.onError).toHaveBeenCalledWith(err)
  })
})

describe('launch page', () => {
  function mountPage(state: { token?: string; autoLogin?: boolean; isRister?: number; statusBarHeight?: number } = {}) {
    localStorage.clear()
    clearCredentials()
    setActivePinia(createPinia())
    const store = useStore()
    if (state.token) store.set_token(state.token)
    if (state.autoLogin !== undefined) store.set_auto_login(state.autoLogin)
    if (state.isRister !== undefined) store.SET_isRister(state.isRister)
    if (state.statusBarHeight !== undefined) store.set_status_height(state.statusBarHeight)
    const w = mount(LaunchPage)
    const run = (kind: string) => (shell.hooks[kind] ?? []).forEach((fn) => fn())
    run('load')
    return { w, run, store }
  }

  it('shows "跳过 " and the counter below the status bar over a muted, control-less video', async () => {
    const { w } = mountPage({ statusBarHeight: 30 })
    const skip = w.get('.launch-page__skip')
    expect(skip.text()).toBe('跳过 7')
    expect((skip.element as HTMLElement).style.top).toBe('34px')
    const video = w.get('video').element as HTMLVideoElement
    expect(video.getAttribute('src')).toBe('/static/qdy.webm')
    expect([video.muted, video.controls, video.autoplay]).toEqual([true, false, true])
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(skip.text()).toBe('跳过 6')
  })

  it('a tap on the label relaunches the page the session calls for', async () => {
    const { w } = mountPage({ token: 'tok', autoLogin: true, isRister: 0 })
    await w.get('.launch-page__skip').trigger('click')
    await w.get('.launch-page__skip').trigger('click')
    expect(shell.reLaunch.mock.calls).toEqual([['/pages/index/index']])
  })

  it('a progress report near the end moves on; hiding afterwards does nothing more', async () => {
    const { w, run } = mountPage({ isRister: 1 })
    const video = w.get('video').element as HTMLVideoElement
    Object.defineProperty(video, 'duration', { configurable: true, value: 5 })
    Object.defineProperty(video, 'currentTime', { configurable: true, value: 3.4, writable: true })
    await w.get('video').trigger('timeupdate')
    expect(shell.reLaunch).not.toHaveBeenCalled()
    video.currentTime = 3.6
    await w.get('video').trigger('timeupdate')
    run('hide')
    expect(shell.reLaunch.mock.calls).toEqual([['/pages/my/setting/material/material']])
  })

  it('being hidden moves on; once unloaded by another navigation it does not', () => {
    const first = mountPage()
    first.run('hide')
    expect(shell.reLaunch.mock.calls).toEqual([['/pages/login/login']])
    shell.hooks = {}
    shell.reLaunch.mockClear()
    const second = mountPage()
    second.run('unload')
    second.run('hide')
    expect(shell.reLaunch).not.toHaveBeenCalled()
  })
})
