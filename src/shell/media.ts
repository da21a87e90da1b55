// Pictures, audio and location picking on the web: a file input for camera and album (it must be
// opened inside the tap that asked), canvas for compression, a plain overlay for preview, a download
// for "save to album", MediaRecorder / Audio for voice, and a small sheet of ours for a location.

import { getLocation } from './device'
import { log } from './log'
import { downloadFile } from './network'
import { registerTestHooks, testSettings } from './runtime'

/**
 * Lets callers tell a user who gave up from a refused permission and from a real failure without
 * reading message texts.
 */
export type MediaFailure = 'cancel' | 'permission' | 'other'

export interface MediaError extends Error {
  reason: MediaFailure
}

/**
 * Adds the reason to a genuine Error, so stack and cause are kept; without a message the reason
 * itself becomes the text.
 */
export function mediaError(reason: MediaFailure, message?: string, cause?: unknown): MediaError {
  return Object.assign(new Error(message ?? reason, { cause }), { reason })
}

/**
 * Filled as things happen: a picker is noted before it opens, a preview before it is drawn, and a
 * saved file by its download name after the click.
 */
export const mediaRecord = {
  pickers: [] as { accept: string; capture: string | null; multiple: boolean }[],
  saved: [] as string[],
  previews: [] as { urls: string[]; current: number }[],
}

registerTestHooks({ mediaRecord })

// ---- choosing pictures ----

/** after the picker gives focus back, a change that has not come by then will not come */
const FOCUS_GRACE = 1000

/**
 * Opens a hidden file input and settles once, on whichever comes first of a change, a cancel or a
 * failed click. The returned paths are object URLs that hold memory until released, so the caller
 * passes them to releaseImage when a picture is no longer shown.
 */
export function chooseImage(opts: {
  count?: number
  sourceType?: ('camera' | 'album')[]
}): Promise<{ files: File[]; paths: string[] }> {
  // A count of 0 or less becomes 1, and a missing one becomes 9.
  const count = Math.max(1, opts.count ?? 9)
  const sources: ('camera' | 'album')[] = opts.sourceType?.length ? opts.sourceType : ['camera', 'album']
  const cameraOnly = sources.length === 1 && sources[0] === 'camera'
  // One refused source fails the whole request: with camera denied, a call for camera and album
  // rejects too. An unset permission counts as allowed.
  const forced = sources.map((s) => testSettings.permissions[s]).find((p) => p && p !== 'granted')
  if (forced) return Promise.reject(mediaError('permission', 'picture permission denied'))

  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1 && !cameraOnly
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    mediaRecord.pickers.push({ accept: input.accept, capture: input.getAttribute('capture'), multiple: input.multiple })
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    // Change, cancel, the focus timer and a throwing click can all end here. The first wins, and
    // the clean-up runs before the promise settles.
    const finish = (fn: () => void) => {
      if (settled) return
      settled = true
      if (focusTimer !== undefined) clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      fn()
    }
    const onFocus = () => {
      // older browsers have no 'cancel' event: returning focus without a change means cancel
      focusTimer = setTimeout(() => finish(() => reject(mediaError('cancel'))), FOCUS_GRACE)
    }
    input.addEventListener('change', () => {
      // The multiple attribute knows no maximum, so the cut to count happens here, before object
      // URLs are made for the files that stay.
      const files = Array.from(input.files ?? []).slice(0, count)
      if (files.length === 0) finish(() => reject(mediaError('cancel')))
      else finish(() => resolve({ files, paths: files.map((f) => URL.createObjectURL(f)) }))
    })
    input.addEventListener('cancel', () => finish(() => reject(mediaError('cancel'))))
    document.body.appendChild(input)
    try {
      // Runs synchronously inside the promise executor, so it is still part of the caller's tap;
      // an await before it could cost the user activation the browser asks for.
      input.click()
    } catch (e) {
      finish(() => reject(mediaError('other', 'picker failed', e)))
      return
    }
    // without a 'cancel' event, focus coming back with no change is the only sign of a cancel
    if (!('oncancel' in input)) setTimeout(() => window.addEventListener('focus', onFocus), 0)
  })
}

