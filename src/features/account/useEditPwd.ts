// The password change page: a code for the account's phone after the slider check, the new password
// twice under the password rule, then the change, the sign-out and the sign-in page. Nothing typed
// here is written to a log line.
import { computed, reactive } from 'vue'
import { getPushClientId, getSystemInfoSync, onLoad, onUnload, type SystemInfo } from '@/shell'
import { SIGN_IN_PAGE } from '@/config/routes'
import { failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { useStore } from '@/store'
import { usablePushId } from '@/features/signin/loginRules'
import { createPageTimers, startCountdown } from '@/features/signin/pageTimers'
import {
  EDIT_PWD_TEXTS,
  editPwdFailure,
  fillPwdLoginLog,
  initialEditPwdParams,
  pwdCodeFailure,
  sendLabel,
  updatePasswordRecord,
} from './editPwd'
import { messageOf } from './replies'

export type EditPwdServices = {
  systemInfo: () => Pick<SystemInfo, 'deviceId' | 'appVersion' | 'platform'>
  pushId: () => string
}

/** idle, the change on its way, or changed (the page is leaving) */
export type PwdBusy = 'idle' | 'saving' | 'done'

const CODE_REFUSED = '验证码发送失败，请稍后重试'
const CHANGE_REFUSED = '修改失败，请稍后重试'
const COUNTDOWN_FROM = 60

export function useEditPwd(options: Partial<EditPwdServices> = {}, deps: PageDeps = pageDeps()) {
  const services: EditPwdServices = { systemInfo: getSystemInfoSync, pushId: getPushClientId, ...options }
  const store = useStore()
  const user = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : {}
  const timers = createPageTimers()

  const params = reactive(initialEditPwdParams(user, String(store.appType || 'BP')))
  const flags = reactive({ showPassword: true, showPassword2: true, showPawTit: false, judgeShowSlider: false })
  const countdown = reactive({ send: true, second: COUNTDOWN_FROM })
  const state = reactive({ busy: 'idle' as PwdBusy, askingCode: false })
  // the slider has passed and the code request is due
  let sliderPassed = false

  onLoad(() => {
    params.phone = String(user.phone ?? '')
    fillPwdLoginLog(params.loginLog, services.systemInfo(), usablePushId(services.pushId()))
  })
  onUnload(() => {
    timers.clearAll()
    if (state.askingCode || state.busy === 'saving') deps.hideLoading()
  })

  function failed(what: string, e: unknown): void {
    // the error names the path only, never the query that carries the password
    deps.log.warn(`password change: ${what} failed`, e)
    const text = failureText(e)
    if (text) deps.toast(text)
  }

  /** "发送验证码": opens the slider check when a code may be asked */
  function sendCode(): void {
    if (!countdown.send || state.askingCode || flags.judgeShowSlider) return
    const failure = pwdCodeFailure(params.phone)
    if (failure) return deps.toast(failure)
    sliderPassed = false
    flags.judgeShowSlider = true
  }

  function hideSilder(): void {
    if (!sliderPassed) flags.judgeShowSlider = false
  }

  // The slider is a gesture on this phone alone; the server limits code requests by itself.
  function handleSuccess(): void {
    if (sliderPassed) return
    sliderPassed = true
    timers.timeout(() => {
      flags.judgeShowSlider = false
      void requestCode()
    }, 600)
  }

  async function requestCode(): Promise<void> {
    if (state.askingCode) return
    state.askingCode = true
    deps.loading('发送中')
    try {
      const res = await deps.api.GetPhoneCode_New({ phone: params.phone })
      deps.hideLoading()
      if (res.code === 200) {
        // said only once the server has taken the request
        deps.toast(EDIT_PWD_TEXTS.sent, 'success')
        startCountdown(countdown, timers, COUNTDOWN_FROM)
      } else {
        countdown.send = true
        deps.toast(messageOf(res, CODE_REFUSED))
      }
    } catch (e) {
      deps.hideLoading()
      failed('code request', e)
    } finally {
      state.askingCode = false
    }
  }

  /** "确定" */
  async function submit(): Promise<void> {
    if (state.busy !== 'idle') return
    const check = editPwdFailure(params)
    if (!check.ok) {
      // the hint stays for the rest of the visit
      if (check.mismatch) flags.showPawTit = true
      deps.toast(check.toast, 'none', check.duration)
      return
    }
    state.busy = 'saving'
    deps.mask('提交中')
    let res
    try {
      res = await deps.api.UpdatePassword_New(updatePasswordRecord(params))
    } catch (e) {
      deps.hideLoading()
      state.busy = 'idle'
      failed('change', e)
      return
    }
    deps.hideLoading()
    if (res.code !== 200) {
      state.busy = 'idle'
      deps.toast(messageOf(res, CHANGE_REFUSED), 'none', 2000)
      return
    }
    state.busy = 'done'
    // sent before the sign-out, so that it leaves with the session's token
    deps.api
      .p_loginOut_NewApp({ MSUserID: String(user.msUser_ID ?? '') })
      .catch((e: unknown) => deps.log.warn('sign-out notice failed', e))
    store.exit_login()
    deps.toast(EDIT_PWD_TEXTS.done, 'success')
    timers.timeout(() => void deps.nav.redirectTo(SIGN_IN_PAGE), 600)
  }

  return {
    params,
    flags,
    countdown,
    state,
    sendText: computed(() => sendLabel(countdown.send, countdown.second)),
    sendCode,
    hideSilder,
    handleSuccess,
    submit,
    togglePassword: () => void (flags.showPassword = !flags.showPassword),
    togglePassword2: () => void (flags.showPassword2 = !flags.showPassword2),
  }
}

export type EditPwd = ReturnType<typeof useEditPwd>
