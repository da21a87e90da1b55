/*
 * Checks the helpers of ./unit (popups, picture encoding, time texts, debounce, phone calls, city
 * lookup, prompts) against a replaced shell and the real Pinia store. The shell's storage,
 * credentials and log modules stay real, while its device calls are fakes that a test steers
 * through the fake object or through mock answers. The popup helpers leave their options in the
 * store, so the tests read them there and press confirm through the popup() helper. Every test
 * starts from a new store and empty localStorage, and what it prints to the console is searched
 * for the map key afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import dayjs from 'dayjs'

/**
 * Vitest lifts vi.mock above the imports, so a plain const would not exist yet when the factory
 * runs; vi.hoisted lifts this object along with it.
 */
const fake = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios' | 'web',
  notifications: true,
}))

// The spreads come first so that the fakes below replace any export of the same name.
vi.mock('@/shell', async () => ({
  ...(await import('@/shell/storage')),
  ...(await import('@/shell/credentials')),
  ...(await import('@/shell/log')),
  // Reads fake.platform at each call, so a test can switch platform after the modules are loaded.
  // Being a plain function and not a vi.fn, it also keeps working after vi.resetAllMocks().
  getSystemInfoSync: () => ({ platform: fake.platform }),
  requestPermission: vi.fn(),
  makePhoneCall: vi.fn(),
  openAppSettings: vi.fn(),
  openLocationSettings: vi.fn(),
  openNotificationSettings: vi.fn(),
  notificationsEnabled: () => fake.notifications,
  hideLoading: vi.fn(),
  getLocation: vi.fn(),
  request: vi.fn(),
  downloadFile: vi.fn(),
  // what the platform's file reader gives
  readAsDataUrl: async (b: Blob) =>
    `data:${b.type || 'application/octet-stream'};base64,${Buffer.from(await b.arrayBuffer()).toString('base64')}`,
  compressImage: vi.fn(),
  navigateTo: vi.fn(async () => {}),
}))
vi.mock('@/common/api/http', () => ({ doRefreshToken: vi.fn() }))

import * as shell from '@/shell'
import { settings } from '@/config/settings'
import { useStore, type PopupOptions } from '@/store'
import {
  callPhone,
  compressQuality,
  debounce,
  getCurrentCity,
  locateCity,
  getDateStr,
  getNotificationStatus,
  handleImg,
  httptoBase64,
  navigateTo,
  openModal,
  timeDisplay,
  ToPhotosAlbum,
} from './unit'

/**
 * vi.mocked only adds the mock types; this is the same module object that ./unit receives from
 * '@/shell'.
 */
const mocked = vi.mocked(shell)
let printed: string[] = []

beforeEach(() => {
  // Answers set by one test must not reach the next. The reset also touches navigateTo, so its
  // resolved promise is set again right after.
  vi.resetAllMocks()
  mocked.navigateTo.mockResolvedValue(undefined)
  localStorage.clear()
  // useStore() in a test and in the code under test both resolve to the active Pinia, so they
  // share one store that lives for a single test.
  setActivePinia(createPinia())
  fake.platform = 'android'
  fake.notifications = true
  printed = []
  for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      printed.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    })
  }
})

afterEach(() => {
  // Some tests switch to fake timers and never switch back; left in place, they would stall the
  // vi.waitFor and promise based tests that follow.
  vi.useRealTimers()
  // An assertion in afterEach fails the test that has just run, so each test also guards the key
  // without saying so.
  for (const line of printed) expect(line.includes(settings.mapKey), 'the map key was logged').toBe(false)
})

/** what the popup now holds, and presses on its buttons as the popup component does */
function popup() {
  const store = useStore()
  // Taken when popup() is called. A popup opened later replaces the options in the store but not
  // in this result, so call popup() again to see the new one.
  const p = store.popupParams as PopupOptions
  return {
    show: store.popupShow,
    params: p,
    confirm() {
      p.confirm()
      // The status is read after the callback, because the callback may have changed it. After a
      // plain confirm popupShow is still true and this call leaves the popup hidden; after a
      // callback that opened another popup it is false, and the call leaves the new one showing.
      store.setPopupStatus(store.popupShow)
    },
  }
}

