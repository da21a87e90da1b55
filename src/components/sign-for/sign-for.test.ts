// The box inside a host page that owns its records, as every host keeps them (./host.ts). The pad is
// a stand-in: happy-dom has no canvas, and the drawing itself is covered end to end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, reactive, ref } from 'vue'
import { answerActionSheet, feedbackState, hideToast, testSettings } from '@/shell'
import { useStore } from '@/store'
import { TEXTS } from './receipt'
import { createSignHost, openSignBox, setCanceType, type SignHost } from './host'

/**
 * `vi.mock` factories run before the file's ordinary imports, so whatever they use has to be
 * created through `vi.hoisted`. The tests hold the same functions and set their answers per case.
 */
const api = vi.hoisted(() => ({
  p_GetBOOrderTransitPermissions_NewApp: vi.fn(),
  p_SaveBOOrderTransitReceipt_NewApp: vi.fn(),
  SaveYSDImgToWcf: vi.fn(),
  p_SaveImgStrToKvr: vi.fn(),
}))
// The rest of the module stays real; only `api` is replaced. The two mocks below work the same
// way, each swapping a single export.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/shell', async (orig) => ({ ...(await orig<object>()), chooseImage: media.chooseImage }))

/**
 * Each picked file converts to this same picture, so the photo tests can expect its base64 part
 * and the "jpeg" ending whatever file was chosen.
 */
const unit = vi.hoisted(() => ({ handleImg: vi.fn(async () => 'data:image/jpeg;base64,/9j/PICKED') }))
vi.mock('@/config/unit', async (orig) => ({ ...(await orig<object>()), handleImg: unit.handleImg }))

import SignFor from './sign-for.vue'

/** the pad's side the box uses: something drawn or not, a capture on save */
const pad = { drawn: false, resets: 0, shown: '' }
/**
 * Keeps its state in `pad` outside the component, so a test can set "something drawn" before
 * submitting and afterwards read how often the box reset it and which signature it passed in.
 */
const FakePad = defineComponent({
  name: 'SignaturePad',
  props: { settings: Object, showImageTmp: String, base64: String },
  emits: ['change'],
  setup(props, { emit, expose }) {
    expose({
      checkIsSign: () => (pad.drawn ? 1 : 0),
      // The capture is given both ways, as a `change` event and as the resolved value.
      save: () => {
        const text = 'data:image/png;base64,DRAWN'
        emit('change', text)
        return Promise.resolve(text)
      },
      reset: () => {
        pad.drawn = false
        pad.resets++
      },
    })
    return () => {
      // Noted at each render, so `pad.shown` follows the prop once Vue has rendered the change.
      pad.shown = props.showImageTmp ?? ''
      return h('div', { 'data-test': 'fake-pad' })
    }
  },
})

/**
 * The base note: 8 delivered, status 2 (to be signed), unsigned and without photos. Tests spread
 * it and override only what their case is about.
 */
const NOTE = {
  id: 20296,
  BOOrder_ID: 'o-1',
  CarNO: '豫A·5M218',
  ConcreteNum: 8,
  SendNumber: 8,
  ReturnNumber: 0,
  Sequence: '2',
  ISSign: '0',
  ElectronicSignature: '',
  PhotoUrls: '',
}

let host: SignHost
let reported: { name: string; args: unknown[] }[]
let wrapper: VueWrapper

/**
 * Owns all the records and passes them down, writing each update back into the same reactive
 * object. Without that write-back the box's changes would never return to it as props. The events
 * are noted in `reported` and then acted on, because opening, closing and the return flag are the
 * host's to change.
 */
