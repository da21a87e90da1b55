// The order forms' aids. Both forms: the draft offer and keeping, the station's order time window,
// and the pouring-place and address histories with their suggestions (createFormAids). The concrete
// form besides: its station's template with paste-and-identify and the last order on a contract
// (createOrderFormAids). The forms call them at the documented moments.
import { answerRows } from '@/common/list'
import { reactive } from 'vue'
import type { Envelope } from '@/common/api'
import type { FormDeps } from './deps'
import {
  CONCRETE_KIND,
  copyDraftRecord,
  draftOf,
  draftWorthKeeping,
  EMPTY_SLOT,
  slotFor,
  type OrderDraft,
} from './draft'
import {
  ADDRESS_HISTORY,
  POURING_HISTORY,
  pushHistory,
  readHistory,
  suggestionParts as partsOf,
  type SuggestionPart,
} from './history'
import { switchesFrom, type ChosenContract, type OrderForm, type StationSwitches, type UserIds } from './orderForm'
import { joinIds, textOf, type Receiver, type TaxnParams } from './orderRecord'
import {
  parsePaste,
  pastedOrder,
  pastedTime,
  pasteUsable,
  templatePopupLines,
  templateText,
  type TemplateRow,
} from './paste'

export type { SuggestionPart } from './history'

/** how the page is being left */
export type BackPressEvent = { from: 'backbutton' | 'navigateBack' }

export type SuggestField = 'pouring' | 'address'

export const NEED_CONTRACT_STATION = '请先选择合约信息！'
export const NEED_CONTRACT = '要先选择合同'
export const NO_CLIPBOARD = '未查询到您复制的内容，请先进行内容复制！'
export const BAD_FORMAT = '格式不规范'
export const LAST_ORDER_QUESTION = '是否使用此合同上次填写的信息?'
export const DRAFT_QUESTION = '是否继续上次的操作？'

/** the template popup as the page draws it */
export type TemplateView = { show: boolean; lines: { label: string; value: string }[] }

/** what the aids of both forms read and write on a form */
export type AidForm = {
  user: UserIds
  state: {
    pageType: number
    saveOrderParam: { BOContract_ID: string; PouringPlace: string; TAddress: string }
    contract: { BCSite_ID: string }
    switches: StationSwitches
    isOrder: number
    isOrderMsg: string
    suggest: { pouring: string[]; address: string[]; showPouring: boolean; showAddress: boolean }
  }
}

/**
 * One record per form, created by aid() on first use. gen is the number that late answers are
 * compared with, alive turns false at pageUnload and is not set back, and each field has at most
 * one pending blur timer, null when none waits.
 */
type AidState = {
  /** answers of an earlier contract (or a page gone) are dropped */
  gen: number
  alive: boolean
  timers: { pouring: ReturnType<typeof setTimeout> | null; address: ReturnType<typeof setTimeout> | null }
  /** the pouring place was left and goes into its history shortly */
  placePending: boolean
}

type TemplateState = {
  templateRow: TemplateRow | null
  templateText: string
  view: TemplateView
}

/**
 * The code is compared as a number, so 200 and "200" both pass.
 */
const ok = (res: Envelope) => Number(res.code) === 200
const rowsOf = (res: Envelope): Record<string, unknown>[] => answerRows(res)

/** `ISOK` 0 forbids orders now; anything else allows them */
export function windowForbids(isOk: unknown): boolean {
  // The empty values are ruled out first because Number('') and Number(null) are both 0 and would
  // read as a refusal. So 0 and "0" forbid, while '', null, 1 or a text that is no number allow.
  return isOk !== '' && isOk !== null && isOk !== undefined && Number(isOk) === 0
}