// ---- reading, compressing, inspecting ----

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    // The reader's error can be null by type, so a plain error stands in and the promise never
    // rejects with null.
    r.onerror = () => reject(r.error ?? new Error('read failed'))
    r.readAsDataURL(file)
  })
}

/**
 * Rejects with a plain Error that has no reason field, unlike the picker functions.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image did not load'))
    img.src = src
  })
}

/**
 * Gives a drawable source plus its size and a close() that frees what backs it. The caller must
 * draw first and call close() afterwards, also when drawing fails.
 */
async function decode(
  file: Blob,
): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    // A failure here goes to the caller; the image element below is for browsers without
    // createImageBitmap, not a second try.
    const bmp = await createImageBitmap(file)
    return { source: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close?.() }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = await loadImage(url)
    // The object URL stays valid until close(), so the element can still be drawn from.
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) }
  } catch (e) {
    // On failure no close() is handed out, so the address has to be released here.
    URL.revokeObjectURL(url)
    throw e
  }
}

/** re-encodes a picture as JPEG at `quality` (0-100), same size in pixels */
export async function compressImage(file: Blob, quality: number): Promise<Blob> {
  // Outside the try, because a failed decode leaves nothing to close.
  const img = await decode(file)
  try {
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas here')
    // JPEG has no transparency: paint white under it instead of black
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, img.width, img.height)
    ctx.drawImage(img.source, 0, 0)
    // Canvas quality runs from 0 to 1, so 30 gives 0.3; the clamp turns 0 into 0.01 and 150 into
    // 1.
    const q = Math.min(100, Math.max(1, quality)) / 100
    // The await matters: without it the finally block would close the picture before the encoder
    // has answered.
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('compression failed'))), 'image/jpeg', q),
    )
  } finally {
    img.close()
  }
}

/**
 * Reports the picture's own pixel size, not a displayed size, and hands back src unchanged as the
 * path.
 */
export async function getImageInfo(src: string): Promise<{ width: number; height: number; path: string }> {
  const img = await loadImage(src)
  return { width: img.naturalWidth, height: img.naturalHeight, path: src }
}

/** a picked picture's address is no longer shown: its memory goes (other addresses are left alone) */
export function releaseImage(path: string): void {
  if (typeof path === 'string' && path.startsWith('blob:')) URL.revokeObjectURL(path)
}

// ---- preview ----

const IMAGE_SRC = /^(https?:|blob:|data:image\/|\/|\.\.?\/)/i

/**
 * Closes the viewer now open, or null; it keeps two viewers from lying on top of each other.
 */
let closePreview: (() => void) | null = null

/** what a long press on the shown picture offers; `select` gets the item's index and the picture */
export interface PreviewLongPress {
  itemList: string[]
  /**
   * tapIndex counts within itemList, and url is the picture on show at the moment of the tap. The
   * added cancel button never calls this.
   */
  select: (tapIndex: number, url: string) => void
}

/** how long a finger rests on the picture before its menu opens */
const LONG_PRESS_MS = 500

/**
 * A full-screen viewer; a tap closes it, a swipe or the arrows move between pictures. With
 * `longPress`, a press held on the picture (or a context menu) opens a menu of its items and "取消".
 */
