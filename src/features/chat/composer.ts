// The chat page's composer: typed text, pictures from the album or the camera, a picked place and
// voice clips held to record, each appended as an echo row and sent as its own call; and the two
// taps on bubbles it owns, playing a clip and opening a place in a map app. It works on the page's
// state record (send body and composer fields) and registers the page's hide and unload hooks.
import { nextTick } from 'vue'
import { onHide, onUnload } from '@/shell'
import type { MessageRow } from '@/common/api/types/chat'
import { pictureRefusal, type PictureSource } from '@/common/pictureRefusals'
import { settings } from '@/config/settings'
import { useStore } from '@/store'
import { staticAsset } from '@/common/assets'
import { chatDeps, type ChatDeps } from './deps'
import type { ChatState } from './record'
import { mediaAddress } from './rows'
import {
  base64Part,
  bodyForCall,
  echoRow,
  EMPTY_TEXT,
  isBlankText,
  SEND_FAILED,
  sendOutcome,
  writeSend,
  type EchoFields,
  type SendContent,
} from './send'
import {
  MAX_SECONDS,
  PLAY_PAUSED,
  PLAY_STARTED,
  PLAYING_OTHER,
  playStep,
  slide,
  TOO_SHORT,
  TOO_SHORT_DELAY,
} from './voice'
import { LOCATION_REFUSED, MIC_REFUSED, permissionGate, type PermissionState } from './permission'
import { MAP_APP_MISSING, MAP_APPS, MAP_SHEET_TITLE, mapAppUrl } from './mapApps'

export const FILE_NOT_OPEN = '功能暂未开放'
/** the album offers this many pictures at most */
export const MAX_PICTURES = 9

export type ExplainKind = 'GALLERY' | 'CAMERA' | 'LOCATION' | 'RECORD'

/** where a finger is on the page */
export type TouchPoint = { pageX: number; pageY: number }

export type ComposerOptions = {
  /** the permission explainer up while the system asks for the kind's permission; the answer */
  explain: (kind: ExplainKind) => Promise<PermissionState>
  /** the tool panel's drawn height in px (0 when closed) */
  panelHeight: () => number
}

/** what the composer takes of the chat page */
export type ComposerHost = {
  state: ChatState
  /** raises the conversation view's offset so that it shows its bottom */
  scrollToBottom: () => void
}

/**
 * `row` is the element as read back from `state.data`, and `carrier` is the conversation's id at
 * the moment of appending. Keeping the id here lets a picture or clip that takes time to read
 * still go to the conversation it was meant for, even if another one is shown by then.
 */
type Echo = { row: MessageRow; carrier: string }

/**
 * The object itself serves as the token of one hold: late callbacks compare `recording === r` to
 * find out whether their hold is still the current one.
 */
type Recording = {
  /** settles true once the recorder runs, false when it did not start */
  started: Promise<boolean>
}

const PLAY_PICTURE = staticAsset('/static/messageImg/bofang.png')

/**
 * Call it once in the page's setup, since it registers the page hooks at its end. Its timers,
 * recording and player live in this closure, while whatever the view draws lives in `state`.
 */
