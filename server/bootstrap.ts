// The maker's bootstrap service: names the image service. Its answer is a data set, not the envelope.
import type { FastifyInstance } from 'fastify'
import { requestOrigin, type ServerContext } from './context'

export const BOOTSTRAP_PATH = '/MOVAService/api/GetData/V3/GetJson'

export function registerBootstrapRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  app.post(BOOTSTRAP_PATH, async (request, reply) => {
    // A missing body becomes an empty record, so it ends in the 400 below instead of throwing on
    // the property read.
    const body = (request.body ?? {}) as { WCFMethod?: unknown; WCFPara?: unknown }
    if (body.WCFMethod !== 'SysApiUrlList' || !Array.isArray(body.WCFPara)) {
      return reply.code(400).send({ Message: '请求格式错误' })
    }
    // Only the first value counts; an empty array leaves `product` undefined and gets the empty
    // table, not an error.
    const [product] = body.WCFPara
    if (product !== 'LTH') return { Table1: [] }
    const origin = requestOrigin(request)
    return {
      Table1: [
        { APIUrl: `${origin}/imgService`, APIName: 'ImgService', APIType: '1', Remark: '图片服务' },
        { APIUrl: `${origin}/LTHService`, APIName: 'LTHService', APIType: '2', Remark: '业务服务' },
      ],
    }
  })

  // the package a forced update downloads: a stand-in file, nothing installable
  app.get('/MOVAService/download/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    // The name goes into a quoted header below, so the pattern admits no quotes, spaces or
    // slashes: `app-1.2.apk` passes, `a b.apk` gets 404.
    if (!/^[\w.-]+\.apk$/.test(file)) return reply.code(404).send({ Message: '文件不存在' })
    // 65536 zero bytes, of which the next line overwrites the first four with the ZIP signature.
    const bytes = Buffer.alloc(64 * 1024)
    Buffer.from('PK\u0003\u0004').copy(bytes)
    return reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${file}"`)
      .send(bytes)
  })
}