describe('openModal', () => {
  const defaults = {
    title: '提示',
    content: '',
    confirmText: '确定',
    cancelText: '取消',
    showCancel: true,
    maskClick: true,
  }
  // An empty text counts as not given, so the second row expects the same defaults as the first.
  // The two flags are different: an explicit false must survive.
  it.each([
    ['nothing given', {}, defaults],
    ['empty texts', { title: '', content: '', confirmText: '', cancelText: '' }, defaults],
    [
      'own texts',
      { title: 'T', content: 'C', confirmText: '好', cancelText: '不' },
      { ...defaults, title: 'T', content: 'C', confirmText: '好', cancelText: '不' },
    ],
    ['a single confirm button', { showCancel: false }, { ...defaults, showCancel: false }],
    ['a mask that does nothing', { maskClick: false }, { ...defaults, maskClick: false }],
  ])('%s', (_name, given, expected) => {
    openModal(given)
    const { show, params } = popup()
    expect(show).toBe(true)
    expect(params).toMatchObject(expected)
    // toMatchObject ignores extra keys, so the complete key list, in its order, is pinned
    // separately.
    expect(Object.keys(params)).toEqual([
      'title',
      'content',
      'confirmText',
      'cancelText',
      'showCancel',
      'maskClick',
      'confirm',
      'cancel',
    ])
    // No row passes callbacks, so both must have been filled in with functions that can be called.
    expect(() => (params.confirm(), params.cancel())).not.toThrow()
  })

  it('while a popup shows, replaces its options and hides it; resets the update layout', () => {
    const store = useStore()
    store.setPopupType(1)
    openModal({ title: 'A' })
    expect(store.popupOperateType).toBe('')
    openModal({ title: 'B' })
    expect([store.popupShow, (store.popupParams as PopupOptions).title]).toEqual([false, 'B'])
  })

  it('a confirm callback that opens another popup leaves that one showing', () => {
    openModal({ title: 'first', confirm: () => openModal({ title: 'second', showCancel: false }) })
    // Confirming runs the callback while the first popup still shows, so its openModal swaps the
    // options and hides the popup; the status call in the helper then brings it back with the
    // second set.
    popup().confirm()
    expect([popup().show, popup().params.title, popup().params.showCancel]).toEqual([true, 'second', false])
  })
})

