// Start-up work of the app object: the launch hook (bootstrap, splash, tab bar, status bar, push),
// the push handler, the launch page's choice of the first real page, and the login record with its
// forced logout and Android version check.
import {
  addLogSecret,
  closeSplash,
  getPushClientId,
  getSystemInfoSync,
  hideShellTabBar,
  log,
  onPushClick,
  onPushReceive,
  reLaunch,
  request,
  startPush,
  type PushPayload,
} from '@/shell'
import { api } from '@/common/api'
import { isTrustedDownloadUrl, settings } from '@/config/settings'
import { APP_VERSION_NAME } from '@/config/manifest'
import type { Store, StoreState, VersionRow } from '@/store'
import type { ModalOptions } from '@/common/popup'

addLogSecret(settings.velmoKey)

import { SIGN_IN_PAGE, pageUrl } from '@/config/routes'
export const HOME_PAGE = pageUrl('pages/index/index')
export const PROFILE_PAGE = pageUrl('pages/my/setting/material/material')
export { SIGN_IN_PAGE }

type OpenModal = (opts: ModalOptions) => void

// ---- the launch page's decision

export type LaunchFields = Pick<StoreState, 'token' | 'autoLogin' | 'isRister'>

/** home for a remembered session, the profile while registration left it incomplete, else sign-in */
export function launchTarget(s: LaunchFields): string {
  const registering = Boolean(s.isRister)
  if (s.token !== '' && s.autoLogin === true && !registering) return HOME_PAGE
  if (registering) return PROFILE_PAGE
  return SIGN_IN_PAGE
}

// ---- bootstrap: the image service address

export const BOOTSTRAP_BODY = { WCFMethod: 'SysApiUrlList', WCFPara: ['LTH', '1'] } as const

/** the image service address of a bootstrap answer, or null when it names none we may use */
export function imageServiceFrom(statusCode: number, body: unknown): string | null {
  if (statusCode !== 200 || !body || typeof body !== 'object') return null
  const rows = (body as { Table1?: unknown }).Table1
  if (!Array.isArray(rows) || rows.length === 0) return null
  const first = rows[0] as { APIUrl?: unknown } | null
  const url = first?.APIUrl
  if (typeof url !== 'string' || !isTrustedDownloadUrl(url)) return null
  return url
}

/** asks the bootstrap service; any failure leaves the stored address as it is */
export async function fetchImageService(store: Store): Promise<void> {
  try {
    const res = await request({
      url: settings.bootstrapUrl,
      method: 'POST',
      header: { Accept: 'application/json;charset=utf-8', 'Content-Type': 'application/json' },
      data: BOOTSTRAP_BODY,
    })
    const url = imageServiceFrom(res.statusCode, res.data)
    if (url === null) {
      log.warn('bootstrap answer without a usable image service address', res.statusCode)
      return
    }
    store.set_img_url(url)
  } catch (err) {
    log.warn('bootstrap failed', err)
  }
}

// ---- forced logout

export const FORCED_LOGOUT_POPUP: ModalOptions = {
  title: '强制下线',
  content: '当前账号已在其他设备上登录',
  confirmText: '确定',
  showCancel: false,
  maskClick: false,
}

/** the session ends here: any popup gives way, the store forgets the session, sign-in opens with the notice */
export function forceLogout(store: Store, openModal: OpenModal): void {
  if (store.popupShow) store.setPopupStatus(false)
  store.setPopupType('')
  store.exit_login()
  reLaunch(SIGN_IN_PAGE).catch((err: unknown) => log.error('relaunch to sign-in failed', err))
  openModal({ ...FORCED_LOGOUT_POPUP })
}

// ---- push handler

/** 1 (number or text) in `IsKillLoginUser`: the account was signed in elsewhere */
export function isKillPayload(payload: PushPayload): boolean {
  return Number(payload.IsKillLoginUser) === 1
}

function field(payload: PushPayload, name: string): string {
  const v = payload[name]
  return v === undefined || v === null ? '' : String(v)
}

/** the chat page of a tapped notification's conversation; a field the payload lacks goes empty */
export function chatUrl(payload: PushPayload): string {
  const title = field(payload, 'ClickTitle')
  return pageUrl('pages/index/dialog/dialog', {
    title,
    titleDes: title,
    id: field(payload, 'ClickMSCarrierObjectID'),
    TypeID: field(payload, 'ClickTypeID'),
    dataId: field(payload, 'ClickID'),
  })
}

