// A JSONP request: the parameters go into the query (encoded) with a callback name of its own; the
// script and the callback are removed on the answer, on a load error and on the time-out.
import { isTrustedDownloadUrl } from '@/config/settings'

let seq = 0

export const JSONP_TIMEOUT = 10_000

export function jsonp(url: string, params: Record<string, string | number>, timeout = JSONP_TIMEOUT): Promise<unknown> {
  return new Promise((resolve, reject) => {
    if (!isTrustedDownloadUrl(url)) return reject(new Error('jsonp: not an https address'))
    const name = `__jsonp_${Date.now().toString(36)}_${++seq}`
    const query = Object.entries({ ...params, callback: name })
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&')
    const script = document.createElement('script')
    const w = window as unknown as Record<string, unknown>
    const done = () => {
      clearTimeout(timer)
      delete w[name]
      script.remove()
    }
    w[name] = (answer: unknown) => {
      done()
      resolve(answer)
    }
    script.onerror = () => {
      done()
      reject(new Error('jsonp: load failed'))
    }
    const timer = setTimeout(() => {
      done()
      reject(new Error('jsonp: timed out'))
    }, timeout)
    script.src = url + (url.includes('?') ? '&' : '?') + query
    document.head.appendChild(script)
  })
}
