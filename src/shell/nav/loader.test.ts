/*
 * Checks with fake loaders that a prefetch and a later opening of the same route share one pending
 * load, and that a failed or absent load leaves nothing behind to block the opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { __setPageLoader, loadPageComponent, prefetchPage } from './loader'

// Null puts the real page files back and starts an empty map of loads, so no load outlives its
// test.
afterEach(() => __setPageLoader(null))

const Page = defineComponent({ render: () => null })

describe('page files fetched ahead', () => {
  it('a prefetch and the opening after it share one load', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Page }))
    __setPageLoader((route) => (route === 'pages/a/a' ? load() : undefined))
    await prefetchPage('pages/a/a')
    expect(await loadPageComponent('pages/a/a')).toBe(Page)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed prefetch settles quietly and the opening asks again', async () => {
    // Only the first call rejects, so a count of 2 shows that the rejected promise was dropped
    // rather than reused.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Page })
    __setPageLoader(() => load())
    await expect(prefetchPage('pages/a/a')).resolves.toBeUndefined()
    expect(await loadPageComponent('pages/a/a')).toBe(Page)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('a route without a page file prefetches nothing and still fails to open', async () => {
    __setPageLoader(() => undefined)
    await expect(prefetchPage('pages/none/none')).resolves.toBeUndefined()
    await expect(loadPageComponent('pages/none/none')).rejects.toThrow(/No page file/)
  })
})
