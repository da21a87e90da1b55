// What goes on the wire: the envelope, parameter records in their written order, the WCF body.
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

export const SIGN_IN_CODES: readonly number[] = [402.1, 402.2, 402.3]

const NUMBER_LIKE_KEY = /^(0|[1-9]\d*)$/

export const REQUEST_TIMEOUT = 60000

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
