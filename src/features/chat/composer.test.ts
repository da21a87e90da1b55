/*
 * Runs the chat composer on a mounted test page and checks what it sends, shows and records.
 * Before each test a page is prepared whose setup builds the chat and then the composer on top of
 * it, both over one set of fake dependencies, so their calls land in a single log. A test first
 * opens the page, which empties that log, then calls composer methods as the bar would and reads
 * the result from the chat state and from the logged calls. Where fake timers are used they go in
 * before the page opens, and real ones return after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { reLaunch } from '@/shell'
import { topPage } from '@/shell/nav/state'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { fakeChatDeps, type FakeChatDeps } from '@/testing/fakeChatDeps'
import { useStore } from '@/store'
import { settings } from '@/config/settings'
import { createSignHost } from '@/components/sign-for/host'
import type { Envelope } from '@/common/api'
import type { MessageRow } from '@/common/api/types/chat'
import { useChat, type Chat } from './useChat'
import { useComposer, type Composer, type ExplainKind } from './composer'
import { ITEM_KINDS } from './send'
import type { SendMsgParams } from './record'
import type { PermissionState } from './permission'

const CHAT = 'pages/index/dialog/dialog'

let shell: TestShell
let deps: FakeChatDeps
/**
 * Assigned with the composer inside the page's setup, so neither may be used before the page has
 * been opened.
 */
let chat: Chat
let composer: Composer
/**
 * Read through a closure each time the composer asks for the panel's height, so a test can change
 * it after the composer is built.
 */
let panel = 0
const explained: ExplainKind[] = []
/**
 * What the explainer resolves to. It is looked up at the moment of the call, so setting it after
 * the page is open still takes effect.
 */
let explainAnswer: PermissionState = 'granted'

/** the bodies sent, in call order */
const sent = (): SendMsgParams[] => deps.calls.filter(([n]) => n === 'SendMessage').map(([, b]) => b as SendMsgParams)
const rows = (): MessageRow[] => chat.state.data
/**
 * One pair per row, in row order: [true, ''] is still on its way, [false, ''] went through, and
 * [false, text] failed with that text.
 */
const marks = () => rows().map((r) => [r.isLoading, r.sendErrorTxt])

/**
 * Replaces the default answer for every later send in the test. Returning an unsettled promise
 * keeps a send in flight, and throwing stands for a server that never answered.
 */
function answerSends(fn: (body: SendMsgParams) => Envelope | Promise<Envelope>): void {
  deps.answer('SendMessage', fn as never)
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // The realName given here comes back as MSSendUserName on the rows the composer appends.
  useStore().set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1', realName: '张建国', photoUrl: '' })
  deps = fakeChatDeps({
    // These reads answer with empty lists so that the conversation starts without rows; many tests
    // compare the whole row list, not just its tail.
    p_SelectClosePush_NewApp: () => ({ code: 200, data: [] }),
    p_GetMessageNotReadCount: () => ({ code: 200, data: [] }),
    p_GetMessageData_NewApp: () => ({ code: 200, data: [] }),
    p_GetMessageListHeaderInformation_NewApp: () => ({ code: 200, data: [] }),
    // The data has to be non-null: for a text, code 200 with null data is shown as a failure.
    SendMessage: () => ({ code: 200, message: '发送成功', data: [{ NumID: 1 }] }),
  })
  panel = 0
  // Emptied in place because the explain callback pushes into this same array.
  explained.length = 0
  explainAnswer = 'granted'
  const Page = defineComponent({
    setup() {
      chat = useChat(
        { signHost: createSignHost, explainWhileAsking: async () => 'granted', albumRefused: vi.fn() },
        deps,
      )
      // Built second because it takes the chat, and given the same deps so that one log covers
      // both.
      composer = useComposer(
        chat,
        {
          explain: async (kind) => {
            explained.push(kind)
            return explainAnswer
          },
          panelHeight: () => panel,
        },
        deps,
      )
      return () => h('div')
    },
  })
  shell = mountTestShell({ [CHAT]: Page })
})
afterEach(() => {
  // Unmounted before the real timers return, so timers the page clears on its way out belong to
  // the clock that created them.
  shell.unmount()
  vi.useRealTimers()
})

/**
 * Opens the chat page on a conversation. The id in the query is the one that later appears as
 * msCarrierObject_ID in the sent bodies.
 */
