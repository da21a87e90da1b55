// What the list pages share: the rows of an answer, one loading mask among overlapping calls, the
// text shown when a call fails on the way, shown numbers and bubbles, the message strip's badge and
// lines, and paging by a time cursor.
import { log } from '@/shell'
import { RefreshFailedError, isRequestError, type Envelope } from '@/common/api'
import { numberOf, shownText } from '@/common/text'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The answer's record rows, or none when it is not code 200 with a list. Anything else in the list
 * (null, a text, a nested list) is skipped and logged, so no page reads a field of a non-record.
 */
export function answerRows<T>(res: { code: number; data: unknown } | null | undefined): T[] {
  if (!res || Number(res.code) !== 200 || !Array.isArray(res.data)) return []
  const data = res.data as unknown[]
  const rows = data.filter(isRecord)
  if (rows.length !== data.length)
    log.warn(`answer rows: ${data.length - rows.length} of ${data.length} not records, skipped`)
  return rows as T[]
}

/** the one text for a call that failed on the way */
export const NETWORK_FAILED_TEXT = '网络异常，请稍后再试'
/** the one text for a save the server refused without words of its own */
export const SAVE_FAILED_TEXT = '保存失败，请稍后重试'

/**
 * The toast for a call that failed; null where the user has been told already: the toast of an
 * HTTP 400, the sign-in popup of a 402.x, the sign-in page after a refused refresh.
 */
export function failureText(e: unknown): string | null {
  if (!isRequestError(e)) return NETWORK_FAILED_TEXT
  switch (e.failure) {
    case 'bad-request':
    case 'sign-in-required':
      return null
    case 'refresh-failed':
      return e instanceof RefreshFailedError && (e.reason === 'refused' || e.reason === 'signed-out')
        ? null
        : NETWORK_FAILED_TEXT
    default:
      return NETWORK_FAILED_TEXT
  }
}

/** logs a failed load and tells the user unless the request layer has */
export function reportFailure(deps: { toast: (title: string) => void }, what: string, e: unknown): void {
  log.warn(what, e)
  const text = failureText(e)
  if (text) deps.toast(text)
}

export type MaskDeps = {
  /** `modal` holds back touches; otherwise they pass through; `title` where the caller names one */
  showLoading: (modal: boolean, title?: string) => void
  hideLoading: () => void
}

/** 'modal' holds back touches, 'pass' lets them through, null shows nothing */
export type MaskKind = 'modal' | 'pass' | null

/**
 * The page's one loading mask among overlapping calls: each call claims the slot (showing the mask
 * or not) and releases it when it settles; only the latest claim hides, so a call that settles late
 * never takes down the mask of a newer one, and the last to settle always does.
 */
export function createMaskSlot(deps: MaskDeps): {
  claim(kind: MaskKind, title?: string): number
  release(token: number): void
} {
  let latest = 0
  return {
    claim(kind, title) {
      if (kind) deps.showLoading(kind === 'modal', title)
      return ++latest
    },
    release(token) {
      if (token === latest) deps.hideLoading()
    },
  }
}

/** a shown number: 0 when the field is absent, empty or neither text nor number */
export function numberOrZero(v: unknown): number | string {
  return shownText(v) === '' ? 0 : (v as number | string)
}

/** the unread bubble shows when the count is present and not 0 */
export function messageBadge(v: unknown): string | null {
  const text = shownText(v)
  if (text === '' || numberOf(text) === 0) return null
  return text
}

/** the unread badge of a message strip: the first row's count, unless 0 */
export function stripBadge(rows: readonly { MessageCount?: unknown }[]): string | null {
  return rows.length ? messageBadge(rows[0]?.MessageCount) : null
}

/** the lines of a message strip: the first two rows */
export function stripLines<T>(rows: readonly T[]): T[] {
  return rows.slice(0, 2)
}

/** the flags a paged list's template reads */
export type PagingFlags = {
  /** an answer without rows has come since the last request began */
  isRequest: boolean
  /** a next page is loading */
  msgIsloading: boolean
  /** the end was reached: no further pages until a restart */
  isLoadAll: boolean
}

export type PagingDeps = MaskDeps & {
  toast: (title: string) => void
  stopPullDown: () => void
}

export type PagingHooks<T> = {
  /** asks for the next page; the record is taken from the list's params when called */
  fetchPage: () => Promise<Envelope>
  /** a page with rows came for generation `gen`: advance the cursor and keep the rows */
  onRows: (rows: T[], gen: number) => void
  /** back to the first page: no rows, no cursor */
  onRestart: () => void
  /** the toast when a page comes without rows; '' shows none */
  endText: string
  /** the log line when a page fails */
  failLog: string
}

/**
 * Paging by a time cursor, as the contract and order lists do it: one mask slot for the page and what
 * it starts; a restart begins a new generation and answers of an earlier one are dropped; a page of
 * this generation on its way is not asked for again; a failed page leaves the list as it was, so the
 * next reach of the bottom or a pull-down asks again.
 */
export function createPaging<T>(deps: PagingDeps, flags: PagingFlags, hooks: PagingHooks<T>) {
  const slot = createMaskSlot(deps)
  let generation = 0
  let inFlight = false

  /** `mask`: true or 'modal' holds back touches, 'pass' lets them through, false or null shows none */
  async function load(mask: boolean | MaskKind, onFail?: () => void, maskTitle?: string): Promise<void> {
    const gen = generation
    const token = slot.claim(mask === true ? 'modal' : mask === false ? null : mask, maskTitle)
    inFlight = true
    flags.isRequest = false
    try {
      const res = await hooks.fetchPage()
      if (gen !== generation) return
      const rows = answerRows<T>(res)
      if (rows.length) {
        flags.msgIsloading = false
        hooks.onRows(rows, gen)
      } else {
        if (hooks.endText) deps.toast(hooks.endText)
        flags.isRequest = true
        flags.isLoadAll = true
        flags.msgIsloading = false
      }
    } catch (e) {
      if (gen !== generation) return
      flags.msgIsloading = false
      onFail?.()
      log.warn(hooks.failLog, e)
      const text = failureText(e)
      if (text) deps.toast(text)
    } finally {
      if (gen === generation) {
        inFlight = false
        deps.stopPullDown()
      }
      slot.release(token)
    }
  }

  return {
    mask: slot,
    load,
    /** the answers of generation `gen` still count */
    isCurrent: (gen: number): boolean => gen === generation,
    generation: (): number => generation,
    /** a page of this generation is on its way */
    inFlight: (): boolean => inFlight,
    restart(): void {
      generation++
      inFlight = false
      flags.isLoadAll = false
      flags.msgIsloading = false
      hooks.onRestart()
    },
    reachBottom(): Promise<void> | undefined {
      if (flags.isLoadAll || inFlight) return undefined
      flags.msgIsloading = true
      return load(false)
    },
  }
}

/** a value as shown text: text as it is, a finite number as its digits, anything else '' */
export { shownText as shown }
