// The concrete order form page: the form, its aids and its save chain on the page's deps, the page
// hooks (opening, the two pickers' events, leaving backwards, unloading) and what the template
// shows. The page binds these to its template and decides nothing itself.
import { computed, onBeforeUnmount, shallowRef } from 'vue'
import { getCurrentPages, onBackPress, onLoad, onUnload, registerTestHooks, usePageEvent } from '@/shell'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { useStore } from '@/store'
import { createOrderFormAids, type SuggestField } from './aids'
import { formServices, type FormDeps, type FormServices } from './deps'
import { GRADE_TYPES } from './gradeSheet'
import { ADD_ROUTE, createOrderForm, DELIVERY_OPTIONS, receiverNames, TITLES, yieldField } from './orderForm'
import type { AType } from './orderRecord'
import { createSubmitOrder } from './submit'

/** the page's in-page toast (`my-toast`), which shows the field checks */
export type FormToastHandle = { showToast: (message: string, duration?: number) => void }

export type FootButton = { key: 'cancel' | AType; label: string; test: string; kind: 'plain' | 'ghost' | 'solid' }

/** a ruler is set where it stands once it has been still this long (ms) */
export const RULER_SETTLE_MS = 200

export type OrderFormOptions = Partial<FormServices>

export function useOrderForm(options: OrderFormOptions = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const userInfo = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : {}
  const d: FormDeps = { ...deps, ...formServices(), ...options }
  const aids = createOrderFormAids(d)
  const form = createOrderForm(
    d,
    { msUser_ID: String(userInfo.msUser_ID ?? ''), bpUser_ID: String(userInfo.bpUser_ID ?? '') },
    aids,
  )
  const submit = createSubmitOrder(d, aids)
  const state = form.state

  // ---- what the template shows ----
  const headerHeight = (Number(store.statusBarHeight) || 0) + 49
  // text scale and layout by font step, taken when the page opens
  const scale = Number(store.scaleFontSize) > 0 ? Number(store.scaleFontSize) : 1
  const big = Number(store.scaleFontType) === 3

  const rec = computed(() => state.saveOrderParam)
  const title = computed(() => TITLES[state.pageType])
  const changeRequest = computed(() => state.pageType === 2)
  const yieldLabel = computed(() => yieldField(state.switches))
  const volumes = computed(() => form.volumesShown())
  const categories = computed(() => GRADE_TYPES.filter((t) => state.grade.options[t].length > 0))
  const showTaxn = computed(() => Number(state.ISTAXNOrder) === 1)
  const gradeActive = computed(() => form.gradeCellActive())
  const receiversText = computed(() => receiverNames(state.receivers))
  const deliveryText = computed(() => DELIVERY_OPTIONS.find((o) => o.value === state.delivery)?.label ?? '')
  /** the bottom buttons of the mode: "取消", then the save buttons with the `AType` they start */
  const buttons = computed<FootButton[]>(() => [
    { key: 'cancel', label: '取消', test: 'oa-cancel', kind: 'plain' },
    ...(changeRequest.value
      ? [{ key: 2, label: '提交', test: 'oa-button-2', kind: 'solid' } as const]
      : ([
          { key: 0, label: '保存', test: 'oa-button-0', kind: 'ghost' },
          { key: 1, label: '提交', test: 'oa-button-1', kind: 'solid' },
        ] as const)),
  ])
  const templateView = aids.templateView(form)

  // ---- the bottom buttons ----
  const formToast = shallowRef<FormToastHandle | null>(null)

  function press(button: AType): void {
    submit(form, button, (message, duration = 2000) => formToast.value?.showToast(message, duration)).catch(
      (e: unknown) => deps.log.error('order save failed', e),
    )
  }

  function cancel(): void {
    void deps.nav.navigateBack()
  }

  function pressButton(key: FootButton['key']): void {
    if (key === 'cancel') cancel()
    else press(key)
  }

  // ---- slump rulers: a ruler at rest is set where it stands ----
  const settle: Record<1 | 2, ReturnType<typeof setTimeout> | null> = { 1: null, 2: null }

  function moveRuler(which: 1 | 2, value: number): void {
    form.slumpRuler(which, value)
    const t = settle[which]
    if (t) clearTimeout(t)
    settle[which] = setTimeout(() => {
      settle[which] = null
      form.slumpRulerSettled(which)
    }, RULER_SETTLE_MS)
  }

  // ---- aids ----
  const fieldInput = (field: SuggestField) => aids.fieldInput(form, field)
  const fieldBlur = (field: SuggestField) => aids.fieldBlur(form, field)
  const pickSuggestion = (field: SuggestField, entry: string) => aids.pickSuggestion(form, field, entry)
  /** how an entry of a suggestion list is drawn */
  const suggestionParts = (field: SuggestField) => (entry: string) => aids.suggestionParts(form, entry, field)
  const copyTemplate = () => aids.copyTemplate(form)
  const pasteTemplate = () => void aids.pasteTemplate(form)
  const closeTemplate = () => aids.closeTemplate(form)

  // ---- page hooks ----
  usePageEvent('selData', (json) => form.onSelData(json))
  usePageEvent('RecData', (json) => form.onRecData(json))
  onLoad((query) => {
    if (form.open(query)) aids.pageOpened(form)
  })
  onBackPress((e) => aids.backPress(form, e))
  onUnload(() => aids.pageUnload(form))
  onBeforeUnmount(() => {
    for (const w of [1, 2] as const) {
      const t = settle[w]
      if (t) clearTimeout(t)
    }
  })

  /** what the page exposes on the stack */
  const exposed = { form, saveRecord: (button?: AType) => form.saveRecord(button) }

  // test builds: the record the topmost order form would send, as [key, value] pairs in wire order
  registerTestHooks({
    orderFormRecord: (button?: AType) => {
      const page = getCurrentPages()
        .filter((p) => p.route === ADD_ROUTE)
        .pop()
      const build = page?.vm.saveRecord
      return typeof build === 'function' ? Object.entries((build as (b?: AType) => object)(button)) : null
    },
  })

  return {
    form,
    state,
    rec,
    headerHeight,
    scale,
    big,
    title,
    changeRequest,
    yieldLabel,
    volumes,
    categories,
    showTaxn,
    gradeActive,
    receiversText,
    deliveryText,
    buttons,
    templateView,
    formToast,
    press,
    cancel,
    pressButton,
    moveRuler,
    fieldInput,
    fieldBlur,
    pickSuggestion,
    suggestionParts,
    copyTemplate,
    pasteTemplate,
    closeTemplate,
    exposed,
  }
}

export type OrderFormPage = ReturnType<typeof useOrderForm>
