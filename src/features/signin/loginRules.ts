// Decisions of the sign-in page: number rules, field checks, masking and the records it sends; the
// steps it shares with registration once an answer carries a session.
import type { SystemInfo } from '@/shell'
import type { PageDeps } from '@/common/pageDeps'
import type { useStore, UserInfo } from '@/store'

/** the two ASCII double quotes belong to the text */
export const AGREEMENT_TOAST = '请选择"我已阅读并同意《隐私协议》"'

/** shown when a call brought no envelope (no answer, time-out, server fault) */
export const FAILURE_TOAST = '网络异常，请稍后再试'

/** shown when a sign-in or registration was answered 200 without the session it should carry */
export const SIGN_IN_FAILED = '登录失败，请稍后重试'

/**
 * Numbers that may be sent an SMS code: eleven digits whose first three are one of
 * 130-139; 140, 141, 144-149; 150-153, 155-159; 162, 165-167; 170-178; 180-189; 190-193, 195-199.
 */
const SMS_NUMBER = /^1(?:3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

/** numbers the sign-in itself takes: "1", a digit 3-9, nine more digits (wider than the SMS rule) */
const SIGN_IN_NUMBER = /^1[3-9]\d{9}$/

export function isSmsNumber(phone: string): boolean {
  return SMS_NUMBER.test(phone)
}

export function isSignInNumber(phone: string): boolean {
  return SIGN_IN_NUMBER.test(phone)
}

/** what a number field keeps of a typed text: its digits, eleven at the most */
export function phoneDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 11)
}

// the one masking rule of the app
export { maskPhone } from '@/common/text'

/** the first failing check of a code request, in its fixed order; null when a code may be asked for */
export function codeRequestFailure(f: { agreed: boolean; phone: string }): string | null {
  if (!f.agreed) return AGREEMENT_TOAST
  if (!f.phone) return '手机号不能为空'
  if (!isSmsNumber(f.phone)) return '请输入正确的手机格式'
  return null
}

export type LoginType = 1 | 2

/** the first failing check of a sign-in, in its fixed order; null when it may be sent */
export function signInFailure(f: {
  phone: string
  agreed: boolean
  loginType: LoginType
  password: string
}): string | null {
  if (!f.phone) return '登录手机号不能为空'
  if (!isSignInNumber(f.phone)) return '请输入真实的手机号'
  if (!f.agreed) return AGREEMENT_TOAST
  if (f.loginType === 2 && !f.password) return '登录密码不能为空'
  return null
}

/** the sign-in page's device record */
export type LoginLog = {
  uuid: string
  imei: string
  msthpcSystemType_ID: number
  deviceName: string
  newSoftVersion: string
  pushid: string
}

export function initialLoginLog(): LoginLog {
  return { uuid: '', imei: '', msthpcSystemType_ID: 4, deviceName: '', newSoftVersion: '1.0.0', pushid: '' }
}

/** 1 when the system information names iOS, else 2 */
export function systemTypeOf(info: Pick<SystemInfo, 'platform'>): 1 | 2 {
  return info.platform === 'ios' ? 1 : 2
}

/** what the system information fills in; the push id comes later from the poll */
export function fillLoginLog(
  log: LoginLog,
  info: Pick<SystemInfo, 'deviceId' | 'model' | 'appVersion' | 'platform'>,
): void {
  log.deviceName = info.model
  log.uuid = info.deviceId
  log.newSoftVersion = info.appVersion
  log.msthpcSystemType_ID = systemTypeOf(info)
}

/**
 * Cell size of the code input for a screen this wide. A wide screen counts as `cap` px, the phone
 * width the layout keeps there.
 */
export function codeCellSize(screenWidth: number, cap = 500): number {
  return (Math.min(screenWidth, cap) / 320) * 33 * 1.06
}

/** the push service's id is usable once it is neither empty nor the text "null" */
export function usablePushId(id: unknown): string {
  return typeof id === 'string' && id !== '' && id !== 'null' ? id : ''
}

export type SignInForm = {
  phone: string
  password: string
  yzm: string
  type: string
  aType: string
}

/** the body of QueryUsers_New; its key order is the order on the wire */
export type SignInBody = {
  phone: string
  password: string
  checkCode: string
  phoneModel: string
  msthpcSystemType_ID: number
  newSoftName: string
  newSoftVersion: string
  pushid: string
  uuid: string
  loginType: LoginType
  aType: string
}

