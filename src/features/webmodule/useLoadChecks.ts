// The load checks of the counter-sign page: the sheet of one load, the read-only detail, the quick
// checks on the cards, cancelling a check and checking every awaiting load in groups of ten.
import { computed, reactive, ref, type Ref } from 'vue'
import { noneId } from '@/config/constants'
import { answerRows, failureText, NETWORK_FAILED_TEXT, SAVE_FAILED_TEXT } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { isPumpSide } from './counterSign'
import {
  AWAITING,
  awaitingLoads,
  cancelRecord,
  CHECKED,
  checkAll,
  checkOne,
  defaultSlot,
  dispatchOptions,
  emptyDan,
  emptyWsm,
  failedGroupsText,
  fillWsm,
  firstRowRefusal,
  groupRecords,
  groupsOf,
  groupsResult,
  quickRecord,
  TEXTS,
  UNSCANNED,
  type DispatchOption,
  type DuoShParams,
  type DuoShParamsWsm,
  type GroupOutcome,
  type LoadRow,
} from './loadCheck'

/**
 * Milliseconds. The success toast of a save is issued before this wait starts, and the loading
 * indicator comes up only when it ends.
 */
export const CHECK_RELOAD_DELAY = 300

type Answer = { code: number; data: unknown; message?: unknown }
/**
 * Any other code counts as a refusal by the server, which callers keep apart from the null that
 * attempt gives for a call that threw.
 */
const isOk = (res: Answer) => res.code === 200
/**
 * Null and undefined become '', while 0 stays '0', so a missing id or volume never turns into the
 * word "undefined" in a request or an input.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export interface LoadChecksOptions {
  /** the page's order, pump user and party */
  ctx: { id: string; BPumpUser_ID: string; type: unknown }
  /** the page's loads (the sheets work on the same records) */
  loads: Ref<LoadRow[]>
  /** loads the loads again (closes the loading indicator) */
  reload: () => Promise<void>
}

/**
 * Holds the state behind the page's check sheets and quick actions. shType decides which record an
 * open sheet edits: 1 is danShParams for a scanned load, 3 is wsmShParams for an unscanned one,
 * and 2 is the sheet of all awaiting loads. The records outlive a sheet, so each way in has to
 * overwrite or clear what the last load left behind.
 */
