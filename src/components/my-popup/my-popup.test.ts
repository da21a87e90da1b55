import { describe, expect, it, vi } from 'vitest'
import {
  downloadAndInstall,
  genericView,
  maskCloses,
  navBarVisible,
  packageFileName,
  popupLayout,
  progressText,
  updateHeading,
  type UpdateDeps,
} from './my-popup'

const versionRow = { IsForced: 1, VerNo: '3.9.0', DownLoadUrl: 'https://dl.example.com/app/buyer-3.9.0.apk' }
const options = { title: 't', content: 'c', showCancel: false, maskClick: false, confirm() {}, cancel() {} }

describe('layout and navigation-bar rule', () => {
  it.each([
    [1, versionRow, 'update'],
    ['1', versionRow, 'update'],
    ['', versionRow, 'generic'],
    [1, options, 'generic'],
    [1, null, 'generic'],
  ] as const)('type %j with %j draws %s', (type, params, layout) => {
    expect(popupLayout(type, params)).toBe(layout)
  })

  it.each([
    [false, 1, versionRow, true],
    [true, 1, versionRow, false],
    [true, '', options, true],
    [true, 1, { ...versionRow, showCancel: true }, true],
    [true, 1, { ...options, showCancel: false }, true],
  ] as const)('show %j, type %j: navigation bar visible %j', (show, type, params, visible) => {
    expect(navBarVisible(show, type, params)).toBe(visible)
  })

  it('the mask closes only a record that allows it', () => {
    expect(maskCloses({ maskClick: true })).toBe(true)
    expect(maskCloses({ maskClick: false })).toBe(false)
    expect(maskCloses(versionRow)).toBe(false)
    expect(maskCloses(null)).toBe(false)
  })
})

describe('texts', () => {
  it('fills defaults for a record set without them', () => {
    expect(genericView(null)).toEqual({ title: '提示', content: '', confirmText: '确定', cancelText: '取消', showCancel: true })
    expect(genericView({ title: 'A', showCancel: false, confirmText: '' })).toMatchObject({
      title: 'A',
      confirmText: '确定',
      showCancel: false,
    })
  })

  it('heading and progress', () => {
    expect(updateHeading(versionRow)).toBe('发现新版本 v3.9.0')
    expect(progressText(0, 100)).toBeNull()
    expect(progressText(10, null)).toBeNull()
    expect(progressText(1, 3)).toBe('33.33')
    expect(progressText(2, 3)).toBe('66.67')
    expect(progressText(3, 3)).toBe('100.00')
  })

  it('file name from the address', () => {
    expect(packageFileName('https://h/x/buyer%203.apk?x=1')).toBe('buyer 3.apk')
    expect(packageFileName('https://h/')).toBe('update.apk')
  })
})

describe('downloadAndInstall', () => {
  function deps(answer: UpdateDeps['downloadFile'], installed = true) {
    return {
      downloadFile: vi.fn(answer),
      installPackage: vi.fn(async (_f: File) => installed),
      log: { info: vi.fn(), warn: vi.fn() },
    }
  }
  const blob = (n: number) => new Blob([new Uint8Array(n)])

  it('hands a complete 200 download to the installer and reports progress', async () => {
    const d = deps(async (_u, onProgress) => {
      onProgress?.({ loaded: 0, total: 8 })
      onProgress?.({ loaded: 3, total: 8 })
      onProgress?.({ loaded: 8, total: 8 })
      return { statusCode: 200, blob: blob(8) }
    })
    const seen: string[] = []
    const out = await downloadAndInstall(versionRow.DownLoadUrl, (p) => seen.push(p), d)
    expect(out).toEqual({ kind: 'installed', fileName: 'buyer-3.9.0.apk' })
    expect(seen).toEqual(['37.50', '100.00', '100.00'])
    expect(d.installPackage).toHaveBeenCalledOnce()
    expect(d.installPackage.mock.calls[0][0].size).toBe(8)
    expect(d.log.info).toHaveBeenCalledWith('Download success: ', 'buyer-3.9.0.apk')
  })

  it.each([
    ['a status other than 200', async () => ({ statusCode: 404, blob: blob(8) }), 404],
    [
      'fewer bytes than announced',
      async (_u: string, p?: (x: { loaded: number; total: number | null }) => void) => {
        p?.({ loaded: 4, total: 8 })
        return { statusCode: 200, blob: blob(4) }
      },
      'incomplete',
    ],
    [
      'a cut connection',
      async () => {
        throw new Error('network error')
      },
      'network error',
    ],
  ])('never installs after %s', async (_name, answer, status) => {
    const d = deps(answer as UpdateDeps['downloadFile'])
    const out = await downloadAndInstall(versionRow.DownLoadUrl, () => {}, d)
    expect(out).toEqual({ kind: 'failed', status })
    expect(d.installPackage).not.toHaveBeenCalled()
    expect(d.log.warn.mock.calls[0][0]).toBe('Download failed: ')
  })

  it.each([['http://dl.example.com/a.apk'], ['javascript:alert(1)'], ['file:///a.apk'], [undefined]])(
    'refuses the address %j without downloading',
    async (url) => {
      const d = deps(async () => ({ statusCode: 200, blob: blob(1) }))
      expect(await downloadAndInstall(url, () => {}, d)).toEqual({ kind: 'refused' })
      expect(d.downloadFile).not.toHaveBeenCalled()
    },
  )

  it('allows loopback http in this build and reports an installer that declined', async () => {
    const d = deps(async () => ({ statusCode: 200, blob: blob(2) }), false)
    const out = await downloadAndInstall('http://127.0.0.1:9/pkg/app.apk', () => {}, d)
    expect(out).toEqual({ kind: 'install-declined', fileName: 'app.apk' })
  })
})
