// Server methods of the me tab and the settings page: the unread total and deleting one's account.
import { refuse } from '../envelope'
import { unreadTotal } from './messages'
import { decode, str, type MethodTable } from './registry'

export const meMethods: MethodTable = {
  // MSUserID: only one's own total, of the notices and conversations the message tab lists
  p_GetMSUserMessageCount_NewApp: (para, { state, user }) => {
    const p = decode(para, ['MSUserID'] as const)
    if (!user || str(p.MSUserID) !== user.msUser_ID) return []
    return [{ MessageCount: unreadTotal(state, user.msUser_ID) }]
  },

  // BOCustomerUserID
  P_BOCustomerUserLogout: (para, { state, user }) => {
    const p = decode(para, ['BOCustomerUserID'] as const)
    if (!user || str(p.BOCustomerUserID) !== user.id) return refuse(500, '无权删除该账号')
    const account = state.accounts.find((a) => a.msUser_ID === user.msUser_ID)
    if (!account || !account.enabled) return refuse(500, '该账号不存在或已删除')
    // the session lives on until the app's sign-out notice; no further sign-in
    account.enabled = false
    return [{ code: 1, msg: '删除成功' }]
  },
}
