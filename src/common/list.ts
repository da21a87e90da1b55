// What the list pages share: the rows of an answer, one loading mask among overlapping calls, and the
// text shown when a call fails on the way.
import { isRequestError } from '@/common/api'

/** the answer's rows, or none when it is not code 200 with a list */
export function answerRows<T>(res: { code: number; data: unknown } | null | undefined): T[] {
  return res && res.code === 200 && Array.isArray(res.data) ? (res.data as T[]) : []
}

/** the toast for a call that failed on the way; null where the request layer has told the user already */
export function failureText(e: unknown): string | null {
  if (!isRequestError(e)) return null
  return e.failure === 'transport' || e.failure === 'http-status' || e.failure === 'invalid-answer'
    ? '网络异常，请稍后再试'
    : null
}

export type MaskDeps = {
  /** `modal` holds back touches; otherwise they pass through */
  showLoading: (modal: boolean) => void
  hideLoading: () => void
}

/** 'modal' holds back touches, 'pass' lets them through, null shows nothing */
export type MaskKind = 'modal' | 'pass' | null

/**
 * The page's one loading mask among overlapping calls: each call claims the slot (showing the mask
 * or not) and releases it when it settles; only the latest claim hides, so a call that settles late
 * never takes down the mask of a newer one, and the last to settle always does.
 */
export function createMaskSlot(deps: MaskDeps): { claim(kind: MaskKind): number; release(token: number): void } {
  let latest = 0
  return {
    claim(kind) {
      if (kind) deps.showLoading(kind === 'modal')
      return ++latest
    },
    release(token) {
      if (token === latest) deps.hideLoading()
    },
  }
}
