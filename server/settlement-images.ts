// Pictures of a signed settlement statement (SaveJSDocImg). The image service (server/images.ts)
// stores them; around it, the upload is checked first (a statement the caller is a party to, in a
// state that takes an upload; the body's plant, ERP number and kind those of the statement; every
// item the statement's carrier, the statement and the caller; plain base64 pictures, at most nine)
// and the statement then counts as uploaded, its signed statement the first picture stored.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { authenticate } from './auth'
import type { ServerContext } from './context'
import { refuse } from './envelope'
import { IMG_SERVICE_BASE } from './images'
import { mayUpload, ownStatement, settlementArea, type Statement } from './settlement-area'

export const SIGNED_STATEMENT_PATH = `${IMG_SERVICE_BASE}/SaveJSDocImg`
export const MAX_SIGNED_PICTURES = 9

const PLAIN_BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isSignedUpload(request: FastifyRequest): boolean {
  return request.method === 'POST' && request.url.split('?')[0] === SIGNED_STATEMENT_PATH
}

/** the statement the pictures are for; a refusal text when they may not be stored */
function checkUpload(ctx: ServerContext, request: FastifyRequest): Statement | string | null {
  const body = isRecord(request.body) ? request.body : {}
  const files = body.jpgfiles
  const caller = authenticate(ctx, request)
  if (!caller) return null // the image service answers 401 itself
  if (!Array.isArray(files) || files.length === 0) return '没有要保存的图片'
  if (files.length > MAX_SIGNED_PICTURES) return `已签结算单最多${MAX_SIGNED_PICTURES}张`
  const items = files.filter(isRecord)
  if (items.length !== files.length) return '图片数据无效'
  const ids = new Set(items.map((f) => String(f.Other_ID ?? '')))
  if (ids.size !== 1) return '图片所属结算单不一致'
  const user = caller.user
  const s = ownStatement(settlementArea(ctx.state), [...ids][0], user)
  if (!s) return '结算单不存在'
  if (!mayUpload(s)) return '当前状态不能上传结算单'
  if (body.bcSiteID !== s.BCSite_ID || body.dataID !== Number(s.KVRStatement_ID)) return '结算单信息不符'
  if (body.typeID !== (s.BOStatementTypeID === 1 ? 2 : 3)) return '结算单类型不符'
  for (const f of items) {
    if (f.object_ID !== s.MSCarrierObject_ID) return '图片所属结算单不一致'
    if (f.account_ID !== user.msUser_ID) return '上传人与当前用户不符'
    if (typeof f.jpgname !== 'string' || !/^\d+\.\w+$/.test(f.jpgname)) return '图片名称无效'
    if (typeof f.jpg0 !== 'string' || !PLAIN_BASE64.test(f.jpg0)) return '图片数据无效'
  }
  return s
}

export function registerSettlementImageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const uploads = new WeakMap<FastifyRequest, Statement>()

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isSignedUpload(request)) return
    const checked = checkUpload(ctx, request)
    if (typeof checked === 'string') return reply.send(refuse(500, checked))
    if (checked) uploads.set(request, checked)
  })

  app.addHook('onSend', async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    const s = uploads.get(request)
    if (!s || typeof payload !== 'string') return payload
    try {
      const answer = JSON.parse(payload) as { code?: unknown; data?: unknown }
      if (answer.code === 200 && typeof answer.data === 'string' && answer.data) {
        const paths = answer.data.split(';')
        s.pictures = [...(s.pictures ?? []), ...paths]
        s.RtnFileAddress = paths[0]
        s.IsUpLoad = 1
      }
    } catch {
      /* not an envelope: nothing stored */
    }
    return payload
  })
}