export function createPushHandler(store: Store, openModal: OpenModal) {
  return {
    receive(payload: PushPayload): void {
      if (isKillPayload(payload)) forceLogout(store, openModal)
      else store.set_payload_data(payload)
    },
    click(payload: PushPayload): void {
      // a tapped forced-logout notice only opens home; the next login record ends the session
      const url = isKillPayload(payload) ? HOME_PAGE : chatUrl(payload)
      reLaunch(url).catch((err: unknown) => log.error('relaunch from a notification failed', err))
    },
  }
}

/** where the push stream is served */
function pushServerBase(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://localhost'
}

// ---- launch and show hooks

/** the launch hook's five steps; none waits for another */
export function launchApp(store: Store, openModal: OpenModal): void {
  void fetchImageService(store)
  closeSplash()
  hideShellTabBar()
  try {
    store.set_status_height(getSystemInfoSync().statusBarHeight)
  } catch (err) {
    log.warn('system information unavailable; status bar height kept', err)
  }
  const handler = createPushHandler(store, openModal)
  onPushReceive(handler.receive)
  onPushClick(handler.click)
  startPush(pushServerBase())
}

/** the show hook's work after its log line */
export function appShown(store: Store, saveLoginLog: () => Promise<void>): void {
  if (store.token !== '') void saveLoginLog()
}

// ---- login record and version check

export type LoginRecord = {
  msuserid: string
  uid: string
  phone: string
  ip: string
  port: string
  imel: string
  apptype: string
  version: string
  pushid: string
  manufacturer: string
  systemversion: string
}

export type VersionCheckRecord = {
  VELMO: string
  system: string
  VerNo: string
}

type SystemInfo = ReturnType<typeof getSystemInfoSync>

function userField(store: Store, name: 'msUser_ID' | 'phone'): string {
  const u = store.userInfo
  const v = u && typeof u === 'object' ? u[name] : undefined
  return v === undefined || v === null ? '' : String(v)
}

export function buildLoginRecord(store: Store, info: Pick<SystemInfo, 'brand' | 'deviceId' | 'system'>): LoginRecord {
  return {
    msuserid: userField(store, 'msUser_ID'),
    uid: info.deviceId,
    phone: userField(store, 'phone'),
    ip: '',
    port: '',
    imel: '',
    apptype: 'LTH',
    version: APP_VERSION_NAME,
    pushid: getPushClientId(),
    manufacturer: info.brand,
    systemversion: info.system,
  }
}

export function versionCheckRecord(): VersionCheckRecord {
  return { VELMO: settings.velmoKey, system: 'ANDROID', VerNo: APP_VERSION_NAME }
}

/** 0, as a number or its text, keeps the session; anything else (no data included) means elsewhere */
export function sessionStillHere(data: unknown): boolean {
  return data === 0 || data === '0'
}

/** the version row of a forced update we can act on, or null */
export function forcedUpdateRow(code: number, data: unknown): VersionRow | null {
  if (code !== 200 || !Array.isArray(data) || data.length === 0) return null
  const row = data[0] as Record<string, unknown> | null
  if (!row || typeof row !== 'object' || Number(row.IsForced) !== 1) return null
  // a forced popup whose package cannot be fetched would lock the app for good
  if (typeof row.DownLoadUrl !== 'string' || !isTrustedDownloadUrl(row.DownLoadUrl)) {
    log.warn('forced update without a trusted package address; not shown')
    return null
  }
  return row as VersionRow
}

async function checkVersion(store: Store): Promise<void> {
  const res = await api.P_SYS_Update_NewApp(versionCheckRecord())
  const row = forcedUpdateRow(res.code, res.data)
  if (!row) return
  store.setPopup(row)
  // an update popup still up from an earlier check stays up
  if (!store.popupShow) store.setPopupStatus(true)
  store.setPopupType(1)
}

/** the login record; a session held elsewhere ends here, and on Android a forced update is offered */
export async function sendLoginLog(store: Store, openModal: OpenModal): Promise<void> {
  let info: SystemInfo
  try {
    info = getSystemInfoSync()
  } catch (err) {
    log.warn('system information unavailable; login record not sent', err)
    return
  }
  try {
    const res = await api.SaveMSAccessLog(buildLoginRecord(store, info))
    if (res.code !== 200) return
    if (!sessionStillHere(res.data)) {
      forceLogout(store, openModal)
      return
    }
    if (String(info.platform).toUpperCase() !== 'ANDROID') return
    await checkVersion(store)
  } catch (err) {
    // the request layer has already shown what the user must see
    log.warn('login record or version check failed', err)
  }
}
