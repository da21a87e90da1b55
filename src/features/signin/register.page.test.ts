// The registration and password-reset pages (one form, two kinds).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { clearCredentials, feedbackState, getCredential, getStorageSync, onLoad, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { logged } from '@/testing/console'
import { useStore } from '@/store'
import { TransportError } from '@/common/api/errors'

/**
 * vi.mock is moved above the imports, so the mocks its factory uses have to be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  GetPhoneCode: vi.fn(),
  Register: vi.fn(),
  P_GetUser_NewApp: vi.fn(),
}))
// Keeps the module's real exports and replaces api alone, so the pages imported below call these
// mocks.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

import Register from '@/pages/login/register.vue'
import ForgotPwd from '@/pages/login/forgotPwd.vue'

const REGISTER = 'pages/login/register'
const RESET = 'pages/login/forgotPwd'
const LOGIN = 'pages/login/login'
const PROFILE = 'pages/my/setting/material/material'

/**
 * What the stub pages saw at the moment they loaded. The user record is copied through JSON,
 * because the store is live and a later change would otherwise show up in an earlier arrival.
 */
const arrivals: { route: string; userInfo: unknown }[] = []
function stub(route: string) {
  return defineComponent({
    setup() {
      onLoad(() => arrivals.push({ route, userInfo: JSON.parse(JSON.stringify(useStore().userInfo)) }))
      return () => h('div', route)
    },
  })
}

let shell: TestShell
/**
 * The page that $ searches; open sets it, so call open before tap, type or fill.
 */
let route = REGISTER

beforeEach(() => {
  // The fake clock comes before the mount, so that timers started by the pages run on it.
  vi.useFakeTimers()
  localStorage.clear()
  clearCredentials()
  // mockReset drops recorded calls and answers alike. Each test therefore sets its own answers for
  // GetPhoneCode and Register, and the default profile answer below has to come after this line.
  for (const fn of Object.values(api)) fn.mockReset()
  setActivePinia(createPinia())
  arrivals.length = 0
  api.P_GetUser_NewApp.mockResolvedValue({ code: 200, data: [{ IMG: 'https://img/n.png' }] })
  shell = mountTestShell({ [REGISTER]: Register, [RESET]: ForgotPwd, [LOGIN]: stub(LOGIN), [PROFILE]: stub(PROFILE) })
})

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers that the pages clear on leaving
  // are cleared on the clock that made them.
  shell.unmount()
  vi.useRealTimers()
})

async function open(r: string): Promise<void> {
  route = r
  await reLaunch('/' + r)
  await flushPromises()
}

/**
 * Looks the element up anew on each call, since a render may have replaced it. It gives null when
 * the element is absent, which the mismatch test relies on, and throws when the page itself is not
 * there.
 */
const $ = (test: string) => shell.pageEl(route)!.querySelector<HTMLElement>(`[data-test="${test}"]`)

async function tap(test: string): Promise<void> {
  $(test)!.click()
  await flushPromises()
}

