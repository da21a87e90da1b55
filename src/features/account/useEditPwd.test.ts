/*
 * Covers the password change page, from the slider and the code request to the submitted record
 * and the sign-out that follows a success. Tests open the page with a chosen user, since it takes
 * the phone from the store, then act on the composable captured in setup. Device details come from
 * injected services, and requests from registered fakes whose calls are recorded. Three waits
 * matter and run on a faked clock: 600 ms after the slider, the 60 s countdown, and 600 ms before
 * the redirect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { useStore } from '@/store'
import { settings } from '@/config/settings'
import { TransportError, type Envelope } from '@/common/api'
import { useEditPwd, type EditPwd, type EditPwdServices } from './useEditPwd'

const ROUTE = 'pages/my/setting/editPwd/editPwd'
const HOME = 'pages/index/index'
const PHONE = '13800000001'
const NEW_PASSWORD = 'Xy7secret'

const ok = (data: unknown = null): Envelope => ({ code: 200, message: '', data })
const refused = (message: string, code = 500): Envelope => ({ code, message, data: null })

let shell: TestShell
let deps: FakePageDeps
let page: EditPwd
let services: Partial<EditPwdServices>

async function open(user: Record<string, unknown> = { id: 'cu-1', msUser_ID: 'ms-1', phone: PHONE }): Promise<void> {
  // The user must be stored before navigating, because the page reads the id and the phone from
  // there when it is set up.
  useStore().set_userInfo(user)
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${ROUTE}`)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  const store = useStore()
  // Both tokens are set so that a success can be seen to clear them and a refusal to leave them.
  store.set_token('T-1')
  store.set_refreshToken('R-1')
  deps = fakePageDeps()
  // Fixed values in place of the device's own, which makes the device record in the request
  // predictable.
  services = {
    systemInfo: () => ({ deviceId: 'dev-7', appVersion: '3.8.2', platform: 'android' }),
    pushId: () => 'cid-7',
  }
  shell = mountTestShell({
    [ROUTE]: defineComponent({
      setup() {
        page = useEditPwd(services, deps)
        return () => h('div')
      },
    }),
    [HOME]: defineComponent({ setup: () => () => h('div') }),
  })
})
afterEach(() => {
  shell.unmount()
  vi.useRealTimers()
})

const calls = (name: string) => deps.calls.filter(([n]) => n === name).map(([, r]) => r)

/** the slider reports success; 600 ms later the code is asked for */
async function passSlider(answer: Envelope | Error = ok()): Promise<void> {
  // The answer is registered before the slider succeeds, because the request goes out from a timer
  // and not from a call the test can await.
  deps.answer('GetPhoneCode_New', () => {
    if (answer instanceof Error) throw answer
    return answer
  })
  // Counted first because a test may pass the slider more than once; the check at 599 ms then
  // means that no further request was made.
  const before = calls('GetPhoneCode_New').length
  page.sendCode()
  expect(page.flags.judgeShowSlider).toBe(true)
  page.handleSuccess()
  vi.advanceTimersByTime(599)
  expect(calls('GetPhoneCode_New')).toHaveLength(before)
  vi.advanceTimersByTime(1)
  expect(page.flags.judgeShowSlider).toBe(false)
  // Advancing the clock only starts the request; its reply and the toast or countdown that follow
  // need the pending promises to run.
  await flushPromises()
}

describe('opening', () => {
  it('takes the phone from the store and fills the device record from the system information', async () => {
    await open()
    expect(page.params).toMatchObject({ BOCustomerUserID: 'cu-1', phone: PHONE, atype: '2', type: 'BP' })
    // Platform android becomes system type 2, and the device id, version and push id are copied
    // from the services. The imei is not read from the device but taken from the settings.
    expect(page.params.loginLog).toEqual({
      uuid: 'dev-7',
      imei: settings.placeholderImei,
      msthpcSystemType_ID: 2,
      newSoftVersion: '3.8.2',
      pushid: 'cid-7',
    })
    expect(page.flags).toMatchObject({ showPassword: true, showPassword2: true, showPawTit: false })
  })
})

