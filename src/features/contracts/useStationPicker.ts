// The station picker of the contract form: the stations the user may contract with, page after page
// by `NumID`, the search with its number rule, the remembered station, and "确定" handing the whole
// row back ("selZd") before going back.
import { onLoad } from '@/shell'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { useStore } from '@/store'
import {
  applyStationSearch,
  initialStationParams,
  PICKER_TEXTS,
  type StationParams,
  type StationPickRow,
} from './parties'
import { usePartyList } from './partyList'

export type StationPickerOptions = {
  /** the signed-in user's msUser_ID unless given */
  msUserId?: string
}

/** idle; leaving: the choice went out and the page is going back */
export type ConfirmState = 'idle' | 'checking' | 'leaving'

export function useStationPicker(options: StationPickerOptions = {}, deps: PageDeps = pageDeps()) {
  const msUserId = options.msUserId ?? String(useStore().user.msUser_ID ?? '')
  const params = initialStationParams(msUserId)
  const picker = usePartyList<
    StationPickRow,
    StationParams,
    { zdParams: StationParams; searchInp: string; confirm: ConfirmState }
  >(
    {
      params,
      state: { zdParams: params, searchInp: '', confirm: 'idle' },
      fetchPage: (record) => deps.api.p_WeChat_GetBCSiteNameList_NewApp(record),
      endText: PICKER_TEXTS.station.end,
      failLog: 'station picker page failed',
      pullDownMask: null,
    },
    deps,
  )
  const { list, state } = picker

  onLoad((query) => {
    if (query.ID) state.indexMR = query.ID
    void list.load(null)
  })

  return {
    state,
    reachBottom: list.reachBottom,
    pullDown: picker.pullDown,
    selItem: picker.selItem,
    /** the search key: the list again from the start, with the text as a number or a name */
    findList(): Promise<void> {
      state.isselIndex = -1
      list.restart()
      applyStationSearch(state.zdParams, state.searchInp)
      return list.load('pass')
    },
    /** "确定": the selected station to the form, then back */
    async qd(): Promise<void> {
      if (state.confirm !== 'idle') return
      const row = picker.selected()
      if (!row) {
        deps.toast(PICKER_TEXTS.station.none)
        return
      }
      state.confirm = 'leaving'
      deps.emit('selZd', JSON.stringify(row))
      await deps.nav.navigateBack()
    },
    /** "取消": back without a choice */
    async back(): Promise<void> {
      await deps.nav.navigateBack()
    },
  }
}

export type StationPicker = ReturnType<typeof useStationPicker>
