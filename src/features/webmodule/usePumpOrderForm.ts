// The pump order form in its three ways (new, a draft by `id`, the outside mode of a host app), the
// task and contract handed back by the pickers, the car kinds of the chosen contract, the save with
// its checks, and where "取消", the host's back key and a successful save lead.
import { computed, reactive, ref, shallowRef } from 'vue'
import { getSystemInfoSync, onLoad, onUnload, usePageEvent } from '@/shell'
import { pageUrl } from '@/config/routes'
import { settings } from '@/config/settings'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { useStore } from '@/store'
import {
  carKinds,
  checkSave,
  chooseTask,
  companyOf,
  draftForm,
  draftLines,
  emptyForm,
  emptyLine,
  emptyShown,
  isOutsideMode,
  returnAddress,
  saveRecord,
  savedOk,
  withKind,
  type CarKind,
  type OutsideQuery,
  type PumpLine,
} from './pumpOrder'

/**
 * Types the two picker events for the shell's event bus. Both carry text, which `parseRow` turns
 * back into a row.
 */
declare module '@/shell/events' {
  interface AppEvents {
    /** a task order row as JSON text, from the task picker to the pump order form */
    selRw: string
    /** a lease contract row as JSON text, from the contract picker to the pump order form */
    selHt: string
  }
}

/**
 * Milliseconds between the success toast and leaving the page.
 */
export const LEAVE_DELAY = 300
export const NEED_TASK = '请先选择任务单后再选择合同'
export const REFUSED = '保存失败，请稍后重试'

/**
 * Both are functions read when the page loads in outside mode; tests pass their own in place of
 * the system info and settings.
 */
export type PumpFormOptions = {
  userAgent?: () => string
  bases?: () => { portalBase: string; erpLinkBase: string }
}

type Answer = { code: number; data: unknown; message?: unknown }
type Row = Record<string, unknown>

/**
 * Gives null for a non-string, broken JSON, a primitive or an array, and the event handlers then
 * leave the form as it is.
 */
function parseRow(json: unknown): Row | null {
  if (typeof json !== 'string') return null
  try {
    const v = JSON.parse(json) as unknown
    // `typeof null` is also "object", hence the leading truth test.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : null
  } catch {
    return null
  }
}

/**
 * A missing, non-string or blank message becomes '', so `save` can fall back to its own text with
 * `||`.
 */
const serverText = (res: Answer) => (typeof res.message === 'string' && res.message.trim() ? res.message : '')

