// The sign-in page: SMS code after the slider check (default) or password; on success the session
// goes to the store and the user to home, or to the profile page when the account has no name yet.
import { computed, reactive, ref } from 'vue'
import { RPX_WIDTH_CAP, getPushClientId, getSystemInfoSync, onLoad, onUnload } from '@/shell'
import type { Envelope } from '@/common/api'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { pageUrl } from '@/config/routes'
import { saveLoginLog } from '@/config/unit'
import { useStore } from '@/store'
import {
  codeCellSize,
  codeRequestFailure,
  fillLoginLog,
  initialKickParams,
  initialLoginLog,
  kickParamsFrom,
  maskPhone,
  needsProfile,
  refusalText,
  reportFailure,
  sessionOf,
  SIGN_IN_FAILED,
  signInBody,
  signInFailure,
  startSession,
  usablePushId,
  type KickParams as KickQuery,
  type LoginType,
} from './loginRules'
import { createPageTimers, startCountdown } from './pageTimers'

export const HOME = pageUrl('pages/index/index')
export const PROFILE = pageUrl('pages/my/setting/material/material')
export const PRIVACY_PAGE = pageUrl('pages/my/about/webview')

export function useLogin(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const timers = createPageTimers()

  const loginType = ref<LoginType>(1)
  const judgeSelAgreement = ref(false)
  const judgehadGetPhone = ref(false)
  const gethadPhoneNumber = ref('')
  const judgeYzmInput = ref(false)
  const enCodePassword = ref('')
  const countdown = reactive({ send: true, second: 0 })
  const judgeShowSlider = ref(false)
  const showPassword = ref(true)
  const yzmInputSize = ref(35)
  const params = reactive({
    phone: '',
    password: '',
    yzm: '',
    type: String(store.appType || 'BP'),
    aType: 'PNLTH',
    loginLog: initialLoginLog(),
  })
  const KickParams = reactive<KickQuery>(initialKickParams())

  const statusBarHeight = ref(store.statusBarPx)

  // a sign-in is on its way (from the send until the page moves on or the answer is handled)
  let signingIn = false
  // a code is on its way: from the slider's pass until GetPhoneCode_New has answered
  let askingCode = false

  const mainButtonText = computed(() => {
    if (!countdown.send) return `获取短信验证码（${countdown.second}s）`
    return judgehadGetPhone.value ? '验证码登录' : '获取短信验证码'
  })
  const showTitle = computed(() => loginType.value === 2 || !judgehadGetPhone.value)

  onLoad(() => {
    const account = store.account
    if (account && typeof account === 'object' && account.phone) {
      params.phone = String(account.phone)
      params.password = String(account.pwd ?? '')
      judgehadGetPhone.value = true
      gethadPhoneNumber.value = maskPhone(params.phone)
    }
    getSystemInfo()
  })

  onUnload(() => {
    timers.clearAll()
    if (signingIn) deps.hideLoading()
  })

  function getSystemInfo(): void {
    const info = getSystemInfoSync()
    if (!statusBarHeight.value) statusBarHeight.value = info.statusBarHeight
    yzmInputSize.value = codeCellSize(info.screenWidth || info.windowWidth, RPX_WIDTH_CAP)
    fillLoginLog(params.loginLog, info)
    // the push service may register only after a while; a sign-in sent before then has no push id
    const poll = timers.interval(() => {
      const id = usablePushId(getPushClientId())
      if (!id) return
      params.loginLog.pushid = id
      timers.clear(poll)
    }, 100)
  }

  // ---- SMS code ----

  function enterYzmLogin(): void {
    if (!countdown.send || askingCode) return
    const failure = codeRequestFailure({ agreed: judgeSelAgreement.value, phone: params.phone })
    if (failure) return deps.toast(failure)
    judgeShowSlider.value = true
  }

  // The slider is a gesture, not a security control: its pass is decided here alone and proves
  // nothing to the server, which has to limit code requests by itself.
  // One request per pass: a pass while a code is on its way or the countdown runs asks for nothing.
  function handleSuccess(): void {
    if (askingCode || !countdown.send) return
    askingCode = true
    timers.timeout(() => {
      judgeShowSlider.value = false
      enCodePassword.value = maskPhone(params.phone)
      void requestCode()
    }, 600)
  }

  async function requestCode(): Promise<void> {
    try {
      const res = await deps.api.GetPhoneCode_New({ phone: params.phone })
      if (res.code === 200) {
        // said only once the server has taken the request
        deps.toast('验证码已发送', 'success')
        judgeYzmInput.value = true
        startCountdown(countdown, timers, 60)
      } else {
        countdown.send = true
        deps.toast(refusalText(res))
      }
    } catch (err) {
      reportFailure(deps, 'code request', err)
    } finally {
      askingCode = false
    }
  }

  // ---- signing in ----

  async function submitNew(): Promise<void> {
    if (signingIn) return
    const failure = signInFailure({
      phone: params.phone,
      agreed: judgeSelAgreement.value,
      loginType: loginType.value,
      password: params.password,
    })
    if (failure) return deps.toast(failure)
    store.set_account({ phone: params.phone, pwd: loginType.value === 2 ? params.password : '' })
    const body = signInBody(params, params.loginLog, loginType.value)
    signingIn = true
    deps.mask('登录中')
    try {
      const res = await deps.api.QueryUsers_New(body)
      if (res.code === 200) {
        await finishSignIn(res)
      } else if (res.code === 402) {
        deps.hideLoading()
        offerKick(res.data)
      } else {
        deps.hideLoading()
        deps.toast(refusalText(res))
      }
    } catch (err) {
      deps.hideLoading()
      reportFailure(deps, 'sign-in', err)
    } finally {
      deps.hideLoading()
      signingIn = false
    }
  }

  function offerKick(data: unknown): void {
    Object.assign(KickParams, kickParamsFrom(data))
    deps.openModal({
      title: '提示',
      content: '账号已登录,是否登录?',
      confirmText: '确定',
      cancelText: '取消',
      maskClick: false,
      confirm: () => void kickLogin(),
    })
  }

  async function kickLogin(): Promise<void> {
    if (signingIn) return
    signingIn = true
    deps.mask('登录中')
    try {
      const query: KickQuery = {
        MSUserID: KickParams.MSUserID,
        MSUserNewSoftConID: KickParams.MSUserNewSoftConID,
        pushid: KickParams.pushid,
        NewSoftName: KickParams.NewSoftName,
      }
      const res = await deps.api.KickLogin_New(query)
      if (res.code === 200) {
        await finishSignIn(res)
      } else {
        deps.hideLoading()
        deps.toast(refusalText(res))
      }
    } catch (err) {
      deps.hideLoading()
      reportFailure(deps, 'ending the other session', err)
    } finally {
      deps.hideLoading()
      signingIn = false
    }
  }

  async function finishSignIn(res: Envelope<unknown>): Promise<void> {
    const session = sessionOf(res, res.data)
    if (!session) {
      deps.log.warn('sign-in answered 200 without a token or a user row')
      deps.hideLoading()
      deps.toast(SIGN_IN_FAILED)
      return
    }
    const { user } = session
    const stored = startSession(store, session, deps)

    if (needsProfile(user)) {
      // the profile page reads the user record as it opens
      await stored
      deps.hideLoading()
      deps.openModal({
        title: '提示',
        content: '此登录账号个人信息未完善，请先前往填写个人信息',
        confirmText: '前往',
        maskClick: false,
        confirm: () => void deps.nav.redirectTo(PROFILE),
      })
      return
    }

    // the login record and home read the user record: both wait for it
    await Promise.all([stored, timers.delay(400)])
    Promise.resolve(saveLoginLog()).catch((e: unknown) => deps.log.warn('login record failed', e))
    deps.hideLoading()
    await deps.nav.switchTab(HOME)
  }

  return {
    loginType,
    judgeSelAgreement,
    judgehadGetPhone,
    gethadPhoneNumber,
    judgeYzmInput,
    enCodePassword,
    countdown,
    judgeShowSlider,
    showPassword,
    yzmInputSize,
    params,
    KickParams,
    statusBarHeight,
    mainButtonText,
    showTitle,
    enterYzmLogin,
    hideSilder(): void {
      judgeShowSlider.value = false
    },
    handleSuccess,
    yzmFinish(code: string): void {
      params.yzm = code
      void submitNew()
    },
    submitNew,
    /** the number line has cleared the number already */
    clearPhone(): void {
      params.password = ''
    },
    useOtherAccout(): void {
      judgehadGetPhone.value = false
      params.phone = ''
      params.password = ''
    },
    toggleAgreement(): void {
      judgeSelAgreement.value = !judgeSelAgreement.value
    },
    goAgreementPage: () => void deps.nav.navigateTo(PRIVACY_PAGE),
  }
}

export type Login = ReturnType<typeof useLogin>
