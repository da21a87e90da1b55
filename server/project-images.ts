// Pictures of a project (SaveImgToWcf with the project image type). Each upload replaces the
// pictures kept for the project: the image service stores the new ones and the project then shows
// exactly those. One item without a picture clears them. Only the project's administrator, as the
// uploading account, may send them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { authenticate } from './auth'
import type { ServerContext } from './context'
import { ok, refuse } from './envelope'
import { IMG_SERVICE_BASE } from './images'
import { projectAdministeredBy } from './methods/projects'

export const PROJECT_IMG_TYPE = '7BBD15D0-B51C-480E-8D7E-620E3422CBEF'
export const MAX_PROJECT_PICTURES = 9
const UPLOAD_PATH = `${IMG_SERVICE_BASE}/SaveImgToWcf`
const PLAIN_BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

type Held = { pictures: string[] }

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isProjectUpload(request: FastifyRequest): boolean {
  return (
    request.method === 'POST' &&
    request.url.split('?')[0] === UPLOAD_PATH &&
    isRecord(request.body) &&
    request.body.imgType === PROJECT_IMG_TYPE
  )
}

/** the project the pictures go to, 'clear' when the one item is empty; a refusal text otherwise */
function checkUpload(ctx: ServerContext, request: FastifyRequest): { project: Held; clear: boolean } | string | null {
  const files = (request.body as Record<string, unknown>).jpgfiles
  if (!Array.isArray(files) || files.length === 0) return null // the image service refuses it itself
  const caller = authenticate(ctx, request)
  if (!caller) return null // the image service answers 401 itself
  if (files.length > MAX_PROJECT_PICTURES) return `项目图片最多${MAX_PROJECT_PICTURES}张`
  const ids = new Set(files.map((f) => (isRecord(f) ? String(f.object_ID ?? '') : '')))
  if (ids.size !== 1) return '图片所属项目不一致'
  const project = projectAdministeredBy(ctx.state, [...ids][0], caller.user)
  if (!project) return '只有管理员可以上传项目图片'
  for (const f of files as Record<string, unknown>[])
    if (f.account_ID !== caller.user.msUser_ID) return '上传人与当前用户不符'
  const only = files[0] as Record<string, unknown>
  if (files.length === 1 && only.jpg0 === '' && only.jpgname === '') return { project, clear: true }
  for (const f of files as Record<string, unknown>[])
    if (typeof f.jpg0 !== 'string' || !PLAIN_BASE64.test(f.jpg0)) return '图片数据无效'
  return { project, clear: false }
}

export function registerProjectImageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const uploads = new WeakMap<FastifyRequest, Held>()

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isProjectUpload(request)) return
    const checked = checkUpload(ctx, request)
    if (typeof checked === 'string') return reply.send(refuse(500, checked))
    if (!checked) return
    if (checked.clear) {
      checked.project.pictures = []
      return reply.send(ok('', '上传成功'))
    }
    uploads.set(request, checked.project)
  })

  app.addHook('onSend', async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    const project = uploads.get(request)
    if (!project || typeof payload !== 'string') return payload
    try {
      const answer = JSON.parse(payload) as { code?: unknown; data?: unknown }
      if (answer.code === 200 && typeof answer.data === 'string' && answer.data)
        project.pictures = answer.data.split(';')
    } catch {
      /* not an envelope: nothing kept */
    }
    return payload
  })
}
