// The water-stable/asphalt order form's state and steps: opening in its three modes with its kind,
// the chosen contract and its two station switches, the grade sheet, the method sheet (no pump
// rule), the delivery-condition sheet, the receivers and the arrival time. The page wires these to
// its template; the aids and the save chain hang on the hooks.
import { reactive } from 'vue'
import type { PageDeps } from '@/common/pageDeps'
import { pageUrl } from '@/config/routes'
import { createFormSteps, NO_CONTRACT, type ItemListRecord } from '@/features/orders/form/formSteps'
import { GradeLinkError, optionRows, type OptionRow } from '@/features/orders/form/gradeSheet'
import {
  BAD_ORDER_DATA,
  defaultSwitches,
  LINK_FAILED,
  parseContract,
  switchesFrom,
  type ChosenContract,
  type ContractHeading,
  type StationSwitches,
  type UserIds,
} from '@/features/orders/form/orderForm'
import {
  atypeFor,
  pageTypeOf,
  parseOrderData,
  receiversOf,
  textOf,
  type AType,
  type LoadedOrder,
  type PageType,
  type Receiver,
} from '@/features/orders/form/orderRecord'
import {
  clearSpGradeSheet,
  emptySpGradeSheet,
  gradeGroupOf,
  KIND_GROUPS,
  resolveSpGrade,
  takeOptions,
  tapSpOption,
  type SpGradeSheet,
  type SpGroup,
} from './spGradeSheet'
import {
  buildSpSaveRecord,
  loadedSpOrderParam,
  newSpOrderParam,
  quantityFields,
  spKindOf,
  type SpKind,
  type SpSaveOrderParam,
} from './spRecord'

export const SP_ADD_ROUTE = 'pages/index/order/spOrder/add'

/** what the form says while no station has named its order hours */
export const NO_WINDOW_TEXT = '当前搅拌站未开通设置添加订单时间限制功能权限'

export type SpSheetName = '' | 'grade' | 'method' | 'delivery'

export type SpFormState = {
  kind: SpKind
  pageType: PageType
  saveOrderParam: SpSaveOrderParam
  contract: ContractHeading
  /** of the station's switches this form reads `IsHSJDH` and `ISDeliverRemark` */
  switches: StationSwitches
  grade: SpGradeSheet
  /** the grade cell's text */
  gradeText: string
  methods: OptionRow[]
  methodIndex: number
  pouringRemark: string
  showRemark: boolean
  /** the delivery condition shown: -1 none, 0 or 1 */
  delivery: number
  receivers: Receiver[]
  OrderStatus: string
  Sequence: string
  /** the order time window (aids): 0 forbids orders now */
  isOrder: number
  isOrderMsg: string
  sheet: SpSheetName
  judgeDhsj: boolean
  suggest: { pouring: string[]; address: string[]; showPouring: boolean; showAddress: boolean }
}

/** the moments of the aids (draft, time window) */
export type SpFormHooks = {
  formOpened: (form: SpOrderForm) => void
  contractChosen: (form: SpOrderForm, row: ChosenContract) => void
}

export function initialSpState(msUserId: string, kind: SpKind): SpFormState {
  return {
    kind,
    pageType: 0,
    saveOrderParam: newSpOrderParam(msUserId, kind),
    contract: { SellProjectName: '', BSellUnitName: '', SiteName: '', BCSite_ID: '' },
    switches: defaultSwitches(),
    grade: emptySpGradeSheet(),
    gradeText: '',
    methods: [],
    methodIndex: -1,
    pouringRemark: '',
    showRemark: false,
    delivery: -1,
    receivers: [],
    OrderStatus: '待提交',
    Sequence: '',
    isOrder: 1,
    isOrderMsg: NO_WINDOW_TEXT,
    sheet: '',
    judgeDhsj: false,
    suggest: { pouring: [], address: [], showPouring: false, showAddress: false },
  }
}

/** the contract picker of this form: the current contract, when there is one, and always the kind */
export function spPickerUrl(contractId: string, kind: SpKind): string {
  return pageUrl('pages/index/order/spOrder/contractSel', contractId ? { ID: contractId, type: kind } : { type: kind })
}

