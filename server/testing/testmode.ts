// Test mode only: reset, failure and delay switches, sessions for test helpers, settings, push injection, records.
// None of this is registered in a normal start.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { issueSession, signInRecord } from '../auth'
import type { ServerContext } from '../context'
import { lastSmsCode } from '../login'
import { plantOrders } from './orders'
import {
  createState,
  findAccountByPhone,
  findUserById,
  type DelayRule,
  type FailRule,
  type JournalEntry,
  type MangleRule,
  type StandinConfig,
} from '../state'

/**
 * Decides which requests the hooks below touch. A path outside these three prefixes, such as
 * /__test/fail, is not journalled, delayed or failed, so the control routes keep answering
 * whatever rules are set. The closing slash is part of the test: /imgService alone does not match.
 */
const RECORDED = /^\/(LTHService|imgService|MOVAService)\//

/** server messages of the codes that send the user back to the sign-in page */
const DEFAULT_MESSAGES: Record<string, string> = {
  '402.1': '登录已过期，请重新登录',
  '402.2': '您的账号已在其他设备登录，请重新登录',
  '402.3': '账号已被停用，请联系管理员',
}

/**
 * Rules and journal entries compare paths without the query: '/imgService/a?x=1' becomes
 * '/imgService/a'. Nothing is decoded, so a path in a rule has to be written as it stands in the
 * URL.
 */
function pathOf(request: FastifyRequest): string {
  const i = request.url.indexOf('?')
  return i < 0 ? request.url : request.url.slice(0, i)
}

/** long texts (pictures) are shortened in the record */
function summarise(v: unknown, depth = 0): unknown {
  // A text of 512 characters is kept; one of 513 is replaced by a note of its length. The test
  // comes before the depth limit, so a text reached at the last level is shortened too.
  if (typeof v === 'string') return v.length > 512 ? `<${v.length} 字符>` : v
  // Ends the recursion: an object found at depth 7 goes into the record as it is, with its own
  // content not looked at.
  if (depth > 6 || v === null || typeof v !== 'object') return v
  if (Array.isArray(v)) return v.map((x) => summarise(x, depth + 1))
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, summarise(x, depth + 1)]))
}

/**
 * Arrays and null are excluded, so callers can read named properties. The routes use it to treat
 * an absent or non-object body as an empty record, which then fails their checks instead of
 * throwing.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Carries the entry from the preHandler hook to the onSend hook of the same request. It stays
 * undefined where nothing was recorded, and onSend then leaves the answer as it is.
 */
declare module 'fastify' {
  interface FastifyRequest {
    journalEntry?: JournalEntry
  }
}

/**
 * Rules are tried in the order they were added and the first match wins. A part left undefined
 * matches anything; if a rule has both path and method, both must match. WCFMethod is compared
 * exactly, so a leading blank counts.
 */
function matchFail(ctx: ServerContext, request: FastifyRequest): FailRule | undefined {
  const path = pathOf(request)
  const body = isRecord(request.body) ? request.body : {}
  const i = ctx.state.fails.findIndex(
    (f) => (f.path === undefined || f.path === path) && (f.method === undefined || f.method === body.WCFMethod),
  )
  if (i < 0) return undefined
  const rule = ctx.state.fails[i]
  // With times 2 the first match leaves 1 and the second reaches 0 and removes the rule. A
  // negative count fails the first test, so it is not counted down and the rule stays. The removed
  // rule is still returned for this last answer.
  if (rule.times > 0 && --rule.times === 0) ctx.state.fails.splice(i, 1)
  return rule
}

/** the first delay rule for this request, used up by one answer */
function matchDelay(ctx: ServerContext, request: FastifyRequest): DelayRule | undefined {
  const path = pathOf(request)
  const body = isRecord(request.body) ? request.body : {}
  const i = ctx.state.delays.findIndex(
    (d) => (d.path === undefined || d.path === path) && (d.method === undefined || d.method === body.WCFMethod),
  )
  if (i < 0) return undefined
  const rule = ctx.state.delays[i]
  if (rule.times > 0 && --rule.times === 0) ctx.state.delays.splice(i, 1)
  return rule
}

/**
 * Produces one of two kinds of failure: a real HTTP error status if the rule has http, otherwise
 * HTTP 200 with an envelope whose code tells of the failure. If both are given, http wins and code
 * is not used.
 */
