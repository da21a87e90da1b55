// Records held by the store. Field order inside each record is the order pages expect.

/** last sign-in account; `pwd` lives in the protected credential storage, never in plain storage */
export interface Account {
  phone: string
  pwd: string
  [key: string]: unknown
}

/** the signed-in user: the sign-in answer's data record with `photoUrl` added */
export interface UserInfo {
  msUser_ID?: string
  bpUser_ID?: string
  realName?: string
  phone?: string
  id?: string
  photoUrl?: string
  [key: string]: unknown
}

export interface CityInfo {
  Name: string
  isDefault?: boolean
}

export interface MsgSetting {
  checked1: boolean
  checked2: boolean
  checked3: boolean
  checked4: boolean
  checked5: boolean
  checked6: boolean
  receiveTimeIndex: number
  showModeIndex: number
  showChangeMode: number
  showChangeTime: string
  toppingDataIDs: string[]
  onlySeeSysDataIDs: string[]
  msgPushDataIDs: string[]
}

export interface TrendsDate {
  selDate1: string
  selDate2: string
  selDate3: string
  selDate4: string
  selDate5: string
  selDate6: string
}

/** a create form's draft slot: kept for one run of the app */
export interface Draft {
  isContinue: boolean
  params: Record<string, unknown>
}

export interface ProjectData {
  type: 'add' | 'edit' | 'look' | string
  projectID: string
  roleData: unknown[]
  personData: unknown[]
  [key: string]: unknown
}

export interface GuideJudge {
  projet: boolean
}

/** the generic popup's options, as `openModal` fills them */
export interface PopupOptions {
  title: string
  content: string
  confirmText: string
  cancelText: string
  showCancel: boolean
  maskClick: boolean
  confirm: () => void
  cancel: () => void
}

/** the version row of a forced update; the popup reads `VerNo` and `DownLoadUrl` */
export interface VersionRow {
  VerNo: string
  DownLoadUrl: string
  [key: string]: unknown
}

export type PopupParams = PopupOptions | VersionRow | null

/** '' the generic layout, 1 the forced-update layout */
export type PopupOperateType = '' | 1

/** a push message's payload as the push handler keeps it */
export type PushPayload = Record<string, unknown>

/** the store's fields, in declaration order */
export interface StoreState {
  imgBaseUrl: string
  appType: string
  apiUrl: string
  imgApiBaseUrl: string
  token: string
  refreshToken: string
  account: Account | ''
  userInfo: UserInfo | ''
  cityInfo: CityInfo
  statusBarHeight: number | ''
  perssionExplainTime: number
  msgNum: number
  isRister: number
  msgSetting: MsgSetting
  indexData: string
  payloadData: PushPayload | ''
  autoLogin: boolean | ''
  hyContinue: Draft
  xmContinue: Draft
  ddContinue: Draft
  projectData: ProjectData
  qlmtOptions: Record<string, string>
  qlmtPlatformJudge: string
  guideJudge: GuideJudge
  popupParams: PopupParams
  popupShow: boolean
  popupOperateType: PopupOperateType
  trendsDate: TrendsDate
  scaleFontSize: number
  scaleFontType: number
}

/** mutation name → its value; `undefined` for those that take none */
export interface MutationPayloads {
  SET_API_URL: string
  SET_IMG_URL: string
  SET_Token: string
  SET_RefreshToken: string
  SET_ACCOUNT: Account | ''
  SET_USERINFO: UserInfo | ''
  SET_CITYINFO: CityInfo
  SET_STATUS_HEIGHT: number | ''
  SET_INDEX_DATA: string
  SET_PAYLOAD_DATA: PushPayload | ''
  SET_AUTO_LOGIN: boolean | ''
  SET_PROJECT_DATA: ProjectData
  SET_QLMT_OPTIONS: Record<string, string>
  SET_qlmtPlatformJudge: string
  SET_msgNum: number
  SET_msgSetting: MsgSetting
  SET_GUIDE_JUDGE: GuideJudge
  SET_TREND_DATE: TrendsDate
  SET_SCALE_FONTSIZE: number
  SET_SCALE_FONTTYPE: number
  CLEAR_STATE: undefined
  SET_isRister: number
  SET_hyContinue: Draft
  SET_xmContinue: Draft
  SET_ddContinue: Draft
  EXIT_LOGIN: undefined
  SET_POPUP: PopupParams
  /** the value is ignored: the flag is inverted */
  SET_POPUP_STATUS: boolean | undefined
  SET_POPUP_TYPE: PopupOperateType
}

export type MutationName = keyof MutationPayloads

/** action name → the mutation it commits */
export const actionMutations = {
  set_api_url: 'SET_API_URL',
  set_img_url: 'SET_IMG_URL',
  set_token: 'SET_Token',
  set_refreshToken: 'SET_RefreshToken',
  set_account: 'SET_ACCOUNT',
  set_userInfo: 'SET_USERINFO',
  set_status_height: 'SET_STATUS_HEIGHT',
  set_index_data: 'SET_INDEX_DATA',
  set_payload_data: 'SET_PAYLOAD_DATA',
  set_auto_login: 'SET_AUTO_LOGIN',
  set_project_data: 'SET_PROJECT_DATA',
  set_qlmt_options: 'SET_QLMT_OPTIONS',
  set_guide_judge: 'SET_GUIDE_JUDGE',
  set_trend_date: 'SET_TREND_DATE',
  set_scale_FontSize: 'SET_SCALE_FONTSIZE',
  set_scale_FontType: 'SET_SCALE_FONTTYPE',
  clear_state: 'CLEAR_STATE',
  exit_login: 'EXIT_LOGIN',
  setPopup: 'SET_POPUP',
  setPopupStatus: 'SET_POPUP_STATUS',
  setPopupType: 'SET_POPUP_TYPE',
} as const satisfies Record<string, MutationName>

export type ActionName = keyof typeof actionMutations
export type ActionPayloads = { [A in ActionName]: MutationPayloads[(typeof actionMutations)[A]] }

/** no argument for a mutation/action without a value, exactly one otherwise */
export type PayloadArgs<P> = [P] extends [undefined] ? [] : undefined extends P ? [payload?: P] : [payload: P]
