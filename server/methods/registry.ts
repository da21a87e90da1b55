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
export type MethodHandler = (
  para: unknown[],
  ctx: MethodContext,
) => Envelope | unknown[] | Promise<Envelope | unknown[]>

export interface MethodOptions {
  /** callable signed out (no bearer token needed) */
  public?: boolean
}

export interface MethodEntry extends MethodOptions {
  name: string
  handler: MethodHandler
}

/** a method as an area's table holds it: the handler, or the handler with its options */
export type MethodDef = MethodHandler | ({ handler: MethodHandler } & MethodOptions)

/** an area's methods, keyed by the exact `WCFMethod` text */
export type MethodTable = Readonly<Record<string, MethodDef>>

/** a record whose length does not match the method's names: a wire-order fault of the caller */
export class ParaError extends Error {}

/**
 * `para` read by name: `names` lists the method's parameters in wire order. A record of another
 * length is refused (ParaError, answered code 500 naming the method), so that a caller who sends
 * the fields in a wrong order or count is caught rather than read loosely. Every value is a text,
 * a number, a boolean or null; an object or a list in its place is refused naming the field.
 */
export function decode<const N extends readonly string[]>(para: unknown[], names: N): { [K in N[number]]: unknown } {
  if (!Array.isArray(para) || para.length !== names.length) {
    throw new ParaError(
      `WCFPara has ${Array.isArray(para) ? para.length : 'no'} values; expected ${names.length}: ${names.join(', ')}`,
    )
  }
  const out: Record<string, unknown> = Object.create(null)
  names.forEach((n, i) => {
    const v = para[i]
    if (typeof v === 'object' && v !== null)
      throw new ParaError(
        `WCFPara value ${n} is ${Array.isArray(v) ? 'a list' : 'an object'}; expected a text or a number`,
      )
    out[n] = v
  })
  return out as { [K in N[number]]: unknown }
}

/** a decoded value as text: numbers become their text, anything else '' */
export function str(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** the entries of a list of tables; a name twice is a fault of the list */
export function tableEntries(tables: readonly MethodTable[]): Map<string, MethodEntry> {
  const out = new Map<string, MethodEntry>()
  for (const table of tables) {
    for (const name of Object.keys(table)) {
      if (out.has(name)) throw new Error(`方法重复注册: "${name}"`)
      const def = table[name]
      out.set(name, typeof def === 'function' ? { name, handler: def } : { name, ...def })
    }
  }
  return out
}
