// Bearer tokens: short-lived access tokens, long-lived refresh tokens, both opaque and random.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { findUserById, type UserRow } from './state'

function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function issueSession(ctx: ServerContext, msUserId: string, uuid = ''): { token: string; refreshToken: string } {
  const { state } = ctx
  const now = Date.now()
  const refreshToken = newToken()
  state.refreshTokens.set(refreshToken, {
    msUser_ID: msUserId,
    expiresAt: now + state.config.refreshTtlMs,
    uuid,
    kicked: false,
  })
  const token = issueAccessToken(ctx, msUserId, refreshToken)
  return { token, refreshToken }
}

function issueAccessToken(ctx: ServerContext, msUserId: string, refreshToken: string): string {
  const token = newToken()
  ctx.state.accessTokens.set(token, {
    msUser_ID: msUserId,
    expiresAt: Date.now() + ctx.state.config.tokenTtlMs,
    refreshToken,
  })
  return token
}

/** a new access token for a live refresh token; null when it is unknown or expired */
export function refreshAccess(ctx: ServerContext, refreshToken: string): string | null {
  const session = ctx.state.refreshTokens.get(refreshToken)
  if (!session) return null
  if (session.expiresAt <= Date.now()) {
    ctx.state.refreshTokens.delete(refreshToken)
    return null
  }
  return issueAccessToken(ctx, session.msUser_ID, refreshToken)
}

/** ends every session of the user (sign-out) */
export function revokeUser(ctx: ServerContext, msUserId: string): void {
  for (const [t, s] of ctx.state.accessTokens) if (s.msUser_ID === msUserId) ctx.state.accessTokens.delete(t)
  for (const [t, s] of ctx.state.refreshTokens) if (s.msUser_ID === msUserId) ctx.state.refreshTokens.delete(t)
}

/** marks the user's other sessions as taken over by a new device */
export function kickOtherSessions(ctx: ServerContext, msUserId: string, keepRefreshToken: string): void {
  for (const [t, s] of ctx.state.refreshTokens) if (s.msUser_ID === msUserId && t !== keepRefreshToken) s.kicked = true
}

export function bearerToken(request: FastifyRequest): string {
  const h = request.headers.authorization
  if (typeof h !== 'string') return ''
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h)
  return m ? m[1] : ''
}

export interface Caller {
  user: UserRow
  token: string
  refreshToken: string
}

/** the caller of a request with a live access token, else null */
export function authenticate(ctx: ServerContext, request: FastifyRequest): Caller | null {
  const token = bearerToken(request)
  if (!token) return null
  const session = ctx.state.accessTokens.get(token)
  if (!session) return null
  if (session.expiresAt <= Date.now()) {
    ctx.state.accessTokens.delete(token)
    return null
  }
  const user = findUserById(ctx.state, session.msUser_ID)
  return user ? { user, token, refreshToken: session.refreshToken } : null
}

export function sendUnauthorized(reply: FastifyReply): FastifyReply {
  return reply
    .code(401)
    .header('WWW-Authenticate', 'Bearer error="invalid_token"')
    .send({ code: 401, message: '身份验证失败，请重新登录' })
}

/** route pre-handler: HTTP 401 unless the request carries a live access token */
export function requireToken(ctx: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const caller = authenticate(ctx, request)
    if (!caller) return sendUnauthorized(reply)
    request.caller = caller
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    caller?: Caller | null
  }
}

/** the user record a sign-in answers with; the app adds `photoUrl` itself */
export function signInRecord(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    msUser_ID: user.msUser_ID,
    bpUser_ID: user.bpUser_ID,
    msCarrierObject_ID: user.MSCarrierObject_ID,
    realName: user.RealName,
    phone: user.Phone,
    position: user.Position,
    industry: user.Industry,
    companyName: user.CompanyName,
    createTime: user.CreateTime,
  }
}
