// The service's response envelope.
export interface Envelope {
  code: number
  message: string
  data: unknown
  [extra: string]: unknown
}

export function ok(data: unknown, message = '成功'): Envelope {
  return { code: 200, message, data }
}

export function refuse(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data }
}

/**
 * A numeric `code` alone decides, and `run` sends such a result as it is; data with its own
 * numeric `code` needs `ok` around it first.
 */
export function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as Envelope).code === 'number'
}
