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
