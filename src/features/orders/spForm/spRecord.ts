// The water-stable/asphalt order record: its 19 keys in wire order (the concrete record with
// `OrderingArea` after `MortarNum`, the kind as text), the texts and fields by kind, the values a
// loaded order brings, the checks of a save press and the record a save button sends.
import { readLocalTime } from '@/features/orders/form/paste'
import { markIdsOf } from '@/features/orders/form/gradeSheet'
import { ASPHALT_KIND, WATER_STABLE_KIND } from '@/features/orders/form/draft'
import {
  joinIds,
  loadedMarkIds,
  NONE_ID,
  receiversOf,
  sentTransit,
  textOf,
  waitPhoneOf,
  type AType,
  type LoadedOrder,
} from '@/features/orders/form/orderRecord'

/** "4" water-stable, "5" asphalt */
export type SpKind = '4' | '5'

/** the kind of the query's `type`; anything but "5" is water-stable */
export function spKindOf(type: string | undefined): SpKind {
  return type === '5' ? '5' : '4'
}

/** the draft kind of a form of this kind */
export function draftKindOf(kind: SpKind): string {
  return kind === '5' ? ASPHALT_KIND : WATER_STABLE_KIND
}

export type KindTexts = {
  /** the grade cell's label and the grade sheet's title */
  grade: string
  /** the weight cell's label */
  weight: string
  /** the quantity check's message */
  quantityCheck: string
  /** the ordering-area cell is shown */
  area: boolean
}

export const KIND_TEXTS: Readonly<Record<SpKind, KindTexts>> = {
  '4': { grade: '水稳标号', weight: '水稳重量', quantityCheck: '请填写水稳重量', area: false },
  '5': { grade: '沥青标号', weight: '沥青重量', quantityCheck: '请填写沥青重量或订货面积', area: true },
}

/** shown in place of a field the other one excludes */
export const WEIGHT_EXCLUDED = '已填写订货面积，沥青重量无法填写'
export const AREA_EXCLUDED = '已填沥青重量，订货面积无法填写'

/** the order record; its key order is the wire order of the save call */
export type SpSaveOrderParam = {
  BOContract_ID: string
  BOOrder_ID: string
  OrderManID: string
  SellProductMarkNoID: string
  /** construction place ("施工部位") */
  PouringPlace: string
  /** weight in tonnes */
  ConcreateNum: string
  /** no field here: kept from a loaded order */
  MortarNum: string
  /** asphalt only: ㎡ */
  OrderingArea: string
  /** the transport requirement ("运输要求") */
  RLowerLimit: string
  /** the construction method ("施工方式") */
  TransitTRContent: string
  YieldTRContent: string
  DataTRContent: string
  RSendTime: string
  MSUSER_ID: string
  /** -1 not chosen, 0 by the arrival time, 1 after a phone call */
  IsWaitPhone: number
  AType: number
  TAddress: string
  /** the kind as text */
  SourcesType: SpKind
  Remark: string
}

export const SP_ORDER_KEYS = [
  'BOContract_ID',
  'BOOrder_ID',
  'OrderManID',
  'SellProductMarkNoID',
  'PouringPlace',
  'ConcreateNum',
  'MortarNum',
  'OrderingArea',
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
] as const satisfies readonly (keyof SpSaveOrderParam)[]

export function newSpOrderParam(msUserId: string, kind: SpKind): SpSaveOrderParam {
  return {
    BOContract_ID: '',
    BOOrder_ID: NONE_ID,
    OrderManID: '',
    SellProductMarkNoID: '',
    PouringPlace: '',
    ConcreateNum: '',
    MortarNum: '',
    OrderingArea: '',
    RLowerLimit: '',
    TransitTRContent: '',
    YieldTRContent: '',
    DataTRContent: '',
    RSendTime: '',
    MSUSER_ID: msUserId,
    IsWaitPhone: -1,
    AType: 1,
    TAddress: '',
    SourcesType: kind,
    Remark: '',
  }
}

/** a stored quantity of an asphalt order: a stored 0 is no quantity (the order carries the other one) */
function asphaltQuantity(v: unknown): string {
  const t = textOf(v)
  return t.trim() !== '' && Number(t) === 0 ? '' : t
}

/**
 * The record of a loaded order, once its grade items have arrived: the transport requirement from
 * `TransportRequirement`, and for asphalt the weight and the ordering area as stored.
 */
