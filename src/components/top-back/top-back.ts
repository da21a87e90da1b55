// The page header's action; its truck-position address is shared with the dispatch records.
export { trimCarNos, truckPositionUrl } from '@/common/truckPosition'

export type HeaderAction = 'add' | 'truck' | null

export function headerAction(titCount: unknown): HeaderAction {
  const n = Number(titCount)
  return n === 3 ? 'add' : n === 4 ? 'truck' : null
}