async function open(id = 'car-1'): Promise<void> {
  await reLaunch(`/${CHAT}?title=%E7%A7%81%E8%81%8A&titleDes=x&id=${id}&TypeID=t`)
  await flushPromises()
  // Drops the calls made while the page opened, so assertions see only what the test itself
  // causes.
  deps.calls.length = 0
}

/**
 * Builds n distinct files with matching paths. File i contains the text "pic" plus i, so decoding
 * a sent body tells which picture it carried, while the path shows which row it belongs to.
 */
function picked(n: number): { files: File[]; paths: string[] } {
  const files = Array.from({ length: n }, (_, i) => new File([`pic${i}`], `p${i}.png`, { type: 'image/png' }))
  return { files, paths: files.map((_, i) => `blob:pic${i}`) }
}

describe('the bar', () => {
  it('voice mode keeps the typed text and asks for focus for good; text mode empties the field', async () => {
    await open()
    chat.state.sendInpVal = '半句'
    composer.changeSendMsgType(2)
    // Mode 2 is voice and 1 is text. The half-typed text survives the first switch and is dropped
    // by the second, while the focus flag stays true through both.
    expect([chat.state.sendMsgType, chat.state.sendInpVal, chat.state.sendInpFocus]).toEqual([2, '半句', true])
    composer.changeSendMsgType(1)
    expect([chat.state.sendMsgType, chat.state.sendInpVal, chat.state.sendInpFocus]).toEqual([1, '', true])
  })

  it('the add icon toggles the panel; "文档" is not open yet', async () => {
    await open()
    composer.useGn()
    expect(chat.state.judgeShowGn).toBe(true)
    composer.useGn()
    expect(chat.state.judgeShowGn).toBe(false)
    composer.selFile()
    expect(deps.toast).toHaveBeenCalledWith('功能暂未开放', 'error')
    expect(sent()).toEqual([])
  })
})

describe('sending text', () => {
  // The %j in the title prints the text in JSON quotes, which keeps the blank cases apart in the
  // report.
  it.each(['', ' ', '   '])('%j is refused with "输入的内容不能为空"; nothing is appended or sent', async (text) => {
    await open()
    chat.state.sendInpVal = text
    composer.sendIntoBox()
    expect(deps.toast).toHaveBeenCalledWith('输入的内容不能为空')
    expect(rows()).toEqual([])
    expect(sent()).toEqual([])
  })

  // Line breaks and full-width spaces count as content, although String.trim would strip both.
  // Replacing the emptiness check with a plain trim would refuse the first two cases, and sending
  // trimmed text would break the third.
  it.each(['\n', '\u3000\u3000', ' 你好\n'])(
    '%j is sent as typed; the field empties before the answer',
    async (text) => {
      await open()
      // Set by the promise executor, which runs as soon as the send is made, so the test can hold
      // the request open and answer it later.
      let answer!: (v: Envelope) => void
      answerSends(() => new Promise((r) => (answer = r)))
      chat.state.sendInpVal = text
      composer.sendIntoBox()
      // Nothing is awaited since sendIntoBox, so clearing the field, appending the loading row and
      // issuing the request must all happen within that one call.
      expect(chat.state.sendInpVal).toBe('')
      expect(rows()).toMatchObject([
        {
          MSMessageObjectItemsTypeNO: 'TXT',
          MSText: text,
          isLoading: true,
          sendErrorTxt: '',
          MSSendUserName: '张建国',
        },
      ])
      expect(sent()).toMatchObject([
        { msMessageObjectItemsType_ID: ITEM_KINDS.text.id, msCarrierObject_ID: 'car-1', msText: { text } },
      ])
      // An empty list is enough for success; only the null data of the next table turns code 200
      // into a failure.
      answer({ code: 200, message: '', data: [] })
      await flushPromises()
      expect(marks()).toEqual([[false, '']])
    },
  )

  // Each case ends with loading off and an error on the row. The server's own message wins when
  // there is one, even under code 200; an empty message or a thrown error falls back to "发送失败".
  it.each<[string, Envelope | Error, string]>([
    ["code 200 with null data: the server's message", { code: 200, message: '没有数据', data: null }, '没有数据'],
    ['a refusal: its message', { code: 500, message: '无权在该会话中发送消息', data: null }, '无权在该会话中发送消息'],
    ['a refusal without a message: "发送失败"', { code: 500, message: '', data: null }, '发送失败'],
    ['no answer at all: "发送失败"', new Error('offline'), '发送失败'],
  ])('%s', async (_name, answer, error) => {
    await open()
    answerSends(() => {
      if (answer instanceof Error) throw answer
      return answer
    })
    chat.state.sendInpVal = '你好'
    composer.sendIntoBox()
    await flushPromises()
    expect(marks()).toEqual([[false, error]])
  })

  it('two texts in one millisecond each keep their own row and answer', async () => {
    // Only the clock is frozen, so both texts are sent in the same millisecond while promises and
    // timers still run. A uniqueTime taken straight from the clock would give the two rows the
    // same key.
    vi.useFakeTimers({ toFake: ['Date'] })
    await open()
    const answers: ((v: Envelope) => void)[] = []
    answerSends(() => new Promise((r) => answers.push(r)))
    for (const t of ['一', '二']) {
      chat.state.sendInpVal = t
      composer.sendIntoBox()
    }
    expect(new Set(rows().map((r) => r.uniqueTime)).size).toBe(2)
    // The second send is answered first and the other stays open. A lookup by position or by a
    // shared key would put the error on the wrong row.
    answers[1]({ code: 500, message: '第二条失败', data: null })
    await flushPromises()
    expect(marks()).toEqual([
      [true, ''],
      [false, '第二条失败'],
    ])
  })
})

