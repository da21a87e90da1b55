// The sign-in popup of the 402.x answers with the real popup trigger, store and dialog: it shows
// over whatever popup is up, once at a time, and again after it has left the screen by any path.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { clearCredentials } from '@/shell'
import { useStore, type VersionRow } from '@/store'
import { openModal } from '@/common/popup'
import MyPopup from '@/components/my-popup/my-popup.vue'

/**
 * `vi.mock` calls are hoisted above the imports, so their factory can only use values that
 * `vi.hoisted` creates equally early; a plain const would not be initialised yet.
 */
const h = vi.hoisted(() => ({ request: vi.fn(), reLaunch: vi.fn(async (_url: string) => {}) }))
vi.mock('@/shell', async (orig) => ({ ...(await orig<object>()), request: h.request, reLaunch: h.reLaunch }))

type Http = typeof import('./http')
let http: Http
let dialog: VueWrapper

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so `reLaunch` still returns a promise and its
  // call count starts at zero in each test.
  vi.clearAllMocks()
  localStorage.clear()
  clearCredentials()
  const pinia = createPinia()
  setActivePinia(pinia)
  Object.assign(useStore(), { apiUrl: 'https://svc.test/LTHService', token: 'T0K3N' })
  // Must come before the import: the registry reset makes `./http` evaluate again, so module-level
  // state from one test cannot reach the next. The pinia set active above is what the assertions
  // read through `useStore()`.
  vi.resetModules()
  http = await import('./http')
  dialog = mount(MyPopup, { global: { plugins: [pinia] } })
})

afterEach(() => dialog.unmount())

/**
 * The HTTP status stays 200; the 402.x travels in the body's `code`, as a number or as text. The
 * answer holds for every request until the next `answer()` call.
 */
function answer(code: number | string, message: string): void {
  h.request.mockResolvedValue({ statusCode: 200, data: { code, message, data: null }, header: {} })
}

async function send(): Promise<void> {
  await expect(http.serverRequest('/api/GetData/V6/GetJson', 'POST', {}, 'WCF', 'p_X')).rejects.toMatchObject({
    failure: 'sign-in-required',
  })
  await flushPromises()
}

/**
 * Reads the dialog at call time. Comparing the whole object also checks the button list, so an
 * extra cancel button would fail the test.
 */
const shown = () => ({
  title: dialog.find('[data-test="popup-title"]').text(),
  content: dialog.find('[data-test="popup-content"]').text(),
  buttons: dialog.findAll('button').map((b) => b.text()),
})

const dialPopup = () => openModal({ title: '是否拨打此电话', content: '400-860-2157' })

async function tapConfirm(): Promise<void> {
  await dialog.find('[data-test="popup-confirm"]').trigger('click')
  await flushPromises()
}

it('a 402.x while another popup is up replaces it with the server message', async () => {
  dialPopup()
  await flushPromises()
  expect(shown().title).toBe('是否拨打此电话')
  answer(402.2, '您的账号已在其他设备登录，请重新登录')
  await send()
  expect(useStore().popupShow).toBe(true)
  expect(shown()).toEqual({ title: '提示', content: '您的账号已在其他设备登录，请重新登录', buttons: ['确定'] })
})

it('three 402.2 answers together show one popup; its confirm makes the sign-in page the only page', async () => {
  answer(402.2, '账号已被冻结')
  // All three calls start before any is answered. A single confirm must then leave nothing showing
  // and only one navigation.
  await Promise.all([send(), send(), send()])
  expect(useStore().popupShow).toBe(true)
  expect(shown().content).toBe('账号已被冻结')
  expect(h.reLaunch).not.toHaveBeenCalled()
  await tapConfirm()
  expect(h.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  expect(useStore().popupShow).toBe(false)
})

describe('after the popup has left the screen, the next 402.x shows it again', () => {
  const row: VersionRow = { VerNo: '3.9.0', DownLoadUrl: 'https://dl.test/app.apk', IsForced: 1 }
  it.each([
    ['its confirm', tapConfirm],
    [
      'a forced logout, which closes it for its own notice',
      async () => {
        // Closes first, unlike the dial case below, which opens its popup while the sign-in one is
        // still up.
        useStore().setPopupStatus(false)
        openModal({ title: '强制下线', content: '当前账号已在其他设备上登录', showCancel: false, maskClick: false })
      },
    ],
    ['another popup opened over it (which hides both)', async () => dialPopup()],
    ['an update popup put in its place', async () => void useStore().setPopup(row)],
  ])('%s', async (_way, leave) => {
    answer(402.1, '登录已过期，请重新登录')
    await send()
    await leave()
    await flushPromises()
    // A different message from the 402.1 above, so a popup left over from the first answer cannot
    // satisfy the final check.
    answer('402.3', '账号已被停用，请联系管理员')
    await send()
    expect(useStore().popupShow).toBe(true)
    expect(shown()).toEqual({ title: '提示', content: '账号已被停用，请联系管理员', buttons: ['确定'] })
  })
})
