/*
 * Runs a receipt's submission against a fake server to pin which step stops it, what the user is
 * told and what goes out. A test builds an input and an api of four mocks, runs submitReceipt with
 * a fixed clock or submitForm with an optional pad, then checks the result together with the
 * recorded calls. The steps under test go in order: rights, quantity, waiting for photos, save,
 * upload. The signature send runs beside the upload and is not awaited, so tests let pending
 * promises drain before they look at it.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { BadRequestError, TransportError } from '@/common/api'
import { toWcfPara } from '@/common/api/http'
import { addPhoto, type PhotoEntry } from './photos'
import { TEXTS, emptyReceipt, emptySignParams, emptyUploadBody } from './receipt'
import { feedbackState, hideLoading, hideToast } from '@/shell'
import { submitForm, submitReceipt, type ReceiptApi } from './submit'
import { logged } from '@/testing/console'

/**
 * The rights answer that lets a submission through. The same entry with a count of 0 is the first
 * refusal case below and ends as noRight.
 */
const GRANTED = { code: 200, message: '', data: [{ Name: '签收', PermissionsCount: 1 }] }
const OK = { code: 200, message: '成功', data: [] }

/**
 * Loosely typed so a case can answer with a null list, leave fields out, or reject.
 */
type Answer = () => Promise<any>

/**
 * The answer ignores the record, but declaring the parameter gives mock.calls a typed first
 * argument, which later tests read as calls[0][0].
 */
const call = (answer: Answer) => vi.fn((_record: Record<string, unknown>) => answer())

/**
 * Builds new mocks at each call, so call counts start from zero. Without overrides the whole
 * submission succeeds; a test replaces just the answer it is about.
 */
function fakeApi(over: Partial<Record<keyof ReceiptApi, Answer>> = {}) {
  return {
    p_GetBOOrderTransitPermissions_NewApp: call(over.p_GetBOOrderTransitPermissions_NewApp ?? (async () => GRANTED)),
    p_SaveBOOrderTransitReceipt_NewApp: call(over.p_SaveBOOrderTransitReceipt_NewApp ?? (async () => OK)),
    SaveYSDImgToWcf: call(over.SaveYSDImgToWcf ?? (async () => ({ code: 200, message: '', data: 'upload/x.png' }))),
    p_SaveImgStrToKvr: call(over.p_SaveImgStrToKvr ?? (async () => OK)),
  }
}

/**
 * The defaults pass the quantity check, 9.5 signed against 12 delivered. submitReceipt writes
 * SignTime into qsParams and jpgfiles into uploadImgParams, so a test that needs to inspect them
 * afterwards must keep the returned object.
 */
function input(signNumber: string | number = '9.5', photos: PhotoEntry[] = [], dataBase64 = '') {
  const qsParams = reactive(emptyReceipt('ms-1'))
  Object.assign(qsParams, { OrderID: 'o-1', YTID: 20296, SignNumber: signNumber })
  const signParams = reactive({ ...emptySignParams(), transportID: 20296, orderID: 'o-1', dataBase64 })
  return {
    bpUserID: 'bp-1',
    qsParams,
    sendNumber: 12,
    photos,
    uploadImgParams: reactive(emptyUploadBody()),
    signParams,
    capture: null as Promise<string> | null,
  }
}

/**
 * Months count from 0 in the Date constructor, so 5 is June and the sign time is expected as
 * 2024-6-11 14:05:09.
 */
