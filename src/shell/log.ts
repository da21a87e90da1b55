// The one logger. The build stamps each `log.xxx(` call with its "src/path.ts:LINE" as first argument.
// Secrets never reach the console: values under secret-looking keys, bearer texts and the query strings
// of sign-in addresses are masked before anything is printed.

import { settings } from '@/config/settings'

export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

const order: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 }

const MASK = '***'

/** keys whose values are secrets wherever they appear (records, JSON texts, query strings, headers) */
const SECRET_PART =
  '(?:pwd|passw(?:or)?d|token|authori[sz]ation|yzm|captcha|secret|sms_?code|verif\\w*code|check_?code|valid_?code|auth_?code|cookie)'
const SECRET_KEY = new RegExp(`^(?:\\w*${SECRET_PART}\\w*|key|map_?key)$`, 'i')
const SECRET_NAME = `(?:\\w*${SECRET_PART}\\w*|key|map_?key)`
/** `code` is the envelope's status too; only a code-like text under it is an SMS code */
const CODE_KEY = /^code$/i
const CODE_VALUE = /^\d{4,8}$/

function isSecretEntry(key: string, value: unknown): boolean {
  if (value === '' || value === null || value === undefined || typeof value === 'boolean') return false
  if (SECRET_KEY.test(key)) return true
  return CODE_KEY.test(key) && typeof value === 'string' && CODE_VALUE.test(value)
}

const TEXT_RULES: [RegExp, string | ((...m: string[]) => string)][] = [
  // "Bearer abc.def"
  [/\bBearer\s+[^\s"',;]+/gi, `Bearer ${MASK}`],
  // query strings of the sign-in family: everything after "?" up to a blank or quote
  [/(\/api\/Login\/[^\s?"'#]*)\?[^\s"'#]*/gi, (_m, path: string) => `${path}?${MASK}`],
  // "token":"abc" / 'pwd': 'x' / "Authorization": "Bearer x" in JSON-ish texts
  [
    new RegExp(`(["']${SECRET_NAME}["']\\s*:\\s*)(?:"[^"]*"|'[^']*'|[^,}\\s\\]]+)`, 'gi'),
    (_m, head: string) => `${head}"${MASK}"`,
  ],
  [/(["']code["']\s*:\s*)(["'])\d{4,8}\2/gi, (_m, head: string) => `${head}"${MASK}"`],
  // token=abc in query strings and form texts
  [
    new RegExp(`([?&;\\s]|^)(${SECRET_NAME})=([^&#\\s"']*)`, 'gi'),
    (_m, lead: string, name: string) => `${lead}${name}=${MASK}`,
  ],
  [/([?&;\s]|^)(code)=\d{4,8}(?=[&#\s"']|$)/gi, (_m, lead: string, name: string) => `${lead}${name}=${MASK}`],
]

let extraSecrets: string[] = []

/** literal values that must never be printed (for example the map-service key) */
export function addLogSecret(value: string): void {
  if (value && value.length >= 4 && !extraSecrets.includes(value)) extraSecrets = [...extraSecrets, value]
}

addLogSecret(settings.mapKey)

export function redactText(text: string): string {
  let out = text
  for (const [re, rep] of TEXT_RULES) out = out.replace(re, rep as never)
  for (const s of extraSecrets) out = out.split(s).join(MASK)
  return out
}

/** a copy of `value` fit for printing; cycles and depth are cut */
export function redact(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[Circular]'
  if (depth > 6) return '[…]'
  seen.add(value)
  if (value instanceof Error) {
    const e: Record<string, unknown> = { name: value.name, message: redactText(value.message) }
    if (value.stack) e.stack = redactText(value.stack)
    for (const [k, v] of Object.entries(value)) e[k] = isSecretEntry(k, v) ? MASK : redact(v, depth + 1, seen)
    return e
  }
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    const h: Record<string, string> = {}
    value.forEach((v, k) => (h[k] = isSecretEntry(k, v) ? MASK : redactText(v)))
    return h
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen))
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `[Blob ${value.type} ${value.size}]`
  const proto = Object.getPrototypeOf(value)
  if (proto !== Object.prototype && proto !== null) {
    // class instances (DOM nodes, events …): print their name only
    return `[${proto?.constructor?.name ?? 'Object'}]`
  }
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretEntry(k, v) ? MASK : redact(v, depth + 1, seen)
  }
  return out
}

const STAMP = /^src\/[^\s]+:\d+$/

function defaultLevel(): LogLevel {
  const env = import.meta.env
  return env.DEV || env.MODE === 'test' ? 'debug' : 'info'
}

let minLevel: LogLevel = defaultLevel()

export function setLogLevel(level: LogLevel): void {
  minLevel = level
}

function emit(level: LogLevel, args: unknown[]): void {
  if (order[level] < order[minLevel]) return
  let site = ''
  if (typeof args[0] === 'string' && STAMP.test(args[0])) {
    site = `[${args[0]}]`
    args = args.slice(1)
  }
  const safe = args.map((a) => redact(a))
  const line = site ? [site, ...safe] : safe
  // eslint-disable-next-line no-console
  const sink = console[level] ?? console.log
  sink.apply(console, line)
}

export const log = {
  debug: (...args: unknown[]): void => emit('debug', args),
  info: (...args: unknown[]): void => emit('info', args),
  warn: (...args: unknown[]): void => emit('warn', args),
  error: (...args: unknown[]): void => emit('error', args),
}
