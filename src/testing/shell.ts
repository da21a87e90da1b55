// Test support: a fresh shell with its page host mounted, and page files supplied by the test.
// Imported by tests only.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import PageStack from '@/shell/nav/PageStack.vue'
import { defaultPageLoader, __setPageLoader } from '@/shell/nav/loader'
import { __resetShell } from '@/shell/router'

export interface TestShell {
  wrapper: VueWrapper
  /** the element of a mounted page, by route (the top one when several share the route) */
  pageEl(route: string): HTMLElement | null
  /** routes of the pages that are displayed (not hidden) */
  visibleRoutes(): string[]
  unmount(): void
}

/**
 * Resets the shell and mounts the page host. `pages` supplies components by route; other routes use
 * the real page files when `realPages` is set, else they have no file.
 */
export function mountTestShell(pages: Record<string, Component> = {}, opts: { realPages?: boolean } = {}): TestShell {
  __resetShell()
  __setPageLoader((route) => {
    if (route in pages) return Promise.resolve(pages[route])
    return opts.realPages ? defaultPageLoader(route) : undefined
  })
  const wrapper = mount(PageStack, { attachTo: document.body })
  const all = () => [...(wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.shell-page')]
  return {
    wrapper,
    pageEl: (route) =>
      all()
        .filter((el) => el.dataset.route === route)
        .pop() ?? null,
    visibleRoutes: () =>
      all()
        .filter((el) => !el.parentElement?.classList.contains('is-below'))
        .map((el) => el.dataset.route ?? ''),
    unmount() {
      wrapper.unmount()
      __resetShell()
    },
  }
}
