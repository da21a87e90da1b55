import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const fake = vi.hoisted(() => ({
  info: {
    platform: 'android' as string,
    brand: 'Xiaomi',
    deviceId: 'dev-42',
    system: '13',
    statusBarHeight: 31,
  },
  infoFails: false,
  receive: [] as ((p: Record<string, unknown>) => void)[],
  click: [] as ((p: Record<string, unknown>) => void)[],
}))

vi.mock('@/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell')>()),
  request: vi.fn(),
  reLaunch: vi.fn(async () => {}),
  getSystemInfoSync: vi.fn(() => {
    if (fake.infoFails) throw new Error('no system information')
    return { ...fake.info }
  }),
  getPushClientId: vi.fn(() => 'cid-7'),
  onPushReceive: vi.fn((cb: (p: Record<string, unknown>) => void) => fake.receive.push(cb)),
  onPushClick: vi.fn((cb: (p: Record<string, unknown>) => void) => fake.click.push(cb)),
  startPush: vi.fn(),
  closeSplash: vi.fn(),
  hideShellTabBar: vi.fn(),
}))
vi.mock('@/common/api', () => ({
  api: { SaveMSAccessLog: vi.fn(), P_SYS_Update_NewApp: vi.fn() },
}))

import * as shell from '@/shell'
import { api } from '@/common/api'
import { toWcfPara } from '@/common/api/http'
import { settings } from '@/config/settings'
import { openModal } from '@/config/unit'
import { useStore, type PopupOptions } from '@/store'
import {
  appShown,
  chatUrl,
  createPushHandler,
  fetchImageService,
  forcedUpdateRow,
  HOME_PAGE,
  imageServiceFrom,
  launchApp,
  launchTarget,
  PROFILE_PAGE,
  sendLoginLog,
  SIGN_IN_PAGE,
  type LaunchFields,
} from './startup'

const mocked = vi.mocked(shell)
const mockedApi = vi.mocked(api)
let printed: string[] = []

const USER = { msUser_ID: 'ms-1', bpUser_ID: 'bp-1', realName: '张建国', phone: '13800000001', id: 'u-1' }

function signedIn() {
  const store = useStore()
  store.set_token('tok-abc')
  store.set_userInfo({ ...USER })
  store.set_auto_login(true)
  return store
}

beforeEach(() => {
  localStorage.clear()
  shell.clearCredentials()
  setActivePinia(createPinia())
  fake.info = { platform: 'android', brand: 'Xiaomi', deviceId: 'dev-42', system: '13', statusBarHeight: 31 }
  fake.infoFails = false
  fake.receive = []
  fake.click = []
  mockedApi.SaveMSAccessLog.mockReset()
  mockedApi.P_SYS_Update_NewApp.mockReset()
  mocked.request.mockReset()
  mocked.reLaunch.mockClear()
  printed = []
  for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      printed.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    })
  }
})

afterEach(() => {
  for (const line of printed) expect(line.includes(settings.velmoKey), 'the version-check key was logged').toBe(false)
})

describe('launch decision', () => {
  // token × autoLogin × isRister; nothing else decides
  it.each<[string, LaunchFields['autoLogin'], number, string]>([
    ['tok', true, 0, HOME_PAGE],
    ['tok', true, 1, PROFILE_PAGE],
    ['tok', false, 0, SIGN_IN_PAGE],
    ['tok', false, 1, PROFILE_PAGE],
    ['tok', '', 0, SIGN_IN_PAGE],
    ['tok', '', 1, PROFILE_PAGE],
    ['', true, 0, SIGN_IN_PAGE],
    ['', true, 1, PROFILE_PAGE],
    ['', false, 0, SIGN_IN_PAGE],
    ['', false, 1, PROFILE_PAGE],
    ['', '', 0, SIGN_IN_PAGE],
    ['', '', 1, PROFILE_PAGE],
  ])('token %j, autoLogin %j, isRister %j → %s', (token, autoLogin, isRister, page) => {
    const read = new Set<string | symbol>()
    const fields = new Proxy(
      { token, autoLogin, isRister, userInfo: { realName: '' }, refreshToken: 'r', account: '' },
      {
        get(target, key, receiver) {
          read.add(key)
          return Reflect.get(target, key, receiver)
        },
      },
    )
    expect(launchTarget(fields)).toBe(page)
    expect([...read].every((k) => ['token', 'autoLogin', 'isRister'].includes(String(k)))).toBe(true)
  })
})

