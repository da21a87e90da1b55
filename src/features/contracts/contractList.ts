// The purchase contract list: its request record, paging by the time cursor, restarts, balances,
// status badges, counters and the addresses its rows open.
import { reactive } from 'vue'
import { buildQuery, log } from '@/shell'
import { chatUrl, conversationTypeIds } from '@/config/constants'
import type { Envelope } from '@/common/api'
import { answerRows, createPaging, numberOrZero, type PagingDeps } from '@/common/list'
import { applySellNos, hasBalance, type ContractRow, type SellNoRow } from './paging'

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
  return STATUS_COLORS[String(status ?? '')] ?? '#FB734D'
}

/** the server names completed contracts "已竣工"; the list shows them as "已完工" */
export function listStatusText(status: unknown): string {
  const s = String(status ?? '')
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
  return '/pages/index/contract/xq?' + buildQuery({ id: row.ID })
}

export const ADD_URL = '/pages/index/contract/addRevise'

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

export type ContractListDeps = PagingDeps & {
  fetchPage: (record: ContractListParams) => Promise<Envelope>
  fetchBalances: (record: { companyIDs: string }) => Promise<Envelope>
}

export type ContractListState = {
  params: ContractListParams
  listData: ContractRow[]
  selIndex1: number
  /** an answer without rows has come since the last request began */
  isRequest: boolean
  /** a next page is loading */
  msgIsloading: boolean
  /** the end was reached: no further next pages until a restart */
  isLoadAll: boolean
  /** opened with `searchVal`: no tabs, no "新增" */
  isFindPage: boolean
}

export function createContractList(deps: ContractListDeps, bpUserId: string) {
  const state = reactive<ContractListState>({
    params: initialListParams(bpUserId),
    listData: [],
    selIndex1: 0,
    isRequest: false,
    msgIsloading: false,
    isLoadAll: false,
    isFindPage: false,
  })
  const paging = createPaging<ContractRow>(deps, state, {
    fetchPage: () => deps.fetchPage({ ...state.params }),
    onRows(rows) {
      state.params.refreshtype = 1
      state.params.endtime = rows[rows.length - 1].SetTime
      const withBalance: string[] = []
      for (const row of rows) {
        if (row.ContractStatus === '已竣工') row.ContractStatus = '已完工'
        row.balance = 0
        state.listData.push(row)
        if (hasBalance(row)) withBalance.push(row.ID)
      }
      void getBalanceNumber(withBalance.join('|'))
    },
    onRestart() {
      state.listData = []
      state.params.endtime = ''
      state.params.refreshtype = 0
    },
    endText: '没有更多合约的数据了',
    failLog: 'contract list page failed',
  })
  const getListData = paging.load
  const restart = paging.restart

  async function getBalanceNumber(companyIDs: string): Promise<void> {
    const token = paging.mask.claim('modal')
    try {
      const res = await deps.fetchBalances({ companyIDs })
      // matched by id against the rows listed now, whatever page they came from
      applySellNos(state.listData, answerRows<SellNoRow>(res), false)
    } catch (e) {
      log.warn('contract balances failed', e)
    } finally {
      paging.mask.release(token)
    }
  }

  return {
    state,
    /** the page opened: find mode with `searchVal`, then the first page under the modal mask */
    open(query: Record<string, string>): Promise<void> {
      if (query.searchVal) {
        state.params.searchText = query.searchVal
        state.isFindPage = true
      }
      return getListData(true)
    },
    /** a tab tap; the selected tab does nothing */
    selDataType(index: number): Promise<void> | undefined {
      if (index === state.selIndex1) return undefined
      state.selIndex1 = index
      state.params.type = index
      state.params.searchText = ''
      restart()
      return getListData(true)
    },
    /** search confirmed: all statuses, the typed text kept */
    findList(): Promise<void> {
      state.params.type = 0
      state.selIndex1 = 0
      restart()
      return getListData(true)
    },
    pullDown(): Promise<void> {
      restart()
      return getListData(false)
    },
    /** "refreshData": tab and search text kept, no mask */
    refresh(): Promise<void> {
      restart()
      return getListData(false)
    },
    reachBottom: paging.reachBottom,
  }
}

export type ContractList = ReturnType<typeof createContractList>
