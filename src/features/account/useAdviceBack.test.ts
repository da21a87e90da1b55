/*
 * Drives the feedback composable inside a mounted test shell: a bare component calls it in setup
 * and hands the result to the tests, which act on it as a template would. Picking, permission and
 * conversion of pictures are mocks, and the server is a fake whose answers a test swaps by name
 * before the call that needs them. Timers are faked, so the 600 ms and 2000 ms delays pass on
 * demand, while flushPromises lets chained answers settle. The cases follow a feedback from
 * loading its types through picking pictures to saving, uploading and sending again after a
 * failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { navigateTo, reLaunch, mediaError, type PermissionResult } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { useStore } from '@/store'
import { TransportError, type Envelope } from '@/common/api'
import { FEEDBACK_IMG_TYPE } from './feedback'
import { useAdviceBack, type AdviceBack, type PictureServices } from './useAdviceBack'

const ROUTE = 'pages/my/about/adviceBack/adviceBack'
const HOME = 'pages/index/index'
const TYPES = [
  { ID: 't-1', name: '功能异常' },
  { ID: 't-2', name: '体验问题' },
  { ID: 't-r', name: '举报投诉' },
]
const TEXT = '签收页面的照片上传不了'

const ok = (data: unknown = null): Envelope => ({ code: 200, message: '', data })
const refused = (message: string, code = 500): Envelope => ({ code, message, data: null })

let shell: TestShell
let deps: FakePageDeps
let page: AdviceBack
let pics: { [K in keyof PictureServices]: ReturnType<typeof vi.fn> }
let explainer: { open: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> }
/**
 * The mocks read picked and permission when they are called, so a test can set either one after
 * the shell is mounted.
 */
let picked: File[]
let permission: PermissionResult

const file = (name: string) => new File(['x'], name, { type: 'image/png' })

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  useStore().set_userInfo({ id: 'cu-1', msUser_ID: 'ms-1' })
  // Each answer hands out copies of the types, so a page that changes its list cannot alter TYPES
  // for later tests.
  deps = fakePageDeps({ p_DEC_SelectFeedbackType_NewApp: () => ok(TYPES.map((t) => ({ ...t }))) })
  explainer = { open: vi.fn(), close: vi.fn() }
  picked = []
  permission = 'granted'
  pics = {
    platform: vi.fn(() => 'ios'),
    explainer: vi.fn(() => explainer),
    requestAlbum: vi.fn(async () => permission),
    choose: vi.fn(async () => ({ files: picked })),
    toDataUrl: vi.fn(async (f: File) => `data:image/png;base64,${f.name}`),
    preview: vi.fn(),
    openSettings: vi.fn(),
  }
  shell = mountTestShell({
    [ROUTE]: defineComponent({
      setup() {
        // Runs when the route is opened, so page is set only after open(); before that it is
        // undefined or still the previous test's page.
        page = useAdviceBack(pics as unknown as PictureServices, deps)
        return () => h('div')
      },
    }),
    [HOME]: defineComponent({ setup: () => () => h('div') }),
  })
})
afterEach(() => {
  shell.unmount()
  vi.useRealTimers()
})

/**
 * Opens the feedback page on top of the home page, as a user would reach it. The flush lets the
 * type list arrive, so the first type is already chosen when a test goes on.
 */