export function useLoadChecks(options: LoadChecksOptions, deps: PageDeps = pageDeps()) {
  const { ctx } = options
  const judgeProcess = ref(false)
  // 2 turns the open sheet into the read-only detail of qxshXqData, 1 leaves it to the check
  // itself.
  const judgeReviewXq = ref<1 | 2>(1)
  const shType = ref<1 | 2 | 3>(1)
  // Chosen by awaitingLoads for the all-loads sheet: 1 saves through the scanned list call, 2
  // through the unscanned one, which also needs a dispatch slot.
  const judgeWhichReview = ref<1 | 2>(1)
  // Holds the page's load objects themselves where a single load is opened, not copies of them.
  const selShData = ref<LoadRow[]>([])
  const range = ref<DispatchOption[]>([])
  const qxshXqData = ref<LoadRow>({})
  // One lock for every save here: single, quick, cancel and all-loads. While it is set, a further
  // save is turned away with TEXTS.inFlight.
  const interfaceLoading = ref(false)
  const danShParams = reactive(emptyDan())
  const wsmShParams = reactive(emptyWsm())
  const duoShParams = reactive<DuoShParams>({ str: '', BPumpUser_ID: '', BCSite_ID: '' })
  const duoShParamsWsm = reactive<DuoShParamsWsm>({
    BPumpUser_ID: '',
    BCSite_ID: '',
    BPUMPOrderMasterDispatch_ID: '',
    str: '',
    SellProject_Name: '',
  })
  // an options answer of an earlier opening of a sheet is dropped
  let optionsGen = 0

  const pump = () => isPumpSide(ctx.type)
  /** the read-only detail: the ordering side, or a checked load on the pump side */
  const showsDetail = computed(() => judgeReviewXq.value === 2 || !pump())

  // Turns a throw into null after logging it and showing its text, if it has one. Callers
  // therefore need no try of their own, and a null result means the user has already been told
  // whatever there was to tell.
  async function attempt(fn: () => Promise<Answer>, what: string, quiet = false): Promise<Answer | null> {
    try {
      return await fn()
    } catch (e) {
      deps.log.warn(`load checks: ${what} failed`, e)
      const t = quiet ? null : failureText(e)
      if (t) deps.toast(t)
      return null
    }
  }
  // Prefers the server's own message. The fallback covers a message that is missing, empty or not
  // a string.
  const refused = (res: Answer, fallback = SAVE_FAILED_TEXT) =>
    deps.toast(typeof res.message === 'string' && res.message ? res.message : fallback)

  // The indicator is raised here and closed by options.reload. Nothing waits for the reload, so
  // the save that asked for it returns first.
  function reloadLater(): void {
    setTimeout(() => {
      deps.loading()
      void options.reload()
    }, CHECK_RELOAD_DELAY)
  }

  async function loadOptions(loadId: string, keepIsUpdate: boolean, setSlot: (slot: string) => void): Promise<void> {
    // Example: opening load A takes 1 and opening load B takes 2. If A's answer comes last, it
    // finds 1 against 2 and changes neither the choices nor the slot of B's sheet.
    const gen = ++optionsGen
    // Emptied before the request so that the choices of the previous load are not offered while
    // the new ones are on their way.
    range.value = []
    const res = await attempt(
      () => deps.api.Pump_SelectCheckBPUMPOrderMasterDispatch({ BPUMPOrderID: loadId, BPUMPOrderMaster_ID: ctx.id }),
      'options',
    )
    // A refused answer ends quietly with an empty choice, whereas a call that threw has already
    // been reported by attempt.
    if (gen !== optionsGen || !res || !isOk(res)) return
    const rows = answerRows<LoadRow>(res)
    range.value = dispatchOptions(rows, keepIsUpdate)
    const slot = defaultSlot(rows)
    // Without a default the slot stays as the caller left it.
    if (slot !== undefined) setSlot(slot)
  }

  function openFor(load: LoadRow, type: 1 | 3): void {
    shType.value = type
    judgeProcess.value = true
    selShData.value = [load]
  }

  // Opens the sheet that fits the load's state and the page's side. Unscanned loads go through
  // wsmShParams, the others through danShParams. The ordering side gets the read-only detail in
  // both cases, the pump side only for a checked load.
  function showReviewXq(load: LoadRow): void {
    const state = text(load.BPumpOrderStatus_Name)
    const id = text(load.BPumpOrderID)
    if (state === UNSCANNED) {
      judgeReviewXq.value = 1
      if (!pump()) {
        judgeReviewXq.value = 2
        qxshXqData.value = load
      }
      openFor(load, 3)
      // loadOptions runs just up to its first await before fillWsm is called, so the slot from the
      // answer is written after the record has been filled.
      void loadOptions(id, false, (slot) => (wsmShParams.BPUMPOrderMasterDispatch_ID = slot))
      fillWsm(wsmShParams, load, ctx.BPumpUser_ID)
      return
    }
    judgeReviewXq.value = 1
    // danShParams still carries the values of the load opened or quick-checked before, so volume,
    // slot and remark are wiped before the new load is filled in.
    danShParams.CheckNumber = ''
    danShParams.BPUMPOrderMasterDispatch_ID = ''
    danShParams.remark = ''
    // the ordering side sees the load's own values, checked or not
    if (state === CHECKED || !pump()) {
      judgeReviewXq.value = 2
      qxshXqData.value = load
    }
    // The sent volume is the suggested one: a SendNumber of 9 shows as '9'. For a checked load the
    // field stays empty.
    if (state !== CHECKED) danShParams.CheckNumber = text(load.SendNumber)
    openFor(load, 1)
    void loadOptions(id, true, (slot) => (danShParams.BPUMPOrderMasterDispatch_ID = slot))
    danShParams.BPumpOrder_ID = id
    danShParams.BPumpUser_ID = ctx.BPumpUser_ID
  }

  function closeSheet(): void {
    judgeProcess.value = false
  }

  /** a save's answer: success closes the sheet and reloads the loads 300 ms later */
  function settle(res: Answer | null): void {
    // The sheet stays open after a failure or a refusal, with the user's input intact, so the save
    // can be tried again.
    if (!res) return
    if (!isOk(res)) return refused(res)
    deps.toast(TEXTS.done, 'success')
    closeSheet()
    reloadLater()
  }

  // True means the save must not go out, and the reason has been shown. The input is judged before
  // the lock, so a wrong volume is reported even while another save is running.
  function verdictStops(volume: 'dan' | 'wsm'): boolean {
    const record = volume === 'dan' ? danShParams : wsmShParams
    const load = selShData.value[0] ?? {}
    const v = checkOne(record.CheckNumber, record.BPUMPOrderMasterDispatch_ID, load)
    if (!v.ok) {
      deps.toast(v.message)
      // The rejected volume is replaced by the sent one, as the verdict asks for it.
      if (v.resetVolume) record.CheckNumber = text(load.SendNumber)
      return true
    }
    if (interfaceLoading.value) {
      deps.toast(TEXTS.inFlight)
      return true
    }
    return false
  }

  async function reviewconfirm(): Promise<void> {
    // The record is shared with the quick check, which assigns its own fields over it, so the type
    // is set again for each save from the sheet.
    danShParams.AType = 1
    if (verdictStops('dan')) return
    interfaceLoading.value = true
    deps.loading()
    // A copy, so that typing in the sheet during the request cannot change what was handed to the
    // call.
    const body = { ...danShParams }
    const res = await attempt(() => deps.api.Pump_SaveCheckPumpOrder_Pt(body), 'check')
    // Reached after a failed call as well, because attempt returns null instead of throwing.
    // Otherwise the lock would stay set and block later saves.
    interfaceLoading.value = false
    deps.hideLoading()
    settle(res)
  }

  async function wsmReviewconfirm(): Promise<void> {
    if (verdictStops('wsm')) return
    interfaceLoading.value = true
    deps.loading()
    const body = { ...wsmShParams }
    const res = await attempt(() => deps.api.Pump_SaveNoSaoMaCheckPumpOrder_v1(body), 'unscanned check')
    interfaceLoading.value = false
    deps.hideLoading()
    settle(res)
  }

  // True means the caller now holds the lock and has to call release on every way out.
  async function askThenMark(content: string): Promise<boolean> {
    const r = await deps.confirm({ title: '提示', content, showCancel: true })
    if (!r.confirm) return false
    // Tested after the question, since another save may have started while the dialog was open. No
    // await lies between this test and setting the lock.
    if (interfaceLoading.value) {
      deps.toast(TEXTS.inFlight)
      return false
    }
    interfaceLoading.value = true
    return true
  }

  function release(): void {
    interfaceLoading.value = false
    deps.hideLoading()
  }

  /** "审核" on a scanned load's card */
  async function review(load: LoadRow): Promise<void> {
    if (!(await askThenMark(TEXTS.askCheck))) return
    Object.assign(danShParams, quickRecord(load, ctx.BPumpUser_ID))
    deps.loading()
    const body = { ...danShParams }
    const res = await attempt(() => deps.api.Pump_SaveCheckPumpOrder_Pt(body), 'quick check')
    release()
    if (!res) return
    if (!isOk(res)) return refused(res)
    // Code 200 is not yet success here: the first row of the data can still carry a refusal. Null
    // means there is none, and an empty string is a refusal without words, shown as
    // SAVE_FAILED_TEXT.
    const refusal = firstRowRefusal(res.data)
    if (refusal !== null) return deps.toast(refusal || SAVE_FAILED_TEXT)
    deps.toast(TEXTS.done, 'success')
    reloadLater()
  }

  /** "未扫码审核" on an unscanned load's card: the first option's slot */
  async function wsmReview(load: LoadRow): Promise<void> {
    // The lock taken here covers both calls, the one for the options and the save, so each early
    // return in between must release it.
    if (!(await askThenMark(TEXTS.askCheck))) return
    deps.loading()
    const res = await attempt(
      () =>
        deps.api.Pump_SelectCheckBPUMPOrderMasterDispatch({
          BPUMPOrderID: text(load.BPumpOrderID),
          BPUMPOrderMaster_ID: ctx.id,
        }),
      'options',
    )
    if (!res || !isOk(res)) {
      release()
      if (res) refused(res, NETWORK_FAILED_TEXT)
      return
    }
    const first = answerRows<LoadRow>(res)[0]
    if (!first) {
      release()
      return deps.toast(TEXTS.noSlot)
    }
    wsmShParams.BPUMPOrderMasterDispatch_ID = text(first.BPUMPOrderMasterDispatchID)
    fillWsm(wsmShParams, load, ctx.BPumpUser_ID)
    // Drops a remark typed earlier in the sheet, which would otherwise go out with this load.
    wsmShParams.remark = ''
    const body = { ...wsmShParams }
    const saved = await attempt(() => deps.api.Pump_SaveNoSaoMaCheckPumpOrder_v1(body), 'unscanned quick check')
    release()
    if (!saved) return
    if (!isOk(saved)) return refused(saved)
    deps.toast(TEXTS.done, 'success')
    reloadLater()
  }

  /** "取消审核" on a card or in the detail sheet: the page shows "待审核" at once, no reload */
  async function cancelReview(load: LoadRow): Promise<void> {
    if (!(await askThenMark(TEXTS.askCancel))) return
    closeSheet()
    deps.loading()
    // Built as a record of its own, so the values in danShParams are left alone.
    const body = cancelRecord(load, ctx.BPumpUser_ID)
    const res = await attempt(() => deps.api.Pump_SaveCheckPumpOrder_Pt(body), 'cancel')
    release()
    if (!res) return
    if (!isOk(res)) return refused(res)
    deps.toast(TEXTS.cancelled, 'success')
    load.BPumpOrderStatus_Name = AWAITING
    // the detail may hold a record of an earlier load of the list
    const shown = options.loads.value.find((l) => text(l.BPumpOrderID) === body.BPumpOrder_ID)
    if (shown) shown.BPumpOrderStatus_Name = AWAITING
  }

  /** "全部审核": the loads awaiting a check, each with its sent volume as the checked one */
  function reviewAll(): void {
    shType.value = 2
    judgeReviewXq.value = 1
    selShData.value = []
    judgeWhichReview.value = 1
    const picked = awaitingLoads(options.loads.value)
    // Written onto the loads themselves, replacing a volume typed earlier: a SendNumber of 8 makes
    // the CheckNumber 8.
    for (const load of picked.loads) load.CheckNumber = load.SendNumber
    selShData.value = picked.loads
    judgeWhichReview.value = picked.judgeWhichReview
    if (!picked.loads.length) return deps.toast(TEXTS.nothingToCheck)
    judgeProcess.value = true
    // Only the unscanned batch asks for slots. noneId stands in the place of a load's id, as one
    // slot serves the whole batch.
    if (picked.judgeWhichReview === 2)
      void loadOptions(noneId, true, (slot) => (duoShParamsWsm.BPUMPOrderMasterDispatch_ID = slot))
  }

  // Catches its own failure and shows no toast, so Promise.all does not reject and one lost group
  // cannot hide how the others ended.
  async function sendGroup(which: 1 | 2, record: DuoShParams | DuoShParamsWsm): Promise<GroupOutcome> {
    const body = { ...record }
    try {
      const res =
        which === 1
          ? await deps.api.Pump_SaveCheckPumpOrderList(body)
          : await deps.api.Pump_SaveNoSaoMaCheckPumpOrderList(body)
      return isOk(res) ? 'ok' : 'refused'
    } catch (e) {
      deps.log.warn('load checks: a group failed', e)
      return 'failed'
    }
  }

  /** "一键通过": every group sent at once; the answers are judged together */
  async function reviewconfirmAll(): Promise<void> {
    const loads = selShData.value
    const which = judgeWhichReview.value
    const v = checkAll(loads, which === 2, duoShParamsWsm.BPUMPOrderMasterDispatch_ID)
    if (!v.ok) {
      deps.toast(v.message)
      // The load that failed the check gets its sent volume back, and nothing is sent for any
      // load.
      if (v.reset) v.reset.CheckNumber = v.reset.SendNumber
      return
    }
    if (interfaceLoading.value) return deps.toast(TEXTS.inFlight)
    interfaceLoading.value = true
    deps.loading()
    const records = groupRecords(loads, which, ctx.BPumpUser_ID, duoShParamsWsm.BPUMPOrderMasterDispatch_ID)
    // Sizes and outcomes are matched by position, so both must come from the same loads in the
    // same order. In groups of ten, 23 loads give 10, 10 and 3, and the second outcome speaks for
    // the second ten.
    const sizes = groupsOf(loads).map((g) => g.length)
    const outcomes = await Promise.all(
      records.map((record) => {
        // The shared record is overwritten by each group in turn, but sendGroup gets the group's
        // own record, so the requests do not mix.
        Object.assign(which === 1 ? duoShParams : duoShParamsWsm, record)
        return sendGroup(which, record)
      }),
    )
    release()
    const result = groupsResult(outcomes, sizes)
    deps.toast(result.allOk ? TEXTS.done : failedGroupsText(result.failedLoads), result.allOk ? 'success' : 'none')
    // With no group through, the sheet stays open for another try. One success is enough to close
    // it and reload, even when the toast reports failed loads.
    if (!result.anyOk) return
    closeSheet()
    reloadLater()
  }

  /** the dispatch choice the open sheet binds */
  const slotModel = computed({
    get: () =>
      shType.value === 2
        ? duoShParamsWsm.BPUMPOrderMasterDispatch_ID
        : shType.value === 3
          ? wsmShParams.BPUMPOrderMasterDispatch_ID
          : danShParams.BPUMPOrderMasterDispatch_ID,
    // The cases must match those of the getter, or the sheet would show one record's slot and
    // change another's.
    set: (v: string) => {
      if (shType.value === 2) duoShParamsWsm.BPUMPOrderMasterDispatch_ID = v
      else if (shType.value === 3) wsmShParams.BPUMPOrderMasterDispatch_ID = v
      else danShParams.BPUMPOrderMasterDispatch_ID = v
    },
  })

  /** the volumes the sheet's inputs show: the record's, or each load's in the all-loads sheet */
  const sheetVolumes = computed(() =>
    shType.value === 2
      ? selShData.value.map((l) => text(l.CheckNumber))
      : [text(shType.value === 3 ? wsmShParams.CheckNumber : danShParams.CheckNumber)],
  )
  // The index counts only in the all-loads sheet, where one without a load is ignored. A single
  // sheet has one volume, so the index plays no part there.
  function setVolume(index: number, value: string): void {
    if (shType.value === 2) {
      const load = selShData.value[index]
      if (load) load.CheckNumber = value
    } else if (shType.value === 3) wsmShParams.CheckNumber = value
    else danShParams.CheckNumber = value
  }
  const sheetRemark = computed({
    get: () => (shType.value === 3 ? wsmShParams.remark : danShParams.remark),
    set: (v: string) => {
      if (shType.value === 3) wsmShParams.remark = v
      else danShParams.remark = v
    },
  })
  /** the sheet's "审核" */
  const checkSheet = () => (shType.value === 3 ? wsmReviewconfirm() : reviewconfirm())

  // The reactive records are handed out as they are, so an input bound to one changes what the
  // next save sends.
  return {
    judgeProcess,
    judgeReviewXq,
    shType,
    judgeWhichReview,
    selShData,
    range,
    qxshXqData,
    interfaceLoading,
    danShParams,
    wsmShParams,
    duoShParams,
    duoShParamsWsm,
    showsDetail,
    slotModel,
    sheetVolumes,
    setVolume,
    sheetRemark,
    checkSheet,
    showReviewXq,
    closeSheet,
    reviewconfirm,
    wsmReviewconfirm,
    review,
    wsmReview,
    cancelReview,
    reviewAll,
    reviewconfirmAll,
  }
}
