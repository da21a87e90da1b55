// The project picker of the contract form: the user's projects page after page by `NumID` under the
// blocking mask, the search by name, the remembered project, and "确定" with the "新建合约" check
// on the confirmed row before it goes back to the form ("selXm").
import { onLoad } from '@/shell'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import type { PermissionRow } from '@/common/api/types/contracts'
import { useStore } from '@/store'
import {
  grantsContractRight,
  initialProjectParams,
  PICKER_TEXTS,
  type ProjectParams,
  type ProjectPickRow,
} from './parties'
import { usePartyList } from './partyList'
import type { ConfirmState } from './useStationPicker'

export type ProjectPickerOptions = {
  /** the signed-in user's ids unless given */
  msUserId?: string
  bpUserId?: string
}

type ProjectFields = {
  xmParams: ProjectParams
  limitParams: { BPUserID: string; BPConstructionProject_ID: string }
  /** result of the last right check */
  isLimit: boolean
  confirm: ConfirmState
}

export function useProjectPicker(options: ProjectPickerOptions = {}, deps: PageDeps = pageDeps()) {
  const user = options.msUserId === undefined || options.bpUserId === undefined ? useStore().user : null
  const msUserId = options.msUserId ?? String(user?.msUser_ID ?? '')
  const bpUserId = options.bpUserId ?? String(user?.bpUser_ID ?? '')
  const params = initialProjectParams(msUserId)
  const picker = usePartyList<ProjectPickRow, ProjectParams, ProjectFields>(
    {
      params,
      state: {
        xmParams: params,
        limitParams: { BPUserID: bpUserId, BPConstructionProject_ID: '' },
        isLimit: false,
        confirm: 'idle',
      },
      fetchPage: (record) => deps.api.p_WeChat_GetConstructionProjectList(record),
      endText: PICKER_TEXTS.project.end,
      failLog: 'project picker page failed',
      pullDownMask: 'modal',
    },
    deps,
  )
  const { list, state } = picker

  /** the right check on the confirmed row; with the right, the row goes to the form */
  async function GetBPBOContractPermissions(row: ProjectPickRow): Promise<void> {
    state.limitParams.BPConstructionProject_ID = row.ID
    state.confirm = 'checking'
    const token = list.mask.claim('pass')
    let permitted = false
    let failed: string | null = null
    try {
      const res = await deps.api.p_GetBPBOContractPermissions_NewApp({ ...state.limitParams })
      permitted = grantsContractRight(answerRows<PermissionRow>(res))
    } catch (e) {
      deps.log.warn('contract right check failed', e)
      failed = failureText(e)
    } finally {
      list.mask.release(token)
    }
    state.isLimit = permitted
    if (!permitted) {
      state.confirm = 'idle'
      deps.toast(failed ?? PICKER_TEXTS.project.noRight)
      return
    }
    state.confirm = 'leaving'
    deps.emit('selXm', JSON.stringify(row))
    await deps.nav.navigateBack()
  }

  onLoad((query) => {
    if (query.ID) state.indexMR = query.ID
    void list.load('modal')
  })

  return {
    state,
    reachBottom: list.reachBottom,
    pullDown: picker.pullDown,
    selItem: picker.selItem,
    /** the search key: the list again from the start with the typed name */
    findList(): Promise<void> {
      state.isselIndex = -1
      return list.reload('pass')
    },
    /** "确定": nothing while a check runs or the page is leaving */
    qd(): Promise<void> | undefined {
      if (state.confirm !== 'idle') return undefined
      const row = picker.selected()
      if (!row) {
        deps.toast(PICKER_TEXTS.project.none)
        return undefined
      }
      return GetBPBOContractPermissions(row)
    },
    /** "取消": back without a choice */
    async back(): Promise<void> {
      await deps.nav.navigateBack()
    },
  }
}

export type ProjectPicker = ReturnType<typeof useProjectPicker>
