// Decisions of the registration and password-reset pages: their checks, texts and the Register body.
import type { SystemInfo } from '@/shell'
import { isSmsNumber, systemTypeOf } from './loginRules'

export type AccountFormKind = 'register' | 'reset'

/** texts and rules that differ between the two pages */
export const FORM_TEXTS = {
  register: {
    atype: '1',
    phoneLabel: '请输入手机号',
    passwordPlaceholder: '请输入密码',
    againPlaceholder: '请再次输入密码',
    submit: '注册',
    done: '注册成功',
  },
  reset: {
    atype: '2',
    phoneLabel: '请输入手机号 ',
    passwordPlaceholder: '设置新密码',
    againPlaceholder: '再次输入密码',
    submit: '确定',
    done: '重置成功',
  },
} as const satisfies Record<AccountFormKind, Record<string, string>>

export const MISMATCH_HINT = '两次密码输入不一致'

/** the device record these pages send, in its key order */
export type AccountLoginLog = {
  uuid: string
  imei: string
  msthpcSystemType_ID: number
  newSoftVersion: string
  pushid: string
}

export function initialAccountLoginLog(): AccountLoginLog {
  return { uuid: '', imei: '', msthpcSystemType_ID: 4, newSoftVersion: '1.0.0', pushid: '' }
}

/**
 * Filled once, when the page loads. No IMEI is read (that would need the phone-state permission):
 * it goes as an empty text on both pages.
 */
export function fillAccountLoginLog(
  log: AccountLoginLog,
  info: Pick<SystemInfo, 'deviceId' | 'appVersion' | 'platform'>,
  pushId: string,
): void {
  log.uuid = info.deviceId
  log.msthpcSystemType_ID = systemTypeOf(info)
  log.newSoftVersion = info.appVersion
  log.pushid = pushId
}

export type AccountParams = {
  phone: string
  checkCode: string
  password: string
  againPwd: string
  atype: string
  type: string
  loginLog: AccountLoginLog
}

export function initialAccountParams(kind: AccountFormKind, appType: string): AccountParams {
  return {
    phone: '',
    checkCode: '',
    password: '',
    againPwd: '',
    atype: FORM_TEXTS[kind].atype,
    type: appType,
    loginLog: initialAccountLoginLog(),
  }
}

/** the first failing check of a code request; null when the code may be asked for */
export function accountCodeFailure(phone: string): string | null {
  if (!phone) return '手机号不能为空'
  if (!isSmsNumber(phone)) return '请输入正确的手机格式'
  return null
}

/** GetPhoneCode's query, `AType` first */
export function codeQuery(params: Pick<AccountParams, 'atype' | 'phone'>): { AType: string; phone: string } {
  return { AType: params.atype, phone: params.phone }
}

export type SubmitCheck = { ok: true } | { ok: false; toast: string } | { ok: false; mismatch: true }

/** the submit checks in their fixed order; the number's prefix is not checked here */
export function submitCheck(
  kind: AccountFormKind,
  p: Pick<AccountParams, 'phone' | 'checkCode' | 'password' | 'againPwd'>,
): SubmitCheck {
  if (!p.phone) return { ok: false, toast: '手机号不能为空' }
  if (!p.checkCode) return { ok: false, toast: '验证码不能为空' }
  if (kind === 'register' && !p.password) return { ok: false, toast: '密码不能为空' }
  if (kind === 'reset' && p.password.length < 6) return { ok: false, toast: '密码不合规范' }
  if (p.password !== p.againPwd) return { ok: false, mismatch: true }
  return { ok: true }
}

/** the Register body: the page's params in their documented order, the device record nested */
export function registerBody(p: AccountParams): AccountParams {
  const l = p.loginLog
  return {
    phone: p.phone,
    checkCode: p.checkCode,
    password: p.password,
    againPwd: p.againPwd,
    atype: p.atype,
    type: p.type,
    loginLog: {
      uuid: l.uuid,
      imei: l.imei,
      msthpcSystemType_ID: Number(l.msthpcSystemType_ID),
      newSoftVersion: l.newSoftVersion,
      pushid: l.pushid,
    },
  }
}

/** the user record of a Register answer: the first row of its data */
export function registeredUser(data: unknown): Record<string, unknown> | null {
  const row = Array.isArray(data) ? data[0] : null
  return typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : null
}
