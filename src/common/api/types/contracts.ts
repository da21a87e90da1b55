// Rows of the contract calls that the ERP detail and the delivered-quantity list read.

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
