// What every area of the stand-in shares: the current state (replaced on reset), the options, the push hub.
import type { FastifyRequest } from 'fastify'
import type { ServerState } from './state'
import type { PushHub } from './push'

export interface BuildOptions {
  testMode: boolean
  distDir: string
  tokenTtlMs?: number
  port?: number
  /** the path the built app is served under ("/" by default); the service paths stay at the root */
  appPrefix?: string
}

export interface ServerContext {
  /** read it at each use: a reset puts a new state in place */
  state: ServerState
  opts: BuildOptions
  push: PushHub
}

/**
 * scheme and host the client used, so the addresses we hand out point back at us; behind a proxy on
 * this machine (the Vite dev server) the forwarded host counts (the app trusts only loopback proxies)
 */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host || 'localhost'}`
}
