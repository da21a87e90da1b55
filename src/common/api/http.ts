// The request layer: every catalogue call goes out through serverRequest.
import { request, showToast, reLaunch, log } from '@/shell'
import { useStore, type PopupOptions } from '@/store'
import { isShowing, replaceModal } from '@/common/popup'
import { SIGN_IN_PAGE } from '@/config/routes'
import { isHttpUrl } from '@/config/settings'
import type { HttpMethod, RequestKind } from './catalogue'
import {
  BadRequestError,
  HttpStatusError,
  InvalidAnswerError,
  NoServiceError,
  SignInRequiredError,
  TransportError,
  UnauthorizedError,
} from './errors'
import { createTokenRefresh } from './refresh'
import { buildWcfEnvelope, REQUEST_TIMEOUT, SIGN_IN_CODES, type Envelope, type ParamRecord } from './wire'

export { toWcfPara, buildWcfEnvelope, REQUEST_TIMEOUT, type Envelope, type ParamRecord, type WcfEnvelope } from './wire'

/** internal marks of a send; pages never pass them */
export interface SendOptions {
  /** a re-send after a token refresh: a second 401 is final */
  resent?: boolean
  /** the refresh call itself: a 401 never waits for a refresh */
  refreshCall?: boolean
}

/**
 * Sends one call and settles with its envelope, or rejects with a RequestError saying why
 * there is none.
 */
export function serverRequest<T = any>(
  path: string,
  method: HttpMethod,
  record: ParamRecord,
  kind: RequestKind = '',
  serverMethod = '',
): Promise<Envelope<T>> {
  return sendRequest<T>(path, method, record, kind, serverMethod, {})
}

export async function sendRequest<T = any>(
  path: string,
  method: HttpMethod,
  record: ParamRecord,
  kind: RequestKind,
  serverMethod: string,
  options: SendOptions,
): Promise<Envelope<T>> {
  const store = useStore()
  const base = String((kind === 'IMG' ? store.imgApiBaseUrl : store.apiUrl) ?? '')
  // an image call never falls back to the page's own origin
  if (kind === 'IMG' && !isHttpUrl(base)) {
    log.warn(`no image service address for ${path}`)
    throw new NoServiceError(path)
  }
  const body = kind === 'WCF' ? buildWcfEnvelope(serverMethod, record) : record
  const sentToken = String(store.token ?? '')
  const header = {
    Accept: 'application/json;charset=utf-8',
    'Content-Type': 'application/json',
    Authorization: 'Bearer ' + sentToken,
  }

  const sentAt = doRefreshToken.refreshesEnded()
  let answer: { statusCode: number; data: unknown }
  try {
    answer = await request({ url: base + path, method, header, data: body, timeout: REQUEST_TIMEOUT })
  } catch (err) {
    const failure = (err as { kind?: unknown } | null)?.kind === 'timeout' ? 'timeout' : 'transport'
    // The path only: a GET's query may carry a phone number, a password or an SMS code.
    log.warn(`${failure} failure on ${path}`, 'err')
    throw new TransportError(path, failure, err)
  }

  const { statusCode, data } = answer
  if (statusCode === 200) {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new InvalidAnswerError(path)
    const raw = data as Record<string, unknown>
    const envelope = { ...raw, code: Number(raw.code) } as Envelope<T>
    if (SIGN_IN_CODES.includes(envelope.code)) {
      const message = envelope.message == null ? '' : String(envelope.message)
      openSignInPopup(message)
      throw new SignInRequiredError(path, envelope.code, message)
    }
    return envelope
  }
  if (statusCode === 400) {
    showToast({ title: '请完整填写信息', icon: 'error' })
    throw new BadRequestError(path)
  }
  if (statusCode === 401) {
    log.info('token过期了1')
    if (options.refreshCall) throw new UnauthorizedError(path, 'refresh-call')
    if (options.resent) throw new UnauthorizedError(path, 'after-refresh')
    if (!store.refreshToken) throw new UnauthorizedError(path, 'no-refresh-token')
    return new Promise<Envelope<T>>((resolve, reject) => {
      doRefreshToken(path, method, record, kind, serverMethod, { resolve, reject }, sentToken, sentAt)
    })
  }
  throw new HttpStatusError(path, statusCode)
}

// One sign-in popup at a time, however many calls answer 402.x meanwhile. It counts as open only
// while it is the popup on screen, so it is free again however it left (its confirm, a forced
// logout, another popup in its place).
let signInPopup: PopupOptions | null = null

function openSignInPopup(message: string): void {
  if (isShowing(signInPopup)) return
  // whatever popup is up gives way: openModal alone would hide both
  signInPopup = replaceModal({
    title: '提示',
    content: message,
    showCancel: false,
    maskClick: false,
    confirm: () => {
      reLaunch(SIGN_IN_PAGE).catch((e: unknown) => log.error('reLaunch to sign-in failed', String(e)))
    },
  })
}

/** one refresh for every call answered 401 meanwhile; the waiting calls are re-sent through here */
export const doRefreshToken = createTokenRefresh((path, method, record, kind, serverMethod, options) =>
  sendRequest(path, method, record, kind, serverMethod, options),
)