describe('sending pictures', () => {
  it('nine from the album: nine rows side by side, nine calls each with its own picture, the panel closed', async () => {
    await open()
    chat.state.judgeShowGn = true
    deps.media.pick = picked(9)
    composer.selImg()
    await flushPromises()
    expect(deps.chooseImage).toHaveBeenCalledWith({ count: 9, sourceType: ['album'] })
    // Until anything else is known about it, a picture's row shows the local path of the picked
    // file.
    expect(rows().map((r) => [r.MSMessageObjectItemsTypeNO, r.MSText])).toEqual(
      Array.from({ length: 9 }, (_, i) => ['JPG', `blob:pic${i}`]),
    )
    expect(chat.state.judgeShowGn).toBe(false)
    // Decoding the bodies shows that call i carried file i; a body object shared between the nine
    // sends could end up with the same picture in all of them.
    expect(sent().map((b) => atob(b.msImage.base64String))).toEqual(Array.from({ length: 9 }, (_, i) => `pic${i}`))
    expect(sent().every((b) => b.msMessageObjectItemsType_ID === ITEM_KINDS.picture.id && b.msText.text === '')).toBe(
      true,
    )
    expect(marks().every(([loading]) => loading === false)).toBe(true)
  })

  it('answers in any order find their own row; the same file picked twice shares none', async () => {
    await open()
    const answers: ((v: Envelope) => void)[] = []
    answerSends(() => new Promise((r) => answers.push(r)))
    deps.media.pick = picked(1)
    composer.selImg()
    await flushPromises()
    // The second pick yields the same file and path, so a row cannot be identified by its MSText.
    composer.selImg()
    await flushPromises()
    expect(rows().map((r) => r.MSText)).toEqual(['blob:pic0', 'blob:pic0'])
    answers[1]({ code: 500, message: '图片太大', data: null })
    await flushPromises()
    expect(marks()).toEqual([
      [true, ''],
      [false, '图片太大'],
    ])
  })

  it('the camera sends its first file only', async () => {
    await open()
    deps.media.pick = picked(2)
    composer.capture()
    await flushPromises()
    // The camera is asked with the same count as the album, so taking only the first file is the
    // composer's own doing.
    expect(deps.chooseImage).toHaveBeenCalledWith({ count: 9, sourceType: ['camera'] })
    expect(rows().map((r) => r.MSText)).toEqual(['blob:pic0'])
    expect(sent()).toHaveLength(1)
    // The path of the unused second file is released, as an object URL would otherwise keep its
    // data in memory.
    expect(deps.revoke).toHaveBeenCalledWith('blob:pic1')
  })

  it('a file that cannot be read is marked failed and nothing is sent for it', async () => {
    await open()
    deps.media.pick = picked(2)
    // Fails only the first read; the second uses the fake's normal answer. One bad file must
    // neither stop the other nor reach the server.
    vi.mocked(deps.readAsDataUrl).mockRejectedValueOnce(new Error('gone'))
    composer.selImg()
    await flushPromises()
    expect(marks()).toEqual([
      [false, '发送失败'],
      [false, ''],
    ])
    expect(sent()).toHaveLength(1)
  })

  it('a picture goes to the conversation shown when it was picked, however late its file is read', async () => {
    await open()
    let read!: (v: string) => void
    // Holds the file read open so that the conversation can change between the pick and the send.
    vi.mocked(deps.readAsDataUrl).mockImplementationOnce(() => new Promise((r) => (read = r)))
    deps.media.pick = picked(1)
    composer.selImg()
    await flushPromises()
    // Stands for the user moving on to another conversation while the read is pending. The body
    // must still say car-1, so the target has to be taken at the pick, not when the read ends.
    chat.state.sendMsgParams.msCarrierObject_ID = 'car-2'
    read('data:image/png;base64,QUJD')
    await flushPromises()
    expect(sent().map((b) => b.msCarrierObject_ID)).toEqual(['car-1'])
    // The late send must not write its old target back into the shared parameters, or the next
    // message would go to the wrong conversation.
    expect(chat.state.sendMsgParams.msCarrierObject_ID).toBe('car-2')
  })

  it('after a picture, a text carries an empty picture', async () => {
    await open()
    deps.media.pick = picked(1)
    composer.selImg()
    await flushPromises()
    chat.state.sendInpVal = '看图'
    composer.sendIntoBox()
    // Index 0 is the picture and index 1 the text. The picture's data must not linger in the
    // parameters, or every later text would carry it along.
    expect(sent()[1]).toMatchObject({ msImage: { base64String: '' }, msText: { text: '看图' } })
    expect(chat.state.sendMsgParams.msImage.base64String).toBe('')
  })

  it('on Android the explainer is up while the album is asked for, the picker already open', async () => {
    await open()
    // 'denied' means not decided yet in these tests; a lasting refusal is 'denied-always'.
    vi.mocked(deps.checkPermission).mockResolvedValue('denied')
    deps.media.pick = picked(1)
    composer.selImg()
    // Checked before anything is awaited: the picker opens at once and does not wait for the
    // permission status. The explainer appears only after that status has been read.
    expect(deps.chooseImage).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(explained).toEqual(['GALLERY'])
    composer.capture()
    await flushPromises()
    expect(explained).toEqual(['GALLERY', 'CAMERA'])
  })

  // The wording depends on both source and platform, and null marks the one pairing, the album on
  // iOS, where a refusal stays silent.
  it.each<[string, 'android' | 'ios', 'album' | 'camera', { title: string; content: string } | null]>([
    [
      'album on Android',
      'android',
      'album',
      { title: '', content: '您拒绝了相册授权，如想使用此功能需开启授权，是否前往授权?' },
    ],
    ['album on iOS: nothing', 'ios', 'album', null],
    [
      'camera on iOS',
      'ios',
      'camera',
      { title: '提示', content: '相机权限申请被拒绝，如果想使用此功能需开启授权是否授权?' },
    ],
    [
      'camera on Android',
      'android',
      'camera',
      { title: '', content: '您拒绝了相机授权，如想使用此功能需开启授权，是否前往授权?' },
    ],
  ])('a refused pick, %s: the dialog whose "前往" opens the settings', async (_name, platform, source, dialog) => {
    await open()
    vi.mocked(deps.platform).mockReturnValue(platform)
    deps.media.pick = { reason: 'permission' }
    if (source === 'album') composer.selImg()
    else composer.capture()
    await flushPromises()
    if (!dialog) {
      expect(deps.confirm).not.toHaveBeenCalled()
      return
    }
    expect(deps.confirm).toHaveBeenCalledWith({ ...dialog, confirmText: '前往' })
    expect(deps.openAppSettings).toHaveBeenCalledTimes(1)
  })

  it('closing the picker shows nothing', async () => {
    await open()
    // A cancelled pick and a refused permission arrive the same way and differ only in this
    // reason; only the refusal leads to a dialog.
    deps.media.pick = { reason: 'cancel' }
    composer.selImg()
    await flushPromises()
    expect(deps.confirm).not.toHaveBeenCalled()
    expect(rows()).toEqual([])
  })
})

