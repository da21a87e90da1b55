// Rows and records of the delivery notes and their receipts.

/** one delivery note as the lists and the lookup give it; only the fields signing reads are named */
export type TransitRow = {
  id?: string | number
  BOOrder_ID?: string
  OrderID?: string
  CarNO?: string
  ConcreteNum?: number | string
  SendNumber?: number | string
  ReturnNumber?: number | string
  SignNumber?: number | string
  ISSign?: string | number
  ElectronicSignature?: string
  PhotoUrls?: string
  Sequence?: string | number
  AssessInfo?: string
  ReturnInfo?: string
  GoodsZanGrade?: string | number
  DriverZanGrade?: string | number
  YieldTransitCanceType_ID?: number | string
  [field: string]: unknown
}

/** 2 "已签认方量剩回", 1 "未签认方量退回" */
export type CanceType = 1 | 2

/** the record of p_SaveBOOrderTransitReceipt_NewApp; key order is the wire order */
export type ReceiptParams = {
  OrderID: string
  YTID: string | number
  GoodsZanGrade: string | number
  DriverZanGrade: string | number
  SignTime: string
  SignNumber: string | number
  AssessInfo: string
  ReturnInfo: string
  MSUser_ID: string
  YieldTransitCanceType: CanceType
}

/** the signing box's mode, as the note's status picks it */
export type SignMode = '签收' | '修改' | '重签'

/** one picture of SaveYSDImgToWcf; keys spelled and ordered as the image service reads them */
export type UploadItem = {
  Object_ID: string
  Account_ID: string
  jpgname: string
  jpg0: string
  other_ID: string
}

export type UploadImgParams = {
  imgType: string
  jpgfiles: UploadItem[]
}

export type PhotoState = 'pending' | 'ready' | 'failed'

/** one receipt photo: what is shown, and its upload item once read */
export type PhotoEntry = {
  /** stable across removals of other entries */
  key: number
  /** shown address: image-host address of a stored photo or the picker's local address */
  url: string
  item: UploadItem | null
  state: PhotoState
  /** settles once reading has ended, either way */
  settled: Promise<void>
}

/** the records a host owns and hands to `sign-for` */
export type SignHost = {
  judgeQsbox: boolean
  qsTitle: SignMode | ''
  qsItemData: TransitRow
  qsParams: ReceiptParams
  judgeTh: boolean
  uploadImgParams: UploadImgParams
  pjImgShow: PhotoEntry[]
  refreshCanvas: number
}

/** the note row as the lookup gives it */
export type NoteRow = TransitRow & {
  SendTime?: string
  TotalSendNumber?: number | string
  YieldTransitNO?: string
  RowNO?: number | string
  MortarNum?: number | string
  OrderMan?: string
  OrderTel?: string
  Attemper?: string
  AttemperTel?: string
  Driver?: string
  DriverTel?: string
  MSCarrierObject_ID?: string
  BOOrderNO?: string
  YieldRoleNO?: string
  SellProductMarkNO?: string
  RLowerLimit?: string
  TransitTR?: string
  PouringPlace?: string
}

/** the rows each delivery-note call answers with */
export interface DeliveryCalls {
  p_GetBOOrderTransitList_NewApp: NoteRow[]
}
