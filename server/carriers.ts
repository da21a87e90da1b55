// Conversations (carrier objects) of the data the stand-in holds: a contract's, an order's and a
// delivery note's. Who may not see the entity may not write into its conversation. A carrier the
// stand-in keeps no entity for (a project's group, a conversation between two people) is not judged here.
import { deliveryArea, mayView } from './delivery-area'
import { contracts } from './methods/contracts'
import { orders, visibleOrder } from './methods/orders'
import type { ServerState, UserRow } from './state'

/** false when `carrierId` is the conversation of a contract, order or note the user may not see */
export function mayWriteTo(state: ServerState, user: UserRow, carrierId: string): boolean {
  const id = carrierId.toLowerCase()
  const same = (v: unknown) => typeof v === 'string' && v.toLowerCase() === id
  const contract = contracts(state).find((c) => same(c.MSCarrierObject_ID))
  if (contract) return user.bpUser_ID in contract.members
  const order = orders(state).find((o) => same(o.MSCarrierObject_ID))
  if (order) return visibleOrder(state, user, order.ID) !== undefined
  const area = deliveryArea(state)
  const note = Object.values(area.notes).find((n) => same(n.MSCarrierObject_ID))
  if (note) return mayView(area, user, note)
  return true
}
