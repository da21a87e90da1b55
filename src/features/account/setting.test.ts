/*
 * Checks the settings logic from its pure functions outwards: the version request and its answer,
 * the automatic sign-in switch against the real store and the credential storage, the update run,
 * and last the page composable. The update run takes its platform, download and install from an
 * object of mocks and reports through mocked hooks, so nothing is really fetched or installed. The
 * page tests run the composable on fake page dependencies, where calling a modal's confirm
 * callback by hand stands for the user's tap.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { clearCredentials, credentialsFlushed, getCredential, getStorageSync, loadCredentials } from '@/shell'
import { CREDENTIAL, readStoredState, useStore } from '@/store'
import { settings } from '@/config/settings'
import { fakePageDeps } from '@/testing/fakePageDeps'
import { runInPage } from '@/testing/inPage'
import {
  applyAutoLogin,
  newVersionHeading,
  runUpdate,
  useSettings,
  versionCheckRecord,
  versionFrom,
  type UpdateDeps,
} from './setting'

describe('version check', () => {
  it('sends the key, the platform in upper case and the running version, in that order', () => {
    // Compared as entries, since toEqual on two objects would ignore the order of their keys, and
    // that order goes out on the wire.
    expect(Object.entries(versionCheckRecord('android', '3.8.2'))).toEqual([
      ['VELMO', settings.velmoKey],
      ['system', 'ANDROID'],
      ['VerNo', '3.8.2'],
    ])
    expect(versionCheckRecord('ios', '3.8.2').system).toBe('IOS')
  })

  it.each([
    ['the same version', '3.8.2', '3.8.2', false],
    ['a higher version', '3.9.0', '3.8.2', true],
    ['a lower version', '3.7.9', '3.8.2', true],
    ['the same digits written otherwise', '3.8.2.0', '3.8.2', true],
    ['a number equal as text', 3.8, '3.8', false],
  ])('%s: server %s, running %s → new %s', (_what, serverVersion, running, hasNew) => {
    const info = versionFrom({ code: 200, data: [{ VerNo: serverVersion, DownLoadUrl: 'https://x/p.apk' }] }, running)
    expect(info.hasNew).toBe(hasNew)
    expect(info.newest).toBe(String(serverVersion))
    expect(info.url).toBe('https://x/p.apk')
  })

  // The first row carries a usable 9.9.9, so its code 500 alone must keep hasNew false. The other
  // two have code 200 and fail later, on the missing row and on the missing version text.
  it.each([
    ['another code', { code: 500, data: [{ VerNo: '9.9.9' }] }],
    ['no row', { code: 200, data: [] }],
    ['no version in the row', { code: 200, data: [{ DownLoadUrl: 'https://x/p.apk' }] }],
  ])('%s: no new version', (_what, res) => {
    expect(versionFrom(res, '3.8.2').hasNew).toBe(false)
  })

  it('heads the box with "发现新版本 v" and the version', () => {
    expect(newVersionHeading('3.7.9')).toBe('发现新版本 v3.7.9')
  })
})

describe('automatic sign-in switch', () => {
  beforeAll(async () => {
    await loadCredentials()
  })
  beforeEach(async () => {
    // The credentials are kept apart from localStorage, so both are emptied, and the flush is
    // awaited before a new store is made; otherwise one case's password could show up in the next.
    localStorage.clear()
    clearCredentials()
    await credentialsFlushed()
    setActivePinia(createPinia())
  })

  // Switching off overwrites the password and switching on writes no account, so "off and on
  // again" ends with the switch on but the password still gone.
  it.each([
    ['on', [true], true, 'Secret#1', '开启自动登录'],
    ['off', [false], false, '', '关闭自动登录'],
    ['off and on again', [false, true], true, '', '开启自动登录'],
    ['on and off', [true, false], false, '', '关闭自动登录'],
  ])('switched %s: autoLogin %s, remembered password %j', async (_what, steps, autoLogin, pwd, lastToast) => {
    const store = useStore()
    store.set_account({ phone: '13800000001', pwd: 'Secret#1' })
    // Each case starts from a remembered password with the switch on, so a first step of true
    // changes nothing.
    store.set_auto_login(true)
    let toast = ''
    for (const on of steps) toast = applyAutoLogin(store, on)
    expect(toast).toBe(lastToast)
    expect(store.autoLogin).toBe(autoLogin)
    expect(store.account).toEqual({ phone: '13800000001', pwd })
    // Credential writes finish later than the store change, so they are awaited before the stored
    // password is read back.
    await credentialsFlushed()
    expect(getCredential(CREDENTIAL.pwd)).toBe(pwd)
    // what the next start (and the sign-in page) finds
    expect(getStorageSync('autoLogin')).toBe(autoLogin)
    expect(readStoredState().account).toMatchObject({ phone: '13800000001', pwd })
  })

  it('without a remembered account nothing is written but the flag', () => {
    // A fresh store holds '' as its account. That is falsy, so applyAutoLogin skips set_account
    // and does not create an account with an empty phone.
    const store = useStore()
    expect(applyAutoLogin(store, false)).toBe('关闭自动登录')
    expect(store.account).toBe('')
    expect(store.autoLogin).toBe(false)
  })
})

describe('update', () => {
  // installPackage is left out of the overrides and placed after the spread, so it keeps its own
  // mock type; that is what lets a test read the name of the file it was called with.
  function deps(over: Omit<Partial<UpdateDeps>, 'installPackage'> = {}) {
    return {
      platform: 'android',
      openExternalUrl: vi.fn(async () => true),
      downloadFile: vi.fn(async (_url: string, onProgress?: (p: { loaded: number; total: number | null }) => void) => {
        onProgress?.({ loaded: 0, total: 4 })
        onProgress?.({ loaded: 1, total: 4 })
        onProgress?.({ loaded: 4, total: 4 })
        return { statusCode: 200, blob: new Blob(['PK34']) }
      }),
      log: { info: vi.fn(), warn: vi.fn() },
      appStoreUrl: 'itms-apps://apps.apple.com/app/id42',
      ...over,
      installPackage: vi.fn(async (_file: File) => true),
    }
  }
  function hooks() {
    return { started: vi.fn(), progress: vi.fn(), finished: vi.fn() }
  }

  it('on iOS opens the App Store page and downloads nothing; a failure to open is only logged', async () => {
    // New mocks are made for each outcome, so the warning count is 0 or 1 for that run alone. The
    // false here is an answer, not a thrown error, and runUpdate resolves either way.
    for (const opened of [true, false]) {
      const d = deps({ platform: 'ios', openExternalUrl: vi.fn(async () => opened) })
      const h = hooks()
      await runUpdate('https://x/p.apk', d, h)
      expect(d.openExternalUrl).toHaveBeenCalledWith('itms-apps://apps.apple.com/app/id42')
      expect(d.downloadFile).not.toHaveBeenCalled()
      expect(h.started).not.toHaveBeenCalled()
      expect(d.log.warn).toHaveBeenCalledTimes(opened ? 0 : 1)
    }
  })

  it('elsewhere downloads with progress in two decimals, then installs a complete package', async () => {
    const d = deps()
    const h = hooks()
    await runUpdate('https://x/lth-3.9.0.apk', d, h)
    expect(h.started).toHaveBeenCalledOnce()
    // The report of 0 out of 4 gives no call, 1 out of 4 gives 25.00 and 4 out of 4 gives 100.00.
    // The second 100.00 comes from the end of the download, not from a report.
    expect(h.progress.mock.calls.map((c) => c[0])).toEqual(['25.00', '100.00', '100.00'])
    expect(h.finished).toHaveBeenCalledWith(true)
    expect(d.installPackage).toHaveBeenCalledOnce()
    // The package is named after the last segment of its address.
    expect(d.installPackage.mock.calls[0][0].name).toBe('lth-3.9.0.apk')
  })

  // Each row breaks one condition: the first has an https address but status 404, the other two
  // have status 200 but another scheme. In each, runUpdate reports finished(false) and returns
  // before the install.
  it.each([
    ['a status other than 200', 'https://x/p.apk', 404],
    ['an untrusted address', 'http://example.com/p.apk', 200],
    ['a non-http address', 'file:///p.apk', 200],
  ])('installs nothing after %s', async (_what, url, status) => {
    const d = deps({ downloadFile: vi.fn(async () => ({ statusCode: status, blob: new Blob(['x']) })) })
    const h = hooks()
    await runUpdate(url, d, h)
    expect(h.finished).toHaveBeenCalledWith(false)
    expect(d.installPackage).not.toHaveBeenCalled()
  })

  it('a progress without a known total shows nothing', async () => {
    const d = deps({
      downloadFile: vi.fn(async (_u: string, onProgress?: (p: { loaded: number; total: number | null }) => void) => {
        onProgress?.({ loaded: 10, total: null })
        return { statusCode: 200, blob: new Blob(['0123456789']) }
      }),
    })
    const h = hooks()
    await runUpdate('https://x/p.apk', d, h)
    // With no total there is no percentage for the 10 loaded bytes; the single call is the closing
    // 100.00.
    expect(h.progress.mock.calls.map((c) => c[0])).toEqual(['100.00'])
    expect(d.installPackage).toHaveBeenCalledOnce()
  })
})

describe('the settings page', () => {
  // Builds a signed-in page. The store must be filled first, because the requests take their user
  // ids from it, and page.load() runs the onLoad handler that starts the version check. Answers
  // given by a test are spread last and replace the defaults.
  function opened(answers: Parameters<typeof fakePageDeps>[0] = {}) {
    setActivePinia(createPinia())
    const store = useStore()
    store.set_userInfo({ msUser_ID: 'ms-1', id: 'cu-1' })
    store.set_token('tok')
    const deps = fakePageDeps({
      P_SYS_Update_NewApp: () => ({ code: 200, data: [{ VerNo: '9.9.9', DownLoadUrl: 'https://x/p.apk' }] }),
      p_loginOut_NewApp: () => ({ code: 200, data: [] }),
      ...answers,
    })
    const page = runInPage(() => useSettings({}, deps), 'pages/my/setting/setting')
    page.load()
    return { store, deps, settingsPage: page.result }
  }
  // A zero timeout runs after the pending promise callbacks, so the fake server's answers have
  // been handled by then.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('checks the version on load and shows a newer one', async () => {
    const { settingsPage } = opened()
    await flush()
    expect([settingsPage.hasNew.value, settingsPage.newest.value]).toEqual([true, '9.9.9'])
  })

  it('signing out asks first, then tells the server, ends the session and relaunches sign-in', async () => {
    const { store, deps, settingsPage } = opened()
    settingsPage.signOut()
    expect(deps.openModal.mock.calls[0][0].content).toBe('确定退出登录吗?')
    expect(deps.nav.reLaunch).not.toHaveBeenCalled()
    deps.openModal.mock.calls[0][0].confirm?.()
    // The confirm callback sends the notice, ends the session and relaunches without awaiting
    // anything, so no flush is needed. The notice must go first, as it reads the user id that
    // exit_login clears. toContain is used because the version check is among the calls too.
    expect(deps.calls.map(([name]) => name)).toContain('p_loginOut_NewApp')
    expect([store.token, store.userInfo, deps.nav.reLaunch.mock.calls]).toEqual(['', '', [['/pages/login/login']]])
  })

  it("a refused deletion says the server's words and keeps the session; it can be asked again", async () => {
    const { store, deps, settingsPage } = opened({
      P_BOCustomerUserLogout: () => ({ code: 500, message: '账户有未完成的订单', data: null }),
    })
    settingsPage.deleteAccount()
    deps.openModal.mock.calls[0][0].confirm?.()
    await flush()
    expect(deps.toast).toHaveBeenLastCalledWith('账户有未完成的订单', 'none', 2000)
    expect(store.token).toBe('tok')
    // This second request gets through only if the refusal has reset the page's deleting flag; if
    // it stayed set, confirmDelete would return at once and the list below would hold one entry.
    settingsPage.deleteAccount()
    deps.openModal.mock.calls[1][0].confirm?.()
    await flush()
    // The deletion names the user by id, cu-1, and not by msUser_ID, which the sign-out notice
    // uses.
    expect(deps.calls.filter(([name]) => name === 'P_BOCustomerUserLogout')).toEqual([
      ['P_BOCustomerUserLogout', { BOCustomerUserID: 'cu-1' }],
      ['P_BOCustomerUserLogout', { BOCustomerUserID: 'cu-1' }],
    ])
  })
})
