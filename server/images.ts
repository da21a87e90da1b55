// The image service (uploads as base64 inside JSON) and the fixed image host that shows stored photos
// and the chat's pictures and voice clips.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { requireToken } from './auth'
import type { ServerContext } from './context'
import type { StoredImage } from './state'
import { ok, refuse } from './envelope'

export const IMG_SERVICE_BASE = '/imgService/api/SaveImg'
export const IMG_HOST_BASE = '/imgHost'

const MAX_IMAGES_KEPT = 300
/**
 * The largest upload the app sends is a receipt's ten pictures, each compressed when it has 1000 KB
 * or more (up to some 2.5 MB as JPEG): 10 × 2.5 MB as base64 is about 33 MB, under this limit.
 */
export const PICTURE_BODY_LIMIT = 40 * 1024 * 1024
/** every other body: the data endpoints' records (a drawn signature at most), sign-in, the login record */
export const DEFAULT_BODY_LIMIT = 8 * 1024 * 1024

/** the picture's type from its first bytes; null for anything that is not a picture */
export function sniffImage(bytes: Buffer): { contentType: string; ext: string } | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { contentType: 'image/jpeg', ext: 'jpg' }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { contentType: 'image/png', ext: 'png' }
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1')))
    return { contentType: 'image/gif', ext: 'gif' }
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { contentType: 'image/webp', ext: 'webp' }
  return null
}

/** the clip's type from its first bytes (the containers phone and browser recorders write); null for anything else */
export function sniffAudio(bytes: Buffer): { contentType: string; ext: string } | null {
  const at = (offset: number, text: string) =>
    bytes.length >= offset + text.length && bytes.subarray(offset, offset + text.length).toString('latin1') === text
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3)
    return { contentType: 'audio/webm', ext: 'webm' }
  if (at(0, 'OggS')) return { contentType: 'audio/ogg', ext: 'ogg' }
  if (at(4, 'ftyp')) return { contentType: 'audio/mp4', ext: 'm4a' }
  if (at(0, '#!AMR')) return { contentType: 'audio/amr', ext: 'amr' }
  if (at(0, 'RIFF') && at(8, 'WAVE')) return { contentType: 'audio/wav', ext: 'wav' }
  if (at(0, 'ID3') || (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0))
    return { contentType: 'audio/mpeg', ext: 'mp3' }
  return null
}

/**
 * Keeps an uploaded file on the image host; past the limit the oldest uploads go (the seeded
 * files, which have no owner, stay).
 */
export function keepFile(images: Map<string, StoredImage>, path: string, file: StoredImage): void {
  images.set(path, file)
  let uploads = 0
  for (const f of images.values()) if (f.owner !== '') uploads++
  for (const [key, f] of images) {
    if (uploads <= MAX_IMAGES_KEPT) break
    if (f.owner === '') continue
    images.delete(key)
    uploads--
  }
}

/** today as the upload folders name it, "20240611" */
export function today(): string {
  const d = new Date()
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

/** a member by name in any letter case: the senders spell the keys differently */
function member(rec: Record<string, unknown>, name: string): unknown {
  const key = Object.keys(rec).find((k) => k.toLowerCase() === name.toLowerCase())
  return key === undefined ? undefined : rec[key]
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function registerImageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    `${IMG_SERVICE_BASE}/*`,
    { preHandler: requireToken(ctx), bodyLimit: PICTURE_BODY_LIMIT },
    async (request) => {
      const body = isRecord(request.body) ? request.body : {}
      const files = member(body, 'jpgfiles')
      if (!Array.isArray(files) || files.length === 0) return refuse(500, '没有要保存的图片')
      const decoded: { bytes: Buffer; contentType: string; ext: string; name: string }[] = []
      for (const item of files) {
        if (!isRecord(item)) return refuse(500, '图片数据无效')
        const b64 = member(item, 'jpg0')
        if (typeof b64 !== 'string' || b64.length === 0) return refuse(500, '图片数据无效')
        // a data address prefix is tolerated; the picture itself must be one
        const bytes = Buffer.from(b64.replace(/^data:[^,]*,/, ''), 'base64')
        const kind = sniffImage(bytes)
        if (!kind) return refuse(500, '图片数据无效')
        const name = member(item, 'jpgname')
        decoded.push({ bytes, ...kind, name: typeof name === 'string' ? name : '' })
      }
      const { images } = ctx.state
      const paths = decoded.map((d) => {
        const path = `upload/${today()}/${randomUUID()}.${d.ext}`
        keepFile(images, path, {
          contentType: d.contentType,
          bytes: d.bytes,
          name: d.name,
          owner: request.caller!.user.msUser_ID,
        })
        return path
      })
      return ok(paths.join(';'), '上传成功')
    },
  )

  app.get(`${IMG_HOST_BASE}/*`, async (request, reply) => {
    const path = (request.params as { '*': string })['*']
    const image = ctx.state.images.get(path)
    if (!image) return reply.code(404).send({ message: '图片不存在' })
    return reply
      .header('Content-Type', image.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(image.bytes)
  })
}