describe('handleImg', () => {
  // real 1×1 pictures; the bigger fixtures are the same picture with padding after its end
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  )
  const JPEG_HEAD = Buffer.from(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/',
    'base64',
  )
  // The size never falls below the picture's own bytes, and the padding is zeros. Passing an empty
  // type imitates a file whose kind the platform did not report.
  function picture(kind: 'png' | 'jpeg', size: number, type = `image/${kind}`): File {
    const head = kind === 'png' ? PNG : JPEG_HEAD
    const bytes = new Uint8Array(Math.max(size, head.length))
    bytes.set(head)
    return new File([bytes], `p.${kind}`, { type })
  }
  const compressed = new Blob([JPEG_HEAD], { type: 'image/jpeg' })

  // Runs after the outer beforeEach, so this answer is set once the reset is done.
  beforeEach(() => {
    mocked.compressImage.mockResolvedValue(compressed)
  })

  // Sizes on both sides of each limit: 1,000,000 bytes is the first to be compressed, while
  // 2,500,000 and 4,500,000 still belong to the milder step. A null quality means the picture goes
  // out unchanged.
  it.each([
    [PNG.length, null],
    [999_999, null],
    [1_000_000, 50],
    [2_500_000, 50],
    [2_500_001, 30],
    [4_500_000, 30],
    [4_500_001, 10],
  ])('a picture of %i bytes: quality %s', async (size, quality) => {
    expect(compressQuality(size)).toBe(quality)
    const file = picture('png', size)
    const url = await handleImg(file)
    if (quality === null) {
      expect(mocked.compressImage).not.toHaveBeenCalled()
      expect(url.startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true)
      // Base64 turns every 3 bytes, or a started group, into 4 characters. For 999,999 bytes that
      // is 333,333 × 4 = 1,333,332 after the 22-character prefix, which shows that no byte was
      // dropped.
      expect(url.length).toBe('data:image/png;base64,'.length + Math.ceil(size / 3) * 4)
    } else {
      expect(mocked.compressImage).toHaveBeenCalledTimes(1)
      // The expression yields the quality only when the very same File object was handed over, and
      // false otherwise, so one check covers both arguments.
      expect(mocked.compressImage.mock.calls[0][0] === file && mocked.compressImage.mock.calls[0][1]).toBe(quality)
      expect(url).toBe(`data:image/jpeg;base64,${JPEG_HEAD.toString('base64')}`)
    }
  })

  it('the small real pictures go as they are', async () => {
    const png = PNG.toString('base64')
    expect(await handleImg(picture('png', PNG.length))).toBe(`data:image/png;base64,${png}`)
    // a file that came without a type is still given as a picture address
    expect(await handleImg(picture('png', PNG.length, ''))).toBe(`data:image/png;base64,${png}`)
    // JPEG data begins with the bytes FF D8 FF, which base64 writes as /9j/. The fake reader
    // labels an untyped blob application/octet-stream, so image/jpeg cannot come from the file's
    // own type.
    expect((await handleImg(picture('jpeg', 2000, ''))).startsWith('data:image/jpeg;base64,/9j/')).toBe(true)
  })

  it('compresses the downloaded copy of an image address of 1000 KB or more', async () => {
    const big = picture('jpeg', 1_200_000, '')
    mocked.downloadFile.mockResolvedValue({ statusCode: 200, blob: big })
    expect(await handleImg('https://img.example/a.jpg')).toBe(`data:image/jpeg;base64,${JPEG_HEAD.toString('base64')}`)
    expect(mocked.downloadFile).toHaveBeenCalledWith('https://img.example/a.jpg')
    // 1,200,000 bytes lies between the first two limits, hence quality 50; the blob passed on must
    // be the downloaded one itself.
    expect(mocked.compressImage.mock.calls[0][0] === big && mocked.compressImage.mock.calls[0][1]).toBe(50)
  })

  it.each([
    ['a download that is not answered 200', 'https://img.example/gone.jpg'],
    ['an address that is neither http(s) nor a picked file', 'file:///etc/passwd'],
  ])('rejects on %s', async (_name, source) => {
    // Set for both rows, though only the first is about the status; the file: address has to end
    // in the same error text.
    mocked.downloadFile.mockResolvedValue({ statusCode: 404, blob: new Blob([]) })
    await expect(handleImg(source)).rejects.toThrow(/no picture/)
  })

  it('rejects when the compression fails', async () => {
    mocked.compressImage.mockRejectedValue(new Error('no canvas here'))
    // 3,000,000 bytes is large enough to need compression. Its error comes through as it is, with
    // no fallback to the uncompressed picture.
    await expect(handleImg(picture('jpeg', 3_000_000))).rejects.toThrow('no canvas here')
  })
})

