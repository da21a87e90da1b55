// Server methods of the app core: the user profile, the water-stable/asphalt right, sign-out, version check.
import { refuse } from '../envelope'
import { findUserById } from '../state'
import { registerMethod, text } from './registry'

export const VERSION_CHECK_KEY = 'SUYPJ_JHOKLSim'

registerMethod('P_GetUser_NewApp', (para, { state }) => {
  const user = findUserById(state, text(para, 0))
  if (!user) return []
  return [
    {
      MSUser_ID: user.msUser_ID,
      BPUser_ID: user.bpUser_ID,
      BOCustomerUserID: user.id,
      MSCarrierObject_ID: user.MSCarrierObject_ID,
      RealName: user.RealName,
      Phone: user.Phone,
      Position: user.Position,
      Industry: user.Industry,
      CompanyName: user.CompanyName,
      IMG: user.IMG,
      ApplyFor: 0,
      ReceiveApplyFor: 0,
    },
  ]
})

// asked by the home tab on every show, signed in or not; only one's own right is told
registerMethod(
  'P_GetSWLQPurview_SWLQ',
  (para, { user }) => [{ IsShowSWLQ: user && user.bpUser_ID === text(para, 0) ? user.IsShowSWLQ : 0 }],
  { public: true },
)

// sent with a leading blank, as the real service names it
registerMethod(' p_UpdateUserInfo_NewApp', (para, { user }) => {
  // one may only change one's own profile
  if (!user || text(para, 0) !== user.id) return [{ code: 0, msg: '无权修改该用户信息' }]
  const realName = text(para, 3).trim()
  if (!realName) return [{ code: 0, msg: '姓名不能为空' }]
  user.Industry = text(para, 1).trim()
  user.Position = text(para, 2).trim()
  user.RealName = realName
  return [{ code: 1, msg: '保存成功' }]
})

registerMethod('p_loginOut_NewApp', (_para, { state, session }) => {
  if (session) {
    state.refreshTokens.delete(session.refreshToken)
    for (const [t, s] of state.accessTokens) if (s.refreshToken === session.refreshToken) state.accessTokens.delete(t)
  }
  return [{ code: 1, msg: '退出成功' }]
})

registerMethod('P_SYS_Update_NewApp', (para, { state, origin }) => {
  if (text(para, 0) !== VERSION_CHECK_KEY) return refuse(500, '版本校验失败')
  const row = state.config.appUpdate
  const downLoadUrl = row.DownLoadUrl || `${origin}/MOVAService/download/lth-buyer-${encodeURIComponent(row.VerNo)}.apk`
  return [
    {
      System: text(para, 1),
      VerNo: row.VerNo,
      IsForced: row.IsForced,
      DownLoadUrl: downLoadUrl,
      UpdateContent: row.UpdateContent,
    },
  ]
})