const Host = defineComponent({
  setup() {
    // Kept in the outer variable so that tests read and open the very object the page renders
    // from.
    host = reactive(createSignHost('ms-1'))
    const shown = ref(true)
    return () =>
      shown.value &&
      h(SignFor, {
        judgeQsbox: host.judgeQsbox,
        qsTitle: host.qsTitle,
        refreshCanvas: host.refreshCanvas,
        qsItemData: host.qsItemData,
        'onUpdate:qsItemData': (v: SignHost['qsItemData']) => (host.qsItemData = v),
        qsParams: host.qsParams,
        'onUpdate:qsParams': (v: SignHost['qsParams']) => (host.qsParams = v),
        judgeTh: host.judgeTh,
        'onUpdate:judgeTh': (v: boolean) => (host.judgeTh = v),
        uploadImgParams: host.uploadImgParams,
        'onUpdate:uploadImgParams': (v: SignHost['uploadImgParams']) => (host.uploadImgParams = v),
        pjImgShow: host.pjImgShow,
        'onUpdate:pjImgShow': (v: SignHost['pjImgShow']) => (host.pjImgShow = v),
        onHideQsbox: () => {
          reported.push({ name: 'hideQsbox', args: [] })
          host.judgeQsbox = false
        },
        // The box only reports the tap; the flag turns because the host turns it here.
        onSwitch1Change: () => {
          reported.push({ name: 'switch1Change', args: [] })
          host.judgeTh = !host.judgeTh
        },
        onChangeCanceType: (v: 1 | 2) => {
          reported.push({ name: 'changeCanceType', args: [v] })
          setCanceType(host, v)
        },
        // Takes whatever arguments come, so a test can check exactly what was reported. Closing
        // happens here, which is why the box stays open when a submission fails.
        onSubmitSuccess: (...args: unknown[]) => {
          reported.push({ name: 'submitSuccess', args })
          host.judgeQsbox = false
        },
      })
  },
})

/**
 * Each stored photo downloads as this picture; the part after the comma is what the upload test
 * expects as `jpg0`.
 */
const deps = { imgBaseUrl: 'http://img/', download: async () => 'data:image/png;base64,U1RPUkVE' }
const find = (test: string) => wrapper.find(`[data-test="${test}"]`)
const findAll = (test: string) => wrapper.findAll(`[data-test="${test}"]`)

/**
 * Opening also starts the reading of stored photos and the render, so the flush is needed before
 * anything in the box is looked at.
 */
async function open(note: Record<string, unknown> = NOTE): Promise<void> {
  openSignBox(host, note, deps)
  await flushPromises()
}

async function type(value: string): Promise<void> {
  await find('sf-quantity').setValue(value)
  await flushPromises()
}

// The order matters: the new pinia must be active before `useStore` is called, and the user,
// permissions and answers must be in place before the host is mounted at the end.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1' })
  Object.assign(testSettings.permissions, { camera: 'granted', album: 'granted' })
  Object.assign(pad, { drawn: false, resets: 0, shown: '' })
  reported = []
  // Drops both the recorded calls and the answers set by the test before, such as a code 500. The
  // usual successful answers are then set again below.
  for (const fn of Object.values(api)) fn.mockReset()
  api.p_GetBOOrderTransitPermissions_NewApp.mockResolvedValue({
    code: 200,
    data: [{ Name: '签收', PermissionsCount: 1 }],
  })
  api.p_SaveBOOrderTransitReceipt_NewApp.mockResolvedValue({ code: 200, data: [] })
  api.SaveYSDImgToWcf.mockResolvedValue({ code: 200, data: 'upload/x.png' })
  api.p_SaveImgStrToKvr.mockResolvedValue({ code: 200, data: [] })
  media.chooseImage.mockReset()
  hideToast()
  // The stub is matched by the component name SignaturePad. The host starts with fresh records
  // each time, and a test must call `open` to fill them.
  wrapper = mount(Host, { attachTo: document.body, global: { stubs: { SignaturePad: FakePad } } })
})
// Takes the page out of `document.body`, so the next test doesn't find two boxes there.
afterEach(() => wrapper.unmount())

