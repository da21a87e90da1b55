// Rows of the settlement statement calls and the questionnaire save.

/** a statement of `BOS_GetBOStatementListByBCSiteID` / `BOS_GetBOStatementList`; the fields the lists read */
export type StatementRow = {
  BOStatementID: string
  NumID: number | string
  /** 1: a signed statement has been uploaded */
  IsUpLoad?: number | string | null
  NO?: string
  CNO?: string
  BOStatementStatusName?: string
  /** party A and party B */
  UAMName?: string
  UBMName?: string
  JSYear?: number | string
  JSMonth?: number | string
  /** who started it */
  UserName?: string
  CreateTime?: string
  JSMoney?: number | string
  BOStatementTypeID?: number | string
  [field: string]: unknown
}

/** row 0 of `BOS_GetBOStatementContent`: the list row's fields and these */
export type StatementHead = StatementRow & {
  UABOSState?: string
  UBBOSState?: string
  JSDay?: string
  BOStatementTypeName?: string
  /** 1: the statement has a PDF of its own at `FileAddress` */
  IsPDFFile?: number | string | null
  FileAddress?: string
  /** the uploaded signed statement's picture */
  RtnFileAddress?: string
  BCSite_ID?: string
  /** the statement's number in the plant-side ERP */
  KVRStatement_ID?: number | string
  /** owner of the statement's pictures */
  MSCarrierObject_ID?: string
}

/** row 0 of `BOS_GetKVRFileAddress`: `ISOK` 1 when the ERP has the document */
export type KvrFileRow = {
  ISOK?: number | string
  SettlementStatementUrl?: string
  [field: string]: unknown
}
