// One purchase contract: six loads at once when the page opens ("refreshData" reloads the record
// alone), the bar of its status with submit, the status changes and the change request, back refused
// while an action is on its way, and the links to the loads, the ERP contract, the form, the project,
// the station and the conversation.
import { computed, reactive, ref } from 'vue'
import { onBackPress, onLoad, onUnload, usePageEvent } from '@/shell'
import { noneId } from '@/config/constants'
import { callPhone as dialPrompt } from '@/config/unit'
import { answerRows, createMaskSlot, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import type { Envelope } from '@/common/api'
import type {
  ContractDetailRecord,
  ContractQuantitiesRow,
  SellPackRow,
  VariationLogRow,
} from '@/common/api/types/contracts'
import type { MessageRow, PermissionRow } from '@/common/api/types/orders'
import { useStore } from '@/store'
import { popup } from '@/features/orders/form/modal'
import {
  FIRST_STEP,
  STATUS_CODES,
  STATUS_TEXTS,
  TEXTS,
  balanceAfter,
  contractButtons,
  contractDialogUrl,
  contractSteps,
  emptySaveRecord,
  erpUrl,
  fillSaveRecord,
  formUrl,
  goodQuantityUrl,
  mayChangeContract,
  messagesAfter,
  phoneTap,
  projectPicture,
  projectUrl,
  sendOpens,
  showsApprover,
  showsBalance,
  showsErp,
  showsRejection,
  stationUrl,
  stepOf,
  stripView,
  type ButtonKey,
  type PhoneLine,
  type StatusCode,
} from './contractDetail'

export type ContractDetailOptions = {
  /** offers a number to the dialler; the utility set's `callPhone` unless given */
  dial?: (phone: string) => Promise<unknown>
}

/**
 * What holds the page: an action's call on its way ('sending', the only state that refuses back), a
 * popup or the change-right check, a page being opened, or the close after a done action. Taps on
 * actions and links wait for 'idle'.
 */
export type ContractBusy = 'idle' | 'asking' | 'sending' | 'checking' | 'opening' | 'closing'

/** a done action closes the page this long after its toast */
export const CLOSE_DELAY = 300

/** answers of a load older than the latest one asked for are dropped */
function sequence() {
  let n = 0
  return { next: () => ++n, isLatest: (i: number) => i === n }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function useContractDetail(options: ContractDetailOptions = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  // the user ids are taken when the page is created
  const userInfo = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : null
  const msUserId = String(userInfo?.msUser_ID ?? '')
  const bpUserId = String(userInfo?.bpUser_ID ?? '')
  const dial = options.dial ?? dialPrompt

  const state = reactive({
    id: '',
    xqData: {} as ContractDetailRecord,
    OrderStatus: FIRST_STEP as string,
    stepTabList: contractSteps(),
    rejectInfoShow: false,
    xqLogData: {} as VariationLogRow,
    flData: {} as ContractQuantitiesRow,
    erpData: {} as SellPackRow,
    /** null once an answer came without `data`: the strip goes */
    messageData: [] as MessageRow[] | null,
    hyBalance: 0 as number | string,
    isLimit: false,
    busy: 'idle' as ContractBusy,
  })
  const messageParams = reactive({
    MSUser_ID: msUserId,
    BOOrderID: noneId,
    BOContractID: '',
    BOOrderTransitID: 0,
    type: 2,
  })
  const params = ref(emptySaveRecord(msUserId))
  const limitParams = reactive({ BPUserID: bpUserId, BPConstructionProject_ID: '' })
  const isLoading = computed(() => state.busy === 'sending')

  const mask = createMaskSlot({
    showLoading: (modal) => (modal ? deps.mask() : deps.loading()),
    hideLoading: deps.hideLoading,
  })
  let alive = true

  function failed(what: string, e: unknown): void {
    deps.log.warn(`contract detail: ${what} failed`, e)
    const t = failureText(e)
    if (t) deps.toast(t)
  }

  // ---- loads ----

  const recordSeq = sequence()
  async function getXqData(): Promise<void> {
    const mine = recordSeq.next()
    const slot = mask.claim('pass')
    try {
      const res = await deps.api.p_GetContractInfoByID({ BOContract_ID: state.id })
      if (!recordSeq.isLatest(mine)) return
      const row = answerRows<ContractDetailRecord>(res)[0]
      if (!isRecord(row)) return
      state.xqData = row
      state.OrderStatus = stepOf(row.Sequence) ?? state.OrderStatus
      params.value = fillSaveRecord(emptySaveRecord(msUserId), state.id, row)
    } catch (e) {
      failed('record', e)
    } finally {
      mask.release(slot)
    }
  }

  /** the first row of a load's answer into its field; an answer without rows leaves it */
  async function firstRow<T>(what: string, call: () => Promise<Envelope>, keep: (row: T) => void): Promise<void> {
    try {
      const row = answerRows<T>(await call())[0]
      if (isRecord(row)) keep(row)
    } catch (e) {
      failed(what, e)
    }
  }

  const getVariationLog = () =>
    firstRow<VariationLogRow>(
      'history',
      () => deps.api.P_GetVariationLog_NewApp({ BOContract_ID: state.id, tmp: 0 }),
      (row) => {
        state.xqLogData = row
      },
    )

  const getFlData = () =>
    firstRow<ContractQuantitiesRow>(
      'quantities',
      () => deps.api.P_GetContractViewDetails({ BOContract_ID: state.id }),
      (row) => {
        state.flData = row
      },
    )

  const getErpData = () =>
    firstRow<SellPackRow>(
      'ERP contract',
      () => deps.api.p_BO_GetSellPackListByID({ BOContract_ID: state.id }),
      (row) => {
        state.erpData = row
      },
    )

  async function getMessageData(): Promise<void> {
    try {
      const res = await deps.api.p_GetMSMessageList({ ...messageParams })
      state.messageData = messagesAfter(res, state.messageData)
    } catch (e) {
      failed('messages', e)
    }
  }

  async function getBalanceNumber(): Promise<void> {
    const slot = mask.claim('modal')
    try {
      const rows = answerRows<{ amount?: unknown }>(
        await deps.api.P_GetSellContractNOS({ companyIDs: state.id }),
      ).filter(isRecord)
      state.hyBalance = balanceAfter(rows, state.hyBalance)
    } catch (e) {
      failed('balance', e)
    } finally {
      mask.release(slot)
    }
  }

  onLoad((query) => {
    state.id = query.id ?? ''
    messageParams.BOContractID = state.id
    // without a contract nothing is asked for
    if (!state.id) return
    void getXqData()
    void getVariationLog()
    void getFlData()
    void getMessageData()
    void getErpData()
    void getBalanceNumber()
  })
  // another page saved the contract: the record, step, bar and save record again; our own emit after
  // a done action closes this page instead
  usePageEvent('refreshData', () => {
    if (state.id && state.busy !== 'closing') void getXqData()
  })
  onBackPress(() => {
    if (!isLoading.value) return false
    deps.toast(TEXTS.busyBack)
    return true
  })
  onUnload(() => {
    alive = false
  })

  // ---- what the page shows ----

  const buttons = computed(() => contractButtons(state.xqData))
  const view = computed(() => {
    const seq = state.xqData.Sequence
    return {
      rejected: showsRejection(seq),
      approver: showsApprover(seq),
      strip: stripView(state.messageData),
      balance: showsBalance(state.xqData),
      erp: showsErp(state.erpData),
      picture: projectPicture(state.xqData.IMGS),
    }
  })

  // ---- actions ----

  /** `work` as the one action of the page; a tap while another holds it is ignored */
  async function exclusive(
    kind: Exclude<ContractBusy, 'idle' | 'sending' | 'closing'>,
    work: () => Promise<void>,
  ): Promise<void> {
    if (state.busy !== 'idle') return
    state.busy = kind
    try {
      await work()
    } finally {
      if (state.busy === kind) state.busy = 'idle'
    }
  }

  /**
   * An action's call under the modal mask, with back refused until it answers. Code 200: the toast,
   * and the close `CLOSE_DELAY` later; another code leaves the page as it is and says why.
   */
  async function send(call: () => Promise<Envelope>, close: () => Promise<void>): Promise<void> {
    state.busy = 'sending'
    const slot = mask.claim('modal')
    let res: Envelope
    try {
      res = await call()
    } catch (e) {
      state.busy = 'idle'
      failed('action', e)
      return
    } finally {
      mask.release(slot)
    }
    if (Number(res.code) !== 200) {
      state.busy = 'idle'
      // a refusal shown as nothing would read as done
      deps.toast(typeof res.message === 'string' && res.message ? res.message : '保存失败，请稍后重试')
      return
    }
    state.busy = 'closing'
    deps.toast(TEXTS.done, 'success')
    setTimeout(() => {
      // the contract changed whatever became of this page: the lists reload all the same
      void close().finally(() => {
        if (alive) state.busy = 'idle'
      })
    }, CLOSE_DELAY)
  }

  /** "提交": the save record as submitted, without a question */
  function submit(): Promise<void> {
    if (state.busy !== 'idle' || !state.id) return Promise.resolve()
    return send(
      () => deps.api.p_SaveBOContractDataEdit({ ...params.value, AType: 1 }),
      async () => {
        deps.emit('refreshData')
        await deps.nav.navigateBack()
      },
    )
  }

  /** delete (0), withdraw (2), complete (6), start again (8), each after its question */
  function changeStatus(code: StatusCode): Promise<void> {
    if (state.busy !== 'idle' || !state.id) return Promise.resolve()
    state.busy = 'asking'
    return (async () => {
      const answer = await popup({
        title: '提示',
        content: STATUS_TEXTS[code],
        confirmText: '确定',
        cancelText: '取消',
        alive: () => alive,
      })
      if (state.busy === 'asking') state.busy = 'idle'
      if (answer !== 'confirm' || !alive || state.busy !== 'idle') return
      await send(
        () => deps.api.p_UpdateContractStatus({ BOContract_ID: state.id, MSUserID: msUserId, type: code }),
        async () => {
          await deps.nav.navigateBack()
          deps.emit('refreshData')
        },
      )
    })()
  }

  /** "申请变更": the form in change mode for a user with the "变更合约" right on the contract's project */
  function GetBPBOContractPermissions(): Promise<void> {
    if (!state.id) return Promise.resolve()
    return exclusive('checking', async () => {
      limitParams.BPConstructionProject_ID = String(state.xqData.BPConstructionProject_ID ?? '')
      const slot = mask.claim('pass')
      let res: Envelope
      try {
        res = await deps.api.p_GetBPBOContractPermissions_NewApp({ ...limitParams })
      } catch (e) {
        failed('change right', e)
        return
      } finally {
        mask.release(slot)
      }
      if (!alive || Number(res.code) !== 200) return
      state.isLimit = mayChangeContract(answerRows<PermissionRow>(res))
      if (state.isLimit) await deps.nav.navigateTo(formUrl(state.id, 3))
      else deps.toast(TEXTS.noChangeRight)
    })
  }

  function open(url: string | null): Promise<void> {
    if (!url) return Promise.resolve()
    return exclusive('opening', async () => {
      await deps.nav.navigateTo(url)
    })
  }

  /** a tap on a button of the bar */
  function tap(key: ButtonKey): Promise<void> {
    if (key === 'submit') return submit()
    if (key === 'edit') return goBj()
    if (key === 'change') return GetBPBOContractPermissions()
    const code = STATUS_CODES[key]
    return code === undefined ? Promise.resolve() : changeStatus(code)
  }

  const goBj = () => open(state.id ? formUrl(state.id, 2) : null)
  /** "发货方量": the delivered loads, only when some were sent */
  const goGoodNum = () => open(state.id && sendOpens(state.flData.SendNumber) ? goodQuantityUrl(state.id) : null)
  const goERP = () => open(state.id && view.value.erp ? erpUrl(state.id) : null)
  const goProjectXq = () => open(state.xqData.BPConstructionProject_ID ? projectUrl(state.xqData) : null)
  const goSiteXq = () => open(state.xqData.BCSite_ID ? stationUrl(state.xqData) : null)
  const goDialog = () => open(state.xqData.MSCarrierObject_ID ? contractDialogUrl(state.xqData) : null)

  function callPhone(line: PhoneLine, phone: unknown): void {
    const tapped = phoneTap(line, phone)
    if ('toast' in tapped) {
      deps.toast(tapped.toast, 'error', 2000)
      return
    }
    dial(tapped.dial).catch((e: unknown) => deps.log.warn('callPhone failed', e))
  }

  return {
    state,
    messageParams,
    params,
    limitParams,
    isLoading,
    buttons,
    view,
    tap,
    submit,
    changeStatus,
    GetBPBOContractPermissions,
    goBj,
    goGoodNum,
    goERP,
    goProjectXq,
    goSiteXq,
    goDialog,
    callPhone,
    openReject: () => {
      state.rejectInfoShow = true
    },
  }
}

export type ContractDetail = ReturnType<typeof useContractDetail>
