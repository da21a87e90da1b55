// The generic data endpoints, the login record and chat sending under /LTHService/api/.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { authenticate, requireToken, sendUnauthorized } from './auth'
import { requestOrigin, type ServerContext } from './context'
import { isEnvelope, ok, refuse } from './envelope'
import { ParaError, type MethodEntry } from './methods/registry'
import { pushBounded } from './state'
import { sendMessage } from './methods/chat'
import { NAMED_PARA_METHODS } from './methods/chattabs'
import { PICTURE_BODY_LIMIT } from './images'

export const DATA_PATHS = ['/LTHService/api/GetData/V6/GetJson', '/LTHService/api/WCFGetDataAPI/GetJson'] as const
/** the older data endpoint: `WCFPara` as a named record, for the few methods it still answers */
export const NAMED_DATA_PATH = '/LTHService/api/GetData/GetJson'
export const ACCESS_LOG_PATH = '/LTHService/api/GetData/SaveMSAccessLog'
export const SEND_MESSAGE_PATH = '/LTHService/api/PushMessage/SendMessageService'
/** a chat body carries one picture as picked (not recompressed) or a minute of voice, so it gets the pictures' limit */
export const CHAT_BODY_LIMIT = PICTURE_BODY_LIMIT

function asRecord(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

async function dispatch(
  ctx: ServerContext,
  methods: ReadonlyMap<string, MethodEntry>,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const body = asRecord(request.body)
  const name = body?.WCFMethod
  const para = body?.WCFPara
  if (typeof name !== 'string' || !Array.isArray(para)) {
    return reply.code(400).send({ message: '请求格式错误: 需要 WCFMethod 与 WCFPara' })
  }
  const entry = methods.get(name)
  const caller = authenticate(ctx, request)
  // an unknown name still needs a session: signed-out callers learn nothing about method names
  if (!caller && !entry?.public) return sendUnauthorized(reply)
  if (!entry) return refuse(500, `未知的方法: ${name}`)
  return run(ctx, entry, name, para, caller, request)
}

async function run(
  ctx: ServerContext,
  entry: MethodEntry,
  name: string,
  para: unknown[],
  caller: ReturnType<typeof authenticate>,
  request: FastifyRequest,
) {
  let result
  try {
    result = await entry.handler(para, {
      user: caller?.user ?? null,
      session: caller ? { token: caller.token, refreshToken: caller.refreshToken } : null,
      state: ctx.state,
      origin: requestOrigin(request),
      push: ctx.push,
      request,
    })
  } catch (e) {
    if (e instanceof ParaError) return refuse(500, `${name}: ${e.message}`)
    throw e
  }
  return isEnvelope(result) ? result : ok(result)
}

/** the older endpoint: a named record turned into the values in the method's order, a name left out as null */
async function dispatchNamed(
  ctx: ServerContext,
  methods: ReadonlyMap<string, MethodEntry>,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const body = asRecord(request.body)
  const name = body?.WCFMethod
  const named = asRecord(body?.WCFPara)
  if (typeof name !== 'string' || !named) {
    return reply.code(400).send({ message: '请求格式错误: 需要 WCFMethod 与 WCFPara 记录' })
  }
  const names = Object.hasOwn(NAMED_PARA_METHODS, name) ? NAMED_PARA_METHODS[name] : undefined
  const entry = methods.get(name)
  if (!names || !entry) return refuse(500, `未知的方法: ${name}`)
  const stray = Object.keys(named).find((k) => !names.includes(k))
  if (stray !== undefined) return refuse(500, `${name}: 未知的参数 ${stray}`)
  const para = names.map((n) => (Object.hasOwn(named, n) ? named[n] : null))
  return run(ctx, entry, name, para, request.caller ?? null, request)
}

/** the data endpoints answer the methods of `methods`, this server's registry */
export function registerDataRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  methods: ReadonlyMap<string, MethodEntry>,
): void {
  for (const path of DATA_PATHS) app.post(path, (request, reply) => dispatch(ctx, methods, request, reply))
  app.post(NAMED_DATA_PATH, { preHandler: requireToken(ctx) }, (request, reply) =>
    dispatchNamed(ctx, methods, request, reply),
  )

  app.post(ACCESS_LOG_PATH, { preHandler: requireToken(ctx) }, async (request) => {
    const caller = request.caller!
    const body = asRecord(request.body) ?? {}
    pushBounded(ctx.state.accessLogs, { ...body, at: new Date().toISOString(), msUser_ID: caller.user.msUser_ID })
    const session = ctx.state.refreshTokens.get(caller.refreshToken)
    const elsewhere = ctx.state.config.signedInElsewhere || session?.kicked === true
    // data 0: this device still holds the session; anything else: signed in elsewhere
    return ok(elsewhere ? 1 : 0)
  })

  app.post(SEND_MESSAGE_PATH, { preHandler: requireToken(ctx), bodyLimit: CHAT_BODY_LIMIT }, async (request) => {
    const body = asRecord(request.body)
    if (!body) return refuse(500, '消息内容不能为空')
    const user = request.caller!.user
    for (const name of ['msSendUser_ID', 'msCarrierObject_ID'] as const) {
      if (body[name] != null && typeof body[name] !== 'string') return refuse(500, `${name} 须为文本`)
    }
    if (typeof body.msSendUser_ID === 'string' && body.msSendUser_ID !== '' && body.msSendUser_ID !== user.msUser_ID) {
      return refuse(500, '发送人与当前用户不符')
    }
    return sendMessage(ctx.state, user, body, requestOrigin(request))
  })
}
