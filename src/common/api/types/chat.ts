// Rows of the chat calls: a conversation's messages (history, push payload and the composer's echo
// all give this shape), its heading, its unread counts, its truck number and its push switch.

/** one message of a conversation; the added fields are set by the page, not the server */
export type MessageRow = {
  /** the history's key; the oldest row's is the cursor of the next older page */
  NumID?: number | string
  /** 1 a user message, 2 a system message (number or digit text) */
  MSMessageObjectTypeNO?: number | string
  /** "TXT", "JPG" (also "JPEG", "PNG", "GIF"), "VO", "LO" */
  MSMessageObjectItemsTypeNO?: string
  /** the row is the user's own when these two are equal */
  MSUser_ID?: string
  MSSendUser_ID?: string
  MSSendUserName?: string
  /** the sender's avatar address (a pushed row brings it as `IMGS`) */
  IMG?: string
  /** text; a picture's or a clip's address; a location's "longitude|latitude" */
  MSText?: string
  /** a location's "place|address" */
  MAPShowTxt?: string
  VoiceLength?: number | string
  SetTime?: string
  MSReceiveUserID?: string
  /** voice: the seconds shown and the seconds that set the bubble's width */
  length?: number | string
  tmpLength?: number | string
  /** location */
  title?: string
  address?: string
  longitude?: string
  latitude?: string
  /** the user's own rows while they are sent */
  isLoading?: boolean
  sendErrorTxt?: string
  uniqueTime?: number | string
  /** a notice row is drawn when `type` is 4 */
  type?: number | string
  time?: string
  msg?: string
  [field: string]: unknown
}

/** the first row of the heading call */
export type HeadRow = {
  NO?: string
  BCSiteName?: string
  BPConstructionName?: string
  BPConstructionProjectName?: string
  PouringPlace?: string
  [field: string]: unknown
}

/** the first row of the badge call */
export type UnreadRow = {
  MessageHYCount?: number | string
  MessageDDCount?: number | string
  MessageFCCount?: number | string
}

/** the first row of the truck-number call */
export type CarNoRow = { CarNO?: string }

/** the first row of the push-switch query; "1" when the conversation's pushes are off */
export type PushSwitchRow = { Switch?: string | number }

/** a contract of a project conversation's 合约 tab */
export type ContractTabRow = {
  BOContractStatusName?: string
  NO?: string
  BPConstructionProjectName?: string
  BCSiteName?: string
  orderNum?: number | string
  NoExecuteOrder?: number | string
  ExecuteOrder?: number | string
  Complete?: number | string
  /** the unread badge */
  AllOrder?: number | string
  NumID?: number | string
  BOContractID?: string
  MSCarrierObject_ID?: string
  [field: string]: unknown
}

/** an order of the 订单 tab; `SendNumber` is added from the delivered quantity answer */
export type OrderTabRow = {
  BOOrderStatusName?: string
  NO?: string
  BPConstructionProjectName?: string
  PouringPlace?: string
  ProductMark?: string
  ConcreateNum?: number | string
  MortarNum?: number | string
  MessageCount?: number | string
  NumID?: number | string
  BOOrderID?: string
  MSCarrierObject_ID?: string
  SendNumber?: number | string
  [field: string]: unknown
}

/** a delivery of the 发车 tab (a delivery note, also what the signing box reads) */
export type DispatchTabRow = {
  id?: string | number
  Sequence?: string | number
  CarNO?: string
  GPSURL?: string
  SignTime?: string
  SendTime?: string
  SetTime?: string
  PouringPlace?: string
  SellProductMarkNO?: string
  RLowerLimit?: string
  ConcreteNum?: number | string
  TransitTR?: string
  MortarNum?: number | string
  TotalSendNumber?: number | string
  RowNO?: number | string
  SendNumber?: number | string
  SignNumber?: number | string
  ReturnNumber?: number | string
  SignMan?: string
  SignTel?: string
  ReturnInfo?: string
  AssessInfo?: string
  PhotoUrls?: string
  OrderID?: string
  BOOrder_ID?: string
  BOOrderTransitID?: string | number
  MSCarrierObject_ID?: string
  [field: string]: unknown
}