/** what the form shows beside its record, kept with a draft */
export function draftView(form: OrderForm): Record<string, unknown> {
  // taxnParams, switches and the receiver rows are spread into new objects, so later edits of
  // those fields on the form don't reach the kept view. restoreDraft reads these same keys back,
  // so a field added here needs its line there too.
  const s = form.state
  return {
    SellProjectName: s.contract.SellProjectName,
    BSellUnitName: s.contract.BSellUnitName,
    SiteName: s.contract.SiteName,
    BCSite_ID: s.contract.BCSite_ID,
    ISTAXNOrder: s.ISTAXNOrder,
    taxnParams: { ...s.taxnParams },
    switches: { ...s.switches },
    gradeText: s.gradeText,
    remarkName: s.remarkName,
    balanceCheckID: s.balanceCheckID,
    oneVolume: s.oneVolume,
    showRemark: s.showRemark,
    pouringRemark: s.pouringRemark,
    // shared by both order forms
    receivers: s.receivers.map((r) => ({ ...r })),
    delivery: s.delivery,
  }
}

/** the receiver rows of a stored list (rows without an id are dropped) */
export function receiversFrom(v: unknown): Receiver[] {
  // Stored data may have any shape: what is no array gives an empty list. Kept rows hold on to
  // their other columns, but ID and Name become text, so an ID of 7 turns into "7".
  if (!Array.isArray(v)) return []
  return v
    .filter(
      (r): r is Record<string, unknown> =>
        !!r && typeof r === 'object' && textOf((r as Record<string, unknown>).ID) !== '',
    )
    .map((r) => ({ ...r, ID: textOf(r.ID), Name: textOf(r.Name) }))
}

