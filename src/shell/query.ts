// Query strings of page addresses. Parsed like URLSearchParams, except that a malformed
// "%" sequence is kept as written instead of turning into a replacement character.

export type QueryValue = string | number | boolean | null | undefined

/** length of the UTF-8 sequence a lead byte starts, 0 for a byte that cannot lead */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1
  if (lead >= 0xc2 && lead <= 0xdf) return 2
  if (lead >= 0xe0 && lead <= 0xef) return 3
  if (lead >= 0xf0 && lead <= 0xf4) return 4
  return 0
}

/** decodes one run of "%XX" escapes; bytes that do not form UTF-8 stay as their escapes */
function decodeRun(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? []
  const bytes = escapes.map((e) => parseInt(e.slice(1), 16))
  let out = ''
  let i = 0
  while (i < bytes.length) {
    const n = sequenceLength(bytes[i])
    if (n > 0 && i + n <= bytes.length) {
      try {
        out += decodeURIComponent(escapes.slice(i, i + n).join(''))
        i += n
        continue
      } catch {
        // not a valid sequence: keep the lead escape as written
      }
    }
    out += escapes[i]
    i += 1
  }
  return out
}

/** one component of a query: "+" is a blank, escapes decoded once, malformed "%" kept */
export function decodeQueryComponent(text: string): string {
  return text.replace(/\+/g, ' ').replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeRun)
}

export function parseQuery(qs: string): Record<string, string> {
  const out: Record<string, string> = {}
  const text = qs.startsWith('?') ? qs.slice(1) : qs
  if (!text) return out
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeQueryComponent(eq < 0 ? part : part.slice(0, eq))
    const value = eq < 0 ? '' : decodeQueryComponent(part.slice(eq + 1))
    out[key] = value
  }
  return out
}

export function buildQuery(obj: Record<string, QueryValue>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(obj)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.join('&')
}

export function splitUrl(url: string): { route: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return { route: path.replace(/^\/+/, ''), query: q < 0 ? {} : parseQuery(url.slice(q + 1)) }
}

/** "/" + route, with the query when there is one */
export function joinUrl(route: string, query: Record<string, QueryValue> = {}): string {
  const qs = buildQuery(query)
  return '/' + route.replace(/^\/+/, '') + (qs ? '?' + qs : '')
}
