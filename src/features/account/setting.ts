// The settings page: the version check's record and answer, the automatic sign-in switch, the
// manual update (App Store on iOS, download and install elsewhere), and the page composable with
// clearing the stored data, deleting the account and signing out.
import { ref } from 'vue'
import { downloadFile, getSystemInfoSync, installPackage, onLoad, openExternalUrl, reLaunch } from '@/shell'
import { BadRequestError, SignInRequiredError, isRequestError, type Envelope } from '@/common/api'
import { answerRows, reportFailure } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { shownText } from '@/common/text'
import { settings } from '@/config/settings'
import { SIGN_IN_PAGE, pageUrl } from '@/config/routes'
import { downloadPackage, type DownloadDeps } from '@/common/download'
import { useStore, type Account, type Store } from '@/store'

export { SIGN_IN_PAGE }

export const SETTING_LINKS = {
  material: pageUrl('pages/my/setting/material/material'),
  font: pageUrl('pages/my/setFontModel/setFontModel'),
  editPwd: pageUrl('pages/my/setting/editPwd/editPwd'),
  security: pageUrl('pages/my/setting/security/security'),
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

const NONE: VersionInfo = { newest: '', url: '', hasNew: false }

export function versionFrom(res: Envelope, running: string): VersionInfo {
  const row = answerRows<Record<string, unknown>>(res)[0]
  const newest = shownText(row?.VerNo)
  if (!row || newest === '') return NONE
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

/** what the page's own toast component offers (`my-toast`) */
export type NoticeHandle = { showToast(text: string, duration?: number): void }

export function useSettings(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  /** the page's own toast, bound by its template */
  const toast = ref<NoticeHandle | null>(null)

  const version = ref('')
  const platform = ref('')
  // as it was when the page loaded
  const autoLogin = ref(false)
  const newest = ref('')
  const downLoadUrl = ref('')
  const hasNew = ref(false)
  const boxOpen = ref(false)
  const downloading = ref(false)
  const progress = ref('0')
  // a download keeps running when the box closes; a second one is not started meanwhile
  let downloadRunning = false
  let deleting = false
  // the check did not reach the server: opening the box asks again
  let checkFailed = false

  onLoad(() => {
    const info = getSystemInfoSync()
    version.value = info.appVersion
    platform.value = info.platform
    autoLogin.value = store.autoLogin === true
    checkVersion()
  })

  function checkVersion(): void {
    deps.api
      .P_SYS_Update_NewApp(versionCheckRecord(platform.value, version.value))
      .then((res) => {
        checkFailed = false
        const info = versionFrom(res, version.value)
        newest.value = info.newest
        downLoadUrl.value = info.url
        hasNew.value = info.hasNew
      })
      .catch((e: unknown) => {
        checkFailed = true
        reportFailure(deps, 'version check failed', e)
      })
  }

  /** the sign-out notice; its answer is not read */
  function sendSignOutNotice(): void {
    deps.api
      .p_loginOut_NewApp({ MSUserID: store.user.msUser_ID ?? '' })
      .catch((e: unknown) => deps.log.warn('sign-out notice failed', e))
  }

  // the session has ended: the sign-in page comes whatever page is on top by then
  function toSignInLater(ms: number): void {
    setTimeout(() => {
      reLaunch(SIGN_IN_PAGE).catch((e: unknown) => deps.log.error('relaunch sign-in failed', e))
    }, ms)
  }

  async function confirmDelete(): Promise<void> {
    if (deleting) return
    deleting = true
    deps.mask('')
    let res
    try {
      res = await deps.api.P_BOCustomerUserLogout({ BOCustomerUserID: store.user.id ?? '' })
    } catch (e) {
      deps.log.warn('account deletion failed', e)
      deps.hideLoading()
      deleting = false
      // a refused request already told the user; a lost one has not
      if (!(e instanceof BadRequestError || e instanceof SignInRequiredError) && isRequestError(e)) {
        deps.toast('删除失败，请稍后重试')
      }
      return
    }
    deps.hideLoading()
    if (res.code !== 200) {
      deleting = false
      deps.toast(shownText(res.message) || '删除失败', 'none', 2000)
      return
    }
    toast.value?.showToast(TEXTS.deleted, 2000)
    // the notice stays up for its 2000 ms, then the session ends
    setTimeout(() => {
      sendSignOutNotice()
      store.exit_login()
      reLaunch(SIGN_IN_PAGE).catch((e: unknown) => deps.log.error('relaunch sign-in failed', e))
    }, 2000)
  }

  /** the mask and "取消": the box closes and its download display starts over (a download runs on) */
  function closeBox(): void {
    boxOpen.value = false
    downloading.value = false
    progress.value = '0'
  }

  return {
    toast,
    version,
    autoLogin,
    newest,
    hasNew,
    boxOpen,
    downloading,
    progress,
    open: (url: string) => void deps.nav.navigateTo(url),
    openProfile(): void {
      // opened from here the profile is not the forced one of a new registration
      store.commit('SET_isRister', 0)
      void deps.nav.navigateTo(SETTING_LINKS.material)
    },
    onAutoLogin(on: boolean): void {
      deps.toast(applyAutoLogin(store, on), 'success')
    },
    clearCache(): void {
      deps.openModal({
        content: TEXTS.clearAsk,
        confirmText: '立即清除',
        cancelText: '取消',
        confirm: () => {
          sendSignOutNotice()
          store.clear_state()
          // no session survives in memory either
          store.exit_login()
          deps.toast('清除成功', 'success')
          toSignInLater(600)
        },
      })
    },
    deleteAccount(): void {
      deps.openModal({
        content: TEXTS.deleteAsk,
        confirmText: '确认删除',
        cancelText: '取消',
        confirm: () => void confirmDelete(),
      })
    },
    signOut(): void {
      deps.openModal({
        content: TEXTS.signOutAsk,
        confirmText: '立即退出',
        cancelText: '取消',
        confirm: () => {
          sendSignOutNotice()
          store.exit_login()
          void deps.nav.reLaunch(SIGN_IN_PAGE)
        },
      })
    },
    openBox(): void {
      if (checkFailed) checkVersion()
      boxOpen.value = true
    },
    closeBox,
    update(): void {
      if (downloadRunning) {
        downloading.value = true
        return
      }
      const isDownload = platform.value !== 'ios'
      if (isDownload) downloadRunning = true
      void runUpdate(
        downLoadUrl.value,
        { platform: platform.value, openExternalUrl, installPackage, downloadFile, log: deps.log },
        {
          started: () => {
            downloading.value = true
            progress.value = '0'
          },
          progress: (p) => {
            progress.value = p
          },
          finished: (ok) => {
            downloadRunning = false
            closeBox()
            if (!ok) deps.toast('下载失败')
          },
        },
      )
    },
  }
}
