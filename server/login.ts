// The sign-in family under /LTHService/api/Login/: answered without a bearer token.
import { randomInt, randomUUID, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { issueSession, kickOtherSessions, refreshAccess, signInRecord } from './auth'
import { ok, refuse, type Envelope } from './envelope'
import { hashPassword, verifyPassword } from './passwords'
import { findAccountByPhone, findUserById, type ServerState, type UserRow } from './state'

export const LOGIN_BASE = '/LTHService/api/Login'

const SMS_TTL_MS = 5 * 60 * 1000
/** a code is spent after this many wrong tries */
export const SMS_MAX_WRONG_TRIES = 5
/** this many wrong passwords in a row lock the number ... */
export const PASSWORD_MAX_FAILURES = 5
/** ... for this long */
export const PASSWORD_LOCK_MS = 15 * 60 * 1000
const KICK_TTL_MS = 5 * 60 * 1000
const MOBILE = /^1[3-9]\d{9}$/

export type SmsPurpose = 'login' | 'register' | 'reset' | 'phone'

/** in test mode every code sent is this one, so tests and demos need not read it back */
export const TEST_SMS_CODE = '246810'

export interface LoginOptions {
  /** hands a sent SMS code to whoever plays the phone (the console in a demo run) */
  onSms?: (phone: string, code: string) => void
}

type Fields = Record<string, unknown>

function field(rec: Fields, name: string): string {
  const v = rec[name]
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

function record(v: unknown): Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Fields) : {}
}

function smsKey(purpose: SmsPurpose, phone: string): string {
  return `${purpose}:${phone}`
}

export function sendSmsCode(ctx: ServerContext, purpose: SmsPurpose, phone: string, opts: LoginOptions): void {
  const code = ctx.opts.testMode ? TEST_SMS_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0')
  // each request issues the code afresh, with its tries unspent (in test mode the same fixed code)
  ctx.state.smsCodes.set(smsKey(purpose, phone), { code, expiresAt: Date.now() + SMS_TTL_MS, purpose, wrongTries: 0 })
  opts.onSms?.(phone, code)
}

/** single use: a code that matched is gone, and so is one tried wrongly five times */
export function takeSmsCode(state: ServerState, purpose: SmsPurpose, phone: string, code: string): boolean {
  const key = smsKey(purpose, phone)
  const entry = state.smsCodes.get(key)
  if (!entry) return false
  if (entry.expiresAt <= Date.now()) {
    state.smsCodes.delete(key)
    return false
  }
  if (code === '' || entry.code !== code) {
    if (++entry.wrongTries >= SMS_MAX_WRONG_TRIES) state.smsCodes.delete(key)
    return false
  }
  state.smsCodes.delete(key)
  return true
}

/** the refusal while a number waits after too many wrong passwords, or null */
function passwordLock(state: ServerState, phone: string): Envelope | null {
  const failures = state.passwordFailures.get(phone)
  if (!failures || failures.lockedUntil === 0) return null
  const left = failures.lockedUntil - Date.now()
  if (left <= 0) {
    state.passwordFailures.delete(phone)
    return null
  }
  return refuse(500, `密码错误次数过多，请${Math.ceil(left / 60_000)}分钟后再试`)
}

/** counts a wrong password for a number; the fifth in a row locks it */
function wrongPassword(state: ServerState, phone: string): Envelope {
  const failures = state.passwordFailures.get(phone) ?? { count: 0, lockedUntil: 0 }
  failures.count += 1
  state.passwordFailures.set(phone, failures)
  if (failures.count < PASSWORD_MAX_FAILURES) return refuse(500, '账号或密码错误')
  failures.lockedUntil = Date.now() + PASSWORD_LOCK_MS
  return passwordLock(state, phone) ?? refuse(500, '账号或密码错误')
}

export function lastSmsCode(state: ServerState, phone: string): { purpose: string; code: string } | null {
  let found: { purpose: string; code: string } | null = null
  for (const [key, v] of state.smsCodes) if (key.endsWith(`:${phone}`) && v.expiresAt > Date.now()) found = v
  return found
}

function newUser(state: ServerState, phone: string, passwordHash: string): UserRow {
  const user: UserRow = {
    id: randomUUID(),
    msUser_ID: randomUUID(),
    bpUser_ID: randomUUID(),
    MSCarrierObject_ID: randomUUID(),
    RealName: '',
    Phone: phone,
    Position: '',
    Industry: '',
    CompanyName: '',
    ProjectName: '',
    IMG: '',
    IsShowSWLQ: 0,
    CreateTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
  }
  state.users.push(user)
  state.accounts.push({ phone, passwordHash, msUser_ID: user.msUser_ID, enabled: true })
  return user
}

