// The delivery-note page: loading the note, its latest messages and its code; the signing form
// (sign, change, sign again) with its save, "补签" for a signed note without a signature, and the
// links to the chat, the order and the phones. A save goes back and tells the page below which note
// changed ("ischangeXqData").
import { computed, reactive, ref } from 'vue'
import { events, onLoad, onUnload, saveImageToAlbum } from '@/shell'
import { BadRequestError, SignInRequiredError } from '@/common/api'
import { answerRows } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { callPhone, httptoBase64, ToPhotosAlbum } from '@/config/unit'
import { useStore } from '@/store'
import { addStoredPhotos, type PhotoEntry } from '@/components/sign-for/photos'
import {
  TEXTS as SIGN_TEXTS,
  emptyReceipt,
  emptySignParams,
  emptyUploadBody,
  padSettings,
  qty,
  safeImageSrc,
} from '@/components/sign-for/receipt'
import { submitForm, type PadHandle } from '@/components/sign-for/submit'
import { makeQrCode, transitQrText } from '@/components/sign-for/transit-qr'
import {
  TEXTS,
  applyFormDefaults,
  chatUrl,
  cutSeconds,
  emptyMessageParams,
  emptyXqParams,
  entryIds,
  hasStoredSignature,
  isFormStatus,
  noteSteps,
  orderStatusOf,
  orderUrl,
  statusView,
  toHalfWidthPlus,
  type NoteRow,
} from './noteView'

/** a message line of the note's conversation */
export type NoteMessage = { MSText?: string }

/** failures the request layer has shown its own message for */
function toldAlready(e: unknown): boolean {
  return e instanceof BadRequestError || e instanceof SignInRequiredError
}