describe('bootstrap', () => {
  const BODY = { WCFMethod: 'SysApiUrlList', WCFPara: ['LTH', '1'] }

  it.each<[string, number, unknown, string | null]>([
    [
      'https address',
      200,
      { Table1: [{ APIUrl: 'https://img.example.cn/imgService' }, { APIUrl: 'https://other' }] },
      'https://img.example.cn/imgService',
    ],
    [
      'loopback http where allowed',
      200,
      { Table1: [{ APIUrl: 'http://127.0.0.1:9000/imgService' }] },
      'http://127.0.0.1:9000/imgService',
    ],
    ['plain http elsewhere', 200, { Table1: [{ APIUrl: 'http://img.example.cn/imgService' }] }, null],
    ['another scheme', 200, { Table1: [{ APIUrl: 'javascript:alert(1)' }] }, null],
    ['status other than 200', 500, { Table1: [{ APIUrl: 'https://img.example.cn' }] }, null],
    ['no Table1', 200, { Table: [] }, null],
    ['empty Table1', 200, { Table1: [] }, null],
    ['first row without APIUrl', 200, { Table1: [{ APIName: 'x' }, { APIUrl: 'https://b' }] }, null],
    ['a text body', 200, 'Service Unavailable', null],
  ])('%s', async (_name, statusCode, data, stored) => {
    settings.allowLoopbackHttp = true
    const store = useStore()
    store.set_img_url('https://kept.example.cn/img')
    mocked.request.mockResolvedValueOnce({ statusCode, data, header: {} })
    await fetchImageService(store)
    expect(mocked.request).toHaveBeenCalledWith({
      url: settings.bootstrapUrl,
      method: 'POST',
      header: { Accept: 'application/json;charset=utf-8', 'Content-Type': 'application/json' },
      data: BODY,
    })
    expect(mocked.request.mock.calls[0][0].header).not.toHaveProperty('Authorization')
    expect(store.imgApiBaseUrl).toBe(stored ?? 'https://kept.example.cn/img')
  })

  it('loopback http is refused where the build does not allow it', () => {
    settings.allowLoopbackHttp = false
    try {
      expect(imageServiceFrom(200, { Table1: [{ APIUrl: 'http://localhost:8080/imgService' }] })).toBeNull()
    } finally {
      settings.allowLoopbackHttp = true
    }
  })

  it('a transport failure changes nothing and does not throw', async () => {
    const store = useStore()
    mocked.request.mockRejectedValueOnce(Object.assign(new Error('offline'), { kind: 'transport' }))
    await expect(fetchImageService(store)).resolves.toBeUndefined()
    expect(store.imgApiBaseUrl).toBe('')
  })
})

describe('launch hook', () => {
  it('closes the splash, hides the shell tab bar, stores the status bar height and installs the push handler', async () => {
    mocked.request.mockResolvedValueOnce({
      statusCode: 200,
      data: { Table1: [{ APIUrl: 'https://img.example.cn/x' }] },
      header: {},
    })
    const store = useStore()
    launchApp(store, openModal)
    expect(mocked.closeSplash).toHaveBeenCalled()
    expect(mocked.hideShellTabBar).toHaveBeenCalled()
    expect(store.statusBarHeight).toBe(31)
    expect([fake.receive.length, fake.click.length]).toEqual([1, 1])
    expect(mocked.startPush).toHaveBeenCalledWith(location.origin)
    await vi.waitFor(() => expect(store.imgApiBaseUrl).toBe('https://img.example.cn/x'))
  })

  it('without system information the stored height stays and the other steps still run', () => {
    mocked.request.mockResolvedValueOnce({ statusCode: 500, data: '', header: {} })
    const store = useStore()
    store.set_status_height(24)
    fake.infoFails = true
    launchApp(store, openModal)
    expect(store.statusBarHeight).toBe(24)
    expect([fake.receive.length, fake.click.length]).toEqual([1, 1])
  })
})

