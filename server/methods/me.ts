// Server methods of the me tab and the settings page: the unread total and deleting one's account.
import { refuse } from '../envelope'
import { areaState, readFixture, type ServerState } from '../state'
import { registerMethod, text } from './registry'

interface MeArea {
  /** unread messages by msUser_ID */
  messageCounts: Record<string, number>
}

function area(state: ServerState): MeArea {
  return areaState(state, 'me', () => readFixture<MeArea>('me'))
}

// MSUserID
registerMethod('p_GetMSUserMessageCount_NewApp', (para, { state, user }) => {
  // only one's own total
  if (!user || text(para, 0) !== user.msUser_ID) return []
  return [{ MessageCount: area(state).messageCounts[user.msUser_ID] ?? 0 }]
})

// BOCustomerUserID
registerMethod('P_BOCustomerUserLogout', (para, { state, user }) => {
  if (!user || text(para, 0) !== user.id) return refuse(500, '无权删除该账号')
  const account = state.accounts.find((a) => a.msUser_ID === user.msUser_ID)
  if (!account || !account.enabled) return refuse(500, '该账号不存在或已删除')
  // the session lives on until the app's sign-out notice; no further sign-in
  account.enabled = false
  return [{ code: 1, msg: '删除成功' }]
})
