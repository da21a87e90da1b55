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
