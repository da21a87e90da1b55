// What every area of the stand-in shares: the current state (replaced on reset), the options, the push hub.
import type { FastifyRequest } from 'fastify'
import type { ServerState } from './state'
import type { PushHub } from './push'

export interface BuildOptions {
  testMode: boolean
  distDir: string
  tokenTtlMs?: number
  port?: number
}

export interface ServerContext {
  /** read it at each use: a reset puts a new state in place */
  state: ServerState
  opts: BuildOptions
  push: PushHub
}

/** scheme and host the client used, so the addresses we hand out point back at us */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host || `localhost`
  return `${request.protocol}://${host}`
}
