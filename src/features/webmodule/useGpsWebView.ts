// The truck-location page: the position page of the query's `url`, shown only when it is http(s).
import { shallowRef } from 'vue'
import { onLoad } from '@/shell'
import { isHttpUrl } from '@/config/settings'
import { pageDeps, type PageDeps } from '@/common/pageDeps'

export const BAD_ADDRESS = '罐车定位地址无效，无法打开'

/** the address to show, or '' when it is not http(s) */
export function gpsPageUrl(url: string | undefined): string {
  const s = (url ?? '').trim()
  return s && isHttpUrl(s) ? s : ''
}

export function useGpsWebView(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const url = shallowRef('')
  const refused = shallowRef(false)

  onLoad((q) => {
    url.value = gpsPageUrl(q.url)
    refused.value = !url.value
    if (refused.value) deps.log.warn('gpsWebView: no http(s) address in the query')
  })

  return { url, refused }
}
