// The delivery-note page: loading the note, its latest messages and its code, what its status shows,
// the links to the chat, the order and the phones, and the way out after a save ("ischangeXqData"
// tells the page below which note changed). The signing form's own records are the form's
// (`components/sign-for/noteForm`), filled through `onNote` each time a note is shown.
import { computed, reactive, ref } from 'vue'
import { onLoad, onUnload, saveImageToAlbum } from '@/shell'
import { answerRows, NETWORK_FAILED_TEXT, reportFailure } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { makeQrCode } from '@/common/qrCode'
import { transitQrText } from '@/config/constants'
import { callPhone, ToPhotosAlbum } from '@/config/unit'
import { useStore } from '@/store'
import {
  TEXTS,
  chatUrl,
  cutSeconds,
  emptyMessageParams,
  emptyXqParams,
  entryIds,
  isFormStatus,
  noteSteps,
  orderStatusOf,
  orderUrl,
  statusView,
  type NoteRow,
} from './noteView'

/** a message line of the note's conversation */
export type NoteMessage = { MSText?: unknown }

/** loading: the first answer is awaited; done: a note is shown; empty: the server has no such note; error: the load failed */
export type NoteLoadState = 'loading' | 'done' | 'empty' | 'error'

export type DeliveryNoteOptions = {
  /** a note is about to be shown (the row as it will be shown) */
  onNote?: (row: NoteRow) => void
}

export function useDeliveryNote(options: DeliveryNoteOptions = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  // taken when the page is created
  const msUserId = String(store.user.msUser_ID ?? '')

  const BOOrderTransitID = ref('')
  const xqParams = reactive(emptyXqParams())
  const messageParams = reactive(emptyMessageParams(msUserId))
  const messageData = ref<NoteMessage[]>([])
  const OrderStatus = ref('')
  const stepTabList = noteSteps()
  const ItemData = ref<NoteRow>({})
  const loaded = ref(false)
  const loadState = ref<NoteLoadState>('loading')
  const topTile = ref('')
  const qsTitle = ref('')
  const qrcodeSrc = ref('')
  const judgeShowEwm = ref(false)

  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  onLoad((query) => {
    const ids = entryIds(query)
    Object.assign(xqParams, ids.xqParams)
    BOOrderTransitID.value = ids.BOOrderTransitID
    getXqData()
    getMessageData()
    makeCode()
  })

  /** the "ischangeXqData" of a save, until it is sent */
  let pendingChange: string | null = null

  onUnload(() => {
    if (leaveTimer !== undefined) clearTimeout(leaveTimer)
    leaveTimer = undefined
    // left another way within the wait: the page below still learns of the save
    if (pendingChange !== null) tellChanged()
  })

  function tellChanged(): void {
    const payload = pendingChange
    pendingChange = null
    if (payload !== null) deps.emit('ischangeXqData', payload)
  }

  function getXqData(): void {
    if (!loaded.value) loadState.value = 'loading'
    deps.mask('')
    deps.api
      .p_GetBOOrderTransitList_NewApp({ ...xqParams })
      .then((res) => {
        deps.hideLoading()
        // another code is a failure, not an empty note; a note shown stays shown
        if (res.code !== 200) {
          deps.log.warn('p_GetBOOrderTransitList_NewApp answered code', res.code)
          deps.toast(NETWORK_FAILED_TEXT)
          if (!loaded.value) loadState.value = 'error'
          return
        }
        const rows = answerRows<NoteRow>(res)
        if (rows.length > 0) showNote({ ...rows[0] })
        else if (!loaded.value) loadState.value = 'empty'
      })
      .catch((e: unknown) => {
        deps.hideLoading()
        reportFailure(deps, 'p_GetBOOrderTransitList_NewApp failed', e)
        if (!loaded.value) loadState.value = 'error'
      })
  }

  function showNote(row: NoteRow): void {
    OrderStatus.value = orderStatusOf(row.Sequence, OrderStatus.value)
    if (row.SendTime) row.SendTime = cutSeconds(row.SendTime)
    options.onNote?.(row)
    const view = statusView(row.Sequence)
    topTile.value = view.topTile
    if (view.qsTitle) qsTitle.value = view.qsTitle
    ItemData.value = row
    loaded.value = true
    loadState.value = 'done'
  }

  function getMessageData(): void {
    messageParams.BOOrderTransitID = BOOrderTransitID.value
    deps.api
      .p_GetMSMessageList({ ...messageParams })
      .then((res) => {
        if (res.code === 200) messageData.value = answerRows<NoteMessage>(res)
      })
      .catch((e: unknown) => reportFailure(deps, 'p_GetMSMessageList failed', e))
  }

  function makeCode(): void {
    deps.mask('二维码生成中')
    makeQrCode(transitQrText(xqParams.TransitID, xqParams.BOOrderID))
      .then((src) => (qrcodeSrc.value = src))
      .catch((e: unknown) => deps.log.warn('delivery-note code failed', e))
      .finally(() => deps.hideLoading())
  }

  function back(): void {
    void deps.nav.navigateBack()
  }

  return {
    messageData,
    OrderStatus,
    stepTabList,
    ItemData,
    loaded,
    loadState,
    topTile,
    qsTitle,
    qrcodeSrc,
    judgeShowEwm,
    /** the signing form, else the read-only view */
    form: computed(() => loaded.value && isFormStatus(ItemData.value.Sequence)),
    latest: computed(() => messageData.value.slice(0, 3)),
    /** the note again (after "补签") */
    reload: getXqData,
    /** "重新加载" after a failed load: the note and its messages */
    retry(): void {
      getXqData()
      getMessageData()
    },
    /** the receipt is stored: the note as shown is now returning, whatever its photos do */
    receiptSaved(): void {
      ItemData.value.Sequence = 3
      OrderStatus.value = '退货中'
    },
    /** receipt and photos are stored: back to the page below, telling it */
    saved(): void {
      pendingChange = JSON.stringify(ItemData.value)
      leaveTimer = setTimeout(() => {
        leaveTimer = undefined
        back()
        tellChanged()
      }, 300)
    },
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
  }
}

export type DeliveryNote = ReturnType<typeof useDeliveryNote>