describe('sending a place', () => {
  const place = { name: '航空港工地', address: '郑州航空港区', longitude: 113.8, latitude: 34.5 }

  it('granted: the sheet, the row and the body; code 200 alone counts', async () => {
    await open()
    // Null data would fail a text, but a place counts as sent on the code alone.
    answerSends(() => ({ code: 200, message: '', data: null }))
    deps.media.place = place
    await composer.selLocation()
    await flushPromises()
    // The row keeps the coordinates as strings, '113.8' and '34.5', while the body below keeps
    // them as numbers, with X as the longitude and Y as the latitude. Name and address are joined
    // with a bar for mapShowText.
    expect(rows()).toMatchObject([
      {
        MSMessageObjectItemsTypeNO: 'LO',
        MSText: '',
        title: '航空港工地',
        address: '郑州航空港区',
        longitude: '113.8',
        latitude: '34.5',
        isLoading: false,
        sendErrorTxt: '',
      },
    ])
    expect(sent()).toMatchObject([
      {
        msMessageObjectItemsType_ID: ITEM_KINDS.location.id,
        msLocation: { mapLocationX: 113.8, mapLocationY: 34.5, mapShowText: '航空港工地|郑州航空港区' },
        msText: { text: '' },
      },
    ])
  })

  it('undecided: the explainer asks, and the sheet follows', async () => {
    await open()
    vi.mocked(deps.checkPermission).mockResolvedValue('denied')
    // Even a refusal in the explainer does not hold the sheet back: the answer is awaited but does
    // not decide whether the sheet opens.
    explainAnswer = 'denied'
    deps.media.place = place
    await composer.selLocation()
    await flushPromises()
    expect(explained).toEqual(['LOCATION'])
    // The explainer does the asking here, so a direct request as well would prompt the user twice.
    expect(deps.requestPermission).not.toHaveBeenCalled()
    expect(deps.chooseLocation).toHaveBeenCalledTimes(1)
  })

  it.each(['android', 'ios'] as const)(
    'refused for good on %s: the popup; "前往" opens the settings, "取消" opens the sheet all the same',
    async (platform) => {
      await open()
      vi.mocked(deps.platform).mockReturnValue(platform)
      vi.mocked(deps.checkPermission).mockResolvedValue('denied-always')
      vi.mocked(deps.requestPermission).mockResolvedValue('denied-always')
      await composer.selLocation()
      // The popup takes its two buttons as callbacks. The test picks them out of the first call
      // and runs both in turn, which covers both choices in one pass.
      const popup = vi.mocked(deps.popup).mock.calls[0][0]
      expect(popup).toMatchObject({
        title: '提示',
        content: '您拒绝了定位权限，无法获取当前所在位置，是否前往手动开启？',
        confirmText: '前往',
        cancelText: '取消',
      })
      // The sheet waits for the popup's answer and must not open beneath it.
      expect(deps.chooseLocation).not.toHaveBeenCalled()
      popup.confirm!()
      expect(deps.openAppSettings).toHaveBeenCalledTimes(1)
      popup.cancel!()
      expect(deps.chooseLocation).toHaveBeenCalledTimes(1)
    },
  )

  it('closing the sheet sends nothing; the panel stays as it was', async () => {
    await open()
    chat.state.judgeShowGn = true
    // No place was set on the fake, which acts as closing the sheet. The panel stays open, unlike
    // after picking pictures.
    await composer.selLocation()
    await flushPromises()
    expect([rows(), sent(), chat.state.judgeShowGn]).toEqual([[], [], true])
  })
})

