// Server methods of the me tab and the settings page: the unread total and deleting one's account.
import { refuse } from '../envelope'
import { areaState, own, readFixture, type ServerState } from '../state'
import { decode, str, type MethodTable } from './registry'

interface MeArea {
  /** unread messages by msUser_ID */
  messageCounts: Record<string, number>
}

function area(state: ServerState): MeArea {
  return areaState(state, 'me', () => readFixture<MeArea>('me'))
}

export const meMethods: MethodTable = {
  // MSUserID: only one's own total
  p_GetMSUserMessageCount_NewApp: (para, { state, user }) => {
    const p = decode(para, ['MSUserID'] as const)
    if (!user || str(p.MSUserID) !== user.msUser_ID) return []
    return [{ MessageCount: own(area(state).messageCounts, user.msUser_ID) ?? 0 }]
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
