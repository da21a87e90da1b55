// Rows of the order calls as the order details, the order lists and an order's dispatch records read
// them. Values arrive as the service sends them: codes and flags may be texts or numbers and are
// compared by value.

type Value = string | number | null | undefined

/** the first row of `p_GetOrderInfoByID`; only the fields the details read are named */
export type OrderDetailRecord = {
  ID?: string
  ContractID?: string
  OrderStatus?: string
  Sequence?: Value
  IsDelete?: string
  IsAppWG?: Value
  ISDDBGYC?: Value
  ISDDBGYCCount?: Value
  MSCarrierObject_ID?: string
  OrderNo?: string
  KVRYieldNO?: string
  ProjectName?: string
  SellProjectName?: string
  SiteName?: string
  SellProductMarkNo?: string
  RLowerLimit?: string
  ConcreateNum?: Value
  MortarNum?: Value
  OldConcreateNum?: Value
  OldMortarNum?: Value
  OldTransitTRContent?: string
  TransitTR?: string
  PouringPlace?: string
  ISTAXNOrder?: Value
  KVRConstruction?: string
  KVRProjectName?: string
  KVRDistance?: Value
  TAddress?: string
  RSendTime?: string
  IsWaitPhoneSend?: string
  YieldTR?: string
  DataTR?: string
  PlaceOrderMan?: string
  PlaceOrderPhone?: string
  PlaceOrderTime?: string
  rejectName?: string
  rejectPhone?: string
  rejectTime?: string
  RejectInfo?: string
  OrderReceivingMan?: string
  OrderReceivingPhone?: string
  OrderReceivingTime?: string
  /** water-stable and asphalt orders */
  TransportRequirement?: string
  /** asphalt: the ordered area in ㎡ */
  OrderingArea?: Value
  [field: string]: unknown
}

/** the first row of `P_GetOrderViewDetails`: quantities and truck counters, and whatever else it carries */
export type OrderCountersRow = {
  ConcreateNum: Value
  SendNumber: Value
  ReturnNumber: Value
  TransitCount: Value
  returnCount: Value
  arriveSiteCount: Value
  pouringCount: Value
  SignNumber: Value
  [field: string]: unknown
}

/** a row of `p_GetOrderManByID` */
export type OrderReceiverRow = { ID?: string; Name?: string; Tel?: string; [field: string]: unknown }

/** a row of `p_GetMSMessageList`; the first carries the unread count of the conversation */
export type MessageRow = { MSText?: string; SetTime?: string; MessageCount?: Value; [field: string]: unknown }

/** a row of `p_GetBPBOOrderPermissions_NewApp` */
export type PermissionRow = { Name?: string; PermissionsCount?: Value }

/** one order row as the list answers give it; only the fields the lists read are named */
export type OrderRow = {
  ID: string
  OrderStatus?: string
  SetTime: string
  OrderNo?: string
  KvrOrderNo?: string
  ProjectName?: string
  PouringPlace?: string
  SellProductMarkNo?: string
  ConcreateNum?: number | string | null
  MortarNum?: number | string | null
  OrderingArea?: number | string | null
  MessageCount?: number | string | null
  MSCarrierObject_ID?: string
  SendNumber?: number | string | null
  [field: string]: unknown
}

/** a row of `p_GetYieldTransitInfoByOrderIDS` */
export type QuantityRow = {
  BOOrder_ID1?: string
  SendNumber?: number | string | null
  SignforNum?: number | string | null
}

/** one delivery as the list gives it; only the fields the page reads are named */
export type DeliveryRow = {
  id?: string | number
  OrderID?: string
  BOOrder_ID?: string
  CarNo?: string
  CarNO?: string
  GPSURL?: string
  CarNOS?: string
  OrderNO?: string
  YieldRoleNo?: string
  PouringPlace?: string
  YieldProductMark?: string
  RLowerLimit?: string
  ConcreateNum?: number | string
  MortarNum?: number | string
  TransitTR?: string
  TotalSendNumber?: number | string
  RowNO?: number | string
  SendNumber?: number | string
  Sequence?: number | string
  SignNumber?: number | string
  ReturnNumber?: number | string
  SendTime?: string
  SignMan?: string
  SignTel?: string
  Attemper?: string
  AttemperTel?: string
  Driver?: string
  DriverTel?: string
  PhotoUrls?: string
  [field: string]: unknown
}

/** the rows each order call answers with */
export interface OrderCalls {
  p_WeChat_getOrderListByLike_NewApp: OrderRow[]
  p_WeChat_getOrderListByLike_NewApp_SWLQ: OrderRow[]
  p_GetYieldTransitInfoByOrderIDS: QuantityRow[]
  p_GetOrderTransitList_NewApp: DeliveryRow[]
}
