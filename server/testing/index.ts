// Helpers for the stand-in's own tests: a server in test mode on a throw-away build, requests, sessions.
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../index'

/**
 * Starts test-mode servers on a minimal temporary build, one page and one script, and sends them
 * requests. Both session and wcf go through post, which injects the call and returns the status
 * with the parsed body. Each makeDist call creates its own folder, so servers do not share files.
 */
export function makeDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'standin-dist-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>砺途汇</title><div id="app"></div>')
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
  return dir
}

export function testServer(opts: Partial<ServerOptions> = {}): FastifyInstance {
  // The spread comes last so that a caller's options win; makeDist still runs when distDir is
  // given.
  return buildServer({ testMode: true, distDir: makeDist(), ...opts })
}

export async function post(app: FastifyInstance, url: string, payload: unknown, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  })
  // An empty body becomes null, and one that is not JSON comes back as text.
  return { status: res.statusCode, body: res.body ? (safeJson(res.body) as any) : null }
}

export function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function session(app: FastifyInstance, phone = '13800000001') {
  // Depends on a route under /__test, so the app must run in test mode.
  const r = await post(app, '/__test/session', { phone })
  return r.body as { token: string; refreshToken: string; userInfo: Record<string, any> }
}

export const V6 = '/LTHService/api/GetData/V6/GetJson'
export const WCF = '/LTHService/api/WCFGetDataAPI/GetJson'

export function wcf(app: FastifyInstance, method: string, para: unknown[], token?: string, path = V6) {
  return post(app, path, { WCFMethod: method, WCFPara: para }, token)
}
