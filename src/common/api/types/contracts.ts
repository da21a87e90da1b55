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