/** the aids both order forms have */
export function createFormAids(deps: FormDeps) {
  const { api, log } = deps
  // Keyed by the form object itself, so callers must pass the same object on every call; another
  // wrapper around the same form would get its own generation and timers. The weak keys let a form
  // that is gone be collected with its state.
  const states = new WeakMap<AidForm, AidState>()
  /** forms whose order was saved: leaving them keeps no draft */
  const savedForms = new WeakSet<AidForm>()

  function aid(form: AidForm): AidState {
    let a = states.get(form)
    if (!a) {
      a = { gen: 0, alive: true, timers: { pouring: null, address: null }, placePending: false }
      states.set(form, a)
    }
    return a
  }

  /** a one-button popup while the form's page lives */
  function tell(form: AidForm, title: string, content: string): void {
    const a = aid(form)
    // alive is handed over as a function, so it tells the page's state at the moment it is called,
    // not at the moment the popup was asked for.
    void deps.popup({ title, content, showCancel: false, confirmText: '确定', alive: () => a.alive })
  }

  /** a new generation: the answers asked for before it no longer count */
  function nextGen(form: AidForm): number {
    // Raises the counter and returns the new number. If contract A was chosen at generation 1 and
    // B then takes 2, A's late answer compares 1 with 2 and is dropped.
    return ++aid(form).gen
  }

  function generation(form: AidForm): number {
    return aid(form).gen
  }

  /** answers asked for in generation `gen` still count */
  function current(form: AidForm, gen: number): boolean {
    // To be asked again after each await, since another contract, a restored draft or the page's
    // unload may have raised the counter meanwhile.
    return gen === aid(form).gen
  }

  function alive(form: AidForm): boolean {
    return aid(form).alive
  }

  // ---- order time window ----

  async function askWindow(form: AidForm, gen: number, contractID: string, siteID: string): Promise<void> {
    const a = aid(form)
    try {
      const res = await api.p_GetBCSiteAndBOContractIsAddOrderTimeSet({ contractID, siteID })
      const row = rowsOf(res)[0]
      // A stale answer, or one without a row, leaves isOrder and isOrderMsg as they were. A failed
      // call does the same, so after a contract choice the value 1 set by contractChosen stands.
      if (gen !== a.gen || !row) return
      form.state.isOrder = windowForbids(row.ISOK) ? 0 : 1
      form.state.isOrderMsg = textOf(row.MSG)
      if (form.state.isOrder === 0) tell(form, '信息', form.state.isOrderMsg)
    } catch (e) {
      log.warn('order time window failed', e)
    }
  }

  /**
   * A contract was chosen: a new generation, and the time window asked for it (a new contract says
   * nothing about the window until its own answer). `windowAsked` settles once the window answered.
   */
  function contractChosen(form: AidForm, row: ChosenContract): { gen: number; windowAsked: Promise<void> } {
    // The generation is raised before the request goes out, so the request carries the new number
    // and answers for the contract before it are already stale.
    const gen = nextGen(form)
    form.state.isOrder = 1
    form.state.isOrderMsg = ''
    return { gen, windowAsked: askWindow(form, gen, row.ID, textOf(row.BCSite_ID)) }
  }

  async function askSwitchesAgain(form: AidForm, gen: number, contractID: string): Promise<void> {
    try {
      const sw = switchesFrom(await api.P_GetBCSitePower_NewApp({ contractID }))
      // When switchesFrom yields nothing, the switches already on the form stay; a restored draft
      // then keeps the ones it was saved with.
      if (sw && current(form, gen)) form.state.switches = sw
    } catch (e) {
      log.warn('station switches failed', e)
    }
  }

  // ---- the draft ----

  /** a new form opened: a waiting draft is offered ("是" hands it to `restore`); the slot empties either way */
  function offerDraft(form: AidForm, restore: (draft: OrderDraft) => void): void {
    const a = aid(form)
    const slot = deps.draft.read()
    if (!slot || !slot.isContinue) return
    const draft = draftOf(slot.params)
    // Emptied before the question is answered and after the draft was taken out, so a refusal, a
    // closed page or a slot draftOf can't use doesn't bring the same offer again.
    deps.draft.write({ ...EMPTY_SLOT, params: {} })
    if (!draft) return
    void deps
      .popup({ title: '温馨提示', content: DRAFT_QUESTION, confirmText: '是', cancelText: '否', alive: () => a.alive })
      .then((answer) => {
        // The page may have been left while the question was open, so alive is checked again
        // before the form is written to.
        if (answer === 'confirm' && a.alive) restore(draft)
      })
  }

  /** a new form left backwards keeps its record as a draft of `kind` when it holds one of the draft's fields */
  function keepDraft(form: AidForm, kind: string, view: Record<string, unknown>): void {
    // Only pageType 0 keeps drafts, and a form passed to markSaved is skipped, so an order already
    // saved isn't offered again as unfinished work. markSaved must therefore run before the page
    // is left.
    if (form.state.pageType !== 0 || savedForms.has(form)) return
    const rec = form.state.saveOrderParam as unknown as Record<string, unknown>
    if (!draftWorthKeeping(rec)) return
    deps.draft.write(slotFor(kind, rec, view))
  }

  function markSaved(form: AidForm): void {
    savedForms.add(form)
  }

  // ---- histories and suggestions ----

  function pageOpened(form: AidForm): void {
    // The lists are read from storage only here; entries pushed while the page is open don't show
    // up in these arrays through this code.
    const s = form.state.suggest
    s.pouring = readHistory(deps.storage, POURING_HISTORY)
    s.address = readHistory(deps.storage, ADDRESS_HISTORY)
  }

  function valueOf(form: AidForm, field: SuggestField): string {
    const r = form.state.saveOrderParam
    return field === 'pouring' ? r.PouringPlace : r.TAddress
  }

  // Typing cancels a pending blur timer, which would otherwise hide the list under the user's
  // hands. placePending stays set in that case, so the place is still recorded at the next blur or
  // at pageUnload.
  function fieldInput(form: AidForm, field: SuggestField): void {
    const a = aid(form)
    const t = a.timers[field]
    if (t) clearTimeout(t)
    a.timers[field] = null
    const s = form.state.suggest
    // The list opens only when there is both typed text and a stored entry; clearing the field
    // closes it.
    const show = valueOf(form, field) !== '' && (field === 'pouring' ? s.pouring : s.address).length > 0
    if (field === 'pouring') s.showPouring = show
    else s.showAddress = show
  }

  // Records the place as it stands on the form now, not as it stood at the blur. The flag is
  // cleared first, so one blur leads to one push whether the timer or pageUnload gets here first.
  function flushPlace(form: AidForm): void {
    const a = aid(form)
    if (!a.placePending) return
    a.placePending = false
    pushHistory(deps.storage, POURING_HISTORY, form.state.saveOrderParam.PouringPlace)
  }

  function fieldBlur(form: AidForm, field: SuggestField): void {
    const a = aid(form)
    const t = a.timers[field]
    if (t) clearTimeout(t)
    if (field === 'pouring') a.placePending = true
    // The list stays up for 200 ms after the blur, so a tap on a suggestion can still land. If "A"
    // is typed, the field left and "AB" picked 100 ms later, the timer then records "AB", since
    // flushPlace reads the form when it fires. A second blur restarts the wait.
    a.timers[field] = setTimeout(() => {
      a.timers[field] = null
      const s = form.state.suggest
      if (field === 'pouring') {
        s.showPouring = false
        flushPlace(form)
      } else s.showAddress = false
    }, 200)
  }

  function pickSuggestion(form: AidForm, field: SuggestField, entry: string): void {
    const r = form.state.saveOrderParam
    if (field === 'pouring') {
      r.PouringPlace = entry
      form.state.suggest.showPouring = false
    } else {
      r.TAddress = entry
      form.state.suggest.showAddress = false
    }
  }

  /** the typed text of the field is shown in bold (the address list marks the typed address) */
  function suggestionParts(form: AidForm, entry: string, field: SuggestField = 'pouring'): SuggestionPart[] {
    return partsOf(entry, valueOf(form, field))
  }

  /** after every answer of a save call: the place and the address go into their histories */
  function recordHistories(form: AidForm): void {
    const r = form.state.saveOrderParam
    pushHistory(deps.storage, POURING_HISTORY, r.PouringPlace)
    pushHistory(deps.storage, ADDRESS_HISTORY, r.TAddress)
  }

  // Ends the form's life for everything still running: popups see alive as false, and the raised
  // generation makes outstanding answers stale. The timers are cleared before the flush, so none
  // of them fires on a page that is gone.
  function pageUnload(form: AidForm): void {
    const a = aid(form)
    a.alive = false
    a.gen++
    for (const f of ['pouring', 'address'] as const) {
      const t = a.timers[f]
      if (t) clearTimeout(t)
      a.timers[f] = null
    }
    // a place left just before the page went still counts
    flushPlace(form)
  }

  return {
    tell,
    nextGen,
    generation,
    current,
    alive,
    askWindow,
    contractChosen,
    askSwitchesAgain,
    offerDraft,
    keepDraft,
    markSaved,
    pageOpened,
    fieldInput,
    fieldBlur,
    pickSuggestion,
    suggestionParts,
    recordHistories,
    pageUnload,
  }
}