describe('recording a clip', () => {
  const at = (pageX: number, pageY: number) => ({ pageX, pageY })

  // The fake clock goes in before the page opens so that every timer of the recording runs on it
  // and can be advanced exactly.
  async function openTimed(): Promise<void> {
    vi.useFakeTimers()
    await open()
  }

  async function hold(point = at(200, 700)): Promise<void> {
    await composer.handleTouchStart(point)
    await flushPromises()
  }

  // The clip is discarded at the release, but the hint waits behind a loading indicator. Advancing
  // 499 ms and then 1 ms pins the delay to exactly 500.
  it('a hold of 0.8 s sends nothing and says "说话时间太短" 500 ms after the release', async () => {
    await openTimed()
    await hold()
    expect(chat.state.mask).toBe(true)
    await vi.advanceTimersByTimeAsync(800)
    await composer.handleTouchEnd(at(200, 700))
    expect(chat.state.mask).toBe(false)
    expect(deps.loading).toHaveBeenCalledWith('')
    expect(deps.cancelRecord).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(499)
    expect(deps.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith('说话时间太短', 'error')
    expect([rows(), sent()]).toEqual([[], []])
  })

  it('a hold of 2 s sends a 2-second clip with its size', async () => {
    await openTimed()
    await hold()
    // 2300 ms gives a length of 2: only whole elapsed seconds count.
    await vi.advanceTimersByTimeAsync(2300)
    await composer.handleTouchEnd(at(200, 700))
    await flushPromises()
    expect(rows()).toMatchObject([
      { MSMessageObjectItemsTypeNO: 'VO', MSText: 'blob:clip', length: 2, tmpLength: 2, isLoading: false },
    ])
    expect(sent()).toMatchObject([
      {
        msMessageObjectItemsType_ID: ITEM_KINDS.voice.id,
        msVoice: { base64String: btoa('clip'), voiceLength: 2, fileSize: 4200 },
      },
    ])
  })

  it('a hold of 60 s ends at 60 with the finger down; moving and releasing then do nothing', async () => {
    await openTimed()
    await hold()
    // The recording ends and is sent by itself at the limit, with no touch event involved.
    await vi.advanceTimersByTimeAsync(60_000)
    await flushPromises()
    expect(chat.state.mask).toBe(false)
    expect(sent()).toMatchObject([{ msVoice: { voiceLength: 60 } }])
    // This slide is far enough to arm cancel during a recording, so the flag staying false shows
    // that moves are ignored once the clip has ended.
    composer.handleTouchMove(at(150, 500))
    expect(chat.state.needCancel).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    await composer.handleTouchEnd(at(150, 500))
    await flushPromises()
    expect(sent()).toHaveLength(1)
    // A second stop would mean the release had tried to finish the same clip again.
    expect(deps.stopRecord).toHaveBeenCalledTimes(1)
  })

  it('sliding 20 left and 100 up arms cancel; a release then sends nothing; sliding back disarms', async () => {
    await openTimed()
    await hold(at(200, 700))
    composer.handleTouchMove(at(180, 600))
    // From (200, 700) to (180, 600) is exactly 20 left and 100 up, so the limits themselves
    // already count. selGn is 1 while cancel is armed and -1 otherwise.
    expect([chat.state.needCancel, chat.state.selGn]).toEqual([true, 1])
    composer.handleTouchMove(at(200, 700))
    expect([chat.state.needCancel, chat.state.selGn]).toEqual([false, -1])
    composer.handleTouchMove(at(180, 600))
    // Three seconds is long enough to be sent, so the empty lists below come from the cancel and
    // not from a clip that was too short.
    await vi.advanceTimersByTimeAsync(3000)
    await composer.handleTouchEnd(at(180, 600))
    await flushPromises()
    expect([rows(), sent(), chat.state.needCancel, chat.state.selGn]).toEqual([[], [], false, -1])
  })

  it("with the panel open the slide counts from the touch plus the panel's height plus 20", async () => {
    await openTimed()
    chat.state.judgeShowGn = true
    panel = 180.6
    await hold(at(200, 500))
    // 500 + 180.6 + 20 is 700.6, and the fraction is dropped. Moving to 610 is then 90 up and too
    // little, while 600 is exactly 100 and arms cancel.
    expect(chat.state.startY).toBe(700)
    composer.handleTouchMove(at(180, 610))
    expect(chat.state.needCancel).toBe(false)
    composer.handleTouchMove(at(180, 600))
    expect(chat.state.needCancel).toBe(true)
  })

  it('hiding the page mid-recording throws the clip away and closes the overlay', async () => {
    await openTimed()
    await hold()
    // Cancel is armed first so that hiding the page has to reset needCancel and selGn as well as
    // the overlay and the timer.
    composer.handleTouchMove(at(180, 600))
    await vi.advanceTimersByTimeAsync(3000)
    topPage()!.hide()
    await flushPromises()
    expect([chat.state.mask, chat.state.selGn, chat.state.needCancel, chat.state.timer]).toEqual([false, -1, false, ''])
    expect(deps.cancelRecord).toHaveBeenCalledTimes(1)
    // The finger may still lift after the page was hidden; that late release must not send the
    // discarded clip.
    await composer.handleTouchEnd(at(180, 600))
    await vi.advanceTimersByTimeAsync(1000)
    expect([rows(), sent()]).toEqual([[], []])
  })

  it("the overlay's cancel control throws the clip away", async () => {
    await openTimed()
    await hold()
    await vi.advanceTimersByTimeAsync(3000)
    composer.cliYyClose()
    await flushPromises()
    expect([chat.state.mask, chat.state.timer]).toEqual([false, ''])
    // The release that follows the cancel control finds no recording and must send nothing, though
    // the hold lasted three seconds.
    await composer.handleTouchEnd(at(200, 700))
    expect([rows(), sent()]).toEqual([[], []])
  })

  it('a finger lifted while the permission is read records nothing', async () => {
    await openTimed()
    let status!: (v: 'granted') => void
    // Keeps the permission check open, so the touch can end before the composer knows whether it
    // may record.
    vi.mocked(deps.checkPermission).mockImplementationOnce(() => new Promise((r) => (status = r)))
    // Not awaited on purpose: the start is stuck on the permission until status is called. Once it
    // resumes it has to notice that the finger is gone, or it would record with nobody holding.
    const started = composer.handleTouchStart(at(200, 700))
    await composer.handleTouchEnd(at(200, 700))
    status('granted')
    await started
    expect(chat.state.mask).toBe(false)
    expect(deps.startRecord).not.toHaveBeenCalled()
  })

  // The columns are the platform, the status first read, the answer to asking, and whether the
  // popup is expected. In the first case permission is granted, yet the hold that prompted the
  // question is not recorded.
  it.each<[string, 'android' | 'ios', PermissionState, PermissionState, boolean]>([
    ['undecided: the explainer asks, this hold ends unrecorded', 'android', 'denied', 'granted', false],
    ['Android, refused for good: the popup', 'android', 'denied-always', 'denied-always', true],
    ['iOS, refused: the popup', 'ios', 'denied-always', 'denied-always', true],
  ])('%s', async (_name, platform, status, answer, popup) => {
    await openTimed()
    vi.mocked(deps.platform).mockReturnValue(platform)
    vi.mocked(deps.checkPermission).mockResolvedValue(status)
    vi.mocked(deps.requestPermission).mockResolvedValue(answer)
    explainAnswer = answer
    await hold()
    expect(deps.startRecord).not.toHaveBeenCalled()
    expect(chat.state.mask).toBe(false)
    if (popup) {
      const p = vi.mocked(deps.popup).mock.calls[0][0]
      expect(p).toMatchObject({
        title: '提示',
        content: '麦克风权限被永久拒绝了，是否前往手动开启？',
        confirmText: '前往',
        cancelText: '取消',
      })
      p.confirm!()
      expect(deps.openAppSettings).toHaveBeenCalledTimes(1)
    } else {
      expect(explained).toEqual(['RECORD'])
      expect(deps.popup).not.toHaveBeenCalled()
    }
  })
})

describe('playing a clip', () => {
  // length is the number the bubble shows and the countdown lowers; tmpLength starts out equal to
  // it.
  const clip = (text: string, seconds: number): MessageRow => ({
    MSMessageObjectTypeNO: 1,
    MSMessageObjectItemsTypeNO: 'VO',
    MSText: text,
    length: seconds,
    tmpLength: seconds,
  })

  it('a 5 s clip counts 5, 4, 3, 2, 1, then stops and shows 5 again', async () => {
    vi.useFakeTimers()
    await open()
    chat.state.data.push(clip('http://h/a.webm', 5))
    // Read back from the list so that the test watches the row the page holds, not the object that
    // was pushed.
    const row = chat.state.data[0]
    composer.handleVoicePlay(row)
    expect(deps.toastImage).toHaveBeenCalledWith('开始播放', expect.stringContaining('bofang'))
    expect(deps.media.played.map((p) => p.src)).toEqual(['http://h/a.webm'])
    const seen = [row.length]
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(row.length)
    }
    // The first entry is taken before any tick. The fifth second stops the clip and leaves 1 on
    // show instead of counting to 0; the full 5 returns within another 100 ms.
    expect(seen).toEqual([5, 4, 3, 2, 1, 1])
    expect(chat.state.isPlay).toBe(false)
    expect(deps.media.played[0].stopped).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(row.length).toBe(5)
  })

  it('another bubble while one plays: "有语音在播放", the first plays on; its own bubble stops it at its full length', async () => {
    vi.useFakeTimers()
    await open()
    chat.state.data.push(clip('http://h/a.webm', 5), clip('http://h/b.webm', 3))
    const [a, b] = chat.state.data
    composer.handleVoicePlay(a)
    await vi.advanceTimersByTimeAsync(2000)
    composer.handleVoicePlay(b)
    expect(deps.toast).toHaveBeenLastCalledWith('有语音在播放', 'error')
    expect(deps.media.played).toHaveLength(1)
    // Two seconds have taken the first clip from 5 to 3, and the refused second bubble has not
    // disturbed it.
    expect(a.length).toBe(3)
    composer.handleVoicePlay(a)
    expect(deps.toast).toHaveBeenLastCalledWith('播放暂停', 'error')
    expect([chat.state.isPlay, a.length, deps.media.played[0].stopped]).toEqual([false, 5, true])
    // Waits beyond the 3 seconds that were left: a countdown still running after the stop would
    // lower the restored 5.
    await vi.advanceTimersByTimeAsync(3000)
    expect(a.length).toBe(5)
  })

  it('the clip ending by itself lets another play', async () => {
    await open()
    chat.state.data.push(clip('http://h/a.webm', 5), clip('http://h/b.webm', 3))
    const [a, b] = chat.state.data
    composer.handleVoicePlay(a)
    // Ends the playback from the player's side, long before the countdown of 5 would. The play
    // flag must clear here too, or every other bubble would stay refused.
    deps.media.played[0].end()
    await flushPromises()
    expect(chat.state.isPlay).toBe(false)
    composer.handleVoicePlay(b)
    expect(deps.media.played.map((p) => p.src)).toEqual(['http://h/a.webm', 'http://h/b.webm'])
    expect(a.length).toBe(5)
  })
})