export function loadedSpOrderParam(
  order: LoadedOrder,
  itemRows: readonly { ID?: unknown }[],
  msUserId: string,
  kind: SpKind,
): SpSaveOrderParam {
  const receivers = receiversOf(order)
  const asphalt = kind === '5'
  return {
    ...newSpOrderParam(msUserId, kind),
    BOContract_ID: textOf(order.ContractID),
    BOOrder_ID: textOf(order.ID),
    OrderManID: joinIds(receivers),
    SellProductMarkNoID: loadedMarkIds(itemRows),
    PouringPlace: textOf(order.PouringPlace),
    ConcreateNum: asphalt ? asphaltQuantity(order.ConcreateNum) : textOf(order.ConcreateNum),
    MortarNum: textOf(order.MortarNum),
    OrderingArea: asphalt ? asphaltQuantity(order.OrderingArea) : '',
    RLowerLimit: textOf(order.TransportRequirement),
    TransitTRContent: textOf(order.TransitTR),
    YieldTRContent: textOf(order.YieldTR),
    DataTRContent: textOf(order.DataTR),
    RSendTime: textOf(order.RSendTime),
    IsWaitPhone: waitPhoneOf(order),
    TAddress: textOf(order.TAddress),
  }
}

/**
 * Which of the weight and area fields take input. Asphalt: a field is replaced by its text while
 * the other holds a value and it holds none, so a loaded order with both keeps both editable until
 * one is emptied. Water-stable has no area.
 */
export function quantityFields(kind: SpKind, weight: string, area: string): { weight: boolean; area: boolean } {
  if (kind === '4') return { weight: true, area: false }
  return { weight: weight !== '' || area === '', area: area !== '' || weight === '' }
}

export type SpCheck = { fails: (p: SpSaveOrderParam, now: Date) => boolean; message: string }

const empty = (v: unknown) => v === '' || v === null || v === undefined

/** the checks of a save press of a form of `kind`, in order; the first that fails is shown */
export function spChecks(kind: SpKind): readonly SpCheck[] {
  return [
    { fails: (p) => empty(p.BOContract_ID), message: '合约为必选项' },
    // empty, or nothing but ";"
    { fails: (p) => markIdsOf(p.SellProductMarkNoID).length === 0, message: '标号为必选项' },
    {
      fails: (p) => empty(p.ConcreateNum) && (kind === '4' || empty(p.OrderingArea)),
      message: KIND_TEXTS[kind].quantityCheck,
    },
    { fails: (p) => empty(p.TransitTRContent), message: '施工方式为必选项' },
    { fails: (p) => empty(p.PouringPlace), message: '施工部位为必填项' },
    { fails: (p) => empty(p.RSendTime), message: '到货时间为必填项' },
    {
      // a text that is no date passes
      fails: (p, now) => {
        const at = readLocalTime(p.RSendTime)
        return !!at && at.getTime() < now.getTime()
      },
      message: '到货时间不能小于当前时间',
    },
    { fails: (p) => empty(p.OrderManID), message: '收货人为必选项' },
    { fails: (p) => Number(p.IsWaitPhone) === -1, message: '发货条件为必选项' },
  ]
}

export function spFirstFailure(p: SpSaveOrderParam, kind: SpKind, now: Date): string | null {
  return spChecks(kind).find((c) => c.fails(p, now))?.message ?? null
}

export type SpSaveInput = { param: SpSaveOrderParam; AType: AType; pouringRemark: string; remarkShown: boolean }

/**
 * The record a save button sends, a fresh object in wire order (19 values): the method with "|" and
 * the pouring remark while the remark field shows and holds text (the form keeps the name alone),
 * no area for water-stable, no remark.
 */
export function buildSpSaveRecord(input: SpSaveInput): SpSaveOrderParam {
  const p = input.param
  return {
    BOContract_ID: p.BOContract_ID,
    BOOrder_ID: p.BOOrder_ID,
    OrderManID: p.OrderManID,
    SellProductMarkNoID: p.SellProductMarkNoID,
    PouringPlace: p.PouringPlace,
    ConcreateNum: p.ConcreateNum,
    MortarNum: p.MortarNum,
    OrderingArea: p.SourcesType === '5' ? p.OrderingArea : '',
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
    Remark: '',
  }
}
