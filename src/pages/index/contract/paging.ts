// What the contract list and the order-contract picker share: the row, the ERP numbers and balances,
// the loading-mask slot and the text shown when a call fails on the way.
import { isRequestError } from '@/common/api'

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

/** the answer's rows, or none when it is not code 200 with a list */
export function answerRows<T>(res: { code: number; data: unknown } | null | undefined): T[] {
  return res && res.code === 200 && Array.isArray(res.data) ? (res.data as T[]) : []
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

/** the toast for a call that failed on the way; null where the request layer has told the user already */
export function failureText(e: unknown): string | null {
  if (!isRequestError(e)) return null
  return e.failure === 'transport' || e.failure === 'http-status' || e.failure === 'invalid-answer'
    ? '网络异常，请稍后再试'
    : null
}

export type MaskDeps = {
  /** `modal` holds back touches; otherwise they pass through */
  showLoading: (modal: boolean) => void
  hideLoading: () => void
}

/** 'modal' holds back touches, 'pass' lets them through, null shows nothing */
export type MaskKind = 'modal' | 'pass' | null

/**
 * The page's one loading mask among overlapping calls: each call claims the slot (showing the mask
 * or not) and releases it when it settles; only the latest claim hides, so a call that settles late
 * never takes down the mask of a newer one, and the last to settle always does.
 */
export function createMaskSlot(deps: MaskDeps): { claim(kind: MaskKind): number; release(token: number): void } {
  let latest = 0
  return {
    claim(kind) {
      if (kind) deps.showLoading(kind === 'modal')
      return ++latest
    },
    release(token) {
      if (token === latest) deps.hideLoading()
    },
  }
}
