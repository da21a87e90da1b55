// Pictures of a feedback (SaveImgToWcf with the feedback image type). The image service
// (server/images.ts) stores them; around it, the upload is checked first (the caller's own saved
// feedback, the caller as the account, plain base64 pictures, at most six per feedback) and the
// stored paths are then added to that feedback, whose history row shows them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { authenticate } from './auth'
import type { ServerContext } from './context'
import { refuse } from './envelope'
import { IMG_SERVICE_BASE } from './images'
import { MAX_FEEDBACK_PICTURES, ownFeedback, type FeedbackRow } from './methods/feedback'

export const FEEDBACK_IMG_TYPE = 'E820D979-6528-4B2A-A645-10F9A50CEBDC'
export const FEEDBACK_UPLOAD_PATH = `${IMG_SERVICE_BASE}/SaveImgToWcf`

const PLAIN_BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isFeedbackUpload(request: FastifyRequest): boolean {
  return (
    request.method === 'POST' &&
    request.url.split('?')[0] === FEEDBACK_UPLOAD_PATH &&
    isRecord(request.body) &&
    request.body.imgType === FEEDBACK_IMG_TYPE
  )
}

/** the feedback the pictures belong to; a refusal text when they may not be stored */
function checkUpload(ctx: ServerContext, request: FastifyRequest): FeedbackRow | string | null {
  const files = (request.body as Record<string, unknown>).jpgfiles
  if (!Array.isArray(files) || files.length === 0) return null // the image service refuses it itself
  const caller = authenticate(ctx, request)
  if (!caller) return null // the image service answers 401 itself
  const ids = new Set(files.map((f) => (isRecord(f) ? String(f.object_ID ?? '') : '')))
  if (ids.size !== 1) return '图片所属反馈不一致'
  const row = ownFeedback(ctx.state, [...ids][0], caller.user.msUser_ID)
  if (!row) return '反馈不存在'
  for (const f of files as Record<string, unknown>[]) {
    if (f.account_ID !== caller.user.msUser_ID) return '上传人与当前用户不符'
    if (typeof f.jpg0 !== 'string' || !PLAIN_BASE64.test(f.jpg0)) return '图片数据无效'
  }
  if (row.images.length + files.length > MAX_FEEDBACK_PICTURES) return `反馈图片最多${MAX_FEEDBACK_PICTURES}张`
  return row
}

export function registerFeedbackImageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const uploads = new WeakMap<FastifyRequest, FeedbackRow>()

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isFeedbackUpload(request)) return
    const checked = checkUpload(ctx, request)
    if (typeof checked === 'string') return reply.send(refuse(500, checked))
    if (checked) uploads.set(request, checked)
  })

  app.addHook('onSend', async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    const row = uploads.get(request)
    if (!row || typeof payload !== 'string') return payload
    try {
      const answer = JSON.parse(payload) as { code?: unknown; data?: unknown }
      if (answer.code === 200 && typeof answer.data === 'string' && answer.data)
        row.images.push(...answer.data.split(';'))
    } catch {
      /* not an envelope: nothing stored */
    }
    return payload
  })
}
