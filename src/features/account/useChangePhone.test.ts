/*
 * Walks the phone change page through its two steps: asking for a code for the new number, then
 * sending the code to change it. The page is opened before each test, and nested setups bring it
 * to step 2 by having a code request succeed. Requests are answered by fakes registered per test,
 * and what was sent is read from the recorded calls. The countdown and the delayed redirect run on
 * a faked clock, so seconds pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { useStore } from '@/store'
import { TransportError, type Envelope } from '@/common/api'
import { useChangePhone, type ChangePhone } from './useChangePhone'

const ROUTE = 'pages/my/setting/security/changePhone'
const HOME = 'pages/index/index'
const NEW_PHONE = '13712345678'

const ok = (data: unknown = null, message = ''): Envelope => ({ code: 200, message, data })
const refused = (message: string, code = 500): Envelope => ({ code, message, data: null })

let shell: TestShell
let deps: FakePageDeps
let page: ChangePhone

beforeEach(async () => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  const store = useStore()
  // The stored number differs from the new one, which lets a later test tell that the change does
  // not touch the stored user.
  store.set_userInfo({ id: 'cu-1', msUser_ID: 'ms-1', phone: '13800000001' })
  store.set_token('T-1')
  deps = fakePageDeps()
  shell = mountTestShell({
    [ROUTE]: defineComponent({
      setup() {
        page = useChangePhone({}, deps)
        return () => h('div')
      },
    }),
    [HOME]: defineComponent({ setup: () => () => h('div') }),
  })
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${ROUTE}`)
  await flushPromises()
})
afterEach(() => {
  shell.unmount()
  vi.useRealTimers()
})

const calls = (name: string) => deps.calls.filter(([n]) => n === name).map(([, r]) => r)

/**
 * Registers the answer and taps in one go. An Error is thrown instead of returned, which stands
 * for a request that never got a reply. Each call replaces the previous answer, so a refusal can
 * be followed by a success.
 */
async function askCode(answer: Envelope | Error = ok()): Promise<void> {
  deps.answer('GetPhoneCode', () => {
    if (answer instanceof Error) throw answer
    return answer
  })
  await page.getCode()
}

describe('step 1: asking for a code', () => {
  it.each([
    ['', '手机号码不能为空'],
    ['16612345678', '请输入真实的手机号码'],
    ['19912345678', '请输入真实的手机号码'],
  ])('%j is refused with "%s" and nothing is sent', async (phone, toast) => {
    page.state.phoneNum = phone
    await askCode()
    expect(deps.toast).toHaveBeenCalledWith(toast)
    // An answer was registered, so the empty list shows that the input check stopped the request.
    expect(calls('GetPhoneCode')).toEqual([])
  })

  it('a sent code leads to step 2 with the success toast and the countdown from 60', async () => {
    page.state.phoneNum = NEW_PHONE
    await askCode()
    expect(calls('GetPhoneCode')).toEqual([{ AType: 4, phone: NEW_PHONE }])
    expect(deps.loading).toHaveBeenCalledTimes(1)
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith('验证码发送成功', 'success')
    expect(page.state.judgeStatus).toBe(1)
    expect(page.countdownText.value).toBe('60s')
    vi.advanceTimersByTime(1000)
    expect(page.countdownText.value).toBe('59s')
  })

  it.each([
    ['the server message of a code 500', refused('该手机号已注册'), '该手机号已注册'],
    ['a fixed text for another code without a message', refused('', 403), '验证码发送失败，请稍后重试'],
    [
      'the network text for a transport failure',
      new TransportError('/api/Login/GetPhoneCode', 'transport'),
      '网络异常，请稍后再试',
    ],
  ])('a refusal stays on step 1 and shows %s', async (_name, answer, toast) => {
    page.state.phoneNum = NEW_PHONE
    await askCode(answer)
    expect(deps.toast).toHaveBeenCalledWith(toast)
    // Step 2 opens only on code 200; a refusal leaves the number on screen to be corrected.
    expect(page.state.judgeStatus).toBe(0)
    expect(deps.hideLoading).toHaveBeenCalled()
  })
})