const NOW = () => new Date(2024, 5, 11, 14, 5, 9)
/**
 * A zero timer fires after the promise callbacks already queued have run. This gives the signature
 * send, which submitReceipt does not await, time to reach its api call.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('submission: the right first, then the quantity', () => {
  // The columns are name, answers, signed quantity, failing step and text. The first case has both
  // no right and no quantity and must end at rights, which proves the order of the two checks. An
  // empty list counts as a refusal, while a null list means the right could not be learned. 12.5
  // fails because 12 were delivered.
  it.each([
    [
      'no right, even with no quantity',
      { rights: { code: 200, data: [{ Name: '签收', PermissionsCount: 0 }] } },
      '',
      'rights',
      TEXTS.noRight,
    ],
    ['an empty rights list', { rights: { code: 200, data: [] } }, '9', 'rights', TEXTS.noRight],
    [
      'rights answered without a list',
      { rights: { code: 500, message: 'x', data: null } },
      '9',
      'rights',
      TEXTS.rightsFailed,
    ],
    ['empty quantity', {}, '', 'quantity', TEXTS.emptyQuantity],
    ['unreadable quantity', {}, '9,5', 'quantity', TEXTS.badQuantity],
    ['more than delivered', {}, '12.5', 'quantity', TEXTS.tooMuch],
  ] as [string, { rights?: unknown }, string, string, string][])('%s', async (_case, answers, sign, step, text) => {
    const api = fakeApi(answers.rights ? { p_GetBOOrderTransitPermissions_NewApp: async () => answers.rights } : {})
    const args = input(sign)
    expect(await submitReceipt(args, api, NOW)).toEqual({ ok: false, step, text })
    expect(api.p_GetBOOrderTransitPermissions_NewApp).toHaveBeenCalledWith({ BPUserID: 'bp-1', OrderID: 'o-1' })
    expect(api.p_SaveBOOrderTransitReceipt_NewApp).not.toHaveBeenCalled()
    // The sign time is set after the quantity check, so a submission stopped earlier leaves the
    // receipt as it was.
    expect(args.qsParams.SignTime).toBe('')
  })

  // BadRequestError is among the errors the request layer reports itself, so the text is null and
  // a second message is avoided. TransportError is not, so the result carries our own text. Both
  // are logged either way.
  it('a failed rights call is told once: by the request layer when it showed a message, else by us', async () => {
    const told = fakeApi({
      p_GetBOOrderTransitPermissions_NewApp: async () => Promise.reject(new BadRequestError('/x')),
    })
    expect(await submitReceipt(input(), told, NOW)).toEqual({ ok: false, step: 'rights', text: null })
    const silent = fakeApi({
      p_GetBOOrderTransitPermissions_NewApp: async () => Promise.reject(new TransportError('/x', 'transport')),
    })
    expect(await submitReceipt(input(), silent, NOW)).toEqual({ ok: false, step: 'rights', text: TEXTS.rightsFailed })
    expect(logged().filter((l) => l.includes('receipt rights failed'))).toEqual([
      expect.stringContaining('HTTP 400'),
      expect.stringContaining('transport failure'),
    ])
  })

  // Zero is a valid quantity and must not be taken for an empty one. The expected list holds
  // values without names, so it pins positions as well: the sign time is fifth and the quantity
  // sixth. With no photos the upload call is skipped and uploaded is false.
  it('a quantity of 0 passes and the receipt goes out in its order with the sign time', async () => {
    const api = fakeApi()
    const args = input('0')
    expect(await submitReceipt(args, api, NOW)).toEqual({ ok: true, uploaded: false })
    const sent = api.p_SaveBOOrderTransitReceipt_NewApp.mock.calls[0][0]
    expect(toWcfPara(sent)).toEqual(['o-1', 20296, '5', '5', '2024-6-11 14:05:09', '0', '', '', 'ms-1', 2])
    expect(api.SaveYSDImgToWcf).not.toHaveBeenCalled()
  })

  // Photos and signature belong to a stored receipt, so a save code other than 200 returns before
  // either is sent. The server's own message is shown in place of the fallback.
  it('a refused save sends no photos and no signature', async () => {
    const api = fakeApi({
      p_SaveBOOrderTransitReceipt_NewApp: async () => ({ code: 500, message: '该发货单当前状态不能签收', data: null }),
    })
    const photos = reactive<PhotoEntry[]>([])
    addPhoto(
      photos,
      'blob:1',
      async () => 'data:image/png;base64,AAA',
      { OrderID: 'o-1', YTID: 20296, MSUser_ID: 'ms-1' },
      0,
    )
    const args = input('9', photos, 'data:image/png;base64,SIG')
    expect(await submitReceipt(args, api, NOW)).toEqual({ ok: false, step: 'save', text: '该发货单当前状态不能签收' })
    // Without this pause the signature check below could pass merely because an unawaited send had
    // not started yet.
    await settle()
    expect(api.SaveYSDImgToWcf).not.toHaveBeenCalled()
    expect(api.p_SaveImgStrToKvr).not.toHaveBeenCalled()
  })
})

describe('submission: photos and signature after the save', () => {
  const ids = { OrderID: 'o-1', YTID: 20296, MSUser_ID: 'ms-1' }

  // The first read is held open, the second rejects and the third succeeds. The submission must
  // wait for the first, drop the second and still send the other two.
  it('waits for pictures still being read, then uploads exactly the readable ones', async () => {
    const api = fakeApi()
    const photos = reactive<PhotoEntry[]>([])
    // Assigned inside the promise's executor, which the type checker cannot follow, hence the
    // definite assignment mark.
    let finish!: (v: string) => void
    addPhoto(
      photos,
      'blob:1',
      () => new Promise<string>((r) => (finish = r)),
      ids,
      0,
      () => 1000,
    )
    addPhoto(
      photos,
      'blob:2',
      async () => Promise.reject(new Error('unreadable')),
      ids,
      1,
      () => 1000,
    )
    addPhoto(
      photos,
      'blob:3',
      async () => 'data:image/png;base64,CCC',
      ids,
      2,
      () => 1000,
    )
    const run = submitReceipt(input('9', photos), api, NOW)
    // By now the rights and quantity checks are through and the run is held at photosSettled, so
    // the save has not been called.
    await settle()
    expect(api.p_SaveBOOrderTransitReceipt_NewApp).not.toHaveBeenCalled()
    finish('data:image/jpeg;base64,AAA')
    expect(await run).toEqual({ ok: true, uploaded: true })
    const body = api.SaveYSDImgToWcf.mock.calls[0][0]
    // The file name is the clock value plus the photo's index, with the extension taken from the
    // data URL: 1000 + 0 gives 1000.jpeg and 1000 + 2 gives 1002.png. The unreadable photo leaves
    // 1001 unused. jpg0 carries the base64 part without its prefix.
    expect(body).toEqual({
      imgType: '',
      jpgfiles: [
        { Object_ID: 'o-1;20296', Account_ID: 'ms-1', jpgname: '1000.jpeg', jpg0: 'AAA', other_ID: '' },
        { Object_ID: 'o-1;20296', Account_ID: 'ms-1', jpgname: '1002.png', jpg0: 'CCC', other_ID: '' },
      ],
    })
    // Vitest numbers invocations across all mocks, so the two numbers can be compared: the receipt
    // is saved before its photos go up.
    expect(api.p_SaveBOOrderTransitReceipt_NewApp.mock.invocationCallOrder[0]).toBeLessThan(
      api.SaveYSDImgToWcf.mock.invocationCallOrder[0],
    )
    expect(logged()).toContainEqual(expect.stringMatching(/receipt photo could not be read[\s\S]*unreadable/))
  })

  // The blank message makes the first case fall back to uploadFailed. Only an answer from the
  // server sets refused; submitForm relies on that difference when quietUploadRefusal is on.
  it.each([
    [
      'answered with another code',
      async () => ({ code: 500, message: '', data: null }),
      { text: TEXTS.uploadFailed, refused: true },
    ],
    [
      'failing in transport',
      async () => Promise.reject(new TransportError('/x', 'transport')),
      { text: TEXTS.uploadFailed },
    ],
  ])('an upload %s is a failure, not a success', async (_case, answer, failure) => {
    const api = fakeApi({ SaveYSDImgToWcf: answer })
    const photos = reactive<PhotoEntry[]>([])
    addPhoto(photos, 'blob:1', async () => 'data:image/png;base64,AAA', ids, 0)
    const saved = vi.fn()
    expect(await submitReceipt({ ...input('9', photos), onReceiptSaved: saved }, api, NOW)).toEqual({
      ok: false,
      step: 'upload',
      ...failure,
    })
    // The callback runs although the result is a failure, because the receipt is already stored. A
    // caller can then resend the photos alone instead of saving twice.
    expect(saved).toHaveBeenCalledTimes(1)
    if (_case === 'failing in transport')
      expect(logged()).toContainEqual(expect.stringMatching(/receipt upload failed[\s\S]*transport failure/))
  })

  // The result arrives while the capture is still pending, which shows that nothing waits for it.
  // Once delivered, the drawing goes out with the ids read at the start of the send.
  it('a drawing captured during the submission is awaited, then sent without holding anything up', async () => {
    let deliver!: (v: string) => void
    let answerSign!: (v: unknown) => void
    const api = fakeApi({ p_SaveImgStrToKvr: () => new Promise((r) => (answerSign = r)) })
    const args = input('9')
    args.capture = new Promise<string>((r) => (deliver = r))
    expect(await submitReceipt(args, api, NOW)).toEqual({ ok: true, uploaded: false })
    expect(api.p_SaveImgStrToKvr).not.toHaveBeenCalled()
    deliver('data:image/png;base64,SIG')
    await settle()
    expect(api.p_SaveImgStrToKvr).toHaveBeenCalledWith({
      transportID: 20296,
      orderID: 'o-1',
      dataBase64: 'data:image/png;base64,SIG',
    })
    answerSign({ code: 500 })
  })

  // With neither a stored drawing nor a capture the send returns early. When the call itself
  // fails, the result stays ok and the failure is found only in the log.
  it('without a drawing no signature is sent; a failed signature send changes nothing', async () => {
    const none = fakeApi()
    expect(await submitReceipt(input('9'), none, NOW)).toEqual({ ok: true, uploaded: false })
    await settle()
    expect(none.p_SaveImgStrToKvr).not.toHaveBeenCalled()

    const failing = fakeApi({ p_SaveImgStrToKvr: async () => Promise.reject(new TransportError('/x', 'transport')) })
    expect(await submitReceipt(input('9', [], 'data:image/png;base64,SIG'), failing, NOW)).toEqual({
      ok: true,
      uploaded: false,
    })
    await settle()
    expect(failing.p_SaveImgStrToKvr).toHaveBeenCalledTimes(1)
    expect(logged()).toContainEqual(expect.stringMatching(/signature upload failed[\s\S]*transport failure/))
  })
})

describe('a form’s submission', () => {
  // submitForm derives the capture from the pad itself, so the field is taken out of the input
  // here.
  const form = (signNumber = '9', dataBase64 = '') => {
    const { capture: _none, ...rest } = input(signNumber, [], dataBase64)
    return rest
  }
  // The picture from save differs from the confirmed one used below, so the test can tell which of
  // them was sent.
  const pad = (drawn: boolean) => ({
    checkIsSign: () => (drawn ? 1 : 0),
    save: vi.fn(async () => 'data:image/png;base64,NEW'),
  })

  // The last two columns are the feedback left on screen and its title. A failure with a text
  // replaces the mask with a toast; one with a null text just takes the mask down.
  it.each([
    ['saved: the mask stays for the caller', {}, true, 'loading', null],
    [
      'refused: the toast',
      { p_SaveBOOrderTransitReceipt_NewApp: async () => ({ code: 500, message: '不能签收', data: null }) },
      false,
      'toast',
      '不能签收',
    ],
    [
      'told by the request layer: the mask goes',
      { p_GetBOOrderTransitPermissions_NewApp: async () => Promise.reject(new BadRequestError('/x')) },
      false,
      null,
      null,
    ],
  ] as [string, Partial<Record<keyof ReceiptApi, Answer>>, boolean, string | null, string | null][])(
    '%s',
    async (_case, answers, ok, kind, title) => {
      // feedbackState is shared by the module, so it is cleared before and after a case to keep
      // one outcome from leaking into the next.
      hideToast()
      hideLoading()
      expect(await submitForm(form(), null, fakeApi(answers))).toBe(ok)
      expect(feedbackState.kind).toBe(kind)
      if (title) expect(feedbackState.title).toBe(title)
      if (answers.p_GetBOOrderTransitPermissions_NewApp)
        expect(logged()).toContainEqual(expect.stringContaining('receipt rights failed'))
      hideToast()
      hideLoading()
    },
  )

  // The pad is captured when it holds a drawing and signParams has none yet. A confirmed drawing
  // wins over the pad and is sent as it is, with no call to save.
  it('captures a drawing still unconfirmed on the pad, and only that', async () => {
    const cases: [boolean, string, number][] = [
      [true, '', 1],
      [true, 'data:image/png;base64,CONFIRMED', 0],
      [false, '', 0],
    ]
    for (const [drawn, confirmed, saves] of cases) {
      const api = fakeApi()
      const p = pad(drawn)
      expect(await submitForm(form('9', confirmed), p, api)).toBe(true)
      await settle()
      expect(p.save).toHaveBeenCalledTimes(saves)
      const sent = api.p_SaveImgStrToKvr.mock.calls.map((c) => c[0].dataBase64)
      expect(sent).toEqual(saves ? ['data:image/png;base64,NEW'] : confirmed ? [confirmed] : [])
      // A successful submitForm leaves the mask up for its caller, so the loop takes it down
      // itself.
      hideLoading()
    }
  })
})
