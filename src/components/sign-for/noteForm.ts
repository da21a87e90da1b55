// The signing form a delivery-note page draws from the signing pieces: its records, filled from each
// note shown, the stored signature and photos, the save ("签收", "确定", "重签") and "补签".
import { computed, reactive, ref, type Ref } from 'vue'
import { onUnload } from '@/shell'
import { BadRequestError, SignInRequiredError } from '@/common/api'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { httptoBase64 } from '@/config/unit'
import { useStore } from '@/store'
import {
  applyFormDefaults,
  hasStoredSignature,
  isFormStatus,
  TEXTS as NOTE_TEXTS,
  toHalfWidthPlus,
  type NoteRow,
} from '@/features/deliveries/noteView'
import { addStoredPhotos, clearPhotos, type PhotoEntry } from './photos'
import { TEXTS, emptyReceipt, emptySignParams, emptyUploadBody, padSettings, qty, safeImageSrc } from './receipt'
import { submitForm, type PadHandle } from './submit'

/** what the form needs of its page: the note shown, what a save does next, and the note again */
export type NoteHost = {
  ItemData: Ref<NoteRow>
  /** the receipt is stored (its photos may still fail) */
  receiptSaved(): void
  /** receipt and photos are stored */
  saved(): void
  reload(): void
}

/** failures the request layer has shown its own message for */
function toldAlready(e: unknown): boolean {
  return e instanceof BadRequestError || e instanceof SignInRequiredError
}

export function useNoteForm(deps: PageDeps = pageDeps()) {
  const store = useStore()
  // taken when the page is created
  const userInfo = store.user
  const msUserId = String(userInfo.msUser_ID ?? '')

  /** the signing pad and its box, bound by the page's template */
  const pad = ref<(PadHandle & { reset(): void }) | null>(null)
  const signtureBox = ref<HTMLElement | null>(null)

  const pjImgShow = reactive<PhotoEntry[]>([])
  const judgeTh = ref(false)
  const qsParams = reactive(emptyReceipt(msUserId))
  const uploadImgParams = reactive(emptyUploadBody())
  const signParams = reactive(emptySignParams())
  const settings = reactive(padSettings())
  const signImageTmp = ref('')

  let saving = false
  /** the receipt of the note shown is stored; a later "确定" sends only the photos */
  let receiptStored = false
  let measureTimer: ReturnType<typeof setTimeout> | undefined

  onUnload(() => {
    if (measureTimer !== undefined) clearTimeout(measureTimer)
    clearPhotos(pjImgShow)
  })

  return {
    pad,
    signtureBox,
    pjImgShow,
    judgeTh,
    qsParams,
    uploadImgParams,
    signParams,
    settings,
    storedSign: computed(() => safeImageSrc(signImageTmp.value)),
    showReturnBox: (row: NoteRow): boolean => Boolean(row.ReturnInfo) || pjImgShow.length > 0,
    /** the "退货" switch of the form: on while the note returns a quantity */
    returnSwitch: (row: NoteRow): boolean => qty(row.ReturnNumber) !== 0,
    goodsKind: (row: NoteRow): string => (qty(row.ConcreteNum) !== 0 ? '混凝土' : '砂浆'),

    /** a note is shown: the form starts from it */
    fill(row: NoteRow): void {
      receiptStored = false
      signImageTmp.value = hasStoredSignature(row) ? toHalfWidthPlus(row.ElectronicSignature) : ''
      if (isFormStatus(row.Sequence)) {
        if (measureTimer !== undefined) clearTimeout(measureTimer)
        measureTimer = setTimeout(() => {
          settings.width = signtureBox.value?.clientWidth || ''
        }, 300)
      }
      judgeTh.value = applyFormDefaults(qsParams, row)
      // the stored photos are shown and read back, to be sent again with any new ones
      clearPhotos(pjImgShow)
      uploadImgParams.jpgfiles = []
      addStoredPhotos(pjImgShow, row.PhotoUrls, store.imgBaseUrl, httptoBase64, qsParams)
      // a drawing made before this load belongs to what was shown before
      signParams.dataBase64 = ''
      pad.value?.reset()
    },

    onPadChange(text: string): void {
      signParams.dataBase64 = text
    },

    async submit(host: NoteHost): Promise<void> {
      if (saving) return
      saving = true
      signParams.orderID = qsParams.OrderID
      signParams.transportID = qsParams.YTID
      let done = false
      try {
        const input = {
          bpUserID: String(userInfo.bpUser_ID ?? ''),
          qsParams,
          sendNumber: host.ItemData.value.SendNumber,
          photos: pjImgShow,
          uploadImgParams,
          signParams,
        }
        const onReceiptSaved = () => {
          receiptStored = true
          host.receiptSaved()
        }
        const opts = { uploadOnly: receiptStored, quietUploadRefusal: true }
        if (await submitForm({ ...input, onReceiptSaved }, pad.value, deps.api, opts)) {
          done = true
          host.saved()
          deps.toast(TEXTS.done, 'success')
        }
      } finally {
        // a saved note is left; it is not saved twice on the way out
        saving = done
      }
    },

    bcSignture(host: NoteHost): void {
      if (saving) return
      signParams.orderID = qsParams.OrderID
      signParams.transportID = qsParams.YTID
      if (!signParams.dataBase64) {
        deps.toast(NOTE_TEXTS.confirmSign, 'error')
        return
      }
      saving = true
      deps.loading('上传中')
      deps.api
        .p_SaveImgStrToKvr({ ...signParams })
        .then(() => {
          deps.hideLoading()
          host.reload()
        })
        .catch((e: unknown) => {
          deps.log.warn('p_SaveImgStrToKvr failed', e)
          if (toldAlready(e)) deps.hideLoading()
          else deps.toast(NOTE_TEXTS.signFailed)
        })
        .finally(() => (saving = false))
    },
  }
}

export type NoteForm = ReturnType<typeof useNoteForm>
