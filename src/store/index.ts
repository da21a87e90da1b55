// The central store: one instance per run of the app, filled from storage when it is created.
// Fields change only through the mutations below; pages dispatch an action or commit one of the
// few mutations they are allowed to commit directly.
import { computed, reactive, toRefs } from 'vue'
import { defineStore } from 'pinia'
import {
  clearCredentials,
  clearStorageSync,
  removeCredential,
  removeStorageSync,
  setCredential,
  setStorageSync,
} from '@/shell'
import { CREDENTIAL, defaultMsgSetting, readStoredState } from './state'
import {
  type ActionName,
  type ActionPayloads,
  type MutationName,
  type MutationPayloads,
  type PayloadArgs,
  type StoreState,
  type UserInfo,
} from './types'

export * from './types'
export { CREDENTIAL, defaultMsgSetting, readStoredState } from './state'

type MutationTable = { [K in MutationName]: (...args: PayloadArgs<MutationPayloads[K]>) => void }

/** writes a secret, or removes its entry when the value is empty */
function putCredential(name: string, value: string): void {
  if (value) setCredential(name, value)
  else removeCredential(name)
}

function storeSetup() {
  const state = reactive<StoreState>(readStoredState())

  const mutations = {
    SET_API_URL(v: string) {
      state.apiUrl = v
      setStorageSync('apiUrl', v)
    },
    SET_IMG_URL(v: string) {
      state.imgApiBaseUrl = v
      setStorageSync('imgApiBaseUrl', v)
    },
    // both tokens are secrets: protected credential storage, not local storage
    SET_Token(v: string) {
      state.token = v
      putCredential(CREDENTIAL.token, v)
    },
    SET_RefreshToken(v: string) {
      state.refreshToken = v
      putCredential(CREDENTIAL.refreshToken, v)
    },
    SET_ACCOUNT(v: StoreState['account']) {
      state.account = v
      if (v === '') {
        setStorageSync('account', '')
        removeCredential(CREDENTIAL.pwd)
        return
      }
      setStorageSync('account', { ...v, pwd: '' })
      putCredential(CREDENTIAL.pwd, v.pwd)
    },
    SET_USERINFO(v: StoreState['userInfo']) {
      state.userInfo = v
      setStorageSync('userInfo', v)
    },
    SET_CITYINFO(v: StoreState['cityInfo']) {
      state.cityInfo = v
      setStorageSync('cityInfo', v)
    },
    SET_STATUS_HEIGHT(v: StoreState['statusBarHeight']) {
      state.statusBarHeight = v
      setStorageSync('statusBarHeight', v)
    },
    SET_INDEX_DATA(v: string) {
      state.indexData = v
      setStorageSync('indexData', v)
    },
    SET_PAYLOAD_DATA(v: StoreState['payloadData']) {
      state.payloadData = v
      setStorageSync('payloadData', v)
    },
    SET_AUTO_LOGIN(v: StoreState['autoLogin']) {
      state.autoLogin = v
      setStorageSync('autoLogin', v)
    },
    SET_PROJECT_DATA(v: StoreState['projectData']) {
      state.projectData = v
    },
    SET_QLMT_OPTIONS(v: StoreState['qlmtOptions']) {
      state.qlmtOptions = v
    },
    SET_qlmtPlatformJudge(v: string) {
      state.qlmtPlatformJudge = v
    },
    SET_msgNum(v: number) {
      state.msgNum = v
    },
    SET_msgSetting(v: StoreState['msgSetting']) {
      state.msgSetting = v
      setStorageSync('msgSetting', JSON.stringify(v))
    },
    SET_GUIDE_JUDGE(v: StoreState['guideJudge']) {
      state.guideJudge = v
      setStorageSync('guideJudge', JSON.stringify(v))
    },
    SET_TREND_DATE(v: StoreState['trendsDate']) {
      state.trendsDate = v
      setStorageSync('trendsDate', JSON.stringify(v))
    },
    SET_SCALE_FONTSIZE(v: number) {
      state.scaleFontSize = v
      setStorageSync('scaleFontSize', JSON.stringify(v))
    },
    SET_SCALE_FONTTYPE(v: number) {
      state.scaleFontType = v
      setStorageSync('scaleFontType', JSON.stringify(v))
    },
    // storage and secrets go; the running app keeps its fields until the next start
    CLEAR_STATE() {
      clearStorageSync()
      clearCredentials()
    },
    SET_isRister(v: number) {
      state.isRister = v
      setStorageSync('isRister', v)
    },
    SET_hyContinue(v: StoreState['hyContinue']) {
      state.hyContinue = v
      setStorageSync('hyContinue', v)
    },
    SET_xmContinue(v: StoreState['xmContinue']) {
      state.xmContinue = v
      setStorageSync('xmContinue', v)
    },
    SET_ddContinue(v: StoreState['ddContinue']) {
      state.ddContinue = v
      setStorageSync('ddContinue', v)
    },
    // sign-out: the account (and its password entry), settings and drafts stay
    EXIT_LOGIN() {
      for (const key of ['token', 'refreshToken', 'indexData', 'payloadData', 'userInfo', 'msgSetting']) {
        removeStorageSync(key)
      }
      removeCredential(CREDENTIAL.token)
      removeCredential(CREDENTIAL.refreshToken)
      state.userInfo = ''
      state.token = ''
      state.refreshToken = ''
      state.indexData = ''
      state.payloadData = ''
      state.msgSetting = defaultMsgSetting()
    },
    SET_POPUP(v: StoreState['popupParams']) {
      state.popupParams = v
    },
    // callers pass the current flag; it is inverted whatever it is
    SET_POPUP_STATUS(_v?: boolean) {
      state.popupShow = !state.popupShow
    },
    SET_POPUP_TYPE(v: StoreState['popupOperateType']) {
      state.popupOperateType = v
    },
  } satisfies MutationTable

  const {
    SET_API_URL,
    SET_IMG_URL,
    SET_Token,
    SET_RefreshToken,
    SET_ACCOUNT,
    SET_USERINFO,
    SET_STATUS_HEIGHT,
    SET_INDEX_DATA,
    SET_PAYLOAD_DATA,
    SET_AUTO_LOGIN,
    SET_PROJECT_DATA,
    SET_QLMT_OPTIONS,
    SET_GUIDE_JUDGE,
    SET_TREND_DATE,
    SET_SCALE_FONTSIZE,
    SET_SCALE_FONTTYPE,
    CLEAR_STATE,
    EXIT_LOGIN,
    SET_POPUP,
    SET_POPUP_STATUS,
    SET_POPUP_TYPE,
  } = mutations

  // each action commits exactly one mutation, synchronously
  const actions = {
    set_api_url: (v: ActionPayloads['set_api_url']) => SET_API_URL(v),
    set_img_url: (v: ActionPayloads['set_img_url']) => SET_IMG_URL(v),
    set_token: (v: ActionPayloads['set_token']) => SET_Token(v),
    set_refreshToken: (v: ActionPayloads['set_refreshToken']) => SET_RefreshToken(v),
    set_account: (v: ActionPayloads['set_account']) => SET_ACCOUNT(v),
    set_userInfo: (v: ActionPayloads['set_userInfo']) => SET_USERINFO(v),
    set_status_height: (v: ActionPayloads['set_status_height']) => SET_STATUS_HEIGHT(v),
    set_index_data: (v: ActionPayloads['set_index_data']) => SET_INDEX_DATA(v),
    set_payload_data: (v: ActionPayloads['set_payload_data']) => SET_PAYLOAD_DATA(v),
    set_auto_login: (v: ActionPayloads['set_auto_login']) => SET_AUTO_LOGIN(v),
    set_project_data: (v: ActionPayloads['set_project_data']) => SET_PROJECT_DATA(v),
    set_qlmt_options: (v: ActionPayloads['set_qlmt_options']) => SET_QLMT_OPTIONS(v),
    set_guide_judge: (v: ActionPayloads['set_guide_judge']) => SET_GUIDE_JUDGE(v),
    set_trend_date: (v: ActionPayloads['set_trend_date']) => SET_TREND_DATE(v),
    set_scale_FontSize: (v: ActionPayloads['set_scale_FontSize']) => SET_SCALE_FONTSIZE(v),
    set_scale_FontType: (v: ActionPayloads['set_scale_FontType']) => SET_SCALE_FONTTYPE(v),
    clear_state: () => CLEAR_STATE(),
    exit_login: () => EXIT_LOGIN(),
    setPopup: (v: ActionPayloads['setPopup']) => SET_POPUP(v),
    setPopupStatus: (v?: ActionPayloads['setPopupStatus']) => SET_POPUP_STATUS(v),
    setPopupType: (v: ActionPayloads['setPopupType']) => SET_POPUP_TYPE(v),
  } satisfies { [A in ActionName]: (...args: PayloadArgs<ActionPayloads[A]>) => void }

  /** commit a mutation by name; the name and the value's type are checked at compile time */
  function commit<K extends MutationName>(name: K, ...args: PayloadArgs<MutationPayloads[K]>): void {
    ;(mutations[name] as (v?: unknown) => void)(args[0])
  }

  /** dispatch an action by name; the name and the value's type are checked at compile time */
  function dispatch<A extends ActionName>(name: A, ...args: PayloadArgs<ActionPayloads[A]>): void {
    ;(actions[name] as (v?: unknown) => void)(args[0])
  }

  // named read accessors
  const getters = {
    getApiUrl: computed(() => state.apiUrl),
    getImgApiBaseUrl: computed(() => state.imgApiBaseUrl),
    getToken: computed(() => state.token),
    getRefreshToken: computed(() => state.refreshToken),
    getAccount: computed(() => state.account),
    getUserInfo: computed(() => state.userInfo),
    getCityInfo: computed(() => state.cityInfo),
    getStatusBarHeight: computed(() => state.statusBarHeight),
    getIndexData: computed(() => state.indexData),
    getPayloadData: computed(() => state.payloadData),
    getAutoLogin: computed(() => state.autoLogin),
    getProjectData: computed(() => state.projectData),
    getQlmtOptions: computed(() => state.qlmtOptions),
    getGuideJudge: computed(() => state.guideJudge),
    getPopupParams: computed(() => state.popupParams),
    getPopupShow: computed(() => state.popupShow),
    getPopupOperateType: computed(() => state.popupOperateType),
    getTrendsDate: computed(() => state.trendsDate),
  }

  // what pages used to work out each for themselves
  const derived = {
    /** the signed-in user as a record: `{}` while `userInfo` holds its empty text (or anything else) */
    user: computed<UserInfo>(() => {
      const u = state.userInfo
      return u && typeof u === 'object' && !Array.isArray(u) ? u : {}
    }),
    /** the status bar's height in px, 0 when unknown */
    statusBarPx: computed(() => Number(state.statusBarHeight) || 0),
    /** where a page's content starts below the fixed header: the status bar, 5 px and the 44 px bar */
    headerHeight: computed(() => (Number(state.statusBarHeight) || 0) + 5 + 44),
  }

  return { ...toRefs(state), ...getters, ...derived, ...mutations, ...actions, commit, dispatch }
}

/** the app's store; every page, component and core module reaches this one instance */
export const useStore = defineStore('main', storeSetup)

export type Store = ReturnType<typeof useStore>

let mapStores = 0

/**
 * A separate instance for the native-view map pages, filled from the same storage and credentials
 * at the moment it is made; it shares nothing in memory with the app's store. It lives under its
 * own id in the app's Pinia: a second Pinia would become the active one whenever one of its
 * actions runs, and `useStore()` outside components would then reach the wrong instance.
 */
export function createMapStore(): Store {
  mapStores += 1
  return defineStore(`map-${mapStores}`, storeSetup)() as unknown as Store
}
