// The entity tabs of the chat page: switching between the conversations and the lists, the three
// lists (each switch to a list and each pull-down reloads it; each reach of its end asks again, as
// the lists know no end), a row's conversation opened in its tab, and on the dispatch tab the
// signing box, the delivery-note code and the truck's position.
import { reactive, ref, toRaw } from 'vue'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { usePagedList } from '@/common/usePagedList'
import type { Envelope } from '@/common/api'
import type { ContractTabRow, DispatchTabRow, OrderTabRow } from '@/common/api/types/chat'
import type { QuantityRow } from '@/common/api/types/orders'
import { dial } from '@/features/deliveries/loadCard'
import { cardRefreshRecord, replaceCards, truckTarget } from '@/features/deliveries/receiptList'
import { useTransitQr, type QrPort } from '@/features/deliveries/useTransitQr'
import type { Chat } from './useChat'
import type { ChatState, DdParams, FcParams, HyParams } from './record'
import { keptDispatch, keptOrder } from './tabRows'
import {
  LIST_TEXTS,
  advanceByNumId,
  advanceBySetTime,
  contractChild,
  dispatchChild,
  listOf,
  openChild,
  orderChild,
  resetNumId,
  resetSetTime,
  selectTab,
  type ChildConversation,
  type ListKind,
} from './tabs'

export const SIGNED = '操作成功'
export const REFRESHING = '列表更新中'

export type ChatTabsOptions = {
  /** prepares the signing box's records for the row (a deep copy) and slides the box up */
  openBox: (row: DispatchTabRow) => void
  /** the delivery-note code maker */
  qr: QrPort
}

type Trigger = 'hyTrigger' | 'ddTrigger' | 'fcTrigger'

/** a deep copy of a list row, outside the page's reactive state */
function copyOf<T>(row: T): T {
  return structuredClone(toRaw(row))
}

