// Rows of the calls of the home tab: the water-stable/asphalt right, the statistics, the phones.

/** the right of `P_GetSWLQPurview_SWLQ`: above 0 the user may order water-stable and asphalt */
export type SwlqRow = { IsShowSWLQ?: number | string; [field: string]: unknown }

/** the figures of `p_GetBOOrderListSum` for a period, as the server sends them */
export type OrderSumRow = Record<string, unknown>

/** a number of `Sys_GetAfterSalePhone` */
export type ServicePhoneRow = { PhoneNumber?: string | number; [field: string]: unknown }

/** the rows each home call answers with */
export interface HomeCalls {
  P_GetSWLQPurview_SWLQ: SwlqRow[]
  p_GetBOOrderListSum: OrderSumRow[]
  Sys_GetAfterSalePhone: ServicePhoneRow[]
}
