// The phone change of the account security page: the new number is bound once the SMS code sent to
// it for this purpose comes back; the session stays as it is.
import { refuse, ok } from '../envelope'
import { takeSmsCode } from '../login'
import { findAccountByPhone } from '../state'
import { decode, str, type MethodTable } from './registry'

const MOBILE = /^1[3-9]\d{9}$/

export const securityMethods: MethodTable = {
  // sent with a leading blank, as the real service names it: BOCustomerUserID, phone, the SMS code
  ' P_UpdatePhone_NewApp': (para, { state, user }) => {
    const p = decode(para, ['BOCustomerUserID', 'phone', 'CheckCode'] as const)
    // one may only change one's own number
    if (!user || str(p.BOCustomerUserID) !== user.id) return refuse(500, '无权修改该账号的手机号')
    const phone = str(p.phone)
    if (!MOBILE.test(phone)) return refuse(500, '请输入正确的手机号')
    const taken = findAccountByPhone(state, phone)
    if (taken) return refuse(500, taken.msUser_ID === user.msUser_ID ? '新手机号与当前手机号相同' : '该手机号已注册')
    if (!takeSmsCode(state, 'phone', phone, str(p.CheckCode))) return refuse(500, '验证码错误或已过期')
    const account = state.accounts.find((a) => a.msUser_ID === user.msUser_ID)
    if (!account) return refuse(500, '账号不存在')
    account.phone = phone
    user.Phone = phone
    return ok([], '更换成功')
  },
}