export type FormAids = ReturnType<typeof createFormAids>

/** the concrete form's aids: those of both forms, its template, paste-and-identify and last-order offer */
export function createOrderFormAids(deps: FormDeps) {
  const { api, log } = deps
  const shared = createFormAids(deps)
  const templates = new WeakMap<OrderForm, TemplateState>()

  function tpl(form: OrderForm): TemplateState {
    let t = templates.get(form)
    if (!t) {
      // The view is reactive and lives as long as this state: its fields are changed but the
      // object isn't replaced, so a page holding the result of templateView keeps seeing updates.
      t = { templateRow: null, templateText: '', view: reactive({ show: false, lines: [] }) as TemplateView }
      templates.set(form, t)
    }
    return t
  }

  // ---- template ----

  async function loadTemplate(form: OrderForm, gen: number, siteID: string): Promise<void> {
    const a = tpl(form)
    deps.loading()
    try {
      const res = await api.p_SelectBOOrderTemplate({ siteID })
      const row = rowsOf(res)[0]
      if (!shared.current(form, gen) || !row) return
      a.templateRow = row as TemplateRow
      // The wording depends on ISTAXNOrder at the time the answer arrives, which is why
      // restoreDraft sets that flag before it calls this.
      a.templateText = templateText(a.templateRow, Number(form.state.ISTAXNOrder) === 1)
    } catch (e) {
      log.warn('order template failed', e)
    } finally {
      deps.hideLoading()
    }
  }

  function copyTemplate(form: OrderForm): void {
    const a = tpl(form)
    if (!form.state.contract.BCSite_ID) {
      deps.toast(NEED_CONTRACT_STATION)
      return
    }
    // The row may still be null, while the template loads or after a failed load. The popup opens
    // all the same, but the clipboard is written only once there is a text.
    a.view.lines = templatePopupLines(a.templateRow, Number(form.state.ISTAXNOrder) === 1)
    a.view.show = true
    if (a.templateText) deps.clipboard.set(a.templateText).catch((e: unknown) => log.warn('copy template failed', e))
  }

  function closeTemplate(form: OrderForm): void {
    tpl(form).view.show = false
  }

  // ---- paste and identify ----

  async function pasteTemplate(form: OrderForm): Promise<void> {
    const rec = form.state.saveOrderParam
    if (!rec.BOContract_ID) {
      deps.toast(NEED_CONTRACT, 'error')
      return
    }
    // A failed clipboard read leaves this empty and so ends in the same message as an empty
    // clipboard.
    let text = ''
    try {
      text = await deps.clipboard.get()
    } catch (e) {
      log.warn('clipboard read failed', e)
    }
    if (!shared.alive(form)) return
    if (!text || !text.trim()) {
      deps.toast(NO_CLIPBOARD, 'none', 2000)
      return
    }
    // The whole text is parsed and judged before anything is written, so a text in the wrong
    // format leaves the form untouched.
    const fields = parsePaste(text)
    if (!pasteUsable(fields)) {
      deps.toast(BAD_FORMAT, 'error')
      return
    }
    const p = pastedOrder(fields)
    // Generation and contract id are read after the clipboard wait and with no await between them,
    // so they describe the same moment. takePastedMethod compares both when its answer arrives.
    const gen = shared.generation(form)
    const contractId = rec.BOContract_ID
    // Not awaited: the other fields are filled at once, and the method follows when the contract's
    // list has confirmed it.
    if (p.method) void takePastedMethod(form, gen, contractId, p.method)
    const r = form.state.saveOrderParam
    r.TAddress = p.TAddress
    r.ConcreateNum = p.ConcreateNum
    r.MortarNum = p.MortarNum
    r.RLowerLimit = p.RLowerLimit
    // takeSlump is called only for a limit that isn't empty, though the record takes the empty
    // value too.
    if (p.RLowerLimit) form.takeSlump(p.RLowerLimit)
    r.PouringPlace = p.PouringPlace
    const time = pastedTime(p.time, deps.now())
    // The value is written even when there is a refusal; the popup then tells the user why.
    r.RSendTime = time.value
    if (time.refusal) shared.tell(form, '温馨提示', time.refusal)
    // delivery on the form and IsWaitPhone in the record carry the same choice and are set
    // together, here as in reuseOrder.
    form.state.delivery = p.IsWaitPhone
    r.IsWaitPhone = p.IsWaitPhone
    r.YieldTRContent = p.YieldTRContent
    r.DataTRContent = p.DataTRContent
    form.state.taxnParams = { ProjectName: p.ProjectName, companyName: p.companyName, distance: p.distance }
  }

  /** a pasted method counts only when the contract offers one of that name */
  async function takePastedMethod(form: OrderForm, gen: number, contractId: string, name: string): Promise<void> {
    try {
      const res = await api.P_GetItemListNew({ BOContract_ID: contractId, MSUSER_ID: form.user.bpUser_ID, type: 1 })
      if (!shared.current(form, gen) || form.state.saveOrderParam.BOContract_ID !== contractId) return
      // The name must match exactly. Without a match, or when the call fails, TransitTRContent
      // keeps what it had and no message is shown.
      if (rowsOf(res).some((m) => m.NAME === name)) form.state.saveOrderParam.TransitTRContent = name
    } catch (e) {
      log.warn('pouring methods for a paste failed', e)
    }
  }

  // ---- the last order on the contract ----

  /** `windowAsked` settles once the time window has answered: its popup comes first */
  async function offerLastOrder(
    form: OrderForm,
    gen: number,
    contractID: string,
    windowAsked: Promise<void>,
  ): Promise<void> {
    const now = () => shared.current(form, gen)
    deps.loading()
    let down = false
    // Runs once before the order is reused and again in finally. The flag makes the second call do
    // nothing, so one loading() is answered by exactly one hideLoading().
    const hide = () => {
      if (down) return
      down = true
      deps.hideLoading()
    }
    try {
      const res = await api.P_GetOrderbeforeList({ contractID, msID: form.user.msUser_ID })
      const before = textOf(rowsOf(res)[0]?.beforeBOOrderID)
      if (!now() || !before) return
      // askWindow catches its own errors, so a failed window request doesn't end the offer. The
      // promise settles once the window's popup has been asked for, not once the user has closed
      // it.
      await windowAsked
      if (!now()) return
      const answer = await deps.popup({
        title: '提示',
        content: LAST_ORDER_QUESTION,
        confirmText: '确认使用',
        cancelText: '取消',
        alive: () => shared.alive(form) && now(),
      })
      // The contract may have changed while the question was open, so a confirmation counts only
      // for the generation it was asked in.
      if (answer !== 'confirm' || !now()) return
      const info = await api.p_GetOrderInfoByID({ orderID: before })
      hide()
      const s = rowsOf(info)[0]
      if (!now() || !s) return
      reuseOrder(form, gen, before, s)
    } catch (e) {
      log.warn('last order offer failed', e)
    } finally {
      hide()
    }
  }

  // Copies an earlier order into the open form. The plain fields are written at once from s; grade
  // items and receivers need requests of their own and arrive later, each with its own generation
  // check, so one can fail without holding up the other.
  function reuseOrder(form: OrderForm, gen: number, orderId: string, s: Record<string, unknown>): void {
    const st = form.state
    void api
      .p_GetProductMarkItemByID({ orderID: orderId })
      .then((res) => {
        if (!shared.current(form, gen) || !ok(res)) return
        // Grade text and grade ids are written together and only after a good answer, so a failed
        // call leaves the earlier pair in place instead of a new text beside old ids.
        st.gradeText = textOf(s.SellProductMarkNo)
        st.saveOrderParam.SellProductMarkNoID = joinIds(rowsOf(res))
      })
      .catch((e: unknown) => log.warn('last order grade items failed', e))
    void api
      .p_GetOrderManByID([orderId, '1', '1'])
      .then((res) => {
        if (!shared.current(form, gen) || !ok(res)) return
        const men = receiversFrom(rowsOf(res))
        // The shown rows and the joined ids come from the same filtered list, so a row without an
        // id is missing from both.
        st.receivers = men
        st.saveOrderParam.OrderManID = joinIds(men)
      })
      .catch((e: unknown) => log.warn('last order receivers failed', e))
    const r = st.saveOrderParam
    r.TransitTRContent = textOf(s.TransitTR)
    r.TAddress = textOf(s.TAddress)
    r.ConcreateNum = textOf(s.ConcreateNum)
    r.MortarNum = textOf(s.MortarNum)
    r.RLowerLimit = textOf(s.RLowerLimit)
    if (r.RLowerLimit) form.takeSlump(r.RLowerLimit)
    r.PouringPlace = textOf(s.PouringPlace)
    r.RSendTime = textOf(s.RSendTime)
    // Only the exact text 'True' counts as 1; 'true', a boolean true or an absent value all give
    // 0.
    const wait = s.IsWaitPhoneSend === 'True' ? 1 : 0
    st.delivery = wait
    r.IsWaitPhone = wait
    r.YieldTRContent = textOf(s.YieldTR)
    r.DataTRContent = textOf(s.DataTR)
    st.taxnParams = {
      ProjectName: textOf(s.KVRConstruction),
      companyName: textOf(s.KVRProjectName),
      distance: textOf(s.KVRDistance),
    }
  }

  // ---- choosing a contract ----

  function contractChosen(form: OrderForm, row: ChosenContract): void {
    // The shared step comes first because it raises the generation that the template and
    // last-order requests below must carry.
    const { gen, windowAsked } = shared.contractChosen(form, row)
    const a = tpl(form)
    // Cleared before the new request, so until its answer arrives, or if it fails, copyTemplate
    // can't hand out the former station's template.
    a.templateRow = null
    a.templateText = ''
    void loadTemplate(form, gen, textOf(row.BCSite_ID))
    void offerLastOrder(form, gen, row.ID, windowAsked)
  }

  // ---- the draft ----

  function formOpened(form: OrderForm): void {
    shared.offerDraft(form, (draft) => restoreDraft(form, draft))
  }

  function restoreDraft(form: OrderForm, draft: OrderDraft): void {
    const st = form.state
    // A draft of another kind brings only what copyDraftRecord takes over, the receivers and the
    // delivery choice. Contract names, grade, switches and the rest of the view are restored for
    // the concrete form's own drafts alone.
    const same = draft.kind === CONCRETE_KIND
    // Answers to requests made before the restore must not overwrite the restored values, so they
    // are made stale first.
    const gen = shared.nextGen(form)
    copyDraftRecord(st.saveOrderParam as unknown as Record<string, unknown>, draft, CONCRETE_KIND)
    const v = draft.view
    st.receivers = receiversFrom(v.receivers)
    // Only 0 and 1 are taken from the view: "1" gives 1, while 2 or a missing value falls back to
    // IsWaitPhone, which copyDraftRecord has to have handled by then.
    st.delivery = [0, 1].includes(Number(v.delivery)) ? Number(v.delivery) : st.saveOrderParam.IsWaitPhone
    if (!same) return
    st.contract.SellProjectName = textOf(v.SellProjectName)
    st.contract.BSellUnitName = textOf(v.BSellUnitName)
    st.contract.SiteName = textOf(v.SiteName)
    st.contract.BCSite_ID = textOf(v.BCSite_ID)
    // A missing value or one that is no number becomes NaN and then 0.
    st.ISTAXNOrder = Number(v.ISTAXNOrder) || 0
    const t = (v.taxnParams ?? {}) as Partial<TaxnParams>
    st.taxnParams = {
      ProjectName: textOf(t.ProjectName),
      companyName: textOf(t.companyName),
      distance: textOf(t.distance),
    }
    if (v.switches && typeof v.switches === 'object')
      st.switches = { ...st.switches, ...(v.switches as StationSwitches) }
    st.gradeText = textOf(v.gradeText)
    st.remarkName = textOf(v.remarkName)
    st.balanceCheckID = textOf(v.balanceCheckID)
    // Only a stored boolean true switches this on; 1 or "true" gives false.
    st.oneVolume = v.oneVolume === true
    st.showRemark = v.showRemark === true
    st.pouringRemark = textOf(v.pouringRemark)
    if (st.saveOrderParam.RLowerLimit) form.takeSlump(st.saveOrderParam.RLowerLimit)
    // Without a contract there is nothing to ask the server about. With one, switches, time window
    // and template are requested again, but unlike contractChosen the last order isn't offered, as
    // it would overwrite the restored entries.
    const contractID = st.saveOrderParam.BOContract_ID
    if (!contractID) return
    // the station may have changed its switches and hours since
    void shared.askSwitchesAgain(form, gen, contractID)
    void shared.askWindow(form, gen, contractID, st.contract.BCSite_ID)
    void loadTemplate(form, gen, st.contract.BCSite_ID)
  }

  // Returns nothing; whether a draft is really written is decided in keepDraft, by the page type,
  // the saved mark and the record's contents.
  function backPress(form: OrderForm, _e: BackPressEvent): boolean | void {
    shared.keepDraft(form, CONCRETE_KIND, draftView(form))
  }

  return {
    markSaved: shared.markSaved,
    formOpened,
    pageOpened: shared.pageOpened,
    contractChosen,
    backPress,
    copyTemplate,
    closeTemplate,
    templateView: (form: OrderForm): TemplateView => tpl(form).view,
    pasteTemplate,
    fieldInput: shared.fieldInput,
    fieldBlur: shared.fieldBlur,
    pickSuggestion: shared.pickSuggestion,
    suggestionParts: shared.suggestionParts,
    recordHistories: shared.recordHistories,
    pageUnload: shared.pageUnload,
  }
}

export type OrderFormAids = ReturnType<typeof createOrderFormAids>