/** the form's state and steps on the page's deps (the loading indicator is never blocking here) */
export function createSpOrderForm(deps: PageDeps, user: UserIds, hooks: SpFormHooks) {
  const { api, log } = deps
  const state = reactive<SpFormState>(initialSpState(user.msUser_ID, '4'))
  /** the record, read afresh: a draft may replace it whole */
  const rec = (): SpSaveOrderParam => state.saveOrderParam

  // answers that belong to an earlier contract or an earlier opening of the grade sheet are dropped
  let contractGen = 0
  let gradeGen = 0
  let confirming = false
  const steps = createFormSteps(deps, state, listRecord)

  /** the option lists' request: methods (1) and the grade lists */
  function listRecord(type: number): ItemListRecord {
    return { BOContract_ID: rec().BOContract_ID, MSUSER_ID: user.bpUser_ID, type }
  }

  // ---- opening ----

  /** the query of the page; false when `orderData` cannot be read (the page goes back) */
  function open(query: Record<string, string>): boolean {
    state.kind = spKindOf(query.type)
    rec().SourcesType = state.kind
    state.pageType = pageTypeOf(query.pageType)
    if (query.orderData !== undefined) {
      const order = parseOrderData(query.orderData)
      if (!order) {
        deps.toast(BAD_ORDER_DATA)
        void deps.nav.navigateBack()
        return false
      }
      void fillFromOrder(order)
    }
    if (state.pageType === 0) hooks.formOpened(form)
    return true
  }

  /** a loaded order; its fields are written once its grade items are in, over anything typed */
  async function fillFromOrder(order: LoadedOrder): Promise<void> {
    rec().BOContract_ID = textOf(order.ContractID)
    state.contract.SellProjectName = textOf(order.SellProjectName)
    state.contract.BSellUnitName = textOf(order.BSellUnitName)
    state.contract.SiteName = textOf(order.SiteName)
    rec().BOOrder_ID = textOf(order.ID)
    const gen = contractGen
    let rows: { ID?: unknown }[] = []
    try {
      const res = await api.p_GetProductMarkItemByID({ BOOrderID: rec().BOOrder_ID })
      if (Number(res.code) === 200 && Array.isArray(res.data)) rows = res.data as { ID?: unknown }[]
    } catch (e) {
      log.warn('order grade items failed', e)
    }
    const loaded = loadedSpOrderParam(order, rows, user.msUser_ID, state.kind)
    // a contract picked meanwhile keeps its own contract, grade and method
    const keep: (keyof SpSaveOrderParam)[] =
      gen === contractGen
        ? ['BOContract_ID', 'BOOrder_ID']
        : ['BOContract_ID', 'BOOrder_ID', 'SellProductMarkNoID', 'TransitTRContent']
    for (const key of Object.keys(loaded) as (keyof SpSaveOrderParam)[]) {
      if (!keep.includes(key)) (rec() as Record<string, unknown>)[key] = loaded[key]
    }
    if (gen === contractGen) state.gradeText = textOf(order.SellProductMarkNo)
    state.receivers = receiversOf(order)
    state.delivery = rec().IsWaitPhone
    state.OrderStatus = textOf(order.OrderStatus)
    state.Sequence = textOf(order.Sequence)
  }

  // ---- contract ----

  function openContract(): void {
    if (state.pageType === 2) return
    void deps.nav.navigateTo(spPickerUrl(rec().BOContract_ID, state.kind))
  }

  /** "selData": the contract chosen in the picker; grade and method go, everything else stays */
  function onSelData(json: string): void {
    if (state.pageType === 2) return
    const row = parseContract(json)
    if (!row) {
      log.warn('selData without a contract row')
      return
    }
    contractGen++
    gradeGen++
    rec().SellProductMarkNoID = ''
    state.gradeText = ''
    clearSpGradeSheet(state.grade)
    rec().TransitTRContent = ''
    steps.dropMethods()
    state.showRemark = false
    rec().BOContract_ID = row.ID
    state.contract.SellProjectName = textOf(row.SellProjectName)
    state.contract.BSellUnitName = textOf(row.BSellUnitName)
    state.contract.SiteName = textOf(row.SiteName)
    state.contract.BCSite_ID = textOf(row.BCSite_ID)
    void askSwitches(row.ID)
    hooks.contractChosen(form, row)
  }

  async function askSwitches(contractId: string): Promise<void> {
    const gen = contractGen
    try {
      const res = await api.P_GetBCSitePower_NewApp({ contractID: contractId })
      if (gen !== contractGen) return
      const sw = switchesFrom(res)
      if (sw) state.switches = sw
    } catch (e) {
      log.warn('station switches failed', e)
    }
  }

  // ---- grade sheet ----

  function gradeCellActive(): boolean {
    return state.pageType !== 2
  }

  /** the lists of the kind are asked at once; the grade list's answer takes the indicator down */
  function openGrade(): void {
    if (!gradeCellActive() || state.sheet) return
    if (!steps.hasContract()) {
      deps.toast(NO_CONTRACT, 'error')
      return
    }
    steps.freeze()
    state.sheet = 'grade'
    const gen = ++gradeGen
    deps.loading()
    for (const group of KIND_GROUPS[state.kind]) void loadGroup(group, gen)
  }

  async function loadGroup(group: SpGroup, gen: number): Promise<void> {
    let rows: OptionRow[] = []
    try {
      rows = optionRows(await api.p_GetItemEditList_SWLQ(listRecord(group)))
    } catch (e) {
      log.warn(`grade list ${group} failed`, e)
    } finally {
      if (group === gradeGroupOf(state.kind) && gen === gradeGen) deps.hideLoading()
    }
    if (gen === gradeGen) takeOptions(state.grade, group, rows)
  }

  function tapGradeOption(group: SpGroup, index: number): void {
    tapSpOption(state.grade, group, index)
  }

  function cancelGrade(): void {
    if (state.sheet !== 'grade' || confirming) return
    steps.closeSheet()
  }

  /** a failed add or link leaves the sheet open and the form as it was */
  async function confirmGrade(): Promise<void> {
    if (state.sheet !== 'grade' || confirming) return
    confirming = true
    const gen = contractGen
    deps.loading()
    try {
      const result = await resolveSpGrade(state.grade, rec().BOContract_ID, {
        addItem: (record) => api.p_SaveItemEditAddNew(record),
        linkItem: (record) => api.p_SYNCItemEdit(record),
      })
      deps.hideLoading()
      if (gen !== contractGen) return
      steps.closeSheet()
      state.gradeText = result.text
      rec().SellProductMarkNoID = result.SellProductMarkNoID
    } catch (e) {
      if (!(e instanceof GradeLinkError)) throw e
      log.warn('grade item add or link failed', e.step, e.cause)
      deps.hideLoading()
      deps.toast(LINK_FAILED)
    } finally {
      confirming = false
    }
  }

  // ---- construction method: no pump rule here ----

  function confirmMethod(): void {
    if (state.sheet !== 'method') return
    steps.takeMethod(steps.selectedMethod())
  }

  // ---- quantities ----

  function quantitiesShown(): { weight: boolean; area: boolean } {
    return quantityFields(state.kind, rec().ConcreateNum, rec().OrderingArea)
  }

  // ---- the record ----

  /** the record a save button would send now */
  function saveRecord(button: AType = 1): SpSaveOrderParam {
    return buildSpSaveRecord({
      param: rec(),
      AType: atypeFor(state.pageType, button),
      pouringRemark: state.pouringRemark,
      remarkShown: state.showRemark,
    })
  }

  const form = {
    state,
    user,
    open,
    openContract,
    onSelData,
    gradeCellActive,
    openGrade,
    tapGradeOption,
    cancelGrade,
    confirmGrade,
    openMethod: steps.openMethod,
    tapMethod: steps.tapMethod,
    cancelMethod: steps.cancelMethod,
    confirmMethod,
    quantitiesShown,
    openDelivery: steps.openDelivery,
    tapDelivery: steps.tapDelivery,
    confirmDelivery: steps.confirmDelivery,
    cancelDelivery: steps.cancelDelivery,
    maskDelivery: steps.maskDelivery,
    openTime: steps.openTime,
    onTimeResult: steps.onTimeResult,
    openReceivers: steps.openReceivers,
    onRecData: steps.onRecData,
    saveRecord,
    closeSheet: steps.closeSheet,
  }
  return form
}

export type SpOrderForm = ReturnType<typeof createSpOrderForm>
