/*
 * Drives the picture functions in a simulated document, where no real picker, canvas encoder or
 * download exists. The tests stand in for the user by putting files on the hidden input or
 * dispatching pointer and click events, then look at the promise and at what is left in the
 * document. Input clicks are silenced throughout, and forced permissions and stubbed globals are
 * reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, compressImage, mediaRecord, readAsDataUrl, saveImageToAlbum, previewImage } from './media'
import { testSettings } from './runtime'

function lastInput(): HTMLInputElement {
  const list = document.querySelectorAll('input[type=file]')
  // The picker is appended at the end of the body, so the last match is the newest one.
  return list[list.length - 1] as HTMLInputElement
}

function pick(input: HTMLInputElement, files: File[]) {
  // An own property shadows the prototype's files accessor, which a script cannot fill with a
  // plain array.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

beforeEach(() => {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  // The lists are emptied in place because the module keeps pushing to these same arrays.
  for (const list of Object.values(mediaRecord)) list.length = 0
})
afterEach(() => {
  testSettings.permissions = {}
  vi.unstubAllGlobals()
})

describe('chooseImage', () => {
  it('opens the camera only for a camera-only request, and gives at most count files', async () => {
    const p = chooseImage({ count: 2, sourceType: ['camera'] })
    const input = lastInput()
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.accept).toBe('image/*')
    const files = ['a', 'b', 'c'].map((n) => new File([n], `${n}.jpg`, { type: 'image/jpeg' }))
    pick(input, files)
    const r = await p
    // Three files were picked with a count of 2, so the cut happens in code; the file input itself
    // has no such limit.
    expect(r.files.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg'])
    expect(r.paths).toHaveLength(2)
    expect(document.contains(input)).toBe(false)
  })

  it('album requests allow several files and no capture', async () => {
    const p = chooseImage({ count: 9, sourceType: ['album'] })
    const input = lastInput()
    // A count of 9 with the album as source meets both conditions for a multiple picker.
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    pick(input, [new File(['x'], 'x.png', { type: 'image/png' })])
    await expect(p).resolves.toMatchObject({ files: [expect.any(File)] })
  })

  it.each([
    ['the cancel event', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel'))],
    ['an empty change', (i: HTMLInputElement) => pick(i, [])],
  ])('rejects with reason cancel on %s', async (_n, act) => {
    const p = chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    // Both ways of giving up must settle the promise with the same reason, so callers need one
    // branch for a cancel.
    act(lastInput())
    await expect(p).rejects.toMatchObject({ reason: 'cancel' })
  })

  it('rejects with reason permission when the camera is refused', async () => {
    testSettings.permissions.camera = 'denied'
    await expect(chooseImage({ count: 1, sourceType: ['camera'] })).rejects.toMatchObject({ reason: 'permission' })
  })
})

describe('pictures', () => {
  it('reads a file as a picture data address', async () => {
    const url = await readAsDataUrl(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }))
    // The three bytes are 24 bits, which make exactly four base64 characters and no padding.
    expect(url).toBe('data:image/jpeg;base64,/9j/')
  })

  it('compresses through a canvas to JPEG at quality/100', async () => {
    const bitmap = { width: 40, height: 30, close: vi.fn() }
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => bitmap),
    )
    const ctx = { fillStyle: '', fillRect: vi.fn(), drawImage: vi.fn() }
    const toBlob = vi.fn((cb: (b: Blob | null) => void, _type: string, _q: number) =>
      cb(new Blob(['j'], { type: 'image/jpeg' })),
    )
    // The real function is bound before the spy replaces it; calling document.createElement inside
    // the mock would recurse without end.
    const realCreate = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = realCreate(tag)
      if (tag === 'canvas') Object.assign(el, { getContext: () => ctx, toBlob })
      return el
    })
    const out = await compressImage(new Blob(['big']), 30)
    expect(out.type).toBe('image/jpeg')
    expect(ctx.drawImage).toHaveBeenCalledWith(bitmap, 0, 0)
    // The quality of 30 on the 0-100 scale reaches the canvas as 0.3.
    expect(toBlob.mock.calls[0].slice(1)).toEqual(['image/jpeg', 0.3])
    expect(bitmap.close).toHaveBeenCalled()
  })

  it('compression fails (not hangs) where a picture cannot be decoded', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => Promise.reject(new Error('bad image'))),
    )
    // The decoder's own error comes through unchanged, not wrapped as a MediaError.
    await expect(compressImage(new Blob(['x']), 50)).rejects.toThrow('bad image')
  })

  it('saves a data address as a download without leaving the page', async () => {
    const clicks: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download })
    })
    await saveImageToAlbum('data:image/png;base64,iVBORw0KGgo=')
    expect(clicks).toHaveLength(1)
    // The link points at an object URL made from the decoded bytes, not at the data address passed
    // in.
    expect(clicks[0].href).toMatch(/^blob:/)
    expect(clicks[0].download).toMatch(/^IMG_\d+\.png$/)
  })

  it('saving is refused when the album is', async () => {
    testSettings.permissions.album = 'denied'
    await expect(saveImageToAlbum('data:image/png;base64,AA==')).rejects.toMatchObject({ reason: 'permission' })
  })

  it('previews only picture addresses and closes on a tap', () => {
    previewImage({ urls: ['javascript:alert(1)', 'https://h/a.jpg', 'https://h/b.jpg'], current: 'https://h/b.jpg' })
    const root = document.querySelector('[data-test="image-preview"]') as HTMLElement
    expect(root.querySelector('img')!.getAttribute('src')).toBe('https://h/b.jpg')
    // The script address is filtered out first, so two pictures remain and b.jpg is the second of
    // them.
    expect(root.textContent).toBe('2/2')
    root.dispatchEvent(new MouseEvent('click'))
    expect(document.querySelector('[data-test="image-preview"]')).toBe(null)
  })

  it('offers its long-press items on a held picture; the tap that ends the press keeps the viewer open', () => {
    // Fake timers let the test stop on either side of the 500 ms hold: 300 ms opens nothing, 500
    // ms opens the menu.
    vi.useFakeTimers()
    try {
      const select = vi.fn()
      previewImage({ urls: ['https://h/a.jpg'], longPress: { itemList: ['保存图片'], select } })
      const root = document.querySelector('[data-test="image-preview"]') as HTMLElement
      const img = root.querySelector('img')!
      const menu = () => root.querySelector('[data-test="image-preview-menu"]')
      // a short tap-and-hold is no long press
      img.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }))
      vi.advanceTimersByTime(300)
      img.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }))
      expect(menu()).toBe(null)
      img.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }))
      vi.advanceTimersByTime(500)
      img.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }))
      // A browser sends this click when the held finger lifts; it must not count as a tap that
      // closes something.
      img.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      expect([...menu()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['保存图片', '取消'])
      ;(menu()!.querySelector('button') as HTMLButtonElement).click()
      expect(select).toHaveBeenCalledWith(0, 'https://h/a.jpg')
      expect(menu()).toBe(null)
      // The item's button stops its click from reaching the viewer, so only the menu goes.
      expect(document.querySelector('[data-test="image-preview"]')).not.toBe(null)
      // a context menu (the phone's own long press) opens it too; "取消" only closes the menu
      img.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
      ;(menu()!.querySelectorAll('button')[1] as HTMLButtonElement).click()
      expect(menu()).toBe(null)
      expect(select).toHaveBeenCalledTimes(1)
      // A fresh press clears the flags left by the menu, and so the click after it counts as a
      // plain tap and closes the viewer.
      img.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }))
      img.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }))
      img.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      expect(document.querySelector('[data-test="image-preview"]')).toBe(null)
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers()
    }
  })
})
