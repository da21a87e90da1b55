// The purchase contract list: its request record, the page composable (paging by the time cursor,
// restarts, balances), status badges, counters and the addresses its rows open.
import { onLoad, usePageEvent } from '@/shell'
import { chatUrl, conversationTypeIds } from '@/config/constants'
import { pageUrl } from '@/config/routes'
import { answerRows, numberOrZero, reportFailure } from '@/common/list'
import { shownText } from '@/common/text'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { usePagedList } from '@/common/usePagedList'
import { useStore } from '@/store'
import { applySellNos, hasBalance, joinIds, type ContractRow, type SellNoRow } from './paging'

/** tab labels; a tab's index is the `type` sent */
export const TYPE_DATA = ['全部', '待提交', '待核准', '执行中', '已完工'] as const

/** the list request, in wire order */
export type ContractListParams = {
  MSUser_ID: string
  type: number
  startTime: string
  endtime: string
  refreshtype: number
  searchText: string
}

/** the list's record: the buyer-side user id travels under `MSUser_ID` */
export function initialListParams(bpUserId: string): ContractListParams {
  return { MSUser_ID: bpUserId, type: 0, startTime: '', endtime: '', refreshtype: 0, searchText: '' }
}

const STATUS_COLORS: Readonly<Record<string, string>> = {
  待提交: '#EE3F3F',
  待核准: '#EE3F3F',
  执行中: '#595AD2',
  已变更: '#595AD2',
  已完工: '#333333',
  已竣工: '#333333',
  被驳回: '#FB734D',
}

/** badge colour of a list row; any other text is drawn in the rejected colour */
export function listStatusColor(status: unknown): string {
  const text = shownText(status)
  return Object.hasOwn(STATUS_COLORS, text) ? STATUS_COLORS[text] : '#FB734D'
}

/** the server names completed contracts "已竣工"; the list shows them as "已完工" */
export function listStatusText(status: unknown): string {
  const s = shownText(status)
  return s === '已竣工' ? '已完工' : s
}

/** a counter's number: 0 when the field is absent or empty */
export const counterValue = numberOrZero

export { messageBadge } from '@/common/list'

export const COUNTERS = [
  ['AllOrder', '订单数'],
  ['PendingApprovalOrderNum', '未执行'],
  ['ExecuteOrder', '执行中'],
  ['CompleteOrder', '已完工'],
] as const

export function detailUrl(row: ContractRow): string {
  return pageUrl('pages/index/contract/xq', { id: row.ID })
}

export const ADD_URL = pageUrl('pages/index/contract/addRevise')

/** the contract's conversation on the chat page */
export function contractChatUrl(row: ContractRow): string {
  return chatUrl({
    title: '砼合约',
    titleDes: '合约号 ',
    id: row.MSCarrierObject_ID ?? '',
    TypeID: conversationTypeIds.contract,
    dataId: row.ID,
  })
}

/** what the page keeps beside the list */
export type ContractPageFields = {
  /** the selected tab */
  selIndex1: number
  /** opened with `searchVal`: no tabs, no "新增" */
  isFindPage: boolean
}

export type ContractListOptions = {
  /** the buyer-side user id; the signed-in user's by default */
  bpUserId?: string
}

/**
 * The contract list page: opening (find mode with `searchVal`), the restarts by tab, search,
 * pull-down and "refreshData", the next pages, the balances of each page, and the rows' links.
 */
export function useContractList(options: ContractListOptions = {}, deps: PageDeps = pageDeps()) {
  const bpUserId = options.bpUserId ?? String(useStore().user.bpUser_ID ?? '')
  const list = usePagedList<ContractRow, ContractListParams, ContractPageFields>(
    {
      params: initialListParams(bpUserId),
      state: { selIndex1: 0, isFindPage: false },
      fetchPage: (record) => deps.api.p_GetContractList(record),
      advance(rows, params) {
        params.refreshtype = 1
        params.endtime = rows[rows.length - 1].SetTime
      },
      resetCursor(params) {
        params.endtime = ''
        params.refreshtype = 0
      },
      mapRow(row) {
        if (row.ContractStatus === '已竣工') row.ContractStatus = '已完工'
        row.balance = 0
        return row
      },
      // the balances of this page's rows that keep one; sent also when none does
      onRows: (rows) => void getBalanceNumber(joinIds(rows.filter(hasBalance))),
      endText: '没有更多合约的数据了',
      failLog: 'contract list page failed',
    },
    deps,
  )
  const state = list.state

  async function getBalanceNumber(companyIDs: string): Promise<void> {
    const token = list.mask.claim('modal')
    try {
      const res = await deps.api.P_GetSellContractNOS({ companyIDs })
      // matched by id against the rows listed now, whatever page they came from
      applySellNos(state.listData, answerRows<SellNoRow>(res), false)
    } catch (e) {
      reportFailure(deps, 'contract balances failed', e)
    } finally {
      list.mask.release(token)
    }
  }

  onLoad((query) => {
    if (query.searchVal) {
      state.params.searchText = query.searchVal
      state.isFindPage = true
    }
    void list.load(true)
  })
  usePageEvent('refreshData', () => void refresh())

  /** "refreshData": tab and search text kept, no mask */
  function refresh(): Promise<void> {
    return list.reload(false, { keepShown: true })
  }

  return {
    state,
    /** a tab tap; the selected tab does nothing */
    selDataType(index: number): Promise<void> | undefined {
      if (index === state.selIndex1) return undefined
      state.selIndex1 = index
      state.params.type = index
      state.params.searchText = ''
      return list.reload(true)
    },
    /** search confirmed: all statuses, the typed text kept */
    findList(): Promise<void> {
      state.params.type = 0
      state.selIndex1 = 0
      return list.reload(true)
    },
    /** pull-down: tab and text kept, the pull-down indicator instead of the mask */
    pullDown: (): Promise<void> => list.reload(false, { keepShown: true }),
    refresh,
    reachBottom: list.reachBottom,
    goAddRevise: () => void deps.nav.navigateTo(ADD_URL),
    goHyxq: (row: ContractRow) => void deps.nav.navigateTo(detailUrl(row)),
    goDialog: (row: ContractRow) => void deps.nav.navigateTo(contractChatUrl(row)),
  }
}

export type ContractList = ReturnType<typeof useContractList>
