// The orders each account sees, by kind, newest first: built once per account and kind, then kept
// in step by every save, so that a list page costs the same at 2 000 orders as at 100. Status and
// deletion are read from the stored record when a page is cut, so a status change made in place
// needs no call here; a new order or a new `SetTime` comes in through `stored`.

/** what the index reads of an order */
export interface IndexedOrder {
  ID: string
  ContractID: string
  SourcesType: number
  SetTime: string
}

interface Entry<T> {
  /** the contracts the account was a member of when the entry was built, in a fixed order */
  contracts: string
  members: ReadonlySet<string>
  kind: number
  /** newest first; may still hold an order deleted since (callers check it is stored) */
  rows: T[]
}

/** index of the first row older than `time` in rows sorted newest first */
export function firstOlder(rows: readonly { SetTime: string }[], time: string): number {
  let lo = 0
  let hi = rows.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (rows[mid].SetTime < time) hi = mid
    else lo = mid + 1
  }
  return lo
}

const newestFirst = (a: IndexedOrder, b: IndexedOrder) => (a.SetTime < b.SetTime ? 1 : a.SetTime > b.SetTime ? -1 : 0)

export class OrderIndex<T extends IndexedOrder> {
  private entries = new Map<string, Entry<T>>()

  /**
   * The rows of an account's orders of a kind on the contracts it is a member of (`members`, the
   * current set); rebuilt from `all` only when that set changed since the last build.
   */
  rows(account: string, kind: number, members: ReadonlySet<string>, all: () => Iterable<T>): readonly T[] {
    const key = `${account}|${kind}`
    const contracts = [...members].sort().join('|')
    const entry = this.entries.get(key)
    if (entry && entry.contracts === contracts) return entry.rows
    const rows: T[] = []
    for (const o of all()) if (o.SourcesType === kind && members.has(o.ContractID)) rows.push(o)
    rows.sort(newestFirst)
    this.entries.set(key, { contracts, members, kind, rows })
    return rows
  }

  /** an order stored anew (created, or replaced by a save): it leaves its old place and takes its new one */
  stored(order: T): void {
    for (const entry of this.entries.values()) {
      const at = entry.rows.findIndex((o) => o.ID === order.ID)
      if (at >= 0) entry.rows.splice(at, 1)
      if (entry.kind !== order.SourcesType || !entry.members.has(order.ContractID)) continue
      // after the rows of the same time, as a stable sort of the stored orders would place it
      entry.rows.splice(firstOlder(entry.rows, order.SetTime), 0, order)
    }
  }
}