describe('timeDisplay and getDateStr', () => {
  // The 999 ms are deliberate input: the stamps carry whole seconds, so the 59 s row is really
  // 59.999 s old and must still read 刚刚. Rounding up instead of cutting off would give one minute.
  const now = new Date(2024, 4, 20, 12, 0, 0, 999)
  const ago = (s: number, fmt = 'YYYY-MM-DD HH:mm:ss') => dayjs(now).millisecond(0).subtract(s, 'second').format(fmt)

  // From 43200 s (12 hours) on, the text is the stamp up to and including its first blank, so a
  // stamp without a blank gives an empty text. An unreadable stamp takes the same path, which is
  // why 'gestern abend' becomes 'gestern '.
  it.each([
    ['59 s', ago(59), '刚刚'],
    ['60 s', ago(60), '1分钟前'],
    ['3599 s', ago(3599), '59分钟前'],
    ['3600 s', ago(3600), '1小时前'],
    ['43199 s', ago(43199), '11小时前'],
    ['43200 s', ago(43200), `${ago(43200, 'YYYY-MM-DD')} `],
    ['a stamp in the future', ago(-3600), '刚刚'],
    ['dots in place of dashes', ago(120, 'YYYY.MM.DD HH:mm:ss'), '2分钟前'],
    ['an old stamp without a blank', ago(86400, 'YYYY-MM-DD'), ''],
    ['an empty stamp', '', ''],
    ['an unreadable stamp', 'gestern abend', 'gestern '],
  ])('%s', (_name, stamp, text) => {
    // The clock is frozen at the same moment the table's stamps were counted back from, so the
    // differences are exact.
    vi.useFakeTimers({ now })
    expect(timeDisplay(stamp)).toBe(text)
  })

  // The date part has no leading zeros but the time part does. Only flag 1 adds the time; 0 acts
  // like no flag. Missing parts fall back to the first day and midnight, and an unreadable value
  // gives an empty text.
  it.each([
    [new Date(2024, 0, 5, 9, 3, 7), undefined, '2024-1-5'],
    [new Date(2024, 0, 5, 9, 3, 7), 1, '2024-1-5 09:03:07'],
    [new Date(2024, 0, 5, 9, 3, 7), 0, '2024-1-5'],
    ['2024-12-25 18:30:00', 1, '2024-12-25 18:30:00'],
    ['2024/3/7 5:06:09', 1, '2024-3-7 05:06:09'],
    ['2024-02', 1, '2024-2-1 00:00:00'],
    [new Date(2024, 10, 30, 0, 0, 0).getTime(), 1, '2024-11-30 00:00:00'],
    ['not a date', 1, ''],
  ])('getDateStr(%s, %s) = %s', (value, flag, text) => {
    expect(getDateStr(value, flag)).toBe(text)
  })
})

describe('debounce: one timer for the whole app', () => {
  it('runs the first tap and drops the taps within the wait, whichever control they come from', () => {
    vi.useFakeTimers()
    const save = vi.fn()
    const addLabel = vi.fn()
    debounce(save, 250, true)
    vi.advanceTimersByTime(100)
    debounce(addLabel, 250, true) // another control, maybe on another page: swallowed
    vi.advanceTimersByTime(100)
    debounce(save, 250, true)
    expect([save.mock.calls.length, addLabel.mock.calls.length]).toEqual([1, 0])
    // The clock goes from 200 to 500 ms, past the 250 ms wait whether it counts from the first tap
    // or from the last swallowed one.
    vi.advanceTimersByTime(300)
    debounce(addLabel, 250, true)
    expect(addLabel).toHaveBeenCalledTimes(1)
  })

  it('without immediate runs once, the wait after the last call', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    for (let i = 0; i < 3; i++) {
      debounce(fn, 250, false)
      vi.advanceTimersByTime(100)
    }
    expect(fn).not.toHaveBeenCalled()
    // The calls came at 0, 100 and 200 ms and the clock stands at 300, so the run is due at 450,
    // exactly where this step ends.
    vi.advanceTimersByTime(150)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    // The earlier wait must be over first, or this call would be swallowed and prove nothing; a
    // null function has to be accepted without throwing.
    debounce(null, 250, true)
  })
})

