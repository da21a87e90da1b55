// What the contract list and the order-contract picker share: the row, the ERP numbers and balances.
import type { ContractRow, SellNoRow } from '@/common/api/types/contracts'
import { numberOf, shownText } from '@/common/text'

export type { ContractRow, SellNoRow }

/** the row keeps an ERP balance */
export function hasBalance(row: { ISbalance?: unknown }): boolean {
  return numberOf(row.ISbalance) > 0
}

/** ids joined by "|", no trailing "|" */
export function joinIds(rows: readonly { ID: unknown }[]): string {
  return rows.map((r) => shownText(r.ID)).join('|')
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
