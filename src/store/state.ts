// Defaults of the store's fields and the reading of a new store from storage.
import { getCredential, getStorageSync } from '@/shell'
import { settings } from '@/config/settings'
import type { CityInfo, Draft, GuideJudge, MsgSetting, ProjectData, StoreState, TrendsDate } from './types'

/** entry names in the protected credential storage */
export const CREDENTIAL = {
  pwd: 'account.pwd',
  token: 'token',
  refreshToken: 'refreshToken',
} as const

/**
 * Stands in when the stored `cityInfo` is no record or its `Name` is not a string; a record with a
 * string `Name` is kept whole, even without `isDefault`.
 */
export function defaultCityInfo(): CityInfo {
  return { Name: '点击获取', isDefault: true }
}

/**
 * Builds a new object on each call, so the three ID arrays are not shared between stores.
 * `storedJsonRecord` takes it as a function and runs it only when the stored text gives no record.
 */
export function defaultMsgSetting(): MsgSetting {
  return {
    checked1: true,
    checked2: true,
    checked3: true,
    checked4: true,
    checked5: true,
    checked6: true,
    receiveTimeIndex: 0,
    showModeIndex: 0,
    showChangeMode: 0,
    showChangeTime: '',
    toppingDataIDs: [],
    onlySeeSysDataIDs: [],
    msgPushDataIDs: [],
  }
}

export function defaultTrendsDate(): TrendsDate {
  return {
    selDate1: '上午 00:00',
    selDate2: '上午 00:00',
    selDate3: '1日',
    selDate4: '1日',
    selDate5: '1月',
    selDate6: '1月',
  }
}

/**
 * Called once for each of the three draft fields, so each gets its own `params` object; one shared
 * object would let a change to one draft show up in the others.
 */
export function defaultDraft(): Draft {
  return { isContinue: false, params: {} }
}

export function defaultProjectData(): ProjectData {
  return { type: 'add', projectID: '', roleData: [], personData: [] }
}

export function defaultGuideJudge(): GuideJudge {
  return { projet: false }
}

/** never written, empty text, 0 and false all count as "nothing stored" */
function isMissing(v: unknown): boolean {
  // The comparisons are strict, so NaN, an empty array and an empty object do not count as
  // missing.
  return v === '' || v === 0 || v === false || v === null || v === undefined
}

function isRecord(v: unknown): v is Record<string, unknown> {
  // `typeof` gives 'object' for null and arrays too, so both are ruled out separately.
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function storedText(key: string): string {
  const v = getStorageSync(key)
  return typeof v === 'string' && !isMissing(v) ? v : ''
}

function storedRecord<T>(key: string): T | '' {
  const v = getStorageSync(key)
  // Only the outer shape is checked; `T` is the caller's claim about the fields. An array, a text
  // or a number gives ''.
  return isRecord(v) ? (v as T) : ''
}

/** a record kept as JSON text; text that does not parse to a record gives the default */
function storedJsonRecord<T>(key: string, fallback: () => T): T {
  const v = getStorageSync(key)
  if (typeof v !== 'string' || v === '') return fallback()
  try {
    const parsed: unknown = JSON.parse(v)
    // Parsing is not enough: the texts `null` and `[1]` parse but give the fallback. A parsed
    // record is taken whole, with no absent fields filled in from the fallback.
    return isRecord(parsed) ? (parsed as T) : fallback()
  } catch {
    return fallback()
  }
}

/** a number kept as JSON text; 1 when missing, unreadable or not a positive number */
function storedJsonScale(key: string): number {
  const v = getStorageSync(key)
  let n: unknown = v
  if (typeof v === 'string') {
    try {
      n = JSON.parse(v)
    } catch {
      return 1
    }
  }
  // Takes a raw number as well as JSON text: 1.2 and '1.2' both give 1.2, while '0', '-2' and
  // 'null' give 1.
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 1
}

/** fills a new store: from local storage and the protected credential copy loaded at start-up */
export function readStoredState(): StoreState {
  const storedAccount = storedRecord<Record<string, unknown>>('account')
  const statusBarHeight = getStorageSync('statusBarHeight')
  const isRister = getStorageSync('isRister')
  const cityInfo = getStorageSync('cityInfo')
  const indexData = getStorageSync('indexData')
  const payloadData = getStorageSync('payloadData')
  const autoLogin = getStorageSync('autoLogin')

  // In `account`, `pwd` comes after the spread, so the credential copy replaces a `pwd` found in
  // the plain record. A status bar height of 0 turns into '', but a stored `autoLogin` of false
  // stays false, since only its type is checked.
  return {
    imgBaseUrl: settings.imgBaseUrl,
    appType: 'BP',
    apiUrl: storedText('apiUrl'),
    imgApiBaseUrl: storedText('imgApiBaseUrl'),
    token: getCredential(CREDENTIAL.token),
    refreshToken: getCredential(CREDENTIAL.refreshToken),
    account:
      storedAccount === ''
        ? ''
        : {
            ...storedAccount,
            phone: typeof storedAccount.phone === 'string' ? storedAccount.phone : '',
            pwd: getCredential(CREDENTIAL.pwd),
          },
    userInfo: storedRecord('userInfo'),
    cityInfo:
      isRecord(cityInfo) && typeof cityInfo.Name === 'string' ? (cityInfo as unknown as CityInfo) : defaultCityInfo(),
    statusBarHeight: typeof statusBarHeight === 'number' && !isMissing(statusBarHeight) ? statusBarHeight : '',
    perssionExplainTime: 3000,
    msgNum: 0,
    isRister: typeof isRister === 'number' ? isRister : 0,
    msgSetting: storedJsonRecord('msgSetting', defaultMsgSetting),
    indexData: typeof indexData === 'string' ? indexData : '',
    payloadData: isRecord(payloadData) ? payloadData : '',
    autoLogin: typeof autoLogin === 'boolean' ? autoLogin : '',
    // drafts last one run of the app: never read back
    hyContinue: defaultDraft(),
    xmContinue: defaultDraft(),
    ddContinue: defaultDraft(),
    projectData: defaultProjectData(),
    qlmtOptions: {},
    qlmtPlatformJudge: '',
    guideJudge: storedJsonRecord('guideJudge', defaultGuideJudge),
    popupParams: null,
    popupShow: false,
    popupOperateType: '',
    trendsDate: storedJsonRecord('trendsDate', defaultTrendsDate),
    scaleFontSize: storedJsonScale('scaleFontSize'),
    scaleFontType: storedJsonScale('scaleFontType'),
  }
}
