// One submission of a receipt, as the signing box and the delivery-note page both run it: the right
// to sign, the quantity checks, the receipt save, the photo upload and the signature send; and the
// form's side of it (the mask, the pad's capture, the failure toast).
import { BadRequestError, SignInRequiredError, type Envelope } from '@/common/api'
import { getDateStr } from '@/config/unit'
import { hideLoading, log, showLoading, showToast } from '@/shell'
import { photosSettled, readyItems, type PhotoEntry } from './photos'
import { TEXTS, quantityProblem, signRight, type ReceiptParams, type SignParams, type UploadImgParams } from './receipt'

type Call = (record: any) => Promise<Envelope>

export type ReceiptApi = {
  p_GetBOOrderTransitPermissions_NewApp: Call
  p_SaveBOOrderTransitReceipt_NewApp: Call
  SaveYSDImgToWcf: Call
  p_SaveImgStrToKvr: Call
}

export type SubmitInput = {
  /** `bpUser_ID` of the signed-in user */
  bpUserID: string
  qsParams: ReceiptParams
  /** delivered quantity of the note */
  sendNumber: unknown
  photos: readonly PhotoEntry[]
  uploadImgParams: UploadImgParams
  /** ids already set; `dataBase64` is the last capture of the pad */
  signParams: SignParams
  /** a capture asked of the pad at the start of this submission */
  capture: Promise<string> | null
  /** the receipt is stored; its photos may still fail */
  onReceiptSaved?: () => void
}

export type SubmitResult =
  | { ok: true; uploaded: boolean }
  | {
      ok: false
      step: 'rights' | 'quantity' | 'save' | 'upload'
      /** the toast to show; null when the request layer has told the user already */
      text: string | null
      /** the server answered with a refusal (not a failure in transport) */
      refused?: boolean
    }

/** failures the request layer has shown its own message for */
function toldAlready(e: unknown): boolean {
  return e instanceof BadRequestError || e instanceof SignInRequiredError
}

function failed(step: 'rights' | 'save' | 'upload', e: unknown, text: string): SubmitResult {
  log.warn(`receipt ${step} failed`, e)
  return { ok: false, step, text: toldAlready(e) ? null : text }
}

/** the server's own words when it gave some, else ours */
function answerText(res: Envelope, fallback: string): string {
  return typeof res.message === 'string' && res.message.trim() ? res.message : fallback
}

/** sends the drawing once its capture has arrived; nobody waits for it and its answer changes nothing */
function sendSignature(signParams: SignParams, capture: Promise<string> | null, api: ReceiptApi): void {
  const ids = { transportID: signParams.transportID, orderID: signParams.orderID }
  void (async () => {
    let drawn = signParams.dataBase64
    if (capture) {
      try {
        drawn = (await capture) || drawn
      } catch (e) {
        log.warn('signature capture failed', e)
      }
    }
    if (!drawn) return
    try {
      const res = await api.p_SaveImgStrToKvr({ ...ids, dataBase64: drawn })
      log.info('p_SaveImgStrToKvr answered', res.code)
    } catch (e) {
      log.warn('signature upload failed', e)
    }
  })()
}

export async function submitReceipt(
  input: SubmitInput,
  api: ReceiptApi,
  now: () => Date = () => new Date(),
): Promise<SubmitResult> {
  const { qsParams, signParams, uploadImgParams } = input

  let rights: Envelope
  try {
    rights = await api.p_GetBOOrderTransitPermissions_NewApp({ BPUserID: input.bpUserID, OrderID: qsParams.OrderID })
  } catch (e) {
    return failed('rights', e, TEXTS.rightsFailed)
  }
  const right = signRight(rights)
  if (right === 'unknown') return { ok: false, step: 'rights', text: TEXTS.rightsFailed }
  if (right === 'refused') return { ok: false, step: 'rights', text: TEXTS.noRight }

  const problem = quantityProblem(qsParams.SignNumber, input.sendNumber)
  if (problem) return { ok: false, step: 'quantity', text: problem }

  qsParams.SignTime = getDateStr(now(), 1)

  // pictures still being read are waited for, so none is left out of the upload
  await photosSettled(input.photos)
  uploadImgParams.jpgfiles = readyItems(input.photos)

  let saved: Envelope
  try {
    saved = await api.p_SaveBOOrderTransitReceipt_NewApp({ ...qsParams })
  } catch (e) {
    return failed('save', e, TEXTS.saveFailed)
  }
  if (saved.code !== 200) return { ok: false, step: 'save', text: answerText(saved, TEXTS.saveFailed) }
  input.onReceiptSaved?.()

  return sendPhotos(uploadImgParams, api, () => sendSignature(signParams, input.capture, api))
}

/** the upload of the items in the body; `started` runs once the call is on its way (or none is needed) */
async function sendPhotos(
  uploadImgParams: UploadImgParams,
  api: ReceiptApi,
  started: () => void,
): Promise<SubmitResult> {
  if (uploadImgParams.jpgfiles.length === 0) {
    started()
    return { ok: true, uploaded: false }
  }
  const upload = api.SaveYSDImgToWcf({ imgType: uploadImgParams.imgType, jpgfiles: uploadImgParams.jpgfiles })
  started()
  let stored: Envelope
  try {
    stored = await upload
  } catch (e) {
    return failed('upload', e, TEXTS.uploadFailed)
  }
  if (stored.code !== 200)
    return { ok: false, step: 'upload', text: answerText(stored, TEXTS.uploadFailed), refused: true }
  return { ok: true, uploaded: true }
}

/** the photos again, for a receipt already stored: nothing else is sent */
export async function uploadAgain(
  input: Pick<SubmitInput, 'photos' | 'uploadImgParams'>,
  api: ReceiptApi,
): Promise<SubmitResult> {
  await photosSettled(input.photos)
  input.uploadImgParams.jpgfiles = readyItems(input.photos)
  return sendPhotos(input.uploadImgParams, api, () => {})
}

/** the side of the signature pad a submission uses */
export type PadHandle = {
  /** 1 when something is drawn and not yet confirmed */
  checkIsSign: () => number
  save: () => Promise<string>
}

export type FormOptions = {
  /** the receipt is stored already: only its photos go again */
  uploadOnly?: boolean
  /** a refused upload only takes the mask down (the page stays on its form, saying nothing) */
  quietUploadRefusal?: boolean
}

/**
 * A form's submission: the "执行中" mask, a drawing still unconfirmed on the pad captured, and the
 * failure shown (the toast, or just the mask taken down). True once saved; the mask is then still up
 * for the caller's own answer. `signParams` ids must be set.
 */
export async function submitForm(
  input: Omit<SubmitInput, 'capture'>,
  pad: PadHandle | null | undefined,
  api: ReceiptApi,
  opts: FormOptions = {},
): Promise<boolean> {
  showLoading({ title: '执行中', mask: false })
  try {
    let result: SubmitResult
    if (opts.uploadOnly) {
      result = await uploadAgain(input, api)
    } else {
      let capture: Promise<string> | null = null
      if (pad?.checkIsSign() === 1 && !input.signParams.dataBase64) capture = pad.save()
      result = await submitReceipt({ ...input, capture }, api)
    }
    if (result.ok) return true
    if (result.text && !(opts.quietUploadRefusal && result.step === 'upload' && result.refused))
      showToast({ title: result.text, icon: 'none' })
    else hideLoading()
  } catch (e) {
    log.error('receipt submission failed', e)
    hideLoading()
  }
  return false
}
