// The receipt confirmation list page: the notes by tab and search, paged by time; the signing box
// opened from a card (a copy of its row) and the card read again after a signing or after the note
// page saved it ("ischangeXqData"); the code popup, the truck position, the order and the people.
import { nextTick, ref } from 'vue'
import { getPageScrollTop, onLoad, onShow, pageScrollTo, usePageEvent } from '@/shell'
import { answerRows, failureText } from '@/common/list'
import { openModal } from '@/common/popup'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { usePagedList } from '@/common/usePagedList'
import type { ReceiptRow } from '@/common/api/types/receipts'
import { ORDER_QUESTION, dial } from './loadCard'
import {
  END_TEXT,
  advanceReceipts,
  cardRefreshRecord,
  changedNote,
  initialReceiptParams,
  keptRow,
  noteUrl,
  orderUrl,
  replaceCards,
  resetReceiptCursor,
  truckTarget,
} from './receiptList'
import { useTransitQr, type QrPort } from './useTransitQr'

/** the signing box the page embeds, as the list drives it */
export type SignBoxPort = {
  /** prepares the box's records for a card's note (a copy of its row) and slides it up */
  open: (row: ReceiptRow) => void
  close: () => void
  /** re-creates the signature pad */
  renewPad: () => void
}

export type ReceiptListOptions = {
  msUserId: string
  box: SignBoxPort
  /** the code maker (and any other part of the code popup) */
  qr: QrPort
}

export function useReceiptList(options: ReceiptListOptions, deps: PageDeps = pageDeps()) {
  const list = usePagedList<ReceiptRow, ReturnType<typeof initialReceiptParams>>(
    {
      params: initialReceiptParams(options.msUserId),
      fetchPage: (record) => deps.api.p_GetReceiptList(record),
      advance: advanceReceipts,
      resetCursor: resetReceiptCursor,
      mapRow: keptRow,
      endText: END_TEXT,
      failLog: 'receipt list page failed',
    },
    deps,
  )
  const { state, params } = list

  const selIndex1 = ref(0)
  const isFindPage = ref(false)
  const showModalScrollTop = ref(0)
  const { box } = options
  const qr = useTransitQr({ slot: list.mask, qr: options.qr }, deps)

  onLoad((query) => {
    if (query.searchVal) {
      params.searchText = query.searchVal
      isFindPage.value = true
    }
    void list.load(true)
  })

  // the note page saved a note: read that card again, whether this page is shown or not
  usePageEvent('ischangeXqData', (payload) => {
    const note = changedNote(payload)
    if (note) void refreshCard(note.orderId, note.id)
  })

  // a fresh signature pad each time the page shows
  onShow(() => box.renewPad())

  /** a tab other than the highlighted one: its notes from the first page, the search dropped */
  function selTab(index: number): Promise<void> | undefined {
    if (index === selIndex1.value) return undefined
    list.restart()
    params.searchText = ''
    selIndex1.value = index
    params.type = index
    return list.load(true)
  }

  /** the search confirmed: every status, from the first page, no mask */
  function search(): Promise<void> {
    list.restart()
    selIndex1.value = 0
    params.type = 0
    return list.load(false)
  }

  function openNote(row: ReceiptRow): void {
    void deps.nav.navigateTo(noteUrl(row))
  }

  // ---- signing ----

  function openBox(row: ReceiptRow): void {
    // the page stays where it was under the sheet; hideQsbox scrolls back there
    showModalScrollTop.value = -getPageScrollTop()
    box.open(row)
  }

  /** the box closes; once drawn again the page is where it was */
  function hideQsbox(): void {
    box.close()
    const top = Math.abs(showModalScrollTop.value)
    void nextTick(() => {
      void pageScrollTo({ scrollTop: top, duration: 0 })
      showModalScrollTop.value = 0
    })
  }

  function submitSuccess(orderId: string, transitId: string | number): void {
    deps.toast('操作成功', 'success')
    void refreshCard(orderId, transitId)
    hideQsbox()
  }

  /** reads one note again and puts it in the place of its cards; a failure leaves them as they were */
  async function refreshCard(orderId: unknown, transitId: unknown): Promise<void> {
    const record = cardRefreshRecord(orderId, transitId)
    const token = list.mask.claim('pass', '列表更新中')
    try {
      const [fresh] = answerRows<ReceiptRow>(await deps.api.p_GetBOOrderTransitList_NewApp(record))
      if (fresh) replaceCards(state.rows, record.TransitID, fresh)
    } catch (e) {
      deps.log.warn('card refresh failed', e)
      const text = failureText(e)
      if (text) deps.toast(text)
    } finally {
      list.mask.release(token)
    }
  }

  // ---- the truck, the order, the people ----

  function goTruck(row: ReceiptRow): void {
    const target = truckTarget(row)
    if ('toast' in target) deps.toast(target.toast)
    else void deps.nav.navigateTo(target.url)
  }

  function goOrder(row: ReceiptRow): void {
    openModal({ title: '提示', content: ORDER_QUESTION, confirm: () => void deps.nav.navigateTo(orderUrl(row)) })
  }

  function call(tel: string): void {
    dial(tel, (title) => deps.toast(title))
  }

  return {
    list,
    state,
    params,
    selIndex1,
    isFindPage,
    showModalScrollTop,
    qr,
    selTab,
    search,
    openNote,
    openBox,
    hideQsbox,
    submitSuccess,
    refreshCard,
    goTruck,
    goOrder,
    call,
  }
}

export type ReceiptListPage = ReturnType<typeof useReceiptList>
