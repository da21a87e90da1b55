// Push notifications over Server-Sent Events, one stream per client id.
import type { ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'

export interface PushEvent {
  payload: unknown
  /** true: the user tapped the notification; otherwise it arrived while the app runs */
  click?: boolean
}

const CID = /^[A-Za-z0-9_-]{1,64}$/
const HEARTBEAT_MS = 25_000

export class PushHub {
  private clients = new Map<ServerResponse, string>()
  private heartbeat: NodeJS.Timeout | null = null

  add(cid: string, res: ServerResponse): void {
    this.clients.set(res, cid)
    res.on('close', () => this.clients.delete(res))
    if (!this.heartbeat) {
      this.heartbeat = setInterval(() => {
        for (const r of this.clients.keys()) r.write(': ping\n\n')
      }, HEARTBEAT_MS)
      this.heartbeat.unref()
    }
  }

  /** to one client id, or to every connected client; answers how many streams got it */
  send(event: PushEvent, cid?: string): number {
    const frame = `data: ${JSON.stringify({ payload: event.payload, click: event.click === true })}\n\n`
    let n = 0
    for (const [res, id] of this.clients) {
      if (cid !== undefined && id !== cid) continue
      res.write(frame)
      n++
    }
    return n
  }

  connected(): string[] {
    return [...new Set(this.clients.values())]
  }

  closeAll(): void {
    if (this.heartbeat) clearInterval(this.heartbeat)
    this.heartbeat = null
    for (const res of this.clients.keys()) res.end()
    this.clients.clear()
  }
}

export function registerPushRoutes(app: FastifyInstance, hub: PushHub): void {
  app.get('/push/stream', (request, reply) => {
    const cid = (request.query as { cid?: unknown }).cid
    if (typeof cid !== 'string' || !CID.test(cid)) return reply.code(400).send({ message: 'cid 无效' })
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    })
    res.write(`retry: 3000\n\nevent: registered\ndata: ${JSON.stringify({ cid })}\n\n`)
    hub.add(cid, res)
  })
  // open streams would keep close() waiting
  app.addHook('preClose', async () => hub.closeAll())
}