export function usePumpOrderForm(options: PumpFormOptions = {}, deps: PageDeps = pageDeps()) {
  const userAgent = options.userAgent ?? (() => getSystemInfoSync().userAgent)
  const bases = options.bases ?? (() => ({ portalBase: settings.portalBase, erpLinkBase: settings.erpLinkBase }))
  const store = useStore()
  const form = reactive(emptyForm())
  const shown = reactive(emptyShown())
  const lines = ref<PumpLine[]>([emptyLine()])
  const kinds = shallowRef<CarKind[]>([])
  const outside = ref(false)
  const backUrl = ref('')
  /** idle; saving: a save on its way; done: saved, the page is leaving */
  const saving = ref<'idle' | 'saving' | 'done'>('idle')
  // Raised with each task or contract chosen. A request remembers the number it started under, and
  // its answer is dropped when the number has moved on.
  let contractGen = 0
  // Turned off on unload, so that late answers to the loading calls write nothing into a page
  // already left.
  let alive = true

  // Judged by the id and not the shown name, because after a refusal the name field holds the
  // refusal message.
  const hasCompany = computed(() => form.BPumpCompany_ID !== '')

  // Turns a thrown failure into null after logging it and toasting its text, if it has one. An
  // answer with a code other than 200 is returned as it came, so callers check that themselves.
  async function call(fn: () => Promise<Answer>, what: string): Promise<Answer | null> {
    try {
      return await fn()
    } catch (e) {
      deps.log.warn(`pump order form: ${what} failed`, e)
      const t = failureText(e)
      if (t) deps.toast(t)
      return null
    }
  }

  // The default for `gen` is taken at the moment of the call, which suits the draft path;
  // `chooseContract` passes its own. Emptying the kinds first keeps those of the previous contract
  // from being picked during the wait, and a failure leaves them empty.
  async function loadKinds(siteID: string, contractID: string, gen = contractGen): Promise<void> {
    kinds.value = []
    const res = await call(() => deps.api.Pump_SelectEMPumpCarList({ siteID, contractID }), 'car kinds')
    if (!alive || gen !== contractGen || !res || res.code !== 200) return
    kinds.value = carKinds(answerRows<Row>(res))
  }

  async function loadOrderInfo(): Promise<void> {
    deps.mask()
    const res = await call(() => deps.api.Pump_SelectOrderInfo({ BOOrderID: form.BOOrder_ID }), 'task')
    deps.hideLoading()
    const row = res ? answerRows<Row>(res)[0] : undefined
    if (!alive || !row) return
    shown.NO = String(row.NO ?? '')
    shown.BPProjectName = String(row.BPProjectName ?? '')
    shown.PouringPlace = String(row.PouringPlace ?? '')
    // The task's RSendTime is the proposed arrival time; `setArrival` can still change it.
    form.RArrivalTime = String(row.RSendTime ?? '')
  }

  async function loadDraft(id: string): Promise<void> {
    deps.mask()
    const res = await call(() => deps.api.Pump_SelectBPUMPOrderDetails({ BPUMPOrderMasterID: id }), 'draft')
    deps.hideLoading()
    const row = res ? answerRows<Row>(res)[0] : undefined
    if (!alive || !row) return
    const d = draftForm(id, row, form.MSUser_ID)
    Object.assign(form, d.form)
    Object.assign(shown, d.shown)
    // Has to follow the assignments above, since station and contract are read from the form they
    // just filled.
    void loadKinds(form.BCSite_ID, form.KVRLeaseContract_ID)
  }

  // Runs alongside `loadDraft`. The starting blank line is removed first, so a failed load leaves
  // no lines at all.
  async function loadDraftLines(id: string): Promise<void> {
    lines.value = []
    const res = await call(() => deps.api.Pump_SelectBPUMPOrderMasterDispatch({ BPUMPOrderMasterID: id }), 'lines')
    if (!alive || !res || res.code !== 200) return
    lines.value = draftLines(answerRows<Row>(res))
  }

  // The stored user id is set first, and outside mode then overrides it from the page query.
  // Outside mode is tested before `id`, so a query that satisfies it never opens a draft. With
  // neither, the form starts as a new order.
  onLoad((q) => {
    const o = (store.qlmtOptions ?? {}) as Record<string, string>
    form.MSUser_ID = o.msuserId ?? ''
    if (isOutsideMode(q)) {
      outside.value = true
      backUrl.value = returnAddress(q as OutsideQuery, userAgent(), bases())
      form.MSUser_ID = q.MSUserID ?? ''
      form.BCSite_ID = q.BCSiteID ?? ''
      form.BOOrder_ID = q.BOOrderID ?? ''
      // The task picker takes user and station from this store, so it must see the host's values
      // instead of the earlier module query.
      store.set_qlmt_options({ msuserId: q.MSUserID ?? '', BCSiteID: q.BCSiteID ?? '' })
      void loadOrderInfo()
    } else if (q.id) {
      void loadDraft(q.id)
      void loadDraftLines(q.id)
    }
  })
  onUnload(() => {
    alive = false
  })

  usePageEvent('selRw', (json) => {
    const row = parseRow(json)
    if (!row) return
    // Outdates company and kinds answers still pending for a contract chosen under the previous
    // task.
    contractGen++
    chooseTask(form, shown, row)
    lines.value = [emptyLine()]
  })

  usePageEvent('selHt', (json) => {
    const row = parseRow(json)
    if (row) void chooseContract(row)
  })

  // Loads the car kinds and checks the company side by side, both under a new number. If contract
  // A starts as 1 and contract B as 2 before A's company answer arrives, that answer finds 1 !== 2
  // and is dropped.
  async function chooseContract(row: Row): Promise<void> {
    const gen = ++contractGen
    form.KVRLeaseContract_ID = String(row.ID ?? '')
    form.KVRLeaseContract_NO = String(row.NO ?? '')
    lines.value = [emptyLine()]
    void loadKinds(form.BCSite_ID, form.KVRLeaseContract_ID, gen)
    deps.mask()
    const res = await call(
      () =>
        deps.api.Pump_IsSyncBPumpCompany({ BCSite_ID: form.BCSite_ID, BPumpCompanyName: String(row.AIDName ?? '') }),
      'company',
    )
    deps.hideLoading()
    // another task or contract chosen since: this answer is not theirs
    if (!alive || gen !== contractGen || !res || res.code !== 200) return
    const c = companyOf(answerRows<Row>(res)[0])
    if (c.ok) {
      shown.BPumpCompanyName = c.name
      form.BPumpCompany_ID = c.id
    } else {
      deps.toast(c.msg)
      shown.BPumpCompanyName = c.msg
      // Clearing the id turns `hasCompany` false, even when an earlier contract had a registered
      // company.
      form.BPumpCompany_ID = ''
    }
  }

  function openTasks(): void {
    void deps.nav.navigateTo(pageUrl('pages/qlmt/pumpCar/add/selList'))
  }

  function openContracts(): void {
    if (!form.BOOrder_ID) return deps.toast(NEED_TASK, 'none', 2000)
    // The contract picker loads its rows by this station, taken from its page query.
    void deps.nav.navigateTo(pageUrl('pages/qlmt/pumpCar/add/selHt', { BCSite_ID: form.BCSite_ID }))
  }

  /** the arrival time's picker handed out year/month/day hour:minute */
  function setArrival(value: string): void {
    form.RArrivalTime = value
  }

  function addLine(): void {
    lines.value.push(emptyLine())
  }

  // Swaps in the line returned by `withKind`; an index without a line is ignored.
  function setKind(index: number, kind: CarKind): void {
    const line = lines.value[index]
    if (line) lines.value[index] = withKind(line, kind)
  }

  function leave(): void {
    if (outside.value) deps.host.leave(backUrl.value)
    else void deps.nav.navigateBack()
  }

  // Goes from idle to saving to done. A failed check never leaves idle, and a thrown or refused
  // save returns to it so the user can try again with the form as it stands.
  async function save(sequence: 0 | 1): Promise<void> {
    if (saving.value !== 'idle') return
    const checked = checkSave(form, lines.value)
    if (!checked.ok) return deps.toast(checked.text, 'none', checked.duration)
    const { draft, record } = saveRecord(form, sequence, checked)
    saving.value = 'saving'
    deps.mask()
    let res: Answer | null = null
    try {
      // A draft is updated under its own id; anything else is saved as a new order.
      res = draft
        ? await deps.api.Pump_UpdateBPUMPOrderMaster_v1(record)
        : await deps.api.Pump_SaveBPUMPOrderMaster_v1(record)
    } catch (e) {
      deps.log.warn('pump order save failed', e)
      deps.hideLoading()
      const t = failureText(e)
      if (t) deps.toast(t)
      saving.value = 'idle'
      return
    }
    deps.hideLoading()
    if (!savedOk(res)) {
      // The server's own message wins over the general text when it is not blank.
      deps.toast(serverText(res) || REFUSED)
      saving.value = 'idle'
      return
    }
    // Stays done for good, so a tap during the leave delay sends no second save.
    saving.value = 'done'
    deps.toast(draft ? '修改成功' : '操作成功', 'success')
    setTimeout(() => {
      if (outside.value) {
        deps.host.leave(backUrl.value)
        return
      }
      // The pump task list listens for this event and reloads; an outside host has no such list,
      // so that branch returns earlier.
      deps.emit('refreshData')
      void deps.nav.navigateBack()
    }, LEAVE_DELAY)
  }

  /** the host's back key: as "取消" */
  function backPage(): void {
    leave()
  }

  return {
    form,
    shown,
    lines,
    kinds,
    outside,
    backUrl,
    saving,
    hasCompany,
    openTasks,
    openContracts,
    setArrival,
    addLine,
    setKind,
    save,
    leave,
    backPage,
    chooseContract,
  }
}
