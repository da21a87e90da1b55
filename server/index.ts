// The stand-in back end: one Fastify app for the service, the bootstrap and image services, the map
// service's geocoder, the fleet GPS page, a demo host app, push, and the production build of the app.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { BuildOptions, ServerContext } from './context'
import { createState } from './state'
import { PushHub, registerPushRoutes } from './push'
import { registerTestMode } from './testing/testmode'
import { registerLoginRoutes, type LoginOptions } from './login'
import { registerDataRoutes } from './data'
import { registerBootstrapRoutes } from './bootstrap'
import { DEFAULT_BODY_LIMIT, registerImageRoutes } from './images'
import { registerDeliveryImageRoutes } from './delivery-images'
import { registerFeedbackImageRoutes } from './feedback-images'
import { registerSettlementImageRoutes } from './settlement-images'
import { registerProjectImageRoutes } from './project-images'
import { registerPumpImageRoutes } from './pump-images'
import { registerPortalDemoRoutes } from './portal-demo'
import { registerPersonalRoutes } from './personal'
import { registerGeocoderRoutes } from './geocoder'
import { registerGpsRoutes } from './gps'
import { registerHostDemoRoutes } from './host-demo'
import { methodTables } from './methods/index'
import { tableEntries, type MethodTable } from './methods/registry'
import { builtPolicy, contentSecurityPolicy } from '../build/csp'

export type { BuildOptions } from './context'

export interface ServerOptions extends BuildOptions, LoginOptions {
  /** the method tables the data endpoints answer; the static list unless a test gives its own */
  methodTables?: readonly MethodTable[]
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  // a name in two tables fails here, before anything listens
  const methods = tableEntries(opts.methodTables ?? methodTables)
  const app = Fastify({ logger: false, bodyLimit: DEFAULT_BODY_LIMIT, trustProxy: 'loopback' })
  const ctx: ServerContext = { state: createState({ tokenTtlMs: opts.tokenTtlMs }), opts, push: new PushHub() }
  app.decorateRequest('caller', null)

  // test hooks first, so that they see every request before the routes' own checks
  if (opts.testMode) registerTestMode(app, ctx)

  registerLoginRoutes(app, ctx, { onSms: opts.onSms })
  registerDataRoutes(app, ctx, methods)
  registerBootstrapRoutes(app, ctx)
  registerPersonalRoutes(app, ctx)
  registerImageRoutes(app, ctx)
  registerDeliveryImageRoutes(app, ctx)
  registerFeedbackImageRoutes(app, ctx)
  registerSettlementImageRoutes(app, ctx)
  registerProjectImageRoutes(app, ctx)
  registerPumpImageRoutes(app, ctx)
  registerGeocoderRoutes(app, ctx)
  registerGpsRoutes(app, ctx)
  registerHostDemoRoutes(app, ctx)
  registerPortalDemoRoutes(app)
  registerPushRoutes(app, ctx.push)

  const root = resolve(opts.distDir)
  if (existsSync(resolve(root, 'index.html'))) {
    // the policy the build was made with; a build without one gets the stand-in's own (loopback allowed)
    const policy = builtPolicy(root) ?? contentSecurityPolicy({ addresses: [], allowLoopbackHttp: true })
    app.register(fastifyStatic, {
      root,
      prefix: appPrefixOf(opts.appPrefix),
      index: ['index.html'],
      wildcard: true,
      // the build writes x.br and x.gz beside each text asset; the client's Accept-Encoding picks one
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        // hashed chunks never change; the page itself must be fetched fresh
        reply.header(
          'Cache-Control',
          /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
        // the page's compressed copies too (the path is then index.html.br or .gz)
        if (/\.html(\.br|\.gz)?$/.test(path)) reply.header('Content-Security-Policy', policy)
      },
    })
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(`还没有构建应用：请先运行 npm run build（找不到 ${root}/index.html）`),
    )
  }
  return app
}

/** "/", or the given path with one leading and one trailing "/" */
export function appPrefixOf(prefix: string | undefined): string {
  const inner = (prefix ?? '').replace(/^\/+|\/+$/g, '')
  return inner ? `/${inner}/` : '/'
}

/** starts a server and answers its address (http://host:port) */
export async function startServer(
  opts: ServerOptions & { host?: string },
): Promise<{ app: FastifyInstance; url: string }> {
  const app = buildServer(opts)
  const host = opts.host ?? '127.0.0.1'
  await app.listen({ port: opts.port ?? 0, host })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : opts.port
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
  return { app, url: `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}` }
}
