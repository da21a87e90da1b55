// The form shared by registration and password reset: number, SMS code, password twice, one Register
// call told apart by `atype`. Used by the form component both pages draw: it reads the system
// information as it is created (after its page's load hooks ran) and stops its timers with its page.
import { reactive, ref } from 'vue'
import { getPushClientId, getSystemInfoSync, onUnload } from '@/shell'
import type { Envelope } from '@/common/api'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { SIGN_IN_PAGE } from '@/config/routes'
import { useStore } from '@/store'
import {
  FORM_TEXTS,
  accountCodeFailure,
  codeQuery,
  fillAccountLoginLog,
  initialAccountParams,
  registerBody,
  registeredUser,
  submitCheck,
  type AccountFormKind,
} from './accountForm'
import { refusalText, reportFailure, sessionOf, SIGN_IN_FAILED, startSession, usablePushId } from './loginRules'
import { createPageTimers, startCountdown } from './pageTimers'
import { PROFILE } from './useLogin'

/** the countdown of a code request, in seconds */
const CODE_WAIT = 60

export function useAccountForm(options: { kind: AccountFormKind }, deps: PageDeps = pageDeps()) {
  const { kind } = options
  const store = useStore()
  const timers = createPageTimers()
  const texts = FORM_TEXTS[kind]

  const params = reactive(initialAccountParams(kind, String(store.appType || 'BP')))
  const showPawTit = ref(false)
  const countdown = reactive({ send: true, second: 0 })
  const statusBarHeight = ref(store.statusBarPx)

  let askingCode = false
  // from the send until the page has moved on or the answer is handled
  let submitting = false

  getSystemInfo()

  onUnload(() => {
    timers.clearAll()
    if (askingCode || submitting) deps.hideLoading()
  })

  function getSystemInfo(): void {
    const info = getSystemInfoSync()
    if (!statusBarHeight.value) statusBarHeight.value = info.statusBarHeight
    // the push id is read once; an empty one goes as it is
    fillAccountLoginLog(params.loginLog, info, usablePushId(getPushClientId()))
  }

  async function sendCodeBtn(): Promise<void> {
    if (!countdown.send || askingCode) return
    const failure = accountCodeFailure(params.phone)
    if (failure) return deps.toast(failure)
    askingCode = true
    deps.loading('发送中')
    try {
      const res = await deps.api.GetPhoneCode(codeQuery(params))
      deps.hideLoading()
      if (res.code === 200) {
        startCountdown(countdown, timers, CODE_WAIT)
      } else {
        countdown.send = true
        deps.toast(refusalText(res))
      }
    } catch (err) {
      deps.hideLoading()
      reportFailure(deps, 'code request', err)
    } finally {
      deps.hideLoading()
      askingCode = false
    }
  }

  async function submit(): Promise<void> {
    if (submitting) return
    const check = submitCheck(kind, params)
    if (!check.ok) {
      // the hint stays once shown, until the page closes
      if ('mismatch' in check) showPawTit.value = true
      else deps.toast(check.toast)
      return
    }
    submitting = true
    deps.mask('提交中')
    try {
      const res = await deps.api.Register(registerBody(params))
      deps.hideLoading()
      if (res.code !== 200) {
        deps.toast(refusalText(res), 'none', 2000)
        return
      }
      if (kind === 'register') await registered(res)
      else {
        deps.toast(texts.done, 'success')
        await timers.delay(500).then(() => deps.nav.redirectTo(SIGN_IN_PAGE))
      }
    } catch (err) {
      deps.hideLoading()
      reportFailure(deps, kind === 'register' ? 'registration' : 'password reset', err)
    } finally {
      deps.hideLoading()
      submitting = false
    }
  }

  async function registered(res: Envelope<unknown>): Promise<void> {
    const session = sessionOf(res, registeredUser(res.data))
    if (!session) {
      deps.log.warn('registration answered 200 without a token or a user row')
      deps.toast(SIGN_IN_FAILED)
      return
    }
    deps.toast(texts.done, 'success')
    const stored = startSession(store, session, deps)
    store.set_account({ phone: params.phone, pwd: params.password })
    store.SET_isRister(1)
    // the profile page reads the user record as it opens: it goes there once the record is stored
    await Promise.all([stored, timers.delay(500)])
    await deps.nav.redirectTo(PROFILE)
  }

  return {
    texts,
    params,
    showPawTit,
    countdown,
    statusBarHeight,
    sendCodeBtn,
    submit,
    backLogin: () => void deps.nav.navigateTo(SIGN_IN_PAGE),
  }
}

export type AccountForm = ReturnType<typeof useAccountForm>
