// Rows and records of the supply-trends calls; only the fields the pages read are named.

/** a joined project (p_GetJoinBPConstructionProjectList_NewApp) */
export type JoinedProjectRow = {
  ID?: string
  Name?: string
  [field: string]: unknown
}

/** the counters row (p_GetSupplyDynamicsTJ_NewApp, first row) */
export type SupplyFiguresRow = {
  SellProjectCount?: number | string | null
  PouringPlaceCount?: number | string | null
  DemoldingParts?: number | string | null
  /** ordered volume, m³ */
  OrderQuantitySum?: number | string | null
  /** delivered volume, m³ */
  OrderShippedSum?: number | string | null
  [field: string]: unknown
}

/** one per-item row (p_GetComprehensiveDataTJ_NewApp); rows of one `Name` are merged */
export type ComprehensiveRow = {
  Name?: string
  /** volume reached, m³ */
  Quantity?: number | string | null
  /** volume it is measured against, m³ */
  TotalQuantity?: number | string | null
  /** minutes */
  SCTime?: number | string | null
  [field: string]: unknown
}

/** one category's value of a line chart (p_GetLineChartTJ_NewApp) */
export type LineChartRow = {
  YCoordinate?: number | string | null
  [field: string]: unknown
}

/** p_GetJoinBPConstructionProjectList_NewApp; key order is the wire order */
export type JoinedProjectsParams = { BPUserID: string }

/** p_GetSupplyDynamicsTJ_NewApp */
export type SupplyParams = { str: string; start: string; end: string }

/** p_GetComprehensiveDataTJ_NewApp */
export type ComprehensiveParams = { start: string; end: string; str: string }

export type FoldLineType = '浇筑效率' | '供应趋势' | '退货趋势'
export type DateType = '日' | '月' | '年'

/** p_GetLineChartTJ_NewApp */
export type LineChartParams = {
  start: string
  end: string
  foldLineType: FoldLineType
  dateType: DateType
  str: string
}

/** the rows each trends call answers with */
export interface TrendsCalls {
  p_GetJoinBPConstructionProjectList_NewApp: JoinedProjectRow[]
  p_GetSupplyDynamicsTJ_NewApp: SupplyFiguresRow[]
  p_GetComprehensiveDataTJ_NewApp: ComprehensiveRow[]
  p_GetLineChartTJ_NewApp: LineChartRow[]
}
