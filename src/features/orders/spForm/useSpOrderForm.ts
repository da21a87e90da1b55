// The water-stable/asphalt order form page: the form, its aids and its save chain on the page's
// deps, the page hooks (opening, the two pickers' events, leaving backwards, unloading) and what
// the template shows. The page binds these to its template and decides nothing itself.
import { computed, shallowRef } from 'vue'
import { onBackPress, onLoad, onUnload, usePageEvent } from '@/shell'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { useStore } from '@/store'
import type { SuggestField } from '@/features/orders/form/aids'
import { formServices, type FormDeps, type FormServices } from '@/features/orders/form/deps'
import { DELIVERY_OPTIONS, receiverNames } from '@/features/orders/form/formSteps'
import { TITLES, yieldField } from '@/features/orders/form/orderForm'
import type { AType } from '@/features/orders/form/orderRecord'
import type { FootButton, FormToastHandle } from '@/features/orders/form/useOrderForm'
import { createSpFormAids, createSpSubmit } from './spAids'
import { createSpOrderForm } from './spForm'
import { GROUP_LABELS, KIND_GROUPS, spOptionOn, type SpGroup } from './spGradeSheet'
import { AREA_EXCLUDED, KIND_TEXTS, WEIGHT_EXCLUDED } from './spRecord'

/**
 * A caller passes just the services it wants to replace; the rest come from `formServices()`.
 */
export type SpOrderFormOptions = Partial<FormServices>

/** a group of the grade sheet as the page draws it */
export type GradeBlock = { group: SpGroup; label: string; options: { label: string; on: boolean }[] }

/**
 * Builds one aids object, one form and one submit chain on a single merged deps object, then
 * derives the template's values from the form's state. It registers page hooks while it runs, so
 * it belongs in a page's setup.
 */
export function useSpOrderForm(options: SpOrderFormOptions = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  // The truthiness test comes first because `typeof null` is also 'object'. With no signed-in user
  // both ids below end up as ''.
  const userInfo = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : {}
  // Later spreads win, so `options` overrides the services and the services override the page
  // deps. A key given as `undefined` in `options` still overrides.
  const d: FormDeps = { ...deps, ...formServices(), ...options }
  // Created before the form and the submit chain because both receive this same instance.
  const aids = createSpFormAids(d)
  const form = createSpOrderForm(
    d,
    { msUser_ID: String(userInfo.msUser_ID ?? ''), bpUser_ID: String(userInfo.bpUser_ID ?? '') },
    aids,
  )
  const submit = createSpSubmit(d, aids)
  const state = form.state

  // ---- what the template shows ----
  const headerHeight = (Number(store.statusBarHeight) || 0) + 49
  const rec = computed(() => state.saveOrderParam)
  const title = computed(() => TITLES[state.pageType])
  const changeRequest = computed(() => state.pageType === 2)
  const texts = computed(() => KIND_TEXTS[state.kind])
  const yieldLabel = computed(() => yieldField(state.switches))
  const quantities = computed(() => form.quantitiesShown())
  /** the groups of the kind that have options */
  const gradeBlocks = computed<GradeBlock[]>(() =>
    KIND_GROUPS[state.kind]
      .filter((g) => state.grade.options[g].length > 0)
      .map((group) => ({
        group,
        label: GROUP_LABELS[group],
        options: state.grade.options[group].map((row, i) => ({
          label: row.NAME,
          on: spOptionOn(state.grade, group, i),
        })),
      })),
  )
  const receiversText = computed(() => receiverNames(state.receivers))
  // A delivery value without a matching option shows as empty text.
  const deliveryText = computed(() => DELIVERY_OPTIONS.find((o) => o.value === state.delivery)?.label ?? '')
  // Numeric keys double as the `AType` handed to `press`. Page type 2 offers cancel and 2; the
  // other types offer cancel, 0 and 1.
  const buttons = computed<FootButton[]>(() => [
    { key: 'cancel', label: '取消', test: 'oa-cancel', kind: 'plain' },
    ...(changeRequest.value
      ? [{ key: 2, label: '提交', test: 'oa-button-2', kind: 'solid' } as const]
      : ([
          { key: 0, label: '保存', test: 'oa-button-0', kind: 'ghost' },
          { key: 1, label: '提交', test: 'oa-button-1', kind: 'solid' },
        ] as const)),
  ])

  // ---- the bottom buttons ----
  const formToast = shallowRef<FormToastHandle | null>(null)

  // The callback looks up `formToast` when a message arrives, so a message sent before the
  // template has set the handle is dropped. The catch turns a rejected submit into a log entry
  // instead of an unhandled rejection.
  function press(button: AType): void {
    submit(form, button, (message, duration = 2000) => formToast.value?.showToast(message, duration)).catch(
      (e: unknown) => deps.log.error('order save failed', e),
    )
  }

  // Once 'cancel' is ruled out, the remaining keys narrow to `AType`, so `press` needs no cast.
  function pressButton(key: FootButton['key']): void {
    if (key === 'cancel') void deps.nav.navigateBack()
    else press(key)
  }

  // ---- aids ----
  const fieldInput = (field: SuggestField) => aids.fieldInput(form, field)
  const fieldBlur = (field: SuggestField) => aids.fieldBlur(form, field)
  const pickSuggestion = (field: SuggestField, entry: string) => aids.pickSuggestion(form, field, entry)
  // Takes the field first and returns a function of the entry, so the template can hand a list one
  // formatter per field.
  const suggestionParts = (field: SuggestField) => (entry: string) => aids.suggestionParts(form, entry, field)

  // ---- page hooks ----
  usePageEvent('selData', (json) => form.onSelData(json))
  usePageEvent('RecData', (json) => form.onRecData(json))
  // The aids start only when `open` accepts the query; a falsy answer leaves `pageOpened`
  // uncalled.
  onLoad((query) => {
    if (form.open(query)) aids.pageOpened(form)
  })
  // The result of `backPress` is passed back to the hook, so the arrow must keep returning it.
  onBackPress((e) => aids.backPress(form, e))
  onUnload(() => aids.pageUnload(form))

  /** what the page exposes on the stack */
  const exposed = { form, saveRecord: (button?: AType) => form.saveRecord(button) }

  return {
    form,
    state,
    rec,
    headerHeight,
    title,
    changeRequest,
    texts,
    yieldLabel,
    quantities,
    weightExcluded: WEIGHT_EXCLUDED,
    areaExcluded: AREA_EXCLUDED,
    gradeBlocks,
    receiversText,
    deliveryText,
    buttons,
    formToast,
    press,
    pressButton,
    fieldInput,
    fieldBlur,
    pickSuggestion,
    suggestionParts,
    exposed,
  }
}

export type SpOrderFormPage = ReturnType<typeof useSpOrderForm>
