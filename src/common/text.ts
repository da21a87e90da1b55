// Text helpers every area uses.

/** full-width forms and the ideographic blank turned to their plain forms; everything else kept */
export function toHalfWidth(text: unknown): string {
  if (typeof text !== 'string') return ''
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === 0x3000) out += ' '
    else if (c >= 0xff01 && c <= 0xff5e) out += String.fromCharCode(c - 0xfee0)
    else out += text[i]
  }
  return out
}

/**
 * A phone number for a viewer who may not see it: the first three characters, "****", then the
 * characters from the eighth on (an eleven-digit mobile keeps its first three and last four digits).
 * Nothing to mask gives ''. A number already masked this way stays as it is.
 */
export function maskPhone(phone: unknown): string {
  const text =
    typeof phone === 'number' && Number.isFinite(phone) ? String(phone) : typeof phone === 'string' ? phone : ''
  if (!text) return ''
  const chars = Array.from(text)
  return chars.slice(0, 3).join('') + '****' + chars.slice(7).join('')
}

/**
 * A value from a server row as shown text; never throws. Text as it is, a finite number as its digits,
 * anything else (absent, null, a record, a list, a record whose `toString` is not a function) ''.
 */
export function shownText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** the shown text, or `fallback` when it is empty */
export function shownOr(v: unknown, fallback: string): string {
  return shownText(v) || fallback
}

/** a value from a server row as a number; never throws: NaN for what is neither a number nor a text of one */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}