export function previewImage(opts: { urls: string[]; current?: number | string; longPress?: PreviewLongPress }): void {
  const urls = opts.urls.filter((u) => typeof u === 'string' && IMAGE_SRC.test(u))
  if (urls.length === 0) return
  // Comes after the check for an empty list, so a call with no usable address leaves an open
  // viewer alone.
  closePreview?.()
  let index = typeof opts.current === 'number' ? opts.current : Math.max(0, urls.indexOf(opts.current ?? ''))
  // Keeps the index inside the list: with two pictures, 5 becomes 1 and -1 becomes 0.
  index = Math.min(Math.max(0, index), urls.length - 1)
  mediaRecord.previews.push({ urls, current: index })

  const root = document.createElement('div')
  root.setAttribute('data-test', 'image-preview')
  root.style.cssText =
    'position:fixed;inset:0;z-index:3100;background:#000;display:flex;align-items:center;justify-content:center;touch-action:none'
  const img = document.createElement('img')
  img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;user-select:none'
  img.draggable = false
  const counter = document.createElement('div')
  counter.style.cssText =
    'position:absolute;top:calc(env(safe-area-inset-top,0px) + 16px);left:0;right:0;text-align:center;color:#fff;font-size:15px'
  root.append(img, counter)
  const show = () => {
    img.src = urls[index]
    counter.textContent = urls.length > 1 ? `${index + 1}/${urls.length}` : ''
  }
  // Stops at both ends instead of wrapping round.
  const move = (d: number) => {
    const n = index + d
    if (n >= 0 && n < urls.length) {
      index = n
      show()
    }
  }
  let startX = 0
  let startY = 0
  // Set by a swipe or by the opening menu, so that the click which follows the gesture does not
  // close the viewer.
  let moved = false
  let pressTimer: ReturnType<typeof setTimeout> | null = null
  let menu: HTMLElement | null = null
  // Marks that the press which opened the menu may still send its click; the next press on the
  // viewer clears it.
  let justOpened = false
  const stopPress = () => {
    if (pressTimer !== null) clearTimeout(pressTimer)
    pressTimer = null
  }
  const closeMenu = () => {
    menu?.remove()
    menu = null
  }
  const openMenu = () => {
    const lp = opts.longPress
    // A held press can reach this twice, by the timer and by a context menu, so an open menu makes
    // the second call do nothing.
    if (!lp || menu || lp.itemList.length === 0) return
    // the click that ends this press must close neither the menu nor the viewer
    moved = true
    justOpened = true
    menu = document.createElement('div')
    menu.setAttribute('data-test', 'image-preview-menu')
    menu.style.cssText =
      'position:absolute;left:0;right:0;bottom:0;background:#f5f5f5;padding-bottom:env(safe-area-inset-bottom,0px);touch-action:auto'
    const button = (text: string, gap: boolean, onTap: () => void) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = text
      b.style.cssText = `display:block;width:100%;height:50px;border:0;background:#fff;font-size:16px;color:#333;${gap ? 'margin-top:8px;' : 'border-bottom:1px solid #eee;'}`
      b.addEventListener('click', (e) => {
        // Without this the root would get the same click after the menu is gone and could take it
        // for a tap that closes the viewer.
        e.stopPropagation()
        onTap()
      })
      return b
    }
    lp.itemList.forEach((text, i) =>
      menu!.append(
        button(text, false, () => {
          // The menu goes first, so select finds it closed even if it opens another viewer or
          // throws.
          closeMenu()
          lp.select(i, urls[index])
        }),
      ),
    )
    menu.append(button('取消', true, closeMenu))
    // Presses on the menu stay off the root, so they neither reset the gesture flags nor start a
    // swipe.
    menu.addEventListener('pointerdown', (e) => e.stopPropagation())
    menu.addEventListener('pointerup', (e) => e.stopPropagation())
    root.append(menu)
  }
  root.addEventListener('pointerdown', (e) => {
    startX = e.clientX
    startY = e.clientY
    moved = false
    justOpened = false
    stopPress()
    // Holding the black area around the picture starts no timer; the press must begin on the image
    // itself.
    if (opts.longPress && !menu && e.target === img) pressTimer = setTimeout(openMenu, LONG_PRESS_MS)
  })
  root.addEventListener('pointermove', (e) => {
    // A finger is never quite still, so a drift of up to 10 px keeps the hold alive: 6 px across
    // and 8 px down is exactly 10 and still counts.
    if (Math.hypot(e.clientX - startX, e.clientY - startY) > 10) stopPress()
  })
  root.addEventListener('pointerup', (e) => {
    stopPress()
    const dx = e.clientX - startX
    // A sideways move must exceed 40 px to turn the page: -60 shows the next picture, 60 the one
    // before, and 40 does nothing. With the menu open no page turns.
    if (!menu && Math.abs(dx) > 40) {
      moved = true
      move(dx < 0 ? 1 : -1)
    }
  })
  root.addEventListener('pointercancel', stopPress)
  // a phone's own long-press gesture arrives as a context menu
  root.addEventListener('contextmenu', (e) => {
    // Without menu items the browser's own context menu is left to appear.
    if (!opts.longPress) return
    e.preventDefault()
    stopPress()
    openMenu()
  })
  root.addEventListener('click', () => {
    // The order matters: first the click left over from opening the menu is swallowed, then a tap
    // closes an open menu, and only a plain tap closes the viewer.
    if (justOpened) justOpened = false
    else if (menu) closeMenu()
    else if (!moved) close()
  })
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') close()
    else if (e.key === 'ArrowRight') move(1)
    else if (e.key === 'ArrowLeft') move(-1)
  }
  // Sits on window, not on the overlay, so removing the overlay does not take it away; close() has
  // to.
  window.addEventListener('keydown', onKey)
  function close() {
    window.removeEventListener('keydown', onKey)
    // A pending hold would otherwise still fire and build a menu on the removed overlay.
    stopPress()
    root.remove()
    if (closePreview === close) closePreview = null
  }
  closePreview = close
  show()
  document.body.appendChild(root)
}