describe('push handler', () => {
  const CHAT = {
    IsKillLoginUser: 0,
    ClickTitle: '砼订单',
    ClickMSCarrierObjectID: 'car-1',
    ClickTypeID: '747fd848-c17c-412f-a175-260d2f346b71',
    ClickID: 'order 1&2',
    MSText: '你好',
    IMGS: 'https://img.example.cn/a.png',
  }

  it.each([
    ['the number 1', 1],
    ['the text 1', '1'],
  ])('a received forced logout (%s) ends the session and opens sign-in with the notice', (_n, kill) => {
    const store = signedIn()
    openModal({ title: '别的提示' })
    createPushHandler(store, openModal).receive({ IsKillLoginUser: kill })
    expect(store.token).toBe('')
    expect(store.userInfo).toBe('')
    expect(store.autoLogin).toBe(true)
    expect(mocked.reLaunch).toHaveBeenCalledWith(SIGN_IN_PAGE)
    expect(store.popupShow).toBe(true)
    expect(store.popupOperateType).toBe('')
    expect(store.popupParams).toMatchObject({
      title: '强制下线',
      content: '当前账号已在其他设备上登录',
      confirmText: '确定',
      showCancel: false,
      maskClick: false,
    })
  })

  it('a forced logout while the update popup shows replaces it in the generic layout', () => {
    const store = signedIn()
    store.setPopup({ VerNo: '3.9.0', DownLoadUrl: 'https://dl.example.cn/a.apk' })
    store.setPopupStatus(true)
    store.setPopupType(1)
    createPushHandler(store, openModal).receive({ IsKillLoginUser: '1' })
    expect([store.popupShow, store.popupOperateType, (store.popupParams as PopupOptions).title]).toEqual([
      true,
      '',
      '强制下线',
    ])
  })

  it.each([
    ['IsKillLoginUser 0', CHAT],
    ['no IsKillLoginUser', { MSText: 'x' }],
    ['IsKillLoginUser text 0', { IsKillLoginUser: '0', MSText: 'y' }],
  ])('an ordinary message (%s) lands in payloadData untouched', (_n, payload) => {
    const store = signedIn()
    createPushHandler(store, openModal).receive(payload)
    expect(store.payloadData).toEqual(payload)
    expect(store.token).toBe('tok-abc')
    expect(mocked.reLaunch).not.toHaveBeenCalled()
  })

  it('a tap on a forced-logout notice opens home and keeps the session', () => {
    const store = signedIn()
    createPushHandler(store, openModal).click({ IsKillLoginUser: 1 })
    expect(mocked.reLaunch).toHaveBeenCalledWith(HOME_PAGE)
    expect(store.token).toBe('tok-abc')
  })

  it('a tap on a chat notice relaunches the chat page with the conversation, title twice, values encoded', () => {
    const store = signedIn()
    createPushHandler(store, openModal).click(CHAT)
    expect(mocked.reLaunch).toHaveBeenCalledWith(
      '/pages/index/dialog/dialog?title=%E7%A0%BC%E8%AE%A2%E5%8D%95&titleDes=%E7%A0%BC%E8%AE%A2%E5%8D%95' +
        '&id=car-1&TypeID=747fd848-c17c-412f-a175-260d2f346b71&dataId=order%201%262',
    )
  })

  it('a field the payload lacks is sent empty', () => {
    expect(chatUrl({ ClickTitle: '私聊', ClickMSCarrierObjectID: 'c', ClickTypeID: 't' })).toBe(
      '/pages/index/dialog/dialog?title=%E7%A7%81%E8%81%8A&titleDes=%E7%A7%81%E8%81%8A&id=c&TypeID=t&dataId=',
    )
    expect(chatUrl({})).toBe('/pages/index/dialog/dialog?title=&titleDes=&id=&TypeID=&dataId=')
  })
})

describe('show hook', () => {
  it('sends the login record only with a token', () => {
    const save = vi.fn(async () => {})
    const store = useStore()
    appShown(store, save)
    expect(save).not.toHaveBeenCalled()
    store.set_token('tok')
    appShown(store, save)
    expect(save).toHaveBeenCalledTimes(1)
  })
})

