/*
 * Opens the scan page composable in a test page with a hand-made device, so that each test decides
 * the permission answers, the codes read and when timers fire. open() builds the dependencies with
 * one fixed answer for the confirm dialogs, mounts the page and flushes, by which time the
 * permission flow has either started the scanner or shown its dialog and gone back. Tests then
 * feed a text through device.read, run the timers or call the page's methods. deps is assigned
 * inside open(), so it can be read only after that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { navigateBack, type PermissionResult } from '@/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { openComposablePage, type ComposablePage } from '@/testing/composablePage'
import { useScanPage, type ScanDevice } from './useScanPage'

const SCAN = '/pages/index/scanCode/scanCode'
const ORDER = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'
const CODE = `/pages/index/takedelivery/xq?BOOrderTransitID=20296&orderId=${ORDER}&type=list`
/**
 * encodeURIComponent leaves letters, digits and hyphens alone, so for this id the expected address
 * equals the scanned one.
 */
const NOTE = `/pages/index/takedelivery/xq?BOOrderTransitID=20296&orderId=${encodeURIComponent(ORDER)}&type=list`

type FakeDevice = ScanDevice & {
  /**
   * Null until the scanner is opened, then the page's own callback for a code read.
   */
  read: ((text: string) => void) | null
  timers: { ms: number; fn: () => void }[]
  runTimers(ms: number): void
}

function fakeDevice(
  platform: 'android' | 'ios',
  answers: { camera?: PermissionResult; album?: PermissionResult } = {},
): FakeDevice {
  const d: FakeDevice = {
    read: null,
    timers: [],
    runTimers(ms) {
      // Takes every waiting timer out of the queue before running those due within ms; a longer
      // one is dropped without running. Time is not accumulated between calls.
      for (const t of d.timers.splice(0).filter((t) => t.ms <= ms)) t.fn()
    },
    platform: () => platform,
    checkCamera: vi.fn(async () => answers.camera ?? 'granted'),
    request: vi.fn(async (kind: 'camera' | 'album') => answers[kind] ?? 'granted'),
    openSettings: vi.fn(),
    open: vi.fn(async (_video: HTMLVideoElement, onRead: (text: string) => void) => {
      // Keeps the callback and resolves at once, so a test can deliver codes whenever it likes.
      d.read = onRead
    }),
    close: vi.fn(),
    setTorch: vi.fn(async () => true),
    pickPicture: vi.fn(async () => new Blob(['png'])),
    decode: vi.fn(async () => CODE),
    closeViews: vi.fn(),
    // Never fires by itself: the callback waits for runTimers, and the returned function takes it
    // out of the queue, as the page does on unload.
    wait: (ms, fn) => {
      const t = { ms, fn }
      d.timers.push(t)
      return () => d.timers.splice(d.timers.indexOf(t), 1)
    },
  }
  return d
}

let deps: FakePageDeps
let opened: ComposablePage<ReturnType<typeof useScanPage>> | null = null
const explainer = { open: vi.fn(), close: vi.fn() }
/** the page's explainer around the ask, as the page wires it */
const explainCamera = async (ask: () => Promise<PermissionResult>) => {
  explainer.open('CAMERA')
  // The finally closes the explainer even when the ask rejects.
  try {
    return await ask()
  } finally {
    explainer.close()
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  explainer.open.mockClear()
  explainer.close.mockClear()
})
afterEach(() => {
  opened?.shell.unmount()
  opened = null
})

/**
 * confirm is the answer given to each dialog and must be known before the page opens, since a
 * refused camera asks during opening. The video element is supplied because the scanner isn't
 * started without one.
 */
async function open(device: FakeDevice, confirm = true) {
  deps = fakePageDeps({}, { confirm })
  opened = await openComposablePage(SCAN, () =>
    useScanPage({ video: ref(document.createElement('video')), explainCamera, device }, deps),
  )
  // The page starts the permission request without awaiting it, so its outcome is visible only
  // after this flush.
  await flushPromises()
  return opened.page
}