describe('the signing box in its host', () => {
  it('shows the note the host opened it for', async () => {
    // A ConcreteNum of 0 makes the box show "砂浆" as the kind, while the delivered quantity is
    // still the 8 of SendNumber. The field starts with that 8 too, so nothing is returned yet.
    await open({ ...NOTE, ConcreteNum: 0 })
    expect(find('sign-for').attributes('data-open')).toBe('1')
    expect(find('sf-title').text()).toBe('签收')
    expect(find('sf-car').text()).toBe('豫A·5M218')
    expect(find('sf-kind').text()).toBe('砂浆')
    expect(find('sf-send').text()).toBe('8m³')
    expect((find('sf-quantity').element as HTMLInputElement).value).toBe('8')
    expect(find('sf-return-row').exists()).toBe(false)
  })

  it.each([
    ['equal', '8', { judgeTh: false, returned: 0, field: '8', toast: null }],
    ['empty', '', { judgeTh: true, returned: 8, field: '', toast: null }],
    ['less', '6', { judgeTh: true, returned: 2, field: '6', toast: null }],
    ['more', '10', { judgeTh: false, returned: 0, field: '', toast: TEXTS.typedTooMuch }],
  ])('typing %s writes the host’s return flag and the note’s return', async (_case, typed, expected) => {
    // Typing 10 against 8 empties the field, and that emptiness must not then count as typed by
    // the user: an empty field would return the whole load of 8, whereas here the return stays 0.
    await open()
    await type(typed)
    expect(host.judgeTh).toBe(expected.judgeTh)
    expect(host.qsItemData.ReturnNumber).toBe(expected.returned)
    expect(host.qsParams.SignNumber).toBe(expected.field)
    expect((find('sf-quantity').element as HTMLInputElement).value).toBe(expected.field)
    expect(find('sf-return-section').exists()).toBe(expected.judgeTh)
    // The section follows the flag, the row follows the returned quantity; the two are separate
    // conditions.
    expect(find('sf-return-row').exists()).toBe(expected.returned !== 0)
    expect(feedbackState.kind === 'toast' ? feedbackState.title : null).toBe(expected.toast)
  })

  it('reports the switch, the return kind, the mask and "取消" to the host', async () => {
    await open()
    // The note opens with the flag off, so one tap turns it on and brings up the return kinds. The
    // second kind has the value 1.
    await find('sf-switch').trigger('click')
    expect(host.judgeTh).toBe(true)
    await findAll('sf-cance')[1].trigger('click')
    expect(host.qsParams.YieldTransitCanceType).toBe(1)
    await find('sf-cancel').trigger('click')
    // "取消" made the host close the box, so it is opened again to try the mask.
    await open()
    await find('sign-for-mask').trigger('click')
    expect(reported.map((r) => r.name)).toEqual(['switch1Change', 'changeCanceType', 'hideQsbox', 'hideQsbox'])
    expect(reported[1].args).toEqual([1])
    expect(host.judgeQsbox).toBe(false)
  })

  it('hands the pad the stored signature of a signed note in half-width form', async () => {
    await open({ ...NOTE, Sequence: '3', ISSign: '1', ElectronicSignature: 'data：image/png;base64,ＡＢ／＋' })
    expect(pad.shown).toBe('data:image/png;base64,AB/+')
    // Opening an unsigned note must take the previous note's signature off the pad.
    await open(NOTE)
    expect(pad.shown).toBe('')
  })
})

describe('photos in the box', () => {
  const file = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' })

  // Goes the user's way: the add button brings up the action sheet, and answer 1 is its second
  // entry, the album. The picture answer is queued before the tap and used once. The final flush
  // lets each file be converted, so the entries are ready on return.
  async function pickFromAlbum(count: number): Promise<void> {
    media.chooseImage.mockResolvedValueOnce({
      files: Array.from({ length: count }, (_, i) => file(`p${i}.jpg`)),
      paths: Array.from({ length: count }, (_, i) => `blob:p${i}`),
    })
    await find('sf-photo-add').trigger('click')
    expect(feedbackState.sheet?.itemList).toEqual(['拍摄', '从相册中选择'])
    answerActionSheet(1)
    await flushPromises()
  }

  it('adds a pick to the host’s list from the album, at most 9, and removes exactly the one tapped', async () => {
    await open()
    await type('6')
    await pickFromAlbum(3)
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 9, sourceType: ['album'] })
    expect(host.pjImgShow.map((p) => [p.url, p.state])).toEqual([
      ['blob:p0', 'ready'],
      ['blob:p1', 'ready'],
      ['blob:p2', 'ready'],
    ])
    // The item's name holds the current time, so only its form can be checked: digits and the
    // subtype of the converted picture.
    expect(host.pjImgShow[2].item).toMatchObject({
      Object_ID: 'o-1;20296',
      Account_ID: 'ms-1',
      jpg0: '/9j/PICKED',
      jpgname: expect.stringMatching(/^\d+\.jpeg$/),
    })
    // Removing the middle one shows that the tapped entry goes, not the first or the last.
    await findAll('sf-photo-del')[1].trigger('click')
    expect(host.pjImgShow.map((p) => p.url)).toEqual(['blob:p0', 'blob:p2'])
  })

  it.each([
    [8, 3, 8, TEXTS.tooManyPhotos],
    [8, 2, 10, null],
  ])('%i shown and %i picked: %i shown after', async (shown, picked, after, toast) => {
    // The photos already shown come from the note itself: 8 stored paths become 8 entries. Picking
    // 3 more would make 11, so the list stays at 8 with a toast; picking 2 makes exactly 10 and is
    // taken.
    await open({ ...NOTE, PhotoUrls: Array.from({ length: shown }, (_, i) => `upload/s${i}.png`).join(';') })
    await type('6')
    await pickFromAlbum(picked)
    expect(host.pjImgShow).toHaveLength(after)
    expect(feedbackState.kind === 'toast' ? feedbackState.title : null).toBe(toast)
  })
})

