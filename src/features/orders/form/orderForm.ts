// The concrete order form's state and steps: opening in its three modes, the chosen contract and its
// station switches, the grade, method, slump and delivery-condition sheets, the receivers and the
// arrival time. The page wires these to its template; the save chain and the aids hang on the hooks.
import { numberOf } from '@/common/text'
import { answerRows } from '@/common/list'
import { reactive } from 'vue'
import type { Envelope } from '@/common/api'
import type { PageDeps } from '@/common/pageDeps'
import { pageUrl } from '@/config/routes'
import { createFormSteps, NO_CONTRACT, type ItemListRecord } from './formSteps'
import {
  clearGradeSheet,
  emptyGradeSheet,
  GRADE_TYPES,
  GradeLinkError,
  markIdsOf,
  optionRows,
  preselect,
  resolveGrade,
  tapMulti,
  tapSingle,
  type AddItemRecord,
  type GradeSheet,
  type GradeType,
  type LinkItemRecord,
  type MultiType,
  type OptionRow,
  type SingleType,
} from './gradeSheet'
import {
  atypeFor,
  buildSaveRecord,
  loadedOrderParam,
  loadedTaxnParams,
  newOrderParam,
  newTaxnParams,
  pageTypeOf,
  parseOrderData,
  receiversOf,
  textOf,
  type AType,
  type LoadedOrder,
  type PageType,
  type Receiver,
  type SaveOrderParam,
  type TaxnParams,
  type TaxnSaveRecord,
} from './orderRecord'
import { NO_STRENGTH, pumpRuleRefusal, strengthIdOf } from './pourMethod'
import {
  leaveFirst,
  leaveSecond,
  readNumber,
  slumpParts,
  slumpText,
  SLUMP_START,
  TOLERANCE_START,
  toggleMode,
  type SlumpMode,
} from './slump'
import { oneVolumeRuleOn, shownVolumes, stripFirstMinus, type VolumeField } from './volumes'

export {
  DELIVERY_OPTIONS,
  NO_CONTRACT,
  parseReceivers,
  receiverNames,
  receiverPickerUrl,
  type ItemListRecord,
} from './formSteps'

export const ADD_ROUTE = 'pages/index/order/add'

export const TITLES: Readonly<Record<PageType, string>> = { 0: '订单新建', 1: '订单编辑', 2: '订单变更申请' }

export const NEED_STRENGTH = '请选择强度等级'
/** an add or link of a grade item gave no id */
export const LINK_FAILED = '标号保存失败，请重试'
/** `orderData` could not be read */
export const BAD_ORDER_DATA = '订单信息读取失败'

/** the contract row that the picker sends ("selData") */
export type ChosenContract = Record<string, unknown> & {
  ID: string
  SellProjectName?: string
  BSellUnitName?: string
  SiteName?: string
  BCSite_ID?: string
  ISTAXNOrder?: number | string
}

export type ContractHeading = { SellProjectName: string; BSellUnitName: string; SiteName: string; BCSite_ID: string }

/** row 0 of `P_GetBCSitePower_NewApp` */
export type StationSwitches = {
  /** 1: the production requirement is a supervision number */
  IsHSJDH: number
  /** 0: a mortar strength grade turns on the one-volume rule */
  IsContainMark: number
  /** 1: a self-provided method asks for a pouring remark */
  ISDeliverRemark: number
  /** 1 (as a number): the submission asks the sales control */
  IsXSKZXD: unknown
  /** above 0: the submission asks the balance control */
  ISbalance: number
}

export function defaultSwitches(): StationSwitches {
  return { IsHSJDH: 0, IsContainMark: 0, ISDeliverRemark: 0, IsXSKZXD: '', ISbalance: 0 }
}