describe('asking for a code', () => {
  it.each([
    ['no phone', '', '手机号不能为空'],
    ['a prefix the sign-in family refuses', '16012345678', '请输入正确的手机格式'],
  ])('%s: the toast, no slider', async (_name, phone, toast) => {
    // The second number has the right length but a refused prefix, so it's the format check and
    // not the empty check that stops it.
    await open({ id: 'cu-1', phone })
    page.sendCode()
    expect(deps.toast).toHaveBeenCalledWith(toast)
    expect(page.flags.judgeShowSlider).toBe(false)
  })

  it('"发送成功" shows only once the server has sent the code; then 60 s of countdown', async () => {
    await open()
    await passSlider()
    expect(calls('GetPhoneCode_New')).toEqual([{ phone: PHONE }])
    // Exactly once, so a success message shown already at the slider, before the server's reply,
    // would fail here.
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('发送成功', 'success')
    expect(page.sendText.value).toBe('60s重新发送')
    vi.advanceTimersByTime(1000)
    expect(page.sendText.value).toBe('59s重新发送')
  })

  it('a tap during the countdown does nothing; after 60 s "发送验证码" again, and a second run counts at the normal rate', async () => {
    await open()
    await passSlider()
    // 30 seconds in, the tap must not even open the slider. 30 + 29 = 59 then leaves 1 second, and
    // one more ends the countdown and brings back the first label.
    vi.advanceTimersByTime(30_000)
    page.sendCode()
    expect(page.flags.judgeShowSlider).toBe(false)
    vi.advanceTimersByTime(29_000)
    expect(page.sendText.value).toBe('1s重新发送')
    vi.advanceTimersByTime(1000)
    expect(page.sendText.value).toBe('发送验证码')
    await passSlider()
    expect(calls('GetPhoneCode_New')).toHaveLength(2)
    // Three seconds after the second code the label reads 57; a leftover timer from the first run
    // would make it lower.
    vi.advanceTimersByTime(3000)
    expect(page.sendText.value).toBe('57s重新发送')
  })

  it.each([
    ['a code 500: its message', refused('发送过于频繁'), '发送过于频繁'],
    ['another code: a fixed text', refused('', 302), '验证码发送失败，请稍后重试'],
    [
      'a transport failure: the network text',
      new TransportError('/api/Login/V1/GetPhoneCode', 'transport'),
      '网络异常，请稍后再试',
    ],
  ])('%s, no "发送成功", and the code may be asked again at once', async (_name, answer, toast) => {
    await open()
    await passSlider(answer)
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith(toast)
    // True means that a code may be asked for, so no countdown began after the failure and the tap
    // below opens the slider again.
    expect(page.countdown.send).toBe(true)
    page.sendCode()
    expect(page.flags.judgeShowSlider).toBe(true)
  })

  it('closing the slider asks nothing', async () => {
    await open()
    page.sendCode()
    page.hideSilder()
    // Well past the 600 ms that follow a passed slider, so a request left scheduled would have
    // shown up.
    vi.advanceTimersByTime(5000)
    expect(page.flags.judgeShowSlider).toBe(false)
    expect(calls('GetPhoneCode_New')).toEqual([])
  })
})

