// The concrete order record `saveOrderParam`: its keys in wire order, its start values in each mode,
// the values a loaded order brings, and the record a save button sends.

/** sent for a new order */
export const NONE_ID = '99999999-9999-9999-9999-999999999999'

/** 0 new order, 1 edit a saved order, 2 change request for an accepted order */
export type PageType = 0 | 1 | 2

/** 0 save, 1 submit, 2 change request */
export type AType = 0 | 1 | 2

/** the order record; its key order is the wire order of the save call */
export type SaveOrderParam = {
  BOContract_ID: string
  BOOrder_ID: string
  OrderManID: string
  SellProductMarkNoID: string
  PouringPlace: string
  ConcreateNum: string
  MortarNum: string
  RLowerLimit: string
  TransitTRContent: string
  YieldTRContent: string
  DataTRContent: string
  RSendTime: string
  MSUSER_ID: string
  /** -1 not chosen, 0 by the arrival time, 1 after a phone call */
  IsWaitPhone: number
  AType: number
  TAddress: string
  /** 0 concrete */
  SourcesType: number
  Remark: string
}

export const ORDER_KEYS = [
  'BOContract_ID',
  'BOOrder_ID',
  'OrderManID',
  'SellProductMarkNoID',
  'PouringPlace',
  'ConcreateNum',
  'MortarNum',
  'RLowerLimit',
  'TransitTRContent',
  'YieldTRContent',
  'DataTRContent',
  'RSendTime',
  'MSUSER_ID',
  'IsWaitPhone',
  'AType',
  'TAddress',
  'SourcesType',
  'Remark',
] as const satisfies readonly (keyof SaveOrderParam)[]

/** the extra project fields of a contract that carries `ISTAXNOrder` 1 */
export type TaxnParams = { ProjectName: string; companyName: string; distance: string }

/** the record of a contract with `ISTAXNOrder` 1: the 18 values and three more */
export type TaxnSaveRecord = SaveOrderParam & { companyName: string; projectName: string; distance: string }

export const TAXN_KEYS = [...ORDER_KEYS, 'companyName', 'projectName', 'distance'] as const

/** a new form's record */
export function newOrderParam(msUserId: string): SaveOrderParam {
  return {
    BOContract_ID: '',
    BOOrder_ID: NONE_ID,
    OrderManID: '',
    SellProductMarkNoID: '',
    PouringPlace: '',
    ConcreateNum: '',
    MortarNum: '',
    RLowerLimit: '',
    TransitTRContent: '',
    YieldTRContent: '',
    DataTRContent: '',
    RSendTime: '',
    MSUSER_ID: msUserId,
    IsWaitPhone: -1,
    AType: 1,
    TAddress: '',
    SourcesType: 0,
    Remark: '',
  }
}

export function newTaxnParams(): TaxnParams {
  return { ProjectName: '', companyName: '', distance: '' }
}

/** `pageType` of the query: 1 and 2 as given, anything else a new order */
export function pageTypeOf(value: string | undefined): PageType {
  const n = Number(value)
  return n === 1 || n === 2 ? n : 0
}

/** the `AType` a button sends: a change request always sends 2 */
export function atypeFor(pageType: PageType, button: AType): AType {
  return pageType === 2 ? 2 : button
}

/** a field of a loaded row as text; absent or null gives '' */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'string' ? v : String(v)
}

/** ids joined by ";" */
export function joinIds(rows: readonly { ID?: unknown }[]): string {
  return rows.map((r) => textOf(r.ID)).join(';')
}

/** the grade ids of a loaded order: each item's id followed by ";" */
export function loadedMarkIds(rows: readonly { ID?: unknown }[]): string {
  return rows.map((r) => `${textOf(r.ID)};`).join('')
}

/** a loaded order: the detail's header record with its receivers */
export type LoadedOrder = Record<string, unknown> & { OrderMan?: unknown }

export type Receiver = Record<string, unknown> & { ID: string; Name: string }