describe('callPhone', () => {
  const denialText = (state: string) => `电话权限${state},如果想使用此功能需开启授权是否授权?`

  // The answer is 1 when the call may go ahead, 0 after a refusal and -1 after a permanent one.
  // Only Android asks for the permission, so the other rows carry null.
  it.each([
    ['ios', null, 1, '是否拨打此电话', '13800000000'],
    ['web', null, 1, '是否拨打此电话', '13800000000'],
    ['android', 'granted', 1, '是否拨打此电话', '13800000000'],
    ['android', 'denied', 0, '提示', denialText('未获得授权')],
    ['android', 'denied-always', -1, '提示', denialText('被永久拒绝')],
  ] as const)('%s, permission %s: %i', async (platform, permission, answer, title, content) => {
    fake.platform = platform
    if (permission) mocked.requestPermission.mockResolvedValue(permission)
    expect(await callPhone('13800000000')).toBe(answer)
    // the answer comes while the popup is up
    const p = popup()
    expect([p.show, p.params.title, p.params.content, p.params.showCancel]).toEqual([true, title, content, true])
    expect(mocked.requestPermission).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0)
    if (platform === 'android') expect(mocked.requestPermission).toHaveBeenCalledWith('phone')
    expect(mocked.makePhoneCall).not.toHaveBeenCalled()

    p.confirm()
    // Confirming places the call in all the rows, the refused ones included; those open the app
    // settings as well.
    await vi.waitFor(() => expect(mocked.makePhoneCall).toHaveBeenCalledWith('13800000000'))
    // Lets work already queued run before the settings calls are counted.
    await Promise.resolve()
    expect(mocked.openAppSettings).toHaveBeenCalledTimes(answer === 1 ? 0 : 1)
    expect(popup().show).toBe(false)
  })
})

describe('getCurrentCity', () => {
  beforeEach(() => {
    mocked.getLocation.mockResolvedValue({ latitude: 30.27, longitude: 120.15 })
  })

  it('asks the reverse geocoder and stores the city', async () => {
    mocked.request.mockResolvedValue({
      statusCode: 200,
      header: {},
      data: { status: 0, result: { ad_info: { city: '杭州市' } } },
    })
    expect(await getCurrentCity()).toBe('杭州市')
    // The location text is latitude first, then longitude.
    expect(mocked.request).toHaveBeenCalledWith({
      url: settings.mapServiceUrl,
      method: 'GET',
      data: { location: '30.27,120.15', key: settings.mapKey },
    })
    // The city goes both into the store and into the shell's storage under the same name.
    expect(useStore().cityInfo).toEqual({ Name: '杭州市' })
    expect(shell.getStorageSync('cityInfo')).toEqual({ Name: '杭州市' })
  })

  it('locateCity gives the same city and stores nothing', async () => {
    mocked.request.mockResolvedValue({
      statusCode: 200,
      header: {},
      data: { status: 0, result: { ad_info: { city: '杭州市' } } },
    })
    expect(await locateCity()).toBe('杭州市')
    // The text a new store starts with, so the lookup left the store alone.
    expect(useStore().cityInfo.Name).toBe('点击获取')
  })

  it.each([
    [
      'a failed request',
      () => mocked.request.mockRejectedValue(new Error(`transport failure for ?key=${settings.mapKey}`)),
    ],
    [
      'an answer without a city',
      () => mocked.request.mockResolvedValue({ statusCode: 200, header: {}, data: { status: 347 } }),
    ],
  ])('fails on %s, keeping the earlier city, and logs without the key', async (_name, arrange) => {
    // The table holds functions because its rows are built before any test runs; an answer set
    // there would be wiped by the reset in beforeEach.
    arrange()
    await expect(getCurrentCity()).rejects.toThrow()
    expect(useStore().cityInfo.Name).toBe('点击获取')
    expect(printed.some((l) => l.includes('获取城市信息失败:'))).toBe(true)
  })

  it.each([
    ['android', 'openAppSettings'],
    ['ios', 'openLocationSettings'],
  ] as const)(
    'a refused position on %s: the popup, then the settings page and the failure',
    async (platform, settingsPage) => {
      fake.platform = platform
      const refused = new Error('denied')
      mocked.getLocation.mockRejectedValue(refused)
      let failed: unknown = null
      // The catch is attached at once, so the rejection is handled whenever it comes and failed
      // records the moment it happened.
      const result = getCurrentCity().catch((e: unknown) => (failed = e))
      await vi.waitFor(() => expect(popup().show).toBe(true))
      expect(mocked.hideLoading).toHaveBeenCalled()
      expect(popup().params).toMatchObject({
        title: '提示',
        content: '您拒绝了定位权限，请手动开启定位权限后再进行操作',
        showCancel: false,
        maskClick: false,
      })
      // Still null while the prompt is up: the caller learns of the failure only after the user
      // has answered.
      expect(failed).toBe(null)
      popup().confirm()
      await result
      // The caller gets the original error object, not a wrapped one.
      expect(failed).toBe(refused)
      expect(mocked[settingsPage]).toHaveBeenCalledTimes(1)
    },
  )

  it('a refused position fails too when another popup takes the prompt’s place', async () => {
    mocked.getLocation.mockRejectedValue(new Error('denied'))
    const result = getCurrentCity()
    await vi.waitFor(() => expect(popup().show).toBe(true))
    // This replaces the prompt's options, so its confirm can no longer be pressed. The pending
    // lookup must still settle, or its caller would wait forever.
    openModal({ title: '另一个' })
    await expect(result).rejects.toThrow('denied')
  })
})

