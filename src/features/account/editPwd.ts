// Decisions of the password change page: the code request's checks (the sign-in family's number
// rule), the submit checks in their order, the request record in its wire order with the device
// record's defaults, and the texts the page shows.
import type { SystemInfo } from '@/shell'
import { settings } from '@/config/settings'
import { meetsPasswordRule } from '@/features/home/home'
import { accountCodeFailure } from '@/features/signin/accountForm'
import { systemTypeOf } from '@/features/signin/loginRules'
import type { UserInfo } from '@/store'

export const EDIT_PWD_TEXTS = {
  rule: '密码要求不少于6位同时包含大写、小写、数字字符！',
  mismatch: '密码和确认密码不同',
  mismatchHint: ' 两次密码输入不一致 ',
  sent: '发送成功',
  done: '重置成功',
} as const

/** the code field's end: "发送验证码" while a code may be asked, else the seconds left */
export function sendLabel(send: boolean, second: number): string {
  return send ? '发送验证码' : `${second}s重新发送`
}

/** the first failing check of a code request; null when the slider may open */
export function pwdCodeFailure(phone: string): string | null {
  return accountCodeFailure(phone)
}

export { meetsPasswordRule }

/** the device record, in its key order */
export type PwdLoginLog = {
  uuid: string
  imei: string
  msthpcSystemType_ID: number
  newSoftVersion: string
  pushid: string
}

/** the request record of `UpdatePassword_New`; its key order is the order of the query string */
export type EditPwdParams = {
  BOCustomerUserID: string
  phone: string
  CheckCode: string
  password: string
  againPwd: string
  atype: string
  type: string
  loginLog: PwdLoginLog
}

/** what stands until the system information arrives */
export function defaultLoginLog(): PwdLoginLog {
  return { uuid: '498', imei: settings.placeholderImei, msthpcSystemType_ID: 1, newSoftVersion: '1.0.0', pushid: '999' }
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function initialEditPwdParams(userInfo: UserInfo | '' | null | undefined, appType: string): EditPwdParams {
  const user = userInfo && typeof userInfo === 'object' ? userInfo : {}
  return {
    BOCustomerUserID: text(user.id),
    phone: '',
    CheckCode: '',
    password: '',
    againPwd: '',
    atype: '2',
    type: appType,
    loginLog: defaultLoginLog(),
  }
}

/** fills the device record from the system information; a value the phone does not give keeps its default */
export function fillPwdLoginLog(
  log: PwdLoginLog,
  info: Pick<SystemInfo, 'deviceId' | 'appVersion' | 'platform'>,
  pushId: string,
): void {
  if (info.deviceId) log.uuid = info.deviceId
  log.msthpcSystemType_ID = systemTypeOf(info)
  if (info.appVersion) log.newSoftVersion = info.appVersion
  if (pushId) log.pushid = pushId
}

export type PwdCheck = { ok: true } | { ok: false; toast: string; duration?: number; mismatch?: true }

/** the submit checks in their fixed order, each stopping at its toast */
export function editPwdFailure(p: Pick<EditPwdParams, 'phone' | 'CheckCode' | 'password' | 'againPwd'>): PwdCheck {
  if (!p.phone) return { ok: false, toast: '手机号不能为空' }
  if (!p.CheckCode) return { ok: false, toast: '验证码不能为空' }
  if (!p.password) return { ok: false, toast: '密码不能为空' }
  if (!meetsPasswordRule(p.password)) return { ok: false, toast: EDIT_PWD_TEXTS.rule, duration: 2000 }
  if (p.password !== p.againPwd) return { ok: false, toast: EDIT_PWD_TEXTS.mismatch, mismatch: true }
  return { ok: true }
}

/** a copy of the record in its documented order (the order of the query string) */
export function updatePasswordRecord(p: EditPwdParams): EditPwdParams {
  const l = p.loginLog
  return {
    BOCustomerUserID: p.BOCustomerUserID,
    phone: p.phone,
    CheckCode: p.CheckCode,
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
