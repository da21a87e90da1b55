// The delivered-quantity page of a contract: loads page by page under a pass-through mask without
// text; no end state (each reach of the bottom asks again with the cursor it has); a search starts
// again with `aftertime` 0. Each load links to its order, its code, the truck map and its people.
import { onLoad } from '@/shell'
import { openModal } from '@/common/popup'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { usePagedList } from '@/common/usePagedList'
import type { DeliveredRow } from '@/common/api/types/contracts'
import { ORDER_QUESTION, dial } from '@/features/deliveries/loadCard'
import { useTransitQr, type QrPort } from '@/features/deliveries/useTransitQr'
import {
  advanceDelivered,
  deliveredOrderUrl,
  initialDeliveredParams,
  mapTarget,
  resetDeliveredCursor,
  type DeliveredParams,
} from './deliveredList'

export type DeliveredListOptions = {
  /** the code maker (and any other part of the code popup) */
  qr: QrPort
}

export function useDeliveredList(options: DeliveredListOptions, deps: PageDeps = pageDeps()) {
  const list = usePagedList<DeliveredRow, DeliveredParams>(
    {
      params: initialDeliveredParams(),
      fetchPage: (record) => deps.api.p_GetBOContractTransitList_NewApp(record),
      advance: advanceDelivered,
      resetCursor: resetDeliveredCursor,
      endText: '',
      failLog: 'delivered loads page failed',
      noEnd: true,
      pageMask: 'pass',
      maskTitle: '',
    },
    deps,
  )
  const { state, params } = list
  const qr = useTransitQr({ slot: list.mask, qr: options.qr }, deps)

  onLoad((query) => {
    params.BOContractID = query.id ?? ''
    void list.load('pass')
  })

  /** the search confirmed: from the first page, the cursor sent as the number 0 */
  function search(): Promise<void> {
    list.restart()
    params.aftertime = 0
    return list.load('pass')
  }

  function goGcdw(row: DeliveredRow): void {
    const target = mapTarget(row)
    if ('toast' in target) deps.toast(target.toast)
    else void deps.nav.navigateTo(target.url)
  }

  function goOrder(row: DeliveredRow): void {
    openModal({
      title: '提示',
      content: ORDER_QUESTION,
      confirm: () => void deps.nav.navigateTo(deliveredOrderUrl(row)),
    })
  }

  function call(tel: string): void {
    dial(tel, (title) => deps.toast(title))
  }

  return { list, state, params, qr, search, goGcdw, goOrder, call }
}

export type DeliveredListPage = ReturnType<typeof useDeliveredList>
