// Stand-ins of the maker's web portal and the ERP link-out, where the pump order form returns when a
// host app opened it for one task order: each shows the address it was reached by.
import type { FastifyInstance } from 'fastify'
import { sendPage } from './html'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ENTITIES[c])

const page = (title: string, address: string) => () => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title></head>
<body style="font-family: sans-serif; padding: 16px">
  <h1 style="font-size: 18px">${esc(title)}</h1>
  <p data-test="standin-address" style="overflow-wrap: anywhere">${esc(address)}</p>
</body></html>`

export function registerPortalDemoRoutes(app: FastifyInstance): void {
  app.get('/portal/*', async (request, reply) => sendPage(reply, page('门户（演示）', request.url)))
  app.get('/erp-link/*', async (request, reply) => sendPage(reply, page('ERP 跳转（演示）', request.url)))
}
