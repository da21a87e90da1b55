// The steps both order forms share: freezing the page under a sheet, the method sheet and its list,
// the delivery-condition sheet, the arrival time and the receivers. Each form keeps its own state
// and decides what confirming its method sheet asks first.
import type { PageDeps } from '@/common/pageDeps'
import { pageUrl } from '@/config/routes'
import { optionRows, type OptionRow } from './gradeSheet'
import { joinIds, textOf, type Receiver } from './orderRecord'
import { showsPouringRemark } from './pourMethod'

export const NO_CONTRACT = '要先选择合同'

export const DELIVERY_OPTIONS = [
  { value: 0, label: '按到货时间启动发货' },
  { value: 1, label: '电话通知后启动发货' },
] as const

/** the option-list request of a contract: methods (1) and grade lists */
export type ItemListRecord = { BOContract_ID: string; MSUSER_ID: string; type: number }

/** what these steps read and write on a form's state */
export type SharedFormState = {
  sheet: string
  saveOrderParam: {
    BOContract_ID: string
    TransitTRContent: string
    IsWaitPhone: number
    RSendTime: string
    OrderManID: string
  }
  switches: { ISDeliverRemark: number }
  methods: OptionRow[]
  methodIndex: number
  showRemark: boolean
  delivery: number
  judgeDhsj: boolean
  receivers: Receiver[]
}

/** the sheets under which the page stands still */
const FROZEN: ReadonlySet<string> = new Set(['grade', 'method'])

/** the receivers of a "RecData" payload; null when it is not a JSON list */
export function parseReceivers(json: string): Receiver[] | null {
  let v: unknown
  try {
    v = JSON.parse(json)
  } catch {
    return null
  }
  if (!Array.isArray(v)) return null
  return v
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ ...r, ID: textOf(r.ID), Name: textOf(r.Name) }))
}

export function receiverNames(receivers: readonly Receiver[]): string {
  return receivers.map((r) => r.Name).join(',')
}

export function receiverPickerUrl(receivers: readonly Receiver[]): string {
  return pageUrl(
    'pages/index/order/selectReceipt/selectReceipt',
    receivers.length ? { data: JSON.stringify(receivers) } : undefined,
  )
}

/**
 * The shared steps on a form's reactive `state` (its record read afresh each time: a draft may
 * replace it whole); `listRecord` builds the option-list request of the form's contract.
 */
export function createFormSteps(deps: PageDeps, state: SharedFormState, listRecord: (type: number) => ItemListRecord) {
  const { api, log } = deps
  const rec = () => state.saveOrderParam
  let frozenAt: number | null = null
  // answers of an earlier opening of the method sheet (or an earlier contract) are dropped
  let methodGen = 0

  function hasContract(): boolean {
    return rec().BOContract_ID !== ''
  }

  /** the page keeps its offset and cannot scroll behind the sheet */
  function freeze(): void {
    frozenAt = deps.scroll.top()
    deps.scroll.lock(true)
  }

  function unfreeze(): void {
    if (frozenAt === null) return
    const top = frozenAt
    frozenAt = null
    deps.scroll.lock(false)
    deps.scroll.to(top)
  }

  function closeSheet(): void {
    const frozen = FROZEN.has(state.sheet)
    state.sheet = ''
    if (frozen) unfreeze()
  }

  // ---- the method sheet ----

  function openMethod(): void {
    if (state.sheet) return
    if (!hasContract()) {
      deps.toast(NO_CONTRACT, 'error')
      return
    }
    freeze()
    state.sheet = 'method'
    state.methods = []
    state.methodIndex = -1
    void loadMethods(++methodGen)
  }

  async function loadMethods(gen: number): Promise<void> {
    let rows: OptionRow[] = []
    try {
      rows = optionRows(await api.P_GetItemListNew(listRecord(1)))
    } catch (e) {
      log.warn('methods failed', e)
    }
    if (gen !== methodGen) return
    state.methods = rows
    state.methodIndex = rows.findIndex((r) => r.NAME === rec().TransitTRContent)
  }

  /** another contract: a list on its way belongs to the one before */
  function dropMethods(): void {
    methodGen++
    state.methods = []
    state.methodIndex = -1
  }

  function tapMethod(index: number): void {
    state.methodIndex = index
  }

  function cancelMethod(): void {
    if (state.sheet === 'method') closeSheet()
  }

  function selectedMethod(): OptionRow | undefined {
    return state.methodIndex >= 0 ? state.methods[state.methodIndex] : undefined
  }

  /** the sheet closes; a selected method becomes the form's, and a self-provided one may ask for its remark */
  function takeMethod(row: OptionRow | undefined): void {
    closeSheet()
    if (!row) return
    if (Number(state.switches.ISDeliverRemark) === 1) state.showRemark = showsPouringRemark(1, row.NAME)
    rec().TransitTRContent = row.NAME
  }

  // ---- delivery condition ----

  function openDelivery(): void {
    if (state.sheet) return
    state.sheet = 'delivery'
  }

  function tapDelivery(value: number): void {
    state.delivery = value
  }

  function confirmDelivery(): void {
    if (state.sheet !== 'delivery') return
    rec().IsWaitPhone = state.delivery
    closeSheet()
  }

  /** "取消" clears the choice */
  function cancelDelivery(): void {
    if (state.sheet !== 'delivery') return
    state.delivery = -1
    rec().IsWaitPhone = -1
    closeSheet()
  }

  /** the mask: the form shows again what the record holds */
  function maskDelivery(): void {
    if (state.sheet !== 'delivery') return
    state.delivery = rec().IsWaitPhone
    closeSheet()
  }

  // ---- arrival time and receivers ----

  function openTime(): void {
    state.judgeDhsj = true
  }

  function onTimeResult(text: string, flag: number): void {
    if (flag !== 1) return
    rec().RSendTime = text
    state.judgeDhsj = false
  }

  function openReceivers(): void {
    void deps.nav.navigateTo(receiverPickerUrl(state.receivers))
  }

  /** "RecData": the receivers chosen in the picker */
  function onRecData(json: string): void {
    const list = parseReceivers(json)
    if (!list) {
      log.warn('RecData without a receiver list')
      return
    }
    state.receivers = list
    rec().OrderManID = joinIds(list)
  }

  return {
    hasContract,
    freeze,
    closeSheet,
    openMethod,
    dropMethods,
    tapMethod,
    cancelMethod,
    selectedMethod,
    takeMethod,
    openDelivery,
    tapDelivery,
    confirmDelivery,
    cancelDelivery,
    maskDelivery,
    openTime,
    onTimeResult,
    openReceivers,
    onRecData,
  }
}

export type FormSteps = ReturnType<typeof createFormSteps>
