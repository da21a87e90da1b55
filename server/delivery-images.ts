// Receipt photos of a delivery note (SaveYSDImgToWcf). The image service (server/images.ts) stores
// them; around it, a receipt upload — items whose `Object_ID` is "<order id>;<note id>" — is checked
// first (the uploader is the caller and may sign the note, plain base64 pictures, at most 10) and its
// stored paths then become the note's `PhotoUrls`. A receipt sends the note's stored photos again with
// the new ones, so the set sent replaces the set kept.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { authenticate } from './auth'
import type { ServerContext } from './context'
import { deliveryArea, maySign, mayView, noteOfOrder, type DeliveryNote } from './delivery-area'
import { refuse } from './envelope'
import { IMG_SERVICE_BASE } from './images'

export const RECEIPT_PHOTO_PATH = `${IMG_SERVICE_BASE}/SaveYSDImgToWcf`

const MAX_PHOTOS = 10
const PLAIN_BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isReceiptUpload(request: FastifyRequest): boolean {
  return request.method === 'POST' && request.url.split('?')[0] === RECEIPT_PHOTO_PATH
}

/** the note a receipt upload is for; a refusal text when the upload may not be stored */
function checkUpload(ctx: ServerContext, request: FastifyRequest): DeliveryNote | string | null {
  const body = isRecord(request.body) ? request.body : {}
  const files = body.jpgfiles
  if (!Array.isArray(files) || files.length === 0) return null
  const objectIds = files.map((f) => (isRecord(f) ? f.Object_ID : undefined))
  if (objectIds.some((id) => id != null && typeof id !== 'string' && typeof id !== 'number')) {
    // without a session the image service answers 401 itself
    return authenticate(ctx, request) ? 'Object_ID 须为文本' : null
  }
  const ids = new Set(objectIds.map((id) => (id == null ? '' : String(id))))
  // uploads of other kinds are the image service's alone
  if (![...ids].some((id) => id.includes(';'))) return null
  const caller = authenticate(ctx, request)
  if (!caller) return null // the image service answers 401 itself
  const user = caller.user
  if (ids.size !== 1) return '图片所属发货单不一致'
  if (files.length > MAX_PHOTOS) return '评价图片最多只能上传10张'
  for (const f of files as Record<string, unknown>[]) {
    if (f.Account_ID !== user.msUser_ID) return '上传人与当前用户不符'
    if (typeof f.jpg0 !== 'string' || !PLAIN_BASE64.test(f.jpg0)) return '图片数据无效'
  }
  const [orderId, noteId] = [...ids][0].split(';')
  const area = deliveryArea(ctx.state)
  const note = orderId && noteId ? noteOfOrder(area, noteId, orderId) : undefined
  if (!note || !mayView(area, user, note)) return '发货单不存在'
  if (!maySign(area, user, note.OrderID)) return '您没有当前项目的签收权限！'
  return note
}

export function registerDeliveryImageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const uploads = new WeakMap<FastifyRequest, DeliveryNote>()

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isReceiptUpload(request)) return
    const checked = checkUpload(ctx, request)
    if (typeof checked === 'string') return reply.send(refuse(500, checked))
    if (checked) uploads.set(request, checked)
  })

  app.addHook('onSend', async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    const note = uploads.get(request)
    if (!note || typeof payload !== 'string') return payload
    try {
      const answer = JSON.parse(payload) as { code?: unknown; data?: unknown }
      if (answer.code === 200 && typeof answer.data === 'string') note.PhotoUrls = answer.data
    } catch {
      /* not an envelope: nothing stored */
    }
    return payload
  })
}
