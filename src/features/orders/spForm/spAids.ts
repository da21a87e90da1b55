// The aids of the water-stable/asphalt form: the draft (offered on a new form, kept when one is left
// backwards), the station's order time window on choosing a contract, and the construction-place
// and address histories; no template, paste or last-order offer. Its save chain is the shared one
// with its own checks and save call.
import { createFormAids, receiversFrom, type BackPressEvent } from '@/features/orders/form/aids'
import type { FormDeps } from '@/features/orders/form/deps'
import { copyDraftRecord, type OrderDraft } from '@/features/orders/form/draft'
import type { ChosenContract, StationSwitches } from '@/features/orders/form/orderForm'
import { textOf } from '@/features/orders/form/orderRecord'
import { createSaveChain } from '@/features/orders/form/submit'
import type { SpOrderForm } from './spForm'
import { draftKindOf, spFirstFailure } from './spRecord'

/** what the form shows beside its record, kept with a draft */
export function spDraftView(form: SpOrderForm): Record<string, unknown> {
  const s = form.state
  return {
    SellProjectName: s.contract.SellProjectName,
    BSellUnitName: s.contract.BSellUnitName,
    SiteName: s.contract.SiteName,
    BCSite_ID: s.contract.BCSite_ID,
    switches: { ...s.switches },
    gradeText: s.gradeText,
    showRemark: s.showRemark,
    pouringRemark: s.pouringRemark,
    // shared by both order forms
    receivers: s.receivers.map((r) => ({ ...r })),
    delivery: s.delivery,
  }
}

export function createSpFormAids(deps: FormDeps) {
  const shared = createFormAids(deps)

  function contractChosen(form: SpOrderForm, row: ChosenContract): void {
    shared.contractChosen(form, row)
  }

  function formOpened(form: SpOrderForm): void {
    shared.offerDraft(form, (draft) => restoreDraft(form, draft))
  }

  /**
   * "是": the record takes the draft's values by key name (its own 19 keys and kind kept); a draft
   * of this kind also brings back what the form showed, and the station is asked again.
   */
  function restoreDraft(form: SpOrderForm, draft: OrderDraft): void {
    const st = form.state
    const kind = draftKindOf(st.kind)
    const gen = shared.nextGen(form)
    copyDraftRecord(st.saveOrderParam as unknown as Record<string, unknown>, draft, kind)
    const v = draft.view
    st.receivers = receiversFrom(v.receivers)
    st.delivery = [0, 1].includes(Number(v.delivery)) ? Number(v.delivery) : st.saveOrderParam.IsWaitPhone
    if (draft.kind !== kind) return
    st.contract.SellProjectName = textOf(v.SellProjectName)
    st.contract.BSellUnitName = textOf(v.BSellUnitName)
    st.contract.SiteName = textOf(v.SiteName)
    st.contract.BCSite_ID = textOf(v.BCSite_ID)
    if (v.switches && typeof v.switches === 'object')
      st.switches = { ...st.switches, ...(v.switches as StationSwitches) }
    st.gradeText = textOf(v.gradeText)
    st.showRemark = v.showRemark === true
    st.pouringRemark = textOf(v.pouringRemark)
    const contractID = st.saveOrderParam.BOContract_ID
    if (!contractID) return
    // the station may have changed its switches and hours since
    void shared.askSwitchesAgain(form, gen, contractID)
    void shared.askWindow(form, gen, contractID, st.contract.BCSite_ID)
  }

  function backPress(form: SpOrderForm, _e: BackPressEvent): boolean | void {
    shared.keepDraft(form, draftKindOf(form.state.kind), spDraftView(form))
  }

  return {
    markSaved: shared.markSaved,
    formOpened,
    pageOpened: shared.pageOpened,
    contractChosen,
    backPress,
    fieldInput: shared.fieldInput,
    fieldBlur: shared.fieldBlur,
    pickSuggestion: shared.pickSuggestion,
    suggestionParts: shared.suggestionParts,
    recordHistories: shared.recordHistories,
    pageUnload: shared.pageUnload,
  }
}

export type SpFormAids = ReturnType<typeof createSpFormAids>

/** the form's save chain: the shared chain with this form's checks and `p_WeChat_SaveOrderDataEdit_SWLQ` */
export function createSpSubmit(deps: FormDeps, aids: Pick<SpFormAids, 'recordHistories' | 'markSaved'>) {
  return createSaveChain<SpOrderForm>(deps, aids, {
    failure: (form, now) => spFirstFailure(form.state.saveOrderParam, form.state.kind, now),
    send: (form, button) => deps.api.p_WeChat_SaveOrderDataEdit_SWLQ(form.saveRecord(button)),
  })
}
