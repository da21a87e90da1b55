// Rows of the receipt list that its page reads; only the fields it uses are named.

/** a note of `p_GetReceiptList`, and of the note lookup that refreshes one card */
export type ReceiptRow = {
  id?: string | number
  BOOrder_ID?: string
  OrderID?: string
  /** `transitStatusCodes`: 1 in transport … 6 signed */
  Sequence?: string | number
  /** the paging cursor */
  settime?: string
  CarNO?: string
  GPSURL?: string
  BOOrderNO?: string
  PouringPlace?: string
  SellProductMarkNO?: string
  RLowerLimit?: string
  ConcreteNum?: number | string
  TransitTR?: string
  MortarNum?: number | string
  YieldRoleNO?: string
  TotalSendNumber?: number | string
  RowNO?: number | string
  SendNumber?: number | string
  SignNumber?: number | string
  ReturnNumber?: number | string
  SignMan?: string
  SignTel?: string
  ReturnInfo?: string
  SendTime?: string
  SignTime?: string
  OrderMan?: string
  OrderTel?: string
  Attemper?: string
  AttemperTel?: string
  Driver?: string
  DriverTel?: string
  PhotoUrls?: string
  AssessInfo?: string
  DriverZanGrade?: string | number
  GoodsZanGrade?: string | number
  ISSign?: string | number
  ElectronicSignature?: string
  [field: string]: unknown
}
