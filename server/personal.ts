// The personal area's own pieces of the stand-in: an avatar upload on the image service becomes the
// user's avatar (then served by the image host), and the two privacy agreements.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { authenticate } from './auth'
import { requestOrigin, type ServerContext } from './context'
import { refuse } from './envelope'
import { sendPage } from './html'
import { IMG_HOST_BASE, IMG_SERVICE_BASE } from './images'

export const AVATAR_IMG_TYPE = '55E3C139-F325-4C56-89C5-460CC7380C40'
export const AVATAR_UPLOAD_PATH = `${IMG_SERVICE_BASE}/SaveImgToWcf`
export const PRIVACY_BASE = '/privacy'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function pathOf(request: FastifyRequest): string {
  const i = request.url.indexOf('?')
  return i < 0 ? request.url : request.url.slice(0, i)
}

/** the one item of an avatar upload, or null when the body is not one */
function avatarItem(body: unknown): Record<string, unknown> | null {
  if (!isRecord(body) || body.imgType !== AVATAR_IMG_TYPE) return null
  const files = body.jpgfiles
  return Array.isArray(files) && files.length > 0 && isRecord(files[0]) ? files[0] : {}
}

declare module 'fastify' {
  interface FastifyRequest {
    avatarOf?: string
  }
}

// by file name, as the address names it: a Map, so that no address finds what every object inherits
const DOCUMENTS = new Map<string, { title: string; body: string[] }>(
  Object.entries({
    'LawText_hwtovan.html': {
      title: '隐私协议（华为设备版）',
      body: [
        '本协议适用于在华为品牌手机上安装的岚峰汇通采购端。',
        '我们仅为提供订单、合约、签收与消息服务收集您的手机号、姓名与设备标识；位置信息只在您选择城市或发送位置时使用。',
        '推送消息经由设备厂商的推送通道送达，我们不会向第三方出售您的个人信息。',
        '您可以在“我的—设置”中删除账号，删除后我们将停止处理您的个人信息。',
      ],
    },
    'LawText_hwpelnor.html': {
      title: '隐私协议',
      body: [
        '欢迎使用岚峰汇通采购端。本协议说明我们如何收集、使用和保护您的个人信息。',
        '我们仅为提供订单、合约、签收与消息服务收集您的手机号、姓名与设备标识；位置信息只在您选择城市或发送位置时使用。',
        '相机与相册权限只在您上传签收照片、头像或反馈图片时使用。我们不会向第三方出售您的个人信息。',
        '您可以在“我的—设置”中删除账号，删除后我们将停止处理您的个人信息。',
      ],
    },
  }),
)

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function registerPersonalRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // one may only change one's own avatar: the item names the caller's carrier object and account
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' || pathOf(request) !== AVATAR_UPLOAD_PATH) return
    const item = avatarItem(request.body)
    if (!item) return
    const caller = authenticate(ctx, request)
    // without a session the upload route answers 401 itself
    if (!caller) return
    if (item.object_ID !== caller.user.MSCarrierObject_ID || item.account_ID !== caller.user.msUser_ID) {
      return reply.code(200).send(refuse(500, '无权修改该用户头像'))
    }
    request.avatarOf = caller.user.msUser_ID
  })

  // a stored avatar upload becomes the user's picture, served by the image host
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.avatarOf || reply.statusCode !== 200 || typeof payload !== 'string') return payload
    let answer: unknown
    try {
      answer = JSON.parse(payload)
    } catch {
      return payload
    }
    if (!isRecord(answer) || answer.code !== 200 || typeof answer.data !== 'string' || !answer.data) return payload
    const user = ctx.state.users.find((u) => u.msUser_ID === request.avatarOf)
    if (user) user.IMG = `${requestOrigin(request)}${IMG_HOST_BASE}/${answer.data.split(';')[0]}`
    return payload
  })

  app.get(`${PRIVACY_BASE}/:file`, async (request, reply) => {
    const doc = DOCUMENTS.get((request.params as { file: string }).file)
    if (!doc) return reply.code(404).type('text/plain; charset=utf-8').send('文档不存在')
    return sendPage(
      reply,
      () => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333}h1{font-size:18px;text-align:center;margin:4px 0 16px}p{margin:0 0 12px;text-indent:2em}</style>
</head>
<body>
<h1>${escapeHtml(doc.title)}</h1>
${doc.body.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
</body>
</html>`,
    )
  })
}
