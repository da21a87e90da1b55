// Decisions of the settings page: the version check's record and answer, the automatic sign-in
// switch, and the manual update (App Store on iOS, download and install elsewhere).
import type { Envelope } from '@/common/api'
import { settings } from '@/config/settings'
import { downloadPackage, type DownloadDeps } from '@/common/download'
import type { Account, Store } from '@/store'

export const SIGN_IN_PAGE = '/pages/login/login'

export const SETTING_LINKS = {
  material: '/pages/my/setting/material/material',
  font: '/pages/my/setFontModel/setFontModel',
  editPwd: '/pages/my/setting/editPwd/editPwd',
  security: '/pages/my/setting/security/security',
} as const

export const TEXTS = {
  clearAsk: '确定清除缓存吗?',
  deleteAsk: '删除账户后您将无法继续使用我们提供的服务，您确定要删除账户吗?',
  deleted: '删除成功，即将关闭,如继续使用需要重新注册账号',
  signOutAsk: '确定退出登录吗?',
} as const

/** field order is wire order */
export type VersionCheckRecord = { VELMO: string; system: string; VerNo: string }

export function versionCheckRecord(platform: string, running: string): VersionCheckRecord {
  return { VELMO: settings.velmoKey, system: String(platform).toUpperCase(), VerNo: running }
}

export interface VersionInfo {
  newest: string
  url: string
  /** the newest version differs from the running one as text: an older one counts as new too */
  hasNew: boolean
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const NONE: VersionInfo = { newest: '', url: '', hasNew: false }

export function versionFrom(res: Envelope, running: string): VersionInfo {
  if (res.code !== 200 || !Array.isArray(res.data)) return NONE
  const row = res.data[0]
  if (!isRecord(row) || row.VerNo === null || row.VerNo === undefined || row.VerNo === '') return NONE
  const newest = String(row.VerNo)
  const url = typeof row.DownLoadUrl === 'string' ? row.DownLoadUrl : ''
  return { newest, url, hasNew: newest !== String(running) }
}

export function newVersionHeading(newest: string): string {
  return '发现新版本 ' + 'v' + newest
}

/**
 * Stores the automatic sign-in choice. Switching it off keeps the account's phone and drops its
 * password, so no password stays stored. Answers the toast text.
 */
export function applyAutoLogin(store: Pick<Store, 'account' | 'set_account' | 'set_auto_login'>, on: boolean): string {
  if (!on) {
    const account = store.account as Account | ''
    if (account) store.set_account({ phone: String(account.phone ?? ''), pwd: '' })
  }
  store.set_auto_login(on)
  return on ? '开启自动登录' : '关闭自动登录'
}

export interface UpdateDeps extends DownloadDeps {
  platform: string
  openExternalUrl: (url: string) => Promise<boolean>
  installPackage: (file: File) => Promise<boolean>
  appStoreUrl?: string
}

export interface UpdateHooks {
  /** the download has started: the box shows the progress bar */
  started(): void
  progress(percent: string): void
  /** the download is over (whatever its outcome): the box goes back to its start */
  finished(ok: boolean): void
}

/**
 * "更新": the App Store page on iOS (a failure is only logged), else the package is downloaded and,
 * fetched from a trusted address with status 200, installed. Answers when all is done.
 */
export async function runUpdate(url: string, deps: UpdateDeps, hooks: UpdateHooks): Promise<void> {
  if (deps.platform === 'ios') {
    const target = deps.appStoreUrl ?? settings.appStoreUrl
    try {
      if (!(await deps.openExternalUrl(target))) deps.log.warn('App Store page did not open')
    } catch (e) {
      deps.log.warn('App Store page did not open', e)
    }
    return
  }
  hooks.started()
  const outcome = await downloadPackage(url, (p) => hooks.progress(p), deps)
  hooks.finished(outcome.kind === 'downloaded')
  if (outcome.kind !== 'downloaded') return
  try {
    await deps.installPackage(outcome.file)
  } catch (e) {
    deps.log.warn('install failed', e)
  }
}
