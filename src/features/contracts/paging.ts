// What the contract list and the order-contract picker share: the row, the ERP numbers and balances.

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

/** the row keeps an ERP balance */
export function hasBalance(row: { ISbalance?: unknown }): boolean {
  return Number(row.ISbalance) > 0
}

/** ids joined by "|", no trailing "|" */
export function joinIds(rows: readonly { ID: string }[]): string {
  return rows.map((r) => r.ID).join('|')
}

/**
 * Puts each answer row's balance (and with `withKvr` its ERP number) on every listed row of that id,
 * whatever page the row came from.
 */
export function applySellNos(listed: ContractRow[], answer: readonly SellNoRow[], withKvr: boolean): void {
  const byId = new Map(answer.map((a) => [a.BOContractID, a]))
  for (const row of listed) {
    const a = byId.get(row.ID)
    if (!a) continue
    if (withKvr) row.kvrNO = a.SellContractNO ?? ''
    row.balance = a.amount ?? 0
  }
}