// ---- save to album ----

function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',')
  // The 5 skips "data:". For data:image/png;base64,AA== the comma is at 21, so head is
  // image/png;base64, the type image/png and the body AA==.
  const head = dataUrl.slice(5, comma)
  const type = head.split(';')[0] || 'application/octet-stream'
  const body = dataUrl.slice(comma + 1)
  if (/;base64/i.test(head)) {
    const bin = atob(body)
    const bytes = new Uint8Array(bin.length)
    // atob returns one character per byte, so the codes are copied into a byte array; a Blob made
    // from the string itself would be encoded as UTF-8 and change bytes above 127.
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    return new Blob([bytes], { type })
  }
  // Without the base64 marker the body is percent-encoded text.
  return new Blob([decodeURIComponent(body)], { type })
}

/**
 * Gives the saved file's extension by type; a type that is not listed is saved as jpg.
 */
const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/** on the web the album is the downloads folder: the picture is fetched first so the page never leaves */
export async function saveImageToAlbum(urlOrDataUrl: string): Promise<void> {
  const album = testSettings.permissions.album
  if (album && album !== 'granted') throw mediaError('permission', 'album permission denied')
  let blob: Blob
  if (/^data:/i.test(urlOrDataUrl)) blob = dataUrlToBlob(urlOrDataUrl)
  else {
    let res: { statusCode: number; blob: Blob }
    try {
      res = await downloadFile(urlOrDataUrl)
    } catch (e) {
      throw mediaError('other', 'picture download failed', e)
    }
    // An answer other than 200 carries no picture to save, so an error page never lands in the
    // downloads as one.
    if (res.statusCode !== 200) throw mediaError('other', `picture download answered ${res.statusCode}`)
    blob = res.blob
  }
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = `IMG_${Date.now()}.${EXT[blob.type] ?? 'jpg'}`
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The browser may read the object URL after click() has returned, so it is released 10 seconds
  // later and not at once.
  setTimeout(() => URL.revokeObjectURL(url), 10000)
  mediaRecord.saved.push(a.download)
}

// ---- audio ----

let recorder: MediaRecorder | null = null
/**
 * Kept beside the recorder because stopping the recorder does not free the microphone; the
 * stream's tracks must be stopped as well.
 */
let recordStream: MediaStream | null = null
let recordChunks: Blob[] = []
let recordStart = 0
/**
 * Outlives the recording it measures, and a cancelled or failed one leaves it unchanged.
 */
let lastDuration = 0

