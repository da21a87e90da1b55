// The contract form in its three modes: a new contract (with the offer of a waiting draft), the edit
// of one not yet submitted and the change request of one in force (both loaded first, and saved only
// once loaded). The station and project come back from their pickers ("selZd", "selXm"); a save
// checks, sends once, shows the success overlay, tells the lists and returns; a filled new form left
// backwards keeps its draft.
import { computed, reactive } from 'vue'
import { getCurrentPages, onBackPress, onLoad, onUnload, usePageEvent } from '@/shell'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import type { ContractDetailRecord } from '@/common/api/types/contracts'
import type { DraftSlot } from '@/features/orders/form/draft'
import { popup, type PopupAnswer, type PopupRequest } from '@/features/orders/form/modal'
import { useStore } from '@/store'
import { contractSteps } from './contractDetail'
import {
  contactLine,
  contactsOf,
  DRAFT_QUESTION,
  draftSlot,
  emptySlot,
  firstFailure,
  isContinueHandler,
  loadedRecord,
  MODES,
  newRecord,
  orderStatusFor,
  pageTypeOf,
  parseRow,
  pickerUrl,
  profileLeft,
  projectChosen,
  restoredFrom,
  returnDelta,
  saveRecordFor,
  stationChosen,
  SUCCESS_MS,
  waitingDraft,
  type AType,
  type ContactView,
  type FormButton,
  type PageType,
} from './contractForm'
import type { ProjectPickRow, StationPickRow } from './parties'

export type ContractFormOptions = {
  /** the signed-in user's msUser_ID unless given */
  msUserId?: string
  /** the store's `hyContinue` slot unless given */
  draft?: { read(): DraftSlot; write(slot: DraftSlot): void }
  /** the app's popups one after the other unless given */
  popup?: (req: PopupRequest) => Promise<PopupAnswer>
  /** how many pages the stack holds */
  stackDepth?: () => number
}

/** none: a new form has nothing to load; failed: the form stays empty and saves nothing */
export type LoadState = 'none' | 'loading' | 'loaded' | 'failed'
/** saving: the call is on its way; saved: the overlay shows until the form returns */
export type SaveState = 'idle' | 'saving' | 'saved'

export const LOAD_FAILED = '网络异常，请稍后再试'
export const SAVE_FAILED = '保存失败，请稍后重试'

