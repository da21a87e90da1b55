// The app's Content-Security-Policy: only its own scripts (no inline script, no eval); pictures, media,
// calls and framed pages from https, the addresses the build's settings name, and loopback http where
// the build allows it. A deployment's hosts come from its settings and the bootstrap answer, so https
// stays open rather than a fixed list. The build writes it into index.html as a meta tag (web views
// that load the page from a file) and beside Vite's manifest, where the stand-in reads it for its header.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export const CSP_FILE = '.vite/csp.json'

/** the settings whose addresses the app loads, calls or frames (src/config/settings.ts) */
export const ADDRESS_SETTINGS = [
  'VITE_SERVICE_BASE',
  'VITE_BOOTSTRAP_URL',
  'VITE_IMG_BASE_URL',
  'VITE_MAP_SERVICE_URL',
  'VITE_FLEET_WEB_BASE',
  'VITE_WEB_SERVICE_BASE',
  'VITE_MAP_TILE_URL',
  'VITE_PRIVACY_HUAWEI_URL',
  'VITE_PRIVACY_GENERAL_URL',
] as const

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1']

export interface CspOptions {
  /** addresses from the build's settings; only their scheme and host count */
  addresses: readonly string[]
  /** the build may talk to loopback http (and ws) */
  allowLoopbackHttp: boolean
}

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.includes(host) || /^127\.\d+\.\d+\.\d+$/.test(host)
}

/**
 * The scheme, host and port of an address as a source expression; null for anything else. Templates
 * such as a tile address ("https://{s}.tiles.example/{z}/{x}/{y}.png") keep their host with a wildcard.
 */
export function sourceOf(address: string, allowLoopbackHttp: boolean): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(address.trim())
  if (!m) return null
  const scheme = m[1].toLowerCase()
  let host = m[2].toLowerCase()
  if (host.includes('@')) return null
  host = host.replace(/\{[^}]*\}/g, '*')
  if (!/^(\*\.)?[a-z0-9.-]+(:\d+)?$/.test(host)) return null
  const bare = host.replace(/:\d+$/, '')
  // http is only for loopback, and only where the build allows it; https is open anyway
  if (scheme === 'http') return allowLoopbackHttp && isLoopback(bare) ? `http://${host}` : null
  return `https://${host}`
}

export function contentSecurityPolicy(opts: CspOptions): string {
  const listed = [
    ...new Set(opts.addresses.map((a) => sourceOf(a, opts.allowLoopbackHttp)).filter((s): s is string => s !== null)),
  ]
  const loopback = opts.allowLoopbackHttp ? LOOPBACK_HOSTS.map((h) => `http://${h}:*`) : []
  const loopbackWs = opts.allowLoopbackHttp ? LOOPBACK_HOSTS.map((h) => `ws://${h}:*`) : []
  const far = ['https:', ...listed, ...loopback]
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // Vue binds style attributes, Vant's components set inline styles
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // data: for the codes and signatures drawn here, blob: for the pictures and recordings picked here
    ['img-src', ["'self'", 'data:', 'blob:', ...far]],
    ['media-src', ["'self'", 'blob:', ...far]],
    ['connect-src', ["'self'", ...far, 'wss:', ...loopbackWs]],
    ['frame-src', ["'self'", ...far]],
    ['font-src', ["'self'", 'data:']],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ')
}

/** the policy a build in `dir` was made with; null when it has none */
export function builtPolicy(dir: string): string | null {
  const file = join(dir, CSP_FILE)
  if (!existsSync(file)) return null
  try {
    const v = JSON.parse(readFileSync(file, 'utf8')) as { policy?: unknown }
    return typeof v.policy === 'string' && v.policy ? v.policy : null
  } catch {
    return null
  }
}
