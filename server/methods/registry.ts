// Server methods of the generic data endpoints, keyed by the exact text of `WCFMethod`
// (a leading blank is part of the name, as the real service receives it).
import type { FastifyRequest } from 'fastify'
import type { Envelope } from '../envelope'
import type { ServerState, UserRow } from '../state'
import type { PushHub } from '../push'

export interface MethodContext {
  /** the signed-in user; null only for a public method called without a valid token */
  user: UserRow | null
  /** the caller's tokens, when signed in */
  session: { token: string; refreshToken: string } | null
  state: ServerState
  origin: string
  push: PushHub
  request: FastifyRequest
}

/** returns the envelope, or rows that go out as `data` of a code-200 envelope */
export type MethodHandler = (para: unknown[], ctx: MethodContext) => Envelope | unknown[] | Promise<Envelope | unknown[]>

export interface MethodOptions {
  /** callable signed out (no bearer token needed) */
  public?: boolean
}

export interface MethodEntry extends MethodOptions {
  name: string
  handler: MethodHandler
}

const methods = new Map<string, MethodEntry>()

export function registerMethod(name: string, handler: MethodHandler, opts: MethodOptions = {}): void {
  if (methods.has(name)) throw new Error(`方法重复注册: "${name}"`)
  methods.set(name, { name, handler, ...opts })
}

export function findMethod(name: string): MethodEntry | undefined {
  return methods.get(name)
}

export function methodNames(): string[] {
  return [...methods.keys()]
}

/** para[i] as text: numbers become their text, anything else '' */
export function text(para: unknown[], i: number): string {
  const v = para[i]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}