function answerFail(rule: FailRule, reply: FastifyReply): FastifyReply {
  if (rule.http !== undefined) return reply.code(rule.http).send(rule.body ?? { message: `模拟的 HTTP ${rule.http}` })
  const code = rule.code ?? 500
  // The code is turned into text to find its default, so 402.1 looks up '402.1'. An unlisted code
  // such as 500 gets the generic text; an empty message in the rule is kept, since ?? passes over
  // only null and undefined.
  const message = rule.message ?? DEFAULT_MESSAGES[String(code)] ?? `模拟的失败 ${code}`
  return reply.code(200).send(rule.body ?? { code, message, data: rule.data ?? null })
}

/** the answer's rows as the mangle rules of its method change them; anything else as it was */
export function mangleAnswer(payload: string, rules: readonly MangleRule[]): string {
  // Without rules the text goes out byte for byte, with no parse and re-serialise.
  if (rules.length === 0) return payload
  let parsed: unknown
  try {
    parsed = JSON.parse(payload)
  } catch {
    return payload
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.data)) return payload
  let rows: unknown[] = parsed.data
  // Each rule works on the rows the one before it left. Within a rule the order matters: rows
  // [{a:1}] with fields {b:2}, everyField '' and nullRow become [{a:1,b:2}], then [{a:'',b:''}],
  // then a null row is put in front. Two nullRow rules give two null rows, and later rules pass
  // over rows that are not records.
  for (const rule of rules) {
    if (rule.fields) rows = rows.map((r) => (isRecord(r) ? { ...r, ...rule.fields } : r))
    if (rule.everyField !== undefined)
      rows = rows.map((r) => (isRecord(r) ? Object.fromEntries(Object.keys(r).map((k) => [k, rule.everyField])) : r))
    if (rule.nullRow) rows = [null, ...rows]
  }
  // Only data is replaced; code, message and whatever else the envelope holds are carried over.
  return JSON.stringify({ ...parsed, data: rows })
}

function bad(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: message })
}

/**
 * Reset puts a new object in ctx.state, so every hook and handler reads ctx.state at the time of
 * the request. Holding on to a reference taken at registration would leave it working on the old
 * state.
 */