export function useDeliveryNote(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  // taken when the page is created
  const userInfo = store.user
  const msUserId = String(userInfo.msUser_ID ?? '')

  /** the signing pad and its box, bound by the page's template */
  const pad = ref<PadHandle & { reset(): void } | null>(null)
  const signtureBox = ref<HTMLElement | null>(null)

  const BOOrderTransitID = ref('')
  const xqParams = reactive(emptyXqParams())
  const messageParams = reactive(emptyMessageParams(msUserId))
  const messageData = ref<NoteMessage[]>([])
  const OrderStatus = ref('')
  const stepTabList = noteSteps()
  const ItemData = ref<NoteRow>({})
  const loaded = ref(false)
  const pjImgShow = reactive<PhotoEntry[]>([])
  const judgeTh = ref(false)
  const topTile = ref('')
  const qsTitle = ref('')
  const qsParams = reactive(emptyReceipt(msUserId))
  const uploadImgParams = reactive(emptyUploadBody())
  const signParams = reactive(emptySignParams())
  const qrcodeSrc = ref('')
  const judgeShowEwm = ref(false)
  const settings = reactive<ReturnType<typeof padSettings>>(padSettings())
  const signImageTmp = ref('')

  let saving = false
  let measureTimer: ReturnType<typeof setTimeout> | undefined
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  const form = computed(() => loaded.value && isFormStatus(ItemData.value.Sequence))
  const goodsKind = computed(() => (qty(ItemData.value.ConcreteNum) !== 0 ? '混凝土' : '砂浆'))
  const storedSign = computed(() => safeImageSrc(signImageTmp.value))
  const latest = computed(() => messageData.value.slice(0, 3))
  const showReturnBox = computed(() => Boolean(ItemData.value.ReturnInfo) || pjImgShow.length > 0)

  onLoad((query) => {
    const ids = entryIds(query)
    Object.assign(xqParams, ids.xqParams)
    BOOrderTransitID.value = ids.BOOrderTransitID
    getXqData()
    getMessageData()
    makeCode()
  })

  onUnload(() => {
    if (measureTimer !== undefined) clearTimeout(measureTimer)
    if (leaveTimer !== undefined) clearTimeout(leaveTimer)
  })

  // ---- loading ----

  function getXqData(): void {
    deps.mask('')
    deps.api
      .p_GetBOOrderTransitList_NewApp<NoteRow[]>({ ...xqParams })
      .then((res) => {
        deps.hideLoading()
        const rows = answerRows<NoteRow>(res)
        if (rows.length > 0) showNote({ ...rows[0] })
      })
      .catch((e: unknown) => {
        deps.hideLoading()
        deps.log.warn('p_GetBOOrderTransitList_NewApp failed', e)
      })
  }

  function showNote(row: NoteRow): void {
    OrderStatus.value = orderStatusOf(row.Sequence, OrderStatus.value)
    signImageTmp.value = hasStoredSignature(row) ? toHalfWidthPlus(row.ElectronicSignature) : ''
    if (isFormStatus(row.Sequence)) {
      if (measureTimer !== undefined) clearTimeout(measureTimer)
      measureTimer = setTimeout(() => {
        settings.width = signtureBox.value?.clientWidth || ''
      }, 300)
    }
    if (row.SendTime) row.SendTime = cutSeconds(row.SendTime)
    judgeTh.value = applyFormDefaults(qsParams, row)
    // the stored photos are shown and read back, to be sent again with any new ones
    pjImgShow.splice(0)
    uploadImgParams.jpgfiles = []
    addStoredPhotos(pjImgShow, row.PhotoUrls, store.imgBaseUrl, httptoBase64, qsParams)
    const view = statusView(row.Sequence)
    topTile.value = view.topTile
    if (view.qsTitle) qsTitle.value = view.qsTitle
    // a drawing made before this load belongs to what was shown before
    signParams.dataBase64 = ''
    pad.value?.reset()
    ItemData.value = row
    loaded.value = true
  }

  function getMessageData(): void {
    messageParams.BOOrderTransitID = BOOrderTransitID.value
    deps.api
      .p_GetMSMessageList<NoteMessage[]>({ ...messageParams })
      .then((res) => {
        if (res.code === 200) messageData.value = Array.isArray(res.data) ? res.data : []
      })
      .catch((e: unknown) => deps.log.warn('p_GetMSMessageList failed', e))
  }

  function makeCode(): void {
    deps.mask('二维码生成中')
    makeQrCode(transitQrText(xqParams.TransitID, xqParams.BOOrderID))
      .then((src) => (qrcodeSrc.value = src))
      .catch((e: unknown) => deps.log.warn('delivery-note code failed', e))
      .finally(() => deps.hideLoading())
  }

  // ---- links, phones, code ----

  function back(): void {
    void deps.nav.navigateBack()
  }

  // ---- the form ----

  async function submit(): Promise<void> {
    if (saving) return
    saving = true
    signParams.orderID = qsParams.OrderID
    signParams.transportID = qsParams.YTID
    let done = false
    try {
      const input = {
        bpUserID: String(userInfo.bpUser_ID ?? ''),
        qsParams,
        sendNumber: ItemData.value.SendNumber,
        photos: pjImgShow,
        uploadImgParams,
        signParams,
      }
      if (await submitForm(input, pad.value, deps.api)) {
        done = true
        // what the page below re-reads: the note as shown, now returning
        ItemData.value.Sequence = 3
        OrderStatus.value = '退货中'
        const payload = JSON.stringify(ItemData.value)
        deps.toast(SIGN_TEXTS.done, 'success')
        leaveTimer = setTimeout(() => {
          back()
          events.emit('ischangeXqData', payload)
        }, 300)
      }
    } finally {
      // a saved note is left; it is not saved twice on the way out
      saving = done
    }
  }

  function bcSignture(): void {
    if (saving) return
    signParams.orderID = qsParams.OrderID
    signParams.transportID = qsParams.YTID
    if (!signParams.dataBase64) {
      deps.toast(TEXTS.confirmSign, 'error')
      return
    }
    saving = true
    deps.loading('上传中')
    deps.api
      .p_SaveImgStrToKvr({ ...signParams })
      .then(() => {
        deps.hideLoading()
        getXqData()
      })
      .catch((e: unknown) => {
        deps.log.warn('p_SaveImgStrToKvr failed', e)
        if (toldAlready(e)) deps.hideLoading()
        else deps.toast(TEXTS.signFailed)
      })
      .finally(() => (saving = false))
  }

  return {
    pad,
    signtureBox,
    messageData,
    OrderStatus,
    stepTabList,
    ItemData,
    loaded,
    pjImgShow,
    judgeTh,
    topTile,
    qsTitle,
    qsParams,
    signParams,
    qrcodeSrc,
    judgeShowEwm,
    settings,
    form,
    goodsKind,
    storedSign,
    latest,
    showReturnBox,
    openChat: () => void deps.nav.navigateTo(chatUrl(ItemData.value)),
    openOrder: () => void deps.nav.navigateTo(orderUrl(ItemData.value)),
    dial(phone: unknown): void {
      if (typeof phone === 'string' && phone.trim()) {
        callPhone(phone.trim()).catch((e: unknown) => deps.log.warn('callPhone failed', e))
      } else {
        deps.toast(TEXTS.noPhone)
      }
    },
    saveCode(): void {
      if (!qrcodeSrc.value) {
        ToPhotosAlbum()
        return
      }
      saveImageToAlbum(qrcodeSrc.value)
        .then(() => {
          deps.toast(TEXTS.saved, 'success')
          judgeShowEwm.value = false
        })
        .catch((e: unknown) => {
          deps.log.warn('saving the code failed', e)
          ToPhotosAlbum()
        })
    },
    back,
    onPadChange(text: string): void {
      signParams.dataBase64 = text
    },
    submit,
    bcSignture,
  }
}

export type DeliveryNote = ReturnType<typeof useDeliveryNote>
