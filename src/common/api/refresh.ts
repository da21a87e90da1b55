// Token refresh after HTTP 401: one GetRefreshToken for every call that fails meanwhile.
import { reLaunch, log } from '@/shell'
import { useStore } from '@/store'
import { catalogue, type HttpMethod, type RequestKind } from './catalogue'
import {
  HttpStatusError,
  RefreshFailedError,
  SignInRequiredError,
  TransportError,
  InvalidAnswerError,
  isRequestError,
} from './errors'
import { SIGN_IN_PAGE } from '@/config/routes'
import type { Envelope, ParamRecord } from './wire'

/** sends a call through the request layer; the refresh hands its waiting calls back to it */
export type SendFn = (
  path: string,
  method: HttpMethod,
  record: ParamRecord,
  kind: RequestKind,
  serverMethod: string,
  options: { resent?: boolean; refreshCall?: boolean },
) => Promise<Envelope>

/** the waiting caller's answer handler */
export interface Deliver {
  resolve(envelope: Envelope): void
  reject(error: unknown): void
}

interface DeferredResend {
  path: string
  method: HttpMethod
  record: ParamRecord
  kind: RequestKind
  serverMethod: string
  deliver: Deliver
}

/**
 * The single-flight refresh: one GetRefreshToken for every call that fails with 401 meanwhile,
 * the waiting calls re-sent through `sendRequest` once it is done.
 */
export function createTokenRefresh(sendRequest: SendFn) {
  const queue: DeferredResend[] = []
  let refreshInFlight = false
  // Refreshes ended so far. A call that went out before a refresh that could not reach the server
  // ended belongs to the same burst: its 401 shares that failure instead of starting another refresh.
  let ended = 0
  let unreachable: { at: number; cause: unknown } | null = null

  /**
   * Queues a call answered 401 and starts a refresh unless one is under way. `sentToken` is the
   * token the call went out with: when a refresh has replaced it since, the call is simply sent
   * again. `sentAt` is `refreshesEnded()` when the call went out.
   */
  function doRefreshToken(
    path: string,
    method: HttpMethod,
    record: ParamRecord,
    kind: RequestKind,
    serverMethod: string,
    deliver: Deliver,
    sentToken?: string,
    sentAt?: number,
  ): void {
    const call: DeferredResend = { path, method, record, kind, serverMethod, deliver }
    const current = String(useStore().token ?? '')
    if (!refreshInFlight && sentToken !== undefined && current !== '' && current !== sentToken) {
      resend(call)
      return
    }
    if (!refreshInFlight && unreachable && sentAt !== undefined && sentAt < unreachable.at) {
      deliver.reject(new RefreshFailedError(path, 'unreachable', unreachable.cause))
      return
    }
    queue.push(call)
    if (refreshInFlight) return
    refreshInFlight = true
    void runRefresh()
  }

  type RefreshOutcome = { token: string } | { reason: 'refused' | 'unreachable'; cause: unknown; popupShown: boolean }

  async function runRefresh(): Promise<void> {
    const store = useStore()
    const { path, method, kind } = catalogue.GetRefreshToken
    const session = store.refreshToken
    let outcome: RefreshOutcome
    try {
      const envelope = await sendRequest(path, method, { refreshtoken: session }, kind, '', {
        refreshCall: true,
      })
      const token = envelope.code === 200 && typeof envelope.data === 'string' ? envelope.data : ''
      outcome = token
        ? { token }
        : { reason: 'refused', cause: new Error(`refresh answered code ${envelope.code}`), popupShown: false }
    } catch (err) {
      outcome = classify(err)
    } finally {
      refreshInFlight = false
      ended += 1
    }
    unreachable = 'reason' in outcome && outcome.reason === 'unreachable' ? { at: ended, cause: outcome.cause } : null

    const waiting = queue.splice(0)
    if (store.refreshToken !== session) {
      // signed out (or in again) meanwhile: the answer belongs to a session that is gone, and so
      // do the calls that waited for it
      log.warn('token refresh answered after the session ended; dropping', waiting.length, 'calls')
      for (const call of waiting) call.deliver.reject(new RefreshFailedError(call.path, 'signed-out'))
      return
    }
    if ('token' in outcome) {
      store.set_token(outcome.token)
      log.info('token refreshed, re-sending', waiting.length, 'calls')
      for (const call of waiting) resend(call)
      return
    }

    log.warn('token refresh failed:', outcome.reason, describe(outcome.cause))
    for (const call of waiting) call.deliver.reject(new RefreshFailedError(call.path, outcome.reason, outcome.cause))
    if (outcome.reason === 'refused') {
      // The server will not renew this session: sign out. After a 402.x the popup's confirm
      // opens the sign-in page.
      store.exit_login()
      if (!outcome.popupShown) {
        reLaunch(SIGN_IN_PAGE).catch((e: unknown) => log.error('reLaunch to sign-in failed', String(e)))
      }
    }
  }

  /** A server fault or no answer is "unreachable" (the session stays); any other answer refuses. */
  function classify(err: unknown): RefreshOutcome {
    if (err instanceof TransportError || err instanceof InvalidAnswerError) {
      return { reason: 'unreachable', cause: err, popupShown: false }
    }
    if (err instanceof HttpStatusError && err.status >= 500)
      return { reason: 'unreachable', cause: err, popupShown: false }
    if (err instanceof SignInRequiredError) return { reason: 'refused', cause: err, popupShown: true }
    if (isRequestError(err)) return { reason: 'refused', cause: err, popupShown: false }
    return { reason: 'unreachable', cause: err, popupShown: false }
  }

  function resend(call: DeferredResend): void {
    sendRequest(call.path, call.method, call.record, call.kind, call.serverMethod, { resent: true }).then(
      (envelope) => {
        log.info('re-sent', call.path, 'code', envelope.code)
        call.deliver.resolve(envelope)
      },
      (err: unknown) => {
        log.info('re-send failed', call.path, describe(err))
        call.deliver.reject(err)
      },
    )
  }

  function describe(err: unknown): string {
    return err instanceof Error ? `${err.name}: ${err.message}` : String(err)
  }

  return Object.assign(doRefreshToken, {
    /** how many refreshes have ended; a call notes it when it goes out */
    refreshesEnded: (): number => ended,
  })
}
