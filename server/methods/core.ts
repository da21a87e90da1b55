// Server methods of the app core: the user profile, the water-stable/asphalt right, sign-out, version check.
import { refuse } from '../envelope'
import { applicationCounts } from './projects'
import { decode, str, type MethodTable } from './registry'

export const VERSION_CHECK_KEY = 'SUYPJ_JHOKLSim'

export const coreMethods: MethodTable = {
  // MSUserID: one's own profile only
  P_GetUser_NewApp: (para, { state, user }) => {
    const p = decode(para, ['MSUserID'] as const)
    if (!user || str(p.MSUserID) !== user.msUser_ID) return []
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
        ...applicationCounts(state, user),
      },
    ]
  },

  // BPUserID; asked by the home tab on every show, signed in or not; only one's own right is told
  P_GetSWLQPurview_SWLQ: {
    public: true,
    handler: (para, { user }) => {
      const p = decode(para, ['BPUserID'] as const)
      return [{ IsShowSWLQ: user && user.bpUser_ID === str(p.BPUserID) ? user.IsShowSWLQ : 0 }]
    },
  },

  // BOCustomerUserID, Industry, Position, RealName; sent with a leading blank, as the real service names it
  ' p_UpdateUserInfo_NewApp': (para, { user }) => {
    const p = decode(para, ['BOCustomerUserID', 'Industry', 'Position', 'RealName'] as const)
    // one may only change one's own profile
    if (!user || str(p.BOCustomerUserID) !== user.id) return [{ code: 0, msg: '无权修改该用户信息' }]
    const realName = str(p.RealName).trim()
    if (!realName) return [{ code: 0, msg: '姓名不能为空' }]
    user.Industry = str(p.Industry).trim()
    user.Position = str(p.Position).trim()
    user.RealName = realName
    return [{ code: 1, msg: '保存成功' }]
  },

  // MSUserID; ends the calling session only, whatever id it names
  p_loginOut_NewApp: (para, { state, session }) => {
    decode(para, ['MSUserID'] as const)
    if (session) {
      state.refreshTokens.delete(session.refreshToken)
      for (const [t, s] of state.accessTokens) if (s.refreshToken === session.refreshToken) state.accessTokens.delete(t)
    }
    return [{ code: 1, msg: '退出成功' }]
  },

  // VELMO, system, VerNo
  P_SYS_Update_NewApp: (para, { state, origin }) => {
    const p = decode(para, ['VELMO', 'system', 'VerNo'] as const)
    if (str(p.VELMO) !== VERSION_CHECK_KEY) return refuse(500, '版本校验失败')
    const row = state.config.appUpdate
    const downLoadUrl =
      row.DownLoadUrl || `${origin}/MOVAService/download/lth-buyer-${encodeURIComponent(row.VerNo)}.apk`
    return [
      {
        System: str(p.system),
        VerNo: row.VerNo,
        IsForced: row.IsForced,
        DownLoadUrl: downLoadUrl,
        UpdateContent: row.UpdateContent,
      },
    ]
  },
}