/** the switches of a code-200 answer with a row; null leaves the form's as they are */
export function switchesFrom(res: Pick<Envelope, 'code' | 'data'>): StationSwitches | null {
  if (Number(res.code) !== 200 || !Array.isArray(res.data) || !res.data.length) return null
  const row = answerRows<Record<string, unknown>>(res)[0] ?? {}
  const num = (v: unknown) => (Number.isFinite(numberOf(v)) ? numberOf(v) : 0)
  return {
    IsHSJDH: num(row.IsHSJDH),
    IsContainMark: num(row.IsContainMark),
    ISDeliverRemark: num(row.ISDeliverRemark),
    IsXSKZXD: row.IsXSKZXD ?? '',
    ISbalance: num(row.ISbalance),
  }
}

export function asksSalesControl(sw: StationSwitches): boolean {
  return Number(sw.IsXSKZXD) === 1
}

export function asksBalance(sw: StationSwitches): boolean {
  return Number(sw.ISbalance) > 0
}

/** the production-requirement field: a supervision number where the station asks for one */
export function yieldField(sw: StationSwitches): { label: string; hint: string } {
  return Number(sw.IsHSJDH) === 1
    ? { label: '监督号:', hint: '点我填写监督号(非必填)' }
    : { label: '生产要求:', hint: '点我填写生产技术要求(非必填)' }
}

export type SheetName = '' | 'grade' | 'method' | 'slump' | 'delivery'

export type SlumpState = {
  mode: SlumpMode
  first: number
  second: number
  /** the inputs' texts */
  firstText: string
  secondText: string
  /** where the rulers are set (their `scrollLeft`) */
  firstPos: number
  secondPos: number
}

export type OrderFormState = {
  pageType: PageType
  saveOrderParam: SaveOrderParam
  taxnParams: TaxnParams
  ISTAXNOrder: number
  ISUpdateQDDJ: boolean
  contract: ContractHeading
  switches: StationSwitches
  grade: GradeSheet
  /** the grade cell's text */
  gradeText: string
  /** the strength option's `RemarkName` */
  remarkName: string
  balanceCheckID: string
  /** the one-volume rule of a mortar strength grade */
  oneVolume: boolean
  methods: OptionRow[]
  methodIndex: number
  pouringRemark: string
  showRemark: boolean
  slump: SlumpState
  /** the delivery condition shown: -1 none, 0 or 1 */
  delivery: number
  receivers: Receiver[]
  OrderStatus: string
  Sequence: string
  /** the order time window (aids): 0 forbids orders now */
  isOrder: number
  isOrderMsg: string
  /** the sheet open over the page */
  sheet: SheetName
  /** the arrival-time sheet shows */
  judgeDhsj: boolean
  /** the pouring-place and address suggestion lists (aids) */
  suggest: { pouring: string[]; address: string[]; showPouring: boolean; showAddress: boolean }
}

/** the hooks of the aids and the save chain (aids.ts, submit.ts) */
export type OrderFormHooks = {
  formOpened: (form: OrderForm) => void
  contractChosen: (form: OrderForm, row: ChosenContract) => void
}

export type UserIds = { msUser_ID: string; bpUser_ID: string }

export function initialSlump(): SlumpState {
  return {
    mode: 1,
    first: SLUMP_START,
    second: TOLERANCE_START,
    firstText: String(SLUMP_START),
    secondText: String(TOLERANCE_START),
    firstPos: SLUMP_START,
    secondPos: TOLERANCE_START,
  }
}

export function initialFormState(msUserId: string): OrderFormState {
  return {
    pageType: 0,
    saveOrderParam: newOrderParam(msUserId),
    taxnParams: newTaxnParams(),
    ISTAXNOrder: 0,
    ISUpdateQDDJ: true,
    contract: { SellProjectName: '', BSellUnitName: '', SiteName: '', BCSite_ID: '' },
    switches: defaultSwitches(),
    grade: emptyGradeSheet(),
    gradeText: '',
    remarkName: '',
    balanceCheckID: '',
    oneVolume: false,
    methods: [],
    methodIndex: -1,
    pouringRemark: '',
    showRemark: false,
    slump: initialSlump(),
    delivery: -1,
    receivers: [],
    OrderStatus: '待提交',
    Sequence: '',
    isOrder: 1,
    isOrderMsg: '',
    sheet: '',
    judgeDhsj: false,
    suggest: { pouring: [], address: [], showPouring: false, showAddress: false },
  }
}