async function type(test: string, value: string): Promise<void> {
  const input = $(test) as HTMLInputElement
  input.value = value
  // Setting value from script fires no event, so the page's model learns of the text through this
  // one.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * The repeat follows the password unless given, so fill({ pwd: 'a' }) is a matching pair and a
 * mismatch needs both fields.
 */
async function fill(f: { phone?: string; code?: string; pwd?: string; again?: string }): Promise<void> {
  await type('phone', f.phone ?? '13600001111')
  await type('check-code', f.code ?? '123456')
  await type('password', f.pwd ?? 'secret1')
  await type('again-password', f.again ?? f.pwd ?? 'secret1')
}

/**
 * The async variant lets promise callbacks run between timers, which matters when a timer's work
 * awaits a call.
 */
async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

// Runs the shared behaviour once for each kind of page. The label of the reset page ends in a
// space and is compared untrimmed.
describe.each([
  [REGISTER, '1', '注册', '请输入密码', '请再次输入密码', '请输入手机号'],
  [RESET, '2', '确定', '设置新密码', '再次输入密码', '请输入手机号 '],
])('%s', (page, atype, submit, pwdHolder, againHolder, label) => {
  it('draws its own texts', async () => {
    await open(page)
    expect($('submit')?.textContent).toBe(submit)
    expect($('password')?.getAttribute('placeholder')).toBe(pwdHolder)
    expect($('again-password')?.getAttribute('placeholder')).toBe(againHolder)
    expect(shell.pageEl(page)!.querySelector('.label')?.textContent).toBe(label)
    expect($('check-code')?.getAttribute('placeholder')).toBe('请输入手机验证码')
  })

  it(`asks for a code with AType ${atype} and counts 60 s down`, async () => {
    api.GetPhoneCode.mockResolvedValue({ code: 200, data: null })
    await open(page)
    await type('phone', '13600001111')
    await tap('send-code')
    expect(api.GetPhoneCode).toHaveBeenCalledWith({ AType: atype, phone: '13600001111' })
    expect(feedbackState.kind).toBeNull()
    expect($('send-code')?.textContent?.trim()).toBe('60s重新发送')
    // A tap during the countdown must send nothing, so the call count stays at one.
    await tap('send-code')
    expect(api.GetPhoneCode).toHaveBeenCalledTimes(1)
    await elapse(60_000)
    expect($('send-code')?.textContent?.trim()).toBe('发送验证码')
  })

  // 160 is a prefix that isSignInNumber accepts and isSmsNumber refuses, so the second row shows
  // that a code request follows the narrower rule.
  it.each([
    ['', '手机号不能为空'],
    ['16000000000', '请输入正确的手机格式'],
  ])('a code for %j is refused with %s', async (phone, toast) => {
    await open(page)
    await type('phone', phone)
    await tap('send-code')
    expect(feedbackState.title).toBe(toast)
    expect(api.GetPhoneCode).not.toHaveBeenCalled()
  })

  it('a refused code request shows the server message', async () => {
    api.GetPhoneCode.mockResolvedValue({ code: 500, message: '该手机号已注册', data: null })
    await open(page)
    await type('phone', '13800000001')
    await tap('send-code')
    expect([feedbackState.kind, feedbackState.title]).toEqual(['toast', '该手机号已注册'])
    // The label is unchanged: a refused request starts no countdown, and the user can ask again at
    // once.
    expect($('send-code')?.textContent?.trim()).toBe('发送验证码')
  })

  it('a repeat that differs stops the save; the hint stays once the two agree', async () => {
    // A refusal keeps the page open after the second tap, so the hint can still be looked at.
    api.Register.mockResolvedValue({ code: 500, message: '验证码错误或已过期', data: null })
    await open(page)
    await fill({ pwd: 'secret1', again: 'secret2' })
    await tap('submit')
    expect(api.Register).not.toHaveBeenCalled()
    expect($('mismatch')?.textContent).toBe('两次密码输入不一致')
    await type('again-password', 'secret1')
    await tap('submit')
    expect(api.Register).toHaveBeenCalledTimes(1)
    // The hint from the first attempt does not block the save; the passwords are compared afresh
    // on submit.
    expect($('mismatch')).not.toBeNull()
  })

  it('a refused save shows the server message for 2000 ms and stores nothing', async () => {
    api.Register.mockResolvedValue({ code: 500, message: '验证码错误或已过期', data: null })
    await open(page)
    await fill({})
    await tap('submit')
    expect([feedbackState.kind, feedbackState.title]).toEqual(['toast', '验证码错误或已过期'])
    // One millisecond short of the limit and then the limit itself, which pins the duration at
    // exactly 2000 ms.
    await elapse(1999)
    expect(feedbackState.kind).toBe('toast')
    await elapse(1)
    expect(feedbackState.kind).toBeNull()
    expect([useStore().token, useStore().account]).toEqual(['', ''])
    expect(shell.visibleRoutes()).toEqual([page])
  })

  it('a transport failure hides the mask and shows the fixed failure toast', async () => {
    api.Register.mockRejectedValue(new TransportError('/api/Login/Register', 'transport'))
    await open(page)
    await fill({})
    await tap('submit')
    expect([feedbackState.kind, feedbackState.title]).toEqual(['toast', '网络异常，请稍后再试'])
    // The test runs for both pages, hence the two alternatives. [\s\S] also matches line breaks,
    // which a dot would not.
    expect(logged()).toContainEqual(
      expect.stringMatching(/(registration|password reset) failed[\s\S]*transport failure/),
    )
  })

  it('closing the page stops its countdown', async () => {
    api.GetPhoneCode.mockResolvedValue({ code: 200, data: null })
    await open(page)
    await type('phone', '13600001111')
    await tap('send-code')
    // Proves that a countdown was running; without this the zero below would also hold if none had
    // ever started.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await reLaunch('/' + LOGIN)
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('登录 opens the sign-in page on top', async () => {
    await open(page)
    await tap('back-login')
    expect(shell.visibleRoutes()).toEqual([LOGIN])
  })
})

describe('registration', () => {
  const row = { id: 'b9', msUser_ID: 'u9', bpUser_ID: 'p9', realName: '', phone: '13600001111' }

  // Registration sends even one character, whereas the reset page refuses five.
  it('a one-character password is sent, in the documented body', async () => {
    api.Register.mockResolvedValue({ code: 500, message: 'x', data: null })
    await open(REGISTER)
    await fill({ pwd: 'a' })
    await tap('submit')
    const body = api.Register.mock.calls[0][0]
    // The key list pins names and order; toMatchObject below checks values and ignores order.
    expect(Object.keys(body)).toEqual(['phone', 'checkCode', 'password', 'againPwd', 'atype', 'type', 'loginLog'])
    expect(body).toMatchObject({
      phone: '13600001111',
      checkCode: '123456',
      password: 'a',
      againPwd: 'a',
      atype: '1',
      type: 'BP',
    })
    // The initial device record has system type 4 and version 1.0.0, so these values show that the
    // system information was filled in before the submit.
    expect(body.loginLog).toMatchObject({ imei: '', msthpcSystemType_ID: 2, newSoftVersion: '3.8.2' })
  })

  // Each answer lacks one of the two things sessionOf requires, so code 200 alone does not sign
  // the user in.
  it.each([
    ['no token', { code: 200, message: '注册成功', data: [row], refreshToken: 'r9' }],
    ['no user row', { code: 200, message: '注册成功', data: [], token: 't9', refreshToken: 'r9' }],
  ])('code 200 with %s is a failure: toast, nothing stored, no page change', async (_n, answer) => {
    api.Register.mockResolvedValue(answer)
    await open(REGISTER)
    await fill({ pwd: 'secret1' })
    await tap('submit')
    // Waits well past the 500 ms after which a successful registration changes the page, so a late
    // change would be seen.
    await elapse(1000)
    const store = useStore()
    expect([feedbackState.kind, feedbackState.title]).toEqual(['toast', '登录失败，请稍后重试'])
    expect([store.token, store.refreshToken, store.userInfo, store.account, store.autoLogin]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ])
    expect(store.isRister).toBeFalsy()
    expect(api.P_GetUser_NewApp).not.toHaveBeenCalled()
    expect(shell.visibleRoutes()).toEqual([REGISTER])
  })

  it('stores the session, the account and isRister 1, then opens the profile page 500 ms later with the user stored', async () => {
    api.Register.mockResolvedValue({ code: 200, message: '注册成功', data: [row], token: 't9', refreshToken: 'r9' })
    await open(REGISTER)
    await fill({ pwd: 'secret1' })
    await tap('submit')
    expect([feedbackState.title, feedbackState.icon]).toEqual(['注册成功', 'success'])
    const store = useStore()
    expect([store.token, store.refreshToken, store.autoLogin, store.isRister]).toEqual(['t9', 'r9', true, 1])
    // The password is in the store's account while the page runs, but the stored copy has it blank
    // and the credential store holds it instead.
    expect(store.account).toEqual({ phone: '13600001111', pwd: 'secret1' })
    expect(getStorageSync('account')).toEqual({ phone: '13600001111', pwd: '' })
    expect(getCredential('account.pwd')).toBe('secret1')
    // The profile is asked for by msUser_ID; the row gives its three ids different values so that
    // a mix-up would show.
    expect(api.P_GetUser_NewApp).toHaveBeenCalledWith({ MSUserID: 'u9' })
    await elapse(499)
    expect(arrivals).toEqual([])
    await elapse(1)
    // The record was captured as the profile page loaded, so photoUrl in it proves that the user
    // was stored before the page opened.
    expect(arrivals).toEqual([{ route: PROFILE, userInfo: { ...row, photoUrl: 'https://img/n.png' } }])
    expect(shell.visibleRoutes()).toEqual([PROFILE])
  })
})

describe('password reset', () => {
  // Five characters are refused here before any request, while the test below gets six through.
  it('refuses five characters with 密码不合规范 and sends nothing', async () => {
    await open(RESET)
    await fill({ pwd: 'abcde' })
    await tap('submit')
    expect(feedbackState.title).toBe('密码不合规范')
    expect(api.Register).not.toHaveBeenCalled()
  })

  it('a completed reset says 重置成功 and replaces the page with the sign-in page 500 ms later', async () => {
    // No token and no row: for a registration this would be a failure, but a reset needs no
    // session and leaves the user signed out.
    api.Register.mockResolvedValue({ code: 200, message: '密码重置成功', data: [] })
    await open(RESET)
    await fill({ phone: '13800000002', pwd: 'Abc123' })
    await tap('submit')
    expect(api.Register.mock.calls[0][0]).toMatchObject({ atype: '2', password: 'Abc123' })
    expect([feedbackState.title, feedbackState.icon]).toEqual(['重置成功', 'success'])
    await elapse(500)
    expect(shell.visibleRoutes()).toEqual([LOGIN])
    expect(useStore().token).toBe('')
  })
})