export function registerTestMode(app: FastifyInstance, ctx: ServerContext): void {
  // global hooks: they run before the routes' own token checks
  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request)
    if (!RECORDED.test(path)) return
    const body = request.body
    const entry: JournalEntry = {
      at: Date.now(),
      httpMethod: request.method,
      path,
      hasToken: /^Bearer\s+\S+/i.test(request.headers.authorization ?? ''),
    }
    if (isRecord(body) && typeof body.WCFMethod === 'string') entry.wcfMethod = body.WCFMethod
    if (body !== undefined) entry.body = summarise(body)
    if (isRecord(request.query) && Object.keys(request.query).length > 0)
      entry.query = summarise(request.query) as Record<string, unknown>
    // The request and the journal share this one object, which is how status and code, set in
    // onSend, appear in the entry already listed.
    request.journalEntry = entry
    // Pushed before the wait, so a call shows up in /__test/calls while its answer is still held
    // back.
    ctx.state.journal.push(entry)
    // Keeps the newest 2000: the 2001st entry pushes out the oldest one.
    if (ctx.state.journal.length > 2000) ctx.state.journal.splice(0, ctx.state.journal.length - 2000)

    // The rule is used up before the wait starts, so a second request arriving meanwhile does not
    // take the same single delay.
    const delay = matchDelay(ctx, request)
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay.ms))
    // Looked up after the wait, so a failure switched on while the request was held still applies
    // to it.
    const rule = matchFail(ctx, request)
    // Sending here ends the request before its route handler runs, so the handler's effects do not
    // happen. The answer still passes through onSend and its status and code are recorded.
    if (rule) return answerFail(rule, reply)
  })
  app.addHook('onSend', async (request, reply, payload) => {
    const entry = request.journalEntry
    // A simulated failure with HTTP 200 comes through here as well; its data is null by default,
    // so mangleAnswer hands it back unchanged.
    if (entry?.wcfMethod !== undefined && typeof payload === 'string' && reply.statusCode === 200) {
      const rules = ctx.state.mangles.filter((m) => m.method === entry.wcfMethod)
      payload = mangleAnswer(payload, rules)
    }
    if (entry) {
      entry.status = reply.statusCode
      if (typeof payload === 'string') {
        try {
          // Parsed after mangling, so the entry describes the text the client gets. The code is
          // noted as found, without a type check.
          const parsed: unknown = JSON.parse(payload)
          if (isRecord(parsed) && 'code' in parsed) entry.code = parsed.code
        } catch {
          // not JSON: nothing to note
        }
      }
    }
    // What the hook returns is what is sent; without this the mangled text would not reach the
    // client.
    return payload
  })

  // a page of the app's origin without the app: e2e helpers seed storage from here
  app.get('/__test/blank', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send('<!doctype html><html lang="zh-CN"><title>blank</title></html>'),
  )

  app.post('/__test/reset', async () => {
    // The lifetime comes from the start options, not from the current config, so a value set
    // through /__test/config does not outlive a reset.
    ctx.state = createState({ tokenTtlMs: ctx.opts.tokenTtlMs })
    return { ok: true }
  })

  app.post('/__test/fail', async (request, reply) => {
    const b = isRecord(request.body) ? request.body : {}
    const method = typeof b.method === 'string' ? b.method : undefined
    const path = typeof b.path === 'string' ? b.path : undefined
    if (method === undefined && path === undefined) return bad(reply, '需要 method 或 path')
    const http = b.http === undefined ? undefined : Number(b.http)
    if (http !== undefined && !(Number.isInteger(http) && http >= 400 && http <= 599))
      return bad(reply, 'http 须为 4xx 或 5xx')
    // Codes may be fractions such as 402.1, hence a test for a finite number where http needs an
    // integer.
    const code = b.code === undefined ? undefined : Number(b.code)
    if (code !== undefined && !Number.isFinite(code)) return bad(reply, 'code 须为数字')
    if (http === undefined && code === undefined) return bad(reply, '需要 code 或 http')
    const times = b.times === undefined ? 1 : Number(b.times)
    // Zero is refused because matchFail counts down only above zero: a rule with 0 would never be
    // used up.
    if (!Number.isInteger(times) || times === 0) return bad(reply, 'times 须为非零整数（负数表示一直生效）')
    const rule: FailRule = { method, path, http, code, times }
    if (typeof b.message === 'string') rule.message = b.message
    if ('data' in b) rule.data = b.data
    if ('body' in b) rule.body = b.body
    ctx.state.fails.push(rule)
    return { ok: true, pending: ctx.state.fails.length }
  })

  // the next answers of a method or path come `ms` later (a fail rule for them still applies)
  app.post('/__test/delay', async (request, reply) => {
    const b = isRecord(request.body) ? request.body : {}
    const method = typeof b.method === 'string' ? b.method : undefined
    const path = typeof b.path === 'string' ? b.path : undefined
    if (method === undefined && path === undefined) return bad(reply, '需要 method 或 path')
    const ms = Number(b.ms)
    // A missing ms becomes NaN and fails the integer test; both 0 and 60000 are accepted.
    if (!Number.isInteger(ms) || ms < 0 || ms > 60_000) return bad(reply, 'ms 须为 0 到 60000 的整数')
    const times = b.times === undefined ? 1 : Number(b.times)
    if (!Number.isInteger(times) || times === 0) return bad(reply, 'times 须为非零整数（负数表示一直生效）')
    ctx.state.delays.push({ method, path, ms, times })
    return { ok: true, pending: ctx.state.delays.length }
  })

  // hostile answers: a method's real rows with a null row first and fields overwritten, until reset
  app.post('/__test/mangle', async (request, reply) => {
    const b = isRecord(request.body) ? request.body : {}
    if (typeof b.method !== 'string' || b.method === '') return bad(reply, '需要 method')
    if (b.fields !== undefined && !isRecord(b.fields)) return bad(reply, 'fields 须为对象')
    const rule: MangleRule = { method: b.method, nullRow: b.nullRow === true }
    if (b.fields) rule.fields = b.fields as Record<string, unknown>
    // Tests for the key, not the value, so everyField: null is a usable rule that nulls every
    // field. mangleAnswer likewise skips only undefined.
    if ('everyField' in b) rule.everyField = b.everyField
    ctx.state.mangles.push(rule)
    return { ok: true, rules: ctx.state.mangles.length }
  })

  app.post('/__test/session', async (request, reply) => {
    const b = isRecord(request.body) ? request.body : {}
    const account = typeof b.phone === 'string' ? findAccountByPhone(ctx.state, b.phone) : undefined
    // An unknown phone and an account without a user both leave user undefined and end in the same
    // 404.
    const user = account && findUserById(ctx.state, account.msUser_ID)
    if (!user) return reply.code(404).send({ error: '没有这个账号' })
    const { token, refreshToken } = issueSession(ctx, user.msUser_ID, typeof b.uuid === 'string' ? b.uuid : '')
    // photoUrl stands after the spread, so the user's IMG replaces a photoUrl that signInRecord
    // might supply.
    return { token, refreshToken, userInfo: { ...signInRecord(user), photoUrl: user.IMG } }
  })

  // long lists: tops an account's orders of a kind up to `total` with copies of its own
  app.post('/__test/orders', async (request, reply) => {
    const b = isRecord(request.body) ? request.body : {}
    const total = Number(b.total)
    const kind = b.kind === undefined ? 0 : Number(b.kind)
    if (typeof b.phone !== 'string' || !findAccountByPhone(ctx.state, b.phone)) return bad(reply, '没有这个账号')
    if (!Number.isInteger(total) || total < 0 || total > 20_000) return bad(reply, 'total 须为 0 到 20000 的整数')
    // Compared after conversion, so '4' passes as 4. The test also narrows kind to the three
    // values for the call below.
    if (kind !== 0 && kind !== 4 && kind !== 5) return bad(reply, 'kind 须为 0、4 或 5')
    try {
      return { added: plantOrders(ctx.state, b.phone, total, kind) }
    } catch (e) {
      // A throw from plantOrders is reported as a 400 with its own message instead of a server
      // error.
      return bad(reply, (e as Error).message)
    }
  })

  app.post('/__test/config', async (request, reply) => {
    const b = isRecord(request.body) ? request.body : {}
    // This is the live config object, so assignments to it take effect at once and the answer
    // shows all settings, changed or not.
    const c: StandinConfig = ctx.state.config
    for (const key of ['tokenTtlMs', 'refreshTtlMs'] as const) {
      if (b[key] === undefined) continue
      const v = Number(b[key])
      if (!Number.isFinite(v) || v < 0) return bad(reply, `${key} 须为非负数`)
      c[key] = v
    }
    if (b.signedInElsewhere !== undefined) c.signedInElsewhere = b.signedInElsewhere === true
    if (b.reportFeedbackType !== undefined) c.reportFeedbackType = b.reportFeedbackType === true
    if (b.otherDevicePhones !== undefined) {
      if (!Array.isArray(b.otherDevicePhones) || !b.otherDevicePhones.every((p) => typeof p === 'string'))
        return bad(reply, 'otherDevicePhones 须为手机号列表')
      c.otherDevicePhones = b.otherDevicePhones as string[]
    }
    if (b.appUpdate !== undefined) {
      if (!isRecord(b.appUpdate)) return bad(reply, 'appUpdate 须为对象')
      // A shallow merge: keys not named in the request keep their present value.
      c.appUpdate = { ...c.appUpdate, ...(b.appUpdate as Partial<StandinConfig['appUpdate']>) }
    }
    return c
  })

  // every access token issued so far stops working now; refresh tokens too when asked
  app.post('/__test/expire-tokens', async (request) => {
    const b = isRecord(request.body) ? request.body : {}
    // The sessions stay in the map and only their expiry moves to 0, so they count as expired, not
    // unknown. Tokens issued afterwards are not affected.
    for (const s of ctx.state.accessTokens.values()) s.expiresAt = 0
    if (b.refresh === true) for (const s of ctx.state.refreshTokens.values()) s.expiresAt = 0
    return { ok: true }
  })

  app.post('/__test/push', async (request, reply) => {
    const b = isRecord(request.body) ? request.body : {}
    // Only the key is required: a payload of null is accepted and passed on.
    if (!('payload' in b)) return bad(reply, '需要 payload')
    if (b.cid !== undefined && typeof b.cid !== 'string') return bad(reply, 'cid 须为文本')
    const delivered = ctx.push.send({ payload: b.payload, click: b.click === true }, b.cid as string | undefined)
    return { delivered }
  })
  app.get('/__test/push-clients', async () => ({ cids: ctx.push.connected() }))

  app.get('/__test/host-messages', async () => ctx.state.hostMessages)
  app.get('/__test/access-logs', async () => ctx.state.accessLogs)
  app.get('/__test/chat-messages', async () => ctx.state.chatMessages)
  app.get('/__test/calls', async (request) => {
    const q = (request.query ?? {}) as Record<string, unknown>
    // Both filters are exact and combine with "and"; a filter left out matches every entry, so a
    // call without a query returns the whole journal.
    return ctx.state.journal.filter(
      (e) => (q.wcfMethod === undefined || e.wcfMethod === q.wcfMethod) && (q.path === undefined || e.path === q.path),
    )
  })
  app.get('/__test/sms', async (request, reply) => {
    const phone = (request.query as { phone?: unknown }).phone
    const found = typeof phone === 'string' ? lastSmsCode(ctx.state, phone) : null
    return found ?? reply.code(404).send({ error: '没有发出的验证码' })
  })
}
