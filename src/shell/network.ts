// HTTP client of the shell: JSON requests and downloads over fetch. Every call settles: an answer of any
// status resolves; a transport failure or the time-out (60000 ms) rejects with a NetworkError.
import { testHooksEnabled, testSettings } from './runtime'

export const DEFAULT_TIMEOUT = 60000

export type NetworkErrorKind = 'transport' | 'timeout'

export class NetworkError extends Error {
  readonly kind: NetworkErrorKind
  constructor(kind: NetworkErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'NetworkError'
    this.kind = kind
  }
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  data?: unknown
  timeout?: number
}

export interface RequestResult {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

function queryValue(v: unknown): string {
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** appends a record's fields to the address, in the record's key order, each value encoded */
export function withQuery(url: string, data: unknown): string {
  if (data === undefined || data === null) return url
  let qs: string
  if (typeof data === 'string') qs = data.replace(/^\?/, '')
  else if (typeof data === 'object') {
    qs = Object.entries(data as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${encodeURIComponent(k)}=${v === null ? '' : encodeURIComponent(queryValue(v))}`)
      .join('&')
  } else qs = ''
  if (!qs) return url
  const hash = url.indexOf('#')
  const base = hash >= 0 ? url.slice(0, hash) : url
  const tail = hash >= 0 ? url.slice(hash) : ''
  return base + (base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?') + qs + tail
}

/** header names in lower case, as browsers give them */
function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k.toLowerCase()] = v))
  return out
}

function hasHeader(h: Record<string, string>, name: string): boolean {
  const n = name.toLowerCase()
  return Object.keys(h).some((k) => k.toLowerCase() === n)
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** a time-out that can be re-armed (downloads count it from the last chunk) */
function timer(ms: number, ctrl: AbortController) {
  let timedOut = false
  let id: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    if (id !== undefined) clearTimeout(id)
    id = setTimeout(() => {
      timedOut = true
      ctrl.abort()
    }, ms)
  }
  arm()
  return {
    arm,
    clear: () => id !== undefined && clearTimeout(id),
    get timedOut() {
      return timedOut
    },
  }
}

function failure(e: unknown, timedOut: boolean): NetworkError {
  if (e instanceof NetworkError) return e
  if (timedOut) return new NetworkError('timeout', 'request timed out', { cause: e })
  const msg = e instanceof Error ? e.message : String(e)
  return new NetworkError('transport', `request failed: ${msg}`, { cause: e })
}

/** the time-out of a request; a test build may shorten every one of them */
function timeoutOf(given: number | undefined): number {
  const ms = given ?? DEFAULT_TIMEOUT
  const short = testHooksEnabled() ? testSettings.requestTimeoutMs : null
  return short !== null && short > 0 ? Math.min(ms, short) : ms
}

export async function request(opts: RequestOptions): Promise<RequestResult> {
  const method = opts.method ?? 'GET'
  const header: Record<string, string> = { ...(opts.header ?? {}) }
  let url = opts.url
  let body: string | undefined
  if (method === 'GET') url = withQuery(url, opts.data)
  else if (opts.data !== undefined) {
    body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
    if (!hasHeader(header, 'Content-Type')) header['Content-Type'] = 'application/json'
  }
  const ctrl = new AbortController()
  const t = timer(timeoutOf(opts.timeout), ctrl)
  try {
    const res = await fetch(url, { method, headers: header, body, signal: ctrl.signal })
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text), header: headerRecord(res.headers) }
  } catch (e) {
    throw failure(e, t.timedOut)
  } finally {
    t.clear()
  }
}

export interface DownloadProgress {
  loaded: number
  total: number | null
}

/**
 * Downloads `url` whole. The time-out counts from the request and then from each chunk received, so a
 * large package on a slow but living line is not cut.
 */
export async function downloadFile(
  url: string,
  onProgress?: (p: DownloadProgress) => void,
  opts: { timeout?: number; header?: Record<string, string> } = {},
): Promise<{ statusCode: number; blob: Blob }> {
  const ctrl = new AbortController()
  const t = timer(opts.timeout ?? DEFAULT_TIMEOUT, ctrl)
  try {
    const res = await fetch(url, { headers: opts.header, signal: ctrl.signal })
    const len = Number(res.headers.get('content-length'))
    const total = Number.isFinite(len) && len > 0 ? len : null
    const type = res.headers.get('content-type') ?? ''
    if (!res.body) {
      const blob = await res.blob()
      onProgress?.({ loaded: blob.size, total })
      return { statusCode: res.status, blob }
    }
    const reader = res.body.getReader()
    const chunks: Uint8Array<ArrayBuffer>[] = []
    let loaded = 0
    onProgress?.({ loaded: 0, total })
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      t.arm()
      chunks.push(value as Uint8Array<ArrayBuffer>)
      loaded += value.byteLength
      onProgress?.({ loaded, total })
    }
    return { statusCode: res.status, blob: new Blob(chunks, { type }) }
  } catch (e) {
    throw failure(e, t.timedOut)
  } finally {
    t.clear()
  }
}