describe('submitting', () => {
  // Without a second argument the repeat equals the password, so the form is valid unless a test
  // says otherwise.
  async function fill(password = NEW_PASSWORD, again = password): Promise<void> {
    await open()
    Object.assign(page.params, { CheckCode: '246810', password, againPwd: again })
  }

  it('a repeat that differs: the toast and the hint, which stays', async () => {
    // The two differ only in the case of the last letter, so the comparison has to be
    // case-sensitive.
    await fill(NEW_PASSWORD, 'Xy7secreT')
    await page.submit()
    expect(deps.toast).toHaveBeenCalledWith('密码和确认密码不同', 'none', undefined)
    expect(page.flags.showPawTit).toBe(true)
    page.params.againPwd = NEW_PASSWORD
    // Six characters, but no capital and no digit. It also differs from the repeat, yet the
    // strength message appears, so strength is checked before equality. The hint from the first
    // attempt is still there.
    page.params.password = 'abcdef'
    await page.submit()
    expect(deps.toast).toHaveBeenLastCalledWith('密码要求不少于6位同时包含大写、小写、数字字符！', 'none', 2000)
    expect(page.flags.showPawTit).toBe(true)
    expect(calls('UpdatePassword_New')).toEqual([])
  })

  it('a changed password: the record in order, the sign-out notice with the session token, the session gone, the sign-in page 600 ms later', async () => {
    await fill()
    let noticeToken = ''
    deps.answer('UpdatePassword_New', () => ok())
    // Reads the token at the moment the notice is answered, since by the end of the test the store
    // is empty and could no longer show the order.
    deps.answer('p_loginOut_NewApp', () => {
      noticeToken = String(useStore().token)
      return ok()
    })
    const first = page.submit()
    // A second tap during the first request; the single record and single mask below show that it
    // was ignored.
    void page.submit()
    await first
    // Gives work that the submit may not wait for itself time to settle before the store is read.
    await flushPromises()
    const [record] = calls('UpdatePassword_New') as Record<string, unknown>[]
    expect(calls('UpdatePassword_New')).toHaveLength(1)
    // Compares the keys as an ordered list, so reordering the record's fields breaks this test
    // even if the values are right.
    expect(Object.keys(record)).toEqual([
      'BOCustomerUserID',
      'phone',
      'CheckCode',
      'password',
      'againPwd',
      'atype',
      'type',
      'loginLog',
    ])
    expect(deps.mask).toHaveBeenCalledTimes(1)
    expect(calls('p_loginOut_NewApp')).toEqual([{ MSUserID: 'ms-1' }])
    // the notice left before the sign-out cleared the token
    expect(noticeToken).toBe('T-1')
    const store = useStore()
    // The sign-out leaves empty strings, not null or undefined, in all three places.
    expect([store.token, store.refreshToken, store.userInfo]).toEqual(['', '', ''])
    expect(deps.toast).toHaveBeenCalledWith('重置成功', 'success')
    vi.advanceTimersByTime(599)
    expect(deps.nav.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.nav.redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  })

  it.each([
    ['the server message for 2000 ms', refused('验证码错误或已过期'), ['验证码错误或已过期', 'none', 2000]],
    ['a fixed text without one', refused('', 401.5), ['修改失败，请稍后重试', 'none', 2000]],
    [
      'the network text on a transport failure',
      new TransportError('/api/Login/V1/UpdatePassword', 'transport'),
      ['网络异常，请稍后再试'],
    ],
  ])('a refused change shows %s and keeps what was typed; the session stays', async (_name, answer, toast) => {
    // Starts from a valid form, so the request is really sent and the refusal comes from the
    // answer below.
    await fill()
    deps.answer('UpdatePassword_New', () => {
      if (answer instanceof Error) throw answer
      return answer
    })
    await page.submit()
    expect(deps.toast).toHaveBeenCalledWith(...toast)
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(page.params).toMatchObject({ CheckCode: '246810', password: NEW_PASSWORD, againPwd: NEW_PASSWORD })
    expect(page.state.busy).toBe('idle')
    expect(useStore().token).toBe('T-1')
    // A refusal must not end the session, so no sign-out notice goes out either.
    expect(calls('p_loginOut_NewApp')).toEqual([])
  })

  it('writes no log line holding the password or the code', async () => {
    await fill()
    deps.answer('UpdatePassword_New', () => {
      throw new TransportError('/api/Login/V1/UpdatePassword', 'transport')
    })
    // Makes the code request fail as well, so the log holds lines from both failing paths. The
    // filled fields are untouched by it.
    await passSlider(new TransportError('/api/Login/V1/GetPhoneCode', 'transport'))
    await page.submit()
    // Joins the arguments of every call to each log function into one string, so a secret is found
    // whatever the level or position it was logged at.
    const lines = JSON.stringify(Object.values(deps.log).flatMap((fn) => (fn as ReturnType<typeof vi.fn>).mock.calls))
    // Proves that something was logged; with an empty log the search for secrets would pass
    // without testing anything.
    expect(lines).toContain('password change')
    for (const secret of [NEW_PASSWORD, '246810']) expect(lines).not.toContain(secret)
  })
})
