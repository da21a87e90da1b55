/*
 * Runs the start-up address installer against a fake store holding an older address. The fake
 * setter writes the value back, so both the call and the resulting state can be checked.
 */
import { describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => {
  const store = {
    apiUrl: 'https://old-build.example/LTHService',
    set_api_url: vi.fn((v: string) => void (store.apiUrl = v)),
  }
  return { store, info: vi.fn() }
})
vi.mock('@/store', () => ({ useStore: () => h.store }))
vi.mock('@/shell', () => ({ log: { info: h.info } }))

import { installApiUrl } from './api_url'
import { settings } from './settings'

describe('installApiUrl', () => {
  it("replaces an address stored by an earlier run with this build's", () => {
    installApiUrl()
    // Holds only while the configured base has no trailing slash, since the installer strips them.
    expect(h.store.set_api_url).toHaveBeenCalledExactlyOnceWith(settings.serviceBase)
    expect(h.store.apiUrl).toBe(settings.serviceBase)
    expect(h.store.apiUrl).toMatch(/\/LTHService$/)
    expect(h.info).toHaveBeenCalledWith(expect.stringMatching(/^src\/config\/api_url\.ts:\d+$/), '生产环境')
  })
})