export function useChatTabs(chat: Chat, options: ChatTabsOptions, deps: PageDeps = pageDeps()) {
  const state: ChatState = chat.state

  /** one tab list: the blocking mask (no text) on a switch and at its end, the list's own spinner on a pull-down */
  function tabList<T extends object, P extends object>(o: {
    kind: ListKind
    params: P
    trigger: Trigger
    fetch: (record: P) => Promise<Envelope>
    advance: (rows: T[], params: P) => void
    resetCursor: (params: P) => void
    mapRow?: (row: T) => T
    onRows?: (rows: T[], gen: number) => void
  }) {
    const listDeps: PageDeps = { ...deps, stopPullDown: () => void (state[o.trigger] = false) }
    /** the first page answered with an empty list */
    const empty = ref(false)
    const list = usePagedList<T, P>(
      {
        params: o.params,
        fetchPage: async (record) => {
          const gen = list.generation()
          const res = await o.fetch(record)
          if (!list.isCurrent(gen)) return res
          const answered = res.code === 200 && Array.isArray(res.data)
          // an empty list says nothing; another code or no list at all says the list's text
          if (!answered) deps.toast(LIST_TEXTS[o.kind])
          empty.value = answered && (res.data as unknown[]).length === 0 && list.state.rows.length === 0
          return res
        },
        advance: o.advance,
        resetCursor: o.resetCursor,
        mapRow: o.mapRow,
        onRows: o.onRows,
        endText: '',
        failLog: `chat ${o.kind} list page failed`,
        noEnd: true,
        pageHooks: false,
        pageMask: 'modal',
        maskTitle: '',
      },
      listDeps,
    )
    function reload(mask: 'modal' | null): Promise<void> {
      empty.value = false
      return list.reload(mask)
    }
    return {
      list,
      empty,
      /** emptied, and its first page under the mask */
      open: () => reload('modal'),
      /** emptied, and its first page under the list's spinner */
      pull: () => {
        state[o.trigger] = true
        return reload(null)
      },
      /** the next page under the mask; one on its way is not asked again */
      more: () => list.reachBottom(),
    }
  }

  const hy = tabList<ContractTabRow, HyParams>({
    kind: 'hy',
    params: state.HyParams,
    trigger: 'hyTrigger',
    fetch: (record) => deps.api.p_GetMessageBOContractList({ ...record }),
    advance: advanceByNumId,
    resetCursor: resetNumId,
  })

  const dd = tabList<OrderTabRow, DdParams>({
    kind: 'dd',
    params: state.ddParams,
    trigger: 'ddTrigger',
    fetch: (record) => deps.api.p_GetMessageBOOrderList({ ...record }),
    advance: advanceByNumId,
    resetCursor: resetNumId,
    mapRow: keptOrder,
    onRows: (rows, gen) => rows.forEach((row) => void askQuantity(row, gen)),
  })

  const fc = tabList<DispatchTabRow, FcParams>({
    kind: 'fc',
    params: state.fcParams,
    trigger: 'fcTrigger',
    fetch: (record) => deps.api.p_GetMessageBOOrderTransitList_NewApp({ ...record }),
    advance: advanceBySetTime,
    resetCursor: resetSetTime,
    mapRow: keptDispatch,
  })

  const lists = { hy, dd, fc }

  // the page's records name the lists' rows as its state does
  for (const [field, kind] of [
    ['hyList', 'hy'],
    ['ddList', 'dd'],
    ['receiptList', 'fc'],
  ] as const) {
    Object.defineProperty(toRaw(state), field, {
      get: () => lists[kind].list.state.rows,
      configurable: true,
      enumerable: true,
    })
  }

  /** an order row takes the delivered quantity of its own order, unless its list was emptied since */
  async function askQuantity(row: OrderTabRow, gen: number): Promise<void> {
    try {
      const res = await deps.api.p_GetYieldTransitInfoByOrderIDS({ OrderID: String(row.BOOrderID ?? '') })
      if (!dd.list.isCurrent(gen)) return
      const [first] = answerRows<QuantityRow>(res)
      if (first && first.SendNumber !== undefined && first.SendNumber !== null)
        reactive(row).SendNumber = first.SendNumber
    } catch (e) {
      deps.log.warn('order quantity failed', e)
    }
  }

  // ---- switching ----

  function selDataType(t: number): void {
    const step = selectTab(state, t)
    if (!step) return
    if (step.left) chat.leave()
    if (step.load) void lists[step.load].open()
    else chat.resume()
  }

  /** the list shown, or null while a conversation is */
  function shownList(): ListKind | null {
    if (state.judgeShowType[state.selIndex1] !== 'list') return null
    return listOf(state.typeData[state.selIndex1]?.title ?? '')
  }

  // ---- a row's conversation ----

  function open(child: ChildConversation): void {
    openChild(state, child)
    chat.initData()
  }

  const goHyxq = (row: ContractTabRow) => open(contractChild(row, state.msgTypeID))
  const goDdXq = (row: OrderTabRow) => open(orderChild(row, state.msgTypeID))
  const goFcXq = (row: DispatchTabRow) => open(dispatchChild(row, state.msgTypeID))

  // ---- the dispatch tab ----

  function showQsbox(row: DispatchTabRow): void {
    options.openBox(copyOf(row))
  }

  function hideQsbox(): void {
    state.judgeQsbox = false
  }

  function submitSuccess(orderId: string, transitId: string | number): void {
    state.judgeQsbox = false
    deps.toast(SIGNED, 'success')
    void setItemData(orderId, transitId)
  }

  /** reads the signed note again and puts it in the place of its rows; the indicator comes down in any case */
  async function setItemData(orderId: unknown, transitId: unknown): Promise<void> {
    const record = cardRefreshRecord(orderId, transitId)
    const token = fc.list.mask.claim('pass', REFRESHING)
    try {
      const [fresh] = answerRows<DispatchTabRow>(await deps.api.p_GetBOOrderTransitList_NewApp(record))
      if (fresh) replaceCards(fc.list.state.rows, record.TransitID, fresh)
    } catch (e) {
      deps.log.warn('dispatch row refresh failed', e)
      const text = failureText(e)
      if (text) deps.toast(text)
    } finally {
      fc.list.mask.release(token)
    }
  }

  const qr = useTransitQr({ slot: fc.list.mask, qr: options.qr }, deps)

  function lookEwm(row: DispatchTabRow): void {
    void qr.lookEwm(row.id, row.BOOrder_ID)
  }

  function goGcdw(row: DispatchTabRow): void {
    const target = truckTarget(row)
    if ('toast' in target) deps.toast(target.toast)
    else void deps.nav.navigateTo(target.url)
  }

  function callSigner(tel: string): void {
    dial(tel, (title) => deps.toast(title))
  }

  return {
    lists,
    shownList,
    selDataType,
    goHyxq,
    goDdXq,
    goFcXq,
    showQsbox,
    hideQsbox,
    submitSuccess,
    setItemData,
    qr,
    lookEwm,
    goGcdw,
    callSigner,
  }
}

export type ChatTabs = ReturnType<typeof useChatTabs>
