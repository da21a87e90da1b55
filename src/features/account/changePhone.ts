// Decisions of the phone change page: its own number rule, the checks of its two steps, the records
// it sends, and its countdown (down to 0, then "重新获取").
import type { PageTimers } from '@/features/signin/pageTimers'

/** the page's own rule: 1, then 3, 4, 5, 7 or 8, then nine digits */
const NEW_NUMBER = /^1[34578]\d{9}$/

export const PHONE_TEXTS = {
  sent: '验证码发送成功',
  done: '更换成功',
  again: '重新获取',
  codeRefused: '验证码发送失败，请稍后重试',
  changeRefused: '更换失败，请稍后重试',
} as const

export const COUNTDOWN_FROM = 60

export function isNewPhoneNumber(phone: string): boolean {
  return NEW_NUMBER.test(phone)
}

/** step 1: the first failing check of a code request; null when a code may be asked for */
export function phoneCodeFailure(phone: string): string | null {
  if (!phone) return '手机号码不能为空'
  if (!isNewPhoneNumber(phone)) return '请输入真实的手机号码'
  return null
}

/** step 2: the check of the typed code */
export function phoneSubmitFailure(code: string): string | null {
  return code ? null : '验证码不能为空'
}

/** GetPhoneCode's query for a new phone, `AType` first */
export function newPhoneCodeQuery(phone: string): { AType: number; phone: string } {
  return { AType: 4, phone }
}

/** the record of P_UpdatePhone_NewApp, in its wire order */
export function updatePhoneRecord(
  userId: string,
  phone: string,
  code: string,
): { BOCustomerUserID: string; phone: string; CheckCode: string } {
  return { BOCustomerUserID: userId, phone, CheckCode: code }
}

/** the code field's end: the seconds left, or "重新获取" at 0 */
export function countdownLabel(countdownTime: number): string {
  return countdownTime > 0 ? `${countdownTime}s` : PHONE_TEXTS.again
}

/** counts `countdownTime` down from `from` by one a second and stops at 0; answers a stop of its own */
export function countDownToZero(
  state: { countdownTime: number },
  timers: PageTimers,
  from = COUNTDOWN_FROM,
): () => void {
  state.countdownTime = from
  const id = timers.interval(() => {
    state.countdownTime = Math.max(0, state.countdownTime - 1)
    if (state.countdownTime === 0) timers.clear(id)
  }, 1000)
  return () => timers.clear(id)
}
