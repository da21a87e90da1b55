// Photos of a pump bill (SaveImgToWcf v1 with the pump-bill image type). The image service
// (server/images.ts) stores them; around it, the upload is checked first (the pump company of the
// order, a bill being filled in or just submitted, every item the order's carrier, the order and the
// caller, plain base64 pictures, at most four) and the stored paths then join the bill's photos.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { authenticate } from './auth'
import type { ServerContext } from './context'
import { refuse } from './envelope'
import { IMG_SERVICE_BASE } from './images'
import { findPumpOrder, pumpArea, type PumpOrder } from './pump-area'
import { carrierOf, pumpOrderArea } from './pump-order-area'
import { partyOf } from './pump-sign'

export const BILL_UPLOAD_PATH = `${IMG_SERVICE_BASE}/v1/SaveImgToWcf`
export const BILL_IMG_TYPE = '300B7B0C-631D-4B0A-AD63-325E9BE60611'
export const MAX_BILL_PICTURES = 4
const PLAIN_BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isBillUpload(request: FastifyRequest): boolean {
  return (
    request.method === 'POST' &&
    request.url.split('?')[0] === BILL_UPLOAD_PATH &&
    isRecord(request.body) &&
    request.body.imgType === BILL_IMG_TYPE
  )
}

/** the order the photos are for; a refusal text when they may not be stored */
function checkUpload(ctx: ServerContext, request: FastifyRequest): PumpOrder | string | null {
  const files = (request.body as Record<string, unknown>).jpgfiles
  const caller = authenticate(ctx, request)
  if (!caller) return null // the image service answers 401 itself
  if (!Array.isArray(files) || files.length === 0) return '没有要保存的图片'
  if (files.length > MAX_BILL_PICTURES) return `泵单图片最多${MAX_BILL_PICTURES}张`
  const items = files.filter(isRecord)
  if (items.length !== files.length) return '图片数据无效'
  const ids = new Set(items.map((f) => String(f.other_ID ?? '')))
  if (ids.size !== 1) return '图片所属泵单不一致'
  const o = findPumpOrder(pumpArea(ctx.state), [...ids][0])
  if (!o || partyOf(ctx.state, caller.user, o) !== 1) return '泵单不存在'
  if (!['执行中', '已拒绝', '待审核'].includes(o.BPUMPOrderMasterStatusName)) return '当前状态不能上传泵单图片'
  for (const f of items) {
    if (f.object_ID !== carrierOf(o)) return '图片所属泵单不一致'
    if (f.account_ID !== caller.user.msUser_ID) return '上传人与当前用户不符'
    if (typeof f.jpgname !== 'string' || !/^\d+\.\w+$/.test(f.jpgname)) return '图片名称无效'
    if (typeof f.jpg0 !== 'string' || !PLAIN_BASE64.test(f.jpg0)) return '图片数据无效'
  }
  return o
}

export function registerPumpImageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const uploads = new WeakMap<FastifyRequest, PumpOrder>()

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isBillUpload(request)) return
    const checked = checkUpload(ctx, request)
    if (typeof checked === 'string') return reply.send(refuse(500, checked))
    if (checked) uploads.set(request, checked)
  })

  app.addHook('onSend', async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    const o = uploads.get(request)
    if (!o || typeof payload !== 'string') return payload
    try {
      const answer = JSON.parse(payload) as { code?: unknown; data?: unknown }
      if (answer.code === 200 && typeof answer.data === 'string' && answer.data) {
        const bills = pumpOrderArea(ctx.state).bills
        const bill = bills.get(o.ID) ?? { start: '', completion: '', SubmitMan: '', SubmitTime: '', imgs: [] }
        bill.imgs.push(...answer.data.split(';'))
        bills.set(o.ID, bill)
      }
    } catch {
      /* not an envelope: nothing kept */
    }
    return payload
  })
}