/** the contract row of a "selData" payload; null when it is not a record with an id */
export function parseContract(json: string): ChosenContract | null {
  let v: unknown
  try {
    v = JSON.parse(json)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const row = v as Record<string, unknown>
  return textOf(row.ID) ? ({ ...row, ID: textOf(row.ID) } as ChosenContract) : null
}

export function contractPickerUrl(contractId: string): string {
  return pageUrl('pages/index/order/contractSel/contractSel', contractId ? { ID: contractId } : undefined)
}

/**
 * The form's state and steps on the page's deps (the loading indicator is never blocking here);
 * `hooks` are the aids' moments.
 */
export function createOrderForm(deps: PageDeps, user: UserIds, hooks: OrderFormHooks) {
  const { api, log } = deps
  const state = reactive<OrderFormState>(initialFormState(user.msUser_ID))
  /** the record, read afresh: the aids may replace it whole */
  const rec = (): SaveOrderParam => state.saveOrderParam

  // answers that belong to an earlier contract or an earlier opening of a sheet are dropped
  let contractGen = 0
  let gradeGen = 0
  let confirming = false
  const steps = createFormSteps(deps, state, listRecord)
  const { hasContract, freeze, closeSheet } = steps

  // ---- opening ----

  /** the query of the page; false when `orderData` cannot be read (the page goes back) */
  function open(query: Record<string, string>): boolean {
    state.pageType = pageTypeOf(query.pageType)
    if (query.orderData !== undefined) {
      const order = parseOrderData(query.orderData)
      if (!order) {
        deps.toast(BAD_ORDER_DATA)
        void deps.nav.navigateBack()
        return false
      }
      state.ISTAXNOrder = Number(order.ISTAXNOrder) || 0
      state.ISUpdateQDDJ = Number(order.ISUpdateQDDJ) === 1
      void fillFromOrder(order)
    }
    if (state.pageType === 0) hooks.formOpened(form)
    return true
  }

  /** the form of a loaded order; its fields follow once its grade items are in */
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
      rows = answerRows<{ ID?: unknown }>(res)
    } catch (e) {
      log.warn('order grade items failed', e)
    }
    const loaded = loadedOrderParam(order, rows, user.msUser_ID)
    // a contract picked meanwhile keeps its own contract, grade and method
    const keep: (keyof SaveOrderParam)[] =
      gen === contractGen
        ? ['BOContract_ID', 'BOOrder_ID']
        : ['BOContract_ID', 'BOOrder_ID', 'SellProductMarkNoID', 'TransitTRContent']
    for (const key of Object.keys(loaded) as (keyof SaveOrderParam)[]) {
      if (!keep.includes(key)) (rec() as Record<string, unknown>)[key] = loaded[key]
    }
    if (gen === contractGen) state.gradeText = textOf(order.SellProductMarkNo)
    takeSlump(rec().RLowerLimit)
    state.receivers = receiversOf(order)
    state.delivery = rec().IsWaitPhone
    state.taxnParams = loadedTaxnParams(order)
    state.OrderStatus = textOf(order.OrderStatus)
    state.Sequence = textOf(order.Sequence)
  }

  /** a stored slump's two numbers become the rulers' values; the sheet stays in "±" */
  function takeSlump(text: string): void {
    if (!text) return
    const [a, b] = slumpParts(text)
    const s = state.slump
    if (a !== null) {
      s.first = a
      s.firstText = String(a)
      s.firstPos = a
    }
    if (b !== null) {
      s.second = b
      s.secondText = String(b)
      s.secondPos = b
    }
  }

  // ---- contract ----

  function openContract(): void {
    if (state.pageType === 2) return
    void deps.nav.navigateTo(contractPickerUrl(rec().BOContract_ID))
  }

  function clearGrade(): void {
    rec().SellProductMarkNoID = ''
    state.gradeText = ''
    clearGradeSheet(state.grade)
    state.remarkName = ''
    state.balanceCheckID = ''
    state.oneVolume = false
    rec().TransitTRContent = ''
    steps.dropMethods()
    state.showRemark = false
  }

  /** "selData": the contract chosen in the picker */
  function onSelData(json: string): void {
    if (state.pageType === 2) return
    const row = parseContract(json)
    if (!row) {
      log.warn('selData without a contract row')
      return
    }
    contractGen++
    gradeGen++
    clearGrade()
    state.ISTAXNOrder = Number(row.ISTAXNOrder) || 0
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

  function listRecord(type: number): ItemListRecord {
    return { BOContract_ID: rec().BOContract_ID, MSUSER_ID: user.bpUser_ID, type }
  }

  function gradeCellActive(): boolean {
    return state.pageType !== 2 || state.ISUpdateQDDJ
  }

  function openGrade(): void {
    if (!gradeCellActive() || state.sheet) return
    if (!hasContract()) {
      deps.toast(NO_CONTRACT, 'error')
      return
    }
    freeze()
    state.sheet = 'grade'
    const gen = ++gradeGen
    deps.loading()
    const ids = state.pageType === 1 ? markIdsOf(rec().SellProductMarkNoID) : null
    for (const type of GRADE_TYPES) void loadCategory(type, gen, ids)
  }

  async function loadCategory(type: GradeType, gen: number, ids: string[] | null): Promise<void> {
    let rows: OptionRow[] = []
    try {
      rows = optionRows(await api.P_GetItemListNew(listRecord(type)))
    } catch (e) {
      log.warn(`grade options ${type} failed`, e)
    } finally {
      if (type === 2 && gen === gradeGen) deps.hideLoading()
    }
    if (gen !== gradeGen) return
    state.grade.options[type] = rows
    if (ids) preselect(state.grade, type, rows, ids)
  }

  function tapGradeOption(type: GradeType, index: number): void {
    if (type === 6 || type === 7) {
      const row = state.grade.options[type][index]
      if (row) tapMulti(state.grade, type as MultiType, row)
    } else tapSingle(state.grade, type as SingleType, index)
  }

  function cancelGrade(): void {
    if (state.sheet !== 'grade' || confirming) return
    closeSheet()
  }

  async function confirmGrade(): Promise<void> {
    if (state.sheet !== 'grade' || confirming) return
    confirming = true
    const gen = contractGen
    deps.loading()
    try {
      const result = await resolveGrade(state.grade, rec().BOContract_ID, {
        addItem: (record: AddItemRecord) => api.p_SaveItemEditAddNew(record),
        linkItem: (record: LinkItemRecord) => api.p_SYNCItemEdit(record),
      })
      if (gen !== contractGen) return
      if (!result) {
        deps.toast(NEED_STRENGTH, 'error', 1500)
        return
      }
      deps.hideLoading()
      closeSheet()
      state.gradeText = result.text
      rec().SellProductMarkNoID = result.SellProductMarkNoID
      state.remarkName = result.remarkName
      if (asksBalance(state.switches)) state.balanceCheckID = result.balanceCheckID
      state.oneVolume = oneVolumeRuleOn(state.switches.IsContainMark, result.strengthName)
      state.showRemark = false
    } catch (e) {
      if (!(e instanceof GradeLinkError)) throw e
      log.warn('grade item add or link failed', e.step, e.cause)
      deps.hideLoading()
      deps.toast(LINK_FAILED)
    } finally {
      confirming = false
    }
  }

  // ---- pouring method ----

  /** a method needs a strength grade first, and a pumped grade a pump (and the other way round) */
  function confirmMethod(): void {
    if (state.sheet !== 'method') return
    if (!strengthIdOf(rec().SellProductMarkNoID)) {
      deps.toast(NO_STRENGTH)
      return
    }
    const row = steps.selectedMethod()
    if (row) {
      const refusal = pumpRuleRefusal(state.remarkName, row.FatherID)
      if (refusal) {
        deps.toast(refusal, 'none', 2000)
        return
      }
    }
    steps.takeMethod(row)
  }

  // ---- slump ----

  function openSlump(): void {
    if (state.sheet) return
    state.sheet = 'slump'
  }

  /** a ruler moved: its input follows */
  function slumpRuler(which: 1 | 2, value: number): void {
    const s = state.slump
    if (which === 1) {
      s.first = value
      s.firstText = String(value)
    } else {
      s.second = value
      s.secondText = String(value)
    }
  }

  /** a ruler came to rest: it is now set where it stands */
  function slumpRulerSettled(which: 1 | 2): void {
    const s = state.slump
    if (which === 1) s.firstPos = s.first
    else s.secondPos = s.second
  }

  /** an input confirmed or left */
  function leaveSlumpInput(which: 1 | 2): void {
    const s = state.slump
    const typed = readNumber(which === 1 ? s.firstText : s.secondText)
    if (which === 1) {
      if (typed === null) {
        s.firstText = String(s.first)
        return
      }
      const r = leaveFirst(typed)
      s.first = r.value
      s.firstText = String(r.value)
      if (r.moveRuler) s.firstPos = r.value
    } else {
      if (typed === null) {
        s.secondText = String(s.second)
        return
      }
      s.second = leaveSecond(typed, s.mode)
      s.secondText = String(s.second)
      s.secondPos = s.second
    }
  }

  function toggleSlumpMode(): void {
    const s = state.slump
    s.mode = toggleMode(s.mode)
    s.secondPos = s.second
  }

  function confirmSlump(): void {
    if (state.sheet !== 'slump') return
    leaveSlumpInput(1)
    leaveSlumpInput(2)
    const s = state.slump
    const r = slumpText(s.mode, s.first, s.second)
    if ('error' in r) {
      deps.toast(r.error, 'none', 2000)
      return
    }
    rec().RLowerLimit = r.text
    s.firstPos = s.first
    s.secondPos = s.second
    closeSheet()
  }

  function cancelSlump(): void {
    if (state.sheet === 'slump') closeSheet()
  }

  // ---- volumes ----

  function leaveVolume(field: VolumeField): void {
    rec()[field] = stripFirstMinus(rec()[field])
  }

  function volumesShown(): { concrete: boolean; mortar: boolean } {
    return shownVolumes(state.oneVolume, rec().ConcreateNum, rec().MortarNum)
  }

  // ---- the record ----

  /** the record a save button would send now */
  function saveRecord(button: AType = 1): SaveOrderParam | TaxnSaveRecord {
    return buildSaveRecord({
      param: rec(),
      AType: atypeFor(state.pageType, button),
      ISTAXNOrder: state.ISTAXNOrder,
      taxnParams: state.taxnParams,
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
    openSlump,
    slumpRuler,
    slumpRulerSettled,
    leaveSlumpInput,
    toggleSlumpMode,
    confirmSlump,
    cancelSlump,
    leaveVolume,
    volumesShown,
    openDelivery: steps.openDelivery,
    tapDelivery: steps.tapDelivery,
    confirmDelivery: steps.confirmDelivery,
    cancelDelivery: steps.cancelDelivery,
    maskDelivery: steps.maskDelivery,
    openTime: steps.openTime,
    onTimeResult: steps.onTimeResult,
    openReceivers: steps.openReceivers,
    onRecData: steps.onRecData,
    takeSlump,
    saveRecord,
    closeSheet,
  }
  return form
}

export type OrderForm = ReturnType<typeof createOrderForm>