export function useComposer(host: ComposerHost, options: ComposerOptions, deps: ChatDeps = chatDeps()) {
  const { state } = host
  const store = useStore()
  // Read once at setup; echo rows keep using this id and name even if the store changes later. A
  // missing user record or name gives an empty string.
  const user = {
    msUserId: state.sendMsgParams.msSendUser_ID,
    realName: String((store.userInfo as { realName?: unknown } | null)?.realName ?? ''),
  }
  // One-shot timers still waiting. Unload clears them, so no delayed scroll or toast runs for a
  // page that is gone.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  /** local addresses made for this page's files, freed when it goes */
  const paths: string[] = []
  let lastKey = 0
  /** the finger is down on the hold-to-talk area */
  let holding = false
  // Null when no hold is being recorded. Whoever ends a recording sets this to null before any
  // waiting, so a second ending finds nothing to do.
  let recording: Recording | null = null
  let playback: ReturnType<ChatDeps['playAudio']> | null = null

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  const ios = () => deps.platform() === 'ios'

  // ---- echo rows and calls ----

  /** a creation time in ms that no other row of the page has */
  function uniqueTime(): number {
    // Two rows made in the same millisecond still differ: with the clock at 1000 the first gets
    // 1000 and the second max(1000, 1001) = 1001. A clock set back keeps counting up from the last
    // key as well.
    lastKey = Math.max(Date.now(), lastKey + 1)
    return lastKey
  }

  /** appends the row to the conversation shown, which is where its message goes */
  function appendEcho(fields: EchoFields): Echo {
    state.data.push(echoRow(fields, user, new Date(), uniqueTime()))
    // Reading the row back from the array, instead of keeping the pushed object, yields Vue's
    // reactive wrapper when the state is reactive. Later writes to `isLoading` and `sendErrorTxt`
    // then reach the view.
    return { row: state.data[state.data.length - 1], carrier: state.sendMsgParams.msCarrierObject_ID }
  }

  function failed(echo: Echo, error = SEND_FAILED): void {
    echo.row.isLoading = false
    echo.row.sendErrorTxt = error
  }

  // Never rejects because of a failed call: the failure is logged and marked on the row, which is
  // why callers may start it with `void`.
  async function send(echo: Echo, content: SendContent): Promise<void> {
    // The send record is shared by all sends. No await stands between writing the content and
    // taking the body, so a parallel send cannot slip its own content in between.
    writeSend(state.sendMsgParams, content)
    const body = bodyForCall(state.sendMsgParams, echo.carrier)
    let res
    try {
      res = await deps.api.SendMessage(body)
    } catch (e) {
      deps.log.warn('chat message not sent', e)
      failed(echo)
      return
    }
    // An answer that arrived can still be a refusal. The spinner ends either way, and the error
    // text is set only when the outcome says the message was not sent.
    const out = sendOutcome(content.kind, res)
    echo.row.isLoading = false
    if (!out.sent) echo.row.sendErrorTxt = out.error
  }

  // ---- the bar ----

  function changeSendMsgType(mode: 1 | 2): void {
    // Going to mode 1 drops the typed text and leaves the focus flag alone; going to mode 2 keeps
    // the text and raises the flag.
    if (mode === 1) state.sendInpVal = ''
    else state.sendInpFocus = true
    state.sendMsgType = mode
  }

  function useGn(): void {
    state.judgeShowGn = !state.judgeShowGn
    if (state.judgeShowGn) later(200, host.scrollToBottom)
  }

  function sendIntoBox(): void {
    const text = state.sendInpVal
    if (isBlankText(text)) {
      deps.toast(EMPTY_TEXT)
      return
    }
    // The text was copied into a constant first, so emptying the field below changes neither the
    // row nor the message. The field empties at once, without waiting for the answer.
    const echo = appendEcho({ kind: 'text', text })
    later(100, host.scrollToBottom)
    void send(echo, { kind: 'text', text })
    state.sendInpVal = ''
  }

  // ---- pictures ----

  /** the explainer while the system asks, beside the picker (Android) */
  function pictureStep(source: PictureSource): void {
    if (deps.platform() !== 'android') return
    deps
      .checkPermission(source)
      .then((status) => {
        // Runs beside the picker and is not awaited by `pick`, so neither a slow answer nor a
        // failure here holds the picker back.
        if (status === 'denied') return options.explain(source === 'album' ? 'GALLERY' : 'CAMERA')
      })
      .catch((e: unknown) => deps.log.warn('picture permission request failed', e))
  }

  async function sendPicture(echo: Echo, file: File): Promise<void> {
    let base64 = ''
    try {
      base64 = base64Part(await deps.readAsDataUrl(file))
    } catch (e) {
      deps.log.warn('picked picture not read', e)
    }
    // A read that threw and a file that yields no data end alike: the row stays in the
    // conversation, marked as failed, and no call is made.
    if (!base64) {
      failed(echo)
      return
    }
    await send(echo, { kind: 'picture', base64String: base64 })
  }

  function pick(source: PictureSource): void {
    pictureStep(source)
    // the file input opens inside this tap
    deps
      .chooseImage({ count: MAX_PICTURES, sourceType: [source] })
      .then(({ files, paths: picked }) => {
        // The camera counts for one picture even if more files come back. With three files n is 1,
        // and the addresses of the other two are freed right away because they never enter
        // `paths`.
        const n = source === 'camera' ? Math.min(1, files.length) : files.length
        picked.slice(n).forEach((p) => deps.revoke(p))
        const echoes = files.slice(0, n).map((_f, i) => {
          paths.push(picked[i])
          return appendEcho({ kind: 'picture', path: picked[i] })
        })
        state.judgeShowGn = false
        later(300, () => {
          deps.hideLoading()
          host.scrollToBottom()
        })
        // All rows are appended in the picked order before the first send starts. The sends then
        // run side by side, so their answers may come in another order; each one settles its own
        // row.
        echoes.forEach((echo, i) => void sendPicture(echo, files[i]))
      })
      .catch((e: { reason?: string }) => pickRefused(source, e))
  }

  function pickRefused(source: PictureSource, e: { reason?: string }): void {
    // Only a permission refusal leads to the dialog. A cancelled pick is silent, and other
    // failures are just logged.
    if (e?.reason !== 'permission') {
      if (e?.reason !== 'cancel') deps.log.warn('picture pick failed', e)
      return
    }
    const onIos = ios()
    const content = pictureRefusal(source, onIos)
    if (!content) return
    deps
      .confirm({ title: onIos ? '提示' : '', content, confirmText: '前往' })
      .then((r) => {
        if (r.confirm) deps.openAppSettings()
      })
      .catch((err: unknown) => deps.log.warn('permission dialog failed', err))
  }

  const selImg = () => pick('album')
  const capture = () => pick('camera')

  function selFile(): void {
    deps.toast(FILE_NOT_OPEN, 'error')
  }

  // ---- location ----

  /** reads the permission, asks where it is undecided, and says what the tap does next */
  async function gate(kind: 'location' | 'microphone', explain: ExplainKind): Promise<'granted' | 'asked' | 'refused'> {
    const status = await deps.checkPermission(kind)
    if (status === 'granted') return 'granted'
    const onIos = ios()
    // A denied status goes through the explainer, whose promise brings the answer. Any other
    // status short of granted is requested directly, except on iOS, where the status itself stands
    // as the answer.
    const answer =
      status === 'denied' ? await options.explain(explain) : onIos ? status : await deps.requestPermission(kind)
    return permissionGate(status, answer, onIos)
  }

  async function selLocation(): Promise<void> {
    let step: 'granted' | 'asked' | 'refused'
    try {
      step = await gate('location', 'LOCATION')
    } catch (e) {
      deps.log.warn('location permission failed', e)
      // A failed check counts as 'asked', so the place sheet still opens. The microphone differs:
      // there a failed check ends the attempt.
      step = 'asked'
    }
    if (step !== 'refused') {
      void useChooseLocation()
      return
    }
    deps.popup({
      title: '提示',
      content: LOCATION_REFUSED,
      confirmText: '前往',
      cancelText: '取消',
      confirm: () => deps.openAppSettings(),
      // Declining the trip to the settings still opens the place sheet; it does not end the
      // action.
      cancel: () => void useChooseLocation(),
    })
  }

  async function useChooseLocation(): Promise<void> {
    let place
    try {
      place = await deps.chooseLocation()
    } catch (e) {
      if ((e as { reason?: string })?.reason !== 'cancel') deps.log.warn('place not picked', e)
      return
    }
    const echo = appendEcho({
      kind: 'location',
      title: place.name,
      address: place.address,
      longitude: place.longitude,
      latitude: place.latitude,
    })
    later(100, () => {
      deps.hideLoading()
      host.scrollToBottom()
    })
    // The row keeps name and address apart while the call joins them with "|", as in "工地|一号路". X
    // carries the longitude and Y the latitude.
    await send(echo, {
      kind: 'location',
      mapLocationX: place.longitude,
      mapLocationY: place.latitude,
      mapShowText: `${place.name}|${place.address}`,
    })
  }

  // ---- voice ----

  function stopTick(): void {
    if (state.timer !== '') clearInterval(state.timer)
    state.timer = ''
  }

  /** throws the recording away once its recorder has started */
  function discard(r: Recording): void {
    // Cancelling waits for the start to settle, because a recorder still starting has nothing to
    // cancel yet. `started` turns a failed start into false, so this chain does not reject.
    void r.started.then((ok) => {
      if (ok) deps.cancelRecord()
    })
  }

  async function handleTouchStart(touch: TouchPoint): Promise<void> {
    // Set before the permission is awaited. A release during that wait clears it, and the check
    // after the wait then starts no recording.
    holding = true
    if (recording) return
    let step: 'granted' | 'asked' | 'refused'
    try {
      step = await gate('microphone', 'RECORD')
    } catch (e) {
      deps.log.warn('microphone permission failed', e)
      return
    }
    if (step === 'granted') {
      // a finger already lifted records nothing
      if (holding && !recording) recordingFunc(touch)
      return
    }
    // The remaining answer, 'asked', starts nothing and shows nothing: the user has to press
    // again.
    if (step === 'refused') {
      deps.popup({
        title: '提示',
        content: MIC_REFUSED,
        confirmText: '前往',
        cancelText: '取消',
        confirm: () => deps.openAppSettings(),
      })
    }
  }

  function recordingFunc(touch: TouchPoint): void {
    state.mask = true
    state.needCancel = false
    const r: Recording = {
      started: deps.startRecord().then(
        () => true,
        (e: unknown) => {
          deps.log.warn('recording did not start', e)
          // A newer hold may have begun before this failure arrived, so the overlay and the timer
          // are reset only if this hold is still the current one.
          if (recording === r) {
            recording = null
            stopTick()
            state.mask = false
          }
          return false
        },
      ),
    }
    recording = r
    state.length = 0
    state.startX = touch.pageX
    state.startY = touch.pageY
    if (state.judgeShowGn) {
      // The panel's height is read after Vue has redrawn the page. With a touch at 500 and a panel
      // of 180.6 px, the start becomes 500 + 180 + 20 = 700. The check keeps a late shift from
      // reaching another hold.
      void nextTick(() => {
        if (recording === r) state.startY = touch.pageY + Math.trunc(options.panelHeight()) + 20
      })
    }
    // `length` counts whole seconds from the press, not from the moment the recorder runs. At the
    // limit the end is called without a touch, so `holding` stays true until the finger really
    // lifts.
    state.timer = setInterval(() => {
      state.length += 1
      if (state.length >= MAX_SECONDS) void handleTouchEnd()
    }, 1000)
  }

  function handleTouchMove(touch: TouchPoint): void {
    if (!recording) return
    // Start minus current, so moving left or up is positive: from y 700 to y 600 gives 100.
    const out = slide(Number(state.startX) - touch.pageX, Number(state.startY) - touch.pageY, state.selGn)
    state.needCancel = out.needCancel
    state.selGn = out.selGn
  }

  /** the release, or the 60-second end while the finger is still down */
  async function handleTouchEnd(touch?: TouchPoint): Promise<void> {
    if (touch) holding = false
    const r = recording
    if (!r) return
    // Cleared before the first await, so a release that follows the time limit returns above and
    // the clip is not sent twice.
    recording = null
    stopTick()
    // Zero means that the first one-second tick has not come. The recording is thrown away and the
    // toast follows after the delay.
    if (state.length === 0) {
      discard(r)
      state.mask = false
      deps.loading('')
      later(TOO_SHORT_DELAY, () => {
        deps.hideLoading()
        deps.toast(TOO_SHORT, 'error')
      })
      return
    }
    state.mask = false
    state.selGn = -1
    // Copied now because a new hold sets `state.length` back to 0 while this one is still waiting
    // for its file.
    const seconds = state.length
    let clip: Awaited<ReturnType<ChatDeps['stopRecord']>> | null = null
    // The recorder may still be starting, so stopping waits for it. If it did not start, `clip`
    // stays null and nothing is sent.
    if (await r.started) {
      try {
        clip = await deps.stopRecord()
      } catch (e) {
        deps.log.warn('recording did not stop', e)
      }
    }
    const cancelled = state.needCancel
    state.needCancel = false
    if (!clip) return
    // Registered before the checks below, so the address of a cancelled or empty clip is freed at
    // unload too.
    paths.push(clip.path)
    if (cancelled) return
    if (!(clip.size > 0)) {
      deps.log.warn('recorded clip is empty')
      return
    }
    const echo = appendEcho({ kind: 'voice', path: clip.path, seconds })
    later(100, () => {
      deps.hideLoading()
      host.scrollToBottom()
    })
    let base64 = ''
    try {
      base64 = base64Part(await deps.readAsDataUrl(clip.file))
    } catch (e) {
      deps.log.warn('recorded clip not read', e)
    }
    if (!base64) {
      failed(echo)
      return
    }
    await send(echo, { kind: 'voice', base64String: base64, voiceLength: seconds, fileSize: clip.size })
  }

  /** the overlay's cancel control */
  function cliYyClose(): void {
    // With `recording` cleared here, the touch end that follows finds nothing to send.
    const r = recording
    recording = null
    stopTick()
    state.mask = false
    if (r) discard(r)
  }

  // ---- playback ----

  function stopCountdown(): void {
    if (state.yyTimer !== '') clearInterval(state.yyTimer)
    state.yyTimer = ''
  }

  function stopPlayback(): void {
    // `playback` is null by the time a stopped sound's `finished` callback runs, so that callback
    // leaves `isPlay` alone.
    playback?.stop()
    playback = null
  }

  function restoreLength(row: MessageRow): void {
    // `length` is what the countdown lowers, and `tmpLength` holds the full value to put back. A
    // row without `tmpLength` is left as it is.
    if (row.tmpLength !== undefined) row.length = row.tmpLength
  }

  function handleVoicePlay(row: MessageRow): void {
    const step = playStep(state.isPlay, state.yyplayData, row)
    if (step === 'busy') {
      deps.toast(PLAYING_OTHER, 'error')
      return
    }
    if (step === 'stop') {
      deps.toast(PLAY_PAUSED, 'error')
      state.isPlay = false
      restoreLength(state.yyplayData)
      stopCountdown()
      stopPlayback()
      return
    }
    const src = mediaAddress(row.MSText)
    if (!src) {
      deps.log.warn('voice clip has no address to play')
      return
    }
    // a countdown left over from a clip that ended early belongs to no clip now
    if (state.yyTimer !== '') {
      stopCountdown()
      restoreLength(state.yyplayData)
    }
    deps.toastImage(PLAY_STARTED, PLAY_PICTURE)
    state.isPlay = true
    const p = deps.playAudio(src)
    playback = p
    // A sound that ends before its countdown clears the player and `isPlay` but leaves the
    // interval running; the next start clears it if it has not ended by then. The comparison
    // ignores the end of a sound that was replaced.
    void p.finished.then(() => {
      if (playback === p) {
        playback = null
        state.isPlay = false
      }
    })
    state.yyplayData = row
    // Held in a constant so that the countdown and the delayed restore stay with this row even
    // when `yyplayData` moves on to another.
    const played = state.yyplayData
    state.yyTimer = setInterval(() => {
      // A clip of 3 shows 2 after one second and 1 after two; the third tick ends playback, and
      // 100 ms later the full length is back.
      if (Number(played.length) <= 1) {
        state.isPlay = false
        stopPlayback()
        stopCountdown()
        later(100, () => restoreLength(played))
      } else played.length = Number(played.length) - 1
    }, 1000)
  }

  // ---- map apps ----

  async function openGdMap(row: MessageRow): Promise<void> {
    let tapIndex: number
    try {
      ;({ tapIndex } = await deps.actionSheet({ title: MAP_SHEET_TITLE, itemList: [...MAP_APPS] }))
    } catch {
      return
    }
    // A dismissed sheet has already returned above; an index outside the list ends here without a
    // message.
    const app = MAP_APPS[tapIndex]
    if (!app) return
    const url = mapAppUrl(app, deps.platform() === 'android', row, settings.mapKey)
    let opened = false
    try {
      opened = await deps.openExternalUrl(url)
    } catch (e) {
      deps.log.warn('map app did not open', e)
    }
    // An answer of false and a thrown error both leave `opened` false and lead to the same notice.
    if (!opened) void deps.confirm({ title: '', content: MAP_APP_MISSING, showCancel: false })
  }

  // ---- page hooks ----

  onHide(() => {
    // a recording of this page ends unsent
    holding = false
    // Hiding ends only the recording. A clip that is playing and its countdown go on until they
    // end or the page unloads.
    const r = recording
    recording = null
    stopTick()
    if (r) discard(r)
    state.needCancel = false
    state.mask = false
    state.selGn = -1
  })
  onUnload(() => {
    const r = recording
    recording = null
    stopTick()
    if (r) discard(r)
    stopCountdown()
    stopPlayback()
    for (const t of timers) clearTimeout(t)
    timers.clear()
    // Freed last, after playback has stopped, because echo rows and the player use these addresses
    // while the page lives.
    paths.forEach((p) => deps.revoke(p))
  })

  return {
    changeSendMsgType,
    useGn,
    sendIntoBox,
    selImg,
    capture,
    selFile,
    selLocation,
    handleTouchStart,
    handleTouchMove,
    handleTouchEnd,
    cliYyClose,
    handleVoicePlay,
    openGdMap,
  }
}

export type Composer = ReturnType<typeof useComposer>