function signedIn(ctx: ServerContext, user: UserRow, uuid: string): Envelope {
  const { token, refreshToken } = issueSession(ctx, user.msUser_ID, uuid)
  kickOtherSessions(ctx, user.msUser_ID, refreshToken)
  return { ...ok(signInRecord(user), '登录成功'), token, refreshToken }
}

function queryUsers(ctx: ServerContext, body: Fields): Envelope {
  const { state } = ctx
  const phone = field(body, 'phone')
  const loginType = Number(body.loginType)
  const uuid = field(body, 'uuid')
  if (!MOBILE.test(phone)) return refuse(500, '请输入正确的手机号')
  let account = findAccountByPhone(state, phone)
  if (loginType === 1) {
    if (!takeSmsCode(state, 'login', phone, field(body, 'checkCode'))) return refuse(500, '验证码错误或已过期')
    // a number without an account gets one after the code check
    if (!account) {
      newUser(state, phone, '')
      account = findAccountByPhone(state, phone)
    }
  } else if (loginType === 2) {
    // counted by number, whether or not it has an account, so the answers tell nothing about that
    const locked = passwordLock(state, phone)
    if (locked) return locked
    const password = typeof body.password === 'string' ? body.password : ''
    if (!account || !account.passwordHash || !password || !verifyPassword(password, account.passwordHash)) {
      return wrongPassword(state, phone)
    }
    state.passwordFailures.delete(phone)
  } else {
    return refuse(500, '不支持的登录方式')
  }
  if (!account) return refuse(500, '账号或密码错误')
  if (!account.enabled) return refuse(500, '该账号已停用，请联系管理员')
  const user = findUserById(state, account.msUser_ID)
  if (!user) return refuse(500, '账号信息不完整，请联系管理员')

  if (state.config.otherDevicePhones.includes(phone)) {
    const ticket = randomBytes(18).toString('base64url')
    state.kickTickets.set(ticket, { msUser_ID: user.msUser_ID, expiresAt: Date.now() + KICK_TTL_MS, uuid })
    return refuse(402, '该账号已在其他设备登录', { msUserID: user.msUser_ID, msUserNewSoftConID: ticket, pushid: '' })
  }
  return signedIn(ctx, user, uuid)
}

function kickLogin(ctx: ServerContext, query: Fields): Envelope {
  const { state } = ctx
  const msUserId = field(query, 'MSUserID')
  const ticketId = field(query, 'MSUserNewSoftConID')
  const ticket = state.kickTickets.get(ticketId)
  // only the device that just proved the password or code holds a ticket
  if (!ticket || ticket.msUser_ID !== msUserId || ticket.expiresAt <= Date.now()) {
    return refuse(500, '登录信息已失效，请重新登录')
  }
  state.kickTickets.delete(ticketId)
  const user = findUserById(state, msUserId)
  if (!user) return refuse(500, '账号不存在')
  state.config.otherDevicePhones = state.config.otherDevicePhones.filter((p) => p !== user.Phone)
  return signedIn(ctx, user, ticket.uuid)
}

const CODE_PURPOSE = new Map<string, SmsPurpose>([
  ['1', 'register'],
  ['2', 'reset'],
  ['4', 'phone'],
])

function getPhoneCode(ctx: ServerContext, query: Fields, opts: LoginOptions): Envelope {
  const phone = field(query, 'phone')
  const purpose = CODE_PURPOSE.get(field(query, 'AType'))
  if (!purpose) return refuse(500, '验证码类型错误')
  if (!MOBILE.test(phone)) return refuse(500, '请输入正确的手机号')
  const account = findAccountByPhone(ctx.state, phone)
  if ((purpose === 'register' || purpose === 'phone') && account) return refuse(500, '该手机号已注册')
  if (purpose === 'reset' && !account) return refuse(500, '该手机号尚未注册')
  sendSmsCode(ctx, purpose, phone, opts)
  return ok(null, '验证码发送成功')
}

