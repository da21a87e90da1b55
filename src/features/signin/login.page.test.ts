/*
 * Drives the real login page inside a test shell, through taps, typed input and a dragged slider,
 * and checks what the user sees, what is sent and what ends up in the store. The server calls, the
 * login record and the push id are replaced by mocks, while the pages a sign-in can lead to are
 * stubs that note the stored user on loading. Time is faked, so delays and countdowns move only
 * when a test calls elapse. Each test sets its answers first, then opens the page and acts; the
 * setup before each test gives a new store, empty storage and a new shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { clearCredentials, feedbackState, getStorageKeys, getStorageSync, onLoad, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { logged } from '@/testing/console'
import { useStore } from '@/store'
import { TransportError } from '@/common/api/errors'

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  GetPhoneCode_New: vi.fn(),
  QueryUsers_New: vi.fn(),
  KickLogin_New: vi.fn(),
  P_GetUser_NewApp: vi.fn(),
}))
// Spreads the real module and replaces just its api object, so the other exports keep working as
// they are.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const unit = vi.hoisted(() => ({ saveLoginLog: vi.fn(() => Promise.resolve()) }))
vi.mock('@/config/unit', async (orig) => ({ ...(await orig<object>()), saveLoginLog: unit.saveLoginLog }))

/**
 * id is what the page reads as its push id and can be changed in the middle of a test; reads
 * counts the calls, which shows whether the page is still polling.
 */
const push = vi.hoisted(() => ({ id: '', reads: 0 }))
vi.mock('@/shell/push', async (orig) => ({
  ...(await orig<object>()),
  getPushClientId: () => {
    push.reads++
    return push.id
  },
}))

import Login from '@/pages/login/login.vue'

const LOGIN = 'pages/login/login'
const HOME = 'pages/index/index'
const PROFILE = 'pages/my/setting/material/material'

/** what each stub page found in the store when it loaded */
const arrivals: { route: string; userInfo: unknown }[] = []
function stub(route: string) {
  return defineComponent({
    setup() {
      // Copied through JSON at load time, so a later change to the store can't alter what the page
      // found on arrival.
      onLoad(() => arrivals.push({ route, userInfo: JSON.parse(JSON.stringify(useStore().userInfo)) }))
      return () => h('div', route)
    },
  })
}

let shell: TestShell

const user = { id: 'b1', msUser_ID: 'u1', bpUser_ID: 'p1', realName: '张建国', phone: '13800000001' }
/**
 * A complete successful answer. Passing other data changes the user record while the code and both
 * tokens stay valid.
 */
const signedIn = (data: object = user) => ({
  code: 200,
  message: '登录成功',
  data,
  token: 'tok-1',
  refreshToken: 'ref-1',
})

beforeEach(() => {
  // Must come before the shell is mounted, or timers started by the page would run on the real
  // clock and elapse could not move them.
  vi.useFakeTimers()
  localStorage.clear()
  clearCredentials()
  // Reset also removes answers set by the previous test. The login record mock below is only
  // cleared, because its resolved promise has to stay.
  for (const fn of Object.values(api)) fn.mockReset()
  unit.saveLoginLog.mockClear()
  setActivePinia(createPinia())
  arrivals.length = 0
  push.id = ''
  push.reads = 0
  // Default profile answer, set after the reset that would wipe it; a test about a slow or failing
  // profile overrides it.
  api.P_GetUser_NewApp.mockResolvedValue({ code: 200, data: [{ IMG: 'https://img/a.png', RealName: '张建国' }] })
  shell = mountTestShell({
    [LOGIN]: Login,
    [HOME]: stub(HOME),
    [PROFILE]: stub(PROFILE),
    'pages/my/about/webview': stub('pages/my/about/webview'),
  })
})

afterEach(() => {
  // Unmounted while the fake clock is still installed, so page clean-up cancels timers on the same
  // clock that created them.
  shell.unmount()
  vi.useRealTimers()
  localStorage.clear()
})

async function open(): Promise<void> {
  await reLaunch('/' + LOGIN)
  await flushPromises()
}

const el = () => shell.pageEl(LOGIN)!
/**
 * Searches inside the login page's element only. Null means the element is absent, which several
 * tests assert directly.
 */
