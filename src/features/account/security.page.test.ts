import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'

const api = vi.hoisted(() => ({ GetPhoneCode: vi.fn() }))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

import Security from '@/pages/my/setting/security/security.vue'
import ChangePhone from '@/pages/my/setting/security/changePhone.vue'

const SECURITY = 'pages/my/setting/security/security'
const CHANGE = 'pages/my/setting/security/changePhone'
const SETTING = 'pages/my/setting/setting'

let shell: TestShell
beforeEach(async () => {
  setActivePinia(createPinia())
  useStore().set_userInfo({ id: 'cu-1', msUser_ID: 'ms-1', phone: '13800000001' })
  shell = mountTestShell({
    [SECURITY]: Security,
    [CHANGE]: ChangePhone,
    [SETTING]: defineComponent({ setup: () => () => h('div') }),
  })
  await reLaunch(`/${SETTING}`)
  await navigateTo(`/${SECURITY}`)
  await flushPromises()
})
afterEach(() => shell.unmount())

const el = (route: string, test: string) => shell.pageEl(route)!.querySelector<HTMLElement>(`[data-test="${test}"]`)

async function tap(route: string, test: string): Promise<void> {
  el(route, test)!.click()
  await flushPromises()
}

it('shows the bound number; the box asks, its mask and "取消" close it, "更换" opens the phone change and closes it', async () => {
  expect(el(SECURITY, 'security-phone-text')?.textContent).toBe('13800000001')
  expect(el(SECURITY, 'security-box')).toBeNull()
  await tap(SECURITY, 'security-phone')
  expect(el(SECURITY, 'security-box')?.textContent).toContain('更换已绑定的手机号？当前绑定的手机号为13800000001')
  await tap(SECURITY, 'security-mask')
  expect(el(SECURITY, 'security-box')).toBeNull()
  await tap(SECURITY, 'security-phone')
  await tap(SECURITY, 'security-cancel')
  expect(el(SECURITY, 'security-box')).toBeNull()
  await tap(SECURITY, 'security-phone')
  await tap(SECURITY, 'security-change')
  expect(getCurrentPages().map((p) => p.route)).toEqual([SETTING, SECURITY, CHANGE])
  expect(el(SECURITY, 'security-box')).toBeNull()
})

it('the phone change shows step 1, then step 2 with the countdown once a code was sent', async () => {
  api.GetPhoneCode.mockResolvedValue({ code: 200, message: '', data: null })
  await navigateTo(`/${CHANGE}`)
  await flushPromises()
  expect(shell.pageEl(CHANGE)!.textContent).toContain('输入新的手机号')
  const input = el(CHANGE, 'new-phone') as HTMLInputElement
  input.value = '137-1234-5678'
  input.dispatchEvent(new Event('input'))
  expect(input.value).toBe('13712345678')
  await tap(CHANGE, 'get-code')
  expect(api.GetPhoneCode).toHaveBeenCalledWith({ AType: 4, phone: '13712345678' })
  expect(shell.pageEl(CHANGE)!.textContent).toContain('输入验证码')
  expect(el(CHANGE, 'code-countdown')?.textContent).toBe('60s')
  expect((el(CHANGE, 'phone-code') as HTMLInputElement).placeholder).toBe('请输入收到的验证码')
})
