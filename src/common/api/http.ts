// The request layer: every catalogue call goes out through serverRequest.
import { request, showToast, reLaunch, log } from '@/shell'
import { useStore } from '@/store'
import { openModal } from '@/config/unit'
import type { HttpMethod, RequestKind } from './catalogue'
import {
  BadRequestError,
  HttpStatusError,
  InvalidAnswerError,
  SignInRequiredError,
  TransportError,
  UnauthorizedError,
} from './errors'
import { doRefreshToken, SIGN_IN_PAGE } from './refresh'

/** a parameter record (field order is wire order) or a list */
export type ParamRecord = Record<string, unknown> | readonly unknown[]

/** the JSON body of an HTTP 200 answer; `code` is always a number here */
export interface Envelope<T = any> {
  code: number
  message?: string
  data: T
  token?: string
  refreshToken?: string
  [field: string]: unknown
}

export interface WcfEnvelope {
  WCFMethod: string
  WCFPara: unknown[]
}

export const REQUEST_TIMEOUT = 60000

const SIGN_IN_CODES: readonly number[] = [402.1, 402.2, 402.3]

const NUMBER_LIKE_KEY = /^(0|[1-9]\d*)$/

/**
 * The record's values in the order its fields were written; a field without a value keeps
 * its place as null. A list goes element by element.
 */
export function toWcfPara(record: ParamRecord): unknown[] {
  if (Array.isArray(record)) return (record as readonly unknown[]).map((v) => (v === undefined ? null : v))
  const fields = record as Record<string, unknown>
  const keys = Object.keys(fields)
  // JavaScript lists integer-like keys first, which would silently reorder WCFPara.
  const bad = keys.find((k) => NUMBER_LIKE_KEY.test(k))
  if (bad !== undefined) throw new TypeError(`parameter record has the number-like key "${bad}"`)
  return keys.map((k) => fields[k] ?? null)
}

export function buildWcfEnvelope(serverMethod: string, record: ParamRecord): WcfEnvelope {
  return { WCFMethod: serverMethod, WCFPara: toWcfPara(record) }
}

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
  const body = kind === 'WCF' ? buildWcfEnvelope(serverMethod, record) : record
  const sentToken = String(store.token ?? '')
  const header = {
    Accept: 'application/json;charset=utf-8',
    'Content-Type': 'application/json',
    Authorization: 'Bearer ' + sentToken,
  }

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
      doRefreshToken(path, method, record, kind, serverMethod, { resolve, reject }, sentToken)
    })
  }
  throw new HttpStatusError(path, statusCode)
}

// One sign-in popup at a time, however many calls answer 402.x meanwhile.
let signInPopupOpen = false

function openSignInPopup(message: string): void {
  if (signInPopupOpen) return
  signInPopupOpen = true
  openModal({
    title: '提示',
    content: message,
    showCancel: false,
    maskClick: false,
    confirm: () => {
      signInPopupOpen = false
      reLaunch(SIGN_IN_PAGE).catch((e: unknown) => log.error('reLaunch to sign-in failed', String(e)))
    },
  })
}