export async function startRecord(): Promise<void> {
  if (recorder) throw mediaError('other', 'already recording')
  const mic = testSettings.permissions.microphone
  if (mic && mic !== 'granted') throw mediaError('permission', 'microphone permission denied')
  if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    throw mediaError('other', 'no recorder here')
  }
  try {
    recordStream = await navigator.mediaDevices.getUserMedia({ audio: true })
  } catch (e) {
    // The browser reports a refusal by the error's name; anything else, such as no microphone
    // being present, becomes 'other'.
    const name = (e as { name?: string }).name
    throw mediaError(
      name === 'NotAllowedError' || name === 'SecurityError' ? 'permission' : 'other',
      'no microphone',
      e,
    )
  }
  recordChunks = []
  recorder = new MediaRecorder(recordStream)
  recorder.ondataavailable = (ev) => {
    if (ev.data.size > 0) recordChunks.push(ev.data)
  }
  // Started without a time slice, so the sound is normally delivered when the recorder stops, not
  // in steps.
  recorder.start()
  recordStart = Date.now()
}

/**
 * Shared by the normal stop, the failures and the cancel; clearing recorder is what allows the
 * next startRecord.
 */
function releaseRecorder(): void {
  recordStream?.getTracks().forEach((t) => t.stop())
  recordStream = null
  recorder = null
}

/** stops the recording and gives it whole; recordDuration() then tells its length */
export function stopRecord(): Promise<Blob> {
  const r = recorder
  if (!r) return Promise.reject(mediaError('other', 'not recording'))
  return new Promise((resolve, reject) => {
    // The stop event comes after the last data event, so the chunks are complete here. The handler
    // is set before r.stop() so that it cannot be missed.
    r.onstop = () => {
      lastDuration = Date.now() - recordStart
      const blob = new Blob(recordChunks, { type: r.mimeType || 'audio/webm' })
      recordChunks = []
      releaseRecorder()
      resolve(blob)
    }
    r.onerror = (ev) => {
      releaseRecorder()
      reject(mediaError('other', 'recording failed', ev))
    }
    try {
      r.stop()
    } catch (e) {
      releaseRecorder()
      reject(mediaError('other', 'recording failed', e))
    }
  })
}

/** throws the recording away */
export function cancelRecord(): void {
  if (!recorder) return
  // With the handler gone, the stop below builds no blob and does not touch the last duration.
  recorder.onstop = null
  try {
    recorder.stop()
  } catch {
    /* already stopped */
  }
  recordChunks = []
  releaseRecorder()
}

/** length of the last finished recording, in ms */
export function recordDuration(): number {
  return lastDuration
}

/**
 * The sound now playing, or null once it has ended, failed or been stopped.
 */
let player: HTMLAudioElement | null = null

export interface Playback {
  stop(): void
  /** settles when the sound ends, is stopped or fails */
  finished: Promise<void>
}

/** plays one sound at a time: a new one stops the one playing */
export function playAudio(src: string): Playback {
  stopAudio()
  const audio = new Audio(src)
  player = audio
  let done!: () => void
  // Only ever resolves: a sound that fails is logged, and a caller waiting on finished goes on as
  // if it had ended.
  const finished = new Promise<void>((r) => (done = r))
  // May run more than once for a sound, for example on an error event and on the rejected play().
  // Repeats change nothing, and the check keeps a late end of an old sound from clearing a newer
  // player.
  const end = () => {
    if (player === audio) player = null
    done()
  }
  audio.addEventListener('ended', end)
  audio.addEventListener('error', () => {
    log.warn('audio did not play')
    end()
  })
  // play() also rejects when the browser blocks automatic playback or a pause interrupts the
  // start.
  audio.play().catch((e) => {
    log.warn('audio did not play', e)
    end()
  })
  return {
    stop: () => {
      audio.pause()
      end()
    },
    finished,
  }
}

export function stopAudio(): void {
  if (player) {
    player.pause()
    // Pausing sends no ended event of its own, so this one runs the sound's end handler and
    // settles its finished promise.
    player.dispatchEvent(new Event('ended'))
  }
  player = null
}