describe('submitting from the box', () => {
  it('a user without the right is told so, even with the quantity empty, and nothing is saved', async () => {
    api.p_GetBOOrderTransitPermissions_NewApp.mockResolvedValue({
      code: 200,
      data: [{ Name: '签收', PermissionsCount: 0 }],
    })
    await open()
    // With the quantity empty as well, two checks would fail. The message about the right must
    // win, so the right has to be asked for before the quantity is judged.
    await type('')
    await find('sf-submit').trigger('click')
    await flushPromises()
    expect(api.p_GetBOOrderTransitPermissions_NewApp).toHaveBeenCalledWith({ BPUserID: 'bp-1', OrderID: 'o-1' })
    expect(feedbackState).toMatchObject({ kind: 'toast', title: '您没有当前项目的签收权限！' })
    expect(api.p_SaveBOOrderTransitReceipt_NewApp).not.toHaveBeenCalled()
    expect(reported.some((r) => r.name === 'submitSuccess')).toBe(false)
  })

  it('saves, uploads the photos, sends the drawing and reports the note to the host', async () => {
    await open({ ...NOTE, PhotoUrls: 'upload/s0.png' })
    // The typed quantity reaches the receipt as the text "6", not as a number.
    await type('6')
    pad.drawn = true
    await find('sf-submit').trigger('click')
    await flushPromises()
    const saved = api.p_SaveBOOrderTransitReceipt_NewApp.mock.calls[0][0]
    expect(saved).toMatchObject({ OrderID: 'o-1', YTID: 20296, SignNumber: '6', MSUser_ID: 'ms-1' })
    // The stored photo was read back on opening and is sent again as bare base64, without the data
    // address in front.
    expect(api.SaveYSDImgToWcf.mock.calls[0][0].jpgfiles.map((f: { jpg0: string }) => f.jpg0)).toEqual(['U1RPUkVE'])
    expect(api.p_SaveImgStrToKvr).toHaveBeenCalledWith({
      transportID: 20296,
      orderID: 'o-1',
      dataBase64: 'data:image/png;base64,DRAWN',
    })
    // Success is the last event, carrying the order id first and then the note id. No toast or
    // other feedback may be left showing.
    expect(reported.at(-1)).toEqual({ name: 'submitSuccess', args: ['o-1', 20296] })
    expect(feedbackState.kind).toBe(null)
  })

  it('a drawing made for one note is never sent for the next one', async () => {
    await open()
    pad.drawn = true
    await find('sf-submit').trigger('click')
    await flushPromises()
    expect(api.p_SaveImgStrToKvr).toHaveBeenCalledTimes(1)
    // Only the id differs. Nothing in the test sets `pad.drawn` back, so it becomes false only if
    // the box resets the pad for the new note.
    await open({ ...NOTE, id: 20290 })
    expect(pad.resets).toBeGreaterThan(0)
    await find('sf-submit').trigger('click')
    await flushPromises()
    expect(api.p_SaveBOOrderTransitReceipt_NewApp).toHaveBeenCalledTimes(2)
    // The second receipt is saved, yet the signature call count stays at 1, because the reset pad
    // reports nothing drawn.
    expect(api.p_SaveImgStrToKvr).toHaveBeenCalledTimes(1)
  })

  it('a failed photo upload is a failure toast and no success', async () => {
    // The call itself resolves; the failure lies in the code of the answer, so a check for
    // rejected promises alone would miss it. The quantity is left at the 8 the field opens with,
    // which passes the checks and lets the submission get as far as the upload.
    api.SaveYSDImgToWcf.mockResolvedValue({ code: 500, message: '', data: null })
    await open({ ...NOTE, PhotoUrls: 'upload/s0.png' })
    await find('sf-submit').trigger('click')
    await flushPromises()
    expect(feedbackState).toMatchObject({ kind: 'toast', title: TEXTS.uploadFailed })
    expect(reported.some((r) => r.name === 'submitSuccess')).toBe(false)
    // The box stays open, as the host closes it only on success or when asked to hide it.
    expect(host.judgeQsbox).toBe(true)
  })
})