function register(ctx: ServerContext, body: Fields): Envelope {
  const { state } = ctx
  const phone = field(body, 'phone')
  const atype = field(body, 'atype')
  const password = typeof body.password === 'string' ? body.password : ''
  if (!MOBILE.test(phone)) return refuse(500, '请输入正确的手机号')
  if (!password) return refuse(500, '密码不能为空')
  if (password !== body.againPwd) return refuse(500, '两次密码输入不一致')
  const purpose: SmsPurpose | undefined = atype === '1' ? 'register' : atype === '2' ? 'reset' : undefined
  if (!purpose) return refuse(500, '请求类型错误')
  // refused before the code is spent, so the same code serves a corrected password
  if (purpose === 'reset' && password.length < 6) return refuse(500, '密码不合规范')
  if (!takeSmsCode(state, purpose, phone, field(body, 'checkCode'))) return refuse(500, '验证码错误或已过期')
  const account = findAccountByPhone(state, phone)
  if (purpose === 'register') {
    if (account) return refuse(500, '该手机号已注册')
    const user = newUser(state, phone, hashPassword(password))
    const loginLog = record(body.loginLog)
    const { token, refreshToken } = issueSession(ctx, user.msUser_ID, field(loginLog, 'uuid'))
    return { ...ok([signInRecord(user)], '注册成功'), token, refreshToken }
  }
  if (!account) return refuse(500, '该手机号尚未注册')
  account.passwordHash = hashPassword(password)
  // a new password proven by SMS ends the wait
  state.passwordFailures.delete(phone)
  const user = findUserById(state, account.msUser_ID)
  return ok(user ? [signInRecord(user)] : [], '密码重置成功')
}

/** at least six characters, among them a lower-case letter, an upper-case letter and a digit */
const PASSWORD_RULE = (p: string) => [...p].length >= 6 && /[a-z]/.test(p) && /[A-Z]/.test(p) && /\d/.test(p)

function updatePassword(ctx: ServerContext, query: Fields): Envelope {
  const { state } = ctx
  const phone = field(query, 'phone')
  const password = typeof query.password === 'string' ? query.password : ''
  const account = findAccountByPhone(state, phone)
  if (!account) return refuse(500, '该手机号尚未注册')
  // the account named must own the number
  if (findUserById(state, account.msUser_ID)?.id !== field(query, 'BOCustomerUserID'))
    return refuse(500, '账号信息不符')
  if (!PASSWORD_RULE(password)) return refuse(500, '密码要求不少于6位同时包含大写、小写、数字字符！')
  if (password !== query.againPwd) return refuse(500, '两次密码输入不一致')
  // refused before the code is spent, so the same code serves a corrected password
  if (!takeSmsCode(state, 'login', phone, field(query, 'CheckCode'))) return refuse(500, '验证码错误或已过期')
  account.passwordHash = hashPassword(password)
  state.passwordFailures.delete(phone)
  return ok(null, '密码修改成功')
}

export function registerLoginRoutes(app: FastifyInstance, ctx: ServerContext, opts: LoginOptions = {}): void {
  const q = (r: FastifyRequest) => record(r.query)
  const b = (r: FastifyRequest) => record(r.body)

  app.post(`${LOGIN_BASE}/V1/QueryUsers`, async (r) => queryUsers(ctx, b(r)))
  app.post(`${LOGIN_BASE}/QueryUsers`, async (r) => queryUsers(ctx, b(r)))
  app.get(`${LOGIN_BASE}/V1/KickCurrentLogin`, async (r) => kickLogin(ctx, q(r)))
  app.get(`${LOGIN_BASE}/KickCurrentLogin`, async (r) => kickLogin(ctx, q(r)))

  app.get(`${LOGIN_BASE}/V1/GetPhoneCode`, async (r) => {
    const phone = field(q(r), 'phone')
    if (!MOBILE.test(phone)) return refuse(500, '请输入正确的手机号')
    sendSmsCode(ctx, 'login', phone, opts)
    return ok(null, '验证码发送成功')
  })
  app.get(`${LOGIN_BASE}/GetPhoneCode`, async (r) => getPhoneCode(ctx, q(r), opts))
  app.post(`${LOGIN_BASE}/Register`, async (r) => register(ctx, b(r)))
  app.get(`${LOGIN_BASE}/V1/UpdatePassword`, async (r) => updatePassword(ctx, q(r)))

  // judged by the refresh token alone; the Authorization header plays no part
  app.post(`${LOGIN_BASE}/RefreshToKen`, async (r) => {
    const token = refreshAccess(ctx, field(b(r), 'refreshtoken'))
    return token ? ok(token, '刷新成功') : refuse(401, '登录已失效，请重新登录')
  })
}