const $ = (test: string) => el().querySelector<HTMLElement>(`[data-test="${test}"]`)
const text = () => el().textContent ?? ''

async function tap(test: string): Promise<void> {
  const node = $(test)
  // Fails with the name of the missing element instead of a bare null error, so each tap also
  // asserts that its target exists.
  if (!node) throw new Error(`no ${test} on the page`)
  node.click()
  await flushPromises()
}

async function type(test: string, value: string): Promise<void> {
  const input = $(test) as HTMLInputElement
  input.value = value
  // Setting value from a script fires no event, so the input event is sent by hand for the page to
  // notice the new text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function popupButton(which: 'confirm' | 'cancel'): Promise<void> {
  // Popups are looked up in the whole document, not within the login page's element.
  const b = document.querySelector<HTMLElement>(`[data-test="popup-${which}"]`)
  if (!b) throw new Error('no popup')
  b.click()
  await flushPromises()
}

const popupText = () => document.querySelector('[data-test="popup-generic"]')?.textContent ?? ''

async function elapse(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, so a timer started after an
  // awaited answer can still fire within the same span. The flush afterwards settles the last
  // updates.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/**
 * Plays one finger moving 260 px to the right as three touch events, which is enough for the
 * slider to count as passed.
 */
function dragSlider(): void {
  const button = document.querySelector('[data-test="slide-button"]')!
  for (const [type, x] of [
    ['touchstart', 0],
    ['touchmove', 260],
    ['touchend', 260],
  ] as const) {
    const t = { clientX: x, clientY: 0, identifier: 1 }
    const ev = new Event(type, { bubbles: true, cancelable: true }) as Event & Record<string, unknown>
    // The touch lists are attached to a plain Event. At touchend no finger is left, so touches is
    // empty and the final position is found in changedTouches alone.
    ev.touches = type === 'touchend' ? [] : [t]
    ev.changedTouches = [t]
    button.dispatchEvent(ev)
  }
}

/**
 * Starts from the SMS view, since it taps the switch to the password view, and ticks the agreement
 * before signing in. It doesn't wait for the delay before home, so tests can look at the state in
 * between.
 */
async function passwordSignIn(phone = '13800000001', pwd = 'Lth@2024'): Promise<void> {
  await tap('to-password')
  await type('phone', phone)
  await type('password', pwd)
  await tap('agreement')
  await tap('login-btn')
}

describe('views', () => {
  it('a fresh install shows the title, "+86", 获取短信验证码 and 密码登录', async () => {
    await open()
    expect($('login-title')?.textContent).toBe('欢迎登录砺途汇')
    expect(text()).toContain('+86')
    expect($('main-btn')?.textContent?.trim()).toBe('获取短信验证码')
    expect($('to-password')?.textContent).toBe('密码登录')
    expect(text()).toContain('未注册的手机号验证后自动创建账号')
  })

  it('a stored account shows the masked number, 验证码登录 and 登录其他账号, which clears it', async () => {
    // Stored before the page opens, because the page has to start from this account. The mask
    // keeps the first three and last four digits: 13800000001 becomes 138****0001.
    useStore().set_account({ phone: '13800000001', pwd: '' })
    await open()
    expect($('stored-phone')?.textContent).toBe('138****0001')
    expect($('login-title')).toBeNull()
    expect($('main-btn')?.textContent?.trim()).toBe('验证码登录')
    await tap('other-account')
    expect(($('phone') as HTMLInputElement).value).toBe('')
    expect($('login-title')).not.toBeNull()
  })

  it('clearing the number clears the password too; the shown password stays shown across the views', async () => {
    await open()
    await tap('to-password')
    await type('phone', '13800000001')
    await type('password', 'Lth@2024')
    await tap('password-eye')
    expect($('password')?.getAttribute('type')).toBe('text')
    await tap('to-sms')
    expect($('phone-clear')?.tagName).toBe('I')
    await tap('to-password')
    // The eye was tapped once, before the visit to the SMS view, so 'text' here shows that
    // switching views did not reset it.
    expect($('password')?.getAttribute('type')).toBe('text')
    await tap('phone-clear')
    expect(($('phone') as HTMLInputElement).value).toBe('')
    expect(($('password') as HTMLInputElement).value).toBe('')
    expect($('phone-clear')).toBeNull()
  })

  it('neither view links to registration or password reset', async () => {
    await open()
    // The order matters: the first round checks the SMS view and then switches to the password
    // view, and the second checks that one and switches back.
    for (const view of ['to-password', 'to-sms']) {
      expect(text()).not.toMatch(/忘记密码|注册账号/)
      await tap(view)
    }
  })

  it('the privacy link opens the privacy page without ticking the box', async () => {
    await open()
    await tap('agreement-link')
    expect(shell.visibleRoutes()).toEqual(['pages/my/about/webview'])
    expect($('agreement-tick')?.className).not.toContain('checked')
  })
})

describe('asking for a code', () => {
  // Each row breaks one condition. The first has a good number but no tick, the other two have the
  // tick and a bad number; in each case the slider must stay closed.
  it.each([
    ['no agreement', '13800000001', false, '请选择"我已阅读并同意《隐私协议》"'],
    ['empty number', '', true, '手机号不能为空'],
    ['a 160 number', '16000000000', true, '请输入正确的手机格式'],
  ])('%s: toast, no slider', async (_n, phone, agree, toast) => {
    await open()
    await type('phone', phone)
    if (agree) await tap('agreement')
    await tap('main-btn')
    expect(feedbackState.title).toBe(toast)
    expect(document.querySelector('[data-test="slider-mask"]')).toBeNull()
  })

  it('the slider, then the code with 验证码已发送 only on code 200, then a 60 s countdown', async () => {
    api.GetPhoneCode_New.mockResolvedValue({ code: 200, message: '验证码发送成功', data: null })
    await open()
    await type('phone', '13800000001')
    await tap('agreement')
    await tap('main-btn')
    expect(document.querySelector('[data-test="slider-mask"]')).not.toBeNull()
    dragSlider()
    await flushPromises()
    // Passing the slider doesn't send the request at once. No fake time has gone by here, and the
    // call is expected only after the next 600 ms.
    expect(api.GetPhoneCode_New).not.toHaveBeenCalled()
    expect(feedbackState.title).not.toBe('验证码已发送')
    await elapse(600)
    expect(api.GetPhoneCode_New).toHaveBeenCalledWith({ phone: '13800000001' })
    expect([feedbackState.title, feedbackState.icon]).toEqual(['验证码已发送', 'success'])
    expect(document.querySelector('[data-test="slider-mask"]')).toBeNull()
    expect($('code-sent')?.textContent).toBe('验证码已发送至 +86 138****0001')
    expect($('resend')?.textContent?.trim()).toBe('重新获取(60)')
    // The countdown starts at 60, so 59 seconds leave 1 on the button, and one more second brings
    // back the plain text. That last comparison is untrimmed and includes the leading space.
    await elapse(59_000)
    expect($('resend')?.textContent?.trim()).toBe('重新获取(1)')
    await elapse(1000)
    expect($('resend')?.textContent).toBe(' 发送验证码')
  })

  it('a refused request shows only the server message and opens no code view', async () => {
    api.GetPhoneCode_New.mockResolvedValue({ code: 500, message: '发送过于频繁', data: null })
    await open()
    await type('phone', '13800000001')
    await tap('agreement')
    await tap('main-btn')
    dragSlider()
    // Same 600 ms as in the successful case, so the refusal has arrived before the page is
    // checked.
    await elapse(600)
    expect(feedbackState.title).toBe('发送过于频繁')
    expect($('code-view')).toBeNull()
    expect($('main-btn')?.textContent?.trim()).toBe('获取短信验证码')
  })

  it('a second pass while the code is on its way asks for nothing: one request, one countdown', async () => {
    api.GetPhoneCode_New.mockResolvedValue({ code: 200, data: null })
    await open()
    await type('phone', '13800000001')
    await tap('agreement')
    await tap('main-btn')
    dragSlider()
    // Stops inside the 600 ms between the pass and the request. The slider is closed and the main
    // button tapped again at this point, when no request has gone out yet.
    await elapse(200)
    document.querySelector<HTMLElement>('[data-test="slider-close"]')!.click()
    await flushPromises()
    await tap('main-btn')
    expect(document.querySelector('[data-test="slider-mask"]')).toBeNull()
    // 200 + 400 ms completes the original wait. One call proves that the second tap started
    // nothing.
    await elapse(400)
    expect(api.GetPhoneCode_New).toHaveBeenCalledTimes(1)
    expect($('resend')?.textContent?.trim()).toBe('重新获取(60)')
    // A second countdown running alongside would take off two in one second; 59 shows there is
    // just one.
    await elapse(1000)
    expect($('resend')?.textContent?.trim()).toBe('重新获取(59)')
  })

  it('during the countdown the main button asks for nothing', async () => {
    api.GetPhoneCode_New.mockResolvedValue({ code: 200, data: null })
    await open()
    await type('phone', '13800000001')
    await tap('agreement')
    await tap('main-btn')
    dragSlider()
    await elapse(600)
    // Back on the number view the countdown goes on, now displayed in the main button, whose tap
    // must not open the slider.
    await tap('code-back')
    expect($('main-btn')?.textContent?.trim()).toBe('获取短信验证码（60s）')
    await tap('main-btn')
    expect(document.querySelector('[data-test="slider-mask"]')).toBeNull()
  })
})

describe('signing in', () => {
  it('an SMS sign-in stores the account without a password and sends the typed code', async () => {
    // The leftover password makes two things visible: it still travels in the request of an SMS
    // sign-in, and the stored account has an empty one afterwards.
    useStore().set_account({ phone: '13800000001', pwd: 'old-secret' })
    api.GetPhoneCode_New.mockResolvedValue({ code: 200, data: null })
    api.QueryUsers_New.mockResolvedValue(signedIn())
    await open()
    await tap('agreement')
    await tap('main-btn')
    dragSlider()
    await elapse(600)
    const field = $('code-field') as HTMLInputElement
    field.value = '246810'
    // No login button is tapped after this: entering the sixth digit is what sends the sign-in.
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    const body = api.QueryUsers_New.mock.calls[0][0]
    expect(body).toMatchObject({ phone: '13800000001', password: 'old-secret', checkCode: '246810', loginType: 1 })
    expect(useStore().account).toEqual({ phone: '13800000001', pwd: '' })
    await elapse(400)
    expect(shell.visibleRoutes()).toEqual([HOME])
  })

  it('a password sign-in stores the session, waits 400 ms, sends the login record and opens home with the user stored', async () => {
    // The text 'null' stands in place of an id for the first 300 ms. The request must carry
    // 'cid-7', so the page has to read again and not settle for the first value.
    push.id = 'null'
    await open()
    await elapse(300)
    push.id = 'cid-7'
    await elapse(100)
    api.QueryUsers_New.mockResolvedValue(signedIn())
    await passwordSignIn()
    const store = useStore()
    expect(api.QueryUsers_New.mock.calls[0][0]).toMatchObject({ loginType: 2, password: 'Lth@2024', pushid: 'cid-7' })
    expect([store.token, store.refreshToken, store.autoLogin]).toEqual(['tok-1', 'ref-1', true])
    expect(api.P_GetUser_NewApp).toHaveBeenCalledWith({ MSUserID: 'u1' })
    expect(feedbackState.kind).toBe('loading')
    // 399 ms and then 1 ms pin the delay exactly: the login record is not sent a moment early and
    // is sent once when 400 ms are reached.
    await elapse(399)
    expect(unit.saveLoginLog).not.toHaveBeenCalled()
    await elapse(1)
    expect(unit.saveLoginLog).toHaveBeenCalledTimes(1)
    expect(feedbackState.kind).toBeNull()
    // The stub saw the user already complete on loading, with photoUrl taken from IMG of the
    // profile row, so the store was filled before the page change.
    expect(arrivals).toEqual([{ route: HOME, userInfo: { ...user, photoUrl: 'https://img/a.png' } }])
    // the password lives in the credential store only
    expect(getStorageSync('account')).toEqual({ phone: '13800000001', pwd: '' })
    // Goes through every storage key, so a copy of the typed password under another name would
    // fail the test too.
    for (const k of getStorageKeys()) expect(JSON.stringify(getStorageSync(k))).not.toContain('Lth@2024')
  })

  it('home waits for a slow profile answer; a failed one stores the record without an avatar', async () => {
    let fail!: (e: unknown) => void
    // The promise's function runs immediately, so fail is assigned before the page asks for the
    // profile and the test decides when the request ends.
    api.P_GetUser_NewApp.mockReturnValue(new Promise((_r, reject) => (fail = reject)))
    api.QueryUsers_New.mockResolvedValue(signedIn())
    await open()
    await passwordSignIn()
    // Far beyond the usual 400 ms, which shows that home depends on the profile answer as well as
    // on the delay.
    await elapse(2000)
    expect(arrivals).toEqual([])
    expect(unit.saveLoginLog).not.toHaveBeenCalled()
    fail(new TransportError('/api/GetData/V6/GetJson', 'timeout'))
    await flushPromises()
    // The delay has already run out during the 2000 ms, so after the failure no further time is
    // needed; advancing by 0 only runs timers that are due.
    await elapse(0)
    expect(arrivals).toEqual([{ route: HOME, userInfo: { ...user, photoUrl: '' } }])
    expect(logged()).toContainEqual(expect.stringMatching(/profile request failed[\s\S]*time-out/))
  })

  it('a wrong password shows the server message and keeps the typed number', async () => {
    api.QueryUsers_New.mockResolvedValue({ code: 500, message: '账号或密码错误', data: null })
    await open()
    await passwordSignIn('13800000001', 'nope')
    expect([feedbackState.kind, feedbackState.title]).toEqual(['toast', '账号或密码错误'])
    expect(($('phone') as HTMLInputElement).value).toBe('13800000001')
    expect(useStore().token).toBe('')
    expect(shell.visibleRoutes()).toEqual([LOGIN])
  })

  // Each answer has code 200 but lacks one thing a session needs: the token, the user row, or the
  // id inside that row.
  it.each([
    ['no token', { code: 200, data: user, refreshToken: 'ref-1' }],
    ['no user row', { code: 200, data: null, token: 'tok-1', refreshToken: 'ref-1' }],
    ['a row without msUser_ID', { code: 200, data: { realName: '张建国' }, token: 'tok-1', refreshToken: 'ref-1' }],
  ])(
    'code 200 with %s is a failed sign-in: toast, nothing stored but the account, no page change',
    async (_n, answer) => {
      api.QueryUsers_New.mockResolvedValue(answer)
      await open()
      await passwordSignIn()
      // Longer than the 400 ms delay, so a page change or login record that was merely postponed
      // would show up in the checks below.
      await elapse(1000)
      const store = useStore()
      expect([feedbackState.kind, feedbackState.title]).toEqual(['toast', '登录失败，请稍后重试'])
      expect([store.token, store.refreshToken, store.userInfo, store.autoLogin]).toEqual(['', '', '', ''])
      // The account is kept with its password even though the sign-in failed; the token, user and
      // autoLogin fields stay at their empty values.
      expect(store.account).toEqual({ phone: '13800000001', pwd: 'Lth@2024' })
      expect(api.P_GetUser_NewApp).not.toHaveBeenCalled()
      expect(unit.saveLoginLog).not.toHaveBeenCalled()
      expect(shell.visibleRoutes()).toEqual([LOGIN])
    },
  )

  it('a transport failure hides the mask and shows the fixed failure toast', async () => {
    // A rejected promise, unlike an answer with a bad code, brings no server message, so the page
    // has to supply its own text.
    api.QueryUsers_New.mockRejectedValue(new TransportError('/api/Login/V1/QueryUsers', 'transport'))
    await open()
    await passwordSignIn()
    expect([feedbackState.kind, feedbackState.title]).toEqual(['toast', '网络异常，请稍后再试'])
    expect(logged()).toContainEqual(expect.stringMatching(/sign-in failed[\s\S]*transport failure/))
  })

  it('an account without a name: popup, the record stored, no login record; 前往 opens the profile page', async () => {
    const nameless = { ...user, realName: '' }
    api.QueryUsers_New.mockResolvedValue(signedIn(nameless))
    await open()
    await passwordSignIn('13800000003')
    expect(popupText()).toContain('此登录账号个人信息未完善，请先前往填写个人信息')
    expect(document.querySelector('[data-test="popup-confirm"]')?.textContent?.trim()).toBe('前往')
    expect(feedbackState.kind).toBeNull()
    // The normal sign-in would have sent its login record after 400 ms; a full second without one
    // shows that this path skips it until the popup is answered.
    await elapse(1000)
    expect(unit.saveLoginLog).not.toHaveBeenCalled()
    // The session counts as signed in while the popup is still open, before the user confirms.
    expect(useStore().autoLogin).toBe(true)
    await popupButton('confirm')
    expect(shell.visibleRoutes()).toEqual([PROFILE])
    // The avatar is there although the name is empty, so the profile was requested on this path
    // too.
    expect(arrivals[0].userInfo).toMatchObject({ realName: '', photoUrl: 'https://img/a.png' })
  })
})

describe('another device holds the session', () => {
  // Code 402 carries what is needed to end the other session: the user id and the connection id
  // are passed on to KickLogin_New, while the empty pushid is not.
  const otherDevice = {
    code: 402,
    message: '该账号已在其他设备登录',
    data: { msUserID: 'u2', msUserNewSoftConID: 'ticket', pushid: '' },
  }

  it('取消 leaves the page without a session', async () => {
    api.QueryUsers_New.mockResolvedValue(otherDevice)
    await open()
    await passwordSignIn('13800000002')
    expect(popupText()).toContain('账号已登录,是否登录?')
    await popupButton('cancel')
    // Cancelling must send nothing to the server, so the session on the other device is left as it
    // was.
    expect(api.KickLogin_New).not.toHaveBeenCalled()
    expect(useStore().token).toBe('')
    expect(shell.visibleRoutes()).toEqual([LOGIN])
  })

  it('a tap on the mask does not close the popup', async () => {
    api.QueryUsers_New.mockResolvedValue(otherDevice)
    await open()
    await passwordSignIn('13800000002')
    document.querySelector<HTMLElement>('[data-test="popup-mask"]')!.click()
    await flushPromises()
    expect(popupText()).toContain('账号已登录,是否登录?')
  })

  it('确定 ends the other session with pushid 999 and signs in here', async () => {
    api.QueryUsers_New.mockResolvedValue(otherDevice)
    api.KickLogin_New.mockResolvedValue(signedIn({ ...user, msUser_ID: 'u2', realName: '李秀梅' }))
    await open()
    await passwordSignIn('13800000002')
    await popupButton('confirm')
    const query = api.KickLogin_New.mock.calls[0][0]
    // Entries are compared to fix the order of the query keys. msUserID and msUserNewSoftConID of
    // the 402 answer appear here under differently cased names, and pushid is the constant '999'.
    expect(Object.entries(query)).toEqual([
      ['MSUserID', 'u2'],
      ['MSUserNewSoftConID', 'ticket'],
      ['pushid', '999'],
      ['NewSoftName', 'BP'],
    ])
    // After the other session has ended, the sign-in goes through the same 400 ms delay before
    // home as a direct one.
    await elapse(400)
    expect(shell.visibleRoutes()).toEqual([HOME])
    expect(useStore().token).toBe('tok-1')
  })

  it('a refused end of the other session shows its message', async () => {
    api.QueryUsers_New.mockResolvedValue(otherDevice)
    api.KickLogin_New.mockResolvedValue({ code: 500, message: '登录信息已失效，请重新登录', data: null })
    await open()
    await passwordSignIn('13800000002')
    await popupButton('confirm')
    expect([feedbackState.kind, feedbackState.title]).toEqual(['toast', '登录信息已失效，请重新登录'])
    expect(useStore().token).toBe('')
  })
})

it('closing the page stops its countdown and push-id poll', async () => {
  api.GetPhoneCode_New.mockResolvedValue({ code: 200, data: null })
  await open()
  await type('phone', '13800000001')
  await tap('agreement')
  await tap('main-btn')
  dragSlider()
  await elapse(600)
  expect($('resend')?.textContent?.trim()).toBe('重新获取(60)')
  await reLaunch('/' + HOME)
  await flushPromises()
  // Taken after the page has gone, so reads made while it was open don't count. The id is still
  // empty here, which would keep a surviving poll busy during the next 5 seconds.
  const reads = push.reads
  await elapse(5000)
  expect(push.reads).toBe(reads)
  // Counts all pending fake timers, which covers the countdown as well: it had started at 60 and
  // would still be running after 5 seconds.
  expect(vi.getTimerCount()).toBe(0)
})
