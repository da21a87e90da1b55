// Rows of the pump-task module's calls.

/** a station of `Pump_SelectSiteExamine`; `IsExamine` 1: the user handles its pump orders */
export type PumpStationRow = {
  BCSiteID: string
  BCSiteName?: string
  IsExamine?: number | string
  [field: string]: unknown
}

/** a pump order of `Pump_SelectBPUMPOrderMaster`; only the fields the task list reads are named */
export type PumpOrderRow = {
  ID: string
  NumID: number | string
  BPUMPOrderMasterStatusName?: string
  NO?: string
  KVRLeaseContract_NO?: string
  KvrBOOrderNo?: string
  BPProjectName?: string
  PouringPlace?: string
  ProductMark?: string
  ConcreateNum?: number | string | null
  MortarNum?: number | string | null
  CheckNumber?: number | string | null
  [field: string]: unknown
}

/** a row of `p_GetYieldTransitInfoByOrderIDS` asked for pump orders: sent, signed for and pumped m³ */
export type PumpQuantityRow = {
  SendNumber?: number | string | null
  SignforNum?: number | string | null
  Concrete?: number | string | null
  [field: string]: unknown
}
