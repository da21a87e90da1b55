// Rows of the contract calls: the list and the order's contract picker, the ERP detail, the delivered quantities.

/** the ERP sales contract of `p_BO_GetSellPackListByIDPt_NewApp` */
export type ErpContract = {
  SellPactNO?: string
  ProjectName?: string
  ConstructionUnitName?: string
  ABuyUnitName?: string
  BSellUnitName?: string
  SupplyStateTypeName?: string
  ReportTypeName?: string
  Space?: number | string
  WantSum?: number | string
  SellContractSetTypeName?: string
  DistanceIntervals?: string
  SellContractTypeName?: string
  DataAsk?: string
  SalariesStandard?: string
  ArtAsk?: string
  ISJL?: unknown
  ISMajorProject?: unknown
  ISSunshineProject?: unknown
  ISSettlementProject?: unknown
  ISHPC?: unknown
  PaymentWise?: string
  ISAloneCDT?: unknown
  UserName?: string
  SetTime?: string
  [field: string]: unknown
}

type Value = string | number | boolean | null | undefined

// the contract detail's rows

/** the first row of `p_GetContractInfoByID`; only the fields the pages read are named */
export type ContractDetailRecord = {
  ContractID?: string
  ContractNo?: string
  /** status code as text: "1", "101", "2", "3", "301", "302", "303", "4" */
  Sequence?: Value
  /** "False" for a contract not deleted */
  IsDelete?: Value
  RejectInfo?: string
  OrderNum?: Value
  PendingApprovalOrderNum?: Value
  ExecutionNum?: Value
  CompleteNum?: Value
  ConcreateNum?: Value
  MSCarrierObject_ID?: string
  BCSite_ID?: string
  SiteName?: string
  SiteContactsName?: string
  SiteContactsPhone?: Value
  BPConstructionProject_ID?: string
  ProjectName?: string
  /** picture addresses joined by "|" */
  IMGS?: string
  ProjectContactsName?: string
  ProjectContactsPhone?: Value
  WantSum?: Value
  ISbalance?: Value
  /** the project profile (lower-case second "p") */
  Projectprofile?: string | null
  ABuyUnitName?: string
  BSellUnitName?: string
  ASupPlyManID?: string
  BSupPlyManID?: string
  KVRSellPact_ID?: Value
  [field: string]: unknown
}

/** the first row of `P_GetVariationLog_NewApp`: who submitted, approved and rejected a contract */
export type VariationLogRow = {
  SubmitName?: string
  SubmitPhone?: Value
  SubmitTime?: string
  ExamineName?: string
  ExaminePhone?: Value
  ExamineTime?: string
  rejectName?: string
  rejectPhone?: Value
  rejectTime?: string
  [field: string]: unknown
}

/** the first row of `P_GetContractViewDetails` */
export type ContractQuantitiesRow = {
  SendNumber?: Value
  SignNumber?: Value
  ReturnNumber?: Value
  [field: string]: unknown
}

/** the first row of `p_BO_GetSellPackListByID`: the linked ERP sales contract */
export type SellPackRow = {
  SellPactNO?: string
  ConstructionUnitName?: string
  [field: string]: unknown
}

/** one truckload of `p_GetBOContractTransitList_NewApp` */
export type DeliveredRow = {
  id?: string | number
  OrderID?: string
  CarNo?: string
  YieldTransitNO?: string
  PouringPlace?: string
  YieldProductMark?: string
  RLowerLimit?: string
  ConcreateNum?: number | string
  TransitTR?: string
  MortarNum?: number | string
  OrderNO?: string
  YieldRoleNo?: string
  TotalSendNumber?: number | string
  RowNO?: number | string
  SendNumber?: number | string
  /** 0 in transit, 1 finished */
  ISSign?: number | string
  SendTime?: string
  SignMan?: string
  SignTel?: string
  Attemper?: string
  AttemperTel?: string
  Driver?: string
  DriverTel?: string
  GPSURL?: string
  /** the paging cursor */
  SetTime?: string
  [field: string]: unknown
}

/** one contract row as the list answers give it; the pages add `balance` (and the picker `kvrNO`) */
export type ContractRow = {
  ID: string
  SetTime: string
  ContractNO?: string
  ContractStatus?: string
  ISbalance?: number | string
  ProjectName?: string
  SiteName?: string
  ABuyUnitName?: string
  AllOrder?: number | string | null
  PendingApprovalOrderNum?: number | string | null
  ExecuteOrder?: number | string | null
  CompleteOrder?: number | string | null
  MessageCount?: number | string | null
  MSCarrierObject_ID?: string
  balance: number | string
  kvrNO?: string
  [field: string]: unknown
}

/** a row of `P_GetSellContractNOS` */
export type SellNoRow = {
  BOContractID: string
  SellContractNO?: string
  amount?: number | string
}

/** a row of `p_GetBPBOOrderPermissions_NewApp`: one right and how many the user holds */
export type PermissionRow = { Name: string; PermissionsCount: number | string }

/** the rows each contract call answers with */
export interface ContractCalls {
  p_GetContractList: ContractRow[]
  p_WeChat_GetContractList_HNT_NewApp: ContractRow[]
  P_GetSellContractNOS: SellNoRow[]
  p_GetBPBOOrderPermissions_NewApp: PermissionRow[]
}