// ---- location picking ----

export interface ChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** a sheet that offers the current position; the name and address can be edited */
export async function chooseLocation(
  opts: { resolveAddress?: (lat: number, lng: number) => Promise<string> } = {},
): Promise<ChosenLocation> {
  let pos: { latitude: number; longitude: number }
  try {
    pos = await getLocation()
  } catch (e) {
    // Code 1 is the Geolocation API's "permission denied". The sheet is not built yet, so a
    // failure leaves nothing on screen.
    throw mediaError((e as { code?: number }).code === 1 ? 'permission' : 'other', 'no position', e)
  }
  let address = ''
  if (opts.resolveAddress) {
    try {
      // The sheet waits for this answer, so a slow lookup delays its appearance.
      address = await opts.resolveAddress(pos.latitude, pos.longitude)
    } catch {
      // The address is only a suggestion for an editable field, so a failed lookup leaves it blank
      // and the choice goes on.
      address = ''
    }
  }
  return new Promise((resolve, reject) => {
    const root = document.createElement('div')
    root.setAttribute('data-test', 'location-sheet')
    root.style.cssText =
      'position:fixed;inset:0;z-index:3050;background:rgba(0,0,0,.5);display:flex;align-items:flex-end'
    const sheet = document.createElement('div')
    sheet.style.cssText =
      'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:16px 16px calc(16px + env(safe-area-inset-bottom,0px));box-sizing:border-box;font-size:15px'
    const title = document.createElement('div')
    title.textContent = '发送位置'
    title.style.cssText = 'text-align:center;font-weight:600;margin-bottom:12px'
    const coords = document.createElement('div')
    // Rounded for display only; the result carries the coordinates as the device gave them.
    coords.textContent = `${pos.latitude.toFixed(6)}, ${pos.longitude.toFixed(6)}`
    coords.style.cssText = 'color:#888;font-size:13px;margin-bottom:8px;text-align:center'
    const field = (value: string, placeholder: string) => {
      const i = document.createElement('input')
      i.value = value
      i.placeholder = placeholder
      i.style.cssText =
        'display:block;width:100%;box-sizing:border-box;height:40px;margin-bottom:8px;padding:0 10px;border:1px solid #ddd;border-radius:6px;font-size:15px'
      return i
    }
    const nameInput = field('当前位置', '位置名称')
    nameInput.setAttribute('data-test', 'location-name')
    const addrInput = field(address, '详细地址')
    addrInput.setAttribute('data-test', 'location-address')
    const row = document.createElement('div')
    row.style.cssText = 'display:flex;gap:12px;margin-top:8px'
    const button = (text: string, primary: boolean) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = text
      b.style.cssText = `flex:1;height:44px;border-radius:6px;font-size:16px;border:${primary ? '0' : '1px solid #ddd'};background:${primary ? '#1677ff' : '#fff'};color:${primary ? '#fff' : '#333'}`
      return b
    }
    const cancel = button('取消', false)
    cancel.setAttribute('data-test', 'location-cancel')
    const ok = button('确定', true)
    ok.setAttribute('data-test', 'location-confirm')
    row.append(cancel, ok)
    sheet.append(title, coords, nameInput, addrInput, row)
    root.append(sheet)
    const close = () => root.remove()
    cancel.addEventListener('click', () => {
      close()
      reject(mediaError('cancel'))
    })
    root.addEventListener('click', (e) => {
      // Clicks inside the sheet bubble up to the root too, so only one on the dimmed area itself
      // counts as a cancel.
      if (e.target === root) {
        close()
        reject(mediaError('cancel'))
      }
    })
    ok.addEventListener('click', () => {
      close()
      // A name of blanks falls back to the default text, while the address may come back empty.
      resolve({
        name: nameInput.value.trim() || '当前位置',
        address: addrInput.value.trim(),
        latitude: pos.latitude,
        longitude: pos.longitude,
      })
    })
    document.body.appendChild(root)
  })
}