describe('a place in a map app', () => {
  const row: MessageRow = {
    MSMessageObjectItemsTypeNO: 'LO',
    title: 'A&B 工地',
    address: '航空港',
    latitude: '34.5',
    longitude: '113.8',
  }

  it('the sheet "选择地图应用"; the chosen app opens with its address', async () => {
    await open()
    // The index follows itemList, so 2 is the third entry, 高德地图.
    vi.mocked(deps.actionSheet).mockResolvedValueOnce({ tapIndex: 2 })
    await composer.openGdMap(row)
    expect(deps.actionSheet).toHaveBeenCalledWith({
      title: '选择地图应用',
      itemList: ['腾讯地图', '百度地图', '高德地图'],
    })
    expect(deps.openExternalUrl).toHaveBeenCalledWith(
      'androidamap://viewMap?sourceApplication=appname&poiname=A%26B%20%E5%B7%A5%E5%9C%B0&lat=34.5&lon=113.8&dev=0',
    )
    expect(deps.confirm).not.toHaveBeenCalled()
  })

  it('no app takes it on iOS: "本机未安装指定的地图应用"; the Tencent link carries the key', async () => {
    await open()
    vi.mocked(deps.platform).mockReturnValue('ios')
    // false means that no app accepted the link, which leads to a dialog with a single button.
    vi.mocked(deps.openExternalUrl).mockResolvedValueOnce(false)
    await composer.openGdMap(row)
    expect(deps.openExternalUrl).toHaveBeenCalledWith(
      `qqmap://map/geocoder?coord=34.5,113.8&referer=${encodeURIComponent(settings.mapKey)}`,
    )
    expect(deps.confirm).toHaveBeenCalledWith({ title: '', content: '本机未安装指定的地图应用', showCancel: false })
  })

  it('"取消" opens nothing', async () => {
    await open()
    // The sheet reports a cancel by rejecting. openGdMap has to absorb that, as the awaited call
    // below would otherwise fail the test.
    vi.mocked(deps.actionSheet).mockRejectedValueOnce(new Error('cancel'))
    await composer.openGdMap(row)
    expect(deps.openExternalUrl).not.toHaveBeenCalled()
  })
})
