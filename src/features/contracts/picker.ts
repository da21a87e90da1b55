// The concrete-order contract picker: its request record, and the page composable (paging, search, the
// remembered choice, the ERP numbers and balances, and "确定" with the order right check).
import { onLoad } from '@/shell'
import { answerRows, failureText, reportFailure } from '@/common/list'
import { numberOf, shownText } from '@/common/text'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { usePagedList } from '@/common/usePagedList'
import { useStore } from '@/store'
import type { PermissionRow } from '@/common/api/types/contracts'
import { applySellNos, joinIds, type ContractRow, type SellNoRow } from './paging'

export type { PermissionRow }

/** the picker's request, in wire order; `refreshtype` is '' on the page's first request */
export type PickerParams = {
  BPUserID: string
  type: string
  startTime: string
  endtime: string
  refreshtype: '' | number
  searchText: string
}

export type LimitParams = { BPUserID: string; ContractID: string }

export const ORDER_RIGHT = '新建订单'

export function initialPickerParams(bpUserId: string): PickerParams {
  return { BPUserID: bpUserId, type: '3', startTime: '', endtime: '', refreshtype: '', searchText: '' }
}

const STATUS_COLORS: Readonly<Record<string, string>> = {
  待提交: '#EE3F3F',
  待核准: '#EE3F3F',
  执行中: '#595AD2',
  已变更: '#595AD2',
  已完工: '#333333',
  已竣工: '#333333',
  被驳回: '#FB734D',
  变更被驳回: '#FB734D',
}

/** badge colour of a picker row; '' (the badge's own style) for a text not in the table */
export function pickerStatusColor(status: unknown): string {
  const text = shownText(status)
  return Object.hasOwn(STATUS_COLORS, text) ? STATUS_COLORS[text] : ''
}

/** "已完工" rows carry the archive line; "已竣工" ones do not */
export function showsArchiveLine(row: { ContractStatus?: unknown }): boolean {
  return row.ContractStatus === '已完工'
}

export const ARCHIVE_LINE = ' 合同已归档或停用，请联系搅拌站业务人员 '

/** the row's heading: " 合约号 " + number + "(" ERP number ")" */
export function contractHeading(row: ContractRow): string {
  return ` 合约号 ${shownText(row.ContractNO)}(${shownText(row.kvrNO)})`
}

/** the answer grants the order right: its "新建订单" row counts above 0; no such row grants nothing */
export function grantsOrderRight(rows: readonly PermissionRow[]): boolean {
  const row = rows.find((r) => r.Name === ORDER_RIGHT)
  return !!row && numberOf(row.PermissionsCount) > 0
}

/** what the page keeps beside the list */
export type PickerFields = {
  /** the list request: the same record as the list's `params` */
  constructionListParams: PickerParams
  /** index of the selected row, -1 for none */
  isselIndex: number
  /** the remembered contract id: the query `ID`, then the row last selected; -1 for none */
  indexMR: string | number
  limitParams: LimitParams
  /** result of the last right check */
  isLimit: boolean
  /** a right check is on its way */
  checking: boolean
}

export type PickerOptions = {
  /** the buyer-side user id; the signed-in user's by default */
  bpUserId?: string
}

/**
 * The contract picker page: the list with its search, the remembered choice re-applied after every
 * page, the ERP numbers and balances of all listed rows, and "确定" with the order right check.
 */
export function useContractPicker(options: PickerOptions = {}, deps: PageDeps = pageDeps()) {
  const bpUserId = options.bpUserId ?? String(useStore().user.bpUser_ID ?? '')
  const params = initialPickerParams(bpUserId)
  const list = usePagedList<ContractRow, PickerParams, PickerFields>(
    {
      params,
      state: {
        constructionListParams: params,
        isselIndex: -1,
        indexMR: -1,
        limitParams: { BPUserID: bpUserId, ContractID: '' },
        isLimit: false,
        checking: false,
      },
      fetchPage: (record) => deps.api.p_WeChat_GetContractList_HNT_NewApp(record),
      advance(rows, p) {
        p.refreshtype = 1
        p.endtime = rows[rows.length - 1].SetTime
      },
      resetCursor(p) {
        p.endtime = ''
        p.refreshtype = 0
      },
      mapRow(row) {
        row.balance = 0
        return row
      },
      onRows() {
        reselect()
        void getKvrNo()
      },
      endText: '没有更多数据了...',
      failLog: 'contract picker page failed',
      // no end flag: each later reach of the bottom asks again
      noEnd: true,
      pullDown: false,
    },
    deps,
  )
  const state = list.state

  function reselect(): void {
    state.isselIndex = state.listData.findIndex((r) => r.ID === state.indexMR)
  }

  async function getKvrNo(): Promise<void> {
    try {
      const res = await deps.api.P_GetSellContractNOS({ contractsNO: joinIds(state.listData) })
      applySellNos(state.listData, answerRows<SellNoRow>(res), true)
    } catch (e) {
      reportFailure(deps, 'contract ERP numbers failed', e)
    }
  }

  async function GetBPBOOrderPermissions(row: ContractRow): Promise<void> {
    state.limitParams.ContractID = row.ID
    state.checking = true
    const token = list.mask.claim('pass')
    let permitted = false
    // the check did not come back: its failure text, or nothing where the request layer told the user
    let failed: { text: string | null } | null = null
    try {
      const res = await deps.api.p_GetBPBOOrderPermissions_NewApp({ ...state.limitParams })
      permitted = grantsOrderRight(answerRows<PermissionRow>(res))
    } catch (e) {
      deps.log.warn('order right check failed', e)
      failed = { text: failureText(e) }
    } finally {
      state.checking = false
      list.mask.release(token)
    }
    state.isLimit = permitted
    if (permitted) {
      deps.emit('selData', JSON.stringify(row))
      await deps.nav.navigateBack()
    } else if (!failed) {
      deps.toast('此合约您没有新建订单的权限')
    } else if (failed.text) {
      deps.toast(failed.text)
    }
  }

  onLoad((query) => {
    if (query.ID) state.indexMR = query.ID
    void list.load(true)
  })

  return {
    state,
    reachBottom: list.reachBottom,
    /** search confirmed: the list from the start with the typed text; the remembered id stays */
    findList(): Promise<void> {
      state.isselIndex = -1
      return list.reload(true)
    },
    /** a tap on a row toggles its selection */
    goHyxq(index: number): void {
      const row = state.listData[index]
      if (!row) return
      if (index === state.isselIndex) {
        state.isselIndex = -1
        return
      }
      state.isselIndex = index
      state.indexMR = row.ID
    },
    /** "确定" */
    qd(): Promise<void> | undefined {
      if (state.checking) return undefined
      const row = state.listData[state.isselIndex]
      if (state.isselIndex < 0 || !row) {
        deps.toast('请先选择一个合约后再点击确定')
        return undefined
      }
      return GetBPBOOrderPermissions(row)
    },
    /** "取消": back without a choice */
    async back(): Promise<void> {
      await deps.nav.navigateBack()
    },
  }
}

export type ContractPicker = ReturnType<typeof useContractPicker>
