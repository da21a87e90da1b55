// Test support: a page composable run inside a real page of the test shell, opened over a home stub,
// so that its page hooks (load, show, ready, unload) and its page events run as they do in the app.
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from './shell'

export type ComposablePage<T> = { shell: TestShell; page: T }

/**
 * Opens `url` ("/" + route + query) whose page runs `setup` in its own setup; `others` are more
 * routes to stub (pages the composable opens).
 */
export async function openComposablePage<T>(
  url: string,
  setup: () => T,
  others: string[] = [],
): Promise<ComposablePage<T>> {
  const route = url.replace(/^\//, '').split('?')[0]
  let page: T | undefined
  const stub = (name: string) =>
    defineComponent({ name: `Stub_${name.replace(/\W/g, '_')}`, setup: () => () => h('div', name) })
  const pages: Record<string, ReturnType<typeof defineComponent>> = { 'pages/index/index': stub('home') }
  for (const o of others) pages[o] = stub(o)
  pages[route] = defineComponent({
    name: 'ComposableHost',
    setup() {
      page = setup()
      return () => h('div', { 'data-test': 'composable-host' })
    },
  })
  const shell = mountTestShell(pages)
  await reLaunch('/pages/index/index')
  await navigateTo(url)
  await flushPromises()
  if (page === undefined) throw new Error(`no page opened at ${url}`)
  return { shell, page }
}
