// The concrete-order contract picker: its request record, paging, search, the remembered choice,
// the ERP numbers and balances, and "确定" with the order right check.
import { reactive } from 'vue'
import { log } from '@/shell'
import type { Envelope } from '@/common/api'
import { answerRows, createMaskSlot, failureText, type MaskDeps } from '@/common/list'
import { applySellNos, joinIds, type ContractRow, type SellNoRow } from './paging'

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

export type PermissionRow = { Name: string; PermissionsCount: number | string }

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
  return STATUS_COLORS[String(status ?? '')] ?? ''
}

/** "已完工" rows carry the archive line; "已竣工" ones do not */
export function showsArchiveLine(row: { ContractStatus?: unknown }): boolean {
  return row.ContractStatus === '已完工'
}

export const ARCHIVE_LINE = ' 合同已归档或停用，请联系搅拌站业务人员 '

/** the row's heading: " 合约号 " + number + "(" ERP number ")" */
export function contractHeading(row: ContractRow): string {
  return ` 合约号 ${row.ContractNO ?? ''}(${row.kvrNO ?? ''})`
}

/** the answer grants the order right: its "新建订单" row counts above 0; no such row grants nothing */
export function grantsOrderRight(rows: readonly PermissionRow[]): boolean {
  const row = rows.find((r) => r.Name === ORDER_RIGHT)
  return !!row && Number(row.PermissionsCount) > 0
}

export type PickerDeps = MaskDeps & {
  fetchPage: (record: PickerParams) => Promise<Envelope>
  fetchSellNos: (record: { contractsNO: string }) => Promise<Envelope>
  fetchRights: (record: LimitParams) => Promise<Envelope>
  toast: (title: string) => void
  /** hands the chosen row over ("selData") */
  emitSelData: (json: string) => void
  navigateBack: () => Promise<void>
}

export type PickerState = {
  constructionListParams: PickerParams
  listData: ContractRow[]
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

export function createContractPicker(deps: PickerDeps, bpUserId: string) {
  const state = reactive<PickerState>({
    constructionListParams: initialPickerParams(bpUserId),
    listData: [],
    isselIndex: -1,
    indexMR: -1,
    limitParams: { BPUserID: bpUserId, ContractID: '' },
    isLimit: false,
    checking: false,
  })
  const mask = createMaskSlot(deps)
  let generation = 0
  let inFlight = false

  function reselect(): void {
    state.isselIndex = state.listData.findIndex((r) => r.ID === state.indexMR)
  }

  async function getConstructionList(modal: boolean): Promise<void> {
    const gen = generation
    const token = mask.claim(modal ? 'modal' : null)
    inFlight = true
    const params = state.constructionListParams
    const record: PickerParams = { ...params }
    try {
      const res = await deps.fetchPage(record)
      if (gen !== generation) return
      const rows = answerRows<ContractRow>(res)
      if (rows.length) {
        params.refreshtype = 1
        params.endtime = rows[rows.length - 1].SetTime
        for (const row of rows) {
          row.balance = 0
          state.listData.push(row)
        }
        reselect()
        void getKvrNo()
      } else {
        // no end flag: each later reach of the bottom asks again
        deps.toast('没有更多数据了...')
      }
    } catch (e) {
      if (gen !== generation) return
      log.warn('contract picker page failed', e)
      const text = failureText(e)
      if (text) deps.toast(text)
    } finally {
      if (gen === generation) inFlight = false
      mask.release(token)
    }
  }

  async function getKvrNo(): Promise<void> {
    try {
      const res = await deps.fetchSellNos({ contractsNO: joinIds(state.listData) })
      applySellNos(state.listData, answerRows<SellNoRow>(res), true)
    } catch (e) {
      log.warn('contract ERP numbers failed', e)
    }
  }

  async function GetBPBOOrderPermissions(row: ContractRow): Promise<void> {
    state.limitParams.ContractID = row.ID
    state.checking = true
    const token = mask.claim('pass')
    let permitted = false
    let failed: string | null = null
    try {
      const res = await deps.fetchRights({ ...state.limitParams })
      permitted = grantsOrderRight(answerRows<PermissionRow>(res))
    } catch (e) {
      log.warn('order right check failed', e)
      failed = failureText(e)
    } finally {
      state.checking = false
      mask.release(token)
    }
    state.isLimit = permitted
    if (permitted) {
      deps.emitSelData(JSON.stringify(row))
      await deps.navigateBack()
    } else {
      deps.toast(failed ?? '此合约您没有新建订单的权限')
    }
  }

  return {
    state,
    /** the page opened, with the contract already chosen in `ID` */
    open(query: Record<string, string>): Promise<void> {
      if (query.ID) state.indexMR = query.ID
      return getConstructionList(true)
    },
    reachBottom(): Promise<void> | undefined {
      if (inFlight) return undefined
      return getConstructionList(false)
    },
    /** search confirmed: the list from the start with the typed text; the remembered id stays */
    findList(): Promise<void> {
      generation++
      state.listData = []
      state.isselIndex = -1
      state.constructionListParams.endtime = ''
      state.constructionListParams.refreshtype = 0
      return getConstructionList(true)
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
    back(): Promise<void> {
      return deps.navigateBack()
    },
  }
}

export type ContractPicker = ReturnType<typeof createContractPicker>
