// Delivered, signed and returned quantities: read from row fields, kept to 5 decimals.

const PRECISION = 100000

/** quantities keep 5 decimals: 9.7 − 1.4 is 8.3, not 8.299999999999999 */
export function roundQty(n: number): number {
  if (!Number.isFinite(n)) return 0
  const r = Math.round(n * PRECISION) / PRECISION
  return Object.is(r, -0) ? 0 : r
}

/** a field read as a number; empty and unreadable read as 0 */
export function qty(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v !== 'string' || v.trim() === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** delivered minus signed, in the service's fixed-point form */
export function returnedOf(send: unknown, signed: unknown): number {
  return roundQty((PRECISION * qty(send) - PRECISION * qty(signed)) / PRECISION)
}

/** what a change keeps as signed: delivered minus what already went back */
export function signedOf(send: unknown, returned: unknown): number {
  return roundQty((PRECISION * qty(send) - PRECISION * qty(returned)) / PRECISION)
}