/** the receivers of a loaded order (rows without an id are dropped) */
export function receiversOf(order: LoadedOrder): Receiver[] {
  const list = Array.isArray(order.OrderMan) ? (order.OrderMan as unknown[]) : []
  return list
    .filter(
      (r): r is Record<string, unknown> =>
        !!r && typeof r === 'object' && textOf((r as Record<string, unknown>).ID) !== '',
    )
    .map((r) => ({ ...r, ID: textOf(r.ID), Name: textOf(r.Name) }))
}

/** "True" means the deliveries start after a phone call */
export function waitPhoneOf(order: LoadedOrder): 0 | 1 {
  return order.IsWaitPhoneSend === 'True' ? 1 : 0
}

/** the record of a loaded order, once its grade items have arrived */
export function loadedOrderParam(
  order: LoadedOrder,
  itemRows: readonly { ID?: unknown }[],
  msUserId: string,
): SaveOrderParam {
  const receivers = receiversOf(order)
  return {
    ...newOrderParam(msUserId),
    BOContract_ID: textOf(order.ContractID),
    BOOrder_ID: textOf(order.ID),
    OrderManID: joinIds(receivers),
    SellProductMarkNoID: loadedMarkIds(itemRows),
    PouringPlace: textOf(order.PouringPlace),
    ConcreateNum: textOf(order.ConcreateNum),
    MortarNum: textOf(order.MortarNum),
    RLowerLimit: textOf(order.RLowerLimit),
    TransitTRContent: textOf(order.TransitTR),
    YieldTRContent: textOf(order.YieldTR),
    DataTRContent: textOf(order.DataTR),
    RSendTime: textOf(order.RSendTime),
    IsWaitPhone: waitPhoneOf(order),
    TAddress: textOf(order.TAddress),
  }
}

/** the project fields of a loaded order (the construction company comes under `KVRProjectName`) */
export function loadedTaxnParams(order: LoadedOrder): TaxnParams {
  return {
    ProjectName: textOf(order.KVRConstruction),
    companyName: textOf(order.KVRProjectName),
    distance: textOf(order.KVRDistance),
  }
}

/**
 * Reads `orderData`: an order record as JSON text. Null when it is not JSON or not a record, so the
 * page can say so instead of opening a form it cannot fill.
 */
export function parseOrderData(json: string): LoadedOrder | null {
  try {
    const v: unknown = JSON.parse(json)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as LoadedOrder) : null
  } catch {
    return null
  }
}

/** the method sent: the name, then "|" and the remark while the remark field shows and holds text */
export function sentTransit(name: string, remark: string, remarkShown: boolean): string {
  return remarkShown && remark ? `${name}|${remark}` : name
}

export type SaveInput = {
  param: SaveOrderParam
  AType: AType
  ISTAXNOrder: number
  taxnParams: TaxnParams
  pouringRemark: string
  remarkShown: boolean
}

/**
 * The record a save button sends, a fresh object in wire order: 18 values, or 21 when the contract
 * carries `ISTAXNOrder` 1. The form's own record keeps the method name alone.
 */
export function buildSaveRecord(input: SaveInput): SaveOrderParam | TaxnSaveRecord {
  const p = input.param
  const record: SaveOrderParam = {
    BOContract_ID: p.BOContract_ID,
    BOOrder_ID: p.BOOrder_ID,
    OrderManID: p.OrderManID,
    SellProductMarkNoID: p.SellProductMarkNoID,
    PouringPlace: p.PouringPlace,
    ConcreateNum: p.ConcreateNum,
    MortarNum: p.MortarNum,
    RLowerLimit: p.RLowerLimit,
    TransitTRContent: sentTransit(p.TransitTRContent, input.pouringRemark, input.remarkShown),
    YieldTRContent: p.YieldTRContent,
    DataTRContent: p.DataTRContent,
    RSendTime: p.RSendTime,
    MSUSER_ID: p.MSUSER_ID,
    IsWaitPhone: p.IsWaitPhone,
    AType: input.AType,
    TAddress: p.TAddress,
    SourcesType: p.SourcesType,
    Remark: p.Remark,
  }
  if (Number(input.ISTAXNOrder) !== 1) return record
  return {
    ...record,
    companyName: input.taxnParams.companyName,
    projectName: input.taxnParams.ProjectName,
    distance: input.taxnParams.distance,
  }
}
