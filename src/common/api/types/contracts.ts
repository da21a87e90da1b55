// Rows of the contract calls that the contract list and the order's contract picker read.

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