describe('the countdown of step 2', () => {
  beforeEach(async () => {
    page.state.phoneNum = NEW_PHONE
    await askCode()
    // Drops the success toast of the setup request, so the tests here see only their own.
    deps.toast.mockClear()
  })

  it('a tap during it asks nothing; at 0 it reads "重新获取", whose tap asks again and counts down at the normal rate', async () => {
    // 60 - 10 leaves 50 seconds, and a tap with time left returns before any request; the count
    // below stays at the one from the setup.
    vi.advanceTimersByTime(10_000)
    await page.getCode()
    expect(calls('GetPhoneCode')).toHaveLength(1)
    // 10 + 50 seconds reach 0, where the label changes and a tap is accepted again.
    vi.advanceTimersByTime(50_000)
    expect(page.countdownText.value).toBe('重新获取')
    await askCode()
    expect(calls('GetPhoneCode')).toHaveLength(2)
    expect(page.countdownText.value).toBe('60s')
    // From 60, three seconds give 57. A first timer still running beside the second would bring it
    // down faster.
    vi.advanceTimersByTime(3000)
    expect(page.countdownText.value).toBe('57s')
  })

  it('a refused "重新获取" shows the message and "重新获取" again, which may be tapped once more', async () => {
    vi.advanceTimersByTime(60_000)
    // The countdown is put back to 60 before the request goes out, so the refusal has to return it
    // to 0; otherwise the user would wait a minute for a code that was never sent.
    await askCode(refused('请求过于频繁'))
    expect(deps.toast).toHaveBeenCalledWith('请求过于频繁')
    expect(page.countdownText.value).toBe('重新获取')
    await askCode()
    // One request from the setup, the refused one and this one.
    expect(calls('GetPhoneCode')).toHaveLength(3)
    expect(page.countdownText.value).toBe('60s')
  })
})

describe('step 2: the change', () => {
  beforeEach(async () => {
    page.state.phoneNum = NEW_PHONE
    await askCode()
  })

  it('wants a code', async () => {
    await page.submit()
    // Nothing was typed, so the check fails before the mask and the request.
    expect(deps.toast).toHaveBeenCalledWith('验证码不能为空')
    expect(calls('P_UpdatePhone_NewApp')).toEqual([])
  })

  it('a changed number says so and replaces the page with the sign-in page 500 ms later; the session stays', async () => {
    deps.answer('P_UpdatePhone_NewApp', () => ok())
    page.state.codeNum = '246810'
    const first = page.submit()
    // Called while the first submit is still waiting for its reply. The busy flag turns it away,
    // hence one request and one mask below.
    void page.submit()
    await first
    expect(calls('P_UpdatePhone_NewApp')).toEqual([{ BOCustomerUserID: 'cu-1', phone: NEW_PHONE, CheckCode: '246810' }])
    expect(deps.mask).toHaveBeenCalledTimes(1)
    expect(deps.toast).toHaveBeenCalledWith('更换成功', 'success')
    // Stopping 1 ms short and then adding it pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(deps.nav.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.nav.redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
    const store = useStore()
    expect(store.token).toBe('T-1')
    // The old number is still stored after the change, and so is the token; this page leaves both
    // untouched.
    expect(store.userInfo).toMatchObject({ id: 'cu-1', phone: '13800000001' })
  })

  it.each([
    ['the server message', refused('验证码错误或已过期'), '验证码错误或已过期'],
    ['a fixed text without one', refused('', 501), '更换失败，请稍后重试'],
  ])('a refused change shows %s and keeps step 2 open for another try', async (_name, answer, toast) => {
    deps.answer('P_UpdatePhone_NewApp', () => answer)
    page.state.codeNum = '000000'
    await page.submit()
    expect(deps.toast).toHaveBeenCalledWith(toast)
    expect(deps.hideLoading).toHaveBeenCalled()
    // Idle again with the typed code kept, so the user can correct it and submit without asking
    // for a new one.
    expect(page.state).toMatchObject({ judgeStatus: 1, busy: 'idle', codeNum: '000000' })
    vi.advanceTimersByTime(1000)
    expect(deps.nav.redirectTo).not.toHaveBeenCalled()
  })
})