describe('camera permission', () => {
  // Platform, camera answer, whether the scanner starts, and the dialog text. iOS reads the answer
  // through checkCamera and Android through request; the fake serves both from answers.camera.
  it.each([
    ['android', 'granted', true, null],
    ['android', 'denied', false, '摄像头权限未获得授权,如果想使用此功能需开启授权是否授权?'],
    ['android', 'denied-always', false, '摄像头权限被永久拒绝,如果想使用此功能需开启授权是否授权?'],
    ['ios', 'granted', true, null],
    ['ios', 'denied', false, '摄像头权限申请被拒绝，如果想使用此功能需开启授权是否授权?'],
  ] as const)('%s, camera %s', async (platform, answer, scans, dialog) => {
    const device = fakeDevice(platform, { camera: answer })
    const page = await open(device)
    expect(page.barcode.value).toBe(scans)
    expect(device.open).toHaveBeenCalledTimes(scans ? 1 : 0)
    if (dialog) expect(deps.confirm).toHaveBeenCalledWith({ title: '提示', content: dialog, confirmText: '前往' })
    else expect(deps.confirm).not.toHaveBeenCalled()
    // the explainer is shown on Android only
    expect(explainer.open).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('a refusal leaves the page either way; 前往 (%s) opens the settings first', async (confirm, settings) => {
    const device = fakeDevice('android', { camera: 'denied' })
    await open(device, confirm)
    expect(device.openSettings).toHaveBeenCalledTimes(settings)
    // One step back for both answers, unlike the album, where accepting keeps the page open.
    expect(deps.nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('reading a code', () => {
  it('the overlays come 500 ms after the page shows; the scanner starts once', async () => {
    const device = fakeDevice('android')
    const page = await open(device)
    expect(page.overlays.value).toBe(false)
    device.runTimers(500)
    expect(page.overlays.value).toBe(true)
    // Still one: drawing the overlays is separate from starting the scanner, which happened during
    // opening.
    expect(device.open).toHaveBeenCalledTimes(1)
  })

  it("a note code opens the note in the scan page's place", async () => {
    const device = fakeDevice('android')
    await open(device)
    device.read!(CODE)
    expect(deps.nav.redirectTo).toHaveBeenCalledWith(NOTE)
    expect(device.close).toHaveBeenCalled()
  })

  it('a foreign code is refused, and the live view is not started again', async () => {
    const device = fakeDevice('android')
    await open(device)
    device.read!('https://example.com/')
    // A valid code, ignored because the first read already used up the live view; hence no
    // redirect below.
    device.read!(CODE)
    expect(deps.toast).toHaveBeenCalledWith('此二维码无法被识别')
    expect(deps.nav.redirectTo).not.toHaveBeenCalled()
    expect(device.open).toHaveBeenCalledTimes(1)
  })

  it('the torch flips only once the scanner exists', async () => {
    const denied = fakeDevice('android', { camera: 'denied' })
    const off = await open(denied)
    off.flashLamp()
    expect(off.isFlash.value).toBe(false)
    // The next open() overwrites opened, and afterEach unmounts just the last page, so this one is
    // unmounted by hand.
    opened!.shell.unmount()

    const device = fakeDevice('android')
    const page = await open(device)
    page.flashLamp()
    expect(page.isFlash.value).toBe(true)
    page.flashLamp()
    expect(page.isFlash.value).toBe(false)
    expect(device.setTorch).toHaveBeenNthCalledWith(1, true)
    expect(device.setTorch).toHaveBeenNthCalledWith(2, false)
  })

  it('leaving closes the three overlay views and the scanner', async () => {
    const device = fakeDevice('android')
    await open(device)
    // The shell's real navigation, not the fake in deps.nav, because the page has to unload for
    // its cleanup to run.
    await navigateBack()
    await flushPromises()
    expect(device.closeViews).toHaveBeenCalledWith(['flashLamp', 'localAlbum', 'scanTitle'])
    expect(device.close).toHaveBeenCalled()
  })
})

describe('the album', () => {
  it('a picture of a note code opens the note; one without a code says why in JSON', async () => {
    const device = fakeDevice('ios')
    const page = await open(device)
    await page.localAlbum()
    expect(deps.nav.redirectTo).toHaveBeenCalledWith(NOTE)
    // The redirect above was a fake, so the page is still open and can take a second picture; this
    // one fails to decode, once.
    vi.mocked(device.decode).mockRejectedValueOnce(Object.assign(new Error('none'), { reason: 'not-found' }))
    await page.localAlbum()
    expect(JSON.parse(vi.mocked(deps.toast).mock.calls.at(-1)![0])).toMatchObject({ code: 'not-found' })
  })

  it('closing the picker without a picture does nothing', async () => {
    const device = fakeDevice('ios')
    const page = await open(device)
    // The page must return before decoding: null means that no picture was chosen, which is not an
    // error and gets no toast.
    vi.mocked(device.pickPicture).mockResolvedValueOnce(null)
    await page.localAlbum()
    expect(device.decode).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])(
    'on Android a refused album: 前往 (%s) opens the settings and stays, cancel leaves',
    async (confirm, settings, backs) => {
      // The camera answer falls back to "granted", so the opening shows no dialog and the counts
      // below belong to the album alone.
      const device = fakeDevice('android', { album: 'denied' })
      const page = await open(device, confirm)
      await page.localAlbum()
      expect(deps.confirm).toHaveBeenLastCalledWith({
        title: '提示',
        content: '相册权限未获得授权,如果想使用此功能需开启授权是否授权?',
        confirmText: '前往',
      })
      expect(device.pickPicture).not.toHaveBeenCalled()
      expect(device.openSettings).toHaveBeenCalledTimes(settings)
      expect(deps.nav.navigateBack).toHaveBeenCalledTimes(backs)
    },
  )
})
