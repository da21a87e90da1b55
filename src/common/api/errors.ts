// Every server call settles: when the request layer has no envelope for the caller it rejects
// with one of these, so the page can hide its mask. Messages name the path only, never a query,
// a body or a token.

export type RequestFailure =
  | 'bad-request'
  | 'unauthorized'
  | 'sign-in-required'
  | 'http-status'
  | 'invalid-answer'
  | 'transport'
  | 'refresh-failed'
  | 'no-service'

export abstract class RequestError extends Error {
  abstract readonly failure: RequestFailure
  constructor(
    message: string,
    /** the catalogue path of the call */
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = new.target.name
  }
}

/** HTTP 400; the toast "请完整填写信息" has been shown */
export class BadRequestError extends RequestError {
  readonly failure = 'bad-request' as const
  constructor(path: string) {
    super(`HTTP 400 from ${path}`, path)
  }
}

/**
 * HTTP 401 that no refresh will cure: no refresh token is stored, the call was already
 * re-sent once after a refresh, or it was the refresh call itself.
 */
export class UnauthorizedError extends RequestError {
  readonly failure = 'unauthorized' as const
  constructor(
    path: string,
    readonly reason: 'no-refresh-token' | 'after-refresh' | 'refresh-call',
  ) {
    super(`HTTP 401 from ${path} (${reason})`, path)
  }
}

/** code 402.1, 402.2 or 402.3: the popup leads to the sign-in page */
export class SignInRequiredError extends RequestError {
  readonly failure = 'sign-in-required' as const
  constructor(
    path: string,
    readonly code: number,
    /** the server's text, shown in the popup */
    readonly serverMessage: string,
  ) {
    super(`code ${code} from ${path}`, path)
  }
}

/** any HTTP status the request layer has no row for */
export class HttpStatusError extends RequestError {
  readonly failure = 'http-status' as const
  constructor(
    path: string,
    readonly status: number,
  ) {
    super(`HTTP ${status} from ${path}`, path)
  }
}

/** HTTP 200 whose body is not an envelope record */
export class InvalidAnswerError extends RequestError {
  readonly failure = 'invalid-answer' as const
  constructor(path: string) {
    super(`answer of ${path} is not an envelope`, path)
  }
}

/** no answer: transport failure or time-out */
export class TransportError extends RequestError {
  readonly failure = 'transport' as const
  constructor(
    path: string,
    readonly kind: 'transport' | 'timeout',
    cause?: unknown,
  ) {
    super(`${kind === 'timeout' ? 'time-out' : 'transport failure'} on ${path}`, path, { cause })
  }
}

/**
 * The token refresh this call waited for brought no new token. "refused": the server answered
 * without one and the session has ended; "unreachable": transport failure or a server fault;
 * "signed-out": the session it was asked for ended (or was replaced) before it was answered.
 */
export class RefreshFailedError extends RequestError {
  readonly failure = 'refresh-failed' as const
  constructor(
    path: string,
    readonly reason: 'refused' | 'unreachable' | 'signed-out',
    cause?: unknown,
  ) {
    super(`token refresh failed (${reason}) for ${path}`, path, { cause })
  }
}

/** an image call while no image service is named (the bootstrap call has not answered): nothing was sent */
export class NoServiceError extends RequestError {
  readonly failure = 'no-service' as const
  constructor(path: string) {
    super(`no image service address for ${path}: the bootstrap call has not named one`, path)
  }
}

export function isRequestError(e: unknown): e is RequestError {
  return e instanceof RequestError
}