export function useContractForm(options: ContractFormOptions = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const msUserId = options.msUserId ?? String(store.user.msUser_ID ?? '')
  const slot = options.draft ?? {
    read: () => store.hyContinue as DraftSlot,
    write: (s: DraftSlot) => store.SET_hyContinue(s),
  }
  const ask = options.popup ?? popup
  const stackDepth = options.stackDepth ?? (() => getCurrentPages().length)

  const state = reactive({
    pageType: 1 as PageType,
    id: '',
    OrderStatus: '',
    stepTabList: contractSteps(),
    /** the contacts under the two lines; once loaded, the whole contract record */
    xqData: contactsOf({}) as ContractDetailRecord & ContactView,
    /** the chosen project's first picture; '' shows the default */
    xmPic: '',
    isSucc: false,
    /** the page's own draft object, handed to the store */
    hyContinue: emptySlot(),
    params: newRecord(msUserId),
    load: 'none' as LoadState,
    save: 'idle' as SaveState,
    /** a picker is being opened */
    opening: false,
  })
  let alive = true

  const mode = computed(() => MODES[state.pageType])
  const stationLine = computed(() =>
    contactLine(
      state.params.BSellUnitName,
      state.xqData.SiteContactsName,
      state.xqData.SiteContactsPhone,
      '无站点联系人',
      '砼站选择后显示...',
    ),
  )
  const projectLine = computed(() =>
    contactLine(
      state.params.ABuyUnitName,
      state.xqData.ProjectContactsName,
      state.xqData.ProjectContactsPhone,
      '无项目联系人',
      '项目选择后显示...',
    ),
  )
  const profileCount = computed(() => profileLeft(state.params.ProjectProfile))

  // ---- the pickers' answers ----

  usePageEvent('selZd', (json) => {
    const row = parseRow<StationPickRow>(json)
    if (row) stationChosen(state.params, state.xqData, row)
    else deps.log.warn('selZd without a row', json)
  })
  usePageEvent('selXm', (json) => {
    const row = parseRow<ProjectPickRow>(json)
    if (row) state.xmPic = projectChosen(state.params, state.xqData, row)
    else deps.log.warn('selXm without a row', json)
  })

  // ---- loading ----

  async function getXqData(): Promise<void> {
    state.load = 'loading'
    try {
      const res = await deps.api.p_GetContractInfoByID({ BOContract_ID: state.id })
      if (!alive) return
      const row = answerRows<ContractDetailRecord>(res)[0]
      if (!row || typeof row !== 'object') {
        state.load = 'failed'
        deps.toast(
          Number(res.code) !== 200 && typeof res.message === 'string' && res.message ? res.message : LOAD_FAILED,
        )
        return
      }
      state.xqData = { ...row, ...contactsOf(row) }
      state.params = loadedRecord(msUserId, row, state.id)
      state.OrderStatus = orderStatusFor(state.pageType, row.Sequence)
      state.load = 'loaded'
    } catch (e) {
      if (!alive) return
      state.load = 'failed'
      deps.log.warn('contract form: the contract failed to load', e)
      const t = failureText(e)
      if (t) deps.toast(t)
    }
  }

  // ---- the draft ----

  function continueBack(): void {
    state.hyContinue = emptySlot()
    slot.write(state.hyContinue)
  }

  function offerDraft(): void {
    const draft = waitingDraft(slot.read())
    if (!draft) return
    void ask({
      title: '温馨提示',
      content: DRAFT_QUESTION,
      confirmText: '是',
      cancelText: '否',
      alive: () => alive,
    }).then((answer) => {
      // a popup answered after the page went leaves the draft for the next form
      if (!alive) return
      if (answer === 'confirm') {
        const restored = restoredFrom(newRecord(msUserId), draft)
        state.params = restored.record
        const { xmPic, ...contacts } = restored.view
        Object.assign(state.xqData, contacts)
        state.xmPic = xmPic
      }
      continueBack()
    })
  }

  /** a new form left backwards before a save keeps what it holds */
  function keepDraft(): void {
    if (state.pageType !== 1 || state.save === 'saved' || !isContinueHandler(state.params)) return
    const x = state.xqData
    state.hyContinue = draftSlot(state.params, {
      SiteContactsName: x.SiteContactsName,
      SiteContactsPhone: x.SiteContactsPhone,
      ProjectContactsName: x.ProjectContactsName,
      ProjectContactsPhone: x.ProjectContactsPhone,
      xmPic: state.xmPic,
    })
    slot.write(state.hyContinue)
  }

  // ---- page hooks ----

  onLoad((query) => {
    if (query.id) {
      state.id = query.id
      state.pageType = pageTypeOf(query)
      void getXqData()
    }
    if (!query.type) state.OrderStatus = '待提交'
    if (state.pageType === 1) offerDraft()
  })
  onBackPress(() => {
    keepDraft()
    return false
  })
  onUnload(() => {
    alive = false
  })

  // ---- actions ----

  async function openPicker(picker: 'selTz' | 'selXm', id: unknown): Promise<void> {
    if (!mode.value.linesOpen || state.opening || state.save !== 'idle') return
    state.opening = true
    try {
      await deps.nav.navigateTo(pickerUrl(picker, id))
    } finally {
      state.opening = false
    }
  }

  /** the save with action `aType`: only a loaded contract, only once at a time */
  async function submit(aType: AType): Promise<void> {
    if (state.save !== 'idle') return
    if (state.pageType !== 1 && state.load !== 'loaded') return
    const failure = firstFailure(state.params)
    if (failure) {
      deps.toast(failure)
      return
    }
    state.params.AType = aType
    state.save = 'saving'
    let code: number
    let message: unknown
    try {
      const res = await deps.api.p_SaveBOContractDataEdit(saveRecordFor(state.params, aType))
      code = Number(res.code)
      message = res.message
    } catch (e) {
      state.save = 'idle'
      deps.log.warn('contract form: the save failed', e)
      const t = failureText(e)
      if (t) deps.toast(t)
      return
    }
    if (code !== 200) {
      state.save = 'idle'
      deps.toast(typeof message === 'string' && message ? message : SAVE_FAILED)
      return
    }
    state.save = 'saved'
    deps.hideLoading()
    continueBack()
    state.isSucc = true
    setTimeout(() => {
      // the lists reload whatever became of this page; a page left meanwhile takes no further step
      deps.emit('refreshData')
      state.isSucc = false
      if (alive) void deps.nav.navigateBack(returnDelta(aType, stackDepth()))
    }, SUCCESS_MS)
  }

  function press(button: FormButton): Promise<void> {
    if (button.aType === null) return back()
    return submit(button.aType)
  }

  async function back(): Promise<void> {
    await deps.nav.navigateBack()
  }

  return {
    state,
    mode,
    stationLine,
    projectLine,
    profileCount,
    goSelTz: () => openPicker('selTz', state.params.BCSite_ID),
    goSelXm: () => openPicker('selXm', state.params.BPConstructionProject_ID),
    submit,
    press,
    back,
  }
}

export type ContractForm = ReturnType<typeof useContractForm>
