// The contract picker of the water-stable/asphalt order form: the contracts of the material's
// contract type under the time cursor (no end state: each reach of the bottom asks again), the text
// search that keeps the remembered contract, marking one row, and "确定" handing the row to the
// form ("selData") with no right check.
import { reactive } from 'vue'
import { onLoad } from '@/shell'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { usePagedList } from '@/common/usePagedList'
import { useStore } from '@/store'

/** the contract type of each material kind (`type` of the query) */
export const CONTRACT_TYPES: Readonly<Record<string, string>> = {
  '4': '969E151E-CE7C-4E61-8C69-A161FBB938BA',
  '5': '3912BC04-3558-416C-A23E-13472D39067B',
}

export function contractTypeOf(type: string | undefined): string {
  return CONTRACT_TYPES[type ?? ''] ?? ''
}

export const NO_MORE = '没有更多数据了...'
export const PICK_FIRST = '请先选择一个合约后再点击确定'

/** the list request, in wire order */
export type SpPickerParams = {
  BPUserID: string
  /** always "4": the contracts an order may be placed on */
  statustype: '4'
  Condition: string
  startTime: ''
  /** the `SetTime` of the last row received; empty for the first page */
  endtime: string
  /** 0 for the first page, 1 after a page with rows */
  refreshtype: 0 | 1
  BOContractTypeID: string
}

export type SpContractRow = Record<string, unknown> & {
  ID: string
  ContractNO?: string
  ABuyUnitName?: string
  ProjectName?: string
  SiteName?: string
  ContractStatus?: string
  SetTime: string
}

export function initialSpPickerParams(bpUserId: string, type: string | undefined): SpPickerParams {
  return {
    BPUserID: bpUserId,
    statustype: '4',
    Condition: '',
    startTime: '',
    endtime: '',
    refreshtype: 0,
    BOContractTypeID: contractTypeOf(type),
  }
}

export function useSpContractPicker(deps: PageDeps = pageDeps()) {
  const store = useStore()
  const userInfo = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : {}
  const state = reactive({
    /** the index of the marked row, -1 for none */
    marked: -1,
    /** the query's `ID`, then the last contract marked; '' for none */
    remembered: '',
  })

  const list = usePagedList<SpContractRow, SpPickerParams>(
    {
      params: initialSpPickerParams(String(userInfo.bpUser_ID ?? ''), undefined),
      fetchPage: (record) => deps.api.p_selectBOContractByTwolevelSearch_SWLQ(record),
      advance(rows, params) {
        params.refreshtype = 1
        params.endtime = String(rows[rows.length - 1].SetTime ?? '')
      },
      resetCursor(params) {
        params.endtime = ''
        params.refreshtype = 0
      },
      // the remembered contract is marked once it is listed
      onRows: () => remark(),
      endText: NO_MORE,
      failLog: 'water-stable/asphalt contract page failed',
      noEnd: true,
    },
    deps,
  )

  function remark(): void {
    state.marked = state.remembered ? list.state.rows.findIndex((r) => r.ID === state.remembered) : -1
  }

  onLoad((query) => {
    if (query.ID) state.remembered = query.ID
    list.params.BOContractTypeID = contractTypeOf(query.type)
    void list.load(true)
  })

  /** the search confirmed: from the first page under the mask; the remembered contract stays */
  function search(): Promise<void> {
    state.marked = -1
    return list.reload(true)
  }

  /** a tap marks a row and remembers it; a tap on the marked row clears both */
  function tap(index: number): void {
    const row = list.state.rows[index]
    if (!row) return
    if (index === state.marked) {
      state.marked = -1
      state.remembered = ''
      return
    }
    state.marked = index
    state.remembered = row.ID
  }

  /** "确定": the marked row goes to the form, then back */
  function confirm(): void {
    const row = state.marked >= 0 ? list.state.rows[state.marked] : undefined
    if (!row) {
      deps.toast(PICK_FIRST)
      return
    }
    deps.emit('selData', JSON.stringify(row))
    void deps.nav.navigateBack()
  }

  function cancel(): void {
    void deps.nav.navigateBack()
  }

  return {
    state,
    list,
    rows: list.state,
    params: list.params,
    reachBottom: list.reachBottom,
    search,
    tap,
    confirm,
    cancel,
  }
}

export type SpContractPicker = ReturnType<typeof useSpContractPicker>