async function open(query = ''): Promise<void> {
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${ROUTE}${query}`)
  await flushPromises()
}

const calls = (name: string) => deps.calls.filter(([n]) => n === name).map(([, r]) => r)

async function pick(...names: string[]): Promise<void> {
  // Must be set before addPictures, which calls the picker at once. The flush then covers both the
  // pick and the conversions, unless a test holds those back.
  picked = names.map(file)
  page.addPictures()
  await flushPromises()
}

describe('opening', () => {
  it.each([
    ['without a typeName: the first type', '', 0, 't-1'],
    ['with typeName "举报投诉": that type', '?typeName=%E4%B8%BE%E6%8A%A5%E6%8A%95%E8%AF%89', 2, 't-r'],
  ])('%s', async (_name, query, index, id) => {
    await open(query)
    expect(calls('p_DEC_SelectFeedbackType_NewApp')).toEqual([{ type: 0 }])
    expect(page.state.FeedTypeIndex).toBe(index)
    // The feedback is filed under msUser_ID, ms-1, and not under the user's id, cu-1.
    expect(page.state.BUKFeedParams).toEqual({ FeedBack: '', BOFeedBackType_ID: id, Contact: '', MSUser_ID: 'ms-1' })
  })

  it('a refused type list leaves no chips and no type id', async () => {
    // Swapped before opening, since the types are requested by the page's load. The refusal gives
    // an empty list, so no type is chosen and the id stays empty.
    deps.answer('p_DEC_SelectFeedbackType_NewApp', () => refused('失败'))
    await open()
    expect(page.state.FeedTypeArr).toEqual([])
    expect(page.state.BUKFeedParams.BOFeedBackType_ID).toBe('')
  })
})

describe('pictures', () => {
  beforeEach(() => open())

  it('holding 4, a pick of 3 adds none; a pick of 2 fills the page to 6 and the add control goes', async () => {
    await pick('a', 'b', 'c', 'd')
    expect(page.state.imgDataShow).toHaveLength(4)
    // A pick is taken whole or not at all: 4 + 3 = 7 exceeds six, so not even two of the three are
    // kept, while 4 + 2 = 6 fits.
    await pick('e', 'f', 'g')
    expect(deps.toast).toHaveBeenCalledWith('最多只能上传6张反馈图片')
    expect(page.state.imgDataShow).toHaveLength(4)
    expect(page.canAdd.value).toBe(true)
    await pick('e', 'f')
    expect(page.state.imgDataShow).toEqual(['a', 'b', 'c', 'd', 'e', 'f'].map((n) => `data:image/png;base64,${n}`))
    expect(page.canAdd.value).toBe(false)
    // The picker is offered six whatever the page already holds; the limit is checked once the
    // pick comes back.
    expect(pics.choose).toHaveBeenCalledWith(6)
  })

  it('appended in the order their conversions finish; a removed one leaves, a tapped one is previewed alone', async () => {
    const done: Record<string, (url: string) => void> = {}
    // Keeps each conversion open until the test resolves it by file name, which makes the order of
    // finishing independent of the order of picking.
    pics.toDataUrl.mockImplementation((f: File) => new Promise((resolve) => (done[f.name] = resolve)))
    await pick('slow', 'fast')
    done.fast('data:image/png;base64,fast')
    await flushPromises()
    done.slow('data:image/png;base64,slow')
    await flushPromises()
    expect(page.state.imgDataShow).toEqual(['data:image/png;base64,fast', 'data:image/png;base64,slow'])
    // Index 1 is the slow picture, because it was appended last. The preview gets a list of that
    // one address, hence its index 0.
    page.previewPicture(1)
    expect(pics.preview).toHaveBeenCalledWith(['data:image/png;base64,slow'], 0)
    page.removePicture(0)
    expect(page.state.imgDataShow).toEqual(['data:image/png;base64,slow'])
  })

  it.each([
    ['granted: the explainer closes at once', 'granted' as const, 0],
    ['refused for good: it closes 2000 ms later', 'denied-always' as const, 2000],
  ])('on Android the "GALLERY" explainer shows beside the picker; %s', async (_name, answer, wait) => {
    pics.platform.mockReturnValue('android')
    permission = answer
    await pick('a')
    expect(explainer.open).toHaveBeenCalledWith('GALLERY')
    expect(pics.requestAlbum).toHaveBeenCalled()
    // After a final refusal the explainer stays open on a page timer, so it must still be open
    // after the flush and close once the fake clock has moved 2000 ms. With a grant, the flush
    // alone has closed it.
    if (wait) {
      expect(explainer.close).not.toHaveBeenCalled()
      vi.advanceTimersByTime(wait)
    }
    expect(explainer.close).toHaveBeenCalled()
  })

  it('a pick refused for lack of permission on Android asks, and opens the settings on confirm', async () => {
    // The prompt depends on the platform as well as on the error's reason; on iOS the same refusal
    // would only be logged.
    pics.platform.mockReturnValue('android')
    pics.choose.mockRejectedValue(mediaError('permission'))
    page.addPictures()
    await flushPromises()
    expect(deps.confirm).toHaveBeenCalledWith({
      title: '提示',
      content: '您拒绝了授权，如想使用此功能需开启授权，是否前往授权?',
    })
    expect(pics.openSettings).toHaveBeenCalled()
  })
})

describe('sending', () => {
  beforeEach(() => open())

  // The second row's text has seven characters, so it passes the text check and the contact is
  // what stops it.
  it.each([
    ['6 characters', '一二三四五六', '', '请输入至少6个字以上的问题描述'],
    ['a contact of 12x', '一二三四五六七', '12812345678', '请输入正确手机号'],
  ])('%s is refused before anything is sent', async (_name, text, contact, toast) => {
    Object.assign(page.state.BUKFeedParams, { FeedBack: text, Contact: contact })
    await page.submit()
    expect(deps.toast).toHaveBeenCalledWith(toast, 'none', 2000)
    expect(calls('p_DEC_SaveBUKFeedback_NewApp')).toEqual([])
  })

  it('without pictures: saved once however often tapped, "提交反馈成功", the history 600 ms later', async () => {
    deps.answer('p_DEC_SaveBUKFeedback_NewApp', () => ok([{ MSCarrierObject_ID: 'car-1' }]))
    Object.assign(page.state.BUKFeedParams, { FeedBack: '一二三四五六七', Contact: '' })
    const first = page.submit()
    // Finds busy already at "saving", because the first call sets it before its first await, and
    // returns without a second save.
    void page.submit()
    await first
    expect(calls('p_DEC_SaveBUKFeedback_NewApp')).toEqual([
      { FeedBack: '一二三四五六七', BOFeedBackType_ID: 't-1', Contact: '', MSUser_ID: 'ms-1' },
    ])
    expect(calls('SaveImgToWcf')).toEqual([])
    expect(deps.toast).toHaveBeenCalledWith('提交反馈成功', 'success')
    // The redirect waits on a page timer so that the success toast can be seen; without moving the
    // fake clock it would not happen.
    vi.advanceTimersByTime(600)
    expect(deps.nav.redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/my/about/adviceBack/backHistory')
  })

  it('with two pictures: the save, then one upload under row 0’s carrier object', async () => {
    deps.answer('p_DEC_SaveBUKFeedback_NewApp', () => ok([{ MSCarrierObject_ID: 'car-1' }]))
    deps.answer('SaveImgToWcf', () => ok('upload/a.png;upload/b.png'))
    await pick('AAA', 'BBB')
    Object.assign(page.state.BUKFeedParams, { FeedBack: TEXT, Contact: '13912345678' })
    await page.submit()
    // Both pictures travel in one request. Each jpg0 is the data address without its prefix, so
    // "data:image/png;base64,AAA" is sent as "AAA", and object_ID comes from the save's answer.
    expect(calls('SaveImgToWcf')).toEqual([
      {
        imgType: FEEDBACK_IMG_TYPE,
        jpgfiles: [
          { object_ID: 'car-1', account_ID: 'ms-1', jpgname: '反馈图片', jpg0: 'AAA', other_ID: '' },
          { object_ID: 'car-1', account_ID: 'ms-1', jpgname: '反馈图片', jpg0: 'BBB', other_ID: '' },
        ],
      },
    ])
    expect(deps.toast).toHaveBeenCalledWith('提交反馈成功', 'success')
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it('a failed upload keeps the saved text read-only, and the next tap sends the pictures alone under the kept carrier object', async () => {
    deps.answer('p_DEC_SaveBUKFeedback_NewApp', () => ok([{ MSCarrierObject_ID: 'car-1' }]))
    deps.answer('SaveImgToWcf', () => refused(''))
    await pick('AAA', 'BBB')
    Object.assign(page.state.BUKFeedParams, { FeedBack: TEXT })
    await page.submit()
    expect(deps.toast).toHaveBeenCalledWith('图片上传失败，请重新提交', 'none', 2000)
    // The carrier object is kept before the upload starts, so a failed upload leaves it set, and
    // locked is derived from it. That is why the chooseType below has no effect and the type stays
    // t-1.
    expect(page.locked.value).toBe(true)
    page.chooseType(1)
    expect(page.state.BUKFeedParams.BOFeedBackType_ID).toBe('t-1')
    expect(deps.nav.redirectTo).not.toHaveBeenCalled()

    deps.answer('SaveImgToWcf', () => ok('upload/a.png'))
    // Pictures can still be removed while the text is locked, as removal is blocked only during a
    // send. One of the two is left, so the second upload carries a single file.
    page.removePicture(1)
    await page.submit()
    // Still the one save from the first tap: with a kept carrier object, submit skips both the
    // input check and the save.
    expect(calls('p_DEC_SaveBUKFeedback_NewApp')).toHaveLength(1)
    expect(calls('SaveImgToWcf')).toHaveLength(2)
    expect(
      (calls('SaveImgToWcf')[1] as { jpgfiles: { object_ID: string }[] }).jpgfiles.map((f) => f.object_ID),
    ).toEqual(['car-1'])
    expect(deps.toast).toHaveBeenLastCalledWith('提交反馈成功', 'success')
  })

  // The first two rows are answers with code 500, shown for 2000 ms. The last goes through the
  // catch branch, whose toast is called with the text alone, so its expected arguments are just
  // one.
  it.each([
    ['the server message', refused('反馈类型不存在'), ['反馈类型不存在', 'none', 2000]],
    ['the fixed text without one', refused(''), ['保存失败，请稍后重试', 'none', 2000]],
    [
      'the network text on a transport failure',
      new TransportError('/api/GetData/V6/GetJson', 'transport'),
      ['网络异常，请稍后再试'],
    ],
  ])('a refused save shows %s, sends no pictures and keeps the input', async (_name, answer, toast) => {
    deps.answer('p_DEC_SaveBUKFeedback_NewApp', () => {
      // An Error among the answers is thrown and not returned, so the page sees a failed request.
      if (answer instanceof Error) throw answer
      return answer
    })
    await pick('AAA')
    Object.assign(page.state.BUKFeedParams, { FeedBack: TEXT, Contact: '13912345678' })
    await page.submit()
    expect(deps.toast).toHaveBeenCalledWith(...toast)
    expect(calls('SaveImgToWcf')).toEqual([])
    // The carrier object is kept only after a successful save, so a refusal leaves text, type and
    // contact editable, and the next tap saves again.
    expect(page.locked.value).toBe(false)
    // The finally block puts busy back to idle on the early return as well as on the thrown error;
    // otherwise the page could not send again.
    expect(page.state).toMatchObject({ busy: 'idle', imgDataShow: ['data:image/png;base64,AAA'] })
    expect(page.state.BUKFeedParams).toMatchObject({ FeedBack: TEXT, Contact: '13912345678' })
  })
})