describe('login record', () => {
  const ok = (data: unknown) => ({ code: 200, message: '', data })

  it('sends the record in its field order with the device and push values of the moment', async () => {
    const store = signedIn()
    mockedApi.SaveMSAccessLog.mockResolvedValueOnce(ok(0))
    mockedApi.P_SYS_Update_NewApp.mockResolvedValueOnce(ok([{ IsForced: 0 }]))
    await sendLoginLog(store, openModal)
    const record = mockedApi.SaveMSAccessLog.mock.calls[0][0] as Record<string, unknown>
    expect(Object.entries(record)).toEqual([
      ['msuserid', 'ms-1'],
      ['uid', 'dev-42'],
      ['phone', '13800000001'],
      ['ip', ''],
      ['port', ''],
      ['imel', ''],
      ['apptype', 'LTH'],
      ['version', '3.8.2'],
      ['pushid', 'cid-7'],
      ['manufacturer', 'Xiaomi'],
      ['systemversion', '13'],
    ])
  })

  it('without system information nothing is sent', async () => {
    const store = signedIn()
    fake.infoFails = true
    await sendLoginLog(store, openModal)
    expect(mockedApi.SaveMSAccessLog).not.toHaveBeenCalled()
  })

  it.each([
    ['data 1', ok(1)],
    ['data text 1', ok('1')],
    ['no data', { code: 200, message: '' } as { code: number; message: string; data: unknown }],
    ['data null', ok(null)],
    ['data empty text', ok('')],
  ])('%s forces the logout', async (_n, answer) => {
    const store = signedIn()
    mockedApi.SaveMSAccessLog.mockResolvedValueOnce(answer)
    await sendLoginLog(store, openModal)
    expect(store.token).toBe('')
    expect(mocked.reLaunch).toHaveBeenCalledWith(SIGN_IN_PAGE)
    expect([store.popupShow, (store.popupParams as PopupOptions).title]).toEqual([true, '强制下线'])
    expect(mockedApi.P_SYS_Update_NewApp).not.toHaveBeenCalled()
  })

  it.each([
    ['another code', { code: 500, message: 'x', data: 1 }],
    ['a rejected call', new Error('transport')],
  ])('%s changes nothing', async (_n, answer) => {
    const store = signedIn()
    if (answer instanceof Error) mockedApi.SaveMSAccessLog.mockRejectedValueOnce(answer)
    else mockedApi.SaveMSAccessLog.mockResolvedValueOnce(answer)
    await expect(sendLoginLog(store, openModal)).resolves.toBeUndefined()
    expect(store.token).toBe('tok-abc')
    expect(store.popupShow).toBe(false)
    expect(mocked.reLaunch).not.toHaveBeenCalled()
    expect(mockedApi.P_SYS_Update_NewApp).not.toHaveBeenCalled()
  })

  it.each([
    ['number 0', 0],
    ['text 0', '0'],
  ])('data %s on Android asks the version check with key, system and version in that order', async (_n, data) => {
    const store = signedIn()
    mockedApi.SaveMSAccessLog.mockResolvedValueOnce(ok(data))
    mockedApi.P_SYS_Update_NewApp.mockResolvedValueOnce(ok([{ IsForced: 0, VerNo: '3.8.2' }]))
    await sendLoginLog(store, openModal)
    expect(store.token).toBe('tok-abc')
    const record = mockedApi.P_SYS_Update_NewApp.mock.calls[0][0] as Record<string, unknown>
    expect(toWcfPara(record)).toEqual(['SUYPJ_JHOKLSim', 'ANDROID', '3.8.2'])
    expect(Object.keys(record)).toEqual(['VELMO', 'system', 'VerNo'])
    expect(store.popupShow).toBe(false)
  })

  it.each(['ios', 'web'])('on %s no version check follows', async (platform) => {
    const store = signedIn()
    fake.info.platform = platform
    mockedApi.SaveMSAccessLog.mockResolvedValueOnce(ok(0))
    await sendLoginLog(store, openModal)
    expect(mockedApi.P_SYS_Update_NewApp).not.toHaveBeenCalled()
  })

  const ROW = { IsForced: 1, VerNo: '3.9.0', DownLoadUrl: 'https://dl.example.cn/lth-3.9.0.apk' }

  it('a forced update shows the update popup; a second one while it shows leaves it shown', async () => {
    const store = signedIn()
    for (let i = 0; i < 2; i++) {
      mockedApi.SaveMSAccessLog.mockResolvedValueOnce(ok(0))
      mockedApi.P_SYS_Update_NewApp.mockResolvedValueOnce(ok([{ ...ROW, IsForced: i === 0 ? 1 : '1' }]))
      await sendLoginLog(store, openModal)
      expect([store.popupShow, store.popupOperateType]).toEqual([true, 1])
      expect(store.popupParams).toMatchObject({ VerNo: '3.9.0', DownLoadUrl: ROW.DownLoadUrl })
    }
  })

  it.each<[string, number, unknown]>([
    ['IsForced 0', 200, [{ ...ROW, IsForced: 0 }]],
    ['another code', 500, [ROW]],
    ['no rows', 200, []],
    ['rows not a list', 200, ''],
    ['an untrusted package address', 200, [{ ...ROW, DownLoadUrl: 'http://dl.example.cn/a.apk' }]],
    ['no package address', 200, [{ IsForced: 1, VerNo: '3.9.0' }]],
  ])('%s shows nothing', async (_n, code, data) => {
    expect(forcedUpdateRow(code, data)).toBeNull()
    const store = signedIn()
    mockedApi.SaveMSAccessLog.mockResolvedValueOnce(ok(0))
    mockedApi.P_SYS_Update_NewApp.mockResolvedValueOnce({ code, message: '', data })
    await sendLoginLog(store, openModal)
    expect([store.popupShow, store.popupOperateType]).toEqual([false, ''])
  })

  it('a failed version check does not throw', async () => {
    const store = signedIn()
    mockedApi.SaveMSAccessLog.mockResolvedValueOnce(ok(0))
    mockedApi.P_SYS_Update_NewApp.mockRejectedValueOnce(new Error('timeout'))
    await expect(sendLoginLog(store, openModal)).resolves.toBeUndefined()
    expect(store.popupShow).toBe(false)
  })
})
