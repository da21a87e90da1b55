// Page deps for unit tests: every call recorded, the api answered by the handlers a test gives
// (an api call without one rejects, so a test never waits on a call it did not expect).
import { vi, type Mock } from 'vitest'
import type { Api, Envelope } from '@/common/api'
import type { PageDeps } from '@/common/pageDeps'

/**
 * Each handler is optional and may answer at once or with a promise.
 */
type ApiHandlers = Partial<{ [K in keyof Api]: (record: Parameters<Api[K]>[0]) => Envelope | Promise<Envelope> }>

/**
 * The intersection keeps the object usable wherever `PageDeps` is asked for, while the members
 * retyped as `Mock` let a test read their calls or swap their behaviour.
 */
export type FakePageDeps = PageDeps & {
  toast: Mock<PageDeps['toast']>
  loading: Mock<PageDeps['loading']>
  mask: Mock<PageDeps['mask']>
  hideLoading: Mock<PageDeps['hideLoading']>
  stopPullDown: Mock<PageDeps['stopPullDown']>
  confirm: Mock<PageDeps['confirm']>
  openModal: Mock<PageDeps['openModal']>
  nav: { [K in keyof PageDeps['nav']]: Mock<PageDeps['nav'][K]> }
  clipboard: { get: Mock<PageDeps['clipboard']['get']>; set: Mock<PageDeps['clipboard']['set']> }
  storage: { get: Mock<PageDeps['storage']['get']>; set: Mock<PageDeps['storage']['set']> }
  scroll: {
    top: Mock<PageDeps['scroll']['top']>
    lock: Mock<PageDeps['scroll']['lock']>
    to: Mock<PageDeps['scroll']['to']>
  }
  emit: Mock<(name: string, payload?: unknown) => void>
  host: {
    post: Mock<PageDeps['host']['post']>
    link: Mock<PageDeps['host']['link']>
    backLink: Mock<PageDeps['host']['backLink']>
    prefix: Mock<PageDeps['host']['prefix']>
    callParent: Mock<PageDeps['host']['callParent']>
  }
  /** the api calls made, in order: [name, record] */
  calls: [string, unknown][]
  /** answers another call of `name` */
  answer<K extends keyof Api>(name: K, handler: (record: Parameters<Api[K]>[0]) => Envelope | Promise<Envelope>): void
  /** what the clipboard holds; an Error makes reading it fail */
  clipboardText: { value: string | Error }
  /** the storage's entries */
  stored: Map<string, unknown>
}

/**
 * `opts.confirm` sets the dialog's answer: left out it gives confirm true and cancel false, and
 * false gives the reverse.
 */
export function fakePageDeps(handlers: ApiHandlers = {}, opts: { confirm?: boolean } = {}): FakePageDeps {
  // The handlers are copied into a map, so changing the object passed in has no effect later;
  // `answer` is the way to do that.
  const table = new Map<string, (record: unknown) => Envelope | Promise<Envelope>>(
    Object.entries(handlers) as [string, (record: unknown) => Envelope | Promise<Envelope>][],
  )
  const calls: [string, unknown][] = []
  // The proxy gives a function for whatever name is read, so no list of api calls has to be kept
  // here.
  const api = new Proxy({} as Api, {
    get(_t, name: string) {
      // Being async, it turns a missing handler or one that throws into a rejected promise, not a
      // throw at the call.
      return async (record: unknown) => {
        // Recorded before the lookup, so a call without an answer still shows in `calls`.
        calls.push([name, record])
        // Looked up at call time, so a handler set by `answer` also serves an api function that
        // was read earlier.
        const h = table.get(name)
        if (!h) throw new Error(`fakePageDeps: no answer for ${name}`)
        return h(record)
      }
    },
  })
  // A factory, so each navigation method gets its own mock and its calls are counted apart.
  const ok = () => vi.fn(async () => true)
  const clipboardText: { value: string | Error } = { value: '' }
  const stored = new Map<string, unknown>()
  // Shared by the scroll mocks: after `to(120)`, `top()` gives 120. `lock` leaves it as it is.
  let top = 0
  return {
    api,
    calls,
    answer(name, handler) {
      // Replaces an earlier handler of the same name; the calls recorded so far stay.
      table.set(name as string, handler as (record: unknown) => Envelope | Promise<Envelope>)
    },
    toast: vi.fn(),
    loading: vi.fn(),
    mask: vi.fn(),
    hideLoading: vi.fn(),
    stopPullDown: vi.fn(),
    confirm: vi.fn(async () => ({ confirm: opts.confirm ?? true, cancel: !(opts.confirm ?? true) })),
    openModal: vi.fn(),
    nav: { navigateTo: ok(), redirectTo: ok(), reLaunch: ok(), switchTab: ok(), navigateBack: ok() },
    clipboardText,
    clipboard: {
      get: vi.fn(async () => {
        // Read at each call, so a test can change the value between reads. Writing a text through
        // `set` also ends a failure set up with an Error.
        if (clipboardText.value instanceof Error) throw clipboardText.value
        return clipboardText.value
      }),
      set: vi.fn(async (text: string) => void (clipboardText.value = text)),
    },
    stored,
    storage: {
      get: vi.fn((key: string) => (stored.has(key) ? stored.get(key) : '')),
      set: vi.fn((key: string, value: unknown) => void stored.set(key, value)),
    },
    scroll: {
      top: vi.fn(() => top),
      lock: vi.fn(),
      to: vi.fn((t: number) => void (top = t)),
    },
    emit: vi.fn() as FakePageDeps['emit'],
    // no host takes anything: the calls are only recorded
    host: {
      post: vi.fn(() => false),
      link: vi.fn(() => false),
      backLink: vi.fn(() => false),
      prefix: vi.fn(() => ''),
      callParent: vi.fn(() => false),
    },
    log: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } as unknown as PageDeps['log'],
  }
}