export function signInBody(params: SignInForm, loginLog: LoginLog, loginType: LoginType): SignInBody {
  return {
    phone: params.phone,
    password: params.password,
    checkCode: params.yzm,
    phoneModel: loginLog.deviceName,
    msthpcSystemType_ID: Number(loginLog.msthpcSystemType_ID),
    newSoftName: params.type,
    newSoftVersion: loginLog.newSoftVersion,
    pushid: loginLog.pushid,
    uuid: loginLog.uuid,
    loginType,
    aType: params.aType,
  }
}

/** query of KickLogin_New, in its order */
export type KickParams = {
  MSUserID: string
  MSUserNewSoftConID: string
  pushid: string
  NewSoftName: string
}

export function initialKickParams(): KickParams {
  return { MSUserID: '', MSUserNewSoftConID: '', pushid: '', NewSoftName: 'BP' }
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** from the data of a 402 answer; "999" stands in for the other device's push id when it has none */
export function kickParamsFrom(data: unknown): KickParams {
  const d = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>
  return {
    MSUserID: text(d.msUserID),
    MSUserNewSoftConID: text(d.msUserNewSoftConID),
    pushid: text(d.pushid) || '999',
    NewSoftName: 'BP',
  }
}

/** an account whose user record has no name yet must complete its profile first */
export function needsProfile(user: unknown): boolean {
  const name = (user as { realName?: unknown } | null)?.realName
  return name === undefined || name === null || name === ''
}

/** the first profile row's picture, '' when there is none */
export function avatarOf(profileRows: unknown): string {
  const row = Array.isArray(profileRows) ? (profileRows[0] as { IMG?: unknown } | undefined) : undefined
  return text(row?.IMG)
}

/**
 * The toast for a call that brought no envelope; null when the request layer has already told the
 * user (the HTTP 400 toast, the popup of a session the server ended).
 */
export function failureToast(err: unknown): string | null {
  const failure = (err as { failure?: unknown } | null)?.failure
  return failure === 'bad-request' || failure === 'sign-in-required' ? null : FAILURE_TOAST
}

/** the message of a refused answer, or the fixed failure text when it carries none */
export function refusalText(res: { message?: unknown }): string {
  const m = res.message
  return typeof m === 'string' && m !== '' ? m : FAILURE_TOAST
}

/** logs a call that brought no envelope and tells the user, unless the request layer already has */
export function reportFailure(deps: Pick<PageDeps, 'toast' | 'log'>, what: string, err: unknown): void {
  deps.log.warn(`${what} failed`, err)
  const text = failureToast(err)
  if (text) deps.toast(text)
}

type Store = ReturnType<typeof useStore>

/** what a code-200 answer has to bring for the user to be signed in */
export interface Session {
  token: string
  refreshToken: string
  user: UserInfo
}

/**
 * The session of a code-200 sign-in or registration answer; null when it lacks the token or the
 * user's row (a record naming its `msUser_ID`), which leaves the user signed out.
 */
export function sessionOf(res: { token?: unknown; refreshToken?: unknown }, user: unknown): Session | null {
  const token = typeof res.token === 'string' ? res.token : ''
  if (!token) return null
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return null
  if (text((user as UserInfo).msUser_ID) === '') return null
  return { token, refreshToken: text(res.refreshToken), user: user as UserInfo }
}

/** the user record goes to the store once the avatar is known; without it when that call fails */
export async function storeUser(store: Store, user: UserInfo, deps: Pick<PageDeps, 'api' | 'log'>): Promise<void> {
  let photoUrl = ''
  try {
    const res = await deps.api.P_GetUser_NewApp({ MSUserID: user.msUser_ID ?? '' })
    if (res.code === 200) photoUrl = avatarOf(res.data)
    else deps.log.warn('profile answered', res.code)
  } catch (err) {
    deps.log.warn('profile request failed', err)
  }
  store.set_userInfo({ ...user, photoUrl })
}

/**
 * Keeps the tokens of an answer that signed the user in and turns automatic sign-in on; settles once
 * the user record is stored.
 */
export function startSession(store: Store, session: Session, deps: Pick<PageDeps, 'api' | 'log'>): Promise<void> {
  store.set_token(session.token)
  store.set_refreshToken(session.refreshToken)
  const stored = storeUser(store, session.user, deps)
  store.set_auto_login(true)
  return stored
}
