// The navigation stack as the page host renders it.
import { shallowReactive } from 'vue'
import type { PageContext } from './context'

/** the navigation stack, bottom first */
export const stack = shallowReactive<PageContext[]>([])
/** every page that is mounted: the stack plus tab pages kept alive while another tab or page is on top */
export const mountedPages = shallowReactive<PageContext[]>([])
/** tab pages loaded since the last relaunch, by route */
export const aliveTabs = new Map<string, PageContext>()

let hosts = 0

export function topPage(): PageContext | undefined {
  return stack[stack.length - 1]
}

export function attachHost(): void {
  hosts += 1
}

export function detachHost(): void {
  hosts = Math.max(0, hosts - 1)
}

export function hostAttached(): boolean {
  return hosts > 0
}

export function removeMounted(ctx: PageContext): void {
  const i = mountedPages.indexOf(ctx)
  if (i >= 0) mountedPages.splice(i, 1)
}

export function resetState(): void {
  for (const ctx of mountedPages) ctx.dispose()
  for (const ctx of stack) ctx.dispose()
  stack.splice(0, stack.length)
  mountedPages.splice(0, mountedPages.length)
  aliveTabs.clear()
}
