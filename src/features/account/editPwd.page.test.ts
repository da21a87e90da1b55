/*
 * Runs the real password page inside a test shell and drives it through its DOM, as a user would.
 * Before each test the store gets a user, the shell is mounted with this one route, and the page
 * is opened; elements are then found by their data-test names. Vue updates the DOM asynchronously,
 * so promises are flushed after each click or input before the result is read.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'

// Keeps the module's other exports but empties `api`, so a request method called by the page would
// be undefined and no server is reached.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api: {} }))

import EditPwd from '@/pages/my/setting/editPwd/editPwd.vue'

const ROUTE = 'pages/my/setting/editPwd/editPwd'

let shell: TestShell
beforeEach(async () => {
  setActivePinia(createPinia())
  // The user is stored before the page opens, because the first test expects the phone to be
  // filled in already.
  useStore().set_userInfo({ id: 'cu-1', msUser_ID: 'ms-1', phone: '13800000001' })
  shell = mountTestShell({ [ROUTE]: EditPwd })
  await reLaunch(`/${ROUTE}`)
  await flushPromises()
})
afterEach(() => shell.unmount())

const el = <T extends HTMLElement = HTMLElement>(test: string) =>
  shell.pageEl(ROUTE)!.querySelector<T>(`[data-test="${test}"]`)!

async function type(test: string, value: string): Promise<void> {
  const input = el<HTMLInputElement>(test)
  input.value = value
  // Setting `value` from script fires no event, so the input event is sent by hand for the page to
  // take the value over.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

it('the phone stands in a field that cannot be edited; "发送验证码" opens the slider check', async () => {
  expect(el<HTMLInputElement>('pwd-phone').value).toBe('13800000001')
  expect(el<HTMLInputElement>('pwd-phone').readOnly).toBe(true)
  expect(el('pwd-send').textContent).toBe('发送验证码')
  expect(shell.pageEl(ROUTE)!.textContent).toContain('密码要求不少于6位同时包含大写、小写、数字字符！')
  el('pwd-send').click()
  await flushPromises()
  expect(el('slider-box').textContent).toContain('滑块校验')
})

it('each eye flips its own field between masked and plain, with its picture', async () => {
  expect([el<HTMLInputElement>('pwd-new').type, el<HTMLInputElement>('pwd-again').type]).toEqual([
    'password',
    'password',
  ])
  expect(el<HTMLImageElement>('pwd-eye').src).toMatch(/bukejian\.png$/)
  el('pwd-eye').click()
  await flushPromises()
  expect([el<HTMLInputElement>('pwd-new').type, el<HTMLInputElement>('pwd-again').type]).toEqual(['text', 'password'])
  // The slash matters: "bukejian.png" also ends in "kejian.png", so without it the masked picture
  // would match too.
  expect(el<HTMLImageElement>('pwd-eye').src).toMatch(/\/kejian\.png$/)
  el('pwd-eye2').click()
  await flushPromises()
  expect(el<HTMLInputElement>('pwd-again').type).toBe('text')
})

it('a repeat that differs shows the hint under the fields', async () => {
  expect(shell.pageEl(ROUTE)!.querySelector('[data-test="pwd-mismatch"]')).toBeNull()
  // Phone, code and password rule must pass first, since the comparison of the two passwords is
  // the last submit check.
  await type('pwd-code', '246810')
  await type('pwd-new', 'Abc123')
  await type('pwd-again', 'Abc124')
  el('pwd-submit').click()
  await flushPromises()
  expect(el('pwd-mismatch').textContent).toBe(' 两次密码输入不一致 ')
})
