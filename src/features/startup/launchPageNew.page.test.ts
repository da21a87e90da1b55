import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const shell = vi.hoisted(() => ({
  loads: [] as ((q: Record<string, string>) => void)[],
  reLaunch: vi.fn((_url: string) => Promise.resolve()),
  redirectTo: vi.fn(),
  log: { error: vi.fn() },
}))

vi.mock('@/shell', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => shell.loads.push(fn),
  reLaunch: shell.reLaunch,
  redirectTo: shell.redirectTo,
  log: shell.log,
}))

import LaunchPageNew from '@/pages/launchPageNew/launchPageNew.vue'

describe('entry page', () => {
  it('relaunches the launch page on load and draws nothing', () => {
    const w = mount(LaunchPageNew)
    expect(shell.reLaunch).not.toHaveBeenCalled()
    shell.loads.forEach((fn) => fn({}))
    expect(shell.reLaunch).toHaveBeenCalledWith('/pages/launchPage/launchPage')
    expect(shell.redirectTo).not.toHaveBeenCalled()
    expect(w.text()).toBe('')
  })
})