describe('prompts, downloads and navigation', () => {
  it('getNotificationStatus shows nothing while notifications are allowed', () => {
    getNotificationStatus()
    expect(useStore().popupShow).toBe(false)
  })

  it('getNotificationStatus offers the notification settings when they are off', () => {
    fake.notifications = false
    getNotificationStatus()
    expect(popup().params).toMatchObject({
      title: '提示',
      content: '开启通知权限后才能接收到离线推送哦。',
      confirmText: '去开启',
      cancelText: '取消',
    })
    popup().confirm()
    expect(mocked.openNotificationSettings).toHaveBeenCalledTimes(1)
  })

  it('ToPhotosAlbum offers the app permission page', () => {
    ToPhotosAlbum()
    expect(popup().params).toMatchObject({
      title: '提示',
      content: '相册权限申请被拒绝，如果想使用此功能需开启授权是否授权?',
      showCancel: true,
    })
    popup().confirm()
    expect(mocked.openAppSettings).toHaveBeenCalledTimes(1)
  })

  it('httptoBase64 gives the downloaded picture uncompressed, and fails with the download', async () => {
    // At 1,500,000 bytes handleImg would compress this picture; httptoBase64 must not.
    const big = new Uint8Array(1_500_000)
    big.set([0xff, 0xd8, 0xff])
    mocked.downloadFile.mockResolvedValueOnce({ statusCode: 200, blob: new Blob([big]) })
    expect((await httptoBase64('https://img.example/r.jpg')).startsWith('data:image/jpeg;base64,/9j/')).toBe(true)
    expect(mocked.compressImage).not.toHaveBeenCalled()

    mocked.downloadFile.mockRejectedValueOnce(new Error('transport'))
    await expect(httptoBase64('https://img.example/r.jpg')).rejects.toThrow('transport')
    mocked.downloadFile.mockResolvedValueOnce({ statusCode: 404, blob: new Blob([]) })
    await expect(httptoBase64('https://img.example/r.jpg')).rejects.toThrow('404')
    await expect(httptoBase64('javascript:alert(1)')).rejects.toThrow()
    // The success, the transport error and the 404 make three downloads; the javascript: address
    // is refused before any download starts.
    expect(mocked.downloadFile).toHaveBeenCalledTimes(3)
  })

  it('navigateTo opens the record’s url', async () => {
    // The function called here is the one from ./unit; the mock checked below is the shell's
    // function of the same name, which takes the bare address.
    await navigateTo({ url: '/pages/my/role/role?id=1' })
    expect(mocked.navigateTo).toHaveBeenCalledWith('/pages/my/role/role?id=1')
  })
})
