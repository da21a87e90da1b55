// The phone change page: step 1 asks for a code for the new number, step 2 sends the typed code; a
// bound number leads to the sign-in page with the session left as it is.
import { computed, reactive } from 'vue'
import { onUnload } from '@/shell'
import { SIGN_IN_PAGE } from '@/config/routes'
import { failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { useStore } from '@/store'
import { createPageTimers } from '@/features/signin/pageTimers'
import {
  COUNTDOWN_FROM,
  PHONE_TEXTS,
  countDownToZero,
  countdownLabel,
  newPhoneCodeQuery,
  phoneCodeFailure,
  phoneSubmitFailure,
  updatePhoneRecord,
} from './changePhone'
import { messageOf } from './replies'

/** idle, a code on its way, the change on its way, or changed (the page is leaving) */
export type PhoneBusy = 'idle' | 'code' | 'change' | 'done'

export function useChangePhone(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const user = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : {}
  const userId = String(user.id ?? '')
  const timers = createPageTimers()

  const state = reactive({
    phoneNum: '',
    codeNum: '',
    judgeStatus: 0 as 0 | 1,
    countdownTime: COUNTDOWN_FROM,
    busy: 'idle' as PhoneBusy,
  })

  onUnload(() => {
    timers.clearAll()
    if (state.busy === 'code' || state.busy === 'change') deps.hideLoading()
  })

  function failed(what: string, e: unknown): void {
    deps.log.warn(`phone change: ${what} failed`, e)
    const text = failureText(e)
    if (text) deps.toast(text)
  }

  /** "获取短信验证码" and, at 0, "重新获取" */
  async function getCode(): Promise<void> {
    if (state.busy !== 'idle') return
    if (state.judgeStatus === 1 && state.countdownTime > 0) return
    const failure = phoneCodeFailure(state.phoneNum)
    if (failure) return deps.toast(failure)
    const again = state.judgeStatus === 1
    if (again) state.countdownTime = COUNTDOWN_FROM
    state.busy = 'code'
    deps.loading()
    try {
      const res = await deps.api.GetPhoneCode(newPhoneCodeQuery(state.phoneNum))
      deps.hideLoading()
      if (res.code === 200) {
        state.judgeStatus = 1
        deps.toast(PHONE_TEXTS.sent, 'success')
        countDownToZero(state, timers)
      } else {
        // a refused new request leaves the way to ask again
        if (again) state.countdownTime = 0
        deps.toast(messageOf(res, PHONE_TEXTS.codeRefused))
      }
    } catch (e) {
      deps.hideLoading()
      if (again) state.countdownTime = 0
      failed('code request', e)
    } finally {
      state.busy = 'idle'
    }
  }

  /** "提交" */
  async function submit(): Promise<void> {
    if (state.busy !== 'idle') return
    const failure = phoneSubmitFailure(state.codeNum)
    if (failure) return deps.toast(failure)
    state.busy = 'change'
    deps.mask()
    try {
      const res = await deps.api.P_UpdatePhone_NewApp(updatePhoneRecord(userId, state.phoneNum, state.codeNum))
      deps.hideLoading()
      if (res.code !== 200) {
        deps.toast(messageOf(res, PHONE_TEXTS.changeRefused))
        state.busy = 'idle'
        return
      }
      state.busy = 'done'
      deps.toast(PHONE_TEXTS.done, 'success')
      // the token and the user record stay as they are
      timers.timeout(() => void deps.nav.redirectTo(SIGN_IN_PAGE), 500)
    } catch (e) {
      deps.hideLoading()
      state.busy = 'idle'
      failed('change', e)
    }
  }

  return {
    state,
    /** the end of the code field */
    countdownText: computed(() => countdownLabel(state.countdownTime)),
    getCode,
    submit,
  }
}

export type ChangePhone = ReturnType<typeof useChangePhone>
